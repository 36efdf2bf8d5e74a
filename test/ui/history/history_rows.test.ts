// What a history row says for each kind of entry, with its pack open and closed; the reading
// time of a trail row; the clock in 12- and 24-hour locales, the short date and its fall-backs,
// and the day headings. Over the hand-made English and Spanish packs and a hand-made core pack.
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { HistoryEntry } from "../../../src/data/user/user_store_history";
import { Ref } from "../../../src/data/common/verse";
import { setShownTimesUtc } from "../../../src/state/local_time";
import { historyRowLines } from "../../../src/ui/history/history_row";
import {
  historyClock, historyDay, historyRowDate, historySearchScope, historyStrongsParts, historyTitle, historyVerseLine, trailMinutes, trailSpan,
} from "../../../src/ui/history/history_rows";
import { enPack, esPack, stateOver } from "../../state/app_state/app_state_fixture";
import { fullPack } from "../../data/core/core_db_fixture";
import { sqlBindings } from "../../support/bindings";

/**
 * The first SQL binding alone opens the packs here, while history_steps.test.ts repeats its cases
 * over each binding. It has to be ready before a pack is opened, so the suite below awaits ready()
 * in its beforeAll.
 */
const binding = sqlBindings[0]!;
const r = (b: number, c: number, v: number) => new Ref(b, c, v);
/**
 * Date counts months from 0, so this is 27 December 2026 at 9:30 local time. The shown() values
 * further down count months from 1, and the two must not be mixed.
 */
const at = new Date(2026, 11, 27, 9, 30);

/** An entry as the user database would give it. */
function entry(f: Partial<ConstructorParameters<typeof HistoryEntry>[0]> & { kind: string }): HistoryEntry {
  // The spread comes last, so a field in f replaces its default: a case with lang "es" overrides
  // "en", and the trail cases replace id 7 with a negative id.
  return new HistoryEntry({ id: 7, time: at, lang: "en", ...f });
}

