// Where the request list is kept between runs: the file "net_record.json" directly in the
// app-support directory (beside the data root, not under it), or memory when that cannot be had.
import { Files, joinPath } from "../files/files";

export interface RequestStore {
  /** The stored text, or null when there is none or it cannot be read. */
  readText(): Promise<string | null>;
  /** Stores text; the empty text deletes the store's file. Never fails. */
  write(text: string): Promise<void>;
}

export const requestRecordFileName = "net_record.json";

export class FileRequestStore implements RequestStore {
  constructor(
    private readonly files: Files,
    readonly path: string,
  ) {}

  async readText(): Promise<string | null> {
    try {
      const bytes = await this.files.read(this.path);
      return bytes === null ? null : new TextDecoder().decode(bytes);
    } catch {
      return null;
    }
  }

  async write(text: string): Promise<void> {
    try {
      if (text === "") await this.files.remove(this.path);
      else await this.files.write(this.path, new TextEncoder().encode(text));
    } catch {
      // The list in memory stays complete; the next change writes it again.
    }
  }
}

export class MemoryRequestStore implements RequestStore {
  text: string | null = null;
  reads = 0;
  writes = 0;

  async readText(): Promise<string | null> {
    this.reads++;
    return this.text;
  }
  async write(text: string): Promise<void> {
    this.writes++;
    this.text = text === "" ? null : text;
  }
}

/**
 * The file store in the app-support directory that appSupportDir names, or a memory store when
 * that directory cannot be found (the record then lasts for this run only).
 */
export async function openRequestStore(files: Files, appSupportDir: () => string | Promise<string>): Promise<RequestStore> {
  try {
    return new FileRequestStore(files, joinPath(await appSupportDir(), requestRecordFileName));
  } catch {
    return new MemoryRequestStore();
  }
}
