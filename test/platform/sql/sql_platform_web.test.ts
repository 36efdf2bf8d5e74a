// The browser platform's own rules, run in Node over in-memory files with a stand-in page and
// lock manager. The real browser runs the same code in the end-to-end tests.
import { beforeAll, describe, expect, it } from "vitest";
import { MemoryFiles } from "../../../src/platform/files/files_memory";
import { loadWasmSqlite, openWasmDb } from "../../../src/platform/sql/sql_db_wasm";
import { RootAlreadyInitialisedError } from "../../../src/platform/sql/sql_platform";
import { appLockName, PageLike, WebPlatform, WebPlatformDeps } from "../../../src/platform/sql/sql_platform_web";
import type { Files } from "../../../src/platform/files/files";
import { CountingFiles } from "../../support/platforms";

/** A lock manager for one origin: a lock goes to the next waiter when its holder lets it go. */
class StandInLocks {
  /**
   * Names granted at the moment. waiters keeps a first-come queue for each name, and holders the
   * function that ends the latest grant of a name.
   */
  private held = new Set<string>();
  private waiters = new Map<string, (() => void)[]>();
  private holders = new Map<string, () => void>();
  request(name: string, a: unknown, b?: unknown): Promise<unknown> {
    // The Web Locks call comes as (name, callback) or (name, options, callback); a function in
    // second place means there are no options.
    const opts = (typeof a === "function" ? {} : a) as LockOptions;
    const cb = (typeof a === "function" ? a : b) as (lock: Lock | null) => unknown;
    // Marks the name as held, stores its release and calls the callback at once. The returned
    // promise stays pending until letGo runs that release, whatever the callback itself returns,
    // so a test decides when a tab closes.
    const grant = () => {
      this.held.add(name);
      return new Promise((resolve) => {
        this.holders.set(name, () => {
          // The mark goes before the next waiter is called, because that waiter's grant sets it
          // again at once. In the other order the new holder's mark would be deleted and the lock
          // would look free.
          this.held.delete(name);
          resolve(undefined);
          this.waiters.get(name)?.shift()?.();
        });
        cb({ name, mode: "exclusive" } as Lock);
      });
    };
    if (!this.held.has(name)) return grant();
    // With ifAvailable the caller hears null straight away and is not put in the queue.
    if (opts.ifAvailable) return Promise.resolve(cb(null));
    return new Promise((resolve) => {
      const q = this.waiters.get(name) ?? [];
      // Resolving with the new grant makes the waiter's promise follow it, so it settles when that
      // lock is let go in its turn.
      q.push(() => resolve(grant()));
      this.waiters.set(name, q);
    });
  }
  /** The holding tab closes. */
  letGo(name: string): void {
    this.holders.get(name)?.();
  }
  isHeld(name: string): boolean {
    return this.held.has(name);
  }
}

class StandInPage implements PageLike {
  visibilityState: DocumentVisibilityState = "visible";
  fullscreenElement: Element | null = null;
  /**
   * What was asked of the page, in order, across both fullscreen methods.
   */
  readonly calls: string[] = [];
  private listeners: (() => void)[] = [];
  addEventListener(_type: "visibilitychange", listener: () => void): void {
    this.listeners.push(listener);
  }
  hide(): void {
    // The state changes before the listeners run, so one that reads visibilityState already sees
    // hidden.
    this.visibilityState = "hidden";
    for (const l of this.listeners) l();
  }
  async exitFullscreen(): Promise<void> {
    this.calls.push("exit");
    this.fullscreenElement = null;
  }
  readonly documentElement = {
    requestFullscreen: async () => {
      this.calls.push("request");
      // Any object will do: it marks the page as being in full screen until exitFullscreen sets
      // null again.
      this.fullscreenElement = {} as Element;
    },
  };
}

/**
 * Gives pending promise steps and in-memory file work time to run, for cases that must look at a
 * start still waiting and so cannot await it.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Each browser feature is off unless a case passes its own, as deps is spread last. Every call
 * makes new MemoryFiles, so two platforms share data only when both are given the same files.
 */
function platform(deps: WebPlatformDeps = {}): WebPlatform {
  return new WebPlatform({ files: new MemoryFiles(), settings: null, locks: null, page: null, persist: null, ...deps });
}

