// The files the user saves from the app or brings into it (the backup of all user data and the
// list-set files) are JSON documents that share one envelope at their top. This module writes the
// envelope, tells a document's kind, turns a picked file's bytes into text, cleans pasted text,
// names the saved files and lists the top-level parts that this version does not know.
import { buildStamp } from "../../platform/session_log";

export const savedFormat = "vesperan-user-1";
export const savedFormatVersion = 2;

export type SavedKind = "backup" | "tags";

/** A decoded saved document. */
export type SavedDoc = Record<string, unknown>;

/** Text that is not a document of this app. Its class name marks it as a format failure. */
export class SavedFileFormatError extends Error {
  override readonly name = "SavedFileFormatError";
  constructor() {
    super("Not a Vesperan export file");
  }
}

/** Every top-level key that some reader of this version understands. */
export const knownParts: ReadonlySet<string> = new Set([
  "format", "kind", "format_version", "app_build", "exported", "tag_set", "tags", "tagged", "history", "trail",
  "outbox", "bookmarks", "tag_sets", "anchor", "settings", "read", "list_bookmarks",
]);

/** The envelope keys in their order; writers append their parts behind them. */
export function savedEnvelope(kind: SavedKind): SavedDoc {
  return { format: savedFormat, kind, format_version: savedFormatVersion, app_build: buildStamp };
}

const isObject = (v: unknown): v is SavedDoc => typeof v === "object" && v !== null && !Array.isArray(v);

export function savedKindOf(doc: SavedDoc): SavedKind {
  const kind = doc.kind;
  if (kind === "tags" || kind === "backup") return kind;
  return isObject(doc.tag_set) ? "tags" : "backup";
}

/** Code units from byte pairs; a last odd byte is dropped. */
function _utf16(bytes: Uint8Array, littleEndian: boolean): string {
  const pairs = Math.floor(bytes.length / 2);
  const parts: string[] = [];
  // Built in slices, so a long file never hands String.fromCharCode too many arguments.
  const slice = 8192;
  for (let start = 0; start < pairs; start += slice) {
    const end = Math.min(pairs, start + slice);
    const units = new Array<number>(end - start);
    for (let i = start; i < end; i++) {
      const a = bytes[2 * i]!;
      const b = bytes[2 * i + 1]!;
      units[i - start] = littleEndian ? a | (b << 8) : (a << 8) | b;
    }
    parts.push(String.fromCharCode(...units));
  }
  return parts.join("");
}

/**
 * A picked file's text: UTF-16 after its byte-order mark, else UTF-8 with bad bytes as U+FFFD. A
 * file larger than any saved document reads as the empty text, which no reader takes, without
 * being decoded.
 */
export function readSavedText(bytes: Uint8Array): string {
  if (savedFileTooLarge(bytes.length)) return "";
  let text: string;
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) text = _utf16(bytes.subarray(2), true);
  else if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) text = _utf16(bytes.subarray(2), false);
  // ignoreBOM keeps a leading U+FEFF in the text; cleanSavedText trims it away.
  else text = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true }).decode(bytes);
  return cleanSavedText(text);
}

/**
 * The JSON text inside a text that was read or pasted, with any words around it dropped. A
 * byte-order mark at the start goes with the blanks around it (trim counts U+FEFF as one); a
 * U+FEFF anywhere else belongs to a value, a list's name say, and stays, so cleaning the text a
 * second time changes nothing.
 */
export function cleanSavedText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith("{")) return trimmed;
  const open = trimmed.indexOf("{");
  const close = trimmed.lastIndexOf("}");
  if (open >= 0 && open < close) return trimmed.slice(open, close + 1);
  return trimmed;
}

const _notNameChar = /[^\p{L}\p{M}\p{N}]+/gu;
const _edgeDash = /^-+|-+$/g;

/** The text made safe for a file name, at most `max` code points long. */
export function fileNamePart(text: string, max: number): string {
  const part = text.replace(_notNameChar, "-").replace(_edgeDash, "");
  const points = Array.from(part);
  if (points.length <= max) return part;
  return points.slice(0, max).join("").replace(_edgeDash, "");
}

/** The name offered for a backup: the date in UTC. */
export function savedFileName(time: Date): string {
  return `vesperan-backup-${time.toISOString().slice(0, 10)}.json`;
}

/** The name offered for a list-set file; the date is the local calendar date of `time`. */
export function listsFileName(all: boolean, penName: string, listNames: readonly string[], time: Date): string {
  const name = fileNamePart(penName, 30);
  const only = listNames.length === 1 ? listNames[0]! : null;
  const lists = only !== null ? fileNamePart(only, 40) || "list" : all ? "all-lists" : `${listNames.length}-lists`;
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
  return ["Vesperan", ...(name ? [name] : []), lists, date].join("-") + ".json";
}

/** The document's top-level keys that no reader of this version knows, in its order. */
export function unknownParts(doc: SavedDoc): string[] {
  return Object.keys(doc).filter((k) => !knownParts.has(k));
}

/**
 * Deepest nesting of lists and objects that a saved document may have. The app writes rows at
 * most four levels down (a list set's map inside its record inside "tag_sets"); a document nested
 * far deeper is none of its files, and the decoder would spend seconds on it.
 */
export const maxSavedDepth = 64;

/**
 * Largest file taken as a saved document, in bytes. Ten years of daily use (twenty history lines,
 * three reading stretches and three listed verses a day, every verse of the Bible marked read, a
 * note a week) make a backup of some 25 MB; the bound is more than ten times that. A larger file
 * is refused before it is read: taking it in would hold the page for half a minute or more, and
 * its text could pass the longest string the browser makes (2^29 - 24 units in Chromium).
 */
export const maxSavedBytes = 300_000_000;

/** The bound in the form the user reads it, in MB of 1,000,000 bytes. */
export const maxSavedMb = maxSavedBytes / 1_000_000;

/** Whether a picked file is too large to be a saved document of this app. */
export function savedFileTooLarge(byteLength: number): boolean {
  return byteLength > maxSavedBytes;
}

/** UTF-8 bytes of a text, counted without encoding it. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/**
 * Whether a JSON text nests lists and objects deeper than `max`. One pass that keeps a single
 * counter: strings are stepped over (their brackets are no nesting), and the text need not be
 * valid JSON.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === 92) i++;
        else if (d === 34) break;
      }
    } else if (c === 91 || c === 123) {
      if (++depth > max) return true;
    } else if ((c === 93 || c === 125) && depth > 0) {
      // A closing bracket with nothing open is no JSON; it must not make room for more levels.
      depth--;
    }
  }
  return false;
}

/**
 * The JSON value of a saved text that was already cleaned: a syntax error, or nesting deeper
 * than any saved document has, is a format error. The depth is checked before decoding.
 */
export function parseSavedJson(cleaned: string): unknown {
  if (nestsDeeperThan(cleaned, maxSavedDepth)) throw new SavedFileFormatError();
  try {
    return JSON.parse(cleaned) as unknown;
  } catch (e) {
    if (e instanceof SyntaxError) throw new SavedFileFormatError();
    throw e;
  }
}

/**
 * Decodes a saved document from read or pasted text; anything but a JSON object of this app's
 * format is a format error.
 */
export function decodeSavedDoc(text: string): SavedDoc {
  const doc = parseSavedJson(cleanSavedText(text));
  if (!isObject(doc) || doc.format !== savedFormat) throw new SavedFileFormatError();
  return doc;
}
