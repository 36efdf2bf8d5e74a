// Where a tapped word's line was, so that the reader can keep it in sight once the word's study
// takes room: the lower sheet rising over the text on a phone, the word panel docked under the
// reader on a wide screen. The word must stay where it can be tapped again to unselect it.
import type { WordSelection } from "../../state/app_state/app_state";

/** A word tap's line: the word it selected, the tap's screen y and the line's height. */
export interface WordAimRecord {
  word: WordSelection;
  y: number;
  line: number;
  /** Its study is in the panel docked under the reader, not in the lower sheet. */
  docked: boolean;
  /**
   * What the press went down on (the word, then its row) and their screen tops then: the line
   * is found again through the first still drawn, wherever the list has moved it since.
   */
  anchors: readonly { el: Element; top: number }[];
}

/** A tap on a word counts as aimed only this soon after its finger or button went down. */
export const aimWindowMs = 1000;
/** What is kept between the tapped line and the edge of what stays visible. */
const margin = 8;

/**
 * How far the list moves up so that the tapped line ends `margin` px above the visible bottom,
 * or as high as keeps it `margin` px under the list's top; 0 when it is clear already or has no
 * room to rise.
 */
export function liftFor(tapY: number, line: number, visibleBottom: number, listTop: number): number {
  const half = line / 2;
  const over = tapY + half + margin - visibleBottom;
  if (over <= 0) return 0;
  const room = tapY - half - margin - listTop;
  return room <= 0 ? 0 : Math.min(over, room);
}

/**
 * The reader's last pointer-down on its list and the aim of the last word tap. The aim lasts
 * while its word stays selected and the user moves neither the list nor the sheet, so that the
 * sheet's rest, and its growing as its content arrives, keep the line in sight; a sheet the user
 * drags is not followed (it reports no further rest).
 */
export class WordAim {
  private downY: number | null = null;
  private downAt: number | null = null;
  private downOn: Element | null = null;
  private record: WordAimRecord | null = null;
  /** Set by the reading list: keeps the aimed line above the docked panel once it is drawn. */
  docked: (() => void) | null = null;

  noteDown(y: number, at: number, on: Element | null = null): void {
    this.downY = y;
    this.downAt = at;
    this.downOn = on;
  }

  /**
   * The press's finger or button lifted: the tap it makes follows at once, however long the page
   * was busy between the press and the lift (a slow phone still drawing), so the window counts from here.
   */
  noteUp(at: number): void {
    if (this.downAt !== null) this.downAt = Math.max(this.downAt, at);
  }

  /** Remembers the tapped line when its press went down at most a second ago; otherwise forgets any aim. */
  aimAt(word: WordSelection, line: number, now: number, docked = false): boolean {
    const { downY, downAt, downOn } = this;
    if (downY === null || downAt === null || now - downAt > aimWindowMs) {
      this.record = null;
      return false;
    }
    const row = downOn?.closest("[data-reader-index]") ?? null;
    const anchors = [downOn, row].flatMap((el) => (el === null ? [] : [{ el, top: el.getBoundingClientRect().top }]));
    this.record = { word, y: downY, line, docked, anchors };
    return true;
  }

  /** The aim while it is for this word; none for another word or none selected. */
  aimFor(word: WordSelection | null): WordAimRecord | null {
    return word !== null && this.record?.word === word ? this.record : null;
  }

  /** The user moved the list, or the aim is done with. */
  forget(): void {
    this.record = null;
  }
}

/**
 * Where the aimed line is now: moved with the first of its anchors still drawn; where it was
 * tapped when none is (the list was drawn afresh), and then the aim is used up.
 */
export function aimedLineY(aim: WordAim, record: WordAimRecord): number {
  for (const a of record.anchors) {
    if (a.el.isConnected) return record.y + (a.el.getBoundingClientRect().top - a.top);
  }
  aim.forget();
  return record.y;
}
