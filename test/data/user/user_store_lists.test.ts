/*
 * Runs the verse lists of the user store, and what is worked out from them, against each SQL
 * binding. A list holds verse spans, in which a single verse has equal ends, and items such as
 * topics or word numbers. The tests write entries, then check their order, their removal and undo,
 * and the figures drawn from them: favourites, noted verses, affinity and scores. A built-in star
 * list is there from the start, so it appears in list names and counts that no test added it to.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { UserStore } from "../../../src/data/user/user_store";
import { Ref } from "../../../src/data/common/verse";
import { installProblemRecord } from "../../../src/platform/problem_record";
import { sqlBindings } from "../../support/bindings";
import { openStore } from "./user_store_fixture";

const r = (b: number, c: number, v: number) => new Ref(b, c, v);
/**
 * Gives both ends even for a single verse, as in "43.3.16-43.3.16", so an entry cannot pass for
 * one that only starts at the same verse.
 */
const spanOf = (e: { from: Ref; to: Ref }) => `${e.from}-${e.to}`;
const names = (store: UserStore) => store.tags().map((t) => t.name);

describe.each(sqlBindings)("Verse lists over $name", (binding) => {
  beforeAll(() => binding.ready());

  describe("lists", () => {
    it("reuses a list whose name differs only in case and blanks, without changing its colour", () => {
      const { store } = openStore(binding);
      const id = store.createTag("Prayer", 0xff0000ff);
      // The name is trimmed and compared without case, and the first spelling and colour stay.
      expect(store.createTag("  prAYER ", 0xff00ff00)).toBe(id);
      // The colour must come back as a positive number. 0xff0000ff is above the signed 32-bit
      // range and would turn negative if it were read as signed.
      expect(store.tags().map((t) => [t.name, t.color, t.builtin])).toEqual([
        ["\u2605", 4294551589, true],
        ["Prayer", 0xff0000ff, false],
      ]);
    });

    it("lists the star list first, then by name ignoring case, with the count of entries", () => {
      const { store } = openStore(binding);
      const b = store.createTag("beta", 1);
      store.createTag("Alpha", 1);
      store.createTag("Gamma", 1);
      store.setTagged(b, r(1, 1, 1));
      store.setInList(b, "strongs", "H1", "en", "father", true);
      // Sorting by character code would put "beta" after "Gamma", since small letters come after
      // capitals.
      expect(names(store)).toEqual(["\u2605", "Alpha", "beta", "Gamma"]);
      // The count takes in both sorts of entry, here one verse and one item.
      expect(store.tags().find((t) => t.id === b)?.count).toBe(2);
    });

    it.each([
      ["another list's name in another case", "OTHER", false, "Mine"],
      ["an empty name", "   ", false, "Mine"],
      ["its own name in another case", "MINE", true, "MINE"],
      ["a new name, trimmed", " Psalms ", true, "Psalms"],
    ])("renames to %s", (_n, name, ok, after) => {
      const { store } = openStore(binding);
      const id = store.createTag("Mine", 1);
      store.createTag("Other", 1);
      expect(store.renameTag(id, name)).toBe(ok);
      expect(names(store)).toContain(after);
    });

    it("keeps the star list's name, the list and its entries against rename and delete", () => {
      const { store } = openStore(binding);
      const star = store.starId();
      store.setTagged(star, r(43, 3, 16));
      // The rename reports true, yet the name stays, as the check of the names below shows. Delete
      // is just as quiet, and the undo form gives null because nothing was removed.
      expect(store.renameTag(star, "Stars")).toBe(true);
      store.deleteTag(star);
      expect(store.deleteTagForUndo(star)).toBeNull();
      expect(names(store)).toEqual(["\u2605"]);
      expect(store.taggedVerses(star).length).toBe(1);
    });

    it("brings a deleted list back under its id, creation time, order direction and entries", () => {
      const { store, db } = openStore(binding);
      const id = store.createTag("Hope", 7);
      // The span is given end first and stored from 5.1 to 5.5. The note on the next line
      // therefore has to use the stored order to find it.
      store.setTaggedSpans(id, [[r(45, 5, 5), r(45, 5, 1)]], true);
      store.setTagNote(id, r(45, 5, 1), "hope", r(45, 5, 5));
      store.setTagSortDescending(id, true);
      // Compares the whole row rather than chosen columns, so that any column lost in the undo
      // shows up.
      const before = db.all("SELECT * FROM tag WHERE id=?", [id]);
      const undo = store.deleteTagForUndo(id)!;
      expect(store.taggedVerses(id)).toEqual([]);
      expect(store.restoreTag(undo)).toBe(id);
      expect(db.all("SELECT * FROM tag WHERE id=?", [id])).toEqual(before);
      expect(store.taggedVerses(id).map((e) => [spanOf(e), e.note])).toEqual([["45.5.1-45.5.5", "hope"]]);
    });

    it("on undo merges into a list of the same name made since, without doubling entries", () => {
      const { store } = openStore(binding);
      const id = store.createTag("Hope", 7);
      store.setTaggedSpans(id, [[r(1, 1, 1), r(1, 1, 1)], [r(1, 1, 2), r(1, 1, 2)]], true);
      const undo = store.deleteTagForUndo(id)!;
      const again = store.createTag("HOPE", 3);
      store.setTagged(again, r(1, 1, 2));
      // The undo returns the id of the newer list, not the old one, so callers must go on with the
      // returned id. Verse 2 is already there and verse 1 is added, which makes 2 entries.
      expect(store.restoreTag(undo)).toBe(again);
      expect(store.tags().filter((t) => t.name.toLowerCase() === "hope").map((t) => t.count)).toEqual([2]);
    });

    it("on undo gives a new id when the old one was taken, and carries the descending order over", () => {
      const { store, db } = openStore(binding);
      const id = store.createTag("Hope", 7);
      store.setTagged(id, r(1, 1, 1));
      store.setTagSortDescending(id, true);
      const undo = store.deleteTagForUndo(id)!;
      // Written by raw SQL to force this exact id. The name differs from "Hope", so the undo
      // cannot merge and has to take a new id.
      db.run("INSERT INTO tag(id, name, color, builtin, created) VALUES (?, 'Squatter', 0, 0, 1)", [id]);
      const back = store.restoreTag(undo);
      expect(back).not.toBe(id);
      // The direction and creation time must move to the new id. Left under the old one, they
      // would be lost to this list or be applied to the other.
      expect(store.tagSortDescending(back)).toBe(true);
      expect(db.get("SELECT created FROM tag WHERE id=?", [back])).toEqual({ created: undo.tag.created });
      expect(store.taggedVerses(back).length).toBe(1);
    });

    it("refuses an unknown sort order", () => {
      const { store } = openStore(binding);
      const id = store.createTag("x", 1);
      // A bad sort is refused with an error and leaves the stored one alone. A list that does not
      // exist also reads as "added", without an error.
      expect(() => store.setTagSort(id, "random")).toThrow("not a sort: random");
      expect(store.tagSort(id)).toBe("added");
      expect(store.tagSort(999)).toBe("added");
    });
  });

  describe("entry orders", () => {
    // Adds five entries in an order that fits neither the verse order nor the labels, so each sort
    // gives a different result. Two spans start at 1.1.1 and differ only in their end, which tests
    // the tie between them.
    function listWith(store: UserStore): number {
      const id = store.createTag("Order", 1);
      store.setInList(id, "topic", "b", "en", "beta", true);
      store.setTagged(id, r(43, 3, 16));
      store.setInList(id, "strongs", "a", "en", "Alpha", true);
      store.setTaggedSpans(id, [[r(1, 1, 1), r(1, 1, 3)], [r(1, 1, 1), r(1, 1, 1)]], true);
      return id;
    }
    // Without a sort argument the list's own stored sort applies; with one, the argument is used
    // instead.
    const shown = (store: UserStore, id: number, sort?: string) =>
      store.taggedVerses(id, sort).map((e) => (e.isVerse ? spanOf(e) : e.label));

    // Descending turns the whole list round under "added". Under "bcv" it turns only the verses;
    // the items stay behind them in label order, Alpha before beta.
    it.each([
      ["added", false, ["beta", "43.3.16-43.3.16", "Alpha", "1.1.1-1.1.3", "1.1.1-1.1.1"]],
      ["added", true, ["1.1.1-1.1.1", "1.1.1-1.1.3", "Alpha", "43.3.16-43.3.16", "beta"]],
      ["bcv", false, ["1.1.1-1.1.1", "1.1.1-1.1.3", "43.3.16-43.3.16", "Alpha", "beta"]],
      ["bcv", true, ["43.3.16-43.3.16", "1.1.1-1.1.3", "1.1.1-1.1.1", "Alpha", "beta"]],
    ])("orders by %s, descending %s", (sort, descending, expected) => {
      const { store } = openStore(binding);
      const id = listWith(store);
      store.setTagSort(id, sort);
      store.setTagSortDescending(id, descending);
      expect(shown(store, id)).toEqual(expected);
    });

    it("keeps a custom order by position, never reversed, the unplaced last oldest first", () => {
      const { store } = openStore(binding);
      const id = listWith(store);
      const ids = store.taggedVerses(id, "added").map((e) => e.id);
      // Places the 1.1.1-1.1.3 span first and 43.3.16 second. The other three get no position and
      // follow in the order they were added, and the descending flag set below changes none of it.
      store.setCustomOrder(id, [ids[3]!, ids[1]!]);
      store.setTagSort(id, "custom");
      store.setTagSortDescending(id, true);
      expect(shown(store, id)).toEqual(["1.1.1-1.1.3", "43.3.16-43.3.16", "beta", "Alpha", "1.1.1-1.1.1"]);
    });

    it.each([
      [0, "first"],
      [1, "first"],
      [3, "third"],
      [99, "last"],
    ])("moves an entry to position %i (%s)", (position) => {
      const { store } = openStore(binding);
      const id = listWith(store);
      const ids = store.taggedVerses(id, "custom").map((e) => e.id);
      // Takes the last of five, so that every position but the last really moves it.
      const moving = ids[4]!;
      store.moveEntry(id, moving, position);
      const rest = ids.slice(0, 4);
      // Positions count from 1 and are held within the list. Position 3 gives index 2, 0 and 1
      // both give 0, and 99 gives 4, the end of the remaining four.
      const at = Math.min(Math.max(position - 1, 0), rest.length);
      expect(store.taggedVerses(id, "custom").map((e) => e.id)).toEqual([...rest.slice(0, at), moving, ...rest.slice(at)]);
    });
  });

  describe("entries", () => {
    it("stores a span start first, and adds it only once", () => {
      const { store } = openStore(binding);
      const id = store.createTag("x", 1);
      store.setTaggedSpans(id, [[r(43, 3, 17), r(43, 3, 16)]], true);
      // Both calls name the same two verses in opposite order. They are put in order before the
      // comparison, so the second finds the entry already there.
      store.setTaggedSpans(id, [[r(43, 3, 16), r(43, 3, 17)]], true);
      expect(store.taggedVerses(id).map(spanOf)).toEqual(["43.3.16-43.3.17"]);
    });

    it("untags only the exact span through spans, and the whole covering range through a verse", () => {
      const { store } = openStore(binding);
      const id = store.createTag("x", 1);
      const other = store.createTag("y", 1);
      store.setTaggedSpans(id, [[r(43, 3, 1), r(43, 3, 20)], [r(43, 3, 16), r(43, 3, 16)], [r(43, 3, 2), r(43, 3, 3)]], true);
      store.setTagged(other, r(43, 3, 16));
      // Verses 2 and 3 also lie inside the range 1 to 20, but removal by spans takes only the
      // entry with exactly these ends.
      store.setTaggedSpans(id, [[r(43, 3, 2), r(43, 3, 3)]], false);
      expect(store.taggedVerses(id).map(spanOf)).toEqual(["43.3.1-43.3.20", "43.3.16-43.3.16"]);
      // This removes both entries that cover verse 16, the range and the single verse, yet returns
      // only the range. The list of the other tag keeps its own entry.
      const gone = store.untagCovering(id, r(43, 3, 16));
      expect(gone.map(spanOf)).toEqual(["43.3.1-43.3.20"]);
      expect(store.taggedVerses(id)).toEqual([]);
      expect(store.taggedVerses(other).length).toBe(1);
    });

    it("finds the marks of a chapter, spans crossing into it included, and those covering a verse", () => {
      const { store } = openStore(binding);
      const id = store.createTag("x", 1);
      store.setTaggedSpans(id, [[r(1, 50, 20), r(2, 1, 5)], [r(2, 1, 3), r(2, 1, 3)], [r(2, 2, 1), r(2, 2, 1)]], true);
      // The first span starts in another book and ends in this chapter, so comparing the start
      // alone would miss it. The verse in chapter 2 stays out.
      expect(store.marksInChapter(2, 1).map(spanOf)).toEqual(["1.50.20-2.1.5", "2.1.3-2.1.3"]);
      expect(store.marksCovering(r(2, 1, 4)).map(spanOf)).toEqual(["1.50.20-2.1.5"]);
      expect(store.marksInChapter(1, 49)).toEqual([]);
    });

    it("finds the lists holding exactly every one of the spans", () => {
      const { store } = openStore(binding);
      const a = store.createTag("a", 1);
      const b = store.createTag("b", 1);
      const s1 = [r(1, 1, 1), r(1, 1, 2)] as const;
      const s2 = [r(1, 2, 1), r(1, 2, 1)] as const;
      store.setTaggedSpans(a, [s1, s2], true);
      store.setTaggedSpans(b, [s1], true);
      // Every list would hold all of no spans, so the empty question needs its own answer: no
      // lists.
      expect(store.tagsOfSpans([])).toEqual(new Set());
      expect(store.tagsOfSpans([s1])).toEqual(new Set([a, b]));
      expect(store.tagsOfSpans([s1, s2])).toEqual(new Set([a]));
    });

    it("removes entries for undo and restores them, skipping a gone list and renumbering a taken id", () => {
      const { store, db } = openStore(binding);
      const a = store.createTag("a", 1);
      const b = store.createTag("b", 1);
      store.setTagged(a, r(1, 1, 1));
      store.setTagged(b, r(1, 1, 2));
      expect(store.removeEntries([])).toEqual([]);
      const ids = [...store.taggedVerses(a), ...store.taggedVerses(b)].map((e) => e.id);
      const rows = store.removeEntries(ids);
      expect(rows.map((x) => x.tag_id)).toEqual([a, b]);
      store.deleteTag(b);
      store.setTagged(a, r(9, 9, 9));
      // Gives the new entry the id that the removed one had. The restore must then insert the old
      // entry under another id instead of failing or writing over this one.
      db.run("UPDATE tagged SET id=? WHERE kverse=9", [rows[0]!.id]);
      // Of the two rows, the one of the deleted list b is skipped, so 1 is restored. Running it
      // again gives 0, since the entry is already in its list.
      expect(store.restoreEntries(rows)).toBe(1);
      expect(store.taggedVerses(a).map(spanOf).sort()).toEqual(["1.1.1-1.1.1", "9.9.9-9.9.9"]);
      expect(store.restoreEntries(rows)).toBe(0);
    });

    it("restores only columns the table has", () => {
      const { store } = openStore(binding);
      const a = store.createTag("a", 1);
      store.setTagged(a, r(1, 1, 1));
      const [row] = store.removeEntries(store.taggedVerses(a).map((e) => e.id));
      // The added key is no column of the table. It is dropped and the rest of the row goes in as
      // usual; the two lists counted below, star and a, show that the tag table is untouched.
      expect(store.restoreEntries([{ ...row!, "note) VALUES (1); DROP TABLE tag; --": "x" }])).toBe(1);
      expect(store.tags().length).toBe(2);
    });

    it("leaves out an entry with a column of the wrong type and records it as a data problem", () => {
      // The record is not passed to the store, so it has to be installed and enabled before the
      // entries are read, or the problem would have nowhere to go.
      const record = installProblemRecord(() => "en", () => "", { target: null, log: { error: () => {}, errorAtFailedStart: () => {} } });
      record.enabled = true;
      const { store, db } = openStore(binding);
      const a = store.createTag("a", 1);
      store.setTagged(a, r(1, 1, 2));
      // Raw SQL is needed here, because setTagged takes a Ref made of numbers and could not write
      // text into a chapter.
      db.run("INSERT INTO tagged(tag_id, book, kchapter, kverse, book_to, kchapter_to, kverse_to, ts) VALUES (?, 1, 'one', 1, 1, 1, 1, 5)", [a]);
      // One bad row must not cost the user the rest of the list.
      expect(store.taggedVerses(a).map((e) => e.from.toString())).toEqual(["1.1.2"]);
      expect(record.errors().map((e) => [e.kind, e.msg])).toEqual([["data", expect.stringMatching(/^UserDataError: list entry \d+: kchapter is not a whole number$/)]]);
    });

    it("sets the note of an exact span and of an entry", () => {
      const { store } = openStore(binding);
      const a = store.createTag("a", 1);
      store.setTaggedSpans(a, [[r(1, 1, 1), r(1, 1, 3)]], true);
      // Unlike setTaggedSpans, setTagNote does not put the two ends in order. Given the wrong way
      // round it matches no entry, and the note stays empty without an error.
      store.setTagNote(a, r(1, 1, 3), "reversed: no match", r(1, 1, 1));
      expect(store.taggedVerses(a)[0]!.note).toBe("");
      store.setTagNote(a, r(1, 1, 1), "in the beginning", r(1, 1, 3));
      expect(store.taggedVerses(a)[0]!.note).toBe("in the beginning");
      store.setEntryNote(store.taggedVerses(a)[0]!.id, "edited");
      expect(store.taggedVerses(a)[0]!.note).toBe("edited");
    });

    it("adds an item to a list once, and lists every list holding it", () => {
      const t = openStore(binding);
      const { store } = t;
      const a = store.createTag("a", 1);
      store.setInList(a, "strongs", "G26", "en", "love", true);
      const before = t.changes();
      store.setInList(a, "strongs", "G26", "en", "love again", true);
      // Adding an item already in the list is not counted as a change, even with another label.
      expect(t.changes()).toBe(before);
      store.setFavorite("strongs", "G26", "en", "love", true);
      expect(store.listsOf("strongs", "G26")).toEqual(new Set([a, store.starId()]));
      // Kind and key are enough to find the item for removal, so the language and label can be
      // left empty. The star list keeps its own copy.
      store.setInList(a, "strongs", "G26", "", "", false);
      expect(store.listsOf("strongs", "G26")).toEqual(new Set([store.starId()]));
    });

    it("gives lists created in the same millisecond creation times of their own", () => {
      const { store, db } = openStore(binding);
      store.createTag("a", 1);
      store.createTag("b", 1);
      // The clock stands still, so the star list, a and b were all made in one millisecond.
      const created = db.all<{ created: number }>("SELECT created FROM tag ORDER BY id").map((x) => x.created);
      // Each creation time is one more than the last, so creation times stay distinct. The
      // expected values build on the first, so the clock's actual value does not matter.
      expect(created).toEqual([created[0], created[0]! + 1, created[0]! + 2]);
    });
  });
});

