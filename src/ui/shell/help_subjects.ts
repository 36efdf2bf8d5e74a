// The help subjects: each a title and its paragraphs as UI-text keys, and which subjects a help
// page shows for the screen it was opened from. A key that names no screen and no subject shows
// the index's subjects instead.
import type { AppState } from "../../state/app_state/app_state";

export interface HelpSubject {
  id: string;
  titleKey: string;
  paragraphKeys: readonly string[];
}

function numbered(id: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => `app.hs_${id}_${i + 1}`);
}

function subject(id: string, n: number, lead: readonly string[] = []): HelpSubject {
  return { id, titleKey: `app.hs_${id}_title`, paragraphKeys: [...lead, ...numbered(id, n)] };
}

/** Every subject the help carries, in the index's order. */
export const helpSubjects: readonly HelpSubject[] = [
  subject("reading", 7),
  subject("actions", 5),
  subject("range", 5),
  subject("bookmarks", 7),
  subject("history", 6),
  subject("lists", 7),
  { id: "search", titleKey: "app.help_search_title", paragraphKeys: ["app.help_search_intro"] },
  subject("listen", 5),
  subject("library", 4, ["app.help_library_where"]),
  subject("words", 6),
  subject("topics", 3),
  subject("comments", 6),
  subject("settings", 6),
];

const screenSubjects: Readonly<Record<string, readonly string[]>> = {
  reader: ["reading", "actions", "range"],
  bookmarks: ["bookmarks"],
  history: ["history", "bookmarks"],
  tags: ["lists"],
  words: ["words"],
  topics: ["topics"],
  settings: ["settings", "library"],
  library: ["library"],
  comments: ["comments"],
  search: ["search"],
};

export function helpSubject(id: string): HelpSubject | null {
  return helpSubjects.find((s) => s.id === id) ?? null;
}

/** The subjects of a screen key (or of a subject id), in order; all of them when none is left. */
export function helpSubjectsFor(key: string): HelpSubject[] {
  const ids = Object.hasOwn(screenSubjects, key) ? screenSubjects[key]! : [key];
  const found = ids.map(helpSubject).filter((s): s is HelpSubject => s !== null);
  return found.length > 0 ? found : [...helpSubjects];
}

/** What a help page opened with a key shows: the subject alone when asked and there is one. */
export function helpPageSubjects(key: string, alone: boolean): HelpSubject[] {
  const own = alone ? helpSubject(key) : null;
  return own !== null ? [own] : helpSubjectsFor(key);
}

/** The names of the app's controls that help paragraphs refer to, in the words the user sees. */
export function helpNames(state: Pick<AppState, "t">): Record<string, string> {
  const t = (k: string): string => state.t(k);
  return {
    library: t("app.library"),
    more: t("app.more"),
    settings: t("app.settings"),
    language: t("app.set_sec_language"),
    history: t("app.history"),
    bookmarks: t("app.bookmarks"),
    lists: t("app.lists"),
    favorites: t("app.favorites"),
    read: t("app.read"),
    help: t("app.help"),
    bookmark_here: t("app.menu_bookmark_here"),
    bm_add_reading: t("app.bm_add_reading"),
    chapter_notes: t("app.menu_place_notes"),
    copy_hebrew: t("app.menu_copy_hebrew"),
    copy_greek: t("app.menu_copy_greek"),
    list: t("app.act_list"),
    exact: t("app.search_btn_phrase"),
    sort: t("app.search_label_sort").replace(/\s*[:：]\s*$/u, ""),
  };
}
