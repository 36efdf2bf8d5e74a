/*
 * Checks how credit texts are read from a language pack, joined, chosen by language and shortened
 * for display. readPackCredits turns a database into a PackCredits, and packEdition and sourceLine
 * work on that value, so their tests can use ones made by hand. The last groups check the app's
 * built-in English audio texts, whose wording has to stay true to what is played.
 */
import { describe, expect, test } from "vitest";
import { openNodeDb } from "../../../src/platform/sql/sql_db_node";
import { englishText } from "../../../src/state/ui_text";
import { fontNoticesOf, mergeCreditPair, packEdition, readPackCredits, sourceLine, type PackCredits } from "../../../src/ui/settings/credits_lines";

/**
 * Makes the value readPackCredits would give, without a database, for tests that need just the
 * strings or the meta rows.
 */
function pack(lang: string, strings: Record<string, string>, meta: Record<string, string> = {}): PackCredits {
  return { lang, meta: new Map(Object.entries(meta)), credits: [], strings: new Map(Object.entries(strings)), error: null };
}

describe("mergeCreditPair", () => {
  // Both texts are trimmed, and one of blanks counts as empty. The second is then taken sentence
  // by sentence, and a sentence is dropped when enough of its words are in the first. Case and
  // punctuation do not count: in the 80 % row "one," must match "One", or just three of five would
  // be found and the sentence kept. A sentence without words has no share to measure and stays.
  test.each([
    ["both empty", null, undefined, ""],
    ["first empty", "  ", " Read by A. ", "Read by A."],
    ["second empty", " Read by A. ", "", "Read by A."],
    ["equal", "Read by A.", "Read by A.", "Read by A."],
    ["a new sentence is added", "Read by A in 2020.", "Words are cut from the verse.", "Read by A in 2020. Words are cut from the verse."],
    ["a repeated sentence is dropped", "Read by A. Shared freely.", "Shared freely. Timed by machine.", "Read by A. Shared freely. Timed by machine."],
    // Four of five distinct words (80 %) already said: covered.
    ["80 % covered is dropped", "One two three four five.", "one, two; three four six!", "One two three four five."],
    // Three of five (60 %): kept.
    ["60 % is kept", "One two three four five.", "one two three six seven.", "One two three four five. one two three six seven."],
    ["ideographic stops split sentences", "甲乙。丙丁。", "丙丁。戊己。", "甲乙。丙丁。 戊己。"],
    ["a sentence of no words is kept", "Read by A.", "Read by A. ...", "Read by A. ..."],
  ])("%s", (_name, first, second, merged) => expect(mergeCreditPair(first, second)).toBe(merged));
});

describe("sourceLine", () => {
  // Knows a single key, so a row that ends in this text has passed through every pack without
  // finding one.
  const builtIn = (k: string): string | undefined => (k === "xrefs.source" ? "Built-in refs." : undefined);
  // The order is the reading language, then English, then the built-in text. It does not depend on
  // the order of the packs: in the first row English is listed first and Spanish still wins.
  test.each([
    ["the reading language's pack", "es", [pack("en", { "xrefs.source": "English refs." }), pack("es", { "xrefs.source": "Referencias." })], "Referencias."],
    ["an empty value is passed over for English", "es", [pack("es", { "xrefs.source": "" }), pack("en", { "xrefs.source": "English refs." })], "English refs."],
    ["the English pack when the language has none", "es", [pack("es", {}), pack("en", { "xrefs.source": "English refs." })], "English refs."],
    ["the built-in text when no pack has it", "es", [pack("es", {})], "Built-in refs."],
    ["bold and italic marks are removed", "en", [pack("en", { "xrefs.source": "From '''TSK''' and ''others''." })], "From TSK and others."],
  ])("%s", (_name, lang, packs, line) => expect(sourceLine("xrefs.source", lang, packs, builtIn)).toBe(line));

  test("nothing anywhere gives none", () => {
    expect(sourceLine("strongs.sources_os", "en", [pack("en", {})], () => undefined)).toBeNull();
  });
});

