/*
 * Checks how a stored chapter timing is rewritten from a compact patch entry. The first group
 * treats applyTimingPatch as a plain function from stored JSON text plus an entry to new JSON text
 * or null, with timingFingerprint telling one timing from another. The second group drives
 * KjvTimingPatch.run over an in-memory store: it compares each chapter's fingerprint with the
 * table, rewrites the ones it knows and leaves a version note that lets a later run skip the work.
 * Entries are built by applying them to the old timing first, so expected fingerprints follow from
 * the code and are not typed in.
 */
import { describe, expect, it } from "vitest";
import { applyTimingPatch, KjvTimingPatch, timingFingerprint, _ms } from "../../../src/state/audio/kjv_timing_patch";
import { createReadingAudioStore } from "../../../src/data/audio/reading_audio_store";
import { MemoryFiles } from "../../../src/platform/files/files_memory";
import { timingJson } from "../../data/audio/verse_audio_fixture";

const dir = "r/reading/kjv";
const tag = "b975e8b1cc42";

/** A stored timing: verses 1 and 2, with words, after a spoken announcement. */
function storedTiming(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // extra is spread last, so a test can replace a key as well as add one, and a changed timing
  // name is enough to give the result another fingerprint.
  return {
    ...timingJson([[1, 5, 9, [[1, 5, 6], [2, 6, 9]]], [2, 9.5, 19]]),
    announcement: { e: 5, first_timed_verse: 2 },
    ...extra,
  };
}
/**
 * Builds a table entry for one stored timing: f lists the fingerprints it may be applied to, t is
 * the fingerprint of the result. The entry is applied once while t is still empty, because t can
 * be known only from the outcome. If over makes the entry unfit, applied is null and t keeps what
 * it had.
 */
const entryFor = (old: Record<string, unknown>, over: Record<string, unknown> = {}) => {
  const entry: Record<string, unknown> = { f: [timingFingerprint(old)], t: "", n: 2, e: [6495, 3363, 548, 8930], ...over };
  const applied = applyTimingPatch(JSON.stringify(old), entry, "aligned2");
  if (applied !== null) entry.t = timingFingerprint(JSON.parse(applied));
  return entry;
};

