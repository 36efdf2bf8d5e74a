// List-set files: some of the user's verse lists shared with another person, and such a file
// brought in as a list set whose lists arrive under new names ("Prayer (Anna)"), so they never
// mix with the user's own lists until the user merges them.
import "./backup_import";
import { _clean, TagSet, tagSets, tagSetsKey } from "./list_sets";
import { cleanSavedText, decodeSavedDoc, parseSavedJson, savedEnvelope, savedFormat, utf8Length, type SavedDoc } from "./saved_file";
import type { UserStore } from "./user_store";
import { cutName, maxNameLength, wellFormedText } from "./user_store_part";

type Row = Record<string, unknown>;

/**
 * The most a list-set file holds. A file is taken in by one transaction on the UI loop, and the
 * list-set page then shows every list it brought: at these caps both together stay under a
 * second on a phone, while a real share (a few dozen lists, a few thousand verses) stays far
 * below them. The export refuses a set past them, so no file the app writes is refused here.
 */
export const maxListSetLists = 500;
export const maxListSetEntries = 50_000;
/**
 * UTF-8 bytes: room for the entries at their cap each with every field and a name of 200
 * characters (some 330 bytes); a set whose texts run longer is refused by the export alike.
 * Counted in MB of 1,000,000 bytes, as the bound of a backup is, so that the bound the user is
 * told is the one checked.
 */
export const maxListSetBytes = 32_000_000;

/** The bound in the form the user reads it, in MB of 1,000,000 bytes. */
export const maxListSetMb = maxListSetBytes / 1_000_000;

/** A set of lists beyond the caps, which the export refuses to write. */
export class ListSetTooLarge extends Error {
  override readonly name = "ListSetTooLarge";
  constructor() {
    super(`A list-set file holds at most ${maxListSetLists} lists and ${maxListSetEntries} entries`);
  }
}

/** The cap a decoded document is past: more lists, or more entries, than a list-set file holds. */
export function listSetCapPassed(doc: unknown): "lists" | "entries" | null {
  if (typeof doc !== "object" || doc === null) return null;
  const { tags, tagged } = doc as { tags?: unknown; tagged?: unknown };
  if (Array.isArray(tags) && tags.length > maxListSetLists) return "lists";
  if (Array.isArray(tagged) && tagged.length > maxListSetEntries) return "entries";
  return null;
}

/** Whether a decoded document holds more lists or entries than a list-set file may. */
export function listSetPastCaps(doc: unknown): boolean {
  return listSetCapPassed(doc) !== null;
}

const isRow = (v: unknown): v is Row => typeof v === "object" && v !== null && !Array.isArray(v);
const rowsOf = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRow) : []);

/** The fields of a list row that an import reads; the star flag is set anew. */
const listKeys = ["name", "color", "created", "sort"];
/** The fields of an entry that an import reads, all but the note: a note is the user's own. */
const entryKeys = ["tag", "kind", "key", "lang", "label", "book", "kchapter", "kverse", "book_to", "kchapter_to", "kverse_to", "ts", "position"];

/**
 * A copy of a file's row with only the given fields. Whatever else a row holds is never looked
 * at, so a value of an unknown field (a list nested thousands deep, say) can do no harm.
 */
function knownFields(row: Row, keys: readonly string[]): Row {
  const copy: Row = {};
  for (const k of keys) if (k in row) copy[k] = row[k];
  return copy;
}

/** Entries travel without their notes: a note is the user's own. */
function withoutNote(row: Row): Row {
  const { note: _note, ...rest } = row;
  return rest;
}

/**
 * The list-set file of the chosen lists, signed with the pen name. A set past the caps is
 * refused (`ListSetTooLarge`): its file would be refused where it is taken in.
 */
export function exportTagSet(store: UserStore, penName: string, chosen: ReadonlySet<string>): string {
  const backup = JSON.parse(store.exportJson({ lines: false })) as Row;
  const doc: Row = { ...savedEnvelope("tags"), exported: backup.exported, tag_set: { by: _clean(penName) } };
  doc.tags = rowsOf(backup.tags).filter((r) => typeof r.name === "string" && chosen.has(r.name));
  doc.tagged = rowsOf(backup.tagged)
    .filter((r) => typeof r.tag === "string" && chosen.has(r.tag))
    .map(withoutNote);
  if (listSetPastCaps(doc)) throw new ListSetTooLarge();
  const text = JSON.stringify(doc);
  if (utf8Length(text) > maxListSetBytes) throw new ListSetTooLarge();
  return text;
}

