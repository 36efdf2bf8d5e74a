// Hand-made language packs for the LangDb suites. The scenario pack numbers a few verses
// differently from the KJV, the way real editions do:
//   John 3 (book 43): 3:16 comes in three parts; native 3:17 covers KJV 3:17 and 3:18 (1:2);
//     KJV 3:19 is covered by native 3:18 and 3:19 (2:1); native 3:20 has no cov rows.
//   Joel (29): KJV 2:28-29 are native 3:1-2, so a KJV range in chapter 2 ends in native chapter 3.
//   Malachi (39): KJV 4:1-2 are native 3:19-20; printed labels "3,19" and "3,19-20" exist for KJV 4:1
//     and 4:1-2.
//   Psalm 3 (19): a title (verse 0) before verses 1 and 2.
import { buildFixture } from "../../support/bindings";

/**
 * Shared by each pack's SQL, which adds its own book_name because the packs differ in that table's
 * columns. The inserts name no columns, so a row must give a value for every column in this order:
 * a column added here breaks the inserts of the packs. A cov row gives the native chapter and
 * verse first, then the KJV ones: (39, 3, 19, 4, 1) says that native Malachi 3:19 covers KJV 4:1.
 * No table has a key or a unique rule, so repeated rows go in without an error; the scenario pack
 * uses this to store the meta key 'version' twice.
 */
export const requiredTables = `
  CREATE TABLE meta(key TEXT NOT NULL, value TEXT NOT NULL);
  CREATE TABLE string(key TEXT NOT NULL, value TEXT NOT NULL);
  CREATE TABLE unit(seq INTEGER, book INTEGER, chapter INTEGER, verse INTEGER, role TEXT, part INTEGER,
    text TEXT, sup TEXT, note TEXT, red TEXT);
  CREATE TABLE cov(book INTEGER, chapter INTEGER, verse INTEGER, kchapter INTEGER, kverse INTEGER);
  CREATE TABLE tag(strongs TEXT, book INTEGER, chapter INTEGER, verse INTEGER);
  CREATE TABLE gloss(id TEXT, text TEXT NOT NULL);
  CREATE TABLE topic_label(topic TEXT NOT NULL, text TEXT NOT NULL, mt INTEGER NOT NULL);
  CREATE TABLE kw_label(book INTEGER, chapter INTEGER, verse INTEGER, keyword TEXT, text TEXT NOT NULL, mt INTEGER NOT NULL);
`;

