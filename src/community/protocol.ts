// The community protocol: the places comments live in (pools: one section of a book, chapter or
// verse page), the sections each level of page offers, and the signed requests that publish, edit
// and delete comments, with the reading of the web service's answers.
import { sha256 } from "@noble/hashes/sha2.js";
import type { DeviceKey } from "./device_key";
import { bytesToHex, utf8Bytes } from "./device_key";

export type PageLevel = "verse" | "chapter" | "book";

/** A comment place: a page path (book, chapter or verse, in KJV numbering) and a section anchor. */
export class Pool {
  constructor(
    readonly page: string,
    readonly anchor: string,
  ) {}

  /** The pool of a key "Bible/" + page + "#" + anchor, or null; the anchor may hold further "#". */
  static parse(key: string): Pool | null {
    if (!key.startsWith("Bible/")) return null;
    const hash = key.indexOf("#");
    if (hash < 0 || hash === key.length - 1) return null;
    const page = key.slice("Bible/".length, hash);
    if (page === "") return null;
    return new Pool(page, key.slice(hash + 1));
  }

  get key(): string {
    return "Bible/" + this.page + "#" + this.anchor;
  }

  get level(): PageLevel {
    return levelOfPage(this.page);
  }

  get bookSlug(): string {
    const slash = this.page.indexOf("/");
    return slash < 0 ? this.page : this.page.slice(0, slash);
  }

  equals(other: unknown): boolean {
    return other instanceof Pool && other.page === this.page && other.anchor === this.anchor;
  }

  hashCode(): number {
    let h = 17;
    for (const s of [this.page, this.anchor]) {
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
      h = Math.imul(h, 1000003) | 0;
    }
    return h;
  }

  toString(): string {
    return this.key;
  }
}

/** Three parts are a verse page, two a chapter page, anything else a book page. */
export function levelOfPage(page: string): PageLevel {
  const parts = page.split("/").length;
  return parts === 3 ? "verse" : parts === 2 ? "chapter" : "book";
}

/** A psalm's title (verse 0) shares the page of the psalm's first verse. */
export function versePage(bookSlug: string, chapter: number, verse: number): string {
  return `${bookSlug}/${chapter}/${verse === 0 ? 1 : verse}`;
}

export function chapterPage(bookSlug: string, chapter: number): string {
  return `${bookSlug}/${chapter}`;
}

/** The distinct verse pages of the KJV verses one verse row covers, in their first order. */
export function pagesOfCov(bookSlug: string, refs: readonly { chapter: number; verse: number }[]): string[] {
  const seen = new Set<string>();
  for (const r of refs) seen.add(versePage(bookSlug, r.chapter, r.verse));
  return [...seen];
}

/** A comment section: its anchor as the web service spells it and the UI-text key of its label. */
export interface Section {
  anchor: string;
  labelKey: string;
}

const builtInSections: Readonly<Record<PageLevel, readonly Section[]>> = {
  verse: [
    { anchor: "Discussion_/_Insights", labelKey: "section.discussion_insights" },
    { anchor: "Notes_and_References", labelKey: "section.notes_refs" },
  ],
  chapter: [
    { anchor: "Major_Insights", labelKey: "section.major_insights" },
    { anchor: "Jesus_/_God_the_Word_References", labelKey: "section.jesus_refs" },
    { anchor: "Salvation_Information", labelKey: "section.salvation_info" },
    { anchor: "Prophecies_Made_/_Fulfilled", labelKey: "section.prophecies" },
    { anchor: "Alarming_Verses_/_Fear_of_the_LORD", labelKey: "section.alarming" },
    { anchor: "Expected_Godly_Conduct_/_Commands_/_Prohibitions_/_Obedience", labelKey: "section.conduct" },
    { anchor: "Notes_and_References", labelKey: "section.notes_refs" },
  ],
  book: [
    { anchor: "Important_Insights", labelKey: "section.important_insights" },
    { anchor: "Overview", labelKey: "section.overview" },
  ],
};

let sectionTable: ReadonlyMap<string, readonly Section[]> = new Map();

