// List-set files: some of the user's verse lists shared with another person, and such a file
// brought in as a list set whose lists arrive under new names ("Prayer (Anna)"), so they never
// mix with the user's own lists until the user merges them.
import "./backup_import";
import { _clean, _saveSets, TagSet, tagSets } from "./list_sets";
import { cleanSavedText, decodeSavedDoc, savedEnvelope, savedFormat } from "./saved_file";
import type { UserStore } from "./user_store";

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => typeof v === "object" && v !== null && !Array.isArray(v);
const rowsOf = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRow) : []);

/** Entries travel without their notes: a note is the user's own. */
function withoutNote(row: Row): Row {
  const { note: _note, ...rest } = row;
  return rest;
}

/** The list-set file of the chosen lists, signed with the pen name. */
export function exportTagSet(store: UserStore, penName: string, chosen: ReadonlySet<string>): string {
  const backup = JSON.parse(store.exportJson({ lines: false })) as Row;
  const doc: Row = { ...savedEnvelope("tags"), exported: backup.exported, tag_set: { by: _clean(penName) } };
  doc.tags = rowsOf(backup.tags).filter((r) => typeof r.name === "string" && chosen.has(r.name));
  doc.tagged = rowsOf(backup.tagged)
    .filter((r) => typeof r.tag === "string" && chosen.has(r.tag))
    .map(withoutNote);
  return JSON.stringify(doc);
}

/** The cleaned pen name in a list-set text, or the empty text. */
export function tagSetBy(text: string): string {
  try {
    const doc: unknown = JSON.parse(cleanSavedText(text));
    if (isRow(doc) && isRow(doc.tag_set) && typeof doc.tag_set.by === "string") return _clean(doc.tag_set.by);
  } catch {
    // Not a document: no pen name.
  }
  return "";
}

/** The list's name in the file with the set's name after it, numbered on until no list has it. */
function freeName(base: string, taken: Set<string>): string {
  let name = base;
  for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base} ${n}`;
  return name;
}

/** Brings a list-set file in as new lists named after the set, and records the set. */
export function importTagSet(store: UserStore, text: string, setName: string): TagSet {
  const doc = decodeSavedDoc(text);
  const name = _clean(setName) || "Shared tags";
  const taken = new Set(store.db.all<{ name: string }>("SELECT name FROM tag").map((r) => String(r.name).toLowerCase()));

  const renamed = new Map<string, string>();
  const tags: Row[] = [];
  for (const r of rowsOf(doc.tags)) {
    if (typeof r.name !== "string" || renamed.has(r.name)) continue;
    const newName = freeName(`${r.name} (${name})`, taken);
    taken.add(newName.toLowerCase());
    renamed.set(r.name, newName);
    // The sender's star list arrives as an ordinary list.
    tags.push({ ...r, name: newName, builtin: 0 });
  }
  const tagged: Row[] = [];
  for (const r of rowsOf(doc.tagged)) {
    const newName = typeof r.tag === "string" ? renamed.get(r.tag) : undefined;
    if (newName !== undefined) tagged.push(withoutNote({ ...r, tag: newName }));
  }

  store.importJson(JSON.stringify({ format: savedFormat, tags, tagged }));

  const ids = new Map(store.db.all<{ id: number; name: string }>("SELECT id, name FROM tag").map((r) => [String(r.name), r.id]));
  const created = new Map<number, string>();
  for (const [fileName, newName] of renamed) {
    const id = ids.get(newName);
    if (id !== undefined) created.set(id, fileName);
  }
  const set = new TagSet(name, tagSetBy(text), Math.floor(store._now() / 1000), created);
  _saveSets(store, [...tagSets(store), set]);
  return set;
}
