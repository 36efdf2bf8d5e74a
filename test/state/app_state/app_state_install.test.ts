// Installing packs in the app state, over the Node platform and small hand-made packs: the carried
// base at start (with the core behind the first page), download batches with their progress and
// the stored queue, the Offline setting cutting a download, replacing open packs without losing
// the place, removal, packs that fail to open, and the packs the browser's storage gave up.
import { existsSync } from "node:fs";
import * as path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import { OfflineGate, type HttpClient, type NetResponse } from "../../../src/platform/net/net_client";
import { OfflineSettingException } from "../../../src/platform/net/net_errors";
import { droppedByBrowser } from "../../../src/platform/sql/sql_platform";
import {
  catalogueLang, languagesToGet, progressSize, readQueue, readRemoved,
} from "../../../src/state/app_state/app_state_install";
import { DatasetInfo as Info } from "../../../src/data/library/dataset_info";
import { Library } from "../../../src/data/library/library";
import { carriedAssets, corePack, CountingPlatform, Homes, langPack, packed } from "./app_state_packs_fixture";
import { databaseOf, hostileLangPacks } from "../../support/packs";

const homes = new Homes();
// The set of dropped packs belongs to the module and not to a state, so without this reset one
// test's missing packs would show up in the next.
afterEach(async () => {
  await homes.clear();
  droppedByBrowser.set(new Set());
});

/** Waits, a few milliseconds at a time, until the test holds. */
async function until(test: () => boolean): Promise<void> {
  // Gives up after 500 tries of 5 ms, about two and a half seconds at least, and then fails on the
  // expectation.
  for (let i = 0; i < 500 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test()).toBe(true);
}

const t1 = "2026-01-01T00:00:00Z";
/**
 * A month after the first stamp and written in the same form, so a pack with it counts as newer.
 */
const t2 = "2026-02-01T00:00:00Z";

/**
 * A function rather than a value: each call builds a fresh pack, so a test may cut its bytes short
 * without harming the others.
 */
const core1 = () => packed("core.sqlite", corePack(t1), t1);
const core2 = () => packed("core.sqlite", corePack(t2), t2);
/**
 * The version is made from the code, so de gets DEV and es gets ESV; a later test looks for
 * exactly that text.
 */
const lang = (code: string, builtAt = t1, label = `Label ${code}`) =>
  packed(`lang_${code}.sqlite`, langPack(code, { builtAt, label }), builtAt, { label, version: `${code.toUpperCase()}V` });

describe("rules of the records", () => {
  // The queue is stored text that may hold anything. A list keeps its items, each turned into
  // text, so 1 becomes "1"; whatever is not a list gives an empty queue instead of an error.
  it.each([
    ["absent", null, []],
    ["empty", "", []],
    ["a list of names", '["lang_de.sqlite","audio:kjv"]', ["lang_de.sqlite", "audio:kjv"]],
    ["a list with other values", '["a",1,null,{"b":2}]', ["a", "1", "null", '{"b":2}']],
    ["an object", '{"a":1}', []],
    ["not JSON", "lang_de.sqlite", []],
  ])("the download queue %s reads as %j", (_what, text, out) => {
    expect(readQueue(text)).toEqual(out);
  });

  it("reads the removed packs without empty items", () => {
    // Split at the commas the text has five items, three of them empty, and only the two names may
    // remain.
    expect([...readRemoved(",lang_de.sqlite,,lang_fr.sqlite,")]).toEqual(["lang_de.sqlite", "lang_fr.sqlite"]);
  });

  it("weighs a file by its packed size, else its unpacked size", () => {
    expect(progressSize(Info.fromJson({ name: "core.sqlite", bytes: 900, gz_bytes: 300 }))).toBe(300);
    // A packed size of 0 counts as unknown, so the weight falls back to the 900 bytes of the
    // unpacked file.
    expect(progressSize(Info.fromJson({ name: "core.sqlite", bytes: 900, gz_bytes: 0 }))).toBe(900);
  });

  // The last three rows fail for different reasons: a single capital letter, a code that is too
  // long, and a hyphen with nothing after it.
  it.each([
    ["lang_pt-BR.sqlite", "pt-BR"],
    ["lang_zh_Hant.sqlite", "zh_Hant"],
    ["lang_E.sqlite", null],
    ["lang_toolongcode.sqlite", null],
    ["lang_en-.sqlite", null],
  ])("a catalogue pack named %s has the code %s", (name, code) => {
    expect(catalogueLang(Info.fromJson({ name, kind: "lang" }))).toBe(code);
  });

  it("skips a catalogue pack whose language code is not of the one form codes take", () => {
    // One bad name must not spoil the list: the three odd entries are passed over and the other
    // three are kept in their order.
    const files = ["core.sqlite", "lang_en.sqlite", "lang_pt-BR.sqlite", "lang_E.sqlite", "lang_en-.sqlite", "lang_x.sqlite"].map((name) => ({ name }));
    expect(Library.parseManifest({ files }).packs.map((e) => e.name)).toEqual(["core.sqlite", "lang_en.sqlite", "lang_pt-BR.sqlite"]);
  });

  it("offers the catalogue's languages in the lead's order, less the readable ones, skipping bad codes", () => {
    const cat = ["core.sqlite", "lang_fr.sqlite", "lang_de.sqlite", "lang_en.sqlite", "lang_X1.sqlite", "lang_nl.sqlite"].map((name) =>
      Info.fromJson({ name, kind: name === "core.sqlite" ? "core" : "lang" }),
    );
    // The lead nl comes first, then de and fr. English is left out as readable, the core as no
    // language, and X1 as a malformed code.
    expect(languagesToGet(["en"], cat, "nl")).toEqual(["nl", "de", "fr"]);
    // Without a catalogue a built-in list stands in. German is the lead here but also readable, so
    // it does not appear at all.
    expect(languagesToGet(["en", "de"], null, "de")).toEqual(
      ["nl", "es", "pt", "fr", "it", "pl", "ru", "uk", "he", "ar", "ta", "hi", "id", "zh", "ja"],
    );
  });
});

