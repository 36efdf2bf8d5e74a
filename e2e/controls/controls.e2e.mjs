// The app's own controls in a real browser, one at a time on a harness page over a stand-in for
// the app state: the shared-width line, capped rows, segmented choices, the roomy tile, the text
// boxes with their keyboard habits, the text prompt and its dialog frame, and the read-shade
// settings. Layout checks wait a few frames and then ask that nothing moves any more.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { test } from "../harness.mjs";
import { harnessScript, routeHarnessPage } from "../support/harness_page.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from this folder, so the pictures land in test-results/controls beside the e2e
 * folder.
 */
const shots = path.join(here, "..", "..", "test-results", "controls");

/**
 * Opens the harness page and returns the list of uncaught page errors. The list is live: the
 * listener keeps adding to it, so each test compares it with an empty list as its last step. The
 * route must be set before the page is opened, and the listener too, so that errors during loading
 * are caught.
 */
async function openControls(page, origin, { width = 400, height = 800 } = {}) {
  await page.setViewportSize({ width, height });
  const script = await harnessScript("controls_harness.tsx");
  await routeHarnessPage(page, `${origin}/app/controls-harness.html`, script, { title: "Vesperan controls", bodyStyle: "margin:0" });
  const errors = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${origin}/app/controls-harness.html`);
  // The page's script may still be starting when goto returns, and every test calls controls.show
  // next.
  await page.waitForFunction(() => typeof window.controls?.show === "function");
  return errors;
}

const key = (page, k) => page.locator(`[data-key="${k}"]`);
/**
 * The options cross into the browser as serialised data, so they must be plain values; functions
 * cannot be passed.
 */
const show = (page, name, opts = {}) => page.evaluate(([n, o]) => window.controls.show(n, o), [name, opts]);
/**
 * Resolves in the n-th animation frame from now. With n = 4 the counter goes 3, 2, 1, 0 over four
 * ticks, and the fourth calls done.
 */
const frames = (page, n) =>
  page.evaluate(
    (count) =>
      new Promise((done) => {
        let left = count;
        const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );

/** The boxes of the elements whose keys start with the prefix, relative to the stage, rounded to 0.01 px. */
function boxes(page, prefix) {
  return page.evaluate((p) => {
    const stage = document.querySelector('[data-key="stage"]').getBoundingClientRect();
    return [...document.querySelectorAll(`[data-key^="${p}"]`)].map((el) => {
      const r = el.getBoundingClientRect();
      // Rounding keeps floating-point noise out of the text comparison in settled: 166.6666 and
      // 166.6667 both become 166.67.
      const round = (v) => Math.round(v * 100) / 100;
      return { key: el.getAttribute("data-key"), x: round(r.left - stage.left), y: round(r.top - stage.top), w: round(r.width), h: round(r.height) };
    });
  }, prefix);
}

/** Waits a few frames for the control to settle, then asks that its boxes stay put for six more. */
async function settled(page, prefix) {
  await frames(page, 4);
  const first = JSON.stringify(await boxes(page, prefix));
  // All six samples are taken within one call into the page, since separate calls could let frames
  // pass unseen between them. The measuring code is written out again because a function sent to
  // the page cannot reach the helpers on this side.
  const seen = await page.evaluate(
    (p) =>
      new Promise((done) => {
        const out = [];
        const tick = () => {
          // The stage is measured anew in each frame, so a shift of the whole stage does not count
          // as movement of the control.
          const stage = document.querySelector('[data-key="stage"]').getBoundingClientRect();
          out.push(
            JSON.stringify(
              [...document.querySelectorAll(`[data-key^="${p}"]`)].map((el) => {
                const r = el.getBoundingClientRect();
                const round = (v) => Math.round(v * 100) / 100;
                return { key: el.getAttribute("data-key"), x: round(r.left - stage.left), y: round(r.top - stage.top), w: round(r.width), h: round(r.height) };
              }),
            ),
          );
          if (out.length < 6) requestAnimationFrame(tick);
          else done(out);
        };
        requestAnimationFrame(tick);
      }),
    prefix,
  );
  // Compared as text, so a change in the number or order of the elements fails as well as a change
  // of place or size. A prefix that matches nothing gives the same empty list each time and
  // passes.
  for (const s of seen) assert.equal(s, first, "the control keeps still once settled");
  return JSON.parse(first);
}

/**
 * The margin of 0.6 px lets whole-number expectations stand for boxes that land on fractions of a
 * pixel.
 */
const near = (a, b, what) => assert.ok(Math.abs(a - b) < 0.6, `${what}: ${a} is not ${b}`);

async function shot(page, name) {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

test("the shared-width line gives each chip the planned width and place, at two widths and right to left", async ({ page, origin }) => {
  const errors = await openControls(page, origin);
  // Each want entry is x, y and width. Spare width is shared equally after a 6 px gap: in 300 px,
  // 300 - 100 - 60 - 6 = 134, so each chip gains 67, giving 167 and 127, with the second at 167 +
  // 6 = 173. Right to left, the first chip stands at 300 - 167 = 133. A single 48 px chip in 30 px
  // is cut to the 30.
  const cases = [
    { width: 300, widths: [100, 60], dir: "ltr", want: [[0, 0, 167], [173, 0, 127]] },
    { width: 200, widths: [100, 60], dir: "ltr", want: [[0, 0, 117], [123, 0, 77]] },
    { width: 300, widths: [100, 60], dir: "rtl", want: [[133, 0, 167], [0, 0, 127]] },
    { width: 30, widths: [48], dir: "ltr", want: [[0, 0, 30]] },
  ];
  for (const c of cases) {
    await show(page, "fit-line", { width: c.width, widths: c.widths, dir: c.dir });
    const got = await settled(page, "block-");
    assert.equal(got.length, c.want.length);
    got.forEach((b, i) => {
      const [x, y, w] = c.want[i];
      near(b.x, x, `${JSON.stringify(c)} chip ${i} x`);
      near(b.y, y, `chip ${i} y`);
      near(b.w, w, `chip ${i} width`);
    });
  }

  // Five 48 px chips in 200 px: three on the first line and two on the second, with the full gap.
  await show(page, "fit-line", { width: 200, widths: [48, 48, 48, 48, 48] });
  const five = await settled(page, "block-");
  // A fourth chip would need 4 × 48 + 3 × 6 = 210 px, so three go on the first line. They use 156
  // px and share the remaining 44. The two on the second line use 102 and share 98, so each is 48
  // + 49 = 97 wide.
  const w3 = 48 + 44 / 3;
  const want = [[0, 0, w3], [w3 + 6, 0, w3], [2 * w3 + 12, 0, w3], [0, 32, 97], [103, 32, 97]];
  five.forEach((b, i) => {
    near(b.x, want[i][0], `chip ${i} x`);
    near(b.y, want[i][1], `chip ${i} y`);
    near(b.w, want[i][2], `chip ${i} width`);
  });
  await shot(page, "fit-line-wrapped");
  assert.deepEqual(errors, []);
});

test("a line of real chips goes compact, then shrinks its text no lower than 0.8, and starts again when widened", async ({ page, origin }) => {
  const errors = await openControls(page, origin);
  const labels = ["Verses 1200", "Words 340", "Topics 12", "Notes 3"];
  await show(page, "fit-chips", { width: 520, labels });
  await settled(page, "fit-line");
  const line = key(page, "fit-line");
  assert.equal(await line.getAttribute("data-scale"), "1");
  assert.equal(await line.getAttribute("data-compact"), null, "the wide line keeps its icons");

  // The stage is resized in place without showing the control again, so the line itself has to
  // notice its new width.
  await page.evaluate(() => (document.querySelector('[data-key="stage"]').style.width = "250px"));
  await settled(page, "fit-line");
  const scale = Number(await line.getAttribute("data-scale"));
  // getAttribute gives null when the attribute is missing, so it is the presence of data-compact
  // that marks the compact form.
  assert.equal(await line.getAttribute("data-compact"), "", "the narrow line goes compact first");
  assert.ok(scale < 1 && scale >= 0.8, `the text is scaled down to ${scale}`);
  const chips = await page.evaluate(() => {
    const stage = document.querySelector('[data-key="stage"]').getBoundingClientRect();
    // How far each chip's right edge passes the stage's: negative inside, positive outside. The
    // check below allows half a pixel for rounding.
    return [...document.querySelectorAll('[data-key="fit-line"] .MuiChip-root')].map((c) => c.getBoundingClientRect().right - stage.right);
  });
  assert.ok(chips.every((over) => over <= 0.5), `every chip stays within the line: ${chips}`);
  await shot(page, "fit-line-compact");

  // Back at the first width the line must reach the same result as at the start. If it measured
  // from its already shrunk state, the smaller text or the missing icons could remain.
  await page.evaluate(() => (document.querySelector('[data-key="stage"]').style.width = "520px"));
  await settled(page, "fit-line");
  assert.equal(await line.getAttribute("data-scale"), "1");
  assert.equal(await line.getAttribute("data-compact"), null);
  assert.deepEqual(errors, []);
});

test("capped rows keep two rows and show More (n) a frame after the rows change; hidden chips take no tap", async ({ page, origin }) => {
  const errors = await openControls(page, origin);
  const widths = Array(10).fill(60);
  await show(page, "capped", { width: 400, widths });
  // Rows of six chips (6 × 60 + 5 × 4 = 380): two rows hold all ten, so no more control.
  let got = await settled(page, "block-");
  // The set reduces the ten tops to the distinct rows, which shows that there are exactly two, at
  // 0 and 34.
  assert.deepEqual([...new Set(got.map((b) => b.y))], [0, 34]);
  assert.ok(await key(page, "more-test").isHidden(), "no more control while everything fits");

  // At 200 px three chips fit a row: four rows would be needed. What each frame drew after the
  // change is read once that frame is done, with the number of that frame.
  const watched = await page.evaluate(
    () =>
      new Promise((done) => {
        // Counts frames on its own, apart from the sampling below, so that a sample can tell which
        // frame it belongs to even when the sampler has missed one.
        let frame = 0;
        const count = () => {
          frame += 1;
          if (frame < 12) requestAnimationFrame(count);
        };
        requestAnimationFrame(count);
        const out = [];
        const look = () => {
          const more = document.querySelector('[data-key="more-test"]');
          const rows = [...document.querySelectorAll('[data-key^="block-"]')].map((b) => b.getBoundingClientRect().top).join(",");
          // The more control is in the page even when not needed and is hidden through its
          // parent's visibility, so its text alone would not tell whether it shows. Null stands
          // for hidden.
          out.push({ frame, rows, more: getComputedStyle(more.parentElement).visibility === "hidden" ? null : more.textContent });
          // The timeout runs after the frame's callbacks, so the sample sees the layout once that
          // frame's work is done, not halfway through it.
          if (out.length < 7) requestAnimationFrame(() => setTimeout(look, 0));
          else done(out);
        };
        look();
        // Narrowed after the first look, so watched[0] holds the rows as they were before the
        // change and serves as the baseline for the searches below.
        document.querySelector('[data-key="stage"]').style.width = "200px";
      }),
  );
  const rowsChanged = watched.findIndex((f) => f.rows !== watched[0].rows);
  const firstShown = watched.findIndex((f) => f.more !== null);
  // Index 0 is the baseline, so a change can be found at 1 or later; the -1 for no change at all
  // fails the same check.
  assert.ok(rowsChanged > 0 && watched[rowsChanged].frame <= 2, `the rows change within two frames: ${JSON.stringify(watched)}`);
  assert.ok(firstShown > 0, `the more control shows: ${JSON.stringify(watched)}`);
  // A busy machine may draw a frame that is not looked at; the frame numbers still tell.
  const contiguous = watched[rowsChanged].frame === watched[rowsChanged - 1].frame + 1;
  if (contiguous) {
    // The count depends on the new rows having been laid out, so it follows one frame later. This
    // is asked when the samples on either side of the change are from neighbouring frames, since
    // otherwise the true frame of the change is unknown.
    assert.equal(watched[firstShown].frame, watched[rowsChanged].frame + 1, `the more control shows one frame after the rows change: ${JSON.stringify(watched)}`);
  }
  const count = Number(/\((\d+)\)/.exec(watched[firstShown].more)[1]);
  assert.ok(watched.slice(firstShown).every((f) => f.more === watched[firstShown].more), `it keeps its count: ${JSON.stringify(watched)}`);

  got = await settled(page, "block-");
  const visible = [];
  for (let i = 0; i < 10; i++) if (await key(page, `block-${i}`).isVisible()) visible.push(i);
  // Ties the number on the control to what can be seen: with a count of 5, for example, five of
  // the ten chips must be visible.
  assert.equal(visible.length, 10 - count, "the count is the number of hidden chips");
  assert.deepEqual(visible.slice(0, 3), [0, 1, 2], "the first row is whole");
  const more = (await boxes(page, "more-test"))[0];
  const secondRow = visible.slice(3);
  // The control shares the second row, so each chip there must end at least 4 px, the gap between
  // chips, before it starts, with half a pixel allowed. The test on y also proves that these chips
  // are not in the first row.
  for (const i of secondRow) assert.ok(got[i].y > 0 && got[i].x + got[i].w + 4 <= more.x + 0.5, `chip ${i} stands before the more control`);
  assert.ok(more.x + more.w <= 200.01, "the more control ends within the width");

  const hidden = 9;
  assert.ok(!visible.includes(hidden));
  // Asks the browser what lies at the middle of the hidden chip's box. The chip still has a box,
  // so being unseen is not enough: a tap at that spot must not land on it.
  const hit = await page.evaluate((i) => {
    const el = document.querySelector(`[data-key="block-${i}"]`);
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return el.contains(top);
  }, hidden);
  assert.equal(hit, false, "a hidden chip is not under the pointer");
  await key(page, "more-test").click();
  assert.deepEqual(await page.evaluate(() => window.controls.taps), ["more"]);
  await shot(page, "capped-rows");

  // Right to left, each row starts at the right edge.
  await show(page, "capped", { width: 200, widths, dir: "rtl" });
  got = await settled(page, "block-");
  // Positions are measured from the stage's left, so starting at the right edge means that left
  // plus width equals the full 200 px.
  near(got[0].x + got[0].w, 200, "the first chip's right edge");
  assert.ok(got[1].x < got[0].x);
  assert.deepEqual(errors, []);
});

test("segmented choices stand beside each other when they fit, as radio rows when not, and never break a word", async ({ page, origin }) => {
  const errors = await openControls(page, origin);
  await show(page, "segments", { width: 400, labels: ["System", "Light", "Dark"], selected: "b" });
  await settled(page, "segments");
  assert.equal(await key(page, "segments").getAttribute("data-form"), "segments");
  await key(page, "segments-2").click();
  // The press reaches the attribute through a later render, so the test waits for it before taking
  // the picture.
  await page.waitForFunction(() => document.querySelector('[data-key="segments-2"]').getAttribute("aria-pressed") === "true");
  await shot(page, "segments-wide");

  // Only the width changes here, so the choice made in the wide form has to carry over into the
  // radio rows.
  await page.evaluate(() => (document.querySelector('[data-key="stage"]').style.width = "160px"));
  await settled(page, "segments");
  assert.equal(await key(page, "segments").getAttribute("data-form"), "upright");
  assert.equal(await key(page, "upright-2").locator("input").isChecked(), true, "the chosen value stays chosen");
  await key(page, "upright-0").click();
  assert.equal(await key(page, "upright-0").locator("input").isChecked(), true);
  await shot(page, "segments-narrow");

  // Without a change handler the choice is disabled: a tap changes nothing.
  await show(page, "segments", { width: 400, labels: ["System", "Light", "Dark"], selected: "b", disabled: true });
  await settled(page, "segments");
  assert.equal(await key(page, "segments-0").isDisabled(), true);

  // A word wider than its row shrinks on one line.
  await show(page, "upright", { width: 400, rowWidth: 150, labels: ["Incomprehensibilities", "Short words here"] });
  await settled(page, "upright");
  const words = await page.evaluate(() =>
    [...document.querySelectorAll('[data-key="whole-words"]')].map((el) => {
      const text = el.lastElementChild;
      // A positive over means the text is wider than its row. The font size and height are taken
      // as well, to tell shrinking apart from wrapping, which would also make the text fit.
      return { over: text.getBoundingClientRect().width - el.getBoundingClientRect().width, size: parseFloat(getComputedStyle(text).fontSize), tall: text.getBoundingClientRect().height };
    }),
  );
  assert.ok(words[0].over <= 0.5, `the long word fits its row: ${JSON.stringify(words)}`);
  assert.ok(words[0].size < words[1].size, "the long word is drawn smaller");
  // Twice the ordinary font size is the limit for one line; the row of short words, which is not
  // shrunk, supplies that size.
  assert.ok(words[0].tall < words[1].size * 2, "on one line");
  assert.deepEqual(errors, []);
});

test("a roomy tile keeps its actions beside its text while the text keeps 180 px, else under it", async ({ page, origin }) => {
  const errors = await openControls(page, origin);
  // The list row's padding leaves 360 px of a 392 px stage to the title.
  for (const c of [
    { action: 120, under: false },
    { action: 168, under: false },
    { action: 170, under: true },
  ]) {
    for (const dir of ["ltr", "rtl"]) {
      await show(page, "roomy", { width: 392, actionWidth: c.action, toggle: false, dir });
      await settled(page, "roomy");
      // The prefix "roomy" also matches the parts inside the tile, so the box is picked by its
      // exact key.
      const [roomy, words, actions] = await Promise.all(["roomy", "roomy-words", "roomy-actions"].map(async (k) => (await boxes(page, k)).find((b) => b.key === k)));
      near(roomy.w, 360, "the title area");
      const end = roomy.x + roomy.w;
      if (c.under) {
        near(words.w, 360, "under: the text takes the full width");
        near(actions.y, words.y + words.h + 6, "under: 6 below the text");
        if (dir === "ltr") near(actions.x, roomy.x, "at the start edge");
        else near(actions.x + actions.w, end, "at the start edge, right to left");
      } else {
        near(words.w, 360 - c.action - 12, "beside: the text keeps the rest");
        if (dir === "ltr") near(actions.x + actions.w, end, "the actions at the end edge");
        else {
          near(actions.x, roomy.x, "the actions at the left");
          near(words.x + words.w, end, "the text at the right");
        }
      }
    }
  }
  await show(page, "roomy", { width: 392, actionWidth: 100 });
  await settled(page, "roomy");
  assert.equal(await key(page, "roomy-details").count(), 0, "closed details are hidden");
  await key(page, "roomy-toggle").click();
  await key(page, "roomy-details").waitFor();
  assert.equal(await key(page, "roomy-toggle").getAttribute("aria-expanded"), "true");
  // The point near the tile's corner is away from the toggle, which shows that a tap on the tile
  // itself also closes the details.
  await key(page, "roomy-tile").click({ position: { x: 30, y: 10 } });
  await key(page, "roomy-details").waitFor({ state: "detached" });
  assert.deepEqual(errors, []);
});

test("text boxes: keyboard kind and action key by their lines, a tap outside takes the cursor, a resting finger keeps it", async ({ page, origin }) => {
  const errors = await openControls(page, origin);
  await show(page, "boxes");
  const one = key(page, "one-line").locator("input");
  // A Material UI box of several lines holds a second, hidden textarea for measuring its height;
  // the first is the one typed into.
  const lines = key(page, "lines").locator("textarea").first();
  assert.equal(await one.getAttribute("enterkeyhint"), "done");
  assert.equal(await one.getAttribute("inputmode"), "text");
  assert.equal(await lines.getAttribute("enterkeyhint"), "enter");
  assert.equal(await key(page, "digits").locator("input").getAttribute("inputmode"), "numeric");
  // Gives the key of the nearest keyed element around the cursor, or null when no keyed element
  // holds it, as when the focus has gone back to the page body.
  const focusedKey = () => page.evaluate(() => document.activeElement?.closest("[data-key]")?.getAttribute("data-key") ?? null);

  await one.click();
  await page.keyboard.type("Grace");
  await page.keyboard.press("Enter");
  assert.equal(await focusedKey(), null, "the done key lets a one-line box go");
  assert.equal(await page.evaluate(() => window.controls.typed), "Grace");

  await lines.click();
  await page.keyboard.type("first");
  await page.keyboard.press("Enter");
  await page.keyboard.type("second");
  assert.equal(await lines.inputValue(), "first\nsecond", "Enter is a new line in a box of several lines");
  assert.equal(await focusedKey(), "lines");
  await key(page, "plain-space").click();
  assert.equal(await focusedKey(), null, "a tap outside takes the cursor away");

  // A box with its own outside action runs it instead (the page's own blur still applies).
  await key(page, "own-outside").locator("input").click();
  await key(page, "plain-space").click();
  assert.deepEqual(await page.evaluate(() => window.controls.taps), ["outside"]);

  await key(page, "digits").locator("input").click();
  await page.keyboard.type("12ab3");
  assert.equal(await key(page, "digits").locator("input").inputValue(), "123");

  // A finger resting on the box: a control that takes the focus loses it again to the box.
  const box = await one.boundingBox();
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Focus is moved by script because a real click on the other control would need the pointer,
  // which is still pressed on the box.
  await page.evaluate(() => document.querySelector('[data-key="grab"]').focus());
  assert.equal(await focusedKey(), "one-line", "the resting finger keeps the cursor");
  await page.mouse.up();
  // Lets the lifting of the finger take effect first; the same focus call that was undone above
  // must now succeed.
  await frames(page, 2);
  await page.evaluate(() => document.querySelector('[data-key="grab"]').focus());
  assert.equal(await focusedKey(), "grab", "once lifted, the box lets the focus go");

  // The find box shows its clear button from the first character on.
  const find = key(page, "find").locator("input");
  assert.equal(await key(page, "find-clear").count(), 0);
  await find.click();
  await page.keyboard.type("a");
  await key(page, "find-clear").waitFor();
  await key(page, "find-clear").click();
  assert.equal(await find.inputValue(), "");
  assert.equal(await key(page, "find-clear").count(), 0);
  // Clearing is reported to the owner like typing, as a change to empty text, so search results
  // can be reset with it.
  assert.deepEqual(await page.evaluate(() => window.controls.found), ["a", ""]);
  assert.deepEqual(errors, []);
});

test("typing on a short screen is told to the screens only when the answer flips", async ({ page, origin }) => {
  const errors = await openControls(page, origin, { width: 400, height: 250 });
  await show(page, "boxes");
  const short = () => key(page, "typing-short").getAttribute("data-short");
  // Waits for the element to be in the page, not to be visible, since it is read for its data
  // attribute.
  await key(page, "typing-short").waitFor({ state: "attached" });
  assert.equal(await short(), "false", "nothing typed: not short");
  await key(page, "one-line").locator("input").click();
  await page.waitForFunction(() => document.querySelector('[data-key="typing-short"]').dataset.short === "true");
  // Counted after the answer has become true, so that any later increase comes from the resize
  // alone. At 250 and at 240 px the answer is the same.
  const renders = await page.evaluate(() => window.controls.typingRenders);
  await page.setViewportSize({ width: 400, height: 240 });
  await frames(page, 3);
  assert.equal(await page.evaluate(() => window.controls.typingRenders), renders, "a new size with the same answer renders nothing below");
  // The cursor is still in the box, so it is the height alone that turns the answer back to false.
  await page.setViewportSize({ width: 400, height: 600 });
  await page.waitForFunction(() => document.querySelector('[data-key="typing-short"]').dataset.short === "false");
  assert.deepEqual(errors, []);
});

test("the text prompt keeps a bad name open, clears the problem at the next key, and gives the text as typed", async ({ page, origin }) => {
  const errors = await openControls(page, origin);
  await show(page, "ask");
  const field = key(page, "ask-text-field").locator("input");
  const answers = () => page.evaluate(() => window.controls.answers);

  await key(page, "ask").click();
  await field.waitFor();
  assert.equal(await page.evaluate(() => document.activeElement?.closest("[data-key]")?.getAttribute("data-key")), "ask-text-field", "the box has the cursor");
  // Refused as a name already in use although it is typed with a leading blank and odd capitals.
  await page.keyboard.type(" psalms TO learn");
  await key(page, "ask-text-ok").click();
  await page.getByText("A list with this name already exists.").waitFor();
  assert.ok(await field.isVisible(), "the prompt stays open");
  await shot(page, "ask-text-problem");
  await page.keyboard.type("!");
  await page.getByText("A list with this name already exists.").waitFor({ state: "detached" });

  // Enter does the same as the OK button, and the blanks at both ends must reach the caller
  // untouched: the prompt does not trim.
  await field.fill("  New one  ");
  await page.keyboard.press("Enter");
  await field.waitFor({ state: "detached" });
  assert.deepEqual(await answers(), ["  New one  "]);

  await key(page, "ask").click();
  await page.keyboard.type("Anything");
  await key(page, "ask-text-cancel").click();
  await field.waitFor({ state: "detached" });
  await key(page, "ask").click();
  await field.waitFor();
  await page.keyboard.press("Escape");
  await field.waitFor({ state: "detached" });
  // Cancel and Escape both answer null, even after text was typed, so the caller can tell giving
  // up from an entered text.
  assert.deepEqual(await answers(), ["  New one  ", null, null]);
  assert.deepEqual(errors, []);
});

test("a text dialog is a full-screen page on a low landscape screen and a dialog otherwise", async ({ page, origin }) => {
  const errors = await openControls(page, origin);
  // The page form needs both a landscape shape and little height. 600×500 is landscape but too
  // high, and 450×480 is lower but upright, so both stay dialogs.
  for (const [width, height, page_] of [
    [800, 400, true],
    [400, 800, false],
    [600, 500, false],
    [450, 480, false],
  ]) {
    await page.setViewportSize({ width, height });
    await show(page, "dialog");
    await key(page, page_ ? "text-box-dialog-page" : "text-box-dialog").waitFor();
    assert.equal(await key(page, page_ ? "text-box-dialog" : "text-box-dialog-page").count(), 0, `${width}×${height}`);
    if (page_) {
      const b = await key(page, "text-box-dialog-page").boundingBox();
      assert.deepEqual([b.x, b.y, b.width, b.height], [0, 0, width, height], "the page fills the screen");
      await shot(page, "text-box-dialog-page");
    }
  }
  assert.deepEqual(errors, []);
});

test("the read-shade card counts the verses read and clears them only after the question", async ({ page, origin }) => {
  const errors = await openControls(page, origin);
  await show(page, "read");
  const line = key(page, "read-clear");
  await page.getByText("3 of 31102 verses read").waitFor();
  await line.click();
  await key(page, "read-clear-no").click();
  await key(page, "read-clear-no").waitFor({ state: "detached" });
  await page.getByText("3 of 31102 verses read").waitFor();
  // Refusing the question must leave the state untouched: no call at all is recorded.
  assert.deepEqual(await page.evaluate(() => window.controls.state.calls), []);

  await line.click();
  await key(page, "read-clear-yes").click();
  await page.getByText("0 of 31102 verses read").waitFor();
  // The order matters: listeners told before the clearing would draw the old count again.
  assert.deepEqual(await page.evaluate(() => window.controls.state.calls), ["clearRead", "notifyListeners"]);
  assert.equal(await line.getAttribute("aria-disabled"), "true", "nothing left to clear");
  await shot(page, "read-box");

  await key(page, "read-shade").click();
  await key(page, "read-box").waitFor({ state: "detached" });
  assert.equal(await page.evaluate(() => window.controls.state.readShade), false);
  assert.deepEqual(errors, []);
});

test("a verse's edition marks explain themselves for six seconds after a tap, and the tap stays on the marks", async ({ page, origin }) => {
  const errors = await openControls(page, origin);
  await show(page, "edition-mark");
  const tip = page.locator('[role="tooltip"]');
  assert.ok(await tip.isHidden(), "no explanation before the tap");
  // Puts the pointer well away first, so that the hover enters the marks from outside as a real
  // one would.
  await page.mouse.move(5, 5);
  await key(page, "edmark.1:1:1").hover();
  // Long enough for an explanation that opens on pointing to have appeared.
  await page.waitForTimeout(800);
  assert.ok(await tip.isHidden(), "pointing at the marks alone opens nothing");

  // Taken before the click, so the measured time includes the click itself and can come out
  // slightly longer than the explanation was shown.
  const tapped = Date.now();
  await key(page, "edmark.1:1:1").click();
  await tip.waitFor({ state: "visible", timeout: 2000 });
  assert.deepEqual((await tip.innerText()).split("\n"), ["\u2205 Not in this print", "\u2020 Read from another copy"]);
  assert.deepEqual(await page.evaluate(() => window.controls.taps), [], "the verse's own tap is not reached");
  // Moving away does not close it: it is timed, not pointed at.
  await page.mouse.move(5, 5);
  // Waits for what is left of the 4 seconds: if the steps so far took 300 ms, 3700 remain. The
  // lower limit of 0 covers a machine that has already used them up.
  await page.waitForTimeout(Math.max(0, 4000 - (Date.now() - tapped)));
  assert.ok(await tip.isVisible(), "still shown 4 s after the tap");
  await tip.waitFor({ state: "hidden", timeout: 5000 });
  const shownFor = Date.now() - tapped;
  // Half a second under the six allows for timer and polling slack, while the 5 second limit on
  // the wait above catches an explanation that stays far too long.
  assert.ok(shownFor >= 5500, `shown ${shownFor} ms`);
  assert.deepEqual(errors, []);
});
