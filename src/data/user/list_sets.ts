// Each list-set file the user brings in leaves one record, a `TagSet`: which of the device's lists
// the set created and what they were called in the file. The records live in the setting
// "tag_sets" and travel in backups; from them the user keeps, merges or removes a set's lists.
import { cleanName } from "./carried_settings";
import { starName } from "./user_schema";
import type { UserStore } from "./user_store";
import { cutName, isInt, UserDataError, wellFormedText } from "./user_store_part";

export const tagSetsKey = "tag_sets";
const maxNameUnits = 60;
/**
 * Longest raw text that is cleaned at all: room for many invisible marks around a 60-unit name,
 * while a hostile file's megabyte of joiners is turned away before any work is spent on it.
 */
export const maxRawNameUnits = 4 * maxNameUnits;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** One list set that was brought in. */
export class TagSet {
  constructor(
    /** The set's name as the user gave it, cleaned. */
    readonly name: string,
    /** The sender's pen name from the file, cleaned, or empty. */
    readonly by: string,
    /** When it was brought in, whole seconds since 1970 (UTC). */
    readonly ts: number,
    /** For each list the set created here: its id and the name it had in the file. */
    readonly tags: ReadonlyMap<number, string>,
  ) {}

  toJson(): { name: string; by: string; ts: number; tags: Record<string, string> } {
    const tags: Record<string, string> = {};
    for (const [id, name] of this.tags) tags[String(id)] = name;
    return { name: this.name, by: this.by, ts: this.ts, tags };
  }

  static fromJson(value: unknown): TagSet | null {
    if (!isObject(value) || typeof value.name !== "string" || !isObject(value.tags)) return null;
    const tags = new Map<number, string>();
    for (const [key, name] of Object.entries(value.tags)) {
      if (/^-?\d+$/.test(key) && typeof name === "string") tags.set(Number(key), name);
    }
    return new TagSet(value.name, typeof value.by === "string" ? value.by : "", isInt(value.ts) ? value.ts : 0, tags);
  }
}

/**
 * A name from a file or typed by the user, cleaned and cut to 60 code units (never inside a pair);
 * the empty text for a raw text longer than `maxRawNameUnits`.
 */
export function _clean(text: string): string {
  if (text.length > maxRawNameUnits) return "";
  const clean = cleanName(text.trim());
  if (clean.length <= maxNameUnits) return clean;
  let end = maxNameUnits;
  const last = clean.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return clean.slice(0, end).trim();
}

/**
 * The stored sets; none when the setting is unset or its value is damaged. A read that fails
 * passes on: inside an import, taking it for "no sets" would overwrite the user's sets.
 */
export function tagSets(store: UserStore): TagSet[] {
  let text: string | null;
  try {
    text = store.setting(tagSetsKey);
  } catch (e) {
    if (e instanceof UserDataError) return [];
    throw e;
  }
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (e) {
    if (e instanceof SyntaxError) return [];
    throw e;
  }
  if (!Array.isArray(list)) return [];
  return list.map((e) => TagSet.fromJson(e)).filter((s): s is TagSet => s !== null);
}

export function _saveSets(store: UserStore, sets: readonly TagSet[]): void {
  store.setSetting(tagSetsKey, JSON.stringify(sets.map((s) => s.toJson())));
}

function withoutSet(store: UserStore, sets: TagSet[], index: number): void {
  sets.splice(index, 1);
  _saveSets(store, sets);
}

function userListExists(store: UserStore, id: number): boolean {
  return store.db.get("SELECT 1 FROM tag WHERE id=? AND builtin=0", [id]) !== undefined;
}

/** Forgets the set; its lists stay as ordinary lists. */
export function keepTagSet(store: UserStore, index: number): void {
  const sets = tagSets(store);
  if (!sets[index]) return;
  withoutSet(store, sets, index);
}

/**
 * Moves each of the set's lists into the list of its name in the file (the star list for the
 * file's own star list), creating that list when the device has none, and forgets the set.
 */
export function mergeTagSet(store: UserStore, index: number): void {
  const sets = tagSets(store);
  const set = sets[index];
  if (!set) return;
  for (const [id, fileName] of set.tags) {
    const row = store.db.get<{ color: number }>("SELECT color FROM tag WHERE id=? AND builtin=0", [id]);
    if (!row) continue;
    const target = fileName === starName ? store.starId() : store.createTag(fileName, row.color);
    if (target === id) continue;
    // An entry the target already has stays behind and goes with the imported list.
    store.db.run("UPDATE OR IGNORE tagged SET tag_id=? WHERE tag_id=?", [target, id]);
    store.deleteTag(id);
  }
  withoutSet(store, sets, index);
}

/** Deletes the set's lists with their entries (never a built-in list) and forgets the set. */
export function removeTagSet(store: UserStore, index: number): void {
  const sets = tagSets(store);
  const set = sets[index];
  if (!set) return;
  for (const id of set.tags.keys()) {
    if (userListExists(store, id)) store.deleteTag(id);
  }
  withoutSet(store, sets, index);
}

export interface BackupTagSet {
  name: string;
  by: string;
  ts: number;
  /** A list's current name to its name in the set's file. */
  tags: Record<string, string>;
}

/** The sets as a backup carries them: by list name, only the lists still here; empty sets left out. */
export function tagSetsForBackup(store: UserStore): BackupTagSet[] {
  const names = new Map<number, string>();
  for (const r of store.db.all<{ id: number; name: string }>("SELECT id, name FROM tag")) names.set(r.id, String(r.name));
  const out: BackupTagSet[] = [];
  for (const set of tagSets(store)) {
    const tags: Record<string, string> = {};
    let any = false;
    for (const [id, fileName] of set.tags) {
      const current = names.get(id);
      if (current === undefined) continue;
      tags[current] = fileName;
      any = true;
    }
    if (any) out.push({ name: set.name, by: set.by, ts: set.ts, tags });
  }
  return out;
}

/**
 * The new text of "tag_sets" with a backup's sets added, or null when none was added. A set's
 * lists are found by name among `created`, the lists that the same import made (name to id): a
 * list the device had before is the user's own, and a set that claimed it would delete it when
 * the set is removed. A set already recorded (same time and name) is not added again.
 */
export function tagSetsFromBackup(store: UserStore, value: unknown, created: ReadonlyMap<string, number>): string | null {
  if (!Array.isArray(value)) return null;
  const sets = tagSets(store);
  const known = new Set(sets.map((s) => `${s.ts}|${s.name}`));
  let added = false;
  for (const e of value) {
    if (!isObject(e) || typeof e.name !== "string" || !isObject(e.tags)) continue;
    const name = _clean(e.name);
    const by = typeof e.by === "string" ? _clean(e.by) : "";
    const ts = isInt(e.ts) ? e.ts : 0;
    const tags = new Map<number, string>();
    for (const [listName, fileName] of Object.entries(e.tags)) {
      // Cut as the import cut the lists' names, so that the set finds them.
      const id = created.get(cutName(wellFormedText(listName)));
      if (id !== undefined && typeof fileName === "string") tags.set(id, cutName(wellFormedText(fileName)));
    }
    const id = `${ts}|${name}`;
    if (name === "" || tags.size === 0 || known.has(id)) continue;
    known.add(id);
    sets.push(new TagSet(name, by, ts, tags));
    added = true;
  }
  return added ? JSON.stringify(sets.map((s) => s.toJson())) : null;
}
