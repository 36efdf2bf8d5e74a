// The parts of the Search tab's top bar that keep state of their own: back through the history,
// help or hide-keyboard, and the more-actions sheet.
import HelpOutline from "@mui/icons-material/HelpOutline";
import KeyboardHide from "@mui/icons-material/KeyboardHide";
import MenuBook from "@mui/icons-material/MenuBookOutlined";
import { ArrowForward } from "../controls/direction_icons";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { guarded } from "../../state/search/search_run";
import { AppScope } from "../shell/app_scope";
import { hideKeyboard } from "../controls/app_text_box";
import { historyArrows } from "../history/history_sheet";
import { historyStep } from "../history/history_steps";
import { shareQuote, type SayTo } from "../verse/quote_share";
import { ThingAct, type ThingActions, type ThingDo } from "../controls/thing_acts";
import { ThingDotsButton } from "../controls/thing_acts_sheet";
import { openSearchHelp } from "./search_help";
import { textOf } from "./search_texts";
import { copyAndSay, copyLink } from "../controls/small_controls";

/** The end slot of the top bar: hide-keyboard while typing on screens without the rail, else help. */
export function RowEnd(props: { state: AppState; typing: boolean; swap: boolean }): ReactNode {
  const { state } = props;
  const [held, setHeld] = useState(false);
  const was = useRef(props.typing);
  useEffect(() => {
    if (was.current && !props.typing && props.swap) {
      // The help button comes back only after the keyboard has gone, so a tap meant for hide lands on nothing.
      setHeld(true);
      const timer = setTimeout(() => setHeld(false), 500);
      was.current = props.typing;
      return () => clearTimeout(timer);
    }
    was.current = props.typing;
    setHeld(false);
    return undefined;
  }, [props.typing, props.swap]);
  if (props.swap && props.typing) {
    return (
      <Tooltip title={state.t("app.hide_keyboard")}>
        <IconButton data-key="search-hide-keyboard" aria-label={state.t("app.hide_keyboard")} onPointerDown={(e) => e.preventDefault()} onClick={hideKeyboard}>
          <KeyboardHide />
        </IconButton>
      </Tooltip>
    );
  }
  const help = (
    <IconButton data-key="search-help" aria-label={state.t("app.help_search_title")} onClick={() => openSearchHelp()}>
      <HelpOutline />
    </IconButton>
  );
  if (props.swap && held) {
    return (
      <Box aria-hidden sx={{ visibility: "hidden", pointerEvents: "none" }}>
        {help}
      </Box>
    );
  }
  return <Tooltip title={state.t("app.help_search_title")}>{help}</Tooltip>;
}

/**
 * The actions of the more-actions button, in the shared action sheet titled with the query
 * (the tab's name while the box is empty): copy, share and link the results, then forward in
 * history, back to reading and the help page.
 */
export function searchActions(
  state: AppState,
  to: SayTo,
  props: { query: string; hasVerses: boolean; forward: boolean; copyText: () => string; linkNow: () => string; onToReading: () => void },
): ThingActions {
  const t = state.t;
  const query = props.query.trim();
  const noVerses = props.hasVerses ? null : t("app.no_results");
  const acts = new Map<ThingAct, ThingDo>([
    [ThingAct.copy, { run: () => copyAndSay(to.snack ?? null, state, props.copyText(), t("app.verses_copied", { ref: query }), to.stillShown ?? (() => true)), why: noVerses }],
    [ThingAct.share, { run: () => shareQuote(state, props.copyText(), query, to), why: noVerses }],
  ]);
  if (query !== "") acts.set(ThingAct.copyLink, { run: () => copyLink(to.snack ?? null, state, props.linkNow()) });
  return {
    title: query === "" ? textOf(state, "search.button") : query,
    titleKey: "search-act-title",
    keyPrefix: "search-act",
    acts,
    own: [
      { id: "forward", icon: <ArrowForward />, label: t("app.forward"), run: () => historyStep(state, +1), hint: props.forward ? null : t("app.history_here") },
      { id: "to-reading", icon: <MenuBook />, label: t("app.search_to_reading"), run: props.onToReading },
      { id: "help", icon: <HelpOutline />, label: t("app.help_search_title"), run: () => openSearchHelp() },
    ],
  };
}

/** The more-actions button, opening the shared action sheet of `searchActions`. */
export function SearchMore(props: {
  state: AppState;
  onToReading: () => void;
  copyText: () => string;
  linkNow: () => string;
  hasVerses: () => boolean;
}): ReactNode {
  const { state } = props;
  return (
    <ThingDotsButton
      state={state}
      keyName="search-more"
      actionsOf={(to) =>
        searchActions(state, to, {
          query: state.currentSearch,
          hasVerses: props.hasVerses(),
          forward: guarded("history", () => state.histTarget(+1) !== null, false),
          copyText: props.copyText,
          linkNow: props.linkNow,
          onToReading: props.onToReading,
        })
      }
    />
  );
}

/** Back through the history, its long press opening the history sheet; forward stands in the more menu. */
export function SearchBack(props: { state: AppState }): ReactNode {
  AppScope.of();
  return <>{historyArrows(props.state, { forwardInMenu: true })}</>;
}
