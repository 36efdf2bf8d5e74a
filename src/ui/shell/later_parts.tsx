// The parts of the app that the first page does not draw: the other tabs, the pages, sheets and
// dialogs opened from the reader, the first-run pages. Each lives in a file of its own that the
// start does not wait for; once the first page is on screen they are fetched and taken in one by
// one in idle moments, so that opening one later is as quick as if it had come with the start.
// One opened before its file has come fetches it then and draws nothing until it is there.
import { useEffect, useReducer, type Attributes, type ComponentType, type ReactNode } from "react";
import type { Unit } from "../../data/common/verse";
import { failureKind, reportError } from "../../platform/problem_record";
import type { AppState } from "../../state/app_state/app_state";
import type { PickerAsk } from "../picker/book_picker";
import { afterFirstPageShown } from "./first_page";
import type { Dialogs, SnackBar } from "../controls/overlays";
import type { StrongsSheetOptions } from "../study/strongs_view";

const loads = {
  search: () => import("../search/search_screen"),
  history: () => import("../history/history_screen"),
  lists: () => import("../lists/lists_screen"),
  // The settings' neighbours register their rows when taken in; the settings page, shown only
  // from the More tab, must find them there.
  more: () =>
    Promise.all([import("./more_screen"), import("./update_dialog"), import("../history/history_settings"), import("../community/communication_screen")]).then(
      ([more]) => more,
    ),
  library: () => import("../library/library_screen"),
  versePage: () => import("../verse/verse_page"),
  strongs: () => import("../study/strongs_view"),
  bookPicker: () => import("../picker/book_picker"),
  bookmarks: () => import("../bookmarks/bookmark_sheet"),
  feedback: () => import("../feedback/feedback_dialog"),
  update: () => import("./update_dialog"),
  help: () => import("./help_pages"),
  pickers: () => import("../reader/pickers"),
  original: () => import("../study/original_reading"),
  topic: () => import("../topics/topic_page"),
  verseSections: () => import("../verse/verse_sections"),
  firstRun: () => import("./first_run_pages"),
};

/** A component from a later file; `warm` takes the file in ahead of its first drawing. */
type LaterComponent<P> = ((props: P) => ReactNode) & { warm: () => Promise<void> };

/**
 * A component from a later file, drawn as nothing until its file has come. A file that fails to
 * come (a build replaced on the server under a page without its kept copy) is reported and asked
 * for again the next time the component is built, and leaves the screens around it standing.
 */
