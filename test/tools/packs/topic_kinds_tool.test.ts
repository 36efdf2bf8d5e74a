// The tool that sorts Nave's topics into kinds: the opening words of hand-made entries, numbered
// senses of a name borne by several, the short line, and the heading tags it writes.
import { describe, expect, it } from "vitest";
import { TopicHeadingTags, TopicKinds } from "../../../src/data/topics/topic_kinds";
import { headingHead, kindByOpening, makeKinds, ruleFor, whatLine, type HeadingLine } from "../../../tools/packs/topic_kinds";
import { SUBJECTS } from "../../../tools/packs/tables/topic_kind_rules";

/**
 * One counter for all headings, so each gets a place of its own in the order in which they are
 * made, across topics and tests too.
 */
let ord = 0;
const h = (text: string, num = "", depth = 1): HeadingLine => ({ source: 2, ord: ord++, depth, num, text });

describe("sorting by the opening words", () => {
  // An article, brackets around the whole line or a word such as "Levitical" does not hide the
  // kind. The mark is m or f where the wording tells the sex, x for a person where it does not,
  // and empty for things, places and peoples.
  it.each([
    ["A city of Issachar", "5a", ""],
    ["(A city of the island of Cyprus)", "5a", ""],
    ["A Levitical city", "5a", ""],
    ["Son of Adam", "2a", "m"],
    ["The daughter-in-law of Naomi", "2a", "f"],
    ["Wife of Nabal", "2a", "f"],
    ["King of Israel", "2a", "m"],
    ["A Levite and son of Amram", "2a", "m"],
    ["A descendant of Abraham", "2a", "x"],
    ["A river in Palestine", "5d", ""],
    ["A mountain in the peninsula east of the Red Sea", "5c", ""],
    ["A precious stone", "6c", ""],
    ["An idol", "4c", ""],
    ["Descendants of Canaan", "3a", ""],
  ])("%j sorts to %s, marked %j", (text, main, mark) => {
    const rule = ruleFor(text);
    // ruleFor gives null when nothing fits. The optional chaining turns that into a failed
    // comparison that shows the text, not a thrown error.
    expect(rule?.main).toBe(main);
    expect(rule?.mark ?? "").toBe(mark);
  });

  // These openings say nothing about what the topic is, so the caller has to go on to the next
  // line.
  it.each(["Also called SHAUL", "General scriptures concerning", "For God. See FEAR OF GOD", "Used for weighing", "FIGURATIVE"])("%j sorts nothing", (text) => {
    expect(ruleFor(text)).toBeNull();
  });

  it("reads past a line that says nothing, and gives kings and priests their extra tags", () => {
    // The first line sorts nothing and is passed over; the kind and the mark both come from "Son
    // of Terah".
    expect(kindByOpening([h("Also called ABRAM"), h("Son of Terah")])).toMatchObject({ main: "2a", mark: "m", extras: [] });
    expect(kindByOpening([h("High priest"), h("Judge of Israel")])).toMatchObject({ main: "2a", extras: ["2g"] });
  });

  it("sorts each numbered sense: the first gives the main tag, the others add theirs", () => {
    // The second line has no number and a greater depth, so it belongs to sense 1. That sense is
    // already settled as 5a by its first line, and sense 2 then adds 5b.
    const gebal = [h("A city south of Sidon", "1"), h("People of, work for Solomon", "", 2), h("A region south of the Dead Sea", "2")];
    expect(kindByOpening(gebal)).toMatchObject({ main: "5a", extras: ["5b"] });
    // Sense 1 opens with a line that says nothing, so its kind comes from the deeper line below
    // it. Both senses sort to 2a, and the main tag is not repeated among the extras.
    const saul = [h("Also called SHAUL", "1"), h("King of Edom", "", 2), h("King of Israel", "2")];
    expect(kindByOpening(saul)).toMatchObject({ main: "2a", extras: ["2f"], mark: "m" });
  });

  it("leaves a topic the rules cannot place without a kind", () => {
    // Null means that no line could be sorted, and a topic without any lines gives the same
    // answer.
    expect(kindByOpening([h("Called JEBUS"), h("ZION", "", 2)])).toBeNull();
    expect(kindByOpening([])).toBeNull();
  });
});

describe("the short line", () => {
  it("joins the opening lines and cuts at a word within 80 characters", () => {
    expect(whatLine([h("Son of Adam"), h("History of")])).toBe("Son of Adam. History of");
    // A heading's number is kept in front of its text, and lines of different depth are joined in
    // the same way.
    expect(whatLine([h("Nabal's wife", "1"), h("Her wisdom", "", 2)])).toBe("1 Nabal's wife. Her wisdom");
    const long = whatLine([h("A people inhabiting the country south of Idumea and east of the Red Sea, and many more words after it")]);
    // The limit includes the ellipsis, so the words themselves have to end before the 80th
    // character.
    expect(long.length).toBeLessThanOrEqual(80);
    expect(long.endsWith("…")).toBe(true);
  });
});

describe("the assets", () => {
  const lines: Record<string, HeadingLine[]> = {
    Jebus: [h("A city")],
    Jerusalem: [h("Called"), h("JEBUS", "", 2), h("Jebus, taken by David", "", 2), h("Prayer (of Solomon)")],
    Prayer: [h("General scriptures concerning")],
    Nowhere: [h("Of the body")],
  };
  // The second argument looks up the headings of a topic by name. This runs while the tests are
  // being collected, and the cases below share its one result.
  const { assets, report } = makeKinds(Object.keys(lines), (n) => lines[n] ?? []);

  it("the app reads them back, and a heading naming another sorted topic takes its main tag", () => {
    // Goes through JSON text and the app's own parser, so a change of shape on either side fails
    // here.
    const kinds = TopicKinds.parse(JSON.stringify(assets.kinds));
    expect(kinds.topics.get("Jebus")!.main).toBe("5a");
    // "General scriptures concerning" sorts nothing by its opening, so this tag has to come from
    // somewhere other than the opening words.
    expect(kinds.topics.get("Prayer")!.main).toBe("8f");
    expect(kinds.topics.has("Nowhere")).toBe(false);
    const tags = TopicHeadingTags.parse(JSON.stringify(assets.headings), kinds);
    // Jerusalem is listed once for each heading and not once for the topic: both "JEBUS" and
    // "Jebus, taken by David" lead to Jebus and take its 5a.
    expect(tags.of("5a").map((k) => k.topic)).toEqual(["Jerusalem", "Jerusalem"]);
    expect(tags.of("8f").map((k) => k.topic)).toEqual(["Jerusalem"]);
    // Jebus and Prayer are the two sorted topics. Jerusalem has no kind of its own here, yet its
    // headings carry all three tags.
    expect(report).toMatchObject({ topics: 4, sorted: 2, taggedHeadings: 3 });
    expect(report.byQuestion.get("where")).toBe(1);
  });

  // The result is in capitals with its spaces closed up, so headings written differently can be
  // compared with a topic's name.
  it("reads a heading up to its first comma, semicolon or parenthesis", () => {
    expect(headingHead("Jebus, taken by David")).toBe("JEBUS");
    expect(headingHead("Prayer (of Solomon)")).toBe("PRAYER");
    expect(headingHead("  City  of David; called ")).toBe("CITY OF DAVID");
  });

  it("the subject list holds at most 300 topics, each once", () => {
    expect(SUBJECTS.length).toBeLessThanOrEqual(300);
    // A name that stood twice would make the set smaller than the list.
    expect(new Set(SUBJECTS.map(([n]) => n)).size).toBe(SUBJECTS.length);
  });
});
