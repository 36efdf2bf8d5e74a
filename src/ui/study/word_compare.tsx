// Word compare: from the Strong's sheet of a tapped word, the other verses of the same chapter
// that hold the same number, with the original forms it takes there, and jumps to them. Each
// jump is kept on a trail for the process, so that Back returns step by step to where the user
// came from; any other change of the selected word ends the trail.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode } from "react";
import type { CoreDb } from "../../data/core/core_db";
import type { LangDb } from "../../data/lang/lang_db";
import { parseTagged, tagRuns } from "../../data/common/tagged_text";
import { Ref, type OrigWord, type Unit, type Word } from "../../data/common/verse";
import { formKey, formShown, verseInstancesOf } from "../../data/study/word_forms";
import type { AppState, WordSelection } from "../../state/app_state/app_state";
import { langTextProps } from "../controls/lang_fonts";
import { dirOf, useScreenSize } from "../shell/layout";
import { pageStack } from "../shell/page_stack";
import { tappedWordText } from "../verse/verse_text";

export interface CompareRow {
  readonly unit: Unit;
  readonly words: readonly Word[];
  /** The word that carries the number. */
  readonly index: number;
  /** The distinct original forms of the number in the verse, with their trimmed codes, in the order met. */
  readonly forms: readonly { readonly code: string; readonly form: string }[];
}

interface TrailStep {
  readonly from: WordSelection;
  readonly to: WordSelection;
}

const trail: TrailStep[] = [];

function wordsOf(pack: LangDb, unit: Unit): Word[] {
  return parseTagged(unit.text, { printedBrackets: pack.meta.get("brackets") === "printed" });
}

/** In a pack tokenised by character, the word of a tag run is its last character. */
function runEnd(pack: LangDb, words: readonly Word[], index: number): number {
  return pack.wordJoin === "" ? tagRuns(words)[index]![1] : index;
}

/** The selection that stands for the sheet's word; the app state's own object when it is that word. */
export function compareFrom(
  state: AppState,
  pack: LangDb,
  verse: Ref | null | undefined,
  codes: readonly string[],
  word: string,
  wordIndex: number | null | undefined,
): WordSelection | undefined {
  if (verse == null || codes.length === 0) return undefined;
  const chosen = state.selectedWord;
  const joined = codes.join(";");
  if (chosen !== null && chosen.lang === pack.code && chosen.verse.equals(verse) && chosen.strongs.join(";") === joined) return chosen;
  const unit = pack.unitAt(verse);
  if (unit === undefined) return undefined;
  const words = wordsOf(pack, unit);
  let index = wordIndex ?? -1;
  if (index < 0 || index >= words.length) {
    index = words.findIndex((w) => codes.every((c) => w.strongs.includes(c)));
    if (index < 0) return undefined;
    index = runEnd(pack, words, index);
  }
  const label = word !== "" ? word : tappedWordText(pack, unit, index, words[index]!);
  return { lang: pack.code, verse, index, strongs: [...codes], lookup: label, shown: label };
}

/** The other verses of the verse's chapter that hold the number, in chapter order. */
export function compareInChapter(core: CoreDb, pack: LangDb, verse: Ref, number: string): CompareRow[] {
  const out: CompareRow[] = [];
  const chapters = new Map<string, Map<number, OrigWord[]>>();
  const origOf = (kjv: Ref): OrigWord[] => {
    const key = `${kjv.book}.${kjv.chapter}`;
    let words = chapters.get(key);
    if (words === undefined) {
      words = core.origWordsOfChapter(kjv.book, kjv.chapter);
      chapters.set(key, words);
    }
    return words.get(kjv.verse) ?? [];
  };
  for (const unit of pack.chapter(verse.book, verse.chapter)) {
    if (unit.ref.equals(verse)) continue;
    const words = wordsOf(pack, unit);
    let index = words.findIndex((w) => w.strongs.includes(number));
    if (index < 0) continue;
    index = runEnd(pack, words, index);
    const forms: { code: string; form: string }[] = [];
    const seen = new Set<string>();
    for (const kjv of unit.kjv) {
      let orig = origOf(kjv);
      // A psalm title kept as its own verse 0 holds the title's words; verse 1 keeps only its own.
      if (kjv.verse === 1 && orig.some((w) => w.kind !== "w") && pack.holder(new Ref(kjv.book, kjv.chapter, 0)) !== undefined) {
        orig = orig.filter((w) => w.kind === "w");
      }
      for (const f of verseInstancesOf(orig, number)) {
        const code = f.word.morph.trim();
        const key = `${formKey(f.word.text, f.hebrew)}|${code}`;
        if (seen.has(key)) continue;
        seen.add(key);
        forms.push({ code, form: formShown(f.word.text) });
      }
    }
    out.push({ unit, words, index, forms });
  }
  return out;
}

