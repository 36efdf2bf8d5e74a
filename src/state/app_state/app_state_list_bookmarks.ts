// Bookmarks placed in a list are reading plans. When the list is walked, each adds today's
// portion after the list's verses: the chapters from its place on, as many as its daily amount
// asks, each chapter a walk entry marked by its `WalkChapter`. This file maps a listed bookmark's
// code into the reading pack, builds those entries, and keeps the books while they are read:
// a chapter whose last verse was in view at rest is seen, and leaving it finishes it (the day's
// count grows and a flowing bookmark moves on to the next chapter). Audio reading moves a
// flowing bookmark verse by verse instead. The arithmetic itself is in plan_daily.ts.
import type { ListedBookmark } from "../../data/user/user_store_list_bookmarks";
import { TaggedVerse } from "../../data/user/user_store_lists";
import { Ref } from "../../data/common/verse";
import type { AppState } from "./app_state";
import { readActiveBookmark } from "./app_state_bookmarks";
import type { TagWalk } from "./app_state_tag_walk";
import type {} from "../audio/list_play";
import { parseLocationCode } from "../location_code";
import {
  dailyUnitOf, LangDailyShape, mayMoveOn, moveOn, planDaily, type DailyEntry, type DailyMark, type Portion,
} from "../plan_daily";

/** A portion chapter as the mark of a walk entry. A chapter goes from fresh to seen (or heard) to done. */
export class WalkChapter {
  /** Its last verse was in view while the reader rested. */
  seen = false;
  /** Finished: counted and, for a flowing bookmark, moved past. Final. */
  done = false;
  /** Audio reading reached it; list play finishes such chapters. */
  heard = false;

  constructor(
    /** The listed bookmark's time, which names it in the list. */
    readonly bookmarkTs: number,
    /** The bookmark's portions of the day; entries of one `DailyEntry` form one stop. */
    readonly entry: DailyEntry,
    /** Where the bookmark stood when the walk began. */
    readonly place: Ref | null,
    readonly first: Ref,
    readonly last: Ref,
  ) {}
}

/** What the list's bookmarks add to a walk. */
export interface ListedWalk {
  /** Some bookmark of the list could be planned: a reading walk. */
  readonly hasListed: boolean;
  /** One verse entry per portion chapter, in reading order. */
  readonly entries: readonly TaggedVerse[];
  /** The `Ref.key` of the first KJV key of each portion chapter that begins at its chapter's start. */
  readonly chapterStarts: ReadonlySet<number>;
  /** The mark of each entry. */
  readonly marks: readonly WalkChapter[];
  readonly unplanned: number;
  readonly shape: LangDailyShape | null;
}

const noListed: ListedWalk = { hasListed: false, entries: [], chapterStarts: new Set(), marks: [], unplanned: 0, shape: null };

/**
 * A listed bookmark's place in the primary pack's numbering; none when the code does not read or
 * no pack is open. A code of another language goes through the KJV key of its own pack's verse.
 */
export function listedPlace(state: AppState, code: string): Ref | null {
  const primary = state.langDbs.get(state.language);
  if (primary === undefined) return null;
  const parsed = parseLocationCode(code);
  if (parsed === null || parsed.kind !== "place") return null;
  const book = state.bookOfSlug(parsed.book) ?? (/^\d+$/.test(parsed.book) ? Number(parsed.book) : null);
  if (book === null || parsed.chapter < 1) return null;
  const place = new Ref(book, parsed.chapter, parsed.verse ?? 1);
  if (parsed.lang === state.language) return place;
  const own = state.langDbs.get(parsed.lang) ?? primary;
  const kjv = own.unitAt(place)?.kjv[0] ?? place;
  return primary.holder(kjv)?.ref ?? place;
}

/** The KJV keys that the portion's chapter spans from its first verse to its end; none without rows. */
export function listedChapterKjv(state: AppState, portion: Portion): { first: Ref; last: Ref } | null {
  const pack = state.langDbs.get(state.language);
  if (pack === undefined) return null;
  const { book, chapter, verse } = portion.first;
  // Only the chapter's KJV keys are needed, not its text: a plan of many chapters would otherwise
  // load and check every chapter's verses, and push the reader's own chapters out of the cache.
  const key = (sql: string, args: number[]): Ref | null => {
    const r = pack.db.get(`SELECT verse, kchapter, kverse FROM cov WHERE book=? AND chapter=? ${sql} LIMIT 1`, [book, chapter, ...args]);
    return r === undefined ? null : new Ref(book, Number(r.kchapter), Number(r.kverse));
  };
  const last = key("ORDER BY verse DESC, kchapter DESC, kverse DESC", []);
  if (last === null) return null;
  // Past the chapter's last verse the portion is that verse alone.
  const first =
    key("AND verse>=? ORDER BY verse, kchapter, kverse", [verse]) ??
    key("AND verse=(SELECT MAX(verse) FROM cov WHERE book=? AND chapter=?) ORDER BY kchapter, kverse", [book, chapter])!;
  return { first, last: last.compareTo(first) < 0 ? first : last };
}

