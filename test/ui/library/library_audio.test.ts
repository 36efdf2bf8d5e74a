// The library's audio sections over hand-made catalogues and stores: the word-audio tiles by
// state (also from the packs remembered for Offline), an install's progress and its failures,
// the reading groups' tick box, the failure words, book names, and a reading run that fails.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DatasetInfo } from "../../../src/data/library/dataset_info";
import type { ReadingAudioStore } from "../../../src/data/audio/reading_audio_store";
import { DamagedDownload, NetTimeoutError, OfflineSettingException } from "../../../src/platform/net/net_errors";
import { reportError } from "../../../src/platform/problem_record";
import { BadPack } from "../../../src/platform/packs/stored_zip";
import { StoreRefused } from "../../../src/platform/net/store_refused";
import { DatasetDownloads } from "../../../src/state/dataset_downloads";
import { ReadingDownloads } from "../../../src/state/audio/reading_downloads";
import { installAudio, readAudioState, type AudioInstallApp } from "../../../src/ui/library/library_audio";
import {
  audioKindsShown, audioOffers, audioSectionShown, audioTileFacts, downloadFailureWords, groupTick, groupTickPicks, storeRefusedWords,
  type AudioInputs, type FailureTexts,
} from "../../../src/ui/library/library_audio_plan";
import { downloadReadingBooks, readingBookName, type ReadingDownloadApp } from "../../../src/ui/library/library_reading_audio";
import type { AppState } from "../../../src/state/app_state/app_state";

// Vitest lifts this call above the imports, so the code under test gets the mocked module too. The
// real exports are spread in first and reportError alone is replaced, which leaves the module's
// other functions working.
vi.mock("../../../src/platform/problem_record", async (original) => ({ ...(await original<object>()), reportError: vi.fn() }));

const english: Record<string, string> = {
  "app.installed": "On this device",
  "app.data_newer": "Newer on the website: {date}",
  "app.store_refused": "refused",
  "app.store_no_room": "no room for {mb}",
  "app.download_damaged": "damaged",
  "app.download_failed": "failed",
  "app.audio_pack_ready": "{name} is ready.",
};
/**
 * A key missing from the table comes back as the key itself, so a wrong key shows up in the
 * failing text. Each {name} is filled from values: {mb} with "12 MB" turns "no room for {mb}" into
 * "no room for 12 MB".
 */
const t = (key: string, values: Readonly<Record<string, unknown>> = {}): string =>
  (english[key] ?? key).replace(/\{(\w+)\}/g, (_m, n: string) => String(values[n]));
const texts: FailureTexts = { t, offlineBlocked: () => "offline" };

/**
 * The default size of 12,300,000 bytes is the source of the "12 MB" in the expected lines. Format
 * defaults to ogg, the format the tiles look for; a case that wants a pack passed over gives
 * another one.
 */
const pack = (set: string, o: Partial<{ built: string; bytes: number; format: string; credit: string }> = {}): DatasetInfo =>
  new DatasetInfo(`audio_${set}.zip`, "audio", null, null, null, null, o.built ?? "2026-12-01T10:00:00Z", o.bytes ?? 12_300_000, "", 0, "", "ab".repeat(32), set, o.format ?? "ogg", o.credit ?? null);

/**
 * The defaults describe a device that is online, with nothing listed, installed, remembered or
 * downloading. Each case states just what differs, and the maps are made anew on each call.
 */
function inputs(over: Partial<AudioInputs> = {}): AudioInputs {
  return { audio: [], remembered: [], offline: false, on: new Map(), built: new Map(), download: { name: null, overall: 0, file: "" }, t, ...over };
}

// The mock lives as long as the module, so calls from one test would be counted in the next
// without this.
beforeEach(() => vi.mocked(reportError).mockClear());

