// The queue of reports and app notes: what is queued, how old entries are mended, and what one
// sending run removes, against a scripted intake.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Comment } from "../../src/community/comments";
import { Community } from "../../src/community/community";
import { json, makeCommunity, site } from "./community_fixture";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has no key fingerprint; the who is optional, so a test can build a comment with or without a
 * known person.
 */
const comment = (text: string, who = "") => new Comment("1111111111111111", "Bo", "en", "", who, "", "", "", [{ text }], "");
/**
 * Reads the stored setting directly, without the mending that the community's own reading does, so
 * a test sees exactly what was written.
 */
const queue = (f: ReturnType<typeof makeCommunity>) => JSON.parse(f.user.setting("reports_waiting") ?? "[]") as Record<string, string>[];

describe("queued messages", () => {
  it("a report cuts the comment's text at 600 units and leaves out an empty reason and who", () => {
    // 601 units are one too many, so 600 stay and an ellipsis follows; exactly 600, in the next
    // case, stay whole. A reason of spaces trims to nothing and its line is left out.
    expect(Community.reportText(comment("x".repeat(601)), "  ")).toBe('REPORTED COMMENT 1111111111111111 by "Bo"\nThe comment: ' + "x".repeat(600) + "\u2026");
    expect(Community.reportText(comment("x".repeat(600), "12345678"), " spam ")).toBe(
      'REPORTED COMMENT 1111111111111111 who 12345678 by "Bo"\nReason: spam\nThe comment: ' + "x".repeat(600),
    );
  });

  it("an app note gets a leading slash on its page and the build stamp, members in their order", async () => {
    const f = makeCommunity();
    // Offline keeps both notes in the queue, where their members can be looked at.
    f.gate.offline = true;
    expect(await f.community.sendNote("idea", "en", "settings", "More colours")).toBe("waiting");
    expect(await f.community.sendNote("idea", "en", "/help", "Hi")).toBe("waiting");
    const [a, b] = queue(f);
    expect(Object.keys(a!)).toEqual(["msg", "page", "lang", "env", "ver"]);
    expect([a!.msg, a!.page, b!.page]).toEqual(["APP NOTE [idea] More colours", "/settings", "/help"]);
  });

  it("reading the queue drops diagnostics notes and old members, and stores the mended queue", () => {
    const f = makeCommunity();
    // Three old forms: a report with a fingerprint in its text and a build member, a diagnostics
    // note, and an entry with an empty build. The build moves to ver, and an empty one becomes
    // "dev".
    f.user.setSetting(
      "reports_waiting",
      JSON.stringify([
        { msg: "REPORTED COMMENT 1111111111111111 key 2222222222222222 by \"Bo\"", key: "k", build: "202601010000" },
        { msg: "APP NOTE [diagnostics] x" },
        { msg: "m", build: "" },
      ]),
    );
    // Asking for the count is what mends and stores the queue, so it has to come before the stored
    // list is compared.
    expect(f.community.waitingReportCount).toBe(2);
    expect(queue(f)).toEqual([
      { msg: 'REPORTED COMMENT 1111111111111111 by "Bo"', ver: "202601010000" },
      { msg: "m", ver: "dev" },
    ]);
    f.user.setSetting("reports_waiting", "{not json");
    // A queue that cannot be parsed counts as empty, but its text is left in the setting and not
    // overwritten.
    expect(f.community.waitingReportCount).toBe(0);
    expect(f.user.setting("reports_waiting")).toBe("{not json");
  });
});

describe("sending the queue", () => {
  it("two identical messages and one sent: exactly one stays", async () => {
    const f = makeCommunity();
    // The two entries are equal in every member, so removing by content would drop both after one
    // success. Only one was sent, and the copy answered with 503 has to stay.
    const m = { msg: "same", page: "/", lang: "en", env: "app" };
    f.user.setSetting("reports_waiting", JSON.stringify([m, m]));
    let n = 0;
    f.answer(() => (++n === 1 ? json(200, { ok: true }) : json(503, "busy")));
    // The result is the number of messages still waiting after the run, not the number sent.
    expect(await f.community.sendWaitingReports()).toBe(1);
    expect(queue(f)).toEqual([m]);
  });

  it("tells sent, refused and waiting apart, each of this message alone", async () => {
    const f = makeCommunity();
    f.user.setSetting("reports_waiting", JSON.stringify([{ msg: "stuck", page: "/", lang: "en", env: "app" }]));
    // Both answers in this test with status 400 and a JSON body differ only in their error word:
    // "store failed" keeps the message for another try, while "bad page" below is a refusal.
    f.answer(({ body }) => (body.includes("stuck") ? json(400, { ok: false, err: "store failed" }) : json(200, { ok: true })));
    // Another message stuck in the queue does not make this one read as waiting.
    expect(await f.community.reportComment(comment("bad"), "/john/3/16", "en", "")).toBe("sent");
    // Reporting a comment also hides it for this user.
    expect(f.community.isHidden(comment("bad"), "Bible/john/3/16#A")).toBe(true);
    f.answer(({ body }) => (body.includes("stuck") ? json(400, { ok: false, err: "store failed" }) : json(400, { ok: false, err: "bad page" })));
    // A refusal is told as such, and the message is not kept.
    expect(await f.community.blockPerson(comment("bad", "12345678"), "/john/3/16", "en")).toBe("refused");
    expect(queue(f).map((m) => m.msg)).toEqual(["stuck"]);
    // A 400 whose body is plain text is not the intake's own refusal, so the note is kept and
    // joins the stuck one, making two.
    f.answer(() => new Response("ingest unavailable", { status: 400, headers: { "content-type": "text/plain; charset=iso-8859-1" } }));
    expect(await f.community.sendNote("idea", "en", "/", "hello")).toBe("waiting");
    expect(f.community.waitingReportCount).toBe(2);
    expect(f.calls.every((c) => c.url === site + "/_fb")).toBe(true);
  });

  it("only sends the given message, and a message no longer queued sends nothing", async () => {
    const f = makeCommunity();
    const a = { msg: "a", page: "/", lang: "en", env: "app" };
    const b = { msg: "b", page: "/", lang: "en", env: "app" };
    f.user.setSetting("reports_waiting", JSON.stringify([a, b]));
    f.answer(() => json(200, { ok: true }));
    expect(await f.community.sendWaitingReports({ only: b })).toBe(1);
    // Nothing is sent this time, since b has left the queue; the 1 is message a, still waiting.
    expect(await f.community.sendWaitingReports({ only: b })).toBe(1);
    expect(f.calls).toHaveLength(1);
  });

  it("a message queued while a run is going stays queued by that run and goes with the next", async () => {
    const f = makeCommunity();
    f.user.setSetting("reports_waiting", JSON.stringify([{ msg: "first", page: "/", lang: "en", env: "app" }]));
    // Holds the first request open until the test lets go. The promise's function runs at once, so
    // release is set before it is called.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    f.answer(async () => {
      await gate;
      return json(200, { ok: true });
    });
    const running = f.community.sendWaitingReports();
    // Queued while the first request is still open. The running send must not overwrite the queue
    // with its older list, so it ends with 1 left, and the run that sendNote asked for then
    // delivers it.
    const queued = f.community.sendNote("idea", "en", "/", "second");
    release();
    expect(await running).toBe(1);
    expect(await queued).toBe("sent");
    expect(f.community.waitingReportCount).toBe(0);
  });
});
