// Pronunciation of a Strong's number on its sheet: the sheet's word-clip player, the rows of
// recorded clip buttons and the play control of one form in its verse. No word audio is on the
// device in this build, so the player holds nothing and the rows and controls draw nothing.
import type { ReactNode } from "react";
import type { VersePlan } from "../data/verse_audio_plan";

/** The word-clip player shared by the pronunciation rows of one sheet. */
export class LemmaAudioController {
  dispose(): void {
    // Nothing plays yet, so there is no player or audio focus to give back.
  }
}

export type LemmaAudioPart = "lemma" | "voices" | "forms";

export function LemmaAudioRow(_props: {
  code: string;
  hebrew: boolean;
  controller: LemmaAudioController;
  lemma: string;
  forms: ReadonlySet<string>;
  part: LemmaAudioPart;
  keyName?: string;
}): ReactNode {
  return null;
}

export function VerseInstancePlay(_props: {
  code: string;
  formKey: string;
  firstOfForm: boolean;
  controller: LemmaAudioController;
  plan: VersePlan | null;
  position: number;
  words: number;
  spansVerses: boolean;
  row: number;
}): ReactNode {
  return null;
}

export { planForUnit } from "./verse_audio_view";
