export interface ReadingPool {
  tags(): Promise<Record<"kjv" | "el" | "he", string>>;
  list(set: "kjv" | "el" | "he"): Promise<[number, number][]>;
  /** True when the chapter was made now, false when it was kept already. */
  make(set: "kjv" | "el" | "he", code: string, chapter: number): Promise<boolean>;
  /** The spoken notice's file path, made on first ask. */
  notice(): Promise<string>;
  close(): Promise<void>;
}

export function createReadingPool(opts: { packsDir: string; root: string; size?: number }): ReadingPool;
