// The settings table: every setting of the app as one item, with its section, rank, search
// words and control. The settings screen groups, orders and searches these items and knows
// nothing of any single setting. Items whose neighbouring screen or service is not in this
// build yet stay out, and a section with no item left is not listed.
import Download from "@mui/icons-material/Download";
import ExpandMore from "@mui/icons-material/ExpandMore";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Refresh from "@mui/icons-material/Refresh";
import Translate from "@mui/icons-material/Translate";
import UploadFile from "@mui/icons-material/UploadFile";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState, type ComponentType, type ReactNode } from "react";
import type { AppState, Theme } from "../../state/app_state/app_state";
import { builtInEdition } from "../../state/first_run_langs";
import { copyFormatWords, CopyFormatSwitches } from "../verse/copy_format_switches";
import { copyOptions, setCopyOptions } from "../verse/copy_format";
import { FitSegments } from "../controls/fit_segments";
import { LangColumns } from "../controls/lang_columns";
import { LibraryScreen } from "../library/library_screen";
import type { Dialogs, SnackBar } from "../controls/overlays";
import { ReadShadeBox, ReadShadeSwitch } from "./read_settings";
import { exportUserData, importUserData } from "./settings_files";
import { moreSettingsItems } from "./settings_items_more";
import { notesSettingsItems } from "./settings_notes";
import type { SettingsNav } from "./settings_nav";
import { EntryRow, SettingsInfo, SettingsRow, SettingsTitle, SwitchLine, SwitchRow } from "./settings_rows";
import { englishSearchWords, present, type SettingsItem } from "./settings_search";
import { TagSetsScreen } from "../lists/tag_sets_screen";
import { feedbackItems } from "../feedback/tester_reports_screen";
import { CharFormsChoice, chineseFormsShown, TextSizeControl } from "./text_size_controls";

/**
 * The neighbouring screens and services that some items need. Each stays null until the part
 * of the app that brings it registers it; its items appear from then on.
 */
export interface SettingsNeighbours {
  /** How long the reading history is kept ("hist-keep"). */
  HistoryKeepChoice: ComponentType<{ state: AppState }> | null;
  /** Fresh reading counts, and counts again from a day (inside "heat-actions"). */
  HeatCountActions: ComponentType<{ state: AppState }> | null;
  /** The manual update check that the foot row "settings-check-update" runs. */
  runUpdateCheck?: ((state: AppState, dialogs: Dialogs | null) => void) | null;
  /** Times in the device's time or in UTC ("time-shown"). */
  TimeShownChoice?: ComponentType<{ state: AppState }> | null;
}

/**
 * One shared object that is filled in field by field. settingsItems reads it at each build, so a
 * part registered later shows up the next time the items are built, not at the moment of
 * registering. TimeShownChoice is left out here and counts as null.
 */
export const settingsNeighbours: SettingsNeighbours = {
  HistoryKeepChoice: null,
  HeatCountActions: null,
  runUpdateCheck: null,
};

/**
 * The sections that this build's table has items in, in no particular order; a section with no
 * item is not listed. The table's own items decide it (a test holds the two in step), so the
 * home page can list the sections without building every item.
 */
export const tableSections: readonly string[] = ["language", "appearance", "notes", "copy", "data", "connection", "feedback", "about", "internal"];

/** What the items take from the page that shows them. */
export interface SettingsItemsPage {
  state: AppState;
  theme?: unknown;
  /** Builds the page again, for looks that change outside the state's notices. */
  refresh: () => void;
  /** A search is running: items otherwise hidden behind a switch are listed too. */
  searching: boolean;
  /**
   * May be null; the tag sets row then does nothing when tapped.
   */
  nav: SettingsNav | null;
  /**
   * May be null; the actions still do their work and only their messages are lost.
   */
  snack: SnackBar | null;
  /**
   * May be null. An import from a readable file still works then, but the box for pasted text
   * cannot be shown and counts as closed without a text.
   */
  dialogs: Dialogs | null;
  /** Whether the page is still on screen after a wait. */
  stillShown: () => boolean;
  /**
   * Takes the place of settingsNeighbours as a whole. The two are not merged, so a field left null
   * here stays null even when the shared object has it.
   */
  neighbours?: SettingsNeighbours;
}

