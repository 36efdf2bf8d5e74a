// The parse popup's lines: headings, piece lines with pack texts over the built-in ones, and examples.
import { describe, expect, it, vi } from "vitest";
import { exampleRuns, loadMorphTables, parseLines, type ParseLine } from "../../../src/ui/study/parse_popup";

/**
 * Only the five heading texts stand here. Any other key, such as those for part of speech or
 * tense, comes back from the lookup as itself, and the tests still expect "Verb" or "Aorist", so
 * parseLines has to treat an echoed key as no text and use the built-in one.
 */
const english: Record<string, string> = {
  "app.parse_ketiv": "As written (Ketiv)",
  "app.parse_qere": "As read (Qere)",
  "app.parse_part_prefix": "Joined at the front",
  "app.parse_part_main": "The word itself",
  "app.parse_part_suffix": "Joined at the end",
};
/** A lookup as the app state's: the text when there is one, else the key itself. */
const lookup = (pack: Record<string, string> = {}) => (key: string): string => pack[key] ?? english[key] ?? key;

/**
 * Flattens lines to strings that compare easily: a known piece gives "4 3 Person: 3rd", an
 * unreadable one "0 X-Y ?", and both kinds of heading a leading "#".
 */
function brief(lines: ParseLine[]): string[] {
  return lines.map((l) =>
    l.kind === "piece" ? (l.known ? `${l.n} ${l.letters} ${l.label}: ${l.name}` : `${l.n} ${l.letters} ?`) : `# ${l.text}`,
  );
}

describe("parse popup lines", () => {
  it("shows a plain Greek code as piece lines only", async () => {
    // The second argument is false for Greek codes and true for Hebrew ones. The hyphens take no
    // number, so the pieces run from 0 to 5.
    const lines = parseLines("V-AAI-3S", false, lookup(), await loadMorphTables());
    expect(brief(lines)).toEqual([
      "0 V Part of speech: Verb", "1 A Tense: Aorist", "2 A Voice: Active", "3 I Mood or form: Indicative", "4 3 Person: 3rd", "5 S Number: Singular",
    ]);
  });

  it("gives a Hebrew code the language line, then each part under its heading", async () => {
    // Piece numbers run on across the headings: H is 0, C is 1, and T and o in the next part are 2
    // and 3.
    const lines = parseLines("HC/To", true, lookup(), await loadMorphTables());
    expect(brief(lines)).toEqual([
      "0 H Language: Hebrew", "# Joined at the front · C", "1 C Part of speech: Conjunction", "# The word itself · To", "2 T Part of speech: Particle", "3 o Type: Direct object marker",
    ]);
    const three = parseLines("HR/Ncmsc/Sp3ms", true, lookup(), await loadMorphTables());
    // The kind check inside map holds for whatever the filter let through; it narrows the union so
    // that code and part can be read.
    expect(three.filter((l) => l.kind === "part").map((l) => l.kind === "part" && [l.code, l.part])).toEqual([[0, 0], [0, 1], [0, 2]]);
  });

  it("heads a written and margin reading pair, the written one first", async () => {
    const lines = parseLines("[HVqp3ms](HVqp3fs)", true, lookup(), await loadMorphTables());
    expect(lines.filter((l) => l.kind === "code").map((l) => l.kind === "code" && l.text)).toEqual([
      "As written (Ketiv) · HVqp3ms", "As read (Qere) · HVqp3fs",
    ]);
  });

  it("takes a pack text only where the pack has one, and no example the table lacks", async () => {
    const tabs = await loadMorphTables();
    const pack = { "morph.cat.case": "Kasus", "morph.g.case.N.name": "Nominativ", "morph.h.lang.H.ex": "_Bereshit_" };
    const greek = parseLines("N-NSM", false, lookup(pack), tabs).filter((l) => l.kind === "piece" && l.known);
    expect(brief(greek)).toEqual(["0 N Part of speech: Noun", "1 N Kasus: Nominativ", "2 S Number: Singular", "3 M Gender: Masculine"]);
    // The first line is the language piece. A heading or an unreadable piece in its place would
    // turn the chain into false and fail the check.
    const hebrew = parseLines("HNcmsa", true, lookup(pack), tabs)[0]!;
    expect(hebrew.kind === "piece" && hebrew.known && hebrew.example).toBe("");
  });

  it("says it cannot read a code the grammar does not describe", async () => {
    expect(brief(parseLines("X-Y", false, lookup(), await loadMorphTables()))).toEqual(["0 X-Y ?"]);
  });

  // Underscores mark the emphasised run and are dropped from the text. The third template has no
  // {ex}, so the example follows it after a space.
  it.each<[string, string, [string, boolean][]]>([
    ["Example: {ex}", "a _man_ giving teachings", [["Example: ", false], ["a ", false], ["man", true], [" giving teachings", false]]],
    ["{ex} (example)", "_he taught_", [["he taught", true], [" (example)", false]]],
    ["For example", "is _to teach_", [["For example ", false], ["is ", false], ["to teach", true]]],
  ])("fills the template %j around %j", (template, example, want) => {
    expect(exampleRuns(template, example).map((r) => [r.text, r.marked])).toEqual(want);
  });
});

describe("the text tables' read-ahead", () => {
  it("takes the tables in at the first idle moment, asked once however many codes are shown, for the opening to find", async () => {
    // A fresh module registry gives the next import its own state; tables loaded by the tests
    // above would otherwise already count as asked for.
    vi.resetModules();
    let taken = 0;
    // doMock is not hoisted, so the factory can close over the counter and affects only later
    // imports. It still hands out the real module.
    vi.doMock("../../../src/data/tables/morph_key", async (real: () => Promise<object>) => {
      taken += 1;
      return await real();
    });
    const fresh = await import("../../../src/ui/study/parse_popup");
    const moments: (() => void)[] = [];
    // Stands in for the browser's idle callback: it stores the work instead of running it, so the
    // test decides when the idle moment comes.
    const idle = (run: (d: { timeRemaining(): number }) => void) => void moments.push(() => run({ timeRemaining: () => 8 }));
    fresh.readAheadMorphTables(idle);
    fresh.readAheadMorphTables(idle);
    // One turn of the event loop gives a load started too early the chance to show up in the
    // counter.
    await new Promise((r) => setTimeout(r, 0));
    expect([moments.length, taken]).toEqual([1, 0]);
    moments[0]!();
    // The idle callback only starts the import, which settles later, so the count is polled.
    await vi.waitFor(() => expect(taken).toBe(1));
    const tabs = await fresh.loadMorphTables();
    expect(tabs.texts).not.toEqual({});
    fresh.readAheadMorphTables(idle);
    // With the tables in, a further call neither queues another moment nor loads again.
    expect([moments.length, taken]).toEqual([1, 1]);
    vi.doUnmock("../../../src/data/tables/morph_key");
  });
});
