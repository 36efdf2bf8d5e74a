// Synthetic databases for the benchmarks, built in a temporary folder.
import { promises as fs } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { openNodeDb } from "../src/platform/sql_db_node";

export async function benchDir(): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), "vp-bench-"));
}

const words = "and the of to that in he shall unto for i his a lord they be is him not them it with all thou".split(" ");

/** Deterministic text of about n characters. */
function text(seed: number, n: number): string {
  let s = "";
  let x = seed * 2654435761 % 4294967296;
  while (s.length < n) {
    x = (x * 1103515245 + 12345) % 2147483648;
    s += words[x % words.length] + " ";
  }
  return s.slice(0, n);
}

/**
 * A pack-like database of about `bytes` bytes, in journal mode DELETE: 66 books of 50
 * chapters of 30 verses, each verse's text long enough to reach the size.
 */
export function buildSyntheticPack(file: string, bytes: number): { books: number; chapters: number; verses: number } {
  const books = 66;
  const chapters = 50;
  const verses = 30;
  const perVerse = Math.ceil((bytes * 0.8) / (books * chapters * verses));
  const db = openNodeDb(file, { create: true });
  db.exec(`
    PRAGMA journal_mode = DELETE;
    CREATE TABLE verses(id INTEGER PRIMARY KEY, book INTEGER, chapter INTEGER, verse INTEGER, text TEXT);
    CREATE INDEX verses_place ON verses(book, chapter, verse);
  `);
  db.transaction(() => {
    const ins = db.prepare("INSERT INTO verses(book, chapter, verse, text) VALUES (?, ?, ?, ?)");
    let n = 0;
    for (let b = 1; b <= books; b++)
      for (let c = 1; c <= chapters; c++)
        for (let v = 1; v <= verses; v++) ins.run([b, c, v, text(n++, perVerse)]);
  });
  // Page filling makes the size jump with the text length: a blob makes up the rest.
  const size = (db.get<{ n: number }>("SELECT page_count * page_size AS n FROM pragma_page_count, pragma_page_size")?.n ?? 0);
  if (size < bytes) db.exec(`CREATE TABLE padding(b BLOB); INSERT INTO padding VALUES (zeroblob(${bytes - size}));`);
  db.close();
  return { books, chapters, verses };
}
