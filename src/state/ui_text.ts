// The UI-text lookup. Every text the app shows is looked up by a key: first in the language
// packs (each pack's `string` table holds the UI texts of its language), then in the small
// translated maps the app carries (help and Offline texts), the first-run texts, the English
// pack, and last the large English map. A pack text that is an older wording, or English left
// untranslated where the app carries a translation, is passed over.
import type { AppState } from "./app_state/app_state";
import { firstRunEntry } from "./first_run";
import englishTable from "./tables/ui_text_en.json";
import helpTable from "./tables/help_texts.json";
import offlineTable from "./tables/offline_texts.json";
import supersededTable from "./tables/superseded_texts.json";
import englishOneTable from "./tables/ui_text_en_one.json";

type ByLang = Readonly<Record<string, Readonly<Record<string, string>>>>;

const englishTexts: Readonly<Record<string, string>> = englishTable;
/** The built-in English texts' forms for a count {n} of 1, where the other form reads as plural. */
const englishOnes: Readonly<Record<string, string>> = englishOneTable;
const helpTexts: ByLang = helpTable;
const offlineTexts: ByLang = offlineTable;
const supersededTexts: ByLang = supersededTable;

function entry(table: ByLang, key: string, lang: string): string | undefined {
  const row = table[key];
  return row !== undefined && Object.hasOwn(row, lang) ? row[lang] : undefined;
}

/** The app's own English text of a key, or none. */
export function englishText(key: string): string | undefined {
  return Object.hasOwn(englishTexts, key) ? englishTexts[key] : undefined;
}

/** The text Offline hint of the settings' Offline switch. */
export function offlineHintKey(): string {
  return "app.offline_mode_hint";
}

/** Fills "{name}" placeholders in the map's order; a placeholder without a value stays. */
export function fillPlaceholders(text: string, values: Readonly<Record<string, unknown>>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) out = out.split(`{${name}}`).join(String(value));
  return out;
}

/** None when the pack text is a wording of the key that the app no longer shows. */
export function liveCatalogValue(lang: string, key: string, text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  return entry(supersededTexts, key, lang) === text ? null : text;
}

/** Whether a pack text of a language other than English is the English text left untranslated. */
export function isEnglishStandIn(lang: string, key: string, packText: string, englishPack: string | null | undefined): boolean {
  if (lang === "en") return false;
  return packText === englishText(key) || packText === englishPack || packText === entry(supersededTexts, key, "en");
}

/** The pack text, unless it is untranslated English that the built-in translation should replace. */
export function packValueOverStandIn(
  lang: string,
  key: string,
  packText: string | null | undefined,
  englishPack: string | null | undefined,
  builtIn: string | null | undefined,
): string | null {
  if (packText === null || packText === undefined) return null;
  if (builtIn === null || builtIn === undefined || builtIn.trim() === "") return packText;
  if (builtIn === packText) return packText;
  if (isEnglishStandIn(lang, key, packText, englishPack)) return null;
  return packText;
}

function packText(state: AppState, lang: string, key: string): string | null {
  return state.langDbs.get(lang)?.string(key) ?? null;
}

/** The pack text of a key in a language after the filters, or none. */
export function catalogString(state: AppState, lang: string, key: string): string | null {
  const text = liveCatalogValue(lang, key, packText(state, lang, key));
  if (text === null) return null;
  if (lang === "en") return text;
  const builtIn = entry(helpTexts, key, lang) ?? entry(offlineTexts, key, lang) ?? firstRunEntry(lang, key);
  if (builtIn === undefined) return text;
  return packValueOverStandIn(lang, key, text, packText(state, "en", key), builtIn);
}

/** `AppState.t`: the text to show for a key in the primary language, placeholders filled. */
export function uiText(state: AppState, key: string, values: Readonly<Record<string, unknown>> = {}): string {
  const lang = state.language;
  const text =
    catalogString(state, lang, key) ??
    entry(helpTexts, key, lang) ??
    (lang !== "en" ? entry(offlineTexts, key, lang) : undefined) ??
    firstRunEntry(lang, key) ??
    catalogString(state, "en", key) ??
    builtInEnglish(key, values) ??
    key;
  return fillPlaceholders(text, values);
}

/** The app's own English text of a key for these values: the singular form when {n} is 1 and the key has one. */
export function builtInEnglish(key: string, values: Readonly<Record<string, unknown>>): string | undefined {
  if (Number(values["n"]) === 1 && values["n"] !== "" && Object.hasOwn(englishOnes, key)) return englishOnes[key];
  return englishText(key);
}

/** The Offline texts' choice: a pack text with more than blanks, else the built-in one, else the fall-back. */
export function offlineTextFor(lang: string, pack: string | null | undefined, key: string, fallBack: (key: string) => string): string {
  if (pack !== null && pack !== undefined && pack.trim() !== "") return pack;
  return entry(offlineTexts, key, lang) ?? fallBack(key);
}

/** An Offline text in the primary language; works before any pack is open. */
export function offlineText(state: AppState, key: string): string {
  return offlineTextFor(state.language, state.catalogString(state.language, key), key, state.t);
}
