// The user's own database, `UserStore`: settings, history, the reading trail, heat counts, lists,
// bookmarks, notes and read marks, all in the one "user.sqlite" that the platform opened. The
// class holds the handle and the hooks; each feature's members live in a user_store_*.ts part
// file and are joined onto the class at the end of this file. Creating a store brings the file to
// the current schema (user_schema.ts).
import type { SqlDb } from "../../platform/sql/sql_db";
import { migrateUserDb } from "./user_schema";
import { parseAnchor, settingsPart } from "./user_store_settings";
import { historyPart } from "./user_store_history";
import { trailPart } from "./user_store_trail";
import { heatPart } from "./user_store_heat";
import { datasetsPart } from "./user_store_datasets";
import { listsPart } from "./user_store_lists";
import { marksPart } from "./user_store_marks";
import { bookmarksPart } from "./user_store_bookmarks";
import { listBookmarksPart } from "./user_store_list_bookmarks";
import { notesPart } from "./user_store_notes";
import { readPart } from "./user_store_read";

/** The app state's hooks; a hook left null is simply not run. */
export interface UserStoreHooks {
  /** Told of every setting written through `setSetting`. */
  onSetting: ((key: string, value: string) => void) | null;
  /** Run by the history writers before a row is written. */
  beforeHistory: (() => void) | null;
  /** Run after a new history row was inserted (not after a merge). */
  afterHistoryAdd: (() => void) | null;
  /** The UI-text lookup for the messages of an import; gives the key when it has no text. */
  t: (key: string, values?: Readonly<Record<string, unknown>>) => string;
  /** The community service's own-tag lookup for exported notes: (key fingerprint, note id). */
  ownTagLookup: ((fingerprint: string, noteId: string) => string) | null;
  /**
   * The book a slug of the core pack names, for the location codes of imported bookmarks; none
   * for a slug no book has. Without it only codes that give the book's number are places.
   */
  bookOfSlug: ((slug: string) => number | null) | null;
}

export class UserStore implements UserStoreHooks {
  static readonly parseAnchor = parseAnchor;

  readonly db: SqlDb;
  /** Run by `_saved` after every write: the saver's change notice. */
  readonly onChange: () => unknown;

  onSetting: UserStoreHooks["onSetting"] = null;
  beforeHistory: UserStoreHooks["beforeHistory"] = null;
  afterHistoryAdd: UserStoreHooks["afterHistoryAdd"] = null;
  t: UserStoreHooks["t"] = (key) => key;
  ownTagLookup: UserStoreHooks["ownTagLookup"] = null;
  bookOfSlug: UserStoreHooks["bookOfSlug"] = null;

  /** Kept by the backup import. */
  oldNotesImported = 0;
  /** When false the history writers record nothing (while a history entry is replayed, a list plays). */
  recording = true;
  /** Bumped on every change of history or trail rows; the history screens reload when it moves. */
  historyVersion = 0;
  /** Setting keys changed by the last import. */
  readonly importedKeys = new Set<string>();

  /** Brings the database to the current schema, synchronously; a failing step throws. */
  constructor(db: SqlDb, onChange: () => unknown, hooks: Partial<UserStoreHooks> = {}) {
    this.db = db;
    this.onChange = onChange;
    Object.assign(this, hooks);
    migrateUserDb(this);
  }

  /** Now, in whole Unix milliseconds. */
  _now(): number {
    return Math.floor(Date.now());
  }

  /** Every write ends here, so that the saver flushes at once. */
  _saved(): void {
    void this.onChange();
  }

  /** Runs fn between BEGIN and COMMIT; ROLLBACK before its error goes on. Joins an open transaction. */
  _transaction<T>(fn: () => T): T {
    return this.db.transaction(fn);
  }
}

/** Copies the members of part objects (made with `storePart`), getters included, onto the class. */
export function joinStoreParts(...parts: object[]): void {
  for (const part of parts) Object.defineProperties(UserStore.prototype, Object.getOwnPropertyDescriptors(part));
}

joinStoreParts(
  settingsPart, historyPart, trailPart, heatPart, datasetsPart, listsPart, marksPart, bookmarksPart, listBookmarksPart,
  notesPart, readPart,
);
