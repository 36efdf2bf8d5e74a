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

// The numbers studied so far, per pack. Their next study is quick: the packs keep what it
// reads. The first study of a common number takes a few hundred milliseconds.
const studiedOn = new WeakMap<object, Set<string>>();

/** Whether the candidate's commonest rendering has been read on the pack already. */
function commonestKnown(pack: Pick<LangDb, "renderings">, id: string): boolean {
  return commonestOf.get(pack)?.has(id) ?? false;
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

  /** Whether the number's study has been read on the pack before, so that reading it again is quick. */
  static studied(pack: object, id: string): boolean {
    return studiedOn.get(pack)?.has(id) ?? false;
  }

  static read(core: StudyCore, pack: StudyPack, id: string, primary: GlossPack, own: ReadonlyMap<number, number>): WordStudy {
    const reading = WordStudy.reading(core, pack, id, primary, own);
    while (!reading.step());
    return reading.study!;
  }

  /**
   * The same study read a piece at a time, so that a page can answer a tap between the pieces:
   * each `step` reads one of them (the renderings, the counts and examples, one relative, the
   * topics) and answers true once `study` is there.
   */
  static reading(core: StudyCore, pack: StudyPack, id: string, primary: GlossPack, own: ReadonlyMap<number, number>): StudyReading {
    let renderings: RenderingTable | null = null;
    let gloss = "";
    let counts: ReadonlyMap<number, number> = new Map();
    let examples: Unit[] = [];
    let related: RelatedRead | null = null;
    const reading: StudyReading = { study: null, step: () => true };
    const pieces: (() => boolean)[] = [
      () => {
        renderings = pack.renderings(id, { cap: studyCap });
        return true;
      },
      () => {
        gloss = studyGloss(core, id, primary);
        counts = pack.occurrenceCounts(id);
        examples = exampleUnits(core, pack, id, own);
        return true;
      },
      () => (related ??= new RelatedRead(pack, id, renderings!)).step(),
      () => {
        reading.study = new WordStudy(gloss, renderings!, counts, examples, related!.out, core.topicsTouching(id));
        let studied = studiedOn.get(pack);
        if (studied === undefined) studiedOn.set(pack, (studied = new Set()));
        studied.add(id);
        return true;
      },
    ];
    let at = 0;
    reading.step = () => {
      if (at < pieces.length && pieces[at]!()) at += 1;
      return at >= pieces.length;
    };
    return reading;
  }
}

/** A study being read piece by piece (`WordStudy.reading`). */
export interface StudyReading {
  /** The study, once the last piece is read. */
  study: WordStudy | null;
  /** Reads the next piece; true once the study is there. */
  step(): boolean;
}

/** A few of the verses the number stands in, best first, as the pack's own verse rows. */
function exampleUnits(core: StudyCore, pack: StudyPack, id: string, own: ReadonlyMap<number, number>): Unit[] {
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
  return examples;
}

/**
 * `relatedNumbers` a piece at a time: the families of one rendering, or one candidate whose
 * commonest rendering has not been read yet (and any that have been, which cost nothing).
 */
class RelatedRead {
  readonly out: WordFamily[] = [];
  private readonly top: Set<string>;
  private readonly keys: string[];
  private readonly kept = new Map<string, WordFamily>();
  private sorted: WordFamily[] | null = null;
  private at = 0;

  constructor(
    private readonly pack: Pick<LangDb, "renderings" | "wordFamilies">,
    private readonly id: string,
    renderings: RenderingTable,
  ) {
    this.top = new Set(renderings.rows.slice(0, 3).map(([key]) => key));
    this.keys = renderings.rows.slice(0, 2).map(([key]) => key);
  }

  /** Reads one piece; true when the relatives are all there. */
  step(): boolean {
    const key = this.keys.shift();
    if (key !== undefined) {
      for (const family of this.pack.wordFamilies(key)) {
        if (family.id === this.id) continue;
        const before = this.kept.get(family.id);
        // A Map keeps its first insertion place, so equal hits stay in the order first met.
        if (before === undefined || before.verses < family.verses) this.kept.set(family.id, family);
      }
      return false;
    }
    this.sorted ??= [...this.kept.values()].sort((a, b) => b.verses - a.verses);
    while (this.at < this.sorted.length && this.out.length < relatedMax) {
      const family = this.sorted[this.at]!;
      const read = commonestKnown(this.pack, family.id);
      this.at += 1;
      const first = commonestRendering(this.pack, family.id);
      if (first !== null && this.top.has(first)) this.out.push(family);
      if (!read) return false;
    }
    return true;
  }
}

/**
 * The numbers that share the search hits of one of the two commonest renderings and whose own
 * commonest rendering is among the three commonest of the studied number, most shared hits first.
 */
export function relatedNumbers(pack: Pick<LangDb, "renderings" | "wordFamilies">, id: string, renderings: RenderingTable): WordFamily[] {
  const read = new RelatedRead(pack, id, renderings);
  while (!read.step());
  return read.out;
}
