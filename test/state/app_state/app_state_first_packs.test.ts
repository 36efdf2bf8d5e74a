// The start over the browser platform, with the real packs of build/packs in its in-memory
// files: the platform opens the packs that the last start noted as read first while the user
// database opens, and the state opens the languages that the user database names. A note that
// names other packs must never put their text on the screen. Skipped, with the reason in the
// suite's name, when the packs have not been built.
import { existsSync, readFileSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AssetMissing, type AssetStore } from "../../../src/platform/asset_store";
import { MemoryFiles } from "../../../src/platform/files/files_memory";
import { MemoryRequestStore } from "../../../src/platform/net/request_store";
import { MemorySessionLogStore } from "../../../src/platform/session_log";
import { loadWasmSqlite } from "../../../src/platform/sql/sql_db_wasm";
import { WebPlatform } from "../../../src/platform/sql/sql_platform_web";
import { startApp, type Started } from "../../../src/state/start_up";
import { CountingFiles } from "../../support/platforms";

// Every database the platform opens, and every one closed, by name, in order.
const seen = vi.hoisted(() => ({ opened: [] as string[], closed: [] as string[] }));
vi.mock("../../../src/platform/sql/sql_db_wasm", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../../src/platform/sql/sql_db_wasm")>();
  return {
    ...real,
    openWasmDb: (...args: Parameters<typeof real.openWasmDb>) => {
      const db = real.openWasmDb(...args);
      seen.opened.push(db.name.split("/").pop()!);
      const close = db.close.bind(db);
      db.close = () => {
        seen.closed.push(db.name.split("/").pop()!);
        close();
      };
      return db;
    },
  };
});

const packNames = ["core.sqlite", "lang_en.sqlite", "lang_es.sqlite"];
const havePacks = packNames.every((n) => existsSync(`build/packs/${n}`));
const title = havePacks
  ? "the first packs opened beside the user database"
  : `the first packs opened beside the user database: SKIPPED, build/packs lacks ${packNames.join(", ")} (build them with "npm run packs")`;

/** The databases opened and not closed since the counts were last cleared. */
function stillOpen(): string[] {
  const left = [...seen.opened];
  for (const c of seen.closed) {
    const i = left.indexOf(c);
    if (i >= 0) left.splice(i, 1);
  }
  return left;
}

const noAssets: AssetStore = {
  load: async (p) => {
    throw new AssetMissing(p);
  },
};

/** Files that note the name of every file read. */
class ReadNoting extends CountingFiles {
  reads: string[] = [];
  override read(p: string) {
    this.reads.push(p.split("/").pop()!);
    return super.read(p);
  }
}

