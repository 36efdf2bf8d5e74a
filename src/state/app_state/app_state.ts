// `AppState`: the one change-notifying object of the app. Every screen reads it and rebuilds when
// it notifies; it owns the platform object, the user database, the pack catalogue, the community
// service, the open packs, the reading place and the user's choices. This file holds the class
// itself (its fields, `init`, notification, the diagnostics place, the start mirror, the choices
// read at start, the home tab); each feature's members live in an app_state_*.ts part file and
// are joined onto the class at the end of this file.
import { Community } from "../../community/community";
import { CommunityStore } from "../../community/community_store";
import { Library, defaultDataBase, type LibraryOptions } from "../../data/library/library";
import type { CoreDb } from "../../data/core/core_db";
import type { DatasetInfo } from "../../data/library/dataset_info";
import type { LangDb } from "../../data/lang/lang_db";
import { UserDbSaver } from "../../data/user/user_db_saver";
import { UserStore } from "../../data/user/user_store";
import { Book, Ref } from "../../data/common/verse";
import type { AssetStore } from "../../platform/asset_store";
import { openKeyVault } from "../../platform/key_vault";
import { NetGate, type OfflineGate } from "../../platform/net/net_client";
import { errorText, problemRecord, reportError, stackOf } from "../../platform/problem_record";
import { sessionLog, type SessionLog } from "../../platform/session_log";
import type { SqlDb } from "../../platform/sql/sql_db";
import type { SqlPlatform } from "../../platform/sql/sql_platform";
import { isReturnStart, mirroredKeys, perfMark, StartMirror } from "../../platform/start_clock";
import { utcIso } from "../../platform/utc_iso";
import type { IdleCallback } from "../../platform/idle_slices";
import { parseIso, setShownTimesUtc } from "../local_time";
import { catalogString, uiText } from "../ui_text";
import { Completer } from "../completer";

export { Completer };

import { openPart } from "./app_state_open";
import { choicesPart } from "./app_state_choices";
import { upkeepPart } from "./app_state_upkeep";
import { langsPart } from "./app_state_langs";
import { placesPart } from "./app_state_places";
import { installPart } from "./app_state_install";
import { bookmarksPart } from "./app_state_bookmarks";
import { firstRunPart } from "./app_state_first_run";
import { trailPart } from "./app_state_trail";
import { leavingPart } from "./app_state_leaving";
import { langNamesPart } from "./app_state_lang_names";
import { replayPart } from "./app_state_replay";
import { updatesPart } from "./app_state_updates";
import { keepPart } from "./app_state_keep";
import { linksPart } from "./app_state_links";
import { stepsPart } from "./app_state_steps";
import { rowsPart } from "./app_state_rows";
import { languagesPart } from "./app_state_languages";
import { DatasetDownloads } from "../dataset_downloads";
import { ReadingDownloads } from "../audio/reading_downloads";
import { createReadingAudioStore } from "../../data/audio/reading_audio_store";
import { createAudioStore } from "../../data/audio/word_audio_store";
import { deviceStreamFiles } from "../../platform/files/stream_files_pick";

export type Theme = "light" | "dark" | "system";

/** The app-wide selected word. */
export interface WordSelection {
  lang: string;
  verse: Ref;
  index: number;
  strongs: string[];
  lookup: string;
  shown: string;
}

/** A value that tells its listeners when it changes (the device back button's state, for one). */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }
  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  readonly get = (): T => this.current;
}

/** The place a search starts from. */
export interface SearchFrom {
  lang: string;
  book: number;
  chapter: number | null;
}

/** Completes after a pause of `ms` in the user's touches, however long that takes. */
export type Quiet = (ms: number) => Promise<void>;

/** What the state takes from its surroundings besides the platform; tests replace parts. */
export interface AppStateOptions {
  /** Start-up marks; the process-wide start clock by default. */
  mark?: (name: string) => void;
  now?: () => Date;
  gate?: OfflineGate;
  log?: SessionLog;
  libraryOptions?: LibraryOptions;
  /**
   * Waits for a pause of the given length in the user's touches; the page's watcher is handed in
   * at start-up. Where none is, the wait is the length alone, as it is where no page is watched.
   */
  quiet?: Quiet;
  /**
   * The page's idle moments, in which an opened core pack reads ahead what the first Strong's
   * sheet needs; none (the default) leaves those reads to the sheet.
   */
  warmIdle?: IdleCallback | null;
}

