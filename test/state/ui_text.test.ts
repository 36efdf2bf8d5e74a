// The UI-text lookup's fall-back order: the pack of the primary language, the built-in help and
// Offline translations, the English pack, the English map, the key itself; and the Offline texts,
// which must work before any pack is open. Packs here are hand-made stand-ins holding only UI texts.
import { describe, expect, it } from "vitest";
import type { LangDb } from "../../src/data/lang/lang_db";
import { AssetMissing } from "../../src/platform/asset_store";
import { _IoPlatform } from "../../src/platform/sql/sql_platform_node";
import { AppState } from "../../src/state/app_state/app_state";
import helpTexts from "../../src/state/tables/help_texts.json";
import offlineTexts from "../../src/state/tables/offline_texts.json";
import englishTexts from "../../src/state/tables/ui_text_en.json";
import englishOnes from "../../src/state/tables/ui_text_en_one.json";
import {
  fillPlaceholders, isEnglishStandIn, offlineHintKey, offlineText, packValueOverStandIn,
} from "../../src/state/ui_text";

/**
 * Every load rejects, so a text can come only from the packs a test opens or from the imported
 * tables.
 */
const noAssets = { load: async (p: string): Promise<Uint8Array> => { throw new AssetMissing(p); } };

/**
 * Only string() exists, and it gives undefined for a key the pack lacks. Code that calls any other
 * pack method on this object throws.
 */
function pack(texts: Record<string, string>): LangDb {
  return { string: (key: string) => texts[key] } as unknown as LangDb;
}

/** A state reading in `primary`, with packs of the given languages' UI texts open. */
function stateWith(primary: string, packs: Record<string, Record<string, string>>): AppState {
  const state = new AppState(new _IoPlatform(), noAssets, { mark: () => {} });
  state.language = primary;
  for (const [code, texts] of Object.entries(packs)) state.langDbs.set(code, pack(texts));
  return state;
}

/**
 * Read from the table rather than typed out, so rewording the German help text does not break the
 * cases below.
 */
const germanReadingTitle = helpTexts["app.hs_reading_title"].de;

describe("the UI-text lookup", () => {
  // Each row holds a title, the primary language, the open packs, the key and the expected text.
  // An empty pack such as de: {} is open but lacks the key, while {} in the uk row opens no pack
  // at all. The sources carry different wordings where they compete: "Cancel!" in the English pack
  // against "Cancel" in the map shows which one answered.
  it.each([
    ["the primary pack's text first", "de", { de: { "app.cancel": "Abbrechen" }, en: { "app.cancel": "Cancel!" } }, "app.cancel", "Abbrechen"],
    ["the English pack over the English map", "de", { de: {}, en: { "app.cancel": "Cancel now" } }, "app.cancel", "Cancel now"],
    ["the English map when no pack has the key", "de", { de: {} }, "app.cancel", "Cancel"],
    ["the key itself when it is found nowhere", "de", { de: {} }, "app.no_such_text", "app.no_such_text"],
    ["a built-in help translation over untranslated English", "de", { de: { "app.hs_reading_title": "Reading and the verse picker" } }, "app.hs_reading_title", germanReadingTitle],
    ["a pack text that differs from English, even beside a built-in one", "de", { de: { "app.hs_reading_title": "Lesen im Buch" } }, "app.hs_reading_title", "Lesen im Buch"],
    ["the built-in help text when the pack lacks it", "de", { de: {} }, "app.hs_reading_title", germanReadingTitle],
    ["the Offline map of another language before the English pack", "es", { es: {}, en: { "app.offline_mode": "Offline mode" } }, "app.offline_mode", "Sin conexión"],
    ["for English, the English pack over the Offline map", "en", { en: { "app.offline_mode": "Offline mode" } }, "app.offline_mode", "Offline mode"],
    ["for English without a pack text, the English map", "en", { en: {} }, "app.offline_mode", "Offline"],
    ["a language without packs, through the built-in texts", "uk", {}, "app.offline_blocked", offlineTexts["app.offline_blocked"].uk],
  ])("takes %s", (_, primary, packs, key, text) => {
    expect(stateWith(primary, packs).t(key)).toBe(text);
  });

  // The singular applies only when n is exactly 1 and the text comes from the built-in table, so 0
  // takes the general form. A pack's own text is filled without choosing a form, which is why 1
  // gives "1 notes kept here".
  it.each([
    ["one note: the built-in singular", {}, 1, "1 note on this device"],
    ["two notes: the built-in text", {}, 2, "2 notes on this device, newest first"],
    ["none: the built-in text", {}, 0, "0 notes on this device, newest first"],
    ["a pack text stays as it is, also for one", { "app.comments_drafts_count": "{n} notes kept here" }, 1, "1 notes kept here"],
  ])("counts %s", (_, english, n, text) => {
    expect(stateWith("en", { en: english }).t("app.comments_drafts_count", { n })).toBe(text);
  });

  it("has a singular form only for keys the built-in English table holds, each with the same placeholders", () => {
    for (const [key, one] of Object.entries(englishOnes)) {
      const other = (englishTexts as Record<string, string>)[key];
      expect(other, key).toBeDefined();
      // Collects the placeholder names in sorted order, repeats included, so word order may differ
      // between the two forms but a name used twice must be used twice in both. The name n is left
      // out because a singular may spell the number out: "{n} of {name}" and "1 of {name}" both
      // give ["name"].
      const names = (t: string) => [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).filter((x) => x !== "n").sort();
      expect(names(one), key).toEqual(names(other!));
    }
  });

  it("fills placeholders, also in a key found nowhere", () => {
    const state = stateWith("en", {});
    expect(state.t("app.start_loading", { done: 3, total: 12 })).toBe("Loading the Bible text: 3 of 12 MB");
    expect(state.t("{n} left", { n: 3 })).toBe("3 left");
    // A placeholder without a value stays in the text as written instead of turning into an empty
    // string or "undefined".
    expect(state.t("app.first_run_waits", {})).toContain("{name}");
  });

  // Values are filled one name after another, in the order of the object's keys, each over the
  // result so far. With a first, "{a}" becomes "{b}" and then "x"; with b first, b finds nothing
  // to replace and the "{b}" put in by a remains. A value holding its own name is not filled
  // again, so "{a}!" does not loop.
  it.each([
    ["{a}", { a: "{b}", b: "x" }, "x"],
    ["{a}", { b: "x", a: "{b}" }, "{b}"],
    ["{a} {a}", { a: "{a}!" }, "{a}! {a}!"],
    ["{a} {b}", { a: 1 }, "1 {b}"],
  ])("fills %j with %j as %j", (text, values, out) => {
    expect(fillPlaceholders(text, values)).toBe(out);
  });

  it("keeps English texts of the telling rows", () => {
    expect(englishTexts["app.name"]).toBe("Vesperan");
    expect(englishTexts["app.start_opening"]).toBe("Opening the Bible…");
    expect(englishTexts["edlabel.absent_line"]).toContain("{ref}");
  });
});

