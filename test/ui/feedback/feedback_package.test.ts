// The feedback package: sizes, covered days (with the clock change of a fixed zone), the data
// document and the mail and web links at their length limit.
process.env.TZ = "Europe/Berlin";
import { describe, expect, it } from "vitest";
import type { RequestLine } from "../../../src/platform/net/request_list";
import {
  coverDays, FeedbackDraft, feedbackData, feedbackSubject, mailOut, networkHistory, sizeWords, webOut, whenFromStop,
  type FeedbackDataSource,
} from "../../../src/ui/feedback/feedback_package";

/**
 * Keys not listed here come back as the key itself, so a text asked for by mistake shows up in a
 * link.
 */
const texts: Record<string, string> = {
  "app.fb_mail_attach": "Data: please attach the file {file} (saved from the app).",
  "app.fb_mail_paste": "(Paste your words here: the app copied them.)",
};
/**
 * A placeholder without a value becomes empty rather than staying in braces.
 */
const t = (key: string, fill: Record<string, string> = {}) =>
  (texts[key] ?? key).replace(/\{(\w+)\}/g, (_m, k: string) => fill[k] ?? "");

/**
 * Months count from 0, so this is 19 December, 09:05:09 local time, or 08:05:09Z in Berlin's
 * winter. The expected UTC times below depend on it.
 */
const now = new Date(2026, 11, 19, 9, 5, 9);

function draft(over: Partial<FeedbackDraft> = {}): FeedbackDraft {
  // Object.assign puts the changes over a real draft, so fields not given keep the defaults of the
  // class.
  return Object.assign(new FeedbackDraft("vp:en/43/3", "John 3"), { text: "Test note" }, over);
}

describe("sizeWords", () => {
  // Kilobytes round up: 1025 bytes need 2 KB, and 1048575 still read 1024 KB. One byte more
  // changes to megabytes with one decimal.
  it.each([
    [0, "0 B"], [1023, "1023 B"], [1024, "1 KB"], [1025, "2 KB"], [1048575, "1024 KB"], [1048576, "1.0 MB"], [1572864, "1.5 MB"],
  ])("%i bytes read %s", (n, words) => {
    expect(sizeWords(n)).toBe(words);
  });
});

describe("coverDays", () => {
  // The count runs from now back to the start of the day before `from`, rounded up to whole days.
  // From 7 June 23:00 the start is 6 June 00:00; to 10 June noon that is 4.5 days, so 5.
  it.each([
    ["the first minute after midnight", new Date(2026, 5, 10, 0, 0, 30), new Date(2026, 5, 10, 0, 0, 30), 1],
    ["a minute after midnight", new Date(2026, 5, 10, 0, 1), new Date(2026, 5, 10, 0, 1), 2],
    ["three days back", new Date(2026, 5, 7, 23, 0), new Date(2026, 5, 10, 12, 0), 5],
    // Yesterday had 23 hours: 23 h 30 min since its start is within one day.
    ["after a night that lost an hour", new Date(2026, 2, 30, 0, 30), new Date(2026, 2, 30, 0, 30), 1],
    // Yesterday had 25 hours: one day back from now would miss its first hour and a half.
    ["after a night that gained an hour", new Date(2026, 9, 26, 0, 30), new Date(2026, 9, 26, 0, 30), 2],
  ])("%s", (_what, from, at, days) => {
    expect(coverDays(from, at)).toBe(days);
    // The days asked for reach back to the start of the day before (short only of the
    // seconds of a part minute, which are dropped).
    const start = new Date(from.getFullYear(), from.getMonth(), from.getDate() - 1);
    // A covered day is a fixed 24 hours, not a calendar day, which is why the nights of the clock
    // change give different counts.
    expect(at.getTime() - days * 86_400_000).toBeLessThan(start.getTime() + 60_000);
  });

  it("never gives 0, even for a time after now", () => {
    // The start would be 19 June, nine days after now, and the count negative; it is raised to 1.
    expect(coverDays(new Date(2026, 5, 20), new Date(2026, 5, 10))).toBe(1);
  });

  it("takes the day of a stop only between the first offered day and now", () => {
    const first = new Date(2026, 11, 10);
    // 23:30Z is already 00:30 on the 19th in Berlin. The result is the local day at midnight, not
    // the day written in the stamp.
    expect(whenFromStop("2026-12-18T23:30:00Z", first, now)).toEqual(new Date(2026, 11, 19));
    expect(whenFromStop("2026-12-20T00:00:00Z", first, now)).toBeNull();
    expect(whenFromStop("2026-12-09T12:00:00Z", first, now)).toBeNull();
    // A time that cannot be parsed gives null like one out of range, with no throw.
    expect(whenFromStop("soon", first, now)).toBeNull();
  });
});

