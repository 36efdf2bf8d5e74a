// The standard actions on a thing the user keeps or chooses (verses, a bookmark, a list entry, a
// history row, a note, a Strong's entry, a topic), in one fixed order, so that the same action
// stands in the same place on the action sheet and on every selection bar; what one opening of
// the sheet offers; and the texts that an item copies or shares.
import type { ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import type { Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { formatVerses } from "../verse/copy_format";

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

/** Names of the icons the standard actions show; the sheet and the bars draw them. */
export type ThingIcon =
  | "content_copy" | "share" | "playlist_add" | "star_border" | "star" | "edit_note" | "bookmark_add_outlined" | "headphones" | "link";

/** How a standard action shows: its row id (the key's end), its label key and its icon. */
export const thingActLook: Readonly<Record<ThingAct, { id: string; label: string; icon: ThingIcon }>> = {
  [ThingAct.copy]: { id: "copy", label: "app.copy", icon: "content_copy" },
  [ThingAct.share]: { id: "share", label: "app.share", icon: "share" },
  [ThingAct.addToList]: { id: "add-to-list", label: "app.select_list", icon: "playlist_add" },
  [ThingAct.favorite]: { id: "favorite", label: "app.select_favorite", icon: "star_border" },
  [ThingAct.note]: { id: "note", label: "app.note", icon: "edit_note" },
  [ThingAct.bookmark]: { id: "bookmark", label: "app.save_spot_v2", icon: "bookmark_add_outlined" },
  [ThingAct.listen]: { id: "listen", label: "app.ws_listen", icon: "headphones" },
  [ThingAct.copyLink]: { id: "copy-link", label: "app.copy_link", icon: "link" },
};

/** What one standard action does; with `why` set it is unavailable and says why. */
export interface ThingDo {
  run: (() => unknown) | null;
  why?: string | null;
}

export type ThingActMap = ReadonlyMap<ThingAct, ThingDo>;

/** One of the caller's own rows of the sheet. */
export interface ThingItem {
  id: string;
  icon: ReactNode;
  label: string;
  run: (() => unknown) | null;
  hint?: string | null;
}

/** One opening of the action sheet. */
export interface ThingActions {
  title: string;
  titleKey?: string | null;
  keyPrefix: string;
  acts: ThingActMap;
  favorite?: boolean;
  own?: readonly ThingItem[];
  /** The last row, after the own rows: where a destructive row goes. */
  extra?: ThingItem | null;
}

/** The standard actions offered, in the standard order whatever the map's own order. */
export function thingActsShown(actions: Pick<ThingActions, "acts">): ThingAct[] {
  return thingActOrder.filter((a) => actions.acts.has(a));
}

/** The text of an item for copy and share, and the reference label the messages name. */
export interface ThingText {
  text: string;
  html: string | null;
  ref: string;
}

/** The verse units of one pack in the user's copy format. */
export function versesText(state: AppState, pack: LangDb, units: readonly Unit[]): ThingText {
  const q = formatVerses(state, pack, units);
  return { text: q.plain, html: q.rich, ref: q.label };
}

/** A whole chapter of the pack (in its own numbering) in the user's copy format. */
export function chapterText(state: AppState, pack: LangDb, book: number, chapter: number): ThingText {
  const q = formatVerses(state, pack, pack.chapter(book, chapter));
  return { text: q.plain, html: q.rich, ref: `${pack.bookNames.get(book) ?? String(book)} ${chapter}` };
}

export function noteText(note: string): ThingText {
  return { text: note.trim(), html: null, ref: "" };
}

/** Id, lemma, transliteration and gloss, the blank ones left out, two spaces between. */
export function strongsText(id: string, lemma: string, gloss: string, translit: string): ThingText {
  const shortGloss = gloss.replace(/\s+/g, " ").trim();
  const parts = [id, lemma, translit, shortGloss].filter((p) => p.trim() !== "");
  return { text: parts.join("  "), html: null, ref: id };
}

/** The title and every line that is not blank, one a line. */
export function topicText(title: string, lines: readonly string[]): ThingText {
  return { text: [title, ...lines.filter((l) => l.trim() !== "")].join("\n"), html: null, ref: title };
}

/** One row of the sheet as drawn: its key, icon, label, second line and whether it may be tapped. */
export interface ThingRow {
  key: string;
  /** A standard icon by name, or the caller's own. */
  icon: ThingIcon | { own: ReactNode };
  label: string;
  second: string | null;
  enabled: boolean;
  run: (() => unknown) | null;
}

/** The sheet's rows: the standard ones in the standard order, then a divider flag, then the own rows and the extra row. */
export function thingSheetRows(t: (key: string) => string, actions: ThingActions): { standard: ThingRow[]; divider: boolean; own: ThingRow[] } {
  const p = actions.keyPrefix;
  const standard = thingActsShown(actions).map((act): ThingRow => {
    const look = thingActLook[act];
    const todo = actions.acts.get(act)!;
    const why = todo.why ?? null;
    return {
      key: `${p}-${look.id}`,
      icon: act === ThingAct.favorite && actions.favorite === true ? "star" : look.icon,
      label: t(look.label),
      second: why,
      enabled: why === null,
      run: todo.run,
    };
  });
  const items = [...(actions.own ?? []), ...(actions.extra != null ? [actions.extra] : [])];
  const own = items.map((item): ThingRow => {
    const hint = item.hint ?? null;
    return { key: `${p}-${item.id}`, icon: { own: item.icon }, label: item.label, second: hint, enabled: hint === null, run: item.run };
  });
  return { standard, divider: own.length > 0, own };
}

/**
 * The chosen action of one opening: kept from the tap until the sheet has gone, then run only
 * while the screen that opened the sheet is still there.
 */
export class ThingChoice {
  private chosen: (() => unknown) | null = null;

  /** A tap on an enabled row; a row without an action still closes the sheet. */
  choose(row: Pick<ThingRow, "enabled" | "run">): boolean {
    if (!row.enabled) return false;
    this.chosen = row.run;
    return true;
  }

  /** The sheet has closed, for whatever reason: runs the chosen action, if any, and waits for it. */
  async closed(openerShown: () => boolean): Promise<void> {
    const run = this.chosen;
    this.chosen = null;
    if (run === null || !openerShown()) return;
    await run();
  }
}
