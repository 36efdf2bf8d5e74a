// Searching while an install or a removal has every pack closed. A closed connection refuses in
// one way on both bindings; the search reads nothing then and records no failure; the sounds-like
// warming stops quietly when the core closes under it; and the app state, mid-install of a
// language, gives the typed query a run that waits, whose next run after the install finds it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { HeardIndex } from "../../../src/data/search/heard_search";
import { LangDb } from "../../../src/data/lang/lang_db";
import { SearchScope } from "../../../src/data/search/search_scope";
import type { Unit } from "../../../src/data/common/verse";
import { reportError } from "../../../src/platform/problem_record";
import { ConnectionClosed, SqliteError } from "../../../src/platform/sql/sql_db";
import type { AppState } from "../../../src/state/app_state/app_state";
import { mainPackOf } from "../../../src/state/search/search_langs";
import { defaultOptions, guarded, runSearch, type RunInput } from "../../../src/state/search/search_run";
import { resultElements, SideMemo } from "../../../src/state/search/search_side";
import { corePack, CountingPlatform, Homes, langPack, packed } from "../app_state/app_state_packs_fixture";
import { coreTables } from "../../data/core/core_db_fixture";
import { mainPack, searchPack, verses } from "./search_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

vi.mock("../../../src/platform/problem_record", async (original) => ({
  ...(await original<typeof import("../../../src/platform/problem_record")>()),
  reportError: vi.fn(),
}));

beforeEach(() => vi.mocked(reportError).mockClear());

/** What was recorded, as (message, place) pairs. */
const recorded = () => vi.mocked(reportError).mock.calls.map(([, e, place]) => [String(e), place]);
const refs = (units: readonly Unit[]) => units.map((u) => `${u.ref.book} ${u.ref.chapter}:${u.ref.verse}`);

describe.each(sqlBindings)("a closed connection on $name", (binding) => {
  beforeAll(() => binding.ready());

  it("refuses a new statement, a kept one and a script alike, as closed", () => {
    const db = binding.fromBytes(buildFixture("CREATE TABLE v(n INTEGER); INSERT INTO v VALUES (7);"));
    const kept = db.prepare("SELECT n FROM v");
    expect(kept.get()).toEqual({ n: 7 });
    db.close();
    for (const ask of [() => db.get("SELECT n FROM v"), () => db.get("SELECT n + 1 FROM v"), () => kept.get(), () => kept.all(), () => db.exec("SELECT 1")]) {
      expect(ask).toThrow(ConnectionClosed);
    }
    let caught: unknown;
    try {
      db.values("SELECT n FROM v");
    } catch (e) {
      caught = e;
    }
    // Still an SQLite error, so every caller that degrades on one degrades on this too.
    expect(caught).toBeInstanceOf(SqliteError);
    expect((caught as SqliteError).code).toBe("SQLITE_MISUSE");
  });

  it("leaves the errors of an open connection as they were", () => {
    const db = binding.fromBytes(buildFixture("CREATE TABLE v(n INTEGER);"));
    for (const ask of [() => db.get("SELECT nothing FROM v"), () => db.run("INSERT INTO v VALUES (1)")]) {
      let caught: unknown;
      try {
        ask();
      } catch (e) {
        caught = e;
      }
      expect(caught).toBeInstanceOf(SqliteError);
      expect(caught).not.toBeInstanceOf(ConnectionClosed);
    }
  });
});

describe.each(sqlBindings)("the search over a pack closed under it, on $name", (binding) => {
  beforeAll(() => binding.ready());

  // Each read the search tab makes of its main pack, with the size of what it gives.
  const reads: [string, (pack: LangDb, q: string) => unknown, (answer: unknown) => number][] = [
    ["the ladder", (p, q) => p.ladder(q, false, 300, SearchScope.all).hits, (a) => (a as unknown[]).length],
    ["the any-word search", (p, q) => p.search(`${q} wept`, 300, SearchScope.all, { mode: "any" }), (a) => (a as unknown[]).length],
    ["the counts", (p, q) => p.searchCounts(q, "all", SearchScope.all), (a) => (a as Map<number, number>).size],
    ["the word families", (p, q) => p.wordFamilies(q), (a) => (a as unknown[]).length],
  ];

  // The pack is searched first, as the tab's pack was before an install closed it.
  it.each(reads)("%s finds nothing and records nothing once the pack it searched is closed", (_what, read, size) => {
    const pack = new LangDb("en", binding.fromBytes(mainPack));
    expect(size(read(pack, "loved"))).toBeGreaterThan(0);
    pack.db.close();
    expect(size(read(pack, "world"))).toBe(0);
    expect(recorded()).toEqual([]);
  });

  it("a guarded read of a closed pack gives its empty answer without a record; any other throw is recorded", () => {
    const pack = new LangDb("en", binding.fromBytes(mainPack));
    pack.db.close();
    expect(guarded("topic labels", () => pack.topicLabels(), new Map())).toEqual(new Map());
    expect(recorded()).toEqual([]);
    expect(guarded("elsewhere", () => { throw new Error("broken"); }, 0)).toBe(0);
    expect(recorded()).toEqual([["Error: broken", "search run: elsewhere"]]);
  });
});

