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

const indexMessage = "Not a comments index";
const fileMessage = "Not a comments file";

/**
 * A member as text: a text as it is, any other value as its JSON text. A value nested too deep
 * for its JSON text to be written is no member of either file's shape.
 */
function asText(v: unknown, formatMessage: string): string {
  if (typeof v === "string") return v;
  if (v === undefined) return "";
  try {
    return JSON.stringify(v);
  } catch (e) {
    if (e instanceof RangeError) throw new CommentsFormatError(formatMessage);
    throw e;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The book files the web service has, each "lang/slug" with its stamp. */
export class CommentIndex {
  constructor(readonly books: ReadonlyMap<string, string>) {}

  static parse(text: string): CommentIndex {
    const doc = JSON.parse(text) as unknown;
    if (!isObject(doc) || !isObject(doc.books)) throw new CommentsFormatError(indexMessage);
    const books = new Map<string, string>();
    for (const [name, v] of Object.entries(doc.books)) {
      books.set(name, isObject(v) && v.at !== undefined ? asText(v.at, indexMessage) : "");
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
    if (!isObject(doc) || !isObject(doc.pkeys)) throw new CommentsFormatError(fileMessage);
    const pools = new Map<string, string>();
    for (const [key, body] of Object.entries(doc.pkeys)) pools.set(key, asText(body, fileMessage));
    return new BookComments(asText(doc.lang, fileMessage), asText(doc.book, fileMessage), asText(doc.at, fileMessage), pools);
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

/**
 * Decodes the five named references and numeric ones up to U+10FFFF, in one pass. A reference to
 * half of a UTF-16 pair gives the replacement character: alone it is no character, and it would
 * pair with a neighbour into one that no one wrote.
 */
export function unescapeHtml(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(reference, (whole, ref: string) => {
    const n = named[ref];
    if (n !== undefined) return n;
    const code = ref[1] === "x" ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    if (code > 0x10ffff) return whole;
    return code >= 0xd800 && code <= 0xdfff ? "\uFFFD" : String.fromCodePoint(code);
  });
}

// The readers below give exactly the matches of the lazy patterns written beside each, found
// without a regular expression: where a closing tag is missing, such a pattern scans to the end
// from every opening tag, so a page of unclosed entries would take time in the square of its
// length. Here each search goes forward only: once no closing tag follows a position, none
// follows any later one, and the reader stops.

/** The first place of `needle` at or after a position, for positions that only grow. */
class ForwardFinder {
  private at = -2;
  private from = 0;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  next(from: number): number {
    // A place found from an earlier position holds for a later one that does not pass it.
    if (this.at === -2 || (this.at !== -1 && this.at < from) || from < this.from) {
      this.at = this.text.indexOf(this.needle, from);
      this.from = from;
    }
    return this.at;
  }
}

interface TagMatch {
  /** Where the whole match starts and ends (the end is past the closing tag). */
  start: number;
  end: number;
  /** The text of the opening tag after its fixed start, up to its ">". */
  attrs: string;
  /** The text between the opening tag and the first closing tag after it. */
  body: string;
}

/**
 * Every non-overlapping match of `open([^>]*)>([\s\S]*?)close`, `open` and `close` being fixed
 * texts, from the start of the text.
 */
function* tagMatches(text: string, open: string, close: string): Generator<TagMatch> {
  const opens = new ForwardFinder(text, open);
  const ends = new ForwardFinder(text, ">");
  const closes = new ForwardFinder(text, close);
  let pos = 0;
  for (;;) {
    const start = opens.next(pos);
    if (start < 0) return;
    const gt = ends.next(start + open.length);
    if (gt < 0) return;
    const shut = closes.next(gt + 1);
    if (shut < 0) return;
    const end = shut + close.length;
    yield { start, end, attrs: text.slice(start + open.length, gt), body: text.slice(gt + 1, shut) };
    pos = end;
  }
}

/** The first match of `open([\s\S]*?)close` in the text: the text between, or null. */
function firstBetween(text: string, open: string, close: string): string | null {
  const start = text.indexOf(open);
  if (start < 0) return null;
  const shut = text.indexOf(close, start + open.length);
  return shut < 0 ? null : text.slice(start + open.length, shut);
}

const layerOpen = '<div class="community-layer" data-page="';
const layerClose = "</div>";

/**
 * Every pool block of a comment page whose key begins with "Bible/"; a later block wins. The
 * blocks are the matches of
 * `<div class="community-layer" data-page="([^"]+)">([\s\S]*?)</div>`.
 */
export function poolsOfPage(html: string): Map<string, string> {
  const out = new Map<string, string>();
  const opens = new ForwardFinder(html, layerOpen);
  const quotes = new ForwardFinder(html, '"');
  const closes = new ForwardFinder(html, layerClose);
  let pos = 0;
  for (;;) {
    const start = opens.next(pos);
    if (start < 0) break;
    const keyStart = start + layerOpen.length;
    const quote = quotes.next(keyStart);
    if (quote < 0) break;
    // The key runs to the first quote; it is not empty and the quote closes the tag.
    if (quote === keyStart || html.charCodeAt(quote + 1) !== 62) {
      pos = start + 1;
      continue;
    }
    const shut = closes.next(quote + 2);
    if (shut < 0) break;
    const key = unescapeHtml(html.slice(keyStart, quote));
    if (key.startsWith("Bible/")) out.set(key, html.slice(quote + 2, shut));
    pos = shut + layerClose.length;
  }
  return out;
}

const isNameChar = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 45;

/**
 * name="value" pairs, values decoded; a later attribute of the same name wins. The pairs are
 * the matches of `([a-zA-Z-]+)="([^"]*)"`: a name ends only where `="` follows it.
 */
export function _attrs(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let pos = 0;
  for (;;) {
    const eq = text.indexOf('="', pos);
    if (eq < 0) break;
    if (eq === pos || !isNameChar(text.charCodeAt(eq - 1))) {
      pos = eq + 1;
      continue;
    }
    // A value without its closing quote has no later pair either: each holds a quote after it.
    const shut = text.indexOf('"', eq + 2);
    if (shut < 0) break;
    let nameStart = eq - 1;
    while (nameStart > pos && isNameChar(text.charCodeAt(nameStart - 1))) nameStart -= 1;
    out.set(text.slice(nameStart, eq), unescapeHtml(text.slice(eq + 2, shut)));
    pos = shut + 1;
  }
  return out;
}

/** The text with every tag (`<[^>]*>`) taken out, then its references decoded. */
function stripTags(text: string): string {
  let out = "";
  let pos = 0;
  for (;;) {
    const lt = text.indexOf("<", pos);
    if (lt < 0) break;
    const gt = text.indexOf(">", lt + 1);
    if (gt < 0) break;
    out += text.slice(pos, lt);
    pos = gt + 1;
  }
  return unescapeHtml(out + text.slice(pos));
}

/** The book slug of a link path ending in slug, chapter and verse; null otherwise. */
export function _slugOfHref(href: string): string | null {
  const pieces = href.split("/").filter((p) => p !== "");
  if (pieces.length < 3) return null;
  const digits = /^\d+$/;
  if (!digits.test(pieces[pieces.length - 1]!) || !digits.test(pieces[pieces.length - 2]!)) return null;
  return pieces[pieces.length - 3]!;
}

/** An entry's text in plain pieces and Bible links, the links being the matches of `<a ([^>]*)>([\s\S]*?)</a>`. */
export function _parts(html: string): CommentPart[] {
  const parts: CommentPart[] = [];
  const plain = (s: string): void => {
    const text = stripTags(s);
    if (text !== "") parts.push({ text });
  };
  let last = 0;
  for (const m of tagMatches(html, "<a ", "</a>")) {
    plain(html.slice(last, m.start));
    last = m.end;
    const attrs = _attrs(m.attrs);
    const text = stripTags(m.body);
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

const buttonOpen = '<button class="glosa-en';
const enMark = 'data-en="';
const isSpace = (c: string): boolean => /\s/.test(c);

/**
 * The encoded English translation of an entry: the first group of the first match of
 * `<button class="glosa-en[^>]*\sdata-en="([^"]*)"`, or null. The greedy run stops at the first
 * ">" after the button's class, so a match takes the last white space and data-en in that run.
 */
function translationOf(text: string): string | null {
  const opens = new ForwardFinder(text, buttonOpen);
  const ends = new ForwardFinder(text, ">");
  const marks = new ForwardFinder(text, enMark);
  let pos = 0;
  for (;;) {
    const start = opens.next(pos);
    if (start < 0) return null;
    const from = start + buttonOpen.length;
    const gt = ends.next(from);
    const runEnd = gt < 0 ? text.length : gt;
    // Every data-en that follows white space inside the run, the last two kept: when the last has
    // no closing quote, the one before it ends at the quote of the last.
    let last = -1;
    let before = -1;
    for (let at = marks.next(from + 1); at >= 0 && at < runEnd; at = marks.next(at + 1)) {
      if (isSpace(text[at - 1]!)) {
        before = last;
        last = at;
      }
    }
    for (const at of [last, before]) {
      if (at < 0) continue;
      const shut = text.indexOf('"', at + enMark.length);
      if (shut >= 0) return text.slice(at + enMark.length, shut);
    }
    // Later buttons share this run up to its ">", so none of them can match before it either.
    if (gt < 0) return null;
    pos = gt;
  }
}

/** The entries of a pool body, in the order of the document: the matches of `<li class="ci-entry"([^>]*)>([\s\S]*?)</li>`. */
export function parseBody(html: string): Comment[] {
  const out: Comment[] = [];
  for (const m of tagMatches(html, '<li class="ci-entry"', "</li>")) {
    const span = firstBetween(m.body, '<span class="ci-text">', "</span>");
    if (span === null) continue;
    const a = _attrs(m.attrs);
    const en = translationOf(m.body);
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
        en === null ? "" : unescapeHtml(en),
        _parts(span),
        get("data-at"),
      ),
    );
  }
  return out;
}
