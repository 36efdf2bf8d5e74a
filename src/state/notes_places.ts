// The places a notes panel works with: for a verse unit, the KJV verses its notes are read from
// and may be filed under; for a pack chapter, the KJV chapters it covers. A psalm title
// (verse 0) shares the page of verse 1, so the notes of both are read together.
import { versePage } from "../community/protocol";
import { Ref } from "../data/common/verse";

/** The refs whose verse notes a unit's panel lists, in reading order, without repeats. */
export function unitNoteRefs(own: readonly Ref[], poolPlaces: readonly Ref[]): Ref[] {
  const out: Ref[] = [];
  const seen = new Set<number>();
  const add = (r: Ref): void => {
    if (seen.has(r.key)) return;
    seen.add(r.key);
    out.push(r);
  };
  for (const r of own) add(r);
  for (const r of poolPlaces) {
    add(r);
    if (r.verse === 1) add(new Ref(r.book, r.chapter, 0));
    if (r.verse === 0) add(new Ref(r.book, r.chapter, 1));
  }
  return out;
}

/**
 * One KJV target per distinct verse page of the pool places: the first of the unit's own refs
 * on that page, else the pool place itself. Empty without a slug.
 */
export function unitTargets(slug: string | null, own: readonly Ref[], poolPlaces: readonly Ref[]): { ref: Ref; page: string }[] {
  if (slug === null) return [];
  const out: { ref: Ref; page: string }[] = [];
  for (const p of poolPlaces) {
    const page = versePage(slug, p.chapter, p.verse);
    if (out.some((t) => t.page === page)) continue;
    const mine = own.find((r) => versePage(slug, r.chapter, r.verse) === page);
    out.push({ ref: mine ?? p, page });
  }
  return out;
}

/** "chapter:verse" of a verse page ("john/3/16" gives "3:16"). */
export function pageChapterVerse(page: string): string {
  return page.split("/").slice(1).join(":");
}

/** The distinct KJV chapters of a pack chapter's units, ascending; the pack's number when it has none. */
export function kjvChaptersOf(units: readonly { kjv: readonly Ref[] }[], packChapter: number): number[] {
  const set = new Set<number>();
  for (const u of units) {
    const first = u.kjv[0];
    if (first !== undefined) set.add(first.chapter);
  }
  if (set.size === 0) return [packChapter];
  return [...set].sort((a, b) => a - b);
}

/** The web page path of a place: the language part (none for English), the slug, then chapter and verse. */
export function placePagePath(lang: string, slug: string | null, chapter?: number, verse?: number): string | null {
  if (slug === null) return null;
  let path = (lang === "en" ? "" : `${lang}/`) + slug;
  if (chapter !== undefined) path += `/${chapter}`;
  if (verse !== undefined) path += `/${verse}`;
  return path;
}
