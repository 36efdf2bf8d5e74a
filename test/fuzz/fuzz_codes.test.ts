// Random and mutated location codes, place codes, search codes and search scope keys: every parse
// ends quickly, and every code that parses writes back as a code that parses to the same value.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  biblesOf,
  formatPlaceCode,
  formatSearchCode,
  langCodePattern,
  layouts,
  parseLocationCode,
  webLink,
  type LocationCode,
} from "../../src/state/location_code";
import { SearchScopeKey } from "../../src/state/search/search_scope_key";
import { endOf, fuzzParams, fuzzTimeoutMs, hostilePiece, mutated, slowInputMs } from "../support/property";

const site = "https://example.org";

// The values the app writes into options: fixed names, language codes and Bible ids.
const searchModes = ["all", "any", "phrase", "pattern"];
const searchWidths = ["all", "ot", "nt", "book", "chapter", "picked"];

/** What a code says that the writers write back; the options beyond these are not written. */
function written(code: LocationCode) {
  if (code.kind === "search") {
    // An unknown mode or width is read as "", the same as a missing one. Thus "mode=foo" and no
    // mode at all give equal fields, and the comparison doesn't depend on values the app never
    // writes.
    const mode = code.options.get("mode") ?? "";
    const width = code.options.get("in") ?? "";
    return {
      kind: code.kind,
      lang: code.lang,
      query: code.query,
      mode: searchModes.includes(mode) ? mode : "",
      width: searchWidths.includes(width) ? width : "",
      bibles: biblesOf(code.options) ?? [],
    };
  }
  // Here the fallback is "auto", so "layout=sideways" and a missing layout give the same fields.
  // The with list keeps "orig" and the pieces that match langCodePattern, in their order, and
  // drops the rest.
  const layout = code.options.get("layout") ?? "auto";
  return {
    kind: code.kind,
    lang: code.lang,
    book: code.book,
    chapter: code.chapter,
    verse: code.verse,
    parallel: (code.options.get("with") ?? "").split(",").filter((c) => c === "orig" || langCodePattern.test(c)),
    layout: (layouts as readonly string[]).includes(layout) ? layout : "auto",
  };
}

/**
 * Writes from the reduced fields and not from the parsed code, so whatever written() dropped can't
 * slip back into the new text.
 */
function writeBack(f: ReturnType<typeof written>): string {
  return f.kind === "search"
    ? formatSearchCode(f.lang, f.query, { mode: f.mode, width: f.width, bibles: f.bibles })
    : formatPlaceCode(f);
}

/** The property: the parse ends without throwing and fast, and what parsed comes back the same. */
function codeEndsAndRoundTrips(text: string): void {
  const r = endOf(() => parseLocationCode(text));
  expect(r.error).toBeUndefined();
  expect(r.ms).toBeLessThan(slowInputMs);
  // Null is a proper answer for text that is no code, and the property then asks for nothing
  // beyond a quick end without an error.
  if (r.value === null || r.value === undefined) return;
  const fields = written(r.value);
  const code = writeBack(fields);
  // The same code must be understood bare, as a web link and with blanks and a line break around
  // it, and all three must give the same fields.
  for (const again of [code, webLink(code, site), `  ${code}\n`]) {
    const back = parseLocationCode(again);
    // The message quotes input and output as JSON, which keeps control characters readable when a
    // random case fails.
    expect(back, `${JSON.stringify(text)} wrote ${JSON.stringify(again)}`).not.toBeNull();
    expect(written(back!)).toEqual(fields);
  }
}

// Valid codes of every shape, built from parts.
const lang = fc.oneof(fc.constantFrom("en", "es", "de", "zh-Hant", "pt_BR", "haw"), fc.stringMatching(/^[a-z]{2,8}$/));
/**
 * The second source also gives leading zeros and up to 12 digits, far beyond any chapter or verse.
 * The codes built from these have the right shape, but the parser may still refuse them.
 */
const digits = fc.oneof(fc.integer({ min: 0, max: 9999 }).map(String), fc.stringMatching(/^\d{1,12}$/));
/**
 * The "binary" unit draws whole code points and no lone surrogate halves, on which
 * encodeURIComponent below would throw.
 */
const anyText = fc.string({ unit: "binary", minLength: 1, maxLength: 12 });
const book = fc.oneof(
  fc.constantFrom("john", "1-john", "psalms", "song-of-solomon", "43", "1", "66", "067", "0"),
  anyText.map((t) => encodeURIComponent(t)),
);
/**
 * "%65s" is "es" with its first letter percent-encoded. Up to three options are drawn
 * independently, so the same name can appear twice, and "x" is a name that written() does not look
 * at.
 */
const placeOptions = fc.array(
  fc.oneof(
    fc.constantFrom("with=es", "with=es,orig", "with=,en,,de", "layout=columns", "layout=auto", "layout=sideways", "with=%65s"),
    fc.tuple(fc.constantFrom("with", "layout", "x"), anyText).map(([k, v]) => `${k}=${encodeURIComponent(v)}`),
  ),
  { maxLength: 3 },
);
/**
 * fc.option gives null for a code without a verse, and the slash is then left out too:
 * vp:en/john/3 beside vp:en/john/3/16.
 */