describe("a history row's texts by kind", () => {
  beforeAll(() => binding.ready());
  // Builds a fresh state on each call, so a test may change it, as the one that sets core to null
  // does, without touching the next. Just the English and Spanish packs are given, which is what
  // makes the "de" entry a read whose pack is not open. The core pack supplies the lemmas and
  // transliterations of the lookups.
  const made = () => {
    const t = stateOver(binding, { en: enPack, es: esPack });
    t.state.core = new CoreDb(binding.fromBytes(fullPack()));
    return t.state;
  };

  // Each case gives the expected title, place line and second line. rowTitle is set just where the
  // row's heading differs from historyTitle: the title of G25 has two spaces between its parts and
  // the row has one, and the lookup of loved is headed by its verse in the row, with the numbers
  // moved to the second line.
  it.each([
    {
      name: "a chapter read: its place as stored, the chapter as the place line, the version under it",
      e: entry({ kind: "read", kRef: r(43, 3, 1), nRef: r(43, 3, 1) }),
      title: "John 3:1", line: "John 3", second: "EN",
    },
    {
      name: "a verse read names the verse in both",
      e: entry({ kind: "read", kRef: r(43, 3, 16), nRef: r(43, 3, 16), extra: "v" }),
      title: "John 3:16", line: "John 3:16", second: "EN",
    },
    {
      name: "a read of a range from a list: the span",
      e: entry({ kind: "read", kRef: r(43, 3, 16), nRef: r(43, 3, 16), kRefTo: r(43, 3, 18), extra: "v" }),
      title: "John 3:16-18", line: "John 3:16-18", second: "EN",
    },
    {
      name: "a Spanish read: the title in Spanish, the place line in the reading language",
      e: entry({ kind: "read", lang: "es", kRef: r(43, 3, 16), nRef: r(43, 3, 16), extra: "v" }),
      title: "Juan 3:16", line: "John 3:16", second: "ES",
    },
    {
      name: "a read whose pack is not open: the reading pack's labels, the raw language code",
      e: entry({ kind: "read", lang: "de", kRef: r(43, 3, 16), nRef: r(43, 3, 16), extra: "v" }),
      title: "John 3:16", line: "John 3:16", second: "de",
    },
    {
      name: "a lookup of one number: number, lemma and transliteration; no second line",
      e: entry({ kind: "strongs", extra: "G25" }),
      title: "G25  ἀγαπάω  agapaō", line: "G25 ἀγαπάω", rowTitle: "G25 ἀγαπάω agapaō", second: "",
    },
    {
      name: "a lookup of two numbers from a word of a verse",
      e: entry({ kind: "strongs", kRef: r(43, 3, 16), nRef: r(43, 3, 16), extra: "G25;G26|4|loved" }),
      title: "loved  ·  John 3:16  ·  G25  ἀγαπάω  agapaō",
      line: "John 3:16  ·  loved  ·  G25 ἀγαπάω, G26 ἀγάπη",
      rowTitle: "John 3:16", second: "G25 ἀγαπάω, G26 ἀγάπη",
    },
    { name: "a topic: the name after the source", e: entry({ kind: "topic", extra: "Nave|Faith" }), title: "Faith", line: "Faith", second: "" },
    {
      name: "a search of one chapter: the query and the chapter",
      e: entry({ kind: "search", extra: "love", scope: "chapter:43:3" }),
      title: "love  ·  John 3", line: "love", second: "",
    },
    { name: "a search of the Old Testament", e: entry({ kind: "search", extra: "love", scope: "ot" }), title: "love  ·  Old Testament", line: "love", second: "" },
    { name: "a search of the whole Bible says no scope", e: entry({ kind: "search", extra: "love", scope: "all" }), title: "love", line: "love", second: "" },
    {
      name: "an original-language view: book, chapter:verse and the reading's label",
      e: entry({ kind: "original", extra: "43.3.16" }),
      title: "John 3:16  ·  Original language", line: "John 3:16  ·  Original language", second: "",
    },
    { name: "an original-language view that does not parse keeps its text", e: entry({ kind: "original", extra: "43.x.16" }), title: "43.x.16", line: "43.x.16", second: "" },
    {
      name: "a trail row inside one verse",
      e: entry({ id: -3, kind: "trail", kRef: r(43, 3, 16), nRef: r(43, 3, 16), kRefTo: r(43, 3, 16), nRefTo: r(43, 3, 16), secs: 59 }),
      title: "John 3:16", line: "John 3:16", second: "EN · under 1 min",
    },
    {
      name: "a trail row across two books takes the across form",
      e: entry({ id: -4, kind: "trail", kRef: r(1, 2, 3), nRef: r(1, 2, 3), kRefTo: r(19, 3, 1), nRefTo: r(19, 3, 1), secs: 150 }),
      title: "Genesis 2:3 – Psalms 3:1", line: "Genesis 2:3 – Psalms 3:1", second: "EN · 3 min",
    },
  ])("$name", ({ e, title, line, second, rowTitle }) => {
    const state = made();
    expect(historyTitle(state, e)).toBe(title);
    expect(historyVerseLine(state, e)).toBe(line);
    const row = historyRowLines(state, e, false);
    // Without a rowTitle the row must repeat historyTitle exactly, so a new kind of entry whose
    // two texts differ needs that field in its case.
    expect(row.title).toBe(rowTitle ?? title);
    expect(row.second).toBe(second);
  });

  it("the row the user stands at adds \"You are here\", alone when there was no second line", () => {
    const state = made();
    // The third argument marks the row as the one the user stands at. The note is joined to "EN"
    // with a middle dot; the topic below has an empty second line, so there the note must come
    // without a leading dot.
    expect(historyRowLines(state, entry({ kind: "read", kRef: r(43, 3, 1), nRef: r(43, 3, 1) }), true).second).toBe("EN · You are here");
    expect(historyRowLines(state, entry({ kind: "topic", extra: "Nave|Faith" }), true).second).toBe("You are here");
  });

  it("without the core pack a lookup shows its numbers alone", () => {
    const state = made();
    // Lemma and transliteration come from the core pack, so with it gone G25 has nothing to add to
    // its number. The lookup must still give a text and not throw.
    state.core = null;
    expect(historyTitle(state, entry({ kind: "strongs", extra: "G25" }))).toBe("G25");
    // Splitting "G25;;G26" at the semicolons leaves an empty middle piece. It has to be dropped,
    // or the line would read "G25, , G26".
    expect(historyVerseLine(state, entry({ kind: "strongs", extra: "G25;;G26" }))).toBe("G25, G26");
  });

  it("a scope of picked books names them; a scope that does not parse says nothing", () => {
    const state = made();
    // The numbers after "picked:" are book numbers, 1 for Genesis and 43 for John, and are named
    // in the order stored. In the next line "zz" is no book and chapter, so the scope gives an
    // empty text instead of showing the raw value.
    expect(historySearchScope(state, entry({ kind: "search", extra: "x", scope: "picked:1,43" }))).toBe("Genesis, John");
    expect(historySearchScope(state, entry({ kind: "search", extra: "x", scope: "chapter:zz" }))).toBe("");
  });

  it("the Strong's parts: numbers, and the verse and word only with a place and three fields", () => {
    // The extra field holds numbers, word index and word, parted by bars. Bars after the second
    // belong to the word, so "G25;G26|4|a|b" gives the word "a|b". The verse is taken from nRef;
    // the entry on the next line has all three fields but no nRef, so both verse and word stay
    // empty.
    expect(historyStrongsParts(entry({ kind: "strongs", nRef: r(43, 3, 16), extra: "G25;G26|4|a|b" }))).toEqual({ numbers: ["G25", "G26"], verse: r(43, 3, 16), word: "a|b" });
    expect(historyStrongsParts(entry({ kind: "strongs", extra: "G25|4|loved" }))).toEqual({ numbers: ["G25"], verse: null, word: "" });
  });
});

