// The book picker's grid and its cells: one tile per book, chapter or verse, tinted by visits,
// marked with the user's lists and notes, and barred by the share read.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import { memo, type ReactNode } from "react";
import { FittedLabel } from "../controls/fitted_label";
import { cssColor, heatAlpha, marksToDraw, readBar, type ListColors, type ListCounts } from "./book_picker_marks";
import type { PickerGrid } from "./book_picker_grid";

export function GridOf(props: { grid: PickerGrid; children: ReactNode }): ReactNode {
  const { grid } = props;
  return (
    <Box
      data-key="picker-grid"
      sx={{
        display: "grid",
        gridTemplateColumns: `repeat(${grid.columns}, ${grid.cellWidth}px)`,
        gridAutoRows: `${grid.cellHeight}px`,
        columnGap: "4px",
        rowGap: "4px",
      }}
    >
      {props.children}
    </Box>
  );
}

/** What every cell of a level shares. */
export interface CellLook {
  fontSize: number;
  family: string;
  heatOn: boolean;
  least: number;
  most: number;
  colors: ListColors;
}

export const PickerCell = memo(function PickerCell(props: {
  keyName: string;
  label: string;
  look: CellLook;
  hint?: string;
  current: boolean;
  second?: boolean;
  times: number;
  marks: ListCounts | null;
  dots?: boolean;
  read: number | null;
  value: number;
  onTap: (value: number) => void;
}): ReactNode {
  const { look } = props;
  const alpha = heatAlpha(look.heatOn, props.times, look.least, look.most);
  const bar = readBar(props.read);
  const base = props.current ? "m3.secondaryContainer" : "m3.surfaceContainerHighest";
  const heatLayer = alpha !== null ? `linear-gradient(rgba(255, 152, 0, ${alpha}), rgba(255, 152, 0, ${alpha}))` : null;
  const cell = (
    <ButtonBase
      data-key={props.keyName}
      data-heat={alpha ?? undefined}
      data-current={props.current ? "" : undefined}
      onClick={() => props.onTap(props.value)}
      sx={(theme) => {
        const m3 = theme.palette.m3;
        const layers = heatLayer !== null ? [heatLayer] : [];
        // A New Testament tile: the primary colour at 0.1 over the surface, under the heat.
        if (props.second === true && !props.current) layers.push(`linear-gradient(${m3.primary}1a, ${m3.primary}1a)`);
        return {
          position: "relative",
          width: "100%",
          height: "100%",
          borderRadius: "6px",
          overflow: "hidden",
          bgcolor: base,
          backgroundImage: layers.length > 0 ? layers.join(", ") : undefined,
          border: props.current ? `1.5px solid ${m3.primary}` : "none",
          boxSizing: "border-box",
          p: "4px",
          color: m3.onSurface,
        };
      }}
    >
      {/* Its line as tall as the font's own, so that nothing of a g or a J is cut; shrunk when a
          label measured in one font is drawn wider in another. */}
      <FittedLabel text={props.label} sx={{ fontFamily: look.family, fontWeight: 700, fontSize: `${look.fontSize}px`, lineHeight: "normal" }} />
      {props.marks !== null && props.marks.size > 0 && <AffinityMarks counts={props.marks} colors={look.colors} dots={props.dots === true} />}
      {bar !== null && (
        <Box
          data-key={bar.all ? "picker-read-all" : "picker-read"}
          data-share={bar.share}
          sx={{
            position: "absolute",
            left: 0,
            bottom: 0,
            width: `${bar.share * 100}%`,
            height: bar.height,
            bgcolor: "m3.onSurface",
            opacity: bar.all ? 0.85 : 0.6,
          }}
        />
      )}
    </ButtonBase>
  );
  return props.hint !== undefined ? (
    <Tooltip title={props.hint} disableInteractive>
      {cell}
    </Tooltip>
  ) : (
    cell
  );
});

/** The list marks of one cell: at most three lists, as dots or counts, and "+" for more. */
function AffinityMarks(props: { counts: ListCounts; colors: ListColors; dots: boolean }): ReactNode {
  const { ids, more } = marksToDraw(props.counts, props.colors);
  if (ids.length === 0) return null;
  const plus = (
    <Box component="span" data-key="affinity-more" sx={{ ml: "2px", fontSize: 9, fontWeight: 700, lineHeight: 1, color: "m3.onSurface", opacity: 0.7 }}>
      +
    </Box>
  );
  return (
    <Box
      sx={{
        position: "absolute",
        top: 2,
        right: 3,
        display: "flex",
        alignItems: "center",
        ...(props.dots ? {} : { bgcolor: (t) => `${t.palette.m3.surface}bf`, borderRadius: "4px", px: "2px", py: "1px" }),
      }}
    >
      {ids.map((id, i) =>
        props.dots ? (
          <Box
            key={id}
            data-key={`affinity-dot-${id}`}
            sx={{
              width: 6,
              height: 6,
              ml: i > 0 ? "2px" : 0,
              borderRadius: "50%",
              bgcolor: cssColor(props.colors.get(id)!),
              border: (t) => `1px solid ${t.palette.m3.onSurface}99`,
              boxSizing: "border-box",
            }}
          />
        ) : (
          <Box
            key={id}
            component="span"
            data-key={`affinity-count-${id}`}
            sx={{ ml: i > 0 ? "3px" : 0, fontSize: 9, fontWeight: 700, lineHeight: 1, color: cssColor(props.colors.get(id)!) }}
          >
            {props.counts.get(id)}
          </Box>
        ),
      )}
      {more && plus}
    </Box>
  );
}
