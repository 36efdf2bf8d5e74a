// The library's word-audio packs: one tile per kind with its size, state, credit and the
// download, update and remove controls; while Offline is on, the packs remembered from the last
// catalogue stand in for the catalogue, their controls disabled. The screen owns the selection,
// the open tiles and the word-audio state; this file only draws them.
import CheckCircle from "@mui/icons-material/CheckCircle";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import Download from "@mui/icons-material/Download";
import LibraryMusicOutlined from "@mui/icons-material/LibraryMusicOutlined";
import Update from "@mui/icons-material/Update";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { DatasetInfo } from "../../data/library/dataset_info";
import type { AppState } from "../../state/app_state/app_state";
import { offlineText } from "../../state/ui_text";
import { audioKindsShown, audioNameKeys, audioSectionShown, audioTileFacts, type AudioInputs, type AudioKind, type AudioTileFacts } from "./library_audio_plan";
import { _mb } from "./library_plan";
import { RoomyTile } from "../controls/roomy_tile";

/**
 * What the section needs from the screen. A tick or a press passes up through these props: ticks
 * change the screen's own set and then ask for a redraw, while install and remove are calls the
 * screen carries out. Nothing is kept here between redraws, so each tile is worked out afresh from
 * inputs and these sets.
 */
export interface AudioSectionProps {
  state: AppState;
  inputs: AudioInputs;
  embedded: boolean;
  busy: boolean;
  /**
   * Changed in place by the tick boxes, unlike expanded, which is only read here. It holds the
   * tile ids (f.id), so it must be the screen's own set and not a copy, or ticks would be lost.
   */
  selected: Set<string>;
  expanded: ReadonlySet<string>;
  /**
   * Returns the handler that opens or closes the tile with this id; undefined leaves the tile
   * without one.
   */
  toggle(id: string): (() => void) | undefined;
  redraw(): void;
  install(kind: AudioKind, entry: DatasetInfo, name: string): void;
  remove(kind: AudioKind, name: string): void;
}

export function AudioPackSection(p: AudioSectionProps): ReactNode {
  const { state, inputs } = p;
  if (!audioSectionShown(inputs)) return null;
  // Embedded, the headings get no side padding of their own; otherwise they are set in by 2
  // spacing units.
  const inset = p.embedded ? 0 : 2;
  return (
    <Box data-key="audio-section" sx={{ display: "flex", flexDirection: "column", pt: 1 }}>
      <Typography data-key="audio-packs" variant="subtitle1" component="h2" sx={{ px: inset, pt: 1, fontWeight: 500 }}>
        {state.t("app.audio_packs")}
      </Typography>
      <Typography variant="body2" sx={{ px: inset, pb: 0.5, color: "m3.onSurfaceVariant" }}>
        {state.t("app.audio_packs_note")}
      </Typography>
      {audioKindsShown(inputs).map((kind) => audioTile(p, audioTileFacts(kind, inputs)))}
    </Box>
  );
}

/**
 * Builds one tile from its facts. While a download runs, the progress bar takes the subtitle's
 * place, the details are left out and the tile cannot be toggled.
 */
