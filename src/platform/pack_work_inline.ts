// Pack work on the calling thread over any Files, for files that no worker can reach (the
// in-memory files of tests). The unpacked output is gathered for the one write Files allows.
import { Gunzip } from "fflate";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { concatBytes } from "./bytes";
import type { Files } from "./files";
import { PackFormatError, STAGE_SLICE } from "./pack_work";
import type { PackWork, StageAnswer } from "./pack_work";

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** fflate marks its decoding errors with a numeric code. */
function asFormatError(e: unknown): unknown {
  if (e instanceof Error && typeof (e as { code?: unknown }).code === "number") return new PackFormatError(e.message);
  return e;
}

const crcTable = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

function crc32(crc: number, bytes: Uint8Array): number {
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * Feeds packed to a streaming gzip decoder in consecutive slices; sink receives each unpacked
 * chunk as the decoder produces it. Answers the number of slices. The streaming decoder does
 * not notice a cut stream, so the gzip trailer (CRC-32 and length of the output) is checked
 * here; packs are single-member gzip files. Decoding failures are PackFormatErrors.
 */
export function gunzipSliced(packed: Uint8Array, sink: (chunk: Uint8Array) => void, slice = STAGE_SLICE): number {
  if (packed.length < 18) throw new PackFormatError("not gzip data: too short");
  let crc = 0;
  let size = 0;
  const g = new Gunzip((chunk) => {
    crc = crc32(crc, chunk);
    size += chunk.length;
    sink(chunk);
  });
  let slices = 0;
  try {
    for (let at = 0; at < packed.length; at += slice) {
      const end = Math.min(at + slice, packed.length);
      slices++;
      g.push(packed.subarray(at, end), end === packed.length);
    }
  } catch (e) {
    throw asFormatError(e);
  }
  const trailer = new DataView(packed.buffer, packed.byteOffset + packed.length - 8, 8);
  if (trailer.getUint32(0, true) !== crc || trailer.getUint32(4, true) !== size % 0x100000000) {
    throw new PackFormatError("damaged gzip data: the check of the unpacked bytes failed");
  }
  return slices;
}

export function gunzipWhole(packed: Uint8Array): Uint8Array {
  const chunks: Uint8Array[] = [];
  gunzipSliced(packed, (c) => chunks.push(c));
  return concatBytes(chunks);
}

export const inlinePackWork: PackWork = {
  async stage(files: Files, partPath: string, packed: Uint8Array, digest: string): Promise<StageAnswer> {
    if (digest !== "" && sha256Hex(packed) !== digest) return "digest";
    try {
      await files.write(partPath, gunzipWhole(packed));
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
  async gunzip(packed) {
    return gunzipWhole(packed);
  },
  async sha256(bytes) {
    return sha256Hex(bytes);
  },
};
