// The forms of a Strong's number in the tapped verse, on its sheet: one line when every form is
// the lemma itself, else a table of the forms with their transliteration, parse code, how often
// and where in the verse each stands, and a button that plays it from the verse's recording.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { CSSProperties, ReactNode } from "react";
import { formKey, formShown, type VerseForm } from "../../data/study/word_forms";
import type { OrigWord, Unit } from "../../data/common/verse";
import { VerseInstancePlay, type planForUnit } from "./lemma_audio";
import { ParseCodeButton } from "./parse_popup";
import { formGroups, formTimesLabel } from "./strongs_view_plan";
import type { StrongsScope } from "./strongs_view_scope";

const parseCodeStyle: CSSProperties = { fontWeight: 700, fontSize: "0.8125rem", fontFamily: "monospace" };

/** The verse record the forms section reads: its audio plan, its original words and its unit. */
export interface WholeVerse {
  plan: ReturnType<typeof planForUnit>;
  words: readonly OrigWord[];
  unit: Unit;
}

function parseCode(code: string, morph: string, keyName: string): ReactNode {
  return morph === "" ? null : <ParseCodeButton code={morph} hebrew={code.startsWith("H")} codeKey={keyName} style={parseCodeStyle} />;
}

export interface FormsHereProps {
  scope: StrongsScope;
  code: string;
  forms: readonly VerseForm[];
  /** Every form is the lemma's own: one line says so. */
  sameRoot: boolean;
  /** Which of the forms was tapped; -1 when none is known. */
  tapped: number;
  whole: WholeVerse | null;
  /** The verse's label, as the lines of where each form stands name it. */
  refLabel: string;
}

/** The number's forms in the verse, grouped as `formGroups` groups them. */
export function FormsHere(props: FormsHereProps): ReactNode {
  const { scope, code, forms, tapped, whole, refLabel } = props;
  const t = scope.t;
  if (forms.length === 0) return null;
  const groups = formGroups(forms);
  if (props.sameRoot) {
    const first = forms[0]!;
    return (
      <Box data-key={`ws-same-root-${code}`} sx={{ display: "flex", alignItems: "baseline", gap: 1, flexWrap: "wrap", mt: 1 }}>
        <Typography data-key={`ws-same-form-${code}`} component="span" sx={{ fontSize: "0.875rem" }}>
          {t("app.ws_same_form", { where: formTimesLabel(t, refLabel, groups[0]!, forms.length, tapped) })}
        </Typography>
        {parseCode(code, first.word.morph.trim(), `ws-parse-${code}-0`)}
      </Box>
    );
  }
  const hebrew = code.startsWith("H");
  const plain = whole?.words.filter((w) => w.kind !== "l") ?? [];
  const firstOfKey = new Set<string>();
  return (
    <Box data-key={`ws-originals-${code}`} sx={{ mt: 1 }}>
      <Box component="table" sx={{ width: "100%", borderCollapse: "collapse" }}>
        <tbody>
          {groups.map((group, g) => {
            const form = forms[group[0]!]!;
            const key = formKey(form.word.text, form.hebrew);
            const first = !firstOfKey.has(key);
            firstOfKey.add(key);
            const morph = form.word.morph.trim();
            return (
              <tr key={g} style={{ verticalAlign: "middle" }}>
                <td style={{ width: "1%", whiteSpace: "normal", maxWidth: "58%", paddingInlineEnd: 12, textAlign: hebrew ? "right" : "left" }}>
                  <Typography data-key={`ws-here-form-${code}-${g}`} dir={hebrew ? "rtl" : "ltr"} lang={hebrew ? "he" : "el"} sx={{ fontSize: "1.75rem", lineHeight: 1.3 }}>
                    {formShown(form.word.text)}
                  </Typography>
                </td>
                <td>
                  <Box sx={{ display: "flex", gap: 1, alignItems: "baseline", flexWrap: "wrap" }}>
                    {form.translit !== "" && (
                      <Typography data-key={`ws-here-translit-${code}-${g}`} component="span" dir="ltr" sx={{ fontSize: "1rem" }}>
                        {form.translit}
                      </Typography>
                    )}
                    {parseCode(code, morph, `ws-parse-${code}-${g}`)}
                  </Box>
                  <Typography data-key={g === 0 ? `ws-here-label-${code}` : `ws-here-label-${code}-${g}`} sx={{ fontSize: "0.8125rem", color: "m3.onSurfaceVariant" }}>
                    {formTimesLabel(t, refLabel, group, forms.length, tapped)}
                  </Typography>
                </td>
                <td data-key={`ws-here-audio-${code}-${g}`} style={{ width: "1%" }}>
                  <VerseInstancePlay
                    code={code}
                    formKey={key}
                    firstOfForm={first}
                    controller={scope.lemmaAudio}
                    plan={whole?.plan ?? null}
                    position={whole === null ? -1 : plain.indexOf(form.word)}
                    words={plain.length}
                    spansVerses={(whole?.unit.kjv.length ?? 0) >= 2}
                    row={g}
                  />
                </td>
              </tr>
            );
          })}
        </tbody>
      </Box>
      {groups.length >= 2 && (
        <Typography data-key={`ws-here-several-${code}`} sx={{ fontSize: "0.8125rem", color: "m3.onSurfaceVariant", mt: 0.5 }}>
          {t("app.ws_here_several")}
        </Typography>
      )}
    </Box>
  );
}
