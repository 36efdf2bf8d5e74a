/*
 * Checks the logic behind reading a chapter of the original text: the eased motion of the scroll
 * offset, the choice of a stretch of words, the meaning shown with a word, the match between timed
 * words and table rows, and the chapter as plain text. The last groups cover the links to the
 * screen lock, the audio focus and the media session, with small fakes in place of the browser
 * objects. Most functions are checked by tables of input and result. The motion and the links keep
 * state between calls, so the order of calls in their tests is part of what is checked.
 */
import { describe, expect, test } from "vitest";
import { FollowMotion } from "../../../src/state/ol_reading_follow";
import { OlMark, blockInStretch, inStretch, noStretch, olChapterText, olMeaningLine, pickMark, type OlStretch } from "../../../src/state/original_reading_marks";
import { lineLights, originalLinePieces, tableRowsForWords, type GreekFixKind } from "../../../src/data/study/original_line_lights";
import { OlBlock, OlChapter } from "../../../src/data/study/ol_chapter";
import { OrigWord, Ref } from "../../../src/data/common/verse";
import { AudioFocusLink, NowPlayingLink, ScreenAwakeLink } from "../../../src/platform/audio/media_session";

describe("FollowMotion", () => {
  test("one 0.1 s step from 0 towards 100", () => {
    const m = new FollowMotion();
    m.aim(100);
    // The figures fit a critically damped spring of rate 10 per second. After 0.1 s the way
    // covered is 100 × (1 − 2/e) = 26.424, and the speed is 100 × 10 / e = 367.879.
    expect(m.step(0, 0.1, 1000)).toBeCloseTo(26.424, 3);
    expect(m.velocity).toBeCloseTo(367.879, 3);
  });

  test.each([
    [0.1, 8],
    [1 / 60, 45],
  ])("steps of %f s land exactly on the target at step %i", (dt, landing) => {
    // By the spring curve about 0.73 is left after 0.7 s and 0.30 after 0.8 s, so the eighth step
    // must close the rest itself to reach exactly 100. At 1/60 s that falls between 0.54 left
    // after step 44 and 0.47 after step 45.
    const m = new FollowMotion();
    m.aim(100);
    let a = 0;
    let steps = 0;
    // The target turning null is the sign of landing. The limit of 1000 keeps a motion that fails
    // to land from hanging the test.
    while (m.target !== null && steps < 1000) {
      const n = m.step(a, dt, 1000);
      // No step may go back; together with the end at exactly 100 this also rules out
      // overshooting.
      expect(n).toBeGreaterThanOrEqual(a);
      a = n;
      steps++;
    }
    expect(steps).toBe(landing);
    expect(a).toBe(100);
  });

  test("a lower aim is ignored, a higher one keeps the speed; the maximum caps the target", () => {
    const m = new FollowMotion();
    m.aim(100);
    const a = m.step(0, 0.1, 1000);
    const v = m.velocity;
    // While a target of 100 is set, 80 must not pull the motion back. Raising it to 150 leaves the
    // velocity as it was, so the movement goes on without a fresh start from rest.
    m.aim(80);
    expect(m.target).toBe(100);
    m.aim(150);
    expect([m.target, m.velocity]).toEqual([150, v]);
    const capped = new FollowMotion();
    capped.aim(500);
    let x = 0;
    // The maximum is given with each step and not with the aim. An aim of 500 under a maximum of
    // 60 has to end at exactly 60.
    for (let i = 0; i < 50 && capped.target !== null; i++) x = capped.step(x, 0.1, 60);
    expect(x).toBe(60);
    expect(a).toBeGreaterThan(0);
  });

  test("at or past the target, after halt, and with no time passed it does not move", () => {
    const m = new FollowMotion();
    m.aim(100);
    // An offset of 120 is past the target of 100: it is returned unchanged and the target is
    // cleared. That is why the next check has to aim again.
    expect(m.step(120, 0.1, 1000)).toBe(120);
    expect(m.target).toBeNull();
    m.aim(100);
    expect(m.step(10, 0, 1000)).toBe(10);
    m.halt();
    expect(m.step(33, 0.1, 1000)).toBe(33);
  });
});

