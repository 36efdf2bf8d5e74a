// One clip maker in a process of its own, for the audio-pack builder. Asked over IPC for clips by
// file, voice and text; it may be given the next clip before the last is done, so that the
// synthesizer speaks one clip while the encoder's shell encodes the one before.
import { makeClip, type ClipPlan } from "../readings/lemma";
import { OpusBatch } from "../readings/opus_batch";

// Made on the first clip: a builder that is gone before this process is ready leaves nothing here
// that keeps it running.
let encoder: OpusBatch | null = null;

process.on("message", (msg: { id: number } & ClipPlan) => {
  encoder ??= new OpusBatch();
  makeClip(msg, encoder.encode).then(
    (value) => process.send!({ id: msg.id, ok: true, value }),
    (e: unknown) => process.send!({ id: msg.id, ok: false, error: e instanceof Error ? e.message : String(e) }),
  );
});
const end = (): void => {
  void (encoder?.close() ?? Promise.resolve()).then(() => process.exit(0));
};
process.on("disconnect", end);
// The channel may have closed while this module loaded, before anyone listened for it.
if (!process.connected) end();
