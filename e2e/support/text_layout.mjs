// Where a line of text is drawn: for checking the direction a text runs in, whatever the frame's.

/**
 * An element's text as drawn: its first text node (`text`), its direction, the left edges of that
 * node's first and last characters, and the gap from its last line to its right edge.
 */
export const textLayout = (locator) =>
  locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    const range = document.createRange();
    const at = (i) => {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().left;
    };
    const first = at(0);
    const last = at(node.data.length - 1);
    range.selectNodeContents(el);
    const lines = [...range.getClientRects()];
    return { text: node.data, dir: getComputedStyle(el).direction, first, last, rightGap: el.getBoundingClientRect().right - lines[lines.length - 1].right };
  });
