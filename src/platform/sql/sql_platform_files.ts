// What both platforms share: the data root and the dataset files under it, over the Files
// contract. Each platform adds where its base folder comes from and how it opens databases.
import { baseName, Files, joinPath } from "../files/files";
import { dropStaged, installDataset, installStaged, stagePacked, warmStage } from "../packs/pack_staging";
import type { PackExpectation } from "../packs/pack_check";
import type { SqlDb } from "./sql_db";
import {
  checkDatasetFileName, isDatasetFileName, RootAlreadyInitialisedError, RootNotInitialisedError, SqlPlatform,
} from "./sql_platform";

export abstract class FilesPlatform implements SqlPlatform {
  private root: string | null = null;
  protected heldUserDb: SqlDb | null = null;
  protected mode = "";

  constructor(protected readonly files: Files) {}

  /** The folder that "vesperan" is added to: VP_HOME when set and not empty, else the platform's own. */
  protected abstract baseFolder(): string;

  abstract openUserDb(): Promise<SqlDb>;
  abstract openDataset(name: string): Promise<SqlDb>;
  abstract readLocalFile(path: string): Promise<Uint8Array | null>;
  abstract settleUserDb(): void;
  abstract fullScreen(on: boolean): Promise<void>;
  abstract flushUserDb(): Promise<void>;

  get dataRoot(): string | null {
    return this.root;
  }
  get userDb(): SqlDb | null {
    return this.heldUserDb;
  }
  get journalMode(): string {
    return this.mode;
  }

  async init(): Promise<void> {
    if (this.root !== null) throw new RootAlreadyInitialisedError(this.root);
    const root = joinPath(this.baseFolder(), "vesperan");
    this.root = root;
    await this.files.mkdirs(joinPath(root, "datasets"));
  }

  /** The data root; throws when init has not set it. */
  protected requireRoot(): string {
    if (this.root === null) throw new RootNotInitialisedError();
    return this.root;
  }
  protected datasetsDir(): string {
    return joinPath(this.requireRoot(), "datasets");
  }
  protected userDbPath(): string {
    return joinPath(this.requireRoot(), "user.sqlite");
  }

  async listDatasets(): Promise<string[]> {
    const entries = await this.files.list(this.datasetsDir());
    return entries
      .filter((e) => e.isFile && e.name.endsWith(".sqlite"))
      .map((e) => baseName(e.name))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  async datasetBytes(name: string): Promise<number | null> {
    if (!isDatasetFileName(name)) return null;
    return this.files.size(joinPath(this.datasetsDir(), name));
  }

  async removeDataset(name: string): Promise<void> {
    checkDatasetFileName(name);
    await this.files.remove(joinPath(this.datasetsDir(), name));
  }

  async installDataset(name: string, bytes: Uint8Array): Promise<void> {
    checkDatasetFileName(name);
    await installDataset(this.files, this.datasetsDir(), name, bytes);
  }

  async stagePacked(name: string, packed: Uint8Array, digest: string, expect: PackExpectation): Promise<boolean> {
    checkDatasetFileName(name);
    return stagePacked(this.files, this.datasetsDir(), name, packed, digest, expect);
  }

  warmStage(): void {
    void warmStage(this.files);
  }

  async installStaged(name: string): Promise<void> {
    checkDatasetFileName(name);
    await installStaged(this.files, this.datasetsDir(), name);
  }

  async dropStaged(name: string): Promise<void> {
    if (!isDatasetFileName(name)) return;
    try {
      await dropStaged(this.files, this.datasetsDir(), name);
    } catch {
      // Dropping a staged pack never fails its caller.
    }
  }
}
