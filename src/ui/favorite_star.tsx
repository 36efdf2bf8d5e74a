// The star button of an item the user can keep among the favourites (a topic, a Strong's entry):
// filled and amber while it is one, outlined otherwise; a tap stores the other state.
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import { AppScope } from "./app_scope";
import { amber } from "./verse_text";

export function FavoriteStar(props: { kind: string; itemKey: string; lang: string; label: string; keyName?: string }): ReactNode {
  const state = AppScope.of();
  const on = state.user.isFavorite(props.kind, props.itemKey);
  const tip = state.t(on ? "app.unfavorite" : "app.favorite");
  return (
    <Tooltip title={tip}>
      <IconButton
        data-key={props.keyName ?? "favorite-star"}
        aria-label={tip}
        aria-pressed={on}
        onClick={() => {
          state.user.setFavorite(props.kind, props.itemKey, props.lang, props.label, !on);
          state.notifyListeners();
        }}
        sx={{ color: on ? amber : "inherit" }}
      >
        {on ? <Star /> : <StarBorder />}
      </IconButton>
    </Tooltip>
  );
}
