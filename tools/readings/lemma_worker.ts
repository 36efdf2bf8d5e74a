// The lemma worker thread: one synthesizer user at a time, so clips and shards are made one after
// another while the chapter readings have workers of their own.
import { parentPort, workerData } from "node:worker_threads";
import { LemmaMaker, type ClipSet } from "./lemma";

const { packsDir, root } = workerData as { packsDir: string; root: string };
let maker: LemmaMaker | null = null;

type Message =
  | { id: number; kind: "clip"; set: ClipSet; code: string; n: number | null }
  | { id: number; kind: "index"; name: "index.json" | "forms_index.json" }
  | { id: number; kind: "shard"; n: number };

let queue: Promise<void> = Promise.resolve();
parentPort!.on("message", (msg: Message) => {
  queue = queue.then(() => answer(msg));
});

async function answer(msg: Message): Promise<void> {
  try {
    maker ??= new LemmaMaker(packsDir, root);
    let value: unknown;
    if (msg.kind === "clip") value = await maker.clip(msg.set, msg.code, msg.n);
    else if (msg.kind === "index") value = await maker.index(msg.name);
    else value = await maker.shard(msg.n);
    parentPort!.postMessage({ id: msg.id, ok: true, value });
  } catch (e) {
    parentPort!.postMessage({ id: msg.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
}
