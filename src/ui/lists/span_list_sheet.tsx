// The sheet that puts chosen verse spans on the user's lists, with an optional note. Each list
// switch is saved at once; the note is saved when the sheet closes, and only to the lists turned
// on in this sheet (not to lists that held the spans before).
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
  readonly turnedOn = new Set<number>();

  toggle(id: number, on: boolean): void {
    if (on) this.turnedOn.add(id);
    else this.turnedOn.delete(id);
  }

  /** The note to save and the lists to save it to; none when there is nothing to save. */
  closing(): { note: string; lists: number[] } | null {
    const note = this.note.trim();
    if (note === "" || this.turnedOn.size === 0) return null;
    return { note, lists: [...this.turnedOn] };
  }
}

const asSpans = (spans: readonly VerseSpan[]): Span[] => spans.map((s) => [s.first, s.last] as const);

/** Opens the sheet; completes once it has closed and its note is saved. */
export function showSpanTagSheet(state: AppState, spans: readonly VerseSpan[], label: string): Promise<void> {
  const draft = new SpanTagDraft();
  return new Promise((done) => {
    showLowerSheet(state, () => <SpanTagBody state={state} spans={spans} label={label} draft={draft} />, {
      modal: true,
      keyName: "span-tag-sheet-frame",
      onClosed: () => {
        const save = draft.closing();
        if (save !== null) {
          for (const id of save.lists) for (const s of spans) state.user.setTagNote(id, s.first, save.note, s.last);
          state.userDataChanged();
        }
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
    draft.toggle(id, on);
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
