/*
 * Draws one sample verse to static HTML and checks which parts get a span of their own. markup
 * lays a case's props over the defaults, then parses and draws the verse; pieces cuts that HTML
 * into a flat list where brackets mark text that came from a span. The first test compares words
 * and gaps in the list, while the second matches the raw HTML, because pieces drops the
 * attributes.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Ref, Unit } from "../../../src/data/common/verse";
import { appColorScheme } from "../../../src/ui/controls/theme";
import { parseVerse, verseSpans, type VerseTextProps } from "../../../src/ui/verse/verse_text";
import { renderSpans } from "../../../src/ui/verse/verse_text_view";

const colors = { roles: appColorScheme("light"), dark: false };

function markup(v: Partial<VerseTextProps>): string {
  const props: VerseTextProps = { unit: new Unit(new Ref(43, 3, 16), 1, "For God{G2316} so loved{G25} the world{G2889}", null, null, null, [new Ref(43, 3, 16)], []), baseSize: 18, ...v };
  const { words, title } = parseVerse(props);
  return renderToStaticMarkup(<div>{renderSpans(verseSpans(props, colors, words, title).spans, 18, "s")}</div>);
}

/** The top-level pieces of the drawn verse: each span's text, and plain text as it stands. */
function pieces(html: string): string[] {
  const inner = html.replace(/^<div>|<\/div>$/g, "").replace(/<!-- -->/g, "");
  // Group 1 is a span's text and group 2 is bare text: a span of God and then a bare space give
  // "[God]" and " ". An empty span still gives "[]", hence the test against undefined.
  return [...inner.matchAll(/<span[^>]*>([^<]*)<\/span>|([^<]+)/g)].map((m) => (m[1] !== undefined ? `[${m[1]}]` : m[2]!));
}

describe("drawn verse spans", () => {
  it.each([
    { name: "reading: spaces as plain text, each word its own span", props: {}, spaces: "text" },
    { name: "choosing verses: a space chooses the verse, so it keeps its span", props: { selecting: true, onSelectTap: () => {} }, spaces: "span" },
    { name: "the whole verse read aloud: the lit spaces keep their span", props: { light: { word: -1, start: 0, end: 0, whole: true } }, spaces: "span" },
  ])("$name", ({ props, spaces }) => {
    const got = pieces(markup({ onWord: () => {}, ...props }));
    const words = ["For", "God", "so", "loved", "the", "world"];
    expect(got.filter((p) => /^\[\p{L}+\]$/u.test(p)).map((p) => p.slice(1, -1))).toEqual(words);
    // Without brackets, " " and "[ ]" both count as a gap, so six words must leave five in either
    // form.
    const gaps = got.filter((p) => p.replace(/[[\]]/g, "") === " ");
    expect(gaps).toHaveLength(words.length - 1);
    expect(gaps.every((p) => (spaces === "text" ? p === " " : p === "[ ]"))).toBe(true);
  });

  it("keeps a tapped word and the verse number as spans with their labels", () => {
    const html = markup({ onWord: () => {}, onNumber: () => {} });
    expect(html).toContain('aria-label="God"');
    expect(html).toMatch(/<span[^>]*data-verse-number=""[^>]*>\u200916\u202f\u00a0<\/span>/);
  });
});
