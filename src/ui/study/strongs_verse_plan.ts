// The words of a verse with their Strong's numbers set after them: which words carry the
// numbers (in a character pack only the last character of a run), and the split of a word's
// closing punctuation so that the numbers stand between the word and its comma.
import type { LangDb } from "../../data/lang/lang_db";
import { parseTagged, tagRuns } from "../../data/common/tagged_text";
import type { Unit, Word } from "../../data/common/verse";

export type TextForms = ((text: string) => string) | null;

export interface NumberedWord {
  word: Word;
  /** The word's text as shown (through the character forms). */
  shown: string;
  /** The numbers are drawn after this word. */
  numbered: boolean;
  /** For a numbered word: the text before its trailing punctuation, and that punctuation. */
  body: string;
  trailing: string;
}

const trailingPunct = /[^\p{L}\p{M}\p{N}]+$/u;
export const closingMarks = /^[\p{Pe}\p{Pf}\p{Po}]+$/u;

type PackLike = Pick<LangDb, "wordJoin" | "meta">;

export function numberedWordsOf(unit: Unit, pack: PackLike, forms: TextForms, red: string | null): NumberedWord[] {
  const words = parseTagged(unit.text, { red, printedBrackets: pack.meta.get("brackets") === "printed" });
  const runs = pack.wordJoin === "" ? tagRuns(words) : null;
  return words.map((word, i) => {
    const shown = forms === null ? word.text : forms(word.text);
    const numbered = word.strongs.length > 0 && (runs === null || runs[i]![1] === i);
    let body = shown;
    let trailing = "";
    if (numbered) {
      const m = trailingPunct.exec(shown);
      if (m !== null && m[0].length < shown.length) {
        trailing = m[0];
        body = shown.slice(0, shown.length - trailing.length);
      }
    }
    return { word, shown, numbered, body, trailing };
  });
}

/** The verse as plain text with each numbered word's numbers written after it. */
export function strongsVersePlain(unit: Unit, pack: PackLike, forms: TextForms): string {
  const join = pack.wordJoin;
  const words = numberedWordsOf(unit, pack, forms, null);
  let out = "";
  words.forEach((w, i) => {
    const last = i === words.length - 1;
    if (w.numbered) {
      out += w.body;
      out += " " + w.word.strongs.join(" ");
      out += w.trailing;
      if (join === "" && !last) out += " ";
    } else {
      out += w.shown;
    }
    if (!last) out += join;
  });
  return out;
}
