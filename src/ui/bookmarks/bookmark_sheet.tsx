// All bookmarks, most recently used first: add one here or at a picked place, tap one to go there
// (the bar opens), rename, remove with an undo, and each one's action sheet (its verse's actions,
// move here, add to a list, copy link). Shown in a modal sheet from the bookmark bar, and as the
// History screen's Bookmarks page, where undo offers go to the screen's snack bar instead.
import BookmarkAddOutlined from "@mui/icons-material/BookmarkAddOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import Edit from "@mui/icons-material/Edit";
import MenuBook from "@mui/icons-material/MenuBook";
import MyLocation from "@mui/icons-material/MyLocation";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import type { BookmarkRow } from "../../data/user/user_store_bookmarks";
import { maxNameLength } from "../../data/user/user_store_part";
import { Ref } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { activeBookmark, bookmarkChanged, goToBookmark, newBookmarkHere, setBookmarkBar } from "../../state/app_state/app_state_bookmarks";
import { shownTime } from "../../state/local_time";
import { webLink } from "../../state/location_code";
import { AppScope } from "../shell/app_scope";
import { askText } from "../controls/ask_text";
import { NoteIcon } from "../feedback/feedback_buttons";
import { helpIcon } from "../shell/help_pages";
import { showBookPicker } from "../picker/book_picker";
import { newBookmarkAtPicked, showAddToListForBookmark } from "./bookmark_listed";
import {
  _readingRef, bookmarkColors, bookmarkHere, bookmarkShortRef, bookmarkTitle, hapticClick, moveBookmarkHereSaying,
} from "./bookmark_places";
import { deviceDateLocale, historyClock, historyDay } from "../history/history_rows";
import { showLowerSheet } from "../controls/lower_sheet";
import { useDialogs, useSnackBar, type Dialogs, type SnackBar } from "../controls/overlays";
import type { SayTo } from "../verse/quote_share";
import { ThingAct, type ThingActions, type ThingActMap, type ThingDo } from "../controls/thing_acts";
import { ThingDotsButton, useStillShown } from "../controls/thing_acts_sheet";
import { copyLinkTo, showDeletedUndo, versesActions } from "../controls/thing_acts_sets";
import { FittedLabel } from "../controls/fitted_label";
import { appTextSize } from "../controls/text_scaling";

/** Opens all bookmarks in a modal sheet; completes once it has closed. */
export function showBookmarksSheet(state: AppState): Promise<void> {
  // The promise has no reject path: it settles when the sheet reports its closing through
  // onClosed, whether the user dismissed it or the list closed it.
  return new Promise((done) => {
    // The list is handed the sheet's own close, because tapping a bookmark or opening help must
    // take the modal sheet away to show what lies beneath.
    showLowerSheet(state, (close) => <BookmarksList inSheet close={close} />, { modal: true, keyName: "bm-sheet", onClosed: done });
  });
}

/**
 * The second line's tail of a bookmark: the day and time it was last used, and the Bibles its
 * code names ("Today 10:42  ·  KJV").
 */
export function bookmarkLine(state: AppState, used: number, code: string, clock: (t: Date) => string, now: Date = new Date()): string {
  const time = new Date(used);
  // Each language gives one label. An open pack shows its version text, such as KJV; without that
  // text, or when the language has no open pack, the code stands in upper case, so "de" becomes
  // "DE".
  const labels = state.linkLanguages(code).map((lang) => {
    const pack = state.langDbs.get(lang);
    return pack !== undefined ? (pack.meta.get("version") ?? lang.toUpperCase()) : lang.toUpperCase();
  });
  const first = `${historyDay(state, time, now)} ${clock(time)}`;
  // With two languages the result reads like "Today 10:42  ·  KJV · DE": double spaces set the
  // time apart from the Bibles, single ones part the Bibles. A code that names no language leaves
  // the day and time alone, with no trailing dot.
  return labels.length > 0 ? `${first}  ·  ${labels.join(" · ")}` : first;
}

