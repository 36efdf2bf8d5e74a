// Keeping history and the request list: how much of each the user lets the app keep, read from
// and written to the settings, and applied. The history is cut once per run, when it is first
// looked at, and again on every change of its policy; a screen can count beforehand what a
// policy would remove, so that it can ask first.
import { reportError } from "../../platform/problem_record";
import { requestList, type NetKeep } from "../../platform/net/request_list";
import { ResumeStore } from "../../platform/small_services";
import { netDaysOf, netKeepDaysKey, netKeepKey, netKeepRead } from "../request_keep";
import { statePart } from "./app_state_part";

export type HistoryKeepMode = "forever" | "days" | "lines";

const dayMs = 86_400_000;
const defaultDays = 365;
const defaultLines = 5000;

/** The reading-history keep policy. */
export class HistoryKeep {
  constructor(
    readonly on: boolean,
    readonly mode: HistoryKeepMode,
    readonly days: number,
    readonly lines: number,
  ) {}

  copyWith(change: { on?: boolean; mode?: HistoryKeepMode; days?: number; lines?: number }): HistoryKeep {
    return new HistoryKeep(change.on ?? this.on, change.mode ?? this.mode, change.days ?? this.days, change.lines ?? this.lines);
  }

  equals(other: HistoryKeep): boolean {
    return this.on === other.on && this.mode === other.mode && this.days === other.days && this.lines === other.lines;
  }

  get hash(): string {
    return this.toString();
  }

  toString(): string {
    return `HistoryKeep(${this.on ? "on" : "off"}, ${this.mode}, ${this.days} d, ${this.lines} lines)`;
  }
}

/** A day or line count typed anyhow ("1,000"): its digits, 1 to 7 of them, valued 1 to 1,000,000. */
export function historyCountOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const digits = text.replace(/[^0-9]/g, "");
  if (digits.length < 1 || digits.length > 7) return null;
  const n = Number(digits);
  return n >= 1 && n <= 1_000_000 ? n : null;
}

/** The values that older versions wrote into "history_keep" itself. */
const olderKeep: Readonly<Record<string, { mode: HistoryKeepMode; days?: number; lines?: number }>> = {
  "365d": { mode: "days", days: 365 },
  "90d": { mode: "days", days: 90 },
  "5000": { mode: "lines", lines: 5000 },
};

/** The stored policy; bad or missing values give the defaults, so reading never fails. */
export function historyKeepRead(setting: (key: string) => string | null | undefined): HistoryKeep {
  const kept = setting("history_keep") ?? "";
  const older = Object.hasOwn(olderKeep, kept) ? olderKeep[kept] : undefined;
  const mode: HistoryKeepMode = kept === "forever" || kept === "days" || kept === "lines" ? kept : (older?.mode ?? "forever");
  const days = historyCountOf(setting("history_keep_days")) ?? older?.days ?? defaultDays;
  const lines = historyCountOf(setting("history_keep_lines")) ?? older?.lines ?? defaultLines;
  return new HistoryKeep(setting("history_on") !== "off", mode, days, lines);
}

/** The limits a policy puts on the history now: rows older than a time, rows beyond a count. */
export function historyCutOf(keep: HistoryKeep, now: Date): { before: number | null; lines: number | null } {
  if (!keep.on) return { before: null, lines: null };
  if (keep.mode === "days") return { before: now.getTime() - keep.days * dayMs, lines: null };
  if (keep.mode === "lines") return { before: null, lines: keep.lines };
  return { before: null, lines: null };
}

declare module "./app_state" {
  interface AppState {
    readonly historyKeep: HistoryKeep;
    /** Stores the policy and cuts by it at once. */
    setHistoryKeep(keep: HistoryKeep): void;
    /** Cuts the history by the stored policy, at most once per run; the rows removed. */
    cutHistoryOnce(): number;
    /** The history and trail rows a cut by the policy would remove now. */
    historyCutCount(keep: HistoryKeep): number;
    /** Removes the whole history; read marks stay while read shading is on. Does not notify. */
    clearHistory(): void;
    readonly netKeep: NetKeep;
    /** Stores the request-list policy and applies it. */
    setNetKeep(keep: NetKeep): Promise<void>;
    /** The request lines applying the policy would remove. */
    netCutCount(keep: NetKeep): Promise<number>;
    /** Loads the request list once per run under the stored keep policy. */
    loadNetRecord(): Promise<void>;
  }
}

export const keepPart = statePart({
  get historyKeep(): HistoryKeep {
    return historyKeepRead((key) => this.user.setting(key));
  },

  setHistoryKeep(keep: HistoryKeep): void {
    const user = this.user;
    user.setSetting("history_on", keep.on ? "on" : "off");
    user.setSetting("history_keep", keep.mode === "forever" || keep.mode === "days" || keep.mode === "lines" ? keep.mode : "forever");
    user.setSetting("history_keep_days", String(historyCountOf(String(keep.days)) ?? defaultDays));
    user.setSetting("history_keep_lines", String(historyCountOf(String(keep.lines)) ?? defaultLines));
    this.historyCut = false;
    this.cutHistoryOnce();
    this.notifyListeners();
  },

  cutHistoryOnce(): number {
    if (this.historyCut) return 0;
    this.historyCut = true;
    try {
      const { before, lines } = historyCutOf(this.historyKeep, this._now());
      if (before === null && lines === null) return 0;
      return this.user.cutHistory(before, lines);
    } catch (e) {
      reportError("data", e, "cut history");
      return 0;
    }
  },

  historyCutCount(keep: HistoryKeep): number {
    const { before, lines } = historyCutOf(keep, this._now());
    if (before === null && lines === null) return 0;
    return this.user.countCut(before, lines);
  },

  clearHistory(): void {
    const user = this.user;
    user.clearHistory();
    if (!this.readShade) user.clearRead();
    ResumeStore.instance.remove();
  },

  get netKeep(): NetKeep {
    return netKeepRead((key) => this.user.setting(key));
  },

  async setNetKeep(keep: NetKeep): Promise<void> {
    const user = this.user;
    const mode = keep.mode === "all" || keep.mode === "days" || keep.mode === "none" ? keep.mode : "days";
    user.setSetting(netKeepKey, mode);
    user.setSetting(netKeepDaysKey, String(netDaysOf(String(keep.days)) ?? 30));
    try {
      await requestList.keep(this.netKeep);
    } finally {
      this.notifyListeners();
    }
  },

  netCutCount(keep: NetKeep): Promise<number> {
    return requestList.countCut(this.netKeep, keep);
  },

  async loadNetRecord(): Promise<void> {
    try {
      await requestList.load(this.netKeep);
    } catch (e) {
      reportError("data", e, "read network history");
    }
  },
});
