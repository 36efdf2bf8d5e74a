// A pack read from its file straight into SQLite's WebAssembly memory: the image must come out
// whole whatever pieces the file arrives in, a file that changes while it is read must fail
// rather than open half-filled, and no failure may keep the room it took in that memory (which
// never shrinks, so a leak there stays for the life of the page).
import { beforeAll, describe, expect, it } from "vitest";
import { MemoryFiles } from "../../../src/platform/files/files_memory";
import { openPackFromFile, readIntoImage } from "../../../src/platform/packs/pack_image_read";
import { loadWasmSqlite, openWasmDb, WasmImage, wasmHeapBytes } from "../../../src/platform/sql/sql_db_wasm";

/** A Blob whose stream gives the bytes in pieces of the given size and is not a byte stream. */
function piecewise(bytes: Uint8Array, piece: number, announced = bytes.length): Blob {
  return {
    size: announced,
    stream: () => {
      let at = 0;
      return new ReadableStream<Uint8Array>({
        pull(c) {
          if (at >= bytes.length) return c.close();
          c.enqueue(bytes.slice(at, at + piece));
          at += piece;
        },
      });
    },
  } as unknown as Blob;
}

const filesWith = (path: string, file: Blob | null) => ({ fileOf: async (p: string) => (p === path ? (file as File | null) : null) });

describe("packs read straight into SQLite's memory", () => {
  let image: Uint8Array;
  beforeAll(async () => {
    await loadWasmSqlite();
    const made = openWasmDb(null, "made");
    // Large enough to come as many pieces of a file's own stream.
    made.exec("CREATE TABLE t(n INTEGER, b BLOB); WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 600) INSERT INTO t SELECT n, randomblob(9000) FROM k");
    image = made.serialize();
    made.close();
    expect(image.length).toBeGreaterThan(5 << 20);
  });

  const sum = "SELECT count(*) AS c, sum(length(b)) AS s, sum(n) AS ns FROM t";

  it.each([
    ["a byte stream (the platform's own Blob)", () => new Blob([image as Uint8Array<ArrayBuffer>])],
    ["a stream of odd small pieces", () => piecewise(image, 4099)],
    ["a stream of one piece", () => piecewise(image, image.length)],
  ])("opens from %s with every row as the bytes give them", async (_name, blob) => {
    const db = await openPackFromFile(filesWith("d/p.sqlite", blob()), "d/p.sqlite");
    try {
      expect(db.readOnly).toBe(true);
      expect(db.get(sum)).toEqual({ c: 600, s: 600 * 9000, ns: (600 * 601) / 2 });
      expect(() => db.exec("DELETE FROM t")).toThrow();
    } finally {
      db.close();
    }
  });

  it.each([
    ["shrank", () => piecewise(image, 65536, image.length + 10)],
    ["grew", () => piecewise(image, 65536, image.length - 10)],
    ["is not a database", () => new Blob([new Uint8Array(image.length).fill(0x41)])],
  ])("a file that %s is refused and gives its room back", async (_name, blob) => {
    // Each failure would otherwise keep some 5.5 MB of memory that never shrinks.
    await expect(openPackFromFile(filesWith("p", blob()), "p")).rejects.toThrow();
    const before = wasmHeapBytes();
    for (let i = 0; i < 40; i++) await expect(openPackFromFile(filesWith("p", blob()), "p")).rejects.toThrow();
    expect(wasmHeapBytes() - before).toBeLessThan(8 << 20);
  });

  it.each([
    ["a missing file", null],
    ["an empty file", new Blob([])],
  ])("%s is refused as no database", async (_name, file) => {
    await expect(openPackFromFile(filesWith("p", file), "p")).rejects.toMatchObject({ code: "SQLITE_CANTOPEN" });
  });

  it("an image takes writes only inside its size, and none once opened", async () => {
    const room = new WasmImage(image.length);
    expect(() => room.write(image.length - 2, new Uint8Array(3))).toThrow(RangeError);
    expect(() => room.write(-1, new Uint8Array(1))).toThrow(RangeError);
    await readIntoImage(new Blob([image as Uint8Array<ArrayBuffer>]), room);
    const db = openWasmDb(room, "room", { readOnly: true });
    try {
      expect(() => room.write(0, new Uint8Array(1))).toThrow(/already opened/);
      expect(db.get<{ c: number }>(sum)?.c).toBe(600);
    } finally {
      db.close();
    }
    expect(() => new WasmImage(0)).toThrow(RangeError);
  });

  it("the browser platform opens a pack from its file without reading it whole", async () => {
    const { WebPlatform } = await import("../../../src/platform/sql/sql_platform_web");
    const files = new MemoryFiles();
    let wholeReads = 0;
    const read = files.read.bind(files);
    files.read = (p) => {
      if (p.endsWith("lang_en.sqlite")) wholeReads++;
      return read(p);
    };
    const p = new WebPlatform({ files, settings: null, locks: null, page: null, persist: null });
    await p.init();
    await p.installDataset("lang_en.sqlite", image);
    const db = await p.openDataset("lang_en.sqlite");
    try {
      expect(db.get<{ c: number }>(sum)?.c).toBe(600);
      expect(wholeReads).toBe(0);
    } finally {
      db.close();
    }
  });
});
