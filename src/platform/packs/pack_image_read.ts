// Opening a read-only pack from its file without a second whole copy: the file is read piece by
// piece straight into the room it will live in inside SQLite's WebAssembly memory. Reading it
// whole first would hold the pack twice while it opens (the core pack is some 76 MB), and the
// page's copy would stay until the next garbage collection.
import type { Files, StreamFiles } from "../files/files";
import { SqliteError } from "../sql/sql_db";
import { loadWasmSqlite, openWasmDb, WasmImage, type WasmSqlDb } from "../sql/sql_db_wasm";

/** Where a file's pieces are written: its size, and a copy of each piece at its offset. */
export interface ImageTarget {
  readonly size: number;
  write(offset: number, bytes: Uint8Array): void;
}

/** Files that hand out a file's contents as a Blob, which can then be read in pieces. */
export function givesFiles(files: Files): files is Files & Pick<StreamFiles, "fileOf"> {
  return typeof (files as Partial<StreamFiles>).fileOf === "function";
}

/**
 * Copies the whole file into the target. A file that turns out shorter or longer than the
 * target (it changed while it was read) is an error rather than a half-filled image.
 */
export async function readIntoImage(file: Blob, target: ImageTarget): Promise<void> {
  let at = 0;
  const put = (piece: Uint8Array) => {
    if (at + piece.length > target.size) throw new SqliteError("the pack file grew while it was read", "SQLITE_IOERR", 10);
    target.write(at, piece);
    at += piece.length;
  };
  // The stream's own pieces are copied one by one. A reader that brings its own buffer ("byob")
  // would copy less, but in Chromium a read of that kind now and then never completes, leaving
  // the pack unopened for good.
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const r = await reader.read();
      if (r.done) break;
      put(r.value);
    }
  } catch (e) {
    void reader.cancel().catch(() => {});
    throw e;
  } finally {
    reader.releaseLock();
  }
  if (at !== target.size) throw new SqliteError("the pack file shrank while it was read", "SQLITE_IOERR", 10);
}

/** Opens a pack read-only from its file, read straight into SQLite's memory. */
export async function openPackFromFile(files: Pick<StreamFiles, "fileOf">, path: string): Promise<WasmSqlDb> {
  const [, file] = await Promise.all([loadWasmSqlite(), files.fileOf(path)]);
  if (file === null) throw new SqliteError(`unable to open database file: ${path}`, "SQLITE_CANTOPEN", 14);
  const name = "opfs:" + path;
  const opts = { readOnly: true, untrusted: true };
  // An empty file is refused as a missing database is.
  if (file.size === 0) return openWasmDb(new Uint8Array(0), name, opts);
  const image = new WasmImage(file.size);
  try {
    await readIntoImage(file, image);
  } catch (e) {
    image.free();
    throw e;
  }
  return openWasmDb(image, name, opts);
}
