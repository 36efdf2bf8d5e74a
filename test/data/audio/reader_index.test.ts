/*
 * Exercises the JSON indexes behind the audio reader, from raw text to lookup. The parsing tests
 * send hand-written JSON down two roads for telling 3.0 from 3, chosen with `_useSource`, while
 * the loading tests run the three loaders against an in-memory client whose `asked` log shows when
 * the web was used. The loaders and the road switch are module-wide state, so they are reset after
 * each test. Inside a loading test the steps build on one another: what an earlier load stored
 * decides whether a later one asks again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { parseHeShard } from "../../../src/data/audio/he_reader_forms";
import { _useSource, parseKeepingReals, reviverHasSource, WrittenReal } from "../../../src/data/common/json_whole";
import { greekHasReader, HeShards, HeShippedPicks, heShardName, parseReaderForms, parseReaderIndex, ReaderIndex } from "../../../src/data/audio/reader_index";
import { greekReaderRanges } from "../../../src/data/tables/greek_reader";
import type { HttpClient, NetRequest, NetResponse } from "../../../src/platform/net/net_client";

/** A client that answers from a table of URL → status and body, counting what it was asked. */
function fakeClient(answers: Map<string, [number, string] | "hang" | "fail">, asked: string[]): () => HttpClient {
  // The table is read at each send, so a test can change an answer between two loads and keep the
  // same client.
  return () => ({
    async send(req: NetRequest): Promise<NetResponse> {
      const url = String(req.url);
      asked.push(`${req.method ?? "GET"} ${url}`);
      // An address that is not in the table answers 404, so an empty map acts as a web that has
      // nothing.
      const a = answers.get(url) ?? [404, "not found"];
      if (a === "fail") throw new Error("no connection");
      if (a === "hang") {
        return new Promise((_r, reject) => req.signal?.addEventListener("abort", () => reject(req.signal!.reason)));
      }
      // The length is that of the UTF-8 bytes, not of the string: the Greek forms take more than
      // one byte per letter.
      const bytes = new TextEncoder().encode(a[1]);
      return {
        status: a[0], statusText: "", contentLength: bytes.length, headers: new Headers(), url, redirected: false,
        body: new ReadableStream({ start: (c) => (c.enqueue(bytes), c.close()) }),
        bytes: async () => bytes,
        text: async () => a[1],
      };
    },
    close() {},
  });
}

afterEach(() => {
  // null lifts the forced road, so the next test starts with whatever the engine supports.
  _useSource(null);
  ReaderIndex._reset();
  HeShards._reset();
  HeShippedPicks._reset();
});

describe("whole numbers written as reals", () => {
  it("the scanner marks them outside strings only, and agrees with plain JSON elsewhere", () => {
    _useSource(false);
    // 1e2 is 100 and -0.0 is zero, so both are whole numbers written as reals and get wrapped,
    // while 2E-1 is 0.2 and stays a plain number. The last key holds an escaped quote before 3.0:
    // a scanner that ended the string there would take the rest of the key for a number.
    const o = parseKeepingReals('{"a":3.0,"b":3,"c":3.5,"d":"3.0","e":[1e2,-0.0,2E-1],"f\\"3.0":1}') as Record<string, unknown>;
    expect(o.a).toBeInstanceOf(WrittenReal);
    expect((o.a as WrittenReal).value).toBe(3);
    expect([o.b, o.c, o.d]).toEqual([3, 3.5, "3.0"]);
    const e = o.e as unknown[];
    expect(e[0]).toBeInstanceOf(WrittenReal);
    expect(e[1]).toBeInstanceOf(WrittenReal);
    expect(e[2]).toBe(0.2);
    expect(o['f"3.0']).toBe(1);
    expect(() => parseKeepingReals("{")).toThrow();
  });

  it("the reviver road is taken only where the engine hands over the source", () => {
    let source = false;
    JSON.parse("[1.0]", ((_k: string, _v: unknown, c?: { source?: string }) => {
      if (c?.source === "1.0") source = true;
    }) as never);
    expect(reviverHasSource()).toBe(source);
  });
});

