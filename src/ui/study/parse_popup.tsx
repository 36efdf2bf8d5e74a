// The parse popup: one morphology code explained in plain words, letter group by letter group,
// with the field each group fills, the feature's name, a one-sentence meaning and an example.
// `ParseCodeButton` is the small tappable code beside a form that opens it. The texts are a
// separate chunk, loaded on the first opening and kept for the rest of the run.
import Close from "@mui/icons-material/Close";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { parseMorph, type MorphPiece } from "../../data/study/morph_parse";
import type { MorphText } from "../../data/tables/morph_key";
import { openOutside } from "../../feedback/open_outside";
import { pageIdle, type IdleCallback } from "../../platform/idle_slices";
import { netAllowed } from "../../platform/net/net_client";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { useDialogs, useSnackBar, type Dialogs, type SnackBar } from "../controls/overlays";

/** The home of the Hebrew morphology the codes and their names come from, as its licence asks to name it. */
export const parseCreditUrl = "https://github.com/openscriptures/morphhb";
export const parseCreditName = "Open Scriptures Hebrew Bible";

/** Opens a web address outside the app; replaceable, for tests and other platforms. */
export let parseCreditLaunch: (url: string) => Promise<boolean> = (url) => openOutside(url);

export function setParseCreditLaunch(launch: (url: string) => Promise<boolean>): void {
  parseCreditLaunch = launch;
}

export interface MorphTables {
  readonly texts: Readonly<Record<string, MorphText>>;
  readonly labels: Readonly<Record<string, string>>;
}

let tables: MorphTables | null = null;
let loading: Promise<MorphTables> | null = null;

