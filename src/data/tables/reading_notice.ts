// The spoken publisher notices of the reading sets: where the data service serves each, its
// exact size and SHA-256. A set without a record downloads no notice. Written by
// `npm run readings -- --tables`.
export interface ReadingNotice {
  /** Path on the web service, from "/". */
  readonly path: string;
  readonly size: number;
  /** 64 lower-case hex digits. */
  readonly sha256: string;
  /** Length of the spoken notice in seconds. */
  readonly seconds: number;
}

export const readingNotices: Readonly<Record<string, ReadingNotice>> = { kjv: { path: "/assets/audio/reader/kjv/raw/kjv_notice.mp3", size: 91008, sha256: "1c963646b5e0d05f17d8b51bc27234ce4df782d3c7f8f374eeab32cbe80468b6", seconds: 22.649 } };

/** The spoken notice of a set's reading; none for a set without one. */
export function publisherMessageOf(set: string): ReadingNotice | null {
  return readingNotices[set] ?? null;
}
