// The reading tab's own selection: chosen verses by KJV key (a long press chooses one and makes
// it the anchor; the next tap completes a range from it) or a range of words between two picks.
// Changed only by the reader's change function, inside a rebuild of the reader.
import { Ref } from "../../data/common/verse";

/** One end of a word range: the language, the verse unit's place in that pack's order, the word's index. */
export class WordPick {
  constructor(
    readonly lang: string,
    readonly seq: number,
    readonly word: number,
  ) {}

  /** By seq, then word; the language is not compared. */
  compareTo(other: WordPick): number {
    return this.seq - other.seq || this.word - other.word;
  }

  distance(other: WordPick): number {
    return Math.abs(this.seq - other.seq) * 10000 + Math.abs(this.word - other.word);
  }

  equals(other: unknown): boolean {
    return other instanceof WordPick && other.lang === this.lang && other.seq === this.seq && other.word === this.word;
  }

  toString(): string {
    return `${this.lang}:${this.seq}.${this.word}`;
  }
}

/** "To the end of the verse" in a picked range. */
export const wholeVerseEnd = 2 ** 30;

export class ReadSelection {
  on = false;
  /** Chosen verses by `Ref.key`, the refs themselves as values, in the order chosen. */
  readonly chosenRefs = new Map<number, Ref>();
  anchor: Ref | null = null;
  wordMode = false;
  rangeArmed = false;
  endExtension: Ref | null = null;
  firstWord: WordPick | null = null;
  lastWord: WordPick | null = null;

  /** Nothing chosen and no complete word range. */
  get isEmpty(): boolean {
    return this.chosenRefs.size === 0 && (this.firstWord === null || this.lastWord === null);
  }

  /** The chosen KJV verses, in the order they were chosen. */
  get chosen(): Ref[] {
    return [...this.chosenRefs.values()];
  }

  private add(refs: readonly Ref[]): void {
    for (const r of refs) this.chosenRefs.set(r.key, r);
  }

  armRange(): void {
    this.rangeArmed = !this.rangeArmed;
    this.anchor = null;
    if (this.rangeArmed) {
      this.wordMode = false;
      this.firstWord = null;
      this.lastWord = null;
    }
  }

  leave(): void {
    this.on = false;
    this.wordMode = false;
    this.clear();
  }

  clear(): void {
    this.chosenRefs.clear();
    this.anchor = null;
    this.rangeArmed = false;
    this.endExtension = null;
    this.firstWord = null;
    this.lastWord = null;
  }

  setWords(on: boolean): void {
    this.wordMode = on;
    this.anchor = null;
    this.rangeArmed = false;
    if (!on) {
      this.firstWord = null;
      this.lastWord = null;
    }
  }

  /** Whether any KJV verse of the unit is chosen. */
  isChosen(kjv: readonly Ref[]): boolean {
    return kjv.some((r) => this.chosenRefs.has(r.key));
  }

  /** The picked words inside one verse unit, as (from, to), or none. */
  pickRange(lang: string, seq: number): readonly [number, number] | null {
    const a = this.firstWord;
    const b = this.lastWord;
    if (a === null || b === null || lang !== a.lang || seq < a.seq || seq > b.seq) return null;
    return [seq === a.seq ? a.word : 0, seq === b.seq ? b.word : wholeVerseEnd];
  }

  pickWord(pick: WordPick): void {
    this.chosenRefs.clear();
    this.anchor = null;
    const a = this.firstWord;
    const b = this.lastWord;
    if (a === null || b === null || pick.lang !== a.lang) {
      this.firstWord = pick;
      this.lastWord = pick;
    } else if (pick.compareTo(a) < 0) {
      this.firstWord = pick;
    } else if (pick.compareTo(b) > 0) {
      this.lastWord = pick;
    } else if (pick.distance(a) <= pick.distance(b)) {
      this.firstWord = pick;
    } else {
      this.lastWord = pick;
    }
  }

  /** A long press: chooses the verse and makes it the anchor of a range. */
  pressVerse(refs: readonly Ref[]): void {
    this.on = true;
    this.wordMode = false;
    this.firstWord = null;
    this.lastWord = null;
    this.add(refs);
    this.anchor = refs[0] ?? null;
  }

  /**
   * A tap on a verse while selecting: completes a range from the anchor (never removing
   * anything), or else toggles the verse. `shown` are the KJV keys of the verses on the list,
   * in list order.
   */
  tapVerse(shown: readonly Ref[], refs: readonly Ref[]): void {
    const head = refs[0];
    if (head === undefined) return;
    if (this.rangeArmed) {
      this.rangeArmed = false;
      this.add(refs);
      this.anchor = head;
      return;
    }
    const anchor = this.anchor;
    const a = anchor === null ? -1 : shown.findIndex((r) => r.equals(anchor));
    this.anchor = null;
    if (a < 0) {
      if (refs.every((r) => this.chosenRefs.has(r.key))) for (const r of refs) this.chosenRefs.delete(r.key);
      else this.add(refs);
      return;
    }
    const b = shown.findIndex((r) => r.equals(head));
    if (b >= 0) this.add(shown.slice(Math.min(a, b), Math.max(a, b) + 1));
    this.add(refs);
  }
}
