/*
 * Checks how time spent on views of verses becomes rows of reading_trail, and how a closing page
 * hands its last seconds to the next start. A view opens with trailShow and is counted when
 * another view, a tab change, trailAway or trailLeave ends it. Counted views that touch or overlap
 * extend the open row; a long gap, a distant place, another language or a capped view begins a new
 * one. For a close, keepLeaving writes the open stretch to a note, and _foldLeaving merges that
 * note into the table at the next start. Time is moved by hand through trail.clock, so the
 * expected rows are exact.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import { TrailView } from "../../../src/state/app_state/app_state_trail";
import { readLeavingNote } from "../../../src/state/app_state/app_state_leaving";
import { enPack, esPack, stateOver, unitAt } from "./app_state_fixture";
import { sqlBindings } from "../../support/bindings";

/**
 * A trail row as the tests compare it. ts and te are milliseconds, while secs is counted reading
 * time and can be far less than te minus ts, because time away from the page lies between them.
 */
interface TrailRow {
  ts: number;
  te: number;
  secs: number;
  lang: string;
  from: string;
  to: string;
}

describe.each(sqlBindings)("the reading trail ($name)", (binding) => {
  beforeAll(() => binding.ready());

  /** A state in John 3 on the reading tab, with a clock the test moves by hand. */
  function reading() {
    const t = stateOver(binding, { en: enPack, es: esPack });
    // The place is set through the fields and not through open, so no history row is recorded. The
    // seeding test that expects an empty history depends on this.
    t.state.book = 43;
    t.state.chapter = 3;
    t.state.tab = 0;
    let now = Date.UTC(2026, 5, 1, 12);
    // The clock reads the variable at each call, so a later wait takes effect without setting it
    // again.
    t.state.trail.clock = () => now;
    const wait = (ms: number) => void (now += ms);
    const show = (from: number, to: number, lang = "en") => t.state.trailShow(unitAt(t.state, lang, 43, 3, from), unitAt(t.state, lang, 43, 3, to));
    // Just the verse numbers are read from the table. The chapter in from and to is written in as
    // 3, which holds because the views in these tests lie in John 3.
    const rows = (): TrailRow[] =>
      t.user.db
        .all<{ ts: number; te: number; secs: number; lang: string; nverse: number; nverse_to: number }>("SELECT * FROM reading_trail ORDER BY id")
        .map((r) => ({ ts: r.ts, te: r.te, secs: r.secs, lang: r.lang, from: `3:${r.nverse}`, to: `3:${r.nverse_to}` }));
    const start = now;
    return { ...t, wait, show, rows, start };
  }

  it("a view counts from 4 s: 3.9 s writes and marks nothing, 4 s writes one row of 4 s and marks its verses read", () => {
    const { state, user, wait, show, rows, start } = reading();
    show(1, 3);
    wait(3900);
    state.trailLeave(false);
    expect([rows(), user.readCount()]).toEqual([[], 0]);

    show(1, 3);
    wait(4000);
    state.trailLeave(false);
    // The uncounted first view still moved the clock by 3.9 s, so the second one starts at 3,900
    // ms and ends 4,000 ms later, at 7,900.
    expect(rows()).toEqual([{ ts: start + 3900, te: start + 7900, secs: 4, lang: "en", from: "3:1", to: "3:3" }]);
    // Both sides are sorted because the order in which the read verses come back is not part of
    // the check.
    expect([...user.readOfBook(43)].sort()).toEqual([new Ref(43, 3, 1).key, new Ref(43, 3, 2).key, new Ref(43, 3, 3).key].sort());
  });

  it("ten minutes on one view count 180 s and close the row: the next view begins another", () => {
    const { wait, show, rows } = reading();
    show(1, 3);
    wait(600_000);
    // Verse 4 touches the end of the first row, and only 420 s lie between that row's capped end
    // at 180 s and this view, less than the 600 s that would split them. It is the cap itself that
    // closes the row.
    show(4, 6);
    wait(5000);
    show(7, 9);
    expect(rows().map((r) => [r.secs, r.from, r.to])).toEqual([[180, "3:1", "3:3"], [5, "3:4", "3:6"]]);
    expect(rows()[0]!.te - rows()[0]!.ts).toBe(180_000);
  });

  it("reading on through adjacent and overlapping views grows one row; scrolling back moves its start", () => {
    const { wait, show, rows, start } = reading();
    show(5, 7);
    wait(5000);
    show(8, 10); // touches the row's end
    wait(6000);
    show(9, 12); // overlaps
    wait(4500);
    show(3, 4); // before its start, touching
    wait(4000);
    // This ends the view of verses 3 to 4. The new view is not written yet, so one row is expected
    // below: 19.5 s pass from its start to its end, but 19 are counted because the half second of
    // the 4.5 s view is dropped.
    show(20, 22); // a distant place: a row of its own
    expect(rows()).toEqual([
      { ts: start, te: start + 19_500, secs: 5 + 6 + 4 + 4, lang: "en", from: "3:3", to: "3:12" },
    ]);
    wait(4000);
    show(23, 24);
    expect(rows().map((r) => [r.from, r.to])).toEqual([["3:3", "3:12"], ["3:20", "3:22"]]);
  });

  it("a view 600 s or more after the row's end begins another row, even next to it; the same view again keeps its start", () => {
    const { state, wait, show, rows } = reading();
    show(1, 3);
    wait(5000);
    state.trailLeave(false);
    // The row ended when the view was left, so the next view begins exactly 600 s after it. That
    // is already enough for a new row, although verse 4 follows verse 3.
    wait(600_000);
    show(4, 6);
    wait(2000);
    // If this report restarted the count, there would be two views of 2 s, both short of the 4 s
    // needed, and no second row.
    show(4, 6); // reported again: still one view, counted from its first report
    wait(2000);
    state.trailLeave(false);
    expect(rows().map((r) => [r.secs, r.from])).toEqual([[5, "3:1"], [4, "3:4"]]);
  });

  it("time on another tab is not counted; back on the reading tab the same view goes on in the same row", () => {
    const { state, wait, show, rows, start } = reading();
    show(1, 3);
    wait(5000);
    state.setTab(1);
    wait(300_000);
    // The view resumes without another call to show. The 300 s away are under the limit of 600 s,
    // so the row stays open: its end moves to 5 + 300 + 6 = 311 s while the count is 5 + 6 = 11.
    state.setTab(0);
    wait(6000);
    state.trailLeave(false);
    expect(rows()).toEqual([{ ts: start, te: start + 311_000, secs: 11, lang: "en", from: "3:1", to: "3:3" }]);

    // The app going away and coming back does the same.
    show(4, 5);
    wait(4000);
    state.trailAway();
    wait(100_000);
    state.trailBack();
    wait(4000);
    state.trailLeave(false);
    // The 11 s from before, plus 4 s on either side of the absence; the 100 s away add nothing.
    expect(rows().map((r) => r.secs)).toEqual([19]);
  });

  it("a change of language begins a new row; nothing is written or marked while history is not kept", () => {
    const { state, user, wait, show, rows } = reading();
    show(1, 3);
    wait(5000);
    state.trailLeave(false);
    state.language = "es";
    show(4, 6, "es");
    wait(5000);
    state.trailLeave(false);
    expect(rows().map((r) => r.lang)).toEqual(["en", "es"]);

    user.setSetting("history_on", "off");
    // Taken before the view, so the check below shows that ten seconds, well past the threshold,
    // added no marks.
    const marks = user.readCount();
    show(10, 12, "es");
    wait(10_000);
    state.trailLeave(false);
    expect([rows().length, user.readCount()]).toEqual([2, marks]);
  });

  it("an open row removed meanwhile (history cleared) makes the next counted view begin a new row", () => {
    const { state, user, wait, show, rows } = reading();
    show(1, 3);
    wait(5000);
    show(4, 6);
    // Clearing the history removes the trail rows too, while the state still holds verses 4 to 6
    // as its current view. Extending the lost row would store nothing, so the five seconds must go
    // into a new one.
    user.clearHistory();
    wait(5000);
    state.trailLeave(false);
    expect(rows().map((r) => [r.secs, r.from])).toEqual([[5, "3:4"]]);
  });

  it("a view between two rows in either order runs from the lower seq; none without a KJV key", () => {
    const { state } = reading();
    const a = unitAt(state, "en", 43, 3, 9);
    const b = unitAt(state, "en", 43, 3, 2);
    // The ends are given as verse 9, then verse 2, and come out ordered. That is why the view made
    // from them the other way round counts as the same.
    const v = TrailView.of("en", a, b)!;
    expect([String(v.first), String(v.last), String(v.firstKjv), String(v.lastKjv)]).toEqual(["43.3.2", "43.3.9", "43.3.2", "43.3.9"]);
    expect(v.sameAs(TrailView.of("en", b, a)!)).toBe(true);
    // A copy of the first unit with the same prototype, differing only in its empty KJV list. One
    // such end is enough to yield no view.
    const bare = Object.assign(Object.create(Object.getPrototypeOf(a)), { ...a, kjv: [] });
    expect(TrailView.of("en", a, bare)).toBeNull();
  });

  describe("seeding at start", () => {
    // The change runs after the read row is added, so each refused case spoils one condition: the
    // language, the chapter, or being the newest row.
    it.each<[string, boolean, (s: ReturnType<typeof reading>) => void]>([
      ["the newest row is a read row of this chapter", true, () => {}],
      ["it is in another language", false, (s) => void (s.state.language = "es")],
      ["it is of another chapter", false, (s) => void (s.state.chapter = 4)],
      ["it is a search, newer than the read row", false, (s) => void s.user.addOther("search", "en", "love")],
    ])("%s: taken up as the running row: %s", (_name, taken, change) => {
      const s = reading();
      const id = s.user.addRead("en", new Ref(43, 3, 16), new Ref(43, 3, 16), true, true)!;
      change(s);
      // Cleared so that an id found afterwards can only have come from the seeding.
      s.state.readingRowId = null;
      s.state._seedTrail();
      expect(s.state.readingRowId).toBe(taken ? id : null);
    });

    it("a read row left at this chapter is taken up too; an empty history sets nothing", () => {
      const s = reading();
      s.state._seedTrail();
      expect(s.state.readingRowId).toBeNull();
      const id = s.user.addRead("en", new Ref(43, 4, 1), new Ref(43, 4, 1), false, true)!;
      // The row was opened in chapter 4 but left in chapter 3, so seeding has to go by the left-at
      // place to match the chapter on screen.
      s.user.setHistoryLeft(id, new Ref(43, 3, 30), new Ref(43, 3, 30));
      s.state._seedTrail();
      expect([s.state.readingRowId, s.state.readingRowLang]).toEqual([id, "en"]);
    });
  });
});

