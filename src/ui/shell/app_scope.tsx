// `AppScope`: how every screen reaches the one `AppState`. `AppScope.of` and `AppScope.maybeOf`
// subscribe the calling component to the state's notifications, so it is rendered again after
// every change; `AppScope.read` and `AppScope.maybeRead` give the state without that, for event
// handlers and timers. All four are hooks: call them while rendering.
import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";

const ScopeContext = createContext<AppState | null>(null);
/** True inside a part of the screen that is built but not shown (a hidden tab). */
const HiddenContext = createContext(false);

const noSubscribe = (): (() => void) => () => {};
const noSnapshot = (): number => 0;

export function AppScope(props: { state: AppState; children: ReactNode }): ReactNode {
  return <ScopeContext.Provider value={props.state}>{props.children}</ScopeContext.Provider>;
}

/** The state of the nearest scope, rendering the caller again on each notification. */
AppScope.of = function of(): AppState {
  const state = AppScope.maybeOf();
  if (state === null) throw new Error("AppScope.of called outside the app scope");
  return state;
};

/** As `of`, or none when no scope is above. */
AppScope.maybeOf = function maybeOf(): AppState | null {
  const state = useContext(ScopeContext);
  const hidden = useContext(HiddenContext);
  // While hidden, the caller keeps the change count it last drew with, so notifications do not
  // draw it again; shown again, the context change draws it with the state as it is then.
  const held = useRef(0);
  const live = state?.getSnapshot ?? noSnapshot;
  if (!hidden) held.current = live();
  const snapshot = hidden ? () => held.current : live;
  useSyncExternalStore(state?.subscribe ?? noSubscribe, snapshot, snapshot);
  return state;
};

/**
 * Marks what it holds as built but not shown: the screens inside are not drawn again on the
 * state's notifications until it is shown, when they are drawn with the state as it is then.
 */
AppScope.Hidden = function Hidden(props: { hidden: boolean; children: ReactNode }): ReactNode {
  return <HiddenContext.Provider value={props.hidden}>{props.children}</HiddenContext.Provider>;
};

/** The state of the nearest scope without subscribing to it. */
AppScope.read = function read(): AppState {
  const state = useContext(ScopeContext);
  if (state === null) throw new Error("AppScope.read called outside the app scope");
  return state;
};

/** As `read`, or none when no scope is above. */
AppScope.maybeRead = function maybeRead(): AppState | null {
  return useContext(ScopeContext);
};
