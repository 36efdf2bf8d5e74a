// The search help page's texts: every heading, paragraph and example it names has English text,
// except the filters paragraph, whose words come from the language packs.
import { describe, expect, it } from "vitest";
import english from "../../../src/state/tables/ui_text_en.json";
import { helpSections, morePatterns } from "../../../src/ui/search/search_help";

const table = english as Record<string, string>;

describe("search help texts", () => {
  it("has twelve sections and twelve more patterns, every key with English text", () => {
    expect(helpSections.map((s) => s.id)).toEqual(["words", "ladder", "minus", "modes", "refs", "strongs", "filters", "order", "dym", "pattern", "what", "results"]);
    expect(morePatterns).toHaveLength(12);
    const keys = [
      ...helpSections.flatMap((s) => [s.heading, ...s.paragraphs, ...s.examples.flat()]),
      ...morePatterns.flat(),
    ].filter((k) => k !== "app.help_search_filters_v3");
    expect(keys.filter((k) => typeof table[k] !== "string")).toEqual([]);
  });
});
