/*
 * Checks how widths measured under a name are kept for one window width at a time, and handed on
 * through a store to a later ReaderWidths. Each test passes a function that gives the store, so
 * two instances over one memoryStore stand for two page loads. The rest covers kept text that
 * cannot be used, a store that is absent and a store whose writes throw.
 */
import { describe, expect, it } from "vitest";
import { ReaderWidths, readerWidthsKey, type WidthStore } from "../../../src/ui/reader/reader_widths";

/**
 * The store is a plain object that also counts its writes, so a test can tell a skipped write from
 * one that put back the same value. The start entries are copied, not shared.
 */
function memoryStore(start: Record<string, string> = {}): WidthStore & { items: Record<string, string>; writes: number } {
  const items = { ...start };
  const s = {
    items,
    writes: 0,
    // An absent key gives null, as the browser's own Storage does.
    getItem: (k: string) => items[k] ?? null,
    setItem: (k: string, v: string) => {
      s.writes += 1;
      items[k] = v;
    },
  };
  return s;
}

describe("reader widths", () => {
  it("gives a measured width back at the same window width, in a later page too", () => {
    const store = memoryStore();
    const page = new ReaderWidths(() => store);
    expect(page.at("list", 1000)).toBeNull();
    page.note("list", 1000, 919);
    page.note("bar", 1000, 919.5);
    const next = new ReaderWidths(() => store);
    expect(next.at("list", 1000)).toBe(919);
    expect(next.at("bar", 1000)).toBe(919.5);
    expect(next.at("list", 800)).toBeNull();
  });

  it("starts afresh when the window's width changes, and writes only a change", () => {
    const store = memoryStore();
    const page = new ReaderWidths(() => store);
    page.note("list", 1000, 919);
    page.note("bar", 1000, 919);
    page.note("list", 1000, 919);
    // Three notes but two writes: the third repeats 919 for list at 1000, so nothing changed.
    expect(store.writes).toBe(2);
    page.note("list", 700, 619);
    expect(page.at("list", 700)).toBe(619);
    expect(page.at("bar", 700)).toBeNull();
    // Noting at 700 replaced what was stored for 1000 as well, so going back to the old window
    // width finds nothing.
    expect(new ReaderWidths(() => store).at("bar", 1000)).toBeNull();
  });

  it.each([
    ["not JSON", "{"],
    ["no window width", JSON.stringify({ list: 300 })],
    ["a width that is no size", JSON.stringify({ window: 400, list: -3 })],
    ["a width that is text", JSON.stringify({ window: 400, list: "300" })],
  ])("reads %s as nothing kept", (_, raw) => {
    const page = new ReaderWidths(() => memoryStore({ [readerWidthsKey]: raw }));
    expect(page.at("list", 400)).toBeNull();
  });

  it("keeps no zero width, and lives without a store or with one that refuses", () => {
    const store = memoryStore();
    const page = new ReaderWidths(() => store);
    page.note("list", 1000, 0);
    expect(store.writes).toBe(0);
    const none = new ReaderWidths(() => null);
    none.note("list", 1000, 900);
    // With no store the width is still remembered by the instance itself.
    expect(none.at("list", 1000)).toBe(900);
    const full = new ReaderWidths(() => ({
      getItem: () => null,
      setItem: () => {
        throw new Error("quota");
      },
    }));
    expect(() => full.note("bar", 1000, 900)).not.toThrow();
  });
});
