// The one action sheet: a modal lower sheet with the item's title, its standard actions in the
// fixed order and then the caller's own rows. The chosen action runs once the sheet has gone,
// so the dialogs and messages it shows open over the screen underneath, and only while that
// screen is still there. `ThingDotsButton` opens it from a row or a bar.
import BookmarkAddOutlined from "@mui/icons-material/BookmarkAddOutlined";
import ContentCopy from "@mui/icons-material/ContentCopy";
import EditNote from "@mui/icons-material/EditNote";
import Headphones from "@mui/icons-material/Headphones";
import Link from "@mui/icons-material/Link";
import MoreVert from "@mui/icons-material/MoreVert";
import PlaylistAdd from "@mui/icons-material/PlaylistAdd";
import Share from "@mui/icons-material/Share";
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, type ReactNode } from "react";
import { reportError } from "../../platform/problem_record";
import type { AppState } from "../../state/app_state/app_state";
import { showLowerSheet } from "./lower_sheet";
import { useSnackBar } from "./overlays";
import type { SayTo } from "../verse/quote_share";
import { ThingChoice, thingSheetRows, type ThingActions, type ThingIcon, type ThingRow } from "./thing_acts";

const icons: Readonly<Record<ThingIcon, () => ReactNode>> = {
  content_copy: () => <ContentCopy />,
  share: () => <Share />,
  playlist_add: () => <PlaylistAdd />,
  star_border: () => <StarBorder />,
  star: () => <Star sx={{ color: "#F9A825" }} />,
  edit_note: () => <EditNote />,
  bookmark_add_outlined: () => <BookmarkAddOutlined />,
  headphones: () => <Headphones />,
  link: () => <Link />,
};

function iconOf(row: ThingRow): ReactNode {
  return typeof row.icon === "string" ? icons[row.icon]() : row.icon.own;
}

/**
 * Opens the sheet for one item; completes when the sheet has closed and the chosen action has
 * run. `to.stillShown` tells whether the opening screen is still there.
 */
export function showThingActions(to: SayTo, state: AppState, actions: ThingActions): Promise<void> {
  const choice = new ThingChoice();
  const rows = thingSheetRows(state.t, actions);
  const p = actions.keyPrefix;
  return new Promise((done) => {
    const row = (r: ThingRow, close: () => void): ReactNode => (
      <ListItemButton
        key={r.key}
        data-key={r.key}
        disabled={!r.enabled}
        aria-disabled={!r.enabled}
        onClick={() => {
          if (choice.choose(r)) close();
        }}
        sx={{ minHeight: 48 }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>{iconOf(r)}</ListItemIcon>
        <ListItemText primary={r.label} secondary={r.second ?? undefined} />
      </ListItemButton>
    );
    showLowerSheet(
      state,
      (close) => (
        <Box data-key={`${p}-sheet`} sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          <Typography
            data-key={actions.titleKey ?? undefined}
            variant="subtitle1"
            component="h2"
            sx={{ px: 2, pb: 1, fontWeight: 500, whiteSpace: "pre-wrap", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
          >
            {actions.title}
          </Typography>
          <List dense={false} disablePadding sx={{ overflowY: "auto", pb: 1 }}>
            {rows.standard.map((r) => row(r, close))}
            {rows.divider && <Divider sx={{ my: "4px" }} />}
            {rows.own.map((r) => row(r, close))}
          </List>
        </Box>
      ),
      {
        modal: true,
        keyName: `${p}-actions`,
        onClosed: () => {
          // After the sheet's own close has run, so what the action opens stands above the screen.
          setTimeout(() => {
            choice
              .closed(to.stillShown ?? (() => true))
              .catch((e: unknown) => reportError("data", e, `action ${p}`))
              .finally(done);
          }, 0);
        },
      },
    );
  });
}

/** A mounted flag for a screen: true from its first effect until it goes. */
export function useStillShown(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  return () => alive.current;
}

/** The vertical-dots button that opens the sheet of what `actionsOf` gives at the press. */
export function ThingDotsButton(props: { state: AppState; actionsOf: (to: SayTo) => ThingActions; keyName: string }): ReactNode {
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const tip = props.state.t("app.actions");
  return (
    <Tooltip title={tip}>
      <IconButton
        data-key={props.keyName}
        aria-label={tip}
        onClick={(e) => {
          e.stopPropagation();
          const to: SayTo = { snack, stillShown };
          void showThingActions(to, props.state, props.actionsOf(to));
        }}
        sx={{ width: 44, height: 44, flexShrink: 0 }}
      >
        <MoreVert />
      </IconButton>
    </Tooltip>
  );
}
