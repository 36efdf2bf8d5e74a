/*
 * Checks the rules by which a comment is addressed, cleaned, signed and sent, and how the
 * service's answer is read. Pool keys, page names and cleaned texts are tested first, because they
 * become the parts of the signed text. The request tests then rebuild that text by hand and verify
 * the signature against it with an independent P-256 implementation, so a changed order, escape or
 * cleaning step shows up as a failed signature. Sections taken from data are state shared across
 * the module and are reset after each test that may set them.
 */
import { p256 } from "@noble/curves/nist.js";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DeviceKey } from "../../src/community/device_key";
import {
  NotSendable,
  Outcome,
  Pool,
  buildRequest,
  chapterPage,
  cleanAuthor,
  cleanText,
  jsStringArray,
  pagesOfCov,
  readAnswer,
  sectionLabelKey,
  sectionsFor,
  sha256Hex,
  stamp,
  useSectionsFromData,
  versePage,
} from "../../src/community/protocol";
import { Ref } from "../../src/data/common/verse";

describe("pools", () => {
  it("parse their keys, and refuse what is no key", () => {
    const p = Pool.parse("Bible/john/3/16#Notes_and_References")!;
    expect([p.page, p.anchor, p.level, p.bookSlug, p.key]).toEqual([
      "john/3/16",
      "Notes_and_References",
      "verse",
      "john",
      "Bible/john/3/16#Notes_and_References",
    ]);
    // The key splits at its first #; any later one belongs to the anchor.
    expect(Pool.parse("Bible/a#b#c")).toEqual(new Pool("a", "b#c"));
    // In turn: no #, an empty anchor, an empty page, a prefix in the wrong case, and an empty key.
    for (const bad of ["Bible/john", "Bible/john#", "Bible/#x", "bible/john#x", ""]) expect(Pool.parse(bad), bad).toBeNull();
    // The level follows from the number of parts in the page: three make a verse and two a
    // chapter, while four fall back to book.
    expect(new Pool("a/b/c/d", "x").level).toBe("book");
    expect(new Pool("john/3", "x").level).toBe("chapter");
    expect(new Pool("john", "x").bookSlug).toBe("john");
    expect(new Pool("john", "x").equals(new Pool("john", "x"))).toBe(true);
    // Equal pools must give equal hash codes, or a lookup by hash would miss them.
    expect(new Pool("john", "x").hashCode()).toBe(new Pool("john", "x").hashCode());
    expect(new Pool("john", "x").equals(new Pool("john", "y"))).toBe(false);
  });

  it("make verse and chapter pages, a psalm's title on its first verse", () => {
    // Verse 0 stands for a psalm's title, which has no page of its own and goes to verse 1.
    expect(versePage("psalms", 23, 0)).toBe("psalms/23/1");
    expect(versePage("john", 3, 16)).toBe("john/3/16");
    expect(chapterPage("john", 3)).toBe("john/3");
    // The repeated verse gives one page, and the pages keep the order of the references.
    expect(pagesOfCov("john", [new Ref(43, 3, 16), new Ref(43, 3, 16), new Ref(43, 3, 17)])).toEqual(["john/3/16", "john/3/17"]);
    // Verses 0 and 1 are different references with the same page, so duplicates have to be dropped
    // after the page names are made.
    expect(pagesOfCov("psalms", [new Ref(19, 3, 0), new Ref(19, 3, 1)])).toEqual(["psalms/3/1"]);
    expect(pagesOfCov("john", [])).toEqual([]);
  });
});

