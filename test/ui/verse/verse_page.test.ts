/*
 * Checks the planning rules behind the verse page, with plain objects in place of the packs, the
 * core pack and the user store. They cover how many optional buttons fit the bar, which touches
 * count as a swipe, the plain text with Strong's numbers, and the original-language rows with
 * their running text. The sections for cross references, topics, comparison and list marks follow,
 * then the layout of chips opened in place. Swipes keep state between pointer calls, and the
 * running text depends on the rows gathered before it; the list marks act through the store passed
 * in.
 */
import { describe, expect, it } from "vitest";
import { OrigWord, Ref, TopicRef, Unit, XRef } from "../../../src/data/common/verse";
import { TaggedVerse } from "../../../src/data/user/user_store_lists";
import { strongsVersePlain } from "../../../src/ui/study/strongs_verse_plan";
import { toggleVerseMark } from "../../../src/ui/verse/verse_sections";
import { originalRowIds, originalRowRendering, originalRowsOf, originalRunningTextOf, verseStrongsOf } from "../../../src/ui/verse/verse_original";
import {
  allKeysOpen, compareUnitsOf, inlineChipLayout, newListColor, openAllKeys, planVerseBar, topicGroupsOf, toggleVerseMarkIn, verseMarksOf, VerseSwipe, xrefGroupsOf,
} from "../../../src/ui/verse/verse_page_plan";

/**
 * By default the unit covers just its own place; tests of a unit over two verses pass both as kjv.
 */
const unit = (ref: Ref, text: string, kjv: Ref[] = [ref], seq = 1) => new Unit(ref, seq, text, null, null, null, kjv, []);
/**
 * Fills the fields that do not matter with values made from the position. The kind is "w" for a
 * word of the verse unless given; the psalm rows below use "s" and "l" for its title.
 */
const word = (ref: Ref, pos: number, text: string, kind = "w", strongs = "", qere = "") =>
  new OrigWord(pos, text, `t${pos}`, strongs, "M", `g${pos}`, kind, qere, ref);

describe("the verse bar's optional items", () => {
  // widths [copy 32, version 60]; the fixed items take 200 of the room before the gap.
  it.each([
    [300 + 92, 2], // both fit outright
    [300 + 91, 1], // not both: one gap more is kept free, copy still fits
    [300 + 32 + 8, 1],
    [300 + 32 + 7, 0],
    [300, 0],
  ])("room %d shows %d of them, the copy button first", (room, n) => {
    // The widths add up to 92, so 392 shows both and 391 does not. Once an item is left out, the
    // copy button needs its 32 plus a gap of 8: 340 is enough and 339 is not.
    expect(planVerseBar([32, 60], room, 8, 40, 100, 152)).toBe(n);
  });
});

