// The topic page's rules: the outline tree, verse keys and their parsing, the copy lines, the
// pieces of a reference run, the fitting of the tag chips and the enabling of the page's buttons.
import { describe, expect, it } from "vitest";
import { headingIds, headingPath, headingPathAt, topicTree, type TopicNode } from "../../../src/data/topics/topic_tree";
import { Ref, TopicLine } from "../../../src/data/common/verse";
import {
  chipWidth,
  fitTags,
  pageButtons,
  parseTopicRefKey,
  pickedKeys,
  refKeysOf,
  runPieces,
  runTapAction,
  topicCopyRefs,
  topicVerseRef,
  TopicPageModel,
  type RunTexts,
} from "../../../src/ui/topics/topic_page_plan";

/**
 * Counts up for the whole module and is not reset between tests, so a line's default ord depends
 * on how many lines were made before it. A test that looks up a line by ord must read it from the
 * line or set it itself.
 */
let ordSeq = 0;
function line(p: Partial<Record<keyof TopicLine, unknown>>): TopicLine {
  // The defaults describe a plain reference line of source 7 with no link and no place. p is
  // spread last, so a given field replaces its default; the counter still steps when a test gives
  // its own ord.
  const v = { source: 7, kind: "r", depth: 0, style: "", num: "", text: "", book: null, chapter: null, vs: null, ve: null, endChapter: null, label: "", link: "", mapChapter: null, mapVerse: null, mapLabel: "", sicBook: null, sicChapter: null, sicVerse: null, sicLabel: "", joinMark: "", ord: ordSeq++, ...p } as Record<string, unknown>;
  // The constructor takes its values by position and the casts switch off most type checking, so a
  // new or moved field in TopicLine must be put in the same place here. Two swapped number fields
  // would compile and only show as odd test results.
  return new TopicLine(
    v.source as number, v.kind as string, v.depth as number, v.style as string, v.num as string, v.text as string, v.book as number | null,
    v.chapter as number | null, v.vs as number | null, v.ve as number | null, v.endChapter as number | null, v.label as string, v.link as string,
    v.mapChapter as number | null, v.mapVerse as number | null, v.mapLabel as string, v.sicBook as number | null, v.sicChapter as number | null,
    v.sicVerse as number | null, v.sicLabel as string, v.joinMark as string, v.ord as number,
  );
}
const h = (text: string, depth: number, p: Partial<Record<keyof TopicLine, unknown>> = {}) => line({ kind: "h", text, depth, ...p });
/**
 * The join mark is a required argument because it decides whether the line goes on with the run
 * before it or starts a new one.
 */
const r = (text: string, joinMark: string, p: Partial<Record<keyof TopicLine, unknown>> = {}) => line({ text, joinMark, ...p });

/** The tree as text: heading texts, runs as their lines' texts in brackets, with ids. */
function shape(nodes: readonly TopicNode[]): string[] {
  // Nodes print as id:text, children follow " > " and siblings are split by commas, so one string
  // checks nesting, order and ids at once. Reference lines of one run appear together: 2[x y] is a
  // single node with two lines.
  return nodes.map((n) => {
    const inner = n.children.length > 0 ? ` > ${shape(n.children).join(", ")}` : "";
    if (n.kind === "run") return `${n.id}[${n.run.map((l) => l.text).join(" ")}]`;
    if (n.kind === "heading") return `${n.id}:${n.line!.text}${inner}`;
    return `${n.id}:source ${n.source}${inner}`;
  });
}

