/*
 * Runs the reading-audio store against files in memory and a fake web service, then compares the
 * requests it sent and the files it left. For a chapter the store fetches the timing file first,
 * then the MP3 into a `.part` file, and checks size and digest before the chapter ends up as a
 * `.json` and an `.mp3`. Each test plants files or answers before it starts the download, because
 * these decide which way the store goes. A stored timing file is the mark of a finished chapter,
 * which the tests on reads, removals and timing replacement rely on.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import {
  createReadingAudioStore, ReadingDownloadCancelled, ReadingDownloadDamaged, type IoReadingAudioStore,
} from "../../../src/data/audio/reading_audio_store";
import type { ReadingNotice } from "../../../src/data/tables/reading_notice";
import { MemoryFiles } from "../../../src/platform/files/files_memory";
import { StoreRefused } from "../../../src/platform/net/store_refused";
import { FakeService, mp3Of, pieces, type Answer } from "./reading_store_fixture";

const dir = "root/reading/kjv";
const noticeBytes = mp3Of(300, 9);
/**
 * Size and digest belong to the bytes above, so the notice passes the store's check unless a test
 * shortens it. The 300 here must follow the length given there.
 */
const notice: ReadingNotice = { path: "/assets/audio/notice/kjv_notice.mp3", size: 300, sha256: bytesToHex(sha256(noticeBytes)), seconds: 3 };

/**
 * Gives each test its own files, service and store, so nothing carries over. The notice answer
 * goes into `once` and is used up by the first request; a second one would get a 404.
 */
function setup(withNotice = false) {
  const files = new MemoryFiles();
  const service = new FakeService();
  const store = createReadingAudioStore({ files, dataRoot: () => "root", notices: withNotice ? { kjv: notice } : {} });
  if (withNotice) service.once.set(notice.path, { status: 200, chunks: [noticeBytes] });
  return { files, service, store };
}

/**
 * Runs one book and returns the progress reports as [done, total] pairs. When the download
 * rejects, so does this, and the reports are lost.
 */
async function download(store: IoReadingAudioStore, service: FakeService, code: string, sizes: number[], stop = () => false) {
  const steps: [number, number][] = [];
  await store.downloadBook("", "kjv", code, sizes, () => service.client(), (d, t) => steps.push([d, t]), stop);
  return steps;
}

/**
 * Sorted by character code, so the expected lists put `_timing_version.txt` before the books and
 * `.json` before `.mp3`.
 */
function names(files: MemoryFiles): string[] {
  return [...files.files.keys()].filter((p) => p.startsWith(dir + "/")).map((p) => p.slice(dir.length + 1)).sort();
}