/** Where Back leads: the word the last jump came from, while the selected word is that jump's target. */
export function compareBackTo(state: AppState): WordSelection | undefined {
  const last = trail[trail.length - 1];
  if (last === undefined) return undefined;
  if (state.selectedWord === last.to) return last.from;
  trail.length = 0;
  return undefined;
}

/** How a jump shows its word: the Strong's sheet to open on a narrow screen, none on a wide one. */
export interface CompareShow {
  readonly wide: boolean;
  readonly openSheet: (state: AppState, selection: WordSelection) => void;
}

function _show(how: CompareShow, state: AppState, selection: WordSelection, record: boolean): void {
  // The sheet and whatever lies over it go; the jump is shown from the home page.
  pageStack.popToFirst();
  state.showWordAt(selection, record);
  if (!how.wide) how.openSheet(state, selection);
}

export function goCompare(how: CompareShow, state: AppState, from: WordSelection, lang: string, row: CompareRow): void {
  const pack = state.langDbs.get(lang);
  if (pack === undefined) return;
  const word = row.words[row.index]!;
  const label = tappedWordText(pack, row.unit, row.index, word);
  const to: WordSelection = { lang, verse: row.unit.ref, index: row.index, strongs: [...word.strongs], lookup: label, shown: label };
  trail.push({ from, to });
  _show(how, state, to, true);
}

export function goCompareBack(how: CompareShow, state: AppState): void {
  const back = compareBackTo(state);
  if (back === undefined) return;
  trail.pop();
  _show(how, state, back, false);
}

/** Empties the trail; for tests. */
export function _clearCompareTrail(): void {
  trail.length = 0;
}

export function WordCompareList(props: {
  state: AppState;
  number: string;
  pack: LangDb;
  rows: readonly CompareRow[];
  hebrew: boolean;
  title: string;
  onTap: (row: CompareRow) => void;
}): ReactNode {
  const height = useScreenSize().height;
  const { number, pack, rows } = props;
  if (rows.length === 0) return null;
  const text = langTextProps(props.state, pack.code);
  const join = pack.wordJoin;
  return (
    <Box data-key={`ws-compare-${number}`} sx={{ mt: 1.5 }}>
      <Typography
        data-key={`ws-compare-label-${number}`}
        dir={dirOf(props.title)}
        sx={{ fontSize: "0.75rem", fontWeight: 700, letterSpacing: "0.04em", color: "m3.onSurfaceVariant", mb: 0.5 }}
      >
        {`${props.title} (${rows.length})`}
      </Typography>
      <Box data-key={`ws-compare-list-${number}`} sx={{ maxHeight: Math.max(160, 0.36 * height), overflowY: "auto" }}>
        {rows.map((row, r) => {
          const v = row.unit.ref.verse;
          return (
            <ButtonBase
              key={row.unit.seq}
              data-key={`ws-compare-row-${number}-${v}`}
              onClick={() => props.onTap(row)}
              sx={{ display: "block", width: "100%", textAlign: "start", py: 0.75, px: 0.5, borderTop: r > 0 ? 1 : 0, borderColor: "m3.outlineVariant" }}
            >
              <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", columnGap: 1 }}>
                <Typography component="span" sx={{ fontWeight: 700, fontSize: "1rem" }}>{`${row.unit.ref.chapter}:${v}`}</Typography>
                {row.forms.map((f, i) => (
                  <Fragment key={i}>
                    <Typography
                      component="span"
                      data-key={`ws-compare-form-${number}-${v}-${i}`}
                      dir={props.hebrew ? "rtl" : "ltr"}
                      lang={props.hebrew ? "he" : "el"}
                      sx={{ fontSize: "1.125rem" }}
                    >
                      {f.form}
                    </Typography>
                    {f.code !== "" && (
                      <Typography component="span" dir="ltr" data-key={`ws-compare-code-${number}-${v}-${i}`} sx={{ fontSize: "0.75rem", color: "m3.onSurfaceVariant" }}>
                        {f.code}
                      </Typography>
                    )}
                  </Fragment>
                ))}
              </Box>
              <Typography component="div" dir={pack.rtl ? "rtl" : "ltr"} lang={text.lang} style={text.style} sx={{ fontSize: "0.875rem", color: "m3.onSurfaceVariant" }}>
                {row.words.map((w, i) => (
                  <Fragment key={i}>
                    {i > 0 && join}
                    {w.strongs.includes(number) ? <b>{w.text}</b> : w.text}
                  </Fragment>
                ))}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
