// The save policy of the user database: every change is flushed at once, with no timer and no
// batching. Each statement is already committed when it returns; the flush is the platform's
// further step (writing the browser's in-memory image to its file, for one).

/** The platform's flush of the user database. */
export type UserDbFlush = () => Promise<void>;

export class UserDbSaver {
  /** A change has come since the last flush began, or the last flush failed. */
  dirty = false;
  /** Changes reported so far. */
  changes = 0;
  /** Flushes begun so far. */
  saves = 0;

  constructor(
    readonly flush: UserDbFlush,
    /**
     * Told of a flush that failed after a change. Nobody awaits those flushes, so without this
     * the failure would surface as an unhandled rejection; the saver stays dirty, and the next
     * save flushes again.
     */
    readonly onFlushError: ((error: unknown) => void) | null = null,
  ) {}

  /** The store's change notice: count the change and flush at once. Never rejects. */
  readonly changed = async (): Promise<void> => {
    this.changes += 1;
    this.dirty = true;
    try {
      await this.saveNow();
    } catch (e) {
      this.onFlushError?.(e);
    }
  };

  /** Flushes when a change is pending, or always when asked; a failed flush leaves it dirty. */
  async saveNow({ always = false }: { always?: boolean } = {}): Promise<void> {
    if (!this.dirty && !always) return;
    this.dirty = false;
    this.saves += 1;
    try {
      await this.flush();
    } catch (e) {
      this.dirty = true;
      throw e;
    }
  }
}
