// The selection bars' rules and the reader's side of its bar: list selection taps, the standard
// bar actions, which actions stand on the bar, the button look, the copy message, and the
// languages and spans of a reader selection over hand-made packs.
import { beforeAll, describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import { CopyOutcome } from "../../../src/platform/small_services";
import { copyMessage } from "../../../src/ui/verse/quote_share";
import { _extend, _quoteLangs, _selectedSpans, selectionLabel } from "../../../src/ui/reader/reader_select_acts";
import { ReadSelection, WordPick } from "../../../src/ui/reader/reader_selection";
import { ActRowLook, actRowLook, ListSelection, splitActs, thingBarActs, type BarAct } from "../../../src/ui/verse/select_bar_plan";
import { readSelectActs } from "../../../src/ui/verse/selection_bar";
import { ThingAct, type ThingDo } from "../../../src/ui/controls/thing_acts";
import { enPack, stateOver } from "../../state/app_state/app_state_fixture";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

/**
 * Stands in for the translator: it returns the key, followed by the values as JSON if there are
 * any. Expected texts below therefore show which key and values were used, not any wording.
 */
const t = (key: string, v: Readonly<Record<string, unknown>> = {}) => (Object.keys(v).length > 0 ? `${key} ${JSON.stringify(v)}` : key);

describe("list selection taps", () => {
  const all = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  // Plays the steps on a fresh selection and returns its whole state. The chosen rows are sorted,
  // so the order of picking does not affect the comparison.
  const run = (steps: (s: ListSelection<number>) => void) => {
    const s = new ListSelection<number>();
    steps(s);
    return { chosen: [...s.selected].sort((a, b) => a - b), anchor: s.anchor, armed: s.rangeArmed, active: s.active };
  };
  // A start row followed by a tap selects the rows between them, in either direction; the tap
  // after that toggles just its own row. Row 42 is not in the shown list, so no range can be
  // measured from it: the tap on 4 adds 4, and 42 stays chosen.
  it.each([
    { name: "start on 3, tap 7: 3 to 7", steps: (s: ListSelection<number>) => (s.markStart(3), s.tap(all, 7)), chosen: [3, 4, 5, 6, 7] },
    { name: "then a tap on 9 toggles 9 alone", steps: (s: ListSelection<number>) => (s.markStart(3), s.tap(all, 7), s.tap(all, 9)), chosen: [3, 4, 5, 6, 7, 9] },
    { name: "start on 7, tap 3: 3 to 7", steps: (s: ListSelection<number>) => (s.markStart(7), s.tap(all, 3)), chosen: [3, 4, 5, 6, 7] },
    { name: "armed range, tap 5 then 2: 2 to 5", steps: (s: ListSelection<number>) => (s.armRange(), s.tap(all, 5), s.tap(all, 2)), chosen: [2, 3, 4, 5] },
    { name: "an anchor no longer shown makes a toggle", steps: (s: ListSelection<number>) => (s.markStart(42), s.tap(all, 4)), chosen: [4, 42] },
    { name: "a second tap on a toggled row removes it", steps: (s: ListSelection<number>) => (s.armRange(), s.armRange(), s.tap(all, 4), s.tap(all, 4)), chosen: [] },
  ])("$name", ({ steps, chosen }) => {
    expect(run(steps).chosen).toEqual(chosen);
  });

  it("arming twice leaves it unarmed, without anchor, still active", () => {
    // Disarming drops the anchor but not the selection: row 2 stays chosen, which is why the
    // selection is still active.
    expect(run((s) => (s.markStart(2), s.armRange(), s.armRange()))).toEqual({ chosen: [2], anchor: null, armed: false, active: true });
  });
});

describe("bar actions", () => {
  const calls: string[] = [];
  // Builds an entry whose run logs its name in calls. A given why is the reason the action cannot
  // be used.
  const todo = (name: string, why?: string): ThingDo => ({ run: () => void calls.push(name), why });
  // The insertion order differs on purpose from the expected bar order, so a bar that merely
  // followed the map would fail. Only listen carries a reason of its own.
  const six = new Map<ThingAct, ThingDo>([
    [ThingAct.copyLink, todo("link")],
    [ThingAct.copy, todo("copy")],
    [ThingAct.favorite, todo("star")],
    [ThingAct.share, todo("share")],
    [ThingAct.addToList, todo("list")],
    [ThingAct.bookmark, todo("mark")],
    [ThingAct.listen, todo("listen", "no audio")],
  ]);

  it("come in the standard order, keyed by prefix and id, with the reason of the map or of an empty selection", () => {
    // The last argument replaces the id part of a key for single actions: addToList becomes
    // "reader-select-tag" here, while the call below without it gives "search-add-to-list".
    const acts = thingBarActs({ t }, six, true, "reader-select", { [ThingAct.addToList]: "tag" });
    expect(acts.map((a) => [a.key, a.reason])).toEqual([
      ["reader-select-copy", null],
      ["reader-select-share", null],
      ["reader-select-tag", null],
      ["reader-select-favorite", null],
      ["reader-select-bookmark", null],
      ["reader-select-listen", "no audio"],
      ["reader-select-copy-link", null],
    ]);
    // Index 2 is the addToList action under its replaced key, so running it must log "list", the
    // name given in the map.
    acts[2]!.action!();
    expect(calls).toEqual(["list"]);
    const none = thingBarActs({ t }, six, false, "search", {});
    // With nothing selected, the empty-selection reason also takes the place of listen's own "no
    // audio".
    expect(none.every((a) => a.reason === "app.why_nothing_selected")).toBe(true);
    expect(none[2]!.key).toBe("search-add-to-list");
  });

  const act = (key: string, menuOnly = false): BarAct => ({ key, icon: "link", label: key, tip: null, action: () => {}, reason: null, menuOnly });
  // The bar takes acts from the front, up to four. A menu-only act ends it early: with one at
  // index 2, the plain act "d" behind it goes to the menu too, so the order across bar and menu
  // stays that of the list.
  it.each([
    { name: "six plain acts: four on the bar, two in the menu", acts: ["a", "b", "c", "d", "e", "f"].map((k) => act(k)), bar: "abcd", overflow: "ef" },
    { name: "a menu-only act at 2 sends it and all after it to the menu", acts: [act("a"), act("b"), act("c", true), act("d")], bar: "ab", overflow: "cd" },
    { name: "three acts all stand on the bar", acts: [act("a"), act("b"), act("c")], bar: "abc", overflow: "" },
  ])("$name", ({ acts, bar, overflow }) => {
    const split = splitActs(acts);
    expect(split.bar.map((a) => a.key).join("")).toBe(bar);
    expect(split.overflow.map((a) => a.key).join("")).toBe(overflow);
  });

  it("the reader's bar: four standard acts on it, the rest and all its own extras in the menu", () => {
    // Without listen six standard acts remain: four fill the bar, and bookmark and copy-link lead
    // the menu before the reader's extras.
    const map = new Map([...six].filter(([k]) => k !== ThingAct.listen));
    // The false means that nothing is selected, which gives the acts in the menu their reason.
    // Format alone stays usable, with a null reason.
    const acts = readSelectActs(t, { acts: map, onFormat: () => {}, onHistory: () => {}, onExtend: () => {} }, false);
    const { bar, overflow } = splitActs(acts);
    expect(bar.map((a) => a.key)).toEqual(["reader-select-copy", "reader-select-share", "reader-select-tag", "reader-select-favorite"]);
    expect(overflow.map((a) => [a.key, a.menuOnly, a.reason])).toEqual([
      ["reader-select-bookmark", false, "app.why_nothing_selected"],
      ["reader-select-copy-link", false, "app.why_nothing_selected"],
      ["extend-chapter", true, "app.why_nothing_selected"],
      ["extend-book", false, "app.why_nothing_selected"],
      ["reader-select-history", false, "app.why_nothing_selected"],
      ["reader-select-format", false, null],
    ]);
  });

  // Every label 40 wide.
  const wide = () => 40;
  // With four labels of 40, text beside the icon needs 4 × (40 + 44) = 336 and text above needs 4
  // × (40 + 12) = 208. With the more button, 336 + 47 - 48 leaves 335, one short of beside. An
  // infinite width says nothing about the real room, and gives icons.
  it.each([
    { name: "room for label + 44 each: beside", more: false, width: 4 * 84, want: ActRowLook.beside },
    { name: "just short of it: above", more: false, width: 4 * 84 - 1, want: ActRowLook.above },
    { name: "the more button takes 48 first", more: true, width: 4 * 84 + 47, want: ActRowLook.above },
    { name: "room for label + 12 each: above", more: false, width: 4 * 52, want: ActRowLook.above },
    { name: "less: icons", more: false, width: 4 * 52 - 1, want: ActRowLook.icons },
    { name: "an endless width: icons", more: false, width: Number.POSITIVE_INFINITY, want: ActRowLook.icons },
  ])("$name", ({ more, width, want }) => {
    expect(actRowLook(more, ["a", "b", "c", "d"], width, wide)).toBe(want);
  });
  it("no labels: icons", () => {
    expect(actRowLook(false, [], 500, wide)).toBe(ActRowLook.icons);
  });
});

describe("the copy message", () => {
  // The message depends on what was asked as well as on the outcome. A plain copy counts as a full
  // success if plain was asked, but gets its own message if rich was asked. A failure names no
  // reference.
  it.each([
    { outcome: CopyOutcome.rich, rich: true, want: 'app.verses_copied {"ref":"John 3:16"}' },
    { outcome: CopyOutcome.plain, rich: false, want: 'app.verses_copied {"ref":"John 3:16"}' },
    { outcome: CopyOutcome.plain, rich: true, want: 'app.copied_plain {"ref":"John 3:16"}' },
    { outcome: CopyOutcome.failed, rich: true, want: "app.copy_failed" },
  ])("$outcome with rich asked $rich", ({ outcome, rich, want }) => {
    expect(copyMessage({ t }, outcome, rich, "John 3:16")).toBe(want);
  });
});

// "xx" splits KJV John 3:16 over two units (seq 1 and 2), and its unit 3 covers KJV 3:17 and 3:18.
const splitPack = () =>
  buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (43, 'Jn', 'Jn');
    INSERT INTO unit VALUES (1, 43, 3, 16, 'v', 1, 'Alpha', NULL, NULL, NULL), (2, 43, 3, 16, 'v', 2, 'beta', NULL, NULL, NULL),
      (3, 43, 3, 17, 'v', NULL, 'Gamma', NULL, NULL, NULL), (4, 43, 3, 19, 'v', NULL, 'Delta', NULL, NULL, NULL);
    INSERT INTO cov VALUES (43, 3, 16, 3, 16), (43, 3, 17, 3, 17), (43, 3, 17, 3, 18), (43, 3, 19, 3, 19);
  `);

describe.each(sqlBindings)("the reader's selection over $name", (binding) => {
  beforeAll(() => binding.ready());
  const v = (n: number) => new Ref(43, 3, n);
  // The verses on screen, John 3:14-20. The quotes below are drawn from these, so a chosen verse
  // outside them adds nothing.
  const shown = [14, 15, 16, 17, 18, 19, 20].map(v);
  // The pack listed first becomes the primary one, and the other is set as the parallel.
  const open = (primary: "en" | "xx" = "en") => {
    const packs = primary === "en" ? { en: enPack, xx: splitPack } : { xx: splitPack, en: enPack };
    const { state } = stateOver(binding, packs);
    state.parallel = [primary === "en" ? "xx" : "en"];
    return state;
  };
  // Selects exactly the given verses. Clearing the anchor after the first press makes the later
  // taps toggle single verses; otherwise choosing 16 and 18 could take in 17 as a range.
  const choose = (...verses: number[]) => {
    const s = new ReadSelection();
    s.pressVerse([v(verses[0]!)]);
    s.anchor = null;
    for (const n of verses.slice(1)) s.tapVerse(shown, [v(n)]);
    return s;
  };
  // Reduces the quotes to a language code and unit seqs, so one check covers which languages are
  // quoted, which units and in what order.
  const seqs = (state: ReturnType<typeof open>, s: ReadSelection) => _quoteLangs(state, s, shown).map((l) => [l.code, l.units.map((u) => u.seq)]);

  it("a KJV verse split over two units quotes both once, in order", () => {
    // KJV 3:16 is one unit in "en" but has two cov rows' worth of text in "xx", units 1 and 2, and
    // both halves must be quoted.
    expect(seqs(open(), choose(16))).toEqual([["en", [430316]], ["xx", [1, 2]]]);
  });

  it("a unit covering two chosen verses is quoted once", () => {
    // Verse 18 is chosen before 17, yet "en" quotes them in list order. In "xx" both verses lead
    // to unit 3.
    expect(seqs(open(), choose(18, 17))).toEqual([["en", [430317, 430318]], ["xx", [3]]]);
  });

  it("a chosen verse that the list does not show is quoted in no language", () => {
    const s = choose(16, 25);
    expect(seqs(open(), s)).toEqual([["en", [430316]], ["xx", [1, 2]]]);
  });

  it("a word range quotes its own pack between the picked words", () => {
    const s = new ReadSelection();
    s.setWords(true);
    s.pickWord(new WordPick("xx", 1, 0));
    s.pickWord(new WordPick("xx", 3, 0));
    const state = open();
    const langs = _quoteLangs(state, s, shown);
    // The words were picked in "xx", so "en" is not quoted although it is open. The picks are word
    // 0 of unit 1 and word 0 of unit 3, and unit 2 between them comes along.
    expect(langs.map((l) => [l.code, l.units.map((u) => u.seq), l.firstWord, l.lastWord])).toEqual([["xx", [1, 2, 3], 0, 0]]);
    // The span ends at 18, not 17, because the last unit covers KJV 3:17 and 3:18.
    expect(_selectedSpans(state, s)).toEqual([{ first: v(16), last: v(18) }]);
  });

  // In "xx" unit 3 holds 17 and 18 and unit 4 holds 19, so the three verses form one span. With 16
  // and 18 chosen the second span is 18 alone: unit 3 also holds 17, but 17 was not chosen.
  it.each([
    { name: "by the primary pack's units", primary: "en" as const, chosen: [16, 17, 18], want: [[16, 18]] },
    { name: "a unit holding two verses joins them", primary: "xx" as const, chosen: [17, 18, 19], want: [[17, 19]] },
    { name: "a gap in the holder's units parts the spans", primary: "xx" as const, chosen: [16, 18], want: [[16, 16], [18, 18]] },
  ])("spans $name", ({ primary, chosen, want }) => {
    const spans = _selectedSpans(open(primary), choose(...chosen));
    expect(spans.map((x) => [x.first.verse, x.last.verse])).toEqual(want);
  });

  it("extending to the chapter's end stretches the spans and the label, not the quote", () => {
    const state = open();
    const s = choose(16);
    // With false the span runs to the end of the chapter. The later call with true runs on past it
    // to 4:5, still from the first start, 3:16.
    expect(_extend(state, s, false)).toBe("John 3:16-30");
    expect(_selectedSpans(state, s)).toEqual([{ first: v(16), last: v(30) }]);
    const langs = _quoteLangs(state, s, shown);
    // The count is that of the quoted units. The label spans fifteen verses, but only 3:16 is
    // quoted, so it is 1.
    expect(selectionLabel(state, s, langs)).toEqual({ label: "John 3:16-30", count: 1 });
    expect(langs[0]!.units.map((u) => u.ref.verse)).toEqual([16]);
    expect(_extend(state, s, true)).toBe("John 3:16-4:5");
  });
});
