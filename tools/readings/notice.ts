// The spoken notice that goes with the King James reading: a short synthesized statement of what
// the reading is and where its words come from, in the reading's own voice, kept once made under
// a name that changes with its words, voice, encoder and settings.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { encodeMp3, lameVersion } from "./encode";
import type { ChapterScript } from "./scripts";
import * as settings from "./settings";
import { speak } from "./synth";

/** Where the data service serves the notice. */
export const noticePath = "/assets/audio/reader/kjv/raw/kjv_notice.mp3";

export const noticeSentences: readonly string[] = [
  "About this reading.",
  "The King James Version in this app is read aloud by the eSpeak NG speech synthesizer.",
  "It is synthesized speech, made for this app, and not a recording of a person.",
  "It reads the text that the app shows, and each chapter's reading ends with its last verse.",
  "The King James Version is in the public domain.",
];

function noticeTag(): string {
  const made = [settings.synthesizer, settings.voices.kjv, lameVersion(), settings.speechRate, settings.synthRate, settings.lameArgs, settings.leadIn, settings.versePause, settings.tailOut, noticeSentences];
  return createHash("sha256").update(JSON.stringify(made)).digest("hex").slice(0, 12);
}

function noticeScript(): ChapterScript {
  return {
    set: "kjv",
    book: 0,
    code: "kjv",
    chapter: 0,
    verses: noticeSentences.map((s, i) => ({ v: i + 1, notes: [], words: s.split(" ").map((say, j) => ({ n: j + 1, say, flags: [] })) })),
    joined: [],
    absent: [],
  } as ChapterScript;
}

/** The notice's MP3 and its length in seconds. */
export async function makeNotice(): Promise<{ mp3: Buffer; seconds: number }> {
  const spoken = await speak(noticeScript());
  const mp3 = await encodeMp3(spoken.samples);
  return { mp3, seconds: Math.round(spoken.duration * 1000) / 1000 };
}

/** The notice's file under the readings folder, made unless it is kept; with its length beside it. */
export async function ensureNotice(root: string): Promise<string> {
  const file = path.join(root, `kjv-notice-${noticeTag()}.mp3`);
  if (existsSync(file)) return file;
  const made = await makeNotice();
  mkdirSync(root, { recursive: true });
  // Its length goes in first, so a kept MP3 always has it beside it.
  writeFileSync(`${file}.json`, JSON.stringify({ seconds: made.seconds }));
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, made.mp3);
  renameSync(part, file);
  return file;
}
