// Turns the page's lifecycle and a once-a-minute tick into calls on the app state and the
// session log: on the screen or away, the reading trail on and off, saving when the page goes
// away (and keeping the last writes of a page being unloaded), the alive mark, and the daily
// update check shortly after the page comes back. The app state is known only through the
// callbacks the program's entry hands in.
import { Sparing } from "./start_clock";

export interface ComingsHooks {
  /** The session log's `front`: true on the screen, false away. */
  front(onScreen: boolean): void;
  /** The reading trail notes that the user left. */
  trailAway(): void;
  /** The reading trail resumes (on the reading tab). */
  trailBack(): void;
  /** Stores the current time as "last_alive" once the app state is ready. */
  alive(): void;
  /** Saves all user data, always. */
  save(): void | Promise<void>;
  /** Run on every resume; nothing in this system. */
  resume(): void | Promise<void>;
  /** The daily update check, run 2 seconds after a resume. */
  afterResume(): void | Promise<void>;
  /** Whether the app is in the foreground and receiving input. */
  isActive(): boolean;
  /** The session log's `alive`. */
  logAlive(): void;
  /** Waits for a pause in the user's touches (`Lull.quiet`). */
  quiet(windowMs: number): Promise<void>;
  /**
   * The page is being unloaded, after the away steps: what they wrote is kept where a closing
   * page can still write synchronously, as the save they began may never land.
   */
  keepLast?(): void;
  /** The page stays after all (shown from the back-forward cache, or visible): the kept copy goes. */
  dropKept?(): void;
}

export const resumeDelayMs = 2000;
export const minuteMs = 60_000;

export class Comings {
  private readonly aliveGate: Sparing;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;
  private waiting = false;

  constructor(private readonly hooks: ComingsHooks, clock: () => number = () => Date.now()) {
    this.aliveGate = new Sparing(clock);
  }

  shown(): void {
    this.hooks.front(true);
  }

  // One trip to the background brings several changes in a row (hidden, page hide, freeze):
  // the trail and the save run each time, the alive record at most once per 5 seconds.
  away(): void {
    if (this.resumeTimer !== null) {
      clearTimeout(this.resumeTimer);
      this.resumeTimer = null;
    }
    this.hooks.front(false);
    this.hooks.trailAway();
    if (this.aliveGate.take()) this.hooks.alive();
    void this.hooks.save();
  }

  /** The page is unloaded: away, then the last writes kept for the next start. */
  unloading(): void {
    this.away();
    this.hooks.keepLast?.();
  }

  /** The page is on the screen again: its saves run as ever, so nothing need be kept for it. */
  stays(): void {
    this.hooks.dropKept?.();
  }

  resumed(): void {
    this.hooks.front(true);
    this.hooks.trailBack();
    void this.hooks.resume();
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      void this.hooks.afterResume();
    }, resumeDelayMs);
  }

  /** The minute's alive mark, taken after a quiet second and only while the app is active. */
  minute(): void {
    if (!this.hooks.isActive() || this.waiting) return;
    this.waiting = true;
    let wait: Promise<void>;
    try {
      wait = this.hooks.quiet(1000);
    } catch {
      this.waiting = false;
      return;
    }
    wait.then(
      () => {
        this.waiting = false;
        if (this.hooks.isActive()) {
          this.hooks.alive();
          this.hooks.logAlive();
        }
      },
      () => {
        this.waiting = false;
      },
    );
  }
}

/** The parts of the page that tell its lifecycle; `document` in the browser. */
export interface LifecyclePage {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The window, for the page-hide and page-show events. */
export interface LifecycleWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** The active test in the browser: the page is visible. */
export function pageIsActive(page: Pick<LifecyclePage, "visibilityState"> = document): boolean {
  return page.visibilityState === "visible";
}

/**
 * Wires the page's lifecycle to `Comings` and starts the minute tick; gives a function that
 * undoes both. Hidden, page hide and freeze are "away", a page hide that unloads the page
 * "unloading"; becoming visible and coming back from the back-forward cache are "stays", "shown"
 * then "resumed" (any page show is "stays"); a frozen page that thaws while visible is "resumed". Timers are throttled in hidden tabs, so the delays hold while the page is visible.
 */
export function watchPageLifecycle(
  comings: Comings,
  page: LifecyclePage = document,
  win: LifecycleWindow = window,
  tickMs = minuteMs,
): () => void {
  const visible = (): boolean => page.visibilityState === "visible";
  const onVisibility = (): void => {
    if (visible()) {
      comings.stays();
      comings.shown();
      comings.resumed();
    } else {
      comings.away();
    }
  };
  const onThaw = (): void => {
    if (visible()) comings.resumed();
  };
  const onPageShow = (event: Event): void => {
    comings.stays();
    if ((event as PageTransitionEvent).persisted && visible()) {
      comings.shown();
      comings.resumed();
    }
  };
  const onAway = (): void => comings.away();
  // A page put in the back-forward cache lives on and saves as ever; only an unloaded one keeps its last writes.
  const onPageHide = (event: Event): void => {
    if ((event as PageTransitionEvent).persisted === true) comings.away();
    else comings.unloading();
  };
  page.addEventListener("visibilitychange", onVisibility);
  page.addEventListener("freeze", onAway);
  page.addEventListener("resume", onThaw);
  win.addEventListener("pagehide", onPageHide);
  win.addEventListener("pageshow", onPageShow);
  const tick = setInterval(() => comings.minute(), tickMs);
  // A page opened in a background tab starts away.
  if (!visible()) comings.away();
  return () => {
    clearInterval(tick);
    page.removeEventListener("visibilitychange", onVisibility);
    page.removeEventListener("freeze", onAway);
    page.removeEventListener("resume", onThaw);
    win.removeEventListener("pagehide", onPageHide);
    win.removeEventListener("pageshow", onPageShow);
  };
}
