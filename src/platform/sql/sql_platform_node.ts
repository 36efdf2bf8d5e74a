// The platform on a device with a file system (Node): files through node:fs, databases through
// better-sqlite3, the user database in write-ahead-log mode unless VP_READER_WAL is "0".
import { Files, joinPath } from "../files/files";
import { nodeAppSupportDir, nodeFiles } from "../files/files_node";
import type { OpenOptions, SqlDb } from "./sql_db";
import { openNodeDb } from "./sql_db_node";
import type { SqlPlatform } from "./sql_platform";
import { FilesPlatform } from "./sql_platform_files";
import { setReaderDbMode, settleReaderDb } from "../user_db_mode";

/** What the Node platform takes from its surroundings; tests replace parts of it. */
export interface IoPlatformDeps {
  files?: Files;
  env?: () => Record<string, string | undefined>;
  appSupportDir?: () => string;
  openDb?: (path: string, opts: OpenOptions) => SqlDb;
}

export class _IoPlatform extends FilesPlatform {
  private readonly env: () => Record<string, string | undefined>;
  private readonly appSupportDir: () => string;
  private readonly openDb: (path: string, opts: OpenOptions) => SqlDb;

  constructor(deps: IoPlatformDeps = {}) {
    super(deps.files ?? nodeFiles);
    this.env = deps.env ?? (() => process.env);
    this.appSupportDir = deps.appSupportDir ?? nodeAppSupportDir;
    this.openDb = deps.openDb ?? openNodeDb;
  }

  protected baseFolder(): string {
    const home = this.env().VP_HOME;
    return home !== undefined && home !== "" ? home : this.appSupportDir();
  }

  async openUserDb(): Promise<SqlDb> {
    const db = this.openDb(this.userDbPath(), { create: true });
    if (this.env().VP_READER_WAL === "0") return db;
    this.mode = setReaderDbMode(db);
    this.heldUserDb = db;
    return db;
  }

  async openDataset(name: string): Promise<SqlDb> {
    // No name check here: the credits page opens packs by the names that listDatasets gave.
    return this.openDb(joinPath(this.datasetsDir(), name), { readOnly: true, untrusted: true });
  }

  async readLocalFile(path: string): Promise<Uint8Array | null> {
    return this.files.read(path);
  }

  settleUserDb(): void {
    if (this.heldUserDb && this.mode === "wal") settleReaderDb(this.heldUserDb);
  }

  async fullScreen(_on: boolean): Promise<void> {
    // A Node process has no system bars.
  }

  async flushUserDb(): Promise<void> {
    // SQLite's own writes already persist the user database file.
  }

  async attachCommentsDb(db: SqlDb): Promise<(() => Promise<void>) | null> {
    const file = joinPath(this.requireRoot(), "comments.sqlite");
    db.run("ATTACH ? AS comments", [file]);
    // SQLite's own writes persist the attached file too.
    return async () => {};
  }
}

export function createPlatform(): SqlPlatform {
  return new _IoPlatform();
}
