// The rules of the Topics screen, without drawing: the topics found by the find box and the
// chosen sources, shelved under the browsed kind; the topics about a typed person; the tree of
// kinds with its counts; the subtopics (headings found by their words, or tagged with the browsed
// sub-kind); and the rows the list draws. The lists are rebuilt on every keystroke, so the costly
// ones are kept for the inputs they were made from.
import type { ContentHit } from "../../data/lang/lang_db_content";
import { alsoAboutPerson, type NamedPerson } from "../../data/topics/topic_alias";
import { HeadingKey, KindPath, type TopicHeadingTags, type TopicKinds } from "../../data/topics/topic_kinds";
import type { TopicRef } from "../../data/common/verse";

export const topicSourceNames = ["Thompson", "Torrey", "Nave"] as const;

/** Rows of the subtopic section shown before More is pressed. */
export const subsShown = 8;
/** With a find text and at most this many topics found, the tree opens by itself. */
export const treeOpensAt = 50;
/** Heading hits asked of the content search, best first. */
export const headingHitLimit = 400;

/** The display name of a source: its UI text without colons, Nave's for any unknown name. */
export function topicSourceName(t: (key: string) => string, source: string): string {
  const key = source === "Thompson" ? "xref.src_thompson" : source === "Torrey" ? "xref.src_torrey" : "xref.src_nave";
  return t(key).replace(/[:：]/g, "").trim();
}

/** One subtopic: a heading found by its words (a text, no key) or tagged with the browsed sub-kind. */
export interface Sub {
  topic: string;
  text: string | null;
  heading: HeadingKey | null;
}

export type TopicsRow =
  | { kind: "topic"; index: number; topic: TopicRef; depth: number; person: boolean; tree: boolean }
  | { kind: "branch"; path: KindPath; count: number; depth: number; open: boolean }
  | { kind: "header"; text: string; key: string }
  | { kind: "sub"; index: number; sub: Sub }
  | { kind: "more" };

/** What the lists are made from; the memos below are kept for one such set of inputs. */
export interface ListInputs {
  pairs: readonly TopicRef[];
  /** The find box text as typed. */
  query: string;
  sources: ReadonlySet<string>;
  path: KindPath;
  lang: string;
  /** Translated topic labels; none in English. */
  labels: ReadonlyMap<string, string> | null;
  /** Loaded and not empty, else none: the screen then browses no kinds. */
  kinds: TopicKinds | null;
}

export interface Lists {
  findText: string;
  /** The path the lists were built under: the root while there are no kinds. */
  path: KindPath;
  main: readonly TopicRef[];
  shown: readonly TopicRef[];
  shownNames: readonly string[];
  person: readonly [NamedPerson, TopicRef[]] | null;
  /** Counts of the chips: over the main list, the path not applied. */
  chipCounts: ReadonlyMap<string, number>;
}

const lowerCache = new WeakMap<readonly TopicRef[], string[]>();

/** The index names in lower case, made once per index list. */
function lowerNames(pairs: readonly TopicRef[]): string[] {
  let out = lowerCache.get(pairs);
  if (out === undefined) {
    out = pairs.map((p) => p.topic.toLowerCase());
    lowerCache.set(pairs, out);
  }
  return out;
}

export function labelOf(labels: ReadonlyMap<string, string> | null, topic: string): string {
  return labels?.get(topic) ?? topic;
}

function chosen(sources: ReadonlySet<string>, source: string): boolean {
  return sources.size === 0 || sources.has(source);
}

function byLabel<T extends TopicRef>(list: T[], labels: ReadonlyMap<string, string>): T[] {
  const keyed = list.map((p) => [labelOf(labels, p.topic).toLowerCase(), p] as const);
  keyed.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return keyed.map(([, p]) => p);
}

/** The topics the find text and the sources keep, each name once (its first chosen pair). */
export function mainList(pairs: readonly TopicRef[], findText: string, sources: ReadonlySet<string>, labels: ReadonlyMap<string, string> | null): TopicRef[] {
  const lower = lowerNames(pairs);
  const seen = new Set<string>();
  const out: TopicRef[] = [];
  for (let i = 0; i < pairs.length; i++) {
    const p = pairs[i]!;
    if (!chosen(sources, p.source) || seen.has(p.topic)) continue;
    if (findText !== "" && !lower[i]!.includes(findText)) {
      const label = labels?.get(p.topic);
      if (label === undefined || !label.toLowerCase().includes(findText)) continue;
    }
    seen.add(p.topic);
    out.push(p);
  }
  return labels === null ? out : byLabel(out, labels);
}

/** The pairs a typed person's topics are taken from: the chosen sources under the path, the find text not applied. */
export function personCandidates(pairs: readonly TopicRef[], sources: ReadonlySet<string>, path: KindPath, kinds: TopicKinds | null): TopicRef[] {
  const all = kinds === null || path.isRoot;
  return pairs.filter((p) => chosen(sources, p.source) && (all || kinds.carries(p.topic, path)));
}

