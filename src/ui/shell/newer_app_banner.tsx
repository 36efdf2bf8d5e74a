// The banner above the home shell's content once the daily check has learnt of a newer build
// that the user has not put aside.
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "./app_scope";
import { useDialogs, useSnackBar } from "../controls/overlays";
import { compareBuilds } from "../../data/library/update_check";
import { checkForUpdate } from "./later_parts";

/** The daily check holds a build newer than this one. */
export function newerAppReady(state: AppState): boolean {
  const latest = state.latestApp ?? null;
  return latest !== null && compareBuilds(latest) === "newer";
}

function bannerShown(state: AppState): boolean {
  if (!newerAppReady(state)) return false;
  try {
    return state.user.setting("update_banner_hidden") !== state.latestApp;
  } catch {
    return true;
  }
}

/** The content, with a banner above it once a newer build is known and not hidden. */
export function NewerAppBanner(props: { children: ReactNode }): ReactNode {
  const state = AppScope.maybeOf();
  const dialogs = useDialogs();
  const snack = useSnackBar();
  if (state === null || !bannerShown(state)) return props.children;
  const t = state.t;
  const hide = (): void => {
    state.user.setSetting("update_banner_hidden", state.latestApp ?? "");
  };
  return (
    <>
      <Box data-key="newer-app-banner" role="status" sx={{ pt: "env(safe-area-inset-top, 0px)", px: 2, bgcolor: "action.selected" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, pt: 1 }}>
          <SystemUpdate fontSize="small" />
          <Typography variant="body2">{t("app.update_banner")}</Typography>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap" }}>
          <Button size="small" data-key="newer-app-get" onClick={() => void checkForUpdate(state, dialogs)}>
            {t("app.update")}
          </Button>
          <Button
            size="small"
            data-key="newer-app-close"
            onClick={() => {
              hide();
              state.notifyListeners();
            }}
          >
            {t("app.update_not_now")}
          </Button>
          <Button
            size="small"
            data-key="newer-app-never"
            onClick={() => {
              hide();
              state.setCheckOnStart(false);
              snack?.hide();
              snack?.show(t("app.update_banner_off"), { keyName: "update-banner-off" });
            }}
          >
            {t("app.dont_show_again")}
          </Button>
        </Box>
      </Box>
      {props.children}
    </>
  );
}

/** The content, shown whole. */
export function ReloadPromiseStrip(props: { children: ReactNode }): ReactNode {
  return props.children;
}
