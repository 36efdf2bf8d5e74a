// One save of the browser platform's user database: export the in-memory image, write
// user.sqlite.part, move it over user.sqlite (here on node:fs in a temporary folder).
import { promises as fs } from "node:fs";
import * as path from "node:path";
import { nodeFiles } from "../../src/platform/files/files_node";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { UserDbImageSaver } from "../../src/platform/user_db_image_saver";
import { benchDir } from "../fixtures";
import { cleanup, figure, setup } from "../harness";

/**
 * Setup fills one in-memory database per size and gives each a saver that obtains its bytes
 * through a serializing callback. The figures find their saver by its size in megabytes, so both
 * wait for setup; cleanup then closes the databases and removes the folder.
 */
let dir = "";
const dbs: SqlDb[] = [];
const savers = new Map<number, UserDbImageSaver>();

function userDbOf(bytes: number): SqlDb {
  const db = openWasmDb(null, "user");
  db.exec("CREATE TABLE history(id INTEGER PRIMARY KEY, place TEXT, at TEXT)");
  const row = 200;
  db.transaction(() => {
    // The filler and the 20-character time make 190 characters, close to 200 bytes a row with
    // overhead: 1 MB takes 5,000 rows. The surrounding transaction spares a commit per insert.
    for (let i = 0; i < bytes / row; i++) db.run("INSERT INTO history(place, at) VALUES (?, ?)", ["x".repeat(row - 30), "2026-01-01T00:00:00Z"]);
  });
  return db;
}

setup(async () => {
  await loadWasmSqlite();
  dir = await benchDir();
  for (const mb of [1, 10]) {
    const db = userDbOf(mb * 1e6);
    dbs.push(db);
    // A folder per size keeps the two savers from writing the same user.sqlite.
    savers.set(mb, new UserDbImageSaver(nodeFiles, path.join(dir, `${mb}`, "user.sqlite"), () => db.serialize()));
    console.log(`  (user database of ${(db.serialize().length / 1e6).toFixed(1)} MB)`);
  }
});

cleanup(async () => {
  for (const db of dbs) db.close();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

figure("save a 1 MB user database (export, write, move)", () => savers.get(1)!.save());
figure("save a 10 MB user database (export, write, move)", () => savers.get(10)!.save());