describe("the carried base", () => {
  it("installs on a fresh device, counting its progress, and the state has data", async () => {
    const packs = [core1(), lang("en")];
    const home = homes.make();
    const { state } = await homes.start(home, { assets: await carriedAssets(packs) });
    expect(state.hasData).toBe(true);
    expect(state.core).not.toBeNull();
    expect([...state.langDbs.keys()]).toEqual(["en"]);
    // Each installed pack is recorded with its build stamp, which later starts compare with the
    // stamp of the carried one.
    expect(state.user.installedBuilds()).toEqual(new Map([["core.sqlite", t1], ["lang_en.sqlite", t1]]));
    expect(state.basePreparing).toBe(false);
    expect(state.baseFailure).toBeNull();
  });

  it("reports its progress while it installs, in bytes of the packed files", async () => {
    const packs = [core1(), lang("en")];
    const home = homes.make();
    const platform = new CountingPlatform(home);
    const { AppState } = await import("../../../src/state/app_state/app_state");
    // Built by hand here, because homes.start returns only after the start, when it would be too
    // late to listen for the first notifications.
    const state = new AppState(platform, await carriedAssets(packs), { mark: () => {}, gate: new OfflineGate(), quiet: async () => {} });
    // Registered by hand as well, since this state did not come from homes.start and still has to
    // be cleared after the test.
    homes.states.push(state);
    const seen: string[] = [];
    state.subscribe(() => seen.push(`${state.basePreparing}:${state.baseDone}/${state.baseTotal}`));
    await state.init();
    const total = packs[0]!.packed.length + packs[1]!.packed.length;
    const en = packs[1]!.packed.length;
    // The language pack goes in before the core: nothing, then the bytes of English, then both
    // together, and at last the counters back at 0/0. Later notifications are cut off by the
    // slice.
    expect(seen.slice(0, 4)).toEqual([`true:0/${total}`, `true:${en}/${total}`, `true:${total}/${total}`, "false:0/0"]);
  });

  it("lets the core wait behind the first page when the start allows it", async () => {
    const home = homes.make();
    const { state } = await homes.start(home, { assets: await carriedAssets([core1(), lang("en")]), coreLater: true });
    expect(state.hasData).toBe(true);
    // There is data to read although the core is not open yet, so the first page need not wait for
    // it.
    expect(state.coreDeferred).toBe(true);
    expect(state.core).toBeNull();
    // The core is put in and opened during this call; once it resolves, no install is left
    // running.
    await state.afterFirstPage();
    expect(state.core?.meta.get("built_at")).toBe(t1);
    expect(state.baseInstall).toBeNull();
    expect(state.user.installedBuilds().get("core.sqlite")).toBe(t1);
  });

  it("replaces an older installed pack with a newer carried one, and never one with a stamp of another form", async () => {
    const home = homes.make({
      "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en"), "lang_es.sqlite": langPack("es"), "lang_it.sqlite": langPack("it"),
    });
    // With keep_langs_open on, every language is opened at the start, so the test can read the
    // stamp inside each pack. The record for Spanish has a blank for the T and neither seconds nor
    // Z.
    homes.seed(home, { keep_langs_open: "on" }, { "core.sqlite": t1, "lang_en.sqlite": t1, "lang_es.sqlite": "2026-01-01 00:00", "lang_it.sqlite": t1 });
    // March is later than the installed stamp, but it is written without seconds and Z. Stamps of
    // different forms are not compared, so Italian stays as it is.
    const itLater = packed("lang_it.sqlite", langPack("it", { builtAt: "2026-03-01T00:00" }), "2026-03-01T00:00");
    const { state } = await homes.start(home, { assets: await carriedAssets([core2(), lang("en", t2), lang("es", t2), itLater]) });
    expect(state.core?.meta.get("built_at")).toBe(t2);
    expect(state.langDbs.get("en")?.meta.get("built_at")).toBe(t2);
    expect(state.langDbs.get("es")?.meta.get("built_at")).toBe(t1);
    expect(state.langDbs.get("it")?.meta.get("built_at")).toBe(t1);
  });

  it("does not put back a language the user removed while another is installed", async () => {
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_es.sqlite": langPack("es") });
    // English is among the carried packs and its file is absent, which would normally bring it in;
    // the stored removal is what keeps it out.
    homes.seed(home, { removed_on_purpose: "lang_en.sqlite" }, { "core.sqlite": t1, "lang_es.sqlite": t1 });
    const { state } = await homes.start(home, { assets: await carriedAssets([core1(), lang("en")]) });
    expect([...state.langDbs.keys()]).toEqual(["es"]);
    expect(existsSync(path.join(homes.datasets(home), "lang_en.sqlite"))).toBe(false);
  });

  it("leaves the failure's kind and no data when a carried pack is a view over an endless query", async () => {
    // The fixture gives pairs of a description and the bytes of a pack, and the wanted one is
    // found by a word in its description.
    const [, endless] = hostileLangPacks().find(([what]) => what.includes("endless"))!;
    const home = homes.make();
    const { state } = await homes.start(home, { assets: await carriedAssets([core1(), packed("lang_en.sqlite", endless, t1)]) });
    // The endless view must be refused and not read through, or this start would never come to an
    // end.
    expect(state.baseFailure).toBe("damaged");
    expect(existsSync(path.join(homes.datasets(home), "lang_en.sqlite"))).toBe(false);
  });

  it("leaves the failure's kind and no data when a carried file is damaged", async () => {
    const en = lang("en");
    // Cut after the pack was made, so only 40 bytes of the packed file are left to unpack.
    en.packed = en.packed.slice(0, 40);
    const home = homes.make();
    const { state } = await homes.start(home, { assets: await carriedAssets([core1(), en]) });
    expect(state.baseFailure).toBe("damaged");
    // The core's own file is whole, but without a language pack there is nothing to read.
    expect(state.hasData).toBe(false);
    expect(state.basePreparing).toBe(false);
  });
});

