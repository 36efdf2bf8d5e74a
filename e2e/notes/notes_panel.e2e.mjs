// The notes panel over the real packs on a phone-sized screen: a note written on John 3:16's
// page, its card through tick, send, share, delete and undo, an unsaved text kept across a
// close; the KJV verses a Spanish verse that spans two chapters offers; a psalm title's note
// shown with verse 1; and the chapter notes page opened from the reader's end.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { installSpanish, openAt, untilTrue } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const box = (page) => page.locator('[data-key="note-new"] textarea').first();
/**
 * Keys such as `my-note-text-` and `my-note-state-` share the prefix, so `data-status` is what
 * narrows the match to the cards themselves. Without it the counts below would be too high.
 */
const cards = (page) => page.locator('[data-key^="my-note-"][data-status]');
const said = (page, k) => key(page, k).first().textContent();

/** Opens the verse page of a verse from its number in the reader, then goes to its notes. */
async function openNotes(page, code, book, chapter, verse) {
  // The verse must already be drawn in the reader, and `code` must be the language it is drawn in,
  // since both are part of its key: `en.43.3.16`.
  await page.locator(`[data-key="${code}.${book}.${chapter}.${verse}"] [data-verse-number]`).first().click();
  await key(page, "verse-page").waitFor();
  await key(page, "verse-to-notes").click();
  await box(page).waitFor();
}

/** Two frames drawn: anything a press set going at once has shown by then. */
const settled = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));

