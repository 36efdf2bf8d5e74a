// Every web request of the app goes through the recording client: it lists the request in the
// request list, refuses it while the Offline setting is on, records the answer's status and
// size, and cuts a body still arriving when the user switches Offline on. Underneath it is
// fetch with a streamed body, in the browser and in Node alike.
import { concatBytes } from "../bytes";
import {
  NetTimeoutError, NetworkError, OfflineException, OfflineSettingException,
} from "./net_errors";
import { requestList, RequestList } from "./request_list";

export {
  AppTooOld, DamagedDownload, HttpStatusError, NetTimeoutError, NetworkError, OfflineException,
  OfflineSettingException,
} from "./net_errors";

/** The process-wide Offline switch. */
export class OfflineGate {
  private flag = false;
  private listeners: (() => void)[] = [];

  get offline(): boolean {
    return this.flag;
  }

  /** Turning it on calls the listeners at once, in the order they were registered. */
  set offline(on: boolean) {
    const was = this.flag;
    this.flag = on;
    if (on && !was) for (const fn of this.listeners.slice()) fn();
  }

  whenTurnedOn(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }
}

export const NetGate = new OfflineGate();

export function refuseIfOffline(gate: OfflineGate = NetGate): void {
  if (gate.offline) throw new OfflineSettingException();
}

/**
 * For addresses that others fetch (a page opened in the browser, a clip the player streams):
 * records the address and answers whether it may be fetched.
 */
export function netAllowed(url: string, gate: OfflineGate = NetGate, list: RequestList = requestList): boolean {
  if (gate.offline) {
    list.refused("GET", url);
    return false;
  }
  list.sent("GET", url);
  return true;
}

export interface NetRequest {
  method?: string;
  url: string | URL;
  headers?: Record<string, string>;
  body?: Uint8Array | string | null;
  /** The caller's own limit: aborting fails the request with the signal's reason. */
  signal?: AbortSignal;
}

export interface NetResponse {
  readonly status: number;
  readonly statusText: string;
  /** The content length the server gave, or null. */
  readonly contentLength: number | null;
  readonly headers: Headers;
  readonly url: string;
  readonly redirected: boolean;
  /** The guarded body: it fails with OfflineSettingException when Offline is switched on. */
  readonly body: ReadableStream<Uint8Array>;
  /** The whole body. */
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
}

export interface HttpClient {
  send(request: NetRequest): Promise<NetResponse>;
  /** Abandons every transfer of this client that is still running. */
  close(): void;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface QuietClientOptions {
  fetch?: FetchLike;
  gate?: OfflineGate;
  list?: RequestList;
}

/** An error of fetch as the app's own: a failed connection is a TypeError in every browser. */
function netFailure(e: unknown, url: string): unknown {
  if (e instanceof TypeError) {
    const cause = (e as { cause?: { code?: unknown; message?: unknown } }).cause;
    const detail = typeof cause?.code === "string" ? cause.code : typeof cause?.message === "string" ? cause.message : e.message;
    let host = url;
    try {
      host = new URL(url).host;
    } catch {
      // Keep the address as given.
    }
    return new NetworkError(`no answer from ${host}: ${detail}`, { cause: e });
  }
  return e;
}

export async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const r = await reader.read();
    if (r.done) return concatBytes(chunks);
    chunks.push(r.value);
  }
}

function emptyBody(): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({ start: (c) => c.close() });
}

/**
 * The body as its reader sees it: the chunks that arrive until Offline is switched on, then an
 * OfflineSettingException. abandon is called on the cut so the transfer itself stops too.
 */
