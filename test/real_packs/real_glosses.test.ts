// The glosses of the real core pack, read as a reader meets them: a check set of words drawn at
// random, each gloss against the renderings a reader of both languages accepts. Skipped, with a
// message, where the packs have not been built.
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkFold, GLOSS_CHECK_SET } from "./gloss_check_set";
import { CoreDb } from "../../src/data/core/core_db";
import { LangDb } from "../../src/data/lang/lang_db";
import { reverseInterlinearChapter } from "../../src/data/study/reverse_il";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { usageWords } from "../../tools/packs/core_gloss";
import { GLOSS_MEANINGS } from "../../tools/packs/tables/gloss_meanings";

const root = path.resolve(import.meta.dirname, "..", "..");
/**
 * VP_PACKS_DIR replaces the whole pack directory, so both SQLite files are then looked for
 * directly inside it; a relative value is resolved against the working directory, not against
 * root.
 */
const dir = process.env.VP_PACKS_DIR ?? path.join(root, "build", "packs");
const coreFile = path.join(dir, "core.sqlite");
const enFile = path.join(dir, "lang_en.sqlite");
const built = existsSync(coreFile);
if (!built) console.warn(`real gloss tests skipped: no ${coreFile} (run npm run packs first)`);

// The words the check set still finds glossed wrong: none may be added.
const MISSES_ALLOWED = 6;

