// The sounds-like index of the core pack's lemmas: its folds, its tables, matching and lookup,
// and how it is built, warmed and attached to a core pack handle.
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import fc from "fast-check";
import { _distance, _greek, _latin, _roman, _withinOneEdit, hasOwnScript, HeardIndex, heardFold, ownScriptFold, romanize } from "../../../src/data/search/heard_search";
import { reportError } from "../../../src/platform/problem_record";
import { coreTables } from "../core/core_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";
import { failingDb } from "../../support/failing_db";

vi.mock("../../../src/platform/problem_record", async (original) => ({
  ...(await original<typeof import("../../../src/platform/problem_record")>()),
  reportError: vi.fn(),
}));
const reported = vi.mocked(reportError);

describe("one edit apart", () => {
  it.each([
    ["isus", "isus", true],
    ["isus", "isu", true],
    ["isus", "iisus", true],
    ["isus", "isas", true],
    ["isus", "sius", false],
    ["isus", "is", false],
    ["luvi", "luvid", true],
    ["luvi", "uvi", true],
    ["luvi", "luiv", false],
    ["", "a", true],
    ["", "ab", false],
    ["ab", "ba", false],
    ["abc", "abd", true],
    ["abc", "xbc", true],
    ["abcd", "abdc", false],
  ])("%s and %s: %s, as the edit distance says", (a, b, near) => {
    expect(_withinOneEdit(a, b)).toBe(near);
    expect(_withinOneEdit(b, a)).toBe(near);
    expect(_distance(a, b, 1) <= 1).toBe(near);
  });

  it("agrees with the edit distance on any two short texts of a few letters", () => {
    const text = fc.string({ unit: fc.constantFrom("a", "b", "i", "u", "s"), maxLength: 7 });
    fc.assert(fc.property(text, text, (a, b) => _withinOneEdit(a, b) === _distance(a, b, 1) <= 1), { numRuns: 2000 });
  });
});

describe("sounds-like folds", () => {
  it.each([
    ["Elohim", false, "iluhim"],
    ["elohiym", false, "iluhim"],
    ["el-o-heem", false, "iluhim"],
    ["charis", false, "haris"],
    ["kharis", false, "haris"],
    ["Philippos", false, "filipus"],
    ["Jehovah", false, "ihuva"],
    ["yehovah", false, "ihuva"],
    ["agape", true, "agap"],
    ["agape", false, "agapi"],
    ["ape", true, "api"],
    ["Пётр", false, "pitr"],
    ["Иисус", false, "isus"],
    ["يسوع", false, "isv"],
    ["ʼĕlôhîym", false, "iluhim"],
    ["ḥêṭᵉʼ", false, "hiti"],
    ["ø", false, ""],
  ])("heardFold(%s, pron %s) is %s", (text, pron, key) => expect(heardFold(text, { pron })).toBe(key));

  it.each([
    ["ἀγάπη", "αγαπη"],
    ["λόγος", "λογοσ"],
    ["Ἰησοῦς", "ιησουσ"],
    ["ᾄδω", "αδω"],
    ["אֱלֹהִים", "אלהים"],
    ["מֶלֶךְ", "מלך"],
    ["ἀγάπη agape 12", "αγαπη"],
    ["\u1f71", ""],
  ])("ownScriptFold(%s) is %s", (text, key) => expect(ownScriptFold(text)).toBe(key));

  it("romanizes Cyrillic and Arabic letters only when the text holds some", () => {
    expect(romanize("Щука")).toBe("Щuka");
    expect(romanize("щука")).toBe("shuka");
    expect(romanize("plain")).toBe("plain");
    expect(hasOwnScript("agape")).toBe(false);
    expect(hasOwnScript("agἀpe")).toBe(true);
  });

  it("derives its letter tables from the canonical decompositions", () => {
    expect(_latin.size).toBe(246);
    expect(_greek.size).toBe(127);
    expect(_roman.size).toBe(87);
    expect(["ơ", "ư", "ẖ", "ẗ", "ẘ", "ẙ", "à", "ỹ"].map((c) => _latin.get(c)).join("")).toBe("ouhtwyay");
    expect(["ς", "ϓ", "ϔ", "ΐ", "ώ", "ᾧ"].map((c) => _greek.get(c)).join("")).toBe("σϒϒιωω");
    expect(_greek.has("\u1f71")).toBe(false);
    expect(_latin.has("ø")).toBe(false);
  });
});

