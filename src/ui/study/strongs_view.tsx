// The Strong's sheet: the study of a tapped word, one entry per Strong's number it carries. The
// header holds the number chips, the star, the actions and the close button (on one row when
// they fit); each entry shows the lemma and its meaning, the word's forms in its verse, how the
// Bible renders the number and where it stands, example verses, related numbers, topics and the
// whole dictionary text, whose number links jump to another entry. The same view fills the
// lower sheet on narrow screens and the word panel on wide ones. The pieces other screens share
// (a verse's words with the number's marked, the number's verse list) are beside it.
import Article from "@mui/icons-material/Article";
import Close from "@mui/icons-material/Close";
import MenuBook from "@mui/icons-material/MenuBook";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import { formKey, sameAsRoot, tappedInstance, verseInstancesOf, type VerseForm } from "../../data/study/word_forms";
import { nearestNumberAfter, parseTagged } from "../../data/common/tagged_text";
import type { OrigWord, Ref, Unit, Word } from "../../data/common/verse";
import { WordStudy, studyGloss, type StudyReading } from "../../data/study/word_study";
import { runInIdleSlices, type IdleStep } from "../../platform/idle_slices";
import type { AppState, WordSelection } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { dirOf, isWide } from "../shell/layout";
import { LemmaAudioController, LemmaAudioRow, planForUnit } from "./lemma_audio";
import { lowerSheetShown, showLowerSheet } from "../controls/lower_sheet";
import { compareFrom, compareInChapter, goCompare, WordCompareList, type CompareRow, type CompareShow } from "./word_compare";
import { CoreWaiting } from "../controls/small_controls";
import { FormsHere, type WholeVerse } from "./strongs_view_forms";
import { StrongsHeader } from "./strongs_view_header";
import { LemmaLine, StrongsDictionary } from "./strongs_view_lexicon";
import { formGroups } from "./strongs_view_plan";
import { sectionLabelSx, type StrongsScope } from "./strongs_view_scope";
import { scrollerOf, useEntryScroll } from "./strongs_view_scroll";
import { StrongsStudySections } from "./strongs_view_study";
import { openVersePage } from "../verse/verse_page";
import { originalRowsOf } from "../verse/verse_original";

export interface StrongsViewProps {
  codes: readonly string[];
  lang: string;
  word: string;
  onClose: () => void;
  verse?: Ref | null;
  rows?: readonly OrigWord[] | null;
  verseLabel?: string | null;
  wordIndex?: number | null;
}

/** `_sameRow`: the same word of the same verse. */
export function _sameRow(a: OrigWord, b: OrigWord): boolean {
  return a.pos === b.pos && a.ref.equals(b.ref) && a.text === b.text && a.kind === b.kind;
}

/** Shows the child unchanged; once it is gone, clears the selection it was opened for when nothing replaced it. */
function clearOnGone(state: AppState, selection: WordSelection): void {
  requestAnimationFrame(() => {
    if (state.selectedWord === selection && !lowerSheetShown.value) state.selectWord(null);
  });
}

export interface StrongsSheetOptions {
  closeClearsSelection?: boolean;
  record?: boolean;
  rows?: readonly OrigWord[] | null;
  verse?: Ref | null;
  verseLabel?: string | null;
  word?: string;
  wordIndex?: number | null;
  /** The element the study was asked for from: the sheet stands in the frame of the page that holds it. */
  from?: Element | null;
}

/** Opens the Strong's sheet of the numbers in the tall lower sheet. */
export function showStrongsSheet(state: AppState, codes: readonly string[], lang: string, opts: StrongsSheetOptions = {}): void {
  const clears = opts.closeClearsSelection ?? false;
  if ((opts.record ?? true) && codes.length > 0) state.user.addOther("strongs", lang, codes.join(";"));
  const chosen = state.selectedWord;
  const fromSelection =
    (opts.verse ?? null) === null && clears && chosen !== null && chosen.lang === lang && chosen.strongs.join(";") === codes.join(";");
  const verse = opts.verse ?? (fromSelection ? chosen.verse : null);
  const wordIndex = opts.wordIndex ?? (fromSelection ? chosen.index : null);
  const remembered = state.selectedWord;
  let closeSheet: () => void = () => {};
  const onClose = (): void => {
    closeSheet();
    if (clears) state.selectWord(null);
  };
  closeSheet = showLowerSheet(
    state,
    () => (
      <StrongsView
        codes={codes}
        lang={lang}
        word={opts.word ?? ""}
        rows={opts.rows ?? null}
        verse={verse}
        verseLabel={opts.verseLabel ?? null}
        wordIndex={wordIndex}
        onClose={onClose}
      />
    ),
    {
      tall: true,
      bound: clears,
      from: opts.from ?? null,
      keyName: "word-sheet",
      onClosed: clears && remembered !== null ? () => clearOnGone(state, remembered) : undefined,
    },
  );
}

