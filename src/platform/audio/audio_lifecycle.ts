// The page's comings and goings as the audio players need them: "hidden" when the page is hidden,
// "detached" when it is unloaded for good (a page hide that the back-forward cache does not keep),
// "resumed" when it is visible again. One emitter for every player; tests drive it with `emit`.

export type AudioLifecycleState = "hidden" | "detached" | "resumed";
export type AudioLifecycleListener = (state: AudioLifecycleState) => void;

export interface AudioLifecyclePage {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface AudioLifecycleWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export class AudioLifecycle {
  private readonly listeners: AudioLifecycleListener[] = [];
  private unwatch: (() => void) | null = null;

  listen(listener: AudioLifecycleListener): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** Tells every listener, in the order they came; a listener that throws does not stop the others. */
  emit(state: AudioLifecycleState): void {
    for (const fn of this.listeners.slice()) {
      try {
        fn(state);
      } catch {
        // One player's failure is its own.
      }
    }
  }

  /** Starts following the page, once; nothing outside a browser. */
  watch(
    page: AudioLifecyclePage | undefined = typeof document === "undefined" ? undefined : document,
    win: AudioLifecycleWindow | undefined = typeof window === "undefined" ? undefined : window,
  ): void {
    if (this.unwatch !== null || page === undefined || win === undefined) return;
    const onVisibility = (): void => this.emit(page.visibilityState === "visible" ? "resumed" : "hidden");
    const onPageHide = (event: Event): void => this.emit((event as PageTransitionEvent).persisted ? "hidden" : "detached");
    page.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("pagehide", onPageHide);
    this.unwatch = () => {
      page.removeEventListener("visibilitychange", onVisibility);
      win.removeEventListener("pagehide", onPageHide);
    };
  }

  /** Stops following the page; for tests. */
  unwatchPage(): void {
    this.unwatch?.();
    this.unwatch = null;
  }
}

export const audioLifecycle = new AudioLifecycle();
