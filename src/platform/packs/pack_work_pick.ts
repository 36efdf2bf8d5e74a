// Chooses the pack work for a Files at run time, so that callers need not know the platform.
import type { Files } from "../files/files";
import { OpfsFiles } from "../files/files_web";
import type { PackWork } from "./pack_work";
import { inlinePackWork } from "./pack_work_inline";

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === "string";
}

// Kept out of the browser bundle: the Node form imports node:worker_threads.
const nodeWorkModule = "./pack_work_node";

let nodeWork: Promise<(files: Files | null) => PackWork | null> | null = null;

/** The work for files; null asks for work without file access. */
export async function packWorkersFor(files: Files | null): Promise<PackWork> {
  if (isNode()) {
    nodeWork ??= import(/* @vite-ignore */ nodeWorkModule).then((m: { nodePackWorkFor: (f: Files | null) => PackWork | null }) => m.nodePackWorkFor);
    return (await nodeWork)(files) ?? inlinePackWork;
  }
  if (typeof Worker !== "undefined" && (files === null || files instanceof OpfsFiles)) {
    const { webPackWork } = await import("./pack_work_web");
    return webPackWork;
  }
  return inlinePackWork;
}

