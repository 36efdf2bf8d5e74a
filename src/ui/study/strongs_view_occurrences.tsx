// Where a Strong's number occurs: the pack's verses of it in Bible order (capped, the anchor book's
// places kept), the list page of them, a verse's words with the number's marked, and its chip label.
import type { CSSProperties, ReactNode } from "react";
import type { CoreDb } from "../../data/core/core_db";
import type { LangDb } from "../../data/lang/lang_db";
import { parseTagged } from "../../data/common/tagged_text";
import type { Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { cappedPlaces } from "./strongs_view_plan";
import { openVerseList } from "../verse/verse_list";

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

/** The pack's units where the number occurs, the first `occurrenceRefsMax` places of it in Bible order. */
export function occurrenceUnits(core: Pick<CoreDb, "strongsVerses"> | null, pack: Pick<LangDb, "occurrences" | "unitsCovering">, code: string): Unit[] {
  return occurrenceList(core, pack, code).units;
}

/**
 * The pack's units where the number occurs, in Bible order: those covering the core pack's
 * places of it (at most `occurrenceRefsMax`, every place of the anchor book among them), each
 * unit once; the pack's own tags when the core pack has none. `cut` tells that places were left out.
 */
export function occurrenceList(
  core: Pick<CoreDb, "strongsVerses"> | null,
  pack: Pick<LangDb, "occurrences" | "unitsCovering">,
  code: string,
  anchorBook: number | null = null,
): { units: Unit[]; cut: boolean } {
  // Every place is read: the anchor book's may lie past the cap, and places are small.
  const all = core?.strongsVerses(code, Number.MAX_SAFE_INTEGER) ?? [];
  if (all.length === 0) {
    // A list that reaches the cap may have been cut; saying so is true either way.
    const units = pack.occurrences(code, packOccurrencesMax);
    return { units, cut: units.length >= packOccurrencesMax };
  }
  const { refs, cut } = cappedPlaces(all, occurrenceRefsMax, anchorBook);
  return { units: pack.unitsCovering(refs), cut };
}

/** Pushes the list of the number's verses in the pack, opened at a book and, when given, a rendering. */
export function _openOccurrences(state: AppState, pack: LangDb, code: string, opts: { anchorBook?: number | null; rendering?: string | null } = {}): void {
  const anchorBook = opts.anchorBook ?? null;
  let note: string | null = null;
  openVerseList({
    title: `${code} · ${pack.version}`,
    lang: pack.code,
    load: () => {
      const { units, cut } = occurrenceList(state.core, pack, code, anchorBook);
      note = cut ? state.t("app.ws_showing_first", { n: units.length }) : null;
      return units;
    },
    note: () => note,
    strongs: code,
    anchorBook,
    renderingsOf: code,
    rendering: opts.rendering ?? null,
  });
}

/** The code, two spaces and its lemma; the code alone without one. */
export function strongsChipLabel(core: Pick<CoreDb, "strongs">, code: string): string {
  const lemma = core.strongs(code)?.lemma ?? "";
  return lemma === "" ? code : `${code}  ${lemma}`;
}
