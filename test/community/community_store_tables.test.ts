// The community store's tables at start, on both SQLite bindings: a file that has them all runs
// none of the create scripts, and any file short of one, or with the pulled tables still in main
// once they are kept apart, goes through the scripts as before.
import { beforeAll, describe, expect, it } from "vitest";
import { CommunityStore } from "../../src/community/community_store";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";

/**
 * Each binding is given as a function, because this list is built before beforeAll has loaded the
 * WebAssembly module and opening at once would come too early.
 */
const bindings: [string, () => SqlDb][] = [
  ["better-sqlite3", () => openNodeDb(":memory:")],
  ["WebAssembly", () => openWasmDb(null, "memory", { readOnly: false })],
];

/** The database with every script it is given noted. */
function noting(db: SqlDb): { db: SqlDb; scripts: string[] } {
  const scripts: string[] = [];
  // Only exec is intercepted, so statements sent through run, get or all are not noted.
  const proxy = new Proxy(db, {
    get(target, prop, receiver) {
      if (prop === "exec") {
        return (sql: string) => {
          scripts.push(sql);
          return target.exec(sql);
        };
      }
      const v = Reflect.get(target, prop, receiver);
      // Methods are bound to the real database, since called on the proxy they would get the proxy
      // as this, which a class with private fields or a native handle does not accept.
      return typeof v === "function" ? v.bind(target) : v;
    },
  });
  return { db: proxy, scripts };
}

/** A start of the store on the database: its tables seen to and its keys opened. */
async function start(db: SqlDb, apart: boolean): Promise<string[]> {
  const n = noting(db);
  // A new store on each call stands for a restart of the app on the same database. The last
  // argument decides the layout: a function keeps the pulled tables in the comments schema, null
  // leaves them in main.
  const store = new CommunityStore(n.db, () => {}, () => new Date(), null, apart ? () => {} : null);
  store.createTables();
  await store.init();
  return n.scripts;
}

const creates = (scripts: string[]) => scripts.filter((s) => /CREATE|DROP/.test(s));

/**
 * SQLite's own objects, such as the automatic indexes behind unique columns, are left out.
 */
function objects(db: SqlDb, schema = "main"): string[] {
  return db.all<{ name: string }>(`SELECT name FROM ${schema}.sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name`).map((r) => r.name);
}

describe.each(bindings)("community tables at start (%s)", (_name, open) => {
  beforeAll(() => loadWasmSqlite());

  function withComments(): SqlDb {
    const db = open();
    // A second in-memory database under its own schema name, separate from main.
    db.exec("ATTACH DATABASE ':memory:' AS comments");
    return db;
  }

  it.each([false, true])("a file that has every table runs no script the next time, and deletes securely all the same (kept apart: %s)", async (apart) => {
    const db = apart ? withComments() : open();
    // Shows that scripts are noted at all; without it the empty list after the second start would
    // prove little.
    expect(creates(await start(db, apart)).length).toBeGreaterThan(0);
    // A row to lose: if the second start made the table again, the label checked at the end would
    // be gone. The key is empty, so there is none to open.
    db.run("INSERT INTO author_id(d, fp, label, created) VALUES ('', 'fp1', 'ID 1', 1)");
    const before = [objects(db), apart ? objects(db, "comments") : []];

    const again = await start(db, apart);
    expect(creates(again)).toEqual([]);
    // secure_delete belongs to the connection and is not kept in the file, so it has to be set
    // even when no table needs making.
    expect(again).toContain("PRAGMA secure_delete=ON");
    expect(db.get<{ secure_delete: number }>("PRAGMA secure_delete")?.secure_delete).toBe(1);
    expect([objects(db), apart ? objects(db, "comments") : []]).toEqual(before);
    expect(db.get("SELECT label FROM author_id")).toEqual({ label: "ID 1" });
  });

  it.each([
    ["a table of the user's own", "DROP TABLE own_entry", "main", "own_entry"],
    ["an index", "DROP INDEX own_note_nid", "main", "own_note_nid"],
    ["an ID table", "DROP TABLE community_flag", "main", "community_flag"],
    ["a pulled table's index", "DROP INDEX comments.comment_pool_key", "comments", "comment_pool_key"],
  ])("a file short of %s goes through the scripts and has it again", async (_what, drop, schema, name) => {
    const db = withComments();
    await start(db, true);
    db.exec(drop);
    // Guards the case itself: the object must really be gone before the restart, or finding it
    // afterwards would mean nothing.
    expect(objects(db, schema)).not.toContain(name);
    expect(creates(await start(db, true)).length).toBeGreaterThan(0);
    expect(objects(db, schema)).toContain(name);
  });

  it("pulled tables left in main from before they were kept apart are dropped, and made in the comments schema", async () => {
    const db = open();
    // Started without the comments schema, so the pulled tables are made in main, as in a file
    // from before the split.
    await start(db, false);
    db.run("INSERT INTO comment_pool(lang, pkey, book, body, fetched) VALUES ('en', 'k', 'john', 'b', 1)");
    db.exec("ATTACH DATABASE ':memory:' AS comments");
    expect(creates(await start(db, true)).length).toBeGreaterThan(0);
    expect(objects(db)).not.toContain("comment_pool");
    // The full list is compared, so a leftover or missing object in the new schema fails as well.
    expect(objects(db, "comments")).toEqual(["comment_file", "comment_pool", "comment_pool_key"]);
    // The next start finds them in place.
    expect(creates(await start(db, true))).toEqual([]);
  });
});
