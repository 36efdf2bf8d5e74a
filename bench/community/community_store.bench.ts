// The community store on the browser's SQLite binding: the comment counts the reader asks for as
// it draws a chapter, a reconcile of many sent notes with many pulled entries, and a setting
// write's save with the pulled comments kept in their own attached file or in the user database.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { BookComments } from "../../src/community/comments";
import { Community } from "../../src/community/community";
import { CommunityStore } from "../../src/community/community_store";
import { UserStore } from "../../src/data/user/user_store";
import { Ref, Unit } from "../../src/data/common/verse";
import { nodeFiles } from "../../src/platform/files/files_node";
import { memoryKeyVault } from "../../src/platform/key_vault";
import { loadWasmSqlite, openWasmDb, type WasmSqlDb } from "../../src/platform/sql/sql_db_wasm";
import { UserDbImageSaver } from "../../src/platform/user_db_image_saver";
import { poolBody, type EntryRow } from "../../tools/community_service.mjs";
import { cleanup, figure, setup } from "../harness";

/**
 * Builds several in-memory databases in setup and times work on them: one for counting, one for
 * reconciling, and three that differ in where the pulled comments are kept. Entries are made by
 * row, grouped into pool bodies by johnFile and put into a store with replaceBook. The figures
 * read counts, units, rec and savers inside their callbacks, since these are filled in by setup
 * and hold nothing useful before it. State carries over from one timed call to the next, because
 * no figure rebuilds its fixture.
 */
const anchor = "Discussion_/_Insights";

/**
 * Makes one entry from its number, so the same i and page give the same row. The fields in extra
 * are spread last and win over the defaults; the reconcile fixture uses this to set kfp, nid and
 * orig.
 */
function row(i: number, page: string, extra: Partial<EntryRow> = {}): EntryRow {
  const text = `Comment ${i} on ${page}: grace and truth came by the light of men, and the darkness comprehended it not.`;
  return {
    hash: (i * 2654435761 + 12345).toString(16).padStart(16, "0").slice(-16),
    pool: `Bible/${page}#${anchor}`, page, anchor, book: "john", lang: "en", text, author: `Reader ${i}`,
    kfp: (i * 40503).toString(16).padStart(16, "a").slice(-16), who: (i * 977).toString(16).padStart(8, "0").slice(-8),
    nid: "", orig: text, at: "2026-12-26T12:00:00Z", state: "live", why: "", seq: i, ...extra,
  };
}

/** The book file of john: entries spread evenly over the verse pages given. */
function johnFile(pages: string[], perPage: number, make: (i: number, page: string) => EntryRow = row): BookComments {
  const pools = new Map<string, string>();
  // Counts on across pages and does not restart, so make sees (page index × perPage) + k. The
  // reconcile fixture relies on this: with four per page, i % 4 === 0 picks the first entry of
  // each page.
  let i = 0;
  for (const page of pages) {
    const rows: EntryRow[] = [];
    for (let k = 0; k < perPage; k++) rows.push(make(i++, page));
    pools.set(`Bible/${page}#${anchor}`, poolBody(rows));
  }
  return new BookComments("en", "john", "s1", pools);
}

/**
 * Creates the tables itself, so a database that keeps pulled comments apart must have its
 * attachment in place before this is called. Neither store is given a saver; the save figures call
 * save themselves.
 */
function community(db: WasmSqlDb, pulledApart = false) {
  const user = new UserStore(db, () => {});
  const store = new CommunityStore(db, () => {}, () => new Date(), memoryKeyVault(), pulledApart ? () => {} : null);
  store.createTables();
  const c = new Community(user, store, (s) => (s === "john" ? 43 : null), (b) => (b === 43 ? "john" : null), "https://comments.test");
  return { user, store, c };
}

const dir = mkdtempSync(path.join(tmpdir(), "vp-bench-community-store-"));
let counts: ReturnType<typeof community>;
let units: Unit[] = [];
let rec: ReturnType<typeof community>;
const savers: { db: WasmSqlDb; user: UserStore; saver: UserDbImageSaver }[] = [];
let n = 0;

