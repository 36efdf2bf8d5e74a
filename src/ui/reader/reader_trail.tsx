// The reader's place trail (book, chapter and verse, each a tap target that opens the picker at
// its level) and the active-bookmark button beside it.
import Bookmark from "@mui/icons-material/Bookmark";
import BookmarkAddOutlined from "@mui/icons-material/BookmarkAddOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { Fragment, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import type { AppState } from "../../state/app_state/app_state";
import type { SnackBar } from "../controls/overlays";
import { activeBookmarkRow, bookmarkBarOpen, bookmarkEngaged, setBookmarkBar } from "../../state/app_state/app_state_bookmarks";
import {
  bookmarkBarFits, bookmarkColors, bookmarkTitle, goToBookmarkSaying, keyboardInset, moveBookmarkHereSaying, newBookmarkHereSaying,
} from "../bookmarks/bookmark_places";
import { usePress } from "../controls/long_press";
import { clearOnFontLoad, fontEpoch, lineWidth } from "./reader_trail_measure";
import { bookBoxFor, fitBook, numbersExtentFor, planFor, type TrailMeasure } from "./reader_trail_plan";
import type { PickerLevel } from "../picker/book_picker";
import { showBookPicker } from "../shell/later_parts";

/**
 * Bold text widths of the trail's font, measured by the page's own text engine. Rounded up to
 * the whole pixel: the engine places the glyphs at fractions of one, and a box exactly as wide
 * as the text may still cut its last fraction.
 */
export function trailMeasure(family: string, fontSize: number): TrailMeasure {
  return { fontSize, fontKey: family, family, width: (text, size) => Math.ceil(lineWidth(`700 ${size}px ${family}`, text, size)) };
}

/** The trail's font: the theme's medium title style at the app's text scale; drawn again once the fonts load. */
export function useTrailMeasure(): TrailMeasure {
  const theme = useTheme();
  useSyncExternalStore(fontEpoch.subscribe, fontEpoch.get, fontEpoch.get);
  const style = theme.typography.subtitle1;
  const px = typeof document !== "undefined" ? parseFloat(getComputedStyle(document.documentElement).fontSize) || 16 : 16;
  const size = typeof style.fontSize === "string" && style.fontSize.endsWith("rem") ? parseFloat(style.fontSize) * px : 16;
  return trailMeasure(String(style.fontFamily ?? theme.typography.fontFamily ?? "sans-serif"), size);
}

// Book-box widths by font and size, measured once each.
const bookBoxCache = new Map<string, number>();
clearOnFontLoad(() => bookBoxCache.clear());

/** The widest book-name box for the trail's font; reused for a font and size once measured. */
export function widestBookName(m: TrailMeasure): number {
  const key = `${m.fontSize}|${m.fontKey ?? ""}`;
  const kept = bookBoxCache.get(key);
  if (kept !== undefined) return kept;
  const box = bookBoxFor(m);
  bookBoxCache.set(key, box);
  return box;
}

/** The widths the bar plans with: the trail's numbers and its widest book box. */
export function trailWidths(m: TrailMeasure): { numbers: number; bookBox: number } {
  return { numbers: numbersExtentFor(m), bookBox: widestBookName(m) };
}

/** The verse the trail shows: the verse at rest, else the aim or the place's verse in the chapter, else none. */
export function trailVerse(state: AppState): number | null {
  const at = state.markUnit ?? state.notedUnit;
  if (at !== null && at.ref.book === state.book && at.ref.chapter === state.chapter) return at.ref.verse;
  for (const r of [state.aim, state.verse]) if (r != null && r.book === state.book && r.chapter === state.chapter) return r.verse;
  return null;
}

/** The text role that belongs on each fill role. */
const onFill: Readonly<Record<string, string>> = {
  "m3.secondaryContainer": "m3.onSecondaryContainer",
  "m3.primaryContainer": "m3.onPrimaryContainer",
  "m3.surfaceContainerHighest": "m3.primary",
};

function Piece(props: TrailPiece & { fill: string | null }): ReactNode {
  const fixed = props.width !== undefined;
  const book = props.isBook === true;
  const button = (
    <ButtonBase
      data-key={props.keyName}
      aria-label={props.tip !== undefined ? `${props.tip}: ${props.label}` : props.label}
      onClick={props.onTap}
      disabled={props.onTap === undefined}
      sx={{
        width: props.width,
        minWidth: fixed ? undefined : book ? 72 : 36,
        // A tap target of at least 44 in every trail.
        minHeight: 44,
        // A book box of no fixed width gives way within the row; numbers keep theirs.
        flexShrink: !fixed && book ? 1 : 0,
        px: `${props.side}px`,
        // A button would take the browser's own small control font; the boxes are measured in the trail's.
        font: "inherit",
        borderRadius: "8px",
        // The outline is drawn inside the box without taking room from the label, which keeps
        // the whole width the box was measured for.
        boxShadow: (t) => `inset 0 0 0 1px ${t.palette.m3.outline}`,
        bgcolor: props.fill ?? "transparent",
        // On a filled box the text takes the fill's own on-colour, which keeps its contrast in both schemes.
        color: props.dim === true ? "m3.outline" : props.onTap !== undefined ? (onFill[props.fill ?? ""] ?? "m3.primary") : "inherit",
        overflow: "hidden",
        "&.Mui-disabled": { color: props.dim === true ? "m3.outline" : "inherit" },
      }}
    >
      <Box component="span" sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", fontWeight: 700, fontSize: `${props.scale}em` }}>
        {props.label}
      </Box>
    </ButtonBase>
  );
  return props.tip !== undefined ? <Tooltip title={props.tip}>{button}</Tooltip> : button;
}

