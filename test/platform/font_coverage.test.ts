/*
 * Builds small font files byte by byte to check which code points fontCodePoints finds, then
 * checks the licence entries made by fontLicenceEntries. format4() and format12() give the bytes
 * of one character map each, and font() wraps them in a file with a single table, working out the
 * offsets from the data. Fonts without a usable map must give an empty set and not an error. The
 * licence tests pass their own reader function, so they touch no real asset.
 */
import { describe, expect, it } from "vitest";
import { fontCodePoints, fontLicenceEntries } from "../../src/platform/font_coverage";

// A tiny big-endian writer for hand-made font files.
class Bytes {
  readonly out: number[] = [];
  u16(n: number): this {
    // Keeps the low 16 bits, so larger numbers wrap.
    this.out.push((n >> 8) & 0xff, n & 0xff);
    return this;
  }
  u32(n: number): this {
    this.out.push((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
    return this;
  }
  tag(t: string): this {
    for (const ch of t) this.out.push(ch.charCodeAt(0));
    return this;
  }
  get length(): number {
    return this.out.length;
  }
}

/**
 * Both ends belong to the segment, so glyphs, where given, needs end - start + 1 ids.
 */
interface Seg {
  start: number;
  end: number;
  delta: number;
  /** Glyph ids for the segment's code points, read through the range offset; none: delta only. */
  glyphs?: number[];
}

function format4(segs: Seg[]): number[] {
  const n = segs.length;
  // The fields are format, length, language, twice the segment count and three search helpers.
  // Length and helpers stay 0, so these tests pass only if the reader does without them.
  const b = new Bytes().u16(4).u16(0).u16(0).u16(2 * n).u16(0).u16(0).u16(0);
  for (const s of segs) b.u16(s.end);
  // The format has a padding word between the end codes and the start codes; without it all later
  // arrays would be read two bytes off.
  b.u16(0);
  for (const s of segs) b.u16(s.start);
  // Deltas are added modulo 65536. A delta of -0x40 is stored as 0xFFC0, and 0x41 + 0xFFC0 =
  // 0x10001 wraps to glyph 1.
  for (const s of segs) b.u16(s.delta & 0xffff);
  // Glyph arrays follow the range offsets; each offset counts from its own place.
  let glyphAt = 2 * n;
  segs.forEach((s, i) => {
    if (!s.glyphs) {
      b.u16(0);
      return;
    }
    // Offset i sits 2 * i bytes into its array. With three segments and glyphs on the second, the
    // glyph area starts at byte 6 and the stored offset is 6 - 2 = 4.
    b.u16(glyphAt - 2 * i);
    glyphAt += 2 * s.glyphs.length;
  });
  for (const s of segs) for (const g of s.glyphs ?? []) b.u16(g);
  return b.out;
}

function format12(groups: [number, number, number][]): number[] {
  // The header takes 16 bytes and each group 12; the length field covers both.
  const b = new Bytes().u16(12).u16(0).u32(16 + 12 * groups.length).u32(0).u32(groups.length);
  for (const [first, last, glyph] of groups) b.u32(first).u32(last).u32(glyph);
  return b.out;
}

/** A font file whose only table is a cmap with the given (platform, encoding, subtable) records. */
function font(records: [number, number, number[]][], tag = "cmap"): Uint8Array {
  // A 12-byte file header and one 16-byte table record come before the table.
  const cmapStart = 12 + 16;
  // Offsets in the records count from the start of the cmap table. With one record its map begins
  // at 4 + 8 = 12.
  const head = 4 + 8 * records.length;
  const cmap = new Bytes().u16(0).u16(records.length);
  let at = head;
  for (const [platform, encoding, sub] of records) {
    cmap.u16(platform).u16(encoding).u32(at);
    at += sub.length;
  }
  for (const [, , sub] of records) cmap.out.push(...sub);
  const file = new Bytes().u32(0x00010000).u16(1).u16(16).u16(0).u16(0);
  // The checksum is written as 0.
  file.tag(tag).u32(0).u32(cmapStart).u32(cmap.length);
  file.out.push(...cmap.out);
  return new Uint8Array(file.out);
}

/**
 * Without the compare function the numbers would be sorted as text.
 */
const sorted = (s: Set<number>) => [...s].sort((a, b) => a - b);

describe("fontCodePoints", () => {
  it("reads a format-4 map through deltas and range offsets, leaving out glyph 0", () => {
    const bytes = font([[3, 1, format4([
      { start: 0x41, end: 0x43, delta: -0x40 }, // A..C to glyphs 1..3
      { start: 0x61, end: 0x63, delta: 0, glyphs: [5, 0, 7] }, // b maps to no glyph
      { start: 0xffff, end: 0xffff, delta: 1 },
    ])]]);
    expect(sorted(fontCodePoints(bytes))).toEqual([0x41, 0x42, 0x43, 0x61, 0x63]);
  });

  it("leaves out a code point whose delta lands on glyph 0", () => {
    // 0x30 - 0x30 is glyph 0, which means no glyph; 0x31 gives glyph 1 and stays.
    const bytes = font([[0, 3, format4([{ start: 0x30, end: 0x31, delta: -0x30 }])]]);
    expect(sorted(fontCodePoints(bytes))).toEqual([0x31]);
  });

  it("never takes 0xFFFF even when a real segment runs up to it", () => {
    // The glyphs wrap to 7, 8 and 9, so 0xFFFF is left out for what it is and not for lacking a
    // glyph.
    const bytes = font([[3, 1, format4([{ start: 0xfffd, end: 0xffff, delta: 10 }])]]);
    expect(sorted(fontCodePoints(bytes))).toEqual([0xfffd, 0xfffe]);
  });

  it("prefers format 12 over format 4, and skips groups starting at glyph 0", () => {
    const bytes = font([
      [3, 1, format4([{ start: 0x41, end: 0x41, delta: 1 }])],
      [3, 10, format12([[0x1f600, 0x1f602, 4], [0x50, 0x51, 0]])],
    ]);
    // 0x41 is absent because the format 4 map is not merged in. In the second group 0x50 has glyph
    // 0 and drops out, while 0x51 has glyph 1 and stays.
    expect(sorted(fontCodePoints(bytes))).toEqual([0x51, 0x1f600, 0x1f601, 0x1f602]);
  });

  it.each([
    ["a Macintosh-only map", font([[1, 0, format4([{ start: 0x41, end: 0x42, delta: 1 }])]])],
    ["a Windows symbol map", font([[3, 0, format4([{ start: 0x41, end: 0x42, delta: 1 }])]])],
    ["a font without a cmap table", font([[3, 1, format4([{ start: 0x41, end: 0x42, delta: 1 }])]], "glyf")],
    ["ten random bytes", new Uint8Array([7, 200, 3, 1, 99, 0, 255, 12, 5, 8])],
    ["nothing at all", new Uint8Array()],
  ])("gives the empty set for %s", (_name, bytes) => {
    expect(fontCodePoints(bytes).size).toBe(0);
  });

  it("gives the empty set for a font cut short inside its map", () => {
    const whole = font([[3, 1, format4([{ start: 0x41, end: 0x5a, delta: 1 }])]]);
    expect(fontCodePoints(whole).size).toBe(26);
    // The last 6 bytes hold the start code, delta and range offset of the only segment. The end
    // code is still there, but no partial result may come from it.
    expect(fontCodePoints(whole.slice(0, whole.length - 6)).size).toBe(0);
  });
});

describe("fontLicenceEntries", () => {
  it("gives the Noto entry alone, with the carried licence text after two line breaks, and no notice of a font the build does not carry", async () => {
    // Answers null for any other path, so the text appears only if this exact one is asked for.
    const entries = await fontLicenceEntries(async (path) => (path === "assets/fonts/OFL.txt" ? "OFL TEXT" : null));
    expect(entries.map((e) => e.packages)).toEqual([["Noto fonts"]]);
    expect(entries.map((e) => e.text).join("\n")).not.toMatch(/Roboto|Apache/);
    expect(entries[0]!.text.startsWith("Noto fonts (carried with the app, assets/fonts/)\nEach is licensed")).toBe(true);
    expect(entries[0]!.text.endsWith("follow.\n\nOFL TEXT")).toBe(true);
  });

  it.each([
    ["missing", async () => null],
    ["empty", async () => ""],
    ["unreadable", async (): Promise<string | null> => { throw new Error("no asset"); }],
  ])("keeps the Noto entry with its first text when the licence file is %s", async (_n, read) => {
    // A null, an empty text and a rejected read must all leave the entry in place, with no line
    // breaks trailing after its first text.
    const entries = await fontLicenceEntries(read);
    expect(entries.map((e) => e.packages)).toEqual([["Noto fonts"]]);
    expect(entries[0]!.text.endsWith("the full licence text follow.")).toBe(true);
  });
});
