// The Strong's sheet over the real packs, as a person reaches it: a tap on a word of the reader
// opens its study in the tall lower sheet on a phone-sized screen (400 × 800), and in the docked
// word panel on a wide one. Its sections, a number link that jumps and Back, a word standing
// twice in its verse, the verse list from the count button, and the Spanish renderings line
// with the chip that opens a closed pack.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { installSpanish, openAt, readerSettled } from "../support/app.mjs";

const shots = "test-results";
mkdirSync(shots, { recursive: true });

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const text = (page, k) => key(page, k).first().textContent();
const lines = (page, k) => key(page, k).first().innerText();

/** The "strongs" history rows, oldest first, as their extra texts. */
const strongsRows = (page) =>
  page.evaluate(() => window.vesperan.state.user.db.all("SELECT extra FROM history WHERE kind='strongs' ORDER BY id").map((r) => r.extra));

/**
 * Waits until the open study view has drawn the study of each number it shows: the view draws
 * its head first and the study (renderings, places, examples, topics) a few frames later. Every
 * number these tests open stands in some verse, so its study has the count of its verses.
 */
async function studyDrawn(page) {
  await key(page, "strongs-view").waitFor();
  await page.waitForFunction(() => {
    const entries = [...document.querySelectorAll('[data-key="strongs-view"] [data-key^="strongs-entry-"]')];
    return entries.length > 0 && entries.every((e) => e.querySelector(`[data-key="ws-count-${e.dataset.key.slice("strongs-entry-".length)}"]`) !== null);
  });
}

async function tapWord(page, ref, word) {
  await page.locator(`[data-key="${ref}"] span`, { hasText: new RegExp(`^${word}$`) }).first().click();
  await studyDrawn(page);
}

test("God in Genesis 1:1: the header, lemma, form, renderings, places, examples, topics and dictionary; a link jumps and Back returns", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  const before = (await strongsRows(page)).length;
  await tapWord(page, "en.1.1.1", "God");
  assert.equal(await text(page, "strongs-chip"), "H430");
  assert.equal(await key(page, "ws-header-row").count(), 1);
  assert.ok(await key(page, "fav-strongs-H430").isVisible());
  assert.ok(await key(page, "ws-actions").isVisible());
  assert.equal(await text(page, "ws-lemma-translit-H430"), "'ĕlôhîym  (el-o-heem'):");
  assert.ok((await text(page, "ws-gloss-H430")).length > 10);
  // The form of the verse: one row.
  assert.match(await text(page, "ws-here-form-H430-0"), /^\p{Script=Hebrew}+$/u);
  assert.equal(await text(page, "ws-here-translit-H430-0"), "ʾĕlōhîm");
  assert.equal(await text(page, "ws-parse-H430-0"), "HNcmpa");
  assert.equal(await text(page, "ws-here-label-H430"), "In this verse (Genesis 1:1)");
  assert.equal(await key(page, "ws-here-form-H430-1").count(), 0);
  assert.equal(await key(page, "ws-here-several-H430").count(), 0);
  // How the KJV renders it, counted over a sample: each phrase that carries the number is one
  // rendering, so the possessive that renders the Hebrew suffix counts with the noun.
  const first = await text(page, "ws-rendering-H430-0");
  const m = /^God (\d+)$/.exec(first);
  assert.ok(m !== null && Number(m[1]) > 500, first);
  assert.match(await text(page, "ws-rendering-H430-1"), /^thy God \d+$/);
  assert.match(await text(page, "ws-renderings-note-H430"), /^\(from the first \d+ verses\)$/);
  // Where it stands, and the examples.
  assert.ok(await key(page, "ws-strip-H430").locator('[data-key="book-strip"]').isVisible());
  assert.equal(await text(page, "ws-count-H430"), "2249 verses in 35 books");
  const examples = await page.locator('[data-key^="ws-example-H430-"] [data-key="ws-example-ref"]').allInnerTexts();
  assert.deepEqual(examples, ["Genesis 1:1", "Psalms 46:1", "Isaiah 41:10"]);
  assert.ok((await page.locator('[data-key^="ws-topic-"]').count()) > 0);
  assert.ok((await page.locator('[data-key="ws-senses-H430"] p').count()) > 0);
  await page.screenshot({ path: `${shots}/strongs_sheet_god.png` });
  assert.equal((await strongsRows(page)).length, before + 1, "the tap adds one row");

  // The derivation names H433: its link shows that number alone.
  await page.locator('[data-key="ws-link-H433"]').first().click();
  await key(page, "strongs-entry-H433").waitFor();
  assert.equal(await text(page, "strongs-chip"), "H433");
  assert.equal(await key(page, "strongs-entry-H430").count(), 0);
  assert.equal(await key(page, "ws-here-label-H433").count(), 0, "a jump shows no forms of the verse");
  const rows = (await strongsRows(page)).slice(before);
  assert.equal(rows.length, 2, `one more row for the jump: ${rows}`);
  assert.equal(rows[1], "H433");
  await key(page, "ws-jump-back").locator("button").click();
  await key(page, "strongs-entry-H430").waitFor();
  assert.equal(await text(page, "strongs-chip"), "H430");
  assert.equal(await key(page, "ws-jump-back").count(), 0);
});