describe.each(sqlBindings)("Favourites, marked places, affinity and scores over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("sets a favourite once, removes only one there, and saves both ways", () => {
    const t = openStore(binding);
    const { store } = t;
    const before = t.changes();
    store.setFavorite("strongs", "H7225", "en", "beginning", true);
    store.setFavorite("strongs", "H7225", "en", "beginning", true);
    store.setFavorite("topic", "faith", "en", "Faith", false);
    // All three calls report a change, including the repeat and the removal of something not
    // there. setInList differs in this, as it stays silent when nothing is new.
    expect(t.changes() - before).toBe(3);
    store.setFavorite("topic", "hope", "en", "Hope", true);
    store.setTagged(store.starId(), r(1, 1, 1));
    expect(store.isFavorite("strongs", "H7225")).toBe(true);
    expect(store.isFavorite("topic", "faith")).toBe(false);
    // Only the word number is returned. The topic "hope" and the verse are in the star list too,
    // but they are left out.
    expect(store.favoriteKeys()).toEqual(new Set(["H7225"]));
  });

  it("marks a verse inside a starred range through the spans alone", () => {
    const { store } = openStore(binding);
    const star = store.starId();
    store.setTaggedSpans(star, [[r(19, 23, 1), r(19, 23, 6)]], true);
    store.setTagged(star, r(43, 3, 16));
    const other = store.createTag("other", 1);
    store.setTagged(other, r(1, 1, 1));
    // The set of verses holds single verses only, so 19.23.3 is missing from it although it is
    // starred through its range. Code asking whether a verse is marked must use contains, which
    // looks at the spans too.
    const fav = store.taggedPlaces(star);
    expect([fav.verses.has(r(19, 23, 3).key), fav.contains(r(19, 23, 3)), fav.contains(r(43, 3, 16)), fav.contains(r(1, 1, 1))]).toEqual([
      false, true, true, false,
    ]);
    // Without a list given, the places of every list count.
    expect(store.taggedPlaces().contains(r(1, 1, 1))).toBe(true);
  });

  it("counts as noted a single verse of any list and a kept outbox note, not a removed one", () => {
    const { store } = openStore(binding);
    const a = store.createTag("a", 1);
    // This verse carries no note text; being in a list is enough here.
    store.setTagged(a, r(1, 1, 1));
    const removed = store.addNote(r(2, 2, 2), "en", "gone", "Discussion_/_Insights", "verse");
    store.updateNote(removed, { status: "removed" });
    store.addNote(r(3, 3, 3), "en", "kept", "Discussion_/_Insights", "verse");
    // A chapter note has verse 0 and does not make a noted verse.
    store.addNote(r(4, 4, 0), "en", "chapter", "Discussion_/_Insights", "chapter");
    const noted = store.notedRefs();
    expect([r(1, 1, 1), r(2, 2, 2), r(3, 3, 3), r(4, 4, 0)].map((x) => noted.contains(x))).toEqual([true, false, true, false]);
    // The same verse whose outbox note was removed becomes noted again through the list.
    store.setTagged(a, r(2, 2, 2));
    expect(store.notedRefs().contains(r(2, 2, 2))).toBe(true);
  });

  it("counts per book the single verses of each list, the noted verses, and a range once in each book it touches", () => {
    const { store, db } = openStore(binding);
    // Raw SQL fixes the list id at 5, so the expected maps can name it. Key 0 in them stands for
    // noted verses, the other keys for list ids.
    db.exec("INSERT INTO tag(id, name, created) VALUES (5, 'five', 5)");
    store.setTaggedSpans(5, [[r(1, 50, 1), r(2, 2, 1)], [r(1, 1, 1), r(1, 1, 1)], [r(1, 1, 2), r(1, 1, 2)]], true);
    store.setTagNote(5, r(1, 1, 1), "note");
    // A noted range counts as noted at its start.
    store.setTagNote(5, r(1, 50, 1), "range note", r(2, 2, 1));
    store.addNote(r(1, 3, 3), "en", "n", "Discussion_/_Insights", "verse");
    // In book 1, list 5 has the verses 1.1.1 and 1.1.2 and the range, making 3. Noted are 1.1.1,
    // 1.50.1 and 1.3.3, also 3. 1.1.2 is not among them, because here a list verse needs a note
    // text, unlike in notedRefs. Book 2 gets only the range.
    expect(store.affinityBooks()).toEqual(
      new Map([
        [1, new Map([[5, 3], [0, 3]])],
        [2, new Map([[5, 1]])],
      ]),
    );
  });

  it("gives the verses of a book by list, a range across two books in each, its start even when not given", () => {
    const { store, db } = openStore(binding);
    db.exec("INSERT INTO tag(id, name, created) VALUES (5, 'five', 5)");
    store.setTaggedSpans(5, [[r(1, 50, 20), r(2, 1, 5)]], true);
    store.setTagged(5, r(2, 3, 1));
    store.setTagNote(5, r(2, 3, 1), "noted");
    // The caller passes the verses of the book, since the store has to learn from somewhere which
    // verses a range runs through. 2.1.6 lies just past the end and must not appear.
    const exodus = [1, 2, 3, 4, 5, 6].map((v) => r(2, 1, v)).concat([r(2, 3, 1)]);
    const pairs = (xs: { ref: Ref; kind: number }[]) => xs.map((p) => `${p.ref}:${p.kind}`);
    expect(pairs(store.affinityOfBook(2, exodus))).toEqual([
      "2.1.1:5", "2.1.2:5", "2.1.3:5", "2.1.4:5", "2.1.5:5", "2.3.1:0", "2.3.1:5",
    ]);
    const genesis = [21, 22, 23, 24, 25, 26].map((v) => r(1, 50, v));
    // Six verses go in and seven pairs come out: 1.50.20, where the range starts, is added
    // although it was not passed.
    expect(pairs(store.affinityOfBook(1, genesis))).toEqual([
      "1.50.20:5", "1.50.21:5", "1.50.22:5", "1.50.23:5", "1.50.24:5", "1.50.25:5", "1.50.26:5",
    ]);
  });

  it("scores 3 per list holding a verse plus its verse visits seen at least twice", () => {
    const { store } = openStore(binding);
    const a = store.createTag("a", 1);
    const b = store.createTag("b", 1);
    store.setTagged(a, r(43, 3, 16));
    store.setTagged(b, r(43, 3, 16));
    // A range adds nothing to the scores; none of its nine verses shows up in the result.
    store.setTaggedSpans(a, [[r(1, 1, 1), r(1, 1, 9)]], true);
    for (let i = 0; i < 7; i++) {
      store.addRead("en", r(43, 3, 16), r(43, 3, 16), true, false);
      // The topic in between keeps the next addRead from merging into the last one, so that seven
      // visits stay seven rows.
      store.addOther("topic", "en", `t${i}`);
    }
    // A single visit is below the minimum of two and this verse is in no list, so it gets no score
    // at all.
    store.addRead("en", r(40, 5, 3), r(40, 5, 3), true, false);
    // Two lists at 3 each and 7 visits make 13.
    expect(store.ownVerseScores()).toEqual(new Map([[r(43, 3, 16).key, 13]]));
  });
});
