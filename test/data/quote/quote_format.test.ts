// The quote formatter over small hand-made packs. The worked pack "en" (no version label of its
// own, so it reads "EN"): John 3:16 "Alpha [beta]." and 3:17 "Gamma delta.", 3:18 between them
// and 3:19 "Epsilon zeta.", so 3:16-17 and 3:19 make two runs; John 4:1 follows 3:19 directly.
import { describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { QuoteDepths } from "../../../src/data/quote/quote_depths";
import { QuoteOptions, quote, quoteBody, quoteHtml, quoteHtmlSpans, quoteRef, type QuoteSwitches } from "../../../src/data/quote/quote_format";
import type { AppState } from "../../../src/state/app_state/app_state";
import { quoteLangOf } from "../../../src/ui/verse/copy_format";
import { requiredTables } from "../lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

/**
 * One printed unit. The sup text is a title printed before the words, and red is an inclusive
 * range of word indexes from zero, so "0-3" marks the first four words.
 */
type Row = [seq: number, book: number, chapter: number, verse: number, text: string, sup?: string | null, red?: string | null];

/**
 * Writes a SQL literal. A missing value becomes a bare NULL while an empty string stays a quoted
 * empty one, and doubled apostrophes keep text from ending the literal early.
 */
const sq = (s: string | null | undefined) => (s === null || s === undefined ? "NULL" : `'${s.replaceAll("'", "''")}'`);

/** A pack with the rows (each covering its own KJV verse), the book names and the meta values. */
function pack(code: string, rows: Row[], meta: Record<string, string> = {}, names: [number, string][] = [[19, "Psalms"], [43, "John"]]): LangDb {
  // The inserts fill columns by position, so the value order must match the tables. Rows and names
  // must not be empty, since VALUES needs at least one tuple; meta may be, because each entry
  // makes its own statement.
  const bytes = buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES ${names.map(([b, n]) => `(${b}, ${sq(n)}, ${sq(n)})`).join(", ")};
    ${Object.entries(meta).map(([k, v]) => `INSERT INTO meta VALUES (${sq(k)}, ${sq(v)});`).join("\n")}
    INSERT INTO unit VALUES ${rows.map(([s, b, c, v, t, sup, red]) => `(${s}, ${b}, ${c}, ${v}, 'v', NULL, ${sq(t)}, ${sq(sup)}, NULL, ${sq(red)})`).join(", ")};
    INSERT INTO cov VALUES ${rows.map(([, b, c, v]) => `(${b}, ${c}, ${v}, ${c}, ${v})`).join(", ")};
  `);
  return new LangDb(code, sqlBindings[0]!.fromBytes(bytes));
}

/**
 * Holds just two members behind a cast, so the compiler will not warn if the code under test
 * starts reading another one. Red is on for every pack, which lets the red range of a row reach
 * the output.
 */
const state = { charForms: "print", redFor: () => true } as unknown as AppState;

/**
 * Turns seqs into the formatter's input, in the order given. firstWord indexes into the first
 * chosen verse and lastWord into the last, both from zero and inclusive; no seqs gives a language
 * without verses.
 */
function lang(p: LangDb, seqs: number[], words: { firstWord?: number; lastWord?: number } = {}, depths?: QuoteDepths) {
  return quoteLangOf(state, p, seqs.map((s) => p.unitBySeq(s)!), { ...words, depths });
}

const opts = (s: Partial<QuoteSwitches> = {}) => new QuoteOptions(s);

/**
 * The text of 3:18 is there so that a formatter filling the gap between the chosen verses would
 * show it in the output.
 */
const worked = pack("en", [
  [1, 43, 3, 16, "Alpha [beta]."],
  [2, 43, 3, 17, "Gamma delta."],
  [3, 43, 3, 18, "Not chosen."],
  [4, 43, 3, 19, "Epsilon zeta."],
  [5, 43, 4, 1, "Eta theta."],
  [6, 43, 4, 2, "Iota kappa."],
]);

describe("the worked example", () => {
  const all = [1, 2, 4];
  const ref = "John 3:16-17, 19 (EN)";
  const line = "16 Alpha beta. 17 Gamma delta. 19 Epsilon zeta.";
  // In the word range case, firstWord 1 drops "Alpha" from 3:16 and lastWord 0 keeps only
  // "Epsilon" of 3:19. The last index may be below the first because they count in different
  // verses. The reference then marks the cut verses with b and a.
  it.each([
    { name: "defaults", o: {}, seqs: all, want: `${line}\n${ref}` },
    { name: "reference first", o: { refFirst: true }, seqs: all, want: `${ref}\n${line}` },
    { name: "numbers off: two runs force them", o: { numbers: false }, seqs: all, want: `${line}\n${ref}` },
    { name: "numbers off, one run", o: { numbers: false }, seqs: [1, 2], want: "Alpha beta. Gamma delta.\nJohn 3:16-17 (EN)" },
    { name: "first number left out", o: { skipFirst: true }, seqs: all, want: `Alpha beta. 17 Gamma delta. 19 Epsilon zeta.\n${ref}` },
    { name: "supplied words in brackets", o: { brackets: true }, seqs: all, want: `16 Alpha [beta]. 17 Gamma delta. 19 Epsilon zeta.\n${ref}` },
    { name: "quoted", o: { quoted: true }, seqs: all, want: `“${line}”\n${ref}` },
    {
      name: "a word range from the second word to the first",
      o: {},
      seqs: all,
      words: { firstWord: 1, lastWord: 0 },
      want: "16 …beta. 17 Gamma delta. 19 Epsilon…\nJohn 3:16b-17, 19a (EN)",
    },
  ])("$name", ({ o, seqs, words, want }) => {
    // Cases without words pass undefined, which the default parameter of lang turns into an empty
    // range.
    expect(quote([lang(worked, seqs, words)], opts(o))).toBe(want);
  });

  it("the rich form: italics for the supplied word, then the grey reference", () => {
    expect(quoteHtml([lang(worked, [1, 2])], opts({ rich: true }))).toBe(
      "<p dir='ltr'>16 Alpha <i>beta</i>. 17 Gamma delta.</p><p style='color:#555'>John 3:16-17 (EN)</p>",
    );
  });
});

describe("the copy_format setting", () => {
  // Only an exact key with the value 0 or 1 changes a switch: "true", an empty key, a key without
  // a value, an unknown key and stray spaces all leave the defaults. When a key repeats, the later
  // value holds, so ref_first ends up off.
  it.each([
    { text: null, want: {} },
    { text: "", want: {} },
    { text: "numbers=0", want: { numbers: false } },
    { text: "rich=true;quoted=1", want: { quoted: true } },
    { text: "=1;brackets;numbers=1=0;skip_first=1", want: { skipFirst: true } },
    { text: "ref_first=1;ref_first=0;together=1;other=1", want: { together: true } },
    { text: " numbers=0;numbers= 0", want: {} },
  ])("$text reads as $want", ({ text, want }) => {
    // Each wanted object names only what differs from the defaults, so it goes through opts to be
    // filled up before comparing.
    expect(QuoteOptions.parse(text).switches()).toEqual(opts(want).switches());
  });

  it("writes all seven keys in their order and reads back the same", () => {
    expect(opts().encode()).toBe("numbers=1;ref_first=0;together=0;quoted=0;brackets=0;rich=0;skip_first=0");
    const o = opts({ numbers: false, refFirst: true, rich: true, skipFirst: true });
    // The stored text spells out every switch, including those at their default, so the exact
    // string also pins the key order.
    expect(o.encode()).toBe("numbers=0;ref_first=1;together=0;quoted=0;brackets=0;rich=1;skip_first=1");
    expect(QuoteOptions.parse(o.encode()).switches()).toEqual(o.switches());
    expect(o.copyWith({ rich: false }).switches()).toEqual({ ...o.switches(), rich: false });
  });
});

describe("numbers, runs and chapters", () => {
  // In the chapter case 3:19 opens the quote with a bare 19, the change of chapter writes 4:1, and
  // the next verse needs only 2.
  it.each([
    { name: "one verse has no number", seqs: [1], o: {}, want: "Alpha beta." },
    { name: "a gap shows numbers with the switch off", seqs: [1, 2, 4], o: { numbers: false }, want: "16 Alpha beta. 17 Gamma delta. 19 Epsilon zeta." },
    { name: "only the very first number is left out", seqs: [1, 4], o: { skipFirst: true }, want: "Alpha beta. 19 Epsilon zeta." },
    { name: "a new chapter writes chapter and verse once", seqs: [4, 5, 6], o: {}, want: "19 Epsilon zeta. 4:1 Eta theta. 2 Iota kappa." },
  ])("$name", ({ seqs, o, want }) => {
    expect(quoteBody(lang(worked, seqs), opts(o))).toBe(want);
  });

  // Runs within a chapter are joined by a comma, and a new chapter by a semicolon. 3:19 and 4:1
  // form one run, but 4:2 after 3:19 starts another because 4:1 was not chosen. The version label
  // is not part of this result.
  it.each([
    { seqs: [1, 2, 3], words: {}, want: "John 3:16-18" },
    { seqs: [4, 5], words: {}, want: "John 3:19-4:1" },
    { seqs: [1, 4, 6], words: {}, want: "John 3:16, 19; 4:2" },
    { seqs: [2], words: { firstWord: 1, lastWord: 0 }, want: "John 3:17" },
    { seqs: [1, 2], words: { firstWord: 1, lastWord: 0 }, want: "John 3:16b-17a" },
    { seqs: [], words: {}, want: "" },
  ])("label of $seqs $words: $want", ({ seqs, words, want }) => {
    expect(quoteRef(lang(worked, seqs, words))).toBe(want);
  });
});

describe("a verse printed in parts", () => {
  // Two units share 3:16, so numbering and the choice between one verse and several must go by
  // verse, not by unit.
  const parts = pack("en", [
    [1, 43, 3, 16, "For God"],
    [2, 43, 3, 16, "so loved"],
    [3, 43, 3, 17, "For God sent"],
  ]);
  it.each([
    { seqs: [1, 2], body: "For God so loved", ref: "John 3:16" },
    { seqs: [1, 2, 3], body: "16 For God so loved 17 For God sent", ref: "John 3:16-17" },
  ])("is one verse with one number: $ref", ({ seqs, body, ref }) => {
    const l = lang(parts, seqs);
    expect(quoteBody(l, opts())).toBe(body);
    expect(quoteRef(l)).toBe(ref);
  });
});

describe("titles, brackets, directions and markup", () => {
  const psalm = pack("en", [
    [1, 19, 3, 1, "Lord, how <many>", "A Psalm <b>of</b> David & Co"],
    [2, 19, 3, 2, "Many there be"],
    [3, 19, 4, 1, "Hear me", "To the chief Musician"],
  ]);

  // The verse number comes after the title, as in "4:1 Hear me". With firstWord 1 the quote starts
  // past "Lord,", so the title before that word goes too.
  it.each([
    { name: "a title on the first verse comes first", seqs: [1, 2], words: {}, want: "A Psalm <b>of</b> David & Co\n1 Lord, how <many> 2 Many there be" },
    { name: "a title on a later verse stands on its own line", seqs: [2, 3], words: {}, want: "2 Many there be\nTo the chief Musician\n4:1 Hear me" },
    { name: "a word range after the first word leaves the title out", seqs: [1], words: { firstWord: 1 }, want: "…how <many>" },
  ])("$name", ({ seqs, words, want }) => {
    expect(quoteBody(lang(psalm, seqs, words), opts())).toBe(want);
  });

  it("escapes the words and the title in HTML; only its own tags are markup", () => {
    const html = quoteHtml([lang(psalm, [1])], opts({ rich: true }));
    expect(html).toBe(
      "<p dir='ltr'>A Psalm &lt;b&gt;of&lt;/b&gt; David &amp; Co<br>Lord, how &lt;many&gt;</p><p style='color:#555'>Psalms 3:1 (EN)</p>",
    );
    // Reading the spans back decodes the entities and turns the break and the paragraph end into
    // newlines, so the joined text equals the plain form.
    expect(quoteHtmlSpans(html, "grey", "red").map((p) => p.text).join("")).toBe("A Psalm <b>of</b> David & Co\nLord, how <many>\nPsalms 3:1 (EN)");
  });

  it("escapes a word join that holds markup", () => {
    // The pack's word join also stands between verses, which is why it appears before 17, while a
    // plain space follows each number.
    const joined = pack("en", [[1, 43, 3, 16, "a b"], [2, 43, 3, 17, "c"]], { word_join: "<br>" });
    expect(quoteHtml([lang(joined, [1, 2])], opts())).toContain("16 a&lt;br&gt;b&lt;br&gt;17 c");
  });

  it("red words merge into one run and keep spaces inside it", () => {
    // The bracketed word counts in the red range: I, am, [the] and way, are words 0 to 3.
    const red = pack("en", [[1, 43, 3, 16, "I am [the] way, said he", null, "0-3"]]);
    const html = quoteHtml([lang(red, [1])], opts());
    expect(html).toContain("<p dir='ltr'><span style='color:#b71c1c'>I am <i>the</i> way,</span> said he</p>");
    // The italic word splits the red run into three spans, and the spaces around it stay with its
    // neighbours.
    expect(quoteHtmlSpans(html, "grey", "red").slice(0, 3)).toEqual([
      { text: "I am ", italic: false, color: "red" },
      { text: "the", italic: true, color: "red" },
      { text: " way,", italic: false, color: "red" },
    ]);
  });

  it("supplied runs share one pair of brackets, and printed brackets get no second pair", () => {
    // The bracket opens on one word and closes on the next, so the supplied state has to carry
    // across the space between them.
    const own = pack("en", [[1, 43, 3, 16, "he [was the] man."]]);
    expect(quoteBody(lang(own, [1]), opts({ brackets: true }))).toBe("he [was the] man.");
    expect(quoteHtml([lang(own, [1])], opts())).toContain("he <i>was the</i> man.");
    // With this meta value the brackets belong to the printed text, so they stay as they are and
    // the switch adds none.
    const printed = pack("en", [[1, 43, 3, 16, "he [was] man."]], { brackets: "printed" });
    expect(quoteBody(lang(printed, [1]), opts({ brackets: true }))).toBe("he [was] man.");
  });

  // The version value replaces the upper-cased pack code in the reference, giving HEB here.
  const he = pack("he", [[1, 43, 3, 16, "שלום עולם"]], { text_dir: "rtl", version: "HEB" }, [[43, "יוחנן"]]);
  const one = pack("en", [[1, 43, 3, 16, "Peace world"]], { version: "ONE" });

  it("isolates every plain line of mixed directions, and none in HTML", () => {
    const langs = [lang(one, [1]), lang(he, [1])];
    // U+2068 and U+2069 open and close a Unicode isolate, so the direction of one line cannot
    // reorder its neighbours.
    const i = (s: string) => `\u2068${s}\u2069`;
    // The empty line between the two languages stays bare. With one shared reference, the book
    // name comes from the first language and both version labels are listed.
    expect(quote(langs, opts())).toBe([i("Peace world"), i("John 3:16 (ONE)"), "", i("שלום עולם"), i("יוחנן 3:16 (HEB)")].join("\n"));
    expect(quote(langs, opts({ together: true, refFirst: true }))).toBe([i("John 3:16 (ONE, HEB)"), i("Peace world"), i("שלום עולם")].join("\n"));
    const html = quoteHtml(langs, opts({ together: true }));
    expect(html).toBe("<p dir='ltr'>Peace world</p><p dir='rtl'>שלום עולם</p><p style='color:#555'>John 3:16 (ONE, HEB)</p>");
    expect(html).not.toMatch(/[\u2068\u2069]/);
  });

  it("together with one language that has verses is the same as without", () => {
    const langs = [lang(one, [1]), lang(he, [])];
    expect(quote(langs, opts({ together: true }))).toBe(quote(langs, opts()));
    // The empty language adds neither text nor label, and as one direction is left, no isolates
    // appear. The literal also keeps the comparison above from passing on two equally wrong
    // results.
    expect(quote(langs, opts())).toBe("Peace world\nJohn 3:16 (ONE)");
  });
});

describe("quotation marks across verses", () => {
  // A speech opens in 3:5 and closes in 3:7; John 4 starts afresh.
  const speech = pack("en", [
    [5, 43, 3, 5, "He said, “Come and"],
    [6, 43, 3, 6, "and see"],
    [7, 43, 3, 7, "the place.” So"],
    [8, 43, 4, 1, "Then he went."],
  ]);
  // The opening mark for 3:6 stands in 3:5, which is not chosen, so the depth has to come from
  // text before the quote. For 3:6-7 only the opening mark is added, after the number, since 3:7
  // brings its own closing one.
  it.each([
    { name: "a verse inside the speech is closed at both ends", seqs: [6], o: {}, want: "“and see”" },
    { name: "a quote ending on the closing mark adds nothing", seqs: [6, 7], o: {}, want: "6 “and see 7 the place.” So" },
    { name: "the quoted switch wraps it and shifts the inner level", seqs: [6], o: { quoted: true }, want: "“‘and see’”" },
    { name: "a book of its own starts at depth 0", seqs: [8], o: {}, want: "Then he went." },
  ])("$name", ({ seqs, o, want }) => {
    expect(quoteBody(lang(speech, seqs), opts(o))).toBe(want);
  });

  it("a word range counts the marks of the words it skips", () => {
    // Word 3 is "and"; the skipped “Come opened the speech, so a mark is put before the ellipsis,
    // and another closes what 3:5 leaves open.
    expect(quoteBody(lang(speech, [5], { firstWord: 3 }), opts())).toBe("“…and”");
  });

  it("a single verse cut at both ends shows both ellipses and no letters", () => {
    // Only "said," is kept, which stands before the opening mark, so no quotation marks are added.
    const l = lang(speech, [5], { firstWord: 1, lastWord: 1 });
    expect(quoteBody(l, opts())).toBe("…said,…");
    expect(quoteRef(l)).toBe("John 3:5");
  });
});
