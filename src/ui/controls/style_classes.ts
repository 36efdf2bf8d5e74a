// Inline styles cost the browser one property set per element at every draw, and the reader draws
// thousands of word spans that share a handful of looks. Each distinct look becomes one class in
// one style sheet, made the first time it is asked for, so a span carries a single class name.
import type { CSSProperties } from "react";

// Properties whose bare numbers are not pixels.
const unitless = new Set(["fontWeight", "lineHeight", "opacity", "zIndex", "flex", "flexGrow", "flexShrink", "order"]);

const made = new Map<string, { className: string }>();
// Styles kept as constants are looked up by the object itself, without writing them out again.
const byObject = new WeakMap<CSSProperties, { className: string }>();
let sheet: CSSStyleSheet | null = null;

const cssNames = new Map<string, string>();

/** The CSS name of a style property: `textDecorationLine` → `text-decoration-line`. */
function cssName(key: string): string {
  let name = cssNames.get(key);
  if (name === undefined) {
    const kebab = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    name = key.startsWith("Webkit") ? `-${kebab.slice(1)}` : kebab;
    cssNames.set(key, name);
  }
  return name;
}

/** The declarations of a style, in CSS text; the same style always gives the same text. */
export function declarationsOf(css: CSSProperties): string {
  let out = "";
  const all = css as Record<string, unknown>;
  for (const k in all) {
    const v = all[k];
    if (v === undefined || v === null || v === "") continue;
    const value = typeof v === "number" && v !== 0 && !unitless.has(k) ? `${v}px` : String(v);
    out += `${cssName(k)}:${value};`;
  }
  return out;
}

function ownSheet(): CSSStyleSheet | null {
  if (sheet !== null) return sheet;
  if (typeof document === "undefined") return null;
  const el = document.createElement("style");
  el.dataset.key = "text-looks";
  document.head.appendChild(el);
  sheet = el.sheet;
  return sheet;
}

/**
 * The element props that give a style: one class from the shared sheet, or the inline style
 * where there is no document (or the browser refuses the rule).
 */
export function looks(css: CSSProperties): { className: string } | { style: CSSProperties } {
  const seen = byObject.get(css);
  if (seen !== undefined) return seen;
  const props = freshLooks(css);
  if ("className" in props && props.className !== "") byObject.set(css, props);
  return props;
}

const none = Object.freeze({ className: "" });

/**
 * `looks` for a style object built for one drawing: found by its text alone and never
 * remembered by the object. Rows are drawn by the thousand in a fling, and a weak entry for each
 * of their short-lived style objects makes every full garbage collection slower.
 */
export function freshLooks(css: CSSProperties): { className: string } | { style: CSSProperties } {
  const text = declarationsOf(css);
  if (text === "") return none;
  const known = made.get(text);
  if (known !== undefined) return known;
  const s = ownSheet();
  if (s === null) return { style: css };
  const name = `vl${made.size}`;
  try {
    s.insertRule(`.${name}{${text}}`, s.cssRules.length);
  } catch {
    return { style: css };
  }
  // Handed to every caller with this look, so no one may change it.
  const props = Object.freeze({ className: name });
  made.set(text, props);
  return props;
}
