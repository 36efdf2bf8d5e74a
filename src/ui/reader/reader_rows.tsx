// The reader's verse rows: how one row lays out across the open languages (side by side in
// columns, or stacked with each Bible's label), and the verse cell handed to the verse rich
// text with its marks, choices and taps. The values every row shares are worked out once per
// layout of the reading tab (`readerShared`) and dropped with it, so a change of a list or a
// choice shows at the next rebuild.
import { useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import type { TaggedVerse } from "../../data/user/user_store_lists";
import type { OrigWord, Unit, Word } from "../../data/common/verse";
import { _ot } from "../../data/study/ol_beside";
import { olShown } from "../../data/study/ol_chapter";
import type { AlignedRow } from "../../state/aligned_rows";
import type { AppState } from "../../state/app_state/app_state";
import { foldWord } from "../../data/common/text_fold";
import { langTextProps } from "../controls/lang_fonts";
import type { ReaderChapter } from "../../state/reader_items";
import { useReaderCells } from "./reader_selection_frame";
import { chapterEntries, listColors, listMarksOf } from "../verse/verse_marks";
import { absentRef, editionMarkItems, tappedWordText, type NumberShade, type VerseColors, type VerseTextProps } from "../verse/verse_text";
import { BookmarkShades, bookmarkColors } from "../bookmarks/bookmark_places";
import { verseLineHub } from "../bookmarks/bookmark_line";
import { openVersePage, showStrongsSheet } from "../shell/later_parts";
import { VerseText } from "../verse/verse_text_view";
import { ReaderVerseText, useOlLight } from "./reader_listen_bar";
import { VerseAudio } from "../../data/audio/verse_audio_hub";
import type { OlSeg } from "../../data/study/ol_beside";
import { looks } from "../controls/style_classes";
import { OlBesideCell } from "./ol_beside_cell";
import { favoriteStrongs } from "../controls/favorite_star";

/** What every row built during one layout of the reading tab reads. */
export interface ReaderShared {
  state: AppState;
  primary: LangDb;
  /** The parallel languages in order, "orig" among them. */
  parallel: readonly string[];
  columns: number;
  side: boolean;
  baseSize: number;
  colors: VerseColors;
  tagMarks: boolean;
  favorite: ReadonlySet<string>;
  wordStudyLabel: string;
  entries: (book: number, chapter: number) => readonly TaggedVerse[];
  colorOf: (listId: number) => string;
  starId: number;
  /** The reader's aimed verse when it opened one; the paragraph text marks it. */
  aimKey: string;
  /** A column's text style, worked out once per language for all the rows drawn from this. */
  textStyleOf: (code: string) => { lang: string; fontFamily?: string };
  /** Bookmarked verses (KJV key) to the colour their numbers take; none while the bookmark line shows them. */
  shades: ReadonlyMap<string, number> | null;
  /** Where the primary verse numbers enrol for the bookmark line and the verse a bookmark takes. */
  numberRef: (unit: Unit) => (el: HTMLElement | null) => void;
}

export function readerShared(state: AppState, o: { side: boolean; baseSize: number; colors: VerseColors; aimKey: string }): ReaderShared {
  const user = state.user;
  let colors: Map<number, string> | null = null;
  let star: number | null = null;
  const entries = chapterEntries(user);
  const styles = new Map<string, { lang: string; fontFamily?: string }>();
  return {
    state,
    primary: state.lang,
    parallel: state.parallel,
    columns: state.parallel.length + 1,
    side: o.side,
    baseSize: o.baseSize,
    colors: o.colors,
    tagMarks: state.tagMarks,
    favorite: favoriteStrongs(state),
    wordStudyLabel: state.t("app.ws_word_study"),
    entries,
    colorOf: (id) => (colors ??= listColors(user.tags())).get(id) ?? o.colors.roles.primary,
    get starId() {
      return (star ??= user.starId());
    },
    aimKey: o.aimKey,
    shades: state.bookmarkLine ? null : BookmarkShades.of(state),
    numberRef: verseLineHub(state).refFor,
    textStyleOf: (code) => {
      let style = styles.get(code);
      if (style === undefined) styles.set(code, (style = cellTextStyle(state, code)));
      return style;
    },
  };
}

/** The label of a Bible in a stacked row: its version for the book, else the pack's version. */
export function packLabel(pack: LangDb, book: number): string {
  const v = pack.bookEdition.get(book)?.version ?? "";
  return v !== "" ? v : pack.version;
}

/** A column's text style: the language's locale, and its font order where the app's own does not serve. */
function cellTextStyle(state: AppState, code: string): { lang: string; fontFamily?: string } {
  const props = langTextProps(state, code);
  return props.style === undefined ? { lang: props.lang } : { lang: props.lang, fontFamily: props.style.fontFamily };
}

/** The description of one verse cell. */
export function verseCell(
  s: ReaderShared,
  chapter: ReaderChapter,
  pack: LangDb,
  unit: Unit,
  isPrimary: boolean,
  leading: string | null,
): VerseTextProps & { cellKey: string } {
  const state = s.state;
  const code = pack.code;
  let numberLabel: string | null = null;
  if (!isPrimary) {
    const reference = s.side ? (chapter.parallelChapters.get(code) ?? unit.ref.chapter) : chapter.chapter;
    if (unit.ref.chapter !== reference) numberLabel = `${unit.ref.chapter}:${unit.ref.verse}`;
  }
  const marks = listMarksOf([unit], s.entries, s.colorOf, s.starId);
  const paraMarks = new Map<number, string>();
  if (isPrimary) for (const m of chapter.paras.get(unit.ref.verse) ?? []) if (m.word >= 0) paraMarks.set(m.word, m.kind);
  const sel = state.selectedWord;
  const mine = sel !== null && sel.lang === code;
  const selectedWord = mine && sel.verse.equals(unit.ref) ? sel.index : null;
  const forms = pack.hasCharForms ? (t: string) => pack.forms(t, state.charForms as Parameters<LangDb["forms"]>[1]) : null;

  const openVerse = (): void => {
    // While the King James reading plays, a tap on an English verse listens from there.
    const listen = state.readerListen;
    const at = unit.kjv[0];
    if (listen && at !== undefined && code === "en" && listen.playingNow) {
      listen.listen(state, { from: at });
      return;
    }
    if (isPrimary) state.selectVerse(unit.ref);
    openVersePage(code, unit);
  };
  const onWord = (index: number, word: Word): void => {
    const shown = tappedWordText(pack, unit, index, word);
    state.selectWord({ lang: code, verse: unit.ref, index, strongs: [...word.strongs], lookup: shown, shown });
  };
  const props: VerseTextProps & { cellKey: string } = {
    cellKey: `${code}.${unit.ref.toString()}`,
    numberShade: numberShadeOf(s, unit),
    numberRef: isPrimary ? s.numberRef : null,
    unit,
    rtl: pack.rtl,
    wordJoin: pack.wordJoin,
    baseSize: s.baseSize,
    textStyle: s.textStyleOf(code),
    leading,
    numberLabel,
    current: isPrimary && state.verse !== null && state.verse.equals(unit.ref),
    markColors: marks.colors,
    markStars: marks.stars,
    commentCount: isPrimary ? state.community.commentCount(unit, code, pack.pool(unit).map((p) => p.ref)) : 0,
    paraMarks,
    tagMarks: s.tagMarks,
    redLetters: state.redFor(code),
    printedBrackets: pack.meta.get("brackets") === "printed",
    phraseSpans: pack.phraseSpans,
    spanHold: pack.spanHold(unit.ref),
    favoriteStrongs: s.favorite,
    selectedWord,
    selectedCodes: new Set(sel?.strongs ?? []),
    selectedFold: mine ? foldWord(sel.lookup, code) : null,
    foldWord: (t: string) => foldWord(t, code),
    forms,
    editionMarks: editionMarkItems(unit, state.t),
    absentLine: unit.absent ? state.t("edlabel.absent_line", { ref: absentRef(pack, unit) }) : null,
    wordStudyLabel: s.wordStudyLabel,
    onNumber: openVerse,
    onTap: openVerse,
    onWord,
  };
  if (sel !== null) props.onPlainWord = () => state.selectWord(null);
  return props;
}

/** The colours of a verse number standing on a bookmark, from the first of its KJV keys that has one. */
function numberShadeOf(s: ReaderShared, unit: Unit): NumberShade | null {
  if (s.shades === null || s.shades.size === 0) return null;
  for (const k of unit.kjv) {
    const color = s.shades.get(k.toString());
    if (color === undefined) continue;
    const c = bookmarkColors(color, s.colors.dark ? "dark" : "light");
    return { fill: c.fill, ink: c.ink };
  }
  return null;
}

const sideRowCss: CSSProperties = { display: "flex", alignItems: "flex-start", gap: 12 };
const sideCellCss: CSSProperties = { flex: "1 1 0", minWidth: 0 };
const columnCss: CSSProperties = { display: "flex", flexDirection: "column" };
const stackedCss: CSSProperties = { display: "flex", flexDirection: "column", paddingBottom: 6 };
const stackedOneCss: CSSProperties = { display: "flex", flexDirection: "column", paddingBottom: 0 };

/** Cells in one line, top-aligned and of equal width; or stacked, 6 px below the last. */
export function RowCells(props: { side: boolean; cells: ReactNode[] }): ReactNode {
  // Plain elements with shared classes: rows are built by the dozen while the list scrolls.
  if (props.side) {
    return (
      <div {...looks(sideRowCss)}>
        {props.cells.map((c, i) => (
          <div key={i} {...looks(sideCellCss)}>
            {c}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div {...looks(props.cells.length > 1 ? stackedCss : stackedOneCss)}>
      {props.cells.map((c, i) => (
        <div key={i}>{c}</div>
      ))}
    </div>
  );
}

const emptyCss: CSSProperties = { width: 0, height: 0 };

/** A cell with nothing to show in a column. */
export function emptyCell(key?: string): ReactNode {
  return <div data-key={key} {...looks(emptyCss)} />;
}

const noLit: ReadonlySet<string> = new Set();

/** The original-language words beside a group of rows: the segments of all its rows in one cell. */
export function olCell(s: ReaderShared, chapter: ReaderChapter, rows: readonly AlignedRow[]): ReactNode {
  const segs = rows.flatMap((r) => chapter.ol.get(r.unit.seq) ?? []);
  if (segs.length === 0) return emptyCell("olb-empty");
  const state = s.state;
  const hebrew = state.core !== null && _ot(state.core, chapter.book);
  const heading = s.side ? null : state.t(hebrew ? "subsection.original_hebrew" : "subsection.original_greek");
  const onWord = (w: OrigWord): void => {
    // While the original-language reading plays, a tapped word listens from its verse.
    const listen = state.readerListen;
    if (listen && listen.olChapter !== null && listen.playingNow) {
      listen.listen(state, { from: w.ref, original: true });
      return;
    }
    const ids = (w.strongs.trim() !== "" ? w.strongs : w.strongsQere).trim().split(/\s+/);
    showStrongsSheet(state, ids, state.language, { word: olShown(w.text), verse: w.ref });
  };
  return <LitOlCell segs={segs} hebrew={hebrew} s={s} heading={heading} onWord={onWord} />;
}

function LitOlCell(props: { segs: OlSeg[]; hebrew: boolean; s: ReaderShared; heading: string | null; onWord: (w: OrigWord) => void }): ReactNode {
  const { segs, hebrew, s, heading, onWord } = props;
  const state = s.state;
  const { first, lit } = useOlLight(state, segs);
  // A verse label restarts the original-language reading there, but only while one is under way.
  const olListening = useSyncExternalStore(VerseAudio.instance.state.subscribe, () => {
    const l = state.readerListen;
    return l !== null && l !== undefined && l.olChapter !== null && l.playingNow;
  });
  const onLabel = useMemo(
    () => (olListening ? (seg: OlSeg) => state.readerListen?.listen(state, { from: seg.ref, original: true }) : null),
    [olListening, state],
  );
  return (
    <OlBesideCell
      segs={segs}
      hebrew={hebrew}
      fontSize={s.baseSize}
      heading={heading}
      lit={lit}
      litFirst={first}
      litKey="kjv-lit"
      roles={s.colors.roles}
      dark={s.colors.dark}
      onWord={onWord}
      onLabel={onLabel}
    />
  );
}

/**
 * A row across the open languages: the primary column, then a cell per parallel language (the
 * original-language words of the rows for "orig"); a language whose pack is not open is left out.
 */
export function languageCells(
  s: ReaderShared,
  primary: ReactNode,
  cellOf: (pack: LangDb, code: string) => ReactNode,
  original: () => ReactNode = () => emptyCell("olb-empty"),
): ReactNode {
  if (s.columns === 1) return primary;
  const cells: ReactNode[] = [primary];
  for (const code of s.parallel) {
    if (code === "orig") {
      cells.push(original());
      continue;
    }
    const pack = s.state.langDbs.get(code);
    if (pack !== undefined) cells.push(cellOf(pack, code));
  }
  return <RowCells side={s.side} cells={cells} />;
}

/** One verse row across the open languages. */
export function VerseRow(props: { shared: ReaderShared; chapter: ReaderChapter; row: AlignedRow }): ReactNode {
  const { shared: s, chapter, row } = props;
  const stacked = !s.side && s.columns >= 2;
  const primaryLabel = stacked ? s.primary.versionOf(chapter.book) : null;
  const selecting = useReaderCells();
  const column = (pack: LangDb, units: readonly Unit[], isPrimary: boolean, leading: string | null): ReactNode => (
    <div {...looks(columnCss)}>
      {units.map((u) => {
        const cell = verseCell(s, chapter, pack, u, isPrimary, leading);
        return <ReaderVerseText key={cell.cellKey} state={s.state} unit={u} english={pack.code === "en"} cell={{ ...cell, ...selecting?.(pack, u, cell) }} />;
      })}
    </div>
  );
  const primary = column(s.primary, row.primaries, true, primaryLabel);
  return languageCells(
    s,
    primary,
    (pack, code) => column(pack, row.parallel.get(code) ?? [], false, s.side ? null : packLabel(pack, chapter.book)),
    () => olCell(s, chapter, [row]),
  );
}
