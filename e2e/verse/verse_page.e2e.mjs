// The verse page on a phone-sized screen (400 × 800) over the real packs, reached as a person
// does: a tap on John 3:16's number. Its trail, the Strong's rows and the Greek words; the two
// copies; cross references opened in place; a topic chip's page; the Spanish chip; the star
// and a new list; stepping by arrow and by swipe across a chapter's end; Read; a note typed
// on a short screen, where the bars make way; a word study that leaves the page usable; and
// Psalm 23:1, whose Hebrew title stands on the page of the psalm's title, not of its verse 1.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, openAt, untilTrue } from "../support/app.mjs";
import { reachable, verseListOverStudyThenBack } from "../support/reach.mjs";
import { swipe } from "../support/gestures.mjs";
import { untilStill } from "../support/waits.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const text = (page, k) => key(page, k).first().textContent();
const trail = (page) => key(page, "verse-trail").textContent();
const clipboardText = (page) => page.evaluate(() => navigator.clipboard.readText());

const john316 =
  "For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.";

async function allowClipboard(context, appUrl) {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
}

/** Opens John 3:16's page from its verse number in the reader. */
async function openJohn316(page, appUrl) {
  await openAt(page, appUrl, 43, 3, 16);
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
}

/** A finger swipe across the page body, from x0 to x1 at mid height, at a finger's pace whatever the load. */
const swipeAcross = (page, x0, x1) => swipe(page, { x0, x1, y: 400 });

test("a tap on John 3:16's number opens its page: trail, Strong's rows, Greek words and both copies", async ({ page, context, appUrl }) => {
  await allowClipboard(context, appUrl);
  await openJohn316(page, appUrl);
  assert.match(await trail(page), /^John\s*3\s*:\s*16$/);
  const rows = page.locator('[data-key^="verse-strongs-row-"]');
  assert.equal(await rows.count(), 20);
  assert.equal(await rows.first().getAttribute("data-key"), "verse-strongs-row-G1063");
  assert.equal(await rows.first().locator('[data-key="verse-strongs-title"]').textContent(), "γάρ  gár");
  assert.equal(await page.locator('[data-key="orig-row"]').count(), 26);

  // At 400 wide the bar has no room for its copy button: the action sheet copies.
  assert.equal(await key(page, "verse-copy").count(), 0);
  await key(page, "verse-more").click();
  await page.locator('[data-key="verse-actions"] [data-key="verse-copy"]').click();
  await untilTrue(page, (t) => navigator.clipboard.readText().then((c) => c.includes(t)), john316);
  await key(page, "verse-strongs-copy").click();
  await untilTrue(page, () => navigator.clipboard.readText().then((c) => c.startsWith("For G1063 God G2316 so G3779")));
  await page.screenshot({ path: "test-results/verse_page.png" });
  assert.match(await clipboardText(page), /^For G1063 God G2316 so G3779 .* life G2222\.$/);

  // A number opens its study above the page.
  await key(page, "vs-num-0-G1063").first().click();
  await key(page, "word-sheet").waitFor();
  assert.equal(await text(page, "strongs-chip"), "G1063");
  // The Greek source's paragraph marks stay out of the line and the words.
  assert.match(await text(page, "orig-running"), /^Οὕτως γὰρ/);
});

test("cross references open in place and all at once; a topic chip opens its page", async ({ page, appUrl }) => {
  await openJohn316(page, appUrl);
  const chips = page.locator('[data-key="xref-"] [data-key^="inline-chip-"]');
  assert.equal(await chips.count(), 23);
  assert.equal(await chips.first().textContent(), "Romans 5:8");
  await chips.first().click();
  const block = key(page, "inline-45:5:8-8");
  await block.waitFor();
  assert.match(await block.textContent(), /God commendeth his love toward us/);
  await key(page, "xref-all--open").click();
  assert.equal(await page.locator('[data-key="xref-"] [data-key="inline-label"]').count(), 23);
  await key(page, "xref-all--close").click();
  assert.equal(await page.locator('[data-key="xref-"] [data-key="inline-label"]').count(), 0);
  // A chip's tooltip shows the label and the verse it names.
  await chips.first().hover();
  // The button just pressed may still show its own tooltip while it fades: take the chip's.
  const tip = page.getByRole("tooltip").filter({ hasText: "Romans 5:8" });
  await tip.waitFor();
  assert.match(await tip.textContent(), /^Romans 5:8\s+\(.+\)\s*8 But God commendeth his love toward us/);

  const nave = page.locator('[data-key="verse-topic-source-Nave"] + div [data-key^="verse-topic-"]');
  assert.equal(await nave.count(), 10);
  await key(page, "verse-topic-Faith").click();
  await key(page, "topic-page").waitFor();
  assert.equal(await text(page, "topic-name"), "Faith");
});