describe("the word-audio tiles", () => {
  const newer = "2026-12-20T08:30:00Z";
  const old = "2026-12-01T10:00:00Z";
  // A pack is stale just when the catalogue's stamp is later than the installed one, so a missing
  // stamp can't make it stale. A stale pack can be picked again, a current one can't. In Offline a
  // pack that is not installed stays pickable even with nothing known of it, although canFetch is
  // false.
  it.each([
    // case, catalogue stamp (none: not listed), installed stamp (none: not installed, "": no stamp), offline, remembered,
    // installed, stale, pickable, status line
    ["listed, not installed", old, null, false, false, false, false, true, "12 MB"],
    ["installed and current", old, old, false, false, true, false, false, "12 MB · On this device 2026-12-01 10:00"],
    ["installed, newer listed", newer, old, false, false, true, true, true, "12 MB · On this device 2026-12-01 10:00 · Newer on the website: 2026-12-20 08:30"],
    ["installed without a stamp is never stale", newer, "", false, false, true, false, false, "12 MB · On this device"],
    ["installed, not listed", null, old, false, false, true, false, false, "On this device 2026-12-01 10:00"],
    ["not listed, Offline off", null, null, false, false, false, false, false, ""],
    ["Offline, remembered", null, null, true, true, false, false, true, "12 MB"],
    ["Offline, nothing remembered", null, null, true, false, false, false, true, ""],
  ] as const)("%s", (_case, listed, here, offline, remembered, installed, stale, pickable, line) => {
    // The two stamps are turned into the inputs' separate parts. An installed stamp of "" puts the
    // pack in the on map but leaves it out of built, which is how a pack without a stamp looks.
    const x = inputs({
      audio: listed === null ? [] : [pack("strongs", { built: listed })],
      remembered: remembered ? [pack("strongs", { credit: "Voices are synthesized." })] : [],
      offline,
      on: new Map(here === null ? [] : [["strongs", true]]),
      built: new Map(here === null || here === "" ? [] : [["strongs", here]]),
    });
    const f = audioTileFacts("strongs", x);
    expect([f.installed, f.stale, f.pickable, f.statusLine]).toEqual([installed, stale, pickable, line]);
    expect(f.offlineNote).toBe(offline && !installed);
    expect(f.canFetch).toBe(listed !== null && !offline);
    // The credit here can come just from the remembered pack, since the listed one has none. It
    // shows that in Offline the remembered details take the place of the catalogue.
    expect(f.credit).toBe(remembered && offline ? "Voices are synthesized." : null);
  });

  it("follow the running download to 0.9, then unpacking", () => {
    // The download's name carries the kind after "audio:", and that ties it to one tile; the
    // modern tile stays idle. The file value "audio:unpacking" marks the second phase. While it
    // runs, the tile offers no action and can't be picked, so a second install can't be started
    // from it.
    const x = inputs({ audio: [pack("strongs")], download: { name: "audio:strongs", overall: 0.9, file: "audio:unpacking" } });
    const f = audioTileFacts("strongs", x);
    expect([f.downloading, f.progress, f.unpacking, f.pickable, f.offersAction]).toEqual([true, 0.9, true, false, false]);
    expect(audioTileFacts("modern", x).downloading).toBe(false);
  });

  it.each([
    ["catalogue of two, online", { audio: [pack("strongs"), pack("modern")] }, ["strongs", "modern"], true],
    ["a pack that is not ogg is not its kind's", { audio: [pack("strongs", { format: "m4a" })] }, [], true],
    ["installed but not listed", { on: new Map([["reader", true]]) }, ["reader"], true],
    ["Offline, nothing remembered", { offline: true }, ["strongs", "modern"], true],
    ["Offline, remembered reader only", { offline: true, remembered: [pack("reader")] }, ["reader"], true],
    ["Offline, remembered modern, strongs installed", { offline: true, remembered: [pack("modern")], on: new Map([["strongs", true]]) }, ["strongs", "modern"], true],
    ["online, nothing at all", {}, [], false],
  ] as const)("kinds shown: %s", (_case, over, kinds, section) => {
    const x = inputs(over as Partial<AudioInputs>);
    // Order matters here: strongs comes before modern. In Offline the kinds come from the
    // remembered and installed packs, and with neither, strongs and modern stand in as the default
    // pair.
    expect(audioKindsShown(x)).toEqual(kinds);
    // The section and its kinds are decided apart: a catalogue holding just an m4a pack shows no
    // kinds, yet the section stays. It disappears when online with nothing listed and nothing
    // installed.
    expect(audioSectionShown(x)).toBe(section);
  });

  it("offer the packs not on the device or stale, in kind order", () => {
    const x = inputs({
      audio: [pack("reader"), pack("modern", { built: "2026-12-20T08:30:00Z" }), pack("strongs")],
      on: new Map([["strongs", true], ["modern", true]]),
      built: new Map([["strongs", "2026-12-01T10:00:00Z"], ["modern", "2026-12-01T10:00:00Z"]]),
    });
    // Strongs has the same stamp as its listed pack and is left out; modern is installed but older
    // by 19 days, and reader is not installed. The catalogue lists reader first, so the answer's
    // order comes from the kinds and not from the list.
    expect(audioOffers(x).map((o) => o.kind)).toEqual(["modern", "reader"]);
  });
});

