// The slots around the home shell's content for the update check's banners. No update check
// runs yet, so no newer build is ever known and the content shows whole.
import type { ReactNode } from "react";

/** The content, with a banner above it once a newer build is known and not hidden. */
export function NewerAppBanner(props: { children: ReactNode }): ReactNode {
  return props.children;
}

/** The content, shown whole. */
export function ReloadPromiseStrip(props: { children: ReactNode }): ReactNode {
  return props.children;
}
