// Reading mode (full-screen reading): the reader's bars give way to the text. Its toggle floats
// over the reader's top end; in reading mode it is faint until the user touches the screen,
// when it shows plainly for 4 s. A browser enters full screen only on a user's gesture, so a
// reading mode that was already on (a stored choice) shows the bars-hidden layout at once and
// asks for full screen at the user's next tap; leaving the browser's full screen (Esc) leaves
// reading mode too.
import CloseFullscreen from "@mui/icons-material/CloseFullscreen";
import OpenInFull from "@mui/icons-material/OpenInFull";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";

export interface ReadingModeControl {
  /** The exit control shows plainly. */
  exitShown: boolean;
  /** For the screen's outermost pointer listener: a touch in reading mode reveals the exit. */
  onPointerDown(): void;
}

function pageFullScreen(): boolean {
  return typeof document !== "undefined" && document.fullscreenElement != null;
}

/** The exit control's 4-second reveal, and full screen following the reading-mode choice. */
export function useReadingMode(state: AppState): ReadingModeControl {
  const on = state.immersive;
  const [exitShown, setExitShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seen = useRef(false);
  const alive = useRef(true);

  const reveal = (rebuild: boolean): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    if (rebuild) setExitShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (alive.current) setExitShown(false);
    }, 4000);
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  useEffect(() => {
    if (on === seen.current) return;
    seen.current = on;
    if (on) {
      setExitShown(true);
      reveal(false);
    } else {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      setExitShown(false);
    }
  }, [on]);

  // A choice that is on without full screen (stored from an earlier run, or refused) asks again
  // at the next gesture; the browser's own way out of full screen ends reading mode.
  useEffect(() => {
    if (!on || typeof document === "undefined") return;
    let entered = pageFullScreen();
    const ask = (): void => {
      if (!state.immersive || pageFullScreen()) return;
      void state.platform.fullScreen(true).catch(() => {});
    };
    const changed = (): void => {
      if (pageFullScreen()) entered = true;
      else if (entered && state.immersive) state.setImmersive(false);
    };
    document.addEventListener("pointerup", ask, true);
    document.addEventListener("keydown", ask, true);
    document.addEventListener("fullscreenchange", changed);
    return () => {
      document.removeEventListener("pointerup", ask, true);
      document.removeEventListener("keydown", ask, true);
      document.removeEventListener("fullscreenchange", changed);
    };
  }, [on, state]);

  return {
    exitShown: on && exitShown,
    onPointerDown: () => {
      if (state.immersive) reveal(true);
    },
  };
}

/** The reading-mode toggle: key "reading-toggle". */
export function ReadingToggle(props: { state: AppState; overText: boolean; revealed: boolean }): ReactNode {
  const { state, overText, revealed } = props;
  const on = state.immersive;
  const size = on ? 44 : 36;
  const tip = state.t(on ? "app.leave_reading_mode" : "app.reading_mode");
  const plain = !overText || revealed;
  return (
    <Tooltip title={tip}>
      <IconButton
        data-key="reading-toggle"
        aria-label={tip}
        onClick={() => state.setImmersive(!on)}
        sx={{
          width: size,
          height: size,
          p: 0,
          bgcolor: plain ? "m3.surfaceContainerHighest" : "transparent",
          color: revealed ? "m3.onSurface" : !overText ? "m3.onSurfaceVariant" : "m3.onSurface",
          opacity: plain ? 1 : 0.5,
          "&:hover": { bgcolor: plain ? "m3.surfaceContainerHighest" : "transparent" },
        }}
      >
        {on ? <CloseFullscreen sx={{ fontSize: revealed ? 24 : 18 }} /> : <OpenInFull sx={{ fontSize: revealed ? 24 : 18 }} />}
      </IconButton>
    </Tooltip>
  );
}
