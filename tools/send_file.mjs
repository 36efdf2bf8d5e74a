// Sending a file that is already open. The caller opens it first, so that a file which cannot be
// read (no descriptors left, no permission) is answered as an error rather than as a 200 cut
// short; here the read stream is ended and the file closed however the answer ends, also when
// the client goes away.
import { pipeline } from "node:stream/promises";

/** The connection a response would go out on; for a pipelined request, before its turn comes. */
const connectionOf = (res) => res.req?.socket ?? res.socket ?? null;

/**
 * Whether the client has dropped the connection of this response already, so nothing need be
 * opened for it.
 */
export function connectionGone(res) {
  return connectionOf(res)?.destroyed === true;
}

/** connection → the copies to stop when it ends: one listener however many answers wait on it */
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
 * Sends the whole file with status 200, the given headers and its length; a HEAD request gets
 * the head alone. When the path is not a regular file, `notFile()` answers instead.
 */
export async function sendOpenFile(res, handle, method, headers, notFile) {
  const socket = connectionOf(res);
  let forget = () => {};
  try {
    if (socket?.destroyed) return void res.destroy();
    const st = await handle.stat();
    if (!st.isFile()) return notFile();
    res.writeHead(200, { ...headers, "content-length": st.size });
    if (method === "HEAD") return void res.end();
    // Dropped while the file was looked at: its end has been told already.
    if (socket?.destroyed) return void res.destroy();
    const stream = handle.createReadStream({ autoClose: false });
    await new Promise((resolve) => {
      // The answer of a pipelined request waits behind those before it, and when the client
      // drops the connection it is neither finished nor closed, so the copy into it would never
      // end and its file would stay open until the garbage collector found it: the end of the
      // connection itself stops the copy, and with it every file opened for its answers.
      const stop = () => {
        stream.destroy();
        res.destroy();
        resolve();
      };
      if (socket) forget = whenEnded(socket, stop);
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