test("the star and a new list hold the verse; New list makes a list with it", async ({ page, appUrl }) => {
  await openJohn316(page, appUrl);
  await key(page, "verse-star").click();
  assert.equal(await key(page, "verse-star").getAttribute("aria-pressed"), "true");
  assert.equal(await key(page, "verse-star-bottom").getAttribute("aria-pressed"), "true");
  // The lists button brings the lists' heading to the top of the body.
  await key(page, "verse-to-lists").click();
  await page.waitForFunction(() => {
    const body = document.querySelector('[data-key="verse-swipe"]').getBoundingClientRect();
    const top = document.querySelector('[data-key="verse-heading-tags"]').getBoundingClientRect().top - body.top;
    return Math.abs(top - 0.02 * body.height) < 4 || Math.abs(body.bottom - document.querySelector('[data-key="tag-new"]').getBoundingClientRect().bottom) < 80;
  });
  await key(page, "tag-new").click();
  await page.keyboard.type("Gospel");
  await page.keyboard.press("Enter");
  await page.locator('[data-key^="tag-chip-"]', { hasText: "Gospel" }).waitFor();
  assert.equal(await page.locator('[data-key^="tag-chip-"]', { hasText: "Gospel" }).getAttribute("aria-pressed"), "true");
  // Back in the reader the verse carries the star's mark.
  await page.locator('[data-key="verse-bar"] [data-key="history-back"]').click();
  await key(page, "verse-page").waitFor({ state: "detached" });
  const lists = await page.evaluate(() => {
    const s = window.vesperan.state;
    const u = s.lang.chapter(43, 3).find((x) => x.ref.verse === 16);
    return s.user.marksCovering(u.kjv[0]).map((e) => s.user.tags().find((t) => t.id === e.tagId).name).sort();
  });
  assert.equal(lists.length, 2);
  assert.ok(lists.includes("Gospel"));
});

test("arrows and swipes step by verse; John 3:36 → 4:1 opens John 4 in the reader; Read shows the verse", async ({ page, appUrl }) => {
  await openJohn316(page, appUrl);
  await key(page, "verse-next").click();
  assert.match(await trail(page), /3\s*:\s*17$/);
  // The sections below follow the step: the Greek line is the new verse's, and then the old one's again.
  const running = (page) => page.evaluate(() => document.querySelector('[data-key="orig-running"]')?.textContent ?? "");
  await page.waitForFunction(() => !/^Οὕτως/.test(document.querySelector('[data-key="orig-running"]')?.textContent ?? "Οὕτως"));
  assert.match(await running(page), /ἀπέστειλεν/);
  await key(page, "verse-prev").click();
  assert.match(await trail(page), /3\s*:\s*16$/);
  await page.waitForFunction(() => /^Οὕτως/.test(document.querySelector('[data-key="orig-running"]')?.textContent ?? ""));
  await swipeAcross(page, 300, 150);
  await page.waitForFunction(() => /3\s*:\s*17$/.test(document.querySelector('[data-key="verse-trail"]').textContent));
  await swipeAcross(page, 100, 250);
  await page.waitForFunction(() => /3\s*:\s*16$/.test(document.querySelector('[data-key="verse-trail"]').textContent));
  // To the chapter's end from the reader, as the page was opened: John 3:35's number, then a step.
  await key(page, "verse-bar").locator('[data-key="history-back"]').first().click();
  await key(page, "verse-page").waitFor({ state: "detached" });
  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 35 }));
  await untilStill(page, '[data-key="en.43.3.35"]');
  await page.locator('[data-key="en.43.3.35"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  assert.match(await trail(page), /3\s*:\s*35$/);
  await key(page, "verse-next").click();
  assert.match(await trail(page), /3\s*:\s*36$/);
  await key(page, "verse-next").click();
  assert.match(await trail(page), /John\s*4\s*:\s*1$/);
  // The reader under the page follows once the page has drawn.
  await page.waitForFunction(() => window.vesperan.state.book === 43 && window.vesperan.state.chapter === 4);
  await key(page, "verse-read").click();
  await key(page, "verse-page").waitFor({ state: "detached" });
  await page.locator('[data-key="en.43.4.1"]').waitFor();
});

