// The words under history rows, shared by every row an app state shows: the rows want their
// verse's words, and one load after the next frame reads them for all rows asked meanwhile, a
// query per language per 60 asks. A small recently-used cache keeps what was read, and a second
// one the short glosses of Strong's numbers. Both live as long as their app state.
import type { LangDb } from "../data/lang/lang_db";
import type { HistoryEntry } from "../data/user/user_store_history";
import { LangWordsSource, WordsAsk, type VerseWords } from "../data/common/verse_words";
import type { AppState } from "./app_state/app_state";
import { Notifier } from "./notifier";

export { WordsAsk, type VerseWords };

const cacheMax = 300;
const batchSize = 60;

/** Map order is recency order: the oldest first. */
function touch<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key);
  map.set(key, value);
}

function trim<K, V>(map: Map<K, V>, max: number): void {
  while (map.size > max) map.delete(map.keys().next().value as K);
}

/** Runs a function after the next frame (a timer where there are no frames). */
export type LaterRunner = (fn: () => void) => void;

const afterNextFrame: LaterRunner = (fn) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

const wordsOf = new WeakMap<object, HistoryWords>();
const glossesOf = new WeakMap<object, Map<string, string>>();

export class HistoryWords extends Notifier {
  readonly source: LangWordsSource;
  private readonly cache = new Map<string, VerseWords | null>();
  private readonly wanted = new Map<string, WordsAsk>();
  private scheduled = false;

  constructor(
    packs: () => ReadonlyMap<string, LangDb>,
    private readonly later: LaterRunner = afterNextFrame,
  ) {
    super();
    this.source = new LangWordsSource(packs, 400);
  }

  /** The app state's own loader, made on first use. */
  static of(state: AppState): HistoryWords {
    let words = wordsOf.get(state);
    if (words === undefined) wordsOf.set(state, (words = new HistoryWords(() => state.langDbs)));
    return words;
  }

  /** Asks for the words of a verse; they load with every other ask after the next frame. */
  want(ask: WordsAsk): void {
    const key = ask.key;
    if (this.cache.has(key) || this.wanted.has(key)) return;
    this.wanted.set(key, ask);
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => this.flush());
  }

  /** Loads every wanted ask now. */
  flush(): void {
    this.scheduled = false;
    if (this.wanted.size === 0) return;
    const asks = [...this.wanted.values()];
    this.wanted.clear();
    for (let i = 0; i < asks.length; i += batchSize) {
      const batch = asks.slice(i, i + batchSize);
      let found: Map<string, VerseWords>;
      try {
        found = this.source.lookup(batch);
      } catch {
        found = new Map();
      }
      for (const a of batch) touch(this.cache, a.key, found.get(a.key) ?? null);
    }
    trim(this.cache, cacheMax);
    this.notifyListeners();
  }

  /** Whether the ask's words are known, and the words (none: the pack has no text there). */
  peek(ask: WordsAsk): { known: boolean; words: VerseWords | null } {
    const key = ask.key;
    if (!this.cache.has(key)) return { known: false, words: null };
    const words = this.cache.get(key) ?? null;
    touch(this.cache, key, words);
    return { known: true, words };
  }
}

/** The word line's ask of a read or trail row whose pack is open; none for every other row. */
export function historyWordsAsk(state: Pick<AppState, "langDbs">, entry: HistoryEntry): WordsAsk | null {
  if (entry.kind !== "read" && entry.kind !== "trail") return null;
  const place = entry.nRef;
  if (place === null || !state.langDbs.has(entry.lang)) return null;
  const oneVerse = entry.kind === "trail" || (entry.extra === "v" && place.verse >= 1);
  return new WordsAsk(entry.lang, place, !oneVerse);
}

/** Word lines show unless the user turned them off. */
export function historyWordsOn(state: Pick<AppState, "user">): boolean {
  return state.user.setting("history_words") !== "off";
}

export function setHistoryWordsOn(state: Pick<AppState, "user">, on: boolean): void {
  state.user.setSetting("history_words", on ? "on" : "off");
}

/** The whole words of one ask, read now, without a cap. */
export function wholeVerse(state: Pick<AppState, "langDbs">, ask: WordsAsk): VerseWords | null {
  return new LangWordsSource(() => state.langDbs, null).lookup([ask]).get(ask.key) ?? null;
}

/**
 * The short gloss of a Strong's number in the reading language: the pack's own lexicon or
 * gloss outside English, else the core pack's definition; white space made single.
 */
export function historyGloss(state: AppState, id: string): string {
  let cache = glossesOf.get(state);
  if (cache === undefined) glossesOf.set(state, (cache = new Map()));
  const pack = state.langDbs.get(state.language) ?? null;
  const key = `${pack?.code ?? state.language}|${id}`;
  const kept = cache.get(key);
  if (kept !== undefined) {
    touch(cache, key, kept);
    return kept;
  }
  let gloss = "";
  try {
    if (pack !== null && state.language !== "en") {
      const own = pack.lex(id).definition;
      gloss = own !== "" ? own : (pack.gloss(id) ?? "");
    }
    if (gloss === "") gloss = state.core?.strongs(id)?.definition ?? "";
  } catch {
    gloss = "";
  }
  gloss = gloss.replace(/\s+/g, " ").trim();
  // Without the core pack an empty gloss may only mean it is not open yet.
  if (gloss !== "" || state.core !== null) {
    touch(cache, key, gloss);
    trim(cache, cacheMax);
  }
  return gloss;
}
