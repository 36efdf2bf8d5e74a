// Starting a walk through a list in the browser's SQLite binding on the real English pack: a list
// of 500 verses spread across the Bible and 10 bookmarks placed in it, each reading a few chapters
// a day in a range of its own. One start reads the list, plans the bookmarks' portions for the
// day, finds each portion chapter's KJV span and opens the first stop.
import { Ref } from "../../src/data/common/verse";
import type { SqlDb } from "../../src/platform/sql/sql_db";
import type { AppState } from "../../src/state/app_state/app_state";
import { startWalk, stopWalk } from "../../src/state/app_state/app_state_tag_walk";
import { wasmAppState } from "../fixtures";
import { cleanup, figure, setup } from "../harness";

const open: SqlDb[] = [];
let state: AppState | null = null;
let list = 0;
let stops = 0;
let entries = 0;

setup(async () => {
  const made = await wasmAppState(open);
  state = made.state;
  const { user, en } = made;

  list = user.createTag("Plan", 0xff43a047);
  const spans = new Map<number, [Ref, Ref]>();
  for (let i = 0; spans.size < 500; i++) {
    const book = 1 + ((i * 7) % 66);
    const chapters = en.chapters(book);
    const r = new Ref(book, chapters[(i * 3) % chapters.length]!, 1 + (i % 9));
    if (en.holder(r) !== undefined) spans.set(r.key, [r, r]);
  }
  user.setTaggedSpans(list, [...spans.values()], true);
  for (let i = 0; i < 10; i++) {
    const book = 1 + i * 6;
    const id = user.addBookmark(state.locationCode({ at: new Ref(book, 1, 1) }), `Plan ${i + 1}`);
    const ts = user.bookmarkRow(id)!.ts;
    user.addListedBookmark(list, ts);
    user.setListedAmount(list, ts, 1 + (i % 4), i % 3 === 2 ? "book" : "chapter");
    if (i % 2 === 1) user.setListedRange(list, ts, book, null, book + 5, null);
  }
});

figure(
  "walk: start over a list of 500 verses and 10 placed bookmarks (sqlite-wasm)",
  () => {
    const s = state!;
    const walk = startWalk(s, list);
    if (walk === null) throw new Error("the walk did not start");
    stops = walk.stops;
    entries = walk.entries.length;
    stopWalk(s);
  },
  { runs: 30, warmup: 3 },
);

cleanup(() => {
  for (const db of open) db.close();
  console.log(`  the walk: ${entries} entries in ${stops} stops (target under 50 ms a start)`);
});
