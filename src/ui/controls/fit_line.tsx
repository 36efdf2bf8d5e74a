// A short run of chips on one line that share its whole width. When their natural widths do not
// fit it swaps in the compact chips, then lowers the text scale step by step down to 0.8; each
// chip meanwhile gives up width towards 48 px, and when they still do not fit at 0.8 the chips
// go on several lines, each whole. The widths and places are laid out at once from what was measured; the swaps
// and scale steps are changes of the line's state, made after the frame, one at a time.
import Box from "@mui/material/Box";
import { useReducer, useRef, type ReactNode } from "react";
import { applyFitLineChange, fitLineMeasured, fitLinePlan, freshFitLine, type FitLineState } from "./fit_line_plan";
import { isRtl, naturalWidthsOf, useAfterFrame, useCellLayout } from "./measured_layout";
import { TextScaleTimes } from "./text_scaling";

// Places are set as inline styles, which the right-to-left style pass leaves as they are.
const cellStyle = { position: "absolute", left: 0, top: 0 } as const;
const cellSx = { display: "flex", boxSizing: "border-box", "& > *": { flex: "1 1 auto", minWidth: 0 } } as const;

/**
 * The sizes of cells not yet placed (no width of their own), when each is narrower than the line:
 * a cell without a width takes its widest content's width, unless the line is narrower, so those
 * are the natural widths, read in the one layout the page needs anyway. Otherwise null, and the
 * natural widths are read by letting the cells take them.
 */
function ownSizes(cells: readonly HTMLElement[], line: number): { widths: number[]; heights: number[] } | null {
  if (cells.some((cell) => cell.style.width !== "")) return null;
  const boxes = cells.map((cell) => cell.getBoundingClientRect());
  if (boxes.some((b) => b.width >= line - 1)) return null;
  return { widths: boxes.map((b) => b.width), heights: boxes.map((b) => b.height) };
}

/**
 * Chips that share a line. Give the line a new `key` when what it holds changes, so that a new
 * set starts again at full scale with the normal chips.
 */
export function FitLine(props: { children: readonly ReactNode[]; compact?: readonly ReactNode[]; gap: number; keyName?: string }): ReactNode {
  const line = useRef<FitLineState>(freshFitLine());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement | null>(null);
  const change = useAfterFrame();
  const hasCompact = props.compact !== undefined && props.compact.length > 0;
  const latest = useRef({ gap: props.gap, hasCompact });
  latest.current = { gap: props.gap, hasCompact };

  const layout = (): void => {
    const box = root.current;
    if (box === null) return;
    const cells = Array.from(box.children) as HTMLElement[];
    // What is read is read before anything is placed: a reading after a write lays the page out again.
    const width = box.clientWidth;
    const rtl = isRtl(box);
    const own = ownSizes(cells, box.getBoundingClientRect().width);
    // Once the text is as small as it goes, chips that still do not fit go on several lines whole.
    const plan = fitLinePlan(own?.widths ?? naturalWidthsOf(cells), latest.current.gap, width, line.current.floorReached);
    for (const chip of plan.lines.flat()) cells[chip.index]!.style.width = `${chip.width}px`;
    let top = 0;
    for (const chips of plan.lines) {
      // A chip given at least the width it took by itself stands as high as it stood then.
      const heights = chips.map((c) =>
        own !== null && c.width >= own.widths[c.index]! - 0.01 ? own.heights[c.index]! : cells[c.index]!.getBoundingClientRect().height,
      );
      const lineHeight = Math.max(0, ...heights);
      chips.forEach((c, k) => {
        const cell = cells[c.index]!;
        cell.style.left = `${rtl ? plan.width - c.x - c.width : c.x}px`;
        cell.style.top = `${top + (lineHeight - heights[k]!) / 2}px`;
      });
      top += lineHeight;
    }
    box.style.height = `${top}px`;
    _measured(width, plan.needed);
  };

  /** What a layout measured; any change of the line waits for the end of the frame. */
  const _measured = (available: number, needed: number): void => {
    const before = line.current.lastWidth;
    const asked = fitLineMeasured(line.current, available, needed, latest.current.hasCompact);
    if (asked === null) return;
    const queued = change.schedule(() => {
      line.current = applyFitLineChange(line.current, asked);
      rebuild();
    });
    // A return to full size that could not wait in line must be asked for again at the next layout.
    if (!queued && asked.kind === "reset") line.current.lastWidth = before;
  };

  useCellLayout(root, layout);

  const { scale, compact } = line.current;
  const kids = compact && hasCompact ? props.compact! : props.children;
  return (
    <TextScaleTimes times={scale}>
      <div ref={root} data-key={props.keyName} data-scale={scale} data-compact={compact && hasCompact ? "" : undefined} style={{ position: "relative", width: "100%" }}>
        {kids.map((kid, i) => (
          <Box key={i} style={cellStyle} sx={cellSx}>
            {kid}
          </Box>
        ))}
      </div>
    </TextScaleTimes>
  );
}
