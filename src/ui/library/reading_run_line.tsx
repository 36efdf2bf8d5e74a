// The library's line for a reading-audio download run: the book and chapter that download now,
// how many books wait after it, a Stop button and the progress bar. Nothing while idle.
import { Box, Button, LinearProgress, Typography } from "@mui/material";
import { useSyncExternalStore, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { readingSizesOrNull } from "../../state/audio/reading_downloads";
import { verseAudioBookCode } from "../../data/audio/verse_audio_data";
import { AppScope } from "../shell/app_scope";

/** A book key's name in the reading language; the code in capitals when no pack names it. */
export function readingBookName(state: AppState, key: string): string {
  const slash = key.indexOf("/");
  if (slash < 0) return key;
  const code = key.slice(slash + 1);
  let book = 0;
  for (let b = 1; b <= 66; b++) if (verseAudioBookCode(b) === code) book = b;
  if (book > 0 && state.langDbs.size > 0 && readingSizesOrNull(key) !== null) {
    const name = state.lang.bookNames.get(book);
    if (name) return name;
  }
  return code.toUpperCase();
}

export function readingRunText(state: AppState): string {
  const rd = state.readingDownloads;
  const name = readingBookName(state, rd.current ?? "");
  let text = rd.chapter >= 1 && rd.chapters >= 1
    ? state.t("app.reading_downloading_chapter", { name, c: rd.chapter, n: rd.chapters })
    : state.t("app.reading_downloading", { name });
  if (rd.queue.length > 0) text += "  ·  " + state.t("app.reading_more_after", { n: rd.queue.length });
  return text;
}

export function ReadingRunLine(): ReactNode {
  const state = AppScope.read();
  const rd = state.readingDownloads;
  useSyncExternalStore(rd.subscribe, rd.getSnapshot, rd.getSnapshot);
  if (rd.current === null) return null;
  return (
    <Box data-key="reading-run-line" sx={{ px: 2, py: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography data-key="reading-run-text" variant="body2" sx={{ flex: 1 }}>
          {readingRunText(state)}
        </Typography>
        <Button data-key="reading-run-stop" onClick={() => rd.stop()}>
          {state.t("js.audio_stop")}
        </Button>
      </Box>
      <LinearProgress
        variant={rd.total > 0 ? "determinate" : "indeterminate"}
        value={rd.total > 0 ? (100 * rd.done) / rd.total : 0}
      />
    </Box>
  );
}
