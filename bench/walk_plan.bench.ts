// Starting a walk through a list in the browser's SQLite binding on the real English pack: a list
// of 500 verses spread across the Bible and 10 bookmarks placed in it, each reading a few chapters
// a day in a range of its own. One start reads the list, plans the bookmarks' portions for the
// day, finds each portion chapter's KJV span and opens the first stop.
import { existsSync, promises as fs } from "node:fs";
import { LangDb } from "../src/data/lang_db";
import { UserStore } from "../src/data/user_store";
import { Book, Ref } from "../src/data/verse";
import type { SqlDb } from "../src/platform/sql_db";
import { AssetMissing } from "../src/platform/asset_store";
import { OfflineGate } from "../src/platform/net_client";
import { loadWasmSqlite, openWasmDb } from "../src/platform/sql_db_wasm";
import type { SqlPlatform } from "../src/platform/sql_platform";
import { AppState } from "../src/state/app_state";
import { startWalk, stopWalk } from "../src/state/app_state_tag_walk";
import { cleanup, figure, setup } from "./harness";

const realPack = "build/packs/lang_en.sqlite";
const corePack = "build/packs/core.sqlite";
const open: SqlDb[] = [];
/**
 * Filled in by setup and read by the measured function, so setup has to finish first. The counts
 * below keep the last run's values for the closing line.
 */
let state: AppState | null = null;
let list = 0;
let stops = 0;
let entries = 0;

setup(async () => {
  if (!existsSync(realPack) || !existsSync(corePack)) throw new Error(`${realPack} or ${corePack} is missing: build the packs with npm run packs`);
  await loadWasmSqlite();
  const pack = openWasmDb(new Uint8Array(await fs.readFile(realPack)), "pack", { readOnly: true, untrusted: true });
  const core = openWasmDb(new Uint8Array(await fs.readFile(corePack)), "core", { readOnly: true, untrusted: true });
  const userDb = openWasmDb(null, "user");
  open.push(pack, core, userDb);
  // Every asset load fails with AssetMissing, so nothing can be read through the asset store; the
  // packs are opened directly above.
  const assets = { load: async (p: string): Promise<Uint8Array> => { throw new AssetMissing(p); } };
  state = new AppState({} as SqlPlatform, assets, { mark: () => {}, gate: new OfflineGate() });
  const user = new UserStore(userDb, () => {});
  // The cast gets past the type's access check to put this store, over the user database opened
  // above, into the state.
  (state as unknown as { _user: UserStore })._user = user;
  const en = new LangDb("en", pack);
  state.langDbs.set("en", en);
  state.language = "en";
  state.coreBooks = core.all("SELECT id, name, slug, testament FROM book").map((r) => new Book(r.id as number, String(r.name), String(r.slug), String(r.testament)));
  state.ready = true;

  list = user.createTag("Plan", 0xff43a047);
  const spans = new Map<number, [Ref, Ref]>();
  // The loop ends on the number of distinct verses, not on i: a ref without a holder is skipped,
  // and a repeated key only overwrites its entry. As 7 and 66 share no factor, 66 steps visit each
  // book once: i = 0, 1, 10 give books 1, 8, 5.
  for (let i = 0; spans.size < 500; i++) {
    const book = 1 + ((i * 7) % 66);
    const chapters = en.chapters(book);
    const r = new Ref(book, chapters[(i * 3) % chapters.length]!, 1 + (i % 9));
    if (en.holder(r) !== undefined) spans.set(r.key, [r, r]);
  }
  user.setTaggedSpans(list, [...spans.values()], true);
  for (let i = 0; i < 10; i++) {
    const book = 1 + i * 6;
    const id = user.addBookmark(state.locationCode({ at: new Ref(book, 1, 1) }), `Plan ${i + 1}`);
    // The list calls take the row's ts, not the id addBookmark returned, so the row is read back
    // first.
    const ts = user.bookmarkRow(id)!.ts;
    user.addListedBookmark(list, ts);
    // Amounts run 1, 2, 3, 4 and repeat, counted in books for i = 2, 5, 8 and in chapters
    // otherwise.
    user.setListedAmount(list, ts, 1 + (i % 4), i % 3 === 2 ? "book" : "chapter");
    // Odd bookmarks alone get a range, six books from their own: 7 to 12 for i = 1, up to 55 to 60
    // for i = 9, so none passes book 66.
    if (i % 2 === 1) user.setListedRange(list, ts, book, null, book + 5, null);
  }
});

figure(
  "walk: start over a list of 500 verses and 10 placed bookmarks (sqlite-wasm)",
  () => {
    const s = state!;
    const walk = startWalk(s, list);
    if (walk === null) throw new Error("the walk did not start");
    stops = walk.stops;
    entries = walk.entries.length;
    // Stopping inside the run lets the next one start without a walk under way; its cost is part
    // of the figure.
    stopWalk(s);
  },
  { runs: 30, warmup: 3 },
);

cleanup(() => {
  for (const db of open) db.close();
  console.log(`  the walk: ${entries} entries in ${stops} stops (target under 50 ms a start)`);
});
