// How each row of the results list is drawn. The screen hands in what the rows read and the
// handlers they call; a row is drawn once per render of the screen.
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import HelpOutline from "@mui/icons-material/HelpOutline";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import MenuBook from "@mui/icons-material/MenuBookOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { CoreDb } from "../../data/core/core_db";
import type { LangDb } from "../../data/lang/lang_db";
import type { ContentHit, ContentKind } from "../../data/lang/lang_db_content";
import { myNotePlace, myNoteTarget } from "../../data/search/search_my_notes";
import { foldAccentsLite } from "../../data/common/text_fold";
import type { Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { guarded, type SearchOptions, type SearchRun } from "../../state/search/search_run";
import type { SideLookups } from "../../state/search/search_side";
import { selOf } from "../../state/search/search_langs";
import { hideKeyboard, type TextController } from "../controls/app_text_box";
import { BookStrip } from "../controls/book_strip";
import { openSearchHelp } from "./search_help";
import type { SearchPick } from "../verse/search_pick";
import type { NameView, ResultRow } from "./search_rows";
import {
  ContentHeader, ContentTile, DictionaryRow, DidYouMeanLine, entryTitle, FamiliesRow, HeadwordTile, HeardTile, KindLine, LineHeader,
  MutedHeader, NameHeader, NameShut, NoteRow, TextMore, TopicChips, WordStudyLine,
} from "./search_sections";
import { CountLine, muted, NarrowRow, StrongsTile, VerseTile, type Marks } from "./search_tiles";
import { textOf } from "./search_texts";
import { showStrongsSheet } from "../study/strongs_view";
import { appTextSize } from "../controls/text_scaling";

/**
 * Takes either the next value or a function that makes it from the current one. The function form
 * lets a handler made in an earlier render still start from the latest state.
 */
type Update<T> = (next: T | ((was: T) => T)) => void;

/** What the rows read of the screen, and the handlers they call. */
export interface RowViewContext {
  state: AppState;
  t: AppState["t"];
  /**
   * May be null; the rows that look up a Strong's entry through it then fall back to the bare id
   * or to an empty word.
   */
  core: CoreDb | null;
  /**
   * Has to be the run the rows were built from: the reference row carries no data of its own and
   * reads run.reference again when drawn.
   */
  run: SearchRun;
  /**
   * Has to be the lookups the rows were built from. Rows such as families, dict, topicChips and
   * wordStudy are only markers, and their content is read from here.
   */
  side: SideLookups;
  pick: SearchPick;
  marks: Marks;
  /** The marks of each name's verses, made once per name. */
  nameMarks: Map<string, Marks>;
  /**
   * Ids of Strong's entries; one found here gets a star after its id in a content row.
   */
  favorites: ReadonlySet<string>;
  narrowScreen: boolean;
  narrowBox: TextController;
  setNarrow: (text: string) => void;
  /**
   * Holds shutKey values, not book numbers. A shutKey is the book number plus an offset for its
   * section, so one book can be shut among the close matches and stay open among the main verses.
   */
  shut: ReadonlySet<number>;
  setShut: Update<ReadonlySet<number>>;
  setOptions: Update<SearchOptions>;
  setSel: (sel: ReadonlySet<string> | null) => void;
  /**
   * The handlers below copy these sets and stamp the copy with run.query, so this has to be the
   * view that belongs to the current run, or choices made for another query would be carried over.
   */
  names: NameView;
  setNameView: Update<NameView>;
  /**
   * Unlike the name view, this set holds no query, so nothing in the rows ties an opened kind to
   * the run it was opened for.
   */
  openKinds: ReadonlySet<ContentKind>;
  setOpenKinds: (kinds: ReadonlySet<ContentKind>) => void;
  /**
   * Maps the name of a capped row, "family" or "dict", to the query it was opened for.
   */
  cappedOpen: ReadonlyMap<string, string>;
  setCappedOpen: Update<ReadonlyMap<string, string>>;
  stripBooks: readonly number[];
  bookWords: (book: number) => string;
  stripOn: ((book: number) => boolean) | null;
  onStripTap: (book: number) => void;
  openUnit: (pack: LangDb, unit: Unit) => void;
  openPage: (pack: LangDb, unit: Unit) => void;
  openContent: (hit: ContentHit) => void;
  openTopic: (source: string, topic: string, heading?: string) => void;
  strongsSheet: (ids: readonly string[], word?: string) => void;
  useSuggestion: (index: number) => void;
  jumpTo: (name: string) => void;
  goTo: (text: string) => void;
  record: (query: string) => void;
}

/** One row of the results list. */
export function rowView(row: ResultRow, ctx: RowViewContext): ReactNode {
  // nameMarks is left out here because the nameVerse case fills it through ctx, and contentRow is
  // given ctx whole.
  const {
    state, t, core, run, side, pick, marks, favorites, narrowScreen, narrowBox, setNarrow, shut, setShut, setOptions, setSel, names, setNameView,
    openKinds, setOpenKinds, cappedOpen, setCappedOpen, stripBooks, bookWords, stripOn, onStripTap, openUnit, openPage, openContent, openTopic,
    strongsSheet, useSuggestion, jumpTo, goTo, record,
  } = ctx;
  // A capped row shows all it holds for the query it was opened for.
  const capped = (name: string): { open: boolean; onOpen: () => void } => ({
    open: cappedOpen.get(name) === run.query,
    // Storing the query instead of a flag makes the row close by itself on a new search: opened
    // for "love", it compares unequal once the query is "loved". The map is copied because state
    // has to get a new object for React to draw again.
    onOpen: () => setCappedOpen((m) => new Map(m).set(name, run.query)),
  });
  // Each kind of ResultRow has its case and there is no default. A kind added to the union without
  // a case here would fall through the switch and draw nothing.
  switch (row.kind) {
    case "echo":
      return (
        <Typography data-key="search-echo" sx={{ px: 2, pt: 1, fontSize: appTextSize(14), color: "m3.onSurfaceVariant", userSelect: "text" }}>
          {run.query}
        </Typography>
      );
    case "patternMessage":
      return <Typography data-key="pattern-invalid" sx={{ ...muted, px: 2, py: 1 }}>{t("app.pattern_invalid", { msg: row.message })}</Typography>;
    case "patternSlow":
      return <Typography data-key="pattern-slow" sx={{ ...muted, px: 2, py: 1 }}>{t("app.pattern_slow")}</Typography>;
    case "searching":
      return <Typography data-key="search-searching" sx={{ ...muted, px: 2, py: 1 }}>{textOf(state, "app.searching")}</Typography>;
    case "count":
      return <CountLine state={state} run={run} pick={pick} nothingAtAll={side.nothingAtAll} />;
    case "help":
      return (
        <Button data-key="search-help-results" startIcon={<HelpOutline sx={{ fontSize: 18 }} />} sx={{ mx: 1 }} onClick={() => openSearchHelp()}>
          {t("app.help_search_title")}
        </Button>
      );
    case "reference": {
      // The assertion is not checked when the code runs, so a reference row may only be built for
      // a run that holds a reference.
      const r = run.reference!;
      const name = run.main.bookNames.get(r.book) ?? String(r.book);
      return (
        <ButtonBase
          data-key="search-reference"
          onClick={() => {
            hideKeyboard();
            // The label uses the book name of the run's main language, so the app is moved to that
            // language first, and only when it differs, before the chapter is opened.
            if (run.main.code !== state.language) state.setPrimary(run.main.code);
            // A verse below 1 stands for the whole chapter. Chapter 3 with verse 16 reads "3:16"
            // and opens at 16; with verse 0 it reads "3" and opens with null.
            state.open(r.book, r.chapter, { verse: r.verse >= 1 ? r.verse : null });
          }}
          sx={{ width: "100%", display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.25, justifyContent: "flex-start", textAlign: "start" }}
        >
          <MenuBook sx={{ color: "m3.onSurfaceVariant" }} />
          <Box>
            <Typography sx={{ fontSize: appTextSize(16) }}>{`${name} ${r.chapter}${r.verse > 0 ? `:${r.verse}` : ""}`}</Typography>
            <Typography sx={{ fontSize: appTextSize(13), color: "m3.onSurfaceVariant" }}>{t("app.open")}</Typography>
          </Box>
        </ButtonBase>
      );
    }
    case "strongs":
      return <StrongsTile state={state} pack={run.main} entry={row.entry} bare={row.bare} />;
    case "narrow":
      return <NarrowRow controller={narrowBox} hint={t("app.narrow_hint")} onChanged={setNarrow} />;
    case "someWords":
      return (
        <Box
          data-key="some-words-notice"
          sx={{ mx: 2, my: 1, p: 1.5, borderRadius: "8px", bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", display: "flex", gap: 1, alignItems: "center" }}
        >
          <InfoOutlined sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: appTextSize(14), fontWeight: 600 }}>{t("app.some_words")}</Typography>
        </Box>
      );
    case "closeHeader":
      return (
        <Box data-key="close-matches" sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pt: 2, pb: 0.5 }}>
          <Typography sx={{ fontSize: appTextSize(14), fontWeight: 500, color: "m3.outline" }}>{t("app.close_matches")}</Typography>
          <Box sx={{ flex: 1, height: "1px", bgcolor: "m3.outlineVariant" }} />
        </Box>
      );
    case "book": {
      // Tested by shutKey, the same key resultRows uses to leave out the verses, so the arrow and
      // the rows below it agree.
      const open = !shut.has(row.shutKey);
      return (
        <ButtonBase
          data-key={`book-${row.book}`}
          onClick={() =>
            setShut((s) => {
              // The toggle works on a copy, since the set held in state is read-only and React
              // compares by identity.
              const next = new Set(s);
              // Set.delete returns true only if the key was there, so one call both opens a shut
              // book and tells whether the key has to be added instead.
              if (!next.delete(row.shutKey)) next.add(row.shutKey);
              return next;
            })
          }
          sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1, px: 2, pt: 1.5, pb: 0.5, justifyContent: "flex-start" }}
        >
          <Typography sx={{ flex: 1, textAlign: "start", fontSize: appTextSize(14), fontWeight: 500, color: "m3.primary" }}>
            {run.main.bookNames.get(row.book) ?? String(row.book)}
          </Typography>
          <Typography data-key={`book-count-${row.book}`} sx={muted}>
            {row.n}
          </Typography>
          {open ? <ExpandLess sx={{ fontSize: 18, color: "m3.outline" }} /> : <ExpandMore sx={{ fontSize: 18, color: "m3.outline" }} />}
        </ButtonBase>
      );
    }
    case "verse":
      return <VerseTile state={state} pack={run.main} unit={row.unit} marks={marks} pick={pick} onOpen={openUnit} onPage={openPage} />;
    // The page count is raised from the current options and not from this render's, so two quick
    // taps add two pages.
    case "more":
      return (
        <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
          <Button data-key="search-more-results" onClick={() => setOptions((o) => ({ ...o, pages: o.pages + 1 }))}>
            {t("app.more")}
          </Button>
        </Box>
      );
    // n is null for the main language, which then shows its name alone; the other languages add
    // their total after the name.
    case "langHeader":
      return (
        <Box data-key={`lang-group-${row.lang}`} sx={{ px: 2, pt: 2, pb: 0.5 }}>
          <Typography component="span" sx={{ fontSize: appTextSize(14), fontWeight: 500, color: "m3.primary" }}>
            {state.langNamesBoth(row.lang)}
          </Typography>
          {row.n !== null && (
            <Typography component="span" sx={muted}>
              {"  ·  " + t("app.results_n", { n: row.n })}
            </Typography>
          )}
        </Box>
      );
    // The marks are those of the main run, while the pack is the row's own, because the verse
    // comes from another language.
    case "otherVerse":
      return <VerseTile state={state} pack={row.pack} unit={row.unit} marks={marks} pick={pick} onOpen={openUnit} onPage={openPage} other />;
    case "langOnly":
      return (
        <Box sx={{ px: 1 }}>
          <Button
            data-key={`lang-only-${row.lang}`}
            sx={{ minHeight: 48, minWidth: 48, textTransform: "none" }}
            onClick={() => {
              setSel(selOf([row.lang], state.language));
              // The page count was raised for the old selection, so it starts again at 1. Handing
              // back the same object when it is already 1 lets React skip a needless update.
              setOptions((o) => (o.pages === 1 ? o : { ...o, pages: 1 }));
            }}
          >
            {t("app.search_only_lang", { name: state.langNamesBoth(row.lang) })}
          </Button>
        </Box>
      );
    case "didYouMean":
      // useSuggestion takes a position, so the words must keep the order and length of
      // side.suggestions.
      return <DidYouMeanLine state={state} words={side.suggestions.map((x) => x.word)} narrow={narrowScreen} onUse={useSuggestion} />;
    case "kinds":
      return <KindLine state={state} counts={side.jumpCounts} onJump={jumpTo} />;
    case "headword":
      return <HeadwordTile hit={row.hit} onOpen={() => openContent(row.hit)} />;
    case "strip":
      return <BookStrip counts={run.allCounts} books={stripBooks} labelOf={bookWords} isOn={stripOn} onTap={onStripTap} padding="4px 16px" />;
    case "spanHeader":
      return <LineHeader text={t("app.spanning_verses")} keyName="spanning-verses" />;
    case "nameShut": {
      // Opening or shutting one kind of names keeps what else was opened for this query.
      const onTap = (): void =>
        setNameView(() => {
          // Same toggle as for books, but started from the view this render used; the value held
          // in state is ignored.
          const next = new Set(names.open);
          if (!next.delete(row.nameKind)) next.add(row.nameKind);
          // Stamping the query ties the opened kinds to this search. The names shown in full are
          // passed on untouched.
          return { for: run.query, open: next, more: names.more };
        });
      return <NameShut state={state} kind={row.nameKind} title={row.title} groups={row.groups} open={names.open.has(row.nameKind)} onTap={onTap} />;
    }
    case "nameHeader":
      return <NameHeader state={state} group={row.group} sub={row.sub} />;
    case "nameVerse": {
      // Many rows can share one name, so the marks are made by the first and then reused. Later
      // rows get the same object, which also keeps the prop stable between them.
      let also = ctx.nameMarks.get(row.name);
      if (also === undefined) {
        // A name's verses are marked for the name itself and not for the words of the query. It is
        // lowercased and then stripped of accents before it is used as a hit word.
        const word = foldAccentsLite(row.name.toLowerCase());
        // The whole name is one hit word, even if it has spaces in it, and no Strong's number or
        // pattern takes part.
        also = { hitWords: [word], hitStems: [""], phrase: true, strongsId: null, pattern: null };
        ctx.nameMarks.set(row.name, also);
      }
      return <VerseTile state={state} pack={run.main} unit={row.unit} marks={also} pick={pick} onOpen={openUnit} onPage={openPage} />;
    }
    // The number in brackets is what is still hidden: a count of 40 with 12 units held gives 28. A
    // tap adds the name to those shown in full and keeps the opened kinds.
    case "nameMore":
      return (
        <TextMore
          keyName={`names-more-${row.group.link.name}`}
          label={`${t("app.more")} (${row.group.count - row.group.units.length})`}
          onTap={() => setNameView(() => ({ for: run.query, open: names.open, more: new Set([...names.more, row.group.link.name]) }))}
        />
      );
    case "topicChips":
      return (
        <TopicChips
          state={state}
          narrow={narrowScreen}
          names={side.topicChips.map((c) => ({ topic: c.topic, label: side.topicLabels.get(c.topic) ?? c.topic }))}
          onTap={(i) => {
            // The tile reports a position, which is looked up in the same list the labels were
            // mapped from, so that mapping must not filter or sort. A position with no chip does
            // nothing.
            const chip = side.topicChips[i];
            if (chip !== undefined) openTopic(chip.source, chip.topic);
          }}
        />
      );
    case "contentHeader":
      return <ContentHeader state={state} kind={row.ck} n={row.n} />;
    case "content":
      return contentRow(row.hit, row.key, ctx);
    case "contentMore":
      // This only ever adds a kind. No way back is needed in the row, since resultRows leaves it
      // out once the kind is open.
      return <TextMore keyName={`content-more-${row.ck}`} label={t("app.more")} onTap={() => setOpenKinds(new Set([...openKinds, row.ck]))} />;
    case "heardHeader":
      return <MutedHeader text={`${t("app.kind_strongs")}  ·  ${t("app.sounds_like")}`} keyName="heard-header" />;
    case "heard": {
      const e = row.entry;
      // A missing gloss and the fallback handed to guarded both end up as an empty string, and the
      // tile then shows the entry's definition instead.
      const gloss = guarded(`gloss ${run.main.code}`, () => run.main.gloss(e.id), undefined) ?? "";
      return <HeardTile id={e.id} title={entryTitle(e, favorites)} sub={gloss !== "" ? gloss : e.definition} onOpen={() => strongsSheet([e.id])} />;
    }
    case "families":
      // The name given to capped is the key in cappedOpen, so two rows that used the same one
      // would open together.
      return <FamiliesRow state={state} families={side.families} narrow={narrowScreen} {...capped("family")} onFamily={goTo} />;
    case "dict":
      return (
        <DictionaryRow
          state={state}
          entries={side.dictionary}
          favorites={favorites}
          narrow={narrowScreen}
          {...capped("dict")}
          onEntry={(id) => guarded("strongs sheet", () => showStrongsSheet(state, [id], run.main.code), null)}
        />
      );
    case "wordStudy": {
      // resultRows pushes this row only when firstFamily is not null, which is what makes the
      // assertion hold.
      const family = side.firstFamily!;
      // With no core database or no entry the line is still drawn, with an empty word beside the
      // id.
      const entry = core === null ? null : guarded("strongs", () => core.strongs(family.id), null);
      return (
        <WordStudyLine
          state={state}
          id={family.id}
          word={entry?.translit ?? ""}
          onTap={() => {
            // The query is recorded as well as the sheet being opened, which a tap on a heard
            // entry does not do in its handler here.
            record(run.query);
            strongsSheet([family.id], run.query);
          }}
        />
      );
    }
    case "notesHeader":
      return <MutedHeader text={t("app.my_notes")} keyName="search-my-notes" above={8} />;
    case "note": {
      const note = row.note;
      return (
        <NoteRow
          id={note.id}
          place={guarded("note place", () => myNotePlace(run.main, note), "")}
          text={note.text}
          onOpen={() => {
            hideKeyboard();
            // A run with no query text can still list notes, and there is nothing to record then.
            if (run.query !== "") record(run.query);
            state.openKjv(myNoteTarget(note), { inLang: run.main.code });
          }}
        />
      );
    }
    case "gap":
      return <Box sx={{ height: 24 }} />;
  }
}

