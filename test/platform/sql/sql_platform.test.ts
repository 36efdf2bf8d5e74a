/*
 * Runs one set of rules against each entry of platformForms, after two groups on pieces that need
 * no platform: the dataset file name check and the droppedByBrowser store. Each platform case
 * takes a fresh platform from form.make(), calls init itself so that the state before it can be
 * tested too, and is cleaned up afterwards. Files are planted straight through t.files.inner under
 * t.base. Cases about refused names compare t.files.calls before and after the call, which shows
 * that the name was turned down before the files were asked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { joinPath } from "../../../src/platform/files/files";
import {
  ArgumentError, droppedByBrowser, isDatasetFileName, RootAlreadyInitialisedError, RootNotInitialisedError,
} from "../../../src/platform/sql/sql_platform";
import { platformForms, PlatformUnderTest } from "../../support/platforms";

describe("isDatasetFileName", () => {
  // The part after lang_ must hold 1 to 32 characters here: 32 letters pass, 33 and none fail. The
  // whole name has to fit, so one extra character at either end, such as the newline or the x
  // before core, is enough to refuse it. user.sqlite fails despite its ending, which keeps dataset
  // calls away from the user database.
  it.each([
    ["core.sqlite", true],
    ["lang_en.sqlite", true],
    ["lang_zh-Hant_TW.sqlite", true],
    ["lang_" + "a".repeat(32) + ".sqlite", true],
    ["lang_" + "a".repeat(33) + ".sqlite", false],
    ["lang_.sqlite", false],
    ["lang_en.db", false],
    ["Core.sqlite", false],
    ["core.SQLITE", false],
    ["lang_en.sqlite.part", false],
    ["user.sqlite", false],
    ["../user.sqlite", false],
    ["lang_e/n.sqlite", false],
    ["lang_en.sqlite\n", false],
    ["xcore.sqlite", false],
  ])("%j is %s", (name, expected) => {
    expect(isDatasetFileName(name)).toBe(expected);
  });
});

describe("droppedByBrowser", () => {
  it("starts empty and tells its listeners when it changes", () => {
    expect(droppedByBrowser.get().size).toBe(0);
    const first = droppedByBrowser.get();
    // Identity, not equality: two reads with no change between them must give the same Set object.
    expect(droppedByBrowser.get()).toBe(first);
    let told = 0;
    const stop = droppedByBrowser.subscribe(() => told++);
    droppedByBrowser.set(new Set(["lang_en.sqlite"]));
    expect(told).toBe(1);
    expect([...droppedByBrowser.get()]).toEqual(["lang_en.sqlite"]);
    stop();
    // After stop() this change must leave told at 1. It also puts the first empty set back, since
    // the store belongs to the module and would otherwise carry the name into later cases.
    droppedByBrowser.set(first);
    expect(told).toBe(1);
    expect(droppedByBrowser.get().size).toBe(0);
  });
});

describe.each(platformForms)("$name platform: data root and datasets", (form) => {
  let t: PlatformUnderTest;
  // A platform accepts init once, so cases cannot share one.
  beforeEach(async () => {
    t = await form.make();
  });
  afterEach(() => t.cleanup());

  // A function, because t has no value until beforeEach has run.
  const datasets = () => joinPath(t.base, "vesperan", "datasets");

  it("fails before init with the root-not-initialised error", async () => {
    await expect(t.platform.listDatasets()).rejects.toBeInstanceOf(RootNotInitialisedError);
    await expect(t.platform.openUserDb()).rejects.toBeInstanceOf(RootNotInitialisedError);
    await expect(t.platform.datasetBytes("core.sqlite")).rejects.toBeInstanceOf(RootNotInitialisedError);
    expect(t.platform.dataRoot).toBeNull();
  });

  it("refuses a second init and keeps its root", async () => {
    await t.platform.init();
    const root = t.platform.dataRoot;
    await expect(t.platform.init()).rejects.toBeInstanceOf(RootAlreadyInitialisedError);
    expect(t.platform.dataRoot).toBe(root);
  });

  it("starts with no user database and an empty journal mode", async () => {
    await t.platform.init();
    expect(t.platform.userDb).toBeNull();
    expect(t.platform.journalMode).toBe("");
  });

  // Character-code order puts Zed first, as Z is 90 and c is 99; a sort that ignores case would
  // put it last. The list goes by the ending, so notes.sqlite appears although it is neither
  // core.sqlite nor a lang_ name.
  it("lists only .sqlite files, in character-code order", async () => {
    await t.platform.init();
    const f = t.files.inner;
    for (const name of ["notes.sqlite", "lang_en.sqlite.part", "x.SQLITE", "lang_en.sqlite", "core.sqlite", "Zed.sqlite"]) {
      await f.write(joinPath(datasets(), name), new Uint8Array([1]));
    }
    // A folder with the right ending shows that the entry's kind is checked as well as its name.
    await f.mkdirs(joinPath(datasets(), "old.sqlite"));
    expect(await t.platform.listDatasets()).toEqual(["Zed.sqlite", "core.sqlite", "lang_en.sqlite", "notes.sqlite"]);
  });

  it("leaves out part files, other endings and folders named .sqlite", async () => {
    await t.platform.init();
    const f = t.files.inner;
    for (const name of ["core.sqlite", "lang_en.sqlite", "lang_en.sqlite.part", "notes.sqlite", "x.SQLITE"]) {
      await f.write(joinPath(datasets(), name), new Uint8Array([1]));
    }
    await f.mkdirs(joinPath(datasets(), "old.sqlite"));
    expect(await t.platform.listDatasets()).toEqual(["core.sqlite", "lang_en.sqlite", "notes.sqlite"]);
  });

  it("gives a dataset's size, and none for a missing one", async () => {
    await t.platform.init();
    // 1234 zero bytes are no SQLite database, so the size has to come from the file without
    // opening it.
    await t.files.inner.write(joinPath(datasets(), "lang_de.sqlite"), new Uint8Array(1234));
    expect(await t.platform.datasetBytes("lang_de.sqlite")).toBe(1234);
    expect(await t.platform.datasetBytes("lang_fr.sqlite")).toBeNull();
  });

  it("answers none for the size of ../user.sqlite without touching the disk", async () => {
    await t.platform.init();
    // Joined to the datasets folder, ../user.sqlite would reach this 10-byte file. The answer must
    // be null and not 10.
    await t.files.inner.write(joinPath(t.base, "vesperan", "user.sqlite"), new Uint8Array(10));
    const before = t.files.calls;
    expect(await t.platform.datasetBytes("../user.sqlite")).toBeNull();
    expect(t.files.calls).toBe(before);
  });

  it("removes a dataset, and a missing one without error", async () => {
    await t.platform.init();
    const p = joinPath(datasets(), "lang_en.sqlite");
    await t.files.inner.write(p, new Uint8Array(3));
    await t.platform.removeDataset("lang_en.sqlite");
    expect(await t.files.inner.size(p)).toBeNull();
    await expect(t.platform.removeDataset("lang_en.sqlite")).resolves.toBeUndefined();
  });

  it("refuses to remove user.sqlite with the argument error", async () => {
    await t.platform.init();
    // The catch turns the rejection into a value whose class and fields can be checked; had the
    // call succeeded, err would be undefined and the next check would fail.
    const err = await t.platform.removeDataset("user.sqlite").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ArgumentError);
    expect(err).toMatchObject({ argumentName: "name", message: "not a dataset file name", invalidValue: "user.sqlite" });
  });

  // The bytes and the pack description are fillers: the name has to be refused before they matter.
  it.each([
    ["installDataset", (p: PlatformUnderTest["platform"], n: string) => p.installDataset(n, new Uint8Array(1))],
    ["stagePacked", (p: PlatformUnderTest["platform"], n: string) => p.stagePacked(n, new Uint8Array(1), "", { bytes: 1, sha256: "", tables: [] })],
    ["installStaged", (p: PlatformUnderTest["platform"], n: string) => p.installStaged(n)],
  ])("%s refuses a name that is not a dataset file name", async (_op, call) => {
    await t.platform.init();
    const before = t.files.calls;
    const err = await call(t.platform, "lang_en.db").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ArgumentError);
    expect(err).toMatchObject({ argumentName: "name", invalidValue: "lang_en.db" });
    expect(t.files.calls).toBe(before);
  });

  it("installs a pack under its name, leaving no part file", async () => {
    await t.platform.init();
    await t.platform.installDataset("lang_en.sqlite", new Uint8Array([1, 2, 3]));
    expect(await t.platform.listDatasets()).toEqual(["lang_en.sqlite"]);
    expect(await t.platform.datasetBytes("lang_en.sqlite")).toBe(3);
    // Asked for directly, because listDatasets leaves part files out and would not reveal one.
    expect(await t.files.inner.size(joinPath(datasets(), "lang_en.sqlite.part"))).toBeNull();
  });

  // Unlike removing or installing, dropping a bad name is no error, yet it must still stop before
  // the files.
  it("drops a staged pack of a bad name without error or disk work", async () => {
    await t.platform.init();
    const before = t.files.calls;
    await expect(t.platform.dropStaged("../user.sqlite")).resolves.toBeUndefined();
    expect(t.files.calls).toBe(before);
  });

  it("fails to open a missing dataset with SQLite's error", async () => {
    await t.platform.init();
    await expect(t.platform.openDataset("core.sqlite")).rejects.toMatchObject({ name: "SqliteError", code: "SQLITE_CANTOPEN" });
  });
});
