import { afterAll, beforeAll, describe, expect, it } from "vitest";

// A stand-in document with one style sheet that records its rules and refuses the ones it is told to.
const rules: string[] = [];
beforeAll(() => {
  const sheet = {
    cssRules: rules,
    insertRule(rule: string, at: number): number {
      if (rule.includes("refused")) throw new Error("bad rule");
      rules.splice(at, 0, rule);
      return at;
    },
  };
  (globalThis as { document?: unknown }).document = {
    createElement: () => ({ dataset: {}, sheet }),
    head: { appendChild: () => {} },
  };
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe("looks in the shared style sheet", () => {
  it("gives one class per look, whether asked by a kept style or by one built for a drawing", async () => {
    const { freshLooks, looks } = await import("../../../src/ui/controls/style_classes");
    const kept = { fontStyle: "italic", color: "#123456" } as const;
    const a = looks(kept);
    expect(a).toEqual({ className: expect.stringMatching(/^vl\d+$/) });
    // Styles written out alike, built afresh for each drawing, share the class and its one rule.
    for (let i = 0; i < 3; i++) expect(freshLooks({ fontStyle: "italic", color: "#123456" })).toBe(a);
    expect(looks({ fontStyle: "italic", color: "#123456" })).toBe(a);
    expect(rules.filter((r) => r.includes("color:#123456"))).toHaveLength(1);
    // The handed-out props are shared, so nobody may change them.
    expect(Object.isFrozen(a)).toBe(true);
    const b = freshLooks({ fontStyle: "italic" });
    expect(b).not.toEqual(a);
    expect(freshLooks({})).toEqual({ className: "" });
  });

  it("keeps the inline style of a look the sheet refuses", async () => {
    const { freshLooks, looks } = await import("../../../src/ui/controls/style_classes");
    const css = { fontFamily: "refused" };
    expect(freshLooks(css)).toEqual({ style: css });
    expect(looks(css)).toEqual({ style: css });
  });
});
