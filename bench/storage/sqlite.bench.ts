// Opening a 25 MB pack and a chapter-sized query, in each SQLite binding. The WebAssembly
// figure reads the file and deserialises it, as the browser platform does with a pack.
import { promises as fs } from "node:fs";
import * as path from "node:path";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { benchDir, buildSyntheticPack } from "../fixtures";
import { cleanup, figure, setup } from "../harness";

let dir = "";
let pack = "";
let shape = { books: 0, chapters: 0, verses: 0 };
/**
 * The order matters: setup pushes the better-sqlite3 database first and the WebAssembly one
 * second, and the chapter figures pick them by index.
 */
const open: SqlDb[] = [];

setup(async () => {
  await loadWasmSqlite();
  dir = await benchDir();
  pack = path.join(dir, "lang_xx.sqlite");
  // The counts returned here bound the books and chapters that chapterQuery asks for, and give the
  // number of rows it expects.
  shape = buildSyntheticPack(pack, 25e6);
  const size = (await fs.stat(pack)).size;
  console.log(`  (synthetic pack: ${(size / 1e6).toFixed(1)} MB)`);
  open.push(openNodeDb(pack, { readOnly: true, untrusted: true }));
  open.push(openWasmDb(new Uint8Array(await fs.readFile(pack)), "pack", { readOnly: true, untrusted: true }));
});

cleanup(async () => {
  for (const db of open) db.close();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

figure("open a 25 MB pack · better-sqlite3", () => {
  const db = openNodeDb(pack, { readOnly: true, untrusted: true });
  // SQLite puts off reading the file until a statement needs it, so this query makes the run
  // include reading the schema.
  db.get("SELECT count(*) FROM sqlite_master");
  db.close();
});

figure("open a 25 MB pack · sqlite-wasm (read + deserialise)", async () => {
  const db = openWasmDb(new Uint8Array(await fs.readFile(pack)), "pack", { readOnly: true, untrusted: true });
  db.close();
});

/**
 * Shared by both chapter figures, so the second carries on from where the first stopped.
 */
let n = 0;
function chapterQuery(db: SqlDb): void {
  n++;
  // Steps through the pack so that successive queries ask for different chapters. With 10 books of
  // 20 chapters, n = 3 would give book 4 and chapter 21 % 20 + 1 = 2; adding 1 keeps both numbers
  // from being 0.
  const book = (n % shape.books) + 1;
  const chapter = ((n * 7) % shape.chapters) + 1;
  const rows = db.all("SELECT verse, text FROM verses WHERE book = ? AND chapter = ? ORDER BY verse", [book, chapter]);
  // A query that found nothing would be quick and would spoil the figure, so any other row count
  // stops the bench.
  if (rows.length !== shape.verses) throw new Error(`a chapter gave ${rows.length} rows`);
}

figure("chapter query (30 verses) · better-sqlite3", () => chapterQuery(open[0]!), { inner: 200, unit: "µs" });
figure("chapter query (30 verses) · sqlite-wasm", () => chapterQuery(open[1]!), { inner: 200, unit: "µs" });
