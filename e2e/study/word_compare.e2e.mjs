// The study helpers of the Strong's sheet over the real packs, as a person reaches them: a code
// of the forms opens its parse popup; "Also in this chapter" jumps to the number in another verse
// and Back returns, on a phone-sized screen and in the wide word panel; a supplied word says it
// has no number and opens its verse page.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { test } from "../harness.mjs";
import { installSpanish, openAt } from "../support/app.mjs";

const shots = "test-results";
// With `recursive` a folder left by an earlier run is no error, so the tests can be run again
// without clearing it.
mkdirSync(shots, { recursive: true });

/**
 * A locator looks the element up anew at each use, so it may be made before the element exists. An
 * action such as a click fails if the key matches more than one element, hence the `first()` where
 * several can match.
 */
const key = (page, k) => page.locator(`[data-key="${k}"]`);
const text = (page, k) => key(page, k).first().innerText();

/**
 * The pattern must match the span's whole text, so punctuation drawn with a word has to be given
 * too ("world,"). `word` goes into the pattern unescaped, so characters special to a regular
 * expression would act as such. Anchors serve "amó" as well, where a `\b` after the accented
 * letter would not match.
 */
async function tapWord(page, ref, word) {
  await page.locator(`[data-key="${ref}"] span`, { hasText: new RegExp(`^${word}$`) }).first().click();
}

/** The tappable code of a form in the sheet, by the code it shows. */
const codeButton = (page, number, code) =>
  page.locator(`[data-key^="ws-parse-${number}-"][data-key$="-tap"]`, { hasText: new RegExp(`^${code.replace(/[/-]/g, "\\$&")}$`) }).first();

test("a code of the forms opens its parse popup: parts for Hebrew, plain pieces for Greek", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 1, 1, 1);
  await tapWord(page, "en.1.1.1", "and");
  await key(page, "strongs-entry-H853").waitFor();
  await codeButton(page, "H853", "HC/To").click();
  await key(page, "parse-popup").waitFor();
  assert.equal(await text(page, "parse-title"), "HC/To");
  assert.match(await key(page, "parse-popup").innerText(), /What this code means/);
  // Names are numbered in one run through the whole popup, while parts carry an index of their
  // own: name 1 belongs to part 0-0, names 2 and 3 to part 0-1.
  assert.equal(await text(page, "parse-name-0"), "Language: Hebrew");
  assert.equal(await text(page, "parse-part-0-0"), "Joined at the front · C");
  assert.equal(await text(page, "parse-name-1"), "Part of speech: Conjunction");
  assert.equal(await text(page, "parse-part-0-1"), "The word itself · To");
  assert.equal(await text(page, "parse-name-2"), "Part of speech: Particle");
  assert.equal(await text(page, "parse-name-3"), "Type: Direct object marker");
  assert.match(await text(page, "parse-credit"), /Open Scriptures Hebrew Bible \(CC BY 4\.0\)/);
  assert.equal(await text(page, "parse-credit-link"), "Open Scriptures Hebrew Bible");
  await page.screenshot({ path: `${shots}/parse_popup_hebrew.png` });
  await key(page, "parse-close").click();
  // The Greek half waits for the same key, and a Hebrew popup still on its way out would satisfy
  // that wait at once.
  await key(page, "parse-popup").waitFor({ state: "detached" });

  // On to John 3:16 in the same app, as the picker or a link would take the reader there.
  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
  await tapWord(page, "en.43.3.16", "loved");
  await key(page, "strongs-entry-G25").waitFor();
  await codeButton(page, "G25", "V-AAI-3S").click();
  await key(page, "parse-popup").waitFor();
  // `allInnerTexts` and `count` read what is there without waiting, so the popup must be up before
  // either is used.
  const names = await page.locator('[data-key^="parse-name-"]').allInnerTexts();
  // Only the value after the label is compared: a name of the form "label: Verb" gives "Verb". The
  // comparison also fixes the order and the number of pieces, six for V-AAI-3S.
  assert.deepEqual(names.map((n) => n.split(": ")[1]), ["Verb", "Aorist", "Active", "Indicative", "3rd", "Singular"]);
  assert.equal(await page.locator('[data-key^="parse-code-"], [data-key^="parse-part-"]').count(), 0);
  assert.match(await text(page, "parse-credit"), /Robinson-Pierpont/);
});

