// The Topics screen's lists as pure functions over a small index: the typed person, the main list
// under sources, labels and kinds, the tree with its counts, and the subtopic section's merge and
// order.
import { describe, expect, it } from "vitest";
import { alsoAboutPerson, namedPersons } from "../../../src/data/topics/topic_alias";
import { HeadingKey, KindPath, TopicHeadingTags, TopicKinds } from "../../../src/data/topics/topic_kinds";
import { TopicRef } from "../../../src/data/common/verse";
import { buildLists, HeadingSearch, ListMemo, subtopicsOf, topicOrder, topicSourceName, topicsRows, treeRows, type ListInputs, type RowView, type Sub } from "../../../src/ui/topics/topics_screen_plan";

/**
 * The tests below rely on this person being the first entry of namedPersons; a new entry put
 * before it would change what they check.
 */
const christ = namedPersons[0]!;

describe("a typed person's name", () => {
  // The typed text must be the whole name after case, extra blanks and marks such as a comma or
  // the middle dot are evened out; "jesus of nazareth" has words left over and fails. The English
  // forms also count in other languages ("christ" in ru), while "cristo" counts only in the
  // languages that have it, and not in English.
  it.each([
    ["Jesus", "en", true],
    ["  jesus   christ ", "en", true],
    ["christ", "en", true],
    ["jesus,", "en", true],
    ["JESUS・CHRIST", "ja", true],
    ["jesus of nazareth", "en", false],
    ["cristo", "es", true],
    ["cristo", "it", true],
    ["cristo", "pt", true],
    ["cristo", "en", false],
    ["christ", "ru", true],
    ["", "en", false],
    ["   ", "en", false],
    ["jesús", "xx", false],
  ])("%j in %s names the person: %s", (typed, lang, named) => {
    expect(christ.typedIs(typed, lang)).toBe(named);
  });

  // The name must stand as a word of its own: a comma or 's may follow it, but letters joined to
  // it or a hyphen before it rule it out. This test reads topic names and is looser than typedIs,
  // since other words may stand beside the name.
  it.each([
    ["Jesus, the Christ", true],
    ["Christ, Types Of", true],
    ["Christ's Kingdom", true],
    ["Antichrist", false],
    ["Christendom", false],
    ["Bar-Jesus", false],
    ["BAR-JESUS", false],
    ["Christian", false],
  ])("the topic %j is about the person: %s", (topic, about) => {
    expect(christ.holds(topic)).toBe(about);
  });

  // One topic is listed twice to show that it is returned once, as happens when two sources have
  // the same topic.
  const refs = ["Jesus, the Christ", "Antichrist", "Christ's Kingdom", "Jesus, the Christ", "Prayer"].map((t) => new TopicRef("Nave", t));

  it("lists each candidate about the person once, none already shown", () => {
    // Of the five, Antichrist and Prayer are not about the person, Christ's Kingdom is already
    // shown, and the repeated topic counts once, which leaves one. The result is a pair: the
    // person, then the topics.
    const found = alsoAboutPerson("jesus", "en", refs, new Set(["Christ's Kingdom"]));
    expect(found![0]).toBe(christ);
    expect(found![1].map((r) => r.topic)).toEqual(["Jesus, the Christ"]);
  });

  it("gives none when every such topic is shown, or nobody is named", () => {
    // The answer is null and not a pair with an empty list, so a caller needs only one check to
    // leave the section out.
    expect(alsoAboutPerson("jesus", "en", refs, new Set(["Jesus, the Christ", "Christ's Kingdom"]))).toBeNull();
    expect(alsoAboutPerson("prayer", "en", refs, new Set())).toBeNull();
  });
});

// A small index: three sources, one topic in two of them, kinds for some.
const pairs = [
  ["Nave", "Abez"],
  ["Nave", "Ahab"],
  ["Torrey", "Ahab"],
  ["Nave", "Antichrist"],
  ["Nave", "Jerusalem"],
  ["Nave", "Jesus, the Christ"],
  ["Nave", "Jordan"],
  ["Thompson", "Prayer"],
  ["Nave", "Zion"],
].map(([s, t]) => new TopicRef(s!, t!));

/**
 * A topic's entry starts with its main sub-kind, then its extra ones: Jordan is 5d with 5a as an
 * extra. Two topics are left outside the tree on purpose: Antichrist has no entry, and Zion has
 * 5c, which the tree does not list. The counts below depend on this.
 */
