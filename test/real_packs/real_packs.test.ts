// Reads the packs that `npm run packs` built from the real sources. Skipped, with a message, where
// they have not been built; CI builds them before the tests.
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseTagged, plainText } from "../../src/data/common/tagged_text";
import { EDITIONS, MORPH_ES, UI_TEXT_ES } from "../../tools/packs/tables/editions";
import stayEnglish from "../../tools/packs/tables/ui_text_es_stay_english.json";

/**
 * Checks finished SQLite packs first against the catalogue written beside them, then against known
 * verses, titles, verse mappings and interface texts. The presence of manifest.json decides
 * whether the suite runs, so once it exists the other files are expected too. The tests of each
 * language pack share one read-only connection, while the remaining tests open their own and close
 * it in a finally block. Expected values are either literals here or the tables imported from
 * tools/packs, so a pack built before a change to those tables fails until it is rebuilt.
 */
const root = path.resolve(import.meta.dirname, "..", "..");
const packsDir = process.env.VP_PACKS_DIR ?? path.join(root, "build", "packs");
const baseDir = path.join(root, "public", "assets", "base");
/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before any hook has run.
 */
const built = existsSync(path.join(packsDir, "manifest.json"));
if (!built) console.warn(`real-pack tests skipped: no packs in ${packsDir} (run npm run packs first)`);

interface Entry {
  name: string;
  kind: string;
  lang: string | null;
  built_at: string;
  bytes: number;
  gz: string;
  gz_bytes: number;
  gz_sha256: string;
  sha256: string;
}

/**
 * The caller owns the handle and must close it. A missing pack throws here instead of leaving an
 * empty database behind.
 */
function open(name: string): Database.Database {
  return new Database(path.join(packsDir, name), { readonly: true, fileMustExist: true });
}

function sha256(file: string): string {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}

type Row = Record<string, unknown>;

