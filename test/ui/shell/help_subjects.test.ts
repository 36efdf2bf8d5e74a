/*
 * Checks which subjects a help page shows and that their texts hold together. A page key leads
 * through helpPageSubjects to an ordered list of subjects, each with a title key and paragraph
 * keys that must exist in the built-in English. Placeholders in those paragraphs are filled from
 * helpNames, which takes its names from the labels of the interface.
 */
import { describe, expect, test } from "vitest";
import { englishText } from "../../../src/state/ui_text";
import { helpNames, helpPageSubjects, helpSubjects } from "../../../src/ui/shell/help_subjects";

const ids = (key: string, alone = false): string[] => helpPageSubjects(key, alone).map((s) => s.id);
const all = helpSubjects.map((s) => s.id);

describe("the subjects a help page shows", () => {
  // The alone flag drops the companion subjects: settings loses library and history loses
  // bookmarks. The reader keeps its three either way, and an unknown key shows the whole index
  // instead of an empty page.
  test.each([
    ["reader", false, ["reading", "actions", "range"]],
    ["settings", false, ["settings", "library"]],
    ["settings", true, ["settings"]],
    ["library", false, ["library"]],
    ["range", false, ["range"]],
    ["bookmarks", false, ["bookmarks"]],
    ["history", false, ["history", "bookmarks"]],
    ["history", true, ["history"]],
    ["reader", true, ["reading", "actions", "range"]],
    ["nothing-of-the-kind", false, all],
    ["nothing-of-the-kind", true, all],
    ["tags", false, ["lists"]],
    ["words", false, ["words"]],
    ["topics", false, ["topics"]],
    ["comments", false, ["comments"]],
    ["listen", true, ["listen"]],
  ])("%s (alone: %s)", (key, alone, shown) => expect(ids(key, alone)).toEqual(shown));

  test("every listed subject has an English title and paragraphs", () => {
    for (const s of helpSubjects) {
      // The second argument is the message on failure, so the report names the missing key.
      expect(englishText(s.titleKey), s.titleKey).toBeTruthy();
      for (const k of s.paragraphKeys) expect(englishText(k), k).toBeTruthy();
    }
    expect(helpPageSubjects("settings", false)[1]!.paragraphKeys[0]).toBe("app.help_library_where");
  });

  test("the index holds all thirteen subjects in order, each paragraph counted", () => {
    // Pins both order and paragraph counts; adding a subject or a paragraph means changing this
    // table too.
    expect(helpSubjects.map((s) => [s.id, s.paragraphKeys.length])).toEqual([
      ["reading", 7], ["actions", 5], ["range", 5], ["bookmarks", 7], ["history", 6], ["lists", 7], ["search", 1],
      ["listen", 5], ["library", 5], ["words", 6], ["topics", 3], ["comments", 6], ["settings", 6],
    ]);
  });

  test("every placeholder of a paragraph is one of the help names", () => {
    // The translator simply returns the key, since only the property names matter here.
    const names = new Set(Object.keys(helpNames({ t: (k: string) => k })));
    for (const s of helpSubjects)
      for (const k of s.paragraphKeys)
        for (const [, name] of (englishText(k) ?? "").matchAll(/\{(\w+)\}/g)) expect(names.has(name!), `${k}: {${name}}`).toBe(true);
  });
});

test("help names follow the labels, the sort label without its colon", () => {
  // The label ends in a colon and a space, and both must go. The Japanese label below ends in a
  // full-width colon, which has to be removed as well.
  const texts: Record<string, string> = { "app.search_label_sort": "Sort: ", "app.library": "Library", "app.settings": "Ajustes" };
  const names = helpNames({ t: (k: string) => texts[k] ?? k });
  expect(names.sort).toBe("Sort");
  expect(names.settings).toBe("Ajustes");
  expect(Object.keys(names)).toHaveLength(18);
  expect(helpNames({ t: (k: string) => (k === "app.search_label_sort" ? "並べ替え：" : k) }).sort).toBe("並べ替え");
});

describe("reading plans in the help", () => {
  // Each paragraph names plans, and the control it sends the user to in the label that control shows.
  test.each([
    ["app.hs_lists_1", null],
    ["app.hs_lists_5", "app.lb_add_bookmark"],
    ["app.hs_bookmarks_6", "app.select_list"],
  ])("%s names reading plans and how to make one", (key, control) => {
    // A missing text becomes an empty string, so the match below fails with a plain report instead
    // of throwing.
    const text = englishText(key) ?? "";
    expect(text).toMatch(/reading plan/);
    // The row without a control only has to name reading plans.
    if (control !== null) {
      expect(text).toContain(englishText(control)!);
      expect(text).toMatch(/daily portion/);
    }
  });

  test("the walk's paragraph begins with the walk and names the plans in its first sentence", () => {
    // The lookbehind splits at the space after a full stop and leaves the stop with its sentence.
    const first = (englishText("app.hs_lists_5") ?? "").split(/(?<=\.)\s/)[0]!;
    expect(first).toMatch(/^Go through these in order .*reading plan/);
    // Compares with the walk's current label, so renaming the control without the paragraph fails
    // here.
    expect(first.startsWith(englishText("app.walk_start")!)).toBe(true);
  });
});
