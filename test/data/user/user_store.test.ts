/*
 * Pins how the user database is opened, upgraded and written, mostly on in-memory databases and
 * once for every SQL binding. Opening a store brings an older file to the present tables and moves
 * its old entries, then stamps it, so that a later opening of a whole file can take a short way
 * without writes. Several tests therefore damage or prepare a file through the raw database and
 * reopen it, comparing schema, content and the count of reported changes before and after. The
 * rest covers settings, anchor parsing, dataset records and the saver, which flushes the file
 * after each change the store reports.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { UserStore } from "../../../src/data/user/user_store";
import { userSchemaVersion } from "../../../src/data/user/user_schema";
import type { SqlDb } from "../../../src/platform/sql/sql_db";
import { UserDbSaver } from "../../../src/data/user/user_db_saver";
import { Ref } from "../../../src/data/common/verse";
import { sqlBindings } from "../../support/bindings";
import { contentOf, openStore, schemaShape } from "./user_store_fixture";

// The first layout of the file: list entries without ids, favourites in their own table, and
// none of the columns and tables that came later.
const oldestLayout = `
CREATE TABLE history(id INTEGER PRIMARY KEY, ts INTEGER NOT NULL, kind TEXT NOT NULL, lang TEXT NOT NULL,
  book INT, kchapter INT, kverse INT, nchapter INT, nverse INT, extra TEXT NOT NULL DEFAULT '');
CREATE TABLE bookmark(id INTEGER PRIMARY KEY, ts INTEGER NOT NULL, code TEXT NOT NULL, label TEXT NOT NULL DEFAULT '');
CREATE TABLE tag(id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, color INT NOT NULL DEFAULT 0,
  builtin INT NOT NULL DEFAULT 0, created INTEGER NOT NULL);
CREATE TABLE tagged(tag_id INT NOT NULL, book INT NOT NULL, kchapter INT NOT NULL, kverse INT NOT NULL,
  note TEXT NOT NULL DEFAULT '', ts INTEGER NOT NULL, PRIMARY KEY(tag_id, book, kchapter, kverse));
CREATE TABLE outbox(id INTEGER PRIMARY KEY, ts INTEGER NOT NULL, book INT NOT NULL, kchapter INT NOT NULL,
  kverse INT NOT NULL, lang TEXT NOT NULL, text TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'draft');
CREATE TABLE setting(key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE favorite(kind TEXT NOT NULL, key TEXT NOT NULL, lang TEXT NOT NULL, label TEXT NOT NULL DEFAULT '',
  ts INTEGER NOT NULL, PRIMARY KEY(kind, key));
`;

// A middle layout: entries with ids and favourites moved, some outbox and history columns,
// bookmark colours, and heat counts of the first heat layout.
const middleLayout = `
CREATE TABLE history(id INTEGER PRIMARY KEY, ts INTEGER NOT NULL, kind TEXT NOT NULL, lang TEXT NOT NULL,
  book INT, kchapter INT, kverse INT, nchapter INT, nverse INT, extra TEXT NOT NULL DEFAULT '',
  left_book INT, left_kchapter INT, left_kverse INT, left_nchapter INT, left_nverse INT);
CREATE TABLE bookmark(id INTEGER PRIMARY KEY, ts INTEGER NOT NULL, code TEXT NOT NULL, label TEXT NOT NULL DEFAULT '',
  color INT NOT NULL DEFAULT -1, used INTEGER NOT NULL DEFAULT 0, flow INT NOT NULL DEFAULT 1);
CREATE TABLE tag(id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, color INT NOT NULL DEFAULT 0,
  builtin INT NOT NULL DEFAULT 0, created INTEGER NOT NULL, sort TEXT NOT NULL DEFAULT 'added');
CREATE TABLE outbox(id INTEGER PRIMARY KEY, ts INTEGER NOT NULL, book INT NOT NULL, kchapter INT NOT NULL,
  kverse INT NOT NULL, lang TEXT NOT NULL, text TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'draft',
  level TEXT NOT NULL DEFAULT 'verse', anchor TEXT NOT NULL DEFAULT 'Discussion_/_Insights');
CREATE TABLE setting(key TEXT PRIMARY KEY, value TEXT NOT NULL);
INSERT INTO setting VALUES ('favorites_in_star', '1');
CREATE TABLE heat(level INT, book INT, chapter INT, verse INT, n INT);
CREATE TABLE heat_meta(version INT NOT NULL);
INSERT INTO heat_meta VALUES (1);
`;

describe.each(sqlBindings)("User database opening over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("gives a new file every table, the star list, the favourites mark and settled heat counts", () => {
    const { store, db } = openStore(binding);
    const tables = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual([
      "bookmark", "dataset", "favorite", "heat", "heat_meta", "history", "list_bookmark", "outbox",
      "reading_trail", "setting", "tag", "tagged", "verse_read",
    ]);
    // SQLite makes indexes of its own for PRIMARY KEY and UNIQUE constraints and stores no SQL
    // text for them. The condition on sql leaves those out, so the list holds just what the schema
    // creates by name.
    const others = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type IN ('index','trigger') AND sql IS NOT NULL ORDER BY name");
    expect(others.map((o) => o.name)).toEqual([
      "history_heat_del", "history_heat_ins", "history_heat_upd", "history_ts", "reading_trail_te", "tagged_addr",
    ]);
    expect(db.all("SELECT name, color, builtin FROM tag")).toEqual([{ name: "\u2605", color: 4294551589, builtin: 1 }]);
    expect(store.setting("favorites_in_star")).toBe("1");
    expect(db.all("SELECT * FROM heat_meta")).toEqual([{ version: 2, pending_from: null, pending_upto: null }]);
    expect(db.all("SELECT * FROM heat")).toEqual([]);
    expect(store.heatOwed).toBe(false);
    const columns = (t: string) => db.all<{ name: string }>(`PRAGMA table_info(${t})`).map((c) => c.name);
    // The last six are the columns the oldest layout of history lacks, so a new file and an
    // upgraded one both end with them.
    expect(columns("history").slice(-6)).toEqual(["left_book", "left_kchapter", "left_kverse", "left_nchapter", "left_nverse", "scope"]);
    expect(columns("bookmark")).toEqual(["id", "ts", "code", "label", "color", "used", "flow"]);
    // Skips the eight columns that outbox already has in the oldest layout, id to status.
    expect(columns("outbox").slice(8)).toEqual([
      "level", "anchor", "author", "sent_ts", "server", "entry_hash", "key_fp", "site", "nid", "own_tag",
    ]);
  });

  it("changes nothing when the same file is opened again", () => {
    const t = openStore(binding);
    // A read is recorded first, so the second opening meets a file that holds more than its own
    // starting rows.
    t.store.addRead("en", new Ref(1, 1, 1), new Ref(1, 1, 1), true, false);
    const shape = schemaShape(t.db);
    const content = contentOf(t.db);
    t.reopen();
    expect(schemaShape(t.db)).toEqual(shape);
    expect(contentOf(t.db)).toEqual(content);
  });

  it.each([
    ["the oldest layout", oldestLayout],
    ["a middle layout", middleLayout],
  ])("brings %s to the same tables and columns as a new file", (_name, layout) => {
    const fresh = openStore(binding);
    const old = openStore(binding, layout);
    expect(schemaShape(old.db)).toEqual(schemaShape(fresh.db));
    expect(old.store.setting("favorites_in_star")).toBe("1");
    // The middle layout starts with version 1 and no pending columns, and the oldest has no heat
    // tables at all. Both must end in the same settled state as a new file.
    expect(old.db.all("SELECT version, pending_from, pending_upto FROM heat_meta")).toEqual([
      { version: 2, pending_from: null, pending_upto: null },
    ]);
  });

  it("turns old list entries into one-verse spans in the order of time, then row", () => {
    // The rowids are given on purpose: row 1 has the latest time, and rows 2 and 3 share the time
    // 100. Going by time and then by row gives the order 2, 3, 1, which puts chapters 1, 2 and 23
    // in sequence.
    const { db } = openStore(
      binding,
      `${oldestLayout}
      INSERT INTO tag(id, name, color, builtin, created) VALUES (7, 'Psalms', 1, 0, 5);
      INSERT INTO tagged(rowid, tag_id, book, kchapter, kverse, note, ts) VALUES
        (1, 7, 19, 23, 1, 'shepherd', 300), (2, 7, 19, 1, 1, '', 100), (3, 7, 19, 2, 1, 'second', 100);`,
    );
    // Sorting by the new id shows the order in which the entries were moved. Sorting by ts would
    // leave the two equal times undecided.
    expect(
      db.all("SELECT tag_id, kind, key, book, kchapter, kverse, book_to, kchapter_to, kverse_to, note, ts FROM tagged WHERE tag_id=7 ORDER BY id"),
    ).toEqual([
      { tag_id: 7, kind: "verse", key: "", book: 19, kchapter: 1, kverse: 1, book_to: 19, kchapter_to: 1, kverse_to: 1, note: "", ts: 100 },
      { tag_id: 7, kind: "verse", key: "", book: 19, kchapter: 2, kverse: 1, book_to: 19, kchapter_to: 2, kverse_to: 1, note: "second", ts: 100 },
      { tag_id: 7, kind: "verse", key: "", book: 19, kchapter: 23, kverse: 1, book_to: 19, kchapter_to: 23, kverse_to: 1, note: "shepherd", ts: 300 },
    ]);
  });

  it("moves old favourites into the star list once, without doubling one already there", () => {
    const t = openStore(binding);
    const star = t.store.starId();
    // Sets up a file whose favourites still wait to be moved: one of the two is already in the
    // star list, and without the mark the next opening does the move again. H7225 must then stay
    // single while the topic is added.
    t.db.exec(`
      INSERT INTO favorite VALUES ('strongs', 'H7225', 'en', 'beginning', 10), ('topic', 'faith', 'en', 'Faith', 20);
      INSERT INTO tagged(tag_id, kind, key, lang, label, book, kchapter, kverse, book_to, kchapter_to, kverse_to, ts)
        VALUES (${star}, 'strongs', 'H7225', 'en', 'beginning', 0, 0, 0, 0, 0, 0, 10);
      DELETE FROM setting WHERE key='favorites_in_star';`);
    const before = t.changes();
    const store = t.reopen();
    expect(t.db.all("SELECT kind, key, label, ts FROM tagged ORDER BY ts")).toEqual([
      { kind: "strongs", key: "H7225", label: "beginning", ts: 10 },
      { kind: "topic", key: "faith", label: "Faith", ts: 20 },
    ]);
    expect(store.setting("favorites_in_star")).toBe("1");
    expect(t.changes()).toBeGreaterThan(before);
    // The mark is back by now, so a row added to the old table later is left where it is. A second
    // move would make the count 3.
    t.db.exec("INSERT INTO favorite VALUES ('strongs', 'G26', 'en', 'love', 30)");
    t.reopen();
    expect(t.db.get("SELECT COUNT(*) AS n FROM tagged")).toEqual({ n: 2 });
  });

  it("colours old bookmarks 0 to 7 in turn by creation, equal times by id, used when made", () => {
    // The ids run from 1 to 10 in the order of the array, so id 1 has time 5000 and ids 4 and 10
    // share 3000. By time and then id the order is 2, 3, 4, 10, 5, 1, 6, 7, 8, 9. The ninth and
    // tenth, ids 8 and 9, start again at colours 0 and 1.
    const rows = [5, 1, 2, 3, 4, 6, 7, 8, 9, 3].map((ts, i) => `(${i + 1}, ${ts * 1000}, 'vp:en/gen/${i + 1}')`).join(",");
    const { db } = openStore(binding, `${oldestLayout} INSERT INTO bookmark(id, ts, code) VALUES ${rows};`);
    expect(db.all("SELECT id, color, used, flow FROM bookmark ORDER BY ts, id")).toEqual([
      { id: 2, color: 0, used: 1000, flow: 1 },
      { id: 3, color: 1, used: 2000, flow: 1 },
      { id: 4, color: 2, used: 3000, flow: 1 },
      { id: 10, color: 3, used: 3000, flow: 1 },
      { id: 5, color: 4, used: 4000, flow: 1 },
      { id: 1, color: 5, used: 5000, flow: 1 },
      { id: 6, color: 6, used: 6000, flow: 1 },
      { id: 7, color: 7, used: 7000, flow: 1 },
      { id: 8, color: 0, used: 8000, flow: 1 },
      { id: 9, color: 1, used: 9000, flow: 1 },
    ]);
  });

  it("takes the bookmark colour columns back when the numbering fails part way, and numbers them next time", () => {
    const db = binding.memory();
    // The trigger lets bookmarks 1 and 2 be numbered and aborts on 3, so the failure comes after
    // some rows were already written.
    db.exec(`${oldestLayout}
      INSERT INTO bookmark(id, ts, code) VALUES (1, 10, 'a'), (2, 20, 'b'), (3, 30, 'c');
      CREATE TRIGGER fail_third BEFORE UPDATE ON bookmark WHEN NEW.id = 3 BEGIN SELECT RAISE(ABORT, 'disk trouble'); END;`);
    expect(() => new UserStore(db, () => {})).toThrow(/disk trouble/);
    // The new columns must go together with the half-done numbering. SQLite undoes schema changes
    // along with data when a transaction is rolled back, so the table is again as it was before
    // the opening.
    expect(db.all<{ name: string }>("PRAGMA table_info(bookmark)").map((c) => c.name)).toEqual(["id", "ts", "code", "label"]);
    db.exec("DROP TRIGGER fail_third");
    new UserStore(db, () => {});
    expect(db.all("SELECT id, color, used FROM bookmark ORDER BY id")).toEqual([
      { id: 1, color: 0, used: 10 },
      { id: 2, color: 1, used: 20 },
      { id: 3, color: 2, used: 30 },
    ]);
  });

  it("leaves old list entries whole when their move fails, and moves them next time", () => {
    const db = binding.memory();
    // The tagged_v2 table is in the way of the move and makes it fail. Once it is dropped, the
    // same file opens normally.
    db.exec(`${oldestLayout}
      INSERT INTO tagged(tag_id, book, kchapter, kverse, note, ts) VALUES (1, 1, 1, 1, 'kept', 5);
      CREATE TABLE tagged_v2(x INT);`);
    expect(() => new UserStore(db, () => {})).toThrow();
    // The old row must still be there after the failure, since it is the single copy of the user's
    // note. The kind column, read further down, exists only in the new layout and so proves the
    // later move.
    expect(db.all("SELECT tag_id, note FROM tagged")).toEqual([{ tag_id: 1, note: "kept" }]);
    db.exec("DROP TABLE tagged_v2");
    new UserStore(db, () => {});
    expect(db.all("SELECT kind, note FROM tagged")).toEqual([{ kind: "verse", note: "kept" }]);
  });

  it("deletes list bookmarks whose bookmark or list has gone", () => {
    const t = openStore(binding);
    const created = t.db.get<{ created: number }>("SELECT created FROM tag")!.created;
    // A list is referred to by its creation time and a bookmark by its ts. The first pair has both
    // ends; 222 matches no bookmark and 999 no list, so those two rows must go.
    t.db.exec(`
      INSERT INTO bookmark(ts, code) VALUES (111, 'vp:en/jhn/3');
      INSERT INTO list_bookmark(list_ts, bm_ts) VALUES (${created}, 111), (${created}, 222), (999, 111);`);
    t.reopen();
    expect(t.db.all("SELECT list_ts, bm_ts FROM list_bookmark")).toEqual([{ list_ts: created, bm_ts: 111 }]);
  });
});

describe.each(sqlBindings)("User database short opening over $name", (binding) => {
  beforeAll(() => binding.ready());

  // SQLite keeps user_version in the database file itself, and it reads 0 until something sets it.
  const stamp = (db: SqlDb) => Number(db.values("PRAGMA user_version")[0]![0]);
  /** The statements a reopening ran, each as SQL text. */
  function reopenCounting(t: ReturnType<typeof openStore>): string[] {
    const ran: string[] = [];
    // Watches the two methods that write and passes each call on to the real one, which is bound
    // before the spy takes its place. Reads through all, get or values are not recorded, so an
    // empty result means no statement was run by exec or run, not that the file was left unread.
    const spies = (["exec", "run"] as const).map((m) => {
      const real = t.db[m].bind(t.db) as (...a: unknown[]) => unknown;
      return vi.spyOn(t.db, m).mockImplementation(((...a: unknown[]) => {
        ran.push(String(a[0]));
        return real(...a);
      }) as never);
    });
    // The spies are removed even when the reopening throws. Otherwise later statements of the test
    // would be recorded too, and a second count would wrap the first.
    try {
      t.reopen();
    } finally {
      for (const s of spies) s.mockRestore();
    }
    return ran;
  }

  // The file starts in the oldest layout, so the stamp is reached through the full upgrade and not
  // just by creating a new file.
  it("stamps a file once its whole opening ran, and a stamped whole file is neither rebuilt nor written", () => {
    const t = openStore(binding, oldestLayout);
    expect(stamp(t.db)).toBe(userSchemaVersion);
    const shape = schemaShape(t.db);
    const content = contentOf(t.db);
    const changes = t.changes();
    expect(reopenCounting(t)).toEqual([]);
    expect(t.changes()).toBe(changes);
    expect(schemaShape(t.db)).toEqual(shape);
    expect(contentOf(t.db)).toEqual(content);
  });

  it("still deletes orphaned list bookmarks on the short way, and only then writes", () => {
    const t = openStore(binding);
    const created = t.db.get<{ created: number }>("SELECT created FROM tag")!.created;
    t.db.exec(`INSERT INTO bookmark(ts, code) VALUES (111, 'vp:en/jhn/3');
      INSERT INTO list_bookmark(list_ts, bm_ts) VALUES (${created}, 111), (${created}, 222);`);
    const ran = reopenCounting(t);
    // The single statement allowed here is the delete. With no orphan in the file, as in the test
    // before, the short way runs none.
    expect(ran).toHaveLength(1);
    expect(ran[0]).toMatch(/^DELETE FROM list_bookmark/);
    expect(t.db.all("SELECT list_ts, bm_ts FROM list_bookmark")).toEqual([{ list_ts: created, bm_ts: 111 }]);
  });

  // Files that look stamped but are not whole, or carry another stamp, take every step again and
  // end as a new file does.
  it.each([
    ["a table gone", "DROP TABLE verse_read"],
    ["an index gone", "DROP INDEX tagged_addr"],
    ["the star list gone", "DELETE FROM tag"],
    ["the favourites' mark gone", "DELETE FROM setting WHERE key='favorites_in_star'"],
    ["the list bookmarks' table gone", "DROP TABLE list_bookmark"],
    ["the stamp of a later version", `PRAGMA user_version=${userSchemaVersion + 1}`],
    ["no stamp", "PRAGMA user_version=0"],
  ])("mends a stamped file with %s", (_what, damage) => {
    const t = openStore(binding);
    const shape = schemaShape(t.db);
    t.db.exec(damage);
    // Taken after the damage, so that the rise checked below comes from the mending alone.
    const changes = t.changes();
    const ran = reopenCounting(t);
    // Creating the history table belongs to the full opening and is absent from the short way, so
    // seeing it proves that the full steps ran, even where the damage was in another table.
    expect(ran.some((sql) => sql.includes("CREATE TABLE IF NOT EXISTS history"))).toBe(true);
    expect(schemaShape(t.db)).toEqual(shape);
    // Exactly one star list must remain, whether it had been deleted or was there all along.
    expect(t.db.all("SELECT name, builtin FROM tag")).toEqual([{ name: "\u2605", builtin: 1 }]);
    expect(t.store.setting("favorites_in_star")).toBe("1");
    // Holds for the later stamp as well: userSchemaVersion + 1 is set back to userSchemaVersion,
    // and a file without a stamp gets one.
    expect(stamp(t.db)).toBe(userSchemaVersion);
    expect(t.changes()).toBeGreaterThan(changes);
    // A mended file counts as whole again, so the next opening is back on the short way.
    expect(reopenCounting(t)).toEqual([]);
  });

  it("leaves the stamp as it was when a step fails, and stamps once a later opening gets through", () => {
    const db = binding.memory();
    db.exec(`${oldestLayout} INSERT INTO tagged VALUES (1, 43, 3, 16, 'kept', 5); CREATE TABLE tagged_v2(x INT);`);
    expect(() => new UserStore(db, () => {})).toThrow();
    // The stamp must come after the last step. If it were set earlier, the next opening could take
    // the short way past the list entries that were not moved.
    expect(stamp(db)).toBe(0);
    db.exec("DROP TABLE tagged_v2");
    new UserStore(db, () => {});
    expect(stamp(db)).toBe(userSchemaVersion);
    expect(db.all("SELECT kind, note FROM tagged")).toEqual([{ kind: "verse", note: "kept" }]);
  });
});

