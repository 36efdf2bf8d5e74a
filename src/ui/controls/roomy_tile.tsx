// A list row whose action buttons stand beside its text while the text keeps at least 180 px,
// and go under it otherwise; with details that a toggle opens and closes.
import ExpandMore from "@mui/icons-material/ExpandMore";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { isRtl, useAfterFrame, useFontsLoaded } from "./measured_layout";
import { besideOrUnder, besideOrUnderPlaces } from "./roomy_tile_plan";

/** The main part and the trailing part: beside each other while the main part keeps 180 px, else one under the other. */
export function BesideOrUnder(props: { main: ReactNode; trailing: ReactNode; mainKey?: string; trailingKey?: string }): ReactNode {
  // The three boxes are placed by writing to their DOM styles directly, so a new layout needs no
  // React state and causes no further render.
  const root = useRef<HTMLDivElement | null>(null);
  const mainBox = useRef<HTMLDivElement | null>(null);
  const trailingBox = useRef<HTMLDivElement | null>(null);
  const relayout = useAfterFrame();

  // Measures and writes in a fixed order, since each size depends on the one before: the trailing
  // part's width decides the main part's width, which decides its height, and both heights decide
  // the places.
  const layout = (): void => {
    const box = root.current;
    const main = mainBox.current;
    const trailing = trailingBox.current;
    if (box === null || main === null || trailing === null) return;
    const width = box.clientWidth;
    // The cap has to be set before measuring: the trailing box is as wide as its content, so
    // without it a long run of actions would measure wider than the row instead of wrapping.
    trailing.style.maxWidth = `${width}px`;
    const t = trailing.getBoundingClientRect();
    // With a 400 px row and 96 px of actions, 400 - 96 - 12 leaves 292, so they stand beside. In a
    // 280 px row only 172 is left, under 180, so the actions go below and the text gets all 280.
    const plan = besideOrUnder(width, t.width);
    main.style.width = `${plan.mainWidth}px`;
    // Read only after the new width is written, because the text wraps to that width and its
    // height follows.
    const m = main.getBoundingClientRect();
    const places = besideOrUnderPlaces(plan, width, { width: plan.mainWidth, height: m.height }, { width: t.width, height: t.height }, isRtl(box));
    main.style.left = `${places.main.x}px`;
    main.style.top = `${places.main.y}px`;
    trailing.style.left = `${places.trailing.x}px`;
    trailing.style.top = `${places.trailing.y}px`;
    // Both parts are absolutely positioned and add nothing to the root's height; without this the
    // row would collapse and its neighbours would overlap it.
    box.style.height = `${places.height}px`;
    box.dataset.under = plan.under ? "true" : "false";
  };

  // Has no dependency list, so it runs after every render, before the browser paints, and new
  // content is never shown at old places.
  useLayoutEffect(layout);
  useLayoutEffect(() => {
    const els = [root.current, mainBox.current, trailingBox.current];
    // The layout changes the sizes of the very boxes observed here, so it is scheduled rather than
    // run inside the observer's callback.
    const ro = new ResizeObserver(() => relayout.schedule(layout));
    for (const el of els) if (el !== null) ro.observe(el);
    return () => ro.disconnect();
  });
  useFontsLoaded(() => relayout.schedule(layout));

  return (
    <div ref={root} data-key="roomy" style={{ position: "relative", width: "100%", minWidth: 180 }}>
      <div ref={mainBox} data-key={props.mainKey} style={{ position: "absolute", left: 0, top: 0, boxSizing: "border-box" }}>
        {props.main}
      </div>
      <div ref={trailingBox} data-key={props.trailingKey} style={{ position: "absolute", left: 0, top: 0, width: "max-content", boxSizing: "border-box" }}>
        {props.trailing}
      </div>
    </div>
  );
}

/**
 * The open state belongs to the caller: a toggle only calls `onToggle`, and the details follow
 * `expanded`. Without `onToggle` the row is not clickable and any details stay open.
 */
export function RoomyTile(props: {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  actions?: readonly ReactNode[];
  dense?: boolean;
  details?: readonly ReactNode[];
  expanded?: boolean;
  onToggle?: () => void;
  toggleLabel?: string;
  keyName?: string;
}): ReactNode {
  const { onToggle } = props;
  const expanded = props.expanded ?? false;
  const actions = props.actions ?? [];
  const details = props.details ?? [];
  const words = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
      <Typography variant="body1">{props.title}</Typography>
      {props.subtitle !== undefined && (
        <Typography variant="body2" component="div" sx={{ color: "m3.onSurfaceVariant", fontSize: props.dense ? 12 : undefined }}>
          {props.subtitle}
        </Typography>
      )}
    </Box>
  );
  const toggle =
    onToggle === undefined ? null : (
      <Tooltip key="roomy-toggle" title={props.toggleLabel ?? ""}>
        <IconButton
          data-key="roomy-toggle"
          aria-label={props.toggleLabel}
          aria-expanded={expanded}
          onClick={(e) => {
            // The row's own click handler is `onToggle` too, so a click reaching both would open
            // the details and close them again.
            e.stopPropagation();
            onToggle();
          }}
        >
          <ExpandMore sx={{ transform: expanded ? "rotate(180deg)" : "none", transition: "transform 150ms" }} />
        </IconButton>
      </Tooltip>
    );
  // The toggle comes last, after the caller's actions; with neither, the list is empty and the
  // text is drawn without any measuring.
  const trailing = toggle === null ? actions : [...actions, toggle];
  const title =
    trailing.length === 0 ? (
      words
    ) : (
      <BesideOrUnder
        main={words}
        mainKey="roomy-words"
        trailingKey="roomy-actions"
        trailing={
          // A tap on an action is the action's, not the row's.
          <Box onClick={(e) => e.stopPropagation()} sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "center" }}>
            {trailing}
          </Box>
        }
      />
    );
  const inner = (
    <>
      {props.leading !== undefined && <ListItemIcon>{props.leading}</ListItemIcon>}
      <Box sx={{ flex: 1, minWidth: 0, py: props.dense ? 0.5 : 1 }}>{title}</Box>
    </>
  );
  const row =
    onToggle === undefined ? (
      <ListItem data-key={props.keyName} dense={props.dense} component="div">
        {inner}
      </ListItem>
    ) : (
      <ListItemButton data-key={props.keyName} dense={props.dense} onClick={onToggle}>
        {inner}
      </ListItemButton>
    );
  // A closed row leaves its details out of the tree altogether, so any state inside them is lost
  // on closing.
  if (details.length === 0 || (onToggle !== undefined && !expanded)) return row;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {row}
      <Box
        data-key="roomy-details"
        sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", typography: "body2", color: "m3.onSurfaceVariant", pl: "72px", pr: "16px", pb: "8px" }}
      >
        {details}
      </Box>
    </Box>
  );
}
