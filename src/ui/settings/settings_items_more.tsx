// The settings of the last sections: the connection (Offline, keeping the network record), about
// (privacy, contact, the download page, why these Bibles, credits, storage, about this copy) and
// the internal ones (where packs come from, keeping languages open, and their reset).
import Cloud from "@mui/icons-material/Cloud";
import CloudOff from "@mui/icons-material/CloudOff";
import ContentCopy from "@mui/icons-material/ContentCopy";
import HelpOutline from "@mui/icons-material/HelpOutline";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Public from "@mui/icons-material/Public";
import RestartAlt from "@mui/icons-material/RestartAlt";
import Storage from "@mui/icons-material/Storage";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { acceptableSite } from "../../community/community";
import { dataBaseAccepted, defaultDataBase, Library, siteOrigin } from "../../data/library/library";
import { openFirstAddress } from "../../feedback/open_first";
import type { AppState } from "../../state/app_state/app_state";
import { englishText, offlineText, offlineHintKey } from "../../state/ui_text";
import { AboutThisCopy } from "./about_copy";
import { askText } from "../controls/ask_text";
import { CreditsScreen, creditsTitle } from "./credits_screen";
import type { Dialogs, SnackBar } from "../controls/overlays";
import { openPage, type PageNav } from "../shell/page_nav";
import { _anyBusy } from "../library/library_screen";
import { EntryRow, SwitchLine, SettingsInfo, SettingsRow } from "./settings_rows";
import { NetKeepChoice } from "./settings_net_keep";
import { connectionSettingsItems } from "./settings_notes";
import { StorageSection } from "./settings_storage";
import { englishSearchWords, type SettingsItem } from "./settings_search";
import { copyAndSay } from "../controls/small_controls";
import { isEnglishFallBack } from "../controls/english_fall_back";
import { showWhyOldBibles } from "../library/why_old_bibles";

/** What these items take from the settings page. */
export interface MoreItemsPage {
  state: AppState;
  /**
   * Null means there is nowhere to show a message: the calls in these items use optional chaining,
   * so the message is dropped while the action itself still runs.
   */
  snack: SnackBar | null;
  /**
   * Without it the reset can't be confirmed, and ResetButton takes that as a no.
   */
  dialogs: Dialogs | null;
  /**
   * Asked again after an await, since the reader may have left the settings while an address was
   * opening or a question was open.
   */
  stillShown: () => boolean;
  refresh: () => void;
  /** The settings' navigator, in which the pages of these rows open. */
  nav?: PageNav | null;
}

/** The catalogue's base; the built-in one while the state has no catalogue yet. */
export function libraryBase(state: AppState): string {
  // Reading the base can throw, so the read is wrapped. Both the search words and the second line
  // of the data source row use this function, and the list can then be built before a catalogue
  // exists.
  try {
    return state.library.base;
  } catch {
    return defaultDataBase();
  }
}

/** The privacy page on the web service. */
export function privacyAddress(): string {
  return `${siteOrigin()}/app/privacy.html`;
}

/** The page that tells where the app is had and how to install it. */
export function downloadAddress(): string {
  // Only scheme, host and port of the built-in base are kept and its path is dropped. The base
  // must be an absolute address, because new URL throws on a bare path. A data source chosen in
  // the internal settings doesn't change this address.
  return `${new URL(defaultDataBase()).origin}/app/download.html`;
}

/** The makers' e-mail address, a value of the build; none when the build has none. */
export function contactAddress(): string | null {
  // The cast makes env optional, so a runtime that doesn't fill import.meta.env gives undefined
  // here and ends as "no address" instead of throwing.
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const v = (env?.VITE_CONTACT_ADDRESS ?? "").trim();
  // A value of only spaces counts as none, and moreSettingsItems then leaves out the whole contact
  // row.
  return v === "" ? null : v;
}

/**
 * Why an address may not be the data source, or none when it may: the address the catalogue
 * would use (a "/appdata/" path gets the site in front) must be https, or http on this machine.
 */
export function dataSourceProblem(text: string, t: (key: string) => string): string | null {
  const trimmed = text.trim();
  // An empty field is no error. askDataSource treats an empty answer as "change nothing", so no
  // refusal is needed here.
  if (trimmed === "") return null;
  // The text goes through siteBase before it is judged, as askDataSource does before it assigns
  // the base. Judging the raw text instead would test a different value from the one put to use.
  return dataBaseAccepted(Library.siteBase(trimmed), false) ? null : t("app.data_source_refused");
}

