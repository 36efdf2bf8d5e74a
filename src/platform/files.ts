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
