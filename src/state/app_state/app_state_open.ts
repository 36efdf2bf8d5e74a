// Which data packs are open: the shared core pack and one pack per open language. During start
// only the core and the languages read now are opened (the core even waits for the first page);
// the other installed languages wait in `closedLangs` and open after the first page, one per
// pause in the user's touches. Every opening notes `packsEpoch` when it starts, and drops what
// it opened when all packs were closed meanwhile (around an install or a removal).
import { useSectionsFromData, type Section } from "../../community/protocol";
import { CoreDb } from "../../data/core/core_db";
import { coreWarmSteps } from "../../data/core/core_warm";
import { runInIdleSlices } from "../../platform/idle_slices";
import { LangDb } from "../../data/lang/lang_db";
import { reportError, stackOf } from "../../platform/problem_record";
import type { SqlDb } from "../../platform/sql/sql_db";
import { timelineMark } from "../../platform/start_clock";
import { shrinkSqliteMemory } from "../../platform/user_db_mode";
import { Completer } from "../completer";
import { statePart } from "./app_state_part";

declare module "./app_state" {
  interface AppState {
    _openFirst(opts?: { coreLater?: boolean }): Promise<void>;
    reloadDatasets(): Promise<void>;
    _openCore(names: readonly string[], opts?: { since?: number }): Promise<void>;
    _openLang(code: string): Promise<void>;
    /** Reads ahead, in idle moments, what the first Strong's sheet of the open core needs. */
    _warmCore(core: CoreDb): void;
    _afterOpen(): void;
    _closeDatasets(): void;
    openCoreNow(): Promise<void>;
    ensureOpen(code: string, opts?: { notify?: boolean }): Promise<boolean>;
    openRemainingLanguages(opts?: { lull?: ((ms: number) => Promise<void>) | null }): Promise<void>;
    releaseMemory(hard: boolean): void;
    /** Opens a closed language the user chose, showing it as opening meanwhile. */
    _openChosen(code: string): Promise<void>;
    choosePrimary(code: string): Promise<void>;
    chooseParallel(code: string): Promise<void>;
    /** No core open or put off and no language open: the moment of a swap of all packs. */
    readonly datasetsClosed: boolean;
  }
}

function closeQuietly(db: SqlDb | null): void {
  if (db === null) return;
  try {
    db.close();
  } catch {
    // Nothing more can be done with a handle that does not close.
  }
}

function sectionsMap(raw: Map<string, [string, string][]>): Map<string, Section[]> {
  const out = new Map<string, Section[]>();
  for (const [level, list] of raw) out.set(level, list.map(([anchor, labelKey]) => ({ anchor, labelKey })));
  return out;
}

