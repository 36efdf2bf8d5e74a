// One run of the Search tab: from the typed text, the options and the open packs, everything the
// screen draws (the verse hits with their counts, the Strong's and reference tiles, the words to
// mark). It is a plain function of its inputs, so the screen can keep its answer while the user
// picks, scrolls or moves a panel, and run it again only when an input changes. The hand-over
// from other screens and the stored search settings are plain functions too; the screen calls
// them from its effects.
import type { CoreDb } from "../../data/core/core_db";
import type { LangDb, MatchMode } from "../../data/lang/lang_db";
import type { PatternSearch } from "../../data/lang/lang_db_pattern";
import { searchStem, type BookCounts } from "../../data/lang/lang_db_search_query";
import type { SearchScope } from "../../data/search/search_scope";
import { plainText } from "../../data/common/tagged_text";
import { foldAccentsLite, scriptFold } from "../../data/common/text_fold";
import { trimSpace, type Ref, type StrongsEntry, type Unit } from "../../data/common/verse";
import { reportError } from "../../platform/problem_record";
import { ConnectionClosed } from "../../platform/sql/sql_db";
import type { SearchFrom } from "../app_state/app_state";
import { parseReference, quotedPhrase } from "./search_reference";
import { restoredWidth, scopeKey, searchScope, widthIn, widths, type ScopeChoice, type Width } from "./search_width";

/** Verse hits asked for per page of results. */
export const pageSize = 300;
/**
 * The limit while a filter is on (the filter words, or the user's own places): the filter runs
 * over every hit up to it, so what it keeps does not hang on which hits came first.
 */
export const mineLimit = 40000;

/**
 * The hits of recent searches before any filter, each under a key of everything the search read,
 * so that typing in the filter box searches nothing again while the query stays; and each hit's
 * folded text, made once. A few searches are kept: the main Bible's and the other chosen ones'.
 */
export class UnfilteredHits {
  private readonly kept = new Map<string, unknown>();
  private readonly folded = new WeakMap<Unit, string>();

  constructor(private readonly room = 6) {}

  /** The kept answer of the search under the key, else the search's answer, then kept. */
  take<T>(key: string, search: () => T): T {
    if (this.kept.has(key)) {
      const value = this.kept.get(key) as T;
      // Used last, dropped last.
      this.kept.delete(key);
      this.kept.set(key, value);
      return value;
    }
    const value = search();
    this.kept.set(key, value);
    while (this.kept.size > this.room) this.kept.delete(this.kept.keys().next().value!);
    return value;
  }

  /** The text the filter words are looked for in: superscript and text, plain, lower case, accents folded. */
  foldedText(unit: Unit): string {
    let t = this.folded.get(unit);
    if (t === undefined) {
      t = narrowText(unit);
      this.folded.set(unit, t);
    }
    return t;
  }
}

/** The words of a filter box's text, lower case and folded as the verse texts are. */
export function narrowWordsOf(narrow: string): string[] {
  return trimSpace(narrow).toLowerCase().split(/\s+/).filter((w) => w !== "");
}

/** The units whose folded text holds every one of the words. */
export function keepNarrowed(units: readonly Unit[], words: readonly string[], hits: UnfilteredHits): Unit[] {
  const wanted = words.map(foldAccentsLite);
  return units.filter((u) => {
    const t = hits.foldedText(u);
    return wanted.every((w) => t.includes(w));
  });
}

/** What a verse search over a pack reads, as a key of the kept hits. */
export function searchKey(pack: LangDb, epoch: number, what: readonly unknown[], scope: SearchScope): string {
  const books = scope.books === null ? "" : [...scope.books].sort((a, b) => a - b).join(",");
  return [pack.code, epoch, ...what, books, scope.redOnly, scope.mustContain.join("\u0002"), scope.limitBook, scope.limitChapter]
    .map(String)
    .join("\u0001");
}

