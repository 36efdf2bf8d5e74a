// The community store on better-sqlite3 with a clock the tests move: signature IDs and their
// protected keys, pulled comment copies, pending operations and the own-note records.
import { describe, expect, it } from "vitest";
import { BookComments } from "../../src/community/comments";
import { CommunityStore, IdNotSaved } from "../../src/community/community_store";
import { DeviceKey } from "../../src/community/device_key";
import { memoryKeyVault, type KeyVault } from "../../src/platform/key_vault";
import { openNodeDb, type NodeSqlDb } from "../../src/platform/sql/sql_db_node";

/**
 * The month argument counts from 0. A fixed start lets the tests expect exact times such as t0 +
 * 5.
 */
const t0 = Date.UTC(2026, 11, 1, 12, 0, 0);

/**
 * An attribute in extra replaces the default of the same name, because it is spread last. Values
 * go into the markup unescaped, so a caller must not pass quotes or angle brackets.
 */
function entry(hash: string, extra: Record<string, string> = {}, text = "words"): string {
  const attrs = Object.entries({ "data-hash": hash, "data-author": "Ann", "data-lang": "en", ...extra })
    .map(([k, v]) => ` ${k}="${v}"`)
    .join("");
  return `<li class="ci-entry"${attrs}><span class="ci-text">${text}</span></li>`;
}

/**
 * Makes the tables but does not call init, so a test that needs signature IDs awaits init itself.
 * Passing a db lets a test bring its own database, and the clock moves only when a test changes
 * clock.now.
 */
function makeStore(opts: { db?: NodeSqlDb; vault?: KeyVault | null } = {}) {
  const db = opts.db ?? openNodeDb(":memory:");
  const clock = { now: t0 };
  let changes = 0;
  // Tested against undefined and not with ??, because null is a choice of its own here: it means a
  // store without a vault, and ?? would turn it into a memory vault.
  const store = new CommunityStore(db, () => changes++, () => new Date(clock.now), opts.vault === undefined ? memoryKeyVault() : opts.vault);
  store.createTables();
  // The count is handed out as a function, since a plain number would be copied now and stay at 0.
  return { db, store, clock, changes: () => changes };
}