export const openPart = statePart({
  async _openFirst({ coreLater = false }: { coreLater?: boolean } = {}): Promise<void> {
    this._closeDatasets();
    // Whether a core install was still going on is read before the listing: a core put in while
    // the folder is listed is missing from the names, and is then opened behind the first page.
    const coreBehind = this.baseInstall !== null;
    const names = await this._datasetNames();
    const codes = this.langCodesIn(names);
    const first = this.firstLangs(codes, this.language, this.parallel);
    const coreNow = !coreLater || (!names.includes("core.sqlite") && !coreBehind) || first.length === 0;
    if (coreNow) {
      await this._openCore(names);
    } else {
      this.coreDeferred = true;
      this.coreOpened = new Completer();
    }
    this._mark("vp-lang-open-start");
    for (const code of first) await this._openLang(code);
    this._mark("vp-lang-open-end");
    // The languages to read were chosen from the user database: packs the platform opened
    // ahead after the last start's note, and that are not among them, are let go.
    this.platform.firstPacksDone?.();
    for (const code of codes) if (!first.includes(code)) this.closedLangs.add(code);
    this._afterOpen();
    timelineMark("vp-fonts-start");
    await this.loadBundledFonts();
    timelineMark("vp-fonts-end");
    this.notifyListeners();
  },

  async reloadDatasets(): Promise<void> {
    this._closeDatasets();
    const names = await this._datasetNames();
    await this._openCore(names);
    for (const code of this.langCodesIn(names)) await this._openLang(code);
    this.platform.firstPacksDone?.();
    this._afterOpen();
    await this.loadBundledFonts();
    this.notifyListeners();
  },

  async _openCore(names: readonly string[], { since }: { since?: number } = {}): Promise<void> {
    const generation = since ?? this.packsEpoch;
    this._mark("vp-core-open-start");
    let core: CoreDb | null = null;
    let sections = new Map<string, [string, string][]>();
    if (names.includes("core.sqlite")) {
      let db: SqlDb | null = null;
      try {
        db = await this.platform.openDataset("core.sqlite");
        core = new CoreDb(db);
        sections = core.commentSections();
      } catch (e) {
        closeQuietly(db);
        core = null;
        sections = new Map();
        reportError("data", e, "open core", { stack: stackOf(e) });
      }
    }
    if (this.packsEpoch !== generation) {
      closeQuietly(core?.db ?? null);
      return;
    }
    this.core = core;
    useSectionsFromData(sectionsMap(sections));
    if (core !== null) this._keepCoreSmall(core, sections);
    this._mark("vp-core-open-end");
    if (core !== null) this._warmCore(core);
  },

  _warmCore(core: CoreDb): void {
    const idle = this._warmIdle;
    if (idle === null) return;
    const warm = runInIdleSlices(
      coreWarmSteps(core, () => this.langDbs.get(this.language) ?? this.langDbs.values().next().value),
      { alive: () => this.core === core && core.db.isOpen, idle },
    );
    this.coreWarm = warm.then(
      () => this._mark("vp-core-warm"),
      // The sheet reads the same data itself later, and reports what fails then.
      () => {},
    );
  },

  async _openLang(code: string): Promise<void> {
    let db: SqlDb | null = null;
    try {
      db = await this.platform.openDataset(`lang_${code}.sqlite`);
      const pack = new LangDb(code, db);
      this._rememberName(pack);
      this.langDbs.set(code, pack);
    } catch (e) {
      closeQuietly(db);
      this.failedLangs.add(code);
      reportError("data", e, `open lang_${code}`, { stack: stackOf(e) });
    }
  },

  _afterOpen(): void {
    if (this.langDbs.size > 0 && !this.langDbs.has(this.language)) {
      this.language = this.langDbs.has("en") ? "en" : this.langDbs.keys().next().value!;
    }
    this.parallel = this.parallel.filter(
      (c) => (c === "orig" || this.langDbs.has(c) || this.closedLangs.has(c)) && c !== this.language,
    );
    if (this.hasData) this._clampLocation();
  },

  _closeDatasets(): void {
    this.packsEpoch += 1;
    this.closedLangs.clear();
    this.failedLangs.clear();
    if (this.coreDeferred) {
      this.coreDeferred = false;
      this.coreOpening = null;
      const waiting = this.coreOpened;
      this.coreOpened = null;
      waiting?.complete();
    }
    if (this.core !== null) closeQuietly(this.core.db);
    this.core = null;
    for (const pack of this.langDbs.values()) {
      pack.closePatternWork();
      closeQuietly(pack.db);
    }
    this.langDbs.clear();
  },

  openCoreNow(): Promise<void> {
    if (!this.coreDeferred) return Promise.resolve();
    if (this.coreOpening !== null) return this.coreOpening;
    const generation = this.packsEpoch;
    const completer = this.coreOpened;
    const opening = (async () => {
      let failure: unknown = null;
      try {
        if (this.baseInstall !== null) await this.baseInstall;
        const names = await this.platform.listDatasets();
        if (this.packsEpoch === generation) await this._openCore(names, { since: generation });
      } catch (e) {
        failure = e;
      }
      if (this.packsEpoch === generation) {
        this.coreDeferred = false;
        this.coreOpening = null;
        this.coreOpened = null;
        completer?.complete();
        this.notifyListeners();
      }
      if (failure !== null) throw failure;
    })();
    this.coreOpening = opening;
    return opening;
  },

  ensureOpen(code: string, { notify = true }: { notify?: boolean } = {}): Promise<boolean> {
    if (this.langDbs.has(code)) return Promise.resolve(true);
    if (!this.closedLangs.has(code)) return Promise.resolve(false);
    const running = this.langOpenings.get(code);
    if (running !== undefined) return running;
    const generation = this.packsEpoch;
    const opening = (async (): Promise<boolean> => {
      let db: SqlDb | null = null;
      let kept = false;
      try {
        db = await this.platform.openDataset(`lang_${code}.sqlite`);
        if (this.packsEpoch !== generation) {
          closeQuietly(db);
        } else {
          const pack = new LangDb(code, db);
          this.langDbs.set(code, pack);
          kept = true;
          this._rememberName(pack);
          await this.loadBundledFonts();
        }
      } catch (e) {
        if (!kept) closeQuietly(db);
        if (!kept && this.packsEpoch === generation) this.failedLangs.add(code);
        reportError("data", e, `open lang_${code}`, { stack: stackOf(e) });
      }
      if (this.packsEpoch === generation) this.closedLangs.delete(code);
      this.langOpenings.delete(code);
      if (notify) this.notifyListeners();
      return this.langDbs.has(code);
    })();
    this.langOpenings.set(code, opening);
    return opening;
  },

  async openRemainingLanguages({ lull = null }: { lull?: ((ms: number) => Promise<void>) | null } = {}): Promise<void> {
    const generation = this.packsEpoch;
    while (this.closedLangs.size > 0 && this.packsEpoch === generation) {
      if (lull !== null) await lull(1000);
      else await new Promise((r) => setTimeout(r, 30));
      if (this.packsEpoch !== generation || this.closedLangs.size === 0) break;
      const next = [...this.closedLangs].sort()[0]!;
      await this.ensureOpen(next, { notify: false });
    }
    if (this.packsEpoch === generation) this.notifyListeners();
  },

  releaseMemory(hard: boolean): void {
    try {
      this.core?.releaseMemory(hard);
    } catch {
      // Giving memory back is best effort.
    }
    for (const pack of this.langDbs.values()) {
      try {
        if (hard) pack.chapterCache.clear();
        shrinkSqliteMemory(pack.db);
      } catch {
        // As above.
      }
    }
  },

  async choosePrimary(code: string): Promise<void> {
    await this._openChosen(code);
    this.setPrimary(code, { offerUndo: true });
    this.notifyListeners();
  },

  async chooseParallel(code: string): Promise<void> {
    await this._openChosen(code);
    this.toggleParallel(code);
    this.notifyListeners();
  },

  async _openChosen(code: string): Promise<void> {
    if (this.langDbs.has(code) || !this.closedLangs.has(code)) return;
    this.openingLang = code;
    this.notifyListeners();
    try {
      await this.ensureOpen(code);
    } finally {
      this.openingLang = null;
    }
  },

  get datasetsClosed(): boolean {
    return this.core === null && !this.coreDeferred && this.langDbs.size === 0;
  },
});
