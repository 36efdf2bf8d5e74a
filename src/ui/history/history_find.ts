// Finding in the history: one `HistoryFind` per app state builds the searchable text of each
// row (its title, place line, reference, the Strong's numbers with lemma, transliteration and
// gloss, the search query, and the words of its verse or, for a trail row, of every verse it
// covers), answers whether a row holds a typed text, and gives the snippet shown under a row
// whose match lies deep in its verse. What it reads is kept in three caches bounded in size.
import type { LangDb } from "../../data/lang/lang_db";
import { historyFold, trailSnippet, verseSnippet, type TrailVerse } from "../../data/user/history_find_text";
import type { HistoryEntry } from "../../data/user/user_store_history";
import { LangWordsSource, WordsAsk } from "../../data/common/verse_words";
import type { AppState } from "../../state/app_state/app_state";
import { historyGloss, historyWordsAsk } from "../../state/history_words";
import { historyStrongsParts, historyTitle, historyVerseLine } from "./history_rows";

const versesMax = 20_000;
const rowsMax = 20_000;
const trailsMax = 400;
const batchSize = 60;

const finds = new WeakMap<object, HistoryFind>();

export class HistoryFind {
  readonly source: LangWordsSource;
  /** Ask key to (folded, raw) words; null: the pack has no text there. */
  readonly verses = new Map<string, { folded: string; raw: string } | null>();
  readonly rows = new Map<string, string>();
  readonly trails = new Map<string, TrailVerse[]>();

  constructor(private readonly state: AppState) {
    this.source = new LangWordsSource(() => state.langDbs, null);
  }

  static of(state: AppState): HistoryFind {
    let find = finds.get(state);
    if (find === undefined) finds.set(state, (find = new HistoryFind(state)));
    return find;
  }

  fold(lang: string, text: string): string {
    return historyFold(text, this.state.langDbs.get(lang));
  }

  /** The verse whose words a row is searched by: a read's verse, a lookup's verse; none for the rest. */
  askOf(entry: HistoryEntry): WordsAsk | null {
    if (entry.kind === "read") return historyWordsAsk(this.state, entry);
    if (entry.kind === "strongs") {
      const verse = historyStrongsParts(entry).verse;
      if (verse !== null && this.state.langDbs.has(entry.lang)) return new WordsAsk(entry.lang, verse, false);
    }
    return null;
  }

  /** Reads the verse words of all the entries that need them, a query per language per 60 asks. */
  prepare(entries: readonly HistoryEntry[]): void {
    if (this.verses.size > versesMax) this.verses.clear();
    const asks = new Map<string, WordsAsk>();
    for (const e of entries) {
      const ask = this.askOf(e);
      if (ask === null || this.verses.has(ask.key) || asks.has(ask.key)) continue;
      asks.set(ask.key, ask);
    }
    const list = [...asks.values()];
    for (let i = 0; i < list.length; i += batchSize) {
      const batch = list.slice(i, i + batchSize);
      let found: Map<string, { text: string }>;
      try {
        found = this.source.lookup(batch);
      } catch {
        found = new Map();
      }
      for (const a of batch) {
        const words = found.get(a.key);
        this.verses.set(a.key, words === undefined ? null : { folded: this.fold(a.lang, words.text), raw: words.text });
      }
    }
  }

  private rowKey(entry: HistoryEntry): string {
    const s = this.state;
    return [entry.id, entry.time.getTime(), entry.extra, entry.scope, s.language, s.core !== null, s.langDbs.has(entry.lang)].join("|");
  }

  /** The row's folded searchable text. */
  textOf(entry: HistoryEntry): string {
    const key = this.rowKey(entry);
    const kept = this.rows.get(key);
    if (kept !== undefined) return kept;
    if (this.rows.size > rowsMax) this.rows.clear();
    const ask = this.askOf(entry);
    if (ask !== null && !this.verses.has(ask.key)) this.prepare([entry]);
    const s = this.state;
    const parts: string[] = [historyTitle(s, entry)];
    try {
      parts.push(historyVerseLine(s, entry));
    } catch {
      // A place line that cannot be made is left out.
    }
    const pack: LangDb | undefined = s.langDbs.get(entry.lang);
    if (entry.kind === "read" && pack !== undefined && entry.nRef !== null) parts.push(pack.refLabel(entry.nRef));
    if (entry.kind === "strongs") {
      const strongs = historyStrongsParts(entry);
      parts.push(strongs.word);
      for (const n of strongs.numbers) {
        parts.push(n);
        const known = s.core?.strongs(n) ?? null;
        if (known !== null) parts.push(known.lemma, known.translit);
        try {
          parts.push(historyGloss(s, n));
        } catch {
          // A gloss that cannot be read is left out.
        }
      }
    }
    if (entry.kind === "search") parts.push(entry.extra);
    let text = this.fold(entry.lang, parts.filter((p) => p !== "").join("\n"));
    if (entry.kind === "trail") for (const v of this.trailVerses(entry)) text += `\n${v.folded}`;
    const words = ask === null ? null : (this.verses.get(ask.key) ?? null);
    if (words !== null) text += `\n${words.folded}`;
    this.rows.set(key, text);
    return text;
  }

  matches(entry: HistoryEntry, query: string): boolean {
    if (query === "") return true;
    return this.textOf(entry).includes(this.fold(entry.lang, query));
  }

  /** The verses a trail row covers, read once per pack state. */
  trailVerses(entry: HistoryEntry): TrailVerse[] {
    const pack = this.state.langDbs.get(entry.lang);
    const key = [entry.id, entry.time.getTime(), pack !== undefined].join("|");
    const kept = this.trails.get(key);
    if (kept !== undefined) return kept;
    if (pack === undefined || entry.nRef === null || entry.nRefTo === null) return [];
    if (this.trails.size > trailsMax) this.trails.clear();
    let read: { ref: { chapter: number; verse: number }; text: string }[];
    try {
      read = pack.plainRange(entry.nRef, entry.nRefTo);
    } catch {
      read = [];
    }
    const list = read.map((v) => ({ place: `${v.ref.chapter}:${v.ref.verse}`, raw: v.text, folded: this.fold(entry.lang, v.text) }));
    this.trails.set(key, list);
    return list;
  }

  /** Where in the row's verse words the text was found, when that is out of sight; none otherwise. */
  snippet(entry: HistoryEntry, query: string): string | null {
    if (query === "") return null;
    const q = this.fold(entry.lang, query);
    if (entry.kind === "trail") return trailSnippet(this.trailVerses(entry), q);
    const ask = this.askOf(entry);
    if (ask === null) return null;
    if (!this.verses.has(ask.key)) this.prepare([entry]);
    const words = this.verses.get(ask.key) ?? null;
    return words === null ? null : verseSnippet(words.folded, words.raw, q);
  }
}
