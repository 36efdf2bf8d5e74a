// The reverse interlinear page: one chapter of a translation in its own word order, and under
// every tagged word or phrase the original behind it, its Strong's numbers and a short gloss. It
// turns chapters, switches between the Bibles that carry tags, and swaps places with the
// original-language reading page, so that back leads to wherever the first of them was opened from.
import SubtitlesOutlined from "@mui/icons-material/SubtitlesOutlined";
import { ChevronLeft, ChevronRight } from "../controls/direction_icons";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import { olPlaceOfKjv } from "../../data/study/ol_chapter";
import { reverseInterlinearChapter, rilHasTags, rilLangHasTags, rilNeighbour, type RilVerse, type RilWord } from "../../data/study/reverse_il";
import { Ref } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { fullBookName } from "../history/history_rows";
import { langTextProps } from "../controls/lang_fonts";
import { OriginalReadingScreen } from "./original_reading";
import { pageStack } from "../shell/page_stack";
import { copyQuote, shareQuote, type SayTo } from "../verse/quote_share";
import { packLabel } from "../reader/reader_rows";
import { AppBackButton, CoreGate, CoreWaiting } from "../controls/small_controls";
import { showStrongsSheet } from "./strongs_view";
import { bibleFontSize } from "../controls/text_scaling";
import { chapterText, ThingAct, type ThingActions, type ThingDo } from "../controls/thing_acts";
import { ThingDotsButton, useStillShown } from "../controls/thing_acts_sheet";
import { copyLinkTo } from "../controls/thing_acts_sets";
import { LowerSheetHost } from "../controls/lower_sheet";

/** While the page's word study is open, the device back (and the bar's back) closes it first. */
const holdSheetBack = (onBack: () => void): (() => void) => pageStack.holdBack(onBack);

/** Opens the reverse interlinear for a KJV verse in place of the current page; nothing while the core pack is missing for good. */
export function openReverseInterlinear(state: AppState, ref: Ref, lang: string): void {
  // A deferred core pack still lets the page open, behind the gate that the next line puts around
  // it.
  if (state.core === null && !state.coreDeferred) return;
  pageStack.replace(() => <CoreGate page builder={() => <ReverseInterlinearScreen at={ref} lang={lang} />} />, "reverse_interlinear");
}

/** The language chips: languages not open, and open ones whose pack carries tags or is the one shown. */
export function rilChipLangs(state: AppState, shown: string): string[] {
  // A pack that is not open cannot be asked for its tags, so its language stays on offer and is
  // opened only when chosen. The shown language is kept even without tags, so its own chip does
  // not vanish from the row.
  return state.readableLangs().filter((c) => {
    const pack = state.langDbs.get(c);
    return pack === undefined || c === shown || rilLangHasTags(pack);
  });
}

/** The list's first item: the focused verse, after the chips row unless the chapter starts at its top. */
export function rilStartItem(focus: number, chips: boolean): number {
  // The chips row is item 0 when present, which moves the verses up by one: focus 3 gives item 4
  // with chips and 3 without. Focus 0 stays 0 in both cases, so the list opens with the chips in
  // view.
  return chips && focus !== 0 ? focus + 1 : focus;
}

/** The widest a column may be: the width less its margins, between 48 and 170 a text scale. */
export function rilColumnLimit(width: number, textScale: number): number {
  // At width 360 and scale 1 the limit is min(336, 170) = 170; at scale 2.5 the width wins,
  // min(336, 425) = 336. The floor of 48 equals the least width of a tagged word's button, so the
  // two never contradict each other.
  return Math.max(48, Math.min(width - 24, textScale * 170));
}

/**
 * The chapter on show, kept in a ref and changed in place. React does not notice such a change, so
 * code that moves the place outside a render must also ask for a redraw.
 */
interface _Place {
  /**
   * Null until the first render that has the core pack; that null is what marks the opening
   * render.
   */
  book: number | null;
  chapter: number | null;
  /**
   * An index into `verses`, not a verse number.
   */
  focus: number;
  /**
   * The language, book and chapter that `verses` was read for; empty before the first reading.
   */
  loadKey: string;
  verses: RilVerse[];
}

