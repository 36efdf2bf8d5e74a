// Mounts the app's root view over a stand-in for the app state, for the end-to-end tests of the
// shell: the test sets the state's fields (window.shell.patch) and looks at what the shell
// shows. Bundled and injected by e2e/shell/shell.e2e.mjs.
import { createRoot } from "react-dom/client";
import englishTexts from "../../src/state/tables/ui_text_en.json";
import type { AppState } from "../../src/state/app_state/app_state";
import { Notifier } from "../../src/state/notifier";
import { historyKeepRead, type HistoryKeep } from "../../src/state/app_state/app_state_keep";
import { VesperanApp } from "../../src/ui/shell/root_view";
import { askOpenInBrowser } from "../../src/ui/controls/small_controls";
import { pageStack } from "../../src/ui/shell/page_stack";
import { useDialogs } from "../../src/ui/controls/overlays";
import { sheetOpened } from "../../src/ui/controls/lower_sheet";
import { StartClock } from "../../src/platform/start_clock";
import { DatasetDownloads } from "../../src/state/dataset_downloads";
import { ReadingDownloads } from "../../src/state/audio/reading_downloads";

// Imports are evaluated before this line whatever their place in the text, so the clock starts
// after the modules have loaded and before the root view is rendered.
StartClock.instance.begin();

/**
 * The cast lets any string be used as a key, so a missing text comes back as undefined although
 * the type says string; `t` covers that case with its fallbacks.
 */
const texts = englishTexts as Record<string, string>;

class FakePack {
  readonly charForms = new Map<string, [string, string][]>();
  // An empty pack: no books, no verses, no words to warm a search with.
  readonly bookNames = new Map<number, string>();
  readonly bookAbbrs = new Map<number, string>();
  readonly db = { isOpen: true };
  constructor(readonly code: string, readonly meta: Map<string, string>) {}
  /**
   * Worked out from the pack's meta at each read: a pack added with { dir: "rtl" } gives true, and
   * the English pack below, which has only a label, gives false.
   */
  get rtlFrame(): boolean {
    return this.meta.get("dir") === "rtl";
  }
  /**
   * With the empty `bookNames`, chapter 3 verse 16 of any book reads "? 3:16".
   */
  refLabel(ref: { book: number; chapter: number; verse: number }): string {
    return `${this.bookNames.get(ref.book) ?? "?"} ${ref.chapter}:${ref.verse}`;
  }
  unitAt(): undefined {
    return undefined;
  }
  _vocabulary(): Map<string, never[]> {
    return new Map();
  }
}

/**
 * It reaches the app through a cast, so the compiler does not check it against AppState: a member
 * the shell starts to read has to be added here by hand. Writing a field tells no listener; a
 * redraw needs `patch` or a method that notifies.
 */
