// Searching several Bibles at once: which Bibles are chosen and in which order, which pack is
// searched in full, and the small group (a few verses and a total) of each other chosen Bible.
// The other groups are kept under a signature of everything they depend on and filled within a
// time budget per run, so typing in one Bible never waits long for the others.
import type { LangDb, MatchMode } from "../../data/lang/lang_db";
import type { SearchScope } from "../../data/search/search_scope";
import type { Unit } from "../../data/common/verse";
import { compareLangs } from "../lang_order";
import { guarded, keepNarrowed, mineLimit, searchKey, strongsIdOf, UnfilteredHits } from "./search_run";

/** One other language's result: up to three verses and the number found in the scope. */
export interface LangGroup {
  readonly lang: string;
  readonly units: readonly Unit[];
  readonly total: number;
}

/** An other language's group with its open pack, for copying and picking. */
export interface LangRecord {
  readonly lang: LangDb;
  readonly total: number;
  readonly units: readonly Unit[];
}

/** The time the other Bibles may take in one run before the rest waits for the next frame. */
export const otherLangsBudgetMs = 250;

/** The reading language, then the parallel ones, then the other readable ones; only readable ones, each once. */
export function candidateLangs(reading: string, parallel: readonly string[], readable: readonly string[]): string[] {
  const can = new Set(readable);
  const out: string[] = [];
  for (const code of [reading, ...parallel, ...readable]) if (can.has(code) && !out.includes(code)) out.push(code);
  return out;
}

/** The chosen Bibles in candidate order; never empty. */
export function chosenLangs(candidates: readonly string[], sel: ReadonlySet<string> | null, reading: string): string[] {
  const out = candidates.filter((code) => (sel === null ? code === reading : sel.has(code)));
  if (out.length > 0) return out;
  return [candidates[0] ?? reading];
}

/** The pack searched in full: the first chosen one that is open, else the reading language's, else any open one. */
export function mainPackOf(chosen: readonly string[], packs: ReadonlyMap<string, LangDb>, reading: string): LangDb | undefined {
  for (const code of chosen) {
    const pack = packs.get(code);
    if (pack !== undefined) return pack;
  }
  return packs.get(reading) ?? packs.values().next().value;
}

/** The chosen Bibles as the screen keeps them: none stands for the reading language alone. */
export function selOf(codes: Iterable<string>, reading: string): ReadonlySet<string> | null {
  const set = new Set(codes);
  return set.size === 0 || (set.size === 1 && set.has(reading)) ? null : set;
}

/** Whether a text is long enough to search the pack as another language. */
export function searchesIn(pack: Pick<LangDb, "charMode">, text: string): boolean {
  const points = [...text];
  if (points.length >= 2) return true;
  if (points.length !== 1) return false;
  return pack.charMode && points[0]!.codePointAt(0)! >= 0x2e80;
}

/**
 * One other language's group for the text in the pack's own scope. With filter words every hit
 * up to the filter limit is filtered, and the unfiltered hits are kept under `kept` (with the
 * pack generation `epoch`), so that a change of the filter words alone searches nothing again.
 */
export function searchLangGroup(
  pack: LangDb,
  text: string,
  bestFirst: boolean,
  mode: MatchMode,
  narrowWords: readonly string[],
  scope: SearchScope,
  kept: UnfilteredHits = new UnfilteredHits(0),
  epoch = 0,
): LangGroup {
  const limit = narrowWords.length > 0 ? mineLimit : 3;
  const place = (what: string) => `other ${what} ${pack.code}`;
  const strongs = strongsIdOf(text);
  const found = kept.take(searchKey(pack, epoch, ["other", text, mode, strongs, bestFirst, limit], scope), () => {
    let units: readonly Unit[] = [];
    let counts: ReadonlyMap<number, number> = new Map();
    if (strongs !== null) {
      units = guarded(place("occurrences"), () => pack.occurrences(strongs, limit, { scope }), []);
      counts = guarded(place("occurrences"), () => pack.occurrenceCounts(strongs, { scope }), counts);
    } else if (mode === "all") {
      const ladder = guarded(place("ladder"), () => pack.ladder(text, bestFirst, limit, scope), null);
      // Verses with only some of the words say too little beside the main results.
      if (ladder !== null && ladder.rung >= 1 && ladder.rung <= 3) {
        units = [...ladder.hits, ...ladder.closeHits].map((h) => h.unit);
        counts = ladder.counts;
      }
    } else if (mode === "any" || mode === "phrase") {
      units = guarded(place("search"), () => pack.search(text, limit, scope, { mode, bestFirst }).map((h) => h.unit), []);
      counts = guarded(place("counts"), () => pack.searchCounts(text, mode, scope), counts);
    }
    return { units, counts };
  });
  let units = found.units;
  const books = scope.books;
  let total = 0;
  for (const [book, n] of found.counts) if (books === null || books.has(book)) total += n;
  if (narrowWords.length > 0) {
    units = keepNarrowed(units, narrowWords, kept);
    total = units.length;
  }
  return { lang: pack.code, units: units.slice(0, 3), total };
}

/** What the other groups depend on; the chosen Bibles are not part of it, so adding one keeps the rest. */
export function othersSignature(parts: {
  text: string;
  mode: MatchMode;
  redOnly: boolean;
  matchCase: boolean;
  bestOrder: boolean;
  narrow: string;
  scopeKey: string;
  /** The pack generation: an install or update opens every pack anew, with other verses. */
  epoch: number;
}): string {
  return [parts.text, parts.mode, parts.redOnly, parts.matchCase, parts.bestOrder, parts.narrow.trim(), parts.scopeKey, parts.epoch]
    .map(String)
    .join("\u0001");
}

/** The other groups kept between runs, under the signature they were made for. */
export class OthersCache {
  sig = "";
  readonly groups = new Map<string, LangGroup>();

  /** Empties the cache when the signature moved on. */
  keep(sig: string): void {
    if (sig === this.sig) return;
    this.sig = sig;
    this.groups.clear();
  }
}

export interface OthersRun {
  /** Groups with verses, largest total first. */
  groups: LangGroup[];
  /** The budget ran out before every language was searched. */
  cutShort: boolean;
}

/** Largest total first; equal totals in language order around the reading language. */
export function sortGroups(groups: LangGroup[], reading: string): LangGroup[] {
  return groups.sort((a, b) => b.total - a.total || compareLangs(a.lang, b.lang, reading));
}

/**
 * Searches the languages not yet in the cache, in order, until the budget is spent; the time is
 * looked at before each search, so every run with a language left searches at least one.
 */
export function runOtherLangs(
  langs: readonly LangDb[],
  cache: OthersCache,
  search: (pack: LangDb) => LangGroup,
  reading: string,
  now: () => number,
  budgetMs = otherLangsBudgetMs,
): OthersRun {
  const start = now();
  let cutShort = false;
  for (const pack of langs) {
    if (cache.groups.has(pack.code)) continue;
    if (now() - start >= budgetMs) {
      cutShort = true;
      break;
    }
    cache.groups.set(pack.code, search(pack));
  }
  const groups: LangGroup[] = [];
  for (const pack of langs) {
    const group = cache.groups.get(pack.code);
    if (group !== undefined && group.total > 0) groups.push(group);
  }
  return { groups: sortGroups(groups, reading), cutShort };
}
