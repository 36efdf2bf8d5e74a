// The kind tree over a small hand-made asset: a question with a lone kind (where), one with no
// kind at all (what), extras repeated or unknown, a topic whose main key the tree lacks, and the
// marks of a man, a woman and a person the wording leaves open.
import { afterEach, describe, expect, it } from "vitest";
import { AssetMissing, type AssetStore } from "../../../src/platform/asset_store";
import { HeadingKey, KindPath, KindQuestion, TopicHeadingTags, TopicKinds, TopicKindsFormatError, questionColour } from "../../../src/data/topics/topic_kinds";

/**
 * A kind is an id with its question, and a sub-kind is a key with its kind's id. A topic holds its
 * main key, its extra keys, a mark for the label, a short text, a number and the text read back as
 * "what". Ghost is the odd one: its main key is not in the tree, though its extra key is.
 */
const asset = {
  tree: {
    kinds: [
      [2, "who"],
      [3, "who"],
      [5, "where"],
      [10.7, "ideas"],
    ],
    subs: [
      ["2a", 2],
      ["2f", 2],
      ["3a", 3],
      ["5a", 5],
      ["5d", 5],
      ["10b", 10],
    ],
  },
  topics: {
    Abez: ["5a", [], "", "A city", 1, "A city of Issachar"],
    Ahab: ["2a", ["2f", "2f", "9z", "2a"], "m", "King of", 12, "King of Israel"],
    Ruth: ["2a", [], "f", "Daughter of", 8, "The daughter-in-law of Naomi"],
    Quartus: ["2a", [], "x", "A man", 1, "A Christian man in Corinth"],
    Jordan: ["5d", ["5a"], "", "A river", 3, ""],
    Pride: ["10b", [], "", "subject list", 4, ""],
    Ghost: ["99q", ["2a"], "", "", 0, ""],
  },
};

/**
 * Parsed once and shared by the tests below, which only read it.
 */
const kinds = TopicKinds.parse(JSON.stringify(asset));
const root = KindPath.root;
const who = KindPath.ofQuestion(KindQuestion.who);
const where = KindPath.ofQuestion(KindQuestion.where);
const what = KindPath.ofQuestion(KindQuestion.what);
const k2 = KindPath.ofKind(2);
const k5 = KindPath.ofKind(5);
const s2a = KindPath.ofSub("2a");
const s2f = KindPath.ofSub("2f");
const s5a = KindPath.ofSub("5a");
const s5d = KindPath.ofSub("5d");

describe("parsing the kinds asset", () => {
  it("keeps the tree in asset order, ids truncated, and each topic's tags without repeats or unknown keys", () => {
    expect([...kinds.questionByKind]).toEqual([
      [2, "who"],
      [3, "who"],
      [5, "where"],
      [10, "ideas"],
    ]);
    // The main key comes first. Of the extras 2f, 2f, 9z and 2a, the second 2f and the 2a are
    // repeats and 9z is not in the tree, so 2f alone is added.
    expect(kinds.topics.get("Ahab")!.tags).toEqual(["2a", "2f"]);
    expect(kinds.topics.get("Abez")!.what).toBe("A city of Issachar");
    expect(kinds.isEmpty).toBe(false);
  });

  it("leaves out a topic whose main key the tree lacks", () => {
    // The known extra 2a does not save Ghost. Without a main key in the tree the topic is dropped
    // whole, so it has no label and counts nowhere, not even in the root.
    expect(kinds.topics.has("Ghost")).toBe(false);
    expect(kinds.carries("Ghost", root)).toBe(false);
    expect(kinds.labelKeyOf("Ghost")).toBe("");
    expect(kinds.counts(["Ghost"], [root, who]).get(root)).toBe(0);
  });

  it("a repeated kind id keeps its first place and takes the last question", () => {
    const again = TopicKinds.parse(JSON.stringify({ tree: { kinds: [[1, "who"], [2, "what"], [1, "ideas"]], subs: [] }, topics: {} }));
    expect([...again.questionByKind]).toEqual([
      [1, "ideas"],
      [2, "what"],
    ]);
    // The tree has two kinds here; it is the lack of topics that makes the asset empty.
    expect(again.isEmpty).toBe(true);
  });

  it.each([
    ["not JSON", "{"],
    ["an unknown question", JSON.stringify({ tree: { kinds: [[1, "when"]], subs: [] }, topics: {} })],
    ["a short topic array", JSON.stringify({ tree: { kinds: [], subs: [["5a", 5]] }, topics: { Abez: ["5a", [], "", ""] } })],
    ["a number where a text belongs", JSON.stringify({ tree: { kinds: [], subs: [["5a", 5]] }, topics: { Abez: ["5a", [], 1, "", 0, ""] } })],
    ["no tree", JSON.stringify({ topics: {} })],
  ])("fails on %s", (_what, text) => {
    // Broken JSON and wrong shapes end in the same error type, so a caller has one failure to
    // handle. The short array stops after four items, and the number stands where the mark's text
    // belongs.
    expect(() => TopicKinds.parse(text)).toThrow(TopicKindsFormatError);
  });
});

