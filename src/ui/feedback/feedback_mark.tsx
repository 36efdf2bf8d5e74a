// The floating feedback mark: a round button in the bottom end corner that keeps clear of every
// control of the frame under it. After frames that follow changes, scrolls and resizes it looks
// for the lowest clear spot, moves there once the spot has held for half a second, and hides at
// once when no spot is clear.
import RateReviewOutlined from "@mui/icons-material/RateReviewOutlined";
import Box from "@mui/material/Box";
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { showFeedbackDialog } from "../shell/later_parts";
import { feedbackMarkRise, feedbackPathHasControl, feedbackSpotIsClear } from "./feedback_mark_plan";
import { useDialogs, useSnackBar } from "../controls/overlays";
import type { PageStack } from "../shell/page_stack";

/**
 * The wait before a found spot is used, the shortest gap between throttled searches, and the side
 * of the square. The square is hit tested at the size the button is drawn, so change both
 * together.
 */
const settleMs = 500;
const throttleMs = 120;
const size = 48;

/** The page id that feedback from the mark is about. */
export function feedbackPlace(state: AppState): string {
  // A plain location code is given only on tab 0 with data loaded. Every other place gets the
  // "at:" prefix, which pageLabel cuts off again; a code without a known prefix is labelled from
  // the current place instead.
  if (state.ready && state.hasData && state.tab === 0) return state.locationCode();
  return `at:${state.errorPlace()}`;
}

/** An area the mark keeps clear of, such as the reader's bars. */
export function FeedbackKeepClear(props: { children: ReactNode }): ReactNode {
  // isFeedbackControl counts any element with this attribute as a control, so the bare space
  // between the children is kept clear too.
  return <div data-keep-clear="">{props.children}</div>;
}

/** The rise of the mark's lowest clear spot in the frame, or null; undefined when the frame cannot be measured. */
export function findRise(frame: HTMLElement | null, current: number | null, rtl: boolean): number | null | undefined {
  if (frame === null || !frame.isConnected) return undefined;
  const box = frame.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return undefined;
  // elementsFromPoint returns the whole stack under the point. Entries outside the frame are
  // dropped, so page wrappers and overlays around it don't block a spot.
  const hits = (x: number, y: number): boolean => feedbackPathHasControl(document.elementsFromPoint(x, y).filter((el) => frame.contains(el)));
  const left = rtl ? box.left : box.right - size;
  // With a box whose right edge is 400 and bottom 800, the square starts at left 352; rise 0 tests
  // top 752 and rise 12 tests top 740.
  return feedbackMarkRise((r) => feedbackSpotIsClear({ left, top: box.bottom - size - r, width: size, height: size }, hits), current);
}

/** Keeps the time of the last search on the page's timeline, for the benchmarks; one entry only. */
function noteSearch(started: number): void {
  try {
    // The previous entry goes first, or repeated searches would pile up entries on the timeline.
    performance.clearMeasures(markSearchName);
    performance.measure(markSearchName, { start: started, end: performance.now() });
  } catch {
    // A timeline that refuses the entry loses only the benchmark's view of it.
  }
}

export const markSearchName = "vp-feedback-mark-search";

function keyboardShown(): boolean {
  // This also runs during the first render, where a window may not exist.
  const vv = typeof window !== "undefined" ? window.visualViewport : null;
  // An inner height of 800 with 500 visible gives 300 and counts as a keyboard; 740 visible gives
  // 60 and does not.
  return vv !== null && vv !== undefined && window.innerHeight - vv.height > 120;
}

