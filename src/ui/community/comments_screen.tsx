// The Comments page of the More tab: every comment kept on this device and the user's own notes,
// by day, newest first, with filters, the remove button on other people's comments and the
// moderation messages behind the envelope.
import FilterList from "@mui/icons-material/FilterList";
import Mail from "@mui/icons-material/Mail";
import MailOutline from "@mui/icons-material/MailOutline";
import NotesIcon from "@mui/icons-material/StickyNote2Outlined";
import Person from "@mui/icons-material/Person";
import PersonOutline from "@mui/icons-material/PersonOutline";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useMemo, useState, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { Comment } from "../../community/comments";
import { MessageBox } from "../../community/note_messages";
import { Pool } from "../../community/protocol";
import type { OutboxNote } from "../../data/user/user_store_notes";
import { Ref } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { inLangOrder } from "../../state/lang_order";
import { timesInUtc } from "../../state/local_time";
import { idLabel, noteStateLine } from "../../state/notes_states";
import { AppScope } from "../shell/app_scope";
import {
  applyFilter, buildCommentLists, commentTime, filtersNone, inForce, noFilters, sourceOf, whoShort,
  type CommentFilters, type CommentLists, type CommentRow, type FilterChange,
} from "./comments_list";
import { NoteIcon } from "../feedback/feedback_buttons";
import { helpIcon } from "../shell/help_pages";
import { dirOf } from "../shell/layout";
import { MessagesView } from "./messages_view";
import { shareNote } from "../notes/notes_actions";
import { useDialogs, useSnackBar, type Dialogs } from "../controls/overlays";
import { shareQuote } from "../verse/quote_share";
import { hoverRef, showRefPreview } from "../verse/ref_preview";
import { reportFlag } from "./report_comment";
import { copyNamed } from "../controls/small_controls";
import { noteText, ThingAct, type ThingActions } from "../controls/thing_acts";
import { ThingDotsButton, useStillShown } from "../controls/thing_acts_sheet";

// The filters outlive the screen for the life of the app, never saved.
const kept = new WeakMap<AppState, CommentFilters>();

/**
 * A state with no entry gets the shared noFilters object, so the same reference comes back until
 * setCommentFilters stores another. CommentsScreen has this value in its memo dependencies, which
 * are compared by identity; a fresh default object per call would rebuild the lists on every
 * render.
 */
export function commentFilters(state: AppState): CommentFilters {
  return kept.get(state) ?? noFilters;
}

/**
 * Only stores the object and tells nobody. A caller that wants the change on screen has to redraw
 * and notify afterwards, as choose does.
 */
export function setCommentFilters(state: AppState, f: CommentFilters): void {
  kept.set(state, f);
}

/** The reading languages in order of preference, then English. */
export function preferredLangs(state: AppState): string[] {
  // The Set keeps each code at its first position, so a repeated code is listed once. Language
  // "de" with parallels "en" and "fr" gives de, en, fr: English stays where the reader put it and
  // is appended only when it was missing.
  return [...new Set([state.language, ...state.parallel, "en"])];
}

/** Builds the lists of the screen from the store. */
export function commentListsOf(state: AppState, filters: CommentFilters): CommentLists {
  // The store is read here, and buildCommentLists receives the results along with two callbacks
  // for the questions that need the state.
  return buildCommentLists({
    shown: state.community.shownComments(preferredLangs(state)),
    notes: state.user.notes(),
    filters,
    // Ownership is asked with the pool key as well as the comment, so the callback has to hand on
    // both.
    isMine: (c, pkey) => state.community.isMine(c, pkey),
    orderLangs: (codes) => inLangOrder(codes, state.language),
  });
}

/**
 * Reads state.lang only when hasData is true. Callers must handle null, and each has its own
 * fallback: the raw slug in poolPlace, an empty label in notePlace, the language code for the
 * report flag.
 */