/** A pending undo line at the foot of the sheet. */
interface SheetLine {
  text: string;
  /**
   * Null shows the text without a button, as for the message that a bookmark was added to a list.
   */
  undo: (() => void) | null;
}

/**
 * The rows are read from the user store on each render and nothing here subscribes to it, so a
 * handler that changes a bookmark has to call refresh afterwards or the list keeps showing the old
 * rows.
 */
export function BookmarksList(props: { inSheet: boolean; close?: () => void }): ReactNode {
  const { inSheet } = props;
  const state = AppScope.of();
  const theme = useTheme();
  const roles = theme.palette.m3;
  const snack = useSnackBar();
  const dialogs = useDialogs();
  const stillShown = useStillShown();
  // The count itself is never read. Raising it gives React a new state value, which forces the
  // render that reads the store again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [line, setLine] = useState<SheetLine | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs once, when the list goes away, so that a pending six-second timer does not outlive it.
  useEffect(() => () => void (timer.current !== null && clearTimeout(timer.current)), []);

  const rows = state.user.bookmarkRows();
  const activeId = activeBookmark(state);
  const locale = deviceDateLocale();
  // Converts with shownTime itself, so callers pass the plain time; bookmarkLine does so with the
  // Date made from the last-used value.
  const clock = (t: Date): string => historyClock(locale, shownTime(t), state.t("app.time_midnight"), state.t("app.time_noon"));
  const refresh = (): void => {
    // Undo, rename and the action sheet call back later, perhaps after the list has gone. The
    // store change has been made by then, and just the redraw is skipped.
    if (stillShown()) rebuild();
  };

  const sheetLine = (text: string, undo: (() => void) | null): void => {
    // The earlier timer has to stop first. Otherwise a line shown at 0 seconds would, when its
    // time ran out at 6, take down another shown at 4 after just two seconds.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (stillShown()) setLine(null);
    }, 6000);
    // There is room for one line, so a new one replaces the last together with its undo: after two
    // quick removals just the second can be taken back here.
    setLine({ text, undo });
  };
  const showUndo = (text: string, undo: () => void): void => {
    // The sheet keeps its undo in its own foot line; on the History page the offer goes to the
    // snack bar and can be pressed after this list has gone, which is why the undo callbacks end
    // in the guarded refresh.
    if (inSheet) sheetLine(text, undo);
    else showDeletedUndo(snack, text, state.t("app.undo"), undo);
  };

  const addAt = (r: Ref, atReading: boolean): void => {
    hapticClick();
    // Both ways of adding return the new bookmark's id, and the undo below holds on to it so that
    // it deletes exactly this one, whatever else was added meanwhile.
    const id = atReading ? newBookmarkHere(state, r) : newBookmarkAtPicked(state, r);
    refresh();
    showUndo(state.t("app.bm_added_v2", { ref: state.lang.refLabel(r) }), () => {
      state.user.deleteBookmark(id);
      bookmarkChanged(state, id);
      refresh();
    });
  };

  // The row passed in is the copy the undo works from. Once the bookmark is deleted, its place,
  // label, colour, flow and last-used time are found here alone, so the closure must keep the
  // whole row and not just the id.
  const remove = (r: BookmarkRow): void => {
    state.user.deleteBookmark(r.id);
    bookmarkChanged(state, r.id);
    refresh();
    showUndo(state.t("app.bookmark_deleted_v2"), () => {
      // The last-used time goes back as it was, so the bookmark is not made to look freshly used.
      // The id reported to bookmarkChanged is the one the store returns, which need not be assumed
      // equal to r.id.
      const id = state.user.restoreBookmark(r.id, r.ts, r.code, r.label, r.color, r.flow, r.used);
      bookmarkChanged(state, id);
      refresh();
    });
  };

  const tap = async (r: BookmarkRow): Promise<void> => {
    // The sheet closes before the jump, so a failure cannot be told on its foot line. It goes to
    // the snack bar instead, and is left unsaid when there is none.
    if (inSheet) props.close?.();
    setBookmarkBar(state, true);
    const ok = await goToBookmark(state, r.id);
    if (!ok && snack !== null) {
      // Takes down what the bar is showing before the failure text is put up.
      snack.hide();
      snack.show(state.t("app.bm_not_here"), { keyName: "bookmark-say" });
    }
  };

  // Called in two steps: the row is bound while the list renders, and the target for messages
  // comes when the action sheet asks for its actions.
  const actionsOf = (r: BookmarkRow) => (to: SayTo): ThingActions =>
    bookmarkActions(state, r, to, dialogs, {
      moved: refresh,
      added: inSheet ? (text) => void (stillShown() && sheetLine(text, null)) : null,
      // Removal goes through the list's own remove, so deleting from the action sheet gives the
      // same undo offer as the row's button.
      remove: () => remove(r),
    });

  const small = { fontSize: 12, color: roles.outline } as const;
  // In the sheet the list is as tall as its rows and may shrink; on the page it fills the space
  // left. The zero minimum height lets it become shorter than its content and scroll.
  const list = (
    <Box data-key="bm-list" sx={{ overflowY: "auto", minHeight: 0, flex: inSheet ? "0 1 auto" : 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", px: "16px", pt: "12px" }}>
        {inSheet && <Box sx={{ typography: "subtitle1", fontWeight: 500 }}>{state.t("app.bm_all")}</Box>}
        <Box sx={{ flex: 1 }} />
        {/* On the History screen its own header carries the page's Feedback button. */}
        {inSheet && <NoteIcon pageId="screen:history" />}
        {/* Help opens as a page, which would stand hidden under this modal sheet: the sheet closes as it opens. */}
        <Box sx={{ display: "contents" }} onClick={inSheet ? () => props.close?.() : undefined}>
          {helpIcon("bookmarks")}
        </Box>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", px: "16px", py: "8px" }}>
        <Button
          data-key="bm-add-reading"
          variant="contained"
          disableElevation
          startIcon={<BookmarkAddOutlined />}
          onClick={() => addAt(bookmarkHere(state), true)}
          sx={{ textTransform: "none", bgcolor: roles.secondaryContainer, color: roles.onSecondaryContainer, "&:hover": { bgcolor: roles.secondaryContainer } }}
        >
          {state.t("app.bm_add_reading")}
        </Button>
        <Button
          data-key="bm-add-pick"
          variant="outlined"
          startIcon={<MenuBook />}
          sx={{ textTransform: "none" }}
          onClick={() =>
            void showBookPicker(state, { level: "book", onVerse: (b, c, v) => addAt(new Ref(b, c, v), false) })}
        >
          {state.t("app.bm_add_pick")}
        </Button>
      </Box>
      {rows.length > 0 && <Box sx={{ ...small, px: "16px", pb: "4px" }}>{state.t("app.bm_list_hint")}</Box>}
      {rows.length === 0 && inSheet && (
        <Box data-key="bm-list-none" sx={{ ...small, p: "24px" }}>
          {state.t("app.bm_none")}
        </Box>
      )}
      {rows.map((r) => (
        <BookmarkListRow
          key={r.id}
          state={state}
          row={r}
          active={r.id === activeId}
          second={`${state.t(r.flow ? "app.bm_flow" : "app.bm_locked")}  ·  ${bookmarkLine(state, r.used, r.code, clock)}`}
          onTap={() => void tap(r)}
          onRename={() => void renameBookmark(state, dialogs, r.id, r.label).then(refresh)}
          onRemove={() => remove(r)}
          actionsOf={actionsOf(r)}
        />
      ))}
    </Box>
  );
  // The foot line is set in the sheet alone, so the page needs no wrapper for it.
  if (!inSheet) return list;
  // The column is capped at 70vh and its foot does not shrink, so a long list gives way and
  // scrolls while the undo line stays in view.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", maxHeight: "70vh", minHeight: 0 }}>
      {list}
      {line !== null && (
        <Box
          data-key="deleted-undo"
          sx={{
            flexShrink: 0, display: "flex", alignItems: "center", minHeight: 48, pl: "16px", pr: "8px",
            pb: "env(safe-area-inset-bottom, 0px)", bgcolor: roles.inverseSurface ?? roles.onSurface,
          }}
        >
          <Box
            sx={{
              flex: 1, minWidth: 0, color: roles.inverseOnSurface ?? roles.surface, fontSize: 14, overflow: "hidden",
              display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical",
            }}
          >
            {line.text}
          </Box>
          {line.undo !== null ? (
            <Button
              data-key="deleted-undo-action"
              sx={{ minWidth: 64, minHeight: 48, color: roles.inversePrimary ?? roles.onPrimary }}
              onClick={() => {
                const undo = line.undo!;
                // The timer is stopped as well as forgotten. Setting the ref to null alone would
                // leave it running where sheetLine could no longer cancel it, and it could then
                // wipe a later line.
                if (timer.current !== null) clearTimeout(timer.current);
                timer.current = null;
                setLine(null);
                undo();
              }}
            >
              {state.t("app.undo")}
            </Button>
          ) : (
            <Box sx={{ height: 48 }} />
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The rename, dots and remove buttons stand beside the tappable area, not inside it, so pressing
 * one does not also open the bookmark.
 */
function BookmarkListRow(props: {
  state: AppState;
  row: BookmarkRow;
  active: boolean;
  second: string;
  onTap: () => void;
  onRename: () => void;
  onRemove: () => void;
  actionsOf: (to: SayTo) => ThingActions;
}): ReactNode {
  const { state, row, active } = props;
  const theme = useTheme();
  const roles = theme.palette.m3;
  // The swatch colours depend on the light or dark mode as well as on the bookmark's stored
  // colour.
  const c = bookmarkColors(row.color, theme.palette.mode);
  return (
    <Box
      data-key={`bm-row-${row.id}`}
      aria-selected={active}
      sx={{ display: "flex", alignItems: "center", pl: "16px", pr: "4px", bgcolor: active ? roles.secondaryContainer : undefined }}
    >
      <ButtonBase onClick={props.onTap} sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", gap: "16px", py: "8px", textAlign: "start" }}>
        <Box
          data-key={`bm-row-swatch-${row.id}`}
          sx={{
            width: 60, height: 36, flexShrink: 0, borderRadius: "8px", bgcolor: c.fill, color: c.ink, px: "4px",
            border: active ? `2.5px solid ${roles.onSurface}` : `1px solid ${c.accent}`, boxSizing: "border-box",
            display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden",
          }}
        >
          {/* Drawn smaller as a whole where the short label is wider than the swatch. */}
          <FittedLabel text={bookmarkShortRef(state, row.code)} sx={{ fontSize: appTextSize(12), fontWeight: 600, textAlign: "center" }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box data-key={`bm-row-title-${row.id}`} sx={{ typography: "body1", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {bookmarkTitle(state, row)}
          </Box>
          <Box
            data-key={`bm-row-line-${row.id}`}
            sx={{ fontSize: appTextSize(12), color: roles.outline, overflow: "hidden", whiteSpace: "pre-wrap", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}
          >
            {props.second}
          </Box>
        </Box>
      </ButtonBase>
      <Tooltip title={state.t("app.bookmark_rename")}>
        <IconButton data-key={`bm-rename-${row.id}`} aria-label={state.t("app.bookmark_rename")} onClick={props.onRename}>
          <Edit />
        </IconButton>
      </Tooltip>
      <ThingDotsButton state={state} actionsOf={props.actionsOf} keyName={`bm-more-${row.id}`} />
      <Tooltip title={state.t("app.bookmark_remove")}>
        <IconButton data-key={`bm-delete-${row.id}`} aria-label={state.t("app.bookmark_remove")} onClick={props.onRemove}>
          <DeleteOutline />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Asks for a new name; an empty or unchanged one stores nothing. */
export async function renameBookmark(state: AppState, dialogs: Dialogs | null, id: number, label: string): Promise<void> {
  const text = await askText(dialogs, state.t("app.bookmark_rename"), state.t("app.bookmark_label"), state.t("app.save"), state.t("app.cancel"), {
    initial: label,
    maxLength: maxNameLength,
    fieldKey: "bm-rename-field",
    okKey: "bm-rename-save",
  });
  // A dismissed dialog and a name of blanks both end up as the empty string, so one test covers
  // them. Typing " Psalms " over "Psalms" trims to the same name and stores nothing.
  const name = text?.trim() ?? "";
  if (name === "" || name === label) return;
  state.user.renameBookmark(id, name);
  // Comes after the store write, so that whoever reacts to the change reads the new name.
  bookmarkChanged(state, id);
}

/**
 * A bookmark's action sheet: its verse's actions in the reading Bible (when the place is there),
 * with add to list and copy link of the bookmark itself, then move here, rename and remove.
 */
export function bookmarkActions(
  state: AppState,
  r: BookmarkRow,
  to: SayTo,
  dialogs: Dialogs | null,
  o: { moved: () => void; added: ((text: string) => void) | null; remove: () => void },
): ThingActions {
  const p = _readingRef(state, r.code);
  // A place missing from the reading Bible and a place without a unit both become null, so the
  // single test further down decides between the short and the full sheet.
  const u = p !== null ? (state.lang.unitAt(p) ?? null) : null;
  const snack: SnackBar | null = to.snack ?? null;
  // These actions concern the bookmark and not its verse, so they are offered even when the verse
  // cannot be found.
  const own = [
    {
      id: "move-here",
      icon: <MyLocation />,
      label: state.t("app.bookmark_move_here"),
      run: () => {
        moveBookmarkHereSaying(snack, state, r.id);
        o.moved();
      },
    },
    {
      id: "rename",
      icon: <Edit />,
      label: state.t("app.bookmark_rename"),
      // The callback runs once the dialog is done, also when nothing was renamed; the extra redraw
      // costs little and changes nothing.
      run: () => void renameBookmark(state, dialogs, r.id, r.label).then(o.moved),
    },
  ];
  const extra = { id: "delete", icon: <DeleteOutline />, label: state.t("app.bookmark_remove"), run: o.remove };
  const addToList: ThingDo = { run: () => showAddToListForBookmark(state, { snack, dialogs }, r.ts, o.added) };
  // The link is made from the bookmark's stored code, not from the verse found, so it can be
  // copied when the reading Bible lacks the place.
  const copyLink: ThingDo = { run: () => copyLinkTo(to, state, webLink(r.code, state.linkSite)) };
  const title = bookmarkTitle(state, r);
  // Without a verse there is nothing for verse actions to work on, so just the two that need the
  // bookmark alone remain.
  if (u === null) {
    const acts: ThingActMap = new Map([
      [ThingAct.addToList, addToList],
      [ThingAct.copyLink, copyLink],
    ]);
    return { title, keyPrefix: "bm-sheet", acts, favorite: false, own, extra };
  }
  const verse = versesActions(to, state, state.lang, [u], "bm-sheet", { title, changed: o.moved });
  // Works on a copy, so the changes below leave the map returned by versesActions as it was.
  const acts = new Map(verse.acts);
  // Setting a key that a Map already holds replaces its value but keeps its position, so the
  // bookmark's own versions take the places of the verse's.
  acts.set(ThingAct.addToList, addToList);
  acts.set(ThingAct.copyLink, copyLink);
  // The entry is a bookmark already, so the verse's bookmark action is left out.
  acts.delete(ThingAct.bookmark);
  return { title: verse.title, keyPrefix: "bm-sheet", acts, favorite: verse.favorite ?? false, own, extra };
}
