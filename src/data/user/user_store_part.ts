// How a feature file adds its members to `UserStore`: it declares them on the class's interface
// (declaration merging) and hands an object of the same members to `storePart`, which types
// `this` as the store and checks each member against its declaration. user_store.ts then copies
// the members, getters included, onto the class.
import { reportError } from "../../platform/problem_record";
import type { UserStore } from "./user_store";

export function storePart<T extends Partial<UserStore>>(part: T & ThisType<UserStore>): T {
  return part;
}

/** Whether a value read from a row or a backup item is a whole number. */
export function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

/**
 * Whole milliseconds within the range of a date. A time beyond it can be no real time of this
 * app (a date made of it cannot be written out), and stepping past a taken one 1 ms at a time
 * stops working near 2^53.
 */
export function isTime(v: unknown): v is number {
  return isInt(v) && Math.abs(v) <= 8.64e15;
}

/**
 * A stored whole number as the app's arithmetic takes it, else the fallback: a number past 2^53
 * comes back from the database as a bigint, which no colour or time takes.
 */
export function safeIntOr(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isSafeInteger(v) ? v : fallback;
}

const anySurrogate = /[\uD800-\uDFFF]/;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text as the database will hold it: half of a UTF-16 pair standing alone becomes U+FFFD,
 * as it does on its way into SQLite. A file's text is compared with stored text (list names,
 * bookmark codes, history keys), so both must be in this form, or a second import of the same
 * file would not know its own rows and add them again.
 */
export function wellFormedText(text: string): string {
  return anySurrogate.test(text) ? text.replace(loneSurrogate, "\uFFFD") : text;
}

/**
 * Longest list name or bookmark label, in UTF-16 units: far above any real name, while a name
 * of megabytes would be carried by every later save of the user database.
 */
export const maxNameLength = 200;

/**
 * A list name or bookmark label cut to `max` units (never inside a UTF-16 pair). Typing stops at
 * the limit and an import cuts the same way, so a list and the entries that name it still meet.
 */
export function cutName(text: string, max = maxNameLength): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/**
 * Longest note text an import takes, in UTF-16 units: far above what the note editor lets anyone
 * type (3,000). A note is never cut; a longer one is no note this app wrote.
 */
export const maxNoteLength = 1_000_000;

/** A stored value of the wrong type: a damaged row, or one written by another tool. */
export class UserDataError extends TypeError {
  override readonly name = "UserDataError";
}

const toldRows = new WeakMap<UserStore, Set<string>>();

/**
 * Leaves a stored row the app cannot read out of what it shows, and names it in the problem
 * record once per opened store: the row is met again at every chapter drawn, and one bad row
 * must never keep the user from the rest.
 */
export function leaveOutRow(store: UserStore, error: UserDataError): void {
  let told = toldRows.get(store);
  if (!told) toldRows.set(store, (told = new Set()));
  if (told.has(error.message)) return;
  told.add(error.message);
  reportError("data", error, "user data left out", { stack: null });
}

/**
 * The times a column holds, read once, and the free ones handed out from memory. Lists and
 * bookmarks are named by their creation times elsewhere, so two made in the same millisecond must
 * not share one; an import of thousands of lists made at one time asks for thousands of them.
 */
export class FreeTimes {
  private readonly held = new Set<number>();
  /** For a held time, a later time with no free one between: long runs are crossed in one step. */
  private readonly skip = new Map<number, number>();
  /** With a label column: per label, the times whose first row (lowest id) carries it, ascending. */
  private readonly labelled = new Map<string, number[]>();

  /**
   * Reads the column's times (only those from `from` on, when given), and with `label` the text
   * of that column in the first row of each time.
   */
  constructor(store: UserStore, table: "tag" | "bookmark", column: "created" | "ts", from?: number, label?: "code") {
    const picked = label ? `${column}, ${label}` : column;
    const where = from === undefined ? "" : ` WHERE ${column} >= ?`;
    const rows = store.db.values(`SELECT ${picked} FROM ${table}${where}${label ? " ORDER BY id" : ""}`, from === undefined ? [] : [from]);
    for (const [v, text] of rows) {
      if (typeof v !== "number" || this.held.has(v)) continue;
      this.held.add(v);
      if (label) this.addLabel(String(text), v);
    }
  }

  private addLabel(label: string, time: number): void {
    const times = this.labelled.get(label);
    if (!times) {
      this.labelled.set(label, [time]);
      return;
    }
    times.splice(atOrAfter(times, time), 0, time);
  }

  /**
   * The first time from `time` on that is free, or sooner, one whose first row carries the
   * label: the walk in steps of 1 ms that stops at either.
   */
  firstFreeOr(time: number, label: string): { time: number; free: boolean } {
    const free = this.first(time);
    const times = this.labelled.get(label);
    const at = times?.[atOrAfter(times, time)];
    return at !== undefined && at < free ? { time: at, free: false } : { time: free, free: true };
  }

  /** The first time from `time` on, in steps of 1 ms, that no row holds. */
  first(time: number): number {
    let t = time;
    const crossed: number[] = [];
    while (this.held.has(t)) {
      crossed.push(t);
      const next = this.skip.get(t) ?? t + 1;
      // Past 2^53 a step of 1 ms no longer changes the number.
      if (!(next > t)) throw new RangeError(`no free time after ${time}`);
      t = next;
    }
    for (const c of crossed) this.skip.set(c, t);
    return t;
  }

  /** Marks a free time as held by a row just written (with the row's label, when kept). */
  hold(time: number, label?: string): void {
    this.held.add(time);
    if (label !== undefined) this.addLabel(label, time);
  }
}

/** The index of the first of the ascending times that is at or after `time`. */
function atOrAfter(times: readonly number[], time: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[mid]! < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first time from `time` on, in steps of 1 ms, that no row of the table holds in the column. */
export function freeTime(store: UserStore, table: "tag" | "bookmark", column: "created" | "ts", time: number): number {
  return new FreeTimes(store, table, column, time).first(time);
}
