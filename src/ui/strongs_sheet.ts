// The Strong's study in the lower sheet, as the history opens it: the word's sheet for the
// numbers, with the verse and word when the lookup came from one.
import { Ref } from "../data/verse";
import type { AppState, WordSelection } from "../state/app_state";
import { showWordSheet } from "./reader_selection_frame";

export interface StrongsSheetOptions {
  word?: string;
  /** Adds a "strongs" history row for the numbers. */
  record?: boolean;
  /** Closing the sheet ends the reader's word selection. */
  closeClearsSelection?: boolean;
}

export function showStrongsSheet(state: AppState, codes: readonly string[], lang: string, opts: StrongsSheetOptions = {}): void {
  const word = opts.word ?? "";
  if (opts.record ?? true) state.user.addOther("strongs", lang, codes.join(";"));
  const chosen = state.selectedWord;
  const same = chosen !== null && chosen.strongs.join(";") === codes.join(";");
  const selection: WordSelection =
    opts.closeClearsSelection === true && same
      ? chosen
      : {
          lang,
          verse: same ? chosen.verse : new Ref(state.book, state.chapter, 0),
          index: -1,
          strongs: [...codes],
          lookup: word !== "" ? word : (codes[0] ?? ""),
          shown: word !== "" ? word : codes.join(", "),
        };
  showWordSheet(state, selection, { modal: true });
}
