/*
 * Checks how verses stored under KJV numbers are regrouped into chapters of the original's own
 * numbering. A core pack is generated from short tables of verse and word counts, and the expected
 * labels, refs and totals in the tests follow from those numbers. Two such cores, differing only
 * in the length of one verse, are opened per SQL binding and shared by the tests. Block building
 * is checked first, then what rests on the same numbering: chapter counts, neighbours, places and
 * the queue.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { olChapterCount, olChapterOf, olNeighbour, olPlaceOfKjv, olQueueItems, olShown, type OlChapter } from "../../../src/data/study/ol_chapter";
import { Ref } from "../../../src/data/common/verse";
import { buildFixture, sqlBindings } from "../../support/bindings";
import { coreTables } from "../core/core_db_fixture";

// A mini core: the KJV chapters below with one word per verse ("c:v"), except for the psalm titles
// stored under verse 0, Psalm 13:5-6 with 6 and 5 words, and Numbers 26:1 with `num26` words.
const chapters: [book: number, chapter: number, verses: number][] = [
  [4, 25, 18], [4, 26, 65], [11, 22, 53], [16, 7, 73], [19, 3, 8], [19, 13, 6], [19, 23, 6], [19, 51, 19],
  [28, 13, 16], [28, 14, 9], [29, 1, 20], [29, 2, 32], [29, 3, 21], [39, 3, 18], [39, 4, 6], [40, 1, 25],
];
/**
 * Gaps in this list matter: Numbers is the first book and Matthew the last, and the tests use John
 * (43) and book 41 as books the core lacks.
 */
const books = [[4, "Numbers", "OT"], [11, "1 Kings", "OT"], [16, "Nehemiah", "OT"], [19, "Psalms", "OT"], [28, "Hosea", "OT"],
  [29, "Joel", "OT"], [39, "Malachi", "OT"], [40, "Matthew", "NT"]] as const;
/**
 * Keys are book:chapter:verse, and a verse not listed gets one word. A key ending in ":0" also
 * marks its psalm as titled, so removing it removes the title rows and not just their count.
 */
const wordCounts: Record<string, number> = { "19:3:0": 6, "19:51:0": 4, "19:23:0": 1, "19:13:5": 6, "19:13:6": 5 };

function pack(num26: number): Uint8Array {
  const kjv: string[] = [];
  const words: string[] = [];
  for (const [b, c, n] of chapters) {
    const titled = b === 19 && `19:${c}:0` in wordCounts;
    for (let v = titled ? 0 : 1; v <= n; v++) {
      // A title has words under verse 0 but no row in the kjv table.
      if (v > 0) kjv.push(`(${b}, ${c}, ${v})`);
      const count = b === 4 && c === 26 && v === 1 ? num26 : (wordCounts[`${b}:${c}:${v}`] ?? 1);
      // Each word's text names its KJV place, as in "23:0.1", so a test can see where a word in a
      // block came from.
      for (let p = 1; p <= count; p++) words.push(`(${b}, ${c}, ${v}, ${p}, '${c}:${v}.${p}', '', 'H1', '', '')`);
    }
  }
  return buildFixture(`${coreTables}
    INSERT INTO book VALUES ${books.map(([id, name, t]) => `(${id}, '${name}', 'b${id}', '${t}')`).join(", ")};
    INSERT INTO kjv VALUES ${kjv.join(", ")};
    INSERT INTO orig_word VALUES ${words.join(", ")};
  `);
}

/**
 * Writes a block's KJV refs with their part letters, as in "26:1a". It reads parts at the same
 * index as kjv, so it suits Hebrew chapters only: Matthew's blocks have empty parts and would
 * print "undefined" after the verse.
 */
const kjvOf = (ch: OlChapter, i: number) => ch.blocks[i]!.kjv.map((r, j) => `${r.chapter}:${r.verse}${ch.blocks[i]!.parts[j]}`);

