// Book names of the language packs, by book number 1 to 66. `sword` is the key the SWORD modules
// use; the packs' names, abbreviations and alias lines follow for each language. The edition's
// own form of each name is read from the module itself.

/** The SWORD modules' book keys, in book-number order. */
export const SWORD_BOOKS: readonly string[] = [
  "Genesis", "Exodus", "Leviticus", "Numbers", "Deuteronomy", "Joshua", "Judges", "Ruth",
  "I Samuel", "II Samuel", "I Kings", "II Kings", "I Chronicles", "II Chronicles", "Ezra",
  "Nehemiah", "Esther", "Job", "Psalms", "Proverbs", "Ecclesiastes", "Song of Solomon", "Isaiah",
  "Jeremiah", "Lamentations", "Ezekiel", "Daniel", "Hosea", "Joel", "Amos", "Obadiah", "Jonah",
  "Micah", "Nahum", "Habakkuk", "Zephaniah", "Haggai", "Zechariah", "Malachi",
  "Matthew", "Mark", "Luke", "John", "Acts", "Romans", "I Corinthians", "II Corinthians",
  "Galatians", "Ephesians", "Philippians", "Colossians", "I Thessalonians", "II Thessalonians",
  "I Timothy", "II Timothy", "Titus", "Philemon", "Hebrews", "James", "I Peter", "II Peter",
  "I John", "II John", "III John", "Jude", "Revelation of John",
];

/**
 * One book's names in one language. The row holds no book number, so its place in the table is the
 * only link to the book: index 0 is book 1 and index 65 is book 66.
 */
export interface BookNameRow {
  /**
   * The main name in the pack's language, which may differ from the SWORD key: "1 Samuel" here, "I
   * Samuel" there.
   */
  name: string;
  /**
   * The short form. It may equal the full name where that is already short, as with "Ruth", "Job"
   * or "1 John".
   */
  abbr: string;
  /** Further names readers type, one per alias line. */
  aliases: string[];
}

/**
 * The compact form the tables are written in. Position decides the meaning: the first string is
 * the name, the second the abbreviation, and whatever follows is an alias. All are plain strings,
 * so the compiler accepts a row with name and abbreviation swapped.
 */
type Row = [name: string, abbr: string, ...aliases: string[]];

/**
 * Stands in the same order as SWORD_BOOKS, 66 rows, so a row inserted, dropped or moved shifts the
 * names of the books after it; the type does not check the count. Where the English name differs
 * from the SWORD key, the key is among the aliases: "Revelation" carries "Revelation of John".
 */
const EN: Row[] = [
  ["Genesis", "Gen"], ["Exodus", "Exod"], ["Leviticus", "Lev"], ["Numbers", "Num"],
  ["Deuteronomy", "Deut"], ["Joshua", "Josh"], ["Judges", "Judg"], ["Ruth", "Ruth"],
  ["1 Samuel", "1 Sam", "I Samuel", "First Samuel"], ["2 Samuel", "2 Sam", "II Samuel", "Second Samuel"],
  ["1 Kings", "1 Kgs", "I Kings", "First Kings"], ["2 Kings", "2 Kgs", "II Kings", "Second Kings"],
  ["1 Chronicles", "1 Chr", "I Chronicles", "First Chronicles"],
  ["2 Chronicles", "2 Chr", "II Chronicles", "Second Chronicles"],
  ["Ezra", "Ezra"], ["Nehemiah", "Neh"], ["Esther", "Esth"], ["Job", "Job"], ["Psalms", "Ps", "Psalm"],
  ["Proverbs", "Prov"], ["Ecclesiastes", "Eccl"], ["Song of Solomon", "Song", "Song of Songs", "Canticles"],
  ["Isaiah", "Isa"], ["Jeremiah", "Jer"], ["Lamentations", "Lam"], ["Ezekiel", "Ezek"], ["Daniel", "Dan"],
  ["Hosea", "Hos"], ["Joel", "Joel"], ["Amos", "Amos"], ["Obadiah", "Obad"], ["Jonah", "Jonah"],
  ["Micah", "Mic"], ["Nahum", "Nah"], ["Habakkuk", "Hab"], ["Zephaniah", "Zeph"], ["Haggai", "Hag"],
  ["Zechariah", "Zech"], ["Malachi", "Mal"],
  ["Matthew", "Matt"], ["Mark", "Mark"], ["Luke", "Luke"], ["John", "John"], ["Acts", "Acts", "Acts of the Apostles"],
  ["Romans", "Rom"], ["1 Corinthians", "1 Cor", "I Corinthians"], ["2 Corinthians", "2 Cor", "II Corinthians"],
  ["Galatians", "Gal"], ["Ephesians", "Eph"], ["Philippians", "Phil"], ["Colossians", "Col"],
  ["1 Thessalonians", "1 Thess", "I Thessalonians"], ["2 Thessalonians", "2 Thess", "II Thessalonians"],
  ["1 Timothy", "1 Tim", "I Timothy"], ["2 Timothy", "2 Tim", "II Timothy"], ["Titus", "Titus"],
  ["Philemon", "Phlm"], ["Hebrews", "Heb"], ["James", "Jas"], ["1 Peter", "1 Pet", "I Peter"],
  ["2 Peter", "2 Pet", "II Peter"], ["1 John", "1 John", "I John"], ["2 John", "2 John", "II John"],
  ["3 John", "3 John", "III John"], ["Jude", "Jude"], ["Revelation", "Rev", "Revelation of John", "Apocalypse"],
];

