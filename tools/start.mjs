// `npm start`: installs what is missing, lets the data service get ready (it builds the packs
// when they are missing, once the pack builder exists), builds the app when its build is stale,
// serves it under /app/ on localhost with the data service on the same origin, and prints the
// address. PORT chooses the port (default 8080; a free one when that is taken).
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function installIfMissing() {
  const marker = path.join(root, "node_modules", ".package-lock.json");
  const lock = path.join(root, "package-lock.json");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  let args = null;
  if (!existsSync(marker)) args = ["ci", "--no-audit", "--no-fund"];
  else if (statSync(lock).mtimeMs > statSync(marker).mtimeMs) args = ["install", "--no-audit", "--no-fund"];
  if (!args) return;
  console.log(`Installing the project's packages (npm ${args[0]})…`);
  const r = spawnSync(npm, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function main() {
  installIfMissing();
  // Imported only now: it needs the installed packages.
  const { buildAppIfStale, chainServices, loadCommunityService, loadDataService, startAppServer } = await import("./app_server.mjs");
  // The community service comes first: it answers a few paths under /appdata/v1/ of its own.
  const dataService = chainServices(await loadCommunityService({ root, purpose: "start" }), await loadDataService({ root, purpose: "start" }));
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
