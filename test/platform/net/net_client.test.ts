/*
 * Checks that one switch, the gate, stops network use at each stage of a request: before it is
 * sent, while its answer is awaited, and while its body is read. The client tests talk to a local
 * server shared by the whole group, with a fresh gate, list and client per test. The recorded
 * lines let them tell a refusal (refused true, status null) from a request that left but got no
 * answer (status 0) and from an answered one. Helpers at the end wait for a condition and find a
 * port where nothing listens.
 */
import * as net from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  guardBody, netAllowed, NetworkError, OfflineException, OfflineGate, OfflineSettingException, QuietClient,
  refuseIfOffline,
} from "../../../src/platform/net/net_client";
import { RequestList } from "../../../src/platform/net/request_list";
import { LocalServer, serveBytes, startLocalServer } from "../../support/local_server";

describe("the Offline gate", () => {
  // Only a change from off to on counts. Setting true twice is one change, so one call, while on,
  // off, on has two such changes.
  it.each([
    { name: "on twice", steps: [true, true], calls: 1 },
    { name: "off only", steps: [false], calls: 0 },
    { name: "on, off, on", steps: [true, false, true], calls: 2 },
  ])("switching $name calls the listeners $calls time(s)", ({ steps, calls }) => {
    const gate = new OfflineGate();
    let n = 0;
    gate.whenTurnedOn(() => n++);
    for (const s of steps) gate.offline = s;
    expect(n).toBe(calls);
  });

  it("runs one pass over the listeners as they were when it began", () => {
    const gate = new OfflineGate();
    const seen: string[] = [];
    // The second listener removes this one during the pass. If the pass walked the live list, that
    // removal would shift the later entries down by one and "c" could be skipped.
    const offB = gate.whenTurnedOn(() => seen.push("b"));
    gate.whenTurnedOn(() => {
      seen.push("a");
      offB();
    });
    // Registered first, so it runs first and removes nothing of this pass.
    const offFirst = gate.whenTurnedOn(() => seen.push("c"));
    gate.offline = true;
    expect(seen).toEqual(["b", "a", "c"]);
    // The second call must do nothing. Only "a" is still registered by then, and a careless
    // removal of an entry that is no longer found could take "a" out, so the last pass would add
    // nothing.
    offFirst();
    offFirst();
    gate.offline = false;
    gate.offline = true;
    expect(seen).toEqual(["b", "a", "c", "a"]);
  });

  it("refuses with the Offline setting error", () => {
    const gate = new OfflineGate();
    expect(() => refuseIfOffline(gate)).not.toThrow();
    gate.offline = true;
    expect(() => refuseIfOffline(gate)).toThrow(OfflineSettingException);
    const e = new OfflineSettingException();
    expect(e).toBeInstanceOf(OfflineException);
    expect(e.message).toBe("offline: the Offline setting is on");
  });

  // A refused address is listed too, with only the refused flag set apart. The status stays null
  // in both cases, since this check sends nothing and so sees no answer.
  it("netAllowed records the address either way", () => {
    const gate = new OfflineGate();
    const list = new RequestList();
    expect(netAllowed("https://example.org/a", gate, list)).toBe(true);
    gate.offline = true;
    expect(netAllowed("https://example.org/b", gate, list)).toBe(false);
    expect(list.lines().map((l) => [l.method, l.url, l.refused, l.status])).toEqual([
      ["GET", "https://example.org/a", false, null],
      ["GET", "https://example.org/b", true, null],
    ]);
  });
});