describe.skipIf(!built)("the real core pack's glosses", () => {
  // Vitest runs the body of a skipped describe to collect its tests, so the open has to be guarded
  // here. The db! uses sit inside tests and are reached only when the pack exists.
  const db = built ? new Database(coreFile, { readonly: true }) : null;
  afterAll(() => db?.close());
  // Looks a word up by its place alone and gives undefined when no row matches, so callers compare
  // the text first to prove that the place still holds the word they mean.
  const wordAt = (book: number, chapter: number, verse: number, pos: number) =>
    db!.prepare("SELECT text, gloss FROM orig_word WHERE book = ? AND chapter = ? AND verse = ? AND pos = ?").get(book, chapter, verse, pos) as
      | { text: string; gloss: string | null }
      | undefined;

  it("glosses the check set's words with a rendering a reader accepts", () => {
    const misses: string[] = [];
    for (const [book, chapter, verse, pos, word, accepted] of GLOSS_CHECK_SET) {
      // A missing row gives undefined here and fails with its place in the message, which is why
      // row! can be used below. NFC on both sides keeps the order or composition of accents and
      // points from counting as a difference.
      const row = wordAt(book, chapter, verse, pos);
      // The set is tied to the text's words: a row that no longer meets its word is a stale row.
      expect(row?.text.normalize("NFC"), `${book} ${chapter}:${verse} #${pos}`).toBe(word.normalize("NFC"));
      // A null gloss is read as empty text, so it is counted among the misses instead of throwing.
      const gloss = checkFold(row!.gloss ?? "");
      // The folded gloss must equal one accepted rendering as a whole; containing it is not
      // enough. Misses are collected, not asserted one by one, because a few are tolerated.
      if (!accepted.some((a) => checkFold(a) === gloss)) misses.push(`${book} ${chapter}:${verse} #${pos} ${word} «${row!.gloss}»`);
    }
    // The allowance is a fixed count, so it needs a floor under the set's size: with 100 words and
    // 6 misses, at least 94 must be accepted. The log comes before the last check so that the
    // missed words are printed even when it fails.
    expect(GLOSS_CHECK_SET.length).toBeGreaterThanOrEqual(100);
    console.log(`check set: ${GLOSS_CHECK_SET.length - misses.length} of ${GLOSS_CHECK_SET.length} glosses accepted; missed:\n${misses.join("\n")}`);
    expect(misses.length).toBeLessThanOrEqual(MISSES_ALLOWED);
  });

  it("takes every meaning row's words from its number's KJV usage, or says why not", () => {
    const usage = db!.prepare("SELECT kjv_usage FROM strongs WHERE id = ?");
    const faults: string[] = [];
    const plainRows = new Set<string>();
    for (const row of GLOSS_MEANINGS) {
      // An id without a row in strongs falls back to empty usage, and the empty word set is then
      // reported as an unknown number.
      const listed = usageWords((usage.get(row.id) as { kjv_usage: string } | undefined)?.kjv_usage ?? "");
      if (listed.size === 0) faults.push(`${row.id}: no such number`);
      // Words are checked singly, not as phrases: a gloss "which art" with also "who|that is"
      // gives which, art, who, that and is, and each must be in the usage. A row's why excuses
      // unlisted words, but not an unknown number.
      const words = [row.gloss, ...(row.also ?? "").split("|")].filter((g) => g !== "").flatMap((g) => g.toLowerCase().split(" "));
      const unlisted = words.filter((w) => !listed.has(w));
      if (unlisted.length > 0 && !row.why) faults.push(`${row.id} ${row.gloss}: ${unlisted.join(", ")} not in its usage`);
      // A row kept to a morphology must come before the number's plain row, which would hide it.
      if (row.morph === undefined) plainRows.add(row.id);
      else if (plainRows.has(row.id)) faults.push(`${row.id} ${row.gloss}: after the number's plain row`);
      // Built only to prove that the pattern compiles; an invalid one throws and ends the test at
      // once, without going through faults.
      if (row.morph !== undefined) new RegExp(row.morph);
    }
    expect(faults).toEqual([]);
  });

  // The verses readers meet first, each word with the glosses it may hold.
  it.each<[string, number, number, number, number, string, string[]]>([
    ["Genesis 12:1", 1, 12, 1, 3, "אֶל", ["unto"]],
    ["Genesis 12:1", 1, 12, 1, 11, "אֶל", ["unto"]],
    ["Exodus 3:14", 2, 3, 14, 3, "אֶל", ["unto"]],
    ["Exodus 3:14", 2, 3, 14, 15, "אֲלֵיכֶם", ["unto", "unto you"]],
    ["Joshua 1:9", 6, 1, 9, 5, "אַל", ["not"]],
    ["Joshua 1:9", 6, 1, 9, 10, "עִמְּךָ", ["with", "with thee"]],
    ["Proverbs 3:5", 20, 3, 5, 6, "וְאֶל", ["unto", "and unto"]],
    ["Proverbs 3:5", 20, 3, 5, 8, "אַל", ["not"]],
    ["Isaiah 53:5", 23, 53, 5, 1, "וְהוּא", ["he", "but he"]],
    ["Micah 6:8", 33, 6, 8, 10, "כִּי", ["but"]],
    ["Micah 6:8", 33, 6, 8, 11, "אִם", ["but"]],
    ["Micah 6:8", 33, 6, 8, 18, "עִם", ["with"]],
    ["Ruth 1:16", 8, 1, 16, 3, "אַל", ["not"]],
    ["Ruth 1:16", 8, 1, 16, 10, "אֶל", ["to", "unto"]],
    ["Matthew 6:9", 40, 6, 9, 6, "ἡμῶν", ["our"]],
    ["Matthew 6:9", 40, 6, 9, 7, "ὁ", ["which art"]],
    ["Matthew 6:9", 40, 6, 9, 9, "τοῖς", ["the"]],
    ["Matthew 6:9", 40, 6, 9, 12, "τὸ", ["the"]],
    ["Matthew 6:11", 40, 6, 11, 3, "ἡμῶν", ["our"]],
    ["Matthew 6:11", 40, 6, 11, 7, "ἡμῖν", ["us"]],
    ["Luke 15:20", 42, 15, 20, 7, "αὐτοῦ", ["his"]],
    ["Luke 15:20", 42, 15, 20, 14, "αὐτὸν", ["him"]],
    ["Luke 15:20", 42, 15, 20, 17, "αὐτοῦ", ["his"]],
    ["Luke 15:20", 42, 15, 20, 26, "αὐτοῦ", ["his"]],
    ["Luke 15:20", 42, 15, 20, 29, "αὐτόν", ["him"]],
    ["Luke 2:11", 42, 2, 11, 4, "σήμερον", ["this day"]],
    ["Galatians 2:20", 48, 2, 20, 12, "ὃ", ["which"]],
    ["Philippians 4:13", 50, 4, 13, 2, "ἰσχύω", ["can do", "I can", "can"]],
    ["Genesis 1:3", 1, 1, 3, 5, "וַיְהִי", ["was", "and there was"]],
    ["Psalm 23:4", 19, 23, 4, 2, "כִּי", ["though"]],
    ["Psalm 23:4", 19, 23, 4, 9, "כִּי", ["for"]],
    ["Psalm 23:4", 19, 23, 4, 11, "עִמָּדִי", ["with", "with me"]],
    ["Psalm 23:4", 19, 23, 4, 14, "הֵמָּה", ["they"]],
  ])("%s word %i.%i.%i #%i %s", (_ref, book, chapter, verse, pos, word, accepted) => {
    const row = wordAt(book, chapter, verse, pos);
    // NFD splits letters from their marks so that points, accents, prefix slashes and punctuation
    // can be dropped. This also makes אֶל and אַל the same, so only the gloss check below tells
    // "unto" from "not".
    const bare = (t: string) => t.normalize("NFD").replace(/[\u0591-\u05c7\u0300-\u036f/·,.;:׃־]/g, "");
    expect(bare(row?.text ?? "")).toBe(bare(word));
    expect(accepted.map(checkFold)).toContain(checkFold(row!.gloss ?? ""));
  });
});

