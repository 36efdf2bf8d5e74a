// The first run in the app state, over the Node platform, a carried base of a small core and
// English pack, and a hand-made web catalogue answered by a fake client: when the pages are
// shown, what Start records, and the downloads after the first page with their tries, their
// giving up, the Offline setting and Cancel.
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { HttpClient, NetResponse } from "../../../src/platform/net/net_client";
import { OfflineGate } from "../../../src/platform/net/net_client";
import type { AssetStore } from "../../../src/platform/asset_store";
import { AppState } from "../../../src/state/app_state/app_state";
import { carriedAssets, corePack, CountingPlatform, Homes, langPack, noAssets, packed, type PackedPack } from "./app_state_packs_fixture";

/**
 * One set of homes serves every test here. Clearing runs after each test, so a home or state that
 * is not registered with it would outlive its test.
 */
const homes = new Homes();
afterEach(() => homes.clear());

/**
 * Every pack in this file carries this one stamp, so a pack on the web list is not newer than the
 * same pack in the carried base.
 */
const t1 = "2026-01-01T00:00:00Z";
const site = "https://packs.test/appdata/v1/";
/**
 * The packs are built once and shared by all the tests, so a test must not change their bytes.
 * Failures are set through the overrides of the service instead.
 */
const core = packed("core.sqlite", corePack(t1), t1);
const lang = (code: string): PackedPack => packed(`lang_${code}.sqlite`, langPack(code), t1, { label: `Label ${code}` });
const en = lang("en");
const de = lang("de");
const fr = lang("fr");

/** What the fake web service answers for a file name: its bytes, or a status. */
type Answer = Uint8Array | number;

class Service {
  /**
   * A name is added when the request arrives, before any hold is awaited, so a test can wait for a
   * download to begin while its answer is still held back.
   */
  readonly asked: string[] = [];
  /** A file whose name is held is answered once the hold is let go. */
  readonly holds = new Map<string, Promise<void>>();
  /**
   * Runs after the hold and just before the answer is looked up, so a test can change something
   * while a request is already on its way.
   */
  beforeAnswer: (name: string) => void = () => {};
  constructor(readonly answers: Map<string, Answer>) {}

  /**
   * The overrides are written last, so they replace the normal answer for a name. With {
   * "lang_de.sqlite.gz": 503 } German stays on the list but its file fails; with {
   * "manifest.json": 503 } the list itself fails.
   */
  static of(packs: PackedPack[], overrides: Record<string, Answer> = {}): Service {
    const answers = new Map<string, Answer>();
    answers.set("manifest.json", new TextEncoder().encode(JSON.stringify({ files: packs.map((p) => p.json) })));
    for (const p of packs) answers.set(p.json.gz as string, p.packed);
    for (const [name, a] of Object.entries(overrides)) answers.set(name, a);
    return new Service(answers);
  }

  /**
   * An arrow property rather than a method: launch passes it on as a bare function, and it must
   * still find the answers of its own service.
   */
  client = (): HttpClient => ({
    close: () => {},
    send: async (req) => {
      const name = String(req.url).split("/").pop()!;
      this.asked.push(name);
      // For a name without a hold this awaits undefined and goes straight on.
      await this.holds.get(name);
      this.beforeAnswer(name);
      // A file that nobody put in the map is answered as 404, just as a number in the map is
      // answered as that status.
      const a = this.answers.get(name) ?? 404;
      const bytes = typeof a === "number" ? new Uint8Array() : a;
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          // A bare status has no bytes, so its stream closes without giving a chunk.
          if (bytes.length > 0) c.enqueue(bytes);
          c.close();
        },
      });
      const status = typeof a === "number" ? a : 200;
      return { status, statusText: String(status), contentLength: bytes.length, headers: new Headers(), url: String(req.url), redirected: false, body } as unknown as NetResponse;
    },
  });
}

/**
 * The state is handed back next to the unfinished start-up because launch cannot await it: with
 * the pages up it would wait for a Start that only the test can press.
 */
interface Launch {
  state: AppState;
  /** The start-up, which waits for Start while the pages are up. */
  started: Promise<void>;
}

