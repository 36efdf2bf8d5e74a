/*
 * Holds the comment readers to three things: the values they give for well-formed input, the way
 * they refuse bad input, and the time they take on hostile shapes of markup. Fixed expectations
 * come first. After them, hand-made broken pages and bodies go through both the readers and a
 * pattern-based counterpart, and the two results must be equal. Last come inputs of about a
 * megabyte with no closing tags, run under a time limit. A change made for speed therefore has to
 * pass the comparison as well as the clock.
 */
import { describe, expect, it } from "vitest";
import { BookComments, CommentIndex, CommentsFormatError, parseBody, poolsOfPage, unescapeHtml } from "../../src/community/comments";
import { patternBody, patternPools } from "../support/comment_patterns";
import { endOf, slowInputMs } from "../support/property";

/**
 * Nested empty arrays: deep(3) is "[[[]]]". The text is valid JSON at any depth, so a refusal is
 * about the nesting and not the syntax.
 */
const deep = (n: number) => "[".repeat(n) + "]".repeat(n);

describe("the comment index and book files", () => {
  it("read the books with their stamps; a value that is no object gives an empty stamp", () => {
    // The stamp is read leniently so that one odd entry does not cost the whole index: "odd" is no
    // object and gives "", and the number 7 is turned into text.
    const index = CommentIndex.parse('{"at":"x","books":{"en/john":{"at":"2026-01-01T00:00:00Z"},"es/juan":"odd","en/ruth":{"at":7}}}');
    expect([...index.books]).toEqual([
      ["en/john", "2026-01-01T00:00:00Z"],
      ["es/juan", ""],
      ["en/ruth", "7"],
    ]);
    // An array is an object to typeof, so both the root and the books member need a check that
    // tells arrays apart.
    expect(() => CommentIndex.parse('{"books":[]}')).toThrow("Not a comments index");
    expect(() => CommentIndex.parse("[]")).toThrow("Not a comments index");
    expect(() => CommentIndex.parse("{")).toThrow(SyntaxError);
  });

  it("read two book files, one of them without pools; a file without pkeys is refused", () => {
    // The name of a pool is taken as it stands, slashes and # included, and an empty body does not
    // drop it.
    const john = BookComments.parse(
      JSON.stringify({ lang: "en", book: "john", at: "s1", pkeys: { "Bible/john/3/16#Discussion_/_Insights": "<li>…</li>", "Bible/john#Overview": "" } }),
    );
    expect([john.lang, john.book, john.at]).toEqual(["en", "john", "s1"]);
    expect([...john.pools.keys()]).toEqual(["Bible/john/3/16#Discussion_/_Insights", "Bible/john#Overview"]);
    const ruth = BookComments.parse('{"lang":"en","book":"ruth","pkeys":{}}');
    expect(ruth.pools.size).toBe(0);
    expect(ruth.at).toBe("");
    // The pkeys member is what makes a file a comments file; without it the language alone is not
    // enough.
    expect(() => BookComments.parse('{"lang":"en"}')).toThrow("Not a comments file");
  });

  it("refuse a member nested too deep to be taken as text, take a shallow one as its JSON text", () => {
    // Each case puts 20,000 levels where text is expected: a stamp, a pool body and a language.
    // The refusal must carry the message of the file kind being read, so the index case differs
    // from the other two.
    const cases: [string, () => unknown, string][] = [
      ["an index stamp", () => CommentIndex.parse(`{"books":{"en/john":{"at":${deep(20_000)}}}}`), "Not a comments index"],
      ["a pool body", () => BookComments.parse(`{"pkeys":{"Bible/john#Overview":${deep(20_000)}}}`), "Not a comments file"],
      ["a file's language", () => BookComments.parse(`{"lang":${deep(20_000)},"pkeys":{}}`), "Not a comments file"],
    ];
    for (const [what, parse, message] of cases) {
      // endOf hands the thrown error back as a value, so its class and its message can both be
      // checked from a single run.
      const r = endOf(parse);
      expect(r.error, what).toBeInstanceOf(CommentsFormatError);
      expect((r.error as Error).message, what).toBe(message);
    }
    // Moderate nesting is accepted: the array and the object come back as compact JSON text, not
    // as "[object Object]".
    const shallow = BookComments.parse('{"at":[1,{"a":2}],"pkeys":{"Bible/john#Overview":{"x":[3]}}}');
    expect(shallow.at).toBe('[1,{"a":2}]');
    expect(shallow.pools.get("Bible/john#Overview")).toBe('{"x":[3]}');
    // The outer brace is left open here, so this is a syntax error and must not be turned into a
    // CommentsFormatError.
    expect(() => BookComments.parse(`{"pkeys":${deep(3)}`)).toThrow(SyntaxError);
  });
});