describe("OlMark", () => {
  // The block and the word come first here because the cases vary them most, whereas OlMark itself
  // takes book, chapter, block, word. A word of -1 stands for the whole group.
  const m = (block: number, word: number, chapter = 3, book = 1) => new OlMark(book, chapter, block, word);
  test.each([
    ["same word", m(2, 4), m(2, 4), {}, 0],
    ["earlier word", m(2, 3), m(2, 4), {}, -1],
    ["later group", m(3, 0), m(2, 9), {}, 1],
    ["earlier chapter wins over group", m(9, 9, 2), m(0, 0, 3), {}, -1],
    ["book first", m(0, 0, 9, 1), m(0, 0, 1, 2), {}, -1],
    ["whole group as a start lies before its words", m(2, -1), m(2, 0), {}, -1],
    ["whole group as an end lies after its words", m(2, -1), m(2, 500), { aIsEnd: true }, 1],
    ["both ends", m(2, -1), m(2, -1), { aIsEnd: true, bIsEnd: true }, 0],
    ["end against start of the same group", m(2, -1), m(2, -1), { aIsEnd: true }, 1],
  ])("compare: %s", (_name, a, b, flags, want) => {
    expect(OlMark.compare(a, b, flags)).toBe(want);
    // Swapping the marks must flip the sign. Rows with a flag are skipped, since aIsEnd belongs to
    // the first argument and would have to move as well. The || 0 turns -0 into 0, which toBe
    // tells apart.
    if (!("aIsEnd" in flags) && !("bIsEnd" in flags)) expect(OlMark.compare(b, a)).toBe(-want || 0);
  });

  test("text form", () => {
    expect(m(4, -1, 7, 19).toString()).toBe("19.7.4.-1");
  });
});

describe("picking a stretch", () => {
  const m = (block: number, word: number, chapter = 3, book = 1) => new OlMark(book, chapter, block, word);
  const choosing: OlStretch = { start: null, end: null, choosing: true };
  // Choosing stays true while only the start is known and turns false once there is an end. In the
  // heading case m(4, -1) counts as an end, which lies after word 5 of its group, so the marks are
  // not swapped; as a start it would lie before that word.
  test.each<[string, OlStretch, OlMark, OlStretch]>([
    ["a first pick is the start", choosing, m(1, 2), { start: m(1, 2), end: null, choosing: true }],
    ["a long press while not choosing starts a choice", noStretch, m(1, 2), { start: m(1, 2), end: null, choosing: true }],
    ["a later word becomes the end", { start: m(1, 2), end: null, choosing: true }, m(4, 0), { start: m(1, 2), end: m(4, 0), choosing: false }],
    ["an earlier word swaps", { start: m(4, 5), end: null, choosing: true }, m(1, 2), { start: m(1, 2), end: m(4, 5), choosing: false }],
    ["its own group heading after a word of it stays the end", { start: m(4, 5), end: null, choosing: true }, m(4, -1), { start: m(4, 5), end: m(4, -1), choosing: false }],
    ["a later chapter of the book", { start: m(4, 5), end: null, choosing: true }, m(0, -1, 4), { start: m(4, 5), end: m(0, -1, 4), choosing: false }],
    ["another book starts again", { start: m(4, 5), end: null, choosing: true }, m(0, 0, 1, 2), { start: m(0, 0, 1, 2), end: null, choosing: true }],
    ["a complete stretch starts again", { start: m(1, 1), end: m(2, 2), choosing: false }, m(3, 3), { start: m(3, 3), end: null, choosing: true }],
  ])("%s", (_name, before, mark, after) => {
    expect(pickMark(before, mark)).toEqual(after);
  });

  test("a heading taken as the end includes all its words; membership of words, headings and groups", () => {
    const s: OlStretch = { start: m(1, 2), end: m(3, -1), choosing: false };
    // The arguments after the stretch are book, chapter, group and word. Word 40 of group 3 is
    // inside because an end of -1 reaches past any word of its group.
    expect([inStretch(s, 1, 3, 1, 1), inStretch(s, 1, 3, 1, 2), inStretch(s, 1, 3, 3, 40), inStretch(s, 1, 3, 4, 0)]).toEqual([false, true, true, false]);
    // The heading of the start's group is not inside (the start is a later word); the end's heading is.
    expect([inStretch(s, 1, 3, 1, -1), inStretch(s, 1, 3, 2, -1), inStretch(s, 1, 3, 3, -1)]).toEqual([false, true, true]);
    // Group 1 counts although its heading is outside, because its words from 2 on are inside.
    expect([0, 1, 2, 3, 4].map((g) => blockInStretch(s, 1, 3, g))).toEqual([false, true, true, true, false]);
    // Without an end nothing is inside, not even the start word itself.
    expect(inStretch({ start: m(1, 2), end: null, choosing: true }, 1, 3, 1, 2)).toBe(false);
  });
});

