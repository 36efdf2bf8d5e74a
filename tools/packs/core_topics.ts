// Nave's Topical Bible as printed outlines: the core pack's topic pages (`topic`, `topic_line`,
// `topic_source`) and the heading rows of the English pack's content search.
//
// A Nave entry is a list of lines (`<lb/>`, most starting "→", some numbered "1.") with list items
// (`<item>`) under them; each holds words, then references. A line becomes a heading of depth 1, an
// item a heading of depth 2, each reference a line of its own under them. The words between
// references are left out, except a plain "with 42:12" that Nave writes without markup, which
// becomes a reference in the same book. A reference to another topic ("See NEBO") stays as words
// of its heading: the pages have no topic links.
import type Database from "better-sqlite3";
import { foldWord } from "../../src/data/common/text_fold";
import { parseOsisVerse } from "./core_books";
import { KjvIndex, readKjvVerses } from "./core_kjv";
import { readNave, topicTitle } from "./core_refs";
import { readSwordModule, type SwordEntry } from "./sword";

export const NAVE_SOURCE = { id: 2, name: "Nave", heading: "Nave's Topical Bible" } as const;

/** One row of `topic_line` before it is written; absent numbers are NULL. */
export interface PageLine {
  kind: "h" | "r";
  depth: number;
  style: string;
  num: string;
  text: string;
  book: number | null;
  chapter: number | null;
  vs: number | null;
  ve: number | null;
  endChapter: number | null;
  label: string;
  link: string;
  joinMark: string;
}

export interface TopicPages {
  /** Topic name (as `topic_ref` names it) to its lines, in page order. */
  pages: Map<string, PageLine[]>;
  /** References left out because they name no KJV verse or chapter. */
  dropped: number;
}

type Place = Pick<KjvIndex, "has" | "lastVerseOf">;

const TOKEN_RE = /<[^>]*>|[^<]+/g;

function decode(s: string): string {
  if (!s.includes("&")) return s;
  return s.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (_m, e: string) => {
    if (e === "amp") return "&";
    if (e === "lt") return "<";
    if (e === "gt") return ">";
    if (e === "quot") return '"';
    if (e === "apos") return "'";
    return String.fromCodePoint(e[1] === "x" ? parseInt(e.slice(2), 16) : Number(e.slice(1)));
  });
}

function refLine(fields: Partial<PageLine> & Pick<PageLine, "book" | "chapter" | "label" | "link" | "joinMark">): PageLine {
  return { kind: "r", depth: 0, style: "", num: "", text: "", vs: null, ve: null, endChapter: null, ...fields };
}

/**
 * One OSIS reference ("Exod.6.16-Exod.6.20", "Lev.9", "Gen.1.1-Gen.2.3") as a page line with its
 * printed numbers, or null when it names no place of the KJV. A range is clamped to the KJV's
 * verses; one into another book ends with the chapter it starts in.
 */
export function osisLine(ref: string, joinMark: string, kjv: Place): PageLine | null {
  const [startText, endText] = ref.split("-");
  const start = parseOsisVerse(startText ?? "");
  if (!start) return null;
  const last = kjv.lastVerseOf(start.book, start.chapter);
  if (last === 0) return null;
  let end = endText === undefined ? null : parseOsisVerse(endText);
  if (end !== null && end.book !== start.book) end = { book: start.book, chapter: start.chapter, verse: last };
  const base = { book: start.book, chapter: start.chapter, joinMark };
  if (start.verse === null && (end === null || (end.chapter === start.chapter && end.verse === null))) {
    return refLine({ ...base, label: String(start.chapter), link: "c" });
  }
  const vs = start.verse ?? 1;
  if (!kjv.has(start.book, start.chapter, vs)) return null;
  if (end === null || (end.chapter === start.chapter && (end.verse ?? last) <= vs)) {
    return refLine({ ...base, vs, label: `${start.chapter}:${vs}`, link: "v" });
  }
  if (end.chapter <= start.chapter) {
    const ve = Math.min(end.verse ?? last, last);
    return refLine({ ...base, vs, ve, label: `${start.chapter}:${vs}-${ve}`, link: "v" });
  }
  // Into a later chapter: ends at that chapter's verse, or the last chapter of the book that has one.
  let endChapter = end.chapter;
  while (endChapter > start.chapter && kjv.lastVerseOf(start.book, endChapter) === 0) endChapter--;
  const endLast = kjv.lastVerseOf(start.book, endChapter);
  const ve = endChapter === end.chapter ? Math.min(end.verse ?? endLast, endLast) : endLast;
  if (endChapter === start.chapter) return refLine({ ...base, vs, ve, label: `${start.chapter}:${vs}-${ve}`, link: "v" });
  const label = start.verse === null && end.verse === null ? `${start.chapter}-${endChapter}` : `${start.chapter}:${vs}-${endChapter}:${ve}`;
  return refLine({ ...base, vs, ve, endChapter, label, link: "v" });
}

