// A language's text style (locale and font order) over the fonts the packs brought, the Chinese
// locales, the carried Hebrew, Arabic and Greek fonts with their licence, and the two-column rule of the
// language lists.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { carriedFontFiles, registerCarriedFonts } from "../../../src/platform/carried_fonts";
import { fontCodePoints } from "../../../src/platform/font_coverage";
import { deserializeNodeDb } from "../../../src/platform/sql/sql_db_node";
import { _IoPlatform } from "../../../src/platform/sql/sql_platform_node";
import { AppState } from "../../../src/state/app_state/app_state";
import { useFontLoader } from "../../../src/state/app_state/app_state_languages";
import { appFontFallback, carriedCjkFamily, carriedFamilies } from "../../../src/ui/controls/app_fonts";
import { langColumnsTwo, twoColumnRows, wordsFit, type WordMeasure } from "../../../src/ui/controls/lang_columns";
import { chineseTextLocale, langTextStyle, readingTextLocale, textLocale } from "../../../src/ui/controls/lang_fonts";
import { langPack, noAssets } from "../../state/app_state/app_state_packs_fixture";

/**
 * Builds a state that believes the given fonts are already loaded: each family goes into
 * loadedFonts and is tied to its language code in fontLangs, with no font file read. The keys of
 * fonts are families and the values are codes. The character forms default to "print", which for
 * Chinese means the traditional locale.
 */
function stateWithFonts(language: string, fonts: Record<string, string>, charForms = "print"): AppState {
  const state = new AppState(new _IoPlatform({ env: () => ({ VP_HOME: "/nonexistent" }) }), noAssets, { mark: () => {} });
  state.language = language;
  state.charForms = charForms;
  for (const [family, code] of Object.entries(fonts)) {
    state.loadedFonts.add(family);
    state.fontLangs.set(family, code);
  }
  return state;
}

describe("the carried fonts", () => {
  const dir = new URL("../../../public/assets/fonts/", import.meta.url);
  const points = (family: string) => fontCodePoints(readFileSync(new URL(`${family}.ttf`, dir)));
  // Both ends are included, so range(0x05d0, 0x05ea) holds 27 code points; without the + 1 the
  // last letter of each block would go unchecked.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

  it("draw pointed, accented Hebrew and polytonic Greek", () => {
    const he = points("VpNotoHebrew");
    const hebrew = [...range(0x05d0, 0x05ea), ...range(0x0591, 0x05af), ...range(0x05b0, 0x05bd), 0x05bf, 0x05c1, 0x05c2, 0x05c4, 0x05c5, 0x05c7];
    // Comparing the missing code points with an empty list, instead of testing a boolean, makes a
    // failure print exactly which characters the font lacks.
    expect(hebrew.filter((c) => !he.has(c))).toEqual([]);
    const el = points("VpNotoSans");
    const polytonic = [0x1f00, 0x1f08, 0x1f10, 0x1f70, 0x1f80, 0x1fb6, 0x1fe5, 0x1ff6, 0x03b1, 0x03c9, 0x0391];
    expect(polytonic.filter((c) => !el.has(c))).toEqual([]);
  });

  it("draw vocalized Arabic: its letters, vowel marks, alef wasla and presentation forms", () => {
    const ar = points("VpNotoArabic");
    const arabic = [...range(0x0621, 0x063a), ...range(0x0641, 0x064a), ...range(0x064b, 0x0652), 0x0670, 0x0671, 0x060c, 0x061f, 0xfb50, 0xfdf2, 0xfe70, 0xfefb];
    expect(arabic.filter((c) => !ar.has(c))).toEqual([]);
  });

  it("stay out of Latin text, since they stand first in the font order", () => {
    for (const f of carriedFontFiles) {
      const p = points(f.family);
      // An empty or misread coverage set would pass the Latin check below without proving
      // anything, so the font must first show more than 50 code points.
      expect(p.size).toBeGreaterThan(50);
      // The range runs from A to z and so also takes in the six signs between the two alphabets. A
      // font that covered any of these would win over the fonts listed after it and change how
      // plain Latin text looks.
      expect(range(0x41, 0x7a).filter((c) => p.has(c))).toEqual([]);
    }
  });

  it("come with their licence and notices", () => {
    const ofl = readFileSync(new URL("OFL.txt", dir), "utf8");
    expect(ofl).toContain("SIL OPEN FONT LICENSE Version 1.1");
    expect(ofl).toContain("PERMISSION & CONDITIONS");
    for (const f of carriedFontFiles) expect(ofl).toContain(`${f.family}.ttf, cut from`);
  });

  it("register each family once, under the app's base", () => {
    const added: string[] = [];
    // Stands in for the browser's font registration and writes each call down as one line, so the
    // family, its address and its Unicode ranges are compared together.
    const add = (family: string, url: string, unicode: string) => added.push(`${family} ${url} ${unicode}`);
    expect(registerCarriedFonts("/app", add)).toEqual(["VpNotoHebrew", "VpNotoArabic", "VpNotoSans"]);
    // The second call must register nothing although its base is spelled with a trailing slash.
    // What is registered is remembered between calls, so the first call above has to be the first
    // one made in this test file. The addresses below also show that a base without a slash gets
    // one.
    expect(registerCarriedFonts("/app/", add)).toEqual([]);
    expect(added).toEqual([
      "VpNotoHebrew /app/assets/fonts/VpNotoHebrew.ttf U+0590-05FF, U+FB1D-FB4F, U+200C-200F, U+25CC",
      "VpNotoArabic /app/assets/fonts/VpNotoArabic.ttf U+0600-06FF, U+FB50-FDFF, U+FE70-FEFF",
      "VpNotoSans /app/assets/fonts/VpNotoSans.ttf U+0370-03FF, U+1F00-1FFF",
    ]);
  });
});

