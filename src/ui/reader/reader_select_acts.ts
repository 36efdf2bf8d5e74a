// The reader's side of its selection bar, worked out afresh from the selection at every
// rebuild and again when an action runs: the languages to quote, the chosen KJV spans, the
// bar's label and count, the action map, and the star, list, extend and history actions.
import type { LangDb } from "../../data/lang/lang_db";
import type { QuoteLang } from "../../data/quote/quote_format";
import { quoteRef } from "../../data/quote/quote_format";
import { compareRefs, Ref, type Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { quoteLangOf } from "../verse/copy_format";
import type { ReaderItem } from "../../state/reader_items";
import type { ReadSelection } from "./reader_selection";
import { toggleStarOnSpans } from "../controls/thing_acts_sets";
import type { SayTo } from "../verse/quote_share";
import { kjvSpansOf, spansLabelOf, type VerseSpan } from "../verse/verse_spans";

/** The KJV places of every primary unit on the list, in list order (repeats kept). */
export function shownKjvOf(items: readonly ReaderItem[]): Ref[] {
  const out: Ref[] = [];
  for (const item of items) {
    if (item.rows === null) continue;
    for (const row of item.rows) for (const u of row.primaries) out.push(...u.kjv);
  }
  return out;
}

function wordRange(s: ReadSelection): { pack: string; from: number; to: number; first: number; last: number } | null {
  const a = s.firstWord;
  const b = s.lastWord;
  if (a === null || b === null) return null;
  return { pack: a.lang, from: a.seq, to: b.seq, first: a.word, last: b.word };
}

function unitsBetween(pack: LangDb, from: number, to: number): Unit[] {
  const units: Unit[] = [];
  for (let seq = from; seq <= to; seq++) {
    const u = pack.unitBySeq(seq);
    if (u !== undefined) units.push(u);
  }
  return units;
}

/** The reading languages, primary first, that have an open pack. */
function readingPacks(state: AppState): LangDb[] {
  const out: LangDb[] = [];
  for (const code of [state.language, ...state.parallel]) {
    const pack = state.langDbs.get(code);
    if (pack !== undefined && !out.includes(pack)) out.push(pack);
  }
  return out;
}

/** One language to quote per reading language that holds any of the chosen verses. */
export function _quoteLangs(state: AppState, s: ReadSelection, shown: readonly Ref[]): QuoteLang[] {
  const range = wordRange(s);
  if (range !== null) {
    const pack = state.langDbs.get(range.pack);
    if (pack === undefined) return [];
    const units = unitsBetween(pack, range.from, range.to);
    return units.length === 0 ? [] : [quoteLangOf(state, pack, units, { firstWord: range.first, lastWord: range.last })];
  }
  const places = shown.filter((r) => s.chosenRefs.has(r.key));
  const langs: QuoteLang[] = [];
  for (const pack of readingPacks(state)) {
    const kept = new Map<number, Unit>();
    for (const place of places) for (const u of pack.covering(place)) if (!kept.has(u.seq)) kept.set(u.seq, u);
    const units = [...kept.values()].sort((a, b) => a.seq - b.seq);
    if (units.length > 0) langs.push(quoteLangOf(state, pack, units));
  }
  return langs;
}

/** The chosen verses as KJV spans, stretched to the end extension when it lies beyond them. */
export function _selectedSpans(state: AppState, s: ReadSelection): VerseSpan[] {
  const range = wordRange(s);
  let places: Ref[];
  if (range !== null) {
    const pack = state.langDbs.get(range.pack);
    places = pack === undefined ? [] : unitsBetween(pack, range.from, range.to).flatMap((u) => u.kjv);
  } else {
    places = s.chosen;
  }
  if (places.length === 0) return [];
  const primary = state.lang;
  const spans = kjvSpansOf(places, (k) => primary.holder(k)?.seq);
  const end = s.endExtension;
  const last = spans[spans.length - 1];
  if (end !== null && last !== undefined && compareRefs(last.last, end) < 0) spans[spans.length - 1] = { first: last.first, last: end };
  return spans;
}

/** The bar's reference label and the number of chosen verses of the first language. */
export function selectionLabel(state: AppState, s: ReadSelection, langs: readonly QuoteLang[]): { label: string; count: number } {
  const first = langs[0];
  if (first === undefined) return { label: "", count: 0 };
  if (s.endExtension !== null) {
    const spans = _selectedSpans(state, s);
    if (spans.length > 0) return { label: spansLabelOf(state, state.lang, spans), count: first.units.length };
  }
  return { label: quoteRef(first), count: first.units.length };
}

/**
 * Stretches the selection's spans to the last KJV verse that the primary pack holds in the
 * chapter (or the book) of the last chosen verse; gives the new spans' label, or none.
 */
export function _extend(state: AppState, s: ReadSelection, toBookEnd: boolean): string | null {
  const spans = _selectedSpans(state, s);
  const lastSpan = spans[spans.length - 1];
  if (lastSpan === undefined) return null;
  const last = lastSpan.last;
  const primary = state.lang;
  let end: Ref | null = null;
  for (const key of primary.kjvPlaces(last.book).keys()) {
    const ref = Ref.fromKey(key);
    if (!toBookEnd && ref.chapter !== last.chapter) continue;
    if (end === null || compareRefs(ref, end) > 0) end = ref;
  }
  s.endExtension = end;
  if (end === null) return null;
  return spansLabelOf(state, primary, _selectedSpans(state, s));
}

/** Stars the chosen spans, or takes them all out when all are starred, and says which. */
export function starSelection(to: SayTo, state: AppState, s: ReadSelection): void {
  toggleStarOnSpans(to, state, state.lang, _selectedSpans(state, s));
}

/** Records the chosen verses of the first language in the reading history; the message to say. */
export function _selectionToHistory(state: AppState, s: ReadSelection, shown: readonly Ref[]): string | null {
  const first = _quoteLangs(state, s, shown)[0];
  if (first === undefined) return null;
  let count = 0;
  for (const u of first.units) if (state.recordVerse(first.code, u) !== null) count += 1;
  return count > 0 ? state.t("app.history_added", { ref: quoteRef(first) }) : state.t("app.hist_keep_off_hint");
}
