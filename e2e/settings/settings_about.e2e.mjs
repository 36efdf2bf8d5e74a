// The last settings sections on the real packs, as a person uses them: the storage block with a
// second language and its removal, the network-history keeping with its questions, the credits
// page, About this copy with its copy and What is new, the settings' help, the privacy link
// with Offline on and off, and the reset of the internal settings.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, openUntilData, untilTrue } from "../support/app.mjs";

/**
 * Because the value is quoted, keys with colons and dots such as storage-user:history and
 * storage-core.sqlite need no escaping.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** More → Settings at its home page, closing whatever page of the settings is on top. */
async function settingsHome(page) {
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  // A tooltip left by the pointer's last place would take the next tap.
  await page.mouse.move(1, 1);
  // Each turn presses a visible back button or, if there is none yet, gives the home page 200 ms
  // to appear and ignores the timeout. Five turns bound the loop. If home is still not showing,
  // the plain wait after it fails with a clear message.
  for (let i = 0; i < 5 && !(await key(page, "settings-home").isVisible()); i++) {
    const back = page.locator('[data-key="settings-section-back"] button:visible');
    if ((await back.count()) > 0) await back.first().click();
    else await key(page, "settings-home").waitFor({ state: "visible", timeout: 200 }).catch(() => {});
  }
  await key(page, "settings-home").waitFor({ state: "visible" });
}

/**
 * Goes by way of the settings home, so it works from whichever settings page is open. Waiting for
 * the page keyed with the same id makes a click that lands in another section fail here.
 */
async function openSection(page, id) {
  await settingsHome(page);
  await key(page, `settings-section-${id}`).click();
  await key(page, `settings-section-page-${id}`).waitFor({ state: "visible" });
}

async function start(page, appUrl) {
  // At this width the settings have one pane, so sections open as pages with a back button, which
  // settingsHome and openSection rely on.
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
}

async function storageRows(page) {
  // Sizes, remove buttons, the section and the total share the prefix and are filtered out:
  // storage-size-app goes, while storage-user:history stays as user:history. A new row whose id
  // began with one of those four words would be lost too.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-key^="storage-"]')]
      .map((el) => el.getAttribute("data-key"))
      .filter((k) => !/^storage-(size|remove|section|total)/.test(k))
      .map((k) => k.slice("storage-".length)),
  );
}

const sizeOf = (page, id) => key(page, `storage-size-${id}`).innerText();

test("storage: the app line, the shared data, both languages removable, the user lines; removing Spanish asks first", async ({ page, appUrl }) => {
  await start(page, appUrl);
  // The second language has to be there first: a language can be removed only while another
  // remains, as the end of this test shows.
  await installSpanish(page);
  await openSection(page, "about");
  await key(page, "storage-section").click();
  // The history row is the last in the list, so once it is there the rows can be read without
  // waiting.
  await key(page, "storage-user:history").waitFor();
  assert.deepEqual(await storageRows(page), ["app", "core.sqlite", "lang_en.sqlite", "lang_es.sqlite", "user:lists", "user:notes", "user:others", "user:history"]);
  assert.equal(await key(page, "storage-core.sqlite").locator(".MuiListItemText-primary").innerText(), "Hebrew, Greek, Strong's and references (needed by every language)");
  // The packs grow with their sources, so their sizes are the catalogue's, in whole megabytes.
  const listed = await page.evaluate(() => Object.fromEntries(window.vesperan.state.catalogue.map((e) => [e.name, e.bytes])));
  for (const id of ["core.sqlite", "lang_en.sqlite", "lang_es.sqlite"]) {
    // The floor of ten million bytes keeps two empty values from agreeing with each other. A pack
    // of 12,600,000 bytes would have to read "13 MB".
    assert.ok(listed[id] > 10_000_000, id);
    assert.equal(await sizeOf(page, id), `${Math.round(listed[id] / 1_000_000)} MB`, id);
  }
  assert.equal(await key(page, "storage-lang_es.sqlite").locator(".MuiListItemText-primary").innerText(), "Español · Spanish");
  for (const id of ["lang_en.sqlite", "lang_es.sqlite"]) assert.equal(await key(page, `storage-remove-${id}`).count(), 1, id);
  for (const id of ["app", "core.sqlite", "user:lists", "user:notes", "user:history"]) assert.equal(await key(page, `storage-remove-${id}`).count(), 0, id);
  assert.match(await key(page, "storage-total").innerText(), /^All together: \d+ MB$/);

  // Cancelling changes nothing; confirming removes the pack, and English may no longer go.
  await key(page, "storage-remove-lang_es.sqlite").click();
  await key(page, "remove-dialog").waitFor();
  assert.equal(await key(page, "remove-dialog").locator("h2").innerText(), "Remove Español · Spanish from this device?");
  await key(page, "remove-no").click();
  assert.ok(await page.evaluate(() => window.vesperan.state.langDbs.has("es")));
  await key(page, "storage-remove-lang_es.sqlite").click();
  await key(page, "storage-remove-yes").click();
  // Removal gets up to 30 seconds. The English row is awaited next, so the missing remove button
  // below is read from a row that is really there.
  await key(page, "storage-lang_es.sqlite").waitFor({ state: "detached", timeout: 30_000 });
  await key(page, "storage-lang_en.sqlite").waitFor();
  assert.equal(await key(page, "storage-remove-lang_en.sqlite").count(), 0);
  assert.ok(!(await page.evaluate(() => window.vesperan.state.langDbs.has("es"))));
}, { timeout: 150_000 });

