// Hand-made language packs with a full-text index, for the search suites.
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { buildFixture } from "../../support/bindings";

const sq = (text: string) => "'" + text.replaceAll("'", "''") + "'";

export type Row = [seq: number, book: number, chapter: number, verse: number, text: string, sup?: string | null, red?: string | null];

/** A pack of the given verses with its full-text index; every verse covers the same KJV verse. */
export function searchPack(rows: Row[], opts: { tokenize?: string; meta?: string; extra?: string } = {}): Uint8Array {
  const units = rows
    .map(([seq, b, c, v, text, sup, red]) =>
      `(${seq}, ${b}, ${c}, ${v}, ${v === 0 ? "'title'" : "'v'"}, NULL, ${sq(text)}, ${sup ? sq(sup) : "NULL"}, NULL, ${red ? sq(red) : "NULL"})`,
    )
    .join(",\n");
  const plain = (t: string) => t.replace(/\{[^}]*\}/g, "");
  const index = rows.map(([seq, , , , text, sup]) => `(${seq}, ${sq(plain((sup ? sup + " " : "") + text))})`).join(",\n");
  const cov = rows.map(([, b, c, v]) => `(${b}, ${c}, ${v}, ${c}, ${v})`).join(",\n");
  return buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (1, 'Genesis', 'Genesis'), (2, 'Exodus', 'Exodus'), (19, 'Psalms', 'Psalms'),
      (43, 'John', 'John'), (62, '1 John', '1 John');
    ${opts.meta ?? ""}
    INSERT INTO unit VALUES ${units};
    INSERT INTO cov VALUES ${cov};
    CREATE VIRTUAL TABLE verse_fts USING fts5(text, content = '', tokenize = '${opts.tokenize ?? "unicode61 remove_diacritics 2"}');
    INSERT INTO verse_fts (rowid, text) VALUES ${index};
    ${opts.extra ?? ""}
  `);
}

// Genesis 1 for the near and all-words rungs, Exodus for a word twice in a verse, a psalm title,
// John 3 for the phrase with a close verse, John 11:35-36 for a pair across a verse break, 1 John
// for minus words.
export const verses: Row[] = [
  [1, 1, 1, 1, "In the beginning God created the heaven and the earth."],
  [2, 1, 1, 2, "And the earth was without form, and void; and darkness was upon the face of the deep."],
  [3, 1, 1, 3, "And God said, Let there be light: and there was light."],
  [4, 1, 1, 4, "And God saw the light, that it was good: and God divided the light from the darkness."],
  [5, 1, 1, 5, "And God called the light Day, and the morning and the evening were the first day, and the night was darkness."],
  [6, 1, 2, 1, "Thus the heavens and the earth were finished."],
  [7, 2, 1, 1, "Now these are the names of the children of Israel."],
  [8, 2, 1, 9, "Behold, the people of the children of Israel are more; behold, they are mightier than we."],
  [9, 19, 23, 0, "A Psalm of David."],
  [10, 19, 23, 1, "The LORD{H3068} is my shepherd; I shall not want."],
  [11, 43, 3, 16, "For God so loved{G25} the world, that he gave his only begotten Son.", null, "all"],
  [12, 43, 3, 17, "For God sent not his Son into the world to condemn the world.", null, "all"],
  [13, 43, 3, 18, "He that believeth is not condemned: so loved he them, and God gave.", null, null],
  [14, 43, 11, 35, "Jesus wept.", null, "all"],
  [15, 43, 11, 36, "Then said the Jews, Behold how he loved him!"],
  [16, 62, 4, 8, "He that loveth not knoweth not God; for God is love."],
  [17, 62, 4, 9, "In this was manifested the love of God toward us."],
];

export const mainPack = searchPack(verses);

// 500 verses in two books, alternating two words: every neighbouring pair holds both, no verse does.
export const alternating = searchPack(
  Array.from({ length: 500 }, (_, i): Row => [i + 1, i < 300 ? 1 : 2, 1, i + 1, i % 2 === 0 ? "alpha one" : "beta two"]),
);

// A pack indexed by characters, with a fold table (traditional 愛 to 爱, the middle dot dropped).
export const charPack = searchPack(
  [
    [1, 1, 1, 1, "起初神创造天地。"],
    [2, 1, 1, 2, "地是空虚混沌。"],
    [3, 43, 3, 16, "神爱世人，甚至将他的独生子赐给他们。", "耶稣·说"],
    [4, 43, 3, 17, "因为神差他的儿子降世。"],
  ],
  {
    tokenize: "trigram",
    meta: "INSERT INTO meta VALUES ('token_mode', 'char');",
    extra: "CREATE TABLE char_fold(src TEXT, dst TEXT); INSERT INTO char_fold VALUES ('愛', '爱'), ('·', '');",
  },
);


// 400 verses of Genesis that hold "love" and "in" come before the two verses that also hold
// "world": a filter that looked only at the first few hundred hits would find neither.
export const filterPast300 = searchPack([
  ...Array.from({ length: 400 }, (_, i): Row => [i + 1, 1, 1 + Math.floor(i / 50), 1 + (i % 50), "Love is in this verse."]),
  [401, 43, 1, 10, "He was in the world, and the world was made by him, and the world knew him not."],
  [402, 62, 2, 15, "Love not the world, neither the things that are in the world."],
]);
