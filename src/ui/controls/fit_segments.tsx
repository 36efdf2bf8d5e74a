// A choice of one of a few values: a segmented button when the labels fit side by side in the
// width at the current text size, else a card of radio rows, one value per row. Labels are
// measured in the segment's own text style; a row's label shrinks on one line rather than break
// a word in the middle.
import Check from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { useTheme } from "@mui/material/styles";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { Fragment, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { piecesFit, segmentsFitBeside, type TextMeasurer } from "./fit_segments_plan";
import { useAfterFrame, useFontsLoaded } from "./measured_layout";
import { textScaleHere } from "./text_scaling";

/** Measures text in the font of a hidden element that carries the style to measure in. */
function probeMeasurer(probe: HTMLElement): TextMeasurer {
  // Must equal the 20px line height that the probes are drawn with, since `lines` divides by it: a
  // probe 40 px high counts as 2 lines.
  const lineHeight = 20;
  return {
    width(text) {
      // Both methods write to the same element, so each sets white space and width anew; otherwise
      // a width asked for after a line count would still be held to the earlier wrapping width.
      probe.style.whiteSpace = "nowrap";
      probe.style.width = "max-content";
      probe.textContent = text;
      return probe.getBoundingClientRect().width;
    },
    lines(text, maxWidth) {
      probe.style.whiteSpace = "normal";
      probe.style.width = `${maxWidth}px`;
      probe.textContent = text;
      // Rounded because a laid-out height can be a fraction off a multiple of 20: 40.3 / 20 gives
      // 2, not a third line.
      return Math.round(probe.getBoundingClientRect().height / lineHeight);
    },
  };
}

/**
 * Hidden by visibility, not by display, because an element without layout measures 0. The absolute
 * position keeps the probe from taking room, and needs a positioned parent to stay within the
 * control.
 */
const probeStyle: CSSProperties = { position: "absolute", visibility: "hidden", pointerEvents: "none", left: 0, top: 0, lineHeight: "20px", overflowWrap: "normal", wordBreak: "normal" };

/** The width of the element's box and a decision over it, made again after the frame whenever the width changes. */
function useWidthDecision<T>(decide: (width: number) => T, same: (a: T, b: T) => boolean): [T | null, React.RefObject<HTMLDivElement | null>] {
  const root = useRef<HTMLDivElement | null>(null);
  // Null until the first decision is in; callers must draw something measurable meanwhile. `T`
  // must not be a function, as the state setter would call it instead of storing it.
  const [answer, setAnswer] = useState<T | null>(null);
  const after = useAfterFrame();
  // Held in a ref so that a check made in an earlier render still compares with the latest
  // rendered answer.
  const now = useRef(answer);
  now.current = answer;
  const check = (): void => {
    const box = root.current;
    if (box === null) return;
    const next = decide(box.clientWidth);
    // This ends the loop of check, new answer, render and check again: an answer that counts as
    // the same causes no further render.
    if (now.current !== null && same(now.current, next)) return;
    after.schedule(() => setAnswer(next));
  };
  // No dependency list: new labels, a new text size or another theme can change the answer while
  // the width stays the same.
  useLayoutEffect(check);
  // Rebuilt after each render too, so that a resize calls the check holding the current `decide`,
  // not one with old labels.
  useLayoutEffect(() => {
    const box = root.current;
    if (box === null) return;
    const ro = new ResizeObserver(check);
    ro.observe(box);
    return () => ro.disconnect();
  });
  // Widths taken before a font has loaded are those of its fallback, so the decision is made
  // again.
  useFontsLoaded(check);
  return [answer, root];
}

export interface Choice<T> {
  /**
   * Matched to the selected value with `Object.is`: an object must be the very same reference, not
   * an equal copy.
   */
  value: T;
  label: string;
}

/**
 * Draws the segments hidden first, measures, then shows them or swaps in the radio card. The root
 * is always 100% wide, so the form shown does not feed back into the width that decides it.
 */
export function FitSegments<T>(props: { choices: readonly Choice<T>[]; selected: T; onChanged?: (value: T) => void; dense?: boolean; keyName?: string }): ReactNode {
  const theme = useTheme();
  const scale = textScaleHere();
  const probe = useRef<HTMLSpanElement | null>(null);
  const labels = props.choices.map((c) => c.label);
  // With three labels in 360 px at normal text size, each gets 360 / 3 - 54 - 2 = 64 px; at double
  // size the chrome falls to 30 and the room is 88 px.
  const [beside, root] = useWidthDecision(
    (width) => probe.current === null || segmentsFitBeside(labels, probeMeasurer(probe.current), scale, width),
    (a, b) => a === b,
  );
  const { onChanged } = props;
  // -1 when no choice matches; no button has that value, so none is shown as chosen.
  const index = props.choices.findIndex((c) => Object.is(c.value, props.selected));
  return (
    <div ref={root} data-key={props.keyName} data-form={beside === null ? undefined : beside ? "segments" : "upright"} style={{ position: "relative", width: "100%", visibility: beside === null ? "hidden" : undefined }}>
      <span ref={probe} aria-hidden style={{ ...probeStyle, ...(theme.typography.button as CSSProperties), lineHeight: "20px" }} />
      {beside === false ? (
        <UprightChoices choices={props.choices} selected={props.selected} onChanged={onChanged} dense={props.dense} width="100%" />
      ) : (
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={index}
          disabled={onChanged === undefined}
          onChange={(_e, i: number | null) => {
            // An exclusive group reports null when the chosen button is pressed again; ignoring it
            // keeps one value selected.
            if (i !== null && onChanged !== undefined) onChanged(props.choices[i]!.value);
          }}
          sx={{ "& .MuiToggleButton-root": { borderRadius: 0, textTransform: "none", lineHeight: "20px", py: 1, px: 1.5, gap: 1 } }}
        >
          {props.choices.map((c, i) => (
            <ToggleButton key={i} value={i} data-key={`${props.keyName ?? "segments"}-${i}`} sx={{ "&:first-of-type": { borderStartStartRadius: 20, borderEndStartRadius: 20 }, "&:last-of-type": { borderStartEndRadius: 20, borderEndEndRadius: 20 } }}>
              {i === index && <Check fontSize="small" />}
              {c.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
    </div>
  );
}

/** A card of radio rows, one per value. */
export function UprightChoices<T>(props: {
  choices: readonly Choice<T>[];
  selected: T;
  /**
   * Left out, the rows are disabled and drawn faded.
   */
  onChanged?: (value: T) => void;
  width?: number | string;
  /**
   * Drawn inside the row's label element, so a click on plain content there picks the row as well.
   */
  trailing?: (value: T) => ReactNode | null;
  dense?: boolean;
  keyName?: string;
}): ReactNode {
  const enabled = props.onChanged !== undefined;
  const index = props.choices.findIndex((c) => Object.is(c.value, props.selected));
  return (
    <Card
      data-key={props.keyName ?? "upright-choices"}
      variant="outlined"
      sx={{
        width: props.width,
        p: "1px",
        borderRadius: "12px",
        bgcolor: "transparent",
        borderColor: enabled ? "m3.outline" : (t) => `color-mix(in srgb, ${t.palette.m3.onSurface} 12%, transparent)`,
      }}
    >
      <RadioGroup
        value={index < 0 ? "" : String(index)}
        onChange={(_e, v) => {
          // The radio's value is the row's index as text, so "2" leads back to `choices[2]`
          // whatever type the values have.
          if (enabled) props.onChanged!(props.choices[Number(v)]!.value);
        }}
        sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
      >
        {props.choices.map((c, i) => {
          // Compared by index, so if two choices hold the same value only the first is marked.
          const chosen = i === index;
          const trailing = props.trailing?.(c.value) ?? null;
          return (
            <Fragment key={i}>
              {i > 0 && <Box sx={{ height: "1px", bgcolor: "m3.outlineVariant" }} />}
              <Box
                component="label"
                data-key={`upright-${i}`}
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  minHeight: props.dense ? 40 : 56,
                  pl: "4px",
                  pr: props.dense ? "8px" : "16px",
                  cursor: enabled ? "pointer" : "default",
                  bgcolor: chosen ? "m3.secondaryContainer" : undefined,
                  color: enabled ? undefined : "text.disabled",
                }}
              >
                <Radio value={String(i)} disabled={!enabled} size={props.dense ? "small" : "medium"} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <_WholeWords text={c.label} color={enabled && chosen ? "m3.onSurface" : undefined} />
                </Box>
                {trailing}
              </Box>
            </Fragment>
          );
        })}
      </RadioGroup>
    </Card>
  );
}

/** A row's label: wrapped at word boundaries, or shrunk on one line when one of its words is wider than the row. */
function _WholeWords(props: { text: string; color?: string }): ReactNode {
  // The probe sits beside the visible text, not inside it, so it inherits the row's full font size
  // and measures the same after the label has shrunk.
  const probe = useRef<HTMLSpanElement | null>(null);
  const [shrink, root] = useWidthDecision(
    (width): number => {
      const p = probe.current;
      if (p === null) return 1;
      const measure = probeMeasurer(p);
      if (piecesFit(props.text, measure, width)) return 1;
      const whole = measure.width(props.text);
      // A 160 px label in a 120 px row gives 0.75, drawn at 0.75em. The guard avoids dividing by a
      // zero width.
      return whole > 0 ? Math.min(1, width / whole) : 1;
    },
    (a, b) => Math.abs(a - b) < 0.001,
  );
  // Until the first decision the label is drawn at full size, wrapping at words.
  const whole = shrink === null || shrink === 1;
  return (
    <Box ref={root} data-key="whole-words" sx={{ position: "relative", color: props.color, display: "flex", alignItems: "center" }}>
      <span ref={probe} aria-hidden style={{ ...probeStyle, lineHeight: "20px" }} />
      <span style={whole ? { overflowWrap: "normal", wordBreak: "normal" } : { whiteSpace: "nowrap", fontSize: `${shrink}em` }}>{props.text}</span>
    </Box>
  );
}
