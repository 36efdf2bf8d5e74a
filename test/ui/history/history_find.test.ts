// Finding in the history: what a row is found by (its title and place, a search's words, a
// lookup's gloss and transliteration, the words of its verse, every verse of a trail), the folds
// that make case, accents and the pack's own characters not matter, and the snippet shown under a
// row where the words were found deep in its verse. Over a hand-made pack whose John 3 has a
// short first verse, a long second one and a third with a word needing the pack's fold.
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { LangDb } from "../../../src/data/lang/lang_db";
import { snippetCut, trailSnippet, verseSnippet } from "../../../src/data/user/history_find_text";
import { HistoryEntry } from "../../../src/data/user/user_store_history";
import { Ref } from "../../../src/data/common/verse";
import { HistoryFind } from "../../../src/ui/history/history_find";
import { stateOver } from "../../state/app_state/app_state_fixture";
import { barePack } from "../../data/core/core_db_fixture";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

/**
 * One binding is enough here, as the tests are about finding and not about the database drivers.
 */
const binding = sqlBindings[0]!;
const r = (b: number, c: number, v: number) => new Ref(b, c, v);

// 3:2's "vineyard" starts at 64; 3:3 holds "Straße", which the pack folds to "strasse".
const v1 = "There was a man named Nicodemus at the café";
/**
 * "Verily" stands at the start and "vineyard" beyond the first 60 characters, so one verse serves
 * both the match in sight and the one that needs a snippet.
 */
const v2 = "Verily, verily, I say unto thee, Except a man be born again, the vineyard waits for him";
const v3 = "He walked down the Straße at night";
/**
 * The verses are pasted into the SQL between single quotes, so their text must not hold an
 * apostrophe. Each verse needs its row in both unit and cov, with the unit id written as book,
 * chapter and verse.
 */
