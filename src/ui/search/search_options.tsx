// The Search tab's options panel (how the words are read, where, which verses count, in which
// Bibles and in which order) and the one-line summary shown while the panel is out of view.
// The panel draws from what the screen hands it and reports each tap; the screen keeps the
// state, writes the settings and runs the query again.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref as ReactRef } from "react";
import type { MatchMode } from "../../data/lang/lang_db";
import { modeShort, sortLineOneRow, summaryOf, widthShort, widthWords, type OptionsView } from "../../state/search/search_options";
import { isQuoted } from "../../state/search/search_reference";
import type { Width } from "../../state/search/search_width";
import type { TextController } from "../controls/app_text_box";
import { FitLine } from "../controls/fit_line";
import { textScaleHere } from "../controls/text_scaling";

/** The filters that a chip flips. */
export type SearchFlag = "redOnly" | "favoritesOnly" | "listedOnly" | "matchCase";

/**
 * The view carries the options in force together with the text lookup `t`. The callbacks only
 * report a tap, so a chip changes its look once the caller hands back a changed view; the exact
 * chip alone follows the text of `box` instead.
 */
export interface PanelProps {
  view: OptionsView;
  /** Every Bible that can be chosen, in candidate order. */
  langs: readonly string[];
  /** The search box, whose text the exact chip follows. */
  box: TextController;
  /** The scope book's name and short name in the searched pack. */
  bookName: string;
  /**
   * Used for the labels of the compact book and chapter chips. When it equals `bookName`, the
   * panel builds no compact set at all.
   */
  bookShort: string;
  /**
   * Caps the outer box while the lines scroll inside it. It is meant in pixels, and MUI's `sx`
   * reads a number above 0 and up to 1 as a share of the parent instead.
   */
  maxHeight: number;
  /**
   * Set on the outer box, so a height read through it includes the bottom border but not the lines
   * scrolled out of the inner box.
   */
  panelRef: ReactRef<HTMLDivElement>;
  /**
   * "phrase" is excluded because no mode chip stands for it: an exact search is made by quotes in
   * the search box and goes through `onExact`.
   */
  onMode: (mode: Exclude<MatchMode, "phrase">) => void;
  onWidth: (width: Width) => void;
  onFlag: (flag: SearchFlag) => void;
  /**
   * True asks for the best matches first, false for Bible order.
   */
  onOrder: (best: boolean) => void;
  /**
   * Carries no value, since the chip's state is read from the quotes in the box. The handler has
   * to change that text, as `toggleExact` in `querySetters` does, or the chip stays as it was.
   */
  onExact: () => void;
  /**
   * Called for a tap on a chosen Bible too, even the last one; the panel does not hold that tap
   * back, so the handler keeps the rule that one stays chosen.
   */
  onBible: (code: string) => void;
}

/** One option chip: a 48 px target around a pill, its long label read out and shown as a tooltip. */
function OptChip(props: { label: string; long?: string; selected: boolean; onTap: () => void; keyName: string }): ReactNode {
  // Without a long label the short one is read out, and the comparison at the end then leaves the
  // tooltip away.
  const long = props.long ?? props.label;
  // `data-selected` is an empty attribute when chosen and absent otherwise, so a selector has to
  // test its presence, not its value. The button is 48 px high while the pill inside is 32 px,
  // which keeps the target larger than what is drawn.
  const chip = (
    <ButtonBase
      data-key={props.keyName}
      data-selected={props.selected ? "" : undefined}
      aria-pressed={props.selected}
      aria-label={long}
      onClick={props.onTap}
      sx={{ minHeight: 48, minWidth: 48, width: "100%", px: 0, borderRadius: "8px" }}
    >
      <Box
        component="span"
        sx={{
          width: "100%",
          minWidth: 0,
          height: 32,
          px: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: "8px",
          border: 1,
          borderColor: props.selected ? "transparent" : "m3.outline",
          bgcolor: props.selected ? "m3.secondaryContainer" : "transparent",
          color: props.selected ? "m3.onSecondaryContainer" : "m3.onSurfaceVariant",
          fontSize: "0.875rem",
          fontWeight: 500,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          boxSizing: "border-box",
        }}
      >
        <Box component="span" aria-hidden sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
          {props.label}
        </Box>
      </Box>
    </ButtonBase>
  );
  // The button already says its long label; the tooltip only shows it.
  return long !== props.label ? (
    <Tooltip title={long} describeChild disableInteractive>
      {chip}
    </Tooltip>
  ) : (
    chip
  );
}

