// The start's read worker as the page sees it: answers matched to their asks in any order, the
// worker's errors as the same DOMException names, and the worker ended once no read is left.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startReader } from "../../src/platform/start_read_web";

/** A worker stand-in: keeps what was posted and answers when the test says. */
class StandInWorker {
  /**
   * `startReader` constructs the worker itself, so this static is how a test gets hold of the
   * instance.
   */
  static last: StandInWorker | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  posted: { id: number; path: string[] }[] = [];
  ended = false;
  constructor() {
    StandInWorker.last = this;
  }
  postMessage(m: { id: number; path: string[] }): void {
    this.posted.push(m);
  }
  terminate(): void {
    this.ended = true;
  }
  /**
   * Calls the handler synchronously, so the reader has processed the answer by the time this
   * returns.
   */
  answer(data: unknown): void {
    this.onmessage?.({ data });
  }
}

afterEach(() => vi.unstubAllGlobals());

/**
 * The global has to be stubbed before `startReader()` runs, since that call looks up `Worker` and
 * constructs it. Each call yields a fresh reader with its own worker.
 */
function reader() {
  vi.stubGlobal("Worker", StandInWorker);
  const r = startReader()!;
  return { r, w: StandInWorker.last! };
}

describe("start read worker", () => {
  it("matches answers to their asks in any order, missing files as null, failures with their names", async () => {
    const { r, w } = reader();
    const a = r.read("vesperan/datasets/lang_en.sqlite");
    const b = r.read("/vesperan//user.sqlite");
    const c = r.read("vesperan/comments.sqlite");
    // Paths are posted as segments with empty ones removed, so the leading and the doubled slash
    // in `/vesperan//user.sqlite` leave just two parts.
    expect(w.posted.map((p) => p.path)).toEqual([
      ["vesperan", "datasets", "lang_en.sqlite"],
      ["vesperan", "user.sqlite"],
      ["vesperan", "comments.sqlite"],
    ]);
    // Answers arrive in the order b, c, a, each carrying the id its ask was posted with. Matching
    // by arrival order would hand the null to `a` and fail here.
    w.answer({ id: w.posted[1]!.id, bytes: null });
    w.answer({ id: w.posted[2]!.id, error: "gone bad", name: "NotReadableError" });
    w.answer({ id: w.posted[0]!.id, bytes: new Uint8Array([1, 2, 3]).buffer });
    expect(await b).toBeNull();
    await expect(c).rejects.toMatchObject({ name: "NotReadableError", message: "gone bad" });
    expect([...(await a)!]).toEqual([1, 2, 3]);
  });

  it("ends the worker once told no more reads come and every read has answered, not before", async () => {
    const { r, w } = reader();
    const a = r.read("a");
    r.done();
    // `done()` alone must not terminate the worker while `a` is unanswered, or that promise would
    // never settle.
    expect(w.ended).toBe(false);
    w.answer({ id: w.posted[0]!.id, bytes: null });
    await a;
    expect(w.ended).toBe(true);
    // After `done()` a new read is refused by rejection, not left pending on an ended worker.
    await expect(r.read("b")).rejects.toThrow();
  });

  it("a worker that fails fails the reads it holds and every later one, so they are read again elsewhere", async () => {
    const { r, w } = reader();
    const a = r.read("a");
    // Simulates the worker's error event, including the `preventDefault` a handler may call. No
    // answer was posted for `a`, so its rejection can come only from this event.
    w.onerror?.({ message: "could not start", preventDefault() {} });
    await expect(a).rejects.toThrow(/could not start/);
    await expect(r.read("b")).rejects.toThrow();
    expect(w.ended).toBe(true);
  });

  it("is not there where workers are not", () => {
    // Stubbed as undefined so the case holds even where the runtime has a `Worker` of its own.
    vi.stubGlobal("Worker", undefined);
    expect(startReader()).toBeNull();
  });
});
