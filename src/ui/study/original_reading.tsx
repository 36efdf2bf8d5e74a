// The original-language reading page: one Hebrew or Greek chapter word by word, in the verse
// groups its recording is timed by, with transliteration and a meaning line under each word.
// Listen plays the chapter with the read word lit and the list following it; a stretch of words
// or groups can be chosen with long presses and played once or in a loop; the chapter turns and,
// with keep playing on, playback goes on into the next chapter and the next book.
import Check from "@mui/icons-material/Check";
import Clear from "@mui/icons-material/Clear";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LinearScale from "@mui/icons-material/LinearScale";
import MyLocation from "@mui/icons-material/MyLocation";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Repeat from "@mui/icons-material/Repeat";
import RepeatOn from "@mui/icons-material/RepeatOn";
import Stop from "@mui/icons-material/Stop";
import Tune from "@mui/icons-material/Tune";
import { ChevronLeft, ChevronRight } from "../controls/direction_icons";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import { memo, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { LangDb } from "../../data/lang/lang_db";
import { olNeighbour, olShown, type OlChapter } from "../../data/study/ol_chapter";
import { Ref, type OrigWord } from "../../data/common/verse";
import { OlMark, inStretch, olChapterText, olMeaningLine, stretchComplete } from "../../state/original_reading_marks";
import { audioMessage, groupNoteKeys, listenWord, verseAudio } from "../../state/audio/verse_audio";
import { AppScope } from "../shell/app_scope";
import { fullBookName } from "../history/history_rows";
import { openReverseInterlinear } from "./reverse_interlinear";
import { pageStack } from "../shell/page_stack";
import { shareQuote, type SayTo } from "../verse/quote_share";
import { AppBackButton } from "../controls/small_controls";
import { showStrongsSheet } from "./strongs_view";
import { ThingAct, type ThingActions, type ThingDo } from "../controls/thing_acts";
import { copyNamedTo } from "../controls/thing_acts_sets";
import { ThingDotsButton } from "../controls/thing_acts_sheet";
import { bibleFontSize } from "../controls/text_scaling";
import { originalRowIds, originalRowRendering } from "../verse/verse_original";
import { verseLitColor } from "../verse/verse_text";
import { AudioInfoPanel } from "../audio/verse_audio_view";
import { groupGuess, litWhole, OlPage, olOwnRef, olSettingOn, olTapVerse } from "./original_reading_page";
import { HeldPress } from "../controls/long_press";
import { LowerSheetHost, showLowerSheet } from "../controls/lower_sheet";

/** While the page's word study is open, the device back (and the bar's back) closes it first. */
const holdSheetBack = (onBack: () => void): (() => void) => pageStack.holdBack(onBack);

/**
 * OlGroup is wrapped in memo, so these props decide whether a group draws again: page, pack, ch
 * and colors compare by identity, the rest by value. The page object is mutable and stays the same
 * one, so a change inside it reaches a group only through some other prop, such as marks, or
 * through the hub subscription.
 */
interface GroupProps {
  page: OlPage;
  pack: LangDb;
  ch: OlChapter;
  index: number;
  scale: number;
  gloss: boolean;
  translit: boolean;
  /** Whether words are lit at all; the lit word itself each group reads from the hub. */
  highlight: boolean;
  /** The stretch marks' text, so a group redraws when they change. */
  marks: string;
  /**
   * Chooses between the two tooltips on the group's heading, in step with tap: a heading tapped
   * while the chapter is active plays from there, otherwise it only sets where Listen will start.
   */
  activeNow: boolean;
  colors: GroupColors;
  textFactor: number;
}

/**
 * The screen keeps one such object in a ref and replaces it when the theme's values change. A
 * fresh object on each render would defeat the memo and redraw the mounted groups.
 */
interface GroupColors {
  lit: string;
  stretch: string;
  stretchGroup: string;
  secondary: string;
  primary: string;
  outline: string;
}

/** What a group's words show whatever is lit: their meaning lines, and the group's own reference. */
function groupText(page: OlPage, pack: LangDb, ch: OlChapter, i: number, gloss: boolean): { own: string; meanings: { text: string; fallback: boolean }[] } {
  // Counts how many words of the group carry each number within one verse. The verse is part of
  // the key because a group can span several verses, and the Set makes a word that lists a number
  // twice count once: two words of one verse with H1 and with H1, H1 give a count of 2.
  const b = ch.blocks[i]!;
  const counts = new Map<string, number>();
  for (const w of b.words) for (const id of new Set(originalRowIds(w))) {
    const k = `${w.ref.toString()}|${id}`;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const meanings = b.words.map((w) => {
    // An entry is still returned for each word when meanings are off, since the drawing code looks
    // meanings up by word index without checking for a missing one.
    if (!gloss) return { text: "", fallback: false };
    const ids = originalRowIds(w);
    // The highest count among the word's numbers. The leading 1 keeps the result at 1 for a word
    // without numbers, where the spread adds nothing.
    const n = Math.max(1, ...ids.map((id) => counts.get(`${w.ref.toString()}|${id}`) ?? 0));
    const g = olShown(w.gloss).trim();
    // For English the gloss alone makes the meaning line, so neither the verse lookup nor the
    // rendering lookup below is run.
    if (pack.code === "en") return olMeaningLine(g, false, n, "", { english0: true });
    // A word's verse may have no counterpart in the reading Bible. The rendering is then the empty
    // string and olMeaningLine has only the gloss to work from.
    const nat = page.natOf(pack, w.ref);
    const t = nat === null ? "" : originalRowRendering(pack, nat, w).trim();
    return olMeaningLine(g, ids.includes("H3068") || ids.includes("H3069"), n, t, { phrases: pack.phraseSpans });
  });
  return { own: olOwnRef(page.state.t, pack, ch, i), meanings };
}

const OlGroup = memo(function OlGroup(p: GroupProps): ReactNode {
  const { page, pack, ch, index: i } = p;
  const state = page.state;
  const hub = page.hub;
  // Only the group whose lit word changes draws again as the reading goes on, not the page.
  const litAt = useSyncExternalStore(hub.subscribe, () => page.litIn(i), () => page.litIn(i));
  // litAt carries four cases in one number: 0 or more is a word's index, -1 is this group with
  // none of its words, -2 is another group, litWhole is the group as a whole. As a plain number it
  // compares equal from one hub notification to the next, so groups that stay unlit don't redraw.
  const whole = litAt === litWhole;
  // The negative cases fold into -1, which matches no word index below.
  const lit = litAt >= 0 ? litAt : -1;
  const b = ch.blocks[i]!;
  const hebrew = ch.lang === "he";
  const h = p.textFactor;
  const s = p.scale;
  // Read straight from the mutable page, so this is only as fresh as the last draw; the marks prop
  // is what brings a draw when the stretch changes.
  const st = page.stretch;
  const c = p.colors;
  // The text lookups (the reading Bible's words, its own verse numbers) stay out of the redraws
  // that only move the lit word.
  const text = useMemo(() => groupText(page, pack, ch, i, p.gloss), [page, pack, ch, i, p.gloss]);
  // Empty when the reading Bible numbers the group as the original does; the small line under the
  // label is then left out.
  const own = text.own;
  const label = b.label;
  // Word index -1 stands for the group's heading here, as it does in data-ol-w and in the marks
  // picked by pressing a heading.
  const headingIn = inStretch(st, ch.book, ch.chapter, i, -1);
  const tip = state.t(p.activeNow ? "app.ol_listen_from" : "app.ol_start_from", { n: label });
  // Plain elements with inline styles: a long chapter draws thousands of word boxes.
  const wordBox: CSSProperties = { maxWidth: s * 150, textAlign: "center", padding: "0 4px", borderRadius: 4, cursor: "pointer", border: "1.5px solid transparent" };
  // Hebrew is set at 26 and Greek at 21, before the text factor.
  const origStyle: CSSProperties = { fontSize: (hebrew ? 26 : 21) * h, lineHeight: 1.35 };
  const translitStyle: CSSProperties = { fontStyle: "italic", fontSize: 12.5 * h };
  const meanStyle: CSSProperties = { fontSize: 12.5 * h, lineHeight: 1.25, display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" };
  const fallbackStyle: CSSProperties = { ...meanStyle, fontStyle: "italic", color: c.outline };
  const words = b.words.map((w, j) => {
    // When the whole group is lit no single word is, so the "ol-lit" key goes to either one word
    // or the group's outer box. OlPage.litMeasure finds the element to follow by that key;
    // renaming it would stop the following.
    const isLit = !whole && lit === j;
    const mark = new OlMark(ch.book, ch.chapter, i, j);
    // An end counts as marked even while only the start has been picked, so the first choice is
    // visible before the stretch is complete.
    const end = mark.same(st.start) || mark.same(st.end);
    const inside = inStretch(st, ch.book, ch.chapter, i, j);
    const meaning = text.meanings[j]!;
    // Being lit wins over being in the stretch. Otherwise word 4 of group 2 is named
    // ol-stretch-2-4 inside a stretch, ol-stretch-2-4-end at one of its ends, and ol-word-2-4
    // outside it.
    const keyName = isLit ? "ol-lit" : inside || end ? `ol-stretch-${i}-${j}${end ? "-end" : ""}` : `ol-word-${i}-${j}`;
    // wordBox has a transparent border from the start, so marking an end only recolours it. A
    // border added at that moment would widen the box and could rewrap the line.
    const look: CSSProperties = isLit
      ? { ...wordBox, background: c.lit }
      : { ...wordBox, background: inside ? c.stretch : undefined, borderColor: end ? c.secondary : "transparent" };
    // The box has no handlers of its own. data-ol-g and data-ol-w are what the list's shared
    // handler reads to learn which word was pressed, so they must stay on an element around all
    // the word's lines.
    return (
      <div key={j} data-key={keyName} data-ol-g={i} data-ol-w={j} style={look}>
        <div data-key={isLit ? "ol-word-lit" : undefined} dir={hebrew ? "rtl" : "ltr"} style={origStyle}>
          {olShown(w.text)}
        </div>
        {p.translit && w.translit !== "" && (
          <div dir="ltr" style={translitStyle}>
            {olShown(w.translit)}
          </div>
        )}
        {p.gloss && meaning.text !== "" && (
          <div data-key={`ol-mean-${i}-${j}`} dir={meaning.fallback ? "ltr" : pack.rtl ? "rtl" : "ltr"} style={meaning.fallback ? fallbackStyle : meanStyle}>
            {meaning.text}
          </div>
        )}
      </div>
    );
  });
  return (
    <div
      data-key={whole ? "ol-lit" : `ol-block-${i}`}
      style={{ padding: "8px 4px", borderRadius: 4, background: whole ? c.lit : headingIn ? c.stretchGroup : undefined }}
    >
      <div
        data-key={whole ? "ol-block-lit" : undefined}
        dir={hebrew ? "rtl" : "ltr"}
        style={{ display: "flex", flexWrap: "wrap", columnGap: 6 * s, rowGap: 8 * s, alignItems: "flex-start" }}
      >
        <div data-key={`ol-verse-${b.verses[0]}`} data-ol-g={i} data-ol-w={-1} title={tip} style={{ cursor: "pointer", padding: "0 4px" }}>
          <div style={{ fontWeight: 700, fontSize: 15 * h, color: c.primary }}>{label}</div>
          {own !== "" && (
            <div data-key={`ol-own-${b.verses[0]}`} dir={pack.rtl ? "rtl" : "ltr"} style={{ fontSize: 10.5 * h, color: c.outline }}>
              {own}
            </div>
          )}
        </div>
        {words}
      </div>
    </div>
  );
});

/**
 * The lasting state lives in one mutable OlPage held in a ref; React state covers only the menu
 * and a redraw counter. Each render reads the page's fields afresh, so code that changes a field
 * shown here must also call page.redraw or bump.
 */
export function OriginalReadingScreen(props: { book: number; chapter: number; verse: number; lang: string; record: boolean }): ReactNode {
  const state = AppScope.of();
  const theme = useTheme();
  const [, bump] = useReducer((x: number) => x + 1, 0);
  const pageRef = useRef<OlPage | null>(null);
  // Created on the first render only. The book, chapter and verse props give the starting place;
  // after that, turning and continued playback change the page's own fields.
  if (pageRef.current === null) pageRef.current = new OlPage(state, props.lang, props.book, props.chapter, props.verse);
  const page = pageRef.current;
  // Set during render, before the effect subscribes to the hub, so an audio event can already
  // redraw the page.
  page.redraw = bump;
  const hub = verseAudio();
  // Loads the chapter before the subscription below takes its first snapshot: page.key is built
  // from the loaded chapter and is empty without one, so the hub's state could not be recognised
  // as this page's.
  page.chapterNow();
  // The page draws again when its controls change, not for every word read: the groups follow
  // the lit word themselves.
  useSyncExternalStore(hub.subscribe, () => page.controlsKey(), () => page.controlsKey());
  // The subscription compares only controlsKey, so a render is certain to follow changes of
  // loading, playing and message, but not of the verse or word. Anything here that needs the
  // current word must subscribe for itself, as OlGroup and OlInfoSheet do.
  const audio = hub.state;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const infoClose = useRef<(() => void) | null>(null);
  const textFactor = bibleFontSize(state.textScale, 1);

  useEffect(() => {
    // Set in the effect and not in the constructor, because dispose clears it: should React run
    // the effect again on the same page object, the flag has to come back on.
    page.mounted = true;
    const off = hub.subscribe(() => page.onAudio());
    let frame: number | null = null;
    // The history row waits for the next frame. Leaving the page before then cancels it, so no row
    // is written.
    if (props.record) frame = requestAnimationFrame(() => page.mounted && page.record());
    return () => {
      // Unsubscribing comes first because dispose may stop the hub, and that change should no
      // longer reach page.onAudio on a page that is going away.
      off();
      if (frame !== null) cancelAnimationFrame(frame);
      // The sheet stands in the home screen's frame: it goes with the page, not after it.
      infoClose.current?.();
      page.dispose();
    };
  }, []);

  const ch = page.chapterNow();
  // Falls back to the app's current language while no pack for the requested one is in langDbs, so
  // pack can change identity later; groupText is then worked out again, as pack is among its
  // dependencies.
  const pack = state.langDbs.get(props.lang) ?? state.lang;
  const core = state.core;
  const translit = olSettingOn(state, "ol_translit");
  const gloss = olSettingOn(state, "ol_gloss");
  const highlight = olSettingOn(state, "ol_highlight");
  // litNow reads this field and also keys its cache on it, so switching the option off clears the
  // lit word at the next snapshot.
  page.highlight = highlight;
  const keepPlaying = olSettingOn(state, "ol_keep_playing");
  const title = `${fullBookName(state, page.book)} ${page.chapter}`;
  // Without the core pack neither neighbour can be looked up, and both chapter buttons stay
  // disabled.
  const hasPrev = core !== null && olNeighbour(core, page.book, page.chapter, -1) !== null;
  const hasNext = core !== null && olNeighbour(core, page.book, page.chapter, 1) !== null;
  // Zero for a missing chapter as well as an empty one, which is what disables Listen and the
  // stretch button.
  const groups = ch?.blocks.length ?? 0;
  const active = page.active(audio);
  const paused = page.paused(audio);
  const complete = stretchComplete(page.stretch);
  // Both ends and the choosing flag joined into one text. Strings compare by value, so a redraw of
  // the screen with the same stretch leaves the groups alone.
  const marks = `${page.stretch.start ?? ""}|${page.stretch.end ?? ""}|${page.stretch.choosing}`;
  const dark = theme.palette.mode === "dark";
  const colorsRef = useRef<{ key: string; value: GroupColors } | null>(null);
  const secondary = theme.palette.secondary.main;
  // Joins the theme values the colours are built from. A colour taken from another theme value
  // must be added here too, or the cached object would go stale.
  const colorKey = `${dark}|${secondary}|${theme.palette.primary.main}|${theme.palette.text.secondary}`;
  if (colorsRef.current === null || colorsRef.current.key !== colorKey) {
    colorsRef.current = {
      key: colorKey,
      value: {
        lit: verseLitColor(dark),
        stretch: alpha(secondary, 0.45),
        stretchGroup: alpha(secondary, 0.3),
        secondary,
        primary: theme.palette.primary.main,
        outline: theme.palette.text.secondary,
      },
    };
  }
  const colors = colorsRef.current.value;

  // The value is stored before bump, since the next render reads the options back from the user
  // settings and not from React state.
  const setOption = (key: string, on: boolean): void => {
    state.user.setSetting(key, on ? "1" : "0");
    state.userDataChanged();
    bump();
  };

  const actions = (): ThingActions => {
    // The stretch goes along with the chapter, so the text for copy and share is built from the
    // marks as they stand when the actions are asked for. Without a chapter the title is the whole
    // text.
    const text = ch === null ? title : olChapterText(title, ch, page.stretch);
    const acts = new Map<ThingAct, ThingDo>();
    acts.set(ThingAct.copy, { run: () => copyNamedTo(sayTo.current, state, text, title) });
    acts.set(ThingAct.share, { run: () => shareQuote(state, text, title, sayTo.current) });
    if (ch !== null && groups > 0) acts.set(ThingAct.listen, { run: () => page.listen(ch) });
    const own = [{ id: "stretch", icon: <LinearScale />, label: state.t("app.menu_ol_stretch"), run: () => page.chooseStretch() }];
    // Offered during choosing too, so a half-made choice can be dropped before its second end is
    // picked.
    if (complete || page.stretch.choosing) own.push({ id: "clear", icon: <Clear />, label: state.t("app.ol_stretch_clear"), run: () => page.clearStretch() });
    return { title, keyPrefix: "ol-act", acts, favorite: false, own };
  };
  // A ref, because the run callbacks above read it when an action is chosen, not when the list of
  // actions is built. They run after this line has been reached, so its place below them does no
  // harm.
  const sayTo = useRef<SayTo>({});

  // What is known of the recording, in a tall sheet over the page that asks for the user's full
  // attention; it follows the reading while it stays open, and back closes it before the page.
  const showInfo = (): void => {
    if (ch === null) return;
    // Closes a sheet that is still open, so pressing the button twice does not stack two of them
    // or leave the first one's back hold behind.
    infoClose.current?.();
    // Starts as a no-op because the hold on back needs the sheet's close function, which exists
    // only after showLowerSheet returns. onClosed reads the variable when it runs and so gets the
    // real release.
    let release = (): void => {};
    const close = showLowerSheet(
      state,
      () => (
        // The sheet stands in the home screen's frame: the panel reads the state through the scope there.
        <AppScope state={state}>
          <OlInfoSheet page={page} />
        </AppScope>
      ),
      {
        modal: true,
        tall: true,
        keyName: "ol-info-sheet",
        // The hold on back is released however the sheet was closed. The comparison keeps a late
        // closing of an old sheet from clearing the reference to a newer one.
        onClosed: () => {
          release();
          if (infoClose.current === close) infoClose.current = null;
        },
      },
    );
    release = pageStack.holdBack(close);
    infoClose.current = close;
  };

  // One delegated handler for taps and long presses on words and headings.
  const press = useRef<HeldPress | null>(null);
  // One HeldPress for the life of the page: its state must survive a redraw that comes between
  // pointer down and the click.
  press.current ??= new HeldPress();
  // Walks up from the element hit to the nearest one carrying the group index. A tap on the
  // transliteration of word 3 in group 5 gives g 5, w 3; a tap on that group's heading gives w -1;
  // the space between boxes gives null.
  const targetOf = (el: EventTarget | null): { g: number; w: number } | null => {
    const hit = (el as HTMLElement | null)?.closest?.("[data-ol-g]") as HTMLElement | null;
    if (!hit) return null;
    return { g: Number(hit.dataset.olG), w: Number(hit.dataset.olW) };
  };
  const cancelPress = (): void => press.current!.cancel();
  const tap = (g: number, w: number, from: Element | null): void => {
    // The indexes come from the DOM, so they are checked against the chapter of this render before
    // use.
    if (ch === null || g < 0 || g >= ch.blocks.length) return;
    const b = ch.blocks[g]!;
    // While a stretch is being chosen a tap marks an end, on words and headings alike; it comes
    // before the usual meanings of a tap.
    if (page.stretch.choosing) return page.pick(new OlMark(ch.book, ch.chapter, g, w));
    if (w < 0) {
      // In an active chapter the heading moves the reading there at once. Passing the verse also
      // makes listen skip a complete stretch and start here.
      if (page.active()) page.listen(ch, b.verses[0]!);
      else {
        // Nothing is playing, so the verse is only remembered for the next Listen. The marked flag
        // keeps page.paused false, so the Stop button does not appear for a place that was merely
        // chosen.
        page.keep(b.verses[0]!, null, { marked: true });
        bump();
      }
      return;
    }
    const word: OrigWord | undefined = b.words[w];
    if (!word) return;
    const ids = originalRowIds(word);
    // Without numbers there is nothing to open a word study on, and the tap does nothing.
    if (ids.length === 0) return;
    // The label is null unless several units of the reading Bible cover the word's verse; it then
    // names their range.
    const [verse, label] = olTapVerse(pack, word.ref);
    // The study stands in the page's own frame: the page stays usable around it, and a page
    // opened from the study (the verse list of a number) stands above it.
    showStrongsSheet(state, ids, pack.code, { verse, verseLabel: label, rows: [word], from });
  };

  const listHandlers = {
    onPointerDown: (e: React.PointerEvent): void => {
      // Cleared at each new press, so a long press that was not followed by a click cannot swallow
      // the next tap.
      press.current!.fired = false;
      if (e.button !== 0) return;
      const t = targetOf(e.target);
      // Drops a press still being timed, for instance when a second finger comes down, before a
      // new one starts.
      cancelPress();
      if (t === null || ch === null) return;
      // A long press picks a mark even when choosing has not been switched on. The target is fixed
      // at pointer down, so the mark goes to the word first touched.
      press.current!.down(e, () => page.pick(new OlMark(ch.book, ch.chapter, t.g, t.w)));
    },
    onPointerMove: (e: React.PointerEvent): void => press.current!.move(e),
    onPointerUp: (): void => press.current!.up(),
    onPointerCancel: cancelPress,
    onClick: (e: React.MouseEvent): void => {
      // Letting go after a long press can still send a click. The press has already picked its
      // mark, so that click must not also open the word study or move the reading.
      if (press.current!.takeFired()) return;
      const t = targetOf(e.target);
      if (t !== null) tap(t.g, t.w, e.target instanceof Element ? e.target : null);
    },
    onContextMenu: (e: React.MouseEvent): void => {
      // A long touch also raises the browser's context menu, which would cover the word just being
      // marked. Outside words and headings the menu is left as it is.
      if (targetOf(e.target) !== null) e.preventDefault();
    },
  };

  // The list has a note row before the groups, so group 4 starts at row 5. Group 0 starts at row 0
  // to keep the note in view, and a verse that is not found (-1) lands there too.
  const initial = (() => {
    if (ch === null) return 0;
    const b = ch.blockOfVerse(page.verse);
    return b > 0 ? b + 1 : 0;
  })();

  // Row 0 is the note or a small gap, rows 1 to groups are the groups, and the last row holds the
  // chapter buttons: with 10 groups, row 3 is group 2 and row 11 the buttons. Every row carries
  // data-ol-index, which OlPage.drawnItems needs to measure the list.
  const item = (index: number): ReactNode => {
    if (ch === null) return null;
    if (index === 0) {
      return (
        <Box data-ol-index={0}>
          {gloss && pack.code !== "en" ? (
            <Typography data-key="ol-gloss-note" variant="body2" sx={{ color: "text.secondary", px: 1, py: 1 }}>
              {state.t("app.ol_gloss_note")}
            </Typography>
          ) : (
            <Box sx={{ height: 4 }} />
          )}
        </Box>
      );
    }
    if (index === groups + 1) {
      return (
        <Box data-ol-index={index} sx={{ display: "flex", justifyContent: "space-between", gap: 1, py: 2, px: 1 }}>
          <Button variant="outlined" startIcon={<ChevronLeft />} disabled={!hasPrev} onClick={() => page.turn(-1)}>
            {state.t("app.prev_chapter")}
          </Button>
          <Button variant="outlined" endIcon={<ChevronRight />} disabled={!hasNext} onClick={() => page.turn(1)}>
            {state.t("app.next_chapter")}
          </Button>
        </Box>
      );
    }
    // Undoes the offset of the note row. The same shift by one appears in initial, topVerse and
    // keepInSight, and they have to change together.
    const g = index - 1;
    return (
      <Box data-ol-index={index}>
        <OlGroup
          page={page}
          pack={pack}
          ch={ch}
          index={g}
          scale={state.textScale}
          gloss={gloss}
          translit={translit}
          highlight={highlight}
          marks={complete || page.stretch.start !== null ? marks : ""}
          activeNow={active}
          colors={colors}
          textFactor={textFactor}
        />
      </Box>
    );
  };

  // Shown only when the message was left under this chapter's key, so one belonging to another
  // chapter stays out of sight. controlsKey applies the same test, which is what brings the
  // redraw.
  const message = page.ours(audio) || audio.messageKey === page.key ? (audio.messageKey === page.key ? audio.message : "") : "";
  const optionRows: [string, string, string, boolean][] = [
    ["ol_translit", "app.ol_show_translit", "ol-opt-translit", translit],
    ["ol_gloss", "app.menu_ol_gloss", "ol-opt-gloss", gloss],
    ["ol_highlight", "app.menu_ol_highlight", "ol-opt-highlight", highlight],
    ["ol_keep_playing", "app.menu_ol_keep", "ol-opt-keep", keepPlaying],
  ];

  return (
    <Box data-key="original-reading" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <AppBar position="static" color="default" elevation={0} sx={{ bgcolor: "m3.surface" }}>
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <AppBackButton tooltip={state.t("app.back")} onPress={() => pageStack.pop()} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-key="original-reading-title" variant="h6" component="h1" noWrap sx={{ fontSize: "1.125rem" }}>
              {title}
            </Typography>
            <Typography data-key="ol-language" variant="caption" component="div" sx={{ color: "text.secondary" }}>
              {state.t(ch?.lang === "he" ? "subsection.original_hebrew" : "subsection.original_greek")}
            </Typography>
          </Box>
          <Tooltip title={state.t("app.prev_chapter")}>
            <span>
              <IconButton data-key="ol-prev" aria-label={state.t("app.prev_chapter")} disabled={!hasPrev} onClick={() => page.turn(-1)}>
                <ChevronLeft />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={state.t("app.next_chapter")}>
            <span>
              <IconButton data-key="ol-next" aria-label={state.t("app.next_chapter")} disabled={!hasNext} onClick={() => page.turn(1)}>
                <ChevronRight />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={state.t("app.ol_view_options")}>
            <IconButton data-key="ol-options" aria-label={state.t("app.ol_view_options")} onClick={(e) => setMenu(e.currentTarget)}>
              <Tune />
            </IconButton>
          </Tooltip>
          <ThingDotsButton
            state={state}
            keyName="ol-actions"
            actionsOf={(to) => {
              // The target is stored before the actions are built, so copy and share report to the
              // button that was pressed.
              sayTo.current = to;
              return actions();
            }}
          />
        </Toolbar>
      </AppBar>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {optionRows.map(([key, label, dataKey, on]) => (
          <MenuItem
            key={key}
            data-key={dataKey}
            aria-checked={on}
            role="menuitemcheckbox"
            sx={{ minHeight: 48 }}
            onClick={() => {
              setMenu(null);
              setOption(key, !on);
            }}
          >
            <ListItemIcon>{on ? <Check /> : null}</ListItemIcon>
            <ListItemText>{state.t(label)}</ListItemText>
          </MenuItem>
        ))}
        <Divider />
        <MenuItem
          data-key="ol-opt-stretch"
          sx={{ minHeight: 48 }}
          onClick={() => {
            setMenu(null);
            page.chooseStretch();
          }}
        >
          <ListItemIcon />
          <ListItemText>{state.t("app.menu_ol_stretch")}</ListItemText>
        </MenuItem>
        <MenuItem
          data-key="ol-opt-reverse"
          sx={{ minHeight: 48 }}
          onClick={() => {
            setMenu(null);
            // The group at the top of the list leads to its first KJV verse in the translation.
            const top = ch === null ? -1 : ch.blockOfVerse(page.topVerse(ch));
            // Undefined when no group is found or the group lists no KJV verse; the next line then
            // falls back to verse 1 of the chapter.
            const kjv = top < 0 ? undefined : ch!.blocks[top]!.kjv[0];
            openReverseInterlinear(state, kjv ?? new Ref(page.book, page.chapter, 1), props.lang);
          }}
        >
          <ListItemIcon />
          <ListItemText>{state.t("app.ril_title")}</ListItemText>
        </MenuItem>
      </Menu>
      {/* The page's frame: a word study rises over the list, under any page opened above it. */}
      <Box data-key="ol-frame" sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box
          data-key="ol-list-box"
          {...listHandlers}
          onWheel={() => page.handMove()}
          onTouchMove={() => page.handMove()}
          onKeyDown={(e) => {
            // These keys scroll a focused list, so they count as the user's own movement, just as
            // wheel and touch do. Otherwise following would pull the list back at the next word.
            if (["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "].includes(e.key)) page.handMove();
          }}
          sx={{ flex: 1, minHeight: 0, userSelect: "none", WebkitUserSelect: "none", WebkitTouchCallout: "none" }}
        >
          {ch !== null && (
            <Virtuoso
              key={`ol-list-${page.book}-${page.chapter}-${page.listGen}`}
              data-key="ol-list"
              ref={(v) => void (page.virtuoso = v)}
              scrollerRef={(el) => {
                // The callback's argument can be something other than an element, including null
                // when the list goes away. The page's reference is cleared then, and its measuring
                // methods answer with nothing.
                const box = el instanceof HTMLElement ? el : null;
                page.scroller = box;
                if (box !== null) {
                  // Makes the scroller focusable, so the scrolling keys handled above can reach
                  // it.
                  box.tabIndex = 0;
                  box.addEventListener(
                    "pointerdown",
                    (e) => {
                      // A press on the scrollbar itself, outside the items.
                      if (e.target === box) page.handMove();
                    },
                    { passive: true },
                  );
                }
              }}
              style={{ height: "100%" }}
              totalCount={groups + 2}
              initialTopMostItemIndex={initial}
              increaseViewportBy={400}
              defaultItemHeight={groupGuess}
              itemContent={(index) => (
                <Box sx={{ maxWidth: 900, mx: "auto", px: 1 }}>{item(index)}</Box>
              )}
            />
          )}
        </Box>
        <LowerSheetHost page holdBack={holdSheetBack} />
      </Box>
      <Box data-key="ol-controls" sx={{ bgcolor: "m3.surfaceContainer", px: 1, py: 1, pb: "calc(8px + env(safe-area-inset-bottom))" }}>
        {page.stretch.choosing && (
          <Typography data-key="ol-stretch-hint" variant="body2" sx={{ textAlign: "center", mb: 0.5 }}>
            {state.t(page.stretch.start === null ? "app.ol_stretch_pick_start" : "app.ol_stretch_pick_end")}
          </Typography>
        )}
        {message !== "" && (
          <Typography data-key="ol-audio-message" variant="body2" sx={{ textAlign: "center", mb: 0.5, color: "error.main" }}>
            {audioMessage(state.t, message)}
          </Typography>
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: 1, rowGap: 0.5, alignItems: "center" }}>
          {active ? (
            <Button
              data-key="ol-pause"
              variant="contained"
              startIcon={audio.loading ? <CircularProgress size={16} color="inherit" /> : <Pause />}
              onClick={() => page.pause()}
            >
              {state.t("app.audio_pause")}
            </Button>
          ) : (
            <Button data-key="ol-listen" variant="contained" startIcon={<PlayArrow />} disabled={groups === 0} onClick={() => ch && page.listen(ch)}>
              {listenWord(state.t)}
            </Button>
          )}
          {(active || paused) && (
            <Button data-key="ol-stop" variant="outlined" startIcon={<Stop />} onClick={() => page.stop()}>
              {state.t("js.audio_stop")}
            </Button>
          )}
          <Tooltip title={state.t("js.audio_credit")}>
            <IconButton data-key="ol-info" aria-label={state.t("js.audio_credit")} onClick={showInfo}>
              <InfoOutlined />
            </IconButton>
          </Tooltip>
          {complete && (
            <Tooltip title={state.t("app.ol_stretch_loop")}>
              <IconButton
                data-key="ol-loop"
                aria-label={state.t("app.ol_stretch_loop")}
                aria-pressed={page.loop}
                onClick={() => {
                  // The flag is a plain field, so bump is needed to show it. stretchAfter reads it
                  // when the stretch ends, so it can be switched while the stretch is playing.
                  page.loop = !page.loop;
                  bump();
                }}
              >
                {page.loop ? <RepeatOn /> : <Repeat />}
              </IconButton>
            </Tooltip>
          )}
          {!complete && !page.stretch.choosing && !active && !paused && (
            <Button data-key="ol-stretch" startIcon={<LinearScale />} disabled={groups === 0} onClick={() => page.chooseStretch()}>
              {state.t("app.ol_stretch_choose")}
            </Button>
          )}
          {(complete || page.stretch.choosing) && (
            <Button data-key="ol-clear" onClick={() => page.clearStretch()}>
              {state.t("app.ol_stretch_clear")}
            </Button>
          )}
          {active && !page.follow && (
            <Button data-key="ol-follow" variant="outlined" startIcon={<MyLocation />} onClick={() => page.followAgain()}>
              {state.t("app.ol_follow")}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * What is known of the recording for the current group: its notes and the credit. It follows the
 * shared audio state, and the page's chapter when playback goes on into the next one.
 */
function OlInfoSheet(props: { page: OlPage }): ReactNode {
  const { page } = props;
  const hub = page.hub;
  // Takes the hub's whole snapshot, unlike the screen, so the sheet follows the reading verse by
  // verse.
  const audio = useSyncExternalStore(hub.subscribe, hub.getSnapshot, hub.getSnapshot);
  const state = page.state;
  const ch = page.chapterNow();
  // The verse being read comes first, then the kept place from a pause or a tapped heading. With
  // neither there is no group, and the panel shows no verse label or notes.
  const verse = page.active(audio) && audio.verse > 0 ? audio.verse : (page.kept?.verse ?? null);
  const g = ch === null || verse === null ? -1 : ch.blockOfVerse(verse);
  // The group's place in the book, so that the same group of the next chapter is fetched anew.
  const group = ch === null || g < 0 ? "" : `${ch.lang}.${ch.code}.${ch.chapter}.${g}`;
  // The null group differs from any group text, the empty one included, so the effect's first run
  // does not take the initial state for an answer already fetched.
  const [notes, setNotes] = useState<{ group: string | null; keys: string[] }>({ group: null, keys: [] });
  useEffect(() => {
    // Nothing to do when the notes at hand already belong to this group.
    if (group === notes.group) return;
    if (ch === null || g < 0) {
      setNotes({ group, keys: [] });
      return;
    }
    // Marks this request as current. If the reading moves from one group to the next before the
    // first answer arrives, the cleanup turns the flag off and the late answer is dropped instead
    // of replacing the newer notes.
    let live = true;
    void page.hub
      .timing(ch.lang, ch.code, ch.chapter, state.readingStore)
      .then((t) => live && setNotes({ group, keys: groupNoteKeys(t, ch.lang, ch.blocks[g]!.verses) }))
      .catch(() => live && setNotes({ group, keys: [] }));
    return () => void (live = false);
  }, [group]);
  // Comes after all the hooks, because React needs them called in the same order on every render.
  if (ch === null) return null;
  // Chapter and group label together, as in 3:16 for the group labelled 16 in chapter 3.
  const name = g < 0 ? null : `${ch.chapter}:${ch.blocks[g]!.label}`;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", px: 2, pb: 2 }}>
      <Typography data-key="ol-info-title" variant="h6" component="h2" sx={{ mb: 1 }}>
        {state.t("js.audio_credit")}
      </Typography>
      <Box data-key="ol-info-panel">
        {/* Until the group's notes have come, the panel shows none rather than another group's. */}
        <AudioInfoPanel language={ch.lang} noteKeys={notes.group === group ? notes.keys : []} place="chapter" verseLabel={name} />
      </Box>
    </Box>
  );
}
