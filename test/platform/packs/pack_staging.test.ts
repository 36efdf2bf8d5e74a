/*
 * Checks how a packed dataset file is verified, unpacked into a `.part` file beside its final name
 * and then renamed into place. The first suite runs the same cases over memory files and disk
 * files; its cases share one directory per form, so they use separate file names or leave no part
 * file behind. The other suites call single steps directly: whole-buffer work in a worker, the
 * sliced decoder, the time limit on statements, the rename with its waits, and the rebuilding of
 * errors that come back from a worker.
 */
import { promises as fs } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { gzipSync } from "fflate";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Files } from "../../../src/platform/files/files";
import { nodeFiles } from "../../../src/platform/files/files_node";
import {
  dropStaged, gunzipOff, installDataset, installStaged, renameIn, sha256Off, stagePacked,
} from "../../../src/platform/packs/pack_staging";
import { failureFromWorker, PackFormatError } from "../../../src/platform/packs/pack_work";
import { BaseBundle } from "../../../src/data/library/base_data";
import { gunzipSliced } from "../../../src/platform/packs/pack_work_inline";
import { checkPackImage } from "../../../src/platform/packs/pack_check";
import { loadWasmSqlite, openWasmDb } from "../../../src/platform/sql/sql_db_wasm";
import { openNodeDb } from "../../../src/platform/sql/sql_db_node";
import { SqliteError, TimeLimitUnsupported } from "../../../src/platform/sql/sql_db";
import { FaultyFiles, fsError, MemoryFiles } from "../../support/memory_files";
import { noise } from "../../support/noise";
import { expectationOf, gzipBomb, hostileLangPacks, packDb } from "../../support/packs";

/**
 * The digest covers the gzip bytes, not the content. Size and checksum of the unpacked bytes
 * travel separately, in the expectation.
 */
function packOf(bytes: Uint8Array) {
  const packed = gzipSync(bytes);
  return { packed, digest: bytesToHex(sha256(packed)) };
}

// Staging runs in a worker thread over disk files and on the calling thread over memory files.
const forms: { name: string; moves: boolean; make(): Promise<{ files: Files; dir: string; cleanup(): Promise<void> }> }[] = [
  { name: "memory files", moves: false, make: async () => ({ files: new MemoryFiles(), dir: "root/datasets", cleanup: async () => {} }) },
  {
    name: "disk files (worker thread)",
    moves: true,
    // Each run gets its own temporary folder with a random suffix, so parallel runs do not meet.
    // Cleanup removes that outer folder, which takes the datasets folder inside it along.
    make: async () => {
      const tmp = await fs.mkdtemp(path.join(os.tmpdir(), "vp-stage-"));
      const dir = path.join(tmp, "datasets");
      await fs.mkdir(dir);
      return { files: nodeFiles, dir, cleanup: () => fs.rm(tmp, { recursive: true, force: true }) };
    },
  },
];