describe("untranslated English in a pack", () => {
  // A text counts as untranslated when it equals the built-in English or the English pack's text:
  // "Stop" matches only the latter, "Abbrechen" neither. For English itself the same match means
  // nothing, so the last row is false.
  it.each([
    ["de", "app.cancel", "Cancel", null, true],
    ["de", "app.cancel", "Stop", "Stop", true],
    ["de", "app.cancel", "Abbrechen", "Cancel", false],
    ["en", "app.cancel", "Cancel", null, false],
  ])("in %s, %s = %j (English pack %j) is a stand-in: %s", (lang, key, text, englishPack, standIn) => {
    expect(isEnglishStandIn(lang, key, text, englishPack)).toBe(standIn);
  });

  // The result null means the pack text should give way to the built-in translation. That needs
  // both an English pack text and a usable translation: "Cancel" stays when the translation is
  // null or only spaces, since there is nothing better to show.
  it.each([
    ["no built-in translation", "Cancel", null, "Cancel"],
    ["a blank built-in translation", "Cancel", "  ", "Cancel"],
    ["the same built-in translation", "Abbrechen", "Abbrechen", "Abbrechen"],
    ["untranslated English", "Cancel", "Abbrechen", null],
    ["an own translation", "Abbruch", "Abbrechen", "Abbruch"],
  ])("keeps the pack text over %s unless it is English", (_, text, builtIn, out) => {
    expect(packValueOverStandIn("de", "app.cancel", text, null, builtIn)).toBe(out);
  });
});

describe("the Offline texts", () => {
  // A pack text of spaces alone counts as missing here, so the built-in German answers just as it
  // does with no pack open.
  it.each([
    ["the pack's text", { de: { "app.offline_blocked": "Offline: nichts geht" } }, "Offline: nichts geht"],
    ["the built-in text over a blank pack text", { de: { "app.offline_blocked": "   " } }, offlineTexts["app.offline_blocked"].de],
    ["the built-in text without a pack", {}, offlineTexts["app.offline_blocked"].de],
  ])("give %s", (_, packs, text) => {
    expect(offlineText(stateWith("de", packs), "app.offline_blocked")).toBe(text);
  });

  it("give the Offline map's English where the English pack's text is empty", () => {
    expect(offlineText(stateWith("en", { en: { "app.offline_mode": "" } }), "app.offline_mode")).toBe("Offline");
  });

  it("fall back to the lookup for a language the Offline map lacks", () => {
    // The key comes from offlineHintKey() while the expected text is read under a fixed name, so
    // this also pins which hint is chosen in the test's environment.
    expect(offlineText(stateWith("ko", {}), offlineHintKey())).toBe(englishTexts["app.offline_mode_hint"]);
  });

  it("exist for every Offline key in every listed language, and the help texts have no English", () => {
    // Both sides are sorted before comparing, so the order inside the table is free, but a
    // language missing from a row or added to it fails. A new language has to be entered here and
    // in every row together.
    const langs = ["en", "es", "pt", "fr", "de", "ru", "pl", "he", "ar", "zh", "ta", "uk"];
    for (const row of Object.values(offlineTexts)) expect(Object.keys(row).sort()).toEqual([...langs].sort());
    // The exact count makes adding or dropping a help text a deliberate change in this test too.
    expect(Object.keys(helpTexts)).toHaveLength(18);
    for (const row of Object.values(helpTexts)) expect(row).not.toHaveProperty("en");
  });
});
