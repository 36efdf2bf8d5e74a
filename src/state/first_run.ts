// The first run: the model behind the three pages a device without a Bible shows before it opens
// (the reading language, other Bibles to keep, text size and theme), and the texts of those pages,
// carried in the app because no pack is on the device yet when they are shown. Its static members
// read and write the two first-run records and judge download failures for the state's first-run
// part.
import { langCodeSource } from "../data/user/carried_settings";
import type { DatasetInfo } from "../data/library/dataset_info";
import { HttpStatusError } from "../platform/net/net_errors";
import { failureKind } from "../platform/problem_record";
import { firstRunEditions, firstRunLangs, firstRunOwnName } from "./first_run_langs";
import { inLangOrder } from "./lang_order";
import { Notifier } from "./notifier";
import englishTable from "./tables/ui_text_en.json";
import helpTable from "./tables/help_texts.json";
import textsTable from "./tables/first_run_texts.json";

export { firstRunEditions, firstRunLangs };

type Texts = Readonly<Record<string, string>>;

const ownTexts: Readonly<Record<string, Texts>> = textsTable;
const helpTexts: Readonly<Record<string, Texts>> = helpTable;
const englishTexts: Texts = englishTable;

/** Language code to key to text: each built-in language's own name ("name") and its page texts. */
export const firstRunTexts: Readonly<Record<string, Texts>> = Object.freeze(
  Object.fromEntries(firstRunLangs.map((code) => [code, Object.freeze({ name: firstRunOwnName(code) ?? code, ...ownTexts[code] })])),
);

/** The edition name of each built-in language's Bible, as the first run names it. */
export const builtInEditions: Readonly<Record<string, string>> = firstRunEditions;

/** Old language subtags that some devices still report, and the codes they stand for now. */
export const legacyLangCodes: Readonly<Record<string, string>> = { iw: "he", in: "id", ji: "yi" };

function own(table: Readonly<Record<string, Texts>>, lang: string, key: string): string | undefined {
  const row = Object.hasOwn(table, lang) ? table[lang] : undefined;
  return row !== undefined && Object.hasOwn(row, key) ? row[key] : undefined;
}

/** The first-run text of a language for a key, or none. */
export function firstRunOwn(lang: string, key: string): string | undefined {
  return own(firstRunTexts, lang, key);
}

/** The lookup's older name, kept for the UI-text lookup's fall-back. */
export const firstRunEntry = firstRunOwn;

function fill(text: string, values: Readonly<Record<string, unknown>>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) out = out.split(`{${name}}`).join(String(value));
  return out;
}

/**
 * The first-run lookup, usable before any pack is open: the language's first-run text, its
 * built-in help text, the English first-run text, the built-in English text, the key itself.
 */
export function firstRunText(lang: string, key: string, values: Readonly<Record<string, unknown>> = {}): string {
  const help = Object.hasOwn(helpTexts, key) ? helpTexts[key] : undefined;
  const text =
    firstRunOwn(lang, key) ??
    (help !== undefined && Object.hasOwn(help, lang) ? help[lang] : undefined) ??
    firstRunOwn("en", key) ??
    (Object.hasOwn(englishTexts, key) ? englishTexts[key] : undefined) ??
    key;
  return fill(text, values);
}

/** A device locale ("pt-BR", "iw") as the language code the app knows it by ("pt", "he"). */
export function deviceLangOf(locale: string): string {
  const code = locale.split(/[-_]/)[0]!.toLowerCase();
  return legacyLangCodes[code] ?? code;
}

/** What the user chose on the pages: the reading language and the other languages to download. */
export interface FirstRunChoice {
  lang: string;
  extras: string[];
}

const langPackName = /^lang_(.+)\.sqlite$/;
// Records take every code the catalogue can offer ("pt-br" too), not only two or three letters,
// so that a longer code is downloaded and leaves the record like any other.
const recordCode = new RegExp(`^${langCodeSource}$`);
const triesPiece = new RegExp(`^(${langCodeSource}):(\\d+)$`);
const statusFor = /\b([45]\d\d) for /;

export class FirstRun extends Notifier {
  readonly deviceLangs: readonly string[];
  readonly baseCarried: boolean;
  page = 1;
  _order: string[];
  chosen: string;
  userChose = false;
  extras = new Set<string>();
  notOffered: string | null = null;
  datasets: DatasetInfo[] | null = null;
  listFailed = false;
  private _chosen: ((choice: FirstRunChoice) => void) | null = null;
  private _made = false;
  /** Completes once, with the choice Start made. */
  readonly _choice: Promise<FirstRunChoice>;

  constructor(baseCarried: boolean, deviceLangs: readonly string[]) {
    super();
    this.baseCarried = baseCarried;
    this.deviceLangs = deviceLangs.map((c) => {
      const low = c.toLowerCase();
      return legacyLangCodes[low] ?? low;
    });
    this._choice = new Promise((resolve) => {
      this._chosen = resolve;
    });
    this._order = this._ordered(firstRunLangs);
    this.chosen = this._order[0]!;
  }

  /** The offered codes with the device's first known language leading, then the language order it leads. */
  _ordered(offered: readonly string[]): string[] {
    let preferred: string | null = this.deviceLangs.find((c) => offered.includes(c)) ?? null;
    const sorted = inLangOrder(offered, preferred);
    if (preferred === null) preferred = sorted.includes("en") ? "en" : (sorted[0] ?? null);
    if (preferred === null) return [];
    return [preferred, ...sorted.filter((c) => c !== preferred)];
  }

