// The why-these-Bibles page's mark-up (blocks, inline pieces, how a source entry's links break
// it into rows), its English text's shape, and the first-run pages' small helpers.
import { afterEach, describe, expect, it } from "vitest";
import { openOutside } from "../../../src/feedback/open_outside";
import { firstRunMb, firstRunSampleFor, _localeOf } from "../../../src/ui/shell/first_run_pages";
import { whyBlocks, whyOldBiblesFor, whyPieces, whyRuns, type WhyRun } from "../../../src/ui/library/why_markup";

describe("blocks", () => {
  // Each expected block is its kind, its text and its number, which is empty except for a source.
  // A marker counts only at the very start of a line and with a blank after it, so #hashtag and
  // the indented marks in the last row are read as paragraph text. Lines of one paragraph are
  // trimmed and joined by a single blank.
  it.each([
    ["two lines make one paragraph", "One line\nand the next", [["para", "One line and the next", ""]]],
    ["a blank line ends a paragraph", "One\n\nTwo  ", [["para", "One", ""], ["para", "Two", ""]]],
    ["a heading ends a paragraph", "Text\n## Sources", [["para", "Text", ""], ["heading", "Sources", ""]]],
    ["the title line", "# Why these Bibles?", [["title", "Why these Bibles?", ""]]],
    ["a number sign without a blank", "#hashtag\n##also", [["para", "#hashtag ##also", ""]]],
    ["a bullet", "Lead\n- Luther, 1534", [["para", "Lead", ""], ["bullet", "Luther, 1534", ""]]],
    ["a source entry", "12.  Burgon: *The Revision Revised*", [["source", "Burgon: *The Revision Revised*", "12"]]],
    ["a number without its full stop", "12 Burgon", [["para", "12 Burgon", ""]]],
    ["an indented source, bullet and heading", " 3. x\n - y\n ## z", [["para", "3. x - y ## z", ""]]],
  ])("%s", (_what, text, blocks) => {
    expect(whyBlocks(text).map((b) => [b.kind, b.text, b.number])).toEqual(blocks);
  });
});

describe("inline pieces", () => {
  it("keeps citation marks and a lone star plain, and reads emphasis and links", () => {
    // A number in brackets without an address behind it is a citation, and a star without a
    // partner marks no emphasis, so the sentence stays one piece.
    expect(whyPieces("as Burgon showed [12] * twice")).toEqual([{ text: "as Burgon showed [12] * twice", emphasis: false }]);
    expect(whyPieces("Irenaeus, *Against Heresies*, book 3")).toEqual([
      { text: "Irenaeus, ", emphasis: false },
      { text: "Against Heresies", emphasis: true },
      { text: ", book 3", emphasis: false },
    ]);
    // The address must follow the closing bracket directly. With a blank between them, as in the
    // second half, brackets and address stay plain text.
    expect(whyPieces("[a b](https://x.test/a) [no address] (https://x.test/b)")).toEqual([
      { text: "a b", emphasis: false, url: "https://x.test/a" },
      { text: " [no address] (https://x.test/b)", emphasis: false },
    ]);
  });

  // Flattens the runs to short strings: a link run becomes its address, and a text run becomes its
  // pieces joined, with stars put back around emphasis. The words of a link are therefore not
  // checked by the tests that use it.
  const shown = (runs: WhyRun[]) => runs.map((r) => (r.kind === "link" ? `link ${r.piece.url}` : r.pieces.map((p) => (p.emphasis ? `*${p.text}*` : p.text)).join("")));

  it("draws a source with two links as the first name, its link, the second name without the separator, and its link", () => {
    const text = "Leningrad: [Leningrad Codex](https://w.test/L) . Aleppo: [Aleppo Codex](https://w.test/A).";
    // The separator before Aleppo is gone, and so is the full stop after the last link; nothing is
    // left of that piece, so it makes no empty run.
    expect(shown(whyRuns(whyPieces(text)))).toEqual(["Leningrad: ", "link https://w.test/L", "Aleppo: ", "link https://w.test/A"]);
  });

  it("strips the separator only after a link and before plain text, never before the first link or an emphasis", () => {
    const text = " . Lead [x](https://w.test/x) . *Work*, 1881 [y](https://w.test/y)*Second*.";
    // The leading separator stays because no link comes before it. The one after the first link is
    // a plain piece and goes, leaving the emphasised work first in its run. After the second link
    // the emphasis follows directly, so nothing is stripped there, and the closing full stop stays
    // because it comes after the emphasis.
    expect(shown(whyRuns(whyPieces(text)))).toEqual([" . Lead ", "link https://w.test/x", "*Work*, 1881 ", "link https://w.test/y", "*Second*."]);
  });
});

