// Measuring what the app keeps on the device: the app's code, each pack file, and the user
// database split into the user's lists, notes, the pulled comments and history. Nothing is
// measured until the storage block is opened.
import { appCodeBytes } from "../../platform/small_services";
import type { SqlDb } from "../../platform/sql/sql_db";
import type { AppState } from "../../state/app_state/app_state";
import { compareDatasetNames } from "../../state/lang_order";

export interface StorageLine {
  id: string;
  label: string;
  bytes: number | null;
  removable: boolean;
  note: string | null;
}

/** The user database's tables, grouped into the lines the user sees. */
export const userStorageTables: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["user:lists", ["tag", "tagged", "favorite", "bookmark"]],
  ["user:notes", ["outbox", "own_note", "own_entry"]],
  ["user:others", ["comment_file", "comment_pool"]],
  ["user:history", ["history", "reading_trail", "heat", "heat_meta", "verse_read"]],
];

export const userStorageLabels: Readonly<Record<string, string>> = {
  "user:lists": "app.lists",
  "user:notes": "app.my_notes",
  "user:others": "app.storage_public",
  "user:history": "app.history",
};

/** A name written as an SQL identifier: in double quotes, each quote doubled. */
export function quotedName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const knownTables = new Set(userStorageTables.flatMap(([, tables]) => tables));

function tableBytes(db: SqlDb, table: string): number {
  try {
    const cols = db.all<{ name: unknown }>(`PRAGMA table_info(${quotedName(table)})`).map((r) => String(r.name));
    if (cols.length === 0) return 0;
    const terms = cols.map((c) => `COALESCE(LENGTH(CAST(${quotedName(c)} AS BLOB)), 0)`).join(" + ");
    const row = db.get<{ n: unknown }>(`SELECT COALESCE(SUM(${terms}), 0) AS n FROM ${quotedName(table)}`);
    const n = Number(row?.n ?? 0);
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  } catch {
    return 0;
  }
}

/** Lets the page draw between two table scans, so a large history does not freeze it. */
export type Pause = () => Promise<void>;

export const pageTurn: Pause = () => new Promise((done) => setTimeout(done, 0));

/**
 * The bytes the values of the tables hold (indexes and page overhead not counted). Only the
 * grouped user tables are read: any other name is taken as empty, so no caller can put SQL here.
 */
export async function tableContentBytes(db: SqlDb, tables: readonly string[], pause: Pause = pageTurn): Promise<number> {
  let sum = 0;
  let first = true;
  for (const table of tables) {
    if (!knownTables.has(table)) continue;
    if (!first) await pause();
    first = false;
    sum += tableBytes(db, table);
  }
  return sum;
}

/** The page count times the page size; none without a database or when either fails. */
export function dbBytes(db: SqlDb | null | undefined): number | null {
  if (db === null || db === undefined) return null;
  try {
    const count = Number(db.values("PRAGMA page_count")[0]?.[0]);
    const size = Number(db.values("PRAGMA page_size")[0]?.[0]);
    return Number.isFinite(count) && Number.isFinite(size) ? count * size : null;
  } catch {
    return null;
  }
}

export function storageTotal(lines: readonly StorageLine[]): number {
  return lines.reduce((sum, l) => sum + (l.bytes ?? 0), 0);
}

/** A replaceable measure of the app's installed code. */
export const appCodeMeasure: { measure: () => Promise<number | null> } = { measure: () => appCodeBytes() };

/** Every line of the storage section; never fails (what cannot be measured goes without a size). */
export async function measureStorage(state: AppState, pause: Pause = pageTurn): Promise<StorageLine[]> {
  const t = state.t;
  let code: number | null = null;
  try {
    code = await appCodeMeasure.measure();
  } catch {
    code = null;
  }
  const packs: StorageLine[] = [];
  const names = [...state.installedDatasets().keys()].sort((a, b) => compareDatasetNames(a, b, state.language));
  const readable = state.readableLangs().length;
  for (const name of names) {
    let bytes: number | null = null;
    try {
      bytes = await state.platform.datasetBytes(name);
    } catch {
      bytes = null;
    }
    const code2 = name === "core.sqlite" ? null : name.slice(5, -7);
    if (bytes === null) bytes = dbBytes(code2 === null ? state.core?.db : state.langDbs.get(code2)?.db);
    if (code2 === null) packs.push({ id: name, label: t("app.shared_data"), bytes, removable: false, note: null });
    else packs.push({ id: name, label: state.langNamesBoth(code2), bytes, removable: readable >= 2, note: null });
  }
  const userDb = state.userOrNull?.db ?? null;
  const pageTotal = dbBytes(userDb) ?? 0;
  const users: StorageLine[] = [];
  for (const [id, tables] of userStorageTables) {
    const bytes = userDb === null ? 0 : await tableContentBytes(userDb, tables, pause);
    users.push({ id, label: t(userStorageLabels[id]!), bytes, removable: id === "user:others" && bytes >= 1, note: null });
  }
  const userSum = users.reduce((s, l) => s + (l.bytes ?? 0), 0);
  const app: StorageLine = {
    id: "app",
    label: t("app.storage_app"),
    bytes: (code ?? 0) + Math.max(0, pageTotal - userSum),
    removable: false,
    note: code === null ? t("app.storage_unknown") : null,
  };
  return [app, ...packs, ...users];
}