/** The second line under a language's name: its menu name when that differs from the label, and the code. */
export function langSecondLine(state: AppState, code: string): string {
  const parts: string[] = [];
  // The comparison ignores case, so a menu name that differs only in capitals is not repeated.
  // Label "Deutsch" with menu name "German" gives "German · DE"; with menu name "deutsch" it gives
  // "DE" alone.
  const menu = state.langMenuName(code);
  if (menu !== null && menu.toLowerCase() !== state.langLabel(code).toLowerCase()) parts.push(menu);
  parts.push(code.toUpperCase());
  return parts.join(" · ");
}

/** The Bible edition of a language: its open pack's, else the built-in one, else empty. */
export function bibleOf(state: AppState, code: string, builtIn: (code: string) => string | undefined = builtInEdition): string {
  // The pack's own name only: without one a pack reports its short version label instead.
  const own = state.langDbs.get(code)?.meta.get("edition_name") ?? "";
  // The text is empty both for a pack that is not open and for one without an edition name, and
  // either case goes on to the built-in name.
  if (own !== "") return own;
  return builtIn(code) ?? "";
}

/**
 * Builds one row of the table. The id also looks up extra English search words, so changing an id
 * without changing its entry in englishSearchWords silently loses them. The caller's word list is
 * copied and not altered when they are added.
 */
function item(section: string, id: string, words: readonly string[], child: ReactNode, rank = 0): SettingsItem {
  return { section, id, words: englishSearchWords[id] === undefined ? words : [...words, englishSearchWords[id]], child, rank };
}

