// Finding books from what the user types, against one pack's names: a lenient lookup for the
// book list and picker (every book whose names start with or contain the typed key) and an exact
// alias lookup for the reference parser, with ambiguous keys left out.
import { bookKey, builtInBookNames } from "./book_keys";
import type { LangDb } from "../lang/lang_db_pack";
import { trimSpace } from "./verse";

const leadDigits = /^\d+/;
const leadOrdinal = /^\s*\d+\s*-\s*\S+\s+/;

/** The keys of one book's names in a pack. */
export class BookKeys {
  /** Keys of the book's own names (its name and edition name). */
  readonly own = new Set<string>();
  /** Keys the starts-with matching looks at. */
  readonly prefixes = new Set<string>();
  /** Every key of every name, alias and abbreviation, to the first text that gave it (trimmed). */
  readonly texts = new Map<string, string>();

  put(text: string | undefined, opts: { own?: boolean } = {}): void {
    const key = text === undefined ? "" : bookKey(text);
    if (key === "") return;
    if (!this.texts.has(key)) this.texts.set(key, trimSpace(text!));
    if (!opts.own) return;
    this.own.add(key);
    this.prefixes.add(key);
    const bare = key.replace(leadDigits, "");
    if (bare !== "") this.prefixes.add(bare);
    const ordinalLess = bookKey(text!.replace(leadOrdinal, ""));
    if (ordinalLess !== "") this.prefixes.add(ordinalLess);
  }
}

/** The books a typed text finds, split into those whose names start with it and the others. */
export class BookHits {
  constructor(
    readonly starts: number[],
    readonly others: number[],
    /** For books in `others` found only through an alias or abbreviation: that alias as written. */
    readonly aliasOf: Map<number, string>,
  ) {}
  get all(): number[] {
    return [...this.starts, ...this.others];
  }
  /** The book list draws a line between the two groups. */
  get line(): boolean {
    return this.starts.length > 0 && this.others.length > 0;
  }
}

function builtIn(lang: string, book: number): readonly string[] {
  return builtInBookNames(lang)?.get(book) ?? [];
}

/** The keys of each book of a pack: its own names, alias lines, abbreviation and the built-in names. */
export function bookKeysFrom(
  code: string,
  abbrs: ReadonlyMap<number, string>,
  names: ReadonlyMap<number, string>,
  editions: ReadonlyMap<number, string>,
  aliases: ReadonlyMap<number, readonly string[]>,
): Map<number, BookKeys> {
  const out = new Map<number, BookKeys>();
  for (const book of names.keys()) {
    const keys = new BookKeys();
    keys.put(names.get(book), { own: true });
    keys.put(editions.get(book), { own: true });
    for (const line of aliases.get(book) ?? []) keys.put(line);
    const abbr = abbrs.get(book);
    const abbrKey = abbr === undefined ? "" : bookKey(abbr);
    if (abbrKey !== "" && !keys.texts.has(abbrKey)) keys.texts.set(abbrKey, trimSpace(abbr!));
    for (const text of builtIn(code, book)) keys.put(text);
    if (code !== "en") for (const text of builtIn("en", book)) keys.put(text);
    out.set(book, keys);
  }
  return out;
}

export function bookKeysOf(pack: LangDb, code: string): Map<number, BookKeys> {
  return bookKeysFrom(code, pack.bookAbbrs, pack.bookNames, pack.nameEditions, pack.bookAliases);
}

/** Sorts the books into those with a prefix starting with the key and those that match otherwise. */
export function splitBooks(keysByBook: ReadonlyMap<number, BookKeys>, key: string): BookHits {
  const ids = [...keysByBook.keys()].sort((a, b) => a - b);
  if (key === "") return new BookHits(ids, [], new Map());
  const starts: number[] = [];
  const others: number[] = [];
  const aliasOf = new Map<number, string>();
  for (const id of ids) {
    const keys = keysByBook.get(id)!;
    if ([...keys.prefixes].some((p) => p.startsWith(key))) {
      starts.push(id);
      continue;
    }
    if ([...keys.own].some((k) => k.includes(key))) {
      others.push(id);
      continue;
    }
    let bestRank = 2;
    let bestText: string | undefined;
    for (const [k, text] of keys.texts) {
      const rank = k.startsWith(key) || k.replace(leadDigits, "").startsWith(key) ? 0 : k.includes(key) ? 1 : 2;
      if (rank < bestRank) {
        bestRank = rank;
        bestText = text;
        if (rank === 0) break;
      }
    }
    if (bestText !== undefined) {
      others.push(id);
      aliasOf.set(id, bestText);
    }
  }
  return new BookHits(starts, others, aliasOf);
}

// Built once per pack and held without keeping the pack alive; a pack's names do not change while open.
const keysCache = new WeakMap<LangDb, Map<number, BookKeys>>();
const aliasCache = new WeakMap<LangDb, Map<string, number>>();

function packKeys(pack: LangDb): Map<number, BookKeys> {
  let keys = keysCache.get(pack);
  if (!keys) keysCache.set(pack, (keys = bookKeysOf(pack, pack.code)));
  return keys;
}

/** Every book whose names start with or contain the typed text; none when the text gives no key. */
export function findBooks(pack: LangDb, typed: string): BookHits | undefined {
  const key = bookKey(typed);
  if (key === "") return undefined;
  return splitBooks(packKeys(pack), key);
}

export function booksMatching(pack: LangDb, typed: string): number[] | undefined {
  return findBooks(pack, typed)?.all;
}

/** The exact alias table of a pack: key to book, with keys that name two books left out. */
export function buildAliasTable(pack: LangDb, code: string): Map<string, number> {
  const table = new Map<string, number>();
  const clashing = new Set<string>();
  const put = (text: string, book: number, fillOnly = false) => {
    const key = bookKey(text);
    if (key === "" || clashing.has(key)) return;
    const present = table.get(key);
    if (present === undefined) table.set(key, book);
    else if (present !== book && !fillOnly) {
      table.delete(key);
      clashing.add(key);
    }
  };
  for (const [book, name] of pack.bookNames) {
    put(name, book);
    put(pack.nameEditions.get(book) ?? "", book);
    for (const line of pack.bookAliases.get(book) ?? []) put(line, book);
  }
  const own = builtInBookNames(code);
  for (const [book, texts] of own ?? []) {
    if (!pack.bookNames.has(book)) continue;
    for (const text of texts) put(text, book);
  }
  for (const book of pack.bookNames.keys()) put(pack.bookAbbrs.get(book) ?? "", book, true);
  if (code === "en") return table;

  // English names help in every pack, but must not shadow the start of another book's own name.
  const nameKeys = new Map<number, string>();
  for (const [book, name] of pack.bookNames) nameKeys.set(book, bookKey(name));
  for (const [book, texts] of builtInBookNames("en") ?? []) {
    if (!pack.bookNames.has(book)) continue;
    for (const text of texts) {
      const key = bookKey(text);
      if (key === "" || table.has(key) || clashing.has(key)) continue;
      const shadows = [...nameKeys].some(([other, nameKey]) => other !== book && nameKey.startsWith(key));
      if (!shadows) table.set(key, book);
    }
  }
  return table;
}

/** The one book an alias names exactly, or none (also when the alias is ambiguous in this pack). */
export function aliasBook(pack: LangDb, typed: string): number | undefined {
  const key = bookKey(typed);
  if (key === "") return undefined;
  let table = aliasCache.get(pack);
  if (!table) aliasCache.set(pack, (table = buildAliasTable(pack, pack.code)));
  return table.get(key);
}
