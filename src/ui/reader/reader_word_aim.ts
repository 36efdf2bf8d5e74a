// Where a tapped word's line was, so that the reader can keep it in sight once the word's study
// takes room: the lower sheet rising over the text on a phone, the word panel docked under the
// reader on a wide screen. The word must stay where it can be tapped again to unselect it.
import type { WordSelection } from "../../state/app_state/app_state";

/** A word tap's line: the word it selected, the tap's screen y and the line's height. */
export interface WordAimRecord {
  word: WordSelection;
  y: number;
  line: number;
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

/** The reader's last pointer-down on its list and the aim of the last word tap, used once. */
export class WordAim {
  private downY: number | null = null;
  private downAt: number | null = null;
  private record: WordAimRecord | null = null;
  /** Set by the reading list: keeps the aimed line above the docked panel once it is drawn. */
  docked: (() => void) | null = null;

  noteDown(y: number, at: number): void {
    this.downY = y;
    this.downAt = at;
  }

  /** Remembers the tapped line when its press went down at most a second ago; otherwise forgets any aim. */
  aimAt(word: WordSelection, line: number, now: number): boolean {
    const { downY, downAt } = this;
    this.record = downY !== null && downAt !== null && now - downAt <= aimWindowMs ? { word, y: downY, line } : null;
    return this.record !== null;
  }

  /** The aim, given once. */
  take(): WordAimRecord | null {
    const r = this.record;
    this.record = null;
    return r;
  }

  /** The aim when it is for this word, given once; another word's aim stays for its own use. */
  takeFor(word: WordSelection): WordAimRecord | null {
    return this.record?.word === word ? this.take() : null;
  }
}
