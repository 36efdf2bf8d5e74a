// Where the KJV's form-tagged words stand among the original words. The Greek text numbers a word
// by its lemma (ἡμῶν under G1473) while the KJV's tagging numbers many forms apart ("Our" G2257),
// so no original word of the verse carries the tag's number: the reverse interlinear would show
// the dictionary's form without a gloss. This table places each such tag on the word of its form
// family that stands for it, the word of the tag's own form first.
import { parseTagged } from "../../src/data/common/tagged_text";
import type { FamilyOf } from "./core_gloss";

/** One row of `tag_pos`: the pack verse and word index, the tag's number, and its original word's place. */
export interface TagPosition {
  book: number;
  chapter: number;
  verse: number;
  word: number;
  strongs: string;
  kchapter: number;
  kverse: number;
  /** The original word's position in its KJV verse, from 1. */
  pos: number;
}

/**
 * The tag positions of a pack whose verses are the KJV's own (the English pack): for each tag of
 * a unit whose number no original word of the verse carries, the first word of the tag's family
 * not yet placed, preferring one of the tag's own form; none where the family has no word there.
 */
export function tagPositions(
  units: Iterable<{ book: number; chapter: number; verse: number; text: string }>,
  originalsOf: (book: number, chapter: number, verse: number) => readonly { strongs: string; text: string }[] | undefined,
  families: FamilyOf,
): TagPosition[] {
  const out: TagPosition[] = [];
  for (const u of units) {
    const words = originalsOf(u.book, u.chapter, u.verse);
    if (!words || words.length === 0) continue;
    const primary = words.map((w) => w.strongs.split(" ")[0] ?? "");
    const carried = new Set(words.flatMap((w) => w.strongs.split(" ")));
    const placed = new Set<number>();
    parseTagged(u.text).forEach((w, index) => {
      for (const s of w.strongs) {
        if (carried.has(s)) continue;
        const key = families.key(s);
        const family = primary.flatMap((p, i) => (p !== "" && families.key(p) === key ? [i] : []));
        if (family.length === 0) continue;
        const open = family.filter((i) => !placed.has(i));
        const at =
          open.find((i) => families.formOf(primary[i]!, words[i]!.text) === s) ??
          family.find((i) => families.formOf(primary[i]!, words[i]!.text) === s) ??
          open[0] ??
          family[0]!;
        placed.add(at);
        out.push({ book: u.book, chapter: u.chapter, verse: u.verse, word: index, strongs: s, kchapter: u.chapter, kverse: u.verse, pos: at + 1 });
      }
    });
  }
  return out;
}