describe.each(forms)("pack staging on $name", (form) => {
  // Filled in by beforeAll, so these are undefined while the tests are being collected and may be
  // read only inside a running test or hook.
  let files: Files;
  let dir: string;
  let cleanup: () => Promise<void>;
  beforeAll(async () => ({ files, dir, cleanup } = await form.make()));
  afterAll(() => cleanup());

  // Built at collection time rather than in beforeAll, because a test table further down reads
  // content.length before any hook has run.
  const content = packDb("lang_en.sqlite", 200_000);
  const expected = expectationOf("lang_en.sqlite", content);
  // A function rather than fixed paths, since dir has no value yet when this line runs.
  const at = (name: string) => `${dir}/${name}`;

  it("verifies, unpacks into the part file and installs it on request", async () => {
    const { packed, digest } = packOf(content);
    expect(await stagePacked(files, dir, "lang_en.sqlite", packed, digest, expected)).toBe(true);
    // A worker is handed the buffer itself, not a copy.
    expect(packed.byteLength === 0).toBe(form.moves);
    // Staging ends at the part file: the final name stays absent, which size() reports as null,
    // until installStaged is called.
    expect(await files.read(at("lang_en.sqlite.part"))).toEqual(content);
    expect(await files.size(at("lang_en.sqlite"))).toBeNull();
    await installStaged(files, dir, "lang_en.sqlite");
    expect(await files.read(at("lang_en.sqlite"))).toEqual(content);
    expect(await files.size(at("lang_en.sqlite.part"))).toBeNull();
  });

  it("answers false for a digest mismatch and writes nothing", async () => {
    const { packed } = packOf(content);
    // The wrong digest has the 64 characters of a real SHA-256 in hex, so it is refused by value
    // and not by shape. A mismatch is an answer of false; damaged content, tested below, is a
    // rejection instead.
    expect(await stagePacked(files, dir, "lang_de.sqlite", packed, "0".repeat(64), expected)).toBe(false);
    expect(await files.size(at("lang_de.sqlite.part"))).toBeNull();
  });

  it("skips the check of the packed bytes for the empty digest", async () => {
    const small = packDb("lang_fr.sqlite");
    const { packed } = packOf(small);
    // Only the check of the packed bytes is skipped; the expectation for the unpacked bytes is
    // still passed.
    expect(await stagePacked(files, dir, "lang_fr.sqlite", packed, "", expectationOf("lang_fr.sqlite", small))).toBe(true);
    expect(await files.read(at("lang_fr.sqlite.part"))).toEqual(small);
    await dropStaged(files, dir, "lang_fr.sqlite");
    expect(await files.size(at("lang_fr.sqlite.part"))).toBeNull();
  });

  it.each([
    ["not gzip at all", new TextEncoder().encode("<html>not found</html>")],
    ["a cut gzip stream", gzipSync(noise(100_000)).subarray(0, 50_000)],
    ["empty bytes", new Uint8Array(0)],
  ])("fails with a format error for %s and leaves no part file", async (_, bad) => {
    // With the empty digest the bad bytes get as far as the decoder; a digest that did not match
    // would end in false before that. The cut stream still has an intact gzip header, so its
    // failure can show only once unpacking has begun.
    await expect(stagePacked(files, dir, "lang_es.sqlite", bad, "", expected)).rejects.toBeInstanceOf(PackFormatError);
    expect(await files.size(at("lang_es.sqlite.part"))).toBeNull();
  });

  // The expectation tells the truth about each file's size and digest: the refusal comes from
  // opening the part file.
  it.each(hostileLangPacks())("refuses a part file holding %s, and deletes it", async (_, plain) => {
    const { packed } = packOf(plain);
    // The promise must reject even though size and checksum match, so agreeing with the
    // expectation is not enough for a part file to stay.
    await expect(stagePacked(files, dir, "lang_es.sqlite", packed, "", expectationOf("lang_es.sqlite", plain))).rejects.toBeInstanceOf(PackFormatError);
    expect(await files.size(at("lang_es.sqlite.part"))).toBeNull();
  });

  // Each row falsifies one field of the expectation. A size one too small is noticed as soon as
  // the output exceeds it, hence its own message; a size one too large and a wrong checksum can be
  // judged only at the end, and share the other message.
  it.each([
    ["past its size", { bytes: content.length - 1 }, "unpacks to more than"],
    ["short of its size", { bytes: content.length + 1 }, "does not match its size and checksum"],
    ["to other bytes", { sha256: "0".repeat(64) }, "does not match its size and checksum"],
  ])("refuses a pack that unpacks %s, and deletes the part file", async (_, over, message) => {
    const { packed } = packOf(content);
    // Spreading `over` last replaces just the field under test and keeps the true values of the
    // rest.
    await expect(stagePacked(files, dir, "lang_es.sqlite", packed, "", { ...expected, ...over })).rejects.toThrow(message);
    expect(await files.size(at("lang_es.sqlite.part"))).toBeNull();
  });

  it("replaces an installed pack in one rename", async () => {
    await installDataset(files, dir, "core.sqlite", new Uint8Array([1]));
    // The second install finds the target already present; reading back two bytes shows that it
    // was replaced and not refused.
    await installDataset(files, dir, "core.sqlite", new Uint8Array([2, 2]));
    expect(await files.read(at("core.sqlite"))).toEqual(new Uint8Array([2, 2]));
    expect(await files.size(at("core.sqlite.part"))).toBeNull();
  });

  it("drops a part file that is not there without error", async () => {
    // Cleanup code may therefore call dropStaged without first asking whether staging got far
    // enough to create the file.
    await expect(dropStaged(files, dir, "lang_xx.sqlite")).resolves.toBeUndefined();
  });
});

