// The verse page's sections: cross references read in place as chips that open blocks of the
// verses they name, topics, the verse in the user's other languages, and the user's lists.
import Add from "@mui/icons-material/Add";
import Close from "@mui/icons-material/Close";
import Star from "@mui/icons-material/Star";
import UnfoldLess from "@mui/icons-material/UnfoldLess";
import UnfoldMore from "@mui/icons-material/UnfoldMore";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { FormsMode } from "../../data/lang/lang_db";
import type { LangDb } from "../../data/lang/lang_db";
import { plainJoined } from "../../data/common/tagged_text";
import { maxNameLength } from "../../data/user/user_store_part";
import type { Ref, Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { askText } from "../controls/ask_text";
import { tagNameProblem } from "../controls/app_text_box";
import { langTextProps } from "../controls/lang_fonts";
import { useDialogs, useSnackBar, type SnackBar } from "../controls/overlays";
import { pageStack } from "../shell/page_stack";
import { hoverRef } from "./ref_preview";
import { packFor, refKey, refUnits, spanUnits, unitPlainText } from "./ref_units";
import { openTopicPage } from "../topics/topic_page";
import type { SpanPack } from "./verse_spans";
import { allKeysOpen, compareUnitsOf, inlineChipLayout, newListColor, openAllKeys, toggleVerseMarkIn, topicGroupsOf, xrefGroupsOf, type XrefEntry } from "./verse_page_plan";

/**
 * Ink of the star on the built-in list's chip. It is applied with !important there because the
 * Chip otherwise gives its icon a colour of its own.
 */
const amber = "#F9A825";

/**
 * Returns a function rather than converted text, so the pack and the mode are settled once per
 * render and then applied to each verse.
 */
function formsOf(state: AppState, pack: LangDb): (t: string) => string {
  // Only "trad" and "simp" are passed on; any other setting falls back to "print".
  const mode: FormsMode = state.charForms === "trad" || state.charForms === "simp" ? state.charForms : "print";
  // A pack without character forms gets its text back unchanged, so callers can apply the result
  // to every language without checking first.
  return (t) => (pack.hasCharForms ? pack.forms(t, mode) : t);
}

/** The key that tells an entry apart: book:chapter:first-last. */
export function entryKeyOf(e: XrefEntry): string {
  // A verseEnd of 0 means a single verse, so it is written as first-first: book 43, chapter 3,
  // verse 16 gives "43:3:16-16" whether verseEnd is 0 or 16. The label is not part of the key, so
  // two entries naming the same verses share a key and open and close together.
  return `${e.kjv.book}:${e.kjv.chapter}:${e.kjv.verse}-${e.verseEnd === 0 ? e.kjv.verse : e.verseEnd}`;
}

/** The verses of a reference (or of a span, given its end) shown in place, with Open and Collapse. */
export function InlineRefBlock(props: {
  state: AppState;
  lang: string;
  kjv: Ref;
  /**
   * Last verse within the same chapter, 0 for a single verse. Ignored when `end` is given.
   */
  verseEnd: number;
  onClose: () => void;
  indent: number;
  /**
   * The end of a span that may leave the chapter or the book. When set it decides both the verses
   * and the label, in place of `verseEnd`.
   */
  end?: Ref | null;
  /**
   * Set it where the block is shown outside the first tab, so that Open also brings that tab
   * forward.
   */
  switchTab?: boolean;
  blockKey?: string;
}): ReactNode {
  const { state, kjv } = props;
  const pack = packFor(state, props.lang);
  const end = props.end ?? null;
  // The text and the label below must choose by the same test on `end`, or the heading would name
  // other verses than those listed. An empty result is allowed and shows the "no verse here" line.
  const units = end === null ? refUnits(pack, kjv, props.verseEnd) : spanUnits(pack, kjv, end);
  // The callback words a label whose two ends need joining by a translated phrase; the pack
  // supplies both place names and this supplies the sentence around them.
  const label = end === null ? pack.kjvRangeLabel(kjv, props.verseEnd) : pack.spanLabel(kjv, end, (a, b) => state.t("app.range_across", { from: a, to: b }));
  const text = langTextProps(state, pack.code);
  const forms = formsOf(state, pack);
  const open = (): void => {
    // The pages above the first are dropped before the verse is opened, so the reader is not left
    // underneath the page that held this block.
    pageStack.popToFirst();
    // Opens at the first verse of the reference and in the block's own language, which may differ
    // from the language being read.
    state.openKjv(kjv, { inLang: pack.code });
    if (props.switchTab === true) state.setTab(0);
  };
  return (
    <Box data-key={props.blockKey} sx={{ ml: `${props.indent}px`, mt: "2px", mr: 2, mb: "6px", borderRadius: 2, bgcolor: "m3.surfaceContainerHighest", opacity: 1, pl: 1.5, pt: "6px", pr: 0.5, pb: 0.5, position: "relative" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Typography data-key="inline-label" variant="subtitle2" lang={text.lang} style={text.style} sx={{ flex: 1, minWidth: 0, color: "m3.primary" }}>
          {`${label}  (${pack.versionOf(kjv.book)})`}
        </Typography>
        <Button data-key="inline-open" size="small" onClick={open}>
          {state.t("app.open")}
        </Button>
        <Tooltip title={state.t("app.collapse")}>
          <IconButton data-key="inline-close" size="small" aria-label={state.t("app.collapse")} onClick={props.onClose}>
            <Close sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box dir={pack.rtl ? "rtl" : "ltr"} lang={text.lang} style={text.style} sx={{ typography: "body2", pr: 1, pb: 0.5 }}>
        {units.length === 0 ? (
          <div data-key="inline-no-verse">{state.t("app.no_verse_here")}</div>
        ) : (
          units.map((u) => (
            <Box key={u.seq} data-key="inline-verse" sx={{ mb: "6px" }}>
              <Box component="span" data-key="inline-verse-number" sx={{ color: "m3.primary", fontSize: (th) => th.typography.pxToRem(12), fontWeight: 700 }}>{`${u.ref.verse} `}</Box>
              {forms(unitPlainText(pack, u))}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}

/** References as chips; a tap opens the chip's verses in a block right below its row. */
export function InlineRefChips(props: {
  state: AppState;
  lang: string;
  entries: readonly XrefEntry[];
  heading?: ReactNode;
  /**
   * Base of the show-all button's data-key; "-open" or "-close" is added according to what the
   * next press will do.
   */
  allKey: string;
  chipsKey?: string;
}): ReactNode {
  const { state, entries } = props;
  // Holds entry keys, not positions, in the order they were opened. The state lives here, so each
  // group of chips opens and closes on its own.
  const [open, setOpen] = useState<string[]>([]);
  // Runs parallel to `entries`: keys[i] belongs to entries[i], and the layout's indexes below rely
  // on that.
  const keys = entries.map(entryKeyOf);
  // Decides what the button beside the heading does: when everything is open it clears the list,
  // otherwise it opens the rest.
  const allOpen = allKeysOpen(keys, open);
  // Works from the previous state, so two quick taps both count. The same function opens a block
  // from its chip and closes it from either the chip or the block's close button.
  const toggle = (k: string): void => setOpen((o) => (o.includes(k) ? o.filter((x) => x !== k) : [...o, k]));
  const chips = useMemo(() => entries.map((_, i) => chip(i)), [entries, open]);
  // A function declaration is hoisted, which lets the memo above call it. It reads `keys` and
  // `open`, so those constants must stay declared before the memo runs.
  function chip(i: number): ReactNode {
    const e = entries[i]!;
    const k = keys[i]!;
    // Drives both the highlight and aria-pressed, so a screen reader hears the same state that the
    // colour shows.
    const on = open.includes(k);
    return (
      <span key={`${k}-${i}`}>
        {hoverRef(
          state,
          <Chip data-key={`inline-chip-${k}`} label={e.label} aria-pressed={on} onClick={() => toggle(k)} sx={on ? { bgcolor: "m3.primaryContainer" } : undefined} />,
          e.kjv,
          props.lang,
          { verseEnd: e.verseEnd },
        )}
      </span>
    );
  }
  // The layout comes as a sequence of pieces: a row carries indexes into `entries` (and so into
  // `chips`), while a block carries one entry index and its key. Drawing them in order is what
  // puts a block beneath the row holding its chip.
  const out = inlineChipLayout(keys, open).map((piece, n) => {
    if (piece.kind === "row") {
      return (
        <Box key={`row-${n}`} data-key="inline-chips-row" sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {piece.entries.map((i) => chips[i])}
        </Box>
      );
    }
    const e = entries[piece.entry]!;
    // A block exists only while its key is open, so toggling that key from the close button can
    // only remove it.
    return <InlineRefBlock key={`block-${piece.key}`} blockKey={`inline-${piece.key}`} state={state} lang={props.lang} kjv={e.kjv} verseEnd={e.verseEnd} indent={0} onClose={() => toggle(piece.key)} />;
  });
  // Passes the current list along with the keys, so the new state is worked out from what is
  // already open.
  const showAll = (): void => setOpen((o) => openAllKeys(keys, o));
  return (
    <Box data-key={props.chipsKey} sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "4px" }}>
      {entries.length > 0 ? (
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{props.heading}</Box>
          <Tooltip title={state.t(allOpen ? "app.verses_hide_all" : "app.verses_show_all")}>
            <IconButton
              data-key={`${props.allKey}${allOpen ? "-close" : "-open"}`}
              aria-label={state.t(allOpen ? "app.verses_hide_all" : "app.verses_show_all")}
              onClick={allOpen ? () => setOpen([]) : showAll}
            >
              {allOpen ? <UnfoldLess /> : <UnfoldMore />}
            </IconButton>
          </Tooltip>
        </Box>
      ) : (
        props.heading
      )}
      {out}
    </Box>
  );
}

const sectionSx = { p: 2, display: "flex", flexDirection: "column" } as const;

/** Cross references grouped by keyword, the reciprocal ones apart, and their source. */
export function XrefSection(props: { state: AppState; pack: LangDb; unit: Unit }): ReactNode {
  const { state, pack, unit } = props;
  const core = state.core;
  // The references of a verse stay what they were while the page rebuilds for other changes.
  const found = useMemo(() => (core === null ? null : xrefGroupsOf(core, pack, unit)), [core, pack, unit]);
  if (found === null) return null;
  const { groups, reciprocal } = found;
  // With nothing to show, the source line is left out as well, since the whole section disappears.
  if (groups.length === 0 && reciprocal.length === 0) return null;
  return (
    <Box data-key="xref-section" sx={sectionSx}>
      {groups.map((g, i) => {
        // Stays null for the group with an empty keyword, whose chips then appear with only the
        // show-all button above them.
        let heading: ReactNode = null;
        if (g.keyword !== "") {
          // English packs show the keyword itself. Other packs are asked for a translation at the
          // place `g.at`; without one the keyword is shown as it is, and one flagged as
          // machine-made gets a dotted underline.
          const label = pack.code === "en" ? undefined : pack.keywordLabel(g.at, g.keyword);
          heading = (
            <Typography data-key={`xref-heading-${g.keyword}`} variant="subtitle1" sx={label?.machine === true ? { textDecoration: "underline dotted" } : undefined}>
              {label?.text ?? g.keyword}
            </Typography>
          );
        }
        return (
          <Box key={g.keyword} sx={{ mt: i === 0 ? 0 : "4px" }}>
            <InlineRefChips state={state} lang={pack.code} entries={g.entries} heading={heading} allKey={`xref-all-${g.keyword}`} chipsKey={`xref-${g.keyword}`} />
          </Box>
        );
      })}
      {reciprocal.length > 0 && (
        <Box sx={{ mt: "12px" }}>
          <InlineRefChips
            state={state}
            lang={pack.code}
            entries={reciprocal}
            heading={<Typography variant="subtitle1">{state.t("xref.reciprocal", { n: reciprocal.length })}</Typography>}
            allKey="xref-all-reciprocal"
            chipsKey="xref-reciprocal"
          />
        </Box>
      )}
      <Typography data-key="xrefs-source" variant="body2" sx={{ mt: 2, color: "m3.outline" }}>
        {state.t("xrefs.source")}
      </Typography>
    </Box>
  );
}

/** The display name of a topic source. */
export function topicSourceName(state: AppState, source: string): string {
  const key = `xref.src_${source.toLowerCase()}`;
  const text = state.t(key);
  // A text equal to its own key counts as untranslated, and then the raw source name is shown. A
  // source "ABC" looks up "xref.src_abc" and displays "ABC" if that same string comes back.
  return text === key ? source : text;
}

/** The verse's topics by source; a chip opens the topic's verses. */
export function TopicsSection(props: { state: AppState; pack: LangDb; unit: Unit }): ReactNode {
  const { state, pack, unit } = props;
  const core = state.core;
  if (core === null) return null;
  const groups = topicGroupsOf(core, unit);
  if (groups.length === 0) return null;
  // Topic names follow the reading language, not the page's pack. If that language has no open
  // pack the first open one is used, and the page's own pack is the last resort.
  const reading = state.langDbs.get(state.language) ?? [...state.langDbs.values()][0] ?? pack;
  // An English reading pack shows the topic name directly; others fall back to it when they have
  // no label. Only the display changes: the tap still passes on the original name.
  const labelOf = (topic: string): string => (reading.code === "en" ? topic : (reading.topicLabel(topic)?.text ?? topic));
  return (
    <Box data-key="topics-section" sx={sectionSx}>
      {groups.map((g) => (
        <Box key={g.source} sx={{ mb: 1 }}>
          <Typography data-key={`verse-topic-source-${g.source}`} variant="subtitle1">
            {topicSourceName(state, g.source)}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {g.topics.map((topic) => (
              <Chip
                key={topic}
                data-key={`verse-topic-${topic}`}
                label={labelOf(topic)}
                onClick={() => {
                  // The stored value joins source and topic with "|", so the same topic name from
                  // two sources stays two different records. It is filed under the page's pack,
                  // not the pack that worded the chip.
                  state.user.addOther("topic", pack.code, `${g.source}|${topic}`);
                  openTopicPage(topic, pack.code);
                }}
              />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The verse in the user's other languages: a chip per Bible, its text below while chosen. */
export function CompareChips(props: { state: AppState; unit: Unit; langs: readonly string[] }): ReactNode {
  const { state, unit } = props;
  // Codes whose text is unfolded. A code may stay here while its pack yields no verses, since
  // texts are drawn only from the `open` list.
  const [shown, setShown] = useState<ReadonlySet<string>>(new Set());
  // Tells a finished language load whether the section is still mounted.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount, not just initialised: React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave it false.
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  const open: { code: string; pack: LangDb; units: Unit[] }[] = [];
  const closed: string[] = [];
  // Sorts the languages in their given order. An open pack without this verse gets no chip, and
  // neither does a code that is neither open nor known as closed.
  for (const code of props.langs) {
    const pack = state.langDbs.get(code);
    if (pack !== undefined) {
      const units = compareUnitsOf(pack, unit);
      if (units.length > 0) open.push({ code, pack, units });
    } else if (state.closedLangs.has(code)) {
      // Whether a closed language holds the verse is unknown until it is opened, so its chip is
      // offered regardless.
      closed.push(code);
    }
  }
  const flip = (code: string, on: boolean): void =>
    setShown((s) => {
      // Copied before changing, because React compares state by identity and would skip the render
      // if the same set came back.
      const next = new Set(s);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });
  // The tap below opens this KJV verse in the other language. A unit without any KJV verse leaves
  // the text readable but the tap without effect.
  const first = unit.kjv[0];
  return (
    <Box data-key="compare-section" sx={{ py: 1 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", px: 1.5 }}>
        {open.map((o) => (
          <Chip
            key={o.code}
            data-key={`compare-chip-${o.code}`}
            label={o.pack.version}
            aria-pressed={shown.has(o.code)}
            color={shown.has(o.code) ? "primary" : "default"}
            variant={shown.has(o.code) ? "filled" : "outlined"}
            onClick={() => flip(o.code, !shown.has(o.code))}
          />
        ))}
        {closed.map((code) => (
          <Chip
            key={code}
            data-key={`compare-chip-${code}`}
            label={state.langVersion(code)}
            variant="outlined"
            onClick={() =>
              void state.ensureOpen(code).then((ok) => {
                // Unfolds only when opening succeeded and the section is still mounted. Once the
                // pack is open the language moves to the `open` list, and its text appears if the
                // verse is found there.
                if (ok && alive.current) flip(code, true);
              })
            }
          />
        ))}
      </Box>
      {open
        .filter((o) => shown.has(o.code))
        .map((o) => {
          const text = langTextProps(state, o.code);
          return (
            <ButtonBase
              key={o.code}
              data-key={`compare-text-${o.code}`}
              onClick={() => {
                if (first === undefined) return;
                // Only the top page is removed, unlike Open in a reference block, which goes back
                // to the first page.
                pageStack.pop();
                state.openKjv(first, { inLang: o.code });
              }}
              sx={{ display: "block", textAlign: "start", width: "100%", px: 2, py: 1 }}
            >
              <Typography data-key="compare-title" variant="subtitle2" lang={text.lang} style={text.style} sx={{ color: "m3.primary" }}>
                {`${o.pack.version} · ${o.units.map((u) => o.pack.refLabel(u.ref)).join(", ")}`}
              </Typography>
              <Typography variant="body1" dir={o.pack.rtl ? "rtl" : "ltr"} lang={text.lang} style={text.style}>
                {o.units.map((u) => `${u.sup === null ? "" : plainJoined(u.sup, o.pack.wordJoin)} ${unitPlainText(o.pack, u)}`.trim()).join(" ")}
              </Typography>
            </ButtonBase>
          );
        })}
    </Box>
  );
}

/** The span text beside the page's star. */
export function spanBadge(text: string): ReactNode {
  return (
    <Typography data-key="verse-star-span" variant="caption" sx={{ color: "m3.outline", whiteSpace: "nowrap" }}>
      {text}
    </Typography>
  );
}

/** A chip per list, on when it holds the verse; and New list, which makes one with it. */
export function TagsSection(props: {
  state: AppState;
  on: ReadonlySet<number>;
  /**
   * Receives the wanted state, not a flip: a chip passes the opposite of what it shows, and a new
   * list passes true.
   */
  toggle: (id: number, on: boolean) => void;
  /**
   * Text to append to a list's name, by list id; a list missing from the map shows its name alone.
   */
  spanLabel?: ReadonlyMap<number, string>;
  /** What each list's chip is keyed by, before the list's id. */
  chipKeyPrefix?: string;
}): ReactNode {
  const { state, on, toggle } = props;
  const prefix = props.chipKeyPrefix ?? "tag-chip-";
  const dialogs = useDialogs();
  const tags = state.user.tags();
  const add = async (): Promise<void> => {
    const t = state.t;
    const name = await askText(dialogs, t("app.new_list"), t("app.list_name"), t("app.add"), t("app.cancel"), {
      check: (text) => tagNameProblem(state, text, { allowTaken: true }),
      maxLength: maxNameLength,
    });
    // Null means the dialog was cancelled; a name made only of spaces creates nothing either.
    if (name === null || name.trim() === "") return;
    // The colour is picked from the number of lists before this one is added, so the count must be
    // read before the new list exists.
    const id = state.user.createTag(name, newListColor(state.user.tags().length));
    // Needs the id just returned: the list is created first and then given the verse through the
    // same path as a tap on its chip.
    toggle(id, true);
  };
  return (
    <Box data-key="tags-section" sx={{ p: 2, display: "flex", flexWrap: "wrap", gap: 1 }}>
      {tags.map((tag) => {
        const span = props.spanLabel?.get(tag.id);
        const label = `${tag.builtin ? state.t("app.star") : tag.name}${span === undefined ? "" : `  ${span}`}`;
        const held = on.has(tag.id);
        // Masks off everything above the low 24 bits, then pads to six digits. 0xFF0000FF becomes
        // 0x0000FF, which prints as "ff" and is padded to "#0000ff"; without the padding it would
        // not be a valid six-digit colour.
        const dot = `#${(tag.color & 0xffffff).toString(16).padStart(6, "0")}`;
        return (
          <Chip
            key={tag.id}
            data-key={`${prefix}${tag.id}`}
            aria-pressed={held}
            color={held ? "secondary" : "default"}
            variant={held ? "filled" : "outlined"}
            icon={tag.builtin ? <Star sx={{ fontSize: 18, color: `${amber} !important` }} /> : <Box component="span" sx={{ width: 14, height: 14, borderRadius: "50%", bgcolor: dot, ml: "8px !important" }} />}
            label={label}
            onClick={() => toggle(tag.id, !held)}
          />
        );
      })}
      <Chip data-key="tag-new" icon={<Add sx={{ fontSize: 18 }} />} label={state.t("app.new_list")} onClick={() => void add()} />
    </Box>
  );
}

/** `tagsSection` under the name the other sheets use. */
export const tagsSection = TagsSection;

/** What taking a mark needs of the app state. */
export interface MarkState {
  /**
   * Only these three members are needed, so `toggleVerseMark` can be called with something smaller
   * than the whole app state.
   */
  t(key: string, values?: Readonly<Record<string, unknown>>): string;
  /**
   * Taken from the parameter of `toggleVerseMarkIn`, so the two cannot drift apart when that
   * signature changes.
   */
  user: Parameters<typeof toggleVerseMarkIn>[1];
  userDataChanged(): void;
}

/**
 * Puts the verse in the list or takes it out, tells every screen, and says which spans went
 * when taking it out removed longer entries.
 */
export function toggleVerseMark(state: MarkState, snack: SnackBar | null, pack: SpanPack, unit: Unit, listId: number, on: boolean): void {
  // Changes the store and returns the labels of the longer entries that went with the verse; an
  // empty list means there is nothing to report.
  const removed = toggleVerseMarkIn(state, state.user, pack, unit, listId, on);
  // Comes after the store has changed, so screens that redraw on it read the new marks.
  state.userDataChanged();
  if (removed.length > 0 && snack !== null) {
    // The message on show is hidden first, so that after several quick removals the latest one is
    // seen. Without a snack bar the removal is still done, just silently.
    snack.hide();
    snack.show(state.t("app.range_removed", { range: removed.join(", ") }), { durationMs: 3000, keyName: "verse-range-removed" });
  }
}

export function useToggleVerseMark(state: AppState, pack: LangDb, unit: Unit): (listId: number, on: boolean) => void {
  const snack = useSnackBar();
  // A new function on every render, bound to that render's pack and unit; wrap it before using it
  // as an effect or memo dependency.
  return (listId, on) => toggleVerseMark(state, snack, pack, unit, listId, on);
}

export { refKey };
