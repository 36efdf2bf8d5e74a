// The tool that makes the name-set table from the KJV's tagging, the lexicon's derivations and
// Nave's person entries, on a few hand-made lines and entries.
import { describe, expect, it } from "vitest";
import type { LexiconEntry } from "../../../tools/packs/core_lexicon";
import { buildNameSets, calledPlace, derivedFrom, linkLines, nameForm, naveTies } from "../../../tools/packs/name_sets";

/**
 * The cast lets an entry carry just the three fields given here. Any other field of LexiconEntry
 * is undefined when the tool runs, and the type checker will not say so.
 */
const lex = (id: string, derivation: string, definition: string) => ({ id, derivation, definition }) as LexiconEntry;
/**
 * Wraps the text in the same entryFree and def elements for each entry, so a case only writes what
 * stands inside the definition.
 */
const nave = (key: string, def: string) => ({ key, body: `<entryFree n="${key}"> <def> ${def}</def> </entryFree>` });

/**
 * The lines and entries depend on each other. James{G2385} leads to G2384 and from there to H3290,
 * the number on Jacob, so dropping one of these entries breaks the chain. H3290 also stands on the
 * small words "the", "of" and the like around Jacob, and Love is capitalised once against twice in
 * lower case, so words that are no names can be seen to stay out of the table.
 */
const sources = {
  kjvLines: [
    "Elijah{H452} the Tishbite, Elijah's{H452} word",
    "Elias,{G2243} which was for to come",
    "Cephas{G2786} and Peter{G4074} and Peter{G4074}",
    "Abram{H87} and Abraham{H85}",
    "James{G2385} and Jacob{G2384} and Jacob{H3290} the God{H430} of{H3290} Jacob{H3290}",
    "Jeconiah{H3204} and Jeconiah{H3204} or Jechoniah{H3204}",
    "from Bethlehem{H1035} and Dan{H1835}",
    "Love{H157} is strong, love{H157} is kind, and love{H157} is patient",
  ],
  lexicon: [
    lex("H452", "From H410 and H3050", "God of Jehovah; Elijah, the name of the famous prophet"),
    lex("G2243", "of Hebrew origin (H452)", "Helias (i.e. Elijah), an Israelite"),
    lex("G2786", "of Chaldee origin (compare H3710)", "the Rock; Cephas (i.e. Kepha), a surname of Peter"),
    lex("G4074", "apparently a primary word", "a (piece of) rock; as a name, Petrus, an apostle"),
    lex("H87", "Contracted from H48", "high father; Abram, the original name of Abraham"),
    lex("H85", "Contracted from H1", "father of a multitude; Abraham, the later name of Abram"),
    lex("G2385", "the same as G2384 Græcized", "Jacobus, the name of three Israelites"),
    lex("G2384", "of Hebrew origin (H3290)", "Jacob (i.e. Ja`akob), the progenitor of the Israelites"),
    lex("H3290", "From H6117", "heel-catcher; Jaakob, the Israelitish patriarch"),
    lex("H1035", "From H1004 and H3899", "house of bread; Beth-Lechem, a place in Palestine"),
    lex("H1835", "From H1777", "judge; Dan, one of the sons of Jacob; likewise a place in Palestine"),
  ],
  nave: [
    nave("ELIAS", `<lb/>→ See <ref target="Nave:ELIJAH">ELIJAH</ref>`),
    nave("CEPHAS", `<lb/>→ See <ref target="Nave:PETER">PETER</ref>`),
    nave("ABRAHAM", `<lb/>→ Also called ABRAM <lb/>→ Son of Terah <ref osisRef="Gen.11.26">Ge 11:26</ref>`),
    nave("JAMES", `<lb/>1. An apostle. Son of Zebedee <ref osisRef="Matt.4.21">Mt 4:21</ref>`),
    nave("LOVE", `<lb/>→ See <ref target="Nave:CHARITY">CHARITY</ref>`),
  ],
};