/** One piece of a place trail: a book, chapter or verse box with its picker. */
export interface TrailPiece {
  label: string;
  keyName: string;
  tip?: string;
  /** The box's exact width; without one the box is at least 72 (book) or 36 wide and 44 high. */
  width?: number;
  scale: number;
  side: number;
  /** The book piece, which takes the wide box. */
  isBook?: boolean;
  dim?: boolean;
  /** Set off from the piece before by a colon; else by a gap. */
  colonBefore?: boolean;
  /** None: the piece is not a tap target. */
  onTap?: () => void;
}

/** A place trail of pieces in the trail's font, a gap or a colon between them. */
export function PlaceTrail(props: {
  pieces: readonly TrailPiece[];
  trailKey: string;
  fontSize: number;
  /** The family the pieces were measured in; they are drawn in it. */
  fontFamily?: string | undefined;
  gap: number;
  numberScale: number;
  /** The pieces' surface; the secondary container colour when not given, none for transparent. */
  fill?: string | null;
}): ReactNode {
  const fill = props.fill === undefined ? "m3.secondaryContainer" : props.fill;
  return (
    <Box data-key={props.trailKey} sx={{ display: "flex", alignItems: "center", minWidth: 0, fontSize: `${props.fontSize}px`, fontFamily: props.fontFamily, lineHeight: 1.2 }}>
      {props.pieces.map((p, i) => (
        <Fragment key={p.keyName}>
          {i > 0 &&
            (p.colonBefore === true ? (
              <Box
                data-key={`trail-colon-${i}`}
                aria-hidden
                sx={{ width: props.gap, flexShrink: 0, textAlign: "center", fontWeight: 700, color: "m3.primary", fontSize: `${props.numberScale}em` }}
              >
                :
              </Box>
            ) : (
              <Box data-key={`trail-gap-${i}`} sx={{ width: props.gap, flexShrink: 0 }} />
            ))}
          <Piece {...p} fill={fill} />
        </Fragment>
      ))}
    </Box>
  );
}

/** The book, chapter and verse pieces of a place, fitted to the width. */
export function placePieces(
  m: TrailMeasure,
  o: {
    pack: LangDb | null;
    book: number;
    chapter: number;
    verse: number | null;
    narrow: boolean;
    width: number;
    keyPrefix: string;
    t: (k: string) => string;
    open: (level: PickerLevel) => void;
    /** A book box of this width, whatever the flag; else the widest name's box unless narrow. */
    bookWidth?: number;
  },
): { pieces: TrailPiece[]; gap: number; numberScale: number } {
  const widest = widestBookName(m);
  const plan = planFor(m, o.bookWidth ?? (o.narrow ? null : widest), o.narrow, o.width);
  const name = o.pack?.bookNames.get(o.book) ?? "";
  const forms = o.pack !== null ? bookForms(o.pack, o.book) : { forms: [], abbr: "" };
  const fit = fitBook(m, name, forms.forms, forms.abbr, plan.book);
  const pieces: TrailPiece[] = [
    { label: fit.label, keyName: `${o.keyPrefix}-book`, tip: o.t("app.pick_book"), width: plan.book, scale: fit.scale, side: 2, isBook: true, onTap: () => o.open("book") },
    {
      label: String(o.chapter),
      keyName: `${o.keyPrefix}-chapter`,
      tip: o.t("app.pick_chapter"),
      width: plan.number,
      scale: plan.numberScale,
      side: plan.numberSide,
      onTap: () => o.open("chapter"),
    },
  ];
  if (plan.verse) {
    pieces.push({
      label: String(o.verse ?? 1),
      keyName: `${o.keyPrefix}-verse`,
      tip: o.t("app.pick_verse"),
      width: plan.number,
      scale: plan.numberScale,
      side: plan.numberSide,
      dim: o.verse === null,
      colonBefore: true,
      onTap: () => o.open("verse"),
    });
  }
  return { pieces, gap: plan.gap, numberScale: plan.numberScale };
}

