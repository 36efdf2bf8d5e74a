/*
 * Follows Library from catalogue to installed file. Entries are parsed into DatasetInfo, the
 * needed size and digests are required, and the bytes come from a local server, a folder or a
 * reader passed by the caller before they are staged, checked and put in place. A typical refusal
 * test takes a packFixture, whose digests match its bytes, changes one field and expects
 * DamagedDownload with an empty folder. The download suite runs on memory files and on disk,
 * sharing one server but renewing platform, gate, request list and library for each test. The last
 * suite uses the packs in build/packs when they exist.
 */
import { existsSync, promises as fs, readFileSync } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { gzipSync } from "fflate";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DatasetInfo, Library, LibraryPlatform, dataBaseAccepted, packExpectation } from "../../../src/data/library/library";
import type { Files } from "../../../src/platform/files/files";
import { nodeFiles } from "../../../src/platform/files/files_node";
import { OfflineGate, QuietClient } from "../../../src/platform/net/net_client";
import { AppTooOld, DamagedDownload, HttpStatusError, NetTimeoutError, OfflineSettingException } from "../../../src/platform/net/net_errors";
import { dropStaged, installDataset, installStaged, stagePacked } from "../../../src/platform/packs/pack_staging";
import { RequestList } from "../../../src/platform/net/request_list";
import { MemoryFiles } from "../../support/memory_files";
import { LocalServer, serveBytes, startLocalServer } from "../../support/local_server";
import { gzipBomb, hostileLangPacks, packDb } from "../../support/packs";

const hex = (b: Uint8Array) => bytesToHex(sha256(b));

/** A pack's plain bytes (a database of its tables and about `size` bytes of filler), its gzip form and a catalogue entry for both. */
function packFixture(name: string, size = 300_000, over: Record<string, unknown> = {}, plain = packDb(name, size)) {
  const packed = gzipSync(plain, { mtime: 0 });
  // Sizes and digests are computed from the bytes and the overrides are spread last, so a field
  // given in over is the only one that can be untrue.
  const json = {
    name, kind: name === "core.sqlite" ? "core" : "lang", built_at: "2026-02-03T04:05:06Z",
    bytes: plain.length, sha256: hex(plain), gz: `${name}.gz`, gz_bytes: packed.length, gz_sha256: hex(packed), ...over,
  };
  return { plain, packed, json, entry: DatasetInfo.fromJson(json) };
}

/**
 * Adds to the library's platform the file store and folder, so tests can look at what an install
 * left behind.
 */
interface TestPlatform extends LibraryPlatform {
  files: Files;
  dir: string;
  /**
   * Runs after staging has finished and before the library gets the result, the only moment at
   * which a test can act between unpacking and installing.
   */
  afterStage?: () => void;
}

function platformOver(files: Files, dir: string): TestPlatform {
  const p: TestPlatform = {
    files, dir,
    readLocalFile: (f) => files.read(f),
    installDataset: (n, b) => installDataset(files, dir, n, b),
    stagePacked: async (n, b, d, x) => {
      const ok = await stagePacked(files, dir, n, b, d, x);
      // The hook is looked up on p at call time, so a test may set it after the Library has been
      // built.
      p.afterStage?.();
      return ok;
    },
    installStaged: (n) => installStaged(files, dir, n),
    dropStaged: (n) => dropStaged(files, dir, n),
  };
  return p;
}

