// The audio controls shared by the verse page, the original-language screens and the credits:
// the play button that follows the hub's shared state, the heading of a verse's original-language
// section with its information panel, the line that links to the makers, and the spoken notice's
// button. They own no audio: each compares the shared state's key with its own.
import Info from "@mui/icons-material/Info";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Stop from "@mui/icons-material/Stop";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import type { CoreDb } from "../../data/core/core_db";
import { VerseAudio } from "../../data/audio/verse_audio_hub";
import type { VerseAudioState } from "../../data/audio/verse_audio_hub_state";
import { versePlan, type VersePlan } from "../../data/audio/verse_audio_plan";
import type { OrigWord, Unit } from "../../data/common/verse";
import { openOutside } from "../../feedback/open_outside";
import type { AppState } from "../../state/app_state/app_state";
import { offlineText } from "../../state/ui_text";
import { AppScope } from "../shell/app_scope";
import { audioInfoSections, audioMessageFor, listenWordFor, type AudioInfoPlace } from "./verse_audio_rules";

/** The hub's shared state; the calling component is drawn again on each change. */
export function useVerseAudioState(): VerseAudioState {
  const n = VerseAudio.instance.state;
  return useSyncExternalStore(n.subscribe, n.getSnapshot, n.getSnapshot);
}

/** The text a screen shows for an audio message key. */
export function audioMessage(state: AppState, key: string): string {
  return audioMessageFor(key, (k) => offlineText(state, k), state.t);
}

/** The word "Listen" in the app's language. */
export function listenWord(state: AppState): string {
  return listenWordFor(state.language, state.langDbs.get(state.language)?.string("js.audio_listen"), state.t);
}

/** The audio plan of a language pack's verse; none while the core pack is not open. */
export function planForUnit(state: AppState, unit: Unit, words: readonly OrigWord[]): VersePlan | null {
  return state.core === null ? null : planForUnitOf(state.core, unit, words);
}

export function planForUnitOf(core: Pick<CoreDb, "bookById">, unit: Unit, words: readonly OrigWord[]): VersePlan | null {
  const testament = core.bookById.get(unit.ref.book)?.testament ?? "NT";
  return versePlan(unit.ref.book, testament === "OT", unit.kjv, words.some((w) => w.kind === "s"));
}

/** The makers' contact address that the ask line links; none is set in this build. */
export const audioAsk = { address: "" };

/** A selectable line whose contact address, where the text holds it, opens a mail to it. */
export function AudioAskLine(props: { text: string; style?: CSSProperties; address?: string; keyName?: string }): ReactNode {
  const address = props.address ?? audioAsk.address;
  const at = address === "" ? -1 : props.text.indexOf(address);
  const sx = { userSelect: "text", ...props.style } as const;
  if (at < 0) {
    return (
      <Typography data-key={props.keyName} variant="body2" sx={sx}>
        {props.text}
      </Typography>
    );
  }
  const open = (): void => void openOutside(`mailto:${address}`).catch(() => false);
  return (
    <Typography data-key={props.keyName} variant="body2" sx={sx}>
      {props.text.slice(0, at)}
      <Box
        component="a"
        data-key="audio-ask-link"
        href={`mailto:${address}`}
        onClick={(e: MouseEvent) => {
          e.preventDefault();
          open();
        }}
        sx={{ color: "m3.primary", textDecoration: "underline", cursor: "pointer" }}
      >
        {address}
      </Box>
      {props.text.slice(at + address.length)}
    </Typography>
  );
}

