/*
 * Nests text scopes and checks two results together: the scale a child reads and the factors for
 * which themes were built. Rendering runs from the outside in, so the factors are listed from the
 * outermost scope to the innermost.
 */
import { createTheme } from "@mui/material/styles";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { AppTextScaling, SystemTextOnly, TextScaleTimes, textScaleHere } from "../../../src/ui/controls/text_scaling";

/**
 * The brackets let seen pick the number out of the surrounding HTML.
 */
function Scale(): string {
  return `[${textScaleHere().toFixed(3)}]`;
}

/** The text scale seen inside, and the factors the themes were asked for. */
function seen(inner: (probe: React.ReactNode) => React.ReactNode, textScale = 1, deviceScale = 1): { scale: string; factors: number[] } {
  const factors: number[] = [];
  const themeAt = (f: number) => {
    factors.push(+f.toFixed(3));
    return createTheme();
  };
  const html = renderToString(
    <AppTextScaling textScale={textScale} deviceScale={deviceScale} themeAt={themeAt}>
      {inner(<Scale />)}
    </AppTextScaling>,
  );
  return { scale: /\[([\d.]+)\]/.exec(html)![1]!, factors };
}

describe("nested text scopes", () => {
  // A setting of 1.4 yields a factor of 1.2, and 0.8 of that is 0.96. In the third case the theme
  // factors are 1 and then 0.5, but the scale read is 1.2 × 0.5 = 0.6, because it includes the
  // device's own scale. A factor of 1 still asks for a theme.
  it.each([
    { what: "the app's own scale", textScale: 1.4, device: 1, inner: (p: React.ReactNode) => p, scale: "1.200", factors: [1.2] },
    { what: "a line at 0.8 of it", textScale: 1.4, device: 1, inner: (p: React.ReactNode) => <TextScaleTimes times={0.8}>{p}</TextScaleTimes>, scale: "0.960", factors: [1.2, 0.96] },
    {
      what: "a line inside the device's size",
      textScale: 1.4,
      device: 1.2,
      inner: (p: React.ReactNode) => (
        <SystemTextOnly>
          <TextScaleTimes times={0.5}>{p}</TextScaleTimes>
        </SystemTextOnly>
      ),
      scale: "0.600",
      factors: [1.2, 1, 0.5],
    },
    { what: "at 1× the scale stays", textScale: 1, device: 1, inner: (p: React.ReactNode) => <TextScaleTimes times={1}>{p}</TextScaleTimes>, scale: "1.000", factors: [1, 1] },
  ])("$what", ({ textScale, device, inner, scale, factors }) => {
    expect(seen(inner, textScale, device)).toEqual({ scale, factors });
  });

  it("without a scope the scale is 1 and a lowered line draws its child as it is", () => {
    expect(renderToString(<TextScaleTimes times={0.8}><Scale /></TextScaleTimes>)).toBe("[1.000]");
  });
});
