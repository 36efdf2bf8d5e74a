// The device's files for recordings: node:fs in Node, the origin-private file system in a browser.
// Loaded on first use, so a start that plays nothing from the device never loads either form.
import type { StreamFiles } from "./files";

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === "string";
}

const nodeFilesModule = "./files_node";
let picked: Promise<StreamFiles> | null = null;

export function deviceStreamFiles(): Promise<StreamFiles> {
  picked ??= isNode()
    ? (import(/* @vite-ignore */ nodeFilesModule) as Promise<{ nodeFiles: StreamFiles }>).then((m) => m.nodeFiles)
    : import("./files_web").then((m) => m.opfsFiles);
  return picked;
}