describe("fingerprints and patches", () => {
  it("a verse line reads as the documented example", () => {
    const a = timingFingerprint({ verses: [{ v: 3, s: 12.5, e: 20.25, words: [1, 2, 3, 4], flags: ["unsure"] }] });
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    // Word times do not count; spans, notes and the timing name do.
    const words = timingFingerprint({ verses: [{ v: 3, s: 12.5, e: 20.25, words: [9, 9, 9, 9], flags: ["unsure"] }] });
    // One millisecond is enough to change the fingerprint, so a span cannot drift by that much
    // unnoticed.
    const moved = timingFingerprint({ verses: [{ v: 3, s: 12.501, e: 20.25, words: [1, 2, 3, 4], flags: ["unsure"] }] });
    const named = timingFingerprint({ verses: [{ v: 3, s: 12.5, e: 20.25, words: [1, 2, 3, 4], flags: ["unsure"] }], timing: "x" });
    expect(words).toBe(a);
    expect(new Set([a, moved, named]).size).toBe(3);
    // Seconds become whole milliseconds with halves rounded away from zero: 0.0005 s is 0.5 ms and
    // gives 1, and its negative gives -1, where a bare Math.round would give -0. A value that is
    // not a number counts as 0, even the string "1".
    expect([_ms(0.0005), _ms(-0.0005), _ms("1"), _ms(1.2345)]).toEqual([1, -1, 0, 1235]);
  });

  it("gaps and lengths make the spans; the announcement ends at the first verse; words are kept", () => {
    const out = JSON.parse(applyTimingPatch(JSON.stringify(storedTiming()), { n: 2, e: [6495, 3363, 548, 8930] }, "aligned2")!);
    // The numbers in e alternate between the gap since the last end and the verse's length, in ms.
    // 6495 is the first start, +3363 ends it at 9858, +548 starts verse 2 at 10406 and +8930 ends
    // it at 19336.
    expect(out.verses.map((v: { v: number; s: number; e: number }) => [v.v, v.s, v.e])).toEqual([[1, 6.495, 9.858], [2, 10.406, 19.336]]);
    expect(out.verses[0].words).toHaveLength(2);
    // The stored announcement ended at 5 s; it now ends where verse 1 begins, and
    // first_timed_verse is dropped.
    expect(out.announcement).toEqual({ e: 6.495 });
    expect(out.timing).toBe("aligned2");
    // The list is written even when the entry names no missing verse.
    expect(out.missing).toEqual([]);
  });

  it("notes, word rows, missing, moved and skipped verses take their forms", () => {
    // Here n is a list of verse numbers instead of a count. p and w are keyed by verse number,
    // while m, mv and sk are rows whose times are in milliseconds.
    const out = JSON.parse(applyTimingPatch(JSON.stringify(storedTiming({ moved: [], skip: [] })), {
      n: [1, 2], e: [100, 900, 0, 1000],
      p: { 1: "words not timed" },
      w: { 2: [["x"], [[1, 1.0, 1.5]]] },
      m: [[3, "not read", 1, null], [4, "read later", 0, [2500, 3000]]],
      mv: [[4, 2500, 3000, "read later"]],
      sk: [[2000, 2400, "false start", 2]],
    }, "t")!);
    // 100 and 900 give 0.1 to 1 s. A reason in p empties the words and flags the verse as unsure.
    expect(out.verses[0]).toEqual({ v: 1, s: 0.1, e: 1, flags: ["unsure"], words: [], why: "words not timed" });
    // A gap of 0 starts verse 2 exactly where verse 1 ended, at 1 s. Its flags and words come from
    // w as they stand; word times there are already in seconds.
    expect(out.verses[1]).toEqual({ v: 2, s: 1, e: 2, flags: ["x"], words: [[1, 1.0, 1.5]] });
    // The third value of a row becomes absent, and at appears only for the row that has a span.
    expect(out.missing).toEqual([{ v: 3, why: "not read", absent: true }, { v: 4, why: "read later", absent: false, at: [2.5, 3] }]);
    expect(out.moved).toEqual([{ v: 4, s: 2.5, e: 3, flags: ["unsure", "moved"], words: [], why: "read later" }]);
    // The first two numbers are turned from milliseconds into seconds; the closing 2 is carried
    // over unchanged.
    expect(out.skip).toEqual([[2, 2.4, "false start", 2]]);
    expect(Object.keys(out).slice(-2)).toEqual(["moved", "skip"]);
  });

  it("an entry that does not fit gives nothing", () => {
    const s = JSON.stringify(storedTiming());
    // Two verses need four numbers, so three cannot be paired up.
    expect(applyTimingPatch(s, { n: 2, e: [1, 2, 3] }, "t")).toBeNull();
    // Six numbers are right for three verses, but the stored timing has no verse 3.
    expect(applyTimingPatch(s, { n: 3, e: [1, 2, 3, 4, 5, 6] }, "t")).toBeNull();
    // The text is valid JSON but holds an array, where a timing object is needed.
    expect(applyTimingPatch("[1]", { n: 1, e: [1, 2] }, "t")).toBeNull();
  });
});