/** An install over a fake library and store; the progress values in the order they were set. */
function installRig(over: Partial<{ fetch: AudioInstallApp["library"]["fetch"]; install: AudioInstallApp["store"]["install"]; room: boolean; offline: () => boolean; local: boolean }> = {}) {
  const downloads = new DatasetDownloads();
  const seen: [string, number][] = [];
  // Notes the file and the overall value at each notification, so the tests can check the course
  // of the progress as well as its end.
  downloads.subscribe(() => seen.push([downloads.file, downloads.overall]));
  const messages: string[] = [];
  const app: AudioInstallApp = {
    downloads,
    readingBusy: () => false,
    offline: over.offline ?? (() => false),
    store: {
      hasRoomFor: async () => over.room ?? true,
      install:
        over.install ??
        (async (_set, _format, _bytes, progress) => {
          // These are fractions of the unpacking alone, from 0 to 1. installAudio has to map them
          // onto the last tenth of the overall progress.
          progress(0);
          progress(0.5);
          progress(1);
        }),
    },
    library: {
      isLocal: over.local ?? false,
      fetch:
        over.fetch ??
        (async (_e, progress) => {
          // Fractions of the transfer, which fills the first nine tenths: 0.5 here must appear as
          // 0.45 overall, and 1 as 0.9.
          progress(0.5);
          progress(1);
          return new Uint8Array(4);
        }),
    },
    texts: { t, offlineBlocked: () => "offline" },
    persist: async () => {},
  };
  // Counts how often the installer asks for the audio state to be read again. One read is expected
  // after a failure as well as after a success, so that the tiles match what the store really
  // holds.
  let reads = 0;
  const run = (kind = "strongs" as const) =>
    installAudio(app, { show: (m) => messages.push(m), hide: () => {} }, kind, pack(kind), "Strong's", async () => {
      reads++;
    });
  return { app, downloads, seen, messages, run, reads: () => reads };
}

describe("installing a word-audio pack", () => {
  it("fills the progress to 0.9 with the transfer and to 1.0 with the unpacking, then ends it", async () => {
    const r = installRig();
    expect(await r.run()).toBe(true);
    const overall = r.seen.map(([, o]) => o);
    // The index of the first unpacking notice parts the transfer from the unpacking. If no such
    // notice came it would be -1, and the check of overall at that index would fail on undefined.
    const atUnpack = r.seen.findIndex(([file]) => file === "audio:unpacking");
    expect(overall.slice(0, atUnpack).every((o) => o <= 0.9)).toBe(true);
    expect(overall[atUnpack]).toBeCloseTo(0.9);
    expect(overall).toContain(0.45);
    expect(Math.max(...overall)).toBe(1);
    // A null name means that no download is running. Left set, it would make the next install
    // refuse to start.
    expect(r.downloads.name).toBeNull();
    expect(r.messages).toEqual(["Strong's is ready."]);
    expect(r.reads()).toBe(1);
  });

  // The last column is the kind of problem to report, or null for none: turning Offline on is the
  // user's own choice and no problem. In that case the function answers false the first time it is
  // asked and true from then on, so the install starts and finds the setting changed later.
  it.each([
    ["no room", { room: false }, "no room for 12 MB", "data"],
    ["a digest that does not match", { fetch: async () => Promise.reject(new DamagedDownload()) }, "damaged", "net"],
    ["a pack that does not read", { install: async () => Promise.reject(new BadPack("../x.ogg is not a ogg clip")) }, "damaged", "data"],
    ["a lost connection", { fetch: async () => Promise.reject(new NetTimeoutError("no answer")) }, "failed", "net"],
    ["Offline turned on during the transfer", { offline: ((n = 0) => () => n++ > 0)() }, "offline", null],
  ] as const)("%s ends in its message, with the progress ended", async (_case, over, message, kind) => {
    const r = installRig(over as never);
    expect(await r.run()).toBe(false);
    expect(r.messages).toEqual([message]);
    expect(r.downloads.name).toBeNull();
    expect(r.reads()).toBe(1);
    const calls = vi.mocked(reportError).mock.calls;
    if (kind === null) expect(calls).toEqual([]);
    else {
      expect(calls.length).toBe(1);
      // The third argument names the place of the failure, with the pack's kind in it, so that a
      // report can be told apart from one about another pack.
      expect(calls[0]![2]).toBe("library audio pack strongs");
      if (kind === "data") expect(calls[0]![0]).toBe("data");
    }
  });

  it("refuses while another download runs, and with Offline on says why", async () => {
    const busy = installRig();
    // Another download already holds the shared progress, so the install gives up without a
    // message. With Offline on it also starts nothing, but there the user is told why.
    busy.downloads.begin("lang_es.sqlite");
    expect(await busy.run()).toBe(false);
    expect(busy.messages).toEqual([]);
    const off = installRig({ offline: () => true });
    expect(await off.run()).toBe(false);
    expect(off.messages).toEqual(["offline"]);
    expect(off.downloads.name).toBeNull();
  });

  it("reads each kind's state, a stamp only for a pack on the device", async () => {
    const store = {
      isInstalled: async (k: string) => k !== "modern",
      builtAt: async (k: string) => (k === "strongs" ? "2026-12-01T10:00:00Z" : null),
    };
    const { on, built } = await readAudioState(store);
    // The on map has an entry for each kind, true or false. The built map leaves out modern, which
    // is not installed, and also reader, which is installed but has no stamp; audioTileFacts then
    // treats such a pack as not stale.
    expect([...on]).toEqual([["strongs", true], ["modern", false], ["reader", true]]);
    expect([...built]).toEqual([["strongs", "2026-12-01T10:00:00Z"]]);
  });
});

