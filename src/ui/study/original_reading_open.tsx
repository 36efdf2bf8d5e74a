// Opening the original-language reading page for a KJV verse, from the reader and the verse page.
import type { ReactNode } from "react";
import { olPlaceOfKjv } from "../../data/study/ol_chapter";
import type { Ref } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { OriginalReadingScreen } from "../shell/later_parts";
import { pageStack } from "../shell/page_stack";
import { CoreGate } from "../controls/small_controls";

/** Pushes the page at the original place of the KJV verse; nothing while the core pack is neither open nor due. */
export function openOriginalReading(state: AppState, k: Ref, { lang = null }: { lang?: string | null } = {}): void {
  const core = state.core;
  if (core === null && !state.coreDeferred) return;
  const code = lang ?? state.language;
  const build = (): ReactNode => {
    const open = state.core;
    if (open === null) return null;
    const [chapter, verse] = olPlaceOfKjv(open, k);
    return <OriginalReadingScreen book={k.book} chapter={chapter} verse={verse} lang={code} record />;
  };
  pageStack.push(() => <CoreGate page builder={build} />, "original_reading");
}
