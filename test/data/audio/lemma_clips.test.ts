/*
 * Follows a single word's recording from its address to the player. chooseClipSource looks for an
 * installed file, playClipFrom tries that and then the web address through a LemmaAudioController,
 * and the controller holds the key of the playing clip and claims the AudioFocusLink it shares
 * with other audio. The address tests set the client's rules beside the service's lemmaRoute. The
 * last group runs LemmaMaker on the built packs and reads its shard back with the app's own
 * parser.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { heReaderFormsOf, parseHeShard } from "../../../src/data/audio/he_reader_forms";
import { LemmaMaker } from "../../../tools/readings/lemma";
import {
  chooseClipSource, clipFailureKey, clipIsMissing, lemmaClipUrl, LemmaAudioController, playClipFrom, readerFormLocal, readerFormUrl,
  type ClipPlayer, type PlaySource, type SiteDeps,
} from "../../../src/data/audio/lemma_clips";
import { AudioFocusLink } from "../../../src/platform/audio/media_session";
import type { HttpClient, NetRequest, NetResponse } from "../../../src/platform/net/net_client";
import { widthFor } from "../../../src/ui/study/lemma_audio";
import { lemmaRoute } from "../../../tools/readings/lemma_service.mjs";

/** A player that fails the sources it is told to, and can be made to end. */
class FakePlayer implements ClipPlayer {
  played: string[] = [];
  stops = 0;
  private ended: (() => void)[] = [];
  constructor(private readonly fails: (s: PlaySource) => boolean = () => false) {}
  async play(s: PlaySource): Promise<void> {
    // Recorded before the failure is thrown, so the list shows attempts in their order and not
    // only the sources that played.
    this.played.push(s.kind === "url" ? s.url : `file:${s.path}`);
    if (this.fails(s)) throw new Error("cannot play");
  }
  async stop(): Promise<void> {
    this.stops++;
  }
  onEnded(fn: () => void): () => void {
    this.ended.push(fn);
    // The filter makes a new array, so a listener that removes itself while end is looping does
    // not disturb that loop.
    return () => (this.ended = this.ended.filter((f) => f !== fn));
  }
  /**
   * Calls the listeners by hand, as no sound is played that could run out.
   */
  end(): void {
    for (const f of this.ended) f();
  }
  dispose(): void {}
}

const quiet = { note() {} };

/**
 * A default argument is evaluated on each call, so a controller gets a focus of its own unless the
 * test passes one to share.
 */
function controllerWith(player: FakePlayer, focus = new AudioFocusLink()): LemmaAudioController {
  return new LemmaAudioController(() => player, focus, quiet);
}

describe("clip addresses", () => {
  it("are made only for Strong's codes and whole form numbers, each part encoded", () => {
    // A code is a capital letter, digits and at most one lower-case letter. Anything else gives
    // null, which keeps path pieces such as ../ out of the address.
    const rows: [string, string | null][] = [
      ["G25", "/assets/audio/lemma/strongs/G25.ogg"],
      ["H776a", "/assets/audio/lemma/strongs/H776a.ogg"],
      ["G25ab", null],
      ["../G25", null],
      ["G25/../../x", null],
      ["g25", null],
      ["G", null],
      ["", null],
    ];
    for (const [code, url] of rows) expect([code, lemmaClipUrl(code, "strongs")]).toEqual([code, url]);
    // The citation form uses the word's own clip; other forms lie in a folder named after the
    // code, under their number. A fraction such as 3.5 gives no address.
    expect(readerFormUrl("G25", { form: "ἀγαπάω", n: 0, cit: true })).toBe("/assets/audio/lemma/reader/G25.ogg");
    expect(readerFormUrl("G25", { form: "ἠγάπησεν", n: 3, cit: false })).toBe("/assets/audio/lemma/reader/forms/G25/3.ogg");
    expect(readerFormUrl("G25", { form: "x", n: 3.5, cit: false })).toBeNull();
    expect(readerFormUrl("G2/5", { form: "x", n: 3, cit: false })).toBeNull();
  });

  it("the service names the same shapes and refuses the rest before touching a folder", () => {
    // 03 and 3.0 are refused so that form 3 has one name only. The encoded slash is refused as
    // well, and shard 100 is out of range.
    const rows: [string, unknown][] = [
      ["strongs/G25.ogg", { kind: "clip", set: "strongs", code: "G25", n: null }],
      ["reader/forms/G25/3.ogg", { kind: "clip", set: "reader", code: "G25", n: 3 }],
      ["reader/index.json", { kind: "index", name: "index.json" }],
      ["reader_he/forms/7.json", { kind: "shard", n: 7 }],
      ["reader/forms/G25/03.ogg", null],
      ["reader/forms/G25/3.0.ogg", null],
      ["strongs/..%2FG25.ogg", null],
      ["strongs/G25.mp3", null],
      ["other/G25.ogg", null],
      ["reader_he/forms/100.json", null],
    ];
    for (const [rel, route] of rows) expect([rel, lemmaRoute(rel)]).toEqual([rel, route]);
  });

  it("keys of clips and forms", () => {
    expect(LemmaAudioController.keyOf("G25", "reader")).toBe("G25/reader");
    // The form's number is part of the key, which keeps two forms of one word apart when the
    // interface asks which clip is playing.
    expect(LemmaAudioController.keyOfForm("G25", { form: "x", n: 3, cit: false })).toBe("G25/reader/3");
  });
});

