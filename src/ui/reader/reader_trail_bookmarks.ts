// The reader's bookmark button reads the active bookmark through the app state's bookmark
// operations; this keeps the names it has always imported.
import { Ref } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { bookmarkHere } from "../bookmarks/bookmark_places";

export {
  activeBookmarkRow, bookmarkBarOpen, bookmarkEngaged, goToBookmark, moveBookmarkHere, newBookmarkHere, readActiveBookmark,
  setActiveBookmark, setBookmarkBar,
} from "../../state/app_state/app_state_bookmarks";
export { bookmarkTitle } from "../bookmarks/bookmark_places";

/** The verse a new or moved bookmark takes. */
export function readerPlaceRef(state: AppState): Ref {
  return bookmarkHere(state);
}
