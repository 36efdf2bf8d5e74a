// The Search tab: the box, the top bar, and the results of the run grouped by book with the
// matched words marked. The run is a plain function (state/search_run); this screen keeps its
// inputs, memoises its answer and draws from it, so that picking, scrolling and panel moves cost
// no new search. Typing never waits for a run: the run follows the typed text as a deferred
// value, and a run overtaken by newer typing is dropped by React before it is shown.
import Article from "@mui/icons-material/ArticleOutlined";
import Checklist from "@mui/icons-material/Checklist";
import Clear from "@mui/icons-material/Clear";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import FilterList from "@mui/icons-material/FilterList";
import HelpOutline from "@mui/icons-material/HelpOutline";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import KeyboardHide from "@mui/icons-material/KeyboardHide";
import MenuBook from "@mui/icons-material/MenuBookOutlined";
import SearchIcon from "@mui/icons-material/Search";
import Translate from "@mui/icons-material/Translate";
import TopicIcon from "@mui/icons-material/TopicOutlined";
import Tune from "@mui/icons-material/Tune";
import ContentCopy from "@mui/icons-material/ContentCopy";
import LinkIcon from "@mui/icons-material/Link";
import Share from "@mui/icons-material/Share";
import ArrowForward from "@mui/icons-material/ArrowForward";
import MoreVert from "@mui/icons-material/MoreVert";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  Component, memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState,
  type CSSProperties, type ErrorInfo, type ReactNode,
} from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { LangDb } from "../data/lang_db";
import type { ContentHit, ContentKind } from "../data/lang_db_content";
import { NameSets, type NameGroup, type NameKind } from "../data/name_sets";
import { myNotePlace } from "../data/search_my_notes";
import type { OutboxNote } from "../data/user_store_notes";
import { parseTagged, plainText } from "../data/tagged_text";
import { foldAccentsLite } from "../data/text_fold";
import { Ref, type StrongsEntry, type Unit } from "../data/verse";
import { reportError } from "../platform/problem_record";
import type { AppState } from "../state/app_state";
import {
  _useSuggestion, defaultOptions, guarded, hitParts, isHit, rememberedSettings, reportRunFailure, runSearch, scopeChoiceOf, takeHandOver,
  type PatternAnswer, type SearchOptions, type SearchRun,
} from "../state/search_run";
import {
  bookJump, contentTarget, hitsBefore, JumpToken, resultElements, scrollToAnchor, SideMemo, type JumpList, type SideLookups,
} from "../state/search_side";
import {
  candidateLangs, chosenLangs, mainPackOf, OthersCache, othersSignature, runOtherLangs, searchesIn, searchLangGroup, selOf,
  type LangGroup, type LangRecord,
} from "../state/search_langs";
import { bibleChipLabels, exactToggled, summaryHidden, type OptionsView } from "../state/search_options";
import { scopeBook, scopeChapter, searchScope, type Width } from "../state/search_width";
import { warmSearchExtras } from "../state/warm_search_extras";
import type { MatchMode } from "../data/lang_db";
import { searchCopyText, searchLinkOf } from "./search_copy";
import { OptionsPanel, SummaryLine, type SearchFlag } from "./search_options";
import { shareQuote } from "./quote_share";
import { AppScope } from "./app_scope";
import { AppTextBox, FindBox, hideKeyboard, textBoxHasCursor, TextController, useControllerText } from "./app_text_box";
import { NoteIcon } from "./feedback_buttons";
import { historyArrows } from "./history_sheet";
import { historyStep } from "./history_steps";
import { typingOnShortScreen } from "./keyboard_way_out";
import { langTextProps } from "./lang_fonts";
import { usePress } from "./long_press";
import { railShown, useScreenSize } from "./layout";
import { useSnackBar } from "./overlays";
import { openVersePage } from "./verse_page";
import { pageStack } from "./page_stack";
import { openSearchHelp } from "./search_help";
import { searchKeyOf } from "./search_keys";
import { BookStrip } from "./book_strip";
import {
  ContentHeader, ContentTile, DictionaryRow, DidYouMeanLine, entryTitle, FamiliesRow, HeadwordTile, HeardTile, KindLine, LineHeader,
  MutedHeader, NameHeader, NameShut, NoteRow, TextMore, TopicChips, WordStudyLine,
} from "./search_sections";
import { favoriteMark, favoriteStrongs, strongsIdSpan } from "./favorite_star";
import { showStrongsSheet } from "./strongs_view";
import { openTopicPage } from "./topic_page";
import { PickRowEnd, SearchPick, SearchPickBar, usePick } from "./search_pick";
import { copyAndSay, copyLink } from "./small_controls";
import { PickRowShade } from "./verse_list";

/** Texts the English table lacks, in plain English. */
const ownEnglish: Record<string, string> = {
  "search.button": "Search",
  "strongs.heading_hebrew": "Hebrew {sid}",
  "strongs.heading_greek": "Greek {sid}",
  "app.searching": "Searching…",
  "app.mode_all": "All words",
  "app.mode_any": "Any word",
  "app.mode_pattern": "Pattern",
};

/**
 * Replaces each {name} placeholder with the value of that name. A name missing from values keeps
 * its braces, so a gap shows up in the text instead of vanishing. With sid set to H430, "Hebrew
 * {sid}" becomes "Hebrew H430".
 */
function fill(text: string, values: Record<string, unknown>): string {
  // The test is on the key being present, not on its value, so a key that is there with the value
  // undefined prints the word undefined.
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
}

/** A UI text, with this screen's own English where the tables have none. */
function textOf(state: AppState, key: string, values: Record<string, unknown> = {}): string {
  // The tables are asked first, so a translated text wins over the English kept here as soon as a
  // table has one.
  const text = state.t(key, values);
  const own = ownEnglish[key];
  // A text equal to its own key is taken as missing from the tables. The own text has not been
  // through state.t, so its placeholders still have to be filled here. A missing key with no own
  // text comes back as the bare key.
  return text === key && own !== undefined ? fill(own, values) : text;
}

/** One line of the results list; `anchor` names the place a jump chip or a strip bar leads to. */
type ResultRow = { key: string; anchor?: string } & (
  | { kind: "echo" }
  | { kind: "patternMessage"; message: string }
  | { kind: "patternSlow" }
  | { kind: "searching" }
  | { kind: "count" }
  | { kind: "help" }
  | { kind: "didYouMean" }
  | { kind: "kinds" }
  | { kind: "reference" }
  | { kind: "strongs"; entry: StrongsEntry; bare: boolean }
  | { kind: "headword"; hit: ContentHit }
  | { kind: "strip" }
  | { kind: "narrow" }
  | { kind: "someWords" }
  | { kind: "closeHeader" }
  | { kind: "spanHeader" }
  | { kind: "book"; book: number; shutKey: number; n: number }
  | { kind: "verse"; unit: Unit }
  | { kind: "more" }
  | { kind: "nameShut"; nameKind: NameKind; title: string; groups: readonly NameGroup[] }
  | { kind: "nameHeader"; group: NameGroup; sub: boolean }
  | { kind: "nameVerse"; unit: Unit; name: string }
  | { kind: "nameMore"; group: NameGroup }
  | { kind: "langHeader"; lang: string; n: number | null }
  | { kind: "otherVerse"; pack: LangDb; unit: Unit }
  | { kind: "langOnly"; lang: string }
  | { kind: "topicChips" }
  | { kind: "contentHeader"; ck: ContentKind; n: number }
  | { kind: "content"; hit: ContentHit }
  | { kind: "contentMore"; ck: ContentKind }
  | { kind: "heardHeader" }
  | { kind: "heard"; entry: StrongsEntry }
  | { kind: "families" }
  | { kind: "dict" }
  | { kind: "wordStudy" }
  | { kind: "notesHeader" }
  | { kind: "note"; note: OutboxNote }
  | { kind: "gap" }
);

/** The name kinds the user opened and the names whose verses he asked for in full, for one query. */
interface NameView {
  /**
   * The query these openings belong to. Comparing it with the query of the run shown makes them
   * lapse by themselves when the query changes, with no reset to forget.
   */
  for: string;
  open: ReadonlySet<NameKind>;
  /**
   * Names, not kinds: a name in here has its full verse list asked for from the side lookups.
   */
  more: ReadonlySet<string>;
}
/**
 * One shared object, because the side lookups are memoised on the identity of the view; a fresh
 * empty one per render would make them run again each time.
 */
const noNameView: NameView = { for: "", open: new Set(), more: new Set() };
/**
 * Shared for the same reason: the rows of the list are memoised on this set's identity.
 */
const noKinds: ReadonlySet<ContentKind> = new Set();

/** What the rows of one run are built from besides the run and its side lookups. */
interface RowsContext {
  /**
   * Holds book number plus group offset, not bare book numbers: 0 for the main hits, 1000 for
   * close matches, 2000 for spanning verses. Book 43 shut among the close matches is 1043, which
   * leaves its main group open.
   */
  shut: ReadonlySet<number>;
  /**
   * The narrow text as typed now, which can be ahead of the narrow words the run was made with.
   * The rows pass it on to resultElements and filter nothing by it themselves.
   */
  narrow: string;
  several: boolean;
  others: readonly LangRecord[];
  openKinds: ReadonlySet<ContentKind>;
  openNameKinds: ReadonlySet<NameKind>;
  /**
   * Gives the hits to list for a kind, told whether the user opened that kind in full.
   */
  contentHits: (kind: ContentKind, open: boolean) => readonly ContentHit[];
  t: (key: string) => string;
}

