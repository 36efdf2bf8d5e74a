// Word clips, each spoken exactly as a just-started synthesizer speaks it. The synthesizer keeps
// state in its module from one text to the next (a new instance in the same module does not reset
// it), so a word said after other words comes out a few samples longer or shorter, and a clip
// would depend on what its process had said before. A new module for every clip takes several
// times longer than the speech; so the module's memory is kept once per voice, right after an
// instance was made and given the voice and rate, and put back before each clip.
//
// The bindings' only state outside that memory is their string buffer, made by the voice call
// before the image is taken and kept in it; a text that does not fit in it would take memory of
// its own outside the image, so such a text is spoken by a new module instead.
import Module, { type ESpeakModule, type ESpeakWorker } from "@echogarden/espeak-ng-emscripten";
import * as settings from "./settings";

/** How a clip is spoken; part of the clips' tag, so clips spoken otherwise are not taken for these. */
export const clipSpeech = "just-started synthesizer per clip";

/** Silence before and after a clip's speech, seconds. */
export const clipLead = 0.05;
export const clipTail = 0.15;

/** The longest text in UTF-8 bytes that fits the bindings' first string buffer (128 bytes, 8-aligned, with its end). */
const bufferText = 119;

/** Voices whose images are kept at once; the sets are made voice by voice. */
const imagesKept = 2;

/** A clip's speech as the synthesizer gave it in pieces, with its silence before and after. */
export function clipSamples(chunks: readonly Int16Array[]): Int16Array | null {
  const lead = Math.round(clipLead * settings.synthRate);
  const tail = Math.round(clipTail * settings.synthRate);
  const length = chunks.reduce((a, c) => a + c.length, 0);
  if (length === 0) return null;
  const out = new Int16Array(lead + length + tail);
  let o = lead;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}

/** The voices a synthesizer instance has, by identifier, its last part ("grk/el" and "el") and language. */
function voiceNamesOf(w: ESpeakWorker): Set<string> {
  const names = new Set<string>();
  const list = (w as unknown as { list_voices(): { identifier: string; languages?: { name: string }[] }[] }).list_voices();
  for (const v of list) {
    names.add(v.identifier.toLowerCase());
    names.add(v.identifier.slice(v.identifier.lastIndexOf("/") + 1).toLowerCase());
    for (const l of v.languages ?? []) names.add(l.name.toLowerCase());
  }
  return names;
}

const heap = (m: ESpeakModule): Uint8Array => (m as unknown as { HEAPU8: Uint8Array }).HEAPU8;

function say(w: ESpeakWorker, text: string): Int16Array | null {
  const chunks: Int16Array[] = [];
  w.synthesize(text, (audio) => {
    chunks.push(audio.slice());
    return 0;
  });
  return clipSamples(chunks);
}

/** A new module with one instance given the voice and the readings' rate. */
async function started(voice: string): Promise<{ m: ESpeakModule; w: ESpeakWorker }> {
  const m = await Module();
  const w = new m.eSpeakNGWorker();
  w.set_voice(voice);
  w.set_rate(settings.speechRate);
  return { m, w };
}

interface Image {
  m: ESpeakModule;
  w: ESpeakWorker;
  memory: Uint8Array;
}

export class ClipSpeaker {
  private voices: Promise<Set<string>> | null = null;
  private readonly images = new Map<string, Promise<Image>>();

  /** Whether the synthesizer has the voice; asked of a module of its own, so no image sees it. */
  hasVoice(voice: string): Promise<boolean> {
    this.voices ??= Module().then((m) => {
      const w = new m.eSpeakNGWorker();
      const names = voiceNamesOf(w);
      m.destroy(w);
      return names;
    });
    return this.voices.then((names) => names.has(voice.toLowerCase()));
  }

  private image(voice: string): Promise<Image> {
    let p = this.images.get(voice);
    if (p !== undefined) {
      // Most recently used last.
      this.images.delete(voice);
      this.images.set(voice, p);
      return p;
    }
    p = started(voice).then(({ m, w }) => ({ m, w, memory: heap(m).slice() }));
    this.images.set(voice, p);
    for (const old of this.images.keys()) {
      if (this.images.size <= imagesKept) break;
      this.images.delete(old);
    }
    return p;
  }

  /** The clip's samples as a just-started synthesizer says the text; none without the voice or any speech. */
  speak = async (voice: string, text: string): Promise<Int16Array | null> => {
    if (!(await this.hasVoice(voice)) || text.trim() === "") return null;
    if (Buffer.byteLength(text) > bufferText) return say((await started(voice)).w, text);
    const image = await this.image(voice);
    const memory = heap(image.m);
    memory.set(image.memory);
    // Memory grown since is zero in a new module.
    if (memory.length > image.memory.length) memory.fill(0, image.memory.length);
    return say(image.w, text);
  };
}
