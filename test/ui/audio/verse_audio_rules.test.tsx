/*
 * Checks what the audio panels show for a verse, word or chapter, and which word is lit while a
 * verse plays. The rule functions are called directly with plain values: a language, a place and
 * note keys go in, and ordered sections of text keys come out. For the light, a plan is matched
 * with a playing state by its key, and the lit position is then turned into a word of the line and
 * a row. Only the contact line is rendered, to an HTML string, so no browser is needed.
 */
import { renderToString } from "react-dom/server";
import { describe, expect, test } from "vitest";
import { VerseAudioState } from "../../../src/data/audio/verse_audio_hub_state";
import { TimedVerse } from "../../../src/data/audio/verse_audio_data";
import { HePart, VersePlan } from "../../../src/data/audio/verse_audio_plan";
import { AudioAskLine } from "../../../src/ui/audio/verse_audio_view";
import {
  audioInfoSections, kjvInfoSections, kjvTextFor, kjvVerseNoteKeys, listenWordFor, verseLight,
} from "../../../src/ui/audio/verse_audio_rules";

/**
 * Shortens label keys for the tables below. A key without the prefix stays whole and would show up
 * in the comparison.
 */
const labels = (xs: { labelKey: string }[]) => xs.map((s) => s.labelKey.replace("app.audio_src_label_", ""));

describe("audioInfoSections", () => {
  // The name section appears for a Hebrew verse or chapter, but not for a single Hebrew word or
  // for Greek.
  test.each([
    ["a Greek verse", "el", "verse", "en", ["ours", "reader", "timing", "recording", "voice"]],
    ["a Hebrew verse", "he", "verse", "en", ["ours", "reader", "timing", "name", "recording", "voice"]],
    ["a Hebrew word", "he", "word", "en", ["ours", "reader", "timing", "recording", "voice"]],
    ["a Hebrew chapter", "he", "chapter", "en", ["ours", "reader", "timing", "name", "recording", "voice"]],
  ] as const)("%s", (_name, lang, place, app, want) => {
    expect(labels(audioInfoSections(lang, place, app, []))).toEqual(want);
  });

  test("the timing and name lines follow the place and the app language", () => {
    // Sections are picked by position: 2 is timing, and 3 is the name section where there is one.
    expect(audioInfoSections("he", "word", "en", [])[2]!.lineKeys).toEqual(["app.audio_src_word_timing_he"]);
    expect(audioInfoSections("el", "chapter", "en", [])[2]!.lineKeys).toEqual(["app.audio_src_timing_el", "app.audio_src_light_chapter"]);
    expect(audioInfoSections("he", "verse", "en", [])[3]!.lineKeys).toEqual(["js.audio_note_name", "app.audio_src_ask_he"]);
    // With Hebrew as the app's language too, the second line of the name section falls away.
    expect(audioInfoSections("he", "verse", "he", [])[3]!.lineKeys).toEqual(["js.audio_note_name"]);
  });

  test("notes land in their sections in the fixed order; unknown notes are not shown", () => {
    // The timing flag is given before the top flag on purpose: the result below has them the other
    // way round, so the order comes from the rules and not from the caller.
    const s = audioInfoSections("el", "verse", "en", ["js.audio_flag_timing", "js.audio_note_qere", "js.audio_flag_top", "js.other"]);
    expect(s[1]!.noteKeys).toEqual(["js.audio_note_qere"]);
    expect(s[2]!.noteKeys).toEqual(["js.audio_flag_top", "js.audio_flag_timing"]);
    expect(s.flatMap((x) => x.noteKeys)).not.toContain("js.other");
  });
});

