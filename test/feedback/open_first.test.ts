/*
 * Checks how a page address gets opened, which texts the data source box accepts, and what a reset
 * of the internal settings leaves behind. openFirstAddress runs with a real gate and request list
 * but with fake open and copy functions, so its effects can be read from the returned message key,
 * the listed requests and the copied texts. The reset runs on a small hand-made state whose
 * setters store rows as they change values.
 */
import { describe, expect, test } from "vitest";
import { openFirstAddress } from "../../src/feedback/open_first";
import { OfflineGate } from "../../src/platform/net/net_client";
import { RequestList } from "../../src/platform/net/request_list";
import { siteOrigin } from "../../src/data/library/library";
import { resetInternalSettings, dataSourceProblem } from "../../src/ui/settings/settings_items_more";

/**
 * Without options the result is online, opens nothing and copies successfully, so each test names
 * only what differs.
 */
function parts(opts: { offline?: boolean; opens?: (url: string) => boolean | Promise<boolean>; copies?: boolean } = {}) {
  const gate = new OfflineGate();
  if (opts.offline === true) gate.offline = true;
  const list = new RequestList();
  const copied: string[] = [];
  return {
    gate,
    list,
    copied,
    // Because the function is async, a throw inside opts.opens reaches the caller as a rejected
    // promise, the form in which a failure to open arrives.
    open: async (url: string) => (opts.opens ?? (() => false))(url),
    // The text is recorded even when copying is set to fail, so copied shows the attempts and not
    // the successes.
    copy: async (text: string) => {
      copied.push(text);
      return opts.copies ?? true;
    },
  };
}

const seen = (list: RequestList) => list.lines().map((l) => `${l.refused ? "refused" : "sent"} ${l.url}`);

describe("openFirstAddress", () => {
  test("offline: nothing opens, the first address is one refused GET", async () => {
    // opens would accept any address, so the blocked message can come only from the gate. The
    // second address is not listed and nothing is copied.
    const p = parts({ offline: true, opens: () => true });
    expect(p.gate.offline).toBe(true);
    expect(await openFirstAddress(["https://a/x", "https://b/y"], p)).toBe("app.offline_blocked");
    expect(seen(p.list)).toEqual(["refused https://a/x"]);
    expect(p.copied).toEqual([]);
  });

  test("the first address that opens ends it, each try listed as sent", async () => {
    // Only the address with "b" opens. The first is tried and listed, the second ends the run with
    // null, and the third never shows up in the list.
    const p = parts({ opens: (u) => u.includes("b") });
    expect(await openFirstAddress(["https://a/x", "https://b/y", "https://c/z"], p)).toBeNull();
    expect(seen(p.list)).toEqual(["sent https://a/x", "sent https://b/y"]);
  });

  test("none opens (a refusal or a failure): the last address is copied", async () => {
    const p = parts({
      // The first address throws and the second returns false. Both count as not opened, so the
      // run goes on past the error and ends by copying the last address.
      opens: (u) => {
        if (u.includes("a")) throw new Error("no handler");
        return false;
      },
    });
    expect(await openFirstAddress(["https://a/x", "https://b/y"], p)).toBe("app.page_not_opened");
    expect(p.copied).toEqual(["https://b/y"]);
    expect(seen(p.list)).toEqual(["sent https://a/x", "sent https://b/y"]);
    const q = parts({ copies: false });
    expect(await openFirstAddress(["https://a/x"], q)).toBe("app.copy_failed");
    // An empty list is no problem to report: the result is null even though copying would fail
    // here.
    expect(await openFirstAddress([], q)).toBeNull();
  });
});

describe("the data source box", () => {
  const t = (k: string) => k;
  test.each([
    ["https://example.org/appdata/v1/", null],
    ["  https://example.org/v1/  ", null],
    ["http://127.0.0.1:8080/appdata/v1/", null],
    ["http://localhost/appdata/v1/", null],
    ["/appdata/v1/", null],
    ["http://example.org/appdata/v1/", "app.data_source_refused"],
    ["http://192.168.1.4/appdata/", "app.data_source_refused"],
    ["ftp://example.org/", "app.data_source_refused"],
    ["javascript:alert(1)", "app.data_source_refused"],
    ["/home/me/packs", "app.data_source_refused"],
    ["file:///home/me/packs", "app.data_source_refused"],
    ["example.org", "app.data_source_refused"],
  ])("%s", (text, problem) => expect(dataSourceProblem(text, t)).toBe(problem));
});

test("the reset removes the rows of the internal settings and puts the built-in base and publishing site back", () => {
  const settings = new Map<string, string>([["keep_langs_open", "on"], ["data_base", "https://other.example/v1/"], ["community_site", "https://notes.example"]]);
  const library = { base: "https://other.example/v1/" };
  const community = {
    site: "https://notes.example",
    // Like setKeepLangsOpen below, this setter writes its row again. The reset must therefore
    // clear the rows after calling the setters, or the final check for an empty map would fail.
    // Both setters use this, so they have to be called as methods of their object.
    setSite(text: string) {
      this.site = text;
      settings.set("community_site", text);
      return true;
    },
  };
  let turnedOff = false;
  let notified = 0;
  const state = {
    keepLangsOpen: true,
    setKeepLangsOpen(on: boolean) {
      turnedOff = !on;
      this.keepLangsOpen = on;
      settings.set("keep_langs_open", on ? "on" : "off");
    },
    user: { clearSetting: (k: string) => settings.delete(k) },
    library,
    community,
    notifyListeners: () => void notified++,
  };
  resetInternalSettings(state as never);
  expect(community.site).toBe(siteOrigin());
  expect(turnedOff).toBe(true);
  expect([...settings.keys()]).toEqual([]);
  // Only the end of the base is checked, so an origin in front of the path is allowed.
  expect(library.base).toMatch(/\/appdata\/v1\/$/);
  // Three values change, but listeners are told only once.
  expect(notified).toBe(1);
});
