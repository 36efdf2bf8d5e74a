// A community service over a user database in memory, with a clock the tests move and a fetch
// that answers from a script, so every request can be seen and every answer chosen.
import { vi } from "vitest";
import { Community } from "../../src/community/community";
import { CommunityStore } from "../../src/community/community_store";
import { UserStore } from "../../src/data/user/user_store";
import { Ref } from "../../src/data/common/verse";
import { memoryKeyVault } from "../../src/platform/key_vault";
import { OfflineGate, quietClient } from "../../src/platform/net/net_client";
import { RequestList } from "../../src/platform/net/request_list";
import { openNodeDb } from "../../src/platform/sql/sql_db_node";

/**
 * Handed to the community service as its own site. A note recorded under another address counts as
 * sent elsewhere, so tests that want a note matched must store exactly this string.
 */
export const site = "https://comments.test";
/**
 * The two lookups given to the service are built from this table alone, so a book other than 1 and
 * 43 resolves to null in both directions.
 */
export const slugs: Record<number, string> = { 1: "genesis", 43: "john" };

export interface Call {
  method: string;
  url: string;
  body: string;
  headers: Record<string, string>;
}

/**
 * A route gets the request's abort signal besides the recorded call, so it can stay pending and
 * still end when the caller gives up.
 */
export type Route = (call: Call, signal: AbortSignal | null) => Response | Promise<Response>;

/**
 * A string goes out as it stands, which lets a test answer with malformed JSON; any other value is
 * serialized. The caller's headers are spread last, so a "content-type" among them replaces the
 * default.
 */
export const json = (status: number, value: unknown, headers: Record<string, string> = {}): Response =>
  new Response(typeof value === "string" ? value : JSON.stringify(value), { status, headers: { "content-type": "application/json", ...headers } });

/** Never answers; fails once the request is abandoned. */
export const hang: Route = (_call, signal) =>
  new Promise((_, reject) => signal?.addEventListener("abort", () => reject(signal.reason), { once: true }));

export function makeCommunity({ timeoutMs = 40 }: { timeoutMs?: number } = {}) {
  // Only Date is faked. Real timers keep running, so a request to a route that hangs can still
  // reach timeoutMs without a test having to fire anything.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.UTC(2026, 11, 1, 12, 0, 0));
  const db = openNodeDb(":memory:");
  const user = new UserStore(db, () => {});
  const store = new CommunityStore(db, () => {}, () => new Date(), memoryKeyVault());
  store.createTables();
  const gate = new OfflineGate();
  const calls: Call[] = [];
  let route: Route = () => json(404, { ok: false, err: "no route" });
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const call = {
      method: init.method ?? "GET",
      url,
      body: typeof init.body === "string" ? init.body : "",
      headers: Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v])),
    };
    // Recorded before the route runs, so a request that hangs or fails is listed too.
    calls.push(call);
    return route(call, init.signal ?? null);
  };
  // The table turned round, { genesis: 1, john: 43 }. Object keys are strings, so the book number
  // has to be converted back.
  const bySlug = Object.fromEntries(Object.entries(slugs).map(([n, s]) => [s, Number(n)]));
  const community = new Community(user, store, (s) => bySlug[s] ?? null, (b) => slugs[b] ?? null, site, {
    // Each client gets a request list of its own, but all share the one gate that is handed back
    // to the test.
    newClient: () => quietClient({ fetch, gate, list: new RequestList() }),
    timeoutMs,
  });
  return {
    db, user, store, community, gate, calls,
    // Takes effect from the next request on, because fetch reads the variable at each call.
    answer(r: Route) {
      route = r;
    },
    /** Moves the clock on. */
    later(ms: number) {
      vi.setSystemTime(Date.now() + ms);
    },
    note(book: number, chapter: number, verse: number, text: string, status = "draft", level = "verse") {
      const id = user.addNote(new Ref(book, chapter, verse), "en", text, "Discussion_/_Insights", level);
      // The note is added first and its status set afterwards; for "draft" it stays as addNote
      // left it.
      if (status !== "draft") user.updateNote(id, { status });
      return id;
    },
  };
}

/** A pool body of entries given as attribute maps (data- prefixes added) and texts. */
export function body(...entries: { hash: string; text?: string; [k: string]: string | undefined }[]): string {
  return entries
    .map(({ text = "words", ...attrs }) => {
      // Attributes given by the test come after the defaults and override them, and an undefined
      // one is written as an empty value. Nothing is escaped here, so values must already fit
      // inside HTML.
      const a = Object.entries({ author: "Ann", lang: "en", ...attrs })
        .map(([k, v]) => ` data-${k}="${v ?? ""}"`)
        .join("");
      return `<li class="ci-entry"${a}><span class="ci-text">${text}</span></li>`;
    })
    .join("");
}
