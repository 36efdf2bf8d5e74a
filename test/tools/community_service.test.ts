// The community service in this process, spoken to over HTTP with requests that the app's own
// code builds and signs, on a hand-made core pack of two books; the whole suite runs on each
// store, the SQLite file and a PostgreSQL database of a throwaway cluster.
import Database from "better-sqlite3";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BookComments, CommentIndex, parseBody, poolsOfPage } from "../../src/community/comments";
import { DeviceKey, curveOrder } from "../../src/community/device_key";
import { Outcome, Pool, buildRequest, jsStringArray, readAnswer, requestJson, sha256Hex, stamp } from "../../src/community/protocol";
import type { PgCommunityStore } from "../../tools/community_pg_store.mjs";
import { Rate, messageFileName, type CommunityService } from "../../tools/community_service.mjs";
import { startCommunityServer, type CommunityServer, type CoreBook } from "../support/community_server";
import { postgresForTests, startPgCluster, type PgCluster } from "../support/pg_cluster";

/**
 * The variables from here to origin are shared by all the tests and filled by the beforeAll of
 * each store's half, so they change when the second half starts. suite() is called while vitest
 * still collects the tests, when origin is still empty and service unset; code in it must read
 * them inside a test or a function called by one, not in the body of a describe.
 */
let dir = "";
/** The PostgreSQL store's address while its half runs; undefined on SQLite. */
let databaseUrl: string | undefined;
/**
 * Looked up while the file loads and not in a hook, because describe.skipIf needs the answer when
 * the tests are collected. A null skips the PostgreSQL half and leaves the SQLite half running.
 */
const pgBin = postgresForTests("the community service's suite");
/**
 * Stays null until the PostgreSQL half first needs it, so a run that skips that half starts no
 * cluster.
 */
let cluster: PgCluster | null = null;
/**
 * The service's clock as well as the tests': the server is given a function that reads this
 * variable, so adding to it moves both at once. Months count from 0, so this is 26 December 2026
 * at noon UTC; the first beforeEach makes it 13:00 before any test runs. It is not set back
 * between the two halves.
 */
let now = Date.UTC(2026, 11, 26, 12, 0, 0);
let community: CommunityServer;
let service: CommunityService;
let origin = "";

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Sends one request and resolves with whatever status comes back, 4xx and 5xx included; it rejects
 * only when the connection itself fails. Tests of refusals can therefore compare the status
 * without catching anything.
 */
function call(method: string, p: string, body?: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(origin + p, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // The bytes are joined before they are decoded, since a character of several UTF-8 bytes may
      // be split between two chunks.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString("utf8") }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * What raw() could read from the bytes of one connection. There are no headers here, because the
 * tests that use it compare only the status and the body.
 */
interface RawReply {
  /** The status of the answer, 0 when none came before the connection ended. */
  status: number;
  /**
   * Everything after the first blank line, just as it was sent: a chunked answer would still have
   * its chunk sizes in it. It is empty when nothing came.
   */
  body: string;
}

/**
 * Sends a request by hand on one connection: its head, then `send` writes what it likes; answers
 * what came back once the service closed the connection (or after 5 s, as no answer).
 */
function raw(head: string, send: (socket: net.Socket) => void = () => {}): Promise<RawReply> {
  // This promise does not reject. A connection that fails ends as status 0 with an empty body,
  // which the caller's expectation then shows.
  return new Promise((resolve) => {
    const url = new URL(origin);
    const socket = net.connect(Number(url.port), url.hostname);
    const chunks: Buffer[] = [];
    // Runs on the close of the connection or on the timer, whichever is first. Its own destroy()
    // brings a close event and so a second run, which changes nothing because a promise settles
    // once. It may name timer before the line that declares it, as it is called only from later
    // events.
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString("utf8");
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, body: text.slice(text.indexOf("\r\n\r\n") + 4) });
    };
    const timer = setTimeout(done, 5000);
    socket.on("data", (c: Buffer) => chunks.push(c));
    socket.on("close", done);
    // An error event without a listener would be thrown and end the test process. Nothing needs
    // doing here, as a close event follows and settles the promise.
    socket.on("error", () => {});
    socket.on("connect", () => {
      socket.write(head);
      send(socket);
    });
  });
}

/**
 * A string goes out as it is, which is how a test sends a body that is not JSON, such as a lone
 * brace; any other value is serialised first.
 */
const postJson = (p: string, value: unknown): Promise<Reply> =>
  call("POST", p, typeof value === "string" ? value : JSON.stringify(value), { "content-type": "application/json" });

/**
 * A fixed private key gives Ann the same fingerprint, and so the same message file name, in both
 * halves and on each run.
 */
const ann = DeviceKey.fromPrivateHex("c9afa9d845ba75166b5c215767b1d6934e50c3db36e89b127b8a622b120f6721");
/**
 * A second identity, new on each run, for the tests that need another key: an edit of someone
 * else's entry, a rate of its own, a proof that does not fit.
 */
const bo = DeviceKey.generate();
/**
 * The pool that publish() uses unless told otherwise. Its key, by which book files and pages are
 * searched, is "Bible/john/3/16#Discussion_/_Insights".
 */
const verse = new Pool("john/3/16", "Discussion_/_Insights");
let nidCount = 0;
/**
 * Note ids are 32 hex digits counted up from 1, so the first is 31 zeros and a 1. The counter runs
 * on through both halves, and no two calls give the same id, which matters because a publish with
 * a known key and note id is taken as a repeat.
 */
const freshNid = (): string => (++nidCount).toString(16).padStart(32, "0");

/** Posts a publish built and signed by the app's code; answers the reply and the body sent. */
async function publish(key: DeviceKey, text: string, opts: { pool?: Pool; nid?: string; at?: number; op?: string; prev?: string } = {}) {
  // The author is "Ann" whichever key signs, so tests tell the senders apart by key and not by
  // name. The defaults are chosen with ??, so an empty nid is kept as "no note id" and not
  // replaced by a fresh one.
  const request = buildRequest(key, "Ann", "en", opts.nid ?? freshNid(), new Date(opts.at ?? now), opts.pool ?? verse, text, {
    op: opts.op,
    prev: opts.prev,
  });
  // The members become a plain object so that a test can send the very same body again, or a copy
  // with one member changed under the old signature.
  const body = Object.fromEntries(request.body);
  return { reply: await postJson("/_c", body), body };
}

/**
 * Any status but 200 gives null. Tests that have just published to the book put "!" after the
 * call, so a missing file fails them at once.
 */
async function bookFile(lang: string, book: string): Promise<BookComments | null> {
  const r = await call("GET", `/appdata/v1/comments/${lang}/${book}.json`);
  return r.status === 200 ? BookComments.parse(r.body) : null;
}

/**
 * Makes the store fail on storing an entry whose text is "the store fails", as a full disk or a
 * broken database would, or work again.
 */
