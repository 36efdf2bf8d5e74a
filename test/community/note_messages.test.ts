/*
 * Follows moderation messages from raw text to the user's settings and back. parseMessages turns
 * untrusted JSON into uniform records, and MessageBox keeps them under the note_messages setting,
 * with the identities already read under note_messages_seen. Since those two settings hold the
 * state between calls, a test can plant or inspect it without going through the box. The fetch
 * tests run against a fixture that records each request, and the answer has to be set before the
 * fetch it serves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessageBox, messageFileName, parseMessages, type MessageSettings } from "../../src/community/note_messages";
import { AuthorId } from "../../src/community/author_id";
import { json, makeCommunity, site } from "./community_fixture";

/**
 * Settings held in a Map, which is returned as well so that a test can plant raw values or read
 * what was stored. An absent key reads as null, while a stored empty string stays as it is,
 * because ?? replaces only null and undefined.
 */
function settings(init: Record<string, string> = {}): MessageSettings & { map: Map<string, string> } {
  const map = new Map(Object.entries(init));
  return { map, setting: (k) => map.get(k) ?? null, setSetting: (k, v) => void map.set(k, v) };
}

/**
 * A message that parses as it stands. The overrides are spread last, so a case can also give a
 * field a value of the wrong type.
 */
const msg = (over: Record<string, unknown> = {}) => ({ id: "m1", at: "2026-03-01T10:00:00Z", decision: "removed", ...over });

describe("parseMessages", () => {
  // The inputs fail at different depths: JSON.parse throws for the broken and the empty text,
  // while the other three parse but offer no array under messages. Each must end as an empty list
  // and not as an exception.
  it.each([
    ["not JSON", "{oops"],
    ["an array at the top", "[]"],
    ["no messages key", '{"v":1}'],
    ["messages not an array", '{"messages":{}}'],
    ["empty text", ""],
  ])("reads %s as no messages", (_what, text) => {
    expect(parseMessages(text)).toEqual([]);
  });

  // Three of the seven elements survive. " kept " passes because the decision is trimmed before it
  // is matched, while a blank identity is nothing once trimmed. The second "a" stays too: parsing
  // does not merge messages that share an identity.
  it("skips elements without an identity or with an unknown decision, and keeps the rest in order", () => {
    const text = JSON.stringify({
      messages: [
        "a string",
        msg({ id: "a" }),
        msg({ id: 7 }),
        msg({ id: "  " }),
        msg({ id: "b", decision: "banned" }),
        msg({ id: "c", decision: " kept " }),
        msg({ id: "a", decision: "restored" }),
      ],
    });
    expect(parseMessages(text).map((m) => [m.id, m.decision])).toEqual([
      ["a", "removed"],
      ["c", "kept"],
      ["a", "restored"],
    ]);
  });

  it("trims before cutting to each field's length, reads non-texts as empty and any kind but request as note", () => {
    const [m] = parseMessages(
      JSON.stringify({ messages: [msg({ id: "  " + "x".repeat(100), reason: "r".repeat(700), kind: "Request", nid: 5, about: "  hi  " })] }),
    );
    // The identity has two leading spaces and 100 letters. Cutting to 80 before trimming would
    // leave only 78 of them.
    expect(m!.id).toBe("x".repeat(80));
    expect(m!.reason).toHaveLength(600);
    // The kind is matched with its case, so "Request" falls back to note, unlike the lower-case
    // word in the last check.
    expect(m!.kind).toBe("note");
    expect(m!.nid).toBe("");
    expect(m!.about).toBe("hi");
    expect(parseMessages(JSON.stringify({ messages: [msg({ kind: "request" })] }))[0]!.kind).toBe("request");
  });
});

describe("MessageBox seen and unread", () => {
  it("counts unseen messages and marks every kept one seen, newest first, dropping gone ones", () => {
    // "old" belongs to no kept message and "a" is not in the seen set, so exactly one of the three
    // messages below counts as unread.
    const s = settings({ note_messages_seen: JSON.stringify(["old", "b", "c"]) });
    const box = new MessageBox(s);
    box.keep(parseMessages(JSON.stringify({ messages: [msg({ id: "a", at: "2026-01-01" }), msg({ id: "b", at: "2026-03-01" }), msg({ id: "c", at: "2026-02-01" })] })));
    expect(box.all().map((m) => m.id)).toEqual(["b", "c", "a"]);
    expect(box.unread()).toBe(1);
    box.markAllSeen();
    // The set is rebuilt from the kept messages in their sorted order, not added to. "old"
    // therefore drops out, and the setting cannot outgrow the messages it refers to.
    expect(JSON.parse(s.map.get("note_messages_seen")!)).toEqual(["b", "c", "a"]);
    expect(box.unread()).toBe(0);
  });

  it("writes nothing when the seen set already matches", () => {
    const s = settings();
    const box = new MessageBox(s);
    box.keep([]);
    // The spy comes after keep, whose own write would otherwise be counted. The seen set is then
    // planted through the map, which goes round the spied method.
    const write = vi.spyOn(s, "setSetting");
    s.map.set("note_messages_seen", "[]");
    box.markAllSeen();
    expect(write).not.toHaveBeenCalled();
  });

  // One value does not parse and the other parses to an object. Either way the single message
  // counts as unread, so a damaged setting shows a message again and does not hide it.
  it.each([["not json", "{"], ["not an array", '{"a":1}']])("reads a damaged seen set (%s) as nothing seen", (_w, seen) => {
    const box = new MessageBox(settings({ note_messages: JSON.stringify({ v: 1, messages: [msg()] }), note_messages_seen: seen }));
    expect(box.unread()).toBe(1);
  });

  it("keeps messages as an object with v 1 and the nine keys in order", () => {
    const s = settings();
    // The input has three fields in another order. The stored record still has all nine in a fixed
    // order, since comparing the key lists as arrays also compares their order.
    new MessageBox(s).keep(parseMessages(JSON.stringify({ messages: [{ reason: "r", decision: "kept", id: "z" }] })));
    const doc = JSON.parse(s.map.get("note_messages")!);
    expect(Object.keys(doc)).toEqual(["v", "messages"]);
    expect(Object.keys(doc.messages[0])).toEqual(["id", "at", "kind", "nid", "page", "lang", "about", "decision", "reason"]);
  });
});