describe("browser platform", () => {
  // openWasmDb is called without waiting, so the WebAssembly module has to be loaded before any
  // case.
  beforeAll(() => loadWasmSqlite());

  it("keeps the user database as an image: written, saved, read back by the next page", async () => {
    const files = new MemoryFiles();
    const first = platform({ files });
    await first.init();
    expect(first.dataRoot).toBe("vesperan");
    const db = await first.openUserDb();
    expect(first.userDb).toBe(db);
    db.exec("CREATE TABLE settings(k TEXT PRIMARY KEY, v TEXT)");
    db.run("INSERT INTO settings VALUES ('theme', 'dark')");
    // Statements change the image in memory; the file does not exist until the flush below writes
    // it.
    expect(files.files.has("vesperan/user.sqlite")).toBe(false);
    await first.flushUserDb();

    // A second platform over the same files plays the next page load: nothing but the files
    // carries over.
    const next = platform({ files });
    await next.init();
    const again = await next.openUserDb();
    expect(again.get("SELECT v FROM settings WHERE k = 'theme'")).toEqual({ v: "dark" });
  });

  it("answers one handle to overlapping opens of the user database", async () => {
    const p = platform();
    await p.init();
    // Both opens start before either has finished. Two handles would mean two separate images, and
    // saving one would overwrite what was written to the other.
    const [a, b] = await Promise.all([p.openUserDb(), p.openUserDb()]);
    expect(a).toBe(b);
    expect(await p.openUserDb()).toBe(a);
  });

  it("reports the journal mode SQLite gives the image, and settleUserDb has nothing to fold", async () => {
    const p = platform();
    await p.init();
    const db = await p.openUserDb();
    // memory is the journal mode SQLite reports for a database held in memory.
    expect(p.journalMode).toBe("memory");
    db.exec("CREATE TABLE t(n)");
    expect(() => p.settleUserDb()).not.toThrow();
  });

  it("takes the VP_HOME setting as its base folder", async () => {
    const files = new MemoryFiles();
    const p = platform({ files, settings: { getItem: (k) => (k === "VP_HOME" ? "trial/one" : null) } });
    await p.init();
    expect(p.dataRoot).toBe("trial/one/vesperan");
    expect(files.dirs.has("trial/one/vesperan/datasets")).toBe(true);
  });

  it("an empty VP_HOME setting is the same as none", async () => {
    const p = platform({ settings: { getItem: () => "" } });
    await p.init();
    expect(p.dataRoot).toBe("vesperan");
  });

  it("saves the user database when the page is hidden", async () => {
    const files = new MemoryFiles();
    const page = new StandInPage();
    const p = platform({ files, page });
    await p.init();
    const db = await p.openUserDb();
    db.exec("CREATE TABLE t(n); INSERT INTO t VALUES (42);");
    // hide() runs the listeners at once, but the save they start ends later; without the settle
    // the count could still be 0.
    page.hide();
    await settle();
    expect(p.userDbSaves).toBe(1);
    // Opened from the stored bytes as a database of its own, so the row is proved to be in the
    // file and not just in p's handle.
    const saved = openWasmDb(files.files.get("vesperan/user.sqlite")!, "check", { readOnly: true });
    expect(saved.get("SELECT n FROM t")).toEqual({ n: 42 });
  });

  it("opens a pack read-only and untrusted from its file", async () => {
    const files = new MemoryFiles();
    const p = platform({ files });
    await p.init();
    const src = openWasmDb(null, "build");
    src.exec("CREATE TABLE verses(ref TEXT, text TEXT); INSERT INTO verses VALUES ('1.1.1', 'In the beginning');");
    await files.write("vesperan/datasets/lang_en.sqlite", src.serialize());
    const db = await p.openDataset("lang_en.sqlite");
    expect(db.readOnly).toBe(true);
    expect(db.get("SELECT text FROM verses")).toEqual({ text: "In the beginning" });
    expect(db.get("PRAGMA trusted_schema")).toEqual({ trusted_schema: 0 });
    expect(() => db.run("DELETE FROM verses")).toThrow();
  });

  it("has no local files to read", async () => {
    const p = platform();
    await p.init();
    // The path commonly exists on the Linux machines that run this under Node, so null there does
    // not simply mean a missing file.
    expect(await p.readLocalFile("/etc/hostname")).toBeNull();
  });

  it("uses the Fullscreen API for fullScreen", async () => {
    const page = new StandInPage();
    const p = platform({ page });
    // Each wish is made twice. The second time fullscreenElement already matches it, so four calls
    // leave two entries.
    await p.fullScreen(true);
    await p.fullScreen(true);
    await p.fullScreen(false);
    await p.fullScreen(false);
    expect(page.calls).toEqual(["request", "exit"]);
  });

  it("asks for persistent storage", async () => {
    let asked = 0;
    // The comma expression counts the call and then answers true, the value storagePersisted must
    // take over.
    const p = platform({ persist: async () => (asked++, true) });
    await p.init();
    // The answer is looked at after a pause, so the case does not depend on init waiting for it.
    await settle();
    expect(asked).toBe(1);
    expect(p.storagePersisted).toBe(true);
  });

  it("a second tab waits for the app's lock, says so, and leaves the data alone", async () => {
    // One lock manager and one set of files shared by both platforms make them two tabs of the
    // same origin.
    const locks = new StandInLocks();
    const files = new CountingFiles(new MemoryFiles());
    const first = platform({ files, locks });
    await first.init();
    const db = await first.openUserDb();
    db.exec("CREATE TABLE t(n); INSERT INTO t VALUES (1);");
    // The second tab will see what is in the file, not the first tab's image in memory, so the row
    // has to be flushed.
    await first.flushUserDb();
    expect(locks.isHeld(appLockName)).toBe(true);

    let told = 0;
    const second = platform({ files, locks, onAppOpenElsewhere: () => told++ });
    const callsBefore = files.calls;
    let ready = false;
    // Not awaited, since it stays pending until the lock is let go further down; ready records
    // when it ends.
    const init = second.init().then(() => (ready = true));
    await settle();
    expect(told).toBe(1);
    expect(ready).toBe(false);
    expect(second.dataRoot).toBeNull();
    // The waiting tab must not even read: the holder may still write, and bytes taken now could be
    // old by the time the lock is free.
    expect(files.calls).toBe(callsBefore);
    await expect(second.openUserDb()).rejects.toThrow(/not initialised/);

    // The first tab closes: the second one goes on with the data it left.
    locks.letGo(appLockName);
    await init;
    expect(ready).toBe(true);
    const reopened = await second.openUserDb();
    expect(reopened.get("SELECT n FROM t")).toEqual({ n: 1 });
  });
});

