// The views of a selected word that the docked word panel holds. The Strong's study of the word
// comes with the original-language screens; for now the panel names the word and its numbers
// and can be closed.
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

export function StrongsView(props: {
  strongs: readonly string[];
  lang: string;
  word: string;
  verse: Ref;
  index: number;
  onClose: () => void;
}): ReactNode {
  return <WordHead word={props.word} sub={props.strongs.join(" · ")} onClose={props.onClose} />;
}

export function NoStrongsView(props: { lang: string; verse: Ref; word: string; index: number; onClose: () => void }): ReactNode {
  return <WordHead word={props.word} sub={null} onClose={props.onClose} />;
}
