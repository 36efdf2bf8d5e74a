// The one line that stands for a history entry in the history sheet, the History tab and the
// lists: its kind icon, its title (with the version, a trail row's minutes or "You are here"
// under it), the verse's words or a lookup's glosses beside it when there is room, and its date,
// clock and actions at the end. With a note it takes its compact form, a dense list line.
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import AutoStoriesOutlined from "@mui/icons-material/AutoStoriesOutlined";
import Search from "@mui/icons-material/Search";
import SubtitlesOutlined from "@mui/icons-material/SubtitlesOutlined";
import TopicOutlined from "@mui/icons-material/TopicOutlined";
import Translate from "@mui/icons-material/Translate";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { Fragment, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import type { HistoryEntry } from "../../data/user/user_store_history";
import type { AppState } from "../../state/app_state/app_state";
import { HistoryWords, historyGloss, historyWordsAsk, type WordsAsk } from "../../state/history_words";
import { shownTime } from "../../state/local_time";
import { AppScope } from "../shell/app_scope";
import { historyActions, historyLink } from "./history_actions";
import { deviceDateLocale, entryPack, historyClock, historyNumberName, historyRowDate, historyStrongsParts, historyTitle, trailMinutes } from "./history_rows";
import { langTextProps } from "../controls/lang_fonts";
import { usePress } from "../controls/long_press";
import { clearOnFontLoad, fontEpoch } from "../reader/reader_trail_measure";
import { useSnackBar } from "../controls/overlays";
import { linkIcon } from "../controls/small_controls";
import { ThingDotsButton } from "../controls/thing_acts_sheet";
import { appTextSize } from "../controls/text_scaling";

/** The icon of an entry's kind. */
export function historyKindIcon(kind: string, color: string): ReactNode {
  const sx = { fontSize: 24, color };
  switch (kind) {
    case "read":
      return <MenuBookOutlined sx={sx} />;
    case "strongs":
      return <Translate sx={sx} />;
    case "topic":
      return <TopicOutlined sx={sx} />;
    case "original":
      return <SubtitlesOutlined sx={sx} />;
    case "trail":
      return <AutoStoriesOutlined sx={sx} />;
    // The kind is a plain string, so the magnifier stands for a search and also for any kind with
    // no case above.
    default:
      return <Search sx={sx} />;
  }
}

// ---- Widths -----------------------------------------------------------------------------------

let canvas: CanvasRenderingContext2D | null | undefined;

/**
 * The shared canvas has three states: undefined means not tried yet, null means there is no
 * document or no 2D context, otherwise it is ready. The null result is kept, so the attempt is
 * made once. Without a canvas the width is guessed at 8 pixels a character, so "150:176" counts as
 * 56.
 */
function textWidth(text: string, font: string): number {
  if (canvas === undefined) canvas = typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
  if (canvas === null) return text.length * 8;
  // The context is shared and remembers its last font, so the font has to be set before every
  // measurement.
  canvas.font = font;
  return canvas.measureText(text).width;
}

/** Title-column widths by pack, width, text scale and font; emptied once it holds more than 64. */
const columns = new Map<string, number>();

// Widths measured with a stand-in font are measured again once the fonts have loaded.
clearOnFontLoad(() => columns.clear());

/** The width of the title column of a row with a third part: the pack's widest book-name word, within 42 to 62 % of the free width. */
export function columnWidthFor(pack: LangDb, font: { size: number; family: string; weight: number }, scale: number, free: number): number {
  // Free width is rounded to a pixel and the scale to hundredths, so tiny layout differences share
  // one entry: 300.2 and 300.4 give the same key, and the later caller gets the width worked out
  // for the first.
  const key = [pack.code, Math.round(free), Math.round(scale * 100), font.size, font.family, font.weight].join("|");
  const kept = columns.get(key);
  if (kept !== undefined) return kept;
  const css = `${font.weight} ${font.size * scale}px ${font.family}`;
  // The search starts from a chapter and verse text, so a pack with short book names still gets a
  // column that can hold a long place number, within the limits below.
  let widest = textWidth("150:176", css);
  for (const name of pack.bookNames.values()) {
    for (const word of name.split(/\s+/)) if (word !== "") widest = Math.max(widest, textWidth(word, css));
  }
  // The lower limit is applied first and the upper one last. With 300 free the column stays
  // between 126 and 186: a widest word of 150.2 gives 151 + 1 = 152, one of 90 gives 126, and one
  // of 240 gives 186, where the title has to break inside the word. The extra pixel keeps a word
  // from wrapping through rounding.
  const width = Math.min(free * 0.62, Math.max(free * 0.42, Math.ceil(widest) + 1));
  if (columns.size > 64) columns.clear();
  columns.set(key, width);
  return width;
}

/**
 * Gives the element's current width, and 0 until it has been measured. The layout effect reads it
 * before the browser paints, so the first visible frame already uses the real width; the observer
 * then follows later size changes. The effect depends on the ref object, not on the element, so
 * the ref must stay on the same element while the component is mounted.
 */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [w, setW] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const read = (): void => setW(el.getBoundingClientRect().width);
    read();
    const watch = new ResizeObserver(read);
    watch.observe(el);
    // Without this the observer would go on setting the state of a row that has left the page.
    return () => watch.disconnect();
  }, [ref]);
  return w;
}

