// The Topics screen, the first page of the More tab: the topical index narrowed by a find box and
// browsed by the kinds of topic as a list or a tree, with the other topics about a typed person
// and the subtopics (headings inside topic pages) found by their words or tagged with the kind
// browsed. A tap opens the topic's page. Other screens open it at a sub-kind through
// `openTopicsAt`; the request waits in a process-wide holder until the screen takes it.
import AccountTree from "@mui/icons-material/AccountTree";
import ChevronRight from "@mui/icons-material/ChevronRight";
import ExpandMore from "@mui/icons-material/ExpandMore";
import FilterList from "@mui/icons-material/FilterList";
import ViewList from "@mui/icons-material/ViewList";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import { useTheme } from "@mui/material/styles";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useEffect, useLayoutEffect, useReducer, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { LangDb } from "../../data/lang/lang_db";
import { HeadingKey, KindPath, questionColour, TopicHeadingTags, TopicKinds, type KindQuestion } from "../../data/topics/topic_kinds";
import type { TopicRef } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { Notifier } from "../../state/notifier";
import { FindBox, hideKeyboard, TextController } from "../controls/app_text_box";
import { AppScope } from "../shell/app_scope";
import { historyArrows } from "../history/history_sheet";
import { useScreenSize } from "../shell/layout";
import { pageStack } from "../shell/page_stack";
import { BigWindowWidth, typingOnShortScreen } from "../reader/reader_layout";
import { ThingDotsButton } from "../controls/thing_acts_sheet";
import { openTopicPage, topicThingActions } from "./topic_page";
import {
  chipPaths,
  HeadingSearch,
  labelOf,
  ListMemo,
  subtopicsOf,
  topicOrder,
  topicSourceName,
  topicSourceNames,
  topicsRows,
  type Lists,
  type Sub,
  type TopicsRow,
} from "./topics_screen_plan";
import { appTextSize } from "../controls/text_scaling";

/**
 * Holds at most one request: a newer one replaces an older one that has not been taken yet. The
 * value is stored before the listeners are told, so a listener that reads `value` sees the new
 * state.
 */
class OpenAtHolder extends Notifier {
  private _value: KindPath | null = null;

  get value(): KindPath | null {
    return this._value;
  }

  /**
   * Setting notifies even for null, so taking a request tells the listeners once more;
   * `takeRequest` expects that and stops at once when it finds null.
   */
  set value(v: KindPath | null) {
    this._value = v;
    this.notifyListeners();
  }
}

/** The waiting request to show the screen at a path, or none; only the Topics screen empties it. */
export const topicsOpenAt = new OpenAtHolder();

/** Shows the More tab's Topics page at the sub-kind, closing every page above the home screen. */
export function openTopicsAt(state: Pick<AppState, "setTab">, sub: string): void {
  // The request is stored before the tab changes. A mounted Topics screen hears of it through its
  // listener; a screen that is not mounted yet finds it waiting at its first drawing.
  topicsOpenAt.value = KindPath.ofSub(sub);
  pageStack.popToFirst();
  state.setTab(2);
}

/** The kinds when loaded and not empty: the screen browses by kinds only then. */
function kindsOn(): TopicKinds | null {
  // Read afresh at every drawing and never kept in the model, so one redraw after the load is
  // enough to bring in the chips, crumbs and tree.
  const k = TopicKinds.loaded;
  return k !== null && !k.isEmpty ? k : null;
}

/** What the screen keeps while it lives; nothing of it is stored. */
class TopicsModel {
  /**
   * The raw text of the find box. It filters the topics at every keystroke, while `settled` is its
   * trimmed form after a pause and drives the heading search.
   */
  query = "";
  settled = "";
  /**
   * An empty set means that every source counts, not none.
   */
  sources = new Set<string>();
  /**
   * Kept as asked for even while the kinds are not loaded. The drawing works with the path
   * `ListMemo` returns, which is the root until then.
   */
  path = KindPath.root;
  tree = false;
  /**
   * Holds the text form of each opened path. Closing a branch removes its own entry alone, so
   * branches opened below it are open again when it is reopened.
   */
  openBranches = new Set<string>();
  allSubs = false;
  settleTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Stays true after a failed load too, so one life of the screen asks for the heading tags at
   * most once.
   */
  headingsAsked = false;
  readonly controller = new TextController();
  readonly lists = new ListMemo();
  readonly headings = new HeadingSearch();
  readonly headingWordsMemo = new Map<string, string | null>();
  topicOrder: { lang: string; order: Map<string, number> } | null = null;
}

