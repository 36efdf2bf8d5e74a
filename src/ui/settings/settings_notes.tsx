// The settings of the notes section (the pen name, signature IDs, the daily pull, hidden comments,
// other readers' notes, automatic and manual publishing) and the connection rows that tell of the
// daily update check and of what the app sent and received.
import Edit from "@mui/icons-material/Edit";
import Outbox from "@mui/icons-material/Outbox";
import SwapVert from "@mui/icons-material/SwapVert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { NotesDaily } from "../../state/app_state/app_state_updates";
import { localDay, localHm, parseIso, shownTime } from "../../state/local_time";
import { AppTextBox, TextController } from "../controls/app_text_box";
import { openCommunication } from "../community/communication_screen";
import { isUpdate } from "../library/library_plan";
import { newerAppReady } from "../shell/newer_app_banner";
import { confirmAutoPublish } from "../notes/notes_actions";
import type { Dialogs } from "../controls/overlays";
import type { PageNav } from "../shell/page_nav";
import { openPublishScreen } from "../community/publish_screen";
import { EntryRow, SettingsInfo, SettingsRow, SettingsTitle, SwitchLine, SwitchRow } from "./settings_rows";
import { englishSearchWords, type SettingsItem } from "./settings_search";
import { openSignatureIds } from "../community/signature_ids";

/** What these items take from the settings page. */
export interface NotesItemsPage {
  state: AppState;
  dialogs: Dialogs | null;
  /**
   * Called when a page opened from one of these rows has closed, so that the row shows the new
   * count.
   */
  refresh: () => void;
  /** The settings' navigator, in which the pages of these rows open. */
  nav?: PageNav | null;
}

/**
 * Adds the English search words listed for this id, so a setting can also be found by them when
 * the app runs in another language. An id without such an entry keeps its words unchanged.
 */
function item(section: string, id: string, words: readonly string[], child: ReactNode, rank = 0): SettingsItem {
  return { section, id, words: englishSearchWords[id] === undefined ? words : [...words, englishSearchWords[id]], child, rank };
}

/** The second line of the signature-IDs row: none yet, or how many this device holds. */
export function signatureIdsLine(state: AppState): string {
  const n = state.community.store.authorIds().length;
  return n === 0 ? state.t("app.sig_none_short") : state.t("app.sig_ids_count", { n });
}

/** What the sent-and-received row says: the plain hint, or how much waits to be sent. */
export function communicationLine(state: AppState): string {
  // Adds two kinds of waiting things, reports not yet sent and notes whose status is "failed": 2
  // reports and 1 note read as 3.
  const waiting = state.community.waitingReportCount + state.user.notesWithStatus("failed").length;
  return waiting < 1 ? state.t("app.comm_row_hint_v2") : state.t("app.comm_waiting_short", { n: waiting });
}

/** Installed packs whose catalogue entry names another build. */
export function updatesWaiting(state: AppState): number {
  // A catalogue that is not there yet counts as empty and gives 0. For an entry whose pack is not
  // installed, `isUpdate` receives undefined as its second argument.
  const installed = state.installedDatasets();
  return (state.catalogue ?? []).filter((e) => isUpdate(e, installed.get(e.name))).length;
}

/** The lines under the daily-check switch: when it last ran, what waits in the Library, a newer app. */
export function updateDailyStatus(state: AppState): string[] {
  // With no user store, or no readable time of a last check, the list is empty. The lines about
  // waiting packs and a newer app are then held back too, even if there is something to tell.
  const last = parseIso(state.userOrNull?.setting("update_check_last") ?? null);
  if (last === null) return [];
  const at = shownTime(last);
  // The time comes first and is there whenever the list is not empty; the other two lines follow
  // only when they apply. `CheckOnStart` joins them with line breaks, so their order here is the
  // order on screen.
  const lines = [state.t("app.update_last", { when: `${localDay(at)} ${localHm(at)}` })];
  const waiting = updatesWaiting(state);
  if (waiting > 0) lines.push(state.t("app.update_waiting", { n: waiting }));
  if (newerAppReady(state)) lines.push(state.t("app.update_app_ready"));
  return lines;
}

