// Worker thread for pack work in Node: one job per worker, then the worker ends. Plain
// JavaScript so that Node can run it without a build step. Kept in step with pack_work_inline.ts.
import { closeSync, fsyncSync, mkdirSync, openSync, unlinkSync, writeSync } from "node:fs";
import { dirname } from "node:path";
import { parentPort, workerData } from "node:worker_threads";
import { Gunzip } from "fflate";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

const SLICE = 65536;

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

function formatError(message) {
  return Object.assign(new Error(message), { code: 0 });
}

function failure(e) {
  if (e && typeof e.code === "number") return { kind: "format", name: "FormatError", message: String(e.message) };
  if (e && typeof e.code === "string") {
    return { kind: "fs", name: String(e.name || "Error"), message: String(e.message), code: e.code, errno: e.errno };
  }
  return { kind: "other", name: String(e?.name || "Error"), message: String(e?.message ?? e) };
}

function writeAll(fd, chunk) {
  let at = 0;
  while (at < chunk.length) at += writeSync(fd, chunk, at, chunk.length - at);
}

// Streams packed through the decoder in slices; each unpacked chunk goes to sink.
function unpack(packed, sink) {
  if (packed.length < 18) throw formatError("not gzip data: too short");
  let crc = 0;
  let size = 0;
  const g = new Gunzip((chunk) => {
    crc = crc32(crc, chunk);
    size += chunk.length;
    sink(chunk);
  });
  for (let at = 0; at < packed.length; at += SLICE) {
    const end = Math.min(at + SLICE, packed.length);
    g.push(packed.subarray(at, end), end === packed.length);
  }
  // The streaming decoder does not notice a cut stream: check the gzip trailer.
  const trailer = new DataView(packed.buffer, packed.byteOffset + packed.length - 8, 8);
  if (trailer.getUint32(0, true) !== crc || trailer.getUint32(4, true) !== size % 0x100000000) {
    throw formatError("damaged gzip data: the check of the unpacked bytes failed");
  }
}

function concat(chunks) {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function stage(packed, digest, partPath) {
  if (digest !== "" && bytesToHex(sha256(packed)) !== digest) return "digest";
  let fd = -1;
  try {
    mkdirSync(dirname(partPath), { recursive: true });
    fd = openSync(partPath, "w");
    const out = fd;
    unpack(packed, (chunk) => writeAll(out, chunk));
    fsyncSync(fd);
    closeSync(fd);
    fd = -1;
    return "ok";
  } catch (e) {
    if (fd >= 0) {
      try { closeSync(fd); } catch { /* the first error is the one to report */ }
    }
    try { unlinkSync(partPath); } catch { /* there may be no file */ }
    throw e;
  }
}

const { job, buffer, offset, length, digest, partPath } = workerData;
const bytes = new Uint8Array(buffer, offset, length);
try {
  if (job === "stage") {
    parentPort.postMessage({ ok: true, answer: stage(bytes, digest, partPath) });
  } else if (job === "gunzip") {
    const chunks = [];
    unpack(bytes, (c) => chunks.push(c));
    const out = concat(chunks);
    parentPort.postMessage({ ok: true, bytes: out }, [out.buffer]);
  } else {
    parentPort.postMessage({ ok: true, answer: bytesToHex(sha256(bytes)) });
  }
} catch (e) {
  parentPort.postMessage({ ok: false, failure: failure(e) });
}
