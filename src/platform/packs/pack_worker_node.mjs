// Worker thread for pack work in Node: one job per worker, then the worker ends. Plain
// JavaScript so that Node can run it without a build step; the unpacking is gzip_stream.mjs's.
import { closeSync, fsyncSync, mkdirSync, openSync, unlinkSync, writeSync } from "node:fs";
import { dirname } from "node:path";
import { parentPort, workerData } from "node:worker_threads";
import { gunzipChecked } from "./gzip_stream.mjs";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

const SLICE = 65536;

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

// Streams packed through the decoder in slices, the gzip trailer checked; each unpacked chunk
// goes to sink.
function unpack(packed, sink, unpacked) {
  gunzipChecked(packed, sink, SLICE, unpacked);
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

function stage(packed, digest, partPath, unpacked) {
  if (digest !== "" && bytesToHex(sha256(packed)) !== digest) return "digest";
  let fd = -1;
  try {
    mkdirSync(dirname(partPath), { recursive: true });
    fd = openSync(partPath, "w");
    const out = fd;
    unpack(packed, (chunk) => writeAll(out, chunk), unpacked);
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

const { job, buffer, offset, length, digest, partPath, unpacked } = workerData;
const bytes = new Uint8Array(buffer, offset, length);
try {
  if (job === "stage") {
    parentPort.postMessage({ ok: true, answer: stage(bytes, digest, partPath, unpacked) });
  } else if (job === "gunzip") {
    const chunks = [];
    unpack(bytes, (c) => chunks.push(c), unpacked);
    const out = concat(chunks);
    parentPort.postMessage({ ok: true, bytes: out }, [out.buffer]);
  } else {
    parentPort.postMessage({ ok: true, answer: bytesToHex(sha256(bytes)) });
  }
} catch (e) {
  parentPort.postMessage({ ok: false, failure: failure(e) });
}
