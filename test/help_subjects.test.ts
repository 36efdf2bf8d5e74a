/*
 * Checks which subjects each help page gives and in what order, that their keys have English
 * texts, and that the help names come from the label lookup handed in.
 */
import { describe, expect, test } from "vitest";
import { englishText } from "../src/state/ui_text";
import { helpNames, helpPageSubjects, helpSubjects } from "../src/ui/help_subjects";

const ids = (key: string, alone = false): string[] => helpPageSubjects(key, alone).map((s) => s.id);
/**
 * Taken from the list itself, so the fallback cases stay right when a subject is added.
 */
const all = helpSubjects.map((s) => s.id);

describe("the subjects a help page shows", () => {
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
    // Screens whose subjects are not written yet fall back to every written subject.
    ["tags", false, ["lists"]],
    ["words", false, all],
  ])("%s (alone: %s)", (key, alone, shown) => expect(ids(key, alone)).toEqual(shown));

  test("every listed subject has an English title and paragraphs", () => {
    for (const s of helpSubjects) {
      expect(englishText(s.titleKey), s.titleKey).toBeTruthy();
      for (const k of s.paragraphKeys) expect(englishText(k), k).toBeTruthy();
    }
    // Pins the order too: library must come second on the settings page, with this paragraph
    // first.
    expect(helpPageSubjects("settings", false)[1]!.paragraphKeys[0]).toBe("app.help_library_where");
  });
});

// The lookup gives the key back for a label it lacks, so three texts are enough to build every
// name.
test("help names follow the labels, the sort label without its colon", () => {
  const texts: Record<string, string> = { "app.search_label_sort": "Sort: ", "app.library": "Library", "app.settings": "Ajustes" };
  const names = helpNames({ t: (k: string) => texts[k] ?? k });
  expect(names.sort).toBe("Sort");
  expect(names.settings).toBe("Ajustes");
  // A name added or removed changes this count.
  expect(Object.keys(names)).toHaveLength(18);
  // The full-width colon must go as well as the plain one with its space.
  expect(helpNames({ t: (k: string) => (k === "app.search_label_sort" ? "並べ替え：" : k) }).sort).toBe("並べ替え");
});
