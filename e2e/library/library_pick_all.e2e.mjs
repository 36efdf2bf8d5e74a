// The library's "Select all / Deselect all" button, as a person meets it in More → Settings →
// Language: with no language pack offered and nothing ticked it is not there at all, although
// the download bar stands for the offered word-audio pack; ticking that pack brings it as
// "Deselect all", which unticks it and goes again.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

test("with no language pack offered the pick-all button shows only while something is ticked", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 480, height: 900 });
  // The website lists only what is already on the device, and the word-audio pack.
  await page.route("**/appdata/v1/manifest.json", async (route) => {
    const doc = await (await route.fetch()).json();
    doc.files = doc.files.filter((f) => f.name !== "lang_es.sqlite");
    await route.fulfill({ json: doc });
  });
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.openLibrary());
  await key(page, "library-in-settings").waitFor({ state: "visible" });
  await key(page, "langs-refresh").click();
  const audio = key(page, "pick-audio-strongs");
  await audio.waitFor({ timeout: 20_000 });
  await key(page, "download-bar").waitFor();
  assert.equal(await key(page, "pick-all").count(), 0, "nothing offered, nothing ticked: no pick-all button");

  await audio.locator("input").check();
  const pickAll = key(page, "pick-all");
  await pickAll.waitFor();
  assert.equal(await pickAll.innerText(), "Deselect all");
  await pickAll.click();
  await pickAll.waitFor({ state: "detached" });
  assert.equal(await audio.locator("input").isChecked(), false);
}, { timeout: 120_000 });
