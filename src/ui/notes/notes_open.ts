// Opens the notes page of the chapter read. The page's code is loaded at the first press, so the
// reader's start carries none of it.
import type { AppState } from "../../state/app_state/app_state";

export async function openPlaceNotesLater(state: AppState): Promise<void> {
  const { openPlaceNotes } = await import("./notes_place");
  openPlaceNotes(state, state.lang.code, state.book, state.chapter);
}
