// Cross references (OpenBible.info, with readers' votes) and Nave's Topical Bible as the core
// pack's `xref` and `topic_ref` rows. Both are ranges of KJV verses; a topic range is kept within
// one chapter, so a range across chapters becomes one range per chapter.
import { parseOsisVerse } from "./core_books";
import { KjvIndex } from "./core_kjv";
import type { SwordEntry } from "./sword";

export interface XrefRow {
  book: number;
  chapter: number;
  verse: number;
  ord: number;
  tbook: number;
  tchapter: number;
  tvs: number;
  tve: number;
}

export interface ChapterRange {
  book: number;
  chapter: number;
  vs: number;
  ve: number;
}

/**
 * An OSIS reference or range ("Ps.89.11", "Ps.89.11-Ps.89.12", "1Chr.24", "Gen.1.1-Gen.2.3") as
 * ranges within single chapters, clamped to the KJV's verses; empty when it names none.
 */
export function osisRanges(ref: string, kjv: KjvIndex): ChapterRange[] {
  const [startText, endText] = ref.split("-");
  const start = parseOsisVerse(startText ?? "");
  if (!start) return [];
  const end = endText ? parseOsisVerse(endText) : start;
  if (!end || end.book !== start.book) {
    // A range into another book keeps only its first chapter.
    const last = kjv.lastVerseOf(start.book, start.chapter);
    const vs = start.verse ?? 1;
    return last > 0 && vs <= last ? [{ book: start.book, chapter: start.chapter, vs, ve: last }] : [];
  }
  const out: ChapterRange[] = [];
  for (let c = start.chapter; c <= end.chapter; c++) {
    const last = kjv.lastVerseOf(start.book, c);
    if (last === 0) continue;
    const vs = c === start.chapter ? (start.verse ?? 1) : 1;
    const ve = Math.min(c === end.chapter ? (end.verse ?? last) : last, last);
    if (vs >= 1 && vs <= ve) out.push({ book: start.book, chapter: c, vs, ve });
  }
  return out;
}

export interface XrefResult {
  rows: XrefRow[];
  skipped: number;
}

/** The cross-reference file's rows, each verse's references in vote order (most votes first). */
export function readXrefs(text: string, kjv: KjvIndex): XrefResult {
  const perVerse = new Map<number, { votes: number; seq: number; t: ChapterRange }[]>();
  const from = new Map<number, { book: number; chapter: number; verse: number }>();
  let skipped = 0;
  let seq = 0;
  const lines = text.split(/\r?\n/);
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    if (!line) continue;
    const [f, t, v] = line.split("\t");
    const src = parseOsisVerse(f ?? "");
    const targets = t ? osisRanges(t, kjv) : [];
    const target = targets[0];
    if (!src || src.verse === null || !kjv.has(src.book, src.chapter, src.verse) || !target) {
      skipped++;
      continue;
    }
    const key = src.book * 1000000 + src.chapter * 1000 + src.verse;
    let list = perVerse.get(key);
    if (!list) {
      list = [];
      perVerse.set(key, list);
      from.set(key, { book: src.book, chapter: src.chapter, verse: src.verse });
    }
    // A target range across chapters is shown as its part in the first chapter.
    list.push({ votes: Number(v) || 0, seq: seq++, t: target });
  }
  const rows: XrefRow[] = [];
  for (const key of [...perVerse.keys()].sort((a, b) => a - b)) {
    const { book, chapter, verse } = from.get(key)!;
    const list = perVerse.get(key)!.sort((a, b) => b.votes - a.votes || a.seq - b.seq);
    // Fields written out, not spread from the source verse: V8 makes a spread copy followed by
    // more fields dozens of times slower, and there are some 345,000 rows.
    list.forEach((r, ord) => rows.push({ book, chapter, verse, ord, tbook: r.t.book, tchapter: r.t.chapter, tvs: r.t.vs, tve: r.t.ve }));
  }
  return { rows, skipped };
}

const SMALL_WORDS = new Set(["a", "an", "and", "as", "at", "by", "for", "from", "in", "of", "on", "or", "the", "to", "with"]);

/** Nave's upper-case heading as a title: "LORD'S SUPPER" gives "Lord's Supper". */
export function topicTitle(heading: string): string {
  let first = true;
  return heading
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim()
    .replace(/[\p{L}][\p{L}']*/gu, (w) => {
      const keepSmall = !first && SMALL_WORDS.has(w);
      first = false;
      return keepSmall ? w : w[0]!.toUpperCase() + w.slice(1);
    });
}

export interface TopicRefRow extends ChapterRange {
  source: string;
  topic: string;
}

/** Every verse range that Nave's lists under each topic, without repeats. */
export function readNave(entries: readonly SwordEntry[], kjv: KjvIndex): TopicRefRow[] {
  const rows: TopicRefRow[] = [];
  for (const e of entries) {
    const topic = topicTitle(e.key);
    if (!topic) continue;
    const seen = new Set<string>();
    for (const m of e.body.matchAll(/<ref\b[^>]*\bosisRef="([^"]+)"/g)) {
      for (const part of m[1]!.split(/\s+/)) {
        for (const r of osisRanges(part, kjv)) {
          const k = `${r.book}.${r.chapter}.${r.vs}.${r.ve}`;
          if (seen.has(k)) continue;
          seen.add(k);
          rows.push({ source: "Nave", topic, ...r });
        }
      }
    }
  }
  return rows;
}
