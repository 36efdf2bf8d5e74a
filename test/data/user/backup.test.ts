/*
 * Checks that a user database can be written to a backup text and read back, and that an import
 * adds only what the device lacks. Most tests open a store, import a small document and compare
 * the import's report and the tables with what is expected; the round trip fills one store,
 * exports it and imports it into a second. Large, deep and odd documents then probe the bounds,
 * and rows put in by SQL show that stored values no reader can use are left out one by one. Stores
 * are opened anew in each test, and each suite that opens one runs over every listed SQL binding.
 */
import { beforeAll, describe, expect, it } from "vitest";
import "../../../src/data/user/backup_export";
import { ImportReport, importMessage, type TextLookup } from "../../../src/data/user/backup_import";
import { maxSavedDepth, readSavedText, SavedFileFormatError } from "../../../src/data/user/saved_file";
import { maxNameLength, maxNoteLength } from "../../../src/data/user/user_store_part";
import { endOf, slowInputMs } from "../../support/property";
import type { UserStore } from "../../../src/data/user/user_store";
import { Ref } from "../../../src/data/common/verse";
import { Community } from "../../../src/community/community";
import { CommunityStore } from "../../../src/community/community_store";
import { sqlBindings } from "../../support/bindings";
import { installProblemRecord } from "../../../src/platform/problem_record";
import { removeTagSet, tagSets } from "../../../src/data/user/list_sets";
import { contentOf, openStore, t0, type TestStore } from "./user_store_fixture";

type Doc = Record<string, unknown>;
/**
 * Gives back the bare key, so a message is compared by its keys, without any numbers or names.
 */
const keyOnly: TextLookup = (key) => key;
const docOf = (store: UserStore, lines = true) => JSON.parse(store.exportJson({ lines })) as Doc;
/**
 * The export time is the one member that differs between two stores with equal content, so it is
 * taken out before they are compared.
 */
const withoutTime = ({ exported: _exported, ...rest }: Doc) => rest;
/**
 * The frame an import needs in order to accept a text. A part left out is simply not imported, so
 * a test names just the parts it is about.
 */
const backup = (parts: Doc) => JSON.stringify({ format: "vesperan-user-1", kind: "backup", ...parts });

/** A database with a row of every kind the backup carries, made through the store's own writes. */
function fillEveryKind(store: UserStore, db: UserStore["db"], clock: { now: number }): void {
  const star = store.starId();
  clock.now += 1000;
  const prayer = store.createTag("Prayer", 0xff336699);
  // The first span is given with its later verse first, 3:17 to 3:16, and the second is a single
  // verse.
  store.setTaggedSpans(prayer, [[new Ref(43, 3, 17), new Ref(43, 3, 16)], [new Ref(19, 23, 1), new Ref(19, 23, 1)]], true);
  store.setTagNote(prayer, new Ref(19, 23, 1), "the shepherd");
  store.setTagSort(prayer, "custom");
  const entries = store.taggedVerses(prayer).map((e) => e.id);
  // Reversed, so the custom order differs from the order of adding. A backup that dropped the
  // positions would then give another order back and fail the comparison.
  store.setCustomOrder(prayer, [...entries].reverse());
  store.setTaggedSpans(star, [[new Ref(19, 23, 1), new Ref(19, 23, 1)]], true);
  store.setFavorite("strongs", "H430", "en", "Elohim", true);
  const shared = store.createTag("Psalms (Anna)", 0xff00aa00);
  store.setTagged(shared, new Ref(19, 1, 1));
  // The setting names its lists by their ids in this database, which mean nothing in another one.
  // The backup's own tag_sets part names lists by name instead, so export and import have to
  // translate between the two.
  store.setSetting("tag_sets", JSON.stringify([{ name: "Anna", by: "Anna K.", ts: 1_700_000_100, tags: { [shared]: "Psalms" } }]));

  // Written by SQL to fix the times and to cover three shapes: a reading with the place it was
  // left at, a Strong's visit with its number in extra, and a search that has a scope but no
  // place.
  db.exec(
    "INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse, extra, left_book, left_kchapter, " +
      "left_kverse, left_nchapter, left_nverse, scope) VALUES " +
      `(${t0 + 10}, 'read', 'en', 43, 3, 1, 3, 1, '', 43, 3, 20, 3, 20, NULL), ` +
      `(${t0 + 20}, 'strongs', 'en', 43, 3, 16, 3, 16, 'G25', NULL, NULL, NULL, NULL, NULL, NULL), ` +
      `(${t0 + 30}, 'search', 'de', NULL, NULL, NULL, NULL, NULL, 'Liebe', NULL, NULL, NULL, NULL, NULL, 'nt')`,
  );
  // The 59 seconds are the stretch's end less its start, 99 - 40.
  db.exec(
    "INSERT INTO reading_trail(ts, te, secs, lang, book, nchapter, nverse, book_to, nchapter_to, nverse_to, kbook, " +
      `kchapter, kverse, kbook_to, kchapter_to, kverse_to) VALUES (${t0 + 40}, ${t0 + 99}, 59, 'en', 19, 23, 1, 19, 23, 6, 19, 23, 1, 19, 23, 6)`,
  );
  store.markRead([new Ref(19, 23, 1), new Ref(19, 23, 2)]);

  store.addNote(new Ref(43, 3, 16), "en", "a draft", "Discussion_/_Insights", "verse");
  clock.now += 1;
  // A chapter note is stored at verse 0, which the place checks must let through although John has
  // no verse 0.
  const sent = store.addNote(new Ref(43, 3, 0), "en", "published", "Questions", "chapter");
  store.updateNote(sent, {
    status: "published", author: "Anna", sentAt: new Date(t0 + 5000), nid: "n-1", ownTag: "0123456789abcdef", keyFp: "fp1",
    site: "https://example.org", entryHash: "h1",
  });

  // The clock moves on before each bookmark, because the rows of a list name their bookmark by its
  // time. Two bookmarks at one time could not be told apart there.
  clock.now += 1;
  store.addBookmark("vp:en/john/3/16", "John");
  clock.now += 1;
  const ps = store.addBookmark("vp:en/psalms/1/1", "Psalms", false);
  const psTs = store.bookmarkRow(ps)!.ts;
  store.addListedBookmark(prayer, psTs);
  store.setListedRange(prayer, psTs, 19, 1, 19, 150);
  store.finishListedChapter(prayer, psTs, "2026-12-01", ps, "vp:en/psalms/2/1", true);
  store.addListedBookmark(star, psTs);

  store.setSetting("anchor", "19.23.1");
  // Four of these are carried in a backup. last_loc is not, and the first test checks that it is
  // left out of the settings.
  for (const [k, v] of [["theme", "dark"], ["text_scale", "1.25"], ["community_name", "Anna"], ["copy_format", "numbers=1;rich=0"], ["last_loc", "vp:en/jhn/3/16"]]) {
    store.setSetting(k!, v!);
  }
}

