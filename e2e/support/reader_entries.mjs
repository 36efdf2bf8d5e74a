// The reader's entries that its end-to-end tests open as a person does: on the bar when the
// entry fits there, else from the more menu.

/** Opens the original-language reading page and waits until its first verse group is drawn. */
export async function openOriginalFromReader(page) {
  const tool = page.locator('[data-key="reader-tool-original"]');
  if (await tool.isVisible()) await tool.click();
  else {
    await page.locator('[data-key="reader-more"]').click();
    await page.locator('[data-key="reader-menu-original"]').click();
    // The menu fades out over the page; a press while it still stands there lands on the menu.
    await page.locator('[data-key="reader-menu-original"]').waitFor({ state: "detached" });
  }
  await page.locator('[data-key="original-reading"]').waitFor();
  await page.locator('[data-key^="ol-verse-"]').first().waitFor();
}

/** Presses the reader's Languages button and waits for the language sheet. */
export async function openLanguageSheet(page) {
  const onBar = page.locator('[data-key="reader-bar"] [data-key="reader-languages"]');
  if ((await onBar.count()) > 0) await onBar.click();
  else {
    await page.locator('[data-key="reader-more"]').click();
    await page.locator('[role="menu"] [data-key="reader-languages"]').click();
  }
  await page.locator('[data-key="language-sheet"]').waitFor();
}
