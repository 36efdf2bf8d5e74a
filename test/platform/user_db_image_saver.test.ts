/*
 * Checks how a live SQLite database reaches its file: the saver serializes it, writes the bytes to
 * a part file and renames that over the real one. Gated in-memory files stop a save between those
 * steps, so tests can change the database, abandon the page or announce an unload midway. The
 * outcome is judged by the log of file calls and by reopening the stored bytes as a database. The
 * same path is also driven through the web platform, and the unload signal is tested alone against
 * a fake window.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { MemoryFiles } from "../../src/platform/files/files_memory";
import { loadWasmSqlite, openWasmDb } from "../../src/platform/sql/sql_db_wasm";
import { unloadWatch, WebPlatform } from "../../src/platform/sql/sql_platform_web";
import { UserDbImageSaver } from "../../src/platform/user_db_image_saver";

/** In-memory files whose writes and renames can be held at a gate until the test lets them go. */
class GatedFiles extends MemoryFiles {
  holdWrites = false;
  holdRenames = false;
  private waiting: (() => void)[] = [];
  readonly log: string[] = [];
  /**
   * The flag is read when the call arrives: a held call parks its resolver in `waiting`, and
   * setting a flag later does not stop calls that already passed.
   */
  private gate(hold: boolean): Promise<void> {
    return hold ? new Promise((r) => this.waiting.push(r)) : Promise.resolve();
  }
  /** Lets every held call go on. */
  release(): void {
    // Both flags drop before the parked calls resume, so the rename after a released write, and
    // any follow-up save, run straight through. `splice(0)` empties the queue, bringing `held`
    // back to 0.
    this.holdWrites = this.holdRenames = false;
    for (const r of this.waiting.splice(0)) r();
  }
  get held(): number {
    return this.waiting.length;
  }
  /**
   * Logged before the gate, so a held write already shows in `log` while its bytes are not yet in
   * `files`.
   */
  override async write(path: string, bytes: Uint8Array): Promise<void> {
    this.log.push("write " + path);
    await this.gate(this.holdWrites);
    await super.write(path, bytes);
  }
  override async rename(from: string, to: string): Promise<void> {
    this.log.push(`rename ${from} ${to}`);
    await this.gate(this.holdRenames);
    await super.rename(from, to);
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so a save gets as far as it can
 * before the test goes on. Awaiting the save itself would hang while a gate is closed.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Reads the stored bytes back through SQLite, so a broken image fails as well as wrong rows.
 * Ordering by id makes the result follow insertion order.
 */
function notesOnDisk(files: MemoryFiles, path: string): string[] {
  const bytes = files.files.get(path);
  if (!bytes) throw new Error("no file " + path);
  const db = openWasmDb(bytes, "check", { readOnly: true });
  try {
    return db.values("SELECT body FROM notes ORDER BY id").map((r) => String(r[0]));
  } finally {
    db.close();
  }
}

describe("user database image saver", () => {
  beforeAll(() => loadWasmSqlite());

  function userDb() {
    const db = openWasmDb(null, "user");
    db.exec("CREATE TABLE notes(id INTEGER PRIMARY KEY, body TEXT)");
    return db;
  }

  it("writes user.sqlite.part, then moves it over user.sqlite", async () => {
    const files = new GatedFiles();
    const db = userDb();
    db.run("INSERT INTO notes(body) VALUES ('a')");
    await new UserDbImageSaver(files, "vesperan/user.sqlite", () => db.serialize()).save();
    // The exact log proves the order: a rename before the write had finished could put an
    // incomplete image in place of the good one.
    expect(files.log).toEqual(["write vesperan/user.sqlite.part", "rename vesperan/user.sqlite.part vesperan/user.sqlite"]);
    expect(notesOnDisk(files, "vesperan/user.sqlite")).toEqual(["a"]);
    expect(files.files.has("vesperan/user.sqlite.part")).toBe(false);
  });

  it("a save asked for inside a transaction waits for its end, so no half-written rows land", async () => {
    const files = new GatedFiles();
    const db = userDb();
    const saver = new UserDbImageSaver(files, "user.sqlite", () => db.serialize(), () => db.inTransaction);
    let saved: Promise<void> | undefined;
    db.exec("BEGIN");
    db.run("INSERT INTO notes(body) VALUES ('first')");
    // Not awaited here, because the save waits for the transaction to end and the COMMIT comes
    // further down; awaiting it now would deadlock the test.
    saved = saver.save();
    await tick();
    // Even the part file is untouched while the transaction is open.
    expect(files.log).toEqual([]);
    db.run("INSERT INTO notes(body) VALUES ('second')");
    db.exec("COMMIT");
    await saved;
    expect(notesOnDisk(files, "user.sqlite")).toEqual(["first", "second"]);
  });

  it("a save interrupted between the write and the move leaves the previous user database readable", async () => {
    const files = new GatedFiles();
    // Each call builds a separate platform over the same `files`, so the second one plays the page
    // loaded after the first has died.
    const web = () => new WebPlatform({ files, settings: null, locks: null, page: null, persist: null });
    const first = web();
    await first.init();
    const db = await first.openUserDb();
    db.exec("CREATE TABLE notes(id INTEGER PRIMARY KEY, body TEXT)");
    db.run("INSERT INTO notes(body) VALUES ('kept')");
    await first.flushUserDb();

    db.run("INSERT INTO notes(body) VALUES ('lost with the page')");
    // Only renames are held, so the write completes and the save stops exactly between its two
    // steps.
    files.holdRenames = true;
    // This promise never settles, as the gate is not released in this test; hence it is not
    // awaited.
    void first.flushUserDb();
    await tick();
    // The page dies here: the new image is written to the part file, the move never happens.
    expect(files.held).toBe(1);
    expect(files.files.has("vesperan/user.sqlite.part")).toBe(true);

    const next = web();
    await next.init();
    const reopened = await next.openUserDb();
    // The part file holds both rows, yet only `kept` comes back, so opening reads the main file
    // and ignores the leftover part.
    expect(reopened.values("SELECT body FROM notes ORDER BY id")).toEqual([["kept"]]);
  });

  it("two overlapping changes end with the newer image on disk", async () => {
    const files = new GatedFiles();
    const db = userDb();
    const saver = new UserDbImageSaver(files, "user.sqlite", () => db.serialize());
    db.run("INSERT INTO notes(body) VALUES ('older')");
    files.holdWrites = true;
    const firstSave = saver.save();
    await tick();
    // The first save is now parked in its write with an image taken before `newer` was inserted,
    // so only a second pass can bring that row to disk.
    expect(files.held).toBe(1);

    db.run("INSERT INTO notes(body) VALUES ('newer')");
    const secondSave = saver.save();
    files.release();
    await Promise.all([firstSave, secondSave]);
    expect(notesOnDisk(files, "user.sqlite")).toEqual(["older", "newer"]);
    expect(saver.saveCount).toBe(2);
    expect(saver.busy).toBe(false);
  });

  it("runs one save at a time, and many changes during a save cause exactly one more", async () => {
    const files = new GatedFiles();
    const db = userDb();
    const saver = new UserDbImageSaver(files, "user.sqlite", () => db.serialize());
    files.holdWrites = true;
    const saves = [saver.save()];
    await tick();
    for (const body of ["b", "c", "d"]) {
      // These three requests arrive while the first write is held. They share one follow-up save,
      // giving 2 saves for 4 calls, and its image contains b, c and d because it is serialized
      // after the last insert.
      db.run("INSERT INTO notes(body) VALUES (?)", [body]);
      saves.push(saver.save());
    }
    expect(files.log.filter((l) => l.startsWith("write")).length).toBe(1);
    files.release();
    await Promise.all(saves);
    expect(saver.saveCount).toBe(2);
    // The second write starts only after the first rename, which matters because both saves use
    // the same part file name.
    expect(files.log).toEqual([
      "write user.sqlite.part", "rename user.sqlite.part user.sqlite",
      "write user.sqlite.part", "rename user.sqlite.part user.sqlite",
    ]);
    expect(notesOnDisk(files, "user.sqlite")).toEqual(["b", "c", "d"]);
  });

  it("a failed save followed by a newer one still lands the newer image", async () => {
    const files = new GatedFiles();
    const db = userDb();
    let failNext = true;
    // Only the first export throws; later ones return the real image.
    const saver = new UserDbImageSaver(files, "user.sqlite", () => {
      if (failNext) {
        failNext = false;
        throw new Error("export failed");
      }
      return db.serialize();
    });
    db.run("INSERT INTO notes(body) VALUES ('x')");
    files.holdWrites = true;
    const a = saver.save();
    const b = saver.save();
    files.release();
    // Both promises must fulfil: the failure of the first attempt is not passed on to `a`, since
    // the later save landed the rows it asked for.
    await Promise.all([a, b]);
    expect(notesOnDisk(files, "user.sqlite")).toEqual(["x"]);
  });

  it("reports the failure of the last save", async () => {
    const files = new GatedFiles();
    const saver = new UserDbImageSaver(files, "user.sqlite", () => {
      throw new Error("export failed");
    });
    await expect(saver.save()).rejects.toThrow("export failed");
    // A failure must also clear `busy`; the saver is idle again after the rejection.
    expect(saver.busy).toBe(false);
  });

  it("a save that reaches its write while the page is being unloaded writes and moves nothing", async () => {
    const files = new GatedFiles();
    const db = userDb();
    db.run("INSERT INTO notes(body) VALUES ('kept')");
    let leaving = false;
    // The third callback reports an open transaction, the fourth whether the page is leaving. The
    // fourth reads a variable, so the test can flip it while a save is under way.
    const saver = new UserDbImageSaver(files, "user.sqlite", () => db.serialize(), () => false, () => leaving);
    await saver.save();
    // A stale part file left by an earlier interrupted save must not be moved over the database.
    files.files.set("user.sqlite.part", new Uint8Array(0));
    // Drops the entries of the first, successful save so that the empty log below speaks for the
    // late one only.
    files.log.length = 0;
    db.run("INSERT INTO notes(body) VALUES ('late')");
    const late = saver.save();
    // Set after `save()` was called but before it is awaited, so the saver has to ask again just
    // before writing; a check only at the start of the call would miss it.
    leaving = true;
    // The skipped save resolves instead of rejecting.
    await late;
    expect(files.log).toEqual([]);
    expect(notesOnDisk(files, "user.sqlite")).toEqual(["kept"]);
    expect(saver.busy).toBe(false);
  });
});

describe("unload watch", () => {
  // Offers only listener registration plus `fire`, which calls the listeners synchronously.
  // `persisted` is the browser's flag for a page kept in the back-forward cache.
  function fakeWindow() {
    const listeners = new Map<string, ((e: { persisted?: boolean }) => void)[]>();
    return {
      addEventListener(type: string, l: (e: { persisted?: boolean }) => void) {
        listeners.set(type, [...(listeners.get(type) ?? []), l]);
      },
      fire(type: string, persisted?: boolean) {
        for (const l of listeners.get(type) ?? []) l({ persisted });
      },
    };
  }

  it.each([
    ["a page hide that unloads", [["pagehide", false]], true],
    ["a page hide into the back-forward cache", [["pagehide", true]], false],
    ["a page shown again from the cache", [["pagehide", false], ["pageshow", true]], false],
    ["no page hide yet", [], false],
  ] as const)("%s", (_, events, gone) => {
    const win = fakeWindow();
    // The watch has to be attached before the events fire, since it learns of them only through
    // its listeners.
    const leaving = unloadWatch(win);
    for (const [type, persisted] of events) win.fire(type, persisted);
    // The latest event decides: a hide with `persisted` false sets leaving, and a following
    // `pageshow` takes it back.
    expect(leaving()).toBe(gone);
  });

  it("the platform's saves see an unload announced before they reach their write", async () => {
    const files = new GatedFiles();
    const win = fakeWindow();
    const platform = new WebPlatform({ files, settings: null, locks: null, page: null, persist: null, leaving: unloadWatch(win) });
    await platform.init();
    const db = await platform.openUserDb();
    db.exec("CREATE TABLE notes(id INTEGER PRIMARY KEY, body TEXT)");
    await platform.flushUserDb();
    // Taken after a completed flush, so the baseline already includes its write and rename and any
    // growth would come from the flush below.
    const before = files.log.length;
    db.run("INSERT INTO notes(body) VALUES ('gone')");
    const flush = platform.flushUserDb();
    // Fired in the same synchronous stretch as the flush call, before the flush gets to its write,
    // so the log must not grow.
    win.fire("pagehide", false);
    await flush;
    expect(files.log.length).toBe(before);
  });
});
