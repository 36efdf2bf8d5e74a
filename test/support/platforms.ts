// Both platforms behind one list, so the data-root and dataset-file rules of the platform run as
// `describe.each(platformForms)` against the Node form (a temporary folder) and the browser
// form (its code in Node, over in-memory files).
import { promises as fs } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import type { DirEntry, Files } from "../../src/platform/files/files";
import { MemoryFiles } from "../../src/platform/files/files_memory";
import { nodeFiles } from "../../src/platform/files/files_node";
import type { SqlPlatform } from "../../src/platform/sql/sql_platform";
import { _IoPlatform } from "../../src/platform/sql/sql_platform_node";
import { WebPlatform } from "../../src/platform/sql/sql_platform_web";

export interface PlatformUnderTest {
  platform: SqlPlatform;
  /** The files the platform works on, counting every call. */
  files: CountingFiles;
  /** Where the platform's base folder is, so a test can find root = base/vesperan. */
  base: string;
  cleanup(): Promise<void>;
}

export interface PlatformForm {
  name: string;
  make(): Promise<PlatformUnderTest>;
}

/** Files that count the calls made on them, passing each on. */
export class CountingFiles implements Files {
  calls = 0;
  constructor(readonly inner: Files) {}
  read(p: string) { this.calls++; return this.inner.read(p); }
  write(p: string, b: Uint8Array) { this.calls++; return this.inner.write(p, b); }
  rename(a: string, b: string) { this.calls++; return this.inner.rename(a, b); }
  remove(p: string) { this.calls++; return this.inner.remove(p); }
  size(p: string) { this.calls++; return this.inner.size(p); }
  list(d: string): Promise<DirEntry[]> { this.calls++; return this.inner.list(d); }
  mkdirs(d: string) { this.calls++; return this.inner.mkdirs(d); }
}

export async function tempDir(prefix = "vp-test-"): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), prefix));
}

export const platformForms: PlatformForm[] = [
  {
    name: "Node",
    make: async () => {
      const base = await tempDir();
      const files = new CountingFiles(nodeFiles);
      const platform = new _IoPlatform({ files, env: () => ({ VP_HOME: base }) });
      return { platform, files, base, cleanup: () => fs.rm(base, { recursive: true, force: true }) };
    },
  },
  {
    name: "browser",
    make: async () => {
      const files = new CountingFiles(new MemoryFiles());
      const base = "home";
      const platform = new WebPlatform({
        files, settings: { getItem: (k) => (k === "VP_HOME" ? base : null) }, locks: null, page: null, persist: null,
      });
      return { platform, files, base, cleanup: async () => {} };
    },
  },
];
