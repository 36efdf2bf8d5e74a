// The query state of the Search tab and what it runs: the typed text, the options and the chosen
// Bibles, the run over the main Bible, the few verses of the other chosen Bibles, and the side
// lookups. The run follows the typed text as a deferred value, so typing never waits for it.
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { LangDb, MatchMode } from "../../data/lang/lang_db";
import type { ContentKind } from "../../data/lang/lang_db_content";
import { NameSets } from "../../data/search/name_sets";
import type { MarkedPlaces } from "../../data/user/user_store_marks";
import { plainText } from "../../data/common/tagged_text";
import { foldAccentsLite } from "../../data/common/text_fold";
import type { Ref, Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import {
  defaultOptions, guarded, rememberedSettings, runSearch, scopeChoiceOf, UnfilteredHits, type PatternAnswer, type SearchOptions,
} from "../../state/search/search_run";
import { SideMemo } from "../../state/search/search_side";
import {
  candidateLangs, chosenLangs, mainPackOf, OthersCache, othersSignature, runOtherLangs, searchesIn, searchLangGroup, selOf,
  type LangGroup, type LangRecord,
} from "../../state/search/search_langs";
import { exactToggled } from "../../state/search/search_options";
import { searchScope, type Width } from "../../state/search/search_width";
import type { TextController } from "../controls/app_text_box";
import type { SearchFlag } from "./search_options";
import { noKinds, noNameView, type NameView } from "./search_rows";

/** The query state and the run over the main Bible, with the record of queries in history. */
export function useSearchRun(state: AppState) {
  const [q, setQ] = useState("");
  const [narrow, setNarrow] = useState("");
  const [options, setOptions] = useState<SearchOptions>(() => ({
    ...defaultOptions,
    ...guarded("settings", () => rememberedSettings((k) => state.user.setting(k)), rememberedSettings(() => null)),
  }));
  const [sel, setSel] = useState<ReadonlySet<string> | null>(null);
  const [composing, setComposing] = useState(false);
  const [patternAnswer, setPatternAnswer] = useState<PatternAnswer | null>(null);
  const fromSeq = useRef(-1);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const readable = state.readableLangs();
  const candidates = candidateLangs(state.language, state.parallel, readable);
  const chosenNow = chosenLangs(candidates, sel, state.language);
  const chosenKey = chosenNow.join(",");
  const chosen = useMemo(() => chosenKey.split(","), [chosenKey]);
  // While an install or a removal has every pack closed, the pack searched last stands in: closed,
  // it gives a run that waits and reads nothing, and the packs' reopening runs the query again.
  const openMain = mainPackOf(chosen, state.langDbs, state.language);
  const lastMain = useRef(openMain!);
  if (openMain !== undefined) lastMain.current = openMain;
  const main = lastMain.current;
  const several = readable.length > 1 && chosen.length > 1;
  const placeBound = options.width === "book" || options.width === "chapter";
  const searchFrom = placeBound ? state.searchFrom : null;
  const readingBook = placeBound ? state.book : 0;
  const runQ = useDeferredValue(q);
  const runNarrow = useDeferredValue(narrow);
  const runOptions = useMemo(() => ({ ...options, narrow: runNarrow }), [options, runNarrow]);
  const epoch = state.packsEpoch;
  const core = state.core;
  const mine = useMemo(() => {
    const sets: { contains(ref: Ref): boolean }[] = [];
    if (runOptions.favoritesOnly) sets.push(guarded<{ contains(ref: Ref): boolean }>("favorites", () => state.user.taggedPlaces(state.user.starId()), { contains: () => false }));
    if (runOptions.listedOnly) sets.push(guarded<{ contains(ref: Ref): boolean }>("lists", () => state.user.taggedPlaces(), { contains: () => false }));
    return sets;
  }, [state, runOptions]);
  // The hits of an unchanged query stay from one keystroke in the filter box to the next.
  const unfiltered = useMemo(() => new UnfilteredHits(), []);
  const run = useMemo(
    () => {
      return runSearch({
        q: runQ, options: runOptions, main, core, packs: state.langDbs, searchFrom, readingBook, composing, chosen, epoch, pattern: patternAnswer, mine,
        unfiltered,
      });
    },
    // The packs are named by their epoch: a reload gives new pack objects under the same map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [runQ, runOptions, main, core, epoch, searchFrom, readingBook, composing, chosen, patternAnswer, mine],
  );

  // The record reads the run shown when called, so the tiles' handlers stay the same from run to run.
  const latestRun = useRef(run);
  latestRun.current = run;
  const record = useCallback(
    (query: string) => {
      if (query.trim() === "") return;
      const shown = latestRun.current;
      guarded("history", () => state.user.addOther("search", shown.main.code, query.trim(), { scope: `${shown.scopeKey};b=${chosen.join(",")}` }), null);
    },
    [state, chosen],
  );
  return {
    q, setQ, narrow, setNarrow, options, setOptions, sel, setSel, composing, setComposing, setPatternAnswer, fromSeq, mounted,
    readable, candidates, chosen, main, several, searchFrom, readingBook, runQ, runNarrow, runOptions, epoch, core, mine, run, latestRun, record,
    unfiltered,
  };
}

/** The query state of the Search tab and the run it shows. */
export type SearchQuery = ReturnType<typeof useSearchRun>;

/** The verses of the other chosen Bibles for the run shown. */
export function useOtherLangs(state: AppState, search: SearchQuery) {
  const { run, runQ, runOptions, several, chosen, composing, searchFrom, readingBook, epoch, mounted, unfiltered } = search;
  // The other chosen Bibles: a few verses each, kept while what they depend on holds, and
  // searched within a budget per run; what the budget leaves waits for the next frame.
  const othersCache = useMemo(() => new OthersCache(), []);
  const [othersTick, setOthersTick] = useState(0);
  const composingGuard = composing && [...run.query].length < 2;
  const othersRun = useMemo(() => {
    const packs: LangDb[] = [];
    if (several && run.query !== "" && !run.pattern && run.reference === null && !composingGuard && !run.mineFilter) {
      for (const code of chosen) {
        const pack = state.langDbs.get(code);
        if (code !== run.main.code && pack !== undefined && searchesIn(pack, run.text)) packs.push(pack);
      }
    }
    othersCache.keep(othersSignature({
      text: run.text, mode: run.mode, redOnly: runOptions.redOnly, matchCase: runOptions.matchCase, bestOrder: runOptions.bestOrder,
      narrow: runOptions.narrow, scopeKey: run.scopeKey, epoch,
    }));
    if (packs.length === 0) return { groups: [] as LangGroup[], cutShort: false };
    const choice = scopeChoiceOf({ q: runQ, options: runOptions, searchFrom, readingBook, packs: state.langDbs });
    return runOtherLangs(
      packs,
      othersCache,
      (pack) => {
        const scope = guarded(`other scope ${pack.code}`, () => searchScope(choice, pack), null);
        return scope === null ? { lang: pack.code, units: [], total: 0 } : searchLangGroup(pack, run.text, runOptions.bestOrder, run.mode, run.narrowWords, scope, unfiltered, epoch);
      },
      state.language,
      () => performance.now(),
    );
    // othersTick asks for the languages the last run's budget left.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, several, chosen, composingGuard, othersTick]);
  useEffect(() => {
    if (!othersRun.cutShort) return;
    const id = requestAnimationFrame(() => mounted.current && setOthersTick((n) => n + 1));
    return () => cancelAnimationFrame(id);
  }, [othersRun]);
  const others = useMemo<LangRecord[]>(
    () =>
      othersRun.groups.flatMap((g) => {
        const pack = state.langDbs.get(g.lang);
        return pack === undefined ? [] : [{ lang: pack, total: g.total, units: g.units }];
      }),
    [othersRun, state.langDbs],
  );
  return { othersRun, others };
}

/** Whether two readings of the noted places hold the same verses and spans. */
function samePlaces(a: MarkedPlaces | null, b: MarkedPlaces | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  if (a.verses.size !== b.verses.size || a.spans.length !== b.spans.length) return false;
  for (const k of a.verses) if (!b.verses.has(k)) return false;
  return a.spans.every((s, i) => s.from.key === b.spans[i]!.from.key && s.to.key === b.spans[i]!.to.key);
}

const shutKinds: { for: string; kinds: ReadonlySet<ContentKind> } = { for: "", kinds: noKinds };

/** The side lookups of the run shown, and what the user opened of them for its query. */
export function useSideLookups(state: AppState, search: SearchQuery, othersRun: { groups: readonly LangGroup[]; cutShort: boolean }) {
  const { q, run, core, epoch, mine, runOptions, mounted, latestRun } = search;
  // The side lookups: names, dictionary, families, topics, content, sounds-like lemmas and notes.
  const sideMemo = useMemo(() => new SideMemo(), []);
  // The content kinds opened in full belong to the query they were opened for, and every change of
  // the box shuts them: coming back to the same text finds them shut again.
  const [kindsView, setKindsView] = useState<{ for: string; kinds: ReadonlySet<ContentKind> }>(shutKinds);
  const [kindsBox, setKindsBox] = useState(q);
  if (kindsBox !== q) {
    setKindsBox(q);
    setKindsView(shutKinds);
  }
  const openKinds = kindsView.for === run.query ? kindsView.kinds : noKinds;
  const setOpenKinds = (kinds: ReadonlySet<ContentKind>): void => setKindsView({ for: latestRun.current.query, kinds });
  // What the user opened of the names lasts while the run shows the same query; a run over another
  // query shuts it, so going back to the first query finds the names shut.
  const [nameView, setNameView] = useState<NameView>(noNameView);
  const [namesFor, setNamesFor] = useState(run.query);
  if (namesFor !== run.query) {
    setNamesFor(run.query);
    setNameView(noNameView);
  }
  const names = nameView.for === run.query ? nameView : noNameView;
  const [cappedOpen, setCappedOpen] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [namesTick, setNamesTick] = useState(0);
  const namesLoading = useRef(false);
  const namesWanted = run.runs && !run.pattern && run.strongsId === null && run.phrase === null && NameSets.appliesTo(run.main, run.query);
  useEffect(() => {
    if (!namesWanted || NameSets.loaded !== null || namesLoading.current) return;
    namesLoading.current = true;
    // Loaded once per run of the app; a failed load leaves the names out and is not tried again.
    void NameSets.load(state.assets).then((sets) => {
      if (sets !== null && mounted.current) setNamesTick((n) => n + 1);
    });
  }, [namesWanted, state]);
  const nameFilter = useMemo(() => {
    const words = run.narrowWords.map(foldAccentsLite);
    if (words.length === 0 && mine.length === 0) return null;
    return (u: Unit): boolean =>
      words.every((w) => foldAccentsLite(plainText((u.sup ?? "") + " " + u.text).toLowerCase()).includes(w)) &&
      mine.every((places) => u.kjv.some((ref) => places.contains(ref)));
  }, [run.narrowWords, mine]);
  const notesSeen = useRef({ tab: -1, n: 0 });
  if (notesSeen.current.tab !== state.tab) notesSeen.current = { tab: state.tab, n: notesSeen.current.n + 1 };
  const notesKey = notesSeen.current.n;
  const side = useMemo(
    () =>
      sideMemo.lookups({
        run, core, user: state.user, epoch, names: NameSets.loaded, openNameKinds: names.open, moreNames: names.more, filter: nameFilter,
        filterKey: `${run.narrowWords.join(" ")}|${runOptions.favoritesOnly}|${runOptions.listedOnly}`,
        otherGroups: othersRun.groups.length, cutShort: othersRun.cutShort, notesKey,
      }),
    // namesTick: the name sets arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [run, core, epoch, names, nameFilter, othersRun, notesKey, namesTick],
  );
  // The noted places are read at each notification of the state (a verse starred on a page over
  // the tab, a note kept) and on a return to the tab, not at each keystroke of the query; the same
  // places keep the same object, so the tiles draw again only when they change.
  const changes = state.getSnapshot();
  const notedNow = useMemo(
    () => guarded<MarkedPlaces | null>("noted", () => state.user.notedRefs(), null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, notesKey, changes],
  );
  const notedKept = useRef<MarkedPlaces | null>(null);
  if (!samePlaces(notedKept.current, notedNow)) notedKept.current = notedNow;
  const noted = notedKept.current;
  return { sideMemo, side, openKinds, setOpenKinds, names, setNameView, cappedOpen, setCappedOpen, noted };
}

/** What changes the query: the option setters, the exact toggle, the chosen Bibles and the typed text. */
export function querySetters(state: AppState, search: SearchQuery, box: TextController, input: RefObject<HTMLInputElement | HTMLTextAreaElement | null>) {
  const { setQ, setOptions, setSel, mounted, chosen } = search;
  // The option setters: each runs the query again; mode, order and width are kept as settings.
  const setMode = (mode: Exclude<MatchMode, "phrase">): void => {
    setOptions((o) => ({ ...o, mode, pages: 1 }));
    guarded("settings", () => state.user.setSetting("search_mode", mode), null);
  };
  const setOrder = (best: boolean): void => {
    setOptions((o) => ({ ...o, bestOrder: best, pages: 1 }));
    guarded("settings", () => state.user.setSetting("search_order", best ? "best" : "bible"), null);
  };
  const setWidth = (width: Width): void => {
    setOptions((o) => ({ ...o, width, picked: width === "picked" ? o.picked : new Set<number>(), pages: 1 }));
    guarded("settings", () => state.user.setSetting("search_width", width), null);
  };
  const flipFlag = (flag: SearchFlag): void => setOptions((o) => ({ ...o, [flag]: !o[flag] }));
  const toggleExact = (): void => {
    const next = exactToggled(box.text);
    box.text = next.text;
    setQ(next.text);
    setOptions((o) => (o.pages === 1 ? o : { ...o, pages: 1 }));
    requestAnimationFrame(() => {
      const el = input.current;
      if (!mounted.current || el === null) return;
      if (next.focus) el.focus();
      el.setSelectionRange(next.cursor, next.cursor);
    });
  };
  const toggleBible = async (code: string): Promise<void> => {
    const next = [...chosen];
    const at = next.indexOf(code);
    if (at >= 0) {
      // At least one Bible stays chosen.
      if (next.length === 1) return;
      next.splice(at, 1);
    } else {
      if (!state.langDbs.has(code)) await state.ensureOpen(code);
      if (!mounted.current) return;
      next.push(code);
    }
    setSel(selOf(next, state.language));
    setOptions((o) => (o.pages === 1 ? o : { ...o, pages: 1 }));
  };

  const changeQuery = (text: string): void => {
    const trimmed = text.trim();
    if (trimmed.startsWith("vp:") || text.includes("#vp:")) {
      void state.applyLocationCode(text).then((applied) => {
        if (!mounted.current || box.text !== text) return;
        if (applied) {
          if (state.pendingSearch === "") {
            box.text = "";
            setQ("");
          }
        } else {
          setQ(text);
          setOptions((o) => ({ ...o, pages: 1 }));
        }
      });
      return;
    }
    setQ(text);
    setOptions((o) => (o.pages === 1 ? o : { ...o, pages: 1 }));
  };
  return { setMode, setOrder, setWidth, flipFlag, toggleExact, toggleBible, changeQuery };
}
