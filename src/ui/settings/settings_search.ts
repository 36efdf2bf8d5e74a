// What a setting is to the settings screen, the nine sections it groups them in, and how the
// search over all settings matches: every piece of the query somewhere in an item's words,
// in any order, after the same folding as the notes search. A setting stays findable under the
// name of the section it used to stand in.
import type { ReactNode } from "react";
import { foldAccentsLite, scriptFold } from "../../data/common/text_fold";

/** One setting of the settings screen. */
export interface SettingsItem {
  /** The id of the section it belongs to. */
  readonly section: string;
  readonly id: string;
  /** Its search words, already translated. */
  readonly words: readonly string[];
  /** The control shown for it on its section page, in the right pane and in search results. */
  readonly child: ReactNode;
  /** A former section whose labels stay search words of the item. */
  readonly was?: string;
  /** Sort key inside its section. */
  readonly rank?: number;
}

export interface SettingsSection {
  readonly id: string;
  readonly label: string;
  /** The UI-text keys of the summary's two parts (the language section's is worked out). */
  readonly summary: readonly string[];
}

export const settingsSections: readonly SettingsSection[] = [
  { id: "language", label: "app.set_sec_language", summary: ["app.reading_language"] },
  { id: "appearance", label: "app.set_sec_appearance", summary: ["app.text_size", "app.theme"] },
  { id: "notes", label: "app.notes", summary: ["app.sig_ids", "app.publish_title"] },
  { id: "copy", label: "app.set_sec_copy", summary: ["app.copy_format", "app.listset_title"] },
  { id: "data", label: "app.set_sec_data", summary: ["app.set_sec_backup", "app.history"] },
  { id: "connection", label: "app.set_sec_connection", summary: ["app.offline_mode", "app.update_daily"] },
  { id: "feedback", label: "app.feedback_and_reports", summary: ["app.set_feedback_mode", "app.problem_reports"] },
  { id: "about", label: "app.set_sec_about", summary: ["app.privacy_policy", "app.credits"] },
  { id: "internal", label: "app.set_advanced", summary: ["app.set_sec_internal"] },
];

export function sectionOf(id: string): SettingsSection | undefined {
  return settingsSections.find((s) => s.id === id);
}

/** An id that names no section shows the language section. */
export function shownSection(id: string | null | undefined): SettingsSection {
  return sectionOf(id ?? "") ?? settingsSections[0]!;
}

/** Item id to the section it stood in before. */
export const formerSections: Readonly<Record<string, string>> = {
  "text-size": "text", theme: "text", "paragraph-mode": "text", "red-letters": "text", "char-forms": "text", "tag-marks": "text",
  "bar-autohide": "screen", "help-icons": "screen",
  "time-shown": "screen_appearance",
  "heat-map": "history", "heat-actions": "history", "hist-keep": "history",
  "copy-format": "copy",
  "your-name": "notes", "settings-signature-ids": "notes", "auto-publish-notes": "notes", "daily-notes-pull": "notes",
  "settings-publish": "notes", "settings-show-hidden": "notes",
  "show-others-notes": "connection",
  "settings-export": "backup", "settings-import": "backup", "settings-tagsets": "backup",
};

/** Former section to the UI-text keys of its labels. */
export const formerSectionLabels: Readonly<Record<string, readonly string[]>> = {
  language: ["app.set_sec_language"],
  text: ["app.set_sec_text"],
  screen: ["app.set_sec_screen"],
  copy: ["app.set_sec_copy"],
  notes: ["app.set_sec_notes"],
  connection: ["app.set_sec_connection"],
  backup: ["app.set_sec_backup", "app.set_sec_backup_restore"],
  history: ["app.set_sec_screen", "app.history"],
  screen_appearance: ["app.set_sec_screen", "app.set_sec_appearance"],
  about: ["app.set_sec_about"],
  internal: ["app.set_sec_internal", "app.set_advanced"],
};

/** English words searched in every UI language. */
export const englishSearchWords: Readonly<Record<string, string>> = {
  "about-copy": "What's new",
  "settings-why": "Why these old Bibles?",
  "settings-signature-ids": "Personal signature IDs",
  "settings-check-update": "Check for a newer version",
  "heat-actions": "Start my reading counts fresh",
  "net-diary": "Network diary",
  storage: "Space on this device",
};

/** The notes search's folding: lower case, script marks removed, common accents folded. */
export function noteFold(text: string): string {
  return foldAccentsLite(scriptFold(text.toLowerCase()));
}

/** The query's folded pieces; none means it matches everything. */
export function queryPieces(query: string): string[] {
  return noteFold(query)
    .split(/\s+/)
    .filter((p) => p !== "");
}

/** Every piece of the query occurs in the words joined by blanks, in any order. */
export function settingsMatch(query: string, words: readonly string[]): boolean {
  return piecesMatch(queryPieces(query), words);
}

export function piecesMatch(pieces: readonly string[], words: readonly string[]): boolean {
  if (pieces.length === 0) return true;
  const text = noteFold(words.join(" "));
  return pieces.every((p) => text.includes(p));
}

/** The items of a section by rank; equal ranks keep their order in the list. */
export function settingsItemsOf(items: readonly SettingsItem[], section: string): SettingsItem[] {
  return items
    .map((item, at) => ({ item, at }))
    .filter((e) => e.item.section === section)
    .sort((a, b) => (a.item.rank ?? 0) - (b.item.rank ?? 0) || a.at - b.at)
    .map((e) => e.item);
}

/** An item's search words: its own, its section's title, and its former section's labels. */
export function settingsItemWords(t: (key: string) => string, item: SettingsItem): string[] {
  const words = [...item.words];
  const section = sectionOf(item.section);
  if (section !== undefined) words.push(t(section.label));
  const former = item.was ?? formerSections[item.id] ?? item.section;
  for (const key of formerSectionLabels[former] ?? []) words.push(t(key));
  return words;
}

/** The sections that have an item in this build, in their fixed order. */
export function listedSections(items: readonly SettingsItem[]): SettingsSection[] {
  return settingsSections.filter((s) => items.some((i) => i.section === s.id));
}

/**
 * Whether an item is offered: only once the neighbour it needs has been built. A neighbour
 * not built yet is null (a control or a page) or not ready (a service).
 */
export function present<T>(neighbour: T | null | undefined): neighbour is T {
  return neighbour !== null && neighbour !== undefined;
}
