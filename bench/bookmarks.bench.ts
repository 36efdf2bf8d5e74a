// The reader's bookmark maps in the browser's SQLite binding on the real English pack: after a
// bookmark change, both verse maps (every verse's bookmarks for the line, one colour per verse
// for the numbers) rebuilt over 300 bookmarks spread across the Bible, one KJV key read per
// bookmark and shared by the two maps.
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
import { bookmarkChanged } from "../src/state/app_state_bookmarks";
import { BookmarkPlaces, BookmarkShades } from "../src/ui/bookmark_places";
import { cleanup, figure, setup } from "./harness";

const realPack = "build/packs/lang_en.sqlite";
const corePack = "build/packs/core.sqlite";
const open: SqlDb[] = [];
let state: AppState | null = null;
let marked = 0;

setup(async () => {
  if (!existsSync(realPack) || !existsSync(corePack)) throw new Error(`${realPack} or ${corePack} is missing: build the packs with npm run packs`);
  await loadWasmSqlite();
  const pack = openWasmDb(new Uint8Array(await fs.readFile(realPack)), "pack", { readOnly: true, untrusted: true });
  const core = openWasmDb(new Uint8Array(await fs.readFile(corePack)), "core", { readOnly: true, untrusted: true });
  const userDb = openWasmDb(null, "user");
  open.push(pack, core, userDb);
  const assets = { load: async (p: string): Promise<Uint8Array> => { throw new AssetMissing(p); } };
  state = new AppState({} as SqlPlatform, assets, { mark: () => {}, gate: new OfflineGate() });
  const user = new UserStore(userDb, () => {});
  (state as unknown as { _user: UserStore })._user = user;
  const en = new LangDb("en", pack);
  state.langDbs.set("en", en);
  state.language = "en";
  state.coreBooks = core.all("SELECT id, name, slug, testament FROM book").map((r) => new Book(r.id as number, String(r.name), String(r.slug), String(r.testament)));
  state.ready = true;
  // Codes as the app writes them, by slug, across books and chapters.
  for (let i = 0; i < 300; i++) {
    const book = 1 + ((i * 7) % 66);
    const chapters = en.chapters(book);
    const chapter = chapters[i % chapters.length]!;
    user.addBookmark(state.locationCode({ at: new Ref(book, chapter, 1 + (i % 5)) }), "");
  }
});

figure(
  "bookmark verse maps: both rebuilt after a change, 300 bookmarks (sqlite-wasm)",
  () => {
    const s = state!;
    bookmarkChanged(s, -1);
    marked = BookmarkPlaces.of(s).size + BookmarkShades.of(s).size;
  },
  { runs: 30, warmup: 3 },
);

cleanup(() => {
  for (const db of open) db.close();
  console.log(`  verses marked in the two maps: ${marked}`);
});
