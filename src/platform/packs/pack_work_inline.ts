// Pack work on the calling thread over any Files, for files that no worker can reach (the
// in-memory files of tests). The unpacked output is gathered for the one write Files allows.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { concatBytes } from "../bytes";
import { gunzipChecked } from "./gzip_stream.mjs";
import type { Files } from "../files/files";
import { PackFormatError, STAGE_SLICE } from "./pack_work";
import type { PackWork, StageAnswer, UnpackedExpectation } from "./pack_work";

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** fflate marks its decoding errors with a numeric code. */
function asFormatError(e: unknown): unknown {
  if (e instanceof Error && typeof (e as { code?: unknown }).code === "number") return new PackFormatError(e.message);
  return e;
}

/**
 * Feeds packed to a streaming gzip decoder in consecutive slices, the gzip trailer checked;
 * sink receives each unpacked chunk. Answers the number of slices. Decoding failures are
 * PackFormatErrors.
 */
export function gunzipSliced(
  packed: Uint8Array, sink: (chunk: Uint8Array) => void, slice = STAGE_SLICE, unpacked?: UnpackedExpectation,
): number {
  try {
    return gunzipChecked(packed, sink, slice, unpacked);
  } catch (e) {
    throw asFormatError(e);
  }
}

export function gunzipWhole(packed: Uint8Array, unpacked?: UnpackedExpectation): Uint8Array {
  const chunks: Uint8Array[] = [];
  gunzipSliced(packed, (c) => chunks.push(c), STAGE_SLICE, unpacked);
  return concatBytes(chunks);
}

export const inlinePackWork: PackWork = {
  async stage(files: Files, partPath: string, packed: Uint8Array, digest: string, unpacked?: UnpackedExpectation): Promise<StageAnswer> {
    if (digest !== "" && sha256Hex(packed) !== digest) return "digest";
    try {
      await files.write(partPath, gunzipWhole(packed, unpacked));
    } catch (e) {
      await files.remove(partPath).catch(() => {});
      throw e;
    }
    return "ok";
  },
  async writeDurable(files, path, bytes) {
    // Files completes a write only once its content is stored.
    await files.write(path, bytes);
  },
  async gunzip(packed, unpacked) {
    return gunzipWhole(packed, unpacked);
  },
  async sha256(bytes) {
    return sha256Hex(bytes);
  },
};
