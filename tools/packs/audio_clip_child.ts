// One clip maker in a process of its own, for the audio-pack builder: a small process forks the
// encoder far more cheaply than a large one with many threads. Asked over IPC, one clip at a time.
import { LemmaMaker, type ClipSet } from "../readings/lemma";

const [packsDir, root] = process.argv.slice(2) as [string, string];
const maker = new LemmaMaker(packsDir, root);

process.on("message", (msg: { id: number; set: ClipSet; code: string; n: number | null }) => {
  maker.clip(msg.set, msg.code, msg.n).then(
    (value) => process.send!({ id: msg.id, ok: true, value }),
    (e: unknown) => process.send!({ id: msg.id, ok: false, error: e instanceof Error ? e.message : String(e) }),
  );
});
process.on("disconnect", () => {
  maker.close();
  process.exit(0);
});
