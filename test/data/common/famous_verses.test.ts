/*
 * Checks that famousPlace gives a verse's zero-based place among the famous verses, or undefined;
 * place 0 is a real result, so callers cannot test for truthiness.
 */
import { describe, expect, it } from "vitest";
import { famousPlace } from "../../../src/data/common/famous_verses";
import { Ref } from "../../../src/data/common/verse";

describe("famousPlace", () => {
  it.each([
    [new Ref(43, 3, 16), 0],
    [new Ref(19, 23, 1), 1],
    [new Ref(19, 119, 105), 12],
    [new Ref(1, 1, 27), 45],
    [new Ref(1, 1, 2), undefined],
    [new Ref(43, 16, 3), undefined],
  ])("%s is at %s", (ref, place) => {
    expect(famousPlace(ref)).toBe(place);
  });
});
