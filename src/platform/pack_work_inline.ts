// Pack work on the calling thread over any Files: used where no worker can reach the files
// (memory files in tests). The unpacked output is gathered before the one write Files allows.
import { Gunzip, gunzipSync } from "fflate";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { Files } from "./files";
import type { PackWork, StageAnswer } from "./pack_work";
import { STAGE_SLICE } from "./pack_work";

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** Feeds packed to a streaming gzip decoder in fixed slices; sink gets each unpacked chunk. */
export function gunzipSliced(packed: Uint8Array, sink: (chunk: Uint8Array) => void, slice = STAGE_SLICE): void {
  const g = new Gunzip((chunk) => sink(chunk));
  if (packed.length === 0) throw new Error("invalid gzip data: empty input");
  for (let at = 0; at < packed.length; at += slice) {
    const end = Math.min(at + slice, packed.length);
    g.push(packed.subarray(at, end), end === packed.length);
  }
}

export const inlinePackWork: PackWork = {
  async stage(files: Files, partPath: string, packed: Uint8Array, digest: string): Promise<StageAnswer> {
    if (digest !== "" && sha256Hex(packed) !== digest) return "digest";
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      gunzipSliced(packed, (c) => {
        chunks.push(c);
        total += c.length;
      });
      const out = new Uint8Array(total);
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      await files.write(partPath, out);
    } catch (e) {
      await files.remove(partPath).catch(() => {});
      throw e;
    }
    return "ok";
  },
  async gunzip(packed) {
    return gunzipSync(packed);
  },
  async sha256(bytes) {
    return sha256Hex(bytes);
  },
};
