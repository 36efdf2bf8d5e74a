// The native unpack path of the browser's pack worker, run on Node's own DecompressionStream and
// WebCrypto, which follow the same web standards.
import { createHash } from "node:crypto";
import { gzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { checkUnpacked, gunzipNative, hasNativeUnpack, sha256Native } from "../../../src/platform/packs/gzip_native";
import { PackFormatError, STAGE_SLICE } from "../../../src/platform/packs/pack_work";
import { noise } from "../../support/noise";
import { gzipBomb } from "../../support/packs";

// Larger than a few slices, partly compressible, so the decoder gives many chunks.
const plain = new Uint8Array([...noise(3 * STAGE_SLICE + 123), ...new Uint8Array(5 * STAGE_SLICE).fill(7)]);
const packed = gzipSync(plain);
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

function gathered(): { chunks: Uint8Array[]; sink: (c: Uint8Array) => void; bytes: () => Uint8Array } {
  const chunks: Uint8Array[] = [];
  return {
    chunks,
    // The copy keeps each chunk as it was when handed over, even if its giver uses the same buffer
    // again.
    sink: (c) => chunks.push(c.slice()),
    bytes: () => new Uint8Array(Buffer.concat(chunks)),
  };
}

describe("native gzip unpack", () => {
  it("is there on this platform, and hashes as Node's crypto does", async () => {
    expect(hasNativeUnpack()).toBe(true);
    expect(await sha256Native(packed)).toBe(sha(packed));
  });

  it("gives the sink every unpacked byte in order and answers the size", async () => {
    const out = gathered();
    // The limit equals the exact unpacked size, so reaching it is allowed and only going past it
    // fails.
    expect(await gunzipNative(packed, out.sink, plain.length)).toBe(plain.length);
    expect(out.bytes()).toEqual(plain);
    await checkUnpacked(out.bytes(), { bytes: plain.length, sha256: sha(plain) });
  });

  it("stops past the limit before the sink sees the chunk that crosses it", async () => {
    // The packed input unpacks to far more than the limit of 100,000 bytes. Checking only after
    // handing a chunk on would let the sink receive more than that.
    const bomb = gzipBomb(64 << 20);
    const out = gathered();
    await expect(gunzipNative(bomb, out.sink, 100_000)).rejects.toBeInstanceOf(PackFormatError);
    expect(out.bytes().length).toBeLessThanOrEqual(100_000);
  });

  // Gzip ends with 8 bytes, a checksum and then the length. Cutting 20 bytes removes both and some
  // data, and the sixth byte from the end lies in the checksum. Byte 40 is past the header, so the
  // damage is in the data itself.
  const damaged: [string, Uint8Array][] = [
    ["a cut stream", packed.subarray(0, packed.length - 20)],
    ["a wrong trailer", Uint8Array.from(packed, (b, i) => (i === packed.length - 6 ? b ^ 0xff : b))],
    ["a flipped byte in the middle", Uint8Array.from(packed, (b, i) => (i === 40 ? b ^ 0x55 : b))],
    ["not gzip at all", noise(5000, 9)],
  ];
  it.each(damaged)("refuses %s as a format error", async (_what, bytes) => {
    await expect(gunzipNative(bytes, () => {})).rejects.toBeInstanceOf(PackFormatError);
  });

  it("lets a failure of the sink pass as it is", async () => {
    // A full disk is not a damaged pack. The same error object must come out, so that a caller can
    // tell the two apart.
    const full = new DOMException("no room", "QuotaExceededError");
    await expect(
      gunzipNative(packed, () => {
        throw full;
      }),
    ).rejects.toBe(full);
  });

  it("refuses a plain file of another size or digest", async () => {
    const expectation = { bytes: plain.length, sha256: sha(plain) };
    const changed = plain.slice();
    changed[10] = changed[10]! ^ 1;
    // The first array is one byte short. The second has the right size with a single bit changed,
    // so only the digest can reveal it.
    for (const wrong of [plain.subarray(1), changed]) {
      await expect(checkUnpacked(wrong, expectation)).rejects.toBeInstanceOf(PackFormatError);
    }
  });
});
