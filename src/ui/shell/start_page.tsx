// The first thing on screen: where the start stands (waiting for another tab to let go of the
// data, the start error as text) or, while opening and once open, the app's root view.
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import type { WatchedValue } from "../../platform/sql/sql_platform";
import type { AppState } from "../../state/app_state/app_state";
import { VesperanApp } from "./root_view";

function StartPage({ state, elsewhere }: { state: AppState; elsewhere: WatchedValue<boolean> }) {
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

/** How long a start that says nothing may leave the page unbuilt. */
const quietStartMs = 400;

/**
 * Renders the start page into the document's root element. A quick start is drawn once, with
 * its data: the page is built at the state's first word (ready, setting up the carried base,
 * the first-run pages), when another tab holds the app, or after a moment of silence, whichever
 * comes first, rather than built blank and at once built again.
 */
export function showStartPage(state: AppState, elsewhere: WatchedValue<boolean>): void {
  const root = createRoot(document.getElementById("root")!);
  let built = false;
  const offs: (() => void)[] = [];
  const build = (): void => {
    if (built) return;
    built = true;
    for (const off of offs.splice(0)) off();
    try {
      performance.mark("vp-render");
    } catch {
      // Only the start-up figures read it.
    }
    root.render(
      <StrictMode>
        <StartPage state={state} elsewhere={elsewhere} />
      </StrictMode>,
    );
  };
  if (state.ready || elsewhere.get()) {
    build();
    return;
  }
  offs.push(state.subscribe(build), elsewhere.subscribe(build));
  const timer = setTimeout(build, quietStartMs);
  offs.push(() => clearTimeout(timer));
}
