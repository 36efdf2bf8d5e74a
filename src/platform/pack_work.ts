// The background work behind pack staging: hashing, unpacking, and unpacking straight into a
// part file. Callers get one contract; which worker does it (a worker thread in Node, a Web
// Worker in the browser, or the calling thread for files that no worker can reach) is chosen here.
import type { Files } from "./files";
import { inlinePackWork } from "./pack_work_inline";

export type StageAnswer = "ok" | "digest";

/** Input slice for the streaming decoder. */
export const STAGE_SLICE = 65536;

export interface PackWork {
  /** Verifies (unless digest is "") and unpacks packed into partPath; "digest" writes nothing. */
  stage(files: Files, partPath: string, packed: Uint8Array, digest: string): Promise<StageAnswer>;
  gunzip(packed: Uint8Array): Promise<Uint8Array>;
  sha256(bytes: Uint8Array): Promise<string>;
}

/** The work for files (null: no file access needed). */
export async function packWorkersFor(files: Files | null): Promise<PackWork> {
  void files;
  return inlinePackWork;
}
