// The app state's own rules: the stored last place, the return-start test, how stored choices
// read at start and are written by their setters, the home tab, and the place text of the
// diagnostics. The starts here run on the Node platform over a temporary folder without packs.
import { mkdirSync, rmSync } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { LangDb } from "../../../src/data/lang/lang_db";
import { UserStore } from "../../../src/data/user/user_store";
import { Book } from "../../../src/data/common/verse";
import { AssetMissing } from "../../../src/platform/asset_store";
import { OfflineGate } from "../../../src/platform/net/net_client";
import { openNodeDb } from "../../../src/platform/sql/sql_db_node";
import { _IoPlatform } from "../../../src/platform/sql/sql_platform_node";
import { AppState, keepDaysOf, readLastLoc } from "../../../src/state/app_state/app_state";
import { localDay, localHm, localOf, setShownTimesUtc, timesInUtc } from "../../../src/state/local_time";
import { uiLocale, uiLocales } from "../../../src/state/start_up";

const noAssets = { load: async (p: string): Promise<Uint8Array> => { throw new AssetMissing(p); } };
/**
 * Both lists are emptied after each test by the splice(0) calls below, so a test cleans up just
 * the homes and states it registered itself.
 */
const homes: string[] = [];
const states: AppState[] = [];

// The databases close before the folders are deleted, because some systems refuse to remove a file
// that is still open. A state whose start failed early may have no user store, hence userOrNull.
afterEach(() => {
  for (const s of states.splice(0)) s.userOrNull?.db.close();
  for (const h of homes.splice(0)) rmSync(h, { recursive: true, force: true });
});

function newHome(): string {
  // The count in the name starts again at 0 for every test, since the list is emptied in between;
  // the process id and the time keep the folders of different tests and parallel runs apart.
  const home = path.join(os.tmpdir(), `vp-state-${process.pid}-${homes.length}-${Date.now()}`);
  // The inner folder has to exist already here, because seed opens user.sqlite in it before any
  // platform has run.
  mkdirSync(path.join(home, "vesperan"), { recursive: true });
  homes.push(home);
  return home;
}

/** Writes settings into the home's user database before a start. */
function seed(home: string, settings: Record<string, string>): void {
  const db = openNodeDb(path.join(home, "vesperan", "user.sqlite"), { create: true });
  const user = new UserStore(db, () => {});
  for (const [k, v] of Object.entries(settings)) user.setSetting(k, v);
  // Closed so that the start that follows opens the file by itself and reads the settings from
  // disk.
  db.close();
}

async function started(home: string, opts: { now?: Date } = {}): Promise<AppState> {
  const state = new AppState(new _IoPlatform({ env: () => ({ VP_HOME: home }) }), noAssets, {
    mark: () => {},
    gate: new OfflineGate(),
    now: () => opts.now ?? new Date(),
  });
  // Registered before init, so that afterEach still closes the database when init or the check
  // below fails.
  states.push(state);
  await state.init();
  // Checked here so that a broken start fails with its own error and not with a puzzling value in
  // a later expectation.
  expect(state.startError).toBeNull();
  return state;
}

/**
 * Starts a second state over the same home, so what the first one stored carries over. The state
 * passed in must have come from started: indexOf would give -1 for an unknown one, and splice
 * would then drop the last entry instead.
 */
async function restart(state: AppState, home: string, opts: { now?: Date } = {}): Promise<AppState> {
  state.user.db.close();
  // Taken off the list because its database is already closed; afterEach would otherwise close it
  // a second time.
  states.splice(states.indexOf(state), 1);
  return started(home, opts);
}

describe("the stored last place", () => {
  const start = { book: 43, chapter: 1, verse: null };
  it.each([
    ["19.23", [19, 23, null]],
    ["19.23.4", [19, 23, "19.23.4"]],
    ["19", [43, 1, null]],
    ["x.5", [43, 5, null]],
    ["19.x.2", [19, 1, "19.1.2"]],
    ["19.23.x", [19, 23, null]],
  ])("%s gives book, chapter and verse %j", (text, [book, chapter, verse]) => {
    // Each unreadable part falls back by itself: "x.5" keeps book 43 but takes chapter 5, and
    // "19.x.2" takes chapter 1 from the start place and builds its verse on that, 19.1.2. A text
    // with no chapter part at all, "19", is dropped whole and gives 43 and 1.
    const p = readLastLoc(text, start);
    expect([p.book, p.chapter, p.verse?.toString() ?? null]).toEqual([book, chapter, verse]);
  });

  it("leaves the place as it is when there is none", () => {
    // toBe asks for the very same object, not an equal copy.
    expect(readLastLoc(null, start)).toBe(start);
  });
});