describe("language text styles", () => {
  it("gives no style while no pack brought a font, and the app's order is the carried families with the CJK one last", () => {
    const state = stateWithFonts("en", {});
    for (const code of ["en", "he", "zh", "de"]) expect(langTextStyle(state, code)).toBeNull();
    // With no pack fonts the fallback is just the carried families. The CJK family is kept apart
    // from them because pack fonts are placed between the two, as the next test shows.
    expect(appFontFallback(state.fontsFor("en"))).toEqual([...carriedFamilies, carriedCjkFamily]);
    expect(carriedFamilies.length).toBe(7);
  });

  it("puts a language's own pack fonts before the other packs' fonts, with its locale", () => {
    const state = stateWithFonts("en", { PackHe: "he", PackZh: "zh" });
    expect(langTextStyle(state, "he")).toEqual({ lang: "he", fontFamilies: [...carriedFamilies, "PackHe", "PackZh", carriedCjkFamily] });
    // The same two packs change places according to the language asked for: its own font moves
    // ahead while the other stays as a fallback. The carried families remain in front and the CJK
    // family at the end.
    expect(langTextStyle(state, "zh")).toEqual({ lang: "zh-Hant", fontFamilies: [...carriedFamilies, "PackZh", "PackHe", carriedCjkFamily] });
    // The forms are changed on the same state, so the style must follow the present setting and
    // not one worked out by the earlier call.
    state.charForms = "simp";
    expect(langTextStyle(state, "zh")?.lang).toBe("zh-Hans");
    expect(langTextStyle(state, "en")).toBeNull();
  });

  it.each([
    ["the reading language", "ja", "ja"],
    ["a language owning every pack font", "en", "ja"],
    ["a language with no font of its own", "en", "de"],
  ])("gives no style for %s", (_what, reading, code) => {
    // A null style means that the text can go on using what the app already sets. With PackJa as
    // the only pack font, putting Japanese fonts first would give the same order as before, and
    // German owns no font to put first.
    expect(langTextStyle(stateWithFonts(reading, { PackJa: "ja" }), code)).toBeNull();
  });

  it("orders the fonts that a fixture pack brings once it is loaded", async () => {
    const before = useFontLoader(async () => {});
    const state = stateWithFonts("en", {});
    const dbs: LangDb[] = [];
    try {
      for (const [code, family] of [["he", "HePack"], ["el", "ElPack"]] as const) {
        // The pack is built as database bytes and opened from memory. Each opened pack is also
        // kept in dbs, so that the finally block can close it even if a later step throws.
        const pack = new LangDb(code, deserializeNodeDb(langPack(code, { fonts: [{ family, data: new Uint8Array([1, 2, 3]) }] }), code, { readOnly: true, untrusted: true }));
        dbs.push(pack);
        state.langDbs.set(code, pack);
      }
      // The packs must be in langDbs before this call, since the fonts it loads come from them;
      // the two orders below depend on both families having been loaded.
      await state.loadBundledFonts();
      expect(langTextStyle(state, "el")?.fontFamilies).toEqual([...carriedFamilies, "ElPack", "HePack", carriedCjkFamily]);
      expect(langTextStyle(state, "he")?.fontFamilies).toEqual([...carriedFamilies, "HePack", "ElPack", carriedCjkFamily]);
    } finally {
      useFontLoader(before);
      for (const d of dbs) d.db.close();
    }
  });

  it.each([
    ["zh", "simp", "zh-Hans", "zh-Hans"],
    ["zh", "trad", "zh-Hant", null],
    ["zh", "print", "zh-Hant", null],
    ["ja", "simp", "ja", null],
    ["he", "print", "he", null],
  ])("%s with forms %s: text locale %s, reading locale %s", (code, forms, text, reading) => {
    expect(textLocale(code, forms)).toBe(text);
    // The reading locale is null except for simplified Chinese, even where the text locale has a
    // value: traditional Chinese gives "zh-Hant" for the one and null for the other.
    expect(readingTextLocale(code, forms)).toBe(reading);
  });

  it("takes traditional Chinese forms for anything but simplified", () => {
    expect(["simp", "trad", "print", "other"].map(chineseTextLocale)).toEqual(["zh-Hans", "zh-Hant", "zh-Hant", "zh-Hant"]);
  });
});