describe.each(sqlBindings)("original-language chapters ($name)", (binding) => {
  let core: CoreDb;
  let uneven: CoreDb;
  beforeAll(async () => {
    await binding.ready();
    // Thirteen words let Numbers 26:1 be cut into 3 and 10; the twelve of the other core do not
    // fit that cut.
    core = new CoreDb(binding.fromBytes(pack(13)));
    uneven = new CoreDb(binding.fromBytes(pack(12)));
  });

  // Psalm 51's title fills Hebrew verses 1 and 2 in one block, which makes KJV 51:1 verse 3. Psalm
  // 3 has eight KJV verses plus a title of one verse, hence nine blocks, the first with the
  // title's six words.
  it("puts a psalm title that is a Hebrew verse of its own before verse 1", () => {
    const ps51 = olChapterOf(core, 19, 51);
    expect([ps51.blocks[0]!.label, kjvOf(ps51, 0), ps51.blocks[1]!.label, kjvOf(ps51, 1)]).toEqual(["1-2", ["51:0"], "3", ["51:1"]]);
    const ps3 = olChapterOf(core, 19, 3);
    expect(ps3.blocks.map((b) => b.label)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    expect(ps3.blocks[0]!.words).toHaveLength(6);
  });

  it("lets an unshifted psalm's title share verse 1", () => {
    const ps23 = olChapterOf(core, 19, 23);
    expect([ps23.blocks[0]!.label, kjvOf(ps23, 0), ps23.blocks[0]!.words.map((w) => w.text)]).toEqual(["1", ["23:0", "23:1"], ["23:0.1", "23:1.1"]]);
  });

  // The block's 11 words are the 6 of KJV 13:5 plus the 5 of 13:6.
  it("joins KJV 13:5 and 13:6 in Hebrew verse 6", () => {
    const ps13 = olChapterOf(core, 19, 13);
    const last = ps13.blocks[ps13.blocks.length - 1]!;
    expect([last.label, kjvOf(ps13, ps13.blocks.length - 1), last.words.length]).toEqual(["6", ["13:5", "13:6"], 11]);
  });

  // KJV Numbers 25 ends at verse 18, so the first part, "26:1a" with 3 words, becomes an extra
  // block 19. The other 10 words open chapter 26 as "26:1b".
  it("cuts Numbers 26:1 over two Hebrew chapters by its counts", () => {
    const n25 = olChapterOf(core, 4, 25);
    const n26 = olChapterOf(core, 4, 26);
    const end = n25.blocks.length - 1;
    expect([n25.blocks[end]!.label, kjvOf(n25, end), n25.blocks[end]!.words.length]).toEqual(["19", ["26:1a"], 3]);
    expect([n26.blocks[0]!.label, kjvOf(n26, 0), n26.blocks[0]!.words.length]).toEqual(["1", ["26:1b"], 10]);
  });

  // An uncut verse carries no part letter, and chapter 26 then has no block for its verse 1, which
  // blockOfVerse reports as -1.
  it("keeps a Numbers 26:1 of another word count whole in Hebrew 25:19", () => {
    const n25 = olChapterOf(uneven, 4, 25);
    expect(kjvOf(n25, n25.blocks.length - 1)).toEqual(["26:1"]);
    expect(olChapterOf(uneven, 4, 26).blockOfVerse(1)).toBe(-1);
  });

  // Verses 43 and 44 must return the same block index. From there on the Hebrew runs one ahead, so
  // its verse 45 is KJV 22:44.
  it("makes one block of two Hebrew verses for 1 Kings 22:43", () => {
    const k22 = olChapterOf(core, 11, 22);
    const i = k22.blockOfVerse(44);
    expect([i, k22.blocks[i]!.label, kjvOf(k22, i)]).toEqual([k22.blockOfVerse(43), "43-44", ["22:43"]]);
    expect(kjvOf(k22, k22.blockOfVerse(45))).toEqual(["22:44"]);
  });

  // Of 73 KJV verses 72 get a block. Asked for the place of the skipped verse, olPlaceOfKjv falls
  // back to the start of the chapter instead of returning null.
  it("leaves Nehemiah 7:68 in no block", () => {
    const n7 = olChapterOf(core, 16, 7);
    expect(n7.blocks.flatMap((b) => b.kjv).some((r) => r.verse === 68)).toBe(false);
    expect(n7.blocks).toHaveLength(72);
    expect(olPlaceOfKjv(core, new Ref(16, 7, 68))).toEqual([7, 1]);
  });

  // Malachi 3 grows from 18 to 18 + 6 = 24 blocks, so index 23 is KJV 4:6 and chapter 4 is empty.
  // KJV Joel 2:28-32 forms Hebrew chapter 3, which pushes the 21 verses of KJV chapter 3 into
  // chapter 4.
  it("moves Malachi 4 and Joel 2:28-3:21 into the Hebrew chapters", () => {
    const m3 = olChapterOf(core, 39, 3);
    expect([m3.blocks.length, kjvOf(m3, 23)]).toEqual([24, ["4:6"]]);
    expect(olChapterOf(core, 39, 4).blocks).toEqual([]);
    const j3 = olChapterOf(core, 29, 3);
    expect(j3.blocks.map((b) => kjvOf(j3, j3.blocks.indexOf(b))[0])).toEqual(["2:28", "2:29", "2:30", "2:31", "2:32"]);
    expect(olChapterOf(core, 29, 4).blocks).toHaveLength(21);
  });

  it("reads a New Testament chapter verse by verse", () => {
    const m1 = olChapterOf(core, 40, 1);
    // The code "mat" cannot come from the book table, where the pack stores "b40" for this book.
    expect([m1.lang, m1.code, m1.blocks.length, m1.blocks[0]!.parts]).toEqual(["el", "mat", 25, []]);
    expect(olChapterOf(core, 43, 3).blocks).toEqual([]);
  });

  // Malachi counts one chapter fewer than in the KJV and Joel one more; a book the core lacks
  // counts 0.
  it.each<[number, number]>([[39, 3], [29, 4], [40, 1], [43, 0], [28, 14]])("book %d has %d chapters in its own numbering", (book, n) => {
    expect(olChapterCount(core, book)).toBe(n);
  });

  // Steps follow the original's chapter counts: Malachi 3 is that book's last, so the next is
  // Matthew 1, and stepping back from Joel 1 reaches Hosea 14. Beyond the first or last book of
  // the pack the answer is null.
  it("steps to neighbouring chapters across books", () => {
    expect(olNeighbour(core, 39, 3, 1)).toEqual([40, 1]);
    expect(olNeighbour(core, 39, 2, 1)).toEqual([39, 3]);
    expect(olNeighbour(core, 29, 1, -1)).toEqual([28, 14]);
    expect(olNeighbour(core, 4, 1, -1)).toBeNull();
    expect(olNeighbour(core, 40, 1, 1)).toBeNull();
  });

  // Malachi 4:5 comes after 18 verses and so lands on 3:23. John is not in the pack, yet 3:0 still
  // gets a place, with verse 0 raised to 1.
  it.each<[Ref, [number, number]]>([
    [new Ref(19, 3, 0), [3, 1]], [new Ref(19, 3, 1), [3, 2]], [new Ref(39, 4, 5), [3, 23]], [new Ref(43, 3, 0), [3, 1]],
  ])("places KJV %s", (ref, place) => {
    expect(olPlaceOfKjv(core, ref)).toEqual(place);
  });

  // The last argument decides whether the queue runs on past the first chapter. Starting in a book
  // the core lacks gives an empty queue.
  it("queues the chapters on to the first book the core lacks", () => {
    expect(olQueueItems(core, 39, 3, true).map(String)).toEqual(["he/mal 3", "el/mat 1"]);
    expect(olQueueItems(core, 39, 3, false).map(String)).toEqual(["he/mal 3"]);
    expect(olQueueItems(core, 41, 1, false)).toEqual([]);
  });
});

// Slashes go, but a space next to one stays.
describe("olShown", () => {
  it.each<[string, string]>([["a/b/c", "abc"], ["a/ b", "a b"], ["ab", "ab"]])("%s as %s", (text, shown) => {
    expect(olShown(text)).toBe(shown);
  });
});