describe.skipIf(!built || !existsSync(enFile))("the real reverse interlinear's form-tagged words", () => {
  // The casts stand in for packs that are absent while a skipped suite is being collected; no test
  // touches them then.
  const core = built ? new CoreDb(openNodeDb(coreFile, { readOnly: true, untrusted: true })) : (null as unknown as CoreDb);
  const en = built && existsSync(enFile) ? new LangDb("en", openNodeDb(enFile, { readOnly: true })) : (null as unknown as LangDb);
  // Builds the whole chapter, then keeps the tagged columns of one verse, numbered as the English
  // pack numbers it. Text and gloss are lowercased, so the expected values in the table must be
  // lowercase too.
  const columns = (book: number, chapter: number, verse: number) =>
    reverseInterlinearChapter(en, core, book, chapter)
      .find((v) => v.unit.ref.verse === verse)!
      .columns.filter((c) => c.tagged)
      .map((c) => [c.text.toLowerCase(), c.orig, c.gloss.toLowerCase()]);

  it.each<[string, number, number, number, string, string, string]>([
    ["John 1:1", 43, 1, 1, "was", "ἦν", "was"],
    ["Matthew 6:9", 40, 6, 9, "our", "ἡμῶν", "our"],
    ["Matthew 6:9", 40, 6, 9, "thy", "σου", "thy"],
    ["Matthew 6:9", 40, 6, 9, "which art", "ὁ", "which art"],
    ["Matthew 6:11", 40, 6, 11, "us", "ἡμῖν", "us"],
    ["Matthew 6:11", 40, 6, 11, "our", "ἡμῶν", "our"],
    ["Matthew 6:13", 40, 6, 13, "us", "ἡμᾶς", "us"],
    ["Matthew 6:13", 40, 6, 13, "is", "ἐστιν", "is"],
  ])("%s (%i %i:%i): \"%s\" under its own Greek word with its gloss", (_ref, book, chapter, verse, text, orig, gloss) => {
    // Matches a column's whole text, so "which art" is found only if both words share one column.
    const found = columns(book, chapter, verse).filter(([t]) => t === text);
    // Without this check, a word found in no column would pass, since the loop below would have
    // nothing to compare.
    expect(found.length).toBeGreaterThan(0);
    // Where the word heads several columns, each must carry the same Greek word and gloss. Only
    // punctuation is stripped from the Greek; accents and breathings must match exactly.
    for (const [, o, g] of found) expect([o!.replace(/[·,.;:]/g, ""), g]).toEqual([orig, gloss]);
  });
});
