// The selection bar shown under a list while rows are being chosen: its status line, done, the
// range, all and clear tools, the action row (the first actions on the bar, the rest in its
// overflow menu) and an optional extra row. `OneSelectBar` draws it; `SelectBar` drives it
// from a list screen's `ListSelection`; the reader draws its own through `OneSelectBar` too.
import BookmarkAddOutlined from "@mui/icons-material/BookmarkAddOutlined";
import Close from "@mui/icons-material/Close";
import ContentCopy from "@mui/icons-material/ContentCopy";
import EditNote from "@mui/icons-material/EditNote";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import Headphones from "@mui/icons-material/Headphones";
import History from "@mui/icons-material/History";
import LinearScale from "@mui/icons-material/LinearScale";
import Link from "@mui/icons-material/Link";
import MoreVert from "@mui/icons-material/MoreVert";
import PlaylistAdd from "@mui/icons-material/PlaylistAdd";
import Share from "@mui/icons-material/Share";
import StarBorder from "@mui/icons-material/StarBorder";
import Tune from "@mui/icons-material/Tune";
import UnfoldMore from "@mui/icons-material/UnfoldMore";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { useSnackAbove, type SnackBar } from "../controls/overlays";
import { shareQuote } from "./quote_share";
import { actEnabled, ActRowLook, actRowLook, barIsWide, splitActs, thingBarActs, type BarAct, type BarIcon, type ListSelection } from "./select_bar_plan";
import { copyNamed } from "../controls/small_controls";
import { ThingAct, type ThingDo } from "../controls/thing_acts";

/**
 * The record type demands an entry for each `BarIcon`, so a name added to that union does not
 * compile until it has an icon here. Entries take the size because `ActButton` draws 24 px for an
 * icon alone and 20 px next to a label.
 */
const icons: Readonly<Record<BarIcon, (size: number) => ReactNode>> = {
  content_copy: (s) => <ContentCopy sx={{ fontSize: s }} />,
  share: (s) => <Share sx={{ fontSize: s }} />,
  playlist_add: (s) => <PlaylistAdd sx={{ fontSize: s }} />,
  star_border: (s) => <StarBorder sx={{ fontSize: s }} />,
  edit_note: (s) => <EditNote sx={{ fontSize: s }} />,
  bookmark_add_outlined: (s) => <BookmarkAddOutlined sx={{ fontSize: s }} />,
  headphones: (s) => <Headphones sx={{ fontSize: s }} />,
  link: (s) => <Link sx={{ fontSize: s }} />,
  format_list_bulleted: (s) => <FormatListBulleted sx={{ fontSize: s }} />,
  unfold_more: (s) => <UnfoldMore sx={{ fontSize: s }} />,
  history: (s) => <History sx={{ fontSize: s }} />,
  tune: (s) => <Tune sx={{ fontSize: s }} />,
  close: (s) => <Close sx={{ fontSize: s }} />,
};

/**
 * Undefined means not tried yet; null means there is no document or no 2D context. Keeping the two
 * apart lets the context be asked for only once, and all bars then share it.
 */
let canvas: CanvasRenderingContext2D | null | undefined;

/** Width of a label on one line in the large label style, measured by the page's text engine. */
function labelWidth(text: string, size: number, family: string): number {
  if (canvas === undefined) canvas = typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
  // Without a canvas the width is estimated at 0.6 of the font size per character: 10 characters
  // at 14 px count as 84 px.
  if (canvas === null) return text.length * size * 0.6;
  // The context is shared, so the font is set before each measurement; otherwise the width would
  // follow whatever size or family was measured last.
  canvas.font = `500 ${size}px ${family}`;
  return canvas.measureText(text).width;
}

/**
 * Gives a measuring function bound to the current theme and root font size, so the layout choices
 * in `OneSelectBar` follow the text size the buttons really have.
 */
function useLabelWidth(): (text: string) => number {
  const theme = useTheme();
  // `parseFloat` gives NaN for an unreadable size, and `|| 16` turns that into 16 px, so no NaN
  // reaches the width comparisons.
  const px = typeof document !== "undefined" ? parseFloat(getComputedStyle(document.documentElement).fontSize) || 16 : 16;
  const family = String(theme.typography.fontFamily ?? "sans-serif");
  // The large label style as the buttons draw it: the theme's button size, which carries the
  // app's text size over the browser's (14 px at 100 %).
  const rem = theme.typography.button.fontSize;
  // A rem size is multiplied by the root size: "0.875rem" at 16 px gives 14 px. A number or
  // another unit falls back to 14/16 of the root size, so a 20 px root gives 17.5 px.
  const size = typeof rem === "string" && rem.endsWith("rem") ? parseFloat(rem) * px : (14 * px) / 16;
  return (text) => labelWidth(text, size, family);
}

