// The rules of the topic page, without drawing: the verse reference of a line and its key, the keys
// under outline nodes and their parsing back, the reference lines to copy, the pieces a reference
// run is drawn from, the fitting of the kind tags on two lines, the enabling of the page's
// buttons and the order of the picked verses.
import type { LangDb } from "../../data/lang/lang_db";
import { headingIds, headingPath, headingPathAt, topicTree, type TopicNode } from "../../data/topics/topic_tree";
import { Ref, type TopicLine, type Unit } from "../../data/common/verse";
import { refKey, refUnits } from "../verse/ref_units";
import { ListSelection } from "../verse/select_bar_plan";

export interface TopicPageProps {
  topic: string;
  lang: string;
  /** A heading to open the page at, found by its text. */
  heading?: string | null;
  /** A heading to open the page at, found by source and ord; it wins over `heading`. */
  headingAt?: readonly [source: number, ord: number] | null;
}

/** A topic with this many lines or more opens with its headings closed. */
const openAllBelow = 200;


/** A verse reference of a topic line: the first verse and the end verse (0: the verse alone). */
export interface TopicVerseRef {
  ref: Ref;
  end: number;
}

/**
 * The line's verse reference in the pack, or null: only a verse line ("v") of a book the pack
 * has. A reference that runs into a later chapter is addressed by its first verse alone.
 */
export function topicVerseRef(line: TopicLine, pack: Pick<LangDb, "hasBook">): TopicVerseRef | null {
  if (line.link !== "v" || !pack.hasBook(line.book ?? 0)) return null;
  const chapter = line.chapter ?? 1;
  const end = line.endChapter === null || line.endChapter === chapter ? (line.ve ?? 0) : 0;
  return { ref: new Ref(line.book ?? 0, chapter, line.vs ?? 1), end };
}

/** "12|1:1:1-3": the run node's id, then the reference and end verse. */
export function topicVerseKey(nodeId: number, ref: Ref, end: number): string {
  return `${nodeId}|${refKey(ref, end)}`;
}

/** The keys of every verse reference under the nodes, in outline order, each once. */
export function refKeysOf(nodes: readonly TopicNode[], pack: Pick<LangDb, "hasBook">): Set<string> {
  const out = new Set<string>();
  for (const top of nodes) {
    for (const n of top.all()) {
      if (n.kind !== "run") continue;
      for (const line of n.run) {
        const r = topicVerseRef(line, pack);
        if (r !== null) out.add(topicVerseKey(n.id, r.ref, r.end));
      }
    }
  }
  return out;
}

const KEY_RE = /\|(\d+):(\d+):(\d+)-(\d+)$/;

/** A key back to its reference and end verse, or null when it does not end as a key does. */
export function parseTopicRefKey(key: string): TopicVerseRef | null {
  const m = KEY_RE.exec(key);
  if (!m) return null;
  return { ref: new Ref(Number(m[1]), Number(m[2]), Number(m[3])), end: Number(m[4]) };
}

/** The references of the keys as lines to copy: in book order, each reference once. */
export function topicCopyRefs(keys: Iterable<string>, labelOf: (ref: Ref) => string): string[] {
  const pairs = new Map<string, TopicVerseRef>();
  for (const key of keys) {
    const p = parseTopicRefKey(key);
    if (p !== null) pairs.set(`${p.ref.key}-${p.end}`, p);
  }
  const sorted = [...pairs.values()].sort((a, b) => a.ref.key - b.ref.key || a.end - b.end);
  const out: string[] = [];
  const seen = new Set<string>();
  for (const p of sorted) {
    const line = p.end > p.ref.verse ? `${labelOf(p.ref)}-${p.end}` : labelOf(p.ref);
    if (seen.has(line)) continue;
    seen.add(line);
    out.push(line);
  }
  return out;
}

/** Where a tap on a piece of a run leads: a verse (or chapter, verse 0) with its end verse. */
export interface RunOpen {
  book: number;
  chapter: number;
  verse: number;
  end: number;
}

