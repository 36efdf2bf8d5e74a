// The chapter timing file of a reading (one per chapter MP3): where each verse and word lies in the
// recording, and how a second of the recording maps to MP3 frames and bytes. Parsing never throws:
// a file it refuses is, for every caller, a chapter without timing.
import { bookCodes } from "../tables/he_versification";
import { kjvTimingTag } from "../tables/reading_tags";

/** The web service's origin; the app's own, where the data service makes the readings. */
export const readingOrigin = "";

const _mp3Prefix = "/assets/audio/reader/";

let _mp3Pattern: RegExp | null = null;

/** The MP3 path pattern of a timing file, built once on first use. */
export function verseMp3Path(): RegExp {
  _mp3Pattern ??= /^\/assets\/audio\/reader\/(el|he|kjv)\/raw\/[0-9a-z]{3}_[0-9]{1,3}\.mp3$/;
  return _mp3Pattern;
}

/** The three-letter code of books 1 to 66; none for any other number. */
export function verseAudioBookCode(book: number): string | null {
  return Number.isInteger(book) ? (bookCodes[book - 1] ?? null) : null;
}

/** The address of a chapter's timing file; KJV timings carry the version tag of their set. */
export function verseTimingUrl(set: string, code: string, chapter: number): string {
  const tail = set === "kjv" ? `?t=${kjvTimingTag}` : "";
  return `${readingOrigin}${_mp3Prefix}${set}/ch/${code}_${chapter}.json${tail}`;
}

/** The path of a chapter's MP3 on the web service. */
export function verseMp3Url(set: string, code: string, chapter: number): string {
  return `${_mp3Prefix}${set}/raw/${code}_${chapter}.mp3`;
}

export class TimedWord {
  constructor(
    readonly n: number,
    readonly s: number,
    readonly e: number,
    readonly flags: readonly string[] = [],
  ) {}
}

export class TimedVerse {
  constructor(
    readonly v: number,
    readonly s: number,
    readonly e: number,
    readonly flags: readonly string[] = [],
    readonly notes: readonly string[] = [],
    readonly fclass: string | null = null,
    readonly words: readonly TimedWord[] = [],
    readonly exact = false,
  ) {}

  /** Whether the verse has a span at all. */
  get timed(): boolean {
    return this.e > this.s;
  }
}

/** The bytes of the MP3 that hold a time span: whole frames, and the second the first begins. */
export class VerseSlice {
  constructor(
    readonly startByte: number,
    readonly endByte: number,
    readonly startSecond: number,
  ) {}
}

/** Rounds halves away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

const _div = (a: number, b: number) => Math.trunc(a / b);

type Json = unknown;
const _isObj = (x: Json): x is Record<string, Json> => typeof x === "object" && x !== null && !Array.isArray(x);
const _isNum = (x: Json): x is number => typeof x === "number" && Number.isFinite(x);

/** Thrown inside the parser for a value of the wrong type; never leaves it. */
class _Refused extends Error {}

function _texts(x: Json): string[] {
  if (x === undefined || x === null) return [];
  if (!Array.isArray(x)) throw new _Refused();
  return x.map((i) => (typeof i === "string" ? i : JSON.stringify(i) ?? String(i)));
}

function _seconds(x: Json): number {
  if (x === undefined || x === null) return 0;
  if (!_isNum(x)) throw new _Refused();
  return x;
}

export class ChapterTiming {
  private constructor(
    readonly set: string,
    readonly mp3: string,
    readonly bytes: number,
    readonly sr: number,
    readonly spf: number,
    readonly headSkip: number,
    readonly duration: number,
    readonly end: number,
    readonly verses: readonly TimedVerse[],
    readonly missing: readonly number[],
    readonly absent: readonly number[],
    readonly skips: readonly (readonly [number, number])[],
    readonly skipVerses: readonly number[],
    readonly offsets: readonly number[] | null,
    readonly cbrStart: number,
    readonly bytesPerFrame: number,
    readonly num: number,
    readonly den: number,
    readonly r0: number,
  ) {}

