// The program's entry in the browser: it creates the browser platform, waits for the app's lock,
// opens the user database and says where things stand. Later steps hand the platform to the app
// state and show the app's screens here.
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import type { SqlDb } from "./platform/sql_db";
import { WatchedValue } from "./platform/sql_platform";
import { createPlatform } from "./platform/sql_platform_web";

type StartState =
  | { step: "starting" }
  | { step: "elsewhere" }
  | { step: "ready"; root: string }
  | { step: "failed"; message: string };

const start = new WatchedValue<StartState>({ step: "starting" });

/** What the page holds, for the browser's console and the end-to-end tests. */
export interface VesperanHandle {
  platform: ReturnType<typeof createPlatform>;
  userDb: SqlDb | null;
}
declare global {
  interface Window {
    vesperan?: VesperanHandle;
  }
}

const platform = createPlatform({ onAppOpenElsewhere: () => start.set({ step: "elsewhere" }) });
window.vesperan = { platform, userDb: null };

async function startUp(): Promise<void> {
  try {
    await platform.init();
    window.vesperan!.userDb = await platform.openUserDb();
    start.set({ step: "ready", root: platform.dataRoot ?? "" });
  } catch (e) {
    start.set({ step: "failed", message: e instanceof Error ? e.message : String(e) });
  }
}

function StartPage() {
  const s = useSyncExternalStore(start.subscribe, start.get);
  return (
    <main data-start={s.step} style={{ fontFamily: "system-ui, sans-serif", margin: "2rem", maxWidth: "40rem" }}>
      <h1>Vesperan</h1>
      {s.step === "starting" && <p role="status">Opening your data…</p>}
      {s.step === "elsewhere" && (
        <p role="alert">
          Vesperan is already open in another tab. Close that tab to use it here: this page goes on by itself once
          you do, and until then it leaves your data alone.
        </p>
      )}
      {s.step === "ready" && <p role="status">Your data is open (in this browser's storage, folder “{s.root}”).</p>}
      {s.step === "failed" && <p role="alert">Vesperan could not open your data: {s.message}</p>}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
void startUp();
