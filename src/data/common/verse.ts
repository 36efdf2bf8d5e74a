// The plain values in which the app speaks about Bible text. Every class here is immutable once
// built (the tagged-text parser is the one writer, filling a Word's Strong's lists before it hands
// the words out); packs cache and share these objects, so no holder may change them.

// Each field gets 20 bits, so the key is unique and ordered for any chapter or verse below
// 1,048,576 and stays an exact integer for every book number a Bible has.
const fieldSpan = 1 << 20;

/** Whether a UTF-16 code unit is white space of the `\s` class of regular expressions. */
export function isSpaceCode(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * The text without white space at either end. Trimming takes the `\s` set and also U+0085 (next
 * line), which `\s` and `String.prototype.trim` leave alone.
 */
export function trimSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimCode(text.charCodeAt(start))) start++;
  while (end > start && isTrimCode(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function isTrimCode(c: number): boolean {
  return c === 0x85 || isSpaceCode(c);
}

/** A verse address: book 1 to 66, chapter from 1, verse from 1 (0 for a psalm's title row). */
export class Ref {
  constructor(
    readonly book: number,
    readonly chapter: number,
    readonly verse: number,
  ) {}

  /** A number that identifies this address and sorts like it; usable as a Map or Set key. */
  get key(): number {
    return (this.book * fieldSpan + this.chapter) * fieldSpan + this.verse;
  }

  /** The address whose `key` this is. */
  static fromKey(key: number): Ref {
    const verse = key % fieldSpan;
    const rest = (key - verse) / fieldSpan;
    const chapter = rest % fieldSpan;
    return new Ref((rest - chapter) / fieldSpan, chapter, verse);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Ref && other.book === this.book && other.chapter === this.chapter && other.verse === this.verse
    );
  }

  hashCode(): number {
    return ((this.book * 31 + this.chapter) * 1009 + this.verse) | 0;
  }

  /** -1, 0 or 1: by book, then chapter, then verse, each as a number. */
  compareTo(other: Ref): -1 | 0 | 1 {
    return compareRefs(this, other);
  }

  /** "43.3.16" for John 3:16. */
  toString(): string {
    return `${this.book}.${this.chapter}.${this.verse}`;
  }
}

/** Orders two addresses by book, chapter and verse; fit for `Array.prototype.sort`. */
export function compareRefs(a: Ref, b: Ref): -1 | 0 | 1 {
  const d = a.book - b.book || a.chapter - b.chapter || a.verse - b.verse;
  return d < 0 ? -1 : d > 0 ? 1 : 0;
}

/** One verse row of a language pack, addressed in the pack's own numbering. */
export class Unit {
  constructor(
    readonly ref: Ref,
    readonly seq: number,
    /** The verse text in tagged form. */
    readonly text: string,
    /** Lead-in text printed before the verse in a smaller type, itself tagged. */
    readonly sup: string | null,
    readonly note: string | null,
    /** Red-letter data: "all" or comma-separated word indexes and ranges. */
    readonly red: string | null,
    /** The KJV verses this row covers, in KJV order; empty without a `cov` row. */
    readonly kjv: readonly Ref[],
    /** Edition marks such as "absent", "incomplete", "other_copy", "checking", "division", "print". */
    readonly marks: readonly string[],
  ) {}

  /** The verse is missing from this edition: marked absent and without any text. */
  get absent(): boolean {
    return this.marks.includes("absent") && trimSpace(this.text) === "";
  }

  /** The verse number differs from the KJV's, so the reader marks it. */
  get renumbered(): boolean {
    if (this.kjv.length > 1) return true;
    const only = this.kjv[0];
    // A row without any KJV verse has nothing to differ from.
    if (only === undefined) return false;
    return only.chapter !== this.ref.chapter || only.verse !== this.ref.verse;
  }
}

/** One book of the core pack. */
export class Book {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Short key used in location codes and web links. */
    readonly slug: string,
    /** "OT" or "NT". */
    readonly testament: string,
  ) {}
}

