// What the open core pack reads once, ahead of the first Strong's sheet, so that the first tap
// on a word costs what the tenth does: one small study that compiles the sheet's statements and
// its reading code, and then the counts of the references pointing at each verse (a number's
// examples are counted by themselves until the whole table is).
import type { IdleStep } from "../../platform/idle_slices";
import type { CoreDb } from "./core_db";
import type { LangDb } from "../lang/lang_db";
import { WordStudy } from "../study/word_study";

/** A number with few verses in either testament's packs: its study is quick and touches every read. */
export const warmNumber = "H7225";

/** The warm-up's steps, in order; the pack is asked for when its step runs. */
export function coreWarmSteps(core: CoreDb, pack: () => LangDb | undefined): IdleStep[] {
  // The study's reads one a step, so that no slice holds the page for long, and then the whole
  // study, which finds them made.
  const withPack = (read: (p: LangDb) => unknown): IdleStep => () => {
    const p = pack();
    if (p !== undefined && p.db.isOpen) read(p);
    return true;
  };
  return [
    withPack((p) => p.renderings(warmNumber)),
    withPack((p) => p.occurrenceCounts(warmNumber)),
    () => (core.topicsTouching(warmNumber), true),
    () => (core.strongs(warmNumber), true),
    () => (core.exampleVerses(warmNumber, new Map()), true),
    withPack((p) => WordStudy.read(core, p, warmNumber, p, new Map())),
    (deadline) => core.warmPointedTo(deadline),
  ];
}
