/*
 * Checks how history-keeping and request-list policies are read from settings, stored back in a
 * usable form and applied by deleting old rows. The first group works on plain values with no
 * database. The second fills a user database with rows at known times, so that what a cut removes
 * can be worked out by hand, and it runs over each SQL binding. The last goes through the
 * process-wide request list, where the store has to be set before the record is loaded. Policies
 * reach the state either through its setters, which also cut, or as raw settings.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import { encodeLines, NetKeep, requestList } from "../../../src/platform/net/request_list";
import { MemoryRequestStore } from "../../../src/platform/net/request_store";
import { HistoryKeep, historyCountOf, historyKeepRead } from "../../../src/state/app_state/app_state_keep";
import { enPack, stateOver } from "./app_state_fixture";
import { sqlBindings } from "../../support/bindings";

/**
 * An absent key reads as null, so the `{}` row below shows the policy with nothing stored.
 */
const reader = (settings: Record<string, string>) => (key: string) => settings[key] ?? null;

describe("the history keep policy as the settings hold it", () => {
  // The short forms carry both mode and count: "90d" gives days with 90, "5000" gives lines with
  // 5000. A separate count setting wins over them, so "90d" with history_keep_days "30" gives 30.
  // A count out of range falls back to its default without changing the mode. An unknown mode
  // reads as forever, and "no" leaves history on where "off" turns it off.
  it.each<[Record<string, string>, string]>([
    [{}, "HistoryKeep(on, forever, 365 d, 5000 lines)"],
    [{ history_keep: "90d" }, "HistoryKeep(on, days, 90 d, 5000 lines)"],
    [{ history_keep: "365d" }, "HistoryKeep(on, days, 365 d, 5000 lines)"],
    [{ history_keep: "5000" }, "HistoryKeep(on, lines, 365 d, 5000 lines)"],
    [{ history_keep: "90d", history_keep_days: "30" }, "HistoryKeep(on, days, 30 d, 5000 lines)"],
    [{ history_keep: "lines", history_keep_lines: "1,000" }, "HistoryKeep(on, lines, 365 d, 1000 lines)"],
    [{ history_keep: "days", history_keep_days: "0" }, "HistoryKeep(on, days, 365 d, 5000 lines)"],
    [{ history_keep: "days", history_keep_days: "" }, "HistoryKeep(on, days, 365 d, 5000 lines)"],
    [{ history_keep: "days", history_keep_days: "1000001" }, "HistoryKeep(on, days, 365 d, 5000 lines)"],
    [{ history_keep: "days", history_keep_days: "12345678" }, "HistoryKeep(on, days, 365 d, 5000 lines)"],
    [{ history_keep: "weekly", history_on: "no" }, "HistoryKeep(on, forever, 365 d, 5000 lines)"],
    [{ history_keep: "days", history_on: "off" }, "HistoryKeep(off, days, 365 d, 5000 lines)"],
  ])("%j reads as %s", (settings, text) => {
    expect(String(historyKeepRead(reader(settings)))).toBe(text);
  });

  // Usable counts run from 1 to 1,000,000. Commas are dropped and leading zeros allowed, so
  // "1,000" gives 1000 and "0007" gives 7. Null means no usable count, which is what lets a policy
  // fall back to its default.
  it.each<[string | null, number | null]>([
    ["1,000", 1000], ["1000000", 1_000_000], ["0", null], ["", null], [null, null], ["1000001", null], ["12345678", null], ["0007", 7],
  ])("the count %j reads as %j", (text, n) => {
    expect(historyCountOf(text)).toBe(n);
  });

  it("two policies with the same fields are equal; copyWith keeps what it is not given", () => {
    const a = new HistoryKeep(true, "days", 90, 5000);
    expect(a.equals(new HistoryKeep(true, "days", 90, 5000))).toBe(true);
    expect(a.copyWith({ mode: "lines" }).equals(new HistoryKeep(true, "lines", 90, 5000))).toBe(true);
    expect(a.copyWith({ days: 91 }).hash).not.toBe(a.hash);
  });
});