/** The most frames a first study waits for its view's head to show (about half a second). */
const studyWaitFrames = 30;

/**
 * Whether the view's head is on the screen: its top has come above the lowest sixth of the
 * window, or it has stood still for two frames running, with no transition of it or of what
 * holds it (the sheet sliding in) under way; `rest` carries the frames' looks.
 */
export function viewShown(el: HTMLElement | null, rest: { top: number; still: number }): boolean {
  if (el === null) return false;
  const top = el.getBoundingClientRect().top;
  if (top < (window.innerHeight * 5) / 6 && top >= 0) return true;
  const moving = (document.getAnimations?.() ?? []).some((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target;
    return a.playState === "running" && target instanceof Element && target.contains(el) && a.effect?.getComputedTiming().endTime !== Infinity;
  });
  rest.still = !moving && top === rest.top && top < window.innerHeight ? rest.still + 1 : 0;
  rest.top = top;
  return rest.still >= 2;
}

/** The Strong's study of a word. */
export function StrongsView(props: StrongsViewProps): ReactNode {
  const state = AppScope.of();
  const theme = useTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [jumpedTo, setJumpedTo] = useState<string | null>(null);
  const entries = useRef<(HTMLElement | null)[]>([]);
  const root = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const lemmaAudio = useRef<LemmaAudioController | null>(null);
  lemmaAudio.current ??= new LemmaAudioController();
  const studies = useRef(new Map<string, WordStudy>());
  const compareCache = useRef(new Map<string, CompareRow[]>());
  const wide = isWide();
  const own = useRef<ReadonlyMap<number, number> | null>(null);
  const verseCache = useRef<{ whole: WholeVerse | null | undefined; rows: readonly OrigWord[] | null | undefined }>({ whole: undefined, rows: undefined });
  const seen = useRef({ codes: props.codes.join(";"), verse: props.verse ?? null, rows: props.rows ?? null, lang: props.lang });
  const [width, setWidth] = useState(0);

  // New fields: what hangs on the verse is read again, and a new word starts at its first number.
  const joined = props.codes.join(";");
  const was = seen.current;
  const verseNow = props.verse ?? null;
  if ((was.verse === null) !== (verseNow === null) || (was.verse !== null && verseNow !== null && !was.verse.equals(verseNow)) || was.rows !== (props.rows ?? null) || was.lang !== props.lang) {
    verseCache.current = { whole: undefined, rows: undefined };
  }
  const newWord = was.codes !== joined;
  const jump = newWord ? null : jumpedTo;
  if (newWord && jumpedTo !== null) setJumpedTo(null);
  const scroll = useEntryScroll({ root, header, entries }, jump, props.codes.length);
  const cur = newWord ? 0 : scroll.current;
  if (newWord && scroll.current !== 0) scroll.setCurrent(0);
  seen.current = { codes: joined, verse: verseNow, rows: props.rows ?? null, lang: props.lang };

  useEffect(() => () => lemmaAudio.current?.dispose(), []);

  useLayoutEffect(() => {
    const el = header.current;
    if (el === null) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, [state.core !== null]);

  const core = state.core;
  const shown = jump !== null ? [jump] : props.codes;
  const several = jump === null && props.codes.length > 1;

  // The sheet's first frame shows the header, lemma and forms; the study data follows a frame
  // later, so that the commonest numbers, whose first study takes longest, still open at once.
  // A number not studied before on the pack is read later still and a piece at a time: its study
  // holds the page for a few hundred milliseconds, during which the sheet would not slide in
  // and a tap would wait. Its reading starts once the view's head is on the screen, and the page
  // answers taps and draws frames between the pieces.
  const [studyFrame, setStudyFrame] = useState(false);
  const readAhead = useRef<((alive: () => boolean) => Promise<void>) | null>(null);
  useEffect(() => {
    if (studyFrame) return;
    const pack = state.langDbs.get(props.lang);
    const quick = pack !== undefined && shown.every((code) => WordStudy.studied(pack, code));
    let id = 0;
    let frames = 0;
    let live = true;
    const rest = { top: Number.NaN, still: 0 };
    const draw = (): void => {
      if (live) setStudyFrame(true);
    };
    const look = (): void => {
      frames += 1;
      if (quick || readAhead.current === null) return draw();
      if (frames <= studyWaitFrames && !viewShown(root.current, rest)) {
        id = requestAnimationFrame(look);
        return;
      }
      // A piece that fails is read again by the drawing, which shows the failure as any other.
      void readAhead.current(() => live).then(draw, draw);
    };
    id = requestAnimationFrame(look);
    return () => {
      live = false;
      cancelAnimationFrame(id);
    };
    // Asked once, at the view's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [studyFrame]);

  if (core === null) return <CoreWaiting page={false} />;
  const pack: LangDb = state.langDbs.get(props.lang) ?? state.lang;
  const primary = state.lang;
  const t = state.t;

  const currentCode = shown.length === 0 ? null : jump !== null ? jump : (shown[cur < shown.length ? cur : 0] ?? null);
  const activeIndex = cur < shown.length ? cur : 0;

  const jumpTo = (code: string): void => {
    state.user.addOther("strongs", pack.code, code);
    setJumpedTo(code);
    scrollerOf(root.current)?.scrollTo({ top: 0 });
  };
  const scope: StrongsScope = {
    state, core, pack, primary, t, favorite: state.user.favoriteKeys(), lemmaAudio: lemmaAudio.current, accent: theme.palette.m3.primary, jumpTo,
  };

  const ownScores = (): ReadonlyMap<number, number> => {
    if (own.current === null) {
      try {
        own.current = state.userOrNull?.ownVerseScores() ?? new Map();
      } catch {
        // Without the user's own scores the examples are ranked by the packs alone.
        own.current = new Map();
      }
    }
    return own.current;
  };
  const studyKey = (code: string): string => `${pack.code}/${primary.code}/${code}/${jump !== null ? "" : props.word}`;
  const study = (code: string): WordStudy => {
    const key = studyKey(code);
    let s = studies.current.get(key);
    if (s === undefined) {
      s = WordStudy.read(core, pack, code, primary, ownScores());
      studies.current.set(key, s);
    }
    return s;
  };
  readAhead.current = (alive) => {
    const steps = shown
      .filter((code) => !studies.current.has(studyKey(code)))
      .map((code): IdleStep => {
        let reading: StudyReading | null = null;
        return () => {
          reading ??= WordStudy.reading(core, pack, code, primary, ownScores());
          if (!reading.step()) return false;
          studies.current.set(studyKey(code), reading.study!);
          return true;
        };
      });
    // A piece a task, not in idle moments: a sheet that is still sliding in leaves few of those.
    return runInIdleSlices(steps, { alive, idle: null });
  };

  const wholeHere = (): WholeVerse | null => {
    const c = verseCache.current;
    if (c.whole !== undefined) return c.whole;
    c.whole = null;
    const verse = props.verse ?? null;
    if (verse === null) return null;
    const unit = pack.unitAt(verse);
    if (unit === undefined || unit.kjv.length === 0) return null;
    const words = originalRowsOf(core, pack, unit);
    const given = props.rows ?? null;
    // Rows handed in from another text are not this verse's words.
    if (given !== null && given.some((r) => !words.some((w) => _sameRow(r, w)))) return null;
    c.whole = { plan: planForUnit(state, unit, words), words, unit };
    return c.whole;
  };

  const rowsHere = (): readonly OrigWord[] | null => {
    const c = verseCache.current;
    if (c.rows !== undefined) return c.rows;
    c.rows = null;
    const verse = props.verse ?? null;
    if (verse === null) return null;
    if (props.rows != null) return (c.rows = props.rows);
    const unit = pack.unitAt(verse);
    if (unit === undefined) return null;
    return (c.rows = originalRowsOf(core, pack, unit));
  };

  const refLabel = props.verseLabel ?? (props.verse != null ? pack.refLabel(props.verse) : "");

  const compareHow: CompareShow = {
    wide,
    openSheet: (st, sel) => showStrongsSheet(st, sel.strongs, sel.lang, { word: sel.shown, record: false, closeClearsSelection: true }),
  };
  const compareBox = (code: string): ReactNode => {
    if (jump !== null) return null;
    const from = compareFrom(state, pack, props.verse, props.codes, props.word, props.wordIndex);
    if (from === undefined || props.verse == null) return null;
    const key = `${pack.code}/${props.verse.toString()}/${code}`;
    let rows = compareCache.current.get(key);
    if (rows === undefined) {
      try {
        rows = compareInChapter(core, pack, props.verse, code);
      } catch (e) {
        console.debug("word compare: " + String(e));
        rows = [];
      }
      compareCache.current.set(key, rows);
    }
    return (
      <Box data-key={`ws-compare-box-${code}-${props.verse.toString()}`}>
        <WordCompareList
          state={state}
          number={code}
          pack={pack}
          rows={rows}
          hebrew={code.startsWith("H")}
          title={t("app.ws_also_in_chapter")}
          onTap={(row) => goCompare(compareHow, state, from, pack.code, row)}
        />
      </Box>
    );
  };

  const entryOf = (code: string): ReactNode => {
    const entry = core.strongs(code);
    if (entry === null) return <Typography data-key={`ws-missing-${code}`}>{code}</Typography>;
    const s = studies.current.get(studyKey(code)) ?? (studyFrame ? study(code) : null);
    const gloss = s?.gloss ?? studyGloss(core, code, primary);
    let forms: VerseForm[] = [];
    let whole: WholeVerse | null = null;
    if (jump === null) {
      whole = wholeHere();
      const words = whole?.words ?? rowsHere();
      if (words !== null) forms = verseInstancesOf(words, code);
    }
    let tapped = -1;
    if (forms.length > 1) {
      const given = props.rows ?? null;
      if (given !== null) tapped = forms.findIndex((f) => given.some((r) => _sameRow(f.word, r)));
      else if (whole !== null && props.wordIndex != null) tapped = tappedInstance(parseTagged(whole.unit.text), props.wordIndex, code, forms.length);
    }
    const sameRoot = forms.length > 0 && formGroups(forms).length === 1 && sameAsRoot(forms[0]!, entry.lemma);
    const formKeys = new Set(forms.map((f) => formKey(f.word.text, f.hebrew)));
    const hebrew = entry.id.startsWith("H");
    return (
      <>
        <LemmaLine scope={scope} code={code} entry={entry} gloss={gloss} />
        <Box data-key={`ws-listen-line-${code}`} sx={{ height: "1px", bgcolor: "m3.outlineVariant", my: 1 }} />
        <FormsHere scope={scope} code={code} forms={forms} sameRoot={sameRoot} tapped={tapped} whole={whole} refLabel={refLabel} />
        <LemmaAudioRow code={code} hebrew={hebrew} controller={lemmaAudio.current!} lemma={entry.lemma} forms={formKeys} part="voices" />
        {compareBox(code)}
        {s !== null && <StrongsStudySections scope={scope} code={code} study={s} />}
        <StrongsDictionary scope={scope} code={code} entry={entry} shownAbove={gloss} />
        <LemmaAudioRow code={code} hebrew={hebrew} controller={lemmaAudio.current!} lemma={entry.lemma} forms={formKeys} part="forms" keyName={`ws-other-forms-${code}`} />
      </>
    );
  };

  const note = jump === null && props.word !== "" ? pack.archaic(props.word) : undefined;
  entries.current.length = shown.length;

  return (
    <Box ref={root} data-key="strongs-view" sx={{ bgcolor: "m3.surfaceContainerLow", minHeight: "100%" }}>
      <StrongsHeader
        scope={scope}
        codes={props.codes}
        lang={props.lang}
        several={several}
        currentCode={currentCode}
        activeIndex={activeIndex}
        jumped={jump !== null}
        width={width}
        scrolled={scroll.scrolled}
        compareHow={compareHow}
        boxRef={header}
        rebuild={rebuild}
        onChoose={(i) => void scroll.scrollTo(i)}
        onJumpBack={() => setJumpedTo(null)}
        onClose={props.onClose}
      />
      <Box sx={{ px: 2, pb: 3 }}>
        {shown.map((code, i) => (
          <Box key={`${code}-${i}`} ref={(el: HTMLElement | null) => void (entries.current[i] = el)} data-key={`strongs-entry-${code}`}>
            {i > 0 && <Box sx={{ height: "1px", bgcolor: "m3.outlineVariant", my: 2 }} />}
            {shown.length > 1 && (
              <Typography data-key={`strongs-heading-${code}`} sx={{ fontSize: "0.875rem", fontWeight: 700, color: "m3.onSurfaceVariant", mb: 1, whiteSpace: "pre" }}>
                {`${i + 1} / ${shown.length}  ·  ${code}`}
              </Typography>
            )}
            {entryOf(code)}
          </Box>
        ))}
        {note !== undefined && (
          <Box data-key="ws-archaic" dir={dirOf(props.word)} sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: "m3.secondaryContainer" }}>
            <Typography sx={{ ...sectionLabelSx, mt: 0 }}>{t("app.archaic_hdr")}</Typography>
            <Typography sx={{ fontSize: "0.875rem" }}>
              {note.kind === "meaning" ? t("app.archaic_meaning", { word: props.word, old: note.note }) : t("app.archaic_gone", { word: props.word })}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

const _edgeMarks = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;

/** A word without the punctuation around it; as given when nothing would be left. */
function bareWord(word: string): string {
  const bare = word.replace(_edgeMarks, "");
  return bare === "" ? word : bare;
}

/** The message of a word without a number, and the nearest tagged word after it where the pack's tags mark phrases. */
export function noStrongsLine(
  pack: LangDb,
  t: (key: string, values?: Readonly<Record<string, unknown>>) => string,
  verse: Ref,
  word: string,
  wordIndex: number | null,
): { nearest: { index: number; word: Word } | null; message: string } {
  const bare = bareWord(word);
  const unit = pack.unitAt(verse);
  let nearest: { index: number; word: Word } | null = null;
  if (pack.meta.get("spans") === "phrase" && unit !== undefined && wordIndex !== null) {
    const words = parseTagged(unit.text, { printedBrackets: pack.meta.get("brackets") === "printed" });
    // An index that no longer points at the tapped word offers nothing rather than a wrong word.
    if (wordIndex >= 0 && wordIndex < words.length && words[wordIndex]!.text === word) {
      const found = nearestNumberAfter(words, wordIndex);
      if (found !== undefined) nearest = { index: found, word: words[found]! };
    }
  }
  const kjv = pack.meta.get("edition") === "kjv";
  if (nearest === null) return { nearest, message: kjv ? t("app.word_no_strongs", { word: bare }) : t("app.word_no_strongs_here") };
  const values = { word: bare, id: nearest.word.strongs.join(", "), next: bareWord(nearest.word.text) };
  return { nearest, message: t(kjv ? "app.word_nearest_strongs" : "app.word_nearest_strongs_here", values) };
}

/** The sheet of a tapped word without a Strong's number, in a lower sheet bound to the selection. */
export function showNoStrongsSheet(state: AppState, lang: string, unit: Unit, word: string): void {
  const chosen = state.selectedWord;
  const index =
    chosen !== null && chosen.lang === lang && chosen.verse.equals(unit.ref) && chosen.strongs.length === 0 && chosen.shown === word ? chosen.index : undefined;
  let close: () => void = () => {};
  const onClose = (): void => {
    close();
    state.selectWord(null);
  };
  close = showLowerSheet(state, () => <NoStrongsView lang={lang} verse={unit.ref} word={word} wordIndex={index} onClose={onClose} />, {
    bound: true,
    keyName: "word-sheet",
  });
}

/** What a word without a Strong's number offers: the nearest tagged word after it, and its verse's page. */
export function NoStrongsView(props: { lang: string; verse: Ref; word: string; wordIndex?: number | null; onClose: () => void }): ReactNode {
  const state = AppScope.of();
  const wide = isWide();
  const t = state.t;
  const pack: LangDb = state.langDbs.get(props.lang) ?? state.lang;
  const unit = pack.unitAt(props.verse);
  const { nearest, message } = noStrongsLine(pack, t, props.verse, props.word, props.wordIndex ?? null);
  const ids = nearest?.word.strongs.join(", ") ?? "";
  const openNearest = (): void => {
    if (nearest === null) return;
    const w = nearest.word;
    state.selectWord({ lang: pack.code, verse: props.verse, index: nearest.index, strongs: [...w.strongs], lookup: w.text, shown: w.text });
    if (!wide) showStrongsSheet(state, w.strongs, pack.code, { word: w.text, record: false, closeClearsSelection: true });
  };
  const openVerse = (): void => {
    if (unit === undefined) return;
    props.onClose();
    openVersePage(pack.code, unit);
  };
  const tonal = { bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", "&:hover": { bgcolor: "m3.secondaryContainer" } };
  return (
    <Box data-key="no-strongs" sx={{ bgcolor: "m3.surfaceContainerLow", px: 2, pt: 1, pb: 3 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 500 }}>
          {pack.refLabel(props.verse)}
        </Typography>
        <Tooltip title={t("label.close")}>
          <IconButton data-key="no-strongs-close" aria-label={t("label.close")} onClick={props.onClose}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography data-key="no-strongs-line" sx={{ fontSize: "1rem", mb: 1.5 }}>
        {message}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {nearest !== null && (
          <Button data-key="no-strongs-nearest" variant="contained" disableElevation startIcon={<MenuBook />} onClick={openNearest} sx={tonal}>
            {t("app.word_nearest_open", { id: ids })}
          </Button>
        )}
        <Button data-key="no-strongs-verse" variant="contained" disableElevation startIcon={<Article />} onClick={openVerse} sx={tonal}>
          {t("app.word_no_strongs_verse")}
        </Button>
      </Box>
    </Box>
  );
}
