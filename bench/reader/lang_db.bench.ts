// Opening a chapter as the reader does: `LangDb.chapter` (the chapter's cov and unit rows made
// into Units) plus parsing every verse's tagged text, for Psalm 119 (176 verses), in each SQLite
// binding. The chapter cache is emptied before every run so each one reads the database.
// Uses build/packs/lang_en.sqlite when it has been built, else a synthetic Psalm 119.
import { existsSync, promises as fs } from "node:fs";
import { LangDb } from "../../src/data/lang/lang_db";
import { parseTagged } from "../../src/data/common/tagged_text";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { deserializeNodeDb, openNodeDb } from "../../src/platform/sql/sql_db_node";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { cleanup, figure, setup } from "../harness";

const realPack = "build/packs/lang_en.sqlite";
const open: SqlDb[] = [];
const packs: LangDb[] = [];

const strongs = ["H3068", "H8451", "H1870", "H3820", "H5315", "H1697", "H2706", "H4687", "H6680", "H559"];
const words = "blessed are the undefiled in way who walk law of LORD they that keep his testimonies and seek him with whole heart".split(" ");

/** A pack holding only Psalm 119: 176 verses of about 24 tagged words, one cov row each. */
function syntheticPsalm119(): Uint8Array {
  const db = openNodeDb(":memory:");
  db.exec(`
    CREATE TABLE meta(key TEXT NOT NULL, value TEXT NOT NULL);
    CREATE TABLE string(key TEXT NOT NULL, value TEXT NOT NULL);
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    CREATE TABLE unit(seq INTEGER, book INTEGER, chapter INTEGER, verse INTEGER, role TEXT, part INTEGER,
      text TEXT, sup TEXT, note TEXT, red TEXT, label TEXT);
    CREATE TABLE cov(book INTEGER, chapter INTEGER, verse INTEGER, kchapter INTEGER, kverse INTEGER);
    CREATE INDEX unit_place ON unit(book, chapter, verse);
    CREATE INDEX cov_place ON cov(book, chapter, verse);
    INSERT INTO book_name VALUES (19, 'Psalms', 'Psalms');`);
  db.transaction(() => {
    for (let v = 1; v <= 176; v++) {
      const text = Array.from({ length: 24 }, (_, i) => {
        const w = words[(v * 7 + i) % words.length]!;
        return i % 2 === 0 ? `${w}{${strongs[(v + i) % strongs.length]}}` : i % 11 === 5 ? `[${w}]` : w;
      }).join(" ");
      db.run("INSERT INTO unit VALUES (?, 19, 119, ?, 'v', NULL, ?, NULL, NULL, NULL, NULL)", [v, v, text]);
      db.run("INSERT INTO cov VALUES (19, 119, ?, 119, ?)", [v, v]);
    }
  });
  const bytes = db.serialize();
  db.close();
  return bytes;
}

setup(async () => {
  await loadWasmSqlite();
  const real = existsSync(realPack);
  const bytes = real ? new Uint8Array(await fs.readFile(realPack)) : syntheticPsalm119();
  console.log(`  (${real ? realPack : "synthetic Psalm 119; build the real packs with npm run packs"})`);
  const node = real ? openNodeDb(realPack, { readOnly: true, untrusted: true }) : deserializeNodeDb(bytes, "pack", { readOnly: true, untrusted: true });
  const wasm = openWasmDb(bytes, "pack", { readOnly: true, untrusted: true });
  open.push(node, wasm);
  packs.push(new LangDb("en", node), new LangDb("en", wasm));
});

cleanup(() => {
  for (const db of open) db.close();
});

function openPsalm119(pack: LangDb): void {
  pack.chapterCache.clear();
  const units = pack.chapter(19, 119);
  if (units.length < 176) throw new Error(`Psalm 119 gave ${units.length} units`);
  for (const u of units) parseTagged(u.text);
}

figure("open Psalm 119 (chapter + parse) · better-sqlite3", () => openPsalm119(packs[0]!), { runs: 31, warmup: 5 });
figure("open Psalm 119 (chapter + parse) · sqlite-wasm", () => openPsalm119(packs[1]!), { runs: 31, warmup: 5 });
