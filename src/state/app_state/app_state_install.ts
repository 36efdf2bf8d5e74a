// Putting data packs on the device and taking them off: the packs carried inside the app at
// start, packs downloaded from the catalogue one batch at a time with progress, the replacement
// of a pack that is open (every pack is closed, the new file moved into place, and every pack
// opened again), and the removal of a language. Three records in the user database go with it:
// the installed packs with their build stamps, the packs the user removed (so that the carried
// base does not put them back), and a download queue that outlives a stopped app.
import { BaseBundle } from "../../data/library/base_data";
import { langCodePattern } from "../../data/user/carried_settings";
import type { DatasetInfo } from "../../data/library/dataset_info";
import { Library } from "../../data/library/library";
import { OfflineSettingException } from "../../platform/net/net_errors";
import { failureKind, reportError, stackOf } from "../../platform/problem_record";
import { droppedByBrowser } from "../../platform/sql/sql_platform";
import type { AppState } from "./app_state";
import { statePart } from "./app_state_part";
import { _langOf, inLangOrder } from "../lang_order";

export type DoneTell = (entry: DatasetInfo) => void;
export type FailedTell = (entry: DatasetInfo, error: unknown) => void;

/** The codes offered when there is no catalogue to ask. */
export const offeredWithoutCatalogue = [
  "ar", "de", "en", "es", "fr", "he", "hi", "id", "it", "ja", "nl", "pl", "pt", "ru", "ta", "uk", "zh",
] as const;

/** Size of a file for progress: its packed size when it has one, else its unpacked size. */
export function progressSize(entry: DatasetInfo): number {
  return entry.gzBytes >= 1 ? entry.gzBytes : entry.bytes;
}

/** The code of a catalogue entry of a language pack, or none (also for a code of the wrong form). */
export function catalogueLang(entry: DatasetInfo): string | null {
  if (entry.kind !== "lang") return null;
  const code = _langOf(entry.name);
  return code !== null && langCodePattern.test(code) ? code : null;
}

/** The languages to offer for download: those of the catalogue, in the lead's order, less the readable ones. */
export function languagesToGet(readable: readonly string[], catalogue: readonly DatasetInfo[] | null, lead: string | null): string[] {
  const offered =
    catalogue === null
      ? [...offeredWithoutCatalogue]
      : catalogue.map(catalogueLang).filter((c): c is string => c !== null);
  const have = new Set(readable);
  return inLangOrder(offered, lead).filter((c) => !have.has(c));
}

/** The stored download queue: a JSON array of texts; anything else is an empty queue. */
export function readQueue(text: string | null): string[] {
  if (text === null || text === "") return [];
  try {
    const doc: unknown = JSON.parse(text);
    return Array.isArray(doc) ? doc.map((v) => (typeof v === "string" ? v : JSON.stringify(v) ?? String(v))) : [];
  } catch {
    return [];
  }
}

/** "removed_on_purpose": names joined by ","; empty items are ignored. */
export function readRemoved(text: string | null): Set<string> {
  return new Set((text ?? "").split(",").filter((n) => n !== ""));
}

const langPackName = /^lang_.+\.sqlite$/;

/** A pack that is on the device again, or whose record is gone, is no longer one the storage gave up. */
function notDropped(name: string): void {
  const dropped = droppedByBrowser.get();
  if (!dropped.has(name)) return;
  droppedByBrowser.set(new Set([...dropped].filter((n) => n !== name)));
}

/** Carried lists read ahead of the start's install, by state. */
const earlyLists = new WeakMap<AppState, Promise<BaseBundle | null>>();

/**
 * The carried packs unpacked into their part files while the first-run pages are shown, by name:
 * each completes true once its part file is checked and ready to be moved into place. Only
 * `_installCarried` moves them, at the moment it would have unpacked them itself; what it does
 * not take is dropped.
 */
const earlyStaged = new WeakMap<AppState, Promise<Map<string, Promise<boolean>>>>();

/** The build stamp of the core pack the build carries, once the carried list has been read. */
const carriedCores = new WeakMap<AppState, string>();

export function carriedCoreBuild(state: AppState): string | null {
  return carriedCores.get(state) ?? null;
}

function loadCarriedList(state: AppState): Promise<BaseBundle | null> {
  return BaseBundle.load(state.assets, (text) =>
    reportError("data", new Error(`base bundle manifest: ${text}`), "base bundle", { stack: null }),
  );
}

function elapsed(since: number): number {
  return Math.round(performance.now() - since);
}