test("a word standing twice in its verse: two form rows and the note", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  // "and" carries H853 (the untranslated object marker) and H776 in Genesis 1:1.
  const and = page.locator('[data-key="en.1.1.1"] span', { hasText: /^and$/ });
  await and.first().click();
  await studyDrawn(page);
  await key(page, "ws-here-label-H853").waitFor();
  assert.equal(await text(page, "ws-here-label-H853"), "Time 1 of 2 in Genesis 1:1");
  assert.equal(await text(page, "ws-here-label-H853-1"), "Time 2 of 2 in Genesis 1:1");
  assert.equal(await text(page, "ws-here-several-H853"), "This word stands more than once in the verse. All its spellings here are shown.");
  await page.screenshot({ path: `${shots}/strongs_sheet_twice.png` });
});

test("loved in John 3:16: its examples, and the count button opens the number's verse list", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await tapWord(page, "en.43.3.16", "loved");
  const examples = await page.locator('[data-key^="ws-example-G25-"] [data-key="ws-example-ref"]').allInnerTexts();
  assert.deepEqual(examples, ["John 3:16", "Romans 8:28", "Galatians 2:20"]);
  assert.equal(await text(page, "ws-count-G25"), "109 verses in 21 books");
  await key(page, "ws-count-G25").click();
  await key(page, "verse-list").waitFor();
  assert.equal(await text(page, "verse-list-title"), "G25 · KJV  (109)");
  assert.equal(await key(page, "verse-list-note").count(), 0);
});

test("with Spanish open the dictionary has its renderings line; closed, a chip opens it", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  await installSpanish(page);
  await page.locator('[data-key="en.1.1.1"]').waitFor();
  await readerSettled(page);
  await tapWord(page, "en.1.1.1", "God");
  assert.match(await lines(page, "renderings-H430"), /^How this Bible renders it\nRV1909: /);
  await page.keyboard.press("Escape");
  await key(page, "ws-close").click();
  await key(page, "word-sheet").waitFor({ state: "detached" });
  // Closed but on the device (as a pack left closed at start is): the chip names it and opens it.
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.langDbs.delete("es");
    s.closedLangs.add("es");
    s.notifyListeners();
  });
  await tapWord(page, "en.1.1.1", "God");
  assert.equal(await text(page, "renderings-open-es"), "RV1909");
  await key(page, "renderings-open-es").click();
  await key(page, "renderings-H430").waitFor();
  assert.match(await text(page, "renderings-H430"), /RV1909: /);
});

test("on a wide screen the word panel shows the study and follows the selection; no lower sheet opens", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  await page.setViewportSize({ width: 1000, height: 800 });
  await readerSettled(page);
  await page.locator('[data-key="en.1.1.1"] span', { hasText: /^God$/ }).first().click();
  await key(page, "word-panel").waitFor();
  await key(page, "strongs-entry-H430").waitFor();
  assert.equal(await key(page, "word-sheet").count(), 0);
  assert.equal(await text(page, "ws-count-H430"), "2249 verses in 35 books");
  await page.locator('[data-key="en.1.1.1"] span', { hasText: /^heaven$/ }).first().click();
  await key(page, "strongs-entry-H8064").waitFor();
  assert.equal(await key(page, "strongs-entry-H430").count(), 0);
  assert.equal(await key(page, "word-sheet").count(), 0);
  await page.screenshot({ path: `${shots}/strongs_sheet_wide.png` });
  await key(page, "ws-close").click();
  await key(page, "word-panel").waitFor({ state: "detached" });
});