/** The rows of a run in the order the results list shows them, and the row index of each anchor. */
function resultRows(run: SearchRun, side: SideLookups, ctx: RowsContext): { rows: ResultRow[]; anchors: Map<string, number> } {
  // The rows are built in one pass from top to bottom, so the length of this array is the index
  // the next row will get; the anchors depend on that.
  const rows: ResultRow[] = [];
  const anchors = new Map<string, number>();
  // An anchor is given out once per run: to the first row that asks for it.
  const push = (row: ResultRow, anchor?: string): void => {
    // The first asker wins. In best order ten verses of one book all ask for the same book anchor,
    // and a jump should land on the topmost of them.
    if (anchor !== undefined && !anchors.has(anchor)) {
      // Must be read before the row is pushed, as the length is then still this row's own index.
      anchors.set(anchor, rows.length);
      row.anchor = anchor;
    }
    rows.push(row);
  };
  const { shut } = ctx;
  // Lays out one group of verses, either flat or under book headers. The offset goes into the row
  // keys and the shut keys, so the same book or verse in two groups does not clash.
  const group = (units: readonly Unit[], counts: ReadonlyMap<number, number>, offset: number): void => {
    // Best order has no book headers, as the books are mixed by rank. The verses themselves ask
    // for the book anchor, so the book strip still has somewhere to jump to.
    if (run.bestOrder) {
      for (const unit of units) push({ kind: "verse", key: `v${offset}-${unit.seq}`, unit }, `book-${unit.ref.book}`);
      return;
    }
    // Gathers the loaded verses by book while keeping their order within each book.
    const byBook = new Map<number, Unit[]>();
    for (const unit of units) {
      const list = byBook.get(unit.ref.book);
      if (list) list.push(unit);
      else byBook.set(unit.ref.book, [unit]);
    }
    // A Map gives its keys in order of insertion, so the books are sorted by number here. Without
    // the compare function the sort would be by text and put 10 before 2.
    for (const book of [...byBook.keys()].sort((a, b) => a - b)) {
      const list = byBook.get(book)!;
      // The header shows the book's full count, which may exceed the verses loaded so far: 40
      // counted and 12 loaded shows 40. Once narrow words are set, or when the book has no count,
      // it shows the loaded verses instead, here 12.
      const n = run.narrowWords.length > 0 || !counts.has(book) ? list.length : counts.get(book)!;
      push({ kind: "book", key: `b${offset}-${book}`, book, shutKey: book + offset, n }, `book-${book}`);
      // The header is pushed before this test, so a shut book keeps its header with the count and
      // can be opened again.
      if (shut.has(book + offset)) continue;
      for (const unit of list) push({ kind: "verse", key: `v${offset}-${unit.seq}`, unit });
    }
  };
  const spanning = (): void => {
    push({ kind: "spanHeader", key: "spanning" });
    // The spanning verses come without counts of their own, so they are tallied here from the list
    // itself.
    const counts = new Map<number, number>();
    for (const unit of run.spanning) counts.set(unit.ref.book, (counts.get(unit.ref.book) ?? 0) + 1);
    group(run.spanning, counts, 2000);
  };
  // One kind of content with its header. The header shows the full count n, while the hits listed
  // may be fewer until the kind is opened.
  const contentSection = (kind: ContentKind, n: number, anchor: string): void => {
    const open = ctx.openKinds.has(kind);
    const hits = ctx.contentHits(kind, open);
    push({ kind: "contentHeader", key: `content-${kind}`, ck: kind, n }, anchor);
    for (const [i, hit] of hits.entries()) push({ kind: "content", key: `content-${kind}-${i}`, hit });
    // The button shows while something is held back and goes once the kind has been opened, even
    // if the lookup then still gives fewer than n. A second press would have nothing to add.
    if (hits.length < n && !open) push({ kind: "contentMore", key: `content-more-${kind}`, ck: kind });
  };
  // A name's header, its loaded verses, and a button when the name has more verses than were
  // loaded. The sub flag marks a name standing under a collapsible heading.
  const nameGroup = (g: NameGroup, sub: boolean): void => {
    push({ kind: "nameHeader", key: `names-group-${g.link.name}`, group: g, sub });
    for (const unit of g.units) push({ kind: "nameVerse", key: `n-${g.link.name}-${unit.seq}`, unit, name: g.link.name });
    // Spelling names have no heading to open, so they may offer more at once; names of the other
    // kinds need their kind opened first.
    if (g.units.length < g.count && (g.link.kind === "spelling" || ctx.openNameKinds.has(g.link.kind))) {
      push({ kind: "nameMore", key: `names-more-${g.link.name}`, group: g });
    }
  };
  const counts = side.contentCounts;
  // Which elements appear, and in what order, is decided by resultElements; this loop turns each
  // one into rows. A new element needs a case here or it is silently left out.
  for (const element of resultElements(run, side, { narrow: ctx.narrow, several: ctx.several, others: ctx.others.length })) {
    switch (element) {
      case "echo": push({ kind: "echo", key: "echo" }); break;
      case "patternMessage": push({ kind: "patternMessage", key: "pattern-message", message: run.patternMessage ?? "" }); break;
      case "patternSlow": push({ kind: "patternSlow", key: "pattern-slow" }); break;
      case "searching": push({ kind: "searching", key: "searching" }); break;
      case "mainHeader": push({ kind: "langHeader", key: "lang-main", lang: run.main.code, n: null }); break;
      // The verses' anchor sits on the count line, so a jump to the verses shows their number
      // first.
      case "count": push({ kind: "count", key: "count" }, "kind-verses"); break;
      case "help": push({ kind: "help", key: "help" }); break;
      case "didYouMean": push({ kind: "didYouMean", key: "did-you-mean" }); break;
      case "kinds": push({ kind: "kinds", key: "kinds" }); break;
      case "reference": push({ kind: "reference", key: "reference" }); break;
      // The assertion relies on resultElements naming this element when the run has an entry; the
      // same holds for the headword further down.
      case "strongs": push({ kind: "strongs", key: "strongs", entry: run.strongsEntry!, bare: false }); break;
      case "bare": for (const entry of run.bare) push({ kind: "strongs", key: `bare-${entry.id}`, entry, bare: true }); break;
      case "headword": push({ kind: "headword", key: "headword", hit: side.headword! }); break;
      case "strip": push({ kind: "strip", key: "strip" }); break;
      case "narrow": push({ kind: "narrow", key: "narrow" }); break;
      case "spanning": spanning(); break;
      case "someWords": push({ kind: "someWords", key: "some-words" }); break;
      case "verses": group(run.hits, run.mainCounts, 0); break;
      // With offset 1000, book 43 gets the row key b1000-43 beside b0-43 of the main group. The
      // anchor book-43 stays with the main group if the book has hits there, since that group
      // comes first.
      case "close": push({ kind: "closeHeader", key: "close" }); group(run.closeHits, run.closeCounts, 1000); break;
      case "more": push({ kind: "more", key: "more" }); break;
      case "names": {
        // Names found by spelling stand open on their own, ahead of the two collapsible kinds.
        for (const g of side.names) if (g.link.kind === "spelling") nameGroup(g, false);
        for (const [nameKind, title] of [["called", ctx.t("app.names_called")], ["people", ctx.t("app.names_people")]] as const) {
          const groups = side.names.filter((g) => g.link.kind === nameKind);
          if (groups.length === 0) continue;
          // The heading is pushed whether its kind is open or not and carries its groups along, so
          // it can be drawn while the names under it are left out.
          push({ kind: "nameShut", key: `names-${nameKind}`, nameKind, title, groups });
          if (ctx.openNameKinds.has(nameKind)) for (const g of groups) nameGroup(g, true);
        }
        break;
      }
      case "others":
        // Each other Bible gets a header with its total, its few verses, and a button to search
        // that Bible alone. The language code in the keys keeps equal verse numbers of two Bibles
        // apart.
        for (const other of ctx.others) {
          const code = other.lang.code;
          push({ kind: "langHeader", key: `lang-${code}`, lang: code, n: other.total });
          for (const unit of other.units) push({ kind: "otherVerse", key: `o-${code}-${unit.seq}`, pack: other.lang, unit });
          push({ kind: "langOnly", key: `lang-only-${code}`, lang: code });
        }
        break;
      case "topicGroup":
        // Chips, topics and headings ask for the same anchor, so a jump leads to whichever of the
        // three is present first.
        if (side.topicChips.length > 0) push({ kind: "topicChips", key: "topic-chips" }, "kind-topic");
        if ((counts.get("topic") ?? 0) > 0) contentSection("topic", counts.get("topic")!, "kind-topic");
        if ((counts.get("heading") ?? 0) > 0) contentSection("heading", counts.get("heading")!, "kind-topic");
        break;
      case "strongsGroup":
        // All the parts of this group share one anchor as well: if no entry sounds alike, the
        // families take it, then the dictionary, and so on down.
        if (side.heard.length > 0) {
          push({ kind: "heardHeader", key: "heard-header" }, "kind-strongs");
          for (const entry of side.heard) push({ kind: "heard", key: `heard-${entry.id}`, entry });
        }
        if (side.families.length > 0) push({ kind: "families", key: "families" }, "kind-strongs");
        if (side.dictionary.length > 0) push({ kind: "dict", key: "dict" }, "kind-strongs");
        if (side.firstFamily !== null) push({ kind: "wordStudy", key: "word-study" }, "kind-strongs");
        if ((counts.get("strongs") ?? 0) > 0) contentSection("strongs", counts.get("strongs")!, "kind-strongs");
        break;
      case "oldwordGroup":
        // Unlike the topic and Strong's content, the count is not tested here; the header is
        // pushed even for a count of 0, so leaving this group out is up to resultElements.
        contentSection("oldword", counts.get("oldword") ?? 0, "kind-oldword");
        break;
      case "notesGroup":
        push({ kind: "notesHeader", key: "notes-header" }, "kind-notes");
        for (const note of side.notes) push({ kind: "note", key: `note-${note.id}`, note });
        break;
      case "gap": push({ kind: "gap", key: "gap" }); break;
    }
  }
  return { rows, anchors };
}

/** How the words of a verse are marked in one run. */
interface Marks {
  /**
   * Used when neither a Strong's number nor a pattern is set; verseRuns looks at those two first.
   */
  hitWords: readonly string[];
  hitStems: readonly string[];
  phrase: boolean;
  /**
   * When set, a word counts as a hit if it carries this number, whatever its spelling.
   */
  strongsId: string | null;
  /**
   * From a verse's seq to the indexes of its matching words, counted as parseTagged splits the
   * verse. A null means the run is no pattern search; a verse absent from the map simply has no
   * marks.
   */
  pattern: ReadonlyMap<number, ReadonlySet<number>> | null;
}

const hitLook: CSSProperties = { fontWeight: 700, color: "var(--vp-hit)" };

/** The runs of a verse's text with the hits in bold. */
function verseRuns(state: AppState, pack: LangDb, unit: Unit, marks: Marks): ReactNode[] {
  // The red words are a setting per pack. When it is off, parseTagged is given null and no word
  // comes back as red.
  const red = state.redFor(pack.code);
  const words = parseTagged(unit.text, { red: red ? unit.red : null });
  const join = pack.wordJoin === "" ? " " : pack.wordJoin;
  const out: ReactNode[] = [];
  // The superscription stands ahead of the words and outside their numbering, so it shifts no
  // pattern index and is not marked as a hit.
  if (unit.sup !== null && unit.sup.trim() !== "") {
    out.push(
      <span key="sup" style={{ fontSize: "0.8125rem" }}>
        {plainText(unit.sup) + " "}
      </span>,
    );
  }
  // Looked up once per verse; the loop below then needs a single set test per word.
  const patternWords = marks.pattern?.get(unit.seq);
  words.forEach((word, i) => {
    // The joiner is pushed as a separate piece, which keeps it out of the bold and the red. It
    // does not count as a word, so i stays the index the pattern marks use.
    if (i > 0) out.push(join);
    // Three ways to match, tried in a fixed order: the Strong's number, the pattern's word
    // indexes, then the words and stems. The first that applies to the run decides alone.
    const hit =
      marks.strongsId !== null
        ? word.strongs.includes(marks.strongsId)
        : marks.pattern !== null
          ? (patternWords?.has(i) ?? false)
          : isHit(word.text, marks.hitWords, marks.hitStems, marks.phrase);
    // A hit is tested before red and supplied, so a supplied word that is a hit is bold and not
    // italic. A red word that is a hit keeps its red and gains the weight.
    if (hit) {
      // Splits off what stands around the word proper, such as punctuation, so that the core alone
      // turns bold.
      const [before, core, after] = hitParts(word.text);
      // Draws a part outside the core: nothing for an empty part, red if the word is red, else
      // bare text. The letter in the key keeps the part before apart from the part after and from
      // the bold core, whose key is the plain index.
      const plain = (text: string, at: string): ReactNode =>
        text === "" ? null : word.red ? <span key={`${i}${at}`} style={{ color: "var(--vp-red)" }}>{text}</span> : text;
      out.push(plain(before, "a"));
      if (core !== "") {
        out.push(
          <b key={i} data-hit="" style={word.red ? { ...hitLook, color: "var(--vp-red)" } : hitLook}>
            {core}
          </b>,
        );
      }
      out.push(plain(after, "z"));
    } else if (word.red) out.push(<span key={i} style={{ color: "var(--vp-red)" }}>{word.text}</span>);
    else if (word.supplied) out.push(<i key={i}>{word.text}</i>);
    else out.push(word.text);
  });
  return out;
}