declare module "./app_state" {
  interface AppState {
    /** Sets up the packs carried in the app; `mayWait` lets the core wait for the first page. */
    installBundledBase(opts?: { mayWait?: boolean }): Promise<void>;
    /** Starts reading the list of carried packs, which the next `installBundledBase` takes. */
    readCarriedListEarly(): void;
    _installCarried(mayWait: boolean): Promise<void>;
    _installCarriedWith(mayWait: boolean, stagedEarly: (entry: DatasetInfo) => Promise<boolean>): Promise<void>;
    /**
     * Starts unpacking the carried packs that a first start would install into their part files,
     * side by side, while the first-run pages are up; nothing is installed or recorded.
     */
    _stageCarriedEarly(): void;
    /** Drops the part files staged early that the install did not take. */
    _dropEarlyStaged(taken: ReadonlySet<string>): Promise<void>;
    /** Notes the recorded packs whose files the device's storage gave up. */
    _noteDroppedPacks(): Promise<void>;
    /**
     * Downloads and installs a batch of packs, one after another; false when refused (a download
     * runs, or the list is empty), else true after the batch.
     */
    installDatasets(infos: readonly DatasetInfo[], catalogue: readonly DatasetInfo[], onDone?: DoneTell, onFailed?: FailedTell): Promise<boolean>;
    _installOne(entry: DatasetInfo, catalogue: readonly DatasetInfo[], onFailed: FailedTell | undefined, skipCore: boolean): Promise<boolean>;
    /** Closes every pack, runs the action that puts a file into place, and opens every pack again. */
    _swapDataset(action: () => Promise<void>): Promise<void>;
    queueDownloads(names: readonly string[]): void;
    unfinishedDownloads(): string[];
    _writeUnfinished(list: readonly string[]): void;
    _unqueue(name: string): void;
    clearUnfinishedDownloads(): void;
    removedOnPurpose(): Set<string>;
    _setRemovedOnPurpose(name: string, on: boolean): void;
    _recordInstalled(entry: DatasetInfo): void;
    /** After the first page: the put-off core pack opens, then the first-run downloads run. */
    afterFirstPage(): Promise<void>;
    /** Removes a language pack; false when refused (not a language, or the last readable one) or failed. */
    removeDataset(name: string): Promise<boolean>;
    languagesToGet(catalogue: readonly DatasetInfo[] | null): string[];
  }
}

