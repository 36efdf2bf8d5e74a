// The app's text box and the habits every typing place shares: the keyboard kind and its action
// key follow the number of lines, a one-line box lets the keyboard go when the user submits, a
// tap outside the box takes its cursor away, and the box keeps the cursor while a finger still
// rests on it (so a control that grabs the focus under a pressing finger does not close the
// keyboard mid-tap). `FindBox` is the one-line find or filter box with its clear button.
import Clear from "@mui/icons-material/Clear";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type Ref } from "react";
import { AppScope } from "../shell/app_scope";
import { filterInput, type InputFilter } from "./text_box_rules";

export { digitsOnlyInput, tagNameProblem, wholeNumberOr, type InputFilter } from "./text_box_rules";

/** The text of a box, owned by whoever made it; the box and its owner both follow its changes. */
export class TextController {
  private listeners = new Set<() => void>();
  constructor(private value = "") {}

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = "";
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };

  readonly getSnapshot = (): string => this.value;
}

/** The current text of a controller; the caller renders again when it changes. A hook. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

const plainInputTypes = new Set(["text", "search", "url", "tel", "email", "number", "password", ""]);

/** Whether the element is a text the user can type into. */
export function isEditableText(el: Element | EventTarget | null | undefined): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) return !el.readOnly && !el.disabled && plainInputTypes.has(el.type);
  return false;
}

/** A text box holds the page's focus. */
export function textBoxHasCursor(): boolean {
  if (typeof document === "undefined") return false;
  return isEditableText(document.activeElement);
}

/** Takes the focus from whatever holds it; the on-screen keyboard goes with it. */
export function hideKeyboard(): void {
  if (typeof document === "undefined") return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/** The kind of on-screen keyboard a box asks for. */
export type KeyboardKind = "text" | "multiline" | "number" | "decimal" | "phone" | "url" | "email" | "search";
/** The keyboard's action key. */
export type KeyboardAction = "done" | "newline" | "go" | "search" | "send" | "next" | "previous";
export type TextCapitalization = "none" | "sentences" | "words" | "characters";

const inputModes: Record<KeyboardKind, "text" | "numeric" | "decimal" | "tel" | "url" | "email" | "search"> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  url: "url",
  email: "email",
  search: "search",
};

const enterHints: Record<KeyboardAction, "done" | "enter" | "go" | "search" | "send" | "next" | "previous"> = {
  done: "done",
  newline: "enter",
  go: "go",
  search: "search",
  send: "send",
  next: "next",
  previous: "previous",
};

/** What a box shows around its text; always given by the caller. */
export interface TextBoxDecoration {
  label?: string;
  hint?: string;
  /** Lines the hint may take; one when not given. */
  hintMaxLines?: number;
  /** A problem shown under the box in the error colour; none hides it. */
  errorText?: string | null;
  errorMaxLines?: number;
  helperText?: string;
  start?: ReactNode;
  end?: ReactNode;
  variant?: "outlined" | "filled" | "standard";
  dense?: boolean;
  /** Corner radius of an outlined border. */
  radius?: number;
}

export interface AppTextBoxProps {
  decoration: TextBoxDecoration;
  /** The element key of the text field itself. */
  boxKey?: string;
  /** The box's name for assistive technology where its title stands outside it, not as its label. */
  accessibleName?: string;
  controller?: TextController;
  /** Gets the input element, for an owner that moves the focus itself. */
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  initialValue?: string;
  minLines?: number;
  /** Most lines; null for no limit. One when not given. */
  maxLines?: number | null;
  maxLength?: number;
  autofocus?: boolean;
  keyboardType?: KeyboardKind;
  textInputAction?: KeyboardAction;
  inputFormatters?: readonly InputFilter[];
  textAlign?: "start" | "end" | "center" | "left" | "right";
  style?: CSSProperties;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onTapOutside?: (event: PointerEvent) => void;
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  textCapitalization?: TextCapitalization;
  disabled?: boolean;
}

