// The bookmark bar under the reading list: the bookmark in use with its Flow/Locked switch, the
// buttons to the whole list and to close, and a row of chips, one per bookmark, that go there on
// a tap and move the bookmark here on a press and hold. The chips keep the order they had when
// the bar opened, so going to one does not shuffle them; new ones come in at the front.
import Add from "@mui/icons-material/Add";
import Bookmark from "@mui/icons-material/Bookmark";
import Bookmarks from "@mui/icons-material/Bookmarks";
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { BookmarkRow } from "../../data/user/user_store_bookmarks";
import type { AppState } from "../../state/app_state/app_state";
import { activeBookmark, bookmarkBarOpen, setBookmarkBar, setBookmarkFlow } from "../../state/app_state/app_state_bookmarks";
import { AppScope } from "../shell/app_scope";
import {
  bookmarkBarFits, bookmarkColors, bookmarkLongRef, bookmarkShortRef, bookmarkTitle, goToBookmarkSaying, keyboardInset,
  moveBookmarkHereSaying, newBookmarkHereSaying,
} from "./bookmark_places";
import { showBookmarksSheet } from "../shell/later_parts";
import { usePress } from "../controls/long_press";
import { useSnackBar, type SnackBar } from "../controls/overlays";

/**
 * The bar's chip order: kept for the bar's life. Rows read again after each change count; ids
 * gone are dropped, new ones go to the front in the rows' order. Gives whether any came in.
 */
export class BookmarkBarOrder {
  /**
   * Null means no call has been made yet, which is not the same as an empty list: after an empty
   * list the next bookmark counts as added, while the rows of the first call do not.
   */
  ids: number[] | null = null;
  /**
   * Starts at -1 so that even a change count of 0 differs from it and the first call reads the
   * rows.
   */
  private serial = -1;
  private rows: BookmarkRow[] = [];

  /**
   * Meant to be called while drawing, and it changes the object: new ids count as added in one
   * call only, since they are in the kept order by the next. With ids [3, 1, 2] and rows now 5, 2,
   * 3, kept is [3, 2] and fresh is [5], so the order becomes [5, 3, 2] and added is true; the same
   * call again gives [5, 3, 2] and false.
   */
  ordered(state: AppState): { rows: BookmarkRow[]; added: boolean } {
    // The rows are as fresh as this count: a change to a bookmark that leaves the count alone does
    // not reach the bar.
    if (state.bookmarksSerial !== this.serial) {
      this.serial = state.bookmarksSerial;
      this.rows = state.user.bookmarkRows();
    }
    // The order comes from the ids but the content from here, so a chip that keeps its place still
    // shows its row's newest label, colour and place.
    const byId = new Map(this.rows.map((r) => [r.id, r]));
    let added = false;
    // The first call takes the rows' own order and leaves added false, so opening the bar does not
    // count as new bookmarks coming in.
    if (this.ids === null) this.ids = this.rows.map((r) => r.id);
    else {
      const kept = this.ids.filter((id) => byId.has(id));
      const known = new Set(kept);
      const fresh = this.rows.filter((r) => !known.has(r.id)).map((r) => r.id);
      added = fresh.length > 0;
      this.ids = [...fresh, ...kept];
    }
    // The lookup cannot miss: kept ids were checked against this map, and the others were taken
    // from the same rows.
    return { rows: this.ids.map((id) => byId.get(id)!), added };
  }
}

/** Whether the reader shows the bar now: open, not in reading mode, no walk, and room for it. */
export function useBookmarkBarShown(state: AppState, immersive: boolean): boolean {
  // Measured in the initialiser, so the first draw already knows whether there is room instead of
  // showing the bar and then taking it away.
  const [fits, setFits] = useState(() => bookmarkBarFits(window.innerHeight, keyboardInset()));
  useEffect(() => {
    const check = (): void => setFits(bookmarkBarFits(window.innerHeight, keyboardInset()));
    window.addEventListener("resize", check);
    // An on-screen keyboard can shrink the visual viewport without a resize of the window, so both
    // are listened to; a browser without visualViewport has the window's event alone.
    window.visualViewport?.addEventListener("resize", check);
    return () => {
      window.removeEventListener("resize", check);
      window.visualViewport?.removeEventListener("resize", check);
    };
  }, []);
  // Read through a cast because the field is taken as optional: both a missing field and null
  // count as no walk.
  const walking = ((state as { tagWalk?: unknown }).tagWalk ?? null) !== null;
  return bookmarkBarOpen(state) && !immersive && !walking && fits;
}

