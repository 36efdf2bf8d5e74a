/*
 * Tests how a bookmark's code becomes a place, a label and a colour, and how the state operations
 * change the stored bookmark. A code is read against the core books, mapped through a language
 * pack to a KJV verse, and that verse is the key of the two maps for places and shades. Those maps
 * are cached on a change count held by the state, so writes made directly to the store stay unseen
 * until `bookmarkChanged` runs. Each test builds its own state with `fresh`.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Book, Ref } from "../../../src/data/common/verse";
import {
  activeBookmark, bookmarkChanged, moveBookmarkHere, newBookmarkHere, setActiveBookmark, setBookmarkFlow, undoBookmarkMove,
} from "../../../src/state/app_state/app_state_bookmarks";
import {
  BookmarkPlaces, BookmarkShades, bookmarkBarFits, bookmarkColors, bookmarkHere, bookmarkKjv, bookmarkLongRef, bookmarkPlace,
  bookmarkShortRef, bookmarkTitle,
} from "../../../src/ui/bookmarks/bookmark_places";
import { enPack, esPack, stateOver, unitAt } from "../../state/app_state/app_state_fixture";
import { sqlBindings } from "../../support/bindings";

const binding = sqlBindings[0]!;
beforeAll(() => binding.ready());

const books = [
  new Book(1, "Genesis", "gen", "OT"),
  new Book(29, "Joel", "joel", "OT"),
  new Book(43, "John", "john", "NT"),
  // A slug that needs encoding in a code, and one that looks like a number.
  new Book(19, "Psalms", "ps a", "OT"),
  new Book(2, "Exodus", "5", "OT"),
];

/**
 * The first pack given is the reading language, so `{ es, en }` starts in Spanish and `{ en, es }`
 * in English. The state opens at John 3.
 */
function fresh(packs: Record<string, () => Uint8Array> = { en: enPack }) {
  const t = stateOver(binding, packs);
  t.state.coreBooks = books;
  t.state.book = 43;
  t.state.chapter = 3;
  return t;
}

describe("reading a bookmark's place out of its code", () => {
  // The slug is tried first and the number second: "5" is the slug of Exodus here, so it gives
  // book 2 and not 5, while "43" matches no slug and is taken as the book number. A missing or
  // zero verse becomes 1, but a missing chapter gives no place at all.
  const cases: [string, string, [string, number, number, number] | null][] = [
    ["a slug and a verse", "vp:en/john/3/16", ["en", 43, 3, 16]],
    ["leading white space", "  vp:en/john/3/16", ["en", 43, 3, 16]],
    ["an encoded slug", "vp:en/ps%20a/3/2", ["en", 19, 3, 2]],
    ["a slug read before a number", "vp:en/5/1/1", ["en", 2, 1, 1]],
    ["a plain number that is no slug", "vp:en/43/3/16", ["en", 43, 3, 16]],
    ["a number out of range, kept", "vp:en/70/1/1", ["en", 70, 1, 1]],
    ["no verse", "vp:en/john/3", ["en", 43, 3, 1]],
    ["verse 0", "vp:en/john/3/0", ["en", 43, 3, 1]],
    ["options after the place", "vp:es/john/3/16?with=en&layout=stacked", ["es", 43, 3, 16]],
    ["a longer language code", "vp:zh-Hant/john/1/1", ["zh-Hant", 43, 1, 1]],
    ["an unknown slug", "vp:en/nope/3/16", null],
    ["no chapter", "vp:en/john", null],
    ["another scheme", "xx:en/john/3/16", null],
    ["a search code", "vp:q/en/light", null],
    ["a chapter too long to be a number", `vp:en/john/${"9".repeat(30)}/1`, null],
    // Not valid percent-encoding: decoding throws, so the part is looked up as written.
    ["bad encoding", "vp:en/jo%E0%A4hn/3/16", null],
    ["bad encoding, a lone percent", "vp:en/%/3/16", null],
  ];
  it.each(cases)("%s", (_, code, want) => {
    const { state } = fresh();
    const got = bookmarkPlace(state, code);
    expect(got === null ? null : [got.lang, got.ref.book, got.ref.chapter, got.ref.verse]).toEqual(want);
  });

  it("a raw part with a bad escape that is itself a slug still finds its book", () => {
    const { state } = fresh();
    // Decoding `%zz` throws, so the part is compared with the slugs as written, and this one
    // matches.
    state.coreBooks = [...books, new Book(66, "Odd", "odd%zz", "NT")];
    expect(bookmarkPlace(state, "vp:en/odd%zz/2/3")?.ref).toEqual(new Ref(66, 2, 3));
  });

  it("a bad-encoded bookmark reads as no place everywhere: labels, title and both maps", () => {
    const { state, user } = fresh();
    const bad = user.addBookmark("vp:en/jo%E0hn/3/16", "");
    const good = user.addBookmark("vp:en/john/3/16", "");
    const row = user.bookmarkRow(bad)!;
    expect([bookmarkShortRef(state, row.code), bookmarkLongRef(state, row.code), bookmarkTitle(state, row)]).toEqual(["?", "?", "?"]);
    // The bad code is left out of the maps while the good bookmark beside it is still listed.
    expect([...BookmarkPlaces.of(state).values()].flat().map((m) => m.id)).toEqual([good]);
    expect([...BookmarkShades.of(state).keys()]).toEqual([new Ref(43, 3, 16).toString()]);
  });
});

