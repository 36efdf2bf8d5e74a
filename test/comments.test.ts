/*
 * Follows pulled comments from their raw text to what can be displayed. JSON gives the index of
 * books and the pools of one book, an HTML page gives the same kind of pools, and a pool's body is
 * then split into entries whose text is cut into plain pieces and Bible links. Character
 * references are decoded along the way. The inputs are literal strings and the cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { BookComments, CommentIndex, parseBody, poolsOfPage, unescapeHtml } from "../src/community/comments";

describe("the comment index and book files", () => {
  it("read the books with their stamps; a value that is no object gives an empty stamp", () => {
    // Three shapes of stamp: an object with a text time, a bare string in place of the object,
    // which gives "", and a numeric time, where 7 becomes "7".
    const index = CommentIndex.parse('{"at":"x","books":{"en/john":{"at":"2026-01-01T00:00:00Z"},"es/juan":"odd","en/ruth":{"at":7}}}');
    expect([...index.books]).toEqual([
      ["en/john", "2026-01-01T00:00:00Z"],
      ["es/juan", ""],
      ["en/ruth", "7"],
    ]);
    // Valid JSON of the wrong shape gets the module's own message, while text that is not JSON
    // lets the SyntaxError through.
    expect(() => CommentIndex.parse('{"books":[]}')).toThrow("Not a comments index");
    expect(() => CommentIndex.parse("[]")).toThrow("Not a comments index");
    expect(() => CommentIndex.parse("{")).toThrow(SyntaxError);
  });

  it("read two book files, one of them without pools; a file without pkeys is refused", () => {
    // The second pool has an empty body, and its key must still be listed.
    const john = BookComments.parse(
      JSON.stringify({ lang: "en", book: "john", at: "s1", pkeys: { "Bible/john/3/16#Discussion_/_Insights": "<li>…</li>", "Bible/john#Overview": "" } }),
    );
    expect([john.lang, john.book, john.at]).toEqual(["en", "john", "s1"]);
    expect([...john.pools.keys()]).toEqual(["Bible/john/3/16#Discussion_/_Insights", "Bible/john#Overview"]);
    // An empty pkeys object is a valid file with no pools, and a missing stamp reads as "".
    const ruth = BookComments.parse('{"lang":"en","book":"ruth","pkeys":{}}');
    expect(ruth.pools.size).toBe(0);
    expect(ruth.at).toBe("");
    expect(() => BookComments.parse('{"lang":"en"}')).toThrow("Not a comments file");
  });
});

describe("comment pages", () => {
  it("give the blocks whose decoded key begins with Bible/, a later one replacing an earlier", () => {
    const page = [
      "<html><body>",
      '<div class="community-layer" data-page="Bible/john/3/16#Discussion_/_Insights"><ul><li class="ci-entry" data-hash="a"><span class="ci-text">one</span></li></ul></div>',
      '<div class="community-layer" data-page="Site/about#x">ignored</div>',
      '<div class="community-layer" data-page="Bible/ruth#Q&amp;A">\nq</div>',
      '<div class="community-layer" data-page="Bible/john/3/16#Discussion_/_Insights">two</div>',
      "</body></html>",
    ].join("\n");
    const pools = poolsOfPage(page);
    // A Map keeps a key at its first place when its value is replaced, so John 3:16 stays ahead of
    // Ruth though its body comes from the last block. The key's &amp; is decoded, and the line
    // break that opens the Ruth body is kept.
    expect([...pools]).toEqual([
      ["Bible/john/3/16#Discussion_/_Insights", "two"],
      ["Bible/ruth#Q&A", "\nq"],
    ]);
  });
});

describe("pool bodies", () => {
  it("read entries with their attributes, translation and text with Bible links", () => {
    // The first entry carries data-at twice, and the later value is the one expected. The third
    // has no text span and gives no entry, hence two results from three items.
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
    // Only links with both a verse path and a data-kjv-range carry a place. The chapter link and
    // the blank one stay as plain pieces, the empty link without a range leaves nothing, and the
    // empty one with a range is kept with "" as its text. Inner tags such as the i around 3:16 are
    // dropped.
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
    // A button whose data-en is empty does not count as a translation.
    expect(second).toMatchObject({ hash: "", kfp: "", nid: "", translated: false });
    expect(second!.parts).toEqual([{ text: "plain" }]);
  });

  it("decode references in one pass", () => {
    // With a second pass "&amp;lt;" would end as "<" instead of "&lt;". 1114112 is one past the
    // last Unicode code point, so that reference stays as written, as does the named reference
    // nbsp.
    const cases: [string, string][] = [
      ["&#x1F600;", "😀"],
      ["&#1114112;", "&#1114112;"],
      ["&nbsp;", "&nbsp;"],
      ["&amp;lt;", "&lt;"],
      ["&lt;&gt;&quot;&apos;&#39;", "<>\"''"],
    ];
    for (const [text, want] of cases) expect(unescapeHtml(text), text).toBe(want);
  });
});