/** The sections of an original-language audio panel. */
export function AudioInfoPanel(props: { language: string; noteKeys: readonly string[]; place: AudioInfoPlace; verseLabel?: string | null }): ReactNode {
  const state = AppScope.read();
  const t = state.t;
  const sections = audioInfoSections(props.language, props.place, state.language, props.noteKeys);
  const label = props.verseLabel ?? "";
  return (
    <Box data-key="audio-info" sx={{ display: "flex", flexDirection: "column" }}>
      {sections.map((s) => (
        <Box key={s.labelKey} data-key={`audio-info-${s.labelKey}`} sx={{ mb: "6px" }}>
          <Typography variant="caption" component="div" sx={{ fontWeight: 700, color: "m3.outline" }}>
            {t(s.labelKey)}
          </Typography>
          {s.lineKeys.map((k) =>
            k === "app.audio_src_ask_he" ? (
              <AudioAskLine key={k} keyName={`audio-info-line-${k}`} text={t(k)} />
            ) : (
              <Typography key={k} data-key={`audio-info-line-${k}`} variant="body2">
                {t(k)}
              </Typography>
            ),
          )}
          {s.noteKeys.map((k) => (
            <Typography key={k} data-key={`verse-audio-note-${k}`} variant="body2" sx={{ color: "m3.primary" }}>
              {label !== "" ? `${t("app.audio_src_verse").replace("{n}", label)} ${t(k)}` : t(k)}
            </Typography>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** The outlined play and stop button of a plan; `prefix` names its keys ("kjv-audio", "verse-audio"). */
export function PlanPlayButton(props: { plan: VersePlan; prefix: string; onPress: () => void }): ReactNode {
  const state = AppScope.read();
  const s = useVerseAudioState();
  const mine = s.key === props.plan.key;
  const active = mine && s.active;
  const t = state.t;
  const icon = mine && s.loading ? <CircularProgress data-key={`${props.prefix}-spinner`} size={18} /> : active ? <Stop sx={{ fontSize: 22 }} /> : <PlayArrow sx={{ fontSize: 22 }} />;
  return (
    <Tooltip title={t(active ? "js.audio_stop" : "js.audio_play_verse")}>
      <Button
        data-key={`${props.prefix}-play`}
        data-state={mine && s.loading ? "loading" : active ? "playing" : "idle"}
        variant="outlined"
        startIcon={icon}
        onClick={props.onPress}
        sx={{ minHeight: 44, borderWidth: 2, borderColor: "m3.onSurface", color: "m3.onSurface", fontWeight: 700, "&:hover": { borderWidth: 2 } }}
      >
        <span data-key={`${props.prefix}-word`}>{active ? t("js.audio_stop") : listenWord(state)}</span>
      </Button>
    </Tooltip>
  );
}

/**
 * Keeps a control's plan and its audio together: a plan of another key, or the control going
 * away, stops the hub when that plan plays and clears its message; `onChange` then resets the
 * control's own state.
 */
export function usePlanOwner(plan: VersePlan | null, onChange: () => void): void {
  const shown = useRef<string | null>(plan?.key ?? null);
  const change = useRef(onChange);
  change.current = onChange;
  const key = plan?.key ?? null;
  useEffect(() => {
    const before = shown.current;
    shown.current = key;
    if (before !== null && before !== key) {
      leavePlan(before);
      change.current();
    }
  }, [key]);
  useEffect(() => () => {
    if (shown.current !== null) leavePlan(shown.current);
  }, []);
}

function leavePlan(key: string): void {
  const hub = VerseAudio.instance;
  if (hub.state.value.key === key) void hub.stop().catch(() => {});
  hub.clearMessage(key);
}

/**
 * An information panel's open state and the notes of its verse, asked for on the first opening
 * and forgotten when the panel is given another plan.
 */
export function useInfoNotes(
  plan: VersePlan | null,
  load: (plan: VersePlan) => Promise<readonly string[]>,
): { open: boolean; notes: readonly string[] | null; toggle: () => void } {
  const [open, setOpen] = useState(false);
  const [notes, setNotes] = useState<readonly string[] | null>(null);
  const asked = useRef(false);
  usePlanOwner(plan, () => {
    setOpen(false);
    setNotes(null);
    asked.current = false;
  });
  const toggle = (): void => {
    setOpen((o) => !o);
    if (asked.current || plan === null) return;
    asked.current = true;
    const key = plan.key;
    void load(plan).then((keys) => {
      if (asked.current && plan.key === key) setNotes(keys);
    });
  };
  return { open, notes, toggle };
}

/** The heading of a verse's original-language section, with its play and information buttons. */
export function VerseAudioHeading(props: { label: ReactNode; labelSx?: object; plan: VersePlan | null; keyName?: string }): ReactNode {
  const state = AppScope.read();
  const s = useVerseAudioState();
  const plan = props.plan;
  const { open, notes, toggle: toggleNotes } = useInfoNotes(plan, (p) => VerseAudio.instance.noteKeys(p, state.readingStore));
  const label = (
    <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 0, ...props.labelSx }}>
      {props.label}
    </Typography>
  );
  if (plan === null) return <Box data-key={props.keyName}>{label}</Box>;
  if (plan.notInRecording) {
    return (
      <Box data-key={props.keyName} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {label}
        <Typography data-key="verse-audio-unavailable" variant="body2">
          {state.t("js.audio_unavailable")}
        </Typography>
      </Box>
    );
  }
  const t = state.t;
  const message = s.messageKey === plan.key && s.message !== "" ? s.message : "";
  return (
    <Box data-key={props.keyName}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
        {label}
        <PlanPlayButton plan={plan} prefix="verse-audio" onPress={() => void VerseAudio.instance.playVerse(plan, state.readingStore)} />
        <Box sx={{ width: "2px" }} />
        <Tooltip title={t("js.audio_credit")}>
          <IconButton data-key="verse-audio-info" aria-label={t("js.audio_credit")} aria-expanded={open} onClick={toggleNotes}>
            {open ? <Info /> : <InfoOutlined />}
          </IconButton>
        </Tooltip>
      </Box>
      {message !== "" && (
        <Typography data-key="verse-audio-message" variant="body2" sx={{ px: 2 }}>
          {audioMessage(state, message)}
        </Typography>
      )}
      {open && (
        <Box data-key="verse-audio-notes" sx={{ border: 1, borderColor: "m3.outlineVariant", borderRadius: "4px", p: 1, mx: 2, mt: 1 }}>
          <AudioInfoPanel language={plan.set} noteKeys={notes ?? []} place="verse" />
        </Box>
      )}
    </Box>
  );
}

/** The play and stop button of a set's spoken notice, with its message line under it. */
export function PublisherMessageButton(props: { set: string }): ReactNode {
  const state = AppScope.read();
  const s = useVerseAudioState();
  const mine = s.key === VerseAudio.messageKey;
  const active = mine && s.active;
  const t = state.t;
  const icon = mine && s.loading ? <CircularProgress size={18} /> : active ? <Stop /> : <PlayArrow />;
  return (
    <Box>
      <Button
        data-key={`publisher-message-${props.set}`}
        data-state={mine && s.loading ? "loading" : active ? "playing" : "idle"}
        startIcon={icon}
        onClick={() => void VerseAudio.instance.playMessage(state.readingStore)}
        sx={{ minWidth: 48, minHeight: 48, textAlign: "start", whiteSpace: "normal" }}
      >
        {t(active ? "js.audio_stop" : "js.audio_play_message")}
      </Button>
      {s.messageKey === VerseAudio.messageKey && s.message !== "" && (
        <Typography data-key={`publisher-message-line-${props.set}`} variant="body2">
          {audioMessage(state, s.message)}
        </Typography>
      )}
    </Box>
  );
}
