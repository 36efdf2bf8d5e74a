/*
 * Draws the app's shell and its gates to HTML strings and reads which keyed parts came out, then
 * tests locale labels and copying. Nearly all cases start from fakeState, change a few fields and
 * hand the result to a component or helper. The rendering cases pass their HTML through keysIn, so
 * they depend on data-key attributes rather than on layout or wording. The copying cases replace
 * the global navigator and watch a recorded snack bar instead.
 */
import * as muiLocales from "@mui/material/locale";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import englishTexts from "../../../src/state/tables/ui_text_en.json";
import type { AppState } from "../../../src/state/app_state/app_state";
import { OriginalGate } from "../../../src/ui/reader/reader_chapter_parts";
import { AppScope } from "../../../src/ui/shell/app_scope";
import { componentLabelsFor, loadComponentLabels } from "../../../src/ui/controls/component_labels";
import type { SnackBar } from "../../../src/ui/controls/overlays";
import { frameDirection, frameLocaleTag, isTestBuild, VesperanApp } from "../../../src/ui/shell/root_view";
import { copyAndSay, copyLink, CoreGate } from "../../../src/ui/controls/small_controls";
import { DatasetDownloads } from "../../../src/state/dataset_downloads";
import { ReadingDownloads } from "../../../src/state/audio/reading_downloads";

const texts = englishTexts as Record<string, string>;

/** A stand-in for the app state with the fields the first screen reads. */
function fakeState(over: Record<string, unknown> = {}): AppState {
  // The defaults describe an open app with one English pack, so a case names only what differs
  // from that. The spread of over comes last and therefore wins. Because the object is cast
  // through unknown at the end, the type checker does not report a missing field: a part that
  // starts reading a new one finds undefined until it is added here.
  const s = {
    ready: true,
    startError: null,
    core: {},
    coreDeferred: false,
    language: "en",
    langDbs: new Map([["en", { meta: new Map(), rtlFrame: false }]]),
    tab: 0,
    moreTab: 2,
    immersive: false,
    theme: "light",
    textScale: 1,
    charForms: "print",
    selectedWord: null,
    openingLang: null,
    langUndo: null,
    bookmarkBarOpen: null,
    basePreparing: false,
    baseDone: 0,
    baseTotal: 0,
    histCursor: null,
    histTopAtStart: 0,
    histGrew: false,
    changeSerial: 0,
    // The pair never signals a change: subscribing returns an empty unsubscribe function and the
    // snapshot stays 0. That is enough here, since renderToString draws just once.
    subscribe: () => () => {},
    getSnapshot: () => 0,
    fontsFor: () => [],
    // What the library (alone without packs, or in the settings) reads.
    downloads: new DatasetDownloads(),
    readingDownloads: new ReadingDownloads(),
    installedDatasets: () => new Map(),
    readableLangs: () => [],
    langNamesBoth: (code: string) => code.toUpperCase(),
    fontLangs: new Map(),
    catalogue: null,
    updateError: null,
    offline: false,
    baseFailure: null,
    firstRunWaiting: [],
    // What the history tab reads while it is drawn.
    user: { setting: () => null, trailCount: () => 0 },
    library: { audioPacks: [] },
    // Uses the real English texts. An unknown key comes back as itself, and a placeholder without
    // a value stays as written: "{n} of {m}" with n = 3 gives "3 of {m}".
    t: (key: string, values: Record<string, unknown> = {}) =>
      (texts[key] ?? key).replace(/\{(\w+)\}/g, (m, n: string) => (n in values ? String(values[n]) : m)),
    ...over,
  };
  // A getter added after the spread, so it follows the overridden core, coreDeferred and langDbs.
  // With core null and coreDeferred true, one pack still counts as data; with core null and
  // coreDeferred false it does not, however many packs are in the map.
  Object.defineProperty(s, "hasData", { get: () => (s.core !== null || s.coreDeferred) && s.langDbs.size > 0 });
  return s as unknown as AppState;
}