/**
 * This must stay in step with the date and clock captions in FullRow, which are drawn at weight
 * 500; measuring a lighter font would give a column too narrow for them.
 */
const labelFont = "500 12px Roboto, system-ui, sans-serif";
/**
 * Rounded up with two pixels to spare, so that a noWrap caption is not cut off: 40.3 becomes 41 +
 * 2 = 43.
 */
const dateWidth = (text: string): number => Math.ceil(textWidth(text, labelFont)) + 2;
const endBases = new Map<string, number>();

/** The end column's width for the longest date and clock forms of the locale: at least 48. */
function endBase(state: AppState, locale: string, year: number): number {
  // The words for noon and midnight are part of the key because they are measured too, so a change
  // of the app's language leads to a new width. The font epoch is there so that a width taken
  // before a font change is not used after it.
  const noon = state.t("app.time_noon");
  const midnight = state.t("app.time_midnight");
  const key = [locale, year, noon, midnight, fontEpoch.get()].join("|");
  const kept = endBases.get(key);
  if (kept !== undefined) return kept;
  // Month and day both have two digits, to get a long form of the date.
  const at = { year, month: 12, day: 28, hour: 0, minute: 0 };
  // The date is set a year before its "now", which brings out the form that includes the year. The
  // clocks are taken at 12:59 and 23:59, neither of them noon or midnight, so those two words are
  // passed empty and measured on their own instead.
  const texts = [
    historyRowDate({ ...at, year: year - 1 }, at, locale), noon, midnight,
    historyClock(locale, { ...at, hour: 12, minute: 59 }, "", ""), historyClock(locale, { ...at, hour: 23, minute: 59 }, "", ""),
  ];
  // The minimum of 48 is also the width of the box around the dots button, which sits in the same
  // column.
  const width = Math.max(48, ...texts.map(dateWidth));
  endBases.set(key, width);
  return width;
}

// ---- The word line ------------------------------------------------------------------------------

/** The words of a row's verse, loaded with every other row's after the frame. */
export function HistoryWordsLine(props: { ask: WordsAsk; maxLines: number; keyName: string }): ReactNode {
  const state = AppScope.read();
  const words = HistoryWords.of(state);
  // Renders the line again when the store of words changes, which is how words that arrive later
  // get shown.
  useSyncExternalStore(words.subscribe, words.getSnapshot, words.getSnapshot);
  const seen = words.peek(props.ask);
  // There is no dependency list on purpose of the check inside: it runs after every render, so a
  // changed ask, or words the store no longer knows, are asked for again. Once the words are known
  // it does nothing.
  useEffect(() => {
    if (!words.peek(props.ask).known) words.want(props.ask);
  });
  // Known with null words means there is no text for this verse, so nothing is drawn. Not yet
  // known is a different case: the line is still drawn, with a blank in place of the words.
  if (seen.known && seen.words === null) return null;
  const text = langTextProps(state, props.ask.lang);
  return (
    <Typography
      data-key={props.keyName}
      variant="body2"
      dir={seen.words?.rtl === true ? "rtl" : "ltr"}
      lang={text.lang}
      style={text.style}
      sx={{ color: "m3.onSurfaceVariant", display: "-webkit-box", WebkitLineClamp: props.maxLines, WebkitBoxOrient: "vertical", overflow: "hidden" }}
    >
      {seen.words?.text ?? " "}
    </Typography>
  );
}

// ---- The row ----------------------------------------------------------------------------------

export interface HistoryRowProps {
  /**
   * Only the entry is required. The flags count as off when left out.
   */
  entry: HistoryEntry;
  here?: boolean;
  /**
   * Colours the icon and title like `here` does, but in the full form it leaves the row's
   * background alone.
   */
  selected?: boolean;
  /**
   * Takes the place of the default control, which is the dots button in the full form and the link
   * icon in the compact one. Null counts as not given.
   */
  trailing?: ReactNode;
  /** Given (even empty): the compact form, with the note under the title. */
  note?: string | null;
  /**
   * Asks for the verse's words as the third part. The compact form ignores it.
   */
  words?: boolean;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /**
   * Shown instead of the verse's words, so it has an effect only in the full form, with `words` on
   * and a verse to ask for.
   */
  snippet?: string | null;
  rowKey?: string;
  rowRef?: React.Ref<HTMLDivElement>;
}

