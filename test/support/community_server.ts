// The community web service of tools/ in this process, over HTTP on the loopback address, on a
// hand-made core pack that holds only what the service checks places against: the books and the
// KJV verses.
import Database from "better-sqlite3";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { createCommunityService, type CommunityService } from "../../tools/community_service.mjs";

export interface CoreBook {
  id: number;
  name: string;
  slug: string;
  testament: "OT" | "NT";
  /** Chapter number to its count of verses. */
  chapters: Record<number, number>;
}

export interface CommunityServer {
  service: CommunityService;
  /** "http://127.0.0.1:port" */
  origin: string;
  close(): Promise<void>;
}

export function writeCore(file: string, books: readonly CoreBook[]): void {
  const db = new Database(file);
  db.exec(`CREATE TABLE book (id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL, testament TEXT NOT NULL);
    CREATE TABLE kjv (book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, PRIMARY KEY (book, chapter, verse)) WITHOUT ROWID;`);
  const book = db.prepare("INSERT INTO book VALUES (?, ?, ?, ?)");
  const verse = db.prepare("INSERT INTO kjv VALUES (?, ?, ?)");
  for (const b of books) {
    book.run(b.id, b.name, b.slug, b.testament);
    for (const [c, count] of Object.entries(b.chapters)) for (let v = 1; v <= count; v++) verse.run(b.id, Number(c), v);
  }
  db.close();
}

/**
 * Writes the core pack into `dir` and serves the service's files there. While `down()` is true
 * every connection is dropped, as a server that is down would; while `lose()` is true each
 * request is handled and its answer lost on the way back, the connection dropped instead.
 */
export async function startCommunityServer(
  dir: string,
  books: readonly CoreBook[],
  opts: { clock?: () => number; down?: () => boolean; lose?: () => boolean; databaseUrl?: string } = {},
): Promise<CommunityServer> {
  writeCore(path.join(dir, "core.sqlite"), books);
  const service = await createCommunityService({
    root: dir,
    log: () => {},
    ...(opts.databaseUrl === undefined ? { dbPath: path.join(dir, "community.sqlite") } : { databaseUrl: opts.databaseUrl }),
    corePath: path.join(dir, "core.sqlite"),
    versionFile: path.join(dir, "version.json"),
    ...(opts.clock === undefined ? {} : { clock: opts.clock }),
    secret: "test secret",
  });
  const server = http.createServer(async (req, res) => {
    if (opts.down?.()) {
      req.socket.destroy();
      return;
    }
    const url = new URL(req.url ?? "/", "http://localhost");
    const lost = opts.lose?.() === true;
    if (lost) req.socket.write = () => true;
    const handled = await service.handle(req, res, url);
    if (lost) {
      req.socket.destroy();
      return;
    }
    if (!handled) {
      res.writeHead(404);
      res.end("not here");
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return {
    service,
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await service.close();
    },
  };
}
