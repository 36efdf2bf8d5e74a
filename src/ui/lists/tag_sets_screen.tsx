// The list-set page of the settings: chosen lists given to someone else as one list-set file,
// and a received file taken in as new lists named after the set; each received set can later be
// kept, merged into the user's own lists of the same names, or removed.
import Download from "@mui/icons-material/Download";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUp from "@mui/icons-material/KeyboardArrowUp";
import Upload from "@mui/icons-material/Upload";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from "react";
import { importMessage } from "../../data/user/backup_import";
import { exportTagSet, importTagSetDoc, listSetCapPassed, listSetPastCaps, ListSetTooLarge, tagSetBy } from "../../data/user/list_set_file";
import { keepTagSet, mergeTagSet, removeTagSet, tagSets } from "../../data/user/list_sets";
import { decodeSavedDoc, listsFileName, utf8Length, type SavedDoc } from "../../data/user/saved_file";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { tagTextLine, tagTitle, tagVerseAsEntry } from "./list_entries";
import { listSetLimitMessage, maxListSetBytes, maxListSetEntries, maxListSetLists, type ListSetLimit } from "./list_set_limits";
import { useDialogs, useSnackBar, type Dialogs, type SnackBar } from "../controls/overlays";
import { pickedText, saveAndSay } from "../settings/settings_files";
import { SettingsPageHead } from "../settings/settings_nav";
import { useStillShown } from "../controls/thing_acts_sheet";

/** The set's name: the typed one, else the default name. */
export function listSetName(typed: string, t: (key: string) => string): string {
  // A name of blanks only counts as none: "  " gives the default name, while " Psalms " gives
  // "Psalms". Callers can therefore hand over the raw text of the box.
  return typed.trim() !== "" ? typed.trim() : t("app.listset_default_name");
}

/** The chosen lists as one list-set file, signed with the sender's name, sent as a download. */
export async function exportChosenLists(state: AppState, snack: SnackBar | null, by: string, chosen: ReadonlySet<string>, stillShown: () => boolean): Promise<void> {
  // This wait is the reason for the later stillShown checks, since the page may be left while the
  // save runs. The chosen set is the screen's own live one, so a box ticked during the wait still
  // counts in the export.
  await state.saveUserData();
  // Read after the save and with no wait before the export below, so the titles used for the file
  // name and the lists written to the file come from the same state.
  const tags = state.user.tags();
  let text: string;
  try {
    text = exportTagSet(state.user, by, chosen);
  } catch (e) {
    // Only passing the caps is turned into a message here; any other error goes on and rejects the
    // promise.
    if (!(e instanceof ListSetTooLarge)) throw e;
    if (stillShown()) {
      // The two caps are grouped the en-US way whatever the app's language, so a cap of 10000
      // would read 10,000.
      snack?.show(state.t("app.listset_too_large", { lists: maxListSetLists.toLocaleString("en-US"), entries: maxListSetEntries.toLocaleString("en-US") }), { durationMs: 10_000, keyName: "tagset-too-large" });
    }
    return;
  }
  // Filtering the full list keeps the user's list order, not the order of ticking. The chosen set
  // holds stored names, while the file name is given the titles as shown.
  const names = tags.filter((t) => chosen.has(t.name)).map((t) => tagTitle(state.t, t));
  // The length is tested first because every() is true for an empty array, which would make no
  // lists at all count as all of them. With three lists and two chosen this is false.
  const all = tags.length > 0 && tags.every((t) => chosen.has(t.name));
  // Nothing is downloaded once the user has left the page during the save.
  if (!stillShown()) return;
  saveAndSay(state, snack, text, listsFileName(all, by, names, state._now()));
}

/** A picked list-set text, decoded: its document (none when it is no document of this app), or the limit it is past. */
export interface ReadListSet {
  /**
   * Null in two cases: with no limit set, the text could not be decoded; with the limit "bytes",
   * it was never decoded.
   */
  doc: SavedDoc | null;
  /**
   * A limit can stand beside a decoded document, so a set document alone does not mean it may be
   * imported; doImport looks at the limit first.
   */
  limit: ListSetLimit | null;
}

/**
 * Decodes a list-set text once, for the limits, told before the user names the set, and for the
 * import after: a file at the caps is megabytes.
 */
