// The reading place (primary language, book, chapter, chosen verse and aim) and the one road by
// which every screen moves it: the picker, links, search results, bookmarks, list walks, history
// replay and the return strip all end in `_apply`. The apply step switches the reading language
// when the target lies in another open language, clamps the place to what the primary pack
// holds, bumps the open counter that the reader watches, stores "last_loc", records a "read"
// history row and offers a way back (the return point). It also takes the places the reader
// reports while the user scrolls: where reading stands in the running history row, and the
// reading mark once the user has really read on.
import type { LangDb } from "../../data/lang/lang_db";
import { Ref, type Unit } from "../../data/common/verse";
import type { SearchFrom } from "./app_state";
import { statePart } from "./app_state_part";
import { Notifier } from "../notifier";
import { parseReadingMark, ReadingRun, readingMarkValue } from "../reading_run";

/** Where reading stands in the running history row, not yet written to it. */
export interface LeftAt {
  rowId: number;
  kjv: Ref;
  own: Ref;
}

/** A target place, in the numbering of the pack of `lang`; no verse means the whole chapter. */
export interface ReaderLoc {
  lang: string;
  book: number;
  chapter: number;
  verse: number | null;
}

export function samePlace(a: ReaderLoc, b: ReaderLoc): boolean {
  return a.lang === b.lang && a.book === b.book && a.chapter === b.chapter && a.verse === b.verse;
}

/** The place the return strip offers. */
export interface ReturnPoint {
  lang: string;
  book: number;
  chapter: number;
  verse: number | null;
  /** The verse to bring into view on return. */
  aim: Ref;
  /** The reference the strip shows. */
  label: string;
  /** Made while a history preview ran. */
  fromPreview: boolean;
  /** How far the user has read on since the strip was first seen at rest. */
  readOn: { start: number; span: number } | null;
}

export type ReadingMarkResult = "ok" | "none" | "absent";

const readingRuns = new WeakMap<object, ReadingRun>();
const placeNotifiers = new WeakMap<object, Notifier>();

declare module "./app_state" {
  interface AppState {
    leftAt: LeftAt | null;
    /** The last verse row the reader reported at the top of the view. */
    notedUnit: Unit | null;
    /** The reader's marked verse, or its top row when it marked none. */
    markUnit: Unit | null;
    returnPoint: ReturnPoint | null;
    /** How far reading has moved since the current open. */
    readonly readingRun: ReadingRun;
    /** Tells the place trail that the verse read moved, without drawing the whole app again. */
    readonly placeMoved: Notifier;

    /** Moves to the place in the primary language; a given verse is chosen. */
    open(book: number, chapter: number, opts?: { verse?: number | null }): void;
    /** Moves to the verse row of the language that covers the KJV key; nothing when it has none. */
    openKjv(kjv: Ref, opts?: { inLang?: string | null; aimKjv?: Ref | null; remember?: boolean }): void;
    takeReturn(): void;
    dismissReturn(): void;
    /** Runs a step through the history: its moves leave no return point. */
    asStep(action: () => unknown): void;
    /** Runs a history preview. */
    asPreview(action: () => unknown): void;
    notePlace(unit: Unit): void;
    noteMarkPlace(unit: Unit): void;
    /** Writes the pending left-at place into the running history row. */
    flushPlace(): void;
    restReading(): void;
    readonly readingMark: Ref | null;
    goToReadingMark(): ReadingMarkResult;
    readonly readerPlace: SearchFrom;
    /** Device back stops stepping into the history rows recorded so far. */
    forgetBackSteps(opts?: { cleared?: boolean }): void;
    /** Drops the return point that the return strip offers. */
    dropReturnPoint(): void;

