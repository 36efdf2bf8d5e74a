// Pronunciation on the Strong's sheet: the round voice button every pronunciation button shares,
// the rows of clip buttons (phonetic, modern, the Greek reading's voice and its other forms), the
// Hebrew reading voice's forms, cut from the shards' joined recordings and played by the hub, and
// the play button of each form of the word in its verse. Clips play on the sheet's own player;
// the hub and that player share the app's audio focus, so a clip stops a chapter and the reverse.
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Info from "@mui/icons-material/Info";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Stop from "@mui/icons-material/Stop";
import VolumeOff from "@mui/icons-material/VolumeOff";
import VolumeUp from "@mui/icons-material/VolumeUp";
import VolumeUpOutlined from "@mui/icons-material/VolumeUpOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { heHasReader, heKey, heReaderFormsOf, parseHeShard, type HeReaderPick } from "../../data/audio/he_reader_forms";
import {
  chooseClipSource, clipFailureKey, lemmaClipUrl, LemmaAudioController, playClipFrom, readerFormLocal, readerFormUrl,
  type LemmaClip, type SiteOutcome,
} from "../../data/audio/lemma_clips";
import { greekHasReader, HeShards, HeShippedPicks, ReaderIndex, type ReaderForm } from "../../data/audio/reader_index";
import { VerseAudio } from "../../data/audio/verse_audio_hub";
import type { VersePlan } from "../../data/audio/verse_audio_plan";
import { formKey, greekFormKey } from "../../data/study/word_forms";
import { NetGate } from "../../platform/net/net_client";
import type { AppState } from "../../state/app_state/app_state";
import { offlineText } from "../../state/ui_text";
import { AppScope } from "../shell/app_scope";
import { useSnackBar, type SnackBar } from "../controls/overlays";
import { audioMessage, AudioInfoPanel, useVerseAudioState } from "../audio/verse_audio_view";

export { LemmaAudioController } from "../../data/audio/lemma_clips";

/**
 * Chooses what LemmaAudioRow renders: one icon button inside a span, the row of labelled voice
 * buttons, or the expandable list of further forms.
 */
export type LemmaAudioPart = "lemma" | "voices" | "forms";
export type VoiceKind = "human" | "machine";

/**
 * These two codes are special in three places: HeReaderRow shows a note in place of forms,
 * LemmaAudioRow puts that note with the voices and not the forms, and VerseInstancePlay offers no
 * chapter cut for them.
 */
const isDivineName = (code: string): boolean => code === "H3068" || code === "H3069";

/**
 * Each button compares its own key with this one shared value, so when one clip starts, the button
 * of the clip before it drops its stop icon without either knowing of the other.
 */
function usePlayingKey(controller: LemmaAudioController): string {
  const n = controller.playingKey;
  return useSyncExternalStore(n.subscribe, n.getSnapshot, n.getSnapshot);
}

/**
 * Callers may ignore the number. Subscribing is the point, because ReaderIndex is read through
 * static members that would not make a component render again by themselves.
 */
function useReaderLanded(): number {
  const c = ReaderIndex.landed;
  return useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
}

/** False once the calling component has left the screen. */
function useAlive(): { current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount and not only in useRef, because React's strict mode runs the cleanup and
    // the effect a second time in development, which would otherwise leave the flag false for
    // good.
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  return alive;
}

// Measuring.

let _canvas: CanvasRenderingContext2D | null | undefined;

/**
 * Measures with one context that is made on first use and kept. Undefined means not tried yet;
 * null means there is no document or no 2D context, and then a word counts 7 pixels a character,
 * so a word of 5 gives 35.
 */
function canvasMeasure(word: string, font: string): number {
  if (_canvas === undefined) _canvas = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  if (_canvas === null) return word.length * 7;
  _canvas.font = font;
  return _canvas.measureText(word).width;
}

/**
 * The widest a labelled voice button may be: its widest word on one line, plus its padding, and
 * never under 92, so that a label wraps only between words.
 */
export function widthFor(label: string, font: string, scale = 1, measure: (word: string, font: string) => number = canvasMeasure): number {
  let widest = 0;
  for (const word of label.split(/\s+/)) {
    // Splitting a label that starts or ends with a space, or an empty label, yields empty strings,
    // which have no width to compare.
    if (word === "") continue;
    widest = Math.max(widest, measure(word, font) * scale);
  }
  // The 8 is the button's 4px side padding taken twice and the 1 is slack for rounding. At 7
  // pixels a character, a longest word of 14 letters gives 98 + 9 = 107, while one of 6 gives 42 +
  // 9 = 51 and is raised to 92.
  return Math.max(92, Math.ceil(widest) + 8 + 1);
}

/**
 * Returns the size and weight beside the font string so that the label is drawn with the same
 * values it was measured with. If the two drift apart, words may outgrow the width from widthFor.
 */
function labelFont(theme: Theme, human: boolean): { font: string; size: number; weight: number } {
  const size = 12;
  const weight = human ? 700 : 400;
  return { font: `${weight} ${size}px ${theme.typography.fontFamily ?? "sans-serif"}`, size, weight };
}

