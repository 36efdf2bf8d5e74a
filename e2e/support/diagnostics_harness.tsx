// Wires the diagnostics into a page the way the program's entry does, for the end-to-end
// tests: the session log on the page's localStorage, the lifecycle hooks on the page's
// visibility, and the problem record with a React error boundary. Bundled and injected by
// e2e/feedback/diagnostics.e2e.mjs before the page's own scripts run.
import { Component, ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { Comings, pageIsActive, watchPageLifecycle } from "../../src/platform/lifecycle";
import { installProblemRecord, uiError } from "../../src/platform/problem_record";
import { FileSessionLogStore, sessionLog } from "../../src/platform/session_log";
import { openSmallStore } from "../../src/platform/small_store_web";
import { Lull } from "../../src/ui/shell/lull";

const record = installProblemRecord(() => "en", () => "reader en john 3");
/**
 * Held in memory, so the problem record starts empty on each page load.
 */
const problems = new Map<string, string>();
record.enabled = true;
record.attachStore(() => problems.get("problem_record") ?? "", (t) => void problems.set("problem_record", t));

sessionLog.begin(new FileSessionLogStore(openSmallStore()), "web");
sessionLog.setKeep(true);

/**
 * Only the session log, the activity check and the lull are connected; the other hooks do nothing
 * here.
 */
const comings = new Comings({
  front: (on) => sessionLog.front(on),
  trailAway: () => {},
  trailBack: () => {},
  alive: () => {},
  save: () => {},
  resume: () => {},
  afterResume: () => {},
  isActive: () => pageIsActive(),
  logAlive: () => sessionLog.alive(),
  quiet: (ms) => Lull.quiet(ms),
});

/**
 * A caught error first switches the state, so the fallback is drawn, and is then reported by
 * componentDidCatch. `failed` never goes back to false; a fresh try needs a new instance.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    uiError(error, info);
  }
  override render(): ReactNode {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/**
 * Throws during render, since a React boundary does not catch errors from event handlers.
 */
function BrokenScreen(): ReactNode {
  throw new Error("the screen broke");
}

/**
 * The key makes a new boundary for each number: breakScreen(1) and then breakScreen(2) fail twice,
 * while repeating 2 changes no state and throws nothing.
 */
function Screens({ tries }: { tries: number }): ReactNode {
  return (
    <Boundary key={tries}>
      <BrokenScreen />
    </Boundary>
  );
}

/**
 * Lets code outside React drive the harness; null until its first render, and breakScreen does
 * nothing before that.
 */
let setTries: ((n: number) => void) | null = null;
function Harness(): ReactNode {
  const [tries, set] = useState(0);
  setTries = set;
  // At 0 nothing is drawn, so the page starts whole and breakScreen(0) clears a failed screen.
  return tries === 0 ? null : <Screens tries={tries} />;
}

declare global {
  interface Window {
    diagnostics?: {
      log: typeof sessionLog;
      errors: () => { kind: string; msg: string; n: number; where: string }[];
      breakScreen: (n: number) => void;
    };
  }
}

// The script runs before the page has a body, so the host element has to wait for this event.
window.addEventListener("DOMContentLoaded", () => {
  watchPageLifecycle(comings, document, window);
  const host = document.createElement("div");
  document.body.append(host);
  createRoot(host).render(<Harness />);
  window.diagnostics = {
    log: sessionLog,
    // Plain copies of four fields, which a test can carry out of the page.
    errors: () => record.errors().map((e) => ({ kind: e.kind, msg: e.msg, n: e.n, where: e.where })),
    breakScreen: (n) => setTries?.(n),
  };
});
