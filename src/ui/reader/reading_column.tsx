// The column that holds the reading list. Lines across a whole desktop window are too long to
// follow from one end to the next, so the column is at most 760 px wide with one Bible and 520 px
// per Bible side by side, centred in the reader's width. The bookmark lines are painted over the
// column, so they stand beside its text wherever the column sits.
import type { CSSProperties, ReactNode } from "react";
import { useTheme } from "@mui/material/styles";
import { AppScope } from "../shell/app_scope";
import { BookmarkLineLayer } from "../bookmarks/bookmark_line";
import { bibleTextPx } from "../controls/text_scaling";
import { looks } from "../controls/style_classes";

/** The widest the column may be: 760 px for one Bible, 520 px for each Bible side by side. */
export function readingColumnCap(side: boolean, columns: number): number {
  return side ? 520 * Math.max(1, columns) : 760;
}

/** The column's width in a reader of the given width. */
export function readingColumnWidth(width: number, side: boolean, columns: number): number {
  return Math.min(width, readingColumnCap(side, columns));
}

/** Style of a box that takes the column's width and place: the full width up to the cap, centred. */
export function readingColumnCss(side: boolean, columns: number): CSSProperties {
  return { width: "100%", maxWidth: readingColumnCap(side, columns), marginLeft: "auto", marginRight: "auto" };
}

/** The reading list inside its capped, centred column, with the bookmark lines over it. */
export function ReadingColumn(props: { side: boolean; columns: number; children: ReactNode }): ReactNode {
  const state = AppScope.read();
  const theme = useTheme();
  return (
    <div data-key="reading-column" {...looks({ ...readingColumnCss(props.side, props.columns), height: "100%", position: "relative" })}>
      {props.children}
      <BookmarkLineLayer state={state} on={state.bookmarkLine} rightSide={state.hasData && state.lang.rtl} fontSize={bibleTextPx(state.textScale)} brightness={theme.palette.mode} />
    </div>
  );
}
