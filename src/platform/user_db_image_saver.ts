// Saving a whole database image to a file, for the browser's in-memory user database. Each save
// writes "<path>.part" and moves it over the file, so a page killed mid-save leaves the previous
// database whole. Saves never overlap, and a save asked for while one runs causes exactly one
// more save after it, so an older image never lands last.
import type { Files } from "./files/files";

export class UserDbImageSaver {
  private running: Promise<void> | null = null;
  private again = false;
  private saves = 0;

  constructor(
    private readonly files: Files,
    private readonly path: string,
    /** The image to save, taken when a save starts. */
    private readonly image: () => Uint8Array,
    /** True while a transaction is open: its rows must not land in a saved image half done. */
    private readonly inTransaction: () => boolean = () => false,
    /**
     * True while the page is being unloaded. A file write begun then cannot finish, and Chromium
     * keeps the whole unloaded page (its SQLite memory with every open pack) alive for as long as
     * the write stays pending; such a save is left out, as it would never land anyway.
     */
    private readonly leaving: () => boolean = () => false,
  ) {}

  /** Saves written so far, the interrupted ones included. */
  get saveCount(): number {
    return this.saves;
  }

  /** True while a save is running. */
  get busy(): boolean {
    return this.running !== null;
  }

  /**
   * Resolves once an image taken after this call is on disk; rejects when the last save
   * of the run fails.
   */
  save(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    let failure: unknown = null;
    do {
      this.again = false;
      try {
        await this.saveOnce();
        failure = null;
      } catch (e) {
        failure = e;
      }
    } while (this.again);
    if (failure !== null) throw failure;
  }

  private async saveOnce(): Promise<void> {
    this.saves++;
    // A change notice can come from inside a transaction; take the image only once it has ended.
    await Promise.resolve();
    while (this.inTransaction()) await new Promise((r) => setTimeout(r, 0));
    if (this.leaving()) return;
    const bytes = this.image();
    const part = this.path + ".part";
    await this.files.write(part, bytes);
    await this.files.rename(part, this.path);
  }
}
