// The platform in the browser. Files live in the origin-private file system; every database is
// held in WebAssembly SQLite memory, so every read stays synchronous: packs are deserialised
// read-only from their files, and the user database is an in-memory image that flushUserDb
// saves whole. One tab at a time owns the data, through a Web Locks lock.
//
// VP_HOME is a setting here: the localStorage key "VP_HOME". When it holds a folder name, the
// data root is that folder + "/vesperan" inside the origin-private file system, instead of
// "vesperan" at its top. VP_READER_WAL has no meaning in the browser.
import { Files, joinPath } from "../files/files";
import { opfsFiles } from "../files/files_web";
import { givesFiles, openPackFromFile } from "../packs/pack_image_read";
import { SqlDb, SqliteError } from "./sql_db";
import { startReader, type StartReader } from "../start_read_web";
import { WasmSqlDb, loadWasmSqlite, openWasmDb, wasmHeapBytes } from "./sql_db_wasm";
import { RootAlreadyInitialisedError, type LeavingNote, type SqlPlatform } from "./sql_platform";
import { FilesPlatform } from "./sql_platform_files";
import { UserDbImageSaver } from "../user_db_image_saver";
import { journalModeOf } from "../user_db_mode";

/** The localStorage key that plays the part of VP_HOME in the browser. */
export const vpHomeSettingKey = "VP_HOME";
/** The Web Locks name held by the tab that owns the app's data. */
export const appLockName = "vesperan-app";
/** The localStorage key of the last writes of a page that was unloaded, for the data root in the folder. */
export function leavingNoteKey(folder: string): string {
  return `vp_leaving:${folder}`;
}
/** The localStorage key naming the language packs that the last start opened before the core pack. */
export const firstPacksKey = "vp_first_packs";

/** A pack opened ahead of being asked; once dropped it opens nothing, or closes what it opened. */
interface EarlyOpening {
  db: Promise<SqlDb | null>;
  dropped: boolean;
}

const langPackFile = /^lang_[a-z0-9_-]{1,40}\.sqlite$/;
/** How long bytes read ahead of their opening are kept for it. */
const earlyReadMs = 10_000;

/** The parts of the page the platform uses; tests give a stand-in. */
export interface PageLike {
  readonly visibilityState: DocumentVisibilityState;
  readonly fullscreenElement: Element | null;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  exitFullscreen(): Promise<void>;
  readonly documentElement: { requestFullscreen(): Promise<void> };
}

export interface WebPlatformDeps {
  files?: Files;
  /** Where the VP_HOME setting is read and the first packs are noted (localStorage by default). */
  settings?: (Pick<Storage, "getItem"> & Partial<Pick<Storage, "setItem" | "removeItem">>) | null;
  locks?: Pick<LockManager, "request"> | null;
  page?: PageLike | null;
  /** Asks the browser to keep the origin's storage under pressure. */
  persist?: (() => Promise<boolean>) | null;
  /** Called when another tab holds the app; init then waits until that tab lets go. */
  onAppOpenElsewhere?: () => void;
  /** Where a save that nobody awaited reports its failure. */
  onSaveError?: (e: unknown) => void;
  /** True while the page is being unloaded (see `unloadWatch`); no saves begin then. */
  leaving?: (() => boolean) | null;
  /**
   * Reads the start's files off the page's thread; by default a worker when the files are the
   * private file system's, else none, and they are read through `files`.
   */
  startReader?: StartReader | null;
}

/** The window's page-transition events, which tell an unload from a stay in the back-forward cache. */
export interface UnloadWindow {
  addEventListener(type: "pagehide" | "pageshow", listener: (event: { persisted?: boolean }) => void): void;
}

/**
 * True from a page hide that unloads the page until it shows again; a page put in the
 * back-forward cache lives on, and its saves finish there. Made before the app's own lifecycle
 * listeners, so that the saves they start on the way out already see it.
 */
export function unloadWatch(win: UnloadWindow): () => boolean {
  let gone = false;
  win.addEventListener("pagehide", (e) => (gone = e.persisted !== true));
  win.addEventListener("pageshow", () => (gone = false));
  return () => gone;
}

