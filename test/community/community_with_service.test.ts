// The app's community service against the community web service of tools/, in this process over
// HTTP: notes go out signed, come back in the pulled book file, and are matched; a delete turns a
// note back into a draft; a report written while the service is down waits for the next send.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseBody } from "../../src/community/comments";
import { Community } from "../../src/community/community";
import { CommunityStore } from "../../src/community/community_store";
import { UserStore } from "../../src/data/user/user_store";
import { Ref } from "../../src/data/common/verse";
import { memoryKeyVault } from "../../src/platform/key_vault";
import { OfflineGate, quietClient } from "../../src/platform/net/net_client";
import { RequestList } from "../../src/platform/net/request_list";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { startCommunityServer, type CommunityServer } from "../support/community_server";

/**
 * A fresh directory for each run, removed again in afterAll. The tests share the one server and
 * what it has stored, so each works on verses of its own, or counts from where it began.
 */
const dir = mkdtempSync(path.join(tmpdir(), "vp-community-app-"));
let community: CommunityServer;
let origin = "";
/** While true, the service drops every connection, as a server that is down would. */
let down = false;
/** While true, the service stores what comes and its answers are lost on the way. */
let lose = false;

beforeAll(async () => {
  community = await startCommunityServer(dir, [{ id: 43, name: "John", slug: "john", testament: "NT", chapters: { 3: 36 } }], {
    // Passed as functions so that the server reads the flag's present value; a plain boolean would
    // stay false however the tests set it.
    down: () => down,
    lose: () => lose,
  });
  origin = community.origin;
});

