// The book picker: a full-screen dialog that steps from the books of one language pack to a
// book's chapters and a chapter's verses; a tap on a verse ends it. It works in the shown pack's
// own numbering and either hands the chosen verse to its caller or opens it in the reader. Each
// cell shows the user's own data: a warm tint for visits, coloured marks for lists and notes, a
// bar for the share read. The header above the grid shows the place chosen so far as a trail,
// with search buttons for the book or chapter, and at the book level a find box and a switch to
// a list of book names.
import Close from "@mui/icons-material/Close";
import GridView from "@mui/icons-material/GridView";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import SearchIcon from "@mui/icons-material/Search";
import ViewList from "@mui/icons-material/ViewList";
import { ArrowBack } from "../controls/direction_icons";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import {
  Fragment, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode,
} from "react";
import { findBooks, type BookHits } from "../../data/common/book_lookup";
import { bookNameBoth } from "../../data/common/common_book_names";
import type { LangDb } from "../../data/lang/lang_db";
import { Ref } from "../../data/common/verse";
import { ValueNotifier, type AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { AppTextBox, hideKeyboard, TextController, useControllerText } from "../controls/app_text_box";
import {
  affinityColors, heatRange, readShares, rollUp, type ListColors, type ListCounts,
} from "./book_picker_marks";
import { GridOf, PickerCell, type CellLook } from "./book_picker_cells";
import { layoutArea, labelFontSize, PickerGrid, widestCache, widestLabel, type BookSlot, type Orientation } from "./book_picker_grid";
import { magnifierWidth, planHeader } from "./book_picker_header";
import { BookNameList, CloseMatchesLine } from "./book_picker_list";
import { ReaderBoundary } from "../shell/error_boundary";
import { pageStack } from "../shell/page_stack";
import { PlaceTrail, useTrailMeasure, type TrailPiece } from "../reader/reader_trail";
import { clearOnFontLoad, fontEpoch, lineWidth } from "../reader/reader_trail_measure";
import { colonWidthFor, fitBook, type TrailMeasure } from "../reader/reader_trail_plan";
import { SystemTextOnly } from "../controls/text_scaling";

// Label widths hold only for the font they were measured in, so a font load empties the cache.
// BookPicker subscribes to fontEpoch and so measures and draws again.
clearOnFontLoad(() => widestCache.clear());

export type PickerLevel = "book" | "chapter" | "verse";

/**
 * Every field is optional. With none given the picker opens on the books of the reading pack,
 * marks the reading place as current and opens the tapped verse in the reader.
 */
export interface PickerAsk {
  level?: PickerLevel;
  /** The pack to show; the reading pack when none is given or that pack is not open. */
  langCode?: string | null;
  /** Takes the chosen verse in place of opening it in the reader. */
  onVerse?: ((book: number, chapter: number, verse: number) => void) | null;
  /** Where the picker starts, in the shown pack's numbering; the reading place when none. */
  place?: Ref | null;
}

/**
 * A PickerAsk with its defaults filled in by showBookPicker, so the dialog needs no fallback for
 * the place. The book, chapter and verse stay as asked while the user steps around; they decide
 * which cell is marked as current.
 */
interface Opened {
  state: AppState;
  level: PickerLevel;
  book: number;
  chapter: number;
  /**
   * Null leaves the verse grid without a current cell.
   */
  verse: number | null;
  langCode: string | null;
  onVerse: ((book: number, chapter: number, verse: number) => void) | null;
  /**
   * Resolves the promise that showBookPicker returned. It is called on closing, or when a newer
   * ask takes this one's place.
   */
  done: () => void;
}

/**
 * Module-wide, so one picker at most is open at a time. Null means closed; BookPickerHost draws
 * whatever is stored here.
 */
const opened = new ValueNotifier<Opened | null>(null);

/** Shows the picker and completes once it has closed. */
export function showBookPicker(state: AppState, ask: PickerAsk = {}): Promise<void> {
  const place = ask.place ?? null;
  const selected = state.verse;
  // A given place brings its own verse. Otherwise the selected verse counts only if it lies in the
  // chapter being read: with book 43 chapter 3 open and 43 4:1 selected, the result is null and no
  // verse is marked.
  const verse =
    place !== null ? place.verse : selected !== null && selected.book === state.book && selected.chapter === state.chapter ? selected.verse : null;
  // An ask that is still open is completed before it is replaced. Its own close would do nothing
  // afterwards, because it no longer matches the stored ask, and its caller would wait for ever.
  opened.value?.done();
  return new Promise((resolve) => {
    // A promise runs this function at once, so the ask is already stored when showBookPicker
    // returns.
    opened.value = {
      state,
      level: ask.level ?? "book",
      book: place?.book ?? state.book,
      chapter: place?.chapter ?? state.chapter,
      verse,
      langCode: ask.langCode ?? null,
      onVerse: ask.onVerse ?? null,
      done: resolve,
    };
  });
}

/** Where the picker is drawn when shown; mounted once inside the app scope. */
export function BookPickerHost(): ReactNode {
  const ask = useSyncExternalStore(opened.subscribe, opened.get, opened.get);
  if (ask === null) return null;
  const close = (): void => {
    // Makes a late or repeated close harmless: once this ask has been closed or replaced, its
    // handler must not take down a newer picker.
    if (opened.value !== ask) return;
    opened.value = null;
    ask.done();
  };
  // BookPicker reads the starting level and place only when it mounts. The key makes an ask with
  // another start mount a new dialog in place of keeping the old one's steps.
  return <PickerDialog key={`${ask.level}.${ask.book}.${ask.chapter}.${ask.verse}`} ask={ask} close={close} />;
}

function PickerDialog(props: { ask: Opened; close: () => void }): ReactNode {
  const { close } = props;
  // Device back closes the picker before anything else reacts to it.
  useEffect(() => {
    pageStack.observer?.pushed({ name: "book-picker", kind: "dialog" });
    // The hold on device back is given up in the cleanup below, so a new close handler replaces
    // the old one and no hold outlasts the dialog. The observer gets a matching popped for the
    // pushed above.
    const release = pageStack.holdBack(close);
    return () => {
      release();
      pageStack.observer?.popped({ name: "book-picker", kind: "dialog" });
    };
  }, [close]);
  // The safe-area insets are padding on a border-box paper, so the surface still fills the screen
  // while its content keeps clear of cut-outs and system bars. The paper is a flex column that
  // hides overflow: the header keeps its height, and the grid below takes the rest and scrolls by
  // itself.
  return (
    <Dialog
      open
      fullScreen
      onClose={close}
      transitionDuration={0}
      PaperProps={{
        "data-key": "book-picker",
        elevation: 0,
        sx: {
          pt: "env(safe-area-inset-top, 0px)",
          pb: "env(safe-area-inset-bottom, 0px)",
          pl: "env(safe-area-inset-left, 0px)",
          pr: "env(safe-area-inset-right, 0px)",
          borderRadius: 0,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
        },
      } as object}
    >
      <BookPicker ask={props.ask} close={close} />
    </Dialog>
  );
}

/** The open pack of the language code, else the reading pack. */
function shownPack(state: AppState, langCode: string | null): LangDb {
  // A null code skips the lookup, and a code with no open pack gives undefined; both end at the
  // reading pack.
  return (langCode !== null ? state.langDbs.get(langCode) : undefined) ?? state.lang;
}

/** The size of an element, kept up to date. */
function useSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  // Zero until the first measurement. BookPicker relies on this and draws no cells while the width
  // is 0.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Runs once, after mounting, so the ref must be on an element by then and must stay on that same
  // element; one attached later would not be observed.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // Handing back the old object when nothing changed lets React skip a redraw. clientWidth
    // includes the element's padding, which PickerHeader has to subtract.
    const take = (): void => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    const ro = new ResizeObserver(take);
    ro.observe(el);
    // Measures before the first paint, without waiting for the observer's first report.
    take();
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

/**
 * The nulls tell which step is shown: both null for the books, a book alone for its chapters, both
 * set for the verses of that chapter.
 */
interface Level {
  book: number | null;
  chapter: number | null;
}

function BookPicker(props: { ask: Opened; close: () => void }): ReactNode {
  const { ask, close } = props;
  const state = AppScope.of();
  // The value is not used. The subscription is there to draw again after a font load, when label
  // sizes and the header's plan may change.
  useSyncExternalStore(fontEpoch.subscribe, fontEpoch.get, fontEpoch.get);
  const pack = shownPack(state, ask.langCode);
  // An ask for book 43 chapter 3 starts as {43, 3} at level "verse", as {43, null} at "chapter"
  // and as {null, null} at "book". The parts dropped here still serve to mark the current cell.
  const [at, setAt] = useState<Level>(() => ({
    book: ask.level !== "book" ? ask.book : null,
    chapter: ask.level === "verse" ? ask.chapter : null,
  }));
  const [finding, setFinding] = useState(false);
  const [asList, setAsList] = useState(false);
  const find = useMemo(() => new TextController(), []);
  const findText = useControllerText(find);
  const scroll = useRef<HTMLDivElement | null>(null);
  // Kept in a ref so that layoutArea gets the same object on each build for the life of this
  // dialog; changing it causes no redraw.
  const orientation = useRef<Orientation>({ tallest: 0, lastWidth: 0, wide: null });

  const go = (next: Level): void => setAt(next);
  // Every level change starts the chapter and verse grid at its top.
  useLayoutEffect(() => {
    // The ref is empty at the book level, where no element takes it. From chapters to verses React
    // can keep the same scrolling element, which would then open the verses at the chapters'
    // offset.
    scroll.current?.scrollTo(0, 0);
  }, [at]);

  // The text is cleared along with the box. Otherwise the tiles would stay filtered by words that
  // can no longer be seen.
  const closeFind = (): void => {
    setFinding(false);
    find.clear();
    hideKeyboard();
  };

  // Null means that no search is in force and the whole pack is shown. That differs from hits with
  // an empty list, which bring up the no-results text.
  const hits = useMemo(() => findBooks(pack, findText) ?? null, [pack, findText]);

  // The picker is closed first, so the caller's handler or the reader runs with no picker stored
  // as open. A null verse means the whole chapter and goes to the reader even if a handler was
  // given; the header offers that button only when there is none.
  const handOn = (book: number, chapter: number, verse: number | null): void => {
    close();
    if (ask.onVerse !== null && verse !== null) ask.onVerse(book, chapter, verse);
    else state.open(book, chapter, { verse });
  };

  const search = (scope: "book" | "chapter"): void => {
    if (at.book === null) return;
    // The search starts from the shown pack, which may differ from the reading pack. The chapter
    // is null when the tap comes from the chapter grid.
    const from = { lang: pack.code, book: at.book, chapter: at.chapter };
    close();
    pageStack.popToFirst();
    state.openSearch(from, scope);
  };

  const [areaRef, area] = useSize();

  // The cells keep the same handlers from build to build, so that typing redraws no cell for them.
  const latest = useRef({ at, handOn, closeFind });
  // Refreshed on each build because the handlers below are created once. If they used at directly,
  // they would keep the value of the first build: a picker opened on the books would see a null
  // book at every verse tap and do nothing.
  latest.current = { at, handOn, closeFind };
  const taps = useMemo(
    () => ({
      // Find and list mode end here as well, so stepping back to the books shows the full set of
      // tiles.
      book: (book: number): void => {
        latest.current.closeFind();
        setAsList(false);
        setAt({ book, chapter: null });
      },
      // The updater form reads the book from the current state, so this handler needs nothing from
      // latest.
      chapter: (chapter: number): void => setAt((now) => ({ book: now.book, chapter })),
      verse: (verse: number): void => {
        const { at: now, handOn: hand } = latest.current;
        if (now.book !== null && now.chapter !== null) hand(now.book, now.chapter, verse);
      },
    }),
    [],
  );

  // The area is measured before it is filled, since the cell sizes depend on it. The boundary's
  // reset key changes with the level and the list switch, so a failure in one view does not carry
  // over to the next.
  return (
    <>
      <PickerHeader
        state={state}
        pack={pack}
        at={at}
        finding={finding}
        asList={asList}
        find={find}
        wholeChapter={at.book !== null && at.chapter !== null && ask.onVerse === null}
        go={go}
        close={close}
        openFind={() => setFinding(true)}
        closeFind={closeFind}
        toggleList={() => {
          // Switching views in either direction drops the search, so the other view starts with
          // the full set of books.
          closeFind();
          setAsList((on) => !on);
        }}
        search={search}
        wholeChapterTap={() => at.book !== null && at.chapter !== null && handOn(at.book, at.chapter, null)}
      />
      <Box ref={areaRef} sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", justifyContent: "center" }}>
        <ReaderBoundary state={state} resetKey={`${at.book}.${at.chapter}.${asList}`}>
          {area.width > 0 && (
            <PickerArea
              state={state}
              pack={pack}
              ask={ask}
              at={at}
              width={area.width}
              height={area.height}
              orientation={orientation.current}
              asList={asList}
              hits={hits}
              scroll={scroll}
              pickBook={taps.book}
              pickChapter={taps.chapter}
              pickVerse={taps.verse}
            />
          )}
        </ReaderBoundary>
      </Box>
    </>
  );
}

/** What one level shows of the user's data, read once per level and per app-state notification. */
interface LevelData {
  /**
   * The book, chapter or verse numbers of the cells, in the order they are drawn. The maps below
   * are keyed by these numbers.
   */
  numbers: number[];
  heat: ReadonlyMap<number, number>;
  least: number;
  most: number;
  marks: ReadonlyMap<number, ListCounts>;
  /**
   * Null when read shading is off. With shading on, a number may still be missing from the map;
   * its cell then gets null too.
   */
  read: ReadonlyMap<number, number> | null;
  colors: ListColors;
}

function readLevel(state: AppState, pack: LangDb, books: number[], at: Level): LevelData {
  const user = state.user;
  const colors = affinityColors(user.tags());
  if (at.book === null) {
    const heat = user.heatBooks();
    const { least, most } = heatRange(heat, books);
    let read: Map<number, number> | null = null;
    if (state.readShade) {
      const counts = user.readBooks();
      read = new Map();
      // With nothing read, the map stays empty and the pack's totals are not asked for.
      if (counts.size > 0) {
        const totals = pack.kjvBookTotals();
        for (const b of books) {
          // A book with 20 read out of 50 gets 0.4, and an unread one gets 0. A book whose total
          // is missing or 0 gets no entry, which also avoids a division by zero.
          const total = totals.get(b) ?? 0;
          if (total >= 1) read.set(b, (counts.get(b) ?? 0) / total);
        }
      }
    }
    return { numbers: books, heat, least, most, marks: user.affinityBooks(), read, colors };
  }
  const book = at.book;
  const spans = pack.verseSpans(book);
  let numbers: number[];
  // The compare function is needed because the default sort orders numbers as text and would put
  // 10 before 2.
  if (at.chapter === null) numbers = [...spans.keys()].sort((a, b) => a - b);
  else {
    const span = spans.get(at.chapter);
    numbers = [];
    // A chapter the pack has no span for still gets one cell, verse 1, so it can be tapped. A
    // known span includes both ends: [1, 3] gives 1, 2, 3.
    if (span === undefined) numbers.push(1);
    else for (let v = span[0]; v <= span[1]; v++) numbers.push(v);
  }
  const heat = at.chapter === null ? user.heatChapters(book) : user.heatVerses(book, at.chapter);
  const { least, most } = heatRange(heat, numbers);
  // The user's marks are asked for by KJV verse, while the cells use the pack's numbering. This
  // map links the two: its keys say which verses to ask about, and rollUp uses it to find where
  // each mark belongs. A null chapter gathers the marks by chapter, a number by verse.
  const places = pack.kjvPlaces(book);
  const marked = user.affinityOfBook(book, [...places.keys()].map((k) => Ref.fromKey(k)));
  const marks = rollUp(marked, (kjv) => places.get(kjv.key), at.chapter);
  const read = state.readShade ? readShares(user.readOfBook(book), pack.printedCov(book), at.chapter) : null;
  return { numbers, heat, least, most, marks, read, colors };
}

function PickerArea(props: {
  state: AppState;
  pack: LangDb;
  ask: Opened;
  at: Level;
  width: number;
  height: number;
  orientation: Orientation;
  asList: boolean;
  hits: BookHits | null;
  scroll: React.RefObject<HTMLDivElement | null>;
  pickBook: (book: number) => void;
  pickChapter: (chapter: number) => void;
  pickVerse: (verse: number) => void;
}): ReactNode {
  const { state, pack, ask, at, hits } = props;
  const theme = useTheme();
  // Ascending order matters: the tiles follow it, and it puts the books below 40 ahead of the
  // rest.
  const books = useMemo(() => [...pack.bookNames.keys()].sort((a, b) => a - b), [pack]);
  // The state object stays the same while its content changes, so it cannot trigger the memo below
  // by itself. The snapshot is listed there for that; without it, new visits or marks would not
  // show until the level changed.
  const serial = state.getSnapshot();
  // Typing in the find box draws the tiles again from what was read here; it reads nothing anew.
  const data = useMemo(
    () => readLevel(state, pack, books, at),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, pack, books, at.book, at.chapter, serial],
  );
  // Books below 40 count as the Old Testament: a pack with books 1 to 66 gives 39 and 27.
  // BookTiles splits at the same number, so the two must change together.
  const ot = books.filter((b) => b < 40).length;
  const { room, grid } = layoutArea(props.orientation, props.width, props.height, ot, books.length - ot);

  const family = String(theme.typography.fontFamily ?? "sans-serif");
  // An empty abbreviation becomes "?" just like a missing one, as in BookTiles. Chapters and
  // verses share the fixed label 888, so their font size has room for three digits and does not
  // jump between short and long chapters.
  const labels = at.book === null ? books.map((b) => pack.bookAbbrs.get(b) || "?") : ["888"];
  const widest = widestLabel({ family, fallbacks: [] }, labels, (text) => lineWidth(`700 100px ${family}`, text, 100));
  const fontSize = labelFontSize(grid, widest);
  const heatOn = state.heatMap;
  // Kept as one object so that typing in the find box, which changes none of its parts, does not
  // hand the cells a new look.
  const look = useMemo<CellLook>(
    () => ({ fontSize, family, heatOn, least: data.least, most: data.most, colors: data.colors }),
    [fontSize, family, heatOn, data],
  );

  let content: ReactNode;
  if (at.book === null && props.asList) {
    // The hits are copied before sorting because sort works in place and the same object also
    // serves the tiles.
    content = (
      <BookNameList
        names={pack.bookNames}
        books={hits !== null ? [...hits.all].sort((a, b) => a - b) : books}
        current={ask.book}
        otTitle={state.t("app.scope_ot")}
        ntTitle={state.t("app.scope_nt")}
        emptyText={state.t("app.no_results")}
        closeLabel={state.t("app.close_matches")}
        hits={hits}
        onBook={props.pickBook}
      />
    );
  } else if (at.book === null) {
    content = <BookTiles {...props} books={books} grid={grid} data={data} look={look} />;
  } else {
    const chapterLevel = at.chapter === null;
    // The current cell follows the asked place, not the steps taken. For an ask of 43 3:16, book
    // 43 marks chapter 3, and chapter 3 marks verse 16; chapter 4 marks no verse, and neither does
    // another book.
    const sameBook = at.book === ask.book;
    content = (
      <Box ref={props.scroll} data-key="picker-scroll" sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "8px" }}>
        <Box sx={{ width: grid.width, mx: "auto" }}>
          <SystemTextOnly>
            <GridOf grid={grid}>
              {data.numbers.map((n) => (
                <PickerCell
                  key={n}
                  keyName={`n-${n}`}
                  label={String(n)}
                  look={look}
                  current={sameBook && (chapterLevel ? n === ask.chapter : at.chapter === ask.chapter && ask.verse !== null && n === ask.verse)}
                  times={data.heat.get(n) ?? 0}
                  marks={data.marks.get(n) ?? null}
                  dots={!chapterLevel}
                  read={data.read?.get(n) ?? null}
                  onTap={chapterLevel ? props.pickChapter : props.pickVerse}
                  value={n}
                />
              ))}
            </GridOf>
          </SystemTextOnly>
        </Box>
      </Box>
    );
  }
  return (
    <Box data-key="picker-room" sx={{ width: room.width, height: props.height, maxWidth: "100%", display: "flex", flexDirection: "column" }}>
      {content}
    </Box>
  );
}