describe("reading a pack's credits", () => {
  test("equal credits given for many places show once, by their best kind, first book and order", () => {
    const db = openNodeDb(":memory:");
    // The value column of meta has no type, so 7 is stored as a number and has to be turned into
    // text on reading.
    db.exec(`CREATE TABLE meta (key TEXT, value);
      CREATE TABLE credit (kind TEXT, book INTEGER, ord INTEGER, text TEXT, url TEXT, licence TEXT, licence_url TEXT);
      CREATE TABLE string (key TEXT, value TEXT);
      INSERT INTO meta VALUES ('edition_name', 'King James Version'), ('label', 'English'), ('n', 7), ('empty', NULL);
      INSERT INTO credit VALUES ('strongs', 1, 1, 'Strong', NULL, NULL, NULL),
        ('chapter', 40, 1, 'Text', 'https://a', 'Public domain', NULL),
        ('verse', 43, 2, 'Text', 'https://a', 'Public domain', NULL),
        ('other', 1, 1, 'Other', NULL, NULL, 'https://l'),
        ('verse', 10, 5, 'Early', NULL, NULL, NULL);
      INSERT INTO string VALUES ('xrefs.source', 'Refs.'), ('app.name', 'Vesperan');`);
    const p = readPackCredits("en", db);
    // Kind comes before book: Strong is in book 1 yet follows the two verse credits. The chapter
    // and verse rows of Text are equal in all that is shown, so they become one that ranks as a
    // verse credit. Early is in book 10, ahead of both books of Text.
    expect(p.credits.map((c) => c.text)).toEqual(["Early", "Text", "Strong", "Other"]);
    expect(p.credits[1]).toEqual({ text: "Text", url: "https://a", licence: "Public domain", licenceUrl: null });
    // The table also holds app.name, which is not taken along.
    expect([...p.strings]).toEqual([["xrefs.source", "Refs."]]);
    expect(p.meta.get("n")).toBe("7");
    // A NULL value is kept as an empty string, so the key is still there.
    expect(p.meta.get("empty")).toBe("");
    // The edition name is preferred to the label, which is English here.
    expect(packEdition(p)).toBe("King James Version");
  });

  test("a pack with meta only; headings fall back to the version, then the code", () => {
    const db = openNodeDb(":memory:");
    // The credit and string tables do not exist in this pack. Reading it must give empty results
    // and not throw.
    db.exec("CREATE TABLE meta (key TEXT, value); INSERT INTO meta VALUES ('version', 'RV1909');");
    const p = readPackCredits("es", db);
    expect(p.credits).toEqual([]);
    expect(p.strings.size).toBe(0);
    expect(packEdition(p)).toBe("RV1909");
    // With no meta at all the language code is shown in capitals.
    expect(packEdition(pack("es", {}))).toBe("ES");
  });
});

describe("font notices", () => {
  test("the copyright lines before the licence text", () => {
    // The text is cut where the licence's title begins, and the blank line before it goes too.
    expect(fontNoticesOf("A.ttf: Copyright 2019 X.\n\nSIL OPEN FONT LICENSE Version 1.1\nPREAMBLE")).toBe("A.ttf: Copyright 2019 X.");
    // Nothing stands before the title here, so the whole text is given back instead of an empty
    // notice.
    expect(fontNoticesOf("SIL OPEN FONT LICENSE Version 1.1")).toBe("SIL OPEN FONT LICENSE Version 1.1");
    expect(fontNoticesOf("")).toBe("");
  });
});

describe("the built-in audio credits", () => {
  // The patterns are tied to both ends, so the text must open with the reading and close by saying
  // it is no recording. In the body each key is changed into that of its reader credit; of the two
  // replacements just one fits each key, and the other leaves it alone.
  test.each([
    ["js.audio_verse_credit_el", /^The Greek reading .* eSpeak NG speech synthesizer .*\(grc\); it is not a recording of a person\.$/],
    ["js.audio_verse_credit_he", /^The Hebrew reading .* eSpeak NG speech synthesizer, its Italian voice \(it\) .*; it is not a recording of a person\.$/],
  ])("%s names the synthesizer and its voice, and says it is no recording", (key, form) => {
    expect(englishText(key) ?? "").toMatch(form);
    // As a credits line, merged with its empty reader credit, it stands alone.
    expect(mergeCreditPair(englishText(key), englishText(key.replace("verse_credit_el", "credit_reader").replace("verse_credit_he", "credit_reader_he")))).toBe(englishText(key));
  });

  test("no reader or machine credit has a text: no recording has a reader", () => {
    // Whether a key is absent or holds an empty text makes no difference here. The key is passed
    // as the message, so a failure names the one that has gained a text.
    for (const k of ["js.audio_credit_reader", "js.audio_credit_reader_he", "js.audio_credit_machine"]) {
      expect(englishText(k) ?? "", k).toBe("");
    }
  });

  test("the publisher's button says it plays the spoken notice, not the chapter", () => {
    expect(englishText("js.audio_play_message")).toMatch(/notice/);
    expect(englishText("js.audio_play_message")).not.toMatch(/chapter/);
  });
});
