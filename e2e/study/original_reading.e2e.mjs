// The original-language reading page over the real packs and the data service's synthesized
// readings, on a phone-sized screen: opened from the reader's menu, its options, turning across a
// testament's end, a stretch picked by long presses, the chapter copied; listening with the read
// word lit and the list following, a hand scroll, pause and resume; going on into the next book
// with its history row, and the Offline setting; the screen kept awake while it plays; a tapped
// word's study that leaves the page usable.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, longPress, openAt, readerSettled, untilTrue } from "../support/app.mjs";
import { reachable, verseListOverStudyThenBack } from "../support/reach.mjs";
import { openOriginalFromReader } from "../support/reader_entries.mjs";

/**
 * Locators look the key up afresh at each use, so one may be kept while the page redraws. An
 * action on a key that several elements carry fails, which is why the prefix lookups below end in
 * first() or are only counted.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** The first group heading whose top lies inside the list. */
async function topHeading(page) {
  // The bottom edge decides, with 2 px of slack: with the list's top at 100, a heading ending at
  // 101 is passed over and one ending at 103 is taken, even if its upper part is scrolled off.
  // With no such heading the result is null.
  return page.evaluate(() => {
    const list = document.querySelector('[data-key="ol-list-box"]').getBoundingClientRect();
    const heads = [...document.querySelectorAll('[data-key^="ol-verse-"]')];
    const h = heads.find((el) => el.getBoundingClientRect().bottom > list.top + 2);
    return h ? h.textContent : null;
  });
}

/**
 * The key goes in as an argument because a function run in the page cannot see the test's
 * variables. Values come back as stored strings, "0" or "1".
 */
const settingOf = (page, k) => page.evaluate((k) => window.vesperan.state.user.setting(k), k);
const originalRows = (page) =>
  page.evaluate(() => window.vesperan.state.user.history(50).filter((e) => e.kind === "original").map((e) => e.extra));

test("from Psalm 51:1 the reader's menu opens the page at group 3, under KJV 51:1; the options are stored settings", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 19, 51, 1);
  await openOriginalFromReader(page);
  assert.equal(await key(page, "original-reading-title").textContent(), "Psalms 51");
  assert.equal(await key(page, "ol-language").textContent(), "Hebrew");
  assert.match(await topHeading(page), /^3/);
  // The key carries the Hebrew verse number. The psalm's title takes Hebrew verses 1 and 2, so
  // English 51:1 is group 3.
  assert.equal(await key(page, "ol-own-3").textContent(), "KJV 51:1");
  // The row's extra is book, chapter and group, so it ends in the Hebrew 3 and not in the English
  // verse 1.
  await page.waitForFunction(() => window.vesperan.state.user.history(5).some((e) => e.kind === "original" && e.extra === "19.51.3"));

  // The menu is opened anew for each option. Finding each one checked first proves it starts on,
  // so that the click can only turn it off; after the loop all four settings hold "0".
  for (const [opt, setting] of [["ol-opt-translit", "ol_translit"], ["ol-opt-gloss", "ol_gloss"], ["ol-opt-highlight", "ol_highlight"], ["ol-opt-keep", "ol_keep_playing"]]) {
    await key(page, "ol-options").click();
    assert.equal(await key(page, opt).getAttribute("aria-checked"), "true");
    await key(page, opt).click();
    // Read once with no waiting, so the click itself must have stored the value by the time it
    // returns.
    assert.equal(await settingOf(page, setting), "0");
  }
  // Without meanings no meaning line is drawn; turned on again they come back.
  assert.equal(await page.locator('[data-key^="ol-mean-"]').count(), 0);
  await key(page, "ol-options").click();
  await key(page, "ol-opt-gloss").click();
  assert.equal(await settingOf(page, "ol_gloss"), "1");
  await page.locator('[data-key^="ol-mean-"]').first().waitFor();

  // The information sheet tells about the recording.
  await key(page, "ol-info").click();
  await page.locator('[data-key="ol-info-sheet"] [data-key="audio-info"]').waitFor();
  await page.keyboard.press("Escape");
  // The sheet has to leave the page altogether before the chapter buttons behind it are used.
  await key(page, "ol-info-sheet").waitFor({ state: "detached" });

  await page.evaluate(() => window.vesperan.state.user.setSetting("ol_translit", "1"));
  await key(page, "ol-prev").click();
  // textContent waits for the title to exist, not for it to change, so the new chapter must be
  // named as soon as the click is handled.
  assert.equal(await key(page, "original-reading-title").textContent(), "Psalms 50");
});

