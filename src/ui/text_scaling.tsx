// The app's text scaling below the frame. The browser's own text size (its root font size) is
// held to 0.85..1.3; the user's text-size choice adds a damped factor to all app text, and Bible
// text takes its size from `bibleFontSize`, which takes that factor out again so the choice
// applies to Bible text in full. Bars and rails that must keep the device's size sit inside
// `SystemTextOnly`.
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { AppTextScaler, appFactorOf, bibleFontSizeAt, browserTextScale, clampDeviceScale } from "./layout";

interface TextScope {
  scaler: AppTextScaler;
  /** The browser's own scale before the clamp; the theme's rem sizes already carry it. */
  rawDevice: number;
  /** The app's theme with app text scaled by a factor over the browser's size. */
  themeAt: (factor: number) => Theme;
}

const TextScopeContext = createContext<TextScope | null>(null);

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
  const theme = themeAt((scope.scaler.scale / rawDevice));
  return (
    <TextScopeContext.Provider value={scope}>
      <ThemeProvider theme={theme}>{props.children}</ThemeProvider>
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

/** Gives its child the device's text size rather than the app's enlarged one. */
export function SystemTextOnly(props: { children: ReactNode; maxScale?: number }): ReactNode {
  const scope = useContext(TextScopeContext);
  if (scope === null) return props.children;
  const device = Math.min(scope.scaler.device, props.maxScale ?? Infinity);
  if (device === scope.scaler.scale) return props.children;
  return <ThemeProvider theme={scope.themeAt(device / scope.rawDevice)}>{props.children}</ThemeProvider>;
}