describe("the sideways swipe", () => {
  const W = 400;
  const at = (x: number, y: number, time: number, pointerType = "touch", pointerId = 1) => ({ pointerId, pointerType, x, y, time });
  /** Down at (x0, 300) at 1000 ms, up at (x0 + dx, 300 + dy) after ms. */
  const swipe = (x0: number, dx: number, dy: number, ms: number, o: { type?: string; keyboard?: boolean; rtl?: boolean } = {}) => {
    // The press carries the page width and the keyboard state; the release carries whether it was
    // a real lift and whether the app runs right to left.
    const s = new VerseSwipe();
    s.pointerDown(at(x0, 300, 1000, o.type), W, o.keyboard ?? false);
    return s.pointerStop(at(x0 + dx, 300 + dy, 1000 + ms, o.type), true, o.rtl ?? false);
  };
  // The limits are inclusive: 72 px sideways, 450 ms, and a drift of half the sideways way, so 36
  // passes for 72 and 37 fails. A start less than 32 px from either edge does not count. A move to
  // the left gives 1 and one to the right -1; right-to-left swaps them.
  it.each([
    ["towards the start, at the limits", 200, -72, 36, 450, {}, 1],
    ["towards the end", 100, 72, 0, 200, {}, -1],
    ["too slow", 200, -72, 36, 451, {}, 0],
    ["too short", 200, -71, 0, 200, {}, 0],
    ["too steep", 200, -72, 37, 200, {}, 0],
    ["from 31 px of the left edge", 31, 100, 0, 200, {}, 0],
    ["from 32 px of the left edge", 32, 100, 0, 200, {}, -1],
    ["from 31 px of the right edge", W - 31, -100, 0, 200, {}, 0],
    ["from 32 px of the right edge", W - 32, -100, 0, 200, {}, 1],
    ["with a mouse", 200, -100, 0, 200, { type: "mouse" }, 0],
    ["with a pen", 200, -100, 0, 200, { type: "pen" }, 0],
    ["with the keyboard up", 200, -100, 0, 200, { keyboard: true }, 0],
    ["in a right-to-left app, towards the end", 100, 100, 0, 200, { rtl: true }, 1],
    ["in a right-to-left app, towards the start", 200, -100, 0, 200, { rtl: true }, -1],
  ] as const)("%s", (_name, x0, dx, dy, ms, o, step) => {
    expect(swipe(x0, dx, dy, ms, o)).toBe(step);
  });

  it("a second finger cancels the swipe, and so does a cancel", () => {
    const s = new VerseSwipe();
    s.pointerDown(at(200, 300, 0), W, false);
    s.pointerDown(at(250, 300, 10, "touch", 2), W, false);
    expect(s.pointerStop(at(250, 300, 100, "touch", 2), true, false)).toBe(0);
    // The first finger moved 100 px in 120 ms, which would pass alone. The second finger spoils
    // the whole gesture, not only its own part.
    expect(s.pointerStop(at(100, 300, 120), true, false)).toBe(0);
    const c = new VerseSwipe();
    c.pointerDown(at(200, 300, 0), W, false);
    // The same movement would be a swipe on a lift; the false marks the end as a cancel.
    expect(c.pointerStop(at(100, 300, 100), false, false)).toBe(0);
  });

  it("a touch within 48 px and 400 ms of the last lift is a second tap and starts no swipe", () => {
    const s = new VerseSwipe();
    s.pointerDown(at(200, 300, 0), W, false);
    s.pointerStop(at(200, 300, 50), true, false);
    // This touch comes 399 ms after the lift and about 14 px from it, inside both limits. The long
    // movement that follows therefore gives 0.
    s.pointerDown(at(210, 310, 449), W, false);
    expect(s.pointerStop(at(100, 310, 600), true, false)).toBe(0);
    s.pointerDown(at(200, 300, 1050), W, false); // 1000 ms after the last lift: a swipe again
    expect(s.pointerStop(at(100, 300, 1200), true, false)).toBe(1);
  });
});

describe("the verse with its Strong's numbers as plain text", () => {
  // The join tells the two kinds of pack apart: a space between words, or an empty join for text
  // written as a run of characters.
  const space = { wordJoin: " ", meta: new Map<string, string>() };
  const chars = { wordJoin: "", meta: new Map<string, string>() };
  const ref = new Ref(1, 1, 1);
  // Numbers go between a word and its punctuation, so the comma of "beginning," moves behind
  // H7225. In a character run, neighbours with the same number form one group: 太 and 初 both carry
  // G746, which is written once after 太初.
  it.each([
    ["numbers after the word and before its comma", space, "In{H7225} the beginning,{H7225} God{H430}", "In H7225 the beginning H7225, God H430"],
    ["two numbers in order", space, "created{H1254}{H853} it", "created H1254 H853 it"],
    ["a punctuation-only word keeps its text as the body", space, "so ;{H3651} it", "so ; H3651 it"],
    ["no numbers: the words with the join", space, "and it was so.", "and it was so."],
    ["a character run: its numbers once, after the run", chars, "太{G746} 初{G746} 有 道", "太初 G746 有道"],
    ["a closing mark after the run", chars, "言{G3056} 」 是", "言 G3056 」是"],
  ])("%s", (_name, pack, text, plain) => {
    expect(strongsVersePlain(unit(ref, text), pack, null)).toBe(plain);
  });

  it("runs the shown text through the character forms", () => {
    // The third argument rewrites the text for display; the null in the table above leaves it as
    // it is.
    expect(strongsVersePlain(unit(ref, "A{G1} b"), space, (t) => t.toUpperCase())).toBe("A G1 B");
  });

  it("lists each of the verse's numbers once, in the order first met", () => {
    // H2 stands on two words and is listed once. The bracketed (H853) is not listed.
    expect(verseStrongsOf(unit(ref, "a{H2} b{H1}{H2} c{(H853)} d{H1}"))).toEqual(["H2", "H1"]);
  });
});