describe("the outline tree", () => {
  it("builds the five-line outline with ids in line order, its expandable headings and the path to a heading", () => {
    // B is made ahead of the others so that its source and ord can be looked up below. It
    // therefore has a lower ord than A, yet gets id 3: ids follow the place in the array, not ord.
    const B = h("B", 2);
    const roots = topicTree([h("A", 1), r("x", ""), r("y", ";"), B, r("z", "")]);
    expect(shape(roots)).toEqual(["0:source 7 > 1:A > 2[x y], 3:B > 4[z]"]);
    // Only headings are in the set: the source root 0 and the runs 2 and 4 are left out.
    expect(headingIds(roots)).toEqual(new Set([1, 3]));
    expect(headingPathAt(roots, B.source, B.ord)!.map((n) => n.id)).toEqual([1, 3]);
    // The root's count takes in the runs at every depth: x and y under A, z under B.
    expect(roots[0]!.refLines).toBe(3);
  });

  // Each row gives the lines and the whole tree as one string. Depth is only compared, not used as
  // a level number: depth 3 straight after depth 1 becomes its child, and a later depth 1 closes
  // everything down to the source. Ids are handed out in one sequence over headings and runs, so a
  // run takes up one id however many lines it holds.
  it.each([
    ["depths 1, 2, 2, 1 make siblings", [h("a", 1), h("b", 2), h("c", 2), h("d", 1)], "0:source 7 > 1:a > 2:b, 3:c, 4:d"],
    ["a depth 3 after a depth 1 nests with no level between", [h("a", 1), h("c", 3)], "0:source 7 > 1:a > 2:c"],
    ["lines before the first heading run under the source", [r("x", ""), h("a", 1)], "0:source 7 > 1[x], 2:a"],
    ["'p' starts a new run, 'w' and ';' go on", [h("a", 1), r("x", ""), r("y", ";"), r("z", "p"), r("w", "w")], "0:source 7 > 1:a > 2[x y], 3[z w]"],
    ["a heading ends a run whatever the next line's mark", [h("a", 1), r("x", ""), h("b", 1), r("y", ";")], "0:source 7 > 1:a > 2[x], 3:b > 4[y]"],
  ])("%s", (_name, lines, want) => {
    // All lines keep the default source 7, so exactly one root is expected.
    expect(shape(topicTree(lines))).toEqual([want]);
  });

  it("gives a root per source, and a run pending at the change stays in the first source", () => {
    // The third line carries ';', which would go on with the run inside one source. The change of
    // source ends the run all the same, and y starts run 4 under the new root. Ids go on across
    // roots: the second source is 3, not 0.
    const roots = topicTree([h("a", 1, { source: 1 }), r("x", "", { source: 1 }), r("y", ";", { source: 2 })]);
    expect(shape(roots)).toEqual(["0:source 1 > 1:a > 2[x]", "3:source 2 > 4[y]"]);
    expect(headingIds(roots)).toEqual(new Set([1]));
  });

  it("finds a heading by text regardless of case and blanks, or by its translated label", () => {
    const roots = topicTree([h("LINEAGE OF", 1), r("x", ""), h("Marriage", 1), h("Kinder", 2)]);
    // The label function gives null for a heading without a translation, so here only the
    // heading's own text can match.
    expect(headingPath(roots, "  lineage Of ", () => null)!.map((n) => n.id)).toEqual([1]);
    const label = (t: string) => (t === "Kinder" ? "Children" : null);
    // The path runs from the outermost heading to the one found, which lets a caller open each
    // level on the way. "children" matches no heading text, only the label of "Kinder".
    expect(headingPath(roots, "children", label)!.map((n) => n.line!.text)).toEqual(["Marriage", "Kinder"]);
    expect(headingPath(roots, "nowhere", label)).toBeNull();
    expect(headingPath([], "x", label)).toBeNull();
    expect(topicTree([])).toEqual([]);
  });
});

/**
 * The least a pack must offer to these functions. refNumbers gives undefined throughout, so the
 * expected references keep the numbers written in the lines. Book 1 is Genesis and any other
 * listed number becomes "Book" and that number.
 */
const packOf = (books: number[]) => ({
  hasBook: (b: number) => books.includes(b),
  bookNames: new Map(books.map((b) => [b, b === 1 ? "Genesis" : `Book${b}`])),
  refNumbers: () => undefined,
});

