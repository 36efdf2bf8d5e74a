// Draws the spans of verse_text.ts: one verse (`VerseText`) or the verses of one paragraph
// (`ParagraphText`). The browser's own text selection and context menu are turned off on the
// verse so that a long press reaches the app; taps on words win over the verse's own tap.
// Changes of a verse number's shade cross-fade by a CSS transition, which the browser drops when
// the user asks for reduced motion.
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutline";
import Popper from "@mui/material/Popper";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from "react";
import { HeldPress } from "../controls/long_press";
import type { Ref, Unit } from "../../data/common/verse";
import {
  chosenColor,
  currentColor,
  paragraphPieces,
  isPlainStyle,
  isSharedStyle,
  parseVerse,
  verseSpans,
  type VerseColors,
  type VerseSpan,
  type VerseTextProps,
} from "./verse_text";
import { freshLooks, looks } from "../controls/style_classes";


export function useVerseColors(): VerseColors {
  const theme = useTheme();
  return useMemo(() => ({ roles: theme.palette.m3, dark: theme.palette.mode === "dark" }), [theme]);
}

/**
 * Press handling of a verse or paragraph: a press held still for half a second is a long press,
 * and the click that follows it is swallowed; a shorter one is a tap.
 */
function usePress(onLongPress: ((target: EventTarget | null) => void) | null) {
  const held = useRef<HeldPress | null>(null);
  held.current ??= new HeldPress();
  const press = held.current;
  return {
    onPointerDown: (e: PointerEvent): void => {
      press.fired = false;
      if (onLongPress === null || e.button !== 0) return;
      const target = e.target;
      press.down(e, () => onLongPress(target));
    },
    onPointerMove: (e: PointerEvent): void => press.move(e),
    onPointerUp: (): void => press.up(),
    onPointerCancel: (): void => press.cancel(),
    onPointerLeave: (): void => press.cancel(),
    onClickCapture: (e: MouseEvent): void => {
      if (!press.takeFired()) return;
      e.stopPropagation();
      e.preventDefault();
    },
    onContextMenu: (e: MouseEvent): void => e.preventDefault(),
  };
}

const anchorCss: CSSProperties = { display: "inline-block", width: 0, height: "1em", verticalAlign: "top" };
const aimMarkCss: CSSProperties = { display: "inline-block", width: 0, height: "1em", verticalAlign: "middle" };

const noSelect: CSSProperties = {
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
  WebkitTapHighlightColor: "transparent",
};

function spanCss(span: VerseSpan, base: number): CSSProperties {
  const s = span.style;
  const css: CSSProperties = {};
  if (s.italic) css.fontStyle = "italic";
  if (s.color !== undefined) css.color = s.color;
  if (s.background !== undefined) css.backgroundColor = s.background;
  if (s.size !== undefined) css.fontSize = `${s.size * base}px`;
  if (s.weight !== undefined) css.fontWeight = s.weight;
  if (s.lineHeight !== undefined) css.lineHeight = s.lineHeight;
  if (s.letterSpacing !== undefined) css.letterSpacing = `${s.letterSpacing}px`;
  if (s.underline !== undefined) {
    css.textDecorationLine = "underline";
    css.textDecorationStyle = s.underline.style;
    css.textDecorationColor = s.underline.color;
    css.textDecorationThickness = `${s.underline.thickness}px`;
    css.textUnderlineOffset = "0.18em";
  }
  if (span.tap !== undefined) css.cursor = "pointer";
  return css;
}

// The classes of the shared word styles, by style and then by base size (negative with a tap):
// a word's look is found without writing its style out.
const sharedClasses = new WeakMap<VerseSpan["style"], Map<number, { className: string } | { style: CSSProperties }>>();

function spanLooks(span: VerseSpan, base: number): { className: string } | { style: CSSProperties } {
  if (!isSharedStyle(span.style)) return freshLooks(spanCss(span, base));
  let bySize = sharedClasses.get(span.style);
  if (bySize === undefined) sharedClasses.set(span.style, (bySize = new Map()));
  const key = span.tap !== undefined ? -base : base;
  let props = bySize.get(key);
  if (props === undefined) bySize.set(key, (props = freshLooks(spanCss(span, base))));
  return props;
}

const blank = /^\s+$/;

// Keys of the spans by place, made once: a verse draws dozens of spans.
const keyLists = new Map<string, string[]>();

function spanKey(prefix: string, i: number): string {
  let list = keyLists.get(prefix);
  if (list === undefined) keyLists.set(prefix, (list = []));
  return (list[i] ??= `${prefix}${i}`);
}

