// Layout elements of the app frame that the reader's screens share: side insets on a phone
// turned on its side, and the keyboard watch that tells whether the user is typing on a short
// screen (where bars give way to the text box).
import React, { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";

/**
 * Keeps the child out of the screen's left and right insets (a notch on a phone on its side),
 * on the page's background colour. Without insets the padding is nothing.
 */
export function SideInsets(props: { children: ReactNode }): ReactNode {
  return (
    <Box
      data-key="side-insets"
      sx={{
        position: "absolute",
        inset: 0,
        pl: "env(safe-area-inset-left, 0px)",
        pr: "env(safe-area-inset-right, 0px)",
        bgcolor: "m3.surface",
      }}
    >
      <Box sx={{ position: "relative", width: "100%", height: "100%" }}>{props.children}</Box>
    </Box>
  );
}

export { KeyboardWayOut, typingOnShortScreen, typingOnShortScreenNow } from "../shell/keyboard_way_out";

/** Caps the child at 760 px, centred at the top of the offered space. */
export function ReadingWidth(props: { children: ReactNode }): ReactNode {
  return <Box sx={{ width: "100%", maxWidth: 760, mx: "auto", height: "100%" }}>{props.children}</Box>;
}

/** Caps the child at 760 px only in a window wider than 1600 px. */
export function BigWindowWidth(props: { children: ReactNode; windowWidth: number }): ReactNode {
  const capped = props.windowWidth > 1600;
  return <Box sx={{ width: "100%", height: "100%", mx: "auto", maxWidth: capped ? 760 : "none" }}>{props.children}</Box>;
}

/**
 * A scrolling area that shows a fade and a rule at its top once it is scrolled. Only the area's
 * own scrolling counts, not that of lists nested in it.
 */
export function ScrolledEdge(props: { color: string; children: (onScroll: (e: React.UIEvent<HTMLElement>) => void) => ReactNode }): ReactNode {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = (e: React.UIEvent<HTMLElement>): void => {
    if (e.target !== e.currentTarget) return;
    const now = e.currentTarget.scrollTop > 0.5;
    if (now !== scrolled) setScrolled(now);
  };
  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      {props.children(onScroll)}
      {scrolled ? (
        <>
          <Box
            data-key="scrolled-edge-fade"
            sx={{ position: "absolute", top: 0, left: 0, right: 0, height: 28, pointerEvents: "none", background: `linear-gradient(${props.color}, transparent)` }}
          />
          <Box data-key="scrolled-edge-line" sx={{ position: "absolute", top: 0, left: 0, right: 0, height: "1px", bgcolor: "m3.outlineVariant", pointerEvents: "none" }} />
        </>
      ) : null}
    </Box>
  );
}

/** Whether more lies below the visible part of a scrolled box. */
export function moreBelowOf(el: { scrollHeight: number; clientHeight: number; scrollTop: number }): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop > 0.5;
}

/** A scrolling area with a fade at its foot while more content lies below. */
export function MoreBelow(props: { color: string; children: ReactNode; maxHeight?: number | string }): ReactNode {
  const [more, setMore] = useState(false);
  const [box, setBox] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (box === null) return;
    const check = (): void => setMore(moreBelowOf(box));
    check();
    const ro = new ResizeObserver(check);
    ro.observe(box);
    for (const child of Array.from(box.children)) ro.observe(child);
    return () => ro.disconnect();
  }, [box]);
  return (
    <Box sx={{ position: "relative", minHeight: 0, display: "flex", flexDirection: "column", maxHeight: props.maxHeight }}>
      <Box ref={setBox} onScroll={(e) => setMore(moreBelowOf(e.currentTarget))} sx={{ overflowY: more ? "scroll" : "auto", minHeight: 0 }}>
        {props.children}
      </Box>
      {more ? (
        <Box
          data-key="more-below-fade"
          sx={{ position: "absolute", bottom: 0, left: 0, right: 0, height: 40, pointerEvents: "none", background: `linear-gradient(transparent, ${props.color})` }}
        />
      ) : null}
    </Box>
  );
}

/** A short form with a button that swaps in the full form in place, for good. */
export function MoreInPlace(props: { short: ReactNode; full: ReactNode; label: string; keyName?: string }): ReactNode {
  const [open, setOpen] = useState(false);
  if (open) return <>{props.full}</>;
  return (
    <Box data-key={props.keyName} sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      {props.short}
      <Button size="small" onClick={() => setOpen(true)}>
        {props.label}
      </Button>
    </Box>
  );
}

/** A line of "label count" entries joined by ", ", capped; gives the number left out too. */
export function formsLine(
  count: number,
  label: (i: number) => string,
  countText: (i: number) => string,
  opts: { cap?: number } = {},
): [left: number, line: string] {
  const shown = opts.cap === undefined ? count : Math.min(count, opts.cap);
  const parts: string[] = [];
  for (let i = 0; i < shown; i++) parts.push(`${label(i)} ${countText(i)}`);
  return [count - shown, parts.join(", ")];
}
