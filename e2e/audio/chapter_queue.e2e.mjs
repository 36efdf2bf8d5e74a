// The chapter queue in Chromium with the data service's recordings: Obadiah 1 and then Jude 1
// back to back from the next one preloaded, the media notification's title following the item,
// its pause and play buttons pausing and resuming, and a stop clearing it.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { harnessScript, routeHarnessPage } from "../support/harness_page.mjs";

const call = (page, name, ...args) => page.evaluate(([n, a]) => window.queueHarness[n](...a), [name, args]);

test("the queue plays kjv/oba_1 and then kjv/jud_1 back to back, and the notification follows and commands it", async ({ page, origin }) => {
  const url = origin + "/chapter-queue-harness";
  await routeHarnessPage(page, url, await harnessScript("chapter_queue_harness.ts"), { title: "Chapter queue" });
  await page.goto(url);
  await page.waitForFunction(() => "queueHarness" in window);

  await call(page, "start", ["oba_1", "jud_1"], ["Obadiah 1", "Jude 1"], 2);
  assert.equal(await call(page, "title"), "Obadiah 1");
  await page.waitForFunction(() => window.queueHarness.events().includes("item 1"), null, { timeout: 20_000 });
  assert.equal(await call(page, "title"), "Jude 1");
  // The second recording began from the spare element when the first one ended.
  await page.waitForFunction(() => window.queueHarness.gap("oba_1", "jud_1") !== null, null, { timeout: 10_000 });
  await page.waitForFunction(() => window.queueHarness.state().seconds > 0.3, null, { timeout: 10_000 });

  await call(page, "press", "pause");
  await page.waitForFunction(() => !window.queueHarness.state().playing);
  const held = (await call(page, "state")).seconds;
  await page.waitForTimeout(600);
  assert.ok((await call(page, "state")).seconds - held < 0.1, "paused audio does not move on");
  await call(page, "press", "play");
  await page.waitForFunction((t) => window.queueHarness.state().seconds > t + 0.3, held, { timeout: 10_000 });
  assert.deepEqual(await call(page, "events"), ["item 0", "item 1", "playing false", "playing true"]);

  await call(page, "stop");
  assert.equal(await call(page, "title"), null);
  assert.equal((await call(page, "state")).active, false);
}, { timeout: 90_000 });