/**
 * Finds the words of a tagged heading: the core gives its text and style, and a reading language
 * other than "en" puts its own label in place of the text, or keeps the text when it has no label.
 * An empty text with style "c" gets the general label; otherwise the answer is null. `subtopicsOf`
 * drops a null heading while there is a find text, and `subRow` draws it without words.
 */
function headingWords(state: AppState, model: TopicsModel, key: HeadingKey): string | null {
  const reading = state.lang;
  const memoKey = `${reading.code}|${key.text}`;
  // Null is a valid remembered answer, so the memo is asked with `has`; testing the result of
  // `get` would look such headings up again at every drawing.
  if (model.headingWordsMemo.has(memoKey)) return model.headingWordsMemo.get(memoKey)!;
  let words: string | null = null;
  const line = state.core?.headingAt(key.topic, key.source, key.ord) ?? null;
  if (line !== null) {
    const [text, style] = line;
    if (text !== "") words = reading.code === "en" ? text : (reading.headingLabel(key.topic, text)?.text ?? text);
    else if (style === "c") words = state.t("app.topics.general");
  }
  model.headingWordsMemo.set(memoKey, words);
  return words;
}

/** A drag on the list hides the keyboard. */
function hideOnDrag(e: ReactPointerEvent): void {
  if (e.pointerType === "mouse") return;
  const start = { x: e.clientX, y: e.clientY };
  // Movement up to 8 pixels on both axes still counts as a tap and leaves the keyboard up: a
  // wobble of 5 does nothing, a move of 9 hides it. Listening on the window keeps following a
  // finger that leaves the list.
  const move = (m: PointerEvent): void => {
    if (Math.abs(m.clientY - start.y) > 8 || Math.abs(m.clientX - start.x) > 8) {
      hideKeyboard();
      done();
    }
  };
  // Takes both listeners off together, so one gesture hides the keyboard once at most.
  const done = (): void => {
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", done);
  };
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", done);
}

/**
 * The check sits in its own component so that the hooks and pack reads of `TopicsScreenOpen` run
 * only with data present. When the data goes away the inner screen unmounts and its model goes
 * with it: the find text, path and open branches start afresh afterwards.
 */
export function TopicsScreen(): ReactNode {
  // While a pack is installed every pack is closed and opened again; the screen waits for them
  // rather than read a reading pack that is not there.
  return AppScope.of().hasData ? <TopicsScreenOpen /> : null;
}

