// Settings → Notes, Connection and Internal as a new user goes through them on a phone-sized
// screen: the pen name, the signature-IDs count, the daily pull, showing hidden comments again,
// automatic publishing behind its question, the publish row once a note is kept; the daily update
// check with its last-checked line, the sent-and-received row; where notes are published.
import assert from "node:assert/strict";
import { test } from "../harness.mjs";
import { openUntilData, untilTrue } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
/**
 * The callback runs in the browser, where the test's variables do not exist, so the name is handed
 * over as an argument.
 */
const setting = (page, k) => page.evaluate((name) => window.vesperan.state.user.setting(name), k);

/**
 * Returns only once the section's page is visible. The tests lean on that: count() and the
 * evaluate reads answer at once without waiting, so on a half-drawn page they would report rows as
 * absent.
 */
async function openSection(page, appUrl, section) {
  await page.setViewportSize({ width: 420, height: 860 });
  await openUntilData(page, appUrl);
  await page.evaluate(() => window.vesperan.state.setMoreTab(2));
  await key(page, "settings-home").waitFor({ state: "visible" });
  await key(page, `settings-section-${section}`).click();
  await key(page, `settings-section-page-${section}`).waitFor({ state: "visible" });
}

/** The item keys of the open section page, top to bottom, among those named. */
async function shownOf(page, keys) {
  // Keys with no element drop out and the rest keep the order they were passed in, so a result
  // equal to the input proves that each one is present.
  return page.evaluate((ks) => ks.filter((k) => document.querySelector(`[data-key="${k}"]`) !== null), keys);
}

test("Notes: pen name, IDs, daily pull, hidden comments shown again, auto-publish after a yes, and publishing once a note is kept", async ({ page, appUrl }) => {
  await openSection(page, appUrl, "notes");
  assert.equal(await key(page, "settings-your-name-label").innerText(), "Pen name shown on your comments");
  await key(page, "settings-your-name").locator("input").fill("Lydia");
  // The stored value is waited for, since the fill itself does not tell when the app has taken the
  // text over.
  await untilTrue(page, () => window.vesperan.state.user.setting("community_name") === "Lydia");

  assert.match(await key(page, "settings-signature-ids").innerText(), /Signature IDs\s+None yet\. One is made when you first publish a note\./);
  // A count of zero would also pass before the page is drawn; the label and ID reads above have
  // already waited for its rows.
  assert.equal(await key(page, "settings-publish").count(), 0, "no note kept, no publish row");
  assert.equal(await key(page, "settings-show-hidden").count(), 0, "nothing hidden, no button");

  assert.equal(await key(page, "daily-notes-pull").getAttribute("data-on"), "off");
  await key(page, "daily-notes-pull").click();
  // getAttribute reads once, so the new state is awaited through a selector that matches only
  // after the switch has turned.
  await page.locator('[data-key="daily-notes-pull"][data-on="on"]').waitFor();
  assert.equal(await setting(page, "notes_daily_pull"), "on");

  // Two comments hidden on this device, as the comment menu hides them.
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.user.setSetting("hidden_comments", JSON.stringify(["c1"]));
    s.user.setSetting("hidden_people", JSON.stringify(["p1"]));
    // The settings are written straight into the state, past the menu, so the listeners are told
    // in order that the open page draws the button.
    s.notifyListeners();
  });
  await key(page, "settings-show-hidden").waitFor();
  // The number adds both lists: one comment and one person make 2.
  assert.equal(await key(page, "settings-show-hidden").innerText(), "Show the comments hidden on this device again (2)");
  await key(page, "settings-show-hidden").click();
  await key(page, "settings-show-hidden").waitFor({ state: "detached" });
  // Showing them again leaves each list as the JSON text of an empty array, not as a missing
  // setting.
  assert.deepEqual([await setting(page, "hidden_comments"), await setting(page, "hidden_people")], ["[]", "[]"]);

  // Automatic publishing asks first; Cancel leaves it off.
  const auto = key(page, "auto-publish-notes");
  await auto.click();
  await key(page, "auto-publish-confirm").waitFor();
  await key(page, "auto-publish-cancel").click();
  // The question must be gone before the switch is read, so that the "off" below is the state
  // after Cancel and not the one while it was still being asked.
  await key(page, "auto-publish-confirm").waitFor({ state: "detached" });
  assert.equal(await auto.getAttribute("data-on"), "off");
  await auto.click();
  await key(page, "auto-publish-yes").click();
  await page.locator('[data-key="auto-publish-notes"][data-on="on"]').waitFor();
  assert.equal(await setting(page, "notes_auto_publish"), "on");

  // The divider stands between the others' switch and the publishing items.
  assert.deepEqual(await shownOf(page, ["settings-your-name", "settings-signature-ids", "daily-notes-pull", "show-others-notes", "auto-publish-notes"]), [
    "settings-your-name", "settings-signature-ids", "daily-notes-pull", "show-others-notes", "auto-publish-notes",
  ]);

  await page.evaluate(() => {
    const s = window.vesperan.state;
    // Three different verses give three separate notes, which the count below shows as 3.
    for (const v of [1, 2, 3]) s.user.addNote({ book: 57, chapter: 1, verse: v }, "en", `Note ${v}`, "Discussion_/_Insights", "verse");
    s.notifyListeners();
  });
  await key(page, "settings-publish-count").waitFor();
  assert.equal(await key(page, "settings-publish-count").innerText(), "Saved notes (3)");
  await key(page, "settings-publish").click();
  await key(page, "publish-screen").waitFor();
});