/**
 * The chip order lives in a ref, so it lasts as long as this component stays mounted; closing and
 * reopening the bar starts again from the rows' order.
 */
export function BookmarkBar(): ReactNode {
  const state = AppScope.of();
  const theme = useTheme();
  const roles = theme.palette.m3;
  const brightness = theme.palette.mode;
  const snack = useSnackBar();
  const order = useRef<BookmarkBarOrder | null>(null);
  // Built on the first draw only; passing a new object to useRef would make one on every draw and
  // throw it away.
  order.current ??= new BookmarkBarOrder();
  const chips = useRef<HTMLDivElement | null>(null);
  const { rows, added } = order.current.ordered(state);
  const activeId = activeBookmark(state);
  // An active id with no row gives null, the same as no active bookmark: the name gives way to a
  // message and the Flow/Locked switch is left out.
  const active = rows.find((r) => r.id === activeId) ?? null;

  // Has no dependency list on purpose: added can be true on two draws running, and an effect keyed
  // on it would miss the second. The cleanup cancels a frame still waiting when the next draw or
  // the unmount comes.
  useLayoutEffect(() => {
    if (!added) return;
    // New chips enter at the front, which is out of view if the row has been scrolled along.
    const id = requestAnimationFrame(() => chips.current?.scrollTo({ left: 0 }));
    return () => cancelAnimationFrame(id);
  });

  const c = active !== null ? bookmarkColors(active.color, brightness) : null;
  // A label of spaces alone counts as none: the long reference then serves as the title, and the
  // smaller second line is dropped.
  const labelled = active !== null && active.label.trim() !== "";
  return (
    <Box
      data-key="bm-bar"
      sx={{ flexShrink: 0, bgcolor: roles.surfaceContainerLow ?? roles.surface, transition: "background-color 200ms" }}
    >
      <Box sx={{ height: "1px", bgcolor: roles.outlineVariant }} />
      <Box sx={{ height: 44, display: "flex", alignItems: "center" }}>
        {active === null || c === null ? (
          <Box
            data-key="bm-bar-none"
            sx={{ flex: 1, minWidth: 0, pl: "16px", typography: "body2", fontSize: 12, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {state.t(rows.length > 0 ? "app.bm_none_active" : "app.bm_none")}
          </Box>
        ) : (
          <ButtonBase
            data-key="bm-bar-name"
            onClick={() => void showBookmarksSheet(state)}
            sx={{ flex: 1, minWidth: 0, height: "100%", justifyContent: "flex-start", pl: "12px", pr: "4px", gap: "8px" }}
          >
            <Box
              sx={{
                width: 28, height: 28, borderRadius: "50%", flexShrink: 0, bgcolor: c.fill, border: `1px solid ${c.accent}`,
                display: "flex", alignItems: "center", justifyContent: "center",
              }}
            >
              <Bookmark sx={{ fontSize: 16, color: c.ink }} />
            </Box>
            <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start", textAlign: "start" }}>
              <Box data-key="bm-bar-title" sx={{ ...oneLine, typography: "subtitle2", maxWidth: "100%" }}>
                {labelled ? active.label : bookmarkLongRef(state, active.code)}
              </Box>
              {labelled && (
                <Box sx={{ ...oneLine, fontSize: 12, color: roles.outline, maxWidth: "100%" }}>{bookmarkLongRef(state, active.code)}</Box>
              )}
            </Box>
          </ButtonBase>
        )}
        {active !== null && (
          <Tooltip title={state.t("app.bm_flow_tip")}>
            <ToggleButtonGroup
              data-key="bm-bar-flow"
              exclusive
              size="small"
              value={active.flow}
              onChange={(_, v: boolean | null) => {
                // An exclusive group reports null when the chosen button is tapped again; ignoring
                // it keeps one of the two always chosen.
                if (v !== null && v !== active.flow) setBookmarkFlow(state, active.id, v);
              }}
              sx={{ flexShrink: 0, "& .MuiToggleButton-root": { px: "6px", py: "2px", textTransform: "none", fontSize: 12.5 } }}
            >
              <ToggleButton data-key="bm-bar-flow-on" value={true}>
                {state.t("app.bm_flow")}
              </ToggleButton>
              <ToggleButton data-key="bm-bar-flow-off" value={false}>
                {state.t("app.bm_locked")}
              </ToggleButton>
            </ToggleButtonGroup>
          </Tooltip>
        )}
        <Tooltip title={state.t("app.bm_all")}>
          <IconButton data-key="bm-bar-list" aria-label={state.t("app.bm_all")} onClick={() => void showBookmarksSheet(state)}>
            <Bookmarks />
          </IconButton>
        </Tooltip>
        <Tooltip title={state.t("app.bm_close")}>
          <IconButton data-key="bm-bar-close" aria-label={state.t("app.bm_close")} onClick={() => setBookmarkBar(state, false)}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ height: 52, display: "flex", alignItems: "center" }}>
        <Box
          ref={chips}
          data-key="bm-bar-chips"
          sx={{ flex: 1, minWidth: 0, overflowX: "auto", display: "flex", alignItems: "center", pl: "6px", pr: "2px", py: "4px", scrollbarWidth: "none" }}
        >
          {rows.map((r) => (
            <BookmarkChip key={r.id} state={state} row={r} active={r.id === activeId} snack={snack} />
          ))}
        </Box>
        <Tooltip title={state.t("app.save_spot_v2")}>
          <IconButton
            data-key="bm-bar-add"
            aria-label={state.t("app.save_spot_v2")}
            onClick={() => newBookmarkHereSaying(snack, state, false)}
            sx={{ minWidth: 44, minHeight: 44, mr: "2px", bgcolor: roles.secondaryContainer, color: roles.onSecondaryContainer, "&:hover": { bgcolor: roles.secondaryContainer } }}
          >
            <Add />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Cuts text with an ellipsis only where the width is bounded, hence the maxWidth given beside it
 * at each use.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

function BookmarkChip(props: { state: AppState; row: BookmarkRow; active: boolean; snack: SnackBar | null }): ReactNode {
  const { state, row, active, snack } = props;
  const theme = useTheme();
  // The border of an inactive chip appends B3 to the accent as an alpha of 179/255, about 70%, so
  // the accent has to be a six-digit hex colour.
  const c = bookmarkColors(row.color, theme.palette.mode);
  // The handlers are spread onto the button; the tap comes first and the hold second, and swapping
  // them would move a bookmark on a mere tap.
  const press = usePress(
    () => void goToBookmarkSaying(snack, state, row.id),
    () => moveBookmarkHereSaying(snack, state, row.id),
  );
  // Serves as both the tooltip and the accessible name, because the chip itself shows just the
  // short reference.
  const tip = state.t("app.bm_chip_tip", { ref: bookmarkTitle(state, row) });
  return (
    <ButtonBase
      data-key={`bm-chip-${row.id}`}
      aria-label={tip}
      aria-pressed={active}
      title={tip}
      {...press}
      sx={{
        flexShrink: 0,
        mr: "4px",
        minWidth: 48,
        height: 44,
        px: "6px",
        borderRadius: "8px",
        overflow: "hidden",
        bgcolor: c.fill,
        color: c.ink,
        border: active ? `2.5px solid ${theme.palette.m3.onSurface}` : `1px solid ${c.accent}B3`,
        transition: "background-color 200ms, border-color 200ms",
        gap: "2px",
      }}
    >
      {active && <Bookmark data-key={`bm-chip-on-${row.id}`} sx={{ fontSize: 16, color: c.ink }} />}
      <Box component="span" sx={{ fontSize: 12.5, fontWeight: active ? 700 : 500, lineHeight: 1.1, whiteSpace: "nowrap" }}>
        {bookmarkShortRef(state, row.code)}
      </Box>
    </ButtonBase>
  );
}
