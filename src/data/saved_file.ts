// The files the user saves from the app or brings into it (the backup of all user data and the
// list-set files) are JSON documents that share one envelope at their top. This module writes the
// envelope, tells a document's kind, turns a picked file's bytes into text, cleans pasted text,
// names the saved files and lists the top-level parts that this version does not know.
import { buildStamp } from "../platform/session_log";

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

/** A picked file's text: UTF-16 after its byte-order mark, else UTF-8 with bad bytes as U+FFFD. */
export function readSavedText(bytes: Uint8Array): string {
  let text: string;
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) text = _utf16(bytes.subarray(2), true);
  else if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) text = _utf16(bytes.subarray(2), false);
  // ignoreBOM keeps a leading U+FEFF in the text; cleanSavedText removes it with the others.
  else text = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true }).decode(bytes);
  return cleanSavedText(text);
}

/** The JSON text inside a text that was read or pasted, with any words around it dropped. */
export function cleanSavedText(text: string): string {
  const trimmed = text.replace("\uFEFF", "").trim();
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
 * Decodes a saved document from read or pasted text; anything but a JSON object of this app's
 * format is a format error.
 */
export function decodeSavedDoc(text: string): SavedDoc {
  let doc: unknown;
  try {
    doc = JSON.parse(cleanSavedText(text));
  } catch (e) {
    if (e instanceof SyntaxError) throw new SavedFileFormatError();
    throw e;
  }
  if (!isObject(doc) || doc.format !== savedFormat) throw new SavedFileFormatError();
  return doc;
}
