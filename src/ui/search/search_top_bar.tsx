// The parts of the Search tab's top bar that keep state of their own: back through the history,
// help or hide-keyboard, and the more-actions menu.
import ArrowForward from "@mui/icons-material/ArrowForward";
import ContentCopy from "@mui/icons-material/ContentCopy";
import HelpOutline from "@mui/icons-material/HelpOutline";
import KeyboardHide from "@mui/icons-material/KeyboardHide";
import LinkIcon from "@mui/icons-material/Link";
import MenuBook from "@mui/icons-material/MenuBookOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import Share from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { guarded } from "../../state/search/search_run";
import { AppScope } from "../shell/app_scope";
import { hideKeyboard } from "../controls/app_text_box";
import { historyArrows } from "../history/history_sheet";
import { historyStep } from "../history/history_steps";
import { useSnackBar } from "../controls/overlays";
import { shareQuote } from "../verse/quote_share";
import { openSearchHelp } from "./search_help";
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

/** The more-actions button: copy, share and link the results, forward in history, back to reading, and the help page. */
export function SearchMore(props: {
  state: AppState;
  onToReading: () => void;
  copyText: () => string;
  linkNow: () => string;
  hasVerses: () => boolean;
}): ReactNode {
  const { state } = props;
  const snack = useSnackBar();
  const [at, setAt] = useState<HTMLElement | null>(null);
  const [forward, setForward] = useState(false);
  const [offer, setOffer] = useState({ verses: false, query: "" });
  const t = state.t;
  const close = (): void => setAt(null);
  const shown = (): boolean => true;
  return (
    <>
      <Tooltip title={t("app.more")}>
        <IconButton
          data-key="search-more"
          aria-label={t("app.more")}
          onClick={(e) => {
            setForward(guarded("history", () => state.histTarget(+1) !== null, false));
            setOffer({ verses: props.hasVerses(), query: state.currentSearch });
            setAt(e.currentTarget);
          }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={at} open={at !== null} onClose={close} slotProps={{ paper: { "data-key": "search-act" } as object }}>
        <MenuItem
          data-key="search-act-copy"
          disabled={!offer.verses}
          onClick={() => {
            close();
            void copyAndSay(snack, state, props.copyText(), t("app.verses_copied", { ref: offer.query }), shown);
          }}
        >
          <ListItemIcon>
            <ContentCopy fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={t("app.copy")} secondary={offer.verses ? undefined : t("app.no_results")} />
        </MenuItem>
        <MenuItem
          data-key="search-act-share"
          disabled={!offer.verses}
          onClick={() => {
            close();
            void shareQuote(state, props.copyText(), offer.query, { snack });
          }}
        >
          <ListItemIcon>
            <Share fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={t("app.share")} secondary={offer.verses ? undefined : t("app.no_results")} />
        </MenuItem>
        {offer.query !== "" && (
          <MenuItem
            data-key="search-act-link"
            onClick={() => {
              close();
              void copyLink(snack, state, props.linkNow());
            }}
          >
            <ListItemIcon>
              <LinkIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText primary={t("app.copy_link")} />
          </MenuItem>
        )}
        <MenuItem data-key="search-act-forward" disabled={!forward} onClick={() => (close(), void historyStep(state, +1))}>
          <ListItemIcon>
            <ArrowForward fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={t("app.forward")} secondary={forward ? undefined : t("app.history_here")} />
        </MenuItem>
        <MenuItem data-key="search-act-to-reading" onClick={() => (close(), props.onToReading())}>
          <ListItemIcon>
            <MenuBook fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={t("app.search_to_reading")} />
        </MenuItem>
        <MenuItem data-key="search-act-help" onClick={() => (close(), openSearchHelp())}>
          <ListItemIcon>
            <HelpOutline fontSize="small" />
          </ListItemIcon>
          <ListItemText primary={t("app.help_search_title")} />
        </MenuItem>
      </Menu>
    </>
  );
}

/** Back through the history, its long press opening the history sheet; forward stands in the more menu. */
export function SearchBack(props: { state: AppState }): ReactNode {
  AppScope.of();
  return <>{historyArrows(props.state, { forwardInMenu: true })}</>;
}
