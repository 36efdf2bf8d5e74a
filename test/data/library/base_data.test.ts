/*
 * Checks how the packs carried inside the app are listed, chosen and installed, and how a failed
 * install is classified. BaseBundle.load reads the list through an asset store, plan picks the
 * entries to install, and Library.install takes each one with bundle.read as its source instead of
 * the network. The carried helper makes a database with its true sizes and digests and bundleOf
 * stores it in memory files, so the checks run on actual bytes. The last suite covers the
 * browser's asset store.
 */
import { gzipSync } from "fflate";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { BaseBundle, BaseFormatError } from "../../../src/data/library/base_data";
import { DatasetInfo, Library } from "../../../src/data/library/library";
import { FilesAssetStore, WebAssetStore } from "../../../src/platform/asset_store";
import { OfflineGate } from "../../../src/platform/net/net_client";
import { DamagedDownload, NetworkError } from "../../../src/platform/net/net_errors";
import { dropStaged, installDataset, installStaged, stagePacked } from "../../../src/platform/packs/pack_staging";
import type { PackExpectation } from "../../../src/platform/packs/pack_check";
import { PackFormatError } from "../../../src/platform/packs/pack_work";
import { fsError, MemoryFiles } from "../../support/memory_files";
import { packDb } from "../../support/packs";

const hex = (b: Uint8Array) => bytesToHex(sha256(b));
/**
 * Strings are encoded as they are, so a case can supply broken JSON such as "{"; other values are
 * turned into JSON first.
 */
const enc = (v: unknown) => new TextEncoder().encode(typeof v === "string" ? v : JSON.stringify(v));

function carried(name: string, kind: "core" | "lang", over: Record<string, unknown> = {}) {
  const plain = packDb(name, 4000);
  // A fixed mtime keeps the clock out of the gzip header, so equal plain bytes give equal packed
  // bytes and digests.
  const packed = gzipSync(plain, { mtime: 0 });
  return {
    plain, packed,
    json: {
      name, kind, gz: `${name}.gz`, gz_sha256: hex(packed), bytes: plain.length, sha256: hex(plain), built_at: "2026-02-01T00:00:00Z", ...over,
    } as Record<string, unknown>,
  };
}

/** A build's assets: the carried list and its packed files, under a "public" folder. */
async function bundleOf(list: unknown, packs: { json: Record<string, unknown>; packed: Uint8Array }[] = []) {
  const files = new MemoryFiles();
  // An undefined list writes no manifest at all, which differs from a manifest with bad content:
  // the first is answered quietly, the second is reported.
  if (list !== undefined) await files.write("public/assets/base/base_manifest.json", enc(list));
  // Packed files are optional because load reads only the list. A missing packed file would show
  // up at install.
  for (const p of packs) await files.write(`public/assets/base/${p.json.gz as string}`, p.packed);
  return new FilesAssetStore(files, "public");
}

describe("loading the carried list", () => {
  const core = carried("core.sqlite", "core");
  const en = carried("lang_en.sqlite", "lang");
  const de = carried("lang_de.sqlite", "lang");

  it("sorts the core first, then the languages by name, and keeps the export", async () => {
    const assets = await bundleOf({ export: "2026-02 export", files: [en.json, de.json, core.json] });
    const b = await BaseBundle.load(assets);
    expect(b?.export).toBe("2026-02 export");
    // The list was written as en, de, core. The order matters to the install loop below, which
    // follows it and so puts the shared data in place before a language.
    expect(b?.files.map((e) => e.name)).toEqual(["core.sqlite", "lang_de.sqlite", "lang_en.sqlite"]);
  });

  it("answers none, quietly, when the build carries no list", async () => {
    const problems: string[] = [];
    expect(await BaseBundle.load(await bundleOf(undefined), (t) => problems.push(t))).toBeNull();
    // A build without carried packs is a normal case, so null comes without a report. The
    // malformed lists below also give null, but with exactly one problem.
    expect(problems).toEqual([]);
  });

  it.each([
    ["only a language pack", { files: [en.json] }, "no shared data in the bundle"],
    ["an empty gz", { files: [core.json, { ...en.json, gz: "" }] }, "no packed file, digest or date for lang_en.sqlite"],
    ["a short digest", { files: [{ ...core.json, gz_sha256: "abc" }] }, "no packed file, digest or date for core.sqlite"],
    ["no build date", { files: [{ ...core.json, built_at: "" }] }, "no packed file, digest or date for core.sqlite"],
    ["an audio entry", { files: [core.json, { ...en.json, kind: "audio" }] }, "not a dataset the app carries: lang_en.sqlite"],
    ["a name that is no dataset name", { files: [core.json, { ...en.json, name: "user.sqlite" }] }, "not a dataset the app carries: user.sqlite"],
    ["a packed file outside the folder", { files: [core.json, { ...en.json, gz: "../x.gz" }] }, "not a dataset the app carries: lang_en.sqlite"],
    ["an entry of the wrong type", { files: [core.json, { ...en.json, bytes: "1" }] }, "TypeError"],
    ["text that is not JSON", "{", "SyntaxError"],
  ])("rejects a list with %s and reports it", async (_, list, text) => {
    const problems: string[] = [];
    // One bad entry rejects the whole list, even when the core entry beside it is good.
    expect(await BaseBundle.load(await bundleOf(list), (t) => problems.push(t))).toBeNull();
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(text);
  });

  it("accepts a digest in upper case", () => {
    expect(BaseBundle.parse({ files: [{ ...core.json, gz_sha256: (core.json.gz_sha256 as string).toUpperCase() }] }).files).toHaveLength(1);
  });
});

