// The sheet that puts chosen verse spans on the user's lists, with an optional note. Each list
// switch is saved at once; the note is saved when the sheet closes, however it closes, on every
// list the span is on then, and already when the page is hidden under the open sheet, since a
// hidden page may never come back to close it.
import EditNote from "@mui/icons-material/EditNote";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useReducer, useState, type ReactNode } from "react";
import type { Span } from "../../data/user/user_store_lists";
import type { AppState } from "../../state/app_state/app_state";
import { AppTextBox } from "../controls/app_text_box";
import { showLowerSheet } from "../controls/lower_sheet";
import { TagsSection } from "../shell/later_parts";
import type { VerseSpan } from "../verse/verse_spans";

/** What the sheet keeps while it is open. */
export class SpanTagDraft {
  note = "";

  /**
   * The note to save and where: each span with each list it is on now, whether it was put there
   * in this sheet or before; none when the note is blank or no span is on any list.
   */
  closing(spans: readonly Span[], listsOf: (span: Span) => ReadonlySet<number>): { note: string; writes: [number, Span][] } | null {
    const note = this.note.trim();
    if (note === "") return null;
    const writes: [number, Span][] = [];
    for (const span of spans) for (const id of listsOf(span)) writes.push([id, span]);
    return writes.length === 0 ? null : { note, writes };
  }
}

const asSpans = (spans: readonly VerseSpan[]): Span[] => spans.map((s) => [s.first, s.last] as const);

/** Writes the draft's note on every list its spans are on; true when something was written. */
function saveNote(state: AppState, spans: readonly VerseSpan[], draft: SpanTagDraft): boolean {
  const save = draft.closing(asSpans(spans), ([first, last]) => state.user.tagsOfSpan(first, last));
  if (save === null) return false;
  for (const [id, [first, last]] of save.writes) state.user.setTagNote(id, first, save.note, last);
  return true;
}

/** Opens the sheet; completes once it has closed and its note is saved. */
export function showSpanTagSheet(state: AppState, spans: readonly VerseSpan[], label: string): Promise<void> {
  const draft = new SpanTagDraft();
  // Captured at the window, so the note is in the user data before the save made on the way out.
  const onGone = (): void => {
    if (saveNote(state, spans, draft)) state.userDataChanged();
  };
  const onHidden = (): void => {
    if (document.visibilityState === "hidden") onGone();
  };
  const win = typeof window === "undefined" ? null : window;
  win?.addEventListener("visibilitychange", onHidden, { capture: true });
  win?.addEventListener("pagehide", onGone, { capture: true });
  return new Promise((done) => {
    showLowerSheet(state, () => <SpanTagBody state={state} spans={spans} label={label} draft={draft} />, {
      modal: true,
      keyName: "span-tag-sheet-frame",
      onClosed: () => {
        win?.removeEventListener("visibilitychange", onHidden, { capture: true });
        win?.removeEventListener("pagehide", onGone, { capture: true });
        if (saveNote(state, spans, draft)) state.userDataChanged();
        done();
      },
    });
  });
}

function SpanTagBody(props: { state: AppState; spans: readonly VerseSpan[]; label: string; draft: SpanTagDraft }): ReactNode {
  const { state, spans, label, draft } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [noteOpen, setNoteOpen] = useState(false);
  const held = state.user.tagsOfSpans(asSpans(spans));
  const title = state.t("app.list_range", { ref: label });
  const toggle = (id: number, on: boolean): void => {
    state.user.setTaggedSpans(id, asSpans(spans), on);
    state.notifyListeners();
    rebuild();
  };
  return (
    <Box data-key="span-tag-sheet" sx={{ px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography variant="subtitle1" component="h2">
        {title}
      </Typography>
      {!title.includes(label) && (
        <Typography data-key="span-tag-label" variant="body2" color="m3.onSurfaceVariant">
          {label}
        </Typography>
      )}
      <TagsSection state={state} on={held} toggle={toggle} chipKeyPrefix="span-tag-list-" />
      {noteOpen ? (
        <AppTextBox
          boxKey="span-tag-note"
          decoration={{ label: state.t("app.note"), hint: state.t("app.list_note_hint"), variant: "outlined" }}
          minLines={1}
          maxLines={4}
          autofocus
          initialValue={draft.note}
          textCapitalization="sentences"
          autocorrect
          enableSuggestions
          onChanged={(text) => (draft.note = text)}
        />
      ) : (
        <Button data-key="span-tag-note-open" startIcon={<EditNote />} onClick={() => setNoteOpen(true)} sx={{ alignSelf: "flex-start" }}>
          {state.t("app.note")}
        </Button>
      )}
    </Box>
  );
}
