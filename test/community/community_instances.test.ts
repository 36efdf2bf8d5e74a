// The community service as it runs past one process: two instances on one PostgreSQL database
// answering as one, a service killed again and again while 50 clients post (on each store), and
// a database that goes away for ten seconds under load.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BookComments, parseBody } from "../../src/community/comments";
import { newNid } from "../../src/community/author_id";
import { DeviceKey } from "../../src/community/device_key";
import { Pool, buildRequest } from "../../src/community/protocol";
import { PgCommunityStore } from "../../tools/community_pg_store.mjs";
import { NotAStore, storeVersion } from "../../tools/community_service.mjs";
import { startCommunityServer, writeCore, type CommunityServer, type CoreBook } from "../support/community_server";
import { postgresForTests, startPgCluster, type PgCluster } from "../support/pg_cluster";

/**
 * Chapter 3 has 36 verses, so the pool john/3/16 that the requests go to lies within the core
 * data.
 */
const books: CoreBook[] = [{ id: 43, name: "John", slug: "john", testament: "NT", chapters: { 3: 36 } }];
const verse = new Pool("john/3/16", "Discussion_/_Insights");
/**
 * Null where there is no PostgreSQL to run; the suites that need one are then skipped and the
 * SQLite case still runs.
 */
const pgBin = postgresForTests("the community service's instances");
/**
 * Set in beforeAll only when pgBin is not null. The `cluster!` uses below rest on their suites
 * being skipped under that same condition.
 */
let cluster: PgCluster | null = null;
const dirs: string[] = [];
/**
 * Each directory is noted as it is made, so afterAll can remove it even when its test failed.
 */
const newDir = () => {
  const d = mkdtempSync(path.join(tmpdir(), "vp-instances-"));
  dirs.push(d);
  return d;
};

beforeAll(async () => {
  await DeviceKey.load();
  if (pgBin !== null) cluster = await startPgCluster(pgBin);
});

