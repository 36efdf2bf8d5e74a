// Unpacking and hashing with the platform's own gzip decoder and digest, where it has them: both
// run as native code, several times faster than their JavaScript forms, which a pack of tens of
// megabytes feels on the way to the first Strong's sheet of a new user. The checks stay those of
// the JavaScript path: the output may not grow past the catalogue's size and must match its size
// and SHA-256, which covers what the gzip trailer would show as well.
import { bytesToHex } from "@noble/hashes/utils.js";
import { PackFormatError, STAGE_SLICE } from "./pack_work";
import type { UnpackedExpectation } from "./pack_work";

interface NativeScope {
  DecompressionStream?: new (format: "gzip") => TransformStream<Uint8Array, Uint8Array>;
  crypto?: { subtle?: SubtleCrypto };
}

const scope = globalThis as unknown as NativeScope;

/** The platform decodes gzip streams and computes SHA-256 natively. */
export function hasNativeUnpack(): boolean {
  return typeof scope.DecompressionStream === "function" && typeof scope.crypto?.subtle?.digest === "function";
}

/** SHA-256 of the bytes as 64 lower-case hexadecimal digits, by the platform's digest. */
export async function sha256Native(bytes: Uint8Array): Promise<string> {
  return bytesToHex(new Uint8Array(await scope.crypto!.subtle!.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>)));
}

/**
 * Feeds packed to the platform's gzip decoder in slices, as the decoder asks for them; sink
 * receives each unpacked chunk. Answers the unpacked size. Stops, before the sink sees the chunk
 * that does, as soon as the output grows past `limit`. Decoding failures, a cut stream included,
 * are PackFormatErrors; a failure of the sink passes as it is.
 */
export async function gunzipNative(packed: Uint8Array, sink: (chunk: Uint8Array) => void, limit = Infinity): Promise<number> {
  let at = 0;
  const source = new ReadableStream<Uint8Array>({
    pull(c) {
      if (at >= packed.length) {
        c.close();
        return;
      }
      const end = Math.min(at + STAGE_SLICE, packed.length);
      c.enqueue(packed.subarray(at, end));
      at = end;
    },
  });
  const reader = source.pipeThrough(new scope.DecompressionStream!("gzip")).getReader();
  let size = 0;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch (e) {
      throw new PackFormatError(`damaged gzip data: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (step.done) return size;
    size += step.value.length;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new PackFormatError(`the pack unpacks to more than its ${limit} bytes`);
    }
    try {
      sink(step.value);
    } catch (e) {
      await reader.cancel().catch(() => {});
      throw e;
    }
  }
}

/** Fails with a PackFormatError unless the plain file has the catalogue's size and SHA-256. */
export async function checkUnpacked(plain: Uint8Array, unpacked: UnpackedExpectation): Promise<void> {
  if (plain.length !== unpacked.bytes || (await sha256Native(plain)) !== unpacked.sha256) {
    throw new PackFormatError("the unpacked pack does not match its size and checksum");
  }
}