/** The round pronunciation button: a filled disc for the chapter reading's voice, a square for the others. */
export function VoiceButton(props: {
  kind: VoiceKind;
  label: string;
  showLabel: boolean;
  playing: boolean;
  unavailable?: boolean;
  busy?: boolean;
  marked?: boolean;
  /**
   * Null or absent disables the button, which is how a caller blocks taps while it is loading.
   */
  onTap?: (() => void) | null;
  keyName?: string;
}): ReactNode {
  const theme = useTheme();
  const m3 = theme.palette.m3;
  const human = props.kind === "human";
  const iconColor = human ? m3.onPrimary : (m3.onSurfaceVariant ?? m3.onSurface);
  const { font, size, weight } = labelFont(theme, human);
  // The order decides between states that overlap: a playing button offers stop even when an
  // earlier failure marked it unavailable. The busy spinner below replaces whichever icon is
  // picked here.
  const Icon = props.playing ? Stop : props.unavailable === true ? VolumeOff : human ? VolumeUp : VolumeUpOutlined;
  const icon = props.busy === true
    ? <CircularProgress size={16} thickness={5} sx={{ color: iconColor }} />
    : <Icon sx={{ fontSize: 18, color: iconColor }} />;
  const disc = (
    <Box
      data-key={human ? "voice-human" : "voice-machine"}
      sx={{
        width: 32, height: 32, display: "flex", alignItems: "center", justifyContent: "center", flex: "none", boxSizing: "border-box",
        ...(human ? { borderRadius: "50%", bgcolor: m3.primary } : { borderRadius: "8px", border: `1.2px solid ${m3.outline}` }),
        ...(props.marked === true ? { outline: `2px solid ${m3.secondary}`, outlineOffset: "2px" } : {}),
      }}
    >
      {icon}
    </Box>
  );
  // Without a label the limit equals the minimum width, so an icon button is exactly 48 wide.
  const maxWidth = props.showLabel ? widthFor(props.label, font) : 48;
  const button = (
    <ButtonBase
      data-key={props.keyName}
      data-playing={props.playing ? "1" : "0"}
      disabled={props.onTap == null}
      onClick={() => props.onTap?.()}
      aria-label={props.showLabel ? undefined : props.label}
      // The disc heads the column, so buttons side by side keep their discs on one line
      // whether their labels take one line or two.
      sx={{ minWidth: 48, minHeight: 40, maxWidth, px: "4px", py: "2px", borderRadius: "10px", display: "inline-flex", flexDirection: "column", alignItems: "center", justifyContent: "flex-start", verticalAlign: "top" }}
    >
      {disc}
      {props.showLabel && (
        <Box component="span" sx={{ mt: "2px", textAlign: "center", fontSize: size, lineHeight: 1.15, fontWeight: weight, color: human ? m3.onSurface : (m3.onSurfaceVariant ?? m3.onSurface) }}>
          {props.label}
        </Box>
      )}
    </ButtonBase>
  );
  // With describeChild the tooltip text serves as a description and leaves the aria-label in place
  // as the button's name.
  return props.showLabel ? button : <Tooltip title={props.label} describeChild>{button}</Tooltip>;
}

// Playing clips.

function showOutcome(state: AppState, snack: SnackBar | null, outcome: SiteOutcome): void {
  // A null key means the outcome needs no message, so an ordinary play passes through here
  // silently.
  const key = clipFailureKey(outcome);
  if (key === null || snack === null) return;
  // Hides the current message first, so repeated failing taps show the newest one in its place.
  snack.hide();
  snack.show(key === "app.offline_audio" ? offlineText(state, key) : state.t(key));
}

/**
 * The playing flag comes from the caller's render. It turns the tap into a stop before any source
 * is looked up, so stopping needs neither the audio store nor the network.
 */
async function tapClip(controller: LemmaAudioController, state: AppState, snack: SnackBar | null, code: string, clip: LemmaClip, key: string, playing: boolean): Promise<void> {
  if (playing) return controller.stop();
  const source = await chooseClipSource(state.audioStore, code, clip);
  // With no source to play from, the tap ends without a message.
  if (source === null) return;
  showOutcome(state, snack, await playClipFrom(controller, source, lemmaClipUrl(code, clip), key));
}

/** Toggles the clip of a reader form: the installed pack's file first, else the web service. */
export async function playReaderForm(controller: LemmaAudioController, state: AppState, snack: SnackBar | null, code: string, form: ReaderForm): Promise<void> {
  const key = LemmaAudioController.keyOfForm(code, form);
  // Reads the controller's live value and not a flag from a render, because AskReaderButton calls
  // this after an await, when its rendered state may be out of date.
  if (controller.playingKey.value === key) return controller.stop();
  const url = readerFormUrl(code, form);
  if (url === null) return;
  // The lookup comes after the stop and address checks, so a tap that only stops, or a form
  // without an address, does not touch the store.
  const local = await readerFormLocal(state.audioStore, code, form);
  showOutcome(state, snack, await playClipFrom(controller, local, url, key));
}

