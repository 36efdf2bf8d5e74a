// The program's start-up: the order in which the process starts, what it hands to whom, and the
// hooks that run for the life of the process (lifecycle, memory release, two periodic timers).
// It creates the one `AppState`, starts its `init` without waiting for it, and when `init` has
// finished applies a location code from the launch address, runs the work put off until the
// first page is drawn, and starts the background work. The browser entry (main.tsx) and the
// tests call `startApp` with their own surroundings.
import { VerseAudio } from "../data/audio/verse_audio_hub";
import { KjvTimingPatch } from "./audio/kjv_timing_patch";
import { readingBooks } from "./audio/reading_downloads";
import type { AssetStore } from "../platform/asset_store";
import { registerFontLicences } from "../platform/font_coverage";
import { Comings } from "../platform/lifecycle";
import { installProblemRecord, stackOf, zoneError, type ErrorEventSource } from "../platform/problem_record";
import { requestList } from "../platform/net/request_list";
import type { RequestStore } from "../platform/net/request_store";
import { sessionLog, type SessionLogStore } from "../platform/session_log";
import type { SqlPlatform } from "../platform/sql/sql_platform";
import { perfMark, StartClock } from "../platform/start_clock";
import { AppState, type AppStateOptions } from "./app_state/app_state";

/** What the start-up takes from its surroundings. */
export interface StartEnv {
  platform: SqlPlatform;
  assets: AssetStore;
  /** The launch address's fragment, without "#"; empty when there is none. */
  fragment: string;
  /** The platform's name in the session log. */
  platformName: string;
  openSessionLogStore(): Promise<SessionLogStore>;
  openRequestStore(): Promise<RequestStore>;
  /** Runs the callback once, after the next frame is drawn. */
  afterNextFrame(run: () => void): void;
  /** Runs the callback once the first page is drawn; after the next frame where not given. */
  afterFirstPage?: (run: () => void) => void;
  /** Whether the app is in front (the page is visible). */
  inFront(): boolean;
  /** Waits for a pause of the given length in the user's touches. */
  quiet(ms: number): Promise<void>;
  /** Wires the page's lifecycle events to the handler; none where there is no page. */
  watchLifecycle?: (comings: Comings, state: AppState) => void;
  /** Where uncaught errors of the page are heard; none in tests. */
  errorTarget?: ErrorEventSource | null;
  stateOptions?: AppStateOptions;
  /** Starts the 900-second and 60-second timers; off in tests. */
  timers?: boolean;
  /** The wait between the first page and opening the remaining languages. */
  remainingDelayMs?: number;
}

/** What the start-up made, for the root view and the tests. */
export interface Started {
  state: AppState;
  comings: Comings;
  /** Completes when `init` and its continuation (not the first-page work) are done. */
  initDone: Promise<void>;
  /** Completes when the first-page work has ended ("vp-all-open"). */
  firstPageDone: Promise<void>;
}

/**
 * Marks a start-up step on the start clock and, once per name, in the page's performance
 * timeline, where the benchmark reads it.
 */
export function startMark(name: string): void {
  const clock = StartClock.instance;
  const known = clock.marks.has(name);
  perfMark(name);
  if (known || !clock.marks.has(name)) return;
  try {
    performance.mark(name);
  } catch {
    // A timeline that refuses the mark loses only the benchmark's view of it.
  }
}

/** The app state's periodic hook: it has no effect. */
async function periodicHook(): Promise<void> {}

/** Starts the background work; waits for none of it. */
export function startBackgroundWork(state: AppState): void {
  void periodicHook();
  void state.keepDataFresh().catch(() => {});
  void state.dailyNotesCheck().catch(() => {});
  state.tidyProblemRecordLater();
}

/** The work put off until the first page is drawn. */
async function firstPageWork(state: AppState, env: StartEnv): Promise<void> {
  state._mark("vp-first-page");
  void state.afterFirstPage().catch(() => {});
  // Stored KJV timings are brought up to date in the background; the hub keeps playing meanwhile.
  void KjvTimingPatch.run(
    state.readingStore,
    new Map(readingBooks("kjv").map((b) => [b.code, b.sizes.length])),
    () => VerseAudio.busy(),
    { forgetTiming: (code, chapter) => VerseAudio.forgetTiming("kjv", code, chapter) },
  ).catch(() => {});
  await new Promise((r) => setTimeout(r, env.remainingDelayMs ?? 1000));
  await state.openRemainingLanguages({ lull: env.quiet });
  state._mark("vp-all-open");
}

