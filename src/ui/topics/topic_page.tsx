// The page of one topic: for each source that treats it, the source's name, its headings nested
// by depth (each opened and closed), and under them runs of verse references. A tap on a
// reference shows its verses in place; headings or the whole page show and hide theirs at once;
// references can be picked for the verse actions; the star and the action sheet act on the topic.
// A topic the core pack has no lines for shows as the list of the verses its sources point to.
import Checklist from "@mui/icons-material/Checklist";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Compress from "@mui/icons-material/Compress";
import Expand from "@mui/icons-material/Expand";
import ExpandMore from "@mui/icons-material/ExpandMore";
import UnfoldLess from "@mui/icons-material/UnfoldLess";
import UnfoldMore from "@mui/icons-material/UnfoldMore";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { CoreDb } from "../../data/core/core_db";
import type { LangDb } from "../../data/lang/lang_db";
import { questionColour, TopicKinds } from "../../data/topics/topic_kinds";
import { topicTree, type TopicNode } from "../../data/topics/topic_tree";
import { Ref, type TopicLine, type Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { useScreenSize } from "../shell/layout";
import { usePress } from "../controls/long_press";
import { useDialogs, useSnackBar } from "../controls/overlays";
import { pageStack } from "../shell/page_stack";
import type { SayTo } from "../verse/quote_share";
import { showRefPreview } from "../verse/ref_preview";
import { packFor, refUnits } from "../verse/ref_units";
import { BigWindowWidth } from "../reader/reader_layout";
import { SelectBar } from "../verse/select_bars";
import type { ListSelection } from "../verse/select_bar_plan";
import { versePickActions } from "../verse/search_pick";
import { AppBackButton } from "../controls/small_controls";
import { FavoriteStar } from "../controls/favorite_star";
import { NoteIcon } from "../feedback/feedback_buttons";
import { helpIcon } from "../shell/help_pages";
import { topicText, type ThingActions, type ThingItem } from "../controls/thing_acts";
import { topicActions } from "../controls/thing_acts_sets";
import { ThingDotsButton, useStillShown } from "../controls/thing_acts_sheet";
import { TopicTagLine } from "./topic_tag_line";
import { openTopicsAt } from "./topics_screen";
import { pageButtons, pickedKeys, TopicPageModel, type TopicPageProps, pickedUnits, refKeysOf, runPieces, runTapAction, topicCopyRefs, topicVerseKey, topicVerseRef, type RunOpen, type RunPiece } from "./topic_page_plan";
import { VerseMarkLookup, verseMarkSpans } from "../verse/verse_marks";
import { InlineRefBlock } from "../verse/verse_sections";
import { VerseListScreen } from "../verse/verse_list";

/**
 * The order decides whose verses come first in the list that topicUnits builds.
 */
export const topicSources = ["Thompson", "Torrey", "Nave"] as const;

/** The pack's units of the topic's verse ranges, source by source, each unit once, in the order first met. */
export function topicUnits(core: Pick<CoreDb, "topicVerses"> | null, pack: LangDb, topic: string): Unit[] {
  if (core === null) return [];
  const refs: Ref[] = [];
  for (const source of topicSources) {
    for (const [first, lastVerse] of core.topicVerses(source, topic)) {
      // A range stays within one chapter: only the last verse is given, and book and chapter come
      // from the first. From verse 3 with last verse 5 it adds 3, 4 and 5; a last verse below the
      // first adds nothing.
      for (let v = first.verse; v <= lastVerse; v++) refs.push(new Ref(first.book, first.chapter, v));
    }
  }
  // Sources may overlap, so `refs` can hold a verse more than once; nothing is removed before this
  // call.
  return pack.unitsCovering(refs);
}

export type { TopicPageProps } from "./topic_page_plan";

/** The topic's title in the reading language: its translated label with the name after it, else the name. */
export function topicTitleOf(reading: LangDb, topic: string): string {
  // The topic's key is itself the English name, so an English reading pack needs no label lookup.
  if (reading.code === "en") return topic;
  const label = reading.topicLabel(topic);
  return label === undefined ? topic : `${label.text} (${topic})`;
}

export function TopicPageScreen(props: TopicPageProps): ReactNode {
  // An install closes every pack and opens them again; the page waits for them rather than read a
  // reading pack that is not there.
  const state = AppScope.read();
  // The snapshot is a plain boolean, so the page redraws when it flips. While it is false
  // TopicPageOpen is unmounted and loses its state; when the packs are back it mounts anew and
  // reads its lines again from the core then open.
  const open = useSyncExternalStore(state.subscribe, () => state.hasData);
  return open ? <TopicPageOpen {...props} /> : null;
}

/**
 * Chooses between the outline and the plain verse list. It is mounted only while data is open,
 * which is why it may use the reading pack without a check.
 */
function TopicPageOpen(props: TopicPageProps): ReactNode {
  const state = AppScope.read();
  // Read once per mount through the state initialiser, so every later render hands the same array
  // to the outline. Without a core pack it is empty, and the verse list below is shown.
  const [lines] = useState(() => state.core?.topicLines(props.topic) ?? []);
  const pack = packFor(state, props.lang);
  if (lines.length === 0) {
    return <VerseListScreen title={topicTitleOf(state.lang, props.topic)} lang={pack.code} load={() => topicUnits(state.core, pack, props.topic)} />;
  }
  return <TopicOutline {...props} lines={lines} />;
}

/**
 * One shared empty array, so a topic without tags gets the same reference on every render.
 */
const noTags: readonly string[] = [];

// 32 px of room after the last item.
const listParts = { Footer: () => <div style={{ height: 32 }} /> };

/**
 * A row of the virtual list. The key prefixes s, h, r and i keep the four kinds apart, so a row
 * keeps its identity when others are inserted or removed above it. A chunk is part of one run of
 * references; an inline row shows the verses of the reference that ends the chunk before it.
 */
type Item =
  | { kind: "source"; key: string; text: string; first: boolean }
  | { kind: "heading"; key: string; node: TopicNode; target: boolean }
  | { kind: "chunk"; key: string; nodeId: number; n: number; lines: TopicLine[]; depth: number }
  | { kind: "inline"; key: string; verseKey: string; ref: Ref; end: number; depth: number };

/** The flat list the page draws, and the verse keys of its drawn runs in display order. */
function itemsOf(model: TopicPageModel, core: CoreDb | null, pack: LangDb): { items: Item[]; pageKeys: string[]; targetIndex: number | null } {
  const items: Item[] = [];
  const pageKeys: string[] = [];
  let targetIndex: number | null = null;
  // Walks the tree depth first and pushes rows as it goes, so the order of the pushes is the order
  // on the page.
  const walk = (node: TopicNode): void => {
    if (node.kind === "source") {
      // `first` is true only while no row exists yet; the topmost source name then gets 8 px above
      // it instead of 22.
      items.push({ kind: "source", key: `s${node.id}`, text: core?.topicSourceHeading.get(node.source) ?? "", first: items.length === 0 });
      node.children.forEach(walk);
    } else if (node.kind === "heading") {
      const target = node.id === model.target;
      // Taken before the push, so it is the index the heading is about to get. It stays null when
      // the target lies under a closed heading, because that heading is then not drawn.
      if (target) targetIndex = items.length;
      items.push({ kind: "heading", key: `h${node.id}`, node, target });
      // The children of a closed heading are skipped, so neither their rows nor their verse keys
      // enter the result. `pageKeys` therefore covers just what is drawn, which can be less than
      // the model's keys for the whole page.
      if (model.open.has(node.id)) node.children.forEach(walk);
    } else {
      // The whole run is indented by the depth of its first line; an empty run counts as depth 0.
      const depth = node.run[0]?.depth ?? 0;
      let gathered: TopicLine[] = [];
      let n = 0;
      // Closes the lines gathered so far into one row. The counter keeps the keys of one run
      // distinct: node 7 gives r7-0, r7-1 and so on.
      const chunk = (): void => {
        items.push({ kind: "chunk", key: `r${node.id}-${n}`, nodeId: node.id, n, lines: gathered, depth });
        n++;
        gathered = [];
      };
      for (const line of node.run) {
        gathered.push(line);
        const r = topicVerseRef(line, pack);
        // A line without a verse reference in this pack stays in the gathered text, but gets no
        // key and so cannot be shown or picked.
        if (r === null) continue;
        // The node id is part of the key, so the same verses under two headings are shown and
        // picked separately.
        const key = topicVerseKey(node.id, r.ref, r.end);
        pageKeys.push(key);
        // A run is cut after each reference whose verses are shown. With references A, B and C and
        // only B shown, the rows are the chunk A B, the verses of B, then the chunk C.
        if (model.shown.has(key)) {
          chunk();
          items.push({ kind: "inline", key: `i${key}`, verseKey: key, ref: r.ref, end: r.end, depth });
        }
      }
      // When the last reference of the run is shown, nothing is left over, and this check avoids
      // an empty chunk after its verses.
      if (gathered.length > 0) chunk();
    }
  };
  model.roots.forEach(walk);
  return { items, pageKeys, targetIndex };
}

/**
 * The page's state lives in one TopicPageModel: open headings, shown verses, picks and the tag
 * line. Handlers change it in place through `change`, which then redraws, and each render derives
 * the flat rows from it anew. Setting a field of the model without a redraw leaves the screen as
 * it was.
 */
function TopicOutline(props: TopicPageProps & { lines: readonly TopicLine[] }): ReactNode {
  const state = AppScope.of();
  const theme = useTheme();
  const snack = useSnackBar();
  const dialogs = useDialogs();
  const stillShown = useStillShown();
  const screen = useScreenSize();
  // Below 600 px the title leaves the bar for a row of its own, the verse buttons go with it, and
  // expand-all and collapse-all move into the action sheet.
  const narrow = screen.width < 600;
  // React cannot see changes made inside the model, so a render is forced by counting up.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const modelRef = useRef<TopicPageModel | null>(null);
  // Built on the first render only and then kept, so open headings, shown verses and picks survive
  // every redraw.
  modelRef.current ??= new TopicPageModel(props.lines, props, state.lang);
  const model = modelRef.current;
  const pack = packFor(state, props.lang);
  const core = state.core;
  const title = topicTitleOf(state.lang, props.topic);
  const t = state.t;
  const selecting = model.selection.active;
  // The narrow bar's room left by the back button, the star, the help button while shown and the actions button.
  const noteRoom = screen.width - 56 - 48 * (state.helpIcons ? 2 : 1) - 44;

  // The kind tags show once the kinds are in; a malformed asset goes on to the handler of uncaught errors.
  useEffect(() => {
    // The load may end after the user has left, so the redraw is made only while the page is still
    // shown.
    if (TopicKinds.loaded === null) void TopicKinds.load(state.assets).then(() => stillShown() && redraw());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Null until the load is done; until then the topic simply has no tags.
  const kinds = TopicKinds.loaded;
  const tags = kinds?.topics.get(props.topic)?.tags ?? noTags;
  // A tag that belongs to no question takes the neutral text colour.
  const dotColor = (tag: string): string => {
    const q = kinds?.questionOfSub(tag) ?? null;
    return q === null ? theme.palette.m3.onSurfaceVariant : questionColour(q, theme.palette.mode === "dark");
  };

  // While verses are being picked, a back press leaves the picking instead of the page.
  useEffect(() => {
    // The hold is taken only while picking. What `holdBack` returns serves as the effect's
    // cleanup, so the hold is given up when picking ends or the page goes; the redraw inside it is
    // what makes `selecting` change and lets that cleanup run.
    if (!selecting) return;
    return pageStack.holdBack(() => {
      model.selection.leave();
      redraw();
    });
  }, [selecting, model]);

  // Not memoised: the model is changed in place, so its reference never changes and a memo keyed
  // on it would return stale rows.
  const { items, pageKeys, targetIndex } = itemsOf(model, core, pack);
  // Null asks for the keys of the whole outline, where showUnder and hideUnder ask for those of
  // one node. Compare `pageKeys`, which leaves out what closed headings hide.
  const allKeys = model.keysOf(null, pack);
  // The states of the page's buttons follow from four counts alone, so they are right only as long
  // as `open` and `shown` hold nothing from outside `expandable` and `allKeys`.
  const buttons = pageButtons({ expandable: model.expandable.size, open: model.open.size, keys: allKeys.size, shown: model.shown.size });
  const hasKeys = allKeys.size > 0;
  const hasHeadings = model.expandable.size > 0;

  // Every change to the model made by a tap on this page goes through here: first the step, then
  // the redraw that shows it.
  const change = (step: () => void): void => {
    step();
    redraw();
  };
  // A copy is needed, because toggleHeading deletes from `model.open` in place; with the set
  // itself shared, closing one heading would also strike it from `expandable`, and it could not be
  // opened again.
  const openAll = (): void => change(() => (model.open = new Set(model.expandable)));
  const closeAll = (): void => change(() => (model.open = new Set()));
  const showVerses = (): void =>
    change(() => {
      // The headings are opened as well, since itemsOf does not draw verses under a closed one.
      model.open = new Set(model.expandable);
      // Copied for the same reason as the headings: single references are later deleted from this
      // set.
      model.shown = new Set(allKeys);
    });
  const hideVerses = (): void => change(() => (model.shown = new Set()));
  const toggleHeading = (id: number): void => change(() => (model.open.has(id) ? model.open.delete(id) : model.open.add(id)));
  const showUnder = (node: TopicNode): void =>
    change(() => {
      // Headings that cannot be expanded are left out, so that `open` never counts a node that
      // `expandable` does not.
      for (const n of node.all()) if (model.expandable.has(n.id)) model.open.add(n.id);
      for (const k of model.keysOf(node, pack)) model.shown.add(k);
    });
  // Only the verses go; the headings under the node stay as open as they were.
  const hideUnder = (node: TopicNode): void => change(() => model.keysOf(node, pack).forEach((k) => model.shown.delete(k)));
  const toggleRef = (key: string): void => change(() => (model.shown.has(key) ? model.shown.delete(key) : model.shown.add(key)));
  const toggleSelect = (): void => change(() => (model.selection.active ? model.selection.leave() : (model.selection.active = true)));

  // The bar's button follows the same rule as the held back press: while picking, the first press
  // only ends the picking, and the next one leaves the page.
  const back = (): void => {
    if (model.selection.active) change(() => model.selection.leave());
    else pageStack.pop();
  };

  // Carries out what runTapAction decides for a tapped reference or link. `ownVerse` is true for a
  // verse reference of the run and false for a link in its text. "toggle" shows or hides the
  // verses in place, "preview" opens them over the page, "none" does nothing, and any other action
  // leaves for the reader.
  const open = (nodeId: number, to: RunOpen, ownVerse: boolean): void => {
    const action = runTapAction(to, ownVerse, model.selection.active);
    if (action === "none") return;
    if (action === "toggle") {
      // The key is put together just as itemsOf does it, from node, first verse and end; otherwise
      // the toggle would miss the drawn reference.
      toggleRef(topicVerseKey(nodeId, new Ref(to.book, to.chapter, to.verse), to.end));
      return;
    }
    if (action === "preview") {
      void showRefPreview(dialogs, new Ref(to.book, to.chapter, to.verse), pack.code);
      return;
    }
    // The pages above the first are closed before the chapter is opened, so that the reader is in
    // view.
    pageStack.popToFirst();
    // The chapter is looked up by its first verse, and the found unit's own book and chapter are
    // opened, since the pack may number chapters differently from the reference.
    const unit = pack.holder(new Ref(to.book, to.chapter, 1));
    if (unit !== undefined) state.open(unit.ref.book, unit.ref.chapter);
  };

  const actionsOf = (to: SayTo): ThingActions => {
    // The page's own entries for the sheet. Expand and collapse are added only on a narrow screen,
    // where the bar has no buttons for them, and only when they would change something.
    const own: ThingItem[] = [];
    if (narrow && buttons.openAll) own.push({ id: "expand-all", icon: <UnfoldMore />, label: t("app.expand_all"), run: openAll });
    if (narrow && buttons.closeAll) own.push({ id: "collapse-all", icon: <UnfoldLess />, label: t("app.collapse_all"), run: closeAll });
    if (hasKeys) own.push({ id: "select", icon: <Checklist />, label: t("app.select_verses_start"), run: () => change(() => (model.selection.active = true)) });
    return topicThingActions(to, state, pack, props.topic, title, { changed: () => stillShown() && redraw(), own });
  };

  const primary = theme.palette.m3.primary;
  let community = null;
  try {
    // Reading `community` may throw; the marks are then looked up without it, and the page still
    // draws.
    community = state.community;
  } catch {
    community = null;
  }
  // Made anew on each render, so a redraw after a change to the user's data shows the new marks.
  const marks = new VerseMarkLookup(state.user, community, primary);
  // A function rather than a value, so the picked units are worked out only when an action asks
  // for them. The keys of the page are handed in because the set of picks alone does not carry the
  // display order.
  const picks = (): ReturnType<typeof pickedUnits> => pickedUnits(pickedKeys(model.selection.selected, pageKeys), pack);

  // False when the topic has no verse keys, and React then draws nothing in its place.
  const selectButton = hasKeys && (
    <Button
      data-key="topic-select"
      startIcon={<Checklist />}
      aria-pressed={selecting}
      onClick={toggleSelect}
      sx={{ bgcolor: selecting ? "m3.secondaryContainer" : undefined, color: "m3.onSurface", px: 1.5, flexShrink: 0 }}
    >
      {t("app.select")}
    </Button>
  );
  // The span is needed because a disabled button fires no pointer events; without it the tooltip
  // would not appear on a disabled button.
  const iconButton = (key: string, tip: string, icon: ReactNode, enabled: boolean, run: () => void): ReactNode => (
    <Tooltip title={tip}>
      <span>
        <IconButton data-key={key} aria-label={tip} disabled={!enabled} onClick={run}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  const verseButtons = hasKeys && (
    <>
      {selectButton}
      {iconButton("topic-verses-all", t("app.verses_show_all"), <Expand />, buttons.showVerses, showVerses)}
      {iconButton("topic-verses-none", t("app.verses_hide_all"), <Compress />, buttons.hideVerses, hideVerses)}
    </>
  );

  // Draws one row by its index in `items`. The list asks only for indexes below `totalCount`,
  // which is the length of the same array, hence the `!`.
  const itemView = (i: number): ReactNode => {
    const item = items[i]!;
    switch (item.kind) {
      case "source":
        return (
          <Typography data-key={`topic-source-${item.key}`} variant="subtitle1" sx={{ color: "m3.primary", fontWeight: 500, px: 2, pt: item.first ? "8px" : "22px", pb: "4px" }}>
            {item.text}
          </Typography>
        );
      case "heading":
        return (
          <HeadingRow
            state={state}
            topic={props.topic}
            node={item.node}
            target={item.target}
            expandable={model.expandable.has(item.node.id)}
            open={model.open.has(item.node.id)}
            keys={model.keysOf(item.node, pack)}
            shown={model.shown}
            onToggle={() => toggleHeading(item.node.id)}
            onShow={() => showUnder(item.node)}
            onHide={() => hideUnder(item.node)}
          />
        );
      // A tap while picking gets `pageKeys` along with the key, so that the selection knows the
      // order of the references drawn.
      case "chunk":
        return (
          <RefRun
            state={state}
            pack={pack}
            nodeId={item.nodeId}
            n={item.n}
            lines={item.lines}
            depth={item.depth}
            shown={model.shown}
            selection={model.selection}
            marks={marks}
            primary={primary}
            onOpen={open}
            onPick={(key) => change(() => model.selection.tap(pageKeys, key))}
            onStart={(key) => change(() => model.selection.markStart(key))}
          />
        );
      // Closing the block toggles the key that put it there, so the block goes and the cut run is
      // one chunk again.
      case "inline":
        return (
          <InlineRefBlock
            blockKey={`inline-${item.verseKey}`}
            state={state}
            lang={pack.code}
            kjv={item.ref}
            verseEnd={item.end}
            indent={14 * item.depth + 16}
            onClose={() => toggleRef(item.verseKey)}
          />
        );
    }
  };

  // The list starts at the target heading when it is drawn, otherwise at the top. That index
  // counts only when the list mounts; later redraws do not scroll back to it. The `minHeight: 0`
  // on the list's box lets it shrink below its content, so that the list scrolls inside the page.
  return (
    <Box data-key="topic-page" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 } }}>
          <AppBackButton tooltip={t("app.back")} onPress={pageStack.canPop ? back : undefined} />
          <Typography data-key="topic-bar-title" variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: "1.125rem" }}>
            {narrow ? "" : title}
          </Typography>
          <FavoriteStar kind="topic" itemKey={props.topic} lang={pack.code} label={title} />
          <NoteIcon pageId={`topic:${props.topic}`} room={narrow ? noteRoom : undefined} />
          {helpIcon("topics")}
          {!narrow && hasHeadings && iconButton("topic-expand-all", t("app.expand_all"), <UnfoldMore />, buttons.openAll, openAll)}
          {!narrow && hasHeadings && iconButton("topic-collapse-all", t("app.collapse_all"), <UnfoldLess />, buttons.closeAll, closeAll)}
          {!narrow && verseButtons}
          <ThingDotsButton state={state} actionsOf={actionsOf} keyName="topic-actions" />
        </Toolbar>
      </AppBar>
      <BigWindowWidth windowWidth={screen.width}>
        <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
          {narrow && (
            <Box sx={{ display: "flex", alignItems: "center", pl: 2, pr: 0.5, pt: 1 }}>
              <Tooltip title={title}>
                <Typography
                  data-key="topic-name"
                  role="heading"
                  aria-level={1}
                  variant="h6"
                  sx={{ flex: 1, minWidth: 0, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
                >
                  {title}
                </Typography>
              </Tooltip>
              {verseButtons}
            </Box>
          )}
          <TopicTagLine
            tags={tags}
            labelOf={(tag: string) => t(TopicKinds.subKey(tag))}
            dotColor={dotColor}
            moreText={t("app.more")}
            open={model.tagsOpen}
            onMore={() => change(() => (model.tagsOpen = true))}
            onTag={(tag) => openTopicsAt(state, tag)}
          />
          {selecting && (
            <Box data-key="topic-pick-bar" sx={{ flexShrink: 0 }}>
              <SelectBar
                prefix="topic"
                selection={model.selection}
                all={[...pageKeys]}
                change={(step) => change(() => step(model.selection))}
                hint="app.select_verses_tip"
                extraActs={(has) => versePickActions(state, pack, has, () => picks().map((u) => [pack, u] as const), "topic-pick", { snack, stillShown })}
              />
            </Box>
          )}
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <Virtuoso
              data-key="topic-list"
              style={{ height: "100%" }}
              totalCount={items.length}
              initialTopMostItemIndex={targetIndex ?? 0}
              computeItemKey={(i) => items[i]?.key ?? i}
              increaseViewportBy={{ top: 400, bottom: 400 }}
              components={listParts}
              itemContent={(i) => (targetIndex !== null && i === targetIndex ? <div data-key="topic-at-heading">{itemView(i)}</div> : itemView(i))}
            />
          </Box>
        </Box>
      </BigWindowWidth>
    </Box>
  );
}

/**
 * One heading, drawn either as plain text or, when it is expandable, as a row that opens and
 * closes on a click and carries the show and hide buttons for the verses under it.
 */
function HeadingRow(props: {
  state: AppState;
  topic: string;
  node: TopicNode;
  target: boolean;
  expandable: boolean;
  open: boolean;
  /**
   * The keys of the verses under this heading alone.
   */
  keys: ReadonlySet<string>;
  /**
   * The shown keys of the whole page, so it must be matched against `keys`.
   */
  shown: ReadonlySet<string>;
  onToggle: () => void;
  onShow: () => void;
  onHide: () => void;
}): ReactNode {
  const { state, node } = props;
  // Only nodes of kind "heading" reach this component, and their line is taken to be there.
  const line = node.line!;
  const t = state.t;
  const reading = state.lang;
  // A heading without text of its own is shown under the general label.
  let text: ReactNode = line.text === "" ? t("app.topics.general") : line.text;
  if (line.text !== "" && reading.code !== "en") {
    // A translated label is followed by the source's own wording in brackets, and a machine-made
    // one gets a dotted underline. Without a label the source's wording stands alone.
    const label = reading.headingLabel(props.topic, line.text);
    if (label !== undefined) {
      text = (
        <>
          <span style={label.machine ? { textDecoration: "underline dotted" } : undefined}>{label.text}</span>
          <Box component="span" sx={{ fontSize: 13, fontWeight: 400, color: "m3.outline" }}>{`  (${line.text})`}</Box>
        </>
      );
    }
  }
  // Style "s" is set in italics at normal weight, any other in bold. The number of reference lines
  // appears only while an expandable heading is closed, as a hint of what it holds.
  const words = (
    <Typography component="span" sx={{ fontSize: "1rem", fontStyle: line.style === "s" ? "italic" : "normal", fontWeight: line.style === "s" ? 400 : 700, flex: 1, minWidth: 0 }}>
      {line.num !== "" && `(${line.num}) `}
      {text}
      {props.expandable && !props.open && <Box component="span" sx={{ fontSize: "0.875rem", fontWeight: 400, color: "m3.outline" }}>{`  (${node.refLines})`}</Box>}
    </Typography>
  );
  // One shown verse under the heading is enough to enable its hide button; the show button stays
  // enabled throughout.
  const anyShown = [...props.keys].some((k) => props.shown.has(k));
  // The band lies behind the words, which come later and are positioned too, and it lets clicks
  // pass, so it cannot block the row.
  const band = props.target && <Box data-key="topic-target-heading" aria-hidden sx={{ position: "absolute", inset: 0, bgcolor: "m3.secondaryContainer", opacity: 0.6, pointerEvents: "none" }} />;
  // With nothing to open there is no button role and no click handler. The indent is 14 px a level
  // plus 16, so 44 px at depth 2; the expandable row below starts at 30 px there, as its arrow
  // needs room.
  if (!props.expandable) {
    return (
      <Box data-key={`topic-heading-${node.id}`} sx={{ position: "relative", pl: `${14 * line.depth + 16}px`, pr: 2, py: "6px" }}>
        {band}
        <Box sx={{ position: "relative" }}>{words}</Box>
      </Box>
    );
  }
  const small = (key: string, tip: string, icon: ReactNode, enabled: boolean, run: () => void): ReactNode => (
    <Tooltip title={tip}>
      <span>
        <IconButton
          data-key={key}
          aria-label={tip}
          disabled={!enabled}
          onClick={(e) => {
            // The button sits inside the clickable row. Without this the click would also reach
            // `onToggle`, and showing the verses would open or close the heading as well.
            e.stopPropagation();
            run();
          }}
          sx={{ p: "6px" }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  return (
    <Box
      data-key={`topic-heading-${node.id}`}
      role="button"
      aria-expanded={props.open}
      onClick={props.onToggle}
      sx={{ position: "relative", display: "flex", alignItems: "center", gap: "4px", pl: `${14 * line.depth + 2}px`, pr: 1, py: "4px", cursor: "pointer", userSelect: "none" }}
    >
      {band}
      <Box sx={{ position: "relative", display: "flex", alignItems: "center", gap: "4px", flex: 1, minWidth: 0 }}>
        {props.open ? <ExpandMore sx={{ fontSize: 18, color: "m3.outline" }} /> : <ChevronRight sx={{ fontSize: 18, color: "m3.outline", transform: "scaleX(var(--vp-dir, 1))" }} />}
        {words}
        {props.keys.size > 0 && small(`topic-heading-show-${node.id}`, t("app.verses_show_here"), <Expand sx={{ fontSize: 20 }} />, true, props.onShow)}
        {props.keys.size > 0 && small(`topic-heading-hide-${node.id}`, t("app.verses_hide_here"), <Compress sx={{ fontSize: 20 }} />, anyShown, props.onHide)}
      </Box>
    </Box>
  );
}

/** One chunk of a run: its references flowing as one wrapping line. */
function RefRun(props: {
  state: AppState;
  pack: LangDb;
  nodeId: number;
  /**
   * Position of the chunk in its run; chunk 0 keeps the run's plain `data-key`, later ones add
   * their number.
   */
  n: number;
  lines: readonly TopicLine[];
  depth: number;
  shown: ReadonlySet<string>;
  /**
   * The page's own selection object, changed in place; the views read it at render and rely on the
   * page's redraw.
   */
  selection: ListSelection<string>;
  marks: VerseMarkLookup;
  primary: string;
  onOpen: (nodeId: number, to: RunOpen, ownVerse: boolean) => void;
  onPick: (key: string) => void;
  onStart: (key: string) => void;
}): ReactNode {
  const { state, pack } = props;
  // The lines are turned into text pieces here: plain words, links and verse references. The
  // piece's key is matched against `shown` and the picks, so it must be built from the same node
  // id that itemsOf uses.
  const pieces = runPieces(props.nodeId, props.lines, {
    pack,
    // Gives the core pack's name of a book, or undefined when there is no core or no such book.
    coreBookName: (b) => state.core?.bookById.get(b)?.name,
    withWord: state.t("tc.with"),
  });
  return (
    <Box
      data-key={props.n === 0 ? `topic-run-${props.nodeId}` : `topic-run-${props.nodeId}-${props.n}`}
      sx={{ pl: `${14 * props.depth + 16}px`, pr: 2, py: "3px", fontSize: "1rem", lineHeight: 1.6 }}
    >
      {pieces.map((p, i) => (
        <RunPieceView key={i} piece={p} {...props} />
      ))}
    </Box>
  );
}

/**
 * Takes all props of RefRun and one piece, so a prop added there reaches the pieces without being
 * listed again.
 */
function RunPieceView(props: { piece: RunPiece } & Parameters<typeof RefRun>[0]): ReactNode {
  const { piece, selection } = props;
  if (piece.kind === "plain") return <span>{piece.text}</span>;
  // A link always goes to `onOpen`, even while picking, and is marked as not being a verse of the
  // run; runTapAction then decides what may happen.
  if (piece.kind === "link") {
    return (
      <span
        role="link"
        tabIndex={0}
        onClick={() => props.onOpen(props.nodeId, piece.open, false)}
        style={{ color: props.primary, cursor: "pointer" }}
      >
        {piece.text}
      </span>
    );
  }
  // Plain text and links have returned above, so the piece can only be a verse reference here.
  return <VerseRefView {...props} piece={piece} />;
}

function VerseRefView(props: { piece: Extract<RunPiece, { kind: "verse" }> } & Parameters<typeof RefRun>[0]): ReactNode {
  const { piece, selection, pack } = props;
  const key = piece.key;
  // A tap picks the verse while picking is on and opens it otherwise; the second callback, for a
  // long press, marks the verse as the start of a selection. The `end` is passed along because it
  // is part of the key that the toggle looks for.
  const press = usePress(
    () => {
      if (selection.active) props.onPick(key);
      else props.onOpen(props.nodeId, { book: piece.ref.book, chapter: piece.ref.chapter, verse: piece.ref.verse, end: piece.end }, true);
    },
    () => props.onStart(key),
  );
  const shown = props.shown.has(key);
  // The anchor of a selection is coloured as picked too, even when it is not in the selected set.
  const picked = selection.active && (selection.selected.has(key) || selection.anchor === key);
  // The marks are gathered over all units the reference covers, so a mark on a later verse of a
  // range shows as well.
  const m = props.marks.of(pack, refUnits(pack, piece.ref, piece.end));
  const spans = verseMarkSpans(m, props.primary, 16);
  // The marks stand outside the pressable span, so a tap on them neither opens nor picks the
  // reference.
  return (
    <>
      <Box
        component="span"
        data-key={`topic-ref-${key}`}
        data-picked={picked ? "on" : "off"}
        role="button"
        tabIndex={0}
        {...press}
        sx={{
          color: "m3.primary",
          cursor: "pointer",
          fontWeight: shown ? 700 : undefined,
          textDecoration: shown ? "underline" : undefined,
          bgcolor: picked ? "m3.secondaryContainer" : undefined,
          borderRadius: "4px",
          userSelect: "none",
          WebkitUserSelect: "none",
        }}
      >
        {piece.text}
      </Box>
      {spans.length > 0 && (
        <span data-key={`topic-marks-${key}`}>
          {" "}
          {spans.map((s, i) => (
            <span key={i} style={{ color: s.style.color ?? undefined, fontSize: `${s.style.size ?? 1}em` }}>
              {s.text}
            </span>
          ))}
        </span>
      )}
    </>
  );
}

/**
 * The topic's action sheet: copy and share the title with its reference lines in book order,
 * list, star and link the topic; the outline is read afresh so that every opener offers the same.
 */
export function topicThingActions(
  to: SayTo,
  state: AppState,
  pack: LangDb,
  topic: string,
  title: string,
  { changed = null, own = [] }: { changed?: (() => void) | null; own?: readonly ThingItem[] } = {},
): ThingActions {
  // Built from the core's lines and not from the page's model, so what is open or shown does not
  // change the copied text. Without a core pack the set of keys is empty, and the text is made
  // without references.
  const keys = state.core === null ? new Set<string>() : refKeysOf(topicTree(state.core.topicLines(topic)), pack);
  const text = topicText(title, topicCopyRefs(keys, (ref) => pack.refLabel(ref)));
  return topicActions(to, state, text, changed, title, pack.code, state.searchLink(pack.code, topic), own, topic);
}

/** Pushes the topic's page. */
export function openTopicPage(topic: string, lang: string, at: { heading?: string | null; headingAt?: readonly [number, number] | null } = {}): void {
  // The page is built by the pushed function. A heading given here travels in the props to
  // TopicPageModel; with none given both fields are undefined.
  pageStack.push(() => <TopicPageScreen topic={topic} lang={lang} heading={at.heading} headingAt={at.headingAt} />, "topic");
}