/** Every item of every section, in table order, built for the current state. */
export function settingsItems(page: SettingsItemsPage): SettingsItem[] {
  // The items are built for one moment: words, switch values and the conditions below are read
  // from the state now, so the list has to be built again after a change. The words are mostly
  // texts from t, which lets a search match what the user reads in the current language.
  const { state, searching } = page;
  const t = state.t;
  const n = page.neighbours ?? settingsNeighbours;
  const out: SettingsItem[] = [];

  // There is no such item while no language can be read, but the library item after it is added
  // regardless, so the language section is not left empty.
  const reading = readingLanguageItem(state);
  if (reading !== null) out.push(reading);
  out.push(libraryItem(state));

  out.push(item("appearance", "text-size", [t("app.text_size")], <TextSizeControl state={state} />));
  // The three choices are search words as well as the title, so typing the name of one theme finds
  // the row.
  out.push(item("appearance", "theme", ["app.theme", "app.theme_system", "app.theme_light", "app.theme_dark"].map((k) => t(k)), <ThemeChoice state={state} />));
  out.push(
    item(
      "appearance",
      "paragraph-mode",
      [t("app.paragraph_mode"), t("app.paragraph_mode_hint")],
      <SwitchRow title={t("app.paragraph_mode")} hint={t("app.paragraph_mode_hint")} value={state.prose} onChange={(on) => state.setProse(on)} keyName="paragraph-mode" />,
    ),
  );
  out.push(
    item(
      "appearance",
      "reading-mode",
      [t("app.reading_mode")],
      <SwitchLine title={t("app.reading_mode")} value={state.immersive} onChange={(on) => state.setImmersive(on)} keyName="reading-mode-switch" />,
    ),
  );
  // The long explanation appears only in the row's dialog, but its text is among the search words
  // and can be found without opening it.
  out.push(item("appearance", "red-letters", [t("app.red_letters"), t("app.red_letters_hint"), t("red.convention")], <RedLettersRow state={state} />));
  // Unlike the heat map and read shade extras below, this item is not brought out by a running
  // search; the condition alone decides.
  if (chineseFormsShown(state)) {
    out.push(
      item(
        "appearance",
        "char-forms",
        ["app.char_forms", "app.char_forms_hint", "app.char_forms_print", "app.char_forms_trad", "app.char_forms_simp"].map((k) => t(k)),
        <CharFormsChoice state={state} />,
      ),
    );
  }
  // The switch shows the newer wording, while the words also hold the text of "app.tag_marks", so
  // a search for either wording finds it.
  out.push(
    item(
      "appearance",
      "tag-marks",
      [t("app.tag_marks_v2"), t("app.tag_marks"), t("app.tag_marks_hint")],
      <SwitchRow title={t("app.tag_marks_v2")} hint={t("app.tag_marks_hint")} value={state.tagMarks} onChange={(on) => state.setTagMarks(on)} keyName="tag-marks" />,
    ),
  );
  // The back label is filled with an empty reference, which leaves the fixed part of its wording
  // to search for.
  out.push(
    item(
      "appearance",
      "return-strip-setting",
      [t("app.return_strip"), t("app.return_strip_hint"), t("app.back_to", { ref: "" })],
      <SwitchRow title={t("app.return_strip")} hint={t("app.return_strip_hint")} value={state.returnStrip} onChange={(on) => state.setReturnStrip(on)} keyName="return-strip-setting" />,
    ),
  );
  out.push(
    item(
      "appearance",
      "bookmark-line",
      [t("app.bookmark_line"), t("app.bookmark_line_hint")],
      <SwitchRow title={t("app.bookmark_line")} hint={t("app.bookmark_line_hint")} value={state.bookmarkLine} onChange={(on) => state.setBookmarkLine(on)} keyName="bookmark-line" />,
    ),
  );

  // The place within the data section is carried by the rank and not by the order of the calls:
  // history keeping has 1 although it is pushed later, the heat map 2, its actions 4, the read
  // shade 5, and export and import keep the default 0.
  out.push(
    item(
      "data",
      "heat-map",
      [t("app.heat_map"), t("app.heat_map_hint")],
      <SwitchRow title={t("app.heat_map")} hint={t("app.heat_map_hint")} value={state.heatMap} onChange={(on) => state.setHeatMap(on)} keyName="heat-map" />,
      2,
    ),
  );
  // The actions belong to a heat map that is switched on, so they are listed only then. A search
  // lists them regardless, since otherwise a user looking for them would find nothing while the
  // switch is off.
  if (state.heatMap || searching) {
    out.push(
      item(
        "data",
        "heat-actions",
        ["app.heat_recount", "app.heat_recount_sub", "app.heat_fresh", "app.heat_from"].map((k) => t(k)),
        <HeatActions state={state} snack={page.snack} actions={n.HeatCountActions} />,
        4,
      ),
    );
  }
  out.push(item("data", "read-shade", [t("app.read_shade"), t("app.read_shade_hint")], <ReadShadeSwitch state={state} />, 5));
  // Follows the same rule as the heat actions. The card has the same rank as its switch, 5, so
  // nothing but the order of these two calls sets the switch before the card.
  if (state.readShade || searching) {
    out.push(item("data", "read-box", [t("app.read_clear"), t("app.read_clear_ask")], <Box sx={{ py: 1 }}><ReadShadeBox state={state} /></Box>, 5));
  }
  // The field is optional, so a missing one is turned into null first, and both cases leave the
  // item out.
  const TimeShownChoice = n.TimeShownChoice ?? null;
  if (present(TimeShownChoice)) {
    out.push(item("internal", "time-shown", ["app.time_shown", "app.time_shown_hint", "app.time_phone", "app.time_utc"].map((k) => t(k)), <TimeShownChoice state={state} />));
  }
  const HistoryKeepChoice = n.HistoryKeepChoice;
  if (present(HistoryKeepChoice)) {
    out.push(item("data", "hist-keep", [t("app.hist_keep"), t("app.hist_keep_hint"), t("app.history")], <HistoryKeepChoice state={state} />, 1));
  }
  out.push(item("appearance", "help-icons", [t("app.set_help_icons"), t("app.set_help_icons_hint")], <SwitchRow title={t("app.set_help_icons")} hint={t("app.set_help_icons_hint")} value={state.helpIcons} onChange={(on) => state.setHelpIcons(on)} keyName="help-icons" />));
  // The words of every copy switch are gathered into this one item, because the switches share a
  // single row and are not items of their own. The page's refresh is handed on for the change
  // handler in CopyFormatItem.
  out.push(
    item(
      "copy",
      "copy-format",
      [t("app.set_sec_copy"), t("app.copy_format"), t("app.copy_format_hint"), ...copyFormatWords(state)],
      <CopyFormatItem state={state} refresh={page.refresh} />,
    ),
  );
  out.push(...notesSettingsItems(page));
  // The section's name is among the words, so a search for it finds this row too. The export runs
  // on its own after the tap; stillShown lets it stop before the download if the page has gone by
  // the time the data is saved.
  out.push(
    item(
      "data",
      "settings-export",
      [t("app.export_v2"), t("app.set_sec_data")],
      <EntryRow icon={<UploadFile />} title={t("app.export_v2")} keyName="settings-export" onTap={() => void exportUserData(state, page.snack, page.stillShown)} />,
    ),
  );
  // No picker is passed, so the import uses the browser's file picker with the usual size bound.
  out.push(
    item(
      "data",
      "settings-import",
      [t("app.import_v2"), t("app.set_sec_data")],
      <EntryRow icon={<Download />} title={t("app.import_v2")} keyName="settings-import" onTap={() => void importUserData(state, page.snack, page.dialogs, page.stillShown)} />,
    ),
  );
  // The page is built again once the promise from push settles, so that changes made on the tag
  // sets screen are taken up. With no nav the whole chain is skipped, including the refresh.
  out.push(
    item(
      "copy",
      "settings-tagsets",
      [t("app.listset_title"), t("app.set_sec_data")],
      <EntryRow
        icon={<FormatListBulleted />}
        title={t("app.listset_title")}
        chevron
        keyName="settings-tagsets"
        onTap={() => void page.nav?.push(() => <TagSetsScreen />, "tag sets").then(page.refresh)}
      />,
    ),
  );
  // The items from the other modules are added to the same flat list; each brings its own section,
  // so the place of these calls does not decide where they are shown.
  out.push(...moreSettingsItems(page));
  out.push(...feedbackItems(state, page.refresh));
  return out;
}

