// The library's audio over the real packs and the data service: the word-audio packs' tiles, the
// Strong's pack downloaded, unpacked, played from the device with Offline on and removed; a pack
// with a member that would climb out of its folder ending as damaged; the tiles while Offline is
// on with nothing remembered; and the reading-audio section: its groups, 3 John ticked and
// downloaded with every other control held, played with Offline on from the device and removed,
// and Download refused while Offline is on.
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { crc32 } from "node:zlib";
import { test } from "../harness.mjs";
import { openAt, openLibraryInSettings, openUntilData, untilTrue } from "../support/app.mjs";

const key = (page, k) => page.locator(`[data-key="${k}"]`);
const readyText = "Audio: Strong’s pronunciations is ready. It plays without a connection.";
const offlineText = "The Offline setting is on, so nothing is downloaded or sent.";

/** Every file under the origin's private folder, by path. */
function opfsFiles(page) {
  // Walks the folders depth first and lists files by a path with no leading slash, such as
  // "vesperan/audio/strongs.installed". An empty folder leaves no trace in the list.
  return page.evaluate(async () => {
    const out = [];
    const walk = async (dir, at) => {
      for await (const [name, h] of dir.entries()) {
        if (h.kind === "directory") await walk(h, `${at}${name}/`);
        else out.push(`${at}${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), "");
    return out;
  });
}

/** The catalogue as the data service gives it. */
async function catalogue(page) {
  // The browser's cache is passed over, so the sizes and dates compared are the ones served now.
  return page.evaluate(async () => (await fetch("/appdata/v1/manifest.json", { cache: "no-store" })).json());
}

/** Opens a word-audio tile's details in the embedded library. */
async function openTile(page, kind) {
  // The details line exists only while the tile is open. Clicking an open tile could close it, so
  // the function returns early and may be called at any time.
  if ((await key(page, `audio-line-${kind}`).count()) > 0) return;
  await page.locator(`[data-key="audio-pack-${kind}"]`).click();
  await key(page, `audio-line-${kind}`).waitFor();
}

/** A stored zip of the given members, as the pack builder writes them. */
function storedZip(members) {
  // Each member gives a local header, its name and its data to `parts`, and a directory entry to
  // `dir`. A zip holds all the members first, then the directory, then the end record, so the two
  // are gathered apart and joined last.
  const parts = [];
  const dir = [];
  let offset = 0;
  for (const [name, text] of members) {
    const n = Buffer.from(name);
    const data = Buffer.from(text);
    // The buffer starts as zeros, and fields not written stay so. Zero in the method field means
    // stored, which is why the data goes in as it is and both size fields get the same length.
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    // The checksum is taken over the plain data and must match the one in the directory entry, or
    // a reader may refuse the member for that reason alone.
    head.writeUInt32LE(crc32(data), 14);
    head.writeUInt32LE(data.length, 18);
    head.writeUInt32LE(data.length, 22);
    head.writeUInt16LE(n.length, 26);
    // The directory entry repeats the header's checksum and sizes at other positions, as it has
    // extra fields in front of them.
    const c = Buffer.alloc(46);
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(20, 4);
    c.writeUInt16LE(20, 6);
    c.writeUInt32LE(crc32(data), 16);
    c.writeUInt32LE(data.length, 20);
    c.writeUInt32LE(data.length, 24);
    c.writeUInt16LE(n.length, 28);
    // The offset is written before it is moved on, so it points at this member's own header and
    // not at the next one.
    c.writeUInt32LE(offset, 42);
    parts.push(head, n, data);
    dir.push(c, n);
    // A member H1.ogg with four bytes of data takes 30 + 6 + 4 = 40 bytes, so the next header
    // starts 40 further on.
    offset += head.length + n.length + data.length;
  }
  const dirBytes = Buffer.concat(dir);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The number of members stands twice in the end record, once for this disk and once for the
  // whole archive; in a single file they are equal.
  end.writeUInt16LE(members.length, 8);
  end.writeUInt16LE(members.length, 10);
  end.writeUInt32LE(dirBytes.length, 12);
  // After the loop the offset is the length of all the members together, which is where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, dirBytes, end]);
}

test("the Strong's pack: its tile and size, Download with its progress to 0.9 and unpacking, ready and on the device; played with Offline on; removed after asking", async ({ page, appUrl }) => {
  await openUntilData(page, appUrl);
  const listed = (await catalogue(page)).audio;
  const strongs = listed.find((e) => e.set === "strongs");
  assert.ok(strongs, "the catalogue lists the Strong's pack");
  await openLibraryInSettings(page);
  await key(page, "audio-packs").waitFor();
  assert.equal(await key(page, "audio-packs").textContent(), "Audio packs");
  // One tile per listed pack (three after `npm start` has made them all; CI makes the Strong's pack alone).
  const kinds = ["strongs", "modern", "reader"].filter((k) => listed.some((e) => e.set === k));
  assert.equal(await page.locator('[data-key^="audio-pack-"]').count(), kinds.length);
  // Sizes below ten million bytes keep one decimal and larger ones are rounded: 9,240,000 gives
  // "9.2 MB" and 12,600,000 gives "13 MB".
  const mb = (b) => (b < 10_000_000 ? `${(b / 1e6).toFixed(1)} MB` : `${Math.round(b / 1e6)} MB`);
  for (const k of kinds) assert.equal(await key(page, `audio-sub-${k}`).textContent(), mb(listed.find((e) => e.set === k).bytes));
  assert.equal(await key(page, "audio-name-strongs").textContent(), "Audio: Strong’s pronunciations");
  if (kinds.includes("reader")) assert.equal(await key(page, "audio-name-reader").textContent(), "Greek voice (synthesized)");
  await openTile(page, "strongs");
  assert.equal(await key(page, "audio-line-strongs").textContent(), mb(strongs.bytes));
  assert.match(await key(page, "audio-credit-strongs").textContent(), /synthesized/);

  // Every change of the one download progress, as the app state tells it.
  await page.evaluate(() => {
    const d = window.vesperan.state.downloads;
    window.audioSteps = [];
    d.subscribe(() => window.audioSteps.push([d.name, d.file, d.overall]));
  });
  await key(page, "audio-install-strongs").click();
  await key(page, "audio-progress-strongs").waitFor();
  await page.locator('[data-key="audio-unpacking-strongs"]', { hasText: "Unpacking…" }).waitFor({ timeout: 120_000 });
  // Waits for either ending, so a failed install is reported at once by its own message and not by
  // a timeout minutes later.
  const said = page.waitForFunction(() => document.querySelector('[data-key="audio-pack-ready"], [data-key="audio-pack-failed"]')?.textContent ?? null, null, { timeout: 240_000 });
  assert.equal(await (await said).jsonValue(), readyText);
  const steps = await page.evaluate(() => window.audioSteps);
  const firstUnpack = steps.findIndex(([, file]) => file === "audio:unpacking");
  // An index above 0 means that unpacking was found and that at least one download step came
  // before it.
  assert.ok(firstUnpack > 0, JSON.stringify(steps.slice(0, 5)));
  // The download alone fills the bar up to 0.9. The rest belongs to the unpacking, which starts at
  // exactly 0.9 and takes it to 1.
  assert.ok(steps.slice(0, firstUnpack).every(([name, , o]) => name === "audio:strongs" && o <= 0.9));
  assert.equal(steps[firstUnpack][2], 0.9);
  assert.equal(Math.max(...steps.map(([, , o]) => o)), 1);
  assert.equal(await page.evaluate(() => window.vesperan.state.downloads.name), null);
  // On the device, with the pack's date; no download button, a remove button.
  await page.locator('[data-key="audio-pack-strongs"] [data-key="roomy-toggle"]').waitFor();
  await openTile(page, "strongs");
  await page.locator('[data-key="audio-line-strongs"]', { hasText: "On this device" }).waitFor();
  // Turns a stamp such as "2026-12-01T10:00:00Z" into "2026-12-01 10:00", the form the tile shows.
  const date = strongs.built_at.replace(/^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}).*$/, "$1 $2");
  assert.equal(await key(page, "audio-line-strongs").textContent(), `${mb(strongs.bytes)} · On this device ${date}`);
  assert.equal(await key(page, "audio-install-strongs").count(), 0);
  const files = await opfsFiles(page);
  // The folder's name has a further part after "strongs.", which the pattern leaves open; the
  // installed marker is a file beside that folder.
  assert.ok(files.some((f) => /^vesperan\/audio\/strongs\.[^/]+\/H7225\.ogg$/.test(f)), "the clip of H7225 is on the device");
  assert.ok(files.includes("vesperan/audio/strongs.installed"));

  // With Offline on, the Strong's sheet of "beginning" plays its phonetic clip from the device.
  await page.evaluate(() => window.vesperan.state.setOfflineMode(true));
  // Requests are gathered from here on, after the download has ended, so the list holds only what
  // playing the clip asks for.
  const asked = [];
  page.on("request", (r) => {
    if (r.url().includes("/assets/audio/") || r.url().includes("/appdata/")) asked.push(r.url());
  });
  await key(page, "place-read").click();
  await page.evaluate(() => window.vesperan.state.open(1, 1, { verse: 1 }));
  await page.locator('[data-key="en.1.1.1"]').waitFor();
  // The pattern is anchored at both ends to pick the span that holds this word and nothing else.
  await page.locator('[data-key="en.1.1.1"] span', { hasText: /^beginning$/ }).first().click();
  await key(page, "strongs-view").waitFor();
  // The voice button can appear under either of two keys, and whichever comes first is used.
  const voice = page.locator('[data-key="audio-strongs-H7225"], [data-key="ws-lemma-voice-H7225"]').first();
  await voice.waitFor({ timeout: 20_000 });
  await voice.click();
  // A short clip may have ended before the page is polled. It is then paused again, but its time
  // stands above zero, so either sign counts.
  await page.waitForFunction(() => [...document.querySelectorAll("audio")].some((a) => !a.paused || a.currentTime > 0), null, { timeout: 20_000 });
  // This is checked only once the clip has played; earlier, an empty list would prove nothing.
  assert.deepEqual(asked, []);
  await page.evaluate(() => window.vesperan.state.setOfflineMode(false));

  // Remove asks first; Cancel keeps it, Remove takes it away and the tile offers Download again.
  await page.keyboard.press("Escape");
  await openLibraryInSettings(page);
  await openTile(page, "strongs");
  await key(page, "audio-remove-strongs").click();
  assert.equal(await page.locator('[data-key="remove-dialog"]').getByText("Remove Audio: Strong’s pronunciations from this device?").count(), 1);
  await key(page, "remove-no").click();
  assert.equal(await key(page, "audio-remove-strongs").count(), 1);
  // A store that fails to remove says so, records it and leaves the tile installed.
  await page.evaluate(() => {
    const store = window.vesperan.state.audioStore;
    const remove = store.remove;
    store.remove = async () => {
      store.remove = remove;
      throw new Error("the store refused");
    };
  });
  await key(page, "audio-remove-strongs").click();
  await key(page, "remove-yes").click();
  await key(page, "audio-remove-failed").waitFor();
  assert.equal(await key(page, "audio-remove-failed").innerText(), "It could not be removed from this device. Try again.");
  assert.equal(await key(page, "audio-remove-strongs").count(), 1);
  assert.equal(await key(page, "audio-install-strongs").count(), 0);
  // The record may be written after the message is shown, so it is polled, and a setting not yet
  // stored counts as empty text. The match is on the exact JSON, without spaces.
  await untilTrue(page, () => (window.vesperan.state.user.setting("problem_record") ?? "").includes('"where":"library audio pack strongs"'));
  await key(page, "audio-remove-strongs").click();
  await key(page, "remove-yes").click();
  await key(page, "audio-install-strongs").waitFor();
  assert.equal(await key(page, "audio-remove-strongs").count(), 0);
  // The prefix covers both the unpacked folder and the installed marker, so neither may stay
  // behind.
  assert.ok(!(await opfsFiles(page)).some((f) => f.startsWith("vesperan/audio/strongs.")));
}, { timeout: 400_000 });

test("a pack with a member named ../x.ogg ends in the damaged message, with nothing written outside its folder", async ({ page, appUrl }) => {
  // The bad member comes last, after a good one, so an unpacker that writes as it goes has already
  // met H1.ogg when it reaches the name that climbs out.
  const zip = storedZip([
    ["index.json", JSON.stringify({ set: "strongs", format: "ogg", built_at: "2026-12-01T10:00:00Z" })],
    ["H1.ogg", "OggS"],
    ["../x.ogg", "OggS"],
  ]);
  // The size and digest are worked out from the very bytes served, so the download itself matches
  // its entry and the refusal has to come from what is inside the zip.
  const entry = {
    name: "audio_strongs.zip", kind: "audio", set: "strongs", format: "ogg", bytes: zip.length,
    sha256: createHash("sha256").update(zip).digest("hex"), built_at: "2026-12-01T10:00:00Z", credit: "Synthesized.",
  };
  await page.route("**/appdata/v1/manifest.json", async (route) => {
    // The real catalogue is fetched and only its audio list replaced, so the language packs keep
    // their true entries.
    const res = await route.fetch();
    const doc = await res.json();
    doc.audio = [entry];
    await route.fulfill({ response: res, body: JSON.stringify(doc) });
  });
  await page.route("**/appdata/v1/audio_strongs.zip", (route) => route.fulfill({ status: 200, contentType: "application/zip", body: zip }));
  await openUntilData(page, appUrl);
  await openLibraryInSettings(page);
  await key(page, "audio-install-strongs").click();
  await page.locator('[data-key="audio-pack-failed"]', { hasText: "The download arrived damaged. Try again." }).waitFor({ timeout: 60_000 });
  const files = await opfsFiles(page);
  // The good clip must be gone as well: a damaged pack leaves none of its members, at any depth.
  assert.deepEqual(files.filter((f) => /x\.ogg$|H1\.ogg$/.test(f)), []);
  assert.ok(!files.includes("vesperan/audio/strongs.installed"));
  // The button has to work again after the failure, as the message asks the person to try again.
  assert.equal(await key(page, "audio-install-strongs").isEnabled(), true);
}, { timeout: 120_000 });

test("with Offline on and nothing installed or remembered, only the Strong's and modern tiles show, with the Offline note and their controls disabled", async ({ page, appUrl }) => {
  await openUntilData(page, appUrl);
  await page.evaluate(() => {
    const s = window.vesperan.state;
    s.user.setSetting("audio_packs_seen", "");
    s.setOfflineMode(true);
  });
  // The reload below starts from what is stored, so the save is awaited; otherwise the Offline
  // setting could be lost with the page.
  await page.evaluate(() => window.vesperan.state.saveUserData({ always: true }));
  // Started again with Offline on, the app has asked for no catalogue.
  await page.reload();
  await page.waitForFunction(() => window.vesperan?.state?.ready === true && window.vesperan.state.hasData, null, { timeout: 60_000 });
  assert.equal(await page.evaluate(() => window.vesperan.state.offline), true);
  // The empty list shows that the two tiles below do not come from a catalogue.
  assert.deepEqual(await page.evaluate(() => window.vesperan.state.library.audioPacks), []);
  await page.evaluate(() => window.vesperan.state.openLibrary());
  await key(page, "library-in-settings").waitFor();
  await key(page, "audio-packs").waitFor();
  assert.deepEqual(await page.locator('[data-key^="audio-pack-"]').evaluateAll((els) => els.map((e) => e.dataset.key)), ["audio-pack-strongs", "audio-pack-modern"]);
  for (const kind of ["strongs", "modern"]) {
    assert.equal(await key(page, `pick-audio-${kind}`).locator("input").isDisabled(), true);
    assert.equal(await key(page, `audio-install-${kind}`).isDisabled(), true);
    await page.locator(`[data-key="audio-pack-${kind}"] [data-key="roomy-toggle"]`).click();
    assert.equal(await key(page, `audio-offline-${kind}`).textContent(), offlineText);
  }
  // The size shown on a tile comes from the catalogue's entry, and with no entry there is no size
  // line.
  assert.equal(await key(page, "audio-sub-strongs").count(), 0);
}, { timeout: 120_000 });

test("the reading section: its groups with their sizes; 3 John ticked and downloaded with every other control held, played with Offline on from the device, and removed", async ({ page, appUrl }) => {
  // The reader is put on 3 John 1:1 at the start, so going back to Read later shows the verse
  // whose recording is to be played.
  await openAt(page, appUrl, 64, 1, 1);
  await openLibraryInSettings(page);
  await key(page, "reading-audio").waitFor();
  assert.equal(await key(page, "reading-audio-title").textContent(), "Verse reading in the original language");
  assert.deepEqual(await page.locator('[data-key^="reading-group-line-"]').evaluateAll((els) => els.map((e) => e.dataset.key)), [
    "reading-group-line-el", "reading-group-line-he", "reading-group-line-kjv",
  ]);
  // Only the form is checked, such as "9.2 MB" or "1.4 GB", since the sizes follow the recordings.
  for (const set of ["el", "he", "kjv"]) assert.match(await key(page, `reading-group-line-${set}`).textContent(), /^\d+(\.\d+)? (MB|GB)/);
  await key(page, "reading-pick-group-kjv").waitFor();
  await key(page, "reading-group-open-kjv").click();
  await key(page, "reading-pick-kjv/3jn").click();
  // One book of the group is ticked and others are not, so the group's box is neither on nor off.
  assert.equal(await key(page, "reading-pick-group-kjv").getAttribute("data-tick"), "mixed");

  // The chapter's recording is held until the running state has been looked at.
  let release;
  // A promise runs its function at once, so `release` is set before the route can need it.
  const held = new Promise((r) => (release = r));
  // The route must be in place before the click on Download, or the recording could arrive before
  // the held controls are checked.
  await page.route("**/assets/audio/reader/kjv/raw/3jn_1.mp3", async (route) => {
    await held;
    await route.continue();
  });
  await key(page, "download-selected").click();
  await key(page, "reading-progress-kjv/3jn").waitFor();
  await key(page, "reading-stop-kjv/3jn").waitFor();
  assert.equal(await key(page, "reading-stop-kjv/3jn").textContent(), "Cancel");
  assert.equal(await key(page, "reading-pick-kjv/2jn").locator("input").isDisabled(), true);
  assert.equal(await key(page, "reading-download-kjv/jud").isDisabled(), true);
  assert.equal(await key(page, "reading-pick-group-kjv").locator("input").isDisabled(), true);
  // A button that is not there cannot be pressed either, so a failed lookup counts as held.
  assert.equal(await key(page, "audio-install-strongs").isDisabled().catch(() => true), true);
  // The checks above all need the download to be running; from here it may finish, and the book's
  // row changes to its installed state.
  release();
  await key(page, "reading-here-kjv/3jn").waitFor({ timeout: 120_000 });
  assert.match(await key(page, "reading-line-kjv/3jn").textContent(), / · On this device$/);

  // With Offline on, 3 John 1:1 plays from the device: no recording is asked for.
  await page.evaluate(() => window.vesperan.state.setOfflineMode(true));
  // Only requests for recordings made from this point count; the download's own request came
  // earlier.
  const raw = [];
  page.on("request", (r) => {
    if (r.url().includes("/raw/")) raw.push(r.url());
  });
  await key(page, "place-read").click();
  await page.locator('[data-key="en.64.1.1"] [data-verse-number]').first().click();
  await key(page, "verse-page").waitFor();
  await key(page, "kjv-audio-play").click();
  // The button's own state is awaited, so the empty list below is checked while the recording is
  // playing and not before.
  await page.waitForFunction(() => document.querySelector('[data-key="kjv-audio-play"]')?.getAttribute("data-state") === "playing", null, { timeout: 30_000 });
  assert.deepEqual(raw, []);
  // A second press stops the playing before the test moves on.
  await key(page, "kjv-audio-play").click();
  await page.evaluate(() => window.vesperan.state.setOfflineMode(false));

  // The key is looked up inside the verse page's bar, because the reader's bar has a button with
  // the same key.
  await page.locator('[data-key="verse-bar"] [data-key="history-back"]').click();
  await key(page, "verse-page").waitFor({ state: "detached" });
  await openLibraryInSettings(page);
  // The group may still be open from before, and a click would then close it and hide the remove
  // button, so it is clicked only when closed.
  if ((await key(page, "reading-group-open-kjv").getAttribute("aria-expanded")) !== "true") await key(page, "reading-group-open-kjv").click();
  await key(page, "reading-remove-kjv/3jn").click();
  await key(page, "remove-yes").click();
  // The download button comes back once the removal is done, so it is awaited before the remove
  // button is counted.
  await key(page, "reading-download-kjv/3jn").waitFor();
  assert.equal(await key(page, "reading-remove-kjv/3jn").count(), 0);
}, { timeout: 300_000 });

test("with Offline on, a book's Download says so and keeps the picks", async ({ page, appUrl }) => {
  await openUntilData(page, appUrl);
  await openLibraryInSettings(page);
  await key(page, "reading-group-open-kjv").click();
  // The book ticked is not the one whose Download is pressed, so the test can tell a pick that was
  // kept from one the press added.
  await key(page, "reading-pick-kjv/oba").click();
  // Offline is turned on after the tick, with the section already open, so the refusal has to come
  // at the press itself.
  await page.evaluate(() => window.vesperan.state.setOfflineMode(true));
  await key(page, "reading-download-kjv/3jn").click();
  await page.locator('[data-key="reading-offline"]', { hasText: offlineText }).waitFor();
  assert.equal(await key(page, "reading-pick-kjv/oba").locator("input").isChecked(), true);
  // The picks are spread into a plain array to be handed back from the page. One entry means the
  // refused press neither cleared Obadiah nor added 3 John.
  assert.deepEqual(await page.evaluate(() => [...window.vesperan.state.readingDownloads.picks]), ["kjv/oba"]);
}, { timeout: 120_000 });
