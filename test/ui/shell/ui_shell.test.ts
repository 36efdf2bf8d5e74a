/*
 * Checks how the app's shell behaves around its pages: tab places, device back, bar labels, the
 * start screen, the page stack and the building of hidden tabs ahead of use. Device back is tested
 * on two levels. deviceBack decides on the home screen what one press does, using a fake state and
 * a chain of callbacks, while PageStack turns the browser's popstate into closing a page, running
 * a hold or asking homeBack. Time is supplied by the tests, through a clock function, press times
 * or fake timers, so waits are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../../src/state/app_state/app_state";
import { BackAgain, barLabelPlan, deviceBack, placeOf, type BackChain, type BackOutcome } from "../../../src/ui/shell/home_shell";
import { PrebuildPass, type CoreStand } from "../../../src/ui/shell/lazy_tabs";
import { morePosition } from "../../../src/ui/shell/more_screen";
import { PageStack, type HistoryLike, type PopTarget } from "../../../src/ui/shell/page_stack";
import { appBarTargetSize, coreGone } from "../../../src/ui/controls/small_controls";
import { waitingView } from "../../../src/ui/shell/start_waiting";

describe("places", () => {
  // Tabs 2 and 5 share place 4, which moves tabs 3 and 4 down to places 2 and 3. A number that is
  // no tab falls back to place 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 4],
    [3, 2],
    [4, 3],
    [5, 4],
    [9, 0],
    [-1, 0],
  ])("tab %d is at place %d", (tab, place) => {
    expect(placeOf(tab)).toBe(place);
  });

  // The positions do not follow the page numbers: page 3 comes first. Numbers without a position
  // of their own land on 2.
  it.each([
    [3, 0],
    [1, 1],
    [2, 2],
    [0, 2],
    [7, 2],
  ])("More page %d sits at tab-bar position %d", (page, position) => {
    expect(morePosition(page)).toBe(position);
  });
});

describe("BackAgain", () => {
  // Exactly 2000 ms still counts as a double press. A negative gap does not, so a clock set back
  // cannot leave the app by mistake. After a double press the memory is cleared: 1500 comes only
  // 500 ms after 1000 and still counts as a first press.
  it.each([
    ["two presses 2 s apart", [0, 2000], [false, true]],
    ["two presses 2.5 s apart", [0, 2500], [false, false]],
    ["a clock set back", [5000, 4000], [false, false]],
    ["a third press after a double press starts anew", [0, 1000, 1500], [false, true, false]],
  ])("%s", (_name, times, results) => {
    const again = new BackAgain();
    expect(times.map((t) => again.press(t))).toEqual(results);
  });
});

/**
 * The fields the tests set for deviceBack, plus calls, which the tests read. It is passed with a
 * cast, so a further field read by deviceBack would be undefined here without a type error.
 */
interface FakeShellState {
  tab: number;
  moreTab: number;
  immersive: boolean;
  histCursor: number | null;
  histTopAtStart: number;
  histGrew: boolean;
  setImmersive(on: boolean): void;
  forgetBackSteps(): void;
  t(key: string): string;
  calls: string[];
}

function shellState(over: Partial<FakeShellState> = {}): FakeShellState {
  // The callbacks and the returned object share this one array, so calls shows what was done and
  // in which order.
  const calls: string[] = [];
  return {
    tab: 0,
    moreTab: 2,
    immersive: false,
    histCursor: null,
    histTopAtStart: 10,
    histGrew: false,
    setImmersive: (on) => void calls.push(`immersive ${on}`),
    forgetBackSteps: () => void calls.push("forget"),
    t: (key) => key,
    calls,
    ...over,
  };
}

/**
 * Builds the chain with nothing open unless a test says so. Passing the state's own calls array
 * puts history steps and state changes into one ordered log.
 */
function chain(over: Partial<{ sheet: boolean; settingsUp: boolean; settingsCloses: boolean; steps: boolean }> = {}, calls: string[] = []) {
  const shown: string[] = [];
  const c: BackChain = {
    closeLowerSheet: () => over.sheet ?? false,
    settingsPageOpen: () => over.settingsUp ?? false,
    // Closes when a page is up, unless settingsCloses says otherwise; only that lets a test have
    // an open page that refuses to close.
    closeSettingsPage: () => over.settingsCloses ?? over.settingsUp ?? false,
    historyStep: (_s, dir) => {
      calls.push(`step ${dir}`);
      // True means a step was found. With steps set to false the attempt is still logged, but the
      // press goes on to the next choice.
      return over.steps ?? true;
    },
    backAgain: new BackAgain(() => 0),
    snack: { show: (m, o) => void shown.push(`${m} ${o?.keyName} ${o?.durationMs}`), hide: () => {} },
  };
  return { c, shown };
}

