// The readings kept under build/readings/: one folder per set and tag, so a change of voice,
// encoder, settings or words read lands in a fresh folder and an older making is never served as
// the current one.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { CoreDb } from "../../src/data/core/core_db";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import { lameVersion } from "./encode";
import { chaptersOf, greekScript, hebrewScript, kjvScript, type ChapterScript, type ReadingSet } from "./scripts";
import * as settings from "./settings";
import { makeChapter } from "./make";
import { verseAudioBookCode } from "../../src/data/audio/verse_audio_data";

export class Packs {
  readonly core: CoreDb;
  readonly lang: SqlDb;
  constructor(readonly dir: string) {
    this.core = new CoreDb(openNodeDb(path.join(dir, "core.sqlite"), { readOnly: true, untrusted: true }));
    this.lang = openNodeDb(path.join(dir, "lang_en.sqlite"), { readOnly: true, untrusted: true });
  }

  /** The book of an audio code; none when no book has it. */
  bookOf(code: string): number | null {
    for (let b = 1; b <= 66; b++) if (verseAudioBookCode(b) === code) return b;
    return null;
  }

  script(set: ReadingSet, book: number, chapter: number): ChapterScript {
    if (set === "kjv") return kjvScript(this.lang, book, chapter);
    if (set === "el") return greekScript(this.core, book, chapter);
    return hebrewScript(this.core, book, chapter);
  }

  chapters(set: ReadingSet): [number, number][] {
    return chaptersOf(this.core, set);
  }
}

/** The tag of a set: synthesizer, voice, encoder, settings and a digest of every word read. */
export function setTag(packs: Packs, set: ReadingSet): string {
  const words = createHash("sha256");
  for (const [b, c] of packs.chapters(set)) {
    const s = packs.script(set, b, c);
    words.update(JSON.stringify([s.code, s.chapter, s.verses.map((v) => [v.v, v.words.map((w) => [w.n, w.say, w.flags])]), s.joined, s.absent]));
  }
  const made = {
    synthesizer: settings.synthesizer,
    voice: settings.voices[set],
    encoder: lameVersion(),
    settings: [settings.speechRate, settings.synthRate, settings.outRate, settings.bitrate, settings.lameArgs, settings.leadIn, settings.versePause, settings.tailOut, settings.headSkip],
    rule: set === "he" ? settings.hebrewRule : "",
    words: words.digest("hex"),
  };
  return createHash("sha256").update(JSON.stringify(made)).digest("hex").slice(0, 12);
}

/** Tags are worked out once per packs build and kept beside the readings. */
export function tagsFor(packs: Packs, root: string): Record<ReadingSet, string> {
  const file = path.join(root, "tags.json");
  const stamp = ["core.sqlite", "lang_en.sqlite"].map((n) => {
    const st = statSync(path.join(packs.dir, n));
    return `${n}:${st.size}:${st.mtimeMs}`;
  }).join(",") + `|${lameVersion()}|${settings.synthesizer}`;
  try {
    const kept = JSON.parse(readFileSync(file, "utf8"));
    if (kept.stamp === stamp) return kept.tags;
  } catch {
    // none kept yet, or unreadable: work them out again
  }
  const tags = { kjv: setTag(packs, "kjv"), el: setTag(packs, "el"), he: setTag(packs, "he") };
  mkdirSync(root, { recursive: true });
  writeFileSync(file + ".part", JSON.stringify({ stamp, tags }));
  renameSync(file + ".part", file);
  return tags;
}

export function chapterFiles(root: string, set: ReadingSet, tag: string, stem: string): { json: string; mp3: string } {
  const dir = path.join(root, `${set}-${tag}`);
  return { json: path.join(dir, `${stem}.json`), mp3: path.join(dir, `${stem}.mp3`) };
}

/**
 * Makes a chapter unless it is kept. The MP3 goes in first and the timing file last, each by a
 * rename, so a kept timing file always has its whole MP3 beside it.
 */
export async function ensureChapter(packs: Packs, root: string, set: ReadingSet, tag: string, book: number, chapter: number): Promise<boolean> {
  const stem = `${verseAudioBookCode(book)}_${chapter}`;
  const files = chapterFiles(root, set, tag, stem);
  if (existsSync(files.json)) return false;
  const made = await makeChapter(packs.script(set, book, chapter));
  mkdirSync(path.dirname(files.json), { recursive: true });
  const part = `.${process.pid}.part`;
  writeFileSync(files.mp3 + part, made.mp3);
  renameSync(files.mp3 + part, files.mp3);
  writeFileSync(files.json + part, made.json);
  renameSync(files.json + part, files.json);
  return true;
}
