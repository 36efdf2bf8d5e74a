// The set-up of `npm start` and `npm test` on a machine without the Debian packages. Each runs in
// a copy of tools/ and package.json on a stand-in machine (VP_SETUP_STANDIN): its system folder
// holds a dpkg-query that knows no package and an apt-get and a sudo that write down what they
// are asked and install nothing, and it names the user's id. PATH is that folder and nothing
// else, so the packages' programs (mod2imp, lame, opusenc, chromium) are not found, and no real
// apt-get or sudo can run.
import { spawnSync } from "node:child_process";
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const repo = path.resolve(__dirname, "..", "..");
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

const sword = ["libsword-utils", "sword-text-kjv", "sword-text-sparv", "sword-dict-strongs-hebrew", "sword-dict-strongs-greek", "sword-dict-naves"];
const encoders = ["lame", "opus-tools"];

interface Machine {
  /** The user's id. */
  uid: number;
  /** No sudo on PATH, a sudo that refuses (asks for a password there is no terminal for), or one that lets the user be root. */
  sudo: "none" | "refuses" | "allows";
  /** A machine without apt-get and dpkg-query. */
  notDebian?: boolean;
  /** The packs: none built, built before the pack builder last changed, or built since. */
  packs: "none" | "stale" | "fresh";
  engines?: string;
  ci?: boolean;
  /** CHROMIUM_PATH names a browser of the user's own. */
  chromiumPath?: boolean;
  /** apt-get's exit code: 100 where it has no package lists. */
  aptExit?: number;
  /**
   * A folder before the system's on PATH, as npm puts node_modules/.bin, with an apt-get, a sudo,
   * an id and a dpkg-query of a dependency's own that say everything is there and write down
   * that they ran.
   */
  earlyOnPath?: boolean;
}

function script(file: string, body: string) {
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
}

/**
 * Runs the command's set-up on a copy of the tools; answers its exit code, its output, what
 * apt-get and sudo were asked, the PATH apt-get was given each time, and the stand-ins' folder.
 */
function runOn(command: "start" | "test", m: Machine) {
  const dir = mkdtempSync(path.join(tmpdir(), "vp-setup-"));
  made.push(dir);
  const clone = path.join(dir, "clone");
  cpSync(path.join(repo, "tools"), path.join(clone, "tools"), { recursive: true });
  const pkg = JSON.parse(readFileSync(path.join(repo, "package.json"), "utf8"));
  if (m.engines) pkg.engines = { node: m.engines };
  writeFileSync(path.join(clone, "package.json"), JSON.stringify(pkg));
  if (m.packs !== "none") {
    const packs = path.join(clone, "build", "packs");
    mkdirSync(packs, { recursive: true });
    writeFileSync(path.join(packs, "core.sqlite"), "");
    const manifest = path.join(packs, "manifest.json");
    writeFileSync(manifest, JSON.stringify({ schema: 1, files: [{ name: "core.sqlite" }] }));
    const at = Date.now() / 1000 + (m.packs === "fresh" ? 3600 : -3600);
    utimesSync(manifest, at, at);
  }

  const bin = path.join(dir, "bin");
  mkdirSync(bin);
  symlinkSync(process.execPath, path.join(bin, "node"));
  const asked = path.join(dir, "asked");
  const paths = path.join(dir, "paths");
  writeFileSync(asked, "");
  writeFileSync(paths, "");
  if (!m.notDebian) {
    script(path.join(bin, "dpkg-query"), `for p in "$@"; do case "$p" in -*) ;; *) echo "dpkg-query: no packages found matching $p" >&2 ;; esac; done\nexit 1`);
    script(path.join(bin, "apt-get"), `echo "apt-get $*" >> '${asked}'\necho "$PATH" >> '${paths}'\nexit ${m.aptExit ?? 0}`);
  }
  const early = path.join(dir, "node_modules", ".bin");
  if (m.earlyOnPath) {
    mkdirSync(early, { recursive: true });
    for (const name of ["apt-get", "sudo"]) script(path.join(early, name), `echo "early ${name} $*" >> '${asked}'`);
    script(path.join(early, "id"), `echo "early id $*" >> '${asked}'\necho 0`);
    script(path.join(early, "dpkg-query"), `echo "early dpkg-query" >> '${asked}'\nfor p in "$@"; do case "$p" in -*) ;; *) printf '%s\\tinstall ok installed\\n' "$p" ;; esac; done`);
  }
  if (m.sudo === "refuses") script(path.join(bin, "sudo"), `echo "sudo $*" >> '${asked}'\necho "sudo: a password is required" >&2\nexit 1`);
  if (m.sudo === "allows") script(path.join(bin, "sudo"), `echo "sudo $*" >> '${asked}'\nif [ "$1" = -n ]; then shift; fi\nexec "$@"`);

  const r = spawnSync(process.execPath, [path.join(clone, "tools", `${command}.mjs`)], {
    cwd: clone,
    env: {
      PATH: m.earlyOnPath ? `${early}:${bin}` : bin,
      VP_SETUP_STANDIN: JSON.stringify({ bin, uid: m.uid }),
      ...(m.ci ? { CI: "true" } : {}),
      ...(m.chromiumPath ? { CHROMIUM_PATH: path.join(dir, "browser") } : {}),
    },
    input: "",
    encoding: "utf8",
    timeout: 60_000,
  });
  const lines = (file: string) => readFileSync(file, "utf8").split("\n").filter(Boolean);
  return { status: r.status, output: r.stdout + r.stderr, asked: lines(asked), paths: lines(paths), bin };
}

