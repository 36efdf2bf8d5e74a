// Reads the core pack that `npm run packs` built from the real sources, through better-sqlite3
// and through CoreDb. Skipped, with a message, where it has not been built.
import { existsSync } from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../src/data/core/core_db";
import { Ref } from "../../src/data/common/verse";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { firstRendering, glossOf, missingStrongs, requiredStrongsIds } from "../../tools/packs/core_pack";
import { strayFunctionWord } from "../../tools/packs/core_gloss";
import { FormFamilies } from "../../tools/packs/core_forms";
import { foldedWords, GlossShare } from "../../tools/packs/gloss_share";
import { plainText } from "../../src/data/common/tagged_text";
import { greekTranslit, parseStrongsLine, withoutParaMarks } from "../../tools/packs/core_greek";
import { hebrewStrongs, hebrewTokens } from "../../tools/packs/core_hebrew";
import { KjvIndex } from "../../tools/packs/core_kjv";
import { betaCodeTokens, lexiconText, readLexicon, type LexiconEntry } from "../../tools/packs/core_lexicon";
import { osisRanges, readXrefs, topicTitle } from "../../tools/packs/core_refs";

const root = path.resolve(import.meta.dirname, "..", "..");
const file = path.join(process.env.VP_PACKS_DIR ?? path.join(root, "build", "packs"), "core.sqlite");
const built = existsSync(file);
if (!built) console.warn(`real core pack tests skipped: no ${file} (run npm run packs first)`);