/** Starts the app over a home as the page does (first run allowed, core after the first page). */
async function launch(
  home: string,
  service: Service,
  opts: { device?: string[]; carried?: boolean; gate?: OfflineGate; assetHolds?: Map<string, Promise<void>>; platform?: CountingPlatform } = {},
): Promise<Launch> {
  // The state and its library get the same gate, so a test that switches it after the start also
  // reaches the downloads.
  const gate = opts.gate ?? new OfflineGate();
  // By default the core and English are carried, so a test can read English before any download.
  // With carried set to false the web service is the only source of packs.
  const carried = opts.carried === false ? noAssets : await carriedAssets([core, en]);
  const holds = opts.assetHolds ?? new Map<string, Promise<void>>();
  const assets: AssetStore = {
    // Holds go by the base name, such as core.sqlite.gz, and delay the read of one carried file
    // while the others go on.
    load: async (p) => {
      await holds.get(path.basename(p));
      return carried.load(p);
    },
  };
  const state = new AppState(opts.platform ?? new CountingPlatform(home), assets, {
    mark: () => {},
    gate,
    libraryOptions: { gate, clientFactory: service.client },
    // This pause and quietPause below resolve at once, so that no test has to sit through them.
    quiet: async () => {},
  });
  homes.states.push(state);
  // Set before init, since the language chosen beforehand on the pages follows the device: de-DE
  // gives de.
  state.deviceLanguages = () => opts.device ?? ["en-US"];
  Object.assign(state, { quietPause: async () => {} });
  const started = state.init({ coreLater: true, runFirstRun: true });
  // One of two things ends the wait: the state is ready because no pages were needed, or the pages
  // are up and wait for the user. A firstRun that is still undefined counts as null.
  await until(() => state.ready || (state.firstRun ?? null) !== null);
  return { state, started };
}

/**
 * Tries up to 1000 times with 5 ms between, so about five seconds at least, and then fails on the
 * expectation instead of looping for good. A test that already holds costs no wait.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test()).toBe(true);
}

/** A new home that talks to the fake web service. */
function freshHome(settings: Record<string, string> = {}): string {
  // The given settings are spread after the web address, so a test could also put another address
  // in its place.
  const home = homes.make();
  homes.seed(home, { data_base: site, ...settings });
  return home;
}

/** A first start in which the user presses Start with the reading language and ticks given. */
async function firstStart(home: string, service: Service, choose: { lang: string; tick?: string[] }, opts: { carried?: boolean; gate?: OfflineGate } = {}): Promise<AppState> {
  const { state, started } = await launch(home, service, { device: [choose.lang], ...opts });
  const model = state.firstRun!;
  expect(model).toBeTruthy();
  // The reading language is chosen before the others are ticked. With de chosen and fr ticked, the
  // record after Start is pending:de,fr.
  model.choose(choose.lang);
  for (const c of choose.tick ?? []) model.toggle(c);
  model.start();
  // The start-up goes on only after Start, so awaiting it any earlier would hang the test.
  await started;
  return state;
}

/** A later start over the same home, with its first page drawn. */
async function laterStart(home: string, service: Service, opts: { gate?: OfflineGate } = {}): Promise<AppState> {
  // No pages are expected here, so the start-up can be awaited at once. The call after the first
  // page then takes up the downloads that the record still lists.
  const { state, started } = await launch(home, service, opts);
  await started;
  expect(state.firstRunShown).toBe(false);
  await state.afterFirstPage();
  return state;
}