export function FeedbackMark(props: { pages: PageStack; frame: RefObject<HTMLElement | null> }): ReactNode {
  const state = AppScope.maybeOf();
  const dialogs = useDialogs();
  const snack = useSnackBar();
  const [rise, setRise] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [keyboard, setKeyboard] = useState(keyboardShown);
  // The effect's callbacks outlive a render, so they read the rise through this ref. With rise as
  // a dependency instead, every move would tear down and restart the watching.
  const riseRef = useRef<number | null>(null);
  riseRef.current = rise;
  const active = state !== null && state.feedbackMark && !state.immersive && !busy && !keyboard;
  const rtl = typeof document !== "undefined" && document.dir === "rtl";

  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const on = (): void => setKeyboard(keyboardShown());
    vv.addEventListener("resize", on);
    return () => vv.removeEventListener("resize", on);
  }, []);

  useEffect(() => {
    if (!active) {
      // Dropping the rise means the mark has to find a spot and let it settle again before it
      // returns.
      setRise(null);
      return;
    }
    // The rise waiting out the settle time; null when none is waiting.
    let candidate: number | null = null;
    let settle: ReturnType<typeof setTimeout> | null = null;
    let throttle: ReturnType<typeof setTimeout> | null = null;
    // Set when a search was asked for inside the throttle gap, so that one more runs when the gap
    // ends.
    let pending = false;
    let queued = false;
    let alive = true;
    const find = () => {
      const started = performance.now();
      try {
        return findRise(props.frame.current, riseRef.current, rtl);
      } catch {
        // A failed search counts as no clear spot and hides the mark, unlike undefined, which
        // leaves it as it is.
        return null;
      } finally {
        noteSearch(started);
      }
    };
    // Searches at once, then at most once per gap. Calls at 0, 30 and 90 ms give one search at 0
    // and one at about 120.
    const look = (): void => {
      if (!alive) return;
      if (throttle !== null) {
        pending = true;
        return;
      }
      throttle = setTimeout(() => {
        // Cleared before look is called again, or that call would only mark itself pending.
        throttle = null;
        if (pending) {
          pending = false;
          look();
        }
      }, throttleMs);
      const found = find();
      if (found === undefined) return;
      // The mark already stands at the right rise, or is rightly hidden, so a move still waiting
      // is cancelled.
      if (found === riseRef.current) {
        candidate = null;
        if (settle !== null) clearTimeout(settle);
        settle = null;
        return;
      }
      if (found === null) {
        candidate = null;
        if (settle !== null) clearTimeout(settle);
        settle = null;
        // The ref is set by hand because another search may run before React renders the new
        // state.
        riseRef.current = null;
        setRise(null);
        return;
      }
      // The same spot keeps its running timer; restarting it would put off the move for as long as
      // the page keeps changing.
      if (found === candidate && settle !== null) return;
      candidate = found;
      if (settle !== null) clearTimeout(settle);
      // A different spot starts the wait over: 24 found at 0 ms and 36 at 300 ms can show 36 at
      // about 800 ms.
      settle = setTimeout(() => {
        settle = null;
        if (!alive) return;
        // Searched again outside the throttle, since the layout may have changed since the last
        // search. Any other answer goes back through look.
        const again = find();
        const wanted = candidate;
        candidate = null;
        if (again !== undefined && again === wanted) {
          riseRef.current = again;
          setRise(again);
        } else look();
      }, settleMs);
    };
    const afterFrame = (): void => {
      // Many changes within one frame lead to a single search.
      if (!alive || queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        look();
      });
    };
    const observer = new MutationObserver(afterFrame);
    // The whole body is watched, so the mark's own appearance triggers a search too; that one
    // finds the current rise and stops there.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    // Scroll events of inner scrollers don't bubble, so they are caught in the capture phase.
    window.addEventListener("scroll", afterFrame, true);
    window.addEventListener("resize", afterFrame);
    afterFrame();
    return () => {
      // A frame already requested is not cancelled; this flag makes it do nothing.
      alive = false;
      observer.disconnect();
      window.removeEventListener("scroll", afterFrame, true);
      window.removeEventListener("resize", afterFrame);
      if (settle !== null) clearTimeout(settle);
      if (throttle !== null) clearTimeout(throttle);
    };
  }, [active, props.frame, rtl]);

  // The effect clears the rise only after a render, so active is checked here as well.
  if (state === null || !active || rise === null) return null;
  const tap = async (): Promise<void> => {
    if (busy) return;
    // Being busy turns active off, which takes the mark away while the dialog is open. The finally
    // block brings the search back even when the dialog fails.
    setBusy(true);
    try {
      await showFeedbackDialog(state, dialogs, snack, feedbackPlace(state));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box
      component="button"
      type="button"
      data-key="feedback-mark"
      data-feedback-mark=""
      aria-label={state.t("app.feedback_short")}
      onClick={() => void tap()}
      sx={{
        position: "fixed",
        [rtl ? "left" : "right"]: "env(safe-area-inset-right, 0px)",
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${rise}px)`,
        width: size,
        height: size,
        p: 0,
        border: 0,
        background: "none",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 1250,
      }}
    >
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: "50%", border: 1, borderColor: "divider", bgcolor: "background.paper", display: "flex", alignItems: "center", justifyContent: "center", color: "text.primary" }}>
        <RateReviewOutlined sx={{ fontSize: 20 }} />
      </Box>
    </Box>
  );
}