const kinds = TopicKinds.parse(
  JSON.stringify({
    tree: {
      kinds: [
        [1, "who"],
        [2, "who"],
        [5, "where"],
        [8, "what"],
      ],
      subs: [
        ["1b", 1],
        ["2a", 2],
        ["2f", 2],
        ["5a", 5],
        ["5d", 5],
        ["8f", 8],
      ],
    },
    topics: {
      Abez: ["5a", [], "", "", 1, "A city of Issachar"],
      Ahab: ["2a", ["2f"], "m", "", 1, "King of Israel"],
      Jerusalem: ["5a", [], "", "", 1, ""],
      "Jesus, the Christ": ["1b", [], "", "", 1, ""],
      Jordan: ["5d", ["5a"], "", "", 1, ""],
      Prayer: ["8f", [], "", "", 1, ""],
      Zion: ["5c", [], "", "", 1, ""],
    },
  }),
);

/**
 * An empty source set means all sources, and labels null means the topic names serve as they are.
 * The tests spread this object and change only the input they are about.
 */
const base: ListInputs = { pairs, query: "", sources: new Set(), path: KindPath.root, lang: "en", labels: null, kinds };
const names = (refs: readonly TopicRef[]): string[] => refs.map((r) => r.topic);

describe("the main list", () => {
  it("keeps each name once, its first chosen pair, and narrows by the find text and the sources", () => {
    const all = buildLists(base);
    // Nine pairs give eight names, since Ahab stands under both Nave and Torrey. The sources
    // narrow the pairs before the names are made single, so with only Torrey chosen the same name
    // comes back with Torrey as its source.
    expect(names(all.main)).toEqual(["Abez", "Ahab", "Antichrist", "Jerusalem", "Jesus, the Christ", "Jordan", "Prayer", "Zion"]);
    expect(all.main[1]!.source).toBe("Nave");
    expect(names(buildLists({ ...base, query: "  AB " }).main)).toEqual(["Abez", "Ahab"]);
    const torrey = buildLists({ ...base, sources: new Set(["Torrey"]) });
    expect(names(torrey.main)).toEqual(["Ahab"]);
    expect(torrey.main[0]!.source).toBe("Torrey");
    expect(buildLists({ ...base, query: "nothing like it" }).shown).toEqual([]);
  });

  it("in another language finds by the label too and sorts by the lower-case label", () => {
    const labels = new Map([
      ["Prayer", "Oración"],
      ["Jordan", "Jordán"],
      ["Abez", "zz Abez"],
    ]);
    const es = buildLists({ ...base, lang: "es", labels });
    // Topics without a label sort by their own name. Abez has the label "zz Abez" and moves from
    // the first place to the last, behind Zion, which shows that the label and not the name
    // decides.
    expect(names(es.main).slice(0, 3)).toEqual(["Ahab", "Antichrist", "Jerusalem"]);
    expect(names(es.main).at(-1)).toBe("Abez");
    expect(names(buildLists({ ...base, lang: "es", labels, query: "oración" }).main)).toEqual(["Prayer"]);
  });

  it("shelves under the path, main tags before extras, and counts the chips over the main list", () => {
    // Abez and Jerusalem have 5a as their main sub-kind; Jordan gets in by its extra one. Jordan
    // is therefore counted under both 5a and 5d, and the chip counts may add up to more than the
    // number of topics.
    const cities = buildLists({ ...base, path: KindPath.ofSub("5a") });
    expect(names(cities.shown)).toEqual(["Abez", "Jerusalem", "Jordan"]);
    // A sub-kind's chips are its siblings, counted without the path.
    expect([...cities.chipCounts]).toEqual([
      ["5a", 3],
      ["5d", 1],
    ]);
    // A topic counts once for each question, however many sub-kinds it has there: Jordan adds 1 to
    // "where", not 2. The counts add up to 6 of the 8 topics because Antichrist and Zion have no
    // place in the tree. "ideas" is listed with 0 though the parsed tree has no kind for it.
    expect([...buildLists(base).chipCounts]).toEqual([
      ["who", 2],
      ["where", 3],
      ["what", 1],
      ["ideas", 0],
    ]);
  });

  it("without kinds counts the path as the root", () => {
    // A path can outlive the kinds it came from, for instance when a language without them is
    // chosen. It is then read as the root, so that all 8 topics show and not an empty list.
    const plain = buildLists({ ...base, kinds: null, path: KindPath.ofSub("5a") });
    expect(plain.path.isRoot).toBe(true);
    expect(plain.shown).toHaveLength(8);
    expect(plain.chipCounts.size).toBe(0);
  });

  it("adds the topics about a typed person that the find text missed, under the path", () => {
    // The find text matches inside words, so Antichrist is found here although it is not about the
    // person. The one topic that is about the person is found as well, so nothing is left to add
    // and person is null.
    const typed = buildLists({ ...base, query: "christ" });
    expect(names(typed.shown)).toEqual(["Antichrist", "Jesus, the Christ"]);
    expect(typed.person).toBeNull();
    // With no labels "cristo" matches none of the names, yet it is a name of the person in
    // Spanish, so the topic arrives through the person's section. Below, the path 5a shuts it out,
    // since its sub-kind is 1b.
    const es = buildLists({ ...base, lang: "es", labels: new Map(), query: "cristo" });
    expect(es.shown).toEqual([]);
    expect(names(es.person![1])).toEqual(["Jesus, the Christ"]);
    expect(buildLists({ ...base, lang: "es", labels: new Map(), query: "cristo", path: KindPath.ofSub("5a") }).person).toBeNull();
  });

  it("is kept while its inputs stay, and made again when one changes", () => {
    const memo = new ListMemo();
    const a = memo.lists(base);
    // A new but equal set gives the very same object back: sources are compared by what they hold,
    // not by identity. A caller may therefore build a fresh set on each draw without losing the
    // kept lists.
    expect(memo.lists({ ...base, sources: new Set() })).toBe(a);
    expect(memo.lists({ ...base, query: "a" })).not.toBe(a);
    expect(memo.lists({ ...base, query: "a", kinds: null })).not.toBe(memo.lists({ ...base, query: "a" }));
  });
});

