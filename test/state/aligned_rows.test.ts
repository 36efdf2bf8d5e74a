import { existsSync, readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../src/data/core/core_db";
import { LangDb } from "../../src/data/lang/lang_db";
import type { Unit } from "../../src/data/common/verse";
import { AlignedRow, alignCov, buildRows, neighbourChapter, olBeside } from "../../src/state/aligned_rows";
import { requiredTables } from "../data/lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../support/bindings";
import { coreWordTables } from "../data/core/core_db_fixture";

// Two packs that number some verses differently, each unit given as
// (seq, book, chapter, verse) with its KJV keys as "chapter:verse".
//   John 3:  P verse 17 covers KJV 17-18, which Q keeps apart (1:2); Q verse 19 covers KJV 19-20,
//            which P keeps apart (2:1); both split KJV 21 into two verses; P splits KJV 23, Q
//            does not; Q lacks KJV 22; P verse 26 has no KJV key; Q verse 24 covers KJV 24,
//            which P lacks.
//   Psalm 3: P has the title as its own verse 0, Q has it in verse 1.
//   Joel:    Q numbers KJV 2:28-29 as its own 3:1-2.
//   Book 2 is named by P but holds no verses.
type Row = [seq: number, book: number, chapter: number, verse: number, keys: string[]];

const pRows: Row[] = [
  [10, 19, 3, 0, ["3:0"]],
  [11, 19, 3, 1, ["3:1"]],
  [12, 19, 3, 2, ["3:2"]],
  [20, 29, 2, 27, ["2:27"]],
  [21, 29, 2, 28, ["2:28"]],
  [22, 29, 2, 29, ["2:29"]],
  [23, 29, 3, 1, ["3:1"]],
  [40, 43, 3, 16, ["3:16"]],
  [41, 43, 3, 17, ["3:17", "3:18"]],
  [42, 43, 3, 19, ["3:19"]],
  [43, 43, 3, 20, ["3:20"]],
  [44, 43, 3, 21, ["3:21"]],
  [45, 43, 3, 22, ["3:21"]],
  [46, 43, 3, 23, ["3:22"]],
  [47, 43, 3, 24, ["3:23"]],
  [48, 43, 3, 25, ["3:23"]],
  [49, 43, 3, 26, []],
  [50, 43, 4, 1, ["4:1"]],
];
const qRows: Row[] = [
  [110, 19, 3, 1, ["3:1"]],
  [111, 19, 3, 2, ["3:2"]],
  [120, 29, 2, 27, ["2:27"]],
  [121, 29, 3, 1, ["2:28"]],
  [122, 29, 3, 2, ["2:29"]],
  [123, 29, 3, 3, ["3:1"]],
  [140, 43, 3, 16, ["3:16"]],
  [141, 43, 3, 17, ["3:17"]],
  [142, 43, 3, 18, ["3:18"]],
  [143, 43, 3, 19, ["3:19", "3:20"]],
  [144, 43, 3, 20, ["3:21"]],
  [145, 43, 3, 21, ["3:21"]],
  [147, 43, 3, 23, ["3:23"]],
  [148, 43, 3, 24, ["3:24"]],
];

function pack(rows: Row[], books: number[]): Uint8Array {
  const units = rows.map(([seq, b, c, v]) => `(${seq}, ${b}, ${c}, ${v}, 'v', NULL, 't${seq}', NULL, NULL, NULL)`);
  const cov = rows.flatMap(([, b, c, v, keys]) => keys.map((k) => `(${b}, ${c}, ${v}, ${k.replace(":", ", ")})`));
  return buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES ${books.map((b) => `(${b}, 'B${b}', 'B${b}')`).join(", ")};
    INSERT INTO unit VALUES ${units.join(", ")};
    INSERT INTO cov VALUES ${cov.join(", ")};
  `);
}

// Original words for Psalm 3 (title under verse 0, verses 1 and 2) and for KJV John 3:21 and 3:22.
const corePack = () =>
  buildFixture(`${coreWordTables}
    INSERT INTO book VALUES (19, 'Psalms', 'psalms', 'OT'), (43, 'John', 'john', 'NT');
    INSERT INTO orig_word VALUES (19, 3, 0, 1, 'mizmor', '', 'H4210', '', ''), (19, 3, 1, 1, 'yhwh', '', 'H3068', '', ''),
      (19, 3, 2, 1, 'rabbim', '', 'H7227', '', ''), (43, 3, 21, 1, 'ho', '', 'G3588', '', ''), (43, 3, 22, 1, 'meta', '', 'G3326', '', '');
  `);

/** A row as text: "primary seqs | parallel seqs", e.g. "10,11 | 110". */
function shape(rows: AlignedRow[], lang = "qq"): string[] {
  return rows.map((r) => {
    const side = r.parallel.get(lang);
    const own = r.primaries.map((u) => u.seq).join(",");
    return side === undefined ? own : `${own} | ${side.map((u: Unit) => u.seq).join(",")}`;
  });
}

describe.each(sqlBindings)("aligned rows ($name)", (binding) => {
  let p: LangDb;
  let q: LangDb;
  beforeAll(async () => {
    await binding.ready();
    p = new LangDb("pp", binding.fromBytes(pack(pRows, [2, 19, 29, 43])));
    q = new LangDb("qq", binding.fromBytes(pack(qRows, [19, 29, 43])));
  });

  it("lines up split, joined, missing and unmatched verses", () => {
    expect(shape(buildRows(p, 43, 3, [q]))).toEqual([
      "40 | 140",
      "41 | 141,142", // one P verse over two KJV verses that Q keeps apart
      "42,43 | 143", // Q joins them: the second P verse joins the row
      "44 | 144", // both split KJV 21: one each
      "45 | 145",
      "46 | ", // Q lacks KJV 22
      "47,48 | 147", // P splits KJV 23, Q does not
      "49 | ", // no KJV key
    ]);
  });

  it("lines up a psalm title kept apart in one pack and in verse 1 in the other, both ways", () => {
    expect(shape(buildRows(p, 19, 3, [q]))).toEqual(["10,11 | 110", "12 | 111"]);
    expect(shape(buildRows(q, 19, 3, [p]), "pp")).toEqual(["110 | 10,11", "111 | 12"]);
  });

  it("a pack without a title row makes verse 1 claim the title's key", () => {
    const titles = new Map<string, boolean>();
    const [qv1] = q.chapter(19, 3);
    const [, pv1] = p.chapter(19, 3);
    expect(alignCov(q, qv1!, titles).map(String)).toEqual(["19.3.0", "19.3.1"]);
    expect(alignCov(p, pv1!, titles).map(String)).toEqual(["19.3.1"]);
    expect([...titles]).toEqual([["qq.19.3", false], ["pp.19.3", true]]);
  });

  it("finds verses that the other pack numbers under another chapter", () => {
    expect(shape(buildRows(p, 29, 2, [q]))).toEqual(["20 | 120", "21 | 121", "22 | 122"]);
    expect(shape(buildRows(q, 29, 3, [p]), "pp")).toEqual(["121 | 21", "122 | 22", "123 | 23"]);
  });

  it("joins nothing without parallel languages", () => {
    const rows = buildRows(p, 43, 3, []);
    expect(rows.map((r) => r.primaries.length)).toEqual(Array(10).fill(1));
    expect(rows.every((r) => r.parallel.size === 0)).toBe(true);
  });

  it("gives no rows for a chapter the primary pack lacks", () => {
    expect(buildRows(p, 43, 9, [q])).toEqual([]);
  });

  it.each<[number, number, number, [number, number] | null]>([
    [43, 3, 1, [43, 4]],
    [43, 4, -1, [43, 3]],
    [29, 3, 1, [43, 3]], // the last chapter of a book: the next book's first
    [43, 3, -1 * 2, [29, 3]], // a step past the book's start lands on the previous book's last chapter
    [19, 3, -1, null], // book 2 has no verses and book 1 is not named
    [43, 4, 1, null], // the pack's last chapter
    [43, 9, 1, [43, 3]], // a chapter the book does not have: its first chapter
    [29, 2, 5, [43, 3]], // a step larger than the rest of the book: the next book's first chapter
  ])("neighbour of %i %i by %i", (book, chapter, step, want) => {
    const got = neighbourChapter(p, book, chapter, step);
    expect(got === null ? null : [got.book, got.chapter]).toEqual(want);
  });

  it("puts each KJV verse's original words beside the first row that covers it, labelled in the original numbering", () => {
    const core = new CoreDb(binding.fromBytes(corePack()));
    const label = (m: Map<number, { label: string; words: readonly { text: string }[] }[]>) =>
      [...m].map(([seq, segs]) => `${seq}: ${segs.map((g) => `${g.label} ${g.words.map((w) => w.text).join(" ")}`).join(", ")}`);
    // P keeps the title apart; Q's verse 1 holds it, so Q's first row carries both segments.
    expect(label(olBeside(core, p, buildRows(p, 19, 3, []), 3))).toEqual(["10: 1 mizmor", "11: 2 yhwh", "12: 3 rabbim"]);
    expect(label(olBeside(core, q, buildRows(q, 19, 3, []), 3))).toEqual(["110: 1 mizmor, 2 yhwh", "111: 3 rabbim"]);
    // KJV 3:21 is covered by two P verses: its words stand beside the first only.
    const john = label(olBeside(core, p, buildRows(p, 43, 3, [q]), 3));
    expect(john.filter((line) => line.includes("ho") || line.includes("meta"))).toEqual(["44: 21 ho", "46: 22 meta"]);
  });

  it("steps over a named book without verses", () => {
    const empty = new LangDb("pp", binding.fromBytes(pack(pRows.filter((r) => r[1] !== 29), [19, 29, 43])));
    expect(neighbourChapter(empty, 19, 3, 1)).toEqual({ book: 43, chapter: 3 });
    expect(neighbourChapter(empty, 43, 3, -1)).toEqual({ book: 19, chapter: 3 });
  });
});

const packPath = (code: string) => `build/packs/lang_${code}.sqlite`;
const haveReal = existsSync(packPath("en")) && existsSync(packPath("es"));
const realTitle = haveReal
  ? "aligned rows over the real en and es packs"
  : `aligned rows over the real packs: SKIPPED, ${packPath("en")} or ${packPath("es")} is missing (build them with "npm run packs")`;
if (!haveReal) console.warn(realTitle);

describe.skipIf(!haveReal)(realTitle, () => {
  let en: LangDb;
  let es: LangDb;
  beforeAll(async () => {
    const binding = sqlBindings[0]!;
    await binding.ready();
    en = new LangDb("en", binding.fromBytes(new Uint8Array(readFileSync(packPath("en")))));
    es = new LangDb("es", binding.fromBytes(new Uint8Array(readFileSync(packPath("es")))));
  });

  it("places every verse once per chapter, beside a verse that shares a KJV key, and every verse somewhere", () => {
    let chapters = 0;
    for (const book of [...en.bookNames.keys()].sort((a, b) => a - b)) {
      const shown = new Set<number>();
      for (const chapter of en.chapters(book)) {
        chapters++;
        const rows = buildRows(en, book, chapter, [es]);
        const units = en.chapter(book, chapter);
        expect(rows.flatMap((r) => r.primaries.map((u) => u.seq))).toEqual(units.map((u) => u.seq));
        const placed = rows.flatMap((r) => (r.parallel.get("es") ?? []).map((u) => u.seq));
        expect(new Set(placed).size).toBe(placed.length);
        for (const seq of placed) shown.add(seq);
        for (const r of rows) {
          const keys = new Set(r.primaries.flatMap((u) => alignCov(en, u, new Map()).map((k) => k.key)));
          for (const u of r.parallel.get("es") ?? []) {
            expect(alignCov(es, u, new Map()).some((k) => keys.has(k.key))).toBe(true);
          }
        }
      }
      // Where Spanish numbers a verse under another chapter (Numbers 13:1 is KJV 12:16), it
      // stands beside the English chapter of its KJV key: every verse with a key is shown.
      const missing = es.chapters(book).flatMap((c) => es.chapter(book, c)).filter((u) => u.kjv.length > 0 && !shown.has(u.seq));
      expect(missing.map((u) => String(u.ref))).toEqual([]);
    }
    expect(chapters).toBe(1189);
  });

  it.skipIf(!existsSync("build/packs/core.sqlite"))("labels the original words beside English Psalms 3 and 51 and Malachi 4", () => {
    const core = new CoreDb(sqlBindings[0]!.fromBytes(new Uint8Array(readFileSync("build/packs/core.sqlite"))));
    const labels = (book: number, chapter: number) =>
      [...olBeside(core, en, buildRows(en, book, chapter, [es]), chapter).values()].flat().map((g) => g.label);
    expect(labels(19, 3).slice(0, 3)).toEqual(["1", "2", "3"]);
    expect(labels(19, 51).slice(0, 2)).toEqual(["1-2", "3"]);
    expect(labels(39, 4)).toEqual(["3:19", "3:20", "3:21", "3:22", "3:23", "3:24"]);
    core.close();
  });
});