function TopicsScreenOpen(): ReactNode {
  const state = AppScope.of();
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const screen = useScreenSize();
  const typing = typingOnShortScreen();
  // The model is a plain mutable object that React does not watch, so every change to it that
  // should be seen must be followed by `redraw`. That runs this whole function again, and the
  // memos in the model keep it cheap.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Guards the callbacks of loads and of the timer, which can finish after the screen has
  // unmounted.
  const alive = useRef(true);
  const modelRef = useRef<TopicsModel | null>(null);
  const t = state.t;

  // Loads the heading tags the first time a sub-kind is browsed, since `subtopicsOf` uses them for
  // no other path. When they arrive, a redraw adds the tagged headings.
  const askHeadings = (path: KindPath): void => {
    const model = modelRef.current!;
    if (path.sub === null || TopicHeadingTags.loaded !== null || model.headingsAsked) return;
    model.headingsAsked = true;
    void TopicHeadingTags.load(state.assets).then(
      () => alive.current && redraw(),
      () => {
        // Tags that fail to load leave the screen without tagged headings.
      },
    );
  };

  /** Takes a waiting open request: the path, an empty find box. */
  const takeRequest = (model: TopicsModel, rebuild: boolean): void => {
    const path = topicsOpenAt.value;
    if (path === null) return;
    // Emptied before the model changes, so the request is used once and a later drawing or mount
    // does not repeat it. The notification this causes finds null and ends there.
    topicsOpenAt.value = null;
    model.path = path;
    model.allSubs = false;
    model.controller.clear();
    model.query = "";
    model.settled = "";
    // A pending timer has nothing left to settle, since the query and the settled text are now
    // both empty.
    if (model.settleTimer !== null) clearTimeout(model.settleTimer);
    // During the first drawing no redraw is needed, because the rest of that same drawing already
    // reads the changed model.
    if (rebuild) redraw();
    askHeadings(path);
  };

  // The model is made while drawing rather than in an effect, so a waiting request shapes the very
  // first picture. The ref must be filled before `takeRequest` runs, because `askHeadings` reads
  // the model through it.
  if (modelRef.current === null) {
    modelRef.current = new TopicsModel();
    takeRequest(modelRef.current, false);
  }
  const model = modelRef.current;

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time on the same refs; without this line `alive` would stay false and later loads would not
    // redraw.
    alive.current = true;
    if (TopicKinds.loaded === null) {
      // A malformed asset fails the load; the failure goes on to the app's handler of uncaught errors.
      void TopicKinds.load(state.assets).then(() => alive.current && redraw());
    }
    // This closure comes from the first drawing and stays subscribed for the screen's life. That
    // works because the model and `redraw` it uses do not change between drawings.
    const listener = (): void => takeRequest(model, true);
    const stop = topicsOpenAt.subscribe(listener);
    // A request made between the first drawing and now.
    takeRequest(model, true);
    // After this a new request simply waits in the holder for the next mount.
    return () => {
      alive.current = false;
      stop();
      if (model.settleTimer !== null) clearTimeout(model.settleTimer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const core = state.core;
  const reading: LangDb = state.lang;
  const lang = reading.code;
  const kinds = kindsOn();
  const pairs = core?.allTopics() ?? noPairs;
  // Null for English means no translation and no sorting by label, so topics keep the order of the
  // index.
  const labels = lang === "en" ? null : reading.topicLabels();
  // Sources without a single topic in the index get no chip, and the chips follow the fixed order
  // of `topicSourceNames`, not that of the index.
  const heldSources = topicSourceNames.filter((s) => pairs.some((p) => p.source === s));
  // Uses the query as typed, so topics narrow without delay. The source set is changed in place
  // and keeps its identity; `ListMemo` therefore compares its contents, not the object.
  const lists: Lists = model.lists.lists({ pairs, query: model.query, sources: model.sources, path: model.path, lang, labels, kinds });
  // Everything below must use this path and not `model.path`: it is the root while there are no
  // kinds, even if a sub-kind was requested.
  const path = lists.path;

  // Sorting the whole index by label is costly and depends on the language, so the result is kept
  // until the language code changes.
  if (model.topicOrder?.lang !== lang) model.topicOrder = { lang, order: topicOrder(pairs, labels) };
  // Two texts are at work here: the heading search takes the settled one, while tagged headings
  // are filtered by `findText` at once. While someone types, the tagged part can thus change
  // before the found part does.
  const subs = subtopicsOf({
    hits: model.headings.hits(reading, model.settled),
    pairs,
    sources: model.sources,
    path,
    kinds,
    tags: TopicHeadingTags.loaded,
    findText: lists.findText,
    labels,
    headingWords: (key) => headingWords(state, model, key),
    order: model.topicOrder.order,
  });
  // `rowView` and `rowKey` both index into this one array, so they have to come from the same
  // drawing. The fallback person label is never seen, as the person header is added only when
  // there is a person.
  const rows = topicsRows(kinds, lists, {
    tree: model.tree,
    openBranches: model.openBranches,
    personLabel: t(lists.person?.[0].labelKey ?? "app.topics.also_about_christ"),
    subsHeader: t("app.kind_count", { kind: t("app.kind_subtopics"), n: subs.length }),
    subs,
    allSubs: model.allSubs,
  });

  const change = (step: () => void): void => {
    step();
    redraw();
  };
  // A new place folds the subtopics back to their short form and may start the load of the tags.
  const moveTo = (p: KindPath): void =>
    change(() => {
      model.path = p;
      model.allSubs = false;
      askHeadings(p);
    });
  // Every keystroke restarts the 250 ms wait, so "fai" followed 100 ms later by "faith" makes one
  // heading search, for "faith". An emptied box does not wait: the settled text is cleared before
  // the redraw, and the found headings go at once.
  const typed = (text: string): void => {
    model.query = text;
    model.allSubs = false;
    if (text.trim() === "") model.settled = "";
    redraw();
    if (model.settleTimer !== null) clearTimeout(model.settleTimer);
    model.settleTimer = setTimeout(() => {
      model.settleTimer = null;
      if (!alive.current) return;
      // The query is read when the timer fires and then trimmed, so adding a space after "faith"
      // gives the same settled text and no second redraw.
      const now = model.query.trim();
      if (model.settled !== now) {
        model.settled = now;
        redraw();
      }
    }, 250);
  };

  const colourOf = (q: KindQuestion | null): string => (q === null ? theme.palette.m3.onSurfaceVariant : questionColour(q, dark));
  // Works down the levels: a question path answers itself, a kind path is looked up, and a
  // sub-kind goes through its kind data. The root belongs to no question, gives null and is drawn
  // in the neutral colour.
  const questionOfPath = (p: KindPath): KindQuestion | null => {
    if (kinds === null) return null;
    if (p.question !== null) return p.question;
    if (p.kind !== null) return kinds.questionByKind.get(p.kind) ?? null;
    return p.sub !== null ? kinds.questionOfSub(p.sub) : null;
  };
  const pathLabel = (p: KindPath): string => t(TopicKinds.keyOf(p));

  const countText = (): string => {
    // The untouched text is inspected first: if a translation has no `{n}` in it, the bare number
    // is shown, such as "12", so the count is not lost.
    const raw = t("app.topics.index_count");
    return raw.includes("{n}") ? t("app.topics.index_count", { n: lists.shown.length }) : String(lists.shown.length);
  };

  const openRow = (topic: TopicRef): void => {
    // Recorded as source and topic joined by a bar, for example `Nave|Faith`, before the page
    // opens.
    state.user.addOther("topic", lang, `${topic.source}|${topic.topic}`);
    openTopicPage(topic.topic, lang);
  };
  const openSub = (sub: Sub): void => {
    // A subtopic found by its words carries no source, so the first index pair with its topic
    // supplies one, or an empty text if there is none.
    const source = pairs.find((p) => p.topic === sub.topic)?.source ?? "";
    state.user.addOther("topic", lang, `${source}|${sub.topic}`);
    // A tagged heading is opened by its source and place, which identify it even when its words
    // are empty or translated; a found one is opened by its text.
    if (sub.heading !== null) openTopicPage(sub.topic, lang, { headingAt: [sub.heading.source, sub.heading.ord] });
    else openTopicPage(sub.topic, lang, { heading: sub.text ?? "" });
  };

  // Shown in place of the kind while there are no kinds. The list keeps one pair per topic, so the
  // full index is searched again for all chosen sources that hold it. A topic in two of them reads
  // "Torrey, Nave", followed by its index name if the label is a translation.
  const sourcesText = (topic: TopicRef): string => {
    const names = pairs.filter((p) => p.topic === topic.topic && (model.sources.size === 0 || model.sources.has(p.source))).map((p) => topicSourceName(t, p.source));
    const text = (names.length > 0 ? names : [topicSourceName(t, topic.source)]).join(", ");
    const label = labelOf(labels, topic.topic);
    return label !== topic.topic ? `${text} · ${topic.topic}` : text;
  };

  const topicRow = (row: Extract<TopicsRow, { kind: "topic" }>): ReactNode => {
    const { topic, index } = row;
    const prefix = row.person ? "topic-also-" : "topic-";
    // The person section counts from 0 again, so its rows need a prefix of their own to stay
    // distinct from the main list.
    const rowKey = row.person ? `topic-also-row-${index}` : row.tree ? `topic-tree-row-${index}` : `topic-row-${index}`;
    const label = labelOf(labels, topic.topic);
    const kind = kinds?.topics.get(topic.topic);
    const q = kinds?.questionOf(topic.topic) ?? null;
    return (
      <Box
        data-key={rowKey}
        role="button"
        tabIndex={0}
        onClick={() => openRow(topic)}
        onKeyDown={(e) => e.key === "Enter" && openRow(topic)}
        sx={{ display: "flex", alignItems: "center", minHeight: 44, pl: `${16 + 16 * row.depth}px`, pr: "4px", gap: 1, cursor: "pointer", "&:hover": { bgcolor: "action.hover" } }}
      >
        <Box sx={{ flex: 1, minWidth: 0, py: "6px" }}>
          <Typography data-key={`${prefix}name-${index}`} sx={{ fontSize: appTextSize(16), display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
            {label}
          </Typography>
          {kinds !== null && lang === "en" && kind !== undefined && kind.what !== "" && (
            <Typography data-key={`topic-what-${index}`} variant="body2" sx={{ color: "m3.onSurfaceVariant", fontSize: appTextSize(12) }}>
              {kind.what}
            </Typography>
          )}
        </Box>
        <Box sx={{ maxWidth: "40%", flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "flex-end", gap: "6px" }}>
          {kinds !== null ? (
            q !== null && (
              <>
                <Box component="span" sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: colourOf(q), flexShrink: 0 }} />
                <Typography
                  data-key={`topic-kind-${index}`}
                  variant="body2"
                  sx={{ color: colourOf(q), fontSize: appTextSize(12), textAlign: "end", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
                >
                  {t(kinds.labelKeyOf(topic.topic))}
                </Typography>
              </>
            )
          ) : (
            <Typography data-key={`${prefix}sources-${index}`} variant="body2" noWrap sx={{ color: "m3.onSurfaceVariant", fontSize: appTextSize(12), textAlign: "end" }}>
              {sourcesText(topic)}
            </Typography>
          )}
        </Box>
        <ThingDotsButton state={state} keyName={`${prefix}actions-${index}`} actionsOf={(to) => topicThingActions(to, state, reading, topic.topic, label)} />
      </Box>
    );
  };

  const branchRow = (row: Extract<TopicsRow, { kind: "branch" }>): ReactNode => {
    const text = row.path.text;
    // The set is keyed by text, not by path object, because paths are built anew and would not
    // match by identity.
    const toggle = (): void => change(() => (model.openBranches.has(text) ? model.openBranches.delete(text) : model.openBranches.add(text)));
    return (
      <Box
        data-key={`tree-node-${text}`}
        role="button"
        tabIndex={0}
        aria-expanded={row.open}
        onClick={toggle}
        onKeyDown={(e) => e.key === "Enter" && toggle()}
        sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 44, pl: `${8 + 16 * row.depth}px`, pr: 2, cursor: "pointer", userSelect: "none", "&:hover": { bgcolor: "action.hover" } }}
      >
        {row.open ? <ExpandMore sx={{ fontSize: 20, color: "m3.outline" }} /> : <ChevronRight sx={{ fontSize: 20, color: "m3.outline", transform: "scaleX(var(--vp-dir, 1))" }} />}
        <Box sx={{ width: 4, height: 20, borderRadius: "2px", bgcolor: colourOf(questionOfPath(row.path)), flexShrink: 0 }} />
        <Typography sx={row.depth === 0 ? { flex: 1, fontSize: appTextSize(14), fontWeight: 500 } : { flex: 1, fontSize: appTextSize(16), fontWeight: 500 }}>{pathLabel(row.path)}</Typography>
        <Typography data-key={`tree-count-${text}`} variant="body2" sx={{ color: "m3.onSurfaceVariant", fontSize: appTextSize(12) }}>
          {row.count}
        </Typography>
      </Box>
    );
  };

  const subRow = (row: Extract<TopicsRow, { kind: "sub" }>): ReactNode => {
    const { sub, index } = row;
    // With no find text, tagged headings arrive without words, and they are looked up here.
    // Virtuoso draws just the rows near the view, so a long section does not cost a lookup for
    // each heading.
    const words = sub.text ?? (sub.heading !== null ? headingWords(state, model, sub.heading) : null) ?? "";
    return (
      <Box
        data-key={`topic-sub-row-${index}`}
        role="button"
        tabIndex={0}
        onClick={() => openSub(sub)}
        onKeyDown={(e) => e.key === "Enter" && openSub(sub)}
        sx={{ display: "flex", alignItems: "center", minHeight: 44, px: 2, cursor: "pointer", "&:hover": { bgcolor: "action.hover" } }}
      >
        <Typography data-key={`topic-sub-${index}`} sx={{ fontSize: appTextSize(16), py: "6px" }}>
          <Box component="span" sx={{ fontWeight: 600 }}>
            {labelOf(labels, sub.topic)}
          </Box>
          <Box component="span" sx={{ color: "m3.onSurfaceVariant", whiteSpace: "pre" }}>
            {"  ›  "}
          </Box>
          {words}
        </Typography>
      </Box>
    );
  };

  const rowView = (i: number): ReactNode => {
    const row = rows[i]!;
    switch (row.kind) {
      case "topic":
        return topicRow(row);
      case "branch":
        return branchRow(row);
      case "header":
        return (
          <Typography data-key={row.key} role="heading" aria-level={2} sx={{ px: 2, pt: 2, pb: "4px", fontSize: appTextSize(14), fontWeight: 500, color: "m3.primary" }}>
            {row.text}
          </Typography>
        );
      case "sub":
        return subRow(row);
      case "more":
        return (
          <Box sx={{ px: 1, py: 1 }}>
            <Button data-key="topics-subtopics-more" onClick={() => change(() => (model.allSubs = true))}>
              {t("app.more")}
            </Button>
          </Box>
        );
    }
  };

  const rowKey = (i: number): string => {
    const row = rows[i];
    // An index beyond the current rows gets its number as key instead of failing on a missing row.
    if (row === undefined) return String(i);
    switch (row.kind) {
      case "topic":
        // The index is part of the key because the tree can list one topic under several
        // sub-kinds. The letter separates sections that each start at 0: `r0|…` in the list,
        // `p0|…` for the person.
        return `${row.person ? "p" : row.tree ? "t" : "r"}${row.index}|${row.topic.topic}`;
      case "branch":
        return `b${row.path.text}`;
      case "header":
        return row.key;
      case "sub":
        return `s${row.index}`;
      case "more":
        return "more";
    }
  };

  let chips: ReactNode = null;
  let crumbs: ReactNode = null;
  // Typing on a short screen hides chips and crumbs to leave room for the list; the path itself
  // still applies.
  if (kinds !== null && !typing) {
    // At a sub-kind the chips are its siblings, itself included; at other places they are the
    // children one level down. A kind chip can therefore be selected only while a sub-kind is
    // browsed.
    const { parent, children } = chipPaths(kinds, path);
    const list: { key: string; text: string; colour: string | null; selected: boolean; press: () => void }[] = [];
    if (parent.isRoot) list.push({ key: "kind-chip-all", text: t("app.all"), colour: null, selected: path.isRoot, press: () => moveTo(KindPath.root) });
    for (const child of children) {
      const selected = child.equals(path);
      list.push({
        key: `kind-chip-${child.text}`,
        text: `${pathLabel(child)} ${lists.chipCounts.get(child.text) ?? 0}`,
        colour: colourOf(questionOfPath(child)),
        selected,
        // Pressing the selected chip again lifts the choice by going up to its parent.
        press: () => moveTo(selected ? kinds.parentOf(child) : child),
      });
    }
    chips = <ChipRows chips={list} pathText={path.text} />;
    if (!path.isRoot) {
      const line = [KindPath.root, ...kinds.lineageOf(path)];
      crumbs = (
        <Box data-key="kind-crumbs" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", px: 1 }}>
          {line.map((p, i) => (
            <Box key={p.text} sx={{ display: "flex", alignItems: "center" }}>
              {i > 0 && (
                <Box component="span" sx={{ color: "m3.onSurfaceVariant", px: "2px" }}>
                  ›
                </Box>
              )}
              <Button data-key={`kind-crumb-${p.text}`} size="small" disabled={p.equals(path)} onClick={() => moveTo(p)} sx={{ minWidth: 0, textTransform: "none" }}>
                {pathLabel(p)}
              </Button>
            </Box>
          ))}
        </Box>
      );
    }
  }

  // The `minHeight: 0` settings let the list's box shrink inside the column, so the list scrolls
  // within it instead of stretching the page. An exclusive toggle group reports null when the
  // chosen button is pressed again; ignoring that keeps one view chosen.
  return (
    <Box data-key="topics-screen" sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "m3.surface" }}>
      <BigWindowWidth windowWidth={screen.width}>
        <Box sx={{ display: "flex", flexDirection: "column", height: "100%", pl: "env(safe-area-inset-left, 0px)", pr: "env(safe-area-inset-right, 0px)" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "2px", px: 1, pt: 1 }}>
            {historyArrows(state, { arrowsOnly: true })}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FindBox controller={model.controller} hint={t("breadcrumb.topics")} icon={<FilterList />} keyName="topics-filter" clearKey="topics-filter-clear" onChanged={typed} />
            </Box>
          </Box>
          {!typing && heldSources.length > 1 && (
            <Box data-key="topics-sources" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px", px: 2, pt: 1 }}>
              <Typography data-key="topics-source-heading" variant="body2">
                {t("app.topics_source")}
              </Typography>
              {heldSources.map((s) => (
                <Chip
                  key={s}
                  data-key={`topics-src-${s}`}
                  label={topicSourceName(t, s)}
                  size="small"
                  variant={model.sources.has(s) ? "filled" : "outlined"}
                  color={model.sources.has(s) ? "primary" : "default"}
                  aria-pressed={model.sources.has(s)}
                  onClick={() => change(() => (model.sources.has(s) ? model.sources.delete(s) : model.sources.add(s)))}
                />
              ))}
            </Box>
          )}
          {crumbs}
          {chips}
          {!typing && (
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: "4px" }}>
              <Typography data-key="topics-count" variant="body2" sx={{ flex: 1, color: "m3.onSurfaceVariant" }}>
                {countText()}
              </Typography>
              {kinds !== null && (
                <ToggleButtonGroup
                  data-key="topics-format"
                  size="small"
                  exclusive
                  value={model.tree ? "tree" : "list"}
                  onChange={(_e, v: string | null) => v !== null && change(() => (model.tree = v === "tree"))}
                >
                  <ToggleButton data-key="topics-format-list" value="list" sx={{ gap: "4px", px: 1.25, py: "2px", textTransform: "none" }}>
                    <ViewList sx={{ fontSize: 18 }} />
                    {t("app.topics_list")}
                  </ToggleButton>
                  <ToggleButton data-key="topics-format-tree" value="tree" sx={{ gap: "4px", px: 1.25, py: "2px", textTransform: "none" }}>
                    <AccountTree sx={{ fontSize: 18 }} />
                    {t("app.topics_tree")}
                  </ToggleButton>
                </ToggleButtonGroup>
              )}
            </Box>
          )}
          <Box data-key="topics-list" onPointerDown={hideOnDrag} sx={{ flex: 1, minHeight: 0 }}>
            <Virtuoso style={{ height: "100%" }} totalCount={rows.length} computeItemKey={rowKey} itemContent={rowView} increaseViewportBy={{ top: 300, bottom: 300 }} />
          </Box>
        </Box>
      </BigWindowWidth>
    </Box>
  );
}