describe("comment pages", () => {
  it("give the blocks whose decoded key begins with Bible/, a later one replacing an earlier", () => {
    // The page mixes a key outside Bible/, a key with an encoded ampersand and a repeated key, so
    // that filtering, decoding and replacing are seen in one result.
    const page = [
      "<html><body>",
      '<div class="community-layer" data-page="Bible/john/3/16#Discussion_/_Insights"><ul><li class="ci-entry" data-hash="a"><span class="ci-text">one</span></li></ul></div>',
      '<div class="community-layer" data-page="Site/about#x">ignored</div>',
      '<div class="community-layer" data-page="Bible/ruth#Q&amp;A">\nq</div>',
      '<div class="community-layer" data-page="Bible/john/3/16#Discussion_/_Insights">two</div>',
      "</body></html>",
    ].join("\n");
    const pools = poolsOfPage(page);
    // Spreading the Map compares order as well as content: the repeated key holds its first
    // position and takes the last body, "two".
    expect([...pools]).toEqual([
      ["Bible/john/3/16#Discussion_/_Insights", "two"],
      ["Bible/ruth#Q&A", "\nq"],
    ]);
  });
});

describe("pool bodies", () => {
  it("read entries with their attributes, translation and text with Bible links", () => {
    // The pieces are joined without separators, so the opening li tag runs on from the first
    // string into the second, and the text span from the fourth into the fifth.
    const body = [
      '<ul><li class="ci-entry" data-hash="00112233aabbccdd" data-author="Ann &amp; Bo" data-lang="es" data-kfp="aaaaaaaaaaaaaaaa"',
      ' data-who="0a1b2c3d" data-nid="ffffffffffffffff" data-orig="Ver &lt;b&gt;" data-at="2026-05-01T00:00:00Z" data-at="2026-06-01T00:00:00Z">',
      '<button class="glosa-en small" type="button" data-en="a &quot;word&quot;">EN</button>',
      '<span class="ci-text">See <a href="/john/3/16" data-kjv-range="3:16-3:17">John <i>3:16</i></a> <a href="/john/3/17/" data-kjv-range="3:17-3:17">v17</a> now &#x1F600; &#1114112; &nbsp;',
      '<a href="/john/3">chapter</a><a href="/x">  </a><a href="/john/3/18"></a><a href="/ruth/1/1" data-kjv-range="1:1-1:1"></a></span></li>',
      '<li class="ci-entry"><span class="ci-text">plain</span><button class="glosa-en" data-en="">EN</button></li>',
      '<li class="ci-entry" data-hash="skipme">no text span</li></ul>',
    ].join("");
    const entries = parseBody(body);
    // Three items go in and two entries come out, because an item without a ci-text span is
    // skipped even when it has a hash.
    expect(entries).toHaveLength(2);
    const [first, second] = entries;
    expect(first).toMatchObject({
      hash: "00112233aabbccdd",
      author: "Ann & Bo",
      lang: "es",
      kfp: "aaaaaaaaaaaaaaaa",
      who: "0a1b2c3d",
      nid: "ffffffffffffffff",
      orig: "Ver <b>",
      at: "2026-06-01T00:00:00Z",
      translation: 'a "word"',
    });
    expect(first!.translated).toBe(true);
    // The text around links is cut into separate pieces. "v17" shows that a trailing slash in the
    // path is allowed, and " now 😀 &#1114112; &nbsp;" that decodable and undecodable references
    // can stand in one piece.
    expect(first!.parts).toEqual([
      { text: "See " },
      { text: "John 3:16", bookSlug: "john", chapter: 3, verse: 16 },
      { text: " " },
      { text: "v17", bookSlug: "john", chapter: 3, verse: 17 },
      { text: " now 😀 &#1114112; &nbsp;" },
      { text: "chapter" },
      { text: "  " },
      { text: "", bookSlug: "ruth", chapter: 1, verse: 1 },
    ]);
    // Attributes that are absent read as "", not as undefined.
    expect(second).toMatchObject({ hash: "", kfp: "", nid: "", translated: false });
    expect(second!.parts).toEqual([{ text: "plain" }]);
  });

  it("decode references in one pass", () => {
    // Surrogate values, from D800 to DFFF, each become U+FFFD. Two references that would make a
    // pair, D83D and DE00, are decoded one by one and give two replacement characters, not an
    // emoji. D7FF and E000, just outside that range, pass through, and 110000, beyond the last
    // code point, is left as written.
    const cases: [string, string][] = [
      ["&#x1F600;", "😀"],
      ["&#1114112;", "&#1114112;"],
      ["&nbsp;", "&nbsp;"],
      ["&amp;lt;", "&lt;"],
      ["&lt;&gt;&quot;&apos;&#39;", "<>\"''"],
      ["&#xD800;", "\uFFFD"],
      ["&#xdfff;&#55296;", "\uFFFD\uFFFD"],
      ["&#xD83D;&#xDE00;", "\uFFFD\uFFFD"],
      ["&#xD7FF;&#xE000;", "\uD7FF\uE000"],
      ["&#x110000;", "&#x110000;"],
    ];
    for (const [text, want] of cases) expect(unescapeHtml(text), text).toBe(want);
  });
});