setup(async () => {
  // Must finish before the first openWasmDb below.
  await loadWasmSqlite();

  // 50 pages of 20 entries make the 1,000 that the commentCount figures check their total against.
  counts = community(openWasmDb(null, "counts"));
  const chapter = Array.from({ length: 50 }, (_, v) => `john/1/${v + 1}`);
  counts.store.replaceBook(johnFile(chapter, 20));
  units = chapter.map((_, v) => new Unit(new Ref(43, 1, v + 1), v, "", null, null, null, [new Ref(43, 1, v + 1)], []));

  rec = community(openWasmDb(null, "reconcile"));
  // The fingerprint has to be known before the notes and entries are made, as both carry it.
  const me = await rec.store.ensureAuthorId();
  // 25 verses to a chapter over 20 chapters, all distinct: k = 30 gives john/2/6.
  const pages = Array.from({ length: 500 }, (_, k) => `john/${1 + Math.floor(k / 25)}/${1 + (k % 25)}`);
  const sentAt = new Date(Date.now() - 60_000);
  rec.user.db.transaction(() => {
    pages.forEach((page, k) => {
      const [, ch, v] = page.split("/").map(Number) as [number, number, number];
      // The text, the key fingerprint and the nid must agree with the entry made for this page
      // further down. For k = 3 the note reads "Comment 12 on john/1/4: mine" with nid 4; the
      // entry with i = 12 has the same orig, and 12 / 4 + 1 is again 4.
      const id = rec.user.addNote(new Ref(43, ch, v), "en", `Comment ${k * 4} on ${page}: mine`, anchor, "verse");
      rec.user.updateNote(id, { status: "sent", keyFp: me.fp, nid: (k + 1).toString(16).padStart(32, "0"), sentAt, site: "https://comments.test" });
    });
  });
  // Four entries per note's pool, the first of them the note's own: 2,000 in all.
  rec.store.replaceBook(
    johnFile(pages, 4, (i, page) =>
      i % 4 === 0 ? row(i, page, { kfp: me.fp, nid: (i / 4 + 1).toString(16).padStart(32, "0"), orig: `Comment ${i} on ${page}: mine` }) : row(i, page),
    ),
  );
  // This first run settles the notes it can match, so the timed runs start from notes already
  // reconciled. The count printed next shows whether the fixture's notes and entries really match.
  rec.c.reconcile();
  const published = rec.user.notesWithStatus("published").length;
  console.log(`  (reconcile fixture: ${published} of 500 notes published by the first run)`);

  // 500 pages of 20 entries, 10,000 in all, built once and stored in both databases that hold
  // pulled comments.
  const big = johnFile(Array.from({ length: 500 }, (_, k) => `john/${1 + Math.floor(k / 25)}/${1 + (k % 25)}`), 20);
  // The order matters: savers is filled in it, and the save figures pick their saver by position,
  // so their labels must follow the same order.
  for (const kind of ["none", "apart", "inside"] as const) {
    const db = openWasmDb(null, kind);
    // Attached before community runs, because that call creates the tables.
    if (kind === "apart") db.attachImage("comments", null);
    const { user, store } = community(db, kind === "apart");
    for (let i = 0; i < 200; i++) user.setSetting(`key_${i}`, "x".repeat(50));
    if (kind !== "none") store.replaceBook(big);
    const saver = new UserDbImageSaver(nodeFiles, path.join(dir, kind, "user.sqlite"), () => db.serialize());
    savers.push({ db, user, saver });
    console.log(`  (user image with pulled comments ${kind}: ${(db.serialize().length / 1e6).toFixed(2)} MB)`);
  }
});

cleanup(() => rmSync(dir, { recursive: true, force: true }));

figure("commentCount over a 50-verse chapter, 1,000 comments in its book (as drawn again)", () => {
  let total = 0;
  for (const u of units) total += counts.c.commentCount(u, "en", u.kjv);
  // 50 verses of 20 comments each; a wrong total stops the run, so a count that misses entries is
  // not reported as a fast one.
  if (total !== 1000) throw new Error(`counted ${total}`);
});

figure("commentCount over a 50-verse chapter right after a pull (bodies parsed afresh)", () => {
  // An empty map adds no pools, so the stored comments and the expected total stay the same, but
  // the call still makes the store parse the bodies again.
  counts.store.putPools("en", new Map());
  let total = 0;
  for (const u of units) total += counts.c.commentCount(u, "en", u.kjv);
  if (total !== 1000) throw new Error(`counted ${total}`);
});

figure("reconcile: 500 notes, 2,000 entries", () => {
  rec.c.reconcile();
});

figure("reconcile: 500 notes, 2,000 entries, right after a pull (bodies parsed afresh)", () => {
  rec.store.putPools("en", new Map());
  rec.c.reconcile();
});

for (const [i, kind] of ["no pulled comments", "5 MB pulled, in comments.sqlite", "5 MB pulled, inside the user database"].entries()) {
  figure(`a setting write and its save, ${kind}`, async () => {
    const s = savers[i]!;
    // n is shared by the three figures and grows on each call, so every write stores a new value.
    s.user.setSetting("last_alive", String(n++));
    await s.saver.save();
  });
}