describe.each(sqlBindings)("keeping history ($name)", (binding) => {
  beforeAll(() => binding.ready());

  /** `n` history rows a minute apart, oldest first, and one trail row ending at each tenth row's time. */
  function withHistory(n: number) {
    const t = stateOver(binding, { en: enPack });
    const base = Date.UTC(2026, 0, 1);
    // One transaction around all the inserts spares a commit per row, which matters with 6000 of
    // them.
    t.user.db.exec("BEGIN");
    for (let i = 0; i < n; i++) {
      t.user.db.run("INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse) VALUES (?, 'read', 'en', 43, 3, 1, 3, 1)", [
        base + i * 60_000,
      ]);
      // The trail row starts five seconds before the history row and ends exactly on its time, so
      // a cut at that row's time tests the boundary. 6000 history rows give 600 trail rows.
      if (i % 10 === 0) t.user.addTrail("en", new Ref(43, 3, 1), new Ref(43, 3, 2), new Ref(43, 3, 1), new Ref(43, 3, 2), base + i * 60_000 - 5000, base + i * 60_000, 5);
    }
    t.user.db.exec("COMMIT");
    return { ...t, base };
  }

  it("lines 5000 over 6000 rows cuts the 1000 oldest with the trail rows before them, as counted beforehand", () => {
    const { state, user, base } = withHistory(6000);
    const keep = new HistoryKeep(true, "lines", 365, 5000);
    const counted = state.historyCutCount(keep);
    // The oldest kept row is row 1000; trail rows ending before its time are rows 0, 10, … 990.
    expect(counted).toBe(1000 + 100);
    // Counting deletes nothing; the rows go only when the policy is set.
    expect(user.historyCount()).toBe(6000);
    state.setHistoryKeep(keep);
    expect(user.historyCount()).toBe(5000);
    // Of 600 trail rows 100 are cut. The one ending exactly at row 1000's time stays, so the
    // comparison is strict.
    expect(user.trailCount()).toBe(500);
    // The list runs newest first, so its last entry is the oldest row kept. Asking for 6000 makes
    // sure the limit hides none of the 5000 left.
    expect(user.history(6000).at(-1)!.time.getTime()).toBe(base + 1000 * 60_000);
    expect(user.setting("history_keep")).toBe("lines");
    // Set again: it cuts again and finds nothing older.
    state.setHistoryKeep(keep);
    expect(user.historyCount()).toBe(5000);
    expect(state.historyCutCount(keep)).toBe(0);
  });

  it("cuts once per run by the stored policy, and not at all while history keeping is off", () => {
    const { state, user } = withHistory(30);
    // Written straight to the settings, because setHistoryKeep would cut at once and leave nothing
    // for cutHistoryOnce to do.
    user.setSetting("history_keep", "lines");
    user.setSetting("history_keep_lines", "10");
    user.setSetting("history_on", "off");
    expect(state.historyCutCount(state.historyKeep)).toBe(0);
    // This call removes nothing, yet it uses up the run's one try.
    expect(state.cutHistoryOnce()).toBe(0);
    expect(user.historyCount()).toBe(30);

    user.setSetting("history_on", "on");
    // Already tried in this run: the next try comes with a change of policy.
    expect(state.cutHistoryOnce()).toBe(0);
    // Clearing the flag by hand allows another try without going through setHistoryKeep.
    state.historyCut = false;
    // Of 30 rows the 20 oldest go. Trail rows ending at rows 0 and 10 are older than row 20, the
    // oldest kept, so the bound leaves room for them in the result.
    expect(state.cutHistoryOnce()).toBeGreaterThanOrEqual(20);
    expect(user.historyCount()).toBe(10);
  });

  it("stores out-of-range counts and unknown modes as the defaults", () => {
    const { state, user } = withHistory(0);
    // Zero is below the range and 2,000,000 above it. Both become the defaults and are not clamped
    // to the nearest limit.
    state.setHistoryKeep(new HistoryKeep(true, "days", 0, 2_000_000));
    expect([user.setting("history_keep_days"), user.setting("history_keep_lines")]).toEqual(["365", "5000"]);
    state.setHistoryKeep(new HistoryKeep(false, "weekly" as never, 7, 7));
    expect([user.setting("history_on"), user.setting("history_keep")]).toEqual(["off", "forever"]);
  });

  it("clearing the history keeps the read marks while read shading is on, and drops them while it is off", () => {
    const { state, user } = withHistory(20);
    user.markRead([new Ref(43, 3, 16), new Ref(43, 3, 17)]);
    state.readShade = true;
    state.clearHistory();
    expect([user.historyCount(), user.trailCount(), user.readCount()]).toEqual([0, 0, 2]);
    state.readShade = false;
    // The history is already empty here, so this second call shows the read marks going by the
    // shading switch alone.
    state.clearHistory();
    expect(user.readCount()).toBe(0);
  });


});

// The request list is one per process and loads once, so this runs over one binding.
describe("keeping the request list", () => {
  const binding = sqlBindings[0]!;
  beforeAll(() => binding.ready());

  it("a request-list policy of none empties the stored record; an unknown mode is stored as days", async () => {
    const { state, user } = stateOver(binding, { en: enPack });
    const store = new MemoryRequestStore();
    // The encoded line says fromDisk false, but once loaded from the store it is reported as
    // fromDisk true.
    store.text = encodeLines([{ time: Date.now() - 1000, method: "GET", url: "https://x.test/a", refused: false, fromDisk: false, status: 200, length: 5 }]);
    requestList.useStore(store);
    await state.loadNetRecord();
    expect(requestList.lines().filter((l) => l.fromDisk)).toHaveLength(1);
    // With mode none the count takes in every line listed, not just those loaded from the store.
    expect(await state.netCutCount(new NetKeep("none", 30))).toBe(requestList.lines().length);
    await state.setNetKeep(new NetKeep("none", 30));
    expect(user.setting("net_keep")).toBe("none");
    expect(requestList.lines().filter((l) => l.fromDisk)).toEqual([]);
    expect(store.text ?? "").toBe("");
    // Zero days becomes 30. The unknown mode falls back to days here, whereas for history it falls
    // back to forever.
    await state.setNetKeep(new NetKeep("weekly" as never, 0));
    expect([user.setting("net_keep"), user.setting("net_keep_days")]).toEqual(["days", "30"]);
  });});
