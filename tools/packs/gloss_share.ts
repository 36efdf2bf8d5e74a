// How far the glosses of the original words keep to the KJV text of their verses: the share of
// words whose gloss holds a word that does not stand in the verse. A gloss taken from the verse's
// own wording always stands there; one that does not is a number's wording from elsewhere, or a
// rendering of a neighbour's English.

/** The words of a verse's plain text, folded: lower case, split at everything but letters and digits. */
export function foldedWords(text: string): string[] {
  return text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w !== "");
}

/** True when the gloss holds a word that the verse's words do not. */
export function glossOffVerse(gloss: string, verseWords: ReadonlySet<string>): boolean {
  return foldedWords(gloss).some((w) => !verseWords.has(w));
}

// The Greek article is glossed from the dictionary wherever the KJV leaves it inside the noun's
// element, so it is counted apart from the words that carry a meaning of their own.
const GREEK_ARTICLE = "G3588";

/** The tally of one build: per testament, the words counted and those whose gloss leaves the verse. */
export class GlossShare {
  private readonly counts = { ot: { words: 0, off: 0 }, nt: { words: 0, off: 0 } };

  /** One original word of a verse: its Strong's numbers, its gloss and its verse's folded words. */
  add(testament: "ot" | "nt", strongs: string, gloss: string, verseWords: ReadonlySet<string>): void {
    if (testament === "nt" && strongs.split(" ")[0] === GREEK_ARTICLE) return;
    const c = this.counts[testament];
    c.words++;
    if (glossOffVerse(gloss, verseWords)) c.off++;
  }

  /** The share in per cent, to one decimal place; 0 when no word was counted. */
  percent(testament: "ot" | "nt"): number {
    const c = this.counts[testament];
    return c.words === 0 ? 0 : Math.round((c.off / c.words) * 1000) / 10;
  }

  /** As `npm run packs` prints it: "12.2 % (9,876 of 80,000 words)". */
  text(testament: "ot" | "nt"): string {
    const c = this.counts[testament];
    return `${this.percent(testament).toFixed(1)} % (${c.off.toLocaleString("en")} of ${c.words.toLocaleString("en")} words)`;
  }
}
