/*
 * Checks how saved list entries and comment counts become the small marks of a verse.
 * VerseMarkLookup takes list entries from a source one chapter at a time, remembers the chapters
 * it has read, and reduces a group of units to colours, star flags and a comment total.
 * verseMarkSpans turns that result into styled text pieces, and argbCss writes the stored colour
 * numbers as CSS. The source here is a stub that logs the chapters it is asked for.
 */
import { describe, expect, it } from "vitest";
import { TaggedVerse, UserTag } from "../../../src/data/user/user_store_lists";
import { Ref, Unit } from "../../../src/data/common/verse";
import { argbCss, VerseMarkLookup, verseMarkSpans, type MarkLists } from "../../../src/ui/verse/verse_marks";
import { amber } from "../../../src/ui/verse/verse_text";

const star = new UserTag(1, "Favourites", 0, true, 0, "");
/**
 * The | 0 makes the colour a negative 32-bit integer, so the expected "#1565C0" shows that signed
 * values are written correctly too.
 */
const blue = new UserTag(2, "Hope", 0xff1565c0 | 0, false, 0, "");
const green = new UserTag(3, "Faith", 0x802e7d32, false, 0, "");

function entry(id: number, tag: number, from: Ref, to: Ref = from, kind = "verse"): TaggedVerse {
  return new TaggedVerse(id, tag, kind, "", "en", "", from, to, "", new Date(0));
}

function unit(verse: number, chapter = 3): Unit {
  const ref = new Ref(43, chapter, verse);
  return new Unit(ref, verse, "text", null, null, null, [ref], []);
}

/**
 * Builds a list source over the given entries. The asked array grows with each chapter read, which
 * is how the caching test sees the lookup's reads.
 */
function lists(entries: TaggedVerse[], tags: UserTag[] = [star, blue, green]) {
  const asked: string[] = [];
  const source: MarkLists = {
    tags: () => tags,
    starId: () => 1,
    marksInChapter: (book, chapter) => {
      asked.push(`${book}.${chapter}`);
      // Compares chapters only, so entries for other verses of the chapter come back too, and the
      // lookup has to test the verses itself.
      return entries.filter((e) => e.from.book === book && e.from.chapter <= chapter && e.to.chapter >= chapter);
    },
  };
  return { source, asked };
}

const pack = { code: "en", pool: (u: Unit) => [{ ref: u.ref, label: "" }] };
const r = (v: number, c = 3) => new Ref(43, c, v);

describe("VerseMarkLookup", () => {
  // Marks are per list, not per verse: three verses in list 2 give one dot. The order follows the
  // units, so verse 5's blue comes before verse 6's green although the green entry is listed
  // first. List 9 has no tag and falls back to the colour given to the lookup.
  it.each([
    { name: "a range covering the verse marks it", entries: [entry(1, 2, r(3), r(9))], units: [unit(5)], colors: ["#1565C0"], stars: [false] },
    { name: "a range ending before it does not", entries: [entry(1, 2, r(3), r(4))], units: [unit(5)], colors: [], stars: [] },
    { name: "three verses of one list give one dot", entries: [entry(1, 2, r(1), r(9))], units: [unit(1), unit(2), unit(3)], colors: ["#1565C0"], stars: [false] },
    { name: "the star list gives a star in amber", entries: [entry(1, 1, r(5))], units: [unit(5)], colors: [amber], stars: [true] },
    { name: "lists in the order first met", entries: [entry(1, 3, r(6)), entry(2, 2, r(5))], units: [unit(5), unit(6)], colors: ["#1565C0", "rgba(46, 125, 50, 0.502)"], stars: [false, false] },
    { name: "an item that is no verse marks nothing", entries: [entry(1, 2, r(5), r(5), "strongs")], units: [unit(5)], colors: [], stars: [] },
    { name: "a list missing from the lists gets the primary colour", entries: [entry(1, 9, r(5))], units: [unit(5)], colors: ["#PRIMARY"], stars: [false] },
  ])("$name", ({ entries, units, colors, stars }) => {
    const lookup = new VerseMarkLookup(lists(entries).source, null, "#PRIMARY");
    expect(lookup.of(pack, units)).toEqual({ colors, stars, comments: 0 });
  });

  it("reads each chapter once over the lookup's life", () => {
    const l = lists([entry(1, 2, r(3))]);
    const lookup = new VerseMarkLookup(l.source, null, "#000000");
    lookup.of(pack, [unit(1), unit(2)]);
    // Verse 3:3 lies in a chapter already read, so only 4:1 causes a new read.
    lookup.of(pack, [unit(3), unit(1, 4)]);
    expect(l.asked).toEqual(["43.3", "43.4"]);
  });

  it("sums the comments over the pack's places of each unit", () => {
    const seen: string[] = [];
    const community = {
      commentCount: (u: Unit, lang: string, places: readonly Ref[]) => {
        seen.push(`${lang}:${places.map(String).join(",")}`);
        return u.ref.verse === 5 ? 2 : 1;
      },
    };
    const lookup = new VerseMarkLookup(lists([]).source, community, "#000000");
    // Verse 5 has 2 comments and verse 6 has 1. The count is asked for unit by unit, with the
    // pack's code and the places from pool.
    expect(lookup.of(pack, [unit(5), unit(6)]).comments).toBe(3);
    expect(seen).toEqual(["en:43.3.5", "en:43.3.6"]);
  });
});

describe("verseMarkSpans", () => {
  it("gives a star for the star list alone and a comment span", () => {
    const spans = verseMarkSpans({ colors: [amber], stars: [true], comments: 0 }, "#123456", 20);
    expect(spans.map((s) => s.text)).toEqual(["\u2605 "]);
    expect(spans[0]!.style.size).toBeCloseTo(1.02);
    const only = verseMarkSpans({ colors: [], stars: [], comments: 2 }, "#123456", 20);
    expect(only.map((s) => [s.text, s.style.color])).toEqual([["\u{1F4AC}2 ", "#123456"]]);
    // No marks must give no pieces at all, not an empty one.
    expect(verseMarkSpans({ colors: [], stars: [], comments: 0 }, "#123456", 20)).toEqual([]);
  });

  it("writes stored colours as CSS", () => {
    // A fully opaque colour is written as hex. Other alphas need rgba with alpha divided by 255:
    // the 0x80 of the green list above is 128 / 255, or 0.502.
    expect(argbCss(0xffb71c1c)).toBe("#B71C1C");
    expect(argbCss(0x00000000)).toBe("rgba(0, 0, 0, 0)");
  });
});
