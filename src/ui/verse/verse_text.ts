// The rich text of one verse, built as plain data: a list of spans, each with its text, its
// style, its tap and its screen-reader label. Every screen that shows verses draws these spans
// (verse_text_view.tsx), so the colours and underlines that carry a meaning (red letters,
// supplied words, Strong's numbers, the selected word and its kin, the chosen and current verse,
// read-aloud light) are decided here once, with no React in sight, and tested as tables.
import { parseTagged, phraseRuns, tagRuns, type WordRun } from "../../data/common/tagged_text";
import { Ref, type Unit, type Word } from "../../data/common/verse";
import type { ColorRoles } from "../controls/theme";

/** What read-aloud lights in a verse: a character range of one word, or the whole verse. */
export interface KjvLight {
  /** Index into the verse's parsed words; -1 for none. */
  word: number;
  start: number;
  /** Exclusive. */
  end: number;
  whole: boolean;
}

export const noLight: KjvLight = { word: -1, start: 0, end: 0, whole: false };

/** Background and ink of a verse number (a bookmark's colours). */
export interface NumberShade {
  fill: string;
  ink: string;
}

/** The description of one verse as drawn; the caller fills what it knows. */
export interface VerseTextProps {
  unit: Unit;
  rtl?: boolean;
  /** What stands between words; empty for packs written without spaces. */
  wordJoin?: string;
  baseSize: number;
  current?: boolean;
  numberShade?: NumberShade | null;
  /** Where the verse number's element is handed when drawn (the bookmark line finds it there). */
  numberRef?: ((unit: Unit) => (el: HTMLElement | null) => void) | null;
  selectedWord?: number | null;
  leading?: string | null;
  numberLabel?: string | null;
  markColors?: readonly string[];
  markStars?: readonly boolean[];
  commentCount?: number;
  tagMarks?: boolean;
  favoriteStrongs?: ReadonlySet<string>;
  redLetters?: boolean;
  selectedCodes?: ReadonlySet<string>;
  selectedFold?: string | null;
  foldWord?: ((text: string) => string) | null;
  printedBrackets?: boolean;
  phraseSpans?: boolean;
  spanHold?: ReadonlySet<number>;
  /** Word index to paragraph-mark kind, for marks inside the verse. */
  paraMarks?: ReadonlyMap<number, string>;
  editionMarks?: readonly (readonly [symbol: string, label: string])[];
  absentLine?: string | null;
  forms?: ((text: string) => string) | null;
  selecting?: boolean;
  wordsMode?: boolean;
  chosen?: boolean;
  pickRange?: readonly [first: number, last: number] | null;
  light?: KjvLight;
  /** Placed at the lit word so the reader can find the lit place on screen. */
  litKey?: string | null;
  /** Spoken after a Strong's word: "Word study". */
  wordStudyLabel?: string;
  /** A font family and locale for the language, laid over the base style. */
  textStyle?: { fontFamily?: string; lang?: string } | null;
  onNumber?: () => void;
  onWord?: (index: number, word: Word) => void;
  onPlainWord?: (index: number, word: Word) => void;
  onPickWord?: (index: number) => void;
  onSelectTap?: () => void;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** Offset of the psalm title's word indexes, so that callers can tell a title word. */
export const titleOffset = 100000;

export interface Underline {
  style: "solid" | "dotted";
  color: string;
  thickness: number;
}

/** Sizes are fractions of the verse's base size; colours are CSS colours. */
export interface SpanStyle {
  italic?: boolean;
  color?: string;
  background?: string;
  underline?: Underline;
  size?: number;
  weight?: number;
  lineHeight?: number;
  letterSpacing?: number;
}

export type SpanKind = "text" | "break" | "anchor" | "edmark" | "comments";

export interface VerseSpan {
  kind: SpanKind;
  text: string;
  style: SpanStyle;
  tap?: () => void;
  /**
   * What a screen reader says for the span: absent means its own text, "" means skip it (the
   * verse is heard once, through its spoken text).
   */
  label?: string;
  /** A key to find the span on screen (the lit word, an edition mark). */
  key?: string;
  /** The edition marks' explanation, one line per mark. */
  tooltip?: string;
  /** For a word span: the word's index (title words from `titleOffset`). */
  word?: number;
  /** For a verse number: the verse it numbers. */
  numberOf?: Unit;
}

export interface BuiltVerse {
  spans: VerseSpan[];
  /** The verse as a screen reader says it: title, leading label, number, words, absent line. */
  spoken: string;
  title: VerseSpan[];
}

/** The colours the spans are drawn in: the theme's roles and its brightness. */
export interface VerseColors {
  roles: ColorRoles;
  dark: boolean;
}

export const amber = "#F9A825";
export const editionMarkColor = "#9A5B00";

/** A "#RRGGBB" colour at an alpha, as CSS. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(hex);
  if (m === null) return hex;
  return `rgba(${parseInt(m[1]!, 16)}, ${parseInt(m[2]!, 16)}, ${parseInt(m[3]!, 16)}, ${alpha})`;
}

export function redColor(dark: boolean): string {
  return dark ? "#FF8A80" : "#B71C1C";
}

/** The background that lights the verse or word being read aloud. */
export function verseLitColor(dark: boolean): string {
  return dark ? "#4A3F00" : "#FDE68A";
}

/** The background of a chosen verse. */
export function chosenColor(roles: ColorRoles): string {
  return withAlpha(roles.primaryContainer, 0.6);
}

/** The background of the current verse. */
export function currentColor(roles: ColorRoles): string {
  return roles.surfaceContainerHighest;
}

const markSymbols: Readonly<Record<string, string>> = {
  absent: "\u2205",
  incomplete: "\u25CC",
  other_copy: "\u2020",
  checking: "\u25C7",
  division: "",
  print: "\u203B",
};

/** The unit's edition marks as (symbol, label) pairs; an unknown mark shows "*". */
export function editionMarkItems(
  unit: Unit,
  lookup: (key: string, values: Readonly<Record<string, unknown>>) => string,
): [string, string][] {
  return unit.marks.map((m) => [markSymbols[m] ?? "*", lookup(`edlabel.${m}`, {})]);
}

/** The KJV address of a unit as the pack names it: "John 3:16"; the book number when unnamed. */
export function absentRef(pack: { bookNames: ReadonlyMap<number, string> }, unit: Unit): string {
  const r = unit.kjv[0] ?? unit.ref;
  return `${pack.bookNames.get(r.book) ?? String(r.book)} ${r.chapter}:${r.verse}`;
}

/**
 * The text of a tapped word for showing and looking up. In a pack without spaces a word is one
 * character, so the whole tag run it belongs to is the word the user meant.
 */
export function tappedWordText(
  pack: { wordJoin: string; meta: ReadonlyMap<string, string> },
  unit: Unit,
  index: number,
  word: Word,
): string {
  if (pack.wordJoin !== "") return word.text;
  const words = parseTagged(unit.text, { printedBrackets: pack.meta.get("brackets") === "printed" });
  if (index < 0 || index >= words.length || words[index]!.text !== word.text) return word.text;
  const [first, last] = tagRuns(words)[index]!;
  return words
    .slice(first, last + 1)
    .map((w) => w.text)
    .join("");
}

/** Offset of the verse number's first digit in the verse's plain text. */
export function numberOffset(verse: Pick<VerseTextProps, "leading">): number {
  const leading = verse.leading ?? null;
  return leading === null ? 1 : leading.length + 1 + 1;
}

/** Whether two folded words are of one family: love and loved, bless and blessed. */
export function sameWordFamily(a: string, b: string): boolean {
  if (a === "" || b === "") return false;
  if (a === b) return true;
  const shorter = Math.min(a.length, b.length);
  if (shorter < 4 || Math.abs(a.length - b.length) >= 4) return false;
  let p = 0;
  while (p < shorter && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  return p >= 4 && p >= shorter - 1;
}

/** The words of the verse and of its title, as drawn. */
export function parseVerse(v: Pick<VerseTextProps, "unit" | "redLetters" | "printedBrackets">): {
  words: Word[];
  title: Word[] | null;
} {
  const printedBrackets = v.printedBrackets ?? false;
  const words = parseTagged(v.unit.text, { red: v.redLetters ?? true ? v.unit.red : null, printedBrackets });
  const sup = v.unit.sup;
  const title = sup !== null && sup.trim() !== "" ? parseTagged(sup, { printedBrackets }) : null;
  return { words, title };
}

const trailingPunct = /[\p{P}\s]+$/u;

/** The text without its trailing punctuation and spaces; a word ending in a plain letter or digit is kept as it is. */
function trimTrailingPunct(text: string): string {
  const c = text.charCodeAt(text.length - 1);
  if ((c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57)) return text;
  return text.replace(trailingPunct, "");
}

// A verse draws dozens of words in a handful of styles (italic or not, red or grey ink, a
// background, an underline). Each style is made once per colour scheme and shared by every word
// that has it, so drawing a row builds no style objects and the view keeps one class per style.
// Shared styles are frozen: a span's style is read, never changed.
const sharedStyles = new WeakSet<SpanStyle>();
const noCodes: ReadonlySet<string> = new Set();
const noHolds: ReadonlySet<number> = new Set();
const plainStyle: SpanStyle = Object.freeze({});
sharedStyles.add(plainStyle);
const wordStyleCache = new WeakMap<ColorRoles, Map<number | string, SpanStyle>[]>();

const wsItalic = 1;
const wsRed = 2;
const wsSupplied = 4;
const wsSelected = 8;
const wsDotted = 16;
const wsFavourite = 32;

/** Whether the style is the shared plain one: no look of its own. */
export function isPlainStyle(style: SpanStyle): boolean {
  return style === plainStyle;
}

/** Whether the style is one of the shared ones, the same object wherever it is drawn. */
export function isSharedStyle(style: SpanStyle): boolean {
  return sharedStyles.has(style);
}

/** The shared style of a word: `bits` says italic, red or supplied ink, selected or dotted underline. */
function wordStyle(colors: VerseColors, bits: number, background: string | undefined): SpanStyle {
  if (bits === 0 && background === undefined) return plainStyle;
  let byDark = wordStyleCache.get(colors.roles);
  if (byDark === undefined) wordStyleCache.set(colors.roles, (byDark = []));
  const table = (byDark[colors.dark ? 1 : 0] ??= new Map());
  const key = background === undefined ? bits : `${bits}|${background}`;
  let style = table.get(key);
  if (style === undefined) {
    const { roles, dark } = colors;
    const s: SpanStyle = {};
    if (bits & wsItalic) s.italic = true;
    if (bits & wsRed) s.color = redColor(dark);
    else if (bits & wsSupplied) s.color = roles.onSurfaceVariant;
    if (background !== undefined) s.background = background;
    if (bits & wsSelected) s.underline = Object.freeze({ style: "solid", color: roles.primary, thickness: 2.2 });
    else if (bits & wsDotted) s.underline = Object.freeze({ style: "dotted", color: bits & wsFavourite ? amber : withAlpha(roles.primary, 0.6), thickness: 1.6 });
    style = Object.freeze(s);
    sharedStyles.add(style);
    table.set(key, style);
  }
  return style;
}

/**
 * The spans of one verse: title, leading label, number, marks, comment count, words, absent line
 * and edition marks. `shade` gives the number's colours to show now when they are being faded.
 */
export function verseSpans(
  v: VerseTextProps,
  colors: VerseColors,
  words: readonly Word[],
  titleWords: readonly Word[] | null,
  shade?: (s: NumberShade | null) => NumberShade | null,
): BuiltVerse {
  const { roles, dark } = colors;
  const join = v.wordJoin ?? " ";
  const numberShade = shade !== undefined ? shade(v.numberShade ?? null) : (v.numberShade ?? null);
  const selecting = v.selecting ?? false;
  const wordsMode = selecting && (v.wordsMode ?? false);

  let spoken = "";
  let first = true;
  const sayPart = (piece: string): void => {
    if (piece === "") return;
    if (!first && join !== "") spoken += " ";
    spoken += piece;
    first = false;
  };
  const shown = (text: string): string => (v.forms ? v.forms(text) : text);
  const noop = (): void => {};
  const numberTap = selecting ? (v.onSelectTap ?? noop) : v.onNumber;

  const wordSpan = (text: string, style: SpanStyle, label: string | undefined, index: number, tap: (() => void) | undefined): VerseSpan => {
    const span: VerseSpan = { kind: "text", text: shown(text), style, word: index };
    if (tap !== undefined) span.tap = tap;
    if (label !== undefined) span.label = label;
    return span;
  };

  const wordSpans = (list: readonly Word[], offset: number, title: boolean): VerseSpan[] => {
    const out: VerseSpan[] = [];
    let runs: WordRun[] | null = null;
    if (join !== "" && (v.phraseSpans ?? false)) runs = phraseRuns(list, title ? noHolds : (v.spanHold ?? noHolds));
    else if (join === "") runs = tagRuns(list);
    const sel = v.selectedWord !== undefined && v.selectedWord !== null ? v.selectedWord - offset : null;
    const selRun = sel !== null && runs !== null ? runs[sel] : undefined;
    const codes = v.selectedCodes ?? noCodes;
    const light = title ? noLight : (v.light ?? noLight);
    const joinTap = selecting && !wordsMode ? v.onSelectTap : undefined;
    const tagMarks = v.tagMarks ?? false;
    const fav = v.favoriteStrongs ?? noCodes;
    const study = v.wordStudyLabel ?? "";

    for (let g = 0; g < list.length; g++) {
      const word = list[g]!;
      if (!title && g >= 1) {
        const kind = v.paraMarks?.get(g);
        if (kind !== undefined) {
          out.push(kind === "para_closed" ? { kind: "text", text: "\u2003\u2003", style: plainStyle, label: "" } : { kind: "break", text: "\n", style: plainStyle, label: "" });
        }
      }
      const run = runs?.[g];
      const headIndex = run !== undefined ? run[1] : g;
      const head = list[headIndex]!;
      const tagged = head.strongs.length > 0;

      // The word's background: the first of these that holds wins.
      let highlight: string | undefined;
      let selected = false;
      const pick = v.pickRange ?? null;
      if (!title && pick !== null && g >= pick[0] && g <= pick[1]) highlight = roles.primaryContainer;
      else if (sel !== null && (g === sel || (selRun !== undefined && g >= selRun[0] && g <= selRun[1]))) {
        highlight = roles.primaryContainer;
        selected = true;
      } else if (codes.size > 0 && [...codes].every((c) => head.strongs.includes(c))) {
        highlight = withAlpha(roles.tertiaryContainer, 0.6);
      } else if (
        v.selectedFold !== undefined &&
        v.selectedFold !== null &&
        v.foldWord &&
        sameWordFamily(v.foldWord(word.text), v.selectedFold)
      ) {
        highlight = withAlpha(roles.secondaryContainer, 0.55);
      }

      let tap: (() => void) | undefined;
      if (selecting) {
        if (wordsMode && !title && v.onPickWord) {
          const pickWord = v.onPickWord;
          tap = () => pickWord(g);
        } else tap = v.onSelectTap;
      } else if (tagged && v.onWord) {
        const onWord = v.onWord;
        tap = () => onWord(offset + headIndex, head);
      } else if (!tagged && v.onPlainWord) {
        const onPlain = v.onPlainWord;
        tap = () => onPlain(offset + g, word);
      }

      // Labels: one action per tagged run, named by its words and the words for word study.
      const wordShown = shown(word.text);
      sayPart(wordShown);
      let label = "";
      if (selecting) {
        if (wordsMode && !title && v.onPickWord) label = wordShown;
      } else if (tagged && (run === undefined || run[0] === g)) {
        const from = run?.[0] ?? g;
        const to = run?.[1] ?? g;
        const text =
          from === to && from === g
            ? wordShown
            : list
                .slice(from, to + 1)
                .map((w) => shown(w.text))
                .join(join);
        const trimmed = trimTrailingPunct(text);
        const name = trimmed === "" ? text : trimmed;
        label = study === "" ? name : `${name}, ${study}`;
      }

      // What the word's styles share; a piece that is supplied adds italic and its grey ink.
      let bits = (title ? wsItalic : 0) | (word.red ? wsRed : 0);
      if (selected) bits |= wsSelected;
      else if (tagMarks && tagged) bits |= wsDotted | (fav.size > 0 && head.strongs.some((id) => fav.has(id)) ? wsFavourite : 0);
      const suppliedBits = bits | wsItalic | wsSupplied;
      const index = offset + g;

      if (!title && v.litKey && (light.word === g || (light.whole && g === 0))) {
        out.push({ kind: "anchor", text: "", style: plainStyle, key: v.litKey, label: "" });
      }

      const lit = !title && (light.whole || light.word === g);
      if (lit) {
        const litColor = verseLitColor(dark);
        const [ls, le] = light.whole ? [0, word.text.length] : [light.start, light.end];
        let labelled = false;
        for (const piece of litPieces(word, ls, le)) {
          const style = wordStyle(colors, piece.supplied ? suppliedBits : bits, piece.lit ? litColor : highlight);
          out.push(wordSpan(word.text.slice(piece.from, piece.to), style, labelled ? "" : label, index, tap));
          labelled = true;
        }
        if (g < list.length - 1 && join !== "") {
          const j: VerseSpan = { kind: "text", text: join, style: light.whole ? wordStyle(colors, 0, litColor) : plainStyle, label: "" };
          if (joinTap) j.tap = joinTap;
          out.push(j);
        }
        continue;
      }
      if (word.supplied && (word.lead !== "" || word.trail !== "")) {
        if (word.lead !== "") out.push(wordSpan(word.lead, wordStyle(colors, bits, highlight), "", index, tap));
        out.push(wordSpan(word.core, wordStyle(colors, suppliedBits, highlight), label, index, tap));
        if (word.trail !== "") out.push(wordSpan(word.trail, wordStyle(colors, bits, highlight), "", index, tap));
      } else {
        out.push(wordSpan(word.text, wordStyle(colors, word.supplied ? suppliedBits : bits, highlight), label, index, tap));
      }
      if (g < list.length - 1 && join !== "") {
        const j: VerseSpan = { kind: "text", text: join, style: plainStyle, label: "" };
        if (joinTap) j.tap = joinTap;
        out.push(j);
      }
    }
    return out;
  };

  const title = titleWords !== null && titleWords.length > 0 ? wordSpans(titleWords, titleOffset, true) : [];
  const spans: VerseSpan[] = [];

  const leading = v.leading ?? null;
  if (leading !== null) sayPart(leading);
  let number = v.numberLabel ?? String(v.unit.ref.verse);
  if (v.unit.renumbered) number += "°";
  sayPart(number);
  if (join === "") {
    spoken += " ";
    first = true;
  }

  if (leading !== null) {
    spans.push({
      kind: "text",
      text: `${leading} `,
      style: { color: roles.outline, size: 0.62, letterSpacing: 0.4 },
      label: "",
    });
  }
  const numberSpan: VerseSpan = {
    kind: "text",
    // Only no-break spaces after the number: a line may end before a verse's number, never
    // between it and the verse's first word.
    text: `\u2009${number}\u202f\u00a0`,
    style: {
      color: numberShade?.ink ?? roles.primary,
      size: 0.72,
      weight: 700,
      lineHeight: 1.55 / 0.72,
      ...(numberShade !== null ? { background: numberShade.fill } : {}),
    },
    label: number,
    numberOf: v.unit,
  };
  if (numberTap) numberSpan.tap = numberTap;
  spans.push(numberSpan);

  const stars = v.markStars ?? [];
  (v.markColors ?? []).forEach((color, i) => {
    spans.push(
      stars[i] === true
        ? { kind: "text", text: "\u2605\u00a0", style: { color, size: 1.02, lineHeight: 1.55 / 1.02 }, label: "" }
        : { kind: "text", text: "\u25CF\u00a0", style: { color, size: 0.6, lineHeight: 1.55 / 0.6 }, label: "" },
    );
  });
  const comments = v.commentCount ?? 0;
  if (comments > 0) {
    const c: VerseSpan = {
      kind: "comments",
      text: String(comments),
      style: { color: roles.primary, size: 0.6, lineHeight: 1.55 / 0.6 },
      key: `comments.${v.unit.ref.toString()}`,
    };
    if (numberTap) c.tap = numberTap;
    spans.push(c);
  }

  spans.push(...wordSpans(words, 0, false));

  const absent = v.unit.absent && v.absentLine !== undefined && v.absentLine !== null;
  if (absent) {
    spans.push({ kind: "text", text: v.absentLine!, style: { color: roles.onSurfaceVariant, size: 0.85, italic: true }, label: "" });
  }
  const marks = v.editionMarks ?? [];
  if (marks.some(([symbol]) => symbol !== "")) {
    spans.push({
      kind: "edmark",
      text: marks.map(([symbol]) => symbol).join(""),
      style: { color: editionMarkColor, size: 0.7 },
      key: `edmark.${v.unit.ref.toString()}`,
      tooltip: marks.map(([symbol, label]) => (symbol === "" ? label : `${symbol} ${label}`)).join("\n"),
      label: "",
    });
  }
  if (absent) sayPart(v.absentLine!);

  return { spans, spoken, title };
}

/**
 * A word cut for read-aloud: a supplied word's lead and trail are not supplied, and each piece
 * is cut again where the lit range starts or ends inside it.
 */
export function litPieces(word: Word, litStart: number, litEnd: number): { from: number; to: number; supplied: boolean; lit: boolean }[] {
  const n = word.text.length;
  const pieces: [number, number, boolean][] = [];
  if (word.supplied && (word.lead !== "" || word.trail !== "")) {
    const a = word.lead.length;
    const b = n - word.trail.length;
    if (a > 0) pieces.push([0, a, false]);
    pieces.push([a, b, true]);
    if (word.trail !== "") pieces.push([b, n, false]);
  } else pieces.push([0, n, word.supplied]);
  const out: { from: number; to: number; supplied: boolean; lit: boolean }[] = [];
  for (const [from, to, supplied] of pieces) {
    const cuts = [from];
    if (litStart > from && litStart < to) cuts.push(litStart);
    if (litEnd > from && litEnd < to) cuts.push(litEnd);
    cuts.push(to);
    for (let i = 0; i + 1 < cuts.length; i++) {
      const a = cuts[i]!;
      const b = cuts[i + 1]!;
      if (b <= a) continue;
      out.push({ from: a, to: b, supplied, lit: a >= litStart && b <= litEnd });
    }
  }
  return out;
}

/** One verse inside a paragraph: its spans, the separator before it and its background. */
export interface ParagraphPiece {
  /** Index of the verse in the paragraph. */
  verse: number;
  /** The line break or word join before the verse; none for the first. */
  separator: VerseSpan | null;
  /** The psalm title of the verse on lines of its own; empty without one. */
  title: VerseSpan[];
  /** The aimed verse carries the aim marker before its number. */
  aimed: boolean;
  spans: VerseSpan[];
  background: string | undefined;
}

export interface BuiltParagraph {
  pieces: ParagraphPiece[];
  /** The paragraph as a screen reader says it: the verses' spoken texts joined by spaces. */
  spoken: string;
  /** Some verse reacts to a tap or a long press. */
  interactive: boolean;
}

/**
 * The verses of one paragraph strung into one text: verses in `lines` start on a new line, the
 * others follow the previous verse after the word join. The aim goes to `aim`, or else to the
 * verse marked current. Each verse is parsed afresh: a paragraph is small.
 */
export function paragraphPieces(
  verses: readonly VerseTextProps[],
  lines: ReadonlySet<number>,
  colors: VerseColors,
  aim: Ref | null,
  withAim: boolean,
): BuiltParagraph {
  const pieces: ParagraphPiece[] = [];
  let spoken = "";
  let interactive = false;
  verses.forEach((v, j) => {
    const { words, title } = parseVerse(v);
    const built = verseSpans(v, colors, words, title);
    if (built.spoken !== "") spoken += (spoken === "" ? "" : " ") + built.spoken;
    let separator: VerseSpan | null = null;
    if (j >= 1) {
      separator = lines.has(v.unit.ref.key)
        ? { kind: "break", text: "\n", style: plainStyle, label: "" }
        : { kind: "text", text: v.wordJoin ?? " ", style: plainStyle, label: "" };
    }
    if (v.onLongPress || v.onTap) interactive = true;
    const aimed = withAim && (aim !== null ? aim.equals(v.unit.ref) : (v.current ?? false));
    const background = v.chosen ? chosenColor(colors.roles) : v.current ? currentColor(colors.roles) : undefined;
    pieces.push({ verse: j, separator, title: built.title, aimed, spans: built.spans, background });
  });
  return { pieces, spoken, interactive };
}
