// The benchmarks' databases: synthetic ones built in a temporary folder, and the real packs
// opened in either SQLite binding.
import { existsSync, promises as fs } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import type { Page } from "playwright-core";
import { CoreDb } from "../src/data/core/core_db";
import { LangDb } from "../src/data/lang/lang_db";
import { UserStore } from "../src/data/user/user_store";
import { Book } from "../src/data/common/verse";
import { AssetMissing } from "../src/platform/asset_store";
import { OfflineGate } from "../src/platform/net/net_client";
import type { SqlDb } from "../src/platform/sql/sql_db";
import { openNodeDb } from "../src/platform/sql/sql_db_node";
import { loadWasmSqlite, openWasmDb } from "../src/platform/sql/sql_db_wasm";
import type { SqlPlatform } from "../src/platform/sql/sql_platform";
import { AppState } from "../src/state/app_state/app_state";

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

/** The real packs that `npm run packs` builds. */
export const realPacks = { en: "build/packs/lang_en.sqlite", es: "build/packs/lang_es.sqlite", core: "build/packs/core.sqlite" } as const;
export type RealPack = keyof typeof realPacks;

/** Whether every named real pack has been built. */
export function haveRealPacks(...names: readonly RealPack[]): boolean {
  return names.every((n) => existsSync(realPacks[n]));
}

const packOpts = { readOnly: true, untrusted: true } as const;

/** A real pack in the browser's SQLite binding (the WebAssembly build, here in Node), read whole. */
export async function openWasmPack(name: RealPack): Promise<SqlDb> {
  await loadWasmSqlite();
  return openWasmDb(new Uint8Array(await fs.readFile(realPacks[name])), name, packOpts);
}

/** The SQLite bindings that the benches compare, in the order their figures are named. */
export const bindings = ["better-sqlite3", "sqlite-wasm"] as const;
export type Binding = (typeof bindings)[number];

/** A real pack in each binding, in the order of `bindings`. */
export async function openPackInBindings(name: RealPack): Promise<[SqlDb, SqlDb]> {
  return [openNodeDb(realPacks[name], packOpts), await openWasmPack(name)];
}

/** The core pack and the English pack in each binding; every database opened is added to `open`. */
export async function coreAndEnglishSets(open: SqlDb[]): Promise<{ name: Binding; core: CoreDb; en: LangDb }[]> {
  const core = await openPackInBindings("core");
  const en = await openPackInBindings("en");
  open.push(...core, ...en);
  return bindings.map((name, i) => ({ name, core: new CoreDb(core[i]!), en: new LangDb("en", en[i]!) }));
}

/**
 * An app state over the real English pack in the browser's SQLite binding, with the core pack's
 * books and an empty user database in memory, as the reader has it once started; the databases
 * opened are added to `open`.
 */
export async function wasmAppState(open: SqlDb[]): Promise<{ state: AppState; user: UserStore; en: LangDb }> {
  if (!haveRealPacks("en", "core")) throw new Error(`${realPacks.en} or ${realPacks.core} is missing: build the packs with npm run packs`);
  const pack = await openWasmPack("en");
  const core = await openWasmPack("core");
  const userDb = openWasmDb(null, "user");
  open.push(pack, core, userDb);
  const assets = { load: async (p: string): Promise<Uint8Array> => { throw new AssetMissing(p); } };
  const state = new AppState({} as SqlPlatform, assets, { mark: () => {}, gate: new OfflineGate() });
  const user = new UserStore(userDb, () => {});
  (state as unknown as { _user: UserStore })._user = user;
  const en = new LangDb("en", pack);
  state.langDbs.set("en", en);
  state.language = "en";
  state.coreBooks = core.all("SELECT id, name, slug, testament FROM book").map((r) => new Book(r.id as number, String(r.name), String(r.slug), String(r.testament)));
  state.ready = true;
  return { state, user, en };
}

/** A history row as the browser benches write it: a read at a chapter's first verse, or a search. */
export type SeededHistoryRow = { ts: number; read: readonly [book: number, chapter: number] } | { ts: number; search: string };
/** A reading-trail stretch of verses 1 to 8 of a book's first chapter, read for two minutes. */
export interface SeededTrailRow {
  ts: number;
  te: number;
  book: number;
}

/**
 * Writes the rows into the user database of the app in the page, in one transaction and in the
 * order given, and tells the app that its history changed.
 */
export async function seedHistory(page: Page, rows: readonly SeededHistoryRow[], trail: readonly SeededTrailRow[] = []): Promise<void> {
  await page.evaluate(([rows, trail]) => {
    const s = (window as any).vesperan.state;
    const db = s.user.db;
    db.transaction(() => {
      for (const r of rows) {
        if ("search" in r) db.run("INSERT INTO history(ts, kind, lang, extra) VALUES (?, 'search', 'en', ?)", [r.ts, r.search]);
        else db.run("INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse, extra) VALUES (?, 'read', 'en', ?, ?, 1, ?, 1, '')", [r.ts, r.read[0], r.read[1], r.read[1]]);
      }
      for (const t of trail) {
        db.run(
          "INSERT INTO reading_trail(ts, te, secs, lang, book, nchapter, nverse, book_to, nchapter_to, nverse_to, kbook, kchapter, kverse, kbook_to, kchapter_to, kverse_to) " +
            "VALUES (?, ?, 120, 'en', ?, 1, 1, ?, 1, 8, ?, 1, 1, ?, 1, 8)",
          [t.ts, t.te, t.book, t.book, t.book, t.book],
        );
      }
    });
    s.user.historyVersion += 1;
    s.notifyListeners();
  }, [rows, trail] as const);
}
