// Getting the bytes of a recording slice over the web: one ranged GET through the recording
// client, with limits on the wait for an answer and for the whole body, and the failures sorted
// into the kinds the audio hub turns into messages.
import type { HttpClient } from "../../platform/net/net_client";
import { OfflineException } from "../../platform/net/net_errors";

export type AudioFetchFailure = "missing" | "offline" | "other" | "noRange" | "tooBig";

export class AudioFetchError extends Error {
  override readonly name = "AudioFetchError";
  constructor(
    readonly kind: AudioFetchFailure,
    readonly detail = "",
  ) {
    super(detail === "" ? kind : `${kind}: ${detail}`);
  }

  override toString(): string {
    return `AudioFetchError(${this.kind}${this.detail === "" ? "" : `: ${this.detail}`})`;
  }
}

/** The largest slice the hub fetches or plays. */
export const largestSlice = 6 * 1024 * 1024;
/** A body may run this far past its expected length before it counts as too big. */
export const bodySlack = 1024;

export interface FetchLimits {
  /** For the status and headers, ms. */
  answer: number;
  /** For the whole body, ms. */
  body: number;
}

export const fetchLimits: FetchLimits = { answer: 20_000, body: 60_000 };

const textOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A network error as the hub's own; an AudioFetchError passes unchanged. */
export function asOffline(e: unknown): AudioFetchError {
  if (e instanceof AudioFetchError) return e;
  if (e instanceof OfflineException) return new AudioFetchError("offline");
  return new AudioFetchError("offline", textOf(e));
}

/** The three numbers of a "bytes a-b/total" Content-Range; none for anything else. */
export function contentRange(value: string | null): { start: number; end: number; total: number } | null {
  const m = value === null ? null : /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(value);
  if (!m) return null;
  return { start: Number(m[1]), end: Number(m[2]), total: Number(m[3]) };
}

class _Late extends Error {}

/** One ranged GET: the body's bytes, or an AudioFetchError. */
export async function fetchRange(
  client: HttpClient,
  url: string,
  range: string,
  expected: number,
  limits: FetchLimits = fetchLimits,
): Promise<Uint8Array> {
  const abort = new AbortController();
  const late = new _Late();
  const timer = setTimeout(() => abort.abort(late), limits.answer);
  let res;
  try {
    res = await client.send({ url, headers: { Range: range }, signal: abort.signal });
  } catch (e) {
    if (abort.signal.aborted && abort.signal.reason === late) throw new AudioFetchError("offline", "no answer");
    throw asOffline(e);
  } finally {
    clearTimeout(timer);
  }
  if (res.status !== 206) {
    res.body.cancel().catch(() => {});
    if (res.status === 200) throw new AudioFetchError("noRange");
    if (res.status === 404) throw new AudioFetchError("missing");
    throw new AudioFetchError("other", `HTTP ${res.status}`);
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let got = 0;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    stallTimer = setTimeout(() => reject(late), limits.body);
  });
  stalled.catch(() => {});
  try {
    for (;;) {
      const r = await Promise.race([reader.read(), stalled]);
      if (r.done) break;
      chunks.push(r.value);
      got += r.value.length;
      if (got > expected + bodySlack) {
        reader.cancel().catch(() => {});
        throw new AudioFetchError("tooBig");
      }
    }
  } catch (e) {
    if (e === late) {
      reader.cancel().catch(() => {});
      throw new AudioFetchError("offline", "stalled");
    }
    throw asOffline(e);
  } finally {
    clearTimeout(stallTimer);
  }
  // A short body is whole only when it ran to the end of the file; anything else was cut off
  // on the way and would pass as a slice that simply ends early.
  if (got < expected) {
    const cr = contentRange(res.headers.get("content-range"));
    if (cr === null || cr.end + 1 !== cr.total || cr.end - cr.start + 1 !== got) throw new AudioFetchError("other", "short body");
  }
  const out = new Uint8Array(got);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
