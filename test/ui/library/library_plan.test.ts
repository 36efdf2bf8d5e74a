// The library screen's rules over hand-made catalogues: sizes, what each tile says and offers
// (also with empty build stamps), the offers with their totals and the pick-all label, which
// failure shows, when the screen fetches by itself, the downloads offered again, and the
// remembered audio packs.
import { describe, expect, it } from "vitest";
import { DatasetInfo } from "../../../src/data/library/dataset_info";
import {
  _mb, datasetNames, downloadTotals, failureLineKey, fetchOnAttach, offersOf, pickAllKey, readRememberedPacks,
  queuedOffered, rememberedPacksText, resumeQueue, shownFailure, tileFacts, type TileInputs,
} from "../../../src/ui/library/library_plan";

/**
 * Builds a catalogue entry from its name and the few fields a test cares about. The kind is core
 * for core.sqlite and lang for other names unless given, and the language code is cut out of the
 * name, so lang_es.sqlite gives es and audio.zip gives null. A gz of 0 still counts as given: the
 * entry then has a packed file name but a packed size of zero, unlike one with gz left out.
 */
const entry = (name: string, o: Partial<{ kind: string; label: string; version: string; edition: string; built: string; bytes: number; gz: number }> = {}): DatasetInfo =>
  new DatasetInfo(name, o.kind ?? (name === "core.sqlite" ? "core" : "lang"), /^lang_(.+)\.sqlite$/.exec(name)?.[1] ?? null, o.label ?? null, o.version ?? null, o.edition ?? null, o.built ?? "", o.bytes ?? 0, o.gz !== undefined ? `${name}.gz` : "", o.gz ?? 0);

/**
 * Holds just the texts whose wording the status lines and the core title are checked against. A
 * key missing here comes back as the key itself.
 */
const texts: Record<string, string> = { "app.installed": "On this device", "app.data_newer": "Newer on the website: {date}", "app.shared_data": "Shared" };

/**
 * Fills in a quiet screen: nothing listed, installed, open or downloading. The overrides are
 * spread last and replace whole fields, so a test that gives download must give its name, overall
 * and fractions together.
 */
function inputs(over: Partial<TileInputs> = {}): TileInputs {
  return {
    catalogue: [],
    installed: new Map(),
    // With no pack open for a code, a title has to come from the catalogue or the built-in tables.
    openPack: () => null,
    // Falls back to the upper-case code when a language has no name of its own, which is how
    // lang_it.sqlite comes to be titled IT.
    namesBoth: (code, own) => own ?? code.toUpperCase(),
    sharedTitle: "Shared",
    builtInName: () => null,
    builtInEdition: () => null,
    download: { name: null, overall: 0, fractions: new Map() },
    readableCount: 1,
    // Fills {date} and the like from the values. A value that was not passed prints as the word
    // undefined, so a forgotten argument shows up in the compared line.
    t: (key, values = {}) => (texts[key] ?? key).replace(/\{(\w+)\}/g, (_m, n: string) => String(values[n])),
    ...over,
  };
}

