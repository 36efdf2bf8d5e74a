// The ready-made action sets that many screens share: for verses, for a Strong's entry and for
// a topic; the sheet that puts a Strong's number or a topic on the user's lists; the star toggle
// of verse spans; and the short message with an undo action after a deletion.
import { bookmarkChanged } from "../../state/app_state/app_state_bookmarks";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useReducer, type ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import type { Ref, Unit } from "../../data/common/verse";
import { copyPlain } from "../../platform/small_services";
import type { AppState } from "../../state/app_state/app_state";
import { showLowerSheet } from "./lower_sheet";
import type { SnackBar } from "./overlays";
import { copyQuote, shareQuote, type SayTo } from "../verse/quote_share";
import { showSpanTagSheet } from "../lists/span_list_sheet";
import { ThingAct, versesText, type ThingActions, type ThingDo, type ThingItem, type ThingText } from "./thing_acts";
import { TagsSection } from "../shell/later_parts";
import { kjvSpansOf, spansLabelOf, type VerseSpan } from "../verse/verse_spans";

/** Says a short message for 3 s: on the caller's own line when it has one, else in place of the message shown. */
export function sayShort(to: SayTo, message: string, keyName?: string): void {
  if (to.stillShown && !to.stillShown()) return;
  if (to.said) {
    to.said(message);
    return;
  }
  to.snack?.hide();
  to.snack?.show(message, { durationMs: 3000, keyName });
}

async function copyThenSay(to: SayTo, state: AppState, text: string, message: string): Promise<void> {
  const worked = await copyPlain(text);
  sayShort(to, worked ? message : state.t("app.copy_failed"));
}

/** Copies a text as plain text and names its reference, or says the copy failed. */
export function copyNamedTo(to: SayTo, state: AppState, text: string, ref: string): Promise<void> {
  return copyThenSay(to, state, text, state.t("app.verses_copied", { ref }));
}

/** Copies a link and says how to use it. */
export function copyLinkTo(to: SayTo, state: AppState, link: string): Promise<void> {
  return copyThenSay(to, state, link, state.t("app.location_copied", { code: link }));
}

/** Whether the star list is among the lists that every span carries; false without spans. */
export function spansStarred(state: AppState, spans: readonly VerseSpan[]): boolean {
  if (spans.length === 0) return false;
  return state.user.tagsOfSpans(spans.map((s) => [s.first, s.last] as const)).has(state.user.starId());
}

/**
 * Stars every span, or takes the star off all of them when every span has it already (a mix
 * gets the star on all); says which it was. Gives whether they are starred now.
 */
export function toggleStarOnSpans(to: SayTo, state: AppState, pack: LangDb, spans: readonly VerseSpan[]): boolean {
  if (spans.length === 0) return false;
  const on = !spansStarred(state, spans);
  state.user.setTaggedSpans(state.user.starId(), spans.map((s) => [s.first, s.last] as const), on);
  state.notifyListeners();
  sayShort(to, state.t(on ? "app.range_starred" : "app.range_unstarred", { ref: spansLabelOf(state, pack, spans) }));
  return on;
}

/** The KJV spans of a pack's units, joined by the pack's own order. */
export function unitSpans(pack: LangDb, units: readonly Unit[]): VerseSpan[] {
  return kjvSpansOf(units.flatMap((u) => u.kjv), (k) => pack.holder(k)?.seq);
}

/** Where a bookmark made from a pack's unit lands: in the reading pack's numbering. */
export function bookmarkPlace(state: AppState, pack: LangDb, first: Unit): Ref {
  if (pack === state.lang) return first.ref;
  const kjv = first.kjv[0];
  if (kjv === undefined) return first.ref;
  return state.lang.holder(kjv)?.ref ?? first.ref;
}

export interface VersesActionsOptions {
  title?: string;
  titleKey?: string | null;
  changed?: (() => void) | null;
  /** A caller that keeps its own star: the starred state now and its toggle. */
  favorite?: { on: boolean; toggle: () => unknown } | null;
  onNote?: (() => unknown) | null;
  onListen?: (() => unknown) | null;
  listenWhy?: string | null;
  own?: readonly ThingItem[];
}

