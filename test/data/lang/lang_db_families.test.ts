// Word families: the Strong's numbers behind the words a query matches, with their forms.
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { familyWords, LangDb, taggedWordsAround, taggedWordsParsed, taggedWordsQuick } from "../../../src/data/lang/lang_db";
import { SearchScope } from "../../../src/data/search/search_scope";
import { foldAccentsLite, scriptFold } from "../../../src/data/common/text_fold";
import { reportError } from "../../../src/platform/problem_record";
import { searchPack, type Row } from "../../state/search/search_fixture";
import { failingDb } from "../../support/failing_db";
import { sqlBindings } from "../../support/bindings";

vi.mock("../../../src/platform/problem_record", async (original) => ({
  ...(await original<typeof import("../../../src/platform/problem_record")>()),
  reportError: vi.fn(),
}));
const reported = vi.mocked(reportError);

// love and its forms under three numbers; G26 twice in one verse; "lovely" only begins with lov.
const rows: Row[] = [
  [1, 1, 22, 2, "whom thou lovest,{H157} and get thee"],
  [2, 1, 24, 67, "and he loved{H157} her: and Isaac"],
  [3, 1, 25, 28, "Isaac loved{H157} Esau, but Rebekah loved{H157} Jacob.{H3290}"],
  [4, 43, 3, 16, "For God so loved{G25} the world{G2889}"],
  [5, 62, 4, 8, "He that loveth{G25} not knoweth{G1097} not God; for God is love.{G26} love{G26}"],
  [6, 62, 4, 9, "In this was manifested the love{G26} of God"],
  [7, 50, 4, 8, "whatsoever things [are] lovely,{G4375} think on these"],
  [8, 2, 1, 1, "I love my master"],
  [9, 45, 1, 2, "a broken\u0001line that loveth{G25} still"],
];
const tags = rows
  .flatMap(([, b, c, v, text]) => [...new Set([...text.matchAll(/\{([HG]\d+)\}/g)].map((m) => m[1]))].map((id) => `('${id}', ${b}, ${c}, ${v})`))
  .join(", ");
const bytes = searchPack(rows, { extra: `INSERT INTO tag VALUES ${tags};` });

const view = (f: { id: string; verses: number; total: number; forms: readonly string[] }) => [f.id, f.verses, f.total, [...f.forms]];

describe("family query words", () => {
  it.each([
    ["Love -hate", ["love"]],
    ['"Lové" thee', ["love", "thee"]],
    ["-only -minus", []],
    ['""  "', []],
    ["   ", []],
  ])("%j gives %j", (query, words) => expect(familyWords(query)).toEqual(words));
});

