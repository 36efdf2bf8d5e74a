// Checks on the real language packs that the pack builder writes to build/packs/. Skipped, with
// the reason in the suite's name, when the packs have not been built ("npm run packs").
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { aliasBook, findBooks } from "../../src/data/common/book_lookup";
import { LangDb } from "../../src/data/lang/lang_db";
import { parseTagged, phraseRuns } from "../../src/data/common/tagged_text";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { parseSwordKey, phraseNumbers } from "../../tools/packs/lang_pack";
import { OsisReader } from "../../tools/packs/osis";
import { readSwordModule } from "../../tools/packs/sword";
import { KJV_MODULE } from "../../tools/packs/tables/editions";
import { Ref } from "../../src/data/common/verse";
import { sqlBindings } from "../support/bindings";
import { CoreDb } from "../../src/data/core/core_db";
import { olMeaningLine } from "../../src/state/original_reading_marks";
import { originalRowRendering } from "../../src/ui/verse/verse_original";
import { reverseInterlinearChapter } from "../../src/data/study/reverse_il";

const packPath = (code: string) => `build/packs/lang_${code}.sqlite`;
const haveEn = existsSync(packPath("en"));
const codes = ["en", "es"].filter((code) => existsSync(packPath(code)));
const kjvVerseCount = 31102;
const corePath = "build/packs/core.sqlite";

const title = haveEn
  ? "real language packs"
  : `real language packs: SKIPPED, ${packPath("en")} is missing (build it with "npm run packs")`;

if (!haveEn) console.warn(title);

