// The notes panel of a verse, a chapter or a book: other people's comments stored for the place,
// section by section, with a refresh; the note box with its section (and, for a verse that spans
// several KJV verse pages, its KJV verse) and Save; then the user's own notes on cards. An
// unsaved text outlives the panel in the app state, and in the tab's session storage as well,
// because a phone may discard a background tab and a reload there must not lose a half-written note.
import Outbox from "@mui/icons-material/Outbox";
import Refresh from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref as ReactRef } from "react";
import type { Comment } from "../../community/comments";
import { Pool, sectionsFor } from "../../community/protocol";
import type { LangDb } from "../../data/lang/lang_db";
import type { OutboxNote } from "../../data/user/user_store_notes";
import type { Ref, Unit } from "../../data/common/verse";
import { reportError } from "../../platform/problem_record";
import type { AppState } from "../../state/app_state/app_state";
import { unitNoteRefs, unitTargets, pageChapterVerse, placePagePath } from "../../state/notes_places";
import { draftKey, sectionLabel, tooShortForNote } from "../../state/notes_states";
import { AppTextBox, TextController } from "../controls/app_text_box";
import { afterNoteSaved } from "./notes_actions";
import { CommentCard, lookOf, MyNoteCard, type CardScope, type CommentLook } from "./notes_cards";
import { useDialogs, useSnackBar } from "../controls/overlays";
import { openPublishScreen } from "../community/publish_screen";
import { useStillShown } from "../controls/thing_acts_sheet";

/**
 * Both draft functions put this in front of the draft key, so a copy stored by keepDraft is found
 * again by takeDraft. Changing it would strand the copies already held in open tabs.
 */
const sessionPrefix = "vp-note-draft:";

/** The unsaved text under a key: the app state's, else the tab's session copy. */
export function takeDraft(drafts: Map<string, string>, store: Pick<Storage, "getItem"> | null, key: string): string {
  // The map is asked first, as it holds the newest text even when storage refused the copy. The
  // test is against undefined, so only a key that is absent from the map falls through to the
  // session copy.
  const held = drafts.get(key);
  if (held !== undefined) return held;
  try {
    return store?.getItem(sessionPrefix + key) ?? "";
  } catch {
    // Reading storage can throw; the panel then opens with an empty box instead of failing.
    return "";
  }
}

/** Keeps a text that is not blank under its key, in both places; a blank one removes the key. */
export function keepDraft(drafts: Map<string, string>, store: Pick<Storage, "setItem" | "removeItem"> | null, key: string, text: string): void {
  // Blankness is judged on the trimmed text, but the text is stored as typed: " a " is kept with
  // its spaces, while a text of spaces and line breaks removes the key.
  const keep = text.trim() !== "";
  if (keep) drafts.set(key, text);
  else drafts.delete(key);
  // The map is already updated by now, so a throw from storage cannot undo the copy in memory.
  try {
    if (keep) store?.setItem(sessionPrefix + key, text);
    else store?.removeItem(sessionPrefix + key);
  } catch {
    // A full or blocked session storage leaves the copy in memory.
  }
}

/**
 * In a browser that blocks storage, merely reading the global can throw, so even the access sits
 * inside the try; typeof covers environments where it does not exist. Both draft functions accept
 * the null and then work with the map alone.
 */
function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

export interface NotesPanelProps {
  state: AppState;
  lang: string;
  level: "verse" | "chapter" | "book";
  /**
   * Matched to the level's sections by anchor and kept in this order within a section; a pool
   * whose anchor is not among those sections gives no rows.
   */
  pools: readonly Pool[];
  /**
   * Null leaves the label lines out; otherwise it is called for each pool that has stored
   * comments.
   */
  poolLabel: ((pool: Pool) => string) | null;
  /**
   * With null, pressing refresh returns at once and says nothing.
   */
  page: string | null;
  /**
   * Goes into the draft key, and is where a new note is stored unless a KJV choice replaces it.
   */
  place: Ref;
  kjvChoices: readonly { ref: Ref; label: string }[] | null;
  /**
   * Called twice in every render, so it must be quick and change nothing.
   */
  loadNotes: () => OutboxNote[];
  /**
   * True leaves scrolling to the surrounding page; false makes the panel fill the free height and
   * scroll by itself.
   */
  embedded: boolean;
  inputRef?: ReactRef<HTMLInputElement | HTMLTextAreaElement>;
  /**
   * The section whose heading is left out when it would be the very first row; null keeps all
   * headings.
   */
  quietAnchor: string | null;
  /** A stand-in for the community's card reads, for tests. */
  look?: CommentLook;
  /** The stored comments of a pool; the community store's by default. */
  commentsOf?: (lang: string, poolKey: string) => readonly Comment[];
}