test("with Spanish installed the RV1909 chip shows Juan 3:16", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await installSpanish(page);
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  await key(page, "compare-chip-es").click();
  assert.match(await key(page, "compare-text-es").locator('[data-key="compare-title"]').textContent(), /^RV1909 · Juan 3:16$/);
});

test("typing a note on a short screen hides the bar and the bottom row", async ({ page, appUrl }) => {
  await openJohn316(page, appUrl);
  await page.setViewportSize({ width: 400, height: 250 });
  await key(page, "verse-to-notes").click();
  await page.locator('[data-key="note-new"] textarea').first().click();
  await page.keyboard.type("For the world");
  await key(page, "verse-bar").waitFor({ state: "detached" });
  assert.equal(await key(page, "verse-bottom-row").count(), 0);
});

test("a pack read that fails shows the error box under a bar that still goes back", async ({ page, appUrl }) => {
  await openJohn316(page, appUrl);
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.lang.db.close();
    s.notifyListeners();
  });
  await page.locator('[data-key="verse-page"] [data-key="reader-error"]').waitFor();
  await page.locator('[data-key="verse-bar"] [data-key="history-back"]').click();
  await key(page, "verse-page").waitFor({ state: "detached" });
});

test("a word study opened on the verse page leaves the page usable, and the verse list it opens stands above it", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 45, 5, 8);
  await page.locator('[data-key="en.45.5.8"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  await key(page, "verse-strongs-row-G26").click();
  const sheet = key(page, "word-sheet");
  await sheet.waitFor();
  assert.equal(await sheet.getAttribute("data-modal"), null, "the study stands in the page's frame, not over a dimmed page");
  // The page around the sheet still takes taps: the bar's star, the bottom row's next verse.
  for (const k of ["verse-star", "verse-next"]) assert.ok(await reachable(page, k), `${k} can be tapped with the study open`);
  await key(page, "verse-star").click({ timeout: 5000 });
  await page.locator('[data-key="verse-star"][aria-pressed="true"]').waitFor({ timeout: 5000 });

  await verseListOverStudyThenBack(page, "G26", "verse-page");
});

test("Psalm 23:1's page lists the verse's own Hebrew words; the title's stand on the page of the title before it", async ({ page, appUrl }) => {
  const bare = (s) => s.replace(/[\u0591-\u05AF\u05BD]/g, "").normalize("NFC");
  const glosses = () => page.locator('[data-key="verse-page"] [data-key="orig-row-title"]').allTextContents();
  const running = () => page.evaluate(() => document.querySelector('[data-key="orig-running"]')?.textContent ?? "");
  await openAt(page, appUrl, 19, 23, 1);
  await untilStill(page, '[data-key="en.19.23.1"]');
  await page.locator('[data-key="en.19.23.1"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  assert.match(await trail(page), /23\s*:\s*1$/);
  await key(page, "orig-running").waitFor();
  assert.deepEqual(await glosses(), ["The LORD", "my shepherd", "not", "want"]);
  assert.equal(bare(await running()), bare("יְהוָה רֹעִי לֹא אֶחְסָר׃"));

  // One step back is the psalm's title, "A Psalm of David.", with its two Hebrew words.
  await key(page, "verse-prev").click();
  await page.waitForFunction(() => (document.querySelector('[data-key="orig-running"]')?.textContent ?? "").startsWith("\u05DE"));
  assert.deepEqual(await glosses(), ["A Psalm", "David"]);
  assert.equal(bare(await running()), bare("מִזְמוֹר לְדָוִד"));
});
