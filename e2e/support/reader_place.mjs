// Where the reader stands, as a person reads it off the screen: the verse at the reading line and
// what the place trail says.

/**
 * The verse at the reading line (12 px below the list's top) by the mark rule: the first item
 * whose foot lies below the line, or the item after it when its verse's text is partly above the
 * top; within a paragraph, the first verse whose foot lies below the line and whose text's top is
 * not above the list's top, and past a paragraph's primary text, the same in a language stacked
 * under it (its verses are numbered as the primary's in the books the tests read). A verse's text
 * starts at its first letter or digit: the gap above a row and a space before a number left at
 * the end of the line above are not its text. Reported with the trail's chapter and verse. Runs
 * in the page.
 */
export function readPlace() {
  const s = window.vesperan.state;
  const box = document.querySelector('[data-key="reader-list"] [data-virtuoso-scroller="true"]');
  if (!box || box.style.visibility === "hidden") return null;
  const top = box.getBoundingClientRect().top;
  const line = top + 12;
  const textTop = (el) => {
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t !== null; t = walk.nextNode()) {
      const i = t.data.search(/[^\s\u00a0\u202f\u2009\u2003]/u);
      if (i < 0) continue;
      const r = document.createRange();
      r.setStart(t, i);
      r.setEnd(t, i + 1);
      const rect = r.getClientRects()[0];
      if (rect !== undefined && rect.height > 0) return rect.top;
    }
    return el.getBoundingClientRect().top;
  };
  const primary = (item) => [...item.querySelectorAll("[data-verse]")].filter((el) => el.closest("[lang]")?.getAttribute("lang") === s.language);
  const items = [...box.querySelectorAll("[data-reader-index]")].sort((a, b) => a.dataset.readerIndex - b.dataset.readerIndex);
  let at = null;
  for (let i = 0; i < items.length && at === null; i++) {
    const r = items[i].getBoundingClientRect();
    const verses = primary(items[i]);
    if (r.bottom <= line || verses.length === 0) continue;
    if (s.prose) {
      const unread = (el) => el.getBoundingClientRect().bottom > line && textTop(el) >= top - 0.5;
      const v = verses.find(unread);
      if (v !== undefined) at = v.getAttribute("data-verse");
      else if (verses.every((el) => el.getBoundingClientRect().bottom <= line)) {
        // Past the primary text of a paragraph, another language stacked under it is read on.
        const under = [...items[i].querySelectorAll("[data-verse]")].filter((el) => {
          const own = el.closest("[lang]");
          return own.getAttribute("lang") !== s.language && own.getBoundingClientRect().top >= verses[verses.length - 1].getBoundingClientRect().bottom - 1;
        });
        at = under.find(unread)?.getAttribute("data-verse") ?? null;
      }
    } else if (Math.round(textTop(verses[0]) - top) >= 0) at = verses[0].getAttribute("data-verse");
    else at = items.slice(i + 1).map(primary).find((vs) => vs.length > 0)?.[0]?.getAttribute("data-verse") ?? null;
  }
  const text = (k) => document.querySelector(`[data-key="${k}"]`)?.textContent ?? null;
  return { at, trail: `${text("reader-trail-chapter")}:${text("reader-trail-verse")}` };
}

export const placeNow = (page) => page.evaluate(readPlace);

/**
 * Waits until the list is shown and its place, trail and all, has stood still for 12 frames and
 * 250 ms (the trail follows a scroll once it has been quiet for 150 ms); gives the place, or the
 * last one read when it never stood still within 12 s.
 */
export async function settledPlace(page) {
  return page.evaluate(`(${async (read) => {
    const t0 = performance.now();
    let last = null;
    let since = 0;
    let frames = 0;
    while (performance.now() - t0 < 12_000) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = read();
      const t = performance.now();
      if (now !== null && now.at !== null && last !== null && now.at === last.at && now.trail === last.trail) {
        if (++frames >= 12 && t - since >= 250) return now;
      } else {
        frames = 0;
        since = t;
      }
      last = now;
    }
    return last;
  }})(${readPlace})`);
}
