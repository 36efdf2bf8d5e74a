/*
 * Exercises the download state against two kinds of store. A scripted store succeeds or throws per
 * book and per call, which pins down retries, stops and refusals, while one test runs a real store
 * over in-memory files and a fake service to cover partial chapters. Waits go through an injected
 * sleep that records the delay and returns at once. Results come back along three paths: the
 * failure callback, the fields of the state object, and the book states read from the store. The
 * last group checks the shared lock that runs tasks one after another.
 */
import { describe, expect, it } from "vitest";
import {
  createReadingAudioStore, ReadingDownloadCancelled, ReadingDownloadDamaged, ReadingTransferError, type ReadingAudioStore,
} from "../../../src/data/audio/reading_audio_store";
import { MemoryFiles } from "../../../src/platform/files/files_memory";
import { NetTimeoutError, OfflineSettingException } from "../../../src/platform/net/net_errors";
import {
  ReadingDownloadQueue, ReadingDownloads, readingBooks, readingChapterSizes, readingSize, readingSizesOf,
} from "../../../src/state/audio/reading_downloads";
import { FakeService } from "../../data/audio/reading_store_fixture";

/** A store whose book downloads follow a script: per call, an error to throw or none. */
function scriptedStore(script: (key: string, call: number) => unknown, onCall: (key: string) => void = () => {}) {
  // Calls are counted from 1 per "set/code" key, so a script can fail attempt 1 and let attempt 2
  // pass. A key that is absent proves the book was never asked for.
  const calls = new Map<string, number>();
  const stored = new Set<string>();
  const store = {
    onChapter: null as ((c: number) => void) | null,
    // A book is held whole or not at all: after a success have equals the number of sizes and
    // bytes their sum, before it both are 0. A half-kept book cannot be expressed here, so the
    // resume test uses a real store.
    async bookState(set: string, code: string, sizes: readonly number[]) {
      const have = stored.has(`${set}/${code}`) ? sizes.length : 0;
      return { chapters: sizes.length, have, bytes: have ? sizes.reduce((a, b) => a + b, 0) : 0 };
    },
    async downloadBook(_site: string, set: string, code: string, _sizes: readonly number[], _c: unknown, _p: unknown, stop: () => boolean) {
      const key = `${set}/${code}`;
      const n = (calls.get(key) ?? 0) + 1;
      calls.set(key, n);
      // This runs before the stop check, so a test that calls rd.stop() from it cancels this very
      // call and not the next one.
      onCall(key);
      if (stop()) throw ReadingDownloadCancelled.instance;
      // A null from the script means success. The key is stored only past this point, so a call
      // that throws leaves the book at 0 chapters.
      const e = script(key, n);
      if (e) throw e;
      stored.add(key);
    },
    async removeBook() {},
  } as unknown as ReadingAudioStore;
  return { store, calls };
}

/**
 * The 23 seconds of waiting in a full set of retries cost no real time. onSleep lets a test act
 * while the run is still inside a wait.
 */
function withSleeps(onSleep: (ms: number) => void = () => {}) {
  const waits: number[] = [];
  const rd = new ReadingDownloads(async (ms) => {
    waits.push(ms);
    onSleep(ms);
  });
  return { rd, waits };
}

describe("the size table", () => {
  it("lists every chapter of the three sets in book order", () => {
    const count = (set: string) => readingBooks(set).reduce((n, b) => n + b.sizes.length, 0);
    expect([count("el"), count("he"), count("kjv")]).toEqual([260, 929, 1189]);
    // Book numbers run on from one set to the other: the 27 books of "el" take 40 to 66, after
    // "he" ends at 39.
    expect(readingBooks("el").map((b) => b.book)).toEqual(Array.from({ length: 27 }, (_, i) => 40 + i));
    expect(readingBooks("he").at(-1)).toMatchObject({ book: 39, code: "mal" });
    // The Hebrew division gives Joel four chapters and Malachi three, where the English one has
    // three and four. Both add up to seven, so the total of 929 alone would not show a table
    // divided the wrong way.
    expect(readingSizesOf("he/jol")).toHaveLength(4);
    expect(readingSizesOf("he/mal")).toHaveLength(3);
    expect(readingSizesOf("kjv/psa")).toHaveLength(150);
    expect(readingBooks("xx")).toEqual([]);
    expect(Object.values(readingChapterSizes).flat().every((n) => Number.isInteger(n) && n > 0)).toBe(true);
  });

  it("sizes read as the screens show them", () => {
    // Units are decimal and chosen before rounding: 999,999,999 bytes stay in MB and read "1000
    // MB". One decimal is shown below 10 MB and none from there on.
    for (const [bytes, text] of [[999_999, "1.0 MB"], [9_950_000, "9.9 MB"], [10_000_000, "10 MB"], [999_999_999, "1000 MB"], [1_250_542_096, "1.25 GB"]] as const) {
      expect(readingSize(bytes)).toBe(text);
    }
  });
});

