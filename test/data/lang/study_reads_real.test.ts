// The study's quick reads against the slow ones they stand for, on the real packs: a number's
// rendering table read in two statements equals the one built unit by unit (whole units, a
// chapter's phrase holds at a time), and its example verses counted through the target index
// equal those ranked over the whole table of pointing references.
import { existsSync, readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { LangDb, RenderingTable } from "../../../src/data/lang/lang_db";
import { commonest } from "../../../src/data/lang/lang_db_renderings";
import { sqlBindings } from "../../support/bindings";

const corePath = "build/packs/core.sqlite";
const langPath = (code: string) => `build/packs/lang_${code}.sqlite`;
const codes = ["en", "es"].filter((code) => existsSync(langPath(code)));
const have = existsSync(corePath) && codes.length > 0;
const title = have ? "the study's reads on the real packs" : `the study's reads on the real packs: SKIPPED, no packs (run "npm run packs")`;
if (!have) console.warn(title);

/** The rendering table as it was built before: each unit whole, and its chapter's holds. */
function renderingsUnitByUnit(pack: LangDb, id: string, cap: number): RenderingTable {
  const counts = new Map<string, number>();
  const forms = new Map<string, Map<string, number>>();
  for (const unit of pack.occurrences(id, cap)) {
    const seen = new Set<string>();
    for (const [key, form] of pack.renderingWordsIn(unit, id)) {
      if (!seen.has(key)) {
        seen.add(key);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      let byForm = forms.get(key);
      if (!byForm) forms.set(key, (byForm = new Map()));
      byForm.set(form, (byForm.get(form) ?? 0) + 1);
    }
  }
  const keys = [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!);
  return new RenderingTable(keys.map((k) => [k, counts.get(k)!]), cap < pack.occurrenceCount(id), keys.map((k) => commonest(k, forms.get(k))));
}

// Common and rare numbers of both testaments, a phrase-heavy one (H853, "the" of G3588), one
// with a single verse, and one no pack carries.
const numbers = ["H430", "H3068", "H853", "H5921", "H7225", "H1254", "G3588", "G2316", "G26", "G5207", "H2", "G1", "H9999"];

describe.skipIf(!have)(title, () => {
  const bytes = new Map<string, Uint8Array>();
  beforeAll(() => {
    bytes.set("core", new Uint8Array(readFileSync(corePath)));
    for (const code of codes) bytes.set(code, new Uint8Array(readFileSync(langPath(code))));
  });

  describe.each(sqlBindings)("over $name", (binding) => {
    let core: CoreDb;
    const packs = new Map<string, LangDb>();
    beforeAll(async () => {
      await binding.ready();
      core = new CoreDb(binding.fromBytes(bytes.get("core")!));
      for (const code of codes) packs.set(code, new LangDb(code, binding.fromBytes(bytes.get(code)!)));
    });

    it.each(codes)("reads the same rendering tables as unit by unit in the %s pack, capped or whole", (code) => {
      const pack = packs.get(code)!;
      for (const id of numbers) {
        for (const cap of [200, 1500]) {
          const quick = pack.renderings(id, { cap });
          const slow = renderingsUnitByUnit(pack, id, cap);
          expect({ id, cap, rows: quick.rows, capped: quick.capped, forms: quick.shownForms }).toEqual({
            id, cap, rows: slow.rows, capped: slow.capped, forms: slow.shownForms,
          });
          // Asked again, the kept table comes back.
          expect(pack.renderings(id, { cap })).toBe(quick);
        }
      }
    });

    it("picks the same example verses by the index as by the whole table, with and without own scores", () => {
      const own = new Map<number, number>([[core.strongsVerses("H430", 40)[37]!.key, 9]]);
      const quick = numbers.map((id) => [core.exampleVerses(id, new Map()), core.exampleVerses(id, own)]);
      expect(core._pointedCounts).toBeNull();
      core._exampleCache.clear();
      core.pointedTo();
      const whole = numbers.map((id) => [core.exampleVerses(id, new Map()), core.exampleVerses(id, own)]);
      expect(quick).toEqual(whole);
      // The common numbers have verses that references point at, so the counts are compared too.
      expect(whole[0]![0]!.some(([, n]) => n > 0)).toBe(true);
    });

    // Stopped inside a book (the Psalms' chapters), at a book's end, or never: the counts a warm-up
    // leaves and the first caller completes are the whole table's.
    it.each([["inside the Psalms", 600], ["after a few chapters", 3], ["at the end", 100000]] as const)(
      "counts the pointing references in idle slices stopped %s as the whole table does",
      (_at, chapters) => {
        const warmed = new CoreDb(binding.fromBytes(bytes.get("core")!));
        let ticks = 0;
        const done = warmed.warmPointedTo(chapters, () => ++ticks);
        expect(done).toBe(chapters === 100000);
        if (chapters === 600) expect(Math.floor(warmed._pointedAfter! / 1000)).toBe(19);
        expect(new Map(warmed.pointedTo())).toEqual(new Map(core.pointedTo()));
        warmed.close();
      },
    );
  });
});