async function failingStore(on: boolean): Promise<void> {
  // The trigger is put into the database file over a second connection. It belongs to the file and
  // not to the connection, so the service's own inserts meet it too.
  if (databaseUrl === undefined) {
    const db = new Database(service.dbPath);
    try {
      db.exec(on ? "CREATE TRIGGER fail_entry BEFORE INSERT ON entry WHEN NEW.orig = 'the store fails' BEGIN SELECT RAISE(ABORT, 'the disk is full'); END" : "DROP TRIGGER fail_entry");
    } finally {
      db.close();
    }
    return;
  }
  // PostgreSQL needs a function for the trigger to call. The order matters both ways: the function
  // must exist before the trigger names it, and it cannot be dropped while the trigger still
  // depends on it.
  const statements = on
    ? [
        "CREATE FUNCTION fail_entry() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF NEW.orig = 'the store fails' THEN RAISE EXCEPTION 'the disk is full'; END IF; RETURN NEW; END $$",
        "CREATE TRIGGER fail_entry BEFORE INSERT ON entry FOR EACH ROW EXECUTE FUNCTION fail_entry()",
      ]
    : ["DROP TRIGGER fail_entry ON entry", "DROP FUNCTION fail_entry()"];
  // Run one after another through the store's own connection. The cast is there because q is a
  // method of the PostgreSQL store, which this branch is sure to have.
  for (const statement of statements) await (service.store as unknown as PgCommunityStore).q(statement);
}

/**
 * Each chapters entry gives a chapter's number and its count of verses. John 3 has 36, which is
 * why john/3/16 is a place and john/3/37 is refused; a book that is not listed, like tobit, is
 * refused as well.
 */
const books: CoreBook[] = [
  { id: 19, name: "Psalms", slug: "psalms", testament: "OT", chapters: { 23: 6 } },
  { id: 43, name: "John", slug: "john", testament: "NT", chapters: { 1: 20, 2: 20, 3: 36 } },
];

// Registers the same tests twice, once per store. Every expectation in suite() must therefore hold
// on both, apart from the few places that ask whether databaseUrl is set.
for (const kind of ["SQLite", "PostgreSQL"] as const) {
  describe.skipIf(kind === "PostgreSQL" && pgBin === null)(`on ${kind}`, () => {
    beforeAll(async () => {
      // Awaited before any test signs something or makes a key.
      await DeviceKey.load();
      // A new directory for each half, so neither finds the files of the other; the version test
      // depends on starting without a version.json.
      dir = mkdtempSync(path.join(tmpdir(), "vp-community-"));
      // The cluster is started on first use and kept, and this half gets a new, empty database in
      // it. On SQLite the address must be undefined, since that is how failingStore, the admin
      // command and the UTF-8 check tell the stores apart.
      databaseUrl = kind === "PostgreSQL" ? await (cluster ??= await startPgCluster(pgBin!)).newDatabase() : undefined;
      // The clock is passed as a function, so a test that moves now is seen by the running
      // service. On SQLite the databaseUrl option is left out altogether rather than passed as
      // undefined.
      community = await startCommunityServer(dir, books, { clock: () => now, ...(databaseUrl === undefined ? {} : { databaseUrl }) });
      ({ service, origin } = community);
    });

    afterAll(async () => {
      // The server is closed first, because it still uses files in the directory that the next
      // line removes.
      await community.close();
      rmSync(dir, { recursive: true, force: true });
    });

    suite();
  });
}

// A hook of the whole file, so it runs after both halves are done. With PostgreSQL skipped,
// cluster is still null and there is nothing to remove.
afterAll(() => cluster?.remove());

beforeEach(() => {
  // Each test comes a little later, past the rate window of the one before.
  now += 60 * 60_000;
  // Puts back the limits that single tests lower, so that one test's small limit does not refuse
  // the next test's requests. maxFormDataTotal is not in this list; the test that changes it sets
  // it back itself.
  service.setLimits({ perKey: 30, perAddress: 120, feedbackPerAddress: 20, messagesPerAddress: 60, bodiesPerAddress: 8, feedbackBytesReading: 64 * 1024 * 1024, requestBodyMs: 30_000 });
});

