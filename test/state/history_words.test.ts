// The verse words under history rows: which rows ask, what a chapter read shows, one query per
// language for every 60 asks made in a frame, asks without text remembered and not asked again,
// the recently-used limit, and the glosses of Strong's numbers.
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../src/data/core/core_db";
import { LangDb } from "../../src/data/lang/lang_db";
import { HistoryEntry } from "../../src/data/user/user_store_history";
import { Ref } from "../../src/data/common/verse";
import { historyGloss, historyWordsAsk, historyWordsOn, HistoryWords, setHistoryWordsOn, WordsAsk } from "../../src/state/history_words";
import { enPack, esPack, stateOver } from "./app_state/app_state_fixture";
import { fullPack } from "../data/core/core_db_fixture";
import { requiredTables } from "../data/lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../support/bindings";

/** Counts the pack's queries from here on. */
function countQueries(pack: LangDb): () => number {
  // The count lives in this closure, and the returned function reads it at call time, so a test
  // can look before and after a frame.
  let n = 0;
  // Bound to the pack's database first, because the wrapper below calls it as a plain function and
  // it would otherwise lose its `this`.
  const all = pack.db.all.bind(pack.db);
  // The replacement sits on the database object itself, so queries made by any holder of that pack
  // are counted, HistoryWords included. Calls made through other methods of the database are not.
  (pack.db as { all: typeof all }).all = ((sql: string, args?: never) => {
    n += 1;
    return all(sql, args);
  }) as typeof all;
  return () => n;
}

