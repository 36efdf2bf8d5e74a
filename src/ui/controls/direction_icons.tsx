// The arrows and chevrons that point along the line: back, forward, previous and next. Right to
// left they point the other way, as the frame runs; the frame sets --vp-dir to -1 then.
import MuiArrowBack from "@mui/icons-material/ArrowBack";
import MuiArrowForward from "@mui/icons-material/ArrowForward";
import MuiChevronLeft from "@mui/icons-material/ChevronLeft";
import MuiChevronRight from "@mui/icons-material/ChevronRight";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ReactNode } from "react";

/** The turn of a line-pointing icon: none left to right, a mirror right to left. */
export const alongTheLine = { transform: "scaleX(var(--vp-dir, 1))" } as const;

function mirrored(Icon: typeof MuiArrowBack): (props: SvgIconProps) => ReactNode {
  return function AlongTheLine(props: SvgIconProps): ReactNode {
    const own = props.sx === undefined ? [] : Array.isArray(props.sx) ? props.sx : [props.sx];
    return <Icon {...props} sx={[alongTheLine, ...own]} />;
  };
}

export const ArrowBack = mirrored(MuiArrowBack);
export const ArrowForward = mirrored(MuiArrowForward);
export const ChevronLeft = mirrored(MuiChevronLeft);
export const ChevronRight = mirrored(MuiChevronRight);