describe("olMeaningLine", () => {
  // The input tuple holds the gloss, whether the word is the divine name, how often it occurs in
  // the verse, the rendering, and whether the reading is English. The fallback flag is true where
  // the gloss stands in for a rendering, and stays false when there is no text at all.
  test.each<[string, [string, boolean, number, string, boolean?], { text: string; fallback: boolean }]>([
    ["English reading gives the gloss, never as a fall-back", ["beginning", false, 1, "", true], { text: "beginning", fallback: false }],
    ["English reading: a star is no gloss", ["*", false, 1, "", true], { text: "", fallback: false }],
    ["the rendering", ["beginning", false, 1, "principio", false], { text: "principio", fallback: false }],
    ["the divine name with its gloss", ["LORD", true, 1, "Jehová", false], { text: "Jehová · LORD", fallback: false }],
    ["the divine name without a gloss", ["", true, 1, "Jehová", false], { text: "Jehová", fallback: false }],
    ["twice in the verse, two words: the gloss", ["god", false, 2, "Dios; dioses", false], { text: "god", fallback: true }],
    ["twice in the verse, one word", ["god", false, 2, "Dios;  Dios", false], { text: "Dios", fallback: false }],
    ["no rendering: the gloss as a fall-back", ["and", false, 1, "", false], { text: "and", fallback: true }],
    ["a starred rendering counts as none", ["and", false, 1, "*", false], { text: "and", fallback: true }],
    ["nothing at all", ["*", false, 1, "", false], { text: "", fallback: false }],
  ])("%s", (_name, [g, divine, n, t, en], want) => {
    expect(olMeaningLine(g, divine, n, t, { english0: en ?? false })).toEqual(want);
  });

  // Luke 11:20 in Spanish: two θεοῦ, each rendered "de Dios".
  test.each<[string, string, { text: string; fallback: boolean }]>([
    ["one phrase rendered alike each time is that phrase", "de Dios; de  Dios", { text: "de Dios", fallback: false }],
    ["two phrases: the gloss", "de Dios; Dios", { text: "God", fallback: true }],
    ["a phrase rendered once", "de Dios", { text: "de Dios", fallback: false }],
  ])("in a phrase pack: %s", (_name, t, want) => {
    // The count is 2 in each row. The double space in the first does not make its phrases differ,
    // and a phrase given once is accepted for both occurrences.
    expect(olMeaningLine("God", false, 2, t, { phrases: true })).toEqual(want);
  });
});

describe("original-line lights", () => {
  test("Hebrew pieces: maqaf cuts, section letters and spaces are not words", () => {
    const pieces = originalLinePieces("כָּל־בְּנֵי־אָדָם וַיֹּאמֶר פ", true);
    // A maqaf stays at the end of the word before it. The lone פ is a section letter and is
    // therefore no word.
    expect(pieces.filter((p) => p.isWord).map((p) => p.text)).toEqual(["כָּל־", "בְּנֵי־", "אָדָם", "וַיֹּאמֶר"]);
    // The pieces joined together must give back the input, spaces and section letter included, so
    // nothing of the line is lost by cutting it.
    expect(pieces.map((p) => p.text).join("")).toBe("כָּל־בְּנֵי־אָדָם וַיֹּאמֶר פ");
  });

  // The number is the count of timed words, which has to agree with the pieces of the line: λόγος,
  // the raised dot and ἦν make 3. The bracketed Hebrew line is refused even though its count of 2
  // would fit.
  test.each([
    ["Hebrew counts agree", "אָדָם וַיֹּאמֶר", true, 2, true],
    ["Hebrew with a written form never lights", "אָדָם [וַיֹּאמֶר]", true, 2, false],
    ["Greek punctuation run counts as a word", "λόγος · ἦν", false, 3, true],
    ["no timed words", "λόγος", false, 0, false],
    ["empty line", "", false, 1, false],
  ])("lineLights: %s", (_name, text, hebrew, words, want) => {
    expect(lineLights(text, hebrew, words)).toBe(want);
  });

  // An entry holds a word number, the kind of fix and the words fused with it. Without a fix, word
  // n belongs to row n − 1. Fused words share one row and later words move up: in rev/7/4 words 7,
  // 8 and 9 take row 6, and word 10 takes 10 − 1 − 2 = 7.
  const fixes: Record<string, [number, GreekFixKind, number[]][]> = {
    "heb/3/14": [[7, "fuse", [6]]],
    "rev/7/4": [[7, "fuse", [8, 9]]],
    "rev/1/4": [[15, "drop", []]],
  };
  // A null refuses the whole list; no gaps are returned for single words. In rev/1/4 word 15 has
  // no row, so a list containing it gives null, while word 16 alone gives 16 − 1 − 1 = 14. Hebrew
  // with 7 words for 8 rows is refused, but the Greek cases pass with fewer words than rows as
  // long as none lies past the last row.
  test.each<[string, Parameters<typeof tableRowsForWords>, number[] | null]>([
    ["Hebrew 7 of 7", [1, "gen", false, [1, 2, 3, 4, 5, 6, 7], 7, false, "he", 1], [0, 1, 2, 3, 4, 5, 6]],
    ["Hebrew 7 of 8", [1, "gen", false, [1, 2, 3, 4, 5, 6, 7], 8, false, "he", 1], null],
    ["heb/3/14 fused", [3, "heb", false, [5, 6, 7, 8], 20, false, "el", 14], [4, 5, 5, 6]],
    ["rev/7/4 fused thrice", [7, "rev", false, [6, 7, 8, 9, 10], 20, false, "el", 4], [5, 6, 6, 6, 7]],
    ["rev/1/4 dropped word", [1, "rev", false, [14, 15, 16], 30, false, "el", 4], null],
    ["rev/1/4 without it", [1, "rev", false, [16], 30, false, "el", 4], [14]],
    ["Greek past the rows", [1, "jhn", false, [1, 2, 3], 2, false, "el", 1], null],
    ["partial Greek", [1, "jhn", true, [1, 2], 2, false, "el", 1], null],
    ["partial Hebrew over several KJV verses", [1, "gen", true, [1, 2], 2, true, "he", 1], null],
    ["partial Hebrew of one KJV verse", [1, "gen", true, [1, 2], 2, false, "he", 1], [0, 1]],
    ["no words", [1, "gen", false, [], 2, false, "he", 1], null],
  ])("tableRowsForWords: %s", (_name, args, want) => {
    // The eight values are taken out one by one so that fixes can be passed as the ninth argument.
    const [a, b, c, d, e, f, g, h] = args;
    expect(tableRowsForWords(a, b, c, d, e, f, g, h, fixes)).toEqual(want);
  });
});