/** The text tables, loaded once; a failed load is tried again on the next opening. */
export function loadMorphTables(): Promise<MorphTables> {
  if (tables !== null) return Promise.resolve(tables);
  loading ??= import("../../data/tables/morph_key").then(
    (m) => (tables = { texts: m.morphTexts, labels: m.morphFieldLabels }),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

let readAhead = false;

/**
 * Starts loading the text tables in an idle moment, once per run: a screen that shows a code
 * asks for them, so that the first tap on it finds them in. A failed read-ahead is left to the
 * opening, which tries again and reports.
 */
export function readAheadMorphTables(idle: IdleCallback | null = pageIdle()): void {
  if (readAhead || tables !== null) return;
  readAhead = true;
  const load = (): void => void loadMorphTables().catch(() => {});
  if (idle === null) setTimeout(load, 0);
  else idle(load);
}

export type ParseLine =
  | { kind: "code"; index: number; text: string }
  | { kind: "part"; code: number; part: number; text: string }
  | { kind: "piece"; n: number; letters: string; known: false }
  | { kind: "piece"; n: number; letters: string; known: true; label: string; name: string; mean: string; example: string };

/** The popup's lines for a code: headings where the code or its parts need them, and one line per piece. */
export function parseLines(code: string, hebrew: boolean, t: (key: string) => string, tabs: MorphTables): ParseLine[] {
  const look = (key: string, builtIn: string): string => {
    const text = t(key);
    return text === key ? builtIn : text;
  };
  const codes = parseMorph(code, hebrew);
  const out: ParseLine[] = [];
  let n = 0;
  const piece = (p: MorphPiece): void => {
    const row = p.key === undefined ? undefined : tabs.texts[p.key];
    if (p.key === undefined || row === undefined) {
      out.push({ kind: "piece", n: n++, letters: p.code, known: false });
      return;
    }
    const [name, mean, example] = row;
    out.push({
      kind: "piece",
      n: n++,
      letters: p.code,
      known: true,
      label: look(`morph.cat.${p.field}`, tabs.labels[p.field] ?? ""),
      name: look(`morph.${p.key}.name`, name),
      mean: look(`morph.${p.key}.mean`, mean),
      // A pack example alone does not bring an example line: the built-in table decides whether one fits.
      example: example === "" ? "" : look(`morph.${p.key}.ex`, example),
    });
  };
  codes.forEach((c, i) => {
    if (codes.length >= 2 || c.reading !== "only") {
      const head = c.reading === "ketiv" ? `${t("app.parse_ketiv")} · ${c.code}` : c.reading === "qere" ? `${t("app.parse_qere")} · ${c.code}` : c.code;
      out.push({ kind: "code", index: i, text: head });
    }
    if (c.lang !== undefined) piece(c.lang);
    c.parts.forEach((part, j) => {
      if (part.role !== "whole") {
        const key = part.role === "prefix" ? "app.parse_part_prefix" : part.role === "main" ? "app.parse_part_main" : "app.parse_part_suffix";
        out.push({ kind: "part", code: i, part: j, text: `${t(key)} · ${part.code}` });
      }
      for (const p of part.pieces) piece(p);
    });
  });
  return out;
}

/** The example template filled and cut at every "_": the odd pieces are the words it is about. */
export function exampleRuns(template: string, example: string): { text: string; marked: boolean }[] {
  const at = template.indexOf("{ex}");
  const before = at < 0 ? `${template} ` : template.slice(0, at);
  const after = at < 0 ? "" : template.slice(at + 4);
  const runs: { text: string; marked: boolean }[] = [];
  if (before !== "") runs.push({ text: before, marked: false });
  example.split("_").forEach((text, k) => {
    if (text !== "") runs.push({ text, marked: k % 2 === 1 });
  });
  if (after !== "") runs.push({ text: after, marked: false });
  return runs;
}

function PieceLine(props: { line: Extract<ParseLine, { kind: "piece" }>; template: string; unknown: string }): ReactNode {
  const { line } = props;
  const n = line.n;
  return (
    <Box data-key={`parse-line-${n}`} sx={{ display: "flex", gap: 1.5, alignItems: "flex-start", py: 0.75 }}>
      <Box
        data-key={`parse-letters-${n}`}
        dir="ltr"
        sx={{ minWidth: 36, px: 0.75, py: 0.25, borderRadius: 1.5, bgcolor: "action.selected", fontWeight: 700, textAlign: "center", flexShrink: 0 }}
      >
        {line.letters}
      </Box>
      {line.known ? (
        <Box sx={{ minWidth: 0 }}>
          <Typography data-key={`parse-name-${n}`} component="div">
            {line.label !== "" && <Box component="span" sx={{ color: "text.secondary" }}>{`${line.label}: `}</Box>}
            <Box component="span" sx={{ fontWeight: 700 }}>{line.name}</Box>
          </Typography>
          {line.mean !== "" && (
            <Typography data-key={`parse-mean-${n}`} component="div" sx={{ fontSize: "0.875rem" }}>
              {line.mean}
            </Typography>
          )}
          {line.example !== "" && (
            <Typography data-key={`parse-ex-${n}`} component="div" sx={{ fontSize: "0.875rem", fontStyle: "italic" }}>
              {exampleRuns(props.template, line.example).map((r, k) => (
                <span key={k} style={r.marked ? { textDecoration: "underline" } : undefined}>
                  {r.text}
                </span>
              ))}
            </Typography>
          )}
        </Box>
      ) : (
        <Typography data-key={`parse-unknown-${n}`} sx={{ color: "text.secondary" }}>
          {props.unknown}
        </Typography>
      )}
    </Box>
  );
}

export function ParsePopup(props: { code: string; hebrew: boolean; tables: MorphTables; onClose: () => void; snack: SnackBar | null }): ReactNode {
  const state = AppScope.of();
  const t = (key: string): string => state.t(key);
  const lines = parseLines(props.code, props.hebrew, t, props.tables);
  const template = t("app.parse_example");
  const unknown = t("app.parse_unknown");
  const openCredit = (): void => {
    // Opened only as any outside address is: listed, and refused while Offline is on.
    if (!netAllowed(parseCreditUrl, state.gate)) {
      props.snack?.show(t("app.offline_blocked"));
      return;
    }
    void parseCreditLaunch(parseCreditUrl).catch(() => false);
  };
  return (
    <Dialog
      open
      onClose={props.onClose}
      data-key="parse-popup"
      aria-labelledby="parse-title"
      PaperProps={{ sx: { width: "100%", maxWidth: 520, mx: "12px", my: "24px" } }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, px: 2, pt: 2, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="parse-title" data-key="parse-title" role="heading" aria-level={2} dir="ltr" sx={{ fontSize: "1.5rem", fontWeight: 700, overflowWrap: "anywhere" }}>
            {props.code}
          </Typography>
          <Typography sx={{ fontSize: "0.8125rem", color: "text.secondary" }}>{t("app.parse_title")}</Typography>
        </Box>
        <Tooltip title={t("app.close")}>
          <IconButton data-key="parse-close" aria-label={t("app.close")} onClick={props.onClose}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box data-key="parse-scroll" sx={{ overflowY: "auto", px: 2, pb: 2 }}>
        {lines.map((line) =>
          line.kind === "code" ? (
            <Typography key={`c${line.index}`} data-key={`parse-code-${line.index}`} color="primary" sx={{ fontWeight: 700, mt: 1 }}>
              {line.text}
            </Typography>
          ) : line.kind === "part" ? (
            <Typography key={`p${line.code}-${line.part}`} data-key={`parse-part-${line.code}-${line.part}`} color="primary" sx={{ fontWeight: 700, mt: 1 }}>
              {line.text}
            </Typography>
          ) : (
            <PieceLine key={`n${line.n}`} line={line} template={template} unknown={unknown} />
          ),
        )}
        <Typography data-key="parse-credit" sx={{ mt: "12px", fontSize: "0.8125rem", color: "text.secondary" }}>
          {t(props.hebrew ? "app.parse_credit_h" : "app.parse_credit_g")}
        </Typography>
        <Button data-key="parse-credit-link" dir="ltr" onClick={openCredit} sx={{ textTransform: "none", px: 0 }}>
          {parseCreditName}
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * Opens the popup once the text tables are in; completes when it is closed. Nothing opens when
 * `alive` says the calling control has gone meanwhile. A failed load rejects, so the error
 * reaches the app's handler of uncaught errors.
 */
export async function showParsePopup(
  state: AppState,
  dialogs: Dialogs | null,
  snack: SnackBar | null,
  code: string,
  hebrew: boolean,
  alive: () => boolean = () => true,
): Promise<void> {
  const tabs = await loadMorphTables();
  if (!alive() || dialogs === null) return;
  await dialogs.ask<void>(
    (close) => (
      <AppScope state={state}>
        <ParsePopup code={code} hebrew={hebrew} tables={tabs} onClose={() => close()} snack={snack} />
      </AppScope>
    ),
    undefined,
  );
}

export function ParseCodeButton(props: { code: string; hebrew: boolean; style?: CSSProperties; codeKey?: string }): ReactNode {
  const state = AppScope.read();
  const dialogs = useDialogs();
  const snack = useSnackBar();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    readAheadMorphTables();
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <ButtonBase
      data-key={props.codeKey !== undefined ? `${props.codeKey}-tap` : undefined}
      aria-label={`${state.t("app.parse_title")}: ${props.code}`}
      onClick={() => void showParsePopup(state, dialogs, snack, props.code, props.hebrew, () => mounted.current)}
      sx={{ minWidth: 44, minHeight: 44, p: "4px", borderRadius: "6px", display: "inline-flex", alignItems: "center", gap: "4px" }}
    >
      <span data-key={props.codeKey} dir="ltr" aria-hidden style={props.style}>
        {props.code}
      </span>
      <InfoOutlined aria-hidden sx={{ fontSize: 16, color: "m3.outline" }} />
    </ButtonBase>
  );
}
