// The user's keep policy for the request list, as two settings of the user database: "net_keep"
// (the mode) and "net_keep_days". The settings are reached through the functions given, so
// this needs nothing of the user store but its setting calls.
import { NetKeep, NetKeepMode, RequestList } from "../platform/net/request_list";

export const netKeepKey = "net_keep";
export const netKeepDaysKey = "net_keep_days";
const defaultDays = 30;

function modeOf(v: string | null | undefined): NetKeepMode | null {
  return v === "all" || v === "days" || v === "none" ? v : null;
}

/** Days from a setting's text: its digits, 1 to 4 of them, valued 1 to 3650; else null. */
export function netDaysOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const digits = text.replace(/[^0-9]/g, "");
  if (digits.length < 1 || digits.length > 4) return null;
  const n = Number(digits);
  return n >= 1 && n <= 3650 ? n : null;
}

export type SettingGetter = (key: string) => string | null | undefined;
export type SettingSetter = (key: string, value: string) => void | Promise<void>;

/** The policy that the settings hold. */
export function netKeepRead(setting: SettingGetter): NetKeep {
  return new NetKeep(modeOf(setting(netKeepKey)) ?? "days", netDaysOf(setting(netKeepDaysKey)) ?? defaultDays);
}

/**
 * The user's change of policy: writes both settings, then applies what they read back, so
 * the list keeps exactly what the settings say. Answers the number of lines dropped.
 */
export async function netKeepChange(
  mode: string, days: string | number, setting: SettingGetter, setSetting: SettingSetter, list: RequestList,
): Promise<number> {
  await setSetting(netKeepKey, modeOf(mode) ?? "days");
  await setSetting(netKeepDaysKey, String(netDaysOf(String(days)) ?? defaultDays));
  return list.keep(netKeepRead(setting));
}