describe("the packs folder at start", () => {
  /** Counts the listings of the packs folder. */
  class ListingPlatform extends CountingPlatform {
    listings = 0;
    override async listDatasets(): Promise<string[]> {
      this.listings += 1;
      return super.listDatasets();
    }
  }

  // Spanish is recorded but has no file. Both ways of opening packs have to share the one listing,
  // and the note about the missing pack has to work from it as well.
  it.each([
    ["the first packs open", {}],
    ["every pack opens", { keep_langs_open: "on" }],
  ])("is listed once when the carried base has nothing to put in (%s), and a recorded pack missing from it is still noted", async (_what, settings) => {
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") });
    homes.seed(home, settings, { "core.sqlite": t1, "lang_en.sqlite": t1, "lang_es.sqlite": t1 });
    const platform = new ListingPlatform(home);
    const { state } = await homes.start(home, { assets: await carriedAssets([core1(), lang("en")]), platform });
    expect(platform.listings).toBe(1);
    expect([...state.langDbs.keys()]).toEqual(["en"]);
    expect([...droppedByBrowser.get()]).toEqual(["lang_es.sqlite"]);
  });

  it("is listed again once the carried base has put packs in, so the opening and the dropped-pack note see them", async () => {
    const home = homes.make();
    const platform = new ListingPlatform(home);
    const { state } = await homes.start(home, { assets: await carriedAssets([core1(), lang("en")]), platform });
    // More than the single listing of the test above, because a list taken before the carried
    // packs went in would lack them: nothing would be opened, and both would be noted as dropped.
    expect(platform.listings).toBe(3);
    expect([...state.langDbs.keys()]).toEqual(["en"]);
    expect([...droppedByBrowser.get()]).toEqual([]);
    // After the start every listing is a new one.
    await state.reloadDatasets();
    expect(platform.listings).toBe(4);
  });
});

