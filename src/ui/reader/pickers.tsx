// The language sheet: the one place where the user sets what the reader shows, the reading
// language, the languages beside it (the original Hebrew and Greek among them) and their
// layout, with a way on to the library. A sheet from the bottom over the screen, as tall as its
// content; every choice takes effect at once through the app state and the sheet stays open,
// drawn again from the state at each change.
import Download from "@mui/icons-material/Download";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { FitSegments } from "../controls/fit_segments";
import type { Dialogs } from "../controls/overlays";
import { MoreBelow } from "./reader_layout";

/** The code of the original-language column among the parallels. */
const original = "orig";

/** The badge number of a language beside the reading one: its column (the reading language is column 1); none when not shown. */
export function besideColumn(parallel: readonly string[], code: string): number | null {
  const i = parallel.indexOf(code);
  return i < 0 ? null : i + 2;
}

/** The languages that can stand beside the reading one, in the sheet's order: the others, then the original. */
export function besideChoices(readable: readonly string[], reading: string): string[] {
  return [...readable.filter((c) => c !== reading), original];
}

/**
 * Opens the language sheet and completes when it is closed. The state counts it as open
 * meanwhile (which holds back the withdrawal of a language undo offer), also when showing it
 * fails.
 */
export async function showLanguageSheet(dialogs: Dialogs | null, state: AppState): Promise<void> {
  state.languageSheetOpened();
  try {
    if (dialogs === null) return;
    await dialogs.ask<void>((close) => <LanguageSheetDrawer close={() => close()} />, undefined);
  } finally {
    state.languageSheetClosed();
  }
}

function LanguageSheetDrawer(props: { close: () => void }): ReactNode {
  const state = AppScope.read();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.close}
      PaperProps={{
        "data-key": "language-sheet",
        "aria-label": state.t("app.languages"),
        sx: { maxHeight: "100%", borderTopLeftRadius: 28, borderTopRightRadius: 28, maxWidth: 640, mx: "auto", bgcolor: "m3.surfaceContainerLow", display: "flex", flexDirection: "column" },
      } as object}
    >
      <_LanguageSheet close={props.close} />
    </Drawer>
  );
}

function Heading(props: { text: string }): ReactNode {
  return (
    <Typography variant="subtitle2" component="h2" sx={{ color: "m3.onSurfaceVariant", pt: 1.5, pb: 1 }}>
      {props.text}
    </Typography>
  );
}

function Badge(props: { n: number }): ReactNode {
  return (
    <Box
      component="span"
      data-key="beside-badge"
      sx={{ minWidth: 20, height: 20, px: "4px", borderRadius: 10, bgcolor: "m3.primary", color: "m3.onPrimary", fontSize: 12, lineHeight: "20px", textAlign: "center", display: "inline-block", mr: 0.75 }}
    >
      {props.n}
    </Box>
  );
}

export function _LanguageSheet(props: { close: () => void }): ReactNode {
  const state = AppScope.of();
  const theme = useTheme();
  const readable = state.readableLangs();
  const t = state.t;
  const fade = (theme.palette as { m3?: { surfaceContainerLow?: string } }).m3?.surfaceContainerLow ?? theme.palette.background.paper;
  const parallel = state.parallel;
  return (
    <MoreBelow color={fade}>
      <Box sx={{ px: 2, pt: 1, pb: "calc(16px + env(safe-area-inset-bottom, 0px))", display: "flex", flexDirection: "column" }}>
        <Heading text={t("app.reading_language")} />
        <Box data-key="reading-choices" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {readable.map((code) => {
            const on = code === state.language;
            return (
              <Chip
                key={code}
                data-key={`reading-${code}`}
                aria-pressed={on}
                color={on ? "primary" : "default"}
                variant={on ? "filled" : "outlined"}
                label={`${code.toUpperCase()} · ${state.langLabel(code)} · ${state.langVersion(code)}`}
                onClick={() => {
                  if (!on) void state.choosePrimary(code);
                }}
              />
            );
          })}
        </Box>
        <Heading text={t("app.parallel_languages")} />
        <Box data-key="beside-choices" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {besideChoices(readable, state.language).map((code) => {
            const n = besideColumn(parallel, code);
            const label = code === original ? t("app.ol_reading") : `${state.langLabel(code)} · ${state.langVersion(code)}`;
            return (
              <Chip
                key={code}
                data-key={code === original ? "beside-original" : `beside-${code}`}
                aria-pressed={n !== null}
                variant={n !== null ? "filled" : "outlined"}
                sx={n !== null ? { bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer" } : undefined}
                label={
                  <>
                    {n !== null && <Badge n={n} />}
                    {label}
                  </>
                }
                onClick={() => void state.chooseParallel(code)}
              />
            );
          })}
        </Box>
        <Heading text={t("app.layout")} />
        {parallel.length === 0 && (
          <Typography data-key="layout-hint" variant="body2" sx={{ color: "m3.outline", pb: 1 }}>
            {t("app.layout_hint")}
          </Typography>
        )}
        <FitSegments
          keyName="layout-choice"
          choices={[
            { value: "auto", label: t("app.layout_auto") },
            { value: "columns", label: t("app.layout_columns") },
            { value: "stacked", label: t("app.layout_stacked") },
          ]}
          selected={state.layout}
          onChanged={parallel.length > 0 ? (v) => state.setLayout(v) : undefined}
        />
        <Box sx={{ pt: 1.5 }}>
          <Button
            data-key="language-sheet-library"
            startIcon={<Download />}
            onClick={() => {
              props.close();
              state.openLibrary();
            }}
          >
            {t("app.library")}
          </Button>
        </Box>
      </Box>
    </MoreBelow>
  );
}
