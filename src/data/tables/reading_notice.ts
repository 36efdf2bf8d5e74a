// The spoken publisher notices of the reading sets: where the data service serves each, its
// exact size and SHA-256. A set without a record downloads no notice. The KJV set's notice is
// listed here once the data service makes it.
export interface ReadingNotice {
  /** Path on the web service, from "/". */
  readonly path: string;
  readonly size: number;
  /** 64 lower-case hex digits. */
  readonly sha256: string;
  /** Length of the spoken notice in seconds. */
  readonly seconds: number;
}

export const readingNotices: Readonly<Record<string, ReadingNotice>> = {};

/** The spoken notice of a set's reading; none for a set without one. */
export function publisherMessageOf(set: string): ReadingNotice | null {
  return readingNotices[set] ?? null;
}
