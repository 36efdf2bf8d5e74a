// The reader's bookmark maps in the browser's SQLite binding on the real English pack: after a
// bookmark change, both verse maps (every verse's bookmarks for the line, one colour per verse
// for the numbers) rebuilt over 300 bookmarks spread across the Bible, one KJV key read per
// bookmark and shared by the two maps.
import { Ref } from "../../src/data/common/verse";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import type { AppState } from "../../src/state/app_state/app_state";
import { bookmarkChanged } from "../../src/state/app_state/app_state_bookmarks";
import { BookmarkPlaces, BookmarkShades } from "../../src/ui/bookmarks/bookmark_places";
import { wasmAppState } from "../fixtures";
import { cleanup, figure, setup } from "../harness";

const open: SqlDb[] = [];
let state: AppState | null = null;
let marked = 0;

setup(async () => {
  const made = await wasmAppState(open);
  state = made.state;
  const { user, en } = made;
  // Codes as the app writes them, by slug, across books and chapters.
  for (let i = 0; i < 300; i++) {
    const book = 1 + ((i * 7) % 66);
    const chapters = en.chapters(book);
    const chapter = chapters[i % chapters.length]!;
    user.addBookmark(state.locationCode({ at: new Ref(book, chapter, 1 + (i % 5)) }), "");
  }
});

figure(
  "bookmark verse maps: both rebuilt after a change, 300 bookmarks (sqlite-wasm)",
  () => {
    const s = state!;
    bookmarkChanged(s, -1);
    marked = BookmarkPlaces.of(s).size + BookmarkShades.of(s).size;
  },
  { runs: 30, warmup: 3 },
);

cleanup(() => {
  for (const db of open) db.close();
  console.log(`  verses marked in the two maps: ${marked}`);
});
