// A walk through one list in the reader, stop by stop. The stops are the list's verse entries in
// the list's own order, followed by today's portions of the bookmarks placed in the list (each
// bookmark's chapters together forming one stop). Entries the reading Bible lacks are passed over
// and counted. A walk over a list with bookmarks is a reading walk: stepping on from its last stop
// ends it once every portion chapter is finished, and the bar then offers to read on.
//
// The walk API, for the walk bar and list play:
//   startWalk(state, listId, { readOn })  makes the running walk (state.tagWalk) or gives null
//   walkStep(state, -1 | 1)               back or on by one stop, finishing the chapters seen
//   walkGo(state, index)                  jumps to an entry, as list play moves from entry to entry
//   walkToFirst(state), stopWalk(state)
// Each notifies when it changes the walk. `TagWalk` answers the questions about stops.
import type { TaggedVerse } from "../../data/user/user_store_lists";
import type { AppState } from "./app_state";
import { leaveWalkEntry, listedWalk, walkEnded, WalkChapter } from "./app_state_list_bookmarks";
import { dailyDay, type LangDailyShape } from "../plan_daily";

export { WalkChapter };

declare module "./app_state" {
  interface AppState {
    /** The one running walk; absent or null while none runs. */
    tagWalk?: TagWalk | null;
  }
}

export class TagWalk {
  constructor(
    readonly listId: number,
    /** The list's name; empty when the list is missing. */
    readonly name: string,
    /** 0xAARRGGBB; 0 when the list is missing. */
    readonly colour: number,
    /** The built-in favourites list. */
    readonly builtIn: boolean,
    /** The walk's entries: the list's verses, then the portion chapters. */
    readonly entries: readonly TaggedVerse[],
    /** The list's entries that are not verses. */
    readonly leftOut: number,
    public position: number,
    /** Entries the last move passed over because the reading Bible lacks them. */
    public skipped: number,
    /** Until the user first steps, jumps or restarts. */
    public fresh: boolean,
    /** One per entry: null for the list's own verses, the chapter's mark for a portion chapter. */
    readonly marks: readonly (WalkChapter | null)[],
    /** The list has bookmarks this Bible can plan: a reading walk. */
    readonly hasListed: boolean,
    public ended: boolean,
    /** The list's bookmarks that cannot be planned. */
    readonly unplanned: number,
    /** The day key the walk started on; it counts for that day even past midnight. */
    readonly day: string = "",
    /** The reading language it started in; its chapters are finished only while it stays. */
    readonly lang: string = "",
    readonly shape: LangDailyShape | null = null,
    /**
     * The `Ref.key` of the first KJV key of each portion chapter that begins at its chapter's
     * start, so that list play can play such a chapter whole.
     */
    readonly chapterStarts: ReadonlySet<number> = new Set(),
  ) {}

  markAt(i: number): WalkChapter | null {
    return this.marks[i] ?? null;
  }

  /** Both entries are chapters of one bookmark's portion. */
  private together(a: number, b: number): boolean {
    const x = this.markAt(a);
    const y = this.markAt(b);
    return x !== null && y !== null && x.entry === y.entry;
  }

  stopStart(i: number): number {
    let at = i;
    while (at > 0 && this.together(at - 1, at)) at--;
    return at;
  }

  stopEnd(i: number): number {
    let at = i;
    while (at < this.entries.length - 1 && this.together(at, at + 1)) at++;
    return at;
  }

  /** The 1-based number of the stop that holds the entry. */
  stopNumber(i: number): number {
    let n = 0;
    for (let k = 0; k <= i && k < this.entries.length; k++) if (k === 0 || !this.together(k - 1, k)) n++;
    return n;
  }

  get stops(): number {
    return this.stopNumber(this.entries.length - 1);
  }

  get atFirst(): boolean {
    return this.stopStart(this.position) === 0;
  }

  get atLast(): boolean {
    return this.stopEnd(this.position) >= this.entries.length - 1;
  }

  /** Within the stop that holds the entry: its first chapter not done, else the stop's first entry. */
  stopLanding(i: number): number {
    const start = this.stopStart(i);
    const end = this.stopEnd(i);
    for (let k = start; k <= end; k++) {
      const mark = this.markAt(k);
      if (mark === null || !mark.done) return k;
    }
    return start;
  }
}

/**
 * Moves to the first entry from the index on, in the direction, that the reading Bible has,
 * counting those passed over; false when the entries run out or no pack is open.
 */
