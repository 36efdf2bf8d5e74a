// The page on why the app's Bibles follow the Masoretic and Received Texts, drawn from its
// marked-up text, with its sources' links opened outside the app after the user agrees; and the
// button that opens it (from the settings, the library and the first run).
import HelpOutline from "@mui/icons-material/HelpOutline";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Toolbar from "@mui/material/Toolbar";
import Typography, { type TypographyProps } from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { openOutside } from "../../feedback/open_outside";
import { NetGate, netAllowed } from "../../platform/net/net_client";
import type { AppState } from "../../state/app_state/app_state";
import { firstRunText } from "../../state/first_run";
import { englishText } from "../../state/ui_text";
import { englishFallBack, isEnglishFallBack } from "../controls/english_fall_back";
import { AppScope } from "../shell/app_scope";
import { useSnackBar, useDialogs } from "../controls/overlays";
import { openPage, useInnerNav, usePageBack, type PageNav } from "../shell/page_nav";
import { AppBackButton, askOpenInBrowser } from "../controls/small_controls";
import { whyBlocks, whyOldBiblesFor, whyPieces, whyRuns, type WhyPiece } from "./why_markup";

export { whyBlocks, whyOldBiblesFor, whyPieces };

export type LaunchMode = "outside";

/** Opens an address outside the app; replaceable, for tests and other platforms. */
export let whyLaunch: (url: string, mode: LaunchMode) => Promise<boolean> = (url) => openOutside(url);

export function setWhyLaunch(launch: (url: string, mode: LaunchMode) => Promise<boolean>): void {
  whyLaunch = launch;
}

type Variant = TypographyProps["variant"];

/** The page's own words: the first-run lookup when a language was handed over, else the app's. */
function wordsOf(state: AppState | null, lang: string | undefined): (key: string) => string {
  if (lang !== undefined) return (key) => firstRunText(lang, key);
  if (state !== null) return (key) => state.t(key);
  return (key) => englishText(key) ?? key;
}

