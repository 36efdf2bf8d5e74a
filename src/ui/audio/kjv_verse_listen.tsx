// Listening to one English verse on the verse page: the King James plan of the verse, the verse
// text lit word by word while it plays, the play control and the panel that tells where the
// reading and its timing come from.
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Info from "@mui/icons-material/Info";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { KjvLight, kjvVersePlan } from "../../data/audio/kjv_audio_data";
import { readingChapterSizes } from "../../data/tables/reading_sizes";
import { VerseAudio } from "../../data/audio/verse_audio_hub";
import type { VersePlan } from "../../data/audio/verse_audio_plan";
import type { Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { KjvSwitch } from "../../state/audio/kjv_switch";
import { AppScope } from "../shell/app_scope";
import { audioMessage, PlanPlayButton, PublisherMessageButton, useInfoNotes, useVerseAudioState } from "./verse_audio_view";
import { kjvInfoSections, kjvTextFor, kjvVerseLight, kjvVerseNoteKeys } from "./verse_audio_rules";

export { KjvSwitch } from "../../state/audio/kjv_switch";

/** The King James plan of an English verse; none in any other language. */
export function kjvPlanFor(state: AppState, lang: string, unit: Unit): VersePlan | null {
  if (lang !== "en" || !KjvSwitch.on(state)) return null;
  return kjvVersePlan(unit, { hasBook: (key) => readingChapterSizes[key] !== undefined });
}

/** A text of the KJV audio panel. */
export function kjvText(state: AppState, key: string): string {
  return kjvTextFor(state.t, key);
}

/** The verse drawn by `build` with the light the shared audio state gives it. */
export function KjvLitVerse(props: { plan: VersePlan | null; unit: Unit; build: (light: KjvLight) => ReactNode }): ReactNode {
  if (props.plan === null) return props.build(KjvLight.none);
  return <LitVerse plan={props.plan} unit={props.unit} build={props.build} />;
}

function LitVerse(props: { plan: VersePlan; unit: Unit; build: (light: KjvLight) => ReactNode }): ReactNode {
  const s = useVerseAudioState();
  const light = kjvVerseLight(props.plan, s, props.unit);
  return (
    <Box data-key="kjv-lit-verse" data-lit={light.whole ? "whole" : String(light.word)}>
      {props.build(light)}
    </Box>
  );
}

/** The sections of the KJV audio panel, with the notes of the verse when it was opened from one. */
export function KjvInfoPanel(props: { noteKeys: readonly string[] }): ReactNode {
  const state = AppScope.read();
  const note = state.langDbs.get("en")?.meta.get("edition_note") ?? "";
  return (
    <Box data-key="kjv-info" sx={{ display: "flex", flexDirection: "column" }}>
      {kjvInfoSections(props.noteKeys).map((s) => (
        <Box key={s.label} data-key={`kjv-info-${s.label}`} sx={{ mb: "6px" }}>
          <Typography variant="caption" component="div" sx={{ fontWeight: 700, color: "m3.outline" }}>
            {kjvText(state, s.label)}
          </Typography>
          {s.lines.map((k) => (
            <Typography
              key={k}
              data-key={`kjv-info-line-${k}`}
              variant="body2"
              sx={k === "app.audio_src_terms_kjv" ? { userSelect: "text" } : undefined}
            >
              {k === "app.audio_src_ours_kjv" && note !== "" ? note : kjvText(state, k)}
            </Typography>
          ))}
          {s.verseLines.map((k) => (
            <Typography key={k} data-key={`kjv-info-verse-${k}`} variant="body2" sx={{ color: "m3.primary" }}>
              {state.t(k)}
            </Typography>
          ))}
          {s.lines.includes("app.audio_src_terms_kjv") && <PublisherMessageButton set="kjv" />}
        </Box>
      ))}
    </Box>
  );
}

/** The verse page's play control for the King James reading of the verse. */
export function KjvVerseListen(props: { plan: VersePlan }): ReactNode {
  const state = AppScope.read();
  const s = useVerseAudioState();
  const plan = props.plan;
  const { open, notes, toggle } = useInfoNotes(plan, (p) =>
    VerseAudio.instance
      .timing(p.set, p.book, p.chapter, state.readingStore)
      .then((timing) => kjvVerseNoteKeys(timing?.verse(p.parts[0]?.verse ?? 0) ?? null), () => []),
  );
  const t = state.t;
  if (plan.notInRecording) {
    return (
      <Typography data-key="kjv-audio-unavailable" variant="body2" sx={{ px: 2, pt: 1 }}>
        {t("app.audio_not_in_recording")}
      </Typography>
    );
  }
  const message = s.messageKey === plan.key && s.message !== "" ? s.message : "";
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PlanPlayButton plan={plan} prefix="kjv-audio" onPress={() => void VerseAudio.instance.playVerse(plan, state.readingStore)} />
        <Tooltip title={t("js.audio_credit")}>
          <IconButton data-key="kjv-audio-info" aria-label={t("js.audio_credit")} aria-expanded={open} onClick={toggle}>
            {open ? <Info sx={{ fontSize: 20 }} /> : <InfoOutlined sx={{ fontSize: 20 }} />}
          </IconButton>
        </Tooltip>
      </Box>
      {message !== "" && (
        <Typography data-key="kjv-audio-message" variant="body2" sx={{ pt: 0.5 }}>
          {audioMessage(state, message)}
        </Typography>
      )}
      {open && (
        <Box data-key="kjv-audio-notes" sx={{ border: 1, borderColor: "m3.outlineVariant", borderRadius: "4px", p: 1, mt: 1 }}>
          <KjvInfoPanel noteKeys={notes ?? []} />
        </Box>
      )}
    </Box>
  );
}