// Both studies are read before the entries are measured, the commonest number's the longest.
test("two numbers: the chips follow the scroll, and a chip scrolls to its entry", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  // A lookup of two numbers at once, as the history keeps it, reopened from the history sheet.
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.user.addOther("strongs", "en", "H430;H1254");
    s.notifyListeners();
  });
  await page.locator('[data-key="reader-bar"] [data-key="history-back"]').waitFor();
  const back = await page.locator('[data-key="reader-bar"] [data-key="history-back"]').boundingBox();
  await page.mouse.move(back.x + back.width / 2, back.y + back.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await key(page, "history-sheet").waitFor();
  await page.locator('[data-key="history-current"], [data-key^="history-jump-"]:not([data-key="history-jump-list"])', { hasText: /H430/ }).first().click();
  await studyDrawn(page);
  assert.match(await text(page, "strongs-choice-H430"), /^H430  /);
  assert.match(await text(page, "strongs-choice-H1254"), /^H1254  /);
  assert.equal(await text(page, "strongs-heading-H430"), "1 / 2  ·  H430");
  assert.equal(await text(page, "strongs-heading-H1254"), "2 / 2  ·  H1254");
  const pressed = () => page.evaluate(() => [...document.querySelectorAll('[data-key^="strongs-choice-"]')].filter((c) => c.getAttribute("aria-pressed") === "true").map((c) => c.dataset.key));
  assert.deepEqual(await pressed(), ["strongs-choice-H430"]);

  // Scrolling the second entry's top above a third of the view selects its chip.
  await page.evaluate(() => {
    const box = document.querySelector('[data-key="lower-sheet-content"]');
    const entry = document.querySelector('[data-key="strongs-entry-H1254"]');
    const header = document.querySelector('[data-key="ws-header"]');
    box.scrollTop += entry.getBoundingClientRect().top - box.getBoundingClientRect().top - header.offsetHeight - 10;
  });
  await page.waitForFunction(() => document.querySelector('[data-key="strongs-choice-H1254"]')?.getAttribute("aria-pressed") === "true");
  assert.deepEqual(await pressed(), ["strongs-choice-H1254"]);

  // The first chip scrolls back and is selected at once.
  await key(page, "strongs-choice-H430").click();
  assert.deepEqual(await pressed(), ["strongs-choice-H430"]);
  await page.waitForFunction(() => document.querySelector('[data-key="lower-sheet-content"]').scrollTop < 2);
  assert.deepEqual(await pressed(), ["strongs-choice-H430"]);
  await page.screenshot({ path: `${shots}/strongs_sheet_two.png` });
}, { timeout: 60_000 });

test("LORD's verses from a late book: the list opens there, whole, and says it was cut", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 2, 4);
  await tapWord(page, "en.1.2.4", "LORD");
  assert.match(await text(page, "ws-count-H3068"), /^\d{4} verses in \d+ books$/);
  await page.locator('[data-key="ws-strip-H3068"] [data-key="book-strip-39"]').click();
  await key(page, "verse-list").waitFor();
  await page.waitForFunction(() => document.querySelector('[data-key^="verse-list-row-"]') !== null);
  // Where the list comes to rest once opened: the row at its top the same for six frames in a
  // row, however slowly a busy machine draws them.
  const top = await page.evaluate(async () => {
    const topRow = () => {
      const list = document.querySelector('[data-key^="verse-list-of-"]');
      const y = list.getBoundingClientRect().top;
      const rows = [...document.querySelectorAll('[data-key^="verse-list-row-"]')].filter((el) => el.getBoundingClientRect().bottom > y + 1);
      rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      return rows[0] === undefined ? null : `${rows[0].querySelector('[data-key="verse-list-ref"]')?.textContent ?? ""}@${Math.round(rows[0].getBoundingClientRect().top - y)}`;
    };
    let last = null;
    for (let i = 0, still = 0; i < 600 && still < 6; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = topRow();
      still = now !== null && now === last ? still + 1 : 0;
      last = now;
    }
    return last?.replace(/@-?\d+$/, "") ?? null;
  });
  assert.match(await text(page, "verse-list-note"), /^Showing the first \d{4} verses$/);
  // Malachi 1:1 has no LORD; its first place is 1:2.
  assert.match(top, /^Malachi 1:\d+$/);
  // The list is cut at 5,000 verses, yet Malachi, past that cut in Bible order, is on it.
  const places = await page.evaluate(() => window.vesperan.state.core.strongsVerses("H3068", 100000).filter((r) => r.book === 39).length);
  const listed = await page.evaluate(() => {
    const t = document.querySelector('[data-key="verse-list-title"]').textContent;
    return Number(/\((\d+)\)$/.exec(t)[1]);
  });
  assert.ok(places > 0 && listed === 5000, `${places} places in Malachi, ${listed} listed`);
});

