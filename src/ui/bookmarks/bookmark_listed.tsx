// Bookmarks placed in lists: the row that shows one on the lists screen with its daily portion
// and range, the sheet that changes the portion (unit and amount), the range or takes it out of
// the list, and the two choice sheets that put a bookmark into a list or a bookmark (new or
// kept) into one list.
import Add from "@mui/icons-material/Add";
import BookmarkAddOutlined from "@mui/icons-material/BookmarkAddOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import MenuBook from "@mui/icons-material/MenuBook";
import Remove from "@mui/icons-material/Remove";
import Star from "@mui/icons-material/Star";
import Tune from "@mui/icons-material/Tune";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useEffect, useReducer, useRef, type ReactNode } from "react";
import type { ListedBookmark } from "../../data/user/user_store_list_bookmarks";
import { maxNameLength } from "../../data/user/user_store_part";
import { Ref } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { bookmarkChanged, newBookmarkHere } from "../../state/app_state/app_state_bookmarks";
import { AppScope } from "../shell/app_scope";
import { AppTextBox, TextController, digitsOnlyInput, tagNameProblem } from "../controls/app_text_box";
import { askText } from "../controls/ask_text";
import { showBookPicker } from "../picker/book_picker";
import {
  _chapterLabel, _listedTitle, _setEnd, listedAmountLine, listedRangeEnds, listedRangeLine, listedReadsLine, listedRow, settledAmount,
  typedAmount,
} from "./bookmark_listed_plan";
import { bookmarkColors, bookmarkHere, bookmarkLongRef, bookmarkShortRef } from "./bookmark_places";
import { showLowerSheet } from "../controls/lower_sheet";
import type { Dialogs, SnackBar } from "../controls/overlays";
import { tagTitle } from "../lists/list_entries";
import { newListColor } from "../verse/verse_page_plan";

/** Where the choice sheets speak: the snack bar and the dialogs of the screen that opened them. */
export interface ListedTo {
  /**
   * With null here and no `onAdded` callback, the bookmark is still added to the list but nothing
   * is said.
   */
  snack: SnackBar | null;
  dialogs: Dialogs | null;
}

/** A new bookmark at a picked place in the reading language; stored, but not made active. */
export function newBookmarkAtPicked(state: AppState, r: Ref): number {
  // The id given back is the row's id, not the time a list keeps a bookmark under, so a caller
  // that wants it in a list must look up the row first, as `addNew` below does.
  const id = state.user.addBookmark(state.locationCode({ at: r }), "");
  bookmarkChanged(state, id);
  return id;
}

/**
 * CSS text from a colour number whose top byte is dropped. `>>> 0` reads a negative number as
 * unsigned, since its hex would otherwise carry a minus sign, and the padding keeps leading zeros:
 * 0xFFF9A825 gives "fff9a825" and then "#f9a825", 0x0F gives "0000000f" and then "#00000f".
 */
const argb = (c: number): string => `#${(c >>> 0).toString(16).padStart(8, "0").slice(2)}`;

/**
 * The small coloured tile with the short reference, used by the row and by the choice of kept
 * bookmarks. `color` is an index into the eight swatches, of which only the low three bits count,
 * so 9 looks like 1. A code that names no readable place shows "?".
 */
function Swatch(props: { state: AppState; color: number; code: string }): ReactNode {
  const theme = useTheme();
  const c = bookmarkColors(props.color, theme.palette.mode);
  return (
    <Box
      sx={{
        width: 60, height: 36, flexShrink: 0, borderRadius: "8px", bgcolor: c.fill, color: c.ink, border: `1px solid ${c.accent}`, px: "4px",
        boxSizing: "border-box", display: "flex", alignItems: "center", justifyContent: "center", fontSize: 12, fontWeight: 600,
        whiteSpace: "nowrap", overflow: "hidden",
      }}
    >
      {bookmarkShortRef(props.state, props.code)}
    </Box>
  );
}