describe("a reading group's tick box", () => {
  const open = ["el/mat", "el/mrk", "el/luk"];
  it.each([
    [[], "none", true],
    [["el/mrk"], "mixed", true],
    [["el/mat", "el/mrk", "el/luk"], "all", false],
    [["el/jhn"], "none", true],
  ] as const)("picks %j read %s; a change picks all: %s", (picked, tick, pickAll) => {
    // Only the group's open books count, so a pick of el/jhn leaves the box empty. From a mixed
    // box a change picks the whole group; just a full box clears it.
    expect(groupTick(open, new Set(picked))).toBe(tick);
    expect(groupTickPicks(open, new Set(picked))).toBe(pickAll);
  });

  it("is empty without open books", () => {
    // A plain check that every open book is picked would hold for an empty list and show a full
    // box, so the empty group needs its own answer.
    expect(groupTick([], new Set(["el/mat"]))).toBe("none");
  });
});

describe("failure words", () => {
  // The order of the checks shows here: a store refusal without a size is still "refused" although
  // the damaged flag is true. The flag decides just for errors that are not otherwise known. The
  // browser's quota error is told by its name, since it is not a StoreRefused.
  it.each([
    ["the Offline refusal", new OfflineSettingException(), false, "offline"],
    ["a refusal with a size", new StoreRefused("noRoom", 45_600_000), false, "no room for 46 MB"],
    ["a refusal without a size", new StoreRefused("noRoom", 0), true, "refused"],
    ["the browser's own quota error", Object.assign(new Error("quota"), { name: "QuotaExceededError" }), false, "refused"],
    ["anything else, damaged", new Error("x"), true, "damaged"],
    ["anything else", new NetTimeoutError("late"), false, "failed"],
  ])("%s", (_case, error, damaged, text) => {
    expect(downloadFailureWords(texts, error, damaged)).toBe(text);
  });

  // Sizes change unit with their magnitude, so 2,500,000,000 bytes read 2.50 GB. Half a byte is no
  // size worth showing and gives the plain refusal. An error that is no refusal gives null, which
  // leaves the caller free to choose other words.
  it.each([
    [new StoreRefused("noRoom", 2_500_000_000), "no room for 2.50 GB"],
    [new StoreRefused("noRoom", 0.5), "refused"],
    [new Error("x"), null],
    [null, null],
  ])("the store's refusal %s", (error, text) => {
    expect(storeRefusedWords(texts, error)).toBe(text);
  });
});

describe("book names", () => {
  // The code after the slash leads to a book number and the number to the pack's name: mat to 40
  // and Matthew, rut to 8 and Ruth. If the name can't be had, the code is shown in capitals. A key
  // without a slash comes back unchanged.
  const state = { langDbs: new Map([["en", {}]]), lang: { bookNames: new Map([[40, "Matthew"], [8, "Ruth"]]) } } as unknown as AppState;
  const bare = { langDbs: new Map(), lang: { bookNames: new Map() } } as unknown as AppState;
  it.each([
    ["named by the pack", state, "el/mat", "Matthew"],
    ["named by the pack", state, "kjv/rut", "Ruth"],
    ["no slash", state, "obadiah", "obadiah"],
    ["the pack lacks the name", state, "el/mrk", "MRK"],
    ["no pack open", bare, "el/mat", "MAT"],
    ["a code no set has", state, "el/xyz", "XYZ"],
  ])("%s: %s", (_case, s: AppState, key, name) => {
    expect(readingBookName(s, key)).toBe(name);
  });
});

