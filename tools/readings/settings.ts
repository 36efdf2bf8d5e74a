// The fixed settings of the readings: a timing file and MP3 depend only on these, the pinned
// synthesizer and encoder, and the words read.
export const synthesizer = "@echogarden/espeak-ng-emscripten@0.3.5";
export const voices = { kjv: "en-gb", el: "grc", he: "it" } as const;
export const synthRate = 22050;
/** Words per minute; slower than the voice's default, for a reading. */
export const speechRate = 150;
export const outRate = 16000;
export const bitrate = 32;
export const samplesPerFrame = 576;
/** 144 × bitrate / rate, halved for the lower rates' frames of 576 samples. */
export const bytesPerFrame = 144;
/** Silence before the first verse and between verses, seconds. */
export const leadIn = 0.3;
export const versePause = 0.6;
export const tailOut = 0.5;
/** The encoder's arguments after the input format. */
export const lameArgs = ["-m", "m", "--resample", "16", "-b", "32", "--cbr", "-t", "--quiet", "--noreplaygain"];
/**
 * Samples of the decoded stream before time 0: the encoder's and decoder's delay plus the
 * resampler's, measured by `node tools/readings/head_skip.ts` (a tone burst at a known sample,
 * decoded in Chromium).
 */
export const headSkip = 1105;
/** How the Hebrew reading is made; part of its tag. */
export const hebrewRule = "translit-it-v1: core transliteration, marks as vowel quality, H3068/H3069 Adonai (Elohim after H136)";
