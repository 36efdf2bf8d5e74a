// Checks on the real language packs that the pack builder writes to build/packs/. Skipped, with
// the reason in the suite's name, when the packs have not been built ("npm run packs").
import { existsSync, readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { aliasBook, findBooks } from "../src/data/book_lookup";
import { LangDb } from "../src/data/lang_db";
import { parseTagged } from "../src/data/tagged_text";
import { Ref } from "../src/data/verse";
import { sqlBindings } from "./support/bindings";

/**
 * The path is relative, so the tests find the packs only when run from the project's root.
 */
const packPath = (code: string) => `build/packs/lang_${code}.sqlite`;
const haveEn = existsSync(packPath("en"));
/**
 * Spanish is optional and simply drops out of the list when absent, whereas a missing English pack
 * skips the whole suite.
 */
const codes = ["en", "es"].filter((code) => existsSync(packPath(code)));
const kjvVerseCount = 31102;

const title = haveEn
  ? "real language packs"
  : `real language packs: SKIPPED, ${packPath("en")} is missing (build it with "npm run packs")`;

if (!haveEn) console.warn(title);

describe.skipIf(!haveEn)(title, () => {
  const bytes = new Map<string, Uint8Array>();
  // The files are read in a hook because the body of a skipped suite still runs to collect its
  // tests, while its hooks do not. Each binding then opens its databases from these same bytes.
  beforeAll(() => {
    for (const code of codes) bytes.set(code, new Uint8Array(readFileSync(packPath(code))));
  });

  describe.each(sqlBindings)("over $name", (binding) => {
    const packs = new Map<string, LangDb>();
    beforeAll(async () => {
      // The binding must be ready before fromBytes opens a database on it.
      await binding.ready();
      for (const code of codes) packs.set(code, new LangDb(code, binding.fromBytes(bytes.get(code)!)));
    });

    it.each(codes)("labels John 3:16 in the %s pack's own numbering and names", (code) => {
      const pack = packs.get(code)!;
      // The reference is in KJV numbering. The expected label is built from the unit that holds
      // that verse, so the test also fits a pack that numbers it differently.
      const label = pack.kjvRangeLabel(new Ref(43, 3, 16), 0);
      const native = pack.holder(new Ref(43, 3, 16))!.ref;
      expect(label).toBe(`${pack.bookNames.get(43)} ${native.chapter}:${native.verse}`);
    });

    const johnIn: Record<string, string> = { en: "john", es: "juan" };
    it.each(codes)("finds the four books of John in the %s pack", (code) => {
      const pack = packs.get(code)!;
      expect(findBooks(pack, johnIn[code]!)!.starts).toEqual(expect.arrayContaining([43, 62, 63, 64]));
      // English names find the books in every pack, at least in the second group.
      expect(findBooks(pack, "john")!.all).toEqual(expect.arrayContaining([43, 62, 63, 64]));
      expect(aliasBook(pack, "1 jn")).toBe(62);
      expect(aliasBook(pack, "sam")).toBeUndefined();
    });
  });

  describe("every verse, over better-sqlite3", () => {
    const binding = sqlBindings[0]!;
    const packs = new Map<string, LangDb>();
    beforeAll(() => {
      for (const code of codes) packs.set(code, new LangDb(code, binding.fromBytes(bytes.get(code)!)));
    });

    it.each(codes)("maps every KJV key of every %s verse back to the unit that covers it", (code) => {
      const pack = packs.get(code)!;
      const faults: string[] = [];
      for (const book of pack.bookNames.keys()) {
        for (const chapter of pack.chapters(book)) {
          for (const unit of pack.chapter(book, chapter)) {
            for (const kjv of unit.kjv) {
              // Several units may cover one KJV verse, so it is enough that this unit, known by
              // its seq, is among them.
              if (!pack.covering(kjv).some((u) => u.seq === unit.seq)) faults.push(`${unit.ref} -> ${kjv}`);
            }
          }
        }
        // Dropping the cached chapters after each book keeps the walk from holding the whole Bible
        // in memory.
        pack.chapterCache.clear();
      }
      // A single fault fails the test; the slice only keeps the failure message short.
      expect(faults.slice(0, 10)).toEqual([]);
    });

    it.each(codes)("covers all 31,102 numbered KJV verses in the %s pack", (code) => {
      const pack = packs.get(code)!;
      const totals = pack.kjvBookTotals();
      // Psalm titles may be keyed as verse 0 of their KJV chapter; they are not among the 31,102.
      const titles = pack.db.get<{ n: number }>("SELECT COUNT(DISTINCT book * 1000000 + kchapter * 1000) AS n FROM cov WHERE kverse = 0")!.n;
      const sum = [...totals.values()].reduce((a, b) => a + b, 0);
      // The totals count a title as one more verse of its chapter, so titles are subtracted first.
      // The query counts each titled chapter once: Psalm 3 becomes 19 * 1000000 + 3 * 1000 =
      // 19003000, however many rows it has.
      expect(sum - titles).toBe(kjvVerseCount);
      expect(totals.size).toBe(66);
    });

    it("gives every KJV verse the Strong's numbers of its tag rows", () => {
      const pack = packs.get("en")!;
      const tags = new Map<string, Set<string>>();
      for (const row of pack.db.all<{ strongs: string; book: number; chapter: number; verse: number }>(
        "SELECT strongs, book, chapter, verse FROM tag",
      )) {
        const key = `${row.book}.${row.chapter}.${row.verse}`;
        let set = tags.get(key);
        if (!set) tags.set(key, (set = new Set()));
        // A set, so a number tagged twice in one verse counts once; the comparison below is about
        // which numbers occur, not how often.
        set.add(row.strongs);
      }
      let verses = 0;
      const faults: string[] = [];
      for (const book of pack.bookNames.keys()) {
        for (const chapter of pack.chapters(book)) {
          const byVerse = new Map<string, Set<string>>();
          for (const unit of pack.chapter(book, chapter)) {
            // Verse 0 holds titles, which are outside the 31,102 verses counted at the end.
            if (unit.ref.verse === 0) continue;
            const key = unit.ref.toString();
            let set = byVerse.get(key);
            // The set is made even when the unit has no tagged words, so that the verse is still
            // counted and compared. Units that share a verse add to the same set.
            if (!set) byVerse.set(key, (set = new Set()));
            for (const word of [...parseTagged(unit.text), ...parseTagged(unit.sup ?? "")]) {
              for (const s of [...word.strongs, ...word.parenStrongs]) set.add(s);
            }
          }
          for (const [key, words] of byVerse) {
            verses++;
            // A verse without tag rows becomes an empty string, which matches only a verse whose
            // words carry no numbers. Sorting makes the order of rows and words irrelevant.
            const fromTags = [...(tags.get(key) ?? [])].sort().join(" ");
            const fromWords = [...words].sort().join(" ");
            if (fromTags !== fromWords) faults.push(`${key}: words [${fromWords}] tags [${fromTags}]`);
          }
        }
        pack.chapterCache.clear();
      }
      // Guards the walk itself: without it, chapters that were left out would produce no faults
      // and go unnoticed.
      expect(verses).toBe(kjvVerseCount);
      expect(faults.slice(0, 10)).toEqual([]);
    });
  });
});
