// Location codes: the text form of a place ("vp:en/john/3/16?with=es") or of a search
// ("vp:q/en/light%20of%20the%20world?mode=phrase"). Bookmarks store them, copied and shared links
// carry them behind the web service's "/app/#" page, the launch address may carry one, and one
// pasted into the search box is followed. This file holds the grammar and the writers; applying
// a code to the app state lives in app_state_links.ts.
import { langCodePattern, langCodeSource } from "../data/user/carried_settings";
import { siteOrigin } from "../data/library/library";
import { trimSpace } from "../data/common/verse";

export { langCodePattern, langCodeSource };

/** A Bible id of the "bibles" option. */
export const bibleIdPattern = /^[A-Za-z0-9_-]{1,32}$/;

// A language code has at least two letters, so the "q" of a search code is never read as one.
const searchCodePattern = new RegExp(`^\\s*vp:q/(${langCodeSource})/([^?\\s]+)(?:\\?(\\S*))?\\s*$`);
const placeCodePattern = new RegExp(
  `^\\s*vp:(${langCodeSource})/([^/?\\s]+)/(\\d+)(?:/(\\d+))?(?:\\?(\\S*))?\\s*$`,
);
const codeLangsPattern = new RegExp(`^vp:(?:q/)?(${langCodeSource})/[^?\\s]*(?:\\?(\\S*))?`);

export const layouts = ["auto", "columns", "stacked"] as const;

/** The highest chapter or verse a code may name. */
export const lastCodeNumber = 9999;

// In a pattern of the "u" flag a well-formed pair is one code point, so only a lone half matches.
const loneSurrogate = /\p{Cs}/u;

/**
 * A piece of a code percent-encoded as a URI component. A lone half of a pair (a query cut in
 * the middle of an emoji) is written as U+FFFD, since encoding it would throw.
 */
function encodePart(text: string): string {
  return encodeURIComponent(text.replace(/\p{Cs}/gu, "\uFFFD"));
}

/** A chapter or verse part, none when it is over `lastCodeNumber` (a long run would read as 1e+30). */
function codeNumber(digits: string): number | null {
  const n = Number(digits);
  return n <= lastCodeNumber ? n : null;
}

/** A search code taken apart; the query and the option values are decoded once. */
export interface SearchCode {
  kind: "search";
  lang: string;
  query: string;
  options: Map<string, string>;
}

/** A place code taken apart; `book` is the book part decoded (a slug or a number). */
export interface PlaceCode {
  kind: "place";
  lang: string;
  book: string;
  chapter: number;
  /** None for a whole chapter (the verse part absent or 0). */
  verse: number | null;
  options: Map<string, string>;
}

export type LocationCode = SearchCode | PlaceCode;

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The code part of a text: what follows the "#" of a web link, else the text itself. The part
 * stays as written: each of its pieces is decoded once when it is taken apart, so that a query
 * holding a space, "?" or "%" (written "%20", "%3F", "%25") survives the link.
 */
export function codeText(text: string): string {
  const at = text.indexOf("#vp:");
  return at >= 0 ? text.slice(at + 1) : text;
}

/** The options of a code: name to value, the value decoded once ("+" stays); later names win. */
export function queryOf(options: string | null | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (options === null || options === undefined || options === "") return out;
  for (const piece of options.split("&")) {
    const eq = piece.indexOf("=");
    if (eq <= 0) continue;
    const raw = piece.slice(eq + 1);
    out.set(piece.slice(0, eq), decodeOnce(raw) ?? raw);
  }
  return out;
}

/**
 * A code or web link taken apart; none when the text is no code, its parts do not decode, a
 * chapter or verse is over 9,999, a book number is outside 1 to 66, or it holds half of a UTF-16
 * pair (which no link can carry: writing it back would throw).
 */
