// Listening in the reader to the original beside Spanish: Listen (Hebrew) at Psalm 3:1 and
// Listen (Greek) at John 3:1 light the original's words, and the bar's credit tells of that reading.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, openAt } from "../support/app.mjs";
import { key } from "../support/kjv_listen.mjs";

test("with the original beside Spanish, Listen (Hebrew) at Psalm 3:1 starts with the title and lights Hebrew words, not Spanish rows; John 3 in Greek likewise", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 19, 3, 1);
  await installSpanish(page);
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.setPrimary("es");
    if (!s.parallel.includes("orig")) s.toggleParallel("orig");
    s.open(19, 3, { verse: 1 });
  });
  await page.locator('[data-key^="es.19.3."]').first().waitFor();
  // Reading Spanish, the labels are the Spanish pack's.
  const packText = (k) => page.evaluate((k) => window.vesperan.state.langDbs.get("es").string(k), k);
  const [listenIn, hebrew, greek, aboutAudio, hebrewVoice] = await Promise.all(
    ["app.menu_listen", "subsection.original_hebrew", "subsection.original_greek", "js.audio_credit", "app.audio_src_voice_he"].map(packText),
  );
  const pressOl = async (label) => {
    const tool = key(page, "reader-tool-ol-listen");
    if (await tool.isVisible()) await tool.click();
    else {
      await key(page, "reader-more").click();
      const entry = key(page, "reader-menu-ol-listen");
      assert.ok((await entry.textContent()).includes(label), `${await entry.textContent()} names ${label}`);
      await entry.click();
    }
  };
  await pressOl(listenIn.replace("{ed}", hebrew));
  await key(page, "kjv-bar").waitFor();
  // Hebrew numbering counts the title as verse 1: the reading starts there, not at the KJV 3:1 (Hebrew 3:2).
  await page.waitForFunction((lang) => new RegExp(`^${lang} · .* 3:1$`).test(document.querySelector('[data-key="kjv-bar-where"]')?.textContent ?? ""), hebrew, { timeout: 120_000 });
  await key(page, "kjv-lit").waitFor({ state: "attached", timeout: 120_000 });
  // The lit word is a Hebrew word beside the text; no Spanish row carries a light.
  const inOl = () => page.evaluate(() => {
    const el = document.querySelector('[data-key="kjv-lit"]');
    return el !== null && el.closest('[data-key^="es."]') === null && el.querySelector('[lang="he"], [lang="grc"]') !== null;
  });
  assert.equal(await inOl(), true);
  // The credit tells about the Hebrew reading, not the King James one.
  await key(page, "kjv-bar-info").click();
  const olInfo = key(page, "olb-info-sheet");
  await olInfo.waitFor();
  assert.equal(await olInfo.locator('[data-key="olb-info-title"]').textContent(), aboutAudio);
  assert.ok((await olInfo.locator('[data-key="audio-info-line-app.audio_src_voice_he"]').textContent()).includes(hebrewVoice));
  assert.equal(await olInfo.locator('[data-key="audio-info-line-app.audio_src_light_chapter"]').count(), 1);
  assert.equal(await page.locator('[data-key="kjv-info-sheet"]').count(), 0);
  await page.keyboard.press("Escape");
  await olInfo.waitFor({ state: "detached" });
  await key(page, "kjv-bar-close").click();

  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 1 }));
  await page.locator('[data-key^="es.43.3."]').first().waitFor();
  await pressOl(listenIn.replace("{ed}", greek));
  await page.waitForFunction((lang) => new RegExp(`^${lang} · .* 3:1$`).test(document.querySelector('[data-key="kjv-bar-where"]')?.textContent ?? ""), greek, { timeout: 120_000 });
  await key(page, "kjv-lit").waitFor({ state: "attached", timeout: 120_000 });
  assert.equal(await inOl(), true);
  await key(page, "kjv-bar-close").click();
}, { timeout: 300_000 });