/** Puts the internal settings back as the app came. */
export function resetInternalSettings(state: AppState): void {
  // The setter runs only when the switch is on. The stored row is cleared in either case, so the
  // setting ends up absent rather than stored as off.
  if (state.keepLangsOpen) state.setKeepLangsOpen(false);
  state.user.clearSetting("keep_langs_open");
  state.user.clearSetting("data_base");
  // Clearing the stored row doesn't touch the catalogue already in memory, so its base is set here
  // too. Without this the old source would stay in use for the rest of the session.
  state.library.base = Library.siteBase(defaultDataBase());
  state.community.setSite(siteOrigin());
  // Whatever the step before wrote, no row is left: a later built-in address then applies.
  state.user.clearSetting("community_site");
  // Comes last, so that listeners which read the state on this call find all the values already
  // reset.
  state.notifyListeners();
}

/**
 * Tries to open the privacy page and speaks up only if that fails: openFirstAddress gives null
 * when there is nothing to report, otherwise the key of a message.
 */
async function openPrivacy(page: MoreItemsPage): Promise<void> {
  const key = await openFirstAddress([privacyAddress()]);
  if (key === null || !page.stillShown()) return;
  page.snack?.hide();
  // The offline refusal gets its wording from offlineText, which also looks at the state; other
  // keys are plain lookups in the reader's language.
  page.snack?.show(key === "app.offline_blocked" ? offlineText(page.state, key) : page.state.t(key), { keyName: "open-first-message" });
}

/**
 * Builds one entry of the settings list. The id is also the key into englishSearchWords: when it
 * has an entry there, that text is added after the given words, so the row can be found in English
 * whatever language is shown. Renaming an id without its entry there loses those words. The rank
 * is 0 unless given.
 */
function item(section: string, id: string, words: readonly string[], child: ReactNode, rank = 0): SettingsItem {
  return { section, id, words: englishSearchWords[id] === undefined ? words : [...words, englishSearchWords[id]], child, rank };
}

/**
 * Copies exactly the text it is given and confirms through the page's snack bar. AddressRow passes
 * the bare address, so the label shown before it isn't copied.
 */
function CopyButton(props: { page: MoreItemsPage; text: string; keyName: string }): ReactNode {
  const { state } = props.page;
  return (
    <Tooltip title={state.t("app.copy")}>
      <IconButton data-key={props.keyName} aria-label={state.t("app.copy")} onClick={() => void copyAndSay(props.page.snack, state, props.text, state.t("app.copied"))}>
        <ContentCopy sx={{ fontSize: 18 }} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * One line of the form "label: address" with a copy button. The text can be selected and may break
 * at any character, so a long address wraps on a narrow screen instead of pushing the button out.
 */
function AddressRow(props: { page: MoreItemsPage; label: string; address: string; textKey: string; copyKey: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 0.5 }}>
      <Typography data-key={props.textKey} variant="body2" sx={{ flex: 1, minWidth: 0, userSelect: "text", wordBreak: "break-all" }}>
        {`${props.label}: ${props.address}`}
      </Typography>
      <CopyButton page={props.page} text={props.address} keyName={props.copyKey} />
    </Box>
  );
}

/**
 * The link and the copy button are siblings, not nested, so a press on copy doesn't also open the
 * page. The address is written out beneath the title, so it can be read and copied even when
 * opening it fails.
 */
function PrivacyRow(props: { page: MoreItemsPage }): ReactNode {
  const { page } = props;
  const address = privacyAddress();
  return (
    <Box sx={{ display: "flex", alignItems: "center", pr: 2 }}>
      <Box
        data-key="settings-privacy-link"
        role="link"
        tabIndex={0}
        onClick={() => void openPrivacy(page)}
        onKeyDown={(e) => {
          // A Box with the link role gets no keyboard behaviour from the browser, so Enter is
          // handled here; tabIndex makes it reachable in the first place.
          if (e.key === "Enter") void openPrivacy(page);
        }}
        sx={{ flex: 1, minWidth: 0, minHeight: 48, px: 2, py: 0.75, cursor: "pointer", display: "flex", flexDirection: "column", justifyContent: "center" }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <Typography data-key="settings-privacy-page" variant="body1" sx={{ color: "primary.main", textDecoration: "underline" }}>
            {page.state.t("app.privacy_policy")}
          </Typography>
          <OpenInNew sx={{ fontSize: 16, color: "primary.main" }} />
        </Box>
        <Typography data-key="settings-privacy-address" variant="body2" sx={{ color: "m3.outline", wordBreak: "break-all" }}>
          {address}
        </Typography>
      </Box>
      <CopyButton page={page} text={address} keyName="settings-privacy-copy" />
    </Box>
  );
}

/**
 * Asks before resetting. The cancel button and the dialog's own close (Escape or a click beside
 * it) both answer false, and a page without dialogs gives undefined, which becomes false as well.
 * Only the confirming button leads to the reset.
 */
function ResetButton(props: { page: MoreItemsPage }): ReactNode {
  const { page } = props;
  const { state } = page;
  const t = state.t;
  const press = async (): Promise<void> => {
    const yes =
      (await page.dialogs?.ask<boolean>(
        (close) => (
          <Dialog open onClose={() => close(false)} data-key="settings-reset-dialog">
            <DialogContent>
              <Typography>{t("app.reset_defaults_q")}</Typography>
            </DialogContent>
            <DialogActions>
              <Button data-key="settings-reset-no" onClick={() => close(false)}>
                {t("app.cancel")}
              </Button>
              <Button data-key="settings-reset-yes" variant="contained" onClick={() => close(true)}>
                {t("app.reset_defaults")}
              </Button>
            </DialogActions>
          </Dialog>
        ),
        false,
      )) ?? false;
    if (!yes) return;
    resetInternalSettings(state);
    // The reset has been done by now, whether or not the page is still there; only the message
    // depends on it.
    if (page.stillShown()) page.snack?.show(t("app.reset_done"), { keyName: "settings-reset-done" });
  };
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Button data-key="settings-reset" variant="outlined" startIcon={<RestartAlt sx={{ fontSize: 18 }} />} onClick={() => void press()}>
        {t("app.reset_defaults")}
      </Button>
    </Box>
  );
}

