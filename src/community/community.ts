// The community service: the site that notes and comments come from and go to, and the choices
// that steer pulling other people's comments.
import type { UserStore } from "../data/user_store";
import { siteOrigin } from "../data/library";
import type { CommunityStore } from "./community_store";

/** What a pull of comment files reports. */
export interface PullReport {
  skipped: boolean;
  complete: boolean;
  filesFetched: number;
  pagesFetched: number;
  error: string | null;
  failedKeys: Set<string>;
}

export class Community {
  private _site: string;
  private _showOthers: boolean | null = null;

  constructor(
    readonly user: UserStore,
    readonly store: CommunityStore,
    readonly bookOfSlug: (slug: string) => number | null,
    readonly bookSlug: (book: number) => string | null,
    site: string,
  ) {
    this._site = site;
    // The backup export asks for the own tag of each note it writes.
    user.ownTagLookup = (fingerprint, noteId) => store.ownTagFor(fingerprint, noteId);
  }

  /** The stored site when it holds more than blanks, else the web service's own address. */
  static siteFor(stored: string | null): string {
    const s = (stored ?? "").trim();
    return s !== "" ? s : siteOrigin();
  }

  get site(): string {
    return this._site;
  }

  /** Shown unless "show_others_notes" is "off"; read once, then kept. */
  get showOthers(): boolean {
    this._showOthers ??= this.user.setting("show_others_notes") !== "off";
    return this._showOthers;
  }

  set showOthers(on: boolean) {
    this._showOthers = on;
    this.user.setSetting("show_others_notes", on ? "on" : "off");
  }

  /** Makes the next read of `showOthers` take the stored setting again. */
  forgetShowOthers(): void {
    this._showOthers = null;
  }

  /** The queue of reports waiting to be sent (setting "reports_waiting"); empty when unreadable. */
  _waitingReports(): Record<string, unknown>[] {
    const text = this.user.setting("reports_waiting");
    if (text === null || text === "") return [];
    try {
      const list = JSON.parse(text) as unknown;
      if (!Array.isArray(list)) return [];
      return list.filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null && !Array.isArray(e));
    } catch {
      return [];
    }
  }

  get waitingReportCount(): number {
    return this._waitingReports().length;
  }

  /**
   * Pulls the comment files of the languages. The comment service is not reached yet, so every
   * pull reports itself skipped: no contact with the web service is claimed that did not happen.
   */
  async check(_langs: readonly string[]): Promise<PullReport> {
    return { skipped: true, complete: true, filesFetched: 0, pagesFetched: 0, error: null, failedKeys: new Set() };
  }
}
