/*
 * Renders the Strong's number helpers to static HTML and compares either the exact markup or the
 * bare text left once the tags are stripped. One favourites set holding only G26 serves every
 * case, so G25 is the number without a star.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { strongsIdSpan, strongsIdsText, strongsLabel } from "../../../src/ui/controls/favorite_star";

const favorites = new Set(["G26"]);
const html = (el: React.ReactElement) => renderToStaticMarkup(el);

describe("Strong's numbers with their favourite star", () => {
  it("puts a thin space and an amber star of normal weight after a favourite, in the number's own style", () => {
    // The number is bold here, so the star's span must set weight 400 itself; a nested span would
    // otherwise inherit 700.
    expect(html(strongsIdSpan("G26", favorites, { fontWeight: 700 }))).toBe(
      '<span style="font-weight:700">G26<span style="font-weight:400;color:#F9A825">\u2009\u2605</span></span>',
    );
    expect(html(strongsIdSpan("G25", favorites))).toBe("<span>G25</span>");
  });

  it("joins numbers with single spaces and gives nothing for none", () => {
    expect(html(strongsIdsText([], favorites))).toBe("<span></span>");
    expect(html(strongsIdsText(["G25"], favorites))).toBe("<span><span>G25</span></span>");
    expect(html(strongsIdsText(["G25", "G26"], favorites)).replace(/<[^>]+>/g, "")).toBe("G25 G26\u2009\u2605");
  });

  it("puts the label after the starred number", () => {
    expect(html(strongsLabel("G26", " love", favorites)).replace(/<[^>]+>/g, "")).toBe("G26\u2009\u2605 love");
  });
});
