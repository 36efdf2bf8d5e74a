// The KJV module's verse list and its Strong's tags: which numbers stand in which verses, how each
// verse words them, and the English each number is most often worded with (the gloss of an
// original word whose verse gives its number no wording of its own).
import { BOOK_BY_SWORD } from "./core_books";
import { STOPS, foldWording, kjvWordings, meaningWords, untaggedClaims, usageWords, type VerseClaim, type VerseElement } from "./core_gloss";
import type { SwordEntry } from "./sword";

export interface KjvVerse {
  book: number;
  chapter: number;
  verse: number;
}

export interface KjvData {
  verses: KjvVerse[];
  /** Distinct (Strong's id, verse) pairs in verse order. */
  occurrences: { id: string; book: number; chapter: number; verse: number }[];
  /**
   * Strong's id to the KJV's principal rendering of it: the wording it is most often tagged with
   * (without an article or possessive before it; letter case aside), in its commonest form (the
   * lower-case one among equals), the first met among equal wordings. (The very first tagged text is often an odd one: "her" for the Greek
   * article, "within" for "house".)
   */
  rendering: Map<string, string>;
  /**
   * Per verse (`verseKeyOf`; a psalm's title under verse 0), each number's wordings, one per
   * element tagged with it, in verse order.
   */
  wordings: Map<number, Map<string, string[]>>;
  /** Per verse, its tagged elements in verse order, each with its numbers and wording. */
  elements: Map<number, VerseElement[]>;
  /**
   * Per verse, the wording that the untagged original words claim before an element (Psalm 23:6
   * "Surely", of אַךְ): number to words. Empty without `OriginalVerses`.
   */
  claims: Map<number, Map<string, string>>;
  /**
   * Per verse, every wording the untagged original words claim, in verse order, function words
   * ("unto" of אֶל) among them: what the glosses take. Empty without `OriginalVerses`.
   */
  claimLists: Map<number, VerseClaim[]>;
}

/** What readKjv may know of the original verses: their numbers and the dictionary's usage. */
export interface OriginalVerses {
  /** The primary Strong's numbers of the original words of a verse (`verseKeyOf`). */
  idsOf(key: number): readonly string[] | undefined;
  usageOf(id: string): string;
  /** A number's form family (the same key for every number of one family). */
  keyOf?(id: string): string;
  /**
   * Per number of a verse's word with prefixes or suffixes, the English words those may render
   * ("of" of מֵ/אַרְצְ/ךָ): such a word before that number's element is its own, not a claim.
   */
  affixesOf?(key: number): ReadonlyMap<string, ReadonlySet<string>> | undefined;
}

/** "H0430" or "h430" as the packs write it: "H430"; null for anything else. */
export function normaliseStrongs(raw: string): string | null {
  const m = /^([HG])0*(\d+)[a-z]?$/i.exec(raw.trim());
  if (!m || Number(m[2]) === 0) return null;
  return m[1]!.toUpperCase() + String(Number(m[2]));
}

/** Markup removed, entities decoded and white space collapsed. */
export function plainOf(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, "")
    .replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ")
    .trim();
}

const BE_FORMS = new Set("is was were are am".split(" "));
const verseKey = /^(.+) (\d+):(\d+)$/;
const wordElement = /<w\b([^>]*)>([\s\S]*?)<\/w>/g;
const lemmaAttr = /\blemma="([^"]*)"/;
const psalmTitle = /<title\b[^>]*type="psalm"[^>]*>[\s\S]*?<\/title>/;

/** The KJV verse an entry of the module holds; null for book and chapter introductions. */
function versePlace(entry: SwordEntry): KjvVerse | null {
  const m = verseKey.exec(entry.key);
  if (!m) return null;
  const book = BOOK_BY_SWORD.get(m[1]!);
  const chapter = Number(m[2]);
  const verse = Number(m[3]);
  if (book === undefined || chapter === 0 || verse === 0) return null;
  return { book, chapter, verse };
}

/** readKjv's verse list alone, without the tags' tally, for builds that need only the verses. */
export function readKjvVerses(entries: readonly SwordEntry[]): KjvVerse[] {
  const verses: KjvVerse[] = [];
  for (const entry of entries) {
    const place = versePlace(entry);
    if (place) verses.push(place);
  }
  return verses;
}

