// Chosen verses as spans of consecutive KJV verses, and the compact label of such spans in the
// reading pack's own numbering ("John 3:16-18, 20; 4:1-2; Acts 1:1"). The reader's selection,
// the span list sheet and the list screens share them.
import type { LangDb } from "../../data/lang/lang_db";
import { compareRefs, Ref } from "../../data/common/verse";

/** A run of consecutive KJV verses, first not after last; a single verse is (r, r). */
export interface VerseSpan {
  first: Ref;
  last: Ref;
}

/** What the labels need of a pack: its own places of KJV verses and its span label. */
export type SpanPack = Pick<LangDb, "holder" | "covering" | "spanLabel">;

/** What the labels need of the app state: its UI texts. */
export interface SpanTexts {
  t(key: string, values?: Readonly<Record<string, unknown>>): string;
}

/** (smallest, largest) of the refs, or none for an empty list. */
export function kjvSpanOf(refs: readonly Ref[]): VerseSpan | null {
  let first: Ref | null = null;
  let last: Ref | null = null;
  for (const r of refs) {
    if (first === null || compareRefs(r, first) < 0) first = r;
    if (last === null || compareRefs(r, last) > 0) last = r;
  }
  return first === null || last === null ? null : { first, last };
}

/**
 * The spans of chosen KJV verses, ordered by first verse. Verses are joined by the reading
 * pack's order (`seqOf`), so units that cover several KJV verses, or whose KJV numbers jump,
 * still make one span; a verse the pack does not hold gets a span of its own.
 */
export function kjvSpansOf(refs: readonly Ref[], seqOf: (kjv: Ref) => number | null | undefined): VerseSpan[] {
  const seen = new Set<number>();
  const pairs: { seq: number; ref: Ref }[] = [];
  const loose: Ref[] = [];
  for (const ref of refs) {
    if (seen.has(ref.key)) continue;
    seen.add(ref.key);
    const seq = seqOf(ref);
    if (seq === null || seq === undefined) loose.push(ref);
    else pairs.push({ seq, ref });
  }
  pairs.sort((a, b) => a.seq - b.seq || compareRefs(a.ref, b.ref));

  const spans: VerseSpan[] = [];
  let group: Ref[] = [];
  let prevSeq = 0;
  for (const p of pairs) {
    if (group.length > 0 && p.seq !== prevSeq && p.seq !== prevSeq + 1) {
      spans.push(kjvSpanOf(group)!);
      group = [];
    }
    group.push(p.ref);
    prevSeq = p.seq;
  }
  if (group.length > 0) spans.push(kjvSpanOf(group)!);
  for (const r of loose) spans.push({ first: r, last: r });
  spans.sort((a, b) => compareRefs(a.first, b.first));
  return spans;
}

/** A label across two books; the pack's text for it, or a dash between the two parts. */
function acrossBooks(state: SpanTexts, from: string, to: string): string {
  const text = state.t("app.range_across", { from, to });
  // A pack text without both places in it would lose the range; the dash keeps it readable.
  return text.includes(from) && text.includes(to) ? text : `${from} – ${to}`;
}

/** The full label of one span in the pack's numbering. */
export function spanLabelOf(state: SpanTexts, pack: SpanPack, first: Ref, last: Ref): string {
  return pack.spanLabel(first, last, (a, b) => acrossBooks(state, a, b));
}

/** The numbers part of a span's label, for a span that follows another in the same chapter. */
export function spanNumbers(state: SpanTexts, pack: SpanPack, first: Ref, last: Ref): string {
  if (first.book !== last.book) return spanLabelOf(state, pack, first, last);
  const f = pack.holder(first)?.ref ?? first;
  const l = pack.holder(last)?.ref ?? last;
  if (f.equals(l)) return `${f.verse}`;
  if (f.chapter === l.chapter) return `${f.verse}-${l.verse}`;
  return `${f.chapter}:${f.verse}-${l.chapter}:${l.verse}`;
}

/** The label of a span list: book and chapter are said once for as long as they stay the same. */
export function spansLabelOf(state: SpanTexts, pack: SpanPack, spans: readonly VerseSpan[]): string {
  const head = spans[0];
  if (head === undefined) return "";
  const own = (kjv: Ref): Ref => pack.covering(kjv)[0]?.ref ?? kjv;
  let label = spanLabelOf(state, pack, head.first, head.last);
  for (let i = 1; i < spans.length; i++) {
    const { first: S, last: E } = spans[i]!;
    const P = spans[i - 1]!.last;
    const sameBook = S.book === P.book && E.book === P.book;
    const p = own(P);
    const s = own(S);
    const e = own(E);
    if (sameBook && s.chapter === p.chapter && s.chapter === e.chapter) {
      label += `, ${spanNumbers(state, pack, S, E)}`;
    } else if (sameBook) {
      label += `; ${s.chapter}:${s.verse}`;
      if (s.equals(e)) continue;
      label += e.chapter === s.chapter ? `-${e.verse}` : `-${e.chapter}:${e.verse}`;
    } else {
      label += `; ${spanLabelOf(state, pack, S, E)}`;
    }
  }
  return label;
}
