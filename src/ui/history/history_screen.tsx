// The History tab: under a bar with the back button, the reading history and the bookmarks as
// two pages. The history lists its rows newest first under day headings, read from a pager a
// slice at a time after frames so that no frame waits long; a filter keeps the rows whose words
// or date hold the typed text, a range of days and the trail chip narrow it further, rows can be
// chosen to copy or share, swiped away, or the whole history cleared.
import Cancel from "@mui/icons-material/Cancel";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import AutoStoriesOutlined from "@mui/icons-material/AutoStoriesOutlined";
import Check from "@mui/icons-material/Check";
import Checklist from "@mui/icons-material/Checklist";
import DeleteSweep from "@mui/icons-material/DeleteSweep";
import FilterList from "@mui/icons-material/FilterList";
import HelpOutline from "@mui/icons-material/HelpOutline";
import MoreVert from "@mui/icons-material/MoreVert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import { HistoryPager } from "../../data/user/history_pager";
import type { HistoryEntry } from "../../data/user/user_store_history";
import { reportError } from "../../platform/problem_record";
import type { AppState } from "../../state/app_state/app_state";
import { historyWordsOn, setHistoryWordsOn } from "../../state/history_words";
import {
  dayText, historyDayEndMs, historyDayOf, historyDayStartMs, historyInDays, historyTrailOn, setHistoryTrailOn, type HistoryDays,
} from "../../state/history_screen_rules";
import { shownTime } from "../../state/local_time";
import { AppScope } from "../shell/app_scope";
import { FindBox, hideKeyboard, TextController } from "../controls/app_text_box";
import { NoteIcon } from "../feedback/feedback_buttons";
import { openHelp } from "../shell/help_pages";
import { BookmarksList } from "../bookmarks/bookmark_sheet";
import { historyCopyText, historyLink } from "./history_actions";
import { askHistoryDays } from "./history_days_dialog";
import { historyDaysLabel, historyEmptyLine, historyFilterMatch } from "./history_filter";
import { HistoryFind } from "./history_find";
import { HistoryRow } from "./history_row";
import { deviceDateLocale, historyDay, historyRowDate, historyVerseLine } from "./history_rows";
import { showHistorySheet } from "./history_sheet";
import { historyCanStep, historyStep, openTrailEntry, visitHistoryEntry } from "./history_steps";
import { SwipeAwayRow } from "./history_swipe_row";
import "./history_settings";
import { useDialogs, useSnackBar, type Dialogs } from "../controls/overlays";
import { BigWindowWidth, typingOnShortScreen } from "../reader/reader_layout";
import { ListSelection } from "../verse/select_bar_plan";
import { copyChosenLines, SelectBar } from "../verse/select_bars";
import { AppBackButton } from "../controls/small_controls";
import { FitLabel } from "../controls/fit_label";

/** The History tab's index among the shell's tabs. */
const historyTab = 3;
/** Reading on spends at most this long per frame. */
const frameBudgetMs = 24;
/**
 * The read-on loop looks at its clock only between calls of `pager.more`, so this figure, passed
 * to each call, bounds how far one turn can overrun `frameBudgetMs`.
 */
const scanPerCall = 300;

/**
 * Headings take places of their own in the list, so an index into `items` is not an index into the
 * pager's entries: `drew` gets the first kind, `taken` counts the second.
 */
type Item = { kind: "day"; text: string } | { kind: "entry"; entry: HistoryEntry };
/**
 * The foot is added at render time and kept out of `items`, so `flatten` can go on appending at
 * the end.
 */
type Shown = Item | { kind: "foot" };