/** The packages an install line asks for, e.g. "sudo -n /usr/bin/apt-get install -y lame" gives lame. */
const installed = (line: string | undefined) =>
  (line ?? "").split(" ").filter((w) => !w.startsWith("-") && !w.endsWith("/apt-get") && !["sudo", "apt-get", "install"].includes(w));

describe("npm start and npm test install what is missing with one apt-get call, and stop before serving while it stays missing", () => {
  const cases: { name: string; command: "start" | "test"; m: Machine; wants: string[]; via: "apt-get" | "sudo" | "nothing" }[] = [
    { name: "start as root, no packs built", command: "start", m: { uid: 0, sudo: "none", packs: "none" }, wants: [...sword, ...encoders], via: "apt-get" },
    { name: "start as root, packs older than the pack builder", command: "start", m: { uid: 0, sudo: "none", packs: "stale" }, wants: [...sword, ...encoders], via: "apt-get" },
    { name: "start as root, packs up to date", command: "start", m: { uid: 0, sudo: "none", packs: "fresh" }, wants: encoders, via: "apt-get" },
    { name: "start as a user whose sudo refuses without a terminal", command: "start", m: { uid: 1000, sudo: "refuses", packs: "none" }, wants: [...sword, ...encoders], via: "sudo" },
    { name: "start as a user whose sudo lets them in", command: "start", m: { uid: 1000, sudo: "allows", packs: "none" }, wants: [...sword, ...encoders], via: "sudo" },
    { name: "start as a user without sudo", command: "start", m: { uid: 1000, sudo: "none", packs: "none" }, wants: [...sword, ...encoders], via: "nothing" },
    { name: "start where there is no apt-get", command: "start", m: { uid: 0, sudo: "none", notDebian: true, packs: "none" }, wants: ["libsword-utils", ...encoders], via: "nothing" },
    { name: "test as root, no packs built", command: "test", m: { uid: 0, sudo: "none", packs: "none" }, wants: [...sword, ...encoders, "chromium"], via: "apt-get" },
    { name: "test as root, packs up to date", command: "test", m: { uid: 0, sudo: "none", packs: "fresh" }, wants: [...encoders, "chromium"], via: "apt-get" },
    { name: "test with CHROMIUM_PATH naming a browser", command: "test", m: { uid: 0, sudo: "none", packs: "fresh", chromiumPath: true }, wants: encoders, via: "apt-get" },
    { name: "test under CI, where PostgreSQL is required", command: "test", m: { uid: 0, sudo: "none", packs: "fresh", ci: true }, wants: [...encoders, "chromium", "postgresql"], via: "apt-get" },
    { name: "test as a user whose sudo refuses without a terminal", command: "test", m: { uid: 1000, sudo: "refuses", packs: "none" }, wants: [...sword, ...encoders, "chromium"], via: "sudo" },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const r = runOn(c.command, c.m);
      expect(r.status, r.output).not.toBe(0);
      expect(r.output).not.toContain("Vesperan is at");
      // The one command that installs what is missing, for the user to run.
      const command = r.output.split("\n").find((l) => /apt-get install /.test(l));
      expect(command, r.output).toBeDefined();
      expect(command!.trim().startsWith(c.m.uid === 0 ? "apt-get" : "sudo apt-get"), command).toBe(true);
      expect(new Set(installed(command!.trim()))).toEqual(new Set(c.wants));

      const installs = r.asked.filter((l) => l.includes(" install "));
      if (c.via === "nothing") {
        expect(r.asked).toEqual([]);
        return;
      }
      // apt-get is asked once for everything, through sudo -n when not root (no terminal here).
      const direct = installs.filter((l) => l.startsWith("apt-get"));
      const bySudo = installs.filter((l) => l.startsWith("sudo"));
      expect(bySudo.length, r.asked.join("\n")).toBe(c.via === "sudo" ? 1 : 0);
      // sudo is handed the system's apt-get by its full path.
      if (c.via === "sudo") expect(bySudo[0]!.startsWith(`sudo -n ${path.join(r.bin, "apt-get")} install `), bySudo[0]).toBe(true);
      expect(direct.length, r.asked.join("\n")).toBe(c.via === "apt-get" || c.m.sudo === "allows" ? 1 : 0);
      expect(new Set(installed((direct[0] ?? bySudo[0])!))).toEqual(new Set(c.wants));
    });
  }

  for (const { name, uid, sudo } of [
    { name: "as root", uid: 0, sudo: "none" as const },
    { name: "as a user whose sudo lets them in", uid: 1000, sudo: "allows" as const },
  ]) {
    it(`runs the system's own apt-get, sudo and dpkg-query ${name}, never those earlier on PATH, and gives apt-get the system's PATH`, () => {
      const r = runOn("start", { uid, sudo, packs: "fresh", earlyOnPath: true });
      expect(r.asked.filter((l) => l.startsWith("early")), r.asked.join("\n")).toEqual([]);
      const installs = r.asked.filter((l) => l.includes(" install ")).map((l) => l.slice(0, l.indexOf(" install ")));
      expect(installs).toEqual(uid === 0 ? ["apt-get"] : [`sudo -n ${path.join(r.bin, "apt-get")}`, "apt-get"]);
      expect(r.paths).toEqual(["/usr/sbin:/usr/bin:/sbin:/bin"]);
    });
  }

  it("fetches the package lists and asks once more when apt-get fails for want of them", () => {
    const r = runOn("start", { uid: 0, sudo: "none", packs: "fresh", aptExit: 100 });
    expect(r.status).not.toBe(0);
    const install = "apt-get install -y --no-install-recommends lame opus-tools";
    expect(r.asked).toEqual([install, "apt-get update", install]);
  });

  it("checks Node's version against engines.node first, naming both versions", () => {
    const r = runOn("start", { uid: 0, sudo: "none", packs: "none", engines: ">=99.0.0" });
    expect(r.status).not.toBe(0);
    const lines = r.output.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("99.0.0");
    expect(lines[0]).toContain(process.versions.node);
    expect(r.asked).toEqual([]);
  });
});

describe("npm start's data service when the pack build fails", () => {
  it("throws rather than serving an app without packs", async () => {
    const { createDataService } = await import("../../tools/data_service.mjs");
    const dir = mkdtempSync(path.join(tmpdir(), "vp-setup-"));
    made.push(dir);
    // A pack builder that fails, run by the real tsx.
    mkdirSync(path.join(dir, "tools", "packs"), { recursive: true });
    writeFileSync(path.join(dir, "tools", "packs", "build.ts"), 'console.error("no source folder"); process.exit(3);\n');
    mkdirSync(path.join(dir, "node_modules"));
    symlinkSync(path.join(repo, "node_modules", "tsx"), path.join(dir, "node_modules", "tsx"));
    const said: string[] = [];
    await expect(createDataService({ root: dir, purpose: "start", readingsDir: path.join(dir, "readings"), log: (s: string) => said.push(s) })).rejects.toThrow(/could not be built/);
  });
});
