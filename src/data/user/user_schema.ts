// The schema of the user database and the opening that brings any file to it. A new file and a
// file written by any earlier version end with the same tables and columns. The older layouts
// stay handled here for good: files from every earlier version are still out there.
import type { UserStore } from "./user_store";

/** The columns and unique key of the current list-entry table (also used for its rebuild). */
const taggedColumns = `
  id INTEGER PRIMARY KEY,
  tag_id INT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'verse',
  key TEXT NOT NULL DEFAULT '',
  lang TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  book INT NOT NULL,
  kchapter INT NOT NULL,
  kverse INT NOT NULL,
  book_to INT NOT NULL,
  kchapter_to INT NOT NULL,
  kverse_to INT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  ts INTEGER NOT NULL,
  position INT,
  UNIQUE(tag_id, kind, key, book, kchapter, kverse, book_to, kchapter_to, kverse_to)
`;

/** Tables and indexes as first created; the columns added later are in the steps below. */
export const createScript = `
CREATE TABLE IF NOT EXISTS history(
  id INTEGER PRIMARY KEY,
  ts INTEGER NOT NULL,
  kind TEXT NOT NULL,
  lang TEXT NOT NULL,
  book INT,
  kchapter INT,
  kverse INT,
  nchapter INT,
  nverse INT,
  extra TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS history_ts ON history(ts);
CREATE TABLE IF NOT EXISTS reading_trail(
  id INTEGER PRIMARY KEY,
  ts INTEGER NOT NULL,
  te INTEGER NOT NULL,
  secs INT NOT NULL DEFAULT 0,
  lang TEXT NOT NULL,
  book INT NOT NULL,
  nchapter INT NOT NULL,
  nverse INT NOT NULL,
  book_to INT NOT NULL,
  nchapter_to INT NOT NULL,
  nverse_to INT NOT NULL,
  kbook INT NOT NULL,
  kchapter INT NOT NULL,
  kverse INT NOT NULL,
  kbook_to INT NOT NULL,
  kchapter_to INT NOT NULL,
  kverse_to INT NOT NULL
);
CREATE INDEX IF NOT EXISTS reading_trail_te ON reading_trail(te);
CREATE TABLE IF NOT EXISTS bookmark(
  id INTEGER PRIMARY KEY,
  ts INTEGER NOT NULL,
  code TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS tag(
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  color INT NOT NULL DEFAULT 0,
  builtin INT NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tagged(${taggedColumns});
CREATE TABLE IF NOT EXISTS outbox(
  id INTEGER PRIMARY KEY,
  ts INTEGER NOT NULL,
  book INT NOT NULL,
  kchapter INT NOT NULL,
  kverse INT NOT NULL,
  lang TEXT NOT NULL,
  text TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft'
);
CREATE TABLE IF NOT EXISTS setting(key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS favorite(
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  lang TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  ts INTEGER NOT NULL,
  PRIMARY KEY(kind, key)
);
CREATE TABLE IF NOT EXISTS dataset(name TEXT PRIMARY KEY, built_at TEXT, source_commit TEXT, bytes INT);
`;

const verseReadTable =
  "CREATE TABLE IF NOT EXISTS verse_read(book INT NOT NULL, kchapter INT NOT NULL, kverse INT NOT NULL, " +
  "ts INTEGER NOT NULL, PRIMARY KEY(book, kchapter, kverse)) WITHOUT ROWID";

const listBookmarkTable = `CREATE TABLE IF NOT EXISTS list_bookmark(
  list_ts INTEGER NOT NULL,
  bm_ts INTEGER NOT NULL,
  n INT NOT NULL DEFAULT 1,
  unit TEXT NOT NULL DEFAULT 'chapter',
  book_from INT,
  chapter_from INT,
  book_to INT,
  chapter_to INT,
  position INT,
  added INTEGER NOT NULL DEFAULT 0,
  day TEXT NOT NULL DEFAULT '',
  day_n INT NOT NULL DEFAULT 0,
  PRIMARY KEY(list_ts, bm_ts)
) WITHOUT ROWID`;

export const starName = "\u2605";
export const starColor = 0xfff9a825;

