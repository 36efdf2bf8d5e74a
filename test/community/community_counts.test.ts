// Comment counts of verse rows as the verse marks ask for them: the verse places a row covers,
// the language's copy or the English one, and what is hidden left out.
import { afterEach, describe, expect, it, vi } from "vitest";
import { BookComments } from "../../src/community/comments";
import { Community } from "../../src/community/community";
import { Ref, Unit } from "../../src/data/common/verse";
import { VerseMarkLookup, type MarkComments } from "../../src/ui/verse/verse_marks";
import { body, makeCommunity } from "./community_fixture";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The kjv list holds the verse places a row covers. By default that is the row's own place;
 * passing two places makes a row that spans both.
 */
const unit = (book: number, chapter: number, verse: number, kjv: Ref[] = [new Ref(book, chapter, verse)]) =>
  new Unit(new Ref(book, chapter, verse), verse, "", null, null, null, kjv, []);
const d = (verse: string) => `Bible/john/${verse}#Discussion_/_Insights`;
const n = (verse: string) => `Bible/john/${verse}#Notes_and_References`;

/**
 * English holds three comments at John 3:16, two in one section and one in the other, and one at
 * 3:17. German holds two at 3:17 alone. The comment on the whole chapter is there to show that
 * verse counts leave it out.
 */
function filled() {
  const f = makeCommunity();
  f.store.replaceBook(
    new BookComments("en", "john", "s1", new Map([
      [d("3/16"), body({ hash: "1111111111111111", kfp: "a".repeat(16) }, { hash: "2222222222222222", who: "12345678" })],
      [n("3/16"), body({ hash: "3333333333333333" })],
      [d("3/17"), body({ hash: "4444444444444444" })],
      ["Bible/john/3#Major_Insights", body({ hash: "5555555555555555" })],
    ])),
  );
  f.store.replaceBook(new BookComments("de", "john", "d1", new Map([[d("3/17"), body({ hash: "6666666666666666" }, { hash: "7777777777777777" })]])));
  return f;
}

describe("commentCount", () => {
  // The spanning row adds 3 + 1 = 4. At 3:17 German gives its own 2, not 2 + 1. At 3:16 it falls
  // back to the English 3 although a German John is stored, so the fallback is decided by place
  // and not by book.
  it.each([
    ["a verse's two sections", "en", unit(43, 3, 16), 3],
    ["a row covering two verses", "en", unit(43, 3, 16, [new Ref(43, 3, 16), new Ref(43, 3, 17)]), 4],
    ["the language's own copy before the English one", "de", unit(43, 3, 17), 2],
    ["the English copy when the language has none", "de", unit(43, 3, 16), 3],
    ["a book without a slug", "en", unit(99, 3, 16), 0],
  ])("counts %s", (_name, lang, u, count) => {
    expect(filled().community.commentCount(u, lang, u.kjv)).toBe(count);
  });

  it("leaves out hidden comments and people, and with others not shown counts only the user's own", async () => {
    const f = filled();
    const u = unit(43, 3, 16);
    // Of the three comments at 3:16, this hides one by its hash and the next line hides another by
    // its author, which leaves one.
    f.user.setSetting("hidden_comments", JSON.stringify(["3333333333333333"]));
    f.user.setSetting("hidden_people", JSON.stringify(["12345678"]));
    expect(f.community.commentCount(u, "en", u.kjv)).toBe(1);
    // Hidden items are brought back first, so the zero that follows comes from showOthers alone.
    f.community.showHiddenAgain();
    f.community.showOthers = false;
    expect(f.community.commentCount(u, "en", u.kjv)).toBe(0);
    const me = await f.store.ensureAuthorId();
    // A comment counts as the user's own when its kfp equals the fingerprint of their author id.
    // Here one of the two carries it, so the count becomes 1.
    f.store.replaceBook(new BookComments("en", "john", "s2", new Map([[d("3/16"), body({ hash: "1111111111111111", kfp: me.fp }, { hash: "2222222222222222" })]])));
    expect(f.community.commentCount(u, "en", u.kjv)).toBe(1);
  });

  it("is what the verse marks show", () => {
    const f = filled();
    // The typed assignment makes the compiler check that Community has what the verse marks ask
    // for.
    const marks: MarkComments = f.community;
    // Tags, stars and marks are empty, so the comments are the only thing the lookup can find.
    const lookup = new VerseMarkLookup({ tags: () => [], starId: () => 0, marksInChapter: () => [] }, marks, "#000");
    const pack = { code: "en", pool: (u: Unit) => u.kjv.map((ref) => ({ ref, label: "" })) };
    // The count is summed over the units passed in: 3 for verse 16 and 1 for verse 17.
    expect(lookup.of(pack, [unit(43, 3, 16), unit(43, 3, 17)]).comments).toBe(4);
  });
});

describe("the site", () => {
  it.each([
    ["https://comments.example/", true, "https://comments.example"],
    ["  https://comments.example///  ", true, "https://comments.example"],
    ["http://localhost:8080", true, "http://localhost:8080"],
    ["http://127.0.0.1:9", true, "http://127.0.0.1:9"],
    ["http://comments.example", false, null],
    ["javascript:alert(1)", false, null],
    ["ftp://comments.example", false, null],
    ["https://user:pw@comments.example", false, null],
    ["comments.example", false, null],
    ["   ", false, null],
  ])("setSite(%j) takes it: %s", (text, taken, stored) => {
    const f = makeCommunity();
    // A book without pools is enough here: its stamp "s1" shows whether the pulled comments were
    // cleared.
    f.store.replaceBook(new BookComments("en", "john", "s1", new Map()));
    expect(f.community.setSite(text)).toBe(taken);
    expect(f.user.setting("community_site")).toBe(stored);
    // Pulled comments of the old site go only when the site changed.
    expect(f.store.fileAt("en", "john")).toBe(taken ? "" : "s1");
  });

  it("the same site again, with or without slashes, clears nothing; a stored site that may not be used gives the built-in one", () => {
    const f = makeCommunity();
    // The site is set before the book is stored, because changing it would clear the book.
    expect(f.community.setSite("https://a.example//")).toBe(true);
    f.store.replaceBook(new BookComments("en", "john", "s1", new Map()));
    // Both spellings reduce to the same address, so this counts as no change and the stamp stays.
    f.community.setSite("https://a.example");
    expect(f.store.fileAt("en", "john")).toBe("s1");
    expect(Community.siteFor("https://b.example")).toBe("https://b.example");
    // Compared with what null gives, so the test does not depend on the built-in address.
    expect(Community.siteFor("http://b.example")).toBe(Community.siteFor(null));
  });
});
