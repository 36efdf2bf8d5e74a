// Word compare over a hand-made chapter, the compare trail, and the message of a word without a
// number on a pack whose tags mark phrases.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { LangDb } from "../../../src/data/lang/lang_db";
import { Ref } from "../../../src/data/common/verse";
import type { WordSelection } from "../../../src/state/app_state/app_state";
import { englishText, fillPlaceholders } from "../../../src/state/ui_text";
import { noStrongsLine } from "../../../src/ui/study/strongs_view";
import { _clearCompareTrail, compareBackTo, compareFrom, compareInChapter, goCompare, goCompareBack, type CompareShow } from "../../../src/ui/study/word_compare";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { coreTables } from "../../data/core/core_db_fixture";
import { stateOver } from "../../state/app_state/app_state_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

// John 3: the number G2889 in 16, 17 (twice, two forms) and 19 (twice, one form and code);
// 18 holds it only in its translation tags; 20 not at all.
const langPack = (meta: [string, string][]) =>
  buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (43, 'John', 'John');
    INSERT INTO meta VALUES ${[["built_at", "2026-12-21T10:00:00Z"], ...meta].map(([k, v]) => `('${k}', '${v}')`).join(", ")};
    INSERT INTO unit VALUES
      (1, 43, 3, 16, 'v', NULL, 'For God{G2316} so loved{G25} the world,{G2889}', NULL, NULL, NULL),
      (2, 43, 3, 17, 'v', NULL, 'For God{G2316} sent{G649} not{G3756} into the world{G2889} to save the world.{G2889}', NULL, NULL, NULL),
      (3, 43, 3, 18, 'v', NULL, 'He that believeth{G4100} on the world{G2889}', NULL, NULL, NULL),
      (4, 43, 3, 19, 'v', NULL, 'light is come into the world,{G2889} the world{G2889}', NULL, NULL, NULL),
      (5, 43, 3, 20, 'v', NULL, 'The Lord{G2962} [is] my shepherd; I shall not want.{G5655}', NULL, NULL, NULL);
    INSERT INTO cov VALUES (43, 3, 16, 3, 16), (43, 3, 17, 3, 17), (43, 3, 18, 3, 18), (43, 3, 19, 3, 19), (43, 3, 20, 3, 20);
  `);

/**
 * Verse 18 has no original words, so only the translation can find it there. The comma after one
 * form and the spaces around one code test that both are trimmed before forms are compared: verse
 * 19 has three rows but two distinct forms.
 */
const corePack = () =>
  buildFixture(`${coreTables}
    CREATE TABLE strongs(id TEXT, lemma TEXT, translit TEXT, pron TEXT, derivation TEXT, definition TEXT, kjv_usage TEXT, notes TEXT);
    INSERT INTO book VALUES (43, 'John', 'john', 'NT');
    INSERT INTO orig_word VALUES
      (43, 3, 16, 1, 'κόσμον', 'kosmon', 'G2889', 'N-ASM', 'world'),
      (43, 3, 17, 1, 'κόσμον', 'kosmon', 'G2889', 'N-ASM', 'world'),
      (43, 3, 17, 2, 'κόσμος,', 'kosmos', 'G2889', 'N-NSM', 'world'),
      (43, 3, 19, 1, 'κόσμον', 'kosmon', 'G2889', 'N-ASM', 'world'),
      (43, 3, 19, 2, 'κόσμον', 'kosmon', 'G2889', ' N-ASM ', 'world'),
      (43, 3, 19, 3, 'κόσμου', 'kosmou', 'G2889', 'N-GSM', 'world');
  `);

/**
 * The edition selects the wording that names the King James tagging, and the phrase spans allow a
 * message to point to the nearest number. The cases further down drop one or both to tell the two
 * effects apart.
 */
const kjvMeta: [string, string][] = [["edition", "kjv"], ["spans", "phrase"]];

describe.each(sqlBindings)("word compare ($name)", (binding) => {
  beforeAll(() => binding.ready());
  // The trail lives in the module, not in the app state, so without this it would carry over into
  // the next test.
  afterEach(() => _clearCompareTrail());

  // Each test gets its own state and its own core, so a selection made in one cannot reach
  // another.
  const setUp = () => {
    const t = stateOver(binding, { en: () => langPack(kjvMeta) });
    t.state.core = new CoreDb(binding.fromBytes(corePack()));
    return t;
  };
  const at = (v: number) => new Ref(43, 3, v);

  it("lists the chapter's other verses with the number, their distinct forms and the word that carries it", () => {
    const { state } = setUp();
    const rows = compareInChapter(state.core!, state.lang, at(16), "G2889");
    // The index counts words from 0 and stops at the first one with the number: in verse 17 "For
    // God sent not into the world" puts it at 6, though a second "world" follows. Verse 16 is
    // missing because the comparison starts there.
    expect(rows.map((r) => [r.unit.ref.verse, r.index, r.forms.map((f) => `${f.form} ${f.code}`)])).toEqual([
      [17, 6, ["κόσμον N-ASM", "κόσμος N-NSM"]],
      [18, 5, []],
      [19, 5, ["κόσμον N-ASM", "κόσμου N-GSM"]],
    ]);
    // G5655 occurs in verse 20 alone, and the starting verse is left out, so nothing remains.
    expect(compareInChapter(state.core!, state.lang, at(20), "G5655")).toEqual([]);
  });

  it("stands for the app's own selection, or finds the word that carries every code", () => {
    const { state } = setUp();
    const chosen: WordSelection = { lang: "en", verse: at(16), index: 5, strongs: ["G2889"], lookup: "world,", shown: "world," };
    state.selectWord(chosen);
    // toBe asks for the very same object. The trail tests below compare selections by identity
    // too, so a copy with equal fields would not do.
    expect(compareFrom(state, state.lang, at(16), ["G2889"], "world,", 5)).toBe(chosen);
    // With no index and no word to go by, the verse is searched for the codes, and the selection
    // is built from the word found.
    const fresh = compareFrom(state, state.lang, at(17), ["G2889"], "", null);
    expect(fresh).toMatchObject({ verse: at(17), index: 6, strongs: ["G2889"], shown: "world" });
    // A number the verse does not hold, or no verse at all, gives undefined, so callers have to
    // check before going on.
    expect(compareFrom(state, state.lang, at(17), ["G9999"], "", null)).toBeUndefined();
    expect(compareFrom(state, state.lang, null, ["G2889"], "", null)).toBeUndefined();
  });

  it("goes A → B → C and back twice to A, and forgets the trail once another word is chosen", () => {
    const { state } = setUp();
    const sheets: string[] = [];
    // Logs verse and shown word for each sheet opened, which lets one list at the end check the
    // whole journey.
    const how: CompareShow = { wide: false, openSheet: (_s, sel) => sheets.push(`${sel.verse.verse}:${sel.shown}`) };
    const a: WordSelection = { lang: "en", verse: at(16), index: 5, strongs: ["G2889"], lookup: "world,", shown: "world," };
    state.selectWord(a);
    // The rows are worked out again from the verse being left, since a chapter's list never
    // contains its own starting verse.
    const toRow = (from: Ref, v: number) => compareInChapter(state.core!, state.lang, from, "G2889").find((r) => r.unit.ref.verse === v)!;
    goCompare(how, state, compareFrom(state, state.lang, at(16), ["G2889"], "world,", 5)!, "en", toRow(at(16), 17));
    // Kept at once, because the next step replaces the selection and the way back has to return
    // this same object.
    const b = state.selectedWord!;
    // A step moves the reader's verse along with the selected word.
    expect([b.verse.verse, state.verse?.verse]).toEqual([17, 17]);
    goCompare(how, state, compareFrom(state, state.lang, at(17), ["G2889"], "world", 6)!, "en", toRow(at(17), 19));
    expect(state.selectedWord!.verse.verse).toBe(19);
    expect(compareBackTo(state)).toBe(b);
    // Going back takes the last step off the trail: after this the step before it is A, and after
    // the next there is none.
    goCompareBack(how, state);
    expect(state.selectedWord).toBe(b);
    expect(compareBackTo(state)).toBe(a);
    goCompareBack(how, state);
    expect(state.selectedWord).toBe(a);
    expect(compareBackTo(state)).toBeUndefined();
    // Steps back open a sheet just as steps forward do. The comma in "19:world," comes from the
    // verse text, where the first "world" of verse 19 is followed by one.
    expect(sheets).toEqual(["17:world", "19:world,", "17:world", "16:world,"]);

    goCompare(how, state, a, "en", toRow(at(16), 17));
    // Choosing a word by another route than the compare list ends the trail. Choosing A again
    // afterwards does not revive it, as the last check shows.
    state.selectWord({ lang: "en", verse: at(18), index: 0, strongs: ["G4100"], lookup: "x", shown: "x" });
    expect(compareBackTo(state)).toBeUndefined();
    state.selectWord(a);
    expect(compareBackTo(state)).toBeUndefined();
  });

  it("opens no sheet on a wide screen, and does nothing for a closed pack", () => {
    const { state } = setUp();
    const sheets: string[] = [];
    const how: CompareShow = { wide: true, openSheet: () => sheets.push("sheet") };
    const a: WordSelection = { lang: "en", verse: at(16), index: 5, strongs: ["G2889"], lookup: "world,", shown: "world," };
    state.selectWord(a);
    const row = compareInChapter(state.core!, state.lang, at(16), "G2889")[0]!;
    // No "es" pack is open, so the call leaves the selection as it was, even though the row itself
    // is valid.
    goCompare(how, state, a, "es", row);
    expect(state.selectedWord).toBe(a);
    goCompare(how, state, a, "en", row);
    // On a wide screen the selection still moves to verse 17; only the sheet is left out.
    expect([state.selectedWord!.verse.verse, sheets]).toEqual([17, []]);
  });
});

describe.each(sqlBindings)("word without a number ($name)", (binding) => {
  beforeAll(() => binding.ready());
  // Uses the app's real English texts and its own placeholder filling, so the messages below are
  // compared word for word with what a reader sees.
  const t = (key: string, values: Readonly<Record<string, unknown>> = {}) => fillPlaceholders(englishText(key) ?? key, values);
  // The pack is opened directly, without an app state, because the message depends only on the
  // pack, the verse and the word.
  const open = (meta: [string, string][]) => new LangDb("en", binding.fromBytes(langPack(meta)));
  const v20 = new Ref(43, 3, 20);
  const v17 = new Ref(43, 3, 17);

  // The index has to agree with the word. In verse 20 "The" is word 0, and the nearest number
  // after it is G2962 on "Lord". Given as 1, the index lands on "Lord" instead, and the plain
  // message without a nearest number is used. Without phrase spans "The" gets the plain message
  // even at the right index. Without the kjv edition the wording speaks of this Bible instead of
  // the King James tagging.
  it.each<[string, [string, string][], Ref, string, number | null, string, string | null]>([
    ["a supplied word", kjvMeta, v20, "is", 2, "The King James Strong’s tagging we use does not tie the word “is” to a Strong’s number.", null],
    ["an untagged word cut off by a supplied one", kjvMeta, v20, "The", 0, "This word has no Strong's number in the King James tagging. The nearest number after “The” is G2962, on “Lord”.", "G2962"],
    ["a word after the verse's last tag", kjvMeta, v17, "the", 8, "The King James Strong’s tagging we use does not tie the word “the” to a Strong’s number.", null],
    ["a word whose index has moved", kjvMeta, v20, "The", 1, "The King James Strong’s tagging we use does not tie the word “The” to a Strong’s number.", null],
    ["a pack whose tags are not phrases", [["edition", "kjv"]], v20, "The", 0, "The King James Strong’s tagging we use does not tie the word “The” to a Strong’s number.", null],
    ["a pack of another edition", [["spans", "phrase"]], v20, "The", 0, "This word has no Strong's number in this Bible's tagging. The nearest number after “The” is G2962, on “Lord”.", "G2962"],
    ["another edition without phrases", [], v20, "(is,", null, "This word has no Strong’s number in this Bible.", null],
  ])("%s", (_name, meta, verse, word, index, message, nearest) => {
    const line = noStrongsLine(open(meta), t, verse, word, index);
    expect(line.message).toBe(message);
    // A missing nearest word becomes null, so one column of the table covers both outcomes.
    expect(line.nearest?.word.strongs.join(", ") ?? null).toBe(nearest);
  });

  it("names a word without the punctuation around it, and one of punctuation alone as given", () => {
    // Leaving out the phrase spans keeps to the plain message, which quotes the word.
    const pack = open([["edition", "kjv"]]);
    expect(noStrongsLine(pack, t, v20, "(shepherd;", null).message).toContain("“shepherd”");
    // Stripping the dash would leave nothing between the quotes, so a word made only of
    // punctuation is kept whole.
    expect(noStrongsLine(pack, t, v20, "—", null).message).toContain("“—”");
  });
});
