// Small packs and homes for the app-state suites over packs: a core pack with three books, a
// language pack with John 3 whose label, version, build stamp, UI texts and fonts are chosen by
// the test, and app states on the Node platform over a temporary VP_HOME.
import { gzipSync } from "fflate";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { DatasetInfo } from "../../../src/data/library/dataset_info";
import { UserStore } from "../../../src/data/user/user_store";
import { AssetMissing, FilesAssetStore, type AssetStore } from "../../../src/platform/asset_store";
import { OfflineGate, type HttpClient } from "../../../src/platform/net/net_client";
import { openNodeDb } from "../../../src/platform/sql/sql_db_node";
import { _IoPlatform } from "../../../src/platform/sql/sql_platform_node";
import { AppState, type AppStateOptions } from "../../../src/state/app_state/app_state";
import { buildFixture } from "../../support/bindings";
import { coreTables } from "../../data/core/core_db_fixture";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { MemoryFiles } from "../../support/memory_files";

const q = (s: string) => `'${s.replace(/'/g, "''")}'`;

export function corePack(builtAt = "2026-01-01T00:00:00Z"): Uint8Array {
  return buildFixture(`${coreTables}
    CREATE TABLE strongs(id TEXT, lemma TEXT, translit TEXT, pron TEXT, derivation TEXT, definition TEXT, kjv_usage TEXT, notes TEXT);
    CREATE TABLE comment_section(level TEXT, ord INTEGER, anchor TEXT, label_key TEXT);
    INSERT INTO meta VALUES ('built_at', ${q(builtAt)});
    INSERT INTO book VALUES (1, 'Genesis', 'genesis', 'OT'), (19, 'Psalms', 'psalms', 'OT'), (43, 'John', 'john', 'NT');
    INSERT INTO kjv VALUES (43, 3, 16), (43, 3, 17);
    INSERT INTO comment_section VALUES ('book', 1, 'intro', 'section.intro');
  `);
}

export interface LangPackOptions {
  label?: string | null;
  version?: string | null;
  builtAt?: string;
  strings?: Record<string, string>;
  fonts?: { family: string; data: Uint8Array }[];
  bookNames?: Record<number, string>;
}

