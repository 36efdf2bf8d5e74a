// Keeps a copied-out signature ID from lingering on the clipboard: it is emptied after two minutes
// or when the page closes. Browsers often refuse to read the clipboard back, and a private key
// must not stay there because of that, so a failed read still empties it; an empty write refused
// because the page has no focus is tried again on the next focus or visibility change.

export interface ReadableClipboard {
  writeText(text: string): Promise<void>;
  readText?(): Promise<string>;
}

/** Where the guard hears of the page coming back into focus or view. */
export interface FocusEvents {
  on(handler: () => void): () => void;
}

export const clearAfterMs = 120_000;

export class ClipboardGuard {
  private copied: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retryOff: (() => void) | null = null;

  constructor(
    private readonly clipboard: () => ReadableClipboard | null,
    private readonly focus: FocusEvents | null = null,
    private readonly onTimerCleared: () => void = () => {},
  ) {}

  get armed(): boolean {
    return this.copied !== null;
  }

  /** Copies the text; on success the guard is armed afresh for two minutes. */
  async copy(text: string): Promise<boolean> {
    const cb = this.clipboard();
    if (cb === null) return false;
    try {
      await cb.writeText(text);
    } catch {
      return false;
    }
    this.copied = text;
    this.stopRetry();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.clear().then((cleared) => {
        if (cleared) this.onTimerCleared();
      });
    }, clearAfterMs);
    return true;
  }

  /**
   * Empties the clipboard when it still holds the copied text, or when it cannot be read back;
   * true when it was emptied. Disarms the guard unless the empty write waits for focus.
   */
  async clear(): Promise<boolean> {
    const text = this.copied;
    if (text === null) return false;
    this.copied = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopRetry();
    const cb = this.clipboard();
    if (cb === null) return false;
    const current = await this.readCurrent(cb);
    // Something else copied since: leave the user's clipboard alone.
    if (current !== null && current !== text) return false;
    if (await this.writeEmpty(cb)) return true;
    this.retryOnFocus(text);
    return false;
  }

  /** Leaving the page: clear at once; a pending retry on focus stays until it runs. */
  dispose(): Promise<boolean> {
    return this.clear();
  }

  /** What the clipboard holds now, or null when it cannot be read (no read access, or refused). */
  private async readCurrent(cb: ReadableClipboard): Promise<string | null> {
    if (!cb.readText) return null;
    try {
      return await cb.readText();
    } catch {
      return null;
    }
  }

  private async writeEmpty(cb: ReadableClipboard): Promise<boolean> {
    try {
      await cb.writeText("");
      return true;
    } catch {
      return false;
    }
  }

  private retryOnFocus(text: string): void {
    if (this.focus === null) return;
    const off = this.focus.on(() => {
      // A copy made since has its own guard; only the text that failed to clear is retried.
      if (this.copied !== null) return this.stopRetry();
      const cb = this.clipboard();
      if (cb === null) return;
      void (async () => {
        const current = await this.readCurrent(cb);
        if (current !== null && current !== text) return this.stopRetry();
        if (await this.writeEmpty(cb)) this.stopRetry();
      })();
    });
    this.retryOff = off;
  }

  private stopRetry(): void {
    this.retryOff?.();
    this.retryOff = null;
  }
}

/** Focus and visibility changes of the page. */
export function pageFocusEvents(): FocusEvents | null {
  if (typeof window === "undefined" || typeof document === "undefined") return null;
  return {
    on(handler) {
      const vis = (): void => {
        if (document.visibilityState === "visible") handler();
      };
      window.addEventListener("focus", handler);
      document.addEventListener("visibilitychange", vis);
      return () => {
        window.removeEventListener("focus", handler);
        document.removeEventListener("visibilitychange", vis);
      };
    },
  };
}