afterAll(() => {
  cluster?.remove();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Answer {
  status: number;
  body: string;
  /** No answer within 5 s: the socket hung. */
  hung?: boolean;
}

/**
 * Does not reject when a request fails: a refused, reset or timed-out one comes back as status 0
 * with the error and its cause as the body. The load clients can therefore run through a kill
 * without ending their loop. Reading the body is inside the same 5 s limit, so an answer that
 * starts and then stalls counts as hung, while a refused connection does not.
 */
async function send(origin: string, p: string, body?: unknown): Promise<Answer> {
  try {
    const r = await fetch(origin + p, {
      method: body === undefined ? "GET" : "POST",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(5000),
    });
    return { status: r.status, body: await r.text() };
  } catch (e) {
    return { status: 0, body: `${e} ${(e as { cause?: unknown }).cause ?? ""}`, hung: e instanceof Error && e.name === "TimeoutError" };
  }
}

/**
 * Signs afresh at every call. To replay a request a test must keep the returned object and send it
 * twice; to send one note under two signatures it calls this twice with the same nid and different
 * times. The Map of members becomes a plain object because JSON.stringify would write a Map as {}.
 */
const signed = (key: DeviceKey, text: string, opts: { nid?: string; op?: string; prev?: string; at?: number } = {}) =>
  Object.fromEntries(buildRequest(key, "Ann", "en", opts.nid ?? "", new Date(opts.at ?? Date.now()), verse, text, { op: opts.op, prev: opts.prev }).body);

/**
 * The cast holds only for a server started with a databaseUrl; it lets a test run SQL on the
 * instance's own connection.
 */
const pgOf = (s: CommunityServer) => s.service.store as unknown as PgCommunityStore;

/**
 * Reads the entries the way a client does, through the book file. Any status but 200, and a book
 * file without this pool, give an empty list, so a check that something is absent should stand
 * beside one that expects an entry.
 */
async function liveEntries(origin: string) {
  const r = await send(origin, "/appdata/v1/comments/en/john.json");
  if (r.status !== 200) return [];
  return parseBody(BookComments.parse(r.body).pools.get(verse.key) ?? "");
}

describe.skipIf(pgBin === null)("two instances on one database", () => {
  let a: CommunityServer;
  let b: CommunityServer;
  beforeAll(async () => {
    // Both instances get the same database but a directory each, so whatever one knows of the
    // other's writes must have come through PostgreSQL.
    const url = await cluster!.newDatabase();
    a = await startCommunityServer(newDir(), books, { databaseUrl: url });
    b = await startCommunityServer(newDir(), books, { databaseUrl: url });
  });
  afterAll(async () => {
    await a.close();
    await b.close();
  });

  it("take a replay sent to both at once once, answering both with its hash, and a publish with a note id sent to both once", async () => {
    const key = DeviceKey.generate();
    for (let i = 0; i < 8; i++) {
      // One object sent to both, so the two requests carry the same signature and timestamp.
      const body = signed(key, `raced ${i}`);
      const answers = await Promise.all([send(a.origin, "/_c", body), send(b.origin, "/_c", body)]);
      expect(answers.map((x) => x.status), `replay ${i}`).toEqual([200, 200]);
      // The whole body is compared, so the instance that comes second must repeat the first one's
      // answer, hash included, and not merely report success.
      expect(answers[1]!.body, `replay ${i}`).toBe(answers[0]!.body);

      // Two sendings of one note (a lost answer sent again a few seconds later) under two signatures.
      const nid = newNid();
      // Dated 5 s earlier than the second, which gives the two a different timestamp and so a
      // different signed text. Only the shared nid tells that they are one note.
      const first = signed(key, `one note ${i}`, { nid, at: Date.now() - 5000 });
      const second = signed(key, `one note ${i}`, { nid });
      const both = await Promise.all([send(a.origin, "/_c", first), send(b.origin, "/_c", second)]);
      expect(both.map((x) => x.status), `note ${i}`).toEqual([200, 200]);
      expect(JSON.parse(both[0]!.body).hash).toBe(JSON.parse(both[1]!.body).hash);
    }
    // The answers alone could agree while two rows were stored, so the entries are counted as
    // well: one per text for each of the eight rounds.
    const entries = await liveEntries(b.origin);
    for (let i = 0; i < 8; i++) {
      expect(entries.filter((e) => e.orig === `raced ${i}`), `raced ${i}`).toHaveLength(1);
      expect(entries.filter((e) => e.orig === `one note ${i}`), `one note ${i}`).toHaveLength(1);
    }
  }, 30_000);

  it("keep no mark of a request whose store step failed on one, so the other takes its identical re-send", async () => {
    const key = DeviceKey.generate();
    const body = signed(key, "the store fails");
    // Makes the insert itself fail inside the database, and only for this one text, so the request
    // passes every earlier step before the store step breaks.
    await pgOf(a).q(
      "CREATE FUNCTION fail_entry() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF NEW.orig = 'the store fails' THEN RAISE EXCEPTION 'the disk is full'; END IF; RETURN NEW; END $$",
    );
    await pgOf(a).q("CREATE TRIGGER fail_entry BEFORE INSERT ON entry FOR EACH ROW EXECUTE FUNCTION fail_entry()");
    const failed = await send(a.origin, "/_c", body);
    // The trigger goes first: PostgreSQL refuses to drop a function that a trigger still depends
    // on.
    await pgOf(a).q("DROP TRIGGER fail_entry ON entry");
    await pgOf(a).q("DROP FUNCTION fail_entry()");
    expect([failed.status, failed.body]).toEqual([500, JSON.stringify({ ok: false, err: "store failed" })]);
    // The same signature again, now to the other instance. Had the failed attempt left its replay
    // mark in the shared database, this sending would meet a mark with no entry behind it.
    const taken = await send(b.origin, "/_c", body);
    expect(taken.status).toBe(200);
    const hash = JSON.parse(taken.body).hash as string;
    // Exactly one entry, under the hash b answered with, seen through the instance that had
    // failed.
    expect((await liveEntries(a.origin)).filter((e) => e.orig === "the store fails").map((e) => e.hash)).toEqual([hash]);
    // A third sending goes back to the first instance, which must now treat it as a replay and
    // repeat b's status and body.
    expect(await send(a.origin, "/_c", body)).toEqual(taken);
  }, 30_000);

  it("end an edit and a delete of one entry sent to both at once with one answered ok and the other gone", async () => {
    for (let i = 0; i < 20; i++) {
      // A key per pair, each well inside its allowance.
      const key = DeviceKey.generate();
      // The entry both requests will name as prev. It must be acknowledged before the race starts,
      // as its hash comes from the answer.
      const hash = JSON.parse((await send(a.origin, "/_c", signed(key, `pair ${i}`))).body).hash as string;
      const edit = signed(key, `pair ${i} edited`, { op: "edit", prev: hash });
      const del = signed(key, "", { op: "delete", prev: hash });
      // Each pair in the other order of the two instances half the time.
      const [onA, onB] = i % 2 === 0 ? [edit, del] : [del, edit];
      const [x, y] = await Promise.all([send(a.origin, "/_c", onA), send(b.origin, "/_c", onB)]);
      // Undoes the swap, so that the edit's answer comes first whichever instance it was sent to.
      const [editAnswer, delAnswer] = i % 2 === 0 ? [x, y] : [y, x];
      // Gives ["edit", "gone"] when the edit won and ["gone", "delete"] when the delete did. Any
      // other error shows up by its own name and leaves no "gone" to count or a wrong partner
      // beside it.
      const answers = [editAnswer.status === 200 ? "edit" : JSON.parse(editAnswer.body).err, delAnswer.status === 200 ? "delete" : JSON.parse(delAnswer.body).err];
      expect(answers.filter((w) => w === "gone"), `pair ${i}: ${answers}`).toHaveLength(1);
      // The prefix catches both the first text and the edited one. "pair 1" would also fit "pair
      // 10", but that pair is not posted until nine rounds later.
      const live = (await liveEntries(b.origin)).filter((e) => e.orig.startsWith(`pair ${i}`)).map((e) => e.orig);
      // The stored result must agree with the answers: the edited text alone if the edit won,
      // nothing at all if the delete did.
      expect(live, `pair ${i}`).toEqual(answers[0] === "edit" ? [`pair ${i} edited`] : []);
    }
  }, 60_000);

  it("show an edit made on one in the other's book file, and let only one of two edits at once win", async () => {
    const key = DeviceKey.generate();
    const hash = JSON.parse((await send(a.origin, "/_c", signed(key, "before the edit"))).body).hash as string;
    // Read from b before the edit, so that b has already served the older book file once and has
    // to notice a change it did not make itself.
    const stamp = BookComments.parse((await send(b.origin, "/appdata/v1/comments/en/john.json")).body).at;
    const edit = await send(a.origin, "/_c", signed(key, "after the edit", { op: "edit", prev: hash }));
    expect(edit.status).toBe(200);
    const seen = await liveEntries(b.origin);
    expect(seen.some((e) => e.hash === hash)).toBe(false);
    expect(seen.find((e) => e.hash === JSON.parse(edit.body).hash)?.orig).toBe("after the edit");
    // The stamp inside the book file has to move along with its entries, also when the change came
    // in through the other instance.
    expect(BookComments.parse((await send(b.origin, "/appdata/v1/comments/en/john.json")).body).at).not.toBe(stamp);

    // The edit gave the entry a new hash, and the old one is no longer live, so the race must name
    // the new one.
    const target = JSON.parse(edit.body).hash as string;
    const race = await Promise.all([
      send(a.origin, "/_c", signed(key, "edit from a", { op: "edit", prev: target })),
      send(b.origin, "/_c", signed(key, "edit from b", { op: "edit", prev: target })),
    ]);
    // Either instance may win, so the statuses are sorted before they are compared.
    expect(race.map((x) => x.status).sort()).toEqual([200, 400]);
    expect(JSON.parse(race.find((x) => x.status === 400)!.body).err).toBe("gone");
    const after = (await liveEntries(a.origin)).filter((e) => e.orig.startsWith("edit from"));
    expect(after).toHaveLength(1);
  }, 30_000);
});

describe.skipIf(pgBin === null)("a PostgreSQL database", () => {
  it("becomes a store of the current version on first use, and one of an unknown version is refused with one line", async () => {
    const url = await cluster!.newDatabase();
    // Runs the command as a process of its own, with the database given through its environment,
    // so that exit status and error output are what an operator would get.
    const admin = (...args: string[]) =>
      spawnSync(process.execPath, [path.resolve("tools/community_admin.mjs"), ...args], { encoding: "utf8", env: { ...process.env, COMMUNITY_DATABASE_URL: url } });
    // The moderation command never makes a store.
    const none = admin("reports");
    // The error output is split into lines and compared with a list of one, so a stack trace or
    // second line fails the test as surely as a wrong message does.
    expect([none.status, none.stderr.trimEnd().split("\n")]).toEqual([1, [expect.stringMatching(/holds no community store/)]]);

    // The first opening of an empty database creates the store and writes the given secret and the
    // current version to meta.
    const store = await PgCommunityStore.open(url, { secret: "s" });
    expect((await store.q("SELECT key, value FROM meta ORDER BY key")).rows).toEqual([
      { key: "secret", value: "s" },
      { key: "version", value: String(storeVersion) },
    ]);
    // Only the stated version changes while the tables stay whole, so the refusals below can come
    // from nothing but that number.
    await store.q("UPDATE meta SET value = '99' WHERE key = 'version'");
    await store.close();
    await expect(PgCommunityStore.open(url)).rejects.toThrow(NotAStore);
    const refused = admin("reports");
    expect([refused.status, refused.stderr.trimEnd().split("\n")]).toEqual([1, [expect.stringMatching(/version "99", which this code does not know/)]]);
  });

  it("of version 2 is brought up to date, and one whose secret is missing is refused for that reason", async () => {
    const url = await cluster!.newDatabase();
    const admin = (...args: string[]) =>
      spawnSync(process.execPath, [path.resolve("tools/community_admin.mjs"), ...args], { encoding: "utf8", env: { ...process.env, COMMUNITY_DATABASE_URL: url } });
    let store = await PgCommunityStore.open(url, { secret: "s" });
    // Turns a freshly made store back into one of version 2, which had no hash on its replay
    // marks. Version and column have to change together, since a store that lacks part of its
    // stated version is refused.
    await store.q("ALTER TABLE seen_sig DROP COLUMN hash");
    await store.q("UPDATE meta SET value = '2' WHERE key = 'version'");
    await store.close();
    // Opened without a secret, as meta still holds one; this opening is the one that raises the
    // version and adds the column.
    store = await PgCommunityStore.open(url);
    expect((await store.q("SELECT value FROM meta WHERE key = 'version'")).rows).toEqual([{ value: String(storeVersion) }]);
    expect((await store.q("SELECT column_name FROM information_schema.columns WHERE table_name = 'seen_sig' ORDER BY column_name")).rows.map((r) => r.column_name)).toEqual(["hash", "ms", "sig"]);

    // Stating version 2 again puts the missing secret on the path of a store that would be brought
    // up to date, and the message must name the secret as the reason.
    await store.q("UPDATE meta SET value = '2' WHERE key = 'version'");
    await store.q("DELETE FROM meta WHERE key = 'secret'");
    await store.close();
    const refused = admin("reports");
    expect([refused.status, refused.stderr.trimEnd().split("\n")]).toEqual([1, [expect.stringMatching(/version "2" whose secret is missing/)]]);
  });

  it("that lacks part of the version it states is refused with one line, and nothing is written", async () => {
    // Each case holds a description, the statements that damage a whole store, and the message
    // expected. The last case goes down to version 2 properly, by dropping the hash and setting
    // the version, so the one thing it lacks for that version is data_len.
    const cases: [string, string[], RegExp][] = [
      ["version 3 without the hash of its replay marks", ["ALTER TABLE seen_sig DROP COLUMN hash"], /version "3" that lacks its column seen_sig\.hash/],
      ["version 3 without the data lengths of its reports", ["ALTER TABLE report DROP COLUMN data_len"], /version "3" that lacks its column report\.data_len/],
      ["version 3 without its message table", ["DROP TABLE message"], /version "3" that lacks its table message/],
      ["version 2 without the data lengths of its reports", ["ALTER TABLE report DROP COLUMN data_len", "ALTER TABLE seen_sig DROP COLUMN hash", "UPDATE meta SET value = '2' WHERE key = 'version'"], /version "2" that lacks its column report\.data_len/],
    ];
    // Lists every column as table.column in a fixed order, so a table or column added or lost by a
    // refused opening shows up as a difference.
    const columnsOf = "SELECT table_name || '.' || column_name AS c FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY 1";
    for (const [what, change, message] of cases) {
      const url = await cluster!.newDatabase();
      // Made whole, then changed; kept open to look at the database past the openings that refuse it.
      const store = await PgCommunityStore.open(url, { secret: "s" });
      try {
        for (const statement of change) await store.q(statement);
        // Columns and meta rows together: an opening that changed a table or raised the version
        // before refusing would alter one of them.
        const shape = async () => [(await store.q(columnsOf)).rows.map((r) => r.c), (await store.q("SELECT key, value FROM meta ORDER BY key")).rows];
        const before = await shape();
        // The store is tried in both ways, opened directly here and through the command below, and
        // both must give the same reason.
        await expect(PgCommunityStore.open(url), what).rejects.toThrow(message);
        const r = spawnSync(process.execPath, [path.resolve("tools/community_admin.mjs"), "reports"], { encoding: "utf8", env: { ...process.env, COMMUNITY_DATABASE_URL: url } });
        expect([r.status, r.stdout, r.stderr.trimEnd().split("\n")], what).toEqual([1, "", [expect.stringMatching(message)]]);
        expect(await shape(), what).toEqual(before);
      } finally {
        await store.close();
      }
    }
  });
});

/** A service process of test/support/community_child.mjs, and its address once it listens. */
async function startChild(
  dir: string,
  store: { dbPath?: string; databaseUrl?: string },
): Promise<{ child: ChildProcess; origin: string; errors: () => string }> {
  // A process of its own can be killed outright without ending the test run. The limits are set so
  // high that 50 busy clients on one address are not turned away by an allowance.
  const child = spawn(process.execPath, [path.resolve("test/support/community_child.mjs")], {
    env: {
      ...process.env,
      VP_CHILD: JSON.stringify({ root: dir, core: path.join(dir, "core.sqlite"), ...store, limits: { perKey: 1e9, perAddress: 1e9 } }),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let errors = "";
  child.stderr!.on("data", (c: Buffer) => (errors += c.toString()));
  // Settles once, on whichever comes first: the "ready" line with the port, or the end of the
  // process with its error output in the message. The kill that comes later also fires "exit", but
  // rejecting a settled promise does nothing.
  const port = await new Promise<number>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /ready (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on("exit", (code) => reject(new Error(`the service ended (${code}) before it listened: ${errors}`)));
  });
  // Errors are handed out through a function, so a caller gets the output gathered up to the
  // moment it asks.
  return { child, origin: `http://127.0.0.1:${port}`, errors: () => errors };
}

/**
 * A process that has already ended will not fire "exit" again, so its state is looked at first.
 * After a SIGKILL exitCode stays null and signalCode is set, which is why both are checked.
 */
const exited = (child: ChildProcess) => new Promise<void>((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once("exit", () => r())));

/**
 * 50 clients, each with a key of its own, posting to wherever `origin()` points until `stop()`;
 * every acknowledged post goes into `acked` (hash → text), every answer into `answers`.
 */
function clients(origin: () => string | null, stop: () => boolean, acked: Map<string, string>, answers?: { at: number; answer: Answer }[]) {
  // One counter for all 50 clients, so no two posts of a run share a text.
  let n = 0;
  return Promise.all(
    Array.from({ length: 50 }, async (_, c) => {
      const key = DeviceKey.generate();
      while (!stop()) {
        // Asked anew on each turn, so a test can redirect or pause clients that are already
        // running.
        const o = origin();
        if (o === null) {
          await sleep(10);
          continue;
        }
        const text = `client ${c} post ${++n}`;
        // Taken before sending, so `at` tells when a request started and not when it was answered.
        const at = Date.now();
        const answer = await send(o, "/_c", signed(key, text, { nid: newNid() }));
        answers?.push({ at, answer });
        // Only a post whose 200 was read in full counts as acknowledged. One that was stored but
        // whose answer was lost in the kill is not listed, and the tests do not demand it. Status
        // 0 is followed by a short pause, so a dead port is not hammered; other answers lead
        // straight to the next post.
        if (answer.status === 200) acked.set(JSON.parse(answer.body).hash as string, text);
        else if (answer.status === 0) await sleep(10);
      }
    }),
  );
}

describe("a service killed while 50 clients post", () => {
  for (const kind of ["SQLite", "PostgreSQL"] as const) {
    it.skipIf(kind === "PostgreSQL" && pgBin === null)(`loses no acknowledged post on ${kind}, 10 kills in a row`, async () => {
      const dir = newDir();
      writeCore(path.join(dir, "core.sqlite"), books);
      // Chosen once, outside the rounds, so each start opens what the previous kill left behind.
      const store = kind === "SQLite" ? { dbPath: path.join(dir, "community.sqlite") } : { databaseUrl: await cluster!.newDatabase() };
      const acked = new Map<string, string>();
      const perRound: number[] = [];
      for (let round = 0; round < 10; round++) {
        const { child, origin } = await startChild(dir, store);
        let stopped = false;
        let live: string | null = origin;
        const before = acked.size;
        // Both arguments are functions because the variables change while the clients run.
        const load = clients(() => live, () => stopped, acked);
        // The kill comes once the round is under way (some posts acknowledged, however slow the
        // machine), a little later each round, so it lands at different points of a request.
        for (let waited = 0; acked.size - before < 5 && waited < 20_000; waited += 10) await sleep(10);
        // Adds nothing in round 0 and 333 ms in round 9.
        await sleep(37 * round);
        // SIGKILL cannot be caught, so the service has no chance to finish or flush anything.
        child.kill("SIGKILL");
        // The old process must be gone before the next round opens the same store.
        await exited(child);
        live = null;
        stopped = true;
        // Requests in flight at the kill have to settle before acked is counted, or a late
        // acknowledgement would fall into the next round.
        await load;
        perRound.push(acked.size - before);
      }
      // Started once more after the tenth kill, so the check goes through the service's own
      // opening and reading of the store.
      const { child, origin } = await startChild(dir, store);
      try {
        const kept = new Map((await liveEntries(origin)).map((e) => [e.hash, e.orig]));
        // Compares hash and text. It runs one way only: entries that were stored but not
        // acknowledged are allowed.
        const missing = [...acked].filter(([hash, text]) => kept.get(hash) !== text);
        expect(missing).toEqual([]);
        // Without this the test could pass with nothing acknowledged and so nothing to lose.
        expect(perRound.every((n) => n > 0), `acknowledged per round: ${perRound.join(", ")}`).toBe(true);
      } finally {
        child.kill("SIGKILL");
        await exited(child);
      }
    }, 120_000);
  }
});

describe.skipIf(pgBin === null)("a database that goes away for ten seconds under load", () => {
  // Its 5 s bound on an answer and its first second of load are felt when the whole test run
  // starts at once beside it on a busy machine; a second and third try tell that from a fault,
  // which fails every time.
  it("answers 503 unavailable meanwhile, hangs no socket, and goes on by itself when it is back", { timeout: 90_000, retry: 2 }, async () => {
    const dir = newDir();
    writeCore(path.join(dir, "core.sqlite"), books);
    const { child, origin, errors } = await startChild(dir, { databaseUrl: await cluster!.newDatabase() });
    const acked = new Map<string, string>();
    const answers: { at: number; answer: Answer }[] = [];
    let stopped = false;
    const load = clients(() => origin, () => stopped, acked, answers);
    try {
      // The load is running, its writes acknowledged, before the database goes; on a busy
      // machine the first acknowledgement can take longer than a second.
      const loading = Date.now();
      await sleep(1000);
      // At least one second of load, then up to 20 s in all for the first acknowledgement;
      // beforeOutage is checked further down, so a load that got nowhere fails the test.
      while (acked.size === 0 && Date.now() - loading < 20_000) await sleep(50);
      const beforeOutage = acked.size;
      // The stop comes before downFrom is read, so every request counted as sent during the outage
      // started after that call returned.
      cluster!.stop();
      const downFrom = Date.now();
      await sleep(10_000);
      // Sent while the database is still down, to show that reads give the same answer as posts.
      const reads = await Promise.all([send(origin, "/appdata/v1/comments/en/john.json"), send(origin, "/appdata/v1/comments/index.json")]);
      const downTo = Date.now();
      cluster!.start();
      const back = Date.now();
      // Waits up to 15 s for a post that was both sent after the restart and accepted. One sent
      // earlier would not show that the service recovered by itself.
      while (Date.now() - back < 15_000 && ![...answers].some((x) => x.at > back && x.answer.status === 200)) await sleep(100);
      stopped = true;
      await load;
      // exitCode is null while the process has not exited, so the service that recovered is the
      // one that saw the outage.
      expect(child.exitCode, errors()).toBe(null);

      // A request may take up to 5 s, so those sent in the last 5 s before downTo are left out:
      // their answers could come after the database was back. With an outage of 10 s, posts from
      // about its first 5 s are judged.
      const during = answers.filter((x) => x.at >= downFrom && x.at + 5000 < downTo).map((x) => x.answer);
      // Keeps the next check from passing on an empty or tiny sample.
      expect(during.length).toBeGreaterThan(50);
      const unavailable = JSON.stringify({ ok: false, err: "unavailable" });
      // Cut to three so that a failure prints a few examples and not thousands.
      expect(during.filter((x) => x.status !== 503 || x.body !== unavailable).slice(0, 3)).toEqual([]);
      expect(reads.map((x) => [x.status, x.body])).toEqual([
        [503, unavailable],
        [503, unavailable],
      ]);
      // Looks at the whole run, including the moments of going down and coming back that the
      // sample above leaves out.
      expect(answers.some((x) => x.answer.hung)).toBe(false);
      expect(beforeOutage).toBeGreaterThan(0);
      expect(answers.some((x) => x.at > back && x.answer.status === 200)).toBe(true);
      const kept = new Map((await liveEntries(origin)).map((e) => [e.hash, e.orig]));
      expect([...acked].filter(([hash, text]) => kept.get(hash) !== text)).toEqual([]);
    } finally {
      // Needed on the failing path too: until stopped is set the clients go on posting and
      // awaiting load would not end.
      stopped = true;
      await load;
      child.kill("SIGKILL");
      await exited(child);
    }
  });
});