const view: RowView = { tree: false, openBranches: new Set(), personLabel: "Also about Jesus Christ", subsHeader: "Subtopics", subs: [], allSubs: false };

describe("the rows", () => {
  it("shows in the tree the questions with their counts, keeping empty ones while the find box is empty", () => {
    // Only "where" is open, so its sub-kinds show but stay closed themselves. They stand directly
    // under it because it has a single kind; a question with several kinds gets a row for each, as
    // k1 under "who" in the next test.
    const rows = treeRows(kinds, buildLists(base), new Set(["where"]));
    expect(rows.map((r) => (r.kind === "branch" ? `${r.path.text}:${r.count}` : r.kind === "topic" ? r.topic.topic : r.kind))).toEqual([
      "who:2",
      "where:3",
      "5a:3",
      "5d:1",
      "what:1",
      "ideas:0",
    ]);
  });

  it("opens every branch by itself for 50 topics found or fewer, hiding the empty ones", () => {
    const rows = treeRows(kinds, buildLists({ ...base, query: "j" }), new Set());
    // The index counts topic rows, not topics: Jordan stands under 5a and again under 5d and gets
    // 2 and 3, so each row has its own number. Branches with nothing found, such as k2 and "what",
    // are gone because a find text is set.
    expect(rows.map((r) => (r.kind === "branch" ? r.path.text : r.kind === "topic" ? `${r.index}:${r.topic.topic}` : r.kind))).toEqual([
      "who",
      "k1",
      "1b",
      "0:Jesus, the Christ",
      "where",
      "5a",
      "1:Jerusalem",
      "2:Jordan",
      "5d",
      "3:Jordan",
    ]);
  });

  it("stays closed with 51 topics found", () => {
    // One more than the limit of 50. These made-up topics have no kinds, so alone they fill no
    // branch, and with a find text the empty branches are hidden: no rows at all. The second list
    // adds the small index, whose topics do have branches, to show that these stay closed.
    const many = Array.from({ length: 51 }, (_, i) => new TopicRef("Nave", `Ai ${i}`));
    const rows = treeRows(kinds, buildLists({ ...base, pairs: many, query: "ai" }), new Set());
    expect(rows).toEqual([]);
    const rows2 = treeRows(kinds, buildLists({ ...base, pairs: [...many, ...pairs], query: "a" }), new Set());
    expect(rows2.every((r) => r.kind === "branch" && !r.open)).toBe(true);
  });

  it("lists the person's section after the topics, and 8 subtopics with More until all are asked for", () => {
    const es = buildLists({ ...base, lang: "es", labels: new Map(), query: "cristo" });
    const subs: Sub[] = Array.from({ length: 9 }, (_, i) => ({ topic: "Jerusalem", text: `h${i}`, heading: null }));
    const rows = topicsRows(kinds, es, { ...view, subs });
    // The find text matches no topic, so the list begins with the person's header and its one
    // topic, followed by the subtopics' header. Nine subtopics are one over the limit of 8, so
    // eight show and "more" ends the list.
    expect(rows.map((r) => r.kind)).toEqual(["header", "topic", "header", ...Array(8).fill("sub"), "more"]);
    expect(rows[1]).toMatchObject({ person: true, index: 0 });
    expect(topicsRows(kinds, es, { ...view, subs, allSubs: true }).filter((r) => r.kind === "sub")).toHaveLength(9);
    // Under a sub-kind every subtopic shows.
    const cities = buildLists({ ...base, path: KindPath.ofSub("5a") });
    expect(topicsRows(kinds, cities, { ...view, subs }).filter((r) => r.kind === "more")).toEqual([]);
    // The tree has no person section.
    expect(topicsRows(kinds, es, { ...view, tree: true }).some((r) => r.kind === "header")).toBe(false);
  });
});

