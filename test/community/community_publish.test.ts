// Publish runs, edits and deletes of own comments against a scripted web service.
import { afterEach, describe, expect, it } from "vitest";
import { vi } from "vitest";
import { Comment } from "../../src/community/comments";
import { DeviceKey } from "../../src/community/device_key";
import { Outcome } from "../../src/community/protocol";
import { hang, json, makeCommunity, site } from "./community_fixture";

// Puts the real clock back after each test, so a clock faked in one test cannot leak into the
// next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps just the calls to the comment endpoint, in the order they were made, and parses their JSON
 * bodies. Index 0 is therefore the first comment posted, however many calls went to other
 * addresses.
 */
const posted = (calls: { url: string; body: string }[]) =>
  calls.filter((c) => c.url === site + "/_c").map((c) => JSON.parse(c.body) as Record<string, string>);

describe("a publish run", () => {
  it("sends the ticked notes in id order whatever their status or time, and records them as sent", async () => {
    const f = makeCommunity();
    // The note for verse v sits at ids[v - 1]. A note made without a status starts as a draft,
    // which is why the untouched ids[0] is still expected to be one at the end.
    const ids = [1, 2, 3, 4, 5, 6, 7].map((v) => f.note(43, 3, v, `note ${v}`));
    // Verse 7 is ticked before verses 3 and 5, so a run that followed the order of ticking would
    // post 7 first. The failed note counts as ticked too, which gives three posts: 3, 5, 7.
    f.user.updateNote(ids[6]!, { status: "ready" });
    f.user.updateNote(ids[2]!, { status: "failed" });
    f.user.updateNote(ids[4]!, { status: "ready" });
    f.answer(() => json(200, { ok: true }));
    const report = await f.community.publishTicked();
    expect(report).toEqual({ sent: 3, refused: 0, failed: 0, note: null });
    expect(posted(f.calls).map((b) => b.verse)).toEqual(["john/3/3", "john/3/5", "john/3/7"]);
    // The store held no ID before, so the run itself made this one and set it as the default
    // before signing.
    const me = f.store.defaultId!;
    expect(me.label).toBe("ID 1");
    const sent = f.user.note(ids[2]!)!;
    // The first post was verse 3, which is ids[2], so the nid in its body must be the one stored
    // on that note. The stored server text is the status code followed by a short word.
    expect([sent.status, sent.server, sent.keyFp, sent.site, sent.nid]).toEqual(["sent", "200 ok", me.fp, site, posted(f.calls)[0]!.nid]);
    expect(sent.nid).toMatch(/^[0-9a-f]{32}$/);
    expect(f.store.sentNid(sent.nid)).toBe(true);
    expect(f.user.note(ids[0]!)!.status).toBe("draft");
    // Only headers a browser lets a page set.
    expect(Object.keys(f.calls[0]!.headers)).toEqual(["content-type"]);
  });

  it("stops on a 429 at the second note: the rest stay ticked as failed with the slow-down note", async () => {
    const f = makeCommunity();
    const ids = [1, 2, 3].map((v) => f.note(43, 3, v, `note ${v}`, "ready"));
    // Counts requests across the run. The increment comes before the comparison, so the second
    // request is the one that gets the 429.
    let n = 0;
    f.answer(() => (++n === 2 ? json(429, { ok: false, err: "rate" }) : json(200, { ok: true })));
    const report = await f.community.publishTicked();
    expect(report).toEqual({ sent: 1, refused: 0, failed: 1, note: "app.pub_slow_down" });
    // The third note was never posted, so it has no status code of its own: it carries the message
    // key that the report gives as its note. The report counts one failure although two notes end
    // as failed, because only notes that were tried are counted.
    expect(ids.map((id) => [f.user.note(id)!.status, f.user.note(id)!.server])).toEqual([
      ["sent", "200 ok"],
      ["failed", "429 rate"],
      ["failed", "app.pub_slow_down"],
    ]);
    expect(n).toBe(2);
  });

  it("a 408 on the first note leaves it ticked as failed, and the run goes on with the next", async () => {
    const f = makeCommunity();
    const ids = [1, 2].map((v) => f.note(43, 3, v, `note ${v}`, "ready"));
    // The same counter serves both runs below. Request 1 gets the 408, request 2 is the second
    // note, and request 3 is the first note again in the next run, answered with 200.
    let n = 0;
    f.answer(() => (++n === 1 ? json(408, { ok: false, err: "too slow" }) : json(200, { ok: true })));
    const report = await f.community.publishTicked();
    expect(report).toEqual({ sent: 1, refused: 0, failed: 1, note: null });
    expect(ids.map((id) => [f.user.note(id)!.status, f.user.note(id)!.server])).toEqual([
      ["failed", "408 too slow"],
      ["sent", "200 ok"],
    ]);
    // Still ticked: the next run sends it again.
    expect(await f.community.publishTicked()).toEqual({ sent: 1, refused: 0, failed: 0, note: null });
    // The second run reports one sent, not two: the note that went out in the first run is no
    // longer ticked.
    expect(f.user.note(ids[0]!)!.status).toBe("sent");
  });

  it("a time-out on the first note stops the run with the offline note; every nid is stored beforehand", async () => {
    // The limit of 30 ms lets the unanswered request run out quickly, so the test does not wait
    // for the normal limit.
    const f = makeCommunity({ timeoutMs: 30 });
    const ids = [1, 2].map((v) => f.note(43, 3, v, `note ${v}`, "ready"));
    f.answer(hang);
    const report = await f.community.publishTicked();
    expect(report).toEqual({ sent: 0, refused: 0, failed: 1, note: "app.pub_offline" });
    // Only the first note was tried and tells of the missing answer. The second gets the reason
    // the run stopped, so the user sees why it did not go out.
    expect(ids.map((id) => f.user.note(id)!.server)).toEqual(["no answer from the site", "app.pub_offline"]);
    expect(ids.map((id) => f.user.note(id)!.status)).toEqual(["failed", "failed"]);
    // The second note has a nid though it was never posted, so nids are given to the whole batch
    // before the first request. This matters after a time-out: the site may have taken the note,
    // and a repeat under the same nid can be recognised as the same comment.
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(f.user.note(id)!.nid))).toBe(true);
  });

  it("with Offline on, the first note gets a no-connection message and nothing reaches the network", async () => {
    const f = makeCommunity();
    const ids = [1, 2].map((v) => f.note(43, 3, v, `note ${v}`, "ready"));
    // No answer is scripted here because the closed gate has to stop the run before a request is
    // made.
    f.gate.offline = true;
    const report = await f.community.publishTicked();
    expect(report.note).toBe("app.pub_offline");
    // Only the start is compared, since the text inside the brackets is a detail the test does not
    // fix.
    expect(f.user.note(ids[0]!)!.server.startsWith("no connection (")).toBe(true);
    expect(f.user.note(ids[1]!)!.status).toBe("failed");
    expect(f.calls).toEqual([]);
  });

  it("refuses a note without a place and goes on; only-notes that are not ticked make no ID", async () => {
    const f = makeCommunity();
    // This place has no slug to build an address from, so the note is refused without a post. It
    // has the lower id and comes first, which shows that the refusal does not stop the run as a
    // 429 does.
    const lost = f.note(2, 1, 1, "no slug", "ready");
    const fine = f.note(43, 1, 1, "has a place", "ready");
    // No note has the id 12345, so the filter leaves nothing to send. The empty list of IDs
    // afterwards proves that an ID is made only once there is a note to sign.
    expect(await f.community.publishTicked({ only: new Set([12345]) })).toEqual({ sent: 0, refused: 0, failed: 0, note: null });
    expect(f.store.authorIds()).toEqual([]);
    f.answer(() => json(200, { ok: true }));
    expect(await f.community.publishTicked()).toEqual({ sent: 1, refused: 1, failed: 0, note: null });
    expect([f.user.note(lost)!.status, f.user.note(lost)!.server, f.user.note(fine)!.status]).toEqual(["refused", "app.pub_err_place", "sent"]);
  });

  it("a note keeps its first ID and nid; a failed note of a deleted ID is refused, and ticked again goes out anew", async () => {
    const f = makeCommunity();
    const first = await f.store.ensureAuthorId();
    const second = await f.store.newAuthorId();
    const kept = f.note(43, 1, 1, "kept", "failed");
    // A note that failed earlier already has a nid and the fingerprint of the ID that signed it.
    // The run must use both again, or a repeat would look like a new comment by someone else.
    f.user.updateNote(kept, { nid: "a".repeat(32), keyFp: first.fp });
    f.answer(() => json(200, { ok: true }));
    await f.community.publishTicked({ signWith: second.id });
    const body = posted(f.calls)[0]!;
    // The run was asked to sign with the second ID, yet the body carries the first one's public
    // key: the ID stored on the note wins over signWith.
    expect([body.nid, body.pubkey]).toEqual(["a".repeat(32), first.key!.pubkeyB64]);

    const orphan = f.note(43, 1, 2, "orphan", "failed");
    const gone = await f.store.newAuthorId();
    // The note points at an ID that is deleted on the next line, so its old signature can no
    // longer be made. It is refused instead of being quietly signed by the second ID.
    f.user.updateNote(orphan, { nid: "b".repeat(32), keyFp: gone.fp });
    f.store.deleteAuthorId(gone.id);
    expect(await f.community.publishTicked({ signWith: second.id })).toMatchObject({ refused: 1, sent: 0 });
    expect([f.user.note(orphan)!.status, f.user.note(orphan)!.server]).toEqual(["refused", "app.sig_gone_send"]);

    // Ticking the refused note again is the user's consent to a fresh start. It is signed with the
    // ID given in signWith and gets a new nid, because the old nid belonged to the deleted key.
    f.user.updateNote(orphan, { status: "ready" });
    await f.community.publishTicked({ signWith: second.id });
    const again = f.user.note(orphan)!;
    expect([again.status, again.keyFp]).toEqual(["sent", second.fp]);
    expect(again.nid).not.toBe("b".repeat(32));
  });

  it("two runs asked at once go one after the other; the second sees what the first left", async () => {
    const f = makeCommunity();
    f.note(43, 1, 1, "one", "ready");
    // Tracks how many requests are open at once and the highest number seen. The 5 ms wait keeps a
    // request open long enough for an overlapping run to show up as 2.
    let inFlight = 0;
    let most = 0;
    f.answer(async () => {
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      return json(200, { ok: true });
    });
    // Both runs are started before either is awaited. If they ran side by side, both would find
    // the note ready and post it twice; one after the other, the second finds it already sent and
    // reports 0.
    const a = f.community.publishTicked();
    const b = f.community.publishTicked();
    expect((await a).sent).toBe(1);
    expect((await b).sent).toBe(0);
    expect(most).toBe(1);
  });
});