describe("a verse's original-language rows and running text", () => {
  const ps31 = new Ref(19, 3, 1);
  const ps32 = new Ref(19, 3, 2);
  // Psalm 3:1 holds its title in the same verse: the rows of kind "s" and "l" belong to the title,
  // and only the third to the verse proper.
  const rows = new Map<string, OrigWord[]>([
    [ps31.toString(), [word(ps31, 1, "מִזְמוֹר", "s", "H4210"), word(ps31, 2, "title line", "l"), word(ps31, 3, "יְהוָה", "w", "H3068")]],
    [ps32.toString(), [word(ps32, 1, "רַבִּים", "w", "H7227")]],
  ]);
  // The running text of the title is stored apart, under verse 0.
  const texts = new Map([[new Ref(19, 3, 0).toString(), "TITLE"], [ps31.toString(), "V1"], [ps32.toString(), "V2"]]);
  const core = {
    origWords: (r: Ref) => rows.get(r.toString()) ?? [],
    origVerse: (r: Ref) => texts.get(r.toString()) ?? null,
  };
  // A pack that has the title as a unit of its own answers for verse 0; the other pack below has
  // no such unit.
  const withTitleUnit = { holder: (r: Ref) => (r.verse === 0 ? unit(r, "title") : undefined) };
  const withoutTitleUnit = { holder: () => undefined };

  it("leaves the title to a pack's own verse-0 unit", () => {
    const got = originalRowsOf(core, withTitleUnit, unit(ps31, "", [ps31]));
    expect(got.map((r) => r.text)).toEqual(["יְהוָה"]);
    // The rows are passed in because they decide about the title: core and unit are the same as in
    // the next test, but without title rows the text is "V1" alone.
    expect(originalRunningTextOf(core, unit(ps31, ""), got)).toBe("V1");
  });

  it("keeps the title rows in a pack without one, its running text on a line before the verse", () => {
    const got = originalRowsOf(core, withoutTitleUnit, unit(ps31, ""));
    expect(got.map((r) => r.kind)).toEqual(["s", "l", "w"]);
    // The title rows were kept, so the text stored for verse 0 is put in front.
    expect(originalRunningTextOf(core, unit(ps31, ""), got)).toBe("TITLE\nV1");
  });

  it("gathers a unit over two KJV verses in KJV order", () => {
    const u = unit(ps31, "", [ps31, ps32]);
    const got = originalRowsOf(core, withTitleUnit, u);
    expect(got.map((r) => r.ref.verse)).toEqual([1, 2]);
    expect(originalRunningTextOf(core, u, got)).toBe("V1\nV2");
  });

  it("gives a row's ids, then its read form's, empty ones dropped", () => {
    expect(originalRowIds({ strongs: "H1 H2", strongsQere: "H3" })).toEqual(["H1", "H2", "H3"]);
    // Two spaces would leave an empty id, which is dropped. Repeated ids stay: this function does
    // not remove duplicates.
    expect(originalRowIds({ strongs: "H1  H1", strongsQere: "" })).toEqual(["H1", "H1"]);
    expect(originalRowIds({ strongs: "", strongsQere: "" })).toEqual([]);
  });

  it("renders a word by the pack's distinct tagged words, none in English", () => {
    const r = word(ps31, 1, "x", "w", "H1 H2 H3");
    const tagged: Record<string, string> = { H1: "Señor", H2: "Señor", H3: "Dios" };
    const renderingWords = (_: unknown, id: string) => tagged[id] ?? "";
    // H1 and H2 both give "Señor", which is written once. For the English pack the result is empty
    // even though the same tagged words are there to be found.
    expect(originalRowRendering({ code: "es", renderingWords }, ps31, r)).toBe("Señor; Dios");
    expect(originalRowRendering({ code: "en", renderingWords }, ps31, r)).toBe("");
  });
});

