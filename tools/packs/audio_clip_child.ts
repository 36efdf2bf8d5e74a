// One clip maker in a process of its own, for the audio-pack builder. Asked over IPC for clips by
// file, voice and text; it may be given the next clip before the last is done, so that the
// synthesizer speaks one clip while the encoder's shell encodes the one before.
import { makeClip, type ClipPlan } from "../readings/lemma";
import { OpusBatch } from "../readings/opus_batch";

const encoder = new OpusBatch();

process.on("message", (msg: { id: number } & ClipPlan) => {
  makeClip(msg, encoder.encode).then(
    (value) => process.send!({ id: msg.id, ok: true, value }),
    (e: unknown) => process.send!({ id: msg.id, ok: false, error: e instanceof Error ? e.message : String(e) }),
  );
});
process.on("disconnect", () => {
  void encoder.close().then(() => process.exit(0));
});
