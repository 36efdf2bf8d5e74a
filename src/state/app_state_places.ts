// The reading place: kept within what the primary pack holds, stored in "last_loc", and the
// place where reading stopped written into the running history row.
import type { Ref } from "../data/verse";
import { statePart } from "./app_state_part";

/** Where reading stands in the running history row, not yet written to it. */
export interface LeftAt {
  rowId: number;
  kjv: Ref;
  own: Ref;
}

declare module "./app_state" {
  interface AppState {
    leftAt: LeftAt | null;
    /** Brings book and chapter within the primary pack. */
    _clampLocation(): void;
    /** Stores the place in "last_loc". */
    _persistLoc(): void;
    /** Writes the pending left-at place into the running history row. */
    flushPlace(): void;
    /** Drops the return point that the return strip offers. */
    dropReturnPoint(): void;
  }
}

export const placesPart = statePart({
  leftAt: null,

  _clampLocation(): void {
    if (this.langDbs.size === 0) return;
    const pack = this.lang;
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

  flushPlace(): void {
    const left = this.leftAt;
    if (left === null) return;
    this.leftAt = null;
    this.userOrNull?.setHistoryLeft(left.rowId, left.kjv, left.own);
  },

  dropReturnPoint(): void {},
});