describe("the reader's indexes", () => {
  it("the reader index keeps the members whose value is an object", () => {
    const rows: [string, string[]][] = [
      ['{"G25":{},"G26":{"forms":2},"G27":1,"G28":[],"G29":null}', ["G25", "G26"]],
      ["[]", []],
      ["not json", []],
      ['"G25"', []],
    ];
    // The text stands on both sides of the comparison so that a failing row names itself.
    for (const [text, codes] of rows) expect([text, [...parseReaderIndex(text)]]).toEqual([text, codes]);
  });

  it("the forms index skips entries that break a rule, on both roads", () => {
    const text = `{
      "G25": [
        {"form":"ἀγαπάω","n":0,"cit":true},
        {"form":"","n":1},
        {"form":"ἠγάπησεν","n":3.0,"ref":"jhn 3:16"},
        {"form":"ἀγαπᾷ","n":3.5},
        {"form":"ἀγαπῶ","n":4,"cit":"true"},
        {"form":"ἀγάπη","n":"5"},
        "ἀγαπᾶτε",
        {"form":"ἠγάπα","n":6,"ref":{"any":1}}
      ],
      "G26": [{"form":"","n":1}],
      "G27": {"form":"x","n":1},
      "G28": []
    }`;
    for (const road of [false, true]) {
      // The reviver road needs an engine that gives the source; Node may not.
      if (road && !reviverHasSourceNative()) continue;
      _useSource(road);
      const m = parseReaderForms(text);
      // G26 loses its only entry, G27 holds an object instead of a list and G28 is empty. A code
      // without a valid entry gets no key, rather than an empty list.
      expect([...m.keys()]).toEqual(["G25"]);
      // Three of the eight entries survive. An empty form, an n written as 3.0, 3.5 or "5", and a
      // bare string each cost the entry its place. A wrong cit or ref does not: the string "true"
      // counts as false, and the object under ref is left out. The n values stay as written and
      // are not renumbered.
      expect(m.get("G25")).toEqual([
        { form: "ἀγαπάω", n: 0, cit: true },
        { form: "ἀγαπῶ", n: 4, cit: false },
        { form: "ἠγάπα", n: 6, cit: false },
      ]);
    }
    // A list at the top and broken JSON both end in an empty map, whereas `parseKeepingReals`
    // throws on the same "{".
    expect(parseReaderForms("[1]").size).toBe(0);
    expect(parseReaderForms("{").size).toBe(0);
  });

  it("shard picks written as reals are judged the same on the scanner's road", () => {
    _useSource(false);
    // The fifth and sixth items are written as 1.0 and 2.0 and are accepted that way. The seventh
    // must be written as a whole number: 100 passes, 100.0 drops the pick although the value is
    // equal.
    const row = (b0: string) => `{"H1":[["a","a","x","gen_1",1.0,2.0,${b0},900,0]]}`;
    expect(parseHeShard(row("100"), "H1")).toHaveLength(1);
    expect(parseHeShard(row("100.0"), "H1")).toHaveLength(0);
    // An end equal to the start, a span of 6 - 1 = 5 and a length of 262144 - 0 bytes are already
    // refused. The last row passes with 1.07 - 0.3 = 0.77 and 4895 - 1008 = 3887 bytes.
    const rows: [string, unknown, number][] = [
      ["e equal to s", { file: "gen_1", form: "a", s: 1, e: 1, b0: 0, b1: 10, skip: 0 }, 0],
      ["five seconds", { file: "gen_1", form: "a", s: 1, e: 6, b0: 0, b1: 10, skip: 0 }, 0],
      ["262144 bytes", { file: "gen_1", form: "a", s: 1, e: 2, b0: 0, b1: 262144, skip: 0 }, 0],
      ["four-digit chapter", { file: "gen_1234", form: "a", s: 1, e: 2, b0: 0, b1: 10, skip: 0 }, 0],
      ["nine items", ["a", "a", "gen 1:1", "x07_1", 0.3, 1.07, 1008, 4895, 1873], 1],
    ];
    for (const [name, pick, n] of rows) expect([name, parseHeShard(JSON.stringify({ H776: [pick] }), "H776").length]).toEqual([name, n]);
    expect(parseHeShard(JSON.stringify({ H3068: [["a", "a", "x", "gen_1", 1, 2, 0, 10, 0]] }), "H3068")).toEqual([]);
  });

  it("greekHasReader searches the generated ranges", () => {
    // The array is flat: even places hold the first number of a range, odd places the last, both
    // included. A start must lie at least two above the previous end, so ranges that touch have to
    // be merged; after a range ending at 5, a start of 6 would fail.
    for (let i = 0; i < greekReaderRanges.length; i += 2) {
      expect(greekReaderRanges[i]!).toBeLessThanOrEqual(greekReaderRanges[i + 1]!);
      if (i > 0) expect(greekReaderRanges[i]!).toBeGreaterThan(greekReaderRanges[i - 1]! + 1);
    }
    const low = greekReaderRanges[0]!;
    const high = greekReaderRanges[greekReaderRanges.length - 1]!;
    // Outside the ranges by the rule just checked, since no range may start right after another
    // ends.
    const gapAt = greekReaderRanges[1]! + 1;
    const rows: [string, boolean][] = [
      [`G${low}`, true], [`G${high}`, true], [`G${high + 1}`, false], [`G${gapAt}`, false], ["G25", true],
      ["G25a", false], ["g25", false], ["H25", false], ["G", false], ["G0", false],
    ];
    for (const [code, has] of rows) expect([code, greekHasReader(code)]).toEqual([code, has]);
  });

  it("heShardName takes the digits after the first letter", () => {
    // The shard is the number divided by 100 and rounded down: 1234 gives 12, 776 gives 7, 99
    // gives 0.
    const rows: [string, number][] = [["H1234", 12], ["H99", 0], ["H776", 7], ["H8674", 86], ["H12a", 0]];
    for (const [code, n] of rows) expect([code, heShardName(code)]).toEqual([code, n]);
  });
});