/** The box used wherever the user types; see the head of this file for what it adds to MUI's field. */
export function AppTextBox(props: AppTextBoxProps): ReactNode {
  const maxLines = props.maxLines === undefined ? 1 : props.maxLines;
  const multi = maxLines !== 1;
  const keyboard = props.keyboardType ?? (multi ? "multiline" : "text");
  const action = props.textInputAction ?? (multi ? "newline" : "done");
  const [own] = useState(() => (props.controller === undefined ? new TextController(props.initialValue ?? "") : null));
  const controller = props.controller ?? own!;
  const text = useControllerText(controller);
  const wrap = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const fingers = useRef(new Set<number>());
  const [focused, setFocused] = useState(false);
  const latest = useRef(props);
  latest.current = props;

  // Pointers that went down on the box count until one frame after they lift, so the blur that
  // a tap's own end may cause still finds the finger there.
  useEffect(() => {
    const lift = (e: PointerEvent): void => {
      if (!fingers.current.has(e.pointerId)) return;
      requestAnimationFrame(() => fingers.current.delete(e.pointerId));
    };
    document.addEventListener("pointerup", lift, true);
    document.addEventListener("pointercancel", lift, true);
    return () => {
      document.removeEventListener("pointerup", lift, true);
      document.removeEventListener("pointercancel", lift, true);
    };
  }, []);

  // A tap anywhere outside the focused box: the caller's action, else the keyboard goes.
  useEffect(() => {
    if (!focused) return;
    const down = (e: PointerEvent): void => {
      const box = wrap.current;
      if (box === null || (e.target instanceof Node && box.contains(e.target))) return;
      (latest.current.onTapOutside ?? hideKeyboard)(e);
    };
    document.addEventListener("pointerdown", down, true);
    return () => document.removeEventListener("pointerdown", down, true);
  }, [focused]);

  const setInput = (el: HTMLInputElement | HTMLTextAreaElement | null): void => {
    input.current = el;
    const r = props.inputRef;
    if (typeof r === "function") r(el);
    else if (r) (r as { current: HTMLInputElement | HTMLTextAreaElement | null }).current = el;
  };

  const onBlur = (e: React.FocusEvent): void => {
    setFocused(false);
    // Another text box may take the cursor; anything else waits until the finger lifts.
    if (fingers.current.size === 0 || isEditableText(e.relatedTarget)) return;
    const el = input.current;
    if (el !== null && el.isConnected) el.focus({ preventScroll: true });
  };

  const onKeyDown = (e: React.KeyboardEvent): void => {
    if (e.key !== "Enter" || e.nativeEvent.isComposing || e.shiftKey) return;
    if (multi && action === "newline") return;
    e.preventDefault();
    const submitted = latest.current.onSubmitted;
    if (submitted !== undefined) submitted(controller.text);
    else if (!multi) hideKeyboard();
  };

  const d = props.decoration;
  const align = props.textAlign ?? "start";
  const error = d.errorText !== undefined && d.errorText !== null && d.errorText !== "";
  const lineCap = (lines: number | undefined): CSSProperties | undefined =>
    lines === undefined ? undefined : { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" };
  const under = error ? <span style={lineCap(d.errorMaxLines)}>{d.errorText}</span> : d.helperText;
  return (
    <div ref={wrap} onPointerDown={(e) => fingers.current.add(e.pointerId)} style={{ display: "flex", flexDirection: "column" }}>
      <TextField
        data-key={props.boxKey}
        variant={d.variant ?? "outlined"}
        size={d.dense ? "small" : "medium"}
        label={d.label}
        placeholder={d.hint}
        error={error}
        helperText={under}
        disabled={props.disabled}
        multiline={multi}
        minRows={multi ? props.minLines : undefined}
        maxRows={multi && maxLines !== null ? maxLines : undefined}
        autoFocus={props.autofocus ?? false}
        value={text}
        onChange={(e) => {
          const next = filterInput(props.inputFormatters, e.target.value, controller.text);
          const max = props.maxLength;
          const kept = max !== undefined && next.length > max ? next.slice(0, max) : next;
          // A refused change leaves the text as it was; React puts it back into the field.
          if (kept === controller.text) return;
          controller.text = kept;
          props.onChanged?.(kept);
        }}
        onFocus={() => setFocused(true)}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
        slotProps={{
          input: {
            startAdornment: d.start === undefined ? undefined : <InputAdornment position="start">{d.start}</InputAdornment>,
            endAdornment: d.end === undefined ? undefined : <InputAdornment position="end">{d.end}</InputAdornment>,
            sx: d.radius === undefined ? undefined : { borderRadius: `${d.radius}px` },
          },
          htmlInput: {
            ref: setInput,
            "aria-label": props.accessibleName,
            maxLength: props.maxLength,
            inputMode: inputModes[keyboard],
            enterKeyHint: enterHints[action],
            autoCapitalize: props.textCapitalization ?? "none",
            autoCorrect: props.autocorrect === false ? "off" : "on",
            spellCheck: props.enableSuggestions !== false,
            // Room kept free around the box when the page scrolls it into view above the keyboard.
            style: {
              scrollMargin: "20px 20px 72px 20px",
              textAlign: align,
              textOverflow: d.hintMaxLines === undefined ? "ellipsis" : undefined,
              ...props.style,
            },
          },
        }}
      />
    </div>
  );
}

/** The one-line find or filter box: an icon, a hint, and a clear button while it holds text. */
export function FindBox(props: {
  controller: TextController;
  hint: string;
  icon: ReactNode;
  onChanged: (text: string) => void;
  clearKey: string;
  hintMaxLines?: number;
  keyName?: string;
}): ReactNode {
  const text = useControllerText(props.controller);
  const clearLabel = AppScope.maybeRead()?.t("app.clear") ?? "Clear";
  const clear = (
    <Tooltip title={clearLabel}>
      <IconButton
        data-key={props.clearKey}
        aria-label={clearLabel}
        edge="end"
        size="small"
        onClick={() => {
          props.controller.clear();
          props.onChanged("");
        }}
      >
        <Clear />
      </IconButton>
    </Tooltip>
  );
  return (
    <AppTextBox
      boxKey={props.keyName}
      controller={props.controller}
      decoration={{ hint: props.hint, hintMaxLines: props.hintMaxLines, start: props.icon, end: text === "" ? undefined : clear, dense: true, radius: 4 }}
      onChanged={props.onChanged}
    />
  );
}
