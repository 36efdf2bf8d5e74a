/*
 * Checks that GlyphGuard logs characters outside its known coverage, once each, and stays quiet
 * about the rest. Each test but the last builds its own guard, because a guard remembers what it
 * has reported; guard() also sends the log lines to an array and sets the current place.
 */
import { describe, expect, it } from "vitest";
import { GlyphGuard } from "../../src/platform/glyph_guard";

function guard(place = ""): { g: GlyphGuard; lines: string[] } {
  const g = new GlyphGuard();
  const lines: string[] = [];
  g.log = (t) => lines.push(t);
  g.currentPlace = () => place;
  return { g, lines };
}

describe("GlyphGuard.check", () => {
  it.each([
    ["plain ASCII", "In the beginning God created"],
    ["Greek", "Ἐν ἀρχῇ ἦν ὁ λόγος"],
    ["pointed Hebrew", "בְּרֵאשִׁית בָּרָא אֱלֹהִים׃"],
    ["Cyrillic", "В начале сотворил Бог"],
    ["Arabic", "فِي الْبَدْءِ خَلَقَ اللهُ"],
    ["invisible marks", "a\u00adb\u200dc\ufeffd\u{e0100}"],
    ["an empty text", ""],
  ])("logs nothing for %s", (_n, text) => {
    // The invisible marks are a soft hyphen, a zero width joiner, a byte order mark and a
    // variation selector. They draw nothing themselves, so no font needs a glyph for them.
    const { g, lines } = guard();
    g.check(text, "reader xx");
    expect(lines).toEqual([]);
  });

  it("logs a character no range covers once, at the caller's place", () => {
    const { g, lines } = guard();
    // The character stands twice in the first text and once in the second, yet gives one line.
    g.check("ཀ ཀ", "reader bo");
    g.check("ཀ", "reader bo");
    expect(lines).toEqual(["missing glyph U+0F40 at reader bo"]);
  });

  it("prefers the session log's current place to the caller's", () => {
    const { g, lines } = guard("verse page");
    g.check("ཀ", "reader bo");
    expect(lines).toEqual(["missing glyph U+0F40 at verse page"]);
  });

  it("writes a code point above U+FFFF with all its digits", () => {
    const { g, lines } = guard();
    // The text must be read by code point: read by UTF-16 unit, U+1F600 would be reported as two
    // surrogates.
    g.check("x\u{1F600}y\u{10FFFD}\u{1FFFE}", "reader zz");
    // U+1FFFE is a noncharacter (last 16 bits FFFE) and never logs.
    expect(lines).toEqual(["missing glyph U+1F600 at reader zz", "missing glyph U+10FFFD at reader zz"]);
  });

  it("takes a newly loaded font into account without reporting again", () => {
    const { g, lines } = guard();
    g.check("ཀཁ", "p");
    expect(lines).toHaveLength(2);
    // Coverage can arrive after a report. U+0F40 becomes drawable, U+0F41 does not, and the two
    // lines already written stay the only ones.
    g.addCoverage(new Set([0x0f40]));
    g.check("ཀ", "p");
    expect(g.drawable.has(0x0f40)).toBe(true);
    expect(g.drawable.has(0x0f41)).toBe(false);
    expect(lines).toHaveLength(2);
  });

  it("keeps the reader going when the log itself fails", () => {
    const g = new GlyphGuard();
    g.log = () => {
      throw new Error("log broken");
    };
    expect(() => g.check("ཀ", "p")).not.toThrow();
  });

  it("is one guard per process", () => {
    expect(GlyphGuard.instance).toBe(GlyphGuard.instance);
  });
});
