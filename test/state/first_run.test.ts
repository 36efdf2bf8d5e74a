// The first-run model and its texts: the order of the languages offered (device languages,
// legacy codes, the pack list arriving), the pages and the choice, the names and sizes shown, the
// two records and their codes, which download failures are worth another try, and the carried
// texts of the 17 languages.
import { describe, expect, it } from "vitest";
import { DatasetInfo } from "../../src/data/library/dataset_info";
import { AppTooOld, DamagedDownload, HttpStatusError, NetTimeoutError, NetworkError } from "../../src/platform/net/net_errors";
import { firstRunLang, firstRunLangs, firstRunOwnName } from "../../src/state/first_run_langs";
import { FirstRun, deviceLangOf, firstRunOwn, firstRunText, firstRunTexts } from "../../src/state/first_run";
import englishTable from "../../src/state/tables/ui_text_en.json";

/**
 * The order used when no device language is built in. It differs from firstRunLangs, which is
 * sorted by code.
 */
const siteOrder = ["en", "es", "pt", "fr", "it", "de", "nl", "pl", "ru", "uk", "he", "ar", "ta", "hi", "id", "zh", "ja"];

/**
 * The extra fields are spread last, so a test can add a label, edition or size, or replace the
 * defaults.
 */
const lang = (code: string, extra: Record<string, unknown> = {}) => DatasetInfo.fromJson({ name: `lang_${code}.sqlite`, kind: "lang", ...extra });
const core = DatasetInfo.fromJson({ name: "core.sqlite", kind: "core" });

describe("the languages offered", () => {
  // The first device language that is built in leads, so Korean is passed over for German. A
  // related language follows it directly, Dutch after German and Arabic after Hebrew, and the rest
  // keep siteOrder. Without a match English is chosen and siteOrder stays as it is.
  it.each([
    ["Korean then German", ["ko", "de"], "de", ["de", "nl", "en", "es", "pt", "fr", "it", "pl", "ru", "uk", "he", "ar", "ta", "hi", "id", "zh", "ja"]],
    ["none of the built-in ones", ["ko", "sw"], "en", siteOrder],
    ["no languages at all", [], "en", siteOrder],
    ["Hebrew with its old code", ["iw"], "he", ["he", "ar", "en", "es", "pt", "fr", "it", "de", "nl", "pl", "ru", "uk", "ta", "hi", "id", "zh", "ja"]],
  ])("a device in %s leads with %s", (_what, device, chosen, order) => {
    const m = new FirstRun(true, device);
    expect(m.chosen).toBe(chosen);
    expect(m._order).toEqual(order);
  });

  // Script and region are dropped and case is folded. The retired codes "iw" and "in" become "he"
  // and "id", the codes the language table uses.
  it.each([
    ["pt-BR", "pt"],
    ["iw-IL", "he"],
    ["in", "id"],
    ["zh-Hant-TW", "zh"],
    ["DE", "de"],
  ])("the device locale %s is the language %s", (locale, code) => {
    expect(deviceLangOf(locale)).toBe(code);
  });

  it("leaves English out of the others when the app carries it, and lists it when not", () => {
    // The first argument says whether English is carried with the app. The chosen language is left
    // out of others either way, so Dutch, second in the order, comes first here.
    const carried = new FirstRun(true, ["de"]);
    expect(carried.others).not.toContain("en");
    expect(carried.others[0]).toBe("nl");
    const bare = new FirstRun(false, ["de"]);
    expect(bare.others).toContain("en");
    expect(bare.others).not.toContain("de");
  });

  it("takes a list of German, French and Korean: the built-in ones first, Korean named by its label or its code", () => {
    const m = new FirstRun(true, ["fr"]);
    // The list replaces the built-in order: languages it lacks disappear and the core entry is not
    // taken for one. Korean comes first in the list but last in the order, because built-in
    // languages go ahead, and French leads as the device's language.
    m.listCame([core, lang("ko", { label: "한국어" }), lang("fr"), lang("de")]);
    expect(m._order).toEqual(["fr", "de", "ko"]);
    expect(m.nameOf("ko")).toBe("한국어");
    const bare = new FirstRun(true, ["fr"]);
    bare.listCame([lang("ko"), lang("fr")]);
    // With neither a label nor a built-in name, the code in capitals serves as the name.
    expect(bare.nameOf("ko")).toBe("KO");
  });

  it("keeps order and choice when the list holds no language pack, and only then reads names from it", () => {
    const m = new FirstRun(true, ["de"]);
    m.choose("it");
    m.listCame([core]);
    // Choosing Italian did not move it to the front; the order follows the device, not the choice.
    expect(m._order[0]).toBe("de");
    expect(m.chosen).toBe("it");
    expect(m.datasets).toEqual([core]);
  });

  it("follows a list that offers the device's own language while the user has picked none by hand", () => {
    const m = new FirstRun(true, ["ko"]);
    // Turning a page does not count as picking a language, so the list may still change the choice
    // afterwards.
    m.next();
    expect(m.chosen).toBe("en");
    m.listCame([lang("en"), lang("es"), lang("ko")]);
    // Korean is not built in, so English stood in for it until the list offered it. The choice and
    // the order change, while the user stays on page 2.
    expect(m.chosen).toBe("ko");
    expect(m._order).toEqual(["ko", "en", "es"]);
    expect(m.page).toBe(2);
  });

  it("says a picked language is not offered when the list lacks it, until another is picked", () => {
    const m = new FirstRun(true, ["de"]);
    m.choose("it");
    m.toggle("fr");
    m.toggle("ru");
    // The list lacks both the picked Italian and the device's German, so the choice falls to
    // English and notOffered remembers "it". Of the two ticked extras, Russian is dropped and
    // French, which is listed, stays.
    m.listCame([lang("en"), lang("es"), lang("fr")]);
    expect(m.notOffered).toBe("it");
    expect(m.chosen).toBe("en");
    expect([...m.extras]).toEqual(["fr"]);
    m.choose("es");
    expect(m.notOffered).toBeNull();
  });

  it("waits for a connection only with the base carried, no list, a failed fetch and another language than English", () => {
    const m = new FirstRun(true, ["de"]);
    expect(m.waitsForConnection).toBe(false);
    // The failed fetch is what turns the answer: the same model with the same choice did not wait
    // a moment before.
    m.listFailedNow();
    expect(m.waitsForConnection).toBe(true);
    // English is already carried, so choosing it leaves nothing to wait for.
    m.choose("en");
    expect(m.waitsForConnection).toBe(false);
    const bare = new FirstRun(false, ["de"]);
    bare.listFailedNow();
    expect(bare.waitsForConnection).toBe(false);
  });
});

