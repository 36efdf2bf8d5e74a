// What the browser benches of imports share: taking out of the page's user database what a run
// brought in, so that the next run brings its rows into a database that does not hold them.
import type { Page } from "playwright-core";

/** Removes, in the page, every row an import brought in, and the list sets it recorded. */
export function clearImported(page: Page): Promise<void> {
  return page.evaluate(() => {
    const db = (window as any).vesperan.state.user.db;
    db.exec(
      "DELETE FROM tagged; DELETE FROM tag WHERE builtin=0; DELETE FROM history; DELETE FROM reading_trail; DELETE FROM verse_read; " +
        "DELETE FROM outbox; DELETE FROM bookmark; DELETE FROM setting WHERE key='tag_sets'",
    );
  });
}