describe("a trail's span over psalm titles", () => {
  const name = (b: number) => (b === 19 ? "Psalms" : "John");
  const across = (x: string, y: string) => `${x} – ${y}`;
  // Psalm 23 has 6 verses; psalm 24's title is its verse 0.
  const last = (b: number, c: number) => (b === 19 && c === 23 ? 6 : 0);
  // Verse 0 is a psalm's title and must not show as a number. A start on 24:0 becomes 24:1. An end
  // on 24:0 means that no verse of psalm 24 was reached, so the span closes at 23:6. With psalm
  // 30's last verse unknown, the end at 31:0 can't step back and reads 31:1. A title alone is both
  // start and end, and gives the single place 24:1.
  it.each([
    ["ending on the next psalm's title: the psalm before, to its last verse", r(19, 23, 1), r(19, 24, 0), "Psalms 23:1-6"],
    ["starting on a title: from the psalm's first verse", r(19, 24, 0), r(19, 24, 10), "Psalms 24:1-10"],
    ["a title alone", r(19, 24, 0), r(19, 24, 0), "Psalms 24:1"],
    ["on into the next psalm's verses", r(19, 23, 1), r(19, 24, 2), "Psalms 23:1-24:2"],
    ["a title's end without the psalm before known", r(19, 30, 1), r(19, 31, 0), "Psalms 30:1-31:1"],
  ])("%s", (_what, from, to, text) => {
    const e = entry({ id: -5, kind: "trail", kRef: from, nRef: from, kRefTo: to, nRefTo: to, secs: 60 });
    // trailSpan takes the book names, the across form and the last verses as functions, so these
    // cases need no pack. The across form is for two different books; from 23:1 to 24:2 the book
    // is the same, and its name is given once.
    expect(trailSpan(e, name, across, last)).toBe(text);
  });
});