describe("reading the catalogue's entries", () => {
  const entry = (o: Record<string, unknown>) => ({ name: "lang_de.sqlite", ...o });
  it.each([
    { name: "a language pack with a packed form", files: [entry({ gz: "lang_de.sqlite.gz" })], packs: 1, audio: 0 },
    { name: "a packed form outside the base", files: [entry({ gz: "../x.gz" })], packs: 0, audio: 0 },
    { name: "a packed form beginning with a dot", files: [entry({ gz: ".x.gz" })], packs: 0, audio: 0 },
    { name: "a packed form in a folder", files: [entry({ gz: "sub/x.gz" })], packs: 0, audio: 0 },
    { name: "a name that is no dataset name", files: [entry({ name: "lang_de.db" })], packs: 0, audio: 0 },
    { name: "an audio entry without set and format", files: [{ name: "kjv_words.zip", kind: "audio" }], packs: 0, audio: 1 },
    { name: "an audio entry naming a path", files: [{ name: "../../user.sqlite", kind: "audio" }], packs: 0, audio: 0 },
    { name: "an audio entry with an unsafe packed form", files: [{ name: "a.zip", kind: "audio", gz: "/etc/passwd" }], packs: 0, audio: 0 },
  ])("files: $name", ({ files, packs, audio }) => {
    const c = Library.parseManifest({ files });
    // Entries with an unknown name or a path in name or gz are dropped without an error, and the
    // rest of the catalogue stays usable. Within files, an audio entry needs no set or format.
    expect([c.packs.length, c.audio.length]).toEqual([packs, audio]);
  });

  it.each([
    { name: "a complete audio entry", audio: [{ name: "kjv.zip", kind: "audio", set: "kjv", format: "ogg" }], count: 1 },
    { name: "one without set and format", audio: [{ name: "kjv.zip", kind: "audio" }], count: 0 },
    { name: "one without a kind", audio: [{ name: "kjv.zip", set: "kjv", format: "ogg" }], count: 0 },
    { name: "one naming a folder", audio: [{ name: "a/kjv.zip", kind: "audio", set: "kjv", format: "ogg" }], count: 0 },
  ])("audio: $name", ({ audio, count }) => {
    // The separate audio list is stricter than files: an entry without kind, or without set and
    // format, is dropped.
    expect(Library.parseManifest({ audio }).audio).toHaveLength(count);
  });

  it.each([
    ["a number as name", { name: 5 }],
    ["no name", { kind: "lang" }],
    ["a text as bytes", { name: "lang_de.sqlite", bytes: "12" }],
    ["a fraction as bytes", { name: "lang_de.sqlite", bytes: 1.5 }],
    ["a number as gz", { name: "lang_de.sqlite", gz: 1 }],
  ])("fails the whole read for %s", (_, bad) => {
    // A wrong type or a missing name isn't skipped like an unsuitable name. It throws, and the
    // good core entry before it is lost as well.
    expect(() => Library.parseManifest({ files: [{ name: "core.sqlite" }, bad] })).toThrow(TypeError);
  });

  it("takes a credit that is not a text as none, and fills in defaults", () => {
    const e = DatasetInfo.fromJson({ name: "core.sqlite", credit: 5 });
    // The credit is the exception to strict types, since a number there becomes null. The kind
    // defaults to "lang" even for core.sqlite, so it isn't worked out from the name.
    expect(e).toMatchObject({ credit: null, kind: "lang", builtAt: "", bytes: 0, gz: "", set: null });
  });
});