/**
 * One object for all tiles, so drawing a tile builds no style. Text selection and the touch
 * callout are off because a long press on a tile picks the verse.
 */
const tileCss: CSSProperties = {
  display: "flex",
  alignItems: "flex-start",
  gap: 4,
  paddingLeft: 16,
  paddingRight: 4,
  paddingTop: 6,
  paddingBottom: 6,
  cursor: "pointer",
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
};

/** One verse result: its reference, then its words with the hits marked. */
const VerseTile = memo(function VerseTile(props: {
  state: AppState;
  pack: LangDb;
  unit: Unit;
  /**
   * Compared by identity in the memo test at the end: a new object with equal contents still
   * redraws the tile.
   */
  marks: Marks;
  pick: SearchPick;
  /**
   * Has to be the same function from render to render, as the memo test compares it; an inline
   * arrow here would redraw every tile on each render.
   */
  onOpen: (pack: LangDb, unit: Unit) => void;
  onPage: (pack: LangDb, unit: Unit) => void;
  /** A verse of another chosen Bible: its keys carry the language. */
  other?: boolean;
}): ReactNode {
  const { state, pack, unit, pick } = props;
  // Empty for the main Bible, otherwise the code and a dash. Verse 100 then has the row key
  // verse-hit-100 in the main Bible and verse-hit-de-100 in one with the code de.
  const langPart = props.other === true ? `${pack.code}-` : "";
  const id = SearchPick.idOf(pack, unit);
  const press = usePress(
    () => {
      // Read from the pick object when the tap comes, not when the tile was drawn, so starting to
      // pick does not need the tile's handlers made anew.
      if (pick.picking) pick.tap(id);
      else props.onOpen(pack, unit);
    },
    () => {
      hideKeyboard();
      pick.longPress(id);
    },
  );
  const text = langTextProps(state, pack.code);
  // A pack can fail while it is being read. The tile then shows a question mark for the reference,
  // or an empty verse for the text below, and the rest of the list stands.
  const label = guarded(`label ${pack.code}`, () => pack.refLabel(unit.ref), "?");
  const runs = guarded(`verse ${pack.code}`, () => verseRuns(state, pack, unit, props.marks), []);
  const r = unit.ref;
  return (
    <PickRowShade pick={pick} id={id} rowKey={`verse-hit-${langPart}${unit.seq}`}>
      <div style={tileCss} {...press}>
        <div dir={pack.rtl ? "rtl" : "ltr"} lang={text.lang} style={{ flex: "1 1 0", minWidth: 0, fontSize: "0.875rem", lineHeight: 1.5, paddingTop: 6, ...text.style }}>
          <span style={{ fontWeight: 700 }}>{label + "  "}</span>
          {runs}
        </div>
        <PickRowEnd pick={pick} id={id}>
          {/* The browser's own tooltip: a tooltip component on every tile costs frames while typing. */}
          <IconButton
            data-key={`${langPart === "" ? "" : `lang-${langPart}`}verse-page-${r.book}-${r.chapter}-${r.verse}`}
            title={state.t("app.verse_page")}
            aria-label={state.t("app.verse_page")}
            onClick={(e) => {
              // The button lies inside the tile's press area. Without this a tap on it would also
              // open or pick the verse; the pointer-down handler below keeps the long press from
              // starting.
              e.stopPropagation();
              props.onPage(pack, unit);
            }}
            onPointerDown={(e) => e.stopPropagation()}
          >
            <Article sx={{ fontSize: 20 }} />
          </IconButton>
        </PickRowEnd>
      </div>
    </PickRowShade>
  );
}, (a, b) =>
  // A run gives new unit objects for the same verses; the seq names the verse within its pack.
  a.pack === b.pack && a.unit.seq === b.unit.seq && a.marks === b.marks && a.pick === b.pick && a.onOpen === b.onOpen && a.onPage === b.onPage && a.state === b.state && a.other === b.other,
);

const muted = { fontSize: "0.75rem", fontWeight: 500, color: "m3.outline" } as const;

/** The count line, with the select button while verses can be picked and picking is off. */
function CountLine(props: { state: AppState; run: SearchRun; pick: SearchPick; nothingAtAll: boolean }): ReactNode {
  const { state, run, pick } = props;
  // The pick object stays the same while its contents change, so the props alone would not tell
  // this line that picking has begun or ended.
  usePick(pick);
  const t = state.t;
  // With 12 hits in one book the text gives just the number; with 12 in 3 books it gives both.
  // Without hits it says so only if the other lookups found nothing either and no pattern answer
  // is awaited; otherwise the line stays blank.
  const text =
    run.total >= 1
      ? run.bookCount < 2
        ? t("app.results_n", { n: run.total })
        : t("app.results_books", { n: run.total, b: run.bookCount })
      : props.nothingAtAll && run.patternPending === null
        ? t("app.no_results")
        : "";
  // Counts the verses loaded in the three groups, not the total, as the select button needs rows
  // to pick from.
  const canPick = run.hits.length + run.closeHits.length + run.spanning.length > 0;
  return (
    <Box data-key="kind-verses" sx={{ display: "flex", alignItems: "center", px: 2, minHeight: 48 }}>
      <Typography data-key="search-count" sx={{ ...muted, flex: 1 }}>
        {text}
      </Typography>
      {canPick &&
        (pick.picking ? (
          <Box sx={{ height: 48 }} />
        ) : (
          <Tooltip title={t("app.search_select_tip")}>
            <Button
              data-key="search-select"
              startIcon={<Checklist sx={{ fontSize: 18 }} />}
              sx={{ minHeight: 48, minWidth: 48 }}
              onClick={() => {
                // The keyboard goes before picking starts, so the layout is not changing under the
                // first pick.
                hideKeyboard();
                pick.start();
              }}
            >
              {t("app.select")}
            </Button>
          </Tooltip>
        ))}
    </Box>
  );
}

/** A tile of a Strong's entry: the typed number, or one of the entries of a bare number. */
function StrongsTile(props: { state: AppState; pack: LangDb; entry: StrongsEntry; bare: boolean }): ReactNode {
  const { state, pack, entry } = props;
  // The gloss comes from the language pack and may be missing or fail to read; both end as an
  // empty string, which leaves the second line out.
  const gloss = guarded(`gloss ${pack.code}`, () => pack.gloss(entry.id), undefined) ?? "";
  // Lemma and transliteration, skipping a blank one, so an entry with just one of them gets no
  // stray gap.
  const word = [entry.lemma, entry.translit].filter((s) => s.trim() !== "").join("  ").trim();
  const favorite = favoriteStrongs(state);
  // A bare number can match entries in both languages, so its tiles are headed by language, chosen
  // by the H at the start of the id. A number typed in full shows the id followed by the word.
  const title = props.bare ? (
    <>
      {textOf(state, entry.id.startsWith("H") ? "strongs.heading_hebrew" : "strongs.heading_greek", { sid: entry.id })}
      {favorite.has(entry.id) ? favoriteMark() : null}
    </>
  ) : (
    <>
      {strongsIdSpan(entry.id, favorite)}
      {word === "" ? "" : `  ${word}`}
    </>
  );
  // The bare tile has no word in its title, so the word moves down here beside the gloss. With one
  // of them empty the dot between them goes too.
  const sub = props.bare ? [word, gloss].filter((s) => s !== "").join("  ·  ") : gloss;
  return (
    <ButtonBase
      data-key={props.bare ? `bare-strongs-${entry.id}` : "search-top-strongs"}
      onClick={() => {
        hideKeyboard();
        showStrongsSheet(state, [entry.id], pack.code);
      }}
      sx={{ width: "100%", display: "flex", alignItems: "center", gap: 2, px: 2, py: 1, textAlign: "start", justifyContent: "flex-start" }}
    >
      <Translate sx={{ color: "m3.onSurfaceVariant" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: "0.9375rem" }}>{title}</Typography>
        {sub !== "" && <Typography sx={{ fontSize: "0.8125rem", color: "m3.onSurfaceVariant" }}>{sub}</Typography>}
      </Box>
      {!props.bare && <ChevronRight sx={{ color: "m3.onSurfaceVariant" }} />}
    </ButtonBase>
  );
}

/** The end slot of the top bar: hide-keyboard while typing on screens without the rail, else help. */
function RowEnd(props: { state: AppState; typing: boolean; swap: boolean }): ReactNode {
  const { state } = props;
  // True for the half second after typing ends, while the slot keeps its size but takes no taps.
  const [held, setHeld] = useState(false);
  // The typing flag of the last effect run. The effect also runs when swap changes, and this tells
  // a real end of typing from such a change. Being a ref, it causes no redraw.
  const was = useRef(props.typing);
  useEffect(() => {
    if (was.current && !props.typing && props.swap) {
      // The help button comes back only after the keyboard has gone, so a tap meant for hide lands on nothing.
      setHeld(true);
      // After 500 ms the help button is shown again and can be pressed.
      const timer = setTimeout(() => setHeld(false), 500);
      // Has to be set here too, as the early return skips the assignment below. Otherwise the next
      // run would take the same end of typing for a new one.
      was.current = props.typing;
      // If typing starts again within the half second, React calls this first, so the old timer
      // cannot end a later hold early.
      return () => clearTimeout(timer);
    }
    was.current = props.typing;
    // Lifts a hold whose timer was just cleared, for example when the user goes back into the box
    // at once.
    setHeld(false);
    return undefined;
  }, [props.typing, props.swap]);
  if (props.swap && props.typing) {
    // Preventing the default on pointer down keeps the focus in the search box. Losing it would
    // end typing and take this button away before its click arrived.
    return (
      <Tooltip title={state.t("app.hide_keyboard")}>
        <IconButton data-key="search-hide-keyboard" aria-label={state.t("app.hide_keyboard")} onPointerDown={(e) => e.preventDefault()} onClick={hideKeyboard}>
          <KeyboardHide />
        </IconButton>
      </Tooltip>
    );
  }
  const help = (
    <IconButton data-key="search-help" aria-label={state.t("app.help_search_title")} onClick={() => openSearchHelp()}>
      <HelpOutline />
    </IconButton>
  );
  // The same help button, drawn hidden, holds the slot's place so the bar does not shift. It is
  // out of reach for pointers and screen readers meanwhile.
  if (props.swap && held) {
    return (
      <Box aria-hidden sx={{ visibility: "hidden", pointerEvents: "none" }}>
        {help}
      </Box>
    );
  }
  return <Tooltip title={state.t("app.help_search_title")}>{help}</Tooltip>;
}

/** Whether anything stands above the home screen: a page, or a dialog, sheet or menu. */
function somethingAbove(): boolean {
  // Asks the page stack and then the document for an open modal of the component library, so it
  // has to be called at the moment of the key press and not kept from a render.
  return pageStack.pages.length > 0 || document.querySelector(".MuiModal-root") !== null;
}

