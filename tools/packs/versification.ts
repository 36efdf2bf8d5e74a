// Maps an edition's own verses onto KJV verses. The SWORD modules put every text into KJV verse
// slots, but an edition whose chapters are divided differently (a chapter starting one verse
// later, verses joined, extra verses folded into a chapter's last slot) ends up with texts in the
// wrong slots and some slots empty. Both texts carry Strong's numbers for the same original
// words, so the places where the slots disagree are aligned by the numbers the verses share.

export interface VerseTags {
  chapter: number;
  verse: number;
  /** The Strong's numbers of the verse, one entry per tagged word (repeats kept). */
  tags: string[];
}

export interface BookAlignment {
  /** Per native verse (same order as given): the indexes of the KJV verses it covers. */
  covers: number[][];
  /** Native verses that cover something other than the KJV verse of their own number. */
  moved: number;
}

/** Below this share of common numbers, a verse and the KJV verse of its number are taken to differ. */
const POOR_MATCH = 0.25;
/** Neighbouring verses pulled into an aligned stretch on each side, so that it starts and ends on agreed ground. */
const MARGIN = 4;
/** Stretches closer than this are aligned as one. */
const JOIN_GAP = 6;
const MAX_SPREAD = 10;
const MAX_JOIN = 3;

function counts(tags: string[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const t of tags) m.set(t, (m.get(t) ?? 0) + 1);
  return m;
}

function common(a: Map<string, number>, b: Map<string, number>): number {
  let n = 0;
  for (const [k, c] of a) n += Math.min(c, b.get(k) ?? 0);
  return n;
}

function size(m: Map<string, number>): number {
  let n = 0;
  for (const c of m.values()) n += c;
  return n;
}

function merge(list: Map<string, number>[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const x of list) for (const [k, c] of x) m.set(k, (m.get(k) ?? 0) + c);
  return m;
}

/** Dice share of the numbers two verses have in common; 1 for two untagged verses. */
export function tagOverlap(a: string[], b: string[]): number {
  if (a.length === 0 && b.length === 0) return 1;
  return (2 * common(counts(a), counts(b))) / (a.length + b.length);
}

/** How well a group of native numbers matches a group of KJV numbers: common ones count for, the rest against. */
function matchScore(a: Map<string, number>, b: Map<string, number>): number {
  // An untagged verse gives no evidence either way.
  if (a.size === 0 || b.size === 0) return 0;
  return 2 * common(a, b) - 0.5 * (size(a) + size(b));
}

