// The bar under the reader's text while its selection is on: a line that says what to do next
// or what is chosen, the actions on the chosen verses (the rarer ones and the reader's own
// extras in its overflow menu), the switch between choosing verses and words, and done. It
// keeps no state: every change goes through the reader's change function.
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import type { ReactNode } from "react";
import { AppScope } from "../shell/app_scope";
import type { ReadSelection } from "../reader/reader_selection";
import { thingBarActs, type BarAct } from "./select_bar_plan";
import { OneSelectBar } from "./select_bars";
import { ThingAct, type ThingActMap } from "../controls/thing_acts";

/** What the bar's line says: the message, a hint for the next step, or what is chosen. */
export function selectBarStatus(
  t: (key: string, values?: Readonly<Record<string, unknown>>) => string,
  s: ReadSelection,
  label: string,
  count: number,
  message: string | null,
): string {
  if (message !== null) return message;
  if (s.anchor !== null || s.rangeArmed) return t("app.select_range_hint");
  if (s.wordMode && (s.firstWord === null || s.lastWord === null)) return t("app.select_words_hint");
  if (s.isEmpty) return t("app.select_verses_tip");
  if (!s.wordMode) return `${label}  ·  ${t("app.selected_count", { count })}`;
  return label;
}

export interface ReadSelectBarProps {
  selection: ReadSelection;
  label: string;
  count: number;
  message: string | null;
  change: (step: (s: ReadSelection) => void) => void;
  /** The standard actions the reader offers on the chosen verses. */
  acts: ThingActMap;
  /** Opens the copy-format sheet. */
  onFormat: () => void;
  /** Adds the chosen verses to the reading history. */
  onHistory: () => void;
  /** Stretches the selection to the end of its chapter, or of its book. */
  onExtend: (toBookEnd: boolean) => void;
}

/** The bar's actions: the standard ones, then the reader's own, all of those in the overflow menu. */
export function readSelectActs(
  t: (key: string, values?: Readonly<Record<string, unknown>>) => string,
  props: Pick<ReadSelectBarProps, "acts" | "onFormat" | "onHistory" | "onExtend">,
  hasSelection: boolean,
): BarAct[] {
  const acts = thingBarActs({ t }, props.acts, hasSelection, "reader-select", { [ThingAct.addToList]: "tag" });
  const why = hasSelection ? null : t("app.why_nothing_selected");
  const own = (key: string, icon: BarAct["icon"], label: string, action: () => void, reason: string | null, menuOnly: boolean): BarAct => ({
    key,
    icon,
    label: t(label),
    tip: null,
    action,
    reason,
    menuOnly,
  });
  acts.push(
    own("extend-chapter", "unfold_more", "app.menu_to_chapter_end", () => props.onExtend(false), why, true),
    own("extend-book", "unfold_more", "app.menu_to_book_end", () => props.onExtend(true), why, false),
    own("reader-select-history", "history", "app.select_history", props.onHistory, why, false),
    own("reader-select-format", "tune", "app.copy_format", props.onFormat, null, false),
  );
  return acts;
}

export function ReadSelectBar(props: ReadSelectBarProps): ReactNode {
  const state = AppScope.of();
  const { selection: s, change } = props;
  const t = state.t;
  const nothing = s.isEmpty;
  const canClear = !nothing || s.anchor !== null || s.rangeArmed;
  const words = (
    <Box data-key="reader-select-own" sx={{ display: "flex", justifyContent: "flex-start", pr: 1.5, pb: 1 }}>
      <ToggleButtonGroup
        data-key="reader-select-words"
        size="small"
        exclusive
        value={s.wordMode}
        onChange={(_e, v: boolean | null) => {
          if (v !== null) change((x) => x.setWords(v));
        }}
      >
        <ToggleButton value={false} data-key="reader-select-verses-mode">
          {t("app.select_verses")}
        </ToggleButton>
        <ToggleButton value={true} data-key="reader-select-words-mode">
          {t("app.select_words")}
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
  return (
    <OneSelectBar
      prefix="reader"
      barKey="reader-select-bar"
      status={selectBarStatus(t, s, props.label, props.count, props.message)}
      done={() => change((x) => x.leave())}
      range={() => change((x) => x.armRange())}
      rangeArmed={s.rangeArmed}
      showAll={false}
      all={null}
      clear={canClear ? () => change((x) => x.clear()) : null}
      acts={readSelectActs(t, props, !nothing)}
      extra={words}
      elevation={2}
      bottomSafe
    />
  );
}