// The rules the builder applies to the sources' own forms, on snippets in those forms.
describe("core pack builder rules", () => {
  it.each([
    ["c/b/7225", "H7225"], ["1254 a", "H1254"], ["1008+", "H1008"], ["b", ""], ["c/d/776", "H776"],
  ])("reads the OSHB lemma %s as %s", (lemma, ids) => {
    expect(hebrewStrongs(lemma)).toBe(ids);
  });

  it("reads the qere in place of the ketiv, glues maqqef words and keeps paragraph letters out of the words", () => {
    const tokens = hebrewTokens(
      `<w lemma="5921 a" morph="HR">עַל</w><seg type="x-maqqef">־</seg><w lemma="6440" morph="HNcbpc">פְּנֵי</w>` +
        `<w type="x-ketiv" lemma="3318" morph="HVhv2ms">הוצא</w><note type="variant"><catchWord>הוצא</catchWord>` +
        `<rdg type="x-qere"><w lemma="3318" morph="HVhv2ms">הַיְצֵא</w></rdg></note><note n="c">a note</note>` +
        `<w lemma="d/776" morph="HTd/Ncbsa">הָ/אָרֶץ</w><seg type="x-sof-pasuq">׃</seg> <seg type="x-pe">פ</seg>`,
    );
    expect(tokens.filter((t) => t.word).map((t) => [t.word!.text, t.word!.strongs])).toEqual([
      ["עַל־", "H5921"], ["פְּנֵי", "H6440"], ["הַיְצֵא", "H3318"], ["הָ/אָרֶץ׃", "H776"],
    ]);
    expect(tokens.map((t) => t.shown)).toEqual(["עַל־", "פְּנֵי", "הַיְצֵא", "הָאָרֶץ׃", "פ"]);
    expect(tokens[0]!.glue).toBe(true);
  });

  it.each([
    ["Ἐν", "En"], ["ἀρχῇ", "archē"], ["οὗτος", "houtos"], ["Οὗτος", "Houtos"], ["ἄγγελος", "angelos"],
    ["ῥῆμα", "rhēma"], ["υἱός", "huios"], ["λόγος,", "logos"], ["Ἰησοῦς", "Iēsous"], ["εὐαγγέλιον", "euangelion"],
    ["ψυχή", "psychē"], ["Χριστοῦ", "Christou"], ["ἁμαρτία", "hamartia"], ["δι’", "di’"],
  ])("transliterates the Greek %s as %s", (greek, latin) => {
    expect(greekTranslit(greek)).toBe(latin);
  });

  it("keeps one Strong's number and the first parsing of a word the Greek source parses two ways", () => {
    expect(parseStrongsLine("ω 3739 {R-DSM} 3739 {R-DSN} εν 1722 {PREP}")).toEqual([
      { text: "ω", strongs: "G3739", morph: "R-DSM" },
      { text: "εν", strongs: "G1722", morph: "PREP" },
    ]);
  });

  it.each([
    ["¶Οὕτως γὰρ", "Οὕτως γὰρ"], ["λόγος, ¶καὶ", "λόγος, καὶ"], ["ἦν ¶ καὶ", "ἦν καὶ"], ["Ἐν ἀρχῇ", "Ἐν ἀρχῇ"],
  ])("drops the Greek source's paragraph marks: %s", (text, clean) => {
    expect(withoutParaMarks(text)).toBe(clean);
  });

  it("drops the Greek dictionary's transliteration code beside the Greek word it spells, and only there", () => {
    const entry = (orig: string) =>
      `<entryFree n="00025"><orth>ἀγαπάω</orth> <orth type="writing">A)GAPA/W</orth> <orth rend="bold" type="trans">agapáō</orth> ` +
      `<pron rend="italic">ag-ap-ah'-o</pron><lb/> <lb/> ${orig} <def>to love:--(be-)love(-ed). </def> </entryFree>`;
    const [clean] = readLexicon([{ key: "00025", body: entry(`perhaps from <orth>ἄγαν</orth> <orth type="writing">A)/GAN</orth> <orth rend="bold" type="trans">ágan</orth> (much)`) }], "G");
    expect(clean!.derivation).toBe("perhaps from ἄγαν ágan (much)");
    expect(clean!.lemma).toBe("ἀγαπάω");
    expect(clean!.kjvUsage).toBe("(be-)love(-ed)");
    // A code with no Greek word before it stays, for the build check to name.
    const [lone] = readLexicon([{ key: "00025", body: entry(`from <orth type="writing">A)/GAN</orth> (much)`) }], "G");
    expect(betaCodeTokens(lone!.derivation)).toEqual(["A)/GAN"]);
  });

  it.each([
    ["from ἄγαν A)/GAN ágan (much) and ἄχθος A)/XQOS áchthos (grief; akin to the base of G43)", ["A)/GAN", "A)/XQOS"]],
    ["of uncertain affinity", []],
    ["from G1 (as a negative particle) and G2", []],
    ["knee(X -l)", []],
    ["A)/GAN", ["A)/GAN"]],
  ])("finds transliteration code in %s", (text, tokens) => {
    expect(betaCodeTokens(text)).toEqual(tokens);
  });

  const lexEntry = (id: string, kjvUsage: string) => ({ id, kjvUsage }) as LexiconEntry;
  it.each([
    ["the article, tagged alone on which", "G3588", "which", "the, this, that, one, he, she, it, etc.", "the"],
    ["a relative that the dictionary renders which", "G3739", "which", "one, (an-, the) other, some, that, what, which, who(-m, -se), etc.", "which"],
    ["a verb the KJV tags on it", "G2233", "it", "account, (be) chief, count, esteem", "account"],
    ["a plain rendering", "G2889", "world", "adorning, world", "world"],
    ["a function word the dictionary does not list, by its first rendering without marks", "G575", "of", "(X here-)after, ago", "after"],
    ["the object marker", "H853", "and", "(as such unrepresented in English)", ""],
  ])("glosses %s", (_name, id, kjv, usage, gloss) => {
    expect(glossOf(id, new Map([[id, kjv]]), new Map([[id, lexEntry(id, usage)]]))).toBe(gloss);
  });

  it.each([
    ["the, this, that", "the"], ["X (here-)after, ago", "after"], ["+ be amazed, assay", "be amazed"], ["(X), from", "from"], ["", ""],
  ])("takes the first rendering of %s as %s", (usage, first) => {
    expect(firstRendering(usage)).toBe(first);
  });

  it("puts back the commas that the Hebrew dictionary module writes as braces", () => {
    expect(lexiconText("- {chief} (fore-) father ({[-less]}) X {patrimony} principal.")).toBe("- chief, (fore-) father ([-less]), X patrimony, principal.");
  });

  const kjv = new KjvIndex([
    ...Array.from({ length: 31 }, (_, i) => ({ book: 1, chapter: 1, verse: i + 1 })),
    ...Array.from({ length: 25 }, (_, i) => ({ book: 1, chapter: 2, verse: i + 1 })),
    ...Array.from({ length: 31 }, (_, i) => ({ book: 13, chapter: 24, verse: i + 1 })),
  ]);
  it.each([
    ["Gen.1.1", [[1, 1, 1, 1]]],
    ["Gen.1.30-Gen.2.2", [[1, 1, 30, 31], [1, 2, 1, 2]]],
    ["1Chr.24", [[13, 24, 1, 31]]],
    ["Gen.2.20-Gen.2.40", [[1, 2, 20, 25]]],
    ["Gen.3.1", []],
    ["Foo.1.1", []],
  ])("splits the reference %s into ranges within chapters", (ref, ranges) => {
    expect(osisRanges(ref, kjv).map((r) => [r.book, r.chapter, r.vs, r.ve])).toEqual(ranges);
  });

  it("orders a verse's cross references by votes, ties in file order, and skips those outside the KJV", () => {
    const text = ["From\tTo\tVotes", "Gen.1.2\tGen.2.1\t3", "Gen.1.1\tGen.2.3\t5", "Gen.1.1\tGen.2.4-Gen.3.1\t9",
      "Gen.1.1\tGen.2.5\t-2", "Gen.1.1\tGen.2.6\t5", "Gen.9.1\tGen.1.1\t4"].join("\n");
    const { rows, skipped } = readXrefs(text, kjv);
    expect(rows.map((r) => [r.verse, r.ord, r.tchapter, r.tvs, r.tve])).toEqual([
      [1, 0, 2, 4, 25], [1, 1, 2, 3, 3], [1, 2, 2, 6, 6], [1, 3, 2, 5, 5], [2, 0, 2, 1, 1],
    ]);
    expect(skipped).toBe(1);
  });

  it.each([
    ["LORD'S SUPPER", "Lord's Supper"], ["JESUS, THE CHRIST", "Jesus, the Christ"], ["ABED-NEGO", "Abed-Nego"], ["OF", "Of"],
  ])("titles Nave's heading %s as %s", (heading, title) => {
    expect(topicTitle(heading)).toBe(title);
  });

  it("requires every Strong's number but the ones Strong's Greek never used", () => {
    const ids = requiredStrongsIds();
    expect(ids.length).toBe(8674 + 5624 - 101);
    expect(ids).not.toContain("G2717");
    expect(ids).not.toContain("G3302");
    expect(ids).toContain("G3303");
    expect(missingStrongs(new Set(ids.filter((id) => id !== "H8674")))).toEqual(["H8674"]);
  });
});

