// The History page's reading: nothing is read while the tab is hidden, a first load of 60 rows
// (24 with a filter), reading on to a raised target after the list draws near its end, a row
// swiped away without a reload from the top and without a skipped or doubled row after it, and
// a change of the history elsewhere reloading as many rows as were loaded. Over a user database
// in memory.
import { beforeAll, describe, expect, it } from "vitest";
import { HistoryPageModel } from "../../../src/ui/history/history_screen";
import { enPack, stateOver } from "../../state/app_state/app_state_fixture";
import { sqlBindings } from "../../support/bindings";

const binding = sqlBindings[0]!;

/** A state with `n` search rows a minute apart, "s0" the oldest. */
function withRows(n: number) {
  const made = stateOver(binding, { en: enPack });
  const db = made.user.db;
  const start = Date.UTC(2026, 0, 10, 12, 0);
  for (let i = 0; i < n; i++) db.run("INSERT INTO history(ts, kind, lang, extra) VALUES (?, 'search', 'en', ?)", [start + i * 60_000, `s${i}`]);
  made.user.historyVersion += 1;
  return made;
}

/** A model whose rebuilds are counted, and a wait until the next one. */
function modelOf(state: ReturnType<typeof withRows>["state"]) {
  let builds = 0;
  const m = new HistoryPageModel(state, () => void builds++);
  const rebuilt = async (): Promise<void> => {
    const was = builds;
    for (let i = 0; i < 200 && builds === was; i++) await new Promise((r) => setTimeout(r, 5));
    expect(builds).toBeGreaterThan(was);
  };
  return { m, rebuilt };
}

const shownExtras = (m: HistoryPageModel): string[] => m.items.flatMap((i) => (i.kind === "entry" ? [i.entry.extra] : []));
const newest = (n: number, from: number) => Array.from({ length: n }, (_, i) => `s${from - i}`);

describe("the History page's reading", () => {
  beforeAll(() => binding.ready());

  it("a hidden tab reads nothing; shown, it loads 60 rows under one heading", () => {
    const { state } = withRows(300);
    const { m } = modelOf(state);
    expect(m.sync(false)).toBe(false);
    expect(m.pager).toBeNull();
    expect(m.sync(true)).toBe(true);
    expect(shownExtras(m)).toEqual(newest(60, 299));
    expect(m.items.filter((i) => i.kind === "day")).toHaveLength(1);
    expect(m.sync(true), "nothing new the second time").toBe(false);
  });

  it("drawing near the end reads on 80 more; a swiped row goes without a reload, and the next rows follow it", async () => {
    const { state, user } = withRows(300);
    const { m, rebuilt } = modelOf(state);
    m.sync(true);
    const pager = m.pager;
    const gone = m.items.find((i) => i.kind === "entry" && i.entry.extra === "s290")!;
    if (gone.kind !== "entry") throw new Error("not an entry");
    m.swiped(gone.entry);
    expect(user.historyEntry(gone.entry.id)).toBeNull();
    expect(m.sync(true), "the deletion is not taken for a change elsewhere").toBe(false);
    expect(m.pager).toBe(pager);
    m.drew(m.items.length - 1);
    expect(m.target).toBe(59 + 80);
    await rebuilt();
    m.sync(true);
    expect(shownExtras(m)).toEqual(newest(140, 299).filter((s) => s !== "s290"));
  });

  it("a change elsewhere reloads as many rows as were loaded; a filter starts from the top with 24", () => {
    const { state, user } = withRows(300);
    const { m } = modelOf(state);
    m.sync(true);
    m.target = 100;
    m.pager!.more(1000, 40);
    m.sync(true);
    user.addOther("search", "en", "fresh");
    m.sync(true);
    expect(shownExtras(m).slice(0, 2)).toEqual(["fresh", "s299"]);
    expect(m.target).toBe(100);
    m.filterText = "  S2 ";
    m.sync(true);
    expect(m.target).toBe(24);
    // The pager takes rows in batches, so a first load may hold more than it was asked for.
    expect(shownExtras(m).length).toBeGreaterThanOrEqual(24);
    expect(m.pager!.scanned).toBeLessThanOrEqual(600);
    expect(shownExtras(m)[0]).toBe("s299");
    expect(shownExtras(m).every((s) => s.startsWith("s2"))).toBe(true);
  });
});