describe("the verse page's sections", () => {
  const v1 = new Ref(43, 3, 16);
  const v2 = new Ref(43, 3, 17);
  // An end verse of 0 means a single verse: the label stub below adds an end only when it lies
  // above the start.
  const xr = (keyword: string, kind: string, b: number, c: number, v: number, e = 0) => new XRef(keyword, kind, b, c, v, e);
  const pack = { kjvRangeLabel: (r: Ref, end: number) => `${r.book} ${r.chapter}:${r.verse}${end > r.verse ? `-${end}` : ""}` };

  it("groups cross references by keyword in first-seen order, the reciprocal ones apart", () => {
    const core = {
      xrefs: (r: Ref) =>
        r.equals(v1)
          ? [xr("love", "direct", 45, 5, 8), xr("", "direct", 62, 4, 9), xr("life", "reciprocal", 43, 1, 4)]
          : [xr("life", "direct", 43, 5, 24, 26), xr("love", "direct", 62, 4, 10)],
    };
    // "love" occurs under both verses and forms one group, placed at 16 where it was first met.
    // The "life" entry under verse 16 is reciprocal and opens no group, so the "life" group starts
    // at 17.
    const { groups, reciprocal } = xrefGroupsOf(core, pack, unit(v1, "", [v1, v2]));
    expect(groups.map((g) => [g.keyword, g.at.verse, g.entries.map((e) => e.label)])).toEqual([
      ["love", 16, ["45 5:8", "62 4:10"]],
      ["", 16, ["62 4:9"]],
      ["life", 17, ["43 5:24-26"]],
    ]);
    expect(reciprocal.map((e) => e.label)).toEqual(["43 1:4"]);
  });

  it("orders topics Thompson, Torrey, Nave, each pair once, other sources left out", () => {
    const core = {
      topicsAt: (r: Ref) =>
        r.equals(v1)
          ? [new TopicRef("Nave", "Faith"), new TopicRef("Other", "X"), new TopicRef("Torrey", "Love")]
          : [new TopicRef("Nave", "Faith"), new TopicRef("Nave", "Life")],
    };
    // "Faith" under Nave comes from both verses and is kept once. Thompson has no topics here and
    // gets no empty group.
    expect(topicGroupsOf(core, unit(v1, "", [v1, v2]))).toEqual([
      { source: "Torrey", topics: ["Love"] },
      { source: "Nave", topics: ["Faith", "Life"] },
    ]);
    expect(topicGroupsOf({ topicsAt: () => [new TopicRef("Other", "X")] }, unit(v1, ""))).toEqual([]);
  });

  it("compares with each covering unit once, and none where the pack lacks the verse", () => {
    const a = unit(new Ref(43, 3, 16), "a", [], 10);
    const b = unit(new Ref(43, 3, 17), "b", [], 11);
    const covering = (r: Ref) => (r.equals(v1) ? [a] : r.equals(v2) ? [a, b] : []);
    // Unit 10 covers both verses and is met twice, but listed once. The unit's own kjv list
    // decides which verses are looked up.
    expect(compareUnitsOf({ covering }, unit(v1, "", [v1, v2])).map((u) => u.seq)).toEqual([10, 11]);
    expect(compareUnitsOf({ covering }, unit(new Ref(1, 1, 1), ""))).toEqual([]);
  });

  // The colours go round in a cycle of seven: with 7 lists the next one gets the same colour as
  // with 0.
  it.each([[0, 0xff1e88e5], [5, 0xff00897b], [6, 0xff6d4c41], [7, 0xff1e88e5]])("a new list made while %d exist is coloured %s", (n, c) => {
    expect(newListColor(n)).toBe(c);
  });

  // Verse marks over a hand-made store: list 1 holds 3:16 alone, list 2 the span 3:15-17.
  const entry = (id: number, tag: number, from: Ref, to: Ref) => new TaggedVerse(id, tag, "verse", "", "en", "", from, to, "", new Date(0));
  const spanPack = {
    holder: (r: Ref) => unit(r, ""),
    covering: () => [],
    spanLabel: () => "label",
  };
  // Returns the key with its values as JSON, so the message test can read the exact range passed
  // on.
  const texts = { t: (k: string, v?: Readonly<Record<string, unknown>>) => `${k}${JSON.stringify(v ?? {})}` };
  const span = entry(2, 2, new Ref(43, 3, 15), new Ref(43, 3, 17));

  it("gives the lists that hold the verse and the numbers of the spans that hold it", () => {
    const user = { marksCovering: (r: Ref) => (r.equals(v1) ? [entry(1, 1, v1, v1), span] : [span]) };
    const marks = verseMarksOf(texts, user, spanPack, unit(v1, "", [v1, v2]));
    expect([...marks.lists]).toEqual([1, 2]);
    // The spans are keyed by list id. The span is found under both verses but noted once, and list
    // 1 has no entry because its mark is a single verse.
    expect([...marks.spans]).toEqual([[2, "15-17"]]);
  });

  it("takes a whole span out and says which; a one-verse entry says nothing; on adds a one-verse entry", () => {
    // Logs only the calls that set a mark; removals go through untagCovering, which does not log.
    const calls: string[] = [];
    const user = {
      _setOneSpan: (tag: number, a: Ref, b: Ref, on: boolean) => void calls.push(`set ${tag} ${a.verse}-${b.verse} ${on}`),
      untagCovering: (tag: number) => (tag === 2 ? [span] : []),
    };
    // Removal reaches beyond the page's verse: taking 3:16 off list 2 drops the whole of 3:15-17,
    // so the label is returned for the user to be told.
    expect(toggleVerseMarkIn(texts, user, spanPack, unit(v1, ""), 2, false)).toEqual(["15-17"]);
    expect(toggleVerseMarkIn(texts, user, spanPack, unit(v1, ""), 1, false)).toEqual([]);
    expect(toggleVerseMarkIn(texts, user, spanPack, unit(v1, "", [v1, v2]), 1, true)).toEqual([]);
    // Setting a mark on a unit over two KJV verses makes two one-verse entries, not one span.
    expect(calls).toEqual(["set 1 16-16 true", "set 1 17-17 true"]);
  });

  it("says \"app.range_removed\" with the spans taken out, and nothing for a one-verse entry", () => {
    const said: string[] = [];
    let changed = 0;
    const snack = { show: (m: string) => void said.push(m), hide: () => void said.push("hide") };
    const state = {
      t: texts.t,
      user: { _setOneSpan: () => {}, untagCovering: (tag: number) => (tag === 2 ? [span, entry(3, 2, new Ref(43, 3, 18), new Ref(43, 3, 19))] : [entry(4, 1, v1, v1)]) },
      userDataChanged: () => void (changed += 1),
    };
    toggleVerseMark(state, snack, spanPack, unit(v1, ""), 1, false);
    expect(said).toEqual([]);
    toggleVerseMark(state, snack, spanPack, unit(v1, ""), 2, false);
    // A message still on screen is hidden before the new one is shown, and both removed spans
    // share one message.
    expect(said).toEqual(["hide", 'app.range_removed{"range":"15-17, 18-19"}']);
    // The change is reported on each toggle, also for the one-verse removal that showed no
    // message.
    expect(changed).toBe(2);
  });
});

