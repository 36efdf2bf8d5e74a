// A list of languages in two columns when every word of their labels fits in half the width
// (less the room the rows keep for their other parts), else in one. The first half of the list
// runs down the left column and the rest down the right, in list order.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useFontsLoaded } from "./measured_layout";
import { textScaleHere } from "./text_scaling";

/** One word group of a label: its text, and the CSS font it is drawn in (none: the surrounding one). */
export type LabelWords = readonly (readonly [text: string, font: string | null])[];

/** The width of a text on one line in a CSS font at scale 1. */
export type WordMeasure = (text: string, font: string | null) => number;

/** A word with a character from U+3000 on (CJK ideographs, kana and the like) breaks anywhere, so it is not measured. */
const breaksAnywhere = /[\u{3000}-\u{10FFFF}]/u;

/** Whether every word of every label fits on one line in the column less the reserved width. */
export function wordsFit(pairs: LabelWords, measure: WordMeasure, scale: number, columnWidth: number, reserved: number): boolean {
  const room = columnWidth - reserved;
  if (room <= 0) return false;
  for (const [text, font] of pairs) {
    for (const word of text.split(/\s+/)) {
      if (word === "" || breaksAnywhere.test(word)) continue;
      if (measure(word, font) * scale > room) return false;
    }
  }
  return true;
}

/** The rows of two columns: row j holds code j and code rows + j (none when past the end). */
export function twoColumnRows(codes: readonly string[]): [string, string | null][] {
  const rows = Math.ceil(codes.length / 2);
  const out: [string, string | null][] = [];
  for (let j = 0; j < rows; j++) out.push([codes[j]!, codes[rows + j] ?? null]);
  return out;
}

/** Whether the codes stand in two columns in the width. */
export function langColumnsTwo(codes: readonly string[], maxWidth: number, fit: (columnWidth: number) => boolean): boolean {
  return codes.length >= 2 && Number.isFinite(maxWidth) && fit(maxWidth / 2);
}

let canvas: CanvasRenderingContext2D | null | undefined;

function canvasMeasure(surrounding: string): WordMeasure {
  if (canvas === undefined) canvas = typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
  const ctx = canvas;
  return (text, font) => {
    if (ctx === null) return text.length * 8;
    ctx.font = font ?? surrounding;
    return ctx.measureText(text).width;
  };
}

export function LangColumns(props: {
  codes: readonly string[];
  item: (code: string) => ReactNode;
  labelWords: (code: string) => LabelWords;
  reserved: number;
}): ReactNode {
  const theme = useTheme();
  const scale = textScaleHere();
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number>(Number.POSITIVE_INFINITY);
  const [fontsSerial, setFontsSerial] = useState(0);
  useFontsLoaded(() => setFontsSerial((n) => n + 1));
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const read = (): void => setWidth(el.clientWidth > 0 ? el.clientWidth : Number.POSITIVE_INFINITY);
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const body = theme.typography.body1;
  const surrounding = `${body.fontWeight ?? 400} ${typeof body.fontSize === "number" ? `${body.fontSize}px` : (body.fontSize ?? "16px")} ${theme.typography.fontFamily ?? "sans-serif"}`;
  const measure = canvasMeasure(surrounding);
  void fontsSerial;
  const pairs = props.codes.flatMap((c) => props.labelWords(c));
  const two = langColumnsTwo(props.codes, width, (col) => wordsFit(pairs, measure, scale, col, props.reserved));
  if (!two) {
    return (
      <Box ref={box} data-key="lang-columns-one" sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        {props.codes.map((c) => (
          <Box key={c}>{props.item(c)}</Box>
        ))}
      </Box>
    );
  }
  return (
    <Box ref={box} data-key="lang-columns-two" sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {twoColumnRows(props.codes).map(([left, right]) => (
        <Box key={left} sx={{ display: "flex", alignItems: "stretch" }}>
          <Box sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>{props.item(left)}</Box>
          <Box sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>{right !== null ? props.item(right) : null}</Box>
        </Box>
      ))}
    </Box>
  );
}
