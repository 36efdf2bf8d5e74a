// A backup of long notes brought in through Settings on the real packs: 2,000 notes of 5,000 to
// 72,000 characters, each written text first and then its short fields. The store grows the
// page's SQLite memory many times while they come in, and every note must still come in with
// its own status, level and section; John 3:16's page shows each of its notes.
import assert from "node:assert/strict";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { test } from "../harness.mjs";
import { dismissTip, openUntilData, openVerse } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

const verseSections = ["Discussion_/_Insights", "Notes_and_References"];
const chapterSections = [
  "Major_Insights", "Jesus_/_God_the_Word_References", "Salvation_Information", "Prophecies_Made_/_Fulfilled",
  "Alarming_Verses_/_Fear_of_the_LORD", "Expected_Godly_Conduct_/_Commands_/_Prohibitions_/_Obedience", "Notes_and_References",
];
const t0 = 1_600_000_000_000;
const count = 2000;

/**
 * Note i: its place, its text and its short fields. The texts' lengths are spread over 5,000 to
 * 72,000 characters in no order, as notes are: now and then a text longer than any room that
 * SQLite has free comes, and its copy grows the page's SQLite memory.
 */
function note(i) {
  const length = 5000 + Math.floor(((Math.abs(Math.sin(i * 12.9898) * 43758.5453) % 1) * 67_000));
  const lead = `Note ${i}. Grace and peace be multiplied unto you. `;
  const text = lead.repeat(Math.ceil(length / lead.length)).slice(0, length);
  const status = i % 2 === 0 ? "draft" : "refused";
  if (i % 36 === 0) return { ts: t0 + i * 1000, book: 43, kchapter: 3, kverse: 16, text, status, level: "verse", anchor: verseSections[(i / 36) % 2] };
  if (i % 5 === 0) return { ts: t0 + i * 1000, book: (i % 66) + 1, kchapter: 1, kverse: 0, text, status, level: "chapter", anchor: chapterSections[i % 7] };
  return { ts: t0 + i * 1000, book: (i % 66) + 1, kchapter: 1, kverse: (i % 6) + 1, text, status, level: "verse", anchor: verseSections[i % 2] };
}

/** What each note must come back as, in the order of its time. */
const summary = (n) => [n.ts, n.status, n.level, n.anchor, n.text.length, n.text.slice(0, 12)];

test("a backup of 2,000 long notes brings every note in with its own status, level and section", async ({ page, appUrl }) => {
  const notes = Array.from({ length: count }, (_, i) => note(i));
  const doc = { format: "vesperan-user-1", kind: "backup", format_version: 2, app_build: "e2e", outbox: notes.map((n) => ({ ...n, lang: "en" })) };
  const dir = await mkdtemp(path.join(os.tmpdir(), "vp-e2e-notes-"));
  try {
    const file = path.join(dir, "vesperan-backup-notes.json");
    await writeFile(file, JSON.stringify(doc));

    await page.setViewportSize({ width: 400, height: 800 });
    await openUntilData(page, appUrl);
    await dismissTip(page);
    await page.evaluate(() => window.vesperan.state.setMoreTab(2));
    await key(page, "settings-home").waitFor({ state: "visible" });
    await key(page, "settings-section-data").click();
    const choosing = page.waitForEvent("filechooser");
    await key(page, "settings-import").click();
    await (await choosing).setFiles(file);
    await key(page, "import-message").waitFor({ timeout: 120_000 });
    assert.match(await key(page, "import-message").innerText(), /note/i);

    const brought = await page.evaluate(() =>
      window.vesperan.state.user.notes().map((n) => [n.time.getTime(), n.status, n.level, n.anchor, n.text.length, n.text.slice(0, 12)]),
    );
    brought.sort((a, b) => a[0] - b[0]);
    const wanted = notes.map(summary);
    assert.equal(brought.length, count);
    const wrong = brought.filter((got, i) => JSON.stringify(got) !== JSON.stringify(wanted[i]));
    assert.deepEqual(wrong, [], `${wrong.length} notes came in otherwise than the file holds them`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }

  // John 3:16's page: a card for each of its notes, each with its own status.
  const here = notes.filter((n) => n.book === 43 && n.kchapter === 3 && n.kverse === 16).sort((a, b) => b.ts - a.ts);
  await openVerse(page, 43, 3, 16);
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  await key(page, "verse-to-notes").click();
  const cards = page.locator('[data-key^="my-note-"][data-status]');
  await cards.nth(here.length - 1).waitFor({ timeout: 30_000 });
  assert.equal(await cards.count(), here.length);
  const statuses = await cards.evaluateAll((els) => els.map((el) => el.getAttribute("data-status")));
  assert.deepEqual(statuses, here.map((n) => n.status));
}, { timeout: 300_000 });
