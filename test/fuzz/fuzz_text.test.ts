// Random and mutated verse lines, stored request lists and comment pages: the tagged-text parser,
// the request-list decoder and the comment readers end quickly on anything, without throwing, and
// give values of their form; the comment readers give just what their patterns match.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BookComments, CommentIndex, CommentsFormatError, parseBody, poolsOfPage } from "../../src/community/comments";
import { cleanAuthor } from "../../src/community/protocol";
import { parseTagged, plainText, redSet } from "../../src/data/common/tagged_text";
import { _decode, encodeLines, type RequestLine } from "../../src/platform/net/request_list";
import { patternBody, patternPools } from "../support/comment_patterns";
import { endOf, fuzzParams, fuzzTimeoutMs, hostilePiece, mutated, slowInputMs } from "../support/property";

// Verse lines: words, tags (plain and parenthesised), supplied brackets and layout marks.
const lineToken = fc.oneof(
  fc.constantFrom("In", "the", "beginning", "God", "created,", "“Jesus", "wept.", "¶", "‹", "›", "[it", "was]", "[is]"),
  fc.stringMatching(/^\{\(?[HG]\d{1,5}\)?\}$/),
  fc.tuple(fc.constantFrom("word", "[and", "said]", "‹he"), fc.stringMatching(/^\{[HG]\d{1,4}\}$/)).map(([w, t]) => w + t),
);
const validLine = fc.array(lineToken, { maxLength: 20 }).map((ts) => ts.join(" "));
const lineUnit = fc.oneof(fc.constantFrom("{", "}", "(", ")", "[", "]", "H", "G", "7", "¶", "‹", "›", " ", "a", ","), hostilePiece);
const anyLine = fc.oneof(
  fc.string({ unit: "binary", maxLength: 80 }),
  fc.string({ unit: lineUnit, maxLength: 80 }),
  validLine,
  mutated(validLine),
  // Long runs that a scan which starts again at every brace would walk over and over.
  fc.tuple(fc.constantFrom("{", "{a", "[", "]", "{H1", "‹"), fc.integer({ min: 1000, max: 20_000 })).map(([p, n]) => p.repeat(n)),
);
const redValue = fc.oneof(
  fc.constant(null),
  fc.constantFrom("", "all", "0-3", "0-4000000000", "4000000000", "2,1-", "-", " 1 - 2 ", `0-${"9".repeat(40)}`),
  fc.string({ unit: fc.constantFrom("0", "1", "9", "-", ",", " ", "a"), maxLength: 20 }),
  mutated(fc.constantFrom("0-3,5", "all", "1,2,3")),
);
const strongsTag = /^[HG]\d+$/;

describe("the tagged-text parser under random and mutated input", () => {
  it("ends fast on any line and red value, with words of the parser's form", () => {
    fc.assert(
      fc.property(anyLine, redValue, fc.boolean(), (line, red, printedBrackets) => {
        const r = endOf(() => parseTagged(line, { red, printedBrackets }));
        expect(r.error).toBeUndefined();
        expect(r.ms).toBeLessThan(slowInputMs);
        for (const w of r.value!) {
          expect(w.text).not.toBe("");
          for (const s of [...w.strongs, ...w.parenStrongs]) expect(s).toMatch(strongsTag);
          // The supplied part lies inside the word: lead and trail are its edges and do not overlap.
          expect(w.text.startsWith(w.lead) && w.text.endsWith(w.trail)).toBe(true);
          expect(w.lead.length + w.trail.length).toBeLessThanOrEqual(w.text.length);
          if (printedBrackets) expect(w.supplied).toBe(false);
          if (!w.supplied) expect([w.lead, w.trail]).toEqual(["", ""]);
        }
        const plain = endOf(() => plainText(line));
        expect(plain.error).toBeUndefined();
        expect(plain.ms).toBeLessThan(slowInputMs);
      }),
      fuzzParams(),
    );
  }, fuzzTimeoutMs());

  it("gives a red set no larger than the words and the indexes named", () => {
    fc.assert(
      fc.property(redValue, fc.integer({ min: 0, max: 200 }), (value, count) => {
        const r = endOf(() => redSet(value, count));
        expect(r.error).toBeUndefined();
        expect(r.ms).toBeLessThan(slowInputMs);
        const named = value === null || value === "" ? 0 : value.split(",").length;
        expect(r.value!.size).toBeLessThanOrEqual(count + named);
        // An index of many digits reads as a huge number or Infinity; it names no word, which is all it must do.
        for (const i of r.value!) expect(i >= 0).toBe(true);
      }),
      fuzzParams(),
    );
  }, fuzzTimeoutMs());
});

