// Layout elements of the app frame that the reader's screens share: side insets on a phone
// turned on its side, and the keyboard watch that tells whether the user is typing on a short
// screen (where bars give way to the text box).
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";

/**
 * Keeps the child out of the screen's left and right insets (a notch on a phone on its side),
 * on the page's background colour. Without insets the padding is nothing.
 */
export function SideInsets(props: { children: ReactNode }): ReactNode {
  return (
    <Box
      data-key="side-insets"
      sx={{
        position: "absolute",
        inset: 0,
        pl: "env(safe-area-inset-left, 0px)",
        pr: "env(safe-area-inset-right, 0px)",
        bgcolor: "m3.surface",
      }}
    >
      <Box sx={{ position: "relative", width: "100%", height: "100%" }}>{props.children}</Box>
    </Box>
  );
}

/** A text box or other editable element has the focus. */
function typingNow(): boolean {
  if (typeof document === "undefined") return false;
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) {
    return !el.readOnly && !["button", "checkbox", "radio", "range", "submit", "reset", "file", "color", "image"].includes(el.type);
  }
  return false;
}

/** The height left for the page while the on-screen keyboard is up. */
function roomAboveKeyboard(): number {
  if (typeof window === "undefined") return Infinity;
  return window.visualViewport?.height ?? window.innerHeight;
}

/** Typing, with less than 260 left above the keyboard. */
export function typingOnShortScreenNow(): boolean {
  return typingNow() && roomAboveKeyboard() < 260;
}

const TypingContext = createContext<boolean | null>(null);

/** Watches the focus and the room above the keyboard, and tells everything below. */
export function KeyboardWayOut(props: { children: ReactNode }): ReactNode {
  const [typing, setTyping] = useState(typingOnShortScreenNow);
  useEffect(() => {
    const check = (): void => setTyping(typingOnShortScreenNow());
    document.addEventListener("focusin", check);
    document.addEventListener("focusout", check);
    window.visualViewport?.addEventListener("resize", check);
    window.addEventListener("resize", check);
    return () => {
      document.removeEventListener("focusin", check);
      document.removeEventListener("focusout", check);
      window.visualViewport?.removeEventListener("resize", check);
      window.removeEventListener("resize", check);
    };
  }, []);
  return <TypingContext.Provider value={typing}>{props.children}</TypingContext.Provider>;
}

/** Whether the user types on a short screen; a hook. Without a watch above, asks the page now. */
export function typingOnShortScreen(): boolean {
  return useContext(TypingContext) ?? typingOnShortScreenNow();
}
