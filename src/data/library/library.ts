// The pack catalogue: reads "manifest.json" under the data base, downloads a pack (or reads it
// from a local folder, or from the base carried in the app), checks its SHA-256, unpacks it
// and has the platform put it in place.
import { concatBytes } from "../../platform/bytes";
import { NetGate, netClient, refuseIfOffline } from "../../platform/net/net_client";
import type { HttpClient, OfflineGate } from "../../platform/net/net_client";
import { AppTooOld, DamagedDownload, HttpStatusError, NetTimeoutError, READABLE_SCHEMA } from "../../platform/net/net_errors";
import { checkPackImage } from "../../platform/packs/pack_check";
import type { PackExpectation } from "../../platform/packs/pack_check";
import { gunzipOff, sha256Off } from "../../platform/packs/pack_staging";
import { PackFormatError } from "../../platform/packs/pack_work";
import { ArgumentError, isDatasetFileName } from "../../platform/sql/sql_platform";
import type { SqlPlatform } from "../../platform/sql/sql_platform";
import { langCodePattern } from "../user/carried_settings";
import { DatasetInfo, isPlainFileName } from "./dataset_info";

export { DatasetInfo } from "./dataset_info";

/** What the catalogue needs of the platform object. */
export type LibraryPlatform = Pick<SqlPlatform, "readLocalFile" | "installDataset" | "stagePacked" | "installStaged" | "dropStaged" | "warmStage">;

export type Progress = (fraction: number) => void;
/** Reads a file of the carried base by its name. */
export type CarriedRead = (name: string) => Promise<Uint8Array>;

/** The web service's own address; a setting of the deployment. */
export function siteOrigin(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  if (env?.VITE_SITE_ORIGIN) return env.VITE_SITE_ORIGIN;
  // The app is served by the web service itself, so in a page its own origin is the service's.
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && /^https?:$/.test(loc.protocol ?? "")) return loc.origin;
  return "https://vesperan.app";
}

/** The built-in data base. */
export function defaultDataBase(): string {
  return `${siteOrigin()}/appdata/v1/`;
}

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === "string";
}

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

export function isLocalBase(base: string): boolean {
  return base.startsWith("/") || base.startsWith("file://");
}

/**
 * Whether a data base may be used. The base is a user setting, so only secure web addresses
 * are taken (plain http only on this machine, for development), and local folders only where
 * the app can read them (Node).
 */
export function dataBaseAccepted(base: string, allowLocal: boolean): boolean {
  if (isLocalBase(base)) return allowLocal;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && loopbackHosts.has(url.hostname);
}

const HEAD_LIMIT_MS = 20_000;
const PAUSE_LIMIT_MS = 60_000;
const MANIFEST_LIMIT_MS = 12_000;

export interface LibraryOptions {
  clientFactory?: () => HttpClient;
  gate?: OfflineGate;
  /** Whether a local folder may be the base; by default only in Node. */
  allowLocal?: boolean;
}

export interface Catalogue {
  audio: DatasetInfo[];
  packs: DatasetInfo[];
}

/** work, or the error of lateError when it takes longer than ms; afterLate then stops the work. */
function withLimit<T>(work: Promise<T>, ms: number, lateError: () => Error, afterLate: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(lateError());
      afterLate();
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The tables each kind of pack must hold: those its reader reads without a probe first. */
export const packTables = {
  core: ["meta", "book", "kjv", "strongs", "orig_word", "orig_verse", "xref", "topic_ref"],
  lang: ["meta", "string", "book_name", "unit", "cov", "tag", "gloss", "topic_label", "kw_label"],
} as const satisfies Record<string, readonly string[]>;

/** The tables of the pack of a dataset file name. */
export function tablesFor(name: string): readonly string[] {
  return name === "core.sqlite" ? packTables.core : packTables.lang;
}

/**
 * What an entry's unpacked pack must be: its size, SHA-256 and tables; null when the entry does
 * not give a size or a well-formed digest, which makes the pack one that cannot be checked.
 */
export function packExpectation(entry: DatasetInfo): PackExpectation | null {
  const sha256 = entry.sha256.toLowerCase();
  if (entry.bytes < 1 || !/^[0-9a-f]{64}$/.test(sha256)) return null;
  return { bytes: entry.bytes, sha256, tables: tablesFor(entry.name) };
}

/** A pack that fails its check, or does not unpack, is a damaged download. */
async function damagedOnFormat<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    if (e instanceof PackFormatError) throw new DamagedDownload({ cause: e });
    throw e;
  }
}