/**
 * A site that allows each address and writes it down; the comma expression does both in one arrow
 * function.
 */
const siteOk = (missing: boolean | "hang" = false): SiteDeps & { listed: string[] } => {
  const listed: string[] = [];
  return {
    listed,
    allowed: (url) => (listed.push(url), true),
    missing: async () => missing === true,
  };
};

describe("where a clip plays from", () => {
  it("the installed pack's file first, the web when it is absent, unreadable or fails to play", async () => {
    // Each row gives what the store does, whether playing the file fails, and the sources expected
    // in order. A store that throws is treated like one that has no file, so trouble with a pack
    // does not cost the user the clip.
    const stores: [string, (set: string, id: string) => Promise<{ path: string } | null>, boolean, string[]][] = [
      ["installed", async (set, id) => ({ path: `/audio/${set}/${id}.ogg` }), false, ["file:/audio/strongs/G25.ogg"]],
      ["absent", async () => null, false, ["/assets/audio/lemma/strongs/G25.ogg"]],
      ["store throws", async () => Promise.reject(new Error("io")), false, ["/assets/audio/lemma/strongs/G25.ogg"]],
      ["file fails", async (set, id) => ({ path: `/audio/${set}/${id}.ogg` }), true, ["file:/audio/strongs/G25.ogg", "/assets/audio/lemma/strongs/G25.ogg"]],
    ];
    for (const [name, localClip, fileFails, played] of stores) {
      // Only files can fail here, so the web address succeeds whenever it is tried.
      const player = new FakePlayer((s) => fileFails && s.kind === "file");
      const c = controllerWith(player);
      const source = await chooseClipSource({ localClip }, "G25", "strongs");
      const out = await playClipFrom(c, source, lemmaClipUrl("G25", "strongs"), "G25/strongs", siteOk());
      expect([name, out, player.played]).toEqual([name, "played", played]);
      // The key is the same whether the file or the web played, as it names the clip and not its
      // source.
      expect(c.playingKey.value).toBe("G25/strongs");
    }
    // Here the store answers null each time and only the identity it was asked for counts: G25_3
    // for a numbered form, plain G25 for the citation form.
    const forms: string[] = [];
    await readerFormLocal({ localClip: async (set, id) => (forms.push(`${set}:${id}`), null) }, "G25", { form: "x", n: 3, cit: false });
    await readerFormLocal({ localClip: async (set, id) => (forms.push(`${set}:${id}`), null) }, "G25", { form: "x", n: 0, cit: true });
    expect(forms).toEqual(["reader:G25_3", "reader:G25"]);
  });

  it("a failure tells why: Offline refuses, a HEAD of 404 is missing, anything else is no connection", async () => {
    // The player below fails for every source, so the outcome depends on the two answers of the
    // site alone.
    const rows: [string, SiteDeps, string | null][] = [
      ["offline", { allowed: () => false, missing: async () => false }, "app.offline_audio"],
      ["404", { allowed: () => true, missing: async () => true }, "app.audio_missing"],
      ["other", { allowed: () => true, missing: async () => false }, "app.audio_offline"],
    ];
    for (const [name, deps, key] of rows) {
      const player = new FakePlayer(() => true);
      const c = controllerWith(player);
      const out = await playClipFrom(c, null, "/assets/audio/lemma/modern/G25.ogg", "G25/modern", deps);
      expect([name, clipFailureKey(out)]).toEqual([name, key]);
      expect(c.playingKey.value).toBe("");
      // Offline is asked before the player is, so nothing is attempted there; in the other rows
      // the address was tried once and then failed.
      expect(player.played).toEqual(name === "offline" ? [] : ["/assets/audio/lemma/modern/G25.ogg"]);
    }
  });

  it("the HEAD: 404 only counts as missing; an error or its time limit does not", async () => {
    const client = (answer: number | "fail" | "hang"): HttpClient => ({
      async send(req: NetRequest): Promise<NetResponse> {
        // A wrong method throws here and would look like a lost connection. The 404 row would then
        // answer false and fail the test.
        expect(req.method).toBe("HEAD");
        if (answer === "fail") throw new Error("no connection");
        // This answer settles only when the request's signal is aborted, so the row ends only if
        // the time limit really aborts the request.
        if (answer === "hang") return new Promise((_r, reject) => req.signal?.addEventListener("abort", () => reject(req.signal!.reason)));
        return { status: answer, statusText: "", contentLength: 0, headers: new Headers(), url: String(req.url), redirected: false, body: new ReadableStream(), bytes: async () => new Uint8Array(), text: async () => "" };
      },
      close() {},
    });
    const rows: [number | "fail" | "hang", boolean][] = [[404, true], [200, false], [500, false], ["fail", false], ["hang", false]];
    // The limit is 30 ms, short enough for the hanging row. Only a 404 proves that the clip does
    // not exist; the rest may pass, so they do not count as missing.
    for (const [answer, missing] of rows) expect([answer, await clipIsMissing("/x.ogg", client(answer), 30)]).toEqual([answer, missing]);
  });
});

