/*
 * Tests bookmarks placed in a reading list, from the stored row to the words and markup shown for
 * it, and then the bookmark bar's order and the line under a bookmark. `placed` builds a state
 * over a real SQL store with one listed bookmark, and the tests change it through the plan
 * functions or the store and read the row again. A placement is found by its list and the
 * bookmark's `ts`, not by the bookmark's id.
 */
import { renderToString } from "react-dom/server";
import { beforeAll, describe, expect, it } from "vitest";
import { Book, Ref } from "../../../src/data/common/verse";
import { activeBookmark, goToBookmark, newBookmarkHere } from "../../../src/state/app_state/app_state_bookmarks";
import { ThemeProvider } from "@mui/material/styles";
import { AppScope } from "../../../src/ui/shell/app_scope";
import { appTheme } from "../../../src/ui/controls/theme";
import { BookmarkBarOrder } from "../../../src/ui/bookmarks/bookmark_bar";
import { ListedBookmarkRow, newBookmarkAtPicked } from "../../../src/ui/bookmarks/bookmark_listed";
import { _setEnd, listedRangeLine, listedReadsLine, listedRow, settledAmount, typedAmount } from "../../../src/ui/bookmarks/bookmark_listed_plan";
import { bookmarkLine } from "../../../src/ui/bookmarks/bookmark_sheet";
import { enPack, esPack, stateOver } from "../../state/app_state/app_state_fixture";
import { sqlBindings } from "../../support/bindings";

const binding = sqlBindings[0]!;
// The binding has to be ready before `placed` opens a store on it.
beforeAll(() => binding.ready());

// The English fixture: Genesis 1-2, Psalm 3, Joel 2-3, John 3-4 (and Exodus named, without verses).
function placed() {
  // `coreBooks` is cut to two books, so the whole range here runs from Genesis to John. The
  // fixture's John has chapters 3 and 4, which makes 3 its first chapter and 4 its last in the
  // tests below.
  const t = stateOver(binding, { en: enPack, es: esPack });
  t.state.coreBooks = [new Book(1, "Genesis", "genesis", "OT"), new Book(43, "John", "john", "NT")];
  t.state.book = 43;
  t.state.chapter = 3;
  const list = t.user.createTag("Plan", 0xff43a047);
  const id = t.user.addBookmark("vp:en/john/3/16", "");
  const ts = t.user.bookmarkRow(id)!.ts;
  t.user.addListedBookmark(list, ts);
  // `row` reads the store anew on every call, so a test sees the effect of its last write.
  return { ...t, list, id, ts, row: () => listedRow(t.state, list, ts)! };
}

describe("the amount box of a placed bookmark", () => {
  // The amount is replaced, not appended to: the box passes its full text, "2" and then "25".
  it("stores each valid keystroke: 2 then 5 gives 2 then 25", () => {
    const { state, list, ts, row } = placed();
    expect(typedAmount(state, list, ts, "2")).toBe(true);
    expect(row().n).toBe(2);
    expect(typedAmount(state, list, ts, "25")).toBe(true);
    expect([row().n, row().unit]).toEqual([25, "chapter"]);
  });

  it.each([["0"], [""], ["x"]])("typing %j stores nothing; leaving the box shows the stored amount", (text) => {
    const { state, list, ts, row } = placed();
    typedAmount(state, list, ts, "3");
    expect(typedAmount(state, list, ts, text)).toBe(false);
    expect(row().n).toBe(3);
    // Leaving the box gives back the stored amount as text, so the rejected input is replaced by
    // "3".
    expect(settledAmount(state, list, ts, text)).toBe("3");
  });

  it("the stored unit is kept when typing, and a removed placement takes nothing", () => {
    const { state, user, list, ts, row } = placed();
    user.setListedAmount(list, ts, 1, "book");
    typedAmount(state, list, ts, "4");
    expect([row().n, row().unit]).toEqual([4, "book"]);
    user.removeListedBookmark(list, ts);
    // With the placement gone there is no amount to fall back on, so the settled text is null.
    expect([typedAmount(state, list, ts, "5"), settledAmount(state, list, ts, "5")]).toEqual([false, null]);
  });
});