/** Why an address may not be where notes are published, or none when it may. */
export function pubSiteProblem(text: string, t: (key: string) => string): string | null {
  // Spaces around the text and slashes at its end are ignored for the check, so a site typed with
  // one or several closing slashes is judged like the same site without them.
  const trimmed = text.trim().replace(/\/+$/, "");
  if (trimmed === "") return null;
  return acceptableSite(trimmed) ? null : t("app.data_source_refused");
}

/**
 * Lets the reader change the site where notes are published, starting from the current one. The
 * check gives the refusal text for an address that acceptableSite turns down.
 */
async function askPubSite(page: MoreItemsPage): Promise<void> {
  const { state } = page;
  const t = state.t;
  const answer = await askText(page.dialogs, t("app.pub_site"), "https://…", t("app.save"), t("app.cancel"), {
    initial: state.community.site,
    check: (text) => pubSiteProblem(text, t),
  });
  const trimmed = (answer ?? "").trim();
  // A cancelled question (null) and an emptied field both end here, and the current site stays.
  if (trimmed === "") return;
  // Listeners are told only when setSite reports true.
  if (state.community.setSite(trimmed)) state.notifyListeners();
}

/**
 * Changes where packs come from in two steps: first the catalogue in memory, then the stored
 * setting. The order matters, because the assignment can throw and a refused address must not be
 * saved.
 */
async function askDataSource(page: MoreItemsPage): Promise<void> {
  const { state } = page;
  const t = state.t;
  const answer = await askText(page.dialogs, t("app.data_source"), "https://…", t("app.save"), t("app.cancel"), {
    initial: state.library.base,
    check: (text) => dataSourceProblem(text, t),
  });
  const trimmed = (answer ?? "").trim();
  if (trimmed === "") return;
  const base = Library.siteBase(trimmed);
  try {
    state.library.base = base;
  } catch {
    // The base can still be refused at this point although the dialog's check let it through. The
    // reader sees the same refusal text, and neither the setting nor the listeners are touched.
    page.snack?.show(t("app.data_source_refused"));
    return;
  }
  // The text is stored as typed, not the expanded base. A "/appdata/" path is thus kept short in
  // the setting, while the catalogue works with the site in front of it.
  state.user.setSetting("data_base", trimmed);
  state.notifyListeners();
}