class StandInState extends Notifier {
  ready = true;
  startError: string | null = null;
  // An empty core pack: no topics to list.
  core: object | null = { allTopics: (): never[] => [] };
  coreDeferred = false;
  language = "en";
  /**
   * The order of insertion matters, since `lang` falls back to the first pack in the map.
   */
  langDbs = new Map<string, FakePack>([["en", new FakePack("en", new Map([["label", "English (KJV)"]]))]]);
  tab = 0;
  moreTab = 2;
  immersive = false;
  theme = "light";
  textScale = 1;
  charForms = "print";
  selectedWord: unknown = null;
  openingLang: string | null = null;
  langUndo: string | null = null;
  bookmarkBarOpen: boolean | null = null;
  basePreparing = false;
  baseDone = 0;
  baseTotal = 0;
  histCursor: number | null = null;
  histTopAtStart = 0;
  histGrew = false;
  // What the library in the settings (and alone, without data) reads of the state.
  offline = false;
  catalogue = null;
  updateError = null;
  updateChecking = false;
  baseFailure = null;
  parallel: string[] = [];
  firstRunWaiting: string[] = [];
  // What the search tab takes over from other screens: nothing asked.
  searchOpened = false;
  pendingSearch = "";
  searchFocusWanted = false;
  searchFromSeq = 0;
  pendingSearchScope = "";
  pendingSearchMode = "";
  pendingSearchWidth = "";
  pendingSearchLang = "";
  pendingSearchBibles: string[] | null = null;
  pendingSearchPicked: number[] = [];
  searchFrom = null;
  readonly loadedFonts = new Set<string>();
  readonly fontLangs = new Map<string, string>();
  readonly downloads = new DatasetDownloads();
  readonly readingDownloads = new ReadingDownloads();
  /**
   * The promise rejects at once, so a caller takes its failure path without any network request.
   */
  readonly library = { audioPacks: [], fetchManifest: async (): Promise<never> => Promise.reject(new Error("no catalogue in the shell harness")) };
  readonly user = {
    setting: (): null => null, setSetting: (): void => {}, tags: (): never[] => [], notes: (): never[] => [], notesWithStatus: (): never[] => [],
    // An empty history for the History tab.
    historyVersion: 0, historyEmpty: true, trailCount: (): number => 0, oldestHistoryTime: (): null => null,
    historyPage: () => ({ entries: [], last: true, edgeTime: null, edgeId: null }),
    trailPage: () => ({ entries: [], last: true, edgeTime: null, edgeId: null }),
  };
  flushPlace(): void {}
  cutHistoryOnce(): number {
    return 0;
  }
  /**
   * The real reader gets a lookup that answers null to everything, so the result is what it gives
   * when no setting is stored.
   */
  get historyKeep(): HistoryKeep {
    return historyKeepRead(() => null);
  }
  historyCutCount(): number {
    return 0;
  }
  /**
   * With data and the packs en and es, the keys are core.sqlite, lang_en.sqlite and
   * lang_es.sqlite. A deferred core counts as data, so core.sqlite is listed then too, even while
   * `core` is null.
   */
  installedDatasets(): Map<string, string> {
    if (!this.hasData) return new Map();
    return new Map([["core.sqlite", ""], ...[...this.langDbs.keys()].map((c): [string, string] => [`lang_${c}.sqlite`, ""])]);
  }
  /**
   * A `language` without a pack gives the first pack instead. The `!` rests on the map holding at
   * least one; with none, `hasData` is false.
   */
  get lang(): FakePack {
    return this.langDbs.get(this.language) ?? this.langDbs.values().next().value!;
  }
  readableLangs(): string[] {
    return [...this.langDbs.keys()];
  }
  // What the settings read: the language section's summary and rows, and the other items' values.
  readonly closedLangs = new Set<string>();
  readonly community = {
    showOthers: true,
    site: "http://localhost",
    author: "",
    hiddenCount: 0,
    waitingReportCount: 0,
    store: { authorIds: (): never[] => [] },
    shownComments: (): never[] => [],
    isMine: (): boolean => false,
    showHiddenAgain: (): void => {},
  };
  /**
   * A pack without a label, or a code without a pack, shows the code in capitals: "es" becomes
   * "ES".
   */
  langLabel(code: string): string {
    return this.langDbs.get(code)?.meta.get("label") ?? code.toUpperCase();
  }
  langMenuName(): string | null {
    return null;
  }
  languagesToGet(): string[] {
    return [];
  }
  langNamesBoth(code: string): string {
    return this.langDbs.get(code)?.meta.get("label") ?? code.toUpperCase();
  }
  takeDailyCheck(): boolean {
    return false;
  }
  noteContact(): void {}
  unfinishedDownloads(): string[] {
    return [];
  }
  clearUnfinishedDownloads(): void {}
  /** What the tests can read back: the calls the shell made. */
  calls: string[] = [];
  /** The rows that back can step to, newest first. */
  historyRows: { id: number; kind: string }[] = [];