const WITH_RE = /\bwith\s+(\d+(?::\d+(?:-\d+)?)?(?:\s*[,;]\s*\d+(?::\d+(?:-\d+)?)?)*)/;

/**
 * The references of a plain "with 22:6-19" (and any ", 13" or "; 26:9" after it) in the book of
 * the reference before it: a bare number after a comma is a verse of the chapter before, else a
 * chapter.
 */
export function withLines(between: string, book: number, kjv: Place): PageLine[] {
  const m = WITH_RE.exec(between);
  if (!m) return [];
  const place = withPlace(kjv, book);
  const b = PLACEHOLDER_BOOK;
  const out: PageLine[] = [];
  let chapter: number | null = null;
  let sep = "w";
  let bareVerse = false;
  for (const piece of m[1]!.split(/\s*([,;])\s*/)) {
    if (piece === "," || piece === ";") {
      // Either mark of a list joins with "; " on the page; a comma still means a verse follows.
      sep = ";";
      bareVerse = piece === ",";
      continue;
    }
    const cv = /^(\d+):(\d+)(?:-(\d+))?$/.exec(piece);
    let line: PageLine | null = null;
    if (cv) {
      chapter = Number(cv[1]);
      line = osisLine(`${b}.${chapter}.${cv[2]}${cv[3] ? `-${b}.${chapter}.${cv[3]}` : ""}`, sep, place);
    } else if (bareVerse && chapter !== null) {
      line = osisLine(`${b}.${chapter}.${piece}`, sep, place);
    } else {
      chapter = Number(piece);
      line = osisLine(`${b}.${chapter}`, sep, place);
    }
    if (line !== null) out.push({ ...line, book });
    sep = ";";
  }
  return out;
}

// parseOsisVerse reads the book from its OSIS code; the plain references above borrow any code and
// take their book afterwards, so the code only has to be one that parses.
const PLACEHOLDER_BOOK = "Gen";

function withPlace(kjv: Place, book: number): Place {
  return { has: (_b, c, v) => kjv.has(book, c, v), lastVerseOf: (_b, c) => kjv.lastVerseOf(book, c) };
}

interface Segment {
  depth: number;
  words: string[];
  /** Whether a verse reference has been met; words after it are no longer the heading's. */
  refsBegun: boolean;
  lines: PageLine[];
}

function headingOf(seg: Segment): PageLine {
  let text = seg.words.join("").replace(/\s+/g, " ").trim();
  text = text.replace(/^→\s*/, "");
  let num = "";
  const n = /^(\d+)\.\s*/.exec(text);
  if (n) {
    num = n[1]!;
    text = text.slice(n[0].length);
  }
  text = text.replace(/[\s,;:]+$/, "");
  return { kind: "h", depth: seg.depth, style: text === "" ? "c" : "", num, text, book: null, chapter: null, vs: null, ve: null, endChapter: null, label: "", link: "", joinMark: "" };
}

