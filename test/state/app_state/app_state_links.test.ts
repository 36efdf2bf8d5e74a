/*
 * Runs app states over small hand-made packs, once per SQL binding, and checks location codes in
 * both directions. The state writes its place, view options or a search as a code or web link, and
 * applyLocationCode turns such text back into a place, view settings or a pending search. Most
 * cases build a fresh state through make, so nothing carries over between them. A second suite
 * checks parallel rows and places reached by scrolling. The last one runs startApp over real packs
 * copied into a temporary home, and is skipped when a pack is lacking.
 */
import { copyFileSync, existsSync, mkdirSync, rmSync } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Book, Ref } from "../../../src/data/common/verse";
import { AssetMissing } from "../../../src/platform/asset_store";
import { MemoryRequestStore } from "../../../src/platform/net/request_store";
import { parseLocationCode } from "../../../src/state/location_code";
import { MemorySessionLogStore } from "../../../src/platform/session_log";
import { _IoPlatform } from "../../../src/platform/sql/sql_platform_node";
import { startApp } from "../../../src/state/start_up";
import { enPack, esPack, stateOver } from "./app_state_fixture";
import { sqlBindings } from "../../support/bindings";

const site = "https://example.org";
const books = [new Book(1, "Genesis", "genesis", "OT"), new Book(19, "Psalms", "psalms", "OT"), new Book(43, "John", "john", "NT")];