describe.skipIf(!built)("the built core pack", () => {
  const core = built ? new CoreDb(openNodeDb(file, { readOnly: true, untrusted: true })) : (null as unknown as CoreDb);
  afterAll(() => core?.close());

  it("holds the KJV's 66 books and 31,102 verses, with slugs", () => {
    expect(core.books.length).toBe(66);
    expect(core.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM kjv")!.n).toBe(31102);
    expect([1, 9, 22, 43, 66].map((id) => core.bookById.get(id)!.slug)).toEqual(["genesis", "1samuel", "songofsolomon", "john", "revelation"]);
    expect(core.kjvChapterCount(19)).toBe(150);
    expect(core.kjvVerses(19, 119).length).toBe(176);
    expect(core.meta.get("built_at")).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });

  it("is in journal mode DELETE and has every study part the readers probe for", () => {
    expect(core.db.values("PRAGMA journal_mode")[0]![0]).toBe("delete");
    expect([core._hasStrongsExtras, core._hasPageRows, core.hasTopicPages, core._hasTranslitFold]).toEqual([true, false, true, false]);
    expect(core.commentSections().size).toBe(0);
  });

  it("holds every Strong's entry from H1 to H8674 and G1 to G5624 that Strong's used", () => {
    const ids = new Set(core.db.values("SELECT id FROM strongs").map((r) => String(r[0])));
    expect(missingStrongs(ids)).toEqual([]);
    expect(ids.has("G2717")).toBe(false);
    expect(ids.has("G3250")).toBe(false);
  });

  it("reads H430 and G26 with their entries, senses and verse counts", () => {
    const h430 = core.strongs("H430")!;
    expect(h430.lemma).toBe("אלהים");
    expect(h430.translit).toContain("lôhîym");
    expect(h430.derivation).toContain("H433");
    expect(h430.definition).toMatch(/^gods in the ordinary sense/);
    expect(h430.kjvUsage).toContain("God (gods)");
    expect(core.senses("H430").map((s) => s.text)).toContain("gods in the ordinary sense");
    expect(core.strongsVerseCount("H430")).toBeGreaterThan(2000);

    const g26 = core.strongs("G26")!;
    expect([g26.lemma, g26.translit, g26.derivation]).toEqual(["ἀγάπη", "agápē", "from G25"]);
    expect(core.senses("G26").length).toBeGreaterThan(0);
    expect(core.strongsVerseCount("G26")).toBeGreaterThan(100);
    expect(core.strongsVerses("G26", 1000).some((r) => r.equals(new Ref(62, 4, 8)))).toBe(true);
  });

  it("gives every entry at least one sense", () => {
    const without = core.db.values("SELECT COUNT(*) FROM strongs s WHERE NOT EXISTS (SELECT 1 FROM strongs_sense x WHERE x.id = s.id)");
    expect(without[0]![0]).toBe(0);
  });

  it("reads Genesis 1:1's Hebrew words in order with their morphology", () => {
    const words = core.origWords(new Ref(1, 1, 1));
    expect(words.map((w) => [w.strongs, w.morph])).toEqual([
      ["H7225", "HR/Ncfsa"], ["H1254", "HVqp3ms"], ["H430", "HNcmpa"], ["H853", "HTo"],
      ["H8064", "HTd/Ncmpa"], ["H853", "HC/To"], ["H776", "HTd/Ncbsa"],
    ]);
    expect(words[0]!.text.replace(/[\u0591-\u05AF]/g, "").normalize("NFC")).toBe("בְּ/רֵאשִׁית".normalize("NFC"));
    expect(words[2]!.translit).toBe("ʾĕlōhîm");
    // As the KJV words each number in this verse; the object marker has no English.
    expect(words.map((w) => w.gloss)).toEqual(["the beginning", "created", "God", "", "the heaven", "", "the earth"]);
    const running = core.origVerse(new Ref(1, 1, 1))!;
    expect(running.startsWith(words[0]!.text.replace("/", ""))).toBe(true);
    expect(running.endsWith("\u05C3")).toBe(true);
  });

  it("reads John 1:1's Greek words with Strong's numbers, morphology and transliteration", () => {
    const words = core.origWords(new Ref(43, 1, 1));
    expect(words.length).toBe(17);
    expect(words.slice(0, 3).map((w) => [w.text, w.strongs, w.morph, w.translit])).toEqual([
      ["Ἐν", "G1722", "PREP", "En"], ["ἀρχῇ", "G746", "N-DSF", "archē"], ["ἦν", "G1510", "V-IAI-3S", "ēn"],
    ]);
    expect(words[4]!.text).toBe("λόγος,");
    expect(words[4]!.translit).toBe("logos");
  });

  it("keeps no paragraph mark in any original word or verse text; John 3:16 begins with its word", () => {
    const marked = (table: string) => core.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE instr(text, '¶') > 0`)!.n;
    expect([marked("orig_word"), marked("orig_verse")]).toEqual([0, 0]);
    expect(core.origWords(new Ref(43, 3, 16))[0]!.text).toBe("Οὕτως");
    expect(core.origVerse(new Ref(43, 3, 16))!.startsWith("Οὕτως")).toBe(true);
  });

  it("places the Hebrew numbering on KJV verses: Malachi 4, Psalm 3's title, Joel 2:28", () => {
    // The Hebrew text numbers Malachi 4:1 as 3:19 and puts Psalm 3's title in a verse of its own.
    expect(core.origWords(new Ref(39, 4, 1)).length).toBeGreaterThan(10);
    expect(core.origWords(new Ref(19, 3, 0)).map((w) => w.strongs)).toContain("H4210");
    expect(core.origWords(new Ref(19, 3, 1))[0]!.strongs).toBe("H3068");
    expect(core.origWordsOfChapter(29, 2).has(28)).toBe(true);
    // Psalm 51's title fills two Hebrew verses; both go under verse 0, and verse 1 begins "Have mercy".
    expect(core.origWords(new Ref(19, 51, 0)).map((w) => w.strongs)).toContain("H5416");
    expect(core.origWords(new Ref(19, 51, 1))[0]!.strongs).toBe("H2603");
  });

  it("puts a title that opens the Hebrew verse 1 under verse 0: Psalm 23:1 begins at the LORD", () => {
    const bare = (s: string) => s.replace(/[\u0591-\u05AF\u05BD\/]/g, "").normalize("NFC");
    const bareAll = (s: string) => s.split(" ").map(bare);
    expect(core.origWords(new Ref(19, 23, 0)).map((w) => bare(w.text))).toEqual(bareAll("מִזְמוֹר לְדָוִד"));
    expect(core.origWords(new Ref(19, 23, 1)).map((w) => bare(w.text))).toEqual(bareAll("יְהוָה רֹעִי לֹא אֶחְסָר׃"));
    expect(core.origWords(new Ref(19, 23, 1)).map((w) => w.pos)).toEqual([1, 2, 3, 4]);
    expect(bare(core.origVerse(new Ref(19, 23, 0))!)).toBe(bare("מִזְמוֹר לְדָוִד"));
    expect(bare(core.origVerse(new Ref(19, 23, 1))!)).toBe(bare("יְהוָה רֹעִי לֹא אֶחְסָר׃"));
    // Psalm 87's title is four words and Psalm 26's one, its paseq kept with it.
    expect(core.origWords(new Ref(19, 87, 0)).map((w) => w.strongs)).toEqual(["H1121", "H7141", "H4210", "H7892"]);
    expect(core.origWords(new Ref(19, 87, 1))[0]!.strongs).toBe("H3248");
    expect(core.origWords(new Ref(19, 26, 1))[0]!.strongs).toBe("H8199");

    // Every psalm the KJV titles has its title's Hebrew under verse 0.
    const titleIds = new Map<number, Set<string>>();
    for (const r of core.db.all<{ chapter: number; strongs: string }>("SELECT chapter, strongs FROM strongs_occ WHERE book = 19 AND verse = 0")) {
      titleIds.set(r.chapter, (titleIds.get(r.chapter) ?? new Set()).add(r.strongs));
    }
    const untitled = [...titleIds.keys()].filter((c) => !core.origWordsOfChapter(19, c).has(0));
    expect([titleIds.size, untitled]).toEqual([116, []]);
    // The psalms whose verse 1 still opens with a number of their title: 7 and 102 with the LORD,
    // whom their titles name too, and 18, whose KJV title takes "And he said" from the Hebrew
    // verse it gives verse 1.
    const opensWithTitle = [...titleIds].filter(([c, ids]) => core.origWords(new Ref(19, c, 1))[0]?.strongs.split(" ").some((id) => ids.has(id)));
    expect(opensWithTitle.map(([c]) => c)).toEqual([7, 18, 102]);
  });

  it("counts the KJV's psalm-title tags under verse 0, where the language packs keep titles", () => {
    const verses = core.strongsVerses("H4210", 1000).map(String);
    expect(verses).toContain("19.3.0");
    expect(verses).not.toContain("19.3.1");
  });

  it("reads John 3:16's cross references in vote order, Romans 5:8 first", () => {
    const xrefs = core.xrefs(new Ref(43, 3, 16));
    expect(xrefs.length).toBeGreaterThan(20);
    expect([xrefs[0]!.tbook, xrefs[0]!.tchapter, xrefs[0]!.tvs, xrefs[0]!.kind]).toEqual([45, 5, 8, "direct"]);
    expect(xrefs.some((x) => x.tbook === 62 && x.tchapter === 4 && x.tvs === 9)).toBe(true);
  });

  it("keeps no transliteration code in any derivation; G23 and G25 read with their Greek words alone", () => {
    const left = core.db.values("SELECT id, derivation FROM strongs").filter(([, d]) => betaCodeTokens(String(d ?? "")).length > 0);
    expect(left.map(([id]) => id)).toEqual([]);
    const derivation = (id: string) => core.db.get<{ d: string }>("SELECT derivation AS d FROM strongs WHERE id=?", [id])!.d;
    expect(derivation("G23")).toBe("from ἄγαν ágan (much) and ἄχθος áchthos (grief; akin to the base of G43)");
    expect(derivation("G25")).toBe("perhaps from ἄγαν ágan (much) [or compare H5689]");
    // The dictionary's own notation in its renderings stays as printed.
    expect(core.db.get<{ u: string }>("SELECT kjv_usage AS u FROM strongs WHERE id='G1119'")!.u).toBe("knee(X -l)");
  });

  it("glosses the Greek article the where its verse gives it no wording, and gives no number a function word its dictionary does not list", () => {
    // The KJV tags the article alone on "which" in many verses, a function word the dictionary
    // does not list for it; there it reads "the", as everywhere its verse leaves it untagged.
    const article = new Map(core.db.values("SELECT gloss, COUNT(*) FROM orig_word WHERE strongs='G3588' GROUP BY gloss").map(([g, n]) => [g, Number(n)]));
    // (Where a verse's articles and the KJV's elements tagged with the article are as many, they
    // pair in order instead: Luke 16:26 "they which", "that".)
    expect(article.get("the")).toBeGreaterThan(18900);
    expect(article.has("which")).toBe(false);
    expect(core.origWords(new Ref(43, 3, 16)).find((w) => w.strongs === "G3588")!.gloss).toBe("the");
    // Listed also where the dictionary's notation spells it ("(up-) on" gives "upon") and a form
    // of be where it lists be.
    // A Greek word's wording may come from a number of its form family (ἡμῶν "Our", tagged G2257),
    // so what its family's entries list counts.
    const lexicon = new Map(
      core.db.values("SELECT id, lemma, derivation, kjv_usage FROM strongs WHERE id LIKE 'G%'").map(([id, lemma, derivation, kjvUsage]) => [
        String(id), { id: String(id), lemma: String(lemma ?? ""), derivation: String(derivation ?? ""), kjvUsage: String(kjvUsage ?? "") } as LexiconEntry,
      ]),
    );
    const families = new FormFamilies(lexicon);
    const familyUsage = (id: string, usage: string) => [usage, ...families.members(id).map((m) => lexicon.get(m)?.kjvUsage ?? "")].join(", ");
    const wrong = core.db
      .values("SELECT DISTINCT w.strongs, w.gloss, s.kjv_usage FROM orig_word w JOIN strongs s ON s.id = w.strongs")
      .filter(([id, g, u]) => strayFunctionWord(String(g ?? ""), familyUsage(String(id), String(u ?? ""))))
      .map(([id, g]) => `${id} ${g}`);
    expect(wrong).toEqual([]);
  });

  const glossesAt = (ref: Ref) => core.origWords(ref).map((w) => [w.strongs, w.gloss] as [string, string]);
  const glossCount = (id: string, gloss: string) =>
    core.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM orig_word WHERE strongs=? AND gloss=?", [id, gloss])!.n;

  it("glosses no word with a piece of the dictionary's notation or one word of a several-word rendering", () => {
    // "ly" of "(abundant-)ly", an ending such as "-ward" or "…ward".
    expect(glossCount("G1519", "ly")).toBe(0);
    const notation = core.db.values("SELECT DISTINCT gloss FROM orig_word").map(([g]) => String(g ?? "")).filter((g) => /^[-…(]|[-…]$|^ly$/.test(g));
    expect(notation).toEqual([]);
    // "up" of "go up", "offering" of "sin offering".
    expect([["H2403", "offering"], ["H5927", "up"], ["H6965", "up"], ["H5375", "up"]].map(([id, g]) => glossCount(id!, g!))).toEqual([0, 0, 0, 0]);
    // Psalm 51: "my sin" and "mine iniquity" as the KJV words them; verse 4 leaves "thee only"
    // untagged, so there the number reads its meaning as the verse words it, not "staves".
    expect(glossesAt(new Ref(19, 51, 3)).find(([id]) => id === "H2403")![1]).toBe("my sin");
    expect(glossesAt(new Ref(19, 51, 4)).find(([id]) => id === "H905")![1]).toBe("only");
    // The object marker, untranslated, has no gloss anywhere, though the KJV tags it on "and".
    expect(core.db.values("SELECT DISTINCT gloss FROM orig_word WHERE strongs='H853'")).toEqual([[""]]);
  });

  it.each([
    // Psalm 23:4: "thy rod", not "tribes"; "walk", not "went".
    [new Ref(19, 23, 4), [["H3212", "walk"], ["H1516", "the valley"], ["H6757", "death"], ["H3372", "fear"], ["H7451", "evil"], ["H7626", "thy rod"], ["H4938", "thy staff"], ["H5162", "comfort"]]],
    // Genesis 1:2: "upon", "the face" (twice, alike), "without form", "the earth".
    [new Ref(1, 1, 2), [["H776", "the earth"], ["H1961", "was"], ["H8414", "without form"], ["H922", "void"], ["H5921", "upon"], ["H6440", "the face"], ["H8415", "the deep"], ["H7307", "the Spirit"], ["H4325", "the waters"]]],
    // John 3:16: "should" and "perish" word one number two ways: it keeps its own gloss.
    [new Ref(43, 3, 16), [["G2889", "the world"], ["G4100", "believeth"], ["G1519", "in"], ["G622", "perish"]]],
  ])("glosses the words of %s as the KJV words their numbers there", (ref, want) => {
    const got = new Map(glossesAt(ref as Ref));
    expect((want as string[][]).map(([id]) => [id, got.get(id!)])).toEqual(want);
    expect(glossesAt(ref as Ref).filter(([id]) => id === "H6440").every(([, g]) => g === "the face")).toBe(true);
  });

  const glossesOf = (ref: Ref, id: string) => glossesAt(ref).filter(([s]) => s === id).map(([, g]) => g);

  it.each([
    // The Greek text numbers each word by its lemma (G1510, G1473, G4771, G3004), the KJV's tagging
    // numbers its form (ἦν G2258, ἡμῶν G2257, σου G4675, ὑμεῖς G5210, ἐμοῦ G1700, εἶπε G2036, ἐστί G2076).
    ["John 1:1, ἦν three times", new Ref(43, 1, 1), "G1510", ["was", "was", "was"]],
    ["Matthew 6:9, ἡμῶν", new Ref(40, 6, 9), "G1473", ["Our"]],
    ["Matthew 6:9, ὑμεῖς and σου", new Ref(40, 6, 9), "G4771", ["ye", "thy"]],
    ["John 14:6, Ἐγώ and δι’ ἐμοῦ", new Ref(43, 14, 6), "G1473", ["I", "me"]],
    ["John 11:25, Εἶπεν", new Ref(43, 11, 25), "G3004", ["said"]],
    ["Matthew 5:3, ἐστιν", new Ref(40, 5, 3), "G1510", ["is"]],
    // A number worded two ways in one verse pairs in order.
    ["John 3:16, αὐτοῦ and αὐτόν", new Ref(43, 3, 16), "G846", ["his", "him"]],
    // Psalm 23:6: "Surely" renders אַךְ, which the KJV leaves untagged, not טוֹב.
    ["Psalm 23:6, אַךְ", new Ref(19, 23, 6), "H389", ["Surely"]],
    ["Psalm 23:6, טוֹב", new Ref(19, 23, 6), "H2896", ["goodness"]],
    // Psalm 23:4's two כִּי, untagged, take the verse's own "though" and "for".
    ["Psalm 23:4, the two כִּי", new Ref(19, 23, 4), "H3588", ["though", "for"]],
  ])("glosses %s as the KJV words it there", (_name, ref, id, want) => {
    expect(glossesOf(ref as Ref, id as string)).toEqual(want);
  });

  it("glosses the forms of εἰμί, σύ and ἐγώ by the form, not by the lemma's commonest wording", () => {
    const share = (id: string, gloss: string) => glossCount(id, gloss) / core.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM orig_word WHERE strongs=?", [id])!.n;
    // Before, 2,457 of 2,500 G1510 words read "am", 2,925 of 2,967 G4771 "thou", 2,656 of 2,663 G1473 "I".
    expect(share("G1510", "am")).toBeLessThan(0.1);
    expect(share("G4771", "thou")).toBeLessThan(0.1);
    expect(share("G1473", "I")).toBeLessThan(0.2);
  });

  const enFile = path.join(path.dirname(file), "lang_en.sqlite");
  it.skipIf(!existsSync(enFile))("keeps the glosses to the KJV text of their verses: at most 6 % of the New Testament's outside it, 11 % of the Old", () => {
    // The verse's words as the English pack prints them (tags removed, case and punctuation folded).
    const en = openNodeDb(enFile, { readOnly: true });
    const words = new Map<number, Set<string>>();
    for (const [b, c, v, text] of en.values("SELECT book, chapter, verse, text FROM unit")) {
      const key = Number(b) * 1000000 + Number(c) * 1000 + Number(v);
      const set = words.get(key) ?? new Set<string>();
      for (const w of foldedWords(plainText(String(text)))) set.add(w);
      words.set(key, set);
    }
    en.close();
    const share = new GlossShare();
    for (const [b, c, v, strongs, gloss] of core.db.values("SELECT book, chapter, verse, strongs, gloss FROM orig_word")) {
      const set = words.get(Number(b) * 1000000 + Number(c) * 1000 + Number(v)) ?? new Set<string>();
      share.add(Number(b) >= 40 ? "nt" : "ot", String(strongs ?? ""), String(gloss ?? ""), set);
    }
    // Before: 12.2 % and 12.0 %.
    expect(share.percent("nt")).toBeLessThanOrEqual(6);
    expect(share.percent("ot")).toBeLessThanOrEqual(11);
  });

  it("ranks example verses and topics on the real data", () => {
    // Well-known verses come first: Romans 5:8 and 1 Corinthians 13:4 and 13:13 among love's verses.
    expect(core.exampleVerses("G26", new Map()).map(([r]) => r.toString())).toEqual(["45.5.8", "46.13.4", "46.13.13"]);
    expect(core.exampleVerses("H430", new Map())[0]![0].toString()).toBe("1.1.1");
    expect(core.pointedTo().get(45005008)).toBeGreaterThan(10);
    const touching = core.topicsTouching("G26");
    expect(touching.length).toBeGreaterThan(10);
    expect(touching[0]![0].topic).toBe("Love");
    expect(touching[0]![1]).toBeGreaterThanOrEqual(touching[1]![1]);
    expect(core.topicsAt(new Ref(43, 3, 16)).every((t) => t.source === "Nave")).toBe(true);
    expect(core.allTopics().some((t) => t.topic === "Love")).toBe(true);
  });
});