describe.skipIf(!havePacks)(title, () => {
  const runs: Started[] = [];
  let files: ReadNoting;
  let settings: Map<string, string>;

  beforeAll(() => loadWasmSqlite());
  afterEach(() => {
    for (const r of runs.splice(0)) {
      if (r.state.tidyTimer !== null) clearTimeout(r.state.tidyTimer);
      r.state._closeDatasets();
      r.state.userOrNull?.db.close();
    }
  });

  async function freshFiles(): Promise<void> {
    const inner = new MemoryFiles();
    for (const n of packNames) await inner.write(`vesperan/datasets/${n}`, new Uint8Array(readFileSync(`build/packs/${n}`)));
    files = new ReadNoting(inner);
    settings = new Map();
  }

  /** A start of the page. */
  function start(): Started {
    const platform = new WebPlatform({
      files,
      settings: { getItem: (k) => settings.get(k) ?? null, setItem: (k, v) => void settings.set(k, v) },
      locks: null,
      page: null,
      persist: null,
    });
    const started = startApp({
      platform,
      assets: noAssets,
      fragment: "",
      platformName: "web",
      openSessionLogStore: async () => new MemorySessionLogStore(),
      openRequestStore: async () => new MemoryRequestStore(),
      afterNextFrame: () => {},
      inFront: () => true,
      quiet: async () => {},
      timers: false,
      remainingDelayMs: 0,
    });
    runs.push(started);
    return started;
  }

  /** A first start that leaves the user reading Spanish at John 3:16, saved. */
  async function readerOfSpanish(): Promise<void> {
    const first = start();
    await first.initDone;
    await first.state.choosePrimary("es");
    first.state.open(43, 3, { verse: 16 });
    await first.state.saveUserData({ always: true });
    expect(first.state.language).toBe("es");
    first.state._closeDatasets();
    first.state.userOrNull?.db.close();
    runs.splice(0);
  }

  /** The text of the opened verse, as the reader's first rows give it. */
  function openedVerseText(s: Started["state"]): string {
    const rows = s.lang.chapter(s.book, s.chapter);
    const row = rows.find((u) => u.ref.verse === s.verse?.verse);
    return row?.text ?? "";
  }

  it.each([
    ["names the pack the user reads", '["lang_es.sqlite"]'],
    ["names another pack (the last start read English)", '["lang_en.sqlite"]'],
    ["names the pack the user reads and another", '["lang_en.sqlite","lang_es.sqlite"]'],
  ])("a note that %s: the user's own language opens, its verse shows, and a pack not read is let go", async (_what, note) => {
    await freshFiles();
    await readerOfSpanish();
    settings.set("vp_first_packs", note);
    seen.opened.length = 0;
    seen.closed.length = 0;
    files.reads.length = 0;

    const run = start();
    await run.initDone;
    const { state } = run;
    expect(state.startError).toBeNull();
    expect(state.language).toBe("es");
    expect([...state.langDbs.keys()]).toEqual(["es"]);
    expect([state.book, state.chapter, state.verse?.verse]).toEqual([43, 3, 16]);
    const text = openedVerseText(state);
    expect(text).toMatch(/Dios/);
    expect(text).not.toMatch(/God/);
    // The Spanish pack was read and opened once; by the end of the start no other pack is left
    // open (one opened ahead after the note is closed again, or never opened at all).
    expect(files.reads.filter((n) => n === "lang_es.sqlite")).toHaveLength(1);
    expect(seen.opened.filter((n) => n === "lang_es.sqlite")).toHaveLength(1);
    expect(stillOpen().filter((n) => n.startsWith("lang_"))).toEqual(["lang_es.sqlite"]);
  });

  it("opens a noted pack only after the user database", async () => {
    await freshFiles();
    await readerOfSpanish();
    settings.set("vp_first_packs", '["lang_es.sqlite"]');
    seen.opened.length = 0;
    const run = start();
    await run.initDone;
    expect(seen.opened.indexOf("user.sqlite")).toBeLessThan(seen.opened.indexOf("lang_es.sqlite"));
    expect(seen.opened.indexOf("user.sqlite")).toBeGreaterThanOrEqual(0);
  });

  describe("the platform alone", () => {
    function platformOver(note: string): WebPlatform {
      settings.set("vp_first_packs", note);
      return new WebPlatform({ files, settings: { getItem: (k) => settings.get(k) ?? null, setItem: () => {} }, locks: null, page: null, persist: null });
    }
    const settle = () => new Promise((r) => setTimeout(r, 5));

    it("opens a noted pack once the user database is open, before it is asked for, and hands that handle over", async () => {
      await freshFiles();
      seen.opened.length = 0;
      seen.closed.length = 0;
      const p = platformOver('["lang_es.sqlite"]');
      await p.init();
      await settle();
      expect(seen.opened).toEqual([]);
      await p.openUserDb();
      await settle();
      expect(seen.opened).toEqual(["user.sqlite", "lang_es.sqlite"]);
      const es = await p.openDataset("lang_es.sqlite");
      expect(seen.opened).toEqual(["user.sqlite", "lang_es.sqlite"]);
      expect(es.isOpen).toBe(true);
      p.firstPacksDone();
      await settle();
      expect(es.isOpen).toBe(true);
      expect(seen.closed).toEqual([]);
      es.close();
    });

    it.each([
      ["the first packs are done", async (p: WebPlatform) => p.firstPacksDone()],
      ["the pack is installed anew", async (p: WebPlatform) => p.installDataset("lang_en.sqlite", new Uint8Array(readFileSync("build/packs/lang_en.sqlite")))],
      ["the pack is removed", async (p: WebPlatform) => p.removeDataset("lang_en.sqlite")],
    ])("closes a noted pack opened ahead and not taken when %s", async (_when, then) => {
      await freshFiles();
      seen.opened.length = 0;
      seen.closed.length = 0;
      const p = platformOver('["lang_en.sqlite"]');
      await p.init();
      (await p.openUserDb()).close();
      await settle();
      expect(stillOpen()).toEqual(["lang_en.sqlite"]);
      await then(p);
      await settle();
      expect(stillOpen()).toEqual([]);
    });
  });
});