// One note is carried through every step, and each step starts from the status the last one left:
// draft when saved, ready when ticked, failed after the send that cannot connect. Steps can't be
// reordered without changing the expected texts.
test("a note on John 3:16: too short, saved trimmed, ticked, sent while the site is away, shared, deleted and brought back", async ({ page, context, appUrl }) => {
  // Reading the clipboard back near the end needs this permission, which is granted for the app's
  // origin only.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl).origin });
  await openAt(page, appUrl, 43, 3, 16);
  await openNotes(page, "en", 43, 3, 16);

  await box(page).fill("a");
  await key(page, "note-save").click();
  assert.equal(await said(page, "notes-said"), "A note needs at least two characters.");
  // The refused text stays in the box, so the user can go on typing.
  assert.equal(await box(page).inputValue(), "a");

  // Four characters that trim to two, exactly the least a note may have, so this also tests the
  // edge of the rule.
  await box(page).fill(" ab ");
  await key(page, "note-save").click();
  await cards(page).first().waitFor();
  assert.equal(await box(page).inputValue(), "");
  // The card's parts are keyed by the note's id, so it is read from the store before any of them
  // can be looked up.
  const id = await page.evaluate(() => window.vesperan.state.user.notes({ book: 43, chapter: 3, verse: 16 })[0].id);
  const note = await page.evaluate((i) => window.vesperan.state.user.note(i), id);
  assert.equal(note.text, "ab");
  assert.equal(note.status, "draft");
  assert.equal(await key(page, `my-note-text-${id}`).textContent(), "ab");
  assert.equal(await key(page, `my-note-state-${id}`).textContent(), "On this device only. Select it to publish it later.");
  assert.equal(await key(page, `note-tick-${id}`).locator("input").isChecked(), false);
  assert.equal(await key(page, `note-send-now-${id}`).count(), 1);
  assert.equal(await key(page, `note-share-${id}`).count(), 1);

  await key(page, `note-tick-${id}`).locator("input").click();
  assert.equal(await key(page, `my-note-state-${id}`).textContent(), "Selected. Goes out when you press Publish.");

  // The posting terms not agreed: the question comes first, and Cancel sends nothing and says nothing.
  await key(page, `note-send-now-${id}`).click();
  await key(page, "posting-terms-cancel").click();
  // `count` does not wait, so without this pause a message that came a moment later would be
  // missed and the check for none would pass.
  await settled(page);
  assert.equal(await key(page, "note-send-said").count(), 0);
  assert.equal(await page.evaluate((i) => window.vesperan.state.user.note(i).status, id), "ready");

  // Agreed, with the website out of reach: the counts and why.
  await page.route("**/_c", (route) => route.abort("connectionrefused"));
  // Set directly, so the next press goes on to sending without asking the question again.
  await page.evaluate(() => window.vesperan.state.user.setSetting("posting_terms", "agreed"));
  await key(page, `note-send-now-${id}`).click();
  await key(page, "note-send-said").waitFor();
  // The three counts add up to the one note sent: 0 + 0 + 1.
  assert.equal(await said(page, "note-send-said"), "Sent 0. Refused 0. Not delivered 1. The website could not be reached. Your selection is kept.");
  assert.equal(await page.evaluate((i) => window.vesperan.state.user.note(i).status, id), "failed");
  // A failed note stays ticked, which is what the message means by the selection being kept.
  assert.equal(await key(page, `note-tick-${id}`).locator("input").isChecked(), true);

  await key(page, `note-share-${id}`).click();
  await key(page, "note-share-dialog").waitFor();
  assert.equal(await key(page, "note-share-only").textContent(), "Only the note");
  assert.equal(await key(page, "note-share-verse").textContent(), "With the verse");
  assert.equal(await key(page, "note-share-preview-note").textContent(), "ab");
  assert.match(await key(page, "note-share-preview-verse").textContent(), /For God so loved the world/);
  await key(page, "note-share-verse").click();
  // The note comes first, then a blank line, then the verse. The clipboard is written
  // asynchronously, so it is polled until the text is there.
  await untilTrue(page, () => navigator.clipboard.readText().then((c) => c.startsWith("ab\n\n") && c.includes("For God so loved")));

  // The whole note is copied before the delete, so that the undo can be compared field by field
  // and not just by its text.
  const before = await page.evaluate((i) => window.vesperan.state.user.note(i), id);
  await key(page, `note-delete-${id}`).click();
  await key(page, "deleted-undo").waitFor();
  assert.match(await said(page, "deleted-undo"), /^Note deleted/);
  assert.equal(await cards(page).count(), 0);
  await key(page, "deleted-undo-action").click();
  // Waiting on the old id shows that undo restores the same note and does not make a new one with
  // the same text.
  await key(page, `my-note-${id}`).waitFor();
  // A note that did not get through is brought back whole: its text exists nowhere else.
  const back = await page.evaluate((i) => window.vesperan.state.user.note(i), id);
  // The JSON round trip drops fields that are undefined and leaves plain objects, so the strict
  // comparison looks at stored values only.
  assert.deepEqual(JSON.parse(JSON.stringify(back)), JSON.parse(JSON.stringify(before)));
}, { timeout: 90_000 });

test("an unsaved note is back when the verse page opens again, and a blank one leaves nothing", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await openNotes(page, "en", 43, 3, 16);
  await box(page).fill("half a thought");
  // Looked up inside the verse page's own bar, so that a back button elsewhere on the screen can't
  // be pressed instead.
  await key(page, "verse-bar").locator('[data-key="history-back"]').first().click();
  await key(page, "verse-page").waitFor({ state: "detached" });
  await openNotes(page, "en", 43, 3, 16);
  assert.equal(await box(page).inputValue(), "half a thought");

  // The tab's session copy brings it back after a reload too.
  await page.reload();
  await page.locator('[data-key="en.43.3.16"]').waitFor({ timeout: 60_000 });
  await openNotes(page, "en", 43, 3, 16);
  assert.equal(await box(page).inputValue(), "half a thought");

  // Spaces replace text that was kept until now, so closing has to remove the old draft as well as
  // not keep a blank one.
  await box(page).fill("   ");
  await key(page, "verse-bar").locator('[data-key="history-back"]').first().click();
  await key(page, "verse-page").waitFor({ state: "detached" });
  assert.equal(await page.evaluate(() => [...window.vesperan.state.notesDrafts.keys()].length), 0);
}, { timeout: 120_000 });

