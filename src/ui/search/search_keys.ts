// The Search tab's keyboard shortcuts as a rule over one key event and what the screen is doing,
// so the window handler stays a thin caller.

export interface KeyLike {
  type: string;
  key: string;
  repeat: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

export interface KeyContext {
  /** The tab is shown with nothing above it: no page, dialog or sheet. */
  live: boolean;
  /** Some text box holds the cursor. */
  hasCursor: boolean;
  /** The search box or the narrow box has the focus. */
  typing: boolean;
  picking: boolean;
}

export type SearchKey = "focus" | "hideKeyboard" | "leavePicking";

/**
 * What a key does on the Search tab; none leaves it to the rest of the app. The context is read
 * only for the keys that have a meaning here, so a caller may work it out as it is read: a letter
 * typed then costs no look at the page.
 */
export function searchKeyOf(e: KeyLike, ctx: KeyContext): SearchKey | null {
  if (e.type !== "keydown" || e.repeat) return null;
  const command = e.ctrlKey || e.metaKey;
  const slash = e.key === "/" && !command && !e.altKey;
  const find = (e.key === "f" || e.key === "F") && command && !e.altKey;
  if ((!slash && !find && e.key !== "Escape") || !ctx.live) return null;
  if (slash && !ctx.hasCursor) return "focus";
  if (find) return "focus";
  if (e.key === "Escape") {
    if (ctx.typing) return "hideKeyboard";
    if (ctx.picking) return "leavePicking";
  }
  return null;
}
