// Short labels in rooms of a fixed size show whole on a phone (390 × 844, touch) at 100 % and
// 180 %, in English and with labels a third longer, as a translation makes them: the More tabs,
// the History screen's tabs, the walk bar's reference and count, and a bookmark's swatch.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { clearBookmarks, dismissTip, openUntilData } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: "block" };

/**
 * For each key, how the element's text is cut, or "" when it is whole: its text as laid out must
 * stand inside the element's box and inside every box above it that clips, and no text may be
 * hidden behind an ellipsis.
 */
const cuts = (page, keys) =>
  page.evaluate((ks) => {
    const out = {};
    for (const k of ks) {
      const el = document.querySelector(`[data-key="${k}"]`);
      if (el === null) {
        out[k] = "missing";
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const faults = [];
      for (let box = el; box !== null && box !== document.body; box = box.parentElement) {
        const cs = getComputedStyle(box);
        if (box !== el && cs.overflowX === "visible") continue;
        const r = box.getBoundingClientRect();
        const left = r.left - text.left;
        const right = text.right - r.right;
        if (left > 0.5 || right > 0.5) {
          faults.push(`${Math.round(Math.max(left, 0))} px left and ${Math.round(Math.max(right, 0))} px right outside ${box === el ? "its box" : box.dataset.key ?? box.className.split(" ")[0]}`);
          break;
        }
      }
      for (const inner of [el, ...el.querySelectorAll("*")]) {
        if (getComputedStyle(inner).textOverflow === "ellipsis" && inner.scrollWidth > inner.clientWidth) faults.push("cut with an ellipsis");
      }
      out[k] = faults.join("; ");
    }
    return out;
  }, keys);

const whole = (keys) => Object.fromEntries(keys.map((k) => [k, ""]));

/** The texts a longer translation gives in place of the English ones, by key. */
const longer = {
  "app.comments": "Comentarios",
  "app.settings": "Configuración",
  "app.history": "Historial",
  "app.bookmarks": "Marcadores",
  "app.walk_of": "{n} de {total}",
};

/** Puts the longer texts in, or the app's own back; every screen draws again. */
const useTexts = (page, long) =>
  page.evaluate(([texts, on]) => {
    const s = window.vesperan.state;
    s._ownT ??= s.t;
    const own = s._ownT;
    s.t = on ? (k, v) => (texts[k] === undefined ? own(k, v) : texts[k].replace(/\{(\w+)\}/g, (_m, name) => String(v?.[name] ?? ""))) : own;
    s.notifyListeners();
  }, [longer, long]);

test("on a phone at 100 % and 180 % the More and History tabs and the walk bar's reference and count show whole, in English and in longer labels", async ({ browser, appUrl }) => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await dismissTip(page);
    const id = await page.evaluate(() => {
      const s = window.vesperan.state;
      const id = s.user.createTag("Oraciones", 0xff43a047);
      const Ref = s.lang.chapter(43, 3)[15].kjv[0].constructor;
      // The first stop first in the list's order and in the Bible's.
      s.user.setTaggedSpans(id, [[new Ref(46, 13, 4), new Ref(46, 13, 7)]], true);
      s.user.setTagged(id, new Ref(47, 5, 17));
      s.user.setTagged(id, new Ref(66, 21, 4));
      s.notifyListeners();
      return id;
    });
    const seen = {};
    for (const scale of [1, 1.8]) {
      await page.evaluate((x) => window.vesperan.state.setTextScale(x), scale);
      for (const long of [false, true]) {
        await useTexts(page, long);
        const at = `${Math.round(scale * 100)} %${long ? ", longer labels" : ""}`;
        await key(page, "place-more").tap();
        await key(page, "more-tab-comments").waitFor();
        seen[`${at}: More`] = await cuts(page, ["more-tab-topics", "more-tab-comments", "more-tab-settings"]);
        await key(page, "place-history").tap();
        await key(page, "history-tab-bookmarks").waitFor();
        seen[`${at}: History`] = await cuts(page, ["history-tab-history", "history-tab-bookmarks"]);

        await key(page, "place-lists").tap();
        // The list stays open from one round to the next.
        if (!(await key(page, `tag-walk-${id}`).isVisible())) await key(page, `tag-${id}`).tap();
        await key(page, `tag-walk-${id}`).tap();
        await key(page, "walk-bar").waitFor();
        const first = await key(page, "walk-ref").textContent();
        assert.ok(/^1 Corinthians 13:4-7$/.test(first), first);
        seen[`${at}: walk bar`] = await cuts(page, ["walk-ref", "walk-count"]);
        await key(page, "walk-stop").tap();
        await key(page, "walk-bar").waitFor({ state: "detached" });
      }
    }
    const want = {};
    for (const at of Object.keys(seen)) want[at] = whole(Object.keys(seen[at]));
    assert.deepEqual(seen, want);
  } finally {
    await context.close();
  }
}, { timeout: 150_000 });

test("on a phone a bookmark's swatch shows its short label whole, smaller when it does not fit: 1 Cor 13:1 and 1 Thess 4:16 at 100 % and 180 %", async ({ browser, appUrl }) => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    await openUntilData(page, appUrl);
    await dismissTip(page);
    await clearBookmarks(page);
    const [cor, thess, short] = await page.evaluate(() => {
      const s = window.vesperan.state;
      const code = (b, c, v) => s.locationCode({ at: s.lang.unitAt({ book: b, chapter: c, verse: v }).ref });
      const ids = [s.user.addBookmark(code(46, 13, 1), ""), s.user.addBookmark(code(52, 4, 16), ""), s.user.addBookmark(code(19, 23, 1), "")];
      s.bookmarksSerial += 1;
      s.notifyListeners();
      return ids;
    });
    const seen = {};
    const sizes = {};
    for (const scale of [1, 1.8]) {
      await page.evaluate((x) => window.vesperan.state.setTextScale(x), scale);
      await key(page, "place-history").tap();
      await key(page, "history-tab-bookmarks").tap();
      await key(page, `bm-row-swatch-${cor}`).waitFor();
      assert.deepEqual(await Promise.all([cor, thess, short].map((id) => key(page, `bm-row-swatch-${id}`).textContent())), ["1 Cor 13:1", "1 Thess 4:16", "Ps 23:1"]);
      seen[`${Math.round(scale * 100)} %`] = await cuts(page, [cor, thess, short].map((id) => `bm-row-swatch-${id}`));
      sizes[scale] = await page.evaluate((k) => {
        const swatch = document.querySelector(`[data-key="${k}"]`);
        return parseFloat(getComputedStyle(swatch.firstElementChild ?? swatch).fontSize);
      }, `bm-row-swatch-${short}`);
    }
    const all = whole([cor, thess, short].map((id) => `bm-row-swatch-${id}`));
    assert.deepEqual(seen, { "100 %": all, "180 %": all });
    // A label that fits keeps its size, and at 180 % grows as far as its room allows.
    assert.equal(sizes[1], 12);
    assert.ok(sizes[1.8] > 12, `Ps 23:1 drawn at ${sizes[1.8]} px at 180 %`);
  } finally {
    await context.close();
  }
}, { timeout: 120_000 });
