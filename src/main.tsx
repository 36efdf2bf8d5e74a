// The program's entry in the browser: it creates the browser platform and starts the app (the
// start-up sequence of start_up.ts, which creates the app state and starts its init without
// waiting for it), then loads the screens (start_page.tsx). The screens come as a second file so
// that opening the data (fetching and compiling SQLite, reading the packs) runs while the
// browser is still taking in React and the components.
// First of all: the platform, which asks for the lock and reads the start's files while the
// rest of the program is evaluated.
import { openElsewhere as elsewhere, platform } from "./platform/early_start_web";
import { appWorker, type AppWorker } from "./platform/app_worker";
import { WebAssetStore } from "./platform/asset_store";
import { opfsFiles } from "./platform/files/files_web";
import { pageIsActive, watchPageLifecycle } from "./platform/lifecycle";
import { openRequestStore } from "./platform/net/request_store";
import { openSessionLogStore } from "./platform/session_log";
import { quitForUpdate, selfUpdate } from "./platform/small_services";
import { pageIdle } from "./platform/idle_slices";
import { openSmallStore } from "./platform/small_store_web";
import type { SqlDb } from "./platform/sql/sql_db";
import type { createPlatform } from "./platform/sql/sql_platform_web";
import type { AppState } from "./state/app_state/app_state";
import { releaseWhenHidden, startApp, startMark } from "./state/start_up";
import { readerListTesting } from "./ui/reader/reader_list_testing";
import { afterFirstPageShown } from "./ui/shell/first_page";
import { Lull } from "./ui/shell/lull";

/** What the page holds, for the browser's console and the end-to-end tests. */
export interface VesperanHandle {
  platform: ReturnType<typeof createPlatform>;
  userDb: SqlDb | null;
  state: AppState;
  /** The service worker that keeps the app's code and fetches newer builds. */
  appWorker: AppWorker;
  /** The self-update hooks, which the update check will call. */
  selfUpdate: typeof selfUpdate;
  quitForUpdate: typeof quitForUpdate;
  /** What the tests may hold of the reader's list. */
  readerList: typeof readerListTesting;
}
declare global {
  interface Window {
    vesperan?: VesperanHandle;
  }
}

/** Runs the callback after the next frame has been painted. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** How long the put-off work waits for the first page to say it is on screen. */
const firstPageWaitMs = 1500;

const { state, initDone } = startApp({
  platform,
  assets: new WebAssetStore(),
  fragment: location.hash.startsWith("#") ? location.hash.slice(1) : "",
  platformName: "web",
  openSessionLogStore: () => openSessionLogStore(openSmallStore),
  openRequestStore: () => openRequestStore(opfsFiles, () => ""),
  afterNextFrame,
  afterFirstPage: (run) => afterFirstPageShown(() => afterNextFrame(run), firstPageWaitMs),
  inFront: () => pageIsActive(),
  quiet: (ms) => Lull.quiet(ms),
  watchLifecycle: (comings, s) => {
    watchPageLifecycle(comings, document, window);
    releaseWhenHidden(s, document);
  },
  errorTarget: window,
  stateOptions: { warmIdle: pageIdle() },
});
window.vesperan = { platform, userDb: null, state, appWorker, selfUpdate, quitForUpdate, readerList: readerListTesting };
void initDone.then(() => {
  window.vesperan!.userDb = state.userOrNull?.db ?? null;
  elsewhere.set(false);
});

/** How often the running app asks for a newer build (never while the Offline setting is on). */
const updateCheckMs = 60 * 60 * 1000;

// The app's offline copy is set up once the first page is on screen: registering the worker
// fetches the whole build, which must not compete with the start.
afterFirstPageShown(() => {
  void appWorker.start();
  setInterval(() => void appWorker.checkForUpdate().catch(() => {}), updateCheckMs);
}, firstPageWaitMs);

/** How long the screens wait at most for the start's first reads to be under way. */
const screensWaitMs = 300;

// The screens' file is large: taken in while the lock is still being asked for, it would hold
// up the lock's answer and with it every read of the start. Fetched already (the page's head
// asks for it), it is taken in once the reads are on their way, while they run.
void Promise.race([platform.readsUnderWay, new Promise((r) => setTimeout(r, screensWaitMs))])
  .then(() => import("./ui/shell/start_page"))
  .then(
    (m) => {
      startMark("vp-screens");
      m.showStartPage(state, elsewhere);
    },
    (e: unknown) => {
      // Without its screens the page can only say so; a reload fetches them again.
      const root = document.getElementById("root");
      if (root !== null) root.textContent = `Vesperan could not load its screens (${String(e)}). Reload the page to try again.`;
    },
  );