  /** The parsed timing file, or none when the text is not one. */
  static parse(text: string): ChapterTiming | null {
    try {
      return ChapterTiming._parse(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private static _parse(o: Json): ChapterTiming | null {
    if (!_isObj(o) || o.v !== 1) return null;
    const mp3 = o.mp3;
    if (typeof mp3 !== "string" || !verseMp3Path().test(mp3)) return null;
    const list = o.verses;
    if (!Array.isArray(list) || list.length === 0) return null;
    const frames = o.frames;
    if (!_isObj(frames)) return null;
    if (!_isNum(o.sr) || !_isNum(o.spf)) return null;
    const sr = Math.trunc(o.sr);
    const spf = Math.trunc(o.spf);
    if (sr < 1 || spf < 1) return null;

    let offsets: number[] | null = null;
    let cbrStart = 0, bytesPerFrame = 0, num = 0, den = 0, r0 = 0;
    if (Array.isArray(frames.offsets)) {
      if (frames.offsets.length === 0) return null;
      offsets = frames.offsets.map((x) => (_isNum(x) ? Math.trunc(x) : 0));
    } else {
      const cbr = frames.cbr;
      if (!_isObj(cbr)) return null;
      const int = (x: Json) => (_isNum(x) ? Math.trunc(x) : 0);
      cbrStart = int(cbr.start);
      bytesPerFrame = int(cbr.bytes_per_frame);
      num = int(cbr.num);
      den = int(cbr.den);
      r0 = int(cbr.r0);
      if (!(bytesPerFrame > 0 || (num > 0 && den > 0))) return null;
    }

    const headSkip = _isNum(o.head_skip) ? Math.trunc(o.head_skip) : _isNum(o.delay) ? Math.trunc(o.delay) + 529 : 0;
    const bytes = _isNum(o.bytes) ? Math.trunc(o.bytes) : 0;
    const end = _isNum(o.end) ? Math.trunc(o.end) : _isNum(frames.end) ? Math.trunc(frames.end) : bytes;
    if (o.duration !== undefined && o.duration !== null && !_isNum(o.duration)) return null;
    const duration = _isNum(o.duration) ? o.duration : 0;
    const set = o.set === undefined ? "" : typeof o.set === "string" ? o.set : JSON.stringify(o.set);

    const verses: TimedVerse[] = [];
    for (const item of list) {
      if (!_isObj(item) || !_isNum(item.v)) continue;
      const s = _seconds(item.s);
      const e = _seconds(item.e);
      const ws = item.words;
      if (ws !== undefined && ws !== null && !Array.isArray(ws)) throw new _Refused();
      const words: TimedWord[] = [];
      for (const w of ws ?? []) {
        if (!Array.isArray(w) || w.length < 3 || !_isNum(w[0]) || !_isNum(w[1]) || !_isNum(w[2])) continue;
        const flags = Array.isArray(w[3]) ? _texts(w[3]) : [];
        words.push(new TimedWord(Math.trunc(w[0]), w[1], w[2], flags));
      }
      const fclass = typeof item.fclass === "string" ? item.fclass : null;
      verses.push(new TimedVerse(Math.trunc(item.v), s, e, _texts(item.flags), _texts(item.notes), fclass, words));
    }
    if (verses.length === 0) return null;

    const placed = new Set<number>();
    if (Array.isArray(o.moved)) {
      for (const m of o.moved) {
        if (!_isObj(m) || !_isNum(m.v) || !_isNum(m.s) || !_isNum(m.e) || !(m.e > m.s)) continue;
        const v = Math.trunc(m.v);
        const s = m.s;
        const e = m.e;
        if (verses.some((x) => x.v === v || (x.e > s && x.s < e))) continue;
        const flags = m.flags === undefined || m.flags === null ? ["moved"] : _texts(m.flags);
        verses.push(new TimedVerse(v, s, e, flags));
        placed.add(v);
      }
    }

    const missing: number[] = [];
    const absent: number[] = [];
    if (Array.isArray(o.missing)) {
      for (const m of o.missing) {
        if (!_isObj(m) || !_isNum(m.v)) continue;
        const v = Math.trunc(m.v);
        if (placed.has(v)) continue;
        missing.push(v);
        if (m.absent === true) absent.push(v);
      }
    }

    const skips: [number, number][] = [];
    const skipVerses: number[] = [];
    if (Array.isArray(o.skip)) {
      for (const k of o.skip) {
        if (!Array.isArray(k) || k.length < 2 || !_isNum(k[0]) || !_isNum(k[1]) || !(k[1] > k[0])) continue;
        skips.push([k[0], k[1]]);
        skipVerses.push(_isNum(k[3]) ? Math.trunc(k[3]) : 0);
      }
    }

    return new ChapterTiming(set, mp3, bytes, sr, spf, headSkip, duration, end, verses, missing, absent, skips, skipVerses,
      offsets, cbrStart, bytesPerFrame, num, den, r0);
  }

  /** The first verse entry numbered n. */
  verse(n: number): TimedVerse | null {
    return this.verses.find((v) => v.v === n) ?? null;
  }

  get frameCount(): number {
    if (this.offsets) return this.offsets.length;
    if (this.num > 0 && this.den > 0) return _div(this.den * (this.end - this.cbrStart) - this.r0, this.num);
    return _div(this.end - this.cbrStart, this.bytesPerFrame);
  }

  /** The byte at which frame f starts; the frame after the last starts at `end`. */
  frameOffset(f: number): number {
    if (this.offsets) return f >= this.offsets.length ? this.end : (this.offsets[f] ?? 0);
    if (this.num > 0 && this.den > 0) return this.cbrStart + _div(f * this.num + this.r0, this.den);
    return this.cbrStart + f * this.bytesPerFrame;
  }

  /** The decoded sample at second t. */
  sampleOf(t: number): number {
    return roundHalfAway(t * this.sr) + this.headSkip;
  }

  frameOf(t: number): number {
    return _div(this.sampleOf(t), this.spf);
  }

  /** The second at which frame f begins. */
  frameStart(f: number): number {
    return (f * this.spf - this.headSkip) / this.sr;
  }

  /** The first frame boundary at or after second t, within the recording. */
  frameBoundaryAtOrAfter(t: number): number {
    let f = _div(this.sampleOf(t) + this.spf - 1, this.spf);
    if (f < 0) f = 0;
    const count = this.frameCount;
    if (f > count) f = count;
    return this.frameStart(f);
  }

  /**
   * The whole frames that hold seconds a to b, with a margin for the decoder's warm-up before and
   * after; with `endExact` the slice ends with the frame of the last sample before b.
   */
  sliceFor(a: number, b: number, { endExact = false }: { endExact?: boolean } = {}): VerseSlice {
    const count = this.frameCount;
    const first = Math.max(0, this.frameOf(a) - 3);
    let last = endExact ? _div(this.sampleOf(b) - 1, this.spf) : this.frameOf(b) + 2;
    if (last > count - 1) last = count - 1;
    if (last < first) last = first;
    const startByte = this.frameOffset(first);
    const endByte = last + 1 >= count ? this.end : this.frameOffset(last + 1);
    return new VerseSlice(startByte, endByte, this.frameStart(first));
  }
}
