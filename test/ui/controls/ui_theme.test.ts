/*
 * Checks the colour roles of both schemes and the MUI themes built from them. Roles come from a
 * seed colour, with the dark scheme replacing some; appTheme then carries them in its palette and
 * scales the type. Colours are compared as hex strings or turned into numbers for contrast.
 */
import { describe, expect, it } from "vitest";
import { appColorScheme, appTheme, darkOverrides, seedRoles } from "../../../src/ui/controls/theme";

describe("colour schemes", () => {
  it("the dark scheme takes its own primary and surfaces over the seed's", () => {
    const dark = appColorScheme("dark");
    for (const [role, colour] of Object.entries(darkOverrides)) expect(dark[role as keyof typeof dark]).toBe(colour);
    // Roles not replaced stay the seed's.
    expect(dark.secondaryContainer).toBe(seedRoles("#C99A49", "dark").secondaryContainer);
    expect(dark.background).toBe(dark.surface);
  });

  it("the light scheme is the blue seed's: a blue primary on a light surface", () => {
    const light = appColorScheme("light");
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const [r, g, b] = rgb(light.primary);
    expect(b!).toBeGreaterThan(r!);
    // Green may exceed blue by less than 10, since the tone is checked loosely and not as an exact
    // colour.
    expect(b!).toBeGreaterThan(g! - 10);
    expect(rgb(light.surface).every((c) => c > 200)).toBe(true);
  });

  it("small text in the outline or on-surface-variant colour reads at 4.5:1 or more on the surfaces it sits on", () => {
    // Relative luminance as WCAG defines it: each channel is made linear first, then weighted,
    // with green counting most.
    const lum = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratio = (a: string, b: string) => {
      // Sorting puts the lighter colour on top, so argument order does not matter; black and white
      // would give 1.05 / 0.05 = 21.
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    for (const brightness of ["light", "dark"] as const) {
      const s = appColorScheme(brightness);
      for (const text of [s.outline, s.onSurfaceVariant]) {
        for (const surface of [s.surface, s.surfaceContainerLow, s.surfaceContainer]) {
          expect(ratio(text, surface), `${brightness} ${text} on ${surface}`).toBeGreaterThanOrEqual(4.5);
        }
      }
    }
  });

  it("every role is a colour, and the themes carry them under m3", () => {
    for (const brightness of ["light", "dark"] as const) {
      const roles = appColorScheme(brightness);
      // The slicing into channels above needs exactly this form: six digits, with no short form or
      // alpha.
      for (const v of Object.values(roles)) expect(v).toMatch(/^#[0-9a-f]{6}$/);
      const theme = appTheme(brightness, { fontFamilies: ["VpNotoSans"], textFactor: 1 });
      expect(theme.palette.m3).toEqual(roles);
      expect(theme.palette.primary.main).toBe(roles.primary);
      expect(theme.palette.mode).toBe(brightness);
    }
  });

  it("the text factor scales every text style", () => {
    const plain = appTheme("light", { fontFamilies: [], textFactor: 1 });
    const large = appTheme("light", { fontFamilies: [], textFactor: 1.4 });
    // Compared to ten decimals because the multiplication may round. MUI derives pxToRem from this
    // font size, so the variants grow with it.
    expect(large.typography.fontSize).toBeCloseTo(plain.typography.fontSize * 1.4, 10);
    expect(large.typography.pxToRem(14)).not.toBe(plain.typography.pxToRem(14));
  });
});
