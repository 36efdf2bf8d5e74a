// The app's lower sheets (the panels that rise from the bottom over the home screen). Only one
// is open at a time; the sheet that opens registers how to close it, so that device back can
// close it before anything else.

let closer: (() => void) | null = null;

/** Notes the open sheet's way to close; gives the function that forgets it again. */
export function sheetOpened(close: () => void): () => void {
  closer = close;
  return () => {
    if (closer === close) closer = null;
  };
}

/** Closes the open lower sheet; false when none is open. */
export function closeLowerSheet(): boolean {
  const close = closer;
  if (close === null) return false;
  closer = null;
  close();
  return true;
}
