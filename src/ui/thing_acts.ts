// The standard actions on a thing the user chose (verses, an entry, a row), in one fixed order,
// so that the same action stands in the same place on every bar; and the ready-made verse
// actions that the reader's selection bar takes its bookmark and link from.
import type { LangDb } from "../data/lang_db";
import type { Unit } from "../data/verse";
import type { AppState } from "../state/app_state";
import type { VerseSpan } from "./verse_spans";

export enum ThingAct {
  copy = "copy",
  share = "share",
  addToList = "addToList",
  favorite = "favorite",
  note = "note",
  bookmark = "bookmark",
  listen = "listen",
  copyLink = "copyLink",
}

/** The standard order of the actions. */
export const thingActOrder: readonly ThingAct[] = [
  ThingAct.copy, ThingAct.share, ThingAct.addToList, ThingAct.favorite, ThingAct.note, ThingAct.bookmark, ThingAct.listen,
  ThingAct.copyLink,
];

/** One action of a map: what it does, and why it cannot be done when it cannot. */
export interface ThingDo {
  action: () => void;
  reason?: string | null;
}

export type ThingActMap = ReadonlyMap<ThingAct, ThingDo>;

/** How the verse actions report what they did. */
export interface VerseActionHooks {
  say: (message: string) => void;
  copy: (text: string) => Promise<boolean>;
}

/**
 * The verse actions the reader's bar borrows: a bookmark at the first unit's place (in the
 * primary pack's numbering when the units come from another pack) and the copy of its link.
 */
export function versesActions(state: AppState, pack: LangDb, units: readonly Unit[], hooks: VerseActionHooks): Map<ThingAct, ThingDo> {
  const acts = new Map<ThingAct, ThingDo>();
  const first = units[0];
  if (first === undefined) return acts;
  const place = (): { lang: string; ref: typeof first.ref } => {
    const kjv = first.kjv[0];
    if (kjv === undefined) return { lang: pack.code, ref: first.ref };
    if (pack === state.lang) return { lang: pack.code, ref: first.ref };
    return { lang: state.language, ref: state.lang.holder(kjv)?.ref ?? kjv };
  };
  acts.set(ThingAct.bookmark, {
    action: () => {
      const at = place();
      state.user.addBookmark(state.locationCode({ at: at.ref }), "", false);
      state.userDataChanged();
      const label = (state.langDbs.get(at.lang) ?? pack).refLabel(at.ref);
      hooks.say(state.t("app.bm_added_v2", { ref: label }));
    },
  });
  acts.set(ThingAct.copyLink, {
    action: () => {
      const at = place();
      const link = state.placeLink(at.lang, at.ref);
      void hooks.copy(link).then((ok) => hooks.say(ok ? state.t("app.location_copied", { code: link }) : state.t("app.copy_failed")));
    },
  });
  return acts;
}

/**
 * Puts every span in the star list, or takes every span out when all are in it already; true
 * when they were put in.
 */
export function toggleStarOnSpans(state: AppState, spans: readonly VerseSpan[]): boolean {
  const star = state.user.starId();
  const pairs = spans.map((s) => [s.first, s.last] as const);
  const add = !state.user.tagsOfSpans(pairs).has(star);
  state.user.setTaggedSpans(star, pairs, add);
  state.userDataChanged();
  return add;
}
