/*
 * Checks how original-language words and verse numbers are lined up with KJV verses for display
 * beside the text. The pure numbering functions get literal inputs, while the functions that read
 * a CoreDb run once per SQL binding over a tiny in-memory pack. The last group builds its chapters
 * by hand and needs no database. The label rows chain olTargetsOf into olBesideLabel, so a wrong
 * target and a wrong label both show up there.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { heTargetsOfKjv, olBesideKjvOf, olBesideLabel, olBesideLit, olTargetsOf, olWordsByKjv } from "../../../src/data/study/ol_beside";
import { OlBlock, OlChapter } from "../../../src/data/study/ol_chapter";
import { OrigWord, Ref } from "../../../src/data/common/verse";
import { buildFixture, sqlBindings } from "../../support/bindings";
import { coreWordTables } from "../core/core_db_fixture";

// Psalm 4 keeps its title words in verse 1 (kind "s"), Psalm 3 in verse 0; John 1:1 has a
// word of kind "l" that is never shown.
const corePack = () =>
  buildFixture(`${coreWordTables}
    CREATE TABLE il_page(book INTEGER, chapter INTEGER, verse INTEGER, pos INTEGER, kind TEXT, text TEXT, translit TEXT, strongs TEXT,
      strongs_qere TEXT, morph TEXT, gloss TEXT, kq INTEGER);
    INSERT INTO book VALUES (4, 'Numbers', 'numbers', 'OT'), (16, 'Nehemiah', 'nehemiah', 'OT'), (19, 'Psalms', 'psalms', 'OT'),
      (39, 'Malachi', 'malachi', 'OT'), (43, 'John', 'john', 'NT');
    INSERT INTO orig_word VALUES (19, 3, 0, 1, 'mizmor', '', 'H4210', '', ''), (19, 3, 1, 1, 'yhwh', '', 'H3068', '', ''),
      (43, 1, 1, 1, 'en', '', 'G1722', '', ''), (43, 1, 2, 1, 'houtos', '', 'G3778', '', '');
    INSERT INTO il_page VALUES (19, 4, 1, 1, 's', 'lamnatseach', '', 'H5329', '', '', '', 0),
      (19, 4, 1, 2, 'l', '-', '', '', '', '', '', 0), (19, 4, 1, 3, 'w', 'beqor', '', 'H7121', '', '', '', 0),
      (19, 4, 2, 1, 'l', '-', '', '', '', '', '', 0), (19, 4, 2, 2, 'w', 'ishim', '', 'H376', '', '', '', 0),
      (43, 1, 1, 2, 'l', '.', '', '', '', '', '', 0), (43, 1, 1, 3, 'w', 'arche', '', 'G746', '', '', '', 0);
  `);

// The second value is the chapter of the page. Targets that all lie in it print bare verse
// numbers, and neighbouring verses fold into a range: 51:1 and 51:2 on page 51 give "1-2". Once
// one target lies elsewhere, the chapter is written on both, so page 26 shows "25:19, 26:1" and
// not "25:19, 1". No targets give an empty label.
describe("olBesideLabel", () => {
  it.each<[[number, number][], number, string]>([
    [[], 3, ""],
    [[[3, 1]], 3, "1"],
    [[[51, 1], [51, 2]], 51, "1-2"],
    [[[3, 19]], 4, "3:19"],
    [[[25, 19], [26, 1]], 26, "25:19, 26:1"],
    [[[13, 6]], 13, "6"],
  ])("%j in chapter %i", (targets, chapter, label) => {
    expect(olBesideLabel(targets, chapter)).toBe(label);
  });
});

// One KJV verse may map to one Hebrew place, to two, or to none. Psalm 51:1 lands on 51:3 because
// two title verses come first, Numbers 26:1 spans the end of one chapter and the start of the
// next, and Nehemiah 7:68 yields an empty list, not null. A verse numbered alike, such as Psalm
// 23:1, comes back unchanged.
describe("heTargetsOfKjv", () => {
  it.each<[string, number, number, [number, number][]]>([
    ["gen", 31, 55, [[32, 1]]],
    ["gen", 32, 32, [[32, 33]]],
    ["psa", 51, 1, [[51, 3]]],
    ["psa", 13, 5, [[13, 6]]],
    ["num", 26, 1, [[25, 19], [26, 1]]],
    ["neh", 7, 68, []],
    ["mal", 4, 6, [[3, 24]]],
    ["psa", 23, 1, [[23, 1]]],
  ])("%s %i:%i", (code, c, v, want) => {
    expect(heTargetsOfKjv(code, c, v)).toEqual(want);
  });
});

describe.each(sqlBindings)("original words beside the text ($name)", (binding) => {
  let core: CoreDb;
  // The binding has to be ready before a database is opened from bytes. The core is then shared by
  // the whole group, so a test must not alter it.
  beforeAll(async () => {
    await binding.ready();
    core = new CoreDb(binding.fromBytes(corePack()));
  });

  // Verse 0 stands for a psalm title. The pack holds no words for Psalm 51 or John 3, yet both get
  // labels, so the targets must come from the numbering and not depend on stored words.
  it.each<[Ref, string, number]>([
    [new Ref(19, 3, 0), "1", 3],
    [new Ref(19, 3, 1), "2", 3],
    [new Ref(19, 51, 0), "1-2", 51],
    [new Ref(19, 51, 1), "3", 51],
    [new Ref(39, 4, 1), "3:19", 4],
    [new Ref(4, 26, 1), "25:19, 26:1", 26],
    [new Ref(16, 7, 68), "", 7],
    [new Ref(43, 3, 16), "16", 3],
  ])("the label of %s", (ref, label, chapter) => {
    expect(olBesideLabel(olTargetsOf(core, ref), chapter)).toBe(label);
  });

  // Psalm 4 has rows in il_page only. Of its verse 1, the "s" row moves to key 0, the "l" row is
  // dropped and the "w" row stays under key 1.
  it("puts title words kept in verse 1 under verse 0 and keeps verse 1's ordinary words", () => {
    const words = olWordsByKjv(core, 19, 4);
    expect(words.get(0)?.map((w) => w.text)).toEqual(["lamnatseach"]);
    expect(words.get(1)?.map((w) => w.text)).toEqual(["beqor"]);
    expect(words.get(2)?.map((w) => w.text)).toEqual(["ishim"]);
  });

  // il_page takes precedence verse by verse, not for a whole chapter. John 1:1 is in both tables
  // and yields "arche" without "en", while 1:2 has no il_page row and still gets "houtos" from
  // orig_word.
  it("keeps a stored title under verse 0 and leaves words of kind l out in the New Testament", () => {
    expect(olWordsByKjv(core, 19, 3).get(0)?.map((w) => w.text)).toEqual(["mizmor"]);
    expect(olWordsByKjv(core, 19, 3).get(1)?.map((w) => w.text)).toEqual(["yhwh"]);
    const john = olWordsByKjv(core, 43, 1);
    expect(john.get(1)?.map((w) => w.text)).toEqual(["arche"]);
    expect(john.get(2)?.map((w) => w.text)).toEqual(["houtos"]);
    // A chapter without a title has no entry for verse 0 at all, as opposed to an empty list.
    expect(john.has(0)).toBe(false);
  });
});

describe("olBesideLit and olBesideKjvOf", () => {
  // Every word carries the same number, so the tests can tell words apart by ref and position
  // alone.
  const word = (ref: Ref, pos: number) => new OrigWord(pos, `w${pos}`, "", "H1", "", "", "w", "", ref);
  const gen1 = (v: number) => new Ref(1, 1, v);
  // Hebrew verse 1 is KJV 1:1; verses 2-3 gather KJV 1:2 and 1:3; verse 4 has no KJV verse.
  const he = new OlChapter(1, 1, "he", "gen", [
    new OlBlock([1], [gen1(1)], [word(gen1(1), 1), word(gen1(1), 2), word(gen1(1), 3)], [""]),
    new OlBlock([2, 3], [gen1(2), gen1(3)], [word(gen1(2), 1), word(gen1(3), 1)], ["", ""]),
    new OlBlock([4], [], [word(gen1(4), 1)], []),
  ]);
  const mrk = (v: number) => new Ref(41, 1, v);
  const el = new OlChapter(41, 1, "el", "mrk", [new OlBlock([1], [mrk(1)], [word(mrk(1), 1), word(mrk(1), 2)], [])]);
  const pairs = (lit: readonly (readonly [Ref, number])[]) => lit.map(([r, p]) => `${r.toString()}#${p}`);

  // After the name come the chapter, the lit index, the play orders, the first verse and the
  // count. Index 1 in [1, 2, 3] reads order 2 and lights word 2 of Genesis 1:1. A count of 4
  // against three orders gives up on single words and lights the whole verse, whereas an index
  // outside the orders lights nothing. In the Greek row, order 2 names word 2 directly although
  // the count is 1.
  it.each<[string, OlChapter, number, number[], number, number, string[]]>([
    ["the lit word of a matched verse", he, 1, [1, 2, 3], 1, 3, ["1.1.1#2"]],
    ["the whole verse when the word count and the play orders disagree", he, 0, [1, 2, 3], 1, 4, ["1.1.1#1", "1.1.1#2", "1.1.1#3"]],
    ["nothing when the lit index lies past the matched words", he, 3, [1, 2, 3], 1, 3, []],
    ["nothing when the index is below 0", he, -1, [1, 2, 3], 1, 3, []],
    ["nothing before the first verse", he, 0, [1], 0, 1, []],
    ["nothing for a verse no block holds", he, 0, [1], 9, 1, []],
    ["the whole group when a stretch of several KJV verses cannot be matched", he, 0, [1, 2], 3, 2, ["1.1.2#1", "1.1.3#1"]],
    ["a Greek word by its number", el, 0, [2], 1, 1, ["41.1.1#2"]],
  ])("%s", (_name, chapter, index, orders, first, count, want) => {
    expect(pairs(olBesideLit(chapter, index, orders, first, count))).toEqual(want);
  });

  // Verse 3 sits in the block of verses 2-3 and gets that block's first KJV ref, 1:2, not 1:3.
  // Verse 4 has a block without KJV refs and verse 7 has no block; both give null.
  it("finds the KJV verse of an original verse through its block", () => {
    expect(olBesideKjvOf(he, 3)?.toString()).toBe("1.1.2");
    expect(olBesideKjvOf(he, 4)).toBeNull();
    expect(olBesideKjvOf(he, 7)).toBeNull();
  });
});
