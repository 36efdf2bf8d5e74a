/*
 * Follows a request line from its recording in memory, through its stored text and the file, to
 * the words shown on screen. The list holds the lines and writes them through a store, and a keep
 * policy (none, a number of days, or all) decides what stays in the file. Loading merges the
 * stored lines with those already recorded, and load, keep and countCut answer how many lines the
 * policy drops. Writes finish later than the calls that cause them, so the tests await settled()
 * before they look at the store. The remaining groups check decoding, the choice of store, reading
 * the settings and the display texts.
 */
import { describe, expect, it } from "vitest";
import { _decode, encodeLines, NetKeep, RequestLine, RequestList } from "../../../src/platform/net/request_list";
import { FileRequestStore, MemoryRequestStore, openRequestStore } from "../../../src/platform/net/request_store";
import { netDaysOf, netKeepChange, netKeepRead } from "../../../src/state/request_keep";
import { requestSentenceKey, requestTechLine, sizeLabel } from "../../../src/state/request_lines";
import { MemoryFiles } from "../../support/memory_files";

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is 1 March 2026, 08:05:09 UTC. The technical lines
 * further down spell out this time.
 */
const NOW = Date.UTC(2026, 2, 1, 8, 5, 9);
const days30 = new NetKeep("days", 30);
const none = new NetKeep("none", 30);
const all = new NetKeep("all", 30);

/**
 * A stored line is an array in fixed order: time, method, address, refused as 0 or 1, status,
 * length.
 */
function fileOf(...lines: unknown[]): string {
  return JSON.stringify({ v: 1, lines });
}

/**
 * The clock stands at NOW, so ages in days come out exact. The store is attached but not loaded,
 * which leaves each test to choose when and under which policy that happens.
 */
function setUp(stored: string | null = null) {
  const store = new MemoryRequestStore();
  store.text = stored;
  let now = NOW;
  const list = new RequestList({ now: () => now });
  list.useStore(store);
  return { store, list, setNow: (t: number) => (now = t) };
}

const storedCount = (store: MemoryRequestStore) => _decode(store.text).length;