describe("the pages and the choice", () => {
  it("moves between three pages and tells its listeners on every move, even one that stays", () => {
    const m = new FirstRun(true, ["en"]);
    let told = 0;
    m.subscribe(() => told++);
    m.back();
    expect(m.page).toBe(1);
    m.next();
    m.next();
    m.next();
    expect(m.page).toBe(3);
    m.back();
    expect(m.page).toBe(2);
    // Five calls give five notifications, although the first back() on page 1 and the third next()
    // on page 3 change nothing.
    expect(told).toBe(5);
  });

  it("makes one choice however often Start is pressed, without a ticked code that was chosen later", async () => {
    const m = new FirstRun(true, ["de"]);
    m.toggle("fr");
    m.toggle("nl");
    m.toggle("ja");
    // Choosing French takes it out of the ticked extras, and the toggle that follows cannot put it
    // back while it is the chosen language.
    m.choose("fr");
    m.toggle("fr");
    m.start();
    m.choose("es");
    m.start();
    // The first start() settles the choice. The later pick of Spanish and the second start()
    // cannot alter it, since a promise settles once.
    expect(await m._choice).toEqual({ lang: "fr", extras: ["nl", "ja"] });
  });

  it("ignores a code that is not offered and never ticks the chosen one", () => {
    const m = new FirstRun(true, ["de"]);
    m.choose("ko");
    expect(m.chosen).toBe("de");
    // A refused code must not count as a pick by hand, otherwise a list arriving later could no
    // longer move the choice to the device's language.
    expect(m.userChose).toBe(false);
    m.toggle("de");
    expect(m.extras.size).toBe(0);
    m.toggle("fr");
    m.choose("fr");
    expect(m.extras.has("fr")).toBe(false);
  });
});