/** The width the bar is given, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  // Infinity stands for "not measured yet". `barIsWide` and `actRowLook` both test for a finite
  // width, so until then the bar takes two rows and icon-only buttons.
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  // A layout effect runs before the browser paints, so the unmeasured layout is not shown. It runs
  // only on mount, so the caller must attach the ref in its first render and keep it on the same
  // element.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    // The observer reports later, so the first width is read here directly.
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);
  return [box, width];
}

/**
 * What an owner gives the bar. The bar changes no selection itself: it calls these functions and
 * expects to be rendered again with new values.
 */
export interface OneSelectBarProps {
  prefix: string;
  status: string;
  done: () => void;
  /**
   * For `range`, `all` and `clear`, null keeps the button in place but disabled.
   */
  range: (() => void) | null;
  rangeArmed: boolean;
  /**
   * False leaves the select-all button out altogether, and its width is then not counted when
   * choosing between one row and two.
   */
  showAll: boolean;
  all: (() => void) | null;
  clear: (() => void) | null;
  /**
   * Order matters: `splitActs` keeps at most the first four on the bar and sends everything from
   * the first `menuOnly` act on to the menu.
   */
  acts: readonly BarAct[];
  extra?: ReactNode;
  elevation: number;
  bottomSafe: boolean;
  /** The bar's own test key. */
  barKey?: string;
}

/**
 * Tooltip of a button that already shows its label. A disabled one gives its reason, or else its
 * tip or label; an enabled one gets a tooltip only if the tip differs from the label, so label
 * "Copy" with tip "Copy" gives null.
 */
function tipOf(act: BarAct, enabled: boolean): string | null {
  const tip = act.tip ?? act.label;
  if (!enabled) return act.reason ?? tip;
  return act.tip !== null && act.tip !== act.label ? act.tip : null;
}

function ActButton(props: { act: BarAct; look: ActRowLook }): ReactNode {
  const { act, look } = props;
  const enabled = actEnabled(act);
  const run = () => act.action?.();
  // With no visible label the tooltip is set in every case, falling from reason to tip to label.
  // It wraps a span because a disabled button sends no pointer events, and the reason must show
  // just then.
  if (look === ActRowLook.icons) {
    return (
      <Tooltip title={act.reason ?? act.tip ?? act.label}>
        <span style={{ flex: 1, display: "flex", justifyContent: "center" }}>
          <IconButton data-key={act.key} aria-label={act.label} disabled={!enabled} onClick={run} sx={{ color: "inherit", minWidth: 44, minHeight: 44 }}>
            {icons[act.icon](24)}
          </IconButton>
        </span>
      </Tooltip>
    );
  }
  const tip = tipOf(act, enabled);
  const above = look === ActRowLook.above;
  const button = (
    <Button
      data-key={act.key}
      disabled={!enabled}
      onClick={run}
      startIcon={above ? undefined : icons[act.icon](20)}
      sx={{
        color: "inherit",
        minWidth: 52,
        minHeight: 52,
        px: above ? 0.5 : 1,
        py: above ? 0.25 : undefined,
        flexDirection: above ? "column" : "row",
        whiteSpace: "nowrap",
        textTransform: "none",
        width: "100%",
      }}
    >
      {above && icons[act.icon](20)}
      <span>{act.label}</span>
    </Button>
  );
  // Buttons share the row equally through `flex: 1`, matching `actRowLook`, which compares the
  // widest label with an equal share of the width.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex" }}>
      {tip !== null ? (
        <Tooltip title={tip}>
          <span style={{ display: "flex", width: "100%" }}>{button}</span>
        </Tooltip>
      ) : (
        button
      )}
    </Box>
  );
}

