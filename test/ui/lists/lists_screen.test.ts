/*
 * Checks how lists are shown, reordered, walked through and limited on import. Hand-made
 * references and entries go into the planning functions, and the results are mostly compared as
 * short strings, with texts echoed as key and arguments. The groups for moving entries and for
 * import limits run once per SQL binding, which has to be ready before a store is opened. In the
 * moving tests a helper's answer is written to a real store and the order is read back from it, so
 * both sides must agree on what a place means.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { exportTagSet } from "../../../src/data/user/list_set_file";
import { TaggedVerse } from "../../../src/data/user/user_store_lists";
import { Ref } from "../../../src/data/common/verse";
import { TagWalk, WalkChapter } from "../../../src/state/app_state/app_state_tag_walk";
import { droppedOrder, entryId, entryKey, movePlace, nextListColor, removedMessage } from "../../../src/ui/lists/list_entries";
import {
  listSetLimitMessage, listSetPastLimit, listSetTooBig, maxListSetBytes, maxListSetEntries, maxListSetLists, maxListSetMb, type ListSetLimit,
} from "../../../src/ui/lists/list_set_limits";
import { walkRef, walkSaid, walkStopEntry, type WalkPack } from "../../../src/ui/lists/walk_bar_plan";
import { sqlBindings } from "../../support/bindings";
import { openStore } from "../../data/user/user_store_fixture";

/**
 * Books go by number; the ones used with labels below are 19 Psalms, 43 John, 44 Acts and 65 Jude.
 */
const r = (b: number, c: number, v: number) => new Ref(b, c, v);
/**
 * The reference of an entry that points at no verse, such as a Strong's number.
 */
const none = r(0, 0, 0);
/**
 * Leaving out the end makes it equal to the start, which means a single verse. The fixed date
 * keeps entries the same from run to run.
 */
const entry = (kind: string, key: string, from: Ref, to: Ref = from, id = 1, note = "") => new TaggedVerse(id, 7, kind, key, "en", "", from, to, note, new Date(0));

// Texts as "key{args}", so that a test sees which text and which values were chosen.
const t = (key: string, args?: Record<string, string | number>) => (args === undefined ? key : `${key}${JSON.stringify(args)}`);

describe("entry key texts", () => {
  // The end of a span repeats only what differs from its start: 18 within the chapter, 4.2 within
  // the book, 44.1.3 across books. Kinds other than a verse use the kind and the key, and the last
  // row shows that this holds even when such an entry carries a verse reference.
  it.each([
    ["John 3:16", entry("verse", "", r(43, 3, 16)), "43.3.16"],
    ["a span in one chapter", entry("verse", "", r(43, 3, 16), r(43, 3, 18)), "43.3.16-18"],
    ["a span into the next chapter", entry("verse", "", r(43, 3, 16), r(43, 4, 2)), "43.3.16-4.2"],
    ["a span over two books", entry("verse", "", r(43, 21, 25), r(44, 1, 3)), "43.21.25-44.1.3"],
    ["a Strong's number", entry("strongs", "H430", none), "strongs-H430"],
    ["a kind from a received file", entry("note", "x1", r(1, 1, 1)), "note-x1"],
  ])("%s", (_name, e, key) => {
    expect(entryKey(e)).toBe(key);
  });
});

describe("what a removal says", () => {
  // The built-in list is stored under a star sign, which is no name to read out, so its message
  // uses the text for favourites in place of it.
  const tags = new Map([
    [1, { builtin: true, name: "\u2605" }],
    [2, { builtin: false, name: "Prayer" }],
  ]);
  // The list is named only when all the removed entries belong to one known list. Otherwise the
  // message gives just the count, even when that count is 1, as for the list 9 that is not in the
  // map.
  it.each([
    ["one entry of a list", [entryId(2, 10)], 'app.list_removed{"tag":"Prayer"}'],
    ["two of the star list", [entryId(1, 10), entryId(1, 11)], 'app.list_removed_n{"count":2,"tag":"app.favorites"}'],
    ["entries of two lists", [entryId(1, 10), entryId(2, 11)], 'app.tag_removed_many{"count":2}'],
    ["a list not in the map", [entryId(9, 10)], 'app.tag_removed_many{"count":1}'],
  ])("%s", (_name, keys, said) => {
    expect(removedMessage(t, keys, tags)).toBe(said);
  });
});

