/*
 * Checks that compressing in blocks on several threads still gives one ordinary gzip member. Two
 * separate readers must return the input whole, the bytes must not depend on the thread count, and
 * the size must stay close to that of a single gzipSync stream. The inputs come from a fixed seed,
 * so runs can be compared byte for byte, and their lengths are set around BLOCK to control how
 * many cuts they get.
 */
import { gunzipSync as fflateGunzip } from "fflate";
import { describe, expect, it } from "vitest";
import { gunzipSync, gzipSync, inflateRawSync } from "node:zlib";
import { gzipParallel } from "../../../tools/packs/gzip_parallel";

const BLOCK = 64 * 1024;

/** Text-like bytes that repeat a 20 KB run, so that matches reach back across every block cut. */
function repeating(length: number): Uint8Array {
  let seed = 7;
  // The run is shorter than deflate's 32 KB window, so a block's start can match the end of the
  // block before.
  const run = Uint8Array.from({ length: 20_000 }, () => 97 + ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % 26));
  const out = new Uint8Array(length);
  // The last copy is trimmed, since set throws when the source overruns the target.
  for (let i = 0; i < length; i += run.length) out.set(run.subarray(0, Math.min(run.length, length - i)), i);
  return out;
}

describe("gzipParallel", () => {
  const cases: [string, Uint8Array][] = [
    ["empty", new Uint8Array(0)],
    ["one byte", Uint8Array.of(42)],
    ["one block exactly", repeating(BLOCK)],
    ["many blocks and a short last one", repeating(5 * BLOCK + 1234)],
  ];

  it.each(cases)("%s: one gzip member that node and fflate read back whole", async (_name, data) => {
    const gz = await gzipParallel(data, { blockSize: BLOCK, threads: 3 });
    expect(Buffer.compare(gunzipSync(gz), data)).toBe(0);
    expect(Buffer.compare(Buffer.from(fflateGunzip(gz)), data)).toBe(0);
    // The header gzipSync writes (no name, no time), then one deflate stream that ends at the trailer.
    expect(gz.subarray(0, 10)).toEqual(gzipSync(new Uint8Array(0), { level: 9, memLevel: 9 }).subarray(0, 10));
    expect(Buffer.compare(inflateRawSync(gz.subarray(10, gz.length - 8)), data)).toBe(0);
    // The trailer's last four bytes hold the input length, after a four-byte checksum.
    expect(gz.readUInt32LE(gz.length - 4)).toBe(data.length);
  });

  it("gives the same bytes for any number of threads and on every run", async () => {
    const data = repeating(7 * BLOCK + 99);
    const one = await gzipParallel(data, { blockSize: BLOCK, threads: 1 });
    expect(Buffer.compare(await gzipParallel(data, { blockSize: BLOCK, threads: 4 }), one)).toBe(0);
    expect(Buffer.compare(await gzipParallel(data, { blockSize: BLOCK, threads: 4 }), one)).toBe(0);
  });

  it("packs as small as one stream, the block before lending its window", async () => {
    const data = repeating(6 * BLOCK);
    const gz = await gzipParallel(data, { blockSize: BLOCK, threads: 3 });
    const whole = gzipSync(data, { level: 9, memLevel: 9 });
    expect(gz.length).toBeLessThan(whole.length * 1.01 + 64);
  });

  it("is gzipSync's output for input of one block", async () => {
    const data = repeating(BLOCK - 1);
    expect(Buffer.compare(await gzipParallel(data, { blockSize: BLOCK }), gzipSync(data, { level: 9, memLevel: 9 }))).toBe(0);
  });
});
