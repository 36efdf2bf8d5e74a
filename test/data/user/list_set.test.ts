/*
 * Takes list sets through their whole life on each SQL binding. One store exports chosen lists as
 * text, and another imports them under names that carry the set's name. A record in the "tag_sets"
 * setting then ties the new lists to their names in the file, so that the set can later be merged,
 * removed or kept by its index. Tests open their own stores, once the binding is ready. Where
 * nothing may change, content is compared before and after. The last group tests the record's JSON
 * form and the cutting of names without a store.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  exportTagSet, importTagSet, ListSetTooLarge, maxListSetEntries, maxListSetLists, tagSetBy,
} from "../../../src/data/user/list_set_file";
import {
  _clean, keepTagSet, mergeTagSet, removeTagSet, TagSet, tagSets, tagSetsForBackup, tagSetsFromBackup,
} from "../../../src/data/user/list_sets";
import { maxSavedDepth, SavedFileFormatError } from "../../../src/data/user/saved_file";
import { maxNameLength } from "../../../src/data/user/user_store_part";
import { endOf, slowInputMs } from "../../support/property";
import type { UserStore } from "../../../src/data/user/user_store";
import { Ref } from "../../../src/data/common/verse";
import { sqlBindings } from "../../support/bindings";
import { contentOf, openStore } from "./user_store_fixture";

type Doc = Record<string, unknown>;
/**
 * Keeps the order of store.tags(), so the arrays compared below pin the sorting as well, with the
 * device's own star list first.
 */
const names = (store: UserStore) => store.tags().map((t) => t.name);
/**
 * Matches the exact case and throws when no list has the name, so a lookup also asserts that the
 * list exists.
 */
const idOf = (store: UserStore, name: string) => store.tags().find((t) => t.name === name)!.id;
/**
 * A note would show up in quotes, as in 43.3.16 "for Tom". An expected plain "43.3.16" therefore
 * also proves that the entry has no note.
 */
const verses = (store: UserStore, id: number) => store.taggedVerses(id, "bcv").map((e) => `${e.from.toString()}${e.note ? ` "${e.note}"` : ""}`);

/** Anna's device: a Prayer list with a note on one entry, two favourites and a list she keeps to herself. */
function annasDevice(binding: (typeof sqlBindings)[number]) {
  const anna = openStore(binding);
  const { store } = anna;
  const prayer = store.createTag("Prayer", 0xff112233);
  store.setTagged(prayer, new Ref(19, 23, 1));
  store.setTagged(prayer, new Ref(43, 3, 16));
  store.setTagNote(prayer, new Ref(43, 3, 16), "for Tom");
  store.setTagged(store.starId(), new Ref(1, 1, 1));
  // The same verse as in Prayer, so one place stands in two lists and must be exported once for
  // each.
  store.setTagged(store.starId(), new Ref(19, 23, 1));
  store.setTagged(store.createTag("Private", 1), new Ref(2, 2, 2));
  return anna;
}

