// Feedback as a person sends it on John 3: the floating mark above the bottom bar, the dialog
// about "This page: John 3", the words sent as an in-app note that the service keeps, the note
// waiting while Offline is on, the web form refused, a shared file copied, and the day it
// happened picked on the calendar.
import assert from "node:assert/strict";
import path from "node:path";
import Database from "better-sqlite3";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";
import { dayFromToday, tapDay } from "../support/calendar.mjs";
import { untilAnimationsEnd } from "../support/waits.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

function notesAtService() {
  const file = path.join(process.cwd(), "build", "community", `e2e-${process.pid}.sqlite`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT msg, ver, page FROM report ORDER BY id").all();
  } finally {
    db.close();
  }
}

async function openByMark(page) {
  const mark = key(page, "feedback-mark");
  await mark.waitFor({ timeout: 15_000 });
  await mark.click();
  await key(page, "feedback-dialog").waitFor();
}

async function wordsOnly(page, words) {
  await key(page, "note-text").locator("textarea").first().fill(words);
  await key(page, "fb-way-note").click();
  assert.equal(await key(page, "fb-go-label").innerText(), "Send words");
  await key(page, "fb-go").click();
}

test("feedback: the mark above the bottom bar, a note about John 3 sent and kept by the service", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 1);
  await page.evaluate(() => window.vesperan.state.setFeedbackMark(true));
  const mark = key(page, "feedback-mark");
  await mark.waitFor({ timeout: 15_000 });
  const markBox = await mark.boundingBox();
  const barTop = await page.evaluate(() => {
    // The bottom bar: the lowest row of tab buttons.
    const buttons = [...document.querySelectorAll("button")].filter((b) => !b.closest("[data-feedback-mark]"));
    const bottoms = buttons.map((b) => b.getBoundingClientRect()).filter((r) => r.bottom >= window.innerHeight - 2 && r.height > 0);
    return Math.min(...bottoms.map((r) => r.top));
  });
  assert.ok(Number.isFinite(barTop), "a bottom bar is shown");
  assert.ok(markBox.y + markBox.height <= barTop + 0.5, `the mark (${markBox.y + markBox.height}) stands above the bar (${barTop})`);

  await openByMark(page);
  assert.equal(await key(page, "fb-title").innerText(), "Feedback");
  assert.equal(await key(page, "fb-about-this").innerText(), "This page: John 3");
  // The build stamp as the dialog's app line shows it.
  const stamp = (await key(page, "fb-inc-app-sub").innerText()).split(" · ")[0];
  assert.match(stamp, /^\d{12}$/);
  await wordsOnly(page, "Test note");
  await key(page, "note-sent").waitFor();
  assert.match(await key(page, "note-sent").innerText(), /Sent\. Thank you\./);
  const kept = notesAtService().filter((n) => n.msg === "APP NOTE [problem] Test note");
  assert.equal(kept.length, 1);
  assert.equal(kept[0].ver, stamp);

  // A note that cannot even be queued keeps the dialog and its words, and says so.
  await page.evaluate(() => {
    window.vesperan.state.community.sendNote = () => Promise.reject(new Error("disk full"));
  });
  await openByMark(page);
  await wordsOnly(page, "Kept words");
  await key(page, "fb-said").waitFor();
  assert.equal(await key(page, "fb-said").innerText(), "The note could not be kept or sent. Try another way.");
  assert.equal(await key(page, "note-text").locator("textarea").first().inputValue(), "Kept words");
  assert.equal(await key(page, "fb-go").isEnabled(), true);
});

