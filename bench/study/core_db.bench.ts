// The heaviest reads of the core pack, on the real pack that `npm run packs` builds, in each
// SQLite binding: a number's verses for the commonest Hebrew and Greek numbers, the words of
// Psalm 119, the pointed-to counts (one grouped pass over every direct cross reference), example
// verses and touching topics with their caches emptied, and the lexicon search.
import { existsSync, promises as fs } from "node:fs";
import { CoreDb } from "../../src/data/core/core_db";
import { Ref } from "../../src/data/common/verse";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { cleanup, figure, setup } from "../harness";

const realPack = "build/packs/core.sqlite";
const open: SqlDb[] = [];
const cores: { name: string; core: CoreDb }[] = [];
let commonest = { hebrew: "", greek: "" };

if (!existsSync(realPack)) {
  setup(() => console.log(`  (skipped: no ${realPack}; build the real packs with npm run packs)`));
} else {
  setup(async () => {
    await loadWasmSqlite();
    const node = openNodeDb(realPack, { readOnly: true, untrusted: true });
    const wasm = openWasmDb(new Uint8Array(await fs.readFile(realPack)), "core", { readOnly: true, untrusted: true });
    open.push(node, wasm);
    cores.push({ name: "better-sqlite3", core: new CoreDb(node) }, { name: "sqlite-wasm", core: new CoreDb(wasm) });
    const top = (prefix: string) =>
      String(node.values(`SELECT strongs FROM strongs_occ WHERE strongs LIKE '${prefix}%' GROUP BY strongs ORDER BY COUNT(*) DESC LIMIT 1`)[0]![0]);
    commonest = { hebrew: top("H"), greek: top("G") };
    console.log(`  (${realPack}; commonest numbers ${commonest.hebrew}, ${commonest.greek})`);
  });
  // WebAssembly memory never shrinks; what a soft release gives back is SQLite's cache inside the
  // heap, which later allocations reuse. Measured after the figures have filled the caches.
  cleanup(async () => {
    const sqlite3 = await loadWasmSqlite();
    const { capi, wasm } = sqlite3;
    const mb = (n: number | bigint) => (Number(n) / 1048576).toFixed(1) + " MB";
    const memoryUsed = (): bigint => {
      const mark = wasm.scopedAllocPush();
      try {
        const p = wasm.scopedAlloc(16);
        capi.sqlite3_status64(capi.SQLITE_STATUS_MEMORY_USED, p, p + 8, 0);
        return BigInt(wasm.peek(p, "i64") as bigint | number);
      } finally {
        wasm.scopedAllocPop(mark);
      }
    };
    const before = memoryUsed();
    cores[1]!.core.releaseMemory(false);
    const after = memoryUsed();
    console.log(`  sqlite-wasm memory: SQLite in use ${mb(before)} before a soft release, ${mb(after)} after; heap ${mb(sqlite3.wasm.heap8u().byteLength)}`);
    for (const db of open) db.close();
  });

  for (const i of [0, 1]) {
    const c = () => cores[i]!.core;
    const tag = i === 0 ? "better-sqlite3" : "sqlite-wasm";
    figure(`strongsVerses commonest Hebrew number · ${tag}`, () => c().strongsVerses(commonest.hebrew, 1000000));
    figure(`strongsVerses commonest Greek number · ${tag}`, () => c().strongsVerses(commonest.greek, 1000000));
    figure(`origWordsOfChapter Psalm 119 · ${tag}`, () => c().origWordsOfChapter(19, 119));
    figure(`pointedTo, first call · ${tag}`, () => {
      c()._pointedCounts = null;
      c().pointedTo();
    }, { runs: 9 });
    figure(`exampleVerses commonest Hebrew number, uncached · ${tag}`, () => {
      c().releaseMemory(true);
      c().exampleVerses(commonest.hebrew, new Map());
    });
    figure(`topicsTouching commonest Hebrew number, uncached · ${tag}`, () => {
      c().releaseMemory(true);
      c().topicsTouching(commonest.hebrew);
    }, { runs: 9 });
    figure(`topicsTouching G26, uncached · ${tag}`, () => {
      c().releaseMemory(true);
      c().topicsTouching("G26");
    });
    figure(`searchStrongs "love" · ${tag}`, () => c().searchStrongs("love"));
    const john316 = new Ref(43, 3, 16);
    figure(`xrefs + topicsAt John 3:16 · ${tag}`, () => {
      c().xrefs(john316);
      c().topicsAt(john316);
    }, { inner: 100, unit: "µs" });
  }
}