describe("the recording client", () => {
  let server: LocalServer;
  let gate: OfflineGate;
  let list: RequestList;
  let client: QuietClient;
  beforeAll(async () => (server = await startLocalServer()));
  afterAll(() => server.close());
  // Lines start empty for each test, so lines()[0] is that test's own request. Routes on the
  // shared server are not reset here, so a test sets the path it needs before asking for it.
  beforeEach(() => {
    gate = new OfflineGate();
    list = new RequestList();
    client = new QuietClient({ gate, list });
  });

  it("never sends a request while Offline is on, and lists it as refused", async () => {
    let called = false;
    const c = new QuietClient({ gate, list, fetch: async () => ((called = true), new Response("x")) });
    gate.offline = true;
    await expect(c.send({ url: "https://example.org/x" })).rejects.toBeInstanceOf(OfflineSettingException);
    expect(called).toBe(false);
    expect(list.lines()).toMatchObject([{ refused: true, status: null, length: null }]);
  });

  // The size recorded is the announced one. Without a content length it stays null, even after all
  // five bytes have been read.
  it.each([
    ["with", true, 5],
    ["without", false, null],
  ])("records status and size of an answer %s a content length", async (_, withLength, length) => {
    server.routes.set("/five", serveBytes(new Uint8Array([1, 2, 3, 4, 5]), { length: withLength }));
    const res = await client.send({ url: `${server.origin}/five` });
    expect(await res.bytes()).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    expect(list.lines()).toMatchObject([{ method: "GET", status: 200, length, refused: false }]);
  });

  it("passes an error status on as an answer", async () => {
    const res = await client.send({ url: `${server.origin}/missing` });
    expect(res.status).toBe(404);
    expect(list.lines()[0]?.status).toBe(404);
  });

  // fetch reports a failed connection as a TypeError. The client wraps it and keeps it as the
  // cause, and status 0 marks the line as finished without an answer.
  it("turns a failed connection into a network error and lists no answer", async () => {
    const port = await closedPort();
    const err = await client.send({ url: `http://127.0.0.1:${port}/x` }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkError);
    expect((err as Error).cause).toBeInstanceOf(TypeError);
    expect(list.lines()[0]?.status).toBe(0);
  });

  it("fails with the caller's reason when the caller gives up", async () => {
    // The handler never replies, so only the abort can end this request.
    server.routes.set("/never", () => {});
    const limit = new AbortController();
    const sent = client.send({ url: `${server.origin}/never`, signal: limit.signal });
    const reason = new Error("my time limit");
    setTimeout(() => limit.abort(reason), 20);
    // toBe compares identity: the caller gets its own error object back, not a NetworkError
    // wrapped around it.
    await expect(sent).rejects.toBe(reason);
    expect(list.lines()[0]?.status).toBe(0);
  });

  it("cuts a request waiting for its answer when Offline is switched on", async () => {
    server.routes.set("/slow", () => {});
    const sent = client.send({ url: `${server.origin}/slow` });
    // The request must have reached the server before the switch. Otherwise it could be refused
    // before being sent, and refused would then be true.
    await until(() => server.asked.includes("/slow"));
    gate.offline = true;
    await expect(sent).rejects.toBeInstanceOf(OfflineSettingException);
    expect(list.lines()[0]).toMatchObject({ refused: false });
  });

  it("cuts a body mid-transfer: the bytes before, then the Offline error; later bytes are dropped", async () => {
    let sendRest: () => void = () => {};
    let closed = false;
    server.routes.set("/stream", (_req, res) => {
      res.writeHead(200, { "content-length": "8" });
      res.write(Buffer.from([1, 2, 3, 4]));
      res.on("close", () => (closed = true));
      sendRest = () => res.end(Buffer.from([5, 6, 7, 8]));
    });
    const res = await client.send({ url: `${server.origin}/stream` });
    const reader = res.body.getReader();
    expect((await reader.read()).value).toEqual(new Uint8Array([1, 2, 3, 4]));
    // This read is already pending when the gate turns on, so it must be rejected by the switch
    // itself and not by a check made at the next read.
    const next = reader.read();
    gate.offline = true;
    sendRest();
    await expect(next).rejects.toBeInstanceOf(OfflineSettingException);
    await until(() => closed);
    // The line keeps what the headers said: status 200 and 8 bytes, though only 4 were handed on.
    // It is not refused, because the request did go out.
    expect(list.lines()[0]).toMatchObject({ status: 200, length: 8, refused: false });
  });
});

describe("guarding a body", () => {
  it("passes everything on when Offline stays off, and lets go of the gate at the end", async () => {
    const gate = new OfflineGate();
    let abandoned = false;
    const reader = guardBody(new Response(new Uint8Array([1, 2])).body!, gate, () => (abandoned = true)).getReader();
    expect((await reader.read()).value).toEqual(new Uint8Array([1, 2]));
    expect((await reader.read()).done).toBe(true);
    // Turning the gate on after the body has ended would still call the callback if the guard had
    // stayed registered.
    gate.offline = true;
    expect(abandoned).toBe(false);
  });

  it("fails at once when Offline is already on", async () => {
    const gate = new OfflineGate();
    gate.offline = true;
    let abandoned = false;
    const body = guardBody(new Response("abc").body!, gate, () => (abandoned = true));
    await expect(body.getReader().read()).rejects.toBeInstanceOf(OfflineSettingException);
    expect(abandoned).toBe(true);
  });
});

async function until(test: () => boolean): Promise<void> {
  // There is no time limit here. A condition that never comes true ends only with the test
  // runner's own timeout.
  while (!test()) await new Promise((r) => setTimeout(r, 5));
}

function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    // Port 0 lets the system pick a free port. Resolving only after the close means nothing
    // listens there when the caller connects. The address is read first, because a closed server
    // no longer has one.
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}
