// The pieces the reader's list draws besides its verses' text: a chapter's heading line, the item
// of a verse row or paragraph with the section headings above it, the end of the list with its
// chapter steps, and the labels above Bibles side by side.
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import { ChevronLeft, ChevronRight } from "../controls/direction_icons";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme, type TypographyStyle } from "@mui/material/styles";
import { memo, type CSSProperties, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { openPlaceNotesLater } from "../notes/notes_open";
import type { ReaderChapter, ReaderItem } from "../../state/reader_items";
import { ParagraphItem, type ParaCache } from "./reader_paragraphs";
import { VerseRow, type ReaderShared } from "./reader_rows";
import { CoreWaiting } from "../controls/small_controls";
import { freshLooks, looks } from "../controls/style_classes";
import { readingColumnCss } from "./reading_column";

/** The caption type of the theme, as plain style properties. */
function captionCss(caption: TypographyStyle): CSSProperties {
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = caption;
  return { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing };
}

export function ChapterHeading(props: { shared: ReaderShared; chapter: ReaderChapter; first: boolean }): ReactNode {
  const { book, chapter } = props.chapter;
  const name = props.shared.primary.bookNames.get(book) ?? String(book);
  const roles = props.shared.colors.roles;
  const caption = useTheme().typography.caption;
  // Plain elements with shared classes: a heading is drawn for every chapter the list reaches.
  const rule = freshLooks({ flex: 1, height: 1, backgroundColor: roles.outlineVariant });
  return (
    <div data-key={`chapter-line-${book}.${chapter}`} {...freshLooks({ display: "flex", alignItems: "center", paddingTop: props.first ? 0 : 18, paddingBottom: 6 })}>
      <div data-key="chapter-rule-start" {...rule} />
      <span
        {...freshLooks({
          ...captionCss(caption),
          color: roles.outline,
          paddingLeft: 10,
          paddingRight: 10,
          maxWidth: "calc(100% - 48px)",
          textAlign: "center",
        })}
      >
        {`${name} ${chapter}`}
      </span>
      <div data-key="chapter-rule-end" {...rule} />
    </div>
  );
}

const rowCss: CSSProperties = { paddingTop: 2, paddingBottom: 2 };
const wideRowCss: CSSProperties = { paddingTop: 14, paddingBottom: 2 };

export const RowItem = memo(function RowItem(props: { shared: ReaderShared; item: ReaderItem; afterHeading: boolean; prose: boolean; cache: ParaCache }): ReactNode {
  const { shared, item } = props;
  const rows = item.rows!;
  const firstRow = rows[0]!;
  const before = (item.chapter.paras.get(firstRow.unit.ref.verse) ?? []).filter((m) => m.word < 0);
  const sections = before.filter((m) => m.kind === "section" && m.text !== "");
  const wide = !props.afterHeading && before.some((m) => m.kind === "para" || m.kind === "section");
  return (
    <div {...looks(wide ? wideRowCss : rowCss)}>
      {sections.map((m, i) => (
        <div
          key={i}
          data-key="section-heading"
          style={{ textAlign: "center", fontStyle: "italic", fontSize: `${0.92 * shared.baseSize}px`, color: shared.colors.roles.onSurfaceVariant, marginBottom: 6 }}
        >
          {m.text}
        </div>
      ))}
      {props.prose ? (
        <ParagraphItem shared={shared} chapter={item.chapter} rows={rows} cache={props.cache} />
      ) : (
        <VerseRow shared={shared} chapter={item.chapter} row={firstRow} />
      )}
    </div>
  );
});

/** Drawn again only when a step's possibility changes. */
export const EndItem = memo(function EndItem(props: { state: AppState; canPrev: boolean; canNext: boolean }): ReactNode {
  const { state } = props;
  return (
    <Box data-key="reader-end" sx={{ pt: "20px", display: "flex", flexDirection: "column", gap: "8px" }}>
      <Button
        data-key="reader-place-notes"
        startIcon={<ForumOutlined sx={{ fontSize: 18 }} />}
        onClick={() => void openPlaceNotesLater(state)}
        sx={{ alignSelf: "center" }}
      >
        {state.t("app.place_notes")}
      </Button>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <ChapterStep state={state} by={-1} can={props.canPrev} />
        <ChapterStep state={state} by={1} can={props.canNext} />
      </Box>
    </Box>
  );
});

/** The button to the chapter before (`by` -1) or after (+1), its arrow on the side it goes to. */
function ChapterStep(props: { state: AppState; by: -1 | 1; can: boolean }): ReactNode {
  const prev = props.by < 0;
  return (
    <Button
      data-key={prev ? "reader-prev-chapter" : "reader-next-chapter"}
      variant="outlined"
      sx={{ flex: 1 }}
      startIcon={prev ? <ChevronLeft /> : undefined}
      endIcon={prev ? undefined : <ChevronRight />}
      disabled={!props.can}
      onClick={() => props.state.stepChapter(props.by)}
    >
      {props.state.t(prev ? "app.prev_chapter" : "app.next_chapter")}
    </Button>
  );
}

/** While the original-language column waits for the core pack, a notice says why it is empty. */
export function OriginalGate(props: { state: AppState }): ReactNode {
  const { state } = props;
  if (!state.parallel.includes("orig") || state.core !== null) return null;
  return (
    <div data-key="olb-gate" {...looks({ flex: "0 0 auto" })}>
      <CoreWaiting page={false} />
    </div>
  );
}

/** One label per column, side by side only. */
export function ColumnLabels(props: { state: AppState; chapter: ReaderChapter; color: string }): ReactNode {
  const { state, chapter } = props;
  const label = (code: string, primary: boolean): string => {
    if (code === "orig") {
      if (state.core === null) return state.t("app.ol_reading");
      const ot = state.core.books.find((b) => b.id === chapter.book)?.testament === "OT";
      return state.t(ot ? "subsection.original_hebrew" : "subsection.original_greek");
    }
    const pack = state.langDbs.get(code);
    if (pack === undefined) return code;
    const own = pack.bookEdition.get(chapter.book)?.editionName ?? "";
    let text = own !== "" ? own : pack.editionName;
    const pc = chapter.parallelChapters.get(code);
    if (!primary && pc !== undefined && pc !== state.chapter) text += ` \u00b7 ${pack.bookNames.get(chapter.book) ?? ""} ${pc}`;
    return text;
  };
  const codes = [state.language, ...state.parallel];
  const caption = useTheme().typography.caption;
  const one = looks({
    ...captionCss(caption),
    flex: "1 1 0",
    minWidth: 0,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    color: props.color,
  });
  // As wide as the reading column below and centred as it is, so each label stands over its Bible.
  return (
    <div {...looks(readingColumnCss(true, codes.length))}>
      <div data-key="reader-column-labels" {...looks({ display: "flex", gap: 12, marginLeft: 18, marginRight: 18, marginTop: 6, marginBottom: 2 })}>
        {codes.map((c, i) => (
          <span key={c} {...one}>
            {label(c, i === 0)}
          </span>
        ))}
      </div>
    </div>
  );
}