test("Connection: the daily check's switch and last-checked line, the sent-and-received row; Internal: where notes are published", async ({ page, appUrl }) => {
  await openSection(page, appUrl, "connection");
  assert.deepEqual(await shownOf(page, ["offline-mode", "check-on-start", "settings-communication"]), ["offline-mode", "check-on-start", "settings-communication"]);
  const daily = key(page, "check-on-start");
  assert.match(await daily.innerText(), /Check for updates once a day/);
  // With nothing stored by the test, this switch starts on, unlike the daily pull, so the click
  // turns it off.
  assert.equal(await daily.getAttribute("data-on"), "on");
  await daily.click();
  await page.locator('[data-key="check-on-start"][data-on="off"]').waitFor();
  assert.equal(await setting(page, "check_on_start"), "off");

  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.user.setSetting("update_check_last", "2026-03-07T09:05:00Z");
    // The stored time is in UTC. Shown in UTC too, 09:05 stays 09:05 on whatever machine runs the
    // test; in a zone two hours ahead it would otherwise read 11:05.
    s.setTimesInUtc(true);
  });
  await key(page, "update-daily-sub").waitFor();
  assert.match(await key(page, "update-daily-sub").innerText(), /^Last checked: 2026-03-07 09:05\.$/);

  assert.equal(await key(page, "settings-communication-sub").innerText(), "The requests the app made, kept as you chose, and anything waiting to be sent.");
  await key(page, "settings-communication").click();
  await key(page, "comm-screen").waitFor();
  await page.goBack();
  // Browser back closes the screen and leaves the Connection page, whose own back button is
  // clicked next.
  await key(page, "comm-screen").waitFor({ state: "detached" });

  await key(page, "settings-section-back").click();
  await key(page, "settings-section-internal").click();
  const site = await page.evaluate(() => window.vesperan.state.community.site);
  // The address is read from the app, so the check follows whatever is configured. Dots, colons
  // and slashes get a backslash to match literally: "a.b/" becomes "a\.b\/".
  assert.match(await key(page, "settings-pub-site").innerText(), new RegExp(`Where notes are published\\s+${site.replace(/[.:/]/g, "\\$&")}`));
  await key(page, "settings-pub-site").click();
  const box = key(page, "ask-text-field").locator("input");
  assert.equal(await box.inputValue(), site);
  await box.fill("http://127.0.0.1:9/notes/");
  await key(page, "ask-text-ok").click();
  // hasText matches part of the text, so this wait would accept the address with or without its
  // final slash. The exact comparison below shows that the slash typed at the end is not stored.
  await page.locator('[data-key="settings-pub-site"]', { hasText: "http://127.0.0.1:9/notes" }).waitFor();
  assert.equal(await setting(page, "community_site"), "http://127.0.0.1:9/notes");
});