describe("the subtopics", () => {
  // Each tag holds a source number, a line and the sub-kinds; number 2 goes with Nave and 0 with
  // Torrey, as the source filter below shows. Ahab's two tags are given in reverse so that sorting
  // is needed. "Missing" stands in neither the pairs nor the kinds and must not turn up.
  const tags = TopicHeadingTags.parse(
    JSON.stringify({
      h: {
        Zion: [[2, 5, ["5a"]]],
        Ahab: [
          [2, 9, ["5a"]],
          [0, 3, ["5a"]],
        ],
        Abez: [[2, 1, ["5a"]]],
        Missing: [[2, 1, ["5a"]]],
        Lost: [[2, 2, ["5a"]]],
      },
    }),
    null,
  );
  // Only Abez has 5a as its own sub-kind, so its tagged heading is left out under the path 5a: the
  // topic itself is already listed there. The other topics belong elsewhere and come in through
  // their headings.
  const missingKinds = TopicKinds.parse(
    JSON.stringify({
      tree: { kinds: [[5, "where"]], subs: [["5a", 5], ["5c", 5], ["2a", 5]] },
      topics: { Zion: ["5c", [], "", "", 1, ""], Ahab: ["2a", [], "", "", 1, ""], Abez: ["5a", [], "", "", 1, ""], Lost: ["2a", [], "", "", 1, ""] },
    }),
  );
  // The keys have the form topic|source|line, the same as HeadingKey.text. The heading of Lost has
  // no words here, which a later check needs.
  const words: Record<string, string> = { "Zion|2|5": "Jerusalem called", "Ahab|2|9": "Besieges Ramoth", "Ahab|0|3": "Ahab at Jezreel" };
  const inputs = {
    hits: [
      { ref: "Ahab", title: "Besieges Ramoth" },
      { ref: "Prayer", title: "Jerusalem, toward" },
      { ref: "Nowhere", title: "x" },
    ],
    pairs: [...pairs, new TopicRef("Nave", "Lost")],
    sources: new Set<string>(),
    path: KindPath.ofSub("5a"),
    kinds: missingKinds,
    tags,
    findText: "",
    labels: null,
    headingWords: (k: HeadingKey) => words[k.text] ?? null,
    // Lost stands first in this order, so the sort by order shows against the tags' order.
    order: topicOrder([new TopicRef("Nave", "Lost"), ...pairs], null),
  };

  it("keeps heading hits on topics in view only", () => {
    // Without tags only the search hits can give subtopics. Nowhere is not in the index and drops
    // out. With Nave chosen Prayer goes too, because its only pair is from Thompson.
    expect(subtopicsOf({ ...inputs, path: KindPath.root, kinds: null, tags: null }).map((s) => s.topic)).toEqual(["Ahab", "Prayer"]);
    expect(subtopicsOf({ ...inputs, path: KindPath.root, kinds: null, tags: null, sources: new Set(["Nave"]) }).map((s) => s.topic)).toEqual(["Ahab"]);
  });

  it("adds the tagged headings of the sub-kind by topic order, then source, then line, skipping the topic's own kind", () => {
    const subs = subtopicsOf({ ...inputs, hits: [] });
    expect(subs.map((s) => s.heading?.text)).toEqual(["Lost|2|2", "Ahab|0|3", "Ahab|2|9", "Zion|2|5"]);
    // With an empty find text the words are left null even where headingWords knows them, so
    // whoever draws the row has to look them up by the heading key.
    expect(subs.every((s) => s.text === null)).toBe(true);
    // Torrey's and Thompson's lines go when only Nave is chosen.
    expect(subtopicsOf({ ...inputs, hits: [], sources: new Set(["Nave"]) }).map((s) => s.heading?.text)).toEqual(["Lost|2|2", "Ahab|2|9", "Zion|2|5"]);
  });

  it("a topic missing from the index comes last", () => {
    // This order is made from the pairs without Lost, while the inputs still have it in theirs. A
    // topic without a place in the order sorts behind those that have one, so Lost moves from
    // first to last.
    const order = topicOrder(pairs, null);
    expect(subtopicsOf({ ...inputs, hits: [], order }).map((s) => s.topic)).toEqual(["Ahab", "Ahab", "Zion", "Lost"]);
  });

  it("with a find text keeps those whose words or topic hold it, with their words", () => {
    const subs = subtopicsOf({ ...inputs, findText: "ramoth", hits: [{ ref: "Ahab", title: "Besieges Ramoth" }] });
    // The hit's topic is not under the sub-kind, so the tagged heading stands in its place.
    expect(subs).toEqual([{ topic: "Ahab", text: "Besieges Ramoth", heading: new HeadingKey("Ahab", 2, 9) }]);
    // The words "Jerusalem called" do not hold "zion"; the topic's name does, and that is enough.
    // The heading's words are still filled in as the text.
    const byTopic = subtopicsOf({ ...inputs, findText: "zion", hits: [] });
    expect(byTopic).toEqual([{ topic: "Zion", text: "Jerusalem called", heading: new HeadingKey("Zion", 2, 5) }]);
    // A heading without words shows only while the find box is empty.
    expect(subtopicsOf({ ...inputs, findText: "lost", hits: [] })).toEqual([]);
  });
});