function suite(): void {
  describe("publishing", () => {
    // Follows one comment through all the places it can be read from: the index, the file of its
    // book and the page of its verse. The double space and the line break in the text must come
    // back unchanged.
    it("accepts a request the app built; the entry shows in the index, its book file and its page", async () => {
      const nid = freshNid();
      const { reply } = await publish(ann, "Love  is\npatient", { nid });
      expect(reply.status).toBe(200);
      expect(readAnswer(reply.status, reply.body).outcome).toBe(Outcome.accepted);
      expect(reply.headers["access-control-allow-origin"]).toBeUndefined();

      const index = CommentIndex.parse((await call("GET", "/appdata/v1/comments/index.json")).body);
      expect(index.books.get("en/john")).toMatch(/\S/);
      const file = (await bookFile("en", "john"))!;
      expect(file.book).toBe("john");
      const entries = parseBody(file.pools.get(verse.key)!);
      const mine = entries.find((e) => e.nid === nid)!;
      expect(mine.hash).toMatch(/^[0-9a-f]{16}$/);
      expect(mine.kfp).toBe(ann.fingerprint);
      expect(mine.who).toMatch(/^[0-9a-f]{8}$/);
      // The short sender id that readers see must not simply be the start of the key's
      // fingerprint.
      expect(mine.who).not.toBe(ann.fingerprint.slice(0, 8));
      expect([mine.author, mine.lang, mine.orig, mine.text]).toEqual(["Ann", "en", "Love  is\npatient", "Love  is\npatient"]);

      const page = await call("GET", "/john/3/16/");
      expect(page.status).toBe(200);
      const pools = poolsOfPage(page.body);
      // A verse page carries two pools in this order, and both are there even though only the
      // first was written to here.
      expect([...pools.keys()]).toEqual(["Bible/john/3/16#Discussion_/_Insights", "Bible/john/3/16#Notes_and_References"]);
      expect(parseBody(pools.get(verse.key)!).map((e) => e.hash)).toContain(mine.hash);
      // John 3 ends at verse 36 in the pack above, so verse 37 has no page.
      expect((await call("GET", "/john/3/37/")).status).toBe(404);
      expect((await call("GET", "/nobook/")).status).toBe(404);
    });

    it("escapes every value, so a comment adds no markup and reads back as written", async () => {
      const text = `<b>x</b> & "y" 'z'`;
      const nid = freshNid();
      expect((await publish(ann, text, { nid, pool: new Pool("psalms/23", "Major_Insights") })).reply.status).toBe(200);
      const body = (await bookFile("en", "psalms"))!.pools.get("Bible/psalms/23#Major_Insights")!;
      // The first two checks look at the stored markup, the later ones at the parsed entry. Both
      // are needed: escaping twice would pass the first check and then fail to read back as
      // written.
      expect(body).not.toContain("<b>");
      expect(body).toContain("&lt;b&gt;x&lt;/b&gt; &amp; &quot;y&quot; &#39;z&#39;");
      const entry = parseBody(body).find((e) => e.nid === nid)!;
      expect(entry.text).toBe(text);
      expect(entry.orig).toBe(text);
    });

    it("stores a publish once per key and note id, however often it comes", async () => {
      const nid = freshNid();
      const first = await publish(ann, "once only", { nid });
      // The second request is signed 5 seconds later, so it is not a copy of the first one's
      // bytes. It can be recognised only by its key and note id.
      now += 5_000;
      const again = await publish(ann, "once only", { nid });
      expect(again.reply.status).toBe(200);
      expect(JSON.parse(again.reply.body).hash).toBe(JSON.parse(first.reply.body).hash);
      // All tests of one half write to the same store, and most to this pool. Tests therefore pick
      // their own entries by note id, hash or text and do not count the whole pool.
      const entries = parseBody((await bookFile("en", "john"))!.pools.get(verse.key)!);
      expect(entries.filter((e) => e.nid === nid)).toHaveLength(1);
    });

    it("edits and deletes an own entry, and gives the book file a new stamp each time", async () => {
      const nid = freshNid();
      const hash = JSON.parse((await publish(ann, "first words", { nid })).reply.body).hash as string;
      const stamp1 = (await bookFile("en", "john"))!.at;
      now += 1000;
      // An edit names the hash it replaces in prev and keeps the note id. The entry gets a new
      // hash, so the delete further down has to name newHash and not the first one.
      const edit = await publish(ann, "better words", { nid, op: "edit", prev: hash });
      expect(edit.reply.status).toBe(200);
      const newHash = JSON.parse(edit.reply.body).hash as string;
      let file = (await bookFile("en", "john"))!;
      expect(file.at).not.toBe(stamp1);
      let entries = parseBody(file.pools.get(verse.key)!);
      expect(entries.some((e) => e.hash === hash)).toBe(false);
      expect(entries.find((e) => e.hash === newHash)).toMatchObject({ nid, orig: "better words" });

      const del = await publish(ann, "", { nid, op: "delete", prev: newHash });
      expect(del.reply.status).toBe(200);
      file = (await bookFile("en", "john"))!;
      // A pool may be absent from the file when no entry is left in it, which counts as empty
      // here.
      entries = parseBody(file.pools.get(verse.key) ?? "");
      expect(entries.some((e) => e.hash === newHash)).toBe(false);
    });
  });

  describe("an entry an edit replaced", () => {
    it("cannot be deleted: the delete is told gone and the edit stays; a delete that comes again is answered ok", async () => {
      const nid = freshNid();
      const hash = JSON.parse((await publish(ann, "words before", { nid })).reply.body).hash as string;
      now += 1000;
      const edited = JSON.parse((await publish(ann, "words after", { nid, op: "edit", prev: hash })).reply.body).hash as string;
      now += 1000;
      // Names the hash from before the edit, as a device would that has not heard of the edit. If
      // this were taken as a delete of the note, the newer words would be lost with it.
      const late = await publish(ann, "", { nid, op: "delete", prev: hash });
      expect([late.reply.status, JSON.parse(late.reply.body)]).toEqual([400, { ok: false, err: "gone" }]);
      expect(readAnswer(late.reply.status, late.reply.body).outcome).toBe(Outcome.refused);
      // The hashes of the live entries with this note id. It fetches the book file anew on each
      // call, so it shows the state after the latest request.
      const live = () => bookFile("en", "john").then((f) => parseBody(f!.pools.get(verse.key) ?? "").filter((e) => e.nid === nid).map((e) => e.hash));
      expect(await live()).toEqual([edited]);

      // A user whose first delete got no answer deletes again: both are answered ok.
      for (const what of ["first delete", "second delete"]) {
        now += 1000;
        // Each delete is signed a second after the one before, so the second is a new request for
        // an entry already deleted and not a copy that the replay guard would answer.
        const del = await publish(ann, "", { nid, op: "delete", prev: edited });
        expect([del.reply.status, JSON.parse(del.reply.body)], what).toEqual([200, { ok: true, hash: edited }]);
      }
      expect(await live()).toEqual([]);
    });
  });

  describe("a NUL character", () => {
    it("is refused alike on every store, in a comment, an author name or a message, and nothing is kept", async () => {
      // Counted first because earlier tests may have left reports; the count must be the same
      // after the refusals.
      const before = (await service.store.reports()).length;
      // Each case is a function, so its request is built and sent only when the loop reaches it,
      // and one failure names its case.
      const cases: [string, () => Promise<Reply>][] = [
        ["in a comment", async () => (await publish(ann, "a\u0000b")).reply],
        ["in an author name", () => postJson("/_c", Object.fromEntries(buildRequest(ann, "A\u0000n", "en", "", new Date(now), verse, "named oddly").body))],
        ["in an app message", () => postJson("/_fb", { msg: "APP NOTE [idea] a\u0000b", page: "/", lang: "en", env: "app", ver: "1" })],
        ["in a web form's data", () => postJson("/_fb", { msg: "words", env: "web", data: "{\u0000}" })],
      ];
      for (const [what, send] of cases) {
        const r = await send();
        expect([r.status, JSON.parse(r.body)], what).toEqual([400, { ok: false, err: "not clean" }]);
      }
      expect((await service.store.reports()).length).toBe(before);
      const entries = parseBody((await bookFile("en", "john"))!.pools.get(verse.key) ?? "");
      expect(entries.filter((e) => e.text.includes("\u0000") || e.author.includes("\u0000"))).toEqual([]);
    });
  });

  describe("refusals", () => {
    // Each case is wrong in one way only, so the error it gets shows which check refused it. The
    // table covers the members, the signature, the time stamp, the place and the size.
    it("name what is wrong with a request", async () => {
      // Ann's entry exists so that an edit signed by another key has a real hash to name.
      const hash = JSON.parse((await publish(ann, "Ann's own")).reply.body).hash as string;
      // This body is accepted unchanged just below. The cases that spread it and alter one member
      // are therefore refused for that member alone.
      const good = Object.fromEntries(buildRequest(ann, "Ann", "en", "", new Date(now), verse, "a fine note").body);
      expect((await postJson("/_c", good)).status).toBe(200);

      /** A body signed by the given key over the text rebuilt from the members, as a sender that skips the checks would. */
      const signedBy = (key: DeviceKey, m: { verse: string; anchor: string; lang: string; text: string; author: string }) => {
        const ts = stamp(new Date(now));
        // The signed text is a fixed prefix and then a JSON list of verse, anchor, language,
        // SHA-256 of the text, author and stamp, in this order. The signature must be right here:
        // with a wrong one these cases would show "bad sig" and not the check they are meant for.
        const sig = key.signB64("vpkeyid.v1" + jsStringArray([m.verse, m.anchor, m.lang, sha256Hex(m.text), m.author, ts]));
        return { ...m, pubkey: key.pubkeyB64, sig, ts, alg: "ES256" };
      };
      const base = { verse: "john/3/16", anchor: "Discussion_/_Insights", lang: "en", text: "two words", author: "" };
      const badPoint = Buffer.from(ann.publicKey);
      // Turning one bit of the point's last part keeps the key's length and form but puts the
      // point off the curve, so the refusal comes from checking the point itself.
      badPoint[90] = badPoint[90]! ^ 1;
      // Bo signs this correctly, so the signature holds; what is wrong is that the entry named in
      // prev belongs to Ann's key.
      const edit = buildRequest(bo, "Bo", "en", "", new Date(now), verse, "mine now", { op: "edit", prev: hash }).body;

      const cases: [string, unknown, number, string][] = [
        ["a changed member", { ...good, text: "a fine note!" }, 400, "bad sig"],
        ["an 11-minute-old stamp", Object.fromEntries(buildRequest(ann, "", "en", "", new Date(now - 11 * 60_000), verse, "late").body), 400, "stale"],
        ["an edit by another key", Object.fromEntries(edit), 400, "not yours"],
        ["a text left uncleaned", signedBy(ann, { ...base, text: " two words" }), 400, "not clean"],
        ["a blank line", signedBy(ann, { ...base, text: "a\n\nb" }), 400, "not clean"],
        ["a verse the KJV lacks", signedBy(ann, { ...base, verse: "john/3/37" }), 400, "bad place"],
        ["a book the core lacks", signedBy(ann, { ...base, verse: "tobit/1/1" }), 400, "bad place"],
        ["a section of another level", signedBy(ann, { ...base, anchor: "Overview" }), 400, "bad place"],
        ["an upper-case language", signedBy(ann, { ...base, lang: "EN" }), 400, "bad lang"],
        ["an author of 21", signedBy(ann, { ...base, author: "a".repeat(21) }), 400, "bad author"],
        ["a key off the curve", { ...good, pubkey: badPoint.toString("base64") }, 400, "bad key"],
        ["a number member", { ...good, ts: 5 }, 400, "bad request"],
        ["an unknown member", { ...good, extra: "x" }, 400, "bad request"],
        ["a list", [good], 400, "bad request"],
        ["not JSON", "{", 400, "bad json"],
        ["a body over 16 KB", { ...good, text: "x".repeat(17 * 1024) }, 400, "too long"],
      ];
      for (const [what, body, status, err] of cases) {
        const r = await postJson("/_c", body);
        expect([r.status, JSON.parse(r.body)], what).toEqual([status, { ok: false, err }]);
        // The app must read each of these answers as a final refusal and not as a failure that may
        // pass.
        expect(readAnswer(r.status, r.body).outcome, what).toBe(Outcome.refused);
      }
    });

    it("take JSON only, without inviting other sites", async () => {
      // A correct signed request, so that the content type is the only thing wrong with it.
      const good = requestJson(buildRequest(ann, "", "en", "", new Date(now), verse, "plain post"));
      // The empty string stands for sending no content-type header at all.
      for (const type of ["text/plain", "application/x-www-form-urlencoded", ""]) {
        const r = await call("POST", "/_c", good, type ? { "content-type": type } : {});
        expect(r.status, type).toBe(415);
      }
      // The question a browser asks before it lets a page of another site post JSON. With 405 and
      // no allow-origin header in the answer, the browser does not send the post.
      const pre = await call("OPTIONS", "/_c", undefined, { origin: "https://elsewhere.example", "access-control-request-method": "POST" });
      expect(pre.headers["access-control-allow-origin"]).toBeUndefined();
      expect(pre.status).toBe(405);
    });

    it("slow a key down past its rate, and the app reads that as slow down", async () => {
      // Two requests fit and the third is refused with 429. Ann's request after that still passes,
      // because each key has its own count.
      service.setLimits({ perKey: 2 });
      expect((await publish(bo, "one of three")).reply.status).toBe(200);
      expect((await publish(bo, "two of three")).reply.status).toBe(200);
      const third = (await publish(bo, "three of three")).reply;
      expect(third.status).toBe(429);
      // The app reads 429 as failed with slowDown set, and not as refused, so this answer stays
      // distinct from the 400s of the test above.
      expect(readAnswer(third.status, third.body)).toMatchObject({ outcome: Outcome.failed, slowDown: true });
      expect((await publish(ann, "another key")).reply.status).toBe(200);
      // The address has already sent four requests in this window, so a limit of 1 is spent as
      // soon as it is set.
      service.setLimits({ perAddress: 1 });
      expect((await publish(ann, "one address")).reply.status).toBe(429);
    });
  });

  describe("moderation messages", () => {
    // Builds the three headers that prove who asks. The signature covers the file name and the
    // stamp, so it does not fit another name; its prefix differs from the one used for publishing,
    // so a signature of one kind does not fit the other.
    const proof = (key: DeviceKey, name: string, at = now): Record<string, string> => {
      const ts = stamp(new Date(at));
      return { "x-vesperan-key": key.pubkeyB64, "x-vesperan-ts": ts, "x-vesperan-sig": key.signB64("vpmsg.v1" + jsStringArray([name, ts])) };
    };

    it("go only to the key's holder: 403 without proof, 404 with none, 200 after a moderation", async () => {
      const name = messageFileName(ann.fingerprint);
      const at = `/appdata/v1/messages/${name}.json`;
      const hash = JSON.parse((await publish(ann, "to be judged")).reply.body).hash as string;
      // The three refusals are no proof, a proof by Bo's key for Ann's file, and Ann's own proof
      // signed 11 minutes ago.
      expect((await call("GET", at)).status).toBe(403);
      expect((await call("GET", at, undefined, proof(bo, name))).status).toBe(403);
      expect((await call("GET", at, undefined, proof(ann, name, now - 11 * 60_000))).status).toBe(403);
      const before = await call("GET", at, undefined, proof(ann, name));
      // Ann may already have messages in this store, so the test notes how many and expects
      // exactly one more after the decision. A 404 counts as none.
      const known = before.status === 200 ? (JSON.parse(before.body).messages as unknown[]).length : 0;
      expect([200, 404]).toContain(before.status);

      // Called on the store directly, as there is no HTTP request for moderation in this test.
      await service.store.moderate(hash, "removed", "Off topic");
      const after = await call("GET", at, undefined, proof(ann, name));
      expect(after.status).toBe(200);
      const doc = JSON.parse(after.body);
      expect(doc.messages).toHaveLength(known + 1);
      // The message quotes the comment's own words in about, so its author can tell which one was
      // judged.
      expect(doc.messages.at(-1)).toMatchObject({ kind: "note", page: "john/3/16", decision: "removed", reason: "Off topic", about: "to be judged" });
      const gone = parseBody((await bookFile("en", "john"))!.pools.get(verse.key) ?? "");
      expect(gone.some((e) => e.hash === hash)).toBe(false);

      // Restoring brings the entry back under the same hash; it is not published anew.
      await service.store.moderate(hash, "restored", "On reflection, fine");
      const back = parseBody((await bookFile("en", "john"))!.pools.get(verse.key)!);
      expect(back.some((e) => e.hash === hash)).toBe(true);
    });

    it("are left by the admin command, which lists the reports with the entry they name", async () => {
      const hash = JSON.parse((await publish(bo, "reported words")).reply.body).hash as string;
      // The admin command finds the entry through the hash in this message, so the report must
      // carry it in this form.
      await postJson("/_fb", { msg: `REPORTED COMMENT ${hash} by "Ann"\nReason: rude`, page: "/john/3/16", lang: "en", env: "app" });
      // Run beside the test's own service rather than blocking it: a command that takes seconds
      // on a busy machine would hold the service's keep-alive timers until the next request,
      // which then meets the connection they close.
      const admin = (...args: string[]) =>
        new Promise<{ status: number | null; stdout: string }>((resolve, reject) => {
          // On SQLite the command is told the database file by --db; on PostgreSQL it gets the
          // address through its environment, with the rest of this process's environment passed
          // on.
          const child =
            databaseUrl === undefined
              ? spawn(process.execPath, [path.resolve("tools/community_admin.mjs"), "--db", service.dbPath, ...args])
              : spawn(process.execPath, [path.resolve("tools/community_admin.mjs"), ...args], {
                  env: { ...process.env, COMMUNITY_DATABASE_URL: databaseUrl },
                });
          let stdout = "";
          child.stdout.setEncoding("utf8");
          child.stdout.on("data", (d: string) => (stdout += d));
          // Reads the error output and drops it. Left unread, a full pipe could block the command
          // and the test would wait for it.
          child.stderr.resume();
          child.on("error", reject);
          // Waits for close and not exit, because exit may come before the last of the output has
          // been read.
          child.on("close", (status) => resolve({ status, stdout }));
        });
      const listed = await admin("reports");
      expect(listed.status).toBe(0);
      expect(listed.stdout).toContain(`${hash}  live`);
      expect(listed.stdout).toContain("reported words");
      // Three exit codes: 2 for a decision without a reason, 1 for restoring an entry that is not
      // down, 0 when the decision is stored. The words after the hash are joined with spaces into
      // one reason.
      expect((await admin("keep", hash)).status).toBe(2);
      expect((await admin("restore", hash, "not", "down")).status).toBe(1);
      expect((await admin("keep", hash, "Within", "the", "rules")).status).toBe(0);
      const name = messageFileName(bo.fingerprint);
      const r = await call("GET", `/appdata/v1/messages/${name}.json`, undefined, proof(bo, name));
      expect(JSON.parse(r.body).messages.at(-1)).toMatchObject({ decision: "kept", reason: "Within the rules" });
    });

    it("have an allowance per address of their own, spent before the signature is checked", async () => {
      service.setLimits({ messagesPerAddress: 3 });
      const name = messageFileName(ann.fingerprint);
      const at = `/appdata/v1/messages/${name}.json`;
      // Ann's key and stamp with a signature made for another file name, so the only thing wrong
      // is that the signature does not match.
      const wrong = { ...proof(ann, name), "x-vesperan-sig": proof(ann, "0000000000000000")["x-vesperan-sig"]! };
      for (let i = 0; i < 3; i++) expect((await call("GET", at, undefined, wrong)).status, `wrong ${i}`).toBe(403);
      // This proof is right and still gets 429. The three wrong ones spent the allowance, which
      // shows that it is counted before the signature is looked at.
      const spent = await call("GET", at, undefined, proof(ann, name));
      expect([spent.status, JSON.parse(spent.body)]).toEqual([429, { ok: false, err: "slow down" }]);
      // Apart from the allowance of /_c, both ways.
      expect((await publish(ann, "still publishing")).reply.status).toBe(200);
      // Moves an hour on, past the rate window, so the second part starts with nothing spent.
      now += 60 * 60_000;
      service.setLimits({ perAddress: 1 });
      await publish(ann, "spends the address");
      expect((await publish(ann, "past the address")).reply.status).toBe(429);
      // The address has used up its publishing allowance, yet messages still answer. Either status
      // will do, as it depends on whether Ann has been moderated before.
      expect([200, 404]).toContain((await call("GET", at, undefined, proof(ann, name))).status);
    });

    it("of a key with no messages answer 404 to its holder", async () => {
      // A key made here has had no moderation. Its proof is right, so the answer is 404 and not
      // the 403 given to someone without proof.
      const quiet = DeviceKey.generate();
      const name = messageFileName(quiet.fingerprint);
      expect((await call("GET", `/appdata/v1/messages/${name}.json`, undefined, proof(quiet, name))).status).toBe(404);
    });
  });

  describe("feedback intake", () => {
    it("takes app messages and web-form posts within their lengths", async () => {
      const app = { msg: "APP NOTE [idea] more psalms", page: "/settings", lang: "en", env: "app", ver: "202612160943" };
      expect((await postJson("/_fb", app)).status).toBe(200);
      // Pairs around each bound: an app message may have 4000 characters and a web form 20,000, so
      // env decides which length applies. A page of 201 and a language of 21 are each too long.
      const cases: [string, unknown, number, string | null][] = [
        ["msg of 4001", { ...app, msg: "m".repeat(4001) }, 400, "too long"],
        ["msg of 4000", { ...app, msg: "m".repeat(4000) }, 200, null],
        ["page of 201", { ...app, page: "p".repeat(201) }, 400, "too long"],
        ["lang of 21", { ...app, lang: "l".repeat(21) }, 400, "too long"],
        ["a number", { ...app, msg: 5 }, 400, "bad request"],
        ["form words of 20000 and a file", { msg: "w".repeat(20_000), page: "reader", lang: "en", env: "web", data: '{"v":1}' }, 200, null],
        ["form words of 20001", { msg: "w".repeat(20_001), env: "web" }, 400, "too long"],
      ];
      for (const [what, body, status, err] of cases) {
        const r = await postJson("/_fb", body);
        expect(r.status, what).toBe(status);
        if (err !== null) expect(JSON.parse(r.body).err, what).toBe(err);
      }
      expect((await call("POST", "/_fb", JSON.stringify(app), { "content-type": "text/plain" })).status).toBe(415);
      // The posts above already count against this address, so with a limit of 1 the next is
      // refused.
      service.setLimits({ feedbackPerAddress: 1 });
      expect((await postJson("/_fb", app)).status).toBe(429);
      const kept = await service.store.reports();
      // Looks for the full 20,000 characters, so a message that was cut and still answered with
      // 200 would fail here.
      expect(kept.some((r) => r.env === "web" && r.data === '{"v":1}' && r.msg.length === 20_000)).toBe(true);
      expect(kept.some((r) => r.msg === app.msg && r.page === "/settings" && r.ver === app.ver)).toBe(true);
    });

    it("keeps a lone surrogate half in any field as U+FFFD, the same text on every store, and answers 200", async () => {
      // A report's comment is cut at a length in UTF-16 units, which may split a pair.
      const app = { msg: "REPORTED COMMENT cut here \ud83d", page: "/john/3/16\udc00", lang: "en", env: "app", ver: "\ud800202612160943" };
      const form = { msg: "\udfffwords", page: "reader", lang: "en", env: "web", data: '{"t":"\ud83d"}', fields: '{"k":"\udbff"}' };
      for (const body of [app, form]) expect((await call("POST", "/_fb", JSON.stringify(body), { "content-type": "application/json" })).status).toBe(200);
      // The reports come oldest first, so the last two are the ones just sent, in the order they
      // were sent.
      const kept = (await service.store.reports()).slice(-2);
      expect(kept.map((r) => [r.msg, r.page, r.ver, r.data, r.fields])).toEqual([
        ["REPORTED COMMENT cut here \ufffd", "/john/3/16\ufffd", "\ufffd202612160943", "", ""],
        ["\ufffdwords", "reader", "", '{"t":"\ufffd"}', '{"k":"\ufffd"}'],
      ]);
      if (databaseUrl === undefined) {
        // The file holds UTF-8: U+FFFD is EF BF BD, and no half of a pair (ED A0 80 and the like) is there.
        const db = new Database(service.dbPath, { readonly: true });
        try {
          const bytes = db.prepare("SELECT hex(CAST(msg || page || ver || data || fields AS BLOB)) AS h FROM report ORDER BY id DESC LIMIT 2").all() as { h: string }[];
          for (const { h } of bytes) {
            expect(h).toContain("EFBFBD");
            // The pairs before ED keep the search on whole bytes, so the digits of 3E DA do not
            // match. ED alone is no fault, since it also begins ordinary characters; only ED
            // followed by a byte from A0 to BF is half of a pair.
            expect(h).not.toMatch(/^(..)*ED[AB]/);
          }
        } finally {
          db.close();
        }
      }
    });

    it("serves its web form", async () => {
      const r = await call("GET", "/feedback/");
      expect(r.status).toBe(200);
      expect(r.headers["content-type"]).toMatch(/text\/html/);
    });
  });

  describe("version files", () => {
    it("answer 404 until the build writes its version, then give it as the web entry", async () => {
      expect((await call("GET", "/app/version.json")).status).toBe(404);
      expect((await call("GET", "/appdata/v1/app_latest.json")).status).toBe(404);
      // Written while the service is running, into the directory it was started with. The same two
      // addresses must then answer without a restart.
      writeFileSync(path.join(dir, "version.json"), JSON.stringify({ build: "202612270101", version: "1.0.5" }));
      expect(JSON.parse((await call("GET", "/app/version.json")).body)).toMatchObject({ build: "202612270101" });
      // toEqual allows no other member, so the version written beside the build must not appear in
      // this answer.
      expect(JSON.parse((await call("GET", "/appdata/v1/app_latest.json")).body)).toEqual({ web: { build: "202612270101" } });
    });
  });

  describe("the replay guard", () => {
    // The base64 alphabet in order, so a character's index is the 6 bits it stands for.
    const b64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
    /** The text with the character before "==" given other filler bits (1 to 15). */
    const refilled = (text: string, filler: number): string => {
      // The text ends in "==", so the character at length - 3 is the last that carries data. Only
      // the upper 2 of its 6 bits belong to a byte. "Q" is 16, so filler 5 makes it 21, which is
      // "V", and both decode to the same bytes.
      const at = text.length - 3;
      return text.slice(0, at) + b64[(b64.indexOf(text[at]!) & ~0x0f) | filler] + text.slice(at + 1);
    };
    /** The same signature with s replaced by n − s: it verifies as well. */
    const flipped = (sig: string): string => {
      // A signature is 64 bytes, r in the first 32 and s in the last 32; only s is changed.
      const bytes = Buffer.from(sig, "base64");
      const s = BigInt("0x" + bytes.subarray(32).toString("hex"));
      // Padded to 64 hex digits because toString drops leading zeros, and a shorter s would make a
      // signature of the wrong length.
      return Buffer.concat([bytes.subarray(0, 32), Buffer.from((curveOrder - s).toString(16).padStart(64, "0"), "hex")]).toString("base64");
    };
    const entriesWith = async (text: string) => parseBody((await bookFile("en", "john"))!.pools.get(verse.key) ?? "").filter((e) => e.text === text);

    it("takes a captured publish without a note id once, and answers its copies as the first, however its signature is spelled", async () => {
      // Sent without a note id, so the rule of one entry per key and note id cannot catch the
      // copies; only the replay guard can.
      const body = Object.fromEntries(buildRequest(ann, "Ann", "en", "", new Date(now), verse, "captured once").body);
      const first = await postJson("/_c", body);
      expect(first.status).toBe(200);
      const accepted = JSON.parse(first.body);
      const variants: [string, Record<string, string>, unknown][] = [
        ["the same body", body, accepted],
        ["s as n − s", { ...body, sig: flipped(body.sig!) }, accepted],
        ...Array.from({ length: 15 }, (_, i): [string, Record<string, string>, unknown] => [`filler bits ${i + 1}`, { ...body, sig: refilled(body.sig!, i + 1) }, { ok: false, err: "bad sig" }]),
        ["n − s with filler bits", { ...body, sig: refilled(flipped(body.sig!), 5) }, { ok: false, err: "bad sig" }],
        ["the key with filler bits", { ...body, pubkey: refilled(body.pubkey!, 3) }, { ok: false, err: "bad key" }],
      ];
      for (const [what, variant, answer] of variants) {
        // Checks the test itself: every variant must decode to the original signature's bytes,
        // apart from those with the other s. A mistake in refilled() would otherwise look like a
        // correct "bad sig".
        expect(Buffer.from(variant.sig!, "base64").equals(Buffer.from(body.sig!, "base64")) || what.includes("n − s"), what).toBe(true);
        const r = await postJson("/_c", variant);
        // Compared by identity: the variants that must be accepted hold the very object parsed
        // from the first answer, and that selects 200.
        expect([r.status, JSON.parse(r.body)], what).toEqual([answer === accepted ? 200 : 400, answer]);
      }
      expect(await entriesWith("captured once")).toHaveLength(1);
    });

    it("answers an edit or a delete that comes again with the hash the first got, and changes nothing more", async () => {
      const nid = freshNid();
      const hash = JSON.parse((await publish(ann, "to change twice", { nid })).reply.body).hash as string;
      // Built once and kept, because the second sending below must be the same bytes.
      const edit = Object.fromEntries(buildRequest(ann, "Ann", "en", nid, new Date(now), verse, "changed once", { op: "edit", prev: hash }).body);
      const edited = await postJson("/_c", edit);
      expect(edited.status).toBe(200);
      const newHash = JSON.parse(edited.body).hash as string;
      const del = Object.fromEntries(buildRequest(ann, "Ann", "en", nid, new Date(now), verse, "", { op: "delete", prev: newHash }).body);
      expect(JSON.parse((await postJson("/_c", del)).body)).toEqual({ ok: true, hash: newHash });
      // Read after both changes. If a re-sent edit or delete were carried out again, the book file
      // would get another stamp.
      const stamp = (await bookFile("en", "john"))!.at;
      // The edit is sent again after its entry was deleted. It must still answer with the hash it
      // first got, and must not bring the words back.
      for (const [what, body, answer] of [["the edit", edit, newHash], ["the delete", del, newHash]] as const) {
        const r = await postJson("/_c", body);
        expect([r.status, JSON.parse(r.body)], what).toEqual([200, { ok: true, hash: answer }]);
      }
      expect((await bookFile("en", "john"))!.at).toBe(stamp);
      expect(await entriesWith("changed once")).toEqual([]);
    });

    it("keeps no mark of a request whose store step failed, so its identical re-send is taken as new", async () => {
      // This text is the one the trigger refuses; other entries are stored as usual while it is
      // there.
      const body = Object.fromEntries(buildRequest(ann, "Ann", "en", freshNid(), new Date(now), verse, "the store fails").body);
      await failingStore(true);
      try {
        const r = await postJson("/_c", body);
        expect([r.status, JSON.parse(r.body)]).toEqual([500, { ok: false, err: "store failed" }]);
      } finally {
        // In a finally, so that a failed expectation does not leave the trigger in the store that
        // later tests use.
        await failingStore(false);
      }
      expect(await entriesWith("the store fails")).toEqual([]);
      // The same body with the same signature. Had the failed attempt left a mark, this would be
      // answered as a copy and the comment would be missing from the store.
      const again = await postJson("/_c", body);
      expect(again.status).toBe(200);
      const hash = JSON.parse(again.body).hash as string;
      expect((await entriesWith("the store fails")).map((e) => e.hash)).toEqual([hash]);
      // Once stored, the same bytes are answered as they were, and stored no second time.
      expect(JSON.parse((await postJson("/_c", body)).body)).toEqual({ ok: true, hash });
      expect(await entriesWith("the store fails")).toHaveLength(1);
    });

    it("keeps taking signatures whose s lies in the upper half, as the app makes them", async () => {
      const half = curveOrder / 2n;
      const kinds = new Map<boolean, number>();
      // Goes on until both kinds of s have been seen, and for at least 4 requests. Which half s
      // falls in is a matter of chance, so the number of rounds varies; each round uses one of the
      // key's 30 requests, as the flipped copy is not a new one.
      for (let i = 0; kinds.size < 2 || i < 4; i++) {
        const body = Object.fromEntries(buildRequest(ann, "Ann", "en", "", new Date(now), verse, `upper or lower ${i}`).body);
        const high = BigInt("0x" + Buffer.from(body.sig!, "base64").subarray(32).toString("hex")) > half;
        const r = await postJson("/_c", body);
        expect(r.status, `s ${high ? "high" : "low"}`).toBe(200);
        kinds.set(high, (kinds.get(high) ?? 0) + 1);
        // The same signature with the other half's s is the same request.
        expect((await postJson("/_c", { ...body, sig: flipped(body.sig!) })).body).toBe(r.body);
      }
      expect([...kinds.keys()].sort()).toEqual([false, true]);
    });
  });

  describe("the rate of a key", () => {
    it("is spent only by requests its key signed: junk under someone's key does not lock them out", async () => {
      const victim = DeviceKey.generate();
      const good = Object.fromEntries(buildRequest(victim, "Vi", "en", "", new Date(now), verse, "still mine").body);
      // As many junk requests as the key's limit allows. If they counted for the key, the good
      // request after them would get 429.
      for (let i = 0; i < 30; i++) {
        const junk = { ...good, text: `junk ${i}` };
        expect(JSON.parse((await postJson("/_c", junk)).body).err).toBe("bad sig");
      }
      expect((await postJson("/_c", good)).status).toBe(200);
    });

    it("is spent only by new requests in time: copies of a signed request, or one signed 11 minutes ago, do not lock it out", async () => {
      const victim = DeviceKey.generate();
      const once = Object.fromEntries(buildRequest(victim, "Vi", "en", "", new Date(now), verse, "said once").body);
      expect((await postJson("/_c", once)).status).toBe(200);
      const late = Object.fromEntries(buildRequest(victim, "Vi", "en", "", new Date(now - 11 * 60_000), verse, "said late").body);
      // Sends 60 requests, twice the key's limit but within the 120 of the address. A copy gets
      // its first answer again and a late one gets "stale", and neither may use up the key's
      // allowance.
      for (let i = 0; i < 30; i++) {
        expect((await postJson("/_c", once)).status, `copy ${i}`).toBe(200);
        expect(JSON.parse((await postJson("/_c", late)).body).err, `late ${i}`).toBe("stale");
      }
      const fresh = await publish(victim, "my next note");
      expect(fresh.reply.status).toBe(200);
    });

    it("still counts every request against its address, signed or not", async () => {
      service.setLimits({ perAddress: 3 });
      const good = Object.fromEntries(buildRequest(bo, "Bo", "en", "", new Date(now), verse, "after junk").body);
      // The changed text breaks the signature, so these requests spend nothing of Bo's allowance.
      // They do spend the address's three, and the correct request after them is refused.
      for (let i = 0; i < 3; i++) await postJson("/_c", { ...good, text: `junk ${i}` });
      expect(JSON.parse((await postJson("/_c", good)).body).err).toBe("slow down");
    });
  });

  describe("the rate table", () => {
    it("lets each name have its limit in a sliding window", () => {
      const rate = new Rate();
      const w = 1000;
      // With 2 per 1000 ms, "a" is full after 0 and 100. At 1000 the one at 0 has left the window,
      // so there is room; at 1099 those at 100 and 1000 fill it again, and at 1100 the first of
      // them leaves. The refused tries at 200 and 999 are not counted, or the try at 1000 would
      // fail.
      const steps: [string, number, boolean][] = [
        ["a", 0, true],
        ["a", 100, true],
        ["a", 200, false],
        ["b", 200, true],
        ["a", 999, false],
        ["a", 1000, true],
        ["a", 1099, false],
        ["a", 1100, true],
      ];
      for (const [name, at, ok] of steps) expect(rate.take(name, 2, w, at), `${name} at ${at}`).toBe(ok);
    });

    it("forgets a name once its window has passed, at any size", () => {
      const rate = new Rate();
      // One new name per millisecond. At 2999 only the names from 2000 to 2999 are within the
      // window of 1000, which makes the 1000 expected next.
      for (let i = 0; i < 3000; i++) rate.take(`n${i}`, 5, 1000, i);
      expect(rate.size).toBe(1000);
      rate.take("late", 5, 1000, 10_000);
      expect(rate.size).toBe(1);
      // A limit of 1 would refuse a name that is still remembered, so true shows that its old use
      // is gone.
      expect(rate.take("n2999", 1, 1000, 10_001)).toBe(true);
    });
  });

  describe("bodies too long", () => {
    // A function, because origin is not known yet when this describe is collected. The same goes
    // for head, which calls it.
    const port = () => new URL(origin).port;
    const head = (p: string, extra: string) =>
      `POST ${p} HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\nContent-Type: application/json\r\n${extra}\r\n`;

    it("answer 413 and close, for a declared length or one that streams on", async () => {
      const cases: [string, string, (s: net.Socket) => void][] = [
        // 5 MB announced and nothing sent: the length alone decides, nothing is waited for.
        ["a 5 MB message announced", head("/_fb", "Content-Length: 5000000\r\n"), () => {}],
        ["a signed request announced at 1 MB", head("/_c", "Content-Length: 1000000\r\n"), () => {}],
        [
          "a signed request streaming past four times its limit",
          head("/_c", "Transfer-Encoding: chunked\r\n"),
          (s) => {
            // Twelve chunks of 8192 make 98,304 bytes, more than four times 16 KB, which is
            // 65,536. The closing empty chunk is never sent, so the service has to end the request
            // by itself.
            const chunk = "x".repeat(8192);
            for (let i = 0; i < 12; i++) s.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
          },
        ],
      ];
      for (const [what, h, send] of cases) {
        const r = await raw(h, send);
        expect([r.status, r.body], what).toEqual([413, JSON.stringify({ ok: false, err: "too long" })]);
      }
    });

    it("are read a few at a time per address: past the bound the next is told to slow down at once, until one ends", async () => {
      const stalled: net.Socket[] = [];
      // Opens a request that stays unfinished: it announces 60,000 bytes and sends 16,000. For /_c
      // that length is over the limit of 16 KB but under four times it, so it is not turned away
      // with 413 at once and takes up a place.
      const stall = (p: string) =>
        new Promise<void>((resolve) => {
          const socket = net.connect(Number(port()), "127.0.0.1", () => {
            socket.write(head(p, "Content-Length: 60000\r\n") + "x".repeat(16_000), () => resolve());
          });
          socket.on("error", () => {});
          stalled.push(socket);
        });
      try {
        // Eight is the bound set in beforeEach. Alternating the two paths shows that they share
        // one count per address.
        for (let i = 0; i < 8; i++) await stall(i % 2 === 0 ? "/_c" : "/_fb");
        // The write callback only says that the bytes have left this side, so the service gets a
        // moment to start on all eight.
        await new Promise((r) => setTimeout(r, 100));
        for (const p of ["/_c", "/_fb"]) {
          const r = await raw(head(p, "Content-Length: 60000\r\n"), (s) => s.write("x".repeat(16_000)));
          expect([r.status, r.body], p).toEqual([429, JSON.stringify({ ok: false, err: "slow down" })]);
        }
        stalled.pop()!.destroy();
        // Gives the service time to notice that the connection is gone and free its place.
        await new Promise((r) => setTimeout(r, 100));
        expect((await publish(bo, "one ended, one more")).reply.status).toBe(200);
      } finally {
        for (const s of stalled) s.destroy();
      }
    });

    it("of /_fb are read up to a bound of bytes across all addresses: past it the next is told busy at once, and /_c gets through", async () => {
      // Every held body is exactly this many bytes: its data is filled with the letter d up to
      // whatever the rest of the JSON leaves free.
      const size = 60_000;
      /** A web-form post of `size` bytes. */
      const bodyOf = (msg: string) => Buffer.from(JSON.stringify({ msg, env: "web", data: "d".repeat(size - JSON.stringify({ msg, env: "web", data: "" }).length) }));
      /** A connection from `address` that sends all of a body but its last byte, and the status it gets. */
      const held = (address: string, body: Buffer) => {
        // Each connection comes from its own loopback address, so the bound per address does not
        // come into play and only the total across addresses is tested.
        const socket = net.connect({ port: Number(port()), host: "127.0.0.1", localAddress: address });
        let text = "";
        socket.on("data", (c: Buffer) => (text += c.toString()));
        socket.on("error", () => {});
        const sent = new Promise<void>((resolve) => socket.on("connect", () => socket.write(head("/_fb", `Content-Length: ${body.length}\r\n`) + body.subarray(0, -1).toString(), () => resolve())));
        const status = new Promise<number>((resolve) => {
          // The service may keep the connection open after its answer, so this does not wait for a
          // close: it resolves once the head and some of the body are there. The listener that
          // adds to text was attached first and so has already run.
          const read = () => {
            const m = /^HTTP\/1\.1 (\d{3})[^]*?\r\n\r\n(.*)$/s.exec(text);
            if (m && m[2]!.length > 0) resolve(Number(m[1]));
          };
          socket.on("data", read);
          // For a connection that ends without a whole answer; the status is then 0. After an
          // earlier resolve this does nothing.
          socket.on("close", () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
        });
        return { socket, sent, status, finish: () => socket.write(body.subarray(-1)) };
      };
      // Exactly the three bodies held open below, 180,000 bytes, so even 1000 more is too much.
      service.setLimits({ feedbackBytesReading: 3 * size });
      // The clock's value makes the texts unique to this test, so its reports can be picked out of
      // the shared store.
      const tag = `held ${now}`;
      const holding = ["127.0.0.2", "127.0.0.3", "127.0.0.4"].map((a, i) => held(a, bodyOf(`${tag} ${i}`)));
      try {
        await Promise.all(holding.map((h) => h.sent));
        await new Promise((r) => setTimeout(r, 100));
        // A fourth address: refused on its announced length alone, before anything of it is sent.
        const socket = net.connect({ port: Number(port()), host: "127.0.0.1", localAddress: "127.0.0.5" });
        const busy = await new Promise<string>((resolve) => {
          let text = "";
          socket.on("data", (c: Buffer) => (text += c.toString()));
          socket.on("error", () => {});
          // No answer within 5 s is none: the body would have been waited for.
          const timer = setTimeout(() => socket.destroy(), 5000);
          socket.on("close", () => (clearTimeout(timer), resolve(text)));
          socket.on("connect", () => socket.write(head("/_fb", "Content-Length: 1000\r\n")));
        });
        // Without an answer the match is undefined and the number NaN, so the comparison fails
        // rather than passing by chance.
        expect([Number(/^HTTP\/1\.1 (\d{3})/.exec(busy)?.[1]), busy.slice(busy.indexOf("\r\n\r\n") + 4)]).toEqual([503, JSON.stringify({ ok: false, err: "busy" })]);
        expect((await publish(bo, "through while busy")).reply.status).toBe(200);
        // Nothing already taken is lost.
        for (const h of holding) h.finish();
        expect(await Promise.all(holding.map((h) => h.status))).toEqual([200, 200, 200]);
        const kept = (await service.store.reports()).filter((r) => r.msg.startsWith(tag));
        // Sorted because the three requests may be stored in any order.
        expect(kept.map((r) => r.msg).sort()).toEqual([0, 1, 2].map((i) => `${tag} ${i}`));
        expect(kept.every((r) => r.data.length > size - 100)).toBe(true);
        // The bound is free again.
        expect((await postJson("/_fb", { msg: `${tag} after`, env: "app" })).status).toBe(200);
      } finally {
        for (const h of holding) h.socket.destroy();
      }
    });

    it("that do not arrive in time are answered 408 and closed", async () => {
      service.setLimits({ requestBodyMs: 300 });
      // Real time and not now, which stands still during a test while the service's wait for the
      // body really passes.
      const started = Date.now();
      const r = await raw(head("/_c", "Content-Length: 60000\r\n"), (s) => s.write("x".repeat(16_000)));
      expect([r.status, r.body]).toEqual([408, JSON.stringify({ ok: false, err: "too slow" })]);
      // Less than the 5 seconds after which raw() gives up, so the connection was closed by the
      // service and not by the test.
      expect(Date.now() - started).toBeLessThan(4000);
    });

    it("keep the data files of the web form under their total, dropping the oldest and keeping the words", async () => {
      // Room for two files of 1000 characters but not three. The third post makes 3000 and file 0
      // is dropped; the fourth drops file 1, which leaves 2000. Files from earlier tests are older
      // and go first.
      service.setLimits({ maxFormDataTotal: 2500, feedbackPerAddress: 50 });
      const tag = `cap ${now}`;
      for (let i = 0; i < 4; i++) {
        const r = await postJson("/_fb", { msg: `${tag} ${i}`, env: "web", data: String(i).repeat(1000) });
        expect(r.status).toBe(200);
      }
      const mine = (await service.store.reports()).filter((r) => r.msg.startsWith(tag));
      // The dropped files leave their reports in place with empty data, and the words are still
      // there.
      expect(mine.map((r) => [r.msg, r.data.length])).toEqual([
        [`${tag} 0`, 0],
        [`${tag} 1`, 0],
        [`${tag} 2`, 1000],
        [`${tag} 3`, 1000],
      ]);
      // beforeEach does not set this limit, so it is put back here; otherwise it would hold for
      // whatever is sent to this service afterwards.
      service.setLimits({ maxFormDataTotal: 200_000_000 });
    });
  });
}