test("a psalm title's note, stored at verse 0, shows on verse 1's page", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 19, 3, 1);
  // Added before the verse page opens, so the panel finds it in the store when it first draws.
  await page.evaluate(() => window.vesperan.state.user.addNote({ book: 19, chapter: 3, verse: 0 }, "en", "On the title", "Discussion_/_Insights", "verse"));
  await openNotes(page, "en", 19, 3, 1);
  await cards(page).first().waitFor();
  assert.deepEqual(await page.locator('[data-key^="my-note-text-"]').allTextContents(), ["On the title"]);
}, { timeout: 90_000 });

// The Spanish verse covers KJV Job 39:27 to 39:30, which is four verses, and 40:1 to 40:5, which
// is five: nine choices in all.
test("reading Spanish, Job 39:30 offers the nine KJV verses it covers and files a note at the one chosen", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await installSpanish(page);
  // Spanish is installed before it becomes the primary language, and the place is opened after
  // that, because 39:30 is meant in the Spanish numbering.
  await page.evaluate(() => window.vesperan.state.setPrimary("es"));
  await page.waitForFunction(() => window.vesperan.state.language === "es");
  await page.evaluate(() => window.vesperan.state.open(18, 39, { verse: 30 }));
  await page.locator('[data-key="es.18.39.30"]').waitFor();
  await openNotes(page, "es", 18, 39, 30);
  await key(page, "note-kjv-target").locator('[role="combobox"]').click();
  // The combobox key `note-kjv-target` has the same prefix; asking for the option role leaves it
  // out.
  const choices = page.locator('[data-key^="note-kjv-"][role="option"]');
  const labels = await choices.allTextContents();
  assert.equal(labels.length, 9, labels.join(" | "));
  assert.equal(labels[0], "Job 39:27 (KJV)");
  assert.equal(labels[8], "Job 40:5 (KJV)");
  // The key carries the KJV chapter and verse. Choosing 40:2 and not the first choice shows that
  // the note follows the choice, since a note filed by default at 39:27 would fail below.
  await key(page, "note-kjv-40-2").click();
  await box(page).fill("Filed at the second verse of the next chapter");
  await key(page, "note-save").click();
  await cards(page).first().waitFor();
  const place = await page.evaluate(() => window.vesperan.state.user.notes()[0].place);
  assert.deepEqual({ ...place }, { book: 18, chapter: 40, verse: 2 });
}, { timeout: 240_000 });

test("the reader's menu opens the chapter notes page of John 3 with its three tabs", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await key(page, "reader-more").click();
  await key(page, "reader-menu-notes").click();
  await key(page, "place-notes").waitFor();
  assert.deepEqual(await page.locator('[data-key^="place-notes-tab-"]').allTextContents(), ["John 3", "John", "Verses"]);
  await key(page, "notes-panel-chapter").waitFor();
  assert.equal(await key(page, "notes-others-line").textContent(), "Nothing here yet.");
  await key(page, "place-notes-tab-2").click();
  assert.equal(await key(page, "place-notes-no-verses").textContent(), "No verse of this chapter has comments yet.");

  // A chapter note is filed under the KJV chapter; the book tab keeps its own.
  await key(page, "place-notes-tab-0").click();
  await page.locator('[data-key="note-new"] textarea').first().fill("On the new birth");
  await key(page, "note-save").click();
  await cards(page).first().waitFor();
  const saved = await page.evaluate(() => window.vesperan.state.user.notesAt("chapter", 43, 3).map((n) => [n.text, n.level, n.anchor]));
  // The level and the anchor come from the chapter panel itself; the test types nothing but the
  // text.
  assert.deepEqual(saved, [["On the new birth", "chapter", "Major_Insights"]]);
  await key(page, "place-notes-tab-1").click();
  // The book panel is awaited first, because counting the cards too early could still see the
  // chapter's.
  await key(page, "notes-panel-book").waitFor();
  assert.equal(await cards(page).count(), 0);
}, { timeout: 90_000 });

