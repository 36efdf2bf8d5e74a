/*
 * Pins how saved user documents get from raw bytes to a checked object, and how their file names
 * and envelope are made. Bytes are decoded by their mark, the text is cut down to the document
 * inside it, and decoding then refuses what is not JSON, names another format or is nested too
 * deep. The cases are mostly tables of input and expected output, and no state passes from one to
 * the next. The size and depth limits come from the imported constants, so these tests follow a
 * change of either limit.
 */
import { describe, expect, it } from "vitest";
import {
  cleanSavedText, decodeSavedDoc, fileNamePart, listsFileName, maxSavedBytes, maxSavedDepth, nestsDeeperThan, readSavedText,
  savedEnvelope, savedFileName, SavedFileFormatError, savedKindOf, unknownParts,
} from "../../../src/data/user/saved_file";
import { failureKind } from "../../../src/platform/problem_record";

const bytes = (...b: number[]) => new Uint8Array(b);

describe("readSavedText", () => {
  // The mark picks the encoding, and without one the bytes are read as UTF-8. In the surrogate
  // case 3d d8 4f dc, read low byte first, gives D83D DC4F, the two halves of U+1F44F. A U+FEFF
  // further inside the text belongs to the user's data and has to survive.
  it.each([
    ["UTF-16 LE with its mark", bytes(0xff, 0xfe, 0x41, 0x00, 0x42, 0x00), "AB"],
    ["UTF-16 BE with its mark", bytes(0xfe, 0xff, 0x00, 0x41, 0x00, 0x42), "AB"],
    ["UTF-16 LE of odd length drops the last byte", bytes(0xff, 0xfe, 0x41, 0x00, 0x42), "A"],
    ["UTF-16 keeps a surrogate pair", bytes(0xff, 0xfe, 0x3d, 0xd8, 0x4f, 0xdc), "\u{1F44F}"],
    ["one byte as UTF-8", bytes(0x41), "A"],
    ["nothing", bytes(), ""],
    ["UTF-8 with its mark loses the U+FEFF", bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), "{}"],
    ["an invalid UTF-8 byte becomes U+FFFD", bytes(0x61, 0xff, 0x62), "a\uFFFDb"],
    ["UTF-8 letters outside ASCII", new TextEncoder().encode("  Psaume ★ \n"), "Psaume ★"],
    ["UTF-8 with its mark keeps a U+FEFF inside a value", new TextEncoder().encode('\uFEFF{"name":"\uFEFFPrayer"}'), '{"name":"\uFEFFPrayer"}'],
    ["UTF-8 without a mark keeps a U+FEFF inside a value", new TextEncoder().encode('{"name":"\uFEFFPrayer"}'), '{"name":"\uFEFFPrayer"}'],
    ["UTF-16 LE keeps a U+FEFF inside a value", bytes(0xff, 0xfe, 0x7b, 0x00, 0xff, 0xfe, 0x7d, 0x00), "{\uFEFF}"],
  ])("%s", (_name, input, text) => {
    expect(readSavedText(input)).toBe(text);
  });

  it("reads a long UTF-16 file whole", () => {
    const text = `{"a":"${"x".repeat(100_000)}"}`;
    const b = new Uint8Array(2 + text.length * 2);
    b[0] = 0xff;
    b[1] = 0xfe;
    // The high byte of each pair keeps the array's initial zero, which is right because the text
    // is all ASCII.
    for (let i = 0; i < text.length; i++) b[2 + 2 * i] = text.charCodeAt(i);
    expect(readSavedText(b)).toBe(text);
  });
});

describe("cleanSavedText", () => {
  it.each([
    ["a document as it is", '{"a":1}', '{"a":1}'],
    ["words around a pasted document", 'Here is my backup: {"a":{"b":1}} thanks!', '{"a":{"b":1}}'],
    ["a U+FEFF inside, then blanks", '  \uFEFF {"a":1}\n', '{"a":1}'],
    ["only a closing brace before the opening one", "} oops {", "} oops {"],
    ["no braces", "  just words  ", "just words"],
    ["a U+FEFF in a value, after the mark", '\uFEFF{"name":"\uFEFFPrayer","tag":"\uFEFFPrayer"}', '{"name":"\uFEFFPrayer","tag":"\uFEFFPrayer"}'],
    ["a U+FEFF in the first value, without a mark", '{"name":"\uFEFFPrayer"}', '{"name":"\uFEFFPrayer"}'],
    ["a U+FEFF in a value of a pasted document", 'Here: \uFEFF{"a":"x\uFEFF"} ok', '{"a":"x\uFEFF"}'],
    ["a U+FEFF between words before the document", 'my\uFEFFbackup {"a":"\uFEFF"}', '{"a":"\uFEFF"}'],
  ])("%s", (_name, input, out) => {
    expect(cleanSavedText(input)).toBe(out);
    // The file route cleans on reading and again on decoding: the second must change nothing.
    expect(cleanSavedText(out)).toBe(out);
  });
});

