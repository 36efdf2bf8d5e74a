// A strip of thin bars, one per book in Bible order, each as high as that book's count: how a
// search's hits or a Strong's number's occurrences spread over the Bible. A tap on a bar's cell
// goes to its book, whatever its count; the caller decides what that means for an empty book.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { styled, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { memo, type CSSProperties, type ReactNode } from "react";
import { bookStripBars, stripHeight } from "./book_strip_plan";

// A search draws the strip on every keystroke: the cell's look is made once rather than from an
// sx per bar, and a bar's height and colour go inline, so that no height makes a style rule.
const Cell = styled(ButtonBase)({ flex: "1 1 0", minWidth: 0, height: stripHeight, display: "flex", alignItems: "flex-end", justifyContent: "center" });
const barLook: CSSProperties = { width: "calc(100% - 1px)", borderTopLeftRadius: "2px", borderTopRightRadius: "2px" };

export interface BookStripProps {
  /** Book number to its count; a book not in the map counts 0. */
  counts: ReadonlyMap<number, number>;
  /** The books to draw, in order. */
  books: readonly number[];
  /** A book's name, for its tooltip. */
  labelOf: (book: number) => string;
  /** Whether a book is within reach (drawn plainly); none means every book is. */
  isOn?: ((book: number) => boolean) | null;
  onTap: (book: number) => void;
  /** Space around the strip, as a CSS padding. */
  padding?: string;
}

/** One book's bar; a bar whose book, count, height and colour stay is not drawn again. */
const StripBar = memo(function StripBar(props: { book: number; tip: string; height: number; colour: string; onTap: (book: number) => void }): ReactNode {
  return (
    <Tooltip title={props.tip} disableInteractive>
      <Cell data-key={`book-strip-${props.book}`} aria-label={props.tip} onClick={() => props.onTap(props.book)}>
        <div data-bar-height={props.height} style={{ ...barLook, height: `${props.height}px`, backgroundColor: props.colour }} />
      </Cell>
    </Tooltip>
  );
});

export const BookStrip = memo(function BookStrip(props: BookStripProps): ReactNode {
  const roles = useTheme().palette.m3;
  const bars = bookStripBars(props.counts, props.books, props.labelOf, props.isOn ?? null);
  if (bars.length === 0) return null;
  return (
    <Box data-key="book-strip" sx={{ p: props.padding }}>
      <Box sx={{ display: "flex", alignItems: "flex-end", height: stripHeight }}>
        {bars.map((bar) => (
          <StripBar key={bar.book} book={bar.book} tip={bar.tip} height={bar.height} colour={roles[bar.role]} onTap={props.onTap} />
        ))}
      </Box>
    </Box>
  );
});