describe("download batches", () => {
  // Starts the app with some packs installed and a web catalogue to download from. The entries
  // come back in the catalogue's order, so entries[0] is the first pack given, which is the core
  // in most of these tests.
  async function withCatalogue(installed: Record<string, Uint8Array>, catalogue: ReturnType<typeof lang>[], records: Record<string, string> = {}) {
    const home = homes.make(installed);
    homes.seed(home, {}, records);
    const base = homes.catalogue(catalogue);
    const run = await homes.start(home, { base });
    // Forgets the reads made during the start, so the list afterwards shows those of the downloads
    // alone.
    run.platform.reads.length = 0;
    return { ...run, entries: catalogue.map((c) => c.entry), home };
  }

  it("fetches an out-of-date core with the first pack only, and reports each pack", async () => {
    const { state, platform, entries } = await withCatalogue(
      { "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") },
      [core2(), lang("de"), lang("fr")],
      { "core.sqlite": t1, "lang_en.sqlite": t1 },
    );
    const done: string[] = [];
    const ok = await state.installDatasets([entries[1]!, entries[2]!], entries, (e) => done.push(e.name));
    expect(ok).toBe(true);
    // The core was not asked for, but the catalogue has a newer one, so it is fetched once, ahead
    // of the first language and not again before the second.
    expect(platform.reads).toEqual(["core.sqlite.gz", "lang_de.sqlite.gz", "lang_fr.sqlite.gz"]);
    // Only the packs that were asked for are reported; the core that came along is not.
    expect(done).toEqual(["lang_de.sqlite", "lang_fr.sqlite"]);
    expect(state.core?.meta.get("built_at")).toBe(t2);
    expect([...state.langDbs.keys()].sort()).toEqual(["de", "en", "fr"]);
    expect(state.user.installedBuilds().get("lang_fr.sqlite")).toBe(t1);
    expect(state.unfinishedDownloads()).toEqual([]);
    expect(state.downloads.name).toBeNull();
    expect(state.langLabel("fr")).toBe("Label fr");
  });

  it("weighs the progress of a pack by its files' sizes", async () => {
    // No core is installed here, so German brings it along and both files count towards the
    // progress.
    const { state, entries } = await withCatalogue({ "lang_en.sqlite": langPack("en") }, [core1(), lang("de")], { "lang_en.sqlite": t1 });
    const seen: [string, number][] = [];
    state.downloads.subscribe(() => seen.push([state.downloads.file, state.downloads.overall]));
    await state.installDatasets([entries[1]!], entries);
    const coreSize = entries[0]!.gzBytes;
    const total = coreSize + entries[1]!.gzBytes;
    const overallAt = (file: string) => seen.filter(([f]) => f === file).map(([, o]) => o);
    // With a core of 300 bytes and a pack of 100, the core would run from 0 to 0.75 and the
    // language from 0.75 to 1. The bar does not start again for the second file.
    expect(overallAt("core.sqlite")).toEqual([0, coreSize / total]);
    expect(overallAt("lang_de.sqlite")).toEqual([coreSize / total, 1]);
  });

  it("refuses an empty batch and a batch while another runs", async () => {
    const { state, platform, entries } = await withCatalogue({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") }, [core1(), lang("de"), lang("fr")], { "core.sqlite": t1 });
    let release!: () => void;
    // Keeps German in the middle of its download for as long as the test needs the first batch to
    // be running.
    platform.holds.set("lang_de.sqlite.gz", new Promise((r) => (release = r)));
    const first = state.installDatasets([entries[1]!], entries);
    await until(() => state.downloads.name === "lang_de.sqlite");
    // The second batch is turned away, not queued: it resolves to false while the first still
    // runs, and the first is not disturbed by it.
    expect(await state.installDatasets([entries[2]!], entries)).toBe(false);
    expect(await state.installDatasets([], entries)).toBe(false);
    release();
    expect(await first).toBe(true);
  });

  it("keeps the names of an unfinished batch for the next start", async () => {
    const { state, platform, entries, home } = await withCatalogue(
      { "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") },
      [core1(), lang("de"), lang("fr"), lang("it")],
      { "core.sqlite": t1 },
    );
    // This promise never resolves, so French stays half way, as it would when the app is closed
    // during a download.
    platform.holds.set("lang_fr.sqlite.gz", new Promise(() => {}));
    void state.installDatasets(entries.slice(1), entries);
    await until(() => state.downloads.name === "lang_fr.sqlite");
    // The pending names leave out the pack that is being fetched. The stored queue still has it,
    // which is why the next start finds French as well as Italian.
    expect([...state.downloads.pending]).toEqual(["lang_it.sqlite"]);
    // The app stops here; the next start finds the queue.
    const stopped = state;
    stopped.user.db.close();
    // Taken off the list because its database is already closed and its download can never end;
    // the clearing after the test should not meet it again.
    homes.states.splice(homes.states.indexOf(stopped), 1);
    const { state: next } = await homes.start(home);
    expect(next.unfinishedDownloads()).toEqual(["lang_fr.sqlite", "lang_it.sqlite"]);
    next.clearUnfinishedDownloads();
    // Clearing stores an empty text rather than removing the setting, and an empty text reads back
    // as an empty queue.
    expect(next.user.setting("download_queue")).toBe("");
  });

  it("records a failed pack, tells it and goes on with the next; the name leaves the queue", async () => {
    const broken = lang("de");
    // Only the first 30 bytes are served, so the file cannot be unpacked whole.
    broken.packed = broken.packed.slice(0, 30);
    const { state, entries } = await withCatalogue({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") }, [core1(), broken, lang("fr")], { "core.sqlite": t1 });
    const failed: [string, string][] = [];
    const done: string[] = [];
    await state.installDatasets([entries[1]!, entries[2]!], entries, (e) => {
      done.push(e.name);
      // An error thrown by the caller's own callback must not stop the batch or count as a failed
      // install: French is still installed and only German is reported as failed.
      throw new Error("a screen that fails to show the message");
    }, (e, err) => failed.push([e.name, (err as Error).name]));
    expect(failed).toEqual([["lang_de.sqlite", "DamagedDownload"]]);
    expect(done).toEqual(["lang_fr.sqlite"]);
    expect(state.unfinishedDownloads()).toEqual([]);
    expect(state.langDbs.has("de")).toBe(false);
    expect(state.langDbs.has("fr")).toBe(true);
  });

  // Each entry tells the truth about its bytes; the pack itself is what must be refused.
  const hostileCore = databaseOf(["meta", "book", "kjv", "strongs", "orig_word", "orig_verse", "xref"], {
    extra: "CREATE VIEW topic_ref AS WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c) SELECT i AS source FROM c",
  });
  // The core and the language packs hold different tables, so both kinds are tried. For the core
  // an older file is in place and must survive; for German there must be nothing afterwards.
  it.each([
    ...hostileLangPacks().map(([what, plain]) => [`a language pack of ${what}`, "lang_de.sqlite", plain] as const),
    ["a newer core whose topic_ref is an endless view", "core.sqlite", hostileCore] as const,
  ])("refuses %s: nothing is moved into place or recorded, and the open packs read on", async (_, name, plain) => {
    // The later stamp makes the bad core look like an update to the installed one.
    const bad = packed(name, plain, t2);
    const { state, entries, home } = await withCatalogue(
      { "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") }, [bad], { "core.sqlite": t1, "lang_en.sqlite": t1 },
    );
    const failed: string[] = [];
    await state.installDatasets(entries, entries, undefined, (_e, err) => failed.push((err as Error).name));
    expect(failed).toEqual(["DamagedDownload"]);
    // The record must keep matching the file in place: still the old stamp for the core, and none
    // for German.
    expect(state.user.installedBuilds().get(name) ?? null).toBe(name === "core.sqlite" ? t1 : null);
    expect(existsSync(path.join(homes.datasets(home), `${name}.part`))).toBe(false);
    expect(existsSync(path.join(homes.datasets(home), "lang_de.sqlite"))).toBe(false);
    expect(state.core?.meta.get("built_at")).toBe(t1);
    expect(state.readableLangs()).toEqual(["en"]);
  });

  it("takes a downloaded language out of the removed ones", async () => {
    const { state, entries } = await withCatalogue({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") }, [core1(), lang("de")], { "core.sqlite": t1 });
    // Set by hand after the start. Downloading German takes it back as wanted, while French stays
    // marked as removed.
    state.user.setSetting("removed_on_purpose", "lang_de.sqlite,lang_fr.sqlite");
    await state.installDatasets([entries[1]!], entries);
    expect([...state.removedOnPurpose()]).toEqual(["lang_fr.sqlite"]);
  });

  it("keeps the reading place when an open pack is replaced", async () => {
    const { state, entries } = await withCatalogue(
      { "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") },
      [core1(), lang("en", t2), lang("es")],
      { "core.sqlite": t1, "lang_en.sqlite": t1 },
    );
    state.book = 43;
    state.chapter = 3;
    state.verse = new Ref(43, 3, 16);
    const epoch = state.packsEpoch;
    // Spanish is new and English replaces a pack that is open and being read, so the packs have to
    // be closed and opened again under the reader.
    await state.installDatasets([entries[2]!, entries[1]!], entries);
    // Only growth is checked, not a number, so the test does not depend on how often the packs are
    // closed during a batch.
    expect(state.packsEpoch).toBeGreaterThan(epoch);
    expect(state.langDbs.get("en")?.meta.get("built_at")).toBe(t2);
    expect(state.language).toBe("en");
    expect([state.book, state.chapter, state.verse?.toString()]).toEqual([43, 3, "43.3.16"]);
    expect(state.readableLangs()).toEqual(["en", "es"]);
  });
});

/** A web client that sends a body in chunks and turns Offline on after the first. */
function offlineMidway(gate: OfflineGate, files: Map<string, Uint8Array>): () => HttpClient {
  return () => ({
    close: () => {},
    send: async (req) => {
      const name = String(req.url).split("/").pop()!;
      // Each file asked for must be in the map. The test below gives only German, which is enough
      // because the installed core has the same stamp as the one listed.
      const bytes = files.get(name)!;
      const half = Math.floor(bytes.length / 2);
      // Each pull takes one step: the first half, then the setting goes on together with the
      // second half, then the end. The setting is on before the second half is handed over, so the
      // reader meets it within the body.
      let step = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(c) {
          if (step === 0) c.enqueue(bytes.slice(0, half));
          else if (step === 1) {
            gate.offline = true;
            c.enqueue(bytes.slice(half));
          } else c.close();
          step++;
        },
      });
      // The status and the length are those of a good answer, so the setting is the only thing
      // that can make this download fail.
      return { status: 200, statusText: "OK", contentLength: bytes.length, headers: new Headers(), url: String(req.url), redirected: false, body } as unknown as NetResponse;
    },
  });
}

