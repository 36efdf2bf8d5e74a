// The chapter readings the data service makes: hand-made chapters through the synthesizer and the
// encoder, the service's paths and ranges, and the real packs' chapters where they are built.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { splitVerses } from "../../../src/data/tables/he_versification";
import * as tags from "../../../src/data/tables/reading_tags";
import { readingChapterSizes } from "../../../src/data/tables/reading_sizes";
import { ChapterTiming } from "../../../src/data/audio/verse_audio_data";
import { makeChapter } from "../../../tools/readings/make";
import { ensureNotice, noticePath } from "../../../tools/readings/notice";
import { publisherMessageOf } from "../../../src/data/tables/reading_notice";
import type { ChapterScript } from "../../../tools/readings/scripts";
import { byteRange, createReadingService, readingRoute } from "../../../tools/readings/service.mjs";
import { Packs, setTag } from "../../../tools/readings/store";
import { italianReading } from "../../../tools/readings/translit_it";

/**
 * `spawnSync` does not throw when the program is not found; its status is then null, so this is
 * false and the encoding tests are skipped.
 */
const hasLame = spawnSync("lame", ["--version"]).status === 0;
if (!hasLame) console.warn("reading tests that encode skipped: no lame (Debian package lame)");

/**
 * Verses and words are numbered from 1 in the order given. Verse 3 is always joined to verse 2 and
 * verse 4 always absent, so callers pass two verses to keep those numbers free.
 */
const script = (words: string[][]): ChapterScript => ({
  set: "he",
  book: 19,
  code: "psa",
  chapter: 3,
  verses: words.map((w, i) => ({ v: i + 1, words: w.map((say, j) => ({ n: j + 1, say, flags: [] })), notes: [] })),
  joined: [{ v: 3, under: 2 }],
  absent: [4],
});

