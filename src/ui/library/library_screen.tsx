// The library: where the user downloads, updates and removes the data packs. Full screen it is
// the first thing a user without data sees; afterwards it sits inside the settings. It fetches
// the catalogue (at once without data, once a day with), lists the core pack and every language
// as a tile with its state, lets packs be ticked and downloaded one after another, offers again
// the downloads that did not finish last time, and says why a list could not be had. The
// downloads themselves belong to the app state: they go on when the screen is left, and every
// step that touches the screen after a wait checks that it is still shown.
import CheckCircle from "@mui/icons-material/CheckCircle";
import CloudDownloadOutlined from "@mui/icons-material/CloudDownloadOutlined";
import CloudOff from "@mui/icons-material/CloudOff";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import Download from "@mui/icons-material/Download";
import HelpOutline from "@mui/icons-material/HelpOutline";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Refresh from "@mui/icons-material/Refresh";
import Translate from "@mui/icons-material/Translate";
import Update from "@mui/icons-material/Update";
import { ChevronRight } from "../controls/direction_icons";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { DatasetInfo } from "../../data/library/dataset_info";
import { Library } from "../../data/library/library";
import { AppTooOld, DamagedDownload, OfflineSettingException } from "../../platform/net/net_errors";
import { errorText, failureKind, reportError, stackOf } from "../../platform/problem_record";
import type { AppState } from "../../state/app_state/app_state";
import { builtInEditions, firstRunTexts } from "../../state/first_run";
import { readingBooks, readingSets } from "../../state/audio/reading_downloads";
import { offlineText } from "../../state/ui_text";
import { AppScope } from "../shell/app_scope";
import { confirmRemoveFromDevice } from "../controls/confirm_remove";
import { langTextProps } from "../controls/lang_fonts";
import {
  _mb, datasetNames, downloadTotals, failureLineKey, fetchOnAttach, libraryIntroKey, offersOf, pickAllKey,
  queuedOffered, readRememberedPacks, rememberedPacksText, resumeQueue, shownFailure, tileFacts, type Offer, type TileFacts,
} from "./library_plan";
import { askPersistOnce, installAudio, readAudioState, type AudioInstallApp } from "./library_audio";
import { audioKinds, audioNameKeys, audioOffers, type AudioInputs, type AudioKind, type AudioOffer } from "./library_audio_plan";
import { AudioPackSection } from "./library_audio_section";
import { downloadFailureText, downloadReadingBooks, failureTexts, ReadingAudioSection } from "./library_reading_audio";
import { FirstRunWaitingLine, ReadingRunLine, StorageSection, showWhyOldBibles } from "./library_stand_ins";
import { useDialogs, useSnackBar, type Dialogs, type SnackBar } from "../controls/overlays";
import { ReadingWidth } from "../reader/reader_layout";
import { useInnerNav } from "../shell/page_nav";
import { RoomyTile } from "../controls/roomy_tile";

/** Writes the audio packs of the last catalogue, for the offline tiles; a failure loses only that. */
export function _rememberPacks(state: AppState): void {
  // The list is read from library.audioPacks at this moment, so load calls this after
  // fetchManifest has returned. The write is wrapped because a setting that cannot be stored must
  // not turn a successful catalogue fetch into a failed one.
  try {
    state.user.setSetting("audio_packs_seen", rememberedPacksText(state.library.audioPacks));
  } catch {
    // Only the offline audio tiles read it.
  }
}

/** The audio packs remembered from the last catalogue this screen fetched; none when unreadable. */
export function _rememberedPacks(state: AppState): DatasetInfo[] {
  // The try covers both reading the setting and parsing it. A text that cannot be parsed gives an
  // empty list, which matters because this runs while the screen draws and a throw here would take
  // the whole screen down.
  try {
    return readRememberedPacks(state.user.setting("audio_packs_seen"), DatasetInfo.fromJson);
  } catch {
    return [];
  }
}

/** A download runs: a pack install, or a reading-audio book. */
export function _anyBusy(state: AppState): boolean {
  // This looks at the state at the moment of the call. Handlers that have waited for a dialog call
  // it again instead of using the busy value of their draw, which may be out of date by then.
  return state.downloads.name !== null || state.readingDownloads.current !== null;
}

export { downloadFailureText };

/** The app state's parts that an audio-pack install works with. */
export function audioInstallApp(state: AppState): AudioInstallApp {
  // readingBusy and offline are functions because an install lasts a while and both answers can
  // change under it. The texts, by contrast, are made once when this object is built.
  return {
    downloads: state.downloads,
    readingBusy: () => state.readingDownloads.current !== null,
    offline: () => state.offline,
    store: state.audioStore,
    library: state.library,
    texts: failureTexts(state),
    persist: askPersistOnce,
  };
}

