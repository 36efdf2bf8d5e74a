/*
 * Checks the first weekday chosen for a locale tag, counted from 0 for Sunday, so 1 is Monday and
 * 6 Saturday; a malformed tag gives undefined.
 */
import { describe, expect, it } from "vitest";
import { weekStartOf } from "../../../src/ui/controls/calendar_rules";

describe("the calendar's first weekday", () => {
  it.each([
    ["en-US", 0],
    ["en", 0],
    ["en-GB", 1],
    ["es", 1],
    ["de-DE", 1],
    ["ar-EG", 6],
    ["fa-IR", 6],
  ])("%s starts its weeks on day %i", (locale, day) => {
    expect(weekStartOf(locale)).toBe(day);
  });

  it("leaves a tag that names no locale to the calendar's own default", () => {
    expect(weekStartOf("not a tag!")).toBeUndefined();
  });
});
