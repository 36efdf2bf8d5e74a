// The words of the walk bar: a stop's reference in the reading Bible, and the line that says
// what the walk left out or passed over.
import type { TaggedVerse } from "../../data/user/user_store_lists";
import type { Ref } from "../../data/common/verse";
import type { TagWalk } from "../../state/app_state/app_state_tag_walk";

export interface WalkPack {
  holder(kjv: Ref): { ref: Ref } | undefined;
  refLabel(ref: Ref): string;
}

type Texts = (key: string, args?: Record<string, string | number>) => string;

/** The stop's label: the reading Bible's own verse numbers, with the span's end when it has one. */
export function walkRef(pack: WalkPack, e: Pick<TaggedVerse, "from" | "to" | "isRange">): string {
  const a = pack.holder(e.from)?.ref ?? e.from;
  const start = pack.refLabel(a);
  if (!e.isRange) return start;
  const b = pack.holder(e.to)?.ref ?? e.to;
  if (b.book !== a.book) return `${start} - ${pack.refLabel(b)}`;
  if (b.chapter !== a.chapter) return `${start} - ${b.chapter}:${b.verse}`;
  if (b.verse === a.verse) return start;
  return `${start}-${b.verse}`;
}

/** The stop shown at the walk's position: one entry, or a span over a portion's entries. */
export function walkStopEntry(walk: TagWalk): Pick<TaggedVerse, "from" | "to" | "isRange" | "note"> | null {
  const first = walk.entries[walk.stopStart(walk.position)];
  const last = walk.entries[walk.stopEnd(walk.position)];
  if (first === undefined || last === undefined) return null;
  if (first === last) return first;
  return { from: first.from, to: last.to, isRange: !first.from.equals(last.to), note: first.note };
}

/** What the bar says above the stop; empty when there is nothing to say. */
export function walkSaid(t: Texts, walk: Pick<TagWalk, "fresh" | "leftOut" | "skipped" | "unplanned">): string {
  const parts: string[] = [];
  if (walk.fresh && walk.leftOut > 0) parts.push(t("app.walk_left_out_list", { n: walk.leftOut }));
  if (walk.skipped > 0) parts.push(t("app.walk_skipped", { n: walk.skipped }));
  if (walk.fresh && walk.skipped === 0 && walk.unplanned > 0) parts.push(t("app.walk_skipped", { n: walk.unplanned }));
  return parts.join(" ");
}
