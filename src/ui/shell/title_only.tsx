// A screen that so far is only its title: the tabs and pages whose screens come later show it,
// so that the shell can be walked through without anything pretending to work.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

export function TitleOnlyScreen(props: { title: string; keyName: string }): ReactNode {
  return (
    <Box data-key={props.keyName} sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "m3.surface", minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 2.5, pb: 1.5 }}>
        <Typography variant="h5" component="h1" color="m3.onSurface" sx={{ fontSize: "1.375rem", fontWeight: 400 }}>
          {props.title}
        </Typography>
      </Box>
    </Box>
  );
}