test("Malachi 3 turns into Matthew 1, in Greek, with a history row for it", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 39, 3, 1);
  await openOriginalFromReader(page);
  assert.equal(await key(page, "original-reading-title").textContent(), "Malachi 3");
  // In the Hebrew numbering Malachi ends with chapter 3 (the English 4:1 is 3:19 there), so the
  // next chapter is already book 40, chapter 1.
  await key(page, "ol-next").click();
  assert.equal(await key(page, "original-reading-title").textContent(), "Matthew 1");
  assert.equal(await key(page, "ol-language").textContent(), "Greek");
  await page.waitForFunction(() => window.vesperan.state.user.history(5).some((e) => e.kind === "original" && e.extra === "40.1.1"));
  // A tapped word opens its Strong's entry.
  await key(page, "ol-word-0-0").click();
  await key(page, "strongs-view").waitFor();
  // Any Greek number will do here; the point is that the entry comes from the Greek side after the
  // turn.
  await page.locator('[data-key^="strongs-entry-G"]').first().waitFor();
});

test("two long presses pick a stretch; copy gives the stored forms of Genesis 1, and of the stretch alone", async ({ page, context, appUrl }) => {
  // Permission is granted per origin, so the path is cut from the app's address. Without it the
  // page's readText calls below could be refused.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
  await openAt(page, appUrl, 1, 1, 1);
  await openOriginalFromReader(page);
  await key(page, "ol-actions").click();
  await key(page, "ol-act-copy").click();
  // The sheet's action runs once the sheet has gone: the clipboard is read until the copy is there.
  const whole = await untilTrue(page, async () => {
    // Whatever the clipboard held before is passed over until a text headed by the chapter's title
    // turns up.
    const text = await navigator.clipboard.readText();
    return text.startsWith("Genesis 1\n") ? text : null;
  });
  const lines = whole.split("\n");
  assert.equal(lines[0], "Genesis 1");
  // The stored forms, with the "/" between prefix and stem kept.
  assert.ok(lines[1].normalize("NFC").startsWith("1 בְּ/רֵאשִׁ֖ית ".normalize("NFC")), lines[1]);
  // The title and the 31 verses of Genesis 1, one line each, with no empty line at the end.
  assert.equal(lines.length, 32);

  // Word keys count groups and words from 0, while heading keys carry the verse number: 1-0 is the
  // first word of verse 2. Ending on the heading of verse 3 takes in that verse, so the stretch is
  // verses 2 and 3.
  await longPress(page, "ol-word-1-0");
  await key(page, "ol-stretch-hint").waitFor();
  await longPress(page, "ol-verse-3");
  await key(page, "ol-loop").waitFor();
  // The stretch starts at word 0, so every word of group 1 must be marked. The heading shares the
  // group's number but has word index -1 and is left out of the count.
  assert.equal(await page.locator('[data-key^="ol-stretch-1-"]').count(), await page.locator('[data-ol-g="1"][data-ol-w]:not([data-ol-w="-1"])').count());
  await key(page, "ol-stretch-1-0-end").waitFor();
  await key(page, "ol-actions").click();
  await key(page, "ol-act-copy").click();
  // The clipboard still holds the whole chapter from the first copy, so only a text that differs
  // from it can be the second one.
  const copied = await untilTrue(page, async (before) => {
    const text = await navigator.clipboard.readText();
    return text !== before ? text : null;
  }, whole);
  const part = copied.split("\n");
  // The first token of each line is enough: the title's "Genesis", then the verse numbers 2 and 3,
  // and nothing from outside the stretch.
  assert.deepEqual(part.map((l) => l.split(" ")[0]), ["Genesis", "2", "3"]);
  await key(page, "ol-clear").click();
  await key(page, "ol-loop").waitFor({ state: "detached" });
});

test("the verse page's original-language button stands under the heading, before the words, with its icon, and opens John 3 at verse 16", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.locator('[data-key="en.43.3.16"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  await key(page, "verse-ol-open").scrollIntoViewIfNeeded();
  // The word list must be drawn before measuring, or its box would be missing.
  await key(page, "orig-list").waitFor();
  const seen = await page.evaluate(() => {
    const box = (k) => document.querySelector(`[data-key="${k}"]`).getBoundingClientRect();
    const button = document.querySelector('[data-key="verse-ol-open"]');
    const icon = button.querySelector("svg").getBoundingClientRect();
    // Inside this function the name means the verse page's rectangle, not the browser page of the
    // test. The button's gap is taken from that edge, not from the window's.
    const page = box("verse-page");
    return {
      order: [box("verse-audio-heading").top, box("verse-ol-open").top, box("orig-list").top].map(Math.round),
      startGap: Math.round(box("verse-ol-open").left - page.left),
      icon: Math.round(icon.width),
      label: button.textContent,
    };
  });
  assert.ok(seen.order[0] < seen.order[1] && seen.order[1] < seen.order[2], `heading, button, words from the top: ${seen.order}`);
  assert.ok(seen.startGap < 40, `the button starts the line: ${seen.startGap} px in`);
  assert.equal(seen.icon, 18);
  assert.equal(seen.label, "Read this chapter in the original");
  await key(page, "verse-ol-open").click();
  await key(page, "original-reading").waitFor();
  assert.equal(await key(page, "original-reading-title").textContent(), "John 3");
  assert.equal(await key(page, "ol-language").textContent(), "Greek");
  await key(page, "ol-verse-16").waitFor();
  assert.match(await topHeading(page), /^16/);
});

