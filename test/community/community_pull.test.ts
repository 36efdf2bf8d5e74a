// Pulling comment files and pages from a scripted web service, and the reconcile's rules, each
// on a store filled by hand with copies fetched before or after the notes were sent.
import { afterEach, describe, expect, it, vi } from "vitest";
import { BookComments, Comment } from "../../src/community/comments";
import { body, json, makeCommunity, site } from "./community_fixture";

afterEach(() => {
  vi.useRealTimers();
});

const pkey = "Bible/john/3/16#Discussion_/_Insights";
/**
 * The stamp stays the same each time a test stores this file again. The reconcile tests rely on
 * that: what makes a copy newer there is the time it was stored, not its stamp.
 */
const file = (pools: Record<string, string>, lang = "en", at = "s1") => new BookComments(lang, "john", at, new Map(Object.entries(pools)));

/** A note sent now to the site under the fingerprint, with an optional nid. */
function sentNote(f: ReturnType<typeof makeCommunity>, text: string, keyFp: string, nid = "", where: { site?: string } = {}) {
  // The sending time is the moment of this call. A test places a copy before or after it by
  // calling f.later between this helper and replaceBook, so the order of those calls decides
  // whether the copy can count for the note.
  const id = f.note(43, 3, 16, text, "sent");
  f.user.updateNote(id, { keyFp, nid, sentAt: new Date(), site: where.site ?? site });
  return id;
}

describe("pull", () => {
  it("fetches only the asked languages' files whose stamp changed, stores them under the index's stamp, then reconciles", async () => {
    const f = makeCommunity();
    // The store already holds genesis under g1, the same stamp the index gives below, so that file
    // must not be fetched.
    f.store.replaceBook(new BookComments("en", "genesis", "g1", new Map()));
    f.answer(({ url }) => {
      // Of the four entries only en/john should lead to a request: genesis is unchanged, de was
      // not asked for, and odd is not a language and book pair.
      if (url.endsWith("/index.json")) return json(200, { books: { "en/john": { at: "j2" }, "en/genesis": { at: "g1" }, "de/john": { at: "d1" }, odd: { at: "x" } } });
      // The file calls itself "old" while the index says j2. Storing it under j2 is what keeps the
      // next pull from fetching it again.
      if (url.endsWith("/en/john.json")) return json(200, { lang: "en", book: "john", at: "old", pkeys: { [pkey]: body({ hash: "1111111111111111" }) } });
      return json(404, "");
    });
    const report = await f.community.pull(new Set(["en"]));
    expect(report).toMatchObject({ skipped: false, complete: true, filesFetched: 1, error: null });
    expect(f.calls.map((c) => c.url.slice(site.length))).toEqual(["/appdata/v1/comments/index.json", "/appdata/v1/comments/en/john.json"]);
    expect(f.store.fileAt("en", "john")).toBe("j2");
    // Force overrides the matching stamp, so genesis is requested this time. The scripted site
    // answers it with 404, and the failed key is the proof that the request was made.
    expect((await f.community.pull(new Set(["en"]), { force: new Set(["en/genesis"]) })).failedKeys).toEqual(new Set(["en/genesis"]));
  });

  it("a book file that is not strict UTF-8 fails alone; an unreachable index is no connection", async () => {
    const f = makeCommunity();
    f.answer(({ url }) => {
      if (url.endsWith("/index.json")) return json(200, { books: { "en/john": { at: "j1" }, "en/genesis": { at: "g1" } } });
      // The bytes are an opening brace, 0xff and a closing brace. 0xff cannot occur in UTF-8, so
      // decoding fails for this book, while genesis is still fetched and counted.
      if (url.endsWith("/en/john.json")) return new Response(new Uint8Array([0x7b, 0xff, 0x7d]), { status: 200 });
      return json(200, { lang: "en", book: "genesis", pkeys: {} });
    });
    const report = await f.community.pull(new Set(["en"]));
    expect([report.filesFetched, [...report.failedKeys]]).toEqual([1, ["en/john"]]);
    // Closed only after the first pull, so the second fails at the index itself. That is reported
    // as an error of the whole pull, not as a failed key.
    f.gate.offline = true;
    expect((await f.community.pull(new Set(["en"]))).error).toBe("no connection");
  });

  it("with others' comments not shown, check fetches nothing, but a refresh of the user's own place does", async () => {
    const f = makeCommunity();
    // With this off, check stops before the index and reports itself as skipped, so the empty call
    // list is part of the rule.
    f.community.showOthers = false;
    f.answer(() => json(200, { books: {} }));
    expect((await f.community.check(["en"])).skipped).toBe(true);
    expect(f.calls).toEqual([]);
    // The place holds the user's own comment, so it is refreshed in spite of the setting. The
    // index lists no books, so a single request is all it takes.
    expect(await f.community.refreshPlace("en", "john/3/16", new Set(["john"]), [], true)).toBe(true);
    expect(f.calls).toHaveLength(1);
  });

  it("when the index answers 404, check reads the pages of sent notes under English and skips books that have a file", async () => {
    const f = makeCommunity();
    // The note's place, john 3:16, is what makes check ask for that page once there is no index to
    // go by.
    sentNote(f, "mine", "f".repeat(16));
    // Genesis already has a book file. The page below also carries a genesis layer, and that layer
    // must not be stored beside the file.
    f.store.replaceBook(new BookComments("en", "genesis", "g1", new Map()));
    f.answer(({ url }) => {
      // Only this page is answered; the index request falls through to the 404 that starts the
      // fallback to pages.
      if (url === `${site}/john/3/16/`) {
        return new Response(
          `<div class="community-layer" data-page="${pkey}">${body({ hash: "2222222222222222" })}</div>` +
            `<div class="community-layer" data-page="Bible/genesis/1/1#Discussion_/_Insights">x</div>`,
          { status: 200 },
        );
      }
      return json(404, "");
    });
    const report = await f.community.check(["en", "de"]);
    // One page was read, yet the report is not complete: pages cover only the places of sent
    // notes, not all the comments of the asked languages.
    expect([report.complete, report.pagesFetched]).toEqual([false, 1]);
    // German was asked for as well, but the page's copy is stored once, under English.
    expect(f.store.copiesOf(pkey).map((c) => c.lang)).toEqual(["en"]);
    expect(f.store.copiesOf("Bible/genesis/1/1#Discussion_/_Insights")).toEqual([]);
  });
});