/** The options of the screen that a run reads. */
export interface SearchOptions {
  width: Width;
  picked: ReadonlySet<number>;
  mode: Exclude<MatchMode, "phrase">;
  redOnly: boolean;
  /** Only verses of the star list. */
  favoritesOnly: boolean;
  /** Only verses of any list. */
  listedOnly: boolean;
  matchCase: boolean;
  bestOrder: boolean;
  pages: number;
  narrow: string;
}

export const defaultOptions: SearchOptions = {
  width: "all",
  picked: new Set(),
  mode: "all",
  redOnly: false,
  favoritesOnly: false,
  listedOnly: false,
  matchCase: false,
  bestOrder: false,
  pages: 1,
  narrow: "",
};

/** The last answer of the pattern worker, with the ask it answers. */
export interface PatternAnswer {
  ask: string;
  answer: PatternSearch;
}

export interface RunInput {
  /** The search box's text as typed. */
  q: string;
  options: SearchOptions;
  main: LangDb;
  core: CoreDb | null;
  packs: ReadonlyMap<string, LangDb>;
  searchFrom: SearchFrom | null;
  readingBook: number;
  /** The keyboard holds an open composing range in the box. */
  composing: boolean;
  /** The Bibles searched, for the pick signature. */
  chosen: readonly string[];
  /**
   * The app state's pack generation: picks hold pack objects, and a reload closes them, so a new
   * generation starts a new pick.
   */
  epoch: number;
  pattern: PatternAnswer | null;
  /** The place sets of the star and list filters that are on; a kept verse lies in each. */
  mine?: readonly { contains(ref: Ref): boolean }[];
  /** The hits kept from run to run; a run without it keeps nothing. */
  unfiltered?: UnfilteredHits;
}

/** A pattern search the screen is to ask the worker for. */
export interface PatternAsk {
  ask: string;
  pattern: string;
  matchCase: boolean;
  limit: number;
  scope: SearchScope;
}

export interface SearchRun {
  main: LangDb;
  query: string;
  runs: boolean;
  pattern: boolean;
  strongsId: string | null;
  strongsEntry: StrongsEntry | null;
  bare: StrongsEntry[];
  reference: Ref | null;
  phrase: string | null;
  mode: MatchMode;
  text: string;
  scope: SearchScope | null;
  scopeKey: string;
  width: Width;
  limit: number;
  hits: Unit[];
  closeHits: Unit[];
  spanning: Unit[];
  rung: number;
  mainCounts: BookCounts;
  closeCounts: BookCounts;
  allCounts: BookCounts;
  patternMarks: ReadonlyMap<number, ReadonlySet<number>>;
  patternMessage: string | null;
  patternSlow: boolean;
  /** The pattern worker has not answered this ask yet; the marks and hits are the last answer's. */
  patternPending: PatternAsk | null;
  bestOrder: boolean;
  narrowWords: string[];
  hitWords: string[];
  hitStems: string[];
  total: number;
  bookCount: number;
  more: boolean;
  signature: string;
  /** Nothing of any kind was found. */
  nothingAtAll: boolean;
  /** A star or list filter is on. */
  mineFilter: boolean;
  /**
   * Every pack is closed while an install or a removal swaps the pack files: the query is kept
   * and searched nothing; the screen runs it again when the packs open and notify.
   */
  waiting: boolean;
}

const strongsShape = /^[HGhg]0*(\d{1,5})$/;
const bareShape = /^0*(\d{1,5})$/;

/** Code points of a text. */
function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Characters a query needs before it runs: one where the pack is indexed by characters. */
export function searchFloor(pack: Pick<LangDb, "charMode">): number {
  return pack.charMode ? 1 : 2;
}

/** The Strong's number a query names, in normal form (h0430 gives H430); none otherwise. */
export function strongsIdOf(query: string): string | null {
  const m = strongsShape.exec(query);
  return m ? query[0]!.toUpperCase() + String(Number(m[1])) : null;
}