describe("the tree's queries", () => {
  it("writes paths as their keys", () => {
    // A sub-kind is written as its bare key and a kind with a k before its number, so the two
    // cannot be taken for each other.
    expect([s5a.text, k5.text, where.text, root.text]).toEqual(["5a", "k5", "where", "all"]);
    expect(KindPath.ofSub("5a").equals(s5a)).toBe(true);
    expect(k5.equals(s5a)).toBe(false);
  });

  it("skips a kind alone under its question, in the lineage, the parent and the children", () => {
    // Kind 5 is the only one under "where", so showing it would add a step with a single choice.
    // Kind 2 shares "who" with kind 3 and is shown. An id the tree lacks is not hidden.
    expect(kinds.kindHidden(5)).toBe(true);
    expect(kinds.kindHidden(2)).toBe(false);
    expect(kinds.kindHidden(77)).toBe(false);
    expect(kinds.lineageOf(s5a).map(String)).toEqual(["where", "5a"]);
    expect(kinds.parentOf(s5a).equals(where)).toBe(true);
    expect(kinds.lineageOf(s2f).map(String)).toEqual(["who", "k2", "2f"]);
    expect(kinds.parentOf(s2f).equals(k2)).toBe(true);
    expect(kinds.parentOf(who).equals(root)).toBe(true);
    expect(kinds.lineageOf(root)).toEqual([]);
    // With kind 5 skipped, the question leads straight to its sub-kinds, which agrees with the
    // parent of 5a being "where". Children and parents must skip alike, or going down and back up
    // would end in different places.
    expect(kinds.childrenOf(where).map(String)).toEqual(["5a", "5d"]);
    expect(kinds.childrenOf(who).map(String)).toEqual(["k2", "k3"]);
    expect(kinds.childrenOf(k2).map(String)).toEqual(["2a", "2f"]);
    expect(kinds.childrenOf(s2a)).toEqual([]);
  });

  it("gives the root all four questions, also one without kinds, which has no children", () => {
    expect(kinds.childrenOf(root).map(String)).toEqual(["who", "where", "what", "ideas"]);
    expect(kinds.childrenOf(what)).toEqual([]);
  });

  it("places a sub-kind in the paths that hold it; an unknown key only in the root and its own path", () => {
    // A hidden kind still holds its sub-kinds: 5a is inside k5 although no lineage shows k5. The
    // unknown key 9z has no question, so it is in none of them.
    const cases: [string, KindPath, boolean][] = [
      ["5a", root, true],
      ["5a", where, true],
      ["5a", k5, true],
      ["5a", s5a, true],
      ["5a", s5d, false],
      ["5a", who, false],
      ["9z", root, true],
      ["9z", KindPath.ofSub("9z"), true],
      ["9z", who, false],
    ];
    for (const [sub, path, inside] of cases) expect(kinds.subIn(sub, path), `${sub} in ${path.text}`).toBe(inside);
    expect(kinds.questionOfSub("9z")).toBeNull();
    expect(kinds.questionOf("Jordan")).toBe("where");
  });

  it("counts each name once per path, extras included, and 0 where no name is carried", () => {
    const names = ["Abez", "Ahab", "Ruth", "Quartus", "Jordan", "Pride", "Ghost", "Unknown"];
    const c = kinds.counts(names, [root, who, where, what, k2, s2f, s5a, s5d]);
    // Ghost and Unknown are not carried, which leaves 6 of 8 names in the root. Ahab has both 2a
    // and 2f under "who" but counts once there. Jordan is in 5d by its main key and in 5a by its
    // extra, so 5a has 2 and 5d has 1.
    expect([...c.values()]).toEqual([6, 3, 2, 0, 3, 1, 2, 1]);
  });

  it("shelves the topics whose main tag is there first, then those there by an extra, and the root unchanged", () => {
    const items = ["Jordan", "Abez", "Ahab", "Pride", "Ghost"].map((topic) => ({ topic }));
    // The root gives back the very same array, so names without a kind, such as Ghost, stay in it;
    // the other paths drop them.
    expect(kinds.shelf(items, (i) => i.topic, root)).toBe(items);
    // Jordan comes first in the input but is in 5a by an extra only, so Abez goes ahead of it.
    // Under "where" both are there by their main keys and keep the input's order.
    expect(kinds.shelf(items, (i) => i.topic, s5a).map((i) => i.topic)).toEqual(["Abez", "Jordan"]);
    expect(kinds.shelf(items, (i) => i.topic, where).map((i) => i.topic)).toEqual(["Jordan", "Abez"]);
  });

  it("labels a man, a woman, and anyone else by the sub-kind", () => {
    expect(kinds.labelKeyOf("Ahab")).toBe("topickind.man");
    expect(kinds.labelKeyOf("Ruth")).toBe("topickind.woman");
    // The mark x is neither m nor f, so the label falls back to the sub-kind, as it does for the
    // empty mark of Abez.
    expect(kinds.labelKeyOf("Quartus")).toBe("topickind.s.2a");
    expect(kinds.labelKeyOf("Abez")).toBe("topickind.s.5a");
    expect([TopicKinds.keyOf(s5a), TopicKinds.keyOf(k5), TopicKinds.keyOf(where), TopicKinds.keyOf(root)]).toEqual([
      "topickind.s.5a",
      "topickind.k.5",
      "topickind.q.where",
      "app.all",
    ]);
    expect(questionColour(KindQuestion.where, false)).toBe("#2D6A2E");
    expect(questionColour(KindQuestion.where, true)).toBe("#8FD18C");
  });
});

