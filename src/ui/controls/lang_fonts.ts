// Text of a language on any screen: the locale that picks its glyph forms and the font order
// that draws it. A locale here is a BCP 47 tag as the page's lang attribute takes it ("zh-Hans"),
// which is what picks the simplified or traditional glyph forms.
import type { AppState } from "../../state/app_state/app_state";
import { appFontFallback } from "./app_fonts";

/** A language's text style: its locale and its font families, most wanted first; the rest comes from around it. */
export interface LangTextStyle {
  lang: string;
  fontFamilies: readonly string[];
}

/** The Chinese locale for a choice of character forms: simplified only when asked, else traditional. */
export function chineseTextLocale(charForms: string): string {
  return charForms === "simp" ? "zh-Hans" : "zh-Hant";
}

/** The locale of text in a language; Chinese takes the one of the character forms. */
export function textLocale(code: string, charForms: string): string {
  return code === "zh" ? chineseTextLocale(charForms) : code;
}

/**
 * The locale that the reading text as a whole takes: simplified Chinese when the reading
 * language is Chinese and the user chose simplified forms; otherwise none (the app's own
 * locale serves).
 */
export function readingTextLocale(code: string, charForms: string): string | null {
  return code === "zh" && charForms === "simp" ? "zh-Hans" : null;
}

/**
 * The style of text in a language, or none when the app's own order already draws it right:
 * for the reading language (the app's order is built for it), and when the packs' fonts are
 * all this language's or none of them are. Otherwise this language's own pack fonts come
 * before the other packs' fonts.
 */
export function langTextStyle(state: AppState, code: string): LangTextStyle | null {
  if (code === state.language) return null;
  const owners = [...state.fontLangs.values()];
  if (!owners.includes(code)) return null;
  if (owners.every((c) => c === code)) return null;
  return { lang: textLocale(code, state.charForms), fontFamilies: appFontFallback(state.fontsFor(code)) };
}

/** A CSS font-family list: the families by name, then the app's generic ones. */
export function cssFontFamily(families: readonly string[]): string {
  return [...families.map((f) => `"${f.replace(/"/g, "")}"`), "Roboto", "system-ui", '"Segoe UI"', "Arial", "sans-serif"].join(", ");
}

/** The element properties of a language's text: its lang attribute, and its font order when it has a style. */
export function langTextProps(state: AppState, code: string): { lang: string; style?: { fontFamily: string } } {
  const style = langTextStyle(state, code);
  if (style === null) return { lang: textLocale(code, state.charForms) };
  return { lang: style.lang, style: { fontFamily: cssFontFamily(style.fontFamilies) } };
}
