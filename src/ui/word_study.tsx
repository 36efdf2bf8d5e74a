// The view of a selected word without Strong's numbers that the docked word panel holds: for now
// it names the word and can be closed. A word with numbers shows its Strong's study instead.
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Ref } from "../data/verse";
import { AppScope } from "./app_scope";

function WordHead(props: { word: string; sub: string | null; onClose: () => void }): ReactNode {
  const state = AppScope.read();
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, p: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="h2">
          {props.word}
        </Typography>
        {props.sub !== null && (
          <Typography variant="body2" color="m3.onSurfaceVariant">
            {props.sub}
          </Typography>
        )}
      </Box>
      <IconButton aria-label={state.t("app.close")} onClick={props.onClose} data-key="word-panel-close">
        <Close />
      </IconButton>
    </Box>
  );
}

export function NoStrongsView(props: { lang: string; verse: Ref; word: string; index: number; onClose: () => void }): ReactNode {
  return <WordHead word={props.word} sub={null} onClose={props.onClose} />;
}