function ClipButton(props: { code: string; clip: LemmaClip; label: string; controller: LemmaAudioController; iconOnly?: boolean }): ReactNode {
  const state = AppScope.read();
  const snack = useSnackBar();
  const playingKey = usePlayingKey(props.controller);
  // Stays below the hooks, since React needs the same hooks in the same order on each render. A
  // code and clip without an address get no button.
  if (lemmaClipUrl(props.code, props.clip) === null) return null;
  const key = LemmaAudioController.keyOf(props.code, props.clip);
  const playing = playingKey === key;
  const iconOnly = props.iconOnly === true;
  // Only the reader clip takes the filled disc; the phonetic and modern clips get the outlined
  // square.
  return (
    <VoiceButton
      kind={props.clip === "reader" ? "human" : "machine"}
      label={props.label}
      showLabel={!iconOnly}
      playing={playing}
      keyName={iconOnly ? `ws-lemma-voice-${props.code}` : `audio-${props.clip}-${props.code}`}
      onTap={() => void tapClip(props.controller, state, snack, props.code, props.clip, key, playing)}
    />
  );
}

function hereLabel(state: AppState, text: string): ReactNode {
  // The two escapes are the Unicode right-to-left isolate and its closing mark. They keep the
  // Hebrew word's direction from reordering the separator and the verse mark that follow it.
  return <Box component="span" sx={{ fontWeight: 700 }}>{`\u2067${text}\u2069  ·  ${state.t("app.ws_this_verse_mark")}`}</Box>;
}

/**
 * Styles the outlined form buttons, Greek and Hebrew alike. The marked style repeats its border
 * under hover, because the outlined button's own hover style would otherwise replace the colour
 * while the pointer is on it.
 */
function hereSx(marked: boolean): object {
  return {
    minWidth: 0, px: 1, py: 0, textTransform: "none",
    ...(marked ? { bgcolor: "m3.secondaryContainer", borderColor: "m3.secondary", borderWidth: "1.5px", "&:hover": { borderWidth: "1.5px", borderColor: "m3.secondary" } } : {}),
  };
}

/** A Greek reader form: the labelled round button of the citation form, else an outlined button. */
function FormButton(props: { code: string; form: ReaderForm; controller: LemmaAudioController; hereForms: ReadonlySet<string>; first?: string }): ReactNode {
  const state = AppScope.read();
  const snack = useSnackBar();
  const playingKey = usePlayingKey(props.controller);
  const { code, form } = props;
  if (readerFormUrl(code, form) === null) return null;
  const playing = playingKey === LemmaAudioController.keyOfForm(code, form);
  // Both sides go through greekFormKey, so the comparison is between normalised keys and not
  // between printed spellings. Whoever fills hereForms for a Greek code must use the same
  // function.
  const here = props.hereForms.has(greekFormKey(form.form));
  // The citation form is labelled with the text passed in first, and its Greek spelling moves to
  // the tooltip. Other forms are labelled with their own spelling.
  const base = props.first ?? form.form;
  const label = here ? `${base}  ·  ${state.t("app.ws_this_verse_mark")}` : base;
  const keyName = `audio-reader-${code}-${form.n}${here ? "-here" : ""}`;
  const press = (): void => void playReaderForm(props.controller, state, snack, code, form);
  if (props.first !== undefined) {
    // The span gives the tooltip an element that can take a ref and pointer handlers; VoiceButton
    // is a plain function component and passes neither on.
    return (
      <Tooltip title={form.form}>
        <Box component="span" sx={{ display: "inline-flex" }}>
          <VoiceButton kind="human" label={label} showLabel playing={playing} marked={here} onTap={press} keyName={keyName} />
        </Box>
      </Tooltip>
    );
  }
  const Icon = playing ? Stop : VolumeUp;
  return (
    <Button
      data-key={keyName}
      variant="outlined"
      size="small"
      startIcon={<Icon sx={{ fontSize: "16px !important" }} />}
      onClick={press}
      lang="el"
      sx={{ ...hereSx(here), fontWeight: form.cit || here ? 700 : 400 }}
    >
      {label}
    </Button>
  );
}

/** The button that loads the reader index on its first tap and then plays the reader's lemma. */
function AskReaderButton(props: { code: string; controller: LemmaAudioController }): ReactNode {
  const state = AppScope.read();
  const snack = useSnackBar();
  const tap = async (): Promise<void> => {
    // Asks the index for its set of codes, then reads formsOf afresh, because the forms may have
    // arrived with the same load.
    const set = await ReaderIndex.load(state.audioStore);
    // The landing index replaces this button at once; a sheet closed meanwhile has disposed the
    // controller, which then plays nothing.
    if (props.controller.disposed) return;
    const cit = ReaderIndex.formsOf(props.code)?.find((f) => f.cit);
    // The citation form's own recording is preferred. If there is none but the set lists the code,
    // the general reader clip is played, with playing given as false because this button does not
    // turn into a stop button.
    if (cit !== undefined) return playReaderForm(props.controller, state, snack, props.code, cit);
    if (set.has(props.code)) return tapClip(props.controller, state, snack, props.code, "reader", LemmaAudioController.keyOf(props.code, "reader"), false);
    if (snack === null) return;
    snack.hide();
    // If both are still null after the load, the failure is put down to the connection, and
    // NetGate.offline then picks between two wordings. In other cases the reader's recording is
    // reported as missing.
    if (ReaderIndex.readerSet === null && ReaderIndex.lastStatus === null) {
      snack.show(NetGate.offline ? offlineText(state, "app.offline_audio") : state.t("app.audio_offline"));
    } else snack.show(state.t("app.audio_missing"));
  };
  return <VoiceButton kind="human" label={state.t("app.audio_reader")} showLabel playing={false} keyName={`audio-reader-ask-${props.code}`} onTap={() => void tap()} />;
}

