// What `npm start` and `npm test` do before their own work: check Node's version against
// engines.node in package.json, install the Debian packages that work needs (listed with what
// needs each in tools/system_packages.txt, which .ci/run reads too), install the npm packages,
// and build the packs when they are missing or stale. It needs no npm package itself.
//
// A package counts as there when dpkg says it is installed, or when one of its programs is on
// PATH. What is missing is asked of apt-get in one call (and once more after fetching the
// package lists, when apt-get failed for want of them): directly as root, else through sudo,
// which may ask a user at a terminal for their password (`sudo -n` where there is none). Where
// nothing can be installed, or something is still missing afterwards, a SetupError names the
// one command that installs it.
//
// apt-get, sudo and dpkg-query are the system's own, run by their full paths from its folders
// and never looked up on PATH: under `npm start` and `npm test` PATH begins with
// node_modules/.bin, where any dependency may put a program of one of those names, which would
// then run as root or ask for the user's password. Their children (dpkg and the maintainer
// scripts, as root) get the system's PATH alone.
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { spawnSync } from "node:child_process";
import path from "node:path";

export class SetupError extends Error {
  name = "SetupError";
}

/** What needs a package, as the messages say it. */
export const needPhrases = {
  packs: "the pack builder (mod2imp and the SWORD modules it reads the packs from)",
  readings: "the chapter readings' MP3 encoder",
  clips: "the word clips' Ogg Opus encoder",
  e2e: "the end-to-end tests' browser",
  postgres: "the community service's PostgreSQL suites",
  fonts: "the font cutter, tools/make_fonts.mjs",
};

/** The lines of tools/system_packages.txt: { name, need, programs }. */
export function systemPackages(root) {
  const list = [];
  for (const raw of readFileSync(path.join(root, "tools", "system_packages.txt"), "utf8").split("\n")) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const [name, need, programs = "-"] = line.split(/\s+/);
    list.push({ name, need, programs: programs === "-" ? [] : programs.split(",") });
  }
  return list;
}

/**
 * Node's version against the lowest that engines.node in package.json names; a SetupError of
 * one line when it is older.
 */
export function checkNodeVersion(root, version = process.versions.node) {
  const wanted = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")).engines?.node;
  const lowest = /(\d+)\.(\d+)\.(\d+)/.exec(wanted ?? "");
  if (!lowest) return;
  const have = version.split(".").map(Number);
  for (let i = 0; i < 3; i++) {
    const want = Number(lowest[i + 1]);
    if (have[i] > want) return;
    if (have[i] < want) throw new SetupError(`Vesperan's tools need Node ${lowest.slice(1).join(".")} or newer (engines.node in package.json); this is Node ${version}.`);
  }
}

/** The folders the system's own programs are taken from, and the PATH their children get. */
export const systemDirs = ["/usr/sbin", "/usr/bin", "/sbin", "/bin"];
export const systemPath = systemDirs.join(":");

/**
 * The machine the set-up works on: the folders of its own programs and the user's id. The
 * set-up's tests name a stand-in instead, VP_SETUP_STANDIN='{"bin": folder, "uid": n}', so that
 * no real apt-get can run there.
 */
export function machineOf(env = process.env) {
  if (env.VP_SETUP_STANDIN) {
    const { bin, uid } = JSON.parse(env.VP_SETUP_STANDIN);
    return { dirs: [String(bin)], uid: Number(uid) };
  }
  return { dirs: systemDirs, uid: process.getuid?.() ?? -1 };
}

/** The program's path when it is an executable file in one of the folders; null otherwise. */
function inFolders(program, dirs) {
  for (const dir of dirs) {
    if (!dir) continue;
    const file = path.join(dir, program);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not here
    }
  }
  return null;
}

/** The program's path when it is an executable file in a folder of PATH; null otherwise. */
export function onPath(program, env = process.env) {
  return inFolders(program, (env.PATH ?? "").split(path.delimiter));
}

/** The full path of one of the system's own programs; null where the machine has none. */
export function systemProgram(program, machine = machineOf()) {
  return inFolders(program, machine.dirs);
}