describe("planning the carried install", () => {
  const entry = (name: string, built = "2026-02-01T00:00:00Z") =>
    DatasetInfo.fromJson({ name, kind: name === "core.sqlite" ? "core" : "lang", built_at: built });
  const carriedSet = [entry("core.sqlite"), entry("lang_de.sqlite"), entry("lang_en.sqlite")];
  const names = (l: DatasetInfo[]) => l.map((e) => e.name);

  it.each([
    ["nothing installed", [], {}, [], ["core.sqlite", "lang_de.sqlite", "lang_en.sqlite"]],
    ["an older core installed", ["core.sqlite"], { "core.sqlite": "2026-01-01T00:00:00Z" }, [], ["core.sqlite", "lang_de.sqlite", "lang_en.sqlite"]],
    ["the same core installed", ["core.sqlite"], { "core.sqlite": "2026-02-01T00:00:00Z" }, [], ["lang_de.sqlite", "lang_en.sqlite"]],
    ["a core stamped without seconds", ["core.sqlite"], { "core.sqlite": "2026-01-01T00:00Z" }, [], ["lang_de.sqlite", "lang_en.sqlite"]],
    ["a core without a recorded stamp", ["core.sqlite"], {}, [], ["lang_de.sqlite", "lang_en.sqlite"]],
    ["a removed language while another is installed", ["core.sqlite", "lang_en.sqlite"], { "core.sqlite": "2026-02-01T00:00:00Z", "lang_en.sqlite": "2026-02-01T00:00:00Z" }, ["lang_de.sqlite"], []],
    ["a removed language with none installed", ["core.sqlite"], { "core.sqlite": "2026-02-01T00:00:00Z" }, ["lang_de.sqlite"], ["lang_de.sqlite", "lang_en.sqlite"]],
  ])("with %s", (_, installed, stamps, removed, planned) => {
    // The core is planned if it is missing or if its recorded stamp is older in the same format. A
    // stamp without seconds, or none, leaves the installed core alone. A language is planned if it
    // isn't installed, and a removed one stays away only while another language is installed: with
    // just the core there, lang_de.sqlite is planned again despite its removal.
    expect(names(BaseBundle.plan(carriedSet, installed as string[], stamps as Record<string, string>, new Set(removed as string[])))).toEqual(planned);
  });

  it("takes the stamps as a map too", () => {
    const stamps = new Map([["core.sqlite", "2026-01-01T00:00:00Z"]]);
    expect(names(BaseBundle.plan(carriedSet.slice(0, 1), ["core.sqlite"], stamps, new Set()))).toEqual(["core.sqlite"]);
  });
});

