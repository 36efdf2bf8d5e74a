// Sending a file as the answer to a request, for every route of the app server that serves one
// (the app, the packs, the readings and the word clips).
//
// Node parses every request of a pipelined burst at once and hands each to the server straight
// away, but an answer that waits behind others gets its connection only when its turn comes
// (`res.socket` is null until the response's `socket` event). A file is opened only then, so a
// connection holds at most the one file of the answer it is sending, and it is closed when that
// answer ends or the connection goes, whichever comes first, never left to the garbage
// collector. It is still opened before the head goes out, so that a file which cannot be read
// (no descriptors left, no permission) is answered as an error rather than as a 200 cut short.
import { promises as fs } from "node:fs";
import { pipeline } from "node:stream/promises";

/** The connection a response goes out on; for a pipelined request, also before its turn comes. */
const connectionOf = (res) => res.req?.socket ?? res.socket ?? null;

/** Whether a connection can take no more answers: dropped, or being closed by the server. */
const ended = (socket) => socket.destroyed || socket.writableEnded;

/** connection → what to stop when it ends: one listener however many answers wait on it */
const onEnd = new WeakMap();

/** Calls `stop` once the connection ends; answers the function that takes it off again. */
function whenEnded(socket, stop) {
  if (!onEnd.has(socket)) {
    const waiting = new Set();
    onEnd.set(socket, waiting);
    socket.once("close", () => {
      for (const f of waiting) f();
      waiting.clear();
    });
  }
  const stops = onEnd.get(socket);
  stops.add(stop);
  return () => stops.delete(stop);
}

/**
 * The connection once this answer's turn on it has come (at once for an answer that has it
 * already), or null when the connection ends first.
 */
export function turnOf(res) {
  const socket = connectionOf(res);
  if (!socket || ended(socket)) return Promise.resolve(null);
  if (res.socket) return Promise.resolve(res.socket);
  return new Promise((resolve) => {
    const onSocket = (s) => {
      forget();
      resolve(s);
    };
    const forget = whenEnded(socket, () => {
      res.off("socket", onSocket);
      resolve(null);
    });
    res.once("socket", onSocket);
  });
}

/**
 * The single byte range a Range header asks for within size bytes: { start, end } (end
 * inclusive), "unsatisfiable" when it lies outside, or null to answer the whole file.
 */
export function byteRange(header, size) {
  if (typeof header !== "string") return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header);
  if (!m || (m[1] === "" && m[2] === "")) return null;
  if (m[1] === "") {
    const n = Number(m[2]);
    if (n === 0) return "unsatisfiable";
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

/**
 * Answers with the file: 200 with the given headers and its length, or with `ranges` the byte
 * range the request asks for (206, or 416 when it lies outside the file); a HEAD request gets
 * the head alone. When the path is not a regular file, `notFile()` answers instead. A file that
 * cannot be opened throws before anything is answered.
 */
export async function sendFile(req, res, file, { headers = {}, ranges = false, notFile } = {}) {
  const socket = await turnOf(res);
  // Dropped, or closed by the server, before this answer's turn: nothing is opened for it.
  if (!socket || ended(socket)) return void res.destroy();
  const handle = await fs.open(file, "r");
  let stop = () => {};
  const forget = whenEnded(socket, () => stop());
  try {
    if (ended(socket)) return void res.destroy();
    const st = await handle.stat();
    if (!st.isFile()) {
      if (notFile) return notFile();
      throw new Error(`${file} is not a file`);
    }
    const size = st.size;
    const range = ranges ? byteRange(req.headers.range, size) : null;
    if (range === "unsatisfiable") {
      res.writeHead(416, { ...headers, "content-range": `bytes */${size}` });
      return void res.end();
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    res.writeHead(range ? 206 : 200, {
      ...headers,
      "content-length": size === 0 ? 0 : end - start + 1,
      ...(range ? { "content-range": `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === "HEAD" || size === 0) return void res.end();
    // Dropped while the file was looked at: its end has been told already.
    if (ended(socket)) return void res.destroy();
    const stream = handle.createReadStream({ start, end, autoClose: false });
    await new Promise((resolve) => {
      // A copy into an answer whose client has gone would end only when the garbage collector
      // found it: the end of the connection itself stops the copy.
      stop = () => {
        stream.destroy();
        res.destroy();
        resolve();
      };
      pipeline(stream, res).then(resolve, () => {
        // The client left or the read failed after the head went out: nothing more can be said.
        res.destroy();
        resolve();
      });
    });
  } finally {
    forget();
    await handle.close().catch(() => {});
  }
}
