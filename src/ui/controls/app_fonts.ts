// The app-wide font order: the families the app carries, then the packs' own fonts for the
// reading language, then the carried family for Chinese, Japanese and Korean names last, so
// that a pack's own CJK font wins over the small carried one.

/** The families the app carries for the scripts it shows around the Bible text. */
export const carriedFamilies = [
  "VpNotoSans",
  "VpNotoHebrew",
  "VpNotoArabic",
  "VpNotoTamil",
  "VpNotoDevanagari",
  "VpNotoSymbols",
  "VpNotoSymbols2",
] as const;

export const carriedCjkFamily = "VpNotoCJKNames";

/** The fallback list over the given families; nothing is removed or de-duplicated. */
export function appFontFallback(families: readonly string[]): string[] {
  return [...carriedFamilies, ...families, carriedCjkFamily];
}

export { datasetFontsFor } from "../../state/app_state/app_state_languages";