export function langPack(code: string, opts: LangPackOptions = {}): Uint8Array {
  const meta: [string, string][] = [["built_at", opts.builtAt ?? "2026-01-01T00:00:00Z"]];
  if (opts.label !== null) meta.push(["label", opts.label ?? `Label ${code}`]);
  if (opts.version !== null) meta.push(["version", opts.version ?? code.toUpperCase() + "V"]);
  const names = opts.bookNames ?? { 43: "John" };
  const fonts = opts.fonts ?? [];
  const db = openNodeDb(":memory:");
  db.exec(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    ${fonts.length > 0 ? "CREATE TABLE font(family TEXT, data BLOB);" : ""}
    INSERT INTO unit VALUES (1, 43, 3, 16, 'v', NULL, 'For God so loved the world', NULL, NULL, NULL),
      (2, 43, 3, 17, 'v', NULL, 'For God sent not his Son', NULL, NULL, NULL);
    INSERT INTO cov VALUES (43, 3, 16, 3, 16), (43, 3, 17, 3, 17);
  `);
  for (const [k, v] of meta) db.run("INSERT INTO meta VALUES (?, ?)", [k, v]);
  for (const [b, n] of Object.entries(names)) db.run("INSERT INTO book_name VALUES (?, ?, ?)", [Number(b), n, n]);
  for (const [k, v] of Object.entries(opts.strings ?? {})) db.run("INSERT INTO string VALUES (?, ?)", [k, v]);
  for (const f of fonts) db.run("INSERT INTO font VALUES (?, ?)", [f.family, f.data]);
  const bytes = db.serialize();
  db.close();
  return bytes;
}

const hex = (b: Uint8Array) => bytesToHex(sha256(b));

/** A pack as a catalogue (or carried) entry with its packed bytes. */
export interface PackedPack {
  entry: DatasetInfo;
  json: Record<string, unknown>;
  plain: Uint8Array;
  packed: Uint8Array;
}

export function packed(name: string, plain: Uint8Array, builtAt: string, extra: Record<string, unknown> = {}): PackedPack {
  // No time in the gzip header: two packings of one pack must give the same bytes and digest,
  // even when a second boundary falls between them.
  const gz = gzipSync(plain, { mtime: 0 });
  const code = /^lang_(.+)\.sqlite$/.exec(name)?.[1] ?? null;
  const json: Record<string, unknown> = {
    name, kind: code === null ? "core" : "lang", lang: code, built_at: builtAt, bytes: plain.length,
    gz: `${name}.gz`, gz_bytes: gz.length, gz_sha256: hex(gz), sha256: hex(plain), ...extra,
  };
  return { entry: DatasetInfo.fromJson(json), json, plain, packed: gz };
}

/** The assets of a build carrying the given packs; none carried when the list is empty. */
export async function carriedAssets(packs: PackedPack[], exportName = "test export"): Promise<AssetStore> {
  if (packs.length === 0) return noAssets;
  const files = new MemoryFiles();
  const list = { export: exportName, files: packs.map((p) => p.json) };
  await files.write("public/assets/base/base_manifest.json", new TextEncoder().encode(JSON.stringify(list)));
  for (const p of packs) await files.write(`public/assets/base/${p.json.gz as string}`, p.packed);
  return new FilesAssetStore(files, "public");
}

export const noAssets: AssetStore = {
  load: async (p) => {
    throw new AssetMissing(p);
  },
};

/** The Node platform over a home, counting the local files the catalogue reads. */
export class CountingPlatform extends _IoPlatform {
  reads: string[] = [];
  /** A read of a file whose name is held waits for the hold. */
  holds = new Map<string, Promise<void>>();
  constructor(home: string) {
    super({ env: () => ({ VP_HOME: home }) });
  }
  override async readLocalFile(p: string): Promise<Uint8Array | null> {
    const name = path.basename(p);
    this.reads.push(name);
    await this.holds.get(name);
    return super.readLocalFile(p);
  }
}

export class Homes {
  private readonly homes: string[] = [];
  readonly states: AppState[] = [];

  /** A fresh home with the given packs already in its datasets folder. */
  make(installed: Record<string, Uint8Array> = {}): string {
    const home = path.join(os.tmpdir(), `vp-packs-${process.pid}-${this.homes.length}-${Date.now()}`);
    const datasets = path.join(home, "vesperan", "datasets");
    mkdirSync(datasets, { recursive: true });
    for (const [name, bytes] of Object.entries(installed)) writeFileSync(path.join(datasets, name), bytes);
    this.homes.push(home);
    return home;
  }

  /** A folder holding a catalogue's packed files, to serve as a local data base. */
  catalogue(packs: PackedPack[]): string {
    const dir = this.make();
    const base = path.join(dir, "catalogue");
    mkdirSync(base, { recursive: true });
    for (const p of packs) writeFileSync(path.join(base, p.json.gz as string), p.packed);
    return base + "/";
  }

  datasets(home: string): string {
    return path.join(home, "vesperan", "datasets");
  }

  /** Writes settings and installed-pack records into the home's user database before a start. */
  seed(home: string, settings: Record<string, string>, records: Record<string, string> = {}): void {
    const db = openNodeDb(path.join(home, "vesperan", "user.sqlite"), { create: true });
    const user = new UserStore(db, () => {});
    for (const [k, v] of Object.entries(settings)) user.setSetting(k, v);
    for (const [n, b] of Object.entries(records)) user.markInstalled(n, b, 1);
    db.close();
  }

  async start(
    home: string,
    opts: { assets?: AssetStore; base?: string; coreLater?: boolean; gate?: OfflineGate; client?: () => HttpClient; platform?: CountingPlatform } & AppStateOptions = {},
  ): Promise<{ state: AppState; platform: CountingPlatform }> {
    const platform = opts.platform ?? new CountingPlatform(home);
    const gate = opts.gate ?? new OfflineGate();
    if (opts.base !== undefined) this.seed(home, { data_base: opts.base });
    const state = new AppState(platform, opts.assets ?? noAssets, {
      mark: () => {},
      gate,
      libraryOptions: { gate, allowLocal: true, clientFactory: opts.client },
      quiet: async () => {},
    });
    this.states.push(state);
    await state.init({ coreLater: opts.coreLater ?? false });
    if (state.startError !== null) throw new Error(state.startError);
    return { state, platform };
  }

  async stop(state: AppState): Promise<void> {
    await state.baseInstall?.catch(() => {});
    if (state.tidyTimer !== null) clearTimeout(state.tidyTimer);
    if (state.heatTimer !== null) clearTimeout(state.heatTimer);
    state._closeDatasets();
    try {
      state.userOrNull?.db.close();
    } catch {
      // Closed by the test already.
    }
    this.states.splice(this.states.indexOf(state), 1);
  }

  async clear(): Promise<void> {
    for (const s of [...this.states]) await this.stop(s);
    for (const h of this.homes.splice(0)) rmSync(h, { recursive: true, force: true });
  }
}
