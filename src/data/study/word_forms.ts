// Original-language forms of a Strong's number in a verse: their matching keys, the form as shown,
// which occurrence a tapped translation word is, and whether a form is the lexicon's lemma.
import { heKey } from "../audio/audio_text";
import { trimSpace, type OrigWord, type Word } from "../common/verse";

const _notLetter = /[^\p{L}\p{M}]/gu;
const _edges = /^[^\p{L}\p{M}]+|[^\p{L}\p{M}]+$/gu;

// Each Greek letter with a grave accent to the same letter with an acute (tonos where Unicode has one).
const graveToAcute: ReadonlyMap<number, number> = new Map([
  [0x1f02, 0x1f04], [0x1f03, 0x1f05], [0x1f0a, 0x1f0c], [0x1f0b, 0x1f0d],
  [0x1f12, 0x1f14], [0x1f13, 0x1f15], [0x1f1a, 0x1f1c], [0x1f1b, 0x1f1d],
  [0x1f22, 0x1f24], [0x1f23, 0x1f25], [0x1f2a, 0x1f2c], [0x1f2b, 0x1f2d],
  [0x1f32, 0x1f34], [0x1f33, 0x1f35], [0x1f3a, 0x1f3c], [0x1f3b, 0x1f3d],
  [0x1f42, 0x1f44], [0x1f43, 0x1f45], [0x1f4a, 0x1f4c], [0x1f4b, 0x1f4d],
  [0x1f52, 0x1f54], [0x1f53, 0x1f55], [0x1f5b, 0x1f5d],
  [0x1f62, 0x1f64], [0x1f63, 0x1f65], [0x1f6a, 0x1f6c], [0x1f6b, 0x1f6d],
  [0x1f70, 0x03ac], [0x1f72, 0x03ad], [0x1f74, 0x03ae], [0x1f76, 0x03af],
  [0x1f78, 0x03cc], [0x1f7a, 0x03cd], [0x1f7c, 0x03ce],
  [0x1f82, 0x1f84], [0x1f83, 0x1f85], [0x1f8a, 0x1f8c], [0x1f8b, 0x1f8d],
  [0x1f92, 0x1f94], [0x1f93, 0x1f95], [0x1f9a, 0x1f9c], [0x1f9b, 0x1f9d],
  [0x1fa2, 0x1fa4], [0x1fa3, 0x1fa5], [0x1faa, 0x1fac], [0x1fab, 0x1fad],
  [0x1fb2, 0x1fb4], [0x1fba, 0x0386], [0x1fc2, 0x1fc4], [0x1fc8, 0x0388],
  [0x1fca, 0x0389], [0x1fcd, 0x1fce], [0x1fd2, 0x0390], [0x1fda, 0x038a],
  [0x1fdd, 0x1fde], [0x1fe2, 0x03b0], [0x1fea, 0x038e], [0x1fed, 0x0385],
  [0x1ff2, 0x1ff4], [0x1ff8, 0x038c], [0x1ffa, 0x038f],
]);

// The Greek Extended letters with oxia that normalisation turns into the tonos letters.
const oxiaToTonos: ReadonlyMap<number, number> = new Map([
  [0x1f71, 0x03ac], [0x1f73, 0x03ad], [0x1f75, 0x03ae], [0x1f77, 0x03af],
  [0x1f79, 0x03cc], [0x1f7b, 0x03cd], [0x1f7d, 0x03ce], [0x1fbb, 0x0386],
  [0x1fbe, 0x03b9], [0x1fc9, 0x0388], [0x1fcb, 0x0389], [0x1fd3, 0x0390],
  [0x1fdb, 0x038a], [0x1fe3, 0x03b0], [0x1feb, 0x038e], [0x1fee, 0x0385],
  [0x1ff9, 0x038c], [0x1ffb, 0x038f],
]);

function mapUnits(text: string, table: ReadonlyMap<number, number>): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const to = table.get(c);
    out += to === undefined ? text[i] : String.fromCharCode(to);
  }
  return out;
}

/** The accent-insensitive key of a Greek form: letters and marks only, grave read as acute. */
export function greekFormKey(text: string): string {
  return mapUnits(text.replace(_notLetter, ""), graveToAcute).toLowerCase();
}

/** The key by which forms of one word match: Hebrew without morpheme marks and accents, else Greek. */
export function formKey(form: string, hebrew: boolean): string {
  return hebrew ? heKey(form.replaceAll("/", "")) : greekFormKey(form);
}

/** A form or transliteration as shown: morpheme marks gone, no punctuation at either end. */
export function formShown(text: string): string {
  return text.replaceAll("/ ", " ").replaceAll("/", "").replace(_edges, "");
}

/** One original-language word of a verse that carries the Strong's number looked up. */
export class VerseForm {
  constructor(
    readonly word: OrigWord,
    readonly hebrew: boolean,
  ) {}

  get translit(): string {
    return formShown(this.word.translit);
  }
}

function rowIds(word: OrigWord): string[] {
  return [...word.strongs.split(" "), ...word.strongsQere.split(" ")].filter((id) => id !== "");
}

/** The words of a verse that carry a Strong's number (written or read form), in verse order. */
export function verseInstancesOf(words: readonly OrigWord[], strongs: string): VerseForm[] {
  const hebrew = strongs.startsWith("H");
  const out: VerseForm[] = [];
  for (const word of words) {
    if (word.kind === "l") continue;
    if (rowIds(word).includes(strongs) && formShown(word.text) !== "") out.push(new VerseForm(word, hebrew));
  }
  return out;
}

/**
 * Which occurrence of the number the tapped translation word is, from 0; -1 when the word does not
 * carry the number or the translation tags a different count of words than there are forms.
 */
export function tappedInstance(words: readonly Word[], index: number, strongs: string, forms: number): number {
  if (forms === 1) return 0;
  const tapped = words[index];
  if (index < 0 || tapped === undefined || !tapped.strongs.includes(strongs)) return -1;
  let all = 0;
  let upTo = 0;
  words.forEach((word, i) => {
    if (!word.strongs.includes(strongs)) return;
    all++;
    if (i <= index) upTo++;
  });
  return all === forms ? upTo - 1 : -1;
}

/** The form is the lexicon's lemma (Greek oxia and tonos letters counted the same). */
export function sameAsRoot(form: VerseForm, lemma: string): boolean {
  if (trimSpace(lemma) === "") return false;
  const fold = (text: string) => (form.hebrew ? text : mapUnits(text, oxiaToTonos));
  const key = formKey(fold(form.word.text), form.hebrew);
  return key !== "" && key === formKey(fold(lemma), form.hebrew);
}
