// Hostile language packs from a local catalogue folder, each with an entry that tells the truth
// about its bytes: the whole install (read, verify, unpack into the part file in a worker
// thread, open it under a time limit) until the pack is refused as a damaged download.
import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import * as path from "node:path";
import { gzipSync } from "node:zlib";
import { DatasetInfo, Library, packTables } from "../../src/data/library/library";
import type { LibraryPlatform } from "../../src/data/library/library";
import { nodeFiles } from "../../src/platform/files/files_node";
import { DamagedDownload } from "../../src/platform/net/net_errors";
import { dropStaged, installDataset, installStaged, stagePacked } from "../../src/platform/packs/pack_staging";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { benchDir } from "../fixtures";
import { cleanup, figure, setup } from "../harness";

/**
 * Each value is the SQL that puts a view where a pack's meta table belongs. A view is stored as
 * its text alone, so the file stays small however much reading it would yield. "endless" has no
 * stopping condition, so a full read never finishes. "wide" stops at 3,000 rows, but with
 * 1,000,000 bytes in each value a full read comes to about 3 GB.
 */
const hostile: Record<string, string> = {
  endless: "CREATE VIEW meta AS WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c) SELECT 'k' || i AS key, 'v' AS value FROM c",
  wide:
    "CREATE VIEW meta AS WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < 3000) " +
    "SELECT 'k' || i AS key, zeroblob(1000000) AS value FROM c",
};

const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

let dir = "";
let lib: Library;
/**
 * Filled in setup under the same keys as the views above; refused() looks its pack up here by that
 * key.
 */
const entries = new Map<string, DatasetInfo>();

setup(async () => {
  dir = await benchDir();
  const base = path.join(dir, "catalogue");
  const datasets = path.join(dir, "datasets");
  await fs.mkdir(base);
  await fs.mkdir(datasets);
  for (const [kind, view] of Object.entries(hostile)) {
    const db = openNodeDb(":memory:");
    // The remaining tables exist so that meta is the odd one out. meta itself is skipped because a
    // view cannot be created under a name that a table already has.
    for (const t of packTables.lang) if (t !== "meta") db.exec(`CREATE TABLE "${t}"(key TEXT, value TEXT)`);
    db.exec(view);
    const plain = db.serialize();
    db.close();
    const packed = new Uint8Array(gzipSync(plain, { level: 9 }));
    const name = `lang_${kind}.sqlite`;
    await fs.writeFile(path.join(base, `${name}.gz`), packed);
    // Both sizes and both digests are taken from the bytes just made, so they match the file and
    // the refusal has to come from something other than a wrong length or hash.
    entries.set(kind, DatasetInfo.fromJson({
      name, bytes: plain.length, sha256: sha(plain), gz: `${name}.gz`, gz_bytes: packed.length, gz_sha256: sha(packed),
    }));
    console.log(`  (${name}: ${packed.length} bytes packed, ${plain.length} unpacked)`);
  }
  const platform: LibraryPlatform = {
    readLocalFile: (p) => nodeFiles.read(p),
    installDataset: (n, b) => installDataset(nodeFiles, datasets, n, b),
    stagePacked: (n, b, d, x) => stagePacked(nodeFiles, datasets, n, b, d, x),
    installStaged: (n) => installStaged(nodeFiles, datasets, n),
    dropStaged: (n) => dropStaged(nodeFiles, datasets, n),
  };
  lib = new Library(platform, base + "/", { allowLocal: true });
});

async function refused(kind: string): Promise<void> {
  // The catch turns a rejection into a value. An install that succeeds also ends in the check
  // below, since its result is no DamagedDownload, so both a success and an unexpected error fail
  // the bench.
  const err = await lib.install(entries.get(kind)!, () => {}).catch((e: unknown) => e);
  if (!(err instanceof DamagedDownload)) throw new Error(`the ${kind} pack was not refused: ${String(err)}`);
}

const options = { runs: 9, warmup: 1 };
figure("hostile pack, meta a view over an endless query: install until refused (target under 1 s)", () => refused("endless"), options);
figure("hostile pack, meta a view of 3,000 rows of 1 MB: install until refused (target under 1 s)", () => refused("wide"), options);

cleanup(() => fs.rm(dir, { recursive: true, force: true }));
