// The slot of the floating feedback mark over every page. The mark itself comes with the
// feedback feature; until then the slot draws nothing.
import type { ReactNode, RefObject } from "react";
import type { PageStack } from "./page_stack";

export function FeedbackMark(_props: { pages: PageStack; frame: RefObject<HTMLElement | null> }): ReactNode {
  return null;
}