describe.each(sqlBindings)("List-set files over $name", (binding) => {
  // Returning the result matters: Vitest waits for a returned promise, so no test opens a store
  // before the binding has loaded.
  beforeAll(() => binding.ready());

  it("shares the chosen lists, signed, without notes", () => {
    const { store } = annasDevice(binding);
    const doc = JSON.parse(exportTagSet(store, "  Anna K.\u200F ", new Set(["Prayer", "★"]))) as Doc;
    // JSON.parse keeps these keys in the order of the text, so this pins the order of the fields
    // in the file, not just their presence.
    expect(Object.keys(doc)).toEqual(["format", "kind", "format_version", "app_build", "exported", "tag_set", "tags", "tagged"]);
    expect(doc.kind).toBe("tags");
    expect(doc.tag_set).toEqual({ by: "Anna K." });
    expect((doc.tags as Doc[]).map((t) => t.name)).toEqual(["★", "Prayer"]);
    // Entries refer to their list by name, and their order differs from that of the lists: Prayer
    // comes before the star here.
    expect((doc.tagged as Doc[]).map((t) => t.tag)).toEqual(["Prayer", "Prayer", "★", "★"]);
    // Looks for the key itself, so even an empty note would fail. Prayer's second entry does have
    // a note on the device.
    expect((doc.tagged as Doc[]).some((t) => "note" in t)).toBe(false);
  });

  it("writes a set at its caps, which is taken in whole; one list or one entry more is refused by the export", () => {
    const { store, db } = openStore(binding);
    // The lists "L1" to "L<cap>", and the entries spread over them, put straight into the tables.
    const fill = (lists: number, entries: number) => {
      // Clears what an earlier call left, so that the counts are exact each time. The built-in
      // star list stays.
      db.exec("DELETE FROM tagged; DELETE FROM tag WHERE builtin=0");
      db.exec(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${lists}) ` +
          "INSERT INTO tag(name, color, builtin, created, sort) SELECT 'L' || i, 0, 0, i, 'added' FROM n",
      );
      // Entry i goes to list 1 + i % lists, and SQL integer division picks its place. With 10
      // lists, entry 25 lands in L6 at book 3, verse 1. Within a list the book steps through 1 to
      // 66 before the verse goes up, so no list gets the same place twice. Counting from 0 to
      // entries - 1 yields exactly the wanted number of rows.
      db.exec(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${entries - 1}) ` +
          "INSERT INTO tagged(tag_id, kind, key, lang, label, book, kchapter, kverse, book_to, kchapter_to, kverse_to, note, ts, position) " +
          `SELECT (SELECT id FROM tag WHERE name = 'L' || (1 + i % ${lists})), 'verse', '', '', '', 1 + (i / ${lists}) % 66, 1, 1 + i / ${lists * 66}, ` +
          `1 + (i / ${lists}) % 66, 1, 1 + i / ${lists * 66}, '', i, NULL FROM n`,
      );
      // The star is left out because it would count as one more list and push a set at the cap
      // over it.
      return new Set(names(store).filter((n) => n !== "★"));
    };
    // The call to fill is an argument, so the tables are filled before the export starts to read
    // them.
    const atCaps = exportTagSet(store, "Anna", fill(maxListSetLists, maxListSetEntries));
    const other = openStore(binding).store;
    importTagSet(other, atCaps, "Anna");
    expect(Object.fromEntries(other.lastImport.counts)).toEqual({ tags: maxListSetLists, tagged: maxListSetEntries });

    // Each round exceeds one cap by one and leaves the other exactly at its limit, so the refusal
    // can only come from the cap being tested.
    for (const [lists, entries] of [[maxListSetLists + 1, maxListSetEntries], [maxListSetLists, maxListSetEntries + 1]] as const) {
      const chosen = fill(lists, entries);
      expect(() => exportTagSet(store, "Anna", chosen)).toThrow(ListSetTooLarge);
    }
  });

  it("brings lists in named after the set, numbering on while a name is taken in any case", () => {
    const file = exportTagSet(annasDevice(binding).store, "Anna K.", new Set(["Prayer", "★"]));
    const { store } = openStore(binding);

    // The document is found between other words, as when a whole message is pasted.
    const set = importTagSet(store, `Here it is: ${file} bye`, "Anna");
    expect(names(store)).toEqual(["★", "Prayer (Anna)", "★ (Anna)"]);
    expect(verses(store, idOf(store, "Prayer (Anna)"))).toEqual(["19.23.1", "43.3.16"]);
    // The star list in the file becomes an ordinary list, "★ (Anna)", and the device's own star
    // list gains nothing.
    expect(store.taggedVerses(store.starId())).toEqual([]);
    expect(set.name).toBe("Anna");
    expect(set.by).toBe("Anna K.");
    // Maps the ids on this device to the names in the file. Merging later needs those names to
    // find the target lists.
    expect(set.tags).toEqual(new Map([[idOf(store, "★ (Anna)"), "★"], [idOf(store, "Prayer (Anna)"), "Prayer"]]));
    expect(Object.fromEntries(store.lastImport.counts)).toEqual({ tags: 2, tagged: 4 });

    importTagSet(store, file, "Anna");
    expect(names(store)).toEqual(["★", "Prayer (Anna)", "Prayer (Anna) 2", "★ (Anna)", "★ (Anna) 2"]);
    // Takes number 3 in capitals. The third import finds the plain name, 2 and 3 all in use and
    // moves on to 4.
    store.createTag("PRAYER (ANNA) 3", 0);
    importTagSet(store, file, "Anna");
    expect(names(store)).toContain("Prayer (Anna) 4");
    // Sets may share a name, which is why the operations on them take an index rather than a name.
    expect(tagSets(store).map((s) => s.name)).toEqual(["Anna", "Anna", "Anna"]);
  });

  it("gives a nameless set its default name and takes only the first list of a name", () => {
    const { store } = openStore(binding);
    // Mixes usable and unusable parts: a pen name that is a number, a repeated list, a list that
    // is plain text, and an entry for "Other", which is not among the lists. The first Hope wins
    // with colour 1, and the note "x" is not taken over.
    const file = JSON.stringify({
      format: "vesperan-user-1", kind: "tags", tag_set: { by: 5 },
      tags: [{ name: "Hope", color: 1 }, { name: "Hope", color: 2 }, "bad"],
      tagged: [{ tag: "Hope", book: 1, kchapter: 1, kverse: 1, note: "x" }, { tag: "Hope", book: 1, kchapter: 1, kverse: 2 }, { tag: "Other", book: 1, kchapter: 1, kverse: 3 }],
    });
    const set = importTagSet(store, file, " \u200B ");
    expect(set.name).toBe("Shared tags");
    expect(set.by).toBe("");
    expect(names(store)).toEqual(["★", "Hope (Shared tags)"]);
    const hope = idOf(store, "Hope (Shared tags)");
    expect(verses(store, hope)).toEqual(["1.1.1", "1.1.2"]);
    expect(store.tags().find((t) => t.id === hope)!.color).toBe(1);
  });

  it("refuses text that is no document of this app before changing anything", () => {
    const { store, db } = openStore(binding);
    const before = contentOf(db);
    expect(() => importTagSet(store, "Prayer, Hope", "Anna")).toThrow(SavedFileFormatError);
    expect(contentOf(db)).toEqual(before);
  });

  it("keeps nothing when the stored sets cannot be read at its last step, and a second try names the list as the first would", () => {
    // Replacing a string changes its first occurrence only. That is the list's own name, as the
    // lists come before the entries in the file.
    const file = exportTagSet(annasDevice(binding).store, "Eve", new Set(["Prayer"])).replace('"Prayer"', '"Gift"');
    const told: [string, boolean][] = [];
    // Notes for each changed setting whether a transaction was still open when the hook ran.
    const { store, db } = openStore(binding, "", { onSetting: (key) => told.push([key, db.inTransaction]) });
    // Leaves a report in lastImport, so that the check below can tell whether the failed import
    // replaced it.
    store.importJson(JSON.stringify({ format: "vesperan-user-1", tags: [{ name: "Mine" }] }));
    const report = store.lastImport;
    const before = contentOf(db);
    const get = db.get.bind(db);
    let failing = true;
    // Fails only the read of the stored sets and passes other reads on, so the import gets as far
    // as it can before it breaks. The bound original keeps its own receiver.
    db.get = ((sql: string, params?: unknown[]) => {
      if (failing && sql.includes("FROM setting") && params?.[0] === "tag_sets") throw new Error("disk I/O error");
      return get(sql, params as never);
    }) as typeof db.get;

    expect(() => importTagSet(store, file, "Eve's gift")).toThrow(/disk I\/O error/);
    expect(contentOf(db)).toEqual(before);
    expect(store.lastImport).toBe(report);
    expect(db.inTransaction).toBe(false);
    expect(told).toEqual([]);

    failing = false;
    const set = importTagSet(store, file, "Eve's gift");
    // No " 2" after the name: the first try left no list behind that would have taken it. The
    // names are sorted because their order is not the point here.
    expect(names(store).sort()).toEqual(["Gift (Eve's gift)", "Mine", "★"]);
    expect(tagSets(store)).toEqual([set]);
    // The hook hears of the stored sets once, after the import committed.
    expect(told).toEqual([["tag_sets", false]]);
  });

  // Blanks and direction marks are cleaned off, and text without a usable pen name gives an empty
  // string rather than an error.
  it.each([
    ['{"tag_set":{"by":" Anna\u200E "}}', "Anna"],
    ['noise {"format":"vesperan-user-1","tag_set":{"by":"Tom"}} noise', "Tom"],
    ['{"tag_set":{"by":3}}', ""],
    ['{"tag_set":"Anna"}', ""],
    ["not json", ""],
  ])("tagSetBy(%j) is %j", (text, by) => {
    expect(tagSetBy(text)).toBe(by);
  });
});

