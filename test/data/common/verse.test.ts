/*
 * Pins the value types that the data layer passes around: verse references with their numeric key,
 * text units, words with supplied marks, lexicon entries and the whitespace trimmer. Each case
 * builds its objects in memory, so no database or shared state is involved. The Ref cases carry
 * the most weight, because references serve as map and set entries through their key and are
 * sorted by comparison. Both must therefore agree on one order.
 */
import { describe, expect, it } from "vitest";
import { compareRefs, Ref, StrongsEntry, trimSpace, Unit, Word } from "../../../src/data/common/verse";

const unit = (ref: Ref, text: string, kjv: Ref[], marks: string[] = []) =>
  new Unit(ref, 1, text, null, null, null, kjv, marks);

describe("Ref", () => {
  it("has value equality, a shared hash and key, and the dotted text form", () => {
    const a = new Ref(43, 3, 16);
    const b = new Ref(43, 3, 16);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.key).toBe(b.key);
    expect(a.compareTo(b)).toBe(0);
    expect(a.toString()).toBe("43.3.16");
    // A plain object with the same three fields is not equal, so equality needs a real Ref and not
    // merely a matching shape.
    expect(a.equals({ book: 43, chapter: 3, verse: 16 })).toBe(false);
    expect(a.equals(new Ref(43, 3, 17))).toBe(false);
  });

  it.each([
    [new Ref(1, 2, 1), new Ref(1, 10, 1), -1],
    [new Ref(1, 1, 9), new Ref(1, 1, 10), -1],
    [new Ref(2, 1, 1), new Ref(1, 150, 176), 1],
    [new Ref(19, 3, 0), new Ref(19, 3, 1), -1],
  ])("orders %s against %s as %i, by number and in key order", (a, b, order) => {
    expect(a.compareTo(b)).toBe(order);
    // Swapping the sides must flip the sign exactly, and toBe demands 1 or -1 rather than some
    // other positive or negative number.
    expect(b.compareTo(a)).toBe(-order);
    expect(Math.sign(a.key - b.key)).toBe(order);
  });

  it("sorts by number and finds map and set entries through a newly built equal Ref", () => {
    const refs = [new Ref(1, 10, 1), new Ref(1, 2, 1), new Ref(1, 2, 0)];
    // Chapter 2 comes before chapter 10 because the parts compare as numbers; sorted as text,
    // "1.10.1" would come before "1.2.1".
    expect(refs.sort(compareRefs).map(String)).toEqual(["1.2.0", "1.2.1", "1.10.1"]);
    // A JavaScript Map compares objects by identity, so a newly built Ref would miss an entry
    // stored under an equal one. The numeric key avoids that.
    const map = new Map([[new Ref(43, 3, 16).key, "John 3:16"]]);
    expect(map.get(new Ref(43, 3, 16).key)).toBe("John 3:16");
    expect(new Set([new Ref(1, 1, 1).key]).has(new Ref(1, 1, 1).key)).toBe(true);
  });

  it("keeps keys apart where three-digit fields would run together", () => {
    // Packing with a factor of 1000 per field would give both references 1002000, since 1001000 +
    // 1000 equals 1002000 + 0.
    expect(new Ref(1, 1, 1000).key).not.toBe(new Ref(1, 2, 0).key);
    for (const ref of [new Ref(66, 22, 21), new Ref(19, 119, 176), new Ref(1, 1, 1000)]) {
      expect(Ref.fromKey(ref.key).equals(ref)).toBe(true);
    }
  });
});

describe("Unit", () => {
  const here = new Ref(39, 3, 19);
  it.each([
    ["absent mark and two spaces", "  ", ["absent"], true],
    ["absent mark and next-line character only", "\u0085 ", ["absent"], true],
    ["absent mark but a word of text", "word", ["absent"], false],
    ["no marks and empty text", "", [], false],
  ])("%s: absent is %s", (_, text, marks, expected) => {
    // A unit is absent when it carries the mark and its text is blank as well. The next-line
    // character U+0085 counts as blank here, although the built-in trim() keeps it.
    expect(unit(here, text, [here], marks).absent).toBe(expected);
  });

  it.each([
    ["one KJV verse in another chapter", new Ref(39, 3, 19), [new Ref(39, 4, 1)], true],
    ["the same chapter and verse", new Ref(39, 3, 18), [new Ref(39, 3, 18)], false],
    ["two KJV verses, the first its own", new Ref(39, 3, 18), [new Ref(39, 3, 18), new Ref(39, 3, 19)], true],
    ["only the book differs", new Ref(39, 3, 18), [new Ref(40, 3, 18)], false],
    ["no KJV verse at all", new Ref(39, 3, 18), [], false],
  ])("%s: renumbered is %s", (_, ref, kjv, expected) => {
    // The book is left out of the comparison, and an empty KJV list gives false. Two KJV verses
    // make a unit renumbered even when the first is its own.
    expect(unit(ref, "text", kjv).renumbered).toBe(expected);
  });
});

describe("Word.core and StrongsEntry.hebrew", () => {
  it("cuts a supplied word's lead and trail and leaves other words whole", () => {
    expect(new Word("(word", [], [], true, false, "(", "").core).toBe("word");
    expect(new Word("“it,", [], [], true, false, "“", ",").core).toBe("it");
    expect(new Word("plain,", ["H1"], [], false, false, "", "").core).toBe("plain,");
  });

  it("never fails when lead and trail overlap the text", () => {
    // Lead and trail together are three characters while the text has two, so cutting both must
    // end in empty text and not in an error or a reversed slice.
    expect(new Word("ab", [], [], true, false, "ab", "b").core).toBe("");
  });

  it.each([
    ["H1", true],
    ["G1", false],
    ["h1", false],
  ])("%s is Hebrew: %s", (id, expected) => {
    const entry = new StrongsEntry(id, "", "", "", "", "", "", "", "", "", "");
    expect(entry.hebrew).toBe(expected);
  });
});

describe("trimSpace", () => {
  it.each([
    ["\u0085 a b \u3000\ufeff", "a b"],
    ["\u200b a", "\u200b a"],
    ["", ""],
  ])("%j trims to %j", (text, expected) => {
    // U+0085, the ideographic space and U+FEFF are cut at the ends, but the zero-width space
    // U+200B stays and also shields the space behind it.
    expect(trimSpace(text)).toBe(expected);
  });
});