describe("the return-start test", () => {
  const t0 = new Date("2026-03-01T08:00:00Z");
  const later = (hours: number) => new Date(t0.getTime() + hours * 3_600_000);

  it("counts a start 3 hours after a full start as a return, and keeps the earlier open time", async () => {
    const home = newHome();
    let state = await started(home, { now: t0 });
    expect(state.returnStart).toBe(false);
    expect(state.user.setting("last_open")).toBe("2026-03-01T08:00:00Z");

    state = await restart(state, home, { now: later(3) });
    expect(state.returnStart).toBe(true);
    // A return leaves the stored time at 08:00. Had it been moved to 11:00, the next start, 25
    // hours after the first, would be measured as 22 hours.
    expect(state.user.setting("last_open")).toBe("2026-03-01T08:00:00Z");

    // 25 hours after the full start is a full start again, though the app was opened in between.
    state = await restart(state, home, { now: later(25) });
    expect(state.returnStart).toBe(false);
    // 08:00 plus 25 hours is 09:00 on the next day; a full start writes its own time.
    expect(state.user.setting("last_open")).toBe("2026-03-02T09:00:00Z");
  });

  it("counts a start within 30 minutes of the last alive time as a return", async () => {
    const home = newHome();
    // The open time is nine days old, so it cannot make this a return. The alive time is 15
    // minutes before the start at 08:00 and decides alone.
    seed(home, { last_open: "2026-02-20T08:00:00Z", last_alive: "2026-03-01T07:45:00Z" });
    expect((await started(home, { now: t0 })).returnStart).toBe(true);
  });

  it("does not count an open time in the future", async () => {
    const home = newHome();
    // One hour ahead of the start, as after a clock was set back. Its age is negative, which a
    // bare "less than so many hours" test would accept; the full start then replaces it with the
    // present time.
    seed(home, { last_open: "2026-03-01T09:00:00Z" });
    const state = await started(home, { now: t0 });
    expect(state.returnStart).toBe(false);
    expect(state.user.setting("last_open")).toBe("2026-03-01T08:00:00Z");
  });
});

