/*
 * Checks that a millisecond timestamp is written as a zero-padded UTC date and minute, its seconds
 * dropped, not rounded.
 */
import { describe, expect, it } from "vitest";
import { requestMinute } from "../../../src/ui/community/communication_screen";

describe("requestMinute", () => {
  it.each([
    [Date.UTC(2026, 2, 3, 9, 5, 59), "2026-03-03 09:05"],
    [Date.UTC(2026, 11, 31, 23, 59), "2026-12-31 23:59"],
  ])("writes %d in UTC as %s", (t, text) => {
    expect(requestMinute(t)).toBe(text);
  });
});