describe.each(sqlBindings)("Settings over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("reads no value for a key never written, and keeps history unless it is off", () => {
    const { store } = openStore(binding);
    expect(store.setting("theme")).toBeNull();
    expect(store.keeping).toBe(true);
    // Only the exact text "off" stops the keeping of history. An empty value and "OFF" in capitals
    // both leave it on.
    for (const [value, keeping] of [["off", false], ["on", true], ["", true], ["OFF", true]] as const) {
      store.setSetting("history_on", value);
      expect(store.keeping).toBe(keeping);
    }
  });

  it("writes, saves and tells the hook even when the value is unchanged", () => {
    const onSetting = vi.fn();
    const t = openStore(binding, "", { onSetting });
    const before = t.changes();
    t.store.setSetting("theme", "dark");
    t.store.setSetting("theme", "dark");
    expect(t.store.setting("theme")).toBe("dark");
    // Both writes are counted, although the second stores the value that is already there. Nothing
    // compares old and new values first.
    expect(t.changes() - before).toBe(2);
    expect(onSetting.mock.calls).toEqual([["theme", "dark"], ["theme", "dark"]]);
  });

  it("neither saves nor tells the hook when the write fails", () => {
    const onSetting = vi.fn();
    const t = openStore(binding, "", { onSetting });
    // Refuses the write inside the database, so the failure comes from the statement itself.
    // Saving and the hook must therefore come after it.
    t.db.exec("CREATE TRIGGER no_theme BEFORE INSERT ON setting WHEN NEW.key='theme' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const before = t.changes();
    expect(() => t.store.setSetting("theme", "dark")).toThrow(/refused/);
    expect(t.changes()).toBe(before);
    expect(onSetting).not.toHaveBeenCalled();
  });

  it("clears a key, saving even when it had no row, without telling the hook", () => {
    const onSetting = vi.fn();
    const t = openStore(binding, "", { onSetting });
    t.store.setSetting("layout", "rail");
    // Setting the value has already called the hook, and those calls must not count against the
    // clearing below.
    onSetting.mockClear();
    const before = t.changes();
    t.store.clearSetting("layout");
    t.store.clearSetting("never_written");
    expect(t.store.setting("layout")).toBeNull();
    // One for each clearing, including the key that had no row.
    expect(t.changes() - before).toBe(2);
    expect(onSetting).not.toHaveBeenCalled();
  });

  it("reads the place pair, the start-mirror keys and all settings in text order", () => {
    const t = openStore(binding);
    // A new file already holds the favourites mark, which would otherwise turn up among all
    // settings.
    t.db.exec("DELETE FROM setting");
    expect(t.store.settingPair()).toEqual(new Map());
    expect(t.store.settingsOf()).toEqual(new Map());
    t.db.exec(`INSERT INTO setting VALUES ('last_loc', 'vp:en/jhn/3'), ('theme', 'dark'), ('Zeta', 'z'),
      ('anchor', '43.3.16'), ('offline_mode', '1')`);
    // A blob literal keeps its type even in a TEXT column. Its bytes 68 69 are the letters "hi",
    // which allSettings gives as text, while reading the single key refuses the value.
    t.db.exec("INSERT INTO setting VALUES ('blob', x'6869')");
    expect(t.store.settingPair()).toEqual(new Map([["last_loc", "vp:en/jhn/3"], ["anchor", "43.3.16"]]));
    expect(t.store.settingsOf()).toEqual(new Map([["last_loc", "vp:en/jhn/3"], ["theme", "dark"]]));
    // The order goes by character code, so the capital in "Zeta" comes before all the small
    // letters.
    expect([...t.store.allSettings().keys()]).toEqual(["Zeta", "anchor", "blob", "last_loc", "offline_mode", "theme"]);
    expect(t.store.allSettings().get("blob")).toBe("hi");
    expect(() => t.store.setting("blob")).toThrow(/does not hold text/);
  });
});

