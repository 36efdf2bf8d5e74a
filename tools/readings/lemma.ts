// Word clips of the Strong's sheet, synthesized like the chapter readings and kept once made:
//   strongs: the lexicon's pronunciation spelling (else its transliteration) in the English voice;
//   modern:  the lemma in the modern Hebrew or modern Greek voice;
//   reader:  the Greek reading's voice saying the lemma and each form of the code in the Greek
//            text, listed in index.json and forms_index.json;
// and the Hebrew reader shards: every form of 100 Hebrew numbers spoken one by one by the Hebrew
// reading's voice and settings, joined into one constant-bit-rate MP3 per shard, with each form's
// seconds and bytes in the shard's JSON. Clips are Ogg Opus by Debian's opusenc.
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { formKey, formShown, greekFormKey } from "../../src/data/study/word_forms";
import { verseAudioBookCode } from "../../src/data/audio/verse_audio_data";
import { clipLead, clipSpeech, clipTail, ClipSpeaker } from "./clip_speaker";
import { encodeMp3, lameVersion } from "./encode";
import type { ChapterScript } from "./scripts";
import * as settings from "./settings";
import { speak } from "./synth";
import { italianReading } from "./translit_it";

export type ClipSet = "strongs" | "modern" | "reader";

/** A Strong's code a clip may be made for; the only shape that reaches a file name. */
export const clipCode = /^[HG][0-9]+[A-Za-z]?$/;

export const lemmaVoices = { strongs: settings.voices.kjv, modernHe: "he", modernGr: "el", reader: settings.voices.el } as const;
/** Opus, mono, low bit rate; a fixed stream serial so the same speech gives the same file. */
export const opusArgs = ["--raw", "--raw-bits", "16", "--raw-rate", String(settings.synthRate), "--raw-chan", "1", "--raw-endianness", "0", "--bitrate", "16", "--serial", "1", "--quiet"];

export class EncoderMissing extends Error {}

let _opusVersion: string | null = null;

export function opusVersion(): string {
  if (_opusVersion !== null) return _opusVersion;
  const r = spawnSync("opusenc", ["--version"], { encoding: "utf8" });
  if (r.error || r.status !== 0) throw new EncoderMissing("opusenc is not installed (Debian package opus-tools)");
  _opusVersion = (r.stdout.split("\n")[0] ?? "").trim();
  return _opusVersion;
}

/** Encodes one clip's samples as Ogg Opus. */
export type ClipEncoder = (samples: Int16Array) => Promise<Buffer>;

/** What a clip's voice says, and the file it is kept in. */
export interface ClipPlan {
  file: string;
  voice: string;
  say: string;
}

/** Encodes one clip by an opusenc of its own, the samples piped in and the clip piped out. */
export function encodeOpus(samples: Int16Array): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const p = spawn("opusenc", [...opusArgs, "-", "-"], { stdio: ["pipe", "pipe", "pipe"] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    p.stdout.on("data", (b: Buffer) => out.push(b));
    p.stderr.on("data", (b: Buffer) => err.push(b));
    p.on("error", (e) => reject((e as NodeJS.ErrnoException).code === "ENOENT" ? new EncoderMissing("opusenc is not installed") : e));
    p.on("close", (code) => (code === 0 ? resolve(Buffer.concat(out)) : reject(new Error(`opusenc failed (${code}): ${Buffer.concat(err).toString().trim()}`))));
    p.stdin.on("error", () => {});
    p.stdin.end(Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
  });
}

const speaker = new ClipSpeaker();

/**
 * Speech of one text as a just-started synthesizer says it at the readings' rate, so the same text
 * gives the same samples whatever was said before; none without the voice.
 */
export function speakClip(voice: string, text: string): Promise<Int16Array | null> {
  return speaker.speak(voice, text);
}

/** Writes a kept file whole beside its place, then moves it in, so a reader never sees part of it. */
export function keepFile(file: string, bytes: Uint8Array): string {
  mkdirSync(path.dirname(file), { recursive: true });
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, bytes);
  renameSync(part, file);
  return file;
}

