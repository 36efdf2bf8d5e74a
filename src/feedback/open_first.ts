// Opening a web page outside the app: the first of its addresses that an outside application
// takes. Every try is listed in the request list; while Offline is on nothing is tried and the
// refused request is listed. When none opens, the last address is copied for the user to paste.
import { NetGate, type OfflineGate } from "../platform/net/net_client";
import { requestList as theList, type RequestList } from "../platform/net/request_list";
import { copyPlain } from "../platform/small_services";
import { openOutside } from "./open_outside";

export interface OpenFirstParts {
  gate?: OfflineGate;
  list?: RequestList;
  open?: (url: string) => Promise<boolean>;
  copy?: (text: string) => Promise<boolean>;
}

/** The message key to show, or none when an address opened. */
export async function openFirstAddress(addresses: readonly string[], parts: OpenFirstParts = {}): Promise<string | null> {
  if (addresses.length === 0) return null;
  const gate = parts.gate ?? NetGate;
  const list = parts.list ?? theList;
  const open = parts.open ?? openOutside;
  if (gate.offline) {
    list.refused("GET", addresses[0]!);
    return "app.offline_blocked";
  }
  for (const url of addresses) {
    if (gate.offline) {
      list.refused("GET", url);
      break;
    }
    list.sent("GET", url);
    try {
      if (await open(url)) return null;
    } catch {
      // An address the platform cannot open is passed over.
    }
  }
  const copied = await (parts.copy ?? copyPlain)(addresses[addresses.length - 1]!);
  return copied ? "app.page_not_opened" : "app.copy_failed";
}