/** The names dpkg has installed, of those asked; null where there is no dpkg-query. */
function dpkgInstalled(names, machine, env) {
  const dpkgQuery = systemProgram("dpkg-query", machine);
  if (!dpkgQuery) return null;
  const r = spawnSync(dpkgQuery, ["-W", "-f=${Package}\t${Status}\n", ...names], { encoding: "utf8", env: { ...env, PATH: systemPath } });
  if (r.error) return null;
  const installed = new Set();
  for (const line of r.stdout.split("\n")) {
    const [name, status] = line.split("\t");
    if (status?.trim() === "install ok installed") installed.add(name);
  }
  return installed;
}

/**
 * The packages of the list that are not there. Without dpkg, only the programs tell: a package
 * without one is taken to be there, since nothing here can tell otherwise.
 */
export function missingPackages(packages, env = process.env) {
  const installed = dpkgInstalled(packages.map((p) => p.name), machineOf(env), env);
  return packages.filter((p) => {
    if (p.programs.some((prog) => onPath(prog, env))) return false;
    return installed ? !installed.has(p.name) : p.programs.length > 0;
  });
}

/** The command a person runs to install the packages. */
export function installCommand(names, asRoot = machineOf().uid === 0) {
  return `${asRoot ? "" : "sudo "}apt-get install --no-install-recommends ${names.join(" ")}`;
}

/** The packages by what needs them: "lame (the chapter readings' MP3 encoder)", one line each. */
function byNeed(packages) {
  const names = new Map();
  for (const p of packages) names.set(p.need, [...(names.get(p.need) ?? []), p.name]);
  return [...names].map(([need, names]) => `  ${names.join(", ")}: ${needPhrases[need] ?? need}`).join("\n");
}

/**
 * Installs with apt-get what is missing of the packages the given needs name, and answers once
 * all are there; a SetupError with the install command otherwise.
 */
export function ensureSystemPackages(root, needs, { log = console.log, env = process.env } = {}) {
  const wanted = systemPackages(root).filter((p) => needs.includes(p.need));
  let missing = missingPackages(wanted, env);
  if (missing.length === 0) return;
  const machine = machineOf(env);
  const uid = machine.uid;
  const names = missing.map((p) => p.name);
  const aptGet = systemProgram("apt-get", machine);
  const sudo = systemProgram("sudo", machine);
  let cannot = null;
  let asRoot = [];
  if (!aptGet) cannot = "there is no apt-get here";
  else if (uid !== 0) {
    if (!sudo) cannot = "this is not root, and there is no sudo";
    // At a terminal sudo may ask for the user's password; elsewhere it is asked not to.
    else asRoot = process.stdin.isTTY ? [sudo] : [sudo, "-n"];
  }
  log(`These Debian packages are missing:\n${byNeed(missing)}`);
  if (!cannot) {
    log(`Installing them with apt-get${uid === 0 ? "" : ` through ${["sudo", ...asRoot.slice(1)].join(" ")}`}…`);
    const apt = (args) => {
      const [cmd, ...rest] = [...asRoot, aptGet, ...args];
      return spawnSync(cmd, rest, { stdio: "inherit", env: { ...env, PATH: systemPath, DEBIAN_FRONTEND: "noninteractive" } });
    };
    const install = () => apt(["install", "-y", "--no-install-recommends", ...names]).status;
    // apt-get's own failures exit 100; a machine without package lists, or with old ones, then
    // installs once they are fetched. Any other failure (sudo refused) is not tried again.
    if (install() === 100) {
      apt(["update"]);
      install();
    }
    missing = missingPackages(missing, env);
    if (missing.length === 0) return;
  }
  const left = missing.map((p) => p.name);
  throw new SetupError(
    `${cannot ? `They cannot be installed from here: ${cannot}.` : `Still missing after apt-get: ${left.join(", ")}.`} Install them with:\n  ${installCommand(left, uid === 0)}`,
  );
}

/** Runs `npm ci` when node_modules is missing, `npm install` when package-lock.json is newer than it. */
export function ensureNpmPackages(root, { log = console.log } = {}) {
  const marker = path.join(root, "node_modules", ".package-lock.json");
  const lock = path.join(root, "package-lock.json");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  let args = null;
  if (!existsSync(marker)) args = ["ci", "--no-audit", "--no-fund"];
  else if (statSync(lock).mtimeMs > statSync(marker).mtimeMs) args = ["install", "--no-audit", "--no-fund"];
  if (!args) return;
  log(`Installing the project's packages (npm ${args[0]})…`);
  const r = spawnSync(npm, args, { cwd: root, stdio: "inherit" });
  if (r.error) throw new SetupError(`npm ${args[0]} could not run: ${r.error.message}`);
  if (r.status !== 0) throw new SetupError(`npm ${args[0]} failed (exit ${r.status}).`);
}

