// A label on one line that is shown whole in the room it is given: when its text is wider than
// that room, the whole label is drawn at a smaller font size (never a larger one), so a larger
// text size or a longer translation shrinks it rather than cutting it. A label may name the
// smallest scale it goes down to; past that it is cut at its end with an ellipsis.
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { useFontsLoaded } from "./measured_layout";

/**
 * The font scale at which a text `natural` px wide fits in `room` px, kept from the last pixel of
 * the room (a glyph drawn at a fraction of a pixel may reach past its measured width), and never
 * below `least`; `cut` when even the least scale leaves it too wide. Nothing to fit, or no room
 * to fit it in, keeps the full size.
 */
export function fittedScale(natural: number, room: number, least = 0): { scale: number; cut: boolean } {
  if (!(natural > 0) || !(room > 0) || natural <= room) return { scale: 1, cut: false };
  const scale = Math.max(0, room - 1) / natural;
  return scale >= least ? { scale, cut: false } : { scale: least, cut: true };
}

/** The width of an element's text laid out on its one line, to the fraction of a pixel. */
function textWidth(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

/** The width inside an element's padding and border, to the fraction of a pixel. */
function innerWidth(el: HTMLElement): number {
  const cs = getComputedStyle(el);
  const sides = ["paddingLeft", "paddingRight", "borderLeftWidth", "borderRightWidth"] as const;
  return el.getBoundingClientRect().width - sides.reduce((sum, side) => sum + (parseFloat(cs[side]) || 0), 0);
}

/** Lays the label out at its own size, then at the size that fits its room. */
function fit(el: HTMLElement, least: number): void {
  el.style.fontSize = "";
  const room = innerWidth(el);
  // A label not laid out (a hidden page) keeps its size until it has room.
  if (!(room > 0)) return;
  const base = parseFloat(getComputedStyle(el).fontSize);
  const { scale } = fittedScale(textWidth(el), room, least);
  el.dataset.scale = scale.toFixed(3);
  if (scale >= 1 || !(base > 0)) return;
  el.style.fontSize = `${base * scale}px`;
  // Text does not narrow in exact proportion to its size: a label still a little too wide is
  // brought down once more.
  const drawn = textWidth(el);
  if (drawn > room - 0.5 && scale > least) {
    const again = Math.max(least, (scale * (room - 1)) / drawn);
    el.style.fontSize = `${base * again}px`;
    el.dataset.scale = again.toFixed(3);
  }
}

/**
 * The label, as a block (or a flex item that gives way to its neighbours, never wider than its
 * parent, as in a column that centres its items) on one line. `sx`
 * gives its type, colour and place; its font size is the full size the label shrinks from.
 */
export function FittedLabel(props: { text: string; keyName?: string; sx?: SxProps<Theme>; least?: number; lang?: string }): ReactNode {
  const box = useRef<HTMLSpanElement | null>(null);
  const least = props.least ?? 0;
  const again = useRef<() => void>(() => {});
  again.current = () => {
    if (box.current !== null) fit(box.current, least);
  };
  // Each drawing may bring a new text size from the theme, which the fitted size would hide.
  useLayoutEffect(() => again.current());
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    // The label's own box follows its text when it is a flex item, so the room is watched on
    // the parent as well.
    const ro = new ResizeObserver(() => again.current());
    ro.observe(el);
    if (el.parentElement !== null) ro.observe(el.parentElement);
    return () => ro.disconnect();
  }, []);
  useFontsLoaded(() => again.current());
  return (
    <Box
      ref={box}
      component="span"
      data-key={props.keyName}
      lang={props.lang}
      sx={[
        { display: "block", minWidth: 0, maxWidth: "100%", flex: "0 1 auto", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" },
        ...(Array.isArray(props.sx) ? props.sx : props.sx === undefined ? [] : [props.sx]),
      ]}
    >
      {props.text}
    </Box>
  );
}