describe("device back at the home screen", () => {
  // Each row gives the name, changes to the state, changes to the chain, the outcome and the exact
  // log. The rows also fix precedence: sheet, settings page, immersive reading, history, then the
  // press-again message. In the first row immersive and a grown history are set too, yet the log
  // stays empty. A cursor decides over histGrew: 12 lies above the start at 10 and steps back,
  // while 10 does not, even with histGrew true.
  const cases: [string, Partial<FakeShellState>, Parameters<typeof chain>[0], BackOutcome, string[]][] = [
    ["an open sheet only closes", { immersive: true, histGrew: true }, { sheet: true }, "sheet", []],
    ["a settings page closes on the settings page of More", { tab: 5, moreTab: 2 }, { settingsUp: true }, "settings", []],
    ["a settings page left open elsewhere is passed by", { tab: 3 }, { settingsUp: true }, "again", ["forget"]],
    ["a settings page that would not close is passed by", { tab: 5 }, { settingsUp: true, settingsCloses: false }, "again", ["forget"]],
    ["immersive reading ends", { immersive: true, histGrew: true }, {}, "immersive", ["immersive false"]],
    ["immersive on another tab is passed by", { tab: 3, immersive: true }, {}, "again", ["forget"]],
    ["a grown history steps back", { histGrew: true }, {}, "history", ["step -1"]],
    ["a cursor above the start steps back", { histCursor: 12 }, {}, "history", ["step -1"]],
    ["a cursor at the start does not step", { histCursor: 10, histGrew: true }, {}, "again", ["forget"]],
    ["a step that finds nothing goes on", { histGrew: true }, { steps: false }, "again", ["step -1", "forget"]],
  ];
  it.each(cases)("%s", (_name, stateOver, chainOver, outcome, calls) => {
    const s = shellState(stateOver);
    const { c } = chain(chainOver, s.calls);
    expect(deviceBack(s as unknown as AppState, c)).toBe(outcome);
    expect(s.calls).toEqual(calls);
  });

  it("says to press again, then leaves on a second press within 2 s", () => {
    const s = shellState();
    let now = 0;
    const { c, shown } = chain();
    // Replaces the fixed clock of chain with one the test can move.
    c.backAgain = new BackAgain(() => now);
    expect(deviceBack(s as unknown as AppState, c)).toBe("again");
    now = 1500;
    expect(deviceBack(s as unknown as AppState, c)).toBe("leave");
    // One message for two presses: the second leaves without a word. It stays up for 2000 ms, as
    // long as a second press counts.
    expect(shown).toEqual(["app.press_back_exit press-back-again 2000"]);
  });

  it("counts a press without a snack bar host all the same", () => {
    const s = shellState();
    const { c } = chain();
    // Both presses fall at 0 on the chain's fixed clock, so the second is within the time allowed.
    c.snack = null;
    expect(deviceBack(s as unknown as AppState, c)).toBe("again");
    expect(deviceBack(s as unknown as AppState, c)).toBe("leave");
  });
});

describe("bar label plan", () => {
  // Every letter is as wide as half its font size.
  const measure = (text: string, size: number) => text.length * size * 0.5;
  // Four units of the slot stay free, so 80 offers 76. "Leseprotokoll" has 13 letters and measures
  // 78 at size 12, which gives 12 × 76 / 78 × 0.99, about 11.6, for all labels. The 27 letters of
  // the last label measure 162 and would need about 5.6, below the 6 asked for further down, so it
  // takes two lines.
  it.each([
    ["short labels keep their size on one line", ["Read", "More"], 80, 1, { lines: 1, size: 12, height: 64 }],
    ["a long label shrinks all of them on one line", ["Read", "Leseprotokoll"], 80, 1, { lines: 1, size: (12 * 76) / 78 * 0.99 }],
    ["large device text makes the bar higher", ["Read", "More"], 80, 1.3, { lines: 1, size: 12, height: 69 }],
    ["labels too small on one line take two", ["Read", "Listes de lecture partagées"], 80, 1, { lines: 2 }],
  ] as const)("%s", (_name, labels, slot, scale, want) => {
    const plan = barLabelPlan(labels, slot, 12, scale, measure, `case ${_name}`);
    // Compares only the fields a row names; the last row leaves size and height to the bounds
    // below.
    expect(plan).toMatchObject(want);
    expect(plan.height).toBeGreaterThanOrEqual(60);
    expect(plan.size).toBeGreaterThanOrEqual(6);
    // Holds for one-line plans only, as a label on two lines may be wider than the slot when
    // measured whole.
    if (plan.lines === 1) expect(Math.max(...labels.map((l) => measure(l, plan.size * scale)))).toBeLessThanOrEqual(slot - 4);
  });
});

