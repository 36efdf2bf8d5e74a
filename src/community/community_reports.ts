// The queue of reports and app notes of the community service: each message is kept in the
// "reports_waiting" setting until the website takes it or turns it away for good, so a message
// written offline goes out with the next send.
import { buildStamp } from "../platform/session_log";
import type { Comment } from "./comments";
import { communityPart } from "./community_part";

/**
 * What became of one queued message: taken by the website, turned away by it for good, or still
 * waiting on this device.
 */
export type Delivery = "sent" | "refused" | "waiting";

/** One queued message: the JSON body sent to the intake, all members texts. */
export type QueuedMessage = Record<string, string>;

/** The charset named by a Content-Type, as TextDecoder knows it; UTF-8 when none or unknown. */
function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "");
  const name = (m?.[1] ?? "utf-8").toLowerCase();
  if (name === "iso-8859-1" || name === "latin1" || name === "latin-1") return "iso-8859-1";
  if (name === "us-ascii" || name === "ascii") return "us-ascii";
  return "utf-8";
}

/** The queue entry as it is stored today: old members dropped or renamed, old report lines cut. */
export function repairQueued(entry: QueuedMessage): { entry: QueuedMessage; msgChanged: boolean } {
  const out: QueuedMessage = {};
  for (const [k, v] of Object.entries(entry)) {
    if (k === "key" || k === "build") continue;
    out[k] = v;
  }
  if ("build" in entry && !("ver" in entry)) out.ver = entry.build === "" ? "dev" : entry.build!;
  const msg = out.msg ?? "";
  const old = /^(REPORTED COMMENT [0-9a-f]{16}) key [0-9a-f]{16}/.exec(msg);
  let msgChanged = false;
  if (old !== null) {
    out.msg = old[1]! + msg.slice(old[0].length);
    msgChanged = true;
  }
  return { entry: out, msgChanged };
}

declare module "./community" {
  interface Community {
    _waitingReports(): QueuedMessage[];
    readonly waitingReportCount: number;
    isWaiting(message: QueuedMessage): boolean;
    blockPerson(c: Comment, page: string, lang: string): Promise<Delivery>;
    sendNote(kind: string, lang: string, page: string, text: string): Promise<Delivery>;
    _queue(message: QueuedMessage): Promise<Delivery>;
    sendWaitingReports(opts?: { only?: QueuedMessage }): Promise<number>;
    _sendWaitingReportsNow(only: QueuedMessage | null): Promise<{ left: number; outcomes: Map<string, Delivery[]> }>;
  }
}

export const reportsPart = communityPart({
  _waitingReports(): QueuedMessage[] {
    const raw = this.user.setting("reports_waiting");
    if (raw === null || raw === "") return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    let changed = false;
    const out: QueuedMessage[] = [];
    for (const item of list) {
      if (typeof item !== "object" || item === null || Array.isArray(item)) {
        changed = true;
        continue;
      }
      const entry: QueuedMessage = {};
      for (const [k, v] of Object.entries(item as Record<string, unknown>)) entry[k] = typeof v === "string" ? v : JSON.stringify(v);
      if ((entry.msg ?? "").startsWith("APP NOTE [diagnostics]")) {
        changed = true;
        continue;
      }
      if ("key" in entry) changed = true;
      const repaired = repairQueued(entry);
      if (repaired.msgChanged) changed = true;
      out.push(repaired.entry);
    }
    if (changed) this.user.setSetting("reports_waiting", JSON.stringify(out));
    return out;
  },

  get waitingReportCount(): number {
    return this._waitingReports().length;
  },

  isWaiting(message: QueuedMessage): boolean {
    const text = JSON.stringify(message);
    return this._waitingReports().some((m) => JSON.stringify(m) === text);
  },

  async blockPerson(c: Comment, page: string, lang: string): Promise<Delivery> {
    this.hidePersonHere(c);
    const msg = "BLOCKED AUTHOR" + (c.who !== "" ? " who " + c.who : "") + ` (note ${c.hash})`;
    return this._queue({ msg, page, lang, env: "app" });
  },

  async sendNote(kind: string, lang: string, page: string, text: string): Promise<Delivery> {
    return this._queue({
      msg: `APP NOTE [${kind}] ${text}`, page: page.startsWith("/") ? page : "/" + page, lang, env: "app", ver: buildStamp,
    });
  },

  /**
   * Queues the message and runs a send. The answer is about this message alone: another message
   * stuck in the queue does not make it read as waiting, and a refusal is not told as sent.
   */
  async _queue(message: QueuedMessage): Promise<Delivery> {
    this.lastQueued = message;
    const queue = this._waitingReports();
    queue.push(message);
    this.user.setSetting("reports_waiting", JSON.stringify(queue));
    const text = JSON.stringify(message);
    const done = await this._queueChain.run(() => this._sendWaitingReportsNow(null));
    const outcomes = done.outcomes.get(text);
    if (outcomes !== undefined && outcomes.length > 0) return outcomes[0]!;
    return this.isWaiting(message) ? "waiting" : "sent";
  },

  async sendWaitingReports({ only }: { only?: QueuedMessage } = {}): Promise<number> {
    return (await this._queueChain.run(() => this._sendWaitingReportsNow(only ?? null))).left;
  },

  async _sendWaitingReportsNow(only: QueuedMessage | null): Promise<{ left: number; outcomes: Map<string, Delivery[]> }> {
    const outcomes = new Map<string, Delivery[]>();
    const queue = this._waitingReports();
    const onlyText = only === null ? null : JSON.stringify(only);
    const toSend = queue.filter((m) => onlyText === null || JSON.stringify(m) === onlyText);
    if (toSend.length === 0) return { left: queue.length, outcomes };
    const client = this.newClient();
    try {
      for (const m of toSend) {
        const text = JSON.stringify(m);
        let result: Delivery = "waiting";
        try {
          const { res, bytes } = await this._fetch(client, "POST", this.site + "/_fb", { "Content-Type": "application/json" }, text);
          let body = "";
          try {
            body = new TextDecoder(charsetOf(res.headers.get("content-type"))).decode(bytes);
          } catch {
            body = "";
          }
          if (res.status === 200) result = "sent";
          else if (res.status === 400 && !body.includes("store failed") && !body.includes("ingest unavailable")) result = "refused";
        } catch {
          result = "waiting";
        }
        if (result !== "waiting") {
          const list = outcomes.get(text) ?? [];
          list.push(result);
          outcomes.set(text, list);
        }
      }
    } finally {
      client.close();
    }
    const now = this._waitingReports();
    const left: QueuedMessage[] = [];
    const toRemove = new Map<string, number>();
    for (const [text, list] of outcomes) toRemove.set(text, list.length);
    for (const m of now) {
      const text = JSON.stringify(m);
      const n = toRemove.get(text) ?? 0;
      if (n > 0) toRemove.set(text, n - 1);
      else left.push(m);
    }
    this.user.setSetting("reports_waiting", JSON.stringify(left));
    return { left: left.length, outcomes };
  },
});
