// Topic kinds: the app's sorting of the topical index into a tree of a question (who, where,
// what, ideas), a numbered kind under it and a lettered sub-kind under that. Two carried assets
// hold the sorting: the kinds of the topics themselves, and the tags of single headings inside
// topic pages, so that a heading of a topic about something else is found under a kind too.
// Each asset is read and parsed once per run of the app and kept.
import type { AssetStore } from "../../platform/asset_store";

export enum KindQuestion {
  who = "who",
  where = "where",
  what = "what",
  ideas = "ideas",
}

export const kindQuestions: readonly KindQuestion[] = [KindQuestion.who, KindQuestion.where, KindQuestion.what, KindQuestion.ideas];

export const topicKindsPath = "assets/topic_kinds/en.json";
export const headingTagsPath = "assets/topic_kinds/headings.json";

/** One place in the kind tree: a question, a kind or a sub-kind; none of them is the root. */
export class KindPath {
  constructor(
    readonly question: KindQuestion | null = null,
    readonly kind: number | null = null,
    readonly sub: string | null = null,
  ) {}

  static readonly root = new KindPath();
  static ofQuestion(q: KindQuestion): KindPath {
    return new KindPath(q);
  }
  static ofKind(kind: number): KindPath {
    return new KindPath(null, kind);
  }
  static ofSub(sub: string): KindPath {
    return new KindPath(null, null, sub);
  }

  get isRoot(): boolean {
    return this.question === null && this.kind === null && this.sub === null;
  }

  equals(other: KindPath): boolean {
    return this.question === other.question && this.kind === other.kind && this.sub === other.sub;
  }

  /** "5a", "k5", "where" or "all": the key of the path in sets and control keys. */
  get text(): string {
    if (this.sub !== null) return this.sub;
    if (this.kind !== null) return `k${this.kind}`;
    if (this.question !== null) return this.question;
    return "all";
  }

  toString(): string {
    return this.text;
  }
}

/** The kind of one topic: its main sub-kind, further sub-kinds, a man or woman mark and a short line. */
export class TopicKind {
  constructor(
    readonly main: string,
    readonly extras: readonly string[],
    readonly mark: string,
    readonly what: string,
  ) {}

  get tags(): string[] {
    return [this.main, ...this.extras];
  }
}

export class TopicKindsFormatError extends Error {
  override name = "TopicKindsFormatError";
}

function fail(what: string): never {
  throw new TopicKindsFormatError(`topic kinds: ${what}`);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function num(v: unknown, what: string): number {
  if (typeof v !== "number" || !Number.isFinite(v)) fail(`${what} must be a number`);
  return Math.trunc(v);
}

function str(v: unknown, what: string): string {
  if (typeof v !== "string") fail(`${what} must be a string`);
  return v;
}

function arr(v: unknown, what: string, length = 0): unknown[] {
  if (!Array.isArray(v) || v.length < length) fail(`${what} must be an array of ${length} or more`);
  return v;
}

function questionOfName(v: unknown): KindQuestion {
  const name = str(v, "a kind's question");
  if (!(kindQuestions as readonly string[]).includes(name)) fail(`unknown question ${JSON.stringify(name)}`);
  return name as KindQuestion;
}

/** Sets a map entry so that a repeated key keeps its first place and takes the last value. */
function put<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.set(key, value);
}

let _kindsLoad: Promise<TopicKinds | null> | null = null;
let _kinds: TopicKinds | null = null;

export class TopicKinds {
  constructor(
    readonly questionByKind: ReadonlyMap<number, KindQuestion>,
    readonly kindBySub: ReadonlyMap<string, number>,
    readonly topics: ReadonlyMap<string, TopicKind>,
  ) {}

  get isEmpty(): boolean {
    return this.topics.size === 0;
  }

  /** The loaded kinds, or none until a load has parsed them. */
  static get loaded(): TopicKinds | null {
    return _kinds;
  }

  /**
   * Reads and parses the kinds asset once per run; every call gives the same operation. A missing
   * asset yields none; a malformed one fails the operation. Neither is tried again.
   */
  static load(assets: AssetStore): Promise<TopicKinds | null> {
    _kindsLoad ??= (async () => {
      let bytes: Uint8Array;
      try {
        bytes = await assets.load(topicKindsPath);
      } catch {
        return null;
      }
      const kinds = TopicKinds.parse(new TextDecoder().decode(bytes));
      _kinds = kinds;
      return kinds;
    })();
    return _kindsLoad;
  }

  /** Forgets the load, as a new run of the app would. */
  static _forget(): void {
    _kindsLoad = null;
    _kinds = null;
  }

