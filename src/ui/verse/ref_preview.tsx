// A peek at a referenced verse without leaving the page: the tooltip over a reference with the
// verses' text, and the preview dialog with the verse and a button that opens it in the reader.
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState, type ReactElement, type ReactNode } from "react";
import type { FormsMode } from "../../data/lang/lang_db_forms";
import type { Ref } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { langTextProps } from "../controls/lang_fonts";
import type { Dialogs } from "../controls/overlays";
import { pageStack } from "../shell/page_stack";
import { packFor, refHoverText, refKey, refUnits, unitPlainText } from "./ref_units";

/** The child with a tooltip of the reference's verses; no tooltip shows when there is nothing to show. */
export function hoverRef(state: AppState, child: ReactElement, ref: Ref, code: string, { verseEnd = 0 }: { verseEnd?: number } = {}): ReactNode {
  return <HoverRef state={state} ref_={ref} code={code} verseEnd={verseEnd}>{child}</HoverRef>;
}

// A page shows dozens of references and few of them are ever hovered, so each one's verses are
// read from the pack only when its tooltip is about to open, and kept for the next time.
function HoverRef(props: { state: AppState; ref_: Ref; code: string; verseEnd: number; children: ReactElement }): ReactNode {
  const { state, ref_: ref, code, verseEnd } = props;
  const key = `${code}|${refKey(ref, verseEnd)}`;
  const [read, setRead] = useState<{ key: string; text: string } | null>(null);
  const text = read !== null && read.key === key ? read.text : null;
  const onOpen = (): void => {
    if (text === null) setRead({ key, text: refHoverText(state, code, ref, verseEnd) });
  };
  return (
    <Tooltip
      // An empty title keeps the tooltip shut; the first hover reads the text and opens it.
      title={text === null || text === "" ? null : text}
      onOpen={onOpen}
      enterDelay={250}
      enterNextDelay={250}
      enterTouchDelay={500}
      leaveTouchDelay={30_000}
      slotProps={{
        tooltip: {
          // The tooltip's own foreground: its background turns light in Night, where white text would vanish.
          sx: { maxWidth: 460, p: "10px", color: "m3.inverseOnSurface", fontSize: 14, lineHeight: 1.35, whiteSpace: "pre-line" },
        },
      }}
    >
      {props.children}
    </Tooltip>
  );
}

function RefPreview(props: { ref_: Ref; code: string; close: () => void }): ReactNode {
  const state = AppScope.read();
  const { ref_: ref, code, close } = props;
  const pack = packFor(state, code);
  const units = refUnits(pack, ref, 0);
  const label = pack.kjvRangeLabel(ref, 0);
  const mode: FormsMode = state.charForms === "trad" || state.charForms === "simp" ? state.charForms : "print";
  const forms = (text: string): string => (pack.hasCharForms ? pack.forms(text, mode) : text);
  const open = (): void => {
    close();
    pageStack.popToFirst();
    state.openKjv(ref, { inLang: pack.code });
    state.setTab(0);
  };
  return (
    <Dialog open onClose={close} data-key="ref-preview" slotProps={{ paper: { sx: { maxWidth: 480 + 48 } } }}>
      <DialogTitle sx={{ display: "flex", alignItems: "flex-start", gap: 1, pt: 1.5, pb: 0, pl: 3, pr: 1 }}>
        <Typography data-key="ref-preview-title" variant="subtitle1" component="span" sx={{ flex: 1, pt: 1.5, fontWeight: 500 }}>
          {`${label}  (${pack.versionOf(ref.book)})`}
        </Typography>
        <Tooltip title={state.t("app.close")}>
          <IconButton data-key="ref-preview-close" aria-label={state.t("app.close")} onClick={close}>
            <Close />
          </IconButton>
        </Tooltip>
      </DialogTitle>
      <DialogContent dir={pack.rtl ? "rtl" : "ltr"} sx={{ width: 480, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 1 }}>
        {units.map((u) => (
          <Typography key={u.seq} data-key="ref-preview-verse" variant="body1" {...langTextProps(state, pack.code)}>
            <Box component="span" data-key="ref-preview-number" sx={{ color: "m3.primary", fontSize: (th) => th.typography.pxToRem(12), fontWeight: 700 }}>
              {`${u.ref.verse} `}
            </Box>
            {forms(unitPlainText(pack, u))}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button data-key="ref-preview-open" variant="contained" onClick={open}>
          {state.t("app.open")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the verse in a dialog, with Open to read it in the reader; completes when it closes. */
export function showRefPreview(dialogs: Dialogs | null, ref: Ref, code: string): Promise<void> {
  if (dialogs === null) return Promise.resolve();
  return dialogs.ask<void>((close) => <RefPreview ref_={ref} code={code} close={() => close()} />, undefined);
}