function dataSource(lines: RequestLine[] = []): FeedbackDataSource & { asked: [string, boolean][] } {
  const asked: [string, boolean][] = [];
  return {
    asked,
    now: () => now,
    build: "202612160943",
    platform: "web",
    language: "en",
    // Notes what it was asked for and answers with a fixed small report, so the tests check the
    // range and the history flag and not the report's content.
    problemReport: (days, withHistory) => (asked.push([days, withHistory]), { report: "Vesperan problem report" }),
    requestLines: () => lines,
  };
}

function line(iso: string, over: Partial<RequestLine> = {}): RequestLine {
  // Null status and length mean that no answer is known; they must stay apart from 0.
  return { time: Date.parse(iso), method: "GET", url: "https://x/a", refused: false, fromDisk: false, status: null, length: null, ...over };
}

describe("feedback data", () => {
  // The record and the network history belong to a problem. On an idea their flags are ignored,
  // and with nothing left to send the result is null, not an empty document.
  it.each([
    ["nothing chosen", { kind: "problem" }],
    ["the record on an idea", { kind: "idea", withRecord: true, withNet: true }],
  ])("is none with %s", (_what, over) => {
    expect(feedbackData(dataSource(), draft(over as Partial<FeedbackDraft>))).toBeNull();
  });

  it("carries the app, the report for the covered days and the network history, in order", () => {
    // Two days back from now is 2026-12-17T08:05:09Z, exactly the time of the first line, so the
    // start itself counts as covered.
    const src = dataSource([line("2026-12-17T08:05:09Z"), line("2026-12-17T08:05:10Z", { refused: true }), line("2026-12-19T08:00:00Z", { status: 0, length: 12 })]);
    const d = draft({ withApp: true, withRecord: true, withHistory: true, withNet: true, chosenDays: 2 });
    const data = feedbackData(src, d)!;
    expect(Object.keys(data)).toEqual(["feedback", "v", "made", "kind", "app", "problem_report", "network_history"]);
    expect(data.app).toEqual({ build: "202612160943", platform: "web", language: "en" });
    // The number of days reaches the problem report as text, the form its range choices have.
    expect(src.asked).toEqual([["2", true]]);
    // A false `refused` and a null status or length are left out, but status 0 is kept: the check
    // is for null, not for a falsy value. `length` is written as `bytes`.
    expect(data.network_history).toEqual({
      days: 2,
      from: "2026-12-17T08:05:09Z",
      requests: [
        { t: "2026-12-17T08:05:09Z", method: "GET", url: "https://x/a" },
        { t: "2026-12-17T08:05:10Z", method: "GET", url: "https://x/a", refused: true },
        { t: "2026-12-19T08:00:00Z", method: "GET", url: "https://x/a", status: 0, bytes: 12 },
      ],
    });
  });

  it("counts fewer than one day of network history as one", () => {
    expect(networkHistory(0, now, []).days).toBe(1);
  });

  it("puts the about text on one line of the subject, cut at 80", () => {
    expect(feedbackSubject(draft(), now)).toBe("Problem: 2026-12-19 John 3");
    // Tab and line break become single blanks, making 82 characters: "a b ", 77 c and a d. The cut
    // keeps 80, which are the first four and 76 c, and the dots come on top.
    const long = draft({ aboutThis: false, otherAbout: `a\tb\n${"c".repeat(77)}d` });
    expect(feedbackSubject(long, now)).toBe(`Problem: 2026-12-19 a b ${"c".repeat(76)}...`);
  });
});

/** Words that make the first link form exactly `length` long. */
function wordsFor(make: (d: FeedbackDraft) => string, length: number): string {
  // Measures the link with no words. That is short enough to still carry the data, so the probe
  // has the form tried first.
  const probe = make(draft({ text: "" })).length;
  // A "w" needs no percent encoding and adds exactly one character. `length` must not be below the
  // probe's, as repeat throws on a negative count.
  return "w".repeat(length - probe);
}

