// The settings that travel in a backup, each with the test its value must pass before it is
// written to a backup or taken from one, and the cleaning of names the user types. Everything
// else in the setting table (the last place, queues, one-time marks, addresses, the Offline
// switch) belongs to this device and stays here.

export type Validator = (value: string) => boolean;

const _onOff: Validator = (v) => v === "on" || v === "off";
const _oneZero: Validator = (v) => v === "1" || v === "0";
const countPattern = /^[1-9][0-9]{0,6}$/;
const _count: Validator = (v) => countPattern.test(v);
const _count1M: Validator = (v) => _count(v) && Number(v) <= 1_000_000;
/** The one form of a language code, for every writer and reader of codes (packs, links, settings). */
export const langCodeSource = "[a-z]{2,8}(?:[-_][A-Za-z0-9]{1,8})?";
export const langCodePattern = new RegExp(`^${langCodeSource}$`);
const _langCode: Validator = (v) => langCodePattern.test(v);
const whoPattern = /^[0-9a-f]{8}$/;
const hex16Pattern = /^[0-9a-f]{16}$/;
const maxListed = 5000;

const oneOf =
  (...values: string[]): Validator =>
  (v) =>
    values.includes(v);

/** A JSON list of at most 5000 texts, each matching the pattern. */
function _jsonList(pattern: RegExp): Validator {
  return (v) => {
    let list: unknown;
    try {
      list = JSON.parse(v);
    } catch {
      return false;
    }
    return Array.isArray(list) && list.length <= maxListed && list.every((e) => typeof e === "string" && pattern.test(e));
  };
}

const copyFormatNames = ["numbers", "ref_first", "together", "quoted", "brackets", "rich", "skip_first"];

const _copyFormat: Validator = (v) => {
  if (v.length < 1 || v.length > 200) return false;
  return v.split(";").every((item) => {
    const parts = item.split("=");
    return parts.length === 2 && copyFormatNames.includes(parts[0]!) && _oneZero(parts[1]!);
  });
};

const decimalPattern = /^[0-9]+(\.[0-9]+)?$|^\.[0-9]+$/;

const textScale: Validator = (v) => {
  if (v.length > 8 || !decimalPattern.test(v)) return false;
  const n = Number(v);
  return n >= 0.8 && n <= 1.8;
};

const parallel: Validator = (v) => v === "" || (v.length <= 200 && v.split(",").every(_langCode));

const controlChars = /[\u0000-\u001f\u007f]/;

export const maxCommunityNameUnits = 100;
/**
 * Longest raw community name that is cleaned at all: room for invisible marks around a full
 * name, while a file's megabyte of joiners is turned away before any work is spent on it.
 */
export const maxRawCommunityNameUnits = 4 * maxCommunityNameUnits;

const communityName: Validator = (v) => v.length <= maxCommunityNameUnits && cleanName(v) === v && !controlChars.test(v);

/** The carried settings in their order, each with its validator. */
export const carriedSettings: ReadonlyMap<string, Validator> = new Map<string, Validator>([
  ["community_name", communityName],
  ["hidden_comments", _jsonList(hex16Pattern)],
  ["hidden_people", _jsonList(whoPattern)],
  ["check_on_start", _onOff],
  ["show_others_notes", _onOff],
  ["feedback_mode", _onOff],
  ["primary", _langCode],
  ["parallel", parallel],
  ["layout", oneOf("auto", "columns", "stacked")],
  ["text_scale", textScale],
  ["theme", oneOf("light", "dark", "system")],
  ["paragraph_mode", _onOff],
  ["char_forms", oneOf("print", "trad", "simp")],
  ["red_letters", _onOff],
  ["tag_marks", _onOff],
  ["heat_map", _onOff],
  ["read_shade", _onOff],
  ["help_icons", _onOff],
  ["bar_autohide", _onOff],
  ["bookmark_line", _onOff],
  ["return_strip", _onOff],
  ["history_words", _onOff],
  ["history_trail", _onOff],
  ["search_mode", oneOf("all", "any", "phrase", "pattern")],
  ["search_order", oneOf("best", "bible")],
  ["search_width", oneOf("all", "ot", "nt", "book", "picked", "chapter")],
  ["copy_format", _copyFormat],
  ["ol_translit", _oneZero],
  ["ol_gloss", _oneZero],
  ["ol_highlight", _oneZero],
  ["ol_keep_playing", _oneZero],
  ["problem_keep_days", oneOf("1", "3", "7", "30", "0")],
  ["problem_report_days", oneOf("1", "3", "7", "30", "all")],
  ["notes_daily_pull", _onOff],
  ["time_utc", _onOff],
  ["history_keep", oneOf("forever", "days", "lines", "365d", "90d", "5000")],
  ["history_on", _onOff],
  ["feedback_mark", _onOff],
  ["history_keep_days", _count1M],
  ["history_keep_lines", _count1M],
  ["net_keep", oneOf("all", "days", "none")],
  ["net_keep_days", (v) => _count(v) && v.length <= 4 && Number(v) <= 3650],
]);