function PenName(props: { state: AppState }): ReactNode {
  const { state } = props;
  // The initialiser runs once, so later renders keep the same controller and do not reset the text
  // being typed.
  const [controller] = useState(() => new TextController(state.community.author));
  return (
    <Box sx={{ py: 1, display: "flex", flexDirection: "column", gap: 0.75 }}>
      <SettingsTitle keyName="settings-your-name-label">{state.t("app.your_name")}</SettingsTitle>
      <Box sx={{ px: 2 }}>
        <AppTextBox
          boxKey="settings-your-name"
          accessibleName={state.t("app.your_name")}
          controller={controller}
          decoration={{ dense: true, variant: "outlined" }}
          onChanged={(text) => {
            // Written on each change; there is no separate save step that leaving the page could
            // miss.
            state.community.author = text;
          }}
        />
      </Box>
    </Box>
  );
}

function ShowHiddenAgain(props: { state: AppState; count: number }): ReactNode {
  const { state } = props;
  const label = state.t("app.show_hidden_comments", { n: props.count });
  return (
    <Box sx={{ px: 1, py: 0.5 }}>
      <Button
        data-key="settings-show-hidden"
        onClick={() => {
          state.community.showHiddenAgain();
          // Told after the comments are shown again, so that a redraw reads the new hidden count;
          // at 0 `notesSettingsItems` leaves this row out.
          state.notifyListeners();
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

/**
 * Only switching on asks first. On a refusal nothing is stored, and as the switch draws its
 * position from the stored value, it stays off. Switching off goes straight through.
 */
async function changeAutoPublish(page: NotesItemsPage, on: boolean): Promise<void> {
  if (on && !(await confirmAutoPublish(page.dialogs, page.state))) return;
  NotesDaily.setAutoPublishNotes(page.state, on);
}

/** The items of the notes section, in table order. */
export function notesSettingsItems(page: NotesItemsPage): SettingsItem[] {
  const { state } = page;
  const t = state.t;
  // Filled in the order of the table. Rows that depend on a count are pushed conditionally, so the
  // length of the list varies from one build to the next and positions in it should not be relied
  // on.
  const out: SettingsItem[] = [];
  out.push(item("notes", "your-name", [t("app.your_name"), t("app.person"), t("app.set_sec_comments")], <PenName state={state} />));
  // The second line is worked out when the items are built. Refreshing after the page has closed
  // is what brings a newly made ID into the count.
  out.push(
    item(
      "notes",
      "settings-signature-ids",
      [t("app.sig_ids"), t("app.sig_new"), t("app.person")],
      <EntryRow
        icon={<Edit />}
        title={t("app.sig_ids")}
        second={
          <Typography component="span" variant="body2" sx={{ color: "m3.outline" }}>
            {signatureIdsLine(state)}
          </Typography>
        }
        chevron
        keyName="settings-signature-ids"
        onTap={() => void openSignatureIds(state, page.nav ?? null).then(page.refresh)}
      />,
    ),
  );
  // Title and hint serve twice, as the words the search looks through and as the text of the row,
  // so a hit can be seen in what the row shows or explains.
  out.push(
    item(
      "notes",
      "daily-notes-pull",
      [t("app.notes_daily"), t("app.notes_daily_hint")],
      <SwitchRow
        title={t("app.notes_daily")}
        hint={t("app.notes_daily_hint")}
        value={NotesDaily.dailyNotesPull(state)}
        onChange={(on) => NotesDaily.setDailyNotesPull(state, on)}
        keyName="daily-notes-pull"
      />,
    ),
  );
  // Read once, so that the condition, the search words and the button's label agree on the same
  // number.
  const hidden = state.community.hiddenCount;
  if (hidden > 0) {
    out.push(item("notes", "settings-show-hidden", [t("app.show_hidden_comments", { n: hidden })], <ShowHiddenAgain state={state} count={hidden} />));
  }
  out.push(
    item(
      "notes",
      "show-others-notes",
      [t("app.show_others"), t("app.show_others_hint"), t("app.notes")],
      <SwitchRow title={t("app.show_others")} hint={t("app.show_others_hint")} value={state.community.showOthers} onChange={(on) => state.setShowOthersNotes(on)} keyName="show-others-notes" />,
    ),
  );
  // A divider passed as an item, so that it is placed along with the rows. It has no words of its
  // own to be searched by, and its rank 5 lies between the 0 of the rows above and the 6 and 7 of
  // the publishing rows; a new row below the line needs a rank above 5.
  out.push(item("notes", "publish-line", [], <Divider sx={{ my: 2 }} />, 5));
  // The change goes through `changeAutoPublish` and not directly to `NotesDaily`, as the daily
  // pull's does, because switching on needs a confirmation first.
  out.push(
    item(
      "notes",
      "auto-publish-notes",
      [t("app.auto_publish"), t("app.auto_publish_hint")],
      <SwitchRow
        title={t("app.auto_publish")}
        hint={t("app.auto_publish_hint")}
        value={NotesDaily.autoPublishNotes(state)}
        onChange={(on) => void changeAutoPublish(page, on)}
        keyName="auto-publish-notes"
      />,
      6,
    ),
  );
  // Counts all notes of the user, whatever their status. Without notes there is nothing to publish
  // and the row is left out.
  const notes = state.user.notes().length;
  if (notes > 0) {
    out.push(
      item(
        "notes",
        "settings-publish",
        [t("app.publish_title"), t("app.saved_notes"), t("app.set_sec_comments")],
        <EntryRow
          icon={<Outbox />}
          title={t("app.publish_title")}
          second={<span data-key="settings-publish-count">{`${t("app.saved_notes")} (${notes})`}</span>}
          chevron
          keyName="settings-publish"
          onTap={() => void openPublishScreen(state, page.nav ?? null).then(page.refresh)}
        />,
        7,
      ),
    );
  }
  return out;
}

function CheckOnStart(props: { state: AppState }): ReactNode {
  const { state } = props;
  const t = state.t;
  // Worked out anew on each render, so the lines follow the state; an empty list draws no text
  // under the switch.
  const lines = updateDailyStatus(state);
  return (
    <SettingsRow
      control={
        <Box>
          <SwitchLine
            title={t("app.update_daily")}
            value={state.checkOnStart}
            onChange={(on) => {
              // The setting is stored before the check starts. Switching on checks right away,
              // without waiting for the next start, and the check is not awaited, so the switch
              // does not hang on the network; switching off only stores.
              state.setCheckOnStart(on);
              if (on) void state.checkUpdatesNow();
            }}
            keyName="check-on-start"
          />
          {lines.length > 0 && (
            <Typography data-key="update-daily-sub" variant="body2" sx={{ px: 2, pb: 0.5, color: "m3.onSurfaceVariant", whiteSpace: "pre-line" }}>
              {lines.join("\n")}
            </Typography>
          )}
        </Box>
      }
      info={<SettingsInfo title={t("app.update_daily")} hint={t("app.update_daily_hint")} />}
    />
  );
}

/** The daily check and the sent-and-received row, which stand after Offline in the connection section. */
export function connectionSettingsItems(page: NotesItemsPage): SettingsItem[] {
  // Both items depend on nothing but the state, so this list has the same two entries each time,
  // unlike that of the notes section.
  const { state } = page;
  const t = state.t;
  return [
    item("connection", "check-on-start", [t("app.update_daily"), t("app.update_daily_hint"), t("app.check_on_start"), t("app.check_updates")], <CheckOnStart state={state} />),
    item(
      "connection",
      "settings-communication",
      ["app.comm_title_v2", "app.comm_title", "app.comm_row_hint_v2", "app.req_head", "app.comm_waiting_head", "app.net_diary", "app.comm_send_now"].map((k) => t(k)),
      <EntryRow
        icon={<SwapVert />}
        title={t("app.comm_title_v2")}
        second={<span data-key="settings-communication-sub">{communicationLine(state)}</span>}
        chevron
        keyName="settings-communication"
        onTap={() => void openCommunication(state, page.nav ?? null).then(page.refresh)}
      />,
    ),
  ];
}