export const tabNames = ["reader", "search", "topics", "history", "tags", "more"] as const;
export const morePageNames = ["languages", "comments", "settings", "topics"] as const;

const wholeNumber = /^\d+$/;

/**
 * The place that a stored "last_loc" gives: "book.chapter[.verse]". A part that is not a whole
 * number keeps the current value; fewer than two parts keep the whole place.
 */
export function readLastLoc(
  text: string | null | undefined,
  place: { book: number; chapter: number; verse: Ref | null },
): { book: number; chapter: number; verse: Ref | null } {
  if (text === null || text === undefined) return place;
  const parts = text.split(".");
  if (parts.length < 2) return place;
  const num = (s: string | undefined, keep: number): number => (s !== undefined && wholeNumber.test(s) ? Number(s) : keep);
  const book = num(parts[0], place.book);
  const chapter = num(parts[1], place.chapter);
  const v = parts[2];
  const verse = v !== undefined && wholeNumber.test(v) ? new Ref(book, chapter, Number(v)) : null;
  return { book, chapter, verse };
}

/** "problem_keep_days": one of 1, 3, 7, 30 and 0, else 7. */
export function keepDaysOf(text: string | null | undefined): number {
  if (text === null || text === undefined || !/^\d+$/.test(text)) return 7;
  const n = Number(text);
  return [1, 3, 7, 30, 0].includes(n) ? n : 7;
}

export class AppState {
  readonly platform: SqlPlatform;
  readonly assets: AssetStore;
  readonly _mark: (name: string) => void;
  readonly _now: () => Date;
  readonly gate: OfflineGate;
  readonly log: SessionLog;
  readonly _libraryOptions: LibraryOptions;

  private readonly listeners = new Set<() => void>();
  /** Bumped by every notification; the screens' snapshot of the state. */
  changeSerial = 0;

  // Services and stores, set once by init.
  private _user: UserStore | null = null;
  private _library: Library | null = null;
  private _community: Community | null = null;
  saver: UserDbSaver | null = null;
  mirror = new Map<string, string>();
  lastMirror: string | null = null;

  // Packs.
  core: CoreDb | null = null;
  coreDeferred = false;
  coreOpened: Completer | null = null;
  coreOpening: Promise<void> | null = null;
  coreBooks: Book[] = [];
  coreBuiltAt = "";
  coreSmall = "";
  langDbs = new Map<string, LangDb>();
  closedLangs = new Set<string>();
  /** Installed language packs that failed to open in this round of opening; listed so they can be removed. */
  failedLangs = new Set<string>();
  openingLang: string | null = null;
  langOpenings = new Map<string, Promise<boolean>>();
  packsEpoch = 0;
  keepLangsOpen = false;
  basePreparing = false;
  baseFailure: string | null = null;
  baseDone = 0;
  baseTotal = 0;
  baseInstall: Promise<void> | null = null;
  /**
   * The pack files' names, listed once for the steps of the start that read them; dropped as
   * soon as a pack may have been put in or taken out, and when the start ends.
   */
  _startNames: Promise<string[]> | null = null;
  /** Progress of the running pack download. */
  readonly downloads = new DatasetDownloads();
  /** The reading-audio books and their downloads. */
  readonly readingDownloads = new ReadingDownloads();
  /** Recorded chapters kept on the device, under the data root. */
  readonly readingStore = createReadingAudioStore({ files: deviceStreamFiles, dataRoot: () => this.platform.dataRoot ?? "" });
  /** Word-audio packs kept on the device, under the data root. */
  readonly audioStore = createAudioStore({ files: deviceStreamFiles, dataRoot: () => this.platform.dataRoot ?? "" });
  loadedFonts = new Set<string>();
  fontLangs = new Map<string, string>();
  glyphCheckedLangs = new Set<string>();