// Hand-made pages and bodies where the forward-only readers could part from the patterns: tags
// left open, closing tags that come early, keys and values without quotes, several buttons.
const pageCases: [string, string][] = [
  ["two blocks", '<div class="community-layer" data-page="Bible/a">1</div><div class="community-layer" data-page="Bible/b">2</div>'],
  ["an empty key, then a good block", '<div class="community-layer" data-page="">x</div><div class="community-layer" data-page="Bible/c">y</div>'],
  ["a key whose quote does not close the tag", '<div class="community-layer" data-page="Bible/a" id="z">x</div><div class="community-layer" data-page="Bible/b">y</div>'],
  ["a block inside a key", '<div class="community-layer" data-page="Bible/<div class="community-layer" data-page="Bible/i">in</div>'],
  ["no closing div", '<div class="community-layer" data-page="Bible/a">open'],
  ["no quote after the key", '<div class="community-layer" data-page="Bible/a'],
  ["a block with a line break and a nested div", '<div class="community-layer" data-page="Bible/q&amp;a">\n<div>a</div>b</div>'],
  ["a closing div before the block", '</div><div class="community-layer" data-page="Bible/a">x</div>'],
];

/**
 * Each body breaks one habit of well-formed markup: a tag or quote left open, attributes without
 * spaces between them, single-quoted or bare values, or a closing tag that comes early. No
 * expected result is written beside them, since it is worked out by patternBody; a new case needs
 * only a name and a body.
 */
