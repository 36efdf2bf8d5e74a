// Folds by which words are compared across verses, typed queries and pack tables: edge punctuation,
// Arabic vowel marks and Hebrew points go, the word is lower-cased, and French words lose their
// elided article and trailing clitic pronouns. `printedForm` is the lighter form kept for showing.
import { isSpaceCode } from "./verse";

const _scriptMarks = /[\u064B-\u0652\u0670\u0640\u0591-\u05AF\u05B0-\u05BD\u05BF\u05C1\u05C2\u05C4\u05C5\u05C7]/g;
const _cantillation = /[\u0591-\u05AF]/g;
const _elisionFr = /^(l|d|qu|j|m|t|s|n|c)[’']/;
const _elisionFrAnyCase = /^(l|d|qu|j|m|t|s|n|c)[’']/i;
const _cliticFr = /-(nous|vous|toi|moi|il|ils|elle|elles|le|la|les|lui|leur|y|en|ce|on|je|tu|t|m)$/;
const _cliticFrAnyCase = /-(nous|vous|toi|moi|il|ils|elle|elles|le|la|les|lui|leur|y|en|ce|on|je|tu|t|m)$/i;

// Punctuation that may stand on both edges of a word; each set below adds its own side's marks.
const bothEdges = "\"'“”‘’«»¶‹›.,;:!?-—–،؛؟";
const leadingSet = new Set(bothEdges + "([¡¿");
const trailingSet = new Set(bothEdges + ")]׃־׀");

function isLeading(c: string): boolean {
  return leadingSet.has(c) || isSpaceCode(c.charCodeAt(0));
}

function isTrailing(c: string): boolean {
  return trailingSet.has(c) || isSpaceCode(c.charCodeAt(0));
}

/**
 * Removes the run of leading-set characters at the start and the run of trailing-set characters at
 * the end, the trailing run never reaching into the leading one.
 */
function stripEdges(word: string): string {
  let start = 0;
  let end = word.length;
  while (start < end && isLeading(word[start]!)) start++;
  while (end > start && isTrailing(word[end - 1]!)) end--;
  return start === 0 && end === word.length ? word : word.slice(start, end);
}

/** Alef wasla becomes alef; Arabic vowel marks, tatweel and Hebrew points and accents go. */
export function scriptFold(text: string): string {
  return text.replaceAll("\u0671", "\u0627").replace(_scriptMarks, "");
}

/** The comparison key of a word of the text (possibly empty). */
export function foldWord(word: string, lang: string): string {
  let text = scriptFold(stripEdges(word)).toLowerCase();
  if (lang === "fr") {
    text = text.replace(_elisionFr, "");
    text = text.replace(_cliticFr, "").replace(_cliticFr, "");
  }
  return text;
}

/** The word as shown: edge punctuation and cantillation gone, vowel points and case kept. */
export function printedForm(word: string, lang: string): string {
  let text = stripEdges(word).replace(_cantillation, "");
  if (lang === "fr") {
    text = text.replace(_elisionFrAnyCase, "");
    text = text.replace(_cliticFrAnyCase, "").replace(_cliticFrAnyCase, "");
  }
  return text;
}

const _accentFold: ReadonlyMap<number, string> = new Map(
  (
    [
      ["àáâãäå", "a"],
      ["ç", "c"],
      ["èéêë", "e"],
      ["ìíîï", "i"],
      ["ñ", "n"],
      ["òóôõö", "o"],
      ["ùúûü", "u"],
      ["ýÿ", "y"],
      ["œ", "oe"],
      ["æ", "ae"],
    ] as const
  ).flatMap(([from, to]) => [...from].map((c) => [c.charCodeAt(0), to] as const)),
);

/** Common accented lower-case Latin letters folded to plain ones; the same text when none occurs. */
export function foldAccentsLite(text: string): string {
  let i = 0;
  while (i < text.length && !_accentFold.has(text.charCodeAt(i))) i++;
  if (i === text.length) return text;
  let out = text.slice(0, i);
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out += _accentFold.get(c) ?? text[i];
  }
  return out;
}
