// The kept core summary ("core_small") written and read back, a broken one written again when the
// core opens; the pack fonts loaded once per family with each language's font list; the language
// sheets holding back the withdrawal of the undo offer.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sectionsFor } from "../../../src/community/protocol";
import { LangDb } from "../../../src/data/lang/lang_db";
import { Book } from "../../../src/data/common/verse";
import { GlyphGuard } from "../../../src/platform/glyph_guard";
import { deserializeNodeDb } from "../../../src/platform/sql/sql_db_node";
import { _IoPlatform } from "../../../src/platform/sql/sql_platform_node";
import { AppState } from "../../../src/state/app_state/app_state";
import {
  datasetFontsFor, encodeCoreSmall, readCoreSmall, useFontLoader, type FontFaceLoader,
} from "../../../src/state/app_state/app_state_languages";
import { corePack, Homes, langPack, noAssets } from "./app_state_packs_fixture";

const books = [new Book(1, "Genesis", "genesis", "OT"), new Book(43, "John", "john", "NT")];

describe("the core summary", () => {
  it("is written in its set order and reads back whole", () => {
    const text = encodeCoreSmall("2026-01-01T00:00:00Z", books, new Map([["book", [["intro", "section.intro"]]]]));
    // The text is compared whole, so key order matters as well as content. Books are written as
    // four-item lists and sections as pairs, which read back as objects with anchor and labelKey.
    expect(text).toBe(
      '{"built_at":"2026-01-01T00:00:00Z","books":[[1,"Genesis","genesis","OT"],[43,"John","john","NT"]],' +
        '"sections":{"book":[["intro","section.intro"]]}}',
    );
    const back = readCoreSmall(text);
    expect(back?.builtAt).toBe("2026-01-01T00:00:00Z");
    expect(back?.books).toEqual(books);
    expect(back?.sections).toEqual(new Map([["book", [{ anchor: "intro", labelKey: "section.intro" }]]]));
  });

  // Only the book list is required, and it may be empty. A missing built_at reads as empty text
  // and missing sections as an empty map.
  it.each([
    ["missing built_at and sections", '{"books":[[43,"John","john","NT"]]}', { builtAt: "", books: 1, sections: 0 }],
    ["no books", '{"built_at":"x","books":[]}', { builtAt: "x", books: 0, sections: 0 }],
  ])("reads a summary with %s", (_what, text, want) => {
    const s = readCoreSmall(text);
    expect({ builtAt: s?.builtAt, books: s?.books.length, sections: s?.sections.size }).toEqual(want);
  });

  // One malformed part rejects the whole summary, and nothing is converted: the id "43" as text is
  // refused. The list cases matter because a JavaScript array also passes a plain typeof "object"
  // test.
  it.each([
    ["not JSON", "{core"],
    ["not an object", "[1,2]"],
    ["no books", '{"built_at":"x"}'],
    ["a book of three items", '{"books":[[43,"John","john"]]}'],
    ["a book id that is text", '{"books":[["43","John","john","NT"]]}'],
    ["a built_at that is a number", '{"built_at":5,"books":[]}'],
    ["sections as a list", '{"books":[],"sections":[]}'],
    ["a section of one item", '{"books":[],"sections":{"book":[["intro"]]}}'],
  ])("reads %s as no summary", (_what, text) => {
    expect(readCoreSmall(text)).toBeNull();
  });
});

describe("the core summary kept in the user database", () => {
  const homes = new Homes();
  afterEach(() => homes.clear());

  it("is written when the core opens, and read at the next start without opening the core", async () => {
    // A build time of its own lets the second start be matched to this pack.
    const home = homes.make({ "core.sqlite": corePack("2026-03-03T00:00:00Z"), "lang_en.sqlite": langPack("en") });
    let { state } = await homes.start(home);
    const written = state.user.setting("core_small");
    expect(readCoreSmall(written ?? "")?.builtAt).toBe("2026-03-03T00:00:00Z");
    await homes.stop(state);

    // The same home is started again with the core left unopened, so the book slug and build time
    // checked below have to come from the stored summary.
    ({ state } = await homes.start(home, { coreLater: true }));
    expect(state.coreDeferred).toBe(true);
    expect(state.bookSlug(43)).toBe("john");
    expect(state.coreBuiltAt).toBe("2026-03-03T00:00:00Z");
    expect(sectionsFor("book")).toEqual([{ anchor: "intro", labelKey: "section.intro" }]);
  });

  it("that is broken knows no books until the core opens, and is then written again", async () => {
    const home = homes.make({ "core.sqlite": corePack(), "lang_en.sqlite": langPack("en") });
    // Seeded before the start, so the state meets the broken text on its first read.
    homes.seed(home, { core_small: "{broken" });
    const { state } = await homes.start(home, { coreLater: true });
    expect(state.coreBooks).toEqual([]);
    expect(state.bookSlug(43)).toBeNull();
    // A failed read leaves the stored text as it was; only opening the core replaces it.
    expect(state.user.setting("core_small")).toBe("{broken");
    await state.openCoreNow();
    expect(readCoreSmall(state.user.setting("core_small") ?? "")?.books.map((b) => b.slug)).toEqual(["genesis", "psalms", "john"]);
    expect(state.coreBooks).toHaveLength(3);
  });
});

