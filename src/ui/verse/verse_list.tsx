// The verse list: a full page of the verses of one Bible, as rows of reference and text, opened
// for the places of a Strong's number or the verses of a topic. A row's tap previews the verse;
// rows can be picked for the verse actions; a Strong's list can be narrowed to one of the ways
// the Bible renders the number.
import Checklist from "@mui/icons-material/Checklist";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Toolbar from "@mui/material/Toolbar";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { LangDb } from "../../data/lang/lang_db";
import type { Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { langTextProps } from "../controls/lang_fonts";
import { usePress } from "../controls/long_press";
import { dirOf } from "../shell/layout";
import { useDialogs, useSnackBar } from "../controls/overlays";
import { pageStack } from "../shell/page_stack";
import { showRefPreview } from "./ref_preview";
import { packFor } from "./ref_units";
import { PickRowEnd, SearchPick, SearchPickBar, usePick } from "./search_pick";
import { AppBackButton } from "../controls/small_controls";
import { highlightTagged } from "../study/strongs_view_occurrences";
import { looks } from "../controls/style_classes";
import { anchorIndex, RenderingFilter } from "./verse_list_plan";

/**
 * The screen reads load, note, renderingsOf and rendering once, in state initialisers at its first
 * render, so new values for them do nothing to a mounted page. title, lang, strongs and anchorBook
 * are read again at each render.
 */
export interface VerseListProps {
  title: string;
  lang: string;
  /** Gives the verses to list; called once, at the first build. */
  load: () => Unit[];
  /** The Strong's number whose words are shown bold. */
  strongs?: string | null;
  /** The book to show first: the list starts at its first verse or a later one. */
  anchorBook?: number | null;
  /** The Strong's number whose renderings make the filter; none, no filter. */
  renderingsOf?: string | null;
  /** The rendering chosen at opening; the chips start open when it is given. */
  rendering?: string | null;
  /** A line over the list, asked for once the verses are loaded (such as that they were cut short). */
  note?: () => string | null;
}

/** Paints a row as picked while picking, when it is chosen or the range's anchor. */
export function PickRowShade(props: { pick: SearchPick; id: string; children: ReactNode; rowKey?: string }): ReactNode {
  usePick(props.pick);
  // The shade comes first and the content after it, both positioned, so the content paints over
  // the shade. The shade ignores the pointer, and a press on a shaded row still reaches the row
  // itself.
  return (
    <Box data-key={props.rowKey} data-picked={props.pick.shaded(props.id) ? "on" : "off"} sx={{ position: "relative" }}>
      {props.pick.shaded(props.id) && (
        <Box aria-hidden sx={{ position: "absolute", inset: 0, bgcolor: "m3.secondaryContainer", opacity: 0.6, pointerEvents: "none" }} />
      )}
      <Box sx={{ position: "relative" }}>{props.children}</Box>
    </Box>
  );
}

/**
 * Text selection is off because a long press on a row belongs to picking; with it on, the same
 * press would also start selecting the words.
 */
const rowCss: CSSProperties = {
  display: "flex",
  alignItems: "flex-start",
  gap: 4,
  paddingLeft: 16,
  paddingRight: 8,
  paddingTop: 10,
  paddingBottom: 10,
  cursor: "pointer",
  userSelect: "none",
  WebkitUserSelect: "none",
};
/**
 * The zero minimum width lets the body shrink below its longest word, so the picking control at
 * the row's end keeps its room.
 */
const rowBodyCss: CSSProperties = { flex: "1 1 0", minWidth: 0 };
// Sizes relative to the list's own, which carries the app's text size over the browser's.
const rowTitleCss: CSSProperties = { fontSize: "0.875em", fontWeight: 500, lineHeight: 1.4, marginBottom: 2 };
/**
 * With the list box at 16 px, 1em gives the verse 16 px and the 0.875em of the reference gives 14
 * px, so both grow together when the box's size does.
 */
const rowTextCss: CSSProperties = { fontSize: "1em", lineHeight: 1.55 };
/**
 * The colour comes from a custom property set on the page's root box. A row drawn outside that box
 * would have a divider with no colour.
 */
const dividerCss: CSSProperties = { height: 1, backgroundColor: "var(--vp-divider)" };

/**
 * The row holds no state of its own: whether it is picked lives in the shared pick object under
 * its id. Each row but the first draws the divider above itself, so the last row has none below
 * it.
 */
function VerseListRow(props: {
  state: AppState;
  pack: LangDb;
  unit: Unit;
  id: string;
  pick: SearchPick;
  strongs: string | null;
  mark: { className: string } | { style: CSSProperties };
  first: boolean;
}): ReactNode {
  const { state, pack, unit, id, pick } = props;
  const dialogs = useDialogs();
  const press = usePress(
    () => {
      // The mode is read when the tap happens, not when the row was drawn. The preview opens at
      // the unit's first KJV verse, and at the unit's own reference when it has no KJV verse.
      if (pick.picking) pick.tap(id);
      else void showRefPreview(dialogs, unit.kjv[0] ?? unit.ref, pack.code);
    },
    () => pick.longPress(id),
  );
  // Language and font follow the listed Bible's pack, which may differ from the language of the
  // app's own labels.
  const text = langTextProps(state, pack.code);
  return (
    <>
      {!props.first && <div {...looks(dividerCss)} />}
      <PickRowShade pick={pick} id={id} rowKey={`verse-list-row-${id}`}>
        <div {...looks(rowCss)} {...press}>
          <div {...looks(rowBodyCss)}>
            <div data-key="verse-list-ref" lang={text.lang} style={text.style} {...looks(rowTitleCss)}>
              {pack.refLabel(unit.ref)}
            </div>
            <div data-key="verse-list-text" dir={pack.rtl ? "rtl" : "ltr"} lang={text.lang} style={text.style} {...looks(rowTextCss)}>
              {highlightTagged(unit.text, props.strongs, props.mark)}
            </div>
          </div>
          <PickRowEnd pick={pick} id={id} />
        </div>
      </PickRowShade>
    </>
  );
}

/** The rendering row: the summary that opens the chips, and the chips that narrow the list. */
function RenderingRow(props: {
  state: AppState;
  filter: RenderingFilter;
  active: string | null;
  /**
   * The number of all the loaded verses, whichever chip is on, so the chip for all keeps its
   * number while the list is narrowed.
   */
  total: number;
  open: boolean;
  onToggle: () => void;
  onChoose: (key: string | null) => void;
}): ReactNode {
  const { state, filter, active, total } = props;
  const t = state.t;
  // The closed row must tell the state without the chips: with no choice and 120 verses it ends in
  // (120), and with a rendering found in 45 of them it ends in that rendering and (45).
  const choice = active === null ? `${t("app.all")} (${total})` : `${filter.labelOf(active)} (${filter.counts.get(active) ?? 0})`;
  return (
    <Box data-key="verse-list-renderings-row" sx={{ bgcolor: "m3.surfaceContainerLow", flexShrink: 0 }}>
      <ButtonBase
        data-key="verse-list-renderings-toggle"
        aria-expanded={props.open}
        onClick={props.onToggle}
        sx={{ width: "100%", minHeight: 48, pl: 2, pr: 1.5, py: 0.5, display: "flex", alignItems: "center", justifyContent: "flex-start", textAlign: "start" }}
      >
        <Typography data-key="verse-list-renderings-summary" component="span" sx={{ flex: 1, minWidth: 0 }}>
          <Box component="span" sx={{ fontSize: (th) => th.typography.pxToRem(12), fontWeight: 500, color: "m3.outline" }}>
            {`${t("app.ws_translated_as")}: `}
          </Box>
          <Box data-key="verse-list-renderings-summary-choice" component="span" sx={{ fontSize: (th) => th.typography.pxToRem(14), fontWeight: 500 }}>
            {choice}
          </Box>
        </Typography>
        {props.open ? <ExpandLess aria-label={t("app.collapse")} /> : <ExpandMore aria-label={t("app.expand_all")} />}
      </ButtonBase>
      {props.open && (
        <Box data-key="verse-list-renderings" sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "4px", px: 1.5, pb: 1 }}>
          <Chip
            data-key="verse-list-rendering-all"
            size="small"
            label={`${t("app.all")} (${total})`}
            color={active === null ? "primary" : "default"}
            variant={active === null ? "filled" : "outlined"}
            aria-pressed={active === null}
            onClick={() => props.onChoose(null)}
          />
          {filter.order.map((key) => {
            // The numbers were counted over the whole list and do not move with the choice. A
            // verse with two renderings counts for both, so they can add up to more than the
            // total: of 3 verses, one holding both of two renderings and the others one each, the
            // chips say 2 and 2.
            const label = `${filter.labelOf(key)} (${filter.counts.get(key) ?? 0})`;
            // A tap on the chip that is already on sends null, which brings back the whole list,
            // as the chip for all does.
            const on = key === active;
            return (
              <Chip
                key={key}
                data-key={`verse-list-rendering-${key}`}
                size="small"
                dir={dirOf(filter.labelOf(key))}
                label={label}
                color={on ? "primary" : "default"}
                variant={on ? "filled" : "outlined"}
                aria-pressed={on}
                onClick={() => props.onChoose(on ? null : key)}
              />
            );
          })}
        </Box>
      )}
      <Box sx={{ height: "1px", bgcolor: "m3.outlineVariant" }} />
    </Box>
  );
}

