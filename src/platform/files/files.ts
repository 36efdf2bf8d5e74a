// File access as the app needs it: whole-file reads and writes, renames, listing. Node uses
// node:fs; the browser uses its origin-private file system. Paths use "/" on both.

export interface DirEntry {
  name: string;
  isFile: boolean;
}

export interface Files {
  /** Whole content, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file; missing parent folders are created. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Entries of a folder, not recursive; an empty list when the folder is missing. */
  list(dir: string): Promise<DirEntry[]>;
  /** Creates a folder with its parents; existing folders are fine. */
  mkdirs(dir: string): Promise<void>;
}

/** An open file that takes bytes at its end; close makes them last. */
export interface FileAppender {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Files that also grow in place and read in parts, for recordings too large to hold whole. */
export interface StreamFiles extends Files {
  /** Opens a file for adding at its end (created when missing); fromStart empties it first. */
  openAppend(path: string, fromStart: boolean): Promise<FileAppender>;
  /** Bytes start to end (not included), or null when the file is missing or shorter than end. */
  readRange(path: string, start: number, end: number): Promise<Uint8Array | null>;
  /** Deletes a folder with everything in it; a missing folder is not an error. */
  removeDir(dir: string): Promise<void>;
  /** The file as a File to hand to a player, or null when it is missing. */
  fileOf(path: string): Promise<File | null>;
  /** The file's bytes in pieces, in order; nothing when it is missing. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  /** The SHA-256 of a file as lower-case hex, where the platform hashes off the page's thread. */
  hashOf?(path: string): Promise<string>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== "")
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, "") : p.replace(/^\/+|\/+$/g, "")))
    .join("/");
}

export function baseName(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? path : path.slice(i + 1);
}