  // Start and first run.
  ready = false;
  startError: string | null = null;
  returnStart = false;
  firstRunRecord: string | null = null;
  firstRunShown = false;
  readonly quietPause: () => Promise<void>;
  readonly _quiet: Quiet;
  readonly _warmIdle: IdleCallback | null;
  /** The core warm-up under way, for the tests; it ends by itself when the core closes. */
  coreWarm: Promise<void> | null = null;
  /** Whether the app is in front; the start-up replaces it with the page's own test. */
  inFront: () => boolean = () => true;

  // Place and reading.
  language = "en";
  parallel: string[] = [];
  book = 43;
  chapter = 1;
  verse: Ref | null = null;
  aim: Ref | null = null;
  openSerial = 0;
  selectedWord: WordSelection | null = null;
  placeNoted = false;
  stepDepth = 0;
  previewDepth = 0;
  chapterStepping = false;
  readingRowId: number | null = null;
  readingRowLang = "";
  restKey: string | null = null;
  langUndo: string | null = null;
  langUndoTimer: ReturnType<typeof setTimeout> | null = null;
  langSheets = 0;
  activeBookmark: number | null = null;
  activeBookmarkRead = false;
  bookmarkFlows = true;
  bookmarkEngaged = false;
  bookmarkCode: string | null = null;
  bookmarkAudioAt: Ref | null = null;
  bookmarkBarOpen: boolean | null = null;
  bookmarksSerial = 0;

  // Choices.
  layout = "auto";
  textScale = 1.0;
  theme: Theme = "system";
  tagMarks = true;
  heatMap = true;
  readShade = false;
  bookmarkLine = false;
  returnStrip = false;
  helpIcons = true;
  prose = false;
  feedbackMode = true;
  feedbackMark = false;
  checkOnStart = true;
  offline = false;
  redLetters = true;
  charForms = "print";
  problemRecordOn = false;
  problemKeepDays = 7;
  immersive = false;

  // Home tab and settings page.
  tab = 0;
  moreTab = 2;
  settingsSection: string | null = null;

  // Search hand-over.
  searchOpened = false;
  pendingSearch = "";
  searchFocusWanted = false;
  searchFromSeq = 0;
  pendingSearchScope = "";
  currentSearch = "";
  pendingSearchMode = "";
  pendingSearchWidth = "";
  pendingSearchLang = "";
  pendingSearchBibles: string[] | null = null;
  pendingSearchPicked: number[] = [];

  // History steps.
  histCursor: number | null = null;
  histTopAtStart = 0;
  histGrew = false;
  readonly canStepBack = new ValueNotifier(false);
  private _syncQueued = false;

  // Community, notes and updates.
  commentsMine = false;
  commentsDrafts = false;
  commentsLangs = new Set<string>();
  commentsWho: string | null = null;
  notesDrafts = new Map<string, string>();
  notesPulled = new Set<string>();
  lastContact: Date | null = null;
  lastContactOk = false;
  updateChecking = false;
  /** The dataset entries of the last catalogue fetched (by the library or the daily check); none before. */
  catalogue: DatasetInfo[] | null = null;
  /** Why the last daily catalogue check failed ("app.app_too_old" or the failure's text); none after a success. */
  updateError: string | null = null;
  historyCut = false;

  // Timers.
  pruneTimer: ReturnType<typeof setInterval> | null = null;
  heatTimer: ReturnType<typeof setTimeout> | null = null;
  tidyTimer: ReturnType<typeof setTimeout> | null = null;

  /** Sets every field to its starting value; touches neither the file system nor any database. */
  constructor(platform: SqlPlatform, assets: AssetStore, opts: AppStateOptions = {}) {
    this.platform = platform;
    this.assets = assets;
    this._mark = opts.mark ?? perfMark;
    this._now = opts.now ?? (() => new Date());
    this.gate = opts.gate ?? NetGate;
    this.log = opts.log ?? sessionLog;
    this._libraryOptions = opts.libraryOptions ?? {};
    this._quiet = opts.quiet ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this._warmIdle = opts.warmIdle ?? null;
    this.quietPause = async () => {
      await new Promise((r) => setTimeout(r, 2000));
      await this._quiet(1000);
    };
  }

