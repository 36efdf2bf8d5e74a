// The Topics screen over the real packs and the carried topic kinds, reached as a person does:
// More, then Topics. Typing narrows the index, a pause adds the subtopics found by their words,
// the kind chips and the tree browse the kinds, a typed person's name adds the topics about them,
// and a topic page's tag chip comes back to the screen at that kind.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, openUntilData } from "../support/app.mjs";

const slow = { timeout: 120_000 };
const key = (page, k) => page.locator(`[data-key="${k}"]`);
const names = (page) => page.locator('[data-key^="topic-name-"]').allInnerTexts();

async function openTopics(page, appUrl) {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  await key(page, "place-more").click();
  await key(page, "more-tab-topics").click();
  await key(page, "topics-screen").waitFor({ state: "visible" });
  // The kinds come from a carried asset: the chips show once it is read.
  await key(page, "kind-chip-all").waitFor();
}

async function type(page, text) {
  const box = key(page, "topics-filter").locator("input");
  await box.fill(text);
}

test("the index reads its count; typing narrows it, and after the pause the headings that name Jerusalem follow", async ({ page, appUrl }) => {
  await openTopics(page, appUrl);
  assert.equal(await key(page, "topics-count").innerText(), "Topics: 4671");
  // One source only: no source line.
  assert.equal(await key(page, "topics-sources").count(), 0);

  await type(page, "pray");
  await page.waitForFunction(() => document.querySelector('[data-key="topics-count"]')?.textContent === "Topics: 4");
  assert.deepEqual(await names(page), ["Lord's Prayer", "Prayer", "Prayerfulness", "Prayerlessness"]);
  assert.equal(await key(page, "topic-kind-1").innerText(), "Prayer and praise");

  await type(page, "jerusalem");
  // The subtopics of "pray" can still stand there until the pause has taken the new words.
  await page.locator('[data-key="topic-sub-0"]', { hasText: /Jerusalem/i }).waitFor();
  assert.match(await key(page, "topics-subtopics").innerText(), /^Subtopics \d{3}$/);
  assert.equal(await page.locator('[data-key^="topic-sub-row-"]').count(), 8);
  assert.match(await key(page, "topic-sub-0").innerText(), /›.*Jerusalem/i);
  await key(page, "topics-subtopics-more").click();
  await page.waitForFunction(() => document.querySelectorAll('[data-key^="topic-sub-row-"]').length > 8);
  assert.equal(await key(page, "topics-subtopics-more").count(), 0);

  // Typing again brings back the first eight and the More button.
  await type(page, "jerusale");
  await key(page, "topics-subtopics-more").waitFor();
  assert.equal(await page.locator('[data-key^="topic-sub-row-"]').count(), 8);

  // One letter finds topics but no subtopics: the section goes once the pause takes the letter.
  await type(page, "j");
  await key(page, "topics-subtopics").waitFor({ state: "detached" });
  assert.ok((await names(page)).length > 0);

  // A heading opens its topic page at that heading.
  await type(page, "jerusalem");
  await key(page, "topic-sub-row-0").click();
  await key(page, "topic-page").waitFor();
  await key(page, "topic-target-heading").waitFor();
}, slow);

