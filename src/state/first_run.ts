// The first run: the texts of the first-run pages, carried in the app because no pack is on the
// device yet when they are shown.

/** Language code to key to text; the first-run pages' own translations. */
export const firstRunTexts: Readonly<Record<string, Readonly<Record<string, string>>>> = {};

/** The first-run text of a key in a language, or none. */
export function firstRunEntry(lang: string, key: string): string | undefined {
  return firstRunTexts[lang]?.[key];
}

/** The edition name of each built-in language's Bible, as the first run names it. */
export const builtInEditions: Readonly<Record<string, string>> = {};
