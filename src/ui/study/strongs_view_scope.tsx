// What every part of the Strong's sheet reads: the packs and texts of the sheet, the jump to
// another number, the lemma audio, and the section label and labelled field the parts share.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { CSSProperties, ReactNode } from "react";
import type { CoreDb } from "../../data/core/core_db";
import type { LangDb } from "../../data/lang/lang_db";
import type { AppState } from "../../state/app_state/app_state";
import { dirOf } from "../shell/layout";
import type { LemmaAudioController } from "./lemma_audio";

/** The sheet's reads, made once a draw and handed to its parts. */
export interface StrongsScope {
  state: AppState;
  core: CoreDb;
  /** The pack the word was tapped in. */
  pack: LangDb;
  /** The reader's own language, whose translations of the dictionary show first. */
  primary: LangDb;
  t: AppState["t"];
  favorite: ReadonlySet<string>;
  lemmaAudio: LemmaAudioController;
  /** The theme's primary colour: the number links, and the number's words in example verses. */
  accent: string;
  /** Shows another number's entry in place of the sheet's, with a way back. */
  jumpTo: (code: string) => void;
}

export const sectionLabelSx = { typography: "labelMedium", fontSize: "0.75rem", fontWeight: 500, color: "m3.outline", mt: 2, mb: 0.75 } as const;
export const mutedSx = { fontSize: "0.875rem", color: "m3.onSurfaceVariant" } as const;

export function SectionLabel(props: { text: string; keyName?: string }): ReactNode {
  return (
    <Typography data-key={props.keyName} component="div" sx={sectionLabelSx}>
      {props.text}
    </Typography>
  );
}

/** The text with each Strong's number in it a link that jumps to that number's entry. */
export function linked(scope: StrongsScope, text: string): ReactNode[] {
  const linkSx: CSSProperties = { color: scope.accent, textDecoration: "underline", cursor: "pointer", font: "inherit", background: "none", border: 0, padding: 0, userSelect: "text" };
  const out: ReactNode[] = [];
  const re = /\b([GH]\d{1,4})\b/g;
  let last = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text)) !== null) {
    if (m.index > last) out.push(text.slice(last, m.index));
    const number = m[1]!;
    out.push(
      <button key={`${m.index}`} type="button" data-key={`ws-link-${number}`} style={linkSx} onClick={() => scope.jumpTo(number)}>
        {number}
      </button>,
    );
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push(text.slice(last));
  return out;
}

/** A labelled field of the dictionary, its numbers linked; nothing for an empty text. */
export function field(scope: StrongsScope, label: string, text: string, opts: { muted?: boolean; keyName?: string } = {}): ReactNode {
  if (text === "") return null;
  return (
    <Box key={label} data-key={opts.keyName} sx={{ mt: 1.5 }}>
      <Typography component="div" sx={{ ...sectionLabelSx, mt: 0, mb: 0.25 }}>
        {label}
      </Typography>
      <Typography component="div" dir={dirOf(text)} sx={{ userSelect: "text", whiteSpace: "pre-line", ...(opts.muted === true ? mutedSx : { fontSize: "1rem" }) }}>
        {linked(scope, text)}
      </Typography>
    </Box>
  );
}
