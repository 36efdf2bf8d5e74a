import type { SmallStore } from "./small_store";

/** Small texts in the page's localStorage, one key per name; the origin's own, apart from its files. */
export class LocalSmallStore implements SmallStore {
  constructor(private readonly storage: Pick<Storage, "getItem" | "setItem">) {}

  read(name: string): string | null {
    try {
      return this.storage.getItem(name);
    } catch {
      return null;
    }
  }

  write(name: string, text: string): void {
    this.storage.setItem(name, text);
  }
}

/** The page's store; throws when localStorage is not available (blocked or absent). */
export function openSmallStore(): SmallStore {
  if (typeof localStorage === "undefined") throw new Error("localStorage is not available");
  return new LocalSmallStore(localStorage);
}