describe("reconcile", () => {
  it("drops a pending operation once a later copy lacks its hash, and keeps it while one holds it or none is later", async () => {
    const f = makeCommunity();
    // This copy is stored before the operations are set. It lacks 2222222222222222, but being
    // older it proves nothing, so the first reconcile keeps both operations.
    f.store.replaceBook(file({ [pkey]: body({ hash: "1111111111111111" }) }));
    f.later(10);
    f.store.setOp("1111111111111111", pkey, "delete");
    f.store.setOp("2222222222222222", pkey, "edit");
    f.later(10);
    f.community.reconcile();
    expect(f.store.ops()).toHaveLength(2);
    // Now a copy is newer than both operations. It lacks the first hash, so that delete has taken
    // effect and is dropped; it still holds the second, so that edit has not reached the page yet.
    f.store.replaceBook(file({ [pkey]: body({ hash: "2222222222222222" }) }));
    f.community.reconcile();
    expect(f.store.ops().map((o) => o.hash)).toEqual(["2222222222222222"]);
  });

  it("a sent note with a nid is published by the entry with that nid in a copy fetched after it was sent", async () => {
    const f = makeCommunity();
    const me = await f.store.ensureAuthorId();
    const nid = "a".repeat(32);
    // The copy already holds the right nid, key and text, but it is stored before the note counts
    // as sent. The first reconcile must leave the note alone, which shows that time is checked as
    // well as the nid.
    f.store.replaceBook(file({ [pkey]: body({ hash: "1111111111111111", nid, kfp: me.fp, orig: "hello" }) }));
    f.later(10);
    const id = sentNote(f, "hello", me.fp, nid);
    f.community.reconcile();
    expect(f.user.note(id)!.status).toBe("sent");
    f.later(10);
    // The same content and stamp again; only the time of storing differs, and that alone turns the
    // note into a published one with the entry's hash.
    f.store.replaceBook(file({ [pkey]: body({ hash: "1111111111111111", nid, kfp: me.fp, orig: "hello" }) }));
    f.community.reconcile();
    expect([f.user.note(id)!.status, f.user.note(id)!.entryHash]).toEqual(["published", "1111111111111111"]);
  });

  it("without a nid, the entry of the same key whose text agrees is the match", async () => {
    const f = makeCommunity();
    const fp = "e".repeat(16);
    // The double space and line break count as single spaces when texts are compared, so this
    // agrees with "Love is patient".
    const id = sentNote(f, "Love  is\npatient", fp);
    f.later(10);
    // Each wrong entry fails on one point: the first has the key but other words, the third has
    // the words but another key. Only the second has both.
    f.store.replaceBook(file({ [pkey]: body({ hash: "1111111111111111", kfp: fp, orig: "other" }, { hash: "2222222222222222", kfp: fp, orig: "Love is patient" }, { hash: "3333333333333333", kfp: "d".repeat(16), orig: "Love is patient" }) }));
    f.community.reconcile();
    expect(f.user.note(id)!.entryHash).toBe("2222222222222222");
  });

  it("a single disagreeing candidate matches only the single note of its pool and key", async () => {
    const f = makeCommunity();
    const fp = "e".repeat(16);
    const alone = sentNote(f, "first words", fp);
    f.later(10);
    // The words differ, but there is one note and one entry for this key in the pool, so they can
    // only belong together, as when the comment was changed elsewhere.
    f.store.replaceBook(file({ [pkey]: body({ hash: "1111111111111111", kfp: fp, orig: "edited words" }) }));
    f.community.reconcile();
    expect(f.user.note(alone)!.entryHash).toBe("1111111111111111");

    // A fresh store with two notes for one entry. Nothing tells which of them became "three", so
    // neither is matched; a guess could tie the wrong note to the hash.
    const g = makeCommunity();
    const a = sentNote(g, "one", fp);
    const b = sentNote(g, "two", fp);
    g.later(10);
    g.store.replaceBook(file({ [pkey]: body({ hash: "1111111111111111", kfp: fp, orig: "three" }) }));
    g.community.reconcile();
    expect([g.user.note(a)!.status, g.user.note(b)!.status]).toEqual(["sent", "sent"]);
  });

  it("a note with neither nid nor key, or sent to another site, is left alone", async () => {
    const f = makeCommunity();
    // With no nid and no key there is nothing to identify the author by, and equal text is not
    // enough to claim an entry.
    const bare = sentNote(f, "hello", "");
    // Key and text both agree with the copy below, so the other site address is the only thing
    // that keeps this note from being matched.
    const elsewhere = sentNote(f, "hello", "e".repeat(16), "", { site: "https://other.test" });
    f.later(10);
    f.store.replaceBook(file({ [pkey]: body({ hash: "1111111111111111", kfp: "e".repeat(16), orig: "hello" }) }));
    f.community.reconcile();
    expect([f.user.note(bare)!.status, f.user.note(elsewhere)!.status]).toEqual(["sent", "sent"]);
  });

  it("a published note missing from every later copy is removed, comes back when its hash does, and stays while an edit is pending", async () => {
    const f = makeCommunity();
    const id = sentNote(f, "hello", "e".repeat(16));
    f.user.updateNote(id, { status: "published", entryHash: "1111111111111111" });
    f.later(10);
    // The copy is newer than the note and lacks its hash, which would normally mark the note as
    // removed. The edit set next explains the missing hash, so the note stays published.
    f.store.replaceBook(file({ [pkey]: body({ hash: "9999999999999999" }) }));
    f.store.setOp("1111111111111111", pkey, "edit");
    f.community.reconcile();
    expect(f.user.note(id)!.status).toBe("published");
    // Dropping the operation by hand leaves the same copy in place, so the change to removed comes
    // from the missing operation alone.
    f.store.dropOp("1111111111111111");
    f.community.reconcile();
    expect(f.user.note(id)!.status).toBe("removed");
    f.later(10);
    // Being removed is not final: a newer copy that holds the hash again brings the note back to
    // published.
    f.store.replaceBook(file({ [pkey]: body({ hash: "1111111111111111" }) }));
    f.community.reconcile();
    expect(f.user.note(id)!.status).toBe("published");
  });
  it("a pool missing from a book file fetched later reads as empty: its note is removed and its delete done", async () => {
    const f = makeCommunity();
    const id = sentNote(f, "hello", "e".repeat(16));
    f.user.updateNote(id, { status: "published", entryHash: "1111111111111111" });
    f.store.setOp("2222222222222222", pkey, "delete");
    f.later(10);
    // The file covers the whole book of John but has no entry for this page. Since a book file
    // lists every pool that has comments, the gap means an empty pool, not an unknown one, and
    // both the note and the delete are settled by it.
    f.store.replaceBook(file({ "Bible/john/1/1#Discussion_/_Insights": body({ hash: "9999999999999999" }) }));
    f.community.reconcile();
    expect(f.user.note(id)!.status).toBe("removed");
    expect(f.store.ops()).toEqual([]);
  });
});