describe("language columns", () => {
  // Every letter 10 wide; a font named "wide" doubles it.
  const measure: WordMeasure = (text, font) => text.length * (font === "wide" ? 20 : 10);

  it.each([
    ["words that fit", [["English KJV", null]], 1, 100, 30, true],
    ["a word one pixel too wide", [["Deutschland", null]], 1, 139, 30, false],
    ["a word exactly as wide as the room", [["Deutschlan", null]], 1, 130, 30, true],
    ["a wide font", [["Deutsch", "wide"]], 1, 150, 30, false],
    ["a larger text scale", [["Deutsch", null]], 1.5, 100, 0, false],
    ["only CJK words", [["中文和合本聖經非常長的名字", null]], 1, 40, 30, true],
    ["a reserved width of the whole column", [["a", null]], 1, 60, 60, false],
  ] as const)("%s", (_what, pairs, scale, column, reserved, fits) => {
    // The longest single word counts, not the whole text: "English KJV" needs 70, which is just
    // the 100 - 30 left. "Deutschland" needs 110 against 109 and fails, while "Deutschlan" needs
    // 100 against 100 and passes. The text scale multiplies the word, so 70 becomes 105 and no
    // longer fits 100. Chinese text can break between characters and sets no least width.
    expect(wordsFit(pairs, measure, scale, column, reserved)).toBe(fits);
  });

  it("stands in two columns only with two codes or more and a finite width", () => {
    const fit = () => true;
    expect(langColumnsTwo(["en"], 800, fit)).toBe(false);
    expect(langColumnsTwo(["en", "es"], Number.POSITIVE_INFINITY, fit)).toBe(false);
    expect(langColumnsTwo(["en", "es"], Number.NaN, fit)).toBe(false);
    expect(langColumnsTwo(["en", "es"], 800, fit)).toBe(true);
    // The callback is asked about the width of one column, not of the whole list: given 800 it
    // would answer true here, but it must come out false.
    expect(langColumnsTwo(["en", "es"], 800, (w) => w >= 500)).toBe(false);
  });

  it("runs the first half down the left column", () => {
    // With an odd count the left column takes the extra entry, and null fills the gap beside it.
    // Three entries make two rows, a and b on the left and c on the right.
    expect(twoColumnRows(["a", "b", "c"])).toEqual([["a", "c"], ["b", null]]);
    expect(twoColumnRows(["a", "b", "c", "d"])).toEqual([["a", "c"], ["b", "d"]]);
  });
});
