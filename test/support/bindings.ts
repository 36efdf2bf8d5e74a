// Both SQLite bindings behind one list, so a data-layer suite can run as
// `describe.each(sqlBindings)` and the two can never drift apart.
import { deserializeNodeDb, openNodeDb } from "../../src/platform/sql/sql_db_node";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import type { OpenOptions, SqlDb } from "../../src/platform/sql/sql_db";

export interface SqlBinding {
  name: string;
  /** Loads what the binding needs; call in beforeAll. */
  ready(): Promise<void>;
  /** An empty writable database in memory. */
  memory(): SqlDb;
  /** A database from serialised bytes (a built fixture), read-only unless opts say otherwise. */
  fromBytes(bytes: Uint8Array, opts?: OpenOptions): SqlDb;
}

export const sqlBindings: SqlBinding[] = [
  {
    name: "better-sqlite3",
    ready: async () => {},
    memory: () => openNodeDb(":memory:"),
    fromBytes: (bytes, opts = { readOnly: true, untrusted: true }) => deserializeNodeDb(bytes, "fixture", opts),
  },
  {
    name: "sqlite-wasm",
    ready: async () => {
      await loadWasmSqlite();
    },
    memory: () => openWasmDb(null, "memory"),
    fromBytes: (bytes, opts = { readOnly: true, untrusted: true }) => openWasmDb(bytes, "fixture", opts),
  },
];

/** Builds a fixture database with the given SQL and returns its bytes. */
export function buildFixture(sql: string): Uint8Array {
  const db = openNodeDb(":memory:");
  db.exec(sql);
  const bytes = db.serialize();
  db.close();
  return bytes;
}
