/*
 * Checks the search over the settings and the table of items that the search and the settings
 * pages draw on. The first two blocks call pure functions on hand-made items: matching, search
 * words, rank order and text-size steps. The third block runs once for each SQL binding. There the
 * page helper builds a fresh app state, puts a FakeCommunity in it and returns the argument for
 * settingsItems; tests then change the state or the user's settings and build the list again to
 * see which items come and go. The last block reads the source files as text and compares the text
 * keys in them with the built-in English.
 */
import { beforeAll, describe, expect, it } from "vitest";
import englishTexts from "../../../src/state/tables/ui_text_en.json";
import { bibleOf, langSecondLine, settingsItems, tableSections, type SettingsItemsPage } from "../../../src/ui/settings/settings_items";
import {
  listedSections,
  settingsItemsOf,
  settingsItemWords,
  settingsMatch,
  type SettingsItem,
} from "../../../src/ui/settings/settings_search";
import { communicationLine, signatureIdsLine, updateDailyStatus } from "../../../src/ui/settings/settings_notes";
import { Ref } from "../../../src/data/common/verse";
import { setShownTimesUtc } from "../../../src/state/local_time";
import { chineseFormsShown, isChineseCode, textSizeAccess, textSizeStep } from "../../../src/ui/settings/text_size_controls";
import { enPack, esPack, stateOver } from "../../state/app_state/app_state_fixture";
import { sqlBindings } from "../../support/bindings";

/**
 * Typed loosely so that any string can be looked up; a key the table lacks comes back undefined,
 * and t below then falls back to the key itself.
 */
const english = englishTexts as Record<string, string>;

/** The little of the community service the settings read: the pen name, IDs, hidden lists and the queue. */
class FakeCommunity {
  showOthers = true;
  site = "https://vesperan.test";
  author = "";
  ids: unknown[] = [];
  waitingReportCount = 0;
  /**
   * authorIds reads ids at the time of the call, so a test may assign a whole new array to ids
   * after the state is built and still be heard.
   */
  readonly store = { authorIds: () => this.ids };
  constructor(readonly user: { setting(k: string): string | null; setSetting(k: string, v: string): void }) {}
  /**
   * Counted afresh from the user's settings on each read, with nothing cached, so a setting
   * written by a test shows at once. A setting never written counts as an empty list. Two hidden
   * comments and one hidden person give 3.
   */
  get hiddenCount(): number {
    const n = (k: string) => (JSON.parse(this.user.setting(k) ?? "[]") as unknown[]).length;
    return n("hidden_comments") + n("hidden_people");
  }
  /**
   * Writes empty lists through the same user object that hiddenCount reads, which brings the count
   * back to 0.
   */
  showHiddenAgain(): void {
    this.user.setSetting("hidden_comments", "[]");
    this.user.setSetting("hidden_people", "[]");
  }
}
const t = (key: string): string => english[key] ?? key;
/**
 * The underscore keeps the name apart from vitest's it. Tests using it look at id, section, words
 * and rank, so child can stay null.
 */
const it_ = (id: string, section: string, words: string[] = [], rank = 0): SettingsItem => ({ id, section, words, child: null, rank });

describe("matching a settings search", () => {
  const textSize = ["Text size"];
  // Each row holds the query, the item's words and the expected answer. The pieces of a query may
  // come in any order, but one piece without a match fails the whole: "size colour" fails on
  // "colour" although "size" is there. A blank query asks for nothing and so matches.
  it.each<[string, readonly string[], boolean]>([
    ["size text", textSize, true],
    ["text size", textSize, true],
    ["TEXT", textSize, true],
    ["ize", textSize, true], // part of a word
    ["xt si", textSize, true], // across two words
    ["size size", textSize, true], // one word serves two pieces
    ["", textSize, true],
    ["   ", textSize, true],
    ["size colour", textSize, false],
    ["parrafo", ["Párrafo"], true], // accents fold both ways
    ["PÁRRAFO", ["parrafo"], true],
    ["שלום", ["שָׁלוֹם"], true], // Hebrew points are script marks
  ])("%j in %j: %s", (query, words, matches) => {
    expect(settingsMatch(query, words)).toBe(matches);
  });

  it("an item is found under its section's title and its former section's labels", () => {
    // The expected order is the item's own words, its section's title, then the labels of its
    // former section.
    expect(settingsItemWords(t, it_("text-size", "appearance", ["Text size"]))).toEqual(["Text size", "Appearance", "How the text looks"]);
    // No former section and none for its own: only the section title is added.
    expect(settingsItemWords(t, it_("reading-mode", "appearance", ["Reading mode"]))).toEqual(["Reading mode", "Appearance"]);
    // The item has no words and no was, so the former section is found by its id. Repeats are
    // kept: "Advanced" is here once as today's section title and once as an old label.
    expect(settingsItemWords(t, it_("keep-langs-open", "internal"))).toEqual(["Advanced", "Internal settings", "Advanced"]);
    // Here the former section is named on the item itself, and both of its labels are added.
    expect(settingsItemWords(t, { ...it_("x", "data"), was: "backup" })).toEqual(["Your data", "Backup", "Backup and restore"]);
    // An unknown section adds no words and does not throw.
    expect(settingsItemWords(t, it_("x", "nowhere", ["w"]))).toEqual(["w"]);
  });

  it("orders a section's items by rank, equal ranks in table order", () => {
    // b and e have rank 0, d has 1 and a has 2, while c belongs to another section. That gives b,
    // e, d, a, with b before e because it stands first in the array.
    const items = [it_("a", "data", [], 2), it_("b", "data"), it_("c", "copy"), it_("d", "data", [], 1), it_("e", "data")];
    expect(settingsItemsOf(items, "data").map((i) => i.id)).toEqual(["b", "e", "d", "a"]);
  });
});