export function readKjv(entries: readonly SwordEntry[], originals?: OriginalVerses): KjvData {
  const verses: KjvVerse[] = [];
  const elements = new Map<number, VerseElement[]>();
  const claims = new Map<number, Map<string, string>>();
  const claimLists = new Map<number, VerseClaim[]>();
  const occurrences: KjvData["occurrences"] = [];
  const wordings = new Map<number, Map<string, string[]>>();
  // Per number, per folded wording: how often, and how often each printed form.
  const renderings = new Map<string, Map<string, Map<string, number>>>();
  for (const entry of entries) {
    const place = versePlace(entry);
    if (!place) continue;
    const { book, chapter, verse } = place;
    verses.push(place);
    // A psalm's title stands in the entry of its verse 1; its words count under verse 0, the row
    // the language packs keep the title in.
    const title = psalmTitle.exec(entry.body);
    if (title) tally(title[0], book, chapter, 0);
    tally(title ? entry.body.replace(title[0], "") : entry.body, book, chapter, verse);
  }

  function tally(markup: string, book: number, chapter: number, verse: number): void {
    const seen = new Set<string>();
    for (const w of markup.matchAll(wordElement)) {
      const lemma = lemmaAttr.exec(w[1]!)?.[1];
      if (!lemma) continue;
      for (const part of lemma.split(/\s+/)) {
        const id = part.startsWith("strong:") ? normaliseStrongs(part.slice(7)) : null;
        if (!id || seen.has(id)) continue;
        seen.add(id);
        occurrences.push({ id, book, chapter, verse });
      }
    }
    let byId: Map<string, string[]> | undefined;
    const key = verseKeyOf(book, chapter, verse);
    const origIds = originals?.idsOf(key);
    // Every untagged number that lists a word may claim it: two particles of one gap share it. A
    // number the verse tags less often than it stands claims only words of its meaning ("and
    // there was" of Genesis 1:3's second וַיְהִי, whose first is tagged "be").
    const claimMap = new Map<string, string[]>();
    if (origIds && originals) {
      const usageOf = (id: string) => originals.usageOf(id);
      const keyOf = (id: string) => originals.keyOf?.(id) ?? id;
      const standing = new Map<string, number>();
      for (const id of origIds) standing.set(keyOf(id), (standing.get(keyOf(id)) ?? 0) + 1);
      const taggedCount = new Map<string, number>();
      for (const w of markup.matchAll(wordElement)) {
        const keys = new Set((lemmaAttr.exec(w[1]!)?.[1] ?? "").split(/\s+/).flatMap((part) => {
          const id = part.startsWith("strong:") ? normaliseStrongs(part.slice(7)) : null;
          return id ? [keyOf(id)] : [];
        }));
        for (const k of keys) taggedCount.set(k, (taggedCount.get(k) ?? 0) + 1);
      }
      for (const id of new Set(origIds)) {
        const tagged = taggedCount.get(keyOf(id)) ?? 0;
        if (tagged >= standing.get(keyOf(id))!) continue;
        // A function word is claimed only as one of the number's meanings.
        const meant = meaningWords(id);
        const listed = usageWords(usageOf(id));
        for (const word of untaggedClaims([id], [], usageOf, keyOf, { functionWords: true, determiners: false }).keys()) {
          if ((STOPS.has(word) || tagged > 0) && !meant.has(word)) continue;
          const list = claimMap.get(word) ?? [];
          list.push(id);
          claimMap.set(word, list);
        }
        // The forms of "be", which the dictionary lists as "be" alone.
        if (tagged > 0 && listed.has("be")) {
          for (const word of meant) {
            if (!BE_FORMS.has(word)) continue;
            const list = claimMap.get(word) ?? [];
            list.push(id);
            claimMap.set(word, list);
          }
        }
      }
    }
    const affixes = originals?.affixesOf?.(key);
    const claimOf = (w: string, ids?: readonly string[]) =>
      ids && affixes && ids.some((id) => affixes.get(id)?.has(w)) ? undefined : claimMap.get(w);
    const claimed = new Map<string, string>();
    const claimList: VerseClaim[] = [];
    const found = kjvWordings(markup, claimMap.size > 0 ? claimOf : undefined, claimed, claimList, originals ? (id) => originals.usageOf(id) : undefined);
    if (claimed.size > 0) claims.set(key, claimed);
    if (claimList.length > 0) claimLists.set(key, claimList);
    if (found.length > 0) elements.set(key, found.map(({ ids, wording }) => ({ ids, wording })));
    for (const { ids, wording, core } of found) {
      const folded = foldWording(core);
      for (const id of ids) {
        if (!byId) wordings.set(key, (byId = new Map()));
        let list = byId.get(id);
        if (!list) byId.set(id, (list = []));
        list.push(wording);
        let counts = renderings.get(id);
        if (!counts) renderings.set(id, (counts = new Map()));
        let forms = counts.get(folded);
        if (!forms) counts.set(folded, (forms = new Map()));
        forms.set(core, (forms.get(core) ?? 0) + 1);
      }
    }
  }
  const rendering = new Map<string, string>();
  for (const [id, counts] of renderings) {
    let best = "";
    let most = 0;
    // Maps keep the order texts were first met, so a strict comparison keeps the first of equals.
    for (const forms of counts.values()) {
      let n = 0;
      let form = "";
      let formMost = 0;
      for (const [f, c] of forms) {
        n += c;
        if (c > formMost || (c === formMost && f === f.toLowerCase())) {
          form = f;
          formMost = c;
        }
      }
      if (n > most) {
        best = form;
        most = n;
      }
    }
    rendering.set(id, best);
  }
  return { verses, occurrences, rendering, wordings, elements, claims, claimLists };
}