/**
 * A read of a pack inside the run: a throw is reported as a data problem with its place and
 * gives the empty answer, so one bad pack cannot blank the tab on every keystroke. A pack that
 * was closed under the read (an install swapping the packs) gives the empty answer unreported.
 */
export function guarded<T>(place: string, read: () => T, empty: T): T {
  try {
    return read();
  } catch (e) {
    reportRunFailure(e, place);
    return empty;
  }
}

/** Records a failure of the run's work at its place, unless the pack was closed under it. */
export function reportRunFailure(e: unknown, place: string): void {
  if (!(e instanceof ConnectionClosed)) reportError("data", e, `search run: ${place}`);
}

/** The words of the effective text that mark hits, folded as verse words are. */
export function hitWordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== "" && !w.startsWith("-"))
    .map((w) => foldAccentsLite(scriptFold(w.replaceAll('"', ""))))
    .filter((w) => w !== "");
}

const edgeMarks = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;

/** Whether a verse word counts as a hit of the typed words. */
export function isHit(word: string, hitWords: readonly string[], hitStems: readonly string[], phrase: boolean): boolean {
  const folded = foldAccentsLite(scriptFold(word.toLowerCase()).replace(edgeMarks, ""));
  if (folded === "") return false;
  for (let i = 0; i < hitWords.length; i++) {
    if (folded === hitWords[i]) return true;
    const stem = hitStems[i] ?? "";
    if (!phrase && stem.length >= 3 && folded.startsWith(stem)) return true;
  }
  return false;
}

/**
 * A hit word's text cut into what stands before its letters and digits, the letters and digits
 * themselves (with the marks that sit on them) and what follows: only the middle is drawn as the
 * hit, so "lovest," is bold without its comma. A word of marks alone has an empty middle.
 */
export function hitParts(text: string): [before: string, core: string, after: string] {
  const lead = /^[^\p{L}\p{N}]*/u.exec(text)![0];
  const rest = text.slice(lead.length);
  const trail = /[^\p{L}\p{N}\p{M}]*$/u.exec(rest)![0];
  return [lead, rest.slice(0, rest.length - trail.length), trail];
}

/** The query with the first word that was typed as `typed` replaced by the suggested word. */
export function _useSuggestion(q: string, typed: string, word: string): string {
  const words = trimSpace(q).split(/\s+/).filter((w) => w !== "");
  const at = words.indexOf(typed);
  if (at >= 0) words[at] = word;
  return words.join(" ");
}

/** A unit's text as the narrow box looks at it. */
function narrowText(unit: Unit): string {
  return foldAccentsLite(plainText((unit.sup ?? "") + " " + unit.text).toLowerCase());
}

/** The stored search settings: the width (a picked set or chapter never outlives a search), the mode and the order. */
export function rememberedSettings(setting: (key: string) => string | null): Pick<SearchOptions, "width" | "mode" | "bestOrder"> {
  const mode = setting("search_mode");
  return {
    width: restoredWidth(setting("search_width")),
    mode: mode === "any" || mode === "pattern" ? mode : "all",
    bestOrder: setting("search_order") === "best",
  };
}

/** The fields of the app state through which other screens hand a search over. */
export interface HandOverFields {
  pendingSearch: string;
  pendingSearchMode: string;
  pendingSearchWidth: string;
  pendingSearchPicked: number[];
  pendingSearchLang: string;
  pendingSearchBibles: string[] | null;
  pendingSearchScope: string;
  searchFrom: SearchFrom | null;
  searchFromSeq: number;
  searchFocusWanted: boolean;
  searchOpened: boolean;
}

/** What the screen holds that a hand-over can change. */
export interface HandOverScreen {
  q: string;
  options: SearchOptions;
  /** The chosen Bibles, or none for the reading language alone. */
  sel: ReadonlySet<string> | null;
  fromSeq: number;
}