// Stored request lists: the form the list writes, and damaged forms of it.
const requestLine: fc.Arbitrary<RequestLine> = fc.record({
  time: fc.integer({ min: -8.64e15, max: 8.64e15 }),
  method: fc.constantFrom("GET", "HEAD", "POST"),
  url: fc.oneof(fc.webUrl(), fc.string({ unit: "binary", maxLength: 20 })),
  refused: fc.boolean(),
  fromDisk: fc.constant(true),
  status: fc.option(fc.integer({ min: 0, max: 599 })),
  length: fc.option(fc.maxSafeNat()),
});
const validList = fc.array(requestLine, { maxLength: 8 }).map(encodeLines);
const oddValue = fc.oneof(
  fc.constantFrom(1e300, -0, 0.5, 9007199254740993, -8.64e15 - 1, 8.64e15 + 1, "1", null, true, [], {}),
  fc.jsonValue({ maxDepth: 2 }),
);
const damagedLine = fc.array(fc.oneof(oddValue, fc.string({ maxLength: 5 }), fc.integer()), { maxLength: 8 });
const damagedList = fc.oneof(
  fc.array(fc.oneof(damagedLine, oddValue), { maxLength: 6 }).map((lines) => JSON.stringify({ v: 1, lines })),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.integer({ min: 1000, max: 100_000 }).map((n) => `{"v":1,"lines":${"[".repeat(n)}${"]".repeat(n)}}`),
);
const anyList = fc.oneof(
  fc.constant(null),
  fc.string({ unit: "binary", maxLength: 60 }),
  fc.string({ unit: fc.constantFrom("{", "}", "[", "]", ",", ":", '"', "1", "v", "lines", "null", "-"), maxLength: 40 }),
  validList,
  damagedList,
  mutated(validList),
);

describe("the request-list decoder under random and mutated input", () => {
  it("ends fast on any stored text, with only whole lines of the list's form", () => {
    fc.assert(
      fc.property(anyList, (text) => {
        const r = endOf(() => _decode(text));
        expect(r.error).toBeUndefined();
        expect(r.ms).toBeLessThan(slowInputMs);
        for (const l of r.value!) {
          expect(Number.isSafeInteger(l.time) && Math.abs(l.time) <= 8.64e15).toBe(true);
          expect([typeof l.method, typeof l.url, typeof l.refused, l.fromDisk]).toEqual(["string", "string", "boolean", true]);
          for (const n of [l.status, l.length]) expect(n === null || Number.isSafeInteger(n)).toBe(true);
        }
        // What the decoder gives, the list writes back as a text that decodes to the same lines.
        expect(_decode(encodeLines(r.value!))).toEqual(r.value);
      }),
      fuzzParams(),
    );
  }, fuzzTimeoutMs());

  it("reads back every list it writes", () => {
    fc.assert(
      fc.property(fc.array(requestLine, { maxLength: 8 }), (lines) => {
        expect(_decode(encodeLines(lines))).toEqual(lines);
      }),
      fuzzParams(),
    );
  }, fuzzTimeoutMs());
});

// Comment pages and pool bodies built of the pieces their patterns name, so that random ones come
// near entries, spans, links, buttons and blocks, with closing tags often missing or early.
const htmlPiece = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(
    '<li class="ci-entry"', '<li class="ci-entry">', "</li>", '<span class="ci-text">', "</span>", "<a ", "<a href=\"/john/3/16\" ",
    'data-kjv-range="3:16-"', "</a>", '<button class="glosa-en', " data-en=\"", '"', ">", "<", "=", '="', "data-hash", " ", "\n",
    '<div class="community-layer" data-page="', "Bible/john", "</div>", "&amp;", "&#xD800;", "&#x1F600;", "x",
  ) },
  { weight: 1, arbitrary: hostilePiece },
);
const htmlText = fc.array(htmlPiece, { maxLength: 40 }).map((p) => p.join(""));
const longRun = fc
  .tuple(fc.constantFrom('<li class="ci-entry">', '<span class="ci-text">', "<a x>", "<", "data", '<button class="glosa-en ', '<div class="community-layer" data-page="a">'), fc.integer({ min: 1000, max: 40_000 }))
  .map(([p, n]) => p.repeat(n));

