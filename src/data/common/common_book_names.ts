// Short common book names beside long formal titles, for Polish and Hebrew packs: the picker and
// the history show "title (common name)".
import type { LangDb } from "../lang/lang_db_pack";
import { hebrewCommonNames } from "../tables/common_names_he";
import { trimSpace } from "./verse";

// Read once per pack, held without keeping the pack alive.
const fileCommon = new WeakMap<LangDb, Map<number, string>>();

/** The pack's own common names (column `common` of book_name); empty when it has none or cannot be read. */
export function _readFileCommon(pack: LangDb): Map<number, string> {
  const out = new Map<number, string>();
  try {
    const columns = pack.db.all("SELECT name FROM pragma_table_info('book_name')").map((r) => r["name"]);
    if (!columns.includes("common")) return out;
    for (const row of pack.db.all("SELECT book, common FROM book_name")) {
      const book = row["book"];
      const common = row["common"];
      if (typeof book === "number" && typeof common === "string" && common !== "") out.set(book, common);
    }
  } catch {
    // Common names are an extra; a pack that cannot give them still shows its titles.
    return new Map();
  }
  return out;
}

function packCommon(pack: LangDb): Map<number, string> {
  let map = fileCommon.get(pack);
  if (!map) fileCommon.set(pack, (map = _readFileCommon(pack)));
  return map;
}

/** The title shown for a book: its edition name when not blank, else its name. */
export function bookTitle(pack: LangDb, book: number): string {
  const edition = pack.nameEditions.get(book);
  if (edition !== undefined && trimSpace(edition) !== "") return edition;
  return pack.bookNames.get(book) ?? "";
}

/** Whether `short` only shortens each word of `long` (such as "Ew. Mat." of "Ewangelia Mateusza"). */
export function isContraction(short: string, long: string): boolean {
  const a = short.toLowerCase().split(/\s+/);
  const b = long.toLowerCase().split(/\s+/);
  if (a.length !== b.length) return false;
  return a.every((word, i) => b[i]!.startsWith(word.replaceAll(".", "")));
}

export function commonBookName(pack: LangDb, book: number): string | undefined {
  if (pack.code !== "pl" && pack.code !== "he") return undefined;
  const title = bookTitle(pack, book);
  const own = packCommon(pack).get(book);
  const fallback = pack.code === "he" ? hebrewCommonNames[book] : pack.bookNames.get(book);
  const candidate = own !== undefined && trimSpace(own) !== "" ? trimSpace(own) : fallback === undefined ? undefined : trimSpace(fallback);
  if (!candidate || title === "") return undefined;
  if (title.length < candidate.length + 3) return undefined;
  if (isContraction(candidate, title)) return undefined;
  return candidate;
}

/** The title, followed by the common name in parentheses when there is one. */
export function bookNameBoth(pack: LangDb, book: number): string {
  const title = bookTitle(pack, book);
  const common = commonBookName(pack, book);
  return common ? `${title} (${common})` : title;
}