describe("small questions about entries", () => {
  const core = DatasetInfo.fromJson({ name: "core.sqlite", kind: "core", built_at: "2026-02-03T04:05:06Z" });
  const de = DatasetInfo.fromJson({ name: "lang_de.sqlite" });
  it.each([
    ["the installed core is the catalogue's", "2026-02-03T04:05:06Z", ["lang_de.sqlite"]],
    ["no core is installed", null, ["core.sqlite", "lang_de.sqlite"]],
    ["the installed core is another build", "2025-01-01T00:00:00Z", ["core.sqlite", "lang_de.sqlite"]],
  ])("plans a language pack when %s", (_, stamp, names) => {
    // A language pack brings the catalogue's core along unless the installed core has the very
    // same stamp. The core comes first in the plan although it is last in the list passed in.
    expect(Library.installPlan(de, [de, core], stamp).map((e) => e.name)).toEqual(names);
  });
  it("plans the core alone", () => {
    expect(Library.installPlan(core, [core], null)).toEqual([core]);
  });
  // A full stamp is shortened to minutes, with a space for the T; text that isn't a stamp comes
  // back unchanged.
  it.each([["2026-02-03T04:05:06Z", "2026-02-03 04:05"], ["", ""], ["soon", "soon"]])("labels %j as %j", (stamp, label) => {
    expect(Library.builtLabel(stamp)).toBe(label);
  });
  it("finds the ogg audio pack of a set", () => {
    const m4a = DatasetInfo.fromJson({ name: "a.zip", kind: "audio", set: "kjv", format: "m4a" });
    const ogg = DatasetInfo.fromJson({ name: "b.zip", kind: "audio", set: "kjv", format: "ogg" });
    // The m4a pack matches the set and stands first, so choosing the second shows that the format
    // decides. With m4a alone the answer is null, not a second best.
    expect(Library.audioPackFor([m4a, ogg], "kjv")).toBe(ogg);
    expect(Library.audioPackFor([m4a], "kjv")).toBeNull();
  });
  it.each([
    ["/appdata/v1/", "https://site.example/appdata/v1/"],
    ["https://other.example/appdata/v1/", "https://other.example/appdata/v1/"],
    ["/home/me/packs", "/home/me/packs"],
  ])("siteBase of %s", (text, base) => {
    // A leading slash isn't enough to count as a path on the site: /appdata/v1/ is joined to the
    // origin, while /home/me/packs stays a local folder.
    expect(Library.siteBase(text, "https://site.example")).toBe(base);
  });
  it.each([
    ["https://data.example/v1/", false, true],
    ["http://localhost:5173/appdata/", false, true],
    ["http://127.0.0.1:8080/", false, true],
    ["http://data.example/v1/", false, false],
    ["ftp://data.example/", false, false],
    ["javascript:alert(1)", false, false],
    ["/home/me/packs", false, false],
    ["file:///home/me/packs", false, false],
    ["/home/me/packs", true, true],
    ["file:///home/me/packs", true, true],
    ["not an address", true, false],
  ])("data base %s (local folders allowed: %s) is accepted: %s", (base, allowLocal, ok) => {
    expect(dataBaseAccepted(base, allowLocal)).toBe(ok);
  });
  it("refuses to take an unaccepted base", () => {
    const p = platformOver(new MemoryFiles(), "d");
    expect(() => new Library(p, "http://data.example/", { allowLocal: false })).toThrow("not an accepted data address");
    const lib = new Library(p, "https://data.example/", { allowLocal: false });
    // The setter applies the same check as the constructor, and a refused value leaves the former
    // base in force.
    expect(() => (lib.base = "/etc")).toThrow("not an accepted data address");
    expect(lib.base).toBe("https://data.example/");
  });
});

/**
 * The download suite runs once per form, so memory files and disk files must show the same
 * behaviour.
 */
const forms = [
  { name: "memory files", make: async () => ({ files: new MemoryFiles() as Files, dir: "root/datasets", cleanup: async () => {} }) },
  {
    name: "disk files",
    make: async () => {
      const tmp = await fs.mkdtemp(path.join(os.tmpdir(), "vp-lib-"));
      await fs.mkdir(path.join(tmp, "datasets"));
      // The cleanup removes the temporary parent folder, not only the datasets folder inside it.
      return { files: nodeFiles as Files, dir: path.join(tmp, "datasets"), cleanup: () => fs.rm(tmp, { recursive: true, force: true }) };
    },
  },
];

