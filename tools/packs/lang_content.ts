// The content index of a language pack, `content_fts`: a full-text table of what else a query can
// find in the pack's language besides verses. The English pack gets what its sources give: the
// topics of Nave's Topical Bible and the entries of Strong's dictionaries. No source here gives
// translated content, so the other packs carry no table.
import type Database from "better-sqlite3";
import { readLexicon, type LexiconEntry } from "./core_lexicon";
import { topicTitle } from "./core_refs";
import { readSwordModule, type SwordEntry } from "./sword";

/** One row of the content index; `kind` is "topic", "heading", "strongs" or "oldword". */
export interface ContentRow {
  kind: "topic" | "heading" | "strongs" | "oldword";
  /** The key the app opens the row by: the topic name, a heading's topic, the Strong's id, the old word. */
  ref: string;
  title: string;
  text: string;
}

// The verse index's tokenizer, so that a query folds the same way for verses and content; kind
// and ref are keys, never matched.
export const CONTENT_SCHEMA =
  "CREATE VIRTUAL TABLE content_fts USING fts5(kind UNINDEXED, ref UNINDEXED, title, text, tokenize = 'unicode61 remove_diacritics 2');";

/** The languages whose packs get a content index: those whose sources are in the language. */
export function hasContentIndex(lang: string): boolean {
  return lang === "en";
}

/** Longest text kept for a topic row: its opening lines, enough to tell what the topic is about. */
const topicTextLength = 300;

/** A Nave's entry body as plain text: references, list marks and arrows gone, single spaces. */
export function naveText(body: string): string {
  return body
    .replace(/<ref\b[^>]*\bosisRef="[^"]*"[^>]*>[\s\S]*?<\/ref>(?::[\d,\-]+)?/g, "")
    .replace(/<lb\s*\/>|<\/item>/g, " ; ")
    .replace(/<[^>]*>/g, " ")
    .replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, "&")
    .replace(/→/g, " ")
    .replace(/\s+([,;:.)])/g, "$1")
    .replace(/\s+/g, " ")
    .replace(/[;,](?:\s*[;,])+/g, ";")
    .replace(/^[\s;,]+|[\s;,]+$/g, "");
}

/** The text cut at a word boundary to at most `max` characters. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const space = text.lastIndexOf(" ", max);
  return (space > 0 ? text.slice(0, space) : text.slice(0, max)).replace(/[\s;,]+$/, "") + "…";
}

/** One "topic" row per Nave's entry, named as the core pack's `topic_ref` names the topic. */
export function topicRows(nave: readonly SwordEntry[]): ContentRow[] {
  const rows: ContentRow[] = [];
  const seen = new Set<string>();
  for (const e of nave) {
    const topic = topicTitle(e.key);
    if (!topic || seen.has(topic)) continue;
    seen.add(topic);
    rows.push({ kind: "topic", ref: topic, title: topic, text: cut(naveText(e.body), topicTextLength) });
  }
  return rows;
}

/** One "strongs" row per lexicon entry: its KJV renderings as the title, its definition as the text. */
export function strongsRows(lexicon: readonly LexiconEntry[]): ContentRow[] {
  return lexicon.map((e) => ({ kind: "strongs", ref: e.id, title: e.kjvUsage, text: e.definition }));
}

/**
 * Every row of the English content index. Rows of other kinds (the headings of the topics) are
 * added to this list, each kind from its own source reader.
 */
export function englishContentRows(sources: { nave: readonly SwordEntry[]; lexicon: readonly LexiconEntry[] }): ContentRow[] {
  return [...topicRows(sources.nave), ...strongsRows(sources.lexicon)];
}

/** Reads the installed SWORD sources of the English content. */
export function readEnglishContentSources(): { nave: SwordEntry[]; lexicon: LexiconEntry[] } {
  return {
    nave: readSwordModule("Nave"),
    lexicon: [...readLexicon(readSwordModule("StrongsHebrew"), "H"), ...readLexicon(readSwordModule("StrongsGreek"), "G")],
  };
}

/** Creates `content_fts` and fills it; returns the number of rows per kind. */
export function writeContent(db: Database.Database, rows: readonly ContentRow[]): Record<string, number> {
  db.exec(CONTENT_SCHEMA);
  const insert = db.prepare("INSERT INTO content_fts (kind, ref, title, text) VALUES (?, ?, ?, ?)");
  const counts: Record<string, number> = {};
  for (const r of rows) {
    insert.run(r.kind, r.ref, r.title, r.text);
    counts[r.kind] = (counts[r.kind] ?? 0) + 1;
  }
  return counts;
}