/** Speaks a clip, encodes it and keeps it in its file; none when there is no speech for it. */
export async function makeClip(plan: ClipPlan, encode: ClipEncoder = encodeOpus): Promise<string | null> {
  const samples = await speakClip(plan.voice, plan.say);
  return samples === null ? null : keepFile(plan.file, await encode(samples));
}

export interface ReaderFormEntry {
  form: string;
  n: number;
  cit?: true;
  ref?: string;
  /** What the voice says; not written to the index. */
  say: string;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The recording file of a Hebrew shard: three characters no book code has, then "_1". */
export function shardFile(n: number): string {
  return `x${pad(n)}_1`;
}

export const shardFileName = /^x([0-9]{2})_1$/;

interface HebrewPick {
  form: string;
  printed: string;
  ref: string;
  say: string;
}

/** The lemma clips and Hebrew shards of one core pack. */
export class LemmaMaker {
  private readonly db: Database.Database;
  private greek: Map<string, ReaderFormEntry[]> | null = null;
  readonly clipDir: string;
  readonly shardDir: string;
  private readonly making = new Map<string, Promise<unknown>>();

  constructor(packsDir: string, readonly root: string) {
    const core = path.join(packsDir, "core.sqlite");
    this.db = new Database(core, { readonly: true });
    const st = statSync(core);
    const made = [settings.synthesizer, clipSpeech, lemmaVoices, opusVersion(), opusArgs, settings.speechRate, settings.synthRate, clipLead, clipTail, st.size, st.mtimeMs];
    this.clipDir = path.join(root, `lemma-${createHash("sha256").update(JSON.stringify(made)).digest("hex").slice(0, 12)}`);
    const shard = [settings.synthesizer, settings.voices.he, lameVersion(), settings.lameArgs, settings.speechRate, settings.synthRate, settings.leadIn, settings.versePause, settings.tailOut, settings.headSkip, settings.hebrewRule, st.size, st.mtimeMs];
    this.shardDir = path.join(root, `he_shards-${createHash("sha256").update(JSON.stringify(shard)).digest("hex").slice(0, 12)}`);
  }

  close(): void {
    this.db.close();
  }

  private entry(code: string): { lemma: string; translit: string; pron: string } | null {
    const r = this.db.prepare("SELECT lemma, translit, pron FROM strongs WHERE id = ?").get(code) as { lemma: string | null; translit: string | null; pron: string | null } | undefined;
    return r === undefined ? null : { lemma: r.lemma ?? "", translit: r.translit ?? "", pron: r.pron ?? "" };
  }

  /** Per Greek code its citation form (n 0) and its other forms in order of first occurrence. */
  greekForms(): Map<string, ReaderFormEntry[]> {
    if (this.greek !== null) return this.greek;
    const lemmas = new Map<string, string>();
    for (const r of this.db.prepare("SELECT id, lemma FROM strongs WHERE id GLOB 'G[0-9]*' AND lemma IS NOT NULL AND lemma != ''").iterate() as Iterable<{ id: string; lemma: string }>) {
      lemmas.set(r.id, r.lemma);
    }
    const out = new Map<string, ReaderFormEntry[]>();
    const seen = new Map<string, Set<string>>();
    const rows = this.db.prepare("SELECT book, chapter, verse, text, strongs FROM orig_word WHERE book >= 40 AND strongs GLOB 'G[0-9]*' ORDER BY book, chapter, verse, pos").iterate() as Iterable<{ book: number; chapter: number; verse: number; text: string; strongs: string }>;
    for (const r of rows) {
      const code = r.strongs;
      const lemma = lemmas.get(code);
      if (lemma === undefined || !clipCode.test(code)) continue;
      let list = out.get(code);
      let keys = seen.get(code);
      if (list === undefined || keys === undefined) {
        list = [{ form: lemma, n: 0, cit: true, say: lemma }];
        keys = new Set([greekFormKey(lemma)]);
        out.set(code, list);
        seen.set(code, keys);
      }
      const shown = formShown(r.text.replace(/¶/g, ""));
      const key = greekFormKey(shown);
      if (key === "" || keys.has(key)) continue;
      keys.add(key);
      list.push({ form: shown, n: list.length, ref: `${verseAudioBookCode(r.book)} ${r.chapter}:${r.verse}`, say: shown });
    }
    this.greek = out;
    return out;
  }