describe.each(sqlBindings)("what a closing page keeps of the trail ($name)", (binding) => {
  beforeAll(() => binding.ready());

  /** A note in memory, as localStorage keeps it across a reload. */
  function memoryNote() {
    let text: string | null = null;
    // text is a getter, so tests see the current note; a plain property would keep the null from
    // creation.
    return { read: () => text, write: (t: string) => void (text = t), drop: () => void (text = null), get text() { return text; } };
  }

  /** A state reading John 3 with a clock moved by hand, over the given leaving note. */
  function reading(note: ReturnType<typeof memoryNote>) {
    const t = stateOver(binding, { en: enPack });
    // Two states given the same note stand for the page before and after a reload. Their databases
    // are separate, so what passes from one to the other is the note and the rows a test inserts
    // itself.
    Object.assign(t.state.platform, { leavingNote: note });
    t.state.book = 43;
    t.state.chapter = 3;
    t.state.tab = 0;
    let now = Date.UTC(2026, 5, 1, 12);
    t.state.trail.clock = () => now;
    const wait = (ms: number) => void (now += ms);
    const show = (from: number, to: number) => t.state.trailShow(unitAt(t.state, "en", 43, 3, from), unitAt(t.state, "en", 43, 3, to));
    const rows = () =>
      t.user.db.all<{ ts: number; te: number; secs: number; lang: string; nverse: number; nverse_to: number }>("SELECT * FROM reading_trail ORDER BY id")
        .map((r) => ({ ts: r.ts, te: r.te, secs: r.secs, lang: r.lang, span: `3:${r.nverse}-3:${r.nverse_to}` }));
    return { ...t, wait, show, rows };
  }

  /** Twenty seconds saved, then thirty more read in the same stretch and the page closed. */
  function closedMidStretch() {
    const note = memoryNote();
    const before = reading(note);
    before.show(1, 3);
    before.wait(20_000);
    // Showing the next view writes the first one, so the rows read below hold 20 s for verses 1 to
    // 3.
    before.show(3, 5);
    // The last image that landed holds the stretch as it was then.
    const saved = before.rows();
    before.wait(30_000);
    // Going away counts the last 30 s and extends the row to verse 5. The note written next
    // therefore holds the whole 50 s, not the 20 already saved.
    before.state.trailAway();
    before.state.keepLeaving();
    return { note, before, saved };
  }

  it.each([
    ["the stretch's last image landed before the close", true],
    ["its row never reached an image", false],
  ])("the next start finds the seconds read just before the close: %s", (_what, rowSaved) => {
    const { note, before, saved } = closedMidStretch();
    expect(before.rows().map((r) => r.secs)).toEqual([50]);
    const after = reading(note);
    // Puts the older 20 s row into the new database. Folding must then raise it to 50 s in place;
    // in the other case there is no row and folding has to insert one.
    if (rowSaved) for (const r of saved) after.user.db.run(
      "INSERT INTO reading_trail(ts, te, secs, lang, book, nchapter, nverse, book_to, nchapter_to, nverse_to, kbook, kchapter, kverse, kbook_to, kchapter_to, kverse_to) VALUES (?,?,?,?,43,3,1,43,3,3,43,3,1,43,3,3)",
      [r.ts, r.te, r.secs, r.lang],
    );
    // Folding drops the note, so its text is kept here to be folded a second time.
    const kept = note.text!;
    expect(readLeavingNote(kept)?.trail?.secs).toBe(50);
    after.state._foldLeaving();
    expect(after.rows()).toEqual(before.rows());
    expect(note.text).toBeNull();
    // Folding the same note again adds nothing up.
    note.write(kept);
    // The note carries totals, not amounts to add. The second folding leaves 50 s where adding
    // would give 100.
    after.state._foldLeaving();
    expect(after.rows()).toEqual(before.rows());
  });

  it("a row that grew after the note was written keeps its larger end and seconds", () => {
    const { note, before } = closedMidStretch();
    const after = reading(note);
    const r = before.rows()[0]!;
    // The stored row has the same start as the note's but is ahead of it: 90 s against 50, a later
    // end, and verse 9 against verse 5. Folding must not move any of these back.
    after.user.db.run(
      "INSERT INTO reading_trail(ts, te, secs, lang, book, nchapter, nverse, book_to, nchapter_to, nverse_to, kbook, kchapter, kverse, kbook_to, kchapter_to, kverse_to) VALUES (?,?,?,?,43,3,1,43,3,9,43,3,1,43,3,9)",
      [r.ts, r.te + 60_000, 90, r.lang],
    );
    after.state._foldLeaving();
    expect(after.rows()).toEqual([{ ...r, te: r.te + 60_000, secs: 90, span: "3:1-3:9" }]);
  });

  it("keeps nothing while history is not kept, nor in a tab without the user data; a page that stays drops only its own note", () => {
    const note = memoryNote();
    const off = reading(note);
    off.user.setSetting("history_on", "off");
    off.show(1, 3);
    off.wait(30_000);
    off.state.trailAway();
    off.state.keepLeaving();
    expect(note.text).toBeNull();

    const waiting = reading(note);
    // Stands for a tab that does not hold the user data; it must write no note.
    (waiting.state as unknown as { _user: unknown })._user = null;
    waiting.state.keepLeaving();
    expect(note.text).toBeNull();

    const { before } = closedMidStretch();
    const kept = before.state.platform.leavingNote!.read();
    expect(kept).not.toBeNull();
    // Another page coming back (or this one's first show) leaves another page's note alone.
    waiting.state.dropLeaving();
    expect(before.state.platform.leavingNote!.read()).toBe(kept);
    before.state.dropLeaving();
    expect(before.state.platform.leavingNote!.read()).toBeNull();
  });

  it.each([
    ["not JSON", "{"],
    ["a trail of another shape", JSON.stringify({ trail: { ts: "1", te: 2, secs: 3, lang: "en" } })],
    ["nothing", null],
  ])("a note that is %s folds in nothing", (_what, text) => {
    const note = memoryNote();
    // In the last case no note is written at all, so folding also has to cope with a null text. An
    // unusable note is dropped as well, so it is not met again at the next start.
    if (text !== null) note.write(text);
    const after = reading(note);
    after.state._foldLeaving();
    expect(after.rows()).toEqual([]);
    expect(note.text).toBeNull();
  });
});
