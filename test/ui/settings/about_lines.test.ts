/*
 * Checks the text lines of an about page and the two helpers that shorten a build stamp and an
 * address. aboutLines is given everything it needs in one inputs object, translator included, so
 * no app state is set up. Most cases change one field of the shared inputs and look at a line by
 * its place, so the order of the lines, pinned down by the first aboutLines test, matters to the
 * others as well.
 */
import { describe, expect, test } from "vitest";
import { aboutLines, copySiteHost, stampLabel, type AboutInputs } from "../../../src/ui/settings/about_lines";
import { fillPlaceholders, englishText } from "../../../src/state/ui_text";

/**
 * Uses the real English texts. A key with no text comes out as the key itself, so a missing one
 * shows up in the compared line.
 */
const t = (key: string, values: Readonly<Record<string, unknown>> = {}): string => fillPlaceholders(englishText(key) ?? key, values);

/**
 * Defaults that give the five fixed lines and nothing more: no packs and no last contact. The
 * change is spread last and wins.
 */
function inputs(change: Partial<AboutInputs> = {}): AboutInputs {
  return {
    site: "https://vesperan.app",
    lastContact: null,
    dataAddress: "https://vesperan.app/appdata/v1/",
    packs: [],
    host: "vesperan.app",
    rtl: false,
    t,
    versionLabel: "0.1.0 (812)",
    stamp: "202612160943",
    ...change,
  };
}

describe("stampLabel", () => {
  // Only twelve digits are read as a time. Eleven or thirteen, or a stamp with dashes in it, come
  // back unchanged.
  test.each([
    ["202612160943", "2026-12-16 09:43 UTC"],
    ["202601010000", "2026-01-01 00:00 UTC"],
    ["20261216094", "20261216094"],
    ["2026121609435", "2026121609435"],
    ["2026-12-16T09", "2026-12-16T09"],
    ["", ""],
  ])("%s", (stamp, shown) => expect(stampLabel(stamp)).toBe(shown));
});

describe("copySiteHost", () => {
  // The port is dropped along with the path. A folder, a file address and text that is no address
  // have no host and give an empty string.
  test.each([
    ["https://vesperan.app/appdata/v1/", "vesperan.app"],
    ["http://127.0.0.1:8080/appdata/v1/", "127.0.0.1"],
    ["https://test.vesperan.app", "test.vesperan.app"],
    ["/home/me/packs", ""],
    ["file:///home/me/packs", ""],
    ["not an address", ""],
    ["", ""],
  ])("%s", (address, host) => expect(copySiteHost(address)).toBe(host));
});

describe("aboutLines", () => {
  test("lines in order, with the pack rows and the last contact", () => {
    const lines = aboutLines(
      inputs({
        packs: [
          { label: "Shared data", built: "2026-12-10T08:00:00Z", listed: "2026-12-10T08:00:00Z" },
          { label: "EN · King James Version", built: "2026-12-10T08:05:00Z", listed: null },
        ],
        lastContact: "Checked the website. (2026-12-16 10:00)",
      }),
    );
    expect(lines).toEqual([
      "Website: vesperan.app",
      "Vesperan 0.1.0 (812)",
      "App build: 2026-12-16 09:43 UTC",
      "Languages from: https://vesperan.app/appdata/v1/",
      "Comments from: https://vesperan.app",
      "Shared data: 2026-12-10 08:00 · the newest",
      "EN · King James Version: 2026-12-10 08:05",
      "Checked the website. (2026-12-16 10:00)",
    ]);
  });

  // Only a later catalogue build is newer; an installed pack built after the catalogue's entry
  // (a local build, a rolled-back site) is not behind and says nothing.
  test.each([
    ["equal", "2026-12-10T08:00:00Z", "2026-12-10T08:00:00Z", "P: 2026-12-10 08:00 · the newest"],
    ["equal in other forms", "2026-12-10T08:00:00Z", "2026-12-10T08:00:00.000Z", "P: 2026-12-10 08:00 · the newest"],
    ["later on the site", "2026-12-10T08:00:00Z", "2026-12-12T09:30:00Z", "P: 2026-12-10 08:00 · Newer on the website: 2026-12-12 09:30"],
    ["earlier on the site", "2026-12-12T09:30:00Z", "2026-12-10T08:00:00Z", "P: 2026-12-12 09:30"],
    ["not in the catalogue", "2026-12-10T08:00:00Z", null, "P: 2026-12-10 08:00"],
    ["no build time of its own", "", "2026-12-10T08:00:00Z", "P:  · Newer on the website: 2026-12-10 08:00"],
  ])("pack row, %s", (_name, built, listed, line) => {
    // Index 5 is the first pack row, after website, version, build, languages and comments. The
    // two forms of one moment, with and without .000, differ as text, so the row passes only if
    // they are compared as times. An empty build time counts as older than the listed one.
    expect(aboutLines(inputs({ packs: [{ label: "P", built, listed }] }))[5]).toBe(line);
  });

  test("no host, a test host, no version, right to left", () => {
    expect(aboutLines(inputs({ host: "" }))[0]).toBe("Website: ?");
    expect(aboutLines(inputs({ host: "test.vesperan.app" }))[0]).toBe("Website: test.vesperan.app (the test website, not the public one)");
    // Without a version its line is left out altogether, so the build line moves up to index 1.
    expect(aboutLines(inputs({ versionLabel: null }))[1]).toBe("App build: 2026-12-16 09:43 UTC");
    // U+2066 and U+2069 isolate the line as left-to-right, which keeps the number and its brackets
    // in order inside right-to-left text.
    expect(aboutLines(inputs({ rtl: true }))[1]).toBe("\u2066Vesperan 0.1.0 (812)\u2069");
    expect(aboutLines(inputs({ rtl: false }))[1]).toBe("Vesperan 0.1.0 (812)");
  });
});