/** Columns that older files lack, in the order they are added. */
const outboxAdded: readonly [string, string][] = [
  ["level", "TEXT NOT NULL DEFAULT 'verse'"],
  ["anchor", "TEXT NOT NULL DEFAULT 'Discussion_/_Insights'"],
  ["author", "TEXT NOT NULL DEFAULT ''"],
  ["sent_ts", "INTEGER"],
  ["server", "TEXT NOT NULL DEFAULT ''"],
  ["entry_hash", "TEXT NOT NULL DEFAULT ''"],
  ["key_fp", "TEXT NOT NULL DEFAULT ''"],
  ["site", "TEXT NOT NULL DEFAULT ''"],
  ["nid", "TEXT NOT NULL DEFAULT ''"],
  ["own_tag", "TEXT NOT NULL DEFAULT ''"],
];

const historyAdded: readonly [string, string][] = [
  ["left_book", "INT"],
  ["left_kchapter", "INT"],
  ["left_kverse", "INT"],
  ["left_nchapter", "INT"],
  ["left_nverse", "INT"],
  ["scope", "TEXT"],
];

/** Column names of a table as SQLite reports them. */
export function columnsOf(store: UserStore, table: string): Set<string> {
  const rows = store.db.all<{ name: string }>(`PRAGMA table_info(${table})`);
  return new Set(rows.map((r) => r.name));
}