/** A label that takes at most a quarter of the row, shrunk to fit, then the chips. */
function LabelledLine(props: { label: string; keyName: string; children: ReactNode }): ReactNode {
  const label = useRef<HTMLSpanElement | null>(null);
  // With no dependency list this runs after every render, before the browser paints, so a label
  // changed by another language or text size is fitted without first showing cut off.
  useLayoutEffect(() => {
    const el = label.current;
    if (el === null) return;
    // The old scale is cleared first, because the last line only sets one when the label is too
    // wide; a label that fits again would otherwise stay small.
    el.style.transform = "";
    // The parent is the box capped at a quarter of the row. A width of 0, as when the panel is not
    // laid out, leaves the label at full size instead of scaling it to nothing.
    const room = el.parentElement?.clientWidth ?? 0;
    const need = el.scrollWidth;
    // With 60 px of room and a label 80 px wide the scale is 0.75. A transform does not change the
    // layout, so the chips beside the label do not move.
    if (room > 0 && need > room) el.style.transform = `scale(${room / need})`;
  });
  return (
    <Box data-key={props.keyName} sx={{ display: "flex", alignItems: "center", gap: "4px", width: "100%" }}>
      <Box sx={{ flex: "0 1 auto", maxWidth: "25%", overflow: "hidden" }}>
        <Typography
          ref={label}
          component="span"
          sx={{ display: "inline-block", fontSize: "0.875rem", fontWeight: 500, whiteSpace: "nowrap", transformOrigin: "left center" }}
        >
          {props.label}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * Undefined means no canvas was asked for yet, null that none can be had. Keeping the two apart
 * means the canvas is made at most once and a failure is not tried again.
 */
let canvas: CanvasRenderingContext2D | null | undefined;

/** The width of one line of text, measured on a canvas. */
function measured(text: string, font: string): number {
  if (canvas === undefined) canvas = typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
  // With no canvas a rough 8 px per character stands in, so a label of five characters counts as
  // 40 px.
  if (canvas === null) return text.length * 8;
  // Set before each measurement because the context is shared by all callers. A canvas ignores a
  // font string it cannot parse and would go on measuring with the previous font.
  canvas.font = font;
  return canvas.measureText(text).width;
}

/** The exact chip and the sort chips: on one row when the three labels leave room, else one under the other. */
function SortLine(props: { view: OptionsView; box: TextController; onExact: () => void; onOrder: (best: boolean) => void }): ReactNode {
  const { view } = props;
  // Only a change of the quotes draws the line again, not every keystroke.
  const quoted = (): boolean => isQuoted(props.box.text);
  // `subscribe` is passed detached from the box, so it must work without its `this`. The snapshot
  // is a boolean, which React compares by value: typing inside quotes gives true again and causes
  // no redraw.
  const exactOn = useSyncExternalStore(props.box.subscribe, quoted, quoted);
  const t = view.t;
  const theme = useTheme();
  const scale = textScaleHere();
  const box = useRef<HTMLDivElement | null>(null);
  // 0 stands for not measured yet and gives the two-row layout.
  const [width, setWidth] = useState(0);
  // The first width is set before the paint, so the two-row pass of a line that fits on one row is
  // not seen. The observer then follows later changes of width until the line is unmounted.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    const watch = new ResizeObserver(() => setWidth(el.clientWidth));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  // Must match the chips' own style, weight 500 and 0.875rem, which is 14 px at a 16 px root. At a
  // scale of 1.5 the labels are measured at 21 px. A change to the chip font has to be made here
  // as well.
  const font = `500 ${14 * scale}px ${theme.typography.fontFamily ?? "sans-serif"}`;
  const exactLabel = t("app.search_btn_phrase");
  const bibleLabel = t("app.sort_short_bible");
  const bestLabel = t("app.sort_short_best");
  // The guard on the width keeps the unmeasured first pass out of the rule; it also spares that
  // pass the three measurements.
  const oneRow = width > 0 && sortLineOneRow(width, measured(exactLabel, font), measured(bibleLabel, font), measured(bestLabel, font));
  const exact = (
    <Box sx={{ flex: "0 0 auto" }}>
      <OptChip label={exactLabel} long={t("app.mode_phrase")} selected={exactOn} onTap={props.onExact} keyName="opt-exact" />
    </Box>
  );
  // Both chips read the one `bestOrder` flag, so exactly one is selected. Tapping the selected
  // chip reports the same order again.
  const sort = (
    <LabelledLine label={t("app.search_label_sort")} keyName="line-sort">
      <FitLine key="fit-sort" keyName="fit-sort" gap={4}>
        {[
          <OptChip key="b" label={bibleLabel} long={t("app.order_bible")} selected={!view.bestOrder} onTap={() => props.onOrder(false)} keyName="sort-bible" />,
          <OptChip key="s" label={bestLabel} long={t("app.order_best")} selected={view.bestOrder} onTap={() => props.onOrder(true)} keyName="sort-best" />,
        ]}
      </FitLine>
    </LabelledLine>
  );
  // Both layouts use the same elements and differ only in style, so switching between one row and
  // two does not remount the chips, and a focused chip keeps its focus.
  return (
    <Box
      ref={box}
      data-key="line-sort-exact"
      data-rows={oneRow ? "1" : "2"}
      sx={{ display: "flex", flexDirection: oneRow ? "row" : "column", alignItems: oneRow ? "center" : "flex-start", gap: oneRow ? "8px" : 0, width: "100%" }}
    >
      {exact}
      <Box sx={{ flex: 1, minWidth: 0, width: oneRow ? undefined : "100%" }}>{sort}</Box>
    </Box>
  );
}

/**
 * The order here is the order of the chips. Each entry also needs its `app.mode_` text, since the
 * long label is looked up by that name.
 */
const modes: readonly Exclude<MatchMode, "phrase">[] = ["all", "any", "pattern"];

/** The options panel, the header of the results list while it is open. */
export function OptionsPanel(props: PanelProps): ReactNode {
  const { view } = props;
  const t = view.t;
  // `keyName` serves as the React key and as `data-key`, so it has to be unique among the chips of
  // one line.
  const chipOf = (label: string, long: string, selected: boolean, onTap: () => void, keyName: string): ReactNode => (
    <OptChip key={keyName} label={label} long={long} selected={selected} onTap={onTap} keyName={keyName} />
  );

  // Builds the line afresh for each form. Compact shortens only the book and chapter labels; the
  // long labels, the handlers and the key names are the same in both.
  const whereChips = (compact: boolean): ReactNode[] => {
    const out: ReactNode[] = [];
    for (const w of ["all", "ot", "nt"] as const) out.push(chipOf(widthShort(view, w), widthWords(view, w), view.width === w, () => props.onWidth(w), `scope-${w}`));
    const book = compact ? props.bookShort : props.bookName;
    out.push(chipOf(book, props.bookName, view.width === "book", () => props.onWidth("book"), "scope-book"));
    if (view.scopeChapter !== null) {
      // A book name that is not found becomes an empty string, and the trim then removes the space
      // before the number: chapter 3 gives "3", not " 3".
      const place = `${view.bookName(view.scopeBook) ?? ""} ${view.scopeChapter}`.trim();
      out.push(chipOf(`${book} ${view.scopeChapter}`, t("app.search_in", { place }), view.width === "chapter", () => props.onWidth("chapter"), "scope-chapter"));
    }
    // Books picked by hand have a chip only while they are the width in force. Tapping it goes to
    // the whole Bible, and `setWidth` in `querySetters` empties the picked set on the way, so the
    // chip disappears.
    if (view.width === "picked") {
      const names = widthWords(view, "picked");
      out.push(chipOf(names, names, true, () => props.onWidth("all"), "scope-picked"));
    }
    return out;
  };
  const compactWhere = props.bookShort !== props.bookName;
  // Used as the React key of the line: a change of book, chapter or width mounts a new `FitLine`,
  // which starts without the state of the old one. John, chapter 3, at book width gives "where
  // John 3 book".
  const whereWord = `where ${props.bookName} ${view.scopeChapter ?? ""} ${view.width}`;

  const n = props.langs.length;
  // At most eight Bibles stand in a row, spread evenly instead of leaving a short last row: 9 make
  // 2 rows of up to 5, so 5 and 4, and 17 make 3 rows of up to 6, so 6, 6 and 5.
  const rows = Math.ceil(n / 8);
  // With no Bibles the division would be 0 by 0 and put NaN into the grid's column count, hence
  // the 1.
  const perRow = rows === 0 ? 1 : Math.ceil(n / rows);

  // The outer box holds the height cap and the inner one scrolls; its `minHeight` of 0 lets it
  // shrink below its content. In pattern mode `SortLine` is unmounted, so it measures its width
  // anew when another mode brings it back.
  return (
    <Box
      ref={props.panelRef}
      data-key="search-options-box"
      sx={{ width: "100%", maxHeight: props.maxHeight, display: "flex", flexDirection: "column", borderBottom: 1, borderColor: "divider", boxSizing: "border-box" }}
    >
      <Box data-key="search-options-panel" sx={{ overflowY: "scroll", px: 1.5, py: 0.5, minHeight: 0 }}>
        <LabelledLine label={t("app.search_label_words")} keyName="line-type">
          <FitLine key="fit-type" keyName="fit-type" gap={4}>
            {modes.map((m) => chipOf(modeShort(t, m), t(`app.mode_${m}`), view.mode === m, () => props.onMode(m), `mode-${m}`))}
          </FitLine>
        </LabelledLine>
        <LabelledLine label={t("app.search_label_where")} keyName="line-where">
          <FitLine key={whereWord} keyName={`fit-${whereWord}`} gap={4} compact={compactWhere ? whereChips(true) : undefined}>
            {whereChips(false)}
          </FitLine>
        </LabelledLine>
        <LabelledLine label={t("app.search_label_filter")} keyName="line-narrow">
          <FitLine key="fit-narrow" keyName="fit-narrow" gap={4}>
            {[
              chipOf(t("app.search_btn_red"), t("app.red_only"), view.redOnly, () => props.onFlag("redOnly"), "opt-red"),
              chipOf(t("app.search_btn_favorites"), t("app.search_tip_favorites"), view.favoritesOnly, () => props.onFlag("favoritesOnly"), "opt-favorites"),
              chipOf(t("app.search_btn_listed"), t("app.search_tip_listed"), view.listedOnly, () => props.onFlag("listedOnly"), "opt-tagged"),
              chipOf(t("app.search_btn_case"), t("app.match_case"), view.matchCase, () => props.onFlag("matchCase"), "opt-case"),
            ]}
          </FitLine>
        </LabelledLine>
        {view.severalReadable && (
          <LabelledLine label={t("app.search_label_bible")} keyName="line-bible">
            <Box sx={{ display: "grid", gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, gap: "4px" }}>
              {props.langs.map((code) => {
                // Several Bibles can be selected at once, unlike the mode or order chips. The pill
                // shows the short label, or the bare code when there is none, and is hidden from
                // screen readers, which get these words.
                const names = view.langWords(code);
                return (
                  <Tooltip key={code} title={names} describeChild disableInteractive>
                    <ButtonBase
                      data-key={`bible-${code}`}
                      data-selected={view.chosen.includes(code) ? "" : undefined}
                      aria-pressed={view.chosen.includes(code)}
                      aria-label={names}
                      onClick={() => props.onBible(code)}
                      sx={{ minHeight: 48, minWidth: 48, borderRadius: "8px" }}
                    >
                      <Box
                        component="span"
                        aria-hidden
                        sx={{
                          width: "100%",
                          height: 32,
                          display: "flex",
                          alignItems: "center",
                          justifyContent: "center",
                          borderRadius: "8px",
                          border: 1,
                          borderColor: view.chosen.includes(code) ? "transparent" : "m3.outline",
                          bgcolor: view.chosen.includes(code) ? "m3.secondaryContainer" : "transparent",
                          color: view.chosen.includes(code) ? "m3.onSecondaryContainer" : "m3.onSurfaceVariant",
                          fontSize: "0.875rem",
                          fontWeight: 500,
                          whiteSpace: "nowrap",
                          overflow: "hidden",
                          boxSizing: "border-box",
                        }}
                      >
                        {view.chipLabels.get(code) ?? code}
                      </Box>
                    </ButtonBase>
                  </Tooltip>
                );
              })}
            </Box>
          </LabelledLine>
        )}
        {view.mode !== "pattern" && <SortLine view={view} box={props.box} onExact={props.onExact} onOrder={props.onOrder} />}
      </Box>
    </Box>
  );
}

/** The summary of the options in force; read out in its long form. A tap brings the panel back. */
export function SummaryLine(props: { view: OptionsView; onTap: () => void }): ReactNode {
  // The short form is clamped to three lines and may be cut off on screen; the long form, used as
  // the button's label, is not.
  const short = summaryOf(props.view, false).join(" · ");
  const long = summaryOf(props.view, true).join(", ");
  return (
    <ButtonBase
      data-key="search-summary"
      aria-label={long}
      onClick={props.onTap}
      sx={{ width: "100%", minHeight: 48, px: 2, justifyContent: "flex-start", textAlign: "start", flexShrink: 0 }}
    >
      <Typography
        aria-hidden
        sx={{ fontSize: "0.75rem", fontWeight: 500, color: "m3.outline", display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}
      >
        {short}
      </Typography>
    </ButtonBase>
  );
}