/**
 * A language pack's code must be one that every reader of codes (links, bookmarks, settings)
 * takes; a pack whose code is not could be installed but never chosen, so it is not offered.
 */
function codeReadable(name: string): boolean {
  const m = /^lang_(.+)\.sqlite$/.exec(name);
  return m === null || langCodePattern.test(m[1]!);
}

export class Library {
  private _base = "";
  /** The audio entries of the last catalogue read. */
  audioPacks: DatasetInfo[] = [];
  private readonly clientFactory: (() => HttpClient) | undefined;
  private readonly gate: OfflineGate;
  private readonly allowLocal: boolean;

  constructor(
    private readonly platform: LibraryPlatform,
    base: string,
    opts: LibraryOptions = {},
  ) {
    this.clientFactory = opts.clientFactory;
    this.gate = opts.gate ?? NetGate;
    this.allowLocal = opts.allowLocal ?? isNode();
    this.base = base;
  }

  get base(): string {
    return this._base;
  }

  /** Replaces the base; every later read uses it. Fails for a base that may not be used. */
  set base(base: string) {
    if (!dataBaseAccepted(base, this.allowLocal)) throw new ArgumentError("base", "not an accepted data address", base);
    this._base = base;
  }

  get isLocal(): boolean {
    return isLocalBase(this._base);
  }

  /** A base that begins with "/appdata/" gets the web service's address in front. */
  static siteBase(text: string, origin: string = siteOrigin()): string {
    return text.startsWith("/appdata/") ? origin + text : text;
  }

  /** The base joined with a file name. */
  join(file: string): string {
    const base = this._base.startsWith("file://") ? this._base.slice("file://".length) : this._base;
    return base.endsWith("/") ? base + file : `${base}/${file}`;
  }

  async fetchManifest(): Promise<DatasetInfo[]> {
    const bytes = await this._get("manifest.json", undefined, MANIFEST_LIMIT_MS);
    const { audio, packs } = Library.readCatalogue(bytes);
    this.audioPacks = audio;
    return packs;
  }