describe.each(sqlBindings)("word families over $name", (binding) => {
  let pack: LangDb;
  beforeAll(async () => {
    await binding.ready();
    pack = new LangDb("en", binding.fromBytes(bytes));
  });
  beforeEach(() => reported.mockClear());

  it("keeps the numbers of a word found as typed and of forms its stem covers, a verse counted once", () => {
    // loved, lovest and loveth stem to lov, which love covers; lovely does not, so G4375 goes.
    // G26 stands twice in 1 John 4:8: one verse there, but two of its three forms.
    const families = pack.wordFamilies("love").map(view);
    expect(families[0]).toEqual(["H157", 3, 3, ["loved", "lovest"]]);
    expect(families.slice(1).sort()).toEqual([
      ["G25", 3, 3, ["loveth", "loved"]],
      ["G26", 2, 2, ["love"]],
    ]);
  });

  it("keeps every number of the words a beginning starts when it occurs nowhere as such", () => {
    const families = pack.wordFamilies("lov");
    expect(families.map((f) => f.id)).toEqual(["H157", "G25", "G26", "G4375"]);
    expect(families[1]!.verses).toBe(3);
    expect(view(families[0]!)).toEqual(["H157", 3, 3, ["loved", "lovest"]]);
  });

  it("uses every word for direct hits and only the last for beginnings", () => {
    expect(pack.wordFamilies("isaac lov").map((f) => f.id)).toEqual(["H157"]);
    expect(pack.wordFamilies("lov isaac").map((f) => f.id)).toEqual([]);
  });

  it("answers empty for no words, no verses, untagged verses and a scope that leaves them out", () => {
    expect(pack.wordFamilies("-love")).toEqual([]);
    expect(pack.wordFamilies("charity")).toEqual([]);
    expect(pack.wordFamilies("master")).toEqual([]);
    expect(pack.wordFamilies("love", { scope: new SearchScope({ books: new Set([2]) }) })).toEqual([]);
  });

  it.each([
    ["love", [2, 3, 4, 5, 6], {}],
    ["love", [1, 2, 3, 4, 5, 6, 7, 8, 9], {}],
    ["love", [3, 4, 5], { sample: 4 }],
    ["lov", [1, 2, 3, 4, 5, 7, 9], {}],
    ["isaac lov", [2, 3], {}],
    ["love", [1, 2, 3, 4, 5], { scope: new SearchScope({ books: new Set([1, 62]) }) }],
  ] as const)("reads the same sample of %s when the verse search has kept verses %j", (q, kept, opts) => {
    // The verse search of a keystroke keeps the units it read; the sample takes their lines
    // from there and reads only the others.
    const warm = new LangDb("en", binding.fromBytes(bytes));
    warm._unitsBySeqs(kept);
    const cold = new LangDb("en", binding.fromBytes(bytes));
    expect(warm.wordFamilies(q, opts).map(view)).toEqual(cold.wordFamilies(q, opts).map(view));
  });

  it("reports a failing tag count and answers empty instead of throwing", () => {
    const flaky = new LangDb("en", failingDb(binding.fromBytes(bytes), (sql) => sql.includes("FROM tag WHERE")));
    expect(flaky.wordFamilies("love")).toEqual([]);
    expect(reported).toHaveBeenCalledWith("data", "search failed: sqlite 266", "word families en", { stack: null });
  });
});

describe("the quick read of a verse's tagged words", () => {
  it.each([
    ["tags after punctuation and tag-only tokens", "whom thou lovest,{H157} {H853} and [his] love{G26}", ["lov"]],
    ["parenthesised tags are not carried", "the love{(H853)} of{H1} God{H430}", ["love", "god"]],
    ["supplied and printed marks", "[it] ‹loved›{G25} ¶ love{G26} ¶{H1}", ["love"]],
    ["a tag-only token at the start", "{H1} love{H2}", ["love"]],
    ["accented and pointed forms", "Lové{G1} אֱלֹהִים{H430}", ["love", "אלהים"]],
    ["a pilcrow between a word and its tags", "love ¶ {H157} and [] {H2} more", ["love"]],
    ["a needle inside another word and in a tag", "beloved{H3039} h157{H1} gloves", ["love", "h157"]],
  ])("gives the full parse's words: %s", (_, line, needles) => {
    const parsed = taggedWordsParsed(line, false);
    expect(taggedWordsQuick(line, needles)).toEqual(parsed);
    const holding = parsed.filter(([text]) => needles.some((n) => foldAccentsLite(scriptFold(text.toLowerCase())).includes(n)));
    expect(taggedWordsAround(line, needles)).toEqual(holding);
  });

  it("skips a line that holds none of the words", () => {
    expect(taggedWordsQuick("and the world{G2889}", ["love"])).toEqual([]);
    expect(taggedWordsAround("and the world{G2889}", ["love"])).toEqual([]);
  });

  it("gives the same families as the full parse of whole units", async () => {
    const binding = sqlBindings[0]!;
    const quick = new LangDb("en", binding.fromBytes(bytes));
    const full = new LangDb("en", binding.fromBytes(bytes));
    full._familiesParsed = true;
    for (const q of ["love", "lov", "isaac lov", "loved", "world"]) expect(quick.wordFamilies(q)).toEqual(full.wordFamilies(q));
  });
});
