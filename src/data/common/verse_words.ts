// The words of verses read from the language packs for the lines under history rows: one ask
// per verse (or per chapter, for its first verse), and one query per pack for a whole batch of
// asks, with every place bound as a parameter.
import type { LangDb } from "../lang/lang_db";
import { plainJoined } from "./tagged_text";
import type { Ref } from "./verse";

/** A request for the words of a verse of a pack, or (`whole`) of its chapter's first verse. */
export class WordsAsk {
  constructor(
    readonly lang: string,
    /** In the pack's own numbering. */
    readonly ref: Ref,
    readonly whole: boolean,
  ) {}

  get key(): string {
    return `${this.lang}|n|${this.ref.book}.${this.ref.chapter}.${this.whole ? 0 : this.ref.verse}`;
  }
}

/** A verse's words as plain text, and whether its pack writes right to left. */
export interface VerseWords {
  text: string;
  rtl: boolean;
}

/** The first `cap` code points of a text. */
function capped(text: string, cap: number | null): string {
  if (cap === null || text.length <= cap) return text;
  let out = "";
  let n = 0;
  for (const ch of text) {
    if (n >= cap) break;
    out += ch;
    n += 1;
  }
  return out;
}

/** Reads verse words out of the open packs, at most `cap` characters of each (none: all). */
export class LangWordsSource {
  constructor(
    readonly packs: () => ReadonlyMap<string, LangDb>,
    readonly cap: number | null,
  ) {}

  /** Ask key to words; asks without text are absent. A pack that fails drops only its own answers. */
  lookup(asks: readonly WordsAsk[]): Map<string, VerseWords> {
    const byLang = new Map<string, WordsAsk[]>();
    for (const a of asks) {
      const list = byLang.get(a.lang);
      if (list === undefined) byLang.set(a.lang, [a]);
      else list.push(a);
    }
    const out = new Map<string, VerseWords>();
    const packs = this.packs();
    for (const [lang, list] of byLang) {
      const pack = packs.get(lang);
      if (pack === undefined) continue;
      try {
        for (const [k, v] of this._lookupIn(pack, list)) out.set(k, v);
      } catch {
        // A damaged pack leaves its lines empty; the other languages still answer.
      }
    }
    return out;
  }

  private _lookupIn(pack: LangDb, asks: readonly WordsAsk[]): Map<string, VerseWords> {
    const terms: string[] = [];
    const args: number[] = [];
    for (const a of asks) {
      const { book, chapter, verse } = a.ref;
      if (a.whole) {
        terms.push("(book=? AND chapter=? AND verse=(SELECT MIN(verse) FROM unit WHERE book=? AND chapter=? AND verse>0))");
        args.push(book, chapter, book, chapter);
      } else {
        terms.push("(book=? AND chapter=? AND verse=?)");
        args.push(book, chapter, verse);
      }
    }
    const rows = pack.db.all(`SELECT book, chapter, verse, text FROM unit WHERE ${terms.join(" OR ")} ORDER BY seq`, args);
    const texts = new Map<string, string>();
    const firstVerse = new Map<string, number>();
    for (const r of rows) {
      const { book, chapter, verse, text } = r;
      if (typeof book !== "number" || typeof chapter !== "number" || typeof verse !== "number" || typeof text !== "string") continue;
      const at = `${book}.${chapter}.${verse}`;
      const before = texts.get(at);
      texts.set(at, before === undefined ? text : `${before} ${text}`);
      const ch = `${book}.${chapter}`;
      const low = firstVerse.get(ch);
      if (verse > 0 && (low === undefined || verse < low)) firstVerse.set(ch, verse);
    }
    const out = new Map<string, VerseWords>();
    const join = pack.wordJoin;
    const rtl = pack.rtl;
    for (const a of asks) {
      const { book, chapter } = a.ref;
      const verse = a.whole ? firstVerse.get(`${book}.${chapter}`) : a.ref.verse;
      if (verse === undefined) continue;
      const tagged = texts.get(`${book}.${chapter}.${verse}`);
      if (tagged === undefined) continue;
      const text = capped(plainJoined(tagged, join), this.cap);
      if (text !== "") out.set(a.key, { text, rtl });
    }
    return out;
  }
}
