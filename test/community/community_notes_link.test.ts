// Sent notes tied to the device's signature IDs: imported notes found by their own tag, sent
// notes recorded as own notes, and the ticked notes that keep their first ID.
import { afterEach, describe, expect, it, vi } from "vitest";
import { ownTag } from "../../src/community/author_id";
import { makeCommunity, site } from "./community_fixture";

// makeCommunity puts a fake Date in place, which would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("notes and signature IDs", () => {
  it("an imported note finds its ID by its own tag and is then recorded as sent from here", async () => {
    const f = makeCommunity();
    // A first ID is made and left unused, so the tag has to be matched among two.
    await f.store.newAuthorId();
    const me = await f.store.newAuthorId();
    const nid = "d".repeat(32);
    const id = f.note(43, 3, 16, "from a backup", "published");
    // The note has no keyFp, only a tag computed from the private key and the nid; matching that
    // tag is how the device can recognize the note as its own.
    f.user.updateNote(id, { nid, ownTag: ownTag(me.key!.privateHex, nid), entryHash: "1111111111111111", site });
    const stranger = f.note(43, 3, 17, "someone else's", "sent");
    // This tag was not computed from a key of this device, so the note must stay without a keyFp
    // and its nid unrecorded.
    f.user.updateNote(stranger, { nid: "e".repeat(32), ownTag: "0123456789abcdef" });
    f.community.rememberSentNotes();
    expect([f.user.note(id)!.keyFp, f.user.note(stranger)!.keyFp]).toEqual([me.fp, ""]);
    expect(f.store.sentEntry("Bible/john/3/16#Discussion_/_Insights", "1111111111111111")).toBe(true);
    expect(f.store.sentNid("e".repeat(32))).toBe(false);
  });

  it("a note sent to another site, or under a key not of this device, is not recorded", async () => {
    const f = makeCommunity();
    const me = await f.store.ensureAuthorId();
    const other = f.note(43, 3, 16, "elsewhere", "sent");
    // The key is right and the site is wrong; the second note below has it the other way round, so
    // each is left out for one reason only.
    f.user.updateNote(other, { nid: "a".repeat(32), keyFp: me.fp, site: "https://other.test" });
    const foreign = f.note(43, 3, 17, "foreign", "sent");
    f.user.updateNote(foreign, { nid: "b".repeat(32), keyFp: "f".repeat(16), site });
    f.community.rememberSentNotes();
    expect([f.store.sentNid("a".repeat(32)), f.store.sentNid("b".repeat(32))]).toEqual([false, false]);
  });

  it("notesKeepingTheirId counts the ticked notes with a nid bound to each other ID", async () => {
    const f = makeCommunity();
    const one = await f.store.ensureAuthorId();
    const two = await f.store.newAuthorId();
    // For ID two, the "a" and "b" notes count, both bound to one. For null only "c" counts: the
    // note without a nid is not bound yet, and the sent one is no longer waiting. ID one is
    // missing from that result, so null acts here as the choice of the first ID.
    for (const [status, fp, nid] of [["ready", one.fp, "a"], ["failed", one.fp, "b"], ["ready", two.fp, "c"], ["ready", two.fp, ""], ["sent", two.fp, "d"]] as const) {
      const id = f.note(43, 3, 16, "x", status);
      f.user.updateNote(id, { keyFp: fp, nid: nid === "" ? "" : nid.repeat(32) });
    }
    expect([...f.community.notesKeepingTheirId(two.id)]).toEqual([[one.id, 2]]);
    expect([...f.community.notesKeepingTheirId(null)]).toEqual([[two.id, 1]]);
    f.store.deleteAuthorId(one.id);
    f.store.deleteAuthorId(two.id);
    // The notes still carry their nid and keyFp, but with both IDs deleted there is none left to
    // list them under.
    expect([...f.community.notesKeepingTheirId(null)]).toEqual([]);
  });
});
