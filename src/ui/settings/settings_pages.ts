// How the shell reaches the pages of the settings area: the settings screen registers its page
// stack here while it is mounted. With no settings screen mounted nothing is open and nothing
// closes.

export interface SettingsPages {
  /** A page is open above the settings home page. */
  pageOpen(): boolean;
  /** Closes the top page; false when none was open. */
  closePage(): boolean;
  /** Closes every page above the home page; false when none was open. */
  toRoot(): boolean;
}

let live: SettingsPages | null = null;

/** The settings screen's registration; gives the function that withdraws it. */
export function settingsScreenMounted(pages: SettingsPages): () => void {
  live = pages;
  return () => {
    if (live === pages) live = null;
  };
}

export function settingsPageOpen(): boolean {
  return live?.pageOpen() ?? false;
}

export function closeSettingsPage(): boolean {
  return live?.closePage() ?? false;
}

export function settingsToRoot(): boolean {
  return live?.toRoot() ?? false;
}
