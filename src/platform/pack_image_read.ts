// Opening a read-only pack from its file without a second whole copy: the file is read piece by
// piece straight into the room it will live in inside SQLite's WebAssembly memory. Reading it
// whole first would hold the pack twice while it opens (the core pack is some 76 MB), and the
// page's copy would stay until the next garbage collection.
import type { Files, StreamFiles } from "./files";
import { SqliteError } from "./sql_db";
import { loadWasmSqlite, openWasmDb, WasmImage, type WasmSqlDb } from "./sql_db_wasm";

/**
 * Bytes asked for at a time; one buffer of this size is used again for every piece. Pieces of
 * 4 MiB read the core pack about as fast as reading it whole; 1 MiB pieces are slower.
 */
const pieceBytes = 4 << 20;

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
  const stream = file.stream();
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = stream.getReader({ mode: "byob" });
  } catch {
    // Not a byte stream: its own pieces are copied one by one instead.
  }
  if (byob !== null) {
    let buffer = new ArrayBuffer(Math.min(pieceBytes, target.size));
    try {
      for (;;) {
        const r = await byob.read(new Uint8Array(buffer));
        if (r.done) break;
        put(r.value);
        buffer = r.value.buffer;
      }
    } catch (e) {
      void byob.cancel().catch(() => {});
      throw e;
    } finally {
      byob.releaseLock();
    }
  } else {
    const reader = stream.getReader();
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
