import type { SmallStore } from "./small_store";

/** Keeps the texts in memory only: for tests, and when no lasting store can be had. */
export class MemorySmallStore implements SmallStore {
  readonly texts = new Map<string, string>();

  read(name: string): string | null {
    return this.texts.get(name) ?? null;
  }

  write(name: string, text: string): void {
    this.texts.set(name, text);
  }
}