test("feedback while Offline is on: the note waits with Send now, the web form is refused, a shared file is copied", async ({ page, context, appUrl }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openAt(page, appUrl, 43, 3, 1);
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.setFeedbackMark(true);
    s.setOfflineMode(true);
  });
  await openByMark(page);
  await key(page, "note-text").locator("textarea").first().fill("Form words");
  await key(page, "fb-way-web").click();
  await key(page, "fb-go").click();
  assert.equal(await key(page, "fb-said").innerText(), "The Offline setting is on, so nothing is downloaded or sent.");

  // The network history that goes with the file lists the refused form.
  await key(page, "fb-inc-app").click();
  await key(page, "fb-inc-net").click();
  // The covered days can be typed; more than a year counts as 365.
  await key(page, "fb-cover").waitFor();
  await key(page, "fb-adjust").click();
  await key(page, "fb-days").locator("input").fill("999");
  await key(page, "fb-way-share").click();
  await key(page, "fb-go").click();
  await page.waitForFunction(() => document.querySelector('[data-key="fb-said"]')?.textContent === "Copied");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const data = JSON.parse(copied);
  assert.equal(data.feedback, "Vesperan feedback");
  assert.equal(data.app.platform, "web");
  assert.equal(data.network_history.days, 365);
  assert.ok(data.network_history.requests.some((r) => r.refused === true && r.url.endsWith("/feedback/")), "a refused line for the form");
  await key(page, "fb-close").click();
  await key(page, "feedback-dialog").waitFor({ state: "detached" });

  // The note last: its message with Send now stands over the mark for 8 s.
  await openByMark(page);
  await wordsOnly(page, "Offline note");
  const waits = key(page, "note-waits");
  await waits.waitFor();
  assert.match(await waits.innerText(), /Send now/);
  assert.equal(notesAtService().filter((n) => n.msg === "APP NOTE [problem] Offline note").length, 0);
});

test("feedback: the day it happened shows once, and a tap picks it on the calendar from the first kept day to today", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 1);
  await page.evaluate(() => window.vesperan.state.setFeedbackMark(true));
  await openByMark(page);
  const medium = (iso) => page.evaluate((t) => new Intl.DateTimeFormat("en", { dateStyle: "medium" }).format(new Date(`${t}T12:00`)), iso);
  const [today, yesterday, firstKept, tooOld] = await Promise.all([0, -1, -7, -8].map((n) => dayFromToday(page, n)));
  const row = key(page, "fb-when");
  // The date once, as words: no second copy in a date field.
  assert.equal(await key(page, "fb-when-value").innerText(), await medium(today));
  assert.equal(await row.innerText(), `When did it happen?\n${await medium(today)}`);
  assert.equal(await key(page, "feedback-dialog").locator('input[type="date"]').count(), 0);

  const dialog = key(page, "fb-when-dialog");
  await row.click();
  await dialog.waitFor();
  assert.equal(await dialog.getByRole("heading").innerText(), "When did it happen?");
  assert.equal(await dialog.locator(`[data-day="${today}"]`).getAttribute("aria-selected"), "true", "it starts on the day shown");
  // Cancel changes nothing.
  await tapDay(page, "fb-when-dialog", yesterday);
  await key(page, "fb-when-cancel").click();
  await dialog.waitFor({ state: "detached" });
  assert.equal(await key(page, "fb-when-value").innerText(), await medium(today));

  await row.click();
  await dialog.waitFor();
  // The problem record is kept 7 days: the day before that cannot be tapped, the days after today do not show.
  await tapDay(page, "fb-when-dialog", firstKept);
  const older = dialog.locator(`[data-day="${tooOld}"]`);
  if ((await older.count()) > 0) assert.equal(await older.getAttribute("data-disabled"), "true");
  await untilAnimationsEnd(page);
  await page.screenshot({ path: "test-results/feedback_when_light.png" });
  await tapDay(page, "fb-when-dialog", yesterday);
  assert.equal(await key(page, "fb-when-choice").innerText(), await medium(yesterday));
  await key(page, "fb-when-ok").click();
  await dialog.waitFor({ state: "detached" });
  assert.equal(await key(page, "fb-when-value").innerText(), await medium(yesterday));

  await page.evaluate(() => window.vesperan.state.setTheme("dark"));
  await row.click();
  await dialog.waitFor();
  assert.equal(await dialog.locator(`[data-day="${yesterday}"]`).getAttribute("aria-selected"), "true");
  const fill = await dialog.locator(`[data-day="${yesterday}"] button`).evaluate((b) => getComputedStyle(b).backgroundColor);
  assert.equal(fill, "rgb(201, 154, 73)", "the Night primary fills the chosen day");
  await untilAnimationsEnd(page);
  await page.screenshot({ path: "test-results/feedback_when_night.png" });
  await key(page, "fb-when-cancel").click();
});
