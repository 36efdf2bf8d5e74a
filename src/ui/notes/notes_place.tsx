// The notes page of the chapter being read: the chapter's notes panel, the book's, and the
// chapter's verses that have comments, each opening its verse page. A pack chapter may cover
// verses of more than one KJV chapter; its chapter notes and comments are those of each.
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { Pool, sectionsFor } from "../../community/protocol";
import type { OutboxNote } from "../../data/user/user_store_notes";
import { Ref } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { kjvChaptersOf, placePagePath } from "../../state/notes_places";
import { typingOnShortScreen } from "../shell/keyboard_way_out";
import { CommentBubble } from "../community/comment_bubble";
import { langTextProps } from "../controls/lang_fonts";
import { NotesPanel } from "./notes_panel";
import { pageStack } from "../shell/page_stack";
import { unitPlainText } from "../verse/ref_units";
import { AppBackButton } from "../controls/small_controls";
import { openVersePage } from "../verse/verse_page";

export function openPlaceNotes(state: AppState, lang: string, book: number, chapter: number): void {
  pageStack.push(() => <PlaceNotesScreen state={state} lang={lang} book={book} chapter={chapter} />, "place_notes");
}

export function PlaceNotesScreen(props: { state: AppState; lang: string; book: number; chapter: number }): ReactNode {
  const { state, book, chapter } = props;
  // The snapshot itself is not used. The subscription is there to draw the page again when the
  // state changes, and the pools, counts and notes below are then worked out afresh.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const [tab, setTab] = useState(0);
  // While this is true the title bar and the tabs are left out. The chosen tab is kept in this
  // component's own state, so it is still the same one when they come back.
  const typing = typingOnShortScreen();
  // Where the current touch began, or null between touches. It sits in a ref because no drawing
  // depends on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const t = state.t;
  // When the asked language has no loaded pack, the state's main pack stands in. The code is then
  // taken from the pack in use, so names, counts and both panels agree with each other even if it
  // differs from `props.lang`.
  const pack = state.langDbs.get(props.lang) ?? state.lang;
  const code = pack.code;
  const slug = state.bookSlug(book);
  const bookName = pack.bookNames.get(book) ?? "";
  const units = pack.chapter(book, chapter);
  // The KJV chapters this pack chapter touches. The chapter panel's place reads the first entry
  // without a check, so the list must not be empty.
  const kjvChapters = kjvChaptersOf(units, chapter);
  const chapterPools: Pool[] = [];
  const bookPools: Pool[] = [];
  // A book without a slug gets no pools at all; both panels then receive an empty list.
  if (slug !== null) {
    // Sections run outside and KJV chapters inside, so chapters 9 and 10 with sections a and b
    // give 9/a, 10/a, 9/b, 10/b. The label given to the chapter panel reads the number after the
    // slash in the page name.
    for (const s of sectionsFor("chapter")) for (const c of kjvChapters) chapterPools.push(new Pool(`${slug}/${c}`, s.anchor));
    for (const s of sectionsFor("book")) bookPools.push(new Pool(slug, s.anchor));
  }
  // Counts are asked per unit of the pack, not per KJV verse, with the references of the unit's
  // own pools. Units with a count of zero are dropped, so an empty list means no verse here has
  // comments.
  const counted = units
    .map((u) => ({ unit: u, count: state.community.commentCount(u, code, pack.pool(u).map((p) => p.ref)) }))
    .filter((x) => x.count > 0);
  // Own notes are looked up by KJV chapter and joined in that order. It is a function, so the
  // panel reads the store when it calls it and not when the page is drawn.
  const chapterNotes = (): OutboxNote[] => kjvChapters.flatMap((c) => state.user.notesAt("chapter", book, c));
  const text = langTextProps(state, code);
  // The order here must match the tab numbers tested below and the limit of 2 in the swipe
  // handler.
  const tabs = [`${bookName} ${chapter}`, bookName, t("app.verses_with_comments")];
  // Turns a sideways swipe into a tab change. It must cover at least 60 pixels across and at least
  // twice as far across as down: 80 across with 30 down counts, while 80 across with 50 down is
  // left as scrolling, since 80 is less than 100.
  const onTouchEnd = (x: number, y: number): void => {
    const from = swipe.current;
    // Cleared before the checks, so one starting point serves one touch end, whichever way the
    // handler leaves.
    swipe.current = null;
    if (from === null) return;
    const dx = x - from.x;
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(y - from.y)) return;
    // A swipe to the left goes to the next tab, one to the right to the tab before. The result is
    // held between 0 and 2, so a swipe past either end stays where it is.
    setTab((i) => Math.max(0, Math.min(2, i + (dx < 0 ? 1 : -1))));
  };
  return (
    <Box data-key="place-notes" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      {!typing && (
        <Box sx={{ bgcolor: "m3.surfaceContainer" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, minHeight: 56 }}>
            <AppBackButton tooltip={t("app.back")} onPress={() => pageStack.pop()} />
            <Typography variant="h6" component="h1">
              {t("app.notes")}
            </Typography>
          </Box>
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
            {tabs.map((label, i) => (
              <Tab key={i} data-key={`place-notes-tab-${i}`} label={label} />
            ))}
          </Tabs>
        </Box>
      )}
      <Box
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        onTouchStart={(e) => {
          const p = e.touches[0];
          swipe.current = p === undefined ? null : { x: p.clientX, y: p.clientY };
        }}
        onTouchEnd={(e) => {
          // A lifted finger is no longer in `touches`; its last position is found in
          // `changedTouches`.
          const p = e.changedTouches[0];
          if (p !== undefined) onTouchEnd(p.clientX, p.clientY);
        }}
      >
        {tab === 0 && (
          <NotesPanel
            key="chapter"
            state={state}
            lang={code}
            level="chapter"
            pools={chapterPools}
            poolLabel={kjvChapters.length >= 2 ? (p) => t("app.kjv_number", { ref: `${bookName} ${p.page.split("/")[1] ?? ""}` }) : null}
            page={placePagePath(code, slug, chapter)}
            place={new Ref(book, kjvChapters[0]!, 0)}
            kjvChoices={null}
            loadNotes={chapterNotes}
            embedded={false}
            quietAnchor={null}
          />
        )}
        {tab === 1 && (
          <NotesPanel
            key="book"
            state={state}
            lang={code}
            level="book"
            pools={bookPools}
            poolLabel={null}
            page={placePagePath(code, slug)}
            place={new Ref(book, 0, 0)}
            kjvChoices={null}
            loadNotes={() => state.user.notesAt("book", book, 0)}
            embedded={false}
            quietAnchor={null}
          />
        )}
        {tab === 2 &&
          (counted.length === 0 ? (
            <Typography data-key="place-notes-no-verses" sx={{ textAlign: "center", p: 3 }}>
              {t("app.no_verse_comments")}
            </Typography>
          ) : (
            <Box data-key="place-notes-verses" sx={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
              {counted.map(({ unit, count }) => (
                <ButtonBase
                  key={unit.seq}
                  data-key={`place-notes-verse-${unit.ref.verse}`}
                  onClick={() => openVersePage(code, unit)}
                  sx={{ display: "flex", width: "100%", justifyContent: "flex-start", textAlign: "start", gap: 2, px: 2, py: 1 }}
                >
                  <ForumOutlined sx={{ color: "m3.onSurfaceVariant" }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography variant="body1">{pack.refLabel(unit.ref)}</Typography>
                    <Typography
                      variant="body2"
                      lang={text.lang}
                      style={text.style}
                      sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
                    >
                      {unitPlainText(pack, unit)}
                    </Typography>
                  </Box>
                  <Typography data-key={`place-notes-count-${unit.ref.verse}`} variant="body2" sx={{ display: "inline-flex", alignItems: "center", gap: "2px", flexShrink: 0 }}>
                    <CommentBubble sx={{ fontSize: "1.1em" }} />
                    {count}
                  </Typography>
                </ButtonBase>
              ))}
            </Box>
          ))}
      </Box>
    </Box>
  );
}