describe("pack work off the main thread", () => {
  it("unpacks and hashes whole buffers in a worker", async () => {
    const content = noise(70_000, 3);
    const { packed, digest } = packOf(content);
    // slice() gives each call its own copy, because a buffer handed to a worker can be moved away
    // and left with length 0, and `packed` is needed twice.
    expect(await sha256Off(packed.slice())).toBe(digest);
    expect(await gunzipOff(packed.slice())).toEqual(content);
    await expect(gunzipOff(new Uint8Array([1, 2, 3]))).rejects.toBeInstanceOf(PackFormatError);
  });

  it("holds a whole unpacking to the pack's size and digest", async () => {
    const content = noise(70_000, 4);
    const unpacked = { bytes: content.length, sha256: bytesToHex(sha256(content)) };
    expect(await gunzipOff(packOf(content).packed, unpacked)).toEqual(content);
    // The limit in the message is the pack's own size: 32 MiB of output is cut off against 70,000
    // expected bytes.
    await expect(gunzipOff(gzipBomb(32 * 1024 * 1024), unpacked)).rejects.toThrow("unpacks to more than its 70000 bytes");
    await expect(gunzipOff(packOf(content).packed, { ...unpacked, sha256: "0".repeat(64) })).rejects.toBeInstanceOf(PackFormatError);
  });

  it("works on a view into a larger buffer", async () => {
    const { packed, digest } = packOf(noise(1000));
    const big = new Uint8Array(packed.length + 10);
    // The gzip bytes sit at offset 5 with 5 spare bytes after them, so code that hashed the
    // underlying buffer instead of the view would give another digest.
    big.set(packed, 5);
    expect(await sha256Off(big.subarray(5, 5 + packed.length))).toBe(digest);
  });
});

describe("feeding the decoder", () => {
  // Stored gzip (level 0) of n bytes of noise: chosen so the packed length is exact.
  function packedOfLength(want: number): Uint8Array {
    // Gzip adds a 10-byte header and an 8-byte trailer, and one stored block adds 5 bytes, 23 in
    // all. A wanted length of 65,536 is thus met at n = 65,513, well inside the 40 lengths tried.
    for (let n = want - 40; n < want; n++) {
      const p = gzipSync(noise(n), { level: 0 });
      if (p.length === want) return p;
    }
    throw new Error(`no stored gzip of ${want} bytes`);
  }
  // The two lengths straddle the slice size: 65,536 bytes just fill one slice, and one byte more
  // needs a second.
  it.each([
    [65_536, 1],
    [65_537, 2],
  ])("feeds %i packed bytes in %i slice(s)", (length, slices) => {
    const packed = packedOfLength(length);
    let out = 0;
    // The return value counts the packed slices fed in, while the sink adds up the unpacked bytes
    // coming out.
    expect(gunzipSliced(packed, (c) => (out += c.length))).toBe(slices);
    expect(out).toBeGreaterThan(0);
  });

  it("stops a small file that unpacks to far more than its size before the sink sees more", () => {
    // 128 MiB of zeros pack to about 128 kB; the limit ends the unpacking in its first slice.
    const bomb = gzipBomb(128 * 1024 * 1024);
    let out = 0;
    let chunks = 0;
    const unpacked = { bytes: 1_000_000, sha256: "0".repeat(64) };
    expect(() => gunzipSliced(bomb, (c) => ((out += c.length), chunks++), undefined, unpacked)).toThrow(PackFormatError);
    // These are upper bounds: the sink may get one chunk or none, but not more than the pack's
    // declared 1,000,000 bytes.
    expect(out).toBeLessThanOrEqual(1_000_000);
    expect(chunks).toBeLessThanOrEqual(1);
  });
});

describe("stopping a statement that runs too long", () => {
  // The recursion has no end condition, and count(*) gives no row until its input is used up, so
  // the statement cannot return early with a first row.
  const endless = "WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c) SELECT count(*) FROM c";

  it("the WebAssembly binding stops it with SQLITE_INTERRUPT once the time limit has passed", async () => {
    // Must finish before openWasmDb, which opens the database synchronously.
    await loadWasmSqlite();
    const db = openWasmDb(packDb("lang_en.sqlite"), "endless", { readOnly: true, untrusted: true, timeLimitMs: 50 });
    try {
      // The match is on name and code, so the cast to SqliteError serves only the type checker.
      expect(() => db.get(endless)).toThrow(expect.objectContaining({ name: "SqliteError", code: "SQLITE_INTERRUPT" }) as SqliteError);
    } finally {
      db.close();
    }
  });

  it("better-sqlite3, which cannot stop a statement, refuses a time limit rather than ignore it", () => {
    // The refusal comes when the database is opened, before any statement could run without the
    // limit.
    expect(() => openNodeDb(":memory:", { timeLimitMs: 50 })).toThrow(TimeLimitUnsupported);
  });

  it("the pack check reads only the schema list, so an endless view is refused without being run", async () => {
    // The pack is looked up by its label, so one label in hostileLangPacks must go on containing
    // "endless"; otherwise the destructuring fails.
    const [, endlessView] = hostileLangPacks().find(([what]) => what.includes("endless"))!;
    // Running the view would not finish, so the rejection naming it also shows that it was not
    // queried.
    await expect(checkPackImage(endlessView, ["string"])).rejects.toThrow("the pack holds a view: meta");
  });
});

