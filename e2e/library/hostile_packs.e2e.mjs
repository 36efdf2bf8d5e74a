// Hostile packs in the browser: the catalogue offers a Spanish pack that is a few hundred bytes of
// gzip around a database whose `meta` is a view over an endless query, or a gzip that unpacks
// far past the size the catalogue gives. Each entry tells the truth about the bytes it names, so
// only the browser's own checks (the staging worker's size and digest, the read-only look at the
// part file) can refuse them. The install must end as a damaged download, leave nothing in the
// origin-private file system, and the app must go on reading English.
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import Database from "better-sqlite3";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

const sha = (b) => createHash("sha256").update(b).digest("hex");
const langTables = ["string", "book_name", "unit", "cov", "tag", "gloss", "topic_label", "kw_label"];

function endlessMetaPack() {
  const db = new Database(":memory:");
  for (const t of langTables) db.exec(`CREATE TABLE "${t}"(key TEXT, value TEXT)`);
  db.exec("CREATE VIEW meta AS WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c) SELECT 'k' || i AS key, 'v' AS value FROM c");
  const plain = db.serialize();
  db.close();
  const packed = gzipSync(plain, { level: 9 });
  return { packed, entry: { bytes: plain.length, sha256: sha(plain), gz_bytes: packed.length, gz_sha256: sha(packed) } };
}

function bomb() {
  // 256 MiB of zeros in about 250 kB, offered as a pack of 1 MB.
  const packed = gzipSync(Buffer.alloc(256 * 1024 * 1024), { level: 9 });
  return { packed, entry: { bytes: 1_000_000, sha256: "ab".repeat(32), gz_bytes: packed.length, gz_sha256: sha(packed) } };
}

/** Serves the real catalogue with the Spanish entry and its packed file replaced. */
async function offerSpanish(page, hostile) {
  await page.route("**/appdata/v1/manifest.json", async (route) => {
    const doc = await (await route.fetch()).json();
    doc.files = doc.files.map((e) => (e.name === "lang_es.sqlite" ? { ...e, ...hostile.entry } : e));
    await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(doc) });
  });
  await page.route("**/appdata/v1/lang_es.sqlite.gz", (route) =>
    route.fulfill({ status: 200, contentType: "application/gzip", body: hostile.packed }),
  );
}

function datasetFiles(page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("vesperan")).getDirectoryHandle("datasets");
    const names = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  });
}

for (const [what, make] of [["a meta view over an endless query", endlessMetaPack], ["a gzip that unpacks far past its size", bomb]]) {
  test(`a downloaded Spanish pack of ${what} is refused as damaged, and English reads on`, async ({ page, appUrl }) => {
    await offerSpanish(page, make());
    await openUntilData(page, appUrl);
    await page.evaluate(() => window.vesperan.state.open(19, 23, { verse: 4 }));
    const psalm = page.getByText(/valley of the shadow of death/).first();
    await psalm.waitFor({ timeout: 30_000 });
    // The carried core may still be going in behind the first page.
    await page.evaluate(() => window.vesperan.state.coreReady());
    const before = await datasetFiles(page);
    assert.deepEqual(before, ["core.sqlite", "lang_en.sqlite"]);

    const result = await page.evaluate(async () => {
      const s = window.vesperan.state;
      const catalogue = await s.library.fetchManifest();
      const es = catalogue.find((e) => e.name === "lang_es.sqlite");
      const failed = [];
      await s.installDatasets([es], catalogue, () => {}, (e, err) => failed.push(`${e.name}: ${err?.name}`));
      return { failed, open: [...s.langDbs.keys()], installed: [...s.user.installedBuilds().keys()].sort() };
    });
    assert.deepEqual(result.failed, ["lang_es.sqlite: DamagedDownload"]);
    assert.deepEqual(result.open, ["en"]);
    assert.ok(!result.installed.includes("lang_es.sqlite"), "the refused pack is not recorded as installed");
    assert.deepEqual(await datasetFiles(page), before, "no pack and no part file is left in the datasets folder");
    await psalm.waitFor({ timeout: 30_000 });
  }, { timeout: 240_000 });
}
