// The app in Spanish, as a new user meets it: a first start in Español on a phone and on a
// desktop, at 100 % and at 180 % text (set on the first run's own slider), then every screen a
// person reaches from the tabs. The tabs, the tip, the reader's menu, Settings, Help and the
// copy message read the Spanish pack's texts, and every text on every screen shows whole: no
// ellipsis, nothing running past a box that clips it.
import assert from "node:assert/strict";
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { test } from "../harness.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const spanish = JSON.parse(readFileSync(path.join(root, "tools", "packs", "tables", "ui_text_es.json"), "utf8"));
const english = JSON.parse(readFileSync(path.join(root, "src", "state", "tables", "ui_text_en.json"), "utf8"));
/** The text a key shows in Spanish: the pack's, else the English that stands in for it. */
const es = (k) => spanish[k] ?? english[k];

mkdirSync("test-results", { recursive: true });

const key = (page, k) => page.locator(`[data-key="${k}"]`);

const layouts = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  desktop: { viewport: { width: 1366, height: 850 } },
};

/**
 * Goes through the first run as a Spanish reader does: Español, Continue, the text size slider
 * moved to the scale, Start reading; then waits until the Spanish pack is in and read from.
 */
async function firstStartInSpanish(page, appUrl, scale) {
  await page.goto(appUrl);
  await key(page, "first-run-lang-es").click({ timeout: 30_000 });
  await key(page, "first-run-continue").click();
  await key(page, "first-run-continue-2").click();
  await key(page, "first-run-size").locator('input[type="range"]').focus();
  for (let s = 1; s < scale - 0.05; s += 0.1) await page.keyboard.press("ArrowRight");
  await key(page, "first-run-size-label").filter({ hasText: `${Math.round(scale * 100)}%` }).waitFor();
  await key(page, "first-run-start").click();
  await page.waitForFunction(() => {
    const s = window.vesperan?.state;
    return s?.ready === true && s.language === "es" && s.langDbs.has("es") && s.downloads.name === null;
  }, null, { timeout: 180_000 });
  await page.locator('[data-key^="es."][data-verse]').first().waitFor({ timeout: 30_000 });
}

/**
 * Every shown text that is cut: an element whose text overflows a box that hides its overflow
 * or ends in an ellipsis, and a text line reaching past a clipping box around it or the window.
 * A text wholly outside such a box (a page slid away) is not shown, so not cut.
 */
function cutTexts(page) {
  return page.evaluate(() => {
    const found = new Set();
    const clips = (s) => s.overflowX !== "visible" || s.overflowY !== "visible";
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.data.trim();
      const el = node.parentElement;
      if (text === "" || el === null || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // The Bible's and the dictionary's own words are not the app's texts; a clamped preview of
      // them opens whole elsewhere.
      if (el.closest('[data-key="reader-list"], [data-key="verse-strongs"], input, textarea') !== null) continue;
      if ([...ancestors(el)].some((a) => { const c = getComputedStyle(a).webkitLineClamp; return c !== "none" && c !== ""; })) continue;
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      const where = el.closest("[data-key]")?.getAttribute("data-key");
      const label = `"${text.slice(0, 60)}"${where ? ` in ${where}` : ""}`;
      if (style.textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth + 1) found.add(`${label} ends in an ellipsis`);
      else if (clips(style) && el.scrollWidth > el.clientWidth + 1 && !/auto|scroll/.test(style.overflowX)) found.add(`${label} overflows its box (${el.scrollWidth} px in ${el.clientWidth} px)`);
      if (r.left < -0.5 || r.right > window.innerWidth + 0.5) found.add(`${label} runs out of the window`);
      // Lines above or below a scrolling box are scrolled away, not cut; and a glyph box a few
      // pixels taller than a tight line is not a cut either.
      let scrolled = false;
      const slack = r.height * 0.2;
      for (let box = el; box !== null && box !== document.body; box = box.parentElement) {
        const s = box === el ? style : getComputedStyle(box);
        if (!clips(s)) continue;
        const b = box.getBoundingClientRect();
        if (r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom) break;
        const sideCut = r.left < b.left - 0.5 || r.right > b.right + 0.5;
        const endCut = !scrolled && !/auto|scroll/.test(s.overflowY) && (r.top < b.top - slack || r.bottom > b.bottom + slack);
        if (sideCut || endCut) {
          found.add(`${label} is cut by ${box.tagName.toLowerCase()}${box.dataset.key ? `[${box.dataset.key}]` : ""} (text ${Math.round(r.left)}..${Math.round(r.right)} × ${Math.round(r.top)}..${Math.round(r.bottom)} in ${Math.round(b.left)}..${Math.round(b.right)} × ${Math.round(b.top)}..${Math.round(b.bottom)})`);
          break;
        }
        if (/auto|scroll/.test(s.overflowY)) scrolled = true;
      }
    }
    return [...found];

    function* ancestors(el) {
      for (let a = el; a !== null && a !== document.body; a = a.parentElement) yield a;
    }
  });
}