/**
 * The Strong's numbers each psalm's title carries in the KJV, by chapter key (book × 1000 +
 * chapter); a psalm without a title has no entry.
 */
export function readPsalmTitles(entries: readonly SwordEntry[]): Map<number, Set<string>> {
  const titles = new Map<number, Set<string>>();
  for (const entry of entries) {
    const place = versePlace(entry);
    const title = place ? psalmTitle.exec(entry.body) : null;
    if (!place || !title) continue;
    const ids = new Set<string>();
    for (const w of title[0].matchAll(wordElement)) {
      for (const part of (lemmaAttr.exec(w[1]!)?.[1] ?? "").split(/\s+/)) {
        const id = part.startsWith("strong:") ? normaliseStrongs(part.slice(7)) : null;
        if (id) ids.add(id);
      }
    }
    titles.set(place.book * 1000 + place.chapter, ids);
  }
  return titles;
}

/**
 * The KJV verse list as lookups: does a verse exist, the last verse of each chapter, and the
 * numbers of each psalm title (where the index was given them).
 */
export class KjvIndex {
  private readonly keys = new Set<number>();
  private readonly lastVerse = new Map<number, number>();

  constructor(
    verses: readonly KjvVerse[],
    private readonly titles: ReadonlyMap<number, ReadonlySet<string>> = new Map(),
  ) {
    for (const v of verses) {
      this.keys.add(verseKeyOf(v.book, v.chapter, v.verse));
      const ck = v.book * 1000 + v.chapter;
      if ((this.lastVerse.get(ck) ?? 0) < v.verse) this.lastVerse.set(ck, v.verse);
    }
  }

  has(book: number, chapter: number, verse: number): boolean {
    return this.keys.has(verseKeyOf(book, chapter, verse));
  }

  /** The Strong's numbers of a psalm's title in the KJV; undefined when the KJV gives it none. */
  titleIdsOf(book: number, chapter: number): ReadonlySet<string> | undefined {
    return this.titles.get(book * 1000 + chapter);
  }

  /** Last verse of a chapter; 0 when the chapter does not exist. */
  lastVerseOf(book: number, chapter: number): number {
    return this.lastVerse.get(book * 1000 + chapter) ?? 0;
  }
}

export function verseKeyOf(book: number, chapter: number, verse: number): number {
  return book * 1000000 + chapter * 1000 + verse;
}
