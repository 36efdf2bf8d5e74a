// The carried topic-kind assets, "assets/topic_kinds/en.json" and "headings.json", made from the
// core pack's Nave pages and the rule table beside this file:
//   - a topic of the hand-checked subject list takes the sub-kinds the list gives it;
//   - any other topic is sorted by the opening words of its entry (each numbered sense of a name
//     that several people or places bear is read on its own; the first sense sorted gives the
//     main tag, the others add theirs), with the man or woman mark the wording gives;
//   - a topic that no rule places has no kind;
//   - a heading whose words, up to the first comma, semicolon or parenthesis, name another sorted
//     topic is tagged with that topic's main tag.
//
//   npx tsx tools/packs/topic_kinds.ts [CORE_PACK] [OUT_DIR]
import Database from "better-sqlite3";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { KINDS, OPENING_RULES, SKIP_LINES, SUBJECTS, SUBS, type OpeningRule } from "./tables/topic_kind_rules";

export interface HeadingLine {
  source: number;
  ord: number;
  depth: number;
  num: string;
  text: string;
}

/** The kinds asset's cells of one topic: main, extras, mark, the rule's name, heading count, what. */
export type TopicCells = [string, string[], string, string, number, string];

export interface KindsAssets {
  kinds: { tree: { kinds: [number, string][]; subs: [string, number][] }; topics: Record<string, TopicCells> };
  headings: { h: Record<string, [number, number, string[]][]> };
}

export interface KindsReport {
  topics: number;
  sorted: number;
  byRule: Map<string, number>;
  byQuestion: Map<string, number>;
  taggedHeadings: number;
  /** Subject names of the table that the index does not hold. */
  missingSubjects: string[];
}

const maxWhat = 80;