/** The actions on verse units of one pack: copy, share, lists, star, note, bookmark, listen, link. */
export function versesActions(to: SayTo, state: AppState, pack: LangDb, units: readonly Unit[], keyPrefix: string, opts: VersesActionsOptions = {}): ThingActions {
  const spans = unitSpans(pack, units);
  const text = versesText(state, pack, units);
  const favorite = opts.favorite != null ? opts.favorite.on : spansStarred(state, spans);
  const first = units[0];
  const acts = new Map<ThingAct, ThingDo>();
  acts.set(ThingAct.copy, { run: () => copyQuote(state, text.text, text.ref, { ...to, html: text.html }) });
  acts.set(ThingAct.share, { run: () => shareQuote(state, text.text, text.ref, to) });
  if (spans.length > 0) {
    acts.set(ThingAct.addToList, {
      run: async () => {
        await showSpanTagSheet(state, spans, spansLabelOf(state, pack, spans));
        opts.changed?.();
      },
    });
    const own = opts.favorite;
    acts.set(ThingAct.favorite, {
      run: own != null ? own.toggle : () => {
        toggleStarOnSpans(to, state, pack, spans);
        opts.changed?.();
      },
    });
  }
  if (opts.onNote != null) acts.set(ThingAct.note, { run: opts.onNote });
  if (first !== undefined) {
    acts.set(ThingAct.bookmark, {
      run: () => {
        const at = bookmarkPlace(state, pack, first);
        bookmarkChanged(state, state.user.addBookmark(state.locationCode({ at }), "", false));
        sayShort(to, state.t("app.bm_added_v2", { ref: state.lang.refLabel(at) }), "bookmark-added");
      },
    });
  }
  if (opts.onListen != null) acts.set(ThingAct.listen, { run: opts.onListen, why: opts.listenWhy ?? null });
  if (first !== undefined) acts.set(ThingAct.copyLink, { run: () => copyLinkTo(to, state, state.placeLink(pack.code, first.ref)) });
  return { title: opts.title ?? text.ref, titleKey: opts.titleKey ?? null, keyPrefix, acts, favorite, own: opts.own ?? [] };
}

/** The actions on a Strong's number or a topic: copy, share, lists, star and link. */
function keptThingActions(
  to: SayTo,
  state: AppState,
  kind: "strongs" | "topic",
  item: ThingText,
  changed: (() => void) | null,
  key: string,
  keyPrefix: string,
  label: string,
  lang: string,
  link: string,
  own: readonly ThingItem[],
): ThingActions {
  const favorite = state.user.isFavorite(kind, key);
  const acts = new Map<ThingAct, ThingDo>();
  acts.set(ThingAct.copy, { run: () => copyNamedTo(to, state, item.text, item.ref) });
  acts.set(ThingAct.share, { run: () => shareQuote(state, item.text, item.ref, to) });
  acts.set(ThingAct.addToList, {
    run: async () => {
      await showThingListSheet(state, key, kind, label, lang);
      changed?.();
    },
  });
  acts.set(ThingAct.favorite, {
    run: () => {
      state.user.setFavorite(kind, key, lang, label, !favorite);
      state.notifyListeners();
      changed?.();
    },
  });
  acts.set(ThingAct.copyLink, { run: () => copyLinkTo(to, state, link) });
  return { title: item.ref, keyPrefix, acts, favorite, own };
}

export function strongsActions(
  to: SayTo,
  state: AppState,
  item: ThingText,
  changed: (() => void) | null,
  id: string,
  keyPrefix: string,
  label: string,
  lang: string,
  link: string,
): ThingActions {
  return keptThingActions(to, state, "strongs", item, changed, id, keyPrefix, label, lang, link, []);
}

export function topicActions(
  to: SayTo,
  state: AppState,
  item: ThingText,
  changed: (() => void) | null,
  title: string,
  lang: string,
  link: string,
  own: readonly ThingItem[],
  key: string,
): ThingActions {
  return keptThingActions(to, state, "topic", item, changed, key, "topic-act", title, lang, link, own);
}

/** The sheet that puts a Strong's number or a topic on the user's lists; completes when it closes. */
export function showThingListSheet(state: AppState, key: string, kind: "strongs" | "topic", label: string, lang: string): Promise<void> {
  return new Promise((done) => {
    showLowerSheet(state, () => <ThingListBody state={state} itemKey={key} kind={kind} label={label} lang={lang} />, {
      modal: true,
      keyName: "thing-list-sheet",
      onClosed: done,
    });
  });
}

function ThingListBody(props: { state: AppState; itemKey: string; kind: string; label: string; lang: string }): ReactNode {
  const { state, itemKey, kind, label, lang } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const toggle = (id: number, on: boolean): void => {
    state.user.setInList(id, kind, itemKey, lang, label, on);
    state.notifyListeners();
    rebuild();
  };
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography variant="subtitle1" component="h2">
        {state.t("app.list_range", { ref: label })}
      </Typography>
      <TagsSection state={state} on={state.user.listsOf(kind, itemKey)} toggle={toggle} chipKeyPrefix="thing-list-" />
    </Box>
  );
}

/** After a deletion: the message with its undo action for 6 s, in place of the message shown. */
export function showDeletedUndo(snack: SnackBar | null, message: string, undoLabel: string, undo: () => void): void {
  if (snack === null) return;
  snack.hide();
  snack.show(message, { durationMs: 6000, keyName: "deleted-undo", action: { label: undoLabel, run: undo } });
}
