// Hand-made core packs for the CoreDb suites.
//   fullPack: every optional part (study extras, il_page, topic pages, comment sections, translit_f).
//     Genesis 1 (book 1): il_page has verses 1 to 5, orig_word verses 1 to 10.
//     Genesis 2: il_page has only verse 3, orig_word verses 1 to 5.
//     Psalm 3 (19): orig_word rows under verse 0 (the title) and verse 1.
//     Strong's: four entries that "love" finds in a known order, one found only by translit_f.
//     Cross references: John 3:16 has three, stored out of order; direct ones point at Rom 5:8 (x3),
//       1 John 4:9 (x2) and Gen 1:2 (x1); a reciprocal one points at Gen 1:3 and counts for nothing.
//   barePack: only the tables that are always read, and a strongs table with some columns.
import { buildFixture } from "../../support/bindings";

/** The books, the KJV verse list and the original words: what a core pack needs to give a verse's words. */
export const coreWordTables = `
  CREATE TABLE meta(key TEXT NOT NULL, value TEXT NOT NULL);
  CREATE TABLE book(id INTEGER, name TEXT, slug TEXT, testament TEXT);
  CREATE TABLE kjv(book INTEGER, chapter INTEGER, verse INTEGER);
  CREATE TABLE orig_word(book INTEGER, chapter INTEGER, verse INTEGER, pos INTEGER, text TEXT, translit TEXT, strongs TEXT, morph TEXT, gloss TEXT);
`;

/** The tables of a core pack that are always read. */
export const coreTables = `${coreWordTables}
  CREATE TABLE orig_verse(book INTEGER, chapter INTEGER, verse INTEGER, text TEXT);
  CREATE TABLE xref(book INTEGER, chapter INTEGER, verse INTEGER, ord INTEGER, keyword TEXT, kind TEXT, tbook INTEGER, tchapter INTEGER, tvs INTEGER, tve INTEGER);
  CREATE TABLE topic_ref(source TEXT, topic TEXT, book INTEGER, chapter INTEGER, vs INTEGER, ve INTEGER);
`;

/**
 * The rows are stored out of order on purpose, books as 43, 1, 19 and Genesis 1 starting with
 * verse 2, so a reader that forgets to sort fails its test. The key 'k' occurs twice, which works
 * because meta has no unique constraint, and shows that the later row wins. The topic row is
 * shared by both packs; in the full one it overlaps a wider Nave range for Love, which tests that
 * a topic is listed once.
 */
const always = `${coreTables}
  INSERT INTO meta VALUES ('built_at', '2026-12-21T10:00:00Z'), ('k', 'first'), ('k', 'second');
  INSERT INTO book VALUES (43, 'John', 'john', 'NT'), (1, 'Genesis', 'genesis', 'OT'), (19, 'Psalms', 'psalms', 'OT');
  INSERT INTO kjv VALUES (1, 1, 2), (1, 1, 1), (1, 1, 3), (1, 2, 1), (43, 3, 16);
  INSERT INTO orig_verse VALUES (1, 1, 1, 'בְּרֵאשִׁית בָּרָא');
  INSERT INTO topic_ref VALUES ('Nave', 'Love', 43, 3, 16, 16);
`;

/**
 * Here strongs has no morph, pos, name_meaning or translit_f column, and no table of the study
 * extras exists, so every probe answers false. H1 has NULL for derivation and notes where H2 has
 * empty text, and both must read alike. The second word of Genesis 1:1 is stored before the first,
 * and the first has NULL in three columns. Adding an optional table or column here would change
 * what the tests for lacking parts prove.
 */
export const barePack = (): Uint8Array =>
  buildFixture(`${always}
    CREATE TABLE strongs(id TEXT, lemma TEXT, translit TEXT, pron TEXT, derivation TEXT, definition TEXT, kjv_usage TEXT, notes TEXT);
    INSERT INTO strongs VALUES ('H1', 'אב', 'ab', 'awb', NULL, 'father', 'chief, father', NULL),
      ('H2', 'אל', 'Ēl', 'ale', '', 'mighty one', 'idol', '');
    INSERT INTO orig_word VALUES (1, 1, 1, 2, 'בָּרָא', 'bārāʾ', 'H1254', 'HVqp3ms', 'created'),
      (1, 1, 1, 1, 'בְּ/רֵאשִׁית', NULL, 'H7225', NULL, NULL);
    INSERT INTO xref VALUES (43, 3, 16, 0, NULL, 'direct', 45, 5, 8, 8);
  `);