describe("the English text", () => {
  // The first value says whether the text is in the language asked for; the second is the text
  // itself.
  const [own, text] = whyOldBiblesFor("en");
  const blocks = whyBlocks(text);

  it("is shown to every language, marked as English for all but English", () => {
    expect(own).toBe(true);
    // German gets the very same English text, with false to mark it as not its own.
    expect(whyOldBiblesFor("de")).toEqual([false, text]);
  });

  it("has its title, ten sections before the sources, six bullets and twenty numbered sources", () => {
    expect(blocks.filter((b) => b.kind === "title").map((b) => b.text)).toEqual(["Why these Bibles?"]);
    const headings = blocks.filter((b) => b.kind === "heading").map((b) => b.text);
    expect(headings).toEqual([
      "It is the text the church used", "It is complete", "It is free", "It stays put", "It shows you what was written",
      "The critical text stands on narrow ground", "The theory behind it has not held up", "It is still changing",
      "A promise worth trusting", "What we do not claim", "Sources",
    ]);
    expect(blocks.filter((b) => b.kind === "bullet")).toHaveLength(6);
    // The numbers are compared as texts and in order, so a gap, a repeated number or two swapped
    // entries would fail.
    expect(blocks.filter((b) => b.kind === "source").map((b) => b.number)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    const firstHeading = blocks.findIndex((b) => b.kind === "heading");
    // The slice skips the title at index 0 and stops before the first heading, which leaves the
    // two opening paragraphs.
    expect(blocks.slice(1, firstHeading).filter((b) => b.kind === "para")).toHaveLength(2);
  });

  it("cites every source in the body, only sources that exist, and links only to web pages", () => {
    // Source entries are left out, so that a bracketed number inside one cannot count as a
    // citation from the body.
    const body = blocks.filter((b) => b.kind !== "source").map((b) => b.text).join(" ");
    const cited = new Set([...body.matchAll(/\[(\d+)\]/g)].map((m) => Number(m[1])));
    // Works in both directions: an uncited source leaves a gap and a citation of 21 adds a value.
    // The sort compares numbers, as the default order would put 10 before 2.
    expect([...cited].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    const links = blocks.flatMap((b) => whyPieces(b.text)).filter((p) => p.url !== undefined);
    // Without a minimum the loop below would pass on a text in which no link was recognised at
    // all.
    expect(links.length).toBeGreaterThanOrEqual(20);
    for (const l of links) expect(new URL(l.url!).protocol).toBe("https:");
  });
});

describe("first-run helpers", () => {
  // The step to whole megabytes is decided on the bytes before rounding: 9,999,999 is still below
  // ten million, so it keeps its decimal and reads 10.0 MB, while one byte more reads 10 MB.
  it.each([
    [3_400_000, "3.4 MB"],
    [9_999_999, "10.0 MB"],
    [10_000_000, "10 MB"],
    [25_000_000, "25 MB"],
    [0, "0.0 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(firstRunMb(bytes)).toBe(text);
  });

  it("gives each language its own sample and locale, and English to one without", () => {
    expect(firstRunSampleFor("es").ref).toBe("Juan 3:16");
    // Korean has no sample, and the result names its language as English, so the text can be
    // marked with the language it is really in.
    expect(firstRunSampleFor("ko")).toMatchObject({ lang: "en", ref: "John 3:16" });
    // Chinese needs its script in the locale; Arabic passes through as its plain code.
    expect(_localeOf("zh")).toBe("zh-Hant");
    expect(_localeOf("ar")).toBe("ar");
  });
});

describe("opening an address outside the app", () => {
  // The function reads the global window, so the tests put a fake one there and take it away
  // afterwards to keep it from reaching other tests.
  const g = globalThis as { window?: unknown };
  afterEach(() => {
    delete g.window;
  });

  it("opens a new window without a way back to the app, and says whether one came", async () => {
    const opened: { opener: unknown } = { opener: "the app" };
    const asked: unknown[][] = [];
    // The comma expression records the arguments first and then hands back the fake window.
    g.window = { open: (...args: unknown[]) => (asked.push(args), opened) };
    expect(await openOutside("https://www.codexsinaiticus.org/")).toBe(true);
    // No feature text is passed. With noopener the browser would return null even for a window
    // that did open, and the answer could no longer tell success from failure.
    expect(asked).toEqual([["https://www.codexsinaiticus.org/", "_blank"]]);
    // The way back is cut on the returned window instead, by clearing its opener.
    expect(opened.opener).toBeNull();
    // A null from the browser means that no window came, and the caller is told so by false.
    g.window = { open: () => null };
    expect(await openOutside("https://x.test/")).toBe(false);
  });
});