/**
 * Lifts any forced road before asking, so the answer is the engine's own. The switch is left at
 * null, which is why the caller sets its road afterwards.
 */
function reviverHasSourceNative(): boolean {
  _useSource(null);
  return reviverHasSource();
}

const indexUrl = "/assets/audio/lemma/reader/index.json";
const formsUrl = "/assets/audio/lemma/reader/forms_index.json";
const noPack = { packText: async () => null };

describe("ReaderIndex", () => {
  it("lands once from the web, and asks again after a 404 or no answer", async () => {
    const asked: string[] = [];
    const answers = new Map<string, [number, string] | "hang" | "fail">([[indexUrl, [404, ""]], [formsUrl, [404, ""]]]);
    ReaderIndex._reset({ client: fakeClient(answers, asked), limit: 1000 });
    const landed = ReaderIndex.landed.value;

    expect(await ReaderIndex.loadLocal(noPack)).toBeNull();
    expect(ReaderIndex.readerSet).toBeNull();

    expect((await ReaderIndex.load(noPack)).size).toBe(0);
    expect(ReaderIndex.lastStatus).toBe(404);
    // The caller got an empty set, but it is not stored. Storing it would make the failure look
    // like a finished load, and no later call would ask again.
    expect(ReaderIndex.readerSet).toBeNull();

    answers.set(indexUrl, "fail");
    expect((await ReaderIndex.load(noPack)).size).toBe(0);
    // Without an answer there is no status, and the 404 of the load before must not linger.
    expect(ReaderIndex.lastStatus).toBeNull();

    answers.set(indexUrl, [200, '{"G25":{}}']);
    answers.set(formsUrl, [200, '{"G25":[{"form":"ἀγαπάω","n":0,"cit":true}]}']);
    const [a, b] = await Promise.all([ReaderIndex.load(noPack), ReaderIndex.load(noPack)]);
    // Two calls at the same time share one load: both get the same Set object, and `landed` goes
    // up by one, not two.
    expect(a).toBe(b);
    expect([...a]).toEqual(["G25"]);
    expect(ReaderIndex.formsOf("G25")?.[0]?.cit).toBe(true);
    expect(ReaderIndex.landed.value).toBe(landed + 1);

    const before = asked.length;
    await ReaderIndex.load(noPack);
    await ReaderIndex.loadLocal(noPack);
    expect(asked.length).toBe(before);
    expect(ReaderIndex.landed.value).toBe(landed + 1);
    // One request for the 404, one for the failed connection and one for the shared load; the
    // calls after that add none.
    expect(asked.filter((l) => l === `GET ${indexUrl}`)).toHaveLength(3);
  });

  it("takes the installed pack before the web, and keeps the forms map when the web's forms fail", async () => {
    const asked: string[] = [];
    ReaderIndex._reset({ client: fakeClient(new Map(), asked) });
    let reads = 0;
    const pack = {
      packText: async (_set: string, name: string) => {
        reads++;
        return name === "reader_index.json" ? '{"G26":{}}' : '{"G26":[{"form":"ἀγάπη","n":0,"cit":true}]}';
      },
    };
    const landed = ReaderIndex.landed.value;
    expect([...((await ReaderIndex.loadLocal(pack)) ?? [])]).toEqual(["G26"]);
    expect(ReaderIndex.landed.value).toBe(landed + 1);
    expect(asked).toEqual([]);
    expect(reads).toBe(2);

    const asked2: string[] = [];
    // The fields are set by hand instead of through `_reset`, so the forms read from the pack stay
    // in place. The new index then brings G27 while its forms request gets a 500, and the G26
    // forms must outlive that.
    ReaderIndex.readerSet = null;
    ReaderIndex.deps = { client: fakeClient(new Map([[indexUrl, [200, '{"G27":{}}']], [formsUrl, [500, ""]]]), asked2), limit: 1000 };
    ReaderIndex.pendingLoad = null;
    expect([...(await ReaderIndex.load(noPack))]).toEqual(["G27"]);
    expect(ReaderIndex.formsOf("G26")).not.toBeNull();
  });
});