/**
 * Keeps document order and duplicates, which the gate tests below rely on when they compare the
 * whole list.
 */
const keysIn = (html: string) => [...html.matchAll(/data-key="([^"]+)"/g)].map((m) => m[1]);

describe("the first screen", () => {
  it.each([
    ["start waiting while the state starts", { ready: false }, "start-quiet"],
    ["the start error once the start failed", { startError: "the user database is damaged" }, "start-error"],
    ["the library alone without packs", { core: null, langDbs: new Map() }, "library-alone"],
    // On the history tab, so that only the shell's own parts are drawn.
    ["the main view once packs are open", { tab: 3 }, "bottom-bar"],
    ["the main view with the core left for later", { tab: 3, core: null, coreDeferred: true }, "bottom-bar"],
  ])("%s", (_name, over, shown) => {
    const keys = keysIn(renderToString(<VesperanApp state={fakeState(over)} />));
    expect(keys).toContain(shown);
    // The four screens exclude each other, so the three not expected must be absent too; finding
    // the right key alone would let two of them be drawn together.
    for (const other of ["start-quiet", "start-error", "library-alone", "bottom-bar"].filter((k) => k !== shown)) {
      expect(keys).not.toContain(other);
    }
  });

  it("a start error shows its whole text", () => {
    const html = renderToString(<VesperanApp state={fakeState({ startError: "file is not a database\nat open (user.sqlite)" })} />);
    // The message can be searched for in raw HTML because it holds no character that React
    // escapes. A quote, an ampersand or an angle bracket in it would make this comparison fail.
    expect(html).toContain("file is not a database\nat open (user.sqlite)");
  });
});

describe("the frame", () => {
  const rtlPack = { meta: new Map([["dir", "rtl"]]), rtlFrame: true };
  // Direction and locale both depend on hasData. In the third case the Hebrew pack is in the map,
  // but core is null and not deferred, so hasData is false and the frame stays at ltr and en. For
  // Chinese, charForms picks the script: "simp" gives zh-Hans, the default "print" gives zh-Hant.
  it.each([
    ["a left-to-right pack", { language: "en" }, "ltr", "en"],
    ["a right-to-left pack", { language: "he", langDbs: new Map([["he", rtlPack]]) }, "rtl", "he"],
    ["no data yet, whatever the language", { language: "he", core: null, langDbs: new Map([["he", rtlPack]]) }, "ltr", "en"],
    ["Chinese in simplified forms", { language: "zh", langDbs: new Map([["zh", { meta: new Map(), rtlFrame: false }]]), charForms: "simp" }, "ltr", "zh-Hans"],
    ["Chinese as printed", { language: "zh", langDbs: new Map([["zh", { meta: new Map(), rtlFrame: false }]]) }, "ltr", "zh-Hant"],
    ["a language without own component labels", { language: "sw", langDbs: new Map([["sw", { meta: new Map(), rtlFrame: false }]]) }, "ltr", "en"],
  ])("%s", (_name, over, dir, locale) => {
    const s = fakeState(over);
    expect(frameDirection(s)).toBe(dir);
    expect(frameLocaleTag(s)).toBe(locale);
  });

  it.each([
    ["zh", "Hant", "zhTW"],
    ["zh", undefined, null],
    ["de", undefined, "deDE"],
    ["pt", undefined, "ptBR"],
    ["en", undefined, null],
    ["sw", undefined, null],
  ])("MUI's labels for %s %s are %s", async (lang, script, name) => {
    // The load has to be awaited before componentLabelsFor is called below, which answers
    // synchronously. Null is a proper result, here for English, for a language without a table and
    // for Chinese without a script, and both functions must return it.
    const labels = await loadComponentLabels(lang, script);
    if (name === null) expect(labels).toBeNull();
    else expect(labels).toBe((muiLocales as Record<string, unknown>)[name]);
    // Once the table is here the frame reads the same labels without waiting.
    expect(componentLabelsFor(lang, script)).toBe(labels);
  });
});