  /**
   * The catalogue file's bytes as its entries. Fails with a SyntaxError for text that is not
   * JSON, a TypeError for a document or entry of the wrong types, and AppTooOld for a newer schema.
   */
  static readCatalogue(bytes: Uint8Array): Catalogue {
    const doc: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof doc !== "object" || doc === null || Array.isArray(doc)) throw new TypeError("the catalogue is not a JSON object");
    const schema = (doc as { schema?: unknown }).schema ?? 1;
    if (!Number.isSafeInteger(schema)) throw new TypeError('the catalogue\'s "schema" is not a whole number');
    if ((schema as number) > READABLE_SCHEMA) throw new AppTooOld(schema as number);
    return Library.parseManifest(doc as Record<string, unknown>);
  }

  /**
   * Sorts the catalogue's entries into packs and audio packs. Entries whose names could not
   * safely become file names are skipped; an entry of the wrong types fails the read.
   */
  static parseManifest(doc: Record<string, unknown>): Catalogue {
    const list = (key: string): unknown[] => {
      const v = doc[key];
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) throw new TypeError(`the catalogue's "${key}" is not a list`);
      return v;
    };
    const audio: DatasetInfo[] = [];
    const packs: DatasetInfo[] = [];
    const safeGz = (e: DatasetInfo) => e.gz === "" || isPlainFileName(e.gz);
    const safeAudio = (e: DatasetInfo) => isPlainFileName(e.name) && safeGz(e);
    for (const o of list("files")) {
      const e = DatasetInfo.fromJson(o);
      if (e.kind === "audio") {
        if (safeAudio(e)) audio.push(e);
      } else if (isDatasetFileName(e.name) && safeGz(e) && codeReadable(e.name)) {
        packs.push(e);
      }
    }
    for (const o of list("audio")) {
      const e = DatasetInfo.fromJson(o);
      if (e.kind === "audio" && e.set !== null && e.format !== null && safeAudio(e)) audio.push(e);
    }
    return { audio, packs };
  }

  /** True when the entry has a packed form, which is staged to a file rather than held in memory. */
  stagesToFile(entry: DatasetInfo): boolean {
    return entry.gz !== "";
  }

  /**
   * The unpacked bytes of a pack, after they have matched the entry's size and SHA-256 and
   * opened as a database of the pack's tables.
   */
  async fetch(entry: DatasetInfo, progress: Progress, from?: CarriedRead): Promise<Uint8Array> {
    const gated = this.gated(from);
    const expect = packExpectation(entry);
    if (expect === null) throw new DamagedDownload();
    let bytes: Uint8Array;
    if (entry.gz !== "") {
      const packed = await this.readFile(entry.gz, progress, from);
      if (!(await this._digestOk(packed, entry.gzSha256, from !== undefined))) throw new DamagedDownload();
      if (gated) refuseIfOffline(this.gate);
      bytes = await damagedOnFormat(gunzipOff(packed, { bytes: expect.bytes, sha256: expect.sha256 }));
    } else {
      // Carried packs are always packed.
      if (from !== undefined) throw new DamagedDownload();
      bytes = await this._get(entry.name, progress);
      if (bytes.length !== expect.bytes || !(await this._digestOk(bytes, expect.sha256))) throw new DamagedDownload();
    }
    // An audio pack is a zip, not a database: its store reads and checks it as it unpacks.
    if (entry.kind !== "audio") await damagedOnFormat(checkPackImage(bytes, expect.tables));
    if (gated) refuseIfOffline(this.gate);
    return bytes;
  }

  /**
   * Downloads, verifies and unpacks a packed pack into its ".part" file. The unpacking stops past
   * the entry's size, and the part file must match its SHA-256 and open as a database of the
   * pack's tables; otherwise it is deleted and the download is damaged.
   */
  async fetchStaged(entry: DatasetInfo, progress: Progress, from?: CarriedRead): Promise<void> {
    if (entry.gz === "") throw new TypeError(`${entry.name} has no packed form`);
    const gated = this.gated(from);
    const expect = packExpectation(entry);
    const digest = this._digestWanted(entry.gzSha256, from !== undefined);
    if (expect === null || digest === null) throw new DamagedDownload();
    this.platform.warmStage?.();
    const packed = await this.readFile(entry.gz, progress, from);
    if (gated) refuseIfOffline(this.gate);
    const staged = await damagedOnFormat(this.platform.stagePacked(entry.name, packed, digest, expect));
    if (!staged) throw new DamagedDownload();
    await this.refuseStaged(entry.name, gated);
  }

  /**
   * Puts the pack in place; a pack whose download ended after Offline was switched on is not
   * (both fetches make that check as they end).
   */
  async install(entry: DatasetInfo, progress: Progress, from?: CarriedRead): Promise<void> {
    if (this.stagesToFile(entry)) {
      await this.fetchStaged(entry, progress, from);
      await this.platform.installStaged(entry.name);
    } else {
      await this.platform.installDataset(entry.name, await this.fetch(entry, progress, from));
    }
  }

  installStaged(name: string): Promise<void> {
    return this.platform.installStaged(name);
  }

  dropStaged(name: string): Promise<void> {
    return this.platform.dropStaged(name);
  }

  /** The entries an install of entry needs: the catalogue's core first when it is missing or other. */
  static installPlan(entry: DatasetInfo, catalogue: readonly DatasetInfo[], installedCoreBuilt: string | null): DatasetInfo[] {
    const core = catalogue.find((e) => e.kind === "core");
    if (core && entry.kind !== "core" && (installedCoreBuilt === null || installedCoreBuilt !== core.builtAt)) return [core, entry];
    return [entry];
  }

  static builtLabel(stamp: string): string {
    const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(stamp);
    return m ? `${m[1]} ${m[2]}` : stamp;
  }

  static audioPackFor(audio: readonly DatasetInfo[], set: string): DatasetInfo | null {
    return audio.find((e) => e.set === set && e.format === "ogg") ?? null;
  }

  /**
   * The digest to check: 64 hex digits, lower-cased; "" (no check) only for a local base when
   * not strict; null when the entry cannot be verified.
   */
  _digestWanted(text: string, strict: boolean): string | null {
    const d = text.toLowerCase();
    if (d !== "") return /^[0-9a-f]{64}$/.test(d) ? d : null;
    return this.isLocal && !strict ? "" : null;
  }

  async _digestOk(bytes: Uint8Array, digest: string, strict = false): Promise<boolean> {
    const wanted = this._digestWanted(digest, strict);
    if (wanted === null) return false;
    if (wanted === "") return true;
    // The hash worker is handed a copy: the caller still needs the bytes.
    return (await sha256Off(bytes.slice())) === wanted;
  }

  /** Reads a file under the base: from the local folder, or over the web through the recording client. */
  async _get(file: string, progress?: Progress, within?: number): Promise<Uint8Array> {
    const target = this.join(file);
    if (this.isLocal) {
      const bytes = await this.platform.readLocalFile(target);
      if (bytes === null) throw new Error(`Not found: ${target}`);
      progress?.(1);
      return bytes;
    }
    const client = netClient(this.clientFactory);
    try {
      const headLimit = within ?? HEAD_LIMIT_MS;
      const pauseLimit = within ?? PAUSE_LIMIT_MS;
      const limit = new AbortController();
      const timer = setTimeout(() => limit.abort(new NetTimeoutError(`no answer for ${file} within ${headLimit / 1000} s`)), headLimit);
      let res;
      try {
        res = await client.send({ url: target, signal: limit.signal });
      } finally {
        clearTimeout(timer);
      }
      if (res.status !== 200) {
        await res.body.cancel().catch(() => {});
        throw new HttpStatusError(res.status, file);
      }
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const r = await withLimit(
          reader.read(), pauseLimit,
          () => new NetTimeoutError(`${file}: no data for ${pauseLimit / 1000} s`),
          () => void reader.cancel().catch(() => {}),
        );
        if (r.done) break;
        chunks.push(r.value);
        received += r.value.length;
        if (progress && res.contentLength !== null && res.contentLength > 0) progress(Math.min(1, received / res.contentLength));
      }
      return concatBytes(chunks);
    } finally {
      client.close();
    }
  }

  /** Only bytes that came from the network are subject to the Offline switch. */
  private gated(from: CarriedRead | undefined): boolean {
    return !this.isLocal && from === undefined;
  }

  private async readFile(file: string, progress: Progress, from: CarriedRead | undefined): Promise<Uint8Array> {
    if (from === undefined) return this._get(file, progress);
    const bytes = await from(file);
    progress(1);
    return bytes;
  }

  private async refuseStaged(name: string, gated: boolean): Promise<void> {
    if (!gated) return;
    try {
      refuseIfOffline(this.gate);
    } catch (e) {
      await this.platform.dropStaged(name);
      throw e;
    }
  }
}