describe.each(sqlBindings)("Hostile list-set files over $name", (binding) => {
  beforeAll(() => binding.ready());

  // A file whose "DEEP" values are lists nested as deep as a saved document may go.
  const nested = (n: number) => "[".repeat(n) + "]".repeat(n);
  // The placeholder is swapped after JSON.stringify, quotes included, so it becomes a real nested
  // list. Doing it in the text avoids building a deep value and having the serializer walk it.
  const fileAt = (depth: number, parts: Doc) =>
    JSON.stringify({ format: "vesperan-user-1", kind: "tags", ...parts }).replaceAll('"DEEP"', nested(depth));
  // The placeholder usually sits inside the document, its array and a row, which is three levels.
  // Taking off 3 brings the total to exactly the allowed depth.
  const file = (parts: Doc) => fileAt(maxSavedDepth - 3, parts);
  // The extra fields are spread last and so replace the defaults: { kverse: 0 } turns John 3:16
  // into John 3:0.
  const entry = (tag: string, kverse: number, more: Doc = {}) => ({ tag, book: 43, kchapter: 3, kverse, ...more });

  // Each row holds a title, the file's text, the name given to the set, and a check that runs
  // after the import.
  const cases: [string, string, string, (store: UserStore, set: TagSet) => void][] = [
    [
      "a pen name of a name and 60,000 joiners is no pen name",
      file({ tag_set: { by: `Eve${"\u200D".repeat(60_000)}` }, tags: [{ name: "Hope" }] }),
      "Eve",
      (store, set) => {
        // Empty rather than "Eve", although cleanName reduces a name with 100,000 trailing joiners
        // to the name. The pen name thus has a stricter rule, but breaking it does not stop the
        // import.
        expect(set.by).toBe("");
        expect(names(store)).toEqual(["★", "Hope (Eve)"]);
      },
    ],
    [
      "a set name of 100,000 joiners gives the default name",
      file({ tags: [{ name: "Hope" }] }),
      "\u200C".repeat(100_000),
      (store, set) => {
        expect(set.name).toBe("Shared tags");
        expect(names(store)).toEqual(["★", "Hope (Shared tags)"]);
      },
    ],
    [
      "a deep value in an unknown field of a list and of an entry is never looked at",
      file({ tags: [{ name: "Hope", extra: "DEEP" }], tagged: [entry("Hope", 16, { extra: "DEEP" }), entry("Hope", 17)] }),
      "Eve",
      (store) => {
        expect(verses(store, idOf(store, "Hope (Eve)"))).toEqual(["43.3.16", "43.3.17"]);
        // Fields the import does not know are not counted as unreadable, however deep their values
        // are.
        expect(store.lastImport.unreadable).toBe(0);
      },
    ],
    [
      "a deep value in a field that is read fails only its row",
      file({ tags: [{ name: "Hope" }, { name: "Odd", color: "DEEP" }], tagged: [entry("Hope", 16, { label: "DEEP" }), entry("Hope", 17)] }),
      "Eve",
      (store) => {
        expect(names(store)).toEqual(["★", "Hope (Eve)"]);
        expect(verses(store, idOf(store, "Hope (Eve)"))).toEqual(["43.3.17"]);
        // One for the list "Odd" and one for the entry at verse 16. A bad colour costs the whole
        // list, not just the colour.
        expect(store.lastImport.unreadable).toBe(2);
      },
    ],
    [
      "a list named by 5,000,000 characters arrives under a name within the limit that keeps the set's name, its entries with it",
      file({
        tags: [{ name: "x".repeat(5_000_000) }, { name: `${"x".repeat(maxNameLength)}y` }],
        tagged: [entry("x".repeat(5_000_000), 16), entry(`${"x".repeat(maxNameLength)}y`, 17)],
      }),
      "Eve",
      (store, set) => {
        // The suffix " (Eve)" takes 6 characters, so the name is cut to maxNameLength - 6 to make
        // room for it.
        const want = `${"x".repeat(maxNameLength - " (Eve)".length)} (Eve)`;
        // Both names cut to one, as entries find their list by name: one list with both entries.
        expect(names(store)).toEqual(["★", want]);
        expect(verses(store, idOf(store, want))).toEqual(["43.3.16", "43.3.17"]);
        expect([...set.tags.values()]).toEqual(["x".repeat(maxNameLength)]);
        const again = importTagSet(store, file({ tags: [{ name: "x".repeat(5_000_000) }] }), "Eve");
        // The number makes the suffix 8 characters long, so the name gives up two more and the
        // total stays at the limit.
        const second = `${"x".repeat(maxNameLength - " (Eve) 2".length)} (Eve) 2`;
        expect(new Set(names(store))).toEqual(new Set(["★", want, second]));
        expect([...again.tags.keys()]).toEqual([idOf(store, second)]);
      },
    ],
    [
      "3,000 list names that differ only in case each get a name of their own",
      file({ tags: Array.from({ length: 3000 }, (_, i) => ({ name: [..."abcdefghijkl"].map((c, b) => ((i >> b) & 1 ? c.toUpperCase() : c)).join("") })) }),
      "Eve",
      (store, set) => {
        // The bits of i choose the capitals among 12 letters. That allows 4096 spellings, so 3000
        // are distinct yet equal when case is ignored. Spelling i gets number i + 1: i = 1 gives
        // "Abcdefghijkl" and 2, i = 15 gives "ABCDefghijkl" and 16. The star makes the total 3001.
        const all = names(store);
        expect(all).toHaveLength(3001);
        expect(all).toContain("abcdefghijkl (Eve)");
        expect(all).toContain("Abcdefghijkl (Eve) 2");
        expect(all).toContain("ABCDefghijkl (Eve) 16");
        expect(set.tags.size).toBe(3000);
      },
    ],
  ];
  it.each(cases)("%s", (_name, text, setName, check) => {
    const { store } = openStore(binding);
    check(store, importTagSet(store, text, setName));
  });

  it.each([
    ["past every book (2^60)", { book: 2 ** 60 }],
    ["at book 1e300", { book: 1e300 }],
    ["at book -5", { book: -5 }],
    ["at chapter 0", { kchapter: 0 }],
    ["at verse 999999", { kverse: 999_999 }],
    ["at John 3:0", { kverse: 0 }],
    ["ending past every book", { book_to: 2 ** 60 }],
    ["of a Strong's number past every book", { kind: "strongs", key: "G25", book: 2 ** 60, kchapter: 0, kverse: 0 }],
  ])("takes no entry at a place no Bible has: %s", (_name, place) => {
    const { store } = openStore(binding);
    // The entry at verse 17 is well formed and must arrive, which shows that a bad place costs
    // only its own row.
    importTagSet(store, file({ tags: [{ name: "Hope" }], tagged: [entry("Hope", 16, place), entry("Hope", 17)] }), "Eve");
    expect(verses(store, idOf(store, "Hope (Eve)"))).toEqual(["43.3.17"]);
    expect(store.lastImport.unreadable).toBe(1);
  });

  it("refuses a file nested 20,000 deep before decoding it, makes no list, and reads no pen name from it", () => {
    const { store, db } = openStore(binding);
    const before = contentOf(db);
    const text = fileAt(20_000, { tag_set: { by: "Eve", odd: "DEEP" }, tags: [{ name: "Hope", extra: "DEEP" }], tagged: [entry("Hope", 16)] });
    const r = endOf(() => importTagSet(store, text, "Eve"));
    expect(r.error).toBeInstanceOf(SavedFileFormatError);
    // The time limit shows that the depth is noticed cheaply, before work that grows with the
    // nesting.
    expect(r.ms).toBeLessThan(slowInputMs);
    expect(contentOf(db)).toEqual(before);
    // The text does contain "Eve" as its pen name, so the empty result shows that the depth limit
    // holds for this reader too.
    expect(tagSetBy(text)).toBe("");
  });
});

