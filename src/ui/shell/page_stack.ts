// The app's own stack of pages over the home screen, with the browser's history as the device
// back button. The history holds one guard entry above the page the app was opened on, and one
// entry per page on the stack; a back press (the browser's back, a phone's back gesture) pops
// an entry and arrives here as "popstate". Whatever the press did, the guard is put back, so
// the next press reaches the app again, until the home screen decides to leave.
import type { ReactNode } from "react";

export type PageBuilder = () => ReactNode;

/** What the session log is told of a page or dialog that opens or closes. */
export interface RouteNote {
  name?: string | null;
  kind?: "dialog" | "popup" | "page" | "other";
}

export interface PageObserver {
  pushed(route: RouteNote): void;
  popped(route: RouteNote): void;
}

export interface Page {
  id: number;
  build: PageBuilder;
  note: RouteNote;
}

/** The parts of the browser's history and window that the stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

export interface PopTarget {
  addEventListener(type: "popstate", listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (e: { state: unknown }) => void): void;
}

/** What the home screen answers to a back press that reached it. */
export type HomeBack = "stay" | "leave";

function depthOf(state: unknown): number {
  if (typeof state === "object" && state !== null && "vp" in state) {
    const d = (state as { vp: unknown }).vp;
    if (typeof d === "number" && Number.isInteger(d) && d >= 0) return d;
  }
  return -1;
}

export class PageStack {
  private list: Page[] = [];
  private nextId = 1;
  private readonly holds: { onBack: () => void; depth: number }[] = [];
  private readonly listeners = new Set<() => void>();
  private serial = 0;
  private history: HistoryLike | null = null;
  /** The home screen's back handling; runs when a press finds no page to close. */
  homeBack: (() => HomeBack) | null = null;
  /** Told of every page and dialog that opens and closes (the session log's observer). */
  observer: PageObserver | null = null;

  get pages(): readonly Page[] {
    return this.list;
  }

  get canPop(): boolean {
    return this.list.length > 0;
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  readonly getSnapshot = (): number => this.serial;

  private changed(): void {
    this.serial += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Ties the stack to the browser's history; gives the function that unties it. */
  attach(history: HistoryLike, target: PopTarget): () => void {
    this.history = history;
    // A reload leaves the pages behind: the entry the page stands on becomes the guard.
    if (depthOf(history.state) === -1) history.pushState({ vp: 0 }, "");
    else history.replaceState({ vp: 0 }, "");
    const onPop = (e: { state: unknown }): void => this.popped(depthOf(e.state));
    target.addEventListener("popstate", onPop);
    return () => {
      target.removeEventListener("popstate", onPop);
      if (this.history === history) this.history = null;
    };
  }

  /** Puts a page on top; `name` is how the session log calls it. */
  push(build: PageBuilder, name: string | null = null): void {
    const note: RouteNote = { name, kind: "page" };
    this.list = [...this.list, { id: this.nextId++, build, note }];
    this.history?.pushState({ vp: this.list.length }, "");
    this.observer?.pushed(note);
    this.changed();
  }

  /**
   * Puts a page in place of the top one (a plain push when none is open): two pages that lead to
   * each other take turns in one place, so back returns to where the first was opened from.
   */
  replace(build: PageBuilder, name: string | null = null): void {
    const top = this.list[this.list.length - 1];
    if (top === undefined) {
      this.push(build, name);
      return;
    }
    const note: RouteNote = { name, kind: "page" };
    this.list = [...this.list.slice(0, -1), { id: this.nextId++, build, note }];
    this.observer?.popped(top.note);
    this.observer?.pushed(note);
    this.changed();
  }

  /** Closes the top page, as the device back would. */
  pop(): void {
    if (!this.canPop) return;
    if (this.history !== null) this.history.back();
    else this.dropTop();
  }

  /** Closes every page; gives whether any was open. */
  popToFirst(): boolean {
    const n = this.list.length;
    if (n === 0) return false;
    const closed = this.list;
    this.list = [];
    for (const p of [...closed].reverse()) this.observer?.popped(p.note);
    // The list is already empty when the history's own pop arrives, so that pop does nothing.
    this.history?.go(-n);
    this.changed();
    return true;
  }

  /**
   * While held, a back press runs `onBack` and nothing else (an open dialog closes itself).
   * The hold belongs to the pages open when it was taken: a page opened above them later is
   * closed by back first, and the hold answers again once it has gone. Gives the function that
   * lets go.
   */
  holdBack(onBack: () => void): () => void {
    const hold = { onBack, depth: this.list.length };
    this.holds.push(hold);
    return () => {
      const i = this.holds.lastIndexOf(hold);
      if (i >= 0) this.holds.splice(i, 1);
    };
  }

  /** A device back press that the browser has already taken one entry back for. */
  private popped(depth: number): void {
    const have = this.list.length;
    if (depth >= have) {
      // Forward, or an entry left from before a reload: go back into step without acting.
      if (depth > have) this.history?.replaceState({ vp: have }, "");
      return;
    }
    this.press(() => this.history?.pushState({ vp: have }, ""));
  }

  /**
   * One device back press. `restore` puts the popped history entry back when the press did
   * not close a page.
   */
  press(restore: () => void = () => {}): HomeBack | "page" | "held" {
    const hold = this.holds[this.holds.length - 1];
    if (hold !== undefined && hold.depth >= this.list.length) {
      restore();
      hold.onBack();
      return "held";
    }
    if (this.list.length > 0) {
      this.dropTop();
      return "page";
    }
    const answer = this.homeBack?.() ?? "leave";
    if (answer === "stay") restore();
    else this.history?.back();
    return answer;
  }

  private dropTop(): void {
    const top = this.list[this.list.length - 1];
    this.list = this.list.slice(0, -1);
    if (top !== undefined) this.observer?.popped(top.note);
    this.changed();
  }
}

/** The app's one page stack: the root navigator. */
export const pageStack = new PageStack();
