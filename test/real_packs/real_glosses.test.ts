// The glosses of the real core pack, read as a reader meets them: a check set of words drawn at
// random, each gloss against the renderings a reader of both languages accepts. Skipped, with a
// message, where the packs have not been built.
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkFold, GLOSS_CHECK_SET } from "./gloss_check_set";

const root = path.resolve(import.meta.dirname, "..", "..");
const dir = process.env.VP_PACKS_DIR ?? path.join(root, "build", "packs");
const coreFile = path.join(dir, "core.sqlite");
const built = existsSync(coreFile);
if (!built) console.warn(`real gloss tests skipped: no ${coreFile} (run npm run packs first)`);

// The words the check set still finds glossed wrong: none may be added.
const MISSES_ALLOWED = 9;

describe.skipIf(!built)("the real core pack's glosses", () => {
  const db = built ? new Database(coreFile, { readonly: true }) : null;
  afterAll(() => db?.close());
  const wordAt = (book: number, chapter: number, verse: number, pos: number) =>
    db!.prepare("SELECT text, gloss FROM orig_word WHERE book = ? AND chapter = ? AND verse = ? AND pos = ?").get(book, chapter, verse, pos) as
      | { text: string; gloss: string | null }
      | undefined;

  it("glosses the check set's words with a rendering a reader accepts", () => {
    const misses: string[] = [];
    for (const [book, chapter, verse, pos, word, accepted] of GLOSS_CHECK_SET) {
      const row = wordAt(book, chapter, verse, pos);
      // The set is tied to the text's words: a row that no longer meets its word is a stale row.
      expect(row?.text.normalize("NFC"), `${book} ${chapter}:${verse} #${pos}`).toBe(word.normalize("NFC"));
      const gloss = checkFold(row!.gloss ?? "");
      if (!accepted.some((a) => checkFold(a) === gloss)) misses.push(`${book} ${chapter}:${verse} #${pos} ${word} «${row!.gloss}»`);
    }
    expect(GLOSS_CHECK_SET.length).toBeGreaterThanOrEqual(100);
    console.log(`check set: ${GLOSS_CHECK_SET.length - misses.length} of ${GLOSS_CHECK_SET.length} glosses accepted; missed:\n${misses.join("\n")}`);
    expect(misses.length).toBeLessThanOrEqual(MISSES_ALLOWED);
  });
});