describe("MessageBox.fetch", () => {
  afterEach(() => vi.useRealTimers());

  it("makes no request and keeps what it had when the device has no signature ID", async () => {
    const f = makeCommunity();
    // This text is not valid message JSON, so finding it unchanged afterwards shows that fetch did
    // not rewrite the setting.
    f.user.setSetting("note_messages", "kept");
    const box = new MessageBox(f.user);
    expect(await box.fetch(f.community)).toBe(false);
    expect(f.calls).toEqual([]);
    expect(f.user.setting("note_messages")).toBe("kept");
  });

  it("asks for each ID's file with a signed proof and keeps what the files hold, a later file winning", async () => {
    const f = makeCommunity();
    const a = await f.store.newAuthorId();
    const b = await f.store.newAuthorId();
    const fileA = messageFileName(a.fp);
    // Both files carry a message "x". The URL decides which copy is sent, so the reason that ends
    // up in the settings tells which file won.
    f.answer((call) =>
      call.url.endsWith(fileA + ".json")
        ? json(200, { messages: [msg({ id: "x", reason: "first" }), msg({ id: "y" })] })
        : json(200, { messages: [msg({ id: "x", reason: "second" })] }),
    );
    const box = new MessageBox(f.user);
    expect(await box.fetch(f.community)).toBe(true);
    expect(f.calls.map((c) => c.url)).toEqual([site + "/appdata/v1/messages/" + fileA + ".json", site + "/appdata/v1/messages/" + messageFileName(b.fp) + ".json"]);
    for (const c of f.calls) {
      // The patterns fix the decoded sizes: 124 base64 characters with two pads hold 91 bytes, and
      // 88 with two pads hold 64. The time is in UTC with whole seconds and no fraction.
      expect(c.headers["x-vesperan-key"]).toMatch(/^[A-Za-z0-9+/]{122}==$/);
      expect(c.headers["x-vesperan-sig"]).toMatch(/^[A-Za-z0-9+/]{86}==$/);
      expect(c.headers["x-vesperan-ts"]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    }
    const kept = parseMessages(f.user.setting("note_messages")!);
    // "x" appears once with the later file's reason. "y" is in the first file alone and survives
    // the merge, its absent reason read as an empty text.
    expect(kept.map((m) => [m.id, m.reason])).toEqual([["x", "second"], ["y", ""]]);
  });

  it.each<[string, boolean, string[][]]>([
    // With every ID asking, the kept set is what the files hold now.
    ["every ID can ask", false, [["found", "new"], ["both", "new"]]],
    // An ID without its key cannot ask: its earlier messages stay, those found replace their old copies.
    ["one ID lacks its key", true, [["kept", "old"], ["found", "new"], ["both", "new"]]],
  ])("the kept set after an answered fetch when %s", async (_case, keyless, expected) => {
    const f = makeCommunity();
    const a = await f.store.newAuthorId();
    const ids = keyless ? [a, new AuthorId(9, "ID 9", 0, false, false, "f".repeat(16), "")] : [a];
    // Built by hand so that the case sets the list of IDs directly, while the site and the client
    // still come from the fixture and its recorded calls.
    const source = { site: f.community.site, newClient: () => f.community.newClient(), store: { authorIds: () => ids } };
    const box = new MessageBox(f.user);
    box.keep(parseMessages(JSON.stringify({ messages: [msg({ id: "kept", reason: "old" }), msg({ id: "both", reason: "old" })] })));
    f.answer(() => json(200, { messages: [msg({ id: "found", reason: "new" }), msg({ id: "both", reason: "new" })] }));
    expect(await box.fetch(source)).toBe(true);
    // One request in both rows, as the keyless ID sends none. Its mere presence in the list is
    // what spares the message "kept" from being dropped.
    expect(f.calls).toHaveLength(1);
    expect(parseMessages(f.user.setting("note_messages")!).map((m) => [m.id, m.reason])).toEqual(expected);
  });

  it("empties the kept set when files answer 404 or fail, and keeps it when none answers", async () => {
    const f = makeCommunity();
    const a = await f.store.newAuthorId();
    await f.store.newAuthorId();
    const box = new MessageBox(f.user);
    box.keep(parseMessages(JSON.stringify({ messages: [msg()] })));
    f.answer(() => json(500, "down"));
    expect(await box.fetch(f.community)).toBe(false);
    expect(box.all()).toHaveLength(1);
    // A 404 counts as an answer that holds no messages. One such answer is enough for fetch to
    // return true and replace the kept set, even though the other request fails; the 500 answers
    // above count as none, so there the old message stayed.
    f.answer((call) => (call.url.includes(messageFileName(a.fp)) ? json(404, "none") : Promise.reject(new TypeError("no net"))));
    expect(await box.fetch(f.community)).toBe(true);
    expect(JSON.parse(f.user.setting("note_messages")!)).toEqual({ v: 1, messages: [] });
  });
});
