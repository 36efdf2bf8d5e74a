// Update checks and the daily note pull, each at most once a day and never while Offline is on.
import type { PublishReport } from "../../community/community";
import { MessageBox } from "../../community/note_messages";
import { buildInfo } from "../../platform/build_info";
import { OfflineSettingException } from "../../platform/net/net_errors";
import { errorText, failureKind, reportError, stackOf } from "../../platform/problem_record";
import { AppTooOld } from "../../platform/net/net_errors";
import { latestAppEntry } from "../../data/library/update_check";
import { utcIso } from "../../platform/utc_iso";
import { parseIso } from "../local_time";
import { statePart } from "./app_state_part";

/** A day, in milliseconds: the shortest time between two update checks. */
const dayMs = 86_400_000;

/** Whether a check is due: never checked, a stored time in the future (a clock put back), or a day gone. */
export function checkDue(last: string | null, now: Date): boolean {
  const at = parseIso(last);
  if (at === null) return true;
  const gone = now.getTime() - at.getTime();
  return gone < 0 || gone >= dayMs;
}

declare module "./app_state" {
  interface AppState {
    /** The daily catalogue check for newer packs and builds. */
    keepDataFresh(): Promise<void>;
    /** The update check after a return to the screen; its daily gate decides. */
    checkUpdatesNow(): Promise<void>;
    /** The daily pull of community comments and note messages. */
    dailyNotesCheck(): Promise<void>;
    /**
     * The once-a-day gate: true, with now stored in "update_check_last", when checking on start
     * is chosen, Offline is off, data is installed and the last check is a day old (or unknown).
     */
    takeDailyCheck(): boolean;
    /** Asks the web service for the newest build of the app; never fails. */
    askAppVersion(): Promise<void>;
    /** The once-a-day gate of the note pull, as `takeDailyCheck` with "notes_daily_pull". */
    takeDailyNotes(): boolean;
    /** Remembers the newest build of this channel and its address; none forgets both. */
    noteLatestApp(build: string | null, url: string): void;
    /** The newest build of this channel from the last daily check; unset until one succeeds. */
    latestApp?: string | null;
    /** The address given with it; "" without one. */
    myListing?: string | null;
    /**
     * Pulls the comments of a language once per run of the app, when other people's comments
     * are shown and Offline is off; a panel calls it when it first shows.
     */
    pullNotesOnFirstOpen(lang: string): Promise<void>;
  }
}

/** What the note choices store into and tell. */
interface ChoiceHolder {
  user: { setSetting(key: string, value: string): void };
  notifyListeners(): void;
}

/** The choices and the send that the notes screens share with the daily pull. */
export const NotesDaily = {
  /** The setting "notes_auto_publish" is "on". */
  autoPublishNotes(app: { user: { setting(key: string): string | null } }): boolean {
    return app.user.setting("notes_auto_publish") === "on";
  },

  setAutoPublishNotes(app: ChoiceHolder, on: boolean): void {
    app.user.setSetting("notes_auto_publish", on ? "on" : "off");
    app.notifyListeners();
  },

  /** The setting "notes_daily_pull" is "on": the daily pull of notes and messages runs. */
  dailyNotesPull(app: { user: { setting(key: string): string | null } }): boolean {
    return app.user.setting("notes_daily_pull") === "on";
  },

  setDailyNotesPull(app: ChoiceHolder, on: boolean): void {
    app.user.setSetting("notes_daily_pull", on ? "on" : "off");
    app.notifyListeners();
  },

  /**
   * Marks each draft among the ids ready, then, unless Offline is on, publishes the ticked
   * notes among them. None while Offline is on: the notes wait, ticked.
   */
  async sendNotesNow(
    app: {
      offline: boolean;
      user: { note(id: number): { status: string } | null; updateNote(id: number, changes: { status: string }): void };
      community: { publishTicked(opts: { only: ReadonlySet<number> }): Promise<PublishReport> };
      notifyListeners(): void;
    },
    ids: ReadonlySet<number>,
  ): Promise<PublishReport | null> {
    for (const id of ids) if (app.user.note(id)?.status === "draft") app.user.updateNote(id, { status: "ready" });
    app.notifyListeners();
    if (app.offline) return null;
    const report = await app.community.publishTicked({ only: ids });
    app.notifyListeners();
    return report;
  },
};

/** Claims the day in the setting: true, with now stored, when the last claim is a day old or unreadable. */
function claimDay(user: { setting(key: string): string | null; setSetting(key: string, value: string): void }, key: string, now: Date): boolean {
  try {
    if (!checkDue(user.setting(key), now)) return false;
    user.setSetting(key, utcIso(now));
  } catch {
    // A gate that cannot be stored would open on every visit.
    return false;
  }
  return true;
}

export const updatesPart = statePart({
  async keepDataFresh(): Promise<void> {
    if (this.returnStart) return;
    await this.checkUpdatesNow();
  },

  async checkUpdatesNow(): Promise<void> {
    // The day is claimed before the work, so a check that fails waits for the next day.
    if (!this.takeDailyCheck()) return;
    this.updateChecking = true;
    this.notifyListeners();
    try {
      const list = await this.library.fetchManifest();
      this.catalogue = list;
      this.updateError = null;
      this._contact(true);
    } catch (e) {
      if (e instanceof AppTooOld) {
        this.updateError = "app.app_too_old";
        this._contact(true);
      } else if (e instanceof OfflineSettingException) {
        this._contact(false);
      } else {
        this.updateError = errorText(e);
        this._contact(false);
        reportError(failureKind(e), e, "daily update check", { stack: stackOf(e) });
      }
    } finally {
      this.updateChecking = false;
    }
    await this.askAppVersion();
  },

  async dailyNotesCheck(): Promise<void> {
    if (this.returnStart || !this.takeDailyNotes()) return;
    await this.refreshComments();
    // Moderation messages about the user's own notes come with the daily pull, so the Comments
    // screen's badge shows them without the user opening the panel.
    try {
      if (await new MessageBox(this.user).fetch(this.community)) this.notifyListeners();
    } catch (e) {
      reportError(failureKind(e), e, "daily note messages", { stack: stackOf(e) });
    }
  },

  takeDailyCheck(): boolean {
    if (!this.checkOnStart || this.offline || !this.hasData) return false;
    return claimDay(this.user, "update_check_last", this._now());
  },

  takeDailyNotes(): boolean {
    if (this.user.setting("notes_daily_pull") !== "on" || this.offline || !this.hasData) return false;
    return claimDay(this.user, "notes_daily_last", this._now());
  },

  noteLatestApp(build: string | null, url: string): void {
    this.latestApp = build;
    this.myListing = build === null ? null : url;
  },

  async askAppVersion(): Promise<void> {
    try {
      const entry = buildInfo.channel === "" ? undefined : await latestAppEntry(this.library.base, buildInfo.channel);
      if (entry !== undefined) this.noteLatestApp(entry?.build ?? null, entry?.url ?? "");
    } catch {
      this.noteLatestApp(null, "");
    }
    this.notifyListeners();
  },

  async pullNotesOnFirstOpen(lang: string): Promise<void> {
    if (this.offline || !this.community.showOthers || this.notesPulled.has(lang)) return;
    this.notesPulled.add(lang);
    try {
      const report = await this.community.pull(new Set([lang]));
      if (report.skipped) return;
      this._contact(report.error === null && report.complete);
      this.notifyListeners();
    } catch (e) {
      // Tried once this run; the daily pull and the refresh button try again.
      reportError("data", e, "comments first pull");
    }
  },
});