/** The row's title and second line, by kind. */
export function historyRowLines(state: AppState, entry: HistoryEntry, here: boolean): { title: string; second: string } {
  // This is the pack of the entry's own language, needed for the version name. When it is not
  // loaded, the language code is shown instead.
  const pack = state.langDbs.get(entry.lang);
  const version = pack?.version ?? entry.lang;
  let title = historyTitle(state, entry);
  let second = "";
  if (entry.kind === "strongs") {
    const parts = historyStrongsParts(entry);
    // Naming a place can be done with whatever pack entryPack finds, so a lookup's verse may still
    // get its label when the entry's own pack is not loaded.
    const label = entryPack(state, entry);
    if (parts.verse !== null && label !== null) {
      title = label.refLabel(parts.verse);
      second = parts.numbers.map((n) => historyNumberName(state, n)).join(", ");
    } else {
      // With no verse, or no pack to name it, the numbers move up to be the title, now with their
      // sound, and the second line stays empty.
      title = parts.numbers.map((n) => historyNumberName(state, n, { sound: true })).join(", ");
    }
  } else if (entry.kind === "read") {
    second = version;
  } else if (entry.kind === "trail") {
    second = `${version} · ${trailMinutes(state, entry.secs)}`;
  }
  // The filter avoids a leading separator when there was no second line. The " · " must match the
  // one FullRow splits on, so a trail row gives three parts: version, minutes and the "here" text.
  if (here) second = [second, state.t("app.history_here")].filter((s) => s !== "").join(" · ");
  return { title, second };
}

/**
 * Chooses between the two forms. The hooks stand before the branch, so their order is the same for
 * both, while the measuring hooks live in FullRow and cost a compact row nothing.
 */