// Two entries share the key "haris"; H5 has a transliteration and pronunciation that fold alike.
const rows: [string, string, string, string][] = [
  ["G5485", "χάρις", "cháris", "khar'-ece"],
  ["G5486", "χάρισμα", "chárisma", "khar'-is-mah"],
  ["G9001", "χαρίς", "kharis", ""],
  ["H430", "אֱלֹהִים", "ʼĕlôhîym", "el-o-heem'"],
  ["H5", "אבג", "abgar", "abgar"],
  ["G26", "ἀγάπη", "agápē", "ag-ah'-pay"],
  ["G3056", "λόγος", "lógos", "log'-os"],
];
const sq = (t: string) => "'" + t.replaceAll("'", "''") + "'";
const corePack = (extra = "") =>
  buildFixture(`${coreTables}
    CREATE TABLE strongs(id TEXT, lemma TEXT, translit TEXT, pron TEXT ${extra ? ", translit_f TEXT" : ""});
    INSERT INTO strongs VALUES ${rows.map((r) => "(" + r.map(sq).join(", ") + (extra ? ", " + (r[0] === "G26" ? sq(extra) : "NULL") : "") + ")").join(", ")};
  `);
const bytes = corePack();

describe.each(sqlBindings)("the sounds-like index over $name", (binding) => {
  let index: HeardIndex;
  beforeAll(async () => {
    await binding.ready();
    index = HeardIndex.of(new CoreDb(binding.fromBytes(bytes)));
  });
  beforeEach(() => reported.mockClear());

  const hits = (q: string) => index.match(q).map(String);

  it("keeps up to three keys a row, none twice, and ids in the pack's order", () => {
    expect(index.ids).toEqual(["G26", "G3056", "G5485", "G5486", "G9001", "H430", "H5"]);
    const keysOf = (id: string) => index.keys.filter((_, k) => index.ids[index.keyRows[k]!] === id);
    expect(keysOf("H5")).toEqual(["abgar", "אבג"]);
    expect(keysOf("G26")).toEqual(["agapi", "agapai", "αγαπη"]);
  });

  it("scores exact, prefix and edited keys, and matches two rows with the same key", () => {
    expect(hits("kharis")).toEqual(["G5485/0", "G9001/0", "G5486/1"]);
    expect(hits("elohim")).toEqual(["H430/0"]);
    expect(hits("eloim")).toEqual(["H430/2"]);
    expect(hits("ἀγάπη")).toEqual(["G26/0"]);
    expect(hits("λογ")).toEqual(["G3056/1"]);
  });

  it("lets short queries match exactly only, three letters also as a beginning, and one letter nothing", () => {
    expect(hits("lo")).toEqual([]);
    expect(hits("lug")).toEqual(["G3056/1"]);
    expect(hits("lugus")).toEqual(["G3056/0"]);
    expect(hits("a")).toEqual([]);
    expect(hits("agabe")).toEqual(["G26/2"]);
    expect(hits("elohhhiymm")).toEqual(["H430/0"]);
    expect(hits("iluhiiimmmz")).toEqual(["H430/2"]);
  });

  it("sends a query with any Greek letter to the own-script keys and drops its Latin letters", () => {
    expect(hits("ἀγάπηagape")).toEqual(["G26/0"]);
    expect(hits("agape")).toEqual(["G26/0"]);
  });

  it("answers the same query again without matching anew", () => {
    const first = index.match("kharis");
    expect(index.match("kharis")).toBe(first);
  });

  it("looks up at most 8 ids within the worst score, more verses first among equal scores", () => {
    const verses = new Map([["G5485", 150], ["G9001", 3], ["G5486", 17]]);
    const count = (id: string) => verses.get(id) ?? 0;
    expect(index.lookup("kharis", count, 3)).toEqual(["G5485", "G9001", "G5486"]);
    expect(index.lookup("charisma", count, 0)).toEqual(["G5486"]);
    expect(index.lookup("eloim", count, 1)).toEqual([]);
    expect(index.lookup("eloim", count, 3)).toEqual(["H430"]);
  });

  it("reads a folded transliteration when the pack has one", () => {
    const withFold = HeardIndex.of(new CoreDb(binding.fromBytes(corePack("agapeo"))));
    expect(withFold.match("agapio").map(String)).toEqual(["G26/0"]);
  });

  it("attaches one index to a handle, and a new handle gets its own", () => {
    const core = new CoreDb(binding.fromBytes(bytes));
    const first = HeardIndex.of(core);
    expect(HeardIndex.of(core)).toBe(first);
    expect(HeardIndex.of(new CoreDb(binding.fromBytes(bytes)))).not.toBe(first);
  });

  it("warms in slices, and a warm overtaken by of ends without attaching its own", async () => {
    const core = new CoreDb(binding.fromBytes(bytes));
    const warming = HeardIndex.warm(core);
    const built = HeardIndex.of(core);
    await warming;
    expect(HeardIndex.of(core)).toBe(built);
    expect(built.ids).toHaveLength(rows.length);

    const quiet = new CoreDb(binding.fromBytes(bytes));
    await HeardIndex.warm(quiet);
    expect(HeardIndex.has(quiet)).toBe(true);
    expect(HeardIndex.of(quiet).match("kharis").map(String)).toEqual(["G5485/0", "G9001/0", "G5486/1"]);
  });

  // Enough rows for many warming reads, in an order unlike insertion, with folded texts on some.
  const manyRows = Array.from({ length: 203 }, (_, i) => {
    const n = (i * 37) % 203;
    return [`G${1000 + n}`, n % 3 === 0 ? "λόγος" : "χάρις", `char${n}is`, n % 2 === 0 ? `log'-os${n}` : ""];
  });
  const manyBytes = buildFixture(`${coreTables}
    CREATE TABLE strongs(id TEXT PRIMARY KEY, lemma TEXT, translit TEXT, pron TEXT, translit_f TEXT);
    INSERT INTO strongs VALUES ${manyRows.map((r, i) => "(" + r.map(sq).join(", ") + ", " + (i % 5 === 0 ? sq(`agape${i}`) : "NULL") + ")").join(", ")};
  `);
  const shape = (i: HeardIndex) => ({ ids: i.ids, keys: i.keys, keyRows: i.keyRows, keyOwn: i.keyOwn });

  it("warms to the same index as one built at once, asking the table's layout once", async () => {
    let layoutAsked = 0;
    const counted = failingDb(binding.fromBytes(manyBytes), (sql) => (sql.startsWith("PRAGMA table_info") && layoutAsked++, false));
    const warmed = new CoreDb(counted);
    await HeardIndex.warm(warmed);
    const whole = HeardIndex.of(new CoreDb(binding.fromBytes(manyBytes)));
    expect(whole.ids).toHaveLength(manyRows.length);
    expect(shape(HeardIndex.of(warmed))).toEqual(shape(whole));
    expect(HeardIndex.of(warmed).match("agape5").map(String)).toEqual(whole.match("agape5").map(String));
    expect(layoutAsked).toBe(1);
  });

  // A clock that moves 3 ms each time it is read: a slice ends after two reads of rows.
  const slowClock = () => {
    let now = 0;
    return vi.spyOn(performance, "now").mockImplementation(() => (now += 3));
  };

  it("waits for its caller before each slice, and of finishes a warm half done from where it got", async () => {
    const clock = slowClock();
    const core = new CoreDb(binding.fromBytes(manyBytes));
    let gate: () => void = () => {};
    let slices = 0;
    const beforeSlice = () => new Promise<void>((resolve) => (slices++, (gate = resolve)));
    const warming = HeardIndex.warm(core, { beforeSlice });
    await vi.waitFor(() => expect(slices).toBe(1));
    gate();
    await vi.waitFor(() => expect(slices).toBe(2));
    expect(HeardIndex.has(core)).toBe(false);
    // A second warm does not start another build beside the first.
    const again = HeardIndex.warm(core);
    const built = HeardIndex.of(core);
    expect(shape(built)).toEqual(shape(HeardIndex.of(new CoreDb(binding.fromBytes(manyBytes)))));
    gate();
    await Promise.all([warming, again]);
    expect(HeardIndex.of(core)).toBe(built);
    expect(slices).toBe(2);
    clock.mockRestore();
  });

  it("stops quietly when the core closes between slices", async () => {
    const clock = slowClock();
    const core = new CoreDb(binding.fromBytes(manyBytes));
    let gate: () => void = () => {};
    let slices = 0;
    const warming = HeardIndex.warm(core, { beforeSlice: () => new Promise<void>((resolve) => (slices++, (gate = resolve))) });
    await vi.waitFor(() => expect(slices).toBe(1));
    gate();
    await vi.waitFor(() => expect(slices).toBe(2));
    core.db.close();
    gate();
    await expect(warming).resolves.toBeUndefined();
    expect(HeardIndex.has(core)).toBe(false);
    expect(reported).not.toHaveBeenCalled();
    clock.mockRestore();
  });

  it("reads rows after an id and up to a limit", () => {
    const core = new CoreDb(binding.fromBytes(bytes));
    expect(HeardIndex.rowsOf(core, { after: "G5485", limit: 2 }).map((r) => r[0])).toEqual(["G5486", "G9001"]);
    expect(HeardIndex.rowsOf(core)).toHaveLength(rows.length);
  });

  it("reports a failing read instead of throwing or rejecting, attaches nothing and tries again later", async () => {
    let broken = true;
    const core = new CoreDb(failingDb(binding.fromBytes(bytes), (sql) => broken && sql.includes("FROM strongs")));
    await expect(HeardIndex.warm(core)).resolves.toBeUndefined();
    expect(reported).toHaveBeenCalledWith("data", "search failed: sqlite 266", "sounds like warm", { stack: null });
    expect(HeardIndex.of(core).ids).toEqual([]);
    expect(HeardIndex.rowsOf(core)).toEqual([]);
    expect(HeardIndex.has(core)).toBe(false);
    broken = false;
    expect(HeardIndex.of(core).ids).toHaveLength(rows.length);
  });
});