describe.each(sqlBindings)("location codes in the app state ($name)", (binding) => {
  beforeAll(() => binding.ready());
  // With closedEs the Spanish pack is handed over as closed, so a code that names es has to open
  // it first; otherwise both packs are open from the start.
  const make = (opts: { closedEs?: boolean } = {}) => {
    const t = opts.closedEs
      ? stateOver(binding, { en: enPack }, { closed: { es: esPack } })
      : stateOver(binding, { en: enPack, es: esPack });
    // Codes take their book names from this list. Book 29 is left out of it, which is why its code
    // below carries the number instead of a name.
    t.state.coreBooks = books;
    // Defined on the instance, so the expected links start with the same site whatever value the
    // class itself would give.
    Object.defineProperty(t.state, "linkSite", { value: site });
    return t;
  };

  it("writes the code of the place with the view's options, and of any verse", () => {
    const { state } = make();
    state.open(19, 3, { verse: 1 });
    state.parallel = ["orig"];
    state.layout = "columns";
    expect(state.locationCode()).toBe("vp:en/psalms/3/1?with=orig&layout=columns");
    // Verse 0 stands for the whole chapter, so the code ends after the chapter number.
    expect(state.locationCode({ at: new Ref(19, 3, 0) })).toBe("vp:en/psalms/3?with=orig&layout=columns");
    expect(state.locationCode({ at: new Ref(29, 3, 2) })).toBe("vp:en/29/3/2?with=orig&layout=columns");
    expect(state.placeLink("es", new Ref(43, 3, 16))).toBe(`${site}/app/#vp:es/john/3/16`);
    expect(state.searchLink("en", "light of the world", { mode: "phrase", width: "nt", bibles: ["en", "es"] })).toBe(
      `${site}/app/#vp:q/en/light%20of%20the%20world?mode=phrase&in=nt&bibles=en,es`,
    );
  });

  it.each([
    ["a bare code", "vp:es/john/3/16"],
    ["a code with spaces around it", "  vp:es/john/3/16 "],
    ["a web link", `${site}/app/#vp:es/john/3/16`],
    ["a book number", "vp:es/43/3/16"],
  ])("applies %s", async (_, text) => {
    const { state, user } = make();
    // Spanish beside the text and another tab in front are set first, so the checks prove that the
    // code changed both: es moves from the parallel list to the primary place, and the tab returns
    // to 0.
    state.parallel = ["es"];
    state.tab = 3;
    expect(await state.applyLocationCode(text)).toBe(true);
    expect([state.language, state.parallel, state.book, state.chapter, String(state.verse), state.tab]).toEqual(["es", [], 43, 3, "43.3.16", 0]);
    expect(user.setting("parallel")).toBe("");
  });

  it("opens a closed language the code names first, and keeps known languages beside", async () => {
    const { state, user } = make({ closedEs: true });
    // Of es,xx,orig,es the unknown xx and the second es drop out, which leaves es and orig in the
    // order they were named. The primary en stays first in langDbs and es is added behind it.
    expect(await state.applyLocationCode("vp:en/john/3?with=es,xx,orig,es&layout=stacked")).toBe(true);
    expect([...state.langDbs.keys()]).toEqual(["en", "es"]);
    expect([state.language, state.parallel, state.layout, user.setting("parallel")]).toEqual(["en", ["es", "orig"], "stacked", "es,orig"]);
    // An unknown layout does not make the whole code fail: the place is still applied and the
    // layout set before stays.
    expect(await state.applyLocationCode("vp:en/john/3?layout=sideways")).toBe(true);
    expect(state.layout).toBe("stacked");
  });

  it("opens a place of a language that is not installed in the current language", async () => {
    const { state } = make();
    expect(await state.applyLocationCode("vp:de/john/4/2")).toBe(true);
    expect([state.language, state.book, state.chapter, String(state.verse)]).toEqual(["en", 43, 4, "43.4.2"]);
  });

  // The cases break at different points: an unknown book, a malformed percent escape, a number of
  // 30 digits, chapter 10000 just above the 9999 that is accepted further down, an escaped
  // question mark inside a book name, and lone surrogate halves that cannot be encoded as UTF-8.
  it.each([
    "vp:en/nosuchbook/3",
    "vp:en/67/1",
    "john 3:16",
    `${site}/app/#vp:en/jo%ZZhn/3`,
    `vp:en/john/3/${"9".repeat(30)}`,
    "vp:en/john/10000/1",
    "vp:en/0/1",
    "vp:en/jo%3Fhn/3",
    "vp:q/en/love\uDC00",
    `${site}/app/#vp:q/en/\uD800love`,
  ])("refuses %j and changes nothing", async (text) => {
    const { state, notes } = make();
    expect(await state.applyLocationCode(text)).toBe(false);
    // openSerial counts moves and notes() counts notifications, so zeros in both show that the
    // text was refused before anything was applied.
    expect([state.openSerial, notes(), state.tab, state.pendingSearch]).toEqual([0, 0, 0, ""]);
  });

  it.each([
    ["the highest verse a code names", "vp:en/john/3/9999"],
    ["the highest chapter a code names", "vp:en/43/9999/1"],
    ["a book number", "vp:en/043/3/16?with=es&layout=stacked"],
  ])("after %s, the link of the place reads back as that place", async (_, text) => {
    const { state } = make();
    expect(await state.applyLocationCode(text)).toBe(true);
    // The link is compared with what the state holds after the move, not with the numbers in the
    // code. John 3 has 30 verses here, so verse 9999 leaves no chosen verse and the link has to
    // name the chapter alone. The book 043 has to come back as john.
    const back = parseLocationCode(state.locationLink());
    expect(back).toMatchObject({ kind: "place", lang: state.language, book: "john", chapter: state.chapter });
    // The matcher above does not narrow the type, so this check is needed before verse can be
    // read.
    if (back?.kind !== "place") throw new Error("not a place");
    expect(back.verse).toBe(state.verse?.verse ?? null);
  });

  it("a search that came in by a code goes out again by its link", async () => {
    const { state } = make();
    // A full surrogate pair is valid, unlike the lone halves refused above. It goes out again as
    // its four UTF-8 bytes, F0 9F 98 80.
    expect(await state.applyLocationCode("vp:q/en/love%20\uD83D\uDE00%3F?mode=phrase&in=nt&bibles=en")).toBe(true);
    const link = state.searchLink("en", state.pendingSearch, { mode: state.pendingSearchMode, width: state.pendingSearchWidth, bibles: state.pendingSearchBibles ?? [] });
    expect(link).toBe(`${site}/app/#vp:q/en/love%20%F0%9F%98%80%3F?mode=phrase&in=nt&bibles=en`);
  });

  it("hands a search code to the search tab, decoding a web link's query once", async () => {
    const { state } = make({ closedEs: true });
    // One decoding gives "100% sure?". A second one would meet "% s", which is no valid escape,
    // and fail. Of the bibles only es is kept; the name of 33 characters and the one with a dot
    // drop out.
    const link = `${site}/app/#vp:q/es/100%25%20sure%3F?mode=all&in=ot&bibles=es,${"x".repeat(33)},a.b`;
    expect(await state.applyLocationCode(link)).toBe(true);
    expect([state.tab, state.pendingSearch, state.pendingSearchLang]).toEqual([1, "100% sure?", "es"]);
    expect([state.pendingSearchMode, state.pendingSearchWidth, state.pendingSearchBibles]).toEqual(["all", "ot", ["es"]]);
  });

  it("a search in a language that is not open searches without a language of its own", async () => {
    const { state } = make();
    expect(await state.applyLocationCode("vp:q/de/liebe")).toBe(true);
    expect([state.pendingSearch, state.pendingSearchLang, state.pendingSearchBibles]).toEqual(["liebe", "", null]);
  });
});