describe("the colour of a new list", () => {
  it("counts the built-in list, so the first list is green and the palette goes round after seven", () => {
    // The argument is the number of lists that exist already. The built-in one makes it 1 for the
    // first own list, and at 8 the seven colours have been used once and green returns.
    expect([1, 7, 8].map((n) => nextListColor(n))).toEqual([0xff43a047, 0xff1e88e5, 0xff43a047]);
  });
});

describe.each(sqlBindings)("moving an entry over $name", (binding) => {
  // The binding is made ready before any test here, because opening a store needs it.
  beforeAll(() => binding.ready());

  // A whole number outside the list is brought to the nearest end: 0 becomes the first place and 9
  // the last of five. Blanks around the number are ignored.
  it.each([
    ["0", [3, 1, 2, 4, 5]],
    ["9", [1, 2, 4, 5, 3]],
    [" 2 ", [1, 3, 2, 4, 5]],
  ])("the answer %j to the third of five", (answer, order) => {
    const { store } = openStore(binding);
    const id = store.createTag("Prayer", 1);
    for (let v = 1; v <= 5; v++) store.setTagged(id, r(19, 23, v));
    // Index 2 is the entry of verse 3, the one whose move the expected orders follow.
    const third = store.taggedVerses(id)[2]!;
    const place = movePlace(answer, 5);
    // Checked separately because the next call asserts that the place is not null.
    expect(place).not.toBeNull();
    store.moveEntry(id, third.id, place!);
    // Asks for the custom order by name, as that is the one a move changes.
    expect(store.taggedVerses(id, "custom").map((e) => e.from.verse)).toEqual(order);
  });

  it("ignores an answer that is not a whole number", () => {
    // A negative answer is refused like a word or a fraction, whereas 0 is accepted and moved to
    // the front.
    expect(["", "x", "-1", "2.5"].map((a) => movePlace(a, 5))).toEqual([null, null, null, null]);
  });

  it("a drop keeps the dropped order after reading the list again", () => {
    const { store } = openStore(binding);
    const id = store.createTag("Prayer", 1);
    for (let v = 1; v <= 4; v++) store.setTagged(id, r(19, 23, v));
    const ids = store.taggedVerses(id, "custom").map((e) => e.id);
    // Takes the entry at index 0 to index 2, counted after it has been lifted out: verses 1, 2, 3,
    // 4 become 2, 3, 1, 4.
    store.setCustomOrder(id, droppedOrder(ids, 0, 2));
    expect(store.taggedVerses(id, "custom").map((e) => e.from.verse)).toEqual([2, 3, 1, 4]);
  });
});

// A reading Bible whose Psalm 23 is numbered one ahead of the KJV's, and which lacks Jude.
const pack: WalkPack = {
  // The shift holds for every psalm, not just the 23rd, which is why a walk over Psalms 1 to 3
  // below also reads one verse higher. Undefined means that the Bible does not have the verse.
  holder: (k) => (k.book === 65 ? undefined : { ref: k.book === 19 ? r(19, k.chapter, k.verse + 1) : k }),
  refLabel: (k) => `${({ 19: "Psalms", 43: "John", 44: "Acts", 65: "Jude" } as Record<number, string>)[k.book]} ${k.chapter}:${k.verse}`,
};

describe("a stop's reference", () => {
  // Labels are built from the reading Bible's own numbers, so KJV 23:1-3 reads 23:2-4. Where the
  // Bible has no such verse, the KJV reference is used and the stop still has a name.
  it.each([
    ["one verse", entry("verse", "", r(43, 3, 16)), "John 3:16"],
    ["a span in one chapter", entry("verse", "", r(43, 3, 16), r(43, 3, 18)), "John 3:16-18"],
    ["a span into the next chapter", entry("verse", "", r(43, 3, 16), r(43, 4, 2)), "John 3:16 - 4:2"],
    ["a span over two books", entry("verse", "", r(43, 21, 25), r(44, 1, 3)), "John 21:25 - Acts 1:3"],
    ["the reading Bible's own numbers", entry("verse", "", r(19, 23, 1), r(19, 23, 3)), "Psalms 23:2-4"],
    ["a verse the Bible lacks keeps its KJV place", entry("verse", "", r(65, 1, 3)), "Jude 1:3"],
  ])("%s", (_name, e, label) => {
    expect(walkRef(pack, e)).toBe(label);
  });
});

