// The Search tab: the box, the top bar, and the results of the run grouped by book with the
// matched words marked. The run is a plain function (state/search_run); the tab keeps its inputs
// and memoises its answer (search_planner), so that picking, scrolling and panel moves cost no new
// search, and draws from it here. Typing never waits for a run: the run follows the typed text as
// a deferred value, and a run overtaken by newer typing is dropped by React before it is shown.
import Clear from "@mui/icons-material/Clear";
import ExpandLess from "@mui/icons-material/ExpandLess";
import SearchIcon from "@mui/icons-material/Search";
import TopicIcon from "@mui/icons-material/TopicOutlined";
import Tune from "@mui/icons-material/Tune";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  Component, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ErrorInfo, type ReactNode,
} from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { LangDb } from "../../data/lang/lang_db";
import type { ContentHit } from "../../data/lang/lang_db_content";
import type { Unit } from "../../data/common/verse";
import { reportError } from "../../platform/problem_record";
import { _useSuggestion, guarded, scopeChoiceOf } from "../../state/search/search_run";
import { bookJump, contentTarget, hitsBefore, JumpToken, scrollToAnchor, type JumpList } from "../../state/search/search_side";
import { bibleChipLabels, summaryHidden, type OptionsView } from "../../state/search/search_options";
import { scopeBook, scopeChapter } from "../../state/search/search_width";
import { warmSearchExtras } from "../../state/search/warm_search_extras";
import { AppScope } from "../shell/app_scope";
import { AppTextBox, hideKeyboard, TextController, useControllerText } from "../controls/app_text_box";
import { NoteIcon } from "../feedback/feedback_buttons";
import { typingOnShortScreen } from "../shell/keyboard_way_out";
import { railShown, useScreenSize } from "../shell/layout";
import { useSnackBar } from "../controls/overlays";
import { openVersePage } from "../verse/verse_page";
import { searchCopyText, searchLinkOf } from "./search_copy";
import { useSearchEffects } from "./search_effects";
import { RowEnd, SearchBack, SearchMore } from "./search_top_bar";
import { OptionsPanel, SummaryLine } from "./search_options";
import { usePanelScroll } from "./search_panel_scroll";
import { SearchPick, SearchPickBar } from "../verse/search_pick";
import { querySetters, useOtherLangs, useSearchRun, useSideLookups } from "./search_planner";
import { noKinds, resultRows, type ResultRow } from "./search_rows";
import { rowView } from "./search_row_view";
import { ownEnglish, textOf } from "./search_texts";
import { muted, NotedContext, SearchTextButton, type Marks } from "./search_tiles";
import { showStrongsSheet } from "../study/strongs_view";
import { openTopicPage } from "../topics/topic_page";