describe("sections", () => {
  // An empty map brings the built-in lists back; without it the replaced chapter list would reach
  // later tests.
  afterEach(() => useSectionsFromData(new Map()));

  it("come from the data where it has them, else from the built-in lists", () => {
    expect(sectionsFor("verse").map((s) => s.anchor)).toEqual(["Discussion_/_Insights", "Notes_and_References"]);
    expect(sectionsFor("")).toEqual(sectionsFor("verse"));
    expect(sectionsFor("chapter")).toHaveLength(7);
    // An empty list counts as no data, so verse keeps its two built-in sections, while chapter's
    // seven are replaced as a whole and not added to.
    useSectionsFromData(new Map([["verse", []], ["chapter", [{ anchor: "Only", labelKey: "section.only" }]]]));
    expect(sectionsFor("verse")).toHaveLength(2);
    expect(sectionsFor("chapter")).toEqual([{ anchor: "Only", labelKey: "section.only" }]);
    expect(sectionLabelKey("Only")).toBe("section.only");
    expect(sectionLabelKey("Notes_and_References")).toBe("section.notes_refs");
    // The label of a built-in anchor is still found although the data has replaced the chapter
    // list; the lookup below shows that case matters.
    expect(sectionLabelKey("Overview")).toBe("section.overview");
    expect(sectionLabelKey("overview")).toBeNull();
  });
});

describe("the signed text", () => {
  it("writes string arrays exactly as JSON.stringify does", () => {
    // Covers the places where escaping differs: quotes, backslash, short escapes, other control
    // characters and lone surrogates are escaped, while é, a full emoji, U+007F and U+2028 stay as
    // they are. The signature covers this text, so one different escape would make it fail.
    const tricky = ['a "q"', "/ é", "\u0001", "\ud800", "x\udc00y", "😀", "\b\t\n\f\r\\", "\u007f\u2028", ""];
    for (const s of tricky) expect(jsStringArray([s]), JSON.stringify(s)).toBe(JSON.stringify([s]));
    expect(jsStringArray(tricky)).toBe(JSON.stringify(tricky));
    // Spelled out by hand, so the expected form does not rest on JSON.stringify alone.
    expect(jsStringArray(['a"b', "\u0001", "\ud800"])).toBe('["a\\"b","\\u0001","\\ud800"]');
  });

  it("cleans texts and authors", () => {
    // The outer blanks go, CRLF becomes a line feed, and the run of three breaks shrinks to one. A
    // carriage return by itself is left alone, as the next check shows.
    expect(cleanText("  a\r\n\r\n\r\nb  ")).toBe("a\nb");
    expect(cleanText("a\rb")).toBe("a\rb");
    // A lone surrogate has no UTF-8 form and is replaced, so the text that is hashed and the text
    // that is sent stay the same.
    expect(cleanText("x\ud800")).toBe("x\ufffd");
    // The limit counts code points: 25 emoji are 50 UTF-16 units, and 20 whole emoji remain, none
    // cut in half.
    expect(cleanAuthor("😀".repeat(25))).toBe("😀".repeat(20));
    expect(cleanAuthor("   ")).toBe("");
  });

  // The service refuses an author with blanks at either end, so a cut must not leave one.
  it.each([
    ["a blank as the 20th character", "Mary Anne Elizabeth Smith", "Mary Anne Elizabeth"],
    ["blanks from the 18th character to the 20th", "Mary Anne Elizabe   Smith", "Mary Anne Elizabe"],
    ["an ideographic space as the 20th", "Mary Anne Elizabeth\u3000Smith", "Mary Anne Elizabeth"],
    ["outer blanks before the cut", "   Ann   ", "Ann"],
    ["20 code points with no blank at the cut", " Mary Anne Elizabeths ", "Mary Anne Elizabeths"],
  ])("cuts an author with %s to a name with no outer blanks", (_name, author, out) => {
    expect(cleanAuthor(author)).toBe(out);
    expect(cleanAuthor(author).trim()).toBe(cleanAuthor(author));
    // Milliseconds are cut off, not rounded: 5.999 s stays 05.
    expect(stamp(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 999)))).toBe("2026-01-02T03:04:05Z");
  });
});

