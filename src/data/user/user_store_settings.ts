// Settings: one text row per choice or remembered piece of state in the `setting` table. The
// store only stores text; each feature applies its own default to a key without a row.
import type { SqlValue } from "../../platform/sql/sql_db";
import type { UserStore } from "./user_store";
import { storePart, UserDataError } from "./user_store_part";
import { Ref } from "../common/verse";
import { mirroredKeys } from "../../platform/start_clock";

declare module "./user_store" {
  interface UserStore {
    /** The stored text, or null when the key has no row. */
    setting(key: string): string | null;
    /** Writes the row even when the value is unchanged, saves, then tells `onSetting`. */
    setSetting(key: string, value: string): void;
    /** Deletes the row and saves; `onSetting` is not told. */
    clearSetting(key: string): void;
    /** "last_loc" and "anchor", those that have rows. */
    settingPair(): Map<string, string>;
    /** The start-mirror keys that have rows. */
    settingsOf(): Map<string, string>;
    /** Every row in key order, values as text. */
    allSettings(): Map<string, string>;
    /** History is kept unless "history_on" is "off". */
    readonly keeping: boolean;
  }
}

/** A place parsed from an anchor value, with its "auto" flag. */
export interface Anchor {
  place: Ref;
  auto: boolean;
}

const wholeNumber = /^-?\d+$/;

/** Reads "book.chapter.verse" or "book.chapter.verse.auto" (KJV numbering); null when malformed. */
export function parseAnchor(value: unknown): Anchor | null {
  if (typeof value !== "string") return null;
  const parts = value.split(".");
  const auto = parts.length === 4 && parts[3] === "auto";
  if (parts.length !== 3 && !auto) return null;
  const nums: number[] = [];
  for (const p of parts.slice(0, 3)) {
    if (!wholeNumber.test(p)) return null;
    nums.push(Number(p));
  }
  const [book, chapter, verse] = nums as [number, number, number];
  if (book < 1 || book > 66 || chapter < 0 || verse < 0) return null;
  return { place: new Ref(book, chapter, verse), auto };
}

function textOf(value: SqlValue | undefined): string {
  if (typeof value === "string") return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

function pairs(rows: { key: SqlValue; value: SqlValue }[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const r of rows) out.set(textOf(r.key), textOf(r.value));
  return out;
}

export const settingsPart = storePart({
  setting(key: string): string | null {
    const row = this.db.get<{ value: SqlValue }>("SELECT value FROM setting WHERE key=?", [key]);
    if (!row) return null;
    if (typeof row.value !== "string") {
      throw new UserDataError(`the setting ${JSON.stringify(key)} does not hold text`);
    }
    return row.value;
  },

  setSetting(key: string, value: string): void {
    this.db.run("INSERT OR REPLACE INTO setting VALUES (?,?)", [key, value]);
    this._saved();
    this.onSetting?.(key, value);
  },

  clearSetting(key: string): void {
    this.db.run("DELETE FROM setting WHERE key=?", [key]);
    this._saved();
  },

  settingPair(): Map<string, string> {
    return pairs(this.db.all("SELECT key, value FROM setting WHERE key IN (?,?)", ["last_loc", "anchor"]));
  },

  settingsOf(): Map<string, string> {
    const marks = mirroredKeys.map(() => "?").join(",");
    return pairs(this.db.all(`SELECT key, value FROM setting WHERE key IN (${marks})`, mirroredKeys));
  },

  allSettings(): Map<string, string> {
    return pairs(this.db.all("SELECT key, value FROM setting ORDER BY key"));
  },

  get keeping(): boolean {
    return (this as UserStore).setting("history_on") !== "off";
  },
});
