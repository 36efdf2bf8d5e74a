// The text side of finding in the history: the fold that makes a typed text and a row's words
// comparable, and the short piece of a verse shown under a row where the text was found deep
// in it. Positions are UTF-16 units of the stored texts.
import { LangDb } from "../lang/lang_db";
import "../lang/lang_db_search";
import { noteFold } from "../search/search_my_notes";

/** Lower case, script and light accent folds, then the pack's own character fold when it has one. */
export function historyFold(text: string, pack: LangDb | null | undefined): string {
  const folded = noteFold(text);
  if (pack === null || pack === undefined) return folded;
  let table: ReadonlyMap<string, string>;
  try {
    table = pack.foldTable();
  } catch {
    return folded;
  }
  return table.size === 0 ? folded : LangDb.foldChars(folded, table);
}

/** A match that starts before this position is in sight on the row's own word line. */
export const snippetDeep = 60;

/** Where the piece starts: after the last space less than 40 units before the match, else 20 units before it. */
export function snippetCut(raw: string, at: number): number {
  const space = at > 0 ? raw.lastIndexOf(" ", at - 1) : -1;
  if (space >= 0 && at - space < 40) return space + 1;
  return Math.max(0, at - 20);
}

/** The piece of one verse's words for a match deep in it; none when the match is in sight or absent. */
export function verseSnippet(folded: string, raw: string, q: string): string | null {
  if (q === "" || folded.length !== raw.length) return null;
  const at = folded.indexOf(q);
  if (at < snippetDeep) return null;
  return `… ${raw.slice(snippetCut(raw, at))}`;
}

/** One verse of a reading-trail row: its place ("3:16"), its words and their fold. */
export interface TrailVerse {
  place: string;
  raw: string;
  folded: string;
}

/**
 * The piece for a trail row: the first verse that holds the text, named by its place. None when
 * it is the trail's first verse and the match is in sight on the word line; the whole verse when
 * the match is near its start or the fold changed the length.
 */
export function trailSnippet(verses: readonly TrailVerse[], q: string): string | null {
  if (q === "") return null;
  for (let i = 0; i < verses.length; i++) {
    const v = verses[i]!;
    const at = v.folded.indexOf(q);
    if (at < 0) continue;
    if (i === 0 && at < snippetDeep) return null;
    if (v.folded.length !== v.raw.length || at < snippetDeep) return `${v.place} ${v.raw}`;
    return `${v.place} … ${v.raw.slice(snippetCut(v.raw, at))}`;
  }
  return null;
}
