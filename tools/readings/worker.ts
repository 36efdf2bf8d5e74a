// A reading worker thread: opens the packs once and makes the chapters it is sent, one at a time
// (each making holds a whole synthesizer instance, so they are never run side by side).
import { parentPort, workerData } from "node:worker_threads";
import { ensureNotice } from "./notice";
import { ensureChapter, Packs, tagsFor } from "./store";
import type { ReadingSet } from "./scripts";

const { packsDir, root } = workerData as { packsDir: string; root: string };
const packs = new Packs(packsDir);
let tags: Record<ReadingSet, string> | null = null;

type Message =
  | { id: number; kind: "tags" }
  | { id: number; kind: "make"; set: ReadingSet; code: string; chapter: number }
  | { id: number; kind: "list"; set: ReadingSet }
  | { id: number; kind: "notice" };

let queue: Promise<void> = Promise.resolve();
parentPort!.on("message", (msg: Message) => {
  queue = queue.then(() => answer(msg));
});

async function answer(msg: Message): Promise<void> {
  try {
    tags ??= tagsFor(packs, root);
    if (msg.kind === "tags") return parentPort!.postMessage({ id: msg.id, ok: true, value: tags });
    if (msg.kind === "notice") return parentPort!.postMessage({ id: msg.id, ok: true, value: await ensureNotice(root) });
    if (msg.kind === "list") {
      return parentPort!.postMessage({ id: msg.id, ok: true, value: packs.chapters(msg.set) });
    }
    const book = packs.bookOf(msg.code);
    if (book === null) throw new Error(`no book ${msg.code}`);
    const made = await ensureChapter(packs, root, msg.set, tags[msg.set], book, msg.chapter);
    parentPort!.postMessage({ id: msg.id, ok: true, value: made });
  } catch (e) {
    parentPort!.postMessage({ id: msg.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
}