describe.each(sqlBindings)("Backup over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("gives back everything in an empty database, and a second import adds nothing", () => {
    const a = openStore(binding);
    fillEveryKind(a.store, a.db, a.clock);
    const first = docOf(a.store);
    // Each part must hold at least one row, or the comparison of the two exports would pass for a
    // part that carries nothing. Anchor and settings are checked by value instead.
    for (const part of ["tags", "tagged", "history", "trail", "read", "outbox", "bookmarks", "list_bookmarks", "tag_sets"]) {
      expect((first[part] as unknown[]).length, part).toBeGreaterThan(0);
    }
    expect(first.anchor).toBe("19.23.1");
    expect(Object.keys(first.settings as Doc)).toEqual(["community_name", "copy_format", "text_scale", "theme"]);

    const b = openStore(binding);
    const added = b.store.importJson(a.store.exportJson());
    expect(added).toBeGreaterThan(0);
    // Documents are compared, not tables, so row ids may differ between the databases while the
    // content must be equal.
    expect(withoutTime(docOf(b.store))).toEqual(withoutTime(first));
    expect(b.store.importedKeys).toEqual(new Set(["community_name", "copy_format", "text_scale", "theme"]));

    const before = contentOf(b.db);
    // The second import must recognise each row it brought the first time. The full content is
    // compared as well as the returned 0, so a row that was changed without being counted would
    // show.
    expect(b.store.importJson(a.store.exportJson())).toBe(0);
    expect(importMessage(b.store.lastImport, keyOnly)).toBe("app.import_nothing_new");
    expect(b.store.lastImport.already).toBeGreaterThan(0);
    expect(contentOf(b.db)).toEqual(before);
  });

  it("exports an empty database as the star list and empty parts", () => {
    const { store } = openStore(binding);
    const doc = docOf(store);
    // The array comparison also fixes the order of the members, not just which ones there are.
    expect(Object.keys(doc)).toEqual([
      "format", "kind", "format_version", "app_build", "exported", "tags", "tagged", "history", "trail", "read", "outbox",
      "bookmarks", "list_bookmarks", "tag_sets", "anchor", "settings",
    ]);
    // A store has its star list from the start, so an empty database still exports one list, made
    // at the fixed start time.
    expect(doc.tags).toEqual([{ name: "★", color: 0xfff9a825, builtin: 1, created: t0, sort: "added" }]);
    for (const part of ["tagged", "history", "trail", "read", "outbox", "bookmarks", "list_bookmarks", "tag_sets"]) {
      expect(doc[part]).toEqual([]);
    }
    expect(doc.anchor).toBeNull();
    expect(doc.settings).toEqual({});
    expect(doc.exported).toBe(new Date(t0).toISOString());
  });

  it("leaves history, trail and read marks out without lines, keeping their keys", () => {
    const { store, db, clock } = openStore(binding);
    fillEveryKind(store, db, clock);
    const doc = docOf(store, false);
    // The keys stay with empty arrays, so a reader of the document finds the same shape with or
    // without these parts.
    expect([doc.history, doc.trail, doc.read]).toEqual([[], [], []]);
    expect((doc.tagged as unknown[]).length).toBeGreaterThan(0);
  });

  it("writes a note's own tag from the community lookup, without its key fingerprint", () => {
    const { store, db, clock } = openStore(binding);
    fillEveryKind(store, db, clock);
    const ownOf = () => (docOf(store).outbox as Doc[]).map((n) => n.own);
    expect(ownOf()).toEqual(["", "0123456789abcdef"]);
    // The lookup is asked with the note's key fingerprint and its id, and its answer takes the
    // place of the stored tag. The draft has neither and keeps its empty one.
    store.ownTagLookup = (fp, nid) => (fp === "fp1" && nid === "n-1" ? "fedcba9876543210" : "");
    expect(ownOf()).toEqual(["", "fedcba9876543210"]);
    const note = (docOf(store).outbox as Doc[])[1]!;
    // The fingerprint is used for the lookup but not written out, and the tag goes out as "own"
    // rather than under its column's name.
    expect(Object.keys(note)).not.toContain("key_fp");
    expect(Object.keys(note)).not.toContain("own_tag");
    expect(Object.keys(note).at(-1)).toBe("own");

    // A device without signature IDs has no own tag to give: the stored one stays.
    new Community(store, new CommunityStore(db, () => {}), () => null, () => null, "");
    expect(ownOf()).toEqual(["", "0123456789abcdef"]);
  });

  it("carries only set carried settings whose values pass, the person list flattened", () => {
    const { store } = openStore(binding);
    for (const [k, v] of [["text_scale", "2.5"], ["copy_format", ""], ["last_loc", "vp:x"], ["theme", "light"],
      ["hidden_people", '["0123abcd+89abcdef","0123abcd"]']]) {
      store.setSetting(k!, v!);
    }
    // Of the five, text_scale fails its range, copy_format is empty and last_loc is not carried.
    // In the person list "0123abcd+89abcdef" is split in two, and the second 0123abcd is then a
    // repeat and is dropped.
    expect(docOf(store).settings).toEqual({ hidden_people: '["0123abcd","89abcdef"]', theme: "light" });
  });

  it("still exports a damaged row that JSON cannot hold", () => {
    const { store, db } = openStore(binding);
    // A blob where a text belongs. Such a row must not stop the export, because one bad row would
    // then cost the user the whole backup.
    db.run("INSERT INTO bookmark(ts, code, label) VALUES (1, 'vp:x', ?)", [new Uint8Array([1, 2])]);
    store.addBookmark("vp:y", "fine");
    db.run("INSERT INTO tagged(tag_id, book, kchapter, kverse, book_to, kchapter_to, kverse_to, note, ts) VALUES (?,1,1,1,1,1,1,?,1)", [
      store.starId(), new Uint8Array([3]),
    ]);
    const doc = docOf(store);
    expect((doc.bookmarks as Doc[]).map((b) => b.code)).toEqual(["vp:x", "vp:y"]);
    // The note that cannot be written is given up, but the entry keeps its list and its place.
    expect((doc.tagged as Doc[]).map((t) => [t.tag, t.key, t.book])).toEqual([["★", "", 1]]);
  });

  it("exports two lists' entries of one verse as two rows that differ only in the list", () => {
    const { store } = openStore(binding);
    const a = store.createTag("A", 1);
    const b = store.createTag("B", 1);
    for (const id of [a, b]) store.setTagged(id, new Ref(1, 1, 1));
    const [x, y] = docOf(store).tagged as Doc[];
    // Nothing but the tag name tells the two rows apart, so an import that matched entries by
    // place alone would lose one of them.
    expect({ ...x, tag: "" }).toEqual({ ...y, tag: "" });
    expect([x!.tag, y!.tag]).toEqual(["A", "B"]);
  });
});