describe.each(forms)("downloading packs over the web onto $name", (form) => {
  let server: LocalServer;
  let gate: OfflineGate;
  let list: RequestList;
  let platform: TestPlatform;
  let lib: Library;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Removes the folder of the previous test. Nothing has been made before the first test, hence
    // the optional call, and the last folder is left to the afterAll below.
    await cleanup?.();
    const made = await form.make();
    cleanup = made.cleanup;
    platform = platformOver(made.files, made.dir);
    gate = new OfflineGate();
    list = new RequestList();
    // Library and client share one gate, so a test that switches gate.offline affects both at
    // once. The list records the requests of this client.
    lib = new Library(platform, `${server.origin}/appdata/v1/`, { gate, clientFactory: () => new QuietClient({ gate, list }) });
    server.routes.clear();
    // The server lives for the whole suite, so its routes and log are emptied between tests. The
    // array is cleared in place because it belongs to the server.
    server.asked.length = 0;
  });
  afterAll(() => cleanup?.());

  const at = (name: string) => `${platform.dir}/${name}`;
  const serve = (file: string, bytes: Uint8Array) => server.routes.set(`/appdata/v1/${file}`, serveBytes(bytes));

  it("reads the catalogue: schema 1 when absent, the audio packs kept", async () => {
    const de = packFixture("lang_de.sqlite");
    serve("manifest.json", new TextEncoder().encode(JSON.stringify({
      files: [de.json, { name: "x.db" }], audio: [{ name: "kjv.zip", kind: "audio", set: "kjv", format: "ogg" }],
    })));
    // The catalogue has no schema field and is accepted as schema 1; x.db isn't a dataset name and
    // is left out.
    expect((await lib.fetchManifest()).map((e) => e.name)).toEqual(["lang_de.sqlite"]);
    expect(lib.audioPacks.map((e) => e.name)).toEqual(["kjv.zip"]);
    expect(list.lines()[0]).toMatchObject({ method: "GET", status: 200 });
  });

  it.each([
    ["a newer schema", JSON.stringify({ schema: 2, files: [] }), AppTooOld, "the data is schema 2, this app reads schema 1"],
    ["text that is not JSON", "<html>", SyntaxError, undefined],
    ["a list instead of an object", "[]", TypeError, undefined],
    ["an entry of the wrong type", JSON.stringify({ files: [{ name: "lang_de.sqlite", bytes: "x" }] }), TypeError, undefined],
  ])("fails a catalogue with %s", async (_, text, kind, message) => {
    // An earlier result is put in place first, so the length check at the end shows that a failed
    // read doesn't clear the audio packs already known.
    lib.audioPacks = [DatasetInfo.fromJson({ name: "old.zip", kind: "audio" })];
    serve("manifest.json", new TextEncoder().encode(text));
    const err = await lib.fetchManifest().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
    if (message) expect((err as Error).message).toBe(message);
    expect(lib.audioPacks).toHaveLength(1);
  });

  it("fails with the status and the file name", async () => {
    // No route is set for this test, so the server's answer to an unknown path is what gets
    // reported.
    await expect(lib.fetchManifest()).rejects.toThrow(new HttpStatusError(404, "manifest.json"));
    expect(String(new HttpStatusError(404, "manifest.json").message)).toBe("404 for manifest.json");
  });

  it("downloads, verifies and installs a packed pack, reporting progress", async () => {
    const de = packFixture("lang_de.sqlite");
    serve(de.entry.gz, de.packed);
    const seen: number[] = [];
    await lib.install(de.entry, (f) => seen.push(f));
    expect(await platform.files.read(at("lang_de.sqlite"))).toEqual(de.plain);
    // The download is staged under a .part name; a size of null means that this file is gone once
    // the install is done.
    expect(await platform.files.size(at("lang_de.sqlite.part"))).toBeNull();
    expect(seen.at(-1)).toBe(1);
    // Comparing with a sorted copy checks that progress never goes backwards, without fixing how
    // many steps it has.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it("accepts a digest in upper case", async () => {
    const de = packFixture("lang_de.sqlite", 1000);
    serve(de.entry.gz, de.packed);
    await lib.install(DatasetInfo.fromJson({ ...de.json, gz_sha256: de.json.gz_sha256.toUpperCase(), sha256: de.json.sha256.toUpperCase() }), () => {});
    expect(await platform.files.size(at("lang_de.sqlite"))).toBe(de.plain.length);
  });

  it.each([
    ["a digest that does not match", { gz_sha256: "ab".repeat(32) }, true],
    ["a malformed digest", { gz_sha256: "xyz" }, false],
    ["no digest", { gz_sha256: "" }, false],
  ])("gives a damaged download for %s, leaving no part file", async (_, over, downloads) => {
    const de = packFixture("lang_de.sqlite", 5000, over);
    serve(de.entry.gz, de.packed);
    await expect(lib.install(de.entry, () => {})).rejects.toBeInstanceOf(DamagedDownload);
    // A mismatch can be seen only after the bytes have arrived, so the server is asked. A
    // malformed or missing digest is refused before a request is made.
    expect(server.asked.length > 0).toBe(downloads);
    expect(await platform.files.list(platform.dir)).toEqual([]);
  });

  it("gives a damaged download for a packed file that does not unpack", async () => {
    const bad = new TextEncoder().encode("this is not gzip at all, but long enough");
    // The digest is taken from the bad bytes, so the digest check passes and the failure has to
    // come from unpacking.
    const e = DatasetInfo.fromJson({ ...packFixture("lang_de.sqlite", 10).json, gz_sha256: hex(bad) });
    serve(e.gz, bad);
    await expect(lib.install(e, () => {})).rejects.toBeInstanceOf(DamagedDownload);
    await expect(lib.fetch(e, () => {})).rejects.toBeInstanceOf(DamagedDownload);
    expect(await platform.files.list(platform.dir)).toEqual([]);
  });

  it("checks a plain pack after downloading it, and refuses one without its digest before downloading", async () => {
    // An empty gz selects the plain file, which is then checked against sha256 directly.
    const de = packFixture("lang_de.sqlite", 2000, { gz: "" });
    serve("lang_de.sqlite", de.plain);
    await lib.install(de.entry, () => {});
    expect(await platform.files.read(at("lang_de.sqlite"))).toEqual(de.plain);
    const unsigned = DatasetInfo.fromJson({ ...de.json, sha256: "" });
    // The log still holds the successful download, so it is emptied to show that the refused entry
    // causes no request.
    server.asked.length = 0;
    await expect(lib.install(unsigned, () => {})).rejects.toBeInstanceOf(DamagedDownload);
    expect(server.asked).toEqual([]);
  });

  // Each entry tells the truth about its bytes, so only a look at the bytes themselves refuses them.
  const hostile = hostileLangPacks().flatMap(([what, plain]) => [
    [`${what}, packed`, plain, {}],
    [`${what}, plain`, plain, { gz: "" }],
  ] as const);
  it.each(hostile)("refuses %s as damaged, leaving no file", async (_, plain, over) => {
    const de = packFixture("lang_de.sqlite", 0, over, plain);
    // Both forms are served and the entry's gz decides which is asked for. With gz empty, this
    // route lands on the bare folder path and the next one supplies the pack.
    serve(de.entry.gz, de.packed);
    serve("lang_de.sqlite", de.plain);
    await expect(lib.install(de.entry, () => {})).rejects.toBeInstanceOf(DamagedDownload);
    await expect(lib.fetch(de.entry, () => {})).rejects.toBeInstanceOf(DamagedDownload);
    expect(await platform.files.list(platform.dir)).toEqual([]);
  });

  it.each([
    ["a size of 0", { bytes: 0 }],
    ["no size", { bytes: undefined }],
    ["an empty plain digest", { sha256: "" }],
    ["a malformed plain digest", { sha256: "ab" }],
  ])("refuses an entry with %s before downloading it", async (_, over) => {
    const de = packFixture("lang_de.sqlite", 100, over);
    serve(de.entry.gz, de.packed);
    await expect(lib.install(de.entry, () => {})).rejects.toBeInstanceOf(DamagedDownload);
    await expect(lib.fetch(de.entry, () => {})).rejects.toBeInstanceOf(DamagedDownload);
    // The size and plain digest are needed to judge the unpacked file, so an entry without them is
    // refused before it costs a download, by install and fetch alike.
    expect(server.asked).toEqual([]);
  });

  it.each([
    ["unpacks past its size", (plain: Uint8Array) => ({ bytes: plain.length - 1 })],
    ["unpacks short of its size", (plain: Uint8Array) => ({ bytes: plain.length + 1 })],
    ["does not match its plain digest", () => ({ sha256: "ab".repeat(32) })],
  ])("refuses a pack that %s", async (_, over) => {
    const plain = packDb("lang_de.sqlite", 1000);
    // The plain bytes are made first because the override needs their length, and the size
    // argument of 0 goes unused once they are passed in. The packed digest stays right, so the
    // refusal can come only from unpacking.
    const de = packFixture("lang_de.sqlite", 0, over(plain), plain);
    serve(de.entry.gz, de.packed);
    await expect(lib.install(de.entry, () => {})).rejects.toBeInstanceOf(DamagedDownload);
    await expect(lib.fetch(de.entry, () => {})).rejects.toBeInstanceOf(DamagedDownload);
    expect(await platform.files.list(platform.dir)).toEqual([]);
  });

  it("stops unpacking a small download that would unpack to far more than its size", async () => {
    const bomb = gzipBomb(64 * 1024 * 1024);
    // The packed digest is true and the stated size is small, so the download passes its first
    // check and the size limit has to stop it.
    const e = DatasetInfo.fromJson({
      name: "lang_de.sqlite", bytes: 100_000, sha256: "ab".repeat(32), gz: "lang_de.sqlite.gz", gz_bytes: bomb.length, gz_sha256: hex(bomb),
    });
    serve(e.gz, bomb);
    const err = await lib.install(e, () => {}).catch((x: unknown) => x);
    expect(err).toBeInstanceOf(DamagedDownload);
    // The plain digest is wrong too, so the cause is checked: it shows that unpacking ended at the
    // 100000 byte limit and not at a later digest comparison.
    expect(String((err as Error).cause)).toContain("unpacks to more than its 100000 bytes");
    expect(await platform.files.list(platform.dir)).toEqual([]);
  });

  it("cuts a transfer when Offline is switched on, installing nothing", async () => {
    const de = packFixture("lang_de.sqlite");
    server.routes.set(`/appdata/v1/${de.entry.gz}`, (_req, res) => {
      // The header promises the full length, but only 1000 bytes follow and the response is never
      // ended. The transfer is still open when the gate changes, and an install that wasn't cut
      // would go on waiting.
      res.writeHead(200, { "content-length": String(de.packed.length) });
      res.write(Buffer.from(de.packed.subarray(0, 1000)));
    });
    // The first progress call switches Offline on, which places the change in the middle of the
    // transfer.
    const done = lib.install(de.entry, () => (gate.offline = true));
    await expect(done).rejects.toBeInstanceOf(OfflineSettingException);
    expect(await platform.files.list(platform.dir)).toEqual([]);
  });

  it("drops the staged file when Offline is switched on while it is unpacked", async () => {
    const de = packFixture("lang_de.sqlite");
    serve(de.entry.gz, de.packed);
    // By now the download is complete and the staged file is written, so cutting the transfer
    // can't help. The gate has to be looked at again before installing, and the staged file
    // removed.
    platform.afterStage = () => (gate.offline = true);
    await expect(lib.install(de.entry, () => {})).rejects.toBeInstanceOf(OfflineSettingException);
    expect(await platform.files.list(platform.dir)).toEqual([]);
  });

  it("refuses while Offline is on without asking the server", async () => {
    gate.offline = true;
    await expect(lib.fetchManifest()).rejects.toBeInstanceOf(OfflineSettingException);
    expect(server.asked).toEqual([]);
    // A refused request still gets a line in the request list, marked as refused, although it
    // never reached the server.
    expect(list.lines()[0]?.refused).toBe(true);
  });

  it.each([
    ["no answer head", () => {}],
    ["a pause in the body", (_req: unknown, res: import("node:http").ServerResponse) => {
      res.writeHead(200);
      res.write("a");
    }],
  ])("times out on %s", async (_, route) => {
    server.routes.set("/appdata/v1/slow", route);
    // The limit of 100 is passed in to keep the test short. It must cover the body too: the second
    // route sends its head and one byte at once and then falls silent.
    await expect(lib._get("slow", undefined, 100)).rejects.toBeInstanceOf(NetTimeoutError);
  });

  it("installs carried packs with a strict check, whether or not Offline is on", async () => {
    const de = packFixture("lang_de.sqlite", 3000);
    const carried = async (name: string) => {
      // A reader that throws for other names shows that the library asks for the packed file by
      // exactly its gz name.
      if (name !== de.entry.gz) throw new Error(`no asset ${name}`);
      // A copy is handed out, so whatever the install does with its buffer, the fixture's bytes
      // stay whole for the next call.
      return de.packed.slice();
    };
    gate.offline = true;
    await lib.install(de.entry, () => {}, carried);
    expect(await platform.files.read(at("lang_de.sqlite"))).toEqual(de.plain);
    // The packed digest is compulsory for carried packs, unlike for a local folder. On the next
    // line an entry without a packed form is refused as well, even though its plain digest is
    // correct.
    await expect(lib.install(DatasetInfo.fromJson({ ...de.json, gz_sha256: "" }), () => {}, carried)).rejects.toBeInstanceOf(DamagedDownload);
    await expect(lib.fetch(DatasetInfo.fromJson({ ...de.json, gz: "" }), () => {}, carried)).rejects.toBeInstanceOf(DamagedDownload);
    expect(server.asked).toEqual([]);
  });
});