function audioTile(p: AudioSectionProps, f: AudioTileFacts): ReactNode {
  const { state, inputs } = p;
  const name = state.t(audioNameKeys[f.kind]);
  // Pickable is tested before installed, so a pack that is both shows a tick box and not the check
  // mark. The box is disabled without a catalogue entry, as there would be nothing to download.
  // Its click is stopped from bubbling, so that ticking does not also act on the tile around it.
  const leading = f.pickable ? (
    <Checkbox
      data-key={`pick-audio-${f.kind}`}
      checked={p.selected.has(f.id)}
      disabled={p.busy || inputs.offline || f.entry === null}
      onClick={(e) => e.stopPropagation()}
      onChange={(_e, on) => {
        // React does not notice a Set changed in place, so the redraw below is what makes the new
        // tick show.
        if (on) p.selected.add(f.id);
        else p.selected.delete(f.id);
        p.redraw();
      }}
      edge="start"
      slotProps={{ input: { "aria-label": name } }}
    />
  ) : f.installed ? (
    <CheckCircle sx={{ color: "m3.primary" }} />
  ) : (
    <LibraryMusicOutlined sx={{ color: "m3.outline" }} />
  );
  const open = p.expanded.has(f.id);
  let subtitle: ReactNode = undefined;
  // Progress is a fraction: 0.25 draws the bar at 25 and gives the data value 0.250. At 0 the bar
  // is indeterminate, so a download that has not moved yet still looks alive.
  if (f.downloading) {
    subtitle = (
      <Box sx={{ pt: 0.75, width: "100%", minWidth: 160 }}>
        <LinearProgress
          data-key={`audio-progress-${f.kind}`}
          data-value={f.progress.toFixed(3)}
          variant={f.progress > 0 ? "determinate" : "indeterminate"}
          value={f.progress * 100}
        />
        {f.unpacking && (
          <Typography data-key={`audio-unpacking-${f.kind}`} variant="caption" component="div" sx={{ pt: 0.5 }}>
            {state.t("app.audio_unpacking")}
          </Typography>
        )}
      </Box>
    );
  } else if (p.embedded && !open) {
    // Only a closed embedded tile gets this short line. Installed wins over the size; a pack of
    // 4,200,000 bytes that is not installed reads "4.2 MB". With neither, the text is empty and no
    // subtitle is drawn.
    const text = f.installed ? state.t("app.installed") : f.shown !== null ? _mb(f.shown.bytes) : "";
    if (text !== "") subtitle = <span data-key={`audio-sub-${f.kind}`}>{text}</span>;
  }
  const details: ReactNode[] = [];
  if (!f.downloading) {
    if (f.statusLine !== "") {
      details.push(
        <Typography key="line" variant="body2" data-key={`audio-line-${f.kind}`} sx={{ color: "m3.onSurfaceVariant" }}>
          {f.statusLine}
        </Typography>,
      );
    }
    if (f.offlineNote) {
      details.push(
        <Typography key="offline" variant="caption" component="div" data-key={`audio-offline-${f.kind}`} sx={{ color: "m3.onSurfaceVariant" }}>
          {offlineText(state, "app.offline_blocked")}
        </Typography>,
      );
    }
    if (f.credit !== null) {
      details.push(
        <Typography key="credit" variant="caption" component="div" data-key={`audio-credit-${f.kind}`} sx={{ color: "m3.onSurfaceVariant" }}>
          {f.credit}
        </Typography>,
      );
    }
    // Removing waits only for busy and not for Offline, so a pack can be deleted without a
    // connection.
    if (f.installed) {
      details.push(
        <Box key="buttons" sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
          <Button size="small" data-key={`audio-remove-${f.kind}`} disabled={p.busy} startIcon={<DeleteOutline sx={{ fontSize: 18 }} />} onClick={() => p.remove(f.kind, name)}>
            {state.t("app.remove")}
          </Button>
        </Box>,
      );
    }
  }
  const tip = state.t(f.stale ? "app.update" : "app.download");
  // The span around the button matters: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element to listen on. The stale flag picks both the words and the icon, which
  // keeps them in step.
  const actions = f.offersAction
    ? [
        <Tooltip key="install" title={tip}>
          <span>
            <IconButton
              data-key={`audio-install-${f.kind}`}
              aria-label={tip}
              disabled={p.busy || !f.canFetch}
              onClick={() => {
                // The check also narrows the type, so install is never called with a null entry.
                if (f.entry !== null) p.install(f.kind, f.entry, name);
              }}
              sx={{ bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", "&:hover": { bgcolor: "m3.secondaryContainer" } }}
            >
              {f.stale ? <Update /> : <Download />}
            </IconButton>
          </span>
        </Tooltip>,
      ]
    : [];
  return (
    <RoomyTile
      key={f.kind}
      keyName={`audio-pack-${f.kind}`}
      leading={leading}
      title={<span data-key={`audio-name-${f.kind}`}>{name}</span>}
      subtitle={subtitle}
      actions={actions}
      details={f.downloading ? [] : details}
      expanded={open}
      onToggle={f.downloading ? undefined : p.toggle(f.id)}
      toggleLabel={`${name}: ${state.t("app.more")}`}
    />
  );
}
