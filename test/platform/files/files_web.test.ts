// The origin-private file system form of Files over a small stand-in for the browser's folder
// handles. As in the browser, a handle names its entry by path: it answers for whatever is at
// that path when asked, and fails with NotFoundError when a folder on the way is gone.
import { describe, expect, it } from "vitest";
import { OpfsFiles } from "../../../src/platform/files/files_web";

/**
 * Handles reach these nodes through a shared Volume and nodes are changed in place, so a write or
 * removal through one handle shows through every other.
 */
type Node = { kind: "directory"; entries: Map<string, Node> } | { kind: "file"; bytes: Uint8Array };

/**
 * Callers tell a missing entry from other failures by the exception's name; the text is only for
 * the reader.
 */
const missing = (what: string) => new DOMException(`no ${what}`, "NotFoundError");

class Volume {
  top: Node = { kind: "directory", entries: new Map() };
  /**
   * Counts calls of getDirectoryHandle, failed ones included. Getting a file handle or listing a
   * folder does not count, so a steady number means that no folder was walked again.
   */
  lookups = 0;

  /**
   * Walks from the top on each call and keeps nothing, which is what makes an old handle notice a
   * removed folder. An empty path gives the top itself. A file in the middle of the path throws
   * TypeMismatchError, an absent name NotFoundError.
   */
  at(path: string[]): Node {
    let n = this.top;
    for (const p of path) {
      if (n.kind !== "directory") throw new DOMException(p, "TypeMismatchError");
      const next = n.entries.get(p);
      if (next === undefined) throw missing(path.join("/"));
      n = next;
    }
    return n;
  }

  /**
   * Returns the live map, not a copy: the set and delete calls in FakeDir change the volume
   * through it.
   */
  folder(path: string[]): Map<string, Node> {
    const n = this.at(path);
    if (n.kind !== "directory") throw new DOMException(path.join("/"), "TypeMismatchError");
    return n.entries;
  }
}

class FakeFile {
  readonly kind = "file";
  constructor(private readonly vol: Volume, private readonly path: string[]) {}
  /**
   * Looks the node up at each use, so a handle outlives its file and works again once a new file
   * stands at the same path.
   */
  private node() {
    const n = this.vol.at(this.path);
    if (n.kind !== "file") throw new DOMException("", "TypeMismatchError");
    return n;
  }
  async getFile() {
    return new File([this.node().bytes as Uint8Array<ArrayBuffer>], this.path[this.path.length - 1]!);
  }
  /**
   * Bytes gather beside the node and reach it only on close, so readers see the old content until
   * then and an abort changes nothing. Each write replaces the gathered bytes, so the last one
   * before close counts. The node is fixed when the writable is made: a close after the file's
   * removal fills a node that no path leads to.
   */
  async createWritable() {
    const n = this.node();
    let bytes = new Uint8Array(0);
    return {
      write: async (b: Uint8Array) => void (bytes = b.slice()),
      close: async () => void (n.bytes = bytes),
      abort: async () => {},
    };
  }
}

class FakeDir {
  readonly kind = "directory";
  constructor(private readonly vol: Volume, private readonly path: string[]) {}
  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}) {
    // Counted before anything can throw, so failed walks show too.
    this.vol.lookups++;
    const here = this.vol.folder(this.path);
    const n = here.get(name);
    if (n === undefined) {
      if (!opts.create) throw missing(name);
      // Makes only this last folder. Its parents must exist, or the folder() call above has
      // already thrown NotFoundError.
      here.set(name, { kind: "directory", entries: new Map() });
    } else if (n.kind !== "directory") throw new DOMException(name, "TypeMismatchError");
    return new FakeDir(this.vol, [...this.path, name]);
  }
  async getFileHandle(name: string, opts: { create?: boolean } = {}) {
    const here = this.vol.folder(this.path);
    const n = here.get(name);
    if (n === undefined) {
      if (!opts.create) throw missing(name);
      // A new file is there at once with no bytes; its content follows when a writable is closed.
      here.set(name, { kind: "file", bytes: new Uint8Array(0) });
    } else if (n.kind !== "file") throw new DOMException(name, "TypeMismatchError");
    return new FakeFile(this.vol, [...this.path, name]);
  }
  async removeEntry(name: string, opts: { recursive?: boolean } = {}) {
    const here = this.vol.folder(this.path);
    const n = here.get(name);
    if (n === undefined) throw missing(name);
    // Without the recursive option only files and empty folders can go. Handles to anything below
    // a removed folder stay in the caller's hands and fail at their next use.
    if (n.kind === "directory" && n.entries.size > 0 && !opts.recursive) throw new DOMException(name, "InvalidModificationError");
    here.delete(name);
  }
  async *entries() {
    // Each entry carries its kind alone, with no methods, which is enough for a listing but not
    // for reading through it.
    for (const [name, n] of this.vol.folder(this.path)) yield [name, { kind: n.kind }] as const;
  }
}

