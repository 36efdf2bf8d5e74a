// A throwaway PostgreSQL cluster for the community service's tests and figures: Debian's initdb
// and pg_ctl (under /usr/lib/postgresql/*/bin, not on PATH), run as the postgres user when this
// process is root, on a folder of its own with trust logins, the socket in that folder and a free
// port on the loopback address. Nothing is downloaded; without PostgreSQL `findPostgres` answers
// null, and under CI that is a failure rather than a skip.
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { installCommand } from "../../tools/setup.mjs";

/** The folder of initdb and pg_ctl, the newest version first; null when there is none. */
export function findPostgres(): string | null {
  const base = "/usr/lib/postgresql";
  let versions: string[] = [];
  try {
    versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
  } catch {
    return null;
  }
  for (const v of versions) {
    const bin = path.join(base, v, "bin");
    if (existsSync(path.join(bin, "initdb")) && existsSync(path.join(bin, "pg_ctl"))) return bin;
  }
  return null;
}

/**
 * Whether the PostgreSQL half of a suite runs here. Outside CI a machine without PostgreSQL skips
 * it with a message; under CI a missing PostgreSQL fails the run.
 */
export function postgresForTests(what: string): string | null {
  const bin = findPostgres();
  if (bin !== null) return bin;
  const install = installCommand(["postgresql"]);
  if (process.env.CI === "true") throw new Error(`PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin): ${what} cannot run; install it with ${install}`);
  console.log(`  (${what}: the PostgreSQL half is skipped: no initdb under /usr/lib/postgresql/*/bin; install it with ${install})`);
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.on("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

export interface PgCluster {
  port: number;
  /** A new empty database on the cluster, as a postgres:// address. */
  newDatabase(): Promise<string>;
  /** Stops the server (a fast shutdown: open connections are ended). */
  stop(): void;
  /** Starts it again on the same port and folder. */
  start(): void;
  /** Stops it and removes its folder. */
  remove(): void;
}

export async function startPgCluster(bin: string): Promise<PgCluster> {
  const dir = mkdtempSync(path.join(tmpdir(), "vp-pg-"));
  const data = path.join(dir, "data");
  const asRoot = process.getuid?.() === 0;
  // As root, the cluster belongs to the postgres user, who must own its folder.
  const run = (cmd: string, args: string[]) => {
    const r = asRoot
      ? spawnSync("runuser", ["-u", "postgres", "--", path.join(bin, cmd), ...args], { encoding: "utf8" })
      : spawnSync(path.join(bin, cmd), args, { encoding: "utf8" });
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`);
  };
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    chownSync(dir, uid, gid);
  }
  run("initdb", ["-D", data, "-A", "trust", "-U", "postgres", "-E", "UTF8", "--no-locale", "--no-sync"]);
  const port = await freePort();
  const options = `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  let running = false;
  const start = () => {
    run("pg_ctl", ["-D", data, "-o", options, "-l", path.join(dir, "log"), "-w", "-t", "30", "start"]);
    running = true;
  };
  const stop = () => {
    if (!running) return;
    run("pg_ctl", ["-D", data, "-m", "fast", "-w", "-t", "30", "stop"]);
    running = false;
  };
  start();
  let count = 0;
  return {
    port,
    async newDatabase() {
      const name = `community_${process.pid}_${++count}`;
      run("createdb", ["-h", dir, "-p", String(port), "-U", "postgres", name]);
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    stop,
    start,
    remove() {
      try {
        stop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