describe("the text-size slider as assistive technology hears it", () => {
  // Each row gives the scale, then the value read out, the value one step up and one step down. At
  // 1.8 and 0.8 the step past the end repeats the present value. The present value is not rounded
  // to a tenth, but the steps are: from 1.25 up is 13.5 tenths, rounded to 14, so 140%.
  it.each<[number, string, string, string]>([
    [1.0, "100%", "110%", "90%"],
    [1.8, "180%", "180%", "170%"],
    [0.8, "80%", "90%", "80%"],
    [1.25, "125%", "140%", "120%"], // halves round away from zero: 11.5 tenths give 1.2
  ])("at %f: %s, up %s, down %s", (scale, value, up, down) => {
    expect(textSizeAccess(scale)).toEqual({ value, increased: up, decreased: down });
  });

  it("steps stay on the tenth and within the range", () => {
    // In floating point 1.1 + 0.1 is 1.2000000000000002, so the exact 1.2 expected here needs
    // rounding after the addition. A step of 0 rounds too: 1.15 becomes 1.2.
    expect([textSizeStep(1.8, 0.1), textSizeStep(0.8, -0.1), textSizeStep(1.1, 0.1), textSizeStep(1.15, 0)]).toEqual([1.8, 0.8, 1.2, 1.2]);
  });

  // The letters zh must stand alone or be followed by a separator, a hyphen or an underscore here;
  // zhx is a different code.
  it.each<[string, boolean]>([["zh", true], ["zh-Hant", true], ["zh_TW", true], ["zhx", false], ["en", false]])("%s is a Chinese code: %s", (code, yes) => {
    expect(isChineseCode(code)).toBe(yes);
  });
});

