// The verse list's rules over hand-made units: where the list starts, the rendering filter (its
// counts, chip order and labels), verse picking across builds, and the copy text of picks from
// two Bibles over the app-state fixture packs, and the verses that the Strong's and topic
// openers list.
import { beforeAll, describe, expect, it } from "vitest";
import type { TopicRange } from "../../../src/data/core/core_db";
import { LangDb } from "../../../src/data/lang/lang_db";
import { Ref, Unit } from "../../../src/data/common/verse";
import { occurrenceUnits } from "../../../src/ui/study/strongs_view_occurrences";
import { topicUnits } from "../../../src/ui/topics/topic_page";
import { pickedCopyText, pickedSpans, SearchPick, type PickedVerse } from "../../../src/ui/verse/search_pick";
import { anchorIndex, RenderingFilter } from "../../../src/ui/verse/verse_list_plan";
import { esPack, enPack, stateOver, unitAt } from "../../state/app_state/app_state_fixture";
import { scenarioPack } from "../../data/lang/lang_db_fixture";
import { sqlBindings } from "../../support/bindings";

/**
 * The verse number defaults to the seq, and the unit covers only its own place. The text is empty
 * because these rules look at places and seqs alone.
 */
const unit = (seq: number, book: number, chapter = 1, verse = seq) => new Unit(new Ref(book, chapter, verse), seq, "", null, null, null, [new Ref(book, chapter, verse)], []);

describe("anchorIndex", () => {
  const units = [unit(1, 40), unit(2, 40), unit(3, 45), unit(4, 45), unit(5, 66)];
  // The start is the first unit whose book is the asked one or a later one: book 50 is not listed,
  // so the list opens at book 66, index 4. Past the last book it stays on the last unit instead of
  // running off the end.
  it.each([
    ["no book", null, 0],
    ["a book before every verse", 1, 0],
    ["a listed book", 45, 2],
    ["a book between listed ones", 50, 4],
    ["a book after every verse", 67, 4],
  ] as const)("%s", (_name, book, want) => {
    expect(anchorIndex(units, book)).toBe(want);
  });

  it("an empty list starts at 0", () => {
    // Without units there is no last index to stay on, so the result must be 0 and not -1.
    expect(anchorIndex([], 45)).toBe(0);
  });
});

/** A pack whose renderings are given per unit seq as (key, shown form) pairs. */
const renderingsPack = (by: Record<number, [string, string][]>) => ({ renderingWordsIn: (u: Unit) => by[u.seq] ?? [] });

describe("RenderingFilter.of", () => {
  it("counts each verse once per key, however often the key stands in it, and maps each verse to its keys", () => {
    const units = [unit(1, 45), unit(2, 45), unit(3, 45)];
    const f = RenderingFilter.of(renderingsPack({ 1: [["love", "love"], ["love", "love"]], 2: [["love", "love"], ["charity", "charity"]], 3: [] }), "G26", units);
    // Unit 1 has "love" twice but adds 1; unit 2 adds the other 1, giving 2.
    expect([...f.counts]).toEqual([["love", 2], ["charity", 1]]);
    expect([...(f.bySeq.get(2) ?? [])]).toEqual(["love", "charity"]);
    // A verse without renderings gets no entry at all, so readers of bySeq must allow for a
    // missing value, as the line above does.
    expect(f.bySeq.has(3)).toBe(false);
    expect(f.shown(units, "charity").map((u) => u.seq)).toEqual([2]);
  });

  it("orders keys by count, equal counts in the order first met", () => {
    const units = [unit(1, 1), unit(2, 1), unit(3, 1), unit(4, 1)];
    const f = RenderingFilter.of(renderingsPack({ 1: [["b", "b"]], 2: [["a", "a"], ["c", "c"]], 3: [["c", "c"]], 4: [["a", "a"]] }), "X", units);
    // "a" and "c" both count 2. "c" reaches 2 first, in unit 3, but "a" was met first in unit 2,
    // so it leads; "b" was met before both and still comes last with 1.
    expect(f.order).toEqual(["a", "c", "b"]);
  });

  // Spells a tally out as single occurrences: ["Lord", 10] becomes ten pairs of the key "lord"
  // with the form "Lord".
  const forms = (pairs: [string, number][]): [string, string][] => pairs.flatMap(([form, n]) => Array.from({ length: n }, () => ["lord", form] as [string, string]));
  // On a tie at ten each, "lord" wins whichever form came first; one more capitalised form tips
  // it. Empty forms do not compete, so two "LORD" beat thirty empty ones, and if nothing else is
  // left the key itself is the label.
  it.each([
    ["ten capitalised, then ten lower-case", [["Lord", 10], ["lord", 10]], "lord"],
    ["eleven capitalised, ten lower-case", [["Lord", 11], ["lord", 10]], "Lord"],
    ["ten lower-case, then ten capitalised", [["lord", 10], ["Lord", 10]], "lord"],
    ["more empty forms than any other", [["", 30], ["LORD", 2]], "LORD"],
    ["only empty forms", [["", 3]], "lord"],
  ] as const)("labels a key by its commonest form: %s", (_name, tally, want) => {
    // Every occurrence tallies, also repeats within one verse.
    const f = RenderingFilter.of(renderingsPack({ 1: forms(tally as unknown as [string, number][]) }), "H3068", [unit(1, 1)]);
    expect(f.labelOf("lord")).toBe(want);
  });
});