export interface HandOverResult extends HandOverScreen {
  /** The search box is to take the focus. */
  focus: boolean;
  /** The box shows a new text. */
  newText: boolean;
}

/**
 * Takes what other screens handed over, clearing it in the app state: the place a search starts
 * from (with its book or chapter width), the wish for focus, and a pending search with its mode,
 * width and Bibles. `readable` are the languages that can be searched, the reading one first.
 */
export function takeHandOver(app: HandOverFields, screen: HandOverScreen, reading: string, readable: readonly string[]): HandOverResult {
  let { q, sel, fromSeq } = screen;
  let options = screen.options;
  let widthFromPlace = false;
  let newText = false;
  if (app.searchFromSeq !== fromSeq) {
    fromSeq = app.searchFromSeq;
    const scope = app.pendingSearchScope;
    app.pendingSearchScope = "";
    if (scope === "book" || scope === "chapter") {
      options = { ...options, width: scope, picked: new Set(), pages: 1 };
      widthFromPlace = true;
      const from = app.searchFrom;
      if (from !== null && readable.includes(from.lang)) sel = from.lang === reading ? null : new Set([from.lang]);
    }
  }
  const focus = app.searchFocusWanted || (app.searchOpened && trimSpace(q) === "" && app.pendingSearch === "");
  app.searchFocusWanted = false;
  app.searchOpened = false;
  if (app.pendingSearch !== "") {
    q = app.pendingSearch;
    newText = true;
    app.pendingSearch = "";
    let mode = options.mode;
    const named = app.pendingSearchMode;
    if (named === "phrase") {
      mode = "all";
      const t = trimSpace(q);
      if (t !== "" && quotedPhrase(t) === null) q = `"${t}"`;
    } else if (named === "all" || named === "any" || named === "pattern") {
      mode = named;
    }
    let width = options.width;
    let picked = options.picked;
    const wname = app.pendingSearchWidth;
    if (wname === "picked" && app.pendingSearchPicked.length > 0) {
      width = "picked";
      picked = new Set(app.pendingSearchPicked);
    } else if (wname !== "") {
      if (wname !== "picked" && wname !== "chapter" && (widths as readonly string[]).includes(wname)) width = wname as Width;
    } else if (!widthFromPlace && width === "chapter") {
      width = "book";
    }
    if (width !== "picked") picked = new Set();
    const bibles = app.pendingSearchBibles;
    if (bibles === null && app.pendingSearchLang !== "") {
      const lang = app.pendingSearchLang;
      if (lang === reading) sel = readable.length > 1 ? new Set(readable) : null;
      else if (readable.includes(lang)) sel = new Set([lang]);
    } else if (bibles !== null) {
      const kept = bibles.filter((code) => readable.includes(code));
      sel = kept.length === 0 || (kept.length === 1 && kept[0] === reading) ? null : new Set(kept);
    }
    app.pendingSearchBibles = null;
    app.pendingSearchMode = "";
    app.pendingSearchWidth = "";
    app.pendingSearchLang = "";
    app.pendingSearchPicked = [];
    options = { ...options, mode, width, picked, pages: 1 };
  }
  return { q, options, sel, fromSeq, focus, newText };
}

const noCounts: BookCounts = new Map();

/** What decides where the run's searches look, for the main pack and for each other Bible. */
export function scopeChoiceOf(input: Pick<RunInput, "q" | "options" | "searchFrom" | "readingBook" | "packs">): ScopeChoice {
  const { options } = input;
  return {
    width: options.width,
    picked: options.picked,
    redOnly: options.redOnly,
    matchCase: options.matchCase,
    mode: options.mode,
    query: input.q,
    searchFrom: input.searchFrom,
    readingBook: input.readingBook,
    packs: input.packs,
  };
}

/**
 * The run of a query while every pack is closed (the main pack is the one the screen held before
 * the close): nothing is read, and the query waits when it is one that would run.
 */