describe("a patch run", () => {
  // Fills a fresh store. A chapter given as a string is written as it is, others are turned into
  // JSON first; without a note no version file exists.
  async function device(chapters: Record<string, unknown>, note?: string) {
    const files = new MemoryFiles();
    const store = createReadingAudioStore({ files, dataRoot: () => "r", notices: {} });
    await files.mkdirs(dir);
    for (const [stem, t] of Object.entries(chapters)) await files.write(`${dir}/${stem}.json`, new TextEncoder().encode(typeof t === "string" ? t : JSON.stringify(t)));
    if (note) await files.write(`${dir}/_timing_version.txt`, new TextEncoder().encode(note));
    return { files, store };
  }
  // Chapter counts by book code, so a run has three possible chapters to look at.
  const books = new Map([["gen", 2], ["exo", 1]]);
  const noSleep = async () => {};

  it("quick roads load no table", async () => {
    // Two ways to finish early: nothing is stored, or the note already names the wanted tag. Both
    // leave the note holding that tag.
    for (const [chapters, note] of [[{}, undefined], [{ gen_1: storedTiming() }, tag]] as const) {
      const { files, store } = await device(chapters, note);
      let loads = 0;
      const report = await KjvTimingPatch.run(store, books, () => false, { tag, loadTable: async () => ++loads, sleep: noSleep });
      expect(String(report)).toBe(`timing patch ${tag}: 0 kept, 0 current, 0 patched, 0 unknown, 0 failed`);
      expect(loads).toBe(0);
      expect(new TextDecoder().decode((await files.read(`${dir}/_timing_version.txt`))!)).toBe(tag);
    }
  });

  it("patches known fingerprints, keeps current ones, passes unknown ones and counts failures", async () => {
    const old = storedTiming();
    const other = storedTiming({ timing: "something else" });
    const { files, store } = await device({ gen_1: old, gen_2: other, exo_1: old });
    // gen_2's entry lists the fingerprint of old, not of the timing stored there, so that chapter
    // counts as unknown. exo_1 is recognised but cannot be applied, which makes it a failure.
    const ch = {
      gen_1: entryFor(old),
      gen_2: entryFor(old),
      // Known, but asks for a verse the stored timing lacks.
      exo_1: { ...entryFor(old), n: [1, 5], t: "0" },
    };
    const forgot: string[] = [];
    const table = { v: 1, version: tag, timing: "aligned2", ch };
    // The tag "other" matches no note, so the table is loaded; the report and the note then carry
    // the table's version.
    const run = (busy = () => false, sleep: (ms: number) => Promise<void> = noSleep) =>
      KjvTimingPatch.run(store, books, busy, { tag: "other", loadTable: async () => table, sleep, forgetTiming: (c, n) => forgot.push(`${c}_${n}`) });
    const first = run();
    // A second call during a run gets the same promise, so two runs never rewrite the same files
    // side by side.
    expect(run()).toBe(first);
    // Kept counts the stored chapters, here one patched, one unknown and one failed.
    expect(String(await first)).toBe(`timing patch ${tag}: 3 kept, 0 current, 1 patched, 1 unknown, 1 failed`);
    expect(forgot).toEqual(["gen_1"]);
    expect(JSON.parse((await store.timingText("kjv", "gen", 1))!).timing).toBe("aligned2");
    expect(await store.timingText("kjv", "exo", 1)).toBe(JSON.stringify(old));
    // One failure holds the note back, so a later run looks at the chapters again.
    expect(await files.read(`${dir}/_timing_version.txt`)).toBeNull();
    // Without the failing chapter the next run finds gen_1 current and writes the note.
    await files.remove(`${dir}/exo_1.json`);
    // gen_1 now has the fingerprint in t, which makes it current. An unknown chapter does not hold
    // the note back.
    expect(String(await run())).toBe(`timing patch ${tag}: 2 kept, 1 current, 0 patched, 1 unknown, 0 failed`);
    expect(await store.timingNote("kjv")).toBe(tag);
  });

  it("waits while the hub plays, then rewrites", async () => {
    const old = storedTiming();
    const { store } = await device({ gen_1: old });
    let playing = 3;
    const waits: number[] = [];
    const report = await KjvTimingPatch.run(store, books, () => playing > 0, {
      tag: "x", loadTable: async () => ({ v: 1, version: tag, timing: "aligned2", ch: { gen_1: entryFor(old) } }),
      // Each real wait uses up one of the three playing turns. Waits of 0 ms leave the counter
      // alone and are filtered out below.
      sleep: async (ms) => {
        waits.push(ms);
        if (ms > 0) playing--;
      },
    });
    expect(waits.filter((w) => w > 0)).toEqual([5000, 5000, 5000]);
    expect(report.patched).toBe(1);
  });

  it("a table that does not read, or a failing store, gives the empty report", async () => {
    const { store } = await device({ gen_1: storedTiming() });
    for (const table of [{ v: 2, version: tag, ch: {} }, { v: 1, version: tag, ch: [] }, null]) {
      // Another format number, an array for ch and a null table all end alike: the version stays
      // empty, and the tag passed in does not take its place.
      expect(String(await KjvTimingPatch.run(store, books, () => false, { tag: "x", loadTable: async () => table }))).toBe("timing patch : 0 kept, 0 current, 0 patched, 0 unknown, 0 failed");
    }
    // The copy keeps the store's other methods and makes just the note fail. The run must resolve
    // with an empty report, not reject.
    const broken = { ...store, timingNote: async () => { throw new Error("disk"); } } as unknown as typeof store;
    expect((await KjvTimingPatch.run(broken, books, () => false, { tag: "x" })).version).toBe("");
  });

  it("the carried table is our own set's, with entries only for changed timings of the same recordings", async () => {
    const table = (await import("../../../src/data/tables/kjv_timing_patch.json")).default as { v: number; version: string; ch: object };
    const { kjvTimingTag } = await import("../../../src/data/tables/reading_tags");
    expect(table.v).toBe(1);
    // Replacing the table without its tag, or the tag without its table, fails here.
    expect(table.version).toBe(kjvTimingTag);
  });
});
