// The direction of the first-run pages: right to left for the languages written so. Kept apart
// from the pages themselves, which load later, as the frame reads it from the first drawing on.

const rtlLangs = new Set(["ar", "he"]);

export const firstRunIsRtl = (code: string): boolean => rtlLangs.has(code);

/** The direction of the first-run pages for the language tapped on them. */
export function firstRunDirection(code: string): "ltr" | "rtl" {
  return firstRunIsRtl(code) ? "rtl" : "ltr";
}
