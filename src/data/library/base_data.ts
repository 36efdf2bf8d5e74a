// The base set of packs that a build can carry inside the app ("assets/base/"), so that the
// first run needs no network: the carried list, which of its packs to install on this device,
// reading a carried file for the catalogue's install, and naming an install failure.
import type { AssetStore } from "../../platform/asset_store";
import { DamagedDownload } from "../../platform/net/net_errors";
import { isFileSystemError } from "../../platform/packs/pack_staging";
import { PackFormatError } from "../../platform/packs/pack_work";
import { isDatasetFileName } from "../../platform/sql/sql_platform";
import { DatasetInfo, isPlainFileName } from "./dataset_info";

export const baseDir = "assets/base/";
export const baseManifestPath = baseDir + "base_manifest.json";
/** The summary of the carried core pack (books and their slugs), in the form of the kept one. */
export const coreSummaryAsset = "core_small.json";

/** A carried list that breaks the rules for what the app carries. */
export class BaseFormatError extends Error {
  override readonly name = "FormatError";
}

export type InstallFailureKind = "damaged" | "no_room" | "other";

const stamp = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;
const kindOrder = (e: DatasetInfo) => (e.kind === "core" ? 0 : 1);

export class BaseBundle {
  /** The export the carried set was made from; "" when unknown. */
  readonly export: string;

  constructor(
    exportName: string,
    /** The carried packs: the core pack first, then the language packs by name. */
    readonly files: readonly DatasetInfo[],
    private readonly assets: AssetStore,
  ) {
    this.export = exportName;
  }

  /** The carried base, or null when the build carries none or its list is not sound. */
  static async load(assets: AssetStore, problem?: (text: string) => void): Promise<BaseBundle | null> {
    let text: string;
    try {
      text = new TextDecoder().decode(await assets.load(baseManifestPath));
    } catch {
      return null;
    }
    try {
      const doc: unknown = JSON.parse(text);
      if (typeof doc !== "object" || doc === null || Array.isArray(doc)) throw new BaseFormatError("the carried list is not a JSON object");
      const { exportName, files } = BaseBundle.parse(doc as Record<string, unknown>);
      return new BaseBundle(exportName, files, assets);
    } catch (e) {
      problem?.(String(e));
      return null;
    }
  }

  /** Checks every carried entry; one that breaks a rule rejects the whole list. */
  static parse(doc: Record<string, unknown>): { exportName: string; files: DatasetInfo[] } {
    const exportName = doc.export ?? "";
    if (typeof exportName !== "string") throw new TypeError('the carried list\'s "export" is not a text');
    const raw = doc.files ?? [];
    if (!Array.isArray(raw)) throw new TypeError('the carried list\'s "files" is not a list');
    const files: DatasetInfo[] = [];
    for (const o of raw) {
      const e = DatasetInfo.fromJson(o);
      if ((e.kind !== "core" && e.kind !== "lang") || !isDatasetFileName(e.name) || (e.gz !== "" && !isPlainFileName(e.gz))) {
        throw new BaseFormatError(`not a dataset the app carries: ${e.name}`);
      }
      if (e.gz === "" || !/^[0-9a-f]{64}$/.test(e.gzSha256.toLowerCase()) || e.builtAt === "") {
        throw new BaseFormatError(`no packed file, digest or date for ${e.name}`);
      }
      files.push(e);
    }
    if (!files.some((e) => e.kind === "core")) throw new BaseFormatError("no shared data in the bundle");
    files.sort((a, b) => kindOrder(a) - kindOrder(b) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return { exportName, files };
  }

  /**
   * The carried packs to install: those missing (but not a language the user removed while
   * another language is installed) and those the carried copy is newer than.
   */
  static plan(
    carried: readonly DatasetInfo[],
    installed: readonly string[],
    stamps: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
    removedOnPurpose: ReadonlySet<string>,
  ): DatasetInfo[] {
    const stampOf = (name: string): string =>
      (stamps instanceof Map ? stamps.get(name) : (stamps as Readonly<Record<string, string>>)[name]) ?? "";
    const anyLanguage = installed.some((n) => n.startsWith("lang_") && n.endsWith(".sqlite"));
    const have = new Set(installed);
    return carried.filter((e) => {
      if (have.has(e.name)) {
        const mine = stampOf(e.name);
        return stamp.test(mine) && stamp.test(e.builtAt) && mine < e.builtAt;
      }
      if (e.kind === "core") return true;
      return !(removedOnPurpose.has(e.name) && anyLanguage);
    });
  }

  /** The bytes of a carried file, by its name beside the list. */
  read = async (name: string): Promise<Uint8Array> => {
    if (!isPlainFileName(name)) throw new TypeError(`not a carried file name: ${name}`);
    return this.assets.load(baseDir + name);
  };

  /** Which message an install failure calls for. */
  static failureKind(error: unknown): InstallFailureKind {
    if (error instanceof DamagedDownload || error instanceof PackFormatError || error instanceof BaseFormatError) return "damaged";
    if (!isFileSystemError(error)) return "other";
    // The browser reports a full origin store as a quota error.
    if ((error as { name?: unknown }).name === "QuotaExceededError") return "no_room";
    const code = (error as { code?: unknown }).code;
    if (code === "ENOSPC" || code === "EDQUOT") return "no_room";
    const text = String((error as { message?: unknown }).message ?? error);
    const errno = /errno = (\d+)/.exec(text);
    if (errno && ["28", "39", "112"].includes(errno[1]!)) return "no_room";
    const lower = text.toLowerCase();
    if (lower.includes("no space") || lower.includes("disk full") || lower.includes("not enough space")) return "no_room";
    return "other";
  }
}
