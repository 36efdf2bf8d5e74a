// A plain book, chapter and verse picker for the trail's pieces: a dialog that starts at the
// level of the piece tapped and opens the place chosen. The library's full picker (with its
// heat colours and trail header) takes its place once it is there.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useState, useSyncExternalStore, type ReactNode } from "react";
import type { Ref } from "../data/verse";
import { ValueNotifier, type AppState } from "../state/app_state";

/**
 * The level decides which of three lists the dialog draws. A tap moves it from book to chapter to
 * verse, with no step back up, so a picker opened at "verse" offers only the verses of the chapter
 * it was given.
 */
export type PickerLevel = "book" | "chapter" | "verse";

/**
 * One request to show the picker. Book and chapter are only its starting point: the dialog copies
 * them into its own state and moves on from there.
 */
interface PickerAsk {
  state: AppState;
  level: PickerLevel;
  book: number;
  chapter: number;
  /** The pack whose books and numbering the picker shows; the reading language's when none. */
  langCode: string | null;
  /** Takes the picked verse in place of opening it in the reader. */
  onVerse: ((book: number, chapter: number, verse: number) => void) | null;
}

/**
 * The optional part of a request. Of the place only book and chapter are used; its verse is not
 * carried over.
 */
export interface PickerPlace {
  place?: Ref | null;
  langCode?: string | null;
  onVerse?: ((book: number, chapter: number, verse: number) => void) | null;
}

/**
 * A single slot for the whole module: null means no dialog, and a later request replaces an
 * earlier one.
 */
const asked = new ValueNotifier<PickerAsk | null>(null);

/** Shows the picker at the level, over the reader's place or the place given. */
export function showBookPicker(state: AppState, level: PickerLevel = "book", opts: PickerPlace = {}): void {
  const place = opts.place ?? null;
  asked.value = {
    state,
    level,
    book: place?.book ?? state.book,
    chapter: place?.chapter ?? state.chapter,
    langCode: opts.langCode ?? null,
    onVerse: opts.onVerse ?? null,
  };
}

export function BookPickerHost(): ReactNode {
  // The two functions are handed over bare, so they must work without their object as "this".
  const ask = useSyncExternalStore(asked.subscribe, asked.get, asked.get);
  if (ask === null) return null;
  // The key holds level, book and chapter because useState reads its starting value only on mount;
  // a request for another place therefore mounts a fresh picker instead of keeping the old
  // choices.
  return <BookPicker key={`${ask.level}.${ask.book}.${ask.chapter}`} ask={ask} close={() => (asked.value = null)} />;
}

function Cell(props: { label: string; keyName: string; onTap: () => void; wide?: boolean }): ReactNode {
  return (
    <ButtonBase
      data-key={props.keyName}
      onClick={props.onTap}
      sx={{
        minWidth: props.wide === true ? "100%" : 48,
        minHeight: 44,
        px: 1,
        justifyContent: props.wide === true ? "flex-start" : "center",
        borderRadius: 2,
        bgcolor: "m3.surfaceContainerHigh",
        typography: "body1",
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

function BookPicker(props: { ask: PickerAsk; close: () => void }): ReactNode {
  const { state, onVerse } = props.ask;
  // A language code with no entry in langDbs falls back to the reading language's pack, just as
  // null does.
  const pack = (props.ask.langCode === null ? undefined : state.langDbs.get(props.ask.langCode)) ?? state.lang;
  const [level, setLevel] = useState(props.ask.level);
  const [book, setBook] = useState(props.ask.book);
  const [chapter, setChapter] = useState(props.ask.chapter);
  const name = (b: number): string => pack.bookNames.get(b) ?? String(b);
  // Null stands for the whole chapter.
  const go = (verse: number | null): void => {
    // Closing comes first, so if onVerse asks for the picker again, that new request is not wiped
    // out by this close.
    props.close();
    // A callback needs a verse number, so a whole chapter becomes the verse of its first unit, or
    // 1 when the chapter has no units. The reader is given the null itself.
    if (onVerse !== null) onVerse(book, chapter, verse ?? pack.chapter(book, chapter)[0]?.ref.verse ?? 1);
    else state.open(book, chapter, { verse });
  };
  let title: string;
  let body: ReactNode;
  if (level === "book") {
    title = state.t("app.pick_book");
    // Books without chapters are left out, as they would lead to an empty chapter list. The
    // compare function is needed because the default sort compares as text and would put 10 before
    // 2.
    const books = [...pack.bookNames.keys()].filter((b) => pack.chapters(b).length > 0).sort((a, b) => a - b);
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
        {books.map((b) => (
          <Cell key={b} wide label={name(b)} keyName={`picker-book-${b}`} onTap={() => {
            // The old chapter number stays in state here, but the chapter level does not read it,
            // and a tap there replaces it before the verse level does.
            setBook(b);
            setLevel("chapter");
          }} />
        ))}
      </Box>
    );
  } else if (level === "chapter") {
    title = `${state.t("app.pick_chapter")}: ${name(book)}`;
    body = (
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
        {pack.chapters(book).map((c) => (
          <Cell key={c} label={String(c)} keyName={`picker-chapter-${c}`} onTap={() => {
            setChapter(c);
            setLevel("verse");
          }} />
        ))}
      </Box>
    );
  } else {
    title = `${state.t("app.pick_verse")}: ${name(book)} ${chapter}`;
    // Units can share a verse number. The Set keeps the first of each in order, so units 1, 2, 2,
    // 3 give the cells 1, 2, 3 with unique React keys.
    const verses = [...new Set(pack.chapter(book, chapter).map((u) => u.ref.verse))];
    body = (
      <>
        <Button data-key="picker-whole-chapter" onClick={() => go(null)} sx={{ mb: 1 }}>
          {state.t("app.whole_chapter")}
        </Button>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
          {verses.map((v) => (
            <Cell key={v} label={String(v)} keyName={`picker-verse-${v}`} onTap={() => go(v)} />
          ))}
        </Box>
      </>
    );
  }
  // The dialog is open for as long as it is mounted; closing clears the request, and the host then
  // draws nothing.
  return (
    <Dialog open onClose={props.close} fullWidth maxWidth="sm" PaperProps={{ "data-key": "book-picker" } as object}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{body}</DialogContent>
    </Dialog>
  );
}