describe("small controls", () => {
  // 44 is the least size. A negative density adds its amount, 44 + 8 = 52, and a positive one
  // takes nothing away.
  it.each([
    [{ dx: 0, dy: 0 }, { width: 44, height: 44 }],
    [{ dx: -8, dy: -8 }, { width: 52, height: 52 }],
    [{ dx: 4, dy: 0 }, { width: 44, height: 44 }],
  ])("appBarTargetSize of %j is %j", (density, size) => {
    expect(appBarTargetSize(density)).toEqual(size);
  });

  // Only the number of open packs matters, so their contents are empty objects.
  const packs = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`l${i}`, {}]));
  // The core counts as gone only when three things meet: no core, none left for later, and at
  // least one language open. The other rows each break one of them.
  it.each([
    ["the core is open", { core: {}, coreDeferred: false, langDbs: packs(1) }, false],
    ["the core is left for later", { core: null, coreDeferred: true, langDbs: packs(1) }, false],
    ["every pack is closed during a reload", { core: null, coreDeferred: false, langDbs: packs(0) }, false],
    ["languages are open without a core", { core: null, coreDeferred: false, langDbs: packs(2) }, true],
  ])("coreGone when %s is %s", (_name, s, gone) => {
    expect(coreGone(s as unknown as AppState)).toBe(gone);
  });
});

describe("start waiting", () => {
  // With a total of 0 there is nothing to divide by, and the bar stands at 0.35. Otherwise it is
  // done over total, 30 / 120 = 0.25, and 130 / 120 is held at 1. The third column says whether
  // the delay is over; a base being prepared shows without waiting for it.
  it.each([
    ["a quick start stays blank", { basePreparing: false, baseDone: 0, baseTotal: 0 }, false, { kind: "quiet" }],
    ["the carried base shows at once", { basePreparing: true, baseDone: 0, baseTotal: 0 }, false, { kind: "shown", fraction: 0.35, line: "app.base_preparing" }],
    ["the bar follows the carried base", { basePreparing: true, baseDone: 30, baseTotal: 120 }, false, { kind: "shown", fraction: 0.25, line: "app.base_preparing" }],
    ["a count past the total holds the bar full", { basePreparing: true, baseDone: 130, baseTotal: 120 }, true, { kind: "shown", fraction: 1 }],
    ["after the delay the line says the Bible opens", { basePreparing: false, baseDone: 0, baseTotal: 0 }, true, { kind: "shown", fraction: 0.35, line: "app.start_opening" }],
  ] as const)("%s", (_name, s, delayOver, view) => {
    expect(waitingView(s, delayOver)).toMatchObject(view);
  });
});

/** A browser history in memory; popstate arrives at once, as after the browser's own step. */
class FakeHistory implements HistoryLike, PopTarget {
  /**
   * The first entry stands for the one the browser had before the stack added its guard.
   */
  entries: unknown[] = [null];
  at = 0;
  left = false;
  private listener: ((e: { state: unknown }) => void) | null = null;
  get state(): unknown {
    return this.entries[this.at];
  }
  pushState(data: unknown): void {
    // Entries ahead of the present one are dropped, as a browser does when a page is pushed after
    // going back.
    this.entries = [...this.entries.slice(0, this.at + 1), data];
    this.at += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.at] = data;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    const to = this.at + delta;
    // A step before the first entry means leaving the app, so it is only noted and no popstate
    // follows.
    if (to < 0) {
      this.left = true;
      return;
    }
    this.at = Math.min(to, this.entries.length - 1);
    // The position moves first, so a listener that reads state sees the entry arrived at.
    this.listener?.({ state: this.state });
  }
  addEventListener(_t: "popstate", l: (e: { state: unknown }) => void): void {
    this.listener = l;
  }
  removeEventListener(): void {
    this.listener = null;
  }
}