describe("the Offline setting", () => {
  it("switched on while a packed file downloads: the part is deleted, nothing is installed, and the name leaves the queue", async () => {
    const de = lang("de");
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") });
    homes.seed(home, { data_base: "https://packs.test/appdata/v1/" }, { "core.sqlite": t1 });
    // The client and the app share this gate; with separate ones the switch in the client would
    // not reach the download.
    const gate = new OfflineGate();
    const { state } = await homes.start(home, { gate, client: offlineMidway(gate, new Map([["lang_de.sqlite.gz", de.packed]])) });
    const failed: unknown[] = [];
    await state.installDatasets([de.entry], [core1().entry, de.entry], undefined, (_e, err) => failed.push(err));
    expect(failed).toHaveLength(1);
    // The error has a type of its own, so the setting can be told apart from a connection that
    // failed.
    expect(failed[0]).toBeInstanceOf(OfflineSettingException);
    expect((failed[0] as Error).message).toBe("offline: the Offline setting is on");
    const dir = homes.datasets(home);
    expect(existsSync(path.join(dir, "lang_de.sqlite"))).toBe(false);
    expect(existsSync(path.join(dir, "lang_de.sqlite.part"))).toBe(false);
    // The name does not wait for the next start: a download cut by the setting leaves the queue
    // like any other failed one.
    expect(state.unfinishedDownloads()).toEqual([]);
    expect(state.user.installedBuilds().has("lang_de.sqlite")).toBe(false);
  });
});