  get hasData(): boolean {
    return (this.core !== null || this.coreDeferred) && this.langDbs.size > 0;
  }
  /**
   * An unknown key comes back as itself. A placeholder without a value stays as written: "{n} of
   * {m}" with { n: 3 } gives "3 of {m}".
   */
  readonly t = (key: string, values: Record<string, unknown> = {}): string =>
    (texts[key] ?? ({ "search.button": "Search", "breadcrumb.topics": "Topics" } as Record<string, string>)[key] ?? key).replace(
      /\{(\w+)\}/g,
      (m, name: string) => (name in values ? String(values[name]) : m),
    );
  catalogString(): string | null {
    return null;
  }
  fontsFor(): string[] {
    return [];
  }
  coreReady(): Promise<void> {
    return Promise.resolve();
  }
  setTab(tab: number): void {
    // Choosing the current tab again leaves no entry in `calls` and notifies nobody.
    if (tab === this.tab) return;
    // Set before the notification, so listeners see both fields changed together. A `patch` of
    // `tab` does not pass through here and leaves `moreTab` as it was.
    if (tab === 5) this.moreTab = 2;
    this.tab = tab;
    this.calls.push(`setTab ${tab}`);
    this.notifyListeners();
  }
  setImmersive(on: boolean): void {
    this.immersive = on;
    this.calls.push(`setImmersive ${on}`);
    this.notifyListeners();
  }
  /**
   * Listeners are not notified, so this alone causes no redraw.
   */
  forgetBackSteps(): void {
    this.histGrew = false;
    this.histCursor = null;
    this.calls.push("forgetBackSteps");
  }
  /**
   * Asking uses up a row, whatever the direction: with rows 7 and 5, three calls give 7, 5 and
   * null.
   */
  histTarget(_direction: number): { id: number; kind: string } | null {
    return this.historyRows.shift() ?? null;
  }
  /**
   * The action starts at once and its result is dropped; a promise it returns is not awaited.
   */
  asStep(action: () => unknown): void {
    void action();
  }
  histMoved(row: { id: number }): void {
    this.calls.push(`histMoved ${row.id}`);
    this.histCursor = row.id;
    this.notifyListeners();
  }
  setPrimary(code: string): void {
    this.language = code;
    this.notifyListeners();
  }
  dismissLangUndo(): void {
    this.langUndo = null;
    this.notifyListeners();
  }
}

const state = new StandInState();
/** A page with one link that asks before it would open the address outside. */
function AskPage(props: { address: string }) {
  const dialogs = useDialogs();
  return (
    <button
      data-key="ask-open"
      onClick={() =>
        void askOpenInBrowser(dialogs, state as unknown as AppState, props.address).then((answer) => {
          // The array is looked up when the answer arrives, so answers stand in the order they
          // were given, not in the order of the presses.
          (window.shell as { answers: boolean[] }).answers.push(answer);
        })
      }
    >
      Open the source
    </button>
  );
}

declare global {
  interface Window {
    shell: unknown;
  }
}

window.shell = {
  state,
  // All fields are set before the single notification, so listeners never see half a patch. Values
  // replace the old ones whole, maps and arrays included. Naming a member that has only a getter,
  // such as `hasData` or `lang`, throws.
  patch(fields: Record<string, unknown>): void {
    Object.assign(state, fields);
    state.notifyListeners();
  },
  // A code already present gets a new pack but keeps its place in the map, so replacing "en"
  // leaves it the first. The reading language does not change.
  addPack(code: string, meta: Record<string, string>): void {
    state.langDbs.set(code, new FakePack(code, new Map(Object.entries(meta))));
    state.notifyListeners();
  },
  openPage(title: string): void {
    pageStack.push(() => <h1 data-key="test-page">{title}</h1>);
  },
  // No sheet is drawn: only its closing function is handed over, and `sheetOpen` turns false when
  // that function is called.
  openSheet(): void {
    const close = (): void => {
      (window.shell as { sheetOpen: boolean }).sheetOpen = false;
    };
    (window.shell as { sheetOpen: boolean }).sheetOpen = true;
    sheetOpened(close);
  },
  sheetOpen: false,
  answers: [] as boolean[],
  openAskPage(address: string): void {
    // Pushed as an element, so `useDialogs` runs inside AskPage's own render, where a hook may be
    // called.
    pageStack.push(() => <AskPage address={address} />);
  },
  // Read afresh at each call, and given as a plain object that can be handed out of the page.
  marks: () => Object.fromEntries(StartClock.instance.marks),
};

// Rendering comes last, with the same `state` object that `window.shell` holds, so a patch reaches
// the mounted view.
createRoot(document.getElementById("root")!).render(<VesperanApp state={state as unknown as AppState} />);