/** The items of the connection, about and internal sections, in table order. */
export function moreSettingsItems(page: MoreItemsPage): SettingsItem[] {
  const { state } = page;
  // The function is taken off the state and called on its own, here and in the helpers above, so
  // state.t must work without its "this".
  const t = state.t;
  const out: SettingsItem[] = [];
  // Title and hint are worked out once, because each serves twice: as search words and as the text
  // of the row.
  const offTitle = offlineText(state, "app.offline_mode");
  const offHint = offlineText(state, offlineHintKey());
  out.push(
    item(
      "connection",
      "offline-mode",
      [offTitle, offHint, "offline"],
      <SettingsRow
        control={
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box sx={{ pl: 2, display: "flex", color: "m3.onSurfaceVariant" }}>{state.offline ? <CloudOff /> : <Cloud />}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <SwitchLine title={offTitle} value={state.offline} onChange={(on) => state.setOfflineMode(on)} keyName="offline-mode" />
            </Box>
          </Box>
        }
        info={<SettingsInfo title={offTitle} hint={offHint} />}
      />,
    ),
  );
  // These stand between the offline switch and the record setting because the order of the pushes
  // is the order of the returned list.
  out.push(...connectionSettingsItems(page));
  out.push(item("connection", "net-keep", ["app.net_keep", "app.net_keep_hint", "app.req_head", "app.comm_title_v2"].map((k) => t(k)), <NetKeepChoice state={state} />));

  // The address is among the search words, so typing a part of it finds the row too.
  out.push(item("about", "privacy", [t("app.privacy"), t("app.privacy_policy"), privacyAddress()], <PrivacyRow page={page} />));
  const contact = contactAddress();
  if (contact !== null) {
    out.push(item("about", "contact", [t("app.contact"), contact], <AddressRow page={page} label={t("app.contact")} address={contact} textKey="settings-contact" copyKey="settings-contact-copy" />));
  }
  out.push(
    item(
      "about",
      "download-page",
      [t("app.latest_version"), downloadAddress()],
      <AddressRow page={page} label={t("app.latest_version")} address={downloadAddress()} textKey="settings-download-page" copyKey="settings-download-copy" />,
    ),
  );
  out.push(
    item(
      "about",
      "settings-why",
      [t("app.why_bibles"), t("app.why_bibles_hint"), "Why these old Bibles?"],
      <EntryRow
        icon={<HelpOutline />}
        title={t("app.why_bibles")}
        titleInEnglish={isEnglishFallBack(state.language, t("app.why_bibles"), englishText("app.why_bibles"))}
        chevron
        keyName="settings-why"
        onTap={() => showWhyOldBibles({ nav: page.nav ?? null })}
      />,
    ),
  );
  // The names of the editions in langDbs become search words of the credits row, so a reader can
  // look up a Bible by name and land on its credits. They are read when the list is built; an
  // edition added later counts from the next build.
  const editions = [...state.langDbs.values()].map((db) => db.editionName);
  out.push(
    item(
      "about",
      "settings-credits",
      [creditsTitle(state), t("app.credits"), ...editions],
      <EntryRow icon={<InfoOutlined />} title={creditsTitle(state)} chevron keyName="settings-credits" onTap={() => void openPage(page.nav ?? null, () => <CreditsScreen />, "credits")} />,
    ),
  );
  // Keys of texts that belong to the storage section. The section is one single item, so without
  // these words a search for one of its parts, such as the history or the audio packs, would not
  // lead to it.
  const storageWords = ["app.storage", "app.storage_app", "app.shared_data", "app.languages", "app.audio_packs", "app.lists", "app.my_notes", "app.storage_public", "app.storage_others", "app.history", "app.remove"];
  out.push(
    item(
      "about",
      "storage",
      [...storageWords.map((k) => t(k)), "Space on this device"],
      <StorageSection busy={_anyBusy(state)} flush />,
    ),
  );
  // Rank 1 sets this item apart from the others of the section, which keep the default 0.
  out.push(item("about", "about-copy", [t("app.about_copy"), t("app.whats_new"), "What's new"], <AboutThisCopy />, 1));

  out.push(
    item(
      "internal",
      "internal-hint",
      [t("app.set_internal_hint")],
      <Typography variant="body2" sx={{ px: 2, py: 1, color: "m3.outline" }}>
        {t("app.set_internal_hint")}
      </Typography>,
    ),
  );
  out.push(
    item(
      "internal",
      "settings-data-source",
      [t("app.data_source"), libraryBase(state)],
      <EntryRow icon={<Storage />} title={t("app.data_source")} second={libraryBase(state)} keyName="settings-data-source" onTap={() => void askDataSource(page)} />,
    ),
  );
  out.push(
    item(
      "internal",
      "settings-pub-site",
      [t("app.pub_site"), state.community.site],
      <EntryRow icon={<Public />} title={t("app.pub_site")} second={state.community.site} keyName="settings-pub-site" onTap={() => void askPubSite(page)} />,
    ),
  );
  out.push(
    item(
      "internal",
      "keep-langs-open",
      [t("app.keep_langs_open"), t("app.keep_langs_open_hint"), t("app.set_sec_performance")],
      <SettingsRow
        control={<SwitchLine title={t("app.keep_langs_open")} value={state.keepLangsOpen} onChange={(on) => state.setKeepLangsOpen(on)} keyName="keep-langs-open" />}
        info={<SettingsInfo title={t("app.keep_langs_open")} hint={t("app.keep_langs_open_hint")} />}
      />,
    ),
  );
  // The divider has no words of its own. It shares rank 9 with the reset button below it, so the
  // two carry the same rank and stay next to each other in the list.
  out.push(item("internal", "reset-line", [], <Divider sx={{ my: 2 }} />, 9));
  out.push(item("internal", "settings-reset", [t("app.reset_defaults")], <ResetButton page={page} />, 9));
  return out;
}