describe("the heading search", () => {
  const pack = (charMode: boolean, content = true) => {
    const p = {
      code: charMode ? "zh" : "en",
      charMode,
      hasContentSearch: content,
      asked: 0,
      searchContent(q: string) {
        p.asked++;
        return [{ kind: "heading" as const, ref: "T", title: q, text: "" }];
      },
    };
    return p;
  };

  it("needs two letters in an alphabetic pack and one in a pack read by characters, and asks once per text", () => {
    const search = new HeadingSearch();
    const en = pack(false);
    expect(search.hits(en, "j")).toEqual([]);
    expect(search.hits(en, "je")).toHaveLength(1);
    // The same text is asked again and the count stays at 1, so the kept result was used. The
    // count also covers the single letter "j", which therefore never reached the pack.
    search.hits(en, "je");
    expect(en.asked).toBe(1);
    // A new HeadingSearch for each pack keeps results held from an earlier one out of the check.
    expect(new HeadingSearch().hits(pack(true), "耶")).toHaveLength(1);
    expect(new HeadingSearch().hits(pack(false, false), "jerusalem")).toEqual([]);
  });
});

describe("source names", () => {
  it("drops colons and names an unknown source as Nave", () => {
    // Like a usual text lookup it gives the key itself back when there is no entry. The two names
    // end in or hold a different colon, the plain and the full-width one, so both have to be
    // dropped.
    const t = (k: string): string => ({ "xref.src_torrey": "Torrey’s: ", "xref.src_nave": "Nave’s：Topical" })[k] ?? k;
    expect(topicSourceName(t, "Torrey")).toBe("Torrey’s");
    // An unknown source takes the name of Nave. The colon goes without a blank in its place, so
    // the two words close up, while the blank left at the end of Torrey's name above is cut off.
    expect(topicSourceName(t, "Elsewhere")).toBe("Nave’sTopical");
  });
});
