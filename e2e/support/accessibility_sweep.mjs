// Every screen and sheet a person reaches, in Light and in Night, on a phone (390×844) and on a
// desktop window (1280×800), checked with axe-core for colour contrast, the names of controls,
// ARIA roles and attributes, and the document's language. One page per theme and size walks
// through the app as a person does and checks each screen as it shows. The Light and the Night
// sweeps are files of their own (e2e/accessibility_*.e2e.mjs), so that two workers share them.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { test } from "../harness.mjs";
import { openUntilData } from "./app.mjs";
import { openLanguageSheet, openOriginalFromReader } from "./reader_entries.mjs";
import { untilAnimationsEnd } from "./waits.mjs";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** The rules checked: contrast, names of controls, roles and their attributes, the page's language. */
const rules = [
  "color-contrast",
  "button-name", "link-name", "input-button-name", "label", "select-name", "image-alt", "svg-img-alt", "role-img-alt",
  "aria-command-name", "aria-input-field-name", "aria-toggle-field-name", "aria-meter-name", "aria-progressbar-name",
  "aria-tooltip-name", "aria-dialog-name",
  "aria-allowed-attr", "aria-allowed-role", "aria-required-attr", "aria-required-children", "aria-required-parent",
  "aria-roles", "aria-valid-attr", "aria-valid-attr-value", "aria-hidden-focus",
  "html-has-lang", "html-lang-valid", "valid-lang",
];

/**
 * Runs the rules on the page as it stands, with axe-core put into the page once: the sweep stays
 * on one page, and a new copy of axe's megabyte for every screen cost more than the checks.
 * Only the violations are asked for; the passes are not read.
 */
async function axeViolations(page) {
  if (!(await page.evaluate(() => typeof window.axe?.run === "function"))) await page.evaluate(axeSource);
  return page.evaluate((values) => window.axe.run(document, { runOnly: { type: "rule", values }, resultTypes: ["violations"] }).then((r) => r.violations), rules);
}

/**
 * Checks what shows now and keeps each finding with the screen's name. Parts hidden from every
 * user (the tabs not shown, kept built under the one in front) are not checked: axe skips what
 * is not rendered.
 */
async function check(page, found, screen) {
  // Let transitions (sheets sliding up, ripples, fades) end, so colours are the resting ones.
  await untilAnimationsEnd(page);
  // A tooltip the pointer left behind is checked only once it has fully come or gone: half faded,
  // its words stand on the page behind it. One may still be on its way in (it waits for the pointer
  // to rest), so the tooltips must be the same, and all fully shown, at two looks 250 ms apart.
  await page.evaluate(() => delete window.__sweepTips);
  await page.waitForFunction(() => {
    const tips = [...document.querySelectorAll(".MuiTooltip-tooltip")].map((t) => `${getComputedStyle(t).opacity}:${t.textContent}`);
    const now = tips.join("|");
    const before = window.__sweepTips;
    window.__sweepTips = now;
    return before === now && tips.every((t) => t.startsWith("1:"));
  }, null, { timeout: 8000, polling: 250 });
  for (const v of await axeViolations(page)) {
    for (const n of v.nodes) found.push(`${screen} · ${v.id} · ${n.target.join(" ")} · ${n.failureSummary?.split("\n").slice(1, 2).join(" ").trim() ?? ""}`);
  }
}

/** A reader entry as a person finds it: on the bar when it fits there, else in the more menu. */
async function readerEntry(page, id) {
  const tool = key(page, `reader-tool-${id}`);
  if (await tool.isVisible()) await tool.click();
  else {
    await key(page, "reader-more").click();
    await key(page, `reader-menu-${id}`).click();
  }
}

async function back(page, gone) {
  await page.goBack();
  if (gone !== undefined) await key(page, gone).waitFor({ state: "detached" });
}

