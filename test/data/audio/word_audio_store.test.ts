/*
 * Checks the store that unpacks zipped word clips onto the device, from reading a pack to
 * installing, replacing and removing it. Packs are built in memory, and the files live in a
 * MemoryFiles whose write method some tests replace to make a disk fail. An install writes its
 * build into a folder of its own, and the file strongs.installed names the build in use. The tests
 * look both at the store's answers and at the folders left behind, since a failed or replaced
 * build must not disturb the one in use.
 */
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { createAudioStore, packBuiltAt, readPack, StoreRefused } from "../../../src/data/audio/word_audio_store";
import { MemoryFiles } from "../../../src/platform/files/files_memory";

const enc = new TextEncoder();
const index = (o: Record<string, unknown>) => enc.encode(JSON.stringify(o));

function pack(members: Record<string, Uint8Array>): Uint8Array {
  // Level 0 stores the members uncompressed, which is enough for clips of a few bytes.
  return zipSync(Object.fromEntries(Object.entries(members).map(([k, v]) => [k, [v, { level: 0 }]])));
}
const strongsIndex = index({ set: "strongs", format: "ogg", built_at: "2026-01-01" });

function setup(freeBytes: number | null = null) {
  const files = new MemoryFiles();
  let n = 0;
  // The counter gives folder names in a known order, such as strongs.b1 and strongs.b2, which the
  // replacement test relies on. Leaving freeBytes at null means the free room is unknown.
  const store = createAudioStore({ files, dataRoot: () => "v", freeBytes: async () => freeBytes, stamp: () => `b${++n}` });
  return { files, store };
}

describe("reading a pack", () => {
  // Columns are name, the set asked for, the members and the reason for refusal. A null reason
  // means that the pack reads; otherwise the text must follow the common start of the error
  // message.
  const rows: [string, string, Record<string, Uint8Array>, string | null][] = [
    ["one clip", "strongs", { "H1234.ogg": new Uint8Array(3), "index.json": strongsIndex }, null],
    ["offered as another set", "modern", { "H1234.ogg": new Uint8Array(3), "index.json": strongsIndex }, "index.json says strongs ogg"],
    ["a form clip outside the reader set", "strongs", { "H1234_2.ogg": new Uint8Array(1), "index.json": strongsIndex }, "H1234_2.ogg is not a ogg clip"],
    ["a reader index outside the reader set", "strongs", { "reader_index.json": new Uint8Array(1), "index.json": strongsIndex }, "reader_index.json is not a ogg clip"],
    ["a stray file", "strongs", { "readme.txt": new Uint8Array(1), "index.json": strongsIndex }, "readme.txt is not a ogg clip"],
    ["no extension", "strongs", { H1234: new Uint8Array(1), "index.json": strongsIndex }, "H1234 is not a ogg clip"],
    ["another format", "strongs", { "H1234.m4a": new Uint8Array(1), "index.json": strongsIndex }, "H1234.m4a is not a ogg clip"],
    ["no index", "strongs", { "H1.ogg": new Uint8Array(1) }, "no index.json"],
    ["an index not UTF-8", "strongs", { "index.json": new Uint8Array([0xff, 0xfe]) }, "index.json does not read"],
    ["an index that is a list", "strongs", { "index.json": enc.encode("[1]") }, "index.json does not read"],
    ["an index without format", "strongs", { "index.json": index({ set: "strongs" }) }, "index.json says strongs null"],
    ["an unknown set", "other", { "index.json": strongsIndex }, "unknown set other"],
  ];
  it.each(rows)("%s", (_name, set, members, reason) => {
    const bytes = pack(members);
    if (reason === null) expect(readPack(bytes, set, "ogg").clips.map((m) => m.name)).toEqual(["H1234.ogg"]);
    else expect(() => readPack(bytes, set, "ogg")).toThrow(`the audio pack cannot be read: ${reason}`);
  });

  it("the reader set takes form clips and its index files", () => {
    const p = readPack(pack({
      "H1_2.ogg": new Uint8Array(1), "reader_index.json": enc.encode("{}"), "forms_index.json": enc.encode("{}"),
      "index.json": index({ set: "reader", format: "ogg" }),
    }), "reader", "ogg");
    // The index files count as extras and not as clips, and index.json is in neither list.
    expect([p.clips.length, p.extras.length]).toEqual([1, 2]);
  });

  it("the build time is a text that is not empty", () => {
    // Text that is not JSON gives null instead of throwing, just like an empty or a numeric build
    // time.
    expect(["{\"built_at\":\"x\"}", "{\"built_at\":\"\"}", "{\"built_at\":3}", "nope"].map(packBuiltAt)).toEqual(["x", null, null, null]);
  });
});

