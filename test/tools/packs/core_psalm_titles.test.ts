// Where the pack builder puts the Hebrew of a psalm's title: under the KJV's verse 0, whether the
// Hebrew counts the title as a verse of its own or opens its verse 1 with it. Hand-made OSHB files
// and KJV entries in the sources' own forms.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CORE_BOOKS } from "../../../tools/packs/core_books";
import { readHebrew, titleLength, type SourceVerse } from "../../../tools/packs/core_hebrew";
import { KjvIndex, readKjvVerses, readPsalmTitles } from "../../../tools/packs/core_kjv";

/**
 * Lemmas here come in three shapes: a bare number, a prefix before a slash ("l/1732") and a letter
 * after the number ("7462 b"). The expected ids below are plain H1732 and H7462, and the slash
 * inside a word's text is gone from the verse text.
 */
const w = (lemma: string, text: string) => `<w lemma="${lemma}" morph="H">${text}</w>`;
/**
 * A mark has no lemma, so it shows up in a verse's text but adds nothing to its list of Strong's
 * numbers.
 */
const paseq = `<seg type="x-paseq">׀</seg>`;
const end = `<seg type="x-sof-pasuq">׃</seg>`;

// Psalm 3: the title is Hebrew verse 1 and the verse map moves the rest up by one. Psalm 7 the
// same, its title and verse 1 both naming the LORD. Psalm 23: the title opens Hebrew verse 1.
// Psalm 26: a paseq after the title's one word. Psalm 111: no title in the KJV, although its
// verse 1 begins with a word that titles elsewhere carry.
const psalms = `<osis><div type="book" osisID="Ps">
<verse osisID="Ps.3.1">${w("4210", "מִזְמוֹר")} ${w("l/1732", "לְ/דָוִד")}${end}</verse>
<verse osisID="Ps.3.2">${w("3068", "יְהוָה")} ${w("4100", "מָה")}${end}</verse>
<verse osisID="Ps.7.1">${w("7692", "שִׁגָּיוֹן")} ${w("l/1732", "לְ/דָוִד")} ${w("l/3068", "לַ/יהוָה")}${end}</verse>
<verse osisID="Ps.7.2">${w("3068", "יְהוָה")} ${w("430", "אֱלֹהַ/י")}${end}</verse>
<verse osisID="Ps.23.1">${w("4210", "מִזְמוֹר")} ${w("l/1732", "לְ/דָוִד")} <note>KJV:Ps.23.1</note> ${w("3068", "יְהוָה")} ${w("7462 b", "רֹעִ/י")} ${w("3808", "לֹא")} ${w("2637", "אֶחְסָר")}${end}</verse>
<verse osisID="Ps.23.2">${w("b/4999", "בִּ/נְאוֹת")} ${w("1877", "דֶּשֶׁא")}${end}</verse>
<verse osisID="Ps.26.1">${w("l/1732", "לְ/דָוִד")} ${paseq} ${w("8199", "שָׁפְטֵ/נִי")} ${w("3068", "יְהוָה")}${end}</verse>
<verse osisID="Ps.111.1">${w("1984", "הַלְלוּ")} ${w("3050", "יָהּ")} ${w("3034", "אוֹדֶה")}${end}</verse>
</div></osis>`;

/**
 * Only moved verses are listed: Hebrew 3:2 becomes KJV 3:1 and Hebrew 7:2 becomes 7:1. Hebrew 3:1
 * and 7:1 have no entry and must come out under verse 0, while Psalms 23, 26 and 111 keep their
 * numbers.
 */
const verseMap = `<verseMap>
<verse wlc="Ps.3.2" kjv="Ps.3.1" type="full"/>
<verse wlc="Ps.7.2" kjv="Ps.7.1" type="full"/>
</verseMap>`;

/**
 * KJV numbers carry the H already and may be padded, as in H0430, where the Hebrew lemma for the
 * same word is a bare 430.
 */
const kw = (n: string, text: string) => `<w lemma="strong:${n}">${text}</w>`;
/**
 * The title sits inside the body of verse 1, ahead of the verse's own words, so its numbers must
 * be taken from within this element alone.
 */
const title = (inner: string) => `<title canonical="true" type="psalm">${inner}</title> `;
/**
 * Psalm 26's title tags only "David", so its set of numbers is just H1732, which matches the
 * single Hebrew title word.
 */
const kjvEntries = [
  { key: "Psalms 3:1", body: title(`A ${kw("H4210", "Psalm")} of ${kw("H1732", "David")}.`) + `${kw("H3068", "LORD")}, how` },
  { key: "Psalms 7:1", body: title(`${kw("H7692", "Shiggaion")} of ${kw("H1732", "David")}, which he sang unto the ${kw("H3068", "LORD")}.`) + `O ${kw("H3068", "LORD")} my ${kw("H0430", "God")}` },
  { key: "Psalms 23:1", body: title(`A ${kw("H4210", "Psalm")} of ${kw("H1732", "David")}.`) + `The ${kw("H3068", "LORD")} is my ${kw("H7462", "shepherd")}; I shall ${kw("H3808", "not")} ${kw("H2637", "want")}.` },
  { key: "Psalms 23:2", body: `He maketh me to lie down in green ${kw("H1877", "pastures")}` },
  { key: "Psalms 26:1", body: title(`A Psalm of ${kw("H1732", "David")}.`) + `${kw("H8199", "Judge")} me, O ${kw("H3068", "LORD")}` },
  { key: "Psalms 111:1", body: `${kw("H1984", "Praise")} ye the ${kw("H3050", "LORD")}. I will ${kw("H3034", "praise")}` },
];