test("network history: out-of-range day counts are refused, None asks how many lines go, All never asks", async ({ page, appUrl }) => {
  await start(page, appUrl);
  await openSection(page, "connection");
  const box = key(page, "net-keep-days-box");
  // One value lies below the allowed range of 1 to 3650 and one above. After each refusal the box
  // must be back at 30, the count in force.
  for (const typed of ["0", "9999"]) {
    // A refusal's message takes the place of the one before, in the same words: the one shown
    // so far is marked, so that only a new one answers the wait.
    await page.evaluate(() => document.querySelectorAll('[data-key="net-keep-range"]').forEach((el) => el.setAttribute("data-seen", "")));
    const said = page.locator('[data-key="net-keep-range"]:not([data-seen])');
    await box.fill(typed);
    await key(page, "net-keep").click();
    await said.waitFor();
    assert.equal(await said.innerText(), "Use a whole number from 1 to 3650.");
    assert.equal(await box.inputValue(), "30");
  }
  // Counts the lines that a choice of None would remove, without removing them. There has to be at
  // least one for the question to have something to count.
  const lines = await page.evaluate(() => window.vesperan.state.netCutCount({ mode: "none", days: 30 }));
  assert.ok(lines > 0, "the start made requests");
  await key(page, "net-keep-row-none").click();
  await key(page, "net-keep-cut-yes").waitFor();
  // The dialog's text also holds its title and buttons, so the m flag lets ^ and $ match the one
  // line with the count.
  assert.match(await key(page, "net-keep-cut-dialog").innerText(), /^This removes \d+ lines of network history from this device now\.$/m);
  await key(page, "net-keep-cut-no").click();
  assert.equal(await page.evaluate(() => window.vesperan.state.netKeep.mode), "days");
  await key(page, "net-keep-row-none").click();
  await key(page, "net-keep-cut-yes").click();
  await page.waitForFunction(() => window.vesperan.state.netKeep.mode === "none");
  assert.equal(await key(page, "net-keep-none").locator("input").isChecked(), true);
  await key(page, "net-keep-row-all").click();
  await page.waitForFunction(() => window.vesperan.state.netKeep.mode === "all");
  // Read after the mode has become "all", so the choice went through with no dialog in the way.
  // Keeping everything removes no lines. The day count of 30 has survived both changes of mode.
  assert.equal(await key(page, "net-keep-cut-dialog").count(), 0);
  assert.equal(await page.evaluate(() => window.vesperan.state.netKeep.days), 30);
}, { timeout: 150_000 });