describe("bookmark keys and labels across languages", () => {
  it("maps a code through the pack it was made in to its KJV key and the reading language's verse", () => {
    const { state } = fresh();
    // Joel 3:1 in the English pack stands under KJV 2:28.
    expect(bookmarkKjv(state, "vp:en/joel/3/1")).toEqual(new Ref(29, 2, 28));
    // The label goes from the code to KJV 2:28 and back to the reading pack's own verse, which is
    // 3:1 again.
    expect(bookmarkShortRef(state, "vp:en/joel/3/1")).toBe("Joel 3:1");
    expect(bookmarkLongRef(state, "vp:en/joel/3/1")).toBe("Joel 3:1");
  });

  it("a language no longer open is read in the reading pack with the code's own numbering", () => {
    const { state } = fresh();
    // There is no French pack here, so 3:1 is read with the English pack's numbering and lands on
    // the same KJV verse.
    expect(bookmarkKjv(state, "vp:fr/joel/3/1")).toEqual(new Ref(29, 2, 28));
    expect(bookmarkShortRef(state, "vp:fr/joel/3/1")).toBe("Joel 3:1");
  });

  it("labels in another reading language come from that pack; a book it does not name shows its number or ?", () => {
    const { state } = fresh({ es: esPack, en: enPack });
    expect(bookmarkLongRef(state, "vp:en/john/3/16")).toBe("Juan 3:16");
    // The Spanish pack names no Genesis: the short label falls back to the book number, the long
    // one to a question mark.
    expect(bookmarkShortRef(state, "vp:en/gen/1/1")).toBe("1 1:1");
    expect(bookmarkLongRef(state, "vp:en/gen/1/1")).toBe("? 1:1");
  });

  it("the title is the label as stored, unless it is only white space", () => {
    const { state } = fresh();
    // The spaces are trimmed just to decide whether the label is blank; the title keeps them.
    expect(bookmarkTitle(state, { label: " Mine ", code: "vp:en/john/3/16" })).toBe(" Mine ");
    expect(bookmarkTitle(state, { label: "   ", code: "vp:en/john/3/16" })).toBe("John 3:16");
  });
});

describe("bookmark colours", () => {
  // There are eight swatches. Indexes past the end wrap, so 13 gives 13 - 8 = 5, but negative ones
  // go to 0: wrapping -3 would have given 5.
  it.each([
    [-3, 0],
    [9, 1],
    [7, 7],
    [8, 0],
    [13, 5],
  ])("index %i takes swatch %i", (index, swatch) => {
    expect(bookmarkColors(index, "light")).toEqual(bookmarkColors(swatch, "light"));
    expect(bookmarkColors(index, "dark")).toEqual(bookmarkColors(swatch, "dark"));
  });

  it("fills, inks and accents by theme", () => {
    expect(bookmarkColors(0, "light")).toEqual({ fill: "#FFCDD2", ink: "#1A1C1E", accent: "#E53935" });
    expect(bookmarkColors(7, "dark")).toEqual({ fill: "#262B5A", ink: "#ECECF0", accent: "#7986CB" });
  });
});

describe("the verse maps", () => {
  const key = (b: number, c: number, v: number) => new Ref(b, c, v).toString();

  it("two bookmarks on one verse: both listed, the more recent first; the shade is the active one's, else the most recent's", () => {
    const { state, user } = fresh();
    let now = 1000;
    // The clock is set by hand so that the order by recency is certain.
    user._now = () => now;
    const older = user.addBookmark("vp:en/john/3/16", "");
    now = 2000;
    const newer = user.addBookmark("vp:en/john/3/16", "");
    now = 3000;
    user.addBookmark("vp:en/gen/1/1", "");
    // Tells the state that the store has changed, so the maps below are built from all three
    // bookmarks.
    bookmarkChanged(state, newer);
    const colorOf = (id: number) => user.bookmarkRow(id)!.color;
    expect(BookmarkPlaces.of(state).get(key(43, 3, 16))!.map((m) => m.id)).toEqual([newer, older]);
    // No bookmark is active yet, so the most recent one on the verse gives the shade.
    expect(BookmarkShades.of(state).get(key(43, 3, 16))).toBe(colorOf(newer));
    // Making a bookmark active must also refresh the shades, since no `bookmarkChanged` follows
    // here.
    setActiveBookmark(state, older, false);
    expect(BookmarkShades.of(state).get(key(43, 3, 16))).toBe(colorOf(older));
    expect(BookmarkShades.of(state).get(key(1, 1, 1))).toBe(user.bookmarkRows()[0]!.color);
  });

  it("are kept until the change count, the reading language or the state moves", () => {
    const { state, user } = fresh({ en: enPack, es: esPack });
    user.addBookmark("vp:en/john/3/16", "");
    const first = BookmarkPlaces.of(state);
    // The same object comes back, so callers share the cached map and must not change it.
    expect(BookmarkPlaces.of(state)).toBe(first);
    user.addBookmark("vp:en/john/3/17", "");
    // Written behind the state's back: still the old map.
    expect(BookmarkPlaces.of(state).size).toBe(1);
    // The call raises the change count, and the next read then finds both bookmarks.
    bookmarkChanged(state, 0);
    expect(BookmarkPlaces.of(state).size).toBe(2);
    const second = BookmarkPlaces.of(state);
    state.language = "es";
    expect(BookmarkPlaces.of(state)).not.toBe(second);
    const other = fresh();
    // The cache belongs to one state: a second state with no bookmarks does not get the first
    // one's map.
    expect(BookmarkPlaces.of(other.state).size).toBe(0);
  });
});

