// Steps of the Search tab that its end-to-end tests share.
import { openAt } from "./app.mjs";

/** The search box's input. */
export const searchField = (page) => page.locator('[data-key="search-field"] input');

/** Opens the app at John 3:16 and goes to the Search tab. */
export async function openSearch(page, appUrl) {
  await openAt(page, appUrl, 43, 3, 16);
  await page.locator('[data-key="place-search"]').click();
  await page.locator('[data-key="search-field"]').waitFor();
}

/** Waits until the count line says exactly this. */
export async function countIs(page, count) {
  try {
    await page.waitForFunction((c) => document.querySelector('[data-key="search-count"]')?.textContent === c, count, { timeout: 15_000 });
  } catch (e) {
    const shown = await page.evaluate(() => document.querySelector('[data-key="search-count"]')?.textContent ?? null);
    throw new Error(`the count line shows ${JSON.stringify(shown)}, not ${JSON.stringify(count)}`, { cause: e });
  }
}

/** Types the query and, when a count is given, waits until the count line says it. */
export async function search(page, query, count) {
  await searchField(page).fill(query);
  if (count !== undefined) await countIs(page, count);
}
