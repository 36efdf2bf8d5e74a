// How much of someone else's list-set file is taken in at once. An import runs in one
// transaction on the UI loop, so a file far beyond any real set of lists would hold the app
// still for a long time and fill the user database; such a file is refused before anything is
// written.
import { listSetPastCaps, maxListSetBytes } from "../../data/user/list_set_file";
import { cleanSavedText, parseSavedJson, utf8Length } from "../../data/user/saved_file";

export { maxListSetBytes, maxListSetEntries, maxListSetLists } from "../../data/user/list_set_file";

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
  return listSetPastCaps(doc);
}