describe("signature IDs", () => {
  it("are labelled by their row count, deleted rows included, through delete, revive and import", async () => {
    const { store } = makeStore();
    await store.init();
    expect(store.defaultId).toBeNull();
    const one = await store.ensureAuthorId();
    // Read before the delete, because the key's hex is what brings the ID back further down.
    const oneHex = one.key!.privateHex;
    const two = await store.newAuthorId();
    expect([one.label, one.isDefault, two.label, two.isDefault]).toEqual(["ID 1", true, "ID 2", false]);

    // The default ID is the one deleted, so the role has to pass to the ID still living.
    store.deleteAuthorId(one.id);
    expect(store.defaultId?.id).toBe(two.id);
    // Two rows exist at this point, one of them deleted, so the new one is the third. Counting
    // only living IDs would give "ID 2" a second time.
    expect((await store.newAuthorId()).label).toBe("ID 3");

    // Brought back: the same row, label and time, not the default while another ID lives.
    const [back, changed] = await store.bringInAuthorId(oneHex);
    expect([back.id, back.label, back.created, back.isDefault, changed]).toEqual([one.id, "ID 1", one.created, false, true]);
    expect(back.key?.privateHex).toBe(oneHex);
    // The ID is living again by now, so bringing in the same key finds it and reports that nothing
    // changed.
    const [same, again] = await store.bringInAuthorId(oneHex);
    expect([same.id, again]).toEqual([one.id, false]);

    // A key the store has never held gets a row of its own, the fourth, and with it the label "ID
    // 4".
    const [imported] = await store.bringInAuthorId(DeviceKey.generate().privateHex);
    expect(imported.label).toBe("ID 4");
    expect(store.authorIds().map((a) => a.label)).toEqual(["ID 1", "ID 2", "ID 3", "ID 4"]);
  });

  it("deleting the only ID leaves its fingerprint known, its key overwritten, and a compaction owed", async () => {
    const { db, store } = makeStore();
    await store.init();
    const one = await store.ensureAuthorId();
    // The protected form is noted while the row still has it, so that its bytes can be looked for
    // in the file after the delete.
    const stored = db.get<{ d: string }>("SELECT d FROM author_id")!.d;
    store.deleteAuthorId(one.id);
    expect(store.defaultId).toBeNull();
    expect(store.authorIds()).toEqual([]);
    // With true the list includes deleted IDs. The row stays with its fingerprint, so entries
    // signed earlier are still known as the user's, while an own tag needs the key and comes back
    // empty.
    const kept = store.authorIds(true);
    expect(kept.map((a) => [a.deleted, a.d, a.key])).toEqual([[true, "", null]]);
    expect(store.myFingerprints.has(one.fp)).toBe(true);
    expect(store.ownTagFor(one.fp, "a".repeat(32))).toBe("");
    // Secure delete: no page of the file still holds the protected key.
    expect(Buffer.from(db.serialize()).includes(Buffer.from(stored))).toBe(false);

    // The delete sets the flag, the first vacuumIfDue does the work and clears it, and the second
    // finds nothing due and returns false.
    expect(store.vacuumDue).toBe(true);
    expect(store.vacuumIfDue()).toBe(true);
    expect(store.vacuumDue).toBe(false);
    expect(store.vacuumIfDue()).toBe(false);
  });

  it("store only the vault's form of a key; another vault's store lists the ID without a key", async () => {
    const vault = memoryKeyVault();
    const { db, store } = makeStore({ vault });
    await store.init();
    const one = await store.ensureAuthorId();
    const d = db.get<{ d: string }>("SELECT d FROM author_id")!.d;
    expect(d.startsWith("v1:")).toBe(true);
    // A private key in plain form would be a run of 64 hex digits, so the pattern would catch one
    // anywhere in the stored text.
    expect(d).not.toMatch(/[0-9a-f]{64}/i);
    const tag = store.ownTagFor(one.fp, "b".repeat(32));
    expect(tag).toMatch(/^[0-9a-f]{16}$/);

    // The same vault opens it again after a restart; the backup's own tag is there at once.
    const restarted = new CommunityStore(db, () => {}, () => new Date(t0), vault);
    // The restarted store shares the database and the vault but no memory with the first, so the
    // key it lists must have been opened from the row during init.
    await restarted.init();
    expect(restarted.ownTagFor(one.fp, "b".repeat(32))).toBe(tag);
    expect(restarted.defaultId?.key?.privateHex).toBe(one.key!.privateHex);

    // A second memory vault cannot open what the first one wrapped. The ID must then show as
    // living without a key, not as deleted: its row still holds the protected form, and the right
    // vault could open it.
    const stranger = new CommunityStore(db, () => {}, () => new Date(t0), memoryKeyVault());
    await stranger.init();
    const listed = stranger.authorIds();
    expect(listed.map((a) => [a.fp, a.deleted, a.key])).toEqual([[one.fp, false, null]]);
    expect(stranger.ownTagFor(one.fp, "b".repeat(32))).toBe("");
  });

  it("a key the vault cannot protect is not saved, and the failure says so", async () => {
    // Both directions fail, so the store has no way to protect a new key.
    const broken: KeyVault = { wrap: () => Promise.reject(new Error("no vault")), unwrap: () => Promise.reject(new Error("no vault")) };
    const { db, store } = makeStore({ vault: broken });
    await store.init();
    // Two calls are made because one checks the error's class and the other its message. Neither
    // may leave a row behind, hence the count of 0 after them.
    await expect(store.newAuthorId()).rejects.toThrow(IdNotSaved);
    await expect(store.newAuthorId()).rejects.toThrow("A signature ID could not be saved on this device.");
    expect(db.get<{ n: number }>("SELECT count(*) AS n FROM author_id")!.n).toBe(0);
  });

  it("two callers asking for the default at once get one new ID", async () => {
    const { store } = makeStore();
    await store.init();
    // Both calls start before either has finished. A store that looked for a default, then waited
    // for the vault and then inserted would make two IDs here.
    const [a, b] = await Promise.all([store.ensureAuthorId(), store.ensureAuthorId()]);
    expect(a.id).toBe(b.id);
    expect(store.authorIds()).toHaveLength(1);
  });

  it("rename trims and cuts to 40, ignores blanks; a deleted ID cannot become the default", async () => {
    const { store } = makeStore();
    await store.init();
    const one = await store.ensureAuthorId();
    const two = await store.newAuthorId();
    // Only spaces are left to trim away, so the old label "ID 1" stays instead of becoming empty.
    store.renameAuthorId(one.id, "   ");
    store.renameAuthorId(two.id, "x".repeat(50));
    expect(store.authorIds().map((a) => a.label)).toEqual(["ID 1", "x".repeat(40)]);
    store.deleteAuthorId(two.id);
    // One ID is deleted and the other, 99, has no row. Both requests are passed over without an
    // error and the default stays where it was.
    store.setDefaultAuthorId(two.id);
    store.setDefaultAuthorId(99);
    expect(store.defaultId?.id).toBe(one.id);
  });
});

