// The last look at an unpacked pack before it is moved into place. A pack comes from outside:
// its schema could hold a view over a query that never ends, or triggers, and the app reads
// every pack at each start, so one such file would hang every start after it. The file is
// opened read-only and untrusted under a time limit, and only its schema list is read.
import type { UnpackedExpectation } from "./gzip_stream.mjs";
import { PackFormatError } from "./pack_work";
import { SqliteError } from "../sql/sql_db";
import type { SqlDb } from "../sql/sql_db";
import { loadWasmSqlite, openWasmDb } from "../sql/sql_db_wasm";

/** What a pack must be: its plain file's size and SHA-256, and the tables it must hold. */
export interface PackExpectation extends UnpackedExpectation {
  tables: readonly string[];
}

/** Longest the look at one pack may take; reading a schema list takes milliseconds. */
export const PACK_CHECK_MS = 5000;

/**
 * Fails with a PackFormatError unless image is an SQLite database that holds each of `tables` as
 * an ordinary table and has no view, no trigger and no column computed when it is read. The WebAssembly binding opens it, in Node
 * too, because it is the binding that can stop a statement that runs too long.
 */
export async function checkPackImage(image: Uint8Array, tables: readonly string[], limitMs = PACK_CHECK_MS): Promise<void> {
  await loadWasmSqlite();
  let db: SqlDb | null = null;
  try {
    db = openWasmDb(image, "unpacked pack", { readOnly: true, untrusted: true, timeLimitMs: limitMs });
    const held = new Set<string>();
    for (const [type, name, sql] of db.values("SELECT type, name, sql FROM sqlite_master")) {
      if (type === "view" || type === "trigger") throw new PackFormatError(`the pack holds a ${type}: ${String(name)}`);
      // SQLite matches table names without regard to case.
      if (type === "table" && typeof name === "string" && !/^\s*create\s+virtual\b/i.test(String(sql ?? ""))) held.add(name.toLowerCase());
    }
    const missing = tables.filter((t) => !held.has(t.toLowerCase()));
    if (missing.length > 0) throw new PackFormatError(`the pack lacks the table ${missing.join(", ")}`);
    // A column computed as it is read can make a few bytes of file into a gigabyte per row,
    // just as a view can; packs store their values.
    for (const name of held) {
      const computed = db.get<{ n: number }>("SELECT count(*) AS n FROM pragma_table_xinfo(?) WHERE hidden = 2", [name]);
      if ((computed?.n ?? 0) > 0) throw new PackFormatError(`the pack's table ${name} has a column computed when it is read`);
    }
  } catch (e) {
    if (e instanceof SqliteError) throw new PackFormatError(`the pack is not a database that can be read: ${e.message}`);
    throw e;
  } finally {
    db?.close();
  }
}
