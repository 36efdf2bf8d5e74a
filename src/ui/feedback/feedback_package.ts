// What one piece of feedback takes off the device: the data document (the app facts, the
// problem report, the network history), its file, the mail subject and the mail and web form
// links, each kept within a length limit by falling back to shorter forms. Pure computation.
import type { RequestLine } from "../../platform/net/request_list";
import { utcIso } from "../../platform/utc_iso";
import { contactAddress, feedbackFormAddress } from "../../feedback/feedback_config";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export type FeedbackKind = "problem" | "idea" | "wrong" | "translation" | "other";

const kindNames: Record<string, string> = {
  problem: "Problem", idea: "Idea", wrong: "Wrong text", translation: "Translation", other: "Other",
};

export function kindName(kind: string): string {
  return kindNames[kind] ?? kind;
}

/** Only a problem offers the problem report, the reading history and the network history. */
export function offersRecord(kind: string): boolean {
  return kind === "problem";
}

/** The feedback being written; one per open dialog. */
export class FeedbackDraft {
  kind: string = "problem";
  aboutThis = true;
  otherAbout = "";
  text = "";
  withApp = false;
  withRecord = false;
  withHistory = false;
  withNet = false;
  /** The local midnight of the day the problem happened. */
  happened: Date | null = null;
  /** Days typed by the user, clamped to 1..365. */
  chosenDays: number | null = null;

  constructor(
    readonly pageId: string,
    readonly pageLabel: string,
  ) {}

  get about(): string {
    return this.aboutThis ? this.pageLabel : this.otherAbout.trim();
  }

  /** The page of an in-app note. */
  get notePage(): string {
    return this.aboutThis ? this.pageId : `other:${this.otherAbout.trim()}`;
  }

  /** A change of kind always clears what goes with the feedback. */
  forKind(kind: string): void {
    this.kind = kind;
    this.withApp = false;
    this.withRecord = false;
    this.withHistory = false;
    this.withNet = false;
  }