  back(): void {
    if (this.page > 1) this.page -= 1;
    this.notifyListeners();
  }

  next(): void {
    if (this.page < 3) this.page += 1;
    this.extras.delete(this.chosen);
    this.notifyListeners();
  }

  choose(code: string): void {
    if (!this._order.includes(code)) return;
    this.userChose = true;
    this.notOffered = null;
    this.chosen = code;
    this.extras.delete(code);
    this.notifyListeners();
  }

  toggle(code: string): void {
    if (code === this.chosen) return;
    if (this.extras.has(code)) this.extras.delete(code);
    else this.extras.add(code);
    this.notifyListeners();
  }

  start(): void {
    if (this._made) return;
    this._made = true;
    this._chosen?.({ lang: this.chosen, extras: this.others.filter((c) => this.extras.has(c)) });
  }

  /** Whether Start has made the choice. */
  get started(): boolean {
    return this._made;
  }

  listCame(list: DatasetInfo[]): void {
    this.datasets = list;
    const codes: string[] = [];
    for (const e of list) {
      if (e.kind !== "lang") continue;
      const code = langPackName.exec(e.name)?.[1];
      if (code !== undefined && !codes.includes(code)) codes.push(code);
    }
    if (codes.length > 0) {
      const known = firstRunLangs.filter((c) => codes.includes(c));
      const offered = known.length === 0 ? codes : [...known, ...codes.filter((c) => !known.includes(c))];
      this._order = this._ordered(offered);
      if (this.userChose && !this._order.includes(this.chosen)) this.notOffered = this.chosen;
      if (!this._order.includes(this.chosen) || !this.userChose) this.chosen = this._order[0]!;
      for (const c of [...this.extras]) if (!this._order.includes(c) || c === this.chosen) this.extras.delete(c);
    }
    this.notifyListeners();
  }

  listFailedNow(): void {
    this.listFailed = true;
    this.notifyListeners();
  }

  /** The languages offered besides the chosen one, English left out when the app carries it. */
  get others(): string[] {
    const rest = this._order.filter((c) => c !== this.chosen && !(this.baseCarried && c === "en"));
    return inLangOrder(rest, this.chosen);
  }

  get waitsForConnection(): boolean {
    return this.baseCarried && this.datasets === null && this.listFailed && this.chosen !== "en";
  }

  text(key: string, values: Readonly<Record<string, unknown>> = {}): string {
    return firstRunText(this.chosen, key, values);
  }

  private _entry(code: string): DatasetInfo | null {
    return this.datasets?.find((e) => e.name === `lang_${code}.sqlite`) ?? null;
  }

  nameOf(code: string): string {
    return firstRunOwn(code, "name") ?? (this._entry(code)?.label || null) ?? code.toUpperCase();
  }

  editionOf(code: string): string | null {
    const e = this._entry(code);
    if (e === null) return null;
    if (e.editionName !== null && e.editionName !== "") return e.editionName;
    if (e.version !== null && e.version !== "") return e.version;
    return null;
  }

  bibleOf(code: string): string | null {
    return this.editionOf(code) ?? firstRunEditions[code] ?? null;
  }

  sizeOf(code: string): number | null {
    const e = this._entry(code);
    if (e === null) return null;
    return e.gzBytes >= 1 ? e.gzBytes : e.bytes;
  }

  /**
   * Whether the device is new to the app: no reading language, no language pack on it or on
   * record, no history and no last place.
   */
  static wanted(
    datasetFiles: readonly string[],
    installedBuilds: ReadonlyMap<string, string>,
    highestHistoryId: number,
    lastLoc: string | null,
    primary: string | null,
  ): boolean {
    return (
      primary === null &&
      !datasetFiles.some((n) => n.startsWith("lang_")) &&
      ![...installedBuilds.keys()].some((n) => n.startsWith("lang_")) &&
      highestHistoryId === 0 &&
      lastLoc === null
    );
  }

  static recordOf(codes: readonly string[]): string {
    return codes.length === 0 ? "done" : `pending:${codes.join(",")}`;
  }

  static pendingOf(record: string | null): string[] {
    if (record === null || !record.startsWith("pending:")) return [];
    return record
      .slice("pending:".length)
      .split(",")
      .filter((c) => recordCode.test(c));
  }

  static triesOf(text: string | null): Map<string, number> {
    const out = new Map<string, number>();
    if (text === null) return out;
    for (const piece of text.split(",")) {
      const m = triesPiece.exec(piece);
      if (m !== null) out.set(m[1]!, Number(m[2]));
    }
    return out;
  }

  static triesRecord(tries: ReadonlyMap<string, number>): string {
    return [...tries].map(([code, n]) => `${code}:${n}`).join(",");
  }

  /** Whether a failed download is worth trying again later: no answer, a time-out or a busy server. */
  static connectionFailure(error: unknown): boolean {
    if (failureKind(error) === "data") return false;
    const status = statusOf(error);
    if (status === null) return true;
    if (status === 408 || status === 429) return true;
    return status >= 500;
  }
}

/** The HTTP status a failure carries: the status error's own, else one written as "503 for …". */
function statusOf(error: unknown): number | null {
  if (error instanceof HttpStatusError) return error.status;
  const text = error instanceof Error ? error.message : String(error);
  const m = statusFor.exec(text);
  return m === null ? null : Number(m[1]);
}
