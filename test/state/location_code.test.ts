/*
 * Checks the short "vp:" codes that name a place or a search, in both directions.
 * parseLocationCode turns a bare code or a web link into a place, a search or null, while
 * formatPlaceCode and formatSearchCode write codes and webLink puts one behind a site's address.
 * Many cases run the full circle, write, link and parse, because the main rule is that whatever
 * parses can be written back as a code of the same place or search. The rest covers the option
 * text, the Bible ids in it, the languages a link needs and the form of a language code.
 */
import { describe, expect, it } from "vitest";
import {
  biblesOf,
  formatPlaceCode,
  formatSearchCode,
  langCodePattern,
  linkLanguages,
  parseLocationCode,
  queryOf,
  webLink,
} from "../../src/state/location_code";

const site = "https://example.org";

describe("place codes", () => {
  // Space around the code is trimmed, and in a web link the code is what follows the "#". Verse 0
  // reads as no verse. toMatchObject leaves the options unchecked here.
  it.each([
    ["vp:en/psalms/23/1?with=orig&layout=columns", { lang: "en", book: "psalms", chapter: 23, verse: 1 }],
    ["vp:en/john/3", { lang: "en", book: "john", chapter: 3, verse: null }],
    ["vp:en/john/3/0", { lang: "en", book: "john", chapter: 3, verse: null }],
    ["  vp:de/43/3/16  ", { lang: "de", book: "43", chapter: 3, verse: 16 }],
    ["vp:zh-Hant/john/3/16", { lang: "zh-Hant", book: "john", chapter: 3, verse: 16 }],
    ["vp:pt_BR/john/1", { lang: "pt_BR", book: "john", chapter: 1, verse: null }],
    [`${site}/app/#vp:es/john/3/16`, { lang: "es", book: "john", chapter: 3, verse: 16 }],
    [`  ${site}/app/#vp:es/1-john/4/8?with=en  `, { lang: "es", book: "1-john", chapter: 4, verse: 8 }],
  ])("%s", (text, want) => {
    expect(parseLocationCode(text)).toMatchObject({ kind: "place", ...want });
  });

  // Bad input gives null and never an exception, even for the broken escape %E0%A4, which
  // decodeURIComponent would throw on. White space inside a code refuses it, so a code followed by
  // more prose is not taken with the prose as part of an option.
  it.each([
    "vp:e/john/3",
    "vp:EN/john/3",
    "vp:abcdefghi/john/3",
    "vp:zh-/john/3",
    "vp:en/john",
    "vp:en/john/x",
    "vp:en/john/3/x",
    "vp:en/jo hn/3",
    "vp:en/john/3?with=es and more",
    "vp:en//3",
    "vp:en/%E0%A4/3",
    "john 3:16",
    "",
    "#vp:",
  ])("refuses %j", (text) => {
    expect(parseLocationCode(text)).toBeNull();
  });

  it("writes the current view's options in a fixed order", () => {
    expect(formatPlaceCode({ lang: "en", book: "psalms", chapter: 23, verse: 1, parallel: ["orig"], layout: "columns" })).toBe(
      "vp:en/psalms/23/1?with=orig&layout=columns",
    );
    // Verse 0, the "auto" layout and an empty parallel list are defaults and leave no trace, so
    // the same view always gives the same short code.
    expect(formatPlaceCode({ lang: "en", book: "psalms", chapter: 23, verse: 0, layout: "auto" })).toBe("vp:en/psalms/23");
    expect(formatPlaceCode({ lang: "en", book: "19", chapter: 23, verse: null, parallel: [] })).toBe("vp:en/19/23");
  });

  it.each([
    { lang: "en", book: "john", chapter: 3, verse: 16, parallel: ["es", "orig"], layout: "stacked" },
    { lang: "zh-Hant", book: "43", chapter: 1, verse: null, parallel: [], layout: "auto" },
  ])("round-trips %j", (f) => {
    const back = parseLocationCode(webLink(formatPlaceCode(f), site));
    expect(back).toMatchObject({ kind: "place", lang: f.lang, book: f.book, chapter: f.chapter, verse: f.verse });
    // Narrows the type: the options can be read once the kind is known.
    if (back?.kind !== "place") throw new Error("not a place");
    // An empty parallel list writes no "with" at all, so the missing option is compared as an
    // empty text.
    expect(back.options.get("with") ?? "").toBe(f.parallel.join(","));
  });
});