  days(now: Date): number {
    return this.chosenDays ?? coverDays(this.happened ?? now, now);
  }
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local date as yyyy-mm-dd. */
export function dayOf(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

export function feedbackFileName(t: Date): string {
  return `vesperan-feedback-${dayOf(t)}.json`;
}

export function feedbackSubject(draft: FeedbackDraft, t: Date): string {
  let about = draft.about.replace(/\s+/g, " ");
  if (about.length > 80) about = `${about.slice(0, 80)}...`;
  return `${kindName(draft.kind)}: ${dayOf(t)}${about === "" ? "" : ` ${about}`}`;
}

export function sizeWords(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${Math.ceil(n / 1024)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

export function jsonSize(value: Json): number {
  return new TextEncoder().encode(JSON.stringify(value)).length;
}

/** The local midnight that starts the day before the time's date. */
export function coverFrom(t: Date): Date {
  // Built from the date fields, so a day with a clock change is still one calendar day.
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() - 1);
}

/** Whole days from the day before the from time's date to now; at least 1. */
export function coverDays(from: Date, now: Date): number {
  const minutes = Math.floor((now.getTime() - coverFrom(from).getTime()) / 60_000);
  return Math.max(1, Math.ceil(minutes / 1440));
}

/** The local date of the last unexpected stop, when it lies between the first offered day and now. */
export function whenFromStop(at: string | null | undefined, firstDay: Date, now: Date): Date | null {
  if (typeof at !== "string") return null;
  const t = new Date(at);
  if (Number.isNaN(t.getTime()) || t.getTime() > now.getTime()) return null;
  const day = new Date(t.getFullYear(), t.getMonth(), t.getDate());
  const first = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate());
  return day.getTime() < first.getTime() ? null : day;
}

export function networkHistory(days: number, now: Date, lines: Iterable<RequestLine>): JsonMap {
  const d = Math.max(1, days);
  const from = utcIso(now.getTime() - d * 86_400_000);
  const requests: Json[] = [];
  for (const line of lines) {
    const t = utcIso(line.time);
    if (t < from) continue;
    const entry: JsonMap = { t, method: line.method, url: line.url };
    if (line.refused) entry.refused = true;
    if (line.status !== null) entry.status = line.status;
    if (line.length !== null) entry.bytes = line.length;
    requests.push(entry);
  }
  return { days: d, from, requests };
}

/** What `feedbackData` needs of the app. */
export interface FeedbackDataSource {
  now(): Date;
  build: string;
  platform: string;
  language: string;
  /** The problem report for a range of days and the reading-history switch. */
  problemReport(days: string, withHistory: boolean): JsonMap;
  /** The recorded requests, the stored record loaded first. */
  requestLines(): Iterable<RequestLine>;
}

/** The data document, or null when nothing goes with the feedback. */
export function feedbackData(src: FeedbackDataSource, draft: FeedbackDraft): JsonMap | null {
  const record = draft.withRecord && offersRecord(draft.kind);
  const net = draft.withNet && offersRecord(draft.kind);
  if (!draft.withApp && !record && !net) return null;
  const now = src.now();
  const data: JsonMap = { feedback: "Vesperan feedback", v: 1, made: utcIso(now), kind: draft.kind };
  if (draft.withApp) data.app = { build: src.build, platform: src.platform, language: src.language };
  if (record) data.problem_report = src.problemReport(String(draft.days(now)), draft.withHistory);
  if (net) data.network_history = networkHistory(draft.days(now), now, src.requestLines());
  return data;
}

export function feedbackDataText(data: JsonMap): string {
  return JSON.stringify(data, null, 1);
}

/** One prepared way out. */
export interface FeedbackOut {
  readonly uri: string;
  /** The data travels inside the link. */
  readonly carriesData: boolean;
  /** The user's words travel inside the link; when not, the dialog copies them. */
  readonly fits: boolean;
}

/** Percent-encoding of every character but ASCII letters, digits and - _ . ! ~ * ' ( ). */
export function encodeField(text: string): string {
  return encodeURIComponent(text);
}

function mailto(subject: string, body: string, address: string): string {
  return `mailto:${address}?subject=${encodeField(subject)}&body=${encodeField(body)}`;
}

function mailFoot(draft: FeedbackDraft, t: Date, extra: string | null): string {
  const lines = ["", "--", `Kind: ${kindName(draft.kind)}`];
  if (draft.about !== "") lines.push(`About: ${draft.about}`);
  lines.push(`Date: ${dayOf(t)}`);
  if (draft.happened !== null && draft.kind === "problem") lines.push(`Happened: ${dayOf(draft.happened)}`);
  if (extra !== null) lines.push(extra);
  return lines.join("\n");
}

export type TextLookup = (key: string, fill?: Record<string, string>) => string;

export function mailOut(
  draft: FeedbackDraft,
  data: JsonMap | null,
  now: Date,
  limit: number,
  t: TextLookup,
  address: string = contactAddress,
): FeedbackOut {
  const subject = feedbackSubject(draft, now);
  const file = feedbackFileName(now);
  const words = draft.text.trim();
  const attach = data === null ? null : t("app.fb_mail_attach", { file });
  if (data !== null) {
    const block = `Data (${file}):\n${JSON.stringify(data)}`;
    const uri = mailto(subject, `${words}\n${mailFoot(draft, now, block)}`, address);
    if (uri.length <= limit) return { uri, carriesData: true, fits: true };
  }
  const uri = mailto(subject, `${words}\n${mailFoot(draft, now, attach)}`, address);
  if (uri.length <= limit) return { uri, carriesData: false, fits: true };
  const paste = t("app.fb_mail_paste");
  return { uri: mailto(subject, `${paste}\n${mailFoot(draft, now, attach)}`, address), carriesData: false, fits: false };
}

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function webOut(
  draft: FeedbackDraft,
  data: JsonMap | null,
  now: Date,
  lang: string,
  limit: number,
  form: string = feedbackFormAddress(),
): FeedbackOut {
  const base: [string, string][] = [
    ["k", draft.kind],
    ["d", dayOf(draft.kind === "problem" ? (draft.happened ?? now) : now)],
  ];
  if (draft.about !== "") base.push(["p", draft.about]);
  if (lang !== "") base.push(["l", lang]);
  const link = (fields: [string, string][]): string =>
    `${form}#${fields.map(([k, v]) => `${k}=${encodeField(v)}`).join("&")}`;
  const words: [string, string] = ["t", draft.text.trim()];
  const file: [string, string][] = data === null ? [] : [["f", feedbackFileName(now)]];
  if (data !== null) {
    const uri = link([...base, words, ["j", base64url(JSON.stringify(data))]]);
    if (uri.length <= limit) return { uri, carriesData: true, fits: true };
  }
  const uri = link([...base, words, ...file]);
  if (uri.length <= limit) return { uri, carriesData: false, fits: true };
  return { uri: link([...base, ["c", "1"], ...file]), carriesData: false, fits: false };
}