describe("HeShards", () => {
  it("shares one load, forgets a failed one, and empties itself at the ninth", async () => {
    const asked: string[] = [];
    const answers = new Map<string, [number, string] | "hang" | "fail">();
    for (let n = 0; n < 10; n++) answers.set(`/assets/audio/lemma/reader_he/forms/${n}.json`, [200, `{"n":${n}}`]);
    answers.set("/assets/audio/lemma/reader_he/forms/5.json", [503, ""]);
    HeShards._reset({ client: fakeClient(answers, asked), limit: 1000 });

    // Both codes fall into shard 1, so one request serves them, and H150 can then be read without
    // waiting.
    const [a, b] = await Promise.all([HeShards.load("H100"), HeShards.load("H199")]);
    expect(a).toBe('{"n":1}');
    expect(b).toBe(a);
    expect(asked).toHaveLength(1);
    expect(HeShards.loaded("H150")).toBe(a);

    expect(await HeShards.load("H500")).toBeNull();
    // Only shard 1 is held. The failed shard 5 is not remembered, so the next call asks again: 1 +
    // 2 = 3 requests.
    expect(HeShards._got.size).toBe(1);
    expect(await HeShards.load("H500")).toBeNull();
    expect(asked).toHaveLength(3);

    // Seven more shards beside shard 1 make eight, the most that are held at once. Shard 5 is left
    // out because it answers 503.
    for (const n of [0, 2, 3, 4, 6, 7, 8]) await HeShards.load(`H${n * 100}`);
    expect(HeShards._got.size).toBe(8);
    expect(HeShards.loaded("H100")).not.toBeNull();
    await HeShards.load("H900");
    // The ninth shard does not push out a single old one: all eight go and shard 9 stays alone, so
    // H100 costs a new request.
    expect(HeShards._got.size).toBe(1);
    expect(HeShards.loaded("H100")).toBeNull();
    const n = asked.length;
    await HeShards.load("H100");
    expect(asked.length).toBe(n + 1);
  });

  it("a carried shard answers before the web, and the carried picks never ask the web", async () => {
    const asked: string[] = [];
    const shard = JSON.stringify({ H776: [["אֶרֶץ", "אֶרֶץ", "gen 1:1", "x07_1", 0.3, 1.07, 1008, 4895, 1873]] });
    // The carried source is asked by shard number, 7 for H776, not by code.
    HeShards._reset({ client: fakeClient(new Map(), asked), carried: async (n) => (n === 7 ? shard : null) });
    expect(await HeShards.load("H776")).toBe(shard);
    expect(asked).toEqual([]);

    HeShippedPicks._reset(async (n) => (n === 7 ? shard : null));
    // `now` does not wait or start a read that it could return; it has the picks only after `of`
    // has finished.
    expect(HeShippedPicks.now("H776")).toBeNull();
    expect(await HeShippedPicks.of("H776")).toHaveLength(1);
    expect(HeShippedPicks.now("H776")).toHaveLength(1);
    // Shard 0 is not carried, which gives an empty list and not null.
    expect(await HeShippedPicks.of("H1")).toEqual([]);
  });
});