/** The trail in the width it is given; narrow: the verse gives way before anything shrinks. */
export function ReaderTrail(props: { state: AppState; narrow: boolean; width: number; measure: TrailMeasure }): ReactNode {
  const { state, narrow, width, measure } = props;
  // The place moves at nearly every frame of a scroll; the trail is drawn again only when the
  // verse it names changes.
  const verse = useSyncExternalStore(state.placeMoved.subscribe, () => trailVerse(state));
  const pack = state.langDbs.get(state.language) ?? null;
  const { pieces, gap, numberScale } = placePieces(measure, {
    pack, book: state.book, chapter: state.chapter, verse, narrow, width, keyPrefix: "reader-trail", t: state.t,
    open: (level) => void showBookPicker(state, { level }),
  });
  return <PlaceTrail pieces={pieces} trailKey="reader-trail" fontSize={measure.fontSize} fontFamily={measure.family} gap={gap} numberScale={numberScale} />;
}

/** Room between the trail and the bookmark button. */
const anchorGap = 2;

/**
 * The bar's stretching part: the trail, then the bookmark button. The trail is laid out in the
 * room the bar really leaves it, measured, rather than in the room the bar's plan counts on: the
 * arrows and tools grow with the text size, and a trail planned wider than its room ran under
 * the button. `room` serves until the part has been measured.
 */
export function TrailAndAnchor(props: {
  state: AppState;
  narrow: boolean;
  room: number;
  measure: TrailMeasure;
  anchorWidth: number;
  snack: SnackBar | null;
  padding?: string | undefined;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const read = (): void => setMeasured(el.getBoundingClientRect().width);
    read();
    const watch = new ResizeObserver(read);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  const width = measured !== null ? Math.max(0, measured - props.anchorWidth - anchorGap) : props.room;
  return (
    <Box ref={box} data-key="reader-trail-row" sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: `${anchorGap}px` }}>
      <ReaderTrail state={props.state} narrow={props.narrow} width={width} measure={props.measure} />
      <BookmarkButton state={props.state} width={props.anchorWidth} snack={props.snack} padding={props.padding} />
    </Box>
  );
}

/** The pack's other forms of a book's name and its abbreviation. */
function bookForms(pack: LangDb, book: number): { forms: string[]; abbr: string } {
  return { forms: (pack.bookAliases.get(book) ?? []).map((f) => f.trim()), abbr: pack.bookAbbrs.get(book) ?? "" };
}

/** The active-bookmark button: a tap goes to the bookmark, a long press moves it here. */
export function BookmarkButton(props: { state: AppState; width: number; snack: SnackBar | null; padding?: string }): ReactNode {
  const { state, width, snack } = props;
  const lastTap = useRef<number | null>(null);
  const brightness = useTheme().palette.mode;
  const row = activeBookmarkRow(state);
  const engaged = row !== null && bookmarkEngaged(state);
  const colors = row !== null ? bookmarkColors(row.color, brightness) : null;
  const tip = row !== null ? `${bookmarkTitle(state, row)}. ${state.t("app.bm_button_tip")}` : state.t("app.bm_button_tip");
  const say = (text: string, seconds = 3): void => {
    snack?.hide();
    snack?.show(text, { durationMs: seconds * 1000, keyName: "reader-anchor-say" });
  };

  const tap = (): void => {
    const now = Date.now();
    const before = lastTap.current;
    lastTap.current = now;
    if (before !== null && Math.abs(now - before) <= 500) {
      say(state.t("app.bm_button_hint"), 4);
      return;
    }
    setBookmarkBar(state, true);
    const id = state.activeBookmark;
    if (id === null) return;
    void goToBookmarkSaying(snack, state, id);
  };

  const longPress = (): void => {
    lastTap.current = null;
    const id = state.activeBookmark;
    // The open bar shows the new chip, so the message would only repeat it.
    const barShows = bookmarkBarOpen(state) && bookmarkBarFits(window.innerHeight, keyboardInset());
    if (id === null) newBookmarkHereSaying(snack, state, !barShows);
    else moveBookmarkHereSaying(snack, state, id);
  };
  const press = usePress(tap, longPress);

  const compact = width < 32;
  return (
    <Tooltip title={tip}>
      <IconButton
        data-key="reader-anchor"
        aria-label={tip}
        {...press}
        sx={{
          width,
          height: 40,
          flexShrink: 0,
          p: compact ? `8px ${(width - 24) / 2}px` : props.padding,
          borderRadius: "8px",
          bgcolor: engaged && colors !== null ? colors.fill : undefined,
        }}
      >
        {row === null ? (
          <BookmarkAddOutlined />
        ) : (
          <Bookmark data-key={engaged ? "reader-anchor-here" : undefined} sx={{ color: colors!.accent }} />
        )}
      </IconButton>
    </Tooltip>
  );
}