/**
 * The window's width, followed through resizes so that the column limit is worked out again; 1024
 * stands in where there is no window.
 */
function useWidth(): number {
  const [w, setW] = useState(() => (typeof window === "undefined" ? 1024 : window.innerWidth));
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return w;
}

export function ReverseInterlinearScreen(props: { at: Ref; lang: string }): ReactNode {
  const state = AppScope.of();
  const [lang, setLang] = useState(props.lang);
  // Redraws after a change to `place`, which as a ref causes no render by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const place = useRef<_Place>({ book: null, chapter: null, focus: 0, loadKey: "", verses: [] });
  const list = useRef<HTMLDivElement | null>(null);
  // Asked after the wait in `chooseLang`, when the page may already be gone.
  const stillShown = useStillShown();
  const width = useWidth();
  const core = state.core;
  const p = place.current;

  // Falls back to the main pack when the wanted language is not open. What follows therefore goes
  // by `pack.code`, which can differ from `lang`.
  const pack: LangDb = state.langDbs.get(lang) ?? state.lang;
  // Stays true through renders without the core pack, because the book is filled in only below;
  // the verse asked for is not lost while the page waits.
  const first = p.book === null;
  if (core !== null) {
    if (first) {
      // The request is a KJV verse, but the page counts chapters as the pack does, so the unit
      // holding the verse decides the book and chapter. Without such a unit the KJV numbers are
      // used as they are.
      const unit = pack.holder(props.at);
      p.book = unit?.ref.book ?? props.at.book;
      p.chapter = unit?.ref.chapter ?? props.at.chapter;
    }
    // The chapter is read again only when this key changes, for instance from "en|19|23" to
    // "en|19|24". Renders caused by a resize or a text scale change reuse the verses already read.
    const loadKey = `${pack.code}|${p.book}|${p.chapter}`;
    if (loadKey !== p.loadKey) {
      p.loadKey = loadKey;
      p.verses = reverseInterlinearChapter(pack, core, p.book!, p.chapter!);
    }
    // The KJV references are compared, since the pack's own verse number may differ. A verse that
    // is not found gives -1, which becomes 0, the top of the chapter. Later moves set the focus to
    // 0 themselves.
    if (first) p.focus = Math.max(0, p.verses.findIndex((v) => v.unit.kjv.some((k) => k.equals(props.at))));
  }
  const chipCodes = core === null ? [] : rilChipLangs(state, pack.code);
  // A single chip would offer no choice, so the row needs at least two.
  const hasChips = chipCodes.length >= 2;
  const start = rilStartItem(p.focus, hasChips);

  // Runs before the browser paints, so the chapter is not seen at its top before jumping to the
  // focused verse. While the core pack is awaited there is no list; its arrival changes the load
  // key and runs this again.
  useLayoutEffect(() => {
    const box = list.current;
    if (box === null) return;
    // The item can be missing, as in a chapter without tags where no verses are drawn; the list
    // then starts at its top.
    const item = box.querySelector<HTMLElement>(`[data-ril-item="${start}"]`);
    // The list is the items' offset parent, so an item's offset is its place in the list.
    box.scrollTop = item === null ? 0 : item.offsetTop;
    // Only a new chapter or language starts the list afresh; the list keeps its own scroll otherwise.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.loadKey]);

  // This return has to stay below the hooks, which must run in the same order on each render. Past
  // it the core pack is present, so the book and chapter have been filled in and the non-null
  // marks below hold.
  if (core === null) return <CoreWaiting page />;
  const book = p.book!;
  const chapter = p.chapter!;
  const verses = p.verses;
  const s = bibleFontSize(state.textScale);
  const limit = rilColumnLimit(width, state.textScale);
  const hasTags = rilHasTags(verses);

  // Moves to the neighbouring chapter by changing the place and redrawing; the render then sees a
  // new load key and reads the verses. The neighbour comes as a book and chapter pair, so both are
  // set together.
  const turn = (delta: number): void => {
    const n = rilNeighbour(pack, book, chapter, delta);
    if (n === null) return;
    [p.book, p.chapter] = n;
    p.focus = 0;
    rebuild();
  };

  // Changes the Bible while keeping the passage. The place is carried over as a KJV reference,
  // because two packs may number the same verse differently, and the new pack then finds the unit
  // that holds it.
  const chooseLang = (code: string): void => {
    // The focus is held within the list before it is used as an index. An empty chapter, or a
    // verse without a KJV reference, falls back to verse 1 of the chapter shown.
    const at = verses.length === 0 ? null : verses[Math.min(Math.max(p.focus, 0), verses.length - 1)]!.unit.kjv[0];
    const anchor = at ?? new Ref(book, chapter, 1);
    void state.ensureOpen(code).then((ok) => {
      const next = state.langDbs.get(code);
      // Opening a pack takes time and can fail. Nothing has been changed up to here, so a failure
      // or a closed page leaves the present chapter as it was.
      if (!ok || next === undefined || !stillShown()) return;
      const unit = next.holder(anchor);
      p.book = unit?.ref.book ?? anchor.book;
      p.chapter = unit?.ref.chapter ?? anchor.chapter;
      p.focus = 0;
      setLang(code);
      // Setting the language alone causes no render when the code is the one already held, while
      // the place may still have moved.
      rebuild();
    });
  };

  // Carries the chapter's first verse over to the original-language page, not the verse scrolled
  // to. The book stays the KJV one, while chapter and verse are converted to the original's
  // numbering.
  const toOriginal = (): void => {
    const anchor = verses[0]?.unit.kjv[0] ?? new Ref(book, chapter, 1);
    const [c, v] = olPlaceOfKjv(core, anchor);
    const code = pack.code;
    pageStack.replace(
      () => <CoreGate page builder={() => <OriginalReadingScreen book={anchor.book} chapter={c} verse={v} lang={code} record />} />,
      "original_reading",
    );
  };

  // Gathers the chapter's text when the actions are asked for, so they work on the chapter and
  // Bible now shown. Copying passes the HTML form along with the plain text; sharing passes the
  // plain text only.
  const actionsOf = (to: SayTo): ThingActions => {
    const text = chapterText(state, pack, book, chapter);
    const acts = new Map<ThingAct, ThingDo>();
    acts.set(ThingAct.copy, { run: () => copyQuote(state, text.text, text.ref, { ...to, html: text.html }) });
    acts.set(ThingAct.share, { run: () => shareQuote(state, text.text, text.ref, to) });
    // Verse 0 is given because the link is to the chapter and not to one of its verses.
    acts.set(ThingAct.copyLink, { run: () => copyLinkTo(to, state, state.placeLink(pack.code, new Ref(book, chapter, 0))) });
    return { title: text.ref, keyPrefix: "ril-act", acts, favorite: false, own: [] };
  };

  // Only an open pack can label itself; otherwise the language menu's name is used, and failing
  // that the code in capitals, so "xx" reads "XX".
  const chipLabel = (code: string): string => {
    const open = state.langDbs.get(code);
    if (open !== undefined) return packLabel(open, book);
    return state.langMenuName(code) ?? code.toUpperCase();
  };
  const chips = hasChips ? (
    <Box data-ril-item={0} data-key="ril-langs" sx={{ display: "flex", flexWrap: "wrap", gap: 1, mx: 1.5, my: 0.5 }}>
      {chipCodes.map((code) => (
        <Chip
          key={code}
          data-key={`ril-lang-${code}`}
          label={chipLabel(code)}
          color={code === pack.code ? "primary" : "default"}
          variant={code === pack.code ? "filled" : "outlined"}
          aria-pressed={code === pack.code}
          onClick={() => chooseLang(code)}
        />
      ))}
    </Box>
  ) : null;

  // The verses' first item number has to agree with `rilStartItem`: with chips, the verse at index
  // 4 is item 5 in both places. If they drift apart, the page opens at the wrong verse.
  const at0 = hasChips ? 1 : 0;
  const textProps = langTextProps(state, pack.code);
  const tip = (k: string) => state.t(k);
  // The same lookup that `turn` makes, so an arrow is disabled exactly where pressing it would do
  // nothing.
  const prev = rilNeighbour(pack, book, chapter, -1) !== null;
  const next = rilNeighbour(pack, book, chapter, 1) !== null;

  // The list is keyed by the load key, so another chapter or language gets a new scroll box rather
  // than the old one's position. The arrows sit in spans because a disabled button sends no
  // pointer events and its tooltip would not show. A chapter without tags keeps its chips and
  // arrows, so the reader can still move on.
  return (
    <Box data-key="reverse-interlinear" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <AppBar position="static" color="default" elevation={0} sx={{ bgcolor: "m3.surface" }}>
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <AppBackButton tooltip={tip("app.back")} onPress={pageStack.canPop ? () => pageStack.pop() : undefined} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-key="ril-title" variant="h6" component="h1" noWrap sx={{ fontSize: "1.125rem", lineHeight: 1.3 }}>
              {`${fullBookName(state, book)} ${chapter}`}
            </Typography>
            <Typography data-key="ril-subtitle" variant="caption" component="div" noWrap sx={{ color: "m3.outline" }}>
              {`${state.t("app.ril_title")} · ${pack.versionOf(book)}`}
            </Typography>
          </Box>
          <Tooltip title={tip("app.prev_chapter")}>
            <span>
              <IconButton data-key="ril-prev" aria-label={tip("app.prev_chapter")} disabled={!prev} onClick={() => turn(-1)}>
                <ChevronLeft />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={tip("app.next_chapter")}>
            <span>
              <IconButton data-key="ril-next" aria-label={tip("app.next_chapter")} disabled={!next} onClick={() => turn(1)}>
                <ChevronRight />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={tip("app.ol_reading")}>
            <IconButton data-key="ril-original" aria-label={tip("app.ol_reading")} onClick={toOriginal}>
              <SubtitlesOutlined />
            </IconButton>
          </Tooltip>
          <ThingDotsButton state={state} actionsOf={actionsOf} keyName="ril-actions" />
        </Toolbar>
      </AppBar>
      {/* The page's frame: a word study rises over the list, under any page opened above it. */}
      <Box data-key="ril-frame" sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box key={p.loadKey} ref={list} data-key="ril-list" sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
          {chips}
          {hasTags ? (
            verses.map((v, i) => (
              <Box key={`${v.unit.seq}`} data-ril-item={i + at0}>
                <VerseItem state={state} verse={v} size={s} limit={limit} rtl={pack.rtl} lang={pack.code} textProps={textProps} />
              </Box>
            ))
          ) : (
            <Typography data-key="ril-no-tags" variant="body1" sx={{ m: 3, fontSize: "1.125rem" }}>
              {state.t("app.ril_no_tags")}
            </Typography>
          )}
        </Box>
        <LowerSheetHost page holdBack={holdSheetBack} />
      </Box>
    </Box>
  );
}

/**
 * Shared by a verse and its rows: `VerseItem` hands its own props on whole and adds what sets one
 * row apart from another.
 */
interface _ItemProps {
  state: AppState;
  verse: RilVerse;
  size: number;
  limit: number;
  rtl: boolean;
  lang: string;
  /**
   * Language and font of the translation's words only; the original words under them set their own
   * language.
   */
  textProps: { lang: string; style?: { fontFamily: string } };
}

/**
 * Draws one of three shapes: a verse that is wholly a psalm title as one small row without a
 * number, a plain verse as one numbered row, or a verse that begins with a title as a small row
 * above the numbered one.
 */
function VerseItem(props: _ItemProps): ReactNode {
  const { verse, size } = props;
  const n = verse.unit.ref.verse;
  const number = (
    <Typography component="span" sx={{ color: "m3.outline", fontSize: size * 0.7, fontWeight: 700, mt: "6px" }}>
      {n}
    </Typography>
  );
  if (verse.psalmTitle) return <RilRow {...props} keyName={`ril-title-row-${n}`} columns={verse.columns} small number={null} title={false} />;
  if (verse.titleColumns.length === 0) return <RilRow {...props} keyName={`ril-verse-${n}`} columns={verse.columns} small={false} number={number} title={false} />;
  // Both rows carry the same verse number, so `title` puts a "t" into the first one's word keys:
  // "ril-word-1-t0" beside "ril-word-1-0".
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <RilRow {...props} keyName={`ril-title-row-${n}`} columns={verse.titleColumns} small number={null} title />
      <RilRow {...props} keyName={`ril-verse-${n}`} columns={verse.columns} small={false} number={number} title={false} />
    </Box>
  );
}

/**
 * Lays the words out as columns that wrap like text. The row's direction follows the translation,
 * so in a right-to-left Bible the columns run from the right, while each original word sets its
 * own direction.
 */
function RilRow(props: _ItemProps & { keyName: string; columns: readonly RilWord[]; small: boolean; number: ReactNode; title: boolean }): ReactNode {
  const { verse, size, limit, small } = props;
  const n = verse.unit.ref.verse;
  const textSx = small
    ? { fontSize: size * 0.8, fontStyle: "italic", color: "m3.outline", textAlign: "center" as const }
    : { fontSize: size, color: "m3.onSurface", textAlign: "center" as const };
  return (
    <Box
      data-key={props.keyName}
      dir={props.rtl ? "rtl" : "ltr"}
      sx={{ display: "flex", flexWrap: "wrap", alignItems: "flex-start", columnGap: "6px", rowGap: "4px", mx: 1.5, mt: small ? 0.5 : 1, mb: small ? 0 : 1 }}
    >
      {props.number}
      {props.columns.map((c, i) => {
        const text = (
          <Typography component="span" lang={props.textProps.lang} style={props.textProps.style} sx={{ ...textSx, display: "block" }}>
            {c.text}
          </Typography>
        );
        // A word without tags has nothing to open and is no button. Its top margin equals the
        // button's, which keeps its text level with the tagged words beside it.
        if (!c.tagged) {
          return (
            <Box key={i} sx={{ maxWidth: limit, mt: "6px" }}>
              {text}
            </Box>
          );
        }
        // The numbers are copied into a new array for the sheet. An empty original or gloss leaves
        // its line out, while the line of numbers is drawn for each tagged word.
        return (
          <ButtonBase
            key={i}
            data-key={`ril-word-${n}-${props.title ? "t" : ""}${i}`}
            // The study stands in the page's own frame, so the page stays usable around it.
            onClick={(e) => showStrongsSheet(props.state, [...c.strongs], props.lang, { word: c.text, verse: verse.unit.ref, from: e.currentTarget })}
            sx={{ borderRadius: "6px", minWidth: 48, minHeight: 48, maxWidth: limit, mx: "4px", my: "6px", display: "flex", flexDirection: "column", alignItems: "center" }}
          >
            {text}
            {c.orig !== "" && (
              <Typography
                component="span"
                data-key="ril-orig"
                dir={c.hebrew ? "rtl" : "ltr"}
                lang={c.hebrew ? "he" : "grc"}
                sx={{ color: "m3.primary", fontSize: size * 1.05, textAlign: "center" }}
              >
                {c.orig}
              </Typography>
            )}
            <Typography component="span" data-key="ril-strongs" sx={{ color: "m3.outline", fontSize: size * 0.62 }}>
              {c.strongs.join(" ")}
            </Typography>
            {c.gloss !== "" && (
              <Typography
                component="span"
                data-key="ril-gloss"
                noWrap
                sx={{ color: "m3.outline", fontSize: size * 0.62, fontStyle: "italic", maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis" }}
              >
                {c.gloss}
              </Typography>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
