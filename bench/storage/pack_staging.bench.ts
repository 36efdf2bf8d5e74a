// Verify-and-unpack of the real English pack (built by npm run packs): the staging worker
// (hash, unpack in 64 KiB slices, write and flush the part file), the same hash and unpack on
// the calling thread without the disk, and Node's own zlib and crypto for scale.
import { createHash } from "node:crypto";
import { existsSync, promises as fs } from "node:fs";
import * as path from "node:path";
import { gunzipSync as zlibGunzip } from "node:zlib";
import { nodeFiles } from "../../src/platform/files/files_node";
import { tablesFor } from "../../src/data/library/library";
import type { PackExpectation } from "../../src/platform/packs/pack_check";
import { stagePacked } from "../../src/platform/packs/pack_staging";
import { gunzipSliced, sha256Hex } from "../../src/platform/packs/pack_work_inline";
import { benchDir } from "../fixtures";
import { cleanup, figure, setup } from "../harness";

/**
 * The first folder that holds the pack wins, so a copy in build/packs is used before one in
 * public/assets/base. The paths are relative to the working directory.
 */
const source = ["build/packs", "public/assets/base"].map((d) => path.join(d, "lang_en.sqlite.gz")).find((f) => existsSync(f));

if (source === undefined) {
  console.log("  (lang_en.sqlite.gz is not built: run npm run packs; pack staging figures skipped)");
} else {
  let packed = new Uint8Array(0);
  let digest = "";
  let dir = "";
  // Describes the unpacked database, while digest above belongs to the packed bytes; stagePacked
  // is given both.
  let expect: PackExpectation = { bytes: 0, sha256: "", tables: [] };

  setup(async () => {
    packed = new Uint8Array(await fs.readFile(source));
    digest = createHash("sha256").update(packed).digest("hex");
    dir = await benchDir();
    const plain = zlibGunzip(packed);
    expect = { bytes: plain.length, sha256: createHash("sha256").update(plain).digest("hex"), tables: tablesFor("lang_en.sqlite") };
    // One staging before the figures leaves the part file whose size is read below. The slice
    // hands over a copy, so packed stays whole for the later runs whatever happens to the buffer
    // passed in.
    if (!(await stagePacked(nodeFiles, dir, "lang_en.sqlite", packed.slice(), digest, expect))) throw new Error("lang_en: digest mismatch");
    const unpacked = (await fs.stat(path.join(dir, "lang_en.sqlite.part"))).size;
    console.log(`  (lang_en: ${(packed.length / 1e6).toFixed(1)} MB packed, ${(unpacked / 1e6).toFixed(1)} MB unpacked)`);
  });

  const options = { runs: 5, warmup: 1 };
  figure("lang_en verify and unpack into the part file, in a worker thread, then check the database", async () => {
    // The copy is made anew for each run and is part of the measured time. A false result throws,
    // so a run that failed to verify cannot pass as a fast one.
    if (!(await stagePacked(nodeFiles, dir, "lang_en.sqlite", packed.slice(), digest, expect))) throw new Error("digest");
  }, options);
  figure("lang_en same hash and unpack on the calling thread, no disk", () => {
    if (sha256Hex(packed) !== digest) throw new Error("digest");
    // The callback drops each slice, so neither writing nor joining the output is counted.
    gunzipSliced(packed, () => {});
  }, options);
  // Here the digest is computed but not compared, and the unpacked database is built as one buffer
  // instead of in slices.
  figure("lang_en Node zlib and crypto, no disk (for scale)", () => {
    createHash("sha256").update(packed).digest("hex");
    zlibGunzip(packed);
  }, options);

  cleanup(async () => {
    // dir is still empty when setup failed before making the folder, and then there is nothing to
    // remove.
    if (dir) await fs.rm(dir, { recursive: true, force: true });
  });
}
