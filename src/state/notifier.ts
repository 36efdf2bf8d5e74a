// A store's listeners, in the form useSyncExternalStore takes: every change tells them all, and
// the snapshot is a serial that moves with each notification.

export class Notifier {
  private readonly listeners = new Set<() => void>();
  private serial = 0;

  /** Adds a listener; gives the function that removes it. Bound, for useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  /** Changes with every notification. Bound, for useSyncExternalStore. */
  readonly getSnapshot = (): number => this.serial;

  notifyListeners(): void {
    this.serial += 1;
    // A copy, so that a listener may unsubscribe while it is told.
    for (const l of [...this.listeners]) l();
  }
}