function readingLanguageItem(state: AppState): SettingsItem | null {
  const t = state.t;
  const codes = state.readableLangs();
  // The three cases are none, one and several readable languages. None gives no item, one gives a
  // plain row, and several give a list to choose from.
  if (codes.length === 0) return null;
  // With a single language there is nothing to choose, so the row has no tap action and only
  // states the language. For label "Deutsch", menu name "German" and code "de" its second line
  // reads "Deutsch · German · DE".
  if (codes.length === 1) {
    const code = codes[0]!;
    return item(
      "language",
      "reading-language",
      [t("app.reading_language"), state.langLabel(code), code],
      <EntryRow icon={<Translate />} title={t("app.reading_language")} second={`${state.langLabel(code)} · ${langSecondLine(state, code)}`} keyName={`reading-${code}`} />,
    );
  }
  // The label words handed to the columns are the same three texts that ReadingLanguageRow draws:
  // label, second line and Bible edition. A text line added to or taken from that row needs the
  // same change here. The plain codes are search words too, so "de" finds the item.
  return item(
    "language",
    "reading-language",
    [t("app.reading_language"), ...codes.map((c) => state.langLabel(c)), ...codes],
    <Box sx={{ pt: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pb: 0.5 }}>
        <Translate sx={{ fontSize: 20, color: "m3.onSurfaceVariant" }} />
        <SettingsTitle>{t("app.reading_language")}</SettingsTitle>
      </Box>
      <LangColumns
        codes={codes}
        reserved={64}
        labelWords={(code) => [
          [state.langLabel(code), null],
          [langSecondLine(state, code), null],
          [bibleOf(state, code), null],
        ]}
        item={(code) => <ReadingLanguageRow state={state} code={code} />}
      />
    </Box>,
  );
}

