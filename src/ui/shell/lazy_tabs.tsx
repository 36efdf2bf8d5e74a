// The home shell's tabs. Only the tab on screen is built at first; the hidden ones are built one
// at a time, in a fixed order, while the user leaves the screen alone, so that a later switch is
// instant without slowing the start. A built tab stays built, hidden but alive.
import Box from "@mui/material/Box";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { perfMark } from "../../platform/start_clock";
import { AppScope } from "./app_scope";

/** Where the core pack stands, as the pre-building pass needs to know it. */
export type CoreStand = "open" | "later" | "none";

export interface PrebuildOptions {
  /** Tab indexes in the order they are pre-built. */
  background: readonly number[];
  startDelayMs: number;
  quietMs: number;
  stepMs: number;
  isBuilt(index: number): boolean;
  build(index: number): void;
  core(): CoreStand;
  /** Opens a core pack that was left for later; completes when it is open. */
  coreReady(): Promise<void>;
  /** The pass has ended; the pointer watch can go. */
  ended(): void;
}

export type PointerKind = "down" | "up" | "cancel" | "move" | "signal" | "other";

/**
 * The pre-building pass: waits for a quiet moment (no pointer held, none moved since the wait
 * began), builds the next hidden tab, and goes on a step later while it stays quiet.
 */
export class PrebuildPass {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disturbed = false;
  private pressed = 0;
  private running = true;

  constructor(private readonly o: PrebuildOptions) {}

  /** The first pre-build comes no sooner than the start delay. */
  start(): void {
    this.timer = setTimeout(() => this.plan(this.o.quietMs), Math.max(0, this.o.startDelayMs - this.o.quietMs));
  }

  get isRunning(): boolean {
    return this.running;
  }

  pointer(kind: PointerKind): void {
    switch (kind) {
      case "down":
        this.pressed += 1;
        this.disturbed = true;
        break;
      case "up":
      case "cancel":
        this.pressed = Math.max(0, this.pressed - 1);
        this.disturbed = true;
        break;
      case "move":
      case "signal":
        this.disturbed = true;
        break;
      case "other":
        break;
    }
  }

  /** Ends the pass at once (the tabs went away). */
  stop(): void {
    this.finish();
  }

  private plan(ms: number, fresh = true): void {
    if (!this.running) return;
    if (this.timer !== null) clearTimeout(this.timer);
    if (fresh) this.disturbed = false;
    this.timer = setTimeout(() => this.lull(), ms);
  }

  private nextTab(): number | undefined {
    return this.o.background.find((i) => !this.o.isBuilt(i));
  }

  private lull(): void {
    this.timer = null;
    if (!this.running) return;
    const next = this.nextTab();
    if (next === undefined) return this.finish();
    switch (this.o.core()) {
      case "open":
        if (this.pressed > 0 || this.disturbed) return this.plan(this.o.quietMs);
        this.o.build(next);
        if (this.nextTab() !== undefined) this.plan(this.o.stepMs, false);
        else this.finish();
        return;
      case "later":
        void this.o.coreReady().then(
          () => {
            if (this.running) this.plan(this.o.quietMs);
          },
          () => {},
        );
        return;
      case "none":
        return this.finish();
    }
  }

  private finish(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.running) return;
    this.running = false;
    this.o.ended();
  }
}

/**
 * Sorts a DOM event for the pass; a wheel is a pointer signal, and so is a scroll: a fling goes
 * on scrolling after the finger has left, and a tab built then would take its frames.
 */
function pointerKindOf(type: string): PointerKind {
  switch (type) {
    case "pointerdown":
      return "down";
    case "pointerup":
      return "up";
    case "pointercancel":
      return "cancel";
    case "pointermove":
      return "move";
    case "wheel":
    case "scroll":
      return "signal";
    default:
      return "other";
  }
}

// Scrolls do not bubble; a capturing listener on the window hears every element's.
const watchedEvents = ["pointerdown", "pointerup", "pointercancel", "pointermove", "wheel", "scroll"] as const;

export interface LazyTabsProps {
  index: number;
  builders: readonly (() => ReactNode)[];
  names: readonly string[];
  background: readonly number[];
  startDelayMs: number;
  quietMs: number;
  stepMs: number;
}

export function LazyTabs(props: LazyTabsProps): ReactNode {
  const state = AppScope.read();
  const builtRef = useRef<Set<number>>(new Set());
  const [, setBuiltCount] = useState(0);
  const propsRef = useRef(props);
  propsRef.current = props;
  // What each tab drew last while shown: a hidden tab keeps it, so it is not built again for
  // every change of the state while another tab is on screen.
  const drawn = useRef(new Map<number, ReactNode>());

  const show = (index: number): void => {
    if (index < 0 || index >= propsRef.current.builders.length) return;
    if (builtRef.current.has(index)) return;
    builtRef.current.add(index);
    perfMark(`vp-tab-${propsRef.current.names[index] ?? index}`);
    setBuiltCount(builtRef.current.size);
  };

  // The tab on screen is built during this very render, so the first frame already shows it.
  if (props.index >= 0 && props.index < props.builders.length && !builtRef.current.has(props.index)) {
    builtRef.current.add(props.index);
    perfMark(`vp-tab-${props.names[props.index] ?? props.index}`);
  }

  useEffect(() => {
    const p = propsRef.current;
    let listening = true;
    const onPointer = (e: Event): void => pass.pointer(pointerKindOf(e.type));
    const stopWatching = (): void => {
      if (!listening) return;
      listening = false;
      for (const t of watchedEvents) window.removeEventListener(t, onPointer, { capture: true });
    };
    const pass = new PrebuildPass({
      background: p.background,
      startDelayMs: p.startDelayMs,
      quietMs: p.quietMs,
      stepMs: p.stepMs,
      isBuilt: (i) => builtRef.current.has(i),
      build: show,
      core: () => (state.core !== null ? "open" : state.coreDeferred ? "later" : "none"),
      coreReady: () => state.coreReady(),
      ended: stopWatching,
    });
    for (const t of watchedEvents) window.addEventListener(t, onPointer, { capture: true, passive: true });
    pass.start();
    return () => {
      pass.stop();
      stopWatching();
    };
    // One pass for the life of the tabs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const contentOf = (i: number, here: boolean, build: () => ReactNode): ReactNode => {
    const kept = drawn.current.get(i);
    if (!here && kept !== undefined) return kept;
    const made = build();
    drawn.current.set(i, made);
    return made;
  };

  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, height: "100%" }}>
      {props.builders.map((build, i) => {
        const here = i === props.index;
        return (
          <Box
            key={i}
            data-key={`tab-${i}`}
            aria-hidden={!here}
            inert={!here}
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              visibility: here ? "visible" : "hidden",
              pointerEvents: here ? "auto" : "none",
            }}
          >
            <AppScope.Hidden hidden={!here}>{builtRef.current.has(i) ? contentOf(i, here, build) : null}</AppScope.Hidden>
          </Box>
        );
      })}
    </Box>
  );
}
