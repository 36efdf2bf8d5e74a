// The rules behind the audio controls of the verse page, the original-language screens and the
// credits: which information sections an audio panel shows, which note keys a verse has, what a
// verse's word table and running line light from the shared audio state, and the word "Listen"
// by language. Pure functions, so the tables are tested without React.
import type { VerseAudioState } from "../../data/audio/verse_audio_hub_state";
import type { TimedVerse } from "../../data/audio/verse_audio_data";
import type { VersePlan } from "../../data/audio/verse_audio_plan";
import { kjvLight, kjvSpokenOf, KjvLight } from "../../data/audio/kjv_audio_data";
import { lineLights, tableRowsForWords } from "../../data/study/original_line_lights";
import type { Unit } from "../../data/common/verse";

export type AudioInfoPlace = "chapter" | "verse" | "word";

export interface AudioInfoSection {
  readonly labelKey: string;
  readonly lineKeys: readonly string[];
  readonly noteKeys: readonly string[];
}

const _given = (keys: readonly string[], fixed: readonly string[]): string[] => fixed.filter((k) => keys.includes(k));

/** The sections of an original-language audio panel, in order; notes outside the fixed lists are not shown. */
export function audioInfoSections(language: string, place: AudioInfoPlace, appLanguage: string, noteKeys: readonly string[]): AudioInfoSection[] {
  const L = language === "he" ? "he" : "el";
  const out: AudioInfoSection[] = [
    { labelKey: "app.audio_src_label_ours", lineKeys: [`app.audio_src_ours_${L}`], noteKeys: [] },
    { labelKey: "app.audio_src_label_reader", lineKeys: [`app.audio_src_reader_${L}`], noteKeys: _given(noteKeys, ["js.audio_flag_text", "js.audio_note_qere"]) },
    {
      labelKey: "app.audio_src_label_timing",
      lineKeys: [
        place === "word" && L === "he" ? "app.audio_src_word_timing_he" : `app.audio_src_timing_${L}`,
        ...(place === "verse" ? ["app.audio_src_light_verse"] : place === "chapter" ? ["app.audio_src_light_chapter"] : []),
      ],
      noteKeys: _given(noteKeys, ["js.audio_flag_top", "js.audio_flag_announce", "js.audio_flag_timing"]),
    },
  ];
  if (L === "he" && place !== "word") {
    out.push({ labelKey: "app.audio_src_label_name", lineKeys: ["js.audio_note_name", ...(appLanguage === "he" ? [] : ["app.audio_src_ask_he"])], noteKeys: [] });
  }
  out.push({ labelKey: "app.audio_src_label_recording", lineKeys: [`app.audio_src_recording_${L}`], noteKeys: [] });
  out.push({ labelKey: "app.audio_src_label_voice", lineKeys: [`app.audio_src_voice_${L}`], noteKeys: [] });
  return out;
}

export interface KjvInfoSection {
  readonly label: string;
  readonly lines: readonly string[];
  readonly verseLines: readonly string[];
}

/** The five sections of the KJV audio panel. */
export function kjvInfoSections(noteKeys: readonly string[]): KjvInfoSection[] {
  return [
    { label: "app.audio_src_label_ours", lines: ["app.audio_src_ours_kjv"], verseLines: [] },
    { label: "app.audio_src_label_reader", lines: ["app.audio_src_reader_kjv"], verseLines: _given(noteKeys, ["app.audio_src_unsure_kjv"]) },
    { label: "app.audio_src_label_timing", lines: ["app.audio_src_timing_kjv", "app.audio_src_light_kjv"], verseLines: _given(noteKeys, ["js.audio_flag_announce", "js.audio_flag_timing"]) },
    { label: "app.audio_src_label_recording", lines: ["app.audio_src_recording_kjv", "app.audio_src_terms_kjv"], verseLines: [] },
    { label: "app.audio_src_label_voice", lines: ["app.audio_src_voice_kjv"], verseLines: [] },
  ];
}

/** A KJV verse's flags as note keys, each once, in the order first met; none without a verse. */
export function kjvVerseNoteKeys(verse: TimedVerse | null): string[] {
  const out: string[] = [];
  for (const f of verse?.flags ?? []) {
    const k = f === "unsure" ? "app.audio_src_unsure_kjv" : f === "announce" ? "js.audio_flag_announce" : "js.audio_flag_timing";
    if (!out.includes(k)) out.push(k);
  }
  return out;
}

const _kjvLabels: Readonly<Record<string, string>> = {
  "app.audio_src_label_ours": "Our text",
  "app.audio_src_label_reader": "The reader’s text",
  "app.audio_src_label_timing": "How the words are timed",
  "app.audio_src_label_recording": "The recording",
  "app.audio_src_label_voice": "The voice",
};

/** A KJV panel text: the UI text, else the built-in English label, else the key. */
export function kjvTextFor(t: (key: string) => string, key: string): string {
  const text = t(key);
  return text === key ? (_kjvLabels[key] ?? key) : text;
}

const _listenWords: Readonly<Record<string, string>> = {
  en: "Listen", es: "Escuchar", pt: "Ouvir", he: "האזנה", ar: "استمع", ru: "Слушать",
  de: "Anhören", fr: "Écouter", zh: "聆聽", ta: "கேளுங்கள்", uk: "Слухати", pl: "Posłuchaj",
};

/** "Listen": the pack's own word when it has one, else the built-in word, else the UI text. */
export function listenWordFor(language: string, packText: string | null | undefined, fallBack: (key: string) => string): string {
  if (packText !== null && packText !== undefined && packText.trim() !== "") return packText;
  return _listenWords[language] ?? fallBack("js.audio_listen");
}

export interface VerseLight {
  /** The lit word of the running line; −1 for none. */
  readonly word: number;
  /** The lit row of the word table; −1 for none. */
  readonly row: number;
}

const _unlit: VerseLight = Object.freeze({ word: -1, row: -1 });

/** What a verse's running line and word table light while its plan plays. */
export function verseLight(plan: VersePlan, s: VerseAudioState, hebrew: boolean, line: string, rowCount: number, severalKjv: boolean): VerseLight {
  if (plan.notInRecording || s.key !== plan.key || !s.playing || s.lit < 0) return _unlit;
  const word = lineLights(line, hebrew, s.count) ? s.lit : -1;
  let row = -1;
  if (s.count === s.orders.length) {
    const first = plan.parts[0];
    const partial = plan.parts.length > 1 || (first !== undefined && !first.whole);
    const rows = tableRowsForWords(plan.chapter, plan.book, partial, s.orders, rowCount, severalKjv, plan.set, first?.verse ?? 0);
    if (rows !== null && s.lit < rows.length) row = rows[s.lit]!;
  }
  return { word, row };
}

/** The light of a KJV verse while its plan plays: the spoken word, the whole verse, or none. */
export function kjvVerseLight(plan: VersePlan, s: VerseAudioState, unit: Unit): KjvLight {
  if (plan.notInRecording || s.key !== plan.key || !s.playing) return KjvLight.none;
  return kjvLight(kjvSpokenOf(unit.text), s.lit, s.count);
}

/** The text of an audio message: Offline keys through the offline texts, the rest through the UI texts. */
export function audioMessageFor(key: string, offline: (key: string) => string, t: (key: string) => string): string {
  return key.startsWith("app.offline_") ? offline(key) : t(key);
}
