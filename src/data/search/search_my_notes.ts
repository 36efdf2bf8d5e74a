// The user's own notes in a search: the notes whose text holds every typed word and none of the
// minus words, newest first, the label of a note's place in a reading pack and the place a tap
// on it opens. `noteFold` is the plain-substring fold shared with the settings search and the
// history find.
import type { LangDb } from "../lang/lang_db_pack";
import "../lang/lang_db_labels";
import "../lang/lang_db_verses";
import type { UserStore } from "../user/user_store";
import type { OutboxNote } from "../user/user_store_notes";
import { foldAccentsLite, scriptFold } from "../common/text_fold";
import { Ref } from "../common/verse";

/** At most this many notes are listed. */
export const myNotesLimit = 20;

/** The text folded for plain substring matching: lower case, no points or harakat, light accents gone. */
export function noteFold(text: string): string {
  return foldAccentsLite(scriptFold(text.toLowerCase()));
}

/** The words to find and the words to leave out of a query, folded; quotes count as spaces. */
export function noteWords(query: string): { find: string[]; without: string[] } {
  const find: string[] = [];
  const without: string[] = [];
  for (const piece of query.replaceAll('"', " ").split(/\s+/)) {
    if (piece === "" || piece === "-") continue;
    if (piece.startsWith("-")) without.push(noteFold(piece.slice(1)));
    else find.push(noteFold(piece));
  }
  return { find, without };
}

/** The notes that match the query, newest first, at most 20; none for a query of minus words alone. */
export function myNotesMatching(store: UserStore, query: string): OutboxNote[] {
  const { find, without } = noteWords(query);
  if (find.length === 0) return [];
  const out: OutboxNote[] = [];
  for (const note of store.notes()) {
    const text = noteFold(note.text);
    if (find.every((w) => text.includes(w)) && !without.some((w) => text.includes(w))) {
      out.push(note);
      if (out.length === myNotesLimit) break;
    }
  }
  return out;
}

/** The label of the note's place in the pack's own names and numbering. */
export function myNotePlace(pack: LangDb, note: OutboxNote): string {
  const { book, chapter, verse } = note.place;
  const name = pack.bookNames.get(book) ?? String(book);
  if (note.level === "book") return name;
  if (note.level === "chapter") return `${name} ${chapter}`;
  const holder = pack.holder(new Ref(book, chapter, verse));
  return holder ? pack.refLabel(holder.ref) : `${name} ${chapter}:${verse}`;
}

/**
 * The KJV place a tap on the note opens: a book note is kept at chapter and verse 0 and a
 * chapter note at verse 0, which no verse holds, so they open at the first verse of the book's
 * first chapter or of the chapter.
 */
export function myNoteTarget(note: OutboxNote): Ref {
  const { book, chapter, verse } = note.place;
  if (note.level === "book") return new Ref(book, 1, 1);
  if (note.level === "chapter") return new Ref(book, chapter, 1);
  return new Ref(book, chapter, verse);
}