describe("the chapter's text", () => {
  const w = (text: string, kind = "w") => new OrigWord(0, text, "", "", "", "", kind, "", new Ref(1, 1, 1));
  // The third group holds only a mark of kind l and a blank word, so it should leave no line in
  // the text.
  const ch = new OlChapter(1, 1, "he", "gen", [
    new OlBlock([1], [new Ref(1, 1, 1)], [w("בְּ/רֵאשִׁ֖ית"), w("בָּרָ֣א"), w("׀", "l")], []),
    new OlBlock([2, 3], [new Ref(1, 1, 2)], [w(" אֱלֹהִ֑ים ")], []),
    new OlBlock([4], [new Ref(1, 1, 4)], [w("׀", "l"), w(" ")], []),
  ]);
  test("every group with its label, stored forms kept; a stretch narrows it", () => {
    // Group labels come from the verse numbers, so [2, 3] reads 2-3. The slash inside a word is
    // kept, while the l mark and the spaces around a word are dropped.
    expect(olChapterText("Genesis 1", ch, noStretch)).toBe("Genesis 1\n1 בְּ/רֵאשִׁ֖ית בָּרָ֣א\n2-3 אֱלֹהִ֑ים");
    // Marks count groups from 0, so block 1 is the one labelled 2-3. Starting at its word 0 and
    // ending at -1 takes in the whole group.
    const s: OlStretch = { start: new OlMark(1, 1, 1, 0), end: new OlMark(1, 1, 1, -1), choosing: false };
    expect(olChapterText("Genesis 1", ch, s)).toBe("Genesis 1\n2-3 אֱלֹהִ֑ים");
  });
});