/** The fields of one screen; they live as long as the screen is shown. */
class LibraryScreenFields {
  /**
   * Null means that this screen holds no list yet, which is different from an empty list. Drawing
   * falls back to the app state's catalogue while this is null.
   */
  catalogue: DatasetInfo[] | null = null;
  /**
   * Holds either the text key app.app_too_old or the text that errorText made of the failure.
   * showLanguages compares it with that key, so the two forms must stay distinguishable.
   */
  error: string | null = null;
  loading = false;
  expanded = new Set<string>();
  /**
   * Turns true once resumeQueue reports that it is done; from then on the attach effect skips the
   * unfinished downloads.
   */
  queueSeen = false;
  /** The catalogue fetch the download queue asked for: none, running, or ended with a list. */
  queueFetch: "none" | "running" | "fetched" | "failed" = "none";
  /**
   * How many unfinished downloads were offered again; above zero it brings up the line that tells
   * the user so.
   */
  resumed = 0;
  /**
   * One set for two sorts of ticks: datasets stand under their plain name, audio packs under
   * audio: followed by their kind. Reading books are not in here; their picks live in
   * state.readingDownloads.
   */
  selected = new Set<string>();
  shown = true;
  audioOn = new Map<string, boolean>();
  audioBuilt = new Map<string, string>();
  /**
   * Set before the first read starts, not after it ends, so the effect that runs after each draw
   * does not start the read a second time.
   */
  audioRead = false;
}