describe.each(sqlBindings)("Backup import over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("counts rows that fail their checks as unreadable and uses the rest", () => {
    const { store, db } = openStore(binding);
    store.importJson(
      backup({
        tags: [{ name: "" }, { name: "Ok", sort: "random" }, { name: "Fine", color: 5 }, "text"],
        tagged: [{ tag: "Fine", book: 1, kchapter: 1 }, { tag: "Fine", book: 1, kchapter: 1, kverse: 1 }],
        history: [
          { ts: 1, kind: "read", lang: "en", book: 1 },
          { ts: 2, kind: "read", lang: "en", book: 1, kchapter: 1, kverse: 1, nchapter: 1, nverse: 1 },
          { ts: 3, kind: "search", lang: "en", extra: 5 },
        ],
        trail: [{ lang: "en", ts: 1 }],
        outbox: [{ ts: 1, book: 1, kchapter: 1, kverse: 1, lang: "en", text: "x", status: "lost" }],
        bookmarks: [{ ts: "1", code: "vp:x" }],
        read: [{ book: 0, kchapter: 1, kverse: 1, ts: 1 }, { book: 1, kchapter: 1, kverse: 0, ts: 1 }, { book: 1, kchapter: 1, kverse: 1, ts: "1" }],
        list_bookmarks: [{ list: "Fine", bm_ts: 1, n: 0, unit: "chapter", day: "", day_n: 0 }],
      }),
    );
    const report = store.lastImport;
    // The terms follow the file's parts: 3 lists (an empty name, an unknown sort, a bare text), 1
    // entry without a verse, 2 visits (one without a place, one with a number as extra), 1 stretch
    // with most fields absent, 1 note of unknown status, 1 bookmark with its time as text, 3 read
    // marks and 1 list bookmark with n 0. That makes 13.
    expect(report.unreadable).toBe(3 + 1 + 2 + 1 + 1 + 1 + 3 + 1);
    expect(Object.fromEntries(report.counts)).toEqual({ tags: 1, tagged: 1, history: 1 });
    expect(db.get("SELECT name, color FROM tag WHERE name='Fine'")).toEqual({ name: "Fine", color: 5 });
  });

  it("fills this device's star list with the file's, whatever it is called, and merges lists of the same name", () => {
    const { store, db } = openStore(binding);
    const mine = store.createTag("Prayer", 7);
    store.importJson(
      backup({
        tags: [{ name: "Favourites", builtin: 1 }, { name: "Prayer", color: 9 }],
        tagged: [
          { tag: "Favourites", book: 19, kchapter: 23, kverse: 1 },
          { tag: "Prayer", book: 43, kchapter: 3, kverse: 16, kverse_to: 17 },
          { tag: "Nowhere", book: 1, kchapter: 1, kverse: 1 },
        ],
      }),
    );
    // The file's built-in list is matched by its builtin flag and not by name, so no second star
    // list appears and its entry lands in the device's own.
    expect(db.get("SELECT COUNT(*) AS n FROM tag WHERE builtin=1")).toEqual({ n: 1 });
    expect(store.taggedVerses(store.starId()).map((e) => e.from.toString())).toEqual(["19.23.1"]);
    const [entry] = store.taggedVerses(mine);
    // The file gives only kverse_to, so the end takes its book and chapter from the start.
    expect([entry!.from.toString(), entry!.to.toString()]).toEqual(["43.3.16", "43.3.17"]);
    // The device's list keeps its colour 7 when a list of the same name comes with 9.
    expect(db.get("SELECT color FROM tag WHERE id=?", [mine])).toEqual({ color: 7 });
    // Both lists found a partner, so none counts as new. The entry of "Nowhere" names a list that
    // neither side has and is not counted among the two.
    expect(Object.fromEntries(store.lastImport.counts)).toEqual({ tagged: 2 });
  });

  it("keeps history and trail rows by their own duplicate rules", () => {
    const { store, db } = openStore(binding);
    const row = { ts: 5, kind: "read", lang: "en", book: 1, kchapter: 1, kverse: 1, nchapter: 1, nverse: 1 };
    const left = { left_book: 1, left_kchapter: 2, left_kverse: 3, left_nchapter: 2, left_nverse: 3 };
    const stretch = { ts: 9, te: 10, secs: 1, lang: "en", book: 1, nchapter: 1, nverse: 1, book_to: 1, nchapter_to: 1,
      nverse_to: 2, kbook: 1, kchapter: 1, kverse: 1, kbook_to: 1, kchapter_to: 1, kverse_to: 2 };
    const version = store.historyVersion;
    store.importJson(
      backup({
        history: [{ ...row, ...left }, { ...row, ...left }, { ts: 6, kind: "search", lang: "en", extra: "love", scope: "nt", ...left }],
        trail: [stretch, { ...stretch, te: 20 }, { ...stretch, lang: "de" }],
      }),
    );
    // One step for the whole import, although three rows were added.
    expect(store.historyVersion).toBe(version + 1);
    // Two equal visits within one file both go in, while importing a file a second time adds none,
    // as the first test shows. The search row loses the place it was left at, which here is kept
    // for readings.
    expect(db.all("SELECT kind, left_book, left_nverse, scope FROM history ORDER BY id")).toEqual([
      { kind: "read", left_book: 1, left_nverse: 3, scope: null },
      { kind: "read", left_book: 1, left_nverse: 3, scope: null },
      { kind: "search", left_book: null, left_nverse: null, scope: "nt" },
    ]);
    // A stretch is matched by its start and language among others, but not by its end: the copy
    // with te 20 counts as already there, and the German one is new.
    expect(db.all("SELECT lang, te FROM reading_trail ORDER BY id")).toEqual([{ lang: "en", te: 10 }, { lang: "de", te: 10 }]);
    expect(store.lastImport.already).toBe(1);
  });

  it("counts imported history into the heat as the row triggers would, and keeps the triggers", () => {
    const { store, db } = openStore(binding);
    store.addRead("en", new Ref(43, 3, 16), new Ref(43, 3, 16), true, true);
    const visit = (ts: number, kind: string, verse: number, extra: string) =>
      ({ ts, kind, lang: "en", book: 43, kchapter: 3, kverse: verse, nchapter: 3, nverse: verse, extra });
    store.importJson(backup({
      history: [visit(1, "read", 16, "v"), visit(2, "strongs", 16, "G25"), visit(3, "read", 1, ""), { ts: 4, kind: "search", lang: "en", extra: "x" }],
    }));
    const heat = () => db.all("SELECT * FROM heat ORDER BY level, book, chapter, verse");
    // Taken before the heat is made anew, so the two counts come about in different ways and their
    // equality means something.
    const imported = heat();
    store._remakeHeat();
    expect(imported).toEqual(heat());
    // One visit from the device, the imported reading and the imported Strong's visit all stand at
    // John 3:16.
    expect(db.get("SELECT n FROM heat WHERE level=2 AND book=43 AND chapter=3 AND verse=16")).toEqual({ n: 3 });
    store.addOther("topic", "en", "love");
    // A new reading must still raise the heat by itself. If the import left the triggers off, book
    // 1 would have no row here.
    store.addRead("en", new Ref(1, 1, 1), new Ref(1, 1, 1), false, true);
    expect(db.get("SELECT n FROM heat WHERE level=0 AND book=1")).toEqual({ n: 1 });
  });

  it("brings notes back by their publishing state", () => {
    const { store, db } = openStore(binding);
    const known = store.addNote(new Ref(1, 1, 1), "en", "mine", "Discussion_/_Insights", "verse");
    store.updateNote(known, { status: "published", nid: "n-known" });
    const note = (ts: number, extra: Doc) => ({ ts, book: 2, kchapter: 1, kverse: 1, lang: "en", text: `note ${ts}`, ...extra });
    store.importJson(
      backup({
        outbox: [
          note(1, { status: "ready", nid: "n-1", own: "aaaa" }),
          note(2, { status: "failed" }),
          note(3, { status: "published", nid: "n-3", own: "bbbb" }),
          note(4, { status: "published" }),
          note(5, { status: "published", nid: "n-known", own: "cccc" }),
          note(6, { status: "sent", nid: "n-3", own: "dddd" }),
          note(1, { text: "same time and place" }),
        ],
      }),
    );
    // A ready or failed note comes back as a draft without its id, so nothing on this device takes
    // it for one already sent. A published note keeps its state, with or without an id. Note 6 has
    // the id of note 3 and adds nothing, so the tag stays "bbbb" and does not become "dddd".
    expect(db.all("SELECT ts, status, nid, own_tag FROM outbox WHERE ts < 100 ORDER BY ts")).toEqual([
      { ts: 1, status: "draft", nid: "", own_tag: "" },
      { ts: 2, status: "draft", nid: "", own_tag: "" },
      { ts: 3, status: "published", nid: "n-3", own_tag: "bbbb" },
      { ts: 4, status: "published", nid: "", own_tag: "" },
    ]);
    // The device's note of that id had no own tag, so the file's copy fills it in without adding a
    // row.
    expect(db.get("SELECT own_tag FROM outbox WHERE id=?", [known])).toEqual({ own_tag: "cccc" });
    expect(store.oldNotesImported).toBe(1);
    expect(store.lastImport.counts.get("outbox")).toBe(4);
    // Note 5 and note 6 are known by their ids, and the last one by its time and place, although
    // its text differs.
    expect(store.lastImport.already).toBe(3);
  });

  it("gives bad bookmark colours the next colour and reads any flow but 0 as on", () => {
    const { store, db } = openStore(binding);
    store.importJson(
      backup({
        bookmarks: [
          { ts: 1, code: "vp:en/john/3/1", color: 0 },
          { ts: 2, code: "vp:en/john/3/2", color: 9, flow: 5 },
          { ts: 3, code: "vp:en/john/3/3", color: -1, flow: 0, used: 77 },
        ],
      }),
    );
    // The colours 9 and -1 are not taken and become 1 and 2. A bookmark without a time of use
    // takes its own time, as rows 1 and 2 show, while the given 77 stays.
    expect(db.all("SELECT ts, label, color, used, flow FROM bookmark ORDER BY ts")).toEqual([
      { ts: 1, label: "", color: 0, used: 1, flow: 1 },
      { ts: 2, label: "", color: 1, used: 2, flow: 1 },
      { ts: 3, label: "", color: 2, used: 77, flow: 0 },
    ]);
  });

  it("moves a list's and a bookmark's taken times on, the bookmark's rows in lists of bookmarks with it, and adds nothing the second time", () => {
    const { store, db, clock } = openStore(binding);
    // The device's list and its bookmark are both made at 5000, the very time that the file uses
    // for its own list and bookmark.
    clock.now = 5000;
    store.createTag("Mine", 1);
    const here = store.addBookmark("vp:en/genesis/1", "here");
    const file = backup({
      tags: [{ name: "Daily", created: 5000 }],
      bookmarks: [{ ts: 5000, code: "vp:en/john/1", label: "John" }],
      list_bookmarks: [{ list: "Daily", bm_ts: 5000, n: 2, unit: "chapter", day: "", day_n: 0 }],
    });
    store.importJson(file);
    const daily = store.tags().find((t) => t.name === "Daily")!;
    expect(db.get("SELECT created FROM tag WHERE id=?", [daily.id])).toEqual({ created: 5001 });
    // The file's list row names its bookmark by 5000, which has moved to 5001. The row has to
    // follow, or the list would point at the device's Genesis bookmark; the next check makes sure
    // that it does not.
    expect(store.listedBookmarks(daily.id).map((l) => [l.code, l.bookmarkTs, l.n])).toEqual([["vp:en/john/1", 5001, 2]]);
    expect(store.listsOfBookmark(store.bookmarkRow(here)!.ts)).toEqual(new Set());

    // The moved rows must be recognised although their times no longer equal the file's. Otherwise
    // each import would add them again at a later time.
    expect(store.importJson(file)).toBe(0);
    expect(importMessage(store.lastImport, keyOnly)).toBe("app.import_nothing_new");
    expect(db.get("SELECT COUNT(*) AS n FROM bookmark")).toEqual({ n: 2 });
  });

  it("takes a carried setting only where the device has none, and merges the hidden lists", () => {
    const { store, db } = openStore(binding);
    store.setSetting("theme", "light");
    store.setSetting("hidden_people", '["0123abcd+89abcdef","deadbeef"]');
    const file = backup({
      settings: {
        theme: "dark", layout: "columns", text_scale: "9", last_loc: "vp:x", community_name: " Anna\u200F ", primary: 5,
        hidden_people: '["89abcdef","0000ffff","0000ffff"]',
      },
    });
    // Returns 0 although three settings are written: settings count in the report but not in the
    // returned number.
    expect(store.importJson(file)).toBe(0);
    // The device's theme wins over the file's. "9" fails as a text scale, the name loses its
    // spaces and its direction mark, and of the hidden people just 0000ffff is new, since 89abcdef
    // is already part of the first entry.
    expect(store.allSettings()).toEqual(
      new Map([
        ["community_name", "Anna"], ["favorites_in_star", "1"], ["hidden_people", '["0123abcd+89abcdef","deadbeef","0000ffff"]'],
        ["layout", "columns"], ["theme", "light"],
      ]),
    );
    expect(store.importedKeys).toEqual(new Set(["layout", "community_name", "hidden_people"]));
    // This lookup writes the values out as JSON, so the part's own message appears inside the list
    // message with its quotes escaped. The 3 stands for layout, name and hidden list.
    expect(importMessage(store.lastImport, (k, v) => (v ? `${k}${JSON.stringify(v)}` : k))).toBe(
      'app.imported_list{"list":"app.import_part_settings{\\"n\\":3}"}',
    );
    // The hidden list is written and counted on every import, even with nothing new in it.
    store.importJson(file);
    expect(store.lastImport.counts.get("settings")).toBe(1);
    expect(db.get("SELECT value FROM setting WHERE key='hidden_people'")).toEqual({
      value: '["0123abcd+89abcdef","deadbeef","0000ffff"]',
    });
  });

  it.each([
    ["43.3.16", "43.3.16"],
    ["43.3.16.auto", "1.1.1"],
    ["67.1.1", "1.1.1"],
    ["0.1.1", "1.1.1"],
    ["43.3", "1.1.1"],
  ])("takes the anchor %s only as a plain place", (anchor, stored) => {
    const { store } = openStore(binding);
    store.setSetting("anchor", "1.1.1");
    store.importJson(backup({ anchor }));
    // A good anchor replaces the device's, unlike a carried setting, while a bad one leaves the
    // device's as it was. Books run from 1 to 66, so 0 and 67 are both refused.
    expect(store.setting("anchor")).toBe(stored);
  });

  it.each([
    ["with a byte-order mark", [0xef, 0xbb, 0xbf]],
    ["without one", []],
  ])("brings a list whose name begins with U+FEFF back whole from a file %s", (_name, mark) => {
    const { store } = openStore(binding);
    // The same character serves as a byte-order mark at the start of a file and as the first
    // letter of this name. Reading may drop the first but must keep the second, or the entries
    // would name a list that does not exist.
    const name = "\uFEFFPrayer";
    const file = backup({
      tags: [{ name, color: 1 }],
      tagged: [16, 17, 18].map((v) => ({ tag: name, book: 43, kchapter: 3, kverse: v })),
    });
    const bytes = new Uint8Array([...mark, ...new TextEncoder().encode(file)]);
    // Three entries; the new list itself is not part of the returned number.
    expect(store.importJson(readSavedText(bytes))).toBe(3);
    expect(store.lastImport.unreadable).toBe(0);
    const list = store.tags().find((t) => !t.builtin)!;
    expect(list.name).toBe(name);
    expect(store.taggedVerses(list.id).map((e) => e.from.toString())).toEqual(["43.3.16", "43.3.17", "43.3.18"]);
  });

  it("names unknown parts in its message and imports the rest", () => {
    const { store } = openStore(binding);
    store.importJson(backup({ zeta: 1, tags: [{ name: "New" }], alpha: {} }));
    // Unknown parts are reported in the file's order, whatever their type, and do not stop the
    // known ones.
    expect(store.lastImport.unknown).toEqual(["zeta", "alpha"]);
    expect(importMessage(store.lastImport, keyOnly)).toBe("app.imported_list app.import_unknown");
    expect(store.tags().map((t) => t.name)).toContain("New");
  });

  it("refuses text that is no document of this app and changes nothing", () => {
    const { store, db } = openStore(binding);
    store.importJson(backup({ settings: { theme: "dark" } }));
    const report = store.lastImport;
    const before = contentOf(db);
    for (const text of ["not json", "[]", '{"format":"vesperan-user-2"}']) {
      expect(() => store.importJson(text)).toThrow(SavedFileFormatError);
    }
    // The text is turned away before the last report is touched, so the report object is the same
    // one and the imported keys are still those of the good import.
    expect(store.lastImport).toBe(report);
    expect(store.importedKeys).toEqual(new Set(["theme"]));
    expect(contentOf(db)).toEqual(before);
  });

  it("rolls everything back when a write fails part way", () => {
    const { store, db } = openStore(binding);
    store.importJson(backup({ settings: { theme: "dark" } }));
    const report = store.lastImport;
    // Makes the bookmark insert fail in the middle of an import that also brings a list, a visit
    // and a setting, so there is something to undo.
    db.exec("CREATE TRIGGER no_bookmarks BEFORE INSERT ON bookmark BEGIN SELECT RAISE(ABORT, 'disk trouble'); END");
    const before = contentOf(db);
    expect(() =>
      store.importJson(
        backup({ tags: [{ name: "New" }], history: [{ ts: 1, kind: "search", lang: "en" }], bookmarks: [{ ts: 1, code: "vp:en/john/3/16" }], settings: { layout: "auto" } }),
      ),
    ).toThrow(/disk trouble/);
    expect(contentOf(db)).toEqual(before);
    // Later visits count into the heat through this trigger, so a failed import must leave it in
    // place.
    expect(db.get("SELECT name FROM sqlite_master WHERE type='trigger' AND name='history_heat_ins'")).toBeDefined();
    expect(db.inTransaction).toBe(false);
    // Unlike a refused text, an import that had begun clears the imported keys, so theme does not
    // linger there from the time before. The last report still stays that of the last import that
    // succeeded.
    expect(store.importedKeys.size).toBe(0);
    expect(store.lastImport).toBe(report);
  });
});