describe("names, editions and sizes", () => {
  // One model is shared by the tests of this group, which only read from it.
  const m = new FirstRun(true, ["en"]);
  m.listCame([
    lang("en", { edition_name: "KJV 1769", version: "KJV", gz_bytes: 8_000_000, bytes: 24_000_000 }),
    lang("es", { edition_name: "", version: "RV1909", bytes: 27_000_000 }),
    lang("ko", { label: "한국어" }),
  ]);
  // The edition name is taken first and the version when that name is empty, as for Spanish. The
  // size is gz_bytes when given and bytes otherwise, so English reads 8,000,000 and not
  // 24,000,000. Korean is listed without either, which gives 0.
  it.each([
    ["en", "English", "KJV 1769", 8_000_000],
    ["es", "Español", "RV1909", 27_000_000],
    ["ko", "한국어", null, 0],
  ])("%s reads as %s, %s, %s bytes", (code, name, edition, size) => {
    expect(m.nameOf(code)).toBe(name);
    expect(m.editionOf(code)).toBe(edition);
    expect(m.sizeOf(code)).toBe(size);
  });

  // Only bibleOf falls back to the built-in edition; sizeOf and editionOf answer from the list
  // alone. A size of null means the language is not listed, while 0 means it is listed without a
  // size.
  it("falls back to the built-in edition, and to none without an entry", () => {
    expect(m.bibleOf("ko")).toBeNull();
    expect(m.bibleOf("de")).toBe("Lutherbibel 1912");
    expect(m.sizeOf("de")).toBeNull();
    expect(m.editionOf("de")).toBeNull();
  });
});

describe("the records", () => {
  it("wants the pages only on a device with no trace of reading", () => {
    // The core file counts as no trace, neither among the names nor in the map. Each call after
    // the first gives a single trace with everything else empty, so each one is shown to be enough
    // by itself.
    const fresh = [["core.sqlite"], new Map([["core.sqlite", "t"]]), 0, null, null] as const;
    expect(FirstRun.wanted(...fresh)).toBe(true);
    expect(FirstRun.wanted(["lang_en.sqlite"], new Map(), 0, null, null)).toBe(false);
    expect(FirstRun.wanted([], new Map([["lang_de.sqlite", "t"]]), 0, null, null)).toBe(false);
    expect(FirstRun.wanted([], new Map(), 3, null, null)).toBe(false);
    expect(FirstRun.wanted([], new Map(), 0, "43.3", null)).toBe(false);
    expect(FirstRun.wanted([], new Map(), 0, null, "en")).toBe(false);
  });

  // An empty list of codes is written as "done", not as "pending:" with nothing after it.
  it.each([
    [[], "done"],
    [["de", "fr"], "pending:de,fr"],
  ])("records %j as %s", (codes, record) => {
    expect(FirstRun.recordOf(codes)).toBe(record);
  });

  // A code has two or three small letters, with a region allowed after a hyphen. From
  // "de,FR,x1,fra" the capitals and the digit fall out and two codes remain. A record without the
  // "pending:" prefix, or none at all, gives an empty list.
  it.each([
    ["pending:de,FR,x1,fra", ["de", "fra"]],
    ["pending:pt-br,de", ["pt-br", "de"]],
    ["pending:", []],
    ["before", []],
    ["done", []],
    [null, []],
  ])("reads %j as waiting for %j", (record, codes) => {
    expect(FirstRun.pendingOf(record)).toEqual(codes);
  });

  it("reads tries, skipping what is not a code and a count, a later count replacing an earlier one", () => {
    // "xx" has no count and "de:x" has no number, so both are skipped; the second must not wipe
    // out the valid "de:2" before it.
    const tries = FirstRun.triesOf("de:2,xx,fr:1,pt-br:1,de:x");
    expect([...tries]).toEqual([["de", 2], ["fr", 1], ["pt-br", 1]]);
    expect(FirstRun.triesRecord(FirstRun.triesOf("de:2,xx,fr:1"))).toBe("de:2,fr:1");
    expect([...FirstRun.triesOf("de:1,de:2")]).toEqual([["de", 2]]);
    expect(FirstRun.triesOf(null).size).toBe(0);
  });

  // The statuses 503, 502, 408 and 429 are worth another try, while 404 and 403 are not. A plain
  // Error is judged by the status in its message. Damaged data, a catalogue too new and a format
  // error do not count as trouble with the connection.
  it.each([
    ["a server error", new HttpStatusError(503, "lang_de.sqlite.gz"), true],
    ["a missing file", new HttpStatusError(404, "lang_de.sqlite.gz"), false],
    ["too many requests", new HttpStatusError(429, "manifest.json"), true],
    ["a request time-out", new HttpStatusError(408, "manifest.json"), true],
    ["a status only in the text", new Error("got 502 for lang_de.sqlite.gz"), true],
    ["a refusal only in the text", new Error("got 403 for lang_de.sqlite.gz"), false],
    ["no connection", new NetworkError("no connection to packs.test"), true],
    ["a time-out", new NetTimeoutError("no answer within 30 s"), true],
    ["damaged data", new DamagedDownload(), false],
    ["a catalogue too new", new AppTooOld(9), false],
    ["a format error", new SyntaxError("Unexpected token"), false],
  ])("%s is a connection failure: %s", (_what, error, yes) => {
    expect(FirstRun.connectionFailure(error)).toBe(yes);
  });
});