/** Everything the History page keeps across its renders and tab switches. */
export class HistoryPageModel {
  readonly filterBox = new TextController("");
  /**
   * The text as typed. Reloading is decided on the trimmed, lower-case `filter`, so a space added
   * at the end changes nothing in the list.
   */
  filterText = "";
  days: HistoryDays | null = null;
  readonly selection = new ListSelection<number>();
  pager: HistoryPager | null = null;
  /**
   * The `signatureNow` value the present pager was built with; a different one means its entries
   * answer an outdated question.
   */
  signature = "";
  /**
   * The store's history version the loaded entries stand for. `swiped` moves it on by hand after
   * changing the list itself.
   */
  version = -1;
  items: Item[] = [];
  /**
   * How many of the pager's entries already stand in `items`. It must fall when entries are
   * dropped and return to 0 with a new pager, or `flatten` skips rows.
   */
  taken = 0;
  /**
   * The text of the last heading pushed, kept between calls of `flatten`; null makes the next
   * entry start with a heading.
   */
  lastDay: string | null = null;
  /**
   * How many entries should be loaded. `sync` sets it for a new pager, `drew` raises it, and
   * `readOn` stops once it is reached.
   */
  target = 0;
  /**
   * True while a turn of `readOn` is scheduled, so repeated requests lead to a single turn.
   */
  waiting = false;
  /**
   * A moment far in the past, so the first turn of `readOn` finds more than 500 ms gone by and
   * redraws at once.
   */
  lastRefresh = Date.UTC(2000, 0, 1);
  /**
   * False once the page is unmounted; a scheduled turn or an answered dialog looks here before
   * touching the page.
   */
  alive = true;

  constructor(
    private readonly state: AppState,
    private readonly rebuild: () => void,
  ) {}

  /** The filter as the rules compare it: trimmed, lower case. */
  get filter(): string {
    return this.filterText.trim().toLowerCase();
  }

  trailRows(): boolean {
    return this.state.user.trailCount() >= 1;
  }

  /**
   * The stored switch counts only while there are trail rows, so with none the signature stays the
   * same whichever way the switch stands.
   */
  trailShown(): boolean {
    return this.trailRows() && historyTrailOn(this.state);
  }

  /**
   * Joins everything that decides which rows are kept or how headings read. Filter "john", no
   * days, no trails and English give "john|||false|en". The language belongs here because the
   * heading texts are stored in `items` already translated.
   */
  signatureNow(): string {
    const d = this.days;
    return [this.filter, d === null ? "" : dayText(d.first), d === null ? "" : dayText(d.last), this.trailShown(), this.state.language].join("|");
  }

  /** Brings the pager and the shown rows up to date; whether anything shown changed. */
  sync(visible: boolean): boolean {
    const state = this.state;
    // Both steps run before the history version is read below, so a change they make to the
    // history is noticed in this same pass. A failure is reported and the list is still brought up
    // to date.
    try {
      state.flushPlace();
      state.cutHistoryOnce();
    } catch (e) {
      reportError("data", e, "history tab");
    }
    let changed = false;
    const signature = this.signatureNow();
    const version = state.user.historyVersion;
    // A hidden page does not start over. The old signature and version stay as they are, so the
    // difference is still found by the first pass after the page is visible again.
    if (visible && (this.pager === null || signature !== this.signature || version !== this.version)) {
      // When only the store changed, as many entries as before are wanted again, so the list does
      // not shrink under the reader. A changed filter, range, trail switch or language starts from
      // the small default.
      const reload = signature === this.signature && this.pager !== null ? this.pager.entries.length : 0;
      this.pager = this.newPager();
      this.signature = signature;
      this.version = state.user.historyVersion;
      // These three go back together: a leftover `taken` would skip the new pager's first entries,
      // and a leftover `lastDay` could drop the first heading.
      this.items = [];
      this.taken = 0;
      this.lastDay = null;
      const filtered = this.filter !== "";
      // Without a filter and with 140 entries loaded before, the target is max(60, 140) = 140;
      // after a filter was typed it is max(24, 0) = 24.
      this.target = Math.max(filtered ? 24 : 60, reload);
      // The first slice is read at once, so rows can appear without waiting for a later frame.
      // With a filter the call gets a larger allowance, 600 for 24 wanted entries, because many
      // rows may not match.
      this.pager.more(filtered ? 600 : this.target, this.target);
      changed = true;
    }
    const pager = this.pager;
    if (pager !== null) {
      if (this.flatten()) changed = true;
      // What the first slice left short is fetched in later turns. This also carries the reading
      // on after a redraw, since a turn that redraws does not schedule the next one itself.
      if (!pager.done && pager.entries.length < this.target) this.readOn();
    }
    return changed;
  }