export function parseLocationCode(text: string): LocationCode | null {
  const code = codeText(trimSpace(text));
  if (loneSurrogate.test(code)) return null;
  const search = searchCodePattern.exec(code);
  if (search !== null) {
    const query = decodeOnce(search[2]!);
    if (query === null) return null;
    return { kind: "search", lang: search[1]!, query, options: queryOf(search[3]) };
  }
  const place = placeCodePattern.exec(code);
  if (place === null) return null;
  const book = decodeOnce(place[2]!);
  if (book === null) return null;
  if (/^\d+$/.test(book)) {
    const n = Number(book);
    if (n < 1 || n > 66) return null;
  }
  const chapter = codeNumber(place[3]!);
  const verse = place[4] === undefined ? 0 : codeNumber(place[4]);
  if (chapter === null || verse === null) return null;
  return {
    kind: "place",
    lang: place[1]!,
    book,
    chapter,
    verse: verse >= 1 ? verse : null,
    options: queryOf(place[5]),
  };
}

/** The language codes a code names: its own language, then each distinct "with" entry. */
export function linkLanguages(text: string): string[] {
  const code = text.includes("#vp:") ? codeText(text) : trimSpace(text);
  const m = codeLangsPattern.exec(code);
  if (m === null) return [];
  const out = [m[1]!];
  for (const entry of (queryOf(m[2]).get("with") ?? "").split(",")) {
    if (entry !== "" && !out.includes(entry)) out.push(entry);
  }
  return out;
}

/** The "bibles" option's ids that have the form of an id; none when the option is absent. */
export function biblesOf(options: ReadonlyMap<string, string>): string[] | null {
  const v = options.get("bibles");
  if (v === undefined) return null;
  return v.split(",").filter((id) => bibleIdPattern.test(id));
}

/** A book of a code: the slug when there is one, else the number. */
export function bookPart(book: number, slug: string | null): string {
  return slug !== null && slug !== "" ? slug : String(book);
}

export interface PlaceFields {
  lang: string;
  /** The book's slug, or its number as text when it has none. */
  book: string;
  chapter: number;
  /** Written only when 1 or more. */
  verse?: number | null;
  /** The languages beside the primary one. */
  parallel?: readonly string[];
  layout?: string;
}

/**
 * "vp:" lang "/" book "/" chapter ["/" verse] ["?" "with=..." "&" "layout=..."]. The book is
 * encoded, since a book part read from a code may hold "?", "/" or a space; the option values
 * are language codes and layout names, written as they are.
 */
export function formatPlaceCode(f: PlaceFields): string {
  const options: string[] = [];
  if (f.parallel !== undefined && f.parallel.length > 0) options.push(`with=${f.parallel.join(",")}`);
  if (f.layout !== undefined && f.layout !== "auto") options.push(`layout=${f.layout}`);
  let code = `vp:${f.lang}/${encodePart(f.book)}/${f.chapter}`;
  if (f.verse !== undefined && f.verse !== null && f.verse >= 1) code += `/${f.verse}`;
  return options.length > 0 ? `${code}?${options.join("&")}` : code;
}

export interface SearchFields {
  bibles?: readonly string[];
  mode?: string;
  width?: string;
}

/** "vp:q/" lang "/" the encoded query ["?" options]; option values are written as they are. */
export function formatSearchCode(lang: string, query: string, f: SearchFields = {}): string {
  const options: string[] = [];
  if (f.mode) options.push(`mode=${f.mode}`);
  if (f.width) options.push(`in=${f.width}`);
  if (f.bibles !== undefined && f.bibles.length > 0) options.push(`bibles=${f.bibles.join(",")}`);
  const code = `vp:q/${lang}/${encodePart(query)}`;
  return options.length > 0 ? `${code}?${options.join("&")}` : code;
}

/** The web service's page that follows a code. */
export function webLink(code: string, site: string = siteOrigin()): string {
  return `${site.replace(/\/+$/, "")}/app/#${code}`;
}