/** A pack with only the required tables and the least in them. */
export const barePack = () =>
  buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (1, 'Genesis', 'Genesis'), (18, 'Job', 'Job');
    INSERT INTO unit VALUES (1, 1, 1, 1, 'v', NULL, 'In the beginning', NULL, NULL, NULL);
    INSERT INTO cov VALUES (1, 1, 1, 1, 1);
  `);

/**
 * The two ALTER lines must run before the inserts, since each unit row here has eleven values, the
 * last one for label. Many rows hold an edge on purpose: 'version' stands twice in meta, with
 * 'TST' before 'TST2'; the cov rows of John 3:17 give KJV 18 before 17, so insertion order is not
 * verse order; the Psalm 3 title has no cov row; John 3:20 has a text of two blanks; Joel has an
 * empty abbr where Genesis has NULL; the steps of Genesis contain an empty line and an indented
 * one. Changing one of these removes a case, even if the SQL still runs.
 */
export const scenarioPack = () =>
  buildFixture(`${requiredTables}
    ALTER TABLE unit ADD COLUMN label TEXT;
    ALTER TABLE tag ADD COLUMN words TEXT;
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT, abbr TEXT, main TEXT, steps TEXT);
    INSERT INTO meta VALUES ('version', 'TST'), ('edition_name', 'Test Edition'), ('word_join', ' '),
      ('spans', 'phrase'), ('edition', 'kjv'), ('version', 'TST2');
    INSERT INTO string VALUES ('app.hello', 'Hello');
    INSERT INTO book_name VALUES
      (1, 'Genesis', 'The First Book of Moses', NULL, NULL, 'Gen' || char(10) || char(10) || 'Genesis' || char(10) || '  Gn'),
      (19, 'Psalms', 'Psalms', 'Ps', NULL, NULL),
      (29, 'Joel', 'Joel', '', NULL, NULL),
      (39, 'Malachi', 'Malachi', NULL, 'ignored', NULL),
      (43, 'John', 'John', 'Jn', NULL, NULL);
    INSERT INTO unit VALUES
      (10, 19, 3, 0, 'title', NULL, 'A Psalm of David', NULL, NULL, NULL, NULL),
      (11, 19, 3, 1, 'v', NULL, 'LORD{H3068}, how are they increased', NULL, NULL, NULL, NULL),
      (12, 19, 3, 2, 'v', NULL, 'Many there be', NULL, NULL, NULL, 'checking'),
      (20, 29, 2, 27, 'v', NULL, 'And ye shall know', NULL, NULL, NULL, NULL),
      (21, 29, 3, 1, 'v', NULL, 'And it shall come to pass afterward', NULL, NULL, NULL, NULL),
      (22, 29, 3, 2, 'v', NULL, 'And also upon the servants', NULL, NULL, NULL, NULL),
      (30, 39, 3, 18, 'v', NULL, 'Then shall ye return', NULL, NULL, NULL, NULL),
      (31, 39, 3, 19, 'v', NULL, 'For, behold, the day cometh', NULL, NULL, NULL, NULL),
      (32, 39, 3, 20, 'v', NULL, 'But unto you that fear my name', NULL, NULL, NULL, NULL),
      (40, 43, 3, 15, 'v', NULL, 'That whosoever believeth{G4100}', NULL, NULL, '0-2', NULL),
      (41, 43, 3, 16, 'v', 1, 'For{G1063} God{G2316} so{G3779} loved{G25}', 'Jesus said', NULL, 'all', NULL),
      (42, 43, 3, 16, 'v', 2, 'the{G3588} world{G2889},', NULL, NULL, 'all', NULL),
      (43, 43, 3, 16, 'v', 3, 'that he gave his only begotten{G3439} Son{G5207}', NULL, 'a note', 'all', 'print,division'),
      (44, 43, 3, 17, 'v', NULL, 'For God sent not his Son', NULL, NULL, NULL, NULL),
      (45, 43, 3, 18, 'v', NULL, 'And this is the condemnation', NULL, NULL, NULL, NULL),
      (46, 43, 3, 19, 'v', NULL, 'that light is come', NULL, NULL, NULL, NULL),
      (47, 43, 3, 20, 'v', NULL, '  ', NULL, NULL, NULL, 'absent'),
      (48, 43, 3, 21, 'v', NULL, 'But he that doeth truth', NULL, NULL, NULL, '');
    INSERT INTO cov VALUES
      (19, 3, 1, 3, 1), (19, 3, 2, 3, 2),
      (29, 2, 27, 2, 27), (29, 3, 1, 2, 28), (29, 3, 2, 2, 29),
      (39, 3, 18, 3, 18), (39, 3, 19, 4, 1), (39, 3, 20, 4, 2),
      (43, 3, 15, 3, 15), (43, 3, 16, 3, 16), (43, 3, 17, 3, 18), (43, 3, 17, 3, 17),
      (43, 3, 18, 3, 19), (43, 3, 19, 3, 19), (43, 3, 21, 3, 21);
    CREATE TABLE ref_label(book INTEGER, chapter INTEGER, vs INTEGER, ve INTEGER, label TEXT NOT NULL);
    INSERT INTO ref_label VALUES (39, 4, 1, 1, '3,19'), (39, 4, 1, 2, '3,19-20');
    CREATE TABLE heading_label(topic TEXT, heading TEXT, text TEXT NOT NULL, mt INTEGER NOT NULL);
    INSERT INTO heading_label VALUES ('Faith', 'Saving', 'Fe salvadora', 1);
    INSERT INTO topic_label VALUES ('Faith', 'Fe', 0), ('Love', 'Amor', 1);
    INSERT INTO kw_label VALUES (43, 3, 16, 'world', 'mundo', 1);
    CREATE TABLE book_edition(book INTEGER, version TEXT, edition_name TEXT);
    INSERT INTO book_edition VALUES (19, 'PSA', NULL), (43, NULL, 'John Edition');
  `);
