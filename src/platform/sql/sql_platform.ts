// The platform object: where the app's files live and how its SQLite databases are opened.
// Callers import only this contract; the program's entry creates the platform of its build
// (sql_platform_node.ts in Node, sql_platform_web.ts in the browser) and hands it on.
import type { PackExpectation } from "../packs/pack_check";
import type { SqlDb } from "./sql_db";

export interface SqlPlatform {
  /** Chooses the data root and creates root/datasets; call once, before anything else. */
  init(): Promise<void>;
  /** Opens root/user.sqlite, creating it when missing, in the platform's journal mode. */
  openUserDb(): Promise<SqlDb>;
  /** Opens root/datasets/name read-only, as an untrusted database. */
  openDataset(name: string): Promise<SqlDb>;
  /**
   * The start has opened the packs it reads first: a platform that opened packs ahead of being
   * asked, after a note of the last start, closes those that nobody took.
   */
  firstPacksDone?(): void;
  /** Names of the ".sqlite" files in root/datasets, in character-code order. */
  listDatasets(): Promise<string[]>;
  /** Writes a plain pack to its part file and moves it into place. */
  installDataset(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Verifies and unpacks a gzip pack into its part file; false when the digest did not match.
   * The unpacked file is held to the size, SHA-256 and tables of `expect` before it counts as
   * staged (a PackFormatError, and no part file, otherwise).
   */
  stagePacked(name: string, packed: Uint8Array, digest: string, expect: PackExpectation): Promise<boolean>;
  /** Readies the background worker of a stagePacked about to come, while its bytes download. */
  warmStage?(): void;
  /** Moves a staged part file into place. */
  installStaged(name: string): Promise<void>;
  /** Deletes the part file of name if there is one; never fails. */
  dropStaged(name: string): Promise<void>;
  /** Deletes root/datasets/name if it exists. */
  removeDataset(name: string): Promise<void>;
  /** Size of root/datasets/name, or null when it is missing or name is not a dataset file name. */
  datasetBytes(name: string): Promise<number | null>;
  /** Whole content of a local file, or null when there is none (always null in the browser). */
  readLocalFile(path: string): Promise<Uint8Array | null>;
  /** Folds the user database's write-ahead log back into its file, when there is one. */
  settleUserDb(): void;
  /** Hides the system bars (on) or shows them again (off). */
  fullScreen(on: boolean): Promise<void>;
  /** Makes the user database's current content durable; the user data saver's save step. */
  flushUserDb(): Promise<void>;
  /**
   * Attaches root/comments.sqlite to the user database's connection as schema "comments", so
   * that the bulky pulled comments are kept and saved apart from the user's own data. Gives the
   * save step of the attached file, or null when this platform keeps no such file.
   */
  attachCommentsDb?(db: SqlDb): Promise<(() => Promise<void>) | null>;

  /**
   * A small text a closing page can still write at once, kept per data root for the next start:
   * the last writes into a user database whose save may not land. None where writes are durable.
   */
  readonly leavingNote?: LeavingNote;

  /** The data root, or null before init. */
  readonly dataRoot: string | null;
  /** The user database when openUserDb kept it, else null. */
  readonly userDb: SqlDb | null;
  /** The user database's journal mode as SQLite reported it, lower case; empty until known. */
  readonly journalMode: string;
}

/** See `SqlPlatform.leavingNote`. */
export interface LeavingNote {
  read(): string | null;
  write(text: string): void;
  drop(): void;
}

const datasetFileName = /^(core|lang_[A-Za-z0-9_-]{1,32})\.sqlite$/;

/** True for "core.sqlite" and "lang_" + 1 to 32 of [A-Za-z0-9_-] + ".sqlite". */
export function isDatasetFileName(name: string): boolean {
  return datasetFileName.test(name);
}

/** A rejected argument, carrying the argument's name and the rejected value. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(message);
  }
  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}: ${JSON.stringify(this.invalidValue)}`;
  }
}

export class RootNotInitialisedError extends Error {
  override readonly name = "RootNotInitialisedError";
  constructor() {
    super("the data root is not initialised yet: call init first");
  }
}

export class RootAlreadyInitialisedError extends Error {
  override readonly name = "RootAlreadyInitialisedError";
  constructor(readonly root: string) {
    super(`the data root is already initialised (${root})`);
  }
}

/** Throws the argument error that every name-taking write operation shares. */
export function checkDatasetFileName(name: string): void {
  if (!isDatasetFileName(name)) throw new ArgumentError("name", "not a dataset file name", name);
}

/**
 * A value that tells its listeners when it changes. `subscribe` and `get` are bound, so they can
 * be handed straight to React's useSyncExternalStore; `get` returns the same object until `set`.
 */
export class WatchedValue<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  readonly get = (): T => this.value;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Dataset file names that the device's storage gave up without the user's action. It starts
 * empty; the library screen shows a note listing them when it is not.
 */
export const droppedByBrowser = new WatchedValue<ReadonlySet<string>>(new Set());