describe("heading tags", () => {
  // Under each topic a heading is two numbers and its keys; topic and numbers together form the
  // heading's key, as "Jerusalem|2|3".
  const text = JSON.stringify({
    h: {
      Jerusalem: [
        [2, 3, ["5a"]],
        [2, 9, ["2a", "5a"]],
      ],
      Abez: [[2, 1, ["5a", "5d"]]],
    },
  });

  it("leaves out a tag that the heading's own topic carries", () => {
    const tags = TopicHeadingTags.parse(text, kinds);
    // Abez carries 5a as a topic, so its heading is listed under 5d alone. Jerusalem is no topic
    // of the asset, so its headings keep their tags.
    expect(tags.of("5a").map((k) => k.text)).toEqual(["Jerusalem|2|3", "Jerusalem|2|9"]);
    expect(tags.of("5d").map((k) => k.text)).toEqual(["Abez|2|1"]);
    expect(tags.of("2a")[0]!.equals(new HeadingKey("Jerusalem", 2, 9))).toBe(true);
    expect(tags.of("7z")).toEqual([]);
  });

  it("skips nothing when no kinds are loaded", () => {
    // Without kinds there is nothing to compare with, so the heading of Abez joins the two of
    // Jerusalem.
    expect(TopicHeadingTags.parse(text, null).of("5a")).toHaveLength(3);
  });

  it("fails on a wrong type", () => {
    expect(() => TopicHeadingTags.parse(JSON.stringify({ h: { Abez: [[2, "1", ["5a"]]] } }), null)).toThrow(TopicKindsFormatError);
  });
});

describe("loading", () => {
  // The loaded results are held on the classes, so they are dropped after each test; otherwise the
  // next test would start with this one's.
  afterEach(() => {
    TopicKinds._forget();
    TopicHeadingTags._forget();
  });

  const store = (files: Record<string, string>): AssetStore & { reads: number } => {
    const s = {
      reads: 0,
      async load(path: string): Promise<Uint8Array> {
        // Counted before the lookup, so a request for a missing path counts as a read too.
        s.reads++;
        const f = files[path];
        if (f === undefined) throw new AssetMissing(path);
        return new TextEncoder().encode(f);
      },
    };
    return s;
  };

  it("reads once, gives every caller the same operation, and tags headings with the kinds loaded first", async () => {
    const s = store({
      "assets/topic_kinds/en.json": JSON.stringify(asset),
      "assets/topic_kinds/headings.json": JSON.stringify({ h: { Abez: [[2, 1, ["5a", "5d"]]] } }),
    });
    const first = TopicKinds.load(s);
    // The same promise comes back, not just an equal result, so callers that ask while the load is
    // running share one read. The loaded slot stays null until that promise is done.
    expect(TopicKinds.load(s)).toBe(first);
    expect(TopicKinds.loaded).toBeNull();
    // Six of the asset's seven topics: Ghost is dropped in parsing.
    expect((await first)!.topics.size).toBe(6);
    expect(TopicKinds.loaded).toBe(await first);
    const tags = await TopicHeadingTags.load(s);
    // Empty because the kinds were loaded first and Abez already carries 5a. Loaded the other way
    // round, the heading would have had nothing to be compared with.
    expect(tags!.of("5a")).toEqual([]);
    expect(TopicHeadingTags.loaded).toBe(tags);
    // One read for each of the two files, although the kinds were asked for twice.
    expect(s.reads).toBe(2);
  });

  it("yields none for a missing asset and fails for a malformed one, leaving the slot empty", async () => {
    expect(await TopicKinds.load(store({}))).toBeNull();
    // The first load's result is kept, so it must be forgotten before another store can be tried.
    TopicKinds._forget();
    // A missing file gives null, but one that is there and malformed rejects, so the two can be
    // told apart.
    await expect(TopicKinds.load(store({ "assets/topic_kinds/en.json": "{}" }))).rejects.toThrow(TopicKindsFormatError);
    expect(TopicKinds.loaded).toBeNull();
  });
});
