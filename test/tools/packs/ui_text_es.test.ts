// The Spanish pack's table of the app's texts, held against the English map it translates: a key
// added to the English map, a lost placeholder or an English text left in place fails here, with
// every key at fault named.
import { describe, expect, it } from "vitest";
import helpTexts from "../../../src/state/tables/help_texts.json";
import offlineTexts from "../../../src/state/tables/offline_texts.json";
import firstRunTexts from "../../../src/state/tables/first_run_texts.json";
import supersededTexts from "../../../src/state/tables/superseded_texts.json";
import englishMap from "../../../src/state/tables/ui_text_en.json";
import { morphFieldLabels, morphTexts } from "../../../src/data/tables/morph_key";
import { ownEnglish } from "../../../src/ui/search/search_texts";
import { EDITIONS, MORPH_ES, UI_TEXT_ES } from "../../../tools/packs/tables/editions";
import stayEnglishTable from "../../../tools/packs/tables/ui_text_es_stay_english.json";

/**
 * Two layouts share this type. The help, Offline and superseded tables have the text key outside
 * and the language inside, while the first-run table has the language outside and the text key
 * inside.
 */
type ByLang = Record<string, Record<string, string>>;

/**
 * The wide type lets a key of either table be looked up in the other. A key that is not there
 * gives undefined at run time, which the checks below rely on.
 */
const english: Record<string, string> = englishMap;
const spanish: Record<string, string> = UI_TEXT_ES;
const stayEnglish: Record<string, { kind: string; reason: string }> = stayEnglishTable;

/** Keys the code builds or looks up beyond the English map, with the English the code shows for them. */
const builtInCode: Record<string, string> = {
  ...ownEnglish,
  "app.fb_kind_problem": "A problem",
  "app.fb_kind_idea": "An idea",
  "app.fb_kind_wrong": "Wrong Bible text",
  "app.fb_kind_translation": "Translation",
  "app.fb_kind_other": "Something else",
  "app.fb_note_failed": "The note could not be kept or sent. Try another way.",
  "app.fb_note_refused": "The website did not take the note.",
};

/** The kinds of reason a text may keep its English words for. */
const reasonKinds = new Set(["name", "source", "licence", "code", "format only", "same word in Spanish"]);

/**
 * The English map wins over the texts built in code. `??` passes over only a missing key, so an
 * English text that is empty comes back as "" and is not taken for an unknown key.
 */
const englishOf = (key: string): string | undefined => english[key] ?? builtInCode[key];
/**
 * Repeats and order do not count, since a translation may move its words about: "{b} of {a}, {b}"
 * gives "{a} {b}". A text without placeholders gives "". A name must begin with a letter or an
 * underscore, so "{0}" would not be seen.
 */
const placeholders = (text: string): string => [...new Set(text.match(/\{[A-Za-z_][A-Za-z0-9_]*\}/g) ?? [])].sort().join(" ");
const tableKeys = Object.keys(spanish);

/** The Spanish the app carries itself, which the pack must not contradict. */
function carriedSpanish(): [string, string, string][] {
  // Each row is the table's name, the text key and the Spanish. The name serves only to say in a
  // fault where the text came from.
  const out: [string, string, string][] = [];
  for (const [name, table] of [["help", helpTexts], ["Offline", offlineTexts]] as const) {
    // Only a row without Spanish is left out. An empty Spanish text is kept and compared like the
    // others.
    for (const [key, row] of Object.entries(table as ByLang)) if (row.es !== undefined) out.push([name, key, row.es]);
  }
  // Here the language is the outer key, so the Spanish block is taken whole. Without such a block
  // the loop has nothing to do and does not throw.
  for (const [key, text] of Object.entries((firstRunTexts as ByLang).es ?? {})) out.push(["first-run", key, text]);
  return out;
}

