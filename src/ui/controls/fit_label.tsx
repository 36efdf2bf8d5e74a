// A one-line label that shows whole in the room its box gives it: drawn at its own size when it
// fits, and at a smaller size, just enough to fit, when a longer wording or a larger text size
// makes it wider than the room (a tab of three sharing a phone's width, say).
import { useLayoutEffect, useRef, type ReactNode } from "react";

/** The font scale that brings a text of `natural` width into `room`: 1 when it fits. */
export function fitScale(natural: number, room: number): number {
  return natural > room + 0.5 && room > 0 ? room / natural : 1;
}

export function FitLabel(props: { text: string }): ReactNode {
  const box = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const fit = (): void => {
      el.style.fontSize = "";
      const scale = fitScale(el.scrollWidth, el.clientWidth);
      // A little under the exact ratio: glyph widths do not shrink quite in step with the size.
      if (scale < 1) el.style.fontSize = `${Math.floor(scale * 980) / 1000}em`;
    };
    fit();
    // The room changes with the window and the text size, the label's own width does not.
    const watch = new ResizeObserver(fit);
    if (el.parentElement !== null) watch.observe(el.parentElement);
    return () => watch.disconnect();
  }, [props.text]);
  return (
    <span ref={box} style={{ display: "block", minWidth: 0, maxWidth: "100%", whiteSpace: "nowrap" }}>
      {props.text}
    </span>
  );
}
