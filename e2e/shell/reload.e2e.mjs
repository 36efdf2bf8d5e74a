// A person pressing reload gets back to their Bible. The first reload comes while the carried
// core pack is still being put on the device behind the first page, so the new page installs it
// again while the old page's worker may still hold the file; every reload must end with the
// packs open and a verse on screen.
import { test } from "../harness.mjs";
import { waitForStart } from "../support/app.mjs";

/** Waits for the packs to be open and a verse of the English pack to show. */
async function waitForBible(page, what, { core = false } = {}) {
  await waitForStart(page, "ready").catch(() => {});
  const open = core
    ? () => window.vesperan?.state?.ready === true && window.vesperan.state.hasData && window.vesperan.state.core !== null
    : () => window.vesperan?.state?.ready === true && window.vesperan.state.hasData;
  await page.waitForFunction(open, null, { timeout: 60_000 }).catch(async (e) => {
    const s = await page.evaluate(() => ({ hasData: window.vesperan?.state?.hasData, baseFailure: window.vesperan?.state?.baseFailure }));
    throw new Error(`${what}: the packs never opened (${JSON.stringify(s)}): ${e.message}`);
  });
  await page.locator('[data-key^="en."][data-verse]:visible').first().waitFor({ timeout: 20_000 });
}

test(
  "reloading the same page opens the packs again each time",
  async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await waitForBible(page, "the first load");
    for (let i = 1; i <= 4; i++) {
      await page.reload();
      await waitForBible(page, `reload ${i}`);
    }
    // The put-off core pack opens too, and the verses stay.
    await waitForBible(page, "the last reload, with its core pack", { core: true });
    await page.reload();
    await waitForBible(page, "a reload with everything installed", { core: true });
  },
  { timeout: 240_000 },
);