describe.each(sqlBindings)("Hostile backups over $name", (binding) => {
  beforeAll(() => binding.ready());

  type Check = (t: TestStore) => void;
  // Fifteen verses to a chapter: i = 14 gives 1/15 and i = 15 gives 2/1. Three hundred rows reach
  // chapter 20, which both books have, and the times run on from the given start without a gap.
  const bookmarksAt = (from: number, n: number, path: string) =>
    Array.from({ length: n }, (_, i) => ({ ts: from + i, code: `vp:en/${path}/${1 + Math.floor(i / 15)}/${1 + (i % 15)}` }));
  const createdTimes = (db: TestStore["db"]) => db.values("SELECT created FROM tag WHERE builtin=0 ORDER BY created").map(([c]) => c);

  // Each case is a name, a step that prepares the device, the parts of the file and the check
  // after its import.
  const cases: [string, Check, Doc, Check][] = [
    [
      "2,000 lists made at one time get distinct times, past the device's own",
      ({ store, clock }) => {
        clock.now = 7;
        store.createTag("Mine", 1);
      },
      { tags: Array.from({ length: 2000 }, (_, i) => ({ name: `L${i}`, created: 5 })) },
      ({ db }) => {
        // The first list takes 5 because it is free, the next takes 6, the device's own holds 7,
        // and the rest go on from 8. With 2,000 new lists and one old one the last time is 2005.
        const times = createdTimes(db);
        expect(times).toHaveLength(2001);
        expect(new Set(times).size).toBe(2001);
        expect([times[0], times[1], times[2], times[3], times.at(-1)]).toEqual([5, 6, 7, 8, 2005]);
      },
    ],
    [
      "a creation time beyond any date counts as missing",
      () => {},
      { tags: [{ name: "A", created: 1e300 }, { name: "B", created: 1e300 }, { name: "C", created: Number.MAX_SAFE_INTEGER }, { name: "D", created: Number.MAX_SAFE_INTEGER }] },
      // The star list holds the current time, so they follow it.
      ({ db }) => expect(createdTimes(db)).toEqual([t0 + 1, t0 + 2, t0 + 3, t0 + 4]),
    ],
    [
      "a bookmark time beyond any date is unreadable",
      () => {},
      { bookmarks: [{ ts: 1e300, code: "vp:en/john/3/1" }, { ts: Number.MAX_SAFE_INTEGER, code: "vp:en/john/3/2" }, { ts: 5, code: "vp:en/john/3/3" }] },
      ({ store, db }) => {
        // A list's impossible time is replaced, as in the case above, but a bookmark's is what the
        // rows of a list know it by, so here the row is left out instead.
        expect(store.lastImport.unreadable).toBe(2);
        expect(db.values("SELECT ts FROM bookmark")).toEqual([[5]]);
      },
    ],
    [
      "bookmarks at times the device holds move past them all, and are found there again",
      ({ store }) => {
        // The device first gets 300 bookmarks at the times 5 to 304, so each time in the tested
        // file is taken.
        store.importJson(backup({ bookmarks: bookmarksAt(5, 300, "genesis") }));
      },
      { bookmarks: bookmarksAt(5, 300, "john") },
      ({ store, db }) => {
        expect(store.lastImport.counts.get("bookmarks")).toBe(300);
        // The rows go past the whole run: 304 is the last taken time, so the new ones stand at 305
        // to 604.
        expect(db.get("SELECT MIN(ts) AS a, MAX(ts) AS b FROM bookmark WHERE code LIKE 'vp:en/john/%'")).toEqual({ a: 305, b: 604 });
        expect(store.importJson(backup({ bookmarks: bookmarksAt(5, 300, "john") }))).toBe(0);
      },
    ],
    [
      "a set of the file claims none of the device's own lists",
      ({ store }) => {
        store.setTagged(store.createTag("Prayer", 1), new Ref(19, 23, 1));
      },
      { tag_sets: [{ name: "Shared by Eve", by: "Eve", ts: 1, tags: { Prayer: "Prayer" } }] },
      ({ store }) => {
        // The set names a list that the file does not bring, and nothing else is in it, so no set
        // is made. Removing a set also removes its lists, so claiming the device's list would put
        // the user's own entries at risk.
        expect(tagSets(store)).toEqual([]);
        expect(store.tags().map((t) => [t.name, t.count])).toEqual([["★", 0], ["Prayer", 1]]);
      },
    ],
    [
      "a set of the file takes only the lists the file brought",
      ({ store }) => {
        store.setTagged(store.createTag("Prayer", 1), new Ref(19, 23, 1));
      },
      {
        tags: [{ name: "Psalms (Eve)" }, { name: "Prayer" }],
        tagged: [{ tag: "Psalms (Eve)", book: 19, kchapter: 1, kverse: 1 }, { tag: "Prayer", book: 43, kchapter: 3, kverse: 16 }],
        tag_sets: [{ name: "Eve", by: "Eve", ts: 1, tags: { "Psalms (Eve)": "Psalms", Prayer: "Prayer" } }],
      },
      ({ store }) => {
        const [set] = tagSets(store);
        // Prayer is in the file too, but it merged into a list that the device already had, so the
        // set holds only the newly made one.
        expect([...set!.tags.values()]).toEqual(["Psalms"]);
        removeTagSet(store, 0);
        // Removing the set takes its list away, while Prayer keeps the device's entry and the
        // merged one.
        expect(store.tags().map((t) => [t.name, t.count])).toEqual([["★", 0], ["Prayer", 2]]);
      },
    ],
    [
      "a community name of a letter and 100,000 joiners is turned away before it is cleaned",
      () => {},
      { settings: { community_name: `a${"\u200D".repeat(100_000)}`, theme: "dark" } },
      ({ store }) => {
        // The name is refused by its length and left unset, and the rest of the settings still go
        // in.
        expect(store.setting("community_name")).toBeNull();
        expect(store.setting("theme")).toBe("dark");
      },
    ],
    [
      "a community name with a few hundred marks in it is cleaned as ever",
      () => {},
      { settings: { community_name: `An${"\u200F".repeat(300)}na` } },
      ({ store }) => expect(store.setting("community_name")).toBe("Anna"),
    ],
    [
      "texts with half a surrogate pair alone are found again by a second import",
      () => {},
      {
        tags: [{ name: "Odd\uD800" }],
        tagged: [{ tag: "Odd\uD800", book: 1, kchapter: 1, kverse: 1 }],
        history: [{ ts: 1, kind: "search", lang: "en", extra: "\uDC00x" }],
        bookmarks: [{ ts: 1, code: "vp:en/john/1/1?n=\uD800" }],
        outbox: [{ ts: 1, book: 1, kchapter: 1, kverse: 1, lang: "en", text: "t", status: "sent", nid: "n\uD800", own: "o" }],
      },
      ({ store }) => {
        // UTF-8 has no form for half a pair, so the stored text can differ from the file's. A
        // lookup by the file's text as it stands would then miss the row, and the entry here would
        // not even find its own list.
        expect(Object.fromEntries(store.lastImport.counts)).toEqual({ tags: 1, tagged: 1, history: 1, bookmarks: 1, outbox: 1 });
        const again = backup({
          tagged: [{ tag: "Odd\uD800", book: 1, kchapter: 1, kverse: 2 }],
          history: [{ ts: 1, kind: "search", lang: "en", extra: "\uDC00x" }],
          bookmarks: [{ ts: 1, code: "vp:en/john/1/1?n=\uD800" }],
          outbox: [{ ts: 2, book: 1, kchapter: 1, kverse: 1, lang: "en", text: "t", status: "sent", nid: "n\uD800", own: "o" }],
        });
        expect(store.importJson(again)).toBe(1);
        // The one new thing is the entry at verse 2. The note is given another time this time, so
        // it has to be recognised by its id.
        expect(Object.fromEntries(store.lastImport.counts)).toEqual({ tagged: 1 });
      },
    ],
    [
      "9,000 history rows, one with a text of 100,000 characters, go in whole and in order",
      () => {},
      {
        history: Array.from({ length: 9000 }, (_, i) => ({
          ts: i, kind: "read", lang: "en", book: 43, kchapter: 3, kverse: 16, nchapter: 3, nverse: 16, extra: i === 4500 ? "x".repeat(100_000) : `v${i}`,
        })),
      },
      ({ db }) => {
        // Ordered by row id, so the check shows that rows went in by the file's order. Row 4500
        // has the long text and must neither be cut nor push its neighbours out of place.
        const rows = db.values("SELECT ts, length(extra) FROM history ORDER BY id");
        expect(rows.map(([ts]) => ts)).toEqual(Array.from({ length: 9000 }, (_, i) => i));
        expect(rows[4500]).toEqual([4500, 100_000]);
        // Counted once for each row, as single writes would have done.
        expect(db.get("SELECT n FROM heat WHERE level=0 AND book=43")).toEqual({ n: 9000 });
      },
    ],
    [
      "two lists named by 5,000,000 characters each are cut to the names' limit and meet as one list",
      () => {},
      {
        tags: [{ name: `${"A".repeat(5_000_000)}1` }, { name: `${"A".repeat(5_000_000)}2` }],
        tagged: [
          { tag: `${"A".repeat(5_000_000)}1`, book: 1, kchapter: 1, kverse: 1 },
          { tag: `${"A".repeat(5_000_000)}2`, book: 1, kchapter: 1, kverse: 2 },
        ],
      },
      ({ store, db }) => {
        // The names differ only in their last character, which the cut removes, so both become the
        // same name and make one list. Entries must look up their list by the cut name too, and so
        // the list counts 2.
        expect(db.values("SELECT length(name) FROM tag WHERE builtin=0")).toEqual([[maxNameLength]]);
        expect(store.tags().map((t) => [t.name, t.count])).toEqual([["★", 0], ["A".repeat(maxNameLength), 2]]);
        expect(store.lastImport.counts.get("tags")).toBe(1);
      },
    ],
    [
      "a long list name whose cut meets a list of the device merges into it, its list bookmarks and set with it",
      ({ store }) => {
        store.setTagged(store.createTag("P".repeat(maxNameLength), 1), new Ref(19, 23, 1));
      },
      {
        tags: [{ name: `${"P".repeat(maxNameLength)} and more` }, { name: `${"S".repeat(300)}` }],
        tagged: [{ tag: `${"P".repeat(maxNameLength)} and more`, book: 43, kchapter: 3, kverse: 16 }],
        bookmarks: [{ ts: 9, code: "vp:en/john/1/1", label: `${"L".repeat(maxNameLength - 1)}\u{1F600}` }],
        list_bookmarks: [{ list: `${"P".repeat(maxNameLength)} and more`, bm_ts: 9, n: 1, unit: "chapter", book_from: 43, chapter_from: 1, book_to: 43, chapter_to: 21, day: "", day_n: 0 }],
        tag_sets: [{ name: "Eve", ts: 1, tags: { [`${"S".repeat(300)}`]: `${"S".repeat(300)}` } }],
      },
      ({ store }) => {
        const long = store.tags().find((t) => t.name.startsWith("P"))!;
        // The device's entry and the file's one are both in the list, which shows that the cut
        // name found the device's list.
        expect([long.name.length, long.count]).toEqual([maxNameLength, 2]);
        // The star list, the merged list and the new one of the set; the long name made no list of
        // its own.
        expect(store.tags()).toHaveLength(3);
        expect(store.listedBookmarks(long.id)).toHaveLength(1);
        // The label is cut before its last character, which would not fit whole.
        expect(store.bookmarks().map((b) => b.label)).toEqual(["L".repeat(maxNameLength - 1)]);
        const [set] = tagSets(store);
        // The set's key and its shown name were 300 characters long as well and are cut like the
        // list's name, or the set would not find its list.
        expect([...set!.tags.values()]).toEqual(["S".repeat(maxNameLength)]);
      },
    ],
    [
      "a note is never cut: one beyond the notes' bound is unreadable, a long one below it stays whole",
      () => {},
      {
        outbox: [
          { ts: 1, book: 43, kchapter: 3, kverse: 16, lang: "en", text: "n".repeat(maxNoteLength + 1) },
          { ts: 2, book: 43, kchapter: 3, kverse: 16, lang: "en", text: "n".repeat(50_000) },
        ],
        tags: [{ name: "Prayer" }],
        tagged: [
          { tag: "Prayer", book: 1, kchapter: 1, kverse: 1, note: "m".repeat(maxNoteLength + 1) },
          { tag: "Prayer", book: 1, kchapter: 1, kverse: 2, note: "m".repeat(50_000) },
        ],
      },
      ({ store, db }) => {
        // A text one character past the bound costs its row, for a note as for the note of an
        // entry. A name may be shortened, but a user's text is taken whole or not at all.
        expect(store.lastImport.unreadable).toBe(2);
        expect(db.values("SELECT ts, length(text) FROM outbox")).toEqual([[2, 50_000]]);
        expect(db.values("SELECT kverse, length(note) FROM tagged")).toEqual([[2, 50_000]]);
      },
    ],
  ];
  it.each(cases)("%s", (_name, prepare, doc, check) => {
    const t = openStore(binding);
    prepare(t);
    t.store.importJson(backup(doc));
    check(t);
  });

  /** Makes every read of one setting fail, as a database that cannot be read would. */
  function failReadsOf(db: TestStore["db"], key: string): void {
    // Bound to the database, so the original can be called after the method has been replaced.
    // Other reads go through unchanged, which leaves the failure at the one setting under test.
    const get = db.get.bind(db);
    db.get = ((sql: string, params?: unknown[]) => {
      if (sql.includes("FROM setting") && params?.[0] === key) throw new Error("disk I/O error");
      return get(sql, params as never);
    }) as typeof db.get;
  }

  it("refuses a backup nested deeper than any the app writes, before decoding it, and changes nothing", () => {
    const { store, db } = openStore(binding);
    store.importJson(backup({ bookmarks: bookmarksAt(5, 3, "genesis") }));
    const before = contentOf(db);
    // 300 bookmarks, each with an unknown member nested 14,492 deep: 8.7 MB.
    const deepMember = "[".repeat(14_492) + "]".repeat(14_492);
    // The nesting is put in as text after serialising, so the test itself never has to build or
    // walk so deep a value. The size is about 300 times 28,984 brackets, or 8.7 million
    // characters.
    const text = backup({ bookmarks: bookmarksAt(100, 300, "john").map((b) => ({ ...b, extra: "DEEP" })) }).replaceAll('"DEEP"', deepMember);
    expect(text.length).toBeGreaterThan(8.6e6);
    const r = endOf(() => store.importJson(text));
    expect(r.error).toBeInstanceOf(SavedFileFormatError);
    // The time bound shows that the refusal comes early, before the cost of decoding the whole
    // text.
    expect(r.ms).toBeLessThan(slowInputMs);
    expect(contentOf(db)).toEqual(before);
    expect(db.inTransaction).toBe(false);
  });

  it("takes a backup as deep as the bound, with brackets in its texts", () => {
    const { store } = openStore(binding);
    const nested = (n: number) => "[".repeat(n) + "]".repeat(n);
    // The document, its part and the row are three levels; the unknown member holds the rest.
    const text = (depth: number) => backup({ bookmarks: [{ ts: 5, code: "vp:en/john/1/1?x=[[[{{{", label: '"[\\', extra: "DEEP" }] }).replace('"DEEP"', nested(depth - 3));
    // One level past the bound is refused and the bound itself is taken. The code and the label
    // hold brackets, a quote and a backslash, which a count of levels must skip as parts of a
    // text.
    expect(() => store.importJson(text(maxSavedDepth + 1))).toThrow(SavedFileFormatError);
    expect(store.importJson(text(maxSavedDepth))).toBe(1);
    expect(store.bookmarks().map((b) => [b.code, b.label])).toEqual([["vp:en/john/1/1?x=[[[{{{", '"[\\']]);
  });

  it.each([
    ["tag_sets", { tags: [{ name: "Psalms (Eve)" }], tag_sets: [{ name: "Eve", ts: 1, tags: { "Psalms (Eve)": "Psalms" } }] }],
    ["hidden_people", { settings: { hidden_people: '["0000ffff"]' } }],
  ])("a read of %s that fails ends the import and changes nothing", (key, doc) => {
    const { store, db } = openStore(binding);
    // The device has both settings filled before the import, so there is something to lose.
    store.setSetting("tag_sets", JSON.stringify([{ name: "Anna", by: "", ts: 5, tags: { [store.createTag("Prayer (Anna)", 1)]: "Prayer" } }]));
    store.setSetting("hidden_people", '["0123abcd"]');
    const before = contentOf(db);
    failReadsOf(db, key);
    // If a failed read were taken for an empty setting, the import would write a merged value
    // without the device's own entries. The error has to end the import instead.
    expect(() => store.importJson(backup(doc))).toThrow(/disk I\/O error/);
    expect(contentOf(db)).toEqual(before);
  });
});

