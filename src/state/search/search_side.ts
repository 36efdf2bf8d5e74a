// What a search finds besides verses, and how the results list is put together from it: names
// with their other spellings, the Strong's dictionary, word families, topics, content counts,
// sounds-like lemmas and the user's notes, each looked up once per change of what it reads (the
// screen runs on every keystroke, and most keystrokes leave most lookups' inputs as they were).
// The list's order and its conditions are one plain function, so they can be read as a table.
import type { CoreDb } from "../../data/core/core_db";
import { HeardIndex } from "../../data/search/heard_search";
import type { LangDb } from "../../data/lang/lang_db";
import { ftsQuery } from "../../data/lang/lang_db_search_query";
import type { ContentHit, ContentKind } from "../../data/lang/lang_db_content";
import type { WordFamily } from "../../data/lang/lang_db_families";
import { nameGroups, NameSets, type NameGroup, type NameKind } from "../../data/search/name_sets";
import { myNotesMatching } from "../../data/search/search_my_notes";
import type { Suggestion } from "../../data/lang/lang_db_suggest";
import { topicChips } from "../../data/common/tagged_text";
import { foldAccentsLite } from "../../data/common/text_fold";
import type { UserStore } from "../../data/user/user_store";
import type { OutboxNote } from "../../data/user/user_store_notes";
import type { StrongsEntry, TopicRef, Unit } from "../../data/common/verse";
import { guarded, type SearchRun } from "./search_run";

/** Where a content hit leads. */
export interface ContentTarget {
  topic?: string;
  heading?: string;
  ids: string[];
  word: string;
  query: string;
}

const idPattern = /[HG]\d+/g;

/** Where a hit of the content index leads: a topic (at a heading), Strong's entries, or a new query. */
export function contentTarget(hit: ContentHit, pack: Pick<LangDb, "archaic" | "wordFamilies">): ContentTarget {
  switch (hit.kind) {
    case "topic":
      return { topic: hit.ref, ids: [], word: "", query: "" };
    case "heading":
      return { topic: hit.ref, heading: hit.title, ids: [], word: "", query: "" };
    case "strongs":
      return { ids: [hit.ref], word: "", query: "" };
    case "oldword": {
      const entry = pack.archaic(hit.ref);
      let ids: string[] = [];
      if (entry !== undefined && entry.kind !== "meaning") ids = entry.note.match(idPattern) ?? [];
      if (ids.length === 0) ids = pack.wordFamilies(hit.ref, { sample: 200 }).slice(0, 3).map((f) => f.id);
      return ids.length > 0 ? { ids, word: hit.ref, query: "" } : { ids: [], word: "", query: hit.ref };
    }
  }
}

/** The counts of the jump chips: verses, topics, Strong's, old words, my notes. */
export type JumpCounts = readonly [verses: number, topics: number, strongs: number, oldwords: number, notes: number];

/** Everything the side lookups of one run found. */
export interface SideLookups {
  wordLookups: boolean;
  suggestions: readonly Suggestion[];
  names: readonly NameGroup[];
  families: readonly WordFamily[];
  /** The family of the word-study line: only for a query without white space. */
  firstFamily: WordFamily | null;
  dictionary: readonly StrongsEntry[];
  topicLabels: ReadonlyMap<string, string>;
  contentCounts: ReadonlyMap<ContentKind, number>;
  kindCounts: { strongs: number; oldword: number; topic: number };
  topicChips: readonly TopicRef[];
  heard: readonly StrongsEntry[];
  notes: readonly OutboxNote[];
  headword: ContentHit | null;
  nothingElse: boolean;
  nothingAtAll: boolean;
  jumpCounts: JumpCounts;
}

export const noSide: SideLookups = {
  wordLookups: false, suggestions: [], names: [], families: [], firstFamily: null, dictionary: [], topicLabels: new Map(),
  contentCounts: new Map(), kindCounts: { strongs: 0, oldword: 0, topic: 0 }, topicChips: [], heard: [], notes: [], headword: null,
  nothingElse: true, nothingAtAll: true, jumpCounts: [0, 0, 0, 0, 0],
};

