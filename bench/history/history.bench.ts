// The history's costly paths on the real English pack: the word lines of a screenful of 60 rows
// (one load of their asks, in the browser's SQLite binding), and the copy text of a history row
// of a list range over the whole Bible, Genesis 1:1 to Revelation 22:21.
import { existsSync, promises as fs } from "node:fs";
import { LangDb } from "../../src/data/lang/lang_db";
import { UserStore } from "../../src/data/user/user_store";
import { HistoryEntry } from "../../src/data/user/user_store_history";
import { Ref } from "../../src/data/common/verse";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { AssetMissing } from "../../src/platform/asset_store";
import { OfflineGate } from "../../src/platform/net/net_client";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import type { SqlPlatform } from "../../src/platform/sql/sql_platform";
import { AppState } from "../../src/state/app_state/app_state";
import { HistoryWords, WordsAsk } from "../../src/state/history_words";
import { historyCopyText } from "../../src/ui/history/history_actions";
import { cleanup, figure, setup } from "../harness";

const realPack = "build/packs/lang_en.sqlite";
/**
 * Setup adds each database here once all three are open, and cleanup closes whatever the list
 * holds.
 */
const open: SqlDb[] = [];
let wasmPack: LangDb | null = null;
let state: AppState | null = null;
/**
 * Length of the text from the latest copy run; it stays 0, and cleanup prints nothing, if no copy
 * run finished.
 */
let copied = 0;

/** 60 asks as a screen of history rows makes them: chapter reads and verse reads across the Bible. */
const asks: WordsAsk[] = Array.from({ length: 60 }, (_, i) => {
  // 7 and 66 share no factor, so the 60 asks fall on 60 different books: i = 0 gives book 1, i = 1
  // book 8, i = 10 book 5 (70 mod 66, plus 1).
  const book = 1 + ((i * 7) % 66);
  return new WordsAsk("en", new Ref(book, 1 + (i % 3), 1 + ((i * 5) % 9)), i % 2 === 0);
});

setup(async () => {
  if (!existsSync(realPack)) throw new Error(`${realPack} is missing: build the packs with npm run packs`);
  // `openWasmDb` is called without await, so the WebAssembly module has to be loaded before it.
  await loadWasmSqlite();
  const wasm = openWasmDb(new Uint8Array(await fs.readFile(realPack)), "pack", { readOnly: true, untrusted: true });
  // The same pack is opened a second time in the Node binding: the word lines read the WebAssembly
  // copy, the copy text reads this one through the app state.
  const node = openNodeDb(realPack, { readOnly: true, untrusted: true });
  const userDb = openNodeDb(":memory:");
  open.push(wasm, node, userDb);
  wasmPack = new LangDb("en", wasm);
  const platform = {} as SqlPlatform;
  // Any asset request rejects with `AssetMissing`, so the state has only the databases put into it
  // here.
  const assets = { load: async (p: string): Promise<Uint8Array> => { throw new AssetMissing(p); } };
  state = new AppState(platform, assets, { mark: () => {}, gate: new OfflineGate() });
  // The cast sets the state's `_user` field directly, with a store over an empty in-memory
  // database.
  (state as unknown as { _user: UserStore })._user = new UserStore(userDb, () => {});
  // The key has to match both `language` and the `lang` of the history row copied below.
  state.langDbs.set("en", new LangDb("en", node));
  state.language = "en";
  state.ready = true;
});

cleanup(() => {
  for (const db of open) db.close();
  if (copied > 0) console.log(`  the whole Bible's copy text: ${copied.toLocaleString("en")} characters`);
});

figure(
  "word lines of 60 history rows, one load · sqlite-wasm (target under 5 ms)",
  () => {
    const packs = new Map([["en", wasmPack!]]);
    // A new `HistoryWords` per run starts with no words held from the run before, so each run
    // measures a load; the `LangDb` under it is shared by all runs.
    const words = new HistoryWords(() => packs, () => {});
    for (const a of asks) words.want(a);
    // The asks are gathered first and loaded together here. The load is done when `flush` returns,
    // since the next line peeks without waiting.
    words.flush();
    if (!words.peek(asks[0]!).known) throw new Error("the words did not load");
  },
  { runs: 31, warmup: 5 },
);

figure(
  "copy text of a history row of Genesis 1:1 to Revelation 22:21 (target under 3 s)",
  () => {
    const row = new HistoryEntry({ id: 1, time: new Date(), kind: "read", lang: "en", kRef: new Ref(1, 1, 1), nRef: new Ref(1, 1, 1), kRefTo: new Ref(66, 22, 21), extra: "v" });
    const text = historyCopyText(state!, row);
    if (!text.includes("Amen.")) throw new Error("the copy stops short of Revelation 22:21");
    copied = text.length;
  },
  { runs: 5, warmup: 1 },
);
