// How much of someone else's list-set file is taken in at once. An import runs in one
// transaction on the UI loop, so a file far beyond any real set of lists would hold the app
// still for a long time and fill the user database; such a file is refused before anything is
// written.
import { cleanSavedText, parseSavedJson } from "../../data/user/saved_file";

export const maxListSetBytes = 32 * 1024 * 1024;
export const maxListSetLists = 2000;
export const maxListSetEntries = 200_000;

/** UTF-8 bytes of a text, counted without encoding it. */
function utf8Length(text: string): number {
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
 * Whether a list-set text is beyond what is taken in: over the size limit, or holding more lists
 * or entries than allowed. A text that is not a document is left to the import to refuse.
 */
export function listSetTooBig(text: string, byteLength: number = utf8Length(text)): boolean {
  if (byteLength > maxListSetBytes) return true;
  let doc: unknown;
  try {
    doc = parseSavedJson(cleanSavedText(text));
  } catch {
    return false;
  }
  if (typeof doc !== "object" || doc === null) return false;
  const { tags, tagged } = doc as { tags?: unknown; tagged?: unknown };
  return (Array.isArray(tags) && tags.length > maxListSetLists) || (Array.isArray(tagged) && tagged.length > maxListSetEntries);
}