function SearchTab(): ReactNode {
  const state = AppScope.of();
  const snack = useSnackBar();
  const theme = useTheme();
  const size = useScreenSize();
  const shortTyping = typingOnShortScreen();
  // The two controllers and the pick set are made once and changed in place. The memoised parts
  // below rely on their staying the same objects for the life of the tab.
  const box = useMemo(() => new TextController(), []);
  const narrowBox = useMemo(() => new TextController(), []);
  const pick = useMemo(() => new SearchPick(), []);
  // The real input element, needed for focus, selection and scroll, which the controller's text
  // alone cannot give.
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The text that is searched. It is kept apart from the box's own text, since a location code
  // typed or pasted there must not be searched; code that sets the box from outside has to set
  // both.
  const [q, setQ] = useState("");
  const [narrow, setNarrow] = useState("");
  // Remembered settings are laid over the defaults, so an option that is not remembered keeps its
  // default. If the settings cannot be read, the values for an empty store are used.
  const [options, setOptions] = useState<SearchOptions>(() => ({
    ...defaultOptions,
    ...guarded("settings", () => rememberedSettings((k) => state.user.setting(k)), rememberedSettings(() => null)),
  }));
  // Null means the user has made no choice of Bibles, and chosenLangs works out the set from the
  // candidates and the reading language.
  const [sel, setSel] = useState<ReadonlySet<string> | null>(null);
  // True while an input method is still building a character, when the text in the box is not yet
  // what the user means.
  const [composing, setComposing] = useState(false);
  const [typing, setTyping] = useState(false);
  const [shut, setShut] = useState<ReadonlySet<number>>(() => new Set());
  const [patternAnswer, setPatternAnswer] = useState<PatternAnswer | null>(null);
  // The number of the last hand-over taken from another screen, passed to takeHandOver so that one
  // hand-over is not taken twice; it starts at -1, before any has been taken.
  const fromSeq = useRef(-1);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here and not only at creation: React may run an effect's cleanup and then the effect
    // again on the same component, and the flag would then stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const boxText = useControllerText(box);

  const readable = state.readableLangs();
  const candidates = candidateLangs(state.language, state.parallel, readable);
  const chosenNow = chosenLangs(candidates, sel, state.language);
  // The codes are joined to a string because the list may be a new array on each render. The memo
  // on the next line gives the same array back while the codes are the same, which the run, the
  // other Bibles and the panel depend on.
  const chosenKey = chosenNow.join(",");
  const chosen = useMemo(() => chosenKey.split(","), [chosenKey]);
  // While an install or a removal has every pack closed, the pack searched last stands in: closed,
  // it gives a run that waits and reads nothing, and the packs' reopening runs the query again.
  const openMain = mainPackOf(chosen, state.langDbs, state.language);
  // The last pack that was open, filled on the first render. The assertion holds because the tab
  // is drawn only when there is at least one pack to open.
  const lastMain = useRef(openMain!);
  if (openMain !== undefined) lastMain.current = openMain;
  const main = lastMain.current;
  // Needs more than one Bible that can be read as well as more than one chosen; it turns on the
  // groups of other Bibles in the results.
  const several = readable.length > 1 && chosen.length > 1;
  // The reading place matters to the search just for these two widths. For the others the place
  // below is fixed at null and 0, so turning pages in the reader does not run the search again.
  const placeBound = options.width === "book" || options.width === "chapter";
  const searchFrom = placeBound ? state.searchFrom : null;
  const readingBook = placeBound ? state.book : 0;
  // The deferred copy lags behind q while React draws the keystroke. From here on runQ belongs to
  // the results and q to the box; where the two differ, the results are behind.
  const runQ = useDeferredValue(q);
  const runNarrow = useDeferredValue(narrow);
  // The narrow text in the options is replaced by the deferred one, so the run sees options and
  // narrow text that go together.
  const runOptions = useMemo(() => ({ ...options, narrow: runNarrow }), [options, runNarrow]);
  const epoch = state.packsEpoch;
  const core = state.core;
  // The user's own places a verse must lie in, one set per filter. With favourites and lists both
  // on there are two sets, and a verse has to be in both. A set that fails to load contains
  // nothing, so the filter then gives no verses rather than unfiltered ones.
  const mine = useMemo(() => {
    const sets: { contains(ref: Ref): boolean }[] = [];
    if (runOptions.favoritesOnly) sets.push(guarded<{ contains(ref: Ref): boolean }>("favorites", () => state.user.taggedPlaces(state.user.starId()), { contains: () => false }));
    if (runOptions.listedOnly) sets.push(guarded<{ contains(ref: Ref): boolean }>("lists", () => state.user.taggedPlaces(), { contains: () => false }));
    return sets;
  }, [state, runOptions]);
  const run = useMemo(
    () => {
      // The whole main search, done within the render. Handing in patternAnswer is how a pattern's
      // result gets in: the worker's answer changes the state, this memo runs again, and the run
      // then has the answer at hand.
      return runSearch({
        q: runQ, options: runOptions, main, core, packs: state.langDbs, searchFrom, readingBook, composing, chosen, epoch, pattern: patternAnswer, mine,
      });
    },
    // The packs are named by their epoch: a reload gives new pack objects under the same map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [runQ, runOptions, main, core, epoch, searchFrom, readingBook, composing, chosen, patternAnswer, mine],
  );

  // The other chosen Bibles: a few verses each, kept while what they depend on holds, and
  // searched within a budget per run; what the budget leaves waits for the next frame.
  const othersCache = useMemo(() => new OthersCache(), []);
  // Raised by one when the budget ran out before all the other Bibles were searched. The memo
  // below depends on it, so the rise alone makes it go on with the rest.
  const [othersTick, setOthersTick] = useState(0);
  // Half-typed characters would set off a costly search of several Bibles. The spread counts whole
  // characters, so one character outside the basic plane counts as one and not two.
  const composingGuard = composing && [...run.query].length < 2;
  const othersRun = useMemo(() => {
    const packs: LangDb[] = [];
    // The other Bibles are left out for an empty query, a pattern, a plain reference, a
    // half-composed character and the favourites or lists filter.
    if (several && run.query !== "" && !run.pattern && run.reference === null && !composingGuard && !run.mineFilter) {
      for (const code of chosen) {
        const pack = state.langDbs.get(code);
        // The main Bible is searched already, a pack that is not open is skipped, and searchesIn
        // decides whether the text suits the pack at all.
        if (code !== run.main.code && pack !== undefined && searchesIn(pack, run.text)) packs.push(pack);
      }
    }
    // Tells the cache what the kept groups depend on, and is called even when no Bible is to be
    // searched, so groups of an older query are not left to be taken for this one. A new input to
    // the search of other Bibles has to go into this signature.
    othersCache.keep(othersSignature({
      text: run.text, mode: run.mode, redOnly: runOptions.redOnly, matchCase: runOptions.matchCase, bestOrder: runOptions.bestOrder,
      narrow: runOptions.narrow, scopeKey: run.scopeKey, epoch,
    }));
    if (packs.length === 0) return { groups: [] as LangGroup[], cutShort: false };
    const choice = scopeChoiceOf({ q: runQ, options: runOptions, searchFrom, readingBook, packs: state.langDbs });
    return runOtherLangs(
      packs,
      othersCache,
      (pack) => {
        // The scope is worked out afresh per pack, since the main run's scope belongs to its own
        // pack. A pack without the scope, or one that fails, gives an empty group and no error.
        const scope = guarded(`other scope ${pack.code}`, () => searchScope(choice, pack), null);
        return scope === null ? { lang: pack.code, units: [], total: 0 } : searchLangGroup(pack, run.text, runOptions.bestOrder, run.mode, run.narrowWords, scope);
      },
      state.language,
      () => performance.now(),
    );
    // othersTick asks for the languages the last run's budget left.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, several, chosen, composingGuard, othersTick]);
  useEffect(() => {
    // Goes on with the languages left over in the next frame, which lets the browser draw in
    // between. The chain ends when a run is no longer cut short.
    if (!othersRun.cutShort) return;
    const id = requestAnimationFrame(() => mounted.current && setOthersTick((n) => n + 1));
    return () => cancelAnimationFrame(id);
  }, [othersRun]);
  const others = useMemo<LangRecord[]>(
    () =>
      othersRun.groups.flatMap((g) => {
        // A pack can be removed between the search and this point; its group is then dropped, so
        // the rows have an open pack behind them.
        const pack = state.langDbs.get(g.lang);
        return pack === undefined ? [] : [{ lang: pack, total: g.total, units: g.units }];
      }),
    [othersRun, state.langDbs],
  );

  // The side lookups: names, dictionary, families, topics, content, sounds-like lemmas and notes.
  const sideMemo = useMemo(() => new SideMemo(), []);
  // The content kinds opened in full belong to the query they were opened for.
  const [kindsView, setKindsView] = useState<{ for: string; kinds: ReadonlySet<ContentKind> }>({ for: "", kinds: noKinds });
  // Openings made for another query count as none, so changing the query closes the content kinds
  // at once, without an extra render to reset them.
  const openKinds = kindsView.for === run.query ? kindsView.kinds : noKinds;
  // Filed under the query of the latest run. That ref is declared further down, so this function
  // may be called from handlers but not while the render is still above it.
  const setOpenKinds = (kinds: ReadonlySet<ContentKind>): void => setKindsView({ for: latestRun.current.query, kinds });
  const [nameView, setNameView] = useState<NameView>(noNameView);
  // What the user opened of the names belongs to the query it was opened for.
  const names = nameView.for === run.query ? nameView : noNameView;
  // Under family and dict it keeps the query each row was opened for. The row is open while that
  // query is still the one shown, so a new query closes it without any reset.
  const [cappedOpen, setCappedOpen] = useState<ReadonlyMap<string, string>>(() => new Map());
  // The loaded name sets live outside React, so this counter is what makes the side lookups run
  // again when they arrive.
  const [namesTick, setNamesTick] = useState(0);
  // Set once and not cleared, so a load that gave nothing is not started a second time while this
  // tab lives.
  const namesLoading = useRef(false);
  // The names are worth loading just for a plain word search: not for a pattern, a Strong's number
  // or a phrase, and only where they apply to the main Bible and the query.
  const namesWanted = run.runs && !run.pattern && run.strongsId === null && run.phrase === null && NameSets.appliesTo(run.main, run.query);
  useEffect(() => {
    if (!namesWanted || NameSets.loaded !== null || namesLoading.current) return;
    namesLoading.current = true;
    // Loaded once per run of the app; a failed load leaves the names out and is not tried again.
    void NameSets.load(state.assets).then((sets) => {
      // A failed load gives null and needs no redraw, as there is nothing new to show.
      if (sets !== null && mounted.current) setNamesTick((n) => n + 1);
    });
  }, [namesWanted, state]);
  const nameFilter = useMemo(() => {
    // The narrow words are folded the same way as the verse text below, so that an accent typed or
    // left out does not matter.
    const words = run.narrowWords.map(foldAccentsLite);
    // Null says that there is no filter, which spares the name verses a test each.
    if (words.length === 0 && mine.length === 0) return null;
    // A name's verse stays if its text, superscription included, contains all the narrow words,
    // and if each of the user's sets holds at least one of its references. These verses do not
    // come from the run, so the filters have to be applied to them separately.
    return (u: Unit): boolean =>
      words.every((w) => foldAccentsLite(plainText((u.sup ?? "") + " " + u.text).toLowerCase()).includes(w)) &&
      mine.every((places) => u.kjv.some((ref) => places.contains(ref)));
  }, [run.narrowWords, mine]);
  // Counts the changes of tab that this screen has seen. The count is part of what the side
  // lookups depend on, so notes written elsewhere are looked up again on the way back.
  const notesSeen = useRef({ tab: -1, n: 0 });
  if (notesSeen.current.tab !== state.tab) notesSeen.current = { tab: state.tab, n: notesSeen.current.n + 1 };
  const notesKey = notesSeen.current.n;
  // Everything beside the verses, looked up through a memo of its own. The filter is a function
  // and cannot be compared by content, so filterKey spells out what it depends on; a new kind of
  // filter has to be added there too.
  const side = useMemo(
    () =>
      sideMemo.lookups({
        run, core, user: state.user, epoch, names: NameSets.loaded, openNameKinds: names.open, moreNames: names.more, filter: nameFilter,
        filterKey: `${run.narrowWords.join(" ")}|${runOptions.favoritesOnly}|${runOptions.listedOnly}`,
        otherGroups: othersRun.groups.length, cutShort: othersRun.cutShort, notesKey,
      }),
    // namesTick: the name sets arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [run, core, epoch, names, nameFilter, othersRun, notesKey, namesTick],
  );

  // Keep the record and the picks with the run the screen shows.
  const latestRun = useRef(run);
  // Written during the render, so handlers called later see the run that belongs to the screen
  // without having to be made anew for it.
  latestRun.current = run;
  // Reads the run shown when called, so the tiles' handlers stay the same from run to run.
  const record = useCallback(
    (query: string) => {
      // Blank queries are kept out of the history, so callers need no test of their own for them.
      if (query.trim() === "") return;
      const shown = latestRun.current;
      // The entry stores the scope and the chosen Bibles along with the query, for instance the
      // scope key followed by ;b=en,de. A history that fails to write does not stop the action
      // that called this.
      guarded("history", () => state.user.addOther("search", shown.main.code, query.trim(), { scope: `${shown.scopeKey};b=${chosen.join(",")}` }), null);
    },
    [state, chosen],
  );

  // What other screens handed over, taken after the render that saw it.
  useEffect(() => {
    // This effect has no dependency list and runs after each render, as a hand-over may come with
    // any of them. The setters below are therefore called just for values that differ; setting
    // them unconditionally could render without end.
    const taken = takeHandOver(state, { q, options, sel, fromSeq: fromSeq.current }, state.language, state.readableLangs());
    fromSeq.current = taken.fromSeq;
    // A handed-over text may equal q while the box shows something else, so newText sets the box
    // even then.
    if (taken.newText || taken.q !== q) {
      box.text = taken.q;
      setQ(taken.q);
    }
    if (taken.options !== options) setOptions(taken.options);
    if (taken.sel !== sel) setSel(taken.sel);
    // Waits a frame so that the box is on the screen and holds the new text before it gets the
    // focus.
    if (taken.focus) requestAnimationFrame(() => mounted.current && input.current?.focus());
  });

  useEffect(() => {
    state.currentSearch = run.query;
    // Lets other parts of the app store the search shown without knowing this screen. It reads
    // through refs, so it stores the run of the moment it is called, and does nothing once the tab
    // is gone.
    state.recordShownSearch = () => {
      const shown = latestRun.current;
      // A plain reference is left out, as it is a place to open and not a search.
      if (mounted.current && shown.query !== "" && shown.reference === null) record(shown.query);
    };
  }, [state, run, record]);

  // Leaving the tab while typing lets the keyboard go.
  useEffect(() => {
    // Tab 1 is this one. The effect has work to do just when the tab is left with the cursor still
    // in the box.
    if (state.tab === 1 || !typing) return;
    const id = requestAnimationFrame(() => {
      // The tab is tested again, since the user may have come back within the frame.
      if (mounted.current && state.tab !== 1) hideKeyboard();
    });
    return () => cancelAnimationFrame(id);
  }, [state.tab, typing, state]);

  // The pattern worker answers after the run; the run shows the last answer until then.
  const ask = run.patternPending;
  // Sends the run's open pattern question to the pack. It depends on the number of the question
  // and not on the object, so a new run that asks the same thing does not send it twice.
  useEffect(() => {
    if (ask === null) return;
    // Becomes false when the question changes, so a late answer to an older pattern is dropped and
    // cannot replace the newer one.
    let live = true;
    const pack = run.main;
    pack
      .searchPattern(ask.pattern, ask.matchCase, ask.limit, ask.scope)
      .then((answer) => {
        // The answer travels with the number of its question, which lets the next run tell whether
        // it is the one it waits for.
        if (live && mounted.current) setPatternAnswer({ ask: ask.ask, answer });
      })
      .catch((e: unknown) => reportRunFailure(e, `pattern ${pack.code}`));
    return () => void (live = false);
  }, [ask?.ask, run.main]); // eslint-disable-line react-hooks/exhaustive-deps

  // The rows the picks work over are those of the run shown.
  useLayoutEffect(() => {
    // Remembered beforehand, because rebuilding the list of rows can end the picking.
    const wasPicking = pick.picking;
    // Starts the list of pickable rows over for this run. The rows are then added in the order of
    // the screen, main Bible first and the others after it. As a layout effect this is done before
    // the browser paints the new rows.
    pick.beginBuild(run.signature);
    if (run.runs && run.reference === null) for (const unit of [...run.hits, ...run.closeHits]) pick.add(run.main, unit);
    for (const other of others) for (const unit of other.units) pick.add(other.lang, unit);
    // If the rebuild ended the picking, an empty change is sent through so that the parts
    // following the pick object hear of it.
    if (wasPicking && !pick.picking) pick.change(() => {});
  }, [run, others, pick]);

  // The screen's keys, live only while the tab is shown with nothing above it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      // Keys pressed during composition belong to the input method; an Escape there closes its
      // list and must not hide the keyboard or end the picking.
      if (e.isComposing) return;
      // The conditions are getters, so they are read at the moment of the key, and the page is
      // searched for open dialogs only if the key calls for it.
      const action = searchKeyOf(e, {
        get live() {
          return state.tab === 1 && !somethingAbove();
        },
        get hasCursor() {
          return textBoxHasCursor();
        },
        get typing() {
          // The box carries the data-search-box attribute, so focus on the box's own buttons
          // counts as typing too.
          return document.activeElement !== null && document.activeElement.closest("[data-search-box]") !== null;
        },
        get picking() {
          return pick.picking;
        },
      });
      if (action === null) return;
      // Called after the test for null, so keys this screen does not use keep their normal effect.
      e.preventDefault();
      if (action === "focus") {
        const el = input.current;
        if (el !== null) {
          el.focus();
          // Selects the old query, so the next letter typed replaces it.
          el.setSelectionRange(0, el.value.length);
        }
      } else if (action === "hideKeyboard") hideKeyboard();
      else pick.change((s) => s.leave());
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state, pick]);

  // The options panel is the list's header, so it scrolls away with the results. Only a flip of
  // whether it shows rebuilds the screen (the toggle and the summary line follow it).
  const [panelOpen, setPanelOpen] = useState(true);
  // Whether the panel is in view, which differs from panelOpen: an open panel can be scrolled
  // away. The toggle button and the summary line follow this one.
  const [panelSeen, setPanelSeen] = useState(true);
  const panelBox = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // The id of the animation frame of a slide under way, null when nothing slides.
  const slide = useRef<number | null>(null);
  // The functions below are kept in memoised elements and listeners, so they read the open flag
  // from here and not from the render they were made in.
  const panelOpenNow = useRef(panelOpen);
  panelOpenNow.current = panelOpen;
  // A closed panel counts as height 0, which lets the callers use the height as the scroll
  // position where the results begin.
  const panelHeight = (): number => (panelOpenNow.current ? (panelBox.current?.offsetHeight ?? 0) : 0);
  const panelShowing = (): boolean => {
    if (!panelOpenNow.current) return false;
    const el = scroller.current;
    // Before the list is attached, or before the panel has a height, nothing can be measured, and
    // an open panel is taken to be in view.
    if (el === null || !el.isConnected) return true;
    const h = panelHeight();
    if (h <= 0) return true;
    // One pixel of slack covers fractional scroll positions. A panel 300 high counts as showing at
    // 298 and as gone from 299 on.
    return el.scrollTop < h - 1;
  };
  const onOuter = useRef(() => {});
  // Replaced on each render so that it compares with the current panelSeen, while the scroll
  // listener that calls it stays the same. The state is set only on a flip, so ordinary scrolling
  // renders nothing.
  onOuter.current = () => {
    const now = panelShowing();
    if (mounted.current && now !== panelSeen) setPanelSeen(now);
  };
  // The first pass of a keystroke shows the list and the panel it last drew, so whether the panel
  // shows cannot have changed then; reading it would lay the page out inside the keystroke.
  const keptList = q !== runQ || narrow !== runNarrow;
  // Runs after each render, as a change of rows or panel can move the panel in or out of view
  // without a scroll event.
  useLayoutEffect(() => {
    if (!keptList) onOuter.current();
  });
  const stopSlide = (): void => {
    if (slide.current !== null) cancelAnimationFrame(slide.current);
    slide.current = null;
  };
  // The effect returns stopSlide as its cleanup, so a slide still under way ends when the tab
  // goes.
  useEffect(() => stopSlide, []);
  const panelTo = (target: number): void => {
    const el = scroller.current;
    if (el === null || !el.isConnected) return;
    const from = el.scrollTop;
    // Held within what the list can scroll. A list of 1000 in a view of 800 can reach 200, so a
    // target of 300 becomes 200; without this the slide would run on for a while with nothing
    // moving.
    const to = Math.max(0, Math.min(target, el.scrollHeight - el.clientHeight));
    if (Math.abs(to - from) < 0.5) return;
    // Two slides at once would pull the list to and fro, so an older one is ended first.
    stopSlide();
    let start: number | null = null;
    const tick = (now: number): void => {
      // The clock starts with the first frame drawn, so a delay before it does not cut the slide
      // short.
      start ??= now;
      const x = Math.min(1, (now - start) / 220);
      // Fast at first and slow at the end: halfway through the 220 ms the list has gone 1 - 0.5
      // cubed, which is 0.875 of the way.
      const eased = 1 - (1 - x) ** 3;
      // The list may have been replaced or removed during the slide; the old element is then left
      // alone.
      if (scroller.current !== el || !el.isConnected) {
        slide.current = null;
        return;
      }
      el.scrollTop = from + (to - from) * eased;
      slide.current = x < 1 ? requestAnimationFrame(tick) : null;
    };
    slide.current = requestAnimationFrame(tick);
  };
  // Three cases. A panel in view is slid away, or closed if the results are too short for that. A
  // panel open but scrolled off is slid back. A closed panel is opened and the list brought to its
  // top.
  const toggleOptions = (): void => {
    const el = scroller.current;
    const h = panelHeight();
    // Results that cannot scroll the whole panel out of view would leave it stuck half away,
    // so the toggle then closes it instead.
    const canScroll = el !== null && el.isConnected && el.scrollHeight - el.clientHeight >= h - 1 && el.scrollHeight - el.clientHeight > 0;
    if (panelShowing()) {
      if (canScroll && h > 0) panelTo(h);
      else setPanelOpen(false);
    } else if (panelOpen) {
      panelTo(0);
    } else {
      setPanelOpen(true);
      // The panel is in the list only after the next render, so the list is moved to its top a
      // frame later.
      requestAnimationFrame(() => {
        const now = scroller.current;
        if (mounted.current && now !== null && now.scrollTop > 0) now.scrollTop = 0;
      });
    }
  };
  // One function for the life of the tab, as removing a listener takes the same function that was
  // added.
  const outerListener = useMemo(() => () => onOuter.current(), []);
  const attachScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      // The list calls this with a new element or null. The listener is taken off the old element
      // first, so that it does not stay on one no longer shown.
      scroller.current?.removeEventListener("scroll", outerListener);
      // The list's type also allows the window here; just a real element is kept, as the code
      // above measures and scrolls an element.
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener("scroll", outerListener, { passive: true });
    },
    [outerListener],
  );

  // The option setters: each runs the query again; mode, order and width are kept as settings.
  const setMode = (mode: Exclude<MatchMode, "phrase">): void => {
    // A changed mode gives other results, so the pages loaded for the old ones start again at 1.
    // The same holds for the order and the width.
    setOptions((o) => ({ ...o, mode, pages: 1 }));
    guarded("settings", () => state.user.setSetting("search_mode", mode), null);
  };
  const setOrder = (best: boolean): void => {
    setOptions((o) => ({ ...o, bestOrder: best, pages: 1 }));
    guarded("settings", () => state.user.setSetting("search_order", best ? "best" : "bible"), null);
  };
  const setWidth = (width: Width): void => {
    // The books picked by hand are kept only while the width is the picked one. A different width
    // drops them, so they do not come back unseen later.
    setOptions((o) => ({ ...o, width, picked: width === "picked" ? o.picked : new Set<number>(), pages: 1 }));
    guarded("settings", () => state.user.setSetting("search_width", width), null);
  };
  // The flags last for the session of this tab and are not written to the settings, unlike mode,
  // order and width.
  const flipFlag = (flag: SearchFlag): void => setOptions((o) => ({ ...o, [flag]: !o[flag] }));
  const toggleExact = (): void => {
    const next = exactToggled(box.text);
    box.text = next.text;
    setQ(next.text);
    // Giving back the same object when the page is already 1 avoids a new options object, which
    // would run the search a second time for nothing. The same form is used wherever just the
    // pages are reset.
    setOptions((o) => (o.pages === 1 ? o : { ...o, pages: 1 }));
    // The cursor can be placed only once the input holds the new text, which it does after the
    // render, so this waits a frame.
    requestAnimationFrame(() => {
      const el = input.current;
      if (!mounted.current || el === null) return;
      if (next.focus) el.focus();
      el.setSelectionRange(next.cursor, next.cursor);
    });
  };
  const toggleBible = async (code: string): Promise<void> => {
    // A copy, because the chosen array is shared with the memos and must not be changed in place.
    const next = [...chosen];
    const at = next.indexOf(code);
    if (at >= 0) {
      // At least one Bible stays chosen.
      if (next.length === 1) return;
      next.splice(at, 1);
    } else {
      // A pack that is not open yet is opened before it is chosen, so the run does not meet a
      // chosen Bible it cannot read.
      if (!state.langDbs.has(code)) await state.ensureOpen(code);
      // The tab may have gone while the pack was opening.
      if (!mounted.current) return;
      next.push(code);
    }
    setSel(selOf(next, state.language));
    setOptions((o) => (o.pages === 1 ? o : { ...o, pages: 1 }));
  };

  // The book and chapter chips name the place the search would start from, whatever the width now.
  const placeChoice = scopeChoiceOf({ q: runQ, options: runOptions, searchFrom: state.searchFrom, readingBook: state.book, packs: state.langDbs });
  const shownBook = scopeBook(placeChoice);
  const shownChapter = guarded("scope", () => scopeChapter(placeChoice, main), null);
  const candidatesKey = candidates.join(",");
  const severalReadable = readable.length > 1;
  // Taken from the run and not from the options, so the panel shows the width that was really
  // searched.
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
      // The names are handed over as functions, so the panel asks for the ones it shows and needs
      // no access to the app state itself.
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
  // Just over half the screen: on a height of 800 the panel gets at most 440, which leaves results
  // in view under it.
  const maxPanel = Math.round(size.height * 0.55);
  const panel = useMemo(() => {
    if (!panelOpen) return null;
    // The book's name in the main Bible. A book it does not have falls back on the general word
    // for the book scope, and a missing abbreviation falls back on this name.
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
  // The summary stands in for the panel when that is out of view, unless there is nothing in it
  // worth telling.
  const summaryShown = !panelSeen && !summaryHidden(view);

  // A new query starts its results at their top. The list is kept rather than made anew for
  // each query: mounting a fresh virtual list costs several frames on every keystroke.
  const list = useRef<VirtuosoHandle | null>(null);
  const gen = useRef({ q: "", n: 0 });
  // Counts the queries that reached the results. The layout effects below depend on this number,
  // so they run for a new query but not for more pages or changed options.
  if (gen.current.q !== runQ) gen.current = { q: runQ, n: gen.current.n + 1 };
  const shownGen = gen.current.n;
  useLayoutEffect(() => {
    // The results start at their top; a panel scrolled out of view stays out of view.
    const at = scroller.current?.scrollTop ?? 0;
    // With a panel 300 high, a list at 1200 goes back to 300, where the results begin, while one
    // at 100 stays at 100 with the panel partly in view. Going to 0 instead would bring back a
    // panel the user had scrolled away.
    list.current?.scrollTo({ top: Math.min(at, panelHeight()) });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownGen]);

  // The rows and their anchors come from one pass and have to be used together, as an anchor is an
  // index into just these rows.
  const { rows, anchors } = useMemo(
    () =>
      resultRows(run, side, {
        shut, narrow, several, others, openKinds, openNameKinds: names.open, t: state.t,
        // Fetched while the rows are built, through the side memo, so a kind that is not shown
        // costs no lookup.
        contentHits: (kind, open) => sideMemo.contentHits(run, epoch, kind, open),
      }),
    [run, side, shut, narrow, several, others, openKinds, names.open, state, sideMemo, epoch],
  );

  // Jumps to an anchor: the kind chips and the book strip. A new query stops a jump under way.
  const jumps = useMemo(() => new JumpToken(), []);
  // A jump can take several renders while more pages load, so it reads the anchors and the more
  // flag from refs and not from the render it began in.
  const anchorsNow = useRef(anchors);
  anchorsNow.current = anchors;
  const moreNow = useRef(run.more);
  moreNow.current = run.more;
  const jumpList = useMemo<JumpList>(
    () => ({
      // Undefined while the anchor's row is not loaded, which is where hasMore and growPages come
      // in: together they let a jump load pages until the row exists.
      indexOf: (name) => anchorsNow.current.get(name),
      hasMore: () => moreNow.current,
      growPages: () => setOptions((o) => ({ ...o, pages: o.pages + 1 })),
      scrollTo: (index, smooth) => list.current?.scrollToIndex({ index, align: "start", behavior: smooth ? "smooth" : "auto" }),
      // Whether the row has arrived, within 2 pixels of the top edge of the list. The list draws
      // just the rows near the view, so a row not found counts as not arrived.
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
  // Raises the token when the query changes, which ends a jump still looking for a row of the old
  // results. It is done before painting, so the old jump gets no further frame.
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
    // Books without hits are drawn in the strip too; a tap on one does nothing.
    if ((shown.allCounts.get(book) ?? 0) === 0) return;
    hideKeyboard();
    const name = shown.main.bookNames.get(book) ?? String(book);
    // Order can be changed to that of the Bible just for ordinary word searches: not on rung 4,
    // for a Strong's number or for a pattern.
    const canSwitch = shown.rung !== 4 && shown.strongsId === null && !shown.pattern;
    // From the number of hits before the book it is worked out how many pages must be loaded to
    // reach it, and whether best order has to give way for that.
    const plan = bookJump(hitsBefore(shown.allCounts, book), canSwitch, shown.bestOrder, optionsNow.current.pages);
    // A book that was shut is opened, or the jump would end at a header with no verses under it.
    // The set is copied only if something changes.
    setShut((s) => {
      if (!s.has(book)) return s;
      const next = new Set(s);
      next.delete(book);
      return next;
    });
    if (plan.toBibleOrder) {
      // Must come before the pages are set below, because setOrder puts them back to 1; the other
      // way round the pages for the jump would be lost.
      setOrder(false);
      if (snack !== null) {
        snack.hide();
        snack.show(t("app.search_now_bible_order", { book: name }), { durationMs: 3000, keyName: "search-bible-order" });
      }
    }
    setOptions((o) => (o.pages === plan.pages ? o : { ...o, pages: plan.pages }));
    // Starts a frame later, so that the opened book and the new order are drawn before the anchor
    // is looked for.
    requestAnimationFrame(() => void scrollToAnchor(`book-${book}`, jumps, jumpList));
  };

  // Another query from a result: the one shown is kept in history, then the new one.
  const goTo = (text: string): void => {
    const shown = latestRun.current;
    // Read and stored before the text changes, so going back leads through the query that was on
    // the screen.
    if (shown.query !== "") record(shown.query);
    record(text);
    box.text = text;
    setQ(text);
    setOptions((o) => (o.pages === 1 ? o : { ...o, pages: 1 }));
    setOpenKinds(noKinds);
  };
  const useSuggestion = (index: number): void => {
    const suggestion = side.suggestions[index];
    // The suggestions may have changed between drawing and tap; an index past the end is ignored.
    if (suggestion === undefined) return;
    // Replaces the mistyped word within the query that was run, so the other words stay as they
    // were. Unlike goTo, this leaves the history alone.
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
    // Source and topic are joined by a bar into one history entry.
    guarded("history", () => state.user.addOther("topic", run.main.code, `${source}|${topic}`), null);
    openTopicPage(topic, run.main.code, heading === undefined ? {} : { heading });
  };
  const openContent = (hit: ContentHit): void => {
    hideKeyboard();
    const shown = latestRun.current;
    if (shown.query !== "") record(shown.query);
    // Where a hit leads is decided in order: to a topic if it has one, else to the Strong's sheet
    // if it has ids, else to a new search for its query. The fallback has none of the three, so a
    // failed lookup does nothing.
    const target = guarded("content", () => contentTarget(hit, shown.main), { ids: [], word: "", query: "" });
    if (target.topic === undefined) {
      if (target.ids.length > 0) strongsSheet(target.ids, target.word);
      else if (target.query !== "") goTo(target.query);
      return;
    }
    const topic = target.topic;
    // The hit names just the topic, so its source is looked up in the core data for the history
    // entry. Without the core data the source stays empty and the topic page opens all the same.
    const pair = core === null ? undefined : guarded("topics", () => core.allTopics().find((p) => p.topic === topic), undefined);
    openTopic(pair?.source ?? "", topic, target.heading);
  };
  // Read again with each new run, as the favourites may have changed on another screen.
  const favorites = useMemo(() => guarded("favorites", () => state.user.favoriteKeys(), new Set<string>()), [state, run]);
  const narrowScreen = size.width < 600;
  // Kept the same while the main Bible is, as are the books and the two handlers below, so the
  // strip is not handed new props on each keystroke.
  const bookWords = useCallback((book: number) => main.bookNames.get(book) ?? String(book), [main]);
  const stripBooks = useMemo(() => [...main.bookNames.keys()].sort((a, b) => a - b), [main]);
  const scopeBooks = run.scope?.books ?? null;
  // Null means that the search has no limit on books; otherwise the strip can tell the books in
  // scope from the rest.
  const stripOn = useMemo(() => (scopeBooks === null ? null : (book: number) => scopeBooks.has(book)), [scopeBooks]);
  // The tap handler given to the strip stays one function for life and calls the newest toBook
  // through this ref.
  const toBookNow = useRef(toBook);
  toBookNow.current = toBook;
  const onStripTap = useCallback((book: number) => toBookNow.current(book), []);
  // One Marks object per name, kept between renders. The tiles compare marks by identity, so a new
  // object each time would redraw them on every render.
  const nameMarks = useRef(new Map<string, Marks>());
  // Tiles draw again only when what they mark changes, not on every run.
  const marksKey = `${run.hitWords.join(" ")}|${run.mode === "phrase"}|${run.strongsId ?? ""}`;
  // A plain search uses null here, so leftover marks of a pattern cannot reach its tiles.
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
      // The keyboard goes and the query is stored before the reader opens, so a way back through
      // the history finds the search.
      hideKeyboard();
      const shown = latestRun.current;
      if (shown.query !== "") record(shown.query);
      // A result may cover several references; the first one is opened. A verse without any stays
      // where it is.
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

  const changeQuery = (text: string): void => {
    const trimmed = text.trim();
    // A text with a location code is a place to go to and not a query. It stays in the box
    // unsearched until the app has tried to apply it.
    if (trimmed.startsWith("vp:") || text.includes("#vp:")) {
      void state.applyLocationCode(text).then((applied) => {
        // The answer comes later. If the box holds another text by then, it belongs to something
        // the user has moved on from.
        if (!mounted.current || box.text !== text) return;
        if (applied) {
          // The code may itself have brought a search. The box is then left for the hand-over to
          // fill; only without one is it cleared.
          if (state.pendingSearch === "") {
            box.text = "";
            setQ("");
          }
        } else {
          // The text turned out to be no usable code, so it is searched like any other.
          setQ(text);
          setOptions((o) => ({ ...o, pages: 1 }));
        }
      });
      return;
    }
    setQ(text);
    setOptions((o) => (o.pages === 1 ? o : { ...o, pages: 1 }));
  };

  const t = state.t;
  const red = theme.palette.mode === "dark" ? "#E57373" : "#B71C1C";
  // Without the side rail, which goes with small screens, the help button makes room for the
  // hide-keyboard button while typing.
  const swap = !railShown(size);

  // Draws one row by its kind. It is made anew on each render and reads the run, the side lookups
  // and the open sets of that render, so its result must not be kept beyond it, except for the
  // list element held back during typing.
  const rowView = (row: ResultRow): ReactNode => {
    switch (row.kind) {
      case "echo":
        return (
          <Typography data-key="search-echo" sx={{ px: 2, pt: 1, fontSize: "0.875rem", color: "m3.onSurfaceVariant", userSelect: "text" }}>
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
        // The reference row exists only for a run with a reference, which the assertion relies on.
        const r = run.reference!;
        const name = run.main.bookNames.get(r.book) ?? String(r.book);
        return (
          <ButtonBase
            data-key="search-reference"
            onClick={() => {
              hideKeyboard();
              // The reading language changes first if the search ran in another Bible, so the
              // chapter opens in the Bible whose book name the row shows.
              if (run.main.code !== state.language) state.setPrimary(run.main.code);
              // A verse below 1 means that just the chapter was named; it opens without a verse,
              // and the title then reads John 3 and not John 3:0.
              state.open(r.book, r.chapter, { verse: r.verse >= 1 ? r.verse : null });
            }}
            sx={{ width: "100%", display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.25, justifyContent: "flex-start", textAlign: "start" }}
          >
            <MenuBook sx={{ color: "m3.onSurfaceVariant" }} />
            <Box>
              <Typography sx={{ fontSize: "1rem" }}>{`${name} ${r.chapter}${r.verse > 0 ? `:${r.verse}` : ""}`}</Typography>
              <Typography sx={{ fontSize: "0.8125rem", color: "m3.onSurfaceVariant" }}>{t("app.open")}</Typography>
            </Box>
          </ButtonBase>
        );
      }
      case "strongs":
        return <StrongsTile state={state} pack={run.main} entry={row.entry} bare={row.bare} />;
      case "narrow":
        // The setter goes in as it is, since it stays the same between renders and lets the
        // memoised row stand.
        return <NarrowRow controller={narrowBox} hint={t("app.narrow_hint")} onChanged={setNarrow} />;
      case "someWords":
        return (
          <Box
            data-key="some-words-notice"
            sx={{ mx: 2, my: 1, p: 1.5, borderRadius: "8px", bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", display: "flex", gap: 1, alignItems: "center" }}
          >
            <InfoOutlined sx={{ fontSize: 20 }} />
            <Typography sx={{ fontSize: "0.875rem", fontWeight: 600 }}>{t("app.some_words")}</Typography>
          </Box>
        );
      case "closeHeader":
        return (
          <Box data-key="close-matches" sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pt: 2, pb: 0.5 }}>
            <Typography sx={{ fontSize: "0.875rem", fontWeight: 500, color: "m3.outline" }}>{t("app.close_matches")}</Typography>
            <Box sx={{ flex: 1, height: "1px", bgcolor: "m3.outlineVariant" }} />
          </Box>
        );
      case "book": {
        const open = !shut.has(row.shutKey);
        return (
          <ButtonBase
            data-key={`book-${row.book}`}
            onClick={() =>
              setShut((s) => {
                const next = new Set(s);
                // Deleting tells whether the key was there: if so the book is now open, if not the
                // key is added and the book shut.
                if (!next.delete(row.shutKey)) next.add(row.shutKey);
                return next;
              })
            }
            sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1, px: 2, pt: 1.5, pb: 0.5, justifyContent: "flex-start" }}
          >
            <Typography sx={{ flex: 1, textAlign: "start", fontSize: "0.875rem", fontWeight: 500, color: "m3.primary" }}>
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
      case "more":
        return (
          <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
            <Button data-key="search-more-results" onClick={() => setOptions((o) => ({ ...o, pages: o.pages + 1 }))}>
              {t("app.more")}
            </Button>
          </Box>
        );
      case "langHeader":
        return (
          <Box data-key={`lang-group-${row.lang}`} sx={{ px: 2, pt: 2, pb: 0.5 }}>
            <Typography component="span" sx={{ fontSize: "0.875rem", fontWeight: 500, color: "m3.primary" }}>
              {state.langNamesBoth(row.lang)}
            </Typography>
            {row.n !== null && (
              <Typography component="span" sx={muted}>
                {"  ·  " + t("app.results_n", { n: row.n })}
              </Typography>
            )}
          </Box>
        );
      case "otherVerse":
        return <VerseTile state={state} pack={row.pack} unit={row.unit} marks={marks} pick={pick} onOpen={openUnit} onPage={openPage} other />;
      case "langOnly":
        return (
          <Box sx={{ px: 1 }}>
            <Button
              data-key={`lang-only-${row.lang}`}
              sx={{ minHeight: 48, minWidth: 48, textTransform: "none" }}
              onClick={() => {
                // Makes this Bible the only one chosen, which turns it into the main Bible of the
                // next run.
                setSel(selOf([row.lang], state.language));
                setOptions((o) => (o.pages === 1 ? o : { ...o, pages: 1 }));
              }}
            >
              {t("app.search_only_lang", { name: state.langNamesBoth(row.lang) })}
            </Button>
          </Box>
        );
      case "didYouMean":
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
        const open = names.open.has(row.nameKind);
        return (
          <NameShut
            state={state}
            kind={row.nameKind}
            title={row.title}
            groups={row.groups}
            open={open}
            onTap={() =>
              setNameView(() => {
                const next = new Set(names.open);
                if (!next.delete(row.nameKind)) next.add(row.nameKind);
                // Built from the names view of this query and not from the stored one, so openings
                // left from an earlier query are not carried over.
                return { for: run.query, open: next, more: names.more };
              })
            }
          />
        );
      }
      case "nameHeader":
        return <NameHeader state={state} group={row.group} sub={row.sub} />;
      case "nameVerse": {
        let also = nameMarks.current.get(row.name);
        if (also === undefined) {
          // Folded and in lower case, the form the words are compared in, so the name is found
          // whatever its accents and capitals.
          const word = foldAccentsLite(row.name.toLowerCase());
          also = { hitWords: [word], hitStems: [""], phrase: true, strongsId: null, pattern: null };
          nameMarks.current.set(row.name, also);
        }
        return <VerseTile state={state} pack={run.main} unit={row.unit} marks={also} pick={pick} onOpen={openUnit} onPage={openPage} />;
      }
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
              // The chip is looked up by its index at the time of the tap and ignored if it is no
              // longer there.
              const chip = side.topicChips[i];
              if (chip !== undefined) openTopic(chip.source, chip.topic);
            }}
          />
        );
      case "contentHeader":
        return <ContentHeader state={state} kind={row.ck} n={row.n} />;
      case "content":
        return contentRow(row.hit, row.key);
      case "contentMore":
        return <TextMore keyName={`content-more-${row.ck}`} label={t("app.more")} onTap={() => setOpenKinds(new Set([...openKinds, row.ck]))} />;
      case "heardHeader":
        return <MutedHeader text={`${t("app.kind_strongs")}  ·  ${t("app.sounds_like")}`} keyName="heard-header" />;
      case "heard": {
        const e = row.entry;
        // The second line prefers the gloss in the searched language and falls back on the entry's
        // own definition.
        const gloss = guarded(`gloss ${run.main.code}`, () => run.main.gloss(e.id), undefined) ?? "";
        return <HeardTile id={e.id} title={entryTitle(e, favorites)} sub={gloss !== "" ? gloss : e.definition} onOpen={() => strongsSheet([e.id])} />;
      }
      case "families":
        return (
          <FamiliesRow
            state={state}
            families={side.families}
            narrow={narrowScreen}
            open={cappedOpen.get("family") === run.query}
            onOpen={() => setCappedOpen((m) => new Map(m).set("family", run.query))}
            onFamily={goTo}
          />
        );
      case "dict":
        return (
          <DictionaryRow
            state={state}
            entries={side.dictionary}
            favorites={favorites}
            narrow={narrowScreen}
            open={cappedOpen.get("dict") === run.query}
            onOpen={() => setCappedOpen((m) => new Map(m).set("dict", run.query))}
            onEntry={(id) => guarded("strongs sheet", () => showStrongsSheet(state, [id], run.main.code), null)}
          />
        );
      case "wordStudy": {
        const family = side.firstFamily!;
        // The family itself gives only the id here; the transliteration comes from the core data
        // and is left blank if that cannot be read.
        const entry = core === null ? null : guarded("strongs", () => core.strongs(family.id), null);
        return (
          <WordStudyLine
            state={state}
            id={family.id}
            word={entry?.translit ?? ""}
            onTap={() => {
              // Stored first, so the search is in the history before the sheet covers it.
              record(run.query);
              strongsSheet([family.id], run.query);
            }}
          />
        );
      }
      case "notesHeader":
        return <MutedHeader text={t("app.my_notes")} keyName="my-notes" />;
      case "note": {
        const note = row.note;
        return (
          <NoteRow
            id={note.id}
            place={guarded("note place", () => myNotePlace(run.main, note), "")}
            text={note.text}
            onOpen={() => {
              hideKeyboard();
              if (run.query !== "") record(run.query);
              state.openKjv(note.place, { inLang: run.main.code });
            }}
          />
        );
      }
      case "gap":
        return <Box sx={{ height: 24 }} />;
    }
  };

  const contentRow = (hit: ContentHit, key: string): ReactNode => {
    let title: ReactNode = hit.title;
    let sub = hit.text;
    // A heading is shown as its topic, an arrow and its title, so the user sees where it belongs;
    // a topic without a label shows its plain name. The text line is dropped.
    if (hit.kind === "heading") {
      title = (
        <>
          <Box component="span" sx={{ fontWeight: 600 }}>{side.topicLabels.get(hit.ref) ?? hit.ref}</Box>
          <Box component="span" sx={{ color: "m3.onSurfaceVariant" }}>{"  ›  "}</Box>
          {hit.title}
        </>
      );
      sub = "";
    } else if (hit.kind === "strongs") {
      // The hit holds just the number; the full entry comes from the core data. If that is not
      // there, the title is the number alone, with a star for a favourite.
      const entry = core === null ? null : guarded("strongs", () => core.strongs(hit.ref), null);
      title = entry === null ? strongsLabelOf(hit.ref) : entryTitle(entry, favorites);
      sub = hit.title !== "" ? hit.title : hit.text;
    }
    return <ContentTile kind={hit.kind} keyName={key} title={title} sub={sub} onOpen={() => openContent(hit)} />;
  };
  const strongsLabelOf = (id: string): string => (favorites.has(id) ? `${id} ★` : id);

  // What the more-actions sheet copies and links, read when it is pressed.
  const latestOthers = useRef(others);
  // The memoised top bar reads the other Bibles through this ref and so needs no redraw when their
  // groups come in one after the other.
  latestOthers.current = others;
  const linkNow = (): string => {
    const shown = latestRun.current;
    // The query comes from the latest run, but mode, width and Bibles from this render. That is
    // why the top bar's memo lists the options and the chosen Bibles among its dependencies.
    return searchLinkOf(state, shown.main.code, shown.query, options.mode, options.width, chosen);
  };
  const copyText = (): string => {
    const shown = latestRun.current;
    // A run that did not search, or one that found a reference, has no verses to copy. The order
    // is that of the screen except that spanning verses come last.
    const units = shown.runs && shown.reference === null ? [...shown.hits, ...shown.closeHits, ...shown.spanning] : [];
    // Bibles without verses are left out, so the copied text has no empty headings.
    const records = latestOthers.current.filter((o) => o.units.length > 0);
    return searchCopyText(state, shown.main, shown.query === "" ? "" : linkNow(), records.length > 0, records, shown.query, shown.total, units);
  };

  // Each row is drawn once per render of the screen: the list measuring its rows and drawing
  // them again gets the same elements, which cost nothing to draw again.
  const drawnRows = new WeakMap<ResultRow, ReactNode>();
  const rowNode = (row: ResultRow): ReactNode => {
    // Asks whether the row is there and not what is stored, as an empty drawing is a valid result
    // too.
    if (drawnRows.has(row)) return drawnRows.get(row);
    const node = rowView(row);
    drawnRows.set(row, node);
    return node;
  };
  // The panel reaches the list through its context and the fixed listParts, so a change of the
  // panel updates the header in place. The extra 400 pixels above and below draw rows ahead of the
  // scroll.
  const listNow = (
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
  );
  // A keystroke is drawn twice: first the box with the text typed, the run still the last one,
  // then the run for the new text. The first pass gives the list the element it last drew, so
  // its rows are not drawn again for a run they already show; the second pass draws them anew.
  const behind = q !== runQ || narrow !== runNarrow;
  // The list element last put on the screen, null before the first one.
  const listDrawn = useRef<ReactNode>(null);
  // React skips an element that is the very same object as before, so during the first pass of a
  // keystroke the whole list costs nothing.
  const listShown = behind && listDrawn.current !== null ? listDrawn.current : listNow;
  // Stored after the render has reached the screen, not during it, because React may drop a
  // deferred render; its list would otherwise be taken for one that was shown.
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
              // The first part asks about the main Bible, the second about the others, as those
              // may have verses when the main one has none.
              return (shown.runs && shown.reference === null && shown.hits.length + shown.closeHits.length + shown.spanning.length > 0) || latestOthers.current.length > 0;
            }}
            onToReading={() => {
              hideKeyboard();
              const shown = latestRun.current;
              // Leaving for the reader stores the search, except for a plain reference, which is
              // no search.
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
          // Typing follows the focus of the whole box, so it ends here however the focus was lost,
          // by the hide button or by a tap elsewhere.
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
                      // Both controllers and both states are cleared together. Changing a
                      // controller in code sets just the text of its box, so leaving out a setter
                      // would keep searching for the old text.
                      box.clear();
                      narrowBox.clear();
                      setNarrow("");
                      setQ("");
                      setOptions((o) => ({ ...o, pages: 1 }));
                      // The focus returns to the input, so the keyboard stays up for the next
                      // query.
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
            // A query is stored when it is submitted, not while it is typed, so the history holds
            // no half words.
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

  // The two colours are set once as CSS variables on the root, so a change of theme recolours the
  // marked words without redrawing the memoised tiles.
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
            <Button
              data-key="search-topics"
              startIcon={<TopicIcon sx={{ fontSize: 18 }} />}
              sx={{ minHeight: 48, minWidth: 48 }}
              onClick={() => {
                hideKeyboard();
                // Opens the topics, which are reached through the tab state of the app and not as
                // a page over this one.
                state.setMoreTab(3);
              }}
            >
              {t("breadcrumb.topics")}
            </Button>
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

/** The narrow box among the results; its text is its controller's, so a new run leaves it be. */
const NarrowRow = memo(function NarrowRow(props: { controller: TextController; hint: string; onChanged: (text: string) => void }): ReactNode {
  // The text lives in the controller that the tab owns. This row can therefore scroll out of the
  // list and be drawn again later without losing what was typed.
  return (
    <Box sx={{ px: 2, py: 0.5 }}>
      <FindBox
        controller={props.controller}
        hint={props.hint}
        icon={<FilterList sx={{ fontSize: 18 }} />}
        onChanged={props.onChanged}
        clearKey="search-narrow-clear"
        keyName="search-narrow"
      />
    </Box>
  );
});

/** The list's header: the options panel while it is open. */
function ListHeader(props: { context?: { header: ReactNode } }): ReactNode {
  // The list passes its context to the header. A closed panel arrives as null and leaves the
  // header empty.
  return props.context?.header ?? null;
}
/**
 * Made once outside the component: a new header type on each render would make React tear the
 * panel down and build it again.
 */
const listParts = { Header: ListHeader };

/** The more-actions button: copy, share and link the results, forward in history, back to reading, and the help page. */
function SearchMore(props: {
  state: AppState;
  /**
   * The actions are handed in as functions and called when pressed, so the menu works on the run
   * shown then and not on the one it was drawn with.
   */
  onToReading: () => void;
  copyText: () => string;
  linkNow: () => string;
  hasVerses: () => boolean;
}): ReactNode {
  const { state } = props;
  const snack = useSnackBar();
  // The element the menu hangs on, which also serves as the open flag: null means closed.
  const [at, setAt] = useState<HTMLElement | null>(null);
  const [forward, setForward] = useState(false);
  // What the menu offers is fixed at the moment it opens, so entries do not change or go grey
  // under the finger if the results do.
  const [offer, setOffer] = useState({ verses: false, query: "" });
  const t = state.t;
  const close = (): void => setAt(null);
  const shown = (): boolean => true;
  return (
    <>
      <Tooltip title={t("app.more")}>
        <IconButton
          data-key="search-more"
          aria-label={t("app.more")}
          onClick={(e) => {
            // Whether there is a step forward is asked at each opening, as the history changes
            // without this button being redrawn. A failure counts as none.
            setForward(guarded("history", () => state.histTarget(+1) !== null, false));
            setOffer({ verses: props.hasVerses(), query: state.currentSearch });
            // The button itself becomes the anchor, which opens the menu; the two answers above
            // are set in the same event and so are there in its first drawing.
            setAt(e.currentTarget);
          }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={at} open={at !== null} onClose={close} slotProps={{ paper: { "data-key": "search-act" } as object }}>
        <MenuItem
          data-key="search-act-copy"
          disabled={!offer.verses}
          onClick={() => {
            // The menu closes before the action starts, so the message that follows does not
            // appear behind it.
            close();
            void copyAndSay(snack, state, props.copyText(), t("app.verses_copied", { ref: offer.query }), shown);
          }}
        >
          <ListItemIcon>
            <ContentCopy fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={t("app.copy")} secondary={offer.verses ? undefined : t("app.no_results")} />
        </MenuItem>
        <MenuItem
          data-key="search-act-share"
          disabled={!offer.verses}
          onClick={() => {
            close();
            void shareQuote(state, props.copyText(), offer.query, { snack });
          }}
        >
          <ListItemIcon>
            <Share fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={t("app.share")} secondary={offer.verses ? undefined : t("app.no_results")} />
        </MenuItem>
        {offer.query !== "" && (
          <MenuItem
            data-key="search-act-link"
            onClick={() => {
              close();
              void copyLink(snack, state, props.linkNow());
            }}
          >
            <ListItemIcon>
              <LinkIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText primary={t("app.copy_link")} />
          </MenuItem>
        )}
        <MenuItem data-key="search-act-forward" disabled={!forward} onClick={() => (close(), void historyStep(state, +1))}>
          <ListItemIcon>
            <ArrowForward fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={t("app.forward")} secondary={forward ? undefined : t("app.history_here")} />
        </MenuItem>
        <MenuItem data-key="search-act-to-reading" onClick={() => (close(), props.onToReading())}>
          <ListItemIcon>
            <MenuBook fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={t("app.search_to_reading")} />
        </MenuItem>
        <MenuItem data-key="search-act-help" onClick={() => (close(), openSearchHelp())}>
          <ListItemIcon>
            <HelpOutline fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={t("app.help_search_title")} />
        </MenuItem>
      </Menu>
    </>
  );
}

/** Back through the history, its long press opening the history sheet; forward stands in the more menu. */
function SearchBack(props: { state: AppState }): ReactNode {
  AppScope.of();
  return <>{historyArrows(props.state, { forwardInMenu: true })}</>;
}

/** Keeps a throw while drawing the results from blanking the whole tab; typing again tries anew. */
class SearchBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    // React calls this when something below throws while drawing; the flag makes the next render
    // show the button in place of the broken tree.
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // Reports the error together with the component stack, which tells which part of the screen
    // threw; the error's own stack does not name the components.
    reportError("data", error, "search screen", { stack: info.componentStack ?? null });
  }

  override render(): ReactNode {
    if (this.state.failed) {
      // Pressing the button clears the flag and mounts the tab afresh, so its state starts from
      // the beginning. The label comes from the English kept here, since no app state is at hand
      // in this class.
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
  // Stands ahead of the early return below, because hooks have to run in the same order on each
  // render, with or without a language pack.
  useEffect(() => warmSearchExtras(state), [state]);
  // Without a language pack there is nothing to search; the tab keeps its place until one opens.
  if (state.langDbs.size === 0) return <Box data-key="search-screen" sx={{ position: "absolute", inset: 0, bgcolor: "m3.surface" }} />;
  // The boundary goes around the tab and not inside it, as a component cannot catch what it throws
  // itself.
  return (
    <SearchBoundary>
      <SearchTab />
    </SearchBoundary>
  );
}