describe("a trail row's reading time", () => {
  const t = (key: string, v: Readonly<Record<string, unknown>> = {}) => (key === "app.trail_minutes" ? `${String(v.n)} min` : "under 1 min");
  // The limit is checked on the seconds before rounding: 59 would round to 1 but reads "under 1
  // min". From 60 on, minutes round to the nearest with halves going up, so 90 s is 1.5 and reads
  // 2, and 150 s is 2.5 and reads 3.
  it.each([
    [59, "under 1 min"],
    [60, "1 min"],
    [90, "2 min"],
    [150, "3 min"],
  ])("%i s reads %s", (secs, text) => {
    expect(trailMinutes({ t }, secs)).toBe(text);
  });
});

describe("the clock, the date and the day heading", () => {
  const shown = (year: number, month: number, day: number, hour: number, minute: number) => ({ year, month, day, hour, minute });

  it.each([
    { locale: "en-US", hour: 12, minute: 0, text: "noon" },
    { locale: "en-US", hour: 0, minute: 0, text: "midnight" },
    { locale: "en-US", hour: 12, minute: 1, text: "12:01 PM" },
    { locale: "de-DE", hour: 12, minute: 0, text: "12:00" },
    { locale: "de-DE", hour: 0, minute: 0, text: "00:00" },
  ])("$locale at $hour:$minute shows $text", ({ locale, hour, minute, text }) => {
    // Intl may put a narrow no-break space before PM, depending on its locale data, so each kind
    // of white space is made a plain space before comparing. The words apply to exactly 12:00 and
    // 0:00 in a 12-hour locale; one minute later the digits return, and a 24-hour locale keeps its
    // digits throughout.
    expect(historyClock(locale, shown(2026, 12, 27, hour, minute), "midnight", "noon").replace(/\s/g, " ")).toBe(text);
  });

  const now = shown(2026, 12, 27, 10, 0);
  it.each([
    { name: "this year: month and day", t: shown(2026, 3, 9, 8, 0), locale: "en-US", text: "3/9" },
    { name: "another year shows the year", t: shown(2024, 3, 9, 8, 0), locale: "en-US", text: "3/9/2024" },
    { name: "a German date", t: shown(2024, 3, 9, 8, 0), locale: "de-DE", text: "9.3.2024" },
    { name: "a malformed tag falls back to its language part", t: shown(2024, 3, 9, 8, 0), locale: "de_DE", text: "9.3.2024" },
    { name: "a tag the formatter does not know falls back to month/day/year", t: shown(2024, 3, 9, 8, 0), locale: "qqq-ZZ", text: "3/9/2024" },
  ])("$name", ({ t, locale, text }) => {
    // The year is left out just when it equals that of now. "de_DE" is malformed for Intl, which
    // throws a RangeError on it, so the language part "de" is used. "qqq-ZZ" is well formed but
    // unknown, and Intl would quietly take the machine's default locale; the fixed month/day/year
    // order keeps the result the same on each machine.
    expect(historyRowDate(t, now, locale)).toBe(text);
  });

  it("day headings: today, yesterday, else the date; by calendar date, not by 24 hours", () => {
    // The dates below are built from local parts, so the day must be read in local time too. In
    // UTC, five past midnight could fall on another calendar day, depending on the machine's zone.
    setShownTimesUtc(false);
    const texts = { t: (k: string) => (k === "app.today" ? "Today" : "Yesterday") };
    const morning = new Date(2026, 11, 27, 0, 5);
    expect(historyDay(texts, new Date(2026, 11, 27, 0, 1), morning)).toBe("Today");
    // Only six minutes lie between 23:59 and 0:05, yet the calendar day differs, so this is
    // yesterday. The next entry is 24 hours and 6 minutes back, which is two calendar days, and
    // gets its date.
    expect(historyDay(texts, new Date(2026, 11, 26, 23, 59), morning)).toBe("Yesterday");
    expect(historyDay(texts, new Date(2026, 11, 25, 23, 59), morning)).toBe("2026-12-25");
    expect(historyDay(texts, new Date(2026, 0, 2, 12, 0), morning)).toBe("2026-01-02");
  });
});