/** A hit in the app's own content: a topic, a heading, a Strong's entry or an old word. */
function contentRow(hit: ContentHit, key: string, ctx: RowViewContext): ReactNode {
  const { side, core, favorites, openContent } = ctx;
  // These defaults serve topics and old words as they are; headings and Strong's entries replace
  // them below.
  let title: ReactNode = hit.title;
  let sub = hit.text;
  if (hit.kind === "heading") {
    // A heading is shown under its topic, as in "Faith › Trials". hit.ref is the topic, and it is
    // shown raw when it has no label.
    title = (
      <>
        <Box component="span" sx={{ fontWeight: 600 }}>{side.topicLabels.get(hit.ref) ?? hit.ref}</Box>
        <Box component="span" sx={{ color: "m3.onSurfaceVariant" }}>{"  ›  "}</Box>
        {hit.title}
      </>
    );
    // The line already holds topic and heading, so the hit's text is dropped.
    sub = "";
  } else if (hit.kind === "strongs") {
    const entry = core === null ? null : guarded("strongs", () => core.strongs(hit.ref), null);
    // Without an entry the title is the id alone, starred if it is a favorite, so the hit stays
    // readable and can still be tapped.
    title = entry === null ? strongsLabelOf(hit.ref) : entryTitle(entry, favorites);
    // The entry has taken the title's place, so the hit's own title moves to the second line, with
    // its text used only if that title is empty.
    sub = hit.title !== "" ? hit.title : hit.text;
  }
  return <ContentTile kind={hit.kind} keyName={key} title={title} sub={sub} onOpen={() => openContent(hit)} />;

  // Function declarations are hoisted, so this can stand after the return and still be called
  // above it; it reads favorites from the enclosing call.
  function strongsLabelOf(id: string): string {
    return favorites.has(id) ? `${id} ★` : id;
  }
}