/** A placed bookmark's row on the lists screen; a tap opens its sheet. */
export function ListedBookmarkRow(props: { bookmark: ListedBookmark; onChanged: () => void }): ReactNode {
  const state = AppScope.of();
  const b = props.bookmark;
  const roles = useTheme().palette.m3;
  // One bookmark can stand in several lists, so its time alone would not be unique on the screen;
  // the list id is put before it.
  const id = `${b.listId}-${b.bookmarkTs}`;
  const tap = state.t("app.lb_tap_change");
  // `onChanged` runs after the sheet has closed in whatever way, also when nothing was changed in
  // it.
  return (
    <ButtonBase
      data-key={`lb-row-${id}`}
      onClick={() => void showListedBookmarkSheet(state, b.listId, b.bookmarkTs).then(props.onChanged)}
      sx={{ width: "100%", justifyContent: "flex-start", gap: "16px", px: "16px", py: "8px", textAlign: "start" }}
    >
      <Swatch state={state} color={b.color} code={b.code} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ typography: "body1", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{_listedTitle(state, b.label, b.code)}</Box>
        <Box data-key={`lb-reads-${id}`} sx={{ typography: "body2", fontWeight: 600 }}>
          {listedReadsLine(state, b.n, b.unit)}
        </Box>
        <Box data-key={`lb-line-${id}`} sx={{ fontSize: 12, color: roles.outline, whiteSpace: "pre-wrap" }}>
          {[listedRangeLine(state, b), state.t(b.flow ? "app.bm_flow" : "app.bm_locked"), tap].join("  ·  ")}
        </Box>
      </Box>
      <Tune aria-label={tap} />
    </ButtonBase>
  );
}

/** The sheet of one placed bookmark; completes once it has closed. */
export function showListedBookmarkSheet(state: AppState, listId: number, bmTs: number): Promise<void> {
  return new Promise((done) => {
    showLowerSheet(state, (close) => <ListedSheet listId={listId} bmTs={bmTs} close={close} />, {
      modal: true,
      keyName: "lb-sheet",
      onClosed: done,
    });
  });
}

/**
 * The sheet keeps no copy of the placed bookmark: each render reads it from the store, and each
 * action writes to the store, notifies the listeners and asks for a new render. Only the text of
 * the amount box lives here, because it may differ from the stored amount while someone types.
 */