describe("the comment readers under random and mutated input", () => {
  it("give the same pools and entries as their patterns", () => {
    fc.assert(
      fc.property(fc.oneof(htmlText, mutated(htmlText)), (html) => {
        const body = endOf(() => parseBody(html));
        expect(body.error).toBeUndefined();
        expect(body.value).toEqual(patternBody(html));
        const wrapped = `<li class="ci-entry"><span class="ci-text">${html}</span></li>`;
        expect(parseBody(wrapped)).toEqual(patternBody(wrapped));
        expect([...poolsOfPage(html)]).toEqual([...patternPools(html)]);
      }),
      fuzzParams(),
    );
  }, fuzzTimeoutMs());

  it("end fast on long runs of opening tags without their closing tags", () => {
    fc.assert(
      fc.property(longRun, fc.constantFrom("", "</li>", "</span></li>"), (run, tail) => {
        const reads: (() => unknown)[] = [() => parseBody(run + tail), () => parseBody(`<li class="ci-entry"><span class="ci-text">${run}${tail}`), () => poolsOfPage(run)];
        for (const read of reads) {
          const r = endOf(read);
          expect(r.error).toBeUndefined();
          expect(r.ms).toBeLessThan(slowInputMs);
        }
      }),
      fuzzParams(200),
    );
  }, fuzzTimeoutMs(200));
});

// Comment indexes and book files: objects of their shape whose members are texts, other values
// shallow and deep, and mutations of them.
const deepValue = fc.integer({ min: 1, max: 30_000 }).map((n) => "[".repeat(n) + "]".repeat(n));
const memberValue = fc.oneof(fc.string({ maxLength: 6 }).map((t) => JSON.stringify(t)), fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v) ?? "null"), deepValue);
const commentsJson = fc.oneof(
  fc.tuple(memberValue, memberValue).map(([a, b]) => `{"at":${a},"books":{"en/john":{"at":${b}},"es/juan":${a}}}`),
  fc.tuple(memberValue, memberValue, memberValue).map(([l, a, p]) => `{"lang":${l},"book":"john","at":${a},"pkeys":{"Bible/john#Overview":${p}}}`),
);

describe("the comment index and book-file readers under random and mutated input", () => {
  it("give a value, or fail with the format error or the decoder's, fast", () => {
    fc.assert(
      fc.property(fc.oneof(commentsJson, mutated(commentsJson)), (text) => {
        for (const read of [() => CommentIndex.parse(text), () => BookComments.parse(text)]) {
          const r = endOf(read as () => unknown);
          expect(r.ms).toBeLessThan(slowInputMs);
          if (r.error !== undefined) expect(r.error instanceof CommentsFormatError || r.error instanceof SyntaxError, String(r.error)).toBe(true);
        }
      }),
      fuzzParams(500),
    );
  }, fuzzTimeoutMs(500));
});

// Author names: blanks of every kind, letters outside the basic plane and halves of pairs, around
// and at the 20th code point.
const authorUnit = fc.oneof(
  fc.constantFrom(" ", "\t", "\n", "\u00a0", "\u2003", "\u3000", "\ufeff", "a", "Z", "é", "😀", "\ud800", "\udc00"),
  hostilePiece,
);
const author = fc.oneof(
  fc.string({ unit: authorUnit, maxLength: 40 }),
  fc.tuple(fc.string({ unit: fc.constantFrom("a", "b", " "), minLength: 15, maxLength: 22 }), fc.string({ unit: authorUnit, maxLength: 8 })).map(([a, b]) => a + b),
);

describe("the author cleaner under random input", () => {
  it("gives its own result back unchanged: at most 20 code points, no outer blanks", () => {
    fc.assert(
      fc.property(author, (name) => {
        const once = cleanAuthor(name);
        expect(cleanAuthor(once)).toBe(once);
        expect(once.trim()).toBe(once);
        expect(Array.from(once).length).toBeLessThanOrEqual(20);
      }),
      fuzzParams(500),
    );
  });
});