/**
 * Builds a walk with one mark per entry: null for a plain entry, a chapter mark for part of a
 * bookmark's portion. The lists must be equally long, since a mark belongs to the entry at the
 * same index. The walk counts as fresh unless a test says otherwise.
 */
function walk(entries: TaggedVerse[], marks: (WalkChapter | null)[], f: Partial<Pick<TagWalk, "fresh" | "leftOut" | "skipped" | "unplanned">> = {}): TagWalk {
  return new TagWalk(7, "Prayer", 0xff43a047, false, entries, f.leftOut ?? 0, 0, f.skipped ?? 0, f.fresh ?? true, marks, marks.some((m) => m !== null), false, f.unplanned ?? 0);
}

/** Marks of one bookmark's portion: each call gives another chapter of the same day's entry. */
function portionMark(ts: number): () => WalkChapter {
  // Made once, outside the returned function, so that repeated calls share the same day's entry
  // and their chapters belong together.
  const entry = { id: ts, portions: [] };
  return () => new WalkChapter(ts, entry, null, r(19, 1, 1), r(19, 1, 6));
}

describe("walk stops", () => {
  it("counts a portion of three chapters as one stop shown as one span", () => {
    const portion = portionMark(1);
    const w = walk(
      [entry("verse", "", r(43, 3, 16), r(43, 3, 16), 1), entry("verse", "", r(19, 1, 1), r(19, 1, 6), 2), entry("verse", "", r(19, 2, 1), r(19, 2, 12), 3), entry("verse", "", r(19, 3, 1), r(19, 3, 8), 4)],
      [null, portion(), portion(), portion()],
    );
    // For each index this gives the first and last index of its stop and the stop's number. The
    // verse in John stands alone as stop 1; indexes 1 to 3 share one portion, so they all answer
    // 1, 3 and 2.
    expect([0, 1, 2, 3].map((i) => [w.stopStart(i), w.stopEnd(i), w.stopNumber(i)])).toEqual([
      [0, 0, 1],
      [1, 3, 2],
      [1, 3, 2],
      [1, 3, 2],
    ]);
    expect(w.stops).toBe(2);
    // Index 2 is the middle chapter of the portion. The walk is already at its last stop there,
    // although one more entry follows, because stepping goes by stops and not by entries.
    w.position = 2;
    expect([w.atFirst, w.atLast]).toEqual([false, true]);
    const stop = walkStopEntry(w)!;
    // The stop runs from the first chapter's start to the last one's end, KJV 1:1 to 3:8, and the
    // pack's shift makes that 1:2 to 3:9.
    expect(walkRef(pack, stop)).toBe("Psalms 1:2 - 3:9");
  });

  it("keeps neighbouring portions of two bookmarks apart", () => {
    // Adjacent marks alone must not join entries: these come from different bookmarks, so each
    // remains a stop of its own.
    const w = walk([entry("verse", "", r(19, 1, 1)), entry("verse", "", r(20, 1, 1))], [portionMark(1)(), portionMark(2)()]);
    expect([w.stopNumber(0), w.stopNumber(1)]).toEqual([1, 2]);
  });
});