const placeCode = fc
  .tuple(lang, book, digits, fc.option(digits), placeOptions)
  .map(([l, b, c, v, o]) => `vp:${l}/${b}/${c}${v === null ? "" : `/${v}`}${o.length > 0 ? `?${o.join("&")}` : ""}`);
const searchOptions = fc.array(
  fc.oneof(
    fc.constantFrom("mode=phrase", "mode=any", "in=nt", "in=chapter", "bibles=en,es", `bibles=en,${"x".repeat(33)},a.b`, "mode=", "in=%6Et"),
    fc.tuple(fc.constantFrom("mode", "in", "bibles", "y"), anyText).map(([k, v]) => `${k}=${encodeURIComponent(v)}`),
  ),
  { maxLength: 3 },
);
/**
 * The query is encoded so that a "/" or "?" in it can't end it early: "a/b" goes in as a%2Fb.
 */
const searchCode = fc
  .tuple(lang, anyText, searchOptions)
  .map(([l, q, o]) => `vp:q/${l}/${encodeURIComponent(q)}${o.length > 0 ? `?${o.join("&")}` : ""}`);
const validCode = fc.oneof(placeCode, searchCode, placeCode.map((c) => webLink(c, site)), searchCode.map((c) => webLink(c, site)));

// Characters that the grammar gives meaning to, for random texts that come near a code.
const codeUnit = fc.oneof(
  fc.constantFrom("v", "p", ":", "q", "/", "?", "&", "=", ",", "#", "%", " ", "e", "n", "j", "o", "h", "1", "9", "0", "-", "_"),
  hostilePiece,
);

describe("location codes under random and mutated input", () => {
  it.each([
    ["random text", fc.string({ unit: "binary", maxLength: 60 })],
    ["random text of the code's own characters", fc.string({ unit: codeUnit, maxLength: 40 }).map((t) => `vp:${t}`)],
    ["valid codes", validCode],
    ["mutated valid codes", mutated(validCode)],
  ])("every parse of %s ends, fast, and what parses writes back the same", (_, input) => {
    fc.assert(fc.property(input, codeEndsAndRoundTrips), fuzzParams());
  }, fuzzTimeoutMs());
});

// Scope keys: the kinds, numbers in and out of range, and Bible lists.
const scopeNumber = fc.oneof(fc.integer({ min: 0, max: 70 }).map(String), fc.integer({ min: 0, max: 10_001 }).map(String), hostilePiece);
/**
 * Names can be empty or contain "," and ";", and they go into the key unescaped. A list may
 * therefore read back differently from how it was drawn, which is why the property compares a
 * parsed key with its own rewriting and never with this list.
 */
const bibles = fc.array(fc.oneof(fc.constantFrom("en", "de", "", "zh-Hant"), fc.string({ maxLength: 6 })), { maxLength: 3 });
/**
 * Gives keys such as book:43, chapter:43:3 or picked:1,2;b=en,de. A null list leaves out ";b="
 * altogether, while an empty one still writes it, as in "all;b=", so both forms get tested.
 */
const validScope = fc
  .tuple(
    fc.oneof(
      fc.constantFrom("all", "ot", "nt"),
      scopeNumber.map((b) => `book:${b}`),
      fc.tuple(scopeNumber, scopeNumber).map(([b, c]) => `chapter:${b}:${c}`),
      fc.array(scopeNumber, { minLength: 1, maxLength: 4 }).map((bs) => `picked:${bs.join(",")}`),
    ),
    fc.option(bibles),
  )
  .map(([base, b]) => (b === null ? base : `${base};b=${b.join(",")}`));
const scopeUnit = fc.oneof(fc.constantFrom("book", "chapter", "picked", "all", ":", ";b=", ",", "1", "9", "6", "0"), hostilePiece);

describe("search scope keys under random and mutated input", () => {
  it.each([
    ["random text", fc.string({ unit: "binary", maxLength: 40 })],
    ["random text of the key's own pieces", fc.string({ unit: scopeUnit, maxLength: 12 })],
    ["valid keys", validScope],
    ["mutated valid keys", mutated(validScope)],
  ])("every parse of %s ends, fast, and what parses writes back the same", (_, input) => {
    fc.assert(
      fc.property(input, (text) => {
        const r = endOf(() => SearchScopeKey.parse(text));
        expect(r.error).toBeUndefined();
        expect(r.ms).toBeLessThan(slowInputMs);
        const key = r.value;
        if (key === null || key === undefined) return;
        // Above 2^53 - 1 a number can lose digits, and the key would then write a different number
        // from the one it read. Fields that are null carry no number and are passed over.
        for (const n of [key.book, key.chapter, ...key.picked]) if (n !== null) expect(Number.isSafeInteger(n)).toBe(true);
        // The values are compared, not the texts, since a key may be written in another form than
        // the input had.
        expect(SearchScopeKey.parse(key.encode()), `${JSON.stringify(text)} wrote ${JSON.stringify(key.encode())}`).toEqual(key);
      }),
      fuzzParams(),
    );
  }, fuzzTimeoutMs());
});
