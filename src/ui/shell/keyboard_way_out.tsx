// The one watch at the root of the app that tells every screen whether the user is typing on a
// short screen, so that screens can hide their bars while the keyboard leaves little room. The
// flag "a text box has the cursor" follows focus changes only; the room is measured again on
// every change of the window and the visual viewport (the keyboard sliding in), but the screens
// below render again only when the answer flips.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { isEditableText, textBoxHasCursor } from "../controls/app_text_box";
import { keyboardInsetOf, typingIsShort } from "../controls/text_box_rules";

const TypingRoom = createContext<boolean | null>(null);

interface Metrics {
  height: number;
  keyboardInset: number;
  topInset: number;
}

function metricsNow(probe: HTMLElement | null): Metrics {
  if (typeof window === "undefined") return { height: Infinity, keyboardInset: 0, topInset: 0 };
  const vv = window.visualViewport;
  return {
    height: window.innerHeight,
    keyboardInset: keyboardInsetOf(window.innerHeight, vv?.height, vv?.offsetTop),
    topInset: probe?.offsetHeight ?? 0,
  };
}

/** Watches the focus and the room the keyboard leaves, and tells the screens below. */
export function KeyboardWayOut(props: { children: ReactNode }): ReactNode {
  const [hasCursor, setHasCursor] = useState(false);
  const probe = useRef<HTMLDivElement | null>(null);
  const [metrics, setMetrics] = useState<Metrics>(() => metricsNow(null));

  useEffect(() => {
    let alive = true;
    const store = (on: boolean): void => {
      if (alive) setHasCursor((was) => (was === on ? was : on));
    };
    const focusIn = (): void => store(textBoxHasCursor());
    // While the focus moves, nothing holds it yet; where it goes decides.
    const focusOut = (e: FocusEvent): void => store(isEditableText(e.relatedTarget));
    document.addEventListener("focusin", focusIn);
    document.addEventListener("focusout", focusOut);
    const first = requestAnimationFrame(focusIn);
    return () => {
      alive = false;
      cancelAnimationFrame(first);
      document.removeEventListener("focusin", focusIn);
      document.removeEventListener("focusout", focusOut);
    };
  }, []);

  useLayoutEffect(() => {
    const measure = (): void =>
      setMetrics((was) => {
        const now = metricsNow(probe.current);
        return now.height === was.height && now.keyboardInset === was.keyboardInset && now.topInset === was.topInset ? was : now;
      });
    measure();
    const vv = window.visualViewport;
    window.addEventListener("resize", measure);
    vv?.addEventListener("resize", measure);
    vv?.addEventListener("scroll", measure);
    return () => {
      window.removeEventListener("resize", measure);
      vv?.removeEventListener("resize", measure);
      vv?.removeEventListener("scroll", measure);
    };
  }, []);

  const short = typingIsShort({ typing: hasCursor, ...metrics });
  return (
    <TypingRoom.Provider value={short}>
      <div
        ref={probe}
        aria-hidden
        style={{ position: "fixed", top: 0, left: 0, width: 0, height: "env(safe-area-inset-top, 0px)", visibility: "hidden", pointerEvents: "none" }}
      />
      {props.children}
    </TypingRoom.Provider>
  );
}

/** The answer of the watch above, worked out from the page itself when there is none. */
export function typingOnShortScreenNow(): boolean {
  return typingIsShort({ typing: textBoxHasCursor(), ...metricsNow(null) });
}

/** Whether the user types on a short screen; the caller renders again when the answer flips. A hook. */
export function typingOnShortScreen(): boolean {
  return useContext(TypingRoom) ?? typingOnShortScreenNow();
}