test("a refresh that throws leaves the button back and says the website could not be reached", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  await openNotes(page, "en", 43, 3, 16);
  await page.evaluate(() => {
    // Replaced only after the notes are open, so the press below is what meets the failure. The
    // function is async, so its throw reaches the caller as a rejected promise.
    window.vesperan.state.community.refreshPlace = async () => {
      throw new Error("the pull broke");
    };
  });
  await key(page, "notes-refresh").click();
  await key(page, "notes-said").waitFor();
  // The user gets this fixed sentence; the error's own text, "the pull broke", is not shown.
  assert.equal(await said(page, "notes-said"), "The website could not be reached.");
  await key(page, "notes-refresh").waitFor();
  assert.equal(await key(page, "notes-refreshing").count(), 0);
}, { timeout: 90_000 });

test("editing a note longer than the edit box's limit keeps all of it and takes no more", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  // 700 times five characters is 3500, less the last space, which is trimmed: 3499.
  const long = "word ".repeat(700).trim();
  await page.evaluate((t) => window.vesperan.state.user.addNote({ book: 43, chapter: 3, verse: 16 }, "en", t, "Discussion_/_Insights", "verse"), long);
  await openNotes(page, "en", 43, 3, 16);
  await page.locator('[data-key^="my-note-edit-"]').first().click();
  const edit = page.locator('[data-key="long-text-box"] textarea').first();
  await edit.waitFor();
  // A limit applied when the box opens would cut the text here, and saving would then lose the
  // rest of the note.
  assert.equal((await edit.inputValue()).length, long.length);
  await edit.press("Control+End");
  // Typed key by key, as a user would, so that the box's limit applies to each character.
  await page.keyboard.type(" more");
  assert.equal(await edit.inputValue(), long);
  // Removing one character leaves 3498, which makes room for exactly one more. The "!" brings the
  // text back to 3499, so the saved note is the old one with its last letter replaced.
  await page.keyboard.press("Backspace");
  await page.keyboard.type("!");
  await key(page, "long-text-ok").click();
  await page.waitForFunction((n) => window.vesperan.state.user.notes()[0].text.length === n, long.length);
  assert.equal(await page.evaluate(() => window.vesperan.state.user.notes()[0].text), `${long.slice(0, -1)}!`);
}, { timeout: 90_000 });

// The same button is checked at both widths by its text: the label is there when wide and empty
// when narrow.
test("a narrow card turns its labelled buttons into icon buttons, and widening turns them back", async ({ page, appUrl }) => {
  await openAt(page, appUrl, 43, 3, 16);
  const id = await page.evaluate(() => window.vesperan.state.user.addNote({ book: 43, chapter: 3, verse: 16 }, "en", "A note", "Discussion_/_Insights", "verse"));
  await openNotes(page, "en", 43, 3, 16);
  const send = key(page, `note-send-now-${id}`);
  await send.waitFor();
  assert.equal((await send.textContent()).trim(), "Send now");
  await page.setViewportSize({ width: 300, height: 800 });
  // The key is passed as an argument because the function runs in the page and can't see the
  // test's variables.
  await page.waitForFunction((k) => document.querySelector(`[data-key="${k}"]`)?.textContent === "", `note-send-now-${id}`);
  // With no text left, the label is what still names the button to a screen reader.
  assert.equal(await send.getAttribute("aria-label"), "Send now");
  await page.setViewportSize({ width: 400, height: 800 });
  await page.waitForFunction((k) => document.querySelector(`[data-key="${k}"]`)?.textContent?.trim() === "Send now", `note-send-now-${id}`);
}, { timeout: 90_000 });
