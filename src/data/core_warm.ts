// What the open core pack reads once, ahead of the first Strong's sheet, so that the first tap
// on a word costs what the tenth does: the counts of the references pointing at each verse (the
// examples' ranking reads them all), and one small study that compiles the sheet's statements
// and its reading code.
import type { IdleStep } from "../platform/idle_slices";
import type { CoreDb } from "./core_db";
import type { LangDb } from "./lang_db";
import { WordStudy } from "./word_study";

/** A number with few verses in either testament's packs: its study is quick and touches every read. */
export const warmNumber = "H7225";

/** The warm-up's steps, in order; the pack is asked for when its step runs. */
export function coreWarmSteps(core: CoreDb, pack: () => LangDb | undefined): IdleStep[] {
  return [
    (deadline) => core.warmPointedTo(deadline),
    () => {
      const p = pack();
      if (p !== undefined && p.db.isOpen) WordStudy.read(core, p, warmNumber, p, new Map());
      return true;
    },
  ];
}
