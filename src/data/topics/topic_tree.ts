// The outline of a topic page: the flat list of a topic's lines turned into one root per source,
// headings nested by depth, and runs of reference lines under the innermost heading. Pure
// computation on the lines handed in; the caller owns the result.
import type { TopicLine } from "../common/verse";

export type TopicNodeKind = "source" | "heading" | "run";

export class TopicNode {
  readonly children: TopicNode[] = [];
  readonly line: TopicLine | null;
  readonly run: readonly TopicLine[];

  constructor(
    readonly id: number,
    readonly kind: TopicNodeKind,
    readonly source: number,
    { line = null, run = [] }: { line?: TopicLine | null; run?: readonly TopicLine[] } = {},
  ) {
    this.line = line;
    this.run = run;
  }

  /** The node, then every node below it, depth first, each before its children. */
  *all(): Generator<TopicNode> {
    yield this;
    for (const c of this.children) yield* c.all();
  }

  /** The reference lines under the node: a closed heading shows this count. */
  get refLines(): number {
    if (this.kind === "run") return this.run.length;
    let n = 0;
    for (const c of this.children) n += c.refLines;
    return n;
  }
}

/** The outline of the lines, given in page order (by source, then ord). */
export function topicTree(lines: readonly TopicLine[]): TopicNode[] {
  const roots: TopicNode[] = [];
  let nextId = 0;
  let root: TopicNode | null = null;
  let stack: TopicNode[] = [];
  let pending: TopicLine[] = [];
  const flush = (): void => {
    if (pending.length === 0 || root === null) return;
    const parent = stack[stack.length - 1] ?? root;
    parent.children.push(new TopicNode(nextId++, "run", root.source, { line: pending[0]!, run: pending }));
    pending = [];
  };
  for (const line of lines) {
    if (root === null || line.source !== root.source) {
      flush();
      root = new TopicNode(nextId++, "source", line.source);
      roots.push(root);
      stack = [];
    }
    if (line.kind !== "h") {
      if (line.joinMark === "" || line.joinMark === "p") flush();
      pending.push(line);
      continue;
    }
    flush();
    while (stack.length > 0 && (stack[stack.length - 1]!.line?.depth ?? 0) >= line.depth) stack.pop();
    const node = new TopicNode(nextId++, "heading", line.source, { line });
    (stack[stack.length - 1] ?? root).children.push(node);
    stack.push(node);
  }
  flush();
  return roots;
}

function pathTo(roots: readonly TopicNode[], accept: (h: TopicNode) => boolean): TopicNode[] | null {
  const walk = (node: TopicNode, path: TopicNode[]): TopicNode[] | null => {
    if (node.kind === "heading" && accept(node)) return [...path, node];
    const next = node.kind === "heading" ? [...path, node] : path;
    for (const c of node.children) {
      const found = walk(c, next);
      if (found !== null) return found;
    }
    return null;
  };
  for (const r of roots) {
    const found = walk(r, []);
    if (found !== null) return found;
  }
  return null;
}

/**
 * The headings from the outermost down to the first whose text, or whose translated label,
 * matches the wanted text regardless of case and surrounding blanks.
 */
export function headingPath(roots: readonly TopicNode[], wanted: string, labelOf: (text: string) => string | null | undefined): TopicNode[] | null {
  const want = wanted.trim().toLowerCase();
  return pathTo(roots, (h) => {
    const text = h.line?.text ?? "";
    if (text.trim().toLowerCase() === want) return true;
    const label = labelOf(text);
    return label !== null && label !== undefined && label.trim().toLowerCase() === want;
  });
}

/** The headings down to the heading line of that source and ord. */
export function headingPathAt(roots: readonly TopicNode[], source: number, ord: number): TopicNode[] | null {
  return pathTo(roots, (h) => h.line !== null && h.line.source === source && h.line.ord === ord);
}

/** The ids of the headings that have something under them: the ones that open and close. */
export function headingIds(roots: readonly TopicNode[]): Set<number> {
  const out = new Set<number>();
  for (const r of roots) for (const n of r.all()) if (n.kind === "heading" && n.children.length > 0) out.add(n.id);
  return out;
}