/** The two hidden lists are merged with the device's on import instead of taken only when unset. */
export const mergedSettings: ReadonlySet<string> = new Set(["hidden_comments", "hidden_people"]);

/**
 * An element of a stored list as text, or null for one whose text form cannot be made: a list
 * nested thousands deep overflows the stack of `String`, and one damaged element must not cost
 * the whole list.
 */
function elementText(e: unknown): string | null {
  if (typeof e === "string") return e;
  try {
    return String(e);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/** Single ids of a person list: elements as text, split at "+" (a group), each kept once. */
export function hiddenIds(list: readonly unknown[], valid: (id: string) => boolean = () => true): string[] {
  const seen = new Set<string>();
  for (const e of list) {
    const text = elementText(e);
    if (text === null) continue;
    for (const piece of text.split("+")) {
      if (valid(piece) && !seen.has(piece)) seen.add(piece);
    }
  }
  return [...seen];
}

/** The form in which a stored setting travels: the person list flattened to single ids. */
export function _carriedForm(key: string, value: string): string {
  if (key !== "hidden_people") return value;
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return "[]";
  }
  if (!Array.isArray(list)) return "[]";
  return JSON.stringify(hiddenIds(list, (id) => whoPattern.test(id)));
}

export const _hiddenMarks = /[\u200B\u200E\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/g;

const joiningRanges: readonly [number, number][] = [
  [0x0600, 0x06ff], [0x0750, 0x077f], [0x0870, 0x08ff], [0xfb50, 0xfdff], [0xfe70, 0xfefc], [0x10ec0, 0x10eff],
  [0x0900, 0x0dff],
];
const viramas = new Set([0x094d, 0x09cd, 0x0a4d, 0x0acd, 0x0b4d, 0x0bcd, 0x0c4d, 0x0ccd, 0x0d4d, 0x0dca]);
const ZWNJ = 0x200c;
const ZWJ = 0x200d;

const joins = (cp: number | undefined) => cp !== undefined && joiningRanges.some(([a, b]) => cp >= a && cp <= b);

/**
 * A typed name cleaned: invisible direction and width marks removed, and a joiner kept only
 * between letters of a script that shapes with it (or a ZWJ after an Indic virama), so two names
 * that look the same are the same text.
 */
export function cleanName(text: string): string {
  const points = Array.from(text.replace(_hiddenMarks, ""), (c) => c.codePointAt(0)!);
  const kept: number[] = [];
  // The code point after the current run of joiners, found once per run so a long run costs
  // one pass, and the index where that run ends.
  let after: number | undefined;
  let runEnd = -1;
  for (let i = 0; i < points.length; i++) {
    const cp = points[i]!;
    if (cp !== ZWNJ && cp !== ZWJ) {
      kept.push(cp);
      continue;
    }
    if (i > runEnd) {
      let j = i + 1;
      while (j < points.length && (points[j] === ZWNJ || points[j] === ZWJ)) j++;
      runEnd = j;
      after = points[j];
    }
    const before = kept[kept.length - 1];
    const keep = (joins(before) && joins(after)) || (cp === ZWJ && before !== undefined && viramas.has(before));
    // `before` is the last kept code point, so of a run of joiners at most one survives.
    if (keep) kept.push(cp);
  }
  return kept.map((cp) => String.fromCodePoint(cp)).join("").trim();
}