test("the kind chips browse the tree: a question, a place kind shown at once, and a second press goes up", async ({ page, appUrl }) => {
  await openTopics(page, appUrl);
  const chips = await page.locator('[data-key="kind-chips"] [data-key^="kind-chip-"]').allInnerTexts();
  assert.equal(chips.length, 5);
  assert.equal(chips[0], "All");
  for (const [i, q] of ["Who", "Where", "What", "Ideas"].entries()) assert.match(chips[i + 1], new RegExp(`^${q} \\d+$`));
  assert.equal(await key(page, "kind-chip-all").getAttribute("aria-pressed"), "true");

  // Where has one kind of its own, so its chips are the sub-kinds at once.
  await key(page, "kind-chip-where").click();
  await key(page, "kind-chip-5a").waitFor();
  assert.equal(await key(page, "kind-chip-k5").count(), 0);
  assert.equal(await key(page, "kind-chip-all").count(), 0);
  assert.deepEqual(await key(page, "kind-crumbs").locator("button").allInnerTexts(), ["All", "Where"]);
  await key(page, "kind-chip-5a").click();
  assert.equal(await key(page, "kind-chip-5a").getAttribute("aria-pressed"), "true");
  const count = Number((await key(page, "topics-count").innerText()).replace(/\D/g, ""));
  assert.ok(count > 300, `${count} cities and towns`);
  assert.equal(await key(page, "topic-kind-0").innerText(), "City or town");
  assert.deepEqual(await key(page, "kind-crumbs").locator("button").allInnerTexts(), ["All", "Where", "City or town"]);
  // Pressing the chosen chip again goes up to the question, whose chips stay the sub-kinds.
  await key(page, "kind-chip-5a").click();
  await page.waitForFunction(() => document.querySelector('[data-key="kind-chip-5a"]')?.getAttribute("aria-pressed") === "false");
  assert.equal(await key(page, "kind-crumb-where").isDisabled(), true);
  // Seven chips scroll in two rows; the last one chosen is brought into the strip's middle, or as
  // near as the strip's end allows.
  await key(page, "kind-chip-5g").click();
  await page.waitForFunction(() => {
    const strip = document.querySelector('[data-key="kind-chips-scroll"]');
    const chip = document.querySelector('[data-key="kind-chip-5g"]');
    if (strip === null || chip === null || strip.scrollLeft === 0) return false;
    const s = strip.getBoundingClientRect();
    const c = chip.getBoundingClientRect();
    const atEnd = Math.abs(strip.scrollLeft - (strip.scrollWidth - strip.clientWidth)) <= 1;
    return c.left >= s.left && c.right <= s.right && (atEnd || Math.abs(c.left + c.width / 2 - (s.left + s.width / 2)) <= 2);
  });
  await key(page, "kind-crumb-all").click();
  await page.waitForFunction(() => document.querySelector('[data-key="kind-chip-all"]')?.getAttribute("aria-pressed") === "true");
}, slow);

test("the tree shows its counts, and opens by itself once typing leaves 50 topics or fewer", async ({ page, appUrl }) => {
  await openTopics(page, appUrl);
  await key(page, "topics-format-tree").click();
  for (const q of ["who", "where", "what", "ideas"]) assert.match(await key(page, `tree-count-${q}`).innerText(), /^\d+$/);
  assert.equal(await key(page, "tree-node-who").getAttribute("aria-expanded"), "false");
  await key(page, "tree-node-who").click();
  await key(page, "tree-node-k2").waitFor();
  await key(page, "tree-node-who").click();
  await key(page, "tree-node-k2").waitFor({ state: "detached" });

  await type(page, "pray");
  await key(page, "tree-node-8f").waitFor();
  assert.equal(await key(page, "tree-node-what").getAttribute("aria-expanded"), "true");
  assert.ok((await page.locator('[data-key^="topic-tree-row-"]').count()) >= 4);
  // Branches without a topic found are left out.
  assert.equal(await key(page, "tree-node-where").count(), 0);
}, slow);

test("Abez's tag chip leads back to the Topics screen at its sub-kind", async ({ page, appUrl }) => {
  await openTopics(page, appUrl);
  await type(page, "abez");
  await key(page, "topic-row-0").click();
  await key(page, "topic-page").waitFor();
  const tag = key(page, "topic-tag-5a");
  await tag.waitFor();
  assert.equal(await tag.innerText(), "City or town");
  await tag.click();
  await key(page, "topic-page").waitFor({ state: "detached" });
  await key(page, "topics-screen").waitFor({ state: "visible" });
  assert.equal(await key(page, "topics-filter").locator("input").inputValue(), "");
  assert.equal(await key(page, "kind-chip-5a").getAttribute("aria-pressed"), "true");
  assert.ok((await key(page, "kind-chips-scroll").count()) === 1, "the seven sub-kinds of Where scroll in two rows");
  await key(page, "kind-chip-5d").waitFor();
  // Abez is listed among the cities, near their top.
  assert.ok((await names(page)).includes("Abez"));
}, slow);

test("with Spanish as the reading language, \"cristo\" adds the topics about Jesus Christ", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openUntilData(page, appUrl);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.setPrimary("es"));
  await page.waitForFunction(() => window.vesperan.state.language === "es");
  await key(page, "place-more").click();
  await key(page, "more-tab-topics").click();
  await key(page, "topics-screen").waitFor({ state: "visible" });
  await type(page, "cristo");
  await key(page, "topics-also-about").waitFor();
  const alsoAbout = await page.evaluate(() => window.vesperan.state.langDbs.get("es").string("app.topics.also_about_christ"));
  assert.equal(await key(page, "topics-also-about").innerText(), alsoAbout);
  assert.ok((await page.locator('[data-key^="topic-also-name-"]').allInnerTexts()).includes("Jesus, the Christ"));
}, slow);