  // ---- Services ---------------------------------------------------------------------------------

  get user(): UserStore {
    if (this._user === null) throw new Error("the user database is not open yet");
    return this._user;
  }
  get library(): Library {
    if (this._library === null) throw new Error("the pack catalogue is not made yet");
    return this._library;
  }
  get community(): Community {
    if (this._community === null) throw new Error("the community service is not made yet");
    return this._community;
  }
  /** The user store once init opened it, else none; for code that may run before. */
  get userOrNull(): UserStore | null {
    return this._user;
  }

  // ---- Notification -----------------------------------------------------------------------------

  /** Adds a listener; gives the function that removes it. Bound, for useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  /** Changes with every notification. Bound, for useSyncExternalStore. */
  readonly getSnapshot = (): number => this.changeSerial;

  /** Tells every listener, then notes where the user is in the session log. */
  notifyListeners(): void {
    this.changeSerial += 1;
    for (const l of [...this.listeners]) l();
    try {
      this.log.place(this.errorPlace());
    } catch {
      // The session log is best effort.
    }
  }

  /** Other parts changed user data behind the state's back. */
  userDataChanged(): void {
    this.notifyListeners();
  }

  // ---- Packs ------------------------------------------------------------------------------------

  /** The core pack is open or put off, and at least one language pack is open. */
  get hasData(): boolean {
    return (this.core !== null || this.coreDeferred) && this.langDbs.size > 0;
  }

  /** The pack of the primary language, else the first open pack; read only while `hasData`. */
  get lang(): LangDb {
    const own = this.langDbs.get(this.language);
    if (own !== undefined) return own;
    const first = this.langDbs.values().next();
    if (first.done) throw new Error("no language pack is open");
    return first.value;
  }

  /** Completes when the core pack is open; opens a put-off core now. */
  coreReady(): Promise<void> {
    if (!this.coreDeferred) return Promise.resolve();
    void this.openCoreNow().catch(() => {});
    return this.coreOpened?.promise ?? Promise.resolve();
  }

  private _books(): readonly Book[] {
    return this.core !== null ? this.core.books : this.coreBooks;
  }

  /** The slug of a book number; none when unknown. Bound, for the community service. */
  readonly bookSlug = (book: number): string | null => this._books().find((b) => b.id === book)?.slug ?? null;
  /** The book number of a slug; none when unknown. Bound, for the community service. */
  readonly bookOfSlug = (slug: string): number | null => this._books().find((b) => b.slug === slug)?.id ?? null;

  // ---- UI texts ---------------------------------------------------------------------------------

  /** The text of a UI key with its "{name}" placeholders filled. Bound, to be handed out. */
  readonly t = (key: string, values: Readonly<Record<string, unknown>> = {}): string => uiText(this, key, values);

  /** The pack text of a key in a language after the filters, or none. */
  catalogString(lang: string, key: string): string | null {
    return catalogString(this, lang, key);
  }

  // ---- Settings ---------------------------------------------------------------------------------

  /** "on" is true, "off" false, anything else the default. */
  onOff(key: string, dflt: boolean): boolean {
    const v = this._user?.setting(key) ?? null;
    return v === "on" ? true : v === "off" ? false : dflt;
  }

  /** The setting hook: keeps the start mirror in step with the settings it holds. Bound. */
  readonly _onSetting = (key: string, value: string): void => {
    if (!(mirroredKeys as readonly string[]).includes(key)) return;
    if (this.mirror.get(key) === value) return;
    this.mirror.set(key, value);
    this._writeMirror();
  };

  _startMirror(): void {
    try {
      this.mirror = new Map(this.user.settingsOf());
      this.user.onSetting = this._onSetting;
      this._writeMirror();
    } catch {
      // The mirror only speeds up a start; without it nothing is lost.
    }
  }

  _writeMirror(): void {
    const m = new Map(this.mirror);
    m.set("primary", this.mirror.get("primary") ?? this.language);
    this.lastMirror = new StartMirror(m).encode();
  }

