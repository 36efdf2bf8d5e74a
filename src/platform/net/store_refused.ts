// A download the device has no room for: the refusal the stores give, and what they ask the
// browser about its room.

export type StoreRefusal = "noRoom";

export class StoreRefused extends Error {
  override readonly name = "StoreRefused";
  constructor(
    readonly reason: StoreRefusal,
    /** The size of what was refused. */
    readonly bytes: number,
    readonly text = "",
  ) {
    super(`StoreRefused(${reason})`);
  }
  override toString(): string {
    return `StoreRefused(${this.reason})`;
  }
}

/** What the browser says is left of its quota; none outside a browser or when it cannot tell. */
export async function browserFreeBytes(): Promise<number | null> {
  const storage = (globalThis as { navigator?: { storage?: StorageManager } }).navigator?.storage;
  if (!storage?.estimate) return null;
  const e = await storage.estimate();
  return e.quota === undefined || e.usage === undefined ? null : e.quota - e.usage;
}

export function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === "QuotaExceededError" || (e as { code?: unknown } | null)?.code === "ENOSPC";
}
