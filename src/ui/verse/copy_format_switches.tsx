// The seven copy switches as a list of rows; the copy-format sheet and the settings screen
// both show it, each with its own key prefix.
import Box from "@mui/material/Box";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import type { ReactNode } from "react";
import type { QuoteOptions, QuoteSwitches } from "../../data/quote/quote_format";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";

interface SwitchRow {
  id: string;
  key: string;
  /**
   * Names the option both read and replaced through a computed key, so one click handler serves
   * every row.
   */
  field: keyof QuoteSwitches;
  /**
   * Decides visibility only: a hidden row keeps its stored value. With numbers off, the skip-first
   * row disappears but `skipFirst` stays as it was.
   */
  shown: (o: QuoteOptions, together: boolean) => boolean;
}

/**
 * The array order is the order on screen and in the search texts.
 */
const rows: readonly SwitchRow[] = [
  { id: "numbers", key: "app.fmt_numbers", field: "numbers", shown: () => true },
  { id: "skip-first", key: "app.fmt_skip_first", field: "skipFirst", shown: (o) => o.numbers },
  { id: "ref-first", key: "app.fmt_ref_first", field: "refFirst", shown: () => true },
  { id: "brackets", key: "app.fmt_brackets", field: "brackets", shown: () => true },
  { id: "rich", key: "app.fmt_rich", field: "rich", shown: () => true },
  { id: "quoted", key: "app.fmt_quoted", field: "quoted", shown: () => true },
  { id: "together", key: "app.fmt_together", field: "together", shown: (_o, together) => together },
];

/** The texts of the copy-format section, for a settings search. */
export function copyFormatWords(state: Pick<AppState, "t">): string[] {
  // Takes every row without asking `shown`, so a search also finds switches that are hidden at the
  // moment.
  return ["app.copy_format", ...rows.map((r) => r.key)].map((k) => state.t(k));
}

/**
 * Holds no copy of the options: a switch moves only once the caller renders again with the value
 * it got from `onChange`.
 */
export function CopyFormatSwitches(props: {
  options: QuoteOptions;
  onChange: (options: QuoteOptions) => void;
  /**
   * Left out, it counts as true; the sheet passes false for fewer than two languages.
   */
  showTogether?: boolean;
  keyPrefix?: string;
  dataKey?: string;
}): ReactNode {
  const state = AppScope.read();
  const prefix = props.keyPrefix ?? "fmt";
  const o = props.options;
  return (
    <Box data-key={props.dataKey} sx={{ display: "flex", flexDirection: "column", width: "100%" }}>
      {rows
        .filter((r) => r.shown(o, props.showTogether ?? true))
        .map((r) => {
          const on = o[r.field];
          // Shared by the row and its switch; the switch stops its click from bubbling, so one tap
          // does not also run the row's handler.
          const flip = () => props.onChange(o.copyWith({ [r.field]: !on }));
          return (
            <ListItem
              key={r.id}
              data-key={`${prefix}-${r.id}`}
              data-on={on ? "on" : "off"}
              onClick={flip}
              sx={{ cursor: "pointer", pl: 2, py: 0.5 }}
              secondaryAction={<Switch edge="end" checked={on} onChange={flip} onClick={(e) => e.stopPropagation()} slotProps={{ input: { "aria-label": state.t(r.key) } }} />}
            >
              <ListItemText primary={state.t(r.key)} />
            </ListItem>
          );
        })}
    </Box>
  );
}
