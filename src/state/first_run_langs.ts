// The 17 languages the app knows before any pack is on the device: each one's own name, the
// Bible edition it ships with, and John 3:16 in it for the look page's sample.
import table from "./tables/first_run_langs.json";

/** One built-in language: its code, own name, edition and the sample verse's reference and text. */
export interface FirstRunLang {
  readonly code: string;
  readonly name: string;
  readonly edition: string;
  readonly sampleRef: string;
  readonly sampleText: string;
}

const rows: readonly FirstRunLang[] = table;
const byCode: ReadonlyMap<string, FirstRunLang> = new Map(rows.map((row) => [row.code, row]));

/** The built-in languages' codes, in their built-in order. */
export const firstRunLangs: readonly string[] = rows.map((row) => row.code);

/** Code to built-in edition name. */
export const firstRunEditions: Readonly<Record<string, string>> = Object.fromEntries(rows.map((row) => [row.code, row.edition]));

/** The built-in row of a language, or none for a code the app does not carry. */
export function firstRunLang(code: string): FirstRunLang | undefined {
  return byCode.get(code);
}

/** The language's own name ("Deutsch" for "de"), or none. */
export function firstRunOwnName(code: string): string | undefined {
  return byCode.get(code)?.name;
}

/** The built-in edition name of a language ("Lutherbibel 1912" for "de"), or none. */
export function builtInEdition(code: string): string | undefined {
  return byCode.get(code)?.edition;
}
