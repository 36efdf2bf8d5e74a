/*
 * Tests the way a pack gets into the datasets directory. stagePacked checks the digest of the
 * compressed bytes and unpacks them into a .part file, then installStaged moves that file to its
 * final name or dropStaged deletes it; installDataset writes and moves plain bytes in one call.
 * The first block runs the same cases on memory and on disk files. The others take the worker
 * calls, the slicing of decoder input, the rename retries and the rebuilding of worker errors one
 * at a time.
 */
import { promises as fs } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { gzipSync } from "fflate";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Files } from "../src/platform/files";
import { nodeFiles } from "../src/platform/files_node";
import {
  dropStaged, gunzipOff, installDataset, installStaged, renameIn, sha256Off, stagePacked,
} from "../src/platform/pack_staging";
import { failureFromWorker, PackFormatError } from "../src/platform/pack_work";
import { BaseBundle } from "../src/data/base_data";
import { gunzipSliced } from "../src/platform/pack_work_inline";
import { FaultyFiles, fsError, MemoryFiles } from "./support/memory_files";
import { noise } from "./support/noise";

/**
 * The digest is taken over the compressed bytes, not the content. Tests that stage a pack call
 * this anew, because on disk files the packed array is empty once stagePacked has taken it.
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
    // Each run gets a fresh temporary directory, and cleanup removes that parent, so datasets and
    // whatever a failed test left in it go too.
    make: async () => {
      const tmp = await fs.mkdtemp(path.join(os.tmpdir(), "vp-stage-"));
      const dir = path.join(tmp, "datasets");
      await fs.mkdir(dir);
      return { files: nodeFiles, dir, cleanup: () => fs.rm(tmp, { recursive: true, force: true }) };
    },
  },
];

describe.each(forms)("pack staging on $name", (form) => {
  let files: Files;
  let dir: string;
  let cleanup: () => Promise<void>;
  // The outer parentheses make this an assignment to the three variables above; without them the
  // braces would be read as the function's body.
  beforeAll(async () => ({ files, dir, cleanup } = await form.make()));
  afterAll(() => cleanup());

  const content = noise(200_000);
  const at = (name: string) => `${dir}/${name}`;

  it("verifies, unpacks into the part file and installs it on request", async () => {
    const { packed, digest } = packOf(content);
    expect(await stagePacked(files, dir, "lang_en.sqlite", packed, digest)).toBe(true);
    // A worker is handed the buffer itself, not a copy.
    expect(packed.byteLength === 0).toBe(form.moves);
    expect(await files.read(at("lang_en.sqlite.part"))).toEqual(content);
    expect(await files.size(at("lang_en.sqlite"))).toBeNull();
    await installStaged(files, dir, "lang_en.sqlite");
    expect(await files.read(at("lang_en.sqlite"))).toEqual(content);
    expect(await files.size(at("lang_en.sqlite.part"))).toBeNull();
  });

  it("answers false for a digest mismatch and writes nothing", async () => {
    const { packed } = packOf(content);
    expect(await stagePacked(files, dir, "lang_de.sqlite", packed, "0".repeat(64))).toBe(false);
    expect(await files.size(at("lang_de.sqlite.part"))).toBeNull();
  });

  it("skips the check for the empty digest", async () => {
    const { packed } = packOf(new Uint8Array([1, 2, 3]));
    expect(await stagePacked(files, dir, "lang_fr.sqlite", packed, "")).toBe(true);
    expect(await files.read(at("lang_fr.sqlite.part"))).toEqual(new Uint8Array([1, 2, 3]));
    await dropStaged(files, dir, "lang_fr.sqlite");
    expect(await files.size(at("lang_fr.sqlite.part"))).toBeNull();
  });

  // The body of describe.each runs once per form, so each form builds its own arrays here and
  // never meets a buffer that was already moved to a worker. The cut stream starts with a valid
  // header, so it fails later than the other two.
  it.each([
    ["not gzip at all", new TextEncoder().encode("<html>not found</html>")],
    ["a cut gzip stream", gzipSync(noise(100_000)).subarray(0, 50_000)],
    ["empty bytes", new Uint8Array(0)],
  ])("fails with a format error for %s and leaves no part file", async (_, bad) => {
    await expect(stagePacked(files, dir, "lang_es.sqlite", bad, "")).rejects.toBeInstanceOf(PackFormatError);
    expect(await files.size(at("lang_es.sqlite.part"))).toBeNull();
  });

  it("replaces an installed pack in one rename", async () => {
    await installDataset(files, dir, "core.sqlite", new Uint8Array([1]));
    await installDataset(files, dir, "core.sqlite", new Uint8Array([2, 2]));
    expect(await files.read(at("core.sqlite"))).toEqual(new Uint8Array([2, 2]));
    expect(await files.size(at("core.sqlite.part"))).toBeNull();
  });

  it("drops a part file that is not there without error", async () => {
    await expect(dropStaged(files, dir, "lang_xx.sqlite")).resolves.toBeUndefined();
  });
});

describe("pack work off the main thread", () => {
  it("unpacks and hashes whole buffers in a worker", async () => {
    const content = noise(70_000, 3);
    const { packed, digest } = packOf(content);
    // slice() gives each call a buffer of its own; a call that moves its buffer to the worker
    // would otherwise leave packed empty for the next.
    expect(await sha256Off(packed.slice())).toBe(digest);
    expect(await gunzipOff(packed.slice())).toEqual(content);
    await expect(gunzipOff(new Uint8Array([1, 2, 3]))).rejects.toBeInstanceOf(PackFormatError);
  });

  it("works on a view into a larger buffer", async () => {
    const { packed, digest } = packOf(noise(1000));
    const big = new Uint8Array(packed.length + 10);
    // Five foreign bytes lie on each side of the pack. A hash over the whole underlying buffer
    // instead of the view would take them in and miss the digest.
    big.set(packed, 5);
    expect(await sha256Off(big.subarray(5, 5 + packed.length))).toBe(digest);
  });
});

describe("feeding the decoder", () => {
  // Stored gzip (level 0) of n bytes of noise: chosen so the packed length is exact.
  function packedOfLength(want: number): Uint8Array {
    // Stored data grows by a small overhead, so only the 40 lengths below the target need trying.
    // With 10 bytes of header, 8 of trailer and 5 for one stored block, n = 65,513 gives 65,536.
    for (let n = want - 40; n < want; n++) {
      const p = gzipSync(noise(n), { level: 0 });
      if (p.length === want) return p;
    }
    throw new Error(`no stored gzip of ${want} bytes`);
  }
  // The slice size is 65,536 bytes: a pack of exactly that length must not cause a second slice,
  // and one byte more must.
  it.each([
    [65_536, 1],
    [65_537, 2],
  ])("feeds %i packed bytes in %i slice(s)", (length, slices) => {
    const packed = packedOfLength(length);
    let out = 0;
    expect(gunzipSliced(packed, (c) => (out += c.length))).toBe(slices);
    expect(out).toBeGreaterThan(0);
  });
});

describe("moving into place", () => {
  const dir = "root/datasets";
  async function withPart() {
    const files = new FaultyFiles();
    await files.write(`${dir}/core.sqlite.part`, new Uint8Array([9]));
    return files;
  }

  it("retries file-system refusals with growing waits", async () => {
    const files = await withPart();
    // Two faults mean that the third attempt goes through. The wait function is passed in and only
    // notes its argument, so the test spends no real time waiting.
    files.renameFaults = [fsError("EBUSY"), fsError("EPERM")];
    const waits: number[] = [];
    await renameIn(files, dir, "core.sqlite", async (ms) => void waits.push(ms));
    expect(waits).toEqual([200, 400]);
    expect(await files.read(`${dir}/core.sqlite`)).toEqual(new Uint8Array([9]));
  });

  it("gives up after the fifth refusal and leaves the part file", async () => {
    const files = await withPart();
    // Five attempts have four waits between them, 2,000 ms in all, and none follows the last. The
    // part file stays, so its bytes are still there for a later rename.
    files.renameFaults = [1, 2, 3, 4, 5].map(() => fsError("EBUSY"));
    const waits: number[] = [];
    await expect(renameIn(files, dir, "core.sqlite", async (ms) => void waits.push(ms))).rejects.toMatchObject({ code: "EBUSY" });
    expect(waits).toEqual([200, 400, 600, 800]);
    expect(await files.size(`${dir}/core.sqlite.part`)).toBe(1);
  });

  it("does not retry an error that is not the file system's", async () => {
    const files = await withPart();
    files.renameFaults = [new TypeError("bug")];
    const waits: number[] = [];
    await expect(renameIn(files, dir, "core.sqlite", async (ms) => void waits.push(ms))).rejects.toThrow("bug");
    expect(waits).toEqual([]);
  });

  it("deletes the part file when writing a plain pack fails", async () => {
    const files = new FaultyFiles();
    files.writeFault = fsError("ENOSPC", "ENOSPC: no space left on device, write");
    await expect(installDataset(files, dir, "core.sqlite", new Uint8Array(10))).rejects.toMatchObject({ code: "ENOSPC" });
    // Unlike a refused rename, a failed write cannot leave a complete part file, so nothing is
    // kept.
    expect(await files.size(`${dir}/core.sqlite.part`)).toBeNull();
    expect(await files.size(`${dir}/core.sqlite`)).toBeNull();
  });
});

describe("failures crossing back from a worker", () => {
  // An error sent from a worker does not keep its own class, so it travels as a plain object and
  // failureFromWorker builds an error again. The full disk carries a code, the browser's quota
  // error only a name and a message, yet both must end as no_room.
  it.each([
    ["a gzip format error", { kind: "format", name: "FormatError", message: "invalid block type" }, "damaged"],
    ["a full disk in Node", { kind: "fs", name: "Error", message: "ENOSPC: no space left on device, write", code: "ENOSPC", errno: -28 }, "no_room"],
    ["the browser's full storage", { kind: "fs", name: "QuotaExceededError", message: "quota exceeded" }, "no_room"],
    ["anything else", { kind: "other", name: "RangeError", message: "x" }, "other"],
  ] as const)("%s keeps its class, so the user is told the right thing", (_, failure, kind) => {
    const e = failureFromWorker(failure);
    expect(e.message).toBe(failure.message);
    expect(BaseBundle.failureKind(e)).toBe(kind);
  });
});