describe("packs from a local folder", () => {
  it("joins names to a file:// base without a final slash, and installs without a packed digest", async () => {
    const files = new MemoryFiles();
    const platform = platformOver(files, "root/datasets");
    // A folder pack may lack the packed digest, because the plain digest is still there to check
    // the unpacked file.
    const de = packFixture("lang_de.sqlite", 4000, { gz_sha256: "" });
    const core = packFixture("core.sqlite", 4000, { gz: "" });
    await files.write("/srv/packs/lang_de.sqlite.gz", de.packed);
    await files.write("/srv/packs/core.sqlite", core.plain);
    const lib = new Library(platform, "file:///srv/packs", { allowLocal: true });
    expect(lib.join("manifest.json")).toBe("/srv/packs/manifest.json");
    const seen: number[] = [];
    await lib.install(de.entry, (f) => seen.push(f));
    await lib.install(core.entry, () => {});
    // Reading from a folder has no steps in between: progress is reported once, as complete.
    expect(seen).toEqual([1]);
    expect(await files.read("root/datasets/lang_de.sqlite")).toEqual(de.plain);
    expect(await files.read("root/datasets/core.sqlite")).toEqual(core.plain);
    await expect(lib._get("missing.json")).rejects.toThrow("Not found: /srv/packs/missing.json");
  });

  it("refuses a pack without the plain file's digest, from a folder too", async () => {
    const files = new MemoryFiles();
    const platform = platformOver(files, "root/datasets");
    const de = packFixture("lang_de.sqlite", 100, { gz_sha256: "", sha256: "" });
    await files.write("/srv/packs/lang_de.sqlite.gz", de.packed);
    const lib = new Library(platform, "/srv/packs/", { allowLocal: true });
    // The plain digest is the one check that a folder pack can't do without; with both digests
    // empty nothing would vouch for the content.
    await expect(lib.install(de.entry, () => {})).rejects.toBeInstanceOf(DamagedDownload);
    expect(await files.list("root/datasets")).toEqual([]);
  });
});

