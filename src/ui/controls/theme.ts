// The app's two colour schemes and the MUI themes built on them. The schemes carry the full set
// of Material 3 colour roles, generated from one seed colour each; the dark scheme then takes a
// warm amber primary on near-black surfaces of its own. MUI's palette knows only the older
// roles, so every role is also kept under `palette.m3`: screens name a role
// (`bgcolor: "m3.secondaryContainer"`), never a colour value.
import {
  argbFromHex,
  DynamicScheme,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import { createTheme, type Theme, type ThemeOptions } from "@mui/material/styles";
import { GuardedPopper } from "./tooltip_guard";

/** The Material 3 colour roles, each a "#rrggbb" colour. */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceTint: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

declare module "@mui/material/styles" {
  interface Palette {
    m3: ColorRoles;
  }
  interface PaletteOptions {
    m3?: ColorRoles;
  }
}

export type Brightness = "light" | "dark";

export const lightSeed = "#2E5E8C";
export const darkSeed = "#C99A49";

/** The roles that the dark scheme sets itself rather than take from its seed. */
export const darkOverrides: Readonly<Partial<ColorRoles>> = {
  primary: "#c99a49",
  onPrimary: "#121518",
  surfaceTint: "#c99a49",
  surface: "#121518",
  onSurface: "#ece9e0",
  surfaceContainerLowest: "#0e1114",
  surfaceContainerLow: "#16191d",
  surfaceContainer: "#1a1d21",
  surfaceContainerHigh: "#1f2226",
  surfaceContainerHighest: "#25282c",
};

/**
 * The roles that the light scheme sets itself: the seed's outline reads at 4.3:1 on the light
 * surface, short of what small text needs, and small notes and counts are drawn in it.
 */
export const lightOverrides: Readonly<Partial<ColorRoles>> = {
  outline: "#62666e",
};

const roleNames: (keyof ColorRoles)[] = [
  "primary", "onPrimary", "primaryContainer", "onPrimaryContainer", "inversePrimary",
  "secondary", "onSecondary", "secondaryContainer", "onSecondaryContainer",
  "tertiary", "onTertiary", "tertiaryContainer", "onTertiaryContainer",
  "error", "onError", "errorContainer", "onErrorContainer",
  "background", "onBackground", "surface", "onSurface", "surfaceVariant", "onSurfaceVariant", "surfaceTint",
  "surfaceDim", "surfaceBright", "surfaceContainerLowest", "surfaceContainerLow", "surfaceContainer",
  "surfaceContainerHigh", "surfaceContainerHighest", "inverseSurface", "inverseOnSurface",
  "outline", "outlineVariant", "shadow", "scrim",
];

/** Every role of the tonal-spot scheme that Material 3 derives from a seed colour. */
export function seedRoles(seedHex: string, brightness: Brightness): ColorRoles {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), brightness === "dark", 0);
  const colors = MaterialDynamicColors as unknown as Record<keyof ColorRoles, { getArgb(s: DynamicScheme): number }>;
  const roles = {} as ColorRoles;
  for (const name of roleNames) roles[name] = hexFromArgb(colors[name].getArgb(scheme));
  return roles;
}

const schemes = new Map<Brightness, ColorRoles>();

declare const __VP_SCHEMES__: Record<Brightness, ColorRoles> | undefined;
/**
 * Both schemes as the build worked them out. Their seeds are fixed, and deriving the tonal
 * palettes costs the first page several milliseconds, so the page takes them ready-made.
 */
const builtSchemes: Record<Brightness, ColorRoles> | undefined = typeof __VP_SCHEMES__ !== "undefined" ? __VP_SCHEMES__ : undefined;

/** The app's colour scheme for light or dark; made once per brightness. */
export function appColorScheme(brightness: Brightness): ColorRoles {
  let s = schemes.get(brightness);
  if (s === undefined) {
    s = builtSchemes !== undefined ? { ...builtSchemes[brightness] } : workOutScheme(brightness);
    schemes.set(brightness, s);
  }
  return s;
}

function workOutScheme(brightness: Brightness): ColorRoles {
  const s = brightness === "light" ? { ...seedRoles(lightSeed, "light"), ...lightOverrides } : { ...seedRoles(darkSeed, "dark"), ...darkOverrides };
  // The page behind everything is the surface, so a replaced surface carries the background along.
  s.background = s.surface;
  s.onBackground = s.onSurface;
  return s;
}

/** What a theme is built from besides its brightness. */
export interface ThemeInputs {
  /** The font families, most wanted first; generic families are added after them. */
  fontFamilies: readonly string[];
  /** The factor that app text is scaled by (1 keeps the browser's size). */
  textFactor: number;
  direction?: "ltr" | "rtl";
  /** MUI's component labels in the app's language; none keeps the English ones. */
  labels?: object | null;
}

function cssFamily(families: readonly string[]): string {
  const named = families.map((f) => `"${f.replace(/"/g, "")}"`);
  return [...named, "Roboto", "system-ui", '"Segoe UI"', "Arial", "sans-serif"].join(", ");
}

/** The MUI theme of a brightness: Material 3 shapes and colours over MUI's components. */
export function appTheme(brightness: Brightness, inputs: ThemeInputs): Theme {
  const c = appColorScheme(brightness);
  const options: ThemeOptions = {
    direction: inputs.direction ?? "ltr",
    palette: {
      mode: brightness,
      m3: c,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surfaceContainerLow },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
      action: { selected: c.secondaryContainer },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: cssFamily(inputs.fontFamilies),
      fontSize: 14 * inputs.textFactor,
      button: { textTransform: "none", fontWeight: 500, letterSpacing: "0.01em" },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.surface, color: c.onSurface } } },
      MuiButton: { styleOverrides: { root: { borderRadius: 20, paddingInline: 24, minHeight: 40 } } },
      MuiChip: { styleOverrides: { root: { borderRadius: 8 }, label: { paddingInline: 8, paddingBlock: 9 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit" },
        styleOverrides: { root: { backgroundColor: c.surface, color: c.onSurface } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface, borderRadius: 4 } },
      },
      MuiTab: { styleOverrides: { root: { textTransform: "none", minHeight: 48 } } },
      // The indicator slides by its place and width only: MUI's transition of "all" also eases
      // the visibility it inherits, so a tab bar in a tab just hidden kept its indicator painted
      // over the tab shown for the length of the slide.
      MuiTabs: { styleOverrides: { indicator: { transitionProperty: "left, right, width" } } },
      MuiTooltip: {
        // Drawn through the guarded popper: no tooltip is left over the text once its anchor is left or covered.
        defaultProps: { PopperComponent: GuardedPopper },
        styleOverrides: { tooltip: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface } },
      },
    },
  };
  return inputs.labels ? createTheme(options, inputs.labels) : createTheme(options);
}