/** Installs the sections read from the core data; a level it leaves out or empty keeps the built-in list. */
export function useSectionsFromData(
  table: ReadonlyMap<string, readonly Section[]>,
): ReadonlyMap<string, readonly Section[]> {
  sectionTable = table;
  return table;
}

/** The sections of a level in their order; any level but chapter and book is a verse level. */
export function sectionsFor(level: string): readonly Section[] {
  const fromData = sectionTable.get(level);
  if (fromData !== undefined && fromData.length > 0) return fromData;
  return level === "chapter" || level === "book" ? builtInSections[level] : builtInSections.verse;
}

/** The label key of the first section of any level with this anchor, or null. */
export function sectionLabelKey(anchor: string): string | null {
  for (const level of ["verse", "chapter", "book"]) {
    const s = sectionsFor(level).find((x) => x.anchor === anchor);
    if (s !== undefined) return s.labelKey;
  }
  return null;
}

// ---- Signed requests ----

/** A request that could not be built; key is the UI-text key that says why. */
export class NotSendable extends Error {
  constructor(readonly key: string) {
    super(key);
    this.name = "NotSendable";
  }

  override toString(): string {
    return `NotSendable(${this.key})`;
  }
}

export enum Outcome {
  accepted = "accepted",
  refused = "refused",
  failed = "failed",
}

export interface Answer {
  outcome: Outcome;
  message: string;
  slowDown: boolean;
  offline: boolean;
}

/** The body of one signed request, its members in the order they are posted. */
export interface Request {
  body: Map<string, string>;
}

/** The JSON text that is posted for a request. */
export function requestJson(request: Request): string {
  return JSON.stringify(Object.fromEntries(request.body));
}

const isHigh = (c: number): boolean => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number): boolean => c >= 0xdc00 && c <= 0xdfff;

const shortEscapes: Record<number, string> = { 8: "\\b", 9: "\\t", 10: "\\n", 12: "\\f", 13: "\\r", 34: '\\"', 92: "\\\\" };

function quoted(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const short = shortEscapes[c];
    if (short !== undefined) out += short;
    else if (c < 0x20) out += "\\u" + c.toString(16).padStart(4, "0");
    else if (isHigh(c)) {
      const next = s.charCodeAt(i + 1);
      if (i + 1 < s.length && isLow(next)) {
        out += s[i]! + s[i + 1]!;
        i++;
      } else out += "\\u" + c.toString(16);
    } else if (isLow(c)) out += "\\u" + c.toString(16);
    else out += s[i]!;
  }
  return out + '"';
}

/** The array of texts as ECMAScript's JSON.stringify writes it; the web service rebuilds it so. */
export function jsStringArray(items: readonly string[]): string {
  return "[" + items.map(quoted).join(",") + "]";
}

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8Bytes(text)));
}

/** UTC to the second: YYYY-MM-DDTHH:MM:SSZ. */
export function stamp(at: Date): string {
  const p = (n: number, w = 2): string => String(n).padStart(w, "0");
  return (
    `${p(at.getUTCFullYear(), 4)}-${p(at.getUTCMonth() + 1)}-${p(at.getUTCDate())}` +
    `T${p(at.getUTCHours())}:${p(at.getUTCMinutes())}:${p(at.getUTCSeconds())}Z`
  );
}

/** Lone surrogate halves become U+FFFD, so the text has one UTF-8 form. */
function wellFormed(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isHigh(c) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      out += text[i]! + text[i + 1]!;
      i++;
    } else if (isHigh(c) || isLow(c)) out += "\uFFFD";
    else out += text[i]!;
  }
  return out;
}

export function cleanText(text: string): string {
  return wellFormed(text).replace(/\r\n/g, "\n").replace(/\n{2,}/g, "\n").trim();
}

/**
 * The author name as sent: at most 20 code points, with no blank at either end, since the
 * service refuses one. The cut can end on a blank, so the name is trimmed after it too.
 */
export function cleanAuthor(text: string): string {
  return Array.from(wellFormed(text).trim()).slice(0, 20).join("").trim();
}

const nidPattern = /^[0-9a-f]{16,32}$/;
const prevPattern = /^[0-9a-f]{16}$/;
const langPattern = /^[a-z]{2}(-[A-Za-z]{2,4})?$/;
const anchorPattern = /^[A-Za-z0-9_.:/-]{1,80}$/;

