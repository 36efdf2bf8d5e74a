// The verse page's decisions that need no screen: how many optional items its bar holds, the
// sideways swipe that steps from verse to verse, and the contents of its sections (cross
// reference groups, topics, the verse in other languages, the user's lists that hold it).
import type { CoreDb } from "../../data/core/core_db";
import type { LangDb } from "../../data/lang/lang_db";
import type { UserStore } from "../../data/user/user_store";
import { Ref, type Unit } from "../../data/common/verse";
import { spanNumbers, type SpanPack, type SpanTexts } from "./verse_spans";

/**
 * How many of the optional bar items fit, counted from the first: all when their sum fits in
 * what the fixed items leave; otherwise, with one gap more kept free, as many as fit in order.
 */
export function planVerseBar(widths: readonly number[], room: number, gap: number, numbers: number, fixed: number, book: number): number {
  let left = room - gap - fixed - numbers - book;
  if (left >= widths.reduce((a, b) => a + b, 0)) return widths.length;
  left -= gap;
  let n = 0;
  for (const w of widths) {
    if (left < w) break;
    left -= w;
    n += 1;
  }
  return n;
}

export interface SwipePointer {
  pointerId: number;
  pointerType: string;
  x: number;
  y: number;
  /** Milliseconds, from the event's time stamp. */
  time: number;
}

/** Sideways swipes on the page body; never claims the gesture, so scrolling and selection go on. */
export class VerseSwipe {
  static readonly edge = 32;
  static readonly maxMs = 450;
  static readonly minDx = 72;
  static readonly secondTapMs = 400;
  static readonly secondTapPx = 48;
  private down = 0;
  private tracked: number | null = null;
  private start = { x: 0, y: 0, time: 0 };
  private lift: { x: number; y: number; time: number } | null = null;

  /** A pointer went down; `keyboardUp` when the on-screen keyboard takes room. */
  pointerDown(p: SwipePointer, screenWidth: number, keyboardUp: boolean): void {
    this.down += 1;
    if (this.down > 1 || p.pointerType !== "touch") {
      this.tracked = null;
      return;
    }
    const l = this.lift;
    const secondTap = l !== null && Math.trunc(p.time - l.time) < VerseSwipe.secondTapMs && Math.hypot(p.x - l.x, p.y - l.y) < VerseSwipe.secondTapPx;
    if (p.x >= VerseSwipe.edge && p.x <= screenWidth - VerseSwipe.edge && !secondTap && !keyboardUp) {
      this.tracked = p.pointerId;
      this.start = { x: p.x, y: p.y, time: p.time };
    } else {
      this.tracked = null;
    }
  }