export function readListSet(text: string): ReadListSet {
  // Counted in UTF-8 bytes, not in string length: "é" is one unit of the string but two bytes. The
  // test comes before decoding, so a text past the limit costs no parsing.
  if (utf8Length(text) > maxListSetBytes) return { doc: null, limit: "bytes" };
  let doc: SavedDoc;
  try {
    doc = decodeSavedDoc(text);
  } catch {
    // Not one of the app's files: the import says so once the set is named.
    return { doc: null, limit: null };
  }
  // These caps can only be checked on the decoded content, so a text small enough in bytes can
  // still be refused here.
  return { doc, limit: listSetCapPassed(doc) };
}

/** Takes a decoded list-set file in under the set's name; gives the message to show. */
export function importListSetDoc(state: AppState, doc: SavedDoc | null, name: string): string {
  // An undecodable file, which readListSet passes on as null, gets its message here. The caps are
  // tested again because this function is exported and does not rely on its caller having called
  // readListSet.
  if (doc === null || listSetPastCaps(doc)) return state.t("app.import_failed");
  try {
    importTagSetDoc(state.user, doc, listSetName(name, state.t));
    // Reached only when the import did not throw, so listeners are not called for a failed one.
    state.notifyListeners();
    // The import leaves its result on the user store instead of returning it to this code, so it
    // is read straight after, before another import could replace it.
    return importMessage(state.user.lastImport, state.t);
  } catch {
    // A throw from any step above becomes a message, so doImport can show the returned text
    // without a try of its own.
    return state.t("app.import_failed");
  }
}

/**
 * Asks for the name of a received set and answers only through close: null means no import, a
 * string means go on. The sender's name, when there is one, is shown and also offered as the set's
 * name.
 */
