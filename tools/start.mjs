// `npm start`: checks Node's version, installs the Debian packages its work needs and the npm
// packages when they are missing (tools/setup.mjs), lets the data service get ready (it builds
// the packs when they are missing or stale, and nothing is served when that fails), builds the
// app when its build is stale, serves it under /app/ on localhost with the data service on the
// same origin, and prints the address. PORT chooses the port (default 8080; a free one when that
// is taken).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { prepare } from "./setup.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

async function main() {
  prepare(root, "start");
  // Imported only now: it needs the installed packages.
  const { buildAppIfStale, chainServices, loadCommunityService, loadDataService, startAppServer } = await import("./app_server.mjs");
  // The data service gets ready first, since it builds the packs; the community service comes
  // first in the chain, as it answers a few paths under /appdata/v1/ of its own.
  const data = await loadDataService({ root, purpose: "start" });
  const dataService = chainServices(await loadCommunityService({ root, purpose: "start" }), data);
  await buildAppIfStale({ root });
  const wanted = Number(process.env.PORT ?? 8080);
  let server;
  try {
    server = await startAppServer({ port: wanted, dataService, log: console.error });
  } catch (e) {
    if (e?.code !== "EADDRINUSE") throw e;
    console.log(`Port ${wanted} is taken; using a free one.`);
    server = await startAppServer({ port: 0, dataService, log: console.error });
  }
  if (dataService?.describe) console.log(dataService.describe);
  console.log(`Vesperan is at ${server.url}`);
  console.log("Press Ctrl-C to stop.");
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