describe("browser platform: the first packs read early", () => {
  beforeAll(() => loadWasmSqlite());

  // Builds a one-row pack whose text tells which version was opened. The text goes into the SQL as
  // it is, so it must not contain a single quote.
  function packBytes(text: string): Uint8Array {
    const src = openWasmDb(null, "build");
    src.exec(`CREATE TABLE verses(text TEXT); INSERT INTO verses VALUES ('${text}');`);
    const bytes = src.serialize();
    src.close();
    return bytes;
  }

  /** localStorage as a map. */
  function storage(init: Record<string, string> = {}) {
    // The map is handed out too, so a case can look at what the platform stored. A missing key
    // gives null, as in localStorage.
    const m = new Map(Object.entries(init));
    return { m, getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
  }

  /** Files that note the name of every file read. */
  class ReadNoting extends CountingFiles {
    reads: string[] = [];
    override read(p: string) {
      // Noted when the read is asked for, so the order is that of asking and a failed read counts
      // as well. The folder is cut off to keep the expected lists short.
      this.reads.push(p.split("/").pop()!);
      return super.read(p);
    }
  }

  async function filesWithPacks(): Promise<ReadNoting> {
    const inner = new MemoryFiles();
    // Written to the inner files before they are wrapped, so none of this shows in reads.
    for (const code of ["en", "es", "de"]) await inner.write(`vesperan/datasets/lang_${code}.sqlite`, packBytes(code));
    await inner.write("vesperan/datasets/core.sqlite", packBytes("core"));
    return new ReadNoting(inner);
  }

  it("notes the languages opened before the core pack, and the next start reads them before they are opened", async () => {
    const settings = storage();
    const files = await filesWithPacks();
    const first = platform({ files, settings });
    await first.init();
    // Opened one after another, with core third: es and en come before it and are noted in that
    // order, while de comes after it and is left out.
    for (const n of ["lang_es.sqlite", "lang_en.sqlite", "core.sqlite", "lang_de.sqlite"]) (await first.openDataset(n)).close();
    expect(JSON.parse(settings.m.get("vp_first_packs")!)).toEqual(["lang_es.sqlite", "lang_en.sqlite"]);

    // Emptied in place to drop the first page's reads; what follows belongs to the next start
    // alone.
    files.reads.length = 0;
    const next = platform({ files, settings });
    await next.init();
    // These four reads come from init. Opening es right after must add none, so slice(4) below
    // holds just what the second opening read.
    expect(files.reads).toEqual(["lang_es.sqlite", "lang_en.sqlite", "user.sqlite", "comments.sqlite"]);
    const es = await next.openDataset("lang_es.sqlite");
    expect(es.get("SELECT text FROM verses")).toEqual({ text: "es" });
    // Taken once: a second opening reads the file again.
    (await next.openDataset("lang_es.sqlite")).close();
    expect(files.reads.slice(4)).toEqual(["lang_es.sqlite"]);
  });

  it("reads the packs while the lock is asked for; another tab holding it drops them, and they are read again once it lets go", async () => {
    const locks = new StandInLocks();
    const settings = storage({ vp_first_packs: '["lang_en.sqlite"]' });
    const files = await filesWithPacks();
    const first = platform({ files, locks, settings });
    await first.init();

    files.reads.length = 0;
    let told = 0;
    const second = platform({ files, locks, settings, onAppOpenElsewhere: () => told++ });
    const init = second.init();
    await settle();
    expect(told).toBe(1);
    // The pack was read before the lock's answer was known, but the user database and the comments
    // were not, since another tab turned out to hold the app.
    expect(files.reads).toEqual(["lang_en.sqlite"]);
    // The tab that holds the app replaces the pack, then closes.
    await first.installDataset("lang_en.sqlite", packBytes("en replaced"));
    locks.letGo(appLockName);
    await init;
    const db = await second.openDataset("lang_en.sqlite");
    expect(db.get("SELECT text FROM verses")).toEqual({ text: "en replaced" });
  });

  it("a pack put in place after the early read opens with its new bytes", async () => {
    const files = await filesWithPacks();
    const p = platform({ files, settings: storage({ vp_first_packs: '["lang_en.sqlite"]' }) });
    await p.init();
    // init has already read the old bytes under this name, so installing has to discard them, or
    // openDataset would still answer "en".
    await p.installDataset("lang_en.sqlite", packBytes("new en"));
    const db = await p.openDataset("lang_en.sqlite");
    expect(db.get("SELECT text FROM verses")).toEqual({ text: "new en" });
  });

  // The rows fail at different stages: parsing, being a list, and the check of each entry. The
  // last row mixes a path upwards, the core pack, a path behind a good name, a number and null. A
  // bad note must not stop the start either, so the two ordinary reads still happen.
  it.each([
    ["not JSON", "lang_en"],
    ["not a list", '{"a":"lang_en.sqlite"}'],
    ["names that are not language packs", '["../user.sqlite","core.sqlite","lang_en.sqlite/../x",5,null]'],
  ])("reads nothing early for a note that is %s", async (_what, note) => {
    const files = await filesWithPacks();
    const p = platform({ files, settings: storage({ vp_first_packs: note }) });
    await p.init();
    expect(files.reads).toEqual(["user.sqlite", "comments.sqlite"]);
  });

  it("a missing early file falls back to the ordinary read and its error", async () => {
    const files = await filesWithPacks();
    const p = platform({ files, settings: storage({ vp_first_packs: '["lang_xx.sqlite"]' }) });
    // init succeeds although the noted pack does not exist; the failure surfaces when the pack is
    // opened.
    await p.init();
    await expect(p.openDataset("lang_xx.sqlite")).rejects.toThrow(/unable to open/);
  });
});

describe("browser platform: the start's own files read beside the folders' making", () => {
  beforeAll(() => loadWasmSqlite());

  /** Files whose folder making waits until let go, noting every read meanwhile. */
  class SlowFolders extends CountingFiles {
    reads: string[] = [];
    /**
     * Ends the wait of the mkdirs call now being held; null until one has come.
     */
    private gate: (() => void) | null = null;
    held = true;
    override read(p: string) {
      // Whole paths here, unlike ReadNoting, because these cases also check the folder.
      this.reads.push(p);
      return super.read(p);
    }
    override async mkdirs(d: string) {
      if (this.held) await new Promise<void>((r) => (this.gate = r));
      return super.mkdirs(d);
    }
    letGo(): void {
      // Cleared before the waiting call goes on, so that any later mkdirs passes straight through.
      // Calling letGo before any mkdirs is allowed and simply opens the way.
      this.held = false;
      this.gate?.();
    }
  }

  // Leaves a user database with 1 in t and a comments database with 2 in c; the different numbers
  // show which of the two answered.
  async function savedPage(files: Files): Promise<void> {
    const first = platform({ files });
    await first.init();
    const db = await first.openUserDb();
    db.exec("CREATE TABLE t(n); INSERT INTO t VALUES (1);");
    await first.flushUserDb();
    db.close();
    const comments = openWasmDb(null, "comments");
    comments.exec("CREATE TABLE c(n); INSERT INTO c VALUES (2);");
    await files.write("vesperan/comments.sqlite", comments.serialize());
    comments.close();
  }

  it("reads the user database and the comments before the folders are made, and opens them from those reads alone", async () => {
    const inner = new MemoryFiles();
    await savedPage(inner);
    // Wrapped after savedPage has finished, since that also calls init, which would wait at the
    // held folders with nobody to let it go.
    const files = new SlowFolders(inner);
    const p = platform({ files });
    let done = false;
    const init = p.init().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    // init is still stuck at making the folders, yet both reads are out: they do not wait for it.
    expect(files.reads).toEqual(["vesperan/user.sqlite", "vesperan/comments.sqlite"]);
    files.letGo();
    await init;
    const db = await p.openUserDb();
    expect(db.get("SELECT n FROM t")).toEqual({ n: 1 });
    // The comments are attached under the schema name comments, hence comments.c in the query
    // below.
    await p.attachCommentsDb(db);
    expect(db.get("SELECT n FROM comments.c")).toEqual({ n: 2 });
    // Still the two early reads: opening and attaching used their bytes and did not go back to the
    // files.
    expect(files.reads).toHaveLength(2);
  });

  it("says when the reads are under way: at once after the lock is held, or when another tab holds it", async () => {
    const locks = new StandInLocks();
    const files = new SlowFolders(new MemoryFiles());
    const first = platform({ files, locks });
    let under = false;
    void first.readsUnderWay.then(() => (under = true));
    const init = first.init();
    await settle();
    // The folders are still being made; the reads are out.
    expect(under).toBe(true);
    expect(files.reads).toEqual(["vesperan/user.sqlite", "vesperan/comments.sqlite"]);
    files.letGo();
    await init;

    const second = platform({ files, locks });
    let secondUnder = false;
    // The promise must settle here too, although the reads are held back; otherwise a caller
    // waiting on it would be stuck until the other tab closed.
    void second.readsUnderWay.then(() => (secondUnder = true));
    // Left pending on purpose: the first tab's lock is not let go in this case.
    void second.init();
    await settle();
    expect(secondUnder).toBe(true);
    expect(second.dataRoot).toBeNull();
  });

  it("begin sets the start going before init is called: the lock asked for, the reads out; init finishes it, once", async () => {
    const locks = new StandInLocks();
    const inner = new MemoryFiles();
    await savedPage(inner);
    const files = new SlowFolders(inner);
    const p = platform({ files, locks });
    // Not awaited, as the folders are still held; the checks below show how far it gets without
    // init.
    void p.begin();
    await settle();
    expect(locks.isHeld(appLockName)).toBe(true);
    expect(files.reads).toEqual(["vesperan/user.sqlite", "vesperan/comments.sqlite"]);
    files.letGo();
    // init joins the start already going instead of making a new one, which is why the reads stay
    // at two. That uses up the one init allowed, so the next is refused.
    await p.init();
    expect((await p.openUserDb()).get("SELECT n FROM t")).toEqual({ n: 1 });
    expect(files.reads).toHaveLength(2);
    await expect(p.init()).rejects.toBeInstanceOf(RootAlreadyInitialisedError);
  });

  it("a fresh device, whose folders do not exist while they are read, starts with empty files", async () => {
    const files = new SlowFolders(new MemoryFiles());
    const p = platform({ files });
    const init = p.init();
    // The reads run while mkdirs is still held, so they look in folders that do not exist yet.
    // Finding nothing there has to count as an empty start, not as an error.
    await settle();
    files.letGo();
    await init;
    const db = await p.openUserDb();
    db.exec("CREATE TABLE t(n)");
    await p.flushUserDb();
    expect(await files.inner.read("vesperan/user.sqlite")).not.toBeNull();
  });

  it("an early read that failed is read again when the file is opened, and its error is the second read's", async () => {
    const inner = new MemoryFiles();
    await savedPage(inner);
    let failing = true;
    class FailingOnce extends CountingFiles {
      override read(p: string) {
        if (failing && p.endsWith("user.sqlite")) {
          // Switched off before rejecting, so just the first read of user.sqlite fails and the
          // next goes through to the files.
          failing = false;
          return Promise.reject(new Error("NotReadableError"));
        }
        return super.read(p);
      }
    }
    const p = platform({ files: new FailingOnce(inner) });
    // The failed early read must not make init reject; openUserDb below reads the file again and
    // finds the saved row.
    await p.init();
    const db = await p.openUserDb();
    expect(db.get("SELECT n FROM t")).toEqual({ n: 1 });
  });
});

describe("browser platform: the start's files read off the page's thread", () => {
  beforeAll(() => loadWasmSqlite());

  /** A start reader over the given files, noting each path and when it was told no more come. */
  function readerOver(files: Files, fail = false) {
    // The methods reach the object through r and not through this, so they work however the
    // platform calls them.
    const r = {
      paths: [] as string[],
      doneAfter: -1,
      read(path: string) {
        r.paths.push(path.split("/").pop()!);
        return fail ? Promise.reject(new Error("the worker ended")) : files.read(path);
      },
      done() {
        // Keeps how many paths had been asked for when the end was announced: -1 means it never
        // was, and a number below the full count means it came too soon.
        r.doneAfter = r.paths.length;
      },
    };
    return r;
  }

  // Saves a user database and one language pack, but no comments file, so the read of
  // comments.sqlite finds nothing.
  async function startFiles(): Promise<MemoryFiles> {
    const files = new MemoryFiles();
    const first = platform({ files });
    await first.init();
    const db = await first.openUserDb();
    db.exec("CREATE TABLE t(n); INSERT INTO t VALUES (1);");
    await first.flushUserDb();
    const pack = openWasmDb(null, "pack");
    pack.exec("CREATE TABLE verses(text TEXT); INSERT INTO verses VALUES ('en');");
    await files.write("vesperan/datasets/lang_en.sqlite", pack.serialize());
    pack.close();
    return files;
  }

  // Names the one pack to read early and answers null for every other key.
  const note = { getItem: (k: string) => (k === "vp_first_packs" ? '["lang_en.sqlite"]' : null) };

  it.each([
    ["answers them", false],
    ["fails them (they are read again through the files)", true],
  ])("every early read goes through the reader, which is told when the last is asked; a reader that %s", async (_what, fail) => {
    const inner = await startFiles();
    // The reader works on inner directly, so this count holds only the platform's own file calls.
    const files = new CountingFiles(inner);
    const reader = readerOver(inner, fail);
    const p = platform({ files, settings: note, startReader: reader });
    await p.init();
    expect(reader.paths).toEqual(["lang_en.sqlite", "user.sqlite", "comments.sqlite"]);
    expect(reader.doneAfter).toBe(3);
    // Taken after init, which makes folders through the counted files; from here on a rise means
    // that opening went back to them.
    const callsBefore = files.calls;
    const db = await p.openUserDb();
    expect(db.get("SELECT n FROM t")).toEqual({ n: 1 });
    expect((await p.openDataset("lang_en.sqlite")).get("SELECT text FROM verses")).toEqual({ text: "en" });
    // Read again through the files only when the reader failed them.
    expect(files.calls > callsBefore).toBe(fail);
  });

  it("a reader's bytes read while another tab held the app are dropped, and the pack is read again", async () => {
    const locks = new StandInLocks();
    const inner = await startFiles();
    const first = platform({ files: inner, locks, settings: note });
    await first.init();
    const reader = readerOver(inner);
    const second = platform({ files: inner, locks, settings: note, startReader: reader });
    const init = second.init();
    // Time for the reader to answer with the old pack before the first tab replaces it.
    await settle();
    const pack = openWasmDb(null, "pack");
    pack.exec("CREATE TABLE verses(text TEXT); INSERT INTO verses VALUES ('en replaced');");
    // The holder changes the file after the second tab's reader has its bytes, so the text read at
    // the end tells which copy was opened: "en" for the reader's, "en replaced" for the file's.
    await first.installDataset("lang_en.sqlite", pack.serialize());
    pack.close();
    locks.letGo(appLockName);
    await init;
    expect((await second.openDataset("lang_en.sqlite")).get("SELECT text FROM verses")).toEqual({ text: "en replaced" });
  });
});