afterAll(async () => {
  // The server is closed first, so nothing is using the directory when it is removed.
  await community.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call is a separate user: its own in-memory database and key vault, and so its own signature
 * ID. Notes and community tables share that one database.
 */
function app() {
  const db = openNodeDb(":memory:");
  const user = new UserStore(db, () => {});
  const store = new CommunityStore(db, () => {}, () => new Date(), memoryKeyVault());
  store.createTables();
  const gate = new OfflineGate();
  // Inside this function the name means the app's side and hides the server of the same name
  // outside. The two lookups turn the slug into the book number and back, and give null for any
  // book but John.
  const community = new Community(user, store, (s) => (s === "john" ? 43 : null), (b) => (b === 43 ? "john" : null), origin, {
    newClient: () => quietClient({ gate, list: new RequestList() }),
  });
  const note = (verse: number, text: string) => {
    const id = user.addNote(new Ref(43, 3, verse), "en", text, "Discussion_/_Insights", "verse");
    // Publishing takes up notes with the status ready, so the helper sets it at once.
    user.updateNote(id, { status: "ready" });
    return id;
  };
  return { user, store, community, note };
}

/** Waits a moment so that a copy pulled next is fetched strictly after what came before. */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe("with the community web service", () => {
  it("two notes are published, pulled and matched with their entries' hashes", async () => {
    const a = app();
    const ids = [a.note(16, "For God so loved the world"), a.note(17, "Not to condemn the world")];
    expect(await a.community.publishTicked()).toEqual({ sent: 2, refused: 0, failed: 0, note: null });
    await tick();
    // Publishing alone only gets a note as far as sent. The check pulls the book file and matches
    // its entries, and that is what gives the note its hash and the status published.
    const report = await a.community.check(["en"]);
    expect([report.error, report.complete, report.filesFetched]).toEqual([null, true, 1]);
    const notes = ids.map((id) => a.user.note(id)!);
    expect(notes.map((n) => n.status)).toEqual(["published", "published"]);
    for (const n of notes) {
      expect(n.entryHash).toMatch(/^[0-9a-f]{16}$/);
      const entries = a.store.comments("en", `Bible/john/3/${n.place.verse}#Discussion_/_Insights`);
      const entry = entries.find((e) => e.hash === n.entryHash)!;
      // Three signs must agree: the note id, the key's fingerprint, and the app's own judgement
      // that the entry is the user's.
      expect([entry.nid, entry.kfp, a.community.isMine(entry, `Bible/john/3/${n.place.verse}#Discussion_/_Insights`)]).toEqual([
        n.nid, n.keyFp, true,
      ]);
    }
  });

  it("a delete makes the note a draft, and the next pull drops the operation once the copy lacks the hash", async () => {
    const a = app();
    const id = a.note(18, "He that believeth on him");
    await a.community.publishTicked();
    await tick();
    // Needed before the delete, since the entry to delete is looked up by the hash that this check
    // puts on the note.
    await a.community.check(["en"]);
    const published = a.user.note(id)!;
    expect(published.status).toBe("published");
    const pkey = "Bible/john/3/18#Discussion_/_Insights";
    const entry = a.store.comments("en", pkey).find((e) => e.hash === published.entryHash)!;
    const answer = await a.community.deleteEntry(pkey, entry, "en");
    expect(answer.message).toMatch(/^200 ok/);
    expect([a.user.note(id)!.status, a.user.note(id)!.nid]).toEqual(["draft", ""]);
    // The service has accepted the delete, but the local copy still holds the entry, so the
    // operation must stay until a newer copy arrives without that hash.
    expect(a.store.ops().map((o) => o.hash)).toEqual([published.entryHash]);
    await tick();
    await a.community.pull(new Set(["en"]));
    expect(a.store.comments("en", pkey).some((e) => e.hash === published.entryHash)).toBe(false);
    expect(a.store.ops()).toEqual([]);
    // The pull must not match the note again: it stays a draft after the entry has gone.
    expect(a.user.note(id)!.status).toBe("draft");
  });

  it("a note stored whose answer was lost, sent again as the same bytes, is accepted and marked sent", async () => {
    const a = app();
    const id = a.note(20, "He that doeth truth cometh to the light");
    // Both sends in one second, so the app signs the same bytes twice.
    while (Date.now() % 1000 > 300) await new Promise((r) => setTimeout(r, 20));
    // The wait above ends within the first 300 ms of a second, which leaves about 700 ms for both
    // sends.
    lose = true;
    // The flag is shared by the whole file, so it is put back even when the expectation fails;
    // otherwise every later answer would be lost too.
    try {
      // From the app's side a lost answer looks like being offline: the note counts as failed, not
      // refused, and can be sent again.
      expect(await a.community.publishTicked()).toMatchObject({ sent: 0, failed: 1, note: "app.pub_offline" });
    } finally {
      lose = false;
    }
    expect(await a.community.publishTicked()).toEqual({ sent: 1, refused: 0, failed: 0, note: null });
    expect(a.user.note(id)!.status).toBe("sent");
    const file = (await community.service.store.bookFile("en", "john"))!;
    // The service received the note twice, yet its book file lists the text once, so the repeat
    // was recognised and not added.
    expect(parseBody(file.pkeys["Bible/john/3/20#Discussion_/_Insights"]!).filter((e) => e.orig === "He that doeth truth cometh to the light")).toHaveLength(1);
  });

  it("a report queued while the service is down waits, and goes with the next send", async () => {
    const a = app();
    // The service may already hold reports, so only those after this count are looked at.
    const before = (await community.service.store.reports()).length;
    down = true;
    try {
      expect(await a.community.sendNote("idea", "en", "/", "first, while down")).toBe("waiting");
    } finally {
      down = false;
    }
    expect(a.community.waitingReportCount).toBe(1);
    // Sending the second report also delivers the waiting one, which is why the queue is empty
    // afterwards and the service has two new reports.
    expect(await a.community.sendNote("idea", "en", "/", "second")).toBe("sent");
    expect(a.community.waitingReportCount).toBe(0);
    const got = (await community.service.store.reports()).slice(before) as { msg?: string; text?: string }[];
    expect(got).toHaveLength(2);
  });
});
