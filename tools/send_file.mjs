// Sending a file that is already open. The caller opens it first, so that a file which cannot be
// read (no descriptors left, no permission) is answered as an error rather than as a 200 cut
// short; here the read stream is ended and the file closed however the answer ends, also when
// the client goes away.
import { pipeline } from "node:stream/promises";

/**
 * Sends the whole file with status 200, the given headers and its length; a HEAD request gets
 * the head alone. When the path is not a regular file, `notFile()` answers instead.
 */
export async function sendOpenFile(res, handle, method, headers, notFile) {
  try {
    const st = await handle.stat();
    if (!st.isFile()) return notFile();
    res.writeHead(200, { ...headers, "content-length": st.size });
    if (method === "HEAD") return void res.end();
    try {
      await pipeline(handle.createReadStream({ autoClose: false }), res);
    } catch {
      // The client left or the read failed after the head went out: nothing more can be said.
      res.destroy();
    }
  } finally {
    await handle.close().catch(() => {});
  }
}
