// Small pieces that screens of every part of the app share: the app bars' back button, the copy
// operations that copy a text and say so, the question before a page opens in the browser, the
// gate that holds a screen until the shared core pack is open, and the test builds' chip.
import LinkIcon from "@mui/icons-material/Link";
import { ArrowBack } from "./direction_icons";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useSyncExternalStore, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { copyPlain } from "../../platform/small_services";
import type { AppState } from "../../state/app_state/app_state";
import uiTextEn from "../../state/tables/ui_text_en.json";
import { AppScope } from "../shell/app_scope";
import type { Dialogs, SnackBar } from "./overlays";
import { pageStack } from "../shell/page_stack";

/** A density's base adjustment in pixels, as MUI's dense and compact props give it. */
export interface VisualDensity {
  dx: number;
  dy: number;
}

export const standardDensity: VisualDensity = { dx: 0, dy: 0 };

/** The least size of an app-bar button: 44 by 44, grown so that a compact density cannot shrink it. */
export function appBarTargetSize(density: VisualDensity = standardDensity): { width: number; height: number } {
  return { width: 44 - Math.min(density.dx, 0), height: 44 - Math.min(density.dy, 0) };
}

/** The back arrow of the app bars; without an action it is greyed and does nothing, tooltip and all. */
export function AppBackButton(props: {
  tooltip: string;
  onPress?: () => void;
  onLongPress?: () => void;
  density?: VisualDensity;
  padding?: number;
}): ReactNode {
  const size = appBarTargetSize(props.density);
  const { onLongPress } = props;
  // A press held for half a second is a long press, also on the greyed button (the span takes
  // it); the click that ends such a press is not a tap. A touch's own long press comes as a
  // context menu, which counts once per press.
  const hold = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean; down: boolean }>({ timer: null, fired: false, down: false });
  const stop = (): void => {
    if (hold.current.timer !== null) clearTimeout(hold.current.timer);
    hold.current.timer = null;
  };
  const fire = (): void => {
    stop();
    if (hold.current.fired) return;
    hold.current.fired = true;
    onLongPress?.();
  };
  const up = (): void => {
    stop();
    hold.current.down = false;
    // The click that follows the release still sees the long press.
    setTimeout(() => (hold.current.fired = false), 0);
  };
  const held =
    onLongPress === undefined
      ? {}
      : {
          onPointerDown: (e: ReactPointerEvent) => {
            hold.current.fired = false;
            hold.current.down = true;
            if (e.button !== 0) return;
            stop();
            hold.current.timer = setTimeout(fire, 500);
          },
          onPointerUp: up,
          onPointerLeave: up,
          onPointerCancel: up,
          onContextMenu: (e: ReactMouseEvent) => {
            e.preventDefault();
            if (hold.current.down && hold.current.fired) return;
            hold.current.fired = false;
            fire();
          },
          onClickCapture: (e: ReactMouseEvent) => {
            if (!hold.current.fired) return;
            hold.current.fired = false;
            e.stopPropagation();
            e.preventDefault();
          },
        };
  return (
    <Tooltip title={props.tooltip}>
      {/* The span keeps the tooltip on a disabled button. */}
      <span {...held}>
        <IconButton
          data-key="history-back"
          aria-label={props.tooltip}
          disabled={props.onPress === undefined}
          onClick={props.onPress}
          sx={{ minWidth: size.width, minHeight: size.height, p: props.padding }}
        >
          <ArrowBack />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Copies the text as plain text, then says the message, or that the copy failed. Nothing is
 * said without a snack bar host, or when `stillShown` tells that the calling screen went away.
 */
export async function copyAndSay(
  snack: SnackBar | null,
  state: AppState,
  text: string,
  message: string,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const worked = await copyPlain(text);
  if (snack === null || !stillShown()) return;
  snack.hide();
  snack.show(worked ? message : state.t("app.copy_failed"));
}

/** Copies a location code and says how to use it. */
export function copyLink(snack: SnackBar | null, state: AppState, code: string): Promise<void> {
  return copyAndSay(snack, state, code, state.t("app.location_copied", { code }));
}

/** "Copied: {ref}". */
export function copiedLine(state: AppState, refLabel: string): string {
  return state.t("app.verses_copied", { ref: refLabel });
}

/** Copies a text named by its reference label. */
export function copyNamed(snack: SnackBar | null, state: AppState, text: string, refLabel: string): Promise<void> {
  return copyAndSay(snack, state, text, copiedLine(state, refLabel));
}

/** The compact link button that copies the location code the function gives at the press. */
export function linkIcon(snack: SnackBar | null, state: AppState, code: () => string): ReactNode {
  const tip = state.t("app.copy_location");
  return (
    <Tooltip title={tip}>
      <IconButton size="small" aria-label={tip} onClick={() => void copyLink(snack, state, code())}>
        <LinkIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Tooltip>
  );
}

/** What `copyLocation` needs of the state: the web link of the current place. */
export interface LinksToPlace {
  locationLink(): string;
}

/** Copies the web link of the current place. */
export function copyLocation(snack: SnackBar | null, state: AppState & LinksToPlace): Promise<void> {
  return copyLink(snack, state, state.locationLink());
}

const builtInTexts = uiTextEn as Record<string, string>;

/** The built-in English text of a key; a key missing there stands for itself. */
function builtIn(key: string): string {
  return builtInTexts[key] ?? key;
}

/**
 * Asks whether to open the address in the browser; true only when the user chose to. It does
 * not judge the address: callers pass it through the network gate, accept only http and https,
 * and open it only after a true answer.
 */
export function askOpenInBrowser(dialogs: Dialogs | null, state: AppState | null, address: string): Promise<boolean> {
  if (dialogs === null) return Promise.resolve(false);
  const t = (key: string): string => (state !== null ? state.t(key) : builtIn(key));
  return dialogs.ask<boolean>(
    (close) => (
      <Dialog open onClose={() => close(false)} data-key="open-outside-ask" aria-labelledby="open-outside-title">
        <DialogTitle id="open-outside-title">{t("app.open_in_browser_q")}</DialogTitle>
        <DialogContent>
          <Typography data-key="open-outside-url" sx={{ userSelect: "text", overflowWrap: "anywhere" }} color="text.secondary">
            {address}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button data-key="open-outside-cancel" onClick={() => close(false)}>
            {t("app.cancel")}
          </Button>
          <Button data-key="open-outside-open" variant="contained" onClick={() => close(true)}>
            {t("app.open")}
          </Button>
        </DialogActions>
      </Dialog>
    ),
    false,
  );
}

/** Packs are datasets: no core pack is open or put off, and no language pack is open. */
function datasetsClosed(state: AppState): boolean {
  return state.core === null && !state.coreDeferred && state.langDbs.size === 0;
}

/** The core pack is missing or failed to open while language packs are open. */
export function coreGone(state: AppState): boolean {
  if (state.core !== null || state.coreDeferred) return false;
  return !datasetsClosed(state);
}

/** Shows the gated screen once the core pack is open; until then, what is going on. */
export function CoreGate(props: { page: boolean; builder: () => ReactNode }): ReactNode {
  const state = AppScope.of();
  if (state.core !== null) return props.builder();
  return <CoreWaiting page={props.page} />;
}

export function CoreWaiting(props: { page: boolean }): ReactNode {
  const state = AppScope.of();
  useSyncExternalStore(pageStack.subscribe, pageStack.getSnapshot, pageStack.getSnapshot);
  // A core put off at start opens when the shell is left alone for a while; a screen that needs
  // it now (a verse tapped in the first second) asks for it at once rather than wait for that.
  const deferred = state.coreDeferred;
  useEffect(() => {
    if (deferred) void state.coreReady();
  }, [state, deferred]);
  const gone = coreGone(state);
  const text = (
    <Box sx={{ m: 3, flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography
        data-key={gone ? "core-unavailable" : "core-waiting"}
        textAlign="center"
        color="text.secondary"
        variant="body1"
      >
        {state.t(gone ? "app.core_unavailable" : "app.start_opening")}
      </Typography>
    </Box>
  );
  if (!props.page) return text;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static">
        <Toolbar>
          <AppBackButton tooltip={state.t("app.back")} onPress={pageStack.canPop ? () => pageStack.pop() : undefined} />
        </Toolbar>
      </AppBar>
      {text}
    </Box>
  );
}

/** The "TEST" tag of test builds, at the frame's top end; it takes no touches. */
export function TestChip(props: { top: number | string; end: number }): ReactNode {
  return (
    <Box
      data-key="test-chip"
      aria-hidden
      sx={{
        position: "absolute",
        top: props.top,
        insetInlineEnd: props.end,
        height: 10,
        px: "4px",
        bgcolor: "#e65100cc",
        borderBottomLeftRadius: 3,
        borderBottomRightRadius: 3,
        color: "#fff",
        fontSize: 8,
        fontWeight: 700,
        letterSpacing: 1,
        lineHeight: 1,
        display: "flex",
        alignItems: "center",
        pointerEvents: "none",
        zIndex: 1500,
      }}
    >
      TEST
    </Box>
  );
}

/** A text that a language pack supplies, or the given one while no pack has it. */
export function packTextOr(state: AppState, key: string, fallback: string): string {
  const text = state.t(key);
  return text === key ? fallback : text;
}