function Pieces(props: { pieces: readonly WhyPiece[] }): ReactNode {
  return (
    <>
      {props.pieces.map((p, i) =>
        p.emphasis ? (
          <Box component="em" key={i} sx={{ fontStyle: "italic" }}>
            {p.text}
          </Box>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </>
  );
}

/** One link of a source entry, on a row of its own. */
function WhyAddress(props: { url: string; label: string; variant: Variant }): ReactNode {
  const state = AppScope.maybeRead();
  const snack = useSnackBar();
  const dialogs = useDialogs();
  const tap = async (): Promise<void> => {
    if (!netAllowed(props.url, state?.gate ?? NetGate)) {
      snack?.show(state !== null ? state.t("app.offline_blocked") : (englishText("app.offline_blocked") ?? "app.offline_blocked"));
      return;
    }
    let parsed: URL;
    try {
      parsed = new URL(props.url);
    } catch {
      return;
    }
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return;
    if (!(await askOpenInBrowser(dialogs, state, props.url))) return;
    try {
      await whyLaunch(props.url, "outside");
    } catch {
      // Nothing more can be done when the platform cannot open it.
    }
  };
  return (
    <ButtonBase
      role="link"
      data-key={`why-link-${props.url}`}
      onClick={() => void tap()}
      sx={{ display: "flex", justifyContent: "flex-start", width: "100%", minHeight: 48, py: "6px", textAlign: "start" }}
    >
      <Typography variant={props.variant} color="primary" sx={{ textDecoration: "underline", overflowWrap: "anywhere" }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** A block's text with its emphasis, and its links each on a row of its own. */
function Line(props: { text: string; variant: Variant; lineHeight?: number }): ReactNode {
  const pieces = whyPieces(props.text);
  if (!pieces.some((p) => p.url !== undefined)) {
    return (
      <Typography variant={props.variant} sx={{ lineHeight: props.lineHeight }}>
        <Pieces pieces={pieces} />
      </Typography>
    );
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
      {whyRuns(pieces).map((run, i) =>
        run.kind === "link" ? (
          <WhyAddress key={i} url={run.piece.url!} label={run.piece.text} variant={props.variant} />
        ) : (
          <Typography key={i} variant={props.variant} sx={{ lineHeight: props.lineHeight }}>
            <Pieces pieces={run.pieces} />
          </Typography>
        ),
      )}
    </Box>
  );
}

export function WhyOldBiblesScreen(props: { lang?: string }): ReactNode {
  const state = AppScope.maybeOf();
  const lang = props.lang ?? state?.language ?? "en";
  const [inLanguage, text] = whyOldBiblesFor(lang);
  const blocks = whyBlocks(text);
  const t = wordsOf(state, props.lang);
  const title = blocks.find((b) => b.kind === "title")?.text ?? "";
  const back = usePageBack();
  const rtlFrame = useTheme().direction === "rtl";
  // The English text keeps its own direction in a right-to-left frame, or its full stops and
  // question marks land at the wrong end; a text of the page's own language takes the frame's.
  const own = inLanguage && lang !== "en";
  const textDir = own ? undefined : "ltr";
  const textLang = own ? undefined : "en";
  const note = t("app.why_old_bibles_english");
  const noteFell = isEnglishFallBack(lang, note, englishText("app.why_old_bibles_english"));
  const noteLook = noteFell ? englishFallBack(rtlFrame) : null;
  let sourcesBegun = false;
  return (
    <Box data-key="why-old-bibles" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <AppBackButton tooltip={state !== null ? state.t("app.back") : "Back"} onPress={back} />
          <Typography variant="h6" component="h1" dir={textDir} lang={textLang} sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box data-key="why-old-bibles-list" sx={{ flex: 1, overflowY: "auto", pb: "calc(32px + env(safe-area-inset-bottom, 0px))" }}>
        <Box sx={{ maxWidth: 680, mx: "auto", px: "20px", pt: "12px" }}>
          {!inLanguage && (
            <Typography
              data-key="why-old-bibles-english"
              variant="body2"
              dir={noteLook?.dir}
              lang={noteLook?.lang}
              sx={{ fontStyle: "italic", color: "m3.outline", textAlign: noteLook?.textAlign }}
            >
              {note}
            </Typography>
          )}
          <Box dir={textDir} lang={textLang}>
            {blocks.map((b, i) => {
              switch (b.kind) {
                case "title":
                  return null;
                case "heading":
                  return (
                    <Typography key={i} variant="h6" component="h2" sx={{ mt: "22px", mb: "6px" }}>
                      {b.text}
                    </Typography>
                  );
                case "bullet":
                  return (
                    <Box key={i} sx={{ display: "flex", ps: "8px", mb: "4px" }}>
                      <Typography variant="body1" sx={{ lineHeight: 1.45, whiteSpace: "pre" }}>
                        {"•  "}
                      </Typography>
                      <Line text={b.text} variant="body1" lineHeight={1.45} />
                    </Box>
                  );
                case "source": {
                  const first = !sourcesBegun;
                  sourcesBegun = true;
                  return (
                    <Box key={i} data-key={`why-source-${b.number}`} sx={{ display: "flex", mb: "10px", mt: first ? "4px" : 0 }}>
                      <Typography variant="body2" sx={{ width: 30, flexShrink: 0 }}>
                        {`${b.number}.`}
                      </Typography>
                      <Line text={b.text} variant="body2" />
                    </Box>
                  );
                }
                default:
                  return (
                    <Box key={i} sx={{ mb: "12px" }}>
                      <Line text={b.text} variant="body1" lineHeight={1.45} />
                    </Box>
                  );
              }
            })}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Pushes the why-these-Bibles page, in `nav` when the area it is opened from has a navigator of
 * its own; `lang` when no pack is open yet to give the reading language.
 */
export function showWhyOldBibles(opts: { lang?: string; nav?: PageNav | null } = {}): void {
  void openPage(opts.nav ?? null, () => <WhyOldBiblesScreen lang={opts.lang} />, "why bibles");
}

/** The text button that opens the page. */
export function WhyOldBiblesLink(props: { label: string; lang?: string; keyName?: string }): ReactNode {
  const nav = useInnerNav();
  return (
    <Button
      data-key={props.keyName}
      startIcon={<HelpOutline sx={{ fontSize: 20 }} />}
      onClick={() => showWhyOldBibles({ lang: props.lang, nav })}
      sx={{ minWidth: 48, minHeight: 48, justifyContent: "flex-start", textAlign: "start", textTransform: "none" }}
    >
      {/* A label in another script than the page's (English on an Arabic page) keeps its own order. */}
      <span dir="auto">{props.label}</span>
    </Button>
  );
}