/** The lines of one entry's body, in page order. */
export function entryLines(body: string, kjv: Place): { lines: PageLine[]; dropped: number } {
  const segments: Segment[] = [];
  let seg: Segment | null = null;
  let dropped = 0;
  // Text since the last verse reference of the segment.
  let between = "";
  let lastBook: number | null = null;
  let topicRef = false;
  const open = (depth: number): void => {
    seg = { depth, words: [], refsBegun: false, lines: [] };
    segments.push(seg);
    between = "";
    lastBook = null;
  };
  const flushWith = (s: Segment): void => {
    if (lastBook !== null && between !== "") {
      s.lines.push(...withLines(between, lastBook, kjv));
    }
  };
  const tokens = body.match(TOKEN_RE) ?? [];
  for (let i = 0; i < tokens.length; i++) {
    const tok = tokens[i]!;
    if (tok.startsWith("<")) {
      if (/^<lb\b/.test(tok)) {
        if (seg) flushWith(seg);
        open(1);
      } else if (/^<item\b/.test(tok)) {
        if (seg) flushWith(seg);
        open(2);
      } else if (/^<ref\b/.test(tok)) {
        const osis = /\bosisRef="([^"]+)"/.exec(tok)?.[1];
        if (osis === undefined) {
          topicRef = true;
          continue;
        }
        // The reference's printed text is not kept: its numbers come from the reference itself.
        while (i + 1 < tokens.length && !tokens[i + 1]!.startsWith("</ref")) i++;
        if (seg === null) open(1);
        const s: Segment = seg!;
        // The page draws every reference with its book name, so a printed list ("Ge 2:4, 10",
        // or one reference naming several places, "8:13, 14") joins with "; ": a plain space
        // would run the places together ("Luke 8:13 Luke 8:14").
        const mark = !s.refsBegun ? "" : /\bwith\s*$/.test(between) ? "w" : /[;,]/.test(between) ? ";" : " ";
        flushWith(s);
        let first = true;
        for (const part of osis.split(/\s+/).filter((p) => p !== "")) {
          const line = osisLine(part, first ? mark : ";", kjv);
          if (line === null) {
            dropped++;
            continue;
          }
          s.lines.push(line);
          lastBook = line.book;
          first = false;
        }
        s.refsBegun = true;
        between = "";
      } else if (/^<\/ref\b/.test(tok)) {
        topicRef = false;
      }
      continue;
    }
    if (seg === null) {
      if (tok.trim() === "") continue;
      open(1);
    }
    const s: Segment = seg!;
    const text = decode(tok);
    if (!s.refsBegun) s.words.push(text);
    else if (topicRef) s.words.push(text);
    else between += text;
  }
  if (seg) flushWith(seg);
  const lines: PageLine[] = [];
  for (const s of segments) {
    const heading = headingOf(s);
    if (heading.text === "" && s.lines.length === 0) continue;
    lines.push(heading);
    s.lines.forEach((l, i) => lines.push(i === 0 ? { ...l, joinMark: "" } : l));
  }
  return { lines, dropped };
}

/**
 * The pages of the topics that `topic_ref` lists, named as it names them; two entries under one
 * name make one page.
 */
export function readNavePages(entries: readonly SwordEntry[], kjv: Place, topics?: ReadonlySet<string>): TopicPages {
  const pages = new Map<string, PageLine[]>();
  let dropped = 0;
  for (const e of entries) {
    const name = topicTitle(e.key);
    if (!name || (topics !== undefined && !topics.has(name))) continue;
    const got = entryLines(e.body, kjv);
    dropped += got.dropped;
    const list = pages.get(name);
    if (list) list.push(...got.lines);
    else pages.set(name, got.lines);
  }
  return { pages, dropped };
}

export const TOPIC_PAGE_SCHEMA = `
CREATE TABLE topic (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE topic_source (id INTEGER PRIMARY KEY, name TEXT NOT NULL, heading TEXT NOT NULL);
CREATE TABLE topic_line (topic INTEGER NOT NULL, source INTEGER NOT NULL, ord INTEGER NOT NULL, kind TEXT NOT NULL,
  depth INTEGER, style TEXT, num TEXT, text TEXT, book INTEGER, chapter INTEGER, vs INTEGER, ve INTEGER,
  end_chapter INTEGER, label TEXT, link TEXT, map_chapter INTEGER, map_verse INTEGER, map_label TEXT,
  sic_book INTEGER, sic_chapter INTEGER, sic_verse INTEGER, sic_label TEXT, join_mark TEXT,
  PRIMARY KEY (topic, source, ord)) WITHOUT ROWID;
`;

