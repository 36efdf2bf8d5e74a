// The real packs in the app: the carried base (core and English) installs on a fresh browser
// profile until the app has data; the Spanish pack, downloaded from the data service while
// English is open, replaces the open packs without losing the reading place; and the last
// readable language cannot be removed. The library and storage screens come later, so the test
// drives the app state that the page exposes on window.vesperan, reads back what it holds and
// what is in the origin-private file system, and looks at what the page shows: the waiting
// screen while the base is set up, and the psalm being read before and after the swap.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";


/** What the state holds of the packs, read in the page. */
function packsSeen(page) {
  return page.evaluate(async () => {
    const s = window.vesperan.state;
    await s.coreReady();
    return {
      hasData: s.hasData,
      core: s.core?.meta.get("built_at") ?? null,
      open: [...s.langDbs.keys()],
      language: s.language,
      place: [s.book, s.chapter, s.verse?.verse ?? null],
      installed: Object.fromEntries(s.user.installedBuilds()),
      baseFailure: s.baseFailure,
      listed: await s.platform.listDatasets(),
    };
  });
}

/** The packs and place once the place has not moved for half a second. */
async function settled(page) {
  let last = await packsSeen(page);
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(500);
    const now = await packsSeen(page);
    if (JSON.stringify(now.place) === JSON.stringify(last.place)) return now;
    last = now;
  }
  return last;
}

/** Size of a file of the datasets folder in the origin-private file system, or null when missing. */
function fileSize(page, name) {
  return page.evaluate(async (n) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle("vesperan")).getDirectoryHandle("datasets");
      return (await (await dir.getFileHandle(n)).getFile()).size;
    } catch {
      return null;
    }
  }, name);
}

test("the carried base installs on a fresh browser profile and the app has data", async ({ page, appUrl }) => {
  // While the carried base is set up, the start-waiting screen says so. The English pack comes
  // slowly here, so that its setting up is still going on after Start, as on a slow phone; on this
  // machine it can be done before the screen would show.
  await page.route("**/assets/base/lang_en.sqlite.gz", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  const preparing = page.getByText("Getting the Bible ready");
  const preparingShown = preparing.first().waitFor({ timeout: 60_000 }).then(() => true, () => false);
  await openUntilData(page, appUrl);
  assert.equal(await preparingShown, true, "the waiting screen told that the Bible is being set up");
  await preparing.first().waitFor({ state: "detached", timeout: 30_000 });
  const seen = await packsSeen(page);
  assert.equal(seen.baseFailure, null);
  assert.equal(seen.hasData, true);
  assert.deepEqual(seen.open, ["en"]);
  assert.deepEqual(seen.listed, ["core.sqlite", "lang_en.sqlite"]);
  assert.match(seen.core, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
  assert.deepEqual(Object.keys(seen.installed).sort(), ["core.sqlite", "lang_en.sqlite"]);
  assert.ok((await fileSize(page, "lang_en.sqlite")) > 1_000_000, "the English pack is on the device");
  assert.equal(await fileSize(page, "core.sqlite.part"), null, "no part file is left behind");
  assert.equal(await page.locator('[role="alert"]').count(), 0, "the page shows no error");

  // A second start finds everything installed and installs nothing again.
  await openUntilData(page, appUrl);
  const again = await packsSeen(page);
  assert.deepEqual(again.installed, seen.installed);
  assert.deepEqual(again.open, ["en"]);
}, { timeout: 240_000 });

test("installing Spanish while English is open keeps the place; the last readable language stays", async ({ page, appUrl }) => {
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.open(19, 23, { verse: 4 }));
  // The reader shows the place and reports where it stands; wait until that has settled.
  const before = await settled(page);
  assert.deepEqual(before.place.slice(0, 2), [19, 23]);
  const psalmShown = () => page.getByText(/valley of the shadow of death/).first().waitFor({ timeout: 30_000 });
  await psalmShown();

  const result = await page.evaluate(async () => {
    const s = window.vesperan.state;
    // On a slow machine the screen is drawn again while the packs are closed for the swap, and
    // the reader is built afresh once they are back; its list then passes through layouts on
    // its way to the place (rows coming back above it where they fell, a jump to it not yet
    // landed) that a fast machine shows for a frame or two. Both are made to happen here, the
    // in-between layouts held for a second and a half, so that a place read from them shows.
    window.vesperan.readerList.inBetweenMs = 1500;
    for (const [owner, name] of [[s.platform, "installDataset"], [s.library, "installStaged"]]) {
      const install = owner[name].bind(owner);
      owner[name] = async (...args) => {
        s.notifyListeners();
        await new Promise((r) => setTimeout(r, 300));
        return install(...args);
      };
    }
    const catalogue = await s.library.fetchManifest();
    const es = catalogue.find((e) => e.name === "lang_es.sqlite");
    const done = [];
    const failed = [];
    const progress = [];
    const stop = s.downloads.subscribe(() => progress.push(s.downloads.overall));
    const ok = await s.installDatasets([es], catalogue, (e) => done.push(e.name), (e, err) => failed.push(`${e.name}: ${err}`));
    stop();
    return { ok, done, failed, last: progress.at(-1), queue: s.unfinishedDownloads(), names: s.langNamesBoth("es") };
  });
  assert.deepEqual(result.failed, []);
  assert.equal(result.ok, true);
  assert.deepEqual(result.done, ["lang_es.sqlite"]);
  assert.equal(result.last, 1);
  assert.deepEqual(result.queue, []);

  // The reader places itself again over the new packs; read where it stands once it has.
  const after = await settled(page);
  assert.deepEqual(after.open.sort(), ["en", "es"]);
  assert.equal(after.language, "en");
  assert.deepEqual(after.place, before.place, "the reading place is kept across the swap");
  await psalmShown();
  assert.equal(after.core, before.core, "the core pack, already current, was not fetched again");
  assert.ok((await fileSize(page, "lang_es.sqlite")) > 1_000_000);
  // The Spanish text is readable at the same place.
  const verse = await page.evaluate(() => window.vesperan.state.langDbs.get("es").chapter(19, 23).find((u) => u.ref.verse === 4)?.text ?? "");
  assert.ok(verse.length > 10, `Psalm 23:4 in Spanish: ${verse}`);

  const removal = await page.evaluate(async () => {
    const s = window.vesperan.state;
    const es = await s.removeDataset("lang_es.sqlite");
    const en = await s.removeDataset("lang_en.sqlite");
    return { es, en, open: [...s.langDbs.keys()], removed: [...s.removedOnPurpose()], hasData: s.hasData };
  });
  assert.deepEqual(removal, { es: true, en: false, open: ["en"], removed: ["lang_es.sqlite"], hasData: true });
  assert.equal(await fileSize(page, "lang_es.sqlite"), null);
  assert.deepEqual((await packsSeen(page)).place, before.place);
}, { timeout: 300_000 });
