/*
 * Checks waitForSqlite, which holds up the calling thread until a gate file says that SQLite is
 * ready. Without a gate, or with "0" in the file, it returns; with other content, or when the time
 * runs out, it throws. Each test with a gate makes its own temporary directory, which is removed
 * afterwards.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { waitForSqlite } from "../../../tools/packs/sqlite_gate";

describe("waitForSqlite", () => {
  const dirs: string[] = [];
  // Returns a path at which no file exists yet, so a test that writes nothing has a gate that
  // never opens.
  const gateIn = (): string => {
    const dir = mkdtempSync(path.join(tmpdir(), "vp-gate-"));
    dirs.push(dir);
    return path.join(dir, "sqlite_ready");
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its directories, so the next test does not
    // remove them again.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it("opens at once without a gate, and once its file says 0", () => {
    expect(() => waitForSqlite(undefined)).not.toThrow();
    expect(() => waitForSqlite("")).not.toThrow();
    const gate = gateIn();
    writeFileSync(gate, "0\n");
    expect(() => waitForSqlite(gate)).not.toThrow();
  });

  it("waits, blocking, until another process writes the file", async () => {
    const gate = gateIn();
    // The writer is a process of its own: this thread is blocked while it waits.
    const writer = spawn(process.execPath, ["-e", `setTimeout(() => require("node:fs").writeFileSync(${JSON.stringify(gate)}, "0\\n"), 300)`]);
    const exited = new Promise((r) => writer.on("exit", r));
    const started = Date.now();
    waitForSqlite(gate, 20_000);
    // The clock starts after the spawn, so the wait may look a little shorter than the writer's
    // 300 ms. The limit of 250 leaves room for that.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // The exit event can only arrive once this thread is free again. Waiting for it keeps the
    // cleanup from running while the writer is alive.
    await exited;
  });

  it.each([
    ["a build that failed", "1\n", /could not be built.*holds "1"/],
    ["a gate never written", null, /not ready within/],
  ])("refuses to open for %s", (_name, said, message) => {
    const gate = gateIn();
    if (said !== null) writeFileSync(gate, said);
    expect(() => waitForSqlite(gate, 200)).toThrow(message);
  });
});