export function guardBody(
  inner: ReadableStream<Uint8Array>, gate: OfflineGate = NetGate, abandon: () => void = () => {}, url = "",
): ReadableStream<Uint8Array> {
  const reader = inner.getReader();
  let done = false;
  let unregister: (() => void) | null = null;
  let out: ReadableStreamDefaultController<Uint8Array> | null = null;
  const finish = () => {
    done = true;
    unregister?.();
    unregister = null;
  };
  const cut = () => {
    if (done) return;
    finish();
    out?.error(new OfflineSettingException());
    reader.cancel().catch(() => {});
    abandon();
  };
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        out = controller;
        if (gate.offline) cut();
        else unregister = gate.whenTurnedOn(cut);
      },
      async pull(controller) {
        let r: ReadableStreamReadResult<Uint8Array>;
        try {
          r = await reader.read();
        } catch (e) {
          if (!done) {
            finish();
            controller.error(netFailure(e, url));
          }
          return;
        }
        if (done) return; // cut while this chunk was on its way: dropped
        if (r.done) {
          finish();
          controller.close();
        } else {
          controller.enqueue(r.value);
        }
      },
      cancel(reason) {
        finish();
        abandon();
        return reader.cancel(reason).catch(() => {});
      },
    },
    // Nothing is read ahead of the reader, so a cut loses no chunk already received.
    { highWaterMark: 0 },
  );
}

/** The recording client over fetch. */
export class QuietClient implements HttpClient {
  private readonly fetchImpl: FetchLike;
  private readonly gate: OfflineGate;
  private readonly list: RequestList;
  private readonly running = new Set<AbortController>();

  constructor(opts: QuietClientOptions = {}) {
    this.fetchImpl = opts.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.gate = opts.gate ?? NetGate;
    this.list = opts.list ?? requestList;
  }

  async send(request: NetRequest): Promise<NetResponse> {
    const method = (request.method ?? "GET").toUpperCase();
    const url = String(request.url);
    if (this.gate.offline) {
      this.list.refused(method, url);
      throw new OfflineSettingException();
    }
    const line = this.list.sent(method, url);
    const abort = new AbortController();
    this.running.add(abort);
    const release = () => this.running.delete(abort);
    const signal = request.signal;
    const onCallerAbort = () => abort.abort(signal?.reason);
    if (signal?.aborted) onCallerAbort();
    else signal?.addEventListener("abort", onCallerAbort, { once: true });
    let cut = false;
    const unregister = this.gate.whenTurnedOn(() => {
      cut = true;
      abort.abort(new OfflineSettingException());
    });

    let res: Response;
    try {
      res = await this.fetchImpl(url, {
        method, headers: request.headers, body: request.body as BodyInit | null | undefined, signal: abort.signal,
      });
    } catch (e) {
      this.list.answered(line, 0, null);
      release();
      if (cut || e instanceof OfflineException) throw new OfflineSettingException();
      if (signal?.aborted) throw signal.reason;
      throw netFailure(e, url);
    } finally {
      unregister();
      signal?.removeEventListener("abort", onCallerAbort);
    }

    const lengthText = res.headers.get("content-length");
    const length = lengthText !== null && /^\d+$/.test(lengthText.trim()) ? Number(lengthText) : null;
    this.list.answered(line, res.status, length);
    if (this.gate.offline) {
      res.body?.cancel().catch(() => {});
      abort.abort();
      release();
      throw new OfflineSettingException();
    }
    const body = guardBody(res.body ?? emptyBody(), this.gate, () => {
      abort.abort();
      release();
    }, url);
    return {
      status: res.status,
      statusText: res.statusText,
      contentLength: length,
      headers: res.headers,
      url: res.url || url,
      redirected: res.redirected,
      body,
      bytes: () => readAll(body),
      text: async () => new TextDecoder().decode(await readAll(body)),
    };
  }

  close(): void {
    for (const a of this.running) a.abort();
    this.running.clear();
  }
}

/** A new recording client. */
export function quietClient(opts: QuietClientOptions = {}): HttpClient {
  return new QuietClient(opts);
}

/** The injected factory's client, or a new recording client. */
export function netClient(factory?: () => HttpClient): HttpClient {
  return factory ? factory() : quietClient();
}