describe("file names", () => {
  // Length is counted in code points: U+1D400 takes two UTF-16 units, so 40 of them are 80 units
  // and no pair is split. Cutting "abc-def" at 4 leaves "abc-", and the hyphen at the end goes
  // too.
  it.each([
    ["Ruth & Naomi!!", 40, "Ruth-Naomi"],
    ["★", 40, ""],
    ["a".repeat(45), 40, "a".repeat(40)],
    ["\u{1D400}".repeat(45), 40, "\u{1D400}".repeat(40)],
    ["abc def", 4, "abc"],
    ["Ἰησοῦς Χριστός", 40, "Ἰησοῦς-Χριστός"],
  ])("fileNamePart(%j, %i)", (text, max, out) => {
    expect(fileNamePart(text, max)).toBe(out);
  });

  const day = new Date(2026, 11, 19, 10, 0);
  // A single list lends its own name, several give their count, and the all flag wins over the
  // count. "★" leaves an empty name part, so the plain word "list" stands in for it.
  it.each([
    [false, "Anna K.", ["a", "b", "c"], "Vesperan-Anna-K-3-lists-2026-12-19.json"],
    [false, "", ["★"], "Vesperan-list-2026-12-19.json"],
    [false, "", ["Morning prayer"], "Vesperan-Morning-prayer-2026-12-19.json"],
    [true, "Anna", ["a", "b"], "Vesperan-Anna-all-lists-2026-12-19.json"],
    [false, "", ["a", "b"], "Vesperan-2-lists-2026-12-19.json"],
  ])("listsFileName(all %s, %j, %j)", (all, pen, names, out) => {
    expect(listsFileName(all, pen, names, day)).toBe(out);
  });

  it("names a backup by its date in UTC", () => {
    expect(savedFileName(new Date("2026-12-19T23:30:00Z"))).toBe("vesperan-backup-2026-12-19.json");
    // Shortly after midnight in a zone east of UTC it is still the day before in UTC.
    expect(savedFileName(new Date("2026-12-20T00:15:00+02:00"))).toBe("vesperan-backup-2026-12-19.json");
  });
});

describe("the envelope and the parts of a document", () => {
  it("writes the envelope keys first, in order", () => {
    expect(Object.keys(savedEnvelope("tags"))).toEqual(["format", "kind", "format_version", "app_build"]);
    expect(savedEnvelope("backup")).toMatchObject({ format: "vesperan-user-1", kind: "backup", format_version: 2 });
  });

  // A known kind wins even when a tag_set is there. An unknown or absent kind is decided by
  // tag_set, which counts as an object but not as an array.
  it.each([
    [{ kind: "tags" }, "tags"],
    [{ kind: "backup", tag_set: {} }, "backup"],
    [{ kind: "other", tag_set: { by: "" } }, "tags"],
    [{ tag_set: [] }, "backup"],
    [{}, "backup"],
  ])("savedKindOf(%j) is %s", (doc, kind) => {
    expect(savedKindOf(doc)).toBe(kind);
  });

  it("lists the unknown top-level parts in the document's order", () => {
    expect(unknownParts({ format: "x", zeta: 1, tags: [], alpha: 2 })).toEqual(["zeta", "alpha"]);
    expect(unknownParts({ format: "x", settings: {}, list_bookmarks: [] })).toEqual([]);
  });

  it.each([["not json"], ["[1,2]"], ['{"format":"other"}'], ['"text"'], ["null"]])(
    "refuses %j as a format error",
    (text) => {
      let error: unknown;
      // Catching by hand lets three properties of the same error be checked. If nothing is thrown,
      // error stays undefined and the first check fails.
      try {
        decodeSavedDoc(text);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(SavedFileFormatError);
      expect((error as Error).message).toBe("Not a Vesperan export file");
      expect(failureKind(error)).toBe("data");
    },
  );
});

describe("the bounds of a saved document", () => {
  // Closing brackets at level 0 must not push the count below it: "]]]][[[" would then end at -1
  // instead of 3 and pass the bound of 2.
  it.each([
    ["no nesting", "1", 0, false],
    ["as deep as allowed", "[[{}]]", 3, false],
    ["one level too deep", "[[{}]]", 2, true],
    ["brackets inside texts count for nothing", '["[[[[", "{{{{"]', 1, false],
    ["an escaped quote does not end a text", '["\\"[[[["]', 1, false],
    ["an escaped backslash does end one", '["\\\\", [[]]]', 2, true],
    ["closing brackets do not make room for more", "]]]][[[", 2, true],
    ["a text left open hides what follows", '["[[[[[', 1, false],
    ["levels closed again are counted anew", "[[]][[]][[]]", 2, false],
  ])("%s", (_, text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });

  it("reads a file larger than any saved document as the empty text, undecoded", () => {
    // An own length property hides the inherited one, so the size check meets a huge file without
    // the memory being taken. The real bytes spell "{}", so an empty result shows they were not
    // decoded.
    const huge = Object.defineProperty(bytes(0x7b, 0x7d), "length", { value: maxSavedBytes + 1 });
    expect(readSavedText(huge)).toBe("");
    expect(readSavedText(Object.defineProperty(bytes(0x7b, 0x7d), "length", { value: maxSavedBytes }))).toBe("{}");
  });

  it("decodes a document only when it is not nested deeper than the bound", () => {
    // The outer object is one level itself, so depth 3 gives two brackets: "x":[[]].
    const at = (depth: number) => `{"format":"vesperan-user-1","x":${"[".repeat(depth - 1)}${"]".repeat(depth - 1)}}`;
    expect(decodeSavedDoc(at(maxSavedDepth)).format).toBe("vesperan-user-1");
    expect(() => decodeSavedDoc(at(maxSavedDepth + 1))).toThrow(SavedFileFormatError);
  });
});
