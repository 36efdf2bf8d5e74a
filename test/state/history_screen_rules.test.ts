// The History tab's rules: the bounds of a range of days (a 25-hour day keeps its last hour),
// which times lie in a range, the filters that read as dates in the locale's forms and as
// year-month-day, the range chip's text, the line shown when nothing is listed, and the bounds
// of the reading-count picker.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HistoryEntry } from "../../src/data/user/user_store_history";
import { dateLikeFilter, historyDayEndMs, historyDayStartMs, historyInDays } from "../../src/state/history_screen_rules";
import { setShownTimesUtc } from "../../src/state/local_time";
import { historyDateTexts, historyDaysLabel, historyEmptyLine, historyFilterMatch } from "../../src/ui/history/history_filter";
import { heatPickerDays } from "../../src/ui/history/history_settings";
import englishTexts from "../../src/state/tables/ui_text_en.json";
import { stateOver, enPack } from "./app_state/app_state_fixture";
import { sqlBindings } from "../support/bindings";

const zoneBefore = process.env.TZ;
const texts = englishTexts as Record<string, string>;
/**
 * A small translator over the English table: a key it does not know is returned as it is, and each
 * {name} is filled from args.
 */
const t = (key: string, args: Record<string, unknown> = {}): string =>
  (texts[key] ?? key).replace(/\{(\w+)\}/g, (_m, k: string) => String(args[k]));

describe("days in a zone with a clock change", () => {
  // Node takes up a change of TZ while running. The hook runs after the tests are collected, so
  // dates that depend on the zone are built inside the tests and not in the body of the group.
  beforeAll(() => {
    process.env.TZ = "Europe/London";
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
    setShownTimesUtc(false);
  });

  it("the day the clocks go back has 25 hours, and its last hour is inside the range", () => {
    setShownTimesUtc(false);
    const autumn = { year: 2025, month: 10, day: 26 };
    const start = historyDayStartMs(autumn);
    const end = historyDayEndMs(autumn);
    // Midnight on 26 October is still summer time, an hour ahead of UTC, so the day starts at
    // 23:00 UTC on the 25th. It ends in winter time, 1 ms before midnight UTC on the 27th.
    expect(start).toBe(Date.UTC(2025, 9, 25, 23, 0));
    expect(end).toBe(Date.UTC(2025, 9, 27, 0, 0) - 1);
    // The end is the last millisecond inside the day, hence the + 1. Adding a fixed 24 hours to
    // the start would end the day at 23:00 and lose the entry made at 23:30.
    expect(end - start + 1).toBe(25 * 3_600_000);
    const lateThatNight = new Date(2025, 9, 26, 23, 30);
    expect(lateThatNight.getTime()).toBeLessThanOrEqual(end);
    expect(historyInDays(lateThatNight, { first: autumn, last: autumn })).toBe(true);
    expect(historyInDays(new Date(2025, 9, 27, 0, 0), { first: autumn, last: autumn })).toBe(false);
  });

  it("the spring day has 23 hours; a range across the change ends at its last day's midnight", () => {
    setShownTimesUtc(false);
    const spring = { year: 2025, month: 3, day: 30 };
    // This day starts at 00:00 UTC and the next one, already in summer time, at 23:00 UTC, which
    // leaves 23 hours.
    expect(historyDayEndMs(spring) - historyDayStartMs(spring) + 1).toBe(23 * 3_600_000);
    // The end is taken from the start of the following day, which here has to roll over into
    // January of the next year.
    expect(historyDayEndMs({ year: 2025, month: 12, day: 31 })).toBe(Date.UTC(2026, 0, 1) - 1);
  });

  it("with times shown in UTC the days are UTC days", () => {
    setShownTimesUtc(true);
    const autumn = { year: 2025, month: 10, day: 26 };
    expect(historyDayStartMs(autumn)).toBe(Date.UTC(2025, 9, 26));
    expect(historyDayEndMs(autumn)).toBe(Date.UTC(2025, 9, 27) - 1);
    // 00:30 in London on the 27th is still the 27th; in UTC too. 00:30 on the 26th (BST) is 23:30 UTC on the 25th.
    expect(historyInDays(new Date(2025, 9, 26, 0, 30), { first: autumn, last: autumn })).toBe(false);
    // Only the setting changes between the two checks. The same instant moves from the 25th to the
    // 26th, so the setting is read on each call and not kept from an earlier one.
    setShownTimesUtc(false);
    expect(historyInDays(new Date(2025, 9, 26, 0, 30), { first: autumn, last: autumn })).toBe(true);
  });

  // Both ends are inclusive: midnight on the 1st and 23:59 on the 14th are in, while the minute
  // before and the midnight after are out.
  it("no range keeps every time; a range keeps its first and last days whole", () => {
    const days = { first: { year: 2025, month: 3, day: 1 }, last: { year: 2025, month: 3, day: 14 } };
    expect(historyInDays(new Date(1990, 0, 1), null)).toBe(true);
    expect(historyInDays(new Date(2025, 2, 1, 0, 0), days)).toBe(true);
    expect(historyInDays(new Date(2025, 2, 14, 23, 59), days)).toBe(true);
    expect(historyInDays(new Date(2025, 1, 28, 23, 59), days)).toBe(false);
    expect(historyInDays(new Date(2025, 2, 15, 0, 0), days)).toBe(false);
  });
});