describe("page stack and device back", () => {
  function attached(homeAnswer: "stay" | "leave" = "stay") {
    const history = new FakeHistory();
    const stack = new PageStack();
    // An array so that the closure and the test share it; its length is the number of presses that
    // reached home.
    const homePresses: number[] = [];
    stack.homeBack = () => {
      homePresses.push(1);
      return homeAnswer;
    };
    // The fake serves as both the history and the source of popstate.
    stack.attach(history, history);
    return { history, stack, homePresses };
  }

  it("a page opened above home closes on back; home keeps its guard", () => {
    const { history, stack, homePresses } = attached();
    stack.push(() => null);
    stack.push(() => null);
    // The first entry, the guard and one entry for each of the two pages.
    expect(history.entries).toHaveLength(4);
    history.back();
    expect(stack.pages).toHaveLength(1);
    // Closing from code steps the history back as well, and the popstate this causes must not be
    // taken for a press on home.
    stack.pop();
    expect(stack.pages).toHaveLength(0);
    expect(homePresses).toHaveLength(0);
    history.back();
    expect(homePresses).toHaveLength(1);
    // The guard is back, so the next press reaches the app again.
    expect(history.state).toEqual({ vp: 0 });
    history.back();
    expect(homePresses).toHaveLength(2);
    expect(history.left).toBe(false);
  });

  it("leaving goes back past the app's first entry", () => {
    const { history } = attached("leave");
    // From the guard the press lands on the first entry, homeBack answers "leave", and the stack
    // goes back once more, past the start.
    history.back();
    expect(history.left).toBe(true);
  });

  it("a held back press closes the dialog and nothing else", () => {
    const { history, stack, homePresses } = attached();
    stack.push(() => null);
    let closed = 0;
    // holdBack returns the function that ends the hold; until it is called, back presses run the
    // callback.
    const release = stack.holdBack(() => closed++);
    history.back();
    expect(closed).toBe(1);
    expect(stack.pages).toHaveLength(1);
    // The press had already moved the browser back by one, so the page's entry must be restored
    // for the next press to find it.
    expect(history.state).toEqual({ vp: 1 });
    release();
    history.back();
    expect(stack.pages).toHaveLength(0);
    expect(homePresses).toHaveLength(0);
  });

  it("a page opened above a held screen closes on back first; the hold answers again once it has gone", () => {
    const { history, stack, homePresses } = attached();
    let steppedBack = 0;
    // The hold is taken before the page is pushed, so the page lies above it and answers first.
    stack.holdBack(() => steppedBack++);
    stack.push(() => null, "why bibles");
    history.back();
    expect(stack.pages).toHaveLength(0);
    expect(steppedBack).toBe(0);
    history.back();
    expect(steppedBack).toBe(1);
    expect(homePresses).toHaveLength(0);
    expect(history.state).toEqual({ vp: 0 });
  });

  it("closing every page returns the history to the guard", () => {
    const { history, stack, homePresses } = attached();
    const notes: string[] = [];
    stack.observer = { pushed: (r) => void notes.push(`open ${r.name}`), popped: (r) => void notes.push(`close ${r.name}`) };
    stack.push(() => null, "credits");
    stack.push(() => null, "licence");
    // Returns whether there was anything to close. The log shows the pages closing from the top
    // down, each reported to the observer.
    expect(stack.popToFirst()).toBe(true);
    expect(stack.pages).toHaveLength(0);
    expect(history.state).toEqual({ vp: 0 });
    expect(homePresses).toHaveLength(0);
    expect(notes).toEqual(["open credits", "open licence", "close licence", "close credits"]);
    expect(stack.popToFirst()).toBe(false);
  });

  it("a page put in place of the top one takes its history entry, so back returns below both", () => {
    const { history, stack, homePresses } = attached();
    const notes: string[] = [];
    stack.observer = { pushed: (r) => void notes.push(`open ${r.name}`), popped: (r) => void notes.push(`close ${r.name}`) };
    stack.push(() => null, "verse");
    stack.push(() => null, "original");
    // The observer hears the old page close before the new one opens.
    stack.replace(() => null, "reverse");
    stack.replace(() => null, "original");
    expect(stack.pages.map((p) => p.note.name)).toEqual(["verse", "original"]);
    // Still four entries after two replacements: with a push for each, the first back press would
    // bring the user to a page already gone.
    expect(history.entries).toHaveLength(4);
    history.back();
    expect(stack.pages.map((p) => p.note.name)).toEqual(["verse"]);
    expect(homePresses).toHaveLength(0);
    expect(notes).toEqual(["open verse", "open original", "close original", "open reverse", "close reverse", "open original", "close original"]);
    // With no page open it is a plain push.
    stack.pop();
    // An empty stack has no page entry to take over, so a new one is added above the guard.
    stack.replace(() => null, "reverse");
    expect(stack.pages).toHaveLength(1);
    expect(history.state).toEqual({ vp: 1 });
  });

  it("a reload on a page's entry makes that entry the guard", () => {
    const history = new FakeHistory();
    // After a reload the stack is empty while the browser still stands on a page's entry. That
    // entry is rewritten in place and nothing is pushed, so the history keeps its length.
    history.entries = [null, { vp: 0 }, { vp: 1 }];
    history.at = 2;
    new PageStack().attach(history, history);
    expect(history.entries).toEqual([null, { vp: 0 }, { vp: 0 }]);
  });
});