  /**
   * A pointer went up (`lift`) or was cancelled; gives the step it makes: +1 the next verse,
   * −1 the previous one, 0 none. `rtl` is the app's own direction.
   */
  pointerStop(p: SwipePointer, lift: boolean, rtl: boolean): number {
    if (this.down > 0) this.down -= 1;
    const matched = this.tracked !== null && p.pointerId === this.tracked;
    if (matched) this.tracked = null;
    if (!lift) return 0;
    this.lift = { x: p.x, y: p.y, time: p.time };
    if (!matched) return 0;
    const dx = p.x - this.start.x;
    const dy = p.y - this.start.y;
    if (Math.trunc(p.time - this.start.time) > VerseSwipe.maxMs) return 0;
    if (dx === 0 || Math.abs(dx) < VerseSwipe.minDx || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
    const towardsStart = dx < 0;
    return towardsStart !== rtl ? 1 : -1;
  }
}

export interface XrefEntry {
  kjv: Ref;
  label: string;
  verseEnd: number;
}

export interface XrefGroup {
  keyword: string;
  /** The verse at which the keyword first turned up, where its translated label is looked up. */
  at: Ref;
  entries: XrefEntry[];
}

/** The unit's cross references grouped by keyword in first-seen order, and the reciprocal ones apart. */
export function xrefGroupsOf(core: Pick<CoreDb, "xrefs">, pack: Pick<LangDb, "kjvRangeLabel">, unit: Unit): { groups: XrefGroup[]; reciprocal: XrefEntry[] } {
  const groups = new Map<string, XrefGroup>();
  const reciprocal: XrefEntry[] = [];
  for (const at of unit.kjv) {
    for (const x of core.xrefs(at)) {
      const kjv = new Ref(x.tbook, x.tchapter, x.tvs);
      const entry = { kjv, label: pack.kjvRangeLabel(kjv, x.tve), verseEnd: x.tve };
      if (x.kind === "reciprocal") {
        reciprocal.push(entry);
        continue;
      }
      let g = groups.get(x.keyword);
      if (g === undefined) groups.set(x.keyword, (g = { keyword: x.keyword, at, entries: [] }));
      g.entries.push(entry);
    }
  }
  return { groups: [...groups.values()], reciprocal };
}

export const topicSourceOrder = ["Thompson", "Torrey", "Nave"] as const;

/** The unit's topics by source, in the fixed source order; each (source, topic) once; other sources left out. */
export function topicGroupsOf(core: Pick<CoreDb, "topicsAt">, unit: Unit): { source: string; topics: string[] }[] {
  const bySource = new Map<string, string[]>();
  const seen = new Set<string>();
  for (const ref of unit.kjv) {
    for (const t of core.topicsAt(ref)) {
      const key = `${t.source}|${t.topic}`;
      if (seen.has(key)) continue;
      seen.add(key);
      let list = bySource.get(t.source);
      if (list === undefined) bySource.set(t.source, (list = []));
      list.push(t.topic);
    }
  }
  return topicSourceOrder.filter((s) => bySource.has(s)).map((source) => ({ source, topics: bySource.get(source)! }));
}

/** The pack's units that cover any of the unit's KJV verses, each once, in the order found. */
export function compareUnitsOf(pack: Pick<LangDb, "covering">, unit: Unit): Unit[] {
  const out: Unit[] = [];
  const seen = new Set<number>();
  for (const ref of unit.kjv) {
    for (const u of pack.covering(ref)) {
      if (seen.has(u.seq)) continue;
      seen.add(u.seq);
      out.push(u);
    }
  }
  return out;
}

export const newListColors = [0xff1e88e5, 0xff43a047, 0xffe53935, 0xff8e24aa, 0xfffb8c00, 0xff00897b, 0xff6d4c41] as const;

/** The colour of a new list, made while `count` lists exist. */
export function newListColor(count: number): number {
  return newListColors[count % newListColors.length]!;
}

export interface VerseMarks {
  lists: Set<number>;
  /** List id to the numbers of its multi-verse entries that hold the verse. */
  spans: Map<number, string>;
}

type MarkStore = Pick<UserStore, "marksCovering">;

/** The lists holding any of the unit's KJV verses, and the spans by which they hold it. */
export function verseMarksOf(texts: SpanTexts, user: MarkStore, pack: SpanPack, unit: Unit): VerseMarks {
  const lists = new Set<number>();
  const texts_ = new Map<number, string[]>();
  for (const ref of unit.kjv) {
    for (const e of user.marksCovering(ref)) {
      lists.add(e.tagId);
      if (e.kind !== "verse" || e.from.equals(e.to)) continue;
      const n = spanNumbers(texts, pack, e.from, e.to);
      const list = texts_.get(e.tagId) ?? [];
      if (!list.includes(n)) list.push(n);
      texts_.set(e.tagId, list);
    }
  }
  return { lists, spans: new Map([...texts_].map(([id, l]) => [id, l.join(", ")])) };
}

type ToggleStore = Pick<UserStore, "_setOneSpan" | "untagCovering">;

/**
 * Puts each of the unit's KJV verses in the list, or takes out every entry of the list that
 * covers one; gives the numbers of the spans that went with them, each once.
 */
export function toggleVerseMarkIn(texts: SpanTexts, user: ToggleStore, pack: SpanPack, unit: Unit, listId: number, on: boolean): string[] {
  const removed: string[] = [];
  for (const ref of unit.kjv) {
    if (on) {
      user._setOneSpan(listId, ref, ref, true);
      continue;
    }
    for (const e of user.untagCovering(listId, ref)) {
      if (e.from.equals(e.to)) continue;
      const n = spanNumbers(texts, pack, e.from, e.to);
      if (!removed.includes(n)) removed.push(n);
    }
  }
  return removed;
}

export type ChipPiece = { kind: "row"; entries: number[] } | { kind: "block"; key: string; entry: number };

/**
 * How reference chips and their open blocks stack: chips gather in a row until an open one,
 * whose block follows its row at once; two entries with one key share the first one's block.
 */
export function inlineChipLayout(keys: readonly string[], open: readonly string[]): ChipPiece[] {
  const out: ChipPiece[] = [];
  let run: number[] = [];
  const shown = new Set<string>();
  keys.forEach((k, i) => {
    run.push(i);
    if (!open.includes(k) || shown.has(k)) return;
    shown.add(k);
    out.push({ kind: "row", entries: run }, { kind: "block", key: k, entry: i });
    run = [];
  });
  if (run.length > 0) out.push({ kind: "row", entries: run });
  return out;
}

/** Show all: the open keys, then every other key once, in entry order. */
export function openAllKeys(keys: readonly string[], open: readonly string[]): string[] {
  const out = [...open];
  for (const k of keys) if (!out.includes(k)) out.push(k);
  return out;
}

/** Every entry is open: the button hides them all. */
export function allKeysOpen(keys: readonly string[], open: readonly string[]): boolean {
  return keys.length > 0 && keys.every((k) => open.includes(k));
}
