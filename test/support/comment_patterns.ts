// The comment-page readers written straight from their regular expressions, as a reference for
// the forward-only readers of the app: on any input both must give the same pools, entries and
// parts. Only for short inputs: these take time in the square of the length where a closing tag
// is missing.
import { _slugOfHref, Comment, type CommentPart, unescapeHtml } from "../../src/community/comments";

export function patternPools(html: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of html.matchAll(/<div class="community-layer" data-page="([^"]+)">([\s\S]*?)<\/div>/g)) {
    const key = unescapeHtml(m[1]!);
    if (key.startsWith("Bible/")) out.set(key, m[2]!);
  }
  return out;
}

export function patternAttrs(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(/([a-zA-Z-]+)="([^"]*)"/g)) out.set(m[1]!, unescapeHtml(m[2]!));
  return out;
}

const stripTags = (s: string): string => unescapeHtml(s.replace(/<[^>]*>/g, ""));

export function patternParts(html: string): CommentPart[] {
  const parts: CommentPart[] = [];
  const plain = (s: string): void => {
    const text = stripTags(s);
    if (text !== "") parts.push({ text });
  };
  let last = 0;
  for (const m of html.matchAll(/<a ([^>]*)>([\s\S]*?)<\/a>/g)) {
    plain(html.slice(last, m.index));
    last = m.index + m[0].length;
    const attrs = patternAttrs(m[1]!);
    const text = stripTags(m[2]!);
    const range = /^(\d+):(\d+)-/.exec(attrs.get("data-kjv-range") ?? "");
    const slug = _slugOfHref(attrs.get("href") ?? "");
    if (range !== null && slug !== null) parts.push({ text, bookSlug: slug, chapter: Number(range[1]), verse: Number(range[2]) });
    else if (text !== "") parts.push({ text });
  }
  plain(html.slice(last));
  return parts;
}

export function patternBody(html: string): Comment[] {
  const out: Comment[] = [];
  for (const m of html.matchAll(/<li class="ci-entry"([^>]*)>([\s\S]*?)<\/li>/g)) {
    const inner = m[2]!;
    const span = /<span class="ci-text">([\s\S]*?)<\/span>/.exec(inner);
    if (span === null) continue;
    const a = patternAttrs(m[1]!);
    const en = /<button class="glosa-en[^>]*\sdata-en="([^"]*)"/.exec(inner);
    const get = (name: string): string => a.get(name) ?? "";
    out.push(
      new Comment(
        get("data-hash"), get("data-author"), get("data-lang"), get("data-kfp"), get("data-who"), get("data-nid"),
        get("data-orig"), en === null ? "" : unescapeHtml(en[1]!), patternParts(span[1]!), get("data-at"),
      ),
    );
  }
  return out;
}
