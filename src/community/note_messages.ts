// Moderation messages about the user's notes: one small file per signature ID on the web service,
// the latest set kept in the settings, and which of them the user has seen.
import { sha256 } from "@noble/hashes/sha2.js";
import { DeviceKey, bytesToHex, utf8Bytes } from "./device_key";
import { stamp } from "./protocol";
import type { AuthorId } from "./author_id";
import type { HttpClient } from "../platform/net/net_client";

export const messagesPath = "/appdata/v1/messages/";

const decisions = new Set(["kept", "removed", "restored", "not_translated"]);

const limits = {
  id: 80,
  at: 40,
  kind: 10,
  nid: 40,
  page: 120,
  lang: 10,
  about: 120,
  decision: 20,
  reason: 600,
} as const;

type Field = keyof typeof limits;
const fields = Object.keys(limits) as Field[];

export interface NoteMessage {
  id: string;
  at: string;
  kind: string;
  nid: string;
  page: string;
  lang: string;
  about: string;
  decision: string;
  reason: string;
}

/** The JSON object of a message, its keys always in the same order. */
export function messageToJson(m: NoteMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of fields) out[f] = m[f];
  return out;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The messages of a message file or of the kept set; anything malformed reads as fewer or none. */
export function parseMessages(text: string): NoteMessage[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isObject(doc) || !Array.isArray(doc.messages)) return [];
  const out: NoteMessage[] = [];
  for (const el of doc.messages as unknown[]) {
    if (!isObject(el)) continue;
    const m = {} as NoteMessage;
    for (const f of fields) {
      const v = el[f];
      const s = typeof v === "string" ? v.trim() : "";
      m[f] = s.length > limits[f] ? s.slice(0, limits[f]) : s;
    }
    if (m.id === "" || !decisions.has(m.decision)) continue;
    m.kind = m.kind === "request" ? "request" : "note";
    out.push(m);
  }
  return out;
}

/** The name of the message file of a signature ID's key fingerprint. */
export function messageFileName(fingerprint: string): string {
  return bytesToHex(sha256(utf8Bytes("vp-msg-v1:" + fingerprint))).slice(0, 16);
}

/** The headers that prove this device holds the key a message file is named for; needs the curve loaded. */
export function messageProof(id: AuthorId, name: string, at: Date = new Date()): Record<string, string> | null {
  const key = id.key;
  if (key === null) return null;
  const ts = stamp(at);
  return {
    "x-vesperan-key": key.pubkeyB64,
    "x-vesperan-ts": ts,
    "x-vesperan-sig": key.signB64("vpmsg.v1" + JSON.stringify([name, ts])),
  };
}

/** The settings a message box keeps its state in. */
export interface MessageSettings {
  setting(key: string): string | null;
  setSetting(key: string, value: string): void;
}

/** What a fetch needs of the community service. */
export interface MessageSource {
  readonly site: string;
  readonly store: { authorIds(withDeleted?: boolean): AuthorId[] };
  newClient(): HttpClient;
}

const fetchLimitMs = 15_000;

export class MessageBox {
  constructor(readonly user: MessageSettings) {}

  keep(messages: readonly NoteMessage[]): void {
    this.user.setSetting("note_messages", JSON.stringify({ v: 1, messages: messages.map(messageToJson) }));
  }

  /** The kept messages, newest first. */
  all(): NoteMessage[] {
    const list = parseMessages(this.user.setting("note_messages") ?? "");
    return list.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  }

  _seen(): Set<string> {
    try {
      const doc = JSON.parse(this.user.setting("note_messages_seen") ?? "[]") as unknown;
      if (!Array.isArray(doc)) return new Set();
      return new Set(doc.map((v) => (typeof v === "string" ? v : JSON.stringify(v))));
    } catch {
      return new Set();
    }
  }

  unread(): number {
    const seen = this._seen();
    return this.all().filter((m) => !seen.has(m.id)).length;
  }

  markAllSeen(): void {
    const ids = [...new Set(this.all().map((m) => m.id))];
    const seen = this._seen();
    if (ids.length === seen.size && ids.every((id) => seen.has(id))) return;
    this.user.setSetting("note_messages_seen", JSON.stringify(ids));
  }

  /**
   * Fetches the message file of every signature ID that can prove its key; true when at least one
   * answered (200 or 404). The kept set then becomes what was found; when an ID could not ask for
   * lack of its key, the kept messages the fetch did not return stay beside what was found.
   */
  async fetch(community: MessageSource): Promise<boolean> {
    const byFp = new Map<string, AuthorId>();
    for (const a of community.store.authorIds(true)) {
      if (a.fp !== "" && !byFp.has(a.fp)) byFp.set(a.fp, a);
    }
    if (byFp.size === 0) return false;
    await DeviceKey.load();
    const client = community.newClient();
    const found = new Map<string, NoteMessage>();
    let answered = false;
    // An ID whose key is not on this device cannot ask for its file: what it had is kept.
    let skipped = false;
    try {
      for (const [fp, id] of byFp) {
        const name = messageFileName(fp);
        // The service gives a file only to a request signed with the key it is named for.
        const headers = messageProof(id, name);
        if (headers === null) {
          skipped = true;
          continue;
        }
        try {
          const res = await client.send({
            url: community.site + messagesPath + name + ".json",
            headers,
            signal: AbortSignal.timeout(fetchLimitMs),
          });
          if (res.status === 404) {
            answered = true;
            continue;
          }
          if (res.status !== 200) continue;
          const body = await res.text();
          answered = true;
          for (const m of parseMessages(body)) found.set(m.id, m);
        } catch {
          // One file failing leaves the others to answer.
        }
      }
    } finally {
      client.close();
    }
    if (answered) {
      const kept = skipped ? this.all().filter((m) => !found.has(m.id)) : [];
      this.keep([...kept, ...found.values()]);
    }
    return answered;
  }
}
