// The background work behind pack staging: hashing, unpacking, and unpacking straight into a
// part file. One contract; a worker thread does it in Node, a Web Worker in the browser, and the
// calling thread for files that no worker can reach (the in-memory files of tests).
// pack_work_pick.ts chooses at run time.
import type { Files } from "../files/files";
import type { UnpackedExpectation } from "./gzip_stream.mjs";

export type { UnpackedExpectation } from "./gzip_stream.mjs";

export type StageAnswer = "ok" | "digest";

/** Input slice for the streaming decoder. */
export const STAGE_SLICE = 65536;

export interface PackWork {
  /**
   * Verifies packed against digest (unless digest is "") and unpacks it into partPath. Answers
   * "digest", writing nothing, on a mismatch. With `unpacked`, unpacking stops past its size and
   * the output must match its size and checksum (else a PackFormatError). On any failure the
   * part file is deleted. The packed buffer may be handed over to the worker: the caller must
   * not use it afterwards.
   */
  stage(files: Files, partPath: string, packed: Uint8Array, digest: string, unpacked?: UnpackedExpectation): Promise<StageAnswer>;
  /** Writes a whole file and flushes it to the device before completing. */
  writeDurable(files: Files, path: string, bytes: Uint8Array): Promise<void>;
  /** The whole unpacked content of a gzip buffer, held to `unpacked` as `stage` is. */
  gunzip(packed: Uint8Array, unpacked?: UnpackedExpectation): Promise<Uint8Array>;
  /** SHA-256 as 64 lower-case hexadecimal digits. */
  sha256(bytes: Uint8Array): Promise<string>;
  /**
   * Starts the background worker of a job about to come (a pack still downloading), so that the
   * job does not wait for it once its bytes are in. Work without workers of its own does nothing.
   */
  warm?(): void;
}

/** A gzip stream that does not decode: damaged or not gzip at all. */
export class PackFormatError extends Error {
  override readonly name = "FormatError";
}

/** Failures as they cross from a worker: enough to rebuild the error's class on this side. */
export interface WorkerFailure {
  kind: "format" | "fs" | "other";
  name: string;
  message: string;
  code?: string;
  errno?: number;
}

export function failureFromWorker(f: WorkerFailure): Error {
  if (f.kind === "format") return new PackFormatError(f.message);
  const e = new Error(f.message);
  e.name = f.name;
  if (f.kind === "fs") {
    if (typeof DOMException !== "undefined" && f.code === undefined) return new DOMException(f.message, f.name);
    Object.assign(e, { code: f.code, errno: f.errno });
  }
  return e;
}

/** The bytes as a buffer that can be handed to a worker, copying only when it must. */
export function transferable(bytes: Uint8Array): ArrayBuffer {
  const buf = bytes.buffer;
  if (buf instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buf.byteLength) return buf;
  return bytes.slice().buffer as ArrayBuffer;
}