/** Writes the topic pages (inside the caller's transaction); gives the number of lines. */
export function writeTopicPages(db: Database.Database, pages: ReadonlyMap<string, readonly PageLine[]>): number {
  db.prepare("INSERT INTO topic_source (id, name, heading) VALUES (?, ?, ?)").run(NAVE_SOURCE.id, NAVE_SOURCE.name, NAVE_SOURCE.heading);
  const topic = db.prepare("INSERT INTO topic (id, name) VALUES (?, ?)");
  const line = db.prepare(
    "INSERT INTO topic_line (topic, source, ord, kind, depth, style, num, text, book, chapter, vs, ve, end_chapter, label, link, join_mark) " +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const text = (s: string): string | null => (s === "" ? null : s);
  let id = 0;
  let count = 0;
  for (const name of [...pages.keys()].sort()) {
    topic.run(++id, name);
    pages.get(name)!.forEach((l, ord) => {
      line.run(id, NAVE_SOURCE.id, ord, l.kind, l.kind === "h" ? l.depth : null, text(l.style), text(l.num), text(l.text),
        l.book, l.chapter, l.vs, l.ve, l.endChapter, text(l.label), text(l.link), l.kind === "h" ? null : l.joinMark);
      count++;
    });
  }
  return count;
}

/** What must fail the build: a `topic_ref` topic without a page, a line whose place the KJV lacks. */
export function topicPageProblems(pages: ReadonlyMap<string, readonly PageLine[]>, topics: ReadonlySet<string>, kjv: Place): string[] {
  const out: string[] = [];
  const missing = [...topics].filter((t) => (pages.get(t) ?? []).every((l) => l.kind === "h"));
  if (missing.length > 0) out.push(`topics without a page (${missing.length}): ${missing.slice(0, 10).join(", ")}`);
  const outside: string[] = [];
  for (const [name, lines] of pages) {
    for (const l of lines) {
      if (l.kind === "h") continue;
      const book = l.book ?? 0;
      const chapter = l.chapter ?? 0;
      const last = kjv.lastVerseOf(book, chapter);
      const ok =
        l.link === "c"
          ? last > 0
          : kjv.has(book, chapter, l.vs ?? 0) && (l.endChapter === null ? (l.ve ?? l.vs ?? 0) <= last : (l.ve ?? 0) <= kjv.lastVerseOf(book, l.endChapter));
      if (!ok) outside.push(`${name} ${book}.${chapter}.${l.vs ?? ""}-${l.ve ?? ""}`);
    }
  }
  if (outside.length > 0) out.push(`topic lines outside the KJV (${outside.length}): ${outside.slice(0, 10).join(", ")}`);
  return out;
}

/** The rows of the content search for the pages' headings: one per distinct heading of a topic. */
export function headingContentRows(pages: ReadonlyMap<string, readonly PageLine[]>): { ref: string; title: string }[] {
  const out: { ref: string; title: string }[] = [];
  for (const [name, lines] of pages) {
    const seen = new Set<string>();
    for (const l of lines) {
      if (l.kind !== "h" || l.text === "" || seen.has(l.text)) continue;
      seen.add(l.text);
      out.push({ ref: name, title: l.text });
    }
  }
  return out;
}

/**
 * Adds heading rows to the pack's `content_fts`, making the table when the pack has none yet; a
 * table with folded columns gets the folded title too, so that folded queries find them.
 */
export function addHeadingContent(db: Database.Database, rows: readonly { ref: string; title: string }[], lang: string): number {
  db.exec("CREATE VIRTUAL TABLE IF NOT EXISTS content_fts USING fts5(kind UNINDEXED, ref UNINDEXED, title, text, tokenize = 'unicode61 remove_diacritics 2')");
  const columns = new Set((db.prepare("PRAGMA table_info(content_fts)").all() as { name: string }[]).map((c) => c.name));
  const folded = columns.has("title_f");
  const withText = columns.has("text_f");
  const insert = db.prepare(
    `INSERT INTO content_fts (kind, ref, title, text${folded ? ", title_f" : ""}${withText ? ", text_f" : ""}) VALUES ('heading', ?, ?, ''${folded ? ", ?" : ""}${withText ? ", ''" : ""})`,
  );
  const fold = (s: string): string => s.split(/\s+/).map((w) => foldWord(w, lang)).filter((w) => w !== "").join(" ");
  db.transaction(() => {
    for (const r of rows) {
      if (folded) insert.run(r.ref, r.title, fold(r.title));
      else insert.run(r.ref, r.title);
    }
  })();
  db.exec("INSERT INTO content_fts (content_fts) VALUES ('optimize')");
  return rows.length;
}

/** The heading rows of Nave's pages, read from the installed modules as the core pack reads them. */
export function naveHeadingRows(kjvEntries: readonly SwordEntry[]): { ref: string; title: string }[] {
  const kjv = new KjvIndex(readKjvVerses(kjvEntries));
  const nave = readSwordModule("Nave");
  const topics = new Set(readNave(nave, kjv).map((t) => t.topic));
  return headingContentRows(readNavePages(nave, kjv, topics).pages);
}