/** Each path's count of the names it carries, by the path's text form. */
export function countsByText(kinds: TopicKinds, names: readonly string[], paths: readonly KindPath[]): Map<string, number> {
  const counts = kinds.counts(names, paths);
  return new Map([...counts].map(([p, n]) => [p.text, n]));
}

/** The chip paths of a place in the tree: the children of it, or of its parent for a sub-kind. */
export function chipPaths(kinds: TopicKinds, path: KindPath): { parent: KindPath; children: KindPath[] } {
  const parent = path.sub !== null ? kinds.parentOf(path) : path;
  return { parent, children: kinds.childrenOf(parent) };
}

/**
 * Keeps the lists for the inputs they were made from, so that a rebuild for another reason (a
 * view switch, an open branch, the settled text) makes none of them again.
 */
export class ListMemo {
  private _key: string | null = null;
  private _pairs: readonly TopicRef[] | null = null;
  private _kinds: TopicKinds | null = null;
  private _labels: ReadonlyMap<string, string> | null = null;
  private _lists: Lists | null = null;

  lists(inputs: ListInputs): Lists {
    const key = [inputs.query, [...inputs.sources].sort().join(","), inputs.path.text, inputs.lang].join("\u0000");
    if (this._lists !== null && this._key === key && this._pairs === inputs.pairs && this._kinds === inputs.kinds && this._labels === inputs.labels) {
      return this._lists;
    }
    this._lists = buildLists(inputs);
    this._key = key;
    this._pairs = inputs.pairs;
    this._kinds = inputs.kinds;
    this._labels = inputs.labels;
    return this._lists;
  }
}

export function buildLists(inputs: ListInputs): Lists {
  const { pairs, sources, labels, kinds } = inputs;
  const findText = inputs.query.trim().toLowerCase();
  const path = kinds === null ? KindPath.root : inputs.path;
  const main = mainList(pairs, findText, sources, labels);
  const shown = kinds === null || path.isRoot ? main : kinds.shelf(main, (p) => p.topic, path);
  const shownNames = shown.map((p) => p.topic);
  let person = alsoAboutPerson(inputs.query, inputs.lang, personCandidates(pairs, sources, path, kinds), new Set(shownNames));
  if (person !== null) {
    let list = person[1];
    if (labels !== null) list = byLabel(list, labels);
    if (kinds !== null && !path.isRoot) list = [...kinds.shelf(list, (p) => p.topic, path)];
    person = [person[0], list];
  }
  let chipCounts = new Map<string, number>();
  if (kinds !== null) {
    const { children } = chipPaths(kinds, path);
    chipCounts = countsByText(kinds, main.map((p) => p.topic), children);
  }
  return { findText, path, main, shown, shownNames, person, chipCounts };
}

/** The view state the rows are drawn with, besides the lists. */
export interface RowView {
  tree: boolean;
  openBranches: ReadonlySet<string>;
  personLabel: string;
  subsHeader: string;
  subs: readonly Sub[];
  allSubs: boolean;
}

/** The tree below the path: branches with their counts, and the topics of each sub-kind reached. */
export function treeRows(kinds: TopicKinds, lists: Lists, openBranches: ReadonlySet<string>): TopicsRow[] {
  const out: TopicsRow[] = [];
  const openAll = lists.findText !== "" && lists.shown.length <= treeOpensAt;
  let index = 0;
  const walk = (path: KindPath, depth: number): void => {
    const children = kinds.childrenOf(path);
    if (children.length === 0) {
      for (const topic of kinds.shelf(lists.shown, (p) => p.topic, path)) out.push({ kind: "topic", index: index++, topic, depth, person: false, tree: true });
      return;
    }
    const counts = countsByText(kinds, lists.shownNames, children);
    for (const child of children) {
      const count = counts.get(child.text) ?? 0;
      if (count === 0 && lists.findText !== "") continue;
      const open = openAll || openBranches.has(child.text);
      out.push({ kind: "branch", path: child, count, depth, open });
      if (open) walk(child, depth + 1);
    }
  };
  walk(lists.path, 0);
  return out;
}

