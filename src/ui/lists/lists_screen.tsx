// The Lists tab: the star list and the user's lists, each opened in place to show its entries,
// with its sort, hand order, walk, renaming and deleting; entries chosen together to copy, share
// or remove. Everything is read from the user database on each drawing.
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import Checklist from "@mui/icons-material/Checklist";
import Close from "@mui/icons-material/Close";
import DragHandle from "@mui/icons-material/DragHandle";
import EditNote from "@mui/icons-material/EditNote";
import Headphones from "@mui/icons-material/Headphones";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUp from "@mui/icons-material/KeyboardArrowUp";
import MoreVert from "@mui/icons-material/MoreVert";
import Notes from "@mui/icons-material/Notes";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Sort from "@mui/icons-material/Sort";
import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { ListedBookmark } from "../../data/user/user_store_list_bookmarks";
import type { TaggedVerse, UserTag } from "../../data/user/user_store_lists";
import { maxNameLength } from "../../data/user/user_store_part";
import { QuoteDepths } from "../../data/quote/quote_depths";
import { ValueNotifier, type AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { askText } from "../controls/ask_text";
import { NoteIcon } from "../feedback/feedback_buttons";
import { helpIcon } from "../shell/help_pages";
import { historyLink } from "../history/history_actions";
import { ListedBookmarkRow, showAddBookmarkToList } from "../bookmarks/bookmark_listed";
import { HistoryRow } from "../history/history_row";
import { historyTitle, historyVerseLine } from "../history/history_rows";
import { openHistoryEntry } from "../history/history_steps";
import { dropIndex, droppedOrder, entryId, entryOfKey, movePlace, nextListColor, removedMessage, rowKey, tagTextLine, tagTitle, tagVerseAsEntry, type EntryKey } from "./list_entries";
import { useDialogs, useSnackBar, type Dialogs, type SnackBar } from "../controls/overlays";
import { ListSelection } from "../verse/select_bar_plan";
import { copyChosenLines, SelectBar } from "../verse/select_bars";
import { tagNameProblem } from "../controls/text_box_rules";
import { copyLinkTo, copyNamedTo, showDeletedUndo, showThingListSheet, spansStarred, toggleStarOnSpans } from "../controls/thing_acts_sets";
import { ThingDotsButton, useStillShown } from "../controls/thing_acts_sheet";
import { ThingAct, type ThingActions, type ThingDo } from "../controls/thing_acts";
import { shareQuote, type SayTo } from "../verse/quote_share";
import { spansLabelOf, type VerseSpan } from "../verse/verse_spans";
import { showSpanTagSheet } from "./span_list_sheet";
import { InlineRefBlock } from "../verse/verse_sections";
import { argbCss, startWalkListening, startWalkSaying } from "./walk_bar";

/** A list id that another screen asks the Lists tab to open. */
export const openTagRequest = new ValueNotifier<number | null>(null);

/**
 * Colours the star that stands before the built-in list; the other lists show a dot in their own
 * stored colour instead.
 */
const amberColour = "#F9A825";

/**
 * One row of the virtual list. The id becomes the row's React key, so it has to be unique across
 * all lists and stay the same between drawings: entry 17 of list 3 is "entry-3-17". An entry row
 * holds just its index, which is good only with the entries read in the same drawing.
 */
type Item =
  | { kind: "tag" | "head" | "reorder"; id: string; tag: UserTag }
  | { kind: "bookmark"; id: string; tag: UserTag; bookmark: ListedBookmark }
  | { kind: "entry"; id: string; tag: UserTag; index: number }
  | { kind: "new"; id: string };

/**
 * An entry together with its list and its selection key, so that chosen keys can be turned back
 * into entries for copying, sharing and removing.
 */
interface Row {
  key: EntryKey;
  tag: UserTag;
  entry: TaggedVerse;
}

/** Removes the entries with one message and its undo. */
function removeEntries(state: AppState, snack: SnackBar | null, keys: readonly EntryKey[], tags: ReadonlyMap<number, UserTag>, after: () => void, stillShown: () => boolean): void {
  // With no keys there would still be a message and an undo for a removal that never took place.
  if (keys.length === 0) return;
  // A key such as "17:3" means entry 17 in list 3, and the store is given the 17 alone. What it
  // returns is kept by the undo below, which hands it back unchanged.
  const rows = state.user.removeEntries(keys.map((k) => entryOfKey(k).entry));
  // The caller's clean-up comes before the listeners are told, so the drawing that follows no
  // longer finds the removed keys in the selection.
  after();
  state.notifyListeners();
  showDeletedUndo(snack, removedMessage(state.t, keys, tags), state.t("app.undo"), () => {
    state.user.restoreEntries(rows);
    state.notifyListeners();
    // The undo can be tapped after the screen is gone. The store and its listeners are served in
    // either case; the screen's own callback runs just while it is still shown.
    if (stillShown()) after();
  });
}

function editNote(state: AppState, dialogs: Dialogs | null, e: TaggedVerse): void {
  void askText(dialogs, state.t("app.tag_note"), state.t("app.list_note_hint"), state.t("app.save"), state.t("app.cancel"), { initial: e.note }).then((answer) => {
    // A null answer leaves the note alone, but an empty one is saved and so clears it. This
    // differs from naming a list, where a blank answer is dropped.
    if (answer === null) return;
    state.user.setEntryNote(e.id, answer.trim());
    state.notifyListeners();
  });
}

/**
 * Builds what the dots menu of one entry offers. Verses go through the span functions, while
 * Strong's numbers and topics go through those that take a kind and a key. `changed` is called
 * once a list or star action is done, so that the screen reads the store again.
 */
function entryActions(to: SayTo, state: AppState, tag: UserTag, e: TaggedVerse, onEditNote: () => void, onRemove: () => void, changed: () => void): ThingActions {
  // The same conversion feeds the drawn row, so title, link and copied text all describe the entry
  // as the row shows it.
  const entry = tagVerseAsEntry(state, e);
  const title = historyTitle(state, entry);
  // The note goes along with the verse, so a copied entry reads as the list keeps it.
  const text = tagTextLine(state, entry, e.note);
  // A verse entry, single or a range, is one span from its first to its last verse; other kinds
  // have none and must not reach the span functions.
  const spans: VerseSpan[] = e.isVerse ? [{ first: e.from, last: e.to }] : [];
  // An entry stored without a language counts as being in the reading language, the same rule by
  // which `tagVerseAsEntry` picks the language of Strong's and topic entries.
  const lang = e.lang !== "" ? e.lang : state.language;
  const label = e.label !== "" ? e.label : e.key;
  // Read when the actions are built; the star action of a Strong's or topic entry sets the
  // opposite of this value.
  const favorite = e.isVerse ? spansStarred(state, spans) : state.user.isFavorite(e.kind, e.key);
  const pack = state.langDbs.get(state.language) ?? null;
  const acts = new Map<ThingAct, ThingDo>();
  acts.set(ThingAct.copy, { run: () => copyNamedTo(to, state, text, title) });
  acts.set(ThingAct.share, { run: () => shareQuote(state, text, title, to) });
  // Adding a verse to a list and starring it both need the open pack, so a verse without one gets
  // neither action. This condition is what makes `pack!` hold in the two actions below; the other
  // kinds need no pack.
  if (!e.isVerse || pack !== null) {
    acts.set(ThingAct.addToList, {
      run: async () => {
        // The sheet is awaited so that `changed` runs after the user is done with it and the
        // redraw picks up what was altered there.
        if (e.isVerse) await showSpanTagSheet(state, spans, spansLabelOf(state, pack!, spans));
        else await showThingListSheet(state, e.key, e.kind as "strongs" | "topic", label, lang);
        changed();
      },
    });
    acts.set(ThingAct.favorite, {
      run: () => {
        if (e.isVerse) toggleStarOnSpans(to, state, pack!, spans);
        else {
          state.user.setFavorite(e.kind, e.key, lang, label, !favorite);
          state.notifyListeners();
        }
        changed();
      },
    });
  }
  acts.set(ThingAct.copyLink, { run: () => copyLinkTo(to, state, historyLink(state, entry)) });
  return {
    title: `${title}  ·  ${tagTitle(state.t, tag)}`,
    keyPrefix: "tag-act",
    acts,
    favorite,
    own: [{ id: "list-note", icon: <EditNote />, label: state.t("app.note"), run: onEditNote }],
    extra: { id: "remove", icon: <Close />, label: state.t("app.remove"), run: onRemove },
  };
}

export function TagsScreen(): ReactNode {
  const state = AppScope.of();
  const snack = useSnackBar();
  const dialogs = useDialogs();
  const stillShown = useStillShown();
  // The opened lists, the unfolded verses and the selection are changed in place inside refs,
  // which React does not notice. Whoever changes one of them must call this for the change to be
  // seen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Ids of the lists the user has opened. An id may stay here while its list is empty, so ask
  // `isOpen` rather than this set whether a list is drawn open.
  const open = useRef(new Set<number>()).current;
  // Keys of the entries whose verse text is unfolded below their row. The key includes the list,
  // so the same verse kept in two lists unfolds separately.
  const shown = useRef(new Set<EntryKey>()).current;
  const selection = useRef(new ListSelection<EntryKey>()).current;
  const t = state.t;

  // A request may be made before this screen exists or while it is up, so the value is looked at
  // once on mounting and then at each change. `open` is the same set in every drawing, so redraws
  // do not run this again; the returned unsubscribe ends it on unmounting.
  useEffect(() => {
    const take = (): void => {
      const id = openTagRequest.value;
      if (id === null) return;
      open.add(id);
      // The request is used up here; left in place, it would open the list again the next time the
      // screen is mounted.
      openTagRequest.value = null;
      redraw();
    };
    take();
    return openTagRequest.subscribe(take);
  }, [open]);

  const tags = state.user.tags();
  const byId = new Map(tags.map((tag) => [tag.id, tag]));
  // Read once per drawing and shared: the index in an entry row and the array it points into must
  // come from the same reading, or a row would show another entry.
  const entriesOf = new Map(tags.map((tag) => [tag.id, state.user.taggedVerses(tag.id)]));
  const rows: Row[] = [];
  // Closed lists are included as well, because deleting a list has to drop the keys of its entries
  // whether or not it is open.
  for (const tag of tags) for (const entry of entriesOf.get(tag.id)!) rows.push({ key: entryId(tag.id, entry.id), tag, entry });
  const placed = new Map(tags.map((tag) => [tag.id, state.user.listedBookmarks(tag.id)]));
  // Placed bookmarks are counted on top of the entries: 3 entries and 2 bookmarks show 5, and a
  // list with bookmarks alone can still be opened.
  const shownCount = (tag: UserTag): number => tag.count + placed.get(tag.id)!.length;
  // A list that loses its last content is drawn closed although its id stays in `open`, so undoing
  // the removal shows it open again.
  const isOpen = (tag: UserTag): boolean => open.has(tag.id) && shownCount(tag) > 0;
  // The entries of open lists in screen order, which the selection is given at each tap and the
  // select bar takes as its whole range. Bookmarks have no entry key and are not part of it.
  const visible = rows.filter((r) => isOpen(r.tag)).map((r) => r.key);
  const hasContent = tags.some((tag) => shownCount(tag) > 0);
  // Takes keys out of the selection, and out of its anchor too, since an anchor left on a removed
  // entry would point at a row that is not there.
  const dropKeys = (keys: readonly EntryKey[]): void => {
    for (const k of keys) {
      selection.selected.delete(k);
      if (selection.anchor === k) selection.anchor = null;
    }
    redraw();
  };

  const copyText = (share: boolean): void => {
    const depths = new QuoteDepths();
    // A blank line parts the entries because one entry can itself fill several lines, its note
    // standing on a line below the verses. Links and references are one line each and are parted
    // by a single line break.
    void copyChosenLines(snack, state, rows, (r) => r.key, selection, (r) => tagTextLine(state, tagVerseAsEntry(state, r.entry), r.entry.note, { depths }), { separator: "\n\n", share });
  };

  // One flat run of rows for the virtual list: a list in hand order is one row of its own, its
  // sortable column, since a dragged row moves among rows that must all be there.
  const items: Item[] = [];
  // List 3, open and sorted by time added with verse entries 17 and 18, gives tag-3, head-3,
  // entry-3-17, entry-3-18. In hand order it gives tag-3, head-3, reorder-3. While entries are
  // being chosen the head goes, and a hand-ordered list is also drawn as single entry rows.
  for (const tag of tags) {
    items.push({ kind: "tag", id: `tag-${tag.id}`, tag });
    if (!isOpen(tag)) continue;
    const entries = entriesOf.get(tag.id)!;
    const bookmarks = placed.get(tag.id)!;
    // The walk row is left out when there is nothing to walk through: a list of Strong's numbers
    // or topics alone gets none.
    if (!selection.active && (entries.some((e) => e.isVerse) || bookmarks.length > 0)) items.push({ kind: "head", id: `head-${tag.id}`, tag });
    if (entries.length === 0) {
      // Only placed bookmarks: no entry rows.
    } else if (!selection.active && state.user.tagSort(tag.id) === "custom") items.push({ kind: "reorder", id: `reorder-${tag.id}`, tag });
    else entries.forEach((e, index) => items.push({ kind: "entry", id: `entry-${tag.id}-${e.id}`, tag, index }));
    // The selection holds entry keys, so a bookmark could not be chosen and is hidden while
    // choosing goes on.
    if (!selection.active) for (const bookmark of bookmarks) items.push({ kind: "bookmark", id: `lb-${tag.id}-${bookmark.bookmarkTs}`, tag, bookmark });
  }
  items.push({ kind: "new", id: "new" });

  const newList = (): void => {
    void askText(dialogs, t("app.new_list"), t("app.list_name"), t("app.add"), t("app.cancel"), { check: (text) => tagNameProblem(state, text), maxLength: maxNameLength }).then((answer) => {
      if (answer === null || answer.trim() === "") return;
      // The lists are counted when the answer comes, not when the dialog opened, so the colour
      // fits the number of lists at that moment.
      state.user.createTag(answer.trim(), nextListColor(state.user.tags().length));
      state.notifyListeners();
    });
  };

  return (
    <Box data-key="tags-screen" sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, width: "100%", maxWidth: 760, mx: "auto" }}>
      {selection.active ? (
        <SelectBar
          prefix="tags"
          selection={selection}
          all={visible}
          change={(step) => {
            step(selection);
            redraw();
          }}
          hint="app.select_entries_tip"
          copy={() => copyText(false)}
          share={() => copyText(true)}
          copyLinks={() => void copyChosenLines(snack, state, rows, (r) => r.key, selection, (r) => historyLink(state, tagVerseAsEntry(state, r.entry)), { separator: "\n" })}
          copyReferences={() => void copyChosenLines(snack, state, rows, (r) => r.key, selection, (r) => historyVerseLine(state, tagVerseAsEntry(state, r.entry)), { separator: "\n" })}
          extraActs={(some) => [
            {
              key: "tags-remove",
              icon: "close",
              label: t("app.remove"),
              tip: null,
              menuOnly: false,
              reason: some ? null : t("app.why_nothing_selected"),
              action: () => {
                // The keys are gathered before choosing mode is left. Going through `rows` puts
                // them in screen order and passes over a chosen key whose entry no longer exists.
                const keys = rows.filter((r) => selection.selected.has(r.key)).map((r) => r.key);
                selection.leave();
                removeEntries(state, snack, keys, byId, () => dropKeys(keys), stillShown);
              },
            },
          ]}
        />
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          {t("app.lists")}
        </Typography>
        <NoteIcon pageId="screen:tags" />
        {helpIcon("tags")}
        <Tooltip title={t("app.select")}>
          <span>
            <IconButton
              data-key="tags-select"
              aria-label={t("app.select")}
              aria-pressed={selection.active}
              disabled={!hasContent}
              color={selection.active ? "primary" : "default"}
              onClick={() => {
                if (selection.active) selection.leave();
                else selection.active = true;
                redraw();
              }}
            >
              <Checklist />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {!hasContent ? (
        <Typography data-key="tags-empty" sx={{ px: 2, color: "text.secondary" }}>
          {t("app.no_lists_yet")}
        </Typography>
      ) : null}
      <Box data-key="tags-list" sx={{ flex: 1, minHeight: 0 }}>
        <Virtuoso
          style={{ height: "100%" }}
          data={items}
          computeItemKey={(_, it) => it.id}
          itemContent={(_, it) => {
            // This row belongs to no list, so it has to be dealt with before `it.tag` is read
            // below.
            if (it.kind === "new") {
              return (
                <Box
                  component="button"
                  data-key="tags-new"
                  onClick={newList}
                  sx={{ all: "unset", cursor: "pointer", display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5, width: "100%", boxSizing: "border-box", "&:hover": { bgcolor: "action.hover" } }}
                >
                  <Add />
                  <Typography>{t("app.new_list")}</Typography>
                </Box>
              );
            }
            const tag = it.tag;
            if (it.kind === "bookmark") {
              return (
                <Box data-key={it.id}>
                  <ListedBookmarkRow bookmark={it.bookmark} onChanged={() => stillShown() && redraw()} />
                </Box>
              );
            }
            if (it.kind === "tag") {
              return (
                <ListRow
                  state={state}
                  tag={tag}
                  count={shownCount(tag)}
                  onBookmarkAdded={() => {
                    // The list is opened even if it was closed, so the user sees the bookmark just
                    // added. The id is kept without a redraw when the screen is gone by then.
                    open.add(tag.id);
                    if (stillShown()) redraw();
                  }}
                  open={isOpen(tag)}
                  toggle={() => {
                    if (open.has(tag.id)) open.delete(tag.id);
                    else open.add(tag.id);
                    redraw();
                  }}
                  onDeleted={(wasOpen, keys) => {
                    // Runs after the list is deleted and forgets its id and chosen entries. The
                    // function it returns is for the undo: it takes the id the list was restored
                    // under and reopens that one if the old list was open.
                    open.delete(tag.id);
                    dropKeys(keys);
                    return (newId: number) => {
                      if (wasOpen) open.add(newId);
                      if (stillShown()) redraw();
                    };
                  }}
                  entryKeys={rows.filter((r) => r.tag.id === tag.id).map((r) => r.key)}
                  snack={snack}
                  dialogs={dialogs}
                />
              );
            }
            // The three kinds left are the walk row, an entry row and the hand-ordered column. For
            // the removal message a map of this one list is enough, since the keys handed to
            // `remove` come from its own rows.
            return (
              <ListContent
                state={state}
                tag={tag}
                entries={entriesOf.get(tag.id)!}
                selection={selection}
                shown={shown}
                visible={visible}
                redraw={redraw}
                remove={(keys) => removeEntries(state, snack, keys, new Map([[tag.id, tag]]), () => dropKeys(keys), stillShown)}
                snack={snack}
                dialogs={dialogs}
                part={it.kind === "entry" ? it.index : it.kind === "head" ? "head" : "reorder"}
              />
            );
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The line of one list: star or dot, title, count and menus. It keeps no state of its own; opening
 * and clean-up go back to the screen through the callbacks.
 */
function ListRow(props: {
  state: AppState;
  tag: UserTag;
  count: number;
  onBookmarkAdded: () => void;
  open: boolean;
  toggle: () => void;
  onDeleted: (wasOpen: boolean, keys: readonly EntryKey[]) => (newId: number) => void;
  /**
   * The entries as they were in the last drawing, needed at deletion, when the store can no longer
   * be asked for them.
   */
  entryKeys: readonly EntryKey[];
  snack: SnackBar | null;
  dialogs: Dialogs | null;
}): ReactNode {
  const { state, tag } = props;
  const t = state.t;
  const empty = props.count === 0;
  // The row's own tap opens and closes the list; only its icon and title form the toggle that
  // assistive tools and the keyboard see, so the menus beside it stay usable while it is empty.
  return (
    <Box
      data-key={`tag-${tag.id}`}
      onClick={() => {
        if (!empty) props.toggle();
      }}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, pl: 2, pr: 1, minHeight: 52, cursor: empty ? "default" : "pointer", "&:hover": empty ? undefined : { bgcolor: "action.hover" } }}
    >
      <Box
        component="button"
        type="button"
        data-key={`tag-toggle-${tag.id}`}
        aria-expanded={props.open}
        disabled={empty}
        onClick={(e) => {
          // Without this the click would also reach the row around it and toggle a second time,
          // leaving the list as it was.
          e.stopPropagation();
          props.toggle();
        }}
        sx={{ all: "unset", display: "flex", alignItems: "center", gap: 1.5, flex: 1, minWidth: 0, alignSelf: "stretch", cursor: "inherit", "&:focus-visible": { outline: "2px solid", outlineColor: "primary.main", outlineOffset: -2 } }}
      >
        {tag.builtin ? <Star sx={{ color: amberColour }} /> : <Box data-key={`tag-dot-${tag.id}`} data-colour={argbCss(tag.color)} sx={{ width: 20, height: 20, borderRadius: "50%", bgcolor: argbCss(tag.color), flex: "none" }} />}
        <Typography data-key={`tag-title-${tag.id}`} sx={{ flex: 1, minWidth: 0 }} noWrap>
          {tagTitle(t, tag)}
        </Typography>
      </Box>
      {props.open ? <SortMenu state={state} tag={tag} /> : null}
      <Typography data-key={`tag-count-${tag.id}`} sx={{ color: "text.secondary", minWidth: 24, textAlign: "end" }}>
        {props.count}
      </Typography>
      {!tag.builtin ? <TagMenu {...props} /> : null}
      {props.open ? <KeyboardArrowUp /> : <KeyboardArrowDown sx={{ opacity: empty ? 0.38 : 1 }} />}
    </Box>
  );
}

/**
 * The sort menu of an open list. Order and direction are read from the store at each drawing, so
 * the check marks follow what is saved.
 */
function SortMenu(props: { state: AppState; tag: UserTag }): ReactNode {
  const { state, tag } = props;
  const t = state.t;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const sort = state.user.tagSort(tag.id);
  const desc = state.user.tagSortDescending(tag.id);
  // Makes one menu line: it closes the menu, writes the setting, then tells the listeners, which
  // is what has the screen read the entries in their new order. The reverse line is disabled in
  // hand order.
  const item = (value: string, label: string, checked: boolean, run: () => void, disabled = false): ReactNode => (
    <MenuItem
      key={value}
      data-key={`tag-sort-${tag.id}-${value}`}
      disabled={disabled}
      onClick={() => {
        setAnchor(null);
        run();
        state.notifyListeners();
      }}
    >
      <ListItemIcon>{checked ? <Check fontSize="small" /> : null}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
  // The menu is drawn in a portal, yet React passes its clicks up through the component tree to
  // the list's row. They are stopped at the menu, as at the button, or choosing a line would also
  // close the list.
  return (
    <>
      <Tooltip title={t("app.sort_order")}>
        <IconButton
          data-key={`tag-sort-${tag.id}`}
          aria-label={t("app.sort_order")}
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            setAnchor(e.currentTarget);
          }}
        >
          <Sort sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(e) => e.stopPropagation()}>
        {(["added", "bcv", "custom"] as const).map((v) => item(v, t(`app.sort_${v}`), sort === v, () => state.user.setTagSort(tag.id, v)))}
        <Divider />
        {item("desc", t("app.sort_reverse"), desc, () => state.user.setTagSortDescending(tag.id, !desc), sort === "custom")}
      </Menu>
    </>
  );
}

/**
 * The menu of a list the user made; the caller leaves it out for the built-in one, which can
 * therefore not be renamed or deleted here.
 */
function TagMenu(props: {
  state: AppState;
  tag: UserTag;
  onBookmarkAdded: () => void;
  open: boolean;
  onDeleted: (wasOpen: boolean, keys: readonly EntryKey[]) => (newId: number) => void;
  entryKeys: readonly EntryKey[];
  snack: SnackBar | null;
  dialogs: Dialogs | null;
}): ReactNode {
  const { state, tag, snack, dialogs } = props;
  const t = state.t;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const rename = (): void => {
    void askText(dialogs, t("app.rename"), t("app.list_name"), t("app.save"), t("app.cancel"), {
      initial: tag.name,
      // The list's own id is excepted, so that its present name is not held against it when the
      // dialog is saved unchanged.
      check: (text) => tagNameProblem(state, text, { except: tag.id }),
      maxLength: maxNameLength,
    }).then((answer) => {
      if (answer === null || answer.trim() === "") return;
      state.user.renameTag(tag.id, answer.trim());
      state.notifyListeners();
    });
  };
  const remove = (): void => {
    // The order matters: the store deletes first, then the screen forgets the list, and the
    // listeners are told last. When the store returns null there is nothing to restore, so no undo
    // is offered, but the clean-up has still been done.
    const undo = state.user.deleteTagForUndo(tag.id);
    const back = props.onDeleted(props.open, props.entryKeys);
    state.notifyListeners();
    if (undo === null) return;
    showDeletedUndo(snack, t("app.list_deleted"), t("app.undo"), () => {
      // The restored list may carry another id than before, so the screen is given the new one. It
      // gets it ahead of the listeners, and the next drawing already has the list open.
      const id = state.user.restoreTag(undo);
      back(id);
      state.notifyListeners();
    });
  };
  // Closes the menu before the action starts, so a dialog or sheet does not open with the menu
  // still over the page.
  const choose = (run: () => void) => () => {
    setAnchor(null);
    run();
  };
  return (
    <>
      <IconButton
        data-key={`tag-menu-${tag.id}`}
        aria-label={t("app.actions")}
        size="small"
        onClick={(e) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(e) => e.stopPropagation()}>
        <MenuItem data-key="tag-add-bookmark" sx={{ minHeight: 48 }} onClick={choose(() => void showAddBookmarkToList(state, tag.id).then(props.onBookmarkAdded))}>
          {t("app.lb_add_bookmark")}
        </MenuItem>
        <MenuItem data-key="tag-rename" sx={{ minHeight: 48 }} onClick={choose(rename)}>
          {t("app.rename")}
        </MenuItem>
        <MenuItem data-key="tag-delete" sx={{ minHeight: 48 }} onClick={choose(remove)}>
          {t("app.delete")}
        </MenuItem>
      </Menu>
    </>
  );
}

function ListContent(props: {
  state: AppState;
  tag: UserTag;
  entries: readonly TaggedVerse[];
  selection: ListSelection<EntryKey>;
  shown: Set<EntryKey>;
  /**
   * Covers all open lists, not just this one, so the selection is handed the same order whichever
   * list is tapped.
   */
  visible: readonly EntryKey[];
  redraw: () => void;
  remove: (keys: readonly EntryKey[]) => void;
  snack: SnackBar | null;
  dialogs: Dialogs | null;
  /** The walk row, one entry row, or the whole column of a list in hand order. */
  part: "head" | "reorder" | number;
}): ReactNode {
  const { state, tag, entries, selection, shown, redraw, snack, dialogs, part } = props;
  const t = state.t;
  const handOrder = part === "reorder";
  if (part === "head") {
    return (
      <Box data-key={`tag-content-${tag.id}`}>
        <Button data-key={`tag-walk-${tag.id}`} startIcon={<PlayArrow />} sx={{ ml: 3 }} onClick={() => startWalkSaying(snack, state, tag.id)}>
          {t("app.walk_start")}
        </Button>
        {state.listPlay != null && state.listPlay.sourceFor(state) !== null ? (
          <Tooltip title={t("app.walk_listen")}>
            <IconButton data-key={`tag-listen-${tag.id}`} aria-label={t("app.walk_listen")} onClick={() => startWalkListening(snack, state, tag.id)}>
              <Headphones />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
    );
  }
  // Draws one entry, both as a row of its own and inside the hand-ordered column. `index` counts
  // from 0 in the list's present order.
  const drawRow = (e: TaggedVerse, index: number): ReactNode => {
          // Two keys with different uses. For entry 17 in list 3 holding the verse 1.2.3, `key` is
          // "17:3" and serves the selection and the unfolded set; `rk` is "3-1.2.3" and names the
          // row's elements.
          const key = entryId(tag.id, e.id);
          const rk = rowKey(tag.id, e);
          const entry = tagVerseAsEntry(state, e);
          // The anchor is highlighted even when it is not among the chosen entries, while the
          // checkbox shows the chosen ones alone.
          const chosen = selection.active && (selection.selected.has(key) || selection.anchor === key);
          const onEditNote = (): void => editNote(state, dialogs, e);
          const onRemove = (): void => props.remove([key]);
          const moveTo = (): void => {
            void askText(dialogs, t("app.sort_move_to"), `1 \u2026 ${entries.length}`, t("app.save"), t("app.cancel"), { initial: String(index + 1), digits: true }).then((answer) => {
              // Places count from 1 and are drawn into range: among 5 entries "9" becomes 5 and
              // "0" becomes 1. An answer that is not a whole number gives null and moves nothing.
              const place = answer === null ? null : movePlace(answer, entries.length);
              if (place === null) return;
              state.user.moveEntry(tag.id, e.id, place);
              state.notifyListeners();
            });
          };
          // While choosing, a checkbox takes the place of the buttons. In hand order the note and
          // remove buttons make room for the place number and the handle; both acts remain in the
          // dots menu. Clicks are stopped here so that a button does not also tap the row.
          const trailing = selection.active ? (
            <Checkbox
              data-key={`tag-check-${rk}`}
              checked={selection.selected.has(key)}
              onClick={(ev) => ev.stopPropagation()}
              onChange={() => {
                selection.tap(props.visible, key);
                redraw();
              }}
            />
          ) : (
            <Box sx={{ display: "flex", alignItems: "center" }} onClick={(ev) => ev.stopPropagation()}>
              {!handOrder ? (
                <>
                  <Tooltip title={t("app.tag_note")}>
                    <IconButton data-key={`tag-note-${rk}`} aria-label={t("app.tag_note")} onClick={onEditNote}>
                      {e.note !== "" ? <EditNote /> : <Notes />}
                    </IconButton>
                  </Tooltip>
                  <Tooltip title={t("app.remove")}>
                    <IconButton data-key={`tag-remove-${rk}`} aria-label={t("app.remove")} onClick={onRemove}>
                      <Close />
                    </IconButton>
                  </Tooltip>
                </>
              ) : null}
              <ThingDotsButton state={state} keyName={`tag-actions-${rk}`} actionsOf={(to) => entryActions(to, state, tag, e, onEditNote, onRemove, redraw)} />
              {handOrder ? (
                <Tooltip title={t("app.sort_move_to")}>
                  <Button data-key={`tag-pos-${rk}`} aria-label={t("app.sort_move_to")} onClick={moveTo} sx={{ minWidth: 36, minHeight: 36, p: 0 }}>
                    {index + 1}
                  </Button>
                </Tooltip>
              ) : null}
              {handOrder ? <RowHandle state={state} tag={tag} entries={entries} index={index} keyName={`tag-drag-${rk}`} /> : null}
            </Box>
          );
          // `data-drag-row` is set in hand order alone. The handle finds its row and the
          // neighbours by it, and needs them to be direct children of one parent, so a wrapper
          // around single rows would break dragging.
          return (
            <Box key={e.id} data-key={`tag-entry-${e.id}`} data-drag-row={handOrder ? index : undefined} sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
              <Box sx={{ pl: 3 }}>
                <HistoryRow
                  entry={entry}
                  here={false}
                  words={false}
                  note={e.note}
                  selected={chosen}
                  trailing={trailing}
                  rowKey={`tag-verse-${rk}`}
                  onTap={() => {
                    // A tap chooses the entry in choosing mode, otherwise folds or unfolds a verse
                    // in place, and for the other kinds opens the entry's page.
                    if (selection.active) selection.tap(props.visible, key);
                    else if (e.isVerse) {
                      if (shown.has(key)) shown.delete(key);
                      else shown.add(key);
                    } else void openHistoryEntry(state, entry);
                    redraw();
                  }}
                  onLongPress={() => {
                    selection.markStart(key);
                    redraw();
                  }}
                />
              </Box>
              {e.isVerse && shown.has(key) && !selection.active ? (
                <InlineRefBlock
                  state={state}
                  lang={state.language}
                  kjv={e.from}
                  verseEnd={0}
                  end={e.isRange ? e.to : null}
                  indent={24}
                  switchTab
                  blockKey={`tag-inline-${rk}`}
                  onClose={() => {
                    shown.delete(key);
                    redraw();
                  }}
                />
              ) : null}
            </Box>
          );
  };
  if (typeof part === "number") {
    // An index with no entry behind it draws an empty box instead of failing.
    const e = entries[part];
    return <Box data-entry-of={tag.id}>{e === undefined ? null : drawRow(e, part)}</Box>;
  }
  return (
    <Box data-key={`tag-reorder-${tag.id}`} data-entry-of={tag.id}>
      {entries.map(drawRow)}
    </Box>
  );
}

/** Writes the list's order with the row at `from` put at `to` (counted among the other rows). */
function dropRow(state: AppState, tag: UserTag, entries: readonly TaggedVerse[], from: number, to: number): void {
  // Since `to` is counted without the moved row, an unmoved row has `to` equal to `from`, and
  // nothing is written.
  if (from === to) return;
  // The whole order is saved, not just the move: ids 11, 12, 13, 14 with `from` 0 and `to` 2 are
  // stored as 12, 13, 11, 14.
  state.user.setCustomOrder(tag.id, droppedOrder(entries.map((e) => e.id), from, to));
  state.notifyListeners();
}

/**
 * The drag handle of a row in hand order: a press on it drags the row at once (the handle alone
 * takes the touch, so the list still scrolls elsewhere); the arrow keys move the row one place.
 */
function RowHandle(props: { state: AppState; tag: UserTag; entries: readonly TaggedVerse[]; index: number; keyName: string }): ReactNode {
  const { state, tag, entries, index } = props;
  // The running drag: its pointer, the height at which it began, the row, and the middles of all
  // rows as measured at the press. It sits in a ref because moving restyles the row directly,
  // without a drawing for each pointer event.
  const drag = useRef<{ id: number; y: number; row: HTMLElement; middles: number[]; middle: number } | null>(null);
  // Ends a drag for both a release and a cancel; a cancel puts the row back and saves nothing.
  const end = (ev: React.PointerEvent<HTMLElement>, drop: boolean): void => {
    const d = drag.current;
    // A second finger has another pointer id and must not end or move the first one's drag.
    if (d === null || d.id !== ev.pointerId) return;
    drag.current = null;
    // These styles were set by hand on the element, so React would not take them off; they are
    // cleared whether or not the row is dropped.
    d.row.style.transform = "";
    d.row.style.zIndex = "";
    d.row.style.position = "";
    // The row's middle is shifted by the distance dragged. With middles 26, 78, 130 and 182, row 0
    // pulled from y 30 to y 140 has its middle at 136; the rows at 78 and 130 lie above that, so
    // it lands at 2.
    if (drop) dropRow(state, tag, entries, index, dropIndex(d.middles, index, d.middle + ev.clientY - d.y));
  };
  return (
    <Box
      component="span"
      role="button"
      tabIndex={0}
      aria-label={state.t("app.sort_custom")}
      data-key={props.keyName}
      sx={{ display: "inline-flex", mx: "4px", p: 0.5, cursor: "grab", touchAction: "none", color: "text.secondary" }}
      onPointerDown={(ev) => {
        const row = (ev.currentTarget as HTMLElement).closest<HTMLElement>("[data-drag-row]");
        const column = row?.parentElement;
        if (row === null || row === undefined || column === null || column === undefined) return;
        ev.preventDefault();
        // The row's own press (a long press chooses it) is not to start under a drag.
        ev.stopPropagation();
        // With the pointer captured, moves and the release keep coming to the handle even when the
        // finger leaves it.
        ev.currentTarget.setPointerCapture(ev.pointerId);
        // Measured once, before the row is shifted, so the landing place is judged against the
        // rows at rest. The positions follow the order of the entries, which is why `index` can
        // look up the row's own middle.
        const middles = [...column.querySelectorAll<HTMLElement>(":scope > [data-drag-row]")].map((el) => {
          const r = el.getBoundingClientRect();
          return r.top + r.height / 2;
        });
        // The raised row is drawn above its neighbours as it passes over them.
        row.style.position = "relative";
        row.style.zIndex = "2";
        drag.current = { id: ev.pointerId, y: ev.clientY, row, middles, middle: middles[index] ?? ev.clientY };
      }}
      onPointerMove={(ev) => {
        const d = drag.current;
        if (d === null || d.id !== ev.pointerId) return;
        // Just the dragged row moves on screen; the others stay put until the drop saves the new
        // order and the list is drawn again.
        d.row.style.transform = `translateY(${ev.clientY - d.y}px)`;
      }}
      onPointerUp={(ev) => end(ev, true)}
      onPointerCancel={(ev) => end(ev, false)}
      onKeyDown={(ev) => {
        const step = ev.key === "ArrowUp" ? -1 : ev.key === "ArrowDown" ? 1 : 0;
        if (step === 0) return;
        // Keeps the arrow keys from scrolling the list as well; other keys have returned above and
        // act as usual.
        ev.preventDefault();
        // Held within the list: the up arrow on the first row gives 0 again, which `dropRow`
        // ignores. The down arrow on row 1 of four gives 2, and as places are counted without the
        // moved row, it ends just below its neighbour.
        const to = Math.min(Math.max(index + step, 0), entries.length - 1);
        dropRow(state, tag, entries, index, to);
      }}
    >
      <DragHandle />
    </Box>
  );
}
