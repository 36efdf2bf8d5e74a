// From a second of a playing chapter to the verse group and word to light. Built once per played
// chapter and asked at every position report, so a lookup is a scan of small arrays only.
import type { ChapterTiming, TimedVerse, TimedWord } from "./verse_audio_data";

const _lead = 0.02;
const _hold = 0.25;

export interface LightGroup {
  readonly s: number;
  readonly e: number;
  readonly verse: number;
  readonly words: readonly TimedWord[];
  readonly orders: readonly number[];
}

export interface Lit {
  readonly lit: number;
  readonly orders: readonly number[];
  readonly verse: number;
  readonly words: number;
}

const _none: Lit = Object.freeze({ lit: -1, orders: Object.freeze([]) as readonly number[], verse: 0, words: 0 });

const _byN = (a: TimedWord, b: TimedWord) => a.n - b.n;

/**
 * The word lit at second t: from 0.02 s before its start to 0.25 s after its end; −1 for none.
 * A word that starts at `until` or later lies beyond what is played, so it is never lit: the lead
 * would light it as the slice runs out, and that light would stay while nothing plays.
 */
export function litWordAt(words: readonly TimedWord[], t: number, until = Infinity): number {
  let i = -1;
  for (let j = 0; j < words.length; j++) if (t >= words[j]!.s - _lead && words[j]!.s < until) i = j;
  if (i < 0) return -1;
  return t <= words[i]!.e + _hold ? i : -1;
}

export class ChapterLights {
  constructor(
    readonly groups: readonly LightGroup[],
    readonly skipped: readonly (readonly [start: number, end: number, verse: number])[],
  ) {}

  /** What is lit at second t of a slice that ends at `until`: nothing that starts after the slice. */
  at(t: number, until = Infinity): Lit {
    for (const [s, e, verse] of this.skipped) if (s <= t && t < e) return { lit: -1, orders: _none.orders, verse, words: 0 };
    let g: LightGroup | null = null;
    for (const x of this.groups) if (t >= x.s - _lead && x.s < until) g = x;
    if (!g) return _none;
    return { lit: litWordAt(g.words, t, until), orders: g.orders, verse: g.verse, words: g.words.length };
  }
}

/** The lights of a chapter; every verse that no caller's group holds is a group of its own. */
export function chapterLights(timing: ChapterTiming, groups: readonly (readonly number[])[]): ChapterLights {
  const entry = new Map<number, TimedVerse>();
  for (const v of timing.verses) entry.set(v.v, v);
  const seen = new Set<number>();
  const kept: number[][] = [];
  for (const g of groups) {
    if (g.length === 0) continue;
    const own = g.filter((v) => !seen.has(v));
    for (const v of own) seen.add(v);
    kept.push(own);
  }
  for (const v of timing.verses) {
    if (seen.has(v.v)) continue;
    seen.add(v.v);
    kept.push([v.v]);
  }
  const built: LightGroup[] = [];
  for (const g of kept) {
    const entries = g.flatMap((v) => entry.get(v) ?? []);
    if (entries.length === 0) continue;
    const words = entries.flatMap((x) => [...x.words].sort(_byN));
    built.push({
      s: Math.min(...entries.map((x) => x.s)),
      e: Math.max(...entries.map((x) => x.e)),
      verse: g[0]!,
      words,
      orders: Object.freeze(words.map((w) => w.n)),
    });
  }
  built.sort((a, b) => a.s - b.s);
  const skipped: [number, number, number][] = [];
  const n = Math.min(timing.skips.length, timing.skipVerses.length);
  for (let j = 0; j < n; j++) {
    const sv = timing.skipVerses[j]!;
    if (sv <= 0) continue;
    const g = kept.find((x) => x.includes(sv));
    skipped.push([timing.skips[j]![0], timing.skips[j]![1], g?.[0] ?? sv]);
  }
  return new ChapterLights(built, skipped);
}

/**
 * The span of a block of verses, or of those of its words that the caller's mapper gives the
 * index a of its own word list.
 */
export function blockWordTimes(
  timing: ChapterTiming,
  verses: readonly number[],
  a: number,
  mapper: (orders: number[]) => readonly number[] | null,
): [number, number] | null {
  const words: TimedWord[] = [];
  let s = Infinity;
  let e = -Infinity;
  let found = false;
  for (const n of verses) {
    const v = timing.verse(n);
    if (!v) continue;
    found = true;
    words.push(...[...v.words].sort(_byN));
    if (v.s < s) s = v.s;
    if (v.e > e) e = v.e;
  }
  if (!found) return null;
  if (a >= 0 && words.length > 0) {
    const mapped = mapper(words.map((w) => w.n));
    if (mapped && mapped.length === words.length) {
      const hit = words.filter((_, i) => mapped[i] === a);
      if (hit.length > 0) return [hit[0]!.s, hit[hit.length - 1]!.e];
    }
  }
  return [s, e];
}