function walkTo(state: AppState, walk: TagWalk, index: number, direction: 1 | -1): boolean {
  walk.skipped = 0;
  const pack = state._langOrNull();
  if (pack === null) return false;
  for (let i = index; i >= 0 && i < walk.entries.length; i += direction) {
    const e = walk.entries[i]!;
    if (pack.covering(e.from).length > 0) {
      walk.position = i;
      state.openKjv(e.from);
      return true;
    }
    walk.skipped += 1;
  }
  walk.skipped = 0;
  return false;
}

/**
 * Starts a walk through the list at its first stop that the reading Bible has, replacing any
 * running walk; null (nothing changed) when the list has nothing to walk. With `readOn` only the
 * bookmarks' next daily amounts are walked. A reading walk with nothing left today starts ended.
 */
export function startWalk(state: AppState, listId: number, { readOn = false }: { readOn?: boolean } = {}): TagWalk | null {
  const all = state.user.taggedVerses(listId);
  const verses = all.filter((e) => e.isVerse);
  const day = dailyDay(state._now());
  const listed = listedWalk(state, listId, day, readOn);
  const entries = readOn ? [...listed.entries] : [...verses, ...listed.entries];
  if (entries.length === 0 && !listed.hasListed) return null;
  const tag = state.user.tags().find((t) => t.id === listId);
  const walk = new TagWalk(
    listId,
    tag?.name ?? "",
    tag?.color ?? 0,
    tag?.builtin ?? false,
    entries,
    all.length - verses.length,
    0,
    0,
    true,
    [...(readOn ? [] : verses.map(() => null)), ...listed.marks],
    listed.hasListed,
    false,
    listed.unplanned,
    day,
    state.language,
    listed.shape,
    listed.chapterStarts,
  );
  state.tagWalk = walk;
  if (entries.length === 0) {
    walk.ended = true;
    state.notifyListeners();
    return walk;
  }
  if (walkTo(state, walk, 0, 1)) {
    state.notifyListeners();
    return walk;
  }
  state.tagWalk = null;
  state.notifyListeners();
  return null;
}

const running = (state: AppState): TagWalk | null => state.tagWalk ?? null;

/**
 * One stop back (-1) or on (+1), finishing the chapters of this stop that were read to their
 * end. On from the last stop of a reading walk ends it when every chapter is finished, else
 * stops it. False when nothing happened.
 */
export function walkStep(state: AppState, step: -1 | 1): boolean {
  const walk = running(state);
  if (walk === null || walk.ended) return false;
  walk.fresh = false;
  leaveWalkEntry(state, walk);
  if (step > 0 && walk.atLast && walk.hasListed) {
    if (!walkEnded(state, walk)) stopWalk(state);
    return true;
  }
  const target = step < 0 ? walk.stopStart(walk.position) - 1 : walk.stopEnd(walk.position) + 1;
  if (target < 0 || target >= walk.entries.length) {
    state.notifyListeners();
    return false;
  }
  const moved = walkTo(state, walk, walk.stopLanding(target), step < 0 ? -1 : 1);
  state.notifyListeners();
  return moved;
}

/** Jumps to the entry, also in an ended walk; false when there is none or the reading Bible lacks it. */
export function walkGo(state: AppState, index: number): boolean {
  const walk = running(state);
  if (walk === null || index < 0 || index >= walk.entries.length) return false;
  const e = walk.entries[index]!;
  const pack = state.langDbs.get(state.language);
  if (pack === undefined || pack.holder(e.from) === undefined) return false;
  walk.fresh = false;
  walk.skipped = 0;
  walk.position = index;
  state.openKjv(e.from);
  state.notifyListeners();
  return true;
}

/** Back to the first stop the reading Bible has; false without a running walk. */
export function walkToFirst(state: AppState): boolean {
  const walk = running(state);
  if (walk === null || walk.ended) return false;
  walk.fresh = false;
  const moved = walkTo(state, walk, 0, 1);
  state.notifyListeners();
  return moved;
}

/** Ends the walk, first finishing the chapters of its stop that were read to their end. */
export function stopWalk(state: AppState): void {
  const walk = running(state);
  if (walk === null) return;
  if (!walk.ended) leaveWalkEntry(state, walk);
  state.tagWalk = null;
  state.notifyListeners();
}

export const AppStateTagWalk = { startWalk, walkStep, walkGo, walkToFirst, stopWalk, _walkTo: walkTo };
