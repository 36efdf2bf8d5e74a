// The software licences page, opened from the credits as a person would: it lists the licence
// entries gathered at start-up (the Noto fonts' licence text in full, and no notice of a font the
// build does not carry) ahead of the packages of the build.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);

test("the software licences page shows the Noto entry registered at start-up, no Roboto notice, then the packages", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-section-about").click();
  await key(page, "settings-credits").click();
  await key(page, "credits-software").click();
  await key(page, "software-react").waitFor();
  const order = await page.locator('[data-key="software-licences-page"] [data-key^="software-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));
  assert.deepEqual(order.slice(0, 2), ["software-app", "software-font-noto"]);
  assert.ok(!order.includes("software-font-roboto"), JSON.stringify(order.slice(0, 4)));
  assert.doesNotMatch(await key(page, "software-licences-page").innerText(), /Roboto/);

  await key(page, "software-font-noto").click();
  const noto = key(page, "software-font-noto").locator("pre");
  await noto.getByText("SIL OPEN FONT LICENSE Version 1.1").waitFor();
  assert.match(
    await noto.innerText(),
    /^Noto fonts \(carried with the app, assets\/fonts\/\)\nEach is licensed under the SIL Open Font License, Version 1\.1\. The copyright notice of every font file and the full licence text follow\.\n\n/,
  );
}, { timeout: 150_000 });