function ReadingLanguageRow(props: { state: AppState; code: string }): ReactNode {
  const { state, code } = props;
  // The chosen row is known by comparing codes with the state, so no selection is kept here that
  // could drift from it.
  const primary = code === state.language;
  const bible = bibleOf(state, code);
  // The row that is already chosen has no click handler, so tapping it does not run choosePrimary
  // again. The radio role with aria-checked tells screen readers which language is chosen, which
  // the icon alone would not. An empty edition name leaves its line out instead of keeping a gap.
  return (
    <ListItemButton
      dense
      data-key={`reading-${code}`}
      aria-checked={primary}
      role="radio"
      onClick={primary ? undefined : () => void state.choosePrimary(code)}
      sx={{ alignItems: "flex-start", gap: 1.5, pr: 1 }}
    >
      {primary ? <RadioButtonChecked sx={{ color: "primary.main", mt: 0.5 }} /> : <RadioButtonUnchecked sx={{ color: "m3.outline", mt: 0.5 }} />}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body1">{state.langLabel(code)}</Typography>
        <Typography variant="body2">{langSecondLine(state, code)}</Typography>
        {bible !== "" && (
          <Typography data-key={`reading-bible-${code}`} variant="caption" component="div" sx={{ color: "text.secondary" }}>
            {bible}
          </Typography>
        )}
      </Box>
    </ListItemButton>
  );
}

/**
 * The whole library screen is embedded as one item. Search goes by an item's words, so the texts
 * that should lead here are listed by hand, and a new text on the library screen is not found
 * until its key is added.
 */