export function dailyMark(state: AppState, b: ListedBookmark): DailyMark {
  return {
    id: b.bookmarkTs,
    place: listedPlace(state, b.code),
    flows: b.flow,
    amount: b.n,
    unit: dailyUnitOf(b.unit),
    bookFrom: b.bookFrom,
    chapterFrom: b.chapterFrom,
    bookTo: b.bookTo,
    chapterTo: b.chapterTo,
    day: b.day === "" ? null : b.day,
    dayCount: b.dayN,
  };
}

/** What a walk of the list adds for its bookmarks on the day. */
export function listedWalk(state: AppState, listId: number, day: string, readOn: boolean): ListedWalk {
  const listed = state.user.listedBookmarks(listId);
  if (listed.length === 0) return noListed;
  const pack = state.langDbs.get(state.language);
  if (pack === undefined) return { ...noListed, unplanned: listed.length };
  const shape = new LangDailyShape(pack);
  const marks = listed.map((b) => dailyMark(state, b));
  const byId = new Map(marks.map((m) => [m.id, m]));
  const notes = new Map(listed.map((b) => [b.bookmarkTs, b.label.trim()]));
  const plan = planDaily(marks, shape, readOn, day);
  const entries: TaggedVerse[] = [];
  const walkMarks: WalkChapter[] = [];
  const chapterStarts = new Set<number>();
  const now = state._now();
  for (const entry of plan.entries) {
    const mark = byId.get(entry.id)!;
    for (const portion of entry.portions) {
      const span = listedChapterKjv(state, portion);
      if (span === null) continue;
      entries.push(new TaggedVerse(0, listId, "verse", "", "", "", span.first, span.last, notes.get(entry.id) ?? "", now));
      walkMarks.push(new WalkChapter(entry.id, entry, mark.place, portion.first, portion.last));
      if (shape.firstVerse(portion.first.book, portion.first.chapter) >= portion.first.verse) chapterStarts.add(span.first.key);
    }
  }
  return { hasListed: plan.unplanned.length < listed.length, entries, chapterStarts, marks: walkMarks, unplanned: plan.unplanned.length, shape };
}

/**
 * Leaves the current stop: from the position to the stop's end (or up to the entry before
 * `before`), finishes each seen chapter in order, stopping at the first one not seen or heard.
 * Heard chapters are list play's to finish.
 */
export function leaveWalkEntry(state: AppState, walk: TagWalk, { before = null }: { before?: number | null } = {}): void {
  const end = before !== null ? before - 1 : walk.stopEnd(walk.position);
  for (let i = walk.position; i <= end; i++) {
    const mark = walk.markAt(i);
    if (mark === null || mark.done) continue;
    if (!mark.seen || mark.heard) return;
    finishWalkChapter(state, walk, mark);
  }
}

/** The listed bookmark of the mark and its place now, when it still stands where the walk expects it. */
function standingBookmark(state: AppState, walk: TagWalk, mark: WalkChapter): { listed: ListedBookmark; now: Ref } | null {
  const listed = state.user.listedBookmarks(walk.listId).find((b) => b.bookmarkTs === mark.bookmarkTs);
  if (listed === undefined) return null;
  const now = listedPlace(state, listed.code);
  if (now === null || !mayMoveOn(mark.entry, mark.place, now)) return null;
  return { listed, now };
}

function disengageIfActive(state: AppState, bookmarkId: number): void {
  readActiveBookmark(state);
  if (state.activeBookmark === bookmarkId) state._disengageQuiet();
}

/**
 * Finishes the portion chapter: it is done; the day's count grows when it counts as a unit and
 * a flowing bookmark moves to the following chapter, both in one write. Nothing is stored when
 * the walk is no reading walk, the reading language changed since it began, or the bookmark was
 * deleted or moved elsewhere meanwhile. List play calls it for chapters it has played through.
 */
