// Whether a person could tap an element: nothing else lies over its middle.

/** Whether the element of the key is what a tap at its middle reaches (nothing lies over it). */
export const reachable = (page, k) =>
  page.evaluate((k) => {
    const el = document.querySelector(`[data-key="${k}"]`);
    if (el === null) return false;
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  }, k);
