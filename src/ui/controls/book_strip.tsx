// A strip of thin bars, one per book in Bible order, each as high as that book's count: how a
// search's hits or a Strong's number's occurrences spread over the Bible. A tap on a bar's cell
// goes to its book, whatever its count; the caller decides what that means for an empty book.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { styled, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject, type SyntheticEvent } from "react";
import { bookStripBars, stripHeight } from "./book_strip_plan";

// A search draws the strip on every keystroke, and most bars change with it. A bar is a plain
// box under its cell's button, its height and colour inline, so that no height makes a style
// rule and a new count draws no button again: the button stays as it is, and only its label,
// which carries the count, is set on it directly.
const cellLook: CSSProperties = {
  flex: "1 1 0", minWidth: 0, height: stripHeight, position: "relative", display: "flex", alignItems: "flex-end", justifyContent: "center",
};
const barLook: CSSProperties = { width: "calc(100% - 1px)", borderTopLeftRadius: "2px", borderTopRightRadius: "2px" };
const rowLook: CSSProperties = { display: "flex", alignItems: "flex-end", height: stripHeight };
const Cell = styled(ButtonBase)({ position: "absolute", inset: 0 });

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

/** The button over a bar, which taps through to its book. */
const CellButton = memo(function CellButton(props: { book: number; label: string; onTap: (book: number) => void; cellRef: RefObject<HTMLButtonElement | null> }): ReactNode {
  return <Cell ref={props.cellRef} data-key={`book-strip-${props.book}`} data-strip-book={props.book} aria-label={props.label} onClick={() => props.onTap(props.book)} />;
}, (a, b) => a.book === b.book && a.onTap === b.onTap && a.cellRef === b.cellRef);

/** One book's bar and its cell; a bar whose book, count, height and colour stay is not drawn again. */
const StripBar = memo(function StripBar(props: { book: number; tip: string; height: number; colour: string; onTap: (book: number) => void }): ReactNode {
  const cell = useRef<HTMLButtonElement | null>(null);
  useLayoutEffect(() => cell.current?.setAttribute("aria-label", props.tip), [props.tip]);
  return (
    <div style={cellLook}>
      <div data-bar-height={props.height} style={{ ...barLook, height: `${props.height}px`, backgroundColor: props.colour }} />
      <CellButton book={props.book} label={props.tip} onTap={props.onTap} cellRef={cell} />
    </div>
  );
});

/** The bar's cell an event came from, if any. */
function cellOf(e: SyntheticEvent): HTMLElement | null {
  const target = e.target;
  return target instanceof Element ? (target.closest("[data-strip-book]") as HTMLElement | null) : null;
}

export const BookStrip = memo(function BookStrip(props: BookStripProps): ReactNode {
  const roles = useTheme().palette.m3;
  // The bars share one tooltip, which stands at the bar last pointed at, touched or focused and
  // reads that bar's label: a tooltip per bar made the strip several times dearer to draw, and
  // the strip is drawn again on every keystroke of a search.
  const [pointed, setPointed] = useState<HTMLElement | null>(null);
  const bars = bookStripBars(props.counts, props.books, props.labelOf, props.isOn ?? null);
  if (bars.length === 0) return null;
  const point = (e: SyntheticEvent): void => {
    const cell = cellOf(e);
    if (cell !== null && cell !== pointed) setPointed(cell);
  };
  const book = pointed === null ? null : Number(pointed.dataset.stripBook);
  const tip = (book === null ? undefined : bars.find((b) => b.book === book)?.tip) ?? "";
  return (
    <Box data-key="book-strip" sx={{ p: props.padding }}>
      <Tooltip title={tip} disableInteractive slotProps={{ popper: { anchorEl: pointed } }}>
        {/* Each bar names itself; the row takes no name from the tooltip. */}
        <div style={rowLook} aria-label={undefined} onMouseOver={point} onFocus={point} onTouchStart={point}>
          {bars.map((bar) => (
            <StripBar key={bar.book} book={bar.book} tip={bar.tip} height={bar.height} colour={roles[bar.role]} onTap={props.onTap} />
          ))}
        </div>
      </Tooltip>
    </Box>
  );
});