describe.each(sqlBindings)("Stored list sets over $name", (binding) => {
  beforeAll(() => binding.ready());

  /** A device that brought Anna's Prayer and star lists in as the set "Anna". */
  function withSet() {
    const file = exportTagSet(annasDevice(binding).store, "Anna K.", new Set(["Prayer", "★"]));
    // A fresh device, so the imported set has index 0 and the only other list is the star.
    const mine = openStore(binding);
    importTagSet(mine.store, file, "Anna");
    return mine;
  }

  it("merges a set into the lists of the names in the file, making them where missing", () => {
    const { store } = withSet();
    // Creates an overlap with the imported star list, which holds the same verse.
    store.setTagged(store.starId(), new Ref(19, 23, 1));
    // Read before the merge, because no list has this name afterwards and its colour is needed for
    // the comparison.
    const imported = store.tags().find((t) => t.name === "Prayer (Anna)")!;
    mergeTagSet(store, 0);
    expect(names(store)).toEqual(["★", "Prayer"]);
    expect(store.tags().find((t) => t.name === "Prayer")!.color).toBe(imported.color);
    expect(verses(store, idOf(store, "Prayer"))).toEqual(["19.23.1", "43.3.16"]);
    // The star already held 19.23.1: that entry went with the imported list.
    expect(verses(store, store.starId())).toEqual(["1.1.1", "19.23.1"]);
    expect(tagSets(store)).toEqual([]);
  });

  it("merges into a list of the same name in another case", () => {
    const { store } = withSet();
    const mine = store.createTag("prayer", 5);
    store.setTagged(mine, new Ref(43, 3, 16));
    mergeTagSet(store, 0);
    expect(names(store)).toEqual(["★", "prayer"]);
    // Looks up the id from before the merge: the user's own list survives with its spelling, and
    // the verse both lists held appears once.
    expect(verses(store, mine)).toEqual(["19.23.1", "43.3.16"]);
  });

  it("removes a set's lists with their entries, and keeping one only forgets it", () => {
    const removed = withSet().store;
    removeTagSet(removed, 0);
    expect(names(removed)).toEqual(["★"]);
    // Counts the rows in the table itself, so entries left behind without a list would show. The
    // device had none of its own.
    expect(removed.db.get("SELECT COUNT(*) AS n FROM tagged")).toEqual({ n: 0 });
    expect(tagSets(removed)).toEqual([]);

    const kept = withSet().store;
    keepTagSet(kept, 0);
    expect(names(kept)).toEqual(["★", "Prayer (Anna)", "★ (Anna)"]);
    expect(tagSets(kept)).toEqual([]);
  });

  // UTF-8 cannot express half of a surrogate pair, so such a name could come back from the
  // database changed and no longer match. Each lone half becomes U+FFFD before the name is used
  // for the set and its lists.
  it.each([
    ["a lone high half", "Ann\uD800 K", "Ann\uFFFD K"],
    ["a lone low half", "\uDC00Ann", "\uFFFDAnn"],
    ["a half at the end", "Ann K\uD83D", "Ann K\uFFFD"],
  ])("knows and removes its lists when the set's name holds %s", (_name, setName, stored) => {
    const file = exportTagSet(annasDevice(binding).store, "Ann", new Set(["Prayer", "★"]));
    const { store } = openStore(binding);
    const set = importTagSet(store, file, setName);
    expect(set.name).toBe(stored);
    expect(names(store)).toEqual(["★", `Prayer (${stored})`, `★ (${stored})`]);
    // Reads the record back from the setting: it must still recognise both lists, or the removal
    // below would miss them.
    expect([...tagSets(store)[0]!.tags.values()].sort()).toEqual(["Prayer", "★"]);
    removeTagSet(store, 0);
    expect(names(store)).toEqual(["★"]);
    expect(store.db.get("SELECT COUNT(*) AS n FROM tagged")).toEqual({ n: 0 });
  });

  it("never removes the star list, and ignores an index outside the list", () => {
    const { store } = withSet();
    const star = store.starId();
    // A handmade record that claims the built-in star list by its id, which the imports above do
    // not produce.
    store.setSetting("tag_sets", JSON.stringify([{ name: "Odd", by: "", ts: 1, tags: { [star]: "★" } }]));
    store.setTagged(star, new Ref(1, 1, 1));
    // Only index 0 exists, so all three operations must return without touching the record.
    for (const op of [keepTagSet, mergeTagSet, removeTagSet]) op(store, 5);
    expect(tagSets(store)).toHaveLength(1);
    // The record goes, while the star list and its entry stay.
    removeTagSet(store, 0);
    expect(verses(store, star)).toEqual(["1.1.1"]);
    expect(tagSets(store)).toEqual([]);
  });

  it("travels in a backup by list name and is added to another device once", () => {
    const a = withSet().store;
    // The stored record may still hold the id of this deleted list. The backup must leave it out,
    // and must drop the set "Gone" entirely, as no list has id 9999.
    a.deleteTag(idOf(a, "★ (Anna)"));
    a.setSetting(
      "tag_sets",
      JSON.stringify([...tagSets(a).map((s) => s.toJson()), { name: "Gone", by: "", ts: 2, tags: { "9999": "Lost" } }]),
    );
    // Ids mean nothing on another device, so the keys here are the current list names and the
    // values the names in the original file.
    expect(tagSetsForBackup(a)).toEqual([{ name: "Anna", by: "Anna K.", ts: expect.any(Number), tags: { "Prayer (Anna)": "Prayer" } }]);

    const b = openStore(binding).store;
    b.importJson(a.exportJson());
    const [set] = tagSets(b);
    expect([...set!.tags]).toEqual([[idOf(b, "Prayer (Anna)"), "Prayer"]]);
    // Null means there is nothing new to store: this device already has the set from the import
    // above.
    expect(tagSetsFromBackup(b, JSON.parse(a.exportJson()).tag_sets, new Map([["Prayer (Anna)", idOf(b, "Prayer (Anna)")]]))).toBeNull();
    b.importJson(a.exportJson());
    expect(tagSets(b)).toHaveLength(1);
  });

  it("adds no backup set whose lists are all unknown among the lists the import made", () => {
    const { store } = openStore(binding);
    const made = new Map([["Prayer (Anna)", 7]]);
    // The first record names no list that the import made. The second does, but its own name is
    // blank.
    expect(tagSetsFromBackup(store, [{ name: "Anna", ts: 3, tags: { Nowhere: "Prayer" } }, { name: " ", tags: { "Prayer (Anna)": "Prayer" } }], made)).toBeNull();
    expect(tagSetsFromBackup(store, "not a list", made)).toBeNull();
    // The device's own star list is no list of the import.
    expect(tagSetsFromBackup(store, [{ name: "Anna", tags: { "★": "★" } }], made)).toBeNull();
    // Of the three lists only the one in the map is kept, under its new id 7. The missing pen name
    // becomes empty, and the time 3.5, not a whole number, becomes 0.
    expect(JSON.parse(tagSetsFromBackup(store, [{ name: "Anna", ts: 3.5, tags: { "Prayer (Anna)": "Prayer", "★": "★", Nowhere: "x" } }], made)!)).toEqual([
      { name: "Anna", by: "", ts: 0, tags: { "7": "Prayer" } },
    ]);
  });

  it("reads a damaged setting as no sets", () => {
    const { store } = openStore(binding);
    // The last value is a proper list, but neither item is a record: one has a number for a name,
    // the other is a bare number.
    for (const value of ["not json", '{"name":"x"}', '[{"name":5,"tags":{}}, 3]']) {
      store.setSetting("tag_sets", value);
      expect(tagSets(store)).toEqual([]);
    }
    // Written past setSetting, which the loop above uses with strings, so the value enters the
    // table as an SQL number.
    store.db.run("INSERT OR REPLACE INTO setting VALUES ('tag_sets', 5)");
    expect(tagSets(store)).toEqual([]);
  });

  it("passes on a read that fails", () => {
    const { store, db } = openStore(binding);
    // A failed read is not the same as a damaged value. If it passed for "no sets", a caller could
    // go on to store an empty list over the real ones.
    db.get = () => {
      throw new Error("disk I/O error");
    };
    expect(() => tagSets(store)).toThrow(/disk I\/O error/);
  });
});

