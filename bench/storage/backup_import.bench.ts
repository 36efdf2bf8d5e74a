// Importing a large backup (50,000 history rows, with trail rows, read marks and list entries)
// into an empty user database, and exporting it again, in each SQLite binding; and a small
// backup of 5,000 lists that all carry one creation time, each of which must be moved on to a
// free time. The import is one synchronous transaction on the UI loop, so its time is how long
// the page stands still. Last, a hostile backup of 300 bookmarks each with a member nested 14,492
// deep (8.7 MB): refused by its depth before it is decoded, beside what decoding it costs.
import "../../src/data/user/backup_export";
import "../../src/data/user/backup_import";
import { SavedFileFormatError } from "../../src/data/user/saved_file";
import { UserStore } from "../../src/data/user/user_store";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { cleanup, figure, setup } from "../harness";
import { kjvPlaces, lastVerseOf, placeOf } from "../kjv_places";

const historyRows = 50_000;
let backup = "";
/** 5,000 lists all made at the same millisecond (144 KB). */
const sharedTimeLists = JSON.stringify({
  format: "vesperan-user-1", kind: "backup", tags: Array.from({ length: 5_000 }, (_, i) => ({ name: `List ${i}`, created: 5 })),
});
const deepMember = "[".repeat(14_492) + "]".repeat(14_492);
const deepBackup = JSON.stringify({
  format: "vesperan-user-1", kind: "backup",
  bookmarks: Array.from({ length: 300 }, (_, i) => ({ ts: i + 1, code: `vp:en/jhn/3/${i}`, extra: "DEEP" })),
}).replaceAll('"DEEP"', deepMember);
let imported: UserStore | null = null;
const open: SqlDb[] = [];

/** A backup document like years of daily use: readings, word studies and searches. */
function bigBackup(): string {
  const t0 = 1_600_000_000_000;
  const history = [];
  for (let i = 0; i < historyRows; i++) {
    const [book, chapter, verse] = placeOf(i * 7);
    const [leftBook, leftChapter, leftVerse] = placeOf(i * 7 + 1);
    const kind = i % 10 === 0 ? "search" : i % 3 === 0 ? "strongs" : "read";
    history.push(
      kind === "search"
        ? { ts: t0 + i * 60_000, kind, lang: "en", book: null, kchapter: null, kverse: null, nchapter: null, nverse: null, extra: `word ${i}`, scope: "all" }
        : {
            ts: t0 + i * 60_000, kind, lang: "en", book, kchapter: chapter, kverse: verse, nchapter: chapter, nverse: verse,
            extra: kind === "strongs" ? `G${i % 5000}` : "v",
            ...(kind === "read" ? { left_book: leftBook, left_kchapter: leftChapter, left_kverse: leftVerse, left_nchapter: leftChapter, left_nverse: leftVerse } : {}),
          },
    );
  }
  const trail = Array.from({ length: 5_000 }, (_, i) => ({
    ts: t0 + i * 600_000, te: t0 + i * 600_000 + 300_000, secs: 300, lang: "en", book: 19, nchapter: (i % 150) + 1, nverse: 1,
    book_to: 19, nchapter_to: (i % 150) + 1, nverse_to: Math.min(6, lastVerseOf(19, (i % 150) + 1)), kbook: 19, kchapter: (i % 150) + 1, kverse: 1,
    kbook_to: 19, kchapter_to: (i % 150) + 1, kverse_to: Math.min(6, lastVerseOf(19, (i % 150) + 1)),
  }));
  // Verses far apart, so that no two marks fall on one verse.
  const read = Array.from({ length: 20_000 }, (_, i) => {
    const [book, kchapter, kverse] = kjvPlaces[Math.floor((i * kjvPlaces.length) / 20_000)]!;
    return { book, kchapter, kverse, ts: t0 + i };
  });
  const tags = Array.from({ length: 20 }, (_, i) => ({ name: `List ${i}`, color: i, builtin: 0, created: t0 + i, sort: "added" }));
  const tagged = Array.from({ length: 5_000 }, (_, i) => {
    const [book, kchapter, kverse] = placeOf(i * 3);
    return { tag: `List ${i % 20}`, book, kchapter, kverse, ts: t0 + i };
  });
  return JSON.stringify({ format: "vesperan-user-1", kind: "backup", tags, tagged, history, trail, read });
}

function freshStore(db: SqlDb): UserStore {
  return new UserStore(db, () => {});
}

setup(async () => {
  await loadWasmSqlite();
  backup = bigBackup();
  console.log(`  (backup of ${(backup.length / 1e6).toFixed(1)} MB: ${historyRows} history rows, 5000 trail rows, 20000 read marks, 5000 list entries)`);
});

cleanup(() => {
  for (const db of open) db.close();
});

function importInto(db: SqlDb): void {
  open.push(db);
  imported = freshStore(db);
  imported.importJson(backup);
  // A row left out would make the figure one of less work.
  if (imported.lastImport.unreadable > 0) throw new Error(`${imported.lastImport.unreadable} rows of the backup were not taken`);
}

figure("import the backup into an empty database, better-sqlite3", () => importInto(openNodeDb(":memory:")), { runs: 5, warmup: 1 });
figure("import the backup into an empty database, sqlite-wasm", () => importInto(openWasmDb(null, "user")), { runs: 5, warmup: 1 });
figure("import it again: nothing new, sqlite-wasm", () => imported!.importJson(backup), { runs: 5, warmup: 1 });
figure("export the imported database, sqlite-wasm", () => imported!.exportJson(), { runs: 5, warmup: 1 });
figure("import of the 5,000-list backup with one shared time, better-sqlite3", () => {
  const db = openNodeDb(":memory:");
  open.push(db);
  freshStore(db).importJson(sharedTimeLists);
}, { runs: 9, warmup: 1 });
figure("import of the 5,000-list backup with one shared time, sqlite-wasm", () => {
  const db = openWasmDb(null, "user");
  open.push(db);
  freshStore(db).importJson(sharedTimeLists);
}, { runs: 9, warmup: 1 });

figure("refusal of the 8.7 MB backup nested 14,492 deep, sqlite-wasm", () => {
  const db = openWasmDb(null, "user");
  open.push(db);
  try {
    freshStore(db).importJson(deepBackup);
  } catch (e) {
    if (e instanceof SavedFileFormatError) return;
    throw e;
  }
  throw new Error("the deep backup was taken");
}, { runs: 9, warmup: 1 });
figure("decoding the same backup with JSON.parse (what its import spent before)", () => {
  JSON.parse(deepBackup);
}, { runs: 3, warmup: 1 });
