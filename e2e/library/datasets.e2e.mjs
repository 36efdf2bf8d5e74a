// The browser platform's packs in the origin-private file system.
import assert from "node:assert/strict";
import Database from "better-sqlite3";
import { test } from "../harness.mjs";
import { openApp, opfsFileBytes } from "../support/app.mjs";

/**
 * Builds a one-verse database in memory. The bytes are returned as a plain array of numbers, which
 * can be handed to the page and made into a Uint8Array there.
 */
function packBytes() {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE verses(ref TEXT, text TEXT); INSERT INTO verses VALUES ('43.11.35', 'Jesus wept.');");
  const bytes = Array.from(db.serialize());
  db.close();
  return bytes;
}

test("packs are installed, listed, sized, opened read-only and removed", async ({ page, appUrl }) => {
  await openApp(page, appUrl);
  // The app sets up its carried base at start; these writes of the same files come after it.
  await page.waitForFunction(() => window.vesperan?.state?.ready === true && window.vesperan.state.baseInstall === null, null, { timeout: 120_000 });
  const bytes = packBytes();
  const seen = await page.evaluate(async (b) => {
    const p = window.vesperan.platform;
    await p.installDataset("lang_en.sqlite", new Uint8Array(b));
    await p.installDataset("core.sqlite", new Uint8Array(b));
    // Files a reader must not take for packs.
    const root = await navigator.storage.getDirectory();
    // No create option is given, so this relies on the installs above having the folder in place;
    // a missing one would throw.
    const datasets = await (await root.getDirectoryHandle("vesperan")).getDirectoryHandle("datasets");
    // One name goes on past the pack ending and the other has the ending in capitals.
    for (const name of ["lang_de.sqlite.part", "notes.SQLITE"]) {
      const w = await (await datasets.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array([1]));
      await w.close();
    }
    // A folder with a proper pack name: the listing has to look at the kind of entry as well as
    // the name.
    await datasets.getDirectoryHandle("old.sqlite", { create: true });
    const listed = await p.listDatasets();
    const size = await p.datasetBytes("lang_en.sqlite");
    const db = await p.openDataset("lang_en.sqlite");
    const text = db.values("SELECT text FROM verses")[0][0];
    // This value stays only if the delete goes through, so a database open for writing shows up in
    // the assertion below.
    let write = "allowed";
    try {
      db.run("DELETE FROM verses");
    } catch (e) {
      write = e.code;
    }
    db.close();
    await p.removeDataset("lang_en.sqlite");
    // Removing a pack that is already gone must not throw, for an error here would reject the
    // whole evaluate call.
    await p.removeDataset("lang_en.sqlite");
    return { listed, size, text, write, after: await p.listDatasets() };
  }, bytes);
  // lang_en was installed first, so this order shows that the list is sorted by name.
  assert.deepEqual(seen.listed, ["core.sqlite", "lang_en.sqlite"]);
  assert.equal(seen.size, bytes.length);
  assert.equal(seen.text, "Jesus wept.");
  assert.equal(seen.write, "SQLITE_READONLY");
  assert.deepEqual(seen.after, ["core.sqlite"]);
  assert.equal(await opfsFileBytes(page, "vesperan/datasets/lang_en.sqlite.part"), null);
});