describe.each(sqlBindings)("Backup rows at places over $name", (binding) => {
  beforeAll(() => binding.ready());

  // A double holds 2^60 exactly, so the value arrives unchanged from JSON, but it lies past 2^53,
  // up to which whole numbers are exact without gaps.
  const far = 2 ** 60;
  const entry = (place: Doc) => ({ tag: "Prayer", ...place });
  const note = (place: Doc) => ({ ts: 1, lang: "en", text: "x", ...place });
  // The builders here give a row that is good by itself, and a case overrides the field it is
  // about, so a refusal can come from that field alone.
  const visit = (place: Doc) => ({ ts: 1, kind: "read", lang: "en", book: 43, kchapter: 3, kverse: 16, nchapter: 3, nverse: 16, ...place });
  const stretch = (place: Doc) => ({
    ts: 1, te: 2, secs: 1, lang: "en", book: 43, nchapter: 3, nverse: 1, book_to: 43, nchapter_to: 3, nverse_to: 36,
    kbook: 43, kchapter: 3, kverse: 1, kbook_to: 43, kchapter_to: 3, kverse_to: 36, ...place,
  });
  // Maps a part of the backup to its table, since trail and read are stored under other names.
  const tables: Record<string, string> = { tagged: "tagged", outbox: "outbox", history: "history", trail: "reading_trail", read: "verse_read" };

  const offPlaces: [string, string, Doc][] = [
    ["an entry past every book (2^60)", "tagged", entry({ book: far, kchapter: 1, kverse: 1 })],
    ["an entry at book 1e300", "tagged", entry({ book: 1e300, kchapter: 1, kverse: 1 })],
    ["an entry at book -5", "tagged", entry({ book: -5, kchapter: 1, kverse: 1 })],
    ["an entry at book 67", "tagged", entry({ book: 67, kchapter: 1, kverse: 1 })],
    ["a verse entry at chapter 0", "tagged", entry({ book: 43, kchapter: 0, kverse: 1 })],
    ["a verse entry at verse 999999", "tagged", entry({ book: 43, kchapter: 3, kverse: 999_999 })],
    ["a verse entry at John 3:37, past the chapter's 36", "tagged", entry({ book: 43, kchapter: 3, kverse: 37 })],
    ["a verse entry at John 22, past the book's 21", "tagged", entry({ book: 43, kchapter: 22, kverse: 1 })],
    ["a verse entry at John 3:0: only a psalm has a title", "tagged", entry({ book: 43, kchapter: 3, kverse: 0 })],
    ["a span that ends past every book", "tagged", entry({ book: 43, kchapter: 3, kverse: 16, book_to: far })],
    ["a span that ends past its chapter", "tagged", entry({ book: 43, kchapter: 3, kverse: 16, kverse_to: 999_999 })],
    ["a Strong's entry past every book", "tagged", entry({ kind: "strongs", key: "G25", book: far, kchapter: 0, kverse: 0 })],
    ["an entry made at a time past any date", "tagged", entry({ book: 43, kchapter: 3, kverse: 16, ts: far * 1024 })],
    ["a note past every book", "outbox", note({ book: far, kchapter: 1, kverse: 1 })],
    ["a note at book 0", "outbox", note({ book: 0, kchapter: 0, kverse: 0 })],
    ["a note at chapter 0 with a verse", "outbox", note({ book: 43, kchapter: 0, kverse: 5 })],
    ["a note at verse 999999", "outbox", note({ book: 43, kchapter: 3, kverse: 999_999 })],
    ["a visit past every book", "history", visit({ book: far })],
    ["a visit at verse -5", "history", visit({ kverse: -5 })],
    ["a visit at chapter 1e300 of its own numbering", "history", visit({ nchapter: 1e300 })],
    ["a stretch that ends past its chapter", "trail", stretch({ kverse_to: 999_999 })],
    ["a stretch in a book past every book", "trail", stretch({ book: far, book_to: far })],
    ["a read mark at book 67", "read", { book: 67, kchapter: 1, kverse: 1, ts: 1 }],
    ["a read mark at Psalm 151", "read", { book: 19, kchapter: 151, kverse: 1, ts: 1 }],
  ];
  it.each(offPlaces)("takes no row at a place no Bible has: %s", (_name, part, row) => {
    const { store, db } = openStore(binding);
    store.importJson(backup({ tags: [{ name: "Prayer" }], [part]: [row] }));
    // Exactly one, so the list beside it was read without trouble and the row was refused for its
    // place or time. The empty table shows that it was not cut down to a nearby place instead.
    expect(store.lastImport.unreadable).toBe(1);
    expect(db.values(`SELECT COUNT(*) FROM ${tables[part]!}`)).toEqual([[0]]);
  });

  const offTimes: [string, string, Doc][] = [
    ["a visit at a time past any date", "history", visit({ ts: 1e300 })],
    ["a stretch ending past any date", "trail", stretch({ te: 1e300 })],
    ["a note written past any date", "outbox", note({ ts: 1e300, book: 43, kchapter: 3, kverse: 16 })],
    ["a note sent past any date", "outbox", note({ book: 43, kchapter: 3, kverse: 16, status: "sent", sent_ts: far * 1024 })],
    ["a bookmark used past any date", "bookmarks", { ts: 5, code: "vp:en/john/3/16", used: far }],
  ];
  it.each(offTimes)("takes no row at a time past any date: %s", (_name, part, row) => {
    const { store, db } = openStore(binding);
    store.importJson(backup({ [part]: [row] }));
    expect(store.lastImport.unreadable).toBe(1);
    // Bookmarks have no entry in the map, so their table is named as the default.
    expect(db.values(`SELECT COUNT(*) FROM ${tables[part] ?? "bookmark"}`)).toEqual([[0]]);
  });

  // The bounds are the KJV's: Psalm 119 has 176 verses and John has 21 chapters. A book may be
  // given by name or by number, and verse 0 passes here although a verse entry at John 3:0 is
  // refused. The code with %E0%A4 is a cut-off UTF-8 sequence that cannot be decoded; it must
  // count as one unreadable row and not end the import.
  const codes: [string, boolean][] = [
    ["vp:en/john/3/16", true],
    ["vp:en/john/3/16?with=es&layout=columns", true],
    ["vp:en/psalms/119/176", true],
    ["vp:en/43/3", true],
    ["vp:en/john/3/0", true],
    // Within the KJV's bounds, though the Spanish Job 40 ends at verse 19: the reader holds it to that.
    ["vp:es/job/40/24", true],
    ["vp:en/john/3/9999", false],
    ["vp:en/psalms/119/177", false],
    ["vp:en/john/99/1", false],
    ["vp:en/john/22", false],
    ["vp:en/revelation/23/1", false],
    ["vp:en/nosuchbook/1/1", false],
    ["vp:en/67/1/1", false],
    ["vp:en/0/1/1", false],
    ["vp:en/john/0/1", false],
    ["vp:en/%E0%A4/3/16", false],
    ["vp:q/en/love", false],
    ["vp:x", false],
    ["John 3:16", false],
  ];
  it.each(codes)("takes a bookmark at %s only when it is a place within the KJV's bounds (%s)", (code, taken) => {
    const { store, db } = openStore(binding);
    store.importJson(backup({ bookmarks: [{ ts: 5, code }] }));
    expect([store.lastImport.unreadable, store.lastImport.counts.get("bookmarks") ?? 0]).toEqual(taken ? [0, 1] : [1, 0]);
    expect(db.values("SELECT code FROM bookmark")).toEqual(taken ? [[code]] : []);
  });

  it.each([
    ["43.3.16", true],
    ["19.119.176", true],
    ["19.3.0", true],
    ["43.3.0", true],
    ["1.99999999999999999999.1", false],
    ["43.22.1", false],
    ["43.3.37", false],
    ["19.119.177", false],
    ["67.1.1", false],
    ["43.0.0", false],
    ["43.3.16.auto", false],
  ])("takes the anchor %s only at a place of the KJV (%s)", (anchor, taken) => {
    const { store } = openStore(binding);
    store.importJson(backup({ anchor }));
    // The device has no anchor at first, so a refused one leaves null. The long run of nines is
    // all digits and must be refused by its size.
    expect(store.setting("anchor")).toBe(taken ? anchor : null);
  });

  const beyond = 2 ** 60;
  // A row for a list's bookmark without a range, with the file's bookmark at time 5 as its partner
  // unless a case says otherwise.
  const listBookmark = (fields: Doc) => ({
    list: "Prayer", bm_ts: 5, n: 1, unit: "chapter", book_from: null, chapter_from: null, book_to: null, chapter_to: null, day: "", day_n: 0, ...fields,
  });
  const unsafe: [string, string, Doc][] = [
    ["a stretch of 2^60 seconds", "trail", stretch({ secs: beyond })],
    ["a stretch of -1 seconds", "trail", stretch({ secs: -1 })],
    ["a read mark made at 2^60", "read", { book: 43, kchapter: 3, kverse: 16, ts: beyond }],
    ["a list entry at position 2^60", "tagged", entry({ book: 43, kchapter: 3, kverse: 16, position: beyond })],
    ["a list's bookmark at position 2^60", "list_bookmarks", listBookmark({ position: beyond })],
    ["a list's bookmark added at 2^60", "list_bookmarks", listBookmark({ added: beyond })],
    ["a list's bookmark of a bookmark made at 2^60", "list_bookmarks", listBookmark({ bm_ts: beyond })],
  ];
  it.each(unsafe)("counts a whole number no view reads back as unreadable: %s", (_name, part, row) => {
    const { store, db } = openStore(binding);
    store.importJson(backup({ tags: [{ name: "Prayer" }], bookmarks: [{ ts: 5, code: "vp:en/john/3/16" }], [part]: [row] }));
    expect(store.lastImport.unreadable).toBe(1);
    // A part with no row taken has no count at all, not a count of 0.
    expect(store.lastImport.counts.get(part)).toBeUndefined();
    const table = { trail: "reading_trail", read: "verse_read", tagged: "tagged", list_bookmarks: "list_bookmark" }[part]!;
    expect(db.values(`SELECT COUNT(*) FROM ${table}`)).toEqual([[0]]);
  });

  it("takes the largest safe whole numbers where a field has no smaller bound", () => {
    const { store } = openStore(binding);
    const most = Number.MAX_SAFE_INTEGER;
    // The largest whole number below 2^53 is still read back exactly, so positions and seconds up
    // to it are taken. Its neighbour case above, 2^60, is refused.
    store.importJson(
      backup({
        tags: [{ name: "Prayer" }],
        tagged: [entry({ book: 43, kchapter: 3, kverse: 16, position: most })],
        trail: [stretch({ secs: most })],
        bookmarks: [{ ts: 5, code: "vp:en/john/3/16" }],
        list_bookmarks: [listBookmark({ position: most })],
      }),
    );
    expect([store.lastImport.unreadable, Object.fromEntries(store.lastImport.counts)]).toEqual([
      0, { tags: 1, tagged: 1, trail: 1, bookmarks: 1, list_bookmarks: 1 },
    ]);
    expect(store.trailPage(null, null, null).entries.map((e) => e.secs)).toEqual([most]);
  });

  it("takes a list coloured past any colour without its colour", () => {
    const { store } = openStore(binding);
    store.importJson(backup({ tags: [{ name: "Far", color: far }, { name: "Mine", color: 0xff336699 }] }));
    // A colour is not worth losing a list over: the list comes in with 0, while a row at an
    // impossible place is left out.
    expect(store.tags().filter((t) => !t.builtin).map((t) => [t.name, t.color])).toEqual([["Far", 0], ["Mine", 0xff336699]]);
  });

  it("takes the places whose kind keeps a 0: an entry that is no verse, book and chapter notes, a psalm's title", () => {
    const { store, db } = openStore(binding);
    store.importJson(
      backup({
        tags: [{ name: "Prayer" }],
        tagged: [
          entry({ kind: "strongs", key: "G25", book: 0, kchapter: 0, kverse: 0 }),
          entry({ book: 19, kchapter: 3, kverse: 0 }),
          entry({ book: 19, kchapter: 119, kverse: 176 }),
          entry({ book: 66, kchapter: 22, kverse: 1, kverse_to: 21 }),
        ],
        outbox: [note({ ts: 1, book: 43, kchapter: 0, kverse: 0 }), note({ ts: 2, book: 43, kchapter: 3, kverse: 0 }), note({ ts: 3, book: 19, kchapter: 3, kverse: 0 })],
        history: [visit({ ts: 1 }), visit({ ts: 2, book: 19, kchapter: 3, kverse: 0, nchapter: 4, nverse: 0 })],
        trail: [stretch({})],
        read: [{ book: 19, kchapter: 119, kverse: 176, ts: 1 }],
      }),
    );
    expect(store.lastImport.unreadable).toBe(0);
    expect(Object.fromEntries(store.lastImport.counts)).toEqual({ tags: 1, tagged: 4, outbox: 3, history: 2, trail: 1, read: 1 });
    // Ends left out of the file are filled from the start, so the span in Revelation reads 22:1 to
    // 22:21 and the single places end where they begin.
    expect(db.values("SELECT kind, book, kchapter, kverse, book_to, kchapter_to, kverse_to FROM tagged ORDER BY id")).toEqual([
      ["strongs", 0, 0, 0, 0, 0, 0], ["verse", 19, 3, 0, 19, 3, 0], ["verse", 19, 119, 176, 19, 119, 176], ["verse", 66, 22, 1, 66, 22, 21],
    ]);
  });

  it("keeps a reading's place to go back to only where a Bible has it", () => {
    const { store, db } = openStore(binding);
    const left = { left_book: 43, left_kchapter: 3, left_kverse: 20, left_nchapter: 3, left_nverse: 20 };
    store.importJson(backup({ history: [visit({ ts: 1, ...left }), visit({ ts: 2, ...left, left_book: far })] }));
    // The place to go back to is an addition to the reading, so a bad one is dropped as a whole
    // and the visit stays. The left verse 20 goes with it, since half a place would lead nowhere.
    expect(db.values("SELECT ts, left_book, left_kverse FROM history ORDER BY ts")).toEqual([[1, 43, 20], [2, null, null]]);
  });
});