export const installPart = statePart({
  async installBundledBase({ mayWait = false }: { mayWait?: boolean } = {}): Promise<void> {
    try {
      await this._installCarried(mayWait);
    } finally {
      await this._noteDroppedPacks();
    }
  },

  readCarriedListEarly(): void {
    if (!earlyLists.has(this)) earlyLists.set(this, loadCarriedList(this));
  },

  _stageCarriedEarly(): void {
    if (earlyStaged.has(this)) return;
    const staging = (async () => {
      const staged = new Map<string, Promise<boolean>>();
      const early = earlyLists.get(this);
      earlyLists.delete(this);
      const list = early ?? loadCarriedList(this);
      // The install takes the same list again.
      earlyLists.set(this, list);
      const bundle = await list;
      if (bundle === null) return staged;
      const plan = BaseBundle.plan(bundle.files, await this.platform.listDatasets(), this.user.installedBuilds(), this.removedOnPurpose());
      // All at once, each in a worker of its own: the first page waits for a language, and the
      // first tap on a word for the core, the largest of them, so neither waits behind the other.
      for (const entry of plan) {
        if (!this.library.stagesToFile(entry)) continue;
        const one = this.library.fetchStaged(entry, () => {}, bundle.read).then(
          () => true,
          // The install unpacks it again, and reports what fails then.
          () => false,
        );
        staged.set(entry.name, one);
      }
      return staged;
    })();
    earlyStaged.set(this, staging);
  },

  async _dropEarlyStaged(taken: ReadonlySet<string>): Promise<void> {
    const staging = earlyStaged.get(this);
    if (staging === undefined) return;
    earlyStaged.delete(this);
    for (const [name, staged] of await staging) {
      if (!taken.has(name) && (await staged)) await this.library.dropStaged(name);
    }
  },

  async _installCarried(mayWait: boolean): Promise<void> {
    const taken = new Set<string>();
    const staging = earlyStaged.get(this);
    try {
      await this._installCarriedWith(mayWait, async (entry) => {
        const staged = staging === undefined ? undefined : (await staging).get(entry.name);
        if (staged === undefined || !(await staged)) return false;
        taken.add(entry.name);
        return true;
      });
    } finally {
      // A core left to install behind the first page takes its part file then.
      const behind = this.baseInstall;
      if (behind === null) await this._dropEarlyStaged(taken);
      else void behind.finally(() => this._dropEarlyStaged(taken));
    }
  },

  async _installCarriedWith(mayWait: boolean, stagedEarly: (entry: DatasetInfo) => Promise<boolean>): Promise<void> {
    const early = earlyLists.get(this);
    earlyLists.delete(this);
    const bundle = await (early ?? loadCarriedList(this));
    const carriedCore = bundle?.files.find((f) => f.kind === "core")?.builtAt ?? "";
    if (carriedCore !== "") carriedCores.set(this, carriedCore);
    if (bundle === null) {
      console.debug(
        "vesperan: no base data in this build (assets/base/base_manifest.json): a first run downloads the Bible from the website",
      );
      this.log.note("base data: none in this build");
      return;
    }
    const user = this.user;
    const installed = await this._datasetNames();
    const plan = BaseBundle.plan(bundle.files, installed, user.installedBuilds(), this.removedOnPurpose());
    if (plan.length === 0) return;
    this._startNames = null;

    this.basePreparing = true;
    try {
      const langFiles = plan.filter((e) => e.kind !== "core");
      const coreFiles = plan.filter((e) => e.kind === "core");
      const someLangInstalled = installed.some((n) => langPackName.test(n));
      const coreWaits = mayWait && coreFiles.length > 0 && (langFiles.length > 0 || someLangInstalled);
      const pass = coreWaits ? langFiles : [...langFiles, ...coreFiles];
      this.baseTotal = pass.reduce((sum, e) => sum + progressSize(e), 0);
      this.baseDone = 0;
      this.notifyListeners();
      const started = performance.now();

      const installCarried = async (entry: DatasetInfo) => {
        this._rememberListedName(entry);
        if (await stagedEarly(entry)) await this.library.installStaged(entry.name);
        else await this.library.install(entry, () => {}, bundle.read);
        this._recordInstalled(entry);
      };
      try {
        for (const entry of pass) {
          await installCarried(entry);
          this.baseDone += progressSize(entry);
          this.notifyListeners();
        }
        this.log.note(`base data: installed ${pass.map((e) => e.name).join(" ")} of ${bundle.export} in ${elapsed(started)} ms`);
      } catch (e) {
        this.baseFailure = BaseBundle.failureKind(e);
        reportError("data", e, "base bundle install", { stack: stackOf(e) });
        return;
      }

      if (coreWaits) {
        let behind: Promise<void> | null = null;
        behind = (async () => {
          // Started on the next turn, so that the install is held in baseInstall before it can end.
          await Promise.resolve();
          try {
            for (const entry of coreFiles) await installCarried(entry);
            this.log.note(
              `base data: installed ${coreFiles.map((e) => e.name).join(" ")} behind the first page, ${elapsed(started)} ms after the start of the install`,
            );
          } catch (e) {
            this.baseFailure = BaseBundle.failureKind(e);
            reportError("data", e, "base bundle install", { stack: stackOf(e) });
          } finally {
            if (this.baseInstall === behind) this.baseInstall = null;
          }
        })();
        this.baseInstall = behind;
      }
    } finally {
      this.basePreparing = false;
      this.baseDone = 0;
      this.baseTotal = 0;
      this.notifyListeners();
    }
  },

  async _noteDroppedPacks(): Promise<void> {
    try {
      const present = new Set(await this._datasetNames());
      const gone = [...this.user.installedBuilds().keys()].filter((n) => !present.has(n)).sort();
      if (gone.length > 0) this.log.note(`packs gone from storage: ${gone.join(" ")}`);
      droppedByBrowser.set(new Set(gone));
    } catch (e) {
      reportError("data", e, "dropped packs", { stack: stackOf(e) });
    }
  },

  async installDatasets(
    infos: readonly DatasetInfo[],
    catalogue: readonly DatasetInfo[],
    onDone?: DoneTell,
    onFailed?: FailedTell,
  ): Promise<boolean> {
    const downloads = this.downloads;
    if (downloads.name !== null || infos.length === 0) return false;
    downloads.pending = new Set(infos.map((e) => e.name));
    this.queueDownloads(infos.map((e) => e.name));
    let skipCore = false;
    try {
      for (const entry of infos) {
        downloads.pending.delete(entry.name);
        let ok = false;
        try {
          ok = await this._installOne(entry, catalogue, onFailed, skipCore);
        } catch (e) {
          reportError(failureKind(e), e, `library download ${entry.name}`, { stack: stackOf(e) });
          if (onFailed !== undefined) this._tellSafely(() => onFailed(entry, e));
        }
        this._unqueue(entry.name);
        if (ok) {
          if (onDone !== undefined) this._tellSafely(() => onDone(entry));
          skipCore = true;
        }
      }
    } finally {
      downloads.pending = new Set();
      downloads.end();
    }
    return true;
  },

  async _installOne(entry: DatasetInfo, catalogue: readonly DatasetInfo[], onFailed: FailedTell | undefined, skipCore: boolean): Promise<boolean> {
    const downloads = this.downloads;
    let current: string | null = null;
    try {
      await this.coreReady();
      let files = Library.installPlan(entry, catalogue, this.core?.meta.get("built_at") ?? null);
      if (skipCore) files = files.filter((e) => e.kind !== "core");
      const total = files.reduce((sum, e) => sum + progressSize(e), 0);
      let done = 0;
      downloads.begin(entry.name);
      const library = this.library;
      for (const file of files) {
        const size = progressSize(file);
        current = file.name;
        downloads.stepTo(file.name);
        const progress = (f: number) => downloads.moved(file.name, f, total < 1 ? 0 : (done + f * size) / total);
        // Before the fetch: a download that fails still leaves the catalogue's own name of the
        // language for the lines that tell what is still to come.
        this._rememberListedName(file);
        const staged = library.stagesToFile(file);
        let bytes: Uint8Array | null = null;
        if (staged) await library.fetchStaged(file, progress);
        else bytes = await library.fetch(file, progress);
        if (!library.isLocal && this.gate.offline) {
          if (staged) await library.dropStaged(file.name);
          throw new OfflineSettingException();
        }
        await this._swapDataset(() => (bytes === null ? library.installStaged(file.name) : this.platform.installDataset(file.name, bytes)));
        done += size;
        this._recordInstalled(file);
      }
      return true;
    } catch (e) {
      const name = current ?? entry.name;
      reportError(failureKind(e), e, `library download ${name}`, { stack: stackOf(e) });
      if (onFailed !== undefined) this._tellSafely(() => onFailed(entry, e));
      return false;
    }
  },

  async _swapDataset(action: () => Promise<void>): Promise<void> {
    this._startNames = null;
    await this.coreReady();
    this._closeDatasets();
    let failure: { error: unknown } | null = null;
    try {
      await action();
    } catch (e) {
      failure = { error: e };
    }
    await this.reloadDatasets();
    if (failure !== null) throw failure.error;
  },

  unfinishedDownloads(): string[] {
    return readQueue(this.user.setting("download_queue"));
  },

  _writeUnfinished(list: readonly string[]): void {
    try {
      this.user.setSetting("download_queue", list.length === 0 ? "" : JSON.stringify(list));
    } catch {
      // The queue only helps a later library screen; losing it loses no data.
    }
  },

  queueDownloads(names: readonly string[]): void {
    const queue = this.unfinishedDownloads();
    for (const n of names) if (!queue.includes(n)) queue.push(n);
    this._writeUnfinished(queue);
  },

  _unqueue(name: string): void {
    const queue = this.unfinishedDownloads();
    if (!queue.includes(name)) return;
    this._writeUnfinished(queue.filter((n) => n !== name));
  },

  clearUnfinishedDownloads(): void {
    this._writeUnfinished([]);
  },

  removedOnPurpose(): Set<string> {
    return readRemoved(this.user.setting("removed_on_purpose"));
  },

  _setRemovedOnPurpose(name: string, on: boolean): void {
    const set = this.removedOnPurpose();
    if (set.has(name) === on) return;
    if (on) set.add(name);
    else set.delete(name);
    this.user.setSetting("removed_on_purpose", [...set].sort().join(","));
  },

  _recordInstalled(entry: DatasetInfo): void {
    this.user.markInstalled(entry.name, entry.builtAt, entry.bytes);
    this._setRemovedOnPurpose(entry.name, false);
    notDropped(entry.name);
  },

  async afterFirstPage(): Promise<void> {
    this._mark("vp-datasets-kept");
    await this.openCoreNow();
    await this.firstRunDownloads();
  },

  async removeDataset(name: string): Promise<boolean> {
    const code = _langOf(name);
    if (code === null || !langPackName.test(name)) return false;
    // The last readable language is kept; a pack that failed to open is no reading to lose.
    if (this.readableLangs().filter((c) => c !== code).length === 0 && !this.failedLangs.has(code)) return false;
    this._startNames = null;
    await this.coreReady();
    this._closeDatasets();
    let removed = false;
    try {
      await this.platform.removeDataset(name);
      this.user.markRemoved(name);
      this._setRemovedOnPurpose(name, true);
      notDropped(name);
      removed = true;
      // A language removed while the first run still waits for it is given up there too.
      if (this.firstRunWaiting.includes(code)) this._firstRunDrop(code, { given: true });
    } catch (e) {
      reportError("data", e, `remove ${name}`, { stack: stackOf(e) });
    }
    await this.reloadDatasets();
    return removed;
  },

  languagesToGet(catalogue: readonly DatasetInfo[] | null): string[] {
    return languagesToGet(this.readableLangs(), catalogue, this.language);
  },
});
