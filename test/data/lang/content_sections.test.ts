// Content sections read in one pass of the index give the counts and, per kind, the first hits
// that the separate count and per-kind searches give, on the real English pack (skipped when the
// packs are not built).
import { existsSync, readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { contentKinds } from "../../../src/data/lang/lang_db_content";
import { sqlBindings } from "../../support/bindings";

const enPath = "build/packs/lang_en.sqlite";
const have = existsSync(enPath);

describe.skipIf(!have)(have ? "content sections on the real English pack" : "content sections on the real English pack: SKIPPED, build the packs", () => {
  describe.each(sqlBindings)("over $name", (binding) => {
    let en: LangDb;
    let warm: LangDb;
    beforeAll(async () => {
      await binding.ready();
      en = new LangDb("en", binding.fromBytes(new Uint8Array(readFileSync(enPath))));
      // The same pack once the search tab's warm-up has read its kinds' runs of rowids.
      warm = new LangDb("en", binding.fromBytes(new Uint8Array(readFileSync(enPath))));
      warm._readContentRuns();
    });

    it.each([
      ["love", "all"], ["jesus", "all"], ["lord", "all"], ["faith hope", "any"], ["the", "all"], ["wist", "all"], ["zzzq", "all"], ['"son of man"', "phrase"],
    ] as const)("%s (%s)", (q, mode) => {
      const sections = en.contentSections(q, mode, 8);
      expect(sections.counts).toEqual(en.contentCounts(q, mode));
      for (const kind of contentKinds) {
        const alone = en.searchContent(q, new Set([kind]), 8, { mode });
        expect(sections.hits.get(kind) ?? [], `${q} ${kind}`).toEqual(alone);
      }
      expect(warm._contentRuns).not.toBeNull();
      expect(warm.contentSections(q, mode, 8)).toEqual(sections);
    });
  });
});
