// A small HTTP server on the loopback address for tests; routes are set per test.
import * as http from "node:http";
import type { AddressInfo } from "node:net";

export type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;

export interface LocalServer {
  /** "http://127.0.0.1:port" */
  origin: string;
  routes: Map<string, Route>;
  /** Paths asked for, in order. */
  asked: string[];
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  const routes = new Map<string, Route>();
  const asked: string[] = [];
  const server = http.createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    asked.push(path);
    const route = routes.get(path);
    if (!route) {
      res.statusCode = 404;
      res.end("not found");
      return;
    }
    Promise.resolve(route(req, res)).catch(() => res.destroy());
  });
  // The server never closes an idle connection itself: on a busy machine a test's next request
  // could otherwise go out on a connection the server is closing just then, and fail with a reset
  // that has nothing to do with what the test looks at. close() ends them all.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    routes,
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A route that sends bytes with a content length. */
export function serveBytes(bytes: Uint8Array, opts: { length?: boolean } = {}): Route {
  return (_req, res) => {
    res.statusCode = 200;
    if (opts.length !== false) {
      res.setHeader("content-length", String(bytes.length));
      res.end(Buffer.from(bytes));
    } else {
      // Written before the end, so the answer goes out chunked, without a length.
      res.write(Buffer.from(bytes));
      res.end();
    }
  };
}
