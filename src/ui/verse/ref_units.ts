// The pack's rows behind a KJV reference, and the short text that a reference's tooltip and
// preview show: the units covering a span or a run of verses in one chapter (each unit once,
// however many of the asked verses it covers), a reference written as a selection key, and the
// tooltip text of up to four verses.
import type { LangDb } from "../../data/lang/lang_db";
import { plainJoined, plainText } from "../../data/common/tagged_text";
import { Ref, type Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";

export const defaultUnitMax = 8;
export const hoverLines = 4;
export const hoverChars = 700;

/**
 * The units covering every KJV verse from `from` to `to`, across chapters and books, in book,
 * chapter and verse order; at most `max` of them (none: no limit). A verse the pack does not
 * cover adds nothing and does not count.
 */
export function spanUnits(pack: LangDb, from: Ref, to: Ref, { max = defaultUnitMax }: { max?: number | null } = {}): Unit[] {
  const out: Unit[] = [];
  const seen = new Set<number>();
  const lo = from.key;
  const hi = to.key;
  for (let book = from.book; book <= to.book; book++) {
    const keys = [...pack.kjvPlaces(book).keys()].filter((k) => k >= lo && k <= hi).sort((a, b) => a - b);
    for (const key of keys) {
      if (max !== null && out.length >= max) return out;
      const unit = pack.holder(Ref.fromKey(key));
      if (unit !== undefined && !seen.has(unit.seq)) {
        seen.add(unit.seq);
        out.push(unit);
      }
    }
  }
  return out;
}

/** The units covering verses `ref.verse` to `endVerse` of the ref's chapter (only the verse itself when the end is not after it). */
export function refUnits(pack: LangDb, ref: Ref, endVerse: number, { max = defaultUnitMax }: { max?: number } = {}): Unit[] {
  const out: Unit[] = [];
  const seen = new Set<number>();
  const last = Math.max(ref.verse, endVerse);
  for (let v = ref.verse; v <= last && out.length < max; v++) {
    const unit = pack.holder(new Ref(ref.book, ref.chapter, v));
    if (unit !== undefined && !seen.has(unit.seq)) {
      seen.add(unit.seq);
      out.push(unit);
    }
  }
  return out;
}

/** "43:3:16-17": book, chapter, verse and end verse. */
export function refKey(ref: Ref, endVerse: number): string {
  return `${ref.book}:${ref.chapter}:${ref.verse}-${endVerse}`;
}

/** The open pack of the language, else the reading pack. */
export function packFor(state: Pick<AppState, "langDbs" | "lang">, code: string): LangDb {
  return state.langDbs.get(code) ?? state.lang;
}

/** A unit's words as plain text, joined as the pack joins them. */
export function unitPlainText(pack: LangDb, unit: Unit): string {
  const join = pack.wordJoin;
  return join === " " ? plainText(unit.text) : plainJoined(unit.text, join);
}

/** The first `n` code points of the text, so that no character is cut in half. */
export function firstCodePoints(text: string, n: number): string {
  let i = 0;
  let count = 0;
  while (i < text.length && count < n) {
    const c = text.codePointAt(i)!;
    i += c > 0xffff ? 2 : 1;
    count += 1;
  }
  return text.slice(0, i);
}

/** The tooltip text of a reference: its label and version, then up to four verse lines; empty when the pack has none of them. */
export function refHoverText(state: Pick<AppState, "langDbs" | "lang">, code: string, ref: Ref, endVerse: number): string {
  const pack = packFor(state, code);
  const lines: string[] = [];
  const seen = new Set<number>();
  const last = Math.max(ref.verse, endVerse);
  for (let v = ref.verse; v <= last && lines.length < hoverLines; v++) {
    const unit = pack.holder(new Ref(ref.book, ref.chapter, v));
    if (unit === undefined || seen.has(unit.seq)) continue;
    seen.add(unit.seq);
    lines.push(`${unit.ref.verse} ${unitPlainText(pack, unit)}`);
  }
  if (lines.length === 0) return "";
  const text = `${pack.kjvRangeLabel(ref, endVerse)}  (${pack.versionOf(ref.book)})\n${lines.join("\n")}`;
  const cut = firstCodePoints(text, hoverChars);
  return cut.length < text.length ? `${cut}…` : text;
}