test("credits: the original-language lines, English with its note and licence, Spanish read from its pack, the audio part", async ({ page, appUrl }) => {
  await start(page, appUrl);
  await installSpanish(page);
  await openSection(page, "about");
  await key(page, "settings-credits").click();
  // The Spanish credits are read from the installed pack and may come later than the rest, hence
  // the longer wait. After it the whole page can be read in one piece.
  await key(page, "credits-lang-es").waitFor({ timeout: 20_000 });
  assert.equal(await key(page, "credits-original").innerText(), "Original-language texts and study sources");
  // The hyphen at the end of the prefix leaves out the heading, whose key is credits-original, so
  // at least one real line must stand under it.
  assert.ok((await page.locator('[data-key^="credits-original-"]').count()) >= 1);
  assert.equal(await key(page, "credits-lang-en").innerText(), "English: King James Version");
  assert.equal(await key(page, "credits-lang-es").innerText(), "Español: Reina-Valera 1909");
  const en = await key(page, "credits-page").innerText();
  assert.match(en, /Licence: Public domain/);
  // The KJV reading is always offered, so the audio part shows though no pack credits a recording.
  assert.equal(await key(page, "credits-audio").innerText(), "Audio");
  // The synthesized Greek and Hebrew readings are named with their voices, and said to be no recordings.
  assert.match(await key(page, "credits-audio-0").innerText(), /^The Greek reading .*eSpeak NG speech synthesizer .*\(grc\); it is not a recording of a person\.$/);
  assert.match(await key(page, "credits-audio-1").innerText(), /^The Hebrew reading .*Italian voice \(it\).*; it is not a recording of a person\.$/);
  assert.equal(await key(page, "publisher-message-kjv").innerText(), "Play the publisher’s spoken notice");
  assert.match(await key(page, "credits-audio-kjv").innerText(), /eSpeak NG speech synthesizer .* by speech synthesis; it is not a recording of a person\.$/);
  await key(page, "publisher-message-kjv").waitFor();
  assert.match(await key(page, "credits-noto").innerText(), /^Noto fonts/);
  await key(page, "credits-font-notices").waitFor();
  assert.match(await key(page, "credits-font-notices").innerText(), /VpNotoHebrew\.ttf.*Copyright 2019 Google/);
  assert.doesNotMatch(en, /Roboto/);
  await key(page, "credits-software").click();
  await key(page, "software-react").waitFor();
  await key(page, "software-font-noto").click();
  await page.getByText("SIL OPEN FONT LICENSE Version 1.1").first().waitFor();
}, { timeout: 150_000 });

test("About this copy: its lines, Copy copies exactly them, What is new opens with the newest entry open", async ({ page, context, appUrl }) => {
  // The page writes to the clipboard and the test reads it back, so both permissions are granted
  // on the context beforehand.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await start(page, appUrl);
  await page.evaluate(() => window.vesperan.state.openLibrary());
  // Spanish is not installed in this test, so its row shows that the list of available packs has
  // arrived before About this copy is read.
  await page.locator('[data-key="library-row-lang_es.sqlite"]').waitFor({ timeout: 20_000 });
  await openSection(page, "about");
  await key(page, "about-lines").waitFor();
  const lines = (await key(page, "about-lines").innerText()).split("\n");
  const host = new URL(appUrl).hostname;
  // hostname leaves out the port: for localhost:8080 the line must read "Website: localhost".
  assert.equal(lines[0], `Website: ${host}`);
  assert.match(lines[1], /^Vesperan \d+\.\d+\.\d+( \(\d+\))?$/);
  assert.match(lines[2], /^App build: \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC$/);
  assert.match(lines[3], /^Languages from: http:\/\/.*\/appdata\/v1\/$/);
  assert.match(lines[4], /^Comments from: /);
  assert.ok(lines.some((l) => /^EN · King James Version: \d{4}-\d{2}-\d{2} \d{2}:\d{2} · the newest$/.test(l)), lines.join("\n"));
  await key(page, "about-copy").click();
  // Writing to the clipboard is asynchronous, so the test waits for some text before it compares
  // the whole.
  await untilTrue(page, () => navigator.clipboard.readText().then((t) => t.length > 0));
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), lines.join("\n"));
  await key(page, "about-whats-new").click();
  await key(page, "whats-new-lines-0").waitFor();
  assert.equal(await key(page, "whats-new-lines-1").count(), 0);
  // Opening the second entry must leave the first one open: the next click on the first has to
  // close it, and if it had already closed by itself that click would open it again.
  await key(page, "whats-new-entry-1").click();
  await key(page, "whats-new-lines-1").waitFor();
  await key(page, "whats-new-entry-0").click();
  await key(page, "whats-new-lines-0").waitFor({ state: "detached" });
}, { timeout: 150_000 });