function closedRun(input: RunInput, query: string, pattern: boolean, limit: number): SearchRun {
  const { main, options } = input;
  const composingGuard = input.composing && codePoints(query) < 2;
  const wouldRun = !composingGuard && (pattern ? query !== "" : codePoints(query) >= searchFloor(main));
  return {
    main, query, runs: false, pattern, strongsId: null, strongsEntry: null, bare: [], reference: null, phrase: null,
    mode: options.mode, text: query, scope: null, scopeKey: "all", width: options.width, limit, hits: [], closeHits: [],
    spanning: [], rung: 0, mainCounts: noCounts, closeCounts: noCounts, allCounts: noCounts, patternMarks: new Map(),
    patternMessage: null, patternSlow: false, patternPending: null, bestOrder: false, narrowWords: [], hitWords: [],
    hitStems: [], total: 0, bookCount: 0, more: false, signature: "", nothingAtAll: false, mineFilter: (input.mine ?? []).length > 0,
    waiting: wouldRun,
  };
}

/** The run: every value the screen draws, from its inputs. Pattern scans are asked for, not awaited. */
export function runSearch(input: RunInput): SearchRun {
  const { main, core, options } = input;
  const mine = input.mine ?? [];
  const pattern = options.mode === "pattern";
  const query = trimSpace(input.q);
  const narrowWords = narrowWordsOf(options.narrow);
  const filtered = narrowWords.length > 0 || mine.length > 0;
  const limit = filtered ? mineLimit : options.pages * pageSize;
  const unfiltered = input.unfiltered ?? new UnfilteredHits(0);
  if (!main.db.isOpen) return closedRun(input, query, pattern, limit);
  const place = (what: string) => `${what} ${main.code}`;

  const strongsId = pattern ? null : strongsIdOf(query);
  const strongsEntry = strongsId !== null && core !== null ? guarded(place("strongs"), () => core.strongs(strongsId), null) : null;
  const bare: StrongsEntry[] = [];
  const bareNumber = !pattern && strongsId === null ? bareShape.exec(query) : null;
  if (bareNumber && core !== null) {
    for (const letter of ["H", "G"]) {
      const entry = guarded(place("strongs"), () => core.strongs(letter + String(Number(bareNumber[1]))), null);
      if (entry !== null) bare.push(entry);
    }
  }
  const reference = query === "" || pattern ? null : guarded(place("reference"), () => parseReference(main, query), null);
  const phrase = pattern ? null : quotedPhrase(query);
  const mode: MatchMode = phrase !== null ? "phrase" : options.mode;
  const text = phrase ?? query;

  const choice = scopeChoiceOf(input);
  const scope = guarded(place("scope"), () => searchScope(choice, main), null);
  const key = guarded(place("scope"), () => scopeKey(choice, main), "all");
  const width = guarded(place("scope"), () => widthIn(choice, main), options.width);

  const composingGuard = input.composing && codePoints(query) < 2;
  const runs =
    reference === null && !composingGuard && scope !== null && ((pattern && query !== "") || codePoints(query) >= searchFloor(main));
  const signature = runs ? `${query}|${options.mode}|${input.chosen.join(",")}|${input.epoch}` : "";

  let hits: Unit[] = [];
  let closeHits: Unit[] = [];
  let spanning: Unit[] = [];
  let rung = 0;
  let allCounts: BookCounts = noCounts;
  let mainCounts: BookCounts = noCounts;
  let closeCounts: BookCounts = noCounts;
  let patternMarks: ReadonlyMap<number, ReadonlySet<number>> = new Map();
  let patternMessage: string | null = null;
  let patternSlow = false;
  let patternPending: PatternAsk | null = null;

  if (runs && scope !== null) {
    if (pattern) {
      const ask = `${main.code}|${input.q}|${options.matchCase}|${limit}|${key}|${options.redOnly}`;
      const last = input.pattern;
      if (last === null || last.ask !== ask) patternPending = { ask, pattern: input.q, matchCase: options.matchCase, limit, scope };
      if (last !== null) {
        const answer = last.answer;
        hits = answer.hits.map((h) => h.unit);
        patternMarks = new Map(answer.hits.map((h) => [h.unit.seq, h.words]));
        allCounts = answer.counts;
        patternMessage = answer.message;
        patternSlow = answer.tooSlow;
      }
    } else {
      const found = unfiltered.take(searchKey(main, input.epoch, ["main", text, mode, strongsId, options.bestOrder, limit], scope), () => {
        const out = { rung: 0, hits: [] as Unit[], closeHits: [] as Unit[], spanning: [] as Unit[], allCounts: noCounts, mainCounts: noCounts, closeCounts: noCounts };
        if (strongsId === null && mode === "all") {
          const ladder = guarded(place("ladder"), () => main.ladder(text, options.bestOrder, limit, scope), null);
          if (ladder !== null) {
            out.rung = ladder.rung;
            out.hits = ladder.hits.map((h) => h.unit);
            out.closeHits = ladder.closeHits.map((h) => h.unit);
            out.spanning = ladder.spanning.map((h) => h.unit);
            out.allCounts = ladder.counts;
            out.mainCounts = ladder.hitCounts;
            out.closeCounts = guarded(place("ladder"), () => ladder.closeCounts, noCounts);
          }
        } else if (strongsId === null) {
          out.hits = guarded(place("search"), () => main.search(text, limit, scope, { mode, bestFirst: options.bestOrder }).map((h) => h.unit), []);
          out.allCounts = guarded(place("counts"), () => main.searchCounts(text, mode, scope), noCounts);
        } else {
          out.hits = guarded(place("occurrences"), () => main.occurrences(strongsId, limit, { scope }), []);
          out.allCounts = guarded(place("occurrences"), () => main.occurrenceCounts(strongsId, { scope }), noCounts);
        }
        return out;
      });
      ({ rung, hits, closeHits, spanning, allCounts, mainCounts, closeCounts } = found);
    }
  }
  if (rung === 0) mainCounts = allCounts;
  const bestOrder = rung === 4 || (options.bestOrder && strongsId === null && !pattern);
  const hitWords = hitWordsOf(text);
  const hitStems = hitWords.map(searchStem);

  if (narrowWords.length > 0) {
    hits = keepNarrowed(hits, narrowWords, unfiltered);
    closeHits = keepNarrowed(closeHits, narrowWords, unfiltered);
    spanning = keepNarrowed(spanning, narrowWords, unfiltered);
  }
  if (mine.length > 0) {
    const keep = (u: Unit): boolean => mine.every((places) => u.kjv.some((ref) => places.contains(ref)));
    hits = hits.filter(keep);
    closeHits = closeHits.filter(keep);
    spanning = spanning.filter(keep);
  }

  const books = scope?.books ?? null;
  let inScope = 0;
  let booksInScope = 0;
  for (const [book, n] of allCounts) {
    if (books !== null && !books.has(book)) continue;
    inScope += n;
    booksInScope += 1;
  }
  const shown = hits.length + closeHits.length;
  const total = filtered ? shown : inScope;
  const bookCount = filtered ? new Set([...hits, ...closeHits].map((u) => u.ref.book)).size : booksInScope;
  const more = !filtered && shown < total && shown >= limit;
  const nothingAtAll = strongsEntry === null && bare.length === 0;

  return {
    main, query, runs, pattern, strongsId, strongsEntry, bare, reference, phrase, mode, text, scope, scopeKey: key, width, limit,
    hits, closeHits, spanning, rung, mainCounts, closeCounts, allCounts, patternMarks, patternMessage, patternSlow, patternPending,
    bestOrder, narrowWords, hitWords, hitStems, total, bookCount, more, signature, nothingAtAll, mineFilter: mine.length > 0,
    waiting: false,
  };
}