describe("the Spanish table of the app's texts", () => {
  it("has every key of the English map, or lists it as staying English", () => {
    // `in` asks only whether the key is there, so an empty Spanish text counts as present here;
    // the emptiness check further down judges it.
    const missing = Object.keys(english).filter((k) => !(k in spanish) && !(k in stayEnglish));
    // A key may be translated or listed as staying English, not both, or the list would contradict
    // the table.
    const both = Object.keys(stayEnglish).filter((k) => k in spanish);
    expect({ missing, both }).toEqual({ missing: [], both: [] });
  });

  it("holds no key beyond the English map but those the code builds", () => {
    expect(tableKeys.filter((k) => englishOf(k) === undefined)).toEqual([]);
    // The other direction for the texts built in code: each needs a Spanish text, unless the
    // English map has the key too, in which case the first test answers for it.
    expect(Object.keys(builtInCode).filter((k) => !(k in spanish) && !(k in english))).toEqual([]);
  });

  it("gives each key that stays English a reason of a named kind, and its English is the English map's", () => {
    // A listed key is at fault for an unknown kind, a blank reason, or an English text that is
    // missing or empty, as there would then be no English to keep.
    const faults = Object.entries(stayEnglish)
      .filter(([k, r]) => !reasonKinds.has(r.kind) || r.reason.trim() === "" || english[k] === undefined || english[k] === "")
      .map(([k, r]) => `${k}: ${r.kind} (${r.reason})`);
    expect(faults).toEqual([]);
  });

  it("keeps exactly the placeholders of each English text", () => {
    // Keys without any English are passed over, because the test for surplus keys names them and
    // `placeholders` cannot take undefined.
    const faults = tableKeys
      .filter((k) => englishOf(k) !== undefined && placeholders(spanish[k]!) !== placeholders(englishOf(k)!))
      .map((k) => `${k}: ${placeholders(englishOf(k)!)} / ${placeholders(spanish[k]!)}`);
    expect(faults).toEqual([]);
  });

  it("leaves no English text in place, and an empty one empty", () => {
    // The match is exact, so a text differing only in case or spacing counts as translated. Empty
    // English is left out, because there the Spanish must equal it.
    const unchanged = tableKeys.filter((k) => englishOf(k) !== "" && spanish[k] === englishOf(k));
    // The two comparisons differ when just one side is empty: English "" with Spanish "x" gives
    // true against false, a fault.
    const emptiness = tableKeys.filter((k) => englishOf(k) !== undefined && (englishOf(k) === "") !== (spanish[k] === ""));
    expect({ unchanged, emptiness }).toEqual({ unchanged: [], emptiness: [] });
  });

  it("agrees with the Spanish the app carries for its help, Offline and first-run texts", () => {
    // Only keys the pack's table also has are compared. A carried text whose key the table lacks
    // is no fault here.
    const faults = carriedSpanish()
      .filter(([, key, text]) => key in spanish && spanish[key] !== text)
      .map(([name, key, text]) => `${name} ${key}: carried «${text}», table «${spanish[key]}»`);
    expect(faults).toEqual([]);
  });

  it("holds no wording the app has set aside", () => {
    // A key with no superseded row, or a row without Spanish, gives undefined, which equals no
    // text and so passes.
    const faults = tableKeys.filter((k) => (supersededTexts as ByLang)[k]?.es === spanish[k]);
    expect(faults).toEqual([]);
  });

  it("is what the Spanish edition's strings carry, but for the pack's own sources", () => {
    const strings = EDITIONS.es!.strings;
    // The edition may put its own wording under these three keys, so they are left out of the
    // comparison.
    const sources = new Set(["app.audio_src_ours_he", "app.audio_src_ours_el", "xrefs.source"]);
    const faults = tableKeys.filter((k) => !sources.has(k) && strings[k] !== spanish[k]);
    expect(faults).toEqual([]);
    // A key that stays English must have no entry at all in the edition's strings, not even a copy
    // of the English.
    expect(Object.keys(stayEnglish).filter((k) => k in strings)).toEqual([]);
  });
});

/** The morphology texts' pack keys, each with the built-in English it stands for. */
function morphEnglish(): Record<string, string> {
  const out: Record<string, string> = {};
  // One piece key gives two or three pack keys, always a name and a meaning, and an example only
  // where there is one.
  for (const [key, [name, mean, example]] of Object.entries(morphTexts)) {
    out[`morph.${key}.name`] = name;
    out[`morph.${key}.mean`] = mean;
    // An empty example brings no example line, so it has no text to translate.
    if (example !== "") out[`morph.${key}.ex`] = example;
  }
  for (const [field, label] of Object.entries(morphFieldLabels)) out[`morph.cat.${field}`] = label;
  return out;
}