async function sweep(page, appUrl, theme, size) {
  await page.setViewportSize(size);
  await openUntilData(page, appUrl);
  await page.evaluate((t) => {
    const s = window.vesperan.state;
    s.setTheme(t);
    s.setFeedbackMode(true);
    // A kept note, so that Settings shows its publish row and the publish page can be checked.
    s.user.addNote({ book: 43, chapter: 3, verse: 16 }, "en", "A note on John 3:16", "Discussion_/_Insights", "verse");
    s.notifyListeners();
  }, theme);
  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
  await key(page, "en.43.3.16").waitFor();
  const found = [];

  await check(page, found, "reader");
  // Feedback about this page, from the reader's menu.
  await readerEntry(page, "note");
  await key(page, "feedback-dialog").waitFor();
  await check(page, found, "feedback");
  await key(page, "fb-when").click();
  await key(page, "fb-when-dialog").waitFor();
  await check(page, found, "feedback day calendar");
  await key(page, "fb-when-cancel").click();
  await key(page, "fb-when-dialog").waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await key(page, "feedback-dialog").waitFor({ state: "detached" });
  await openLanguageSheet(page);
  await check(page, found, "language sheet");
  await page.keyboard.press("Escape");
  await key(page, "language-sheet").waitFor({ state: "detached" });

  // The verse page, a word's Strong's sheet and its parse popup.
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  await check(page, found, "verse page");
  await back(page, "verse-page");
  await page.evaluate(() => window.vesperan.state.open(2, 6, { verse: 20 }));
  await page.locator('[data-key="en.2.6.20"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  const chip = key(page, "verse-topic-Aaron");
  await chip.scrollIntoViewIfNeeded();
  await chip.click();
  await key(page, "topic-page").waitFor();
  await check(page, found, "topic page");
  await back(page, "topic-page");
  await back(page, "verse-page");
  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
  await key(page, "en.43.3.16").waitFor();
  await page.locator('[data-key="en.43.3.16"] span', { hasText: /^loved$/ }).first().click();
  await key(page, "ws-close").waitFor();
  await check(page, found, "Strong's sheet");
  const parse = page.locator('[data-key^="ws-parse-"][data-key$="-tap"]').first();
  await parse.scrollIntoViewIfNeeded();
  await parse.click();
  await key(page, "parse-popup").waitFor();
  await check(page, found, "parse popup");
  await page.keyboard.press("Escape");
  await key(page, "parse-popup").waitFor({ state: "detached" });
  await key(page, "ws-close").click();
  await key(page, "ws-close").waitFor({ state: "detached" });

  // The original-language page and its reverse interlinear.
  await openOriginalFromReader(page);
  await check(page, found, "original-language page");
  await key(page, "ol-options").click();
  await key(page, "ol-opt-reverse").click();
  await page.locator('[data-key^="ril-"]').first().waitFor();
  await check(page, found, "reverse interlinear");
  await back(page, "original-reading");

  // The listen bar, with its offline message.
  await page.evaluate(() => window.vesperan.state.setOfflineMode(true));
  await readerEntry(page, "kjv-listen");
  await key(page, "kjv-bar-message").waitFor({ timeout: 60_000 });
  await check(page, found, "listen bar");
  await key(page, "kjv-bar-close").click();
  await page.evaluate(() => window.vesperan.state.setOfflineMode(false));

  // The other tabs.
  await key(page, "place-search").click();
  await page.locator('[data-key="search-field"] input').fill("love");
  await page.locator('[data-key^="verse-hit-"]').first().waitFor({ timeout: 20_000 });
  await check(page, found, "search");
  await key(page, "place-history").click();
  await check(page, found, "history");
  // Choose days, with a range drawn: its two ends and the band between.
  await key(page, "history-more-menu").click();
  await key(page, "history-days").click();
  await key(page, "history-days-dialog").waitFor();
  const days = key(page, "history-days-dialog").locator("[data-day] button:not([disabled])");
  await days.first().click();
  await days.last().click();
  await check(page, found, "history day calendar");
  await key(page, "history-days-cancel").click();
  await key(page, "history-days-dialog").waitFor({ state: "detached" });
  await key(page, "place-lists").click();
  await key(page, "tags-screen").waitFor();
  await check(page, found, "lists");

  // A walk through the favourites, with its bar.
  const star = await page.evaluate(() => {
    const s = window.vesperan.state;
    const Ref = s.lang.chapter(1, 1)[0].kjv[0].constructor;
    for (const v of [16, 17]) s.user.setTagged(s.user.starId(), new Ref(43, 3, v));
    s.notifyListeners();
    return s.user.starId();
  });
  await key(page, `tag-${star}`).click();
  await key(page, `tag-walk-${star}`).click();
  await key(page, "walk-bar").waitFor();
  await check(page, found, "walk bar");
  await key(page, "walk-stop").click();

  // More: topics, comments, every settings page, and the pages they lead to.
  await key(page, "place-more").click();
  await key(page, "more-tab-topics").click();
  await key(page, "topics-screen").waitFor();
  await check(page, found, "topics");
  await key(page, "more-tab-comments").click();
  await key(page, "comments-screen").waitFor();
  await check(page, found, "comments");
  await key(page, "more-tab-settings").click();
  await key(page, "settings-screen").waitFor();
  await check(page, found, "settings");
  const wide = size.width >= 840;
  for (const section of ["language", "appearance", "notes", "copy", "data", "connection", "feedback", "about", "internal"]) {
    await key(page, `settings-section-${section}`).click();
    if (!wide) await key(page, `settings-section-page-${section}`).waitFor();
    if (section === "language") await key(page, "library-in-settings").waitFor({ state: "visible" });
    await check(page, found, `settings · ${section}`);
    if (section === "notes") {
      await key(page, "settings-signature-ids").click();
      await key(page, "sig-new").waitFor();
      await check(page, found, "signature IDs");
      await back(page);
      await key(page, "settings-publish").click();
      await key(page, "publish-screen").waitFor();
      await check(page, found, "publish");
      await back(page, "publish-screen");
    }
    if (!wide) await back(page, `settings-section-page-${section}`);
  }
  await key(page, "settings-help").scrollIntoViewIfNeeded();
  await key(page, "settings-help").click();
  await key(page, "help-page").waitFor();
  await check(page, found, "help");
  await back(page, "help-page");

  assert.deepEqual(found, [], `${theme} at ${size.width}×${size.height}:\n${found.join("\n")}`);
}

/** The sizes swept: a phone's and a desktop window's. */
export const sweepSizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };

/** Registers the sweep of one theme at one of the sizes; each size has a file of its own, so that they run side by side. */
export function sweepTests(theme, sizeName) {
  const size = sweepSizes[sizeName];
  if (size === undefined) throw new Error(`no sweep size "${sizeName}"`);
  test(`every screen passes the accessibility checks in ${theme === "dark" ? "Night" : "Light"} at ${size.width}×${size.height}`, async ({ page, appUrl }) => {
    await sweep(page, appUrl, theme, size);
  }, { timeout: 240_000 });
}