  _readShowChoices(): void {
    const s = (k: string) => this.user.setting(k);
    this.layout = s("layout") ?? "auto";
    const scaleText = s("text_scale");
    const scale = Number(scaleText ?? "");
    this.textScale = scaleText !== null && scaleText.trim() !== "" && Number.isFinite(scale) ? scale : 1.0;
    this.tagMarks = s("tag_marks") !== "off";
    this.heatMap = s("heat_map") !== "off";
    this.readShade = this.onOff("read_shade", false);
    this.bookmarkLine = this.onOff("bookmark_line", false);
    this.returnStrip = this.onOff("return_strip", false);
    this.helpIcons = s("help_icons") !== "off";
    this.prose = s("paragraph_mode") === "on";
    setShownTimesUtc(s("time_utc") === "on");
  }

  _readTheme(): Theme {
    const v = this.user.setting("theme");
    this.theme = v === "light" || v === "dark" ? v : "system";
    return this.theme;
  }

  _readLetterChoices(): void {
    this.redLetters = this.onOff("red_letters", true);
    const f = this.user.setting("char_forms");
    this.charForms = f === "trad" || f === "simp" ? f : "print";
  }

  _readCheckOnStart(): boolean {
    this.checkOnStart = this.user.setting("check_on_start") !== "off";
    return this.checkOnStart;
  }

  setTheme = (theme: Theme): void => {
    this.theme = theme;
    this.user.setSetting("theme", theme);
    this.notifyListeners();
  };

  setTimesInUtc = (on: boolean): void => {
    this.user.setSetting("time_utc", on ? "on" : "off");
    setShownTimesUtc(on);
    this.notifyListeners();
  };

  // ---- Start ------------------------------------------------------------------------------------