describe("one chapter: part file on the device × the service's answer", () => {
  const mp3 = mp3Of(1000);
  // Same length as `mp3` but different content, so the size cannot tell the two apart and only the
  // digest can.
  const other = mp3Of(1000, 5);
  // One case of the table. `sent` holds the requests in order, "ch" for the timing file and "raw"
  // for the MP3 with its range; `left` holds the file names at the end. A row without `error` must
  // succeed.
  type Row = {
    name: string;
    part: Uint8Array | null;
    answer?: Answer;
    extra?: Record<string, unknown>;
    sent: string[];
    error?: string;
    left: string[];
    partLength?: number;
    /** What ends up stored, when not the service's MP3. */
    stored?: Uint8Array;
  };
  // The 1000 expected bytes decide the first step: with 400 on the device the store asks for
  // `bytes=400-`, with 1000 it only checks, with 1200 it starts again. A 200 answer to a range
  // carries the whole file, so the old 400 bytes must go, or 1400 would result. A wrong digest
  // deletes the part, since resuming could not mend it. A short or cut body keeps it, 600 or 2 ×
  // 250 = 500 bytes, for the next run to continue.
  const rows: Row[] = [
    { name: "no part file: the whole MP3", part: null, sent: ["ch", "raw"], left: ["oba_1.json", "oba_1.mp3"] },
    { name: "a part file resumes with a range", part: mp3.slice(0, 400), sent: ["ch", "raw bytes=400-"], left: ["oba_1.json", "oba_1.mp3"] },
    { name: "a complete part file is only checked", part: mp3.slice(), sent: ["ch"], left: ["oba_1.json", "oba_1.mp3"] },
    { name: "a part file too long starts again", part: mp3Of(1200), sent: ["ch", "raw"], left: ["oba_1.json", "oba_1.mp3"] },
    {
      name: "a 200 answer to a range rewrites the part file",
      part: other.slice(0, 400), answer: { status: 200, chunks: pieces(mp3, 300) },
      sent: ["ch", "raw bytes=400-"], left: ["oba_1.json", "oba_1.mp3"],
    },
    {
      name: "a 206 answer from the wrong byte drops the part and fetches the whole",
      part: mp3.slice(0, 400), answer: { status: 206, headers: { "Content-Range": "bytes 0-999/1000" }, chunks: pieces(mp3, 300) },
      sent: ["ch", "raw bytes=400-", "raw"], left: ["oba_1.json", "oba_1.mp3"],
    },
    {
      name: "a 206 answer without a range fails",
      part: null, answer: { status: 206, headers: { "Content-Range": "bytes 0-999/1000" }, chunks: [mp3] },
      sent: ["ch", "raw"], error: "HTTP 206", left: [],
    },
    { name: "a 404 for the MP3", part: null, answer: { status: 404, chunks: [] }, sent: ["ch", "raw"], error: "HTTP 404", left: [] },
    {
      name: "a wrong digest deletes the part file",
      part: other.slice(), sent: ["ch"], error: "ReadingDownloadDamaged(kjv/oba_1: the checksum does not match)", left: [],
    },
    {
      name: "without a digest the size alone counts",
      part: other.slice(), extra: { sha256: undefined }, sent: ["ch"], left: ["oba_1.json", "oba_1.mp3"], stored: other,
    },
    {
      name: "a short body keeps what arrived",
      part: null, answer: { status: 200, chunks: [mp3.slice(0, 600)] }, sent: ["ch", "raw"],
      error: "ReadingDownloadDamaged(kjv/oba_1: 600 bytes, the timing file says 1000)", left: ["oba_1.mp3.part"], partLength: 600,
    },
    {
      name: "a body cut mid-way keeps every byte that arrived",
      part: null, answer: { status: 200, chunks: pieces(mp3, 250), failAfter: 2 }, sent: ["ch", "raw"],
      error: "connection reset", left: ["oba_1.mp3.part"], partLength: 500,
    },
    {
      name: "a timing that names another size fetches no MP3",
      part: null, extra: { bytes: 1001 }, sent: ["ch"],
      error: "ReadingDownloadDamaged(kjv/oba_1 timing file (1001 bytes, the app expects 1000))", left: [],
    },
  ];
  for (const row of rows) {
    it(row.name, async () => {
      const { files, service, store } = setup();
      service.addChapter("kjv", "oba", 1, mp3, row.extra);
      if (row.part) await files.write(`${dir}/oba_1.mp3.part`, row.part);
      // Used for the first MP3 request only. The row that fetches twice gets the service's regular
      // answer the second time.
      if (row.answer) service.once.set("/assets/audio/reader/kjv/raw/oba_1.mp3", row.answer);
      const run = download(store, service, "oba", [1000]);
      if (row.error) {
        // If the download unexpectedly succeeds, this gives null, and the text "null" fails the
        // comparison below.
        const e = await run.then(() => null, (x: unknown) => x);
        // Takes off a prefix such as "Error: " or "TypeError: ". The text of
        // ReadingDownloadDamaged has none and is compared whole.
        expect(String(e).replace(/^\w*Error: /, "")).toBe(row.error);
      } else {
        await run;
        expect(await files.read(`${dir}/oba_1.mp3`)).toEqual(row.stored ?? mp3);
      }
      // Shortens the address but leaves the range behind it, so a resumed request reads "raw
      // bytes=400-".
      expect(service.urls().map((u) => u.replace(/^\/assets\/audio\/reader\/kjv\/(ch|raw)\/oba_1\.(json|mp3)/, "$1"))).toEqual(row.sent);
      expect(names(files)).toEqual(row.left);
      if (row.partLength !== undefined) expect(await files.size(`${dir}/oba_1.mp3.part`)).toBe(row.partLength);
      // One client is closed exactly once, in the failing rows too.
      expect(service.closed).toBe(1);
    });
  }

  it("a timing answer that is not JSON fails with the decoding error", async () => {
    const { service, store } = setup();
    // The service sends this with status 200, so the failure comes from decoding. The SyntaxError
    // reaches the caller as it is, not wrapped as a damaged download.
    service.timings.set("kjv/oba_1", "<html>");
    await expect(download(store, service, "oba", [1000])).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe("a book", () => {
  it("reports progress, stores each chapter, tells which chapter begins and reads back", async () => {
    const { files, service, store } = setup(true);
    service.addChapter("kjv", "rut", 1, mp3Of(500, 1));
    service.addChapter("kjv", "rut", 2, mp3Of(700, 2));
    const begun: number[] = [];
    store.onChapter = (c) => begun.push(c);
    const steps = await download(store, service, "rut", [500, 700]);
    expect(begun).toEqual([1, 2]);
    // The total is 500 + 700; the 300 bytes of the notice are not part of it.
    expect(steps[0]).toEqual([0, 1200]);
    expect(steps.at(-1)).toEqual([1200, 1200]);
    expect(steps.every(([d], i) => i === 0 || d >= steps[i - 1]![0])).toBe(true);
    expect(await store.bookState("kjv", "rut", [500, 700])).toEqual({ chapters: 2, have: 2, bytes: 1200 });
    expect(await store.messageBytes("kjv")).toEqual(noticeBytes);
    // The end is exclusive: 10 to 20 gives ten bytes.
    expect(await store.range("kjv", "rut", 2, 10, 20)).toEqual(mp3Of(700, 2).slice(10, 20));
    const file = await store.chapterFile("kjv", "rut", 1);
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(mp3Of(500, 1));
    expect(JSON.parse((await store.timingText("kjv", "rut", 1))!).bytes).toBe(500);
    expect(names(files)).toContain("kjv_notice.mp3");
    // All stored: one report, no request, not even for the notice.
    service.requests.length = 0;
    await files.remove(`${dir}/kjv_notice.mp3`);
    expect(await download(store, service, "rut", [500, 700])).toEqual([[0, 0]]);
    expect(service.requests).toEqual([]);
  });

  it("a stop mid-chapter keeps the bytes, and the next run asks from there", async () => {
    const { files, service, store } = setup();
    const mp3 = mp3Of(1000);
    service.addChapter("kjv", "rut", 1, mp3);
    service.chunk = 300;
    let chunks = 0;
    // Stays false until the second request, the MP3 after the timing file, has been sent, and is
    // true from then on. The store has then written one chunk of 300 bytes.
    const stop = () => service.requests.length >= 2 && ++chunks >= 1;
    await expect(download(store, service, "rut", [1000], stop)).rejects.toBe(ReadingDownloadCancelled.instance);
    expect(await files.size(`${dir}/rut_1.mp3.part`)).toBe(300);
    // The bytes of a part file count towards the book, but its chapter does not count as stored.
    expect(await store.bookState("kjv", "rut", [1000])).toEqual({ chapters: 1, have: 0, bytes: 300 });
    service.requests.length = 0;
    await download(store, service, "rut", [1000]);
    // The first request is the timing file again, which a stopped run does not keep; the second
    // one resumes the MP3.
    expect(service.requests[1]!.headers).toEqual({ Range: "bytes=300-" });
    expect(await files.read(`${dir}/rut_1.mp3`)).toEqual(mp3);
  });

  it("a notice that does not check out fails the book before any chapter", async () => {
    const { files, service, store } = setup(true);
    // Replaces the good answer from `setup` with one that is a byte short, 299 instead of 300.
    service.once.set(notice.path, { status: 200, chunks: [noticeBytes.slice(1)] });
    service.addChapter("kjv", "rut", 1, mp3Of(500));
    const e = await download(store, service, "rut", [500]).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ReadingDownloadDamaged);
    expect(String(e)).toBe("ReadingDownloadDamaged(kjv/kjv_notice.mp3: 299 bytes or the checksum does not match)");
    // The notice comes first, so its failure leaves the chapter unrequested and no file behind.
    expect(service.requests.length).toBe(1);
    expect(names(files)).toEqual([]);
  });

  it("no room: refused before any request, or when a write meets the quota, keeping what arrived", async () => {
    const files = new MemoryFiles();
    const service = new FakeService();
    service.addChapter("kjv", "rut", 1, mp3Of(1000));
    // One byte less than the book needs is enough to refuse it, and the error carries the 1000
    // bytes that were wanted.
    const tight = createReadingAudioStore({ files, dataRoot: () => "root", notices: {}, freeBytes: async () => 999 });
    const e = await download(tight, service, "rut", [1000]).catch((x: unknown) => x);
    expect([String(e), (e as StoreRefused).bytes, service.requests.length]).toEqual(["StoreRefused(noRoom)", 1000, 0]);
    // With null the free space is unknown. The early check then lets the download begin, and the
    // lack of room shows only at a write.
    const store = createReadingAudioStore({ files, dataRoot: () => "root", notices: {}, freeBytes: async () => null });
    service.chunk = 400;
    // Kept, bound to `files`, before the method is replaced; the wrapper would otherwise call
    // itself without end.
    const open = files.openAppend.bind(files);
    files.openAppend = async (p, fromStart) => {
      const out = await open(p, fromStart);
      let n = 0;
      // The first write stores 400 bytes, the second rejects with the error name that marks a full
      // quota. The store must turn that into StoreRefused and leave the 400 bytes for a later run.
      return { ...out, write: async (b) => (++n === 2 ? Promise.reject(Object.assign(new Error("full"), { name: "QuotaExceededError" })) : out.write(b)) };
    };
    await expect(download(store, service, "rut", [1000])).rejects.toBeInstanceOf(StoreRefused);
    expect(await files.size(`${dir}/rut_1.mp3.part`)).toBe(400);
  });

  it("a bad name is refused before any file is touched", async () => {
    const { files, service, store } = setup();
    // Set and code become parts of a file path, so an unknown set or a code with "../" has to be
    // rejected before anything is written.
    await expect(store.downloadBook("", "xx", "gen", [1], () => service.client(), () => {}, () => false)).rejects.toThrow("xx/gen");
    await expect(store.downloadBook("", "kjv", "../a", [1], () => service.client(), () => {}, () => false)).rejects.toThrow("kjv/../a");
    expect(files.files.size).toBe(0);
  });
});

describe("reads and removals", () => {
  it("a chapter counts as stored by its timing file alone; reads need both files", async () => {
    const { files, store } = setup();
    await files.write(`${dir}/gen_1.json`, new TextEncoder().encode("{}"));
    // The 100 comes from the list of expected sizes, not from the disk, where there is only a
    // timing file of two bytes.
    expect(await store.bookState("kjv", "gen", [100, 200])).toEqual({ chapters: 2, have: 1, bytes: 100 });
    expect(await store.chapterFile("kjv", "gen", 1)).toBeNull();
    expect(await store.range("kjv", "gen", 1, 0, 1)).toBeNull();
    await files.write(`${dir}/gen_1.mp3`, mp3Of(50));
    // On a file of 50 bytes the whole range is served, but an empty one, a negative start and an
    // end past the last byte give null instead of a shortened piece.
    for (const [s, e, ok] of [[0, 50, true], [5, 5, false], [-1, 3, false], [0, 51, false]] as const) {
      expect((await store.range("kjv", "gen", 1, s, e)) !== null).toBe(ok);
    }
    // Reads answer an invalid set, code or chapter with null, where `downloadBook` rejects.
    for (const [set, code, ch] of [["xx", "gen", 1], ["kjv", "GEN", 1], ["kjv", "gen", 0], ["kjv", "gen", 1.5]] as const) {
      expect(await store.timingText(set, code, ch)).toBeNull();
    }
  });

  it("removing a book keeps other books, the note, and the notice while another book is there", async () => {
    const { files, store } = setup(true);
    const put = (n: string) => files.write(`${dir}/${n}`, new Uint8Array(1));
    for (const n of ["gen_1.mp3", "gen_1.json", "gen_2.mp3.part", "exo_1.json", "_timing_version.txt"]) await put(n);
    await files.write(`${dir}/kjv_notice.mp3`, noticeBytes);
    // Takes the finished files and the part file of every gen chapter. The notice stays because
    // exo still needs it and goes with the last book; the timing note stays even then.
    await store.removeBook("kjv", "gen");
    expect(names(files)).toEqual(["_timing_version.txt", "exo_1.json", "kjv_notice.mp3"]);
    await store.removeBook("kjv", "exo");
    expect(names(files)).toEqual(["_timing_version.txt"]);
  });

  it("a notice one byte short is not served; el and he have none", async () => {
    const { files, store } = setup(true);
    // The size is checked again when reading, so 299 stored bytes count as no notice.
    await files.write(`${dir}/kjv_notice.mp3`, noticeBytes.slice(1));
    expect(await store.messageBytes("kjv")).toBeNull();
    expect(await store.messageBytes("el")).toBeNull();
  });

  it("the timing note is written only once the KJV folder exists; a replacement needs a stored timing", async () => {
    const { files, store } = setup();
    // Without the folder this does nothing and raises no error; it does not create the folder
    // itself.
    await store.setTimingNote("kjv", "abc");
    expect(await store.timingNote("kjv")).toBeNull();
    expect(files.files.size).toBe(0);
    await files.mkdirs(dir);
    await store.setTimingNote("kjv", "abc\n");
    // The line break at the end of the note does not come back.
    expect(await store.timingNote("kjv")).toBe("abc");
    // Writing a timing file here would make the chapter count as stored although its MP3 was never
    // fetched.
    expect(await store.replaceTiming("kjv", "gen", 1, "{}")).toBe(false);
    await files.write(`${dir}/gen_1.json`, new TextEncoder().encode("old"));
    expect(await store.replaceTiming("kjv", "gen", 1, "")).toBe(false);
    expect(await store.replaceTiming("kjv", "gen", 1, "new")).toBe(true);
    expect(await store.timingText("kjv", "gen", 1)).toBe("new");
    expect(names(files)).toEqual(["_timing_version.txt", "gen_1.json"]);
  });
});