  /**
   * The filter, range and locale are fixed in local constants for the pager's whole life. Changing
   * them on the model has no effect on this pager; the changed signature makes `sync` build
   * another.
   */
  newPager(): HistoryPager {
    const state = this.state;
    const q = this.filter;
    const days = this.days;
    const locale = deviceDateLocale();
    const find = HistoryFind.of(state);
    return new HistoryPager(state.user, {
      trail: this.trailShown(),
      fromMs: days === null ? null : historyDayStartMs(days.first),
      toMs: days === null ? null : historyDayEndMs(days.last),
      prepare: q === "" ? null : (batch) => find.prepare(batch),
      keep: q === "" && days === null ? null : (e) => historyInDays(e.time, days) && historyFilterMatch(state, e, q, locale),
    });
  }

  /** Takes the pager's new entries in under their day headings; whether any came. */
  flatten(): boolean {
    const entries = this.pager?.entries ?? [];
    // Also covers a list that has become shorter than `taken`: the count is pulled back to the
    // real length.
    if (this.taken >= entries.length) {
      this.taken = entries.length;
      return false;
    }
    // One moment serves the whole pass, so "Today" and "Yesterday" cannot shift between two rows
    // of the same slice.
    const now = new Date();
    // Heading texts by shown calendar date, so a day with many rows has its text worked out once
    // per pass.
    const dayOf = new Map<string, string>();
    for (let i = this.taken; i < entries.length; i++) {
      const e = entries[i]!;
      const s = shownTime(e.time);
      const date = `${s.year}-${s.month}-${s.day}`;
      let day = dayOf.get(date);
      if (day === undefined) dayOf.set(date, (day = historyDay(this.state, e.time, now)));
      // Because `lastDay` outlives the call, a day whose entries arrive in two slices still gets
      // one heading.
      if (day !== this.lastDay) {
        this.items.push({ kind: "day", text: day });
        this.lastDay = day;
      }
      this.items.push({ kind: "entry", entry: e });
    }
    this.taken = entries.length;
    return true;
  }

  /** Reads more after the next frame, a slice per frame, rebuilding now and then. */
  readOn(): void {
    if (this.waiting) return;
    this.waiting = true;
    const run = (): void => {
      // Cleared first, since this same turn may schedule the next one through `readOn`, which
      // would otherwise return at once.
      this.waiting = false;
      const pager = this.pager;
      // Everything is checked anew because time has passed: the page may be gone, or `sync` may
      // have put another pager in place, in which case that one is read.
      if (!this.alive || pager === null || pager.done || pager.entries.length >= this.target) return;
      const start = performance.now();
      const had = pager.entries.length;
      let added = 0;
      // Ends when the history is exhausted, the target is met or the frame's time is used up,
      // whichever comes first.
      while (!pager.done && pager.entries.length < this.target && performance.now() - start < frameBudgetMs) {
        added += pager.more(scanPerCall, this.target - pager.entries.length);
      }
      const since = Math.trunc(Date.now() - this.lastRefresh);
      // Decides between reading on silently and redrawing. With 30 rows loaded, 5 added and 100 ms
      // since the last redraw it reads on; at 200 ms it redraws. The first rows of an empty list
      // are shown at once. A turn that finds nothing reads on until 500 ms have passed, then
      // redraws so that the foot can show how far back the reading has come. A finished pager
      // always redraws.
      if (!pager.done && (added === 0 || (had > 0 && since <= 150)) && since <= 500) {
        this.readOn();
        return;
      }
      this.lastRefresh = Date.now();
      // The rebuild renders the page, whose effect calls `sync`, and that asks for the next turn
      // if the target is still not met.
      this.flatten();
      this.rebuild();
    };
    // The timer set inside the frame callback lets the browser paint before the reading starts;
    // without animation frames a plain timer does.
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
    else setTimeout(run, 0);
  }

  /** The list drew an item at this index: near the end, ask for 80 more entries. */
  drew(index: number): void {
    const pager = this.pager;
    // With 100 items, index 84 is still too early and index 85 asks for more.
    if (pager === null || pager.done || index < this.items.length - 15) return;
    // Counted from what is loaded, not from the target, so repeated calls during one scroll do not
    // pile up: 60 loaded entries give 140 each time.
    const want = pager.entries.length + 80;
    if (want > this.target) this.target = want;
    this.readOn();
  }

