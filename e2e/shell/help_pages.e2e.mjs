// The help icons of the study screens, as a person finds them: the (?) in the Strong's sheet of a
// tapped word opens the word-study help, and the one in a topic page's bar the topics help, each
// on top of what it was opened from, with its own paragraphs and the way to every subject; the
// lists help tells how to make a reading plan in the words the list's menu shows.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openAt } from "../support/app.mjs";

const slow = { timeout: 90_000 };
const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** The help page's subject titles and its paragraphs' keys, once it is what a person sees. */
async function shownHelp(page) {
  const first = page.locator('[data-key^="help-entry-"]').first();
  await first.waitFor();
  const box = await first.boundingBox();
  const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-key="help-page"]') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
  assert.equal(onTop, true, "the help page is on top");
  assert.ok(await key(page, "help-all-topics").isVisible());
  return {
    titles: await page.locator('[data-key^="help-entry-"]').allInnerTexts(),
    paragraphs: await page.locator('[data-key^="help-p-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-key"))),
  };
}

test("the Strong's sheet's help shows the word-study subject alone, and Back returns to the word", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  await page.locator('[data-key="en.1.1.1"] span', { hasText: /^God$/ }).first().click();
  await key(page, "strongs-view").waitFor();
  await key(page, "ws-header").locator('[data-key="help-words"]').click();
  const help = await shownHelp(page);
  assert.deepEqual(help.titles, ["Word study"]);
  assert.deepEqual(help.paragraphs, [1, 2, 3, 4, 5, 6].map((n) => `help-p-app.hs_words_${n}`));
  assert.match(await key(page, "help-p-app.hs_words_6").innerText(), /^The star keeps the number in Favorites\./);
  await page.goBack();
  await key(page, "help-page").waitFor({ state: "detached" });
  assert.equal(await page.locator('[data-key="strongs-chip"]').first().textContent(), "H430");

  // With the help icons off the header has no help button.
  await page.evaluate(() => window.vesperan.state.setHelpIcons(false));
  await key(page, "ws-close").waitFor();
  assert.equal(await key(page, "help-words").count(), 0);
}, slow);

test("a topic page's help shows the topics subject, whose first line names the More tab", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 2, 6, 20);
  await page.locator('[data-key="en.2.6.20"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  const chip = key(page, "verse-topic-Aaron");
  await chip.scrollIntoViewIfNeeded();
  await chip.click();
  await key(page, "topic-page").waitFor();
  await key(page, "help-topics").click();
  const help = await shownHelp(page);
  assert.deepEqual(help.titles, ["Topics"]);
  assert.deepEqual(help.paragraphs, [1, 2, 3].map((n) => `help-p-app.hs_topics_${n}`));
  assert.match(await key(page, "help-p-app.hs_topics_1").innerText(), /^Topics in More lists the subjects of Nave's Topical Bible\./);
  await page.goBack();
  await key(page, "topic-name").waitFor();
}, slow);

test("the lists help names reading plans and how to make one, with the label the list's menu shows", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const id = await page.evaluate(() => {
    const s = window.vesperan.state;
    const made = s.user.createTag("Morning", 0xff43a047);
    s.notifyListeners();
    return made;
  });
  await key(page, "place-lists").click();
  await key(page, "help-tags").click();
  const help = await shownHelp(page);
  assert.deepEqual(help.titles, ["Lists and Favorites"]);
  assert.match(await key(page, "help-p-app.hs_lists_1").innerText(), /reading plans/);
  const walk = await key(page, "help-p-app.hs_lists_5").innerText();
  assert.match(walk, /^Go through these in order [^.]*reading plan/);
  const made = /choose (.+) in the list's menu to make one/.exec(walk);
  assert.ok(made !== null, walk);
  await page.goBack();
  await key(page, "help-page").waitFor({ state: "detached" });
  // What the help names is what the list's menu offers.
  await key(page, `tag-menu-${id}`).click();
  assert.equal(await key(page, "tag-add-bookmark").innerText(), made[1]);
}, slow);
