// How much of someone else's list-set file is taken in at once. An import runs in one
// transaction on the UI loop, so a file far beyond any real set of lists would hold the app
// still for a long time and fill the user database; such a file is refused before anything is
// written, and before the user is asked to name the set, with the limit it is past.
import { listSetCapPassed, maxListSetBytes, maxListSetEntries, maxListSetLists, maxListSetMb } from "../../data/user/list_set_file";
import { cleanSavedText, parseSavedJson, utf8Length } from "../../data/user/saved_file";

export { maxListSetBytes, maxListSetEntries, maxListSetLists, maxListSetMb } from "../../data/user/list_set_file";

/** A limit of what is taken in: the file's size, its lists, its entries. */
export type ListSetLimit = "bytes" | "lists" | "entries";

/**
 * The limit a list-set text is past: over the size limit, or holding more lists or entries than
 * allowed; none when it is within them. A text that is not a document is left to the import to
 * refuse.
 */
export function listSetPastLimit(text: string, byteLength: number = utf8Length(text)): ListSetLimit | null {
  if (byteLength > maxListSetBytes) return "bytes";
  try {
    return listSetCapPassed(parseSavedJson(cleanSavedText(text)));
  } catch {
    return null;
  }
}

/** Whether a list-set text is beyond what is taken in (`listSetPastLimit`). */
export function listSetTooBig(text: string, byteLength: number = utf8Length(text)): boolean {
  return listSetPastLimit(text, byteLength) !== null;
}

/** What the user is told of a file past a limit, with the limit as the check counts it. */
export function listSetLimitMessage(t: (key: string, values?: Readonly<Record<string, unknown>>) => string, limit: ListSetLimit): string {
  switch (limit) {
    case "bytes":
      return t("app.listset_file_too_large", { mb: maxListSetMb });
    case "lists":
      return t("app.listset_file_too_many_lists", { n: maxListSetLists.toLocaleString("en-US") });
    case "entries":
      return t("app.listset_file_too_many_entries", { n: maxListSetEntries.toLocaleString("en-US") });
  }
}