describe("the request list", () => {
  it("keeps the newest 2,000 lines, in memory and in the file", async () => {
    const { list, store } = setUp();
    await list.load(all);
    // The loop sends 2,001 requests, numbered 0 to 2000. The oldest, number 0, falls out, so the
    // list begins at 1.
    for (let i = 0; i <= 2000; i++) list.sent("GET", `https://example.org/${i}`);
    await list.settled();
    expect(list.lines()).toHaveLength(2000);
    expect(list.lines()[0]?.url).toBe("https://example.org/1");
    expect(storedCount(store)).toBe(2000);
  });

  it("records lines before the load in memory only, then merges them behind the file's", async () => {
    const { list, store } = setUp(fileOf([NOW - DAY, "GET", "https://a/old", 0, 200, 512]));
    list.sent("GET", "https://a/new");
    // A write at this point would replace the file with the one new line and lose the old one,
    // which has not been read yet.
    expect(store.writes).toBe(0);
    // Load answers the number of stored lines it dropped. One day is within the 30 kept, so that
    // is 0.
    expect(await list.load(days30)).toBe(0);
    await list.settled();
    expect(list.lines().map((l) => [l.url, l.fromDisk])).toEqual([["https://a/old", true], ["https://a/new", false]]);
    expect(storedCount(store)).toBe(2);
  });

  it("drops lines older than the days kept at load, and rewrites the file", async () => {
    const { list, store } = setUp(fileOf([NOW - 31 * DAY, "GET", "https://a/1", 0, 200, null], [NOW - DAY, "GET", "https://a/2", 0, 200, null]));
    expect(await list.load(days30)).toBe(1);
    await list.settled();
    expect(list.lines().map((l) => l.url)).toEqual(["https://a/2"]);
    expect(storedCount(store)).toBe(1);
  });

  it("reads a file under policy none only to delete it", async () => {
    const { list, store } = setUp(fileOf([NOW, "GET", "https://a/1", 0, 200, null]));
    // The stored line still counts as dropped, although it never appears in the list. After that
    // the policy keeps new lines out of the file as well.
    expect(await list.load(none)).toBe(1);
    await list.settled();
    expect(list.lines()).toEqual([]);
    expect(store.text).toBeNull();
    list.sent("GET", "https://a/2");
    await list.settled();
    expect(store.text).toBeNull();
  });

  it("switching to none keeps this run's lines on screen, empties the file; switching back writes them again", async () => {
    const { list, store } = setUp(fileOf([NOW - DAY, "GET", "https://a/disk", 0, 200, null]));
    await list.load(days30);
    list.sent("GET", "https://a/run");
    // Both lines leave the file, so the answer is 2, though only the one read from disk also
    // leaves the list. That one is gone for good: switching back can write only what is still in
    // memory.
    expect(await list.keep(none)).toBe(2);
    await list.settled();
    expect(list.lines().map((l) => l.url)).toEqual(["https://a/run"]);
    expect(store.text).toBeNull();
    expect(await list.keep(days30)).toBe(0);
    await list.settled();
    expect(_decode(store.text).map((l) => l.url)).toEqual(["https://a/run"]);
  });

  it("cuts by the new number of days when the policy changes", async () => {
    const { list } = setUp(fileOf([NOW - 10 * DAY, "GET", "https://a/1", 0, 200, null], [NOW - DAY, "GET", "https://a/2", 0, 200, null]));
    await list.load(days30);
    // The change applies to lines already loaded: the one 10 days old passed under 30 days but not
    // under 7.
    expect(await list.keep(new NetKeep("days", 7))).toBe(1);
    expect(list.lines().map((l) => l.url)).toEqual(["https://a/2"]);
  });

  it.each([
    { to: new NetKeep("days", 7), count: 1 },
    { to: all, count: 0 },
    { to: none, count: 2 },
  ])("counts $count line(s) that $to would drop, without dropping them", async ({ to, count }) => {
    const { list } = setUp(fileOf([NOW - 10 * DAY, "GET", "https://a/1", 0, 200, null], [NOW - DAY, "GET", "https://a/2", 0, 200, null]));
    // Nothing was loaded before this call, yet the list holds two lines after it. Counting
    // therefore loads the file under the current policy first, then measures the new one without
    // applying it.
    expect(await list.countCut(days30, to)).toBe(count);
    expect(list.lines()).toHaveLength(2);
  });

  it("clears the list and the file", async () => {
    const { list, store } = setUp(fileOf([NOW, "GET", "https://a/1", 0, 200, null]));
    await list.load(days30);
    list.clear();
    await list.settled();
    expect(list.lines()).toEqual([]);
    expect(store.text).toBeNull();
  });

  it("writes the answer of a line and raises the change count", async () => {
    const { list, store } = setUp();
    await list.load(days30);
    const seen: number[] = [];
    // Listening starts after the load, so the two notices are those of sending and of answering.
    list.changed.listen((n) => seen.push(n));
    const line = list.sent("GET", "https://a/1");
    list.answered(line, 200, 10);
    await list.settled();
    expect(_decode(store.text)).toMatchObject([{ status: 200, length: 10 }]);
    expect(seen).toHaveLength(2);
  });

  it("without a store keeps the policy and everything in memory", async () => {
    const list = new RequestList();
    expect(await list.keep(none)).toBe(0);
    expect(list.policy.mode).toBe("none");
    expect(await list.countCut(none, all)).toBe(0);
  });
});