/**
 * Follows the same book order as EN, not the Spanish alphabet, so index 58 is "Santiago" here and
 * "James" there. Accents are part of the names and abbreviations ("Éx", "Gá").
 */
const ES: Row[] = [
  ["Génesis", "Gn"], ["Éxodo", "Éx"], ["Levítico", "Lv"], ["Números", "Nm"], ["Deuteronomio", "Dt"],
  ["Josué", "Jos"], ["Jueces", "Jue"], ["Rut", "Rt"], ["1 Samuel", "1 S", "I Samuel"], ["2 Samuel", "2 S", "II Samuel"],
  ["1 Reyes", "1 R", "I Reyes"], ["2 Reyes", "2 R", "II Reyes"], ["1 Crónicas", "1 Cr", "I Crónicas"],
  ["2 Crónicas", "2 Cr", "II Crónicas"], ["Esdras", "Esd"], ["Nehemías", "Neh"], ["Ester", "Est"], ["Job", "Job"],
  ["Salmos", "Sal", "Salmo"], ["Proverbios", "Pr"], ["Eclesiastés", "Ec"],
  ["Cantares", "Cnt", "Cantar de los Cantares"], ["Isaías", "Is"], ["Jeremías", "Jer"],
  ["Lamentaciones", "Lm"], ["Ezequiel", "Ez"], ["Daniel", "Dn"], ["Oseas", "Os"], ["Joel", "Jl"],
  ["Amós", "Am"], ["Abdías", "Abd"], ["Jonás", "Jon"], ["Miqueas", "Mi"], ["Nahum", "Nah"],
  ["Habacuc", "Hab"], ["Sofonías", "Sof"], ["Hageo", "Hag"], ["Zacarías", "Zac"], ["Malaquías", "Mal"],
  ["Mateo", "Mt", "San Mateo"], ["Marcos", "Mr", "San Marcos"], ["Lucas", "Lc", "San Lucas"],
  ["Juan", "Jn", "San Juan"], ["Hechos", "Hch", "Hechos de los Apóstoles"], ["Romanos", "Ro"],
  ["1 Corintios", "1 Co", "I Corintios"], ["2 Corintios", "2 Co", "II Corintios"], ["Gálatas", "Gá"],
  ["Efesios", "Ef"], ["Filipenses", "Fil"], ["Colosenses", "Col"],
  ["1 Tesalonicenses", "1 Ts", "I Tesalonicenses"], ["2 Tesalonicenses", "2 Ts", "II Tesalonicenses"],
  ["1 Timoteo", "1 Ti", "I Timoteo"], ["2 Timoteo", "2 Ti", "II Timoteo"], ["Tito", "Tit"],
  ["Filemón", "Flm"], ["Hebreos", "He"], ["Santiago", "Stg", "Jacobo"], ["1 Pedro", "1 P", "I Pedro"],
  ["2 Pedro", "2 P", "II Pedro"], ["1 Juan", "1 Jn", "I Juan"], ["2 Juan", "2 Jn", "II Juan"],
  ["3 Juan", "3 Jn", "III Juan"], ["Judas", "Jud"], ["Apocalipsis", "Ap", "Revelación"],
];

/**
 * Keeps the table's order and length, since the index stands for the book number.
 */
function rows(table: Row[]): BookNameRow[] {
  // The rest pattern takes what follows the first two strings: ["Psalms", "Ps", "Psalm"] gives
  // aliases ["Psalm"], and ["Exodus", "Exod"] gives an empty array, not undefined.
  return table.map(([name, abbr, ...aliases]) => ({ name, abbr, aliases }));
}

/**
 * Keyed by language code; book n is at index n - 1, so BOOK_NAMES.es[18] is book 19, "Salmos".
 * Another code yields undefined at run time. The rows are built once, when the module loads, and
 * shared by every importer; Readonly covers only the outer record, so a caller that sorts or edits
 * a list changes it for all.
 */
export const BOOK_NAMES: Readonly<Record<string, BookNameRow[]>> = { en: rows(EN), es: rows(ES) };