describe("the carried texts", () => {
  const english = englishTable as Record<string, string>;
  const keys = Object.keys(firstRunTexts.en!).sort();
  // Sorted, because word order differs between languages and may move a placeholder. Repeats are
  // kept, so a placeholder used twice in English must appear twice in the translation.
  const placeholders = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort();

  it("holds the 17 languages in their built-in order, each with its own name, edition and sample", () => {
    expect(firstRunLangs).toEqual(["ar", "de", "en", "es", "fr", "he", "hi", "id", "it", "ja", "nl", "pl", "pt", "ru", "ta", "uk", "zh"]);
    // Object.keys gives string keys such as these in insertion order, so this also fixes the order
    // in which the table is written.
    expect(Object.keys(firstRunTexts)).toEqual(firstRunLangs);
    for (const code of firstRunLangs) {
      const row = firstRunLang(code)!;
      for (const field of [row.name, row.edition, row.sampleRef, row.sampleText]) expect(field.trim()).not.toBe("");
      expect(row.sampleRef).toMatch(/3:16$/);
    }
    expect(firstRunOwnName("de")).toBe("Deutsch");
  });

  it("gives every language all 22 keys, with the English texts' placeholders, and English as the app words it", () => {
    expect(keys).toHaveLength(22);
    for (const code of firstRunLangs) {
      const texts = firstRunTexts[code]!;
      expect(Object.keys(texts).sort(), code).toEqual(keys);
      for (const key of keys) {
        expect(texts[key]!.trim(), `${code} ${key}`).not.toBe("");
        expect(placeholders(texts[key]!), `${code} ${key}`).toEqual(placeholders(firstRunTexts.en![key]!));
        if (code !== "en" && key !== "name") {
          // Each language is written in its own words, not left in English.
          expect(texts[key], `${code} ${key}`).not.toBe(firstRunTexts.en![key]);
        }
      }
    }
    // The carried English has to match the app's own table word for word, or a text would change
    // once that table is used. The key "name" is left out, as in the comparison above.
    for (const key of keys) if (key !== "name") expect(firstRunTexts.en![key], key).toBe(english[key]);
  });

  it("looks a text up through its fall-backs and fills its placeholders", () => {
    // Korean has no carried texts, so the English one is used.
    expect(firstRunText("ko", "app.first_run_start")).toBe("Start reading");
    expect(firstRunText("de", "app.first_run_waits", { name: "Deutsch" })).toBe(firstRunOwn("de", "app.first_run_waits")!.replace("{name}", "Deutsch"));
    expect(firstRunText("de", "app.first_run_waits", { name: "Deutsch" })).toContain("Deutsch wird heruntergeladen");
    // The test above forbids English wording in another language's carried texts, so this result
    // can only come from a fall-back. The last step of the chain returns the key itself.
    expect(firstRunText("ar", "app.why_bibles")).toBe("Why these Bibles?");
    expect(firstRunText("de", "app.hs_all_topics")).toBe("Alle Hilfethemen");
    expect(firstRunText("de", "no.such.key")).toBe("no.such.key");
  });
});