  /** A row swiped away: gone from the store, the pager and the list, without a reload from the top. */
  swiped(entry: HistoryEntry): void {
    const state = this.state;
    state.user.deleteHistory(entry.id);
    const pager = this.pager;
    if (pager !== null) {
      const before = pager.entries.length;
      pager.drop(entry.id);
      // With 60 entries taken and one dropped, `taken` becomes 59. Left at 60, it would make
      // `flatten` pass over the next entry to arrive.
      this.taken = Math.max(0, this.taken - (before - pager.entries.length));
    }
    // Taking over the store's new version keeps the next `sync` from seeing a change and building
    // a new pager.
    this.version = state.user.historyVersion;
    const at = this.items.findIndex((i) => i.kind === "entry" && i.entry.id === entry.id);
    if (at >= 0) {
      this.items.splice(at, 1);
      // A day heading left with no row under it goes too.
      const before = this.items[at - 1];
      const after = this.items[at];
      // After the removal, `before` and `after` are neighbours. A heading followed by another
      // heading or by the end of the list has no rows left.
      if (before?.kind === "day" && (after === undefined || after.kind === "day")) {
        this.items.splice(at - 1, 1);
        // The removed heading was the last one pushed, so a later entry of the same day must bring
        // it back. When another heading follows, `lastDay` belongs to that one and stays.
        if (after === undefined) this.lastDay = null;
      }
    }
    this.selection.selected.delete(entry.id);
    this.rebuild();
  }

  loaded(): HistoryEntry[] {
    return this.pager?.entries ?? [];
  }
}

export function HistoryScreen(): ReactNode {
  const state = AppScope.of();
  const t = state.t;
  const typing = typingOnShortScreen();
  const [page, setPage] = useState(0);
  // The bookmarks are first built when their page is opened. From then on both pages stay mounted
  // and are only hidden, so switching between them keeps what each one holds.
  const [bookmarksSeen, setBookmarksSeen] = useState(false);
  const width = typeof window === "undefined" ? 0 : window.innerWidth;
  return (
    <Box data-key="history-screen" sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%", width: "100%" }}>
      <BigWindowWidth windowWidth={width}>
        <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
          {!typing && (
            <Box data-key="history-bar" sx={{ display: "flex", alignItems: "center", px: 0.5, minHeight: 56, flexShrink: 0 }}>
              <AppBackButton
                tooltip={t("app.back")}
                onPress={historyCanStep(state, -1) ? () => void historyStep(state, -1) : undefined}
                onLongPress={() => void showHistorySheet(state)}
              />
              <Tabs
                data-key="history-tabs"
                value={page}
                onChange={(_e, v: number) => {
                  setPage(v);
                  if (v === 1) setBookmarksSeen(true);
                }}
                sx={{ flex: 1, minWidth: 0 }}
                variant="fullWidth"
              >
                <Tab data-key="history-tab-history" label={<FitLabel text={t("app.history")} />} sx={{ px: 1 }} />
                <Tab data-key="history-tab-bookmarks" label={<FitLabel text={t("app.bookmarks")} />} sx={{ px: 1 }} />
              </Tabs>
              <NoteIcon pageId="screen:history" />
            </Box>
          )}
          <Box sx={{ display: page === 0 ? "flex" : "none", flexDirection: "column", flex: 1, minHeight: 0 }}>
            <HistoryPage visible={state.tab === historyTab && page === 0} typing={typing} />
          </Box>
          {(bookmarksSeen || page === 1) && (
            <Box data-key="history-bookmarks-page" sx={{ display: page === 1 ? "flex" : "none", flexDirection: "column", flex: 1, minHeight: 0, overflow: "auto" }}>
              <BookmarksList inSheet={false} />
            </Box>
          )}
        </Box>
      </BigWindowWidth>
    </Box>
  );
}

