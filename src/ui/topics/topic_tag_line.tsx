// The kind tags of a topic as small chips: as many as fit on two lines, then a "more" chip that
// shows them all. Each chip is measured before it is drawn, in the font the line is drawn in, so
// the cut falls where the drawn chips would wrap.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useScreenSize } from "../shell/layout";
import { chipWidth, fitTags } from "./topic_page_plan";

export interface TopicTagLineProps {
  tags: readonly string[];
  labelOf: (tag: string) => string;
  dotColor: (tag: string) => string;
  moreText: string;
  /**
   * When true, fitTags returns the full count with no "more" chip, and the box is capped at a
   * third of the screen height and scrolls.
   */
  open: boolean;
  onMore: () => void;
  onTag: (tag: string) => void;
}

/**
 * Undefined until the first measurement, then one context shared by every tag line, or null where
 * there is no document or no 2D context.
 */
let canvas: CanvasRenderingContext2D | null | undefined;

/**
 * Without a canvas the width is estimated at 7 pixels a character, so a label of 10 characters
 * counts as 70.
 */
function measure(text: string, font: string): number {
  if (canvas === undefined) canvas = typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
  if (canvas === null) return text.length * 7;
  canvas.font = font;
  return canvas.measureText(text).width;
}

/**
 * The 8px side padding is the 16 that chipWidth adds, and the font size repeats the box's, whose
 * font is the one measured; change them together. The full-width cap matches layoutOf, which cuts
 * a chip's width to the room available.
 */
const chipSx = {
  minHeight: 30,
  maxWidth: "100%",
  px: "8px",
  borderRadius: "6px",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "flex-start",
  typography: "body2",
  fontSize: "0.75rem",
} as const;

export function TopicTagLine(props: TopicTagLineProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState<{ width: number; font: string } | null>(null);
  const screen = useScreenSize();
  // Runs before the browser paints, so the uncut first render is not seen. It depends on the tag
  // count because with no tags there is no box to observe.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const take = (): void => {
      const style = getComputedStyle(el);
      // clientWidth includes the box's 10px padding on each side, hence the 20 taken off.
      setRoom({ width: el.clientWidth - 20, font: `${style.fontWeight} ${style.fontSize} ${style.fontFamily}` });
    };
    const ro = new ResizeObserver(take);
    ro.observe(el);
    take();
    return () => ro.disconnect();
  }, [props.tags.length]);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (props.tags.length === 0) return null;
  // A label 40 wide gives 40 + 16 + 6 + 5 = 67; layoutOf adds the 4px gap.
  const widths = room === null ? [] : props.tags.map((t) => chipWidth(measure(props.labelOf(t), room.font)));
  const fit = room === null ? { shown: props.tags.length, more: false } : fitTags(widths, chipWidth(measure(props.moreText, room.font), true), room.width, props.open);
  return (
    <Box
      ref={box}
      data-key="topic-tags"
      sx={{
        px: "10px",
        pb: "4px",
        display: "flex",
        flexWrap: "wrap",
        gap: "4px",
        fontSize: "0.75rem",
        flexShrink: 0,
        maxHeight: props.open ? screen.height / 3 : undefined,
        overflowY: props.open ? "auto" : undefined,
      }}
    >
      {props.tags.slice(0, fit.shown).map((tag) => (
        <ButtonBase key={tag} data-key={`topic-tag-${tag}`} onClick={() => props.onTag(tag)} sx={{ ...chipSx, color: "m3.onSurfaceVariant" }}>
          <Box component="span" sx={{ width: 6, height: 6, borderRadius: "50%", bgcolor: props.dotColor(tag), mr: "5px", flexShrink: 0 }} />
          <Box component="span" sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {props.labelOf(tag)}
          </Box>
        </ButtonBase>
      ))}
      {fit.more && (
        <ButtonBase data-key="topic-tags-more" onClick={props.onMore} sx={{ ...chipSx, color: "m3.primary" }}>
          <Box component="span" sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {props.moreText}
          </Box>
        </ButtonBase>
      )}
    </Box>
  );
}
