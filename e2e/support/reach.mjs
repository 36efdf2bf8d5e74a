// Whether a person could tap an element: nothing else lies over its middle.

/** Whether the element of the key is what a tap at its middle reaches (nothing lies over it). */
export const reachable = (page, k) =>
  page.evaluate((k) => {
    const el = document.querySelector(`[data-key="${k}"]`);
    if (el === null) return false;
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  }, k);

/**
 * From a word study open on a page: opens the verse list of the study's number, which must stand
 * above the study with its own buttons working, then steps back as the device's back does: the
 * list closes first, then the study, and only then the page (`pageKey`).
 */
export async function verseListOverStudyThenBack(page, code, pageKey) {
  const key = (k) => page.locator(`[data-key="${k}"]`);
  const sheet = key("word-sheet");
  await key(`ws-count-${code}`).click();
  await key("verse-list").waitFor();
  await page.waitForFunction((code) => new RegExp(`^${code} · KJV\\s+\\(\\d+\\)$`).test(document.querySelector('[data-key="verse-list-title"]')?.textContent ?? ""), code);
  if (!(await reachable(page, "verse-list-title"))) throw new Error("the verse list stands above the study");
  if (!(await reachable(page, "verse-list-select"))) throw new Error("the verse list's own buttons can be tapped");
  await key("verse-list-select").click({ timeout: 5000 });
  await page.locator('[data-key="verse-list-select"][aria-pressed="true"]').waitFor({ timeout: 5000 });

  await page.goBack();
  await key("verse-list").waitFor({ state: "detached" });
  if ((await sheet.count()) !== 1) throw new Error("the study is still open on the page");
  await page.goBack();
  await sheet.waitFor({ state: "detached" });
  if ((await key(pageKey).count()) !== 1) throw new Error("the page stays while back closes its study");
  await page.goBack();
  await key(pageKey).waitFor({ state: "detached" });
}