describe("building a request", () => {
  beforeAll(() => DeviceKey.load());
  // The body of a describe runs while tests are collected, before beforeAll, so this key is made
  // without waiting for the load.
  const key = DeviceKey.fromPrivateHex("c9afa9d845ba75166b5c215767b1d6934e50c3db36e89b127b8a622b120f6721");
  const at = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
  const pool = new Pool("john/3/16", "Discussion_/_Insights");
  const nid = "0123456789abcdef0123456789abcdef";
  // atob gives one character per byte, so the character codes are the bytes.
  const b64 = (s: string): Uint8Array => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
  // The verifier wants the bare public point, so the first 26 bytes of the decoded pubkey are
  // passed over. With lowS off, a signature with a high S value is accepted too, which is valid
  // ECDSA and which some signers produce.
  const verifies = (body: Map<string, string>, signed: string): boolean =>
    p256.verify(b64(body.get("sig")!), new TextEncoder().encode(signed), b64(body.get("pubkey")!).slice(26), { lowS: false });

  it("fills the members in order and signs the prefix and the array of its parts", () => {
    const { body } = buildRequest(key, " Ann ", "EN", "", at, pool, "  Love\r\n\r\nabides ");
    // A Map keeps insertion order, so this also fixes the order of the members in the body.
    // Without an edit or a note id, op, prev and nid are absent and not empty.
    expect([...body.keys()]).toEqual(["verse", "anchor", "lang", "text", "author", "pubkey", "sig", "ts", "alg"]);
    expect(body.get("text")).toBe("Love\nabides");
    expect(body.get("lang")).toBe("en");
    expect(body.get("ts")).toBe("2026-01-02T03:04:05Z");
    expect(body.get("alg")).toBe("ES256");
    // The prefix is followed directly by the array, with no blank between. The text enters as the
    // hash of its cleaned form, and language and author in their cleaned forms as well, so signing
    // the raw input would not verify.
    const signed = `vpkeyid.v1["john/3/16","Discussion_/_Insights","en","${sha256Hex("Love\nabides")}","Ann","2026-01-02T03:04:05Z"]`;
    expect(verifies(body, signed)).toBe(true);
  });

  it("signs op, prev and the note id of an edit, and the empty text of a delete", () => {
    const edit = buildRequest(key, "", "pt-BR", nid, at, pool, "new words", { op: "edit", prev: "00112233aabbccdd" }).body;
    // The three extra members come right after the author, which is at index 4.
    expect([...edit.keys()].slice(5, 8)).toEqual(["op", "prev", "nid"]);
    expect(edit.get("lang")).toBe("pt-br");
    // Op, prev and note id are appended after the timestamp, the id with "nid:" before it. An
    // empty author keeps its place as "", so the parts after it do not shift.
    const signedEdit = `vpkeyid.v1["john/3/16","Discussion_/_Insights","pt-br","${sha256Hex("new words")}","","2026-01-02T03:04:05Z","edit","00112233aabbccdd","nid:${nid}"]`;
    expect(verifies(edit, signedEdit)).toBe(true);
    // The text given with a delete is ignored: the body carries an empty one and the signature
    // covers the hash of the empty string.
    const del = buildRequest(key, "", "en", "", at, pool, "x", { op: "delete", prev: "00112233aabbccdd" }).body;
    expect(del.get("text")).toBe("");
    const signedDel = `vpkeyid.v1["john/3/16","Discussion_/_Insights","en","${sha256Hex("")}","","2026-01-02T03:04:05Z","delete","00112233aabbccdd"]`;
    expect(verifies(del, signedDel)).toBe(true);
  });

  it("drops a malformed note id without failing", () => {
    // Upper-case digits and a 33rd digit both make the id malformed; the request is still built,
    // only without it. The check after the loop shows that 16 digits are accepted.
    for (const bad of [nid.toUpperCase(), nid + "0"]) {
      expect(buildRequest(key, "", "en", bad, at, pool, "two").body.has("nid")).toBe(false);
    }
    expect(buildRequest(key, "", "en", nid.slice(0, 16), at, pool, "two").body.get("nid")).toBe(nid.slice(0, 16));
  });

  it("refuses what cannot be sent, naming why", () => {
    // Each case gives a name, a call that must throw, and the message key expected. The emoji is
    // two UTF-16 units but counts as one character, so it is too short, while the upper limit
    // counts units and refuses 3001.
    const cases: [string, () => unknown, string][] = [
      ["op remove", () => buildRequest(key, "", "en", "", at, pool, "two", { op: "remove", prev: "00112233aabbccdd" }), "app.pub_err_op"],
      ["prev of 15", () => buildRequest(key, "", "en", "", at, pool, "two", { op: "edit", prev: "00112233aabbccd" }), "app.pub_err_op"],
      ["empty", () => buildRequest(key, "", "en", "", at, pool, " \n "), "js.ci_empty"],
      ["one emoji", () => buildRequest(key, "", "en", "", at, pool, "😀"), "app.note_too_short"],
      ["3001 units", () => buildRequest(key, "", "en", "", at, pool, "a".repeat(3001)), "app.pub_err_long"],
      ["eng", () => buildRequest(key, "", "eng", "", at, pool, "two"), "app.pub_err_lang"],
      ["e", () => buildRequest(key, "", "e", "", at, pool, "two"), "app.pub_err_lang"],
      ["anchor of 81", () => buildRequest(key, "", "en", "", at, new Pool("john", "a".repeat(81)), "two"), "app.pub_err_place"],
      ["anchor with a space", () => buildRequest(key, "", "en", "", at, new Pool("john", "a b"), "two"), "app.pub_err_place"],
    ];
    for (const [what, run, want] of cases) {
      // Stays undefined when the call does not throw, so the instance check below fails and the
      // case cannot pass unnoticed.
      let thrown: unknown;
      try {
        run();
      } catch (e) {
        thrown = e;
      }
      expect(thrown, what).toBeInstanceOf(NotSendable);
      expect((thrown as NotSendable).key, what).toBe(want);
    }
    // The limit is inclusive: 3000 units still go through whole.
    expect(buildRequest(key, "", "en", "", at, pool, "a".repeat(3000)).body.get("text")).toHaveLength(3000);
  });
});

