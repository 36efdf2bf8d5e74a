// The scrolling of the Strong's sheet: which of a word's several entries is current as the user
// scrolls (the one under the top third of the view, the last at the end), whether the sheet has
// scrolled at all (the header's fade shows then), and the glide to an entry when its chip is tapped.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

/** The first ancestor that scrolls vertically: the lower sheet's content or the word panel. */
export function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p !== null; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === "auto" || o === "scroll") return p;
  }
  return null;
}

/** A 250 ms ease-out move of a box's scrollTop; resolves when it ends. */
function animateScroll(box: HTMLElement, to: number): Promise<void> {
  const from = box.scrollTop;
  const target = Math.max(0, Math.min(to, box.scrollHeight - box.clientHeight));
  if (Math.abs(target - from) < 0.5) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const frame = (now: number): void => {
      const p = Math.min(1, (now - start) / 250);
      const eased = 1 - Math.pow(1 - p, 3);
      box.scrollTop = from + (target - from) * eased;
      if (p < 1) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
}

/** The sheet's elements the scrolling reads: its root, its sticky header and each entry's box. */
export interface SheetBoxes {
  root: RefObject<HTMLDivElement | null>;
  header: RefObject<HTMLDivElement | null>;
  entries: RefObject<(HTMLElement | null)[]>;
}

export interface EntryScroll {
  current: number;
  setCurrent: (index: number) => void;
  scrolled: boolean;
  /** Makes the entry current and glides it up under the header. */
  scrollTo: (index: number) => Promise<void>;
}

/**
 * Follows the sheet's scrolling while it shows `count` entries of the word (none follows a
 * jumped-to number's entry): the current entry, and whether the sheet has scrolled.
 */
export function useEntryScroll(boxes: SheetBoxes, jump: string | null, count: number): EntryScroll {
  const { root, header, entries } = boxes;
  const [current, setCurrent] = useState(0);
  const scrolling = useRef(false);

  const followScroll = useCallback(() => {
    const box = scrollerOf(root.current);
    if (box === null || scrolling.current || jump !== null || count <= 1 || box.clientHeight === 0) return;
    const top = box.getBoundingClientRect().top + (header.current?.offsetHeight ?? 0);
    const height = box.clientHeight - (header.current?.offsetHeight ?? 0);
    const atEnd = box.scrollTop >= box.scrollHeight - box.clientHeight - 1;
    const line = atEnd ? top + height - 1 : top + height / 3;
    let index = 0;
    for (let i = 0; i < count && i < entries.current.length; i++) {
      const el = entries.current[i];
      if (el != null && el.getBoundingClientRect().top <= line) index = i;
    }
    setCurrent((c) => (c === index ? c : index));
  }, [jump, count]);

  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const box = scrollerOf(root.current);
    if (box === null) return;
    const onScroll = (): void => {
      setScrolled(box.scrollTop > 0.5);
      followScroll();
    };
    box.addEventListener("scroll", onScroll, { passive: true });
    return () => box.removeEventListener("scroll", onScroll);
  }, [followScroll]);

  const scrollTo = async (i: number): Promise<void> => {
    setCurrent(i);
    const el = entries.current[i];
    const box = scrollerOf(root.current);
    if (el == null || box === null) return;
    scrolling.current = true;
    try {
      const head = header.current?.offsetHeight ?? 0;
      const to = box.scrollTop + el.getBoundingClientRect().top - box.getBoundingClientRect().top - head;
      await animateScroll(box, to);
    } finally {
      scrolling.current = false;
    }
  };

  return { current, setCurrent, scrolled, scrollTo };
}
