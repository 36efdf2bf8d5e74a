// What the Search tab wires up besides drawing: the hand-over from other screens, the query the
// app records, the keyboard leaving with the tab, the pattern worker's answer, the rows the picks
// work over, and the screen's keys.
import { useEffect, useLayoutEffect, type RefObject } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { reportRunFailure, takeHandOver } from "../../state/search/search_run";
import type { LangRecord } from "../../state/search/search_langs";
import { hideKeyboard, textBoxHasCursor, type TextController } from "../controls/app_text_box";
import { pageStack } from "../shell/page_stack";
import { searchKeyOf } from "./search_keys";
import type { SearchPick } from "../verse/search_pick";
import type { SearchQuery } from "./search_planner";

/** The Search tab's effects over its query state. */
export function useSearchEffects(
  state: AppState,
  search: SearchQuery,
  ui: { box: TextController; input: RefObject<HTMLInputElement | HTMLTextAreaElement | null>; typing: boolean; pick: SearchPick; others: readonly LangRecord[] },
): void {
  const { q, setQ, options, setOptions, sel, setSel, fromSeq, mounted, run, record, latestRun, setPatternAnswer } = search;
  const { box, input, typing, pick, others } = ui;
  // What other screens handed over, taken after the render that saw it.
  useEffect(() => {
    const taken = takeHandOver(state, { q, options, sel, fromSeq: fromSeq.current }, state.language, state.readableLangs());
    fromSeq.current = taken.fromSeq;
    if (taken.newText || taken.q !== q) {
      box.text = taken.q;
      setQ(taken.q);
    }
    if (taken.options !== options) setOptions(taken.options);
    if (taken.sel !== sel) setSel(taken.sel);
    if (taken.focus) requestAnimationFrame(() => mounted.current && input.current?.focus());
  });

  useEffect(() => {
    state.currentSearch = run.query;
    state.recordShownSearch = () => {
      const shown = latestRun.current;
      if (mounted.current && shown.query !== "" && shown.reference === null) record(shown.query);
    };
  }, [state, run, record]);

  // Leaving the tab while typing lets the keyboard go.
  useEffect(() => {
    if (state.tab === 1 || !typing) return;
    const id = requestAnimationFrame(() => {
      if (mounted.current && state.tab !== 1) hideKeyboard();
    });
    return () => cancelAnimationFrame(id);
  }, [state.tab, typing, state]);

  // The pattern worker answers after the run; the run shows the last answer until then.
  const ask = run.patternPending;
  useEffect(() => {
    if (ask === null) return;
    let live = true;
    const pack = run.main;
    pack
      .searchPattern(ask.pattern, ask.matchCase, ask.limit, ask.scope)
      .then((answer) => {
        if (live && mounted.current) setPatternAnswer({ ask: ask.ask, answer });
      })
      .catch((e: unknown) => reportRunFailure(e, `pattern ${pack.code}`));
    return () => void (live = false);
  }, [ask?.ask, run.main]); // eslint-disable-line react-hooks/exhaustive-deps

  // The rows the picks work over are those of the run shown.
  useLayoutEffect(() => {
    const wasPicking = pick.picking;
    pick.beginBuild(run.signature);
    if (run.runs && run.reference === null) for (const unit of [...run.hits, ...run.closeHits]) pick.add(run.main, unit);
    for (const other of others) for (const unit of other.units) pick.add(other.lang, unit);
    if (wasPicking && !pick.picking) pick.change(() => {});
  }, [run, others, pick]);

  // The screen's keys, live only while the tab is shown with nothing above it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.isComposing) return;
      const action = searchKeyOf(e, {
        get live() {
          return state.tab === 1 && !somethingAbove();
        },
        get hasCursor() {
          return textBoxHasCursor();
        },
        get typing() {
          return document.activeElement !== null && document.activeElement.closest("[data-search-box]") !== null;
        },
        get picking() {
          return pick.picking;
        },
      });
      if (action === null) return;
      e.preventDefault();
      if (action === "focus") {
        const el = input.current;
        if (el !== null) {
          el.focus();
          el.setSelectionRange(0, el.value.length);
        }
      } else if (action === "hideKeyboard") hideKeyboard();
      else pick.change((s) => s.leave());
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state, pick]);
}

/** Whether anything stands above the home screen: a page, or a dialog, sheet or menu. */
function somethingAbove(): boolean {
  return pageStack.pages.length > 0 || document.querySelector(".MuiModal-root") !== null;
}
