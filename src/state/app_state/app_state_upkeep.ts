// Background upkeep: the session log and the problem record wired to the user's choices and the
// user database, their tidy-up a few seconds after start and the hourly prune, the alive time,
// the heat counts filled in short steps, the comments pull, and saving when the app goes away.
// Every step is guarded; none holds the UI loop for long.
import type { PullReport } from "../../community/community";
import { failureKind, problemRecord, reportError, stackOf } from "../../platform/problem_record";
import { utcIso } from "../../platform/utc_iso";
import { statePart } from "./app_state_part";

const oldDiagnosticKeys = ["errors_waiting", "error_reports", "diag_sent_until", "diag_range"];
const dayMs = 86_400_000;

declare module "./app_state" {
  interface AppState {
    _wireProblemRecord(): void;
    tidyProblemRecordLater(): void;
    _prune(): void;
    recordAlive(): void;
    countHeatLater(): void;
    refreshComments(): Promise<PullReport | null>;
    _contact(ok: boolean): void;
    noteContact(ok: boolean): void;
    saveUserData(opts?: { always?: boolean }): Promise<void>;
    _tellSafely(tell: () => void): void;
    /** The tidy-up that runs once, 5 seconds after the background work starts. */
    _tidyUp(): Promise<void>;
  }
}

export const upkeepPart = statePart({
  _wireProblemRecord(): void {
    this.log.setKeep(this.problemRecordOn);
    const record = problemRecord();
    if (record === null) return;
    record.keepDays = this.problemKeepDays;
    record.enabled = this.problemRecordOn;
    const user = this.user;
    record.attachStore(
      () => user.setting("problem_record"),
      (text) => user.setSetting("problem_record", text),
    );
  },

  tidyProblemRecordLater(): void {
    if (this.tidyTimer !== null) {
      clearTimeout(this.tidyTimer);
      clearInterval(this.tidyTimer);
    }
    this.tidyTimer = setTimeout(() => void this._tidyUp(), 5000);
  },

  async _tidyUp(): Promise<void> {
    try {
      const user = this.user;
      for (const key of oldDiagnosticKeys) {
        if (user.setting(key) !== null) user.clearSetting(key);
      }
    } catch {
      // Old rows stay for the next start.
    }
    try {
      this.community.store.prepareLater();
    } catch {
      // Tried again at the next start.
    }
    try {
      // Reading the reports queue mends and stores its old entries.
      void this.community.waitingReportCount;
    } catch {
      // Mended at the next read.
    }
    try {
      this.loadNetRecord();
    } catch {
      // The request list loads when a screen needs it.
    }
    this._prune();
    this.tidyTimer = setInterval(() => this._prune(), 3_600_000);
  },

  _prune(): void {
    try {
      if (this.problemKeepDays > 0) {
        this.log.forgetBefore(utcIso(this._now().getTime() - this.problemKeepDays * dayMs));
      }
      if (this.pruneTimer !== null) return;
      const record = problemRecord();
      if (record === null) return;
      if (record.pruneStep() === true) {
        const timer = setInterval(() => {
          let more = false;
          try {
            more = record.pruneStep() === true;
          } catch {
            more = false;
          }
          if (!more) {
            clearInterval(timer);
            this.pruneTimer = null;
          }
        }, 300);
        this.pruneTimer = timer;
      }
    } catch {
      // The next hourly pass tries again.
    }
  },

  recordAlive(): void {
    if (!this.ready) return;
    try {
      this.user.setSetting("last_alive", utcIso(this._now()));
    } catch {
      // Only the next start's return test reads it.
    }
  },

  countHeatLater(): void {
    if (this.heatTimer !== null) return;
    if (!this.user.heatOwed) return;
    const step = (): void => {
      let more = false;
      try {
        more = this.user.heatFillStep() === true;
      } catch (e) {
        reportError("data", e, "count history for the picker", { stack: stackOf(e) });
        more = false;
      }
      if (!more && this.heatTimer !== null) {
        clearInterval(this.heatTimer);
        this.heatTimer = null;
      }
    };
    this.heatTimer = setTimeout(() => {
      this.heatTimer = setInterval(step, 300);
    }, 2000);
  },

  async refreshComments(): Promise<PullReport | null> {
    await this.coreReady();
    if (!this.hasData) return null;
    try {
      const report = await this.community.check(this.readableLangs());
      if (report.skipped) return report;
      this._contact(report.error === null && (report.complete || report.pagesFetched > 0));
      this.notifyListeners();
      return report;
    } catch (e) {
      reportError("data", e, "comments refresh", { stack: stackOf(e) });
      this._contact(false);
      this.notifyListeners();
      return null;
    }
  },

  _contact(ok: boolean): void {
    this.lastContact = this._now();
    this.lastContactOk = ok;
  },

  noteContact(ok: boolean): void {
    this._contact(ok);
    this.notifyListeners();
  },

  async saveUserData({ always = false }: { always?: boolean } = {}): Promise<void> {
    this.flushPlace();
    this.platform.settleUserDb();
    if (this.saver !== null) await this.saver.saveNow({ always });
  },

  _tellSafely(tell: () => void): void {
    try {
      tell();
    } catch (e) {
      reportError(failureKind(e), e, "library download message", { stack: stackOf(e) });
    }
  },
});
