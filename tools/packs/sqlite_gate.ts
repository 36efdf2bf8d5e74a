// CI compiles better-sqlite3 while the packs' sources are read and worked through, which needs no
// SQLite and is most of a pack's build. When VP_SQLITE_READY names a file, a pack opens its
// database only once that file is there: "0" once the binary is in place, anything else when it
// could not be built. A build started without it opens its databases at once.
import { existsSync, readFileSync } from "node:fs";

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Waits, blocking, until the gate file says better-sqlite3 is ready; throws when it says it is
 * not, or when it has not come within the time (a CI script that died before writing it).
 */
export function waitForSqlite(gate: string | undefined = process.env.VP_SQLITE_READY, timeoutMs = 15 * 60_000): void {
  if (gate === undefined || gate === "") return;
  const until = Date.now() + timeoutMs;
  while (!existsSync(gate)) {
    if (Date.now() > until) throw new Error(`better-sqlite3 was not ready within ${Math.round(timeoutMs / 1000)} s (no ${gate})`);
    Atomics.wait(pause, 0, 0, 50);
  }
  const said = readFileSync(gate, "utf8").trim();
  if (said !== "0") throw new Error(`better-sqlite3 could not be built, so no pack can be written (${gate} holds "${said}")`);
}
