// A short sample of a Chinese pack's own text in its three character forms, so that the
// character-form choice is not made blind: a run of 4 ideographs from well-known chapters in
// which the printed, traditional and simplified forms differ as much as possible.
import type { LangDb } from "../../data/lang/lang_db";
import { plainJoined } from "../../data/common/tagged_text";

export interface CharFormsSample {
  print: string;
  trad: string;
  simp: string;
}

/** The chapters searched, in the pack's own numbering, in this order. */
export const sampleChapters: readonly (readonly [book: number, chapter: number])[] = [
  [43, 1], [43, 3], [1, 1], [19, 23], [40, 5], [49, 6], [45, 8],
];

const runLength = 4;

export function isIdeograph(cp: number): boolean {
  return (cp >= 0x3400 && cp <= 0x9fff) || (cp >= 0xf900 && cp <= 0xfaff) || (cp >= 0x20000 && cp <= 0x2fa1f);
}

// Per open pack; the weak key lets the entry go with the pack. An empty entry means "none found".
const cache = new WeakMap<LangDb, CharFormsSample | null>();

function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function score(p: readonly string[], t: readonly string[], s: readonly string[]): number {
  let n = 0;
  for (let i = 0; i < runLength; i++) {
    if (p[i] !== t[i] || t[i] !== s[i]) n += 1;
    if (p[i] !== t[i] && t[i] !== s[i] && p[i] !== s[i]) n += 10;
  }
  return n;
}

/** The pack's sample; none when it has no character-form steps or no run that changes. */
export function charFormsSample(pack: LangDb): CharFormsSample | null {
  if (pack.charForms.size === 0) return null;
  if (cache.has(pack)) return cache.get(pack) ?? null;
  const join = pack.meta.get("word_join") ?? " ";
  let best: CharFormsSample | null = null;
  let bestScore = 0;
  let first: CharFormsSample | null = null;
  for (const [book, chapter] of sampleChapters) {
    for (const unit of pack.chapter(book, chapter)) {
      const points = [...plainJoined(unit.text, join)];
      for (let at = 0; at + runLength <= points.length; at++) {
        const run = points.slice(at, at + runLength);
        if (!run.every((c) => isIdeograph(c.codePointAt(0)!))) continue;
        const p = run.join("");
        const t = pack.forms(p, "trad");
        const s = pack.forms(p, "simp");
        if (first === null && s !== p) first = { print: p, trad: t, simp: s };
        if (p === t || t === s || p === s || codePoints(t) !== runLength || codePoints(s) !== runLength) continue;
        const n = score(run, [...t], [...s]);
        if (n > bestScore) {
          best = { print: p, trad: t, simp: s };
          bestScore = n;
        }
      }
    }
  }
  const found = best ?? first;
  cache.set(pack, found);
  return found;
}