describe("choices read at start", () => {
  // Gathers the choices under the state's field names, which differ from the stored keys in
  // places: prose is stored as paragraph_mode and offline as offline_mode.
  const fields = (s: AppState) => ({
    layout: s.layout, textScale: s.textScale, theme: s.theme, tagMarks: s.tagMarks, heatMap: s.heatMap,
    readShade: s.readShade, bookmarkLine: s.bookmarkLine, returnStrip: s.returnStrip, helpIcons: s.helpIcons,
    prose: s.prose, feedbackMode: s.feedbackMode, feedbackMark: s.feedbackMark, checkOnStart: s.checkOnStart,
    offline: s.offline, redLetters: s.redLetters, charForms: s.charForms, problemRecordOn: s.problemRecordOn,
    problemKeepDays: s.problemKeepDays, keepLangsOpen: s.keepLangsOpen, immersive: s.immersive,
  });

  it("gives the defaults when nothing is stored", async () => {
    expect(fields(await started(newHome()))).toEqual({
      layout: "auto", textScale: 1, theme: "system", tagMarks: true, heatMap: true, readShade: false,
      bookmarkLine: false, returnStrip: false, helpIcons: true, prose: false, feedbackMode: true, feedbackMark: false,
      checkOnStart: true, offline: false, redLetters: true, charForms: "print", problemRecordOn: true,
      problemKeepDays: 7, keepLangsOpen: false, immersive: false,
    });
  });

  it("reads a value other than on and off as the default, or by the key's own rule", async () => {
    const home = newHome();
    // Neither "on" nor "off", so a switch that defaults to true must stay true and one that
    // defaults to false must stay false. A single comparison with "on" for all of them would fail
    // here.
    const odd = "yes";
    seed(home, {
      text_scale: "abc", theme: "Dark", tag_marks: odd, heat_map: odd, read_shade: odd, bookmark_line: odd,
      return_strip: odd, help_icons: odd, paragraph_mode: odd, feedback_mode: odd, feedback_mark: odd,
      check_on_start: odd, offline_mode: odd, red_letters: odd, char_forms: "x", problem_record_on: odd,
      problem_keep_days: "14", keep_langs_open: odd, time_utc: odd,
    });
    // The layout and full screen fields are left out of the comparison because this test seeds
    // nothing for them.
    expect(fields(await started(home))).toMatchObject({
      textScale: 1, theme: "system", tagMarks: true, heatMap: true, readShade: false, bookmarkLine: false,
      returnStrip: false, helpIcons: true, prose: false, feedbackMode: true, feedbackMark: false, checkOnStart: true,
      offline: false, redLetters: true, charForms: "print", problemRecordOn: true, problemKeepDays: 7,
      keepLangsOpen: false,
    });
    // The UTC choice is kept in the local time module and not on the state, so it is asked for
    // separately from the fields.
    expect(timesInUtc()).toBe(false);
  });

  it("reads the stored values", async () => {
    const home = newHome();
    // Every value here differs from its default, so a key that the start ignored would show up as
    // a mismatch. The "0" for the days also proves that zero counts as a choice and not as nothing
    // stored.
    seed(home, {
      layout: "stacked", text_scale: "1.25", theme: "dark", tag_marks: "off", heat_map: "off", read_shade: "on",
      bookmark_line: "on", return_strip: "on", help_icons: "off", paragraph_mode: "on", feedback_mode: "off",
      feedback_mark: "on", check_on_start: "off", offline_mode: "on", red_letters: "off", char_forms: "simp",
      problem_record_on: "off", problem_keep_days: "0", keep_langs_open: "on", time_utc: "on",
    });
    const state = await started(home);
    expect(fields(state)).toMatchObject({
      layout: "stacked", textScale: 1.25, theme: "dark", tagMarks: false, heatMap: false, readShade: true,
      bookmarkLine: true, returnStrip: true, helpIcons: false, prose: true, feedbackMode: false, feedbackMark: true,
      checkOnStart: false, offline: true, redLetters: false, charForms: "simp", problemRecordOn: false,
      problemKeepDays: 0, keepLangsOpen: true,
    });
    // The stored choice must reach the network gate too, not just the state's own field.
    expect(state.gate.offline).toBe(true);
    expect(timesInUtc()).toBe(true);
  });

  // The number has to be one of the accepted choices, not merely valid: 14 lies between 3 and 30
  // and still reads as 7.
  it.each([
    ["14", 7], ["0", 0], ["30", 30], ["3", 3], ["-1", 7], ["7.0", 7], [null, 7],
  ])("problem_keep_days %j reads as %d", (text, days) => {
    expect(keepDaysOf(text)).toBe(days);
  });
});

describe("choice setters", () => {
  it("store their settings in the stored forms", async () => {
    const state = await started(newHome());
    let notified = 0;
    state.subscribe(() => void (notified += 1));
    state.setTextScale(1.25);
    expect(state.user.setting("text_scale")).toBe("1.25");
    state.setTextScale(1.3);
    expect(state.user.setting("text_scale")).toBe("1.30");
    // 14 is not an accepted choice, so the setter corrects it to 7 before storing; field and
    // setting agree afterwards.
    state.setProblemKeepDays(14);
    expect([state.problemKeepDays, state.user.setting("problem_keep_days")]).toEqual([7, "7"]);
    state.setProse(true);
    expect(state.user.setting("paragraph_mode")).toBe("on");
    state.setOfflineMode(true);
    expect([state.gate.offline, state.user.setting("offline_mode")]).toEqual([true, "on"]);
    // Five setter calls, one notice each. The call with 14 counts as well, although the value
    // stayed at its default of 7.
    expect(notified).toBe(5);
    // The mirror of the start-up settings follows the writes.
    expect(JSON.parse(state.lastMirror!).s).toMatchObject({ primary: "en", text_scale: "1.30", paragraph_mode: "on" });
  });

  it("change nothing for an unchanged full screen, a primary or an unopened parallel language", async () => {
    const state = await started(newHome());
    let notified = 0;
    state.subscribe(() => void (notified += 1));
    state.setImmersive(false);
    state.toggleParallel("en");
    state.toggleParallel("de");
    expect(notified).toBe(0);
    // Null rather than an empty text: the refused calls wrote no setting at all.
    expect(state.user.setting("parallel")).toBeNull();
    // The original text can be switched on even in this home without packs, unlike "de" above.
    state.toggleParallel("orig");
    expect(state.user.setting("parallel")).toBe("orig");
  });

  it("show red letters always in English", async () => {
    const state = await started(newHome());
    state.setRedLetters(false);
    expect([state.redFor("en"), state.redFor("de")]).toEqual([true, false]);
  });
});

