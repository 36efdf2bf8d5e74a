// The one question before any note leaves the device: the posting terms, agreed once and kept.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import type { Dialogs } from "../controls/overlays";

/** Terms already agreed answer yes at once; else the user is asked, and only Agree is yes. */
export async function ensurePostingTerms(
  dialogs: Dialogs | null,
  community: { termsAgreed: boolean; agreeTerms(): void },
  t: (key: string) => string,
): Promise<boolean> {
  if (community.termsAgreed) return true;
  if (dialogs === null) return false;
  const yes = await dialogs.ask<boolean>(
    (close) => (
      <Dialog open onClose={() => close(false)} data-key="posting-terms">
        <DialogContent>
          <Typography>{t("app.post_terms")}</Typography>
        </DialogContent>
        <DialogActions>
          <Button data-key="posting-terms-cancel" onClick={() => close(false)}>
            {t("app.cancel")}
          </Button>
          <Button data-key="posting-terms-agree" variant="contained" onClick={() => close(true)}>
            {t("app.post_terms_agree")}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    false,
  );
  if (!yes) return false;
  community.agreeTerms();
  return true;
}