/** The toggle of a reader's other forms, with the forms of the verse always shown. */
export function ReaderMoreForms(props: { code: string; count: number; pinned: ReactNode[]; more: ReactNode[]; onOpen?: (() => void) | null; keyName?: string }): ReactNode {
  const state = AppScope.read();
  const [open, setOpen] = useState(false);
  return (
    <Box data-key={props.keyName} sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Button
        data-key={`reader-more-${props.code}`}
        size="small"
        aria-expanded={open}
        onClick={() => {
          const next = !open;
          setOpen(next);
          // Runs on opening and not on closing, and again on each later opening. In HeReaderRow
          // that makes closing and reopening the list the way to ask again after a failed load.
          if (next) props.onOpen?.();
        }}
        startIcon={open ? <ExpandLess sx={{ fontSize: "20px !important" }} /> : <ExpandMore sx={{ fontSize: "20px !important" }} />}
        sx={{ px: "4px", minWidth: 0, textTransform: "none", color: "m3.primary", fontSize: "0.875rem" }}
      >
        {state.t("app.audio_reader_more", { n: props.count })}
      </Button>
      {props.pinned.length > 0 && (
        <Box data-key={`reader-more-pinned-${props.code}`} sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "4px" }}>
          {props.pinned}
        </Box>
      )}
      {open && (
        <Box data-key={`reader-more-list-${props.code}`} sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "4px", mt: props.pinned.length > 0 ? "4px" : 0, alignItems: "center" }}>
          {props.more}
        </Box>
      )}
    </Box>
  );
}

// The Hebrew reading voice's forms, through the hub.

const heKeyPrefix = (code: string): string => `he-reader/${code}/`;

/**
 * Shared by the lemma button's message and the list's failure line, so both word the same failure
 * alike.
 */
function heFailureText(state: AppState): string {
  return NetGate.offline ? offlineText(state, "app.offline_audio") : state.t("app.audio_offline");
}

/** The Hebrew reading voice saying the lemma, found among the code's shard picks. */
export function HeReaderLemmaButton(props: { code: string; lemma: string; here: boolean; label?: string }): ReactNode {
  const state = AppScope.read();
  const snack = useSnackBar();
  const alive = useAlive();
  const s = useVerseAudioState();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const { code } = props;
  // The lemma's position among the picks is not known until the shard is read, so the key is
  // matched by its two ends. For H1, "he-reader/H1/3/lemma" matches, while "he-reader/H1/3", the
  // key a list button uses, does not.
  const active = s.active && s.key.startsWith(heKeyPrefix(code)) && s.key.endsWith("/lemma");
  const play = async (): Promise<void> => {
    // Must run before the first await. Browsers allow sound to start only from a user's gesture,
    // and by the time the shard has loaded the tap may no longer count as one.
    VerseAudio.instance.unlockInGesture();
    // Taken before the load starts, so the message describes the connection as it was at the tap.
    const failure = heFailureText(state);
    setBusy(true);
    setFailed(false);
    const text = await HeShards.load(code);
    // If the sheet was closed during the load, this stops here, so no sound starts and no state is
    // set for a component that is gone.
    if (!alive.current) return;
    setBusy(false);
    if (text === null) {
      setFailed(true);
      if (snack !== null) {
        snack.hide();
        snack.show(failure);
      }
      return;
    }
    const picks = parseHeShard(text, code);
    const want = heKey(props.lemma);
    // An empty key would match any pick whose own key is also empty, so it ends the search.
    if (want === "") return;
    const i = picks.findIndex((p) => heKey(p.form) === want);
    // A shard that loads but holds no matching form plays nothing and does not mark the button as
    // failed.
    if (i < 0) return;
    // The position is written into the key, with "/lemma" setting it apart from the list's keys
    // for the same code.
    await VerseAudio.instance.playHeReaderWord(`${heKeyPrefix(code)}${i}/lemma`, picks[i]!, state.readingStore);
  };
  // A label passed in marks the icon-only button beside the word. There the text becomes the
  // accessible name and tooltip, and the visible label is left off, so showLabel is the reverse of
  // this flag.
  const labelled = props.label !== undefined;
  const text = props.label ?? (props.here ? `${state.t("app.audio_reader_he")}  ·  ${state.t("app.ws_this_verse_mark")}` : state.t("app.audio_reader_he"));
  const button = (
    <VoiceButton
      kind="human"
      label={text}
      showLabel={!labelled}
      playing={active}
      unavailable={failed}
      busy={busy}
      marked={props.here}
      keyName={labelled ? `ws-lemma-voice-${code}` : `he-reader-lemma-first-${code}`}
      onTap={busy ? null : () => void (active ? VerseAudio.instance.stop() : play())}
    />
  );
  // The icon-only button already has the tooltip VoiceButton adds, so only the button with visible
  // text is wrapped in one showing the lemma.
  return labelled ? button : <Tooltip title={props.lemma}><Box component="span" sx={{ display: "inline-flex" }}>{button}</Box></Tooltip>;
}

