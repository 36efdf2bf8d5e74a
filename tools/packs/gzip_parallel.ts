// Gzip of a large file on several cores: the file is cut into blocks of a fixed size, each block is
// deflated on a worker thread with the 32 KiB before it as its preset dictionary (so matches reach
// back across the cut as they would in one stream), and the blocks' deflate data are joined into
// one gzip member. Every block but the last ends on a sync flush (byte-aligned, not final), so the
// joined data is one valid deflate stream that any gunzip reads. The output depends only on the
// input and the block size, never on the number of threads.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import * as zlib from "node:zlib";
import { constants, crc32, gzipSync } from "node:zlib";

/** Deflate's window: the most a match can reach back, so the most of a dictionary it can use. */
const WINDOW = 32 * 1024;
export const GZIP_BLOCK = 1024 * 1024;

export interface ParallelGzipOptions {
  level?: number;
  memLevel?: number;
  blockSize?: number;
  /** Threads at most; the output is the same for any number. */
  threads?: number;
}

interface BlockTask {
  index: number;
  start: number;
  end: number;
  last: boolean;
}

// One block's deflate, as JavaScript source: the workers run it as it is, needing no TypeScript
// loader, and the main thread runs the same function for input that needs no workers.
const DEFLATE_BLOCK = `function deflateBlock(zlib, data, t, level, memLevel) {
  const opts = { level, memLevel, finishFlush: t.last ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH };
  const from = Math.max(0, t.start - ${WINDOW});
  if (from < t.start) opts.dictionary = data.subarray(from, t.start);
  return zlib.deflateRawSync(data.subarray(t.start, t.end), opts);
}`;

const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const zlib = require("node:zlib");
const data = new Uint8Array(workerData.shared);
${DEFLATE_BLOCK}
parentPort.on("message", (t) => {
  parentPort.postMessage({ index: t.index, bytes: deflateBlock(zlib, data, t, workerData.level, workerData.memLevel) });
});
`;

const deflateBlock = new Function(`${DEFLATE_BLOCK}\nreturn deflateBlock;`)() as (
  z: typeof zlib,
  data: Uint8Array,
  t: BlockTask,
  level: number,
  memLevel: number,
) => Buffer;

function blockTasks(length: number, blockSize: number): BlockTask[] {
  const tasks: BlockTask[] = [];
  for (let start = 0, index = 0; start < length || index === 0; start += blockSize, index++) {
    const end = Math.min(length, start + blockSize);
    tasks.push({ index, start, end, last: end >= length });
  }
  return tasks;
}

async function deflateInWorkers(data: Uint8Array, tasks: BlockTask[], level: number, memLevel: number, threads: number): Promise<Buffer[]> {
  const shared = new SharedArrayBuffer(data.length);
  new Uint8Array(shared).set(data);
  const out: Buffer[] = new Array(tasks.length);
  let next = 0;
  const workers: Worker[] = [];
  try {
    await Promise.all(
      Array.from({ length: Math.min(threads, tasks.length) }, () => {
        const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { shared, level, memLevel } });
        workers.push(worker);
        return new Promise<void>((resolve, reject) => {
          const feed = () => {
            const t = tasks[next++];
            if (t) worker.postMessage(t);
            else resolve();
          };
          worker.on("message", (m: { index: number; bytes: Uint8Array }) => {
            out[m.index] = Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength);
            feed();
          });
          worker.on("error", reject);
          worker.on("exit", (code) => reject(new Error(`a gzip worker stopped (exit ${code})`)));
          feed();
        });
      }),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return out;
}

/**
 * One gzip member of `data`, its header as gzipSync writes it with the same options (no name, no
 * time), deflated block by block on up to `threads` worker threads.
 */
export async function gzipParallel(data: Uint8Array, opts: ParallelGzipOptions = {}): Promise<Buffer> {
  const level = opts.level ?? constants.Z_BEST_COMPRESSION;
  const memLevel = opts.memLevel ?? 9;
  const blockSize = opts.blockSize ?? GZIP_BLOCK;
  if (!(blockSize >= 1)) throw new RangeError(`block size ${blockSize}`);
  const tasks = blockTasks(data.length, blockSize);
  const threads = Math.max(1, opts.threads ?? availableParallelism());
  const blocks =
    tasks.length === 1 || threads === 1
      ? tasks.map((t) => deflateBlock(zlib, data, t, level, memLevel))
      : await deflateInWorkers(data, tasks, level, memLevel, threads);
  const header = gzipSync(new Uint8Array(0), { level, memLevel }).subarray(0, 10);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(data), 0);
  trailer.writeUInt32LE(data.length % 2 ** 32, 4);
  return Buffer.concat([header, ...blocks, trailer]);
}
