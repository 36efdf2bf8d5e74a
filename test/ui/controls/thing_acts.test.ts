// The action sheet without drawing it: its rows in the fixed order whatever the map's order,
// greyed rows with their reason, the divider before the caller's rows, the chosen action run
// only once the sheet is gone and only while its opener is there; the copy texts; and the
// ready-made sets over hand-made packs: verse actions, the star of mixed spans, the Strong's
// set, and the undo message.
import { beforeAll, describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import type { SnackBar, SnackOptions } from "../../../src/ui/controls/overlays";
import { chapterText, strongsText, ThingAct, ThingChoice, thingSheetRows, topicText, noteText, type ThingActions, type ThingDo } from "../../../src/ui/controls/thing_acts";
import { showDeletedUndo, strongsActions, toggleStarOnSpans, versesActions } from "../../../src/ui/controls/thing_acts_sets";
import { enPack, esPack, stateOver, unitAt } from "../../state/app_state/app_state_fixture";
import { sqlBindings } from "../../support/bindings";

/**
 * Returns the key itself, so the expected labels below are text keys and need no language pack.
 */
const t = (key: string) => key;
/**
 * An act with a reason is one that cannot be used now; leaving the reason out makes an enabled
 * row.
 */
const todo = (why?: string): ThingDo => ({ run: () => {}, why });

describe("the sheet's rows", () => {
  // The insertion order is deliberately unlike the sheet's order, with listen first, so rows that
  // merely followed the map would fail the test.
  const acts = new Map<ThingAct, ThingDo>([
    [ThingAct.listen, todo("app.why_not_downloaded")],
    [ThingAct.copyLink, todo()],
    [ThingAct.favorite, todo()],
    [ThingAct.copy, todo()],
  ]);
  const base: ThingActions = { title: "John 3:16", keyPrefix: "verse", acts };

  it("follow the fixed order whatever the map's order; a reason greys its row and stands under it", () => {
    const rows = thingSheetRows(t, base);
    expect(rows.standard.map((r) => [r.key, r.label, r.enabled, r.second])).toEqual([
      ["verse-copy", "app.copy", true, null],
      ["verse-favorite", "app.select_favorite", true, null],
      ["verse-listen", "app.ws_listen", false, "app.why_not_downloaded"],
      ["verse-copy-link", "app.copy_link", true, null],
    ]);
    // The divider separates the standard rows from the caller's own, so with no own rows there is
    // none.
    expect(rows.divider).toBe(false);
  });

  it.each([
    { name: "a favourite shows the filled star", actions: { ...base, favorite: true }, star: "star" },
    { name: "not a favourite: the outline", actions: { ...base, favorite: false }, star: "star_border" },
  ])("$name", ({ actions, star }) => {
    expect(thingSheetRows(t, actions).standard.find((r) => r.key === "verse-favorite")!.icon).toBe(star);
  });

  it("a favourite without a favourite act stars no row", () => {
    const rows = thingSheetRows(t, { ...base, acts: new Map([[ThingAct.copy, todo()]]), favorite: true });
    // The favourite flag only chooses the icon of a favourite row that is already there; it must
    // not add one or touch the icon of another act.
    expect(rows.standard.map((r) => r.icon)).toEqual(["content_copy"]);
  });

  it("no acts and no rows: the title alone; own rows only: the divider right under it, the extra row last", () => {
    const empty = thingSheetRows(t, { title: "x", keyPrefix: "p", acts: new Map() });
    expect([empty.standard.length, empty.divider, empty.own.length]).toEqual([0, false, 0]);
    const own = thingSheetRows(t, {
      title: "x",
      keyPrefix: "bm-sheet",
      acts: new Map(),
      own: [{ id: "rename", icon: null, label: "Rename", run: () => {} }],
      extra: { id: "delete", icon: null, label: "Delete", run: () => {}, hint: "app.why_offline" },
    });
    expect(own.divider).toBe(true);
    // The extra row is joined to the end of the own rows and takes the same key prefix. Its hint
    // works like the reason of a standard act: it disables the row and becomes its second line.
    expect(own.own.map((r) => [r.key, r.enabled, r.second])).toEqual([
      ["bm-sheet-rename", true, null],
      ["bm-sheet-delete", false, "app.why_offline"],
    ]);
  });
});

describe("the chosen action", () => {
  // Shared by the tests of this group, so each of them empties it before it starts.
  const ran: string[] = [];
  const row = (name: string, enabled = true) => ({ enabled, run: () => void ran.push(name) });

  it("runs once the sheet has closed, and not at all once the opening screen is gone", async () => {
    ran.length = 0;
    const c = new ThingChoice();
    // Choosing only records the row and answers whether the sheet should close. The action waits
    // for closed, which is why nothing has run yet on the next line.
    expect(c.choose(row("copy"))).toBe(true);
    expect(ran).toEqual([]);
    // The callback tells whether the opening screen is still there. When it says no, the choice is
    // dropped for good: the second closed below, with its screen present, must not run it late.
    await c.closed(() => false);
    expect(ran).toEqual([]);
    // A later close of another opening with nothing chosen runs nothing either.
    await c.closed(() => true);
    expect(ran).toEqual([]);
  });

  it("a greyed row chooses nothing; a row without an action closes and does nothing; the action is awaited", async () => {
    ran.length = 0;
    const c = new ThingChoice();
    // False tells the sheet to stay open, as a disabled row was tapped. A row whose run is null
    // still answers true, so the sheet closes and nothing follows.
    expect(c.choose(row("listen", false))).toBe(false);
    expect(c.choose({ enabled: true, run: null })).toBe(true);
    await c.closed(() => true);
    expect(ran).toEqual([]);
    let finished = false;
    // The flag is set just before the promise resolves, some 5 ms later. If closed did not wait
    // for the action, finished would still be false at the check.
    c.choose({ enabled: true, run: () => new Promise<void>((done) => setTimeout(() => ((finished = true), done()), 5)) });
    await c.closed(() => true);
    expect(finished).toBe(true);
  });
});

describe("copy texts", () => {
  it.each([
    { name: "all parts, the gloss's white space made single", args: ["G25", "ἀγαπάω", " to  love\n much ", "agapaō"], text: "G25  ἀγαπάω  agapaō  to love much" },
    { name: "no lemma or transliteration", args: ["G25", "", "to love", " "], text: "G25  to love" },
    { name: "the id alone", args: ["G25", "", "  ", ""], text: "G25" },
  ])("strongsText: $name", ({ args, text }) => {
    const [id, lemma, gloss, translit] = args as [string, string, string, string];
    // The arguments come as id, lemma, gloss, transliteration, but the text puts the
    // transliteration before the gloss. Parts are joined by two blanks and empty ones are skipped,
    // so no double gap is left where a lemma is missing.
    expect(strongsText(id, lemma, gloss, translit)).toEqual({ text, html: null, ref: "G25" });
  });

  it("topicText keeps the lines as given but drops the blank ones; noteText trims", () => {
    // A line is judged blank by its trimmed text but kept untrimmed, so " Heb 11 " keeps its
    // blanks while "  " disappears.
    expect(topicText("Faith", [" Heb 11 ", "", "  ", "Rom 4"]).text).toBe("Faith\n Heb 11 \nRom 4");
    expect(noteText("  mine \n")).toEqual({ text: "mine", html: null, ref: "" });
  });
});

/**
 * Stands in for the message host: it keeps each message with its options in order and counts the
 * calls to hide, without drawing or timing anything.
 */
class RecordedSnack implements SnackBar {
  readonly shown: { message: string; opts: SnackOptions }[] = [];
  hidden = 0;
  show(message: string, opts: SnackOptions = {}): void {
    this.shown.push({ message, opts });
  }
  hide(): void {
    this.hidden += 1;
  }
}

// The whole group runs once for each SQL binding, so the sets must behave alike on all of them.
// The binding has to be ready before made can open a state over it.
describe.each(sqlBindings)("the ready-made sets ($name)", (binding) => {
  beforeAll(() => binding.ready());
  // Each test calls this for a state and user data of its own, so a star or bookmark set in one
  // cannot show up in another.
  const made = () => stateOver(binding, { en: enPack, es: esPack });

  it("two spans, one starred: the row shows the outline, the toggle stars both and says so; again takes both off", () => {
    const { state, user } = made();
    const snack = new RecordedSnack();
    const spans = [{ first: new Ref(43, 3, 16), last: new Ref(43, 3, 16) }, { first: new Ref(43, 4, 1), last: new Ref(43, 4, 2) }];
    // Only the first span is starred beforehand, which makes the selection mixed.
    user.setTaggedSpans(user.starId(), [[spans[0]!.first, spans[0]!.last]], true);
    const units = [unitAt(state, "en", 43, 3, 16), unitAt(state, "en", 43, 4, 1), unitAt(state, "en", 43, 4, 2)];
    // A mixed selection counts as not favourite, so the outline is shown and the first toggle adds
    // the star to everything instead of removing it.
    expect(versesActions({ snack }, state, state.lang, units, "verse").favorite).toBe(false);
    // The result is the new state: true once all spans are starred, false once the star is off
    // them all.
    expect(toggleStarOnSpans({ snack }, state, state.lang, spans)).toBe(true);
    expect(user.tagsOfSpans(spans.map((s) => [s.first, s.last] as const)).has(user.starId())).toBe(true);
    expect(versesActions({ snack }, state, state.lang, units, "verse").favorite).toBe(true);
    expect(toggleStarOnSpans({ snack }, state, state.lang, spans)).toBe(false);
    expect(snack.shown.map((s) => s.message)).toEqual(["John 3:16; 4:1-2 added to Favorites", "John 3:16; 4:1-2 removed from Favorites"]);
    // Each toggle hides the message in view before showing its own, so two toggles make two hides.
    expect(snack.hidden).toBe(2);
  });

  it("verse actions: the fixed set for units with places; no list or star without KJV places; only copy and share without units", () => {
    const { state } = made();
    const john = unitAt(state, "en", 43, 3, 16);
    // Only the keys are compared, so a change in which acts are offered or in their order fails
    // the test without any of them being run.
    const shown = (units: typeof john[]) => [...versesActions({}, state, state.lang, units, "verse", { onNote: () => {} }).acts.keys()];
    expect(shown([john])).toEqual([ThingAct.copy, ThingAct.share, ThingAct.addToList, ThingAct.favorite, ThingAct.note, ThingAct.bookmark, ThingAct.copyLink]);
    // A copy of the verse that keeps its prototype, and so its methods, but has no KJV places. The
    // original unit stays unchanged.
    const placeless = Object.assign(Object.create(Object.getPrototypeOf(john)) as typeof john, john, { kjv: [] });
    expect(shown([placeless])).toEqual([ThingAct.copy, ThingAct.share, ThingAct.note, ThingAct.bookmark, ThingAct.copyLink]);
    // With no units there is nothing to bookmark or link to either; the note act stays, and a note
    // handler is passed here.
    expect(shown([])).toEqual([ThingAct.copy, ThingAct.share, ThingAct.note]);
  });

  it("a bookmark from a verse of another pack goes to the reading pack's verse and says its label", async () => {
    const { state, user } = made();
    const snack = new RecordedSnack();
    const juan = unitAt(state, "es", 43, 3, 16);
    // The verse comes from the Spanish pack while English is being read. The stored code must
    // therefore name en, and the message must use the English label John, not the Spanish one.
    await versesActions({ snack }, state, state.langDbs.get("es")!, [juan], "verse").acts.get(ThingAct.bookmark)!.run!();
    expect(user.bookmarkRows().map((b) => b.code)).toEqual(["vp:en/43/3/16"]);
    expect(snack.shown.at(-1)?.message).toBe("Bookmark added: John 3:16");
  });

  it("the Strong's set: a favourite shows the filled star, and its toggle takes the number off the star list", async () => {
    const { state, user } = made();
    user.setFavorite("strongs", "G25", "en", "G25", true);
    const set = strongsActions({}, state, strongsText("G25", "", "love", ""), null, "G25", "ws-act", "G25", "en", "link");
    expect(set.favorite).toBe(true);
    // The star was set before the actions were built, so running the act goes from on to off; the
    // check reads the user data and not the set, whose favourite flag was worked out earlier.
    await set.acts.get(ThingAct.favorite)!.run!();
    expect(user.isFavorite("strongs", "G25")).toBe(false);
  });

  it("a chapter the pack does not name is referred to by its number", () => {
    const { state } = made();
    // Book 2 has no name in the Spanish fixture pack, so its number stands in for the name and the
    // reference is still usable.
    expect(chapterText(state, state.langDbs.get("es")!, 2, 1).ref).toBe("2 1");
    expect(chapterText(state, state.lang, 43, 4).ref).toBe("John 4");
  });
});

describe("the undo message", () => {
  it("replaces the message shown, stays 6 s and runs the undo from its button; without a host nothing happens", () => {
    const snack = new RecordedSnack();
    let undone = 0;
    showDeletedUndo(snack, "List deleted", "Undo", () => void undone++);
    showDeletedUndo(snack, "Note deleted", "Undo", () => void undone++);
    // Hide is called before each message, even the first, so the later deletion replaces the
    // earlier one instead of queueing behind it.
    expect(snack.hidden).toBe(2);
    const last = snack.shown.at(-1)!;
    expect([last.message, last.opts.durationMs, last.opts.keyName, last.opts.action?.label]).toEqual(["Note deleted", 6000, "deleted-undo", "Undo"]);
    // Pressing the button of the last message runs its own undo alone: the counter reaches 1, and
    // the replaced message's undo has not run.
    last.opts.action!.run();
    expect(undone).toBe(1);
    // The message host may be null, in which case the call has to return quietly.
    expect(() => showDeletedUndo(null, "x", "Undo", () => {})).not.toThrow();
  });
});