describe("run chains", () => {
  it("a run that fails does not hold up the next one, and its error reaches its own caller", async () => {
    const f = makeCommunity();
    f.note(43, 1, 1, "one", "ready");
    f.answer(() => json(200, { ok: true }));
    // Throws on the first call only; later calls reach the real method again. The first run
    // therefore fails while reading its notes, and the second reads them normally.
    const spy = vi.spyOn(f.user, "notesWithStatus").mockImplementationOnce(() => {
      throw new Error("disk gone");
    });
    const failing = f.community.publishTicked();
    // Asked for before the first run's error is seen, so it is already waiting behind the failing
    // run. It still sends the note, which the failed run left ready.
    const next = f.community.publishTicked();
    await expect(failing).rejects.toThrow("disk gone");
    expect((await next).sent).toBe(1);
    spy.mockRestore();
  });
});

describe("edits and deletes of own comments", () => {
  const pkey = "Bible/john/3/16#Discussion_/_Insights";
  // The fourth argument is the fingerprint that decides whether a comment is the user's own, and
  // the sixth is the nid that an edit or delete sends again.
  const own = (fp: string, hash = "1111111111111111") => new Comment(hash, "Ann", "en", fp, "", "c".repeat(32), "old text", "", [{ text: "old text" }], "");

  it("an edit to the same text after cleaning sends nothing; another's comment is not mine", async () => {
    const f = makeCommunity();
    const me = await f.store.ensureAuthorId();
    // Cleaning trims the outer spaces and the line break, so the text equals the comment's old
    // text and no request is needed.
    expect((await f.community.editEntry(pkey, own(me.fp), "  old text \r\n", "en")).message).toBe("nothing changed");
    // A freshly generated key is not among the stored IDs, so the edit is turned down before
    // anything is signed or sent.
    expect((await f.community.editEntry(pkey, own(DeviceKey.generate().fingerprint), "new", "en")).message).toBe("app.sig_not_mine");
    expect(f.calls).toEqual([]);
  });

  it("an accepted delete makes the published note a draft without nid or hash, and leaves the operation pending", async () => {
    const f = makeCommunity();
    const me = await f.store.ensureAuthorId();
    const id = f.note(43, 3, 16, "old text", "published");
    // The hash ties this note to the comment being deleted; without it the delete would have no
    // local note to change.
    f.user.updateNote(id, { entryHash: "1111111111111111", nid: "c".repeat(32), keyFp: me.fp });
    f.answer(() => json(200, { ok: true }));
    const answer = await f.community.deleteEntry(pkey, own(me.fp), "en");
    expect(answer.outcome).toBe(Outcome.accepted);
    const sent = posted(f.calls)[0]!;
    // A delete names the entry it replaces by its hash in prev, repeats that entry's nid and sends
    // an empty text.
    expect([sent.op, sent.prev, sent.nid, sent.text]).toEqual(["delete", "1111111111111111", "c".repeat(32), ""]);
    const note = f.user.note(id)!;
    // The text and the key stay, so the user can publish the words again under the same ID. The
    // nid and hash are cleared because they belong to the deleted entry.
    expect([note.status, note.entryHash, note.nid, note.keyFp, note.text]).toEqual(["draft", "", "", me.fp, "old text"]);
    // Acceptance alone does not end the operation: it stays recorded until a later copy of the
    // page no longer holds the hash.
    expect(f.store.opFor("1111111111111111")?.op).toBe("delete");
  });

  it("a refused edit changes nothing; an accepted edit with no note here adds one at the comment's place", async () => {
    const f = makeCommunity();
    const me = await f.store.ensureAuthorId();
    // The refusal comes first, on an empty store, so a note added too early would show up in the
    // list.
    f.answer(() => json(400, { ok: false, err: "too fast" }));
    expect((await f.community.editEntry(pkey, own(me.fp), "new words", "en")).outcome).toBe(Outcome.refused);
    expect(f.user.notes()).toEqual([]);
    f.answer(() => json(200, { ok: true }));
    expect((await f.community.editEntry(pkey, own(me.fp), "new words", "en")).outcome).toBe(Outcome.accepted);
    // The place is read back from the page key: john/3/16 becomes book 43, chapter 3, verse 16.
    // The note is only sent, not published, since no pulled copy has shown the new entry yet.
    const [note] = f.user.notes();
    expect([note!.place.book, note!.place.chapter, note!.place.verse, note!.level, note!.status, note!.text, note!.keyFp]).toEqual([
      43, 3, 16, "verse", "sent", "new words", me.fp,
    ]);
    expect(f.store.opFor("1111111111111111")?.op).toBe("edit");
  });
});