describe("hostile codes", () => {
  // Too large for an exact number: it would become 1e+30, whose text is no longer a run of digits
  // and could not be parsed again.
  const nines = "9".repeat(30);

  // Each of these once parsed into a place or search that no code writes back.
  it.each([
    ["a verse of 30 nines", `vp:en/john/3/${nines}`],
    ["a chapter of 30 nines", `vp:en/john/${nines}`],
    ["a chapter over 9,999", "vp:en/john/10000"],
    ["a verse over 9,999", "vp:en/john/3/10000"],
    ["book 0", "vp:en/0/1"],
    ["book 67", "vp:en/67/1"],
    ["book 67 encoded", "vp:en/%36%37/1"],
    ["a book of 20 nines", `vp:en/${"9".repeat(20)}/1`],
    ["a lone low half in a query", "vp:q/en/love\uDC00"],
    ["a lone high half in a query", "vp:q/en/\uD800love"],
    ["a lone half in a book", "vp:en/jo\uDC00hn/3"],
    ["a lone half in an option", "vp:en/john/3?with=es\uD800"],
    ["a lone half in a web link's code", `${site}/app/#vp:q/en/love\uDBFF`],
  ])("refuses %s", (_, text) => {
    // Chapters and verses stop at 9,999 and numbered books run from 1 to 66. The book is checked
    // after decoding, so %36%37 is refused just like 67. A lone surrogate half is refused because
    // encodeURIComponent throws on it, so such text could not be written back.
    expect(parseLocationCode(text)).toBeNull();
  });

  // The limit is on the value, not the length: 400 zeros and a 3 are chapter 3. A book stays as it
  // was written, so "066" is not turned into 66.
  it.each([
    ["the highest chapter and verse", "vp:en/john/9999/9999", { book: "john", chapter: 9999, verse: 9999 }],
    ["a book number with a leading zero", "vp:en/066/1", { book: "066", chapter: 1 }],
    ["a long run of leading zeros", `vp:en/john/${"0".repeat(400)}3/${"0".repeat(400)}16`, { chapter: 3, verse: 16 }],
    ["an encoded question mark", "vp:en/jo%3Fhn/3", { book: "jo?hn" }],
    ["an encoded slash", "vp:en/a%2Fb/1", { book: "a/b" }],
    ["an encoded space", "vp:en/a%20b/1", { book: "a b" }],
    ["an encoded percent sign", "vp:en/100%25/1", { book: "100%" }],
    ["a hash", "vp:en/jo#hn/3", { book: "jo#hn" }],
  ])("a place with %s writes back a code of the same place", (_, text, want) => {
    const code = parseLocationCode(text);
    expect(code).toMatchObject({ kind: "place", ...want });
    if (code?.kind !== "place") throw new Error("not a place");
    // The book has to be encoded again on the way out. A bare "a/b" would split into two parts,
    // and a bare "?" would start the options.
    const again = parseLocationCode(formatPlaceCode(code));
    // These codes carry no options, so the second parse must equal the first with an empty map.
    expect(again).toEqual({ ...code, options: new Map() });
  });

  it("keeps a whole pair: an emoji in a query goes out and comes back", () => {
    const code = parseLocationCode("vp:q/en/love\uD83D\uDE00");
    // The two halves D83D and DE00 together are U+1F600. Only a half without its partner is
    // refused.
    expect(code).toMatchObject({ kind: "search", query: "love\u{1F600}" });
    expect(parseLocationCode(formatSearchCode("en", "love\u{1F600}"))).toMatchObject({ query: "love\u{1F600}" });
  });

  it("writes a lone half handed to a writer as U+FFFD rather than throwing", () => {
    // %EF%BF%BD is U+FFFD in UTF-8. The parser refuses such text, but a writer has no way to
    // refuse, so it replaces the half.
    expect(formatSearchCode("en", "love\uD83D")).toBe("vp:q/en/love%EF%BF%BD");
    expect(formatPlaceCode({ lang: "en", book: "jo\uDC00hn", chapter: 3 })).toBe("vp:en/jo%EF%BF%BDhn/3");
  });
});