describe.each(sqlBindings)("warming the sounds-like index on $name", (binding) => {
  beforeAll(() => binding.ready());

  // More rows than one slice of the warming, so that it yields between slices.
  const rows = Array.from({ length: 1200 }, (_, i) => `('H${i + 1}', 'lemma', 'translit${i}', 'pron')`).join(",");
  const coreBytes = buildFixture(`${coreTables}
    CREATE TABLE strongs(id TEXT, lemma TEXT, translit TEXT, pron TEXT);
    INSERT INTO strongs VALUES ${rows};`);

  it("stops without a record when the core closes between its slices, and attaches nothing", async () => {
    const core = new CoreDb(binding.fromBytes(coreBytes));
    const warming = HeardIndex.warm(core);
    await new Promise((r) => setTimeout(r, 0));
    core.db.close();
    await warming;
    expect(HeardIndex.has(core)).toBe(false);
    expect(recorded()).toEqual([]);
  });
});

describe("a search typed while an install has every pack closed", () => {
  const homes = new Homes();
  afterEach(() => homes.clear());

  const t1 = "2026-01-01T00:00:00Z";
  const enPack = searchPack(verses, { meta: `INSERT INTO meta VALUES ('built_at', '${t1}'), ('label', 'English'), ('version', 'KJV');` });
  const core = packed("core.sqlite", corePack(t1), t1);
  const es = packed("lang_es.sqlite", langPack("es", { builtAt: t1, label: "Español" }), t1, { label: "Español", version: "RV" });

  /** The Node platform whose next swap of a pack file waits, once it has begun, until it is let go. */
  class HeldSwap extends CountingPlatform {
    private hold: { began: () => void; until: Promise<void> } | null = null;
    holdNextSwap(): { began: Promise<void>; release: () => void } {
      let began = () => {};
      let release = () => {};
      const begun = new Promise<void>((r) => (began = r));
      this.hold = { began, until: new Promise((r) => (release = r)) };
      return { began: begun, release };
    }
    override async installStaged(name: string): Promise<void> {
      await this.held();
      return super.installStaged(name);
    }
    override async installDataset(name: string, bytes: Uint8Array): Promise<void> {
      await this.held();
      return super.installDataset(name, bytes);
    }
    private async held(): Promise<void> {
      const hold = this.hold;
      if (hold === null) return;
      this.hold = null;
      hold.began();
      await hold.until;
    }
  }

  /** What the search tab hands the run for the text, with the main pack it holds. */
  const input = (state: AppState, q: string, main: LangDb): RunInput => ({
    q, options: defaultOptions, main, core: state.core, packs: state.langDbs, searchFrom: null, readingBook: 43, composing: false,
    chosen: ["en"], epoch: state.packsEpoch, pattern: null,
  });
  const sideOf = (state: AppState, run: ReturnType<typeof runSearch>) =>
    new SideMemo().lookups({
      run, core: state.core, user: state.user, epoch: state.packsEpoch, names: null, openNameKinds: new Set(), moreNames: new Set(),
      filter: null, filterKey: "", otherGroups: 0, cutShort: false, notesKey: 0,
    });

  it("waits while the packs are closed, reading and recording nothing, and finds the verses once they are open again", async () => {
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_en.sqlite": enPack });
    homes.seed(home, {}, { "core.sqlite": t1, "lang_en.sqlite": t1 });
    const platform = new HeldSwap(home);
    const { state } = await homes.start(home, { base: homes.catalogue([core, es]), platform });
    // The pack the tab searched before the install began.
    const shown = state.langDbs.get("en")!;
    expect(refs(runSearch(input(state, "loved", shown)).hits)).toEqual(["43 3:16", "43 3:18", "43 11:36", "62 4:8", "62 4:9"]);

    const swap = platform.holdNextSwap();
    const installing = state.installDatasets([es.entry], [core.entry, es.entry]);
    await swap.began;
    expect(state.datasetsClosed).toBe(true);
    expect(mainPackOf(["en"], state.langDbs, "en")).toBeUndefined();

    for (const q of ["loved", "wept", "G25", "john 3:16", '"so loved"']) {
      const during = runSearch(input(state, q, shown));
      expect(during, q).toMatchObject({ waiting: true, runs: false, hits: [], closeHits: [], spanning: [], total: 0, signature: "" });
      const side = sideOf(state, during);
      const shownRows = resultElements(during, side, { narrow: "", several: false, others: 0 });
      expect(shownRows, q).toContain("searching");
      expect(shownRows, q).not.toContain("count");
      expect(shownRows, q).not.toContain("help");
    }
    // Nothing typed is nothing to wait for.
    expect(runSearch(input(state, "", shown)).waiting).toBe(false);

    swap.release();
    expect(await installing).toBe(true);
    expect(state.datasetsClosed).toBe(false);
    expect(state.readableLangs()).toEqual(["en", "es"]);
    const main = mainPackOf(["en"], state.langDbs, "en")!;
    expect(main).not.toBe(shown);
    const after = runSearch(input(state, "loved", main));
    expect(after.waiting).toBe(false);
    expect(refs(after.hits)).toEqual(["43 3:16", "43 3:18", "43 11:36", "62 4:8", "62 4:9"]);
    expect(recorded()).toEqual([]);
  });
});
