// Book-name keys: any typed or stored form of a book's name (1 Sam, I Samuel, first samuel, a
// Hebrew name with a geresh, a Devanagari name typed without nukta) folds to one comparable key.
// The built-in lists of names and abbreviations per language live in tables/book_names.
import { foldAccentsLite, scriptFold } from "./text_fold";
import { trimSpace } from "./verse";
import ar from "../tables/book_names/ar.json";
import de from "../tables/book_names/de.json";
import en from "../tables/book_names/en.json";
import es from "../tables/book_names/es.json";
import fr from "../tables/book_names/fr.json";
import he from "../tables/book_names/he.json";
import hi from "../tables/book_names/hi.json";
import id from "../tables/book_names/id.json";
import it from "../tables/book_names/it.json";
import ja from "../tables/book_names/ja.json";
import nl from "../tables/book_names/nl.json";
import pl from "../tables/book_names/pl.json";
import pt from "../tables/book_names/pt.json";
import ru from "../tables/book_names/ru.json";
import ta from "../tables/book_names/ta.json";
import uk from "../tables/book_names/uk.json";
import zh from "../tables/book_names/zh.json";

const _devanagari = /[ऀ-ॿ]/;
const _marks = /[\s.\-'’׳״"·・,]+/g;
const _leadNumber = /^(iii|ii|i|first|second|third|1st|2nd|3rd)[\s.]+/;

const ordinalDigit: Readonly<Record<string, string>> = {
  i: "1",
  first: "1",
  "1st": "1",
  ii: "2",
  second: "2",
  "2nd": "2",
  iii: "3",
  third: "3",
  "3rd": "3",
};

// Lower-cased Roman numeral characters, as upper-case ones become in the first step.
const romanDigits: ReadonlyArray<readonly [string, string]> = [
  ["ⅰ", "1"],
  ["ⅱ", "2"],
  ["ⅲ", "3"],
];

// The nukta letters and their base letters.
const nuktaBase: ReadonlyMap<number, string> = new Map([
  [0x0958, "\u0915"],
  [0x0959, "\u0916"],
  [0x095a, "\u0917"],
  [0x095b, "\u091c"],
  [0x095c, "\u0921"],
  [0x095d, "\u0922"],
  [0x095e, "\u092b"],
  [0x095f, "\u092f"],
]);

/** Devanagari typed with or without nukta folds the same; visarga reads as ":". */
export function devanagariBookFold(text: string): string {
  if (!_devanagari.test(text)) return text;
  let out = "";
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c === 0x093c) continue;
    out += c === 0x0903 ? ":" : (nuktaBase.get(c) ?? ch);
  }
  return out;
}

/** The comparable key of a typed or stored book name; possibly empty. */
export function bookKey(text: string): string {
  let key = trimSpace(devanagariBookFold(foldAccentsLite(scriptFold(text.toLowerCase()))));
  for (const [roman, digit] of romanDigits) key = key.replaceAll(roman, digit);
  key = key.replace(_leadNumber, (_, word: string) => ordinalDigit[word]!);
  return key.replace(_marks, "");
}

type NameTable = Readonly<Record<string, readonly string[]>>;

const tables: Readonly<Record<string, NameTable>> = {
  ar, de, en, es, fr, he, hi, id, it, ja, nl, pl, pt, ru, ta, uk, zh,
};

/** The languages that have built-in book names. */
export const bookNameLanguages: readonly string[] = Object.keys(tables);

const builtInCache = new Map<string, ReadonlyMap<number, readonly string[]>>();

/** The built-in names and abbreviations of each book in a language, or none for other languages. */
export function builtInBookNames(lang: string): ReadonlyMap<number, readonly string[]> | undefined {
  let names = builtInCache.get(lang);
  if (names === undefined) {
    if (!Object.hasOwn(tables, lang)) return undefined;
    const table = tables[lang]!;
    names = new Map(Object.entries(table).map(([book, list]) => [Number(book), list] as const));
    builtInCache.set(lang, names);
  }
  return names;
}
