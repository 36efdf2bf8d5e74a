// The first run on a device without a Bible: its pages are shown while the state starts, the
// user's answer is stored (the reading language, and a record of the languages still to
// download), and once the first page after start-up is drawn those languages are downloaded one
// per pass, with a few tries for a connection that fails. The record lives in the user
// database, so a first run whose downloads did not finish goes on at the next start.
import { BaseBundle } from "../../data/library/base_data";
import type { DatasetInfo } from "../../data/library/dataset_info";
import { OfflineException } from "../../platform/net/net_errors";
import { reportError, stackOf } from "../../platform/problem_record";
import { statePart } from "./app_state_part";
import { deviceLangOf, FirstRun } from "../first_run";

declare module "./app_state" {
  interface AppState {
    /** The first-run model while the pages are up; the home shell shows them exactly then. */
    firstRun?: FirstRun | null;
    /** The pack list fetched for the pages: the list, or none when the fetch failed. */
    firstRunList?: Promise<DatasetInfo[] | null> | null;
    /** The device's preferred locales, in its order; the browser's languages by default. */
    deviceLanguages(): readonly string[];
    /** Shows the first-run pages when they are due and waits for the user's choice. */
    _firstRunPages(): Promise<void>;
    _setFirstRunRecord(record: string): void;
    /** The languages still to download, in record order. */
    readonly firstRunWaiting: string[];
    /** Downloads the waiting languages, one per pass, each pass after a pause in the user's touches. */
    firstRunDownloads(): Promise<void>;
    _takeFirstRunList(): Promise<DatasetInfo[] | null>;
    /** Takes a language out of the waiting list and its tries; `given` also mends "primary". */
    _firstRunDrop(code: string, opts?: { given?: boolean }): void;
    /** Gives up every waiting language (the waiting line's Cancel). */
    stopFirstRunDownloads(): void;
  }
}

