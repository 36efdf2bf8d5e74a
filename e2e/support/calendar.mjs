// The app's calendar as a person uses it: move month by month to a day, then tap it.

/** The local date `offset` days from today, as the calendar marks its days ("2026-12-28"). */
export function dayFromToday(page, offset) {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  }, offset);
}

/**
 * Taps the day in the open calendar `dialogKey`, going back or on a month at a time until it
 * shows. `force` taps a day that cannot be chosen, as a finger does.
 */
export async function tapDay(page, dialogKey, iso, { force = false } = {}) {
  const dialog = page.locator(`[data-key="${dialogKey}"]`);
  const cell = dialog.locator(`[data-day="${iso}"] button`);
  for (let i = 0; i < 24 && !(await cell.isVisible()); i++) {
    const shown = await dialog.locator("[data-day]").first().getAttribute("data-day");
    const way = iso < shown ? "Previous month" : "Next month";
    await dialog.getByRole("button", { name: way }).click();
  }
  await cell.click({ force });
}
