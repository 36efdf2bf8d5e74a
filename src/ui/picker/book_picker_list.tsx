// The book picker's list mode: every book's full name in two columns, Old Testament beside New,
// at the largest size at which the longest name of each column fits; while the find box holds
// text, the matching books, each with the other name that found it, and a divider before the
// close matches. `CloseMatchesLine` is that divider, also used in the picker's book grid.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { BookHits } from "../../data/common/book_lookup";
import { fitBookList, listFits } from "./book_picker_names";
import { hideKeyboard } from "../controls/app_text_box";
import { clearOnFontLoad, fontEpoch, lineWidth } from "../reader/reader_trail_measure";

// Turns the pack's names and the current find result into tappable rows. The measured width of the
// outer box goes through `fitBookList`, which returns one font size and two column widths; the
// rows are then drawn by `ShrinkLine`, which shrinks a line that is still too wide. Fits are kept
// in the module-wide `listFits`, and a font load empties that store because widths measured before
// it may no longer hold. The component also follows `fontEpoch`, so that it draws again and asks
// for a new fit.
clearOnFontLoad(() => listFits.clear());

/** A short label and a rule filling the rest of the width. */
export function CloseMatchesLine(props: { label: string; padding: string; keyName: string }): ReactNode {
  // The label may take all but 32px of the row: after the 8px gap, at least 24px of rule stays
  // visible beside a long label.
  return (
    <Box data-key={props.keyName} sx={{ p: props.padding, display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
      <Typography
        variant="subtitle2"
        noWrap
        sx={{ color: "m3.outline", flex: "0 1 auto", maxWidth: "calc(100% - 32px)", overflow: "hidden", textOverflow: "clip" }}
      >
        {props.label}
      </Typography>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}

interface LineFont {
  /**
   * The upper limit in px; `ShrinkLine` may draw smaller.
   */
  size: number;
  weight: string | number;
  family: string;
}

/** One line of text, shrunk (never enlarged) to fit the room. */
function ShrinkLine(props: { text: string; font: LineFont; room: number }): ReactNode {
  const { size, weight, family } = props.font;
  const natural = lineWidth(`${weight} ${size}px ${family}`, props.text, size);
  const fitted = natural > props.room && natural > 0 ? Math.max(1, (size * Math.max(0, props.room)) / natural) : size;
  return (
    <Box component="span" sx={{ display: "block", whiteSpace: "nowrap", overflow: "hidden", fontSize: `${fitted}px`, fontWeight: weight, fontFamily: family, lineHeight: 1.3, textAlign: "start" }}>
      {props.text}
    </Box>
  );
}

/** The size in px of a theme style's font size ("1.25rem", 20), or none. */
function stylePx(size: unknown, rootPx: number): number | null {
  if (typeof size === "number") return size;
  if (typeof size === "string" && size.endsWith("rem")) return parseFloat(size) * rootPx;
  if (typeof size === "string" && size.endsWith("px")) return parseFloat(size);
  // Other units, such as "em" or "calc()", end here; `small` then uses its fallback and
  // `fitBookList` its default of 22.
  return null;
}

export interface BookNameListProps {
  /**
   * Must hold the whole pack's names even while `books` is narrowed, since the column widths are
   * worked out from all of them.
   */
  names: ReadonlyMap<number, string>;
  books: readonly number[];
  current: number;
  otTitle: string;
  ntTitle: string;
  emptyText: string;
  onBook: (book: number) => void;
  /**
   * Null draws plain rows, without other names or a divider.
   */
  hits: BookHits | null;
  closeLabel: string;
}

export function BookNameList(props: BookNameListProps): ReactNode {
  const theme = useTheme();
  // The value is not used; the subscription alone causes the redraw.
  useSyncExternalStore(fontEpoch.subscribe, fontEpoch.get, fontEpoch.get);
  const outer = useRef<HTMLDivElement | null>(null);
  // At 0 the fit gives both columns no width, so no rows are drawn until the layout effect has
  // measured the box.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = outer.current;
    if (el === null) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);

  // Both returns have a `Box` with the same ref at their root, so React keeps the element when the
  // list empties or fills again, and the observer, set up once, stays attached.
  if (props.books.length === 0) {
    return (
      <Box ref={outer} sx={{ flex: 1, minHeight: 0 }}>
        <Typography data-key="book-list-none" variant="body1" sx={{ p: "16px" }}>
          {props.emptyText}
        </Typography>
      </Box>
    );
  }

  const t = theme.typography;
  const title = t.h6;
  const family = String(title.fontFamily ?? t.fontFamily ?? "sans-serif");
  const rootPx = t.htmlFontSize ?? 16;
  const size = stylePx(title.fontSize, rootPx);
  const weight = title.fontWeight ?? 400;
  const small = (style: { fontSize?: unknown; fontWeight?: unknown }, fallback: number): LineFont => ({
    size: stylePx(style.fontSize, rootPx) ?? fallback,
    weight: (style.fontWeight as string | number | undefined) ?? 500,
    family,
  });
  // `width` includes the box's padding, which the fit takes off itself. With width 420 and longest
  // names of 180px and 120px, 400px remain after 16px of padding and the 4px gap, shared 240 to
  // 160.
  const fit = fitBookList(
    props.names,
    { family, fallbacks: [], weight, letterSpacing: title.letterSpacing ?? "", size },
    100,
    width,
    (text, s) => lineWidth(`${weight} ${s}px ${family}`, text, s),
  );
  // The split at 39 must match the one in `fitBookList`, or a name could stand in a column that
  // was not measured for it.
  const ot = props.books.filter((b) => b <= 39);
  const nt = props.books.filter((b) => b >= 40);
  const hits = props.hits;
  // While this set is empty every book counts as a first match and no divider appears.
  const others = new Set(hits?.line === true ? hits.others : []);

  const row = (book: number, room: number): ReactNode => {
    const alias = hits?.aliasOf.get(book);
    return (
      <ButtonBase
        key={book}
        data-key={`book-name-${book}`}
        onClick={() => props.onBook(book)}
        sx={{
          minHeight: 48,
          px: "6px",
          py: "4px",
          width: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          justifyContent: "center",
          borderRadius: "8px",
          bgcolor: book === props.current ? "m3.secondaryContainer" : undefined,
        }}
      >
        <Box sx={{ width: "100%" }}>
          <ShrinkLine text={props.names.get(book) ?? String(book)} font={{ size: fit.font, weight, family }} room={room} />
        </Box>
        {alias !== undefined && (
          <Box data-key={`book-alias-${book}`} sx={{ width: "100%", color: "m3.outline" }}>
            <ShrinkLine text={alias} font={small(t.body2, 12)} room={room} />
          </Box>
        )}
      </ButtonBase>
    );
  };

  const column = (books: number[], heading: string, width: number): ReactNode => {
    // A testament the find text left without books keeps its room, so the other column stays put.
    if (books.length === 0) return <Box sx={{ width, flexShrink: 0 }} />;
    // Filtering keeps the order of `props.books` within each group.
    const first = books.filter((b) => !others.has(b));
    const close = books.filter((b) => others.has(b));
    // `books` is not empty here, and a column holds one testament, so its first book is enough to
    // choose the divider's key. The 12px taken from each row's room is its 6px side padding,
    // twice.
    return (
      <Box sx={{ width, flexShrink: 0, minWidth: 0 }}>
        <Box sx={{ px: "6px", py: "4px", color: "m3.outline" }}>
          <ShrinkLine text={heading} font={small(t.button, 14)} room={width - 12} />
        </Box>
        {first.map((b) => row(b, width - 12))}
        {close.length > 0 && (
          <CloseMatchesLine label={props.closeLabel} padding="6px 6px 2px 6px" keyName={books[0]! > 39 ? "book-line-nt" : "book-line-ot"} />
        )}
        {close.map((b) => row(b, width - 12))}
      </Box>
    );
  };

  // A testament the pack has no names for gets width 0 from the fit, so its column and the gap
  // both disappear, unlike one merely emptied by the find text.
  return (
    <Box
      ref={outer}
      data-key="book-list"
      onTouchMove={() => hideKeyboard()}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "8px", boxSizing: "border-box" }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: fit.otWidth > 0 && fit.ntWidth > 0 ? "4px" : 0 }}>
        {fit.otWidth > 0 && column(ot, props.otTitle, fit.otWidth)}
        {fit.ntWidth > 0 && column(nt, props.ntTitle, fit.ntWidth)}
      </Box>
    </Box>
  );
}