describe.each(sqlBindings)("aligned rows in the app state ($name)", (binding) => {
  beforeAll(() => binding.ready());

  it("leaves out parallel languages that are not open, and gives no original words without a core", () => {
    const { state } = stateOver(binding, { en: enPack, es: esPack });
    state.parallel = ["de", "es", "orig"];
    const rows = state.rowsFor(43, 3);
    expect(rows).toHaveLength(30);
    // Here de has no open pack and orig is not a language pack, so neither gets a key in the rows.
    expect([...rows[0]!.parallel.keys()]).toEqual(["es"]);
    expect(state.olBesideFor(rows, 3).size).toBe(0);
  });

  it("takes the chapter that scrolling reached as the place, without a move", () => {
    const { state, user, notes } = stateOver(binding, { en: enPack });
    state.open(43, 3, { verse: 5 });
    const serial = state.openSerial;
    const heard = notes();
    // Reporting the chapter that is already open must not notify, since scrolling can report it
    // again and again.
    state.readingAt(43, 3);
    expect(notes()).toBe(heard);
    state.readingAt(43, 4);
    // Reaching John 4 drops the chosen verse 5, stores the place and notifies once, while
    // openSerial keeps its value.
    expect([state.book, state.chapter, state.verse, state.openSerial, user.setting("last_loc"), notes()]).toEqual([
      43, 4, null, serial, "43.4", heard + 1,
    ]);
    expect(state.neighbourChapter(43, 4, -1)).toEqual({ book: 43, chapter: 3 });
  });
});

const packNames = ["core.sqlite", "lang_en.sqlite", "lang_es.sqlite"];
/**
 * The path is relative to the working directory, so the suite runs only when started from the
 * folder that holds build. One lacking pack is enough to skip it.
 */
const havePacks = packNames.every((n) => existsSync(`build/packs/${n}`));
const launchTitle = havePacks
  ? "the launch road over the real packs"
  : `the launch road: SKIPPED, build/packs lacks ${packNames.join(", ")} (build them with "npm run packs")`;
if (!havePacks) console.warn(launchTitle);

describe.skipIf(!havePacks)(launchTitle, () => {
  const home = path.join(os.tmpdir(), `vp-launch-${process.pid}`);
  beforeAll(() => {
    const datasets = path.join(home, "vesperan", "datasets");
    mkdirSync(datasets, { recursive: true });
    // The start works on copies, so neither its writes nor the removal of the home afterwards can
    // touch build/packs.
    for (const n of packNames) copyFileSync(`build/packs/${n}`, path.join(datasets, n));
  });
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  it("a start with a location code skips the first-run pages and ends at its place", async () => {
    const started = startApp({
      platform: new _IoPlatform({ env: () => ({ VP_HOME: home }) }),
      assets: { load: async (p) => { throw new AssetMissing(p); } },
      fragment: "vp:en/john/3/16",
      platformName: "node",
      openSessionLogStore: async () => new MemorySessionLogStore(),
      openRequestStore: async () => new MemoryRequestStore(),
      // The callback is dropped, so work that waits for a next frame does not run in this test.
      afterNextFrame: () => {},
      inFront: () => true,
      quiet: async () => {},
      timers: false,
      stateOptions: { mark: () => {} },
    });
    const { state } = started;
    try {
      // The state is only complete once this promise settles; reading it earlier could show the
      // place before the code was applied.
      await started.initDone;
      expect(state.startError).toBeNull();
      expect(state.firstRunShown).toBe(false);
      expect([state.language, state.book, state.chapter, String(state.verse), state.tab]).toEqual(["en", 43, 3, "43.3.16", 0]);
      expect(state.user.setting("last_loc")).toBe("43.3.16");
      expect(state.user.history(1)[0]).toMatchObject({ kind: "read", lang: "en" });
    } finally {
      // This runs after a failed check too. A pending timer could otherwise fire on closed
      // databases, and the files should be closed before afterAll deletes the home. The user
      // database may be absent when the start failed early, hence userOrNull.
      if (state.tidyTimer !== null) clearTimeout(state.tidyTimer);
      state._closeDatasets();
      state.userOrNull?.db.close();
    }
  });
});
