// `npm test`: first what `npm start` does before serving (tools/setup.mjs: Node's version, the
// Debian packages, Chromium among them unless CHROMIUM_PATH names a browser, the npm packages,
// and the packs when they are missing or stale), then the type check, the unit tests (Vitest) and
// the end-to-end tests (e2e/run.mjs) side by side rather than one after another, since the
// end-to-end run spends most of its time waiting on the browser and the other two need only a
// few cores. The end-to-end lines print as they
// come; the type check's and the unit tests' print whole once each has ended, so no two runners'
// lines are mixed. The exit code is 1 when any of the three failed; the last lines say which.
//
// Words given on the command line go to the end-to-end runner (`npm test -- search` runs the
// type check, all unit tests and the e2e files whose paths contain "search").
// `node tools/test.mjs --type-check-ahead` runs the type check alone, saying nothing: .ci/run
// starts it while the packs are built, so that the one in `npm test`, which waits for it to end,
// has little left to do.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { prepare } from "./setup.mjs";
import { testWorkers } from "./test_workers.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (pkg, file) => path.join(root, "node_modules", pkg, file);

/**
 * Runs a command; its output is kept for the end (`stream` false) or passed straight on. A
 * `nice` above 0 lowers its priority (and that of the processes it starts), so that it takes
 * the cores the others leave.
 */
function run(name, args, { stream = false, env = process.env, nice = 0 } = {}) {
  const started = Date.now();
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: stream ? "inherit" : ["ignore", "pipe", "pipe"] });
  if (nice > 0 && child.pid !== undefined) {
    try {
      os.setPriority(child.pid, nice);
    } catch {
      // Only the order in which the cores are shared depends on it.
    }
  }
  const chunks = [];
  if (!stream) {
    child.stdout.on("data", (d) => chunks.push(d));
    child.stderr.on("data", (d) => chunks.push(d));
  }
  return new Promise((resolve) => {
    const end = (code) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      if (!stream) {
        process.stdout.write(`\n── ${name} (${seconds} s) ──\n`);
        process.stdout.write(Buffer.concat(chunks));
        process.stdout.write("\n");
      }
      resolve({ name, ok: code === 0, seconds });
    };
    child.on("error", (e) => {
      chunks.push(Buffer.from(String(e?.stack ?? e)));
      end(1);
    });
    child.on("exit", (code) => end(code));
  });
}

/**
 * The type check keeps what it learnt in build/: a second check of unchanged sources takes
 * seconds, so one run ahead of `npm test` (CI runs it while the packs are built) leaves this one
 * little to do. Its findings are the same either way.
 */
const typeCheckArgs = [bin("typescript", "bin/tsc"), "--noEmit", "-p", ".", "--incremental", "--tsBuildInfoFile", path.join(root, "build", "typecheck.tsbuildinfo")];

/**
 * Whether the process is still the check ahead. Its command line names the flag: an ended one
 * not yet reaped has none, and one whose number the system has given to another process since
 * has another. Where there is no /proc, whether a process of that number is there at all.
 */
function stillCheckingAhead(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").includes("--type-check-ahead");
  } catch {
    if (existsSync("/proc/self")) return false;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A check ahead still running (its process named by VP_TYPE_CHECK_AHEAD, as .ci/run starts it) is
 * waited for: it writes what it learnt to build/ when it ends, and the check here then has little
 * left to do. Stopped, its work so far would be lost, and the check here would run whole.
 */
async function checkAheadEnded() {
  const pid = Number(process.env.VP_TYPE_CHECK_AHEAD);
  if (!Number.isInteger(pid) || pid <= 0) return;
  while (stillCheckingAhead(pid)) await new Promise((r) => setTimeout(r, 250));
}

async function main() {
  prepare(root, "test");
  const words = process.argv.slice(2);
  // Vitest's workers and the end-to-end runner's, from the machine's cores and memory
  // (tools/test_workers.mjs); E2E_WORKERS set by hand is kept.
  const workers = testWorkers();
  const e2eEnv = { ...process.env, E2E_WORKERS: process.env.E2E_WORKERS || String(workers.e2e) };
  // The type check, which ends well before the rest, gives way much. The unit tests share the
  // cores evenly with the browsers: the end-to-end run's files are spread over as many workers as
  // the machine holds, so the cores Vitest takes lengthen it little, while unit tests starved of
  // them run past their time limits and their local servers' idle connections time out under the
  // requests that reuse them. Both come before the word-audio pack's speakers, which take only
  // idle cores.
  const results = await Promise.all([
    checkAheadEnded().then(() => run("type check", typeCheckArgs, { nice: 10 })),
    run("unit tests", [bin("vitest", "vitest.mjs"), "run", `--maxWorkers=${workers.unit}`]),
    run("end-to-end tests", [path.join(root, "e2e", "run.mjs"), ...words], { stream: true, env: e2eEnv }),
  ]);
  console.log("");
  for (const r of results) console.log(`${r.ok ? "✓" : "✗"} ${r.name} (${r.seconds} s)`);
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}

if (process.argv[2] === "--type-check-ahead") {
  const check = spawn(process.execPath, typeCheckArgs, { cwd: root, stdio: "ignore" });
  // Stopped, it stops the check with it.
  process.on("SIGTERM", () => check.kill("SIGTERM"));
  check.on("exit", (code) => process.exit(code ?? 1));
} else {
  main().catch((e) => {
    console.error(e?.name === "SetupError" ? e.message : e instanceof Error ? e.stack : e);
    process.exit(1);
  });
}