/** The carried picks of a code, read once; none while they are read. */
function useShippedPicks(code: string, on: boolean): HeReaderPick[] | null {
  // The counter's value is not read. Raising it forces a render, in which HeShippedPicks.now is
  // asked again and can return what has been read.
  const [, setN] = useState(0);
  const now = on ? HeShippedPicks.now(code) : null;
  useEffect(() => {
    // Nothing is requested when the hook is switched off or the picks are already there. The
    // counter is not a dependency, so a read that leaves the picks null does not start another
    // one.
    if (!on || now !== null) return;
    let live = true;
    void HeShippedPicks.of(code).then(() => live && setN((n) => n + 1));
    // Stops a read for an earlier code, or one that ends after unmounting, from setting state.
    return () => void (live = false);
  }, [code, on, now]);
  return now;
}

/** The Hebrew reading voice's recording of the very form in the verse, from a carried shard. */
export function HeVerseFormButton(props: { code: string; formKey: string; inRow: boolean }): ReactNode {
  const state = AppScope.read();
  const s = useVerseAudioState();
  const has = heHasReader(props.code);
  // Called before the early return to keep the hook order fixed; passing has as the switch avoids
  // a read for codes without a reader.
  const picks = useShippedPicks(props.code, has);
  if (!has || picks === null) return null;
  // The form is compared through formKey with the same second argument that LemmaAudioRow uses for
  // the lemma, so the keys from the verse and from the shard are alike.
  const pick = picks.find((p) => formKey(p.form, true) === props.formKey);
  if (pick === undefined) return null;
  // Built from the form and not from a position, so it cannot clash with the numbered keys of the
  // list. It still begins with the code's prefix, so HeReaderRow's cleanup and message line cover
  // it too.
  const key = `${heKeyPrefix(props.code)}verse/${props.formKey}`;
  const active = s.active && s.key === key;
  const tap = (): void => {
    if (active) return void VerseAudio.instance.stop();
    VerseAudio.instance.unlockInGesture();
    void VerseAudio.instance.playHeReaderWord(key, pick, state.readingStore);
  };
  // In the forms list this is an outlined button showing the word; in the verse table it is the
  // round icon button, since no text is wanted there.
  if (props.inRow) {
    const Icon = active ? Stop : VolumeUp;
    return (
      <Button data-key={`he-reader-${props.code}-verse-here`} variant="outlined" size="small" startIcon={<Icon sx={{ fontSize: "16px !important" }} />} onClick={tap} sx={hereSx(true)}>
        {hereLabel(state, props.formKey)}
      </Button>
    );
  }
  return <VoiceButton kind="human" label={state.t("app.ws_listen")} showLabel={false} playing={active} keyName={`ws-here-play-${props.code}`} onTap={tap} />;
}