export const firstRunPart = statePart({
  deviceLanguages(): readonly string[] {
    const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
    if (nav?.languages !== undefined && nav.languages.length > 0) return nav.languages;
    return nav?.language !== undefined ? [nav.language] : [];
  },

  async _firstRunPages(): Promise<void> {
    const user = this.user;
    this.firstRunRecord = user.setting("first_run");
    if (this.firstRunRecord !== null) return;
    // The first run may bring packs in: what was listed before it no longer holds.
    this._startNames = null;
    const wanted = FirstRun.wanted(
      await this.platform.listDatasets(),
      user.installedBuilds(),
      user.highestHistoryId(),
      user.setting("last_loc"),
      user.setting("primary"),
    );
    if (!wanted) {
      this._setFirstRunRecord("before");
      return;
    }
    const baseCarried = (await BaseBundle.load(this.assets)) !== null;
    const model = new FirstRun(baseCarried, this.deviceLanguages().map(deviceLangOf));
    this.firstRun = model;
    this.firstRunShown = true;
    this._mark("vp-first-run-shown");
    this.notifyListeners();
    // The carried packs are unpacked while the user reads the pages; they are put in place and
    // recorded only after the choices, as they would have been.
    if (baseCarried) this._stageCarriedEarly();

    this.firstRunList = this.library.fetchManifest().then(
      (list) => {
        model.listCame(list);
        return list;
      },
      () => {
        model.listFailedNow();
        return null;
      },
    );

    const choice = await model._choice;
    this.language = choice.lang;
    user.setSetting("primary", choice.lang);
    const toGet = [...(choice.lang === "en" && baseCarried ? [] : [choice.lang]), ...choice.extras];
    this._setFirstRunRecord(FirstRun.recordOf(toGet));
    this.firstRun = null;
    this.notifyListeners();
  },

  _setFirstRunRecord(record: string): void {
    this.firstRunRecord = record;
    try {
      this.user.setSetting("first_run", record);
    } catch (e) {
      reportError("data", e, "first run record", { stack: stackOf(e) });
    }
  },

  get firstRunWaiting(): string[] {
    return FirstRun.pendingOf(this.firstRunRecord);
  },

  async _takeFirstRunList(): Promise<DatasetInfo[] | null> {
    const list = this.firstRunList ?? null;
    this.firstRunList = null;
    return list === null ? null : await list;
  },

  _firstRunDrop(code: string, { given = false }: { given?: boolean } = {}): void {
    const rest = this.firstRunWaiting.filter((c) => c !== code);
    if (this.firstRunRecord?.startsWith("pending:") === true) this._setFirstRunRecord(FirstRun.recordOf(rest));
    const user = this.user;
    const triesText = user.setting("first_run_tries");
    if (triesText !== null) {
      const tries = FirstRun.triesOf(triesText);
      tries.delete(code);
      if (tries.size === 0) user.clearSetting("first_run_tries");
      else user.setSetting("first_run_tries", FirstRun.triesRecord(tries));
    }
    if (given && user.setting("primary") === code && !this.langDbs.has(code) && !this.closedLangs.has(code)) {
      user.setSetting("primary", this.language);
    }
    this.notifyListeners();
  },

  stopFirstRunDownloads(): void {
    for (const code of this.firstRunWaiting) this._firstRunDrop(code, { given: true });
    this._setFirstRunRecord("done");
    this.notifyListeners();
  },

  async firstRunDownloads(): Promise<void> {
    if (this.firstRunWaiting.length === 0) return;
    let list: DatasetInfo[] | null = null;
    for (;;) {
      for (const code of this.firstRunWaiting) {
        if (this.langDbs.has(code) || this.closedLangs.has(code)) this._firstRunDrop(code);
      }
      if (this.firstRunWaiting.length === 0) {
        if (this.firstRunRecord !== "done") this._setFirstRunRecord("done");
        return;
      }
      await this.quietPause();
      if (this.offline || !this.hasData || this.firstRunWaiting.length === 0) return;
      await this.coreReady();
      if (list === null) {
        try {
          list = (await this._takeFirstRunList()) ?? (await this.library.fetchManifest());
        } catch {
          // No list now: the next start asks again, and nothing is counted against a language.
          return;
        }
      }
      const code = this.firstRunWaiting[0]!;
      const entry = list.find((e) => e.name === `lang_${code}.sqlite`);
      if (entry === undefined) {
        this.log.note(`first run: ${code} is not on the website's list, not waited for`);
        this._firstRunDrop(code, { given: true });
        continue;
      }
      let failure: { error: unknown } | null = null;
      let switchTo = false;
      const onDone = (): void => {
        const waited = this.firstRunWaiting.includes(code);
        this._firstRunDrop(code);
        // The reader moves to the language chosen at the first run as soon as it is here; a
        // language given up meanwhile (Cancel) was no longer wanted as the reading language.
        switchTo = waited && this.user.setting("primary") === code && this.language !== code;
      };
      const ran = await this.installDatasets([entry], list, onDone, (_entry, error) => {
        failure = { error };
      });
      if (switchTo) {
        try {
          await this.choosePrimary(code);
        } catch (e) {
          reportError("data", e, "first run reading language", { stack: stackOf(e) });
        }
      }
      if (!ran) return;
      if (failure === null) continue;
      const error = (failure as { error: unknown }).error;
      if (error instanceof OfflineException) return;
      if (FirstRun.connectionFailure(error)) {
        const tries = FirstRun.triesOf(this.user.setting("first_run_tries"));
        const count = (tries.get(code) ?? 0) + 1;
        if (count < 3) {
          tries.set(code, count);
          this.user.setSetting("first_run_tries", FirstRun.triesRecord(tries));
        } else {
          this._firstRunDrop(code, { given: true });
        }
        return;
      }
      this._firstRunDrop(code, { given: true });
    }
  },
});
