// Picking verses in a list of verse rows (search results, the verse list, topic pages) to copy,
// share, list or star them all at once. `SearchPick` holds the pick of one list across its
// builds; `PickRowEnd` puts the tick box at a row's end while picking; `SearchPickBar` is the
// bar shown while picking; `versePickActions` gives the bar's verse actions.
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import { useSyncExternalStore, type ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import { QuoteDepths } from "../../data/quote/quote_depths";
import type { Ref, Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { formatQuote, quoteLangOf } from "./copy_format";
import { copyQuote, shareQuote, type SayTo } from "./quote_share";
import { SelectBar } from "./select_bars";
import { ListSelection, thingBarActs, type BarAct } from "./select_bar_plan";
import { showSpanTagSheet } from "../lists/span_list_sheet";
import { ThingAct, type ThingDo } from "../controls/thing_acts";
import { toggleStarOnSpans } from "../controls/thing_acts_sets";
import { kjvSpansOf, spansLabelOf, type VerseSpan } from "./verse_spans";

/** A picked verse: the pack it is shown from and its unit. */
export type PickedVerse = readonly [pack: LangDb, unit: Unit];

/** The pick state of one list of verse rows; listeners hear of every change made through `change`. */
export class SearchPick {
  readonly selection = new ListSelection<string>();
  signature = "";
  /** The ids of the rows the current build shows, in shown order. */
  rows: string[] = [];
  rowSet = new Set<string>();
  /** Every row seen since the signature last changed, by id. */
  readonly byId = new Map<string, PickedVerse>();
  private readonly listeners = new Set<() => void>();
  private serial = 0;

  static idOf(pack: Pick<LangDb, "code">, unit: Pick<Unit, "seq">): string {
    return `${pack.code}:${unit.seq}`;
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  readonly getSnapshot = (): number => this.serial;

  /** Called at the start of every build of the rows; a new signature forgets the picks. */
  beginBuild(signature: string): void {
    this.rows = [];
    this.rowSet = new Set();
    if (signature !== this.signature) {
      this.signature = signature;
      this.byId.clear();
      this.selection.leave();
    }
  }

  /** Registers a shown row; gives its id. */
  add(pack: LangDb, unit: Unit): string {
    const id = SearchPick.idOf(pack, unit);
    this.byId.set(id, [pack, unit]);
    if (!this.rowSet.has(id)) {
      this.rowSet.add(id);
      this.rows.push(id);
    }
    return id;
  }

  /** Runs the change on the selection, then tells the listeners. */
  change(step: (s: ListSelection<string>) => void): void {
    step(this.selection);
    this.serial += 1;
    for (const l of [...this.listeners]) l();
  }

  get picking(): boolean {
    return this.selection.active;
  }

  start(): void {
    this.change((s) => void (s.active = true));
  }

  longPress(id: string): void {
    this.change((s) => s.markStart(id));
  }

  tap(id: string): void {
    this.change((s) => s.tap(this.rows, id));
  }

  /** The picked verses: the shown ones in shown order, then those the current build does not show, in pick order. */
  chosen(): PickedVerse[] {
    const sel = this.selection.selected;
    const out: PickedVerse[] = [];
    for (const id of this.rows) {
      const pair = this.byId.get(id);
      if (sel.has(id) && pair !== undefined) out.push(pair);
    }
    for (const id of sel) {
      if (this.rowSet.has(id)) continue;
      const pair = this.byId.get(id);
      if (pair !== undefined) out.push(pair);
    }
    return out;
  }

  /** Whether the row is painted as picked: while picking, chosen or the range's anchor. */
  shaded(id: string): boolean {
    const s = this.selection;
    return s.active && (s.selected.has(id) || s.anchor === id);
  }
}

/** Follows the pick: the caller rebuilds whenever it changes. */
export function usePick(pick: SearchPick): number {
  return useSyncExternalStore(pick.subscribe, pick.getSnapshot, pick.getSnapshot);
}

/** A row's end: while picking, a 48 × 48 tick box; else the row's own end. */
export function PickRowEnd(props: { pick: SearchPick; id: string; children?: ReactNode }): ReactNode {
  const { pick, id } = props;
  usePick(pick);
  if (!pick.picking) return props.children ?? null;
  return (
    <Box sx={{ width: 48, height: 48, flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Checkbox
        data-key={`search-pick-tick-${id}`}
        checked={pick.selection.selected.has(id)}
        onChange={() => pick.tap(id)}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={(e) => e.stopPropagation()}
        slotProps={{ input: { "aria-label": id } }}
        sx={{ p: 1 }}
      />
    </Box>
  );
}

/** The KJV spans of the picks, ordered through the pack's own verse order. */
export function pickedSpans(pack: Pick<LangDb, "holder">, chosen: readonly PickedVerse[]): VerseSpan[] {
  const refs: Ref[] = [];
  for (const [, unit] of chosen) refs.push(...unit.kjv);
  return kjvSpansOf(refs, (k) => pack.holder(k)?.seq);
}

/** Each pick quoted on its own in its own pack, in the user's copy format, a blank line between. */
export function pickedCopyText(state: AppState, chosen: readonly PickedVerse[]): string {
  const depths = new QuoteDepths();
  const texts: string[] = [];
  for (const [pack, unit] of chosen) {
    const text = formatQuote(state, [quoteLangOf(state, pack, [unit], { depths })]).plain.trim();
    if (text !== "") texts.push(text);
  }
  return texts.join("\n\n");
}

/** The verse actions on the picks: copy, share, add to list and favourite, each reading the picks when pressed. */
export function versePickActs(state: AppState, pack: LangDb, chosen: () => readonly PickedVerse[], to: SayTo): Map<ThingAct, ThingDo> {
  const labelOf = (spans: readonly VerseSpan[]): string => spansLabelOf(state, pack, spans);
  const acts = new Map<ThingAct, ThingDo>();
  acts.set(ThingAct.copy, {
    run: () => {
      const picks = chosen();
      void copyQuote(state, pickedCopyText(state, picks), labelOf(pickedSpans(pack, picks)), to);
    },
  });
  acts.set(ThingAct.share, {
    run: () => {
      const picks = chosen();
      void shareQuote(state, pickedCopyText(state, picks), labelOf(pickedSpans(pack, picks)), to);
    },
  });
  acts.set(ThingAct.addToList, {
    run: () => {
      const spans = pickedSpans(pack, chosen());
      if (spans.length > 0) void showSpanTagSheet(state, spans, labelOf(spans));
    },
  });
  acts.set(ThingAct.favorite, { run: () => void toggleStarOnSpans(to, state, pack, pickedSpans(pack, chosen())) });
  return acts;
}

/** The bar actions of the picks, in the standard order, keyed by the prefix. */
export function versePickActions(
  state: AppState,
  pack: LangDb,
  hasSelection: boolean,
  chosen: () => readonly PickedVerse[],
  prefix: string,
  to: SayTo,
): BarAct[] {
  return thingBarActs(state, versePickActs(state, pack, chosen, to), hasSelection, prefix, { [ThingAct.addToList]: "tag" });
}

/** The selection bar of a pick, shown only while picking. */
export function SearchPickBar(props: {
  pick: SearchPick;
  state: AppState;
  pack: LangDb;
  to: SayTo;
  prefix?: string;
  actPrefix?: string;
  barKey?: string;
  /** The picks as the actions read them; the pick's own by default. */
  chosen?: () => readonly PickedVerse[];
}): ReactNode {
  const { pick, state, pack } = props;
  const chosen = props.chosen ?? (() => pick.chosen());
  usePick(pick);
  if (!pick.picking) return null;
  return (
    <Box data-key={props.barKey ?? "search-pick-bar"} sx={{ flexShrink: 0 }}>
      <SelectBar
        prefix={props.prefix ?? "search"}
        selection={pick.selection}
        all={pick.rows}
        change={(step) => pick.change(step)}
        hint="app.select_verses_tip"
        extraActs={(has) => versePickActions(state, pack, has, chosen, props.actPrefix ?? "search-pick", props.to)}
      />
    </Box>
  );
}
