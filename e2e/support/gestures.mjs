// Pointer gestures whose pace the test sets. Each step goes to the browser with its own time
// stamp, so the page measures the speed written here, not how quickly a busy machine passes the
// steps on: a fling stays a fling, and a slow drag stays slow, under any load.

/**
 * Presses the left button at (x, y), moves by (dx, dy) in `steps` even steps `stepMs` apart,
 * stays there `holdMs` and lets go.
 * @param {import("playwright-core").Page} page
 * @param {{ x: number, y: number, dx?: number, dy?: number, steps?: number, stepMs?: number, holdMs?: number }} gesture
 */
export async function drag(page, { x, y, dx = 0, dy = 0, steps = 5, stepMs = 16, holdMs = 0 }) {
  const cdp = await page.context().newCDPSession(page);
  try {
    let at = Date.now();
    const send = (type, px, py, more) => cdp.send("Input.dispatchMouseEvent", { type, x: px, y: py, timestamp: at / 1000, ...more });
    await send("mouseMoved", x, y, { button: "none", buttons: 0 });
    await send("mousePressed", x, y, { button: "left", buttons: 1, clickCount: 1 });
    for (let i = 1; i <= steps; i++) {
      at += stepMs;
      await send("mouseMoved", x + (dx * i) / steps, y + (dy * i) / steps, { button: "left", buttons: 1 });
    }
    at += holdMs;
    await send("mouseReleased", x + dx, y + dy, { button: "left", buttons: 0, clickCount: 1 });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** A quick sideways fling across the element of the data-key, through its middle: dx < 0 is leftwards. */
export async function fling(page, key, dx) {
  const box = await page.locator(`[data-key="${key}"]`).boundingBox();
  await drag(page, { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height / 2, dx, steps: 5 });
}

/** A finger's swipe from (x0, y) to (x1, y) in `steps` even steps `stepMs` apart, then lifted. */
export async function swipe(page, { x0, x1, y, steps = 4, stepMs = 16 }) {
  const cdp = await page.context().newCDPSession(page);
  try {
    let at = Date.now();
    const send = (type, touchPoints) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp: at / 1000 });
    await send("touchStart", [{ x: x0, y }]);
    for (let i = 1; i <= steps; i++) {
      at += stepMs;
      await send("touchMove", [{ x: x0 + ((x1 - x0) * i) / steps, y }]);
    }
    at += stepMs;
    await send("touchEnd", []);
  } finally {
    await cdp.detach().catch(() => {});
  }
}
