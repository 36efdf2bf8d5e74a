// The parts of a Strong's number's study that other screens share: a verse's words with the
// number's words marked, the verses where the number occurs, and the opening of their list.
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import Button from "@mui/material/Button";
import type { CSSProperties, ReactNode } from "react";
import type { CoreDb } from "../data/core_db";
import type { LangDb } from "../data/lang_db";
import { parseTagged } from "../data/tagged_text";
import type { Unit } from "../data/verse";
import type { AppState } from "../state/app_state";
import { openVerseList } from "./verse_list";

export const occurrenceRefsMax = 5000;
export const packOccurrencesMax = 2000;

/** The verse's words one span each, the words carrying the number in the given look, one space between. */
export function highlightTagged(text: string, code: string | null, look: { className: string } | { style: CSSProperties }): ReactNode[] {
  const out: ReactNode[] = [];
  parseTagged(text).forEach((word, i) => {
    if (i > 0) out.push(" ");
    const marked = code !== null && word.strongs.includes(code);
    out.push(marked ? <span key={i} data-strongs="on" {...look}>{word.text}</span> : <span key={i}>{word.text}</span>);
  });
  return out;
}

/**
 * The pack's units where the number occurs: those covering the core pack's places of it, each
 * unit once; the pack's own tags when the core pack has none.
 */
export function occurrenceUnits(core: Pick<CoreDb, "strongsVerses"> | null, pack: LangDb, code: string): Unit[] {
  const refs = core?.strongsVerses(code, occurrenceRefsMax) ?? [];
  if (refs.length === 0) return pack.occurrences(code, packOccurrencesMax);
  return pack.unitsCovering(refs);
}

/** Pushes the list of the number's verses in the pack, opened at a book and, when given, a rendering. */
export function _openOccurrences(state: AppState, pack: LangDb, code: string, opts: { anchorBook?: number | null; rendering?: string | null } = {}): void {
  openVerseList({
    title: `${code} · ${pack.version}`,
    lang: pack.code,
    load: () => occurrenceUnits(state.core, pack, code),
    strongs: code,
    anchorBook: opts.anchorBook ?? null,
    renderingsOf: code,
    rendering: opts.rendering ?? null,
  });
}

/** The word sheet's control that opens a number's verse list. */
export function WordSheetVerses(props: { state: AppState; pack: LangDb | undefined; code: string; book: number }): ReactNode {
  const { state, pack, code } = props;
  if (pack === undefined) return null;
  return (
    <Button
      data-key={`word-sheet-verses-${code}`}
      size="small"
      startIcon={<FormatListBulleted />}
      onClick={() => _openOccurrences(state, pack, code, { anchorBook: props.book })}
      sx={{ mt: 0.5, px: 1.5 }}
    >
      {state.t("app.ws_where_it_appears")}
    </Button>
  );
}
