// The app's text scaling below the frame. The browser's own text size (its root font size) is
// held to 0.85..1.3; the user's text-size choice adds a damped factor to all app text, and Bible
// text takes its size from `bibleFontSize`, which takes that factor out again so the choice
// applies to Bible text in full. Bars and rails that must keep the device's size sit inside
// `SystemTextOnly`.
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { AppTextScaler, appFactorOf, bibleFontSizeAt, browserTextScale, clampDeviceScale } from "../shell/layout";

interface TextScope {
  scaler: AppTextScaler;
  /** The browser's own scale before the clamp; the theme's rem sizes already carry it. */
  rawDevice: number;
  /** The app's theme with app text scaled by a factor over the browser's size. */
  themeAt: (factor: number) => Theme;
}

const TextScopeContext = createContext<TextScope | null>(null);
/** The factor over the browser's size that the nearest theme was made with. */
const FactorContext = createContext<number | null>(null);

/** Installs the app's text scaling over its children; `themeAt` makes (and may cache) the theme of a factor. */
export function AppTextScaling(props: {
  textScale: number;
  themeAt: (factor: number) => Theme;
  children: ReactNode;
  /** The browser's text scale; read from the page when not given. */
  deviceScale?: number;
}): ReactNode {
  const rawDevice = props.deviceScale ?? browserTextScale();
  const device = clampDeviceScale(rawDevice);
  const appFactor = appFactorOf(props.textScale);
  const { themeAt } = props;
  const scope = useMemo(
    () => ({ scaler: new AppTextScaler(device, appFactor), rawDevice, themeAt }),
    [device, appFactor, rawDevice, themeAt],
  );
  const factor = scope.scaler.scale / rawDevice;
  const theme = themeAt(factor);
  return (
    <TextScopeContext.Provider value={scope}>
      <FactorContext.Provider value={factor}>
        <ThemeProvider theme={theme}>{props.children}</ThemeProvider>
      </FactorContext.Provider>
    </TextScopeContext.Provider>
  );
}

/** The device's text scale (after the clamp) of the nearest scope; 1 without one. A hook. */
export function systemTextScaleOf(): number {
  return useContext(TextScopeContext)?.scaler.device ?? 1;
}

/** The factor applied over the device's scale by the nearest scope; 1 without one. A hook. */
export function appTextFactorOf(): number {
  return useContext(TextScopeContext)?.scaler.applied ?? 1;
}

/**
 * The size (in the theme's px, as given to `theme.typography.pxToRem` or an sx fontSize) that
 * Bible text at this scale should have. A hook.
 */
export function bibleFontSize(scale: number, base = 18): number {
  return bibleFontSizeAt(appTextFactorOf(), scale, base);
}

/**
 * The CSS px that Bible text at this scale is drawn at: `bibleFontSize` taken through the app's
 * text scaling, as every theme size is, so the choice reaches it in full (18 × 1.8 at 180 %). A hook.
 */
export function bibleTextPx(scale: number, base = 18): number {
  return bibleFontSize(scale, base) * textScaleHere();
}

/**
 * A size for an sx `fontSize` that follows the app's text size: `px` at 100 %, scaled as the
 * theme's own sizes are. A bare number or a rem size would stay at the browser's size.
 */
export const appTextSize =
  (px: number) =>
  (theme: Theme): string =>
    theme.typography.pxToRem(px);

/** Gives its child the device's text size rather than the app's enlarged one. */
export function SystemTextOnly(props: { children: ReactNode; maxScale?: number }): ReactNode {
  const scope = useContext(TextScopeContext);
  if (scope === null) return props.children;
  const device = Math.min(scope.scaler.device, props.maxScale ?? Infinity);
  if (device === scope.scaler.scale) return props.children;
  const factor = device / scope.rawDevice;
  return (
    <FactorContext.Provider value={factor}>
      <ThemeProvider theme={scope.themeAt(factor)}>{props.children}</ThemeProvider>
    </FactorContext.Provider>
  );
}

/** Gives its child the surrounding text size times `times` (a line that shrinks its chips' text). */
export function TextScaleTimes(props: { times: number; children: ReactNode }): ReactNode {
  const scope = useContext(TextScopeContext);
  const around = useContext(FactorContext);
  // The providers stay in place at 1× too, so that a change of scale keeps the child mounted.
  if (scope === null) return props.children;
  const factor = (around ?? scope.scaler.scale / scope.rawDevice) * props.times;
  return (
    <FactorContext.Provider value={factor}>
      <ThemeProvider theme={scope.themeAt(factor)}>{props.children}</ThemeProvider>
    </FactorContext.Provider>
  );
}

/** The whole scale of app text here, against unscaled 16 px text; 1 without a scope. A hook. */
export function textScaleHere(): number {
  const scope = useContext(TextScopeContext);
  const factor = useContext(FactorContext);
  if (scope === null) return 1;
  return (factor ?? scope.scaler.scale / scope.rawDevice) * scope.rawDevice;
}