describe("opening the page", () => {
  // A heading with one reference under it, then as many lone references as make `total` lines.
  const outline = (total: number): TopicLine[] => {
    // The ids are the same for every total: source 0, First 1, Inner 2, its run 3, Second 4, its
    // run 5. Inner has a fixed ord so that a test can ask for it by place.
    const lines = [h("First", 1), h("Inner", 2, { ord: 99999 }), r("x", "")];
    // Stops two short to leave room for Second and its reference: for 199 it fills up to 197. Each
    // filler has the mark ';', so all of them join run 3 and add no ids.
    while (lines.length < total - 2) lines.push(r("y", ";"));
    lines.push(h("Second", 1), r("z", ""));
    return lines;
  };
  const english = { code: "en", headingLabel: () => undefined };

  // The two totals sit on either side of the limit: 199 lines still open every heading, 200 open
  // none.
  it.each([
    [199, [1, 2, 4]],
    [200, []],
  ])("a topic of %i lines opens with %j open", (total, open) => {
    expect([...new TopicPageModel(outline(total), { topic: "T", lang: "en" }, english).open].sort()).toEqual(open);
  });

  it("opens the way to a requested heading of a long topic, by place or by text, and marks it", () => {
    const lines = outline(300);
    // The place is a pair of source and ord. It wins over the heading text: Second is asked for
    // too, yet the target is Inner, id 2, and its parent 1 is opened with it so that it can be
    // seen.
    const byPlace = new TopicPageModel(lines, { topic: "T", lang: "en", headingAt: [7, 99999], heading: "Second" }, english);
    expect([byPlace.target, [...byPlace.open].sort()]).toEqual([2, [1, 2]]);
    const byText = new TopicPageModel(lines, { topic: "T", lang: "en", heading: " second " }, english);
    expect([byText.target, [...byText.open]]).toEqual([4, [4]]);
    // A heading that is not found leaves the target null and the long topic closed, as if none had
    // been asked for.
    const none = new TopicPageModel(lines, { topic: "T", lang: "en", heading: "Nowhere" }, english);
    expect([none.target, none.open.size]).toEqual([null, 0]);
  });

  it("matches a requested heading by its label in the reading language, but not in English", () => {
    // The same label function serves both models below, so only the language can make the
    // difference. For English the labels are not used for matching, and "segundo" finds nothing.
    const headingLabel = (_topic: string, text: string) => (text === "Second" ? { text: "Segundo", machine: false } : undefined);
    expect(new TopicPageModel(outline(300), { topic: "T", lang: "es", heading: "segundo" }, { code: "es", headingLabel }).target).toBe(4);
    expect(new TopicPageModel(outline(300), { topic: "T", lang: "en", heading: "segundo" }, { code: "en", headingLabel }).target).toBeNull();
  });
});

describe("verse keys", () => {
  it("keys each verse line of a run node by the node and its reference; other lines get none", () => {
    // Only book 1 is in the pack, which is why the "lost book" line, pointing to book 9, gets no
    // key.
    const pack = packOf([1]);
    const roots = topicTree([
      h("a", 1),
      r("1:1-3", "", { link: "v", book: 1, chapter: 1, vs: 1, ve: 3 }),
      r("1:1", ";", { link: "v", book: 1, chapter: 1, vs: 1 }),
      r("1:30-2:3", ";", { link: "v", book: 1, chapter: 1, vs: 30, ve: 3, endChapter: 2 }),
      r("chapter", ";", { link: "c", book: 1, chapter: 4 }),
      r("lost book", ";", { link: "v", book: 9, chapter: 1, vs: 1 }),
      r("bare", ";", { link: "v", book: 1 }),
    ]);
    expect([...refKeysOf(roots, pack)]).toEqual(["2|1:1:1-3", "2|1:1:1-0", "2|1:1:30-0"]);
    // A verse line with neither chapter nor verse counts as chapter 1, verse 1.
    expect(topicVerseRef(line({ link: "v", book: 1 }), pack)).toEqual({ ref: new Ref(1, 1, 1), end: 0 });
  });

  it("parses a key back, and refuses text that does not end as a key", () => {
    expect(parseTopicRefKey("12|1:1:1-3")).toEqual({ ref: new Ref(1, 1, 1), end: 3 });
    expect(parseTopicRefKey("12|1:1:1-0")).toEqual({ ref: new Ref(1, 1, 1), end: 0 });
    // The refused texts lack the node, have a letter after the end, lack the end, have a letter
    // for the book, or are empty. Null lets a caller drop such a key, as the "x" in the copy test
    // below is dropped.
    for (const bad of ["1:1:1-3", "12|1:1:1-3x", "12|1:1:1", "12|a:1:1-3", ""]) expect(parseTopicRefKey(bad)).toBeNull();
  });

  it("copies each reference once, in book order, with a range end only when it is after the verse", () => {
    const label = (ref: Ref) => `B${ref.book} ${ref.chapter}:${ref.verse}`;
    // The node id does not count, so 1:1:1-3 from nodes 2 and 5 gives one line. An end of 5 on
    // verse 5 is no range, so 2:4:5-5 reads the same as 2:4:5-0 and the two become one. Sorting is
    // by number: book 43 was picked first and comes last.
    expect(topicCopyRefs(["9|43:3:16-0", "2|1:1:1-3", "5|1:1:1-3", "x", "3|2:4:5-5", "4|2:4:5-0", "1|1:2:1-0"], label)).toEqual([
      "B1 1:1-3",
      "B1 2:1",
      "B2 4:5",
      "B43 3:16",
    ]);
  });

  it("orders the picks as the page shows them, then those under closed headings as picked", () => {
    // Here a and c are picked and on the page, so they take the page's order. x and y are not
    // among the page's keys and follow in the order in which the set received them.
    expect(pickedKeys(new Set(["c", "x", "a", "y"]), ["a", "b", "c"])).toEqual(["a", "c", "x", "y"]);
  });
});

