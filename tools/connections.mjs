// The app server's rule for its connections, the same for every route, so that no client can take
// the origin's descriptors: a bound on the connections of one address and on all of them, and a
// bound on the requests one connection may have waiting.
//
// At a bound the connection that has waited longest without an answer in progress (its head not
// yet whole, or idle between requests) is closed to make room; a new connection is refused only
// when every connection in the bound is busy with an answer. A connection whose queue of
// pipelined requests passes its bound is no longer read, is closed once the answer in progress
// has gone out, and nothing is answered (nor opened) for the requests read past the bound.
import { readFileSync } from "node:fs";

/** The process's soft limit of open files, from /proc/self/limits; 1024 where it cannot be read. */
export function descriptorLimit(limits = "/proc/self/limits") {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, "utf8"));
    if (m) return m[1] === "unlimited" ? Infinity : Number(m[1]);
  } catch {
    // no /proc here
  }
  return 1024;
}

/**
 * The bounds of the app server for a descriptor limit. A connection holds its socket and at most
 * the one file of the answer it is sending, so all of them together stay under half the limit;
 * the rest is left to the services (the packs' databases, the readings being made). A browser
 * opens about six connections to one origin; from 127.0.0.1 an end-to-end worker's server sees a
 * dozen at its peak (one Chromium and the test's own fetches), a bench one Chromium's, and the
 * 50-client tests fifty, all well under the bound of one address.
 */
export function connectionBounds(limit = descriptorLimit()) {
  const total = Math.max(16, Math.min(4096, Math.floor(limit / 4)));
  return {
    perAddress: Math.min(256, total),
    total,
    // Requests one connection may have waiting behind the answer in progress.
    queued: 4,
    // A request's head has this long to arrive, checked this often (Node checks every 30 s).
    headersTimeout: 10_000,
    checkEvery: 1_000,
    // Above the 120 s a body of /_fb may take, which the community service answers itself.
    requestTimeout: 180_000,
  };
}

/** One key for the two spellings of an IPv4 address ("::ffff:127.0.0.1" and "127.0.0.1"). */
export function addressKey(address) {
  const a = String(address ?? "");
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(a) ? a.slice(7) : a.toLowerCase();
}

/** Stops a connection being read, also by the parser Node feeds from it directly. */
function stopReading(socket) {
  socket.pause();
  // Pausing the parser inside its own run would end that run with an error, so it is paused
  // once the data in hand is parsed (as Node does when an answer backs up); whatever of it is
  // past the bound is refused request by request.
  queueMicrotask(() => socket.parser?.pause?.());
}

/**
 * Holds `server` to `bounds` ({ perAddress, total, queued }). Answers `admit(req, res)`, which
 * the request handler asks before anything else: false for a request that must not be answered.
 */
export function connectionRule(server, { perAddress, total, queued }) {
  /** socket → { socket, key, pending, closing } */
  const connections = new Map();
  /** address → { count, idle } */
  const addresses = new Map();
  // The connections without an answer in progress, each in the order it became so.
  const idle = new Set();

  const place = (key) => {
    let a = addresses.get(key);
    if (!a) addresses.set(key, (a = { count: 0, idle: new Set() }));
    return a;
  };
  const markIdle = (c) => {
    idle.add(c);
    place(c.key).idle.add(c);
  };
  const markBusy = (c) => {
    idle.delete(c);
    addresses.get(c.key)?.idle.delete(c);
  };
  const forget = (c) => {
    if (!connections.delete(c.socket)) return;
    markBusy(c);
    const a = addresses.get(c.key);
    if (a && --a.count === 0) addresses.delete(c.key);
  };
  /** Closes the connection that has waited longest without an answer; false when there is none. */
  const closeOldestIdle = (set) => {
    const [oldest] = set;
    if (!oldest) return false;
    forget(oldest);
    oldest.socket.destroy();
    return true;
  };

  server.on("connection", (socket) => {
    const key = addressKey(socket.remoteAddress);
    const mine = addresses.get(key);
    if (mine && mine.count >= perAddress && !closeOldestIdle(mine.idle)) return void socket.destroy();
    if (connections.size >= total && !closeOldestIdle(idle)) return void socket.destroy();
    const c = { socket, key, pending: 0, closing: false };
    connections.set(socket, c);
    place(key).count++;
    markIdle(c);
    socket.once("close", () => forget(c));
  });

  return {
    admit(req, res) {
      const c = connections.get(req.socket);
      if (!c) return !req.socket.destroyed;
      if (c.closing) return false;
      if (c.pending >= 1 + queued) {
        // A queue this long is no client of the app's: the connection ends with the answer in
        // progress, and this request and any read after it get nothing.
        c.closing = true;
        stopReading(req.socket);
        return false;
      }
      if (c.pending++ === 0) markBusy(c);
      let done = false;
      const end = () => {
        if (done) return;
        done = true;
        c.pending--;
        if (c.closing) req.socket.destroySoon();
        else if (c.pending === 0 && connections.has(c.socket)) markIdle(c);
      };
      res.once("finish", end);
      res.once("close", end);
      return true;
    },
  };
}