/** The text that is signed: a fixed prefix and the request's parts as a JSON array of texts. */
export function signatureBase(parts: {
  page: string;
  anchor: string;
  lang: string;
  text: string;
  author: string;
  ts: string;
  op: string;
  prev: string;
  nid: string;
}): string {
  const items = [parts.page, parts.anchor, parts.lang, sha256Hex(parts.text), parts.author, parts.ts];
  if (parts.op !== "") items.push(parts.op, parts.prev);
  if (parts.nid !== "") items.push("nid:" + parts.nid);
  return "vpkeyid.v1" + jsStringArray(items);
}

/** Cleans, checks and signs one publish, edit or delete; raises NotSendable before signing. Needs the curve loaded. */
export function buildRequest(
  key: DeviceKey,
  author: string,
  lang: string,
  nid: string,
  at: Date,
  pool: Pool,
  text: string,
  { op = "", prev = "" }: { op?: string; prev?: string } = {},
): Request {
  const noteId = nidPattern.test(nid) ? nid : "";
  const language = lang.toLowerCase();
  const cleaned = op === "delete" ? "" : cleanText(text);
  const name = cleanAuthor(author);
  if (op !== "" && op !== "edit" && op !== "delete") throw new NotSendable("app.pub_err_op");
  if (op !== "" && !prevPattern.test(prev)) throw new NotSendable("app.pub_err_op");
  if (op !== "delete") {
    if (cleaned === "") throw new NotSendable("js.ci_empty");
    if (Array.from(cleaned).length < 2) throw new NotSendable("app.note_too_short");
  }
  if (cleaned.length > 3000) throw new NotSendable("app.pub_err_long");
  if (!langPattern.test(language)) throw new NotSendable("app.pub_err_lang");
  if (!anchorPattern.test(pool.anchor)) throw new NotSendable("app.pub_err_place");
  const ts = stamp(at);
  const signed = signatureBase({
    page: pool.page,
    anchor: pool.anchor,
    lang: language,
    text: cleaned,
    author: name,
    ts,
    op,
    prev: op === "" ? "" : prev,
    nid: noteId,
  });
  const body = new Map<string, string>([
    ["verse", pool.page],
    ["anchor", pool.anchor],
    ["lang", language],
    ["text", cleaned],
    ["author", name],
  ]);
  if (op !== "") {
    body.set("op", op);
    body.set("prev", prev);
  }
  if (noteId !== "") body.set("nid", noteId);
  body.set("pubkey", key.pubkeyB64);
  body.set("sig", key.signB64(signed));
  body.set("ts", ts);
  body.set("alg", "ES256");
  return { body };
}

/** The web service's answer as an outcome; never fails, whatever the body holds. */
export function readAnswer(statusCode: number, body: string): Answer {
  let obj: Record<string, unknown> | null = null;
  try {
    const v = JSON.parse(body) as unknown;
    if (typeof v === "object" && v !== null && !Array.isArray(v)) obj = v as Record<string, unknown>;
  } catch {
    obj = null;
  }
  const answer = (outcome: Outcome, message: string, slowDown = false): Answer => ({
    outcome,
    message,
    slowDown,
    offline: false,
  });
  const err = obj !== null && obj.err !== undefined ? (typeof obj.err === "string" ? obj.err : JSON.stringify(obj.err)) : "";
  if (statusCode === 200 && obj !== null && obj.ok === true) {
    return answer(Outcome.accepted, obj.queued === true ? "200 ok (queued)" : "200 ok");
  }
  if (statusCode === 429) return answer(Outcome.failed, "429 " + (err === "" ? "busy" : err), true);
  if (obj === null) return answer(Outcome.failed, String(statusCode));
  if (obj.ok === false && err !== "") {
    const message = `${statusCode} ${err}`;
    // A 408 is the web service's own time limit on a body that came in too slowly: the
    // connection's fault, not the note's, so it is tried again like a 503.
    const serverSide = err === "store failed" || err === "ingest unavailable" || statusCode === 408 || statusCode >= 500;
    return answer(serverSide ? Outcome.failed : Outcome.refused, message);
  }
  return answer(Outcome.failed, String(statusCode));
}