/** The spans as DOM: words with a tap are buttons to a screen reader, the rest is skipped or read. */
export function renderSpans(
  spans: readonly VerseSpan[],
  base: number,
  keyPrefix: string,
  numberRef?: ((unit: Unit) => (el: HTMLElement | null) => void) | null,
): ReactNode[] {
  return spans.map((span, i) => {
    const key = spanKey(keyPrefix, i);
    if (span.kind === "break") return <br key={key} />;
    if (span.kind === "anchor") return <span key={key} data-key={span.key} {...looks(anchorCss)} />;
    if (span.kind === "edmark") return <EditionMark key={key} span={span} base={base} />;
    if (span.kind === "comments") return <CommentMark key={key} span={span} base={base} />;
    const tap = span.tap;
    // The space between two words, with no look, tap or label of its own, is plain text: half the
    // spans of a verse are such spaces, and a row is drawn with far fewer elements.
    if (tap === undefined && span.label === "" && isPlainStyle(span.style) && blank.test(span.text)) return span.text;
    const isNumber = span.style.weight === 700;
    const props: Record<string, unknown> = {};
    if (tap !== undefined) {
      props.onClick = (e: MouseEvent): void => {
        e.stopPropagation();
        tap();
      };
    }
    if (span.label === "") props["aria-hidden"] = true;
    else if (span.label !== undefined) {
      props["aria-label"] = span.label;
      if (tap !== undefined) props.role = "button";
    }
    let look: { className: string } | { style: CSSProperties };
    if (isNumber) {
      props["data-verse-number"] = "";
      if (numberRef != null && span.numberOf !== undefined) props.ref = numberRef(span.numberOf);
      const css = spanCss(span, base);
      css.transition = "background-color 760ms ease-in-out, color 760ms ease-in-out";
      css.borderRadius = 3;
      look = freshLooks(css);
    } else look = spanLooks(span, base);
    return (
      <span key={key} {...look} {...props}>
        {span.text}
      </span>
    );
  });
}

/** How long an edition mark's explanation stays once tapped: long enough to read a few lines. */
export const editionMarkTipMs = 6000;

/**
 * The symbols of a verse's edition marks. A tap shows what they mean for a few seconds and goes
 * no further (the verse's own tap would open its page); the tooltip is timed, so it is drawn
 * outside the pointer-following guard the other tooltips share.
 */
function EditionMark(props: { span: VerseSpan; base: number }): ReactNode {
  const { span } = props;
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current !== null && clearTimeout(timer.current)), []);
  const onClick = (e: MouseEvent): void => {
    e.stopPropagation();
    if (timer.current !== null) clearTimeout(timer.current);
    setOpen(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setOpen(false);
    }, editionMarkTipMs);
  };
  return (
    <Tooltip
      open={open}
      title={<span style={{ whiteSpace: "pre-line" }}>{span.tooltip}</span>}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      PopperComponent={Popper}
    >
      <span
        data-key={span.key}
        aria-hidden
        onClick={onClick}
        {...freshLooks({ ...spanCss(span, props.base), verticalAlign: "top", paddingInlineStart: 2, lineHeight: 1, cursor: "pointer" })}
      >
        {span.text}
      </span>
    </Tooltip>
  );
}

/**
 * The count of comments on a verse after a speech-bubble icon of the app's own, drawn the same on
 * a machine without a colour-emoji font.
 */
function CommentMark(props: { span: VerseSpan; base: number }): ReactNode {
  const { span } = props;
  const css = spanCss(span, props.base);
  const tap = span.tap;
  return (
    <span
      data-key={span.key}
      aria-hidden
      onClick={
        tap === undefined
          ? undefined
          : (e: MouseEvent): void => {
              e.stopPropagation();
              tap();
            }
      }
      {...freshLooks({ ...css, whiteSpace: "nowrap" })}
    >
      <ChatBubbleOutline style={{ fontSize: "1.1em", verticalAlign: "-0.15em", marginInlineEnd: "0.1em" }} />
      {span.text}
      {"\u00a0"}
    </span>
  );
}

function baseCss(v: { baseSize: number; rtl?: boolean | undefined; textStyle?: VerseTextProps["textStyle"] }, onSurface: string): CSSProperties {
  return {
    color: onSurface,
    fontSize: `${v.baseSize}px`,
    lineHeight: 1.55,
    textAlign: "start",
    direction: v.rtl ? "rtl" : "ltr",
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    ...(v.textStyle?.fontFamily !== undefined ? { fontFamily: v.textStyle.fontFamily } : {}),
  };
}