function primaryPack(state: AppState) {
  return state.hasData ? state.lang : null;
}

/**
 * Splits the page of a pool key at its slashes: the book slug first, then chapter and verse where
 * present. There are two kinds of failure: null means the key did not parse at all, while a null
 * book means it parsed but its first part is no known book. poolPlace still makes a label in the
 * second case.
 */
function pageParts(state: AppState, key: string): { parts: string[]; book: number | null } | null {
  const pool = Pool.parse(key);
  if (pool === null) return null;
  const parts = pool.page.split("/");
  // The assertion on the first part holds because split with a separator returns at least one
  // element, even for an empty page.
  return { parts, book: state.bookOfSlug(parts[0]!) };
}

/**
 * Accepts plain digits only: "16" gives 16, while "", "-1", "3a" and a missing part give null.
 * Number alone would turn an empty string into 0.
 */
const num = (s: string | undefined): number | null => (s !== undefined && /^\d+$/.test(s) ? Number(s) : null);

/** The place a pool key names, for its row. */
export function poolPlace(state: AppState, key: string): string {
  const p = pageParts(state, key);
  // A key that does not parse is shown as it stands, so the row still has a heading.
  if (p === null) return key;
  const { parts, book } = p;
  const pack = primaryPack(state);
  // A first part that is no known book is shown with its underscores turned into spaces. A known
  // book takes its name from the primary pack, or keeps the slug when there is no pack or no name
  // in it.
  const name = book === null ? parts[0]!.replace(/_/g, " ") : (pack?.bookNames.get(book) ?? parts[0]!);
  if (parts.length === 3 && book !== null && pack !== null) {
    // The label is made from the ref of the holder that was found, not from the ref asked for, so
    // it follows the pack's own place for the verse. With no holder the code falls through to the
    // plain label below.
    const held = pack.holder(new Ref(book, num(parts[1]) ?? 0, num(parts[2]) ?? 0));
    if (held) return pack.refLabel(held.ref);
  }
  // Joins the parts with spaces, then turns two closing numbers into chapter and verse: "John",
  // "3", "16" becomes "John 3 16" and then "John 3:16". A chapter page such as "John 3" has only
  // one closing number and stays unchanged.
  return [name, ...parts.slice(1)].join(" ").replace(/ (\d+) (\d+)$/, " $1:$2");
}

/** The KJV verse of a verse page, or none. */
export function poolVerse(state: AppState, key: string): Ref | null {
  const p = pageParts(state, key);
  if (p === null || p.book === null || p.parts.length < 3) return null;
  const verse = num(p.parts[2]);
  // A third part that is not a number, or is 0, does not count as a verse; the row then gets no
  // hover preview and a tap goes to the chapter instead.
  if (verse === null || verse < 1) return null;
  return new Ref(p.book, num(p.parts[1]) ?? 1, verse);
}

/**
 * Handles a tap on a comment row. A verse page opens a preview over the list and leaves the tab
 * alone; a chapter or book page moves the reader there and switches the tab. Nothing happens when
 * the key does not parse or names no known book.
 */
function openPool(state: AppState, dialogs: Dialogs | null, key: string): void {
  const p = pageParts(state, key);
  if (p === null || p.book === null) return;
  const verse = poolVerse(state, key);
  if (verse !== null) {
    void showRefPreview(dialogs, verse, state.language);
    return;
  }
  // Missing numbers fall back to 1: a page of just a book opens at 1:1, and a page with chapter 3
  // opens at 3:1.
  state.openKjv(new Ref(p.book, num(p.parts[1]) ?? 1, 1));
  state.setTab(0);
}

/**
 * Two packs may be involved. Book and chapter labels use the book name from the note's own
 * language when that pack is loaded, otherwise from the primary pack. A verse label comes from the
 * primary pack alone, through its holder for the verse, and is empty when there is no primary
 * pack.
 */