export function ListedSheet(props: { listId: number; bmTs: number; close: () => void }): ReactNode {
  const { listId, bmTs } = props;
  const state = AppScope.of();
  // The store is not React state, so a write to it does not render this sheet by itself; the
  // growing count forces that.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const controller = useRef<TextController | null>(null);
  // Made on the first render only, so later renders do not overwrite what is being typed. It
  // starts with the stored amount, or 1 when the bookmark is not in the list.
  controller.current ??= new TextController(String(listedRow(state, listId, bmTs)?.n ?? 1));
  const box = controller.current;
  // Turns false on unmount. The text box and the book picker can call back after the sheet has
  // gone, and those callbacks ask this before they touch the box or render.
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);
  const r = listedRow(state, listId, bmTs);
  // After "remove" the row is gone while the sheet may still be on screen, so a small blank stands
  // in until it closes. This return must stay below the hooks, which have to run in the same
  // number on every render.
  if (r === null) return <Box sx={{ height: 8 }} />;
  const { start, end } = listedRangeEnds(state, r);

  // Stores an amount given by the buttons. The limits match the box, which takes four digits. The
  // box is rewritten only when its text differs: with 3 stored, "more" calls this with 4 and "3"
  // becomes "4". An emptied box is filled again too, since the buttons count from the stored
  // amount and not from the text.
  const amount = (n: number, unit: string): void => {
    if (n < 1 || n > 9999) return;
    state.user.setListedAmount(listId, bmTs, n, unit);
    state.notifyListeners();
    if (box.text !== String(n)) box.text = String(n);
    rebuild();
  };
  // Runs on submit and on a tap outside the box. Text that is no valid amount goes back to the
  // stored one, and a valid one is tidied: with 3 stored, an empty box shows "3" again, while
  // "007" is kept as 7 and shown as "7". A null means the row is gone, and the text is then left
  // alone.
  const settle = (): void => {
    if (!alive.current) return;
    const shown = settledAmount(state, listId, bmTs, box.text);
    if (shown !== null && box.text !== shown) box.text = shown;
    rebuild();
  };
  // Opens the chapter picker at the end being changed, so the current chapter is the starting
  // point even when that end is stored as none.
  const pick = (which: "start" | "end"): void => {
    const at = which === "start" ? start : end;
    void showBookPicker(state, {
      level: "chapter",
      place: at,
      onVerse: (book, chapter) => {
        // The row is read again because it may have changed or been removed while the picker was
        // open. `_setEnd` writes both ends from the row it gets, so an old row would bring back an
        // old other end.
        const now = listedRow(state, listId, bmTs);
        if (now === null) return;
        // A start picked behind the end moves the end too. With 1:10 to 1:20 stored and a book 1
        // that runs to chapter 50, picking 30 as the start makes the end 1:50, which is stored as
        // book 1 with no chapter.
        _setEnd(state, now, book, chapter, which);
        // Only the render depends on the sheet still being there; the picked chapter has been
        // stored either way.
        if (alive.current) rebuild();
      },
    });
  };
  const n = r.n;
  // Changing the unit keeps the number without converting it, so 3 chapters a day becomes 3 books
  // a day. A tap on the unit already chosen writes nothing.
  const unitButton = (unit: "chapter" | "book", label: string): ReactNode => (
    <Button
      key={unit}
      data-key={`lb-unit-${unit}`}
      variant={r.unit === unit ? "contained" : "outlined"}
      disableElevation
      onClick={() => r.unit !== unit && amount(n, unit)}
      sx={{ flex: 1, minHeight: 48, textTransform: "none" }}
    >
      {state.t(label)}
    </Button>
  );
  // The tooltips of the two step buttons name the amount a press would give, or the present one at
  // the limits 1 and 9999. The span around each button is needed because a disabled button fires
  // no pointer events, and the tooltip would not open on it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", px: "16px", pb: "12px", overflowY: "auto" }}>
      <Box data-key="lb-title" sx={{ typography: "h6", fontSize: 16, pt: "8px" }}>
        {_listedTitle(state, r.label, r.code)}
      </Box>
      <Box sx={{ display: "flex", gap: "8px", mt: "12px" }}>
        {unitButton("chapter", "app.lb_unit_chapters")}
        {unitButton("book", "app.lb_unit_books")}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "12px" }}>
        <Tooltip title={listedAmountLine(state, n > 1 ? n - 1 : n, r.unit)}>
          <span>
            <IconButton data-key="lb-less" disabled={n <= 1} onClick={() => amount(n - 1, r.unit)} sx={{ width: 52, height: 52 }}>
              <Remove sx={{ fontSize: 28 }} />
            </IconButton>
          </span>
        </Tooltip>
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: "4px" }}>
          <Box data-key="lb-amount" sx={{ typography: "subtitle1" }}>
            {listedAmountLine(state, n, r.unit)}
          </Box>
          <Box sx={{ width: "clamp(96px, calc(96px * var(--vp-text-scale, 1)), 180px)" }} aria-label={listedAmountLine(state, n, r.unit)}>
            <AppTextBox
              boxKey="lb-amount-field"
              controller={box}
              decoration={{ variant: "outlined", dense: true }}
              keyboardType="number"
              textInputAction="done"
              textAlign="center"
              inputFormatters={digitsOnlyInput({ maxDigits: 4 })}
              onChanged={(text) => {
                // Each keystroke that makes a new valid amount is stored at once: typing "12"
                // stores 1 and then 12. The box text is not touched here, so it can be empty for a
                // moment, and the render brings the amount line and the step buttons up to date.
                if (typedAmount(state, listId, bmTs, text)) rebuild();
              }}
              onSubmitted={settle}
              onTapOutside={settle}
            />
          </Box>
        </Box>
        <Tooltip title={listedAmountLine(state, n < 9999 ? n + 1 : n, r.unit)}>
          <span>
            <IconButton data-key="lb-more" disabled={n >= 9999} onClick={() => amount(n + 1, r.unit)} sx={{ width: 52, height: 52 }}>
              <Add sx={{ fontSize: 28 }} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ height: 24, display: "flex", alignItems: "center" }}>
        <Box sx={{ height: "1px", flex: 1, bgcolor: "divider" }} />
      </Box>
      <ButtonBase data-key="lb-from" onClick={() => pick("start")} sx={{ justifyContent: "space-between", minHeight: 48 }}>
        {state.t("app.lb_range_from", { ref: _chapterLabel(state, start.book, start.chapter) })}
        <EditOutlined />
      </ButtonBase>
      <ButtonBase data-key="lb-to" onClick={() => pick("end")} sx={{ justifyContent: "space-between", minHeight: 48 }}>
        {state.t("app.lb_range_to", { ref: _chapterLabel(state, end.book, end.chapter) })}
        <EditOutlined />
      </ButtonBase>
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Button
          data-key="lb-whole"
          disabled={r.bookFrom === null}
          sx={{ minHeight: 48, textTransform: "none" }}
          onClick={() => {
            // Four nulls stand for the whole Bible. `_setEnd` always stores both books, so a range
            // picked from the first chapter to the last still counts as a range, and this button
            // stays enabled for it.
            state.user.setListedRange(listId, bmTs, null, null, null, null);
            state.notifyListeners();
            rebuild();
          }}
        >
          {state.t("app.scope_all")}
        </Button>
        <Button
          data-key="lb-remove"
          sx={{ minHeight: 48, textTransform: "none" }}
          onClick={() => {
            state.user.removeListedBookmark(listId, bmTs);
            state.notifyListeners();
            props.close();
          }}
        >
          {state.t("app.remove")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One choice of a sheet. The sheet does not close itself on a tap, so `run` has to call `close`.
 * The key serves React as well as `data-key` and must be unique within the sheet.
 */
interface PickRow {
  key: string;
  icon: ReactNode;
  title: string;
  second?: string;
  run: () => void;
}

/** A simple sheet of choices under a title; completes once it has closed. */
function pickSheet(state: AppState, title: string, rows: (close: () => void) => (PickRow | "divider")[]): Promise<void> {
  // The promise carries no choice. Callers that must go on after the sheet has closed note the
  // choice in a variable of their own and read it once the promise completes.
  return new Promise((done) => {
    showLowerSheet(
      state,
      (close) => (
        <Box sx={{ maxHeight: "70vh", overflowY: "auto" }}>
          <Box sx={{ typography: "subtitle1", fontWeight: 500, px: "16px", pb: "8px", pt: "12px" }}>{title}</Box>
          {rows(close).map((row, i) =>
            row === "divider" ? (
              <Box key={`d${i}`} sx={{ height: 8, borderTop: 1, borderColor: "divider", mt: "4px" }} />
            ) : (
              <ButtonBase key={row.key} data-key={row.key} onClick={row.run} sx={{ width: "100%", justifyContent: "flex-start", gap: "16px", px: "16px", minHeight: 48, textAlign: "start" }}>
                {row.icon}
                <Box>
                  <Box>{row.title}</Box>
                  {row.second !== undefined && <Box sx={{ fontSize: 12, opacity: 0.7 }}>{row.second}</Box>}
                </Box>
              </ButtonBase>
            ),
          )}
        </Box>
      ),
      { modal: true, keyName: "lb-pick-sheet", onClosed: done },
    );
  });
}

/**
 * Puts a bookmark (by its time) into a list chosen from the lists that do not hold it yet, or a
 * new one; the result ("Added to Favorites (1 chapter a day)") goes to `onAdded` when given,
 * else to the snack bar.
 */
export function showAddToListForBookmark(state: AppState, to: ListedTo, bmTs: number, onAdded: ((text: string) => void) | null): Promise<void> {
  const holding = state.user.listsOfBookmark(bmTs);
  const lists = state.user.tags().filter((g) => !holding.has(g.id));
  // The row is read back after adding, so that the message tells the portion the store really
  // holds; 1 chapter is only the fallback when no row is found. The title is passed in because a
  // list just created is not among `lists`.
  const added = (listId: number, title: string): void => {
    state.user.addListedBookmark(listId, bmTs);
    state.notifyListeners();
    const p = listedRow(state, listId, bmTs);
    const text = state.t("app.lb_added", { list: title, reads: listedReadsLine(state, p?.n ?? 1, p?.unit ?? "chapter") });
    if (onAdded !== null) onAdded(text);
    else if (to.snack !== null) {
      to.snack.hide();
      to.snack.show(text, { keyName: "lb-added" });
    }
  };
  // Set by the "new list" row, so that the name is asked for only after the choice sheet has
  // closed. Any other way of closing leaves it false, and nothing follows.
  let asked = false;
  return pickSheet(state, state.t("app.lb_add_to_list"), (close) => [
    ...lists.map((g) => ({
      key: `lb-pick-list-${g.id}`,
      icon: g.builtin ? <Star sx={{ color: "#F9A825" }} /> : <Box sx={{ width: 20, height: 20, borderRadius: "50%", bgcolor: argb(g.color) }} />,
      title: tagTitle(state.t, g),
      run: () => {
        close();
        added(g.id, tagTitle(state.t, g));
      },
    })),
    {
      key: "lb-pick-list-new",
      icon: <Add />,
      title: state.t("app.new_list"),
      run: () => {
        close();
        // Setting this after `close()` is early enough: the `then` callback cannot run before this
        // handler has returned, even if closing completes the promise at once.
        asked = true;
      },
    },
  ]).then(async () => {
    if (!asked) return;
    const name = await askText(to.dialogs, state.t("app.new_list"), state.t("app.list_name"), state.t("app.add"), state.t("app.cancel"), {
      check: (text) => tagNameProblem(state, text),
      maxLength: maxNameLength,
    });
    // A cancelled dialog gives no name and is treated like one of white space alone: no list is
    // created.
    const trimmed = name?.trim() ?? "";
    if (trimmed === "") return;
    // The colour is worked out from the number of lists before the new one is created: with 4
    // lists, `newListColor` gets 4.
    const id = state.user.createTag(trimmed, newListColor(state.user.tags().length));
    added(id, trimmed);
  });
}

/** Puts a bookmark into one list: a new one here or at a picked place, or one kept already. */
export async function showAddBookmarkToList(state: AppState, listId: number): Promise<void> {
  // Lists know a bookmark by its time and not by its id, so the comparison with the kept bookmarks
  // goes by `ts`.
  const there = new Set(state.user.listedBookmarks(listId).map((b) => b.bookmarkTs));
  const others = state.user.bookmarkRows().filter((b) => !there.has(b.ts));
  // Taken once, before the sheet opens, so the place named in the row is the very place the new
  // bookmark gets.
  const here = bookmarkHere(state);
  let picking = false;
  // Turns the id of a new bookmark into its time, which the list needs. If no row is found nothing
  // is added to the list, but the listeners are still told.
  const addNew = (id: number): void => {
    const row = state.user.bookmarkRow(id);
    if (row !== null) state.user.addListedBookmark(listId, row.ts);
    state.notifyListeners();
  };
  await pickSheet(state, state.t("app.lb_add_bookmark"), (close) => [
    {
      key: "lb-new-here",
      icon: <BookmarkAddOutlined />,
      title: state.t("app.bm_add_reading"),
      second: state.lang.refLabel(here),
      run: () => {
        addNew(newBookmarkHere(state, here));
        close();
      },
    },
    {
      key: "lb-new-pick",
      icon: <MenuBook />,
      title: state.t("app.bm_add_pick"),
      run: () => {
        // The picker is opened further down, after the sheet has closed, and not from inside this
        // handler.
        picking = true;
        close();
      },
    },
    ...(others.length > 0 ? ["divider" as const] : []),
    ...others.map((k) => ({
      key: `lb-pick-bm-${k.id}`,
      icon: <Swatch state={state} color={k.color} code={k.code} />,
      title: k.label.trim() !== "" ? k.label : bookmarkLongRef(state, k.code),
      second: state.t(k.flow ? "app.bm_flow" : "app.bm_locked"),
      run: () => {
        // A kept bookmark already has its time at hand, so it goes into the list without the
        // lookup in `addNew`.
        state.user.addListedBookmark(listId, k.ts);
        state.notifyListeners();
        close();
      },
    })),
  ]);
  if (!picking) return;
  // The bookmark is created only when a verse is picked, so leaving the picker without one stores
  // nothing. The picker is awaited so that the caller's promise covers it as well as the sheet.
  await showBookPicker(state, { level: "book", onVerse: (b, c, v) => addNew(newBookmarkAtPicked(state, new Ref(b, c, v))) });
}