describe("reference chips read in place", () => {
  const keys = ["a", "b", "c", "d", "e"];
  // Draws a layout as short strings: "abc" is a row of chips, "[c]" the opened block of chip c.
  const shape = (open: string[]) =>
    inlineChipLayout(keys, open).map((p) => (p.kind === "row" ? p.entries.map((i) => keys[i]).join("") : `[${p.key}]`));

  it("opening one chip of five splits the row around its block", () => {
    expect(shape([])).toEqual(["abcde"]);
    // The row breaks after the opened chip, so its block stands directly below it. When the last
    // chip is open, no empty row follows.
    expect(shape(["c"])).toEqual(["abc", "[c]", "de"]);
    expect(shape(["e"])).toEqual(["abcde", "[e]"]);
  });

  it("blocks follow their own chips, whatever the order they were opened in", () => {
    expect(shape(["d", "a"])).toEqual(["a", "[a]", "bcd", "[d]", "e"]);
  });

  it("two entries with one key share the first one's block", () => {
    // The block comes once, after the first "x"; the second "x" stays in the row with "y" and
    // opens nothing more.
    expect(inlineChipLayout(["x", "y", "x"], ["x"]).map((p) => p.kind)).toEqual(["row", "block", "row"]);
  });

  it("show all opens the rest in entry order; then the button hides all", () => {
    const all = openAllKeys(keys, ["d"]);
    // The chips already open keep their place at the front, and the missing ones are added behind
    // in entry order.
    expect(all).toEqual(["d", "a", "b", "c", "e"]);
    expect(allKeysOpen(keys, all)).toBe(true);
    expect(allKeysOpen(keys, ["a", "b"])).toBe(false);
    // Without entries nothing counts as open, so an empty section does not report that everything
    // is shown.
    expect(allKeysOpen([], [])).toBe(false);
    // The layout follows the entries, so "d" standing first in the open list makes no difference.
    expect(shape(all)).toEqual(["a", "[a]", "b", "[b]", "c", "[c]", "d", "[d]", "e", "[e]"]);
  });
});