function ImportDialog(props: { state: AppState; by: string; close: (name: string | null) => void }): ReactNode {
  const { state, close } = props;
  // The sender's name is only the starting value; from then on the box belongs to the user's
  // typing.
  const [name, setName] = useState(props.by);
  // Escape and a click outside end in onClose and so count as Cancel. Confirming an emptied box is
  // different: it passes "", which is not null, and the set is then imported under the default
  // name.
  return (
    <Dialog open fullWidth onClose={() => close(null)} slotProps={{ paper: { "data-key": "tagset-import-dialog" } as object }}>
      <DialogTitle>{state.t("app.listset_import")}</DialogTitle>
      <DialogContent>
        {props.by !== "" ? (
          <Typography data-key="tagset-from" sx={{ mb: 1 }}>
            {state.t("app.listset_from", { name: props.by })}
          </Typography>
        ) : null}
        <TextField
          autoFocus
          fullWidth
          label={state.t("app.tagset_set_name")}
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, 60))}
          slotProps={{ htmlInput: { "data-key": "tagset-name", maxLength: 60 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{state.t("app.cancel")}</Button>
        <Button data-key="tagset-import-ok" variant="contained" onClick={() => close(name)}>
          {state.t("app.listset_import")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Only the remove button answers true; Cancel, Escape and a click outside all answer false, so the
 * set stays unless removal is confirmed.
 */
function RemoveDialog(props: { state: AppState; close: (yes: boolean) => void }): ReactNode {
  const { state, close } = props;
  return (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>{state.t("app.tagset_remove_ask")}</DialogTitle>
      <DialogActions>
        <Button data-key="tagset-remove-cancel" onClick={() => close(false)}>
          {state.t("app.cancel")}
        </Button>
        <Button data-key="tagset-remove-yes" onClick={() => close(true)}>
          {state.t("app.tagset_remove")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Under this height of page body the controls scroll away with the lists, leaving them the room. */
const shortBody = 420;

/** The page body's box, and whether it is short; followed as the window and the keyboard change it. */
function useShortBody(): [RefObject<HTMLDivElement | null>, boolean] {
  const body = useRef<HTMLDivElement | null>(null);
  // The first render uses the tall layout; the layout effect below corrects it before the browser
  // paints, so a short page does not flash the wrong one.
  const [short, setShort] = useState(false);
  useLayoutEffect(() => {
    const el = body.current;
    if (el === null) return;
    const read = (): void => {
      const h = el.getBoundingClientRect().height;
      // A height of 0 means the box is not laid out, for example while hidden, and then the last
      // answer is kept. Otherwise 419 is short and 420 is not. The measured box takes its height
      // from the space around it and not from its content, so changing the layout does not change
      // the measurement and set off a loop.
      if (h > 0) setShort(h < shortBody);
    };
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [body, short];
}

export function TagSetsScreen(): ReactNode {
  const state = AppScope.of();
  const snack = useSnackBar();
  const dialogs = useDialogs();
  const stillShown = useStillShown();
  // The user store and the two sets below are changed in place, which React does not notice.
  // Whatever changes them must call redraw afterwards, or the page keeps showing the old state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One set for the life of the page, held by list name because that is what the export takes; it
  // is not state, so changing it alone draws nothing.
  const chosen = useRef(new Set<string>()).current;
  // Held by list id, unlike the chosen names.
  const expanded = useRef(new Set<number>()).current;
  const [by, setBy] = useState("");
  const t = state.t;
  const tags = state.user.tags();
  // Read anew at each render. A set's place in this array is the index that keep, merge and remove
  // are given, so the order must not be changed for display alone.
  const sets = tagSets(state.user);
  // Silent once the page has been left, so callers need no check before a message.
  const say = (message: string): void => {
    if (stillShown()) snack?.show(message, { durationMs: 8000, keyName: "import-message" });
  };
  // The change runs first, so that both the listeners and this page's redraw read the new state.
  const act = (run: () => void): void => {
    run();
    state.notifyListeners();
    redraw();
  };

  const doImport = async (): Promise<void> => {
    // Gives null when there is no text to go on with, or the marker "too large" in place of the
    // text, which the next step turns into the "bytes" limit.
    const text = await pickedText(state, dialogs, undefined, maxListSetBytes);
    if (!stillShown() || text === null) return;
    // A file past a limit is refused with its reason before the user is asked to name the set.
    const read: ReadListSet = text === "too large" ? { doc: null, limit: "bytes" } : readListSet(text);
    if (read.limit !== null) {
      say(listSetLimitMessage(t, read.limit));
      return;
    }
    const sender = tagSetBy(text);
    // With no dialog host the name stays null and the import ends without a change.
    const name = dialogs === null ? null : await dialogs.ask<string | null>((close) => <ImportDialog state={state} by={sender} close={close} />, null);
    // Compared with null and not tested for emptiness, since an empty name is a valid answer. The
    // page is checked again because the dialog may have been open for long.
    if (name === null || !stillShown()) return;
    say(importListSetDoc(state, read.doc, name));
    // importListSetDoc has already told the listeners, so only this page is left to draw; this
    // also runs after a failed import, where it does no harm.
    redraw();
  };

  const askRemove = async (i: number): Promise<void> => {
    const yes = dialogs === null ? false : await dialogs.ask<boolean>((close) => <RemoveDialog state={state} close={close} />, false);
    // Both are needed: a confirmed answer, and the page still shown when it arrives.
    if (yes && stillShown()) act(() => removeTagSet(state.user, i));
  };

  // False when there are no lists, so the box for all is not ticked on an empty page.
  const allChosen = tags.length > 0 && tags.every((tag) => chosen.has(tag.name));
  // When short, the outer box scrolls with the controls inside it; otherwise only the box with the
  // lists does, and the controls stay in place.
  const [body, short] = useShortBody();
  return (
    <Box data-key="tagsets-screen" sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <SettingsPageHead title={t("app.listset_title")} />
      {/* The same boxes in both layouts, only their scrolling moved: a layout change while the
          sender box is typed in (the keyboard opening) keeps its focus. */}
      <Box
        ref={body}
        data-key={short ? "tagset-page" : undefined}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", ...(short ? { overflowY: "auto", py: 1 } : {}) }}
      >
        <Box data-key={short ? undefined : "tagset-controls-top"} sx={{ px: 2, pt: short ? 0 : 1, pb: 1, maxWidth: 760, width: "100%", mx: "auto", boxSizing: "border-box", flexShrink: 0 }}>
          <TextField
            fullWidth
            label={t("app.listset_by")}
            value={by}
            onChange={(e) => setBy(e.target.value.slice(0, 60))}
            slotProps={{ htmlInput: { "data-key": "tagset-by", maxLength: 60 } }}
          />
          <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 1.5, rowGap: 0.5, mt: 1 }}>
            <Button variant="contained" startIcon={<Upload />} data-key="tagset-export" disabled={chosen.size === 0} onClick={() => void exportChosenLists(state, snack, by, chosen, stillShown)}>
              {t("app.listset_export")}
            </Button>
            <Button variant="outlined" startIcon={<Download />} data-key="tagset-import" onClick={() => void doImport()}>
              {t("app.listset_import")}
            </Button>
          </Box>
        </Box>
        <Box sx={{ flexShrink: 0, height: short ? 24 : undefined, display: "flex", flexDirection: "column", justifyContent: "center" }}>
          <Divider />
        </Box>
        <Box
          data-key={short ? undefined : "tagset-list"}
          sx={{ px: 2, maxWidth: 760, width: "100%", mx: "auto", boxSizing: "border-box", ...(short ? { flexShrink: 0 } : { flex: 1, minHeight: 0, overflowY: "auto", py: 1 }) }}
        >
          <Typography variant="subtitle2">{t("app.listset_choose")}</Typography>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <FormControlLabel
              sx={{ flex: 1 }}
              control={
                <Checkbox
                  data-key="tagset-all"
                  checked={allChosen}
                  onChange={() => {
                    // With two of three lists chosen a click adds the third, and the next click
                    // clears them all; a partial choice is never cleared by this box.
                    if (allChosen) chosen.clear();
                    else for (const tag of tags) chosen.add(tag.name);
                    redraw();
                  }}
                />
              }
              label={t("app.all")}
            />
            <Box sx={{ width: 40 }} />
          </Box>
          {tags.map((tag) => {
            const open = expanded.has(tag.id);
            return (
              <Box key={tag.id}>
                <Box sx={{ display: "flex", alignItems: "center" }}>
                  <FormControlLabel
                    sx={{ flex: 1, minWidth: 0, "& .MuiFormControlLabel-label": { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "pre" } }}
                    control={
                      <Checkbox
                        data-key={`tagset-tag-${tag.id}`}
                        checked={chosen.has(tag.name)}
                        onChange={() => {
                          if (chosen.has(tag.name)) chosen.delete(tag.name);
                          else chosen.add(tag.name);
                          // Also brings the export button up to date, which is disabled while
                          // nothing is chosen.
                          redraw();
                        }}
                      />
                    }
                    label={`${tagTitle(t, tag)}  (${tag.count})`}
                  />
                  <Tooltip title={t(open ? "app.collapse" : "app.expand")}>
                    <span>
                      <IconButton
                        data-key={`tagset-show-${tag.id}`}
                        aria-label={t(open ? "app.collapse" : "app.expand")}
                        disabled={tag.count === 0}
                        onClick={() => {
                          // The verses are fetched only for opened lists, so a closed list costs
                          // no more than its row.
                          if (open) expanded.delete(tag.id);
                          else expanded.add(tag.id);
                          redraw();
                        }}
                      >
                        {open ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
                      </IconButton>
                    </span>
                  </Tooltip>
                </Box>
                {open ? (
                  <Box data-key={`tagset-shown-${tag.id}`} sx={{ pl: 2, pr: 1 }}>
                    {state.user.taggedVerses(tag.id).map((e) => (
                      <Typography key={e.id} variant="body2" sx={{ whiteSpace: "pre-wrap" }}>
                        {tagTextLine(state, tagVerseAsEntry(state, e), e.note)}
                      </Typography>
                    ))}
                  </Box>
                ) : null}
              </Box>
            );
          })}
          {sets.map((set, i) => (
            <Box key={`${set.name}-${set.ts}-${i}`} data-key={`tagset-set-${i}`} sx={{ mt: 2 }}>
              <Typography variant="subtitle1">{set.name}</Typography>
              {set.by !== "" ? <Typography variant="body2">{t("app.listset_from", { name: set.by })}</Typography> : null}
              <Typography variant="body2" sx={{ color: "text.secondary", display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
                {[...set.tags.values()].join(", ")}
              </Typography>
              <Box sx={{ display: "flex", gap: 1 }}>
                <Button data-key={`tagset-keep-${i}`} onClick={() => act(() => keepTagSet(state.user, i))}>
                  {t("app.tagset_keep")}
                </Button>
                <Button data-key={`tagset-merge-${i}`} onClick={() => act(() => mergeTagSet(state.user, i))}>
                  {t("app.listset_merge")}
                </Button>
                <Button data-key={`tagset-remove-${i}`} onClick={() => void askRemove(i)}>
                  {t("app.tagset_remove")}
                </Button>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
