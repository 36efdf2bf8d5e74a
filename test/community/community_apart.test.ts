// The pulled comments in a file of their own beside the browser's user database: both on one
// connection, each saved apart, so that the user's own data saves without the comments' bulk.
import { beforeAll, describe, expect, it } from "vitest";
import { BookComments } from "../../src/community/comments";
import { CommunityStore } from "../../src/community/community_store";
import { MemoryFiles } from "../../src/platform/files/files_memory";
import { memoryKeyVault } from "../../src/platform/key_vault";
import { loadWasmSqlite } from "../../src/platform/sql/sql_db_wasm";
import { WebPlatform } from "../../src/platform/sql/sql_platform_web";

/**
 * The one pool that the tests store, look up and read back.
 */
const pkey = "Bible/john/3/16#Discussion_/_Insights";
/**
 * Plain ASCII, so the same characters can be searched for in the raw bytes of a database file.
 */
const marker = "only-in-the-comments-file";

/**
 * Opens one page's worth of state over the given files. Calling it again with the same MemoryFiles
 * acts as the next page load, since nothing else is carried over. The comments file has to be
 * attached before createTables, because the store's tables live in it.
 */
async function open(files: MemoryFiles) {
  const platform = new WebPlatform({ files, settings: null, locks: null, page: null, persist: null });
  await platform.init();
  const db = await platform.openUserDb();
  const flush = (await platform.attachCommentsDb(db))!;
  let pulledSaves = 0;
  let userChanges = 0;
  // The two callbacks keep the saves apart: the second argument counts changes to the user's own
  // data, and the last one counts saves of pulled comments and then writes their file.
  const store = new CommunityStore(db, () => userChanges++, () => new Date(), memoryKeyVault(), async () => {
    pulledSaves++;
    await flush();
  });
  store.createTables();
  return { platform, db, store, pulledSaves: () => pulledSaves, userChanges: () => userChanges };
}

describe("pulled comments kept apart", () => {
  beforeAll(() => loadWasmSqlite());

  it("are saved to comments.sqlite on their own, never into the user image, and read back by the next page", async () => {
    const files = new MemoryFiles();
    const first = await open(files);
    // Creating the tables already asks for a save. The pause lets it happen, so that the count
    // taken next is a true starting point.
    await new Promise((r) => setTimeout(r, 5));
    const madeSaves = first.pulledSaves();
    first.store.replaceBook(new BookComments("en", "john", "s1", new Map([[pkey, `<li class="ci-entry" data-hash="1111111111111111"><span class="ci-text">${marker}</span></li>`]])));
    await new Promise((r) => setTimeout(r, 5));
    // Replacing a book costs one save of the comments file and no change to the user's data.
    expect([first.pulledSaves() - madeSaves, first.userChanges()]).toEqual([1, 0]);
    await first.platform.flushUserDb();
    // latin1 maps each byte to one character, so a binary file can be searched for the marker
    // without decoding errors.
    const asText = (b: Uint8Array) => Buffer.from(b).toString("latin1");
    expect(asText(files.files.get("vesperan/user.sqlite")!)).not.toContain(marker);
    expect(asText(files.files.get("vesperan/comments.sqlite")!)).toContain(marker);

    const next = await open(files);
    expect(next.store.fileAt("en", "john")).toBe("s1");
    expect(next.store.comments("en", pkey).map((c) => c.text)).toEqual([marker]);

    // The compaction after a key's removal works on the in-memory image with the file attached.
    await next.store.init();
    const id = await next.store.ensureAuthorId();
    // Removing the key is what makes a compaction due, so vacuumIfDue must return true next, and
    // the comments must still be readable after it.
    next.store.deleteAuthorId(id.id);
    expect(next.store.vacuumIfDue()).toBe(true);
    expect(next.store.comments("en", pkey).map((c) => c.text)).toEqual([marker]);
  });

  it("a first start writes the comments file with its empty tables, so the next start finds them and makes none", async () => {
    const files = new MemoryFiles();
    const first = await open(files);
    await first.store.init();
    await first.platform.flushUserDb();
    await new Promise((r) => setTimeout(r, 5));
    // This single save comes from creating the tables, as no book has been stored.
    expect(first.pulledSaves()).toBe(1);
    const saved = files.files.get("vesperan/comments.sqlite");
    expect(saved).toBeDefined();

    const next = await open(files);
    await new Promise((r) => setTimeout(r, 5));
    expect(next.pulledSaves()).toBe(0);
    // toBe compares identity: the very same byte array must still be there, so even a rewrite with
    // equal content would fail.
    expect(files.files.get("vesperan/comments.sqlite")).toBe(saved);
    expect(next.db.all("SELECT name FROM comments.sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([
      { name: "comment_file" },
      { name: "comment_pool" },
    ]);
    expect(next.store.fileAt("en", "john")).toBe("");
  });

  it("a book replaced with a failing insert changes neither file's rows; a comments file that will not open starts empty", async () => {
    const files = new MemoryFiles();
    const a = await open(files);
    a.store.replaceBook(new BookComments("en", "john", "s1", new Map([[pkey, "x"]])));
    // The trigger fails the insert of one chosen key only, which breaks the replacement partway.
    a.db.exec("CREATE TEMP TRIGGER refuse BEFORE INSERT ON comments.comment_pool WHEN NEW.pkey = 'Bible/john/9/9#A' BEGIN SELECT RAISE(ABORT, 'no'); END");
    expect(() => a.store.replaceBook(new BookComments("en", "john", "s2", new Map([["Bible/john/9/9#A", "y"]])))).toThrow("no");
    // The old stamp and the old pool both survive, so the replacement has to be undone as a whole.
    expect([a.store.fileAt("en", "john"), a.store.copiesOf(pkey).length]).toEqual(["s1", 1]);

    // Lets the pending save of the first page finish; it could otherwise overwrite the broken
    // bytes set next.
    await new Promise((r) => setTimeout(r, 10));
    files.files.set("vesperan/comments.sqlite", new TextEncoder().encode("not a database at all, not at all"));
    const b = await open(files);
    // The unreadable file does not stop the start: the book reads as never pulled, and the store
    // accepts it again.
    expect(b.store.fileAt("en", "john")).toBe("");
    b.store.replaceBook(new BookComments("en", "john", "s3", new Map([[pkey, "z"]])));
    expect(b.store.fileAt("en", "john")).toBe("s3");
  });
});