describe("mail link", () => {
  const data = { feedback: "Vesperan feedback", v: 1 };
  // The default covers just a missing argument: passing null really means no data.
  const mail = (d: FeedbackDraft, with_: typeof data | null = data) => mailOut(d, with_, now, 6000, t, "me@example.org");

  it("carries words and data at 6000 characters", () => {
    const text = wordsFor((d) => mail(d).uri, 6000);
    const out = mail(draft({ text }));
    // The limit is inclusive: a link of exactly 6000 still fits with its data.
    expect(out.uri.length).toBe(6000);
    expect(out).toMatchObject({ carriesData: true, fits: true });
    expect(decodeURIComponent(out.uri)).toContain('Data (vesperan-feedback-2026-12-19.json):\n{"feedback":"Vesperan feedback","v":1}');
  });

  it("drops the data for the attach line at 6001, and the words for the paste line when still too long", () => {
    // One character over the limit in the first form. Swapping the data for the shorter attach
    // line brings it back under, so the words stay and `fits` is true.
    const text = wordsFor((d) => mail(d).uri, 6001);
    const out = mail(draft({ text }));
    expect(out).toMatchObject({ carriesData: false, fits: true });
    expect(decodeURIComponent(out.uri)).toMatch(/\nData: please attach the file vesperan-feedback-2026-12-19\.json \(saved from the app\)\.$/);
    // These words fill the limit by themselves, so dropping the data is not enough. `fits` then
    // tells the caller that the words are not in the link.
    const tooLong = mail(draft({ text: "x".repeat(6000) }));
    expect(tooLong).toMatchObject({ carriesData: false, fits: false });
    expect(decodeURIComponent(tooLong.uri)).toContain("body=(Paste your words here: the app copied them.)\n\n--\nKind: Problem\nAbout: John 3\nDate: 2026-12-19\n");
  });

  it("without data has no data line, and encodes blanks and line breaks", () => {
    const out = mail(draft({ kind: "idea", happened: new Date(2026, 11, 18) }), null);
    // The day set in `happened` is not used for an idea, which carries today's date. Blanks must
    // be %20, since mail programs may show a plus sign as it is.
    expect(out.uri).toBe("mailto:me@example.org?subject=Idea%3A%202026-12-19%20John%203&body=Test%20note%0A%0A--%0AKind%3A%20Idea%0AAbout%3A%20John%203%0ADate%3A%202026-12-19");
  });
});

describe("web form link", () => {
  const data = { feedback: "Vesperan feedback", v: 1 };
  const web = (d: FeedbackDraft, with_: typeof data | null = data) => webOut(d, with_, now, "en", 6000, "https://example.org/feedback/");

  it("carries the data in Base64url without padding at 6000 characters", () => {
    const text = wordsFor((d) => web(d).uri, 6000);
    // Setting the day does not upset the measured length, because a date has ten characters
    // whichever day it is.
    const out = web(draft({ text, happened: new Date(2026, 11, 17) }));
    expect(out.uri.length).toBe(6000);
    expect(out).toMatchObject({ carriesData: true, fits: true });
    // The fields stand after the #, a part that browsers do not send to the server with the
    // request.
    expect(out.uri.startsWith("https://example.org/feedback/#k=problem&d=2026-12-17&p=John%203&l=en&t=w")).toBe(true);
    // The data is the last field, and Base64url has no "&", so splitting on the field name gives
    // it whole.
    const j = out.uri.split("&j=")[1]!;
    expect(j).not.toContain("=");
    expect(JSON.parse(Buffer.from(j, "base64url").toString("utf8"))).toEqual(data);
  });

  it("names the file at 6001, and says the words are on the clipboard when still too long", () => {
    const text = wordsFor((d) => web(d).uri, 6001);
    const out = web(draft({ text }));
    expect(out).toMatchObject({ carriesData: false, fits: true });
    expect(out.uri.endsWith("&f=vesperan-feedback-2026-12-19.json")).toBe(true);
    // The mark c=1 takes the place of the words in t, and the file name still takes that of the
    // data.
    expect(web(draft({ text: "x".repeat(6000) })).uri).toBe(
      "https://example.org/feedback/#k=problem&d=2026-12-19&p=John%203&l=en&c=1&f=vesperan-feedback-2026-12-19.json",
    );
  });

  it("without data has no j or f, and dates other kinds by today", () => {
    // The day given is 1 December, yet d is the 19th: just a problem is dated by when it happened.
    expect(web(draft({ kind: "idea", happened: new Date(2026, 11, 1) }), null).uri).toBe(
      "https://example.org/feedback/#k=idea&d=2026-12-19&p=John%203&l=en&t=Test%20note",
    );
  });
});
