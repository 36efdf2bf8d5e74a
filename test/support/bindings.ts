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
  /**
   * Takes every free room of the binding's memory, so that the next allocation of more than a few
   * KiB must grow it; the returned function gives the room back and tells whether the memory grew
   * meanwhile. Null where the binding's memory is not its own to fill (better-sqlite3).
   */
  crowdMemory: (() => () => boolean) | null;
}

type WasmModule = Awaited<ReturnType<typeof loadWasmSqlite>>;
let wasmModule: WasmModule | null = null;

/**
 * Fills the WebAssembly memory: blocks of 16 KiB until one grows it (by then every free block of
 * that size elsewhere is taken), then the room left at its end, found from where the last block
 * sits, minus 1 KiB.
 */
function crowdWasm(s: WasmModule): () => boolean {
  const held: number[] = [];
  const block = 16 * 1024;
  const bytes = () => s.wasm.heap8u().byteLength;
  let size = bytes();
  let last = 0;
  do {
    last = s.wasm.alloc(block) as number;
    held.push(last);
  } while (bytes() === size);
  let end = last + block;
  for (let tries = 0; tries < 8; tries++) {
    size = bytes();
    const rest = size - end - 1024;
    if (rest <= 0) break;
    const at = s.wasm.alloc(rest) as number;
    held.push(at);
    if (bytes() === size) break;
    end = at + rest;
  }
  const crowded = bytes();
  return () => {
    const grew = bytes() !== crowded;
    for (const at of held) s.wasm.dealloc(at);
    return grew;
  };
}

export const sqlBindings: SqlBinding[] = [
  {
    name: "better-sqlite3",
    ready: async () => {},
    memory: () => openNodeDb(":memory:"),
    fromBytes: (bytes, opts = { readOnly: true, untrusted: true }) => deserializeNodeDb(bytes, "fixture", opts),
    crowdMemory: null,
  },
  {
    name: "sqlite-wasm",
    ready: async () => {
      wasmModule = await loadWasmSqlite();
    },
    memory: () => openWasmDb(null, "memory"),
    fromBytes: (bytes, opts = { readOnly: true, untrusted: true }) => openWasmDb(bytes, "fixture", opts),
    crowdMemory: () => {
      if (wasmModule === null) throw new Error("the SQLite WebAssembly module is not loaded yet");
      return crowdWasm(wasmModule);
    },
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