  static parse(text: string): TopicKinds {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (e) {
      fail(`not JSON (${e instanceof Error ? e.message : String(e)})`);
    }
    if (!isObject(data)) fail("not an object");
    const tree = data["tree"];
    if (!isObject(tree)) fail("no tree object");
    const questionByKind = new Map<number, KindQuestion>();
    for (const k of arr(tree["kinds"], "tree.kinds")) {
      const pair = arr(k, "a kind", 2);
      put(questionByKind, num(pair[0], "a kind id"), questionOfName(pair[1]));
    }
    const kindBySub = new Map<string, number>();
    for (const s of arr(tree["subs"], "tree.subs")) {
      const pair = arr(s, "a sub-kind", 2);
      put(kindBySub, str(pair[0], "a sub-kind key"), num(pair[1], "a sub-kind's kind"));
    }
    const topicsData = data["topics"];
    if (!isObject(topicsData)) fail("no topics object");
    const topics = new Map<string, TopicKind>();
    for (const [name, value] of Object.entries(topicsData)) {
      const cells = arr(value, `the topic ${name}`, 6);
      const main = str(cells[0], `the main tag of ${name}`);
      if (!kindBySub.has(main)) continue;
      const extras: string[] = [];
      for (const tag of arr(cells[1], `the tags of ${name}`)) {
        const t = str(tag, `a tag of ${name}`);
        if (t !== main && kindBySub.has(t) && !extras.includes(t)) extras.push(t);
      }
      const mark = str(cells[2], `the mark of ${name}`);
      str(cells[3], `cell 3 of ${name}`);
      num(cells[4], `cell 4 of ${name}`);
      const what = str(cells[5], `the what line of ${name}`);
      topics.set(name, new TopicKind(main, extras, mark, what));
    }
    return new TopicKinds(questionByKind, kindBySub, topics);
  }

  static subKey(sub: string): string {
    return `topickind.s.${sub}`;
  }
  static kindKey(kind: number): string {
    return `topickind.k.${kind}`;
  }
  static questionKey(q: KindQuestion): string {
    return `topickind.q.${q}`;
  }
  static keyOf(path: KindPath): string {
    if (path.sub !== null) return TopicKinds.subKey(path.sub);
    if (path.kind !== null) return TopicKinds.kindKey(path.kind);
    if (path.question !== null) return TopicKinds.questionKey(path.question);
    return "app.all";
  }

  questionOfSub(sub: string): KindQuestion | null {
    const kind = this.kindBySub.get(sub);
    return kind === undefined ? null : (this.questionByKind.get(kind) ?? null);
  }

  questionOf(topic: string): KindQuestion | null {
    const k = this.topics.get(topic);
    return k === undefined ? null : this.questionOfSub(k.main);
  }

  kindsOf(q: KindQuestion): number[] {
    const out: number[] = [];
    for (const [kind, question] of this.questionByKind) if (question === q) out.push(kind);
    return out;
  }

  kindHidden(kind: number): boolean {
    const q = this.questionByKind.get(kind);
    return q !== undefined && this.kindsOf(q).length === 1;
  }

  subsOf(kind: number): string[] {
    const out: string[] = [];
    for (const [sub, k] of this.kindBySub) if (k === kind) out.push(sub);
    return out;
  }

  subIn(sub: string, path: KindPath): boolean {
    if (path.isRoot) return true;
    if (path.sub !== null) return path.sub === sub;
    const kind = this.kindBySub.get(sub);
    if (kind === undefined) return false;
    if (path.kind !== null) return path.kind === kind;
    return this.questionByKind.get(kind) === path.question;
  }

  carries(topic: string, path: KindPath): boolean {
    const k = this.topics.get(topic);
    if (k === undefined) return false;
    if (this.subIn(k.main, path)) return true;
    return k.extras.some((e) => this.subIn(e, path));
  }

  /** How many of the names each path carries; every path is present, a name counts once per path. */
  counts(names: readonly string[], paths: readonly KindPath[]): Map<KindPath, number> {
    const out = new Map<KindPath, number>();
    // Paths by text form, so that each name is looked at once: the places its tags reach are
    // the sub-kinds, their kinds and their questions, and the root.
    const byText = new Map<string, KindPath[]>();
    for (const p of paths) {
      out.set(p, 0);
      const same = byText.get(p.text);
      if (same === undefined) byText.set(p.text, [p]);
      else same.push(p);
    }
    if (paths.length === 0) return out;
    const reached = new Set<string>();
    for (const name of names) {
      const k = this.topics.get(name);
      if (k === undefined) continue;
      reached.clear();
      reached.add("all");
      for (const tag of k.tags) {
        reached.add(tag);
        const kind = this.kindBySub.get(tag);
        if (kind === undefined) continue;
        reached.add(`k${kind}`);
        const q = this.questionByKind.get(kind);
        if (q !== undefined) reached.add(q);
      }
      for (const text of reached) {
        const ps = byText.get(text);
        if (ps !== undefined) for (const p of ps) out.set(p, out.get(p)! + 1);
      }
    }
    return out;
  }

  /** The items under the path: those whose main tag is there first, then those there by an extra tag. */
  shelf<T>(items: readonly T[], nameOf: (item: T) => string, path: KindPath): readonly T[] {
    if (path.isRoot) return items;
    const first: T[] = [];
    const then: T[] = [];
    for (const item of items) {
      const k = this.topics.get(nameOf(item));
      if (k === undefined) continue;
      if (this.subIn(k.main, path)) first.push(item);
      else if (k.extras.some((e) => this.subIn(e, path))) then.push(item);
    }
    return first.concat(then);
  }

