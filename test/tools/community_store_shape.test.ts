// Community stores whose tables are not the service's own: triggers and rules that drop, rewrite
// or refuse what the service writes, views in place of tables, columns of other types and an
// empty secret, each planted on a SQLite file and on a PostgreSQL database of a throwaway
// cluster. Each is refused with one line, by the service and by the moderation command, and the
// store is left as it was; the real stores of every version still open.
import Database from "better-sqlite3";
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PgCommunityStore } from "../../tools/community_pg_store.mjs";
import { CommunityStore, NotAStore } from "../../tools/community_service.mjs";
import { postgresForTests, startPgCluster, type PgCluster } from "../support/pg_cluster";

const dir = mkdtempSync(path.join(tmpdir(), "vp-shape-"));
/**
 * Looked up while the module loads, since describe.skipIf below reads it when the tests are
 * collected, before beforeAll has run. Null means that no PostgreSQL was found: no cluster is
 * started and the PostgreSQL block is skipped, while the SQLite tests still run.
 */
const pgBin = postgresForTests("the community store's shape checks");
let cluster: PgCluster | null = null;

beforeAll(async () => {
  if (pgBin !== null) cluster = await startPgCluster(pgBin);
});

// The cluster is still null when there is no PostgreSQL or its start failed; the optional call
// lets the directory be removed in those cases too.
afterAll(() => {
  cluster?.remove();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the moderation command as a process of its own, so that its exit status and both output
 * streams can be checked. The script's path is resolved against the working directory, so the
 * tests must be started from the repository root. The given variables are laid over the inherited
 * ones and win where both name the same one.
 */
const admin = (args: string[], env: Record<string, string> = {}) =>
  spawnSync(process.execPath, [path.resolve("tools/community_admin.mjs"), ...args], { encoding: "utf8", env: { ...process.env, ...env } });
const digest = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");
/**
 * Fingerprints a database file and its three side files, in a fixed order. A missing file gives a
 * marker instead of a digest: a store with no side files yields its digest, then "no -wal", "no
 * -shm", "no -journal". Comparing two such lists therefore catches a file that was created or
 * deleted as well as one whose bytes changed.
 */
const files = (file: string) => ["", "-wal", "-shm", "-journal"].map((side) => (existsSync(file + side) ? digest(file + side) : `no ${side}`));

const post = {
  page: "john/3/16", anchor: "Discussion_/_Insights", lang: "en", text: "kept words", author: "Ann", op: "", prev: "", nid: "", sig: "s1",
};

/** A post stored as the service stores one it has checked. */
const applyOn = (store: PgCommunityStore) => (store as unknown as { apply(req: typeof post, kfp: string): Promise<string> }).apply(post, "abcdefabcdefabcd");

/** Every column of entry as the service makes it, with hash and text of other types. */
const entryRetyped = `DROP TABLE entry; CREATE TABLE entry(
  hash INTEGER PRIMARY KEY, pool TEXT NOT NULL, page TEXT NOT NULL, anchor TEXT NOT NULL, book TEXT NOT NULL,
  lang TEXT NOT NULL, text BLOB NOT NULL, author TEXT NOT NULL, kfp TEXT NOT NULL, who TEXT NOT NULL,
  nid TEXT NOT NULL, orig TEXT NOT NULL, at TEXT NOT NULL, state TEXT NOT NULL, why TEXT NOT NULL DEFAULT '',
  seq INTEGER NOT NULL);`;

/**
 * Each row holds a title, the SQL that spoils a good store and the message expected. The title
 * also becomes the file name in the test below, so titles must stay different once their
 * punctuation and spaces are replaced. The patterns are not anchored, so one pattern serves both
 * the thrown error and the command's line on stderr.
 */
const sqliteShapes: [string, string, RegExp][] = [
  [
    "a trigger that deletes each new entry",
    "CREATE TRIGGER gone AFTER INSERT ON entry BEGIN DELETE FROM entry WHERE hash = NEW.hash; END;",
    /version 3 that has a trigger "gone" on its entry table, which the service does not make/,
  ],
  [
    "a trigger that rewrites each new entry",
    "CREATE TRIGGER changed AFTER INSERT ON entry BEGIN UPDATE entry SET text = 'changed' WHERE hash = NEW.hash; END;",
    /has a trigger "changed" on its entry table/,
  ],
  [
    "a trigger that refuses every entry",
    "CREATE TRIGGER no BEFORE INSERT ON entry BEGIN SELECT RAISE(ABORT, 'no'); END;",
    /has a trigger "no" on its entry table/,
  ],
  [
    "an operator's audit trigger on the reports",
    "CREATE TABLE audit(id INTEGER); CREATE TRIGGER audit_report AFTER INSERT ON report BEGIN INSERT INTO audit VALUES (NEW.id); END;",
    /has a trigger "audit_report" on its report table/,
  ],
  ["entry rebuilt with the right names and other types", entryRetyped, /whose column entry\.hash is of type "INTEGER", where the service declares it TEXT/],
  [
    "a view in place of seen_sig",
    "DROP TABLE seen_sig; CREATE VIEW seen_sig AS SELECT '' AS sig, 0 AS ms, '' AS hash;",
    /whose seen_sig is a view, not a table/,
  ],
  ["an empty secret", "UPDATE meta SET value = '' WHERE key = 'secret';", /whose secret is empty/],
];

/**
 * A store of this version with one post, changed by `sql` through a connection still open, its
 * files copied as a process writing them leaves them: the main file, its -wal and its -shm.
 */
function plantedSqlite(name: string, sql: string): string {
  const live = path.join(dir, `${name}-live.sqlite`);
  // The store is made and closed by the service's own code first, so the planted SQL is the one
  // thing that differs from a good store.
  const made = new CommunityStore(live, { secret: "s" });
  made.apply(post, "abcdefabcdefabcd");
  made.close();
  const db = new Database(live);
  // With automatic checkpoints off, the planted change stays in the -wal and is not moved into the
  // main file. Whoever opens the copy has to read the -wal to see what is wrong with it.
  db.pragma("wal_autocheckpoint = 0");
  db.exec(sql);
  const file = path.join(dir, `${name}.sqlite`);
  // The copy must come before db.close(): when the last connection to a WAL database closes,
  // SQLite folds the -wal into the main file and deletes both side files, and this loop would then
  // fail on a missing file.
  for (const side of ["", "-wal", "-shm"]) copyFileSync(live + side, file + side);
  db.close();
  return file;
}

describe("a SQLite store whose tables are not the service's own", () => {
  it.each(sqliteShapes)("is refused, every byte of its files kept: %s", (what, sql, message) => {
    const file = plantedSqlite(what.replace(/\W+/g, "-"), sql);
    const before = files(file);
    // Checks the fixture itself: the main file, -wal and -shm must all be there, or the
    // comparisons below would prove less than they claim. The fourth entry, -journal, is left out
    // because a database in WAL mode has none. A hex digest can never begin with "no ", so the
    // test for the marker is unambiguous.
    expect(before.slice(0, 3).every((d) => !d.startsWith("no "))).toBe(true);
    // The store is opened twice because one assertion checks the error's class and the next its
    // text; the second open also meets the files as the first refusal left them.
    expect(() => new CommunityStore(file)).toThrow(NotAStore);
    expect(() => new CommunityStore(file)).toThrow(message);
    // An ordinary open and close would checkpoint the -wal and remove the side files, so this
    // fails even if the refusal wrote no row of its own.
    expect(files(file), "the service's start").toEqual(before);
    for (const args of [["remove", "abcdefabcdefabcd", "Off", "topic"], ["reports"]]) {
      const r = admin(["--db", file, ...args]);
      // Splitting the trimmed stderr must give exactly one element, so a stack trace or a second
      // warning fails the test even when the expected message is among the lines. Stdout must be
      // empty, so nothing may be printed before the refusal.
      expect([r.status, r.stdout, r.stderr.trimEnd().split("\n")], args[0]).toEqual([1, "", [expect.stringMatching(message)]]);
      expect(files(file), args[0]).toEqual(before);
    }
  });

  // The counterpart of the refusals: the shape check must not be so strict that it turns good
  // stores away. The first two stores need no assertion, as a constructor that throws fails the
  // test.
  it("still opens the stores the service made, and one declared in lower case or with triggers on tables of its own", () => {
    const fresh = path.join(dir, "fresh.sqlite");
    new CommunityStore(fresh, { secret: "s" }).close();
    new CommunityStore(fresh).close();
    // This trigger is of the same kind as the refused ones but sits on a table the service does
    // not own. The copy also comes with its change still in the -wal, so a good store in that
    // state must open too.
    const other = plantedSqlite("own-trigger", "CREATE TABLE mine(x); CREATE TABLE log(x); CREATE TRIGGER mine_log AFTER INSERT ON mine BEGIN INSERT INTO log VALUES (NEW.x); END;");
    new CommunityStore(other).close();
    // A store made before the version row, its columns declared in lower case.
    const old = path.join(dir, "lower.sqlite");
    const db = new Database(old);
    // Types are spelled "text" here and must pass as TEXT, while the INTEGER hash planted above is
    // refused. There is no version row in meta, and seen_sig has just sig and ms.
    db.exec(`CREATE TABLE meta(key text PRIMARY KEY, value text NOT NULL);
      CREATE TABLE entry(hash text PRIMARY KEY, pool text NOT NULL, page text NOT NULL, anchor text NOT NULL, book text NOT NULL,
        lang text NOT NULL, text text NOT NULL, author text NOT NULL, kfp text NOT NULL, who text NOT NULL, nid text NOT NULL,
        orig text NOT NULL, at text NOT NULL, state text NOT NULL, why text NOT NULL DEFAULT '', seq integer NOT NULL);
      CREATE TABLE published(kfp text NOT NULL, nid text NOT NULL, hash text NOT NULL, PRIMARY KEY(kfp, nid));
      CREATE TABLE book_file(lang text NOT NULL, book text NOT NULL, rev integer NOT NULL, at text NOT NULL, PRIMARY KEY(lang, book));
      CREATE TABLE report(id integer PRIMARY KEY, at text NOT NULL, env text NOT NULL, page text NOT NULL, lang text NOT NULL,
        ver text NOT NULL, msg text NOT NULL, data text NOT NULL DEFAULT '', fields text NOT NULL DEFAULT '');
      CREATE TABLE message(id text PRIMARY KEY, file text NOT NULL, at text NOT NULL, kind text NOT NULL, nid text NOT NULL,
        page text NOT NULL, lang text NOT NULL, about text NOT NULL, decision text NOT NULL, reason text NOT NULL, hash text NOT NULL);
      CREATE TABLE seen_sig(sig text PRIMARY KEY, ms integer NOT NULL);
      INSERT INTO meta VALUES ('secret', 'an old secret');`);
    db.close();
    const store = new CommunityStore(old);
    // Opening is not enough: a post must also be stored, which shows that the old tables can be
    // written to once the store is open.
    expect(store.apply(post, "abcdefabcdefabcd")).toMatch(/^[0-9a-f]{16}$/);
    store.close();
  });

  it("says that a store another process holds locked is locked, and leaves it as it was", () => {
    const file = path.join(dir, "locked.sqlite");
    const made = new CommunityStore(file, { secret: "s" });
    made.apply(post, "abcdefabcdefabcd");
    made.close();
    // SQLite locks apply between connections, so a second connection in this same process can play
    // the part of the other process.
    const holder = new Database(file);
    try {
      holder.exec("BEGIN EXCLUSIVE");
      const before = digest(file);
      expect(() => new CommunityStore(file)).toThrow(/locked\.sqlite is locked by another process/);
      expect(digest(file)).toBe(before);
    } finally {
      // Runs even when an expectation fails, so no lock or open file is left behind for the
      // directory's removal.
      holder.exec("ROLLBACK");
      holder.close();
    }
  });
});

/**
 * The statements are kept apart because the test sends them one at a time, in order: a function
 * has to exist before the trigger that calls it, and the audit table comes first of all. The
 * version is expected in quotes here, unlike in the SQLite messages.
 */
const pgShapes: [string, string[], RegExp][] = [
  [
    "a trigger that deletes each new entry",
    [
      "CREATE FUNCTION gone() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN DELETE FROM entry WHERE hash = NEW.hash; RETURN NULL; END $$",
      "CREATE TRIGGER gone AFTER INSERT ON entry FOR EACH ROW EXECUTE FUNCTION gone()",
    ],
    /version "3" that has a trigger "gone" on its entry table, which the service does not make/,
  ],
  [
    "a trigger that rewrites each new entry",
    [
      "CREATE FUNCTION changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN UPDATE entry SET text = 'changed' WHERE hash = NEW.hash; RETURN NULL; END $$",
      "CREATE TRIGGER changed AFTER INSERT ON entry FOR EACH ROW EXECUTE FUNCTION changed()",
    ],
    /has a trigger "changed" on its entry table/,
  ],
  [
    "a trigger that refuses every entry",
    [
      "CREATE FUNCTION no() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'no'; END $$",
      "CREATE TRIGGER no BEFORE INSERT ON entry FOR EACH ROW EXECUTE FUNCTION no()",
    ],
    /has a trigger "no" on its entry table/,
  ],
  [
    "an operator's audit trigger on the reports",
    [
      "CREATE TABLE audit(id BIGINT)",
      "CREATE FUNCTION audit() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN INSERT INTO audit VALUES (NEW.id); RETURN NULL; END $$",
      "CREATE TRIGGER audit_report AFTER INSERT ON report FOR EACH ROW EXECUTE FUNCTION audit()",
    ],
    /has a trigger "audit_report" on its report table/,
  ],
  ["a rule that stores no entry", ["CREATE RULE nothing AS ON INSERT TO entry DO INSTEAD NOTHING"], /that has a rule "nothing" on its entry table/],
  [
    "a view in place of seen_sig",
    ["DROP TABLE seen_sig", "CREATE VIEW seen_sig AS SELECT ''::text AS sig, 0::bigint AS ms, ''::text AS hash"],
    /whose seen_sig is a view, not a table/,
  ],
  [
    "entry.text as an integer",
    ["DELETE FROM entry", "ALTER TABLE entry ALTER COLUMN text TYPE integer USING 0"],
    /whose column entry\.text is of type "integer", where the service declares it TEXT/,
  ],
  ["an empty secret", ["UPDATE meta SET value = '' WHERE key = 'secret'"], /whose secret is empty/],
];

/** What a refusal must leave as it was: the tables and their columns, triggers, rules and rows. */
const shapeQueries = [
  "SELECT c.relname, c.relkind FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = current_schema() ORDER BY 1",
  "SELECT table_name, column_name, data_type FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY 1, 2",
  "SELECT tgname FROM pg_trigger ORDER BY 1",
  "SELECT rulename FROM pg_rules WHERE schemaname = current_schema() ORDER BY 1",
  "SELECT key, value FROM meta ORDER BY key",
  "SELECT hash, text, seq FROM entry ORDER BY hash",
];

describe.skipIf(pgBin === null)("a PostgreSQL store whose tables are not the service's own", () => {
  it.each(pgShapes)("is refused before any statement that writes: %s", async (what, plant, message) => {
    // A new database for each case keeps one plant from reaching the next.
    const url = await cluster!.newDatabase();
    // This store is opened before the plant and kept open throughout, since it is the means of
    // planting the change and of reading the tables afterwards, when a new open is refused.
    const store = await PgCommunityStore.open(url, { secret: "s" });
    try {
      // The post goes in before the plant, as a trigger that refuses entries would otherwise stop
      // it. It also gives the row comparison something to compare, except where the plant itself
      // empties entry.
      await applyOn(store);
      for (const statement of plant) await store.q(statement);
      // Every later session of the database may only read: a write before the refusal fails
      // with PostgreSQL's own error in place of the refusal's.
      await store.q(`ALTER DATABASE "${new URL(url).pathname.slice(1)}" SET default_transaction_read_only = on`);
      // The queries may finish in any order, but Promise.all returns their rows in the order of
      // the list, and each query sorts its own, so two snapshots can be compared directly.
      const shape = async () => Promise.all(shapeQueries.map(async (q) => (await store.q(q)).rows));
      const before = await shape();
      await expect(PgCommunityStore.open(url), what).rejects.toThrow(NotAStore);
      await expect(PgCommunityStore.open(url), what).rejects.toThrow(message);
      // With no --db argument, the command is pointed at the PostgreSQL store through the
      // environment.
      const r = admin(["reports"], { COMMUNITY_DATABASE_URL: url });
      expect([r.status, r.stdout, r.stderr.trimEnd().split("\n")], what).toEqual([1, "", [expect.stringMatching(message)]]);
      expect(await shape(), what).toEqual(before);
    } finally {
      await store.close();
    }
  });

  it("still opens a store whose entries another table refers to, PostgreSQL's own triggers on them", async () => {
    const url = await cluster!.newDatabase();
    const store = await PgCommunityStore.open(url, { secret: "s" });
    try {
      await store.q("CREATE TABLE note_of(hash TEXT REFERENCES entry(hash))");
      // A foreign key makes PostgreSQL add two internal triggers to the table referred to, one for
      // deletes and one for updates. Counting them proves that entry does carry triggers, so the
      // reopening below cannot succeed merely because there were none.
      expect((await store.q("SELECT count(*)::int AS n FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid WHERE c.relname = 'entry'")).rows).toEqual([{ n: 2 }]);
    } finally {
      await store.close();
    }
    const again = await PgCommunityStore.open(url);
    try {
      // A post is stored through the reopened store, so the internal triggers must neither cause a
      // refusal nor get in the way of writing.
      expect(await applyOn(again)).toMatch(/^[0-9a-f]{16}$/);
    } finally {
      await again.close();
    }
  });
});