describe("a download run", () => {
  const never = () => {};

  it("retries a failing connection after 2, 6 and 15 s, then reports the book and skips the rest", async () => {
    const { rd, waits } = withSleeps();
    const { store, calls } = scriptedStore(() => new NetTimeoutError("slow"));
    const failures: string[] = [];
    rd.picks = new Set(["kjv/rut", "kjv/oba"]);
    // The result is true although the book failed: it says the run was accepted, and the failure
    // itself arrives through the callback.
    expect(await rd.download(["kjv/rut", "kjv/oba"], store, undefined, (k, e) => failures.push(`${k} ${String(e)}`))).toBe(true);
    // Three waits separate four attempts. The fourth failure ends the run, which is why the second
    // book has no entry in calls.
    expect(waits).toEqual([2000, 6000, 15000]);
    expect(calls.get("kjv/rut")).toBe(4);
    expect(calls.has("kjv/oba")).toBe(false);
    expect(failures).toEqual(["kjv/rut NetTimeoutError: slow"]);
    expect(rd.failedKey).toBe("kjv/rut");
    expect([...rd.picks]).toEqual(["kjv/rut", "kjv/oba"]);
    expect([rd.current, rd.queue.length, rd.done, rd.total, rd.chapter, rd.chapters]).toEqual([null, 0, 0, 0, 0, 0]);
  });

  it("offline refusals and damaged files get no retry; an HTTP status does", async () => {
    for (const [error, attempts] of [
      [new OfflineSettingException(), 1],
      [new ReadingDownloadDamaged("kjv/rut_1: the checksum does not match"), 1],
      [new RangeError("kjv/rut"), 1],
      [new ReadingTransferError(503, "x"), 2],
    ] as const) {
      const { rd } = withSleeps();
      // Only the first call fails, so an expected count of 2 means the retry succeeded and nothing
      // was reported. A count of 1 means the error went straight to the callback.
      const { store, calls } = scriptedStore((_k, n) => (n === 1 ? error : null));
      const failures: unknown[] = [];
      await rd.download(["kjv/rut"], store, undefined, (_k, e) => failures.push(e));
      expect(calls.get("kjv/rut")).toBe(attempts);
      expect(failures).toEqual(attempts === 1 ? [error] : []);
    }
  });

  it("completed books leave the picks; a stop ends the run without a failure", async () => {
    const { rd } = withSleeps();
    // The stop arrives during the second book, whose call then throws the cancellation. That book
    // stays picked along with the third, which is never started.
    const { store, calls } = scriptedStore(() => null, (key) => {
      if (key === "kjv/oba") rd.stop();
    });
    rd.picks = new Set(["kjv/rut", "kjv/oba", "kjv/jon"]);
    const failures: string[] = [];
    await rd.download(["kjv/rut", "kjv/oba", "kjv/jon"], store, undefined, (k) => failures.push(k));
    expect([...rd.picks]).toEqual(["kjv/oba", "kjv/jon"]);
    expect(rd.complete("kjv/rut")).toBe(true);
    expect(calls.has("kjv/jon")).toBe(false);
    expect(failures).toEqual([]);
  });

  it("a stop during the wait ends the run after it, with the last error", async () => {
    // The sleep callback needs the object that withSleeps has yet to return, so it reads it
    // through this box, filled before the run starts.
    const box: { rd?: ReadingDownloads } = {};
    const { rd, waits } = withSleeps(() => box.rd!.stop());
    box.rd = rd;
    const { store, calls } = scriptedStore(() => new NetTimeoutError("slow"));
    const failures: string[] = [];
    await rd.download(["kjv/rut", "kjv/oba"], store, undefined, (k) => failures.push(k));
    // The stop does not prevent the wait already begun from being recorded, but no second attempt
    // follows. Unlike a stop during a transfer, this one reports a failure, because the last
    // attempt ended in an error.
    expect(waits).toEqual([2000]);
    expect(calls.get("kjv/rut")).toBe(1);
    expect(failures).toEqual(["kjv/rut"]);
  });

  it("a second run while one goes on, or an empty list, is refused", async () => {
    const { rd } = withSleeps();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { store } = scriptedStore(() => null);
    // This download ignores its stop function and settles only when release() is called, which
    // holds the first run open for as long as the test needs.
    const slow = { ...store, onChapter: null, downloadBook: async () => gate } as unknown as ReadingAudioStore;
    const first = rd.download(["kjv/rut"], slow, undefined, never);
    await Promise.resolve();
    expect(rd.current).toBe("kjv/rut");
    expect(await rd.download(["kjv/oba"], store, undefined, never)).toBe(false);
    // A fresh object is used, so the refusal comes from the empty list and not from the run still
    // going on.
    expect(await withSleeps().rd.download([], store, undefined, never)).toBe(false);
    release();
    expect(await first).toBe(true);
  });

  it("follows the chapters of a real store, and resumes what a stop kept", async () => {
    const files = new MemoryFiles();
    const service = new FakeService();
    const store = createReadingAudioStore({ files, dataRoot: () => "r", notices: {} });
    const sizes = readingSizesOf("kjv/rut");
    // Small recordings under the table's sizes would not check out, so the fake serves exact ones.
    sizes.forEach((n, i) => service.addChapter("kjv", "rut", i + 1, new Uint8Array(n).fill(i)));
    service.chunk = 100_000;
    const { rd } = withSleeps();
    const seen: string[] = [];
    // The stop is given from inside a notification, once chapter 2 is under way. The check of
    // rd.stopped keeps later notifications from asking again.
    const leave = rd.subscribe(() => {
      if (rd.chapter > 0) seen.push(`${rd.chapter}/${rd.chapters}`);
      if (rd.chapter === 2 && rd.done > 0 && !rd.stopped) rd.stop();
    });
    await rd.download(["kjv/rut"], store, () => service.client(), never);
    // The listener has to go before the second run, which also passes through chapter 2 and could
    // be stopped by it.
    leave();
    expect(seen).toContain("2/4");
    expect(rd.states.get("kjv/rut")?.have).toBe(1);
    // Less remains than chapters 2 to 4 together, so the kept part of chapter 2 is counted
    // although have is still 1.
    expect(rd.remaining("kjv/rut")).toBeLessThan(sizes.slice(1).reduce((a, b) => a + b, 0));
    // Emptied so that the Range header found below can only belong to the second run.
    service.requests.length = 0;
    await rd.download(["kjv/rut"], store, () => service.client(), never);
    expect(service.requests.find((r) => r.headers?.Range)?.headers?.Range).toMatch(/^bytes=\d+-$/);
    expect(rd.complete("kjv/rut")).toBe(true);
  });
});

