/*
 * Checks how text is masked and shortened before it is kept. The common masking is tested first by
 * input and exact output, then the three forms that add their own length limits: messages, places
 * and stacks. Stack tests build frames with a helper and look at which lines survive, in what
 * order and within what total length. The last group reduces a whole trace to one line.
 */
import { describe, expect, it } from "vitest";
import { cutLine, firstFrame, scrubCommon, scrubMessage, scrubStack, scrubWhere } from "../../src/platform/scrub";

const E = "\u2026";

describe("scrubCommon", () => {
  // Each row is a test name, an input and the exact output. Near misses sit beside hits: 10:20:30
  // has three colon groups and stays, while five groups become #:#. In 1.2.3.4.5 the first four
  // numbers are masked and .5 is left over. A URL query ends at a colon, so a line number behind
  // it survives, as in p?x=1:2 giving p:2.
  it.each([
    ["clock time kept", "at 10:20:30 it stopped", "at 10:20:30 it stopped"],
    ["five colon groups", "seen 10:20:30:40:50 here", "seen #:# here"],
    ["double colon", "connect ::1 refused", "connect #:# refused"],
    ["full IPv6", "host fe80::1ff:fe23:4567:890a down", "host #:# down"],
    ["IPv4", "from 1.2.3.4 now", "from #.#.#.# now"],
    ["dotted run of five", "v 1.2.3.4.5", "v #.#.#.#.5"],
    ["Windows folder, backslashes", "C:\\Users\\Anna\\AppData\\x.db", "~\\AppData\\x.db"],
    ["Windows folder, slashes, other case", "open d:/users/Anna/file", "open ~/file"],
    ["home folder", "/home/anna/.local/share/vesperan/user.sqlite", "~/.local/share/vesperan/user.sqlite"],
    ["macOS folder", "/Users/bob/Library/x", "~/Library/x"],
    ["lower-case users stays", "/users/bob/Library/x", "/users/bob/Library/x"],
    ["UUID", "id 123e4567-e89b-12d3-a456-426614174000 gone", "id #id gone"],
    ["e-mail", "mail anna.b+x@example.co.uk please", "mail #email please"],
    ["URL query", "GET https://ex.org/a/b?q=love&x=1 failed", "GET https://ex.org/a/b failed"],
    ["URL fragment up to )", "(https://ex.org/p#frag) x", "(https://ex.org/p) x"],
    ["URL query stops at :", "https://ex.org/p?x=1:2", "https://ex.org/p:2"],
    ["browser id", 'ua Mozilla/5.0 (X11; Linux) Chrome/120" end', 'ua #browser" end'],
  ])("%s", (_name, input, want) => {
    expect(scrubCommon(input)).toBe(want);
  });

  it("cuts to 1000 characters before masking", () => {
    expect(cutLine("a".repeat(1500))).toHaveLength(1000);
    expect(scrubCommon("a".repeat(1500))).toHaveLength(1000);
  });
});

describe("scrubMessage", () => {
  // A q= cuts the rest of the line, so the later text= adds no second ellipsis. Quoted text is
  // elided from seven characters up; six stay.
  it.each([
    ["q= and later text= cut to one ellipsis", "search failed q=love text=joy", `search failed ${E}`],
    ["SQL statement cut", "SqliteException: no such table, Causing statement: SELECT x", `SqliteException: no such table, ${E}`],
    ["first line only", "  first line\nsecond line", "first line"],
    ["carriage return ends the line", "one\rtwo", "one"],
    ["six quoted characters stay", 'bad "abcdef" here', 'bad "abcdef" here'],
    ["seven quoted characters elided", 'bad "abcdefg" here', `bad "${E}" here`],
    ["single quotes elided", "bad 'abcdefgh' here", `bad '${E}' here`],
  ])("%s", (_name, input, want) => {
    expect(scrubMessage(input)).toBe(want);
  });

  // The ellipsis counts towards the limit: 299 letters plus one character make 300.
  it("cuts a long message to 300 characters ending in an ellipsis", () => {
    const out = scrubMessage("x".repeat(500));
    expect(out).toHaveLength(300);
    expect(out.endsWith(E)).toBe(true);
  });

  it("scrubWhere cuts to 120 without an ellipsis", () => {
    const out = scrubWhere("y".repeat(200));
    expect(out).toBe("y".repeat(120));
  });
});

describe("scrubStack", () => {
  // The folder vesperan/ in the path is what makes a frame count as the app's own. Indentation is
  // included so that trimming is tested too.
  const frame = (i: number, own = false) => `    at fn${i} (https://host.example/${own ? "vesperan/" : ""}lib${i}.js:${i}:7)`;

  it("gives nothing for no stack", () => {
    expect(scrubStack(null)).toBe("");
    expect(scrubStack(undefined)).toBe("");
  });

  // Three frame styles are accepted: "at", name@url and #number. Runs of blanks shrink to one, and
  // ?v=3 goes while :10:2 stays.
  it("keeps only frame lines, trimmed and masked", () => {
    const stack = [
      "Error: boom at /home/anna/x",
      "    at  load   (https://h.example/app/index.js?v=3:10:2)",
      "fetchAll@https://h.example/app/main.js:5:9",
      "#1      Reader.open (package:vesperan/reader.ts:3:1)",
      "not a frame",
    ].join("\n");
    expect(scrubStack(stack).split("\n")).toEqual([
      "at load (https://h.example/app/index.js:10:2)",
      "fetchAll@https://h.example/app/main.js:5:9",
      "#1 Reader.open (package:vesperan/reader.ts:3:1)",
    ]);
  });

  it("keeps the first three frames when none names the app", () => {
    const stack = Array.from({ length: 20 }, (_, i) => frame(i)).join("\n");
    expect(scrubStack(stack).split("\n")).toHaveLength(3);
  });

  // Frames 0 to 2 lack the app's folder and 17 have it, of which eight are kept. In the long case
  // a line has about 200 characters, so eight would need about 1600 and the 800 limit ends the
  // list sooner.
  it("keeps up to 8 frames that name the app, fewer at 800 characters", () => {
    const stack = Array.from({ length: 20 }, (_, i) => frame(i, i >= 3)).join("\n");
    expect(scrubStack(stack).split("\n")).toHaveLength(8);
    const long = Array.from({ length: 20 }, (_, i) => frame(i, i >= 3) + " " + "z".repeat(150)).join("\n");
    const out = scrubStack(long);
    expect(out.length).toBeLessThanOrEqual(800);
    expect(out.split("\n").length).toBeLessThan(8);
  });

  // A first frame that is too long is cut, not dropped, so the result isn't empty.
  it("cuts a single frame of 800 characters or more to 800", () => {
    const out = scrubStack("at " + "w".repeat(900) + ".js");
    expect(out).toHaveLength(800);
  });
});

describe("firstFrame", () => {
  // Blank lines are skipped and a leading #0 with its blanks is removed; input with nothing but
  // blanks gives an empty string.
  it.each([
    ["number and blanks removed", "\n#0      main (x.js:1:1)\n#1 other", "main (x.js:1:1)"],
    ["plain first line", "at a (b.js:1:1)\nat c", "at a (b.js:1:1)"],
    ["all empty", "\n  \n", ""],
  ])("%s", (_name, input, want) => {
    expect(firstFrame(input)).toBe(want);
  });
});