describe.skipIf(!built)("built packs", () => {
  // The body of a skipped describe still runs to collect its tests, so the read is guarded. The
  // null is harmless because manifest is dereferenced only inside tests, and those are skipped
  // with the suite.
  const manifest = built ? (JSON.parse(readFileSync(path.join(packsDir, "manifest.json"), "utf8")) as { schema: number; files: Entry[] }) : null;

  describe("catalogue", () => {
    it("lists the core pack first, then the languages, and matches every file's size and digest", () => {
      expect(manifest!.schema).toBe(1);
      expect(manifest!.files.map((e) => e.name)).toEqual(["core.sqlite", "lang_en.sqlite", "lang_es.sqlite"]);
      // An entry describes two files: bytes and sha256 belong to the plain database, gz_bytes and
      // gz_sha256 to its packed form. The second argument of expect puts the file's name into the
      // failure message.
      for (const e of manifest!.files) {
        const plain = path.join(packsDir, e.name);
        const packed = path.join(packsDir, e.gz);
        expect(statSync(plain).size, e.name).toBe(e.bytes);
        expect(statSync(packed).size, e.gz).toBe(e.gz_bytes);
        expect(sha256(plain), e.name).toBe(e.sha256);
        expect(sha256(packed), e.gz).toBe(e.gz_sha256);
      }
    });

    it("gives each entry the build stamp of its pack, to the second, and packs in journal mode DELETE", () => {
      for (const e of manifest!.files) {
        const db = open(e.name);
        try {
          expect(e.built_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
          expect((db.prepare("SELECT value FROM meta WHERE key='built_at'").get() as Row).value).toBe(e.built_at);
          // WAL mode is recorded in the database file and outlives the connection that set it, so
          // this tests how the pack was written and not how it was opened here.
          expect(db.pragma("journal_mode", { simple: true })).toBe("delete");
        } finally {
          db.close();
        }
      }
    });

    it("carries the core pack and English in the app's base, with their packed files", () => {
      const base = JSON.parse(readFileSync(path.join(baseDir, "base_manifest.json"), "utf8")) as { files: Entry[] };
      expect(base.files.map((e) => e.name)).toEqual(["core.sqlite", "lang_en.sqlite"]);
      for (const e of base.files) {
        // The whole entry is compared, so a base left from another build fails on its stamp or
        // digest even when the names agree. The next check hashes the file that really lies in the
        // base, which the entry alone cannot vouch for.
        expect(e).toEqual(manifest!.files.find((m) => m.name === e.name));
        expect(sha256(path.join(baseDir, e.gz))).toBe(e.gz_sha256);
      }
    });
  });

  // The words are compared as whole tokens, so "world," needs its comma. An undefined edition
  // means that the pack must have no such meta row, and "unigenito" is typed without its accent on
  // purpose.
  describe.each([
    {
      lang: "en",
      version: "KJV",
      edition: "kjv",
      words: [["God", "G2316"], ["loved", "G25"], ["world,", "G2889"], ["Son,", "G5207"], ["life.", "G2222"]],
      allRed: true,
      search: "begotten",
    },
    {
      lang: "es",
      version: "RV1909",
      edition: undefined,
      words: [["amó", "G25"], ["Dios", "G2316"], ["mundo,", "G2889"], ["Hijo", "G5207"], ["vida", "G2222"]],
      allRed: false,
      search: "unigenito",
    },
  ])("lang_$lang.sqlite", ({ lang, version, edition, words, allRed, search }) => {
    let db: Database.Database;
    // Opened in a hook and not in the describe body, since the body also runs when the suite is
    // skipped and the file may not be there.
    beforeAll(() => {
      db = open(`lang_${lang}.sqlite`);
    });
    afterAll(() => db.close());

    it("holds its edition's metadata", () => {
      const meta = Object.fromEntries((db.prepare("SELECT key, value FROM meta").all() as Row[]).map((r) => [r.key, r.value]));
      expect(meta.version).toBe(version);
      expect(meta.edition).toBe(edition);
      expect(meta.label).toBeTruthy();
      expect((db.prepare("SELECT COUNT(*) AS n FROM book_name").get() as Row).n).toBe(66);
    });

    it("reads John 3:16 with its Strong's tags, red letters and KJV key", () => {
      const u = db.prepare("SELECT * FROM unit WHERE book=43 AND chapter=3 AND verse=16").get() as Row;
      const parsed = parseTagged(String(u.text), { red: u.red as string | null });
      // Takes the first token with exactly this text and wants exactly one Strong's number on it.
      // A word that is not found gives undefined and fails under its own name.
      for (const [text, id] of words) expect(parsed.find((w) => w.text === text)?.strongs, text).toEqual([id]);
      // Both checks are needed. For English, every and some must both be true; for Spanish both
      // must be false. With every alone, a Spanish verse that was partly red would also give false
      // and pass.
      expect(parsed.every((w) => w.red)).toBe(allRed);
      expect(parsed.some((w) => w.red)).toBe(allRed);
      expect(db.prepare("SELECT kchapter, kverse FROM cov WHERE book=43 AND chapter=3 AND verse=16").all()).toEqual([{ kchapter: 3, kverse: 16 }]);
      const tag = db.prepare("SELECT words FROM tag WHERE strongs='G25' AND book=43 AND chapter=3 AND verse=16").get() as Row;
      // The stored words are compared as one whole string, "loved" in English and "amó" in
      // Spanish, so an extra word under the same tag would fail.
      expect(tag.words).toBe(words.find(([, id]) => id === "G25")![0]);
    });

    it("finds John 3:16 by a word of it, accents or not", () => {
      // The index row's rowid is the unit's seq. That join is the way back from a match to its
      // verse, so renumbering one side without the other would return wrong verses.
      const hits = db
        .prepare("SELECT u.book, u.chapter, u.verse FROM verse_fts f JOIN unit u ON u.seq=f.rowid WHERE verse_fts MATCH ? ORDER BY u.seq")
        .all(search) as Row[];
      expect(hits).toContainEqual({ book: 43, chapter: 3, verse: 16 });
      // The index holds no second copy of the verses: the pack is held whole in memory when open.
      expect(db.prepare("SELECT name FROM sqlite_schema WHERE name='verse_fts_content'").all()).toEqual([]);
    });
  });

  describe("psalm titles", () => {
    it("keep the KJV's title of Psalm 3 as its own row before verse 1, under KJV verse 0", () => {
      const db = open("lang_en.sqlite");
      try {
        // Sorted by seq and not by verse, so that the stored order is what is tested; sorting by
        // verse would put 0 before 1 whatever the pack held.
        const rows = db.prepare("SELECT verse, role, text FROM unit WHERE book=19 AND chapter=3 AND verse<=1 ORDER BY seq").all() as Row[];
        expect(rows.map((r) => [r.verse, r.role])).toEqual([[0, "title"], [1, "verse"]]);
        expect(plainText(String(rows[0]!.text))).toBe("A Psalm of David, when he fled from Absalom his son.");
        expect(parseTagged(String(rows[0]!.text)).find((w) => w.text === "Psalm")?.strongs).toEqual(["H4210"]);
        expect(db.prepare("SELECT kchapter, kverse FROM cov WHERE book=19 AND chapter=3 AND verse=0").all()).toEqual([{ kchapter: 3, kverse: 0 }]);
      } finally {
        db.close();
      }
    });

    it("stay at the start of verse 1 in the Reina-Valera, whose module does not mark them", () => {
      const db = open("lang_es.sqlite");
      try {
        expect(db.prepare("SELECT COUNT(*) AS n FROM unit WHERE verse=0").get()).toEqual({ n: 0 });
        const v1 = db.prepare("SELECT text FROM unit WHERE book=19 AND chapter=3 AND verse=1").get() as Row;
        expect(plainText(String(v1.text))).toMatch(/^Salmo de David, cuando huía de delante de Absalom su hijo\./);
      } finally {
        db.close();
      }
    });
  });

  describe("versification of the Reina-Valera", () => {
    // The numbers are the Spanish book, chapter and verse, followed by the KJV chapter and verse
    // pairs it covers. Job 39:30 takes nine: four from 39:27 to 39:30 and five from 40:1 to 40:5.
    it.each([
      ["Numbers 13:1 holds the KJV's 12:16", 4, 13, 1, [[12, 16]]],
      ["Job 39:30 holds the KJV's 39:27 to 40:5", 18, 39, 30, [[39, 27], [39, 28], [39, 29], [39, 30], [40, 1], [40, 2], [40, 3], [40, 4], [40, 5]]],
      ["John 3:16 is John 3:16", 43, 3, 16, [[3, 16]]],
    ])("%s", (_name, book, chapter, verse, want) => {
      const db = open("lang_es.sqlite");
      try {
        // SQL promises no row order without ORDER BY, and toEqual compares the pairs by position.
        const rows = db.prepare("SELECT kchapter, kverse FROM cov WHERE book=? AND chapter=? AND verse=? ORDER BY kchapter, kverse").all(book, chapter, verse) as Row[];
        expect(rows.map((r) => [r.kchapter, r.kverse])).toEqual(want);
      } finally {
        db.close();
      }
    });

    it("covers every KJV verse", () => {
      const db = open("lang_es.sqlite");
      try {
        // DISTINCT counts a KJV verse once even if several Spanish verses cover it, and kverse > 0
        // keeps titles out. The total is the same 31102 that the core pack's kjv table must hold.
        expect((db.prepare("SELECT COUNT(*) AS n FROM (SELECT DISTINCT book, kchapter, kverse FROM cov WHERE kverse > 0)").get() as Row).n).toBe(31102);
      } finally {
        db.close();
      }
    });
  });

  describe("the app's texts in the Reina-Valera pack", () => {
    it("holds every text of the Spanish table, the edition's sources over it, and none of the keys that stay English", () => {
      const db = open("lang_es.sqlite");
      try {
        const rows = new Map((db.prepare("SELECT key, value FROM string").all() as Row[]).map((r) => [String(r.key), String(r.value)]));
        const wanted = EDITIONS.es!.strings;
        // The keys come from the Spanish table but the values from the edition's merged strings,
        // so an edition's own text wins over the table's. Mismatches are gathered as "key: value",
        // so one failure shows them all.
        const wrong = Object.keys(UI_TEXT_ES).filter((k) => rows.get(k) !== wanted[k]).map((k) => `${k}: ${rows.get(k) ?? "(none)"}`);
        const english = Object.keys(stayEnglish).filter((k) => rows.has(k));
        expect({ wrong, english }).toEqual({ wrong: [], english: [] });
        // Catches what the key loop cannot: a row that no table asks for raises the size above the
        // number of wanted keys.
        expect(rows.size).toBe(Object.keys(wanted).length);
      } finally {
        db.close();
      }
    });

    it("holds the parse popup's morphology texts in Spanish, and the English pack none of them", () => {
      const es = open("lang_es.sqlite");
      const en = open("lang_en.sqlite");
      try {
        const rows = new Map((es.prepare("SELECT key, value FROM string WHERE key LIKE 'morph.%'").all() as Row[]).map((r) => [String(r.key), String(r.value)]));
        const wrong = Object.keys(MORPH_ES).filter((k) => rows.get(k) !== MORPH_ES[k]).map((k) => `${k}: ${rows.get(k) ?? "(none)"}`);
        // The reverse of the check above it: keys the pack holds but the table does not, such as
        // one left over after its entry was removed.
        const beyond = [...rows.keys()].filter((k) => !(k in MORPH_ES));
        const inEnglish = (en.prepare("SELECT key FROM string WHERE key LIKE 'morph.%'").all() as Row[]).map((r) => String(r.key));
        expect({ wrong, beyond, inEnglish }).toEqual({ wrong: [], beyond: [], inEnglish: [] });
      } finally {
        es.close();
        en.close();
      }
    });
  });

  // The core pack's reads (Genesis 1:1's Hebrew words with their morphology, H430 with its
  // senses, John 3:16's cross references) are in test/real_packs/real_core_pack.test.ts; this only opens it.
  describe("core.sqlite", () => {
    it("opens, with its books and the KJV's verses", () => {
      const db = open("core.sqlite");
      try {
        expect((db.prepare("SELECT COUNT(*) AS n FROM book").get() as Row).n).toBe(66);
        expect((db.prepare("SELECT COUNT(*) AS n FROM kjv").get() as Row).n).toBe(31102);
      } finally {
        db.close();
      }
    });
  });
});