  /**
   * The start-up of the state. Never fails on its own steps: a failure ends in `startError`, is
   * recorded as a "data" problem at "start", and the state is ready all the same.
   */
  async init(opts: { coreLater?: boolean; runFirstRun?: boolean } = {}): Promise<void> {
    const coreLater = opts.coreLater ?? false;
    const runFirstRun = opts.runFirstRun ?? false;
    try {
      this._mark("vp-mirror-read");
      // A small file of the app's own, read while the data opens rather than after it.
      this.readCarriedListEarly();
      await this.platform.init();
      // Each step of the private file system waits its turn on the busy page: the folder is
      // listed while the user database opens, and the start's steps share that one answer.
      this._startNames = this.platform.listDatasets();
      this._startNames.catch(() => {});
      this.saver = new UserDbSaver(
        () => this.platform.flushUserDb(),
        (e) => reportError("data", e, "save reader data", { stack: stackOf(e) }),
      );
      const db = await this.platform.openUserDb();
      const saver = this.saver;
      this._user = new UserStore(db, saver.changed, { t: this.t, bookOfSlug: this.bookOfSlug });
      this._mark("vp-user-db-open");
      const user = this._user;
      this.histTopAtStart = user.highestHistoryId();
      this.countHeatLater();
      user.beforeHistory = () => {
        this.standAsVisit(false);
        this.histCursor = null;
        this._syncDeviceBack();
      };
      user.afterHistoryAdd = () => {
        this.histGrew = true;
        this._syncDeviceBack();
      };

      this.offline = user.setting("offline_mode") === "on";
      this.gate.offline = this.offline;

      this._library = this._makeLibrary(user.setting("data_base"));

      if (runFirstRun) await this._firstRunPages();
      await this.installBundledBase({ mayWait: coreLater && user.setting("keep_langs_open") !== "on" });

      // The key vault (IndexedDB) and the comments file are apart: opened side by side.
      const [vault, commentsChanged] = await Promise.all([openKeyVault(this.platform.dataRoot ?? ""), this._attachComments(db)]);
      const store = new CommunityStore(db, user.onChange, this._now, vault, commentsChanged);
      store.createTables();
      await store.init();
      this._community = new Community(user, store, this.bookOfSlug, this.bookSlug, Community.siteFor(user.setting("community_site")));

      this.keepLangsOpen = user.setting("keep_langs_open") === "on";
      this.language = user.setting("primary") ?? "en";
      this.parallel = (user.setting("parallel") ?? "").split(",").filter((c) => c !== "" && c !== this.language);
      this._readCoreSmall();
      await this._readCarriedCoreSmall();

      if (this.keepLangsOpen) await this.reloadDatasets();
      else await this._openFirst({ coreLater });

      if (!this.langDbs.has(this.language) && this.langDbs.size > 0) {
        this.language = this.langDbs.has("en") ? "en" : this.langDbs.keys().next().value!;
      }
      this.parallel = (user.setting("parallel") ?? "")
        .split(",")
        .filter((c) => c !== "" && this.besideKnown(c) && c !== this.language);

      this._startMirror();
      this._readShowChoices();
      this.feedbackMode = this.onOff("feedback_mode", true);
      this.feedbackMark = this.onOff("feedback_mark", false);

      const now = this._now();
      this.returnStart = isReturnStart(parseIso(user.setting("last_alive")), now, parseIso(user.setting("last_open")));
      if (!this.returnStart) {
        try {
          user.setSetting("last_open", utcIso(now));
        } catch {
          // Only the next start's return test needs it.
        }
      }

      this._readCheckOnStart();
      this._readLetterChoices();
      this.problemRecordOn = this.onOff("problem_record_on", true);
      this.problemKeepDays = keepDaysOf(user.setting("problem_keep_days"));
      this._wireProblemRecord();
      this._readTheme();

      const pair = user.settingPair();
      const place = readLastLoc(pair.get("last_loc"), { book: this.book, chapter: this.chapter, verse: this.verse });
      this.book = place.book;
      this.chapter = place.chapter;
      this.verse = place.verse;
      if (this.hasData) {
        this._clampLocation();
        if (place.verse !== null) this.verse = this._chapterVerse({ lang: this.language, book: place.book, chapter: place.chapter, verse: place.verse.verse });
      }
      if (this.hasData && ((pair.get("anchor") ?? "") !== "" || user.setting("bm_v2") === null)) this.settleBookmarks();
      this._foldLeaving();
      this._seedTrail();

      if (this.firstRunShown && !this.hasData) {
        this.firstRunRecord = null;
        user.clearSetting("first_run");
        user.clearSetting("primary");
      }
      this.ready = true;
    } catch (e) {
      this._failedStart(e);
    }
    this._startNames = null;
    this.notifyListeners();
  }

  /** The pack files' names: the start's listing while it holds (a failed one is asked again), else a new listing. */
  _datasetNames(): Promise<string[]> {
    const early = this._startNames;
    return early === null ? this.platform.listDatasets() : early.catch(() => this.platform.listDatasets());
  }

  private _failedStart(e: unknown): void {
    const stack = stackOf(e);
    this.startError = `${errorText(e)}\n${stack ?? ""}`;
    this.ready = true;
    // A failure before the recording choice was read must still leave its trace in the log.
    const record = problemRecord();
    if (record !== null) record.failedStart(e, stack);
    else reportError("data", e, "start", { stack });
  }

  /**
   * Attaches the pulled comments' own file to the user database's connection and gives its
   * change notice, saved like the user database but apart from it; null keeps them in the user
   * database (a platform without such a file, or one that failed to attach it).
   */
  async _attachComments(db: SqlDb): Promise<(() => Promise<void>) | null> {
    try {
      const flush = (await this.platform.attachCommentsDb?.(db)) ?? null;
      if (flush === null) return null;
      return new UserDbSaver(flush, (e) => reportError("data", e, "save pulled comments", { stack: stackOf(e) })).changed;
    } catch (e) {
      reportError("data", e, "attach pulled comments", { stack: stackOf(e) });
      return null;
    }
  }

  /** The catalogue over the stored base, or the built-in one when the stored base may not be used. */
  _makeLibrary(stored: string | null): Library {
    const base = Library.siteBase(stored ?? defaultDataBase());
    try {
      return new Library(this.platform, base, this._libraryOptions);
    } catch (e) {
      reportError("data", e, "data base setting");
      return new Library(this.platform, defaultDataBase(), this._libraryOptions);
    }
  }