/** Every row of the list, in order: topics (or the tree), the person section, the subtopics, More. */
export function topicsRows(kinds: TopicKinds | null, lists: Lists, view: RowView): TopicsRow[] {
  let rows: TopicsRow[];
  if (view.tree && kinds !== null) {
    rows = treeRows(kinds, lists, view.openBranches);
  } else {
    rows = lists.shown.map((topic, index) => ({ kind: "topic", index, topic, depth: 0, person: false, tree: false }));
    if (lists.person !== null) {
      rows.push({ kind: "header", text: view.personLabel, key: "topics-also-about" });
      lists.person[1].forEach((topic, index) => rows.push({ kind: "topic", index, topic, depth: 0, person: true, tree: false }));
    }
  }
  const subs = view.subs;
  if (subs.length > 0) {
    const all = view.allSubs || (kinds !== null && lists.path.sub !== null);
    rows.push({ kind: "header", text: view.subsHeader, key: "topics-subtopics" });
    (all ? subs : subs.slice(0, subsShown)).forEach((sub, index) => rows.push({ kind: "sub", index, sub }));
    if (!all && subs.length > subsShown) rows.push({ kind: "more" });
  }
  return rows;
}

/** The heading hits of a pack for the settled text, the last search kept. */
export class HeadingSearch {
  private _memo: { key: string; hits: readonly ContentHit[] } | null = null;

  hits(
    pack: { code: string; charMode: boolean; hasContentSearch: boolean; searchContent(q: string, kinds: ReadonlySet<"heading">, limit: number): ContentHit[] },
    settled: string,
  ): readonly ContentHit[] {
    const points = [...settled].length;
    if (points < (pack.charMode ? 1 : 2)) return [];
    if (!pack.hasContentSearch) return [];
    const key = `${pack.code}|${settled}`;
    if (this._memo?.key === key) return this._memo.hits;
    const hits = pack.searchContent(settled, headingKinds, headingHitLimit);
    this._memo = { key, hits };
    return hits;
  }
}

const headingKinds: ReadonlySet<"heading"> = new Set(["heading"]);

export interface SubInputs {
  hits: readonly Pick<ContentHit, "ref" | "title">[];
  pairs: readonly TopicRef[];
  sources: ReadonlySet<string>;
  /** The browsed path: the root while there are no kinds. */
  path: KindPath;
  kinds: TopicKinds | null;
  tags: TopicHeadingTags | null;
  findText: string;
  labels: ReadonlyMap<string, string> | null;
  /** The words of a tagged heading in the reading language, or none. */
  headingWords: (key: HeadingKey) => string | null;
  /** A topic's place in the list order. */
  order: ReadonlyMap<string, number>;
}

const sourceByNumber = ["Thompson", "Torrey", "Nave"] as const;

/** The subtopic section: heading hits on topics in view, then the tagged headings of the sub-kind. */
export function subtopicsOf(s: SubInputs): Sub[] {
  const all = s.kinds === null || s.path.isRoot;
  const inView = new Set<string>();
  for (const p of s.pairs) if (chosen(s.sources, p.source) && (all || s.kinds!.carries(p.topic, s.path))) inView.add(p.topic);
  const out: Sub[] = [];
  for (const hit of s.hits) if (inView.has(hit.ref)) out.push({ topic: hit.ref, text: hit.title, heading: null });
  if (s.kinds === null || s.path.sub === null || s.tags === null) return out;
  const tagged = s.tags.of(s.path.sub);
  if (tagged.length === 0) return out;
  const listed = new Set(out.map((h) => `${h.topic}|${(h.text ?? "").toLowerCase()}`));
  const kept: Sub[] = [];
  for (const key of tagged) {
    const kind = s.kinds.topics.get(key.topic);
    if (kind === undefined || kind.tags.includes(s.path.sub)) continue;
    if (s.sources.size > 0 && !s.sources.has(sourceByNumber[Math.min(2, Math.max(0, key.source))]!)) continue;
    if (s.findText === "") {
      kept.push({ topic: key.topic, text: null, heading: key });
      continue;
    }
    const words = s.headingWords(key);
    if (words === null) continue;
    const lower = words.toLowerCase();
    if (!lower.includes(s.findText) && !key.topic.toLowerCase().includes(s.findText) && !labelOf(s.labels, key.topic).toLowerCase().includes(s.findText)) continue;
    if (listed.has(`${key.topic}|${lower}`)) continue;
    kept.push({ topic: key.topic, text: words, heading: key });
  }
  const last = 2 ** 30;
  kept.sort(
    (a, b) =>
      (s.order.get(a.topic) ?? last) - (s.order.get(b.topic) ?? last) || a.heading!.source - b.heading!.source || a.heading!.ord - b.heading!.ord,
  );
  return out.concat(kept);
}

/** Each distinct topic's place in the list order of the language. */
export function topicOrder(pairs: readonly TopicRef[], labels: ReadonlyMap<string, string> | null): Map<string, number> {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const p of pairs) {
    if (seen.has(p.topic)) continue;
    seen.add(p.topic);
    names.push(p.topic);
  }
  if (labels !== null) {
    const keyed = names.map((n) => [labelOf(labels, n).toLowerCase(), n] as const);
    keyed.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return new Map(keyed.map(([, n], i) => [n, i]));
  }
  return new Map(names.map((n, i) => [n, i]));
}