function BookTiles(props: {
  state: AppState;
  pack: LangDb;
  ask: Opened;
  hits: BookHits | null;
  books: number[];
  grid: PickerGrid;
  data: LevelData;
  look: CellLook;
  pickBook: (book: number) => void;
}): ReactNode {
  const { state, pack, ask, hits, grid, data, look } = props;
  const tile = (slot: BookSlot): ReactNode => {
    // A slot that is not a number is a blank cell. It takes up a grid place so that the books
    // after it land in their intended columns.
    if (typeof slot !== "number") return <Box key={`e${slot.index}`} data-key={`empty-${slot.index}`} />;
    // When the search matched another name of the book, the hint shows it in brackets after the
    // usual name, which explains why the tile is there.
    const alias = hits?.aliasOf.get(slot);
    const name = bookNameBoth(pack, slot);
    return (
      <PickerCell
        key={slot}
        keyName={`book-${slot}`}
        label={pack.bookAbbrs.get(slot) || "?"}
        hint={alias !== undefined ? `${name} (${alias})` : name}
        look={look}
        current={slot === ask.book}
        second={slot >= 40}
        times={data.heat.get(slot) ?? 0}
        marks={data.marks.get(slot) ?? null}
        read={data.read?.get(slot) ?? null}
        onTap={props.pickBook}
        value={slot}
      />
    );
  };
  const grids: ReactNode[] = [];
  const shown = hits !== null ? hits.all : props.books;
  if (shown.length === 0) {
    return (
      <Typography data-key="picker-find-none" variant="body1" sx={{ p: "16px" }}>
        {state.t("app.no_results")}
      </Typography>
    );
  }
  // Close matches get their own part under a dividing line, and this is done for each testament in
  // turn. A testament without matches is left out entirely.
  if (hits !== null && hits.line) {
    // A book can be in both lists. The set keeps it from being drawn a second time among the close
    // matches.
    const starts = new Set(hits.starts);
    for (const [name, part] of [["ot", (b: number) => b < 40], ["nt", (b: number) => b >= 40]] as const) {
      const first = hits.starts.filter(part);
      const close = hits.others.filter(part);
      if (first.length + close.length === 0) continue;
      // The gap goes between two parts, so nothing is added above the New Testament when the Old
      // has no matches.
      if (grids.length > 0) grids.push(<Box key={`gap-${name}`} sx={{ height: 4 }} />);
      if (first.length > 0) grids.push(<GridOf key={`first-${name}`} grid={grid}>{PickerGrid.bookSlots(first, grid.columns).map(tile)}</GridOf>);
      if (close.length > 0) {
        grids.push(<CloseMatchesLine key={`line-${name}`} label={state.t("app.close_matches")} padding="4px 2px 0 2px" keyName={`picker-line-${name}`} />);
        grids.push(<GridOf key={`close-${name}`} grid={grid}>{PickerGrid.bookSlots(close.filter((b) => !starts.has(b)), grid.columns).map(tile)}</GridOf>);
      }
    }
  } else {
    // Without the line there is one grid, holding either the matches or, with no search, the whole
    // pack.
    grids.push(<GridOf key="all" grid={grid}>{PickerGrid.bookSlots(shown, grid.columns).map(tile)}</GridOf>);
  }
  // Dragging the tiles puts the keyboard away, so it does not cover the books being scrolled to.
  return (
    <Box data-key="picker-books" onTouchMove={() => hideKeyboard()} sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "8px", display: "flex", flexDirection: "column" }}>
      <SystemTextOnly>{grids}</SystemTextOnly>
    </Box>
  );
}