function notePlace(state: AppState, n: OutboxNote): string {
  const pack = state.langDbs.get(n.lang) ?? primaryPack(state);
  const name = pack?.bookNames.get(n.place.book) ?? "";
  if (n.level === "book") return name;
  if (n.level === "chapter") return `${name} ${n.place.chapter}`;
  const main = primaryPack(state);
  if (main === null) return "";
  return main.refLabel(main.holder(n.place)?.ref ?? n.place);
}

/**
 * A book note opens at 1:1, a chapter note at verse 1 of its chapter and a verse note at its exact
 * place.
 */
function openNote(state: AppState, n: OutboxNote): void {
  const at = n.level === "book" ? new Ref(n.place.book, 1, 1) : n.level === "chapter" ? new Ref(n.place.book, n.place.chapter, 1) : n.place;
  // The note's language is passed on only when its pack is among the loaded ones; otherwise null
  // is given.
  state.openKjv(at, { inLang: state.langDbs.has(n.lang) ? n.lang : null });
  state.setTab(0);
}

/**
 * The single path for filter changes, used by the sheet and by the source label on a row. The
 * change is applied to the filters stored now, not to a copy from an earlier render, and is stored
 * before the redraw and the notification because rendering reads the filters back from the store.
 */
function choose(state: AppState, change: FilterChange, redraw: () => void): void {
  setCommentFilters(state, applyFilter(commentFilters(state), change));
  redraw();
  state.notifyListeners();
}

/**
 * The words and lookups that inForce needs to turn the filters into text, bundled so that it can
 * be called without the state.
 */
function inForceWords(state: AppState) {
  return {
    mine: state.t("app.comments_mine"),
    drafts: state.t("app.comments_drafts"),
    order: (codes: string[]) => inLangOrder(codes, state.language),
    langName: (code: string) => state.langNamesBoth(code),
  };
}

/**
 * Each tick takes effect at once, so closing the sheet has nothing to confirm. The language list
 * is a prop fixed when the sheet was opened, so its rows stay put while filters change, whereas
 * the ticks are read from the stored filters at each render.
 */
