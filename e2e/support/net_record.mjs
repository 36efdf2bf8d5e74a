// The request list as the app writes it to the top of the private file system: its lines are
// [time, kind, address, refused, …]. The file is written a little after each request, so readers
// poll for what they expect rather than read once.

/** The request list's lines whose address holds `part`, once `enough` says so (or the last read). */
export async function netLines(page, part, enough = (lines) => lines.length > 0, tries = 150) {
  let lines = [];
  for (let i = 0; i < tries; i++) {
    lines = await page.evaluate(async (p) => {
      try {
        const root = await navigator.storage.getDirectory();
        const text = await (await (await root.getFileHandle("net_record.json")).getFile()).text();
        return JSON.parse(text).lines.filter((l) => String(l[2]).includes(p));
      } catch {
        return [];
      }
    }, part);
    if (enough(lines)) return lines;
    await page.waitForTimeout(200);
  }
  return lines;
}