// The packs that npm run packs builds (CI builds them before the tests).
const builtPacks = "build/packs";
// The condition is read while the tests are collected, so the packs must be built before the run
// starts; otherwise the suite is skipped, not failed.
describe.skipIf(!existsSync(`${builtPacks}/manifest.json`))("the packs the builder makes", () => {
  // A file that doesn't exist gives no entries, so the carried list may be absent while the
  // catalogue is still checked.
  const entriesOf = (file: string) =>
    existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as { files: unknown[] }).files.map((o) => DatasetInfo.fromJson(o)) : [];

  it("give every catalogue and carried entry the size and digest of its plain file", () => {
    const entries = [...entriesOf(`${builtPacks}/manifest.json`), ...entriesOf("public/assets/base/base_manifest.json")];
    // The next check expects an empty list of faulty entries, which no entries at all would
    // satisfy too; this line rules that out.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter((e) => packExpectation(e) === null).map((e) => e.name)).toEqual([]);
  });

  it("install from the built catalogue, checks and all", async () => {
    const tmp = await fs.mkdtemp(path.join(os.tmpdir(), "vp-built-"));
    try {
      const platform = platformOver(nodeFiles, tmp);
      // The relative folder is made absolute because a base that is neither an address nor an
      // absolute path isn't accepted.
      const lib = new Library(platform, path.resolve(builtPacks) + "/", { allowLocal: true });
      const en = (await lib.fetchManifest()).find((e) => e.name === "lang_en.sqlite")!;
      await lib.install(en, () => {});
      // The size on disk is compared with the catalogue's bytes, the plain size, which shows that
      // the unpacked form was installed.
      expect(await nodeFiles.size(path.join(tmp, "lang_en.sqlite"))).toBe(en.bytes);
    } finally {
      await fs.rm(tmp, { recursive: true, force: true });
    }
  });
});