describe("the test chip", () => {
  // The third host has "test." inside a longer word, so a plain substring search would wrongly
  // match it. The last case must give false and not throw, although the text cannot be parsed as a
  // URL.
  it.each([
    ["https://test.vesperan.app/appdata/v1/", true],
    ["https://vesperan.app/appdata/v1/", false],
    ["https://contest.example/appdata/v1/", false],
    ["not an address", false],
  ])("the built-in service %s marks a test build: %s", (base, test) => {
    expect(isTestBuild(base)).toBe(test);
  });

  it("shows in a test build only", () => {
    expect(keysIn(renderToString(<VesperanApp state={fakeState({ tab: 3 })} testBuild />))).toContain("test-chip");
    expect(keysIn(renderToString(<VesperanApp state={fakeState({ tab: 3 })} testBuild={false} />))).not.toContain("test-chip");
  });
});

describe("the core gate", () => {
  const gated = (s: AppState) => renderToString(<AppScope state={s}><CoreGate page={false} builder={() => <p data-key="gated">in</p>} /></AppScope>);
  // A null core has three meanings, told apart by the other fields: deferred means waiting, no
  // open packs means a reload and also waiting, and open packs without deferral mean the core is
  // unavailable.
  it.each([
    ["the core is open", { core: {} }, "gated"],
    ["the core is on its way", { core: null, coreDeferred: true }, "core-waiting"],
    ["every pack is closed for a reload", { core: null, langDbs: new Map() }, "core-waiting"],
    ["the core failed while languages are open", { core: null }, "core-unavailable"],
  ])("when %s it shows the gated screen or the right text", (_name, over, shown) => {
    expect(keysIn(gated(fakeState(over)))).toEqual([shown]);
  });
});

describe("the original-language column's notice", () => {
  const gate = (s: AppState) => keysIn(renderToString(<AppScope state={s}><OriginalGate state={s} /></AppScope>));
  // The default state has no parallel field, so each case supplies it. The expected keys are in
  // document order, with the notice's own key before the waiting text inside it.
  it.each([
    ["the column is chosen and the core is on its way", { parallel: ["orig"], core: null, coreDeferred: true }, ["olb-gate", "core-waiting"]],
    ["the column is chosen and the core is open", { parallel: ["orig"], core: {} }, []],
    ["no original column is chosen", { parallel: ["es"], core: null, coreDeferred: true }, []],
  ])("when %s", (_name, over, shown) => {
    expect(gate(fakeState(over))).toEqual(shown);
  });
});

describe("copying", () => {
  // Puts the real navigator back, so one case's clipboard cannot leak into the next.
  afterEach(() => void vi.unstubAllGlobals());

  function snackLog(): { snack: SnackBar; said: string[] } {
    const said: string[] = [];
    // Hiding is logged beside the messages, so the expected lists also fix the order: the old
    // snack bar goes before the new message comes.
    return { said, snack: { show: (m) => void said.push(m), hide: () => void said.push("(hide)") } };
  }

  // The rejected write must be caught inside copyLink, or the await in the test would throw. In
  // the last case the callback returns false, and then not even the hide call is made.
  it.each([
    ["a copy that worked says the message", async () => {}, true, ["(hide)", "Copied: vp:en/john/3/16. Paste it into the search box to open the same view."]],
    ["a refused copy says it failed", async () => Promise.reject(new Error("denied")), true, ["(hide)", "Could not copy. Try again."]],
    ["a screen that went away says nothing", async () => {}, false, []],
  ])("%s", async (_name, writeText, shown, said) => {
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    const log = snackLog();
    if (shown) await copyLink(log.snack, fakeState(), "vp:en/john/3/16");
    else await copyAndSay(log.snack, fakeState(), "text", "message", () => false);
    expect(log.said).toEqual(said);
  });

  it("without a snack bar host nothing is said and nothing fails", async () => {
    vi.stubGlobal("navigator", { clipboard: { writeText: async () => {} } });
    await expect(copyLink(null, fakeState(), "vp:en/john/3")).resolves.toBeUndefined();
  });
});