describe.each(sqlBindings)("Stored rows at places no Bible has over $name", (binding) => {
  beforeAll(() => binding.ready());

  /** A store whose Prayer list and notes hold rows an earlier version took from a backup, beside good ones. */
  function storeWithOffRows() {
    const t = openStore(binding);
    const { store, db } = t;
    const prayer = store.createTag("Prayer", 1);
    store.setTagged(prayer, new Ref(43, 3, 16));
    const hope = store.createTag("Hope", 2);
    store.setTagged(hope, new Ref(19, 23, 1));
    store.addNote(new Ref(43, 3, 16), "en", "kept", "Discussion_/_Insights", "verse");
    // Put in by SQL, because an import refuses such rows and they could not be made that way.
    const insert = "INSERT INTO tagged(tag_id, kind, key, book, kchapter, kverse, book_to, kchapter_to, kverse_to, ts) VALUES ";
    db.exec(`${insert}(${prayer}, 'verse', '', 1152921504606846976, 1, 1, 1152921504606846976, 1, 1, 5)`);
    db.exec(`${insert}(${prayer}, 'verse', '', 43, 3, 16, 43, 3, 1152921504606846976, 6)`);
    const damaged = store.createTag("Damaged", 3);
    // The place is good here and just the time is a text, so this entry fails for another reason
    // than the two in Prayer.
    db.exec(`${insert}(${damaged}, 'verse', '', 43, 3, 17, 43, 3, 17, 'not a time')`);
    db.exec("INSERT INTO outbox(ts, book, kchapter, kverse, lang, text) VALUES (7, 43, 1152921504606846976, 16, 'en', 'lost'), (8, 43, 3, 16, 'en', 'lost too')");
    db.exec("UPDATE outbox SET kverse='x' WHERE ts=8");
    return { ...t, prayer, hope, damaged };
  }

  it("leaves them out of every read, each named once in the problem record, and shows the rest", () => {
    const reports: string[] = [];
    const record = installProblemRecord(() => "en", () => "", { target: null, log: { error: () => {}, errorAtFailedStart: () => {} } });
    record.enabled = true;
    // The record hands over its whole content at each save, so the array is emptied and refilled
    // rather than added to.
    record.attachStore(() => null, (text) => reports.splice(0, reports.length, ...(JSON.parse(text) as { msg: string }[]).map((e) => e.msg)));
    const { store, prayer, hope, damaged } = storeWithOffRows();
    const places = (entries: { from: Ref }[]) => entries.map((e) => e.from.toString());
    // Read twice, so that the checks after the loop can tell a problem named once from one named
    // at each read.
    for (let i = 0; i < 2; i++) {
      expect(places(store.taggedVerses(prayer))).toEqual(["43.3.16"]);
      expect(places(store.taggedVerses(hope))).toEqual(["19.23.1"]);
      expect(places(store.taggedVerses(damaged))).toEqual([]);
      expect(places(store.marksInChapter(43, 3))).toEqual(["43.3.16"]);
      expect(store.tags().filter((t) => t.name !== "Damaged").map((t) => [t.name, t.count])).toEqual([["★", 0], ["Hope", 1], ["Prayer", 1]]);
      expect(store.taggedPlaces(prayer).verses).toEqual(new Set([new Ref(43, 3, 16).key]));
      expect(store.notedRefs().spans).toEqual([]);
      expect(store.affinityBooks().get(43)?.get(prayer)).toBe(1);
      // John 3:17 comes from the Damaged list. Its place is good and its time is what cannot be
      // read, so this view still has it although the list's own view does not.
      expect(store.affinityOfBook(43, []).map((a) => a.ref.toString())).toEqual(["43.3.16", "43.3.16", "43.3.17"]);
      expect(store.ownVerseScores().get(new Ref(43, 3, 16).key)).toBe(3);
      expect(store.notes().map((n) => n.text)).toEqual(["kept"]);
    }
    // Two entries of Prayer and the one of Damaged, then the two notes. Good rows are not named.
    expect(reports.filter((m) => /^UserDataError: list entry \d+: /.test(m))).toHaveLength(3);
    expect(reports.filter((m) => /^UserDataError: note \d+: /.test(m))).toHaveLength(2);
    expect(record.errors().every((e) => e.n === 1)).toBe(true);
  });

  it("leaves history, trail, bookmark and read-mark rows it cannot read out of every view, each kind named in the problem record", () => {
    const reports: string[] = [];
    const record = installProblemRecord(() => "en", () => "", { target: null, log: { error: () => {}, errorAtFailedStart: () => {} } });
    record.enabled = true;
    record.attachStore(() => null, (text) => reports.splice(0, reports.length, ...(JSON.parse(text) as { msg: string }[]).map((e) => e.msg)));
    const { store, db } = openStore(binding);
    const far = "1152921504606846976";
    const visit = "INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse, extra) VALUES ";
    // Rows 10 and 15 are good. The four between fail by a book past 66, a chapter past the book's,
    // a text as verse and a verse past the chapter's 36.
    db.exec(
      `${visit}(10, 'read', 'en', 43, 3, 16, 3, 16, ''), (11, 'read', 'en', 99, 1, 1, 1, 1, ''), (12, 'read', 'en', 43, 999, 1, 999, 1, ''), ` +
        `(13, 'strongs', 'en', 43, 3, 'x', 3, 16, 'G25'), (14, 'read', 'en', 43, 3, 37, 3, 37, ''), (15, 'search', 'en', NULL, NULL, NULL, NULL, NULL, 'love')`,
    );
    const stretch = "INSERT INTO reading_trail(ts, te, secs, lang, book, nchapter, nverse, book_to, nchapter_to, nverse_to, kbook, kchapter, kverse, kbook_to, kchapter_to, kverse_to) VALUES ";
    // The first stretch is good. The others have 2^60 seconds, a book that does not exist and an
    // end past the chapter.
    db.exec(
      `${stretch}(20, 30, 10, 'en', 43, 3, 1, 43, 3, 5, 43, 3, 1, 43, 3, 5), (21, 31, ${far}, 'en', 43, 3, 1, 43, 3, 5, 43, 3, 1, 43, 3, 5), ` +
        `(22, 32, 10, 'en', 99, 3, 1, 99, 3, 5, 99, 3, 1, 99, 3, 5), (23, 33, 10, 'en', 43, 3, 1, 43, 3, 999, 43, 3, 1, 43, 3, 999)`,
    );
    // One good bookmark, then one at a time past any date, one with a text as its time and one
    // with a blob as its code.
    db.exec(
      "INSERT INTO bookmark(ts, code, label, color, used, flow) VALUES (40, 'vp:en/john/3/16', 'John', 1, 40, 1), " +
        `(${far}, 'vp:en/john/3/17', 'far', 1, 41, 1), ('soon', 'vp:en/john/3/18', 'text time', 1, 42, 1), (43, x'00', 'blob code', 1, 43, 1)`,
    );
    db.exec("INSERT INTO verse_read(book, kchapter, kverse, ts) VALUES (43, 3, 16, 1), (99, 1, 1, 1), (43, 999, 1, 1), (43, 'x', 2, 1), (43, 3, 0, 1)");
    for (let i = 0; i < 2; i++) {
      expect(store.historyPage(null, null, null).entries.map((e) => [e.kind, e.kRef?.toString() ?? e.extra])).toEqual([["search", "love"], ["read", "43.3.16"]]);
      // Newest first, and the limit of 10 counts what is left after the bad rows are gone.
      expect(store.history(10).map((e) => e.time.getTime())).toEqual([15, 10]);
      // A stretch is dated by its end, 30, not by its start, 20.
      expect(store.trailPage(null, null, null).entries.map((e) => e.time.getTime())).toEqual([30]);
      expect(store.bookmarks().map((b) => b.label)).toEqual(["John"]);
      expect(store.bookmarkRows().map((b) => b.label)).toEqual(["John"]);
      expect(store.bookmarkMarks().map((b) => b.code)).toEqual(["vp:en/john/3/16"]);
      // Four of the five read marks are unreadable, among them John 3:0, so the book counts one.
      expect(store.readBooks()).toEqual(new Map([[43, 1]]));
      expect(store.readOfBook(43)).toEqual(new Set([new Ref(43, 3, 16).key]));
    }
    const lines = (prefix: RegExp) => reports.filter((m) => prefix.test(m));
    expect(lines(/^UserDataError: history row \d+: /)).toHaveLength(4);
    expect(lines(/^UserDataError: reading-trail row \d+: /)).toHaveLength(3);
    expect(lines(/^UserDataError: bookmark \d+: /)).toHaveLength(3);
    expect(lines(/^UserDataError: read mark /)).toHaveLength(4);
    expect(record.errors().every((e) => e.n === 1)).toBe(true);
  });

  it("is still saved to a backup, with its whole numbers past a double's as numbers, and the backup brings back the good rows", () => {
    const { store, db } = storeWithOffRows();
    db.exec("INSERT INTO outbox(ts, book, kchapter, kverse, lang, text) VALUES (1152921504606846976, 43, 3, 17, 'en', 'far time')");
    db.exec("INSERT INTO bookmark(ts, code, label, color, used, flow) VALUES (1152921504606846976, 'vp:en/jhn/3/16', 'John', 1, 9, 1)");
    const doc = JSON.parse(store.exportJson()) as { outbox: { text: string }[] };
    // The damaged notes go out too: the backup holds what the database holds, and sorting out is
    // left to the import. JSON.stringify throws on a BigInt, so the time of 2^60 has to be written
    // as a plain number or it would stop the whole export.
    expect(doc.outbox.map((n) => n.text)).toEqual(["kept", "lost", "lost too", "far time"]);
    const back = openStore(binding).store;
    back.importJson(store.exportJson());
    // Three of the four notes are turned away, by chapter, by verse and by time.
    expect(back.notes().map((n) => n.text)).toEqual(["kept"]);
  });
});

