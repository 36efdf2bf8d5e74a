// Streaming gunzip with the gzip trailer checked, shared by the pack work on the calling thread
// and in the Node worker. Plain JavaScript so that Node's worker thread can load it without a
// build step.
import { Gunzip } from "fflate";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

const crcTable = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

function crc32(crc, bytes) {
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** A decoding failure, marked the way fflate marks its own: a numeric code. */
function formatError(message) {
  return Object.assign(new Error(message), { code: 0 });
}

/**
 * Feeds packed to a streaming gzip decoder in consecutive slices; sink receives each unpacked
 * chunk as the decoder produces it. Answers the number of slices. The streaming decoder does
 * not notice a cut stream, so the gzip trailer (CRC-32 and length of the output) is checked
 * here; packs are single-member gzip files. Decoding failures carry a numeric `code`.
 *
 * With `unpacked` ({ bytes, sha256 }: the catalogue's size and digest of the plain file), the
 * decoding stops as soon as the output grows past that size, before the sink sees the chunk
 * that does, and the output must match both; a few kilobytes that unpack to gigabytes end
 * after the first slice.
 */
export function gunzipChecked(packed, sink, slice, unpacked) {
  if (packed.length < 18) throw formatError("not gzip data: too short");
  const limit = unpacked ? unpacked.bytes : Infinity;
  const hash = unpacked ? sha256.create() : null;
  let crc = 0;
  let size = 0;
  const g = new Gunzip((chunk) => {
    size += chunk.length;
    if (size > limit) throw formatError(`the pack unpacks to more than its ${limit} bytes`);
    crc = crc32(crc, chunk);
    hash?.update(chunk);
    sink(chunk);
  });
  let slices = 0;
  for (let at = 0; at < packed.length; at += slice) {
    const end = Math.min(at + slice, packed.length);
    slices++;
    g.push(packed.subarray(at, end), end === packed.length);
  }
  const trailer = new DataView(packed.buffer, packed.byteOffset + packed.length - 8, 8);
  if (trailer.getUint32(0, true) !== crc || trailer.getUint32(4, true) !== size % 0x100000000) {
    throw formatError("damaged gzip data: the check of the unpacked bytes failed");
  }
  if (unpacked && (size !== unpacked.bytes || bytesToHex(hash.digest()) !== unpacked.sha256)) {
    throw formatError("the unpacked pack does not match its size and checksum");
  }
  return slices;
}
