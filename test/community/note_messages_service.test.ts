// Moderation messages from the community web service of tools/, over HTTP: the service gives a
// message file only to a request signed with its ID's key, and a removal by the admin command
// reaches the note's signer with its reason.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Community } from "../../src/community/community";
import { CommunityStore } from "../../src/community/community_store";
import { MessageBox, messageFileName, messagesPath } from "../../src/community/note_messages";
import { UserStore } from "../../src/data/user/user_store";
import { Ref } from "../../src/data/common/verse";
import { memoryKeyVault } from "../../src/platform/key_vault";
import { OfflineGate, quietClient } from "../../src/platform/net/net_client";
import { RequestList } from "../../src/platform/net/request_list";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";
import { startCommunityServer, type CommunityServer } from "../support/community_server";

/**
 * A new folder for each run. It holds community.sqlite, which the admin command opens from a
 * process of its own.
 */
const dir = mkdtempSync(path.join(tmpdir(), "vp-messages-"));
let server: CommunityServer;

beforeAll(async () => {
  server = await startCommunityServer(dir, [{ id: 43, name: "John", slug: "john", testament: "NT", chapters: { 3: 36 } }]);
});

// The server is closed first, because its database lies in the folder that is then deleted.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * One app with its own in-memory database, shared by the user store and the community store, and
 * its own key vault. The two book lookups know John alone and give null for anything else.
 */
function app() {
  const db = openNodeDb(":memory:");
  const user = new UserStore(db, () => {});
  const store = new CommunityStore(db, () => {}, () => new Date(), memoryKeyVault());
  store.createTables();
  const community = new Community(user, store, (s) => (s === "john" ? 43 : null), (b) => (b === 43 ? "john" : null), server.origin, {
    newClient: () => quietClient({ gate: new OfflineGate(), list: new RequestList() }),
  });
  return { user, store, community };
}

describe("moderation messages from the web service", () => {
  it("refuses an unsigned request, and gives the signer the removal of a note with its reason", async () => {
    const a = app();
    const id = a.user.addNote(new Ref(43, 3, 16), "en", "For God so loved the world", "Discussion_/_Insights", "verse");
    a.user.updateNote(id, { status: "ready" });
    // The count makes sure that the service really took the note; without it the later steps would
    // have nothing to remove.
    expect((await a.community.publishTicked()).sent).toBe(1);
    const fp = a.store.authorIds()[0]!.fp;

    // A plain fetch carries no signature headers. Knowing the file's name is not enough to read
    // it, hence 403.
    const bare = await fetch(server.origin + messagesPath + messageFileName(fp) + ".json");
    expect(bare.status).toBe(403);

    const box = new MessageBox(a.user);
    // True means that the service answered, not that there was something to read: nothing has been
    // moderated yet.
    expect(await box.fetch(a.community)).toBe(true);
    expect(box.all()).toEqual([]);

    const hash = a.user.note(id)!.server;
    await new Promise((r) => setTimeout(r, 5));
    await a.community.check(["en"]);
    // The entry hash is read after check; when it is empty, || falls back to the server value
    // taken before.
    const entry = a.user.note(id)!.entryHash || hash;
    // The command blocks until it ends and throws on a failing exit code, so the removal is stored
    // before the next fetch. Its script path is relative, which ties the test to being run from
    // the project's root.
    execFileSync(process.execPath, ["tools/community_admin.mjs", "--db", path.join(dir, "community.sqlite"), "remove", entry, "Not about the verse"], { stdio: "pipe" });
    expect(await box.fetch(a.community)).toBe(true);
    const [m] = box.all();
    expect(m).toMatchObject({ decision: "removed", reason: "Not about the verse", nid: a.user.note(id)!.nid });
    expect(box.unread()).toBe(1);

    // Past the route's allowance for this address the service answers 429: a failed fetch, and
    // the messages already kept stay.
    server.service.setLimits({ messagesPerAddress: 0 });
    // The limit belongs to the server shared by this file's tests, so it is put back even when an
    // expectation throws.
    try {
      expect(await box.fetch(a.community)).toBe(false);
      expect(box.all().map((x) => x.reason)).toEqual(["Not about the verse"]);
    } finally {
      server.service.setLimits({ messagesPerAddress: 60 });
    }
  });
});
