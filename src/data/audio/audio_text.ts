// Text keys that the audio engine matches recorded words by.
import { trimSpace } from "../common/verse";

// Accents, meteg, paseq and sof pasuq; vowels, dagesh, rafe and the shin and sin dots stay.
const _heMarks = /[\u0591-\u05AF\u05BD\u05C0\u05C3]/g;
const _space = /\s+/g;

/** A Hebrew text without cantillation, with single spaces and no white space at either end. */
export function heKey(text: string): string {
  return trimSpace(text.replace(_heMarks, "").replace(_space, " "));
}
