// The app's two overlay hosts: one snack bar at a time at the foot of the window, and dialogs
// that answer a promise. Screens reach them with `useSnackBar` and `useDialogs`; both give none
// outside their host, and callers then say nothing rather than fail.
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { createContext, Fragment, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { pageStack } from "../shell/page_stack";

export interface SnackOptions {
  /** How long the message stays; the usual 4 s when not given, until dismissed when null. */
  durationMs?: number | null;
  /** The element key of the message, for tests and the feedback report. */
  keyName?: string;
  /** One button beside the message (an undo); pressing it runs the action and hides the message. */
  /** Its own key names the button where a screen gives one; else the message's key with "-action". */
  action?: { label: string; run: () => void; keyName?: string } | null;
}

export interface SnackBar {
  /** Hides the current message and shows this one at once. */
  show(message: string, opts?: SnackOptions): void;
  hide(): void;
}

const SnackContext = createContext<SnackBar | null>(null);

// How far above the window's foot the snack bar sits: over the highest of the bars at the foot
// that tell their height (the bottom bar, a selection bar) while they show.
let snackLift = 0;
const lifts = new Map<string, number>();
const liftListeners = new Set<() => void>();

/** A bar at the foot tells how far up it reaches, so that a message never covers it; 0 when it goes. */
export function setSnackLift(px: number, from = "bottom-bar"): void {
  if (px > 0) lifts.set(from, px);
  else lifts.delete(from);
  const next = Math.max(0, ...lifts.values());
  if (next === snackLift) return;
  snackLift = next;
  for (const l of [...liftListeners]) l();
}

let liftSerial = 0;

/** Keeps messages above the element while it is drawn: it reaches from its top to the window's foot. */
export function useSnackAbove(box: { readonly current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const from = `bar-${++liftSerial}`;
    const take = (): void => setSnackLift(Math.max(0, Math.round(window.innerHeight - el.getBoundingClientRect().top)), from);
    const ro = new ResizeObserver(take);
    ro.observe(el);
    window.addEventListener("resize", take);
    take();
    return () => {
      ro.disconnect();
      window.removeEventListener("resize", take);
      setSnackLift(0, from);
    };
  }, [box]);
}

function subscribeLift(l: () => void): () => void {
  liftListeners.add(l);
  return () => void liftListeners.delete(l);
}
const getLift = (): number => snackLift;

interface Shown {
  id: number;
  message: string;
  durationMs: number | null;
  keyName: string;
  action: { label: string; run: () => void; keyName?: string } | null;
}

export function SnackHost(props: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const serial = useRef(0);
  const lift = useSyncExternalStore(subscribeLift, getLift, getLift);
  const bar = useMemo<SnackBar>(
    () => ({
      show(message, opts = {}) {
        serial.current += 1;
        setShown({ id: serial.current, message, durationMs: opts.durationMs === undefined ? 4000 : opts.durationMs, keyName: opts.keyName ?? "snack", action: opts.action ?? null });
        setOpen(true);
      },
      hide() {
        setOpen(false);
      },
    }),
    [],
  );
  return (
    <SnackContext.Provider value={bar}>
      {props.children}
      {shown !== null && (
        <Snackbar
          key={shown.id}
          open={open}
          message={shown.message}
          autoHideDuration={shown.durationMs}
          onClose={(_e, reason) => {
            if (reason !== "clickaway") setOpen(false);
          }}
          action={
            shown.action === null ? undefined : (
              <Button
                data-key={shown.action.keyName ?? `${shown.keyName}-action`}
                color="inherit"
                size="small"
                onClick={() => {
                  setOpen(false);
                  shown.action?.run();
                }}
              >
                {shown.action.label}
              </Button>
            )
          }
          slotProps={{ content: { "data-key": shown.keyName } as object }}
          // Held off the right edge as it is off the left: a long message wraps inside both margins.
          sx={{ bottom: { xs: lift + 8, sm: lift + 24 }, right: { sm: 24 } }}
        />
      )}
    </SnackContext.Provider>
  );
}

/** The snack bar of the nearest host, or none. */
export function useSnackBar(): SnackBar | null {
  return useContext(SnackContext);
}

export interface Dialogs {
  /**
   * Shows a dialog; `render` gets the function that closes it with an answer. Closing it any
   * other way (an outside tap, device back) answers `dismissed`.
   */
  ask<T>(render: (close: (answer: T) => void) => ReactNode, dismissed: T): Promise<T>;
}

const DialogContext = createContext<Dialogs | null>(null);

interface OpenDialog {
  id: number;
  node: ReactNode;
}

export function DialogHost(props: { children: ReactNode }): ReactNode {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const serial = useRef(0);
  const remove = useCallback((id: number) => setOpen((list) => list.filter((d) => d.id !== id)), []);
  const dialogs = useMemo<Dialogs>(
    () => ({
      ask<T>(render: (close: (answer: T) => void) => ReactNode, dismissed: T): Promise<T> {
        return new Promise<T>((resolve) => {
          serial.current += 1;
          const id = serial.current;
          let done = false;
          const close = (answer: T): void => {
            if (done) return;
            done = true;
            release();
            remove(id);
            pageStack.observer?.popped({ kind: "dialog" });
            resolve(answer);
          };
          // Device back closes the dialog before anything else reacts to it.
          const release = pageStack.holdBack(() => close(dismissed));
          pageStack.observer?.pushed({ kind: "dialog" });
          setOpen((list) => [...list, { id, node: render(close) }]);
        });
      },
    }),
    [remove],
  );
  return (
    <DialogContext.Provider value={dialogs}>
      {props.children}
      {open.map((d) => (
        <Fragment key={d.id}>{d.node}</Fragment>
      ))}
    </DialogContext.Provider>
  );
}

/** The dialogs of the nearest host, or none. */
export function useDialogs(): Dialogs | null {
  return useContext(DialogContext);
}