describe("pulled comments", () => {
  // Builds the English book of John; the third argument of the test's calls ends up as the stamp
  // that fileAt gives back.
  const john = (pools: Record<string, string>, at = "s1") => new BookComments("en", "john", at, new Map(Object.entries(pools)));

  it("replaceBook swaps a language's book whole and leaves other books and languages alone", () => {
    const { store } = makeStore();
    store.replaceBook(john({ "Bible/john/3/16#A": entry("1111111111111111"), "Bible/john/3/17#A": entry("2222222222222222") }));
    store.replaceBook(new BookComments("de", "john", "d1", new Map([["Bible/john/3/16#A", entry("3333333333333333")]])));
    store.replaceBook(new BookComments("en", "mark", "m1", new Map([["Bible/mark/1/1#A", entry("4444444444444444")]])));
    // The second file lacks verse 17, so that verse must vanish: the swap removes the old rows of
    // this language and book and does not merge the new ones in.
    store.replaceBook(john({ "Bible/john/3/16#A": entry("5555555555555555") }, "s2"));
    expect(store.fileAt("en", "john")).toBe("s2");
    // A book that was never pulled has the empty stamp, not null.
    expect(store.fileAt("en", "ruth")).toBe("");
    expect(store.copiesOf("Bible/john/3/17#A")).toEqual([]);
    expect(store.pooledBooks()).toEqual([["de", "john"], ["en", "john"], ["en", "mark"]]);
    expect(store.comments("en", "Bible/john/3/16#A").map((c) => c.hash)).toEqual(["5555555555555555"]);
  });

  it("replaceBook changes nothing when one insert fails midway", () => {
    const { db, store, changes } = makeStore();
    store.replaceBook(john({ "Bible/john/3/16#A": entry("1111111111111111") }, "s1"));
    const before = changes();
    // The trigger lets John 1:1 in and refuses John 9:9, which comes later in the map. The failure
    // can thus fall between two inserts, and only a transaction around the whole swap brings the
    // old rows back.
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON comment_pool WHEN NEW.pkey = 'Bible/john/9/9#A' BEGIN SELECT RAISE(ABORT, 'disk says no'); END");
    expect(() => store.replaceBook(john({ "Bible/john/1/1#A": entry("2222222222222222"), "Bible/john/9/9#A": entry("3333333333333333") }, "s2"))).toThrow(
      "disk says no",
    );
    expect(store.fileAt("en", "john")).toBe("s1");
    expect(store.comments("en", "Bible/john/3/16#A").map((c) => c.hash)).toEqual(["1111111111111111"]);
    expect(store.copiesOf("Bible/john/1/1#A")).toEqual([]);
    // Listeners hear of a change only when the swap succeeded, so the failed one must not raise
    // the count.
    expect(changes()).toBe(before);
  });

  it("putPools keeps only keys that are places, filed under the page's book", () => {
    const { db, store } = makeStore();
    // Two of the four keys are kept: a verse, and a page for the whole book. "Site/about#A" is not
    // under Bible, and "Bible/#A" names no book.
    store.putPools("en", new Map([["Bible/ruth/1/1#A", "x"], ["Site/about#A", "y"], ["Bible/#A", "z"], ["Bible/ruth#B", "w"]]));
    // "#" sorts before "/", which puts the book's own page ahead of its verse.
    expect(db.values("SELECT pkey, book FROM comment_pool ORDER BY pkey")).toEqual([["Bible/ruth#B", "ruth"], ["Bible/ruth/1/1#A", "ruth"]]);
  });

  it("comments fall back to the English copy; the parsed copy follows every store change", () => {
    const { store } = makeStore();
    const key = "Bible/john/3/16#A";
    // Each read here comes between two changes, so a parsed result kept too long would show up in
    // the next line. This one makes sure that even an empty result is not held on to.
    expect(store.comments("de", key)).toEqual([]);
    store.replaceBook(john({ [key]: entry("1111111111111111") }));
    // No German copy exists yet, so the English one answers; once a German copy is stored it takes
    // over entirely, and the English entry is no longer listed.
    expect(store.comments("de", key).map((c) => c.hash)).toEqual(["1111111111111111"]);
    store.replaceBook(new BookComments("de", "john", "d1", new Map([[key, entry("2222222222222222")]])));
    expect(store.comments("de", key).map((c) => c.hash)).toEqual(["2222222222222222"]);
    store.forgetPulledComments();
    expect(store.comments("de", key)).toEqual([]);
  });

  it("allComments takes an entry held in several languages from the most preferred copy", () => {
    const { store } = makeStore();
    const key = "Bible/john/3/16#A";
    // The English copy holds entries 1 and 2 and the German copy only entry 1, so just entry 1 has
    // a choice of language.
    store.replaceBook(john({ [key]: entry("1111111111111111", { "data-lang": "en" }) + entry("2222222222222222") }));
    store.replaceBook(new BookComments("de", "john", "d1", new Map([[key, entry("1111111111111111", { "data-lang": "de" })]])));
    // Shortens each row to the hash's first digit and its language, as in "1:de", and sorts, so
    // the order of the rows does not matter.
    const listed = (prefer: string[]) => store.allComments(prefer).map(([, lang, c]) => `${c.hash.slice(0, 1)}:${lang}`).sort();
    expect(listed(["de", "en"])).toEqual(["1:de", "2:en"]);
    expect(listed(["en"])).toEqual(["1:en", "2:en"]);
    // Without a preference an entry held twice is still listed once: two results from three stored
    // entries.
    expect(store.allComments()).toHaveLength(2);
  });

  it("clearComments keeps the own notes; forgetPulledComments keeps the pending operations and own entries", () => {
    const { db, store } = makeStore();
    store.replaceBook(john({ "Bible/john/3/16#A": entry("1111111111111111") }));
    store.setOp("1111111111111111", "Bible/john/3/16#A", "edit");
    store.recordOwnNote("Ann", "f".repeat(16), "n".repeat(32), "Bible/john/3/16#A");
    db.run("INSERT INTO own_entry VALUES ('1111111111111111', 1)");
    store.forgetPulledComments();
    const count = (t: string) => db.get<{ n: number }>(`SELECT count(*) AS n FROM ${t}`)!.n;
    // Forgetting empties the pulled copies and their file stamps only; clearing then removes the
    // operations and own entries too, and leaves the own note.
    expect(["comment_pool", "comment_file", "comment_op", "own_entry", "own_note"].map(count)).toEqual([0, 0, 1, 1, 1]);
    store.clearComments();
    expect(["comment_op", "own_entry", "own_note"].map(count)).toEqual([0, 0, 1]);
  });
});

