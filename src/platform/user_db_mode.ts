// Journal mode, checkpoint and memory release of SQLite connections. None of these fails its
// caller: each falls back to an empty mode, false, or nothing.
import type { SqlDb } from "./sql/sql_db";

/** First column of the first row of a query, as lower-case text; throws when there is none. */
function firstText(db: SqlDb, sql: string): string {
  const row = db.values(sql)[0];
  if (!row || row.length === 0) throw new Error(`${sql} gave no value`);
  return String(row[0]).toLowerCase();
}

/** Journal mode that SQLite reports for the connection, or "" when it cannot be read. */
export function journalModeOf(db: SqlDb): string {
  try {
    return firstText(db, "PRAGMA journal_mode");
  } catch {
    return "";
  }
}

/** Asks for write-ahead-log mode and returns the mode SQLite answers ("wal" when it worked). */
export function setReaderDbMode(db: SqlDb): string {
  let mode: string;
  try {
    mode = firstText(db, "PRAGMA journal_mode=WAL");
  } catch {
    mode = journalModeOf(db);
    if (mode === "") return "";
  }
  if (mode === "wal") {
    try {
      db.exec("PRAGMA synchronous=NORMAL");
    } catch {
      // The database works in WAL mode with the default synchronous setting too.
    }
  }
  return mode;
}

/** Folds the write-ahead log into the database file and empties it; false when a reader kept it busy. */
export function settleReaderDb(db: SqlDb): boolean {
  try {
    const row = db.values("PRAGMA wal_checkpoint(TRUNCATE)")[0];
    if (!row) return true;
    return row[0] === 0 || row[0] === 0n;
  } catch {
    return false;
  }
}

/** Gives back the memory that SQLite holds for this connection's caches. */
export function shrinkSqliteMemory(db: SqlDb): void {
  try {
    db.exec("PRAGMA shrink_memory");
  } catch {
    // Nothing is lost when the memory stays held.
  }
}