describe("the KJV panel", () => {
  test("flags become keys once each, in the order met, and sit in their sections", () => {
    // "unsure" comes twice and gives one key, and "odd" becomes the timing key, so four flags make
    // three keys.
    const v = new TimedVerse(1, 0, 1, ["unsure", "odd", "announce", "unsure"]);
    const keys = kjvVerseNoteKeys(v);
    expect(keys).toEqual(["app.audio_src_unsure_kjv", "js.audio_flag_timing", "js.audio_flag_announce"]);
    const s = kjvInfoSections(keys);
    expect(s.map((x) => x.label)).toEqual(["ours", "reader", "timing", "recording", "voice"].map((l) => `app.audio_src_label_${l}`));
    expect(s[1]!.verseLines).toEqual(["app.audio_src_unsure_kjv"]);
    // The keys arrive with timing before announce, but the section puts announce first: its own
    // order wins over the order met.
    expect(s[2]!.verseLines).toEqual(["js.audio_flag_announce", "js.audio_flag_timing"]);
    expect(kjvVerseNoteKeys(null)).toEqual([]);
  });

  test("a label without a UI text takes the built-in English one; other keys come back as they are", () => {
    // A lookup that hands back the key itself means that there is no UI text. Only then is a
    // built-in label used, as the "Given" case shows.
    const echo = (k: string) => k;
    expect(kjvTextFor(echo, "app.audio_src_label_reader")).toBe("The reader’s text");
    expect(kjvTextFor(echo, "app.audio_src_voice_kjv")).toBe("app.audio_src_voice_kjv");
    expect(kjvTextFor(() => "Given", "app.audio_src_label_reader")).toBe("Given");
  });
});

// The pack's word comes first, then the built-in word of the language, then the UI text. A pack
// word of spaces only counts as none.
test.each([
  ["the pack's word", "es", "Oír", "Oír"],
  ["a blank pack word gives the built-in one", "es", "  ", "Escuchar"],
  ["a language without a built-in word takes the UI text", "sv", null, "ui:js.audio_listen"],
])("listenWord: %s", (_name, lang, pack, want) => {
  expect(listenWordFor(lang, pack, (k) => `ui:${k}`)).toBe(want);
});

describe("verseLight", () => {
  const plan = new VersePlan("el", "jhn", 11, [new HePart(35)]);
  // The key ties the state to the plan; the two flags after it are loading and playing. The lit
  // position counts from 0, and -1 means none.
  const playing = (lit: number, count = 3, orders = [1, 2, 3]) => new VerseAudioState(plan.key, false, true, lit, count, orders);
  const line = "Ἐδάκρυσεν ὁ Ἰησοῦς.";
  // The word is found in the line only if the line has the words the audio counts. With two words
  // against three the word is -1, but the row still follows from the order list, so row 1 stays
  // lit.
  test.each<[string, VerseAudioState, string, { word: number; row: number }]>([
    ["the lit word in the line and its row", playing(1), line, { word: 1, row: 1 }],
    ["another plan's state lights nothing", new VerseAudioState("el/jhn/11/34", false, true, 1, 3, [1, 2, 3]), line, { word: -1, row: -1 }],
    ["loading lights nothing", new VerseAudioState(plan.key, true, false, 1, 3, [1, 2, 3]), line, { word: -1, row: -1 }],
    ["a line whose words do not match keeps the row only", playing(1), "Ἐδάκρυσεν Ἰησοῦς.", { word: -1, row: 1 }],
    ["no lit word", playing(-1), line, { word: -1, row: -1 }],
  ])("%s", (_name, s, text, want) => {
    expect(verseLight(plan, s, false, text, 3, false)).toEqual(want);
  });
});

describe("AudioAskLine", () => {
  test("the contact address in the text is a mail link between plain words", () => {
    // The address stands in the middle of the sentence, so the text on both sides of the link must
    // survive, spaces included.
    const html = renderToString(<AudioAskLine text="Ask us at makers@example.org any time." address="makers@example.org" />);
    // Emotion puts its style tags before the elements; the text and the link are what count.
    expect(html.replace(/<style[^>]*>[^<]*<\/style>/g, "")).toMatch(/<p[^>]*>Ask us at <a[^>]*href="mailto:makers@example.org"[^>]*>makers@example.org<\/a> any time\.<\/p>/);
  });

  test("without the address there is no link", () => {
    // With no address given, the whole text comes out as plain words.
    const html = renderToString(<AudioAskLine text="Send us feedback from the app." />);
    expect(html).not.toContain("<a");
    expect(html).toContain("Send us feedback from the app.");
  });
});
