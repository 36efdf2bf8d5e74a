// Locales for text of a language. A locale here is a BCP 47 tag as the page's lang attribute
// takes it ("zh-Hans"), which is what picks the simplified or traditional glyph forms.

/**
 * The locale that the reading text as a whole takes: simplified Chinese when the reading
 * language is Chinese and the user chose simplified forms; otherwise none (the app's own
 * locale serves).
 */
export function readingTextLocale(code: string, charForms: string): string | null {
  return code === "zh" && charForms === "simp" ? "zh-Hans" : null;
}