describe("whether the pages are shown", () => {
  // Each row seeds a single setting that only a device already in use would have, and either one
  // alone is enough to keep the pages away.
  it.each([
    ["a last place", { last_loc: "43.3" }],
    ["a reading language", { primary: "de" }],
  ])("a device with %s gets the record before, and no pages", async (_what, settings) => {
    const home = freshHome(settings);
    const { state, started } = await launch(home, Service.of([core, en]));
    await started;
    expect(state.firstRunShown).toBe(false);
    expect(state.user.setting("first_run")).toBe("before");
  });

  it("shows the pages on a fresh device, marking it, and takes the pack list in while they are up", async () => {
    const home = freshHome();
    const service = Service.of([core, en, de]);
    const { state, started } = await launch(home, service, { device: ["de-DE"] });
    const model = state.firstRun!;
    expect(model.chosen).toBe("de");
    expect(model.baseCarried).toBe(true);
    // The pages are up before the web list has arrived; until then datasets is null.
    await until(() => model.datasets !== null);
    // The device's language leads, followed by English.
    expect(model._order).toEqual(["de", "en"]);
    model.start();
    await started;
    expect(state.firstRun).toBeNull();
    expect(state.user.setting("primary")).toBe("de");
    // German is only on the web and afterFirstPage is not called here. So de is recorded as the
    // wish and as still pending, while the reader opens in the carried English.
    expect(state.user.setting("first_run")).toBe("pending:de");
    expect(state.language).toBe("en");
    expect(state.hasData).toBe(true);
  });

  it("opens the core behind the first page when it is put in while the packs are listed", async () => {
    const home = freshHome();
    // An empty function at first, so that it can be called at any time. The promise below runs its
    // callback at once and puts the real release in its place.
    let letCoreGo = (): void => {};
    const coreHeld = new Promise<void>((r) => (letCoreGo = r));
    // The core is read only once the packs are listed for opening (the packs closed first) with
    // it still being put in, and that listing is answered once it is in.
    class LateListing extends CountingPlatform {
      /**
       * Stays null until launch has returned, so the listings made while the pages come up pass
       * through unchanged.
       */
      state: AppState | null = null;
      epoch = 0;
      override async listDatasets(): Promise<string[]> {
        const names = await super.listDatasets();
        const behind = this.state?.baseInstall ?? null;
        // All three must hold: the core is still being put in, the packs were closed since the
        // pages came up, and this listing lacks the core. Only then is the core let in, and the
        // list returned afterwards is already out of date.
        if (behind !== null && this.state!.packsEpoch !== this.epoch && !names.includes("core.sqlite")) {
          letCoreGo();
          await behind;
        }
        return names;
      }
    }
    const platform = new LateListing(home);
    const assetHolds = new Map([["core.sqlite.gz", coreHeld]]);
    const { state, started } = await launch(home, Service.of([core, en, de]), { device: ["de-DE"], platform, assetHolds });
    platform.state = state;
    // Taken before Start, so that any later closing of the packs shows as a different epoch.
    platform.epoch = state.packsEpoch;
    state.firstRun!.start();
    await started;
    expect(state.startError).toBeNull();
    expect(state.hasData).toBe(true);
    expect(state.user.setting("primary")).toBe("de");
    await state.afterFirstPage();
    // The out-of-date list had no core in it, yet the core must be open in the end.
    expect(state.core).not.toBeNull();
  });

  it("records done at once for English with the base carried, and downloads nothing", async () => {
    const home = freshHome();
    const service = Service.of([core, en, de]);
    const state = await firstStart(home, service, { lang: "en" });
    expect(state.user.setting("first_run")).toBe("done");
    await state.afterFirstPage();
    // The pack list itself may be asked for; what must not appear is a request for a pack file.
    expect(service.asked.filter((n) => n !== "manifest.json")).toEqual([]);
  });

  it("unpacks the carried packs while the pages are up, installs and records nothing before Start, then moves them in", async () => {
    const home = freshHome();
    const { state, started } = await launch(home, Service.of([core, en, de]), { device: ["en-US"] });
    const datasets = homes.datasets(home);
    const model = state.firstRun!;
    // Both part files are there and checked while the user still reads the pages.
    await until(() => ["core.sqlite.part", "lang_en.sqlite.part"].every((n) => existsSync(path.join(datasets, n))));
    // That something does not happen cannot be waited for, so this leaves a wrong early install 50
    // ms in which to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(readdirSync(datasets).filter((n) => !n.endsWith(".part"))).toEqual([]);
    expect([...state.user.installedBuilds().keys()]).toEqual([]);
    // With no answer stored before Start, leaving the pages half way leaves no record behind.
    expect(state.user.setting("first_run")).toBeNull();
    // Renaming a file keeps its inode number. Equal numbers after Start therefore show that the
    // part files were moved, not unpacked a second time.
    const staged = new Map(["core.sqlite", "lang_en.sqlite"].map((n) => [n, statSync(path.join(datasets, n + ".part")).ino]));
    model.choose("en");
    model.start();
    await started;
    await state.afterFirstPage();
    // The very files unpacked early are the installed ones, and no part file is left.
    expect(readdirSync(datasets).sort()).toEqual(["core.sqlite", "lang_en.sqlite"]);
    for (const [name, ino] of staged) expect(statSync(path.join(datasets, name)).ino).toBe(ino);
    expect([...state.user.installedBuilds().keys()].sort()).toEqual(["core.sqlite", "lang_en.sqlite"]);
    expect(state.core).not.toBeNull();
  });

  it("unpacks the core while the language's pack is still being read, and installs the language first all the same", async () => {
    const home = freshHome();
    let letGo = (): void => {};
    const held = new Promise<void>((r) => (letGo = r));
    const { state, started } = await launch(home, Service.of([core, en]), {
      device: ["en-US"],
      assetHolds: new Map([["lang_en.sqlite.gz", held]]),
    });
    const datasets = homes.datasets(home);
    await until(() => existsSync(path.join(datasets, "core.sqlite.part")));
    // The core's part file came first although the language is installed first: the order binds
    // the installing, not the unpacking.
    expect(existsSync(path.join(datasets, "lang_en.sqlite.part"))).toBe(false);
    const model = state.firstRun!;
    model.choose("en");
    model.start();
    await new Promise((r) => setTimeout(r, 30));
    // The core waits for its turn behind the language, whose part file is not there yet.
    expect(readdirSync(datasets).filter((n) => !n.endsWith(".part"))).toEqual([]);
    letGo();
    await started;
    // Whether the core is in by now depends on timing, so the expected list follows baseInstall:
    // null means that the core is done as well.
    expect(readdirSync(datasets)).toEqual(["lang_en.sqlite"].concat(state.baseInstall === null ? ["core.sqlite"] : []).sort());
    await state.afterFirstPage();
    expect(readdirSync(datasets).sort()).toEqual(["core.sqlite", "lang_en.sqlite"]);
    expect(state.core).not.toBeNull();
  });

  it("forgets the answer when no Bible could be set up, so the next start asks again", async () => {
    const home = freshHome();
    // Nothing is carried and the web list answers 503, so there is no source left from which a
    // pack could come.
    const state = await firstStart(home, Service.of([core, en, de], { "manifest.json": 503 }), { lang: "de" }, { carried: false });
    expect(state.hasData).toBe(false);
    expect(state.firstRunRecord).toBeNull();
    expect(state.user.setting("first_run")).toBeNull();
    // The reading language must go too, because a stored primary alone would count as a device
    // used before and keep the pages away at the next start.
    expect(state.user.setting("primary")).toBeNull();
  });
});