describe("reading an answer", () => {
  it("tells accepted, refused and failed apart", () => {
    // Accepted needs both a 200 and an object whose ok is true; a 200 with anything else is a
    // failure, not a refusal. A 400 is a refusal only when its err blames the request: "store
    // failed" and "ingest unavailable" are the service's own trouble and count as failed. Only 429
    // asks the sender to slow down, with "busy" standing in when the body gives no reason.
    const cases: [number, string, Outcome, string, boolean][] = [
      [200, '{"ok":true,"queued":true}', Outcome.accepted, "200 ok (queued)", false],
      [200, '{"ok":true}', Outcome.accepted, "200 ok", false],
      [200, "not json", Outcome.failed, "200", false],
      [200, "[true]", Outcome.failed, "200", false],
      [200, '{"ok":false}', Outcome.failed, "200", false],
      [429, "", Outcome.failed, "429 busy", true],
      [429, '{"ok":false,"err":"later"}', Outcome.failed, "429 later", true],
      [400, '{"ok":false,"err":"bad sig"}', Outcome.refused, "400 bad sig", false],
      [400, '{"ok":false,"err":"store failed"}', Outcome.failed, "400 store failed", false],
      [400, '{"ok":false,"err":"ingest unavailable"}', Outcome.failed, "400 ingest unavailable", false],
      [503, '{"ok":false,"err":"down"}', Outcome.failed, "503 down", false],
      // The web service's own limit on a body's arrival: a slow connection, not a fault of the note.
      [408, '{"ok":false,"err":"too slow"}', Outcome.failed, "408 too slow", false],
      [408, "", Outcome.failed, "408", false],
      [404, "", Outcome.failed, "404", false],
    ];
    for (const [status, body, outcome, message, slowDown] of cases) {
      // Offline is false throughout, because an answer that has a status did reach the device.
      expect(readAnswer(status, body), `${status} ${body}`).toEqual({ outcome, message, slowDown, offline: false });
    }
  });
});
