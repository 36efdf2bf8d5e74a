// The reading tab's width before anything of it is laid out: the window's width less the
// navigation rail and its divider when the shell shows them beside the tabs. The reader's list
// and its top bar start from it, so their first drawing is already the one the first frame
// shows; each still measures itself, and draws again only if the page turned out otherwise.
import { railFitsAt, railShown, type ScreenSize } from "./layout";

/** The rail's fixed width and its one-pixel divider. */
const railSpace = 80 + 1;

/** The width the reading tab will have in a window of `size`; the rail is hidden while reading full screen. */
export function readerWidthGuess(size: ScreenSize, immersive: boolean): number {
  const rail = !immersive && railShown(size) && railFitsAt(1, size.height);
  return Math.max(0, size.width - (rail ? railSpace : 0));
}