/** What the side lookups read besides the run. */
export interface SideInput {
  run: SearchRun;
  core: CoreDb | null;
  user: UserStore | null;
  /** The pack generation: pack objects change with it. */
  epoch: number;
  names: NameSets | null;
  openNameKinds: ReadonlySet<NameKind>;
  moreNames: ReadonlySet<string>;
  /** A filter of units, when narrow words or the star and list filters are on. */
  filter: ((unit: Unit) => boolean) | null;
  /** A name for the filter's state, so a changed filter is not taken for the last one. */
  filterKey: string;
  /** Other-language groups found, and whether their work was cut short. */
  otherGroups: number;
  cutShort: boolean;
  /** Changes whenever the user's notes may have changed. */
  notesKey: number;
}

/** One value kept until its key changes. */
class Kept<T> {
  private key: string | null = null;
  private value: T | undefined;
  get(key: string, make: () => T): T {
    if (this.key !== key) {
      this.value = make();
      this.key = key;
    }
    return this.value as T;
  }
}

const heardShape = /^[\p{L}\p{M}]{2,30}$/u;
const noTopics: readonly TopicRef[] = [];

/**
 * The side lookups of a screen: each keeps its last answer with the inputs it read (the pack
 * generation, the text, the mode, the scope), so a keystroke that leaves them as they were costs
 * nothing, and a picked verse or a moved panel costs none of them.
 */
export class SideMemo {
  private readonly suggestions = new Kept<readonly Suggestion[]>();
  private readonly names = new Kept<readonly NameGroup[]>();
  private readonly families = new Kept<readonly WordFamily[]>();
  private readonly dictionary = new Kept<readonly StrongsEntry[]>();
  private readonly labels = new Kept<ReadonlyMap<string, string>>();
  private readonly firsts = new Kept<{ counts: ReadonlyMap<ContentKind, number>; hits: ReadonlyMap<ContentKind, readonly ContentHit[]> }>();
  private readonly chips = new Kept<readonly TopicRef[]>();
  private readonly heard = new Kept<readonly StrongsEntry[]>();
  private readonly notes = new Kept<readonly OutboxNote[]>();
  private readonly headword = new Kept<ContentHit | null>();
  private readonly sections = new Map<ContentKind, Kept<readonly ContentHit[]>>();

  /** The content counts with each kind's first hits, read together once per text and mode. */
  private sectionsOf(run: SearchRun, epoch: number): { counts: ReadonlyMap<ContentKind, number>; hits: ReadonlyMap<ContentKind, readonly ContentHit[]> } {
    const main = run.main;
    return this.firsts.get(`${epoch}|${main.code}|${run.text}|${run.mode}`, () =>
      guarded(`content counts ${main.code}`, () => main.contentSections(run.text, run.mode, sectionRows), { counts: noCounts, hits: noHits }),
    );
  }

  /** The hits of one kind's content section: 8, or up to 400 once the user asked for more. */
  contentHits(run: SearchRun, epoch: number, kind: ContentKind, open: boolean): readonly ContentHit[] {
    if (!open) return this.sectionsOf(run, epoch).hits.get(kind) ?? [];
    let kept = this.sections.get(kind);
    if (kept === undefined) this.sections.set(kind, (kept = new Kept()));
    const main = run.main;
    return kept.get(`${epoch}|${main.code}|${run.text}|${run.mode}|${open}`, () =>
      guarded(`content ${main.code}`, () => main.searchContent(run.text, new Set([kind]), open ? 400 : 8, { mode: run.mode }), []),
    );
  }