  lineageOf(path: KindPath): KindPath[] {
    if (path.isRoot) return [];
    if (path.question !== null) return [path];
    if (path.kind !== null) {
      const q = this.questionByKind.get(path.kind);
      return q === undefined ? [path] : [KindPath.ofQuestion(q), path];
    }
    const kind = this.kindBySub.get(path.sub!);
    if (kind === undefined) return [path];
    const q = this.questionByKind.get(kind);
    const out: KindPath[] = [];
    if (q !== undefined) out.push(KindPath.ofQuestion(q));
    if (!this.kindHidden(kind)) out.push(KindPath.ofKind(kind));
    out.push(path);
    return out;
  }

  parentOf(path: KindPath): KindPath {
    const line = this.lineageOf(path);
    return line.length < 2 ? KindPath.root : line[line.length - 2]!;
  }

  childrenOf(path: KindPath): KindPath[] {
    if (path.isRoot) return kindQuestions.map((q) => KindPath.ofQuestion(q));
    if (path.question !== null) {
      const kinds = this.kindsOf(path.question);
      if (kinds.length === 1) return this.childrenOf(KindPath.ofKind(kinds[0]!));
      return kinds.map((k) => KindPath.ofKind(k));
    }
    if (path.kind !== null) return this.subsOf(path.kind).map((s) => KindPath.ofSub(s));
    return [];
  }

  labelKeyOf(topic: string): string {
    const k = this.topics.get(topic);
    if (k === undefined) return "";
    if (k.main === "2a" && k.mark === "m") return "topickind.man";
    if (k.main === "2a" && k.mark === "f") return "topickind.woman";
    return TopicKinds.subKey(k.main);
  }
}

/** One heading line of a topic page: its topic, source number and order number. */
export class HeadingKey {
  constructor(
    readonly topic: string,
    readonly source: number,
    readonly ord: number,
  ) {}

  equals(other: HeadingKey): boolean {
    return this.topic === other.topic && this.source === other.source && this.ord === other.ord;
  }

  /** "Abraham|2|14". */
  get text(): string {
    return `${this.topic}|${this.source}|${this.ord}`;
  }
}

let _tagsLoad: Promise<TopicHeadingTags | null> | null = null;
let _tags: TopicHeadingTags | null = null;

const noHeadings: readonly HeadingKey[] = [];

export class TopicHeadingTags {
  constructor(readonly byTag: ReadonlyMap<string, readonly HeadingKey[]>) {}

  static get loaded(): TopicHeadingTags | null {
    return _tags;
  }

  /** As `TopicKinds.load`; the tags are parsed with the kinds loaded when the text arrives. */
  static load(assets: AssetStore): Promise<TopicHeadingTags | null> {
    _tagsLoad ??= (async () => {
      let bytes: Uint8Array;
      try {
        bytes = await assets.load(headingTagsPath);
      } catch {
        return null;
      }
      const tags = TopicHeadingTags.parse(new TextDecoder().decode(bytes), _kinds);
      _tags = tags;
      return tags;
    })();
    return _tagsLoad;
  }

  static _forget(): void {
    _tagsLoad = null;
    _tags = null;
  }

  /** A heading tagged with its own topic's tag is left out: the topic is shelved there already. */
  static parse(text: string, kinds: TopicKinds | null): TopicHeadingTags {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (e) {
      fail(`heading tags are not JSON (${e instanceof Error ? e.message : String(e)})`);
    }
    if (!isObject(data)) fail("heading tags: not an object");
    const h = data["h"];
    if (!isObject(h)) fail("heading tags: no h object");
    const byTag = new Map<string, HeadingKey[]>();
    for (const [topic, entries] of Object.entries(h)) {
      const own = kinds?.topics.get(topic)?.tags ?? [];
      for (const e of arr(entries, `the headings of ${topic}`)) {
        const cells = arr(e, `a heading of ${topic}`, 3);
        const key = new HeadingKey(topic, num(cells[0], "a heading's source"), num(cells[1], "a heading's ord"));
        for (const tag of arr(cells[2], `the tags of a heading of ${topic}`)) {
          const t = str(tag, `a tag of a heading of ${topic}`);
          if (own.includes(t)) continue;
          let list = byTag.get(t);
          if (list === undefined) byTag.set(t, (list = []));
          list.push(key);
        }
      }
    }
    return new TopicHeadingTags(byTag);
  }

  of(sub: string): readonly HeadingKey[] {
    return this.byTag.get(sub) ?? noHeadings;
  }
}

const colours: Record<KindQuestion, readonly [light: string, dark: string]> = {
  who: ["#9C2F4A", "#F59AAE"],
  where: ["#2D6A2E", "#8FD18C"],
  what: ["#1D5C96", "#8EC2F5"],
  ideas: ["#6B3FA0", "#CDB0F7"],
};

/** The colour that marks a question and everything under it, for the theme's brightness. */
export function questionColour(q: KindQuestion, dark: boolean): string {
  return colours[q][dark ? 1 : 0];
}
