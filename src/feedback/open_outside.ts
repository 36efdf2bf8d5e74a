// Opening an address outside the app: in the browser, a new tab or window with no way back to the
// app's page. Replaceable, so that tests and other platforms can open addresses their own way.

export type OutsideOpener = (url: string) => Promise<boolean>;

/** Opens the address in a new browsing context whose opener is cleared; true when one came back. */
const browserOpen: OutsideOpener = async (url) => {
  if (typeof window === "undefined" || typeof window.open !== "function") return false;
  // "noopener" would make window.open answer null even when it opened, so the opener is cleared by hand.
  const opened = window.open(url, "_blank");
  if (opened === null) return false;
  try {
    opened.opener = null;
  } catch {
    // A window that refuses the change is still open.
  }
  return true;
};

let opener: OutsideOpener = browserOpen;

/** Asks the platform to open the address in an outside application; true when it opened. */
export function openOutside(url: string): Promise<boolean> {
  return opener(url);
}

/** Puts another opener in place; gives the one it replaced. */
export function replaceOpenOutside(next: OutsideOpener): OutsideOpener {
  const before = opener;
  opener = next;
  return before;
}
