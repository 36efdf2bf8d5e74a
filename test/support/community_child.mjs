// One community service process for the tests that kill it or take its database away: serves
// on a free loopback port and prints "ready PORT" once it listens. Its settings come in the
// environment as JSON (VP_CHILD: root, core, and dbPath or databaseUrl; limits).
import http from "node:http";
import { createCommunityService } from "../../tools/community_service.mjs";

const opts = JSON.parse(process.env.VP_CHILD ?? "{}");
const service = await createCommunityService({
  root: opts.root,
  log: (line) => process.stderr.write(line + "\n"),
  corePath: opts.core,
  ...(opts.databaseUrl ? { databaseUrl: opts.databaseUrl } : { dbPath: opts.dbPath }),
  limits: opts.limits ?? {},
});
const server = http.createServer(async (req, res) => {
  try {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (!(await service.handle(req, res, url))) {
      res.writeHead(404);
      res.end("not here");
    }
  } catch (e) {
    process.stderr.write(`request failed: ${e instanceof Error ? e.stack : e}\n`);
    if (!res.headersSent) res.writeHead(500);
    res.end();
  }
});
server.listen(0, "127.0.0.1", () => process.stdout.write(`ready ${server.address().port}\n`));
process.on("SIGTERM", () => server.close(() => service.close().then(() => process.exit(0))));
