// The frame of every dialog whose body is a text box, and the app's one-line text prompt. On a
// landscape screen less than 500 high an ordinary dialog would leave the box no room beside the
// keyboard, so the frame becomes a full-screen page with the title and buttons in one row.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useRef, useState, type ReactNode } from "react";
import { AppTextBox, TextController } from "./app_text_box";
import { useScreenSize } from "../shell/layout";
import type { Dialogs } from "./overlays";
import { digitsOnlyInput, textBoxDialogIsPage } from "./text_box_rules";

const noMotion = { appear: 0, enter: 0, exit: 0 };

/** A dialog around a text box; full screen on a low landscape screen. `onDismiss` runs on an outside tap. */
export function TextBoxDialog(props: { title: string; content: ReactNode; actions: ReactNode[]; onDismiss?: () => void; keyName?: string }): ReactNode {
  const size = useScreenSize();
  const dismiss = (): void => props.onDismiss?.();
  if (textBoxDialogIsPage(size)) {
    return (
      <Dialog
        open
        fullScreen
        onClose={dismiss}
        transitionDuration={noMotion}
        slotProps={{ paper: { "data-key": "text-box-dialog-page", elevation: 0, sx: { borderRadius: 0, m: 0 } } as object }}
      >
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            height: "100%",
            pt: "env(safe-area-inset-top, 0px)",
            pb: "env(safe-area-inset-bottom, 0px)",
            pl: "env(safe-area-inset-left, 0px)",
            pr: "env(safe-area-inset-right, 0px)",
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}>
            <Typography variant="subtitle1" component="h2" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 500 }}>
              {props.title}
            </Typography>
            {props.actions}
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 2 }}>{props.content}</Box>
        </Box>
      </Dialog>
    );
  }
  return (
    <Dialog open onClose={dismiss} scroll="paper" slotProps={{ paper: { "data-key": props.keyName ?? "text-box-dialog" } as object }}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        {/* Room for the outlined label that sits on the box's top edge. */}
        <Box sx={{ pt: 1 }}>{props.content}</Box>
      </DialogContent>
      <DialogActions>{props.actions}</DialogActions>
    </Dialog>
  );
}

/**
 * Asks for one line of text. Gives the text as typed (not trimmed), or null when the user
 * cancels or dismisses the prompt. `check` may name a problem, which keeps the prompt open with
 * the problem under the box until the next key.
 */
export function askText(
  dialogs: Dialogs | null,
  title: string,
  hint: string,
  okLabel: string,
  cancelLabel: string,
  opts: { check?: (text: string) => string | null; digits?: boolean; initial?: string; maxLength?: number; fieldKey?: string; okKey?: string } = {},
): Promise<string | null> {
  if (dialogs === null) return Promise.resolve(null);
  const controller = new TextController(opts.initial ?? "");
  return dialogs.ask<string | null>((close) => <AskTextBody {...opts} controller={controller} close={close} title={title} hint={hint} ok={okLabel} cancel={cancelLabel} />, null);
}

function AskTextBody(props: {
  controller: TextController;
  close: (answer: string | null) => void;
  title: string;
  hint: string;
  ok: string;
  cancel: string;
  check?: (text: string) => string | null;
  digits?: boolean;
  /** Typing stops at this many characters. */
  maxLength?: number;
  /** Keys of the box and the OK button where a screen names its own. */
  fieldKey?: string;
  okKey?: string;
}): ReactNode {
  const [problem, setProblem] = useState<string | null>(null);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const { controller, close, check } = props;
  const ok = (): void => {
    const text = controller.text;
    const found = check === undefined ? null : check(text);
    if (found === null || found === undefined) {
      close(text);
      return;
    }
    setProblem(found);
    // The OK button took the cursor; the user goes on typing in the box.
    input.current?.focus();
  };
  return (
    <TextBoxDialog
      title={props.title}
      onDismiss={() => close(null)}
      content={
        <AppTextBox
          boxKey={props.fieldKey ?? "ask-text-field"}
          controller={controller}
          inputRef={input}
          decoration={{ hint: props.hint, errorText: problem, errorMaxLines: 3 }}
          autofocus
          keyboardType={props.digits ? "number" : undefined}
          inputFormatters={props.digits ? digitsOnlyInput() : undefined}
          maxLength={props.maxLength}
          onChanged={() => {
            if (problem !== null) setProblem(null);
          }}
          onSubmitted={ok}
        />
      }
      actions={[
        <Button key="cancel" data-key="ask-text-cancel" onClick={() => close(null)}>
          {props.cancel}
        </Button>,
        <Button key="ok" data-key={props.okKey ?? "ask-text-ok"} variant="contained" onClick={ok}>
          {props.ok}
        </Button>,
      ]}
    />
  );
}
