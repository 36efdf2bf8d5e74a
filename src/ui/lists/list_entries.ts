// What the lists screen and the list-set page make of one list entry: its key text, its title,
// the history entry it is drawn and opened as, its copy line, and the words said after a removal.
import { HistoryEntry } from "../../data/user/user_store_history";
import type { TaggedVerse, UserTag } from "../../data/user/user_store_lists";
import type { QuoteDepths } from "../../data/quote/quote_depths";
import type { AppState } from "../../state/app_state/app_state";
import { formatVerses } from "../verse/copy_format";
import { historyVerseLine } from "../history/history_rows";
import { spanUnits } from "../verse/ref_units";
import { newListColor } from "../verse/verse_page_plan";

type Texts = (key: string, args?: Record<string, string | number>) => string;

/** The entry's key text: "kind-key" for items, "b.c.v" for a verse, with the span's end after "-". */
export function entryKey(e: Pick<TaggedVerse, "kind" | "key" | "from" | "to">): string {
  if (e.kind !== "verse") return `${e.kind}-${e.key}`;
  const a = e.from;
  const b = e.to;
  const start = `${a.book}.${a.chapter}.${a.verse}`;
  if (a.equals(b)) return start;
  if (a.book === b.book && a.chapter === b.chapter) return `${start}-${b.verse}`;
  if (a.book === b.book) return `${start}-${b.chapter}.${b.verse}`;
  return `${start}-${b.book}.${b.chapter}.${b.verse}`;
}

/** One entry in one list, as the screen's selection and shown verses hold it. */
export type EntryKey = string;

export function entryId(tagId: number, entryId_: number): EntryKey {
  return `${entryId_}:${tagId}`;
}

export function entryOfKey(key: EntryKey): { entry: number; tag: number } {
  const [entry, tag] = key.split(":");
  return { entry: Number(entry), tag: Number(tag) };
}

/** The row key text of an entry: its list's id, "-" and its key text. */
export function rowKey(tagId: number, e: TaggedVerse): string {
  return `${tagId}-${entryKey(e)}`;
}

export function tagTitle(t: Texts, tag: Pick<UserTag, "builtin" | "name">): string {
  return tag.builtin ? t("app.favorites") : tag.name;
}

/** The colour of a list made now, the built-in list counted among the `count` lists. */
export function nextListColor(count: number): number {
  return newListColor(count);
}

/** The entry as the history line that draws and opens it. */
export function tagVerseAsEntry(state: Pick<AppState, "language" | "langDbs">, e: TaggedVerse): HistoryEntry {
  const base = { id: 0, time: e.time, scope: "", secs: 0 };
  const lang = e.lang !== "" ? e.lang : state.language;
  if (e.kind === "strongs") return new HistoryEntry({ ...base, kind: "strongs", lang, extra: e.key });
  if (e.kind === "topic") return new HistoryEntry({ ...base, kind: "topic", lang, extra: `${e.key}|${e.label !== "" ? e.label : e.key}` });
  const pack = state.langDbs.get(state.language);
  const native = pack?.holder(e.from)?.ref ?? e.from;
  // Any other kind comes only from a received file: it is read as a place, without an end.
  return new HistoryEntry({ ...base, kind: "read", lang: state.language, kRef: e.from, nRef: native, extra: "v", kRefTo: e.isRange ? e.to : null });
}

/** The entry's text to copy: its verses in the copy format, else its place line; then its note. */
export function tagTextLine(state: AppState, entry: HistoryEntry, note: string, opts: { depths?: QuoteDepths } = {}): string {
  const place = historyVerseLine(state, entry);
  const pack = state.langDbs.get(state.language);
  const units = entry.kRef !== null && pack !== undefined ? spanUnits(pack, entry.kRef, entry.kRefTo ?? entry.kRef, { max: null }) : [];
  const text = units.length === 0 || pack === undefined ? "" : formatVerses(state, pack, units, opts).plain;
  if (text !== "") return note !== "" ? `${text}\n(${note})` : text;
  return note !== "" ? `${place}  (${note})` : place;
}

/** The words said after entries are removed: the list named when they all were in one known list. */
export function removedMessage(t: Texts, keys: readonly EntryKey[], tags: ReadonlyMap<number, Pick<UserTag, "builtin" | "name">>): string {
  const lists = new Set(keys.map((k) => entryOfKey(k).tag));
  const only = lists.size === 1 ? tags.get([...lists][0]!) : undefined;
  if (only === undefined) return t("app.tag_removed_many", { count: keys.length });
  const tag = tagTitle(t, only);
  return keys.length === 1 ? t("app.list_removed", { tag }) : t("app.list_removed_n", { count: keys.length, tag });
}

/** The place an answer to "Move to place" names, or null when it names none. */
export function movePlace(answer: string, count: number): number | null {
  const text = answer.trim();
  if (!/^\d+$/.test(text)) return null;
  return Math.min(Math.max(Number(text), 1), Math.max(count, 1));
}

/** The ids of a list's rows after the row at `from` is dropped at `to` (counted without it). */
export function droppedOrder(ids: readonly number[], from: number, to: number): number[] {
  const out = [...ids];
  const [moved] = out.splice(from, 1);
  if (moved === undefined) return out;
  out.splice(Math.min(Math.max(to, 0), out.length), 0, moved);
  return out;
}

/**
 * Where a row dragged from `from` lands: among the other rows, after every row whose middle is
 * above the dragged row's middle.
 */
export function dropIndex(middles: readonly number[], from: number, middle: number): number {
  let to = 0;
  middles.forEach((m, i) => {
    if (i !== from && m < middle) to++;
  });
  return to;
}
