// The rows of the settings screen: what a setting is (its title and a hint that explains it)
// over the control that sets it.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** The title and hint of a setting. */
export function SettingsInfo(props: { title: string; hint?: string }): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Typography variant="subtitle1" component="h3">
        {props.title}
      </Typography>
      {props.hint !== undefined && (
        <Typography variant="body2" sx={{ color: "m3.onSurfaceVariant" }}>
          {props.hint}
        </Typography>
      )}
    </Box>
  );
}

/** One setting: its info part, and the control under it. */
export function SettingsRow(props: { info: ReactNode; control: ReactNode; keyName?: string }): ReactNode {
  return (
    <Box data-key={props.keyName} sx={{ display: "flex", flexDirection: "column", gap: 1, px: 2, py: 1.5 }}>
      {props.info}
      {props.control}
    </Box>
  );
}
