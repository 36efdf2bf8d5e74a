// The browser platform, made and set going before the rest of the app is taken in. The page's
// entry imports this first: the lock is asked for and, once it is held, the files the start
// opens first are read while the rest of the program is still being evaluated, rather than
// after it. Nothing opens a database here; the start-up's init takes over what was begun.
import { WatchedValue } from "./sql/sql_platform";
import { createPlatform } from "./sql/sql_platform_web";

/** True while another tab holds the app and this page waits for it. */
export const openElsewhere = new WatchedValue(false);

export const platform = createPlatform({ onAppOpenElsewhere: () => openElsewhere.set(true) });

// A failure is the start's own init to report.
platform.begin().catch(() => {});
