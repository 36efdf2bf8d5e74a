// The first page the user sees can take several frames to draw: the reader places its list at
// the opened verse, hidden, before it shows it. The work put off until the first page is drawn
// (opening the core pack, the remaining languages) waits for that page, so that it does not hold
// back the frames that show it; a page that never says so is taken as drawn after a while.

let shown = false;
const waiting: (() => void)[] = [];

/** The first page is on screen; said once, later calls do nothing. */
export function firstPageShown(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs the callback once the first page is on screen, or after `timeoutMs` at the latest. */
export function afterFirstPageShown(run: () => void, timeoutMs: number): void {
  if (shown) {
    run();
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    run();
  };
  waiting.push(once);
  setTimeout(once, timeoutMs);
}

let textDrawn = false;

/**
 * The reader's opened text is in the frame being drawn: marks "vp-first-verse" in the page's
 * timeline, once, where the start-up bench reads it after the load.
 */
export function firstTextDrawn(): void {
  if (textDrawn) return;
  textDrawn = true;
  try {
    performance.mark("vp-first-verse");
  } catch {
    // A timeline that refuses the mark loses only the bench's view of it.
  }
}