/** The information dialog of an installed language pack: its title and its edition note, as plain text. */
export function showBibleInfo(dialogs: Dialogs | null, state: AppState, code: string, titleLine: string): void {
  if (dialogs === null) return;
  // A pack that is not open, or one without the note, gives an empty text. The dialog then shows
  // its title and the Close button without a content part.
  const note = state.langDbs.get(code)?.meta.get("edition_note") ?? "";
  const text = langTextProps(state, code);
  void dialogs.ask<void>(
    (close) => (
      <Dialog open onClose={() => close()} data-key={`bible-info-box-${code}`} scroll="paper">
        <DialogTitle {...text} sx={{ fontSize: "1.125rem" }}>
          {titleLine}
        </DialogTitle>
        {note.trim() !== "" && (
          <DialogContent>
            <Typography variant="body2" {...text} sx={{ whiteSpace: "pre-wrap" }} data-key="bible-info-note">
              {note}
            </Typography>
          </DialogContent>
        )}
        <DialogActions>
          <Button data-key="bible-info-close" onClick={() => close()}>
            {state.t("app.close")}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    undefined,
  );
}

/**
 * The component keeps its changing data in one mutable object and redraws by hand. An effect after
 * each draw decides what to fetch or resume; the body then derives tiles, offers and totals afresh
 * from the fields and the app state, and the handlers below change the fields and call redraw.
 * Because nothing derived is stored, a change in the app state shows up with the next draw.
 */
export function LibraryScreen(props: { embedded: boolean }): ReactNode {
  const state = AppScope.of();
  const { embedded } = props;
  // The two subscriptions are there for their redraws and their return values are dropped.
  // Progress is read straight from state.downloads and state.readingDownloads further down, so
  // without these lines the bars would stand still.
  useSyncExternalStore(state.downloads.subscribe, state.downloads.getSnapshot, state.downloads.getSnapshot);
  useSyncExternalStore(state.readingDownloads.subscribe, state.readingDownloads.getSnapshot, state.readingDownloads.getSnapshot);
  const dialogs = useDialogs();
  const snack = useSnackBar();
  const nav = useInnerNav();
  // The fields object is made once and keeps its identity over redraws, so an async handler
  // started in an earlier draw still sees current values. React does not notice changes inside it,
  // hence the calls to redraw.
  const [s] = useState(() => new LibraryScreenFields());
  const [, setDraws] = useState(0);
  // Counting up from the previous value works from old closures too, where a captured number would
  // be stale. After the screen is gone the call does nothing.
  const redraw = (): void => {
    if (s.shown) setDraws((n) => n + 1);
  };

  useEffect(() => {
    // Setting it here as well as in the field's initial value matters when React runs the cleanup
    // and then the effect again on the same fields, as Strict Mode does in development. Otherwise
    // shown would stay false and redraw would be dead.
    s.shown = true;
    return () => {
      s.shown = false;
    };
  }, [s]);

  // Both maps are replaced together after the single wait, so a draw does not see the new on-state
  // beside the old build dates.
  const readAudio = async (): Promise<void> => {
    const { on, built } = await readAudioState(state.audioStore);
    if (!s.shown) return;
    s.audioOn = on;
    s.audioBuilt = built;
    redraw();
  };

  // The bar can be handed in, so a run over several packs keeps using the snack bar it started
  // with. The promise gives whether the install succeeded.
  const installAudioPack = (kind: AudioKind, entry: DatasetInfo, name: string, bar: SnackBar | null = snack): Promise<boolean> =>
    installAudio(audioInstallApp(state), bar, kind, entry, name, readAudio).then((ok) => {
      // The tick goes away on success alone. A pack that failed stays ticked and can be downloaded
      // again with the same button.
      if (ok) s.selected.delete(`audio:${kind}`);
      redraw();
      return ok;
    });

  const removeAudioPack = async (kind: AudioKind, name: string): Promise<void> => {
    // The order counts: the question is awaited first and the busy test comes after it, because a
    // download may have begun while the dialog stood open. In that case the removal is dropped
    // without a message.
    if (!(await confirmRemoveFromDevice(dialogs, state, name)) || _anyBusy(state)) return;
    const bar = snack;
    try {
      await state.audioStore.remove(kind);
    } catch (e) {
      // A store that fails leaves the pack where it was: the tile stays installed and says so.
      reportError(failureKind(e), e, "library audio pack " + kind, { stack: stackOf(e) });
      bar?.show(state.t("app.remove_failed"), { keyName: "audio-remove-failed" });
      return;
    }
    await readAudio();
    // A removal can end without an error and still leave the pack in place, so the store is asked
    // once more. The read before it has already brought the tile in line with what is really
    // there.
    if (await state.audioStore.isInstalled(kind)) bar?.show(state.t("app.remove_failed"), { keyName: "audio-remove-failed" });
  };

  // Fetches the catalogue and turns a failed fetch into s.error instead of passing it on, so
  // callers look at s.catalogue and s.error afterwards. The loading flag is set before the first
  // wait, which lets the attach effect see a running fetch at once. An older list stays in
  // s.catalogue when the fetch fails.
  const load = async (): Promise<void> => {
    const app = state;
    s.loading = true;
    s.error = null;
    redraw();
    try {
      const list = await app.library.fetchManifest();
      _rememberPacks(app);
      // The app state gets the list even if the screen was left during the fetch; the screen's own
      // field is written only while it is shown.
      app.catalogue = list;
      if (s.shown) s.catalogue = list;
      app.noteContact(true);
    } catch (e) {
      // This failure counts as contact, since the app is too old for what was fetched but the
      // connection worked. It is therefore noted as true and not reported as a problem.
      if (e instanceof AppTooOld) {
        if (s.shown) s.error = "app.app_too_old";
        app.noteContact(true);
      } else {
        if (s.shown) s.error = errorText(e);
        // When the offline setting itself stopped the fetch, nothing was learnt about the
        // connection. The error is kept for the screen, but neither a lost contact nor a problem
        // record is made of it.
        if (!(e instanceof OfflineSettingException)) {
          app.noteContact(false);
          reportError(failureKind(e), e, "library manifest", { stack: stackOf(e) });
        }
      }
    } finally {
      if (s.shown) {
        s.loading = false;
        redraw();
      }
    }
  };

  // Loads the list and, if that failed, says so in a snack bar for a user who asked for it by
  // pressing a button.
  const showLanguages = async (bar: SnackBar | null): Promise<void> => {
    await load();
    // It stays silent when the screen was left, when a list is at hand even if an older one, when
    // there is no error, and in offline mode, where the banner already explains the state.
    if (!s.shown || s.catalogue !== null || s.error === null || state.offline || bar === null) return;
    // Three messages are possible. A fetch that fails for lack of a connection gives
    // app.no_list_first to a user without data and app.no_list to one who has some; an app that is
    // too old gets its own text in both cases.
    const key = s.error === "app.app_too_old" ? "app.app_too_old" : state.hasData ? "app.no_list" : "app.no_list_first";
    bar.show(state.t(key), { keyName: "show-languages-failed" });
  };

  // Attaching to the state, again on every change it tells.
  useEffect(() => {
    // The effect has no dependency list and runs after each draw, so its steps guard themselves
    // against repeating. This one takes over a list that the app state got by other means, and
    // does not replace one the screen already holds.
    if (s.catalogue === null && state.catalogue !== null) {
      s.catalogue = state.catalogue;
      redraw();
    }
    const fetch = fetchOnAttach({ catalogue: s.catalogue, error: s.error, loading: s.loading, offline: state.offline, hasData: state.hasData });
    if (fetch === "now") void load();
    else if (fetch === "daily" && state.takeDailyCheck()) {
      // The daily case starts two things on one granted check: the catalogue fetch and the
      // question for the app version. The immediate case above fetches the catalogue alone.
      void load();
      void state.askAppVersion();
    }
    if (!s.audioRead) {
      s.audioRead = true;
      void readAudio();
      void state.readingDownloads.refresh(state.readingStore);
    }
    // Unfinished downloads are not restarted here. Those the plan selects are ticked again, and
    // the user starts them with the download button. The plan may first need a catalogue to know
    // what is still offered, which is what the fetch branch is for.
    if (!s.queueSeen) {
      const list = s.catalogue ?? state.catalogue ?? [];
      const plan = resumeQueue(state.unfinishedDownloads(), _anyBusy(state), (n) => queuedOffered(n, list, state.library.audioPacks), s.queueFetch === "fetched");
      if (plan.done) s.queueSeen = true;
      if (plan.clear) {
        // The ticks are set before the stored list is cleared, so the names have moved into
        // s.selected by the time the app state forgets them.
        for (const n of plan.select) s.selected.add(n);
        s.resumed = plan.resumed;
        state.clearUnfinishedDownloads();
        redraw();
      } else if (plan.fetch && s.queueFetch === "none" && !s.loading && !state.offline) {
        // Leaving "none" before load is called keeps the redraw inside load, and the effect after
        // it, from starting a second fetch for the queue.
        s.queueFetch = "running";
        void load().then(() => {
          // What counts is whether a list is held at the end. The redraw that follows runs the
          // effect again, now with the fetched flag for resumeQueue. A state of "failed" does not
          // go back to "none", so the queue asks for one fetch per showing of the screen.
          s.queueFetch = s.catalogue !== null ? "fetched" : "failed";
          if (s.shown) redraw();
        });
      }
    }
  });

  const catalogue = s.catalogue ?? state.catalogue ?? [];
  const installed = state.installedDatasets();
  const readable = state.readableLangs();
  // Good for drawing and for disabling buttons. Code that runs after a wait must call _anyBusy
  // again.
  const busy = _anyBusy(state);
  const names = datasetNames(installed, catalogue, embedded, state.language);
  const d = state.downloads;
  const inputs = {
    catalogue,
    installed,
    openPack: (code: string) => {
      const pack = state.langDbs.get(code);
      return pack === undefined ? null : { code: pack.code, label: pack.meta.get("label") ?? null, editionName: pack.meta.get("edition_name") ?? "" };
    },
    namesBoth: (code: string, own: string | null) => state.langNamesBoth(code, { own }),
    sharedTitle: state.t("app.shared_data"),
    builtInName: (code: string) => firstRunTexts[code]?.["name"] ?? null,
    builtInEdition: (code: string) => builtInEditions[code] ?? null,
    download: { name: d.name, overall: d.overall, fractions: d.fractions },
    readableCount: readable.length,
    t: state.t,
  };
  // Tiles and offers are both built from the same names, so what can be ticked for download
  // matches the rows on the screen.
  const tiles = names.map((n) => tileFacts(n, inputs));
  const offers = offersOf(names, catalogue, installed, (e) => state.langNamesBoth(e.lang ?? "", { own: e.label }));
  // Filtering the offers, not walking the ticks, means that a ticked name which is no longer
  // offered is neither counted nor downloaded, even though it is still in the set.
  const selectedOffers = offers.filter((o) => s.selected.has(o.entry.name));
  const rd = state.readingDownloads;
  const readingPicked: string[] = [];
  for (const set of readingSets) {
    for (const b of readingBooks(set)) {
      const key = `${set}/${b.code}`;
      // A book that is complete is left out although its pick may still stand, so it adds nothing
      // to the count on the button.
      if (!rd.complete(key) && rd.picks.has(key)) readingPicked.push(key);
    }
  }
  // The same inputs serve the offers counted here and the audio section drawn below, which keeps
  // the tiles and the totals in agreement.
  const audioIn: AudioInputs = {
    audio: state.library.audioPacks,
    remembered: _rememberedPacks(state),
    offline: state.offline,
    on: s.audioOn,
    built: s.audioBuilt,
    download: { name: d.name, overall: d.overall, file: d.file },
    t: state.t,
  };
  const aOffers = audioOffers(audioIn);
  const selectedAudio = aOffers.filter((o) => s.selected.has(`audio:${o.kind}`));
  const totals = downloadTotals(selectedOffers, selectedAudio.map((o) => o.entry), readingPicked, (k) => rd.remaining(k));
  const failure = shownFailure({ error: s.error, catalogue: s.catalogue, appCatalogue: state.catalogue, loading: s.loading, updateError: state.updateError });
  const failureKey = failureLineKey(failure, state.offline, state.hasData);
  // The spinner also stands while the app state runs its own update check, but only as long as
  // this screen has no list to show.
  const waiting = s.loading || (s.catalogue === null && state.updateChecking);
  // Looks at both catalogues, unlike the line above: a list held by the app state is enough to
  // hide the button that asks for one.
  const noList = s.catalogue === null && state.catalogue === null;

  // Hands the chosen packs to the app state in one call and follows them through two callbacks,
  // one for a finished pack and one for a failed pack. Gives false if at least one failed; with
  // three packs and one failure, the other two are still unticked and announced if they finish.
  const installMany = async (chosen: readonly Offer[]): Promise<boolean> => {
    const app = state;
    const bar = snack;
    const shownNames = new Map(chosen.map((o) => [o.entry.name, o.display]));
    let failed = false;
    await app.installDatasets(
      chosen.map((o) => o.entry),
      s.catalogue ?? app.catalogue ?? [],
      (entry) => {
        // Unticking happens pack by pack as they finish, so a failed one keeps its tick. The
        // messages use the bar taken at the start, as the screen may be gone by then.
        s.selected.delete(entry.name);
        redraw();
        bar?.show(app.t("app.data_now", { name: shownNames.get(entry.name) ?? entry.name, date: Library.builtLabel(entry.builtAt) }), { keyName: "library-installed" });
      },
      (_entry, e) => {
        failed = true;
        bar?.show(downloadFailureText(app, e, e instanceof DamagedDownload), { keyName: "library-failed" });
      },
    );
    return !failed;
  };

  const install = (entry: DatasetInfo, display: string): Promise<boolean> => installMany([{ entry, display }]);

  // For a tile whose pack is in no list yet: the catalogue is fetched first and the pack is then
  // looked up by name. If the screen was left, the fetch gave no list or the list lacks the name,
  // no download starts.
  const getUnlisted = async (name: string, display: string): Promise<void> => {
    await showLanguages(snack);
    const entry = s.shown ? (s.catalogue ?? []).find((e) => e.name === name) : undefined;
    if (entry !== undefined) await install(entry, display);
  };

  // Runs the three sorts strictly one after another: datasets, audio packs, reading books. The
  // lists are arguments fixed at the click, because s.selected shrinks while the packs finish. A
  // failed dataset does not stop the audio packs or books after it.
  const downloadSelected = async (chosen: readonly Offer[], audio: readonly AudioOffer[], books: readonly string[]): Promise<void> => {
    const app = state;
    const bar = snack;
    if (app.offline) {
      bar?.show(offlineText(app, "app.offline_blocked"), { keyName: "library-offline" });
      return;
    }
    // The audio packs are entered in the queue before the datasets start, not when their own turn
    // comes, so they are already noted while the first part of the run is still going.
    const ids = audio.map((o) => `audio:${o.kind}`);
    if (ids.length > 0) app.queueDownloads(ids);
    if (chosen.length > 0) await installMany(chosen);
    // Walking audioKinds instead of the picks makes the order of installs the same whatever the
    // order of ticking.
    for (const kind of audioKinds) {
      const o = audio.find((a) => a.kind === kind);
      if (o === undefined) continue;
      await installAudioPack(kind, o.entry, app.t(audioNameKeys[kind]), bar);
      // The entry leaves the queue once the install call has ended, whether it gave true or false.
      // After a failure it is the tick that remains, not the queue entry.
      app._unqueue(`audio:${kind}`);
    }
    if (books.length > 0) await downloadReadingBooks(app, bar, books);
    redraw();
  };

  // Undefined on the full screen means that the tiles cannot be folded there. Inside the settings
  // the key goes in or out of s.expanded, which the audio section shares.
  const toggleOf = (key: string): (() => void) | undefined =>
    embedded
      ? () => {
          if (s.expanded.has(key)) s.expanded.delete(key);
          else s.expanded.add(key);
          redraw();
        }
      : undefined;

  const tile = (f: TileFacts): ReactNode => {
    // Only a language pack gets the language's text properties. For the core pack and packs
    // without a code this is null, and spreading null into an element adds nothing.
    const lang = f.code !== null && !f.core ? langTextProps(state, f.code) : null;
    // The order of the cases decides: a pack that can be picked shows its checkbox even when it is
    // installed, and the check mark or cloud appears otherwise. While a pack downloads it has no
    // checkbox.
    const leading =
      f.pickable && f.progress === null ? (
        <Checkbox
          data-key={`pick-${f.name}`}
          checked={s.selected.has(f.name)}
          disabled={busy}
          onClick={(e) => e.stopPropagation()}
          onChange={(_e, on) => {
            if (on) s.selected.add(f.name);
            else s.selected.delete(f.name);
            redraw();
          }}
          edge="start"
          slotProps={{ input: { "aria-label": f.titleLine } }}
        />
      ) : f.installed ? (
        <CheckCircle sx={{ color: "m3.primary" }} />
      ) : (
        <CloudDownloadOutlined sx={{ color: "m3.outline" }} />
      );
    // True while this tile's download is fetching a file of another name. If the download is named
    // A and the current file is B, tile A explains that shared data comes first; with an empty
    // file name or with file A it does not.
    const sharedFirst = d.name === f.name && d.file !== "" && d.file !== f.name;
    // A progress of 0 shows the moving bar, since there is nothing to measure yet; 0.4 shows a bar
    // at 40. Once the download has ended the edition takes this place, if there is one.
    const subtitle =
      f.progress !== null ? (
        <Box sx={{ pt: 0.75, width: "100%", minWidth: 160 }}>
          <LinearProgress data-key={`library-progress-${f.name}`} variant={f.progress > 0 ? "determinate" : "indeterminate"} value={f.progress * 100} />
          {sharedFirst && (
            <Typography variant="caption" component="div" sx={{ pt: 0.5 }}>
              {state.t("app.shared_first")}
            </Typography>
          )}
        </Box>
      ) : f.edition !== "" ? (
        <span data-key={`library-edition-${f.name}`} {...lang}>
          {f.edition}
        </span>
      ) : undefined;
    // An installed pack without an update has no button, an installed one with an update gets the
    // update icon, and a listed pack that is missing gets the download icon. An unlisted pack has
    // a button as well, which leads through getUnlisted.
    const showAction = f.progress === null && ((f.entry !== null && (!f.installed || f.update)) || f.unlisted);
    const actionTip = state.t(f.update ? "app.update" : "app.download");
    const actions = showAction
      ? [
          <Tooltip key="install" title={actionTip}>
            <span>
              <IconButton
                data-key={`install-${f.name}`}
                aria-label={actionTip}
                disabled={busy || s.loading}
                onClick={() => void (f.entry !== null ? install(f.entry, f.titleLine) : getUnlisted(f.name, f.titleLine))}
                sx={{ bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", "&:hover": { bgcolor: "m3.secondaryContainer" } }}
              >
                {f.update ? <Update /> : <Download />}
              </IconButton>
            </span>
          </Tooltip>,
        ]
      : [];
    const details: ReactNode[] = [];
    // No details while a download runs for this tile, which also takes its remove button away for
    // that time.
    if (f.progress === null && !f.unlisted) {
      if (f.statusLine !== "") {
        details.push(
          <Typography key="line" variant="body2" data-key={`library-line-${f.name}`} sx={{ color: "m3.onSurfaceVariant" }}>
            {f.statusLine}
          </Typography>,
        );
      }
      const buttons: ReactNode[] = [];
      if (f.installed && f.code !== null && !f.core) {
        buttons.push(
          <Button key="info" size="small" data-key={`bible-info-${f.code}`} startIcon={<InfoOutlined sx={{ fontSize: 18 }} />} onClick={() => showBibleInfo(dialogs, state, f.code!, f.titleLine)}>
            {state.t("app.bible_info")}
          </Button>,
        );
      }
      if (f.removable) {
        buttons.push(
          <Button
            key="remove"
            size="small"
            data-key={`remove-${f.name}`}
            disabled={busy}
            startIcon={<DeleteOutline sx={{ fontSize: 18 }} />}
            onClick={() => {
              void (async () => {
                // A download may have started while the question stood; packs are not taken away under it.
                if (await confirmRemoveFromDevice(dialogs, state, f.titleLine) && !_anyBusy(state)) await state.removeDataset(f.name);
              })();
            }}
          >
            {state.t("app.remove")}
          </Button>,
        );
      }
      if (buttons.length > 0) {
        details.push(
          <Box key="buttons" sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
            {buttons}
          </Box>,
        );
      }
    }
    // An unlisted pack has no details, so unfolding it would open an empty space.
    const toggle = f.unlisted ? undefined : toggleOf(f.name);
    return (
      <RoomyTile
        key={f.name}
        keyName={`library-row-${f.name}`}
        leading={leading}
        title={lang !== null ? <span {...lang}>{f.title}</span> : f.title}
        subtitle={subtitle}
        actions={actions}
        details={details}
        expanded={s.expanded.has(f.name)}
        onToggle={toggle}
        toggleLabel={`${f.title}: ${state.t("app.more")}`}
      />
    );
  };

  // The order of the pushes is the order on the screen. The entries need their keys because many
  // of them come and go with the state.
  const items: ReactNode[] = [];
  items.push(<FirstRunWaitingLine key="first-run-waiting" />);
  if (state.offline) {
    items.push(
      <Card key="offline" data-key="offline-banner" variant="outlined" sx={{ mx: embedded ? 0 : 2, my: 1, p: 1.5, display: "flex", alignItems: "center", gap: 1.5, flexWrap: "wrap", bgcolor: "m3.surfaceContainerHighest" }}>
        <CloudOff sx={{ color: "m3.onSurfaceVariant" }} />
        <Typography variant="body2" sx={{ flex: "1 1 200px" }}>
          {offlineText(state, state.hasData ? "app.offline_blocked" : "app.offline_first_run")}
        </Typography>
        <Button
          data-key="offline-turn-off"
          onClick={() => {
            // The setting is switched off before load starts, otherwise the fetch would still meet
            // offline mode. A list that is already here is kept without a new fetch.
            state.setOfflineMode(false);
            redraw();
            if (s.catalogue === null && !s.loading) void load();
          }}
        >
          {offlineText(state, "app.offline_turn_off")}
        </Button>
      </Card>,
    );
  }
  const inset = embedded ? 0 : 2;
  if (!state.hasData && state.baseFailure !== null) {
    items.push(
      <Typography key="base-failed" data-key="base-failed" variant="body2" sx={{ px: inset, py: 1, color: "m3.error" }}>
        {state.t(state.baseFailure === "no_room" ? "app.base_no_room" : "app.base_damaged")}
      </Typography>,
    );
  }
  items.push(
    <Typography key="intro" data-key="library-intro" variant="body1" sx={{ px: inset, py: 1 }}>
      {state.t(libraryIntroKey(state.hasData))}
    </Typography>,
  );
  // With fewer than two readable languages there is nothing to choose between. Inside the settings
  // this choice is left out altogether.
  if (!embedded && readable.length >= 2) {
    items.push(
      <Box key="reading-language" sx={{ display: "flex", alignItems: "center", gap: 1.5, px: inset, py: 1, flexWrap: "wrap" }}>
        <Translate sx={{ color: "m3.onSurfaceVariant" }} />
        <Typography id="reading-language-label" data-key="reading-language-label" variant="body1">
          {state.t("app.reading_language")}
        </Typography>
        <Select
          data-key="reading-language"
          SelectDisplayProps={{ "aria-labelledby": "reading-language-label" }}
          size="small"
          value={state.language}
          onChange={(e) => void state.choosePrimary(String(e.target.value))}
        >
          {readable.map((code) => (
            <MenuItem key={code} value={code} data-key={`reading-language-${code}`}>
              {`${code.toUpperCase()} · ${state.langNamesBoth(code)}`}
            </MenuItem>
          ))}
        </Select>
      </Box>,
    );
  }
  items.push(<ReadingRunLine key="reading-run" />);
  if (s.resumed > 0) {
    items.push(
      <Typography key="resumed" data-key="downloads-resumed" variant="body2" sx={{ px: inset, py: 1 }}>
        {state.t("app.downloads_resumed", { n: s.resumed })}
      </Typography>,
    );
  }
  // The count is tested too because ticked reading books alone can fill the bar when neither a
  // dataset nor an audio pack is on offer.
  if (offers.length > 0 || aOffers.length > 0 || totals.count > 0) {
    items.push(
      <Box key="download-bar" data-key="download-bar" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: "12px", rowGap: "8px", px: inset, py: 1 }}>
        <Button
          variant="contained"
          data-key="download-selected"
          startIcon={<Download />}
          disabled={totals.count === 0 || busy || state.offline}
          onClick={() => void downloadSelected(selectedOffers, selectedAudio, readingPicked)}
        >
          {state.t("app.download_selected", { n: totals.count, mb: _mb(totals.size) })}
        </Button>
        {/* Only with something to tick or untick: the bar may stand for an audio pack alone. */}
        {(offers.length > 0 || totals.count > 0) && (
          <Button
            data-key="pick-all"
            disabled={busy}
            onClick={() => {
              // The two directions differ in reach. Selecting adds the offered datasets and leaves
              // audio packs and books alone; unselecting empties the whole set, audio ticks
              // included, and drops the picked books too.
              if (pickAllKey(offers, s.selected) === "app.select_all") for (const o of offers) s.selected.add(o.entry.name);
              else {
                s.selected.clear();
                state.readingDownloads.clearPicks();
              }
              redraw();
            }}
          >
            {state.t(pickAllKey(offers, s.selected))}
          </Button>
        )}
        {rd.failedKey !== null && rd.current === null && readingPicked.length > 0 && (
          <Typography data-key="download-stopped" variant="body2">
            {state.t("app.download_stopped", { n: readingPicked.length })}
          </Typography>
        )}
        {state.offline && (
          <Typography data-key="download-selected-offline" variant="body2" sx={{ color: "m3.onSurfaceVariant" }}>
            {offlineText(state, "app.offline_blocked")}
          </Typography>
        )}
      </Box>,
    );
  }
  if (!embedded && noList) {
    items.push(
      <Box key="show-languages" sx={{ px: inset, py: 1 }}>
        <Button
          data-key="show-languages"
          variant="contained"
          disableElevation
          disabled={s.loading || state.updateChecking || busy}
          startIcon={s.loading ? <CircularProgress size={16} /> : <CloudDownloadOutlined />}
          onClick={() => void showLanguages(snack)}
          sx={{ bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", "&:hover": { bgcolor: "m3.secondaryContainer" } }}
        >
          {state.t("app.library_show_langs")}
        </Button>
      </Box>,
    );
  }
  items.push(
    <Box key="tiles" data-key="library-tiles" sx={{ display: "flex", flexDirection: "column" }}>
      {tiles.map(tile)}
    </Box>,
  );
  items.push(
    <AudioPackSection
      key="audio-packs"
      state={state}
      inputs={audioIn}
      embedded={embedded}
      busy={busy}
      selected={s.selected}
      expanded={s.expanded}
      toggle={toggleOf}
      redraw={redraw}
      install={(kind, entry, name) => void installAudioPack(kind, entry, name)}
      remove={(kind, name) => void removeAudioPack(kind, name)}
    />,
  );
  items.push(
    <Box key="reading-audio" sx={{ px: inset, display: "flex", flexDirection: "column" }}>
      <ReadingAudioSection />
    </Box>,
  );
  if (waiting) {
    items.push(
      <Box key="loading" data-key="library-loading" sx={{ display: "flex", justifyContent: "center", py: 2 }}>
        <CircularProgress size={24} />
      </Box>,
    );
  }
  if (failureKey !== null) {
    items.push(
      <Typography key="failure" data-key="library-failure" variant="body2" sx={{ px: inset, py: 1, color: "m3.error" }}>
        {state.t(failureKey)}
      </Typography>,
    );
  }
  // Stored audio can change through the storage section, so its change callback reads the audio
  // state again; the audio tiles would otherwise go on showing the old one.
  if (!embedded) items.push(<StorageSection key="storage" busy={busy} keyName="storage-section" onChanged={() => void readAudio()} />);
  // This calls load directly and not showLanguages, so a failure appears in the failure line and
  // not as a snack bar.
  items.push(
    <Box key="refresh" sx={{ px: inset, py: 1 }}>
      <Button variant="outlined" data-key="langs-refresh" startIcon={<Refresh />} disabled={s.loading || busy} onClick={() => void load()}>
        {state.t("app.check_updates")}
      </Button>
    </Box>,
  );
  items.push(
    <ButtonBase
      key="why"
      data-key="library-why"
      onClick={() => showWhyOldBibles(state, nav)}
      sx={{ minHeight: 48, display: "flex", alignItems: "center", gap: 2, px: embedded ? 0 : 2, justifyContent: "flex-start", textAlign: "start", width: "100%" }}
    >
      <HelpOutline sx={{ color: "m3.onSurfaceVariant" }} />
      <Typography variant="body2" sx={{ flex: 1 }}>
        {state.t("app.why_bibles")}
      </Typography>
      <ChevronRight sx={{ color: "m3.onSurfaceVariant" }} />
    </ButtonBase>,
  );

  if (embedded) {
    return (
      <Box data-key="library-in-settings">
        <Box data-key="library-embedded" sx={{ display: "flex", flexDirection: "column", width: "100%" }}>
          {items}
        </Box>
      </Box>
    );
  }
  // On the full screen this box does the scrolling itself. The minHeight of 0 lets it shrink below
  // its content inside a flex column, without which overflowY would have nothing to scroll. The
  // embedded form above has no scrolling of its own.
  return (
    <Box data-key="library-screen" sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "env(safe-area-inset-left, 0px)", pb: "env(safe-area-inset-bottom, 0px)" }}>
      <ReadingWidth>
        <Box sx={{ display: "flex", flexDirection: "column", py: 1 }}>{items}</Box>
      </ReadingWidth>
    </Box>
  );
}
