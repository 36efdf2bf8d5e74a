// The page cache of the WebAssembly binding: a pack is deserialised whole into memory, so its
// cache holds only second copies of pages; the build's default (16 MiB per database) would let
// every open pack grow by that much as it is read.
import { beforeAll, describe, expect, it } from "vitest";
import { loadWasmSqlite, openWasmDb } from "../../../src/platform/sql/sql_db_wasm";

describe("page cache of databases held in WebAssembly memory", () => {
  let image: Uint8Array;
  beforeAll(async () => {
    await loadWasmSqlite();
    const made = openWasmDb(null, "made");
    made.exec("CREATE TABLE t(x TEXT); INSERT INTO t VALUES ('a'), ('b')");
    image = made.serialize();
    made.close();
  });

  it.each([
    ["a read-only pack keeps 1 MiB", { readOnly: true, untrusted: true }, -1024],
    ["a writable image keeps the default", { readOnly: false }, -16384],
  ])("%s", (_name, opts, kib) => {
    const db = openWasmDb(image, "pack", opts);
    try {
      expect(db.all("PRAGMA cache_size")).toEqual([{ cache_size: kib }]);
      expect(db.all("SELECT x FROM t ORDER BY x")).toEqual([{ x: "a" }, { x: "b" }]);
    } finally {
      db.close();
    }
  });
});