describe.each(sqlBindings)("word lines ($name)", (binding) => {
  // The binding has to be ready before a test builds a database from bytes with it.
  beforeAll(() => binding.ready());
  // A function, not a shared value: tests below patch the packs, store a setting and set the core,
  // so they call it for a state of their own. Only English and Spanish are open, which the "de"
  // row below relies on.
  const made = () => stateOver(binding, { en: enPack, es: esPack });
  /** A loader whose load runs when the test says. */
  const loader = (packs: ReadonlyMap<string, LangDb>) => {
    // Holds the callbacks that HistoryWords schedules, so that a test decides when the frame
    // happens.
    const later: (() => void)[] = [];
    // splice(0) empties the queue before the callbacks run, so work scheduled during a frame waits
    // for the next call of frame().
    return { words: new HistoryWords(() => packs, (fn) => void later.push(fn)), frame: () => later.splice(0).forEach((fn) => fn()) };
  };
  const entry = (kind: string, lang: string, nRef: Ref | null, extra = "") =>
    new HistoryEntry({ id: 1, time: new Date(), kind, lang, nRef, kRef: nRef, extra });

  // The extra "v" marks a read of one verse. Without it a read of John 3:1 becomes 43.3.0, where
  // verse 0 stands for the chapter's opening words. With it 3:16 stays 43.3.16. A psalm title is
  // verse 0 already, so it ends up with the same form of key as a chapter read.
  it.each([
    { name: "a chapter read asks for the chapter's first verse", e: entry("read", "en", new Ref(43, 3, 1)), key: "en|n|43.3.0" },
    { name: "a verse read asks for its verse", e: entry("read", "en", new Ref(43, 3, 16), "v"), key: "en|n|43.3.16" },
    { name: "a read of a psalm's title asks for the first verse", e: entry("read", "en", new Ref(19, 3, 0), "v"), key: "en|n|19.3.0" },
    { name: "a trail row asks for its start verse", e: entry("trail", "es", new Ref(43, 4, 2)), key: "es|n|43.4.2" },
    { name: "a row whose pack is not open asks for nothing", e: entry("read", "de", new Ref(43, 3, 16), "v"), key: null },
    { name: "a search asks for nothing", e: entry("search", "en", null, "love"), key: null },
  ])("$name", ({ e, key }) => {
    // A row that asks for nothing gives null, and the fallback lets it be compared with the
    // table's null key.
    expect(historyWordsAsk(made().state, e)?.key ?? null).toBe(key);
  });

  it("a chapter's words are its first verse above 0, its rows joined; a psalm's title is passed over; a long verse is cut", () => {
    // Psalm 3 with a title and a verse in two rows; chapter 4 starts at verse 2; Psalm 5:1 is long.
    const psalms = new LangDb("en", binding.fromBytes(buildFixture(`${requiredTables}
      CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
      INSERT INTO book_name VALUES (19, 'Psalms', 'Psalms');
      INSERT INTO unit VALUES (1, 19, 3, 0, 'title', NULL, 'A Psalm{H4210} of David', NULL, NULL, NULL),
        (2, 19, 3, 1, 'v', 1, 'LORD{H3068}, how', NULL, NULL, NULL), (3, 19, 3, 1, 'v', 2, 'are they [increased]', NULL, NULL, NULL),
        (4, 19, 4, 2, 'v', NULL, 'O ye sons of men', NULL, NULL, NULL),
        (5, 19, 5, 1, 'v', NULL, '${"ab ".repeat(300)}', NULL, NULL, NULL);
    `)));
    const { words, frame } = loader(new Map([["en", psalms]]));
    // The last argument is true for a chapter's opening words and false for one exact verse. Psalm
    // 4 is asked at verse 1, which has no row, so the search has to move on to verse 2.
    const asks = [new WordsAsk("en", new Ref(19, 3, 0), true), new WordsAsk("en", new Ref(19, 4, 1), true), new WordsAsk("en", new Ref(19, 5, 1), false)];
    // want() only queues an ask. The words can be read with peek() once the frame has run.
    for (const a of asks) words.want(a);
    frame();
    const [title, chapter, long] = asks.map((a) => words.peek(a).words?.text ?? null);
    // The title row is verse 0 and is skipped. Verse 1's two rows are joined with a space, the
    // {H3068} mark is dropped, and the square brackets go while their word stays.
    expect(title).toBe("LORD, how are they increased");
    expect(chapter).toBe("O ye sons of men");
    // The verse is 300 times "ab ", 900 characters, and comes back as 400.
    expect(long).toHaveLength(400);
  });

  it("asks made in one frame cost one query per language per 60 asks, with bound places only", () => {
    const { state } = made();
    // The counters go on before the first want(), so they start at 0 for both languages.
    const en = countQueries(state.langDbs.get("en")!);
    const es = countQueries(state.langDbs.get("es")!);
    const { words, frame } = loader(state.langDbs);
    let tellings = 0;
    words.subscribe(() => void tellings++);
    // 30 verses in 5 chapters make 150 English asks. At 60 to a query that is 60 + 60 + 30, so
    // three queries.
    for (let v = 1; v <= 30; v++) for (const c of [3, 4, 5, 6, 7]) words.want(new WordsAsk("en", new Ref(43, c, v), false));
    for (let v = 1; v <= 5; v++) words.want(new WordsAsk("es", new Ref(43, 4, v), false));
    words.want(new WordsAsk("en", new Ref(43, 3, 1), false)); // again: no second ask
    // Nothing may touch the database before the frame, or scrolling through rows would query row
    // by row.
    expect([en(), es()]).toEqual([0, 0]);
    frame();
    // Three queries for English, one for the five Spanish asks, and a single telling to
    // subscribers for the whole frame, not one per query or language.
    expect([en(), es(), tellings]).toEqual([3, 1, 1]);
    expect(words.peek(new WordsAsk("es", new Ref(43, 4, 5), false)).words?.text).toBe("w x");
  });

  it("an ask without text is known to have none and is not asked again", () => {
    const { state } = made();
    const en = countQueries(state.langDbs.get("en")!);
    const { words, frame } = loader(state.langDbs);
    const nowhere = new WordsAsk("en", new Ref(43, 9, 9), false);
    words.want(nowhere);
    frame();
    // Known with null words differs from not known yet: the first means the pack was asked and has
    // no text there, so a row can stop waiting.
    expect(words.peek(nowhere)).toEqual({ known: true, words: null });
    words.want(nowhere);
    frame();
    // Still one query after the second want() and frame, because the empty answer was remembered.
    expect(en()).toBe(1);
  });

  it("keeps the 300 most recently used", () => {
    const { state } = made();
    const { words, frame } = loader(state.langDbs);
    // 301 different places, 30 verses to a chapter: index 0 is 3:1, 29 is 3:30, 30 is 4:1 and 300
    // is 13:1.
    const asks = Array.from({ length: 301 }, (_, i) => new WordsAsk("en", new Ref(43, 3 + Math.floor(i / 30), (i % 30) + 1), false));
    words.want(asks[0]!);
    frame();
    // Asks 1 to 299 join ask 0, which fills the store to exactly 300 with ask 0 the oldest.
    for (const a of asks.slice(1, 300)) words.want(a);
    frame();
    // Reading counts as use. Without this peek, ask 0 would be the one dropped when the 301st
    // arrives.
    words.peek(asks[0]!); // used again: now the most recent
    words.want(asks[300]!);
    frame();
    expect(words.peek(asks[0]!).known).toBe(true);
    // Ask 1 became the oldest once ask 0 was read, so it made room for ask 300.
    expect(words.peek(asks[1]!).known).toBe(false);
  });

  it("the switch: on until it is stored off", () => {
    const { state } = made();
    // Nothing is stored yet, and a missing setting reads as on.
    expect(historyWordsOn(state)).toBe(true);
    setHistoryWordsOn(state, false);
    expect([historyWordsOn(state), state.user.setting("history_words")]).toEqual([false, "off"]);
  });

  it("a gloss in English is the core pack's definition, white space made single; without the core it is not kept", () => {
    const { state } = made();
    // No core is open yet, so the gloss is empty. This call comes first on purpose: had the empty
    // answer been remembered, the same number would still be empty after the core is set below.
    expect(historyGloss(state, "G25")).toBe("");
    state.core = new CoreDb(binding.fromBytes(fullPack()));
    expect(historyGloss(state, "G25")).toBe("to love much and long and more and more");
    // A number that the core does not hold gives an empty text and does not throw.
    expect(historyGloss(state, "G9999")).toBe("");
  });
});
