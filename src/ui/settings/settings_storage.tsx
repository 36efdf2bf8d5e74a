// The storage block: what the app keeps on the device and how much room each part takes, with
// removal of what may go. Nothing is measured until the block is opened, and each opening
// measures again; only the latest measurement is shown.
import Delete from "@mui/icons-material/DeleteOutline";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Storage from "@mui/icons-material/Storage";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { storageMb } from "../../platform/small_services";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { confirmRemoveFromDevice } from "../controls/confirm_remove";
import { useDialogs, useSnackBar, type Dialogs, type SnackBar } from "../controls/overlays";
import { measureStorage, storageTotal, type StorageLine } from "./storage_measure";

/** Asks, then removes what the line stands for; true when it is gone. */
export async function removeStorageLine(dialogs: Dialogs | null, snack: SnackBar | null, state: AppState, line: StorageLine): Promise<boolean> {
  // A declined confirmation returns before the try block, so it shows no failure message; false
  // therefore means either declined or failed.
  if (!(await confirmRemoveFromDevice(dialogs, state, line.label, "storage-remove-yes"))) return false;
  let removed = false;
  try {
    // The line's id picks the removal. A pack line's id is its whole dataset name, for example
    // "lang_en.sqlite", and is passed on unchanged. An id that fits neither branch leaves
    // `removed` false and ends in the failure message.
    if (line.id.startsWith("lang_")) {
      removed = await state.removeDataset(line.id);
    } else if (line.id === "user:others") {
      state.community.store.forgetPulledComments();
      state.notifyListeners();
      // Set only after both calls above have returned, so a throw from either one counts as not
      // removed.
      removed = true;
    }
  } catch {
    removed = false;
  }
  // A removal that reports false and one that throws both end here, with the same message.
  if (!removed) snack?.show(state.t("app.remove_failed"));
  return removed;
}

/**
 * Opening the block starts a measurement, and a removal starts another. What must still be right
 * after an await is kept in refs, because a pending function sees only the state of the render
 * that created it.
 */
export function StorageSection(props: { busy: boolean; flush?: boolean; keyName?: string; onChanged?: () => void }): ReactNode {
  const state = AppScope.of();
  const dialogs = useDialogs();
  const snack = useSnackBar();
  const t = state.t;
  // Null until the first measurement arrives, which hides the total and leaves the list empty.
  // Closing does not clear it, so a reopened block shows the earlier sizes until the new ones
  // replace them.
  const [lines, setLines] = useState<StorageLine[] | null>(null);
  // Which measurement the shown lines come from, for whoever waits on a fresh one.
  const [shownRun, setShownRun] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const run = useRef(0);
  const shown = useRef(true);
  const open = useRef(false);
  useEffect(
    () => () => {
      // A measurement still pending at unmount finds this false and drops its result.
      shown.current = false;
    },
    [],
  );

  const measure = async (): Promise<void> => {
    // Each call takes the next number before it waits. If the block is opened, closed and reopened
    // quickly, runs 1 and 2 overlap; should run 1 finish last, 1 no longer equals 2 and its older
    // sizes are discarded.
    const mine = ++run.current;
    const found = await measureStorage(state);
    if (shown.current && mine === run.current) {
      setLines(found);
      setShownRun(mine);
    }
  };

  const remove = async (line: StorageLine): Promise<void> => {
    await removeStorageLine(dialogs, snack, state, line);
    // The outcome of the removal is not looked at, so the sizes are read again even after a
    // refusal or failure. The ref is asked instead of `expanded`, since the user may have closed
    // the block during the wait.
    if (shown.current && open.current) await measure();
  };

  const flush = props.flush === true;
  return (
    <Accordion
      data-key="storage-section"
      data-measured={shownRun}
      expanded={expanded}
      onChange={(_e, now) => {
        setExpanded(now);
        // Kept in step with `expanded` for `remove`, which reads it after its await.
        open.current = now;
        if (now) void measure();
      }}
      disableGutters
      elevation={0}
      square={flush}
      variant={flush ? "elevation" : "outlined"}
      sx={{ bgcolor: "transparent", "&::before": { display: flush ? "none" : undefined }, mx: flush ? 0 : undefined, my: flush ? 0 : 1 }}
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          <Storage sx={{ color: "m3.onSurfaceVariant" }} />
          <Box>
            <Typography variant="body1">{t("app.storage")}</Typography>
            {expanded && lines !== null && (
              <Typography data-key="storage-total" variant="body2" sx={{ color: "text.secondary" }}>
                {t("app.storage_total", { mb: storageMb(storageTotal(lines)) })}
              </Typography>
            )}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0, pb: 1 }}>
        {(lines ?? []).map((line) => (
          <StorageRow key={line.id} line={line} busy={props.busy} flush={flush} remove={() => void remove(line)} state={state} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

function StorageRow(props: { state: AppState; line: StorageLine; busy: boolean; flush: boolean; remove: () => void }): ReactNode {
  const { line, state } = props;
  // Empty parts are dropped so that no separator is left hanging. An app line whose code size is
  // unknown shows its size and its note; a pack with neither shows an empty text.
  const second = [line.bytes === null ? "" : storageMb(line.bytes), line.note ?? ""].filter((x) => x !== "").join(" · ");
  const tip = state.t("app.remove");
  // The span around the button gives the tooltip an element that still receives pointer events
  // while `busy` disables the button.
  return (
    <ListItem
      dense
      data-key={`storage-${line.id}`}
      sx={{ px: 2, pl: props.flush ? 9 : 2 }}
      secondaryAction={
        line.removable ? (
          <Tooltip title={tip}>
            <span>
              <IconButton data-key={`storage-remove-${line.id}`} aria-label={`${tip}: ${line.label}`} disabled={props.busy} onClick={props.remove}>
                <Delete />
              </IconButton>
            </span>
          </Tooltip>
        ) : undefined
      }
    >
      <ListItemText
        primary={line.label}
        secondary={<span data-key={`storage-size-${line.id}`}>{second}</span>}
      />
    </ListItem>
  );
}