describe("search codes", () => {
  it("takes the query and options of a bare code", () => {
    const code = parseLocationCode("vp:q/en/light%20of%20the%20world?mode=phrase&in=nt");
    expect(code).toEqual({
      kind: "search",
      lang: "en",
      query: "light of the world",
      options: new Map([["mode", "phrase"], ["in", "nt"]]),
    });
  });

  it.each([
    ["a query with spaces", "light of the world"],
    ["a question mark", "who is he?"],
    ["a percent sign", "100% sure"],
    ["a slash and an ampersand", "a/b & c"],
    ["letters beyond ASCII", "Jésus pleura"],
  ])("a web link of %s survives the round trip", (_, query) => {
    // The width goes out under the option name "in", and the Bible ids as one list joined with
    // commas.
    const link = webLink(formatSearchCode("fr", query, { mode: "all", width: "ot", bibles: ["fr", "en"] }), site);
    const code = parseLocationCode(link);
    expect(code).toMatchObject({ kind: "search", lang: "fr", query });
    if (code?.kind !== "search") throw new Error("not a search");
    expect([...code.options]).toEqual([["mode", "all"], ["in", "ot"], ["bibles", "fr,en"]]);
  });

  // %2520 decodes once to %20. A second pass would make it a space and change what the reader
  // searched for.
  it("decodes a query once: one encoded twice stays encoded once", () => {
    expect(parseLocationCode(`${site}/app/#vp:q/en/light%2520world`)).toMatchObject({ query: "light%20world" });
    expect(parseLocationCode("vp:q/en/light%2520world")).toMatchObject({ query: "light%20world" });
  });

  // In turn: an escape cut short, an empty query, a language of one letter, and a bare space in
  // the query.
  it.each(["vp:q/en/%E0%A4%A", "vp:q/en/", "vp:q/e/love", "vp:q/en/lo ve"])("refuses %j", (text) => {
    expect(parseLocationCode(text)).toBeNull();
  });

  // "q" in the language's position marks a search, and everything after the next slash is query,
  // further slashes included. This cannot clash with a language because a language code has at
  // least two letters.
  it("is never read as a place, and a language called like the scheme's q is no language", () => {
    expect(parseLocationCode("vp:q/en/john/3/16")).toMatchObject({ kind: "search", query: "john/3/16" });
    expect(parseLocationCode("vp:qq/john/3")).toMatchObject({ kind: "place", lang: "qq" });
    expect(langCodePattern.test("q")).toBe(false);
  });

  it("writes the options only when given", () => {
    expect(formatSearchCode("en", "love")).toBe("vp:q/en/love");
    // An empty list and an empty mode count as not given, which leaves the width alone.
    expect(formatSearchCode("en", "love one another", { bibles: [], mode: "", width: "book" })).toBe(
      "vp:q/en/love%20one%20another?in=book",
    );
  });
});

describe("options", () => {
  // The last of two equal names wins. A part with no name or no "=" is dropped, while "b=" is kept
  // with an empty value. The split is at the first "=", so "k=a=b" gives "a=b". A plus sign reads
  // as a space, and a percent sign that starts no valid escape stays as it is.
  it.each<[string | null, [string, string][]]>([
    [null, []],
    ["", []],
    ["a=1&b=2", [["a", "1"], ["b", "2"]]],
    ["a=1&a=2", [["a", "2"]]],
    ["=x&noeq&b=", [["b", ""]]],
    ["v=a%2Cb+c", [["v", "a,b+c"]]],
    ["v=100%", [["v", "100%"]]],
    ["k=a=b", [["k", "a=b"]]],
  ])("%j", (text, want) => {
    expect([...queryOf(text)]).toEqual(want);
  });

  it("keeps only Bible ids of the right form", () => {
    // Dropped are the id of 33 characters, the one with a dot and the empty one. With no "bibles"
    // option at all the answer is null, which a caller can tell from an empty list.
    expect(biblesOf(new Map([["bibles", `en,${"x".repeat(33)},de.x,,zh-Hant,a_b`]]))).toEqual(["en", "zh-Hant", "a_b"]);
    expect(biblesOf(new Map())).toBeNull();
  });
});

describe("linkLanguages", () => {
  // The code's own language comes first, then the "with" entries without repeats or blanks. A
  // search gives only its own language: its "bibles" are not added. Text that is no code gives an
  // empty list, not null.
  it.each<[string, string[]]>([
    ["vp:de/john/3?with=en,,orig,en", ["de", "en", "orig"]],
    ["vp:q/es/amor?bibles=en", ["es"]],
    [`${site}/app/#vp:fr/john/3?with=es`, ["fr", "es"]],
    ["  vp:en/john/3  ", ["en"]],
    ["vp:zh-Hant/john/3?with=en", ["zh-Hant", "en"]],
    ["not a code", []],
    ["vp:e/john/3", []],
  ])("%j", (text, want) => {
    expect(linkLanguages(text)).toEqual(want);
  });
});

describe("language codes", () => {
  // Two to eight small letters, then at most one more part of up to eight characters after "-" or
  // "_". A separator with nothing behind it is refused, and so is a second extra part.
  it.each([
    ["en", true],
    ["haw", true],
    ["zh-Hant", true],
    ["pt_BR", true],
    ["abcdefgh", true],
    ["e", false],
    ["EN", false],
    ["abcdefghi", false],
    ["zh-", false],
    ["zh-abcdefghi", false],
    ["en-US-x", false],
  ])("%s: %s", (code, ok) => {
    expect(langCodePattern.test(code)).toBe(ok);
  });
});