function SearchTab(): ReactNode {
  const state = AppScope.of();
  const snack = useSnackBar();
  const theme = useTheme();
  const size = useScreenSize();
  const shortTyping = typingOnShortScreen();
  const box = useMemo(() => new TextController(), []);
  const narrowBox = useMemo(() => new TextController(), []);
  const pick = useMemo(() => new SearchPick(), []);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const query = useSearchRun(state);
  const {
    q, setQ, narrow, setNarrow, options, setOptions, setSel, setComposing, mounted, readable, candidates, chosen, main, several, runQ, runNarrow,
    runOptions, epoch, core, run, latestRun, record,
  } = query;
  const [typing, setTyping] = useState(false);
  const [shut, setShut] = useState<ReadonlySet<number>>(() => new Set());
  const boxText = useControllerText(box);
  const { othersRun, others } = useOtherLangs(state, query);
  const { sideMemo, side, openKinds, setOpenKinds, names, setNameView, cappedOpen, setCappedOpen, noted } = useSideLookups(state, query, othersRun);
  useSearchEffects(state, query, { box, input, typing, pick, others });

  // The options panel is the list's header, so it scrolls away with the results.
  const { panelOpen, panelSeen, panelBox, scroller, panelHeight, toggleOptions, attachScroller } = usePanelScroll(mounted, q !== runQ || narrow !== runNarrow);
  const { setMode, setOrder, setWidth, flipFlag, toggleExact, toggleBible, changeQuery } = querySetters(state, query, box, input);

  // The book and chapter chips name the place the search would start from, whatever the width now.
  const placeChoice = scopeChoiceOf({ q: runQ, options: runOptions, searchFrom: state.searchFrom, readingBook: state.book, packs: state.langDbs });
  const shownBook = scopeBook(placeChoice);
  const shownChapter = guarded("scope", () => scopeChapter(placeChoice, main), null);
  const candidatesKey = candidates.join(",");
  const severalReadable = readable.length > 1;
  const shownWidth = run.width;
  const language = state.language;
  // The panel is made again only when what it shows changes, not on every keystroke.
  const view = useMemo<OptionsView>(
    () => ({
      t: (key, values) => textOf(state, key, values),
      severalReadable,
      chosen,
      reading: language,
      chipLabels: bibleChipLabels(candidatesKey.split(",")),
      langWords: (code) => state.langNamesBoth(code),
      width: shownWidth,
      bookName: (book) => main.bookNames.get(book),
      scopeBook: shownBook,
      scopeChapter: shownChapter,
      picked: options.picked,
      mode: options.mode,
      redOnly: options.redOnly,
      favoritesOnly: options.favoritesOnly,
      listedOnly: options.listedOnly,
      matchCase: options.matchCase,
      bestOrder: options.bestOrder,
    }),
    [state, severalReadable, chosen, language, candidatesKey, shownWidth, main, shownBook, shownChapter, options],
  );
  const maxPanel = Math.round(size.height * 0.55);
  const panel = useMemo(() => {
    if (!panelOpen) return null;
    const bookName = main.bookNames.get(shownBook) ?? textOf(state, "app.scope_book");
    const abbr = main.bookAbbrs.get(shownBook)?.trim() ?? "";
    return (
      <OptionsPanel
        view={view}
        langs={candidatesKey.split(",")}
        box={box}
        bookName={bookName}
        bookShort={abbr !== "" ? abbr : bookName}
        maxHeight={maxPanel}
        panelRef={panelBox}
        onMode={setMode}
        onWidth={setWidth}
        onFlag={flipFlag}
        onOrder={setOrder}
        onExact={toggleExact}
        onBible={(code) => void toggleBible(code)}
      />
    );
    // The setters read only stable state setters and refs, and the chosen Bibles through the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [panelOpen, view, candidatesKey, main, shownBook, maxPanel, state, box]);
  const summaryShown = !panelSeen && !summaryHidden(view);

  // A new query starts its results at their top. The list is kept rather than made anew for
  // each query: mounting a fresh virtual list costs several frames on every keystroke.
  const list = useRef<VirtuosoHandle | null>(null);
  const gen = useRef({ q: "", n: 0 });
  if (gen.current.q !== runQ) gen.current = { q: runQ, n: gen.current.n + 1 };
  const shownGen = gen.current.n;
  useLayoutEffect(() => {
    // The results start at their top; a panel scrolled out of view stays out of view.
    const at = scroller.current?.scrollTop ?? 0;
    list.current?.scrollTo({ top: Math.min(at, panelHeight()) });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownGen]);

  const { rows, anchors } = useMemo(
    () =>
      resultRows(run, side, {
        shut, narrow, several, others, openKinds, openNameKinds: names.open, t: state.t,
        contentHits: (kind, open) => sideMemo.contentHits(run, epoch, kind, open),
      }),
    [run, side, shut, narrow, several, others, openKinds, names.open, state, sideMemo, epoch],
  );

  // Jumps to an anchor: the kind chips and the book strip. A new query stops a jump under way.
  const jumps = useMemo(() => new JumpToken(), []);
  const anchorsNow = useRef(anchors);
  anchorsNow.current = anchors;
  const moreNow = useRef(run.more);
  moreNow.current = run.more;
  const jumpList = useMemo<JumpList>(
    () => ({
      indexOf: (name) => anchorsNow.current.get(name),
      hasMore: () => moreNow.current,
      growPages: () => setOptions((o) => ({ ...o, pages: o.pages + 1 })),
      scrollTo: (index, smooth) => list.current?.scrollToIndex({ index, align: "start", behavior: smooth ? "smooth" : "auto" }),
      atTop: (index) => {
        const el = scroller.current;
        const item = el?.querySelector(`[data-index="${index}"]`);
        if (el == null || item == null) return false;
        return Math.abs(item.getBoundingClientRect().top - el.getBoundingClientRect().top) < 2;
      },
      frame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
      alive: () => mounted.current,
    }),
    [],
  );
  useLayoutEffect(() => void jumps.raise(), [shownGen, jumps]);
  const jumpTo = useCallback(
    (name: string) => {
      hideKeyboard();
      void scrollToAnchor(name, jumps, jumpList);
    },
    [jumps, jumpList],
  );
  const optionsNow = useRef(options);
  optionsNow.current = options;
  const toBook = (book: number): void => {
    const shown = latestRun.current;
    if ((shown.allCounts.get(book) ?? 0) === 0) return;
    hideKeyboard();
    const name = shown.main.bookNames.get(book) ?? String(book);
    const canSwitch = shown.rung !== 4 && shown.strongsId === null && !shown.pattern;
    const plan = bookJump(hitsBefore(shown.allCounts, book), canSwitch, shown.bestOrder, optionsNow.current.pages);
    setShut((s) => {
      if (!s.has(book)) return s;
      const next = new Set(s);
      next.delete(book);
      return next;
    });
    if (plan.toBibleOrder) {
      setOrder(false);
      if (snack !== null) {
        snack.hide();
        snack.show(t("app.search_now_bible_order", { book: name }), { durationMs: 3000, keyName: "search-bible-order" });
      }
    }
    setOptions((o) => (o.pages === plan.pages ? o : { ...o, pages: plan.pages }));
    requestAnimationFrame(() => void scrollToAnchor(`book-${book}`, jumps, jumpList));
  };

  // Another query from a result: the one shown is kept in history, then the new one.
  const goTo = (text: string): void => {
    const shown = latestRun.current;
    if (shown.query !== "") record(shown.query);
    record(text);
    box.text = text;
    setQ(text);
    setOptions((o) => (o.pages === 1 ? o : { ...o, pages: 1 }));
    setOpenKinds(noKinds);
  };
  const useSuggestion = (index: number): void => {
    const suggestion = side.suggestions[index];
    if (suggestion === undefined) return;
    const text = _useSuggestion(latestRun.current.query, suggestion.typed, suggestion.word);
    box.text = text;
    setQ(text);
    setOptions((o) => (o.pages === 1 ? o : { ...o, pages: 1 }));
    setOpenKinds(noKinds);
  };
  const strongsSheet = (ids: readonly string[], word = ""): void => {
    hideKeyboard();
    guarded("strongs sheet", () => showStrongsSheet(state, ids, run.main.code, { word }), null);
  };
  const openTopic = (source: string, topic: string, heading?: string): void => {
    guarded("history", () => state.user.addOther("topic", run.main.code, `${source}|${topic}`), null);
    openTopicPage(topic, run.main.code, heading === undefined ? {} : { heading });
  };
  const openContent = (hit: ContentHit): void => {
    hideKeyboard();
    const shown = latestRun.current;
    if (shown.query !== "") record(shown.query);
    const target = guarded("content", () => contentTarget(hit, shown.main), { ids: [], word: "", query: "" });
    if (target.topic === undefined) {
      if (target.ids.length > 0) strongsSheet(target.ids, target.word);
      else if (target.query !== "") goTo(target.query);
      return;
    }
    const topic = target.topic;
    const pair = core === null ? undefined : guarded("topics", () => core.allTopics().find((p) => p.topic === topic), undefined);
    openTopic(pair?.source ?? "", topic, target.heading);
  };
  const favorites = useMemo(() => guarded("favorites", () => state.user.favoriteKeys(), new Set<string>()), [state, run]);
  const narrowScreen = size.width < 600;
  const bookWords = useCallback((book: number) => main.bookNames.get(book) ?? String(book), [main]);
  const stripBooks = useMemo(() => [...main.bookNames.keys()].sort((a, b) => a - b), [main]);
  const scopeBooks = run.scope?.books ?? null;
  const stripOn = useMemo(() => (scopeBooks === null ? null : (book: number) => scopeBooks.has(book)), [scopeBooks]);
  const toBookNow = useRef(toBook);
  toBookNow.current = toBook;
  const onStripTap = useCallback((book: number) => toBookNow.current(book), []);
  const nameMarks = useRef(new Map<string, Marks>());
  // Tiles draw again only when what they mark changes, not on every run.
  const marksKey = `${run.hitWords.join(" ")}|${run.mode === "phrase"}|${run.strongsId ?? ""}`;
  const patternMarks = run.pattern ? run.patternMarks : null;
  const marks = useMemo<Marks>(
    () => ({
      hitWords: latestRun.current.hitWords,
      hitStems: latestRun.current.hitStems,
      phrase: latestRun.current.mode === "phrase",
      strongsId: latestRun.current.strongsId,
      pattern: patternMarks,
    }),
    [marksKey, patternMarks],
  );

  const openUnit = useCallback(
    (pack: LangDb, unit: Unit) => {
      hideKeyboard();
      const shown = latestRun.current;
      if (shown.query !== "") record(shown.query);
      const kjv = unit.kjv[0];
      if (kjv !== undefined) state.openKjv(kjv, { inLang: pack.code });
    },
    [state, record],
  );

  const openPage = useCallback(
    (pack: LangDb, unit: Unit) => {
      hideKeyboard();
      const shown = latestRun.current;
      if (shown.query !== "") record(shown.query);
      openVersePage(pack.code, unit);
    },
    [record],
  );

  const t = state.t;
  const red = theme.palette.mode === "dark" ? "#E57373" : "#B71C1C";
  const swap = !railShown(size);
  const rowContext = {
    state, t, core, run, side, pick, marks, nameMarks: nameMarks.current, favorites, narrowScreen, narrowBox, setNarrow, shut, setShut, setOptions,
    setSel, names, setNameView, openKinds, setOpenKinds, cappedOpen, setCappedOpen, stripBooks, bookWords, stripOn, onStripTap, openUnit, openPage,
    openContent, openTopic, strongsSheet, useSuggestion, jumpTo, goTo, record,
  };

  // What the more-actions sheet copies and links, read when it is pressed.
  const latestOthers = useRef(others);
  latestOthers.current = others;
  const linkNow = (): string => {
    const shown = latestRun.current;
    return searchLinkOf(state, shown.main.code, shown.query, options.mode, options.width, chosen);
  };
  const copyText = (): string => {
    const shown = latestRun.current;
    const units = shown.runs && shown.reference === null ? [...shown.hits, ...shown.closeHits, ...shown.spanning] : [];
    const records = latestOthers.current.filter((o) => o.units.length > 0);
    return searchCopyText(state, shown.main, shown.query === "" ? "" : linkNow(), records.length > 0, records, shown.query, shown.total, units);
  };

  // Each row is drawn once per render of the screen: the list measuring its rows and drawing
  // them again gets the same elements, which cost nothing to draw again.
  const drawnRows = new WeakMap<ResultRow, ReactNode>();
  const rowNode = (row: ResultRow): ReactNode => {
    if (drawnRows.has(row)) return drawnRows.get(row);
    const node = rowView(row, rowContext);
    drawnRows.set(row, node);
    return node;
  };
  const listNow = (
    <NotedContext.Provider value={noted}>
      <Virtuoso
        ref={list}
        data-key="search-results"
        style={{ height: "100%" }}
        data={rows}
        computeItemKey={(_, row) => row.key}
        components={listParts}
        context={{ header: panel }}
        scrollerRef={attachScroller}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        onTouchStart={() => typing && hideKeyboard()}
        itemContent={(_, row) => rowNode(row)}
      />
    </NotedContext.Provider>
  );
  // A keystroke is drawn twice: first the box with the text typed, the run still the last one,
  // then the run for the new text. The first pass gives the list the element it last drew, so
  // its rows are not drawn again for a run they already show; the second pass draws them anew.
  const behind = q !== runQ || narrow !== runNarrow;
  const listDrawn = useRef<ReactNode>(null);
  const listShown = behind && listDrawn.current !== null ? listDrawn.current : listNow;
  useLayoutEffect(() => void (listDrawn.current = listShown));

  // The top bar does not follow the text typed: a keystroke's two passes leave it as it was.
  const header = useMemo(
    () =>
      shortTyping ? null : (
        <Box data-key="search-actions" sx={{ display: "flex", alignItems: "center", px: 0.5, py: 0.25, flexShrink: 0 }}>
          <SearchBack state={state} />
          <Typography data-key="search-title" variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: "1.25rem", px: 1 }}>
            {textOf(state, "search.button")}
          </Typography>
          <Box sx={{ width: 48, display: "flex", justifyContent: "center" }}>
            <RowEnd state={state} typing={typing} swap={swap} />
          </Box>
          <NoteIcon pageId="screen:search" room={48} />
          <Tooltip title={t("app.search_options")}>
            <IconButton
              data-key="search-options"
              aria-label={t("app.search_options")}
              aria-expanded={panelSeen}
              data-selected={panelSeen ? "" : undefined}
              onClick={toggleOptions}
              sx={panelSeen ? { bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", "&:hover": { bgcolor: "m3.secondaryContainer" } } : undefined}
            >
              {panelSeen ? <ExpandLess /> : <Tune />}
            </IconButton>
          </Tooltip>
          <SearchMore
            state={state}
            copyText={copyText}
            linkNow={linkNow}
            hasVerses={() => {
              const shown = latestRun.current;
              return (shown.runs && shown.reference === null && shown.hits.length + shown.closeHits.length + shown.spanning.length > 0) || latestOthers.current.length > 0;
            }}
            onToReading={() => {
              hideKeyboard();
              const shown = latestRun.current;
              if (shown.query !== "" && shown.reference === null) record(shown.query);
              state.setTab(0);
            }}
          />
        </Box>
      ),
    // The handlers read the run shown and the panel through refs, and the link its options; the
    // labels follow the language and the packs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shortTyping, state, language, epoch, typing, swap, panelSeen, panelOpen, options, chosen, record],
  );

  // The box follows its own text; the run's second pass leaves it as it was.
  const textBox = useMemo(
    () => (
      <Box
        data-search-box=""
        sx={{ px: 1.5, pb: 1, pt: shortTyping ? 1 : 0, flexShrink: 0 }}
        onCompositionStart={() => setComposing(true)}
        onCompositionEnd={() => setComposing(false)}
        onFocus={() => setTyping(true)}
        onBlur={() => {
          setTyping(false);
          // A long query shows its beginning once the box is left (0 is the start edge in either direction).
          if (input.current !== null) input.current.scrollLeft = 0;
        }}
      >
        <AppTextBox
          boxKey="search-field"
          controller={box}
          inputRef={input}
          decoration={{
            hint: t("app.search_hint"),
            dense: true,
            start: <SearchIcon />,
            end:
              boxText === "" ? undefined : (
                <Tooltip title={t("app.clear")}>
                  <IconButton
                    data-key="search-clear"
                    aria-label={t("app.clear")}
                    edge="end"
                    size="small"
                    onClick={() => {
                      box.clear();
                      narrowBox.clear();
                      setNarrow("");
                      setQ("");
                      setOptions((o) => ({ ...o, pages: 1 }));
                      input.current?.focus();
                    }}
                  >
                    <Clear />
                  </IconButton>
                </Tooltip>
              ),
          }}
          keyboardType="search"
          textInputAction="search"
          autocorrect
          enableSuggestions
          textCapitalization="none"
          onChanged={changeQuery}
          onSubmitted={(text) => {
            if (text.trim() !== "") record(text);
            hideKeyboard();
          }}
        />
      </Box>
    ),
    // The handlers read only state setters, refs and the controllers; the labels follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [boxText, shortTyping, state, language, epoch, record],
  );

  return (
    <Box
      data-key="search-screen"
      style={{ "--vp-hit": theme.palette.m3.primary, "--vp-red": red } as CSSProperties}
      sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", bgcolor: "m3.surface", pt: "env(safe-area-inset-top, 0px)" }}
    >
      <Box sx={{ width: "100%", maxWidth: 760, mx: "auto", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {header}
        {textBox}
        {boxText.trim() === "" && !shortTyping && (
          <Box sx={{ px: 1, flexShrink: 0 }}>
            <SearchTextButton keyName="search-topics" icon={<TopicIcon sx={{ fontSize: 18 }} />} onTap={() => state.setMoreTab(3)}>
              {t("breadcrumb.topics")}
            </SearchTextButton>
          </Box>
        )}
        {options.mode === "pattern" && (
          <Typography data-key="search-pattern-hint" sx={{ ...muted, px: 2, pb: 0.5, whiteSpace: "pre-wrap" }}>
            {t("app.pattern_hint")}
          </Typography>
        )}
        {summaryShown && <SummaryLine view={view} onTap={toggleOptions} />}
        <SearchPickBar
          pick={pick}
          state={state}
          pack={run.main}
          to={{ snack, stillShown: () => mounted.current }}
          chosen={() => pick.chosen().flatMap(([pack, unit]) => {
            // Copy from the pack open now under the same code; a pack since removed gives nothing.
            const open = state.langDbs.get(pack.code);
            return open === undefined ? [] : [[open, unit] as const];
          })}
        />
        <Box data-key="search-scroll" sx={{ flex: 1, minHeight: 0 }}>
          {listShown}
        </Box>
      </Box>
    </Box>
  );
}

/** The list's header: the options panel while it is open. */
function ListHeader(props: { context?: { header: ReactNode } }): ReactNode {
  return props.context?.header ?? null;
}
const listParts = { Header: ListHeader };

/** Keeps a throw while drawing the results from blanking the whole tab; typing again tries anew. */
class SearchBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError("data", error, "search screen", { stack: info.componentStack ?? null });
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <Box data-key="search-screen" data-failed="" sx={{ p: 3 }}>
          <Button onClick={() => this.setState({ failed: false })}>{ownEnglish["search.button"]}</Button>
        </Box>
      );
    }
    return this.props.children;
  }
}

/** The Search tab. */
export function SearchScreen(): ReactNode {
  const state = AppScope.of();
  useEffect(() => warmSearchExtras(state), [state]);
  // Without a language pack there is nothing to search; the tab keeps its place until one opens.
  if (state.langDbs.size === 0) return <Box data-key="search-screen" sx={{ position: "absolute", inset: 0, bgcolor: "m3.surface" }} />;
  return (
    <SearchBoundary>
      <SearchTab />
    </SearchBoundary>
  );
}