/** The start-up sequence. Returns at once; nothing waits for `init`. */
export function startApp(env: StartEnv): Started {
  const clock = StartClock.instance;
  clock.begin();
  const mark = env.stateOptions?.mark ?? startMark;
  mark("vp-binding");
  env.afterNextFrame(() => mark("vp-first-frame"));
  registerFontLicences(async (path) => {
    try {
      return new TextDecoder().decode(await env.assets.load(path));
    } catch {
      return null;
    }
  });
  void env.openSessionLogStore().then((store) => sessionLog.begin(store, env.platformName));
  void env.openRequestStore().then((store) => requestList.useStore(store));

  const state = new AppState(env.platform, env.assets, { quiet: env.quiet, ...env.stateOptions, mark });
  state.inFront = env.inFront;
  installProblemRecord(
    () => (state.hasData ? state.language : null),
    state.errorPlace,
    { target: env.errorTarget ?? null },
  );

  const withCode = env.fragment.startsWith("vp:");
  let firstPageDone!: Promise<void>;
  let firstPageStarted: () => void = () => {};
  firstPageDone = new Promise<void>((resolve) => {
    firstPageStarted = resolve;
  });
  const initDone = state
    .init({ coreLater: !withCode, runFirstRun: !withCode })
    .then(async () => {
      if (withCode) await state.applyLocationCode(env.fragment).catch(() => false);
      (env.afterFirstPage ?? env.afterNextFrame)(() => {
        void firstPageWork(state, env)
          .catch((e) => zoneError(e, stackOf(e)))
          .finally(firstPageStarted);
      });
      startBackgroundWork(state);
    })
    .catch((e: unknown) => {
      zoneError(e, stackOf(e));
    });

  const comings = new Comings({
    front: (on) => sessionLog.front(on),
    trailAway: () => state.trailAway(),
    trailBack: () => state.trailBack(),
    alive: () => state.recordAlive(),
    save: () => state.saveUserData({ always: true }).catch(() => {}),
    resume: periodicHook,
    afterResume: () => state.checkUpdatesNow().catch(() => {}),
    isActive: env.inFront,
    logAlive: () => sessionLog.alive(),
    quiet: env.quiet,
    keepLast: () => state.keepLeaving(),
    dropKept: () => state.dropLeaving(),
  });
  env.watchLifecycle?.(comings, state);
  if (env.timers ?? true) {
    setInterval(() => void periodicHook(), 900_000);
    // The minute tick is started by the lifecycle watcher where there is one.
    if (env.watchLifecycle === undefined) setInterval(() => comings.minute(), 60_000);
  }
  return { state, comings, initDone, firstPageDone };
}

/** The memory hooks: a hidden page gives back SQLite memory. */
export function releaseWhenHidden(state: AppState, page: Pick<Document, "visibilityState" | "addEventListener">): void {
  page.addEventListener("visibilitychange", () => {
    if (page.visibilityState === "hidden") state.releaseMemory(false);
  });
}

// Language codes that the UI's component localisations cover, besides English.
const localisedLangs = [
  "ar", "be", "bg", "bn", "ca", "cs", "da", "de", "el", "es", "et", "fa", "fi", "fr", "he", "hi", "hr", "hu", "hy",
  "id", "is", "it", "ja", "kk", "km", "ko", "ku", "mk", "mn", "ms", "my", "nb", "ne", "nl", "nn", "pl", "ps", "pt",
  "ro", "ru", "si", "sk", "sl", "sr", "sv", "ta", "th", "tr", "uk", "ur", "uz", "vi",
];

/** A UI locale: language code and, for Chinese, its script. */
export interface UiLocale {
  lang: string;
  script?: string;
}

/** The locale for a language code: Chinese in traditional script, a localised code, else English. */
export function uiLocale(code: string): UiLocale {
  if (code === "zh") return { lang: "zh", script: "Hant" };
  return localisedLangs.includes(code) ? { lang: code } : { lang: "en" };
}

let locales: UiLocale[] | null = null;

/** English first, then every localised language, then Chinese in traditional script. */
export function uiLocales(): readonly UiLocale[] {
  locales ??= [{ lang: "en" }, ...localisedLangs.map((lang) => ({ lang })), { lang: "zh", script: "Hant" }];
  return locales;
}
