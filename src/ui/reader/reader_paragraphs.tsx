// Paragraph items of the reader: the verses of one paragraph flow as prose behind their small
// numbers, in every open language. A poetry mark before a verse breaks the line inside the
// paragraph; in a parallel language, its own paragraph marks break the lines.
import { useSyncExternalStore, type ReactNode } from "react";
import type { KjvLight } from "../../data/audio/kjv_audio_data";
import type { LangDb } from "../../data/lang/lang_db";
import { VerseAudio } from "../../data/audio/verse_audio_hub";
import type { AppState } from "../../state/app_state/app_state";
import type { ParaMark, Ref, Unit } from "../../data/common/verse";
import type { AlignedRow } from "../../state/aligned_rows";
import type { ReaderChapter } from "../../state/reader_items";
import { emptyCell, languageCells, olCell, packLabel, verseCell, type ReaderShared } from "./reader_rows";
import { ParagraphText } from "../verse/verse_text_view";
import { useReaderCells } from "./reader_selection_frame";

type ReaderCells = ReturnType<typeof useReaderCells>;

/** The read-aloud light of the English verses of one paragraph, by verse key. */
type ParaLights = ReadonlyMap<number, { light: KjvLight; litKey: string | null }>;

const noLights: ParaLights = new Map();

/**
 * The lights of a paragraph's English verses, read afresh at each change of the shared audio
 * state; the paragraph draws again only when a light of its own changes, not at every tick.
 */
function useParagraphLights(state: AppState, units: readonly Unit[]): ParaLights {
  const sig = useSyncExternalStore(VerseAudio.instance.state.subscribe, () => {
    const l = state.readerListen;
    if (!l || units.length === 0) return "";
    let out = "";
    for (const u of units) {
      const light = l.lightFor(u);
      if (light.word < 0 && !light.whole) continue;
      out += `${u.ref.key}:${light.word}/${light.start}/${light.end}/${light.whole ? 1 : 0};`;
    }
    return out;
  });
  const listen = state.readerListen;
  if (!listen || sig === "") return noLights;
  const lights = new Map<number, { light: KjvLight; litKey: string | null }>();
  for (const u of units) {
    const light = listen.lightFor(u);
    if (light.word < 0 && !light.whole) continue;
    lights.set(u.ref.key, { light, litKey: listen.keyFor(light) });
  }
  return lights;
}

const breakKinds = new Set(["para", "section", "poetry", "title"]);

/** The paragraph marks of a chapter in a pack, read once per open. */
export type ParaCache = Map<string, Map<number, ParaMark[]>>;

export function parasOf(cache: ParaCache, pack: LangDb, book: number, chapter: number): Map<number, ParaMark[]> {
  const key = `${pack.code}.${book}.${chapter}`;
  let marks = cache.get(key);
  if (marks === undefined) {
    marks = pack.paragraphs(book, chapter);
    cache.set(key, marks);
  }
  return marks;
}

/** The primary verses that a poetry mark puts on a line of their own. */
export function primaryLines(chapter: ReaderChapter, units: readonly Unit[]): Set<number> {
  const out = new Set<number>();
  for (const u of units) {
    if ((chapter.paras.get(u.ref.verse) ?? []).some((m) => m.kind === "poetry" && m.word < 0)) out.add(u.ref.key);
  }
  return out;
}

/** The parallel verses, all but the first, that their own pack starts on a new line. */
export function parallelLines(units: readonly Unit[], marksOf: (u: Unit) => readonly ParaMark[] | undefined): Set<number> {
  const out = new Set<number>();
  units.forEach((u, i) => {
    if (i > 0 && (marksOf(u) ?? []).some((m) => m.word < 0 && breakKinds.has(m.kind))) out.add(u.ref.key);
  });
  return out;
}

function prose(
  s: ReaderShared,
  chapter: ReaderChapter,
  pack: LangDb,
  units: readonly Unit[],
  isPrimary: boolean,
  leading: string | null,
  lines: ReadonlySet<number>,
  aim: Ref | null,
  selecting: ReaderCells = null,
  lights: ParaLights = noLights,
): ReactNode {
  const first = units[0];
  if (first === undefined) return emptyCell();
  const verses = units.map((u, i) => {
    const cell = verseCell(s, chapter, pack, u, isPrimary, i === 0 ? leading : null);
    const lit = pack.code === "en" ? lights.get(u.ref.key) : undefined;
    const withLight = lit !== undefined && lit.litKey !== null ? { ...cell, light: lit.light, litKey: lit.litKey } : cell;
    return selecting !== null ? { ...withLight, ...selecting(pack, u, withLight) } : withLight;
  });
  return (
    <ParagraphText
      cellKey={`p.${pack.code}.${first.ref.toString()}`}
      verses={verses}
      lines={lines}
      rtl={pack.rtl}
      baseSize={s.baseSize}
      textStyle={{ lang: pack.code }}
      aimKey={aim !== null ? s.aimKey : null}
      aim={aim}
    />
  );
}

/** One paragraph item across the open languages. */
export function ParagraphItem(props: { shared: ReaderShared; chapter: ReaderChapter; rows: readonly AlignedRow[]; cache: ParaCache }): ReactNode {
  const { shared: s, chapter, rows } = props;
  const selecting = useReaderCells();
  const stacked = !s.side && s.columns >= 2;
  const primaryUnits = rows.flatMap((r) => r.primaries);
  const englishUnits = s.primary.code === "en" ? primaryUnits : rows.flatMap((r) => r.parallel.get("en") ?? []);
  const lights = useParagraphLights(s.state, englishUnits);
  const aimRef = s.state.aim ?? s.state.verse;
  const holdsAim = aimRef !== null && primaryUnits.some((u) => u.ref.equals(aimRef));
  const primary = prose(
    s,
    chapter,
    s.primary,
    primaryUnits,
    true,
    stacked ? s.primary.versionOf(chapter.book) : null,
    primaryLines(chapter, primaryUnits),
    holdsAim ? aimRef : null,
    selecting,
    lights,
  );
  return languageCells(s, primary, (pack, code) => {
    const units = rows.flatMap((r) => r.parallel.get(code) ?? []);
    if (units.length === 0) return emptyCell();
    const lines = parallelLines(units, (u) => parasOf(props.cache, pack, chapter.book, u.ref.chapter).get(u.ref.verse));
    return prose(s, chapter, pack, units, false, s.side ? null : packLabel(pack, chapter.book), lines, null, selecting, lights);
  }, () => olCell(s, chapter, rows));
}
