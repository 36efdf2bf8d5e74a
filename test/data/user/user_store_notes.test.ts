/*
 * Puts the notes outbox and the read marks through the same checks on each binding in sqlBindings,
 * once binding.ready() has finished. Every test opens a store of its own through openStore, so no
 * rows pass from one test to another. Tests act through the store's methods and read raw rows with
 * the db handle where the stored form matters. The clock gives t0 until a test moves it, which
 * lets times be compared exactly, and changes() gives a counter that shows whether a call wrote
 * anything.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import { sqlBindings } from "../../support/bindings";
import { openStore, t0 } from "./user_store_fixture";

const r = (b: number, c: number, v: number) => new Ref(b, c, v);
const anchor = "Discussion_/_Insights";

describe.each(sqlBindings)("Notes outbox over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("writes a new note as a private draft, first in the list", () => {
    const { store, clock } = openStore(binding);
    store.addNote(r(1, 1, 1), "en", "older", anchor, "verse");
    // One millisecond later gives the second note the time t0 + 1, which the match below expects,
    // while the older note keeps t0.
    clock.now += 1;
    const id = store.addNote(r(43, 3, 16), "en", "God so loved", anchor, "verse");
    const note = store.note(id)!;
    expect(note).toMatchObject({ status: "draft", author: "", sentAt: null, time: new Date(t0 + 1), place: r(43, 3, 16) });
    // Ids in a fresh outbox follow one another, so id - 1 is the older note and the newer one must
    // come first.
    expect(store.notes().map((n) => n.id)).toEqual([id, id - 1]);
  });

  it("reads the verse notes of a verse apart from chapter and book notes at the same place", () => {
    const { store } = openStore(binding);
    // The verse note and the chapter note share the place 43, 3, 0, so only the last argument, the
    // kind, tells them apart. A lookup by place alone would return both.
    const verse = store.addNote(r(43, 3, 0), "en", "title", anchor, "verse");
    const chapter = store.addNote(r(43, 3, 0), "en", "chapter", anchor, "chapter");
    const book = store.addNote(r(43, 0, 0), "en", "book", anchor, "book");
    expect(store.notes(r(43, 3, 0)).map((n) => n.id)).toEqual([verse]);
    expect(store.notesAt("chapter", 43, 3).map((n) => n.id)).toEqual([chapter]);
    expect(store.notesAt("book", 43, 0).map((n) => n.id)).toEqual([book]);
  });

  it("lists the notes of a status oldest first, equal times by id", () => {
    const { store, clock } = openStore(binding);
    // Note a is added first but gets t0 + 10, while b and c both get t0. Sorting by time puts a
    // last, and the tie between b and c falls to the lower id, so the result differs from the
    // order of adding.
    clock.now += 10;
    const a = store.addNote(r(1, 1, 1), "en", "a", anchor, "verse");
    clock.now -= 10;
    const b = store.addNote(r(1, 1, 2), "en", "b", anchor, "verse");
    const c = store.addNote(r(1, 1, 3), "en", "c", anchor, "verse");
    for (const id of [a, b, c]) store.updateNote(id, { status: "ready" });
    expect(store.notesWithStatus("ready").map((n) => n.id)).toEqual([b, c, a]);
  });

  it("updates only the given columns, writes empty texts, and writes nothing without any", () => {
    const t = openStore(binding);
    const id = t.store.addNote(r(1, 1, 1), "en", "text", anchor, "verse");
    const row = () => t.db.get("SELECT * FROM outbox WHERE id=?", [id]);
    t.store.updateNote(id, { author: "Ann", server: "ok" });
    const before = row();
    // The counter is read after the first real update. The next two calls must leave it as it is:
    // an empty change names no column, and a null text counts as not given rather than as a text
    // to erase.
    const saves = t.changes();
    t.store.updateNote(id, {});
    t.store.updateNote(id, { text: null });
    expect(t.changes()).toBe(saves);
    t.store.updateNote(id, { status: "ready" });
    // Comparing the whole row with its earlier state shows that a change of status leaves every
    // other column alone, author and server included.
    expect(row()).toEqual({ ...before, status: "ready" });
    // Unlike null, an empty string is a value and is written, so it replaces the earlier "ok"
    // while the author stays.
    t.store.updateNote(id, { server: "" });
    expect(row()).toMatchObject({ server: "", author: "Ann" });
  });

  it("stores the send time in milliseconds and reads back the same instant", () => {
    const { store, db } = openStore(binding);
    const id = store.addNote(r(1, 1, 1), "en", "x", anchor, "verse");
    const sent = new Date(t0 + 1234);
    store.updateNote(id, { sentAt: sent, status: "sent" });
    // The raw column is checked as well as the Date, because a wrong unit used both in writing and
    // in reading would cancel out. Whole seconds could not hold both t0 and t0 + 1234 exactly.
    expect(db.get("SELECT sent_ts FROM outbox")).toEqual({ sent_ts: t0 + 1234 });
    expect(store.note(id)!.sentAt).toEqual(sent);
  });

  it("makes a local copy that keeps site and send time and drops the published entry", () => {
    const { store } = openStore(binding);
    const id = store.addNote(r(1, 1, 1), "en", "x", anchor, "verse");
    // Every field that the copy must empty gets a value first. Otherwise the empty strings
    // expected below could just be the defaults of a new note.
    store.updateNote(id, {
      status: "published", author: "Ann", sentAt: new Date(t0), server: "ok", entryHash: "h", keyFp: "fp", nid: "n1",
      ownTag: "0123456789abcdef", site: "https://example.org",
    });
    store.makeLocalCopy(id, "ready");
    expect(store.note(id)).toMatchObject({
      status: "ready", author: "Ann", sentAt: new Date(t0), site: "https://example.org",
      server: "", entryHash: "", keyFp: "", nid: "", ownTag: "", text: "x",
    });
  });

  it("restores a deleted note under its id when free, else under a new one with the same fields", () => {
    const { store } = openStore(binding);
    const id = store.addNote(r(1, 1, 1), "en", "x", anchor, "verse");
    store.updateNote(id, { status: "refused", server: "too long", sentAt: new Date(t0 + 5) });
    // The note is read before the delete, since restoreNote works from this object and the row is
    // gone by then.
    const note = store.note(id)!;
    store.deleteNote(id);
    expect(store.note(id)).toBeNull();
    expect(store.restoreNote(note)).toBe(id);
    expect(store.note(id)).toEqual(note);
    store.deleteNote(id);
    // The new note takes the id that the delete set free, and the next line makes sure of it.
    // Without that clash the restore would get its old id back and the second case would go
    // untested.
    const squatter = store.addNote(r(2, 2, 2), "en", "new", anchor, "verse");
    expect(squatter).toBe(id);
    const back = store.restoreNote(note);
    expect(back).not.toBe(id);
    // Only the id may differ; status, server text, times and place must come through the restore
    // unchanged.
    expect(store.note(back)).toEqual({ ...note, id: back });
  });

  it("leaves out malformed rows", () => {
    const { store, db } = openStore(binding);
    store.addNote(r(1, 1, 1), "en", "good", anchor, "verse");
    // Raw SQL is used because addNote takes numbers for the place. Row 50 has a word as its
    // chapter and row 51 a word as its send time. Reading must skip such rows without throwing, so
    // the good note is still listed, and asking for row 50 by id gives null.
    db.exec(`INSERT INTO outbox(id, ts, book, kchapter, kverse, lang, text) VALUES (50, 1, 1, 'one', 1, 'en', 'bad')`);
    db.exec(`INSERT INTO outbox(id, ts, book, kchapter, kverse, lang, text, sent_ts) VALUES (51, 1, 1, 1, 1, 'en', 'bad', 'soon')`);
    expect(store.notes().map((n) => n.text)).toEqual(["good"]);
    expect(store.note(50)).toBeNull();
  });
});

describe.each(sqlBindings)("Read marks over $name", (binding) => {
  beforeAll(() => binding.ready());

  it.each([
    ["nothing", []],
    ["only a psalm title", [r(19, 3, 0)]],
    ["only chapter 201", [r(19, 201, 1)]],
    ["only book 100", [r(100, 1, 1)]],
  ])("marks nothing and saves nothing for %s", (_n, refs) => {
    // None of these lists holds a verse that can be marked: a psalm title is verse 0, and chapter
    // 201 and book 100 are turned down. markRead must then return 0 and also leave the change
    // counter alone.
    const t = openStore(binding);
    const saves = t.changes();
    expect(t.store.markRead(refs)).toBe(0);
    expect([t.store.readCount(), t.changes()]).toEqual([0, saves]);
  });

  it("counts only the newly marked verses and keeps the first time", () => {
    const t = openStore(binding);
    const { store, clock } = t;
    expect(store.markRead([r(1, 1, 3)])).toBe(1);
    clock.now += 100;
    const saves = t.changes();
    // Verse 3 is read already, so of the five verses only 1, 2, 4 and 5 count as new, which makes
    // 4.
    expect(store.markRead([1, 2, 3, 4, 5].map((v) => r(1, 1, v)))).toBe(4);
    expect(store.markRead([r(1, 1, 3)])).toBe(0);
    // The four new marks go out in one save, and the repeated mark of verse 3 adds none, hence
    // exactly one more.
    expect(t.changes()).toBe(saves + 1);
    // The second call ran at t0 + 100, yet verse 3 keeps the time of its first reading.
    expect(t.db.get("SELECT ts FROM verse_read WHERE kverse=3")).toEqual({ ts: t0 });
    // The keys are sorted here, so the test asks for no order from readOfBook. The compare
    // function is needed because sort() without one compares numbers as text.
    expect([...store.readOfBook(1)].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5].map((v) => r(1, 1, v).key));
  });

  it("counts read verses per book, exports them in order, and clears them", () => {
    const { store } = openStore(binding);
    // The verses are marked out of order on purpose, so the export below can only match if it
    // sorts by book, chapter and verse.
    store.markRead([r(2, 1, 1), r(1, 2, 1), r(1, 1, 1)]);
    expect(store.readBooks()).toEqual(new Map([[1, 2], [2, 1]]));
    expect(store.readForExport()).toEqual([
      { book: 1, kchapter: 1, kverse: 1, ts: t0 },
      { book: 1, kchapter: 2, kverse: 1, ts: t0 },
      { book: 2, kchapter: 1, kverse: 1, ts: t0 },
    ]);
    store.clearRead();
    expect(store.readCount()).toBe(0);
  });

  // The limits are those of the real text, not just round maximums. Book 1 has 50 chapters and 31
  // verses in its first, so chapter 51 and verse 32 fail, while 119:176 in book 19 and 22:21 in
  // book 66 are last verses and pass. The time must be a number: the string "5" and a missing ts
  // both fail.
  it.each([
    [{ book: 1, kchapter: 1, kverse: 1, ts: 5 }, true],
    [{ book: 19, kchapter: 119, kverse: 176, ts: 5 }, true],
    [{ book: 66, kchapter: 22, kverse: 21, ts: 5 }, true],
    [{ book: 99, kchapter: 200, kverse: 200, ts: 5 }, false],
    [{ book: 1, kchapter: 1, kverse: 32, ts: 5 }, false],
    [{ book: 1, kchapter: 51, kverse: 1, ts: 5 }, false],
    [{ book: 0, kchapter: 1, kverse: 1, ts: 5 }, false],
    [{ book: 1, kchapter: 1, kverse: 0, ts: 5 }, false],
    [{ book: 1, kchapter: 1, kverse: 1, ts: "5" }, false],
    [{ book: 1, kchapter: 1, kverse: 1 }, false],
    ["1.1.1", false],
  ])("checks the backup item %j: %s", (item, ok) => {
    const { store } = openStore(binding);
    expect(store.goodReadRow(item)).toBe(ok);
  });

  it("imports inside the caller's transaction without taking over the time of a verse already read", () => {
    const { store, db } = openStore(binding);
    store.markRead([r(1, 1, 1)]);
    // The caller opens the transaction and gets importRead's count back through it. Verse 1 was
    // read at t0, so its imported time 5 is dropped although it is earlier. Verse 2 is new and
    // takes the imported 6, not the clock's time, so the count is 1.
    const added = db.transaction(() =>
      store.importRead([
        { book: 1, kchapter: 1, kverse: 1, ts: 5 },
        { book: 1, kchapter: 1, kverse: 2, ts: 6 },
      ]),
    );
    expect(added).toBe(1);
    expect(db.all("SELECT kverse, ts FROM verse_read ORDER BY kverse")).toEqual([
      { kverse: 1, ts: t0 },
      { kverse: 2, ts: 6 },
    ]);
  });
});
