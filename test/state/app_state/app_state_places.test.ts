/*
 * Checks how an app state moves between places and what each move leaves behind, once per SQL
 * binding. A move is held to what the primary pack contains, then changes the place, the move
 * counter, the stored setting and the history, and notifies once. Places noted while reading stay
 * pending until a flush or the next move writes them into the running history row. The second
 * suite builds on these noted places: they give the return point its aim and decide when the
 * reading mark is written, so its tests note a place before they move.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import { sqlBindings } from "../../support/bindings";
import { enPack, esPack, stateOver, unitAt } from "./app_state_fixture";

describe.each(sqlBindings)("the reading place ($name)", (binding) => {
  beforeAll(() => binding.ready());
  const make = () => stateOver(binding, { en: enPack, es: esPack });

  it("every move goes through the apply step: place, counter, setting, history row, one notification", () => {
    const { state, user, notes } = make();
    // The other tab and the selected word are there to be reset: a move has to bring back tab 0
    // and clear the word.
    state.tab = 3;
    state.selectedWord = { lang: "en", verse: new Ref(43, 3, 1), index: 0, strongs: [], lookup: "w", shown: "w" };
    state.open(43, 3);
    expect([state.book, state.chapter, state.verse, state.tab, state.selectedWord]).toEqual([43, 3, null, 0, null]);
    expect([state.openSerial, notes()]).toEqual([1, 1]);
    expect(user.setting("last_loc")).toBe("43.3");
    const first = user.history(5);
    // A move without a verse is stored under the chapter's first verse with an empty extra; "v"
    // marks a row whose verse was chosen.
    expect(first.map((r) => [r.kind, String(r.kRef), r.extra])).toEqual([["read", "43.3.1", ""]]);
    expect(state.readingRowId).toBe(first[0]!.id);

    // The same chapter again, while its row is the newest: no second row.
    state.open(43, 3);
    expect(user.history(5)).toHaveLength(1);

    state.open(43, 3, { verse: 16 });
    // The counters stand at 3 because the repeated open of John 3 counted and notified as well,
    // although it added no history row.
    expect([String(state.verse), user.setting("last_loc"), state.openSerial, notes()]).toEqual(["43.3.16", "43.3.16", 3, 3]);
    expect(user.history(5).map((r) => [String(r.kRef), r.extra])).toEqual([["43.3.16", "v"], ["43.3.1", ""]]);
  });

  // John begins at chapter 3 in this pack, so chapter 9 falls back to 3 and not to the nearer
  // chapter 4.
  it.each<[number, number, [number, number]]>([
    [99, 2, [1, 2]], // a book the pack lacks: its lowest book, the chapter kept when that book has it
    [99, 3, [1, 1]], // else that book's first chapter
    [43, 9, [43, 3]],
    [2, 1, [2, 1]], // a named book without verses: nothing to clamp the chapter to
  ])("clamps %i %i to %j", (book, chapter, want) => {
    const { state } = make();
    state.open(book, chapter);
    expect([state.book, state.chapter]).toEqual(want);
  });

  // The hand-made John 3 ends at verse 30, John 4 at verse 5.
  it.each<[string, number, number, number, string | null, string]>([
    ["the chapter's last verse", 43, 3, 30, "43.3.30", "43.3.30"],
    ["one past the chapter's end", 43, 3, 31, null, "43.3"],
    ["far past it", 43, 4, 9999, null, "43.4"],
    ["a verse of a chapter the pack lacks", 43, 9, 2, null, "43.3"],
  ])("holds a verse to the primary pack's chapter: %s", (_name, book, chapter, verse, chosen, stored) => {
    // The verse is dropped, not moved to the nearest one. In the last case John 3 does have a
    // verse 2, but it was asked for in chapter 9, so after the fall back to chapter 3 it no longer
    // counts.
    const { state, user } = make();
    state.open(book, chapter, { verse });
    expect([state.verse === null ? null : String(state.verse), user.setting("last_loc")]).toEqual([chosen, stored]);
    expect(user.history(1).map((r) => r.extra)).toEqual([chosen === null ? "" : "v"]);
  });

  it("a target in another open language switches the primary language; a closed one keeps it", () => {
    const { state, user } = make();
    state.parallel = ["es", "orig"];
    state.openKjv(new Ref(43, 3, 16), { inLang: "es" });
    // The languages swap: en takes the position es had in the parallel list, and orig stays where
    // it was. Both settings are stored along with the move.
    expect([state.language, state.parallel, String(state.verse)]).toEqual(["es", ["en", "orig"], "43.3.16"]);
    expect([user.setting("primary"), user.setting("parallel")]).toEqual(["es", "en,orig"]);
    // No pack is open for de, so only the place is taken over and es remains primary.
    state._apply({ lang: "de", book: 43, chapter: 4, verse: null });
    expect([state.language, state.book, state.chapter]).toEqual(["es", 43, 4]);
  });

  it("openKjv changes nothing for a key the language lacks, and aims at a key of another chapter", () => {
    const { state, notes } = make();
    state.openKjv(new Ref(1, 1, 1), { inLang: "es" }); // es has no Genesis
    state.openKjv(new Ref(44, 1, 1));
    expect([state.openSerial, notes()]).toEqual([0, 0]);
    state.openKjv(new Ref(1, 1, 1), { inLang: "de" }); // not open: the primary language reads it
    expect([state.language, state.book, state.openSerial]).toEqual(["en", 1, 1]);
    // The aim decides the chapter: verse 3:2 is asked for, but John 4 opens with 4:5 as the aim
    // and no verse chosen.
    state.openKjv(new Ref(43, 3, 2), { aimKjv: new Ref(43, 4, 5) });
    expect([state.book, state.chapter, state.verse, String(state.aim)]).toEqual([43, 4, null, "43.4.5"]);
  });

  it("with no pack open (a swap of all packs) a move returns without change instead of failing", () => {
    const { state, user, notes } = stateOver(binding, {});
    state.open(43, 3, { verse: 16 });
    state.openKjv(new Ref(43, 3, 16));
    state.stepChapter(1);
    state.selectVerse(new Ref(43, 1, 2));
    // John 1 is the place the state holds before any move, so these values show that all four
    // calls left it alone.
    expect([state.book, state.chapter, state.verse, state.openSerial, notes()]).toEqual([43, 1, null, 0, 0]);
    expect([state.canStep(1), state.rowsFor(43, 1), state.neighbourChapter(43, 1, 1)]).toEqual([false, [], null]);
    expect(state.goToReadingMark()).toBe("none");
    expect(user.setting("last_loc")).toBeNull();
  });

  it("the reader's reports write where reading stopped into the running row at rest", () => {
    const { state, user } = make();
    state.open(43, 3);
    // Kept now because the later move to John 4 starts a row of its own, and the check at the end
    // is about the row that was left.
    const row = state.readingRowId!;
    state.notePlace(unitAt(state, "en", 43, 3, 12));
    expect(user.historyEntry(row)!.leftK).toBeNull();
    // notePlace only remembers the place; the history row gets it here.
    state.flushPlace();
    expect(String(user.historyEntry(row)!.leftK)).toBe("43.3.12");
    // The next move ends the row and writes what was pending first.
    state.notePlace(unitAt(state, "en", 43, 3, 20));
    state.open(43, 4);
    expect(String(user.historyEntry(row)!.leftK)).toBe("43.3.20");
  });

  it("selectVerse chooses without moving, marks the newest row, or adds one that learns the place", () => {
    const { state, user } = make();
    state.open(43, 3);
    state.notePlace(unitAt(state, "en", 43, 3, 4));
    // The running row already stands for 43.3.1, so choosing verse 1 only marks that row with "v".
    // Verse 7 differs and gets a new row, which becomes the running one.
    state.selectVerse(new Ref(43, 3, 1));
    expect([state.openSerial, user.history(5).length, user.history(1)[0]!.extra]).toEqual([1, 1, "v"]);
    state.selectVerse(new Ref(43, 3, 7));
    const newest = user.history(1)[0]!;
    expect([state.openSerial, String(newest.kRef), state.readingRowId === newest.id]).toEqual([1, "43.3.7", true]);
    state.flushPlace();
    // The place noted before verse 7 was chosen was still pending, so it lands in the new row.
    expect(String(user.historyEntry(newest.id)!.leftK)).toBe("43.3.4");
    expect(state.returnPoint).toBeNull();
  });

  it("selectWord records the word's KJV place and the pack's own place", () => {
    const { state, user } = make();
    // The pack numbers this verse 29.3.1 where the KJV has 29.2.28, so the two references in the
    // row must differ. The shown text contains the separator "|" itself, which is kept because
    // that text comes last in the extra.
    const word = { lang: "en", verse: new Ref(29, 3, 1), index: 2, strongs: ["H1", "H2"], lookup: "x", shown: "x|y" };
    state.selectWord(word);
    state.selectWord(word);
    const rows = user.history(5);
    expect(rows.map((r) => [r.kind, String(r.kRef), String(r.nRef), r.extra])).toEqual([["strongs", "29.2.28", "29.3.1", "H1;H2|2|x|y"]]);
    // Clearing the selection, or selecting a word without Strong's numbers, adds no row.
    state.selectWord(null);
    state.selectWord({ ...word, strongs: [] });
    expect(user.history(5)).toHaveLength(1);
  });

  it.each<[number, number, number, [number, number] | null]>([
    [43, 3, 1, [43, 4]],
    [43, 4, 1, null], // the pack's last chapter
    [29, 3, 1, [43, 3]], // the last chapter of a book: the next book's first
    [19, 3, -1, [1, 2]], // over book 2, which the pack names but holds no verses of
    [1, 1, -1, null],
  ])("a chapter step from %i %i by %i, and canStep agrees", (book, chapter, step, want) => {
    const { state } = make();
    state.open(book, chapter);
    const serial = state.openSerial;
    expect(state.canStep(step)).toBe(want !== null);
    state.stepChapter(step);
    // Where no step is possible the place alone would prove little, so the move counter is
    // compared with its value from before the step.
    expect(want === null ? state.openSerial : [state.book, state.chapter]).toEqual(want === null ? serial : want);
    expect(state.chapterStepping).toBe(false);
  });

  it("recordVerse adds a chosen verse as read, or nothing while history is off", () => {
    const { state, user } = make();
    state.open(43, 3);
    // The added row must not replace the running one, which is why the reading language is still
    // en although the row is in es.
    const id = state.recordVerse("es", unitAt(state, "es", 43, 3, 9));
    expect(user.historyEntry(id!)).toMatchObject({ lang: "es", extra: "v" });
    expect(state.readingRowLang).toBe("en");
    user.setSetting("history_on", "off");
    expect(state.recordVerse("en", unitAt(state, "en", 43, 3, 10))).toBeNull();
  });

  it("showWordAt opens the primary verse for a parallel word, and makes another open language primary", () => {
    const { state, user } = make();
    const word = { lang: "es", verse: new Ref(43, 3, 16), index: 1, strongs: ["G25"], lookup: "amó", shown: "amó" };
    state.parallel = ["es"];
    // Spanish is shown beside the text, so en stays primary and only the verse opens. A move
    // clears the selected word, so the word has to be set after the move to survive it.
    state.showWordAt(word, true);
    expect([state.language, String(state.verse), state.selectedWord]).toEqual(["en", "43.3.16", word]);
    expect(user.history(1)[0]).toMatchObject({ kind: "strongs", lang: "es" });
    state.parallel = [];
    // Now es is open but not shown, so it becomes primary. Unlike the swap with a parallel
    // language, en is not put into the parallel list.
    state.showWordAt(word, false);
    expect([state.language, state.parallel, String(state.verse)]).toEqual(["es", [], "43.3.16"]);
  });

  it("openWord reopens a history word; a pack that writes words without spaces looks up the last character", () => {
    const { state } = make();
    // Changing the open pack's metadata lets es play a pack without word spaces. Of the three
    // characters shown, the last one is looked up.
    state.langDbs.get("es")!.meta.set("word_join", "");
    state.openWord("es", new Ref(43, 3, 16), 4, ["G25"], "神爱世");
    expect(state.selectedWord).toMatchObject({ lang: "es", lookup: "世", shown: "神爱世" });
    expect([state.language, String(state.verse)]).toEqual(["es", "43.3.16"]);
  });
});

describe.each(sqlBindings)("the return point and the reading mark ($name)", (binding) => {
  beforeAll(() => binding.ready());
  const make = () => {
    const t = stateOver(binding, { en: enPack, es: esPack });
    // Without this choice no return point is made. The first open below makes none either, as no
    // place has been noted by then.
    t.state.returnStrip = true;
    t.state.open(43, 3);
    return t;
  };

  it("offers the way back once something was shown, with the noted verse as its aim", () => {
    const { state } = make();
    expect(state.returnPoint).toBeNull(); // nothing was reported yet
    state.notePlace(unitAt(state, "en", 43, 3, 5));
    state.open(1, 2);
    // The place left had no chosen verse, so verse stays null; the noted verse serves only as the
    // aim and in the label.
    expect(state.returnPoint).toMatchObject({ lang: "en", book: 43, chapter: 3, verse: null, label: "John 3:5", fromPreview: false });
    expect(String(state.returnPoint!.aim)).toBe("43.3.5");
  });

  it.each<[string, (s: ReturnType<typeof make>["state"]) => void]>([
    ["the choice is off", (s) => ((s.returnStrip = false), s.open(1, 2))],
    ["the move stays in the chapter", (s) => s.open(43, 3)],
    ["the move runs inside a step", (s) => s.asStep(() => s.open(1, 2))],
  ])("makes none when %s", (_, move) => {
    const { state } = make();
    // Noted first, so that a missing place cannot be the reason why no return point appears.
    state.notePlace(unitAt(state, "en", 43, 3, 5));
    move(state);
    expect(state.returnPoint).toBeNull();
  });

  it("a chapter step keeps it but restarts its read-on measure; taking it goes back without a new one", () => {
    const { state } = make();
    state.notePlace(unitAt(state, "en", 43, 3, 5));
    state.open(1, 1);
    state._returnReadOn(unitAt(state, "en", 1, 1, 1), unitAt(state, "en", 1, 1, 3));
    // The start packs book, chapter and verse into one number, two digits each for the last two:
    // 1, 1, 1 gives 10101. The span counts both ends, so verses 1 to 3 make 3.
    expect(state.returnPoint!.readOn).toEqual({ start: 10101, span: 3 });
    state.stepChapter(1);
    expect([state.book, state.chapter, state.returnPoint?.readOn]).toEqual([1, 2, null]);
    state.takeReturn();
    // Going back is a move too, yet it must not offer a way back to Genesis, and the step depth
    // has to return to 0.
    expect([state.book, state.chapter, String(state.aim), state.returnPoint, state.stepDepth]).toEqual([43, 3, "43.3.5", null, 0]);
  });

  it("is cleared once the user reads on by twice the span first seen at rest", () => {
    const { state, notes } = make();
    state.notePlace(unitAt(state, "en", 43, 3, 1));
    state.open(43, 4);
    // The reports use John 3 although John 4 is open: the measure needs 30 rows, and John 4 has
    // only five verses.
    const at = (v: number) => unitAt(state, "en", 43, 3, v);
    state._returnReadOn(at(1), at(10)); // span 10
    state._returnReadOn(at(20), at(29)); // 19 rows on
    expect(state.returnPoint).not.toBeNull();
    const before = notes();
    // The first report starts at row 1 with span 10, so the limit is 20 rows. Row 20 is 19 on and
    // keeps the point; row 21 is exactly 20 on and clears it, with one notification.
    state._returnReadOn(at(21), at(30)); // 20 rows on
    expect([state.returnPoint, notes()]).toEqual([null, before + 1]);
  });

  it("the first move of a preview makes one marked as such, and later preview moves leave it", () => {
    const { state } = make();
    state.notePlace(unitAt(state, "en", 43, 3, 5));
    state.asPreview(() => state.open(1, 1));
    // With a place noted in Genesis, the second move could make a return point of its own. The one
    // to John 3 has to stay, since that is where reading was before the preview.
    state.notePlace(unitAt(state, "en", 1, 1, 2));
    state.asPreview(() => state.open(19, 3));
    expect(state.returnPoint).toMatchObject({ book: 43, chapter: 3, fromPreview: true });
    expect(state.previewDepth).toBe(0);
  });

  it("asStep keeps its depth through an asynchronous step, and drops it when the step throws", async () => {
    const { state } = make();
    let finish!: () => void;
    // The promise runs its function at once, so finish is set before it is called below.
    state.asStep(() => new Promise<void>((r) => (finish = r)));
    expect(state.stepDepth).toBe(1);
    finish();
    // The depth is lowered in a reaction to the promise, which runs as a microtask; the two awaits
    // give it time to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.stepDepth).toBe(0);
    // The error has to reach the caller, and the depth must still drop; otherwise later moves
    // would count as part of a step and make no return point.
    expect(() => state.asStep(() => { throw new Error("boom"); })).toThrow("boom");
    expect(state.stepDepth).toBe(0);
  });

  it("the reading mark is written once reading has moved more than 10 rows, and only when it changes", () => {
    const { state, user } = make();
    expect(state.goToReadingMark()).toBe("none");
    state.notePlace(unitAt(state, "en", 43, 3, 1));
    // From verse 1 to 11 is 10 rows, which is not yet more than 10. Verse 12 makes 11, still
    // measured from verse 1 although a rest came between.
    state.notePlace(unitAt(state, "en", 43, 3, 11));
    state.restReading();
    expect(user.setting("reading_mark")).toBeNull();
    state.notePlace(unitAt(state, "en", 43, 3, 12));
    state.restReading();
    expect(user.setting("reading_mark")).toBe("43.3.12");
    expect(state.readingMark?.toString()).toBe("43.3.12");
    state.open(1, 1);
    expect(state.goToReadingMark()).toBe("ok");
    expect([state.book, state.chapter, String(state.verse)]).toEqual([43, 3, "43.3.12"]);
    // A stored mark whose verse the pack lacks gives "absent", while "none" means that no mark is
    // stored.
    user.setSetting("reading_mark", "44.1.1");
    expect(state.goToReadingMark()).toBe("absent");
  });
});