export function alignBook(native: VerseTags[], kjv: VerseTags[]): BookAlignment {
  const kjvIndex = new Map<string, number>();
  kjv.forEach((v, i) => kjvIndex.set(`${v.chapter}:${v.verse}`, i));
  const nativeAt = new Map<number, number>();
  native.forEach((v, i) => {
    const k = kjvIndex.get(`${v.chapter}:${v.verse}`);
    if (k !== undefined) nativeAt.set(k, i);
  });

  // KJV slots where the edition disagrees: no native verse there, one that shares too little, or
  // one that matches a neighbouring KJV verse better than its own (a stretch shifted by a verse).
  const bad: boolean[] = kjv.map((kv, k) => {
    const n = nativeAt.get(k);
    if (n === undefined) return true;
    const nv = native[n]!;
    if (nv.tags.length < 3 || kv.tags.length < 3) return false;
    const own = tagOverlap(nv.tags, kv.tags);
    if (own < POOR_MATCH) return true;
    for (const d of [-2, -1, 1, 2]) {
      const other = kjv[k + d];
      if (other && other.tags.length >= 3 && tagOverlap(nv.tags, other.tags) > own) return true;
    }
    return false;
  });
  // Native verses whose number is not a KJV slot at all.
  const strays = native.filter((v) => !kjvIndex.has(`${v.chapter}:${v.verse}`)).length;

  const covers: number[][] = native.map((v) => {
    const k = kjvIndex.get(`${v.chapter}:${v.verse}`);
    return k === undefined ? [] : [k];
  });
  if (strays > 0) {
    throw new Error(`${strays} verses are numbered outside the KJV's verses`);
  }

  // Stretches of disagreement, joined when close and widened by a margin.
  const regions: [number, number][] = [];
  for (let k = 0; k < kjv.length; k++) {
    if (!bad[k]) continue;
    const last = regions[regions.length - 1];
    if (last && k - last[1] <= JOIN_GAP) last[1] = k;
    else regions.push([k, k]);
  }
  const counted = native.map((v) => counts(v.tags));
  const kjvCounted = kjv.map((v) => counts(v.tags));
  for (const [a0, b0] of regions) {
    // The stretch is widened until it starts and ends with verses that keep their own numbers,
    // so that a shift running past its first guess is aligned whole.
    let a = Math.max(0, a0 - MARGIN);
    let b = Math.min(kjv.length - 1, b0 + MARGIN);
    for (;;) {
      const ns: number[] = [];
      for (let k = a; k <= b; k++) {
        const n = nativeAt.get(k);
        if (n !== undefined) ns.push(n);
      }
      const own = ns.map((n) => covers[n]![0]! - a);
      const result = alignStretch(ns.map((n) => counted[n]!), kjvCounted.slice(a, b + 1), own);
      const keeps = (i: number) => result[i]!.length === 1 && result[i]![0] === own[i];
      const headOk = a === 0 || ns.slice(0, 2).every((_, i) => keeps(i));
      const tailOk = b === kjv.length - 1 || ns.slice(-2).every((_, i) => keeps(ns.length - 2 + i));
      if ((headOk && tailOk) || b - a > 400) {
        result.forEach((ks, i) => {
          covers[ns[i]!] = ks.map((k) => k + a);
        });
        break;
      }
      if (!headOk) a = Math.max(0, a - 2 * MARGIN);
      if (!tailOk) b = Math.min(kjv.length - 1, b + 2 * MARGIN);
    }
  }

  let moved = 0;
  native.forEach((v, i) => {
    const own = kjvIndex.get(`${v.chapter}:${v.verse}`);
    const c = covers[i]!;
    if (c.length !== 1 || c[0] !== own) moved++;
  });
  return { covers, moved };
}

/**
 * Aligns a stretch of native verses with a stretch of KJV verses, both in reading order, so that
 * the total match is best. A native verse may cover several KJV verses (texts folded together),
 * several native verses may share one KJV verse, and either side may have a verse the other lacks.
 * `ownSlot` gives, per native verse, the index of the KJV verse of its own number, which wins ties.
 */
export function alignStretch(native: Map<string, number>[], kjv: Map<string, number>[], ownSlot: number[]): number[][] {
  const n = native.length;
  const m = kjv.length;
  const NEG = -Infinity;
  const best: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(NEG));
  const from: [number, number][][] = Array.from({ length: n + 1 }, () => new Array<[number, number]>(m + 1));
  best[0]![0] = 0;
  const relax = (i: number, j: number, di: number, dj: number, score: number) => {
    const v = best[i]![j]! + score;
    if (v > best[i + di]![j + dj]!) {
      best[i + di]![j + dj] = v;
      from[i + di]![j + dj] = [di, dj];
    }
  };
  for (let i = 0; i <= n; i++) {
    for (let j = 0; j <= m; j++) {
      if (best[i]![j] === NEG) continue;
      if (j < m) relax(i, j, 0, 1, -0.5 * size(kjv[j]!) - 1);
      if (i < n) relax(i, j, 1, 0, -0.5 * size(native[i]!) - 1);
      if (i < n) {
        for (let dj = 1; dj <= MAX_SPREAD && j + dj <= m; dj++) {
          const group = dj === 1 ? kjv[j]! : merge(kjv.slice(j, j + dj));
          let s = matchScore(native[i]!, group) - 0.3 * (dj - 1);
          if (dj === 1 && ownSlot[i] === j) s += 1;
          relax(i, j, 1, dj, s);
        }
        for (let di = 2; di <= MAX_JOIN && i + di <= n && j < m; di++) {
          relax(i, j, di, 1, matchScore(merge(native.slice(i, i + di)), kjv[j]!) - 0.3 * (di - 1));
        }
      }
    }
  }
  const out: number[][] = native.map(() => []);
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    const [di, dj] = from[i]![j]!;
    for (let x = i - di; x < i; x++) for (let y = j - dj; y < j; y++) out[x]!.push(y);
    i -= di;
    j -= dj;
  }
  return out;
}
