// The manual update check and its dialog, opened from the settings screen and from the banner.
// Download moves the app to the newer build: the waiting service worker takes over and the page
// loads again; when no newer build is waiting, the download page's address is copied instead.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { siteOrigin } from "../../data/library/library";
import { buildInfo, type BuildInfo } from "../../platform/build_info";
import { requestList } from "../../platform/net/request_list";
import { copyPlain, quitForUpdate, selfUpdate } from "../../platform/small_services";
import type { AppState } from "../../state/app_state/app_state";
import { offlineText } from "../../state/ui_text";
import type { Dialogs } from "../controls/overlays";
import { settingsNeighbours } from "../settings/settings_items";
import { compareBuilds, foundBuild, stampDay } from "../../data/library/update_check";

/** The moves of Download; tests replace them. */
export const updateMoves = { selfUpdate: () => selfUpdate(), quitForUpdate: () => quitForUpdate(), copy: copyPlain };

/** Asks the site for its build, then shows the outcome; ends when the dialog closes. */
export async function checkForUpdate(state: AppState, dialogs: Dialogs | null, stillShown: () => boolean = () => true): Promise<void> {
  const site = siteOrigin();
  const page = `${site}/app/download.html`;
  const found = await foundBuild(site);
  if (!stillShown() || dialogs === null) return;
  const t = state.t;
  const result = found === null ? "unknown" : compareBuilds(found);
  let outcome =
    result === "unknown" ? t("app.update_failed") : result === "newer" ? t("app.update_newer").replace("{date}", stampDay(found ?? "")) : t("app.update_latest");
  if (state.offline) outcome = offlineText(state, "app.offline_blocked");
  await dialogs.ask<void>((close) => <UpdateDialog state={state} outcome={outcome} page={page} newer={result === "newer"} close={() => close()} />, undefined);
}

/**
 * The dialog's line naming this copy: the version, with the build number when there is one; a
 * copy without a readable version names its build number alone; neither gives no line.
 */
export function versionRow(info: BuildInfo, t: (key: string) => string): { key: string; text: string } | null {
  const versionOk = /^\d{1,5}(\.\d{1,5}){1,3}$/.test(info.version);
  const numberOk = /^\d{1,12}$/.test(info.number);
  if (versionOk) return { key: "update-version", text: numberOk ? `${info.version} (${info.number})` : info.version };
  if (numberOk) return { key: "update-build-no", text: t("app.update_build_no").replace("{n}", info.number) };
  return null;
}

function UpdateDialog(props: { state: AppState; outcome: string; page: string; newer: boolean; close: () => void }): ReactNode {
  const { state, outcome, page, newer, close } = props;
  const t = state.t;
  const row = versionRow(buildInfo, t);
  const download = async (): Promise<void> => {
    if (state.offline) {
      requestList.refused("GET", page);
      await updateMoves.copy(page);
      close();
      return;
    }
    try {
      await updateMoves.selfUpdate();
      close();
      await updateMoves.quitForUpdate();
    } catch {
      // No newer build is waiting in this browser: the download page is left to the user.
      await updateMoves.copy(page);
      close();
    }
  };
  return (
    <Dialog open onClose={(_e, reason) => reason !== "backdropClick" && close()} data-key="update-dialog">
      <DialogTitle>{t("app.check_update")}</DialogTitle>
      <DialogContent>
        <Typography data-key="update-outcome">{outcome}</Typography>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {t("app.update_this").replace("{date}", stampDay(buildInfo.stamp))}
        </Typography>
        {row !== null && (
          <Typography variant="body2" dir="ltr" noWrap sx={{ mt: 0.5 }} data-key={row.key}>
            {row.text}
          </Typography>
        )}
        {newer && (
          <Typography variant="body2" sx={{ mt: 1, userSelect: "text", wordBreak: "break-all" }}>
            {page}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} data-key="update-close">
          {t("app.close")}
        </Button>
        {newer && (
          <Button variant="contained" onClick={() => void download()} data-key="update-download">
            {t("app.download")}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

settingsNeighbours.runUpdateCheck = (state, dialogs) => void checkForUpdate(state, dialogs);