describe("the name-set tool", () => {
  it("ties names by kind: spelling, called and people, each way", () => {
    // Elias ties to Elijah because G2243 is derived from H452, and Nave's See names the same pair,
    // yet the result holds it once, as spelling. Jeconiah and Jechoniah are tied by sharing H3204.
    // Cephas and Abraham get their ties from Nave's. Dan and Bethlehem have no tie and so no row.
    const { table, report } = buildNameSets(sources);
    expect(table.names).toEqual({
      abraham: ["Abraham", [["Abram", "c"]]],
      abram: ["Abram", [["Abraham", "c"]]],
      cephas: ["Cephas", [["Peter", "c"]]],
      elias: ["Elias", [["Elijah", "s"]]],
      elijah: ["Elijah", [["Elias", "s"]]],
      jacob: ["Jacob", [["James", "p"]]],
      james: ["James", [["Jacob", "p"]]],
      jechoniah: ["Jechoniah", [["Jeconiah", "s"]]],
      jeconiah: ["Jeconiah", [["Jechoniah", "s"]]],
      peter: ["Peter", [["Cephas", "c"]]],
    });
    // The counts take a pair once, although the table stores it under both names: two spelling,
    // two called and one people pair make five pairs over ten names.
    expect(report).toEqual({ names: 10, spelling: 2, called: 2, people: 1, places: 1 });
    // The listing, unlike the report, prints both directions, so the five pairs give ten lines
    // under their three headings, in alphabetical order within each.
    expect(linkLines(table)).toEqual([
      "spelling:", "  Elias → Elijah", "  Elijah → Elias", "  Jechoniah → Jeconiah", "  Jeconiah → Jechoniah",
      "called:", "  Abraham → Abram", "  Abram → Abraham", "  Cephas → Peter", "  Peter → Cephas",
      "people:", "  Jacob → James", "  James → Jacob",
    ]);
  });

  it.each([
    ["Elijah's", "Elijah"],
    ["Bar-jona,", "Bar-jona"],
    ["(Jacob)", "Jacob"],
    ["LORD", null],
    ["love", null],
    ["I", null],
  ])("takes %s as the name form %s", (word, form) => expect(nameForm(word)).toBe(form));

  // What the name is called first decides. Dan is one of the sons of Jacob before the definition
  // adds a place, so it stays a person's name, while a river counts as a place without the word
  // "place".
  it.each([
    ["house of bread; Beth-Lechem, a place in Palestine", true],
    ["Bethleem (i.e. Beth-lechem), a place in Palestine", true],
    ["Jordan, the principal river of Palestine", true],
    ["judge; Dan, one of the sons of Jacob; likewise a place in Palestine", false],
    ["God of Jehovah; Elijah, the name of the famous prophet", false],
  ])("calls %s a place: %s", (definition, place) => expect(calledPlace(definition)).toBe(place));

  // A Hebrew origin or "the same as" points to the same name in another form. "From H410 and
  // H3050" gives the parts a name is built from, and following those would tie Elijah to words
  // that are not his name.
  it("reads the derivations that tie a name to the one it renders", () => {
    expect(derivedFrom("of Hebrew origin (H452)")).toEqual(["H452"]);
    expect(derivedFrom("the same as G2384 Græcized")).toEqual(["G2384"]);
    expect(derivedFrom("From H410 and H3050")).toEqual([]);
  });

  it("reads Nave's ties from entries that are only a See and from Also called and Called also", () => {
    // The ties come out raw, in the order of the entries and in Nave's capitals. LOVE to CHARITY
    // is among them although the finished table has no such row, so the choice of real names
    // happens later, in buildNameSets. One line can give two ties, as JOSHUA's does, and "Son of
    // Terah" gives none.
    expect(naveTies([...sources.nave, nave("JOSHUA", `<lb/>→ Called also OSHEA, and JEHOSHUA <ref osisRef="Num.13.8">Nu 13:8</ref>`)])).toEqual([
      ["ELIAS", "ELIJAH"],
      ["CEPHAS", "PETER"],
      ["ABRAHAM", "ABRAM"],
      ["LOVE", "CHARITY"],
      ["JOSHUA", "OSHEA"],
      ["JOSHUA", "JEHOSHUA"],
    ]);
  });
});