describe("installing", () => {
  const clips = (n: number, built = "2026-01-01") => {
    const m: Record<string, Uint8Array> = {};
    // The first byte differs from clip to clip up to 255, so reading H7 back and finding 7 shows
    // that the right clip was stored.
    for (let i = 1; i <= n; i++) m[`H${i}.ogg`] = new Uint8Array([i & 0xff, 1, 2]);
    m["index.json"] = index({ set: "strongs", format: "ogg", built_at: built, extra: 7 });
    return pack(m);
  };

  it("installs, reports progress every 250 clips, answers clips and sizes, and measures once per build", async () => {
    const { files, store } = setup();
    const seen: number[] = [];
    await store.install("strongs", "ogg", clips(1000), (f) => seen.push(f));
    // 1000 clips in steps of 250 give four reports, after a first one of 0.
    expect(seen).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(await store.isInstalled("strongs")).toBe(true);
    expect(await store.isInstalled("nothing")).toBe(false);
    expect(await store.builtAt("strongs")).toBe("2026-01-01");
    const clip = await store.localClip("strongs", "H7", "ogg");
    expect(await files.read(clip!.path)).toEqual(new Uint8Array([7, 1, 2]));
    expect(await store.localClip("strongs", "H7_2", "ogg")).toBeNull();
    // The pack holds ogg clips, so asking for the same word as mp3 finds nothing.
    expect(await store.localClip("strongs", "H7", "mp3")).toBeNull();
    const size = await store.bytesOnDevice("strongs");
    // 1000 clips of 3 bytes plus the index text. The field "extra" is counted too, so the index
    // must be stored with fields the store has no use for.
    expect(size).toBe(3000 + JSON.stringify({ set: "strongs", format: "ogg", built_at: "2026-01-01", extra: 7 }).length);
    // Adds 10 bytes inside the build's own folder; the unchanged size below shows that the first
    // measurement was remembered.
    await files.write(`${clip!.path.replace(/H7\.ogg$/, "H9999.ogg")}`, new Uint8Array(10));
    expect(await store.bytesOnDevice("strongs")).toBe(size);
  });

  it("a new build replaces the old only once complete, and the old build's folder then goes", async () => {
    const { files, store } = setup();
    await store.install("strongs", "ogg", clips(2, "one"), () => {});
    let writes = 0;
    // Bound to files, because the saved method is called later without its object.
    const original = files.write.bind(files);
    files.write = async (p, b) => {
      // Lets the first write into the second build's folder succeed and fails the next, so that a
      // half-written build is left behind.
      if (p.includes("strongs.b2/") && ++writes === 2) throw new Error("disk failed");
      return original(p, b);
    };
    await expect(store.install("strongs", "ogg", clips(3, "two"), () => {})).rejects.toThrow("disk failed");
    files.write = original;
    // The pointer moves to a new build after its files are written, so after the failure the first
    // build still answers, clips included.
    expect(await store.builtAt("strongs")).toBe("one");
    expect(await store.localClip("strongs", "H1", "ogg")).not.toBeNull();
    await store.install("strongs", "ogg", clips(3, "three"), () => {});
    expect(await store.builtAt("strongs")).toBe("three");
    // The third install gets stamp b3, since the failed one used up b2. Neither the replaced b1
    // nor the partial b2 may remain.
    expect((await files.list("v/audio")).map((e) => e.name).sort()).toEqual(["strongs.b3", "strongs.installed"]);
  });

  it("a fresh start clears builds the pointer does not name; remove clears them all", async () => {
    const { files } = setup();
    await files.write("v/audio/strongs.old/index.json", strongsIndex);
    await files.write("v/audio/strongs.cut/H1.ogg", new Uint8Array(1));
    // The pointer text ends in a line break, which must not become part of the folder name.
    await files.write("v/audio/strongs.installed", enc.encode("strongs.old\n"));
    const store = createAudioStore({ files, dataRoot: () => "v" });
    // This question comes before the folder listing on purpose: a store that has just been created
    // clears leftover builds by the time it has answered its first call.
    expect(await store.isInstalled("strongs")).toBe(true);
    expect((await files.list("v/audio")).map((e) => e.name).sort()).toEqual(["strongs.installed", "strongs.old"]);
    await store.remove("strongs");
    expect(await store.isInstalled("strongs")).toBe(false);
    expect(await files.list("v/audio")).toEqual([]);
  });

  it("reader index texts are served only from an installed reader set", async () => {
    const { store } = setup();
    expect(await store.packText("reader", "reader_index.json")).toBeNull();
    await store.install("reader", "ogg", pack({ "reader_index.json": enc.encode("{\"a\":1}"), "index.json": index({ set: "reader", format: "ogg" }) }), () => {});
    expect(await store.packText("reader", "reader_index.json")).toBe("{\"a\":1}");
    // Although index.json is installed with the set, packText does not hand it out.
    expect(await store.packText("reader", "index.json")).toBeNull();
  });

  it("room: the estimate decides, and a quota error while writing is a refusal for room", async () => {
    expect(await setup(100).store.hasRoomFor(101)).toBe(false);
    // Exactly enough room counts as enough, and an unknown amount never blocks an install.
    expect(await setup(100).store.hasRoomFor(100)).toBe(true);
    expect(await setup(null).store.hasRoomFor(1e12)).toBe(true);
    const { files, store } = setup();
    const original = files.write.bind(files);
    files.write = async (p, b) => {
      // The store recognises a full disk by the error's name, so a plain Error carrying that name
      // will do. Writes other than clips go through.
      if (p.endsWith(".ogg")) throw Object.assign(new Error("full"), { name: "QuotaExceededError" });
      return original(p, b);
    };
    const bytes = clips(1);
    const e = await store.install("strongs", "ogg", bytes, () => {}).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(StoreRefused);
    // The refusal carries the size of the whole zipped pack, not that of the clip whose write
    // failed.
    expect([String(e), (e as StoreRefused).bytes]).toEqual(["StoreRefused(noRoom)", bytes.length]);
    expect(await store.isInstalled("strongs")).toBe(false);
  });
});