test("reading Spanish, the parse popup of a code names and explains its pieces in Spanish", async ({ page, appUrl }) => {
  // The start is in English because `openAt` waits for the verse under its `en.` key; Spanish is
  // installed and made primary afterwards.
  await openAt(page, appUrl, 43, 3, 16);
  await installSpanish(page);
  await page.evaluate(() => window.vesperan.state.setPrimary("es"));
  await page.waitForFunction(() => window.vesperan.state.language === "es");
  await page.evaluate(() => window.vesperan.state.open(43, 3, { verse: 16 }));
  // `openVerse` would wait for the English key, so the Spanish verse is awaited here directly.
  await page.locator('[data-key="es.43.3.16"]').waitFor();
  await tapWord(page, "es.43.3.16", "amó");
  await key(page, "strongs-entry-G25").waitFor();
  await codeButton(page, "G25", "V-AAI-3S").click();
  await key(page, "parse-popup").waitFor();
  const names = await page.locator('[data-key^="parse-name-"]').allInnerTexts();
  assert.deepEqual(names, ["Clase de palabra: Verbo", "Tiempo: Aoristo", "Voz: Activa", "Modo o forma: Indicativo", "Persona: 3.ª", "Número: Singular"]);
  assert.equal(await text(page, "parse-mean-1"), "Una acción que sucedió, contada como un todo.");
  assert.match(await text(page, "parse-ex-1"), /él\/ella enseñó/);
  await page.screenshot({ path: `${shots}/parse_popup_spanish.png` });
}, { timeout: 180_000 });

test("the credit link is refused while Offline is on", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await page.evaluate(() => {
    window.__opened = [];
    window.open = (url) => void window.__opened.push(String(url)) ?? null;
  });
  await tapWord(page, "en.43.3.16", "loved");
  await codeButton(page, "G25", "V-AAI-3S").click();
  await key(page, "parse-credit-link").click();
  await page.waitForFunction(() => window.__opened.length > 0);
  assert.deepEqual(await page.evaluate(() => window.__opened), ["https://github.com/openscriptures/morphhb"]);
  // The popup stays open, so the same link is tapped under both settings and only Offline differs.
  await page.evaluate(() => window.vesperan.state.setOfflineMode(true));
  await key(page, "parse-credit-link").click();
  // The refusal and its message come from the same tap.
  await page.locator('[data-key="snack"]', { hasText: /Offline/ }).waitFor();
  // The one entry is the opening from before Offline was set; a second would mean the link had
  // gone through.
  assert.equal((await page.evaluate(() => window.__opened)).length, 1);
});