/** The catalogue's entries when it and every file it names are there; null otherwise. */
export function readyCatalogue(packsDir) {
  const file = path.join(packsDir, "manifest.json");
  if (!existsSync(file)) return null;
  try {
    const manifest = JSON.parse(readFileSync(file, "utf8"));
    const files = Array.isArray(manifest.files) ? manifest.files : [];
    for (const e of files) {
      if (!existsSync(path.join(packsDir, String(e.name)))) return null;
      if (e.gz && !existsSync(path.join(packsDir, String(e.gz)))) return null;
    }
    return files;
  } catch {
    return null;
  }
}

const importPattern = /(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g;

/** The file an import names, as TypeScript and tsx resolve it. */
function resolveImport(from, request) {
  const base = path.resolve(path.dirname(from), request);
  for (const f of [base, `${base}.ts`, `${base}.mts`, `${base}.mjs`, path.join(base, "index.ts")]) {
    if (existsSync(f) && statSync(f).isFile()) return f;
  }
  return null;
}

/** The newest change among the pack builder's files, the sources they import, and the source folder. */
function newestPackInput(root, sourceDir) {
  let newest = 0;
  const seen = new Set();
  const walk = (p, follow) => {
    let st;
    try {
      st = statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const e of readdirSync(p)) walk(path.join(p, e), follow);
      return;
    }
    if (seen.has(p)) return;
    seen.add(p);
    newest = Math.max(newest, st.mtimeMs);
    if (!follow || !/\.(ts|mts|mjs)$/.test(p)) return;
    for (const m of readFileSync(p, "utf8").matchAll(importPattern)) {
      const f = resolveImport(p, m[1]);
      if (f) walk(f, true);
    }
  };
  walk(path.join(root, "tools", "packs"), true);
  walk(sourceDir, false);
  return newest;
}

/**
 * Whether the packs must be built: their catalogue or a file it names is missing, or it is
 * older than the pack builder, what it imports, or the source folder (../shared/data beside
 * the repository, as the builder reads it by default).
 */
export function packsMustBuild(root, packsDir = path.join(root, "build", "packs")) {
  if (!readyCatalogue(packsDir)) return true;
  const built = statSync(path.join(packsDir, "manifest.json")).mtimeMs;
  return newestPackInput(root, path.resolve(root, "..", "shared", "data")) > built;
}

/** Runs the pack builder (npm run packs) with its output shown; a SetupError when it fails. */
export function buildPacks(root, { log = console.log } = {}) {
  log("Building the data packs (npm run packs); this takes a minute or two…");
  const tsx = path.join(root, "node_modules", "tsx", "dist", "cli.mjs");
  const r = spawnSync(process.execPath, [tsx, path.join(root, "tools", "packs", "build.ts")], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) throw new SetupError(`The data packs could not be built (npm run packs failed, exit ${r.status ?? r.signal}; its output is above).`);
  if (!readyCatalogue(path.join(root, "build", "packs"))) throw new SetupError("The data packs could not be built: the pack builder ended without a whole catalogue in build/packs.");
}

/**
 * What the command's work needs of the list: the pack builder's packages when the packs must be
 * built, always the encoders the data service serves with, and for the tests a browser unless
 * CHROMIUM_PATH names one, and PostgreSQL under CI.
 */
export function needsOf(root, command, env = process.env) {
  const needs = ["readings", "clips"];
  if (packsMustBuild(root)) needs.push("packs");
  if (command === "test") {
    if (!env.CHROMIUM_PATH) needs.push("e2e");
    if (env.CI === "true") needs.push("postgres");
  }
  return needs;
}

/**
 * Everything before the command's own work: Node's version, the Debian packages, the npm
 * packages, and for the tests the packs (`npm start`'s data service builds them itself).
 */
export function prepare(root, command) {
  checkNodeVersion(root);
  ensureSystemPackages(root, needsOf(root, command));
  ensureNpmPackages(root);
  if (command === "test" && packsMustBuild(root)) buildPacks(root);
}
