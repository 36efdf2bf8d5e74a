// The device's files for recordings: node:fs in Node, the origin-private file system in a browser.
// The Node form is loaded on first use, so the browser's bundle never carries it.
import type { StreamFiles } from "./files";
import { opfsFiles } from "./files_web";

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === "string";
}

const nodeFilesModule = "./files_node";
let picked: Promise<StreamFiles> | null = null;

export function deviceStreamFiles(): Promise<StreamFiles> {
  picked ??= isNode()
    ? (import(/* @vite-ignore */ nodeFilesModule) as Promise<{ nodeFiles: StreamFiles }>).then((m) => m.nodeFiles)
    : Promise.resolve(opfsFiles);
  return picked;
}