function HistoryPage(props: { visible: boolean; typing: boolean }): ReactNode {
  const state = AppScope.of();
  const t = state.t;
  const snack = useSnackBar();
  const dialogs = useDialogs();
  // The model's fields are plain data that React does not watch, so each change is followed by
  // this call. React keeps the function the same across renders, which lets the model hold on to
  // it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const model = useRef<HistoryPageModel | null>(null);
  // Made on the first render only; later renders find the same model with its filter, range,
  // selection and loaded rows.
  if (model.current === null) model.current = new HistoryPageModel(state, rebuild);
  const m = model.current;
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  useEffect(() => {
    // Set here as well as in the field's initial value, because React's strict mode can run the
    // cleanup and then this effect again on the same model.
    m.alive = true;
    return () => {
      m.alive = false;
    };
  }, [m]);
  // Without a dependency list this runs after every render. Handlers therefore only change a field
  // and rebuild, and `sync` finds out what that means for the rows. The cycle ends when a pass
  // reports no change.
  useEffect(() => {
    if (m.sync(props.visible)) rebuild();
  });

  const q = m.filter;
  const words = historyWordsOn(state);
  const trailRows = m.trailRows();
  const trailOn = trailRows && historyTrailOn(state);
  const empty = state.user.historyEmpty;
  const sel = m.selection;
  const entries = m.loaded();
  // In list order and for loaded entries only, so selection steps that work over these ids do not
  // reach rows still to be read.
  const ids = entries.map((e) => e.id);
  const pager = m.pager;
  const find = HistoryFind.of(state);
  const locale = deviceDateLocale();

  const lines = (lineOf: (e: HistoryEntry) => string, separator: string, share = false): void =>
    void copyChosenLines(snack, state, entries, (e) => e.id, sel, lineOf, { separator, share });

  // While choosing is on, a tap goes to the selection instead of opening the entry; the row's
  // checkbox comes through here too.
  const tap = (entry: HistoryEntry): void => {
    if (sel.active) {
      sel.tap(ids, entry.id);
      rebuild();
      return;
    }
    const open = entry.kind === "trail" ? openTrailEntry(state, entry) : visitHistoryEntry(state, entry);
    open.catch((e: unknown) => reportError("data", e, "history tab open"));
  };

  const pickDays = async (): Promise<void> => {
    const today = historyDayOf(new Date());
    const oldest = state.user.oldestHistoryTime();
    let min = oldest === null ? today : historyDayOf(oldest);
    // A row can be stamped later than today, for instance after the device's clock was set back.
    // Without this the range offered would begin after its end.
    if (dayText(min) > dayText(today)) min = today;
    const chosen = await askHistoryDays(dialogs, state, min, today, m.days);
    // A dismissed dialog leaves the present range as it is, and an answer that arrives after the
    // page is gone is dropped.
    if (chosen === null || !m.alive) return;
    m.days = chosen;
    rebuild();
  };

  const clearAll = async (): Promise<void> => {
    const yes = await askClear(dialogs, state);
    if (!yes) return;
    state.clearHistory();
    state.forgetBackSteps({ cleared: true });
    // Only the redraw depends on the page still being there; a confirmed clearing is carried out
    // either way.
    if (m.alive) rebuild();
  };

  // A new array for each render, so the list component sees a change even though `items` is
  // altered in place.
  const shown: Shown[] = [...m.items, { kind: "foot" }];
  // Until the pager has read to the end the list stays up, even with no entries, so the empty line
  // does not show while matches may still come.
  const hasList = entries.length > 0 || pager === null || !pager.done;
  const emptyLine = historyEmptyLine(state, empty, m.filterText, m.days);

  const foot = (): ReactNode => {
    if (pager === null || pager.done) return <Box sx={{ height: 24 }} />;
    const reached = pager.reached;
    // A filter can search a long time without a match, so the foot then names the date reached;
    // otherwise it says only that reading goes on.
    const text =
      q !== "" && reached !== null
        ? t("app.history_looking_back", { date: historyRowDate(shownTime(reached), shownTime(new Date()), locale) })
        : t("app.history_reading_on");
    return (
      <Typography data-key="history-reading-on" variant="body2" sx={{ textAlign: "center", color: "m3.onSurfaceVariant", py: 1.5 }}>
        {text}
      </Typography>
    );
  };

  // The checkbox keeps its click and press from the row around it. If they bubbled up, the row's
  // own tap would follow and undo the choice just made.
  const row = (entry: HistoryEntry): ReactNode => {
    const id = entry.id;
    // While choosing, the selection's anchor row is highlighted even when it is not chosen; its
    // checkbox follows this value alone.
    const chosen = sel.selected.has(id);
    return (
      <SwipeAwayRow key={id} enabled={!sel.active} onGone={() => m.swiped(entry)} keyName={`history-swipe-${id}`}>
        <HistoryRow
          entry={entry}
          selected={sel.active && (chosen || sel.anchor === id)}
          trailing={
            sel.active ? (
              <Checkbox
                data-key={`history-check-${id}`}
                checked={chosen}
                onClick={(e) => e.stopPropagation()}
                onPointerDown={(e) => e.stopPropagation()}
                onChange={() => tap(entry)}
              />
            ) : undefined
          }
          words={words}
          snippet={q === "" ? null : find.snippet(entry, q)}
          onTap={() => tap(entry)}
          onLongPress={() => {
            sel.markStart(id);
            rebuild();
          }}
          rowKey={`history-row-${id}`}
        />
      </SwipeAwayRow>
    );
  };

  return (
    <Box data-key="history-page" sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      {sel.active && (
        <SelectBar
          prefix="history"
          selection={sel}
          all={ids}
          change={(step) => {
            step(sel);
            rebuild();
          }}
          hint="app.select_entries_tip"
          copy={() => lines((e) => historyCopyText(state, e), "\n\n")}
          share={() => lines((e) => historyCopyText(state, e), "\n\n", true)}
          copyLinks={() => lines((e) => historyLink(state, e), "\n")}
          copyReferences={() => lines((e) => historyVerseLine(state, e), "\n")}
        />
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, px: 1, pt: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FindBox
            controller={m.filterBox}
            hint={t("app.filter")}
            icon={<FilterList />}
            clearKey="history-filter-clear"
            keyName="history-filter"
            onChanged={(text) => {
              m.filterText = text;
              rebuild();
            }}
          />
        </Box>
        <Button
          data-key="history-select"
          startIcon={<Checklist />}
          disabled={empty}
          variant={sel.active ? "contained" : "text"}
          aria-pressed={sel.active}
          onClick={() => {
            if (sel.active) sel.leave();
            else sel.active = true;
            rebuild();
          }}
        >
          {t("app.select")}
        </Button>
        <Tooltip title={t("app.more")}>
          <IconButton data-key="history-more-menu" aria-label={t("app.more")} onClick={(e) => setMenu(e.currentTarget)} sx={{ minWidth: 44, minHeight: 44 }}>
            <MoreVert color={m.days !== null ? "primary" : undefined} />
          </IconButton>
        </Tooltip>
      </Box>
      <HistoryMenu
        state={state}
        anchor={menu}
        close={() => setMenu(null)}
        empty={empty}
        days={m.days !== null}
        words={words}
        pickDays={() => void pickDays().catch((e: unknown) => reportError("data", e, "history days"))}
        toggleWords={() => {
          setHistoryWordsOn(state, !words);
          rebuild();
        }}
        clear={() => void clearAll()}
      />
      {(trailRows || m.days !== null) && !props.typing && (
        <Box data-key="history-chips" sx={{ display: "flex", flexWrap: "wrap", gap: 1, px: 1.5, pt: 1 }}>
          {trailRows && (
            <Tooltip title={t("app.trail_show_tip")}>
              <Chip
                data-key="history-trail-switch"
                data-on={trailOn ? "on" : "off"}
                icon={<AutoStoriesOutlined />}
                label={t("app.trail_show")}
                color={trailOn ? "primary" : "default"}
                variant={trailOn ? "filled" : "outlined"}
                aria-pressed={trailOn}
                onClick={() => {
                  // The switch is part of the signature, so the rebuild leads to a new pager with
                  // or without trail rows.
                  setHistoryTrailOn(state, !trailOn);
                  rebuild();
                }}
              />
            </Tooltip>
          )}
          {m.days !== null && (
            <Chip
              data-key="history-days-chip"
              label={historyDaysLabel(state, m.days, locale)}
              onDelete={() => {
                m.days = null;
                rebuild();
              }}
              deleteIcon={
                <Tooltip title={t("app.clear")}>
                  <Cancel data-key="history-days-clear" aria-label={t("app.clear")} />
                </Tooltip>
              }
            />
          )}
        </Box>
      )}
      {hasList ? (
        <Box sx={{ flex: 1, minHeight: 0, pt: 0.5 }}>
          <Virtuoso
            data-key="history-list"
            style={{ height: "100%" }}
            data={shown}
            increaseViewportBy={{ top: 200, bottom: 600 }}
            computeItemKey={(i, item) => (item.kind === "entry" ? `row-${item.entry.id}` : item.kind === "day" ? `day-${i}-${item.text}` : "foot")}
            rangeChanged={(r) => m.drew(r.endIndex)}
            isScrolling={(on) => on && hideKeyboard()}
            itemContent={(_i, item) =>
              item.kind === "day" ? (
                <Typography data-key="history-day" variant="subtitle2" sx={{ color: "m3.primary", px: 2, pt: 1.5, pb: 0.5, fontWeight: 500 }}>
                  {item.text}
                </Typography>
              ) : item.kind === "entry" ? (
                row(item.entry)
              ) : (
                foot()
              )
            }
          />
        </Box>
      ) : (
        <Typography data-key="history-empty-line" variant="body1" sx={{ p: 3, textAlign: "center", color: "m3.onSurfaceVariant" }}>
          {emptyLine}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own: a null `anchor` means closed, and what each item does is handed in by
 * the page.
 */
function HistoryMenu(props: {
  state: AppState;
  anchor: HTMLElement | null;
  close: () => void;
  empty: boolean;
  days: boolean;
  words: boolean;
  pickDays: () => void;
  toggleWords: () => void;
  clear: () => void;
}): ReactNode {
  const { state } = props;
  const t = state.t;
  // Closes the menu before running the action, so a dialog opened by the action does not come up
  // over an open menu.
  const pick = (run: () => void) => () => {
    props.close();
    run();
  };
  return (
    <Menu anchorEl={props.anchor} open={props.anchor !== null} onClose={props.close}>
      <MenuItem data-key="history-days" disabled={props.empty} sx={{ minHeight: 48 }} onClick={pick(props.pickDays)}>
        <ListItemIcon>{props.days ? <CalendarMonth /> : <CalendarMonthOutlined />}</ListItemIcon>
        <ListItemText>{t("app.history_pick_days")}</ListItemText>
      </MenuItem>
      <MenuItem data-key="history-words-switch" role="menuitemcheckbox" aria-checked={props.words} sx={{ minHeight: 48 }} onClick={pick(props.toggleWords)}>
        <ListItemIcon>{props.words ? <Check /> : null}</ListItemIcon>
        <ListItemText>{t("app.menu_history_words")}</ListItemText>
      </MenuItem>
      <MenuItem data-key="history-clear" disabled={props.empty} sx={{ minHeight: 48 }} onClick={pick(props.clear)}>
        <ListItemIcon>
          <DeleteSweep />
        </ListItemIcon>
        <ListItemText>{t("app.clear_history")}</ListItemText>
      </MenuItem>
      {state.helpIcons && (
        <MenuItem data-key="help-history" sx={{ minHeight: 48 }} onClick={pick(() => openHelp("history"))}>
          <ListItemIcon>
            <HelpOutline />
          </ListItemIcon>
          <ListItemText>{t("app.help")}</ListItemText>
        </MenuItem>
      )}
    </Menu>
  );
}

/**
 * Resolves to true only through the delete button; closing the dialog by Escape or a click outside
 * counts as cancelling.
 */
function askClear(dialogs: Dialogs | null, state: AppState): Promise<boolean> {
  const t = state.t;
  // With nowhere to show the question the answer is no, so nothing is cleared unasked.
  if (dialogs === null) return Promise.resolve(false);
  return dialogs.ask<boolean>(
    (close) => (
      <Dialog open onClose={() => close(false)} data-key="history-clear-dialog">
        <DialogContent>
          <Typography>{t("app.clear_history_q")}</Typography>
        </DialogContent>
        <DialogActions>
          <Button data-key="history-clear-cancel" onClick={() => close(false)}>
            {t("app.cancel")}
          </Button>
          <Button data-key="history-clear-delete" variant="contained" onClick={() => close(true)}>
            {t("app.delete")}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    false,
  );
}