export function finishWalkChapter(state: AppState, walk: TagWalk, mark: WalkChapter): void {
  mark.done = true;
  if (!walk.hasListed || walk.lang !== state.language) return;
  const standing = standingBookmark(state, walk, mark);
  if (standing === null) return;
  const { listed } = standing;
  const daily = dailyMark(state, listed);
  const pack = state.langDbs.get(state.language);
  if (pack === undefined) return;
  const step = moveOn(walk.shape ?? new LangDailyShape(pack), daily, mark.first);
  let code: string | null = null;
  if (daily.flows && step.next !== null) {
    code = state.locationCode({ at: step.next });
    disengageIfActive(state, listed.bookmarkId);
  }
  state.user.finishListedChapter(walk.listId, mark.bookmarkTs, walk.day, listed.bookmarkId, code, step.counts);
  state.bookmarksSerial += 1;
  state.notifyListeners();
}

/**
 * Ends a reading walk whose portion chapters are all finished; false (and nothing changes) when
 * it is not the running walk, is no reading walk, has ended already or has a chapter left.
 * List play calls it at the end of its last stop.
 */
export function walkEnded(state: AppState, walk: TagWalk): boolean {
  if (walk !== state.tagWalk || !walk.hasListed || walk.ended) return false;
  if (walk.marks.some((m) => m !== null && !m.done)) return false;
  walk.ended = true;
  state.notifyListeners();
  return true;
}

const within = (r: Ref, a: Ref, b: Ref): boolean => a.compareTo(r) <= 0 && r.compareTo(b) <= 0;

/**
 * The reader rested with the top and foot verses in view (the primary pack's numbering): the
 * current stop's chapters whose last verse is in view are seen, and resting in another chapter of
 * the stop moves the walk there, finishing the seen chapters passed on the way.
 */
export function walkSaw(state: AppState, top: Ref, foot: Ref): void {
  const walk = state.tagWalk ?? null;
  if (walk === null || walk.ended || walk.lang !== state.language) return;
  if (walk.markAt(walk.position) === null) return;
  const [a, b] = foot.compareTo(top) < 0 ? [foot, top] : [top, foot];
  const end = walk.stopEnd(walk.position);
  for (let i = walk.position; i <= end; i++) {
    const mark = walk.markAt(i);
    if (mark !== null && within(mark.last, a, b)) mark.seen = true;
  }
  if (state.listPlay?.keeps(state, walk) === true) return;
  const here = walk.markAt(walk.position)!;
  if (here.first.book === top.book && here.first.chapter === top.chapter) return;
  for (let i = walk.stopStart(walk.position); i <= end; i++) {
    const mark = walk.markAt(i);
    if (mark === null || mark.first.book !== top.book || mark.first.chapter !== top.chapter) continue;
    if (i > walk.position) leaveWalkEntry(state, walk, { before: i });
    walk.position = i;
    state.notifyListeners();
    return;
  }
}

/**
 * Audio reading reached the verse (primary numbering) while a walk runs: inside the current
 * portion chapter it marks the chapter heard and moves a flowing bookmark to the verse.
 * `heardNow` false (audio stopped, the reader's marked verse handed over) moves only a chapter
 * already heard.
 */
export function walkAudio(state: AppState, verse: Ref, { heardNow = true }: { heardNow?: boolean } = {}): void {
  const walk = state.tagWalk ?? null;
  if (walk === null || walk.ended || walk.lang !== state.language) return;
  const mark = walk.markAt(walk.position);
  if (mark === null || mark.done) return;
  if (!within(verse, mark.first, mark.last)) return;
  if (heardNow) mark.heard = true;
  if (!mark.heard) return;
  const standing = standingBookmark(state, walk, mark);
  if (standing === null || !standing.listed.flow) return;
  const code = state.locationCode({ at: verse });
  if (code === standing.listed.code) return;
  disengageIfActive(state, standing.listed.bookmarkId);
  state.user.setBookmarkCode(standing.listed.bookmarkId, code);
  state.bookmarksSerial += 1;
  state.notifyListeners();
}

/** The reading-plan operations that walks and list play use. */
export const AppStateListBookmarks = {
  listedPlace,
  listedChapterKjv,
  _dailyMark: dailyMark,
  _listedWalk: listedWalk,
  _leaveWalkEntry: leaveWalkEntry,
  _finishWalkChapter: finishWalkChapter,
  walkEnded,
  _walkSaw: walkSaw,
  _walkAudio: walkAudio,
};