describe("the pieces of a reference run", () => {
  // The core names know only book 2, so a test can choose between a book the pack has, one named
  // only by the core, and one named nowhere.
  const texts = (books: number[]): RunTexts => ({ pack: packOf(books), coreBookName: (b) => (b === 2 ? "Exodus" : undefined), withWord: "with" });
  const words = (lines: TopicLine[], books = [1]) => runPieces(4, lines, texts(books)).map((p) => `${p.kind}:${p.text}`);

  it("joins with '; ', a blank, or 'with' between blanks", () => {
    const lines = [
      r("", "", { link: "v", book: 1, chapter: 1, vs: 1, label: "1:1" }),
      r("", ";", { link: "v", book: 1, chapter: 2, vs: 4, label: "2:4" }),
      r("", "w", { link: "c", book: 1, chapter: 3, label: "3" }),
      r("", " ", { link: "v", book: 1, chapter: 3, vs: 5, label: "3:5" }),
    ];
    // A join mark belongs to the line after it and becomes a plain piece of its own, so the
    // joining text is not part of a tappable reference. The first line's empty mark gives no
    // piece.
    expect(words(lines)).toEqual(["verse:Genesis 1:1", "plain:; ", "verse:Genesis 2:4", "plain: with ", "link:Genesis 3", "plain: ", "verse:Genesis 3:5"]);
  });

  it("names a book the pack lacks from the core pack and draws it plain; a book named nowhere leaves the label alone", () => {
    const lines = [r("", "", { link: "v", book: 2, chapter: 6, vs: 16, label: "6:16" }), r("", ";", { link: "v", book: 70, chapter: 1, vs: 1, label: "1:1" })];
    // Genesis is the only book in the pack. Exodus gets its name but stays plain because the pack
    // has no text to open; book 70 has no name at all, so only "1:1" is left.
    expect(words(lines)).toEqual(["plain:Exodus 6:16", "plain:; ", "plain:1:1"]);
  });

  it("puts a mapped place and a sic note in brackets, tappable where they have a place", () => {
    const lines = [
      r("", "", { link: "m", book: 1, chapter: 1, vs: 1, label: "1:1", mapChapter: 2, mapVerse: 3, mapLabel: "2:3", sicBook: 1, sicChapter: 5, sicLabel: "5:1" }),
    ];
    const pieces = runPieces(4, lines, texts([1]));
    expect(pieces.map((p) => `${p.kind}:${p.text}`)).toEqual(["plain:Genesis 1:1", "plain: [", "link:Genesis 2:3", "plain:]", "plain: [sic: ", "link:Genesis 5:1", "plain:]"]);
    // The sic note was given a chapter but no verse, so it opens with verse 0, although its label
    // reads 5:1. The target comes from the number fields, not from the label. The check on kind
    // inside map lets the compiler see that open exists.
    expect(pieces.filter((p) => p.kind === "link").map((p) => (p.kind === "link" ? p.open : null))).toEqual([
      { book: 1, chapter: 2, verse: 3, end: 0 },
      { book: 1, chapter: 5, verse: 0, end: 0 },
    ]);
  });
});