describe("SearchPick", () => {
  // The code is enough of a pack here: a row's id is the code and the unit's seq, as in "en:1".
  const pack = { code: "en" } as LangDb;
  const units = [unit(1, 45), unit(2, 45), unit(3, 45), unit(4, 45)];
  const seqs = (chosen: readonly PickedVerse[]) => chosen.map(([, u]) => u.seq);
  // Acts out one build of the list: beginBuild first, with a signature saying which list it is,
  // then add for each shown row. Keeping the signature the same stands for a rebuild of the same
  // list.
  const build = (pick: SearchPick, shown: readonly Unit[], signature = "list") => {
    pick.beginBuild(signature);
    return shown.map((u) => pick.add(pack, u));
  };

  it("gives the shown picks in shown order, then picks a filter now hides, in pick order", () => {
    const pick = new SearchPick();
    const ids = build(pick, units);
    expect(ids).toEqual(["en:1", "en:2", "en:3", "en:4"]);
    pick.start();
    pick.tap("en:4");
    pick.tap("en:1");
    pick.tap("en:3");
    // A filter leaves only the second and third rows.
    build(pick, [units[1]!, units[2]!]);
    expect(pick.picking).toBe(true);
    // The rows were tapped 4, 1, 3. Only 3 is still shown, so it comes first; the hidden 4 and 1
    // follow in the order they were tapped.
    expect(seqs(pick.chosen())).toEqual([3, 4, 1]);
  });

  it("a long press and a tap choose the rows between them in shown order; the next tap toggles one row", () => {
    const pick = new SearchPick();
    build(pick, units);
    let heard = 0;
    pick.subscribe(() => void heard++);
    // The long press starts picking with row 4 as the anchor. The tap on row 2 then fills 2 to 4,
    // and the tap on row 3 only takes row 3 out.
    pick.longPress("en:4");
    pick.tap("en:2");
    expect(seqs(pick.chosen())).toEqual([2, 3, 4]);
    pick.tap("en:3");
    expect(seqs(pick.chosen())).toEqual([2, 4]);
    // One notice for each of the three actions, although the range tap changed two rows at once.
    expect(heard).toBe(3);
  });

  it("a new signature forgets every pick and leaves picking; the same one keeps them", () => {
    const pick = new SearchPick();
    build(pick, units, "a");
    pick.longPress("en:2");
    build(pick, units, "a");
    expect(seqs(pick.chosen())).toEqual([2]);
    build(pick, units, "b");
    expect(pick.picking).toBe(false);
    expect(pick.chosen()).toEqual([]);
    // The picks are gone, but the rows of the new build are registered, so they can be tapped at
    // once.
    expect(pick.byId.size).toBe(4);
  });
});