function volume() {
  const vol = new Volume();
  // Each call gives a separate OpfsFiles with its own kept folders over the one volume, as two
  // tabs of the same origin would have. The cast is needed because FakeDir has only part of the
  // browser's interface.
  const open = () => new OpfsFiles(async () => new FakeDir(vol, []) as unknown as FileSystemDirectoryHandle);
  return { vol, open };
}

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

describe("OpfsFiles keeps the folders it walked", () => {
  it("reads a deep file again without walking its folders again", async () => {
    const { vol, open } = volume();
    const files = open();
    await files.write("vesperan/reading/kjv/_timing_version.txt", bytes("t1"));
    // Taken after the write has walked the path. One more walk to kjv would cost three lookups, so
    // the equality at the end catches even a single one by the reads, the size of an absent file
    // or the listing.
    const walked = vol.lookups;
    for (let i = 0; i < 20; i++) expect(text(await files.read("vesperan/reading/kjv/_timing_version.txt"))).toBe("t1");
    expect(await files.size("vesperan/reading/kjv/rut_1.json")).toBeNull();
    expect((await files.list("vesperan/reading/kjv")).map((e) => e.name)).toEqual(["_timing_version.txt"]);
    expect(vol.lookups).toBe(walked);
  });

  it("does not keep a folder that was missing", async () => {
    const { open } = volume();
    const files = open();
    const other = open();
    // Both calls meet a missing folder and must remember nothing about it, because the other
    // object then makes the folder without this one being told.
    expect(await files.list("vesperan/reading/kjv")).toEqual([]);
    expect(await files.read("vesperan/reading/kjv/a.json")).toBeNull();
    await other.write("vesperan/reading/kjv/a.json", bytes("a"));
    expect(text(await files.read("vesperan/reading/kjv/a.json"))).toBe("a");
    expect((await files.list("vesperan/reading/kjv")).map((e) => e.name)).toEqual(["a.json"]);
  });

  // Each row removes a folder that `files` has walked into, by `files` itself or by another
  // object on the same origin, and then uses the same paths through `files`.
  const removals: { name: string; remove: (files: OpfsFiles, other: OpfsFiles) => Promise<void> }[] = [
    { name: "its own removeDir of the folder", remove: (f) => f.removeDir("vesperan/reading/kjv") },
    { name: "its own removeDir of a parent", remove: (f) => f.removeDir("vesperan/reading") },
    {
      name: "its own remove of the emptied folder",
      remove: async (f) => {
        // The folder has to be emptied first, since the volume refuses to remove a full one unless
        // asked to do so recursively.
        for (const e of await f.list("vesperan/reading/kjv")) await f.remove(`vesperan/reading/kjv/${e.name}`);
        await f.remove("vesperan/reading/kjv");
      },
    },
    { name: "another object's removeDir of a parent", remove: (_f, o) => o.removeDir("vesperan/reading") },
    { name: "another object's removeDir of the top folder", remove: (_f, o) => o.removeDir("vesperan") },
  ];
  for (const row of removals) {
    it(`after ${row.name}, reads miss and writes make the folders again`, async () => {
      const { open } = volume();
      const files = open();
      const other = open();
      await files.write("vesperan/reading/kjv/rut_1.json", bytes("old"));
      await files.write("vesperan/reading/kjv/rut_2.json", bytes("old"));
      // Lets the other object walk the folders before the removal, so its later reads also start
      // from handles that may have gone stale.
      await other.list("vesperan/reading");
      await row.remove(files, other);

      expect(await files.read("vesperan/reading/kjv/rut_1.json")).toBeNull();
      expect(await files.size("vesperan/reading/kjv/rut_2.json")).toBeNull();
      expect(await files.list("vesperan/reading/kjv")).toEqual([]);

      // The write has to make every folder the row removed: kjv alone in the first row, all three
      // levels in the last.
      await files.write("vesperan/reading/kjv/rut_1.json", bytes("new"));
      expect(text(await files.read("vesperan/reading/kjv/rut_1.json"))).toBe("new");
      expect(text(await other.read("vesperan/reading/kjv/rut_1.json"))).toBe("new");
      expect((await files.list("vesperan/reading/kjv")).map((e) => e.name)).toEqual(["rut_1.json"]);
      await files.mkdirs("vesperan/reading/he");
      // Sorted because the entries come in the order they were made, which is not what this
      // checks.
      expect((await other.list("vesperan/reading")).map((e) => e.name).sort()).toEqual(["he", "kjv"]);
    });
  }

  it("a removeDir of a folder that is not there is quiet and keeps its neighbours", async () => {
    const { open } = volume();
    const files = open();
    await files.write("vesperan/reading/kjv/a.json", bytes("a"));
    await files.removeDir("vesperan/reading/el");
    // As text, kj is the beginning of kjv, but it names another folder, so removing it must not
    // touch kjv.
    await files.removeDir("vesperan/reading/kj");
    expect(text(await files.read("vesperan/reading/kjv/a.json"))).toBe("a");
  });
});
