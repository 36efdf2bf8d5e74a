// What to play for a verse shown on screen: the recording set, chapter file and verses (whole, or a
// range of their words) in the recording's own numbering. Its key names that playback in the
// shared audio state.
import { shiftedVerses, splitVerses } from "../tables/he_versification";
import { TimedVerse, verseAudioBookCode, type ChapterTiming, type TimedWord } from "./verse_audio_data";
import type { Ref } from "../common/verse";

export class HePart {
  constructor(
    readonly verse: number,
    readonly from = 0,
    readonly to = 0,
  ) {}

  get whole(): boolean {
    return this.from === 0;
  }

  toString(): string {
    return this.whole ? `${this.verse}` : `${this.verse}:${this.from}-${this.to}`;
  }
}

export class HeWhere {
  constructor(
    readonly chapter: number,
    readonly parts: readonly HePart[],
  ) {}

  toString(): string {
    return `${this.chapter}:${this.parts.join(",")}`;
  }
}

export class VersePlan {
  constructor(
    readonly set: string,
    readonly book: string,
    readonly chapter: number,
    readonly parts: readonly HePart[],
    readonly notInRecording = false,
  ) {}

  get key(): string {
    return `${this.set}/${this.book}/${this.chapter}/${this.parts.join(",")}`;
  }
}

/** Where a KJV verse lies in the Hebrew reading; none when it has no place in one chapter file. */
export function heWhere(code: string, c: number, v: number, { titleShown = false }: { titleShown?: boolean } = {}): HeWhere | null {
  let place: HeWhere | null = null;
  const split = (splitVerses[code] ?? []).find((row) => row[0] === c && row[1] === v);
  if (split) {
    if (split.length < 6) return null;
    const parts: HePart[] = [];
    const hc = split[2]!;
    for (let i = 2; i + 3 < split.length; i += 4) {
      if (split[i] !== hc) return null;
      parts.push(new HePart(split[i + 1]!, split[i + 2]!, split[i + 3]!));
    }
    place = new HeWhere(hc, parts);
  } else {
    const row = (shiftedVerses[code] ?? []).find(([kc, first, , , count]) => kc === c && v >= first && v < first + count);
    place = row ? new HeWhere(row[2], [new HePart(row[3] + v - row[1])]) : new HeWhere(c, [new HePart(v)]);
  }
  if (titleShown && code === "psa" && v === 1 && place.parts.length === 1) {
    const p = place.parts[0]!.verse;
    if (p > 1) {
      const title = Array.from({ length: p - 1 }, (_, i) => new HePart(i + 1));
      place = new HeWhere(place.chapter, [...title, ...place.parts]);
    }
  }
  return place;
}

/** A psalm whose KJV verse 1 is Hebrew verse 1: its title, if any, shares that verse. */
function untitled(c: number): boolean {
  const w = heWhere("psa", c, 1);
  return w !== null && w.chapter === c && w.parts.length === 1 && w.parts[0]!.whole && w.parts[0]!.verse === 1;
}

/** The plan for an original-language verse row; none without a book code or refs. */
export function versePlan(book: number, hebrew: boolean, refs: readonly Ref[], titleShown: boolean): VersePlan | null {
  const code = verseAudioBookCode(book);
  if (code === null || refs.length === 0) return null;
  const set = hebrew ? "he" : "el";
  const notIn = new VersePlan(set, code, 0, [], true);
  let rs = refs;
  if (hebrew && code === "psa" && refs.length > 1) {
    rs = refs.filter((r) => !(r.verse < 1 && refs.some((o) => o.verse === 1 && o.chapter === r.chapter) && untitled(r.chapter)));
  }
  if (rs.some((r) => r.verse < 1 || r.book !== book)) return notIn;
  if (hebrew) {
    let chapter: number | null = null;
    const parts: HePart[] = [];
    for (const r of rs) {
      const w = heWhere(code, r.chapter, r.verse, { titleShown: titleShown && r.verse === 1 });
      if (!w || (chapter !== null && w.chapter !== chapter)) return notIn;
      chapter = w.chapter;
      parts.push(...w.parts);
    }
    return new VersePlan(set, code, chapter!, parts);
  }
  const c = rs[0]!.chapter;
  if (rs.some((r) => r.chapter !== c)) return notIn;
  return new VersePlan(set, code, c, rs.map((r) => new HePart(r.verse)));
}

const _byN = (a: TimedWord, b: TimedWord) => a.n - b.n;

/** The one verse to play for a plan's parts, assembled from chosen words where the plan has them. */
export function pickVerse(timing: ChapterTiming, parts: readonly HePart[]): TimedVerse | null {
  if (parts.length === 0) return null;
  const only = parts[0]!;
  if (parts.length === 1 && only.whole) {
    const v = timing.verse(only.verse);
    if (!v) return null;
    if (v.words.length === 0 && (timing.set !== "kjv" || v.e <= v.s)) return null;
    return new TimedVerse(v.v, v.s, v.e, v.flags, v.notes, v.fclass, [...v.words].sort(_byN), false);
  }
  const words: TimedWord[] = [];
  const flags: string[] = [];
  const notes: string[] = [];
  let audible = false;
  const addOnce = (list: string[], x: string) => void (list.includes(x) || list.push(x));
  for (const p of parts) {
    const v = timing.verse(p.verse);
    if (!v) return null;
    const kept = [...v.words].sort(_byN).filter((w) => p.whole || (w.n >= p.from && w.n <= p.to));
    words.push(...kept);
    for (const f of v.flags) addOnce(flags, f);
    if (p.whole) for (const n of v.notes) addOnce(notes, n);
    else for (const w of kept) for (const f of w.flags) if (f === "name" || f === "qk") addOnce(notes, f);
    if (v.fclass === "audible") audible = true;
  }
  if (words.length === 0) return null;
  return new TimedVerse(parts[0]!.verse, words[0]!.s, words[words.length - 1]!.e, flags, notes, audible ? "audible" : null, words, true);
}

/** The UI-text keys of the remarks shown for a played verse, each once. */
export function verseNoteKeys(set: string, verse: TimedVerse): string[] {
  const out: string[] = [];
  const add = (k: string) => void (out.includes(k) || out.push(k));
  for (const f of verse.flags) add(f === "top" ? "js.audio_flag_top" : f === "announce" ? "js.audio_flag_announce" : "js.audio_flag_timing");
  if (verse.fclass === "audible") add("js.audio_flag_text");
  for (const n of verse.notes) {
    if (n === "name") add("js.audio_note_name");
    else if (n === "qk") add("js.audio_note_qere");
  }
  if (set === "he") add("js.audio_verse_credit_he");
  else if (set === "el") add("js.audio_verse_credit_el");
  return out;
}
