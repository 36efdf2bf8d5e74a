// Opening the user database at start in the WebAssembly build: the image read into SQLite and the
// user store made over it, for a file already at the current layout (the everyday start) and for
// the same file without its layout stamp (a file from before, which takes every opening step).
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { UserStore } from "../../src/data/user/user_store";
import { figure, setup } from "../harness";

let current: Uint8Array = new Uint8Array();
let unstamped: Uint8Array = new Uint8Array();

setup(async () => {
  await loadWasmSqlite();
  const db = openWasmDb(null, "user");
  const store = new UserStore(db, () => {});
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) {
      db.run("INSERT INTO history(ts, kind, lang, book, kchapter, kverse, nchapter, nverse) VALUES (?, 'read', 'en', ?, ?, 1, ?, 1)", [
        1_700_000_000_000 + i * 60_000, 1 + (i % 66), 1 + (i % 20), 1 + (i % 20),
      ]);
    }
    for (let i = 0; i < 40; i++) db.run("INSERT INTO bookmark(ts, code) VALUES (?, ?)", [1_700_000_000_000 + i, `vp:en/jhn/${1 + (i % 21)}`]);
  });
  store.recountHeat();
  current = db.serialize();
  db.exec("PRAGMA user_version=0");
  unstamped = db.serialize();
  db.close();
});

function openStore(bytes: Uint8Array): void {
  const db = openWasmDb(bytes, "user", { readOnly: false });
  new UserStore(db, () => {});
  db.close();
}

figure("user database opened at the current layout (2,000 history rows)", () => openStore(current), { runs: 25 });
figure("the same file without its layout stamp, every opening step", () => openStore(unstamped), { runs: 25 });