describe("setting an end of a placed bookmark's range", () => {
  const range = (r: ReturnType<ReturnType<typeof placed>["row"]>) => [r.bookFrom, r.chapterFrom, r.bookTo, r.chapterTo];

  // A null chapter means the book's own first chapter at the start and its last at the end. In the
  // second row the range ends at Genesis 2 and the new start is John 4, so the end moves to John
  // with null for chapter 4. In the last row the start, John 3, is stored as null because John
  // begins at 3 in this fixture.
  it.each([
    // [what, start before as (book, chapter) or none, pick, which, stored range]
    ["a start on its book's first chapter stores no start chapter", null, [1, 1], "start", [1, null, 43, null]],
    ["a start after the end in a later book pulls the end to that book's last chapter", [[1, 1], [1, 2]], [43, 4], "start", [43, 4, 43, null]],
    ["an end before the start pulls the start to the end's first chapter", [[43, 4], [43, 4]], [1, 2], "end", [1, null, 1, null]],
    ["an end inside the same book, before its last chapter", [[43, 3], [43, 4]], [43, 3], "end", [43, null, 43, 3]],
  ] as const)("%s", (_, before, [book, chapter], which, want) => {
    const { state, user, list, ts, row } = placed();
    // With null no range is set first, so the pick is applied to a placement that still covers the
    // whole Bible.
    if (before !== null) user.setListedRange(list, ts, before[0][0], before[0][1], before[1][0], before[1][1]);
    expect(_setEnd(state, row(), book, chapter, which)).toBe(true);
    expect(range(row())).toEqual(want);
  });

  it("a picked range always names both ends, even over the whole Bible; only the whole Bible button clears it", () => {
    const { state, list, ts, row } = placed();
    expect(listedRangeLine(state, row())).toBe("Whole Bible");
    _setEnd(state, row(), 1, 1, "start");
    // Genesis 1 to John 4 covers everything in this fixture, yet the line names both ends because
    // both books are stored.
    expect(listedRangeLine(state, row())).toBe("Genesis 1 – John 4");
    // A range without an end book reads as the whole Bible. The spread makes a copy, so the store
    // is untouched.
    expect(listedRangeLine(state, { ...row(), bookTo: null })).toBe("Whole Bible");
    expect(state.user.listedBookmarks(list).find((b) => b.bookmarkTs === ts)?.bookFrom).toBe(1);
  });
});

describe("portion words", () => {
  // A unit other than "book" is worded as chapters, as the "week" row shows.
  it.each([
    [1, "chapter", "1 chapter a day"],
    [1, "book", "1 book a day"],
    [3, "chapter", "3 chapters a day"],
    [2, "book", "2 books a day"],
    [2, "week", "2 chapters a day"],
  ])("%i %s: %s", (n, unit, want) => {
    const { state } = placed();
    expect(listedReadsLine(state, n, unit)).toBe(want);
  });
});

describe("the placed row", () => {
  it("shows the title, the portion and the range with the flow", () => {
    const { state, list, ts } = placed();
    typedAmount(state, list, ts, "2");
    const html = renderToString(
      <ThemeProvider theme={appTheme("light", { fontFamilies: [], textFactor: 1 })}>
        <AppScope state={state}>
          <ListedBookmarkRow bookmark={listedRow(state, list, ts)!} onChanged={() => {}} />
        </AppScope>
      </ThemeProvider>,
    );
    expect(html).toContain(`data-key="lb-row-${list}-${ts}"`);
    expect(html).toMatch(new RegExp(`data-key="lb-reads-${list}-${ts}"[^>]*>2 chapters a day<`));
    // The pattern runs from tag to tag, so this text must be rendered as one string: React puts
    // comment markers between adjacent text nodes in server markup.
    expect(html).toMatch(/>Whole Bible  ·  Flow  ·  Tap to change</);
    expect(html).toContain("John 3:16");
  });
});