describe("Anchor values", () => {
  // The book must lie between 1 and 66, while chapter and verse may be 0 but not negative. A
  // fourth part is accepted only if it is the word "auto", with nothing after it, and a value that
  // is not text gives null.
  it.each([
    ["43.3.16", { place: [43, 3, 16], auto: false }],
    ["43.3.16.auto", { place: [43, 3, 16], auto: true }],
    ["1.0.0", { place: [1, 0, 0], auto: false }],
    ["66.22.21", { place: [66, 22, 21], auto: false }],
    ["43.3", null],
    ["43.3.16.x", null],
    ["43.3.16.auto.x", null],
    ["0.1.1", null],
    ["67.1.1", null],
    ["43.-1.1", null],
    ["43.3.1.5", null],
    ["a.b.c", null],
    ["43..16", null],
    [42, null],
    [null, null],
  ])("parses %j", (value, expected) => {
    const got = UserStore.parseAnchor(value);
    // A null result passes through as null. A parsed one is reduced to plain numbers, so the
    // comparison does not depend on the class of the place.
    expect(got && { place: [got.place.book, got.place.chapter, got.place.verse], auto: got.auto }).toEqual(expected);
  });
});

describe("Saving", () => {
  it("flushes at once on every change, and only when something changed unless asked", async () => {
    const flush = vi.fn(async () => {});
    const saver = new UserDbSaver(flush);
    await saver.changed();
    await saver.changed();
    expect(flush).toHaveBeenCalledTimes(2);
    // Both changes are already flushed, so there is nothing to save and the count stays at 2. The
    // call with always flushes regardless and makes it 3.
    await saver.saveNow();
    expect(flush).toHaveBeenCalledTimes(2);
    await saver.saveNow({ always: true });
    expect(flush).toHaveBeenCalledTimes(3);
    expect({ changes: saver.changes, saves: saver.saves, dirty: saver.dirty }).toEqual({ changes: 2, saves: 3, dirty: false });
  });

  it("stays dirty after a failed flush, hands the failure on, and flushes again at the next save", async () => {
    let fail = true;
    const flush = vi.fn(async () => {
      if (fail) throw new Error("disk full");
    });
    const seen: unknown[] = [];
    const saver = new UserDbSaver(flush, (e) => seen.push(e));
    // A change resolves even when its flush fails, and the error goes to the callback instead. The
    // store can thus report a write without having to handle a rejected promise. An explicit save
    // rejects, because its caller is waiting for the outcome.
    await expect(saver.changed()).resolves.toBeUndefined();
    expect(seen.map((e) => (e as Error).message)).toEqual(["disk full"]);
    expect(saver.dirty).toBe(true);
    await expect(saver.saveNow()).rejects.toThrow("disk full");
    expect(saver.dirty).toBe(true);
    fail = false;
    await saver.saveNow();
    expect(saver.dirty).toBe(false);
    // The failed change, the failed save and the one that got through. The last needed no new
    // change, because the saver had stayed dirty.
    expect(flush).toHaveBeenCalledTimes(3);
  });

  it("is told of each write of the store", async () => {
    const binding = sqlBindings[0]!;
    const flush = vi.fn(async () => {});
    const saver = new UserDbSaver(flush);
    // The method is handed over without its object, so changed has to work when called as a bare
    // function.
    const store = new UserStore(binding.memory(), saver.changed);
    // Opening a new file may already cause flushes. They are subtracted below, which leaves one
    // for the setting and one for the dataset record.
    const opening = flush.mock.calls.length;
    store.setSetting("theme", "dark");
    store.markInstalled("core.sqlite", "b1", 10);
    // Lets waiting promise callbacks run before the calls are counted.
    await Promise.resolve();
    expect(flush.mock.calls.length - opening).toBe(2);
  });
});

describe.each(sqlBindings)("Dataset records over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("keeps one row per pack with the later build, and lists a missing build as empty", () => {
    const t = openStore(binding);
    t.store.markInstalled("core.sqlite", "2024-01-01", 100);
    t.store.markInstalled("core.sqlite", "2024-02-01", 120);
    // Written past the store to get a row with no build. The list of builds must give it as an
    // empty text, not null.
    t.db.exec("INSERT INTO dataset VALUES ('lang_en.sqlite', NULL, NULL, NULL)");
    expect(t.db.all("SELECT * FROM dataset WHERE name='core.sqlite'")).toEqual([
      { name: "core.sqlite", built_at: "2024-02-01", source_commit: "", bytes: 120 },
    ]);
    expect(t.store.installedBuilds()).toEqual(new Map([["core.sqlite", "2024-02-01"], ["lang_en.sqlite", ""]]));
    const before = t.changes();
    t.store.markRemoved("lang_xx.sqlite");
    // Removing a pack that has no row is still reported as a change, just as clearing an unknown
    // setting is.
    expect(t.changes()).toBe(before + 1);
    t.store.markRemoved("core.sqlite");
    expect([...t.store.installedBuilds().keys()]).toEqual(["lang_en.sqlite"]);
  });
});

