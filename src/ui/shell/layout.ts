// The layout tests that several screens share (rail or bottom bar, docked word panel, direction
// of a text) and the text-size maths: app text follows the user's text size damped, Bible text
// follows it in full. All sizes are CSS pixels.
import { useSyncExternalStore } from "react";

export interface ScreenSize {
  width: number;
  height: number;
}

/** Wide enough for a rail: a tablet, or a phone on its side that is not too low. */
export function railShown(size: ScreenSize): boolean {
  const { width, height } = size;
  return width >= 600 && (width >= 840 || width > height) && height >= 360;
}

/** Whether five rail destinations fit in the height at the text scale (332 high unscaled). */
export function railFitsAt(textScale: number, height: number): boolean {
  const h = 12 * textScale;
  return height >= (h * (4 / 3) + 48) * 5 + 12;
}

/** The word panel docks under the reader when the shorter side is at least 600. */
export function wordPanelDocks(size: ScreenSize): boolean {
  return Math.min(size.width, size.height) >= 600;
}

/** Height of the docked word panel: 40% of the screen, kept between 240 and 560. */
export function wordPanelHeight(size: ScreenSize): number {
  return Math.min(560, Math.max(240, 0.4 * size.height));
}

export type TextDir = "rtl" | "ltr";

function isRtlLetter(cp: number): boolean {
  return (cp >= 0x0590 && cp <= 0x08ff) || (cp >= 0xfb1d && cp <= 0xfdff) || (cp >= 0xfe70 && cp <= 0xfeff);
}

function isLtrLetter(cp: number): boolean {
  return (
    (cp >= 0x41 && cp <= 0x5a) ||
    (cp >= 0x61 && cp <= 0x7a) ||
    (cp >= 0x00c0 && cp <= 0x058f) ||
    (cp >= 0x1e00 && cp <= 0x1fff)
  );
}

/** The direction of a text by its first strong letter; digits, marks and other scripts are skipped. */
export function dirOf(text: string): TextDir {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (isRtlLetter(cp)) return "rtl";
    if (isLtrLetter(cp)) return "ltr";
  }
  return "ltr";
}

/** The device's own text scale is held inside this range before the app adds its factor. */
export function clampDeviceScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(1.3, Math.max(0.85, scale));
}

/** The factor that the user's text size gives the app's own text: half the step up, at most 1.4. */
export function appFactorOf(textScale: number): number {
  if (!(textScale > 1)) return 1;
  return Math.min(1.4, 1 + (textScale - 1) * 0.5);
}

/**
 * The app's text scale: the device's (after the clamp) and the app factor on top. The factor is
 * cut so that app text never grows past 1.6 times its unscaled size.
 */
export class AppTextScaler {
  constructor(
    readonly device: number,
    readonly appFactor: number,
  ) {}

  /** The factor actually applied over the device's scale. */
  get applied(): number {
    const s = this.device;
    if (s <= 0) return 1;
    return Math.max(1, Math.min(this.appFactor, 1.6 / s));
  }

  /** The whole scale of app text. */
  get scale(): number {
    return this.device * this.applied;
  }

  scaled(size: number): number {
    return size * this.scale;
  }

  equals(other: AppTextScaler): boolean {
    return this.device === other.device && this.appFactor === other.appFactor;
  }
}

/**
 * The size to give Bible text, before the app's text scaling applies: with the applied factor
 * taken out again, Bible text ends at base × scale × the device's scale.
 */
export function bibleFontSizeAt(appliedFactor: number, scale: number, base = 18): number {
  return (base * scale) / appliedFactor;
}

/** The browser's text scale: the root font size against the usual 16 px. */
export function browserTextScale(): number {
  if (typeof document === "undefined") return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

// The window's size as a store, so that every screen reads the same value and a resize (or a
// turned device) rebuilds them at once.
let sizeNow: ScreenSize = currentSize();

function currentSize(): ScreenSize {
  if (typeof window === "undefined") return { width: 400, height: 800 };
  return { width: window.innerWidth, height: window.innerHeight };
}

function subscribeSize(onChange: () => void): () => void {
  const handler = (): void => {
    const next = currentSize();
    if (next.width === sizeNow.width && next.height === sizeNow.height) return;
    sizeNow = next;
    onChange();
  };
  window.addEventListener("resize", handler);
  handler();
  return () => window.removeEventListener("resize", handler);
}

/** The window's size; the caller is rebuilt when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeSize, () => sizeNow, () => sizeNow);
}

/** Whether the word panel docks on this screen; a hook, called while rendering. */
export function isWide(): boolean {
  return wordPanelDocks(useScreenSize());
}