/** The cleaned pen name in a list-set text, or the empty text. */
export function tagSetBy(text: string): string {
  try {
    return penNameOf(parseSavedJson(cleanSavedText(text)));
  } catch {
    // Not a document: no pen name.
  }
  return "";
}

function penNameOf(doc: unknown): string {
  return isRow(doc) && isRow(doc.tag_set) && typeof doc.tag_set.by === "string" ? _clean(doc.tag_set.by) : "";
}

/**
 * The list's name in the file with the set's name after it, numbered on until no list has it.
 * `tried` keeps, per lower-cased name, the number to go on from: a file of thousands of names
 * that differ only in case would otherwise count up from 2 again for each. Within the names'
 * limit, the file's name gives way to the set's name and the number.
 */
function freeName(fileName: string, setName: string, taken: Set<string>, tried: Map<string, number>): string {
  const key = `${fileName} (${setName})`.toLowerCase();
  const numbered = (n: number) => {
    const tail = ` (${setName})${n === 1 ? "" : ` ${n}`}`;
    return `${cutName(fileName, maxNameLength - tail.length)}${tail}`;
  };
  let n = tried.get(key) ?? 1;
  let name = numbered(n);
  while (taken.has(name.toLowerCase())) {
    n += 1;
    name = numbered(n);
  }
  tried.set(key, n);
  return name;
}

/** Brings a list-set file in as new lists named after the set, and records the set. */
export function importTagSet(store: UserStore, text: string, setName: string): TagSet {
  return importTagSetDoc(store, decodeSavedDoc(text), setName);
}

/**
 * `importTagSet` of a file already decoded (`decodeSavedDoc`), so that a caller who looks at the
 * document first, as the list-set page does for the caps, decodes its megabytes only once.
 */
export function importTagSetDoc(store: UserStore, doc: SavedDoc, setName: string): TagSet {
  const by = penNameOf(doc);
  // Well formed as the stored list names will be, so that the set finds the lists named after it.
  const name = wellFormedText(_clean(setName)) || "Shared tags";
  const taken = new Set(store.db.all<{ name: string }>("SELECT name FROM tag").map((r) => String(r.name).toLowerCase()));

  const renamed = new Map<string, string>();
  const tried = new Map<string, number>();
  const tags: Row[] = [];
  // Names as the database will hold them, so the new lists are found again by them below.
  for (const r of rowsOf(doc.tags)) {
    if (typeof r.name !== "string") continue;
    // Cut as an import cuts every list name, and the entries' names below alike.
    const fileName = cutName(wellFormedText(r.name));
    if (renamed.has(fileName)) continue;
    const newName = freeName(fileName, name, taken, tried);
    taken.add(newName.toLowerCase());
    renamed.set(fileName, newName);
    // The sender's star list arrives as an ordinary list.
    tags.push({ ...knownFields(r, listKeys), name: newName, builtin: 0 });
  }
  const tagged: Row[] = [];
  for (const r of rowsOf(doc.tagged)) {
    const newName = typeof r.tag === "string" ? renamed.get(cutName(wellFormedText(r.tag))) : undefined;
    if (newName !== undefined) tagged.push({ ...knownFields(r, entryKeys), tag: newName });
  }

  // The lists and the record of their set are written in one transaction, so a failure at the
  // record keeps no list outside a set (and a second try makes no "… 2"). The record goes
  // straight into the setting table; the setting hook is told once the import has committed.
  const before = store.lastImport;
  let set: TagSet | null = null;
  let setsText = "";
  try {
    store._transaction(() => {
      // Handed over as a document, never written out as JSON again: rows already checked for
      // shape only, so a value too deep to write could otherwise fail the whole file.
      store._importDoc({ format: savedFormat, tags, tagged });
      const ids = new Map(store.db.all<{ id: number; name: string }>("SELECT id, name FROM tag").map((r) => [String(r.name), r.id]));
      const created = new Map<number, string>();
      for (const [fileName, newName] of renamed) {
        const id = ids.get(newName);
        if (id !== undefined) created.set(id, fileName);
      }
      set = new TagSet(name, by, Math.floor(store._now() / 1000), created);
      setsText = JSON.stringify([...tagSets(store), set].map((s) => s.toJson()));
      store.db.run("INSERT OR REPLACE INTO setting VALUES (?,?)", [tagSetsKey, setsText]);
    });
  } catch (e) {
    store.lastImport = before;
    store.importedKeys.clear();
    throw e;
  }
  store._saved();
  store.onSetting?.(tagSetsKey, setsText);
  return set!;
}
