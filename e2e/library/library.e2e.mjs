// The library on the real packs, as a person uses it: in More → Settings each tile opened by its
// toggle tells its state (the core and English on the device, Spanish offered with its size);
// Spanish is ticked, downloaded with a progress bar and announced, then removed after asking,
// and with one language left nothing can be removed. A profile whose carried Bible cannot be set
// up gets the library as its whole page: the failed list, Offline and its way out, and English
// with the core downloaded from the catalogue.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openLibraryInSettings, openUntilData, passFirstRun } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const row = (page, name) => key(page, `library-row-${name}`);

/** A pack's entry in the served catalogue. */
async function catalogueEntry(page, name) {
  const doc = await page.evaluate(async () => (await fetch("/appdata/v1/manifest.json")).json());
  return doc.files.find((e) => e.name === name);
}

/** The catalogue's build stamp of a pack as the library shows it ("2026-12-26 22:56"). */
const builtLabel = (entry) => `${entry.built_at.slice(0, 10)} ${entry.built_at.slice(11, 16)}`;

/** A pack's download size as the library writes it ("9.2 MB"); it follows the packs' contents. */
const sizeLabel = ({ gz_bytes: bytes }) => `${bytes < 10_000_000 ? (bytes / 1e6).toFixed(1) : Math.round(bytes / 1e6)} MB`;

/** Opens a tile's details with its toggle, unless they are open. */
async function openTile(page, name) {
  const toggle = row(page, name).locator('[data-key="roomy-toggle"]');
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
}

test("in the settings the library shows each pack's state, downloads Spanish and removes it again", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 480, height: 900 });
  await openUntilData(page, appUrl);
  await openLibraryInSettings(page);
  await key(page, "settings-library").getByText("Library").waitFor();
  const esEntry = await catalogueEntry(page, "lang_es.sqlite");
  const built = builtLabel(esEntry);
  const size = sizeLabel(esEntry);

  await openTile(page, "core.sqlite");
  await row(page, "core.sqlite").getByText("Hebrew, Greek, Strong's and references (needed by every language)").waitFor();
  assert.match(await key(page, "library-line-core.sqlite").innerText(), /On this device \d{4}-\d\d-\d\d \d\d:\d\d/);
  assert.equal(await row(page, "core.sqlite").locator('[data-key^="pick-"]').count(), 0, "the core pack is never ticked");

  await openTile(page, "lang_en.sqlite");
  await key(page, "bible-info-en").click();
  const info = key(page, "bible-info-box-en");
  await info.waitFor();
  const note = await page.evaluate(() => window.vesperan.state.langDbs.get("en").meta.get("edition_note"));
  assert.ok(note.length > 20);
  assert.equal((await info.locator('[data-key="bible-info-note"]').innerText()).trim(), note.trim());
  await info.locator('[data-key="bible-info-close"]').click();
  await info.waitFor({ state: "detached" });
  assert.equal(await key(page, "remove-lang_en.sqlite").count(), 0, "the one language left cannot be removed");

  await openTile(page, "lang_es.sqlite");
  const es = row(page, "lang_es.sqlite");
  await es.getByText("Español").first().waitFor();
  assert.equal(await key(page, "library-edition-lang_es.sqlite").innerText(), "Reina-Valera 1909");
  assert.equal(await key(page, "library-line-lang_es.sqlite").innerText(), size);
  assert.ok(await key(page, "install-lang_es.sqlite").isEnabled());
  assert.equal(await key(page, "download-selected").isEnabled(), false, "nothing ticked yet");

  await key(page, "pick-lang_es.sqlite").click();
  assert.equal(await key(page, "download-selected").innerText(), `Download 1 selected (${size})`);
  await key(page, "download-selected").click();
  await key(page, "library-progress-lang_es.sqlite").waitFor({ timeout: 20_000 });
  const done = key(page, "library-installed");
  await done.waitFor({ timeout: 120_000 });
  assert.equal(await done.innerText(), `Español · Spanish: the data of ${built} is now on this device.`);

  await openTile(page, "lang_es.sqlite");
  await key(page, "remove-lang_es.sqlite").waitFor();
  const line = await key(page, "library-line-lang_es.sqlite").innerText();
  assert.ok(line.startsWith(`${size} · On this device 2`), line);
  assert.equal(await es.locator('[data-key="pick-lang_es.sqlite"]').count(), 0, "an installed, current pack is not offered");
  await key(page, "remove-lang_en.sqlite").waitFor();

  await key(page, "remove-lang_es.sqlite").click();
  const dialog = key(page, "remove-dialog");
  await dialog.getByText("Remove Español · Spanish · Reina-Valera 1909 from this device?").waitFor();
  await dialog.locator('[data-key="remove-yes"]').click();
  await key(page, "pick-lang_es.sqlite").waitFor({ timeout: 30_000 });
  assert.equal(await page.evaluate(() => window.vesperan.state.readableLangs().join(",")), "en");
  await openTile(page, "lang_en.sqlite");
  assert.equal(await key(page, "remove-lang_en.sqlite").count(), 0);
}, { timeout: 240_000 });