describe("date-like filters", () => {
  const binding = sqlBindings[0]!;
  // The result is returned to the hook, so a promise from ready() is awaited before the first test
  // opens a state on this binding.
  beforeAll(() => binding.ready());
  afterAll(() => setShownTimesUtc(false));

  // Digits must come first and a separator must follow, so "2025-" counts while it is still being
  // typed. A lone "3" could be any number, and a letter anywhere makes the text an ordinary word
  // filter.
  it.each([
    ["3/14", true], ["2025-03", true], ["14.3.", true], ["2025-", true],
    ["3", false], ["/3", false], ["3/a", false], ["march 14", false], ["", false],
  ])("%j reads as a date: %s", (text, yes) => {
    expect(dateLikeFilter(text)).toBe(yes);
  });

  it("a time's date texts: as the row shows it, with its year, and year-month-day", () => {
    const when = { year: 2025, month: 3, day: 14, hour: 9, minute: 5 };
    // The second argument is the current time. In the same year the row leaves the year out, so
    // the first two texts differ; seen from 2026 the row shows the year and they are equal.
    expect(historyDateTexts(when, { ...when }, "en-US")).toEqual(["3/14", "3/14/2025", "2025-03-14"]);
    expect(historyDateTexts(when, { ...when, year: 2026 }, "en-US")).toEqual(["3/14/2025", "3/14/2025", "2025-03-14"]);
    expect(historyDateTexts(when, { ...when }, "de-DE")).toEqual(["14.3.", "14.3.2025", "2025-03-14"]);
  });

  it("rows are found by the day as the locale writes it and by year and month, of any year", () => {
    setShownTimesUtc(false);
    const { state } = stateOver(binding, { en: enPack });
    // Days stay below 50 and months add at most 600, so each date gets its own id: 14 March 2025
    // gives 2,025,164. Noon keeps the UTC date used below equal to the local one for zones up to
    // eleven hours from UTC.
    const at = (y: number, m: number, d: number) => new HistoryEntry({ id: y * 1000 + m * 50 + d, time: new Date(y, m - 1, d, 12), kind: "search", lang: "en", extra: "grace" });
    const rows = [at(2025, 3, 14), at(2024, 3, 14), at(2025, 3, 2), at(2025, 4, 14), at(2023, 11, 3)];
    const kept = (filter: string, locale: string) => rows.filter((e) => historyFilterMatch(state, e, filter, locale)).map((e) => e.time.toISOString().slice(0, 10));
    expect(kept("3/14", "en-US")).toEqual(["2025-03-14", "2024-03-14"]);
    // British dates put the day first, so the same text finds nothing there. The year-month-day
    // form works in either locale, as the last line shows.
    expect(kept("3/14", "en-GB")).toEqual([]);
    expect(kept("2025-03", "en-US")).toEqual(["2025-03-14", "2025-03-02"]);
    expect(kept("grace", "en-US")).toHaveLength(5);
    expect(kept("", "en-US")).toHaveLength(5);
    expect(kept("2023-11-03", "en-GB")).toEqual(["2023-11-03"]);
  });
});

describe("the chip and the empty line", () => {
  it("one day shows one date; a range shows both", () => {
    // The label leaves out the current year, which it takes from the clock, so the expected dates
    // are built from today's year. The start in the year before has to show its own.
    const year = new Date().getFullYear();
    const day = { year, month: 3, day: 14 };
    expect(historyDaysLabel({ t }, { first: day, last: day }, "en-US")).toBe("3/14");
    expect(historyDaysLabel({ t }, { first: { year: year - 1, month: 12, day: 30 }, last: day }, "en-US")).toBe(`12/30/${year - 1} to 3/14`);
  });

  const days = { first: { year: 2025, month: 3, day: 1 }, last: { year: 2025, month: 3, day: 2 } };
  // The cases are ranked: an empty history wins over filter and days, then a filter wins over
  // days. A filter of spaces counts as none, and the text is quoted trimmed but in the case it was
  // typed.
  it.each([
    { name: "an empty history", empty: true, q: "word", d: days, line: "Nothing yet. Every place you read is kept here." },
    { name: "no filter and no days", empty: false, q: "  ", d: null, line: "Nothing yet. Every place you read is kept here." },
    { name: "a filter without a match, in its own case, trimmed", empty: false, q: "  ZzZ ", d: null, line: "Nothing in History matches “ZzZ”." },
    { name: "a filter and days", empty: false, q: "zzz", d: days, line: "Nothing in History matches “zzz”." },
    { name: "days without rows", empty: false, q: "", d: days, line: "Nothing in History on these days." },
  ])("$name", ({ empty, q, d, line }) => {
    expect(historyEmptyLine({ t }, empty, q, d)).toBe(line);
  });
});

describe("the reading-count picker's days", () => {
  // Date counts months from 0, so 5 is June here, while the expected days below count from 1.
  const now = new Date(2026, 5, 15, 10, 0);
  // The start is the later of the first day of history and 30 days before now. From 15 June that
  // is 16 May, so a history from 2025 starts there, while one begun on 10 June starts on that day.
  it.each([
    { name: "no history: all three are today", oldest: null, first: [2026, 6, 15], start: [2026, 6, 15] },
    { name: "a history newer than 30 days starts at its first day", oldest: new Date(2026, 5, 10, 8), first: [2026, 6, 10], start: [2026, 6, 10] },
    { name: "an older history starts 30 days back", oldest: new Date(2025, 0, 2), first: [2025, 1, 2], start: [2026, 5, 16] },
    { name: "a time ahead of now counts as none", oldest: new Date(2027, 0, 1), first: [2026, 6, 15], start: [2026, 6, 15] },
  ])("$name", ({ oldest, first, start }) => {
    const got = heatPickerDays(oldest, now);
    const ymd = (d: { year: number; month: number; day: number }) => [d.year, d.month, d.day];
    expect(ymd(got.first)).toEqual(first);
    expect(ymd(got.start)).toEqual(start);
    expect(ymd(got.last)).toEqual([2026, 6, 15]);
  });
});