describe("a reading run from the library", () => {
  const offlineWords = "The Offline setting is on, so nothing is downloaded or sent.";
  // fail maps a book's key to the error its download throws; books not in it succeed.
  // ReadingDownloads is the real class, so the picks and the completeness checked below are its
  // own work over the small store here.
  function rig(fail: Record<string, unknown>, offline = false) {
    const rd = new ReadingDownloads(async () => {});
    const stored = new Set<string>();
    const tried: string[] = [];
    const store = {
      onChapter: null,
      async bookState(set: string, code: string, sizes: readonly number[]) {
        // A book is held whole or not at all: have equals the number of chapters once downloaded,
        // else 0. That is what lets complete() turn true after a run.
        const have = stored.has(`${set}/${code}`) ? sizes.length : 0;
        return { chapters: sizes.length, have, bytes: have ? 1 : 0 };
      },
      async downloadBook(_s: string, set: string, code: string) {
        const key = `${set}/${code}`;
        // Noted before the error is thrown, so tried lists the failed book too, and a book missing
        // from it was not started.
        tried.push(key);
        if (fail[key] !== undefined) throw fail[key];
        stored.add(key);
      },
      async removeBook() {},
    } as unknown as ReadingAudioStore;
    const messages: string[] = [];
    const app = { offline, readingDownloads: rd, readingStore: store, t, language: "en", catalogString: () => null } as unknown as ReadingDownloadApp;
    const bar = { show: (m: string) => messages.push(m), hide: () => {} };
    return { rd, app, bar, tried, messages };
  }

  it("ends at a failed book, reported with its place, and keeps the picks after it", async () => {
    const r = rig({ "kjv/2jn": new StoreRefused("noRoom", 3_000_000) });
    r.rd.pickAll(["kjv/oba", "kjv/2jn", "kjv/3jn"], true);
    expect(await downloadReadingBooks(r.app, r.bar, ["kjv/oba", "kjv/2jn", "kjv/3jn"])).toBe(false);
    expect(r.tried).toEqual(["kjv/oba", "kjv/2jn"]);
    // Obadiah was finished and leaves the picks. The failed 2jn stays along with 3jn, which was
    // not tried, so the user can start the rest again without picking anew.
    expect([...r.rd.picks]).toEqual(["kjv/2jn", "kjv/3jn"]);
    // A refusal by the store is a data problem, and its place ends in "not kept", unlike the plain
    // network failure in the next test. The message gives the size from the error, 3,000,000 bytes
    // as 3.0 MB.
    expect(vi.mocked(reportError).mock.calls.map((c) => [c[0], c[2]])).toEqual([["data", "library verse reading kjv/2jn not kept"]]);
    expect(r.messages).toEqual(["no room for 3.0 MB"]);
  });

  it("reports a plain failure under its own kind; the Offline refusal goes unreported", async () => {
    const net = rig({ "kjv/oba": new TypeError("Failed to fetch") });
    // The bar may be null: the failure is still answered with false and reported, there is just
    // nowhere to show a message.
    expect(await downloadReadingBooks(net.app, null, ["kjv/oba"])).toBe(false);
    expect(vi.mocked(reportError).mock.calls.map((c) => [c[0], c[2]])).toEqual([["net", "library verse reading kjv/oba"]]);
    // Both halves share one mock, and the second asserts that nothing was reported, so the call
    // from the first must be cleared here.
    vi.mocked(reportError).mockClear();
    const off = rig({ "kjv/oba": new OfflineSettingException() });
    expect(await downloadReadingBooks(off.app, off.bar, ["kjv/oba"])).toBe(false);
    expect(vi.mocked(reportError)).not.toHaveBeenCalled();
    expect(off.messages).toEqual([offlineWords]);
  });

  it("with Offline on starts nothing and keeps the picks", async () => {
    const r = rig({}, true);
    r.rd.pick("kjv/3jn", true);
    expect(await downloadReadingBooks(r.app, r.bar, ["kjv/3jn"])).toBe(false);
    expect(r.tried).toEqual([]);
    expect([...r.rd.picks]).toEqual(["kjv/3jn"]);
    // This sentence is in neither the table behind t nor catalogString, which answers null, so the
    // expected words are those used when the catalogue has no text.
    expect(r.messages).toEqual([offlineWords]);
  });

  it("drops each finished book from the picks and answers true", async () => {
    const r = rig({});
    r.rd.pickAll(["kjv/oba", "kjv/3jn"], true);
    expect(await downloadReadingBooks(r.app, r.bar, ["kjv/oba", "kjv/3jn"])).toBe(true);
    // Each book leaves the picks as it is finished. That 3jn is then complete shows that the
    // book's state was read again from the store after its download.
    expect([...r.rd.picks]).toEqual([]);
    expect(r.rd.complete("kjv/3jn")).toBe(true);
  });
});
