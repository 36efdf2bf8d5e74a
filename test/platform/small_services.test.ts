/*
 * Tests the small services around the app: size texts and totals, the install folder, copying,
 * picking a file, reloading and sharing. Each function takes the browser part it needs as an
 * argument, so the tests pass in objects that succeed, refuse, throw or are missing. The common
 * rule is that a refusal or a missing feature comes back as a value such as null, false or an
 * outcome, not as an exception.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "../../src/platform/files/files_memory";
import {
  appCodeBytes, appInstallFolder, ClipboardLike, copyPlain, copyVerses, CopyOutcome, FileInputMaker, folderBytes,
  pickSavedFile, quitForUpdate, ResumeStore, shareText, storageMb, type ShareLike,
} from "../../src/platform/small_services";

describe("storageMb", () => {
  // A megabyte is 1,000,000 bytes here, and the number of decimals depends on the byte count
  // before rounding. So 54,321 gives 0.05 with two decimals and 123,456 gives 0.1 with one.
  // 9,999,999 is still in the one-decimal range and shows 10.0, while one byte more shows 10.
  it.each([
    [0, "0 MB"],
    [0.5, "0 MB"],
    [5_000, "0.01 MB"],
    [54_321, "0.05 MB"],
    [123_456, "0.1 MB"],
    [9_999_999, "10.0 MB"],
    [10_000_000, "10 MB"],
    [1_234_567_890, "1235 MB"],
  ])("%d bytes", (bytes, want) => {
    expect(storageMb(bytes)).toBe(want);
  });
});

describe("appInstallFolder", () => {
  // A file at the root gives an empty string, which differs from null for no match. Lines that
  // name other files, such as libc.so, are passed over until the first base.apk.
  it.each([
    ["a path ending in /base.apk with trailing blanks", "7f00-7f01 r--p 00000000 fd:00 12 /data/app/x-1/base.apk   \n", "/data/app/x-1"],
    ["the first match wins", "a /lib/libc.so\nb /data/app/one/base.apk\nc /data/app/two/base.apk", "/data/app/one"],
    ["a file at the root", "a /base.apk", ""],
    ["no match", "a /lib/libc.so\nno slash here", null],
    ["the browser's empty map", "", null],
  ])("%s", (_name, maps, want) => {
    expect(appInstallFolder(maps)).toBe(want);
  });
});

describe("folderBytes", () => {
  it("adds the files of a folder and its subfolders", async () => {
    const files = new MemoryFiles();
    await files.write("/app/a.bin", new Uint8Array(10));
    await files.write("/app/sub/b.bin", new Uint8Array(32));
    await files.write("/other/c.bin", new Uint8Array(5));
    expect(await folderBytes(files, "/app")).toBe(42);
  });

  it("gives none for a missing folder", async () => {
    expect(await folderBytes(new MemoryFiles(), "/nothing")).toBeNull();
  });

  it("gives none past 50,000 files, not a partial total", async () => {
    const files = new MemoryFiles();
    const many = Array.from({ length: 50_001 }, (_, i) => ({ name: `f${i}`, isFile: true }));
    // The list holds one file more than the limit and every file counts one byte, so a partial
    // total would be easy to see. All entries are files, so no subfolder is entered.
    const stub = { ...files, list: async () => many, size: async () => 1 } as unknown as MemoryFiles;
    expect(await folderBytes(stub, "/big")).toBeNull();
  });
});

describe("appCodeBytes", () => {
  const base = "http://localhost:8080/app/";
  // 1000 for the page plus 50,000 for the script gives 51,000. The script is listed twice but
  // counted once by its name, and the data file lies outside the base address.
  it("adds the app's own loaded files once each, not the data service's", async () => {
    const bytes = await appCodeBytes({
      base,
      entries: () => [
        { name: base, decodedBodySize: 1000 },
        { name: base + "assets/index-abc.js", decodedBodySize: 50_000 },
        { name: base + "assets/index-abc.js", decodedBodySize: 50_000 },
        { name: "http://localhost:8080/data/core.zip", decodedBodySize: 9_000_000 },
      ],
      estimate: async () => undefined,
    });
    expect(bytes).toBe(51_000);
  });

  // Only the caches part of the estimate counts, so the 1e9 under fileSystem, which isn't app
  // code, doesn't matter. With no loaded files and an estimate that fails, the size is unknown and
  // null, not 0.
  it("takes a larger cached copy of the app, and none when nothing is known", async () => {
    const cached = await appCodeBytes({ base, entries: () => [], estimate: async () => ({ usageDetails: { caches: 700, fileSystem: 1e9 } }) });
    expect(cached).toBe(700);
    expect(await appCodeBytes({ base, entries: () => [], estimate: async () => { throw new Error("no"); } })).toBeNull();
    expect(await appCodeBytes(null)).toBeNull();
  });
});

describe("clipboard", () => {
  const refusing: ClipboardLike = {
    writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")),
    write: () => Promise.reject(new DOMException("denied", "NotAllowedError")),
  };

  // With everything refused, the rich copy also tries plain text, and only when that fails too is
  // the outcome failed.
  it("a clipboard that refuses makes both copies fail", async () => {
    expect(await copyPlain("x", refusing)).toBe(false);
    expect(await copyVerses("x", "<b>x</b>", refusing, (p) => p as unknown as ClipboardItem)).toBe(CopyOutcome.failed);
    expect(await copyPlain("x", null)).toBe(false);
  });

  it("HTML with plain text is a rich copy; a refused HTML write falls back to plain", async () => {
    const written: unknown[] = [];
    const full: ClipboardLike = { writeText: async (t) => void written.push(t), write: async (items) => void written.push(items) };
    // The item maker returns just the keys it was given, so the recorded write shows which types
    // were offered. One nested entry also proves that writeText wasn't called in addition.
    expect(await copyVerses("John 3:16", "<p>John 3:16</p>", full, (p) => Object.keys(p) as unknown as ClipboardItem)).toBe(CopyOutcome.rich);
    expect(written).toEqual([[["text/plain", "text/html"]]]);
    const plainOnly: ClipboardLike = { writeText: async (t) => void written.push(t), write: () => Promise.reject(new Error("no html")) };
    expect(await copyVerses("John 3:16", "<p/>", plainOnly, (p) => p as unknown as ClipboardItem)).toBe(CopyOutcome.plain);
    // With no write method and no item maker, HTML can't be offered at all, and the copy goes
    // straight to plain text.
    expect(await copyVerses("Gen 1:1", "<p/>", { writeText: async () => {} }, null)).toBe(CopyOutcome.plain);
  });
});

describe("picking a saved file", () => {
  // Gives a document whose file input runs act as soon as it is clicked. The event is fired inside
  // click, so pickSavedFile must attach its listeners before it clicks; otherwise it would wait
  // for ever.
  function fakeDocument(act: (input: EventTarget & { files: unknown }) => void): FileInputMaker {
    return {
      createElement: () => {
        const input = Object.assign(new EventTarget(), { type: "", multiple: true, files: null as unknown, click: () => act(input) });
        return input as unknown as HTMLInputElement;
      },
    };
  }

  it("gives the picked file's bytes", async () => {
    const picked = await pickSavedFile(fakeDocument((input) => {
      input.files = [new Blob([new Uint8Array([1, 2, 3])])];
      input.dispatchEvent(new Event("change"));
    }));
    expect(picked?.bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The bound is inclusive: 5 bytes with a bound of 5 are read. With 6 the size is still reported
  // so the caller can name it, but bytes is empty.
  it("reads a file up to the bound asked for; a larger one gives its size alone, unread", async () => {
    const pick = (bytes: number, maxBytes: number) => {
      const file = new Blob([new Uint8Array(bytes).fill(7)]);
      let read = false;
      // Bound to the Blob because the native method needs it as this. The wrapper below sets read
      // first and then passes the call on.
      const arrayBuffer = file.arrayBuffer.bind(file);
      file.arrayBuffer = () => ((read = true), arrayBuffer());
      return pickSavedFile(fakeDocument((input) => {
        input.files = [file];
        input.dispatchEvent(new Event("change"));
      }), maxBytes).then((picked) => ({ length: picked?.bytes.length, size: picked?.size, read }));
    };
    expect(await pick(5, 5)).toEqual({ length: 5, size: 5, read: true });
    expect(await pick(6, 5)).toEqual({ length: 0, size: 6, read: false });
  });

  it("gives none when the user cancels", async () => {
    expect(await pickSavedFile(fakeDocument((input) => input.dispatchEvent(new Event("cancel"))))).toBeNull();
  });
});

describe("update and resume store", () => {
  // Real timers come back even after a failed test, so the faked clock can't stall later ones.
  afterEach(() => vi.useRealTimers());

  it("quitForUpdate reloads after 400 ms", async () => {
    vi.useFakeTimers();
    const reload = vi.fn();
    // Not awaited yet: the clock stands still until it is advanced below, so waiting here would
    // hang.
    const done = quitForUpdate(reload);
    await vi.advanceTimersByTimeAsync(399);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(reload).toHaveBeenCalledOnce();
  });

  // The instance is shared, so the count is compared with its earlier value, not with 1.
  it("the resume store counts its clearings", () => {
    const before = ResumeStore.instance.removeCalls;
    ResumeStore.instance.remove();
    expect(ResumeStore.instance.removeCalls).toBe(before + 1);
  });
});

describe("copying verses without HTML and sharing", () => {
  it("no HTML writes plain text only, even where the clipboard takes HTML", async () => {
    const written: unknown[] = [];
    const full: ClipboardLike = { writeText: async (t) => void written.push(t), write: async (items) => void written.push(items) };
    expect(await copyVerses("John 3:16", null, full, (p) => p as unknown as ClipboardItem)).toBe(CopyOutcome.plain);
    expect(written).toEqual(["John 3:16"]);
  });

  // The error's name alone separates a user who closed the sheet from a share that didn't work;
  // the message plays no part. A share that throws at once must be caught just like a rejected
  // promise.
  const abort = Object.assign(new Error("closed"), { name: "AbortError" });
  const notAllowed = Object.assign(new Error("no"), { name: "NotAllowedError" });
  it.each([
    { name: "a resolved share", nav: { share: async () => {} }, want: "shared" },
    { name: "a dismissed sheet", nav: { share: () => Promise.reject(abort) }, want: "dismissed" },
    { name: "a refused share", nav: { share: () => Promise.reject(notAllowed) }, want: "unavailable" },
    { name: "any other failure", nav: { share: () => Promise.reject(new TypeError("bad")) }, want: "unavailable" },
    { name: "a share that throws at once", nav: { share: () => { throw notAllowed; } }, want: "unavailable" },
    { name: "no share at all", nav: {}, want: "unavailable" },
    { name: "no navigator", nav: null, want: "unavailable" },
  ])("$name: $want", async ({ nav, want }) => {
    expect(await shareText("John 3:16", nav as ShareLike | null)).toBe(want);
  });

  // Browsers allow sharing only shortly after a user action, and an await before the call could
  // lose that permission. The flag is therefore read right after the call, without awaiting it.
  it("asks the share sheet before anything is awaited", () => {
    let asked = false;
    void shareText("x", { share: async () => void (asked = true) });
    expect(asked).toBe(true);
  });
});