/**
 * Both ends are included: range(1, 5) has length 5 - 1 + 1 = 5 and gives 1, 2, 3, 4, 5. If "to"
 * lies below "from", the length is zero or negative, and Array.from then gives an empty list.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Builds the pack anew on each call, so a test gets bytes of its own and may open the pack several
 * times without affecting others.
 */
export const fullPack = (): Uint8Array => {
  // Texts here start with "o" and those of the page rows with "p", followed by the verse number,
  // so an expectation such as "o6" or "p3" shows which table a word came from. Verse 1 of Psalm 3
  // is stored before the title under verse 0, so the right order depends on sorting.
  const origRows = [
    ...range(1, 10).map((v) => `(1, 1, ${v}, 1, 'o${v}', 't${v}', 'H${v}', 'M', 'g')`),
    ...range(1, 5).map((v) => `(1, 2, ${v}, 1, 'o${v}', 't${v}', 'H${v}', 'M', 'g')`),
    `(19, 3, 1, 1, 'יְהוָה', 'yhwh', 'H3068', 'HNp', 'LORD')`,
    `(19, 3, 0, 1, 'מִזְמוֹר', 'mizmôr', 'H4210', 'HNcmsa', 'Psalm')`,
  ].join(", ");
  // The qere number is the verse plus 100, so verse 2 has H2 and H102 and the two columns cannot
  // be mixed up unnoticed. Verse 2 alone has a NULL kind, to show the default, while its
  // neighbours start with 's'. Genesis 1:1 has a second row of kind 'l' without a Strong's number.
  // Genesis 2 gets a row for verse 3 only, which forces a chapter to draw on both tables.
  const pageRows = [
    ...range(1, 5).map((v) => `(1, 1, ${v}, 1, ${v === 2 ? "NULL" : "'s'"}, 'p${v}', NULL, 'H${v}', 'H${v + 100}', 'P', NULL, 1)`),
    `(1, 1, 1, 2, 'l', 'p1b', 'x', NULL, NULL, NULL, NULL, NULL)`,
    `(1, 2, 3, 1, 'w', 'p3', 'x', 'H3', NULL, 'P', 'g', 0)`,
  ].join(", ");
  // Many expected values hang on these rows. G26 and G5360 both occur in six verses, so their
  // order in a search shows that a rendering outweighs the verse count. G25 and G5361 have one
  // verse each and differ in definition length. G9999 is a related entry with no lexicon row, and
  // only G25 has an xcell row. Verses 7 and 9 of 1 John 4 lie in one topic range, which gives that
  // topic two hits. A doubled quote inside a text is SQL's way of writing one apostrophe.
  return buildFixture(`${always}
    CREATE TABLE strongs(id TEXT, lemma TEXT, translit TEXT, pron TEXT, derivation TEXT, definition TEXT, kjv_usage TEXT, notes TEXT,
      lang_key TEXT, morph TEXT, pos TEXT, name_meaning TEXT, translit_f TEXT);
    INSERT INTO strongs VALUES
      ('G25', 'ἀγαπάω', 'agapaō', 'ag-ap-ah-o', 'from G26', 'to love much and long and more and more', 'love', '', NULL, 'V', 'verb', NULL, 'agapao'),
      ('G5368', 'φιλέω', 'phileō', 'fil-eh-o', '', 'to be fond', 'love, kiss', '', NULL, 'V', 'verb', NULL, 'phileo'),
      ('G26', 'ἀγάπη', 'agapē', 'ag-ah-pay', 'from G25', 'affection', 'charity, dear, love', 'n', NULL, 'N', 'noun', NULL, 'agape'),
      ('G5360', 'φιλαδελφία', 'philadelphia', '', '', 'brotherly love', 'kindness', '', NULL, 'N', 'noun', NULL, 'philadelphia'),
      ('G5361', 'φιλάδελφος', 'philadelphos', '', '', 'fond of brethren', 'love as brethren', '', NULL, 'A', 'adj', NULL, 'philadelphos'),
      ('H2', 'אל', 'Ēl', 'ale', '', 'mighty one', 'idol', '', NULL, 'N', 'noun', 'God', 'el'),
      ('G1', 'Α', 'A', 'al-fah', '', 'the first letter', 'Alpha', '', 'k', NULL, NULL, NULL, 'a');
    CREATE TABLE strongs_occ(strongs TEXT, book INTEGER, chapter INTEGER, verse INTEGER);
    INSERT INTO strongs_occ VALUES
      ('G5368', 43, 11, 3), ('G5368', 43, 11, 36), ('G5368', 43, 21, 15),
      ('G26', 62, 4, 9), ('G26', 45, 5, 8), ('G26', 43, 3, 16), ('G26', 1, 1, 2), ('G26', 66, 2, 4),
      ('G25', 43, 3, 16), ('G26', 62, 4, 7), ('G5361', 60, 3, 8),
      ('G5360', 45, 12, 10), ('G5360', 58, 13, 1), ('G5360', 60, 1, 22), ('G5360', 61, 1, 7), ('G5360', 52, 4, 9), ('G5360', 46, 1, 1);
    CREATE TABLE strongs_sense(id TEXT, ord INTEGER, depth INTEGER, text TEXT);
    INSERT INTO strongs_sense VALUES ('G26', 2, 2, 'a love-feast'), ('G26', 1, 1, 'affection');
    CREATE TABLE strongs_xref(id TEXT, ord INTEGER, target TEXT);
    INSERT INTO strongs_xref VALUES ('G26', 2, 'G5368'), ('G26', 1, 'G25'), ('G26', 3, 'G9999');
    CREATE TABLE strongs_xcell(id TEXT, derivation TEXT, definition TEXT, usage TEXT);
    INSERT INTO strongs_xcell VALUES ('G25', 'from G26', 'to love', 'love');
    CREATE TABLE il_page(book INTEGER, chapter INTEGER, verse INTEGER, pos INTEGER, kind TEXT, text TEXT, translit TEXT, strongs TEXT,
      strongs_qere TEXT, morph TEXT, gloss TEXT, kq INTEGER);
    INSERT INTO il_page VALUES ${pageRows};
    INSERT INTO orig_word VALUES ${origRows};
    INSERT INTO xref VALUES (43, 3, 16, 2, NULL, 'direct', 43, 3, 15, 15), (43, 3, 16, 0, 'love', 'direct', 45, 5, 8, 8),
      (43, 3, 16, 1, NULL, 'direct', 62, 4, 9, 10),
      (1, 1, 1, 0, NULL, 'direct', 45, 5, 8, 8), (1, 1, 2, 0, NULL, 'direct', 45, 5, 8, 9), (1, 1, 3, 0, NULL, 'direct', 62, 4, 9, 9),
      (66, 1, 1, 0, NULL, 'direct', 1, 1, 2, 2), (66, 1, 2, 0, NULL, 'reciprocal', 1, 1, 3, 3);
    INSERT INTO topic_ref VALUES ('Nave', 'Love', 43, 3, 14, 17), ('Torrey', 'Love', 43, 3, 16, 16), ('Nave', 'Faith', 43, 3, 15, 18),
      ('Torrey', 'faith', 1, 1, 1, 1), ('Torrey', 'God', 62, 4, 7, 9), ('Nave', 'Atonement', 45, 5, 8, 8), ('Nave', 'Atonement', 45, 5, 8, 8);
    CREATE TABLE topic(id INTEGER, name TEXT);
    INSERT INTO topic VALUES (1, 'Love'), (2, 'Faith');
    CREATE TABLE topic_source(id INTEGER, name TEXT, heading TEXT);
    INSERT INTO topic_source VALUES (2, 'Torrey', 'Torrey''s Topical Textbook'), (1, 'Nave', 'Nave''s Topical Bible');
    CREATE TABLE topic_line(topic INTEGER, source INTEGER, ord INTEGER, kind TEXT, depth INTEGER, style TEXT, num TEXT, text TEXT,
      book INTEGER, chapter INTEGER, vs INTEGER, ve INTEGER, end_chapter INTEGER, label TEXT, link TEXT,
      map_chapter INTEGER, map_verse INTEGER, map_label TEXT, join_mark TEXT);
    INSERT INTO topic_line VALUES
      (1, 2, 1, 'r', NULL, NULL, NULL, NULL, 43, 3, 16, 16, NULL, 'Joh 3:16', 'v', NULL, NULL, NULL, ';'),
      (1, 1, 2, 'r', NULL, NULL, NULL, 'God''s love', 43, 3, 16, 17, NULL, NULL, 'v', 3, 4, 'map', NULL),
      (1, 1, 1, 'h', 1, 's', '1', 'Of God', NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL),
      (1, 1, NULL, 'h', 0, 'c', NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL),
      (2, 1, 1, 'r', 0, NULL, NULL, 'heading-place line', NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL);
    CREATE TABLE comment_section(level TEXT, ord INTEGER, anchor TEXT, label_key TEXT);
    INSERT INTO comment_section VALUES ('chapter', 2, 'notes', 'cs.notes'), ('chapter', 1, 'intro', 'cs.intro'), ('book', 1, 'about', 'cs.about');
  `);
};
