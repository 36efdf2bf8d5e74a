// How much of the record of the app's requests stays on the device: all of it, the lines of a
// number of days, or none. A choice that would remove recorded lines says how many and asks
// first; a typed day count is committed when its box loses the focus.
import Button from "@mui/material/Button";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Radio from "@mui/material/Radio";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useRef, useState, type ReactNode } from "react";
import { NetKeep, type NetKeepMode } from "../../platform/net/request_list";
import type { AppState } from "../../state/app_state/app_state";
import { netDaysOf } from "../../state/request_keep";
import { useDialogs, useSnackBar } from "../controls/overlays";
import { SettingsInfo, SettingsRow, SettingsTitle } from "./settings_rows";

/**
 * Two states stand side by side here: the stored choice in `state.netKeep`, and a draft made of
 * `days` and `edited` while the box is typed in. Rows go through `choose` and the box through
 * `commit`; both end in `apply`, which resets the draft from the stored choice when it finishes.
 */
export function NetKeepChoice(props: { state: AppState }): ReactNode {
  const { state } = props;
  const t = state.t;
  const dialogs = useDialogs();
  const snack = useSnackBar();
  const stored = state.netKeep;
  const [days, setDays] = useState(String(stored.days));
  const [edited, setEdited] = useState(false);
  // A ref and not state, so that a second call made before the next render already sees it.
  const busy = useRef(false);
  const [, bump] = useState(0);
  const box = useRef<HTMLInputElement | null>(null);

  // Reads `state.netKeep` again instead of `stored`, which still holds the value of the render
  // that started the change. The bump forces a redraw when neither `days` nor `edited` changes, as
  // when going from "all" to "none" with the same day count.
  const showStored = (): void => {
    setDays(String(state.netKeep.days));
    setEdited(false);
    bump((n) => n + 1);
  };

  const apply = async (keep: NetKeep): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Counted before anything is stored: at 0 the choice is saved without a question, at 12 the
      // dialog names 12.
      const n = await state.netCutCount(keep);
      if (n > 0) {
        // With no dialog host the answer counts as no, so recorded lines are not cut unasked.
        const yes = await (dialogs?.ask<boolean>(
          (close) => (
            <Dialog open onClose={() => close(false)} data-key="net-keep-cut-dialog">
              <DialogContent>
                <Typography>{t("app.net_keep_cut_ask", { n })}</Typography>
              </DialogContent>
              <DialogActions>
                <Button data-key="net-keep-cut-no" onClick={() => close(false)}>
                  {t("app.cancel")}
                </Button>
                <Button data-key="net-keep-cut-yes" variant="contained" onClick={() => close(true)}>
                  {t("app.remove")}
                </Button>
              </DialogActions>
            </Dialog>
          ),
          false,
        ) ?? Promise.resolve(false));
        // Leaving here still runs the `finally` block, which puts the box and the radios back to
        // the stored choice.
        if (!yes) return;
      }
      await state.setNetKeep(keep);
    } finally {
      // Released after a refusal or an error too; otherwise later choices would be ignored.
      busy.current = false;
      showStored();
    }
  };

  // Runs on each blur, so a box that was not typed in must do nothing. A count `netDaysOf` answers
  // with null is dropped, and the stored one returns with a message.
  const commit = (): void => {
    if (busy.current || !edited) return;
    const n = netDaysOf(days);
    if (n !== null) {
      void apply(new NetKeep("days", n));
      return;
    }
    showStored();
    snack?.show(t("app.net_keep_range"), { keyName: "net-keep-range" });
  };

  const choose = (mode: NetKeepMode): void => {
    // A tap on a row takes the focus from the box, which commits a typed count first.
    if (edited) {
      box.current?.blur();
      return;
    }
    // The stored day count travels along with "all" and "none", so choosing "days" later brings
    // the same number back.
    void apply(new NetKeep(mode, state.netKeep.days));
  };

  // Typing marks the "days" row at once, although the stored mode stays as it was until the
  // commit.
  const selected: NetKeepMode = edited ? "days" : stored.mode;
  // The whole row is a tap target. The radio stops its own click from reaching the row, so one tap
  // calls `choose` once.
  const row = (mode: NetKeepMode, content: ReactNode): ReactNode => (
    <Box
      id={`net-keep-row-${mode}`}
      data-key={`net-keep-row-${mode}`}
      onClick={() => choose(mode)}
      sx={{ display: "flex", alignItems: "center", minHeight: 56, px: 1, cursor: "pointer" }}
    >
      <Radio data-key={`net-keep-${mode}`} checked={selected === mode} onChange={() => choose(mode)} onClick={(e) => e.stopPropagation()} slotProps={{ input: { "aria-labelledby": `net-keep-row-${mode}` } }} />
      {content}
    </Box>
  );
  // Grows with the text scale between two limits: scale 1 gives 96, 1.5 gives 144, and 2 would
  // give 192 but is held at 180.
  const width = Math.min(180, Math.max(96, 96 * state.textScale));
  return (
    <Box sx={{ pb: 1 }}>
      <SettingsRow
        control={<SettingsTitle keyName="net-keep">{t("app.net_keep")}</SettingsTitle>}
        info={<SettingsInfo title={t("app.net_keep")} hint={t(stored.mode === "none" ? "app.net_keep_none_hint" : "app.net_keep_hint")} />}
      />
      {row("all", <Typography>{t("app.net_keep_all")}</Typography>)}
      {row(
        "days",
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} onClick={(e) => e.stopPropagation()}>
          <TextField
            size="small"
            value={days}
            inputRef={box}
            onChange={(e) => {
              // Keeps digits, then the first four of them: "12a345" becomes "1234".
              setDays(e.target.value.replace(/[^0-9]/g, "").slice(0, 4));
              setEdited(true);
            }}
            onBlur={commit}
            onKeyDown={(e) => {
              // Enter commits by way of the blur, so there is one path to `commit`.
              if (e.key === "Enter") box.current?.blur();
            }}
            slotProps={{ htmlInput: { "data-key": "net-keep-days-box", inputMode: "numeric", enterKeyHint: "done", "aria-label": t("app.hist_keep_days_box"), style: { textAlign: "center" } } }}
            sx={{ width }}
          />
          <Typography>{t("app.hist_keep_days")}</Typography>
        </Box>,
      )}
      {row("none", <Typography>{t("app.net_keep_none")}</Typography>)}
    </Box>
  );
}
