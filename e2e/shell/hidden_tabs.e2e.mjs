// Tabs that are built but not on screen are not drawn again for every change of the app state
// (the reader notifies at every chapter a fling passes), and show the state as it is once the
// user comes back to them.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

test("a hidden tab waits while the reader changes the state, and shows the change when chosen", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 1);
  const star = await page.evaluate(() => window.vesperan.state.user.starId());
  await key(page, "place-lists").click();
  await key(page, `tag-title-${star}`).waitFor();
  await key(page, "place-read").click();
  await key(page, "en.43.3.1").waitFor();

  const id = await page.evaluate(() => {
    const s = window.vesperan.state;
    const made = s.user.createTag("Evening", 0xff43a047);
    s.notifyListeners();
    return made;
  });
  // The reader on screen follows the state as ever.
  await page.evaluate(() => window.vesperan.state.open(43, 4, { verse: 1 }));
  await key(page, "en.43.4.1").waitFor();
  assert.equal(await key(page, "reader-trail-chapter").innerText(), "4");
  assert.equal(await key(page, `tag-title-${id}`).count(), 0, "the hidden lists tab was not drawn again");

  await key(page, "place-lists").click();
  await page.locator(`[data-key="tag-title-${id}"]`, { hasText: "Evening" }).waitFor();
  await key(page, "place-read").click();
  assert.equal(await key(page, "reader-trail-chapter").innerText(), "4", "the reader shows its place after the switch back");
  assert.equal(await key(page, "en.43.4.1").isVisible(), true);
}, { timeout: 120_000 });
