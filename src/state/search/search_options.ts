// The rules behind the Search tab's options panel and its summary line: the short labels of the
// Bible chips, the labels of widths and modes, the summary of the options in force (short for
// the eye, long for assistive technology) and when it hides, the exact-words toggle of the box,
// and whether the exact chip and the sort chips share a row.
import type { MatchMode } from "../../data/lang/lang_db";
import { isQuoted } from "./search_reference";
import type { SearchOptions } from "./search_run";
import type { Width } from "./search_width";

type Texts = (key: string, values?: Record<string, unknown>) => string;

function cleaned(code: string): string {
  return code.replace(/[^A-Za-z0-9]/g, "").toUpperCase();
}

/** The short label of each code: two letters, more where another code begins the same way. */
export function bibleChipLabels(codes: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const code of codes) {
    const own = cleaned(code);
    const form = own === "" ? code.toUpperCase() : own;
    let n = Math.min(2, form.length);
    const others = codes.filter((c) => c !== code).map(cleaned);
    while (n < form.length && others.some((o) => o.length >= n && o.slice(0, n) === form.slice(0, n))) n++;
    out.set(code, form.slice(0, n));
  }
  return out;
}

/** What the summary and the width chips read of one run. */
export interface OptionsView
  extends Pick<SearchOptions, "picked" | "mode" | "redOnly" | "favoritesOnly" | "listedOnly" | "matchCase" | "bestOrder"> {
  t: Texts;
  /** More than one language can be read. */
  severalReadable: boolean;
  /** The Bibles in effect, in their order. */
  chosen: readonly string[];
  reading: string;
  chipLabels: ReadonlyMap<string, string>;
  /** A language's own and menu names. */
  langWords: (code: string) => string;
  /** The width in effect (a chapter that cannot be placed counts as its book). */
  width: Width;
  /** A book's name in the searched pack, if it has one. */
  bookName: (book: number) => string | undefined;
  scopeBook: number;
  scopeChapter: number | null;
}

/** A book's name in the searched pack, else its number. */
export function bookWords(v: Pick<OptionsView, "bookName">, book: number): string {
  return v.bookName(book) ?? String(book);
}

/** The long label of a width. */
export function widthWords(v: OptionsView, width: Width): string {
  switch (width) {
    case "all":
      return v.t("app.scope_all");
    case "ot":
      return v.t("app.scope_ot");
    case "nt":
      return v.t("app.scope_nt");
    case "book":
      return v.bookName(v.scopeBook) ?? v.t("app.scope_book");
    case "picked":
      return [...v.picked].sort((a, b) => a - b).map((b) => bookWords(v, b)).join(", ");
    case "chapter":
      return `${v.bookName(v.scopeBook) ?? v.t("app.scope_chapter")} ${v.scopeChapter ?? ""}`.trim();
  }
}

/** The short label of a width. */
export function widthShort(v: OptionsView, width: Width): string {
  if (width === "all") return v.t("app.search_btn_whole");
  if (width === "ot") return v.t("app.search_btn_ot");
  if (width === "nt") return v.t("app.search_btn_nt");
  return widthWords(v, width);
}

export function modeShort(t: Texts, mode: MatchMode): string {
  return t(`app.search_btn_${mode}`);
}

/** The parts of the summary of the options in force, short or long. */
export function summaryOf(v: OptionsView, long: boolean): string[] {
  const parts: string[] = [];
  if (!onlyReading(v)) {
    parts.push(long ? v.chosen.map(v.langWords).join(", ") : v.chosen.map((c) => v.chipLabels.get(c) ?? c).join(" + "));
  }
  parts.push(long ? widthWords(v, v.width) : widthShort(v, v.width));
  parts.push(long ? v.t(`app.mode_${v.mode}`) : modeShort(v.t, v.mode));
  if (v.redOnly) parts.push(v.t(long ? "app.red_only" : "app.search_btn_red"));
  if (v.favoritesOnly) parts.push(v.t(long ? "app.search_tip_favorites" : "app.search_btn_favorites"));
  if (v.listedOnly) parts.push(v.t(long ? "app.search_tip_listed" : "app.search_btn_listed"));
  if (v.matchCase) parts.push(v.t(long ? "app.match_case" : "app.search_btn_case"));
  if (v.mode !== "pattern") parts.push(v.t(v.bestOrder ? "app.order_best" : "app.order_bible"));
  return parts;
}

function onlyReading(v: Pick<OptionsView, "severalReadable" | "chosen" | "reading">): boolean {
  return !v.severalReadable || (v.chosen.length === 1 && v.chosen[0] === v.reading);
}

/** Every option is at its default, so the summary line has nothing to say. */
export function summaryHidden(v: OptionsView): boolean {
  return (
    onlyReading(v) &&
    v.width === "all" &&
    v.mode === "all" &&
    !v.redOnly &&
    !v.favoritesOnly &&
    !v.listedOnly &&
    !v.matchCase &&
    !v.bestOrder
  );
}

/** What the exact-words chip leaves in the box: the new text, where the cursor goes, and whether the box takes the focus. */
export interface ExactToggle {
  text: string;
  cursor: number;
  focus: boolean;
}

const anyMarks = /["\u201C\u201D\u201E\u00AB\u00BB]/g;

/** Unquotes a quoted text, or quotes the words (marks inside dropped), or leaves two marks to type between. */
export function exactToggled(boxText: string): ExactToggle {
  const t = boxText.trim();
  if (isQuoted(t)) {
    const text = t.slice(1, -1).trim();
    return { text, cursor: text.length, focus: false };
  }
  if (t !== "") {
    const text = `"${t.replace(anyMarks, "").trim()}"`;
    return { text, cursor: text.length, focus: false };
  }
  return { text: '""', cursor: 1, focus: true };
}

/**
 * Whether the exact chip and the sort chips fit one row of width w, from the measured widths of
 * the exact label (p) and the two sort labels (b, s).
 */
export function sortLineOneRow(w: number, p: number, b: number, s: number): boolean {
  const room = w - (p + 26) - 8;
  return room > 0 && room * 0.75 >= (b + s) * 0.8 + 52 + 4 + 4;
}
