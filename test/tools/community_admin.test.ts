// The moderation command on hand-made files: what it prints of hostile fields, and which files it
// agrees to read or change.
import Database from "better-sqlite3";
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CommunityStore, NotAStore, storeVersion } from "../../tools/community_service.mjs";

/**
 * Every database of the suites below is made in this one folder, so their names must differ: a
 * second file of the same name would be opened as it stands and its CREATE TABLE statements would
 * fail.
 */
const dir = mkdtempSync(path.join(tmpdir(), "vp-admin-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the command in a process of its own and waits for it, so a test sees the exit status and
 * both output streams as a shell would. The script's path is resolved from the working directory,
 * which has to be the project's root.
 */
const admin = (db: string, ...args: string[]) =>
  spawnSync(process.execPath, [path.resolve("tools/community_admin.mjs"), "--db", db, ...args], { encoding: "utf8" });

/**
 * Hashes the raw bytes, so equal digests before and after a command prove that nothing in the file
 * changed, its header included. It throws on a directory or an absent file; callers check for
 * those first.
 */
const digest = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");

/** The tables of a store as the service made them before it wrote a version row. */
const firstStoreSchema = `
CREATE TABLE meta(key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE entry(hash TEXT PRIMARY KEY, pool TEXT NOT NULL, page TEXT NOT NULL, anchor TEXT NOT NULL, book TEXT NOT NULL,
  lang TEXT NOT NULL, text TEXT NOT NULL, author TEXT NOT NULL, kfp TEXT NOT NULL, who TEXT NOT NULL, nid TEXT NOT NULL,
  orig TEXT NOT NULL, at TEXT NOT NULL, state TEXT NOT NULL, why TEXT NOT NULL DEFAULT '', seq INTEGER NOT NULL);
CREATE TABLE published(kfp TEXT NOT NULL, nid TEXT NOT NULL, hash TEXT NOT NULL, PRIMARY KEY(kfp, nid));
CREATE TABLE book_file(lang TEXT NOT NULL, book TEXT NOT NULL, rev INTEGER NOT NULL, at TEXT NOT NULL, PRIMARY KEY(lang, book));
CREATE TABLE report(id INTEGER PRIMARY KEY, at TEXT NOT NULL, env TEXT NOT NULL, page TEXT NOT NULL, lang TEXT NOT NULL,
  ver TEXT NOT NULL, msg TEXT NOT NULL, data TEXT NOT NULL DEFAULT '', fields TEXT NOT NULL DEFAULT '');
CREATE TABLE message(id TEXT PRIMARY KEY, file TEXT NOT NULL, at TEXT NOT NULL, kind TEXT NOT NULL, nid TEXT NOT NULL,
  page TEXT NOT NULL, lang TEXT NOT NULL, about TEXT NOT NULL, decision TEXT NOT NULL, reason TEXT NOT NULL, hash TEXT NOT NULL);
CREATE TABLE seen_sig(sig TEXT PRIMARY KEY, ms INTEGER NOT NULL);
INSERT INTO meta VALUES ('secret', 'an old secret');
INSERT INTO report(at, env, page, lang, ver, msg, data) VALUES ('2026-01-01T00:00:00Z', 'web', 'reader', 'en', '', 'an old note', '{"v":1}');
INSERT INTO entry VALUES ('00000000000000aa', 'Bible/john/1#Major_Insights', 'john/1', 'Major_Insights', 'john', 'en', 'old words',
  'Ann', '1111111111111111', '22222222', '', 'old words', '2026-01-01T00:00:00Z', 'live', '', 1);
`;

/**
 * The connection is closed before the path is returned, so the whole content sits in the main file
 * and nothing here holds a lock when the command's process opens it.
 */
function sqliteFile(name: string, sql: string): string {
  const file = path.join(dir, name);
  const db = new Database(file);
  db.exec(sql);
  db.close();
  return file;
}

describe("what the moderation command prints", () => {
  it("shows control and bidi characters escaped, one record per line, so no field forges a line or a colour", () => {
    const file = path.join(dir, "hostile.sqlite");
    const store = new CommunityStore(file, { secret: "s" });
    // Starts with a newline and then copies the look of a listing row. Printed raw from the text,
    // the page or the message, it would stand on a line of its own as report 999.
    const forged = "\n#999  2099-01-01T00:00:00Z  app  page forged";
    const hash = store.apply(
      { page: "john/3/16", anchor: "Discussion_/_Insights", lang: "en", text: `ok${forged}\u001b[2J`, author: "Eve\u202e\u2066", op: "", prev: "", nid: "", sig: "x" },
      "abcdefabcdefabcd",
    );
    // The message quotes the hash that apply returned, which is how the listing can show the entry
    // beneath the report. In this template the two backslashes before the n give a real backslash
    // and a letter n, and the real newline comes after them from the forged text.
    store.addReport({ env: "app\r", page: `/john${forged}`, lang: "en\u001b]0;title\u0007", ver: "1\u0085", msg: `REPORTED COMMENT ${hash} by "Eve"\nReason: \\n${forged}` });
    store.close();

    const listed = admin(file, "reports");
    expect(listed.status).toBe(0);
    const lines = listed.stdout.trimEnd().split("\n");
    // One line for the report and one indented line for the entry it names. The forged text is in
    // three printed fields, so any newline let through would raise the count.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^#1 {2}/);
    expect(lines[1]).toMatch(new RegExp(`^ {4}entry ${hash} {2}live {2}`));
    // These are JavaScript strings, so "app\\r" looks for a backslash and an r in the output. The
    // message's own backslash must come out doubled: backslash, n, newline is shown as two
    // backslashes, n, then backslash, n. A reader can thus tell typed text from an escaped
    // character.
    for (const shownAs of ["app\\r", "/john\\n#999", "en\\x1b]0;title\\x07", "build 1\\x85", "Reason: \\\\n\\n#999", "Eve\\u202e\\u2066", "ok\\n#999", "\\x1b[2J"]) {
      expect(listed.stdout, shownAs).toContain(shownAs);
    }
    // Nothing of the control and bidi characters themselves reaches the terminal.
    expect(listed.stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/);

    const one = admin(file, "entry", hash);
    expect(one.status).toBe(0);
    // The four backslashes become two in the pattern, which match one printed backslash. Comparing
    // with an array of one element also demands that the entry takes a single line.
    expect(one.stdout.trimEnd().split("\n")).toEqual([expect.stringMatching(new RegExp(`^${hash} {2}live {2}place Bible/john/3/16#Discussion_/_Insights {2}by Eve\\\\u202e`))]);
  });
});

describe("which files the moderation command takes", () => {
  // These files are made while the suite is being collected, before its tests run. They come ever
  // closer to a store: unrelated tables, then a lone meta table with a secret, then every table of
  // a store with a version row that is not known.
  const notes = sqliteFile("lang_xx.sqlite", "CREATE TABLE verse(id INTEGER PRIMARY KEY, text TEXT); INSERT INTO verse VALUES (1, 'In the beginning');");
  const foreign = sqliteFile("meta_only.sqlite", "CREATE TABLE meta(key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO meta VALUES ('secret', 'x');");
  const unknown = sqliteFile("future.sqlite", firstStoreSchema + "INSERT INTO meta VALUES ('version', '99');");
  const text = path.join(dir, "notes.txt");
  writeFileSync(text, "not a database at all\n");
  const folder = path.join(dir, "a-folder");
  mkdirSync(folder);
  const empty = path.join(dir, "empty.sqlite");
  writeFileSync(empty, "");

  it("refuses anything but a community store with one line, and leaves it as it was", () => {
    const cases: [string, string, RegExp][] = [
      ["another SQLite file", notes, /is not a community store/],
      ["a file with a meta table only", foreign, /is not a community store/],
      ["a store of an unknown version", unknown, /version "99", which this code does not know/],
      ["a text file", text, /is not a SQLite database/],
      ["a directory", folder, /is a directory/],
      ["an empty file", empty, /holds no community store/],
    ];
    for (const [what, file, message] of cases) {
      // A directory cannot be read as a file, so it gets null and the digest comparison further
      // down is passed over for it.
      const before = existsSync(file) && !file.endsWith("a-folder") ? digest(file) : null;
      // Two commands that read and one that changes a store, run in turn on the same file. The
      // digest is compared after all three, so a change made by any of them shows.
      for (const args of [["reports"], ["entry", "00000000000000aa"], ["remove", "00000000000000aa", "a", "reason"]]) {
        const r = admin(file, ...args);
        expect(r.status, `${what}: ${args[0]}`).toBe(1);
        expect(r.stdout, `${what}: ${args[0]}`).toBe("");
        // An array of one element means exactly one line on stderr: a stack trace or a second
        // message fails here.
        expect(r.stderr.trimEnd().split("\n"), `${what}: ${args[0]}`).toEqual([expect.stringMatching(message)]);
      }
      // The service will not make such a file its store either (an empty file it may).
      if (file !== empty) expect(() => new CommunityStore(file), what).toThrow(NotAStore);
      if (before !== null) expect(digest(file), what).toBe(before);
      // SQLite keeps its write-ahead log, shared index and rollback journal beside the database
      // under these endings. One left behind would be a trace of the refused file having been
      // opened for more than a look.
      for (const side of ["-wal", "-shm", "-journal"]) expect(existsSync(file + side), what + side).toBe(false);
    }
    const missing = path.join(dir, "missing.sqlite");
    for (const args of [["reports"], ["remove", "00000000000000aa", "a", "reason"]]) {
      expect(admin(missing, ...args).stderr.trimEnd().split("\n")).toEqual([expect.stringMatching(/No community store at/)]);
    }
    // Opening a path with SQLite creates the file by default, so a mistyped path must be caught
    // before the database is opened.
    expect(existsSync(missing)).toBe(false);
  });

  it("reads a store made before the version row without changing it, and brings it up to date when it decides", () => {
    const old = sqliteFile("first.sqlite", firstStoreSchema);
    const before = digest(old);
    const listed = admin(old, "reports");
    expect(listed.status).toBe(0);
    expect(listed.stdout).toContain("an old note");
    // The stored data is {"v":1}, which is 7 characters long. This table has no data_len column
    // yet, so the figure has to be found without one.
    expect(listed.stdout).toContain("with a data file of 7 characters");
    expect(admin(old, "entry", "00000000000000aa").stdout).toContain("old words");
    // Taken before the remove below, which is expected to rewrite the file: up to here the
    // commands have just read.
    expect(digest(old)).toBe(before);

    expect(admin(old, "remove", "00000000000000aa", "Off", "topic").status).toBe(0);
    const db = new Database(old, { readonly: true });
    expect(db.prepare("SELECT value FROM meta WHERE key = 'version'").get()).toEqual({ value: String(storeVersion) });
    expect(db.prepare("SELECT value FROM meta WHERE key = 'secret'").get()).toEqual({ value: "an old secret" });
    // The row was written without a length, so the 7 shows that the update filled in data_len from
    // the data already there and did not leave old rows at a default.
    expect(db.prepare("SELECT msg, data, data_len FROM report").all()).toEqual([{ msg: "an old note", data: '{"v":1}', data_len: 7 }]);
    expect(db.prepare("SELECT state, why FROM entry").get()).toEqual({ state: "removed", why: "moderated" });
    db.close();
  });

  /**
   * A copy of an open database in WAL mode with its -wal, as a process still writing it (or one
   * killed) leaves it: what was written since it was opened is in the -wal only.
   */
  function withPendingWal(live: string, name: string): string {
    const file = path.join(dir, name);
    // The source must still be open when this runs, because closing the last connection to a WAL
    // database checkpoints it and deletes the -wal. The -shm is left out, so a reader of the copy
    // has no ready index to the log.
    copyFileSync(live, file);
    copyFileSync(live + "-wal", file + "-wal");
    return file;
  }

  it("leaves a foreign file with a pending WAL byte for byte as it was, its -wal included and no -shm made", () => {
    const live = path.join(dir, "foreign-live.sqlite");
    const db = new Database(live);
    db.pragma("journal_mode = WAL");
    // Turns off automatic checkpoints, so the table and its row stay in the -wal and are not moved
    // into the main file.
    db.pragma("wal_autocheckpoint = 0");
    db.exec("CREATE TABLE verse(id INTEGER PRIMARY KEY, text TEXT); INSERT INTO verse VALUES (1, 'In the beginning');");
    const file = withPendingWal(live, "foreign-wal.sqlite");
    db.close();
    const before = [digest(file), digest(file + "-wal")];
    for (const args of [["reports"], ["entry", "00000000000000aa"], ["remove", "00000000000000aa", "a", "reason"]]) {
      const r = admin(file, ...args);
      expect([r.status, r.stderr.trimEnd().split("\n")], args[0]).toEqual([1, [expect.stringMatching(/is not a community store/)]]);
      // The words "no -wal" can never equal a digest, so a command that folds the log into the
      // main file and deletes it fails the comparison with a readable value instead of an
      // exception from reading an absent file.
      expect([digest(file), existsSync(file + "-wal") ? digest(file + "-wal") : "no -wal"], args[0]).toEqual(before);
      expect(existsSync(file + "-shm"), args[0]).toBe(false);
    }
  });

  it("still knows the service's own store by what its pending WAL holds", () => {
    const store = new CommunityStore(path.join(dir, "store-live.sqlite"), { secret: "s" });
    // Reaches past the declared type for the store's own connection. This has to come before the
    // writes below, which must remain in the log for the copy to test anything.
    (store as unknown as { db: Database.Database }).db.pragma("wal_autocheckpoint = 0");
    const hash = store.apply({ page: "john/3/16", anchor: "Discussion_/_Insights", lang: "en", text: "in the wal", author: "", op: "", prev: "", nid: "", sig: "w" }, "abcdefabcdefabcd");
    store.addReport({ env: "app", page: "/", lang: "en", ver: "1", msg: "a note in the wal" });
    const file = withPendingWal(store.file, "store-wal.sqlite");
    store.close();
    const listed = admin(file, "reports");
    // The note was written after checkpoints were turned off, so it can be listed only if the
    // command reads the copy's -wal along with its main file.
    expect([listed.status, listed.stdout]).toEqual([0, expect.stringContaining("a note in the wal")]);
    expect(admin(file, "remove", hash, "Off", "topic").status).toBe(0);
    expect(admin(file, "entry", hash).stdout).toContain("removed (moderated)");
  });
});

describe("a store part-way to a newer version", () => {
  it("marked version 1 but with its data lengths already there is brought up to date", () => {
    // The added column gives the existing report a length of 0 though its data has 7 characters.
    // SQLite refuses to add a column twice, so the upgrade must cope with the column being there
    // and still correct the 0 to 7.
    const file = sqliteFile("half-done.sqlite", firstStoreSchema + "ALTER TABLE report ADD COLUMN data_len INTEGER NOT NULL DEFAULT 0;");
    const r = admin(file, "remove", "00000000000000aa", "Off", "topic");
    expect([r.status, r.stderr]).toEqual([0, ""]);
    const db = new Database(file, { readonly: true });
    expect(db.prepare("SELECT value FROM meta WHERE key = 'version'").get()).toEqual({ value: String(storeVersion) });
    expect(db.prepare("SELECT msg, data_len FROM report").all()).toEqual([{ msg: "an old note", data_len: 7 }]);
    db.close();
  });

  it("that cannot be brought up to date is refused with one line and left as it was, in its journal mode too", () => {
    // A report table that lacks its data column: the migration's update cannot run.
    const file = sqliteFile("broken-old.sqlite", firstStoreSchema.replace(", data TEXT NOT NULL DEFAULT ''", "").replace(", msg, data)", ", msg)").replace(", 'an old note', '{\"v\":1}')", ", 'an old note')"));
    const before = digest(file);
    const r = admin(file, "remove", "00000000000000aa", "Off", "topic");
    expect([r.status, r.stderr.trimEnd().split("\n")]).toEqual([1, [expect.stringMatching(/version 1 that cannot be brought up to date/)]]);
    // Switching a database to WAL rewrites bytes in its header, so an unchanged digest also proves
    // that the journal mode was not touched before the refusal.
    expect(digest(file)).toBe(before);
    for (const side of ["-wal", "-shm", "-journal"]) expect(existsSync(file + side), side).toBe(false);
  });
});

/** The tables of a store of the current version, with its version row. */
const currentSchema = firstStoreSchema + `
ALTER TABLE report ADD COLUMN data_len INTEGER NOT NULL DEFAULT 0;
ALTER TABLE seen_sig ADD COLUMN hash TEXT NOT NULL DEFAULT '';
INSERT INTO meta VALUES ('version', '3');`;

describe("a store that lacks part of the version it states", () => {
  it("is refused with one line before anything is written, and left as it was, in its journal mode too", () => {
    // Each case takes something away from a complete store and expects the message to name it. The
    // last lacks seen_sig.hash as well, yet has to be told of report.data_len, since it states
    // version 2.
    const cases: [string, string, RegExp][] = [
      ["version 3 without the hash of its replay marks", "ALTER TABLE seen_sig DROP COLUMN hash;", /version 3 that lacks its column seen_sig\.hash/],
      ["version 3 without the data lengths of its reports", "ALTER TABLE report DROP COLUMN data_len;", /version 3 that lacks its column report\.data_len/],
      ["version 3 without its message table", "DROP TABLE message;", /version 3 that lacks its table message/],
      ["version 2 without the data lengths of its reports", "ALTER TABLE report DROP COLUMN data_len; ALTER TABLE seen_sig DROP COLUMN hash; UPDATE meta SET value = '2' WHERE key = 'version';", /version 2 that lacks its column report\.data_len/],
    ];
    cases.forEach(([what, change, message], i) => {
      const file = sqliteFile(`lacking-${i}.sqlite`, currentSchema + change);
      const before = digest(file);
      expect(() => new CommunityStore(file), what).toThrow(message);
      for (const args of [["reports"], ["entry", "00000000000000aa"], ["remove", "00000000000000aa", "Off", "topic"]]) {
        const r = admin(file, ...args);
        expect([r.status, r.stdout, r.stderr.trimEnd().split("\n")], `${what}: ${args[0]}`).toEqual([1, "", [expect.stringMatching(message)]]);
      }
      expect(digest(file), what).toBe(before);
      for (const side of ["-wal", "-shm", "-journal"]) expect(existsSync(file + side), what + side).toBe(false);
      const db = new Database(file, { readonly: true });
      // The service keeps its store in WAL mode, so "wal" here would mean that the mode was
      // switched before the missing part was noticed. "delete" is the mode in which sqliteFile
      // leaves a file.
      expect(db.pragma("journal_mode", { simple: true }), what).toBe("delete");
      db.close();
    });
    // Whole, the same tables are a store.
    const whole = sqliteFile("whole.sqlite", currentSchema);
    // The counterpart of the refusals: with nothing dropped the same schema opens, so it was the
    // missing part that caused them and not some other flaw in the hand-made tables.
    new CommunityStore(whole).close();
  });
});

describe("a store in WAL mode that is refused", () => {
  /** A store's files as a process still writing them leaves them: main file, -wal and -shm. */
  function pendingWal(name: string, sql: string): string {
    const live = path.join(dir, `${name}-live.sqlite`);
    const db = new Database(live);
    db.pragma("journal_mode = WAL");
    // With WAL on and checkpoints off before the SQL runs, the tables themselves, and not just
    // some rows, are in the -wal. A reader that looked at the main file alone would find no store
    // at all.
    db.pragma("wal_autocheckpoint = 0");
    db.exec(sql);
    const file = path.join(dir, `${name}.sqlite`);
    // Copied while the connection is open, since closing it would remove the -wal and -shm. Unlike
    // withPendingWal, this takes the -shm too.
    for (const side of ["", "-wal", "-shm"]) copyFileSync(live + side, file + side);
    db.close();
    return file;
  }
  // Gives a digest for the main file, the -wal and the -shm, in that order, with a "no" mark for
  // one that is absent, so that a file that vanishes or appears differs just as a changed one
  // does.
  const files = (file: string) => ["", "-wal", "-shm"].map((side) => (existsSync(file + side) ? digest(file + side) : `no ${side}`));

  it("keeps every byte of its main file, -wal and -shm, at the service's start and in every command", () => {
    // A version-1 store whose report table lacks its data column: the migration cannot run.
    const broken = firstStoreSchema.replace(", data TEXT NOT NULL DEFAULT ''", "").replace(", msg, data)", ", msg)").replace(", 'an old note', '{\"v\":1}')", ", 'an old note')");
    const file = pendingWal("broken-wal", broken);
    const before = files(file);
    // Makes sure that all three files are there to begin with. Otherwise an absent -wal or -shm
    // would match itself afterwards and the comparisons would prove less than they seem to.
    expect(before.every((d) => !d.startsWith("no "))).toBe(true);
    const message = /version 1 that cannot be brought up to date/;
    expect(() => new CommunityStore(file)).toThrow(message);
    expect(files(file), "the service's start").toEqual(before);
    // The reading commands are refused with the same message as the one that decides, and the
    // files are compared after each command, so a failure names the one that changed them.
    for (const args of [["remove", "00000000000000aa", "Off", "topic"], ["reports"], ["entry", "00000000000000aa"]]) {
      const r = admin(file, ...args);
      expect([r.status, r.stderr.trimEnd().split("\n")], args[0]).toEqual([1, [expect.stringMatching(message)]]);
      expect(files(file), args[0]).toEqual(before);
    }
  });

  it("of a sound store is read without a change to its main file or its -wal", () => {
    const file = pendingWal("sound-wal", currentSchema + "INSERT INTO report(at, env, page, lang, ver, msg) VALUES ('2026-01-02T00:00:00Z', 'app', '/', 'en', '1', 'a note in the wal');");
    // Keeps the digests of the main file and the -wal and leaves out the third, the -shm.
    const [main, wal] = files(file);
    expect(admin(file, "reports").stdout).toContain("a note in the wal");
    expect(admin(file, "entry", "00000000000000aa").stdout).toContain("old words");
    // Its -shm is the shared index that every reader of a WAL store writes.
    expect(files(file).slice(0, 2)).toEqual([main, wal]);
  });
});