describe.skipIf(!haveEn)(title, () => {
  const bytes = new Map<string, Uint8Array>();
  beforeAll(() => {
    for (const code of codes) bytes.set(code, new Uint8Array(readFileSync(packPath(code))));
  });

  describe.each(sqlBindings)("over $name", (binding) => {
    const packs = new Map<string, LangDb>();
    beforeAll(async () => {
      await binding.ready();
      for (const code of codes) packs.set(code, new LangDb(code, binding.fromBytes(bytes.get(code)!)));
    });

    it.each(codes)("labels John 3:16 in the %s pack's own numbering and names", (code) => {
      const pack = packs.get(code)!;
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
              if (!pack.covering(kjv).some((u) => u.seq === unit.seq)) faults.push(`${unit.ref} -> ${kjv}`);
            }
          }
        }
        pack.chapterCache.clear();
      }
      expect(faults.slice(0, 10)).toEqual([]);
    });

    it.each(codes)("covers all 31,102 numbered KJV verses in the %s pack", (code) => {
      const pack = packs.get(code)!;
      const totals = pack.kjvBookTotals();
      // Psalm titles may be keyed as verse 0 of their KJV chapter; they are not among the 31,102.
      const titles = pack.db.get<{ n: number }>("SELECT COUNT(DISTINCT book * 1000000 + kchapter * 1000) AS n FROM cov WHERE kverse = 0")!.n;
      const sum = [...totals.values()].reduce((a, b) => a + b, 0);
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
        set.add(row.strongs);
      }
      let verses = 0;
      const faults: string[] = [];
      for (const book of pack.bookNames.keys()) {
        for (const chapter of pack.chapters(book)) {
          const byVerse = new Map<string, Set<string>>();
          for (const unit of pack.chapter(book, chapter)) {
            if (unit.ref.verse === 0) continue;
            const key = unit.ref.toString();
            let set = byVerse.get(key);
            if (!set) byVerse.set(key, (set = new Set()));
            for (const word of [...parseTagged(unit.text), ...parseTagged(unit.sup ?? "")]) {
              for (const s of [...word.strongs, ...word.parenStrongs]) set.add(s);
            }
          }
          for (const [key, words] of byVerse) {
            verses++;
            const fromTags = [...(tags.get(key) ?? [])].sort().join(" ");
            const fromWords = [...words].sort().join(" ");
            if (fromTags !== fromWords) faults.push(`${key}: words [${fromWords}] tags [${fromTags}]`);
          }
        }
        pack.chapterCache.clear();
      }
      expect(verses).toBe(kjvVerseCount);
      expect(faults.slice(0, 10)).toEqual([]);
    });
  });

  describe("phrases of the English pack, over better-sqlite3", () => {
    let pack: LangDb;
    beforeAll(() => {
      pack = new LangDb("en", sqlBindings[0]!.fromBytes(bytes.get("en")!));
    });

    /** Each word of a verse with the words of its phrase and the phrase's numbers, as the reader groups them. */
    const phrasesOf = (ref: Ref) => {
      const unit = pack.unitAt(ref)!;
      const words = parseTagged(unit.text);
      const runs = phraseRuns(words, pack.spanHold(ref));
      return words.map((w, i) => {
        const [a, b] = runs[i]!;
        return [w.text, words.slice(a, b + 1).map((x) => x.text).join(" "), words[b]!.strongs.join(" ")];
      });
    };
    const phraseOf = (ref: Ref, word: string, nth = 0) => phrasesOf(ref).filter(([w]) => w === word)[nth]!.slice(1);

    it.each([
      // "In the beginning" renders one Hebrew word, בְּ/רֵאשִׁית, whose prefix gives "In".
      [new Ref(1, 1, 1), "In", 0, ["In the beginning", "H7225"]],
      [new Ref(1, 1, 1), "beginning", 0, ["In the beginning", "H7225"]],
      [new Ref(1, 1, 1), "God", 0, ["God", "H430"]],
      // "And" of "And God said" stands outside every element: no number, not lit with God.
      [new Ref(1, 1, 3), "And", 0, ["And", ""]],
      [new Ref(1, 1, 3), "God", 0, ["God", "H430"]],
      // "of <w>God</w>": only God is tagged.
      [new Ref(1, 1, 2), "of", 1, ["of", ""]],
      [new Ref(1, 1, 2), "God", 0, ["God", "H430"]],
      [new Ref(43, 3, 16), "the", 0, ["the world,", "G2889"]],
      [new Ref(43, 3, 16), "world,", 0, ["the world,", "G2889"]],
      [new Ref(43, 3, 16), "loved", 0, ["loved", "G25"]],
      [new Ref(43, 3, 16), "he", 0, ["he gave", "G1325"]],
      [new Ref(43, 3, 16), "only", 0, ["only begotten", "G3439"]],
      // A phrase gathers the words of its own Hebrew word's prefix, never across a clause's end:
      // Genesis 1:11 "in itself, upon the earth:" is no phrase of H776 (the source tags "earth");
      // nor "upon", which renders עַל, a word the KJV leaves untagged there.
      [new Ref(1, 1, 11), "itself,", 0, ["itself,", ""]],
      [new Ref(1, 1, 11), "upon", 0, ["upon", ""]],
      [new Ref(1, 1, 11), "earth:", 0, ["the earth:", "H776"]],
      // Psalm 23:4 "with me; thy rod": the column over שִׁבְטְךָ is "thy rod".
      [new Ref(19, 23, 4), "me;", 0, ["me;", ""]],
      [new Ref(19, 23, 4), "thy", 0, ["thy rod", "H7626"]],
      // Genesis 2:17 "of it: for in the day": "for" renders כִּי, which the KJV leaves untagged.
      [new Ref(1, 2, 17), "for", 0, ["for", ""]],
      [new Ref(1, 2, 17), "in", 0, ["in the day", "H3117"]],
    ])("groups %s word %s (%i) as the source's elements do", (ref, word, nth, want) => {
      expect(phraseOf(ref, word, nth)).toEqual(want);
    });

    it.skipIf(!existsSync(corePath))("sets Psalm 23:4's thy rod over שִׁבְטְךָ in the reverse interlinear, with me; in columns of its own", () => {
      const core = new CoreDb(openNodeDb(corePath, { readOnly: true }));
      const verse = reverseInterlinearChapter(pack, core, 19, 23).find((v) => v.unit.ref.verse === 4)!;
      core.close();
      const columns = verse.columns.map((c) => [c.text, c.strongs.join(" ")]);
      expect(columns.slice(columns.findIndex(([t]) => t === "with"), columns.findIndex(([t]) => t === "thy rod") + 1)).toEqual([
        ["with", ""], ["me;", ""], ["thy rod", "H7626"],
      ]);
      expect(verse.columns.find((c) => c.text === "thy rod")!.orig.normalize("NFC").replace(/[\u0591-\u05AF]/g, "")).toBe("שִׁבְטְךָ".normalize("NFC"));
    });

    it("lets no phrase run across a comma, semicolon, colon or full stop", () => {
      const across: string[] = [];
      for (const [b, c, v, text] of pack.db.values("SELECT book, chapter, verse, text FROM unit")) {
        const ref = new Ref(Number(b), Number(c), Number(v));
        const words = parseTagged(String(text));
        phraseRuns(words, pack.spanHold(ref)).forEach(([a, z], i) => {
          if (z === i && words.slice(a, z).some((w) => /[,;:.]["'’”)]*$/.test(w.text))) across.push(`${ref} ${words.slice(a, z + 1).map((w) => w.text).join(" ")}`);
        });
      }
      // Before: 5,652 phrases ("in itself, upon the earth:", "with me; thy rod").
      expect(across.slice(0, 5)).toEqual([]);
      const earth = pack.renderings("H776");
      expect(earth.rows.map((_, i) => earth.shown(i)).filter((w) => /[,;:.]\s/.test(w))).toEqual([]);
    });

    it("renders κόσμος and ἀγαπάω by whole phrases, never by a lone article or preposition of a phrase", () => {
      const shown = (id: string) => {
        const t = pack.renderings(id);
        return t.rows.map(([, n], i) => [t.shown(i), n] as const);
      };
      const world = shown("G2889");
      expect(world.slice(0, 3).map(([w]) => w)).toEqual(["world", "the world", "of the world"]);
      // Only where the source tags the word alone ("the whole world", "of this world": the noun's
      // number split around another word) does "the" or "of" stand as a rendering of its own.
      for (const [w, n] of world) if (w === "the" || w === "of") expect(n).toBeLessThanOrEqual(5);
      const love = shown("G25");
      expect(love.slice(0, 3).map(([w]) => w)).toEqual(["love", "loved", "loveth"]);
      expect(love.map(([w]) => w)).not.toContain("thou");
      expect(love.map(([w]) => w)).not.toContain("ye");
    });
  });

  describe.skipIf(!codes.includes("es"))("phrases of the Spanish pack, over better-sqlite3", () => {
    let pack: LangDb;
    beforeAll(() => {
      pack = new LangDb("es", sqlBindings[0]!.fromBytes(bytes.get("es")!));
    });

    it("is a phrase pack: each element of the Reina-Valera's source one phrase, its numbers on its last word", () => {
      expect(pack.phraseSpans).toBe(true);
      // Matthew 4:3: <w lemma="strong:G3588">á él el</w> <w lemma="strong:G3985">tentador</w> … <w lemma="strong:G2316">de Dios</w>
      const ref = new Ref(40, 4, 3);
      const unit = pack.unitAt(ref)!;
      const words = parseTagged(unit.text);
      const runs = phraseRuns(words, pack.spanHold(ref));
      const phraseOf = (word: string) => {
        const i = words.findIndex((w) => w.text.replace(/[,.:;]$/, "") === word);
        const [a, b] = runs[i]!;
        return [words.slice(a, b + 1).map((w) => w.text).join(" "), words[b]!.strongs.join(" ")];
      };
      expect(phraseOf("de")).toEqual(["de Dios,", "G2316"]);
      expect(phraseOf("Dios")).toEqual(["de Dios,", "G2316"]);
      expect(phraseOf("á")).toEqual(["á él el", "G3588"]);
      expect(phraseOf("tentador")).toEqual(["tentador,", "G3985"]);
      expect(words.find((w) => w.text === "de")!.strongs).toEqual([]);
      expect(pack.renderingWordsIn(unit, "G2316")).toEqual([["de dios", "de Dios"]]);
    });

    // The original-language page's meaning line: Luke 11:20's two θεοῦ, 1 Corinthians 3:9's three,
    // each rendered "de Dios", show that phrase, not the English gloss as a fall-back.
    it.skipIf(!existsSync(corePath)).each([
      [new Ref(42, 11, 20), 2],
      [new Ref(46, 3, 9), 3],
    ])("gives the meaning line of θεός at %s, %i times in the verse, as the phrase de Dios", (ref, times) => {
      const core = new CoreDb(openNodeDb(corePath, { readOnly: true }));
      const words = core.origWords(ref).filter((w) => w.strongs === "G2316");
      core.close();
      expect(words.length).toBe(times);
      const nat = pack.holder(ref)!.ref;
      for (const w of words) {
        expect(olMeaningLine(w.gloss, false, words.length, originalRowRendering(pack, nat, w).trim(), { phrases: pack.phraseSpans })).toEqual({ text: "de Dios", fallback: false });
      }
    });

    it.each(["G2316", "G4100", "G622"])("renders %s by whole phrases: no lone de, á, que or se among its first eight renderings", (id) => {
      const t = pack.renderings(id);
      const first = t.rows.slice(0, 8).map((_, i) => t.shown(i).toLowerCase());
      expect(first.filter((w) => ["de", "á", "que", "se"].includes(w))).toEqual([]);
    });
  });

  const haveSword = spawnSync("mod2imp", ["-h"], { stdio: "ignore" }).error === undefined;
  describe.skipIf(!haveSword || !existsSync(corePath))("the English pack's phrases against the source's elements", () => {
    it("gives every word of the KJV the numbers of the element it stands in, and a word outside every element none, but before a Hebrew word's prefix", () => {
      const pack = new LangDb("en", sqlBindings[0]!.fromBytes(bytes.get("en")!));
      const core = openNodeDb(corePath, { readOnly: true });
      const affixed = new Set(
        core.values("SELECT book * 1000000 + chapter * 1000 + verse, strongs FROM orig_word WHERE morph LIKE '%/%'").map(([k, id]) => `${k}|${id}`),
      );
      core.close();
      const reader = new OsisReader();
      const inside: string[] = [];
      const outside: string[] = [];
      let words = 0;
      let gathered = 0;
      for (const e of readSwordModule(KJV_MODULE)) {
        const k = parseSwordKey(e.key);
        if (!k || k.chapter === 0 || k.verse === 0) {
          reader.between(e.body);
          continue;
        }
        const part = reader.verse(e.body).verse;
        if (part.text.trim() === "") continue;
        const ref = new Ref(k.book, k.chapter, k.verse);
        const unit = pack.holder(ref);
        if (!unit || unit.ref.verse !== k.verse) continue;
        const got = phraseNumbers(unit.text, pack.spanHold(unit.ref));
        const runs = phraseRuns(parseTagged(unit.text), pack.spanHold(unit.ref));
        part.elementTags.forEach((source, i) => {
          words++;
          const have = (got[i] ?? []).join(" ");
          if (source.length > 0) {
            if (have !== source.join(" ")) inside.push(`${ref} word ${i}: ${have} for ${source.join(" ")}`);
          } else if (have !== "" && part.wordTags[i]!.length === 0) {
            // A plain word with a number is one gathered into the element after it: allowed only
            // where that element's Hebrew word in this verse has a prefix or suffix.
            gathered++;
            const key = k.book * 1000000 + k.chapter * 1000 + k.verse;
            const ok = k.book <= 39 && runs[i]![1] > i && have.split(" ").some((id) => affixed.has(`${key}|${id}`));
            if (!ok) outside.push(`${ref} word ${i}: ${have}`);
          }
        });
      }
      expect(words).toBeGreaterThan(780000);
      expect(inside.slice(0, 10)).toEqual([]);
      expect(inside.length).toBe(0);
      expect(outside.slice(0, 10)).toEqual([]);
      // The English words of Hebrew prefixes and suffixes ("In the" of "In the beginning").
      expect(gathered).toBeGreaterThan(0);
      // A walk of the whole KJV source through mod2imp: 10-25 s alone, longer beside the browsers.
    }, 120_000);
  });
});