describe.each(sqlBindings)("the settings table ($name)", (binding) => {
  // The result of ready is returned so that vitest waits for it, if it is a promise, before a test
  // opens a database.
  beforeAll(() => binding.ready());

  // Each call makes a new state, so what one test switches or stores does not reach the next.
  function page(overrides: Partial<SettingsItemsPage> = {}) {
    const made = stateOver(binding, { en: enPack, es: esPack });
    // The double cast gets past the declared type to put the fake in place. It is given the same
    // user as the state, so hidden lists a test stores through user are the ones the fake counts.
    (made.state as unknown as { _community: unknown })._community = new FakeCommunity(made.user);
    // The overrides are spread last and replace whole fields. A test that passes neighbours must
    // therefore name each neighbour it needs, since the object is not merged with the one here.
    const p: SettingsItemsPage = {
      state: made.state, refresh: () => {}, searching: false, nav: null, snack: null, dialogs: null, stillShown: () => true,
      neighbours: { HistoryKeepChoice: null, HeatCountActions: null },
      ...overrides,
    };
    return { ...made, p };
  }

  it("an item whose neighbour is not built is absent, and present once the neighbour is there", () => {
    const { p } = page();
    expect(settingsItems(p).map((i) => i.id)).not.toContain("hist-keep");
    const Fake = () => null;
    // heat-actions is listed even though HeatCountActions stays null; of the two, only hist-keep
    // waits for its neighbour.
    const withIt = settingsItems({ ...p, neighbours: { HistoryKeepChoice: Fake, HeatCountActions: null } });
    expect(settingsItemsOf(withIt, "data").map((i) => i.id)).toEqual([
      "settings-export", "settings-import", "hist-keep", "heat-map", "heat-actions", "read-shade",
    ]);
  });

  it("lists only the sections that have an item in this build", () => {
    const { p } = page();
    const listed = listedSections(settingsItems(p)).map((s) => s.id);
    expect(listed).toEqual(["language", "appearance", "notes", "copy", "data", "connection", "feedback", "about", "internal"]);
    // The home page lists the sections by the table's own list, without building the items.
    expect([...tableSections].sort()).toEqual([...listed].sort());
    // The sections follow from the items handed in, so a list with a single item leaves a single
    // section.
    expect(listedSections([it_("offline-mode", "connection")]).map((s) => s.id)).toEqual(["connection"]);
  });

  it("items behind a switch appear while it is on, or while searching", () => {
    const { p, state } = page();
    // Both switches are set off by hand so the test does not lean on their defaults.
    state.heatMap = false;
    state.readShade = false;
    // Builds the items anew on each call; a list kept from before would not show a switch flipped
    // later.
    const ids = (q: SettingsItemsPage) => settingsItems(q).map((i) => i.id);
    expect(ids(p)).not.toContain("heat-actions");
    expect(ids(p)).not.toContain("read-box");
    // The switches are still off here: searching alone brings the items in, so a search can find a
    // setting whose row is not on the page.
    expect(ids({ ...p, searching: true })).toEqual(expect.arrayContaining(["heat-actions", "read-box"]));
    state.readShade = true;
    expect(ids(p)).toContain("read-box");
  });

  it("appearance lists its items in order, help icons last although the table has it later; char forms only with a Chinese pack", () => {
    const { p, state } = page();
    const order = () => settingsItemsOf(settingsItems(p), "appearance").map((i) => i.id);
    expect(order()).toEqual([
      "text-size", "theme", "paragraph-mode", "reading-mode", "red-letters", "tag-marks", "return-strip-setting", "bookmark-line", "help-icons",
    ]);
    // A closed Chinese pack is enough for the character forms to be offered; it need not be among
    // the open ones.
    state.closedLangs.add("zh-Hant");
    expect(chineseFormsShown(state)).toBe(true);
    expect(order()).toContain("char-forms");
    expect(order().indexOf("char-forms")).toBe(order().indexOf("red-letters") + 1);
  });

  it("the reading language: a plain row with one language, both languages' names as words with two", () => {
    const { p, state } = page();
    // Looked up again on each call because the words depend on which languages are open at that
    // moment.
    const reading = () => settingsItems(p).find((i) => i.id === "reading-language")!;
    expect(reading().words).toEqual(expect.arrayContaining(["Reading language", "en", "es"]));
    // With es gone the exact comparison also proves that no name of the second language stays
    // behind.
    state.langDbs.delete("es");
    expect(reading().words).toEqual(["Reading language", state.langLabel("en"), "en"]);
  });

  it("the notes section: pen name, IDs, daily pull, others' notes, the divider, auto-publish, then publish once a note is kept", () => {
    const { p, user } = page();
    const notes = () => settingsItemsOf(settingsItems(p), "notes").map((i) => i.id);
    expect(notes()).toEqual(["your-name", "settings-signature-ids", "daily-notes-pull", "show-others-notes", "publish-line", "auto-publish-notes"]);
    // One note of the user's own is what brings in settings-publish; it joins at the end and the
    // rows before it keep their places.
    user.addNote(new Ref(43, 3, 16), "en", "A note", "Discussion_/_Insights", "verse");
    expect(notes()).toEqual(["your-name", "settings-signature-ids", "daily-notes-pull", "show-others-notes", "publish-line", "auto-publish-notes", "settings-publish"]);
  });

  it("show-hidden stands only while something is hidden, with the count of comments and people", () => {
    const { p, state, user } = page();
    const shown = () => settingsItems(p).find((i) => i.id === "settings-show-hidden");
    expect(shown()).toBeUndefined();
    // Two comments and one person add up to the 3 in the expected label.
    user.setSetting("hidden_comments", JSON.stringify(["h1", "h2"]));
    user.setSetting("hidden_people", JSON.stringify(["p1"]));
    expect(shown()?.words).toEqual(["Show the comments hidden on this device again (3)"]);
    state.community.showHiddenAgain();
    expect(shown()).toBeUndefined();
  });

  it.each<[string, number, string]>([
    ["no ID", 0, "None yet. One is made when you first publish a note."],
    ["two IDs", 2, "On this device: 2"],
  ])("the signature-IDs line with %s", (_name, n, line) => {
    const { state } = page();
    // The line shows how many IDs there are, so the entries are mere filler of the right length.
    (state.community as unknown as FakeCommunity).ids = Array.from({ length: n }, (_v, i) => ({ id: i + 1 }));
    expect(signatureIdsLine(state)).toBe(line);
  });

  it.each<[string, number, number, string]>([
    ["nothing waiting", 0, 0, "The requests the app made, kept as you chose, and anything waiting to be sent."],
    ["a report and a failed note", 1, 1, "Waiting to be sent: 2"],
  ])("the sent-and-received line with %s", (_name, reports, failed, line) => {
    const { state, user } = page();
    (state.community as unknown as FakeCommunity).waitingReportCount = reports;
    // A note is first added and then marked failed through the ID that addNote returns. One
    // waiting report and one failed note make the 2 in the line.
    for (let i = 0; i < failed; i++) user.updateNote(user.addNote(new Ref(43, 3, 16), "en", "A note", "Discussion_/_Insights", "verse"), { status: "failed" });
    expect(communicationLine(state)).toBe(line);
  });

  it("the connection section: Offline, the daily check, sent and received, then keeping the record", () => {
    const { p } = page();
    expect(settingsItemsOf(settingsItems(p), "connection").map((i) => i.id)).toEqual(["offline-mode", "check-on-start", "settings-communication", "net-keep"]);
    expect(settingsItemsOf(settingsItems(p), "notes").map((i) => i.id)).not.toContain("settings-communication");
  });

  it("Advanced: how times show first, then the hint, the two addresses, keeping languages open and the reset", () => {
    const { p } = page();
    const Fake = () => null;
    // TimeShownChoice is named here because page leaves it out, and time-shown is expected at the
    // head of the list.
    const items = settingsItems({ ...p, neighbours: { HistoryKeepChoice: null, HeatCountActions: null, TimeShownChoice: Fake } });
    expect(settingsItemsOf(items, "internal").map((i) => i.id)).toEqual([
      "time-shown", "internal-hint", "settings-data-source", "settings-pub-site", "keep-langs-open", "reset-line", "settings-reset",
    ]);
  });

  it("the daily check's lines: none before a check, then the time and what waits", () => {
    const { state, user } = page();
    // Shown times are switched to UTC so that the expected 09:05 holds in whatever time zone the
    // tests run.
    setShownTimesUtc(true);
    try {
      expect(updateDailyStatus(state)).toEqual([]);
      user.setSetting("update_check_last", "2026-03-07T09:05:00Z");
      expect(updateDailyStatus(state)).toEqual(["Last checked: 2026-03-07 09:05."]);
      // A stored value that is no time gives no line at all, the same as before the first check.
      user.setSetting("update_check_last", "not a time");
      expect(updateDailyStatus(state)).toEqual([]);
    } finally {
      // The switch is shared by the whole module, so it is put back even when an expectation above
      // throws.
      setShownTimesUtc(false);
    }
  });

  it("the edition of a language: its open pack's, else the built-in one, else empty; the second line its code", () => {
    const { state } = page();
    // The page opens only en and es, so the edition for de comes from the built-in table, and xx
    // is in neither place.
    expect(bibleOf(state, "de")).toBe("Lutherbibel 1912");
    expect(bibleOf(state, "xx")).toBe("");
    expect(bibleOf(state, "en", () => "Built in")).toBe("Built in"); // the fixture pack names no edition
    expect(langSecondLine(state, "en")).toMatch(/EN$/);
  });
});

