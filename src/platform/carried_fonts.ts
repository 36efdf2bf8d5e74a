// The fonts the app carries for scripts that no device is sure to draw well: pointed and accented
// Hebrew, vocalized Arabic and polytonic Greek. They are files of the app's assets (assets/fonts/),
// each limited to its script's characters, so that standing first in the font order they never
// take Latin text from the app's own font; standing before a pack's own fonts, they draw their
// script wherever it shows, a pack's Bible text among them. The page fetches a file only once
// text of its script is drawn.

export interface CarriedFont {
  family: string;
  /** The asset's path under the app's base. */
  path: string;
  /** The characters the family draws, as a CSS unicode-range. */
  unicodeRange: string;
}

export const carriedFontFiles: readonly CarriedFont[] = [
  { family: "VpNotoHebrew", path: "assets/fonts/VpNotoHebrew.ttf", unicodeRange: "U+0590-05FF, U+FB1D-FB4F, U+200C-200F, U+25CC" },
  { family: "VpNotoArabic", path: "assets/fonts/VpNotoArabic.ttf", unicodeRange: "U+0600-06FF, U+FB50-FDFF, U+FE70-FEFF" },
  { family: "VpNotoSans", path: "assets/fonts/VpNotoSans.ttf", unicodeRange: "U+0370-03FF, U+1F00-1FFF" },
];

/** Puts a font file into the page under a family name, for the characters of a range. */
export type CarriedFontAdder = (family: string, url: string, unicodeRange: string) => void;

interface FontFaceLike {
  readonly family: string;
}
type FontFaceMaker = new (family: string, source: string, descriptors: { unicodeRange: string; display: string }) => FontFaceLike;

/** The browser's FontFace API, left to load the file when the page needs it; elsewhere nothing is drawn. */
export const pageCarriedFontAdder: CarriedFontAdder = (family, url, unicodeRange) => {
  const g = globalThis as { FontFace?: FontFaceMaker; document?: { fonts?: { add(face: FontFaceLike): void } } };
  if (g.FontFace === undefined || g.document?.fonts === undefined) return;
  g.document.fonts.add(new g.FontFace(family, `url("${url}")`, { unicodeRange, display: "swap" }));
};

const registered = new Set<string>();

/** Registers each carried family once per page; gives the families registered by this call. */
export function registerCarriedFonts(
  base: string = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/",
  add: CarriedFontAdder = pageCarriedFontAdder,
): string[] {
  const root = base.endsWith("/") ? base : `${base}/`;
  const out: string[] = [];
  for (const f of carriedFontFiles) {
    if (registered.has(f.family)) continue;
    add(f.family, root + f.path, f.unicodeRange);
    registered.add(f.family);
    out.push(f.family);
  }
  return out;
}