/** The words of an opening line that the rules read: no number, no opening parenthesis. */
export function openingText(line: Pick<HeadingLine, "text">): string {
  return line.text.replace(/^\s*\(\s*/, "").replace(/\s+/g, " ").trim();
}

/** The first rule that sorts an opening line, or none. */
export function ruleFor(line: string, rules: readonly OpeningRule[] = OPENING_RULES): OpeningRule | null {
  const text = openingText({ text: line });
  if (text === "" || SKIP_LINES.test(text)) return null;
  return rules.find((r) => r.pattern.test(text)) ?? null;
}

/**
 * The senses of an entry: each numbered depth-1 heading with the headings under it, or, when
 * none is numbered, the whole entry as one sense. Only the first three lines of a sense are read.
 */
export function sensesOf(lines: readonly HeadingLine[]): HeadingLine[][] {
  const numbered = lines.some((l) => l.depth <= 1 && l.num !== "");
  if (!numbered) return [lines.slice(0, 3)];
  const out: HeadingLine[][] = [];
  for (const l of lines) {
    if (l.depth <= 1 && l.num !== "") out.push([l]);
    else if (out.length > 0 && out[out.length - 1]!.length < 3) out[out.length - 1]!.push(l);
  }
  return out;
}

/** "Son of Adam. History of": the opening lines joined, cut at a word to at most 80 characters. */
export function whatLine(lines: readonly HeadingLine[]): string {
  let out = "";
  for (const l of lines.slice(0, 4)) {
    const words = ((l.num !== "" ? l.num + " " : "") + l.text.replace(/\s+/g, " ").trim()).trim();
    if (words === "") continue;
    const next = out === "" ? words : `${out}. ${words}`;
    if (next.length > maxWhat) {
      if (out !== "") break;
      const cut = words.slice(0, maxWhat - 1);
      const space = cut.lastIndexOf(" ");
      return (space > 20 ? cut.slice(0, space) : cut).replace(/[\s,;:.]+$/, "") + "…";
    }
    out = next;
  }
  return out;
}

/** The kind of one topic by its opening lines, or none. */
export function kindByOpening(lines: readonly HeadingLine[]): { main: string; extras: string[]; mark: string; rule: string } | null {
  let found: { main: string; extras: string[]; mark: string; rule: string } | null = null;
  for (const sense of sensesOf(lines)) {
    let rule: OpeningRule | null = null;
    for (const l of sense) {
      rule = ruleFor(l.text);
      if (rule !== null) break;
    }
    if (rule === null) continue;
    if (found === null) {
      found = { main: rule.main, extras: [...(rule.extras ?? [])], mark: rule.mark ?? "", rule: rule.name };
      continue;
    }
    for (const t of [rule.main, ...(rule.extras ?? [])]) if (t !== found.main && !found.extras.includes(t)) found.extras.push(t);
  }
  return found;
}

/** The words of a heading up to its first comma, semicolon or parenthesis, in upper case. */
export function headingHead(text: string): string {
  return text.split(/[,;(]/)[0]!.replace(/\s+/g, " ").trim().toUpperCase();
}

export function makeKinds(topicNames: readonly string[], linesOf: (topic: string) => readonly HeadingLine[]): { assets: KindsAssets; report: KindsReport } {
  const subjects = new Map(SUBJECTS.map(([name, main, ...extras]) => [name, { main, extras }]));
  const byRule = new Map<string, number>();
  const topics: Record<string, TopicCells> = {};
  const index = new Set(topicNames);
  for (const name of topicNames) {
    const lines = linesOf(name);
    const subject = subjects.get(name);
    let cells: TopicCells | null = null;
    if (subject !== undefined) {
      cells = [subject.main, [...subject.extras], "", "subject list", lines.length, whatLine(lines)];
    } else {
      const k = kindByOpening(lines);
      if (k !== null) cells = [k.main, k.extras, k.mark, k.rule, lines.length, whatLine(lines)];
    }
    if (cells === null) continue;
    topics[name] = cells;
    byRule.set(cells[3], (byRule.get(cells[3]) ?? 0) + 1);
  }

  const questionOfKind = new Map(KINDS);
  const kindOfSub = new Map<string, number>();
  for (const [kind, subs] of Object.entries(SUBS)) for (const s of subs) kindOfSub.set(s, Number(kind));
  const byQuestion = new Map<string, number>(KINDS.map(([, q]) => [q, 0]));
  for (const cells of Object.values(topics)) {
    const q = questionOfKind.get(kindOfSub.get(cells[0]) ?? -1);
    if (q !== undefined) byQuestion.set(q, byQuestion.get(q)! + 1);
  }

  const mainByHead = new Map<string, [string, string]>();
  for (const [name, cells] of Object.entries(topics)) mainByHead.set(name.toUpperCase(), [name, cells[0]]);
  const h: Record<string, [number, number, string[]][]> = {};
  let taggedHeadings = 0;
  for (const name of topicNames) {
    const entries: [number, number, string[]][] = [];
    for (const l of linesOf(name)) {
      const named = mainByHead.get(headingHead(l.text));
      if (named === undefined || named[0] === name) continue;
      entries.push([l.source, l.ord, [named[1]]]);
    }
    if (entries.length > 0) {
      h[name] = entries;
      taggedHeadings += entries.length;
    }
  }

  const assets: KindsAssets = {
    kinds: {
      tree: { kinds: KINDS.map(([k, q]) => [k, q]), subs: [...kindOfSub].map(([s, k]) => [s, k]) },
      topics,
    },
    headings: { h },
  };
  const missingSubjects = SUBJECTS.map(([n]) => n).filter((n) => !index.has(n));
  return { assets, report: { topics: topicNames.length, sorted: Object.keys(topics).length, byRule, byQuestion, taggedHeadings, missingSubjects } };
}

/** Reads the core pack's index and Nave's heading lines, and writes both assets. */
export function writeTopicKinds(corePack: string, outDir: string, log: (s: string) => void = console.log): KindsReport {
  const db = new Database(corePack, { readonly: true, fileMustExist: true });
  let result: ReturnType<typeof makeKinds>;
  try {
    const names = db.prepare("SELECT DISTINCT topic FROM topic_ref WHERE source = 'Nave' ORDER BY topic COLLATE NOCASE").pluck().all() as string[];
    const lines = new Map<string, HeadingLine[]>();
    const rows = db
      .prepare("SELECT t.name AS name, l.source AS source, l.ord AS ord, l.depth AS depth, l.num AS num, l.text AS text FROM topic t JOIN topic_line l ON l.topic = t.id WHERE l.kind = 'h' ORDER BY t.id, l.source, l.ord")
      .all() as { name: string; source: number; ord: number; depth: number | null; num: string | null; text: string | null }[];
    for (const r of rows) {
      let list = lines.get(r.name);
      if (list === undefined) lines.set(r.name, (list = []));
      list.push({ source: r.source, ord: r.ord, depth: r.depth ?? 0, num: r.num ?? "", text: r.text ?? "" });
    }
    result = makeKinds(names, (n) => lines.get(n) ?? []);
  } finally {
    db.close();
  }
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, "en.json"), JSON.stringify(result.assets.kinds) + "\n");
  writeFileSync(path.join(outDir, "headings.json"), JSON.stringify(result.assets.headings) + "\n");
  const r = result.report;
  log(`Topic kinds: ${r.sorted} of ${r.topics} topics sorted, ${r.topics - r.sorted} without a kind; ${r.taggedHeadings} headings tagged.`);
  log(`  by question: ${[...r.byQuestion].map(([q, n]) => `${q} ${n}`).join(", ")}`);
  log(`  by rule: ${[...r.byRule].sort((a, b) => b[1] - a[1]).map(([name, n]) => `${name} ${n}`).join(", ")}`);
  if (r.missingSubjects.length > 0) log(`  subjects not in the index: ${r.missingSubjects.join(", ")}`);
  return r;
}

const invokedDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const root = path.resolve(here, "..", "..");
  const [core, out] = process.argv.slice(2);
  writeTopicKinds(path.resolve(core ?? path.join(root, "build", "packs", "core.sqlite")), path.resolve(out ?? path.join(root, "public", "assets", "topic_kinds")));
}