  /** After the history hooks: whether device back can step into history, once per event. */
  _syncDeviceBack(): void {
    if (this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this.canStepBack.value = this.histCursor === null ? this.histGrew : this.histCursor > this.histTopAtStart;
    });
  }

  // ---- Diagnostics ------------------------------------------------------------------------------

  /** Where the user is, for the session log and the problem record. Bound. */
  readonly errorPlace = (): string => {
    if (!this.ready) return "start";
    const tabName = tabNames[this.tab] ?? `tab ${this.tab}`;
    if (!this.hasData) return `${tabName} (no datasets)`;
    if (this.tab === 0) return ["reader", this.language, this.bookSlug(this.book) ?? String(this.book), String(this.chapter)].join(" ");
    if (this.tab === 5) return ["more", morePageNames[this.moreTab] ?? String(this.moreTab), this.language].join(" ");
    return `${tabName} ${this.language}`;
  };

  // ---- Home tab ---------------------------------------------------------------------------------

  setTab(tab: number): void {
    if (tab === 2) {
      this.setMoreTab(3);
      return;
    }
    if (tab === this.tab) return;
    if (tab === 1) {
      this.searchOpened = true;
      this._setSearchFrom(this.tab === 0 ? { lang: this.language, book: this.book, chapter: this.chapter } : null, "");
    }
    if (tab === 5) this.moreTab = 2;
    if (this.tab === 0) this.trailLeave(true);
    // The reading tab is chosen again: the view left there resumes, its time away not counted.
    if (tab === 0) this.trail.back();
    this.tab = tab;
    this.notifyListeners();
  }

  setMoreTab(page: number): void {
    if (page === 0) {
      this.settingsSection = "language";
      this.moreTab = 2;
    } else {
      this.moreTab = page;
    }
    this.tab = 5;
    this.notifyListeners();
  }

  openLibrary(): void {
    this.settingsSection = "language";
    this.setMoreTab(2);
  }

  // ---- After an import --------------------------------------------------------------------------

  applyImportedSettings(): void {
    this.settleBookmarks();
    const user = this.user;
    const changed = user.importedKeys;
    if (changed.size === 0) return;
    const keptParallel = user.setting("parallel") ?? "";
    if (changed.has("primary")) {
      const p = user.setting("primary") ?? this.language;
      if (this.langDbs.has(p)) {
        if (p !== this.language) this.setPrimary(p);
      } else {
        user.setSetting("primary", this.language);
      }
    }
    if (changed.has("parallel") || changed.has("primary")) {
      user.setSetting("parallel", keptParallel);
      this.parallel = keptParallel.split(",").filter((c) => c !== "" && this.besideKnown(c) && c !== this.language);
    }
    this._readShowChoices();
    this._readLetterChoices();
    this._readTheme();
    this._startMirror();
    if (changed.has("feedback_mode")) this.setFeedbackMode(this.onOff("feedback_mode", true));
    if (changed.has("feedback_mark")) this.setFeedbackMark(this.onOff("feedback_mark", false));
    if (changed.has("check_on_start")) this.setCheckOnStart(this._readCheckOnStart());
    if (changed.has("show_others_notes")) this.community.forgetShowOthers();
    if (changed.has("problem_keep_days")) {
      const v = user.setting("problem_keep_days");
      if (v !== null && /^\d+$/.test(v)) this.setProblemKeepDays(Number(v));
    }
    this.notifyListeners();
  }

  /** Completes at once with 0; the update check calls it. */
  async refreshWordsQuietly(): Promise<number> {
    return 0;
  }
}

for (const part of [
  openPart, choicesPart, upkeepPart, langsPart, placesPart, installPart, bookmarksPart, firstRunPart, trailPart, leavingPart,
  langNamesPart, replayPart, updatesPart, keepPart, linksPart, stepsPart, rowsPart, languagesPart,
]) {
  Object.defineProperties(AppState.prototype, Object.getOwnPropertyDescriptors(part));
}
