// Reference units and tooltips over a small hand-made pack "xx" (version TST):
//   Malachi 4:5-6 (39) end one book, Matthew 1:1-2 (40) begin the next;
//   John 3:34 (43) is not in the pack; 3:35, 3:36 are; native 4:1 covers KJV 4:1 and 4:2; 4:3 follows;
//   John 5:1-10 are ten verses, each its own unit.
// A second pack "zz" joins its words with nothing.
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { Ref } from "../../../src/data/common/verse";
import { firstCodePoints, refHoverText, refKey, refUnits, spanUnits } from "../../../src/ui/verse/ref_units";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

/**
 * A row's kjv lists the KJV [chapter, verse] pairs that the unit covers. Leave it out when the KJV
 * numbers equal the row's own.
 */
type Row = [seq: number, book: number, chapter: number, verse: number, text: string, kjv?: [number, number][]];

const sq = (s: string) => `'${s.replaceAll("'", "''")}'`;

/**
 * Turns the rows into SQL over the shared table definitions and builds a database from it. Each
 * row becomes one unit, and each KJV verse it covers becomes one cov line, so a unit over two
 * verses has two cov lines.
 */
function packBytes(rows: Row[], meta: Record<string, string>): Uint8Array {
  // Row 52 has kjv [[4, 1], [4, 2]] and so yields (43, 4, 1, 4, 1) and (43, 4, 1, 4, 2). Row 53
  // has none and yields (43, 4, 3, 4, 3).
  const cov = rows.flatMap(([, b, c, v, , kjv]) => (kjv ?? [[c, v]]).map(([kc, kv]) => `(${b}, ${c}, ${v}, ${kc}, ${kv})`));
  return buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (39, 'Malachi', 'Malachi'), (40, 'Matthew', 'Matthew'), (43, 'John', 'John');
    ${Object.entries(meta).map(([k, v]) => `INSERT INTO meta VALUES (${sq(k)}, ${sq(v)});`).join("\n")}
    INSERT INTO unit VALUES ${rows.map(([s, b, c, v, t]) => `(${s}, ${b}, ${c}, ${v}, 'v', NULL, ${sq(t)}, NULL, NULL, NULL)`).join(", ")};
    INSERT INTO cov VALUES ${cov.join(", ")};
  `);
}

/**
 * Seqs 60 to 69 for verses 1 to 10. The {G…} tag in each text lets the hover test show that tags
 * do not reach the tooltip.
 */
const john5: Row[] = Array.from({ length: 10 }, (_, i) => [60 + i, 43, 5, i + 1, `Verse{G${i + 1}} ${i + 1} of five.`] as Row);
const rows: Row[] = [
  [1, 39, 4, 5, "Behold, I will send you Elijah"],
  [2, 39, 4, 6, "And he shall turn the heart"],
  [3, 40, 1, 1, "The book of the generation"],
  [4, 40, 1, 2, "Abraham begat Isaac"],
  [50, 43, 3, 35, "The Father loveth the Son"],
  [51, 43, 3, 36, "He that believeth on the Son"],
  [52, 43, 4, 1, "When therefore the Lord knew", [[4, 1], [4, 2]]],
  [53, 43, 4, 3, "He left Judaea"],
  ...john5,
];

const bytes = packBytes(rows, { version: "TST" });
const joinless = packBytes([[1, 43, 1, 1, "天{G1} 地{G2}"]], { version: "ZZ", word_join: "" });

const places = (units: readonly { ref: Ref }[]) => units.map((u) => u.ref.toString());

describe.each(sqlBindings)("reference units over $name", (binding) => {
  let pack: LangDb;
  let zz: LangDb;
  beforeAll(async () => {
    await binding.ready();
    pack = new LangDb("xx", binding.fromBytes(bytes));
    zz = new LangDb("zz", binding.fromBytes(joinless));
  });

  it("spanUnits lists a unit covering two asked verses once, in chapter then verse order, and skips what the pack lacks", () => {
    // KJV 3:34 has no cov line and is passed over. KJV 4:1 and 4:2 both lead to unit 52, which is
    // listed once under its native place 43.4.1.
    expect(places(spanUnits(pack, new Ref(43, 3, 34), new Ref(43, 4, 3)))).toEqual(["43.3.35", "43.3.36", "43.4.1", "43.4.3"]);
    // An uncovered verse does not count toward the limit; the double unit counts once.
    expect(places(spanUnits(pack, new Ref(43, 3, 34), new Ref(43, 4, 3), { max: 3 }))).toEqual(["43.3.35", "43.3.36", "43.4.1"]);
  });

  it("spanUnits crosses books, book by book", () => {
    expect(places(spanUnits(pack, new Ref(39, 4, 5), new Ref(40, 1, 2)))).toEqual(["39.4.5", "39.4.6", "40.1.1", "40.1.2"]);
  });

  // Verses 5:1-10 are ten separate units, so the default cuts off two of them; only an explicit
  // null lifts the limit.
  it("spanUnits gives 8 units by default and all of them without a limit", () => {
    const from = new Ref(43, 5, 1);
    const to = new Ref(43, 5, 10);
    expect(spanUnits(pack, from, to)).toHaveLength(8);
    expect(spanUnits(pack, from, to, { max: null })).toHaveLength(10);
  });

  // The number after the start is an end verse in the same chapter. An end below the start, such
  // as 2 for a start at verse 6, leaves the start verse alone.
  it.each([
    ["a run within the chapter", new Ref(43, 5, 2), 4, ["43.5.2", "43.5.3", "43.5.4"]],
    ["an end verse below the start", new Ref(43, 5, 6), 2, ["43.5.6"]],
    ["a unit covering two of the verses", new Ref(43, 4, 1), 3, ["43.4.1", "43.4.3"]],
    ["a verse the pack lacks", new Ref(43, 3, 34), 35, ["43.3.35"]],
  ] as const)("refUnits: %s", (_name, ref, end, want) => {
    expect(places(refUnits(pack, ref, end))).toEqual(want);
  });

  it("refUnits stops at its limit", () => {
    expect(refUnits(pack, new Ref(43, 5, 1), 10)).toHaveLength(8);
    expect(places(refUnits(pack, new Ref(43, 5, 1), 10, { max: 2 }))).toEqual(["43.5.1", "43.5.2"]);
  });

  it("refHoverText shows 4 verse lines of a 6-verse range under the label of the whole range", () => {
    // Of the six verses asked for, four get a line, yet the label still reads 5:1-6.
    const text = refHoverText({ langDbs: new Map([["xx", pack]]), lang: pack }, "xx", new Ref(43, 5, 1), 6);
    expect(text.split("\n")).toEqual(["John 5:1-6  (TST)", "1 Verse 1 of five.", "2 Verse 2 of five.", "3 Verse 3 of five.", "4 Verse 4 of five."]);
  });

  it("refHoverText is empty where the pack has none of the verses, and joins words as the pack does", () => {
    // The reading pack is "xx"; the last case below falls back to it because no "qq" pack is in
    // the map.
    const state = { langDbs: new Map([["xx", pack], ["zz", zz]]), lang: pack };
    expect(refHoverText(state, "xx", new Ref(43, 3, 34), 0)).toBe("");
    expect(refHoverText(state, "zz", new Ref(43, 1, 1), 0)).toBe("John 1:1  (ZZ)\n1 天地");
    // A language without an open pack reads from the reading pack.
    expect(refHoverText(state, "qq", new Ref(43, 3, 35), 0)).toBe("John 3:35  (TST)\n35 The Father loveth the Son");
  });
});

describe("tooltip cut", () => {
  // An odd number of code units before the astral characters, so a cut by code units would split one.
  const header = "John 10:1  (TST)\n1 ";

  it("keeps a text of 700 code points whole and cuts a longer one at 700 code points, never inside a character", async () => {
    const binding = sqlBindings[0]!;
    // Builds a tooltip of exactly n code points: the header has 19, and n - 19 copies of a
    // character that takes two code units fill the rest.
    const long = (n: number) => {
      const text = "𝔸".repeat(n - header.length);
      const pack = new LangDb("xx", binding.fromBytes(packBytes([[1, 43, 10, 1, text]], { version: "TST" })));
      return refHoverText({ langDbs: new Map([["xx", pack]]), lang: pack }, "xx", new Ref(43, 10, 1), 0);
    };
    const whole = long(700);
    // Spreading a string counts code points; length would give 19 + 2 × 681 = 1381 here.
    expect([...whole]).toHaveLength(700);
    expect(whole.endsWith("…")).toBe(false);
    const cut = long(701);
    // The 700 kept code points plus the ellipsis make 701.
    expect([...cut]).toHaveLength(701);
    expect(cut.endsWith("𝔸…")).toBe(true);
    // Without the u flag the pattern sees single code units, so it finds a high surrogate that has
    // lost its low half.
    expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it.each([
    ["abc", 2, "ab"],
    ["a𝔸b", 2, "a𝔸"],
    ["𝔸𝔸", 5, "𝔸𝔸"],
    ["", 3, ""],
  ])("firstCodePoints(%s, %i)", (text, n, want) => {
    expect(firstCodePoints(text, n)).toBe(want);
  });
});

describe("refKey", () => {
  it("writes book, chapter, verse and end verse", () => {
    // The end verse is written as given, so a reference without an end keeps its 0 in the key.
    expect(refKey(new Ref(43, 3, 16), 17)).toBe("43:3:16-17");
    expect(refKey(new Ref(1, 1, 1), 0)).toBe("1:1:1-0");
  });
});