test("In the beginning, Genesis 1:1: the phrase is underlined as one and a tap on any of its words opens H7225", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  await page.locator('[data-key="en.1.1.1"]').waitFor();
  // The verse's spans up to "beginning", with their underline and the name a screen reader gives them.
  const head = await page.evaluate(() => {
    const spans = [...document.querySelectorAll('[data-key="en.1.1.1"] span')].filter((s) => s.children.length === 0);
    const start = spans.findIndex((s) => s.textContent === "In");
    const end = spans.findIndex((s) => s.textContent === "beginning");
    return spans.slice(start, end + 1).map((s) => {
      const c = getComputedStyle(s);
      return {
        text: s.textContent,
        dotted: c.textDecorationStyle === "dotted" && c.textDecorationLine.includes("underline"),
        label: s.getAttribute("aria-label"),
      };
    });
  });
  const words = head.filter((s) => s.text.trim() !== "");
  assert.deepEqual(words.map((s) => s.text), ["In", "the", "beginning"]);
  assert.ok(words.every((s) => s.dotted), `every word of the phrase is underlined: ${JSON.stringify(head)}`);
  // One action for the whole phrase, named by its words, on its first word.
  assert.deepEqual(head.map((s) => s.label).filter((l) => l !== null), ["In the beginning, Word study"]);
  for (const word of ["In", "the", "beginning"]) {
    await tapWord(page, "en.1.1.1", word);
    assert.equal(await text(page, "strongs-chip"), "H7225", `a tap on ${word}`);
    await key(page, "strongs-entry-H7225").waitFor();
    await key(page, "ws-close").click();
    await key(page, "word-sheet").waitFor({ state: "detached" });
  }
});

test("a word outside every tagged phrase has no number: And in Genesis 1:3; the world in John 3:16 is one phrase, rendered as a whole", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 3);
  await page.locator('[data-key="en.1.1.3"]').waitFor();
  // God is tagged; with a word selected, a tap on "And" says it has no number.
  await tapWord(page, "en.1.1.3", "God");
  assert.equal(await text(page, "strongs-chip"), "H430");
  await page.locator('[data-key="en.1.1.3"] span', { hasText: /^And$/ }).first().click();
  await key(page, "no-strongs").waitFor();
  assert.match(await text(page, "no-strongs-line"), /“And”/);
  await key(page, "no-strongs-close").click();
  await key(page, "no-strongs").waitFor({ state: "detached" });

  await openAt(page, appUrl, 43, 3, 16);
  await page.locator('[data-key="en.43.3.16"]').waitFor();
  for (const word of ["the", "world,?"]) {
    await tapWord(page, "en.43.3.16", word);
    assert.equal(await text(page, "strongs-chip"), "G2889", `a tap on ${word}`);
    await key(page, "strongs-entry-G2889").waitFor();
    const rows = [0, 1, 2].map((i) => text(page, `ws-rendering-G2889-${i}`));
    const shown = (await Promise.all(rows)).map((r) => r.replace(/ \d+$/, ""));
    assert.deepEqual(shown, ["world", "the world", "of the world"]);
    await key(page, "ws-close").click();
    await key(page, "word-sheet").waitFor({ state: "detached" });
  }
});


test("reading Spanish, de Dios of Matthew 4:3 is one phrase: a tap on de opens G2316, whose renderings and verse-list chips count whole phrases", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 40, 4, 3);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.setPrimary("es"));
  await page.waitForFunction(() => window.vesperan.state.language === "es");
  await page.evaluate(() => window.vesperan.state.open(40, 4, { verse: 3 }));
  await page.locator('[data-key="es.40.4.3"]').waitFor();
  await readerSettled(page);
  for (const word of ["Dios,?", "de"]) {
    await tapWord(page, "es.40.4.3", word);
    assert.equal(await text(page, "strongs-chip"), "G2316", `a tap on ${word}`);
    if (word === "de") break;
    await key(page, "ws-close").click();
    await key(page, "word-sheet").waitFor({ state: "detached" });
  }
  await key(page, "strongs-entry-G2316").waitFor();
  const rows = [0, 1, 2].map((i) => text(page, `ws-rendering-G2316-${i}`));
  assert.deepEqual((await Promise.all(rows)).map((r) => r.replace(/ \d+$/, "")), ["de Dios", "Dios", "á Dios"]);

  await page.locator('[data-key="ws-strip-G2316"] [data-key="book-strip-40"]').click();
  await key(page, "verse-list").waitFor();
  await key(page, "verse-list-renderings-toggle").click();
  const chips = await page.locator('[data-key="verse-list-renderings"] .MuiChip-label').allTextContents();
  assert.match(chips[1], /^de Dios \(\d+\)$/);
  assert.ok(!chips.some((c) => /^(de|á|que|se) \(/.test(c)), chips.join(" | "));
  await key(page, "verse-list-rendering-de dios").click();
  await page.waitForFunction(() => /\(\d+\)$/.test(document.querySelector('[data-key="verse-list-renderings-summary"]')?.textContent ?? "") && document.querySelector('[data-key="verse-list-renderings-summary"]').textContent.includes("de Dios"));
}, { timeout: 180_000 });