function addMissing(store: UserStore, table: string, columns: readonly [string, string][]): void {
  const have = columnsOf(store, table);
  for (const [name, declaration] of columns) {
    if (!have.has(name)) store.db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${declaration}`);
  }
}

/**
 * The layout the opening below brings a file to, kept in the file's user_version once the whole
 * opening has run. Raise it with every change of the opening, so that files stamped with an
 * earlier number go through the whole opening again.
 */
export const userSchemaVersion = 1;

/** Tables and indexes that the whole opening makes; a file lacking any goes through it again. */
const openingObjects = [
  "history", "history_ts", "reading_trail", "reading_trail_te", "bookmark", "tag", "tagged", "tagged_addr", "outbox",
  "setting", "favorite", "dataset", "verse_read", "list_bookmark",
];

const orphanedListBookmarks = "list_bookmark WHERE bm_ts NOT IN (SELECT ts FROM bookmark) OR list_ts NOT IN (SELECT created FROM tag)";

/**
 * One read of a file stamped with the current layout: whether every table and index is there,
 * the star list and the favourites' mark too, and whether any list bookmark lost its bookmark or
 * list. Null when the file
 * needs the whole opening (another stamp, a missing table, anything SQLite will not answer).
 */
function currentLayout(store: UserStore): { orphans: boolean } | null {
  let row: unknown[] | undefined;
  try {
    row = store.db.values(
      `SELECT (SELECT user_version FROM pragma_user_version), ` +
        `(SELECT count(*) FROM sqlite_master WHERE type IN ('table', 'index') AND name IN (${openingObjects.map((n) => `'${n}'`).join(", ")})), ` +
        `EXISTS(SELECT 1 FROM tag WHERE name=? AND builtin=1) ` +
        `AND EXISTS(SELECT 1 FROM setting WHERE key='favorites_in_star' AND value='1'), ` +
        `EXISTS(SELECT 1 FROM ${orphanedListBookmarks})`,
      [starName],
    )[0];
  } catch {
    return null;
  }
  if (!row || Number(row[0]) !== userSchemaVersion || Number(row[1]) !== openingObjects.length || Number(row[2]) !== 1) {
    return null;
  }
  return { orphans: Number(row[3]) === 1 };
}

/**
 * The opening. A file stamped with the current layout and whole needs none of the creating and
 * moving: only its orphaned list bookmarks (when there are any) and the heat set-up are seen to.
 * Any other file takes every step in order and is stamped at the end; a step that fails leaves
 * the stamp as it was, so the next opening runs them all again.
 */
export function migrateUserDb(store: UserStore): void {
  const current = currentLayout(store);
  if (current) {
    if (current.orphans) store.db.run(`DELETE FROM ${orphanedListBookmarks}`);
    store._setUpHeat();
    return;
  }
  migrateWholly(store);
}

/**
 * Every step, in order. Single statements stand on their own; the moves of data from older
 * layouts each run in one transaction, so a failure leaves the old layout whole and the next
 * opening tries again.
 */
function migrateWholly(store: UserStore): void {
  const db = store.db;
  db.exec(createScript);
  db.exec(verseReadTable);
  db.run("INSERT OR IGNORE INTO tag(name, color, builtin, created) VALUES (?, ?, 1, ?)", [
    starName,
    starColor,
    store._now(),
  ]);
  if (!columnsOf(store, "tag").has("sort")) {
    db.exec("ALTER TABLE tag ADD COLUMN sort TEXT NOT NULL DEFAULT 'added'");
  }
  migrateTaggedToEntries(store);
  migrateFavoritesIntoStar(store);
  db.exec("CREATE INDEX IF NOT EXISTS tagged_addr ON tagged(book, kchapter, kverse)");
  addMissing(store, "outbox", outboxAdded);
  addMissing(store, "history", historyAdded);
  migrateBookmarkColors(store);
  db.exec(listBookmarkTable);
  db.run(`DELETE FROM ${orphanedListBookmarks}`);
  store._setUpHeat();
  db.exec(`PRAGMA user_version=${userSchemaVersion}`);
  // The stamp or a table made again may be the only change: saved, so that the next start takes
  // the short way. Only new, older and damaged files come this way.
  store._saved();
}

/** Entries of the oldest layout (no id, one verse each) become one-verse spans. */
export function migrateTaggedToEntries(store: UserStore): void {
  if (columnsOf(store, "tagged").has("id")) return;
  store._transaction(() => {
    store.db.exec(`CREATE TABLE tagged_v2(${taggedColumns})`);
    store.db.run(
      "INSERT INTO tagged_v2(tag_id, kind, key, book, kchapter, kverse, book_to, kchapter_to, kverse_to, note, ts) " +
        "SELECT tag_id, 'verse', '', book, kchapter, kverse, book, kchapter, kverse, note, ts FROM tagged ORDER BY ts, rowid",
    );
    store.db.exec("DROP TABLE tagged");
    store.db.exec("ALTER TABLE tagged_v2 RENAME TO tagged");
  });
  store._saved();
}

/** Favourites of earlier versions become items of the star list, once per file. */
export function migrateFavoritesIntoStar(store: UserStore): void {
  if (store.setting("favorites_in_star") === "1") return;
  store._transaction(() => {
    const star = store.starId();
    const rows = store.db.all<{ kind: string; key: string; lang: string; label: string; ts: number }>(
      "SELECT kind, key, lang, label, ts FROM favorite ORDER BY ts, rowid",
    );
    for (const r of rows) {
      store.db.run(
        "INSERT OR IGNORE INTO tagged(tag_id, kind, key, lang, label, book, kchapter, kverse, book_to, kchapter_to, kverse_to, ts) " +
          "VALUES (?,?,?,?,?,0,0,0,0,0,0,?)",
        [star, r.kind, r.key, r.lang, r.label, r.ts],
      );
    }
    // Written directly: this one-time mark is no choice of the user's.
    store.db.run("INSERT OR REPLACE INTO setting(key, value) VALUES ('favorites_in_star', '1')");
  });
  store._saved();
}

/**
 * Bookmarks from before colours get the colours 0 to 7 in turn, in creation order, and count as
 * last used when made. The three columns and the numbering go in together: the presence of the
 * colour column is the mark that this was done, so a numbering cut short must take the columns
 * back with it.
 */
export function migrateBookmarkColors(store: UserStore): void {
  if (columnsOf(store, "bookmark").has("color")) return;
  store._transaction(() => {
    store.db.exec("ALTER TABLE bookmark ADD COLUMN color INT NOT NULL DEFAULT -1");
    store.db.exec("ALTER TABLE bookmark ADD COLUMN used INTEGER NOT NULL DEFAULT 0");
    store.db.exec("ALTER TABLE bookmark ADD COLUMN flow INT NOT NULL DEFAULT 1");
    const rows = store.db.all<{ id: number; ts: number }>("SELECT id, ts FROM bookmark ORDER BY ts, id");
    rows.forEach((r, i) => {
      store.db.run("UPDATE bookmark SET color=?, used=? WHERE id=?", [i & 7, r.ts, r.id]);
    });
  });
  store._saved();
}
