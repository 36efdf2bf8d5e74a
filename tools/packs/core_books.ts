// The 66 books of the core pack in KJV order, with the keys each source uses for them: the SWORD
// modules' book names, the OSIS codes of the cross references and Nave's, the file names of the
// Hebrew and Greek sources.

export interface CoreBookRow {
  id: number;
  name: string;
  testament: "OT" | "NT";
  /** OSIS book code (Gen, 1Sam, Song, Matt). */
  osis: string;
  /** The book's name in the SWORD modules' verse keys. */
  sword: string;
  /** File stem in oshb/ (OT) or byz/strongs/ (NT). */
  file: string;
}

type Row = [name: string, osis: string, sword: string, file: string];

const OT: Row[] = [
  ["Genesis", "Gen", "Genesis", "Gen"], ["Exodus", "Exod", "Exodus", "Exod"],
  ["Leviticus", "Lev", "Leviticus", "Lev"], ["Numbers", "Num", "Numbers", "Num"],
  ["Deuteronomy", "Deut", "Deuteronomy", "Deut"], ["Joshua", "Josh", "Joshua", "Josh"],
  ["Judges", "Judg", "Judges", "Judg"], ["Ruth", "Ruth", "Ruth", "Ruth"],
  ["1 Samuel", "1Sam", "I Samuel", "1Sam"], ["2 Samuel", "2Sam", "II Samuel", "2Sam"],
  ["1 Kings", "1Kgs", "I Kings", "1Kgs"], ["2 Kings", "2Kgs", "II Kings", "2Kgs"],
  ["1 Chronicles", "1Chr", "I Chronicles", "1Chr"], ["2 Chronicles", "2Chr", "II Chronicles", "2Chr"],
  ["Ezra", "Ezra", "Ezra", "Ezra"], ["Nehemiah", "Neh", "Nehemiah", "Neh"],
  ["Esther", "Esth", "Esther", "Esth"], ["Job", "Job", "Job", "Job"], ["Psalms", "Ps", "Psalms", "Ps"],
  ["Proverbs", "Prov", "Proverbs", "Prov"], ["Ecclesiastes", "Eccl", "Ecclesiastes", "Eccl"],
  ["Song of Solomon", "Song", "Song of Solomon", "Song"], ["Isaiah", "Isa", "Isaiah", "Isa"],
  ["Jeremiah", "Jer", "Jeremiah", "Jer"], ["Lamentations", "Lam", "Lamentations", "Lam"],
  ["Ezekiel", "Ezek", "Ezekiel", "Ezek"], ["Daniel", "Dan", "Daniel", "Dan"],
  ["Hosea", "Hos", "Hosea", "Hos"], ["Joel", "Joel", "Joel", "Joel"], ["Amos", "Amos", "Amos", "Amos"],
  ["Obadiah", "Obad", "Obadiah", "Obad"], ["Jonah", "Jonah", "Jonah", "Jonah"],
  ["Micah", "Mic", "Micah", "Mic"], ["Nahum", "Nah", "Nahum", "Nah"],
  ["Habakkuk", "Hab", "Habakkuk", "Hab"], ["Zephaniah", "Zeph", "Zephaniah", "Zeph"],
  ["Haggai", "Hag", "Haggai", "Hag"], ["Zechariah", "Zech", "Zechariah", "Zech"],
  ["Malachi", "Mal", "Malachi", "Mal"],
];

const NT: Row[] = [
  ["Matthew", "Matt", "Matthew", "MAT"], ["Mark", "Mark", "Mark", "MAR"], ["Luke", "Luke", "Luke", "LUK"],
  ["John", "John", "John", "JOH"], ["Acts", "Acts", "Acts", "ACT"], ["Romans", "Rom", "Romans", "ROM"],
  ["1 Corinthians", "1Cor", "I Corinthians", "1CO"], ["2 Corinthians", "2Cor", "II Corinthians", "2CO"],
  ["Galatians", "Gal", "Galatians", "GAL"], ["Ephesians", "Eph", "Ephesians", "EPH"],
  ["Philippians", "Phil", "Philippians", "PHP"], ["Colossians", "Col", "Colossians", "COL"],
  ["1 Thessalonians", "1Thess", "I Thessalonians", "1TH"], ["2 Thessalonians", "2Thess", "II Thessalonians", "2TH"],
  ["1 Timothy", "1Tim", "I Timothy", "1TI"], ["2 Timothy", "2Tim", "II Timothy", "2TI"],
  ["Titus", "Titus", "Titus", "TIT"], ["Philemon", "Phlm", "Philemon", "PHM"],
  ["Hebrews", "Heb", "Hebrews", "HEB"], ["James", "Jas", "James", "JAM"],
  ["1 Peter", "1Pet", "I Peter", "1PE"], ["2 Peter", "2Pet", "II Peter", "2PE"],
  ["1 John", "1John", "I John", "1JO"], ["2 John", "2John", "II John", "2JO"],
  ["3 John", "3John", "III John", "3JO"], ["Jude", "Jude", "Jude", "JUD"],
  ["Revelation", "Rev", "Revelation of John", "REV"],
];

/** The book's short key: its English name in lower case without spaces or punctuation. */
export function bookSlug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, "");
}

export const CORE_BOOKS: readonly CoreBookRow[] = [
  ...OT.map(([name, osis, sword, file], i): CoreBookRow => ({ id: i + 1, name, testament: "OT", osis, sword, file })),
  ...NT.map(([name, osis, sword, file], i): CoreBookRow => ({ id: i + 40, name, testament: "NT", osis, sword, file })),
];

/** Book id by OSIS code. */
export const BOOK_BY_OSIS: ReadonlyMap<string, number> = new Map(CORE_BOOKS.map((b) => [b.osis, b.id]));
/** Book id by the SWORD modules' book name. */
export const BOOK_BY_SWORD: ReadonlyMap<string, number> = new Map(CORE_BOOKS.map((b) => [b.sword, b.id]));

/** Book, chapter and verse of an OSIS reference such as "1Sam.3.4"; null when it is not one. */
export function parseOsisVerse(ref: string): { book: number; chapter: number; verse: number | null } | null {
  const m = /^([1-3]?[A-Za-z]+)\.(\d+)(?:\.(\d+))?$/.exec(ref.trim());
  if (!m) return null;
  const book = BOOK_BY_OSIS.get(m[1]!);
  if (book === undefined) return null;
  return { book, chapter: Number(m[2]), verse: m[3] === undefined ? null : Number(m[3]) };
}