describe("sizes", () => {
  // Sizes count a megabyte as 1,000,000 bytes, with one decimal below ten megabytes and none from
  // there on: 9,949,999 is 9.949999 and reads 9.9 MB, while 10,000,000 reads 10 MB.
  it.each([
    [9_949_999, "9.9 MB"],
    [10_000_000, "10 MB"],
    [0, "0.0 MB"],
    [4_200_000, "4.2 MB"],
    [37_000_000, "37 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(_mb(bytes)).toBe(text);
  });
});

describe("the tiles", () => {
  // Serves both the order test and the progress test, where it stands for a language that is
  // listed but not installed.
  const es = entry("lang_es.sqlite", { label: "Español", version: "RV1909", edition: "Reina-Valera 1909", built: "2026-12-26T22:56:49Z", bytes: 27_185_152, gz: 9_460_176 });

  it("lists core first, then the languages in the reading language's order; embedded without a catalogue, the built-in ones too", () => {
    // English is put in before core on purpose: the expected order then cannot come from the map's
    // insertion order.
    const installed = new Map([["lang_en.sqlite", ""], ["core.sqlite", ""]]);
    // Spanish comes from the catalogue and the other two from the device. The audio entry is
    // dropped because its kind is not a language.
    expect(datasetNames(installed, [es, entry("audio.zip", { kind: "audio" })], false, "en")).toEqual(["core.sqlite", "lang_en.sqlite", "lang_es.sqlite"]);
    const bare = datasetNames(installed, [], true, "en");
    // Eighteen names are core and seventeen more from the built-in ones, so this number has to
    // change along with that table. Spanish appears third although it is neither installed nor
    // listed here.
    expect(bare.length).toBe(18);
    expect(bare.slice(0, 3)).toEqual(["core.sqlite", "lang_en.sqlite", "lang_es.sqlite"]);
    // With the embedded flag off and no catalogue, what is installed is the whole list.
    expect(datasetNames(installed, [], false, "en")).toEqual(["core.sqlite", "lang_en.sqlite"]);
  });

  // A tile can be picked when its file is not installed or has an update. An empty catalogue stamp
  // cannot prove anything newer, but a listed stamp against an empty installed one does count as
  // an update. The size is the packed one, 9,460,176 bytes or 9.5 MB, and stamps are cut to the
  // minute. An empty installed stamp leaves no date behind "On this device".
  it.each([
    // name, catalogue stamp, installed stamp (none: not installed), update, pickable, status line
    ["listed, not installed", "2026-02-02T10:00:00Z", undefined, false, true, "9.5 MB"],
    ["current", "2026-02-02T10:00:00Z", "2026-02-02T10:00:00Z", false, false, "9.5 MB · On this device 2026-02-02 10:00"],
    ["an empty catalogue stamp is never an update", "", "2026-01-01T00:00:00Z", false, false, "9.5 MB · On this device 2026-01-01 00:00"],
    ["an empty installed stamp with a listed one is an update", "2026-02-02T10:00:00Z", "", true, true, "9.5 MB · On this device · Newer on the website: 2026-02-02 10:00"],
    ["both stamps empty", "", "", false, false, "9.5 MB · On this device"],
  ])("%s", (_what, listed, stamp, update, pickable, line) => {
    const e = entry("lang_es.sqlite", { label: "Español", edition: "Reina-Valera 1909", built: listed, gz: 9_460_176, bytes: 27_000_000 });
    // The check is for undefined, not for an empty text: a file installed without a stamp must
    // still be in the map, or the last two rows would test a file that is not installed.
    const installed = new Map<string, string>(stamp === undefined ? [] : [["lang_es.sqlite", stamp]]);
    const f = tileFacts("lang_es.sqlite", inputs({ catalogue: [e], installed }));
    expect({ update: f.update, pickable: f.pickable, line: f.statusLine, title: f.titleLine }).toEqual({ update, pickable, line, title: "Español · Reina-Valera 1909" });
  });

  it("names the core tile by its shared title and never ticks or removes it", () => {
    const core = entry("core.sqlite", { built: "2026-03-01T00:00:00Z", bytes: 5_000_000 });
    // Three readable packs are given so that the refusal to remove core cannot come from the rule
    // that keeps the last readable one.
    const f = tileFacts("core.sqlite", inputs({ catalogue: [core], installed: new Map([["core.sqlite", "2026-01-01T00:00:00Z"]]), readableCount: 3 }));
    // The newer stamp is still reported as an update; it just does not make the tile pickable.
    expect({ title: f.titleLine, update: f.update, pickable: f.pickable, removable: f.removable, unlisted: f.unlisted }).toEqual({ title: "Shared", update: true, pickable: false, removable: false, unlisted: false });
  });

  it("takes the title and edition from the catalogue, the open pack, then the built-in tables", () => {
    // Each source answers for one language alone, German from the open pack and French from the
    // built-in tables, so a title shows which source it came from.
    const open = inputs({ openPack: (c) => (c === "de" ? { code: "de", label: "Deutsch", editionName: "Luther 1912" } : null), builtInName: (c) => (c === "fr" ? "Français" : null), builtInEdition: (c) => (c === "fr" ? "Louis Segond" : null) });
    expect(tileFacts("lang_de.sqlite", { ...open, installed: new Map([["lang_de.sqlite", ""]]) }).titleLine).toBe("Deutsch · Luther 1912");
    const fr = tileFacts("lang_fr.sqlite", open);
    // French is missing from the empty catalogue, so it counts as unlisted even though the
    // built-in tables can name it.
    expect({ line: fr.titleLine, unlisted: fr.unlisted }).toEqual({ line: "Français · Louis Segond", unlisted: true });
    // The entry has neither label nor edition: the name falls back to the upper-case code and the
    // version takes the edition's place.
    expect(tileFacts("lang_it.sqlite", inputs({ catalogue: [entry("lang_it.sqlite", { version: "RIV" })] })).titleLine).toBe("IT · RIV");
  });

  it("shows the running pack's overall progress, and a file's own while another pack brings it", () => {
    // Spanish is the running pack, with 0.4 of its whole download done, and core is a file that
    // comes along with it, 0.8 done.
    const download = { name: "lang_es.sqlite", overall: 0.4, fractions: new Map([["core.sqlite", 0.8]]) };
    const i = inputs({ catalogue: [es], download, installed: new Map([["core.sqlite", ""], ["lang_en.sqlite", ""]]), readableCount: 2 });
    expect(tileFacts("lang_es.sqlite", i).progress).toBe(0.4);
    expect(tileFacts("core.sqlite", i).progress).toBe(0.8);
    // English is neither the running pack nor among the fractions. Null means no progress to show,
    // which differs from a progress of 0.
    expect(tileFacts("lang_en.sqlite", i).progress).toBeNull();
    expect(tileFacts("lang_en.sqlite", i).removable).toBe(true);
    // The same tile loses its remove option once the count of readable packs is one, so the reader
    // is not left without a text.
    expect(tileFacts("lang_en.sqlite", { ...i, readableCount: 1 }).removable).toBe(false);
  });
});

describe("offers and the download bar", () => {
  // German has a packed size of zero, which makes its plain size of 2,000,000 bytes count in the
  // total.
  const cat = [
    entry("core.sqlite", { built: "b", gz: 1 }),
    entry("lang_en.sqlite", { built: "b", gz: 8_000_000 }),
    entry("lang_es.sqlite", { built: "b", gz: 9_000_000 }),
    entry("lang_de.sqlite", { built: "b", bytes: 2_000_000, gz: 0 }),
  ];
  const names = ["core.sqlite", "lang_en.sqlite", "lang_es.sqlite", "lang_de.sqlite"];

  it("offers what is missing or newer, never core, with the packed size (else the plain one) in the total", () => {
    // Core's stamps differ, a against b, and it is still not offered. English has the listed stamp
    // and is current, so Spanish and German remain, in the order of the names.
    const offers = offersOf(names, cat, new Map([["core.sqlite", "a"], ["lang_en.sqlite", "b"]]), (e) => e.name);
    expect(offers.map((o) => o.entry.name)).toEqual(["lang_es.sqlite", "lang_de.sqlite"]);
    const audio = [new DatasetInfo("strongs.zip", "audio", null, null, null, null, "", 3_000_000)];
    // The count adds two languages, one audio pack and one reading key, whose size comes from the
    // callback. The sizes are 9,000,000 packed, 2,000,000 plain, 3,000,000 for the audio and
    // 500,000 for the reading, 14,500,000 together.
    expect(downloadTotals(offers, audio, ["kjv/gen"], () => 500_000)).toEqual({ count: 4, size: 9_000_000 + 2_000_000 + 3_000_000 + 500_000 });
    expect(downloadTotals([], [], [], () => 0)).toEqual({ count: 0, size: 0 });
  });

  it("selects all while some offer is not ticked, then deselects", () => {
    const offers = offersOf(names, cat, new Map(), (e) => e.name);
    // Nothing is installed here, so core is missing as well, and it is still left out of the
    // offers.
    expect(offers.length).toBe(3);
    // Two of the three offers are ticked, and the German one left over is enough to keep the label
    // at selecting all.
    expect(pickAllKey(offers, new Set(["lang_en.sqlite", "lang_es.sqlite"]))).toBe("app.select_all");
    expect(pickAllKey(offers, new Set(offers.map((o) => o.entry.name)))).toBe("app.select_none");
    // With no offers there is none left unticked, so the label is the deselecting one.
    expect(pickAllKey([], new Set())).toBe("app.select_none");
  });
});

describe("the catalogue fetch", () => {
  const list = [entry("lang_en.sqlite")];

  // The screen's own error wins even when the app holds a list. The daily check's error is a
  // fallback that shows when neither catalogue exists and no fetch is running, since a fetch under
  // way may still bring the list.
  it.each([
    ["its own failure first", { error: "boom", catalogue: null, appCatalogue: list, loading: false, updateError: "daily" }, "boom"],
    ["the daily check's failure with no list anywhere", { error: null, catalogue: null, appCatalogue: null, loading: false, updateError: "daily" }, "daily"],
    ["no daily failure while loading", { error: null, catalogue: null, appCatalogue: null, loading: true, updateError: "daily" }, null],
    ["no daily failure beside the app's list", { error: null, catalogue: null, appCatalogue: list, loading: false, updateError: "daily" }, null],
  ])("shows %s", (_what, s, want) => {
    expect(shownFailure(s)).toBe(want);
  });

  // An app that is too old keeps its own message, while another failure becomes one of two lines
  // depending on whether there is data to read meanwhile. The offline switch silences the HTTP
  // failure, as no fetch is expected then.
  it.each([
    ["app.app_too_old", false, true, "app.app_too_old"],
    ["HTTP 503", false, true, "app.no_list"],
    ["HTTP 503", false, false, "app.no_list_first"],
    ["HTTP 503", true, false, null],
    [null, false, false, null],
  ] as const)("failure %s, offline %s, data %s: line %s", (failure, offline, hasData, key) => {
    expect(failureLineKey(failure, offline, hasData)).toBe(key);
  });

  // The answer is now, daily or null. An error from an earlier try gives null, so that attaching
  // the screen again does not repeat a failing request.
  it.each([
    ["without data at once", { catalogue: null, error: null, loading: false, offline: false, hasData: false }, "now"],
    ["with data through the daily gate", { catalogue: null, error: null, loading: false, offline: false, hasData: true }, "daily"],
    ["never while Offline is on", { catalogue: null, error: null, loading: false, offline: true, hasData: false }, null],
    ["not again after a failure", { catalogue: null, error: "boom", loading: false, offline: false, hasData: false }, null],
    ["not while one runs", { catalogue: null, error: null, loading: true, offline: false, hasData: false }, null],
    ["not with a list", { catalogue: list, error: null, loading: false, offline: false, hasData: false }, null],
  ])("fetches by itself %s", (_what, s, want) => {
    expect(fetchOnAttach(s)).toBe(want);
  });
});

describe("downloads that did not finish", () => {
  // Languages are queued by file name and audio by its set name behind a prefix; the ticks come
  // back in this order.
  const queue = ["lang_es.sqlite", "lang_de.sqlite", "audio:strongs"];
  const all = (): boolean => true;
  const noSpanish = (n: string): boolean => n !== "lang_es.sqlite";
  const none = (): boolean => false;
  // The columns are the queue, whether a download runs, the test for what is offered, and whether
  // the catalogue was already fetched. Before the fetch, one name without a tick box holds back
  // the whole queue: nothing is ticked, the store is kept and done stays false, so the question
  // can be asked again. After the fetch the same queue ticks German and the audio, counts 2 and
  // clears the store, which drops Spanish.
  it.each([
    ["are ticked again when nothing runs and all are offered", queue, false, all, false, { select: queue, resumed: 3, clear: true, fetch: false, done: true }],
    ["wait in the store while a download runs", queue, true, all, false, { select: [], resumed: 0, clear: false, fetch: false, done: true }],
    ["are none with an empty queue", [], false, all, false, { select: [], resumed: 0, clear: false, fetch: false, done: true }],
    ["ask for the catalogue and stay stored while one has no tick box", queue, false, noSpanish, false, { select: [], resumed: 0, clear: false, fetch: true, done: false }],
    ["ask for the catalogue while none is offered", ["lang_es.sqlite"], false, none, false, { select: [], resumed: 0, clear: false, fetch: true, done: false }],
    ["after the fetch, tick those offered and drop the rest", queue, false, noSpanish, true, { select: ["lang_de.sqlite", "audio:strongs"], resumed: 2, clear: true, fetch: false, done: true }],
  ])("%s", (_what, q, busy, offered, fetched, want) => {
    expect(resumeQueue(q, busy, offered, fetched)).toEqual(want);
  });

  it("count a name as offered only when the catalogue lists it", () => {
    const es = new DatasetInfo("lang_es.sqlite", "lang", "es", null, null, null, "", 1, "", 0, "", "", "", "", null);
    // The file is strongs.zip and the set is strongs; a queued audio name is matched by the set.
    const strongs = new DatasetInfo("strongs.zip", "audio", null, null, null, null, "", 1, "", 0, "", "", "strongs", "ogg", null);
    // German and the modern set are well-formed names that neither list holds, so they are not
    // offered.
    expect(["lang_es.sqlite", "lang_de.sqlite", "audio:strongs", "audio:modern"].map((n) => queuedOffered(n, [es], [strongs]))).toEqual([true, false, true, false]);
    expect(queuedOffered("lang_es.sqlite", [], [])).toBe(false);
  });
});

describe("the remembered audio packs", () => {
  it("store each pack's fields, credit only when given, and read back", () => {
    const packs = [
      new DatasetInfo("strongs.zip", "audio", null, null, null, null, "2026-01-01T00:00:00Z", 1000, "", 0, "", "ab", "strongs", "ogg", "Voice: A"),
      new DatasetInfo("modern.zip", "audio", null, null, null, null, "", 2000, "", 0, "", "cd", "modern", "ogg", null),
    ];
    const text = rememberedPacksText(packs);
    // The second pack has no credit, and its key must be absent: a stored null would fail this
    // comparison. The empty build stamp is kept as an empty text.
    expect(JSON.parse(text)[1]).toEqual({ name: "modern.zip", kind: "audio", set: "modern", format: "ogg", bytes: 2000, built_at: "", sha256: "cd" });
    const back = readRememberedPacks(text, DatasetInfo.fromJson);
    // The left-out credit reads back as null, so the round trip gives what was stored.
    expect(back.map((e) => [e.name, e.set, e.bytes, e.credit])).toEqual([["strongs.zip", "strongs", 1000, "Voice: A"], ["modern.zip", "modern", 2000, null]]);
    expect(rememberedPacksText([])).toBe("[]");
  });

  // These are, in turn, nothing stored, an empty text, broken JSON, an object in place of a list,
  // a list of something other than objects, and an entry without a name. Each must give an empty
  // list and must not throw.
  it.each([[null], [""], ["{"], ["{}"], ["[1]"], ['[{"kind":"audio"}]']])("read %j as none", (text) => {
    expect(readRememberedPacks(text, DatasetInfo.fromJson)).toEqual([]);
  });
});
