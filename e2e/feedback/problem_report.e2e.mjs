// Settings → Feedback and problem reports: the report panel shows the report, Copy copies it,
// and Delete the record asks first.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

test("problem report panel: the report, Copy, and Delete the record only after a yes", async ({ page, context, appUrl }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-home").waitFor({ state: "visible" });
  await key(page, "settings-section-feedback").click();
  await key(page, "settings-section-page-feedback").waitFor({ state: "visible" });

  const report = JSON.parse(await key(page, "report-json").innerText());
  assert.equal(report.report, "Vesperan problem report");
  assert.deepEqual(Object.keys(report).slice(0, 6), ["report", "v", "made", "covers", "record", "app"]);
  assert.equal(report.covers.reading_history, false);
  assert.equal(report.history, undefined);
  await key(page, "report-history").click();
  assert.ok(Array.isArray(JSON.parse(await key(page, "report-json").innerText()).history));

  // The range menu names each range in words; everything kept is "all" in the report.
  const range = key(page, "diag-range").locator('[role="combobox"]');
  assert.equal(await range.innerText(), "The last day");
  await range.click();
  assert.deepEqual(await page.locator('[data-key^="diag-range-"]').allInnerTexts(), [
    "The last day", "The last 3 days", "The last 7 days", "The last 30 days", "Everything on this device",
  ]);
  await key(page, "diag-range-all").click();
  // The menu fades out over the page; a press while it still stands there is taken by the menu,
  // and Playwright's next try scrolls the pressed button to another place.
  await key(page, "diag-range-all").waitFor({ state: "detached" });
  await page.waitForFunction(() => JSON.parse(document.querySelector('[data-key="report-json"]').textContent).covers.days === "all");
  assert.equal(JSON.parse(await key(page, "report-json").innerText()).covers.from, null);
  assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("problem_report_days")), "all");
  assert.equal(await key(page, "diag-share").count(), 1);

  // A recorded error, kept until a yes.
  await page.evaluate(() => window.dispatchEvent(new ErrorEvent("error", { error: new Error("made for the test"), message: "made for the test" })));
  await page.waitForFunction(() => document.querySelector('[data-key="report-json"]') !== null);
  const errorsNow = async () => {
    await page.evaluate(() => window.vesperan.state.notifyListeners());
    return JSON.parse(await key(page, "report-json").innerText()).errors.length;
  };
  const before = await errorsNow();
  assert.ok(before >= 1, "the error is in the report");
  await key(page, "problem-delete").click();
  await key(page, "problem-delete-dialog").waitFor();
  await key(page, "problem-delete-no").click();
  await key(page, "problem-delete-dialog").waitFor({ state: "detached" });
  assert.equal(await errorsNow(), before);
  await key(page, "problem-delete").click();
  await key(page, "problem-delete-yes").click();
  await key(page, "problem-delete-dialog").waitFor({ state: "detached" });
  assert.equal(await errorsNow(), 0);

  // Copy last: its "Copied" stands over Delete for 4 s, and longer while the pointer rests on it.
  await key(page, "diag-copy").click();
  await key(page, "report-copied").waitFor();
  assert.equal(await key(page, "report-copied").innerText(), "Copied");
  assert.equal(JSON.parse(await page.evaluate(() => navigator.clipboard.readText())).report, "Vesperan problem report");
});
