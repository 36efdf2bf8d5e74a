// The verse with each word's Strong's numbers set small and raised right after it, each number
// a tap target; the numbers stay on the line of their word.
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import type { Unit } from "../../data/common/verse";
import { closingMarks, numberedWordsOf, strongsVersePlain, type NumberedWord, type TextForms } from "./strongs_verse_plan";
import { strongsIdSpan } from "../controls/favorite_star";

const amber = "#F9A825";

export interface StrongsVerseProps {
  unit: Unit;
  pack: LangDb;
  favorite: ReadonlySet<string>;
  fontSize: number;
  /**
   * When false, the words are parsed without the unit's red-letter data.
   */
  redLetters: boolean;
  /**
   * Null shows the text as it stands.
   */
  forms: TextForms;
  onNumber: (id: string) => void;
  textStyle?: { fontFamily?: string; lang?: string } | null;
}

// Strong's numbers print with their favourite star through one shared span.
export { strongsIdSpan };

export function StrongsVerse(props: StrongsVerseProps): ReactNode {
  const { unit, pack, forms } = props;
  const m3 = useTheme().palette.m3;
  const dark = useTheme().palette.mode === "dark";
  const red = dark ? "#FF8A80" : "#B71C1C";
  const words = numberedWordsOf(unit, pack, forms, props.redLetters ? unit.red : null);
  const join = pack.wordJoin;
  const base: CSSProperties = { color: m3.onSurface, fontSize: props.fontSize, lineHeight: 1.7, fontFamily: props.textStyle?.fontFamily };
  const numberCss: CSSProperties = { color: m3.primary, fontSize: props.fontSize * 0.55, lineHeight: 1, verticalAlign: "top", cursor: "pointer", padding: "0 2px 0 1px" };
  // Red wins over the muted colour of a supplied word, but a supplied word in red is still italic.
  const wordCss = (w: NumberedWord): CSSProperties => ({
    fontStyle: w.word.supplied ? "italic" : undefined,
    color: w.word.red ? red : w.word.supplied ? m3.onSurfaceVariant : undefined,
  });
  // For the parts of a word; `w.shown` has already been through the forms as a whole.
  const shown = (t: string): string => (forms === null ? t : forms(t));
  const pieces: ReactNode[] = [];
  // The index also moves inside the loop, where a numbered word takes the closing marks after it.
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    let spans: ReactNode;
    if (w.numbered) {
      const extra: ReactNode[] = [];
      // Where words are joined without a space, a closing mark can be a word of its own. It is
      // drawn inside the unbroken span of the numbered word before it, so a line cannot start with
      // it. The run ends at the first word that has numbers or is not all closing marks.
      if (join === "") {
        while (i + 1 < words.length && words[i + 1]!.word.strongs.length === 0 && closingMarks.test(words[i + 1]!.word.text)) {
          i += 1;
          extra.push(<span key={i} style={wordCss(words[i]!)}>{words[i]!.shown}</span>);
        }
      }
      // The numbers go between the body and its trailing punctuation: "God," with H430 is drawn as
      // God, H430, then the comma.
      spans = (
        <span key={`w${i}`} data-key={`vs-word-${i}`} style={{ whiteSpace: "nowrap", display: "inline-block" }}>
          <span style={wordCss(w)}>{w.body}</span>
          {w.word.strongs.map((id) => (
            <span key={id} role="button" data-key={`vs-num-${i}-${id}`} style={numberCss} onClick={() => props.onNumber(id)}>
              {strongsIdSpan(id, props.favorite)}
            </span>
          ))}
          {w.trailing !== "" && <span style={wordCss(w)}>{w.trailing}</span>}
          {extra}
        </span>
      );
    } else if (w.word.supplied && (w.word.lead !== "" || w.word.trail !== "")) {
      // Only the core of a supplied word is italic; what stands before and after it keeps the
      // upright style but shares its colour.
      spans = (
        <span key={`w${i}`} style={{ color: wordCss(w).color }}>
          {shown(w.word.lead)}
          <span style={wordCss(w)}>{shown(w.word.core)}</span>
          {shown(w.word.trail)}
        </span>
      );
    } else {
      spans = <span key={`w${i}`} style={wordCss(w)}>{w.shown}</span>;
    }
    pieces.push(spans);
    if (i < words.length - 1 && join !== "") pieces.push(join);
  }
  // As a flex row, a right-to-left verse places its words as separate items. Space-only text
  // between flex items is not drawn, so the joins are dropped and a column gap takes their place,
  // or no gap where the pack joins words directly.
  if (pack.rtl) {
    return (
      <div data-key="verse-strongs" dir="rtl" lang={props.textStyle?.lang} style={{ ...base, display: "flex", flexWrap: "wrap", columnGap: join === "" ? 0 : "0.3em" }}>
        {pieces.filter((p) => p !== join)}
      </div>
    );
  }
  return (
    <div data-key="verse-strongs" dir="ltr" lang={props.textStyle?.lang} style={base}>
      {pieces}
    </div>
  );
}

StrongsVerse.plain = strongsVersePlain;