describe("moving into place", () => {
  const dir = "root/datasets";
  // Writes the part file directly, so that the cases below exercise the rename alone. Faults are
  // set after this write.
  async function withPart() {
    const files = new FaultyFiles();
    await files.write(`${dir}/core.sqlite.part`, new Uint8Array([9]));
    return files;
  }

  it("retries file-system refusals with growing waits", async () => {
    const files = await withPart();
    files.renameFaults = [fsError("EBUSY"), fsError("EPERM")];
    const waits: number[] = [];
    // The injected wait records the milliseconds and returns at once, so the test does not sleep.
    // Two refusals give waits of 200 and 400, and the third attempt succeeds.
    await renameIn(files, dir, "core.sqlite", async (ms) => void waits.push(ms));
    expect(waits).toEqual([200, 400]);
    expect(await files.read(`${dir}/core.sqlite`)).toEqual(new Uint8Array([9]));
  });

  it("gives up after the fifth refusal and leaves the part file", async () => {
    const files = await withPart();
    files.renameFaults = [1, 2, 3, 4, 5].map(() => fsError("EBUSY"));
    const waits: number[] = [];
    await expect(renameIn(files, dir, "core.sqlite", async (ms) => void waits.push(ms))).rejects.toMatchObject({ code: "EBUSY" });
    // Five attempts have four waits between them, each 200 ms longer than the last, 2,000 ms in
    // total. No wait follows the fifth refusal, whose error reaches the caller.
    expect(waits).toEqual([200, 400, 600, 800]);
    expect(await files.size(`${dir}/core.sqlite.part`)).toBe(1);
  });

  it("does not retry an error that is not the file system's", async () => {
    const files = await withPart();
    files.renameFaults = [new TypeError("bug")];
    const waits: number[] = [];
    await expect(renameIn(files, dir, "core.sqlite", async (ms) => void waits.push(ms))).rejects.toThrow("bug");
    // An empty list means that the first failure was final: waiting helps against a busy file, not
    // against a programming error.
    expect(waits).toEqual([]);
  });

  it("deletes the part file when writing a plain pack fails", async () => {
    const files = new FaultyFiles();
    files.writeFault = fsError("ENOSPC", "ENOSPC: no space left on device, write");
    // The original error must come through the cleanup unchanged, because its code is what tells a
    // full disk from other failures. Unlike a failed rename, a failed write does not leave its
    // part file.
    await expect(installDataset(files, dir, "core.sqlite", new Uint8Array(10))).rejects.toMatchObject({ code: "ENOSPC" });
    expect(await files.size(`${dir}/core.sqlite.part`)).toBeNull();
    expect(await files.size(`${dir}/core.sqlite`)).toBeNull();
  });
});

describe("failures crossing back from a worker", () => {
  it.each([
    ["a gzip format error", { kind: "format", name: "FormatError", message: "invalid block type" }, "damaged"],
    ["a full disk in Node", { kind: "fs", name: "Error", message: "ENOSPC: no space left on device, write", code: "ENOSPC", errno: -28 }, "no_room"],
    ["the browser's full storage", { kind: "fs", name: "QuotaExceededError", message: "quota exceeded" }, "no_room"],
    ["anything else", { kind: "other", name: "RangeError", message: "x" }, "other"],
  ] as const)("%s keeps its class, so the user is told the right thing", (_, failure, kind) => {
    // The failure is a plain record, so the error has to be rebuilt before failureKind can sort
    // it. Node's full disk carries a code, while the browser's full storage is told by its name.
    const e = failureFromWorker(failure);
    expect(e.message).toBe(failure.message);
    expect(BaseBundle.failureKind(e)).toBe(kind);
  });
});
