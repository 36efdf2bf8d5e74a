// The small rows of the settings screen: a control with its information button beside it, the
// button that opens a setting's explanation, a switch row, and an entry row that opens a page
// or runs an action. Other screens use them too.
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { ChevronRight } from "../controls/direction_icons";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { englishFallBack } from "../controls/english_fall_back";

/** A button that explains a setting: its title and hint in a dialog. */
export function SettingsInfo(props: { title: string; hint: string; app?: AppState; keyName?: string }): ReactNode {
  const inScope = AppScope.maybeRead();
  const state = props.app ?? inScope;
  const [open, setOpen] = useState(false);
  const help = state?.t("app.help") ?? "Help";
  const label = `${props.title}: ${help}`;
  return (
    <>
      <Tooltip title={label}>
        <IconButton data-key={props.keyName} aria-label={label} onClick={() => setOpen(true)} sx={{ color: "m3.onSurfaceVariant" }}>
          <InfoOutlined />
        </IconButton>
      </Tooltip>
      {open && (
        <Dialog open onClose={() => setOpen(false)} data-key="settings-info-dialog" scroll="paper">
          <DialogTitle>{props.title}</DialogTitle>
          <DialogContent dividers>
            <Typography data-key="settings-info-full" variant="body1" sx={{ whiteSpace: "pre-wrap" }}>
              {props.hint}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOpen(false)}>{state?.t("app.close") ?? "Close"}</Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}

/** A control taking the width, its information button at the end. */
export function SettingsRow(props: { control: ReactNode; info: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0, width: "100%" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.control}</Box>
      {props.info}
    </Box>
  );
}

/** The title at the start, the switch at the end; a tap anywhere on the row flips it. */
export function SwitchLine(props: { title: string; value: boolean; onChange: (on: boolean) => void; keyName: string }): ReactNode {
  return (
    <FormControlLabel
      data-key={props.keyName}
      data-on={props.value ? "on" : "off"}
      control={<Switch checked={props.value} onChange={(_e, on) => props.onChange(on)} />}
      label={props.title}
      labelPlacement="start"
      sx={{ mx: 0, pl: 2, py: 0.5, width: "100%", justifyContent: "space-between", gap: 1, "& .MuiFormControlLabel-label": { minWidth: 0 } }}
    />
  );
}

/** A switch row with its information button. */
export function SwitchRow(props: { title: string; hint: string; value: boolean; onChange: (on: boolean) => void; keyName: string }): ReactNode {
  return (
    <SettingsRow
      control={<SwitchLine title={props.title} value={props.value} onChange={props.onChange} keyName={props.keyName} />}
      info={<SettingsInfo title={props.title} hint={props.hint} />}
    />
  );
}

/** The chevron at the end of a row that opens a page. */
export function settingsChevron(): ReactNode {
  return <ChevronRight sx={{ color: "m3.onSurfaceVariant" }} />;
}

/** A row with an icon, a title, an optional second line and chevron; a tap runs its action. */
export function EntryRow(props: {
  icon: ReactNode;
  title: string;
  /** The title is the English fall-back of a text the frame's language lacks. */
  titleInEnglish?: boolean;
  second?: ReactNode;
  chevron?: boolean;
  onTap?: () => void;
  keyName: string;
}): ReactNode {
  const rtlFrame = useTheme().direction === "rtl";
  const look = props.titleInEnglish === true ? englishFallBack(rtlFrame) : null;
  const inside = (
    <>
      <ListItemIcon sx={{ minWidth: 40 }}>{props.icon}</ListItemIcon>
      <ListItemText
        primary={props.title}
        secondary={props.second}
        slotProps={look === null ? undefined : { primary: { dir: look.dir, lang: look.lang, sx: { textAlign: look.textAlign } } }}
      />
      {props.chevron === true && settingsChevron()}
    </>
  );
  // A row with nothing to do is not drawn as a button.
  if (props.onTap === undefined) {
    return (
      <ListItem data-key={props.keyName} sx={{ px: 2 }}>
        {inside}
      </ListItem>
    );
  }
  return (
    <ListItemButton data-key={props.keyName} onClick={props.onTap} sx={{ px: 2, gap: 0 }}>
      {inside}
    </ListItemButton>
  );
}

/** The small title over a control. */
export function SettingsTitle(props: { children: ReactNode; keyName?: string; heading?: boolean }): ReactNode {
  return (
    <Typography
      data-key={props.keyName}
      variant="subtitle2"
      component={props.heading === true ? "h3" : "div"}
      sx={{ color: "m3.onSurfaceVariant", fontWeight: 500, px: 2 }}
    >
      {props.children}
    </Typography>
  );
}