describe("installing from the carried base", () => {
  // The staging and install functions are the platform's own and only the file system is in
  // memory, so digests, unpacking and part files behave as they do in the app.
  function memoryPlatform() {
    const files = new MemoryFiles();
    const dir = "root/datasets";
    return {
      files,
      readLocalFile: (p: string) => files.read(p),
      installDataset: (n: string, b: Uint8Array) => installDataset(files, dir, n, b),
      stagePacked: (n: string, b: Uint8Array, d: string, x: PackExpectation) => stagePacked(files, dir, n, b, d, x),
      installStaged: (n: string) => installStaged(files, dir, n),
      dropStaged: (n: string) => dropStaged(files, dir, n),
    };
  }

  it("installs each planned pack through the catalogue, with no network and Offline on", async () => {
    const core = carried("core.sqlite", "core");
    const en = carried("lang_en.sqlite", "lang");
    const bundle = (await BaseBundle.load(await bundleOf({ files: [core.json, en.json] }, [core, en])))!;
    const platform = memoryPlatform();
    const gate = new OfflineGate();
    // Two things guard against network use: the gate is offline, and the client factory throws if
    // it is ever called.
    gate.offline = true;
    const lib = new Library(platform, "https://data.example/appdata/v1/", {
      gate, clientFactory: () => { throw new Error("no network for carried packs"); },
    });
    // Installs run one at a time in plan order. bundle.read is passed on detached, so it must work
    // without being called as a method of bundle.
    for (const e of BaseBundle.plan(bundle.files, [], {}, new Set())) await lib.install(e, () => {}, bundle.read);
    expect(await platform.files.read("root/datasets/core.sqlite")).toEqual(core.plain);
    expect(await platform.files.read("root/datasets/lang_en.sqlite")).toEqual(en.plain);
  });

  it("calls a carried pack that does not match its digest damaged", async () => {
    const core = carried("core.sqlite", "core");
    // The digest has the right length, so the list loads. The mismatch comes to light only when
    // the packed bytes are hashed during install.
    const bundle = (await BaseBundle.load(await bundleOf({ files: [{ ...core.json, gz_sha256: "0".repeat(64) }] }, [core])))!;
    const platform = memoryPlatform();
    const lib = new Library(platform, "https://data.example/appdata/v1/");
    const err = await lib.install(bundle.files[0]!, () => {}, bundle.read).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DamagedDownload);
    expect(BaseBundle.failureKind(err)).toBe("damaged");
    // The folder is listed in full, so a leftover part file would fail the test just as an
    // installed pack would.
    expect(await platform.files.list("root/datasets")).toEqual([]);
  });

  it("reads only plain names beside the list", async () => {
    const bundle = (await BaseBundle.load(await bundleOf({ files: [carried("core.sqlite", "core").json] })))!;
    // The rule that rejects gz names outside the folder at load time holds for reading too: a name
    // that steps up a folder is refused with a TypeError.
    await expect(bundle.read("../base_manifest.json")).rejects.toThrow(TypeError);
  });
});

describe("naming an install failure", () => {
  const quota = new DOMException("The quota has been exceeded.", "QuotaExceededError");
  it.each([
    ["a damaged download", new DamagedDownload(), "damaged"],
    ["a gzip format error", new PackFormatError("bad"), "damaged"],
    ["a carried-list format error", new BaseFormatError("x"), "damaged"],
    ["a full disk in Node", fsError("ENOSPC", "ENOSPC: no space left on device, write"), "no_room"],
    ["a quota over its limit", fsError("EDQUOT", "EDQUOT: disk quota exceeded"), "no_room"],
    ["a message with errno 28", fsError("EIO", "FileSystemException: write failed (OS Error: errno = 28)"), "no_room"],
    ["a message saying no space, without errno", fsError("EIO", "No space left on device"), "no_room"],
    ["the browser's full storage", quota, "no_room"],
    ["another file error", fsError("EACCES", "EACCES: permission denied"), "other"],
    ["a network error", new NetworkError("no answer from x: ECONNREFUSED"), "other"],
    ["a plain error saying disk full", new Error("disk full"), "other"],
  ])("%s is %s", (_, error, kind) => {
    // The wording of a message counts only for file errors: "No space left on device" under EIO is
    // no_room, but a plain Error saying "disk full" is other. That way an unrelated error isn't
    // shown as a storage problem because of its text.
    expect(BaseBundle.failureKind(error)).toBe(kind);
  });
});

describe("assets in the browser", () => {
  it("loads a static file under the page's base, and calls a missing one missing", async () => {
    const asked: string[] = [];
    const store = new WebAssetStore("/app", async (url) => {
      asked.push(url);
      return url.endsWith("base_manifest.json") ? new Response("{}") : new Response("no", { status: 404 });
    });
    expect(new TextDecoder().decode(await store.load("assets/base/base_manifest.json"))).toBe("{}");
    // A 404 is turned into an error that names the asset as the caller asked for it, without the
    // page's base.
    await expect(store.load("assets/base/x.gz")).rejects.toThrow("the app carries no assets/base/x.gz");
    // The base "/app" has no final slash, so the store must add one when it joins the path.
    expect(asked).toEqual(["/app/assets/base/base_manifest.json", "/app/assets/base/x.gz"]);
  });
});
