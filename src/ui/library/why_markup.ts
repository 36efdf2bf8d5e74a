// The small mark-up of the why-these-Bibles page: a title line, headings, bullets, numbered
// source entries and paragraphs at block level; links and emphasis inside a block.
import whyTable from "../tables/why_texts.json";

export type WhyKind = "title" | "heading" | "bullet" | "source" | "para";

export interface WhyBlock {
  kind: WhyKind;
  text: string;
  /** The entry number of a source block; "" for every other block. */
  number: string;
}

export interface WhyPiece {
  text: string;
  emphasis: boolean;
  url?: string;
}

/** Language code to the page's marked-up text; languages without one are shown the English. */
export const whyTexts: Readonly<Record<string, string>> = whyTable;

/** The text of a language, and whether it is in that language. */
export function whyOldBiblesFor(lang: string): [inLanguage: boolean, text: string] {
  if (Object.hasOwn(whyTexts, lang)) return [true, whyTexts[lang]!];
  return [lang === "en", whyTexts.en!];
}

const sourceLine = /^(\d+)\.\s+(.*)$/;

export function whyBlocks(text: string): WhyBlock[] {
  const out: WhyBlock[] = [];
  let pending: string[] = [];
  const close = (): void => {
    if (pending.length > 0) out.push({ kind: "para", text: pending.join(" "), number: "" });
    pending = [];
  };
  for (const raw of text.split("\n")) {
    const line = raw.trimEnd();
    if (line === "") {
      close();
      continue;
    }
    const block = (kind: WhyKind, rest: string, number = ""): void => {
      close();
      out.push({ kind, text: rest, number });
    };
    const source = sourceLine.exec(line);
    if (line.startsWith("## ")) block("heading", line.slice(3).trim());
    else if (line.startsWith("# ")) block("title", line.slice(2).trim());
    else if (line.startsWith("- ")) block("bullet", line.slice(2).trim());
    else if (source !== null) block("source", source[2]!, source[1]!);
    else pending.push(line.trim());
  }
  close();
  return out;
}

const inline = /\[([^\]]+)\]\(([^)\s]+)\)|\*([^*]+)\*/g;

export function whyPieces(text: string): WhyPiece[] {
  const out: WhyPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(inline)) {
    if (m.index > at) out.push({ text: text.slice(at, m.index), emphasis: false });
    if (m[1] !== undefined) out.push({ text: m[1], emphasis: false, url: m[2]! });
    else out.push({ text: m[3]!, emphasis: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), emphasis: false });
  return out;
}

/** A run of a block's text between links, or a link: how `_Line` lays a block out. */
export type WhyRun = { kind: "text"; pieces: WhyPiece[] } | { kind: "link"; piece: WhyPiece };

const leadingStop = /^\s*(\.\s*)?/;

/**
 * The runs of a block's pieces once links stand on rows of their own: the " . " between two
 * links, and a full stop left alone after the last one, fall away.
 */
export function whyRuns(pieces: readonly WhyPiece[]): WhyRun[] {
  const out: WhyRun[] = [];
  let gathered: WhyPiece[] = [];
  const flush = (): void => {
    const run = gathered.map((p) => ({ ...p }));
    gathered = [];
    if (run.length === 0) return;
    const first = run[0]!;
    if (out.length > 0 && !first.emphasis) first.text = first.text.replace(leadingStop, "");
    const joined = run.map((p) => p.text).join("").trim();
    if (joined === "" || joined === ".") return;
    out.push({ kind: "text", pieces: run });
  };
  for (const p of pieces) {
    if (p.url === undefined) {
      gathered.push(p);
      continue;
    }
    flush();
    out.push({ kind: "link", piece: p });
  }
  flush();
  return out;
}
