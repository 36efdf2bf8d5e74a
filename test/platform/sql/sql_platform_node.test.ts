/*
 * Tests the Node platform on a real temporary folder: first how the data root is chosen, then how
 * files, packs and the user database behave. The root cases pass env and appSupportDir into
 * _IoPlatform, or stub the process environment when they go through createPlatform. The second
 * group starts from a platform already initialised on the temporary folder, so its cases can put
 * files straight into datasets. Both groups delete the folder after each case.
 */
import { promises as fs } from "node:fs";
import * as path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeFiles } from "../../../src/platform/files/files_node";
import { openNodeDb } from "../../../src/platform/sql/sql_db_node";
import { _IoPlatform, createPlatform } from "../../../src/platform/sql/sql_platform_node";
import { CountingFiles, tempDir } from "../../support/platforms";

/**
 * stat follows links, and its failure, as for a missing path, counts as false instead of throwing.
 */
async function isDir(p: string): Promise<boolean> {
  return fs.stat(p).then((s) => s.isDirectory(), () => false);
}

describe("Node platform: VP_HOME", () => {
  let tmp: string;
  beforeEach(async () => {
    tmp = await tempDir();
  });
  afterEach(async () => {
    // Stubbed variables belong to the whole process and would change the root chosen in later
    // cases.
    vi.unstubAllEnvs();
    await fs.rm(tmp, { recursive: true, force: true });
  });

  // An empty VP_HOME must count as unset; taken as a path, it would give a root relative to the
  // current folder.
  it.each([
    ["unset", undefined],
    ["empty", ""],
  ])("%s: the root is the app-support directory + /vesperan", async (_case, home) => {
    const support = path.join(tmp, "support");
    const p = new _IoPlatform({ env: () => ({ VP_HOME: home }), appSupportDir: () => support });
    await p.init();
    expect(p.dataRoot).toBe(path.join(support, "vesperan"));
    expect(await isDir(path.join(support, "vesperan", "datasets"))).toBe(true);
  });

  it("set: the root is that folder + /vesperan, created with its parents", async () => {
    const home = path.join(tmp, "a", "b", "c");
    // The support folder is given a path of its own so that the last check can show it was not
    // created when VP_HOME is set.
    const p = new _IoPlatform({ env: () => ({ VP_HOME: home }), appSupportDir: () => path.join(tmp, "unused") });
    await p.init();
    expect(p.dataRoot).toBe(path.join(home, "vesperan"));
    expect(await isDir(path.join(home, "vesperan", "datasets"))).toBe(true);
    expect(await isDir(path.join(tmp, "unused"))).toBe(false);
  });

  it("createPlatform reads VP_HOME from the environment", async () => {
    vi.stubEnv("VP_HOME", tmp);
    const p = createPlatform();
    await p.init();
    expect(p.dataRoot).toBe(path.join(tmp, "vesperan"));
  });

  it("createPlatform falls back to the XDG data home on Linux", async () => {
    // On other systems the case ends here and passes without checking anything.
    if (process.platform !== "linux") return;
    // A VP_HOME from the developer's own environment would win over XDG_DATA_HOME, so it is
    // blanked first.
    vi.stubEnv("VP_HOME", "");
    vi.stubEnv("XDG_DATA_HOME", path.join(tmp, "xdg"));
    const p = createPlatform();
    await p.init();
    expect(p.dataRoot).toBe(path.join(tmp, "xdg", "vesperan"));
  });
});

describe("Node platform: files and packs", () => {
  let tmp: string;
  let p: _IoPlatform;
  let datasets: string;
  beforeEach(async () => {
    tmp = await tempDir();
    p = new _IoPlatform({ env: () => ({ VP_HOME: tmp }) });
    await p.init();
    datasets = path.join(tmp, "vesperan", "datasets");
  });
  afterEach(() => fs.rm(tmp, { recursive: true, force: true }));

  it("lists a link to a file as a file, and a link to a folder not at all", async () => {
    await fs.writeFile(path.join(tmp, "real.sqlite"), "x");
    await fs.mkdir(path.join(tmp, "dir.sqlite"));
    // A directory entry for a link reports itself as a link, neither file nor folder, so the
    // listing has to look at the target. Both targets lie outside datasets and end in .sqlite,
    // which leaves the target's kind as the difference.
    await fs.symlink(path.join(tmp, "real.sqlite"), path.join(datasets, "lang_ln.sqlite"));
    await fs.symlink(path.join(tmp, "dir.sqlite"), path.join(datasets, "lang_dir.sqlite"));
    expect(await p.listDatasets()).toEqual(["lang_ln.sqlite"]);
  });

  it("opens a pack read-only and untrusted", async () => {
    const file = path.join(datasets, "core.sqlite");
    // The pack is built through a separate writable handle and closed before the platform opens
    // it.
    const w = openNodeDb(file, { create: true });
    w.exec("CREATE TABLE books(id INTEGER, name TEXT); INSERT INTO books VALUES (1, 'Genesis');");
    w.close();
    const db = await p.openDataset("core.sqlite");
    expect(db.readOnly).toBe(true);
    expect(db.get("SELECT name FROM books")).toEqual({ name: "Genesis" });
    expect(db.get("PRAGMA trusted_schema")).toEqual({ trusted_schema: 0 });
    expect(() => db.run("INSERT INTO books VALUES (2, 'Exodus')")).toThrow();
    db.close();
  });

  it("reads a local file by its full path, and none when it is missing", async () => {
    const file = path.join(tmp, "manifest.json");
    await fs.writeFile(file, "{}");
    // 123 and 125 are the bytes of the two braces.
    expect(Array.from((await p.readLocalFile(file))!)).toEqual([123, 125]);
    expect(await p.readLocalFile(path.join(tmp, "missing.json"))).toBeNull();
  });

  it("flushUserDb completes at once and leaves the database unchanged", async () => {
    const files = new CountingFiles(nodeFiles);
    // A home of its own keeps this user database apart from p's, and the counting files show
    // whether the flush touches them.
    const q = new _IoPlatform({ files, env: () => ({ VP_HOME: path.join(tmp, "q") }) });
    await q.init();
    const db = await q.openUserDb();
    db.exec("CREATE TABLE s(k TEXT); INSERT INTO s VALUES ('a');");
    const image = db.serialize();
    // Taken after opening and writing, so that just the flush lies between the two counts.
    const calls = files.calls;
    await q.flushUserDb();
    expect(files.calls).toBe(calls);
    expect(db.serialize()).toEqual(image);
    expect(db.all("SELECT k FROM s")).toEqual([{ k: "a" }]);
  });

  it("fullScreen has nothing to do", async () => {
    await expect(p.fullScreen(true)).resolves.toBeUndefined();
    await expect(p.fullScreen(false)).resolves.toBeUndefined();
  });
});