describe.each(sqlBindings)("picked verses over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("copies the same verse picked in two Bibles twice, each in its own language, a blank line apart", () => {
    const { state } = stateOver(binding, { en: enPack, es: esPack });
    const en = state.langDbs.get("en")!;
    const es = state.langDbs.get("es")!;
    const picks: PickedVerse[] = [
      [en, unitAt(state, "en", 43, 3, 16)],
      [es, unitAt(state, "es", 43, 3, 16)],
    ];
    const parts = pickedCopyText(state, picks).split("\n\n");
    expect(parts).toHaveLength(2);
    expect(parts[0]).toMatch(/John 3:16/);
    expect(parts[1]).toMatch(/Juan 3:16/);
    // One span, however many Bibles the verse was picked in.
    expect(pickedSpans(en, picks)).toEqual([{ first: new Ref(43, 3, 16), last: new Ref(43, 3, 16) }]);
  });

  it("spans of picks that follow each other in the pack join into one", () => {
    const { state } = stateOver(binding, { en: enPack });
    const en = state.langDbs.get("en")!;
    // The picks are made out of order: 17, 5, 16. The spans come out sorted, with 16 and 17 joined
    // and 5 apart.
    const picks: PickedVerse[] = [17, 5, 16].map((v) => [en, unitAt(state, "en", 43, 3, v)]);
    expect(pickedSpans(en, picks)).toEqual([
      { first: new Ref(43, 3, 5), last: new Ref(43, 3, 5) },
      { first: new Ref(43, 3, 16), last: new Ref(43, 3, 17) },
    ]);
  });
});

describe.each(sqlBindings)("the openers' verses over $name", (binding) => {
  beforeAll(() => binding.ready());

  it("occurrenceUnits lists each covering unit once, in the core pack's order, and falls back to the pack's own tags", () => {
    const pack = new LangDb("xx", binding.fromBytes(scenarioPack()));
    // Native John 3:17 covers KJV 3:17 and 3:18; KJV 3:19 is covered by native 3:18 and 3:19.
    const core = { strongsVerses: () => [new Ref(43, 3, 17), new Ref(43, 3, 18), new Ref(43, 3, 19), new Ref(43, 3, 40)] };
    const units = occurrenceUnits(core, pack, "G1");
    expect(units.map((u) => u.seq)).toEqual([44, 45, 46]);
    // Read in one go, each unit is the one read alone, with all the KJV verses it covers.
    expect(units).toEqual(units.map((u) => pack.unitBySeq(u.seq)));
    expect(units[0]!.kjv.map(String)).toEqual(["43.3.17", "43.3.18"]);
    const own = [unit(9, 43)];
    // A stub pack whose occurrences answers only to a limit of 2000, so the fallback passes only
    // if it asks with that limit.
    const bare = { covering: () => [], occurrences: (_id: string, limit: number) => (limit === 2000 ? own : []) } as unknown as LangDb;
    // toBe compares identity: the pack's own list is handed on as it is. An empty answer from the
    // core pack and a missing core pack both lead there.
    expect(occurrenceUnits({ strongsVerses: () => [] }, bare, "G1")).toBe(own);
    expect(occurrenceUnits(null, bare, "G1")).toBe(own);
  });

  it("a topic's verses run source by source, Thompson, Torrey, then Nave's, each unit once in the order first met", () => {
    const pack = new LangDb("xx", binding.fromBytes(scenarioPack()));
    // Nave stands first here so that the expected order cannot come from this object. Thompson has
    // no entry and adds nothing.
    const ranges: Record<string, TopicRange[]> = {
      Nave: [[new Ref(43, 3, 15), 17], [new Ref(19, 3, 1), 1]],
      Torrey: [[new Ref(43, 3, 17), 19]],
    };
    const core = { topicVerses: (source: string) => ranges[source] ?? [] };
    // Torrey's 3:17-19 gives 44, 45, 46. Nave's 3:15-17 then adds 40 to 43, its unit 44 being
    // listed already, and Psalm 3:1 adds 11 last.
    expect(topicUnits(core, pack, "Love").map((u) => u.seq)).toEqual([44, 45, 46, 40, 41, 42, 43, 11]);
    expect(topicUnits(null, pack, "Love")).toEqual([]);
  });
});
