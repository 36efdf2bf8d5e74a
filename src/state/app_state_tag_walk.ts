// A walk through one list in the reader, stop by stop. This form walks the list's verse entries
// in the list's order, each a stop of its own; entries the reading Bible lacks are passed over
// and counted. Bookmarks placed in the list bring no portions here, so a walk never ends by
// itself: it runs until it is stopped.
import type { TaggedVerse } from "../data/user_store_lists";
import type { AppState } from "./app_state";

declare module "./app_state" {
  interface AppState {
    /** The one running walk; absent or null while none runs. */
    tagWalk?: TagWalk | null;
  }
}

/** What marks an entry as part of one bookmark's portion; entries of one mark form one stop. */
export interface WalkChapter {
  readonly portion: number;
}

export class TagWalk {
  constructor(
    readonly listId: number,
    readonly name: string,
    readonly colour: number,
    readonly builtIn: boolean,
    readonly entries: readonly TaggedVerse[],
    readonly leftOut: number,
    public position: number,
    public skipped: number,
    public fresh: boolean,
    /** One per entry: null for the list's own verses. */
    readonly marks: readonly (WalkChapter | null)[],
    readonly hasListed: boolean,
    public ended: boolean,
    readonly unplanned: number,
  ) {}

  markAt(i: number): WalkChapter | null {
    return this.marks[i] ?? null;
  }

  private together(a: number, b: number): boolean {
    const x = this.markAt(a);
    const y = this.markAt(b);
    return x !== null && y !== null && x.portion === y.portion;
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
}

function hasVerse(state: AppState, e: TaggedVerse): boolean {
  const pack = state.langDbs.get(state.language);
  return pack === undefined || pack.holder(e.from) !== undefined;
}

function openStop(state: AppState, walk: TagWalk): void {
  const e = walk.entries[walk.stopStart(walk.position)];
  if (e !== undefined) state.openKjv(e.from);
}

/** Starts a walk through the list at its first stop; null when the list has nothing to walk. */
export function startWalk(state: AppState, listId: number, _opts: { readOn?: boolean } = {}): TagWalk | null {
  const tag = state.user.tags().find((t) => t.id === listId);
  if (tag === undefined) return null;
  const all = state.user.taggedVerses(listId);
  const verses = all.filter((e) => e.isVerse);
  const walkable = verses.filter((e) => hasVerse(state, e));
  if (walkable.length === 0) return null;
  const walk = new TagWalk(
    listId,
    tag.name,
    tag.color,
    tag.builtin,
    walkable,
    all.length - verses.length,
    0,
    verses.length - walkable.length,
    true,
    walkable.map(() => null),
    false,
    false,
    0,
  );
  state.tagWalk = walk;
  openStop(state, walk);
  state.notifyListeners();
  return walk;
}

/** One stop back (-1) or on (+1); false when there is none that way. */
export function walkStep(state: AppState, step: -1 | 1): boolean {
  const walk = state.tagWalk;
  if (walk === null || walk === undefined) return false;
  const target = step < 0 ? walk.stopStart(walk.position) - 1 : walk.stopEnd(walk.position) + 1;
  if (target < 0 || target >= walk.entries.length) return false;
  walk.position = walk.stopStart(target);
  walk.fresh = false;
  walk.skipped = 0;
  openStop(state, walk);
  state.notifyListeners();
  return true;
}

export function walkToFirst(state: AppState): boolean {
  const walk = state.tagWalk;
  if (walk === null || walk === undefined) return false;
  walk.position = 0;
  walk.fresh = false;
  walk.skipped = 0;
  openStop(state, walk);
  state.notifyListeners();
  return true;
}

export function stopWalk(state: AppState): void {
  if (state.tagWalk === null || state.tagWalk === undefined) return;
  state.tagWalk = null;
  state.notifyListeners();
}

export const AppStateTagWalk = { startWalk, walkStep, walkToFirst, stopWalk };