/**
 * What a tap on a run's piece does: nothing while picking; a verse line's own reference shows or
 * hides its verses in place; a chapter (verse 0, a psalm title included) opens in the reader; any
 * other place (a mapped place, a printed reference) has no inline block and is previewed.
 */
export function runTapAction(to: RunOpen, ownVerse: boolean, selecting: boolean): "none" | "toggle" | "chapter" | "preview" {
  if (selecting) return "none";
  if (to.verse <= 0) return "chapter";
  return ownVerse ? "toggle" : "preview";
}

/** One drawn piece of a reference run. */
export type RunPiece =
  | { kind: "plain"; text: string }
  | { kind: "verse"; text: string; key: string; ref: Ref; end: number }
  | { kind: "link"; text: string; open: RunOpen };

/** What a run reads of its pack and of the core pack's books. */
export interface RunTexts {
  pack: Pick<LangDb, "hasBook" | "bookNames" | "refNumbers">;
  /** The core pack's name of a book, where the language pack has none. */
  coreBookName: (book: number) => string | undefined;
  /** The word between a reference and its "with" reference. */
  withWord: string;
}

function labelOf(line: TopicLine, t: RunTexts): string {
  const book = line.book ?? 0;
  const name = t.pack.bookNames.get(book) ?? t.coreBookName(book) ?? "";
  const numbers = t.pack.refNumbers(book, line.chapter ?? 0, line.vs ?? 0, line.ve ?? 0) ?? line.label;
  return `${name} ${numbers}`.trim();
}

/** The pieces of one chunk of a run, in order: separators, references, mapped places and sic notes. */
export function runPieces(nodeId: number, lines: readonly TopicLine[], t: RunTexts): RunPiece[] {
  const out: RunPiece[] = [];
  for (const line of lines) {
    if (out.length > 0) {
      const mark = line.joinMark;
      out.push({ kind: "plain", text: mark === ";" ? "; " : mark === "w" ? ` ${t.withWord} ` : " " });
    }
    const text = labelOf(line, t);
    const verse = topicVerseRef(line, t.pack);
    const book = line.book ?? 0;
    if (verse !== null) {
      out.push({ kind: "verse", text, key: topicVerseKey(nodeId, verse.ref, verse.end), ref: verse.ref, end: verse.end });
    } else if (line.link === "c" && t.pack.hasBook(book)) {
      out.push({ kind: "link", text, open: { book, chapter: line.chapter ?? 1, verse: 0, end: 0 } });
    } else {
      out.push({ kind: "plain", text });
    }
    if (line.link === "m" && line.mapChapter !== null && line.mapVerse !== null) {
      const name = t.pack.bookNames.get(book) ?? t.coreBookName(book) ?? "";
      out.push({ kind: "plain", text: " [" });
      out.push({ kind: "link", text: `${name} ${line.mapLabel}`, open: { book, chapter: line.mapChapter, verse: line.mapVerse, end: 0 } });
      out.push({ kind: "plain", text: "]" });
    }
    if (line.sicLabel !== "" && line.sicBook !== null) {
      const middle = `${t.pack.bookNames.get(line.sicBook) ?? ""} ${line.sicLabel}`;
      out.push({ kind: "plain", text: " [sic: " });
      if (line.sicChapter !== null) {
        out.push({ kind: "link", text: middle, open: { book: line.sicBook, chapter: line.sicChapter, verse: line.sicVerse ?? 0, end: 0 } });
      } else {
        out.push({ kind: "plain", text: middle });
      }
      out.push({ kind: "plain", text: "]" });
    }
  }
  return out;
}

/** The room a tag chip takes: its label, the inner space, the dot and the gap after it. */
export function chipWidth(labelWidth: number, more = false): number {
  return more ? labelWidth + 16 : labelWidth + 16 + 6 + 5;
}