const findPack = () =>
  buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (43, 'John', 'John');
    CREATE TABLE char_fold(src TEXT, dst TEXT); INSERT INTO char_fold VALUES ('ß', 'ss');
    INSERT INTO unit VALUES (430301, 43, 3, 1, 'v', NULL, '${v1}', NULL, NULL, NULL),
      (430302, 43, 3, 2, 'v', NULL, '${v2}', NULL, NULL, NULL),
      (430303, 43, 3, 3, 'v', NULL, '${v3}', NULL, NULL, NULL);
    INSERT INTO cov VALUES (43, 3, 1, 3, 1), (43, 3, 2, 3, 2), (43, 3, 3, 3, 3);
  `);

let id = 0;
/**
 * `f` is spread last, so a test can replace the time, the language and even the counted id.
 */
function entry(f: Partial<ConstructorParameters<typeof HistoryEntry>[0]> & { kind: string }): HistoryEntry {
  id += 1;
  return new HistoryEntry({ id, time: new Date(2026, 0, 5, 10, 0), lang: "en", ...f });
}
/**
 * Without the extra "v" the read stands for the chapter, though its reference is verse 1.
 * verseRead sets the mark and is found by its own verse instead.
 */
const chapterRead = () => entry({ kind: "read", kRef: r(43, 3, 1), nRef: r(43, 3, 1) });
const verseRead = (v: number) => entry({ kind: "read", kRef: r(43, 3, v), nRef: r(43, 3, v), extra: "v" });
/**
 * Gives its own negative id, which wins over the one entry() counts, so a trail cannot share an id
 * with a stored row. It covers 3:1 to 3:3.
 */
const trail = () => entry({ id: -(++id), kind: "trail", kRef: r(43, 3, 1), nRef: r(43, 3, 1), kRefTo: r(43, 3, 3), nRefTo: r(43, 3, 3) });

describe("history find", () => {
  beforeAll(() => binding.ready());
  // A new state for each test also means a new find, since HistoryFind.of keeps one per state;
  // verses read by one test cannot answer for another.
  const made = () => {
    const { state } = stateOver(binding, { en: findPack });
    // Lookups need the core pack: the gloss and transliteration of H2 come from it, not from the
    // language pack.
    state.core = new CoreDb(binding.fromBytes(barePack()));
    return state;
  };

  // The rows hold functions that make the entry, called inside the test. Both the query and the
  // row's text go through the folds, so "cafe" finds "café", and "Straße" and "strasse" find the
  // same verse.
  it.each([
    { name: "an empty text keeps every row", e: () => verseRead(2), q: "", hit: true },
    { name: "a chapter read is found by its first verse's words", e: chapterRead, q: "nicodemus", hit: true },
    { name: "but not by words only in a later verse", e: chapterRead, q: "vineyard", hit: false },
    { name: "a verse read by its own verse", e: () => verseRead(2), q: "vineyard", hit: true },
    { name: "by its place line", e: () => verseRead(2), q: "john 3:2", hit: true },
    { name: "letter case does not matter", e: () => verseRead(2), q: "VINEYARD", hit: true },
    { name: "accents do not matter", e: chapterRead, q: "cafe", hit: true },
    { name: "the pack's own fold: ss finds ß", e: () => verseRead(3), q: "strasse", hit: true },
    { name: "and ß finds itself", e: () => verseRead(3), q: "Straße", hit: true },
    { name: "a search by its words", e: () => entry({ kind: "search", extra: "born again" }), q: "born", hit: true },
    { name: "a lookup by its gloss", e: () => entry({ kind: "strongs", extra: "H2" }), q: "mighty", hit: true },
    { name: "a lookup by its transliteration", e: () => entry({ kind: "strongs", extra: "H2" }), q: "ēl", hit: true },
    { name: "a trail by any verse it covers", e: trail, q: "vineyard", hit: true },
    { name: "a trail by a folded word of its last verse", e: trail, q: "strasse", hit: true },
    { name: "nothing else", e: trail, q: "zzz", hit: false },
  ])("$name", ({ e, q, hit }) => {
    const state = made();
    expect(HistoryFind.of(state).matches(e(), q)).toBe(hit);
  });

  it("a row whose pack is not open is found by its title and place, not by verse words", () => {
    const state = made();
    const find = HistoryFind.of(state);
    // The state has just an English pack, so there are no verse words to read for "de", while the
    // place can still be named.
    const de = entry({ kind: "read", lang: "de", kRef: r(43, 3, 2), nRef: r(43, 3, 2), extra: "v" });
    expect(find.matches(de, "john 3:2")).toBe(true);
    expect(find.matches(de, "vineyard")).toBe(false);
  });

  it("one find per app state; a page of rows reads its verses with one query per 60 asks", () => {
    const state = made();
    const find = HistoryFind.of(state);
    expect(HistoryFind.of(state)).toBe(find);
    const pack = state.langDbs.get("en")!;
    // The pack's fold table is read once, on first use.
    pack.foldTable();
    // Counting starts after the fold table was read; otherwise that query would be added to the
    // one for the verses.
    let queries = 0;
    // Bound to the database because it is called as a plain function from the wrapper that takes
    // its place.
    const all = pack.db.all.bind(pack.db);
    (pack.db as { all: typeof all }).all = ((sql: string, args?: never) => {
      queries += 1;
      return all(sql, args);
    }) as typeof all;
    // The verse number cycles through 1 to 3, so 130 rows ask for three verses. The rows have
    // their own ids and times, so the saving comes from the verses and not from equal rows.
    const page = Array.from({ length: 130 }, (_, i) => entry({ kind: "read", kRef: r(43, 3, 1 + (i % 3)), nRef: r(43, 3, 1 + (i % 3)), time: new Date(i), extra: "v" }));
    // Three distinct verses among 130 rows: one batch.
    find.prepare(page);
    expect(queries).toBe(1);
    // The texts are now built from verses already held; a query here would mean that prepare
    // missed one.
    for (const e of page) find.textOf(e);
    expect(queries).toBe(1);
  });

  it("snippets: none in sight of the word line, a cut piece deep in a verse, and a trail's verse named", () => {
    const state = made();
    const find = HistoryFind.of(state);
    expect(find.snippet(verseRead(2), "")).toBeNull();
    expect(find.snippet(verseRead(2), "verily")).toBeNull();
    // The blank just before "vineyard" is close enough to cut at, so the piece starts with the
    // whole word.
    expect(find.snippet(verseRead(2), "vineyard")).toBe("… vineyard waits for him");
    const t = trail();
    // For a trail the row already shows the first verse's opening, so a match there needs no
    // snippet. A match in a later verse does, even near its start, and names its verse.
    expect(find.snippet(t, "nicodemus"), "the trail's first verse near its start").toBeNull();
    expect(find.snippet(t, "vineyard")).toBe("3:2 … vineyard waits for him");
    expect(find.snippet(t, "walked"), "a later verse near its start: the whole verse").toBe(`3:3 ${v3}`);
  });
});

describe("snippet cuts", () => {
  // With n filler letters in front, the word starts exactly at index n, and there is no blank
  // before it to cut at.
  const at = (n: number, word = "find") => ({ raw: "x".repeat(n) + word + " tail", at: n });

  // Index 60 is the first that gets a snippet; lacking a blank, it starts 20 before the match. In
  // the last case the fold is one character longer than the raw text, so a position in one does
  // not point to the same place in the other.
  it.each<{ name: string; raw: string; q: string; out: string | null; folded?: string }>([
    { name: "a match at 59 is in sight", ...at(59), q: "find", out: null },
    { name: "one at 60 is not", ...at(60), q: "find", out: "… " + "x".repeat(20) + "find tail" },
    { name: "the fold changed the length: none", ...at(70), q: "find", folded: "y" + "x".repeat(70) + "find tail", out: null },
  ])("$name", ({ raw, q, out, folded }) => {
    expect(verseSnippet(folded ?? raw, raw, q)).toBe(out);
  });

  // A blank fewer than 40 before the match is used: at 30 for a match at 69, the cut is 31. At 29
  // it is 40 away and too far, so the cut is 69 - 20 = 49, inside a word.
  it.each([
    { name: "a space 39 before: cut after it", raw: "a".repeat(30) + " " + "b".repeat(38) + "find", at: 69, cut: 31 },
    { name: "a space 40 before: 20 before the match", raw: "a".repeat(29) + " " + "b".repeat(39) + "find", at: 69, cut: 49 },
    { name: "no space at all: 20 before", raw: "b".repeat(80) + "find", at: 80, cut: 60 },
    { name: "the space just before the match", raw: "b".repeat(60) + " find", at: 61, cut: 61 },
  ])("$name", ({ raw, at, cut }) => {
    // Checks the hand-counted position in the table, so a slip there is not taken for a wrong cut.
    expect(raw.indexOf("find")).toBe(at);
    expect(snippetCut(raw, at)).toBe(cut);
  });

  it("a trail goes by its first verse that holds the text", () => {
    const verses = [
      { place: "3:1", raw: "nothing here", folded: "nothing here" },
      { place: "3:2", raw: "Find me early", folded: "find me early" },
      { place: "3:3", raw: "find again", folded: "find again" },
    ];
    // 3:3 holds the word too but is not reached. The match is made on the folded text, and what is
    // shown is the raw one with its capital.
    expect(trailSnippet(verses, "find")).toBe("3:2 Find me early");
    // The text is found, but in the first verse and near its start, so the result is null as it is
    // for an absent word.
    expect(trailSnippet(verses, "nothing")).toBeNull();
    expect(trailSnippet(verses, "absent")).toBeNull();
    expect(trailSnippet(verses, "")).toBeNull();
  });
});
