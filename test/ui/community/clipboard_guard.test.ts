/*
 * Tests the guard that empties the clipboard some time after a copy, using a fake clipboard, fake
 * focus events and fake timers. A successful `copy` arms the guard, and then either the timer or
 * `dispose` writes an empty text. When `dispose` cannot write, the guard waits for focus and tries
 * again. If the clipboard can be read and holds something else, it is left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClipboardGuard, clearAfterMs, type FocusEvents } from "../../../src/ui/community/clipboard_guard";

/** A clipboard whose reads and writes can be made to fail, as an unfocused Chromium page does. */
function board(opts: { canRead: boolean }) {
  // The tests change these fields while the guard is in use, to deny reads, fail writes or put in
  // another text.
  const b = {
    text: "",
    canRead: opts.canRead,
    writeFails: false,
    writes: [] as string[],
    async writeText(t: string) {
      if (b.writeFails) throw new DOMException("Document is not focused", "NotAllowedError");
      b.writes.push(t);
      b.text = t;
    },
    async readText() {
      if (!b.canRead) throw new DOMException("denied", "NotAllowedError");
      return b.text;
    },
  };
  return b;
}

function focusEvents() {
  const handlers = new Set<() => void>();
  const ev: FocusEvents & { fire(): void; count(): number } = {
    on(h) {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    // Runs over a copy, because a handler may remove itself from the set while it is being called.
    fire: () => [...handlers].forEach((h) => h()),
    count: () => handlers.size,
  };
  return ev;
}

const key = "ABCDE-FGHJK-LMNPQ-RSTUV-WXYZ2-34567-89ABC-DEFGH-JKLMN-PQRST-UVWXY-Z2345";

// The fake timers must be in place before a guard is armed, or its timer would run on the real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("clipboard guard", () => {
  it.each([true, false])("empties the clipboard two minutes after a copy (clipboard readable: %s)", async (canRead) => {
    // With reading denied the guard cannot compare the text, and it empties the clipboard all the
    // same.
    const b = board({ canRead });
    const cleared = vi.fn();
    const g = new ClipboardGuard(() => b, null, cleared);
    expect(await g.copy(key)).toBe(true);
    // One millisecond short of the limit the text must still be there; the next one clears it.
    await vi.advanceTimersByTimeAsync(clearAfterMs - 1);
    expect(b.text).toBe(key);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.text).toBe("");
    expect(cleared).toHaveBeenCalledOnce();
    expect(g.armed).toBe(false);
  });

  it("leaves the clipboard alone when something else was copied in between", async () => {
    const b = board({ canRead: true });
    const cleared = vi.fn();
    const g = new ClipboardGuard(() => b, null, cleared);
    await g.copy(key);
    // Set directly, past `writeText`, as a copy made elsewhere would be.
    b.text = "my own words";
    await vi.advanceTimersByTimeAsync(clearAfterMs);
    expect(b.text).toBe("my own words");
    expect(cleared).not.toHaveBeenCalled();
  });

  it("counts two minutes from the second of two copies", async () => {
    const b = board({ canRead: true });
    const g = new ClipboardGuard(() => b);
    await g.copy(key);
    await vi.advanceTimersByTimeAsync(60_000);
    await g.copy(key + "2");
    // The second copy came at 60 s, so the text has to last until 180 s, well past the 120 s of
    // the first copy.
    await vi.advanceTimersByTimeAsync(clearAfterMs - 1);
    expect(b.text).toBe(key + "2");
    await vi.advanceTimersByTimeAsync(1);
    expect(b.text).toBe("");
  });

  it("clears at once on leaving, and a later timer does nothing", async () => {
    const b = board({ canRead: false });
    const g = new ClipboardGuard(() => b);
    await g.copy(key);
    expect(await g.dispose()).toBe(true);
    expect(b.text).toBe("");
    // This board cannot be read, so the guard could not notice the new text. It survives because
    // leaving has cancelled the timer.
    b.text = "later";
    await vi.advanceTimersByTimeAsync(clearAfterMs);
    expect(b.text).toBe("later");
  });

  it("arms nothing when the copy fails", async () => {
    const b = board({ canRead: true });
    b.writeFails = true;
    const g = new ClipboardGuard(() => b);
    expect(await g.copy(key)).toBe(false);
    expect(g.armed).toBe(false);
    // False also means there was nothing to clear, as the failed copy never armed the guard.
    expect(await g.dispose()).toBe(false);
  });

  it("tries the empty write again when the page regains focus, and then stops listening", async () => {
    const b = board({ canRead: false });
    const focus = focusEvents();
    const g = new ClipboardGuard(() => b, focus);
    await g.copy(key);
    b.writeFails = true;
    expect(await g.dispose()).toBe(false);
    expect(b.text).toBe(key);
    // The failed write leaves one focus handler behind for the retry.
    expect(focus.count()).toBe(1);
    b.writeFails = false;
    focus.fire();
    // Moves no time, but lets the promises of the retry finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.text).toBe("");
    expect(focus.count()).toBe(0);
  });

  it("drops the retry when the clipboard now holds something else", async () => {
    // Reading must work here, since the retry has to see that the text has changed.
    const b = board({ canRead: true });
    const focus = focusEvents();
    const g = new ClipboardGuard(() => b, focus);
    await g.copy(key);
    b.writeFails = true;
    await g.dispose();
    b.writeFails = false;
    b.text = "other";
    focus.fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.text).toBe("other");
    expect(focus.count()).toBe(0);
  });
});