describe("a bookmark at a picked place", () => {
  it("is stored and announced, but the active bookmark stays", () => {
    const { state, user, id } = placed();
    // This makes the new bookmark the active one, which gives the picked bookmark below something
    // it could wrongly replace.
    newBookmarkHere(state, new Ref(43, 3, 1));
    const active = activeBookmark(state);
    const serial = state.bookmarksSerial;
    const picked = newBookmarkAtPicked(state, new Ref(1, 2, 3));
    expect(user.bookmarkRow(picked)?.code).toBe("vp:en/genesis/2/3");
    // The serial goes up by one so that views refresh, while the active id stays the same.
    expect([activeBookmark(state), state.bookmarksSerial]).toEqual([active, serial + 1]);
    expect(active).not.toBe(id);
  });
});

describe("the bar's chip order", () => {
  it("stays put after a go-to; new bookmarks come in front, removed ones leave", async () => {
    const { state, user, id: john } = placed();
    let now = Date.now() + 10_000;
    // Each reading moves the clock on by a second, so no two writes share a time. The ten second
    // lead puts them all after the bookmark that `placed` made.
    user._now = () => (now += 1000);
    const gen = user.addBookmark("vp:en/genesis/1/1", "");
    // Stands in for the navigation and reports success, so the go-to runs through without loading
    // a place.
    state.applyLocationCode = async () => true;
    // The order lives in this object between calls, so the same instance must serve the whole
    // test.
    const order = new BookmarkBarOrder();
    const ids = () => order.ordered(state).rows.map((r) => r.id);
    expect(ids()).toEqual([gen, john]);
    await goToBookmark(state, john);
    // The store now puts John first because it was just used, but the bar keeps the order it had.
    expect(user.bookmarkRows()[0]!.id).toBe(john);
    expect(ids()).toEqual([gen, john]);
    const a = newBookmarkHere(state, new Ref(43, 4, 1));
    const b = newBookmarkHere(state, new Ref(43, 4, 2));
    // `added` is true on the first call that sees the new bookmarks. The `ids()` call after it
    // asks again, so the next check finds false.
    expect(order.ordered(state).added).toBe(true);
    expect(ids()).toEqual([b, a, gen, john]);
    expect(order.ordered(state).added).toBe(false);
    user.deleteBookmark(gen);
    // The delete went straight to the store, so the change count is raised by hand here.
    state.bookmarksSerial += 1;
    expect(ids()).toEqual([b, a, john]);
    // A fresh order has nothing to hold on to and takes the store's own order.
    expect(new BookmarkBarOrder().ordered(state).rows.map((r) => r.id)).toEqual(user.bookmarkRows().map((r) => r.id));
  });
});

describe("a bookmark's line", () => {
  // Gives the same time for any input, which is why the bookmark made at 9:00 below also reads
  // 10:42.
  const clock = () => "10:42";
  // Months count from 0, so this is 5 March.
  const now = new Date(2024, 2, 5, 12, 0);

  it.each([
    ["its own Bible", "vp:en/john/3/16", "Today 10:42  ·  EN"],
    ["the Bibles beside it, a closed one in capitals", "vp:en/john/3/16?with=es,fr", "Today 10:42  ·  EN · ES · FR"],
  ])("names %s", (_, code, want) => {
    const { state } = placed();
    expect(bookmarkLine(state, new Date(2024, 2, 5, 10, 42).getTime(), code, clock, now)).toBe(want);
  });

  it("an older day shows its date", () => {
    const { state } = placed();
    expect(bookmarkLine(state, new Date(2024, 2, 1, 9, 0).getTime(), "vp:en/john/3/16", clock, now)).toBe("2024-03-01 10:42  ·  EN");
  });
});