describe("ScreenAwake and AudioFocus", () => {
  function fakeLock() {
    const log: string[] = [];
    let visible = "visible";
    const listeners: (() => void)[] = [];
    const api = {
      request: async () => {
        log.push("request");
        // Releasing only writes to the log. The callbacks given to addEventListener are collected,
        // so a test can play the browser dropping the lock by calling them.
        const lock = { release: async () => void log.push("release"), addEventListener: (_: string, fn: () => void) => void lockDrops.push(fn) };
        return lock;
      },
    };
    // Declared after api, which works because request reads it only when called, and by then this
    // line has run.
    const lockDrops: (() => void)[] = [];
    // A getter, so that the link sees the value show last set; a plain property would stay at
    // visible.
    const doc = { get visibilityState() { return visible; }, addEventListener: (_: string, fn: () => void) => void listeners.push(fn) };
    const show = (v: string) => {
      visible = v;
      listeners.forEach((f) => f());
    };
    return { log, api, doc, show, lockDrops };
  }

  test("repeats are ignored; a lock the browser dropped on hiding is asked again when shown", async () => {
    const f = fakeLock();
    const awake = new ScreenAwakeLink(() => f.api, () => f.doc);
    awake.set(true);
    awake.set(true);
    // Two turns of the microtask queue let the promise from request settle and the link's own
    // continuation run, without timers.
    await Promise.resolve();
    await Promise.resolve();
    expect(f.log).toEqual(["request"]);
    f.show("hidden");
    // The order matters: the page is hidden, the lock drops, and only the return to visible brings
    // the second request.
    f.lockDrops.forEach((d) => d());
    f.show("visible");
    await Promise.resolve();
    await Promise.resolve();
    expect(f.log).toEqual(["request", "request"]);
    awake.set(false);
    await Promise.resolve();
    expect(f.log).toEqual(["request", "request", "release"]);
    // Once switched off, showing the page again must not ask for a lock, so the log stays at three
    // entries.
    f.show("visible");
    expect(f.log.length).toBe(3);
  });

  test("a claim stops the previous owner only; a failing stop does not block it", async () => {
    const focus = new AudioFocusLink();
    const stopped: string[] = [];
    // Owners are plain objects told apart by identity, so two empty ones are enough.
    const a = {};
    const b = {};
    await focus.claim(a, async () => void stopped.push("a"));
    // The owner claiming again must not have its own stop called.
    await focus.claim(a, async () => void stopped.push("a"));
    expect(stopped).toEqual([]);
    // This stop is kept and runs only when a claims below. It records b before it throws, so the
    // test can see both that it was called and that the claim still went through.
    await focus.claim(b, async () => {
      stopped.push("b");
      throw new Error("stuck");
    });
    expect(stopped).toEqual(["a"]);
    await focus.claim(a, null);
    expect([stopped, focus.owner === a]).toEqual([["a", "b"], true]);
    // By now b is no longer the owner, so its release must leave the focus with a.
    focus.release(b);
    expect(focus.owner).toBe(a);
  });
});

describe("the media notification", () => {
  function fakeSession(opts: { throwing?: boolean } = {}) {
    const positions: unknown[] = [];
    const actions = new Map<string, () => void>();
    const session = {
      metadata: null as unknown,
      playbackState: "none",
      setPositionState: (p: unknown) => {
        if (opts.throwing) throw new Error("refused");
        positions.push(p);
      },
      // Only real handlers are stored; a null does not remove an earlier one. The actions map
      // therefore holds the last function given for a button.
      setActionHandler: (a: string, h: (() => void) | null) => void (h && actions.set(a, h)),
    };
    return { session, positions, actions };
  }

  test("a length is set only when known; the play, pause and stop buttons come back as commands; refusals are swallowed", () => {
    const f = fakeSession();
    // The second argument makes the metadata object. Returning its input lets the test compare a
    // plain object without the browser's class.
    const link = new NowPlayingLink(() => f.session, (init) => init);
    const got: string[] = [];
    link.handler = (c) => void got.push(c);
    // The length is null, so no position may be reported, although 3 is given as the place.
    link.show("Genesis", null, true, "Genesis 1", 3);
    expect([f.session.metadata, f.session.playbackState, f.positions]).toEqual([{ title: "Genesis 1", artist: "Genesis" }, "playing", []]);
    // A place of 200 lies past the length of 120 and is reported as 120; browsers reject a
    // position greater than the duration.
    link.show("Genesis", 120, false, "Genesis 1", 200);
    expect([f.session.playbackState, f.positions]).toEqual(["paused", [{ duration: 120, position: 120, playbackRate: 1 }]]);
    f.actions.get("pause")!();
    f.actions.get("stop")!();
    // A command that is not a known word reaches no handler, so the list below holds only the two
    // button presses.
    link.command(7);
    expect(got).toEqual(["pause", "stop"]);
    link.clear();
    expect([f.session.metadata, f.session.playbackState]).toEqual([null, "none"]);
    const bad = fakeSession({ throwing: true });
    expect(() => new NowPlayingLink(() => bad.session, (i) => i).show("a", 10, true, "b", 1)).not.toThrow();
    // With no session at all, and no maker for the metadata either, show still has to return
    // quietly.
    expect(() => new NowPlayingLink(() => null).show("a", 10, true, "b", 1)).not.toThrow();
  });
});