describe("the downloads after the first page", () => {
  it("installs German, moves the reader to it, then French, and ends with done", async () => {
    const home = freshHome();
    const service = Service.of([core, en, de, fr]);
    const state = await firstStart(home, service, { lang: "de", tick: ["fr"] });
    expect(state.user.setting("first_run")).toBe("pending:de,fr");
    await state.afterFirstPage();
    expect(state.readableLangs().sort()).toEqual(["de", "en", "fr"]);
    expect(state.language).toBe("de");
    expect(state.user.setting("first_run")).toBe("done");
    // The reading language is fetched before the ticked one, and English is not asked for since it
    // came with the carried base.
    expect(service.asked.filter((n) => n.startsWith("lang_"))).toEqual(["lang_de.sqlite.gz", "lang_fr.sqlite.gz"]);
  });

  it("gives German up at the third start that meets a server error, and reads English again", async () => {
    const home = freshHome();
    // German stays on the web list and only its file fails, which counts as a try rather than as a
    // pack that does not exist.
    const service = Service.of([core, en, de], { "lang_de.sqlite.gz": 503 });
    const first = await firstStart(home, service, { lang: "de" });
    await first.afterFirstPage();
    expect(first.user.setting("first_run_tries")).toBe("de:1");
    expect(first.user.setting("first_run")).toBe("pending:de");
    // Each start is stopped before the next one opens the same home, so the count can only come
    // from what was stored.
    await homes.stop(first);
    const second = await laterStart(home, service);
    expect(second.user.setting("first_run_tries")).toBe("de:2");
    await homes.stop(second);
    const third = await laterStart(home, service);
    expect(third.user.setting("first_run")).toBe("done");
    expect(third.user.setting("first_run_tries")).toBeNull();
    expect(third.user.setting("primary")).toBe("en");
    // Three requests over three starts: a failed download is not repeated within the same start.
    expect(service.asked.filter((n) => n === "lang_de.sqlite.gz")).toHaveLength(3);
  });

  // Both rows mean that the website does not have the pack, so waiting for another start would not
  // help. No try is counted and the next language has its turn.
  it.each([
    ["missing from the website (404)", { "lang_de.sqlite.gz": 404 }, [core, en, de, fr]],
    ["not on the website's list", {}, [core, en, fr]],
  ])("gives German up at once when it is %s, and goes on with French", async (_what, overrides, packs) => {
    const home = freshHome();
    const service = Service.of(packs, overrides);
    const state = await firstStart(home, service, { lang: "de", tick: ["fr"] });
    await state.afterFirstPage();
    expect(state.user.setting("first_run")).toBe("done");
    expect(state.user.setting("first_run_tries")).toBeNull();
    expect(state.readableLangs().sort()).toEqual(["en", "fr"]);
    // The reading language goes back to English, not to French, although French has just been
    // installed.
    expect(state.user.setting("primary")).toBe("en");
  });

  it("counts nothing while the Offline setting is on, nor when it is switched on mid-download", async () => {
    const home = freshHome();
    const service = Service.of([core, en, de]);
    const gate = new OfflineGate();
    const state = await firstStart(home, service, { lang: "de" }, { gate });
    // Both the state's own setting and the gate are switched, after Start but before the downloads
    // would begin.
    state.offline = true;
    gate.offline = true;
    await state.afterFirstPage();
    expect(service.asked.filter((n) => n.startsWith("lang_"))).toEqual([]);
    await homes.stop(state);

    const cutGate = new OfflineGate();
    service.beforeAnswer = (name) => {
      // The switch comes once the request for German is out but before its answer, so the download
      // is cut in the middle.
      if (name === "lang_de.sqlite.gz") cutGate.offline = true;
    };
    const again = await laterStart(home, service, { gate: cutGate });
    // The service is shared by both starts: none from the first and one from the second make a
    // single request.
    expect(service.asked.filter((n) => n.startsWith("lang_"))).toEqual(["lang_de.sqlite.gz"]);
    expect(again.user.setting("first_run")).toBe("pending:de");
    // A download cut by the user's own setting is not a failed try, so German stays pending with a
    // clean count.
    expect(again.user.setting("first_run_tries")).toBeNull();
    expect(again.user.setting("primary")).toBe("de");
  });

  it("on Cancel mid-download records done at once, lets German finish, and keeps the reading language", async () => {
    const home = freshHome();
    const service = Service.of([core, en, de]);
    let letGo = (): void => {};
    // The hold is in place before the start, so the request for German stays open until the test
    // lets it go.
    service.holds.set("lang_de.sqlite.gz", new Promise<void>((r) => (letGo = r)));
    const state = await firstStart(home, service, { lang: "de" });
    // Not awaited here, because it cannot finish while the answer for German is held.
    const downloads = state.afterFirstPage();
    await until(() => service.asked.includes("lang_de.sqlite.gz"));
    state.stopFirstRunDownloads();
    expect(state.user.setting("first_run")).toBe("done");
    expect(state.firstRunWaiting).toEqual([]);
    letGo();
    await downloads;
    expect(state.readableLangs().sort()).toEqual(["de", "en"]);
    // German is installed all the same, but after Cancel the reader is not moved to it.
    expect(state.language).toBe("en");
    expect(state.user.setting("first_run")).toBe("done");
  });

  it("downloads a language whose code is longer than three letters, and lets it leave the record", async () => {
    const home = freshHome();
    const ptBr = lang("pt-br");
    const service = Service.of([core, en, ptBr]);
    const { state, started } = await launch(home, service, { device: ["pt-BR"] });
    const model = state.firstRun!;
    // The pack is on the web list and not in the carried base, so the test waits for that list
    // before choosing it.
    await until(() => model.datasets !== null);
    model.choose("pt-br");
    model.start();
    await started;
    expect(state.user.setting("first_run")).toBe("pending:pt-br");
    expect(state.firstRunWaiting).toEqual(["pt-br"]);
    await state.afterFirstPage();
    expect(state.readableLangs()).toContain("pt-br");
    expect(state.user.setting("first_run")).toBe("done");
  });

  it("gives up a waiting language that is removed in the library", async () => {
    const home = freshHome();
    const service = Service.of([core, en, de, fr], { "lang_fr.sqlite.gz": 503 });
    const state = await firstStart(home, service, { lang: "de", tick: ["fr"] });
    await state.afterFirstPage();
    expect(state.user.setting("first_run")).toBe("pending:fr");
    // German left the record when it was installed, so it is written back by hand to stand for a
    // language still waiting at the moment of its removal.
    state._setFirstRunRecord("pending:fr,de");
    expect(await state.removeDataset("lang_de.sqlite")).toBe(true);
    // Only the removed language leaves the record; French, which failed with 503, goes on waiting.
    expect(state.user.setting("first_run")).toBe("pending:fr");
  });
});
