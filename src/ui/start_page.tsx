// The first thing on screen: where the start stands (waiting for another tab to let go of the
// data, the start error as text) or, while opening and once open, the app's root view.
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import type { WatchedValue } from "../platform/sql_platform";
import type { AppState } from "../state/app_state";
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

/** Renders the start page into the document's root element. */
export function showStartPage(state: AppState, elsewhere: WatchedValue<boolean>): void {
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <StartPage state={state} elsewhere={elsewhere} />
    </StrictMode>,
  );
}
