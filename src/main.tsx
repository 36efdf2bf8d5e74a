// The program's entry in the browser: it creates the browser platform and starts the app (the
// start-up sequence of start_up.ts, which creates the app state and starts its init without
// waiting for it), then shows where the start stands: waiting for another tab to let go of the
// data, opening, open, or the start error as text. Later steps show the app's screens here.
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { WebAssetStore } from "./platform/asset_store";
import { opfsFiles } from "./platform/files_web";
import { pageIsActive, watchPageLifecycle } from "./platform/lifecycle";
import { openRequestStore } from "./platform/request_store";
import { openSessionLogStore } from "./platform/session_log";
import { openSmallStore } from "./platform/small_store_web";
import type { SqlDb } from "./platform/sql_db";
import { WatchedValue } from "./platform/sql_platform";
import { createPlatform } from "./platform/sql_platform_web";
import type { AppState } from "./state/app_state";
import { releaseWhenHidden, startApp } from "./state/start_up";
import { Lull } from "./ui/lull";
import { VesperanApp } from "./ui/root_view";

/** What the page holds, for the browser's console and the end-to-end tests. */
export interface VesperanHandle {
  platform: ReturnType<typeof createPlatform>;
  userDb: SqlDb | null;
  state: AppState;
}
declare global {
  interface Window {
    vesperan?: VesperanHandle;
  }
}

const elsewhere = new WatchedValue(false);
const platform = createPlatform({ onAppOpenElsewhere: () => elsewhere.set(true) });

/** Runs the callback after the next frame has been painted. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

const { state, initDone } = startApp({
  platform,
  assets: new WebAssetStore(),
  fragment: location.hash.startsWith("#") ? location.hash.slice(1) : "",
  platformName: "web",
  openSessionLogStore: () => openSessionLogStore(openSmallStore),
  openRequestStore: () => openRequestStore(opfsFiles, () => ""),
  afterNextFrame,
  inFront: () => pageIsActive(),
  quiet: (ms) => Lull.quiet(ms),
  watchLifecycle: (comings, s) => {
    watchPageLifecycle(comings, document, window);
    releaseWhenHidden(s, document);
  },
  errorTarget: window,
});
window.vesperan = { platform, userDb: null, state };
void initDone.then(() => {
  window.vesperan!.userDb = state.userOrNull?.db ?? null;
  elsewhere.set(false);
});

function StartPage() {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const waitingForTab = useSyncExternalStore(elsewhere.subscribe, elsewhere.get);
  const step = state.ready ? (state.startError !== null ? "failed" : "ready") : waitingForTab ? "elsewhere" : "starting";
  const startError = state.startError?.split("\n")[0] ?? "";
  if (step === "starting" || step === "ready") {
    return (
      <div data-start={step} style={{ position: "fixed", inset: 0 }}>
        <VesperanApp state={state} />
      </div>
    );
  }
  return (
    <main data-start={step} style={{ fontFamily: "system-ui, sans-serif", margin: "2rem", maxWidth: "40rem" }}>
      <h1>{state.t("app.name")}</h1>
      {step === "elsewhere" && (
        <p role="alert">
          Vesperan is already open in another tab. Close that tab to use it here: this page goes on by itself once
          you do, and until then it leaves your data alone.
        </p>
      )}
      {step === "failed" && (
        <div role="alert">
          <p>Vesperan could not open your data: {startError}</p>
          <pre style={{ whiteSpace: "pre-wrap", fontSize: "0.8rem" }}>{state.startError}</pre>
        </div>
      )}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
