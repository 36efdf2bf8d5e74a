// What shows while the state starts. A quick start shows nothing: the page stays blank for the
// delay, unless the carried base is being set up, which can take a while and shows at once.
// Then the app's name, a thin bar and one line on what is going on.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { AppScope } from "./app_scope";

/** What the screen shows for the state's carried-base counts and whether the delay is over. */
export type WaitingView =
  | { kind: "quiet" }
  | { kind: "shown"; fraction: number; line: "app.base_preparing" | "app.start_opening" };

export function waitingView(s: { basePreparing: boolean; baseDone: number; baseTotal: number }, delayOver: boolean): WaitingView {
  if (!s.basePreparing && s.baseTotal < 1 && !delayOver) return { kind: "quiet" };
  const fraction = s.baseTotal < 1 ? 0.35 : Math.min(1, Math.max(0, s.baseDone / s.baseTotal));
  return { kind: "shown", fraction, line: s.basePreparing ? "app.base_preparing" : "app.start_opening" };
}

export function StartWaiting(props: { delayMs: number }): ReactNode {
  const state = AppScope.of();
  const [delayOver, setDelayOver] = useState(false);
  useEffect(() => {
    // The cleanup cancels the timer, so one that would fire after the screen went causes no render.
    const timer = setTimeout(() => setDelayOver(true), props.delayMs);
    return () => clearTimeout(timer);
  }, [props.delayMs]);

  const view = waitingView(state, delayOver);
  if (view.kind === "quiet") return <Box data-key="start-quiet" sx={{ position: "fixed", inset: 0, bgcolor: "m3.surface" }} />;
  return (
    <Box sx={{ position: "fixed", inset: 0, bgcolor: "m3.surface", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Box sx={{ width: "100%", maxWidth: 360, m: 4, display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <Typography variant="h4" component="h1" textAlign="center" color="m3.onSurface" sx={{ fontWeight: 400, fontSize: "1.75rem", lineHeight: 1.3 }}>
          {state.t("app.name")}
        </Typography>
        <Box
          data-key="start-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(view.fraction * 100)}
          sx={{ mt: 2.5, height: 4, borderRadius: 2, overflow: "hidden", bgcolor: "m3.surfaceContainerHighest" }}
        >
          <Box sx={{ height: "100%", width: `${view.fraction * 100}%`, bgcolor: "m3.primary", borderRadius: 2 }} />
        </Box>
        <Typography data-key="start-line" variant="body1" textAlign="center" color="m3.onSurfaceVariant" sx={{ mt: 1.5 }}>
          {state.t(view.line)}
        </Typography>
      </Box>
    </Box>
  );
}