describe("the clip player and the audio focus", () => {
  it("a clip stops the previous owner, a claim by another stops the clip, and the end clears the key", async () => {
    const focus = new AudioFocusLink();
    const player = new FakePlayer();
    const c = controllerWith(player, focus);
    const hub = {};
    let hubStopped = 0;
    // The other owner claims first and leaves a function to stop it. The controller's first play
    // must call that function once.
    await focus.claim(hub, async () => void hubStopped++);

    await c.play({ kind: "url", url: "/a.ogg" }, "G25/strongs");
    expect(hubStopped).toBe(1);
    expect(focus.owner).toBe(c);
    await c.play({ kind: "url", url: "/b.ogg" }, "G25/modern");
    expect(c.playingKey.value).toBe("G25/modern");

    // Now the claim goes the other way: the controller loses the focus, and its key has to be
    // cleared although nobody called its stop directly.
    await focus.claim(hub, async () => {});
    expect(c.playingKey.value).toBe("");
    // Only a lower bound, so that an extra stop of an idle player does not break the test.
    expect(player.stops).toBeGreaterThanOrEqual(3);

    await c.play({ kind: "url", url: "/a.ogg" }, "G25/strongs");
    // A clip that ends by itself also gives up the focus, unlike one that is pushed out by a new
    // owner.
    player.end();
    expect(c.playingKey.value).toBe("");
    expect(focus.owner).toBeNull();
  });

  it("a play cut short by a stop is no failure", async () => {
    const focus = new AudioFocusLink();
    // Declared ahead of its value because the player's play calls the controller, which in turn
    // needs the player to be built.
    let c!: LemmaAudioController;
    const player = new FakePlayer();
    player.play = async (s) => {
      player.played.push(s.kind);
      // The stop arrives while play is still pending, and the player then rejects, as a browser's
      // media element does when it is paused during play. The controller must recognise its own
      // stop and swallow the error.
      await c.stop();
      throw new Error("interrupted by pause");
    };
    c = controllerWith(player, focus);
    await expect(c.play({ kind: "url", url: "/a.ogg" }, "k")).resolves.toBeUndefined();
    expect(c.playingKey.value).toBe("");
  });
});