  lookups(input: SideInput): SideLookups {
    const { run, core, epoch } = input;
    // With every pack closed there is nothing to look up; the next run after the reopening asks anew.
    if (run.waiting || !run.main.db.isOpen) return noSide;
    const main = run.main;
    const at = (what: string) => `${what} ${main.code}`;
    const plain = run.runs && !run.pattern && run.strongsId === null;
    const query = run.query;
    const text = run.text;
    const base = `${epoch}|${main.code}|${core === null ? 0 : 1}`;
    const wordLookups = !run.pattern && query.length >= 3 && run.strongsId === null && run.reference === null;

    let names: readonly NameGroup[] = [];
    if (run.runs && !run.pattern && run.strongsId === null && run.phrase === null && input.names !== null && NameSets.appliesTo(main, query)) {
      const sets = input.names;
      const kinds = new Set<NameKind>(["spelling", ...input.openNameKinds]);
      const key = `${base}|${query}|${run.scopeKey}|${run.mode}|${[...kinds].sort().join(",")}|${[...input.moreNames].sort().join(",")}|${input.filterKey}`;
      names = this.names.get(key, () => {
        const expression = ftsQuery(main.foldQuery(text), run.mode === "any" ? "any" : "all");
        return guarded(at("names"), () => nameGroups(main, query, sets, kinds, input.filter, run.scope!, expression, input.moreNames), []);
      });
    }

    const suggestions = plain ? this.suggestions.get(`${base}|${text}`, () => guarded(at("did you mean"), () => main.didYouMean(text), [])) : [];
    const families = wordLookups
      ? this.families.get(`${base}|${text}|${run.scopeKey}`, () =>
          guarded(at("families"), () => main.wordFamilies(text, run.scope === null ? {} : { scope: run.scope }), []),
        )
      : [];
    const firstFamily = families.length > 0 && !/\s/.test(query) ? families[0]! : null;

    const dictionary =
      wordLookups && core !== null
        ? this.dictionary.get(`${base}|${text}`, () => guarded(at("dictionary"), () => dictionaryOf(main, core, text), []))
        : [];
    const topicLabels = main.code === "en" ? noLabels : this.labels.get(base, () => guarded(at("topic labels"), () => main.topicLabels(), noLabels));
    const contentCounts = plain ? this.sectionsOf(run, epoch).counts : noCounts;
    const topicCount = (contentCounts.get("topic") ?? 0) + (contentCounts.get("heading") ?? 0);
    const kindCounts = { strongs: contentCounts.get("strongs") ?? 0, oldword: contentCounts.get("oldword") ?? 0, topic: topicCount };

    const chips =
      wordLookups && core !== null && !guarded(at("content"), () => main.hasContentSearch, false)
        ? this.chips.get(`${base}|${text}`, () => guarded(at("topic chips"), () => topicChips(core.allTopics(), text.toLowerCase(), topicLabels), noTopics))
        : noTopics;

    let heard: readonly StrongsEntry[] = [];
    if (!run.pattern && run.phrase === null && run.strongsId === null && run.reference === null && core !== null && heardShape.test(query)) {
      const worst = run.total === 0 ? 3 : 1;
      const own = run.strongsEntry?.id ?? null;
      heard = this.heard.get(`${base}|${query}|${worst}`, () =>
        guarded(at("sounds like"), () => {
          const ids = HeardIndex.of(core).lookup(query, core.strongsVerseCount, worst);
          return ids.filter((id) => id !== own).flatMap((id) => core.strongs(id) ?? []);
        }, []),
      );
    }

    const nothingElse =
      chips.length === 0 && dictionary.length === 0 && run.strongsEntry === null && kindCounts.strongs + kindCounts.oldword + kindCounts.topic === 0 &&
      run.bare.length === 0 && heard.length === 0;
    const notes =
      plain && input.user !== null
        ? this.notes.get(`${input.notesKey}|${text}`, () => guarded("my notes", () => myNotesMatching(input.user!, text), []))
        : [];
    const nothingAtAll = nothingElse && input.otherGroups === 0 && !input.cutShort && notes.length === 0;

    const headword =
      run.runs && kindCounts.oldword > 0 && run.phrase === null
        ? this.headword.get(`${base}|${text}|${run.mode}`, () =>
            guarded(at("headword"), () => {
              const want = foldAccentsLite(text.toLowerCase());
              return main.searchContent(text, oldwordOnly, 20, { mode: run.mode }).find((h) => foldAccentsLite(h.title.trim().toLowerCase()) === want) ?? null;
            }, null),
          )
        : null;

    const jumpCounts: JumpCounts = [
      run.runs ? run.total : 0,
      kindCounts.topic >= 1 ? kindCounts.topic : chips.length,
      kindCounts.strongs >= 1 ? kindCounts.strongs : families.length + dictionary.length + heard.length,
      kindCounts.oldword,
      notes.length,
    ];
    return {
      wordLookups, suggestions, names, families, firstFamily, dictionary, topicLabels, contentCounts, kindCounts, topicChips: chips, heard,
      notes, headword, nothingElse, nothingAtAll, jumpCounts,
    };
  }
}

const noLabels: ReadonlyMap<string, string> = new Map();
const noCounts: ReadonlyMap<ContentKind, number> = new Map();
const oldwordOnly: ReadonlySet<ContentKind> = new Set(["oldword"]);
const noHits: ReadonlyMap<ContentKind, readonly ContentHit[]> = new Map();
/** Hits a content section shows until the user asks for more. */
const sectionRows = 8;