/** One verse as rich text, with its title above it. */
export function VerseText(props: VerseTextProps & { cellKey?: string }): ReactNode {
  const colors = useVerseColors();
  const { unit, redLetters, printedBrackets } = props;
  // Parsed once per unit; other changes of the description keep the words.
  const parsed = useMemo(
    () => parseVerse({ unit, redLetters, printedBrackets }),
    [unit.text, unit.sup, unit.red, redLetters, printedBrackets], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const built = verseSpans(props, colors, parsed.words, parsed.title);
  const selecting = props.selecting ?? false;
  const wordsMode = selecting && (props.wordsMode ?? false);
  const tap = !selecting ? props.onTap : !wordsMode ? props.onSelectTap : undefined;
  const hasGesture = props.onLongPress !== undefined || props.onSelectTap !== undefined || props.onTap !== undefined;
  const press = usePress(hasGesture && props.onLongPress ? () => props.onLongPress!() : null);
  const background = props.chosen ? chosenColor(colors.roles) : props.current ? currentColor(colors.roles) : undefined;
  const base = baseCss(props, colors.roles.onSurface);
  return (
    <div
      data-key={props.cellKey}
      data-verse={props.unit.ref.toString()}
      role="group"
      aria-label={built.spoken === "" ? undefined : built.spoken}
      lang={props.textStyle?.lang}
      dir={props.rtl ? "rtl" : "ltr"}
      {...(hasGesture ? press : {})}
      onClick={tap !== undefined ? () => tap() : undefined}
      {...freshLooks({ padding: "3px 6px", borderRadius: 6, backgroundColor: background, ...noSelect })}
    >
      {built.title.length > 0 ? (
        <div data-key="verse-title" {...freshLooks(base)}>
          {renderSpans(built.title, props.baseSize, "t")}
        </div>
      ) : null}
      <div {...freshLooks(base)}>{renderSpans(built.spans, props.baseSize, "s", props.numberRef)}</div>
    </div>
  );
}

export interface ParagraphTextProps {
  verses: readonly VerseTextProps[];
  /** KJV-free keys (`Ref.key`) of the verses that start a new line. */
  lines: ReadonlySet<number>;
  rtl: boolean;
  baseSize: number;
  /** Data key put on the aimed verse's marker, so the reader can find it. */
  aimKey?: string | null;
  aim?: Ref | null;
  textStyle?: VerseTextProps["textStyle"];
  cellKey?: string;
}

/** The verse of a paragraph that a DOM event landed in: the nearest element marked with one. */
function verseAt(target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null;
  const el = target.closest("[data-para-verse]");
  if (el === null) return null;
  const n = Number(el.getAttribute("data-para-verse"));
  return Number.isInteger(n) ? n : null;
}

/** Several verses flowing as one paragraph, their numbers inline. */
export function ParagraphText(props: ParagraphTextProps): ReactNode {
  const colors = useVerseColors();
  const withAim = props.aimKey !== undefined && props.aimKey !== null;
  const built = paragraphPieces(props.verses, props.lines, colors, props.aim ?? null, withAim);
  const press = usePress(
    built.interactive
      ? (target) => {
          const j = verseAt(target);
          if (j !== null) props.verses[j]?.onLongPress?.();
        }
      : null,
  );
  const onClick = (e: MouseEvent): void => {
    const j = verseAt(e.target);
    if (j === null) return;
    const v = props.verses[j];
    if (v === undefined) return;
    const selecting = v.selecting ?? false;
    if (!selecting) v.onTap?.();
    else if (!(v.wordsMode ?? false)) v.onSelectTap?.();
  };
  const base = baseCss(props, colors.roles.onSurface);
  return (
    <div
      data-key={props.cellKey}
      role="group"
      aria-label={built.spoken === "" ? undefined : built.spoken}
      lang={props.textStyle?.lang}
      dir={props.rtl ? "rtl" : "ltr"}
      {...(built.interactive ? press : {})}
      onClick={built.interactive ? onClick : undefined}
      {...freshLooks({ padding: "3px 6px", ...base, ...noSelect })}
    >
      {built.pieces.map((p) => (
        <span key={p.verse}>
          {p.separator !== null ? (
            // A tap on the separator counts for the verse before it.
            <span data-para-verse={p.verse - 1} aria-hidden>
              {p.separator.kind === "break" ? <br /> : p.separator.text}
            </span>
          ) : null}
          <span data-para-verse={p.verse} data-verse={props.verses[p.verse]!.unit.ref.toString()} {...freshLooks({ backgroundColor: p.background, borderRadius: 4 })}>
            {p.title.length > 0 ? (
              <>
                {p.verse > 0 ? <br /> : null}
                {renderSpans(p.title, props.baseSize, "t")}
                <br />
              </>
            ) : null}
            {p.aimed ? <span data-key={props.aimKey ?? undefined} {...looks(aimMarkCss)} /> : null}
            {renderSpans(p.spans, props.baseSize, "s", props.verses[p.verse]!.numberRef)}
          </span>
        </span>
      ))}
    </div>
  );
}