    /** The pack of the primary language, else the first open one; none while no pack is open. */
    _langOrNull(): LangDb | null;
    readonly _here: ReaderLoc;
    _apply(target: ReaderLoc, opts?: { aim?: Ref | null }): void;
    /** Brings book and chapter within the primary pack. */
    _clampLocation(): void;
    /** The target's verse in the primary pack's chapter now in place; none when the chapter was clamped or ends before it. */
    _chapterVerse(target: ReaderLoc): Ref | null;
    /** Stores the place in "last_loc". */
    _persistLoc(): void;
    _recordVisit(opts?: { newPage?: boolean }): void;
    _setReading(rowId: number | null, lang: string): void;
    _afterMove(before: ReaderLoc, oldAim: Ref | null, target: ReaderLoc): void;
    _returnReadOn(top: Unit, foot: Unit): void;
  }
}

export const placesPart = statePart({
  leftAt: null,
  notedUnit: null,
  markUnit: null,
  returnPoint: null,

  get placeMoved(): Notifier {
    let n = placeNotifiers.get(this);
    if (n === undefined) placeNotifiers.set(this, (n = new Notifier()));
    return n;
  },

  get readingRun(): ReadingRun {
    let run = readingRuns.get(this);
    if (run === undefined) readingRuns.set(this, (run = new ReadingRun()));
    return run;
  },

  _langOrNull(): LangDb | null {
    return this.langDbs.size === 0 ? null : this.lang;
  },

  get _here(): ReaderLoc {
    return { lang: this.language, book: this.book, chapter: this.chapter, verse: this.verse?.verse ?? null };
  },

  open(book: number, chapter: number, { verse = null }: { verse?: number | null } = {}): void {
    this._apply({ lang: this.language, book, chapter, verse });
  },

  openKjv(kjv: Ref, { inLang = null, aimKjv = null }: { inLang?: string | null; aimKjv?: Ref | null; remember?: boolean } = {}): void {
    const lang = inLang !== null && this.langDbs.has(inLang) ? inLang : this.language;
    // During a swap of all packs none is open: nothing can be found, so nothing moves.
    const pack = this.langDbs.get(lang);
    if (pack === undefined) return;
    const unit = pack.holder(kjv);
    if (unit === undefined) return;
    const aim = aimKjv !== null ? (pack.holder(aimKjv)?.ref ?? null) : null;
    const u = unit.ref;
    const target =
      aim === null || (aim.book === u.book && aim.chapter === u.chapter)
        ? { lang, book: u.book, chapter: u.chapter, verse: u.verse }
        : { lang, book: aim.book, chapter: aim.chapter, verse: null };
    this._apply(target, { aim });
  },

  _apply(target: ReaderLoc, { aim = null }: { aim?: Ref | null } = {}): void {
    // Without an open pack there is no numbering to clamp to and no row to record.
    if (this.langDbs.size === 0) return;
    const before = this._here;
    const oldAim = this.notedUnit?.ref ?? this.aim;
    if (!this.chapterStepping) this._disengageQuiet();
    this._setReading(null, "");
    this.notedUnit = null;
    this.markUnit = null;
    if (target.lang !== this.language && this.langDbs.has(target.lang)) {
      const former = this.language;
      this.parallel = this.parallel.map((c) => (c === target.lang ? former : c));
      this.language = target.lang;
      this.user.setSetting("primary", this.language);
      this.user.setSetting("parallel", this.parallel.join(","));
    }
    this.book = target.book;
    this.chapter = target.chapter;
    this._clampLocation();
    this.verse = this._chapterVerse(target);
    this.aim = aim !== null && aim.book === this.book && aim.chapter === this.chapter ? aim : null;
    this.selectedWord = null;
    this.tab = 0;
    this.trailLeave(false);
    this.openSerial += 1;
    this._persistLoc();
    this._recordVisit({ newPage: true });
    this._afterMove(before, oldAim, target);
    this.notifyListeners();
  },

  _chapterVerse(target: ReaderLoc): Ref | null {
    if (target.verse === null || this.book !== target.book || this.chapter !== target.chapter) return null;
    // A code, link or stored place may name a verse past the end of the chapter as this pack
    // numbers it (the Spanish Job 40 ends at verse 19, the KJV's at 24): the chapter opens then,
    // with no verse chosen, as it does when the pack lacks the chapter.
    const pack = this._langOrNull();
    const last = pack?.verseSpans(this.book).get(this.chapter)?.[1];
    return last !== undefined && target.verse <= last ? new Ref(this.book, this.chapter, target.verse) : null;
  },

  _clampLocation(): void {
    const pack = this._langOrNull();
    if (pack === null) return;
    if (!pack.hasBook(this.book)) {
      const books = [...pack.bookNames.keys()].sort((a, b) => a - b);
      if (books.length > 0) this.book = books[0]!;
    }
    const chapters = pack.chapters(this.book);
    if (chapters.length > 0 && !chapters.includes(this.chapter)) this.chapter = chapters[0]!;
  },

  _persistLoc(): void {
    const v = this.verse;
    this.user.setSetting("last_loc", `${this.book}.${this.chapter}` + (v !== null ? `.${v.verse}` : ""));
  },

  _recordVisit({ newPage = true }: { newPage?: boolean } = {}): void {
    const pack = this._langOrNull();
    if (pack === null) return;
    const rows = pack.chapter(this.book, this.chapter);
    if (rows.length === 0) return;
    const verse = this.verse;
    let visited: Unit | undefined;
    if (verse !== null) {
      visited = rows.find((u) => u.ref.equals(verse));
      if (visited === undefined && (verse.book !== this.book || verse.chapter !== this.chapter)) visited = pack.unitAt(verse);
    }
    visited ??= rows[0]!;
    const kjv = visited.kjv[0];
    if (kjv === undefined) return;
    const id = this.user.addRead(this.language, kjv, visited.ref, verse !== null, newPage);
    if (id === null) return;
    const old = this.readingRowId;
    this._setReading(id, this.language);
    if (!newPage && id !== old && this.notedUnit !== null) this.notePlace(this.notedUnit);
  },

  _setReading(rowId: number | null, lang: string): void {
    if (rowId === this.readingRowId && lang === this.readingRowLang) return;
    this.flushPlace();
    this.readingRowId = rowId;
    this.readingRowLang = lang;
  },

  notePlace(unit: Unit): void {
    const kjv = unit.kjv[0];
    if (kjv === undefined) return;
    this.placeNoted = true;
    const moved = this.notedUnit !== unit;
    this.notedUnit = unit;
    if (moved) this.placeMoved.notifyListeners();
    this.readingRun.seen(this.openSerial, unit.seq);
    const rowId = this.readingRowId;
    if (rowId === null) return;
    const left = this.leftAt;
    if (left !== null && left.rowId === rowId && left.kjv.equals(kjv)) return;
    const own =
      this.readingRowLang === this.language ? unit.ref : (this.langDbs.get(this.readingRowLang)?.holder(kjv)?.ref ?? unit.ref);
    this.leftAt = { rowId, kjv, own };
  },

  noteMarkPlace(unit: Unit): void {
    if (unit.kjv.length === 0 || this.markUnit === unit) return;
    this.markUnit = unit;
    this.placeMoved.notifyListeners();
  },

  flushPlace(): void {
    const left = this.leftAt;
    if (left === null) return;
    this.leftAt = null;
    this.userOrNull?.setHistoryLeft(left.rowId, left.kjv, left.own);
  },

  restReading(): void {
    const mark = this.markUnit ?? this.notedUnit;
    if (mark !== null && mark.kjv.length > 0) this._followBookmark(this.locationCode({ at: mark.ref }));
    const noted = this.notedUnit;
    const kjv = noted?.kjv[0];
    if (noted === null || kjv === undefined || !this.readingRun.rest(this.openSerial, noted.seq)) return;
    const value = readingMarkValue(kjv);
    if (value === this.restKey) return;
    this.restKey = value;
    this.user.setSetting("reading_mark", value);
  },

  get readingMark(): Ref | null {
    return parseReadingMark(this.userOrNull?.setting("reading_mark"));
  },

  goToReadingMark(): ReadingMarkResult {
    const mark = this.readingMark;
    if (mark === null) return "none";
    const pack = this.langDbs.get(this.language);
    if (pack === undefined || pack.holder(mark) === undefined) return "absent";
    this.openKjv(mark);
    return "ok";
  },

  get readerPlace(): SearchFrom {
    return { lang: this.language, book: this.book, chapter: this.chapter };
  },

  forgetBackSteps({ cleared = false }: { cleared?: boolean } = {}): void {
    if (cleared) this.histCursor = null;
    this.histTopAtStart = this.user.highestHistoryId();
    this.histGrew = false;
    this._syncDeviceBack();
  },

  _afterMove(before: ReaderLoc, oldAim: Ref | null, target: ReaderLoc): void {
    if (!this.returnStrip) {
      this.returnPoint = null;
      return;
    }
    if (this.chapterStepping) {
      if (this.returnPoint !== null) this.returnPoint = { ...this.returnPoint, readOn: null };
      return;
    }
    if (this.stepDepth >= 1) {
      this.returnPoint = null;
      return;
    }
    if (this.previewDepth > 0 && this.returnPoint?.fromPreview === true) return;
    if (!this.placeNoted) return;
    const pack = this.langDbs.get(before.lang);
    const back =
      oldAim ??
      new Ref(before.book, before.chapter, before.verse ?? pack?.chapter(before.book, before.chapter)[0]?.ref.verse ?? 1);
    if (
      target.lang === before.lang &&
      target.book === before.book &&
      target.chapter === before.chapter &&
      (target.verse === null || target.verse === before.verse)
    ) {
      return;
    }
    if (pack === undefined) return;
    const inChapter = back.book === before.book && back.chapter === before.chapter;
    this.returnPoint = {
      lang: before.lang,
      book: back.book,
      chapter: back.chapter,
      verse: inChapter ? before.verse : null,
      aim: back,
      label: pack.refLabel(back),
      fromPreview: this.previewDepth >= 1,
      readOn: null,
    };
    if (this.langUndoTimer !== null) clearTimeout(this.langUndoTimer);
    this.langUndoTimer = null;
    this.langUndo = null;
  },

  _returnReadOn(top: Unit, foot: Unit): void {
    const point = this.returnPoint;
    if (point === null) return;
    if (point.readOn === null) {
      this.returnPoint = { ...point, readOn: { start: top.seq, span: Math.abs(foot.seq - top.seq) + 1 } };
      return;
    }
    if (Math.abs(top.seq - point.readOn.start) >= 2 * point.readOn.span) {
      this.returnPoint = null;
      this.notifyListeners();
    }
  },

  takeReturn(): void {
    const point = this.returnPoint;
    if (point === null) return;
    this.returnPoint = null;
    this.asStep(() => this._apply({ lang: point.lang, book: point.book, chapter: point.chapter, verse: point.verse }, { aim: point.aim }));
  },

  dismissReturn(): void {
    if (this.returnPoint === null) return;
    this.returnPoint = null;
    this.notifyListeners();
  },

  dropReturnPoint(): void {
    this.returnPoint = null;
  },

  asStep(action: () => unknown): void {
    this.stepDepth += 1;
    let result: unknown;
    try {
      result = action();
    } catch (e) {
      this.stepDepth -= 1;
      throw e;
    }
    if (result instanceof Promise) {
      const done = () => {
        this.stepDepth -= 1;
      };
      // A step that fails later has nobody to tell; it only must not keep the depth raised.
      result.then(done, done);
    } else {
      this.stepDepth -= 1;
    }
  },

  asPreview(action: () => unknown): void {
    this.previewDepth += 1;
    try {
      action();
    } finally {
      this.previewDepth -= 1;
    }
  },
});