/** The texts of the menu, sheet or dialog on top, each line once. */
const shownTexts = (page, selector) => page.locator(selector).evaluateAll((els) => els.map((e) => e.innerText.trim()).filter((t) => t !== ""));

/** Waits until no animation runs on the page, so that boxes stand where they end. */
async function still(page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

async function closeTop(page, detached) {
  await page.keyboard.press("Escape");
  await page.locator(detached).first().waitFor({ state: "detached" });
}

/** The screens of the walk: each opened as a person opens it, and closed again where it lies on top. */
const screens = [
  ["the reader with its first tip", async (page) => {
    await key(page, "reader-tip").waitFor();
  }],
  ["the reader's menu", async (page) => {
    await key(page, "reader-tip-ok").click();
    await key(page, "reader-more").click();
    await page.locator(".MuiMenu-paper [role='menuitem']").first().waitFor();
  }, (page) => closeTop(page, ".MuiMenu-paper")],
  ["Help, from the reader's menu", async (page) => {
    await key(page, "reader-more").click();
    await page.locator(".MuiMenu-paper [role='menuitem']").filter({ hasText: es("app.help") }).click();
    await key(page, "help-page").waitFor();
  }, async (page) => {
    await page.goBack();
    await key(page, "help-page").waitFor({ state: "detached" });
  }],
  ["the book picker", async (page) => {
    await key(page, "reader-trail-book").click();
    await key(page, "book-picker").waitFor();
  }, async (page) => {
    await key(page, "picker-close").click();
    await key(page, "book-picker").waitFor({ state: "detached" });
  }],
  ["a verse's page", async (page) => {
    await page.locator('[data-key^="es."][data-verse] [data-verse-number]').first().click();
    await key(page, "verse-page").waitFor();
  }],
  ["a verse's actions", async (page) => {
    await key(page, "verse-more").click();
    await key(page, "verse-actions").waitFor();
  }, async (page) => {
    await closeTop(page, '[data-key="verse-actions"]');
    await page.goBack();
    await key(page, "verse-page").waitFor({ state: "detached" });
  }],
  ["Search with its options", async (page) => {
    await key(page, "place-search").click();
    // With nothing typed yet the options stand open.
    await key(page, "opt-exact").waitFor();
  }],
  ["History", async (page) => {
    await key(page, "place-history").click();
  }],
  ["History: Bookmarks", async (page) => {
    await key(page, "history-tab-bookmarks").click();
  }],
  ["Lists", async (page) => {
    await key(page, "place-lists").click();
  }],
  ["More: Topics", async (page) => {
    await key(page, "place-more").click();
    await key(page, "more-tab-topics").click();
  }],
  ["More: Comments", async (page) => {
    await key(page, "more-tab-comments").click();
  }],
  ["More: Settings", async (page) => {
    await key(page, "more-tab-settings").click();
    await key(page, "settings-home").waitFor();
  }],
];

/** The settings sections, each page of them opened from its row. */
const sections = ["language", "appearance", "notes", "copy", "data", "connection", "about"];

for (const [size, options] of Object.entries(layouts)) {
  for (const scale of [1, 1.8]) {
    test(`in Spanish on a ${size} at ${scale * 100} %: every screen from the tabs shows its texts whole`, async ({ browser, appUrl }) => {
      const context = await browser.newContext({ ...options, locale: "es-ES", serviceWorkers: "block" });
      const page = await context.newPage();
      try {
        await firstStartInSpanish(page, appUrl, scale);
        const faults = [];
        const look = async (name) => {
          await still(page);
          await page.screenshot({ path: `test-results/spanish_${size}_${scale * 100}_${name.replace(/[^a-z]+/gi, "_")}.png` });
          for (const f of await cutTexts(page)) faults.push(`${name}: ${f}`);
        };
        for (const [name, open, close] of screens) {
          await open(page);
          await look(name);
          if (close) await close(page);
        }
        for (const id of sections) {
          const row = key(page, `settings-section-${id}`);
          const title = (await row.locator(".MuiListItemText-primary").innerText()).trim();
          await row.click();
          // A phone opens the section's own page; a wide window shows it in the right pane.
          if (size === "phone") await key(page, `settings-section-page-${id}`).waitFor();
          else await key(page, "settings-pane-title").filter({ hasText: title }).waitFor();
          await look(`Settings: ${id}`);
          if (id === "about") {
            await key(page, "settings-credits").click();
            await key(page, "credits-page").waitFor();
            await look("Credits");
            await page.goBack();
            await key(page, "credits-page").waitFor({ state: "detached" });
          }
          if (size === "phone") await key(page, "settings-section-back").click();
        }
        assert.deepEqual(faults, []);
      } finally {
        await context.close();
      }
    }, { timeout: 420_000 });
  }
}

for (const scale of [1, 1.8]) {
  test(`a first start in Español on a phone at ${scale * 100} %: the tabs, the tip, the reader's menu, Settings, Help and the copy message in Spanish`, async ({ browser, appUrl }) => {
    const context = await browser.newContext({ ...layouts.phone, serviceWorkers: "block" });
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
    const page = await context.newPage();
    try {
      await firstStartInSpanish(page, appUrl, scale);
      const tabs = await page.locator('[data-key="bottom-bar"] [data-key^="place-"]').allInnerTexts();
      assert.deepEqual(tabs, ["app.read", "search.button", "app.history", "app.lists", "app.more"].map(es));
      assert.ok((await key(page, "reader-tip").innerText()).includes(es("app.first_tip_v2")), "the tip in Spanish");
      assert.equal((await key(page, "reader-tip-ok").innerText()).trim(), es("app.ok"));
      await key(page, "reader-tip-ok").click();

      // The reader's menu: every row is a Spanish text of the pack.
      await key(page, "reader-more").click();
      await page.locator(".MuiMenu-paper [role='menuitem']").first().waitFor();
      const rows = await shownTexts(page, ".MuiMenu-paper [role='menuitem']");
      const spanishTexts = new Set(Object.values(spanish));
      assert.ok(rows.length >= 5, `menu rows: ${rows}`);
      assert.deepEqual(rows.filter((r) => !spanishTexts.has(r)), [], "rows not in Spanish");
      assert.deepEqual(await cutTexts(page), [], "the menu's rows whole");

      // Help from the menu: its subjects' titles in Spanish.
      await page.locator(".MuiMenu-paper [role='menuitem']").filter({ hasText: es("app.help") }).click();
      await key(page, "help-page").waitFor();
      const titles = await page.locator('[data-key^="help-entry-"]').allInnerTexts();
      assert.ok(titles.length > 0);
      assert.deepEqual(titles.filter((t) => !spanishTexts.has(t.trim())), [], "help subjects not in Spanish");
      await page.goBack();
      await key(page, "help-page").waitFor({ state: "detached" });

      // The copy message names the verse as the Spanish pack does.
      await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
      await page.locator('[data-key="es.43.3.16"] [data-verse-number]').first().click();
      await key(page, "verse-page").waitFor();
      // A phone's bar has no room for its copy button: the action sheet copies.
      await key(page, "verse-more").click();
      await page.locator('[data-key="verse-actions"] [data-key="verse-copy"]').click();
      await page.getByText("Copiado: Juan 3:16", { exact: true }).waitFor();
      await page.goBack();
      await key(page, "verse-page").waitFor({ state: "detached" });

      // Settings: the sections' titles and summaries in Spanish, whole.
      await key(page, "place-more").click();
      await key(page, "more-tab-settings").click();
      await key(page, "settings-home").waitFor();
      const moreTabs = await page.locator('[data-key^="more-tab-"]').allInnerTexts();
      assert.deepEqual(moreTabs, ["breadcrumb.topics", "app.comments", "app.settings"].map(es));
      assert.equal(await key(page, "settings-section-sub-language").innerText(), "Español");
      const heads = await page.locator('[role="listitem"][data-key^="settings-section-"] .MuiListItemText-primary').allInnerTexts();
      assert.ok(heads.length >= 7, `section rows: ${heads}`);
      assert.deepEqual(heads.filter((h) => !spanishTexts.has(h.trim())), [], "section titles not in Spanish");
      assert.deepEqual(await cutTexts(page), [], "Settings whole");
    } finally {
      await context.close();
    }
  }, { timeout: 300_000 });
}
