// The first page the user sees can take several frames to draw: the reader places its list at
// the opened verse, hidden, before it shows it. The work put off until the first page is drawn
// (opening the core pack, the remaining languages) waits for that page, so that it does not hold
// back the frames that show it; a page that never says so is taken as drawn after a while.

import { useEffect, useState } from "react";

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

/**
 * False until the first page is on screen, then true: what the first page can show a frame
 * later (the buttons of the bars) is left out of the frame that draws the reader's text.
 */
export function useFirstPageShown(timeoutMs = 1500): boolean {
  const [on, setOn] = useState(shown);
  useEffect(() => {
    if (on) return;
    let live = true;
    afterFirstPageShown(() => live && setOn(true), timeoutMs);
    return () => void (live = false);
    // Once: the first page is shown once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return on;
}

let textDrawn = false;

/** The verse rows the reader holds in the document: their keys ("en.43.3.16") and texts. */
function drawnRows(doc: Pick<Document, "querySelectorAll">): [string, string][] {
  const rows: [string, string][] = [];
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('[data-key="reader-list"] [data-key]'))) {
    const key = el.dataset.key ?? "";
    if (/^[a-z][a-z0-9_-]*\.\d+\.\d+\.\d+$/.test(key)) rows.push([key, el.textContent ?? ""]);
    if (rows.length >= maxRowsNoted) break;
  }
  return rows;
}

/** At most this many rows go with the mark: more than a tall screen shows. */
const maxRowsNoted = 80;

/**
 * The reader's opened text is in the frame being drawn: marks "vp-first-verse" in the page's
 * timeline, once, where the start-up bench reads it after the load. The mark carries the verse
 * rows in the document at that moment, so the bench can tell that the frame held the text.
 */
export function firstTextDrawn(): void {
  if (textDrawn) return;
  textDrawn = true;
  try {
    const at = performance.now();
    performance.mark("vp-first-verse", { startTime: at, detail: { rows: typeof document === "undefined" ? [] : drawnRows(document) } });
  } catch {
    // A timeline that refuses the mark loses only the bench's view of it.
  }
}
