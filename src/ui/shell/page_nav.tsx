// Where a page opens and how it closes. An area with a navigator of its own (the settings inside
// the More tab) provides it here, so the pages its rows open stack inside that area and the tabs
// stay in place; anywhere else a page opens over the whole app, on the root page stack.
import { createContext, useContext, type ReactNode } from "react";
import { pageStack } from "./page_stack";

export interface PageNav {
  /** Puts a page on top; completes when it is closed. */
  push(build: () => ReactNode, name: string): Promise<void>;
  /** Closes the top page; false when none is open above the area's first page. */
  pop(): boolean;
  readonly canPop: boolean;
}

export const PageNavContext = createContext<PageNav | null>(null);

/** The navigator of the area this element is drawn in, or null over the whole app. */
export function useInnerNav(): PageNav | null {
  return useContext(PageNavContext);
}

/** Opens a page in the area's navigator when there is one, else on the root page stack; completes when it is closed. */
export function openPage(nav: PageNav | null, build: () => ReactNode, name: string): Promise<void> {
  if (nav !== null) return nav.push(build, name);
  const depth = pageStack.pages.length;
  pageStack.push(build, name);
  return new Promise<void>((resolve) => {
    const stop = pageStack.subscribe(() => {
      if (pageStack.pages.length > depth) return;
      stop();
      resolve();
    });
  });
}

/** The back action of the page this element is drawn in; none when there is nothing to go back to. */
export function usePageBack(): (() => void) | undefined {
  const nav = useInnerNav();
  if (nav !== null && nav.canPop) return () => void nav.pop();
  return pageStack.canPop ? () => pageStack.pop() : undefined;
}
