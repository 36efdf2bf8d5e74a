// The reading-audio store and downloads on the page's origin-private file system, against the
// real data service, with the library's progress line drawn over a stand-in for the app state.
// Bundled and served by e2e/audio/reading_store.e2e.mjs.
import { createRoot } from "react-dom/client";
import { createReadingAudioStore } from "../../src/data/audio/reading_audio_store";
import { KjvTimingPatch } from "../../src/state/audio/kjv_timing_patch";
import { readingBooks } from "../../src/state/audio/reading_downloads";
import { opfsFiles } from "../../src/platform/files/files_web";
import { quietClient, type HttpClient, type NetResponse } from "../../src/platform/net/net_client";
import { ReadingDownloads } from "../../src/state/audio/reading_downloads";
import type { AppState } from "../../src/state/app_state/app_state";
import texts from "../../src/state/tables/ui_text_en.json";
import { AppScope } from "../../src/ui/shell/app_scope";
import { ReadingRunLine } from "../../src/ui/library/reading_run_line";

const store = createReadingAudioStore({ files: opfsFiles, dataRoot: () => "vesperan" });
const downloads = new ReadingDownloads();
const english = texts as Record<string, string>;
const pack = { bookNames: new Map([[8, "Ruth"], [31, "Obadiah"]]) };
const state = {
  readingDownloads: downloads,
  langDbs: new Map([["en", pack]]),
  lang: pack,
  t: (key: string, args: Record<string, unknown> = {}) => (english[key] ?? key).replace(/\{(\w+)\}/g, (_m, k: string) => String(args[k] ?? "")),
  subscribe: downloads.subscribe,
  getSnapshot: downloads.getSnapshot,
} as unknown as AppState;

/** An MP3 address whose body gives its first piece and then waits until the user stops the run. */
let holdAt: string | null = null;

function untilStopped(): Promise<void> {
  return new Promise((resolve) => {
    if (downloads.stopped) return resolve();
    const leave = downloads.subscribe(() => {
      if (downloads.stopped) {
        leave();
        resolve();
      }
    });
  });
}

function held(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let first = true;
  // A local service may send the whole recording as one piece: the first 64 KB go ahead alone.
  let rest: Uint8Array | null = null;
  return new ReadableStream<Uint8Array>({
    async pull(c) {
      if (first) {
        first = false;
        const r = await reader.read();
        if (r.done) return c.close();
        rest = r.value.subarray(65536);
        return c.enqueue(r.value.subarray(0, 65536));
      }
      await untilStopped();
      if (rest !== null && rest.length > 0) {
        c.enqueue(rest.subarray(0, 65536));
        rest = rest.subarray(65536);
        return;
      }
      const r = await reader.read();
      if (r.done) c.close();
      else c.enqueue(r.value);
    },
    cancel: (why) => reader.cancel(why),
  }, { highWaterMark: 0 });
}

function holdingClient(): HttpClient {
  const inner = quietClient();
  return {
    async send(req) {
      const res = await inner.send(req);
      if (holdAt === null || !String(req.url).endsWith(holdAt)) return res;
      holdAt = null;
      const out: NetResponse = {
        status: res.status, statusText: res.statusText, contentLength: res.contentLength, headers: res.headers,
        url: res.url, redirected: res.redirected, body: held(res.body), bytes: () => res.bytes(), text: () => res.text(),
      };
      return out;
    },
    close: () => inner.close(),
  };
}

Object.assign(window, {
  readingHarness: {
    async download(key: string, hold: string | null = null): Promise<string | null> {
      holdAt = hold;
      let failure: string | null = null;
      await downloads.download([key], store, holdingClient, (_k, e) => (failure = String(e)));
      return failure;
    },
    async state(key: string) {
      await downloads.refresh(store, [key]);
      return downloads.states.get(key) ?? null;
    },
    async files(dir: string) {
      const out: Record<string, number> = {};
      for (const e of await opfsFiles.list(dir)) if (e.isFile) out[e.name] = (await opfsFiles.size(`${dir}/${e.name}`)) ?? -1;
      return out;
    },
    /** Reads every book's state again, as the download screens do when first shown. */
    async refreshAll(): Promise<number> {
      const t0 = performance.now();
      await downloads.refresh(store);
      return performance.now() - t0;
    },
    async writeFile(path: string, size: number): Promise<void> {
      const out = await opfsFiles.openAppend(path, true);
      const piece = new Uint8Array(1 << 20).fill(7);
      for (let left = size; left > 0; left -= piece.length) await out.write(piece.subarray(0, Math.min(left, piece.length)));
      await out.close();
    },
    /** Hashes a stored file in the recording worker, as a downloaded chapter is checked. */
    async hashFile(path: string): Promise<string> {
      return opfsFiles.hashOf(path);
    },
    /** The timing patch at start once the note holds the current tag. */
    async patchAtStart(): Promise<number> {
      const t0 = performance.now();
      const books = new Map(readingBooks("kjv").map((b) => [b.code, b.sizes.length]));
      await KjvTimingPatch.run(store, books, () => false);
      return performance.now() - t0;
    },
    async rangeOf(set: string, code: string, chapter: number, start: number, end: number) {
      const bytes = await store.range(set, code, chapter, start, end);
      return bytes === null ? null : bytes.length;
    },
  },
});

createRoot(document.getElementById("root")!).render(
  <AppScope state={state}>
    <ReadingRunLine />
  </AppScope>,
);