describe("removing a language", () => {
  it("refuses the only readable language and closes nothing", async () => {
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") });
    const { state } = await homes.start(home);
    const epoch = state.packsEpoch;
    expect(await state.removeDataset("lang_en.sqlite")).toBe(false);
    // The core is refused as well, since it is not a language that could be removed.
    expect(await state.removeDataset("core.sqlite")).toBe(false);
    // Closing the packs raises the epoch, so an equal number shows that the refusal came before
    // anything was closed.
    expect(state.packsEpoch).toBe(epoch);
    expect(state.langDbs.has("en")).toBe(true);
  });

  it("deletes the file and its record, remembers it as removed, and opens the rest again", async () => {
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en"), "lang_es.sqlite": langPack("es") });
    // Spanish is made the reading language, so the test removes the very pack that is being read
    // and the reader has to move to English.
    homes.seed(home, { primary: "es" }, { "lang_es.sqlite": t1 });
    const { state } = await homes.start(home);
    expect(state.language).toBe("es");
    expect(await state.removeDataset("lang_es.sqlite")).toBe(true);
    expect(existsSync(path.join(homes.datasets(home), "lang_es.sqlite"))).toBe(false);
    expect(state.user.installedBuilds().has("lang_es.sqlite")).toBe(false);
    // This note is what later keeps the carried base from putting the language back.
    expect([...state.removedOnPurpose()]).toEqual(["lang_es.sqlite"]);
    expect([...state.langDbs.keys()]).toEqual(["en"]);
    expect(state.language).toBe("en");
    expect(state.hasData).toBe(true);
  });

  it("lists a pack that fails to open as installed, and lets it be removed", async () => {
    // 4096 zero bytes make a file that exists but has no SQLite header, so it is found in the
    // folder and then fails to open.
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en"), "lang_xx.sqlite": new Uint8Array(4096) });
    homes.seed(home, { keep_langs_open: "on" }, { "lang_xx.sqlite": t2 });
    const { state } = await homes.start(home);
    expect([...state.failedLangs]).toEqual(["xx"]);
    expect(state.readableLangs()).toEqual(["en"]);
    // No stamp was seeded for the core and English, whose own packs say t1. The broken pack cannot
    // be asked, so its t2 comes from the record.
    expect(state.installedDatasets()).toEqual(new Map([["core.sqlite", t1], ["lang_en.sqlite", t1], ["lang_xx.sqlite", t2]]));
    expect(await state.removeDataset("lang_xx.sqlite")).toBe(true);
    expect(state.failedLangs.size).toBe(0);
    expect(state.installedDatasets().has("lang_xx.sqlite")).toBe(false);
  });

  it("lets the only pack be removed when it fails to open", async () => {
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_xx.sqlite": new Uint8Array(4096) });
    const { state } = await homes.start(home);
    // No language is readable, so the rule that protects the last readable one does not apply, and
    // the broken pack can be cleared away.
    expect(state.readableLangs()).toEqual([]);
    expect(await state.removeDataset("lang_xx.sqlite")).toBe(true);
    expect(existsSync(path.join(homes.datasets(home), "lang_xx.sqlite"))).toBe(false);
    // There is no such pack, so there is nothing to delete and the answer is false.
    expect(await state.removeDataset("lang_yy.sqlite")).toBe(false);
  });
});

