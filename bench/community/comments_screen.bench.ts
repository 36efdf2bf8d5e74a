// The Comments screen's lists from 2,000 stored comments (200 verse pools of ten, in two
// languages) and 50 own notes: reading the shown comments from the store and building the rows
// with their day headings, with no filter and with a language and a source filter.
import { Community } from "../../src/community/community";
import { CommunityStore } from "../../src/community/community_store";
import { UserStore } from "../../src/data/user/user_store";
import { Ref } from "../../src/data/common/verse";
import { memoryKeyVault } from "../../src/platform/key_vault";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { applyFilter, buildCommentLists, noFilters, type CommentFilters } from "../../src/ui/community/comments_list";
import { poolBody, type EntryRow } from "../../tools/community_service.mjs";
import { figure } from "../harness";

/**
 * Fills one in-memory database, which the user store and the community store share, with generated
 * comments and notes, then times listing them. The comments go in as pool bodies, through poolBody
 * and putPools, and come back out through shownComments on each timed call. All the filling is
 * done as the module loads, before either figure is registered. Both figures take the same path
 * through lists and differ just in the filters they pass.
 */
const db = openNodeDb(":memory:");
const user = new UserStore(db, () => {});
const store = new CommunityStore(db, () => {}, () => new Date(), memoryKeyVault());
store.createTables();
const community = new Community(user, store, (s) => (s === "john" ? 43 : null), (b) => (b === 43 ? "john" : null), "https://comments.test");

/**
 * Runs on across both languages, so no hash or nid repeats: the English rows take 0 to 999, the
 * German ones 1000 to 1999.
 */
let n = 0;
for (const lang of ["en", "de"]) {
  const pools = new Map<string, string>();
  for (let p = 0; p < 100; p++) {
    // Each p gets a page of its own, so no pool replaces another in the map: p = 25 gives chapter
    // 5, verse 2.
    const chapter = 1 + (p % 21);
    const verse = 1 + Math.floor(p / 21);
    const rows: EntryRow[] = [];
    for (let i = 0; i < 10; i++, n++) {
      // Stops at 28 so that the date built from it exists in every month.
      const day = 1 + (n % 28);
      rows.push({
        hash: (n * 2654435761).toString(16).padStart(16, "0").slice(-16),
        pool: `Bible/john/${chapter}/${verse}#Discussion_/_Insights`,
        page: `john/${chapter}/${verse}`,
        anchor: "Discussion_/_Insights",
        book: "john",
        lang,
        text: `Comment ${n} on the light that shineth in darkness`,
        author: `Reader ${n % 97}`,
        kfp: (n % 50).toString(16).padStart(16, "a"),
        who: "",
        nid: n.toString(16).padStart(32, "0"),
        orig: "",
        at: n % 40 === 0 ? "" : `2026-${String(1 + (n % 12)).padStart(2, "0")}-${String(day).padStart(2, "0")}T${String(n % 24).padStart(2, "0")}:15:00Z`,
        state: "live",
        why: "",
        seq: n,
      });
    }
    pools.set(`Bible/john/${chapter}/${verse}#Discussion_/_Insights`, poolBody(rows));
  }
  store.putPools(lang, pools);
}
for (let i = 0; i < 50; i++) user.addNote(new Ref(43, 1 + (i % 21), 1), "en", `My note ${i}`, "Discussion_/_Insights", "verse");

function lists(filters: CommentFilters): void {
  const built = buildCommentLists({
    shown: community.shownComments(["en", "de"]),
    notes: user.notes(),
    filters,
    isMine: (c, pkey) => community.isMine(c, pkey),
    // Sorts a copy, so the collection passed in keeps its order.
    orderLangs: (codes) => [...codes].sort(),
  });
  if (built.comments.length === 0) throw new Error("no comments listed");
}

figure("comments screen lists of 2,000 comments, no filter", () => lists(noFilters));
/**
 * This is the kfp of the rows where n % 50 is 1; among the German rows those are 1001, 1051 and so
 * on to 1951, 20 in all.
 */
const narrowed = applyFilter(applyFilter(noFilters, { lang: "de", on: true }), { who: "a".repeat(15) + "1" });
figure("comments screen lists of 2,000 comments, language and source filter", () => lists(narrowed));