function FilterSheet(props: { state: AppState; langs: readonly string[]; close: () => void; changed: () => void }): ReactNode {
  const { state } = props;
  const t = state.t;
  // The filters are kept outside React, so storing them does not repaint the sheet. Raising this
  // otherwise unread counter does.
  const [, setSerial] = useState(0);
  const f = commentFilters(state);
  const change = (c: FilterChange): void => {
    choose(state, c, props.changed);
    setSerial((n) => n + 1);
  };
  // The handler decides which direction of the tick counts. The "all" row acts only when ticked,
  // since it is undone by choosing another filter. The row for one writer is drawn ticked and acts
  // only when unticked; that sets who to null, and the row disappears.
  const row = (key: string, label: string, on: boolean, tick: (on: boolean) => void): ReactNode => (
    <FormControlLabel
      key={key}
      data-key={key}
      sx={{ display: "flex", mx: 0 }}
      control={<Checkbox size="small" checked={on} onChange={(e) => tick(e.target.checked)} />}
      label={label}
    />
  );
  return (
    <Box data-key="comments-filter-sheet" sx={{ maxHeight: "80vh", overflowY: "auto", p: 2 }}>
      <Typography variant="h6">{t("app.filter")}</Typography>
      {row("filter-all", t("app.comments_all"), filtersNone(f), (on) => on && change({ all: true }))}
      {row("filter-mine", t("app.comments_mine"), f.mine, (on) => change({ mine: on }))}
      {row("filter-drafts", t("app.comments_drafts"), f.drafts, (on) => change({ drafts: on }))}
      {props.langs.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography variant="subtitle2">{t("app.search_label_bible")}</Typography>
          {props.langs.map((code) => row(`filter-lang-${code}`, state.langNamesBoth(code), f.langs.has(code), (on) => change({ lang: code, on })))}
        </>
      )}
      {f.who !== null && (
        <>
          <Divider sx={{ my: 1 }} />
          {row("filter-who", whoShort(f.who), true, (on) => !on && change({ who: null }))}
        </>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button data-key="filter-close" onClick={props.close}>
          {t("app.close")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A row for one of the user's own notes. It takes no redraw callback because nothing in it changes
 * the filters.
 */
function NoteRow(props: { state: AppState; note: OutboxNote }): ReactNode {
  const { state, note } = props;
  const snack = useSnackBar();
  const dialogs = useDialogs();
  const stillShown = useStillShown();
  const t = state.t;
  // The sheet title is cut for long notes: 80 characters stay whole, while 81 become the first 80
  // plus an ellipsis. Copying uses the text returned by noteText, not this shortened title.
  const sheet = (): ThingActions => ({
    title: note.text.length > 80 ? note.text.slice(0, 80) + "\u2026" : note.text,
    keyPrefix: "draft-act",
    acts: new Map([
      [ThingAct.copy, { run: () => void copyNamed(snack, state, noteText(note.text).text, t("app.note")) }],
      [ThingAct.share, { run: () => void shareNote({ snack, dialogs, stillShown }, state, note) }],
    ]),
  });
  // The row is drawn as a div because it contains the dots button, and HTML does not allow a
  // button inside a button.
  return (
    <ButtonBase data-key={`draft-${note.id}`} component="div" onClick={() => openNote(state, note)} sx={{ display: "block", textAlign: "start", width: "100%", py: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Typography data-key={`draft-place-${note.id}`} sx={{ fontWeight: "bold" }}>
          {notePlace(state, note)}
        </Typography>
        <NotesIcon sx={{ fontSize: 14, color: "text.secondary" }} />
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {noteStateLine(state, note)}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <Typography dir={dirOf(note.text)} sx={{ flex: 1, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {note.text}
        </Typography>
        <ThingDotsButton state={state} keyName={`draft-actions-${note.id}`} actionsOf={sheet} />
      </Box>
    </ButtonBase>
  );
}

function CommentRowView(props: { state: AppState; pkey: string; c: Comment; changed: () => void }): ReactNode {
  const { state, pkey, c } = props;
  const dialogs = useDialogs();
  const snack = useSnackBar();
  const t = state.t;
  // Decides much of the row: an own comment gets the filled person icon and, if known, its signer;
  // someone else's gets the clickable source label and the report flag instead.
  const mine = state.community.isMine(c, pkey);
  const place = poolPlace(state, pkey);
  const verse = poolVerse(state, pkey);
  const time = commentTime(c.at);
  const text = c.text;
  const source = sourceOf(c);
  const who = commentFilters(state).who;
  // The signer is looked up for own comments only; null hides its label.
  const signer = mine ? state.community.signerOfEntry(c, pkey) : null;
  const placeText = (
    <Typography data-key="comment-place" sx={{ fontWeight: "bold", flex: 1, minWidth: 0 }}>
      {place}
    </Typography>
  );
  // Copy and share send the text without surrounding white space, while the row shows it
  // untrimmed. The place serves as the title of the sheet and goes along with both actions.
  const sheet = (): ThingActions => ({
    title: place,
    keyPrefix: "comment-act",
    acts: new Map([
      [ThingAct.copy, { run: () => void copyNamed(snack, state, text.trim(), place) }],
      [ThingAct.share, { run: () => void shareQuote(state, text.trim(), place, { snack }) }],
    ]),
  });
  return (
    <ButtonBase data-key={`comment-row-${c.hash}`} component="div" onClick={() => openPool(state, dialogs, pkey)} sx={{ display: "block", textAlign: "start", width: "100%", py: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {verse !== null ? hoverRef(state, placeText, verse, state.language) : placeText}
        {time !== "" && (
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {time}
          </Typography>
        )}
        <ThingDotsButton state={state} keyName={`comment-actions-${c.hash}`} actionsOf={sheet} />
      </Box>
      {/* Drawn as text: markup in a comment shows as the characters it is made of. */}
      <Typography data-key="comment-text" dir={dirOf(text)} sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {text}
      </Typography>
      <Box data-key="comment-source" sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        {mine ? <Person data-key="comment-mine" sx={{ fontSize: 18 }} /> : <PersonOutline sx={{ fontSize: 18 }} />}
        <Typography variant="body2">{c.author !== "" ? c.author : t("app.anon")}</Typography>
        {signer !== null && (
          <Typography data-key="comment-signer" variant="body2">
            {idLabel(state, signer)}
          </Typography>
        )}
        {!mine && source !== "" && (
          <Typography
            data-key="comment-who"
            variant="body2"
            component="span"
            onClick={(e) => {
              // The whole row is a click target, so without this a tap on the source label would
              // also open the comment's page. The box around the report flag stops its clicks for
              // the same reason.
              e.stopPropagation();
              // Works as a toggle: tapping the source that is already filtered on, shown
              // underlined, sends null and lifts the filter.
              choose(state, { who: who === source ? null : source }, props.changed);
            }}
            sx={{ fontFamily: "monospace", cursor: "pointer", textDecoration: who === source ? "underline" : "none" }}
          >
            {whoShort(source)}
          </Typography>
        )}
        {c.lang !== "" && <Typography variant="body2">{c.lang.toUpperCase()}</Typography>}
        <Box sx={{ flex: 1 }} />
        {!mine && (
          <Box onClick={(e) => e.stopPropagation()}>{reportFlag(state, c, pkey, primaryPack(state)?.code ?? state.language, props.changed)}</Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Draws one entry of the flat list by its kind. Headings and days are rows of their own beside
 * notes and comments, which lets a single virtual list hold everything.
 */
function Row(props: { state: AppState; row: CommentRow; changed: () => void }): ReactNode {
  const { state, row } = props;
  const t = state.t;
  switch (row.kind) {
    case "head":
      return (
        <Typography data-key={row.which === "device" ? "comments-device-head" : "comments-site-head"} sx={{ fontWeight: "bold", color: "text.secondary", pt: 2 }}>
          {t(row.which === "device" ? "app.comments_drafts_count" : "app.comments_count", { n: row.n })}
        </Typography>
      );
    // An empty day stands for entries without a date and gets the undated heading.
    case "day":
      return (
        <Typography data-key="comments-day" variant="h6" sx={{ color: "primary.main", pt: 1.5 }}>
          {row.day === "" ? t("app.undated") : row.day}
        </Typography>
      );
    case "note":
      return <NoteRow state={state} note={row.note} />;
    case "comment":
      return <CommentRowView state={state} pkey={row.pkey} c={row.c} changed={props.changed} />;
  }
}

/**
 * Shows either the messages or the list, never both. The list is virtual, so its keys matter:
 * notes are keyed by id, comments by pool key plus hash, and heading and day rows by kind and
 * index.
 */
export function CommentsScreen(): ReactNode {
  const state = AppScope.of();
  const dialogs = useDialogs();
  const [messagesOpen, setMessagesOpen] = useState(false);
  // Part of the memo dependencies below, so raising it rebuilds the lists even when no other
  // dependency has changed.
  const [serial, setSerial] = useState(0);
  const redraw = (): void => setSerial((n) => n + 1);
  const t = state.t;
  const filters = commentFilters(state);
  // preferredLangs returns a new array on each call, which would defeat the memo; the joined
  // string compares by value.
  const langsKey = preferredLangs(state).join(",");
  const utc = timesInUtc();
  // The lists stay null until there is data, and the area under the bar is then left empty instead
  // of saying that there are no comments.
  const lists = useMemo(
    () => (state.hasData ? commentListsOf(state, filters) : null),
    // The lists change only with the stored data, the filters, the reading languages and the time choice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state.getSnapshot(), filters, langsKey, utc, serial],
  );
  // userOrNull is tested before state.user is touched, so the badge shows 0 while no user store
  // exists.
  const unread = state.userOrNull === null ? 0 : new MessageBox(state.user).unread();
  const none = filtersNone(filters);
  const words = inForceWords(state);
  const label = `${t("app.search_label_filter")} ${none ? t("app.comments_all") : inForce(filters, words).join(", ")}`;
  // The long form serves as tooltip and accessible name; the chip itself shows the short label,
  // which may be cut off by the width.
  const longLabel = `${t("app.search_label_filter")} ${none ? t("app.comments_all") : inForce(filters, words, true).join(", ")}`;
  const langs = lists?.langsOffered ?? [];
  // Handed to the filter sheet and the rows. It also closes the messages, because the list is not
  // drawn while they are open and a new filter would show no effect.
  const changed = (): void => {
    setMessagesOpen(false);
    redraw();
  };
  // The answer of the dialog is ignored: the filters are already stored at each tick, and null
  // merely closes the drawer.
  const openFilters = (): void => {
    void dialogs?.ask<null>(
      (close) => (
        <Drawer anchor="bottom" open onClose={() => close(null)}>
          <FilterSheet state={state} langs={langs} close={() => close(null)} changed={changed} />
        </Drawer>
      ),
      null,
    );
  };
  // The count is added only when something is unread: 3 gives the name followed by "(3)", 0 gives
  // the name alone.
  const msgTip = t("app.msgs_tab") + (unread >= 1 ? ` (${unread})` : "");
  return (
    <Box data-key="comments-screen" sx={{ display: "flex", flexDirection: "column", height: "100%", maxWidth: 900, mx: "auto", width: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, px: 1, py: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Tooltip title={longLabel}>
            <Chip
              data-key="comments-filter"
              icon={<FilterList sx={{ fontSize: 18 }} />}
              label={label}
              aria-label={longLabel}
              color={none ? "default" : "primary"}
              variant={none ? "outlined" : "filled"}
              onClick={openFilters}
              sx={{ maxWidth: "100%" }}
            />
          </Tooltip>
        </Box>
        <Tooltip title={msgTip}>
          <IconButton
            data-key="comments-messages"
            aria-label={msgTip}
            aria-pressed={messagesOpen}
            color={messagesOpen ? "primary" : "default"}
            onClick={() => {
              setMessagesOpen((o) => !o);
              state.notifyListeners();
            }}
          >
            <Badge badgeContent={unread} color="error" invisible={unread < 1}>
              {messagesOpen ? <Mail /> : <MailOutline />}
            </Badge>
          </IconButton>
        </Tooltip>
        <NoteIcon pageId="screen:comments" room={48} />
        {helpIcon("comments")}
      </Box>
      {messagesOpen ? (
        <MessagesView />
      ) : lists === null ? null : (
        <>
          {lists.count !== null && (
            <Typography data-key="comments-count" variant="body2" sx={{ color: "text.secondary", px: 2 }}>
              {t(lists.count.key, { n: lists.count.n })}
            </Typography>
          )}
          {lists.any ? (
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <Virtuoso
                data-key="comments-list"
                style={{ height: "100%" }}
                data={lists.rows}
                computeItemKey={(i, r) => (r.kind === "note" ? `n${r.note.id}` : r.kind === "comment" ? `c${r.pkey}${r.c.hash}` : `${r.kind}${i}`)}
                itemContent={(_i, r) => (
                  <Box sx={{ px: 2 }}>
                    <Row state={state} row={r} changed={changed} />
                  </Box>
                )}
                components={{ Footer: () => <Box sx={{ height: 24 }} /> }}
              />
            </Box>
          ) : (
            <Typography data-key="comments-none" sx={{ textAlign: "center", color: "text.secondary", mt: 4, px: 2 }}>
              {t("app.comments_none")}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}
