// Whether a few choices fit side by side as segments, over an injected text measurer: each
// label must fit its share of the width less the segment's own chrome, on at most two lines,
// without a word broken in the middle. Ideographic text breaks between any two characters, so
// there each character is a piece of its own.

/** Measures text in one style, scale and direction. */
export interface TextMeasurer {
  /** The width of the text on one unbounded line. */
  width(text: string): number;
  /** How many lines the text takes when wrapped at this width. */
  lines(text: string, maxWidth: number): number;
}

function isIdeographic(cp: number): boolean {
  return (
    (cp >= 0x2e80 && cp <= 0x9fff) ||
    (cp >= 0xac00 && cp <= 0xd7af) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xff00 && cp <= 0xffef) ||
    cp >= 0x20000
  );
}

/** The pieces of a text that no line break can split. */
export function unbreakablePieces(text: string): string[] {
  const pieces: string[] = [];
  for (const word of text.split(/\s+/)) {
    if (word === "") continue;
    let run = "";
    for (const ch of word) {
      if (isIdeographic(ch.codePointAt(0)!)) {
        if (run !== "") pieces.push(run);
        run = "";
        pieces.push(ch);
      } else run += ch;
    }
    if (run !== "") pieces.push(run);
  }
  return pieces;
}

/** Every unbreakable piece of the text is at most that wide. */
export function piecesFit(text: string, measure: TextMeasurer, width: number): boolean {
  return unbreakablePieces(text).every((p) => measure.width(p) <= width);
}

/** The width a segment takes besides its label: 54 at normal text size, falling to 30 at double. */
export function segmentChrome(textScale: number): number {
  const t = Math.min(2, Math.max(1, textScale));
  const d = t - 1;
  return 12 - 8 * d + (16 - 12 * d) + 18 + (8 - 4 * d);
}

/** The labels fit side by side as segments in the width. */
export function segmentsFitBeside(labels: readonly string[], measure: TextMeasurer, textScale: number, maxWidth: number): boolean {
  if (labels.length === 0 || !Number.isFinite(maxWidth)) return true;
  const room = maxWidth / labels.length - segmentChrome(textScale) - 2;
  if (room <= 0) return false;
  return labels.every((label) => piecesFit(label, measure, room) && measure.lines(label, room) <= 2);
}
