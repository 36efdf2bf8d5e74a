// The rules behind the app's text boxes, kept apart from React so that they can be checked on
// their own: the typed-text filters, the reading of a whole number, when typing leaves too little
// room on the screen, when a text dialog takes the whole screen, and the check of a list name.

/** A filter over typed text: given the new text and the one before, gives the text to keep. */
export type InputFilter = (next: string, before: string) => string;

/**
 * Lets only the digits 0 to 9 through; with `maxDigits`, then cuts the text to that many (a full
 * box keeps its text rather than lose its last digit to a pasted run).
 */
export function digitsOnlyInput(opts: { maxDigits?: number } = {}): InputFilter[] {
  const filters: InputFilter[] = [(next) => next.replace(/[^0-9]/g, "")];
  const max = opts.maxDigits;
  if (max !== undefined) filters.push((next, before) => (next.length <= max ? next : before.length === max ? before : next.slice(0, max)));
  return filters;
}

/** Runs the filters in order over a change. */
export function filterInput(filters: readonly InputFilter[] | undefined, next: string, before: string): string {
  if (filters === undefined) return next;
  let text = next;
  for (const f of filters) text = f(text, before);
  return text;
}

/** The text, trimmed, as a whole number above 0; otherwise the fallback. */
export function wholeNumberOr(text: string, fallback: number): number {
  const t = text.trim();
  if (!/^\+?[0-9]+$/.test(t)) return fallback;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** Below this many pixels between the keyboard and the status bar, screens give way to the box. */
export const shortScreenRoom = 260;

/** The room typing leaves is short: a box has the cursor and less than 260 px stay free. */
export function typingIsShort(m: { typing: boolean; height: number; keyboardInset: number; topInset: number }): boolean {
  return m.typing && m.height - m.keyboardInset - m.topInset < shortScreenRoom;
}

/**
 * The height the on-screen keyboard takes at the foot of the window, from the visual viewport:
 * what of the window's height lies neither in the viewport nor above it.
 */
export function keyboardInsetOf(innerHeight: number, viewportHeight: number | undefined, viewportTop: number | undefined): number {
  if (viewportHeight === undefined) return 0;
  const inset = innerHeight - viewportHeight - (viewportTop ?? 0);
  return Number.isFinite(inset) && inset > 0 ? inset : 0;
}

/** A text dialog takes the whole screen on a landscape screen less than 500 high. */
export function textBoxDialogIsPage(size: { width: number; height: number }): boolean {
  return !(size.height >= 500 || size.height >= size.width);
}

/** What `tagNameProblem` reads of the app state. */
export interface TagNameSource {
  t(key: string): string;
  user: { tags(): readonly { id: number; name: string }[] };
}

/**
 * What is wrong with a new list name, or null: empty once trimmed, or (unless `allowTaken`) the
 * name of another list in any case. `except` is the list being renamed, whose own name is free.
 */
export function tagNameProblem(state: TagNameSource, name: string, opts: { allowTaken?: boolean; except?: number } = {}): string | null {
  const trimmed = name.trim();
  if (trimmed === "") return state.t("app.list_name_empty");
  if (opts.allowTaken !== true) {
    const lower = trimmed.toLowerCase();
    if (state.user.tags().some((tag) => tag.id !== opts.except && tag.name.toLowerCase() === lower)) return state.t("app.list_name_taken");
  }
  return null;
}