/**
 * Up to 4 dictionary entries: the numbers whose gloss holds the text, then those the lexicon
 * search finds, most verses first; a number without an entry is left out.
 */
export function dictionaryOf(main: Pick<LangDb, "searchGloss">, core: Pick<CoreDb, "searchStrongs" | "strongsVerseCount" | "strongs">, text: string): StrongsEntry[] {
  const ids = [...main.searchGloss(text)];
  const had = new Set(ids);
  const found = new Map<string, StrongsEntry>();
  for (const entry of core.searchStrongs(text)) {
    found.set(entry.id, entry);
    if (!had.has(entry.id)) {
      had.add(entry.id);
      ids.push(entry.id);
    }
  }
  const counts = new Map(ids.map((id) => [id, core.strongsVerseCount(id)]));
  // The sort is stable, so numbers of equal count keep the gloss-first order.
  ids.sort((a, b) => counts.get(b)! - counts.get(a)!);
  const out: StrongsEntry[] = [];
  for (const id of ids) {
    if (out.length === 4) break;
    const entry = found.get(id) ?? core.strongs(id);
    if (entry !== null) out.push(entry);
  }
  return out;
}

/** The kind line stands only when at least two kinds of results were found. */
export function kindLineShown(counts: JumpCounts): boolean {
  return counts.filter((n) => n > 0).length >= 2;
}

/** One element of the results list, top to bottom. */
export type ResultElement =
  | "echo" | "patternMessage" | "patternSlow" | "searching" | "mainHeader" | "count" | "help" | "didYouMean" | "kinds" | "reference"
  | "strongs" | "bare" | "headword" | "strip" | "narrow" | "spanning" | "someWords" | "verses" | "close" | "more" | "names" | "others"
  | "topicGroup" | "strongsGroup" | "oldwordGroup" | "notesGroup" | "gap";

/** What the results list's order depends on, besides the run and its side lookups. */
export interface ResultView {
  /** The narrow box's text. */
  narrow: string;
  /** Several Bibles are chosen. */
  several: boolean;
  /** Other-language groups to show. */
  others: number;
}

/** The results list's elements in their order, each only when its condition holds. */
export function resultElements(
  run: Pick<SearchRun, "runs" | "query" | "patternMessage" | "patternSlow" | "patternPending" | "total" | "reference" | "strongsEntry" | "bare" | "hits" | "closeHits" | "spanning" | "rung" | "more"> &
    Partial<Pick<SearchRun, "waiting">>,
  side: Pick<SideLookups, "nothingAtAll" | "suggestions" | "jumpCounts" | "headword" | "names" | "topicChips" | "kindCounts" | "contentCounts" | "heard" | "families" | "dictionary" | "firstFamily" | "notes">,
  view: ResultView,
): ResultElement[] {
  const out: ResultElement[] = [];
  const countShown = run.runs && run.patternMessage === null && !run.patternSlow;
  if (run.runs && run.query !== "") out.push("echo");
  if (run.runs && run.patternMessage !== null) out.push("patternMessage");
  if (run.runs && run.patternSlow) out.push("patternSlow");
  if (run.patternPending !== null || run.waiting === true) out.push("searching");
  if (run.runs && view.several && view.others > 0 && run.total > 0) out.push("mainHeader");
  if (countShown) out.push("count");
  if (countShown && run.total === 0 && side.nothingAtAll && run.patternPending === null) out.push("help");
  if (side.suggestions.length > 0) out.push("didYouMean");
  if (kindLineShown(side.jumpCounts)) out.push("kinds");
  if (run.reference !== null) out.push("reference");
  if (run.strongsEntry !== null) out.push("strongs");
  if (run.bare.length > 0) out.push("bare");
  if (side.headword !== null) out.push("headword");
  if (run.runs && run.total > 0) out.push("strip");
  if (run.runs && (run.hits.length + run.closeHits.length > 10 || view.narrow !== "")) out.push("narrow");
  if (run.rung === 4 && run.spanning.length > 0) out.push("spanning");
  if (run.rung === 4 && run.hits.length > 0) out.push("someWords");
  out.push("verses");
  if (run.closeHits.length > 0) out.push("close");
  if (run.rung !== 4 && run.spanning.length > 0) out.push("spanning");
  if (run.more) out.push("more");
  if (side.names.length > 0) out.push("names");
  if (view.others > 0) out.push("others");
  const counts = side.contentCounts;
  if (side.topicChips.length > 0 || (counts.get("topic") ?? 0) > 0 || (counts.get("heading") ?? 0) > 0) out.push("topicGroup");
  if (side.heard.length > 0 || side.families.length > 0 || side.dictionary.length > 0 || side.firstFamily !== null || (counts.get("strongs") ?? 0) > 0) {
    out.push("strongsGroup");
  }
  if ((counts.get("oldword") ?? 0) > 0) out.push("oldwordGroup");
  if (side.notes.length > 0) out.push("notesGroup");
  out.push("gap");
  return out;
}