test("the settings' help: the settings subject, then the Library's, and the way to every subject", async ({ page, appUrl }) => {
  await start(page, appUrl);
  await settingsHome(page);
  await key(page, "settings-help").click();
  await key(page, "help-page").waitFor();
  const titles = await page.locator('[data-key^="help-entry-"]').allInnerTexts();
  // The settings' help holds two subjects, and their order is part of the check. allInnerTexts
  // does not wait, which is why the help page is awaited first.
  assert.deepEqual(titles, ["Settings and text size", "Languages and the Library"]);
  assert.equal(await key(page, "help-library-where").innerText(), "Library is now part of Settings: open More, then Settings, then Language.");
  await key(page, "help-all-topics").click();
  await key(page, "help-index").waitFor();
  await key(page, "help-topic-range").click();
  // last picks the newest entry even if entries of the page before are still in the document.
  assert.deepEqual(await page.locator('[data-key^="help-entry-"]').last().allInnerTexts(), ["Selecting verses"]);
}, { timeout: 150_000 });

test("privacy link: with Offline on nothing opens and the refused request is listed; off, the page opens; the reset clears the internal settings", async ({ page, context, appUrl }) => {
  await start(page, appUrl);
  await openSection(page, "connection");
  await key(page, "offline-mode").click();
  await page.waitForFunction(() => window.vesperan.state.offline === true);
  await page.evaluate(() => window.vesperan.state.setNetKeep({ mode: "all", days: 30 }));
  // Keeping was set to "all" just before, so no line is cut while the test counts. The refused
  // request must raise this number by exactly one.
  const before = await page.evaluate(() => window.vesperan.state.netCutCount({ mode: "none", days: 30 }));
  await openSection(page, "about");
  let opened = 0;
  // Counts any page the context opens from here on. The message is awaited before the zero is
  // checked, so the tap has been dealt with by then.
  context.on("page", () => opened++);
  await key(page, "settings-privacy-link").click();
  await key(page, "open-first-message").waitFor();
  assert.equal(await key(page, "open-first-message").innerText(), "The Offline setting is on, so nothing is downloaded or sent.");
  assert.equal(opened, 0);
  assert.equal(await page.evaluate(() => window.vesperan.state.netCutCount({ mode: "none", days: 30 })), before + 1);
  const address = await key(page, "settings-privacy-address").innerText();
  // Polls the record file in the browser's private storage until its last line holds GET, the
  // address shown on the page and a 1 in fourth place. A file that is missing or half written
  // throws, counts as not yet and is tried again, for ten seconds at most.
  await page.waitForFunction(
    async (url) => {
      // The record is written a moment after the request; until then the file may be missing.
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("vesperan");
        const text = await (await (await dir.getFileHandle("net_record.json")).getFile()).text();
        const last = JSON.parse(text).lines.at(-1);
        return last[1] === "GET" && last[2] === url && last[3] === 1;
      } catch {
        return false;
      }
    },
    address,
    { timeout: 10_000 },
  );

  await page.evaluate(() => window.vesperan.state.setOfflineMode(false));
  // The wait for the new page and the click start together, so a page that opens at once is not
  // missed.
  const [shown] = await Promise.all([context.waitForEvent("page"), key(page, "settings-privacy-link").click()]);
  await shown.waitForLoadState();
  assert.match(await shown.locator("h1").innerText(), /privacy/i);
  await shown.close();

  // Two internal settings are given values first, so that the reset has something to clear.
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.setKeepLangsOpen(true);
    s.user.setSetting("data_base", "/appdata/v1/");
  });
  await openSection(page, "internal");
  await key(page, "settings-reset").click();
  await key(page, "settings-reset-yes").click();
  await key(page, "settings-reset-done").waitFor();
  // A setting without a value may come back undefined, and ?? turns that into null, so both kinds
  // of absence compare equal.
  const rows = await page.evaluate(() => ["keep_langs_open", "data_base"].map((k) => window.vesperan.state.user.setting(k) ?? null));
  assert.deepEqual(rows, [null, null]);
  assert.match(await key(page, "settings-data-source").innerText(), /\/appdata\/v1\/$/);
}, { timeout: 150_000 });