describe.each(sqlBindings)("Stored numbers no colour or time takes over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("reads a list's and a bookmark's colour and a bookmark's time of use past 2^53 as none, and leaves out a visit at no date", () => {
    const { store, db } = openStore(binding);
    const far = "1152921504606846976";
    db.exec(`INSERT INTO tag(name, color, builtin, created) VALUES ('Far', ${far}, 0, 5)`);
    db.exec(`INSERT INTO bookmark(ts, code, label, color, used, flow) VALUES (7, 'vp:en/jhn/3/16', 'John', ${far}, ${far}, 1)`);
    db.exec("INSERT INTO history(ts, kind, lang, extra) VALUES (1e300, 'search', 'en', 'love'), (9, 'search', 'en', 'hope')");
    expect(store.tags().filter((t) => !t.builtin).map((t) => [t.name, t.color])).toEqual([["Far", 0]]);
    // A colour that cannot be used reads as 0, and a bad time of use falls back to the bookmark's
    // own time, 7. The bookmark itself stays in view, unlike the visit below, which has no other
    // time to stand at.
    expect(store.bookmarkRows().map((b) => [b.color, b.used])).toEqual([[0, 7]]);
    expect(store.bookmarkMarks().map((b) => b.color)).toEqual([0]);
    expect(store.history(10).map((h) => h.extra)).toEqual(["hope"]);
  });
});