describe("list-set records", () => {
  // List ids are object keys and so arrive as text: "07" is read as 7, "z" is dropped, and so is a
  // name that is no string. A wrong pen name or time falls back to its default, but a missing name
  // or a tags value that is an array rejects the record.
  it.each([
    [{ name: "A", by: "B", ts: 5, tags: { "3": "x", "07": "y", z: "w", "4": 4 } }, new TagSet("A", "B", 5, new Map([[3, "x"], [7, "y"]]))],
    [{ name: "A", tags: {} }, new TagSet("A", "", 0, new Map())],
    [{ name: "A", by: 1, ts: "5", tags: {} }, new TagSet("A", "", 0, new Map())],
    [{ name: "A", tags: [] }, null],
    [{ tags: {} }, null],
    ["A", null],
  ])("fromJson(%j)", (value, set) => {
    expect(TagSet.fromJson(value)).toEqual(set);
  });

  it("keeps its JSON form through a round trip", () => {
    const set = new TagSet("Anna", "Anna K.", 1_700_000_000, new Map([[4, "Prayer"], [9, "★"]]));
    // Goes through real JSON text, where the numeric ids turn into string keys and must come back
    // as numbers.
    expect(TagSet.fromJson(JSON.parse(JSON.stringify(set.toJson())))).toEqual(set);
  });

  // The limit is 60 UTF-16 units. Cutting 59 letters, a blank and "y" at 60 leaves a blank at the
  // end, which is trimmed too. The emoji takes units 60 and 61, so it goes as a whole rather than
  // leaving half a pair.
  it.each([
    ["  Anna  ", "Anna"],
    ["x".repeat(61), "x".repeat(60)],
    [`${"x".repeat(59)} y`, "x".repeat(59)],
    [`${"x".repeat(59)}\u{1F600}`, "x".repeat(59)],
  ])("_clean(%j)", (text, out) => {
    expect(_clean(text)).toBe(out);
  });
});
