// Reading what the web service gives out: the comment index, the per-book comment files, the pool
// blocks of a rendered comment page, and the entries of a pool body with their attributes,
// English translation and text split into plain pieces and Bible links. Bodies that do not follow
// the grammar yield fewer entries rather than failing.

/** A comments index or book file that is JSON but not of its shape. */
export class CommentsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CommentsFormatError";
  }
}

function asText(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === undefined) return "";
  return JSON.stringify(v);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The book files the web service has, each "lang/slug" with its stamp. */
export class CommentIndex {
  constructor(readonly books: ReadonlyMap<string, string>) {}

  static parse(text: string): CommentIndex {
    const doc = JSON.parse(text) as unknown;
    if (!isObject(doc) || !isObject(doc.books)) throw new CommentsFormatError("Not a comments index");
    const books = new Map<string, string>();
    for (const [name, v] of Object.entries(doc.books)) {
      books.set(name, isObject(v) && v.at !== undefined ? asText(v.at) : "");
    }
    return new CommentIndex(books);
  }
}

/** One book file: every pool of the book that has comments, key to HTML body. */
export class BookComments {
  constructor(
    readonly lang: string,
    readonly book: string,
    readonly at: string,
    readonly pools: ReadonlyMap<string, string>,
  ) {}

  static parse(text: string): BookComments {
    const doc = JSON.parse(text) as unknown;
    if (!isObject(doc) || !isObject(doc.pkeys)) throw new CommentsFormatError("Not a comments file");
    const pools = new Map<string, string>();
    for (const [key, body] of Object.entries(doc.pkeys)) pools.set(key, asText(body));
    return new BookComments(asText(doc.lang), asText(doc.book), asText(doc.at), pools);
  }
}

/** A piece of an entry's text; a Bible link also names its place. */
export interface CommentPart {
  text: string;
  bookSlug?: string;
  chapter?: number;
  verse?: number;
}

/** One pulled comment entry. */
export class Comment {
  constructor(
    readonly hash: string,
    readonly author: string,
    readonly lang: string,
    readonly kfp: string,
    readonly who: string,
    readonly nid: string,
    readonly orig: string,
    readonly translation: string,
    readonly parts: readonly CommentPart[],
    readonly at: string,
  ) {}

  get translated(): boolean {
    return this.translation !== "";
  }

  /** The entry's text as shown: its parts joined. */
  get text(): string {
    return this.parts.map((p) => p.text).join("");
  }
}

const reference = /&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g;
const named: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** Decodes the five named references and numeric ones up to U+10FFFF, in one pass. */
export function unescapeHtml(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(reference, (whole, ref: string) => {
    const n = named[ref];
    if (n !== undefined) return n;
    const code = ref[1] === "x" ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Every pool block of a comment page whose key begins with "Bible/"; a later block wins. */
export function poolsOfPage(html: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of html.matchAll(/<div class="community-layer" data-page="([^"]+)">([\s\S]*?)<\/div>/g)) {
    const key = unescapeHtml(m[1]!);
    if (key.startsWith("Bible/")) out.set(key, m[2]!);
  }
  return out;
}

/** name="value" pairs, values decoded; a later attribute of the same name wins. */
export function _attrs(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(/([a-zA-Z-]+)="([^"]*)"/g)) out.set(m[1]!, unescapeHtml(m[2]!));
  return out;
}

const stripTags = (s: string): string => unescapeHtml(s.replace(/<[^>]*>/g, ""));

/** The book slug of a link path ending in slug, chapter and verse; null otherwise. */
export function _slugOfHref(href: string): string | null {
  const pieces = href.split("/").filter((p) => p !== "");
  if (pieces.length < 3) return null;
  const digits = /^\d+$/;
  if (!digits.test(pieces[pieces.length - 1]!) || !digits.test(pieces[pieces.length - 2]!)) return null;
  return pieces[pieces.length - 3]!;
}

export function _parts(html: string): CommentPart[] {
  const parts: CommentPart[] = [];
  const plain = (s: string): void => {
    const text = stripTags(s);
    if (text !== "") parts.push({ text });
  };
  let last = 0;
  for (const m of html.matchAll(/<a ([^>]*)>([\s\S]*?)<\/a>/g)) {
    plain(html.slice(last, m.index));
    last = m.index + m[0].length;
    const attrs = _attrs(m[1]!);
    const text = stripTags(m[2]!);
    const range = /^(\d+):(\d+)-/.exec(attrs.get("data-kjv-range") ?? "");
    const slug = _slugOfHref(attrs.get("href") ?? "");
    if (range !== null && slug !== null) {
      parts.push({ text, bookSlug: slug, chapter: Number(range[1]), verse: Number(range[2]) });
    } else if (text !== "") {
      parts.push({ text });
    }
  }
  plain(html.slice(last));
  return parts;
}

/** The entries of a pool body, in the order of the document. */
export function parseBody(html: string): Comment[] {
  const out: Comment[] = [];
  for (const m of html.matchAll(/<li class="ci-entry"([^>]*)>([\s\S]*?)<\/li>/g)) {
    const inner = m[2]!;
    const span = /<span class="ci-text">([\s\S]*?)<\/span>/.exec(inner);
    if (span === null) continue;
    const a = _attrs(m[1]!);
    const en = /<button class="glosa-en[^>]*\sdata-en="([^"]*)"/.exec(inner);
    const get = (name: string): string => a.get(name) ?? "";
    out.push(
      new Comment(
        get("data-hash"),
        get("data-author"),
        get("data-lang"),
        get("data-kfp"),
        get("data-who"),
        get("data-nid"),
        get("data-orig"),
        en === null ? "" : unescapeHtml(en[1]!),
        _parts(span[1]!),
        get("data-at"),
      ),
    );
  }
  return out;
}
