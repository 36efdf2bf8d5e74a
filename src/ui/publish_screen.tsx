// The Publish screen, so far its title: the rows of ticked notes, the signature ID and the
// posting terms come with the community screens. The posting-terms question lives here too; until
// its dialog is there it asks nothing and answers whether the terms were agreed before.
import type { ReactNode } from "react";
import type { AppState } from "../state/app_state";
import type { Dialogs } from "./overlays";
import { pageStack } from "./page_stack";
import { AppBackButton } from "./small_controls";
import { TitleOnlyScreen } from "./title_only";
import Box from "@mui/material/Box";

/** True when the posting terms are agreed; the user is not asked yet. */
export function ensurePostingTerms(_dialogs: Dialogs | null, community: { termsAgreed: boolean }, _t: (key: string) => string): Promise<boolean> {
  return Promise.resolve(community.termsAgreed);
}

export function PublishScreen(props: { state: AppState }): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <Box sx={{ px: 1, pt: 1 }}>
        <AppBackButton tooltip={props.state.t("app.back")} onPress={() => pageStack.pop()} />
      </Box>
      <TitleOnlyScreen title={props.state.t("app.publish_title")} keyName="publish-screen" />
    </Box>
  );
}

export function openPublishScreen(state: AppState): void {
  pageStack.push(() => <PublishScreen state={state} />, "publish");
}
