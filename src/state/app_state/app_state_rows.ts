// The reader's rows of a chapter across the open languages, the original-language words beside
// them, the neighbouring chapter of the endless list, and the chapter that scrolling has reached.
import type { OlSeg } from "../../data/study/ol_beside";
import { statePart } from "./app_state_part";
import { alignCov, AlignedRow, buildRows, neighbourChapter, olBeside, type RowPack } from "../aligned_rows";

declare module "./app_state" {
  interface AppState {
    /** The rows of a chapter of the primary pack; empty when it has no verse rows there. */
    rowsFor(book: number, chapter: number): AlignedRow[];
    /** The original-language segments beside the rows, under the `seq` of each row's first unit. */
    olBesideFor(rows: readonly AlignedRow[], chapter: number): Map<number, OlSeg[]>;
    /** The chapter `step` chapters away in the primary pack; none past its ends. */
    neighbourChapter(book: number, chapter: number, step: number): { book: number; chapter: number } | null;
    /** The reader reports the chapter now at the top of the view. */
    readingAt(book: number, chapter: number): void;
    _alignCov: typeof alignCov;
  }
}

export const rowsPart = statePart({
  _alignCov: alignCov,

  rowsFor(book: number, chapter: number): AlignedRow[] {
    const primary = this._langOrNull();
    if (primary === null) return [];
    const beside: RowPack[] = [];
    for (const code of this.parallel) {
      const pack = this.langDbs.get(code);
      if (pack !== undefined && pack !== primary) beside.push(pack);
    }
    return buildRows(primary, book, chapter, beside);
  },

  olBesideFor(rows: readonly AlignedRow[], chapter: number): Map<number, OlSeg[]> {
    const primary = this._langOrNull();
    if (this.core === null || primary === null || !this.parallel.includes("orig")) return new Map();
    return olBeside(this.core, primary, rows, chapter);
  },

  neighbourChapter(book: number, chapter: number, step: number): { book: number; chapter: number } | null {
    const pack = this._langOrNull();
    return pack === null ? null : neighbourChapter(pack, book, chapter, step);
  },

  readingAt(book: number, chapter: number): void {
    if (book === this.book && chapter === this.chapter) return;
    this.book = book;
    this.chapter = chapter;
    this.verse = null;
    this._persistLoc();
    this._followBookmark(this.locationCode());
    this.notifyListeners();
  },
});
