// The content index the pack builder writes into the English pack: topic and Strong's rows made
// from hand-made Nave's and lexicon entries, read back through the pack's content search.
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { deserializeNodeDb } from "../../../src/platform/sql/sql_db_node";
import type { LexiconEntry } from "../../../tools/packs/core_lexicon";
import { englishContentRows, naveText, writeContent } from "../../../tools/packs/lang_content";
import { mainPack } from "../../state/search/search_fixture";

const nave = [
  { key: "LOVE", body: `<entryFree n="LOVE"> <def> <lb/>→ OF MAN FOR GOD <ref osisRef="Exod.20.6">Ex 20:6</ref>; <ref osisRef="Deut.5.10">De 5:10</ref> <lb/>→ INSTANCES OF <list> <item>Abraham for Lot <ref osisRef="Gen.14.14">Ge 14:14</ref></item> </list></def> </entryFree>` },
  { key: "LOVEFEASTS", body: `<entryFree n="LOVEFEASTS"> <def> <lb/>→ Assemblies of Christian fellowship <ref osisRef="2Pet.2.13">2Pe 2:13</ref>; <ref osisRef="Jude.1.1">Jude 1</ref>:12</def> </entryFree>` },
  { key: "LORD'S SUPPER", body: `<entryFree n="LORD'S SUPPER"> <def> <lb/>→ See <ref target="Nave:EUCHARIST">EUCHARIST</ref></def> </entryFree>` },
];
/**
 * Leaves the other fields of LexiconEntry undefined behind the cast, so rows built from this entry
 * can rest on the id, the usage and the definition alone.
 */
const entry = (id: string, kjvUsage: string, definition: string) => ({ id, kjvUsage, definition }) as LexiconEntry;
const lexicon = [entry("G26", "(feast of) charity(-ably), dear, love", "love, i.e. affection or benevolence")];

describe("the content index of the English pack", () => {
  it("makes a Nave's entry into plain text without its references", () => {
    // A list item follows its heading after a plain space, while the two arrow lines are parted by
    // one semicolon.
    expect(naveText(nave[0]!.body)).toBe("OF MAN FOR GOD; INSTANCES OF Abraham for Lot");
    // The verse part ":12" stands outside the ref element in the source, so removing elements
    // alone would leave "; :12" at the end.
    expect(naveText(nave[1]!.body)).toBe("Assemblies of Christian fellowship");
  });

  it("writes topic rows under the core pack's topic names and Strong's rows, which the pack then finds", () => {
    const rows = englishContentRows({ nave, lexicon });
    // A topic key in capitals becomes a title in mixed case, with the s after the apostrophe kept
    // small. The Strong's row takes its title from the KJV usage, not from the definition.
    expect(rows.map((r) => [r.kind, r.ref, r.title])).toEqual([
      ["topic", "Love", "Love"],
      ["topic", "Lovefeasts", "Lovefeasts"],
      ["topic", "Lord's Supper", "Lord's Supper"],
      ["strongs", "G26", "(feast of) charity(-ably), dear, love"],
    ]);
    const raw = new Database(Buffer.from(mainPack));
    expect(writeContent(raw, rows)).toEqual({ topic: 3, strongs: 1 });
    // The bytes must be taken before close, since the changed database lives in memory and is gone
    // afterwards. They are then opened again read-only through LangDb.
    const bytes = new Uint8Array(raw.serialize());
    raw.close();
    const pack = new LangDb("en", deserializeNodeDb(bytes, "fixture", { readOnly: true, untrusted: true }));
    const hits = pack.searchContent("love", new Set(["topic", "strongs"]), 10);
    // Sorted because the ranking is not under test here. Lovefeasts is found although "love" is
    // just the start of its title word, and Lord's Supper stays out.
    expect(hits.map((h) => h.ref).sort()).toEqual(["G26", "Love", "Lovefeasts"]);
    // A kind without a hit is missing from the counts instead of standing there as 0.
    expect(Object.fromEntries(pack.contentCounts("supper", "all"))).toEqual({ topic: 1 });
  });
});