describe("hiding", () => {
  // The two first arguments are the two ways to know a person, key fingerprint and who; either may
  // be empty on a comment.
  const c = (kfp: string, who: string, hash = "1111111111111111") => new Comment(hash, "Bo", "en", kfp, who, "", "", "", [{ text: "x" }], "");
  const fp = "abcdefabcdefabcd";

  // Each row gives a name, the stored list, a comment and the expected answer. A stored entry is a
  // fingerprint and a who joined by a plus sign, or one of them alone, and a match on either half
  // hides the comment. An empty field matches nothing, so the last comment stays visible.
  it.each([
    ["the person by key and who", [`${fp}+12345678`], c("", "12345678"), true],
    ["the person by key alone", [`${fp}+12345678`], c(fp, ""), true],
    ["a bare who", ["12345678"], c("0000000000000000", "12345678"), true],
    ["another person", [`${fp}+12345678`], c("0000000000000000", "87654321"), false],
    ["a comment with neither", [fp], c("", ""), false],
  ])("isHidden: %s", (_name, people, comment, hidden) => {
    const f = makeCommunity();
    f.user.setSetting("hidden_people", JSON.stringify(people));
    expect(f.community.isHidden(comment, pkey)).toBe(hidden);
  });

  it("hidePersonHere stores key and who as one entry, once; others not shown leaves only own comments", async () => {
    const f = makeCommunity();
    f.community.hidePersonHere(c(fp, "12345678"));
    // This comment has no key, but its who is already part of the joined entry, so no second entry
    // is added and the count stays 1.
    f.community.hidePersonHere(c("", "12345678"));
    expect(f.user.setting("hidden_people")).toBe(JSON.stringify([`${fp}+12345678`]));
    expect(f.community.hiddenCount).toBe(1);
    f.community.showHiddenAgain();
    expect(f.community.hiddenCount).toBe(0);
    const me = await f.store.ensureAuthorId();
    // The list was emptied above, so the second comment is hidden only because others are not
    // shown. The user's own key is exempt from that.
    f.community.showOthers = false;
    expect([f.community.isHidden(c(me.fp, ""), pkey), f.community.isHidden(c(fp, ""), pkey)]).toEqual([false, true]);
  });

  it("carryHiddenPeople completes a bare fingerprint from a pulled comment and drops the who entry it covers", () => {
    const f = makeCommunity();
    // Three entries: a bare fingerprint, the who that turns out to be the same person, and a who
    // that no pulled comment mentions.
    f.user.setSetting("hidden_people", JSON.stringify([fp, "12345678", "99999999"]));
    // This copy holds the fingerprint and the who together, which is the evidence needed to join
    // the two. The joined entry takes the fingerprint's place, the bare 12345678 goes, and
    // 99999999 stays as it was.
    f.store.replaceBook(file({ [pkey]: body({ hash: "1111111111111111", kfp: fp, who: "12345678" }) }));
    f.community.carryHiddenPeople();
    expect(JSON.parse(f.user.setting("hidden_people")!)).toEqual([`${fp}+12345678`, "99999999"]);
  });
});
