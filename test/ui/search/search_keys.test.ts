// The Search tab's shortcuts: which key events it takes, and which it leaves to the rest of the app.
import { describe, expect, it } from "vitest";
import { searchKeyOf, type KeyContext, type KeyLike } from "../../../src/ui/search/search_keys";

/**
 * The changes are spread last, so a row can override any default, including the type or repeat.
 */
const down = (key: string, mods: Partial<KeyLike> = {}): KeyLike => ({ type: "keydown", key, repeat: false, ctrlKey: false, metaKey: false, altKey: false, ...mods });
/**
 * The context the rows start from: the tab is live and nothing is being typed or picked. A row
 * changes just the flags it is about.
 */
const idle: KeyContext = { live: true, hasCursor: false, typing: false, picking: false };

describe("search keys", () => {
  // The flags matter differently for each key. A cursor in another box stops the slash but not
  // Ctrl+F, and when typing and picking are both on, Esc hides the keyboard first and leaves
  // picking for a later press.
  it.each([
    ["/ with no cursor anywhere", down("/"), idle, "focus"],
    ["/ while another box has the cursor is typed there", down("/"), { ...idle, hasCursor: true }, null],
    ["Ctrl+/ is not taken", down("/", { ctrlKey: true }), idle, null],
    ["Alt+/ is not taken", down("/", { altKey: true }), idle, null],
    ["Ctrl+F beats the browser's find bar", down("f", { ctrlKey: true }), { ...idle, hasCursor: true }, "focus"],
    ["Cmd+F too", down("F", { metaKey: true }), idle, "focus"],
    ["plain F is typing", down("f"), idle, null],
    ["Esc while typing hides the keyboard", down("Escape"), { ...idle, typing: true, picking: true }, "hideKeyboard"],
    ["Esc while picking leaves picking", down("Escape", { shiftKey: true } as Partial<KeyLike>), { ...idle, picking: true }, "leavePicking"],
    ["Esc with neither is not taken", down("Escape"), idle, null],
    ["a held key repeating is not taken", down("/", { repeat: true }), idle, null],
    ["a key going up is not taken", { ...down("/"), type: "keyup" }, idle, null],
    ["another tab, or something above the screen", down("f", { ctrlKey: true }), { ...idle, live: false }, null],
  ] as [string, KeyLike, KeyContext, string | null][])("%s", (_what, e, ctx, want) => {
    // A null result means the event is left to the rest of the app.
    expect(searchKeyOf(e, ctx)).toBe(want);
  });

  it("reads nothing of the context for a key with no meaning here, as a letter typed in the box", () => {
    const asked: string[] = [];
    // Each flag becomes a getter that logs its name before giving its value, so the test sees
    // which flags were read and in what order.
    const watched = Object.fromEntries(
      Object.entries(idle).map(([k, v]) => [k, { get: () => (asked.push(k), v), enumerable: true }]),
    );
    const ctx = Object.defineProperties({}, watched) as KeyContext;
    // F is here without Ctrl or Cmd, so it is turned down by the key alone, before any flag is
    // looked at.
    for (const key of ["e", "F", "Enter", " ", "Backspace"]) expect(searchKeyOf(down(key), ctx)).toBeNull();
    expect(asked).toEqual([]);
    expect(searchKeyOf(down("/"), ctx)).toBe("focus");
    // The exact list fixes the order too: live is asked first, then hasCursor, and the slash never
    // asks about typing or picking.
    expect(asked).toEqual(["live", "hasCursor"]);
  });
});
