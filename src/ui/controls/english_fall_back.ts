// A UI text that has no wording in the frame's language falls back to English. Laid out in the
// frame's direction, English in a right-to-left frame would have its full stops and question
// marks drawn at the wrong end; so it runs left to right as English, aligned to the side the
// frame's own lines start from.

/** The direction, language and alignment of an English fall-back text in a frame. */
export function englishFallBack(rtlFrame: boolean): { dir: "ltr"; lang: "en"; textAlign: "end" | "start" } {
  // "end" of a left-to-right line is its right side, and unlike "right" it is not mirrored again
  // by the right-to-left style rules.
  return { dir: "ltr", lang: "en", textAlign: rtlFrame ? "end" : "start" };
}

/** Whether a text shown for a language is the English fall-back of its key. */
export function isEnglishFallBack(lang: string, text: string, english: string | undefined): boolean {
  return lang !== "en" && english !== undefined && text === english;
}
