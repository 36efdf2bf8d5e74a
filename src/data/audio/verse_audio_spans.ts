// A chapter is played as byte-range slices of its MP3, never as a whole file: these are the rules
// that cut it into play spans, move the cuts onto frame boundaries inside quiet gaps, and say how
// far one verse's playing reaches past its timed end.
import type { ChapterTiming, TimedVerse } from "./verse_audio_data";

export class ChapterSpan {
  constructor(
    readonly verses: readonly number[],
    readonly start: number,
    readonly end: number,
  ) {}
}

const _eps = 1e-6;
const _firstLimit = 15.0;
const _laterLimit = 45.0;
const _verseTail = 0.25;
const _chapterTail = 0.5;
const _quietGap = 1.0;
const _leastAtCut = 0.05;
const _shortestClip = 0.01;

/** The timed verses, by verse number. */
export function _timedInOrder(timing: ChapterTiming): TimedVerse[] {
  return timing.verses.filter((v) => v.e > v.s).sort((a, b) => a.v - b.v);
}

/** Whether b follows a in the recording with nothing timed or skipped between them. */
export function _followsInFile(timing: ChapterTiming, a: TimedVerse, b: TimedVerse): boolean {
  if (b.s < a.e - _eps) return false;
  for (const x of timing.verses) {
    if (x.e <= x.s || x.v === a.v || x.v === b.v) continue;
    if (x.s >= a.e - _eps && x.s < b.s) return false;
  }
  for (const [ps, pe] of timing.skips) if (ps >= a.e - _eps && pe <= b.s + _eps) return false;
  return true;
}

/** The timed verses from verse `from` on, cut into runs that follow one another in the file. */
export function chapterRuns(timing: ChapterTiming, from: number): TimedVerse[][] {
  const runs: TimedVerse[][] = [];
  for (const v of _timedInOrder(timing)) {
    if (v.v < from) continue;
    const run = runs[runs.length - 1];
    const last = run?.[run.length - 1];
    if (run && last && _followsInFile(timing, last, v)) run.push(v);
    else runs.push([v]);
  }
  return runs;
}

/** The second at which playing from verse `from` starts; none when nothing from there is timed. */
export function chapterStartTime(timing: ChapterTiming, from: number): number | null {
  const timed = _timedInOrder(timing);
  const first = timed.find((v) => v.v >= from);
  if (!first) return null;
  const untimedBefore = timing.missing.some((m) => m >= from && m < first.v && !timing.absent.includes(m));
  if (!untimedBefore) return first.s;
  let prev: TimedVerse | null = null;
  for (const v of timed) if (v.v < from) prev = v;
  if (!prev) return timed.some((v) => v.v !== first.v && v.s < first.s) ? first.s : 0.0;
  return _followsInFile(timing, prev, first) ? prev.e : first.s;
}

/** The second at which playing the chapter ends. */
export function chapterEndTime(timing: ChapterTiming): number {
  const timed = _timedInOrder(timing);
  const last = timed[timed.length - 1];
  if (!last) return timing.duration;
  if (timed.some((v) => v.v !== last.v && v.s >= last.e - _eps)) return versePlaySpan(timing, last)[1];
  const d = timing.duration;
  if (d > 0 && timing.missing.some((m) => m > last.v && !timing.absent.includes(m))) return d;
  const end = last.e + _chapterTail;
  return d > 0 && d < end ? d : end;
}

/** Start and end of playing one verse: its span and a short tail that stops before what follows. */
export function versePlaySpan(timing: ChapterTiming, verse: TimedVerse): [number, number] {
  const { s, e } = verse;
  if (verse.exact || e <= s) return [s, e];
  const c = e - _eps;
  let next: number | null = null;
  for (const x of timing.verses) {
    if (x.e <= x.s || x.v === verse.v || x.s < c) continue;
    if (next === null || x.s < next) next = x.s;
  }
  for (const [ps] of timing.skips) {
    if (ps >= c && ps - e < _verseTail) return [s, Math.max(e, ps)];
  }
  let end = e + _verseTail;
  if (next !== null && (e + next) / 2 < end) end = (e + next) / 2;
  if (timing.duration > 0 && timing.duration < end) end = timing.duration;
  return [s, Math.max(e, end)];
}

/** The chapter from verse `from`, cut into spans of at most 15 s first and 45 s after. */
export function chapterSpans(timing: ChapterTiming, from: number): ChapterSpan[] {
  const raw: { verses: number[]; start: number; end: number; endsRun: boolean }[] = [];
  for (const run of chapterRuns(timing, from)) {
    let open: (typeof raw)[number] | null = null;
    for (const v of run) {
      const limit = open === raw[0] ? _firstLimit : _laterLimit;
      if (open && v.e - open.start <= limit) {
        open.verses.push(v.v);
        open.end = v.e;
        continue;
      }
      open = { verses: [v.v], start: v.s, end: v.e, endsRun: false };
      raw.push(open);
    }
    if (open) open.endsRun = true;
  }
  if (raw.length === 0) return [];
  const start = chapterStartTime(timing, from) ?? raw[0]!.start;
  const chapterEnd = chapterEndTime(timing);
  return raw.map((span, i) => {
    const s = i === 0 && start < span.start ? start : span.start;
    let e: number;
    if (i === raw.length - 1) e = Math.max(span.end, chapterEnd);
    else if (span.endsRun) {
      const v = timing.verse(span.verses[span.verses.length - 1]!);
      e = v ? versePlaySpan(timing, v)[1] : span.end;
    } else e = Math.max(raw[i + 1]!.start, span.end);
    return new ChapterSpan(span.verses, s, e);
  });
}

/** The spans inside (from, to), either bound open; slivers of 0.01 s or less are dropped. */
export function clipSpans(spans: readonly ChapterSpan[], bounds: readonly [number | null, number | null]): ChapterSpan[] {
  const [from, to] = bounds;
  const out: ChapterSpan[] = [];
  for (const sp of spans) {
    const s = from === null ? sp.start : Math.max(sp.start, from);
    const e = to === null ? sp.end : Math.min(sp.end, to);
    if (e - s > _shortestClip) out.push(new ChapterSpan(sp.verses, s, e));
  }
  return out;
}

/**
 * Moves each cut between touching spans onto a frame boundary, first into the middle of the quiet
 * stretch after the verse before it, so that neither slice starts or ends inside a spoken word.
 */
export function joinSpansOnFrames(timing: ChapterTiming, spans: readonly ChapterSpan[]): ChapterSpan[] {
  const out = [...spans];
  for (let i = 0; i + 1 < out.length; i++) {
    const a = out[i]!;
    const b = out[i + 1]!;
    if (Math.abs(a.end - b.start) > _eps) continue;
    let c = a.end;
    const lastV = a.verses[a.verses.length - 1];
    const v = lastV === undefined ? null : timing.verse(lastV);
    if (v && v.e > v.s && v.e > a.start && c > v.e && c - v.e <= _quietGap) c = (v.e + c) / 2;
    const d = timing.frameBoundaryAtOrAfter(c);
    if (d - a.start > _leastAtCut && b.end - d > _leastAtCut) {
      out[i] = new ChapterSpan(a.verses, a.start, d);
      out[i + 1] = new ChapterSpan(b.verses, d, b.end);
    }
  }
  return out;
}
