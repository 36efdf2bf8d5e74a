// The search tab's warming: the sounds-like index and the vocabulary are ready before the first
// query once the delay has passed, they wait while the page scrolls, and nothing starts when the
// tab goes away first.
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { HeardIndex } from "../../../src/data/search/heard_search";
import { LangDb } from "../../../src/data/lang/lang_db";
import type { AppState } from "../../../src/state/app_state/app_state";
import { warmSearchExtras } from "../../../src/state/search/warm_search_extras";
import { coreTables } from "../../data/core/core_db_fixture";
import { mainPack } from "./search_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

/**
 * The one strongs row gives the sounds-like index something to build from. The doubled quote is
 * SQL escaping inside a quoted string, so the stored pron is khar'-ece. The bytes are built once
 * and opened afresh by each stateOf call.
 */
const coreBytes = buildFixture(`${coreTables}
  CREATE TABLE strongs(id TEXT, lemma TEXT, translit TEXT, pron TEXT);
  INSERT INTO strongs VALUES ('G5485', 'χάρις', 'cháris', 'khar''-ece');`);

describe("warming the search extras", () => {
  const binding = sqlBindings[0]!;
  beforeAll(() => binding.ready());
  afterEach(() => vi.useRealTimers());

  // Each call opens new connections, so no index or memo from an earlier test can satisfy an
  // expectation. The cast hides that only these three fields exist: warming code that reads
  // another field of the state finds undefined here.
  const stateOf = () => {
    const core = new CoreDb(binding.fromBytes(coreBytes));
    const pack = new LangDb("en", binding.fromBytes(mainPack));
    const state = { core, langDbs: new Map([["en", pack]]), language: "en" } as unknown as AppState;
    return { core, pack, state };
  };

  it("builds the sounds-like index and reads the vocabulary after the delay", async () => {
    vi.useFakeTimers();
    const { core, pack, state } = stateOf();
    warmSearchExtras(state, 400);
    // One millisecond short of the delay nothing may have started. The next step reaches 449 ms,
    // which leaves 49 ms after the delay for both warmings to run.
    await vi.advanceTimersByTimeAsync(399);
    expect(HeardIndex.has(core)).toBe(false);
    expect(pack._vocabMemo).toBeUndefined();
    expect(pack._otherRefs).toBeUndefined();
    await vi.advanceTimersByTimeAsync(50);
    expect(HeardIndex.has(core)).toBe(true);
    expect(pack._vocabSize).toBeGreaterThan(0);
    expect(pack._otherRefs).toEqual(new Set());
    // This pack has no content table, so there are no kinds' runs to know.
    expect(pack._contentRuns).toBeNull();
  });

  it("holds both warmings back while the page scrolls, and lets go of the page once done", async () => {
    vi.useFakeTimers();
    // A bare EventTarget takes the place of the document and must be stubbed in before warming
    // starts, since the listeners are added then. The set holds event kinds, not a count of
    // listeners, so a kind added twice is gone after one removal.
    const page = new EventTarget();
    const listening = new Set<unknown>();
    const add = page.addEventListener.bind(page);
    const remove = page.removeEventListener.bind(page);
    page.addEventListener = (kind, fn, opts) => (listening.add(kind), add(kind, fn, opts));
    page.removeEventListener = (kind, fn, opts) => (listening.delete(kind), remove(kind, fn, opts));
    vi.stubGlobal("document", page);
    try {
      const { core, pack, state } = stateOf();
      warmSearchExtras(state, 400);
      expect(listening.size).toBeGreaterThan(0);
      // Fifteen rounds cover 3000 ms, with scroll at 0, 400, 800 and wheel at 200, 600, 1000. The
      // gap is never over 200 ms, so the 400 ms delay passes long before the page is quiet.
      for (let t = 0; t < 3000; t += 200) {
        page.dispatchEvent(new Event(t % 400 === 0 ? "scroll" : "wheel"));
        await vi.advanceTimersByTimeAsync(200);
      }
      expect(HeardIndex.has(core)).toBe(false);
      expect(pack._vocabMemo).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1100);
      expect(HeardIndex.has(core)).toBe(true);
      expect(pack._vocabSize).toBeGreaterThan(0);
      expect(listening.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("starts nothing when stopped before the delay", async () => {
    vi.useFakeTimers();
    const { core, pack, state } = stateOf();
    // The call returns its own stop function, which is run at once, before any timer can fire.
    warmSearchExtras(state, 400)();
    await vi.advanceTimersByTimeAsync(1000);
    expect(HeardIndex.has(core)).toBe(false);
    expect(pack._vocabMemo).toBeUndefined();
  });

  it("leaves a pack closed before its idle moment alone, without an error escaping", async () => {
    vi.useFakeTimers();
    const { core, pack, state } = stateOf();
    warmSearchExtras(state, 400);
    // Both databases close while the delay is still running, so the timers later meet closed
    // connections. An error thrown there would surface as unhandled and fail the run.
    core.db.close();
    pack.db.close();
    await vi.advanceTimersByTimeAsync(3000);
    expect(pack._vocabMemo).toBeUndefined();
  });
});
