// A fake web service for the reading-audio store: chapter timings and MP3s in memory, answered
// through the HttpClient contract, with every request recorded.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { HttpClient, NetRequest, NetResponse } from "../../../src/platform/net/net_client";
import { timingJson } from "./verse_audio_fixture";

/**
 * Produces a repeatable byte pattern, not playable audio. Byte i is (31 × i + 7 × seed) mod 256,
 * so seed 1 begins 7, 38, 69. The pattern repeats only after 256 bytes, which lets a piece joined
 * at a wrong offset show up in a comparison.
 */
export function mp3Of(size: number, seed = 1): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + seed * 7) & 0xff;
  return out;
}

/**
 * Size and digest come from the given bytes, so the timing matches its MP3 by default. `extra` is
 * spread last and can break that: `bytes: 1001` contradicts the size, and `sha256: undefined`
 * removes the digest, as JSON.stringify leaves out undefined values.
 */
export function chapterTimingText(set: string, code: string, chapter: number, mp3: Uint8Array, extra: Record<string, unknown> = {}): string {
  return JSON.stringify(timingJson([[1, 0, 1]], {
    set,
    mp3: `/assets/audio/reader/${set}/raw/${code}_${chapter}.mp3`,
    bytes: mp3.length,
    sha256: bytesToHex(sha256(mp3)),
    ...extra,
  }));
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  chunks: Uint8Array[];
  /** Chunks after this many are never delivered: the body fails instead. */
  failAfter?: number;
}

export function response(a: Answer, onRead: () => void = () => {}): NetResponse {
  let i = 0;
  // With a high-water mark of 0, `pull` runs only when the reader asks, so `onRead` counts real
  // reads, including the last one that finds the end.
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      onRead();
      // Tested before the next chunk is handed out: with `failAfter` 2, two chunks arrive and the
      // third read fails.
      if (a.failAfter !== undefined && i >= a.failAfter) c.error(new TypeError("connection reset"));
      else if (i < a.chunks.length) c.enqueue(a.chunks[i++]!);
      else c.close();
    },
  }, { highWaterMark: 0 });
  // Joins the chunks without touching the stream, so `bytes` and `text` do not use up the body and
  // do not meet `failAfter`.
  const all = () => {
    const n = a.chunks.reduce((s, c) => s + c.length, 0);
    const out = new Uint8Array(n);
    let at = 0;
    for (const c of a.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  };
  return {
    status: a.status,
    statusText: "",
    contentLength: null,
    headers: new Headers(a.headers ?? {}),
    url: "",
    redirected: false,
    body,
    bytes: async () => all(),
    text: async () => new TextDecoder().decode(all()),
  };
}

/** Splits bytes into pieces of n. */
export function pieces(bytes: Uint8Array, n: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += n) out.push(bytes.slice(i, i + n));
  return out;
}

export class FakeService {
  readonly requests: NetRequest[] = [];
  /** Chapter files by stem path ("kjv/oba_1"). */
  readonly timings = new Map<string, string>();
  readonly mp3s = new Map<string, Uint8Array>();
  /** A hand-made answer for an address, used once, before the regular ones. */
  readonly once = new Map<string, Answer>();
  /**
   * Length of the pieces in a regular MP3 answer. Tests set it to control how much has arrived
   * when a download stops.
   */
  chunk = 256;
  closed = 0;

  addChapter(set: string, code: string, chapter: number, mp3: Uint8Array, extra: Record<string, unknown> = {}): void {
    this.timings.set(`${set}/${code}_${chapter}`, chapterTimingText(set, code, chapter, mp3, extra));
    this.mp3s.set(`${set}/${code}_${chapter}`, mp3);
  }

  answer(req: NetRequest): Answer {
    const url = String(req.url);
    const special = this.once.get(url);
    if (special) {
      this.once.delete(url);
      return special;
    }
    let m = /\/reader\/(\w+)\/ch\/(\w+)\.json/.exec(url);
    if (m) {
      const t = this.timings.get(`${m[1]}/${m[2]}`);
      return t === undefined ? { status: 404, chunks: [] } : { status: 200, chunks: [new TextEncoder().encode(t)] };
    }
    // Ends in `$`, unlike the timing pattern, so an MP3 address with a query gets the 404 below.
    m = /\/reader\/(\w+)\/raw\/(\w+)\.mp3$/.exec(url);
    if (m) {
      const bytes = this.mp3s.get(`${m[1]}/${m[2]}`);
      if (!bytes) return { status: 404, chunks: [] };
      // Only an open-ended range is understood; any other form gets the whole file with a 200.
      const range = /^bytes=(\d+)-$/.exec(req.headers?.Range ?? "");
      if (!range) return { status: 200, chunks: pieces(bytes, this.chunk) };
      // From 400 of 1000 bytes, the header reads "bytes 400-999/1000" and the body starts at byte
      // 400.
      const from = Number(range[1]);
      return {
        status: 206,
        headers: { "Content-Range": `bytes ${from}-${bytes.length - 1}/${bytes.length}` },
        chunks: pieces(bytes.slice(from), this.chunk),
      };
    }
    return { status: 404, chunks: [] };
  }

  client(onRead?: () => void): HttpClient {
    return {
      send: async (req) => {
        // Logged before it is answered, so requests that end in a 404 count too. All clients share
        // this log and the `closed` counter.
        this.requests.push(req);
        return response(this.answer(req), onRead);
      },
      close: () => {
        this.closed++;
      },
    };
  }

  urls(): string[] {
    return this.requests.map((r) => String(r.url).replace(/\?.*$/, "") + (r.headers?.Range ? ` ${r.headers.Range}` : ""));
  }
}