/** The lines the first `n` chips need at the width, and the width used on the last one. */
export function layoutOf(widths: readonly number[], n: number, available: number): { lines: number; used: number } {
  let lines = 1;
  let used = 0;
  for (let i = 0; i < n && i < widths.length; i++) {
    const w = Math.min(widths[i]!, available);
    if (used > 0 && used + w > available) {
      lines++;
      used = 0;
    }
    used += w + 4;
  }
  return { lines, used };
}

/** How many tags show, and whether the "more" chip follows them. */
export function fitTags(widths: readonly number[], moreWidth: number, available: number, open: boolean): { shown: number; more: boolean } {
  if (open || layoutOf(widths, widths.length, available).lines <= 2) return { shown: widths.length, more: false };
  let n = widths.length;
  while (n > 1) {
    const { lines, used } = layoutOf(widths, n, available);
    if (lines < 2 || (lines === 2 && available >= used + moreWidth)) break;
    n--;
  }
  return { shown: Math.max(n, 1), more: true };
}

/** The counts the page's buttons are enabled by. */
export interface PageCounts {
  expandable: number;
  open: number;
  keys: number;
  shown: number;
}

export function pageButtons(c: PageCounts): { openAll: boolean; closeAll: boolean; showVerses: boolean; hideVerses: boolean } {
  return {
    openAll: c.expandable > 0 && c.open !== c.expandable,
    closeAll: c.expandable > 0 && c.open > 0,
    showVerses: c.keys > 0 && !(c.shown === c.keys && c.open === c.expandable),
    hideVerses: c.shown > 0,
  };
}

/** The picked keys: those the page shows, in page order, then the others in the order picked. */
export function pickedKeys(picked: ReadonlySet<string>, pageKeys: readonly string[]): string[] {
  const onPage = new Set(pageKeys);
  return [...pageKeys.filter((k) => picked.has(k)), ...[...picked].filter((k) => !onPage.has(k))];
}

/** The pack's units of the picked keys, each unit once, at most 200 per reference. */
export function pickedUnits(keys: readonly string[], pack: LangDb): Unit[] {
  const out: Unit[] = [];
  const seen = new Set<number>();
  for (const key of keys) {
    const p = parseTopicRefKey(key);
    if (p === null) continue;
    for (const u of refUnits(pack, p.ref, p.end, { max: 200 })) {
      if (seen.has(u.seq)) continue;
      seen.add(u.seq);
      out.push(u);
    }
  }
  return out;
}

/** What the page keeps while it is shown; the outline is built once, when it opens. */
export class TopicPageModel {
  readonly roots: TopicNode[];
  readonly expandable: Set<number>;
  open: Set<number>;
  shown = new Set<string>();
  readonly selection = new ListSelection<string>();
  readonly keyCache = new Map<number, Set<string>>();
  tagsOpen = false;
  target: number | null = null;

  constructor(readonly lines: readonly TopicLine[], props: TopicPageProps, reading: Pick<LangDb, "code" | "headingLabel">) {
    this.roots = topicTree(lines);
    this.expandable = headingIds(this.roots);
    this.open = lines.length < openAllBelow ? new Set(this.expandable) : new Set();
    let path: TopicNode[] | null = null;
    if (props.headingAt != null) {
      path = headingPathAt(this.roots, props.headingAt[0], props.headingAt[1]);
    } else if (props.heading != null && props.heading !== "") {
      const labelOf = (text: string): string | null => (reading.code === "en" ? null : (reading.headingLabel(props.topic, text)?.text ?? null));
      path = headingPath(this.roots, props.heading, labelOf);
    }
    if (path !== null && path.length > 0) {
      this.target = path[path.length - 1]!.id;
      for (const h of path) if (this.expandable.has(h.id)) this.open.add(h.id);
    }
  }

  keysOf(node: TopicNode | null, pack: Pick<LangDb, "hasBook">): Set<string> {
    const id = node?.id ?? -1;
    let keys = this.keyCache.get(id);
    if (keys === undefined) {
      keys = refKeysOf(node === null ? this.roots : [node], pack);
      this.keyCache.set(id, keys);
    }
    return keys;
  }
}