function globalDeps(): Required<Omit<WebPlatformDeps, "onAppOpenElsewhere" | "onSaveError" | "leaving" | "startReader">> {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    files: opfsFiles,
    settings: typeof localStorage === "undefined" ? null : localStorage,
    locks: nav?.locks ?? null,
    page: typeof document === "undefined" ? null : document,
    persist: nav?.storage?.persist ? () => nav.storage.persist() : null,
  };
}

/** Resolves once this page holds the lock, which it keeps until it is closed. */
function holdAppLock(locks: Pick<LockManager, "request">, onBusy: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const keep = (): Promise<void> => {
      resolve();
      return new Promise<void>(() => {});
    };
    locks
      .request(appLockName, { ifAvailable: true }, (lock) => {
        if (lock) return keep();
        onBusy();
        locks.request(appLockName, keep).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

export class WebPlatform extends FilesPlatform {
  private readonly settings: (Pick<Storage, "getItem"> & Partial<Pick<Storage, "setItem" | "removeItem">>) | null;
  private readonly locks: Pick<LockManager, "request"> | null;
  private readonly page: PageLike | null;
  private readonly persist: (() => Promise<boolean>) | null;
  private readonly onAppOpenElsewhere: () => void;
  private readonly onSaveError: (e: unknown) => void;
  private readonly leaving: () => boolean;
  private readonly startReader: StartReader | null;
  private lock: Promise<void> | null = null;
  private saver: UserDbImageSaver | null = null;
  private openingUserDb: Promise<SqlDb> | null = null;
  /** Pack files read while the start still opens SQLite and the user database. */
  private readonly early = new Map<string, Promise<Uint8Array | null>>();
  /** Those packs opened from their early reads once the lock is held, beside the user database. */
  private readonly earlyOpen = new Map<string, EarlyOpening>();
  private letPacksOpen: () => void = () => {};
  /** The early openings wait for this: the user database opens first, as the start needs it first. */
  private readonly packsTurn = new Promise<void>((resolve) => (this.letPacksOpen = resolve));
  /** The user database and the pulled comments, read while the data root's folders are made. */
  private readonly earlyStart = new Map<"user" | "comments", Promise<Uint8Array | null>>();
  /** The language packs opened so far before the core pack; null once the core pack opened. */
  private firstOpened: string[] | null = [];
  private readsOut = false;
  private markUnderWay: () => void = () => {};
  private beginning: Promise<void> | null = null;
  private initCalled = false;
  /**
   * Completes once the start's reads are on their way (the lock held, the first files asked
   * for) or another tab is found to hold the app; the page can then take on work of its own
   * without holding those reads up.
   */
  readonly readsUnderWay = new Promise<void>((resolve) => (this.markUnderWay = resolve));
  /** Whether the browser agreed to keep this origin's storage; null until it answers. */
  storagePersisted: boolean | null = null;
  /** False while the held image's journal mode has not been read from SQLite. */
  private modeAsked = true;

  constructor(deps: WebPlatformDeps = {}) {
    const g = globalDeps();
    super(deps.files ?? g.files);
    this.settings = deps.settings !== undefined ? deps.settings : g.settings;
    this.locks = deps.locks !== undefined ? deps.locks : g.locks;
    this.page = deps.page !== undefined ? deps.page : g.page;
    this.persist = deps.persist !== undefined ? deps.persist : g.persist;
    this.onAppOpenElsewhere = deps.onAppOpenElsewhere ?? (() => {});
    this.onSaveError = deps.onSaveError ?? ((e) => console.error("saving the user database failed", e));
    const leaving = deps.leaving !== undefined ? deps.leaving : typeof window === "undefined" ? null : unloadWatch(window);
    this.leaving = leaving ?? (() => false);
    this.startReader = deps.startReader !== undefined ? deps.startReader : deps.files === undefined ? startReader() : null;
  }

  /** A whole file read for the start, off the page's thread where a reader is there for it. */
  private readForStart(path: string): Promise<Uint8Array | null> {
    return this.startReader?.read(path) ?? this.files.read(path);
  }

  protected baseFolder(): string {
    return this.settings?.getItem(vpHomeSettingKey) ?? "";
  }

  /** In localStorage, which a closing page still writes at once, under a key of the data root. */
  readonly leavingNote: LeavingNote = {
    read: () => {
      try {
        return this.settings?.getItem(leavingNoteKey(this.baseFolder())) ?? null;
      } catch {
        return null;
      }
    },
    write: (text) => {
      try {
        this.settings?.setItem?.(leavingNoteKey(this.baseFolder()), text);
      } catch {
        // A full or refused storage keeps nothing: the save begun on the way out may land all the same.
      }
    },
    drop: () => {
      try {
        this.settings?.removeItem?.(leavingNoteKey(this.baseFolder()));
      } catch {
        // Folded in again at the next start, which changes nothing: the larger values win.
      }
    },
  };

  /**
   * Sets the start going ahead of `init`: asks for the app's lock and SQLite, and once the lock
   * is held names the data root, reads the files the start opens first and makes the folders.
   * The page calls it before the rest of the app is taken in, so that the reads run while it is;
   * `init` finishes what this began. Later calls answer the same.
   */
  begin(): Promise<void> {
    this.beginning ??= this.beginOnce();
    return this.beginning;
  }

  /** Waits for the app's lock before it touches any data, then sets up the data root. */
  override async init(): Promise<void> {
    if (this.initCalled) throw new RootAlreadyInitialisedError(this.dataRoot ?? "");
    this.initCalled = true;
    await this.begin();
  }

  private async beginOnce(): Promise<void> {
    // The lock's answer waits behind the page's own work for a good while, and the first packs
    // are large: they are read meanwhile. A pack file is only ever replaced whole by the tab that
    // holds the lock, so bytes read while no tab held it are the file's; were the lock held, the
    // reads are dropped below and the packs read again once this page has it.
    this.readFirstPacksEarly(joinPath(this.baseFolder(), "vesperan", "datasets"));
    const asked = this.locks
      ? (this.lock ??= holdAppLock(this.locks, () => {
          // Another tab has the data: what was read ahead may change before this page may use it.
          this.early.clear();
          this.readsGoing();
          this.onAppOpenElsewhere();
        }))
      : null;
    // Fetched and compiled (off the page's thread) while the lock is asked for.
    void loadWasmSqlite().catch(() => {});
    if (asked !== null) {
      try {
        await asked;
      } catch (e) {
        this.readsGoing();
        this.startReader?.done();
        throw e;
      }
    }
    // The root is named at once and its folders made after; the files the start opens first are
    // read beside the making, since each step of the private file system waits its turn on a
    // busy page. A file that is not there yet reads as missing, as it would after the making.
    const made = super.init();
    if (this.dataRoot !== null) this.readStartFilesEarly();
    this.openFirstPacksEarly(joinPath(this.baseFolder(), "vesperan", "datasets"));
    this.startReader?.done();
    this.readsGoing();
    await made;
    if (this.persist) {
      this.persist().then(
        (p) => (this.storagePersisted = p),
        () => (this.storagePersisted = false),
      );
    }
  }

  /** The start's reads are out, or wait for another tab. */
  private readsGoing(): void {
    if (this.readsOut) return;
    this.readsOut = true;
    this.markUnderWay();
  }

  /** One image per page: a second call answers the same handle. */
  openUserDb(): Promise<SqlDb> {
    this.openingUserDb ??= this.openUserDbOnce().catch((e: unknown) => {
      this.openingUserDb = null;
      throw e;
    });
    return this.openingUserDb;
  }

  private async openUserDbOnce(): Promise<SqlDb> {
    const path = this.userDbPath();
    // The file is read while SQLite is still being fetched and compiled.
    const [, bytes] = await Promise.all([loadWasmSqlite(), this.takeEarly("user", path)]);
    let db: WasmSqlDb;
    try {
      db = openWasmDb(bytes, "opfs:" + path, { readOnly: false });
    } finally {
      this.letPacksOpen();
    }
    // The image's journal mode is asked for when someone reads it, not on the way to the first page.
    this.modeAsked = false;
    this.heldUserDb = db;
    this.saver = new UserDbImageSaver(this.files, path, () => db.serialize(), () => db.inTransaction, this.leaving);
    this.page?.addEventListener("visibilitychange", () => {
      if (this.page?.visibilityState === "hidden") this.flushUserDb().catch(this.onSaveError);
    });
    return db;
  }

  override get journalMode(): string {
    if (!this.modeAsked && this.heldUserDb) {
      this.modeAsked = true;
      this.mode = journalModeOf(this.heldUserDb);
    }
    return this.mode;
  }

  async openDataset(name: string): Promise<SqlDb> {
    const path = joinPath(this.datasetsDir(), name);
    const opened = this.earlyOpen.get(name);
    if (opened !== undefined) {
      this.earlyOpen.delete(name);
      // Asked for now: it need not wait for the user database any longer.
      this.letPacksOpen();
      const db = await opened.db.catch(() => null);
      if (db !== null) {
        this.noteOpened(name);
        return db;
      }
      // An early opening that failed leaves the pack to the ordinary opening, and its error.
    }
    const early = this.early.get(name);
    this.early.delete(name);
    if (early === undefined && givesFiles(this.files)) {
      const db = await openPackFromFile(this.files, path);
      this.noteOpened(name);
      return db;
    }
    const read = early?.catch(() => this.files.read(path)) ?? this.files.read(path);
    const [, bytes] = await Promise.all([loadWasmSqlite(), read]);
    if (!bytes) throw new SqliteError(`unable to open database file: ${path}`, "SQLITE_CANTOPEN", 14);
    const db = openWasmDb(bytes, "opfs:" + path, { readOnly: true, untrusted: true });
    this.noteOpened(name);
    return db;
  }

  /**
   * Starts reading the user database and the pulled comments as soon as the lock is held. Only
   * this page writes them from then on, and only after opening them, so the bytes stay true.
   */
  private readStartFilesEarly(): void {
    const root = this.requireRoot();
    for (const [key, name] of [["user", "user.sqlite"], ["comments", "comments.sqlite"]] as const) {
      const read = this.readForStart(joinPath(root, name));
      read.catch(() => {});
      this.earlyStart.set(key, read);
    }
  }

  /** The early read of a start file, taken once; a failed one is read again, for its own error. */
  private takeEarly(key: "user" | "comments", path: string): Promise<Uint8Array | null> {
    const early = this.earlyStart.get(key);
    this.earlyStart.delete(key);
    return early?.catch(() => this.files.read(path)) ?? this.files.read(path);
  }

  /**
   * Starts reading the language packs that the last start opened first: their files are large,
   * and reading them while SQLite and the user database open takes the read off the start's
   * path. Only the bytes' own opening uses them, within a few seconds, and a pack replaced
   * meanwhile drops them.
   */
  private readFirstPacksEarly(datasets: string): void {
    let names: unknown;
    try {
      names = JSON.parse(this.settings?.getItem(firstPacksKey) ?? "[]");
    } catch {
      return;
    }
    if (!Array.isArray(names)) return;
    for (const name of names.slice(0, 3)) {
      if (typeof name !== "string" || !langPackFile.test(name) || this.early.has(name)) continue;
      const read = this.readForStart(joinPath(datasets, name));
      read.catch(() => {});
      this.early.set(name, read);
    }
    if (this.early.size > 0) {
      setTimeout(() => {
        this.early.clear();
        this.firstPacksDone();
      }, earlyReadMs);
    }
  }

  /**
   * Once the lock is held, opens the packs read early, each as soon as its bytes and SQLite are
   * there and the user database is open: the start then finds them open when it has read which
   * languages it reads first. The note may name other packs than those (another primary language
   * chosen since, a pack removed): the start opens what it reads from the user database all the
   * same, and `firstPacksDone` closes what it did not take.
   */
  private openFirstPacksEarly(datasets: string): void {
    for (const [name, read] of this.early) {
      this.early.delete(name);
      const path = joinPath(datasets, name);
      const opening: EarlyOpening = { db: Promise.resolve(null), dropped: false };
      opening.db = (async () => {
        const [, bytes] = await Promise.all([loadWasmSqlite(), read]);
        await this.packsTurn;
        if (opening.dropped || !bytes) return null;
        return openWasmDb(bytes, "opfs:" + path, { readOnly: true, untrusted: true });
      })();
      opening.db.catch(() => {});
      this.earlyOpen.set(name, opening);
    }
  }

  /** Drops an early opening: closes its handle once there is one. */
  private dropEarlyOpen(name: string): void {
    const opening = this.earlyOpen.get(name);
    if (opening === undefined) return;
    this.earlyOpen.delete(name);
    opening.dropped = true;
    void opening.db.then(
      (db) => db?.close(),
      () => {},
    );
  }

  firstPacksDone(): void {
    for (const name of [...this.earlyOpen.keys()]) this.dropEarlyOpen(name);
  }

  /** Notes the language packs opened before the core pack, for the next start's early read. */
  private noteOpened(name: string): void {
    if (this.firstOpened === null) return;
    if (name === "core.sqlite") {
      try {
        this.settings?.setItem?.(firstPacksKey, JSON.stringify(this.firstOpened));
      } catch {
        // Without the note the next start reads its packs when it opens them.
      }
      this.firstOpened = null;
    } else if (langPackFile.test(name) && !this.firstOpened.includes(name)) {
      this.firstOpened.push(name);
    }
  }

  override async removeDataset(name: string): Promise<void> {
    this.early.delete(name);
    this.dropEarlyOpen(name);
    await super.removeDataset(name);
  }

  override async installDataset(name: string, bytes: Uint8Array): Promise<void> {
    this.early.delete(name);
    this.dropEarlyOpen(name);
    await super.installDataset(name, bytes);
  }

  override async installStaged(name: string): Promise<void> {
    this.early.delete(name);
    this.dropEarlyOpen(name);
    await super.installStaged(name);
  }

  async readLocalFile(_path: string): Promise<Uint8Array | null> {
    // A page cannot read the device's files by path.
    return null;
  }

  settleUserDb(): void {
    // The in-memory image has no write-ahead log to fold.
  }

  async fullScreen(on: boolean): Promise<void> {
    const page = this.page;
    if (!page) return;
    if (on && !page.fullscreenElement) await page.documentElement.requestFullscreen();
    else if (!on && page.fullscreenElement) await page.exitFullscreen();
  }

  /** Saves the user database's image; see UserDbImageSaver for the order of overlapping saves. */
  async flushUserDb(): Promise<void> {
    await this.saver?.save();
  }

  /**
   * The pulled comments are a schema of their own, an image saved apart: a setting write then
   * saves only the user's own data, however many comments were pulled. A file that will not
   * open is set aside for an empty one; its comments are pulled again.
   */
  async attachCommentsDb(db: SqlDb): Promise<(() => Promise<void>) | null> {
    if (!(db instanceof WasmSqlDb)) return null;
    const path = joinPath(this.requireRoot(), "comments.sqlite");
    const bytes = await this.takeEarly("comments", path).catch(() => null);
    try {
      db.attachImage("comments", bytes);
    } catch {
      db.attachImage("comments", null);
    }
    const saver = new UserDbImageSaver(this.files, path, () => db.serializeSchema("comments"), () => db.inTransaction, this.leaving);
    this.page?.addEventListener("visibilitychange", () => {
      if (this.page?.visibilityState === "hidden") saver.save().catch(this.onSaveError);
    });
    return () => saver.save();
  }

  /** Saves started so far (for tests and diagnostics). */
  get userDbSaves(): number {
    return this.saver?.saveCount ?? 0;
  }

  /** Bytes of the WebAssembly memory that holds every open database (for the benchmarks). */
  get sqliteHeapBytes(): number {
    return wasmHeapBytes();
  }

  /** True while a save of the user database runs. */
  get userDbSaving(): boolean {
    return this.saver?.busy ?? false;
  }
}

export function createPlatform(deps: WebPlatformDeps = {}): SqlPlatform & WebPlatform {
  return new WebPlatform(deps);
}
