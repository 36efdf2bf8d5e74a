// The update check as a person meets it: Settings → Check for updates against the service's own
// build, then a newer build learnt by a first start's daily check, with the banner's Not now and
// Do not show again.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** Opens Settings, whose home page ends with Help, Share this app and Check for updates. */
async function openSettingsHome(page) {
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-home").waitFor({ state: "visible" });
  const foot = await page.evaluate(() => [...document.querySelectorAll('[data-key="settings-help"], [data-key="settings-share-app"], [data-key="settings-check-update"]')].map((e) => e.getAttribute("data-key")));
  assert.deepEqual(foot, ["settings-help", "settings-share-app", "settings-check-update"]);
  assert.match(await key(page, "settings-check-update-version").innerText(), /^\d+\.\d+\.\d+/);
}

test("check for updates: the latest version, then a newer build's banner, Not now and Do not show again", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  await openSettingsHome(page);
  await key(page, "settings-check-update").click();
  assert.equal(await key(page, "update-outcome").innerText(), "You have the latest version.");
  assert.equal(await key(page, "update-download").count(), 0);
  await key(page, "update-close").click();
  await key(page, "update-dialog").waitFor({ state: "detached" });

  process.env.VP_LATEST_BUILD = "209912312359";
  try {
    // A first start of the day, with the daily check on.
    await page.evaluate(async () => {
      const s = window.vesperan.state;
      s.setCheckOnStart(true);
      for (const k of ["update_check_last", "last_open", "last_alive"]) s.user.setSetting(k, "");
      await s.saveUserData({ always: true });
    });
    await page.reload();
    await page.waitForFunction(() => window.vesperan?.state?.hasData === true, null, { timeout: 60_000 });
    const banner = key(page, "newer-app-banner");
    await banner.waitFor({ timeout: 30_000 });
    assert.match(await banner.innerText(), /A newer version of the app is ready\./);

    // Update opens the manual check, which now finds the newer build.
    await key(page, "newer-app-get").click();
    assert.equal(await key(page, "update-outcome").innerText(), "A newer version is available, built 2099-12-31.");
    assert.equal(await key(page, "update-download").count(), 1);
    await key(page, "update-close").click();

    await key(page, "newer-app-close").click();
    await banner.waitFor({ state: "detached" });
    assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("update_banner_hidden")), "209912312359");

    // Shown again (as for a newer stamp), then put away for good.
    await page.evaluate(() => {
      const s = window.vesperan.state;
      s.user.setSetting("update_banner_hidden", "");
      s.notifyListeners();
    });
    await banner.waitFor();
    await key(page, "newer-app-never").click();
    await banner.waitFor({ state: "detached" });
    assert.equal(await page.evaluate(() => window.vesperan.state.checkOnStart), false);
    assert.equal(await page.evaluate(() => window.vesperan.state.user.setting("check_on_start")), "off");
    await key(page, "update-banner-off").waitFor();
  } finally {
    delete process.env.VP_LATEST_BUILD;
  }
});