describe("the settings' texts", () => {
  it("every UI key the settings show has built-in English, so no bare key ever shows", async () => {
    const { readFileSync } = await import("node:fs");
    const { englishText } = await import("../../../src/state/ui_text");
    // The list is kept by hand: a settings source added later has its keys checked only once it is
    // named here.
    const files = ["settings/settings_screen.tsx", "settings/settings_items.tsx", "settings/settings_notes.tsx", "settings/settings_items_more.tsx", "settings/settings_search.ts", "settings/settings_files.tsx", "settings/settings_rows.tsx", "settings/settings_nav.tsx", "lists/tag_sets_screen.tsx", "settings/text_size_controls.tsx"];
    const keys = new Set<string>();
    for (const f of files) {
      // Resolved against this test's own location, so the working directory does not matter.
      const source = readFileSync(new URL(`../../../src/ui/${f}`, import.meta.url), "utf8");
      // Finds keys written as whole double-quoted literals. A key put together at run time, or
      // quoted another way, is not seen.
      for (const m of source.matchAll(/"((?:app|red)\.[a-z0-9_.]+)"/g)) keys.add(m[1]!);
    }
    // Guards the check below, which would pass on an empty set if the pattern stopped finding
    // keys.
    expect(keys.size).toBeGreaterThan(60);
    expect([...keys].filter((k) => englishText(k) === undefined)).toEqual([]);
  });
});