const dir = mkdtempSync(path.join(tmpdir(), "vp-psalm-titles-"));
// Each Old Testament book gets a file, but all except Psalms are empty, so the verses and counts
// checked below come from the psalms above alone.
for (const book of CORE_BOOKS) if (book.testament === "OT") writeFileSync(path.join(dir, `${book.file}.xml`), book.osis === "Ps" ? psalms : "<osis></osis>");
writeFileSync(path.join(dir, "VerseMap.xml"), verseMap);
// The files are read once, while the module loads, so the directory can go when the tests end.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The index must exist before the Hebrew is read, because readHebrew takes it as an argument. The
 * same entries feed it twice, once for verses and once for titles.
 */
const kjv = new KjvIndex(readKjvVerses(kjvEntries), readPsalmTitles(kjvEntries));
const result = readHebrew(dir, kjv);
/**
 * Book 19 is Psalms. A verse that is missing gives undefined, which the Psalm 111 test relies on.
 */
const at = (chapter: number, verse: number): SourceVerse | undefined => result.verses.find((v) => v.book === 19 && v.chapter === chapter && v.verse === verse);
const ids = (chapter: number, verse: number) => at(chapter, verse)?.words.map((x) => x.strongs);

describe("the Hebrew of psalm titles", () => {
  it("reads each KJV title's Strong's numbers, and none for a psalm without a title", () => {
    expect([...kjv.titleIdsOf(19, 23)!]).toEqual(["H4210", "H1732"]);
    expect([...kjv.titleIdsOf(19, 7)!]).toEqual(["H7692", "H1732", "H3068"]);
    expect(kjv.titleIdsOf(19, 111)).toBeUndefined();
  });

  it("cuts a title that opens the Hebrew verse 1 from it and puts it under verse 0", () => {
    // The Hebrew verse runs H4210, H1732, H3068 and on. The first two are in the title's set and
    // H3068 is not, so the cut falls after two words.
    expect(ids(23, 0)).toEqual(["H4210", "H1732"]);
    expect(at(23, 0)!.text).toBe("מִזְמוֹר לְדָוִד");
    expect(ids(23, 1)).toEqual(["H3068", "H7462", "H3808", "H2637"]);
    // The closing sof pasuq stays with verse 1, and the note between title and verse appears in
    // neither text.
    expect(at(23, 1)!.text).toBe("יְהוָה רֹעִי לֹא אֶחְסָר׃");
    expect(ids(23, 2)).toEqual(["H4999", "H1877"]);
    // Verse 0 comes before verse 1, so each is read in its own order.
    const order = result.verses.filter((v) => v.chapter === 23).map((v) => v.verse);
    // The list is compared unsorted, so a verse 0 added after the others would fail here.
    expect(order).toEqual([0, 1, 2]);
  });

  it("keeps the paseq after a title's last word with the title", () => {
    expect(ids(26, 0)).toEqual(["H1732"]);
    expect(at(26, 0)!.text).toBe("לְדָוִד ׀");
    expect(at(26, 1)!.text).toBe("שָׁפְטֵנִי יְהוָה׃");
  });

  it("leaves a title verse of its own under verse 0 and its KJV verse 1 whole, though both name the LORD", () => {
    expect(ids(3, 0)).toEqual(["H4210", "H1732"]);
    expect(ids(3, 1)).toEqual(["H3068", "H4100"]);
    expect(ids(7, 0)).toEqual(["H7692", "H1732", "H3068"]);
    // H3068 is also in Psalm 7's title set, so cutting this verse as well would take its first
    // word and leave only H430.
    expect(ids(7, 1)).toEqual(["H3068", "H430"]);
  });

  it("leaves verse 1 of a psalm the KJV gives no title as it is", () => {
    expect(at(111, 0)).toBeUndefined();
    expect(ids(111, 1)).toEqual(["H1984", "H3050", "H3034"]);
  });

  it("counts every title placed under verse 0 and, of those, the ones cut from a shared verse", () => {
    // Psalms 3, 7, 23 and 26 have titles; only 23 and 26 share a verse with theirs.
    expect([result.titles, result.titlesCut]).toEqual([4, 2]);
  });
});

describe("the length of a title at the start of a psalm's first verse", () => {
  const word = (strongs: string) => ({ word: { strongs } });
  const mark = { word: null };
  const title = new Set(["H4210", "H1732", "H5329"]);
  // The length counts tokens, marks included: H1732, a mark, then H8199 gives 2. A verse made only
  // of title words gives 0, not 2, so nothing is cut and verse 1 is not left empty.
  it.each([
    ["two title words, then the verse", [word("H4210"), word("H1732"), word("H3068"), word("H7462")], 2],
    ["a word with two numbers, one the title's", [word("H5329 H9999"), word("H3068")], 1],
    ["a paseq after the title's word goes with it", [word("H1732"), mark, word("H8199")], 2],
    ["a title word later in the verse does not count", [word("H3068"), word("H1732")], 0],
    ["a verse that is all title words stays whole", [word("H4210"), word("H1732")], 0],
    ["a verse opening with a mark and no title word", [mark, word("H3068")], 0],
    ["an empty verse", [], 0],
  ])("%s", (_name, tokens, length) => {
    expect(titleLength(tokens, title)).toBe(length);
  });
});
