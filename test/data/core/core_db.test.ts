/*
 * Runs CoreDb against small hand-made packs, once for each SQLite binding, so that all bindings
 * must give the same results. A test opens a pack from bytes, calls the reader and compares plain
 * arrays. The full pack shows ordering, ranking, NULL handling and fallbacks, while the bare pack
 * shows that optional parts may be lacking. Cache behaviour is checked by object identity: toBe
 * means the kept object came back, and toEqual means the content matches. Expected numbers come
 * from the fixture's rows, so a change there must be followed here.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CoreDb, famousPlace } from "../../../src/data/core/core_db";
import { GlyphGuard } from "../../../src/platform/glyph_guard";
import { Ref, SenseLine, StrongsXref, TopicRef, XRef } from "../../../src/data/common/verse";
import { barePack, fullPack } from "./core_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

/**
 * Turns references into dotted text so that a failed comparison prints readable verses. The number
 * beside each one depends on the caller: a reference count for rankings, an end verse for topic
 * ranges.
 */
const refs = (list: readonly (readonly [Ref, number])[]) => list.map(([r, n]) => [r.toString(), n]);
const topics = (list: readonly (readonly [TopicRef, number])[]) => list.map(([t, n]) => [t.source, t.topic, n]);

describe.each(sqlBindings)("CoreDb over $name", (binding) => {
  beforeAll(() => binding.ready());
  // Every call builds a separate CoreDb, so caches filled in one test cannot reach another.
  const open = (bytes: Uint8Array) => new CoreDb(binding.fromBytes(bytes));
  // The glyph check is spied on through GlyphGuard.instance, which outlives a single test, so the
  // spy has to be taken off again.
  afterEach(() => vi.restoreAllMocks());

  describe("opening, probes and small reads", () => {
    it("reads meta whole, a later row replacing an earlier one, and the books in id order", () => {
      const core = open(fullPack());
      expect(core.meta.get("k")).toBe("second");
      expect(core.meta.get("built_at")).toBe("2026-12-21T10:00:00Z");
      // The rows are stored as 43, 1, 19, so this order comes from sorting by id and not from the
      // table.
      expect(core.books.map((b) => b.slug)).toEqual(["genesis", "psalms", "john"]);
      expect(core.bookById.get(43)?.testament).toBe("NT");
    });

    it("fails with SQLite's error without a book table and with a type error on a NULL book name", () => {
      // The constructor itself reads the books, so a pack without that table fails on opening and
      // not at the first lookup.
      expect(() => open(buildFixture("CREATE TABLE meta(key TEXT, value TEXT);"))).toThrow(/no such table: book/);
      const nullName = buildFixture(`CREATE TABLE meta(key TEXT, value TEXT);
        CREATE TABLE book(id INTEGER, name TEXT, slug TEXT, testament TEXT); INSERT INTO book VALUES (1, NULL, 'genesis', 'OT');`);
      expect(() => open(nullName)).toThrow(TypeError);
    });

    it("counts KJV chapters and lists a chapter's verses, empty for what does not exist", () => {
      const core = open(fullPack());
      expect(core.kjvChapterCount(1)).toBe(2);
      expect(core.kjvChapterCount(2)).toBe(0);
      expect(core.kjvVerses(1, 1)).toEqual([1, 2, 3]);
      expect(core.kjvVerses(1, 9)).toEqual([]);
    });

    it("probes each optional part", () => {
      const full = open(fullPack());
      const bare = open(barePack());
      const probes = (c: CoreDb) => [c._hasPageRows, c.hasTopicPages, c._hasStrongsExtras, c._hasTranslitFold];
      expect(probes(full)).toEqual([true, true, true, true]);
      expect(probes(bare)).toEqual([false, false, false, false]);
    });

    it("answers empty for every optional part a pack lacks", () => {
      const core = open(barePack());
      expect(core.senses("H1")).toEqual([]);
      expect(core.strongsXrefs("H1")).toEqual([]);
      expect(core.strongsVerses("H1", 10)).toEqual([]);
      // The empty answer is frozen, so a caller cannot push into it. Code that wants to add verses
      // has to copy the list first.
      expect(Object.isFrozen(core.strongsVerses("H1", 10))).toBe(true);
      expect(core.strongsVerseCount("H1")).toBe(0);
      expect(core.exampleVerses("H1", new Map())).toEqual([]);
      expect(core.topicsTouching("H1")).toEqual([]);
      expect(core.topicLines("Love")).toEqual([]);
      expect(core.headingAt("Love", 1, 1)).toBeNull();
      expect(core.topicSourceHeading.size).toBe(0);
      expect(core.commentSections().size).toBe(0);
      const words = core.origWords(new Ref(1, 1, 1));
      // The fixture stores position 2 before position 1, and the first word's transliteration is
      // NULL. The reader sorts by position, turns NULL into empty text, and gives plain words the
      // kind "w" and no qere number, as orig_word has no columns for these.
      expect(words.map((w) => [w.pos, w.text, w.translit, w.kind, w.strongsQere])).toEqual([
        [1, "בְּ/רֵאשִׁית", "", "w", ""],
        [2, "בָּרָא", "bārāʾ", "w", ""],
      ]);
    });

    it("groups comment sections by level in text order, each level in ord order", () => {
      expect([...open(fullPack()).commentSections()]).toEqual([
        ["book", [["about", "cs.about"]]],
        ["chapter", [["intro", "cs.intro"], ["notes", "cs.notes"]]],
      ]);
    });
  });

  describe("Strong's lexicon", () => {
    it("reads an entry with every field, the columns a pack lacks as empty text, and null for no entry", () => {
      const full = open(fullPack());
      const h2 = full.strongs("H2")!;
      expect([h2.id, h2.translit, h2.morph, h2.pos, h2.nameMeaning, h2.hebrew]).toEqual(["H2", "Ēl", "N", "noun", "God", true]);
      expect(full.strongs("G1")!.nameMeaning).toBe("");
      const bare = open(barePack()).strongs("H1")!;
      // Two causes lead to the same empty text: derivation and notes are NULL in the row, while
      // the other three columns do not exist in this pack's table.
      expect([bare.derivation, bare.notes, bare.morph, bare.pos, bare.nameMeaning]).toEqual(["", "", "", "", ""]);
      expect(full.strongs("H9999")).toBeNull();
    });

    it("ranks a search: renderings first, then more verses, then the shorter definition", () => {
      const found = open(fullPack()).searchStrongs("love");
      // G26 leads with six verses, then G5368 with three. G5361 and G25 have one each, so the
      // shorter definition goes first. G5360 also has six verses but holds "love" in its
      // definition and not in its renderings, so it comes last.
      expect(found.map((e) => e.id)).toEqual(["G26", "G5368", "G5361", "G25", "G5360"]);
      // Search results leave these three fields empty even where the table has them, as for G26
      // with morph "N". A caller that needs them must read the entry through strongs().
      expect(found.every((e) => e.morph === "" && e.pos === "" && e.nameMeaning === "")).toBe(true);
    });

    it.each([
      ["the folded transliteration, lower-cased", "full", "EL", true],
      ["no folded transliteration without its column", "bare", "EL", false],
      ["the lemma exactly", "bare", "אל", true],
    ])("searches %s", (_n, pack, query, hit) => {
      const core = open(pack === "full" ? fullPack() : barePack());
      expect(core.searchStrongs(query).some((e) => e.id === "H2")).toBe(hit);
    });

    it("strips % and _ from the pattern but compares the lemma with the query as typed", () => {
      const core = open(barePack());
      // With the underscore stripped the pattern is "ab", which finds H1 by its transliteration.
      // Left in, "_" would be a LIKE wildcard for one character.
      expect(core.searchStrongs("a_b").map((e) => e.id)).toEqual(["H1"]);
      // Nothing remains after stripping, so the pattern matches every entry, and the bare pack
      // holds two.
      expect(core.searchStrongs("%_").length).toBe(2);
    });

    it("counts and lists a number's verses, the count also as an unbound function", () => {
      const core = open(fullPack());
      // The method is taken off its object on purpose: it must not depend on "this" at the call,
      // so that it can be handed over as a plain callback.
      const count = core.strongsVerseCount;
      expect(count("G26")).toBe(6);
      expect(count("G404")).toBe(0);
      // The limit applies after sorting by verse. The table stores 1 John 4:9 first, yet the two
      // earliest verses come back.
      expect(core.strongsVerses("G26", 2).map(String)).toEqual(["1.1.2", "43.3.16"]);
    });

    it("reads senses in ord order and related entries through the lexicon, leaving out unknown targets", () => {
      const core = open(fullPack());
      expect(core.senses("G26")).toEqual([new SenseLine(1, "affection"), new SenseLine(2, "a love-feast")]);
      // For G25 the derivation and definition come from strongs_xcell, "to love", and not from the
      // longer text in strongs. G5368 has no cell row and gets empty text. G9999 has no lexicon
      // entry and is dropped.
      expect(core.strongsXrefs("G26")).toEqual([
        new StrongsXref("G25", "ἀγαπάω", "agapaō", "from G26", "to love"),
        new StrongsXref("G5368", "φιλέω", "phileō", "", ""),
      ]);
    });

    it("counts direct references by the verse their target begins at", () => {
      const counts = open(fullPack()).pointedTo();
      // These keys read as book * 1000000 + chapter * 1000 + verse, so 62004009 is 1 John 4:9. Its
      // two references end at verses 10 and 9 but begin at 9, so both count there. The reciprocal
      // reference to Genesis 1:3 adds nothing.
      expect([...counts].sort((a, b) => a[0] - b[0])).toEqual([
        [1001002, 1], [43003015, 1], [45005008, 3], [62004009, 2],
      ]);
    });

    // The counts gathered book by book ahead of the first sheet, however far the warming got
    // before the first caller, are the ones the whole table gives.
    it.each([
      ["no warming", 0],
      ["one book warmed", 1],
      ["three books warmed", 3],
      ["every book warmed", 1000],
    ] as const)("counts the same references after %s", (_n, calls) => {
      const core = open(fullPack());
      let ticks = 0;
      const clock = () => ++ticks;
      let done = false;
      // The clock moves one tick per reading and the deadline lies one tick ahead, so a call stops
      // after little work. This lets the test halt the warming at a chosen point. The 1000 is only
      // an upper bound, as the loop ends once the method reports completion.
      for (let i = 0; i < calls && !done; i++) done = core.warmPointedTo(ticks + 1, clock);
      expect(done).toBe(calls === 1000);
      expect([...core.pointedTo()].sort((a, b) => a[0] - b[0])).toEqual([
        [1001002, 1], [43003015, 1], [45005008, 3], [62004009, 2],
      ]);
      // Once the counts exist, further warming has nothing left to do and reports completion.
      expect(core.warmPointedTo(Infinity)).toBe(true);
    });

    const r = (s: string) => new Ref(...(s.split(".").map(Number) as [number, number, number]));
    it.each([
      ["nothing", [], new Map(), []],
      ["two verses by count", ["1.1.3", "62.4.9"], new Map(), [["62.4.9", 2], ["1.1.3", 0]]],
      ["equal counts by verse order", ["66.2.4", "1.1.3"], new Map(), [["1.1.3", 0], ["66.2.4", 0]]],
      ["a famous verse without references before others", ["62.4.9", "1.1.27"], new Map(), [["1.1.27", 0], ["62.4.9", 2]]],
      ["two famous verses by their place", ["1.1.1", "43.3.16"], new Map(), [["43.3.16", 0], ["1.1.1", 0]]],
      ["own 7 over famous with 0", ["43.3.16", "62.4.9"], new Map([[r("62.4.9"), 7]]), [["62.4.9", 2], ["43.3.16", 0]]],
      ["famous with own 2 over own 7", ["62.4.9", "43.3.16"], new Map([[r("43.3.16"), 2], [r("62.4.9"), 7]]), [["43.3.16", 0], ["62.4.9", 2]]],
      ["at most three", ["1.1.3", "45.5.8", "62.4.9", "43.3.15"], new Map(), [["45.5.8", 3], ["62.4.9", 2], ["43.3.15", 1]]],
    ] as const)("ranks the most pointed-to of %s", (_n, verses, own, expected) => {
      const core = open(fullPack());
      // The number returned with a verse is its reference count, not the score that ranked it: 1
      // John 4:9 shows 2 even when its own score of 7 put it first. A famous verse can thus lead
      // with 0.
      expect(refs(core.mostPointedTo(verses.map(r), { own }))).toEqual(expected);
    });

    it("takes own scores keyed by the verse's numeric key as well", () => {
      const core = open(fullPack());
      // The own scores may be keyed by Ref objects or by Ref.key. Here the 7 has to be found
      // through the number, or John 3:16 would stay ahead.
      const own = new Map([[new Ref(62, 4, 9).key, 7]]);
      expect(refs(core.mostPointedTo([r("43.3.16"), r("62.4.9")], { own }))[0]).toEqual(["62.4.9", 2]);
    });

    it("picks example verses, cached without own scores and afresh with them", () => {
      const core = open(fullPack());
      const first = core.exampleVerses("G26", new Map());
      expect(refs(first)).toEqual([["43.3.16", 0], ["45.5.8", 3], ["62.4.9", 2]]);
      // The same array comes back, so the list without own scores is computed once per number. The
      // call with own scores in between must neither read that entry nor overwrite it, which the
      // last expectation confirms.
      expect(core.exampleVerses("G26", new Map())).toBe(first);
      const own = core.exampleVerses("G26", new Map([[r("62.4.9"), 7]]));
      expect(refs(own)).toEqual([["62.4.9", 2], ["43.3.16", 0], ["45.5.8", 3]]);
      expect(core.exampleVerses("G26", new Map())).toBe(first);
    });
  });

  describe("failures reach the caller", () => {
    const broken = () =>
      buildFixture(`CREATE TABLE meta(key TEXT, value TEXT); CREATE TABLE book(id INTEGER, name TEXT, slug TEXT, testament TEXT);
        CREATE TABLE xref(book INTEGER, chapter INTEGER, verse INTEGER, ord INTEGER, keyword TEXT, kind TEXT, tbook INTEGER, tchapter INTEGER, tvs INTEGER, tve INTEGER);
        INSERT INTO xref VALUES (43, 3, 16, 0, NULL, NULL, 45, 5, 8, 8);
        CREATE TABLE strongs_sense(id TEXT, ord INTEGER, depth INTEGER, text TEXT);
        CREATE TABLE topic_ref(source TEXT, topic TEXT, book INTEGER, chapter INTEGER, vs INTEGER, ve INTEGER);`);

    it("fails with a type error on a NULL in a required column", () => {
      // The row has NULL in both keyword and kind. A NULL keyword is allowed and reads as empty
      // text, so it is the missing kind that raises the error.
      expect(() => open(broken()).xrefs(new Ref(43, 3, 16))).toThrow(TypeError);
    });

    it("fills no cache when its query fails, and runs the query again on the next call", () => {
      // The study extras are announced by strongs_sense, but strongs_occ is missing.
      const core = open(broken());
      expect(() => core.topicsTouching("G26")).toThrow(/no such table: strongs_occ/);
      // An empty list stored after the failure would make the second call return quietly. The
      // cache must be filled only after the query has succeeded.
      expect(core._touchingCache.size).toBe(0);
      expect(() => core.topicsTouching("G26")).toThrow(/no such table: strongs_occ/);
      expect(() => core.origWords(new Ref(1, 1, 1))).toThrow(/no such table: orig_word/);
    });
  });

  describe("memory release", () => {
    it("keeps the per-number caches on a soft release and refills them after a hard one", () => {
      const core = open(fullPack());
      const examples = core.exampleVerses("G26", new Map());
      const touching = core.topicsTouching("G26");
      const all = core.allTopics();
      const pointed = core.pointedTo();
      // A soft release keeps the example and topic lists. A hard one drops them, so the next call
      // builds new arrays with equal content. The full topic list and the reference counts survive
      // even the hard release and stay the same objects.
      core.releaseMemory(false);
      expect(core.exampleVerses("G26", new Map())).toBe(examples);
      expect(core.topicsTouching("G26")).toBe(touching);
      core.releaseMemory(true);
      const examples2 = core.exampleVerses("G26", new Map());
      const touching2 = core.topicsTouching("G26");
      expect(examples2).not.toBe(examples);
      expect(examples2).toEqual(examples);
      expect(touching2).not.toBe(touching);
      expect(touching2).toEqual(touching);
      expect(core.allTopics()).toBe(all);
      expect(core.pointedTo()).toBe(pointed);
    });
  });

  describe("original-language words", () => {
    it("takes interlinear rows for verses 1 to 5 and plain words for 6 to 10, in verse order", () => {
      const chapter = open(fullPack()).origWordsOfChapter(1, 1);
      expect([...chapter.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      expect(chapter.get(1)!.map((w) => [w.text, w.kind])).toEqual([["p1", "s"], ["p1b", "l"]]);
      const w2 = chapter.get(2)![0]!;
      // The page row for verse 2 has NULL as its kind, which reads as "w", and a NULL gloss reads
      // as empty text. The other rows for verses 1 to 5 start with kind "s", so the default shows
      // up here.
      expect([w2.kind, w2.strongs, w2.strongsQere, w2.gloss, w2.ref.toString()]).toEqual(["w", "H2", "H102", "", "1.1.2"]);
      const w6 = chapter.get(6)![0]!;
      expect([w6.text, w6.kind, w6.strongsQere, w6.ref.toString()]).toEqual(["o6", "w", "", "1.1.6"]);
    });

    it("lists interlinear verses first when they fill only part of a chapter", () => {
      const chapter = open(fullPack()).origWordsOfChapter(1, 2);
      // The map keeps insertion order: verse 3 from the page rows goes in first, then the plain
      // words fill the gaps. Key order is therefore not always verse order, and a caller that
      // needs verse order must sort.
      expect([...chapter.keys()]).toEqual([3, 1, 2, 4, 5]);
      expect(chapter.get(3)!.map((w) => w.text)).toEqual(["p3"]);
    });

    it("keeps a psalm title's rows under verse 0, ahead of verse 1", () => {
      const chapter = open(fullPack()).origWordsOfChapter(19, 3);
      expect([...chapter.keys()]).toEqual([0, 1]);
      expect(chapter.get(0)![0]!.gloss).toBe("Psalm");
    });

    it("falls back to plain words for a verse the interlinear rows lack", () => {
      const core = open(fullPack());
      // The choice of table is made per verse. Genesis 2:1 has no page row and gives the plain
      // "o1", while 2:3 in the same chapter gives "p3".
      expect(core.origWords(new Ref(1, 2, 1)).map((w) => w.text)).toEqual(["o1"]);
      expect(core.origWords(new Ref(1, 2, 3)).map((w) => w.text)).toEqual(["p3"]);
      expect(core.origWords(new Ref(1, 1, 1)).every((w) => w.ref.equals(new Ref(1, 1, 1)))).toBe(true);
      expect(core.origWords(new Ref(2, 1, 1))).toEqual([]);
    });

    it("checks the glyphs of a chapter's words and of a verse's text, not of a single verse's words", () => {
      const core = open(fullPack());
      const check = vi.spyOn(GlyphGuard.instance, "check");
      core.origWords(new Ref(19, 3, 1));
      expect(check).not.toHaveBeenCalled();
      core.origWordsOfChapter(19, 3);
      // For each word the text is checked before the transliteration, and the title under verse 0
      // precedes verse 1. The gloss is not passed to the check.
      expect(check.mock.calls).toEqual([
        ["מִזְמוֹר", "original words"], ["mizmôr", "original words"], ["יְהוָה", "original words"], ["yhwh", "original words"],
      ]);
      // The earlier calls must be forgotten, or the next expectation would fail on them rather
      // than test the verse that has no text.
      check.mockClear();
      expect(core.origVerse(new Ref(1, 1, 2))).toBeNull();
      expect(check).not.toHaveBeenCalled();
      expect(core.origVerse(new Ref(1, 1, 1))).toBe("בְּרֵאשִׁית בָּרָא");
      expect(check).toHaveBeenCalledWith("בְּרֵאשִׁית בָּרָא", "original verse");
    });
  });

  describe("cross references and topics", () => {
    it("reads a verse's cross references in ord order", () => {
      expect(open(fullPack()).xrefs(new Ref(43, 3, 16))).toEqual([
        new XRef("love", "direct", 45, 5, 8, 8), new XRef("", "direct", 62, 4, 9, 10), new XRef("", "direct", 43, 3, 15, 15),
      ]);
    });

    it("lists a verse's topics once each, by source then topic", () => {
      // Nave lists Love twice over this verse, as 14 to 17 and as 16 to 16, yet the topic appears
      // once. Faith is found because its range 15 to 18 spans the verse.
      expect(open(fullPack()).topicsAt(new Ref(43, 3, 16)).map((t) => [t.source, t.topic])).toEqual([
        ["Nave", "Faith"], ["Nave", "Love"], ["Torrey", "Love"],
      ]);
    });

    it("ranks the topics touching a number by distinct verses, ties by name, a topic of two sources once", () => {
      // God covers 1 John 4:7 to 9 and so meets G26 in verses 7 and 9, which makes 2. Atonement is
      // stored twice for the same verse and still counts 1. Love has rows from both sources and is
      // given once, under Nave.
      expect(topics(open(fullPack()).topicsTouching("G26"))).toEqual([
        ["Torrey", "God", 2], ["Nave", "Atonement", 1], ["Nave", "Faith", 1], ["Nave", "Love", 1],
      ]);
    });

    it("reads a topic's distinct ranges in verse order", () => {
      const core = open(fullPack());
      // The second number is the last verse of the range: 17 stands for John 3:14 to 17, not for a
      // count.
      expect(refs(core.topicVerses("Nave", "Love"))).toEqual([["43.3.14", 17], ["43.3.16", 16]]);
      expect(refs(core.topicVerses("Nave", "Atonement"))).toEqual([["45.5.8", 8]]);
      expect(core.topicVerses("Nave", "Nothing")).toEqual([]);
    });

    it("lists every topic by name regardless of case, then source, as one kept list", () => {
      const core = open(fullPack());
      const all = core.allTopics();
      expect(all.map((t) => `${t.topic}/${t.source}`)).toEqual([
        "Atonement/Nave", "Faith/Nave", "faith/Torrey", "God/Torrey", "Love/Nave", "Love/Torrey",
      ]);
      expect(core.allTopics()).toBe(all);
    });

    it("reads a topic page's lines by source and ord, NULL ord first as -1, absent columns as empty", () => {
      const core = open(fullPack());
      const lines = core.topicLines("Love");
      // Lines without an ord read as -1, which keeps them ahead of numbered lines of the same
      // source.
      expect(lines.map((l) => [l.source, l.ord, l.kind])).toEqual([[1, -1, "h"], [1, 1, "h"], [1, 2, "r"], [2, 1, "r"]]);
      const ref = lines[2]!;
      expect([ref.text, ref.mapChapter, ref.mapLabel, ref.sicBook, ref.sicLabel, ref.joinMark, ref.depth]).toEqual([
        "God's love", 3, "map", null, "", "", 0,
      ]);
      expect(lines[3]!.label).toBe("Joh 3:16");
      expect(core.topicLines("Nobody")).toEqual([]);
    });

    it("finds a heading only on heading lines", () => {
      const core = open(fullPack());
      expect(core.headingAt("Love", 1, 1)).toEqual(["Of God", "s"]);
      expect(core.headingAt("Love", 1, 2)).toBeNull();
      // Faith does have a line with text at this source and ord, but its kind is "r", so the kind
      // decides and not the presence of text.
      expect(core.headingAt("Faith", 1, 1)).toBeNull();
    });

    it("maps topic source ids to their headings", () => {
      expect([...open(fullPack()).topicSourceHeading].sort()).toEqual([[1, "Nave's Topical Bible"], [2, "Torrey's Topical Textbook"]]);
    });
  });
});

describe("famousPlace", () => {
  it.each([
    [new Ref(43, 3, 16), 0],
    [new Ref(1, 1, 27), 45],
    [new Ref(19, 119, 105), 12],
    [new Ref(1, 1, 2), undefined],
  ])("gives %s the place %s, found by value", (ref, place) => {
    // The Ref is rebuilt so that a lookup by object identity would fail. Places start at 0, so a
    // caller must test for undefined and not for a falsy value.
    expect(famousPlace(new Ref(ref.book, ref.chapter, ref.verse))).toBe(place);
  });
});