describe("the bar's fit", () => {
  // The bar needs a height of 500 and no keyboard. An inset of 1 already hides it at 800, while a
  // negative inset counts as no keyboard.
  it.each([
    [500, 0, true],
    [499, 0, false],
    [800, 1, false],
    [800, -2, true],
  ])("height %i, keyboard %i: %s", (h, inset, fits) => expect(bookmarkBarFits(h, inset)).toBe(fits));
});

describe("the app state's bookmark operations", () => {
  it("a move undone puts the old code back; the bookmark stays active but no longer follows", () => {
    const { state, user } = fresh();
    const id = newBookmarkHere(state, new Ref(43, 3, 16));
    // The old code has to be read before the move, since the undo takes it as an argument.
    const old = user.bookmarkRow(id)!.code;
    moveBookmarkHere(state, id, new Ref(43, 4, 2));
    expect(state.bookmarkEngaged).toBe(true);
    const serial = state.bookmarksSerial;
    undoBookmarkMove(state, id, old);
    expect(user.bookmarkRow(id)!.code).toBe(old);
    // The active id is also kept in the user settings, as text, so the two must agree.
    expect([activeBookmark(state), state.bookmarkEngaged, user.setting("active_bookmark")]).toEqual([id, false, String(id)]);
    expect(state.bookmarksSerial).toBe(serial + 1);
  });

  it("a change to the active bookmark takes its flow; its removal leaves none active", () => {
    const { state, user } = fresh();
    const id = newBookmarkHere(state, new Ref(43, 3, 16));
    user.setBookmarkFlow(id, false);
    // The flow was changed in the store alone; this copies it to the state because the bookmark is
    // the active one.
    bookmarkChanged(state, id);
    expect(state.bookmarkFlows).toBe(false);
    user.deleteBookmark(id);
    bookmarkChanged(state, id);
    // An empty setting stands for no active bookmark.
    expect([activeBookmark(state), user.setting("active_bookmark")]).toEqual([null, ""]);
  });

  it("locking a following bookmark first stores the verse the reader marks now", () => {
    const { state, user } = fresh();
    const id = newBookmarkHere(state, new Ref(43, 3, 16));
    state.markUnit = unitAt(state, "en", 43, 3, 16);
    // The stored mark is verse 16, but a fresh look gives 20. Locking has to take the fresh verse
    // before the flow is turned off, or the bookmark would stay fixed at 16.
    state.markVerseNow = () => unitAt(state, "en", 43, 3, 20);
    setBookmarkFlow(state, id, false);
    expect(user.bookmarkRow(id)!.code).toContain("/3/20");
    expect([user.bookmarkRow(id)!.flow, state.bookmarkFlows]).toEqual([false, false]);
  });

  it("a bookmark takes the marked verse, else the reader's chosen verse, else verse 1 of the chapter", () => {
    const { state } = fresh();
    // The sources are added from weakest to strongest below, so each step shows the new one
    // overruling those before it.
    expect(bookmarkHere(state)).toEqual(new Ref(43, 3, 1));
    state.verse = new Ref(43, 3, 7);
    expect(bookmarkHere(state)).toEqual(new Ref(43, 3, 7));
    state.markUnit = unitAt(state, "en", 43, 3, 12);
    expect(bookmarkHere(state)).toEqual(new Ref(43, 3, 12));
    state.markVerseNow = () => unitAt(state, "en", 43, 3, 14);
    expect(bookmarkHere(state)).toEqual(new Ref(43, 3, 14));
    // The fresh reading is written back as the mark, so `markUnit` moves from 12 to 14.
    expect(state.markUnit?.ref).toEqual(new Ref(43, 3, 14));
  });
});
