// Small hand-made pack databases for the download, staging and install suites: a pack of the
// right tables with some filler, and the hostile ones a catalogue could hand the app.
import { gzipSync } from "node:zlib";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { packTables, tablesFor } from "../../src/data/library/library";
import type { PackExpectation } from "../../src/platform/packs/pack_check";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { noise } from "./noise";

export const hex = (b: Uint8Array) => bytesToHex(sha256(b));

/** A database of the given tables (one column each), after `extra` SQL, with `pad` bytes of filler. */
export function databaseOf(tables: readonly string[], opts: { pad?: number; extra?: string } = {}): Uint8Array {
  const db = openNodeDb(":memory:");
  for (const t of tables) db.exec(`CREATE TABLE "${t}"(key TEXT, value TEXT)`);
  if (opts.extra) db.exec(opts.extra);
  if (opts.pad) {
    db.exec("CREATE TABLE pad(data BLOB)");
    db.run("INSERT INTO pad VALUES (?)", [noise(opts.pad, tables.length)]);
  }
  const bytes = db.serialize();
  db.close();
  return bytes;
}

/** A pack with every table its kind needs (from its file name) and `pad` bytes of filler. */
export function packDb(name: string, pad = 0): Uint8Array {
  return databaseOf(tablesFor(name), { pad });
}

/** What the catalogue would say of plain bytes: their size and digest, and the pack's tables. */
export function expectationOf(name: string, plain: Uint8Array): PackExpectation {
  return { bytes: plain.length, sha256: hex(plain), tables: tablesFor(name) };
}

const langTables = packTables.lang;
const withoutMeta = langTables.filter((t) => t !== "meta");

/**
 * Language packs that must never be installed, each with a catalogue entry that tells the truth
 * about its bytes: the check has to come from the bytes themselves.
 */
export function hostileLangPacks(): [string, Uint8Array][] {
  return [
    ["plain text", new TextEncoder().encode("SQLite format 3? no: a plain text file that gzip packs as well as any. ".repeat(40))],
    ["a meta view over an endless recursive query", databaseOf(withoutMeta, {
      extra: "CREATE VIEW meta AS WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c) SELECT 'k' || i AS key, 'v' AS value FROM c",
    })],
    ["a meta view of 3,000 rows of 1 MB", databaseOf(withoutMeta, {
      extra: "CREATE VIEW meta AS WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < 3000) SELECT 'k' || i AS key, zeroblob(1000000) AS value FROM c",
    })],
    ["a trigger", databaseOf(langTables, { extra: "CREATE TABLE log(x); CREATE TRIGGER t AFTER INSERT ON log BEGIN DELETE FROM unit; END" })],
    ["a missing table", databaseOf(langTables.filter((t) => t !== "cov"))],
    ["a meta column computed as 100 MB when read", databaseOf(withoutMeta, {
      extra: "CREATE TABLE meta(key TEXT, value AS (zeroblob(100000000))); INSERT INTO meta(key) VALUES ('a'), ('b')",
    })],
    ["meta as a virtual table", databaseOf(withoutMeta, { extra: "CREATE VIRTUAL TABLE meta USING fts5(key, value)" })],
    ["an empty file", new Uint8Array(0)],
  ];
}

/** gzip of `size` zero bytes: a few kilobytes that unpack to far more. */
export function gzipBomb(size: number): Uint8Array {
  return new Uint8Array(gzipSync(new Uint8Array(size), { level: 9 }));
}