test("without data the library is the whole page: the failed list, Offline, and English downloaded with the core", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 480, height: 900 });
  // The carried English arrives damaged, so the app has no data of its own.
  await page.route("**/assets/base/lang_en.sqlite.gz", (route) => route.fulfill({ status: 200, contentType: "application/gzip", body: Buffer.from("not a gzip") }));
  // The first catalogue fetch fails.
  let refused = 0;
  await page.route("**/appdata/v1/manifest.json", (route) => {
    refused += 1;
    return route.fulfill({ status: 503, body: "down" });
  });
  await page.goto(appUrl);
  await passFirstRun(page);
  await key(page, "library-alone").waitFor({ timeout: 60_000 });
  await key(page, "library-intro").getByText("Choose the languages to keep on this device.").waitFor();
  await key(page, "base-failed").getByText("The Bible that comes with the app could not be set up. Download a Bible below instead.").waitFor();
  await key(page, "library-failure").getByText("The list of languages could not be fetched. Check the connection, then press Check for updates.").waitFor();
  assert.ok(await key(page, "show-languages").isEnabled());
  assert.equal(await key(page, "download-bar").count(), 0);
  assert.ok(refused >= 1);
  await page.unroute("**/appdata/v1/manifest.json");

  await page.evaluate(() => window.vesperan.state.setOfflineMode(true));
  const banner = key(page, "offline-banner");
  await banner.getByText("The app needs a connection once, to download a Bible. The Offline setting is on, so nothing can be downloaded.").waitFor();
  assert.equal(await key(page, "library-failure").count(), 0, "while Offline is on the banner explains");
  await key(page, "offline-turn-off").getByText("Turn off Offline").click();
  await banner.waitFor({ state: "detached" });
  assert.equal(await page.evaluate(() => window.vesperan.state.offline), false);
  // With no list yet, turning Offline off fetches one.
  await key(page, "pick-lang_en.sqlite").waitFor({ timeout: 20_000 });
  assert.equal(await key(page, "show-languages").count(), 0);

  await key(page, "pick-lang_en.sqlite").click();
  const enSize = sizeLabel(await catalogueEntry(page, "lang_en.sqlite"));
  assert.equal(await key(page, "download-selected").innerText(), `Download 1 selected (${enSize})`);
  await key(page, "download-selected").click();
  await key(page, "bottom-bar").waitFor({ timeout: 180_000 });
  const packs = await page.evaluate(async () => {
    const s = window.vesperan.state;
    await s.coreReady();
    return { core: s.core !== null, open: [...s.langDbs.keys()], installed: [...s.user.installedBuilds().keys()].sort() };
  });
  assert.deepEqual(packs, { core: true, open: ["en"], installed: ["core.sqlite", "lang_en.sqlite"] });
}, { timeout: 300_000 });