function libraryItem(state: AppState): SettingsItem {
  const t = state.t;
  const keys = [
    "app.library", "app.set_get_languages", "app.download", "app.set_sec_languages", "app.languages", "app.set_sec_audio",
    "app.audio_packs", "app.audio_packs_note", "app.check_updates", "app.library_show_langs", "app.shared_data", "app.reading_audio",
  ];
  // Adds the names of the languages that can still be fetched, so searching for a language the
  // user does not have yet leads to the place where it can be got.
  const toGet = state.languagesToGet(state.catalogue).map((code) => state.langNamesBoth(code));
  return item(
    "language",
    "library",
    [...keys.map((k) => t(k)), ...toGet],
    <Box sx={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <Typography data-key="settings-library" variant="subtitle2" component="h3" sx={{ color: "m3.onSurfaceVariant", fontWeight: 500, px: 2, pt: 2, pb: 0.5 }}>
        {t("app.library")}
      </Typography>
      <Box sx={{ px: 2 }}>
        <LibraryScreen embedded />
      </Box>
    </Box>,
  );
}

function ThemeChoice(props: { state: AppState }): ReactNode {
  const { state } = props;
  const t = state.t;
  // Each value is typed as Theme, so a misspelt one fails to compile, but a theme newly added to
  // the type is not reported here and would simply have no button.
  const choices: { value: Theme; label: string }[] = [
    { value: "system", label: t("app.theme_system") },
    { value: "light", label: t("app.theme_light") },
    { value: "dark", label: t("app.theme_dark") },
  ];
  return (
    <Box sx={{ py: 1, display: "flex", flexDirection: "column", gap: 0.75 }}>
      <SettingsTitle>{t("app.theme")}</SettingsTitle>
      <Box sx={{ px: 2 }}>
        <FitSegments keyName="theme-choice" choices={choices} selected={state.theme} onChanged={(v) => state.setTheme(v)} />
      </Box>
    </Box>
  );
}

function RedLettersRow(props: { state: AppState }): ReactNode {
  const { state } = props;
  const t = state.t;
  // Whether the explanation is open concerns this row alone and is kept here, not in the app's
  // state. It starts closed each time the row is mounted.
  const [open, setOpen] = useState(false);
  // Serves as both the tooltip and the accessible name, since the button holds only an icon. It
  // names the setting as well as the help, so it can be told from other help buttons.
  const label = `${t("app.red_letters")}: ${t("app.help")}`;
  // The switch and the information button are handed over separately, so opening the explanation
  // does not flip the setting. The dialog is mounted only while open, and pre-wrap keeps the blank
  // line between its two texts.
  return (
    <>
      <SettingsRow
        control={<SwitchLine title={t("app.red_letters")} value={state.redLetters} onChange={(on) => state.setRedLetters(on)} keyName="red-letters" />}
        info={
          <Tooltip title={label}>
            <IconButton data-key="red-letters-info" aria-label={label} onClick={() => setOpen(true)} sx={{ color: "m3.onSurfaceVariant" }}>
              <InfoOutlined />
            </IconButton>
          </Tooltip>
        }
      />
      {open && (
        <Dialog open onClose={() => setOpen(false)} data-key="red-letters-dialog" scroll="paper">
          <DialogTitle>{t("app.red_letters")}</DialogTitle>
          <DialogContent dividers>
            <Typography data-key="red-letters-full" sx={{ whiteSpace: "pre-wrap" }}>
              {`${t("app.red_letters_hint")}\n\n${t("red.convention")}`}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOpen(false)}>{t("app.close")}</Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}

/**
 * The recount row is there in every case; the further actions below it appear only when a
 * component for them has been passed in.
 */
function HeatActions(props: { state: AppState; snack: SnackBar | null; actions: ComponentType<{ state: AppState }> | null }): ReactNode {
  const { state } = props;
  const t = state.t;
  const Actions = props.actions;
  return (
    <Card data-key="heat-count-box" variant="outlined" sx={{ my: 1, mx: 2, px: 1.5, py: 0.5, bgcolor: "transparent" }}>
      <EntryRow
        icon={<Refresh />}
        title={t("app.heat_recount")}
        second={t("app.heat_recount_sub")}
        keyName="settings-heat-recount"
        onTap={() => {
          // The tap asks for the recount, then for the later counting, and only then shows the
          // message. Nothing is waited for, so the message reports that counting has started and
          // not that the new figures are ready.
          state.user.recountHeat();
          state.countHeatLater();
          props.snack?.show(t("app.heat_recount_started"));
        }}
      />
      {Actions !== null && <Actions state={state} />}
    </Card>
  );
}

/**
 * The current options are read from the state at each drawing and passed down, so the switches
 * show a change only after this component is drawn again.
 */
function CopyFormatItem(props: { state: AppState; refresh: () => void }): ReactNode {
  const { state } = props;
  const t = state.t;
  // The section starts open. The information button sits inside the summary, where a click folds
  // or unfolds the section; the span around it stops the click from getting that far, so reading
  // the hint leaves the section as it was.
  return (
    <Accordion data-key="settings-copy-format" defaultExpanded disableGutters elevation={0} square sx={{ bgcolor: "transparent", "&::before": { display: "none" } }}>
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 2, "& .MuiAccordionSummary-content": { minWidth: 0 } }}>
        <SettingsRow control={<Typography variant="subtitle1">{t("app.copy_format")}</Typography>} info={<span onClick={(e) => e.stopPropagation()}><SettingsInfo title={t("app.copy_format")} hint={t("app.copy_format_hint")} keyName="set-fmt-hint" /></span>} />
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <CopyFormatSwitches
          options={copyOptions(state)}
          dataKey="set-fmt"
          keyPrefix="set-fmt"
          onChange={(o) => {
            // The new options must be stored before the refresh, because the redrawing reads them
            // back through copyOptions. In the other order the switches would be drawn with the
            // old values.
            setCopyOptions(state, o);
            props.refresh();
          }}
        />
      </AccordionDetails>
    </Accordion>
  );
}