/** One word of a tagged verse text; only the tagged-text parser makes these. */
export class Word {
  constructor(
    /** The word as printed, tags and bracket marks removed, attached punctuation kept. */
    readonly text: string,
    /** Strong's numbers of the plain tags, in the order met. */
    readonly strongs: string[],
    /** Strong's numbers of the parenthesised tags, in the order met. */
    readonly parenStrongs: string[],
    readonly supplied: boolean,
    readonly red: boolean,
    /** For a supplied word: what is printed before its "[" (such as an opening quote). */
    readonly lead: string,
    /** For a supplied word: what is printed after its last "]" (such as a comma). */
    readonly trail: string,
  ) {}

  /** The text without its lead and trail: a supplied word's supplied part, else the whole text. */
  get core(): string {
    return this.text.slice(this.lead.length, this.text.length - this.trail.length);
  }
}

/** One original-language word of a verse. */
export class OrigWord {
  constructor(
    /** Position of the word in its verse, in order of display. */
    readonly pos: number,
    /** Hebrew or Greek script; in Hebrew a "/" may separate prefix and stem and is not shown. */
    readonly text: string,
    readonly translit: string,
    /** Strong's ids separated by single spaces. */
    readonly strongs: string,
    readonly morph: string,
    readonly gloss: string,
    /** "w" for an ordinary word; the packs also use "s" and "l". */
    readonly kind: string,
    /** Strong's ids of the form to be read (qere) where it differs from the written one. */
    readonly strongsQere: string,
    /** The KJV verse the word belongs to. */
    readonly ref: Ref,
  ) {}
}

/** One entry of a Strong's lexicon; a missing column or NULL value is "". */
export class StrongsEntry {
  constructor(
    readonly id: string,
    readonly lemma: string,
    readonly translit: string,
    readonly pron: string,
    readonly derivation: string,
    readonly definition: string,
    readonly kjvUsage: string,
    readonly notes: string,
    readonly morph: string,
    readonly pos: string,
    readonly nameMeaning: string,
  ) {}

  get hebrew(): boolean {
    return this.id.startsWith("H");
  }
}

/** An entry related to a Strong's entry. */
export class StrongsXref {
  constructor(
    readonly target: string,
    readonly lemma: string,
    readonly translit: string,
    readonly derivation: string,
    readonly definition: string,
  ) {}
}

/** One sense of a lexicon entry's outline. */
export class SenseLine {
  constructor(
    readonly depth: number,
    readonly text: string,
  ) {}
}

/** A topic of a topical index. */
export class TopicRef {
  constructor(
    readonly source: string,
    readonly topic: string,
  ) {}
}

/** One line of a topic page. */
export class TopicLine {
  constructor(
    readonly source: number,
    /** "h" is a heading line. */
    readonly kind: string,
    readonly depth: number,
    readonly style: string,
    readonly num: string,
    readonly text: string,
    readonly book: number | null,
    readonly chapter: number | null,
    readonly vs: number | null,
    readonly ve: number | null,
    readonly endChapter: number | null,
    readonly label: string,
    readonly link: string,
    readonly mapChapter: number | null,
    readonly mapVerse: number | null,
    readonly mapLabel: string,
    readonly sicBook: number | null,
    readonly sicChapter: number | null,
    readonly sicVerse: number | null,
    readonly sicLabel: string,
    readonly joinMark: string,
    readonly ord: number,
  ) {}
}

/** One cross reference of a verse. */
export class XRef {
  constructor(
    readonly keyword: string,
    readonly kind: string,
    readonly tbook: number,
    readonly tchapter: number,
    readonly tvs: number,
    readonly tve: number,
  ) {}
}

/** A paragraph, section or heading mark at a word of a verse (negative: before the verse). */
export class ParaMark {
  constructor(
    readonly word: number,
    /** "para", "section", "title", "poetry" or "para_closed". */
    readonly kind: string,
    /** A section's heading; "" when none. */
    readonly text: string,
  ) {}
}