describe("widthFor", () => {
  it("takes the widest word plus padding, never under 92", () => {
    // Six units per letter make "(generated)" 66 wide, which is below the least width and gives
    // 92.
    const byLength = (w: string) => w.length * 6;
    expect(widthFor("Phonetic (generated)", "12px x", 1, byLength)).toBe(92);
    expect(widthFor("word", "12px x", 1, () => 100.2)).toBe(110);
    // The factor scales the measured text but not the padding: 100.2 gives 110 at factor 1, and at
    // 1.5 it gives 160, not 165.
    expect(widthFor("two words", "12px x", 1.5, () => 100.2)).toBe(160);
    // Blank text has no word to measure, so the 500 is not used and the least width stands.
    expect(widthFor("   ", "12px x", 1, () => 500)).toBe(92);
  });
});

const packs = path.join(import.meta.dirname, "..", "..", "..", "build", "packs");

// The packs are built separately, so the whole group is skipped where core.sqlite is not there.
describe.skipIf(!existsSync(path.join(packs, "core.sqlite")))("the service's forms on the real core pack", () => {
  it("a Hebrew shard lists as many forms per number as the carried table counts", () => {
    const maker = new LemmaMaker(packs, path.join(import.meta.dirname, "..", "..", "..", "build", "readings"));
    try {
      for (const n of [7, 30]) {
        const forms = maker.hebrewForms(n);
        expect(forms.size).toBeGreaterThan(50);
        for (const [code, list] of forms) {
          const t = heReaderFormsOf(code)!;
          // The carried table and the pack count the same forms independently. A table left behind
          // by a newer pack shows up here under its code.
          expect([code, list.length]).toEqual([code, t.others + (t.lemma ? 1 : 0)]);
        }
        expect(forms.has("H3068")).toBe(false);
      }
      const greek = maker.greekForms();
      const g25 = greek.get("G25")!;
      expect(g25[0]).toMatchObject({ n: 0, cit: true, form: "ἀγαπάω" });
      // After the citation form the numbers run 1, 2, 3 without a gap, in list order. They are
      // part of the clips' addresses, so a gap or a shift would point at another recording.
      expect(g25.slice(1).map((f) => f.n)).toEqual(g25.slice(1).map((_f, i) => i + 1));
      expect(g25.some((f) => f.form === "ἠγάπησεν")).toBe(true);
    } finally {
      maker.close();
    }
  });

  // Shard 7 covers H776, as 776 / 100 rounds down to 7. The test makes a real shard and its
  // recording, hence the limit of two minutes.
  it("a shard's picks read back and point inside its recording's frames", async () => {
    const maker = new LemmaMaker(packs, path.join(import.meta.dirname, "..", "..", "..", "build", "readings"));
    try {
      const made = (await maker.shard(7))!;
      const text = LemmaMaker.text(made.json);
      const picks = parseHeShard(text, "H776");
      expect(picks).toHaveLength(79);
      const size = (await import("node:fs")).statSync(made.mp3).size;
      for (const p of picks) {
        expect(p.file).toBe("x07_1");
        // Slices start on a boundary of the recording's 144-byte frames. b1 is the last byte
        // included, so the slice's end is checked at b1 + 1: bytes 288 to 575 are exactly two
        // frames.
        expect(p.b0 % 144).toBe(0);
        expect((p.b1 + 1) % 144).toBe(0);
        expect(p.b1).toBeLessThan(size);
        // The word lies inside the slice's decoded frames.
        expect(p.skip / 16000 + (p.e - p.s)).toBeLessThanOrEqual(((p.b1 + 1 - p.b0) / 144) * 576 / 16000);
      }
      // A shard number without any forms gives null and not an empty shard.
      expect(await maker.shard(99)).toBeNull();
    } finally {
      maker.close();
    }
  }, 120_000);
});