describe("pre-building the hidden tabs", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function pass(core: () => CoreStand = () => "open", coreReady = () => Promise.resolve()) {
    // Tab 0 counts as built from the start; it is not in the background list either.
    const built = new Set<number>([0]);
    const log: [number, number][] = [];
    let ended = false;
    const p = new PrebuildPass({
      background: [1, 3, 4, 5],
      startDelayMs: 2000,
      quietMs: 1000,
      stepMs: 250,
      isBuilt: (i) => built.has(i),
      build: (i) => {
        // Marked as built at once, because the pass asks isBuilt before it chooses a tab.
        built.add(i);
        log.push([i, Date.now()]);
      },
      core,
      coreReady,
      ended: () => void (ended = true),
    });
    // Set to 0 just before the start, so the times in the log read as milliseconds since then.
    vi.setSystemTime(0);
    p.start();
    return { p, built, log, isEnded: () => ended };
  }

  it("builds search 2 s after start, then one tab each 250 ms", () => {
    const { log, isEnded } = pass();
    vi.advanceTimersByTime(5000);
    // The first tab follows the start delay and the others come at steps of 250 ms: 2000, 2250,
    // 2500, 2750.
    expect(log).toEqual([
      [1, 2000],
      [3, 2250],
      [4, 2500],
      [5, 2750],
    ]);
    expect(isEnded()).toBe(true);
  });

  it("a held finger stops it; it goes on after a whole quiet second past the lift", () => {
    const { p, log } = pass();
    vi.advanceTimersByTime(1500);
    // The finger goes down before the first build is due at 2000 ms and lifts at 5000.
    p.pointer("down");
    vi.advanceTimersByTime(3500);
    expect(log).toEqual([]);
    p.pointer("up");
    vi.advanceTimersByTime(2000);
    expect(log[0]?.[0]).toBe(1);
    // Time from the lift to the first build. A range is allowed because the exact moment depends
    // on when the pass next looks.
    const after = log[0]![1] - 5000;
    expect(after).toBeGreaterThanOrEqual(1000);
    expect(after).toBeLessThanOrEqual(2000);
  });

  it("a scroll between two steps makes the next one wait a quiet second", () => {
    const { p, log } = pass();
    vi.advanceTimersByTime(2100);
    expect(log.map((e) => e[0])).toEqual([1]);
    p.pointer("signal");
    // Brings the time to 2250 ms, when tab 3 would have been due without the scroll at 2100.
    vi.advanceTimersByTime(150);
    expect(log.map((e) => e[0])).toEqual([1]);
    // Now at 3250 ms, past the quiet second that ended at 3100.
    vi.advanceTimersByTime(1000);
    expect(log.map((e) => e[0])).toEqual([1, 3]);
  });

  it("a tab the user opened first is skipped", () => {
    const { built, log } = pass();
    // Added straight to the set, as if the user had opened it, so the log does not show it.
    built.add(3);
    vi.advanceTimersByTime(5000);
    expect(log.map((e) => e[0])).toEqual([1, 4, 5]);
  });

  it("a core left for later is opened at the first lull, and the pass goes on once it is open", async () => {
    let stand: CoreStand = "later";
    let asked = 0;
    const { log } = pass(
      () => stand,
      async () => {
        asked += 1;
        // The core function reads this variable on each call, so the pass finds the core open the
        // next time it asks.
        stand = "open";
      },
    );
    // The async form lets the coreReady promise settle. In this first lull the core is asked for
    // once and no tab is built yet.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toBe(1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.map((e) => e[0])).toEqual([1]);
  });

  it("ends without building when there is no core pack", () => {
    // With "none" there is nothing to wait for, unlike "later", so the pass gives up and still
    // reports its end.
    const { log, isEnded } = pass(() => "none");
    vi.advanceTimersByTime(5000);
    expect(log).toEqual([]);
    expect(isEnded()).toBe(true);
  });
});