describe("packs the device's storage gave up", () => {
  it("are the recorded packs whose files are gone, until one is installed again", async () => {
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") });
    // Four packs are recorded but only two files exist, so German and French count as given up by
    // the storage.
    homes.seed(home, {}, { "core.sqlite": t1, "lang_en.sqlite": t1, "lang_de.sqlite": t1, "lang_fr.sqlite": t1 });
    const base = homes.catalogue([core1(), lang("de")]);
    homes.seed(home, { data_base: base });
    const { state } = await homes.start(home);
    expect([...droppedByBrowser.get()]).toEqual(["lang_de.sqlite", "lang_fr.sqlite"]);
    const de = lang("de").entry;
    await state.installDatasets([de], [core1().entry, de]);
    // Only the pack that came back leaves the set; French is still missing.
    expect([...droppedByBrowser.get()]).toEqual(["lang_fr.sqlite"]);
  });
});

describe("language names", () => {
  it("come from the open pack, else the remembered names, else the interface's name, else the code", async () => {
    const home = homes.make({
      "core.sqlite": corePack(t1),
      "lang_en.sqlite": langPack("en", { label: "English", version: "KJV", strings: { "lang.name.de": "German", "lang.name.fr": "French", "lang.name.es": "spanish" } }),
    });
    // The entry for Italian has three items where a name and a version are expected, so it is not
    // used and the label falls back to Italian.
    homes.seed(home, { lang_names: JSON.stringify({ de: ["Deutsch", "LUT"], es: ["Español", "RV"], it: ["a", "b", "c"] }) });
    const { state } = await homes.start(home);
    // Each code shows another source: the open pack, the remembered name, the open pack's own text
    // for French, the bare code in capitals, and the app's built-in name for Italian.
    expect(["en", "de", "fr", "zz", "it"].map((c) => state.langLabel(c))).toEqual(["English", "Deutsch", "French", "ZZ", "Italian"]);
    // A version has fewer sources than a label: for French nothing is open or remembered, so the
    // code itself is shown.
    expect(["en", "de", "fr"].map((c) => state.langVersion(c))).toEqual(["KJV", "LUT", "FR"]);
    expect(state.langNamesBoth("de")).toBe("Deutsch · German");
    expect(state.langNamesBoth("fr")).toBe("French");
    expect(state.langNamesBoth("es")).toBe("Español · spanish");
    // The blank at the end is trimmed and case is ignored in the comparison, so "Spanish " and
    // "spanish" count as one name and are shown once.
    expect(state.langNamesBoth("es", { own: "Spanish " })).toBe("Spanish");
    // An own name that is just the code tells the reader nothing, so only the interface's name is
    // shown.
    expect(state.langNamesBoth("fr", { own: "FR" })).toBe("French");
    // When both names match apart from case, the given spelling is kept: german, not German.
    expect(state.langNamesBoth("de", { own: "german" })).toBe("german");
    expect(state.langNamesBoth("zz")).toBe("ZZ");
    // The menu gets null rather than ZZ when no name is known beyond the code.
    expect(state.langMenuName("zz")).toBeNull();
  });

  it("are remembered from an opened pack and a listed one, but not from an entry without a version", async () => {
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en", { label: "English", version: "KJV" }) });
    const { state } = await homes.start(home);
    expect(JSON.parse(state.user.setting("lang_names") ?? "{}")).toEqual({ en: ["English", "KJV"] });
    state._rememberListedName(Info.fromJson({ name: "lang_de.sqlite", kind: "lang", lang: "de", label: " Deutsch ", version: "" }));
    // Not remembered: the app's own English name stands in.
    expect(state.langLabel("de")).toBe("German");
    // With a version present the entry is remembered, and the blanks around both texts are trimmed
    // before they are stored.
    state._rememberListedName(Info.fromJson({ name: "lang_de.sqlite", kind: "lang", lang: "de", label: " Deutsch ", version: " LUT " }));
    expect(JSON.parse(state.user.setting("lang_names") ?? "{}")).toEqual({ en: ["English", "KJV"], de: ["Deutsch", "LUT"] });
  });

  it("are remembered from the catalogue before a download that then fails", async () => {
    // The open pack calls the language Spanish, so a label of Español at the end can only come
    // from the remembered listing.
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en", { strings: { "lang.name.es": "Spanish" } }) });
    homes.seed(home, {}, { "core.sqlite": t1, "lang_en.sqlite": t1 });
    const es = lang("es", t1, "Español");
    // The catalogue lists the pack, but its file is not there to fetch.
    const base = homes.catalogue([core1()]);
    const { state } = await homes.start(home, { base });
    const failed: string[] = [];
    // The entry for Spanish is passed in as listed although the folder holds only the core, so its
    // name can be noted before the fetch fails.
    await state.installDatasets([es.entry], [core1().entry, es.entry], undefined, (e) => failed.push(e.name));
    expect(failed).toEqual(["lang_es.sqlite"]);
    expect(state.langDbs.has("es")).toBe(false);
    expect(state.langLabel("es")).toBe("Español");
    expect(state.langVersion("es")).toBe("ESV");
  });

  it("give an empty map of installed packs while every pack is closed for a swap", async () => {
    const home = homes.make({ "core.sqlite": corePack(t1), "lang_en.sqlite": langPack("en") });
    const { state } = await homes.start(home);
    // Called directly to stand in the middle of a swap, when the files are still there but no pack
    // is open.
    state._closeDatasets();
    expect(state.installedDatasets()).toEqual(new Map());
    // This flag tells the swap apart from a device that has no packs, since both give an empty
    // map.
    expect(state.datasetsClosed).toBe(true);
  });
});
