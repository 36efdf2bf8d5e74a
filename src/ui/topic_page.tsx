// The page of one topic. The core pack carries no topic pages yet, so every topic shows in the
// form of a topic without lines: the list of the verses its sources point to.
import type { ReactNode } from "react";
import type { CoreDb } from "../data/core_db";
import type { LangDb } from "../data/lang_db";
import { Ref, type Unit } from "../data/verse";
import { AppScope } from "./app_scope";
import { pageStack } from "./page_stack";
import { packFor } from "./ref_units";
import { VerseListScreen } from "./verse_list";

export const topicSources = ["Thompson", "Torrey", "Nave"] as const;

/** The pack's units of the topic's verse ranges, source by source, each unit once, in the order first met. */
export function topicUnits(core: Pick<CoreDb, "topicVerses"> | null, pack: LangDb, topic: string): Unit[] {
  if (core === null) return [];
  const refs: Ref[] = [];
  for (const source of topicSources) {
    for (const [first, lastVerse] of core.topicVerses(source, topic)) {
      for (let v = first.verse; v <= lastVerse; v++) refs.push(new Ref(first.book, first.chapter, v));
    }
  }
  return pack.unitsCovering(refs);
}

export function TopicPageScreen(props: { topic: string; lang: string }): ReactNode {
  const state = AppScope.read();
  const pack = packFor(state, props.lang);
  return <VerseListScreen title={props.topic} lang={pack.code} load={() => topicUnits(state.core, pack, props.topic)} />;
}

/** Pushes the topic's page. */
export function openTopicPage(topic: string, lang: string): void {
  pageStack.push(() => <TopicPageScreen topic={topic} lang={lang} />, "topic");
}