/** Morphology texts whose Spanish is the English word, each with why. */
const morphSameInSpanish: Record<string, string> = {
  ...Object.fromEntries(
    [
      "h.stem.q", "h.stem.p", "h.stem.P", "h.stem.O", "h.stem.o", "h.stem.m", "h.stem.k", "h.stem.l", "h.stem.i",
      "h.stem.j", "h.stem.M", "h.stem.K", "h.stem.L", "a.stem.q", "a.stem.Q", "a.stem.p", "a.stem.o",
    ].map((k) => [`morph.${k}.name`, "name of a stem, spelled so in Spanish grammars too"]),
  ),
  ...Object.fromEntries(
    ["g.number.S", "g.number.P", "h.number.s", "h.number.p", "h.number.d", "h.ptype.p", "h.stype.p"].map((k) => [
      `morph.${k}.name`,
      "same word in Spanish",
    ]),
  ),
  "morph.g.indecl.PRI.ex": "a name the Reina-Valera spells as the English does",
  "morph.h.ntype.p.ex": "a name the Reina-Valera spells as the English does",
};

describe("the Spanish morphology texts of the parse popup", () => {
  // Worked out once while the tests are collected and only read by them afterwards.
  const wanted = morphEnglish();
  const spanishMorph: Record<string, string> = MORPH_ES;

  it("name, mean and, where the English has an example, exemplify every piece key, and label every field", () => {
    const missing = Object.keys(wanted).filter((k) => !(k in spanishMorph));
    // Since an empty English example makes no wanted key, a Spanish example for that piece is
    // reported here as surplus.
    const beyond = Object.keys(spanishMorph).filter((k) => !(k in wanted));
    const empty = Object.keys(spanishMorph).filter((k) => spanishMorph[k]!.trim() === "");
    expect({ missing, beyond, empty }).toEqual({ missing: [], beyond: [], empty: [] });
  });

  it("mark with \"_\" the words each example's feature applies to", () => {
    // An example needs at least one marked stretch that does not begin with a space, and an even
    // number of marks. "_a_ b" passes; "_a_ _b" has three marks and fails.
    const faults = Object.keys(spanishMorph)
      .filter((k) => k.endsWith(".ex"))
      .filter((k) => !/_[^_\s][^_]*_/.test(spanishMorph[k]!) || (spanishMorph[k]!.match(/_/g) ?? []).length % 2 !== 0)
      .map((k) => `${k}: ${spanishMorph[k]}`);
    expect(faults).toEqual([]);
  });

  it("leave no English text in place but the listed words, each with a reason", () => {
    const unchanged = Object.keys(wanted).filter((k) => spanishMorph[k] === wanted[k] && !(k in morphSameInSpanish));
    // This keeps the list of exceptions true: once a listed text gets Spanish wording of its own,
    // its entry must go.
    const listedButChanged = Object.keys(morphSameInSpanish).filter((k) => spanishMorph[k] !== wanted[k]);
    expect({ unchanged, listedButChanged }).toEqual({ unchanged: [], listedButChanged: [] });
  });

  it("quote with « » and no English quotation marks", () => {
    // The closing ’ is not in the set, so it may stand as an apostrophe.
    const faults = Object.entries(spanishMorph).filter(([, v]) => /[“”"‘]/.test(v)).map(([k, v]) => `${k}: ${v}`);
    expect(faults).toEqual([]);
  });

  it("are what the Spanish edition's strings carry, apart from the table of the app's texts", () => {
    const strings = EDITIONS.es!.strings;
    const faults = Object.keys(spanishMorph).filter((k) => strings[k] !== spanishMorph[k]);
    // A key in both tables would give one string of the edition two sources.
    const shared = Object.keys(spanishMorph).filter((k) => k in UI_TEXT_ES);
    expect({ faults, shared }).toEqual({ faults: [], shared: [] });
  });
});