/** A search button: the search icon, with a short label after it when there is one. */
export function PickerMagnifier(props: { tooltip: string; onTap: () => void; label: string | null; keyName: string; measure: TrailMeasure }): ReactNode {
  // An empty label counts as none, so no padding is kept for it.
  const labelled = props.label !== null && props.label !== "";
  // The width comes from the module that also plans the header row, and overflow is hidden. A
  // change to the padding, icon size or label margin here must fit magnifierWidth, or the label is
  // cut off. Screen readers get the tooltip text in place of the short label.
  return (
    <Tooltip title={props.tooltip}>
      <ButtonBase
        data-key={props.keyName}
        aria-label={props.tooltip}
        onClick={props.onTap}
        sx={{
          width: magnifierWidth(props.measure, props.label),
          height: 44,
          flexShrink: 0,
          border: 1,
          borderColor: "m3.outline",
          borderRadius: "8px",
          overflow: "hidden",
          color: "m3.primary",
          transition: "background-color 200ms",
          display: "flex",
          justifyContent: "center",
          pl: labelled ? "6px" : 0,
          pr: labelled ? "8px" : 0,
        }}
      >
        <SearchIcon sx={{ fontSize: 22 }} />
        {labelled && (
          <Box component="span" aria-hidden sx={{ ml: "2px", fontWeight: 700, fontSize: `${props.measure.fontSize}px`, whiteSpace: "nowrap" }}>
            {props.label}
          </Box>
        )}
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Leaving out onTap disables the button but keeps its place in the row, as the back arrow does at
 * the book level.
 */
function HeaderIcon(props: { keyName: string; tip: string; onTap?: () => void; children: ReactNode }): ReactNode {
  return (
    <Tooltip title={props.tip}>
      {/* The span keeps the tooltip on a disabled button. */}
      <span style={{ flexShrink: 0 }}>
        {/* 48 square at every text size: the header plans its row with 48 for each button, and
            an icon grown with the text would take that room from the book's name. */}
        <IconButton data-key={props.keyName} aria-label={props.tip} disabled={props.onTap === undefined} onClick={props.onTap} sx={{ width: 48, height: 48, p: 0 }}>
          {props.children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function PickerHeader(props: {
  state: AppState;
  pack: LangDb;
  at: Level;
  finding: boolean;
  asList: boolean;
  find: TextController;
  wholeChapter: boolean;
  go: (next: Level) => void;
  close: () => void;
  openFind: () => void;
  closeFind: () => void;
  toggleList: () => void;
  search: (scope: "book" | "chapter") => void;
  wholeChapterTap: () => void;
}): ReactNode {
  const { state, pack, at, go } = props;
  const t = state.t;
  const m = useTrailMeasure();
  const [ref, size] = useSize();
  const closeButton = (
    <HeaderIcon keyName="picker-close" tip={t("app.close")} onTap={props.close}>
      <Close />
    </HeaderIcon>
  );
  // Both layouts of the header go through this row. It keeps the measured element the same when
  // the find box replaces the trail, which useSize needs because it observes only the element it
  // first mounted with.
  const row = (children: ReactNode): ReactNode => (
    <Box ref={ref} sx={{ height: 48, flexShrink: 0, px: "4px", display: "flex", alignItems: "center", minWidth: 0 }}>
      {children}
    </Box>
  );

  // The cross differs between the two modes: beside the tiles it ends the search and leaves the
  // picker open, while in list mode it closes the whole picker.
  if (at.book === null && (props.finding || props.asList)) {
    return row(
      <>
        <Box sx={{ width: 4, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextBox
            boxKey="picker-find"
            controller={props.find}
            autofocus
            decoration={{ hint: t("app.find_book"), start: <SearchIcon fontSize="small" />, dense: true, radius: 4 }}
          />
        </Box>
        {props.asList ? (
          <>
            <HeaderIcon keyName="picker-list-toggle" tip={t("app.book_tiles")} onTap={props.toggleList}>
              <GridView />
            </HeaderIcon>
            {closeButton}
          </>
        ) : (
          <HeaderIcon keyName="picker-find-clear" tip={t("app.clear")} onTap={props.closeFind}>
            <Close />
          </HeaderIcon>
        )}
      </>,
    );
  }

  const colon = colonWidthFor(m);
  const name = at.book !== null ? (pack.bookNames.get(at.book) ?? "") : "";
  // Falls back to the full name when the pack has no abbreviation or an empty one.
  const short = at.book !== null ? pack.bookAbbrs.get(at.book) || name : "";
  // A dim piece with no tap handler, naming what is to be chosen next.
  const placeholder = (key: string): TrailPiece => ({ label: t(key), keyName: "trail-here", dim: true, scale: 1, side: 6 });
  const pieces: TrailPiece[] = [];
  // These values hold at the book level, where no plan is made. Otherwise planHeader decides them
  // from the room there is.
  let back = true;
  let labelled = false;
  if (at.book === null) pieces.push(placeholder("sp.book"));
  else {
    const level = at.chapter === null ? "chapter" : "verse";
    const here = t(level === "chapter" ? "sp.chapter" : "sp.verse");
    // The row's measured width includes 4px of padding on each side, so 360 leaves 352 to plan
    // with. Before the first measurement the width is 0, and the lower bound keeps it from
    // becoming -8.
    const plan = planHeader(m, { level, width: Math.max(0, size.width - 8), wholeChapter: props.wholeChapter, short, chapter: at.chapter ?? 0, here });
    back = plan.back;
    labelled = plan.labelled;
    const forms = (pack.bookAliases.get(at.book) ?? []).map((f) => f.trim());
    // The plan sets the room for the book's name; fitBook picks a label and scale for it from the
    // full name, the pack's other forms and the abbreviation.
    const fit = fitBook(m, name, forms, short, plan.book);
    pieces.push({
      label: fit.label, keyName: "trail-book", tip: t("app.pick_book"), isBook: true, scale: fit.scale, side: 2,
      // Both parts are cleared, since a chapter means nothing without its book.
      onTap: () => go({ book: null, chapter: null }),
    });
    if (at.chapter !== null) {
      pieces.push({
        label: String(at.chapter), keyName: "trail-chapter", tip: t("app.pick_chapter"), scale: 1, side: 6,
        onTap: () => go({ book: at.book, chapter: null }),
      });
    }
    if (plan.here) pieces.push({ ...placeholder(level === "chapter" ? "sp.chapter" : "sp.verse") });
  }

  const magnifiers: ReactNode[] = [];
  if (at.book !== null) {
    magnifiers.push(
      <PickerMagnifier
        key="book"
        keyName="picker-search-book"
        tooltip={t("app.search_in", { place: name })}
        label={labelled ? short : null}
        measure={m}
        onTap={() => props.search("book")}
      />,
    );
    if (at.chapter !== null) {
      // Labelled buttons are set apart by a small gap. Without labels a colon stands between them,
      // as between chapter and verse, to hint that the first searches the book and the second the
      // chapter.
      magnifiers.push(
        labelled ? (
          <Box key="gap" data-key="picker-search-gap" sx={{ width: 4, flexShrink: 0 }} />
        ) : (
          <Box key="colon" data-key="picker-search-colon" aria-hidden sx={{ width: colon, flexShrink: 0, textAlign: "center", fontWeight: 700, color: "m3.primary", fontSize: `${m.fontSize}px` }}>
            :
          </Box>
        ),
        <PickerMagnifier
          key="chapter"
          keyName="picker-search-chapter"
          tooltip={t("app.search_in", { place: `${name} ${at.chapter}`.trim() })}
          label={labelled ? `${short} ${at.chapter}` : null}
          measure={m}
          onTap={() => props.search("chapter")}
        />,
      );
    }
  }

  // Back goes up one level, from verses to chapters and from chapters to books, and is disabled at
  // the books. Leaving the picker is left to the close button and device back.
  return row(
    <>
      {back && (
        <HeaderIcon keyName="picker-back" tip={t("app.back")} onTap={at.book === null ? undefined : () => go(at.chapter !== null ? { book: at.book, chapter: null } : { book: null, chapter: null })}>
          <ArrowBack />
        </HeaderIcon>
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", typography: "subtitle1" }}>
        <PlaceTrail pieces={pieces} trailKey="picker-trail" fontSize={m.fontSize} fontFamily={m.family} gap={colon} numberScale={1} fill={null} />
      </Box>
      {magnifiers.map((node, i) => (
        <Fragment key={i}>{node}</Fragment>
      ))}
      {props.wholeChapter && (
        <HeaderIcon keyName="whole-chapter" tip={t("app.whole_chapter")} onTap={props.wholeChapterTap}>
          <MenuBookOutlined />
        </HeaderIcon>
      )}
      {at.book === null && (
        <>
          <HeaderIcon keyName="picker-list-toggle" tip={t("app.book_list")} onTap={props.toggleList}>
            <ViewList />
          </HeaderIcon>
          <PickerMagnifier keyName="picker-find-open" tooltip={t("app.find_book")} label={null} measure={m} onTap={props.openFind} />
        </>
      )}
      <Box sx={{ width: 4, flexShrink: 0 }} />
      {closeButton}
    </>,
  );
}