describe("the walk's said line", () => {
  // The entries left out are told only while the walk is fresh. Unplanned bookmarks and verses
  // passed over share one text, so a single number can be shown: with 2 unplanned and 1 passed
  // over it is 1.
  it.each([
    ["fresh, with entries left out", { fresh: true, leftOut: 2 }, 'app.walk_left_out_list{"n":2}'],
    ["after the first step", { fresh: false, leftOut: 2 }, ""],
    ["passed over and left out", { fresh: true, leftOut: 1, skipped: 3 }, 'app.walk_left_out_list{"n":1} app.walk_skipped{"n":3}'],
    ["unplanned bookmarks while fresh and nothing passed over", { fresh: true, unplanned: 2 }, 'app.walk_skipped{"n":2}'],
    ["unplanned bookmarks give way to verses passed over", { fresh: true, unplanned: 2, skipped: 1 }, 'app.walk_skipped{"n":1}'],
    ["nothing to say", { fresh: true }, ""],
  ])("%s", (_name, f, said) => {
    // The three counts start at zero and a row overrides what it needs; fresh has no default, so
    // every row states it.
    expect(walkSaid(t, { leftOut: 0, skipped: 0, unplanned: 0, ...f })).toBe(said);
  });
});

describe.each(sqlBindings)("list-set import limits over $name", (binding) => {
  beforeAll(() => binding.ready());

  // Makes a document with the given numbers of lists and entries. The entries all name L0 even
  // when no list exists, which does not matter here because only the counts are checked.
  const doc = (tags: number, tagged: number) =>
    JSON.stringify({ format: "vesperan-user-1", kind: "tags", format_version: 2, tags: Array.from({ length: tags }, (_, i) => ({ name: `L${i}` })), tagged: Array.from({ length: tagged }, () => ({ tag: "L0" })) });

  it("takes a real exported file and refuses one past each limit", () => {
    const { store } = openStore(binding);
    const id = store.createTag("Prayer", 1);
    store.setTagged(id, r(43, 3, 16));
    const real = exportTagSet(store, "Anna", new Set(["Prayer"]));
    expect(listSetTooBig(real)).toBe(false);
    // Exactly at both limits is still accepted; the two lines after it go one past each in turn.
    expect(listSetTooBig(doc(maxListSetLists, maxListSetEntries))).toBe(false);
    expect(listSetTooBig(doc(maxListSetLists + 1, 0))).toBe(true);
    expect(listSetTooBig(doc(1, maxListSetEntries + 1))).toBe(true);
    // The second argument gives the file's size directly, so a short text can be tested as a file
    // that is too large. The Hebrew case below measures the text itself: its letters take two
    // bytes each and fill the limit exactly, and the eight characters around them push it over.
    expect(listSetTooBig(real, maxListSetBytes + 1)).toBe(true);
    // Counted in UTF-8: a text of fewer characters than the limit can still be over it.
    expect(listSetTooBig(`{"x":"${"\u05d0".repeat(maxListSetBytes / 2)}"}`)).toBe(true);
  });

  it("leaves text that is no document to the import", () => {
    // The answer must be false and not an exception, so that the import can report what is wrong
    // with the text.
    expect(listSetTooBig("not a file")).toBe(false);
  });

  it("names the limit a file is past, the size in the megabytes the check counts", () => {
    const told = (key: string, values?: Readonly<Record<string, unknown>>) => `${key} ${JSON.stringify(values)}`;
    // Both counts are past their limits here, and the lists are the ones named.
    expect(listSetPastLimit(doc(maxListSetLists + 1, maxListSetEntries + 1))).toBe("lists");
    expect(listSetPastLimit(doc(1, maxListSetEntries + 1))).toBe("entries");
    // A file of exactly the limit passes, and one byte more does not. A megabyte is 1,000,000
    // bytes here, so the number in the message matches the check.
    expect(listSetPastLimit(doc(1, 1), maxListSetMb * 1_000_000)).toBe(null);
    expect(listSetPastLimit(doc(1, 1), maxListSetMb * 1_000_000 + 1)).toBe("bytes");
    // The size is passed as a number, while the two counts are passed as finished texts, with a
    // comma in 50,000.
    expect(["bytes", "lists", "entries"].map((l) => listSetLimitMessage(told, l as ListSetLimit))).toEqual([
      'app.listset_file_too_large {"mb":32}',
      'app.listset_file_too_many_lists {"n":"500"}',
      'app.listset_file_too_many_entries {"n":"50,000"}',
    ]);
  });
});