/**
 * One shared array rather than a new `[]` per drawing: `ListMemo` and the lower-case cache
 * recognise the index by identity and would otherwise miss each time while there is no core.
 */
const noPairs: readonly TopicRef[] = [];

/**
 * What a chip needs to be drawn, with its action already bound. A null colour means no dot, as on
 * the chip for all kinds.
 */
interface ChipModel {
  key: string;
  text: string;
  colour: string | null;
  selected: boolean;
  press: () => void;
}

/** The time the strip takes to bring the selected chip to its middle. */
const revealMs = 200;

/**
 * Maps 0 to 0 and 1 to 1, fast at first: at half the time it gives 1 - 0.125 = 0.875 of the way.
 */
function easeOut(x: number): number {
  return 1 - (1 - x) ** 3;
}

/**
 * The kind chips: up to five in a wrapping row; more in two rows of one sideways strip (even
 * places above, odd below) that brings the selected chip to its middle when the path changes.
 */
function ChipRows(props: { chips: readonly ChipModel[]; pathText: string }): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  const scrolling = props.chips.length > 5;
  // Follows the path and not the chips, whose counts change with typing, so a strip scrolled by
  // hand is not pulled back at every keystroke. With no selected chip the strip stays where it is.
  useLayoutEffect(() => {
    const box = strip.current;
    if (!scrolling || box === null) return;
    const chip = box.querySelector<HTMLElement>('[data-selected="true"]');
    if (chip === null) return;
    const b = box.getBoundingClientRect();
    const c = chip.getBoundingClientRect();
    const from = box.scrollLeft;
    // DOM offsets run negative in right-to-left text, so the bounds are taken from the sign.
    const room = box.scrollWidth - box.clientWidth;
    const rtl = getComputedStyle(box).direction === "rtl";
    const [lo, hi] = rtl ? [-room, 0] : [0, room];
    // Shifts the scroll by the distance between the two centres, held within the bounds. With a
    // strip 300 wide at offset 0, content of 900 and a chip centred at 450, the target is 450 -
    // 150 = 300, inside 0 to 600. A chip centred at 100 would give -50 and stays at 0.
    const to = Math.min(hi, Math.max(lo, from + (c.left + c.width / 2 - (b.left + b.width / 2))));
    if (Math.abs(to - from) <= 1) return;
    let frame = 0;
    const start = performance.now();
    const step = (now: number): void => {
      // Capped at 1, so the last frame lands exactly on the target and asks for no further one.
      const x = Math.min(1, (now - start) / revealMs);
      box.scrollLeft = from + (to - from) * easeOut(x);
      if (x < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so a new path or an unmount stops the running movement
    // before another one can compete for the scroll position.
    return () => cancelAnimationFrame(frame);
  }, [props.pathText, scrolling]);

  // Shared by both layouts. The effect above finds its target through `data-selected`, so that
  // attribute has to stay the text "true" on the chosen chip.
  const chip = (c: ChipModel): ReactNode => (
    <ButtonBase
      key={c.key}
      data-key={c.key}
      data-selected={c.selected ? "true" : "false"}
      aria-pressed={c.selected}
      onClick={c.press}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        flexShrink: 0,
        height: 32,
        px: 1.25,
        borderRadius: "8px",
        border: 1,
        borderColor: c.selected ? "transparent" : "m3.outlineVariant",
        bgcolor: c.selected ? "m3.secondaryContainer" : "transparent",
        color: c.selected ? "m3.onSecondaryContainer" : "m3.onSurfaceVariant",
        typography: "body2",
        whiteSpace: "nowrap",
      }}
    >
      {c.colour !== null && <Box component="span" sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: c.colour }} />}
      {c.text}
    </ButtonBase>
  );

  if (!scrolling) {
    return (
      <Box data-key="kind-chips" sx={{ display: "flex", flexWrap: "wrap", gap: "6px", px: 2, pt: 1 }}>
        {props.chips.map(chip)}
      </Box>
    );
  }
  // Seven chips give places 0, 2, 4, 6 above and 1, 3, 5 below, so neighbours in the order stay
  // close together while the strip scrolls.
  const even = props.chips.filter((_c, i) => i % 2 === 0);
  const odd = props.chips.filter((_c, i) => i % 2 === 1);
  // The strip's ref is attached in this layout alone, which is why the effect also depends on
  // `scrolling`: it must run again when the chips grow past five.
  return (
    <Box data-key="kind-chips" sx={{ pt: 1 }}>
      <Box ref={strip} data-key="kind-chips-scroll" sx={{ overflowX: "auto", px: 2, scrollbarWidth: "none" }}>
        <Box sx={{ display: "inline-flex", flexDirection: "column", gap: "6px" }}>
          <Box sx={{ display: "flex", gap: "6px" }}>{even.map(chip)}</Box>
          <Box sx={{ display: "flex", gap: "6px" }}>{odd.map(chip)}</Box>
        </Box>
      </Box>
    </Box>
  );
}
