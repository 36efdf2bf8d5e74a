// The rules of the verse list, without drawing: where the list starts, and the rendering filter
// of a Strong's list (the ways the Bible renders the number, each with its number of verses).
import type { LangDb } from "../../data/lang/lang_db";
import { commonest } from "../../data/lang/lang_db_renderings";
import type { Unit } from "../../data/common/verse";

/** The index to show first: the first unit of the book or a later one; the last when none is. */
export function anchorIndex(units: readonly Unit[], book: number | null | undefined): number {
  if (book === null || book === undefined || units.length === 0) return 0;
  const i = units.findIndex((u) => u.ref.book >= book);
  return i < 0 ? units.length - 1 : i;
}

/** How the listed verses render one Strong's number. */
export class RenderingFilter {
  constructor(
    /** Unit seq to the rendering keys found in that verse. */
    readonly bySeq: ReadonlyMap<number, ReadonlySet<string>>,
    /** Key to the number of listed verses holding it (a verse counts once). */
    readonly counts: ReadonlyMap<string, number>,
    /** Key to the form shown for it. */
    readonly labels: ReadonlyMap<string, string>,
    /** The keys, most verses first; equal counts keep the order they were first met in. */
    readonly order: readonly string[],
  ) {}

  static of(pack: Pick<LangDb, "renderingWordsIn">, id: string, units: readonly Unit[]): RenderingFilter {
    const bySeq = new Map<number, Set<string>>();
    const counts = new Map<string, number>();
    const forms = new Map<string, Map<string, number>>();
    const firstSeen: string[] = [];
    for (const unit of units) {
      for (const [key, form] of pack.renderingWordsIn(unit, id)) {
        let keys = bySeq.get(unit.seq);
        if (keys === undefined) bySeq.set(unit.seq, (keys = new Set()));
        if (!keys.has(key)) {
          keys.add(key);
          if (!counts.has(key)) firstSeen.push(key);
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        let tally = forms.get(key);
        if (tally === undefined) forms.set(key, (tally = new Map()));
        tally.set(form, (tally.get(form) ?? 0) + 1);
      }
    }
    // Array sort is stable: equal counts stay in first-seen order.
    const order = [...firstSeen].sort((a, b) => counts.get(b)! - counts.get(a)!);
    const labels = new Map(order.map((k) => [k, commonest(k, forms.get(k))] as const));
    return new RenderingFilter(bySeq, counts, labels, order);
  }

  /** The key's label, the key itself when it has none. */
  labelOf(key: string): string {
    return this.labels.get(key) || key;
  }

  /** The units holding the key, in list order. */
  shown(units: readonly Unit[], key: string): Unit[] {
    return units.filter((u) => this.bySeq.get(u.seq)?.has(key) === true);
  }
}