export function HistoryRow(props: HistoryRowProps): ReactNode {
  const state = AppScope.of();
  const { entry } = props;
  const here = props.here === true;
  const lit = here || props.selected === true;
  // Both handlers are optional, and a missing or null one makes the press do nothing.
  const press = usePress(() => props.onTap?.(), () => props.onLongPress?.());
  const snack = useSnackBar();
  // An empty note still selects the compact form, only without a second line; null or undefined
  // gives the full row.
  if (props.note !== undefined && props.note !== null) {
    const text = langTextProps(state, entry.lang);
    return (
      <ListItemButton
        data-key={props.rowKey}
        ref={props.rowRef}
        dense
        selected={lit}
        {...press}
        sx={here ? { "&.Mui-selected": { bgcolor: "m3.secondaryContainer" } } : undefined}
      >
        <ListItemIcon sx={{ minWidth: 38 }}>{historyKindIcon(entry.kind, lit ? "m3.primary" : "m3.onSurfaceVariant")}</ListItemIcon>
        <ListItemText
          primary={<span lang={text.lang} style={{ ...text.style, whiteSpace: "pre-wrap" }} data-key={`history-title-${entry.id}`}>{historyTitle(state, entry)}</span>}
          secondary={props.note === "" ? undefined : props.note}
          secondaryTypographyProps={{ sx: { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" } }}
        />
        {props.trailing ?? linkIcon(snack, state, () => historyLink(state, entry))}
      </ListItemButton>
    );
  }
  return <FullRow {...props} press={press} lit={lit} here={here} />;
}

function FullRow(props: HistoryRowProps & { press: ReturnType<typeof usePress>; lit: boolean; here: boolean }): ReactNode {
  const state = AppScope.of();
  const { entry, lit, here } = props;
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  // The value is not used here. The subscription renders the row again when the font epoch
  // changes, so that its column widths are worked out from the new font.
  useSyncExternalStore(fontEpoch.subscribe, fontEpoch.get, fontEpoch.get);
  const id = entry.id;
  const locale = deviceDateLocale();
  const when = shownTime(entry.time);
  const now = shownTime(new Date());
  const clock = historyClock(locale, when, state.t("app.time_midnight"), state.t("app.time_noon"));
  const date = historyRowDate(when, now, locale);
  const { title, second } = historyRowLines(state, entry, here);
  const text = langTextProps(state, entry.lang);

  // The third part: the verse's words (or a find snippet), else a lookup's word and glosses.
  const ask = props.words === true ? historyWordsAsk(state, entry) : null;
  let third: ReactNode = null;
  if (ask !== null) {
    const pack = state.langDbs.get(ask.lang);
    const askText = langTextProps(state, ask.lang);
    third =
      props.snippet != null ? (
        <Typography data-key={`history-snippet-${id}`} variant="body2" dir={pack?.rtl === true ? "rtl" : "ltr"} lang={askText.lang} style={askText.style} sx={{ color: "m3.onSurfaceVariant", display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
          {props.snippet}
        </Typography>
      ) : (
        <HistoryWordsLine ask={ask} maxLines={3} keyName={`history-words-${id}`} />
      );
  } else if (entry.kind === "strongs") {
    // Reached when there is no verse to ask for, so a lookup shows its glosses even when `words`
    // is off.
    const parts = historyStrongsParts(entry);
    const glosses = parts.numbers.map((n) => historyGloss(state, n)).filter((g) => g !== "");
    // With neither a word nor a gloss the third part stays null, and the title gets the whole
    // width instead of sitting beside an empty column.
    if (parts.word !== "" || glosses.length > 0) {
      third = (
        <Typography data-key={`history-glosses-${id}`} variant="body2" sx={{ color: "m3.onSurfaceVariant", whiteSpace: "pre-wrap", display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
          {parts.word !== "" && (
            <Box component="span" lang={text.lang} style={text.style} sx={{ fontWeight: 600 }}>
              {parts.word}
            </Box>
          )}
          {parts.word !== "" && glosses.length > 0 ? "  " : ""}
          {glosses.join("  ·  ")}
        </Typography>
      );
    }
  }
  // This tests for the element, not for its text, so a row still waiting for its words already has
  // the narrow title column and does not shift when they arrive.
  const wide = third !== null;

  // The end column fits the longest of the date and clock forms this locale may show.
  const d = Math.max(endBase(state, locale, now.year), dateWidth(clock), dateWidth(date));
  const free = Math.max(0, width - 12 - 24 - 14 - d - 6 - 4);
  const pack = entryPack(state, entry);
  // Null lets the title grow to fill the row. That is the case without a third part, without a
  // pack whose book names could be measured, and on the first render, when the measured width is
  // still 0 and `free` is held at 0.
  const titleW = wide && pack !== null && free > 0 ? columnWidthFor(pack, { size: 16, family: "Roboto", weight: 400 }, state.textScale, free) : null;

  // The pressable row is a div because it holds controls of its own, and a button element may not
  // contain another button. The date and clock stay under the end control even when `trailing`
  // replaces the dots.
  return (
    <ButtonBase
      ref={props.rowRef}
      data-key={props.rowKey}
      data-here={here ? "on" : undefined}
      component="div"
      {...props.press}
      sx={{
        display: "flex",
        width: "100%",
        alignItems: "flex-start",
        textAlign: "start",
        minHeight: 48,
        pl: "12px",
        pt: "4px",
        pr: "4px",
        pb: "4px",
        bgcolor: here ? "m3.secondaryContainer" : "transparent",
        transition: "background-color 200ms",
      }}
    >
      <Box ref={box} sx={{ display: "flex", flex: 1, minWidth: 0, alignItems: "flex-start" }}>
        <Box sx={{ width: 24, flexShrink: 0, pt: "10px" }}>{historyKindIcon(entry.kind, lit ? "m3.primary" : "m3.onSurfaceVariant")}</Box>
        <Box sx={{ width: 14, flexShrink: 0 }} />
        <Box sx={{ flex: titleW === null ? 1 : "none", width: titleW ?? undefined, minWidth: 0, pt: "6px" }}>
          <Typography
            data-key={`history-title-${id}`}
            variant="body1"
            lang={text.lang}
            style={text.style}
            sx={{ color: lit ? "m3.primary" : "m3.onSurface", display: "-webkit-box", WebkitLineClamp: wide ? 4 : 3, WebkitBoxOrient: "vertical", overflow: "hidden", overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}
          >
            {title}
          </Typography>
          {second !== "" && (
            <Typography data-key={`history-second-${id}`} variant="body2" sx={{ color: "m3.outline", fontSize: appTextSize(12) }}>
              {/* Each part goes to the next line whole when the column is too narrow for all. */}
              {second.split(" · ").map((part, i, parts) => (
                <Fragment key={i}>
                  {i > 0 && " "}
                  <span style={{ display: "inline-block", maxWidth: "100%" }}>{i < parts.length - 1 ? `${part} ·` : part}</span>
                </Fragment>
              ))}
            </Typography>
          )}
        </Box>
        {wide && (
          <>
            <Box sx={{ width: 10, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minWidth: 0, pt: "6px" }}>{third}</Box>
          </>
        )}
        <Box sx={{ width: 6, flexShrink: 0 }} />
      </Box>
      <Box sx={{ width: d, flexShrink: 0, display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
        {props.trailing ?? (
          <Box data-key={`history-more-${id}`} sx={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <ThingDotsButton state={state} actionsOf={(to) => historyActions(to, state, entry)} keyName={`history-dots-${id}`} />
          </Box>
        )}
        <Typography data-key={`history-date-${id}`} variant="caption" noWrap sx={{ color: "m3.outline", fontWeight: 500 }}>
          {date}
        </Typography>
        <Typography data-key={`history-time-${id}`} variant="caption" noWrap sx={{ color: "m3.outline", fontWeight: 500 }}>
          {clock}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