/** The words of the verse group headed by the verse: each word's original text, meaning line and whether that line is italic. */
async function groupWords(page, verse) {
  await key(page, `ol-verse-${verse}`).waitFor();
  return page.evaluate((verse) => {
    // The heading leads from the verse number to the group index its words share. The heading's
    // own index of -1 fails the filter below, as does an element with no index, whose Number is
    // NaN.
    const g = document.querySelector(`[data-key="ol-verse-${verse}"]`).dataset.olG;
    return [...document.querySelectorAll(`[data-ol-g="${g}"]`)]
      .filter((el) => Number(el.dataset.olW) >= 0)
      .map((el) => {
        const mean = el.querySelector('[data-key^="ol-mean-"]');
        // One closing punctuation mark is cut, so "λόγος," compares equal to "λόγος". A word
        // without a meaning line gives an empty meaning and counts as upright.
        return {
          text: el.firstElementChild.textContent.replace(/[,.·;]$/, ""),
          meaning: mean ? mean.textContent : "",
          italic: mean ? getComputedStyle(mean).fontStyle === "italic" : false,
        };
      });
  }, verse);
}

test("John 1:1 in Greek reads ἦν as the KJV's was, not the lemma's am", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 1, 1);
  await openOriginalFromReader(page);
  assert.equal(await key(page, "original-reading-title").textContent(), "John 1");
  const words = await groupWords(page, 1);
  // The text is compared as it stands, with no normalising, so the accents typed here must be
  // composed as they are on the page.
  const was = words.filter((w) => w.text === "ἦν");
  assert.equal(was.length, 3);
  assert.deepEqual(was.map((w) => w.meaning), ["was", "was", "was"]);
  // Comparing the whole list checks the number of occurrences as well as their meanings.
  assert.deepEqual(words.filter((w) => w.text === "λόγος").map((w) => w.meaning), ["the Word", "the Word", "the Word"]);
});

test("reading Spanish, Luke 11:20's two θεοῦ read de Dios, upright, not the English gloss in italics", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 42, 11, 20);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.setPrimary("es"));
  // The chapter is opened again only once the language has changed, and its verse is then waited
  // for under an "es." key.
  await page.waitForFunction(() => window.vesperan.state.language === "es");
  await page.evaluate(() => window.vesperan.state.open(42, 11, { verse: 20 }));
  await page.locator('[data-key="es.42.11.20"]').waitFor();
  await readerSettled(page);
  await openOriginalFromReader(page);
  // The book's name follows the reading language too.
  assert.equal(await key(page, "original-reading-title").textContent(), "San Lucas 11");
  const god = (await groupWords(page, 20)).filter((w) => w.text === "θεοῦ");
  assert.equal(god.length, 2);
  // Italics mark an English gloss standing in, so the upright style is checked along with the
  // words.
  assert.deepEqual(god, [
    { text: "θεοῦ", meaning: "de Dios", italic: false },
    { text: "θεοῦ", meaning: "de Dios", italic: false },
  ]);
});

test("a word study opened on John 1's original page leaves the page usable, a verse list it opens stands above it, and Back closes the study first", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 1, 1);
  await openOriginalFromReader(page);
  // Only the first group is searched, without its heading. The word occurs more than once in the
  // verse, so the first match is taken.
  const word = (text) => page.locator('[data-ol-g="0"]:not([data-ol-w="-1"])').filter({ has: page.getByText(text, { exact: true }) }).first();
  await word("λόγος").click();
  const sheet = key(page, "word-sheet");
  await sheet.waitFor();
  await key(page, "strongs-entry-G3056").waitFor();
  assert.equal(await sheet.getAttribute("data-modal"), null, "the study stands in the page's frame, not over a dimmed page");

  // The page around the sheet still takes taps: its bar, its controls, the words above the sheet.
  for (const k of ["ol-options", "ol-next", "ol-listen", "ol-stretch"]) assert.ok(await reachable(page, k), `${k} can be tapped with the study open`);
  // A click waits until the element itself would receive it, so a layer over the page would make
  // this fail after 5 seconds rather than pass unnoticed.
  await key(page, "ol-stretch").click({ timeout: 5000 });
  await key(page, "ol-stretch-hint").waitFor({ timeout: 5000 });
  // Picking is ended before the next word is tapped, so that tap is a plain one that opens a
  // study.
  await key(page, "ol-clear").click({ timeout: 5000 });
  await key(page, "ol-stretch-hint").waitFor({ state: "detached" });
  await word("ἀρχῇ").click({ timeout: 5000 });
  await key(page, "strongs-entry-G746").waitFor();
  // The locator is looked up again here, so a second sheet stacked on the first would count as 2.
  assert.equal(await sheet.count(), 1, "the new study takes the place of the first");

  // G746 is the number of the study now open, the one that replaced G3056.
  await verseListOverStudyThenBack(page, "G746", "original-reading");
  await key(page, "en.43.1.1").waitFor();
});