/** The Hebrew reading voice's forms of a code: loaded from its shard when the list is opened. */
export function HeReaderRow(props: { code: string; lemma: string; hereForms: ReadonlySet<string> }): ReactNode {
  const state = AppScope.read();
  const alive = useAlive();
  const s = useVerseAudioState();
  const [creditOpen, setCreditOpen] = useState(false);
  const [failed, setFailed] = useState(false);
  const [shardText, setShardText] = useState<string | null>(null);
  // Holds the newest load, so that an answer from an earlier opening can be told apart and
  // dropped.
  const pending = useRef<Promise<string | null> | null>(null);
  const { code } = props;
  const prefix = heKeyPrefix(code);

  // On unmounting, or when the code changes, stops whatever the hub is playing under this code's
  // prefix, the lemma and verse buttons included. It reads the hub's live state because the
  // rendered s may be stale by then, and it leaves other audio, such as a chapter, playing.
  useEffect(() => () => {
    const now = VerseAudio.instance.state.value;
    if (now.active && now.key.startsWith(prefix)) void VerseAudio.instance.stop();
  }, [prefix]);

  if (isDivineName(code)) {
    return (
      <Typography data-key={`he-reader-name-${code}`} variant="body2" sx={{ mt: "6px" }}>
        {state.t("js.audio_no_name_reader")}
      </Typography>
    );
  }
  if (!heHasReader(code)) return null;
  const table = heReaderFormsOf(code);
  // The number of other forms comes from the built-in table, so the toggle can show it before any
  // shard is loaded.
  const count = table?.others ?? 0;
  // A shard the cache already holds is used at once, so the list can fill without a request;
  // otherwise the text kept in state by open is used.
  const text = HeShards.loaded(code) ?? shardText;
  const picks = text === null ? [] : parseHeShard(text, code);
  const lemmaKey = heKey(props.lemma);
  // Stays at -1 when the lemma has no key or no pick matches, and then no form is left out of the
  // list.
  const lemmaAt = lemmaKey === "" ? -1 : picks.findIndex((p) => heKey(p.form) === lemmaKey);

  const open = (): void => {
    // Opening the list is a tap as well, so the sound is unlocked here before the load begins.
    VerseAudio.instance.unlockInGesture();
    const load = HeShards.load(code);
    pending.current = load;
    setFailed(false);
    void load.then((got) => {
      // The answer counts only if the row is still on screen and no later opening has started its
      // own load.
      if (!alive.current || pending.current !== load) return;
      if (got === null) {
        pending.current = null;
        setFailed(true);
      } else setShardText(got);
    });
  };

  const pinned: ReactNode[] = [];
  const more: ReactNode[] = [];
  // Until the shard's picks are available, the verse's own forms are offered from the carried
  // picks, and the opened list shows a spinner or the failure text.
  if (picks.length === 0) {
    const lemmaForm = formKey(props.lemma, true);
    for (const k of props.hereForms) {
      // The lemma has its own button among the voices when the table says it was recorded, so
      // pinning it here would show it twice.
      if (table?.lemma === true && k === lemmaForm) continue;
      pinned.push(<HeVerseFormButton key={k} code={code} formKey={k} inRow />);
    }
    more.push(
      failed
        ? <Typography key="offline" data-key={`he-reader-offline-${code}`} variant="body2">{heFailureText(state)}</Typography>
        : <CircularProgress key="wait" size={18} thickness={4} />,
    );
  } else {
    picks.forEach((p, i) => {
      // The lemma is skipped, but the others keep their positions in the full list: with the lemma
      // at 2, the buttons are 0, 1 and 3. Filtering first would shift these numbers away from the
      // hub keys used elsewhere.
      if (i === lemmaAt) return;
      const hubKey = `${prefix}${i}`;
      const marked = props.hereForms.has(formKey(p.form, true));
      const active = s.active && s.key === hubKey;
      // The muted icon appears on just the form whose key the hub's message carries, so a failure
      // shows on the button that was tapped.
      const Icon = active ? Stop : s.messageKey === hubKey && s.message !== "" ? VolumeOff : VolumeUp;
      const b = (
        <Button
          key={i}
          data-key={`he-reader-${code}-${i}${marked ? "-here" : ""}`}
          variant="outlined"
          size="small"
          startIcon={<Icon sx={{ fontSize: "16px !important" }} />}
          onClick={() => void VerseAudio.instance.playHeReaderWord(hubKey, p, state.readingStore)}
          sx={hereSx(marked)}
        >
          {marked ? hereLabel(state, p.printed) : <Box component="span" dir="rtl" lang="he">{p.printed}</Box>}
        </Button>
      );
      // Forms of the verse stay visible while the list is closed; the others wait for it to be
      // opened.
      (marked ? pinned : more).push(b);
    });
  }
  // Takes a message for any key under this code's prefix, so failures of the lemma and verse
  // buttons also appear below the list.
  const message = s.messageKey.startsWith(prefix) && s.message !== "" ? audioMessage(state, s.message) : null;
  return (
    <Box data-key={`he-reader-row-${code}`} sx={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {count > 0 && <ReaderMoreForms key={code} code={code} count={count} pinned={pinned} more={more} onOpen={picks.length === 0 ? open : null} keyName={`he-reader-more-${code}`} />}
        </Box>
        <Tooltip title={state.t("js.audio_credit")}>
          <IconButton data-key={`he-reader-credit-${code}`} size="small" onClick={() => setCreditOpen((o) => !o)}>
            {creditOpen ? <Info sx={{ fontSize: 18 }} /> : <InfoOutlined sx={{ fontSize: 18 }} />}
          </IconButton>
        </Tooltip>
      </Box>
      {message !== null && (
        <Typography data-key={`he-reader-message-${code}`} variant="body2">
          {message}
        </Typography>
      )}
      {creditOpen && (
        <Box data-key={`he-reader-credit-text-${code}`} sx={{ mt: "4px" }}>
          <AudioInfoPanel language="he" noteKeys={[]} place="word" />
        </Box>
      )}
    </Box>
  );
}

// The row.

/** The pronunciation buttons of one part of a Strong's entry. */
export function LemmaAudioRow(props: {
  code: string;
  hebrew: boolean;
  controller: LemmaAudioController;
  lemma: string;
  /**
   * Normalised keys of the word's forms in the verse: greekFormKey for Greek and formKey for
   * Hebrew. Raw spellings would find no match.
   */
  forms: ReadonlySet<string>;
  part: LemmaAudioPart;
  keyName?: string;
}): ReactNode {
  const state = AppScope.of();
  const snack = useSnackBar();
  const playingKey = usePlayingKey(props.controller);
  // Called for the render it causes: once the index lands, the choices below are made again and
  // the ask button gives way to the real one.
  useReaderLanded();
  const { code, hebrew, controller, part } = props;
  const hereForms = part === "lemma" ? new Set<string>() : props.forms;
  useEffect(() => {
    // Showing a Greek entry tries only loadLocal. The full ReaderIndex.load waits for a tap on
    // AskReaderButton.
    if (!hebrew && ReaderIndex.readerSet === null) void ReaderIndex.loadLocal(state.audioStore);
  }, [hebrew, state.audioStore]);
  // A code without an address for its "strongs" clip gets no row at all, whichever part was asked
  // for.
  if (lemmaClipUrl(code, "strongs") === null) return null;
  const t = state.t;
  const modernLabel = hebrew ? t("app.audio_modern_he") : t("app.audio_modern_gr");

  // Picks the reader's button for the voices row. For Greek the order is the citation form's
  // recording, the general reader clip, then the ask button while the index is absent.
  const readerLemma = (): ReactNode => {
    if (hebrew) {
      if (heReaderFormsOf(code)?.lemma !== true) return null;
      return <HeReaderLemmaButton key={`he-reader-first-${code}`} code={code} lemma={props.lemma} here={hereForms.has(formKey(props.lemma, true))} />;
    }
    const forms = ReaderIndex.formsOf(code);
    if (forms !== null && forms.length > 0) {
      const cit = forms.find((f) => f.cit);
      // When forms are known but none is the citation form, no reader button appears here; those
      // forms are still offered by the forms part.
      return cit === undefined ? null : <FormButton key="reader-first" code={code} form={cit} controller={controller} hereForms={hereForms} first={t("app.audio_reader")} />;
    }
    if (ReaderIndex.readerSet?.has(code) === true) return <ClipButton key="reader" code={code} clip="reader" label={t("app.audio_reader")} controller={controller} />;
    // A null set means the index has not been loaded, so the built-in check decides whether asking
    // is worthwhile. Once the set exists, its answer stands.
    if (ReaderIndex.readerSet === null && greekHasReader(code)) return <AskReaderButton key="ask" code={code} controller={controller} />;
    return null;
  };

  const readerMore = (which: LemmaAudioPart): ReactNode => {
    if (hebrew) {
      // Sends the Hebrew row to exactly one part. For H3068, "voices" gives true against true and
      // goes on, while "forms" returns null; for a code such as H1 it is the other way round.
      if ((which === "voices") !== isDivineName(code)) return null;
      return <HeReaderRow key={`he-reader-${code}`} code={code} lemma={props.lemma} hereForms={hereForms} />;
    }
    if (which !== "forms") return null;
    // The citation form is dropped because readerLemma already shows it among the voices, which
    // also keeps it out of the count on the toggle.
    const forms = (ReaderIndex.formsOf(code) ?? []).filter((f) => !f.cit);
    if (forms.length === 0) return null;
    const pinned: ReactNode[] = [];
    const more: ReactNode[] = [];
    for (const f of forms) {
      const b = <FormButton key={f.n} code={code} form={f} controller={controller} hereForms={hereForms} />;
      (hereForms.has(greekFormKey(f.form)) ? pinned : more).push(b);
    }
    return <ReaderMoreForms key={`audio-reader-forms-${code}`} code={code} count={forms.length} pinned={pinned} more={more} keyName={`audio-reader-forms-${code}`} />;
  };

  // The single button beside the word prefers the reading voice and falls back to the "strongs"
  // clip. Unlike readerLemma it never asks for the index, so a Greek tap before the index lands
  // plays that fallback.
  const lemmaButton = (): ReactNode => {
    // An entry without a lemma is named by its code, so the button still has an accessible name.
    const label = t("app.menu_listen", { ed: props.lemma !== "" ? props.lemma : code });
    if (hebrew) {
      if (heReaderFormsOf(code)?.lemma === true) return <HeReaderLemmaButton code={code} lemma={props.lemma} here={false} label={label} />;
      return <ClipButton code={code} clip="strongs" label={label} controller={controller} iconOnly />;
    }
    const cit = ReaderIndex.formsOf(code)?.find((f) => f.cit);
    if (cit !== undefined) {
      const key = LemmaAudioController.keyOfForm(code, cit);
      return (
        <VoiceButton
          kind="human"
          label={label}
          showLabel={false}
          playing={playingKey === key}
          keyName={`ws-lemma-voice-${code}`}
          onTap={() => void playReaderForm(controller, state, snack, code, cit)}
        />
      );
    }
    if (ReaderIndex.readerSet?.has(code) === true) return <ClipButton code={code} clip="reader" label={label} controller={controller} iconOnly />;
    return <ClipButton code={code} clip="strongs" label={label} controller={controller} iconOnly />;
  };

  let content: ReactNode;
  if (part === "lemma") content = lemmaButton();
  else if (part === "voices") {
    // For Greek this is null. For Hebrew it is filled only for the two codes of isDivineName,
    // whose note then stands below the buttons.
    const more = readerMore("voices");
    content = (
      <>
        <Box data-key={`audio-voices-${code}`} sx={{ display: "flex", flexWrap: "wrap", alignItems: "flex-start", gap: "4px", mt: 0.5 }}>
          {readerLemma()}
          <ClipButton code={code} clip="strongs" label={t("app.audio_phonetic")} controller={controller} />
          <ClipButton code={code} clip="modern" label={modernLabel} controller={controller} />
        </Box>
        {more}
      </>
    );
  } else {
    content = readerMore("forms");
    // Returns before the wrapping box, so an entry without further forms leaves no empty margin.
    if (content === null) return null;
  }
  // The lemma part is a span so that it can sit within a line of text; the other parts are blocks.
  return (
    <Box data-key={props.keyName} component={part === "lemma" ? "span" : "div"} sx={part === "lemma" ? { display: "inline-flex", alignSelf: "center" } : { mt: part === "forms" ? 1 : 0 }}>
      {content}
    </Box>
  );
}

// A word's forms in its verse.

/** The reader's recording of a Greek form of the verse, or the Hebrew voice's from a carried shard. */
export function VerseFormPlay(props: { code: string; formKey: string; controller: LemmaAudioController }): ReactNode {
  const state = AppScope.read();
  const snack = useSnackBar();
  useReaderLanded();
  const playingKey = usePlayingKey(props.controller);
  // Hebrew is handed over only after the hooks have run, which keeps their order the same if the
  // code changes between languages.
  if (props.code.startsWith("H")) return <HeVerseFormButton code={props.code} formKey={props.formKey} inRow={false} />;
  const form = ReaderIndex.formsOf(props.code)?.find((f) => greekFormKey(f.form) === props.formKey);
  if (form === undefined) return null;
  const key = LemmaAudioController.keyOfForm(props.code, form);
  return (
    <VoiceButton
      kind="human"
      label={state.t("app.ws_listen")}
      showLabel={false}
      playing={playingKey === key}
      keyName={`ws-here-play-${props.code}`}
      onTap={() => void playReaderForm(props.controller, state, snack, props.code, form)}
    />
  );
}

/** The word as the verse's chapter reading speaks it, cut out by the hub. */
function VerseWordPlay(props: { code: string; plan: VersePlan; position: number; words: number; spansVerses: boolean; row: number }): ReactNode {
  const state = AppScope.read();
  const snack = useSnackBar();
  const s = useVerseAudioState();
  // The key names one position in one plan, so two rows with the same form have different keys and
  // only the tapped row reacts.
  const key = VerseAudio.verseWordKey(props.plan, props.position);
  const mine = s.key === key;
  const tap = async (): Promise<void> => {
    const hub = VerseAudio.instance;
    // Tests active and not playing, so the decision to stop does not depend on sound having been
    // reported yet.
    if (mine && s.active) return hub.stop();
    hub.unlockInGesture();
    await hub.playVerseWord(props.plan, state.readingStore, props.position, props.words, props.spansVerses);
    // Read afresh from the hub, because s belongs to the render in which the tap happened and
    // cannot show what the playback changed.
    const after = hub.state.value;
    // By now the hub may be serving another button; a message under a different key is left for
    // its owner.
    if (after.messageKey !== key || after.message === "") return;
    if (snack !== null) {
      snack.hide();
      snack.show(audioMessage(state, after.message));
    }
    // Cleared once handled, even without a snack bar, so the same failure is not reported again by
    // a later tap.
    hub.clearMessage(key);
  };
  return (
    <VoiceButton
      kind="human"
      label={state.t("app.ws_listen")}
      showLabel={false}
      playing={mine && s.playing}
      busy={mine && s.loading}
      keyName={`ws-here-word-play-${props.code}-${props.row}`}
      onTap={() => void tap()}
    />
  );
}

/** The play button of one row of the sheet's table of the word's forms in its verse. */
export function VerseInstancePlay(props: {
  code: string;
  formKey: string;
  /**
   * Only the first row of a form may play the separate recording of that form. Later rows with the
   * same form play their own word from the chapter reading.
   */
  firstOfForm: boolean;
  controller: LemmaAudioController;
  plan: VersePlan | null;
  /**
   * A negative value means the word has no place to cut from, and the row then gets no chapter
   * button.
   */
  position: number;
  words: number;
  spansVerses: boolean;
  row: number;
}): ReactNode {
  useReaderLanded();
  const hebrew = props.code.startsWith("H");
  // The switch keeps the hook idle for Greek, for later rows of a form and for Hebrew codes
  // without a reader, while the hook itself still runs on each render.
  const shipped = useShippedPicks(props.code, props.firstOfForm && hebrew && heHasReader(props.code));
  let recorded = false;
  if (props.firstOfForm && !hebrew) {
    recorded = ReaderIndex.formsOf(props.code)?.some((f) => greekFormKey(f.form) === props.formKey) === true;
  } else if (props.firstOfForm && hebrew && heHasReader(props.code)) {
    // Shows nothing while the carried picks are being read, so the row does not offer the
    // chapter's word first and then change to the recorded form.
    if (shipped === null) return null;
    recorded = shipped.some((p) => formKey(p.form, true) === props.formKey);
  }
  if (recorded) return <VerseFormPlay code={props.code} formKey={props.formKey} controller={props.controller} />;
  const { plan } = props;
  // The chapter cut is the fallback when no recording of the form applies. It needs a plan that is
  // in the recording and a valid position, and the two codes of isDivineName are left out.
  if (plan === null || plan.notInRecording || props.position < 0 || isDivineName(props.code)) return null;
  return <VerseWordPlay code={props.code} plan={plan} position={props.position} words={props.words} spansVerses={props.spansVerses} row={props.row} />;
}

export { planForUnit } from "../audio/verse_audio_view";
