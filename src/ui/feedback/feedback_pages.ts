// The page ids that feedback is sent about, and their readable labels.

export interface PageLabelSource {
  t(key: string): string;
  /** The current book's name in the reading language (its number when unnamed), a blank, the chapter. */
  placeLabel(): string;
}

export function pageLabel(src: PageLabelSource, pageId: string): string {
  for (const prefix of ["strongs:", "topic:", "search:"]) if (pageId.startsWith(prefix)) return pageId.slice(prefix.length);
  if (pageId === "screen:search") {
    // Only the language packs carry this text; without it the search screen calls itself "Search".
    const text = src.t("search.button");
    return text === "search.button" || text === "" ? "Search" : text;
  }
  if (pageId.startsWith("screen:")) return src.t(`app.${pageId.slice("screen:".length)}`);
  if (pageId.startsWith("at:")) return pageId.slice(3);
  // A location code names the current place; its label is taken from that place.
  return src.placeLabel();
}