describe.runIf(hasLame)("a made chapter", () => {
  // The empty word in verse 2 stands for one the voice says nothing for. The timing test below
  // depends on its place between two spoken words.
  const words = [["ciao", "mondo"], ["uno", "", "tre"]];

  it("is the same bytes when made twice", async () => {
    // The timing file is compared as text, so even a changed order of its fields would fail. The
    // table of exact chapter sizes, checked further down, can hold only if making a chapter is
    // repeatable.
    const [a, b] = [await makeChapter(script(words)), await makeChapter(script(words))];
    expect(a.mp3.equals(b.mp3)).toBe(true);
    expect(a.json).toBe(b.json);
  });

  it("is whole 144-byte frames that its timing file measures and names", async () => {
    const made = await makeChapter(script(words));
    const t = ChapterTiming.parse(made.json)!;
    const o = JSON.parse(made.json);
    // An MPEG-2 Layer III frame holds 576 samples, which is 36 ms at 16 kHz. At 32 kbps that makes
    // 1152 bits, or 144 bytes, so any remainder means a cut frame or extra data.
    expect(made.mp3.length % 144).toBe(0);
    // Three separate measures must agree with the real length: the stated bytes, the byte offset
    // where the chapter ends, and the frame count times 144.
    expect([t.bytes, t.end, t.frameCount * 144]).toEqual([made.mp3.length, made.mp3.length, made.mp3.length]);
    expect(o.sha256).toBe(createHash("sha256").update(made.mp3).digest("hex"));
    expect(t.duration).toBeGreaterThan(t.verses[t.verses.length - 1]!.e);
    // No Info tag: the file starts with an MPEG-2 Layer III frame header, 32 kbps at 16 kHz.
    expect([...made.mp3.subarray(0, 3)]).toEqual([0xff, 0xf3, 0x48]);
  });

  it("times words in order, a word the voice gives no event zero length at the next word's start", async () => {
    const t = ChapterTiming.parse((await makeChapter(script(words))).json)!;
    const [v1, v2] = [t.verse(1)!, t.verse(2)!];
    // At least 0.6 seconds of pause lie between two verses. The 0.001 leaves room for rounding in
    // the stored times.
    expect(v2.s).toBeGreaterThanOrEqual(v1.e + 0.6 - 0.001);
    const [w1, w2, w3] = v2.words;
    // The verse takes its start from its first word and its end from its last, so lighting a verse
    // and lighting its words cannot disagree at either edge.
    expect(w1!.s).toBe(v2.s);
    expect(w2!.s).toBe(w2!.e);
    expect(w2!.s).toBe(w3!.s);
    expect(w3!.e).toBe(v2.e);
  });

  it("gives a verse read under another an entry without words at that verse's start, and an empty verse none", async () => {
    const t = ChapterTiming.parse((await makeChapter(script(words))).json)!;
    const v3 = t.verse(3)!;
    // Start and end are both the start of verse 2, so verse 3 has a place in the recording but no
    // length and no words of its own.
    expect([v3.s, v3.e, v3.words.length]).toEqual([t.verse(2)!.s, t.verse(2)!.s, 0]);
    // Verse 4 alone is missing. Verse 3 is not, because its entry under verse 2 counts.
    expect([t.missing, t.absent]).toEqual([[4], [4]]);
  });

  it("makes the spoken notice the app carries the record of (run npm run readings -- --tables when it differs)", async () => {
    // A new, empty folder makes sure that the notice is made now and is not one kept from an
    // earlier run.
    const dir = mkdtempSync(path.join(tmpdir(), "notice-"));
    try {
      const file = await ensureNotice(dir);
      const bytes = readFileSync(file);
      const notice = publisherMessageOf("kjv")!;
      expect(notice.path).toBe(noticePath);
      expect([bytes.length, createHash("sha256").update(bytes).digest("hex")]).toEqual([notice.size, notice.sha256]);
      expect(JSON.parse(readFileSync(`${file}.json`, "utf8")).seconds).toBe(notice.seconds);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("reading paths", () => {
  // A path passes only as a whole: a known set, `ch` with .json or `raw` with .mp3, a lower-case
  // book code, and a chapter of up to three digits without a leading zero. Null means the path is
  // no reading.
  it.each<[string, string | null]>([
    ["kjv/ch/jhn_3.json", "kjv ch jhn_3"],
    ["he/raw/psa_119.mp3", "he raw psa_119"],
    ["el/raw/1co_13.mp3", "el raw 1co_13"],
    ["kjv/raw/jhn_3.json", null],
    ["kjv/ch/jhn_3.mp3", null],
    ["kjv/ch/JHN_3.json", null],
    ["kjv/ch/jhn_03.json", null],
    ["kjv/ch/jhn_1000.json", null],
    ["de/ch/jhn_3.json", null],
    ["kjv/ch/../jhn_3.json", null],
    ["kjv/ch/jhn_3.json/x", null],
  ])("%s", (rel, want) => {
    const r = readingRoute(rel);
    expect(r ? `${r.set} ${r.kind} ${r.stem}` : null).toBe(want);
  });

  // Both ends are inclusive, so the last byte of 1000 is 999. "bytes=-100" asks for the last 100
  // and starts at 1000 - 100 = 900, and an end past the file is cut to 999. Null, for no header,
  // several ranges or another unit, is kept apart from a range that cannot be met.
  it.each<[string | undefined, unknown]>([
    [undefined, null],
    ["bytes=0-143", { start: 0, end: 143 }],
    ["bytes=100-", { start: 100, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=900-5000", { start: 900, end: 999 }],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=5-4", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=0-1,5-6", null],
    ["items=0-1", null],
  ])("range %s of 1000 bytes", (header, want) => {
    expect(byteRange(header, 1000)).toEqual(want);
  });
});

describe("the Hebrew reading's spelling", () => {
  // The output is spelled for an Italian voice: "sc" before e or i gives the sound of š, and the h
  // in "gher" keeps the g hard before e. The signs ʾ and ʿ leave no letter behind.
  it.each<[string, string]>([
    ["waʾănî", "uaani"],
    ["bəḥasdəkā", "becasdeca"],
    ["ʾāšîrâ", "ascira"],
    ["šəmaʿ", "scema"],
    ["gēr", "gher"],
    ["mizmôr", "mizmor"],
  ])("%s as %s", (translit, said) => {
    expect(italianReading(translit)).toBe(said);
  });
});

const root = path.resolve(import.meta.dirname, "..", "..", "..");
const packsDir = process.env.VP_PACKS_DIR ?? path.join(root, "build", "packs");
/**
 * Both packs must be there; with only one of them the tests below are skipped.
 */
const built = existsSync(path.join(packsDir, "core.sqlite")) && existsSync(path.join(packsDir, "lang_en.sqlite"));
if (!built) console.warn(`real reading tests skipped: no packs in ${packsDir} (run npm run packs first)`);

describe.runIf(built)("the readings of the real packs", () => {
  // The body of a skipped describe still runs to collect its tests, so the packs may be opened
  // only when they are built.
  const packs = built ? new Packs(packsDir) : (null as unknown as Packs);
  afterAll(() => {
    packs?.core.close();
  });

  it("reads John 3 as 36 verses, verse 16 of 25 spoken words", () => {
    const s = packs.script("kjv", 43, 3);
    expect([s.verses.length, s.verses.find((v) => v.v === 16)!.words.length]).toEqual([36, 25]);
  });

  it("reads the Hebrew of Psalm 3 from its title and Numbers 26:1 over two chapters", () => {
    const ps3 = packs.script("he", 19, 3);
    // The Hebrew counts the title as verse 1, which gives nine verses, the first of them the
    // title's six words.
    expect([ps3.verses.map((v) => v.v), ps3.verses[0]!.words.length]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9], 6]);
    const n25 = packs.script("he", 4, 25).verses;
    const n26 = packs.script("he", 4, 26).verses;
    // The sentence is split in the Hebrew: three words close chapter 25 as verse 19, and ten open
    // chapter 26.
    expect([n25.at(-1)!.v, n25.at(-1)!.words.length, n26[0]!.v, n26[0]!.words.length]).toEqual([19, 3, 1, 10]);
  });

  it("says a title for the divine name", () => {
    // Index 1 is verse 2, the first after the title. The flag travels with the word, so the
    // replaced name can still be told from an ordinary word.
    const w = packs.script("he", 19, 3).verses[1]!.words[0]!;
    expect([w.say, w.flags]).toEqual(["Adonai", ["name"]]);
  });

  it("has the core's word counts for every word range of the split-verse table", () => {
    const wrong: string[] = [];
    for (const [code, rows] of Object.entries(splitVerses)) {
      const book = packs.bookOf(code)!;
      for (const row of rows) {
        // Rows with fewer than six fields, or with 0 as the first word, carry no word range to
        // check.
        if (row.length < 6 || row[4] === 0) continue;
        const stored = packs.core.origWordsOfChapter(book, row[0]!).get(row[1]!) ?? [];
        // First and last word are both counted: a range from 4 to 13 needs 13 - 4 + 1 = 10 words.
        const want = row[5]! - row[4]! + 1;
        if (stored.length !== want) wrong.push(`${code} ${row[0]}:${row[1]} has ${stored.length} words, the table ${want}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("carries the tags the service makes (run npm run readings when they differ)", { timeout: 120_000 }, () => {
    const made = { kjv: setTag(packs, "kjv"), el: setTag(packs, "el"), he: setTag(packs, "he") };
    expect(made, "the readings changed: run npm run readings to rewrite src/data/tables/reading_tags.ts").toEqual({
      kjv: tags.kjvTimingTag,
      el: tags.elTimingTag,
      he: tags.heTimingTag,
    });
  });

  it("a service warmed at its start has its tags worked out before the first request, once for every caller", { timeout: 120_000 }, async () => {
    // With a new store, the tags.json looked for below can only come from this service.
    const store = mkdtempSync(path.join(tmpdir(), "vp-readings-"));
    const logged: string[] = [];
    const service = createReadingService({ root, packsDir, store, log: (s) => logged.push(s) });
    try {
      await service.warm();
      expect(existsSync(path.join(store, "tags.json"))).toBe(true);
      const [a, b] = await Promise.all([service.tags(), service.tags()]);
      expect(a).toEqual({ kjv: tags.kjvTimingTag, el: tags.elTimingTag, he: tags.heTimingTag });
      // `toBe` asks for the very same object, so two calls at once share one result rather than
      // each working it out.
      expect(b).toBe(a);
      expect(logged).toEqual([]);
    } finally {
      // The service is closed before its store is removed, so that it does not lose the folder
      // while still open.
      await service.close();
      rmSync(store, { recursive: true, force: true });
    }
  });

  it.runIf(hasLame)("carries the exact size of the chapters the service makes (run npm run readings -- --tables when they differ)", { timeout: 120_000 }, async () => {
    const made: Record<string, number> = {};
    const carried: Record<string, number> = {};
    // Each of these books has a single chapter, which keeps the encoding short.
    for (const [set, book, code] of [["kjv", 31, "oba"], ["he", 31, "oba"], ["el", 64, "3jn"]] as const) {
      const chapter = await makeChapter(packs.script(set, book, 1));
      made[`${set}/${code}_1`] = chapter.mp3.length;
      // Sizes are listed by chapter from index 0, so chapter 1 is the first.
      carried[`${set}/${code}_1`] = readingChapterSizes[`${set}/${code}`]![0]!;
      expect(JSON.parse(chapter.json).bytes).toBe(chapter.mp3.length);
    }
    expect(made).toEqual(carried);
  });
});