describe("a tap on a run's piece", () => {
  // Verse 0 stands for a place without a verse number, such as a whole chapter or a psalm title.
  const verse = (verse: number) => ({ book: 19, chapter: 23, verse, end: 0 });
  it("shows a verse line's own verses, previews a mapped or sic place, opens a chapter or a psalm title, and does nothing while picking", () => {
    const lines = [r("", "", { link: "m", book: 19, chapter: 23, vs: 1, label: "23:1", mapChapter: 24, mapVerse: 2, mapLabel: "24:2", sicBook: 19, sicChapter: 25, sicVerse: 3, sicLabel: "25:3" })];
    const links = runPieces(1, lines, { pack: packOf([19]), coreBookName: () => undefined, withWord: "with" }).filter((p) => p.kind === "link");
    // Neither bracketed place is a verse line's own reference, so neither can be shown in place.
    expect(links.map((p) => (p.kind === "link" ? runTapAction(p.open, false, false) : null))).toEqual(["preview", "preview"]);
    // The second argument says whether the piece is a verse line's own reference, the third
    // whether the user is picking. Picking is decided first; then verse 0 opens the chapter even
    // for an own reference, because there is no verse to show in place.
    expect(runTapAction(verse(4), true, false)).toBe("toggle");
    expect(runTapAction(verse(0), true, false)).toBe("chapter");
    expect(runTapAction(verse(4), true, true)).toBe("none");
    expect(runTapAction(verse(0), false, true)).toBe("none");
  });
});

describe("fitting the tag chips on two lines", () => {
  it.each([
    ["all fit on two lines", [40, 40, 40], 100, false, { shown: 3, more: false }],
    ["open shows all", [90, 90, 90, 90, 90], 100, true, { shown: 5, more: false }],
    // Five chips of 40 at 100: two per line; with "more" (30) the fourth leaves no room.
    ["five that need three lines are cut to what fits with more", [40, 40, 40, 40, 40], 100, false, { shown: 3, more: true }],
    ["no two fit with more: the first alone", [200, 200, 200], 100, false, { shown: 1, more: true }],
  ])("%s", (_name, widths, available, open, want) => {
    // The 30 is the width of the "more" chip, which must fit on the second line beside the last
    // chip shown. It takes room only when chips are left out. One chip is shown in any case, even
    // at 200 in a space of 100, so the row is not left with "more" alone.
    expect(fitTags(widths, 30, available, open)).toEqual(want);
  });

  it("measures a tag chip with its inner space, dot and gap, and the more chip without the dot", () => {
    // A fake measure of 10 px a letter: "Person" is 60 + 27, "More" 40 + 16.
    const measure = (text: string) => text.length * 10;
    const labels = ["Person", "Priests", "Prophets", "Kings"];
    const widths = labels.map((l) => chipWidth(measure(l)));
    // Ten for each letter plus 27: Priests is 70 + 27 = 97, Prophets 80 + 27 = 107, Kings 50 + 27
    // = 77. The 185 further down depends on these sums: Person and Priests alone make 184 and
    // would fit, and it is the space between chips that sends Priests to the second line.
    expect(widths).toEqual([87, 97, 107, 77]);
    // At 200 px: Person and Priests fill a line (188), Prophets and Kings the next (188): all on two lines.
    expect(fitTags(widths, chipWidth(measure("More"), true), 200, false)).toEqual({ shown: 4, more: false });
    // At 185 px each chip after the first starts a line of its own; two leave room for More (56) after Priests (101).
    expect(fitTags(widths, chipWidth(measure("More"), true), 185, false)).toEqual({ shown: 2, more: true });
  });
});

describe("the page's buttons", () => {
  // Opening all is possible while open is below expandable, closing all while open is above 0,
  // hiding while shown is above 0. Showing verses stays possible with 5 of 5 shown if a heading is
  // still closed (2 of 3 open). With all counts at zero every button is off.
  it.each([
    ["nothing open", { expandable: 3, open: 0, keys: 5, shown: 0 }, { openAll: true, closeAll: false, showVerses: true, hideVerses: false }],
    ["all open, some shown", { expandable: 3, open: 3, keys: 5, shown: 2 }, { openAll: false, closeAll: true, showVerses: true, hideVerses: true }],
    ["everything shown", { expandable: 3, open: 3, keys: 5, shown: 5 }, { openAll: false, closeAll: true, showVerses: false, hideVerses: true }],
    ["all shown but a heading closed", { expandable: 3, open: 2, keys: 5, shown: 5 }, { openAll: true, closeAll: true, showVerses: true, hideVerses: true }],
    ["no headings, no verses", { expandable: 0, open: 0, keys: 0, shown: 0 }, { openAll: false, closeAll: false, showVerses: false, hideVerses: false }],
  ])("%s", (_name, counts, want) => {
    expect(pageButtons(counts)).toEqual(want);
  });
});