describe("pack fonts", () => {
  const loads: string[] = [];
  const loader: FontFaceLoader = async (family) => {
    // Throwing before the push means `loads` lists just the families that loaded.
    if (family === "Broken") throw new DOMException("bad font", "SyntaxError");
    loads.push(family);
  };
  let before: FontFaceLoader;
  const dbs: LangDb[] = [];
  beforeEach(() => {
    loads.length = 0;
    // useFontLoader hands back the loader it replaces. That one is put back after each test, since
    // the setting outlives any single AppState.
    before = useFontLoader(loader);
  });
  afterEach(() => {
    useFontLoader(before);
    // splice(0) empties the list while returning its contents, so no database is closed twice by a
    // later test.
    for (const d of dbs.splice(0)) d.db.close();
  });

  // Builds a state that is never started and puts the packs into langDbs directly. They go in by
  // the order of the object's keys, and that order decides which pack is first to carry a shared
  // family.
  function stateWith(packs: Record<string, Uint8Array>): AppState {
    const state = new AppState(new _IoPlatform({ env: () => ({ VP_HOME: "/nonexistent" }) }), noAssets, { mark: () => {} });
    for (const [code, bytes] of Object.entries(packs)) {
      const pack = new LangDb(code, deserializeNodeDb(bytes, code, { readOnly: true, untrusted: true }));
      dbs.push(pack);
      state.langDbs.set(code, pack);
    }
    return state;
  }

  it("loads a family once, under the first pack that carries it, and lists a language's own fonts first", async () => {
    const font = (n: number) => new Uint8Array([n, n, n]);
    const state = stateWith({
      zh: langPack("zh", { fonts: [{ family: "NotoZh", data: font(1) }, { family: "Shared", data: font(2) }] }),
      ja: langPack("ja", { fonts: [{ family: "Shared", data: font(3) }, { family: "NotoJa", data: font(4) }] }),
    });
    await state.loadBundledFonts();
    // The second call must add nothing to `loads`.
    await state.loadBundledFonts();
    expect(loads).toEqual(["NotoZh", "Shared", "NotoJa"]);
    expect(state.fontLangs.get("Shared")).toBe("zh");
    // Shared was loaded under zh, so for ja it counts as another language's font: NotoJa comes
    // first, then the rest in load order.
    expect(state.fontsFor("ja")).toEqual(["NotoJa", "NotoZh", "Shared"]);
    expect(state.fontsFor("zh")).toEqual(["NotoZh", "Shared", "NotoJa"]);
  });

  it("records a font that does not load and goes on with the next", async () => {
    const state = stateWith({ ta: langPack("ta", { fonts: [{ family: "Broken", data: new Uint8Array([0]) }, { family: "NotoTa", data: new Uint8Array([1]) }] }) });
    // The loader's rejection for Broken must not escape this call, or NotoTa would never be
    // reached.
    await state.loadBundledFonts();
    expect(loads).toEqual(["NotoTa"]);
    expect(state.loadedFonts.has("Broken")).toBe(false);
  });

  it("checks each pack's book names and names once against the fonts known", async () => {
    const guard = GlyphGuard.instance;
    const logged: string[] = [];
    // The guard is one shared instance, so its two replaced members are saved here and restored in
    // the finally block even when an expectation fails.
    const { log, currentPlace } = guard;
    guard.log = (t) => logged.push(t);
    // With no current place in the session log, the guard names the place of the check.
    guard.currentPlace = () => "";
    try {
      const state = stateWith({ xx: langPack("xx", { label: "\u{16A0}label", bookNames: { 43: "\u{1680F}" } }) });
      await state.loadBundledFonts();
      await state.loadBundledFonts();
      // Two runs give one line per missing character, book names before language names. U+1680F
      // comes from the name of book 43 and U+16A0 from the label.
      expect(logged).toEqual(["missing glyph U+1680F at book names xx", "missing glyph U+16A0 at language names"]);
      expect(state.glyphCheckedLangs.has("xx")).toBe(true);
    } finally {
      guard.log = log;
      guard.currentPlace = currentPlace;
    }
  });

  // The map goes from family to language. A and C belong to en, so they move ahead of B and keep
  // their own order; fr owns none, so the map's order stands.
  it.each([
    ["own fonts first", new Map([["A", "en"], ["B", "de"], ["C", "en"]]), "en", ["A", "C", "B"]],
    ["a language without fonts of its own", new Map([["A", "en"], ["B", "de"]]), "fr", ["A", "B"]],
  ])("the font order for %s", (_what, map, code, out) => {
    expect(datasetFontsFor(map, code)).toEqual(out);
  });
});

describe("the language undo offer and the language sheets", () => {
  // The fake clock has to be in place before a test calls setTimeout, or advancing it would not
  // fire that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("stays while a sheet is open and is withdrawn 30 seconds after the last sheet closes", () => {
    const state = new AppState(new _IoPlatform({ env: () => ({ VP_HOME: "/nonexistent" }) }), noAssets, { mark: () => {} });
    state.notifyListeners = () => {};
    state.langUndo = "en";
    // Set by hand as an offer already running. Opening a sheet has to hold it back, since 60
    // seconds then pass without a withdrawal.
    state.langUndoTimer = setTimeout(() => state.dismissLangUndo(), 30_000);
    state.languageSheetOpened();
    state.languageSheetOpened();
    vi.advanceTimersByTime(60_000);
    expect(state.langUndo).toBe("en");
    state.languageSheetClosed();
    vi.advanceTimersByTime(60_000);
    // Two sheets were opened and one closed, so the offer is still held.
    expect(state.langUndo).toBe("en");
    state.languageSheetClosed();
    // The last close starts a full 30 seconds anew: the offer is still there after 29 and gone
    // after one more.
    vi.advanceTimersByTime(29_000);
    expect(state.langUndo).toBe("en");
    vi.advanceTimersByTime(1_000);
    expect(state.langUndo).toBeNull();
    // A close with no sheet open leaves the count at 0. If it fell to -1, the next opened sheet
    // would bring it only to 0.
    state.languageSheetClosed();
    expect(state.langSheets).toBe(0);
  });
});