/** The verse list page. */
export function VerseListScreen(props: VerseListProps): ReactNode {
  const state = AppScope.of();
  const snack = useSnackBar();
  const theme = useTheme();
  const pack = packFor(state, props.lang);
  const pickRef = useRef<SearchPick | null>(null);
  // Made on the first render only and kept in the ref, so one pick object serves the page for its
  // whole life. A new one at each render would lose the picked rows.
  pickRef.current ??= new SearchPick();
  const pick = pickRef.current;
  usePick(pick);
  // Work started from the pick bar can finish after the page has closed; it asks this flag through
  // stillShown.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on the
    // same refs, and the flag would otherwise stay false on a live page.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const [units] = useState(() => props.load());
  // State initialisers run in order within the first render, so this one must stay below the one
  // that loads the verses: a note may depend on what the loading found.
  const [note] = useState(() => props.note?.() ?? null);
  // Built from the full list, once. Narrowing later only looks up each unit's seq in it, so
  // changing the chip does not read the pack's renderings again.
  const [filter] = useState(() => (props.renderingsOf ? RenderingFilter.of(pack, props.renderingsOf, units) : null));
  // Holds the raw choice, which may be a key that no listed verse has; the code below works from
  // the checked key instead.
  const [chosenKey, setChosenKey] = useState<string | null>(props.rendering ?? null);
  const [chipsOpen, setChipsOpen] = useState(props.rendering !== undefined && props.rendering !== null);

  // A rendering the filter does not hold leaves the list whole.
  const active = filter !== null && chosenKey !== null && filter.counts.has(chosenKey) ? chosenKey : null;
  // With no active rendering this is the loaded array itself, otherwise a new array in the same
  // order.
  const shown = active !== null && filter !== null ? filter.shown(units, active) : units;
  // The signature never changes, so the picks outlive a change of filter.
  pick.beginBuild("list");
  // This covers the whole shown list, not just the rows on screen, and must follow beginBuild. The
  // ids run parallel to the shown units: entry i names the unit at i, which the list below relies
  // on.
  const ids = shown.map((u) => pick.add(pack, u));
  // Asked for book 45 in a list with verses of books 40, 44 and 46, the list starts at index 2;
  // asked for book 66, it starts at its last verse. A narrowed list starts at its top.
  const start = active === null ? anchorIndex(shown, props.anchorBook) : 0;
  const mark = looks({ fontWeight: 700, color: "var(--vp-primary)" });
  const t = state.t;

  // The list's key carries the active rendering, so a change of chip mounts a new list that takes
  // its starting index afresh; the old one would keep its scroll place. The title counts the shown
  // verses, while the rendering row gets the full count.
  return (
    <Box
      data-key="verse-list"
      style={{ "--vp-primary": theme.palette.m3.primary, "--vp-divider": theme.palette.m3.outlineVariant } as CSSProperties}
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1, px: { xs: 0.5 } }}>
          <AppBackButton tooltip={t("app.back")} onPress={pageStack.canPop ? () => pageStack.pop() : undefined} />
          <Typography data-key="verse-list-title" variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: "1.125rem" }}>
            {`${props.title}  (${shown.length})`}
          </Typography>
          {shown.length > 0 && (
            <Button
              data-key="verse-list-select"
              startIcon={<Checklist />}
              aria-pressed={pick.picking}
              onClick={() => (pick.picking ? pick.change((s) => s.leave()) : pick.start())}
              sx={{ bgcolor: pick.picking ? "m3.secondaryContainer" : undefined, color: "m3.onSurface", px: 1.5 }}
            >
              {t("app.select")}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      {filter !== null && filter.order.length > 0 && (
        <RenderingRow
          state={state}
          filter={filter}
          active={active}
          total={units.length}
          open={chipsOpen}
          onToggle={() => setChipsOpen((o) => !o)}
          onChoose={setChosenKey}
        />
      )}
      {note !== null && (
        <Typography data-key="verse-list-note" sx={{ px: 2, py: 0.75, fontSize: (th) => th.typography.pxToRem(13), color: "m3.onSurfaceVariant", bgcolor: "m3.surfaceContainerLow" }}>
          {note}
        </Typography>
      )}
      <SearchPickBar
        pick={pick}
        state={state}
        pack={pack}
        to={{ snack, stillShown: () => mounted.current }}
        prefix="verse-list"
        actPrefix="verse-list-pick"
        barKey="verse-list-pick-bar"
      />
      <Box sx={{ flex: 1, minHeight: 0, fontSize: (th) => th.typography.pxToRem(16) }}>
        <Virtuoso
          key={`verse-list-of-${active ?? ""}`}
          data-key={`verse-list-of-${active ?? ""}`}
          style={{ height: "100%" }}
          totalCount={shown.length}
          initialTopMostItemIndex={start}
          computeItemKey={(i) => ids[i] ?? i}
          increaseViewportBy={{ top: 400, bottom: 400 }}
          itemContent={(i) => (
            <VerseListRow state={state} pack={pack} unit={shown[i]!} id={ids[i]!} pick={pick} strongs={props.strongs ?? null} mark={mark} first={i === 0} />
          )}
        />
      </Box>
    </Box>
  );
}

// Lets code that holds only the screen component reach the starting rule.
VerseListScreen.anchorIndex = anchorIndex;

/** Pushes the verse list as a page. */
export function openVerseList(props: VerseListProps): void {
  // The verses are not loaded by this call but at the screen's first render, so a load that fails
  // does so while the page is being drawn.
  pageStack.push(() => <VerseListScreen {...props} />, "verse_list");
}
