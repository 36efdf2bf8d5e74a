// The two appearance controls that are more than a switch: the text-size slider, whose
// accessible value is the percentage, and the choice of Chinese character forms, each option
// with a live sample from the pack in that form.
import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import type { AppState } from "../../state/app_state/app_state";
import { charFormsSample } from "./char_forms_sample";
import { UprightChoices } from "../controls/fit_segments";
import { cssFontFamily, langTextStyle, textLocale } from "../controls/lang_fonts";
import { appTextSize } from "../controls/text_scaling";
import { SettingsInfo, SettingsRow, SettingsTitle } from "./settings_rows";

export const textScaleMin = 0.8;
export const textScaleMax = 1.8;

/** Halves away from zero, as the percentage and the steps round. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x) + 1e-9);
}

/** "110%" for 1.1. */
export function textSizePercent(scale: number): string {
  return `${roundHalfAway(scale * 100)}%`;
}

/** The scale one step of `d` away, on the tenth and within the range. */
export function textSizeStep(scale: number, d: number): number {
  const next = roundHalfAway((scale + d) * 10) / 10;
  return Math.min(textScaleMax, Math.max(textScaleMin, next));
}

/** What assistive technology is told of the slider at a scale. */
export function textSizeAccess(scale: number): { value: string; increased: string; decreased: string } {
  return {
    value: textSizePercent(scale),
    increased: textSizePercent(textSizeStep(scale, 0.1)),
    decreased: textSizePercent(textSizeStep(scale, -0.1)),
  };
}

function useNotified(state: AppState): void {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}

/**
 * Keeps the slider's value label within the slider at a thumb standing at `at` of its way (0 at
 * the line's start, 1 at its end): the label, centred over the thumb, would run past the
 * screen's edge at either end, the more so at large text sizes. It is moved along by its own
 * width, from its start standing on the thumb at the start to its end standing on it at the
 * end, and its pointer follows the thumb. Written for a left-to-right line; the styles of a
 * right-to-left frame turn the move and the pointer's place with it.
 */
function valueLabelInside(at: number): object {
  const f = Math.min(1, Math.max(0, at));
  const shift = `translateX(${(0.5 - f) * 100}%) translateY(-100%)`;
  return {
    "& .MuiSlider-valueLabel": { transform: `${shift} scale(0)`, "&::before": { left: `${f * 100}%` } },
    "& .MuiSlider-valueLabel.MuiSlider-valueLabelOpen": { transform: `${shift} scale(1)` },
  };
}

export function TextSizeControl(props: { state: AppState }): ReactNode {
  const { state } = props;
  useNotified(state);
  const scale = state.textScale;
  const title = state.t("app.text_size");
  return (
    <Box data-key="text-size" sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
      <Typography data-key="text-size-title" variant="subtitle2" sx={{ color: "m3.onSurfaceVariant", fontWeight: 500, whiteSpace: "pre" }}>
        {`${title}  ${textSizePercent(scale)}`}
      </Typography>
      <Slider
        data-key="text-size-slider"
        min={textScaleMin}
        max={textScaleMax}
        step={0.1}
        marks
        value={scale}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => textSizePercent(v)}
        getAriaValueText={(v) => textSizePercent(v)}
        aria-label={title}
        onChange={(_e, v) => {
          const next = textSizeStep(Array.isArray(v) ? v[0]! : v, 0);
          if (next !== state.textScale) state.setTextScale(next);
        }}
        sx={{ mx: 1, width: "calc(100% - 16px)", ...valueLabelInside((scale - textScaleMin) / (textScaleMax - textScaleMin)) }}
      />
    </Box>
  );
}

/** "zh", or a code that begins with "zh_" or "zh-". */
export function isChineseCode(code: string): boolean {
  return code === "zh" || code.startsWith("zh_") || code.startsWith("zh-");
}

/** Whether the character-form item belongs in the settings. */
export function chineseFormsShown(state: Pick<AppState, "langDbs" | "closedLangs">): boolean {
  for (const pack of state.langDbs.values()) if (pack.charForms.size > 0) return true;
  for (const code of state.closedLangs) if (isChineseCode(code)) return true;
  return false;
}

function formsPack(state: AppState): LangDb | null {
  for (const pack of state.langDbs.values()) if (pack.charForms.size > 0) return pack;
  return null;
}

const formOptions = [
  { value: "print", key: "app.char_forms_print" },
  { value: "trad", key: "app.char_forms_trad" },
  { value: "simp", key: "app.char_forms_simp" },
] as const;

export function CharFormsChoice(props: { state: AppState }): ReactNode {
  const { state } = props;
  useNotified(state);
  const openAsked = useRef(false);
  const [, setOpened] = useState(0);
  const zh = formsPack(state);

  useEffect(() => {
    // A Chinese pack that is installed but not open yet is opened once, for its samples.
    if (openAsked.current || formsPack(state) !== null) return;
    const waiting = [...state.closedLangs].filter(isChineseCode).sort();
    const code = waiting[0];
    if (code === undefined) return;
    openAsked.current = true;
    let live = true;
    void state
      .ensureOpen(code)
      .catch(() => false)
      .then(() => {
        if (live) setOpened((n) => n + 1);
      });
    return () => {
      live = false;
    };
  });

  const sample = zh === null ? null : charFormsSample(zh);
  const style = zh === null ? null : langTextStyle(state, zh.code);
  const title = state.t("app.char_forms");
  return (
    <Box data-key="char-forms-item" sx={{ py: 1 }}>
      <SettingsRow control={<SettingsTitle>{title}</SettingsTitle>} info={<SettingsInfo title={title} hint={state.t("app.char_forms_hint")} />} />
      <Box sx={{ px: 2 }}>
        <UprightChoices
          keyName="char-forms"
          choices={formOptions.map((o) => ({ value: o.value as string, label: state.t(o.key) }))}
          selected={state.charForms}
          onChanged={(v) => state.setCharForms(v)}
          width="100%"
          trailing={
            sample === null || zh === null
              ? undefined
              : (value) => (
                  <Box
                    component="span"
                    aria-hidden
                    data-key={`char-forms-sample-text-${value}`}
                    lang={textLocale(zh.code, value)}
                    sx={{
                      fontSize: appTextSize(20),
                      color: "m3.onSurface",
                      fontWeight: value === state.charForms ? 700 : 400,
                      fontFamily: style === null ? undefined : cssFontFamily(style.fontFamilies),
                    }}
                  >
                    {sample[value as "print"] ?? ""}
                  </Box>
                )
          }
        />
      </Box>
    </Box>
  );
}