describe("importMessage", () => {
  // Shows the values beside the key, so both the choice of message and its numbers are compared.
  const t: TextLookup = (key, values) => (values ? `${key}(${Object.values(values).join(";")})` : key);
  const reportOf = (counts: Record<string, number>, already = 0, unreadable = 0, unknown: string[] = []) => {
    const r = new ImportReport();
    for (const [part, n] of Object.entries(counts)) r.add(part, n);
    Object.assign(r, { already, unreadable, unknown });
    return r;
  };

  // Parts are named in a fixed order, whatever the order of counting: settings is added first and
  // comes last. The number already there is told only when something was imported, so 5 known rows
  // and nothing new read as nothing new. A count of 0 is the same as no count.
  it.each([
    [reportOf({}), "app.import_nothing_new"],
    [reportOf({}, 5), "app.import_nothing_new"],
    [reportOf({}, 5, 2), "app.import_nothing_new app.import_unreadable(2)"],
    [
      reportOf({ settings: 1, history: 3, tags: 1, tagged: 2, read: 4 }),
      "app.imported_list(app.import_part_tagged(2), app.import_part_tags(1), app.import_part_history(3), app.import_part_read(4), app.import_part_settings(1))",
    ],
    [
      reportOf({ outbox: 1, list_bookmarks: 2, bookmarks: 3, trail: 1 }, 7, 1, ["x", "y"]),
      "app.imported_list(app.import_part_outbox(1), app.import_part_bookmarks(3), app.import_part_list_bookmarks(2), " +
        "app.import_part_trail(1)) app.import_already(7) app.import_unreadable(1) app.import_unknown(x, y)",
    ],
    [reportOf({ tags: 0 }, 0, 0, ["x"]), "app.import_nothing_new app.import_unknown(x)"],
  ])("%#", (report, message) => {
    expect(importMessage(report, t)).toBe(message);
  });

  it("adds to a part's count", () => {
    const r = new ImportReport();
    // Gives back the part's new total, with 1 added when no number is named: first 1, then 1 + 3 =
    // 4.
    expect(r.add("tags")).toBe(1);
    expect(r.add("tags", 3)).toBe(4);
  });
});