const bodyCases: [string, string][] = [
  ["an entry without its closing tag", '<li class="ci-entry" data-hash="a"><span class="ci-text">one</span>'],
  ["a closed entry after an unclosed opening tag", '<li class="ci-entry" data-hash="a"<li class="ci-entry" data-hash="b"><span class="ci-text">t</span></li>'],
  ["an entry whose span is not closed", '<li class="ci-entry"><span class="ci-text">one</li><li class="ci-entry"><span class="ci-text">two</span></li>'],
  ["two spans, the first unclosed in the entry", '<li class="ci-entry"><span class="ci-text">a<span class="ci-text">b</span></li>'],
  ["attributes that run together", '<li class="ci-entry" a="1"b="2" c-d="&amp;" ="3" e=\'4\' f=5 g="6"="7" data-hash="h"><span class="ci-text">x</span></li>'],
  ["an attribute value without its quote", '<li class="ci-entry" data-hash="abc data-at="t"><span class="ci-text">x</span></li>'],
  ["the last data-en of a button without its quote", '<li class="ci-entry"><button class="glosa-en x" data-en="one" data-en="two>EN</button><span class="ci-text">x</span></li>'],
  ["a button's data-en after its tag closed", '<li class="ci-entry"><button class="glosa-en">EN</button> data-en="no"<span class="ci-text">x</span></li>'],
  ["two buttons, the first without data-en", '<li class="ci-entry"><button class="glosa-en">A</button><button class="glosa-en\tb"\ndata-en="yes &quot;">B</button><span class="ci-text">x</span></li>'],
  ["a button never closed", '<li class="ci-entry"><span class="ci-text">x</span><button class="glosa-en a data-en="p" data-en="q</li>'],
  ["data-en without white space before it", '<li class="ci-entry"><button class="glosa-en"data-en="no">A</button><span class="ci-text">x</span></li>'],
  ["links left open and links closed early", '<li class="ci-entry"><span class="ci-text">a <a href="/john/3/16" data-kjv-range="3:16-">J</a> <a x>b</a></a> <a href="/r/1/1"</span></li>'],
  ["tags left open in the text", '<li class="ci-entry"><span class="ci-text">a < b <i>c</i> <d</span></li>'],
  ["a link without its closing tag", '<li class="ci-entry"><span class="ci-text">see <a href="/john/3/16" data-kjv-range="3:16-3:16">John</span></li>'],
  ["references to halves of pairs", '<li class="ci-entry" data-author="&#xD800;&#xDC00;"><span class="ci-text">&#55357;&#56832; &#x1F600;</span></li>'],
];

describe("the comment readers give exactly the patterns' matches", () => {
  // Both Maps are spread into arrays, so a difference in the order of the pools fails too.
  it.each(pageCases)("a page with %s", (_, page) => {
    expect([...poolsOfPage(page)]).toEqual([...patternPools(page)]);
  });

  // Whole entries are compared, so hash, translation and text pieces must all agree with the
  // patterns.
  it.each(bodyCases)("a body with %s", (_, body) => {
    expect(parseBody(body)).toEqual(patternBody(body));
  });
});

describe("the comment readers on a megabyte without closing tags", () => {
  // 1 << 20 is 1,048,576 characters, and repeatTo rounds up to whole pieces: the 22 characters of
  // an unclosed entry are repeated 47,663 times, which gives 1,048,586.
  const mb = 1 << 20;
  const repeatTo = (piece: string) => piece.repeat(Math.ceil(mb / piece.length));
  // A reader that searched to the end of the input again from each opening tag would do work that
  // grows with the square of the length. Some cases close the entry or the span around the
  // repeated piece, so that the reader of the inner part is reached and not just the outer one.
  it.each<[string, () => unknown]>([
    ["unclosed entries", () => parseBody(repeatTo('<li class="ci-entry">x'))],
    ["unclosed text spans in one entry", () => parseBody(`<li class="ci-entry">${repeatTo('<span class="ci-text">x')}</li>`)],
    ["unclosed links in a text span", () => parseBody(`<li class="ci-entry"><span class="ci-text">${repeatTo("<a href=x>y")}</span></li>`)],
    ["unclosed tags in a text span", () => parseBody(`<li class="ci-entry"><span class="ci-text">${repeatTo("<i")}</span></li>`)],
    ["an attribute name without its value", () => parseBody(`<li class="ci-entry" ${repeatTo("data")}><span class="ci-text">x</span></li>`)],
    ["unclosed buttons in one entry", () => parseBody(`<li class="ci-entry"><span class="ci-text">x</span>${repeatTo('<button class="glosa-en ')}</li>`)],
    ["unclosed pool blocks", () => poolsOfPage(repeatTo('<div class="community-layer" data-page="Bible/a">x'))],
  ])("%s end fast", (_, read) => {
    const r = endOf(read);
    // Checked before the time, because a read that threw early would also look fast.
    expect(r.error).toBeUndefined();
    expect(r.ms).toBeLessThan(slowInputMs);
  });
});