export function NotesPanel(props: NotesPanelProps): ReactNode {
  const { state, level, pools } = props;
  // The snapshot itself is not used: the call is there to render again when it changes, since the
  // code below reads the state directly.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const snack = useSnackBar();
  const dialogs = useDialogs();
  const stillShown = useStillShown();
  const key = draftKey(props.lang, level, props.place);
  // The initialiser runs at mount only, so the controller and its text survive every later render,
  // and a draft is not read again if the key changes.
  const [box] = useState(() => new TextController(takeDraft(state.notesDrafts, sessionStore(), key)));
  const [anchor, setAnchor] = useState<string | null>(null);
  const [target, setTarget] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [, setSerial] = useState(0);
  // Bumping an otherwise unread counter forces a render when no other state has changed.
  const rebuild = (): void => setSerial((n) => n + 1);
  // The mirror effect below does not run again for a new key, so it reads the key through this ref
  // and writes under the one from the latest render.
  const keyRef = useRef(key);
  keyRef.current = key;

  useEffect(() => {
    const mirror = (): void => keepDraft(state.notesDrafts, sessionStore(), keyRef.current, box.text);
    const stop = box.subscribe(mirror);
    // The last mirror after unsubscribing stores the box's final text as the panel goes, or
    // removes the draft if the box is blank.
    return () => {
      stop();
      mirror();
    };
  }, [box, state]);
  useEffect(() => {
    // The zero delay moves the pull out of the mount itself, and the cleanup cancels it if the
    // panel goes away first, so a panel mounted and dropped at once starts no pull.
    const timer = setTimeout(() => {
      if (stillShown()) void state.pullNotesOnFirstOpen(props.lang);
    }, 0);
    return () => clearTimeout(timer);
    // Once per panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A language without a loaded pack falls back to the app's current one. The code taken from the
  // pack actually used is the one for reading comments, refreshing and saving notes.
  const pack: LangDb = state.langDbs.get(props.lang) ?? state.lang;
  const code = pack.code;
  const t = state.t;
  // Callers reach this after awaits, when the panel may be gone; the message is then dropped. The
  // message on show is hidden first so that the new one takes its place.
  const say = (text: string): void => {
    if (!stillShown() || snack === null) return;
    snack.hide();
    snack.show(text, { keyName: "notes-said" });
  };
  const scope: CardScope = { snack, dialogs, stillShown, say };
  const sections = sectionsFor(level);
  // A picked section counts only while the level offers it. Before any pick the discussion section
  // is used if present, else the first section, else an empty string.
  const current = sections.some((s) => s.anchor === anchor)
    ? anchor!
    : sections.some((s) => s.anchor === "Discussion_/_Insights")
      ? "Discussion_/_Insights"
      : (sections[0]?.anchor ?? "");
  // The target holds a ref's key, not an index, so it survives a new choices array. A key that
  // matches no choice, like the initial null, leaves the panel's own place as the target.
  const choice = props.kjvChoices?.find((c) => c.ref.key === target) ?? null;
  const kjvTarget = choice?.ref ?? props.place;
  const look = props.look ?? lookOf(state);
  const commentsOf = props.commentsOf ?? ((l: string, k: string) => state.community.store.comments(l, k));
  const others = state.community.showOthers;

  const rows: ReactNode[] = [];
  // Filled while the comment rows are built and read by the filter of the user's notes afterwards,
  // so that filter has to stay below the loop.
  const shownHashes = new Set<string>();
  for (const section of sections) {
    // Pools without comments are dropped before the heading is made, so a section with nothing
    // stored gets no heading.
    const kept = pools.filter((p) => p.anchor === section.anchor).map((p) => ({ pool: p, comments: commentsOf(code, p.key) })).filter((x) => x.comments.length > 0);
    if (kept.length === 0) continue;
    // The quiet heading is skipped only at the top. If an earlier section has already pushed rows,
    // it is shown, as otherwise its comments would seem to belong to that section.
    if (!(rows.length === 0 && section.anchor === props.quietAnchor)) {
      rows.push(
        <Typography key={`h-${section.anchor}`} data-key={`notes-section-${section.anchor}`} variant="subtitle2" sx={{ my: "4px" }}>
          {sectionLabel(state, section.anchor)}
        </Typography>,
      );
    }
    for (const { pool, comments } of kept) {
      if (props.poolLabel !== null) {
        rows.push(
          <Typography key={`l-${pool.key}`} data-key="notes-pool-label" variant="body2" sx={{ color: "m3.outline" }}>
            {props.poolLabel(pool)}
          </Typography>,
        );
      }
      for (const c of comments) {
        // Recorded before the hidden test, so a hidden comment of the user's own does not come
        // back below as a note card.
        shownHashes.add(c.hash);
        if (state.community.isHidden(c, pool.key)) continue;
        rows.push(<CommentCard key={`c-${pool.key}-${c.hash}`} scope={scope} state={state} look={look} lang={code} pool={pool} comment={c} changed={() => state.notifyListeners()} />);
      }
    }
  }
  // A published note whose comment is stored here would appear twice, so its card is left out.
  // Notes of any other status stay, even with a matching hash.
  const notes = props.loadNotes().filter((n) => !(n.status === "published" && shownHashes.has(n.entryHash)));
  // Asks the unfiltered list, because a published note dropped just above must still count: it
  // keeps the refresh button available when other people's comments are off.
  const hasOwnSent = props.loadNotes().some((n) => n.status === "sent" || n.status === "published" || n.status === "removed");
  const othersLine = others ? (rows.length > 0 ? "" : t("misc.no_content")) : t("app.others_off");

  const refresh = async (): Promise<void> => {
    if (props.page === null) return;
    setRefreshing(true);
    // The first path part of each pool's page, once each: three pools whose pages start alike give
    // one entry.
    const books = new Set(pools.map((p) => p.page.split("/")[0]!));
    const ownOnly = !state.community.showOthers;
    let ok = false;
    try {
      // With others off, no languages are passed and the own-only flag is set. A false result and
      // a throw end in the same message, but only the throw is reported.
      ok = await state.community.refreshPlace(code, props.page, books, ownOnly ? [] : state.readableLangs(), ownOnly);
    } catch (e) {
      reportError("data", e, "comments refresh of a place");
      ok = false;
    } finally {
      // Cleared whatever the refresh did, so the progress circle never stays.
      if (stillShown()) setRefreshing(false);
    }
    // The panel may have closed during the await; nothing is announced or redrawn from here then.
    if (!stillShown()) return;
    state.notifyListeners();
    say(t(ok ? "app.pub_checked" : "app.pub_check_failed"));
  };

  const save = async (): Promise<void> => {
    const text = box.text.trim();
    if (text === "") return;
    // The box is left as it is, so the user can lengthen the text and save again.
    if (tooShortForNote(text)) {
      say(t("app.note_too_short"));
      return;
    }
    // The note is stored before the box is cleared: if storing throws, the text and its draft
    // remain.
    const id = state.user.addNote(kjvTarget, code, text, current, level);
    box.clear();
    // Comes before the await, so the new card can appear while the follow-up is still running.
    state.notifyListeners();
    await afterNoteSaved(scope, state, id);
    if (stillShown()) rebuild();
  };

  // A Select needs a value that is among its items, so the chooser appears only when the current
  // target is one of the choices; otherwise the note goes to the place without asking.
  const showChooser = props.kjvChoices?.some((c) => c.ref.key === kjvTarget.key) ?? false;
  return (
    <Box data-key={`notes-panel-${level}`} sx={{ p: 2, ...(props.embedded ? {} : { overflowY: "auto", flex: 1, minHeight: 0 }) }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography data-key="notes-others-line" variant="body2" sx={{ flex: 1, color: "m3.outline" }}>
          {othersLine}
        </Typography>
        {(others || hasOwnSent) &&
          (refreshing ? (
            <Box data-key="notes-refreshing" sx={{ p: "12px", display: "flex" }}>
              <CircularProgress size={20} thickness={2 * (44 / 20)} />
            </Box>
          ) : (
            <Tooltip title={t("app.refresh_comments")}>
              <IconButton data-key="notes-refresh" aria-label={t("app.refresh_comments")} onClick={() => void refresh()}>
                <Refresh />
              </IconButton>
            </Tooltip>
          ))}
      </Box>
      {rows}
      <Box sx={{ height: 12 }} />
      <AppTextBox
        boxKey="note-new"
        controller={box}
        inputRef={props.inputRef}
        decoration={{ hint: t(level === "verse" ? "app.note_hint" : "app.note_hint_place"), hintMaxLines: 3, variant: "outlined" }}
        minLines={3}
        maxLines={8}
        textCapitalization="sentences"
        autocorrect
        enableSuggestions
      />
      <Box sx={{ height: 8 }} />
      {showChooser && (
        <Select
          data-key="note-kjv-target"
          SelectDisplayProps={{ "aria-label": state.t("app.note") }}
          variant="standard"
          disableUnderline
          value={kjvTarget.key}
          onChange={(e) => setTarget(Number(e.target.value))}
          sx={{ maxWidth: "100%" }}
        >
          {props.kjvChoices!.map((c) => (
            <MenuItem key={c.ref.key} value={c.ref.key} data-key={`note-kjv-${c.ref.chapter}-${c.ref.verse}`}>
              <Typography variant="body2" noWrap>
                {c.label}
              </Typography>
            </MenuItem>
          ))}
        </Select>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {sections.length > 1 && (
            <Select
              data-key="note-section"
              SelectDisplayProps={{ "aria-label": state.t("app.note") }}
              variant="standard"
              disableUnderline
              value={current}
              onChange={(e) => setAnchor(String(e.target.value))}
              renderValue={(v) => (
                <Typography variant="body2" noWrap>
                  {sectionLabel(state, String(v))}
                </Typography>
              )}
              sx={{ maxWidth: "100%" }}
            >
              {sections.map((s) => (
                <MenuItem key={s.anchor} value={s.anchor} data-key={`note-section-${s.anchor}`} sx={{ py: "6px" }}>
                  <Typography variant="body2">{sectionLabel(state, s.anchor)}</Typography>
                </MenuItem>
              ))}
            </Select>
          )}
        </Box>
        <Button data-key="note-save" variant="contained" onClick={() => void save()}>
          {t("app.save")}
        </Button>
      </Box>
      {notes.length > 0 && (
        <>
          <Box sx={{ display: "flex", alignItems: "center", mt: "12px", mb: "4px", gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle2">{t("app.my_notes")}</Typography>
              <Typography variant="body2" sx={{ color: "m3.outline" }}>
                {t("app.note_send_choice")}
              </Typography>
            </Box>
            <Button data-key="notes-publish" startIcon={<Outbox sx={{ fontSize: 18 }} />} onClick={() => void openPublishScreen(state)} sx={{ maxWidth: "45%", textAlign: "start", lineHeight: 1.2 }}>
              {t("app.publish_title")}
            </Button>
          </Box>
          {notes.map((n) => (
            <Fragment key={n.id}>
              <MyNoteCard scope={scope} state={state} note={n} />
            </Fragment>
          ))}
        </>
      )}
    </Box>
  );
}

/** The verse-level panel of one unit of a pack, as the verse page shows it. */
export function NotesTab(props: { state: AppState; lang: string; unit: Unit; inputRef?: ReactRef<HTMLInputElement | HTMLTextAreaElement> }): ReactNode {
  const { state, unit } = props;
  const pack = state.langDbs.get(props.lang) ?? state.lang;
  const slug = state.bookSlug(unit.ref.book);
  const places = pack.pool(unit).map((p) => p.ref);
  const pools = state.community.poolsOfUnit(unit, places);
  // These become the choices for a new note, while the refs computed further down decide which
  // existing notes are listed.
  const targets = unitTargets(slug, unit.kjv, places);
  const bookName = pack.bookNames.get(unit.ref.book) ?? "";
  // Labels are needed only when the pools come from more than one page; with a single page they
  // would all read the same.
  const pages = new Set(pools.map((p) => p.page));
  // Verse 0 is displayed as 1, so chapter 3 verse 0 reads 3:1; the ref itself is unchanged.
  const kjvLine = (r: Ref): string => state.t("app.kjv_number", { ref: `${bookName} ${r.chapter}:${r.verse === 0 ? 1 : r.verse}` });
  // The first KJV ref anchors the draft and is the default target; a unit without any uses its own
  // ref.
  const place = unit.kjv[0] ?? unit.ref;
  const refs = unitNoteRefs(unit.kjv, places);
  // The same note can be returned for several refs, so ids are tracked: note 7 found under two
  // refs is listed once, at its first position.
  const loadNotes = (): OutboxNote[] => {
    const seen = new Set<number>();
    const out: OutboxNote[] = [];
    for (const r of refs) for (const n of state.user.notes(r)) if (!seen.has(n.id)) {
      seen.add(n.id);
      out.push(n);
    }
    return out;
  };
  // The page to refresh follows the unit's own chapter and verse, not the KJV place. Choices are
  // handed over only from two targets up, since one leaves nothing to choose.
  return (
    <NotesPanel
      state={state}
      lang={pack.code}
      level="verse"
      pools={pools}
      poolLabel={pages.size > 1 ? (p) => state.t("app.kjv_number", { ref: `${bookName} ${pageChapterVerse(p.page)}` }) : null}
      page={placePagePath(pack.code, slug, unit.ref.chapter, unit.ref.verse)}
      place={place}
      kjvChoices={targets.length >= 2 ? targets.map((x) => ({ ref: x.ref, label: kjvLine(x.ref) })) : null}
      loadNotes={loadNotes}
      embedded
      inputRef={props.inputRef}
      quietAnchor="Discussion_/_Insights"
    />
  );
}