describe("the stored text", () => {
  const good = [NOW, "GET", "https://a/x", 0, 200, 512];
  // Exactly six items with a numeric time and text for method and address are needed for a line to
  // count. A bad status or length only becomes null. The 9e15 case is a number, but a Date holds
  // at most 8.64e15 milliseconds either way.
  it.each([
    { name: "a six-item line", item: good, read: { method: "GET", refused: false, fromDisk: true, status: 200, length: 512 } },
    { name: "a refused line", item: [NOW, "GET", "https://a/x", 1, null, null], read: { refused: true, status: null, length: null } },
    { name: "odd status and length", item: [NOW, "GET", "https://a/x", 0, 1.5, "12"], read: { status: null, length: null } },
    { name: "five items", item: good.slice(0, 5), read: null },
    { name: "a time that is text", item: ["1", "GET", "u", 0, 200, 1], read: null },
    { name: "a method that is a number", item: [NOW, 1, "u", 0, 200, 1], read: null },
    { name: "a time no date can hold", item: [9e15, "GET", "u", 0, 200, 1], read: null },
  ])("decodes $name", ({ item, read }) => {
    // A good line follows the one under test. When the first is rejected, one line must remain,
    // which shows that a damaged entry does not cost the rest of the file.
    const lines = _decode(fileOf(item, good));
    if (read === null) expect(lines).toHaveLength(1);
    else expect(lines[0]).toMatchObject(read);
  });

  // Some of these are valid JSON of the wrong shape, so catching parse errors alone would not be
  // enough.
  it.each([null, "", "not json", "[]", '{"lines": {}}', "null"])("reads %j as no lines", (text) => {
    expect(_decode(text)).toEqual([]);
  });

  it("round-trips through its text form", () => {
    // The fraction 0.7 tells cutting off from rounding, which would give NOW + 1. fromDisk has no
    // place in the text, since decoding sets it to true.
    const line: RequestLine = { time: NOW + 0.7, method: "POST", url: "https://a/_c", refused: false, fromDisk: false, status: 0, length: null };
    expect(JSON.parse(encodeLines([line]))).toEqual({ v: 1, lines: [[NOW, "POST", "https://a/_c", 0, 0, null]] });
  });
});

describe("the file store", () => {
  it("writes, reads, and deletes the file for the empty text", async () => {
    const files = new MemoryFiles();
    const store = await openRequestStore(files, () => "/home/u/.local/share");
    expect((store as FileRequestStore).path).toBe("/home/u/.local/share/net_record.json");
    // A file that does not exist yet reads as null and does not throw, so a first start needs no
    // special case.
    expect(await store.readText()).toBeNull();
    await store.write("{}");
    expect(await store.readText()).toBe("{}");
    await store.write("");
    expect(await files.size("/home/u/.local/share/net_record.json")).toBeNull();
  });

  it("falls back to memory when the app-support directory cannot be found", async () => {
    // The directory is asked for through a function, so its failure happens inside
    // openRequestStore and can be caught there. Requests are then still recorded, but only for
    // this run.
    const store = await openRequestStore(new MemoryFiles(), () => {
      throw new Error("no home");
    });
    expect(store).toBeInstanceOf(MemoryRequestStore);
  });
});

describe("the keep settings", () => {
  // The number at the start is enough, so "14 days" gives 14. Zero is too small, and 5000 is
  // refused although 3650 passes.
  it.each([
    ["14 days", 14], ["30", 30], ["3650", 3650], ["0", null], ["5000", null], ["12345", null], ["", null], [null, null],
  ])("days of %j are %j", (text, days) => {
    expect(netDaysOf(text)).toBe(days);
  });

  // The two settings fall back separately: an unknown mode becomes days, and unusable days become
  // 30. The number is kept even under a mode that does not use it.
  it.each([
    [{}, "NetKeep(days, 30 d)"],
    [{ net_keep: "all", net_keep_days: "7" }, "NetKeep(all, 7 d)"],
    [{ net_keep: "never", net_keep_days: "0" }, "NetKeep(days, 30 d)"],
    [{ net_keep: "none" }, "NetKeep(none, 30 d)"],
  ])("settings %j read as %s", (settings, text) => {
    expect(String(netKeepRead((k) => (settings as Record<string, string>)[k]))).toBe(text);
  });

  it("a change writes both settings and applies what they read back", async () => {
    const settings = new Map<string, string>();
    const list = new RequestList();
    // Both values are unusable. What gets stored is the corrected pair and not the raw input, so
    // the settings and the list's policy agree.
    await netKeepChange("weekly", "5000", (k) => settings.get(k), (k, v) => void settings.set(k, v), list);
    expect(Object.fromEntries(settings)).toEqual({ net_keep: "days", net_keep_days: "30" });
    expect(list.policy.equals(new NetKeep("days", 30))).toBe(true);
  });

  it("policies compare by mode and days", () => {
    // Without a second argument copyWith keeps the days, so 30 carries over to the new mode.
    expect(days30.copyWith("all").equals(new NetKeep("all", 30))).toBe(true);
    expect(days30.copyWith("days", 7).equals(days30)).toBe(false);
    expect(none.kept).toBe(false);
  });
});