/** The selection bar itself; it keeps no state beyond its open overflow menu. */
export function OneSelectBar(props: OneSelectBarProps): ReactNode {
  const state = AppScope.read();
  const t = state.t;
  const [box, width] = useWidth();
  // A message about what the bar did ("Copied: …") stands above the bar, not over its rows.
  useSnackAbove(box);
  const wide = useLabelWidth();
  // The clicked element is both the menu's anchor and its open flag; null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const { prefix } = props;
  // Estimated width of the tools: each label plus a fixed allowance. Labels of 50, 30 and 40 px
  // give 94 + 48 + 58 = 200, and `barIsWide` then needs 200 + 48 + a third of the width, so one
  // row starts at 372 px.
  const tools = wide(t("app.select_range_btn")) + 44 + (props.showAll ? wide(t("app.select_all")) + 18 : 0) + wide(t("app.select_clear")) + 18;
  const oneRow = barIsWide(width, tools);
  // Everything that does not stand on the bar lands in the menu, where each `menuOnly` act gets a
  // divider above it. Marking only the first act of a group therefore draws one line for the whole
  // group.
  const { bar, overflow } = splitActs(props.acts);
  // Only the labels on the bar count, not those in the menu. At 408 px with four buttons and a
  // menu, each has (400 - 48) / 4 = 88 px: icons go beside labels up to 44 px wide, above them up
  // to 76 px, and stand alone beyond that.
  const look = actRowLook(overflow.length > 0, bar.map((a) => a.label), width - 8, wide);
  const textButton = { color: "inherit", minWidth: 52, minHeight: 52, px: 1, textTransform: "none" } as const;

  // `done`, `status` and `toolRow` are built once here because both layouts below place the same
  // three pieces, only in different rows.
  const done = (
    <Tooltip title={t("app.done")}>
      <IconButton data-key={`${prefix}-select-done`} aria-label={t("app.done")} onClick={props.done} sx={{ color: "inherit", minWidth: 44, minHeight: 44 }}>
        <Close />
      </IconButton>
    </Tooltip>
  );
  const status = (
    <Typography data-key={`${prefix}-select-count`} variant="body2" sx={{ flex: 1, minWidth: 0, pt: oneRow ? "6px" : "12px", color: "inherit" }}>
      {props.status}
    </Typography>
  );
  const toolRow = (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center" }}>
      <Button
        data-key={`${prefix}-select-range`}
        aria-pressed={props.rangeArmed}
        disabled={props.range === null}
        onClick={() => props.range?.()}
        startIcon={<LinearScale sx={{ fontSize: 18 }} />}
        sx={{ ...textButton, bgcolor: props.rangeArmed ? "m3.primaryContainer" : undefined }}
      >
        {t("app.select_range_btn")}
      </Button>
      {props.showAll && (
        <Button data-key={`${prefix}-select-all`} disabled={props.all === null} onClick={() => props.all?.()} sx={textButton}>
          {t("app.select_all")}
        </Button>
      )}
      <Button data-key={`${prefix}-select-clear`} disabled={props.clear === null} onClick={() => props.clear?.()} sx={textButton}>
        {t("app.select_clear")}
      </Button>
    </Box>
  );

  // The ref on this element feeds both the width measurement and the placing of messages, so it
  // must stay on the bar's outermost box.
  return (
    <Paper
      ref={box}
      data-key={props.barKey ?? `${prefix}-select-bar`}
      data-wide={oneRow ? "on" : "off"}
      data-look={look}
      elevation={props.elevation}
      square
      sx={{
        flexShrink: 0,
        bgcolor: "m3.secondaryContainer",
        color: "m3.onSecondaryContainer",
        pb: props.bottomSafe ? "env(safe-area-inset-bottom, 0px)" : 0,
        pl: 1,
        position: "relative",
        zIndex: 3,
        transition: "background-color 200ms, color 200ms",
      }}
    >
      {oneRow ? (
        <Box sx={{ display: "flex", alignItems: "flex-start" }}>
          {status}
          {toolRow}
          {done}
        </Box>
      ) : (
        <>
          <Box sx={{ display: "flex", alignItems: "flex-start" }}>
            {status}
            {done}
          </Box>
          {toolRow}
        </>
      )}
      <Box data-key={`${prefix}-select-acts`} sx={{ display: "flex", alignItems: "center", pr: 1 }}>
        {bar.map((act) => (
          <ActButton key={act.key} act={act} look={look} />
        ))}
        {overflow.length > 0 && (
          <Tooltip title={t("app.more")}>
            <IconButton data-key={`${prefix}-select-more`} aria-label={t("app.more")} onClick={(e) => setMenuAt(e.currentTarget)} sx={{ color: "inherit" }}>
              <MoreVert />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {props.extra}
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        {overflow.map((act) => (
          <Fragment key={act.key}>
            {act.menuOnly && <Divider sx={{ my: 1 }} />}
            <MenuItem
              data-key={act.key}
              disabled={!actEnabled(act)}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // Closing is requested before the action runs, so the menu closes even if the
                // action throws.
                setMenuAt(null);
                act.action?.();
              }}
            >
              <ListItemIcon sx={{ minWidth: 32 }}>{icons[act.icon](20)}</ListItemIcon>
              <ListItemText>{act.tip ?? act.label}</ListItemText>
            </MenuItem>
          </Fragment>
        ))}
      </Menu>
    </Paper>
  );
}

