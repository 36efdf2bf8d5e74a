// Speech for one chapter script, with its verse and word times. Each chapter is spoken by a fresh
// synthesizer instance: an instance carries state from one call to the next, so only a fresh one
// makes the same samples for the same text.
import Module, { type WordEvent } from "@echogarden/espeak-ng-emscripten";
import type { ChapterScript } from "./scripts";
import { leadIn, speechRate, synthRate, tailOut, versePause, voices } from "./settings";

export interface TimedScriptWord {
  n: number;
  s: number;
  e: number;
  flags: string[];
}

export interface Spoken {
  samples: Int16Array;
  verses: { v: number; s: number; e: number; words: TimedScriptWord[]; notes: string[] }[];
  duration: number;
}

const _round = (x: number) => Math.round(x * 1000) / 1000;

export async function speak(script: ChapterScript): Promise<Spoken> {
  const m = await Module();
  const w = new m.eSpeakNGWorker();
  w.set_voice(voices[script.set]);
  w.set_rate(speechRate);
  const pieces: Int16Array[] = [];
  let at = Math.round(leadIn * synthRate);
  pieces.push(new Int16Array(at));
  const verses: Spoken["verses"] = [];
  for (const verse of script.verses) {
    // Each word's place in the text given to the voice, in code points counted from 1 as its
    // word events count them.
    let text = "";
    const starts: number[] = [];
    for (const word of verse.words) {
      if (text !== "") text += " ";
      starts.push([...text].length + 1);
      text += word.say;
    }
    const chunks: Int16Array[] = [];
    const events: WordEvent[] = [];
    w.synthesize(text, (audio, evs) => {
      chunks.push(audio.slice());
      for (const e of evs) if (e.type === "word") events.push(e);
      return 0;
    });
    const length = chunks.reduce((a, c) => a + c.length, 0);
    const s = at / synthRate;
    const e = (at + length) / synthRate;
    const heard = new Array<number | null>(verse.words.length).fill(null);
    for (const ev of events) {
      let i = starts.length - 1;
      while (i > 0 && starts[i]! > ev.text_position) i--;
      if (heard[i] === null) heard[i] = s + ev.audio_position / 1000;
    }
    // A word without an event keeps zero length at the next word's start.
    const times = new Array<number>(verse.words.length);
    let next = e;
    for (let i = verse.words.length - 1; i >= 0; i--) {
      times[i] = heard[i] ?? next;
      next = times[i]!;
    }
    const words = verse.words.map((word, i) => ({
      n: word.n,
      s: _round(times[i]!),
      e: _round(heard[i] === null ? times[i]! : Math.max(times[i]!, i + 1 < times.length ? times[i + 1]! : e)),
      flags: word.flags,
    }));
    verses.push({ v: verse.v, s: _round(s), e: _round(e), words, notes: verse.notes });
    pieces.push(...chunks);
    at += length;
    const gap = Math.round(versePause * synthRate);
    pieces.push(new Int16Array(gap));
    at += gap;
  }
  if (script.verses.length > 0) {
    pieces.pop();
    at -= Math.round(versePause * synthRate);
  }
  const tail = Math.round(tailOut * synthRate);
  pieces.push(new Int16Array(tail));
  at += tail;
  m.destroy(w);
  const samples = new Int16Array(at);
  let o = 0;
  for (const p of pieces) {
    samples.set(p, o);
    o += p.length;
  }
  return { samples, verses, duration: at / synthRate };
}