describe("what the request screen shows", () => {
  const line = (method: string, url: string, extra: Partial<RequestLine> = {}): RequestLine => ({
    time: NOW, method, url, refused: false, fromDisk: false, status: null, length: null, ...extra,
  });
  // Special cases must win over general ones: refused comes before any path, version.json before
  // other files under app, and index.json before a single comment or sound. Details are made
  // readable, so 3%3A16 becomes 3:16 and the .gz ending is dropped. Text that is no address gets
  // the general key and does not throw.
  it.each([
    ["GET", "https://x/app/a.js", { refused: true }, "app.req_refused", ""],
    ["POST", "https://x/api/_c", {}, "app.req_publish", ""],
    ["POST", "https://x/api/_fb", {}, "app.req_message", ""],
    ["GET", "https://x/comments/jhn/index.json", {}, "app.req_comments_list", ""],
    ["GET", "https://x/comments/jhn/3%3A16.json", {}, "app.req_comments", "jhn/3:16"],
    ["GET", "https://x/appdata/v1/manifest.json", {}, "app.req_list", ""],
    ["GET", "https://x/app/version.json", {}, "app.req_version", ""],
    ["GET", "https://x/app_latest.json", {}, "app.req_latest", ""],
    ["GET", "https://x/appdata/v1/lang_de.sqlite.gz", {}, "app.req_download", "lang_de.sqlite"],
    ["GET", "https://x/assets/audio/kjv/jhn3.ogg", {}, "app.req_sound", ""],
    ["GET", "https://x/assets/audio/kjv/index.json", {}, "app.req_sound_list", ""],
    ["GET", "https://x/app/fonts.css", {}, "app.req_app_file", "fonts.css"],
    ["GET", "not a url", {}, "app.req_other", ""],
  ])("%s %s shows %s", (method, url, extra, key, detail) => {
    expect(requestSentenceKey(line(method, url, extra))).toEqual({ key, detail });
  });

  // Null status means still waiting and shows as dots, while 0 means the request ended with no
  // answer. The 123 added milliseconds must not appear in the time.
  it.each([
    [{}, "GET https://x/a  ...  2026-03-01 08:05:09Z"],
    [{ status: 0 }, "GET https://x/a  no answer  2026-03-01 08:05:09Z"],
    [{ status: 200, length: 2048 }, "GET https://x/a  200  2 KB  2026-03-01 08:05:09Z"],
    [{ refused: true }, "GET https://x/a  refused  2026-03-01 08:05:09Z"],
  ])("technical line of %j", (extra, text) => {
    expect(requestTechLine(line("GET", "https://x/a", { time: NOW + 123, ...extra }))).toBe(text);
  });

  // The unit is chosen before rounding. 1,048,575 bytes is just under 1 MB, so it stays in KB and
  // rounds up to 1024.
  it.each([
    [1023, "1023 B"], [1024, "1 KB"], [1_048_575, "1024 KB"], [1_048_576, "1.0 MB"],
  ])("size %i is %s", (n, text) => {
    expect(sizeLabel(n)).toBe(text);
  });
});