describe("the home tab and the place text", () => {
  // Builds a ready state by hand without calling init, so no database is opened and the state
  // needs no clean-up. The English pack is an empty object: its key in the map is what counts, and
  // a test that read verses from it would fail.
  function withPack(): AppState {
    const state = new AppState(new _IoPlatform(), noAssets, { mark: () => {}, log: { place: () => {} } as never });
    state.ready = true;
    state.coreDeferred = true;
    state.coreBooks = [new Book(43, "John", "john", "NT")];
    state.langDbs.set("en", {} as LangDb);
    state.chapter = 3;
    return state;
  }

  it("is start before the state is ready", () => {
    expect(new AppState(new _IoPlatform(), noAssets).errorPlace()).toBe("start");
  });

  // The More page matters on tab 5 alone. Whatever has no name falls back to its number: book 99
  // is not among the core books, and page 7 and tab 9 are unnamed.
  it.each([
    [0, 2, 43, "reader en john 3"],
    [0, 2, 99, "reader en 99 3"],
    [1, 2, 43, "search en"],
    [3, 2, 43, "history en"],
    [5, 1, 43, "more comments en"],
    [5, 7, 43, "more 7 en"],
    [9, 2, 43, "tab 9 en"],
  ])("on tab %d (more page %d, book %d) is %j", (tab, more, book, text) => {
    const state = withPack();
    Object.assign(state, { tab, moreTab: more, book });
    expect(state.errorPlace()).toBe(text);
  });

  it("says when no pack is open", () => {
    const state = withPack();
    state.langDbs.clear();
    state.tab = 3;
    expect(state.errorPlace()).toBe("history (no datasets)");
  });

  it("shows the topics tab as the More tab's topics page, and a repeated tab notifies nobody", () => {
    const state = withPack();
    let notified = 0;
    state.subscribe(() => void (notified += 1));
    state.setTab(2);
    expect([state.tab, state.moreTab, notified]).toEqual([5, 3, 1]);
    state.setTab(5);
    expect(notified).toBe(1);
    // Search is entered from the More tab here, so no reading place is remembered; entered from
    // the reader, tab 0, it keeps the language, book and chapter to go back to.
    state.setTab(1);
    expect([state.tab, state.searchOpened]).toEqual([1, true]);
    expect(state.searchFrom).toBeNull();
    state.setTab(0);
    state.setTab(1);
    expect(state.searchFrom).toEqual({ lang: "en", book: 43, chapter: 3 });
  });

  it("sends the languages page to the settings' language section", () => {
    const state = withPack();
    state.setMoreTab(0);
    expect([state.tab, state.moreTab, state.settingsSection]).toEqual([5, 2, "language"]);
  });
});

describe("the UI locale", () => {
  it.each([
    ["zh", { lang: "zh", script: "Hant" }],
    ["de", { lang: "de" }],
    ["en", { lang: "en" }],
    ["tlh", { lang: "en" }],
  ])("of %s is %j", (code, locale) => {
    expect(uiLocale(code)).toEqual(locale);
  });

  it("lists English first and traditional Chinese last", () => {
    const all = uiLocales();
    expect(all[0]).toEqual({ lang: "en" });
    expect(all.at(-1)).toEqual({ lang: "zh", script: "Hant" });
    expect(all.filter((l) => l.lang === "en")).toHaveLength(1);
  });
});

describe("shown times", () => {
  // The choice is shared by the whole module, so a test that turned UTC on would change the times
  // of the next one.
  afterEach(() => setShownTimesUtc(false));

  // Surrounding blanks are ignored, and an offset is converted: 23:59 at +02:00 is 21:59 in UTC,
  // still the same day.
  it.each([
    [" 2026-03-01T08:05:00Z ", "2026-03-01", "08:05"],
    ["2026-12-31T23:59:59+02:00", "2026-12-31", "21:59"],
  ])("show %j in UTC as %s %s", (text, day, hm) => {
    // Must come before localOf, which already works out the hour and day when it reads the text.
    setShownTimesUtc(true);
    const t = localOf(text)!;
    expect([localDay(t), localHm(t)]).toEqual([day, hm]);
  });

  it("show the device's own time unless UTC is chosen", () => {
    // The expected hour and day come from the machine's own clock zone, so the test holds wherever
    // it runs.
    const d = new Date("2026-03-01T08:05:00Z");
    expect(localOf("2026-03-01T08:05:00Z")).toMatchObject({ hour: d.getHours(), day: d.getDate() });
  });

  // The third text has the right form but names month 13, so matching the pattern is not enough.
  it.each(["", "yesterday", "2026-13-01T00:00:00Z", null])("give none for %j", (text) => {
    expect(localOf(text)).toBeNull();
  });
});