function later<P extends object>(load: () => Promise<ComponentType<P>>): LaterComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const waiting = new Set<() => void>();
  const warm = (): Promise<void> => {
    if (loaded !== null) return Promise.resolve();
    pending ??= load()
      .then(
        (c) => {
          loaded = c;
        },
        (e: unknown) => reportError(failureKind(e), e, "taking in a screen's file"),
      )
      .finally(() => {
        pending = null;
        for (const redraw of [...waiting]) redraw();
      });
    return pending;
  };
  const Later = (props: P): ReactNode => {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const shown = loaded;
    useEffect(() => {
      // The file may have come between the drawing and this effect.
      if (loaded !== null) {
        if (shown === null) redraw();
        return;
      }
      waiting.add(redraw);
      void warm();
      return () => {
        waiting.delete(redraw);
      };
      // Once for the life of the component: it waits for one file.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    if (shown === null) return null;
    const Shown = shown;
    return <Shown {...(props as P & Attributes)} />;
  };
  return Object.assign(Later, { warm });
}

export const SearchScreen = later(() => loads.search().then((m) => m.SearchScreen));
export const HistoryScreen = later(() => loads.history().then((m) => m.HistoryScreen));
export const TagsScreen = later(() => loads.lists().then((m) => m.TagsScreen));
export const MoreScreen = later(() => loads.more().then((m) => m.MoreScreen));
export const LibraryScreen = later(() => loads.library().then((m) => m.LibraryScreen));
export const StrongsView = later(() => loads.strongs().then((m) => m.StrongsView));
export const NoStrongsView = later(() => loads.strongs().then((m) => m.NoStrongsView));
export const BookPickerHost = later(() => loads.bookPicker().then((m) => m.BookPickerHost));
export const OriginalReadingScreen = later(() => loads.original().then((m) => m.OriginalReadingScreen));
export const TopicPageScreen = later(() => loads.topic().then((m) => m.TopicPageScreen));
export const TagsSection = later(() => loads.verseSections().then((m) => m.TagsSection));
export const FirstRunPages = later(() => loads.firstRun().then((m) => m.FirstRunPages));

export function openVersePage(lang: string, unit: Unit): void {
  void loads.versePage().then((m) => m.openVersePage(lang, unit));
}

export function showStrongsSheet(state: AppState, codes: readonly string[], lang: string, opts: StrongsSheetOptions = {}): void {
  void loads.strongs().then((m) => m.showStrongsSheet(state, codes, lang, opts));
}

export function showNoStrongsSheet(state: AppState, lang: string, unit: Unit, word: string): void {
  void loads.strongs().then((m) => m.showNoStrongsSheet(state, lang, unit, word));
}

export function showBookPicker(state: AppState, ask: PickerAsk = {}): Promise<void> {
  return loads.bookPicker().then((m) => m.showBookPicker(state, ask));
}

export function showBookmarksSheet(state: AppState): Promise<void> {
  return loads.bookmarks().then((m) => m.showBookmarksSheet(state));
}

export function showFeedbackDialog(state: AppState, dialogs: Dialogs | null, snack: SnackBar | null, pageId: string): Promise<void> {
  return loads.feedback().then((m) => m.showFeedbackDialog(state, dialogs, snack, pageId));
}

export function checkForUpdate(state: AppState, dialogs: Dialogs | null, stillShown: () => boolean = () => true): Promise<void> {
  return loads.update().then((m) => m.checkForUpdate(state, dialogs, stillShown));
}

export function openHelp(key: string, opts: { alone?: boolean } = {}): void {
  void loads.help().then((m) => m.openHelp(key, opts));
}

export function showLanguageSheet(dialogs: Dialogs | null, state: AppState): Promise<void> {
  return loads.pickers().then((m) => m.showLanguageSheet(dialogs, state));
}

/**
 * The order the files are taken in: what a tap on the reader's text opens first (the Strong's
 * sheet and the verse page, the likeliest first taps after a start), then the tabs (they are
 * built hidden once the page has been still for a while).
 */
const ahead: readonly (() => Promise<unknown>)[] = [
  StrongsView.warm,
  NoStrongsView.warm,
  loads.versePage,
  SearchScreen.warm,
  HistoryScreen.warm,
  TagsScreen.warm,
  MoreScreen.warm,
  BookPickerHost.warm,
  loads.bookmarks,
  OriginalReadingScreen.warm,
  TopicPageScreen.warm,
  TagsSection.warm,
  LibraryScreen.warm,
  loads.feedback,
  loads.help,
  loads.pickers,
  loads.update,
];

type IdleCall = (run: () => void, opts?: { timeout: number }) => number;

/** Takes the later files in, one an idle moment; a failed fetch is left for the part's own open. */
function fetchAhead(idle: IdleCall): void {
  let next = 0;
  const step = (): void => {
    const load = ahead[next++];
    if (load === undefined) return;
    void load().then(
      () => idle(step, { timeout: 1000 }),
      () => idle(step, { timeout: 1000 }),
    );
  };
  idle(step, { timeout: 1000 });
}

// Only a browser fetches ahead; elsewhere each part is taken in when it is first drawn.
const idleCall = (globalThis as { requestIdleCallback?: IdleCall }).requestIdleCallback;
if (idleCall !== undefined) afterFirstPageShown(() => fetchAhead(idleCall.bind(globalThis)), 1500);
