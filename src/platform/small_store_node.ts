import * as fs from "node:fs";
import * as path from "node:path";
import { nodeAppSupportDir } from "./files/files_node";
import type { SmallStore } from "./small_store";

/** Small texts as files of one folder. */
export class NodeSmallStore implements SmallStore {
  constructor(readonly dir: string) {}

  read(name: string): string | null {
    try {
      return fs.readFileSync(path.join(this.dir, name), "utf8");
    } catch {
      return null;
    }
  }

  // Written to a .part file, flushed and moved over, so a process killed mid-write leaves the
  // previous text whole.
  write(name: string, text: string): void {
    fs.mkdirSync(this.dir, { recursive: true });
    const target = path.join(this.dir, name);
    const part = target + ".part";
    const fd = fs.openSync(part, "w");
    try {
      fs.writeSync(fd, text);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(part, target);
  }
}

/** The store directly in the app-support directory (never under the data root that VP_HOME moves). */
export function openSmallStore(): SmallStore {
  return new NodeSmallStore(nodeAppSupportDir());
}
