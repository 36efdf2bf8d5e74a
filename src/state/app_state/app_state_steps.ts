// The small moves around the reading place: choosing a verse in the current chapter, selecting a
// word (and recording it in the history), reopening a word from a history row, showing a word
// another screen picked, stepping to the previous or next chapter across book ends, and adding
// chosen verses to the history. Real moves go through the apply step of the reading place.
import type { Ref, Unit } from "../../data/common/verse";
import type { WordSelection } from "./app_state";
import { statePart } from "./app_state_part";
import { neighbourChapter } from "../aligned_rows";

declare module "./app_state" {
  interface AppState {
    /** Chooses a verse (in the primary pack's numbering) without moving. */
    selectVerse(verse: Ref | null): void;
    selectWord(selection: WordSelection | null): void;
    /** Reopens a word recorded in a history row. */
    openWord(lang: string, verse: Ref, index: number, strongs: readonly string[], label: string): void;
    /** Moves to the verse of a word another screen picked and selects it. */
    showWordAt(selection: WordSelection, record: boolean): void;
    /** Whether a chapter step by that many chapters has somewhere to go. */
    canStep(step: number): boolean;
    stepChapter(step: number): void;
    /** Adds one verse row to the history as read; the row's id, or none when nothing was recorded. */
    recordVerse(lang: string, unit: Unit): number | null;
    _recordWord(selection: WordSelection): void;
  }
}

/** The history text of a word: its codes joined by ";", "|", its index, "|", its label. */
export function wordExtra(strongs: readonly string[], index: number, label: string): string {
  return `${strongs.join(";")}|${index}|${label}`;
}

export const stepsPart = statePart({
  selectVerse(verse: Ref | null): void {
    if (this.langDbs.size === 0) return;
    this.verse = verse;
    this._persistLoc();
    this._recordVisit({ newPage: false });
    this.notifyListeners();
  },

  selectWord(selection: WordSelection | null): void {
    this.selectedWord = selection;
    if (selection !== null && selection.strongs.length > 0) this._recordWord(selection);
    this.notifyListeners();
  },

  _recordWord(selection: WordSelection): void {
    // The row keeps the KJV place (so it follows the user into other languages) and the pack's
    // own place (so it reopens where it was read).
    const kjv = this.langDbs.get(selection.lang)?.unitAt(selection.verse)?.kjv[0];
    // A verse without a KJV key has no place that other languages could find again.
    if (kjv === undefined) return;
    this.user.addWord(selection.lang, kjv, selection.verse, wordExtra(selection.strongs, selection.index, selection.shown));
  },

  openWord(lang: string, verse: Ref, index: number, strongs: readonly string[], label: string): void {
    if (this.langDbs.size === 0) return;
    const l = this.langDbs.has(lang) ? lang : this.language;
    this._apply({ lang: l, book: verse.book, chapter: verse.chapter, verse: verse.verse });
    const pack = this.langDbs.get(l);
    const chars = [...label];
    const lookup = pack !== undefined && pack.wordJoin === "" && chars.length > 1 ? chars[chars.length - 1]! : label;
    this.selectedWord = { lang: l, verse, index, strongs: [...strongs], lookup, shown: label };
    this.notifyListeners();
  },

  showWordAt(selection: WordSelection, record: boolean): void {
    const own = this.langDbs.get(selection.lang);
    if (own === undefined) return;
    const target = selection.lang === this.language || this.parallel.includes(selection.lang) ? this.language : selection.lang;
    let verse: Ref | undefined = selection.verse;
    if (selection.lang !== target) {
      const kjv = own.unitAt(selection.verse)?.kjv[0];
      verse = kjv === undefined ? undefined : this.langDbs.get(target)?.holder(kjv)?.ref;
    }
    if (verse === undefined) return;
    this._apply({ lang: target, book: verse.book, chapter: verse.chapter, verse: verse.verse });
    this.selectedWord = selection;
    if (record && selection.strongs.length > 0) this._recordWord(selection);
    this.notifyListeners();
  },

  canStep(step: number): boolean {
    const pack = this._langOrNull();
    return pack !== null && neighbourChapter(pack, this.book, this.chapter, step) !== null;
  },

  stepChapter(step: number): void {
    const pack = this._langOrNull();
    if (pack === null) return;
    this.chapterStepping = true;
    try {
      const next = neighbourChapter(pack, this.book, this.chapter, step);
      if (next === null) return;
      this.open(next.book, next.chapter);
    } finally {
      this.chapterStepping = false;
    }
    this._followBookmark(this.locationCode());
  },

  recordVerse(lang: string, unit: Unit): number | null {
    const kjv = unit.kjv[0];
    if (kjv === undefined) return null;
    const id = this.user.addRead(lang, kjv, unit.ref, true, false);
    if (id === null) return null;
    if (lang === this.language) {
      const old = this.readingRowId;
      this._setReading(id, this.language);
      if (id !== old && this.notedUnit !== null) this.notePlace(this.notedUnit);
    }
    this.notifyListeners();
    return id;
  },
});
