// The bar under the reader's text while its selection is on: a line that says what to do next
// or what is chosen, the actions on the chosen verses (the rarer ones in its overflow menu), the
// switch between choosing verses and words, and close. It keeps no state: every change goes
// through the reader's change function.
import Clear from "@mui/icons-material/Clear";
import Close from "@mui/icons-material/Close";
import History from "@mui/icons-material/History";
import LibraryAddOutlined from "@mui/icons-material/LibraryAddOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import SettingsEthernet from "@mui/icons-material/SettingsEthernet";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { AppScope } from "./app_scope";
import type { ReadSelection } from "./reader_selection";

/** What the bar's line says: the message, a hint for the next step, or what is chosen. */
export function selectBarStatus(
  t: (key: string, values?: Readonly<Record<string, unknown>>) => string,
  s: ReadSelection,
  label: string,
  count: number,
  message: string | null,
): string {
  // Only null lets the later cases speak, so an empty string would still win and leave the line
  // blank. The caller has to go back to null before a hint or the choice shows again.
  if (message !== null) return message;
  // Tested before the choice itself, so an unfinished range hides it: with three verses chosen and
  // rangeArmed true, the line shows the range hint and not the count.
  if (s.anchor !== null || s.rangeArmed) return t("app.select_range_hint");
  // Words need both ends. With firstWord set and lastWord still null the words hint stays. Were
  // isEmpty asked first, an empty selection in word mode would get the hint about verses instead.
  if (s.wordMode && (s.firstWord === null || s.lastWord === null)) return t("app.select_words_hint");
  if (s.isEmpty) return t("app.select_verses_tip");
  // Only verse mode adds the count. In word mode the label stands alone and count is ignored.
  if (!s.wordMode) return `${label}  ·  ${t("app.selected_count", { count })}`;
  return label;
}

/**
 * The label and count come from the caller beside the selection and are not checked against it
 * here, so all three must describe the same moment or the status line will contradict the buttons.
 */
export interface ReadSelectBarProps {
  selection: ReadSelection;
  label: string;
  count: number;
  message: string | null;
  /**
   * Takes a step that alters the selection it is handed and returns nothing. The bar's steps call
   * one method on their own argument, not on the selection from the props. Since the bar stores
   * none of the result, the owner must render it again with the changed selection for buttons and
   * status to follow.
   */
  change: (step: (s: ReadSelection) => void) => void;
  /** Puts the chosen verses on the user's lists. */
  onTag: () => void;
  /** Adds the chosen verses to the reading history. */
  onHistory: () => void;
}

export function ReadSelectBar(props: ReadSelectBarProps): ReactNode {
  const state = AppScope.of();
  const { selection: s, change } = props;
  // The one piece of local state, and it concerns the overflow menu alone: the element the menu
  // hangs from, which doubles as its open flag. Null means closed, so there is no second flag to
  // keep in step.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const t = state.t;
  const status = selectBarStatus(t, s, props.label, props.count, props.message);
  // One flag disables both the list button and the history item, so neither onTag nor onHistory is
  // called from here with an empty selection.
  const nothing = s.isEmpty;
  // Wider than the test for the other actions: a range that is armed or has its start counts as
  // something to clear even when no verse is chosen. With isEmpty true and rangeArmed true, Clear
  // is enabled while the list button is not.
  const canClear = !nothing || s.anchor !== null || s.rangeArmed;
  // Undefined lets the list button's tooltip fall back to its usual name through the ?? operator.
  // The tooltip can show the reason because a span wraps the button: a disabled button fires no
  // pointer events, so the span has to receive them.
  const why = nothing ? t("app.why_nothing_selected") : undefined;
  return (
    <Paper
      data-key="reader-select-bar"
      elevation={2}
      square
      sx={{ flexShrink: 0, bgcolor: "m3.surfaceContainer", pb: "env(safe-area-inset-bottom, 0px)", position: "relative", zIndex: 3 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, px: 0.5, pt: 0.5 }}>
        <Tooltip title={t("app.close")}>
          <IconButton data-key="reader-select-done" aria-label={t("app.close")} onClick={() => change((x) => x.leave())}>
            <Close />
          </IconButton>
        </Tooltip>
        <Typography data-key="reader-select-status" variant="body2" sx={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical" }}>
          {status}
        </Typography>
        <Tooltip title={t("app.select_range_btn")}>
          <IconButton
            data-key="reader-select-range"
            aria-label={t("app.select_range_btn")}
            aria-pressed={s.rangeArmed}
            onClick={() => change((x) => x.armRange())}
            sx={{ bgcolor: s.rangeArmed ? "m3.secondaryContainer" : undefined }}
          >
            <SettingsEthernet />
          </IconButton>
        </Tooltip>
        <Tooltip title={t("app.select_clear")}>
          <span>
            <IconButton data-key="reader-select-clear" aria-label={t("app.select_clear")} disabled={!canClear} onClick={() => change((x) => x.clear())}>
              <Clear />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={why ?? t("app.select_list")}>
          <span>
            <IconButton data-key="reader-select-tag" aria-label={t("app.select_list")} disabled={nothing} onClick={props.onTag}>
              <LibraryAddOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t("app.more")}>
          <IconButton data-key="reader-select-more" aria-label={t("app.more")} onClick={(e) => setMenuAt(e.currentTarget)}>
            <MoreVert />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
          <MenuItem
            data-key="reader-select-history"
            disabled={nothing}
            title={why}
            onClick={() => {
              // Choosing an item does not close a Menu by itself; without this it would stay open
              // over the reader after the action.
              setMenuAt(null);
              props.onHistory();
            }}
          >
            <ListItemIcon>
              <History />
            </ListItemIcon>
            <ListItemText>{t("app.select_history")}</ListItemText>
          </MenuItem>
        </Menu>
      </Box>
      <Box data-key="reader-select-own" sx={{ display: "flex", justifyContent: "flex-start", px: 1.5, pb: 1, pt: 0.5 }}>
        <ToggleButtonGroup
          data-key="reader-select-words"
          size="small"
          exclusive
          value={s.wordMode}
          onChange={(_e, v: boolean | null) => {
            // An exclusive group reports null when the button already on is pressed, and ignoring
            // that keeps one mode chosen. The test must be against null and not for truth, because
            // false is the real value for verse mode: pressing verses while in word mode gives
            // false and must go through.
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
    </Paper>
  );
}
