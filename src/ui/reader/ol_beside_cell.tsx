// The Hebrew or Greek words beside (or under) a group of the reader's rows: each KJV verse's
// words behind its verse number in the original numbering, a label shown once where verses share
// it, and the word being read aloud lit. Plain elements with shared classes, as the rows are: the
// reader draws these by the dozen while it scrolls.
import type { CSSProperties, ReactNode } from "react";
import type { OlLit, OlSeg } from "../../data/study/ol_beside";
import { olShown } from "../../data/study/ol_chapter";
import type { OrigWord } from "../../data/common/verse";
import type { ColorRoles } from "../controls/theme";
import { looks } from "../controls/style_classes";
import { verseLitColor } from "../verse/verse_text";

export interface OlBesideCellProps {
  segs: readonly OlSeg[];
  /** Old Testament: right to left, with the Hebrew sizes. */
  hebrew: boolean;
  fontSize: number;
  heading: string | null;
  /** Lit words as "ref|pos" keys (`olLitKey`). */
  lit: ReadonlySet<string>;
  litFirst: OlLit | null;
  litKey: string;
  roles: ColorRoles;
  dark: boolean;
  onWord: (word: OrigWord) => void;
  /** None makes the labels plain text. */
  onLabel: ((seg: OlSeg) => void) | null;
}

/** The key a lit word is known by. */
export function olLitKey(lit: OlLit): string {
  return `${lit[0].toString()}|${lit[1]}`;
}

/** A word opens its Strong's entry only when it carries a number, written or read. */
export function olWordTappable(w: OrigWord): boolean {
  return w.strongs.trim() !== "" || w.strongsQere.trim() !== "";
}

/** The labels to show: a segment's label where it is not empty and differs from the one before. */
export function olShownLabels(segs: readonly OlSeg[]): (string | null)[] {
  let before = "";
  return segs.map((s) => {
    const show = s.label !== "" && s.label !== before ? s.label : null;
    before = s.label;
    return show;
  });
}

const emptyCss: CSSProperties = { width: 0, height: 0 };

export function OlBesideCell(props: OlBesideCellProps): ReactNode {
  const { segs, hebrew, fontSize, roles } = props;
  const first = segs[0];
  if (first === undefined) return <div {...looks(emptyCss)} />;
  const dir = hebrew ? "rtl" : "ltr";
  const flow = looks({
    display: "flex",
    flexWrap: "wrap",
    alignItems: "center",
    alignContent: "flex-start",
    justifyContent: "flex-start",
    gap: 2,
    padding: "2px 3px",
    direction: dir,
  });
  const wordCss = looks({
    color: roles.onSurface,
    fontSize: fontSize * (hebrew ? 1.25 : 1.05),
    lineHeight: 1.4,
    margin: "1px 3px",
    borderRadius: 6,
  });
  const litCss = looks({
    color: roles.onSurface,
    fontSize: fontSize * (hebrew ? 1.25 : 1.05),
    lineHeight: 1.4,
    margin: "1px 3px",
    borderRadius: 6,
    background: verseLitColor(props.dark),
  });
  const tapCss = looks({ borderRadius: 6, cursor: "pointer" });
  const labelCss = looks({
    color: roles.primary,
    fontSize: fontSize * 0.72,
    fontWeight: 700,
    margin: "2px 3px",
    direction: "ltr",
    borderRadius: 6,
  });
  const labelTapCss = looks({
    color: roles.primary,
    fontSize: fontSize * 0.72,
    fontWeight: 700,
    margin: "2px 3px",
    direction: "ltr",
    borderRadius: 6,
    cursor: "pointer",
  });
  const headingCss = looks({ color: roles.outline || roles.onBackground, fontSize: fontSize * 0.62, letterSpacing: 0.4, flexBasis: "100%" });
  const labels = olShownLabels(segs);
  const firstKey = props.litFirst === null ? null : olLitKey(props.litFirst);
  const children: ReactNode[] = [];
  if (props.heading !== null) {
    children.push(
      <span key="h" data-key="olb-heading" {...headingCss}>
        {props.heading}
      </span>,
    );
  }
  segs.forEach((seg, i) => {
    const ref = seg.ref.toString();
    const label = labels[i];
    if (label !== null && label !== undefined) {
      const onLabel = props.onLabel;
      children.push(
        onLabel === null ? (
          <span key={`n${ref}`} data-key={`olb-n-${ref}`} {...labelCss}>
            {label}
          </span>
        ) : (
          <span key={`n${ref}`} data-key={`olb-n-${ref}`} role="button" {...labelTapCss} onClick={() => onLabel(seg)}>
            {label}
          </span>
        ),
      );
    }
    for (const w of seg.words) {
      const key = `${w.ref.toString()}-${w.pos}`;
      const litPair = `${w.ref.toString()}|${w.pos}`;
      const isLit = props.lit.has(litPair);
      const tapKey = isLit && litPair === firstKey ? props.litKey : `olb-w-${key}`;
      const tappable = olWordTappable(w);
      const inner = (
        <span data-key={isLit ? `olb-lit-${key}` : undefined} dir={dir} lang={hebrew ? "he" : "grc"} {...(isLit ? litCss : wordCss)}>
          {olShown(w.text)}
        </span>
      );
      children.push(
        <span
          key={key}
          data-key={tapKey}
          role={tappable ? "button" : undefined}
          {...(tappable ? tapCss : {})}
          onClick={tappable ? () => props.onWord(w) : undefined}
        >
          {inner}
        </span>,
      );
    }
  });
  return (
    <div data-key={`olb.${first.ref.toString()}`} dir={dir} {...flow}>
      {children}
    </div>
  );
}
