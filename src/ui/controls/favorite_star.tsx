// The star button of an item the user can keep among the favourites (a topic, a Strong's entry):
// filled and amber while it is one, outlined otherwise; a tap stores the other state.
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { Fragment, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { AppScope } from "../shell/app_scope";
import { amber } from "../verse/verse_text";

export function FavoriteStar(props: { kind: string; itemKey: string; lang: string; label: string }): ReactNode {
  const state = AppScope.of();
  const on = state.user.isFavorite(props.kind, props.itemKey);
  const tip = state.t(on ? "app.unfavorite" : "app.favorite");
  return (
    <Tooltip title={tip}>
      <IconButton
        data-key={`fav-${props.kind}-${props.itemKey}`}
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

/** The favourite Strong's numbers, read afresh: callers read them once per drawing and pass them on. */
export function favoriteStrongs(state: { user: { favoriteKeys(): Set<string> } }): Set<string> {
  return state.user.favoriteKeys();
}

const markStyle: CSSProperties = { color: amber, fontWeight: 400 };

/** The thin space and amber star that follow a favourite number, in the style but its colour and weight. */
export function favoriteMark(style?: CSSProperties): ReactElement {
  return <span style={{ ...style, ...markStyle }}>{"\u2009\u2605"}</span>;
}

/** A Strong's number in the style, with a thin space and an amber star after it when it is a favourite. */
export function strongsIdSpan(id: string, favorite: ReadonlySet<string>, style?: CSSProperties): ReactElement {
  return (
    <span style={style}>
      {id}
      {favorite.has(id) ? favoriteMark(style) : null}
    </span>
  );
}

/** The number (with its star) followed by a label, the whole in the style. */
export function strongsLabel(id: string, label: string, favorite: ReadonlySet<string>, style?: CSSProperties): ReactElement {
  return (
    <span style={style}>
      {strongsIdSpan(id, favorite)}
      {label}
    </span>
  );
}

/** Numbers in order, each with its star, one space between them. */
export function strongsIdsText(ids: readonly string[], favorite: ReadonlySet<string>, style?: CSSProperties): ReactElement {
  return (
    <span style={style}>
      {ids.map((id, i) => (
        <Fragment key={`${i}-${id}`}>
          {i > 0 ? " " : null}
          {strongsIdSpan(id, favorite, style)}
        </Fragment>
      ))}
    </span>
  );
}
