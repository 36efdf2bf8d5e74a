// Putting pack files into the datasets folder so that a reader never sees one half written:
// every pack goes to name + ".part" first and is then renamed over the final name.
import { Files, joinPath } from "../files/files";
import { checkPackImage } from "./pack_check";
import type { PackExpectation } from "./pack_check";
import type { UnpackedExpectation } from "./pack_work";
import { packWorkersFor } from "./pack_work_pick";

const RENAME_TRIES = 5;
const RENAME_STEP_MS = 200;

function partPath(datasetsDir: string, name: string): string {
  return joinPath(datasetsDir, name + ".part");
}

/** A refusal of the file system (as opposed to a fault of the program). */
export function isFileSystemError(e: unknown): boolean {
  if (typeof e !== "object" || e === null) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === "string" && /^E[A-Z]+$/.test(code)) return true;
  // The browser's file system reports its refusals as DOMExceptions.
  return typeof DOMException !== "undefined" && e instanceof DOMException;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Moves the part file over the final name, retrying while the file system refuses. */
export async function renameIn(
  files: Files, datasetsDir: string, name: string, wait: (ms: number) => Promise<void> = sleep,
): Promise<void> {
  const from = partPath(datasetsDir, name);
  const to = joinPath(datasetsDir, name);
  for (let attempt = 1; ; attempt++) {
    try {
      await files.rename(from, to);
      return;
    } catch (e) {
      if (!isFileSystemError(e) || attempt >= RENAME_TRIES) throw e;
      await wait(attempt * RENAME_STEP_MS);
    }
  }
}

/** Writes an unpacked pack and moves it into place. */
export async function installDataset(files: Files, datasetsDir: string, name: string, bytes: Uint8Array): Promise<void> {
  const part = partPath(datasetsDir, name);
  try {
    await (await packWorkersFor(files)).writeDurable(files, part, bytes);
  } catch (e) {
    try {
      if ((await files.size(part)) !== null) await files.remove(part);
    } catch {
      // The write's own error is the one worth reporting.
    }
    throw e;
  }
  await renameIn(files, datasetsDir, name);
}

/**
 * Verifies and unpacks a gzipped pack into its part file, in a background worker. The packed
 * buffer is handed over to the worker: the caller must not use it afterwards. Answers false,
 * leaving the disk as it was, when the digest (64 lower-case hex digits; "" skips the check)
 * does not match. Unpacking stops past the size in `expect`, the plain file must match its size
 * and SHA-256, and the part file must be a database of its tables (see checkPackImage);
 * otherwise the part file is deleted and a PackFormatError passes to the caller.
 */
export async function stagePacked(
  files: Files, datasetsDir: string, name: string, packed: Uint8Array, digest: string, expect: PackExpectation,
): Promise<boolean> {
  const workers = await packWorkersFor(files);
  const part = partPath(datasetsDir, name);
  const answer = await workers.stage(files, part, packed, digest, { bytes: expect.bytes, sha256: expect.sha256 });
  if (answer !== "ok") return false;
  try {
    const image = await files.read(part);
    await checkPackImage(image ?? new Uint8Array(0), expect.tables);
  } catch (e) {
    await files.remove(part).catch(() => {});
    throw e;
  }
  return true;
}

/** Readies the worker of a stage about to come (see PackWork.warm); never fails. */
export async function warmStage(files: Files): Promise<void> {
  try {
    (await packWorkersFor(files)).warm?.();
  } catch {
    // The stage starts its own worker then.
  }
}

/** Moves a staged part file into place. */
export async function installStaged(files: Files, datasetsDir: string, name: string): Promise<void> {
  await renameIn(files, datasetsDir, name);
}

/** Deletes the part file of a name, if there is one; never fails. */
export async function dropStaged(files: Files, datasetsDir: string, name: string): Promise<void> {
  try {
    const part = partPath(datasetsDir, name);
    if ((await files.size(part)) !== null) await files.remove(part);
  } catch {
    // Abandoning a staged pack must not fail the caller.
  }
}

/** Unpacks a whole gzip buffer in a background worker, stopping past the size in `unpacked`. */
export async function gunzipOff(packed: Uint8Array, unpacked?: UnpackedExpectation): Promise<Uint8Array> {
  return (await packWorkersFor(null)).gunzip(packed, unpacked);
}

/** SHA-256 of the bytes as 64 lower-case hex digits, computed in a background worker. */
export async function sha256Off(bytes: Uint8Array): Promise<string> {
  return (await packWorkersFor(null)).sha256(bytes);
}