/** One change of a list selection, run by the owner, which rebuilds once. */
export type SelectionChange<K> = (step: (s: ListSelection<K>) => void) => void;

/**
 * `selection` is read while rendering and changed in place, so every write must go through
 * `change`; a direct write would leave the bar showing the old state.
 */
export interface SelectBarProps<K> {
  prefix: string;
  selection: ListSelection<K>;
  all: readonly K[];
  change: SelectionChange<K>;
  /**
   * Each of these four optional functions adds its action when given; when left out, the action
   * does not appear at all, rather than being disabled.
   */
  copyLinks?: () => void;
  copyReferences?: () => void;
  copy?: () => void;
  share?: () => void;
  /** UI-text key shown while nothing is chosen. */
  hint: string;
  /**
   * Called on each render with whether anything is chosen; its acts are added after all the
   * others.
   */
  extraActs?: (hasSelection: boolean) => BarAct[];
}

/** The bar of a list screen's selection. */
export function SelectBar<K>(props: SelectBarProps<K>): ReactNode {
  const state = AppScope.read();
  const t = state.t;
  const s = props.selection;
  const n = s.selected.size;
  // The order of the tests decides the line. After a long press one row is chosen and is also the
  // anchor, so the range hint wins over "1 selected".
  const status =
    s.anchor !== null
      ? t("app.select_range_hint")
      : s.rangeArmed
        ? t("app.select_range_first")
        : n > 0
          ? t("app.selected_count", { count: n })
          : t(props.hint);
  // The order of insertion has no effect, as `thingBarActs` walks its own standard order.
  const map = new Map<ThingAct, ThingDo>();
  if (props.copy) map.set(ThingAct.copy, { run: props.copy });
  if (props.share) map.set(ThingAct.share, { run: props.share });
  if (props.copyLinks) map.set(ThingAct.copyLink, { run: props.copyLinks });
  const acts = thingBarActs(state, map, n > 0, props.prefix, { [ThingAct.copy]: "copy-text", [ThingAct.copyLink]: "copy-links" });
  if (props.copyReferences) {
    // Being `menuOnly`, this act also pulls everything after it into the menu, including the acts
    // of `extraActs` added below.
    acts.push({
      key: `${props.prefix}-copy-verses`,
      icon: "format_list_bulleted",
      label: t("app.copy_refs"),
      tip: null,
      action: props.copyReferences,
      reason: n === 0 ? t("app.why_nothing_selected") : null,
      menuOnly: true,
    });
  }
  if (props.extraActs) acts.push(...props.extraActs(n > 0));
  // "All" adds the shown rows to the set, so picks outside `all` stay chosen. `clear` empties the
  // picks but keeps selection mode on, while `leave` ends it too; `clear` is also offered with no
  // picks when a range is pending.
  const { change, all } = props;
  return (
    <OneSelectBar
      prefix={props.prefix}
      status={status}
      done={() => change((x) => x.leave())}
      range={all.length > 0 ? () => change((x) => x.armRange()) : null}
      rangeArmed={s.rangeArmed}
      showAll
      all={all.length > 0 ? () => change((x) => all.forEach((k) => x.selected.add(k))) : null}
      clear={n > 0 || s.anchor !== null || s.rangeArmed ? () => change((x) => x.clear()) : null}
      acts={acts}
      elevation={0}
      bottomSafe={false}
    />
  );
}

/** Copies or shares the chosen rows' lines as one text, named "{count} selected". */
export async function copyChosenLines<T, K>(
  snack: SnackBar | null,
  state: AppState,
  items: readonly T[],
  keyOf: (item: T) => K,
  selection: ListSelection<K>,
  lineOf: (item: T) => string,
  opts: { separator?: string; share?: boolean } = {},
): Promise<void> {
  // Lines follow the order of `items`, not the order of picking, and chosen keys with no item in
  // `items` are dropped.
  const lines = items.filter((i) => selection.selected.has(keyOf(i))).map(lineOf);
  if (lines.length === 0) return;
  // Counts the lines really taken: with five keys chosen but three of them in `items`, the label
  // says 3.
  const label = state.t("app.selected_count", { count: lines.length });
  const text = lines.join(opts.separator ?? "\n");
  if (opts.share === true) {
    await shareQuote(state, text, label, { snack });
    return;
  }
  await copyNamed(snack, state, text, label);
}