test("Also in this chapter: world in John 3:16 jumps to 3:17 and Back returns; another word ends the trail", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await tapWord(page, "en.43.3.16", "world,");
  await key(page, "ws-compare-G2889").waitFor();
  // The count goes by verses, not by uses of the word: verses 17 and 19 make the 2, though 17 has
  // "world" more than once.
  assert.equal(await text(page, "ws-compare-label-G2889"), "Also in this chapter (2)");
  assert.ok(await key(page, "ws-compare-row-G2889-17").isVisible());
  assert.ok(await key(page, "ws-compare-row-G2889-19").isVisible());
  // Every character must be a Greek letter, so a space, a Latin transliteration or a separate
  // combining accent fails the match.
  assert.match(await text(page, "ws-compare-form-G2889-17-0"), /^\p{Script=Greek}+$/u);
  await page.screenshot({ path: `${shots}/word_compare.png` });
  await key(page, "ws-compare-row-G2889-17").click();
  await key(page, "ws-compare-back").waitFor();
  // The reader's place and the selected word's verse are separate state, and a jump has to move
  // both.
  assert.equal(await page.evaluate(() => window.vesperan.state.verse?.verse), 17);
  assert.equal(await page.evaluate(() => window.vesperan.state.selectedWord?.verse.verse), 17);
  assert.equal(await text(page, "strongs-chip"), "G2889");
  assert.equal(await key(page, "ws-compare-back").locator("[aria-label]").first().getAttribute("aria-label"), "Back: world,");
  // The jump must not stack a second sheet on the first.
  assert.equal(await key(page, "word-sheet").count(), 1);
  await key(page, "ws-compare-back").locator("button").first().click();
  // The click can resolve before the state has changed, so the return to verse 16 is awaited
  // before the place is read.
  await page.waitForFunction(() => window.vesperan.state.selectedWord?.verse.verse === 16);
  assert.equal(await page.evaluate(() => window.vesperan.state.verse?.verse), 16);
  await key(page, "ws-compare-G2889").waitFor();
  // One jump leaves one step to go back, so the button goes once that step is used.
  assert.equal(await key(page, "ws-compare-back").count(), 0);

  // A jump, then another word of the reader: no way back.
  await key(page, "ws-compare-row-G2889-19").click();
  await key(page, "ws-compare-back").waitFor();
  await key(page, "ws-close").click();
  await key(page, "word-sheet").waitFor({ state: "detached" });
  await tapWord(page, "en.43.3.16", "loved");
  await key(page, "strongs-entry-G25").waitFor();
  assert.equal(await key(page, "ws-compare-back").count(), 0);
});

test("on a wide screen the jumps happen in the word panel without a sheet", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // The size is set after `openAt`, which itself sets a screen 400 wide.
  await page.setViewportSize({ width: 1000, height: 800 });
  // The reader has taken the wide layout once its tools stand on the bar.
  await key(page, "history-forward").waitFor();
  await tapWord(page, "en.43.3.16", "world,");
  await key(page, "word-panel").waitFor();
  await key(page, "ws-compare-row-G2889-17").click();
  await key(page, "ws-compare-back").waitFor();
  assert.equal(await page.evaluate(() => window.vesperan.state.selectedWord?.verse.verse), 17);
  assert.equal(await key(page, "word-sheet").count(), 0);
  await key(page, "ws-compare-back").locator("button").first().click();
  await page.waitForFunction(() => window.vesperan.state.selectedWord?.verse.verse === 16);
  assert.equal(await key(page, "ws-compare-back").count(), 0);
  assert.equal(await key(page, "word-sheet").count(), 0);
});

test("a supplied word says it has no number and opens its verse page", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 19, 23, 1);
  // Words without a number answer a tap while a word is selected.
  await tapWord(page, "en.19.23.1", "LORD");
  await key(page, "strongs-view").waitFor();
  await tapWord(page, "en.19.23.1", "is");
  await key(page, "no-strongs").waitFor();
  // The comparison is exact, curly quotes and apostrophes included.
  assert.equal(
    await text(page, "no-strongs-line"),
    "The King James Strong’s tagging we use does not tie the word “is” to a Strong’s number.",
  );
  assert.equal(await key(page, "no-strongs-nearest").count(), 0);
  assert.equal(await text(page, "no-strongs-verse"), "See this verse’s original words");
  await page.screenshot({ path: `${shots}/no_strongs.png` });
  await key(page, "no-strongs-verse").click();
  await key(page, "verse-page").waitFor();
  assert.equal(await key(page, "no-strongs").count(), 0);
  assert.match(await key(page, "verse-page").innerText(), /The LORD is my shepherd/);
  // Opening the verse page must leave the reading place at Psalm 23.
  assert.deepEqual(await page.evaluate(() => [window.vesperan.state.book, window.vesperan.state.chapter]), [19, 23]);
});