/** Verse hits per page of results, as the book jump counts pages. */
const jumpPage = 300;

/** What a tap on a book of the strip does to the list before it scrolls. */
export interface BookJump {
  /** Best order gives way to Bible order, with a message naming the book. */
  toBibleOrder: boolean;
  /** The pages to show. */
  pages: number;
}

/**
 * The jump to a book whose hits begin after `offset` counted hits: the page that holds them is
 * shown (best order keeps its pages, as its pages do not follow the books), and best order
 * switches to Bible order when it may, as only there do a book's hits stand together.
 */
export function bookJump(offset: number, canSwitch: boolean, bestOrder: boolean, pages: number): BookJump {
  const page = Math.floor(offset / jumpPage) + 1;
  if (bestOrder && canSwitch) return { toBibleOrder: true, pages: Math.max(1, page) };
  return { toBibleOrder: false, pages: bestOrder ? pages : Math.max(pages, page) };
}

/** The hits counted before a book: those of every book with a lower number. */
export function hitsBefore(counts: ReadonlyMap<number, number>, book: number): number {
  let n = 0;
  for (const [b, c] of counts) if (b < book) n += c;
  return n;
}

/** Raised by each jump and by each new query; a jump goes on only while it holds its own token. */
export class JumpToken {
  private value = 0;
  raise(): number {
    return ++this.value;
  }
  holds(token: number): boolean {
    return token === this.value;
  }
}

/** What a jump works with: the list's anchors, its pages and its scrolling. */
export interface JumpList {
  /** The anchor's item index in the rows shown now, or none. */
  indexOf(name: string): number | undefined;
  /** More pages of verses exist. */
  hasMore(): boolean;
  /** Shows one more page; the rows come with a later frame. */
  growPages(): void;
  /** Moves the item to the top: at once, or with the browser's smooth scroll. */
  scrollTo(index: number, smooth: boolean): void;
  /** The item is drawn and stands at the top of the view. */
  atTop(index: number): boolean;
  frame(): Promise<void>;
  alive(): boolean;
}

/** Page growths one jump may ask for. */
export const maxPageGrowths = 20;
/** Frames a jump waits for its anchor's rows before it gives up. */
const settleFrames = 40;

/**
 * Brings an anchor to the top of the results: a book beyond the shown pages has pages added (at
 * most 20 times) until its rows are there; a far item is reached without animation and then
 * moved to the top smoothly. Gives up quietly when the anchor cannot be reached, and stops as
 * soon as another jump or a new query has raised the token.
 */
export async function scrollToAnchor(name: string, tokens: JumpToken, list: JumpList): Promise<boolean> {
  const token = tokens.raise();
  const live = (): boolean => list.alive() && tokens.holds(token);
  let grown = 0;
  let waited = 0;
  for (;;) {
    if (!live()) return false;
    const index = list.indexOf(name);
    if (index !== undefined) break;
    if (!name.startsWith("book-") || grown >= maxPageGrowths) return false;
    if (list.hasMore()) {
      grown++;
      waited = 0;
      list.growPages();
    } else if (waited++ >= settleFrames) {
      return false;
    }
    await list.frame();
  }
  for (let tries = 0; tries < 3; tries++) {
    if (!live()) return false;
    const index = list.indexOf(name);
    if (index === undefined) return false;
    if (list.atTop(index)) break;
    list.scrollTo(index, false);
    await list.frame();
    await list.frame();
  }
  if (!live()) return false;
  const index = list.indexOf(name);
  if (index === undefined) return false;
  list.scrollTo(index, true);
  return true;
}