  private async kept(file: string, make: () => Promise<Buffer | null>): Promise<string | null> {
    if (existsSync(file)) return file;
    let p = this.making.get(file) as Promise<string | null> | undefined;
    if (p === undefined) {
      p = (async () => {
        const bytes = await make();
        return bytes === null ? null : keepFile(file, bytes);
      })().finally(() => this.making.delete(file));
      this.making.set(file, p);
    }
    return p;
  }

  /** The file a clip is kept in; none for a code or form number of another shape. */
  private clipFile(set: ClipSet, code: string, n: number | null): string | null {
    if (!clipCode.test(code) || (n !== null && !(Number.isInteger(n) && n >= 1 && n <= 9999))) return null;
    if (n !== null && set !== "reader") return null;
    const name = n === null ? `${set}/${code}.ogg` : `reader/forms/${code}/${n}.ogg`;
    return path.join(this.clipDir, ...name.split("/"));
  }

  /** A clip's file with what its voice says; none when there is no such code or form. */
  clipPlan(set: ClipSet, code: string, n: number | null): ClipPlan | null {
    const file = this.clipFile(set, code, n);
    if (file === null) return null;
    if (set === "reader") {
      const forms = this.greekForms().get(code);
      const form = forms?.find((f) => f.n === (n ?? 0));
      return form === undefined ? null : { file, voice: lemmaVoices.reader, say: form.say };
    }
    const e = this.entry(code);
    if (e === null) return null;
    if (set === "strongs") return { file, voice: lemmaVoices.strongs, say: (e.pron !== "" ? e.pron : e.translit).replace(/['ʼ’]/g, "") };
    return { file, voice: code.startsWith("H") ? lemmaVoices.modernHe : lemmaVoices.modernGr, say: e.lemma };
  }

  /** The file of a clip, made on first ask; none when there is no such clip or no voice for it. */
  async clip(set: ClipSet, code: string, n: number | null): Promise<string | null> {
    const file = this.clipFile(set, code, n);
    if (file === null) return null;
    if (existsSync(file)) return file;
    const plan = this.clipPlan(set, code, n);
    if (plan === null) return null;
    return this.kept(file, async () => {
      const samples = await speakClip(plan.voice, plan.say);
      return samples === null ? null : encodeOpus(samples);
    });
  }

  /** The reader index ("index.json") or the forms index ("forms_index.json"), written on first ask. */
  async index(name: "index.json" | "forms_index.json"): Promise<string> {
    const file = path.join(this.clipDir, "reader", name);
    const made = await this.kept(file, async () => {
      const forms = this.greekForms();
      const o: Record<string, unknown> = {};
      for (const [code, list] of forms) {
        o[code] = name === "index.json" ? { forms: list.length - 1 } : list.map(({ say: _say, ...e }) => e);
      }
      return Buffer.from(JSON.stringify(o));
    });
    return made!;
  }

  /** Per Hebrew code of shard n its forms, counted as the carried reader table counts them. */
  hebrewForms(n: number): Map<string, HebrewPick[]> {
    const out = new Map<string, HebrewPick[]>();
    const keys = new Map<string, Set<string>>();
    const rows = this.db.prepare("SELECT book, chapter, verse, text, translit, strongs FROM orig_word WHERE book < 40 AND strongs GLOB 'H[0-9]*' ORDER BY book, chapter, verse, pos").iterate() as Iterable<{ book: number; chapter: number; verse: number; text: string; translit: string | null; strongs: string }>;
    for (const r of rows) {
      const code = r.strongs;
      if (!/^H[0-9]+$/.test(code) || code === "H3068" || code === "H3069" || Math.floor(Number(code.slice(1)) / 100) !== n) continue;
      let seen = keys.get(code);
      if (seen === undefined) keys.set(code, (seen = new Set()));
      const key = formKey(r.text, true);
      if (seen.has(key)) continue;
      seen.add(key);
      let list = out.get(code);
      if (list === undefined) out.set(code, (list = []));
      list.push({
        form: r.text.replaceAll("/", ""),
        printed: formShown(r.text),
        ref: `${verseAudioBookCode(r.book)} ${r.chapter}:${r.verse}`,
        say: italianReading(r.translit || r.text),
      });
    }
    return out;
  }

  /** Shard n's JSON and MP3, made together on first ask; none for a shard without forms. */
  async shard(n: number): Promise<{ json: string; mp3: string } | null> {
    if (!Number.isInteger(n) || n < 0 || n > 99) return null;
    const stem = shardFile(n);
    const json = path.join(this.shardDir, `${n}.json`);
    const mp3 = path.join(this.shardDir, `${stem}.mp3`);
    const none = path.join(this.shardDir, `${n}.none`);
    if (existsSync(json)) return { json, mp3 };
    if (existsSync(none)) return null;
    const made = await this.kept(json, async () => {
      const forms = this.hebrewForms(n);
      if (forms.size === 0) {
        mkdirSync(this.shardDir, { recursive: true });
        writeFileSync(none, "");
        return null;
      }
      const order = [...forms.entries()].sort((a, b) => Number(a[0].slice(1)) - Number(b[0].slice(1)));
      const flat = order.flatMap(([, list]) => list);
      // One form a "verse": each is spoken on its own, with the readings' pauses between them.
      const script = {
        set: "he", book: 0, code: stem.slice(0, 3), chapter: 1,
        verses: flat.map((p, i) => ({ v: i + 1, notes: [], words: [{ n: 1, say: p.say, flags: [] }] })),
        joined: [], absent: [],
      } as ChapterScript;
      const spoken = await speak(script);
      const bytes = await encodeMp3(spoken.samples);
      const frames = Math.floor(bytes.length / settings.bytesPerFrame);
      const sampleOf = (t: number) => Math.round(t * settings.outRate) + settings.headSkip;
      const o: Record<string, unknown[]> = {};
      let i = 0;
      for (const [code, list] of order) {
        o[code] = list.map((p) => {
          const v = spoken.verses[i++]!;
          const s = v.s;
          const e = Math.min(v.e, Math.round((s + 4.99) * 1000) / 1000);
          const first = Math.max(0, Math.floor(sampleOf(s) / settings.samplesPerFrame) - 3);
          const last = Math.min(frames - 1, Math.floor(sampleOf(e) / settings.samplesPerFrame) + 2);
          const b0 = first * settings.bytesPerFrame;
          const b1 = (last + 1) * settings.bytesPerFrame - 1;
          const skip = sampleOf(s) - first * settings.samplesPerFrame;
          return [p.form, p.printed, p.ref, stem, s, e, b0, b1, skip];
        });
      }
      mkdirSync(this.shardDir, { recursive: true });
      const part = `${mp3}.${process.pid}.part`;
      writeFileSync(part, bytes);
      renameSync(part, mp3);
      return Buffer.from(JSON.stringify(o));
    });
    return made === null ? null : { json, mp3 };
  }

  /** The MP3 of a shard already made. */
  shardMp3(n: number): string | null {
    const f = path.join(this.shardDir, `${shardFile(n)}.mp3`);
    return existsSync(f) && existsSync(path.join(this.shardDir, `${n}.json`)) ? f : null;
  }

  /** Reads a kept file's text. */
  static text(file: string): string {
    return readFileSync(file, "utf8");
  }
}
