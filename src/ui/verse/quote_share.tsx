// Copying and sharing a formatted quote, with one short message for what happened, and the
// copy-format sheet, where the seven switches change and a preview of the chosen verses
// follows each change.
import ContentCopy from "@mui/icons-material/ContentCopy";
import Share from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { quoteHtmlSpans, type QuoteLang, type QuoteOptions } from "../../data/quote/quote_format";
import { copyVerses, CopyOutcome, shareText } from "../../platform/small_services";
import type { AppState } from "../../state/app_state/app_state";
import { copyOptions, formatQuote, setCopyOptions } from "./copy_format";
import { CopyFormatSwitches } from "./copy_format_switches";
import { showLowerSheet } from "../controls/lower_sheet";
import type { SnackBar } from "../controls/overlays";

/** Where a copy or share reports: the caller's message line, else the message bar, and whether the screen is still there. */
export interface SayTo {
  said?: ((message: string) => void) | null;
  snack?: SnackBar | null;
  stillShown?: () => boolean;
}

function say(to: SayTo, message: string): void {
  if (to.stillShown && !to.stillShown()) return;
  if (to.said) {
    to.said(message);
    return;
  }
  to.snack?.hide();
  to.snack?.show(message, { durationMs: 3000 });
}

/**
 * The message for a copy: all that was asked for went in, only the plain text of a rich copy
 * went in, or nothing did.
 */
export function copyMessage(state: Pick<AppState, "t">, outcome: CopyOutcome, askedRich: boolean, label: string): string {
  if (outcome === CopyOutcome.failed) return state.t("app.copy_failed");
  if (askedRich && outcome === CopyOutcome.plain) return state.t("app.copied_plain", { ref: label });
  return state.t("app.verses_copied", { ref: label });
}

/** Puts the quote on the clipboard (with its HTML when given) and says how it went. */
export async function copyQuote(state: AppState, plain: string, label: string, opts: SayTo & { html?: string | null } = {}): Promise<void> {
  if (plain === "") return;
  const html = opts.html ?? null;
  const outcome = await copyVerses(plain, html);
  if (opts.stillShown && !opts.stillShown()) return;
  say(opts, copyMessage(state, outcome, html !== null, label));
}

/** Hands the quote to the share sheet; where there is none, or it fails, copies it instead. */
export async function shareQuote(state: AppState, plain: string, label: string, opts: SayTo = {}): Promise<void> {
  if (plain === "") return;
  const result = await shareText(plain);
  if (result !== "unavailable") return;
  if (opts.stillShown && !opts.stillShown()) return;
  await copyQuote(state, plain, label, { ...opts, html: null });
}

/** Opens the copy-format sheet over the quote languages the function gives when asked. */
export function showQuoteFormatSheet(state: AppState, langs: () => readonly QuoteLang[], to: SayTo = {}): Promise<void> {
  return new Promise((resolve) => {
    showLowerSheet(state, (close) => <QuoteFormatSheet state={state} langs={langs} close={close} to={to} />, {
      modal: true,
      tall: true,
      keyName: "fmt-sheet",
      onClosed: () => resolve(),
    });
  });
}

function QuoteFormatSheet(props: { state: AppState; langs: () => readonly QuoteLang[]; close: () => void; to: SayTo }): ReactNode {
  const { state, close, to } = props;
  const [options, setOptions] = useState<QuoteOptions>(() => copyOptions(state));
  const langs = props.langs();
  const formatted = formatQuote(state, langs, { options });
  const empty = formatted.plain === "";
  const change = (next: QuoteOptions): void => {
    setCopyOptions(state, next);
    setOptions(next);
  };
  // The sheet's own messages go to the message bar, not to the reader's line.
  const after: SayTo = { snack: to.snack ?? null, stillShown: to.stillShown };
  return (
    <Box data-key="fmt-sheet-body" sx={{ px: 2, pb: 3, overflowY: "auto" }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500, mb: 1 }}>
        {state.t("app.copy_format")}
      </Typography>
      <CopyFormatSwitches options={options} onChange={change} showTogether={langs.length > 1} keyPrefix="fmt" />
      <QuotePreview state={state} plain={formatted.plain} rich={formatted.rich} />
      <Box sx={{ display: "flex", justifyContent: "center", gap: 2, mt: 2 }}>
        <Button
          data-key="fmt-copy"
          variant="contained"
          disabled={empty}
          startIcon={<ContentCopy />}
          onClick={() => {
            close();
            void copyQuote(state, formatted.plain, formatted.label, { ...after, html: formatted.rich });
          }}
        >
          {state.t("app.copy")}
        </Button>
        <Button
          data-key="fmt-share"
          variant="outlined"
          disabled={empty}
          startIcon={<Share />}
          onClick={() => {
            close();
            void shareQuote(state, formatted.plain, formatted.label, after);
          }}
        >
          {state.t("app.share")}
        </Button>
      </Box>
    </Box>
  );
}

/** The preview: the plain text, or the rich text drawn piece by piece (no HTML reaches the page). */
function QuotePreview(props: { state: AppState; plain: string; rich: string | null }): ReactNode {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const box = { mt: 2, p: 1.5, borderRadius: 2, bgcolor: "m3.surfaceContainerHighest", whiteSpace: "pre-wrap", userSelect: "text" } as const;
  if (props.plain === "") {
    return (
      <Typography data-key="fmt-preview" variant="body2" sx={box}>
        {props.state.t("app.select_verses_tip")}
      </Typography>
    );
  }
  if (props.rich === null) {
    return (
      <Typography data-key="fmt-preview" variant="body2" sx={box}>
        {props.plain}
      </Typography>
    );
  }
  const pieces = quoteHtmlSpans(props.rich, "m3.onSurfaceVariant", dark ? "#FF8A80" : "#B71C1C");
  return (
    <Box data-key="fmt-preview" sx={box}>
      <Typography data-key="fmt-preview-rich" variant="body2" component="div">
        {pieces.map((p, i) => (
          <Box
            key={i}
            component="span"
            data-red={p.color !== null && p.color.startsWith("#") ? "on" : undefined}
            sx={{ fontStyle: p.italic ? "italic" : undefined, color: p.color ?? undefined }}
          >
            {p.text}
          </Box>
        ))}
      </Typography>
    </Box>
  );
}
