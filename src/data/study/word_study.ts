// Everything the Strong's sheet shows of a number below its forms in the verse: its meaning in
// the reader's language, how the Bible being read renders it, where it stands, a few example
// verses, the numbers related to it by their renderings, and the topics that hold it. Built in
// one synchronous pass over the open packs; the sheet keeps one per number for its life.
import type { CoreDb, PointedVerse, TopicCount } from "../core/core_db";
import type { LangDb } from "../lang/lang_db";
import type { RenderingTable } from "../lang/lang_db_renderings";
import type { WordFamily } from "../lang/lang_db_families";
import type { Ref, Unit } from "../common/verse";

type StudyCore = Pick<CoreDb, "strongs" | "exampleVerses" | "mostPointedTo" | "topicsTouching">;
type StudyPack = Pick<LangDb, "code" | "renderings" | "occurrences" | "occurrenceCounts" | "covering" | "wordFamilies">;
type GlossPack = Pick<LangDb, "code" | "lex" | "gloss">;

/** Occurrences counted for the studied number's renderings, and for each candidate relative. */
const studyCap = 1500;
const relativeCap = 200;
const relatedMax = 6;
const fallbackUnits = 100000;

// The commonest rendering of each candidate relative, per pack: a pack never changes while it
// is open, and the same candidates come back for every number that shares their renderings.
const commonestOf = new WeakMap<object, Map<string, string | null>>();

function commonestRendering(pack: Pick<LangDb, "renderings">, id: string): string | null {
  let known = commonestOf.get(pack);
  if (known === undefined) commonestOf.set(pack, (known = new Map()));
  let key = known.get(id);
  if (key === undefined) {
    key = pack.renderings(id, { cap: relativeCap }).rows[0]?.[0] ?? null;
    known.set(id, key);
  }
  return key;
}

/** The text on one line: each run of white space one space, none at the ends. */
export function wholeGloss(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/**
 * The study's one-line meaning alone, which is cheap: the reader's language's own definition or
 * gloss, else the lexicon's English definition. The sheet shows it before the rest is read.
 */
export function studyGloss(core: Pick<CoreDb, "strongs">, id: string, primary: GlossPack): string {
  let gloss = "";
  // English readers get the lexicon's own definition, whatever an English pack might carry.
  if (primary.code !== "en") {
    gloss = primary.lex(id).definition;
    if (gloss === "") gloss = primary.gloss(id) ?? "";
  }
  if (gloss === "") gloss = core.strongs(id)?.definition ?? "";
  return wholeGloss(gloss);
}

export class WordStudy {
  private constructor(
    readonly gloss: string,
    readonly renderings: RenderingTable,
    readonly bookCounts: ReadonlyMap<number, number>,
    readonly examples: readonly Unit[],
    readonly related: readonly WordFamily[],
    readonly topics: readonly TopicCount[],
  ) {}

  get books(): number {
    return this.bookCounts.size;
  }

  get verses(): number {
    let n = 0;
    for (const c of this.bookCounts.values()) n += c;
    return n;
  }

  static read(core: StudyCore, pack: StudyPack, id: string, primary: GlossPack, own: ReadonlyMap<number, number>): WordStudy {
    const renderings = pack.renderings(id, { cap: studyCap });
    const gloss = studyGloss(core, id, primary);

    let places: readonly PointedVerse[] = core.exampleVerses(id, own);
    if (places.length === 0) {
      const firsts: Ref[] = [];
      for (const unit of pack.occurrences(id, fallbackUnits)) {
        const head = unit.kjv[0];
        if (head !== undefined) firsts.push(head);
      }
      if (firsts.length > 0) places = core.mostPointedTo(firsts, { own });
    }
    const examples: Unit[] = [];
    const taken = new Set<number>();
    for (const [ref] of places) {
      const unit = pack.covering(ref)[0];
      // Two places in one verse row of the pack make one example.
      if (unit === undefined || taken.has(unit.seq)) continue;
      taken.add(unit.seq);
      examples.push(unit);
    }

    return new WordStudy(
      gloss,
      renderings,
      pack.occurrenceCounts(id),
      examples,
      relatedNumbers(pack, id, renderings),
      core.topicsTouching(id),
    );
  }
}

/**
 * The numbers that share the search hits of one of the two commonest renderings and whose own
 * commonest rendering is among the three commonest of the studied number, most shared hits first.
 */
export function relatedNumbers(pack: Pick<LangDb, "renderings" | "wordFamilies">, id: string, renderings: RenderingTable): WordFamily[] {
  const top = new Set(renderings.rows.slice(0, 3).map(([key]) => key));
  const kept = new Map<string, WordFamily>();
  for (const [key] of renderings.rows.slice(0, 2)) {
    for (const family of pack.wordFamilies(key)) {
      if (family.id === id) continue;
      const before = kept.get(family.id);
      // A Map keeps its first insertion place, so equal hits stay in the order first met.
      if (before === undefined || before.verses < family.verses) kept.set(family.id, family);
    }
  }
  const sorted = [...kept.values()].sort((a, b) => b.verses - a.verses);
  const out: WordFamily[] = [];
  for (const family of sorted) {
    if (out.length >= relatedMax) break;
    const first = commonestRendering(pack, family.id);
    if (first !== null && top.has(first)) out.push(family);
  }
  return out;
}