describe("reading what the device holds", () => {
  it("reads every book of the three sets and tells the screens once, not once a book", async () => {
    const { store } = scriptedStore(() => null);
    await withSleeps().rd.download(["kjv/rut"], store, undefined, () => {});
    // A new object over the same store knows nothing of the earlier download, so what it reports
    // as complete must have come from refresh.
    const { rd } = withSleeps();
    let told = 0;
    const leave = rd.subscribe(() => told++);
    await rd.refresh(store);
    leave();
    expect(told).toBe(1);
    expect(rd.loaded).toBe(true);
    expect(rd.states.size).toBe(readingBooks("el").length + readingBooks("he").length + readingBooks("kjv").length);
    expect(rd.complete("kjv/rut")).toBe(true);
    expect(rd.states.get("kjv/psa")).toEqual({ chapters: 150, have: 0, bytes: 0 });
  });
});

describe("the one-at-a-time lock", () => {
  it("runs waiters in turn and passes on failures", async () => {
    const order: string[] = [];
    let open!: () => void;
    // The first task hands out its own release function, so it holds the lock until open() is
    // called.
    const first = ReadingDownloadQueue.run(() => new Promise<void>((r) => (open = () => { order.push("a"); r(); })));
    const second = ReadingDownloadQueue.run(async () => {
      order.push("b");
      throw new Error("b failed");
    });
    const third = ReadingDownloadQueue.run(async () => order.push("c"));
    await Promise.resolve();
    expect(order).toEqual([]);
    open();
    await first;
    // The error reaches the caller of the second task only; the third still gets its turn.
    await expect(second).rejects.toThrow("b failed");
    await third;
    expect(order).toEqual(["a", "b", "c"]);
    expect(ReadingDownloadQueue.busy).toBe(false);
  });
});