describe("pending operations and own notes", () => {
  it("an operation is gone 36 hours and 1 ms after it was made, row and all, and the delete is reported", () => {
    const { db, store, clock, changes } = makeStore();
    store.setOp("1111111111111111", "Bible/john/3/16#A", "delete");
    // Exactly 36 hours is still within the limit; the operation ends with the next millisecond.
    clock.now += 36 * 3_600_000;
    expect(store.opFor("1111111111111111")?.op).toBe("delete");
    const before = changes();
    clock.now += 1;
    // Reading the list is what removes the expired row, so a read can write to the database and
    // fire the change callback, here once.
    expect(store.ops()).toEqual([]);
    expect(db.get("SELECT 1 FROM comment_op")).toBeUndefined();
    expect(changes()).toBe(before + 1);
  });

  it("recordOwnNote fills only empty fields, and says when it wrote", () => {
    const { store } = makeStore();
    const pkey = "Bible/john/3/16#A";
    // With neither a note id nor a hash there is nothing to find the record by later, so nothing
    // is written.
    expect(store.recordOwnNote("Ann", "f".repeat(16), "", pkey, "")).toBe(false);
    expect(store.recordOwnNote("Ann", "f".repeat(16), "n1".padEnd(32, "0"), pkey)).toBe(true);
    expect(store.recordOwnNote("Ann", "f".repeat(16), "n1".padEnd(32, "0"), pkey)).toBe(false);
    // The empty author and fingerprint do not wipe the stored ones, while the hash fills a field
    // that was empty, so this call counts as a write.
    expect(store.recordOwnNote("", "", "n1".padEnd(32, "0"), pkey, "1111111111111111")).toBe(true);
    expect(store.signerOf("1111111111111111", "", pkey)).toBe("f".repeat(16));
    expect(store.nidOf("1111111111111111", pkey)).toBe("n1".padEnd(32, "0"));
    expect([store.sentNid("n1".padEnd(32, "0")), store.sentEntry(pkey, "1111111111111111"), store.sentEntry(pkey, "2")]).toEqual([true, true, false]);
    // Found by nid first, even when another row has the same place and hash.
    store.recordOwnNote("Bo", "e".repeat(16), "n2".padEnd(32, "0"), pkey, "2222222222222222");
    store.recordOwnNote("Cy", "d".repeat(16), "", pkey, "3333333333333333");
    // The hash belongs to Cy's row and the note id to Bo's. The answer is Bo's fingerprint, so the
    // note id wins.
    expect(store.signerOf("3333333333333333", "n2".padEnd(32, "0"), pkey)).toBe("e".repeat(16));
  });

  it("rememberOwnEntries takes entries by fingerprint, or by a sent nid when they carry none", async () => {
    const { db, store, clock } = makeStore();
    const pkey = "Bible/john/3/16#A";
    // The first entry carries the fingerprint under test, the second only a sent note id, and the
    // third that same note id with a foreign fingerprint. The third must stay out: once an entry
    // has a fingerprint, its note id no longer counts.
    const body = (fp: string) =>
      entry("1111111111111111", { "data-kfp": fp }) + entry("2222222222222222", { "data-nid": "n".repeat(32) }) +
      entry("3333333333333333", { "data-kfp": "0".repeat(16), "data-nid": "n".repeat(32) });
    store.recordOwnNote("Ann", "", "n".repeat(32), pkey);
    // No ID on the device: nothing is taken.
    await store.init();
    store.putPools("en", new Map([[pkey, body("x")]]));
    store.rememberOwnEntries();
    expect(db.get("SELECT 1 FROM own_entry")).toBeUndefined();

    const me = await store.ensureAuthorId();
    store.putPools("en", new Map([[pkey, body(me.fp)]]));
    // Moves the clock off t0, so first_seen shows the time of this call and not that of the
    // earlier, fruitless one.
    clock.now += 5;
    store.rememberOwnEntries();
    expect(db.values("SELECT hash, first_seen FROM own_entry ORDER BY hash")).toEqual([
      ["1111111111111111", t0 + 5],
      ["2222222222222222", t0 + 5],
    ]);
    // Seen before means strictly earlier: first seen at t0 + 5, the entry does not count for t0 +
    // 5 but does for t0 + 6.
    expect(store.seenBefore("1111111111111111", t0 + 5)).toBe(false);
    expect(store.seenBefore("1111111111111111", t0 + 6)).toBe(true);
  });
});
